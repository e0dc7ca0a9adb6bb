/*
 * Drives the three-phase deadlines on hand-fired timers, so a limit is checked by the delay it
 * arms and no test waits for real time. Each case gets a fresh pair from `started`, moves the
 * phases on with the progress signals, then looks at the armed delays, the abort signal and the
 * kind of timeout named.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test/support/manual_timers';
import { RequestDeadlines } from './request_deadlines';

/**
 * Three different values, so a delay alone tells which phase armed it.
 */
const timeouts = { connect: 6_000, send: 30_000, receive: 45_000 };

function started(observesConnect = true) {
  const timers = new ManualTimers();
  const deadlines = new RequestDeadlines(timeouts, timers, observesConnect);
  return { timers, deadlines };
}

describe('RequestDeadlines', () => {
  it.each([
    ['connecting', [] as const, 6_000, 'connectionTimeout'],
    ['sending', ['connected'] as const, 30_000, 'sendTimeout'],
    ['waiting for the reply', ['connected', 'sent'] as const, 45_000, 'receiveTimeout'],
    // Some platforms report the body handed over before the socket reports connecting.
    ['waiting after an early "sent"', ['sent'] as const, 45_000, 'receiveTimeout'],
  ])('a request stuck %s times out with its own kind and is aborted', (_name, signals, ms, kind) => {
    const { timers, deadlines } = started();
    for (const signal of signals) deadlines[signal]();
    // One delay, not several: after `connected` the 6,000 timer has been cleared and only 30,000
    // is left.
    expect(timers.delays()).toEqual([ms]);
    timers.fire(ms);
    expect(deadlines.expired).toBe(kind);
    expect(deadlines.signal.aborted).toBe(true);
  });

  it('starts at sending where the platform cannot see the connection being made', () => {
    const { timers, deadlines } = started(false);
    expect(timers.delays()).toEqual([30_000]);
    // Already sending, so this does not advance the phase, and the running timer is kept rather
    // than restarted.
    deadlines.connected();
    expect(timers.delays()).toEqual([30_000]);
    deadlines.sent();
    expect(timers.delays()).toEqual([45_000]);
  });

  it('stops every deadline when the request settles, and ignores signals after that', () => {
    const { timers, deadlines } = started();
    deadlines.connected();
    deadlines.finish();
    // A settled request ranks above every phase, so a late signal returns before arming a timer.
    deadlines.sent();
    expect(timers.delays()).toEqual([]);
    expect(deadlines.expired).toBeUndefined();
    expect(deadlines.signal.aborted).toBe(false);
  });

  it('names a timeout the transport reports by the phase it struck in', () => {
    const { deadlines } = started();
    expect(deadlines.timeoutKind).toBe('connectionTimeout');
    deadlines.connected();
    expect(deadlines.timeoutKind).toBe('sendTimeout');
    deadlines.sent();
    expect(deadlines.timeoutKind).toBe('receiveTimeout');
  });
});
