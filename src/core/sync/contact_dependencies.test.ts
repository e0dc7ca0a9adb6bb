/*
 * Checks which outbox entries contactCreation reports as still having to create a contact. Each
 * case queues entries through `entry`, whose defaults describe a creation that counts, and
 * overrides just the fields under test. The outbox is emptied before each case, so the returned
 * ids come from that case alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { type DbExecutor, insert } from '../database/table_kit';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import { openDatabaseForFile } from '../database/test_database';
import { contactCreation } from './contact_dependencies';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await database.db.deleteFrom(OutboxEntries.actualTableName).execute();
});

/**
 * Not reset between cases; the order of results depends only on later entries getting higher
 * numbers.
 */
let sequence = 0;

/** One outbox entry about a contact; a creation of "c-1" unless told otherwise. */
async function entry(mutationId: string, fields: Record<string, unknown> = {}) {
  sequence += 1;
  // `fields` is spread last, so a case can replace any default, the type and operation included.
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      sequence,
      type: 'contact.contact',
      entityId: 'c-1',
      operation: 'create',
      payloadJson: '{}',
      status: 'pending',
      createdAt: new Date('2025-06-10T08:00:00.000Z'),
      ...fields,
    }),
  );
}

/** A handle that fails whatever is asked of it. */
const untouchable = new Proxy({} as DbExecutor, {
  // Reading any member throws, so even reaching for `selectFrom` fails the case: an absent id has
  // to return before the query is built.
  get(_target, member) {
    throw new Error(`the database was used (${String(member)})`);
  },
});

describe('contactCreation', () => {
  it.each([[''], [null], [undefined]])('gives [] for the contact id %j without reading', async (id) => {
    expect(await contactCreation(untouchable, id)).toEqual([]);
  });

  it.each([
    ['pending', true],
    ['failed', true],
    ['syncing', true],
    ['held', true],
    ['done', false],
    ['rejected', false],
    ['conflict', false],
    ['discarded', false],
    ['superseded', false],
  ])('counts a "contact.contact" creation that is "%s": %s', async (status, counts) => {
    await entry('m-1', { status });
    expect(await contactCreation(database.db, 'c-1')).toEqual(counts ? ['m-1'] : []);
  });

  it('stops counting a held creation once it is done', async () => {
    await entry('m-1', { status: 'held' });
    expect(await contactCreation(database.db, 'c-1')).toEqual(['m-1']);
    // Without a condition this updates the whole table, which holds only "m-1" here.
    await database.db
      .updateTable(OutboxEntries.actualTableName)
      .set({ [OutboxEntries.status.sqlName]: 'done' })
      .execute();
    expect(await contactCreation(database.db, 'c-1')).toEqual([]);
  });

  it("counts a supplier's creation like a customer's, never an update, another contact or another type", async () => {
    // Each entry left out breaks exactly one condition of the query: operation, contact or type.
    // The two that count come back in queue order.
    await entry('m-supplier', { type: 'supplier.contact' });
    await entry('m-update', { type: 'supplier.contact', operation: 'update' });
    await entry('m-command', { operation: 'command' });
    await entry('m-other', { entityId: 'c-2' });
    await entry('m-payment', { type: 'customer.payment' });
    await entry('m-customer', { status: 'failed' });
    expect(await contactCreation(database.db, 'c-1')).toEqual(['m-supplier', 'm-customer']);
  });
});
