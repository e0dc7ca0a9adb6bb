/**
 * The app's one opinion of whether the API server can be reached. The REST client keeps it
 * current from every request and refuses ordinary requests while it says unreachable, so screens
 * fail fast with the offline message instead of waiting for timeouts. It is never persisted:
 * every start begins at `unknown`.
 */
import { provider } from '../state';

export const ServerAvailabilityState = {
  /** Nothing learned yet, or learned again after the network came back. */
  unknown: 'unknown',
  /** The last reply was a success. */
  reachable: 'reachable',
  /** A connection failed, or the device reported no network. */
  unreachable: 'unreachable',
} as const;

export type ServerAvailabilityState = (typeof ServerAvailabilityState)[keyof typeof ServerAvailabilityState];

/** A broadcast channel seen from outside: any number of listeners, one event per real change. */
export interface ChangeStream<T> {
  listen(listener: (value: T) => void): () => void;
}

export class ServerAvailability {
  private _state: ServerAvailabilityState = ServerAvailabilityState.unknown;
  private readonly _listeners = new Set<(state: ServerAvailabilityState) => void>();
  private _closed = false;

  readonly changes: ChangeStream<ServerAvailabilityState> = {
    listen: (listener) => {
      if (this._closed) return () => {};
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  get state(): ServerAvailabilityState {
    return this._state;
  }

  markReachable(): void {
    this._set(ServerAvailabilityState.reachable);
  }

  markUnreachable(): void {
    this._set(ServerAvailabilityState.unreachable);
  }

  /** Back to `unknown`, as when the device's network comes back. */
  reset(): void {
    this._set(ServerAvailabilityState.unknown);
  }

  /** Closes the changes channel; the state itself still follows the marks. */
  dispose(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _set(next: ServerAvailabilityState): void {
    if (next === this._state) return;
    this._state = next;
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(next);
      } catch (error) {
        console.error(`server availability listener failed: ${String(error)}`);
      }
    }
  }
}

export const serverAvailabilityProvider = provider(
  (ref) => {
    const availability = new ServerAvailability();
    ref.onDispose(() => availability.dispose());
    return availability;
  },
  { keepAlive: true, name: 'serverAvailabilityProvider' },
);
