import type { ChangeStream } from '../network/server_availability';

/**
 * A broadcast channel: every listener hears every event published after it started listening.
 * Once closed it publishes nothing and takes no new listeners.
 */
export class Broadcast<T> implements ChangeStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  listen(listener: (value: T) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  publish(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the event from the others, nor fail the request.
        console.error(`broadcast listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
