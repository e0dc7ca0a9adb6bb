/** A newer build the test makes wait, counting the update flow's looks and activations. */
import type { BuildUpdates } from './build_updates';

export class FakeBuildUpdates implements BuildUpdates {
  looks = 0;
  activations = 0;
  private _waiting = false;
  private readonly listeners = new Set<() => void>();

  get waiting(): boolean {
    return this._waiting;
  }

  setWaiting(waiting: boolean): void {
    this._waiting = waiting;
    // Looping over a copy fixes who is called in this round, so a listener may add or remove
    // listeners while it runs.
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async lookForUpdate(): Promise<void> {
    this.looks += 1;
  }

  activate(): boolean {
    // A call while nothing waits is not counted, and a counted one leaves `waiting` true until the
    // test calls `setWaiting(false)`.
    if (!this._waiting) return false;
    this.activations += 1;
    return true;
  }
}
