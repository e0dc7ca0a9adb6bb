/**
 * The browser's "online" and "offline" events. A browser knows only whether it has a network at
 * all, so a change reports any connection, or none.
 */
import type { ConnectionKind } from './connectivity';
import type { ConnectivityChanges } from './connectivity_changes';

export const webConnectivityChanges: ConnectivityChanges = {
  listen(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    return () => {
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectivityChanges;
