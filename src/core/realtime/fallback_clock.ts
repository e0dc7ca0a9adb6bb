/**
 * A jittered timer that runs an action while the realtime channel is down: once per delay, a
 * fresh delay each time, and never while connected.
 */
import { systemTimers, type Timers } from '../api/request_deadlines';
import type { RandomSource } from '../push/inbox_nudge_random';
import { randomUpTo } from './realtime_token';

export class FallbackClock {
  private _timer: unknown = null;
  private _pending = false;
  private _connected = true;

  /** `interval` and `spread` in milliseconds. */
  constructor(
    readonly interval: number,
    readonly spread: number,
    private readonly _action: () => void,
    private readonly _random: RandomSource,
    private readonly _timers: Timers = systemTimers,
  ) {}

  get connected(): boolean {
    return this._connected;
  }

  /** A repeated "not connected" while a timer waits leaves that timer alone. */
  set connected(value: boolean) {
    if (value === this._connected && (value || this._pending)) return;
    this._connected = value;
    this.cancel();
    if (!value) this._schedule();
  }

  /** interval − spread plus 0 to 2 × spread, both ends included. */
  nextDelay(): number {
    return this.interval - this.spread + randomUpTo(this._random, 2 * this.spread);
  }

  cancel(): void {
    if (!this._pending) return;
    this._pending = false;
    this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    this._pending = true;
    this._timer = this._timers.setTimeout(() => {
      this._pending = false;
      this._timer = null;
      if (this._connected) return;
      this._action();
      this._schedule();
    }, this.nextDelay());
  }
}
