/*
 * Checks how a pulled page of customer changes is stored: a test hands records to `pull`, then
 * reads the rows back through `change` and compares them field by field. Before each test the
 * table is emptied and the clock counter returns to zero, so an expected time is `pageTime` plus
 * one second for each earlier reading. The last test inserts a row directly instead, to pin what
 * the table itself supplies and refuses.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import {
  LocalCustomerHistory,
  LocalCustomerHistoryCompanion,
} from '../database/tables/local_customer_history';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { writeCustomerHistoryRows } from './customer_history_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await database.db.deleteFrom(LocalCustomerHistory.actualTableName).execute();
});

const pageTime = new Date('2025-03-01T09:00:00.000Z');
/**
 * Holds the number of readings so far: the first gives 09:00:00, the second 09:00:01.
 */
let clock = 0;
/** Each reading of the clock is one second later, so a second reading would show. */
const pull = (records: unknown[]) =>
  runWithRuntimeValues({ now: () => new Date(pageTime.getTime() + 1000 * clock++) }, () =>
    writeCustomerHistoryRows(database.db, records),
  );
const change = (id = 'h1') => selectRow(database.db, LocalCustomerHistory, { id });

// Without this reset the first page of a later test would be stamped after `pageTime`, and the
// exact time comparisons would fail.
beforeEach(() => {
  clock = 0;
});

describe('writeCustomerHistoryRows', () => {
  it('stores a record without action, before, after, actor and time as "update", "{}", "{}", "" and the page time', async () => {
    // The number 7 is stored as text, and the bare string is skipped, which leaves two rows.
    await pull([{ id: 'h1', contact_id: 7 }, { id: 'h2', contact_id: 7 }, 'not a change']);
    expect(await change()).toMatchObject({
      contactId: '7',
      action: 'update',
      beforeJson: '{}',
      afterJson: '{}',
      actorName: '',
      offline: false,
      createdAt: pageTime,
      pulledAt: pageTime,
    });
    // The clock is read once for the page, so the second record carries 09:00:00 too; a reading
    // for each record would give it 09:00:01.
    expect((await change('h2'))?.pulledAt).toEqual(pageTime);
    expect(await selectRows(database.db, LocalCustomerHistory)).toHaveLength(2);
  });

  it.each([
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['the JSON boolean true', true, true],
  ])('stores offline given as %s as %s', async (_label, offline, stored) => {
    // Text and numbers are not converted to a flag; they take the fallback `false` that
    // `customerHistoryRow` passes.
    await pull([{ id: 'h1', contact_id: 'c1', offline }]);
    expect((await change())?.offline).toBe(stored);
  });

  it('keeps before and after as compact JSON as they came, and overwrites a change pulled again whole', async () => {
    await pull([
      {
        id: 'h1',
        contact_id: 'c1',
        action: 'create',
        before: ['not', 'an', 'object'],
        after: { name: 'علي', is_active: 'True', tags: ['t1'] },
        actor_name: 'Mona',
        created_at: '2025-02-20T10:00:00+02:00',
      },
    ]);
    expect(await change()).toMatchObject({
      action: 'create',
      beforeJson: '["not","an","object"]',
      afterJson: '{"name":"علي","is_active":"True","tags":["t1"]}',
      actorName: 'Mona',
      createdAt: new Date('2025-02-20T08:00:00Z'),
    });
    // The second page omits most members, and they return to their defaults instead of keeping
    // "create" and "Mona" from the first. It is also the second clock reading, hence one second
    // past `pageTime`.
    await pull([{ id: 'h1', contact_id: 'c2', after: { phone: '059' } }]);
    expect(await change()).toMatchObject({
      contactId: 'c2',
      action: 'update',
      beforeJson: '{}',
      afterJson: '{"phone":"059"}',
      actorName: '',
      pulledAt: new Date(pageTime.getTime() + 1000),
    });
  });

  it('reads back a row inserted with only its four required fields, and refuses offline 2 by raw SQL', async () => {
    await insert(
      database.db,
      LocalCustomerHistory,
      LocalCustomerHistoryCompanion.insert({
        id: 'h1',
        contactId: 'c1',
        action: 'create',
        createdAt: pageTime,
      }),
    );
    expect(await change()).toMatchObject({
      beforeJson: '{}',
      afterJson: '{}',
      actorName: '',
      offline: false,
      pulledAt: null,
    });
    // The statement has no WHERE and relies on the row inserted above: on an empty table it would
    // update nothing and the constraint would not be tested.
    await expect(sql`UPDATE local_customer_history SET offline = 2`.execute(database.db)).rejects.toThrow(
      'CHECK constraint failed',
    );
  });
});
