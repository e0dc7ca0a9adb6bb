/**
 * The validity of a reset code counting down on the verify screen: a one-second timer that the
 * screen restarts with each new challenge and that stops at zero or when the screen goes away.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { systemTimers, type Timers } from '../../../core/api/request_deadlines';
import { provider, useWatch } from '../../../core/state';

const secondMs = 1000;

/** The countdown's timers; tests give manual ones. */
export const recoveryTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'recoveryTimersProvider',
});

/**
 * "mm:ss" after a left-to-right mark, so the digits keep their order inside Arabic text; the
 * minutes are all the whole minutes, so an hour reads 60:00.
 */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / secondMs));
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  return `\u200E${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The time left, and `start(ms)` to begin again from `ms`. */
export function useResetCountdown(initialMs: number): { remainingMs: number; start: (ms: number) => void } {
  const timers = useWatch(recoveryTimersProvider);
  const [remainingMs, setRemaining] = useState(initialMs);
  const running = useRef<{ handle: unknown; left: number } | null>(null);

  const stop = useCallback(() => {
    if (running.current) timers.clearTimeout(running.current.handle);
    running.current = null;
  }, [timers]);

  const start = useCallback(
    (ms: number) => {
      stop();
      const tick = () => {
        const current = running.current;
        if (!current) return;
        if (current.left > secondMs) {
          current.left -= secondMs;
          current.handle = timers.setTimeout(tick, secondMs);
          setRemaining(current.left);
        } else {
          running.current = null;
          setRemaining(0);
        }
      };
      running.current = { handle: timers.setTimeout(tick, secondMs), left: ms };
      setRemaining(ms);
    },
    [stop, timers],
  );

  const first = useRef(initialMs);
  useEffect(() => {
    start(first.current);
    return stop;
  }, [start, stop]);

  return { remainingMs, start };
}
