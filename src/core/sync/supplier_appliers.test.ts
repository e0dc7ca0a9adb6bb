/**
 * The supplier appliers through the page writer and the registered map, and the one-invoice
 * writer the purchase invoice's push-result handler calls with `answer` and `stillPending`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalSupplierAllocations } from '../database/tables/local_supplier_allocations';
import {
  type LocalSupplierInvoice,
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../database/tables/local_supplier_payments';
import { LocalSupplierTags, LocalSupplierTagsCompanion } from '../database/tables/local_supplier_tags';
import { SyncCursors } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal } from '../utils/py_decimal';
import { pullAppliers } from './pull_appliers';
import { writePulledPage } from './pull_page_writer';
import type { DocumentWriteOptions } from './pulled_documents';
import type { PulledRecord } from './pulled_values';
import {
  _supplierInvoices,
  _supplierPayments,
  _supplierTags,
  applySupplierInvoices,
  writeSupplierInvoice,
} from './supplier_appliers';
import { put, rowTime } from './trace_test_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// Cursors are cleared along with the rows, since the failing pages are checked by finding no
// cursor at all.
beforeEach(async () => {
  for (const table of [
    LocalSupplierPayments,
    LocalSupplierAllocations,
    LocalSupplierInvoices,
    LocalSupplierTags,
    SyncCursors,
  ]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const now = new Date('2025-06-10T12:00:00.000Z');
/**
 * Fixes the clock for the work it runs. The invoice writer takes its time from the runtime clock,
 * so pull times and default dates can be compared with `now` exactly.
 */
const at = <T>(work: () => T) => runWithRuntimeValues({ now: () => now }, work);
/**
 * Sends the rows through the page writer, which picks the applier by resource name, so these tests
 * also cover the registration and the page's transaction. The cursor text follows the row count:
 * one row gives 'c-1'.
 */
const page = (resource: string, rows: readonly PulledRecord[]) =>
  at(() => writePulledPage(database.db, { resource, rows, cursor: `c-${rows.length}`, serverTime: null }));
/**
 * Undefined when the resource has no cursor row, which is how a test sees that a failed page did
 * not move it.
 */
const cursorOf = async (resource: string) =>
  (await selectRow(database.db, SyncCursors, { resource }))?.cursor;

it.each([
  ['supplier_payments', _supplierPayments],
  ['supplier_invoices', _supplierInvoices],
  ['supplier_tags', _supplierTags],
])('registers the applier of "%s"', (resource, applier) => {
  // Compares by identity: the map must hold the very function exported, not a wrapper with the
  // same effect.
  expect(pullAppliers.get(resource)).toBe(applier);
});

describe('supplier payments', () => {
  // The number 7 sits between two valid allocations, so skipping it must not end the reading of
  // the list. Direction, status and paid time are left out so that the defaults show.
  const payment = (fields: Record<string, unknown> = {}) => ({
    id: 'sp-1',
    contact_id: 's-1',
    amount: '300',
    allocations: [
      { id: 'a-1', invoice_id: 'si-1', amount: '100' },
      7,
      { id: 'a-2', invoice_id: 'si-2', amount: '200' },
    ],
    ...fields,
  });
  // Sorted because the query asks for no order.
  const allocationIds = async () =>
    (await selectRows(database.db, LocalSupplierAllocations, { paymentId: 'sp-1' }))
      .map((row) => row.id)
      .sort();

  it('replaces three local allocations with the two listed, skipping an entry that is a number', async () => {
    // 'a-1' is also in the pulled list and must survive as the server's entry; the other two exist
    // only here and must go.
    for (const id of ['a-1', 'a-old', 'a-here'])
      await put(database, LocalSupplierAllocations, { id, paymentId: 'sp-1' });
    // Belongs to another payment, so it shows that the replacing is limited to the allocations of
    // the pulled one.
    await put(database, LocalSupplierAllocations, { id: 'a-other', paymentId: 'sp-2' });
    await page('supplier_payments', [payment()]);
    expect(await allocationIds()).toEqual(['a-1', 'a-2']);
    expect((await selectRow(database.db, LocalSupplierAllocations, { id: 'a-other' }))?.paymentId).toBe(
      'sp-2',
    );
  });

  it('gives a local "pending" payment the server copy as "clean", with the defaults of what is missing', async () => {
    // 'refund' is stored on purpose: the record names no direction, and the result must be the
    // default 'payment', not the value the row held before.
    await put(database, LocalSupplierPayments, {
      id: 'sp-1',
      direction: 'refund',
      syncStatus: 'pending',
      syncError: 'x',
    });
    await put(database, LocalSupplierAllocations, { id: 'a-old', paymentId: 'sp-1' });
    // A record without a list still clears the stored allocations. The empty transfer date is kept
    // as an empty string and does not turn into null.
    await page('supplier_payments', [payment({ allocations: undefined, transfer_date: '' })]);
    const row = await selectRow(database.db, LocalSupplierPayments, { id: 'sp-1' });
    expect([
      row?.direction,
      row?.status,
      row?.paidAt,
      row?.transferDate,
      row?.syncStatus,
      row?.syncError,
    ]).toEqual(['payment', 'pending', now, '', 'clean', null]);
    expect(await allocationIds()).toEqual([]);
  });

  it('fails the page on an allocation amount that is no decimal, naming where, and keeps the cursor', async () => {
    // '1.2.3' is the first entry of the list, so the message names index 0 along with the record
    // and the field. That path is what lets someone find the bad value in a page.
    const bad = payment({ allocations: [{ id: 'a-1', amount: '1.2.3' }] });
    await expect(page('supplier_payments', [bad])).rejects.toThrow(
      'supplier_payments record "sp-1": "allocations"[0]: "amount": ',
    );
    expect(await selectRows(database.db, LocalSupplierPayments)).toEqual([]);
    expect(await cursorOf('supplier_payments')).toBeUndefined();
  });
});

describe('supplier invoices', () => {
  // The document as edited on this device. It has neither a paid total nor a number, so when it is
  // kept those two can only come from the server's answer.
  const localBody = {
    id: 'si-1',
    contact_id: 's-1',
    status: 'draft',
    supplier_invoice_number: 'S-LOCAL',
    issue_date: '2025-06-01T08:00:00Z',
    total: '120',
    notes: 'عدّلت هنا',
  };
  // Revision 6 lies above the 4 of the local row, and the total, status, notes and supplier number
  // all differ from the local ones, so each assertion can tell which side a value came from.
  const pulled = {
    id: 'si-1',
    contact_id: 's-1',
    number: 'PI-42',
    status: 'issued',
    supplier_invoice_number: 'S-9',
    issue_date: '2025-06-05T08:00:00Z',
    total: '150',
    paid_total: '50',
    notes: 'server',
    revision: 6,
  };
  // The stored row agrees with `localBody`, and the sync status alone decides which rule the
  // writer applies. Its revisions differ on purpose: 2 is the local count, 4 the server revision
  // the edits rest on.
  async function localInvoice(syncStatus: string) {
    await insert(
      database.db,
      LocalSupplierInvoices,
      LocalSupplierInvoicesCompanion.insert({
        id: 'si-1',
        contactId: 's-1',
        invoiceType: 'purchase',
        status: 'draft',
        issueDate: rowTime,
        total: new Decimal('120'),
        paidTotal: new Decimal('0'),
        supplierInvoiceNumber: 'S-LOCAL',
        notes: 'عدّلت هنا',
        bodyJson: JSON.stringify(localBody),
        syncStatus,
        localRevision: 2,
        serverRevision: 4,
        baseRevision: 4,
        dirtyFieldsJson: '["total"]',
      }),
    );
  }
  // Throws when the row is missing, so the tests can read fields without null checks and a lost
  // row fails with a clear message.
  const stored = async (): Promise<LocalSupplierInvoice> => {
    const row = await selectRow(database.db, LocalSupplierInvoices, { id: 'si-1' });
    if (!row) throw new Error('no invoice stored');
    return row;
  };
  // Calls the one-invoice writer directly, because an applier only takes records and can't pass
  // `answer` or `stillPending`.
  const write = (options: DocumentWriteOptions) =>
    at(() => inTransaction(database.db, (trx) => writeSupplierInvoice(trx, pulled, options)));

  it('pulled at revision 6 over a pending invoice changes only the server copy, its revision and the pull time', async () => {
    await localInvoice('pending');
    const before = await stored();
    await page('supplier_invoices', [pulled]);
    const after = await stored();
    expect([after.serverJson, after.serverRevision, after.pulledAt]).toEqual([
      JSON.stringify(pulled),
      6,
      now,
    ]);
    // Puts the three fields allowed to change back to their old values and compares whole rows, so
    // a change in any other column fails too. Among them is the base revision, which stays at 4:
    // the local edits still rest on it.
    const rest = new LocalSupplierInvoices.Row({
      ...after,
      serverJson: before.serverJson,
      serverRevision: before.serverRevision,
      pulledAt: before.pulledAt,
    });
    expect(rest.equals(before)).toBe(true);
  });

  it('as an answer with newer changes waiting keeps the local total and status, takes paid total and number, stays "pending"', async () => {
    await localInvoice('pending');
    await write({ answer: true, stillPending: true });
    const after = await stored();
    expect([after.total.toString(), after.status, after.supplierInvoiceNumber, after.notes]).toEqual([
      '120',
      'draft',
      'S-LOCAL',
      'عدّلت هنا',
    ]);
    expect([after.paidTotal.toString(), after.number, after.syncStatus, after.bodyJson]).toEqual([
      '50',
      'PI-42',
      'pending',
      JSON.stringify(localBody),
    ]);
    // Unlike a plain pull, an answer also lifts the base revision from 4 to 6, as the waiting
    // changes now rest on what the server just stored. The local revision stays at 2.
    expect([after.serverJson, after.serverRevision, after.baseRevision, after.localRevision]).toEqual([
      JSON.stringify(pulled),
      6,
      6,
      2,
    ]);
  });

  it('as an answer with nothing more waiting becomes the server copy, "clean"', async () => {
    await localInvoice('pending');
    await write({ answer: true });
    const after = await stored();
    // The dirty field list stays as it was even though the row is now "clean": this writer leaves
    // that column alone.
    expect([
      after.total.toString(),
      after.status,
      after.syncStatus,
      after.bodyJson,
      after.dirtyFieldsJson,
    ]).toEqual(['150', 'issued', 'clean', JSON.stringify(pulled), '["total"]']);
  });

  it('does not honour "stillPending" without "answer"', async () => {
    await localInvoice('pending');
    const pendingBefore = await stored();
    // Without `answer` this is an ordinary pull over a row with local changes, so its document and
    // its total of 120 stay.
    await write({ stillPending: true });
    expect((await stored()).bodyJson).toBe(pendingBefore.bodyJson);
    expect((await stored()).total.toString()).toBe('120');

    // The row is deleted so that the same id can be inserted again as "clean". There the option
    // must not turn the row "pending".
    await database.db.deleteFrom(LocalSupplierInvoices.actualTableName).execute();
    await localInvoice('clean');
    await write({ stillPending: true });
    const after = await stored();
    expect([after.syncStatus, after.total.toString(), after.bodyJson]).toEqual([
      'clean',
      '150',
      JSON.stringify(pulled),
    ]);
  });

  it('stores an invoice without type, status and issue date as "purchase", "issued" and dated now', async () => {
    // Calls the page applier inside a transaction opened here, without the page writer, so no
    // cursor is involved.
    await at(() =>
      inTransaction(database.db, (trx) => applySupplierInvoices(trx, [{ id: 'si-2', contact_id: 's-1' }])),
    );
    const row = await selectRow(database.db, LocalSupplierInvoices, { id: 'si-2' });
    expect([row?.invoiceType, row?.status, row?.issueDate, row?.syncStatus]).toEqual([
      'purchase',
      'issued',
      now,
      'clean',
    ]);
  });

  it.each([
    [{ total: 'abc' }, 'supplier_invoices record "si-1": "total": '],
    [{ revision: '6' }, 'supplier_invoices record "si-1": a pulled revision must be a number'],
  ])('fails the page on %j, keeping the cursor', async (fields, message) => {
    await expect(page('supplier_invoices', [{ ...pulled, ...fields }])).rejects.toThrow(message);
    expect(await cursorOf('supplier_invoices')).toBeUndefined();
  });
});

describe('supplier tags', () => {
  // The pending tag rests on revision 2, the mark against which the pulled revisions 2 and 3 are
  // measured.
  async function pendingTag() {
    await insert(
      database.db,
      LocalSupplierTags,
      LocalSupplierTagsCompanion.insert({
        id: 't-1',
        name: 'محلي',
        color: 'amber',
        syncStatus: 'pending',
        serverRevision: 2,
        baseRevision: 2,
      }),
    );
  }
  const tag = () => selectRow(database.db, LocalSupplierTags, { id: 't-1' });

  it('changes nothing on the revision a pending tag rests on and marks it "conflict" on a newer one', async () => {
    await pendingTag();
    // The row is compared through its text form, which covers all the fields that text shows in
    // one assertion.
    const before = String(await tag());
    // Revision 2 is not newer than the base, so even the different name is ignored.
    await page('supplier_tags', [{ id: 't-1', name: 'server', revision: 2 }]);
    expect(String(await tag())).toBe(before);
    const record = { id: 't-1', name: 'server', revision: 3 };
    // Revision 3 is newer, so the row turns "conflict". The local name stays, and the server's
    // record is kept beside it as text for whoever resolves the conflict.
    await page('supplier_tags', [record]);
    const row = await tag();
    expect([row?.syncStatus, row?.name, row?.conflictJson]).toEqual([
      'conflict',
      'محلي',
      JSON.stringify(record),
    ]);
  });

  it('stores a tag without "color" as teal', async () => {
    await page('supplier_tags', [{ id: 't-2', name: 'مواد' }]);
    expect((await selectRow(database.db, LocalSupplierTags, { id: 't-2' }))?.color).toBe('teal');
  });
});
