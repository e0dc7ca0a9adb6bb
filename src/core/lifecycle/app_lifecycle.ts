/**
 * When the app goes out of sight and comes back: another app or tab in front, the screen off, the
 * window minimised. The platform's implementation is chosen where the app starts.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

export interface AppLifecycleListener {
  hidden(): void;
  shown(): void;
}

export interface AppLifecycle {
  /** Calls `listener` on every change from now on; returns the function that stops it. */
  listen(listener: AppLifecycleListener): () => void;
}

/** The platform's lifecycle; the app's start-up gives it to the root container, tests a fake. */
export const appLifecycleProvider = provider<AppLifecycle>(
  () => {
    throw new UnimplementedError('no app lifecycle is given to this container');
  },
  { keepAlive: true, name: 'appLifecycleProvider' },
);

/** Calls `listener` each time the app comes back into sight; returns the function that stops it. */
export function onForeground(lifecycle: AppLifecycle, listener: () => void): () => void {
  return lifecycle.listen({ hidden: () => {}, shown: listener });
}
