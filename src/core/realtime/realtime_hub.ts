/**
 * The in-app broadcast of realtime topic names ("pos", "home", "inbox"…): the realtime channel
 * emits the names a publication carries, and each consumer listens to the one topic it cares
 * about and decides itself what to refresh. Past names are not replayed.
 */
import { Broadcast } from '../api/broadcast';
import type { ChangeStream } from '../network/server_availability';
import { provider } from '../state';

export class RealtimeHub {
  private readonly _feed = new Broadcast<string>();

  /** Every name emitted from now on. */
  get topics(): ChangeStream<string> {
    return this._feed;
  }

  /** The names equal to `name` (exact text), from now on. */
  topic(name: string): ChangeStream<string> {
    return {
      listen: (listener) =>
        this._feed.listen((emitted) => {
          if (emitted === name) listener(emitted);
        }),
    };
  }

  /** Does nothing once the hub is closed. */
  emit(name: string): void {
    this._feed.publish(name);
  }

  dispose(): void {
    this._feed.close();
  }
}

export const realtimeHubProvider = provider<RealtimeHub>(
  (ref) => {
    const hub = new RealtimeHub();
    ref.onDispose(() => hub.dispose());
    return hub;
  },
  { keepAlive: true, name: 'realtimeHubProvider' },
);
