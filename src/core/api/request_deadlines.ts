/**
 * The deadlines of one request. axios has a single `timeout`, which in a browser limits the whole
 * exchange and in Node the idleness of the socket, so it cannot say whether the connection, the
 * upload or the reply was too slow. Each request therefore runs through three phases on the
 * client's own timers: connecting, sending (the request and its body), receiving (the reply). A
 * phase that outlives its deadline aborts the request through its abort signal, and the failure is
 * reported as that phase's timeout; axios's own timeout is kept only as a backstop behind them.
 */
import type { TransportFailureKind } from './api_error_parser';

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Milliseconds allowed for each phase. */
export interface RequestTimeouts {
  readonly connect: number;
  readonly send: number;
  readonly receive: number;
}

export const baseTimeouts: RequestTimeouts = { connect: 6_000, send: 30_000, receive: 30_000 };

type Phase = 'connect' | 'send' | 'receive' | 'done';

const timeoutKinds = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
} as const satisfies Record<Exclude<Phase, 'done'>, TransportFailureKind>;

const order: Readonly<Record<Phase, number>> = { connect: 0, send: 1, receive: 2, done: 3 };

export class RequestDeadlines {
  private readonly _controller = new AbortController();
  private _phase: Phase;
  private _timer: unknown;
  private _expired: TransportFailureKind | undefined;

  /**
   * Where the platform cannot tell when the connection is up (a browser), there is no connect
   * phase: the time to connect counts towards the send deadline.
   */
  constructor(
    private readonly _timeouts: RequestTimeouts,
    private readonly _timers: Timers,
    observesConnect: boolean,
  ) {
    this._phase = observesConnect ? 'connect' : 'send';
    this._arm();
  }

  /** Aborted when a phase outlives its deadline. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get phase(): Phase {
    return this._phase;
  }

  /** The timeout that ended the request, if one did. */
  get expired(): TransportFailureKind | undefined {
    return this._expired;
  }

  /** What a timeout reported by the transport itself stands for: the phase it struck in. */
  get timeoutKind(): TransportFailureKind {
    return this._phase === 'done' ? 'receiveTimeout' : timeoutKinds[this._phase];
  }

  /** The connection is up. */
  connected(): void {
    this._advance('send');
  }

  /** The request and its body are handed over; a signal may come before `connected` on some platforms. */
  sent(): void {
    this._advance('receive');
  }

  /** The request settled, whichever way. */
  finish(): void {
    this._advance('done');
  }

  private _advance(next: Phase): void {
    if (order[next] <= order[this._phase]) return;
    this._timers.clearTimeout(this._timer);
    this._timer = undefined;
    this._phase = next;
    this._arm();
  }

  private _arm(): void {
    const phase = this._phase;
    if (phase === 'done') return;
    this._timer = this._timers.setTimeout(() => {
      if (this._phase !== phase) return;
      this._expired = timeoutKinds[phase];
      this._phase = 'done';
      this._controller.abort();
    }, this._timeouts[phase]);
  }
}
