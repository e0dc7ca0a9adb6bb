/*
 * Exercises the device bookkeeping against a database shared by the whole file, with its key-value
 * table emptied before each test. Tests set up state through the registry or by writing raw keys,
 * then often read the stored text back, so the stored format is checked along with the returned
 * values. Clock cases fix the device's time for one call with `at` and compare it with the times
 * already stored, so results turn on the five-minute tolerance and not on the real clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { DeviceKeys, DeviceNotRegistered, DeviceRegistry, readStoredTime } from './device_registry';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The tests share their keys, so a high-water mark or sequence left behind would change the next
// result: a mark of 10:00 makes a later test's 08:00 sale suspect.
beforeEach(async () => {
  await database.db.deleteFrom('key_values').execute();
});

const utc = (time: string) => new Date(`2025-03-01T${time}.000Z`);
/**
 * Readings of the runtime clock inside `work` get this same instant, so a sale time can be
 * compared exactly.
 */
const at = <T>(now: Date, work: () => Promise<T>) => runWithRuntimeValues({ now: () => now }, work);

describe('sequence numbers', () => {
  it('are 1, then 2, taken inside the writing transaction; a rolled-back write gives its number back', async () => {
    expect(await inTransaction(database.db, (trx) => DeviceRegistry.takeSequence(trx))).toBe(1);
    expect(await inTransaction(database.db, (trx) => DeviceRegistry.takeSequence(trx))).toBe(2);
    await expect(
      inTransaction(database.db, async (trx) => {
        // The 3 is written before the throw, and the rollback takes that write back. The stored
        // value is 2 again, which is why the next writer also gets 3 and no number is skipped.
        expect(await DeviceRegistry.takeSequence(trx)).toBe(3);
        throw new Error('the sale failed');
      }),
    ).rejects.toThrow('the sale failed');
    expect(await inTransaction(database.db, (trx) => DeviceRegistry.takeSequence(trx))).toBe(3);
    expect(await database.readValue(DeviceKeys.saleSequence)).toBe('3');
  });

  it('never give two concurrent writers the same number', async () => {
    const taken = await Promise.all(
      Array.from({ length: 5 }, () =>
        inTransaction(database.db, (trx) => DeviceRegistry.takeOperationSequence(trx)),
      ),
    );
    // The writers may finish in a different order, so the numbers are sorted first. `sort` without
    // a comparer orders them as text, which suits single digits only: 10 would come before 2.
    expect(taken.sort()).toEqual([1, 2, 3, 4, 5]);
    expect(await database.readValue(DeviceKeys.operationSequence)).toBe('5');
  });

  it('are refused outside a transaction', async () => {
    // The cast gets a plain database handle past the parameter type, leaving the runtime check on
    // `isTransaction` to refuse it. That check comes before the read and the write, so the key
    // stays absent.
    await expect(DeviceRegistry.takeSequence(database.db as never)).rejects.toThrow(
      'a sequence number is taken inside the transaction that writes it',
    );
    expect(await database.readValue(DeviceKeys.saleSequence)).toBeUndefined();
  });

  // `abc` is no whole number, so it counts as 0 and the next number is 0 + 1.
  it('start from 1 after an unreadable stored value', async () => {
    await database.writeValue(DeviceKeys.saleSequence, 'abc');
    expect(await inTransaction(database.db, (trx) => DeviceRegistry.takeSequence(trx))).toBe(1);
  });
});

describe('the registration', () => {
  // Each row is the stored sequence, the server's last one and the result. 100 is below 120 and is
  // raised; 100 is not below 80 and stays. With nothing stored the current value counts as 0, and
  // 0 is not below 0, so the key is not even created.
  it.each([
    [100, 120, '120'],
    [100, 80, '100'],
    [undefined, 0, undefined],
  ])(
    'raises a stored sale sequence of %s to the server’s %s, never lowers it',
    async (stored, last, after) => {
      if (stored !== undefined) await database.writeValue(DeviceKeys.saleSequence, String(stored));
      await DeviceRegistry.save(database, {
        code: 7,
        deviceId: 'd-1',
        lastSequence: last,
        name: 'الصندوق 1',
      });
      expect(await database.readValue(DeviceKeys.saleSequence)).toBe(after);
      expect(await DeviceRegistry.read(database)).toEqual({ deviceId: 'd-1', code: 7, name: 'الصندوق 1' });
    },
  );

  // Both an id and a whole-number code are needed: `7.5` and `seven` fail the digits-only pattern
  // and are not rounded or guessed at.
  it.each([
    ['no id', { [DeviceKeys.code]: '7' }],
    ['a code that is no whole number', { [DeviceKeys.id]: 'd-1', [DeviceKeys.code]: '7.5' }],
    ['a code that is text', { [DeviceKeys.id]: 'd-1', [DeviceKeys.code]: 'seven' }],
  ])('is none with %s', async (_, values) => {
    for (const [key, value] of Object.entries(values)) await database.writeValue(key, value);
    expect(await DeviceRegistry.read(database)).toBeUndefined();
  });

  it('reads an empty name when none is stored', async () => {
    await database.writeValue(DeviceKeys.id, 'd-1');
    await database.writeValue(DeviceKeys.code, '3');
    expect(await DeviceRegistry.read(database)).toEqual({ deviceId: 'd-1', code: 3, name: '' });
  });

  it('refuses the offline sale of an unregistered device with its Arabic text', () => {
    expect(new DeviceNotRegistered().message).toBe(
      'هذا الجهاز لم يُسجَّل بعد لدى المؤسسة. اتصل بالإنترنت مرة واحدة لتسجيله وتنزيل البيانات، ثم يعمل دون اتصال.',
    );
  });
});

describe('formatSaleNumber', () => {
  // A branch code that is blank after trimming becomes `00`. The padding sets a least width and
  // cuts nothing: device 7 gives `07`, while 123 and the eight-digit 12345678 appear whole.
  it.each([
    [' ', 7, 1, 'S-00-07-0000001'],
    ['', 123, 12345678, 'S-00-123-12345678'],
    ['BR1', 3, 42, 'S-BR1-03-0000042'],
    ['  BR2 ', 10, 9999999, 'S-BR2-10-9999999'],
  ])('branch %j, device %i, sequence %i → %s', (branch, device, sequence, expected) => {
    expect(DeviceRegistry.formatSaleNumber(branch, device, sequence)).toBe(expected);
  });
});

describe('the clock', () => {
  // The limit is 10:00:00 less five minutes, 09:55:00, and the comparison is strict. One second
  // below it the sale is stamped with the mark; exactly on it the device's own time stands.
  // Neither case moves the mark, since a suspect time is not stored and 09:55:00 is not later than
  // 10:00:00.
  it.each([
    ['09:54:59', '10:00:00', true],
    ['09:55:00', '09:55:00', false],
  ])(
    'with the mark at 10:00:00, a device clock of %s stamps %s (suspect: %s) and keeps the mark',
    async (now, stamped, suspect) => {
      await database.writeValue(DeviceKeys.highWater, '2025-03-01T10:00:00.000Z');
      const time = await at(utc(now), () => DeviceRegistry.saleTime(database));
      expect(time).toEqual({ at: utc(stamped), lastServer: undefined, suspect });
      expect(await database.readValue(DeviceKeys.highWater)).toBe('2025-03-01T10:00:00.000Z');
    },
  );

  it('stamps the later server time when it is ahead of the mark', async () => {
    await database.writeValue(DeviceKeys.highWater, '2025-03-01T09:00:00.000Z');
    // 12:00 at +02:00 is 10:00 UTC, the form in which it is stored. It is later than the 09:00
    // mark, so 09:30 is measured against 10:00 and falls below the 09:55 limit.
    await DeviceRegistry.rememberServerTime(database, new Date('2025-03-01T12:00:00+02:00'));
    expect(await database.readValue(DeviceKeys.serverClock)).toBe('2025-03-01T10:00:00.000Z');
    const time = await at(utc('09:30:00'), () => DeviceRegistry.saleTime(database));
    expect(time).toEqual({ at: utc('10:00:00'), lastServer: utc('10:00:00'), suspect: true });
  });

  it('raises the mark to a trusted sale time and to every contact, never back', async () => {
    await at(utc('08:00:00'), () => DeviceRegistry.saleTime(database));
    expect(await database.readValue(DeviceKeys.highWater)).toBe('2025-03-01T08:00:00.000Z');
    await at(utc('09:00:00'), () => DeviceRegistry.rememberContact(database));
    expect(await DeviceRegistry.lastContact(database)).toEqual(utc('09:00:00'));
    expect(await database.readValue(DeviceKeys.highWater)).toBe('2025-03-01T09:00:00.000Z');
    // Two minutes behind the mark is within the tolerance, so this sale is trusted, yet its
    // earlier time must not pull the mark down.
    await at(utc('08:58:00'), () => DeviceRegistry.saleTime(database));
    expect(await database.readValue(DeviceKeys.highWater)).toBe('2025-03-01T09:00:00.000Z');
  });

  it("takes the server's time for the contact, the server time and the mark, lower than they were too", async () => {
    // A week ahead once: a sale raised the mark to it.
    await at(new Date('2025-03-08T10:00:00.000Z'), () => DeviceRegistry.saleTime(database));
    // The device's own 10:00:30 plays no part once a server time is given. The mark drops from 8
    // March to 1 March; had it stayed, the 10:01:00 sale below would be suspect.
    await at(utc('10:00:30'), () => DeviceRegistry.rememberContact(database, utc('10:00:00')));
    const keys = [DeviceKeys.serverClock, DeviceKeys.lastContact, DeviceKeys.highWater];
    for (const key of keys) expect(await database.readValue(key)).toBe('2025-03-01T10:00:00.000Z');
    expect(await DeviceRegistry.clockTurnedBack(database, utc('10:01:00'))).toBe(false);
    expect(await at(utc('10:01:00'), () => DeviceRegistry.saleTime(database))).toEqual({
      at: utc('10:01:00'),
      lastServer: utc('10:00:00'),
      suspect: false,
    });
    // Below what the server said is still turned back.
    expect(await DeviceRegistry.clockTurnedBack(database, utc('09:54:59'))).toBe(true);
    expect((await at(utc('09:54:59'), () => DeviceRegistry.saleTime(database))).suspect).toBe(true);
  });

  it('keeps the server time and only raises the mark when the server said no time', async () => {
    await DeviceRegistry.rememberServerTime(database, utc('09:00:00'));
    await database.writeValue(DeviceKeys.highWater, '2025-03-01T12:00:00.000Z');
    // An explicit `undefined` acts like a missing argument: the device's 10:00 becomes the
    // contact, but it is earlier than the 12:00 mark and leaves it alone.
    await at(utc('10:00:00'), () => DeviceRegistry.rememberContact(database, undefined));
    expect(await DeviceRegistry.lastServerTime(database)).toEqual(utc('09:00:00'));
    expect(await DeviceRegistry.lastContact(database)).toEqual(utc('10:00:00'));
    expect(await database.readValue(DeviceKeys.highWater)).toBe('2025-03-01T12:00:00.000Z');
  });

  it('finds the clock turned back only more than five minutes before a known time', async () => {
    // With nothing stored there is no time to be behind, so even midnight passes.
    expect(await DeviceRegistry.clockTurnedBack(database, utc('00:00:00'))).toBe(false);
    await at(utc('10:00:00'), () => DeviceRegistry.rememberContact(database));
    expect(await DeviceRegistry.clockTurnedBack(database, utc('09:54:59'))).toBe(true);
    expect(await DeviceRegistry.clockTurnedBack(database, utc('09:55:00'))).toBe(false);
  });

  it('reads an unreadable stored time as absent', async () => {
    await database.writeValue(DeviceKeys.serverClock, 'yesterday');
    expect(await DeviceRegistry.lastServerTime(database)).toBeUndefined();
  });

  // The rows cover the accepted spellings. In the fourth, the comma becomes a point and `+0200`
  // becomes `+02:00`, so 10:15:30.5 reads as 08:15:30.500 UTC; in the fifth, a bare `+02` gains
  // `:00`.
  it.each([
    ['2025-03-01T08:15:30.000Z', '2025-03-01T08:15:30.000Z'],
    ['2025-03-01T08:15:30.000250Z', '2025-03-01T08:15:30.000Z'],
    ['2025-03-01 08:15:30z', '2025-03-01T08:15:30.000Z'],
    ['2025-03-01T10:15:30,5+0200', '2025-03-01T08:15:30.500Z'],
    ['2025-03-01T10:15:30+02', '2025-03-01T08:15:30.000Z'],
  ])('reads %s leniently', (text, expected) => {
    expect(readStoredTime(text)?.toISOString()).toBe(expected);
  });
});
