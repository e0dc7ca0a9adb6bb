/**
 * The one way a test moves a process's clock: the unit tests' files (`file_clock.ts`), the walks'
 * processes (`e2e/walk_clock.ts`) and a stand-in started in a process of its own all use it. The
 * moved clock runs at the real pace, ahead of (or behind) the real one by an offset: a date made
 * without arguments, `Date()` called without `new` and `Date.now()` read it; every other date is
 * what it says; dates made before the move (Node's own, such as a file's times) are dates still.
 * Timers stay real, and a test's fake timers stay its own: they replace the global `Date` while
 * they run and give back the moved one.
 */

interface ClockHolder {
  /** The process's own `Date`, kept across the modules and files one process loads. */
  readonly real: DateConstructor;
  /** The moved `Date`; it reads the offset at every call, so one serves every move. */
  readonly moved: DateConstructor;
  /** How far ahead of the real clock the process's clock runs. */
  offsetMs: number;
}

function movedDate(real: DateConstructor, holder: () => ClockHolder): DateConstructor {
  const now = () => real.now() + holder().offsetMs;
  const Moved = function (this: unknown, ...given: unknown[]) {
    if (new.target === undefined) return new real(now()).toString();
    return Reflect.construct(real, given.length === 0 ? [now()] : given, new.target);
  } as unknown as DateConstructor;
  // `Date.UTC`, `Date.parse` and the rest come from the real one.
  Object.setPrototypeOf(Moved, real);
  Object.defineProperty(Moved, 'name', { value: 'Date' });
  Object.defineProperty(Moved, 'prototype', { value: real.prototype });
  Object.defineProperty(Moved, 'now', { value: now, writable: true, configurable: true });
  Object.defineProperty(Moved, Symbol.hasInstance, { value: (value: unknown) => value instanceof real });
  return Moved;
}

const holderKey = Symbol.for('zarquin.movedClock');
const slots = globalThis as Record<symbol, ClockHolder | undefined>;

function holder(): ClockHolder {
  let kept = slots[holderKey];
  if (kept === undefined) {
    const real = globalThis.Date;
    kept = { real, moved: movedDate(real, holder), offsetMs: 0 };
    slots[holderKey] = kept;
  }
  return kept;
}

/** The process's real `Date`, whatever clock the global one reads. */
export function realDate(): DateConstructor {
  return holder().real;
}

/** How far ahead of the real clock the process's clock runs now. */
export function clockOffset(): number {
  return holder().offsetMs;
}

/**
 * Moves the process's clock to run `offsetMs` ahead of the real one; 0 gives the real clock back.
 * While a test's fake timers hold the global `Date`, they keep it.
 */
export function moveClock(offsetMs: number): void {
  const kept = holder();
  kept.offsetMs = offsetMs;
  const current = globalThis.Date;
  if (current === kept.real || current === kept.moved)
    globalThis.Date = offsetMs === 0 ? kept.real : kept.moved;
}

/** Moves the process's clock so that it reads `at` now, running on from there. */
export function moveClockTo(at: Date | number): void {
  const kept = holder();
  moveClock((typeof at === 'number' ? at : at.getTime()) - kept.real.now());
}
