/**
 * Turns a burst of nudges into at most one run per interval: the first nudge runs at once, nudges
 * within the interval after a run collapse into one run at the end of it, and a nudge that comes
 * later than the interval runs at once again.
 */
import { systemTimers, type Timers } from '../api/request_deadlines';
import { runtimeNow } from '../runtime/runtime_values';

/** Where a throttle reads the time and sets its deferred run. */
export interface NudgeClock {
  readonly now: () => Date;
  readonly timers: Timers;
}

export const systemNudgeClock: NudgeClock = Object.freeze({ now: runtimeNow, timers: systemTimers });

export class NudgeThrottle {
  private _lastRun: number | null = null;
  private _timer: unknown = null;
  private _scheduled = false;

  /** `interval` in milliseconds. */
  constructor(
    readonly interval: number,
    private readonly _action: () => void,
    private readonly _clock: NudgeClock = systemNudgeClock,
  ) {}

  trigger(): void {
    if (this._scheduled) return;
    const wait = this._lastRun === null ? 0 : this._lastRun + this.interval - this._clock.now().getTime();
    if (wait > 0) {
      this._scheduled = true;
      this._timer = this._clock.timers.setTimeout(() => this._fire(), wait);
    } else {
      this._fire();
    }
  }

  /** Drops the deferred run, if any; the owner calls it when it is disposed. */
  cancel(): void {
    if (!this._scheduled) return;
    this._scheduled = false;
    this._clock.timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _fire(): void {
    this._scheduled = false;
    this._timer = null;
    this._lastRun = this._clock.now().getTime();
    this._action();
  }
}
