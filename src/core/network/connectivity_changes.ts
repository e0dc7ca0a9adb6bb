/**
 * The device's network changes as they happen: the sync controller runs a pass when a connection
 * comes back and marks the server out of reach when the last one goes. The web implementation
 * is chosen where the app starts; without one nothing is ever heard, as in Node.
 */
import { provider } from '../state';
import type { ConnectionKind } from './connectivity';

export interface ConnectivityChanges {
  /** Calls back with the connection kinds after each change; returns the function that stops it. */
  listen(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** Changes that never come. */
export const noConnectivityChanges: ConnectivityChanges = Object.freeze({
  listen: () => () => {},
});

export const connectivityChangesProvider = provider<ConnectivityChanges>(() => noConnectivityChanges, {
  keepAlive: true,
  name: 'connectivityChangesProvider',
});
