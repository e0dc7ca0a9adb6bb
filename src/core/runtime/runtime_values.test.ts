/*
 * Checks the replaceable clock, ids and date parser, and the stack store that stands in for
 * AsyncLocalStorage. Bindings go through runWithRuntimeValues, and the checks look at what the
 * work inside sees, what its timers and promise chains see, and what is left once it ends. The
 * parser cases go through runtimeParseLocalTime with nothing bound, so they reach
 * parseIsoDateTime. The last group calls createStackContextStore directly, because under Node the
 * runtime values pick the AsyncLocalStorage version.
 */
import { describe, expect, it } from 'vitest';
import { createStackContextStore } from './context_store';
import {
  FormatError,
  parseIsoDateTime,
  RuntimeUuid,
  runtimeNow,
  runtimeParseLocalTime,
  runWithRuntimeValues,
} from './runtime_values';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of a random id.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Compared with toBe further down, so a bound clock must hand back this very object, not an equal
 * copy.
 */
const fixed = new Date('2030-01-02T03:04:05Z');
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The count lives in the closure: each generator starts again at 1, and a gap or repeat in its ids
 * shows how often it was asked.
 */
function counterIds(prefix: string): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}

describe('RuntimeUuid', () => {
  it('gives distinct random version 4 ids without a replacement', () => {
    const a = RuntimeUuid.v4();
    const b = RuntimeUuid.v4();
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      expect(id).toHaveLength(36);
      expect(id[14]).toBe('4');
      expect(id).toMatch(V4);
    }
  });

  // Passing `{}` leaves options and config undefined, so the replacement still answers it.
  it('answers with the bound replacement, unless options or config are given', () => {
    // Bytes 0 to 15 in order make the id predictable. Only two change: byte 6 goes from 06 to 46
    // for the version, and byte 8 from 08 to 88 for the variant.
    const random = Uint8Array.from({ length: 16 }, (_, i) => i);
    runWithRuntimeValues({ uuid: counterIds('id') }, () => {
      expect(RuntimeUuid.v4()).toBe('id-1');
      expect(RuntimeUuid.v4({})).toBe('id-2');
      expect(RuntimeUuid.v4({ options: { random } })).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
      expect(RuntimeUuid.v4({ config: { random } })).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
      // Still id-3, so the two calls with explicit random bytes did not use up a replacement id.
      expect(RuntimeUuid.v4()).toBe('id-3');
    });
    // Outside the callback the binding is gone and the real generator answers again.
    expect(RuntimeUuid.v4()).toMatch(V4);
  });

  it('makes the same name-based id everywhere for a namespace and a name', () => {
    expect(RuntimeUuid.v5('1b671a64-40d5-491e-99b0-da01ff1f3341', 'Hello, World!')).toBe(
      '630eb68f-e0fa-5ecc-887a-7c7a62614681',
    );
  });
});

describe('runtimeNow', () => {
  it('is the system clock when nothing is bound', () => {
    // The reading is bracketed by two system clock readings, so the check needs no tolerance in
    // milliseconds.
    const before = Date.now();
    const now = runtimeNow().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  // The five readings cover a direct call, the code after an await, a timer callback, a promise
  // chain and a microtask.
  it('keeps a bound clock across awaits, timers and promise chains', async () => {
    const seen: Date[] = [];
    const work = async () => {
      seen.push(runtimeNow());
      await sleep(1);
      seen.push(runtimeNow());
      await new Promise<void>((resolve) => {
        setTimeout(() => {
          seen.push(runtimeNow());
          resolve();
        }, 1);
      });
      await Promise.resolve()
        .then(() => sleep(1))
        .then(() => seen.push(runtimeNow()));
      queueMicrotask(() => seen.push(runtimeNow()));
      await sleep(1);
    };
    await runWithRuntimeValues({ now: () => fixed }, work);
    expect(seen).toHaveLength(5);
    for (const t of seen) expect(t).toBe(fixed);
    // Identity is what matters here: the unbound clock builds a new Date on each call.
    expect(runtimeNow()).not.toBe(fixed);
  });

  // This needs real per-context storage. With the plain stack both bindings would be in place
  // during the sleeps and the innermost would win, so the first stretch would read the 2040 clock.
  it('keeps two overlapping stretches of work apart', async () => {
    const other = new Date('2040-06-07T08:09:10Z');
    const read = async () => {
      await sleep(2);
      const first = runtimeNow();
      await sleep(1);
      return [first, runtimeNow()];
    };
    const [a, b] = await Promise.all([
      runWithRuntimeValues({ now: () => fixed }, read),
      runWithRuntimeValues({ now: () => other }, read),
    ]);
    expect(a).toEqual([fixed, fixed]);
    expect(b).toEqual([other, other]);
  });

  // The inner call gives only `now`; runWithRuntimeValues copies the enclosing values first, so
  // `uuid` still comes from the outer binding.
  it('lets an inner binding replace one value and inherit the others', () => {
    const later = new Date('2031-01-01T00:00:00Z');
    runWithRuntimeValues({ now: () => fixed, uuid: () => 'outer' }, () => {
      runWithRuntimeValues({ now: () => later }, () => {
        expect(runtimeNow()).toBe(later);
        expect(RuntimeUuid.v4()).toBe('outer');
      });
      expect(runtimeNow()).toBe(fixed);
    });
  });
});

describe('runtimeParseLocalTime', () => {
  it('uses a bound parser', () => {
    runWithRuntimeValues({ parseLocalTime: () => fixed }, () => {
      // The built-in parser would throw on this text, so getting a date back shows that the bound
      // parser replaces it entirely.
      expect(runtimeParseLocalTime('anything')).toBe(fixed);
    });
  });

  // Fractions are cut or padded to three digits: .25 gives 250 ms and .123456 gives 123. An offset
  // is subtracted to reach UTC: 14:30+03:00 is 11:30, and 01:30-05:30 is 07:00.
  it.each([
    ['2025-03-05', new Date(2025, 2, 5, 0, 0, 0, 0)],
    ['2025-03-05T14:30', new Date(2025, 2, 5, 14, 30)],
    ['2025-03-05 14:30:15', new Date(2025, 2, 5, 14, 30, 15)],
    ['2025-03-05T14:30:15.25', new Date(2025, 2, 5, 14, 30, 15, 250)],
    ['2025-03-05T14:30:15.123456', new Date(2025, 2, 5, 14, 30, 15, 123)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-03-05T14:30:00Z', new Date(Date.UTC(2025, 2, 5, 14, 30))],
    ['2025-03-05T14:30:00+03:00', new Date(Date.UTC(2025, 2, 5, 11, 30))],
    ['2025-03-05T01:30:00.5-05:30', new Date(Date.UTC(2025, 2, 5, 7, 0, 0, 500))],
    ['2025-03-05T00:00Z', new Date(Date.UTC(2025, 2, 5))],
  ])('reads %s', (text, expected) => {
    expect(runtimeParseLocalTime(text).getTime()).toBe(expected.getTime());
  });

  // Months count from zero, so 6 is July. The last expectation holds only when the run's time zone
  // is three hours ahead of UTC on that date.
  it('reads a date alone as local midnight, not UTC midnight', () => {
    const t = runtimeParseLocalTime('2025-07-01');
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual([
      2025, 6, 1, 0, 0,
    ]);
    // Gaza is ahead of UTC: local midnight is the evening before in UTC.
    expect(t.toISOString()).toBe('2025-06-30T21:00:00.000Z');
  });

  // The first text takes the local branch of the parser and the second the UTC branch; each sets
  // the year by its own call.
  it('keeps years below 100 as they are written', () => {
    expect(parseIsoDateTime('0050-01-01').getFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-01-01T00:00Z').getUTCFullYear()).toBe(50);
  });

  // Some texts fail the pattern, such as 2025-3-5 or a zone on a bare date. Others match it and
  // fail the range check: 2025-02-29 is refused because that February has 28 days.
  it.each([
    '2025-13-40',
    '2025-02-29',
    '2024-04-31',
    '2025-00-10',
    '2025-03-00',
    '2025-3-5',
    '25-03-05',
    '2025/03/05',
    '2025-03-05T24:00',
    '2025-03-05T10:60',
    '2025-03-05T10:00:60',
    '2025-03-05T10',
    '2025-03-05T10:00:00.',
    '2025-03-05Z',
    '2025-03-05T10:00+03',
    '2025-03-05T10:00+03:60',
    '2025-03-05T10:00:00ZZ',
    ' 2025-03-05',
    '',
    'abc',
    'NaN',
  ])('refuses %j with a format error', (text) => {
    expect(() => runtimeParseLocalTime(text)).toThrow(FormatError);
  });
});

describe('the browser stand-in for the context', () => {
  it('binds a value for a stretch of work, through its awaits, and lets go when it settles', async () => {
    const store = createStackContextStore<string>();
    const seen: (string | undefined)[] = [];
    const done = store.run('outer', async () => {
      seen.push(store.get());
      // The inner work returns a number, not a promise, so its frame is removed before `run`
      // returns and the next reading is 'outer' again.
      store.run('inner', () => seen.push(store.get()));
      seen.push(store.get());
      await Promise.resolve();
      seen.push(store.get());
    });
    await done;
    // The frame is removed by a reaction to the promise, not by the work itself, so a microtask
    // turn is allowed before the store is read.
    await Promise.resolve();
    expect(seen).toEqual(['outer', 'inner', 'outer', 'outer']);
    expect(store.get()).toBeUndefined();
  });

  // The two failures leave by different paths: a throw removes the frame in `finally`, a rejection
  // through the second handler given to `then`.
  it('lets go after a failure, thrown at once or rejected later', async () => {
    const store = createStackContextStore<string>();
    expect(() =>
      store.run('a', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(store.get()).toBeUndefined();
    await expect(store.run('b', async () => Promise.reject(new Error('late')))).rejects.toThrow('late');
    await Promise.resolve();
    expect(store.get()).toBeUndefined();
  });
});
