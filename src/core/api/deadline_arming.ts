/**
 * Puts the phase deadlines on each request the client sends and reads them back when it ends, so
 * that a timeout says which phase ran out.
 */
import { AxiosError, type AxiosRequestConfig, isAxiosError } from 'axios';
import { withTransportFailure } from './api_error_parser';
import { baseTimeouts, RequestDeadlines, type RequestTimeouts, type Timers } from './request_deadlines';
import type { TransferSignals } from './transfer_signals';

/** axios's own timeout stays behind the phase deadlines, so it only ever catches a stuck timer. */
export const backstopGraceMs = 1_000;

const deadlinesOf = new WeakMap<object, RequestDeadlines>();
/** The signals that carry deadlines (a replay's config still holds its first pass's one). */
const deadlinesOfSignal = new WeakSet<object>();
/** A caller's own abort signal, behind the one that carries the deadlines. */
const callerSignalOf = new WeakMap<object, AbortSignal>();

export class DeadlineArming {
  constructor(
    private readonly _timers: Timers,
    private readonly _transfer: TransferSignals,
  ) {}

  arm(config: AxiosRequestConfig, timeouts: Partial<RequestTimeouts> | undefined): RequestDeadlines {
    const phases = { ...baseTimeouts, ...timeouts };
    const deadlines = new RequestDeadlines(phases, this._timers, this._transfer.observesConnect);
    deadlinesOf.set(config, deadlines);
    const own = config.signal;
    const caller = own
      ? (callerSignalOf.get(own) ?? (deadlinesOfSignal.has(own) ? undefined : own))
      : undefined;
    const signal = caller ? AbortSignal.any([caller as AbortSignal, deadlines.signal]) : deadlines.signal;
    deadlinesOfSignal.add(signal);
    if (caller) callerSignalOf.set(signal, caller as AbortSignal);
    config.signal = signal;
    config.timeout = phases.connect + phases.send + phases.receive + backstopGraceMs;
    this._transfer.attach(config, deadlines);
    return deadlines;
  }

  /** A reply came: the request's deadlines stop. */
  finish(config: AxiosRequestConfig): void {
    deadlinesOf.get(config)?.finish();
  }

  /** Ends a request's deadlines and says which one ended it, if one did. */
  settle(config: AxiosRequestConfig | undefined, error: unknown): void {
    const deadlines = config ? deadlinesOf.get(config) : undefined;
    if (!deadlines) return;
    deadlines.finish();
    if (!isAxiosError(error)) return;
    if (deadlines.expired) withTransportFailure(error, deadlines.expired);
    else if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      withTransportFailure(error, deadlines.timeoutKind);
    }
  }
}
