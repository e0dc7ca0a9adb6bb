/*
 * Runs pulled promise and follow-up records through the two write functions of collection_rows
 * against a test database and compares the rows read back. The pull helpers open a transaction and
 * hand over one fixed pull time, so the expected stamp is known; cases that depend on the current
 * time replace the runtime clock as well. The tables are emptied before each case, which lets the
 * cases reuse the ids "pr1" and "f1". The last group checks which stored rows
 * shownInCustomerAccount lets through, first on bare values and then on rows written locally and
 * by a pull.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { shownInCustomerAccount } from '../database/receivable_visibility';
import { insert, selectRow, selectRows } from '../database/table_kit';
import {
  LocalCustomerFollowUps,
  LocalCustomerFollowUpsCompanion,
} from '../database/tables/local_customer_follow_ups';
import {
  LocalCustomerPromiseLines,
  LocalCustomerPromiseLinesCompanion,
} from '../database/tables/local_customer_promise_lines';
import {
  LocalCustomerPromises,
  LocalCustomerPromisesCompanion,
} from '../database/tables/local_customer_promises';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal } from '../utils/py_decimal';
import { writePulledCustomerFollowUp, writePulledCustomerPromise } from './collection_rows';

/**
 * Assigned in the callback below, so the helpers are functions that read it when called and not
 * while the module loads.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of [LocalCustomerPromises, LocalCustomerPromiseLines, LocalCustomerFollowUps]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/**
 * Three distinct instants, so each stored time shows where it came from: `pulledAt` is the
 * argument of the pull, `now` is the replaced clock five seconds later, and `earlier` belongs to
 * what was stored before.
 */
const pulledAt = new Date('2025-03-04T10:00:00.000Z');
const earlier = new Date('2025-03-01T10:00:00.000Z');
const now = new Date('2025-03-04T10:00:05.000Z');

/**
 * Leaves out "branch_id" and "source" so that their fallbacks, null and "manual", show in the
 * stored row.
 */
const promiseRecord = {
  id: 'pr1',
  contact_id: 'c1',
  promised_by_id: 'person-1',
  promised_by_name: 'Samir',
  amount: '150',
  due_at: '2025-03-10T09:00:00Z',
  note: 'after payday',
  status: 'rescheduled',
  resolved_at: '2025-03-03T12:00:00Z',
  replaced_by_id: 'pr2',
  created_at: '2025-02-20T08:00:00Z',
  lines: [
    { id: 'pl1', invoice_id: 'i1', invoice_number: 'INV-1', amount: '100' },
    { id: 'pl2', invoice_id: 'i2', amount: '60' },
  ],
};

/**
 * A local row whose mark survives a pull: pulled before, still "pending", with a pending status
 * and replacement. Its amount, due time and error differ from what a pull writes, so a column that
 * was not overwritten would stand out.
 */
const cancelledHere = {
  id: 'pr1',
  contactId: 'c1',
  amount: new Decimal('120'),
  dueAt: earlier,
  status: 'open',
  pendingStatus: 'cancelled',
  pendingReplacedById: 'pr-new',
  syncStatus: 'pending',
  syncError: 'held for review',
  pulledAt: earlier,
};

/**
 * writePulledCustomerPromise opens no transaction of its own; the wrapper supplies the one it
 * expects, so its read of the local row and its writes belong together.
 */
const pullPromise = (record: Record<string, unknown>) =>
  inTransaction(database.db, (trx) => writePulledCustomerPromise(trx, record, pulledAt));
const pullFollowUp = (record: Record<string, unknown>) =>
  inTransaction(database.db, (trx) => writePulledCustomerFollowUp(trx, record, pulledAt));
const storedPromise = () => selectRow(database.db, LocalCustomerPromises, { id: 'pr1' });
const promiseLines = () => selectRows(database.db, LocalCustomerPromiseLines, { promiseId: 'pr1' });

describe('a pulled promise', () => {
  it('stores the record with its lines, "clean" and pulled now, the amount as the server gives it', async () => {
    await pullPromise(promiseRecord);
    const stored = await storedPromise();
    expect(stored).toMatchObject({
      promisedById: 'person-1',
      promisedByName: 'Samir',
      branchId: null,
      dueAt: new Date('2025-03-10T09:00:00Z'),
      status: 'rescheduled',
      source: 'manual',
      resolvedAt: new Date('2025-03-03T12:00:00Z'),
      replacedById: 'pr2',
      pendingStatus: null,
      pendingReplacedById: null,
      syncStatus: 'clean',
      syncError: null,
      pulledAt,
    });
    // The server's figure, though its lines add up to 160.
    expect(stored?.amount.toFixed()).toBe('150');
    // "pl2" came without an "invoice_number", which is stored as empty text and not as null.
    expect(
      (await promiseLines()).map((line) => [line.id, line.invoiceNumber, line.amount.toFixed()]),
    ).toEqual([
      ['pl1', 'INV-1', '100'],
      ['pl2', '', '60'],
    ]);
  });

  it('keeps a cancellation of a promise pulled before, and its replacement, while the row is pending', async () => {
    await insert(database.db, LocalCustomerPromises, LocalCustomerPromisesCompanion.insert(cancelledHere));
    // The server still says "open" while this device has cancelled, so the two columns must
    // disagree afterwards: `status` follows the record and "cancelled" stays in `pendingStatus`.
    await pullPromise({ ...promiseRecord, status: 'open' });
    const stored = await storedPromise();
    expect(stored).toMatchObject({
      status: 'open',
      note: 'after payday',
      pendingStatus: 'cancelled',
      pendingReplacedById: 'pr-new',
      syncStatus: 'pending',
      syncError: null,
      pulledAt,
    });
    // The local 120 is gone: the surviving mark protects only the pending columns and the
    // "pending" state, not the figures.
    expect(stored?.amount.toFixed()).toBe('150');
  });

  it('ends "clean" with no mark over a promise made here that no pull has written', async () => {
    // Same mark and same "pending" state as in the case before; the missing pull time alone makes
    // the difference. The status in the record plays no part, because keepsPendingMark is given
    // just the local row.
    await insert(
      database.db,
      LocalCustomerPromises,
      LocalCustomerPromisesCompanion.insert({ ...cancelledHere, pulledAt: null }),
    );
    await pullPromise(promiseRecord);
    expect(await storedPromise()).toMatchObject({
      pendingStatus: null,
      pendingReplacedById: null,
      syncStatus: 'clean',
    });
  });

  it('leaves a promise pulled without "lines" with none, though it had some', async () => {
    await pullPromise(promiseRecord);
    // No record carries this line's id, so upserting pulled lines would never touch it. It
    // disappears only because the write deletes by promise id first.
    await insert(
      database.db,
      LocalCustomerPromiseLines,
      LocalCustomerPromiseLinesCompanion.insert({
        id: 'written-here',
        promiseId: 'pr1',
        invoiceId: 'i3',
        amount: new Decimal('5'),
      }),
    );
    // Takes the key out altogether instead of sending an empty list, since a record without
    // "lines" has to clear them too.
    const { lines: _, ...withoutLines } = promiseRecord;
    await pullPromise(withoutLines);
    expect(await promiseLines()).toEqual([]);
    expect(await storedPromise()).toBeDefined();
  });

  it('stores a blank amount as 0, and falls back to "open", "manual" and the current time', async () => {
    // Each value is present but unusable. The blank amount becomes 0, the unreadable "due_at"
    // becomes the clock's 10:00:05 and not the pull time 10:00:00, and "yes" is no boolean, so
    // `isDeleted` falls back to false.
    await runWithRuntimeValues({ now: () => now }, () =>
      pullPromise({ id: 'pr1', contact_id: 'c1', amount: '  ', due_at: 'next week', is_deleted: 'yes' }),
    );
    const stored = await storedPromise();
    expect(stored).toMatchObject({
      status: 'open',
      source: 'manual',
      dueAt: now,
      note: '',
      isDeleted: false,
      resolvedAt: null,
      createdAt: null,
      updatedAt: null,
    });
    expect(stored?.amount.toFixed()).toBe('0');
  });

  it('fails on a line amount that is no decimal and keeps what was stored', async () => {
    await pullPromise(promiseRecord);
    // "ten" fails while the lines are being built, which comes before the batch that writes the
    // promise and deletes its old lines. So neither the changed note nor the deletion may show
    // afterwards.
    await expect(
      pullPromise({
        ...promiseRecord,
        note: 'changed',
        lines: [{ id: 'pl9', invoice_id: 'i9', amount: 'ten' }],
      }),
    ).rejects.toThrow(/"amount": ten/);
    expect((await storedPromise())?.note).toBe('after payday');
    expect(await promiseLines()).toHaveLength(2);
  });
});

describe('a pulled follow-up', () => {
  it('stores an empty "promise_id" as none, and every value of the record otherwise', async () => {
    // A boolean true in "is_deleted" is taken as it is, unlike the text "yes" in the promise case
    // above.
    await pullFollowUp({
      id: 'f1',
      contact_id: 'c1',
      kind: 'reply',
      channel: 'whatsapp',
      note: 'will pay Monday',
      promise_id: '',
      occurred_at: '2025-03-03T15:00:00Z',
      created_by_name: 'Huda',
      is_deleted: true,
    });
    expect(await selectRow(database.db, LocalCustomerFollowUps, { id: 'f1' })).toMatchObject({
      kind: 'reply',
      channel: 'whatsapp',
      note: 'will pay Monday',
      promiseId: null,
      occurredAt: new Date('2025-03-03T15:00:00Z'),
      createdByName: 'Huda',
      isDeleted: true,
      syncStatus: 'clean',
      syncError: null,
      pulledAt,
    });
  });

  it('overwrites a follow-up logged here as the server\'s, with "note", no channel and the current time as fallbacks', async () => {
    // Local work that no pull has written and the server refused. The follow-up write never reads
    // the stored row, so "call", "phone", the promise and the error must all give way to the
    // record's fallbacks.
    await insert(
      database.db,
      LocalCustomerFollowUps,
      LocalCustomerFollowUpsCompanion.insert({
        id: 'f1',
        contactId: 'c1',
        kind: 'call',
        channel: 'phone',
        promiseId: 'pr1',
        occurredAt: earlier,
        syncStatus: 'rejected',
        syncError: 'refused',
      }),
    );
    // `occurredAt` falls back to the clock, 10:00:05, while `pulledAt` keeps the argument,
    // 10:00:00.
    await runWithRuntimeValues({ now: () => now }, () => pullFollowUp({ id: 'f1', contact_id: 'c1' }));
    expect(await selectRow(database.db, LocalCustomerFollowUps, { id: 'f1' })).toMatchObject({
      kind: 'note',
      channel: '',
      promiseId: null,
      occurredAt: now,
      syncStatus: 'clean',
      syncError: null,
      pulledAt,
    });
  });
});

describe('shownInCustomerAccount', () => {
  // In these rows hiding takes both conditions: no pull time, and a state of "rejected" or
  // "conflict". Once a row has a pull time, "rejected" no longer hides it.
  it.each([
    { pulledAt: null, syncStatus: 'rejected', shown: false },
    { pulledAt: null, syncStatus: 'conflict', shown: false },
    { pulledAt: null, syncStatus: 'pending', shown: true },
    { pulledAt: null, syncStatus: 'clean', shown: true },
    { pulledAt: earlier, syncStatus: 'rejected', shown: true },
    { pulledAt: earlier, syncStatus: 'clean', shown: true },
  ])('shows a row pulled at $pulledAt and $syncStatus: $shown', ({ pulledAt: pulled, syncStatus, shown }) => {
    expect(shownInCustomerAccount({ pulledAt: pulled, syncStatus })).toBe(shown);
  });

  it('hides a promise and a follow-up refused before any pull, and shows the pulled ones', async () => {
    await insert(
      database.db,
      LocalCustomerPromises,
      LocalCustomerPromisesCompanion.insert({
        ...cancelledHere,
        id: 'refused',
        syncStatus: 'rejected',
        pulledAt: null,
      }),
    );
    // Writes "pr1" beside the "refused" row and not over it, as the ids differ.
    await pullPromise(promiseRecord);
    await insert(
      database.db,
      LocalCustomerFollowUps,
      LocalCustomerFollowUpsCompanion.insert({
        id: 'refused',
        contactId: 'c1',
        kind: 'call',
        occurredAt: earlier,
        syncStatus: 'rejected',
      }),
    );
    await pullFollowUp({ id: 'f1', contact_id: 'c1', kind: 'call' });
    // Both rows of the contact come back from each query; the refused ones drop out only in the
    // filter below.
    const promises = await selectRows(database.db, LocalCustomerPromises, { contactId: 'c1' });
    const followUps = await selectRows(database.db, LocalCustomerFollowUps, { contactId: 'c1' });
    expect(promises.filter(shownInCustomerAccount).map((row) => row.id)).toEqual(['pr1']);
    expect(followUps.filter(shownInCustomerAccount).map((row) => row.id)).toEqual(['f1']);
  });
});
