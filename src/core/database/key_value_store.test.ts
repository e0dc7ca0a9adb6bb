/*
 * Runs the key-value operations and `watchValue` against an opened database, so that transactions,
 * the unique key and change notices take part. The tests use one `database` variable, filled by
 * the callback given to `openDatabaseForFile`, and the table is emptied before each of them. The
 * watch tests collect every delivered value in `seen` and call `settle` after each step, because
 * re-runs arrive asynchronously. They compare the whole list, so a superfluous run shows up as
 * well as a missing one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app_database';
import { deleteValue, readValue, readValues, watchValue, writeValue } from './key_value_store';
import { selectRows, writeBatch } from './table_kit';
import { KeyValues, KeyValuesCompanion } from './tables/key_values';
import { openDatabaseForFile } from './test_database';
import { inTransaction } from './transaction';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await database.db.deleteFrom('key_values').execute();
});

/** Lets the change bus's re-runs finish. */
async function settle(): Promise<void> {
  // The waits run one after another: each lets a timer turn pass, with the promise steps queued
  // before it, so a re-run that needs several turns can finish.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the key-value operations', () => {
  it('read nothing for a key never written, and the empty text once it is written', async () => {
    expect(await readValue(database.db, 'device.code')).toBeUndefined();
    await writeValue(database.db, 'device.code', '');
    // The empty text is a stored value and must stay distinct from undefined; a truthiness test in
    // the read would merge the two.
    expect(await readValue(database.db, 'device.code')).toBe('');
  });

  it('read several keys in one go: the keys found with their texts, the others left out', async () => {
    await writeValue(database.db, 'device.id', 'dev-1');
    await writeValue(database.db, 'device.name', '');
    const read = await readValues(database.db, ['device.id', 'device.code', 'device.name']);
    // Sorted because the map follows the order in which the rows were read, which `readValues`
    // does not promise.
    expect([...read].sort()).toEqual([
      ['device.id', 'dev-1'],
      ['device.name', ''],
    ]);
    expect(await readValues(database.db, [])).toEqual(new Map());
  });

  it('keep one row per key, holding the last value written', async () => {
    await writeValue(database.db, 'device.sequence', '1');
    await writeValue(database.db, 'device.sequence', '2');
    const rows = await selectRows(database.db, KeyValues);
    expect(rows.map(String)).toEqual(['KeyValue(key: device.sequence, value: 2)']);
  });

  it('delete a key, and complete without error for a key that is not there', async () => {
    await writeValue(database.db, 'pos.coupon.d1', 'SAVE10');
    await deleteValue(database.db, 'pos.coupon.d1');
    // The second deletion matches no row and must still resolve.
    await deleteValue(database.db, 'pos.coupon.d1');
    expect(await readValue(database.db, 'pos.coupon.d1')).toBeUndefined();
  });

  it('write inside the caller transaction, undone with it', async () => {
    await expect(
      inTransaction(database.db, async (trx) => {
        await writeValue(trx, 'clock.server', '2025-03-01T08:15:30.000Z');
        // Read through `trx`, the write is visible before any commit; the read after the rollback
        // goes through `database.db`.
        expect(await readValue(trx, 'clock.server')).toBe('2025-03-01T08:15:30.000Z');
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await readValue(database.db, 'clock.server')).toBeUndefined();
  });
});

describe('watchValue', () => {
  it('gives the current value, then again after every committed change of the table', async () => {
    await writeValue(database.db, 'bootstrap.complete', '1');
    const seen: (string | undefined)[] = [];
    const stop = watchValue(database.db, database.changes, 'bootstrap.complete', {
      next: (value) => seen.push(value),
    });
    await settle();
    expect(seen).toEqual(['1']);

    // Another key on purpose: the watch is on the table, so this write delivers an unchanged '1'
    // again.
    await writeValue(database.db, 'sync.last_at', '2025-03-01T08:15:30.000Z');
    await settle();
    expect(seen).toEqual(['1', '1']);

    await deleteValue(database.db, 'bootstrap.complete');
    await settle();
    expect(seen).toEqual(['1', '1', undefined]);

    await inTransaction(database.db, async (trx) => {
      await writeValue(trx, 'bootstrap.complete', '1');
      // Settling inside the open transaction gives a premature notice the time to show; the count
      // must stay at 3 until the commit brings the fourth value.
      await settle();
      expect(seen).toHaveLength(3);
    });
    await settle();
    expect(seen).toEqual(['1', '1', undefined, '1']);

    stop();
    // Written after `stop`, so the '0' must not appear and the count stays at 4.
    await writeValue(database.db, 'bootstrap.complete', '0');
    await settle();
    expect(seen).toHaveLength(4);
  });

  it('runs once more after a batch of keys commits, and not for a batch the engine refused', async () => {
    const seen: (string | undefined)[] = [];
    const stop = watchValue(database.db, database.changes, 'device.id', {
      next: (value) => seen.push(value),
    });
    await settle();
    // Two inserts in one batch make one commit, hence a single further entry in `seen`, not one
    // per row.
    await writeBatch(database.db, (batch) => {
      batch
        .insert(KeyValues, KeyValuesCompanion.insert({ key: 'device.id', value: 'd1' }))
        .insert(KeyValues, KeyValuesCompanion.insert({ key: 'device.code', value: '7' }));
    });
    await settle();
    expect(seen).toEqual([undefined, 'd1']);
    // The upsert of `device.id` is valid and comes first; the plain insert then meets the existing
    // `device.code`. The whole batch is undone, so `device.id` keeps 'd1' and the watcher hears
    // nothing.
    await expect(
      writeBatch(database.db, (batch) => {
        batch
          .upsert(KeyValues, KeyValuesCompanion.insert({ key: 'device.id', value: 'd2' }))
          .insert(KeyValues, KeyValuesCompanion.insert({ key: 'device.code', value: '8' }));
      }),
    ).rejects.toThrow('UNIQUE constraint failed');
    await settle();
    expect(seen).toEqual([undefined, 'd1']);
    expect(await readValue(database.db, 'device.id')).toBe('d1');
    stop();
  });

  it('is not told of a write that was rolled back', async () => {
    const seen: (string | undefined)[] = [];
    const stop = watchValue(database.db, database.changes, 'db.key_escrowed', {
      next: (value) => seen.push(value),
    });
    await settle();
    await inTransaction(database.db, async (trx) => {
      await writeValue(trx, 'db.key_escrowed', '1');
      throw new Error('undo');
    }).catch(() => undefined);
    await settle();
    // The key is absent before and after, so a wrong re-run would deliver a second undefined; the
    // length of the list is what gives it away.
    expect(seen).toEqual([undefined]);
    stop();
  });
});
