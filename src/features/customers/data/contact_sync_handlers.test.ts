/*
 * Hands made-up verdicts to the contact handlers one at a time and compares the single local row
 * each one settles. The queue helper writes the outbox row and returns the matching entry, because
 * acceptance depends on the outbox: a later waiting entry for the same record keeps the row
 * "pending". Cards and persons take a revision, an error or a conflict copy from the verdict.
 * Removals and tags treat "held" as still waiting, whereas a card treats it as refused. The last
 * test ties the handlers to the types the app registers.
 */
import { describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow } from '../../../core/database/table_kit';
import { LocalContactPersons } from '../../../core/database/tables/local_contact_persons';
import { LocalCustomerTags } from '../../../core/database/tables/local_customer_tags';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { CatalogRows, rowTime } from '../../pos/data/local/local_catalog_test_rows';
import {
  applyContactPersonResult,
  applyContactRemoveResult,
  applyContactResult,
  applyCustomerTagResult,
} from './contact_sync_handlers';

let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

/**
 * The time of the push as handed to the handlers; an accepted row must carry it as lastSyncedAt.
 */
const pass = new Date('2025-03-02T08:00:00.000Z');

function result(status: MutationStatus, fields: Record<string, unknown> = {}, error: string | null = null) {
  return new MutationResult(status, fields, [], error);
}

/**
 * Defaults to "syncing", the state of the entry whose verdict is being applied; tests pass
 * "pending" for another entry that still waits. The sequence decides which of two entries is
 * later, and since only a greater one counts, an entry never waits on itself.
 */
async function queue(
  mutationId: string,
  type: string,
  entityId: string,
  sequence: number,
  status = 'syncing',
) {
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      type,
      entityId,
      sequence,
      status,
      payloadJson: '{}',
      createdAt: rowTime,
    }),
  );
  return { mutationId, type, entityId, payloadJson: '{}', sequence };
}

describe('the verdict on a card', () => {
  // Expected values are syncStatus, serverRevision, baseRevision, message and conflict copy. An
  // acceptance without a revision writes 0 over the seeded 2, and 7.9 is cut to 7. A conflict does
  // not adopt the server's 9: both revisions stay at 2 and the 9 is kept only in the conflict
  // copy.
  it.each([
    ['applied without a revision', result('applied'), false, ['clean', 0, 0, null, null]],
    [
      'applied with a later edit waiting',
      result('applied', { revision: 7.9 }),
      true,
      ['pending', 7, 7, null, null],
    ],
    ['duplicate', result('duplicate', { revision: 4 }), false, ['clean', 4, 4, null, null]],
    [
      'held',
      result('held', {}, 'بانتظار موافقة المدير'),
      false,
      ['rejected', 2, 2, 'بانتظار موافقة المدير', null],
    ],
    ['rejected', result('rejected', {}, 'مرفوض'), false, ['rejected', 2, 2, 'مرفوض', null]],
    [
      'conflict',
      result('conflict', { revision: 9 }, 'تعارض'),
      false,
      ['conflict', 2, 2, 'تعارض', '{"revision":9}'],
    ],
  ])('%s', async (_, verdict, laterWaits, expected) => {
    // Revision 2 and the "old" conflict copy are there to be kept or overwritten. Refusals must
    // leave the 2 alone, and each verdict other than a conflict must clear "old" to null.
    await rows.customer('c-1', {
      syncStatus: 'pending',
      serverRevision: 2,
      baseRevision: 2,
      conflictJson: 'old',
    });
    const entry = await queue('m-1', 'contact.contact', 'c-1', 1);
    // Same type, same record and sequence 2 after 1: the accepted card takes revision 7 but stays
    // "pending", because the later edit has not been sent.
    if (laterWaits) await queue('m-2', 'contact.contact', 'c-1', 2, 'pending');
    await applyContactResult(database.db, entry, verdict, pass);
    const row = await selectRow(database.db, LocalCustomers, { id: 'c-1' });
    const accepted = verdict.status === 'applied' || verdict.status === 'duplicate';
    expect([
      row?.syncStatus,
      row?.serverRevision,
      row?.baseRevision,
      row?.syncErrorMessage,
      row?.conflictJson,
    ]).toEqual(expected);
    // Only an acceptance stamps the row; a refusal leaves lastSyncedAt empty.
    expect(row?.lastSyncedAt ?? null).toEqual(accepted ? pass : null);
  });

  // With the sequence dropped, the handler finds 5 in the outbox row "m-1", and the waiting "m-0"
  // at 3 is earlier, so the card is "clean". If it fell back to 0 instead, 3 would count as later
  // and the card would stay "pending".
  it('reads the sequence of an entry handed without one from the outbox', async () => {
    await rows.customer('c-1', { syncStatus: 'pending' });
    const { sequence: _, ...handed } = await queue('m-1', 'contact.contact', 'c-1', 5);
    await queue('m-0', 'contact.contact', 'c-1', 3, 'pending');
    await applyContactResult(database.db, handed, result('applied'), pass);
    expect((await selectRow(database.db, LocalCustomers, { id: 'c-1' }))?.syncStatus).toBe('clean');
  });
});

describe('the verdict on a removal', () => {
  // Unlike a card, a removal accepted without a revision keeps the old 2. A refusal or conflict
  // brings the customer back by clearing the deletion, and a conflict stores no copy here. "held"
  // returns before any write, so the row stays deleted and "pending". Only the fields listed in a
  // row are compared.
  it.each([
    [
      'applied without a revision',
      result('applied'),
      { syncStatus: 'clean', isDeleted: true, isActive: false, serverRevision: 2 },
    ],
    [
      'applied with a revision',
      result('applied', { revision: 6 }),
      { syncStatus: 'clean', serverRevision: 6 },
    ],
    [
      'rejected',
      result('rejected', {}, 'لا'),
      { syncStatus: 'rejected', isDeleted: false, isActive: true, deletedAt: null, syncErrorMessage: 'لا' },
    ],
    [
      'conflict',
      result('conflict', {}, 'تعارض'),
      { syncStatus: 'conflict', isDeleted: false, conflictJson: null },
    ],
    ['held', result('held'), { syncStatus: 'pending', isDeleted: true, isActive: true }],
  ])('%s', async (_, verdict, expected) => {
    // The card is already marked deleted on the device but isActive is not touched, so the
    // accepted case proves that the handler itself switches it off.
    await rows.customer('c-1', {
      syncStatus: 'pending',
      isDeleted: true,
      deletedAt: rowTime,
      serverRevision: 2,
    });
    await applyContactRemoveResult(
      database.db,
      await queue('m-1', 'contact.remove', 'c-1', 1),
      verdict,
      pass,
    );
    expect(await selectRow(database.db, LocalCustomers, { id: 'c-1' })).toMatchObject(expected);
  });
});

describe('the verdicts on persons and tags', () => {
  async function person() {
    await insert(
      database.db,
      LocalContactPersons,
      LocalContactPersons.Companion.insert({
        id: 'p-1',
        contactId: 'c-1',
        name: 'أحمد',
        isActive: true,
        isDeleted: false,
        syncStatus: 'pending',
      }),
    );
  }

  // The same entry gets two verdicts in turn, so the refusal acts on a row that is already
  // "clean". It must change the status and message without deactivating the person, and since only
  // a conflict stores a copy, conflictJson stays null.
  it('settles a person: clean with the revision, or refused with the message and no conflict copy', async () => {
    await person();
    const entry = await queue('m-1', 'contact.person', 'p-1', 1);
    await applyContactPersonResult(database.db, entry, result('applied', { revision: 3 }), pass);
    expect(await selectRow(database.db, LocalContactPersons, { id: 'p-1' })).toMatchObject({
      syncStatus: 'clean',
      serverRevision: 3,
      lastSyncedAt: pass,
    });
    await applyContactPersonResult(database.db, entry, result('rejected', {}, 'لا'), pass);
    expect(await selectRow(database.db, LocalContactPersons, { id: 'p-1' })).toMatchObject({
      syncStatus: 'rejected',
      syncErrorMessage: 'لا',
      conflictJson: null,
      isActive: true,
    });
  });

  // One entry is held first and then accepted, as happens when a waiting mutation is answered
  // later. The first verdict must leave the tag "pending" so the second can still settle it; a
  // duplicate without a revision gives revision 0.
  it('leaves a tag alone while held and settles it when applied', async () => {
    await insert(
      database.db,
      LocalCustomerTags,
      LocalCustomerTags.Companion.insert({ id: 't-1', name: 'VIP', syncStatus: 'pending' }),
    );
    const entry = await queue('m-1', 'customer.tag', 't-1', 1);
    await applyCustomerTagResult(database.db, entry, result('held'), pass);
    expect((await selectRow(database.db, LocalCustomerTags, { id: 't-1' }))?.syncStatus).toBe('pending');
    await applyCustomerTagResult(database.db, entry, result('duplicate'), pass);
    expect(await selectRow(database.db, LocalCustomerTags, { id: 't-1' })).toMatchObject({
      syncStatus: 'clean',
      serverRevision: 0,
    });
  });

  // The customer and supplier cards must resolve to the very same function. The five types come
  // from two separate lists, so this also fails if either list is left out of the merged map.
  it('is what the app registers for each contact type', () => {
    const handlers = buildPushHandlers();
    expect(
      ['contact.contact', 'supplier.contact', 'contact.person', 'contact.remove', 'customer.tag'].map(
        (type) => handlers.get(type),
      ),
    ).toEqual([
      applyContactResult,
      applyContactResult,
      applyContactPersonResult,
      applyContactRemoveResult,
      applyCustomerTagResult,
    ]);
  });
});
