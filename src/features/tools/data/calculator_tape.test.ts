/*
 * Checks the tape's storage against two organization databases, then the entry parser and the
 * digit grouping as plain functions. The storage tests write either through a tape or straight
 * into the key-value table, then read back by the other way, so the stored format is tested as
 * well as the round trip. Both databases are opened anew for each test and closed after it, so no
 * test sees the entries of another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { keyA, keyB, orgA, orgB, useTemporaryDataDirectory } from '../../../core/database/test_support';
import { createContainer } from '../../../core/state';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { calculatorTapeProvider } from '../application/calculator_tape_provider';
import { groupedLine } from '../domain/grouped_line';
import { TapeEntry } from '../domain/tape_entry';
import { CalculatorTape, tapeKey } from './calculator_tape';

const at = new Date('2025-06-01T09:30:00Z');
/**
 * A numbered sum whose line, result and time all differ by `n`: entry(3) is "3 + 1 = 4" with
 * result "4", three seconds after the base time.
 */
const entry = (n: number) =>
  new TapeEntry(`${n} + 1 = ${n + 1}`, String(n + 1), new Date(at.getTime() + n * 1000));

describe('over the organization databases', () => {
  let data: ReturnType<typeof useTemporaryDataDirectory>;
  let first: AppDatabase;
  let second: AppDatabase;

  beforeEach(async () => {
    data = useTemporaryDataDirectory();
    first = AppDatabase.forOrganization(orgA, async () => keyA);
    second = AppDatabase.forOrganization(orgB, async () => keyB);
    await Promise.all([first.ready(), second.ready()]);
  });

  afterEach(async () => {
    // Both databases close before their directory is disposed of, so neither still has it in use.
    await Promise.all([first.close(), second.close()]);
    data.dispose();
  });

  describe('CalculatorTape', () => {
    it("keeps the last 20, newest first, as JSON under the user's key", async () => {
      const tape = new CalculatorTape(first, 'u1');
      let entries: TapeEntry[] = [];
      // The tape object holds no entries itself, so each round passes on the list the last one
      // returned. The 21st add pushes out entry(1), leaving 21 down to 2.
      for (let n = 1; n <= 21; n += 1) entries = await tape.add(entries, entry(n));
      expect(entries).toHaveLength(20);
      expect(entries[0]?.line).toBe('21 + 1 = 22');
      expect(entries.at(-1)?.line).toBe('2 + 1 = 3');
      // The key is spelled out instead of built with `tapeKey`, so a change of its format, which
      // would lose sight of stored tapes, fails here.
      const stored = JSON.parse((await first.readValue('calculator.tape.u1')) ?? 'null');
      expect(stored).toHaveLength(20);
      expect(stored[0]).toEqual({ line: '21 + 1 = 22', result: '22', at: '2025-06-01T09:30:21.000Z' });
      expect((await tape.read()).map((e) => e.result)).toEqual(entries.map((e) => e.result));
    });

    it('gives another user, or the same user in another organization, another tape', async () => {
      // Every add starts from an empty list, so an entry can only come back from the same key in
      // the same database.
      await new CalculatorTape(first, 'u1').add([], entry(1));
      await new CalculatorTape(first, 'u2').add([], entry(2));
      await new CalculatorTape(second, 'u1').add([], entry(3));
      expect((await new CalculatorTape(first, 'u1').read()).map((e) => e.result)).toEqual(['2']);
      expect((await new CalculatorTape(first, 'u2').read()).map((e) => e.result)).toEqual(['3']);
      expect((await new CalculatorTape(second, 'u1').read()).map((e) => e.result)).toEqual(['4']);
      expect(await new CalculatorTape(second, 'u2').read()).toEqual([]);
    });

    it('reads the first 20 readable entries of a longer stored list, skipping unreadable ones', async () => {
      // The first three are refused for a missing result, a time that does not parse and not being
      // an object. They do not count towards the 20, so entries 0 to 19 are read.
      const stored = [
        { line: 'x', at: '2025-06-01T00:00:00Z' },
        { line: '1 = 1', result: '1', at: 'yesterday' },
        7,
        ...Array.from({ length: 25 }, (_, n) => entry(n).toJson()),
      ];
      await first.writeValue(tapeKey('u1'), JSON.stringify(stored));
      const entries = await new CalculatorTape(first, 'u1').read();
      expect(entries).toHaveLength(20);
      expect(entries[0]?.line).toBe('0 + 1 = 1');
      expect(entries[0]?.at.toISOString()).toBe('2025-06-01T09:30:00.000Z');
    });

    // The first text makes `JSON.parse` throw; the second parses, but to an object instead of a
    // list.
    it.each(['not json', '{"line":"1 = 1"}'])(
      'reads %j as an empty tape, which the next sum overwrites',
      async (text) => {
        await first.writeValue(tapeKey('u1'), text);
        const tape = new CalculatorTape(first, 'u1');
        expect(await tape.read()).toEqual([]);
        await tape.add(await tape.read(), entry(1));
        expect(JSON.parse((await first.readValue(tapeKey('u1'))) ?? 'null')).toHaveLength(1);
      },
    );

    it('clears to an empty list, keeping the key', async () => {
      const tape = new CalculatorTape(first, 'u1');
      await tape.add([], entry(1));
      await tape.clear();
      // Clearing writes a value instead of removing one, so the key reads as "[]" and not as
      // undefined.
      expect(await first.readValue(tapeKey('u1'))).toBe('[]');
    });

    it('reads and writes nothing for an empty user id', async () => {
      const tape = new CalculatorTape(first, '');
      await tape.add([], entry(1));
      expect(await tape.read()).toEqual([]);
      expect(await first.readValue(tapeKey(''))).toBeUndefined();
    });
  });

  describe('calculatorTapeProvider', () => {
    // The word "db" only marks a row that has a database; the test puts `first` in its place.
    it.each([
      ['no database', null, 'u1', false],
      ['nobody signed in', 'db', null, false],
      ['both', 'db', 'u1', true],
    ])('gives a tape only with a database and a user: %s', (_name, database, user, given) => {
      const container = createContainer({
        overrides: [
          appDatabaseProvider.overrideWithValue(database === null ? null : first),
          currentUserIdProvider.overrideWithValue(user),
        ],
      });
      const tape = container.read(calculatorTapeProvider);
      expect(tape !== null).toBe(given);
      if (tape) expect(tape.userId).toBe('u1');
      container.dispose();
    });
  });
});

describe('TapeEntry', () => {
  // The numeric result in the first row is accepted because `fromJson` turns it into text. A
  // missing time becomes the text "undefined", which the time parser has to refuse.
  it.each([
    ['an entry', { line: '2 × 3 = 6', result: 6, at: '2025-06-01T09:30:00Z' }, '2 × 3 = 6'],
    ['no line', { result: '6', at: '2025-06-01T09:30:00Z' }, undefined],
    ['a null result', { line: '6', result: null, at: '2025-06-01T09:30:00Z' }, undefined],
    ['no time', { line: '6', result: '6' }, undefined],
    ['a time that does not parse', { line: '6', result: '6', at: 'soon' }, undefined],
    ['a list', ['6'], undefined],
  ])('reads %s', (_name, value, line) => {
    expect(TapeEntry.fromJson(value)?.line).toBe(line);
  });
});

describe('groupedLine', () => {
  // A point and the digits after it are matched as one run and left alone, so "8912" stays whole
  // while "1234567" before it becomes "1,234,567".
  it.each([
    ['1000', '1,000'],
    ['0.12345', '0.12345'],
    ['12345.5+1000', '12,345.5+1,000'],
    ['1234567.8912+45', '1,234,567.8912+45'],
    ['−1234 × 15% = −185.1', '−1,234 × 15% = −185.1'],
    ['999', '999'],
    ['0', '0'],
  ])('%s', (text, expected) => {
    expect(groupedLine(text)).toBe(expected);
  });
});
