/**
 * What the device says about its network. The REST client asks it once per request while the
 * server's reachability is unknown, so that a device without any network fails at once instead of
 * waiting for a timeout. A browser knows only whether it is online at all.
 */
import { provider } from '../state';

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface Connectivity {
  /** The kinds of connection the device has now; `['none']` when it has none. */
  currentKinds(): Promise<readonly ConnectionKind[]>;
}

/** `navigator.onLine`; where there is no navigator (Node) the device counts as connected. */
export const browserConnectivity: Connectivity = {
  async currentKinds() {
    if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return ['other'];
    return navigator.onLine ? ['other'] : ['none'];
  },
};

/** Whether the kinds say there is no network at all; an empty answer says nothing. */
export function hasNoNetwork(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && kinds.every((kind) => kind === 'none');
}

export const connectivityProvider = provider<Connectivity>(() => browserConnectivity, {
  keepAlive: true,
  name: 'connectivityProvider',
});
