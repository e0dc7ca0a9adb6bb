/*
 * Drives pulled till data through the page writer and the registered appliers, then checks the
 * rows, the cursor and what survives of work done on the device. Pages go through `page`, which
 * fixes the clock, so ages are exact: 89 days stays and 91 days is pruned. To age a row in place,
 * a case sends a second, empty page with the clock two days later. Local work is simulated by
 * writing rows or outbox entries directly between pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { insert, selectRow, selectRows, update } from '../database/table_kit';
import { KeyValues } from '../database/tables/key_values';
import {
  LocalPosCashMovements,
  LocalPosCashMovementsCompanion,
} from '../database/tables/local_pos_cash_movements';
import { LocalPosRecordLines } from '../database/tables/local_pos_record_lines';
import { LocalPosRecordPayments } from '../database/tables/local_pos_record_payments';
import { LocalPosRecords, LocalPosRecordsCompanion } from '../database/tables/local_pos_records';
import { LocalPosTransfers } from '../database/tables/local_pos_transfers';
import { LocalReturnOperationLines } from '../database/tables/local_return_operation_lines';
import {
  LocalReturnOperations,
  LocalReturnOperationsCompanion,
} from '../database/tables/local_return_operations';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import { SyncCursors } from '../database/tables/sync_cursors';
import { cashMovementRequired } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { pullAppliers } from './pull_appliers';
import { writePulledPage } from './pull_page_writer';
import type { PulledRecord } from './pulled_values';
import {
  _posCashMovements,
  _posRecords,
  _posTills,
  _posTransfers,
  _returnOperations,
  posTillsKey,
} from './till_appliers';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

const tables = [
  LocalPosRecords,
  LocalPosRecordLines,
  LocalPosRecordPayments,
  LocalReturnOperations,
  LocalReturnOperationLines,
  LocalPosCashMovements,
  LocalPosTransfers,
  OutboxEntries,
  KeyValues,
  SyncCursors,
];

beforeEach(async () => {
  // The cursors and key values must go too: a cursor left by an earlier case would break the check
  // that a failed page stores none.
  for (const table of tables) await database.db.deleteFrom(table.actualTableName).execute();
});

const now = new Date('2025-06-10T12:00:00.000Z');
/**
 * Days are fixed spans of 24 hours counted back from `now`, so `daysAgo(91)` is 2025-03-11 at
 * 12:00 UTC whatever the machine's time zone.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

/** One page through the page writer and the registered appliers, on the test's clock. */
const page = (resource: string, rows: readonly PulledRecord[], at = now) =>
  runWithRuntimeValues({ now: () => at }, () =>
    writePulledPage(database.db, { resource, rows, cursor: `c-${rows.length}`, serverTime: null }),
  );
/**
 * `page` builds the cursor from its row count, so "c-2" shows that a page of two was recorded and
 * "c-0" that an empty one was. Undefined means no cursor is stored for the resource.
 */
const cursorOf = async (resource: string) =>
  (await selectRow(database.db, SyncCursors, { resource }))?.cursor;

it.each([
  ['pos_records', _posRecords],
  ['return_operations', _returnOperations],
  ['pos_cash_movements', _posCashMovements],
  ['pos_transfers', _posTransfers],
  ['pos_tills', _posTills],
])('registers the applier of "%s"', (resource, applier) => {
  // The cases below name only the resource, so this identity check is what ties their results to
  // the imported appliers.
  expect(pullAppliers.get(resource)).toBe(applier);
});

describe('till invoices ("pos_records")', () => {
  // `invoice_id` identifies the local row and differs from the record's own `id`. The changes are
  // spread last and replace whole fields, so a given `lines` takes the place of the default line
  // instead of adding to it.
  const invoice = (id: string, changes: Record<string, unknown> = {}): PulledRecord => ({
    invoice_id: id,
    id: `rec-${id}`,
    shift_id: 'sh-1',
    branch_id: 'b-1',
    issue_date: now.toISOString(),
    total: '60',
    lines: [{ id: `${id}-l1`, quantity: '2', unit_price: '30', total: '60' }],
    payments: [{ id: `${id}-p1`, amount: '60' }],
    ...changes,
  });
  const invoiceIds = async () =>
    (await selectRows(database.db, LocalPosRecords)).map((row) => row.invoiceId).sort();
  const childCount = async () =>
    (await selectRows(database.db, LocalPosRecordLines)).length +
    (await selectRows(database.db, LocalPosRecordPayments)).length;

  it('writes an invoice issued 91 days ago and prunes it with its lines and payments in the same page', async () => {
    await page('pos_records', [invoice('old', { issue_date: daysAgo(91).toISOString() }), invoice('new')]);
    expect(await invoiceIds()).toEqual(['new']);
    // The invoice that stays has one line and one payment, which makes 2. A count of 4 would mean
    // the pruned invoice left its children behind.
    expect(await childCount()).toBe(2);
    expect(await cursorOf('pos_records')).toBe('c-2');
  });

  it('keeps an old invoice whose delivery made here is still waiting for the server', async () => {
    // The entry exists before the invoice does on this device, and its `entityId` is the
    // `invoice_id`, not the record's `id`.
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: 'm-deliver',
        type: 'pos.deliver',
        entityId: 'old',
        payloadJson: '{}',
        status: 'pending',
        createdAt: daysAgo(92),
      }),
    );
    await page('pos_records', [
      invoice('old', { issue_date: daysAgo(95).toISOString(), delivery_status: 'held' }),
    ]);
    // At 95 days the invoice is past the window, yet the waiting entry holds it. The delivery time
    // in the row, 92 days ago, comes from the entry's `createdAt`, since the pulled record gives
    // none.
    expect(await selectRow(database.db, LocalPosRecords, { invoiceId: 'old' })).toMatchObject({
      pendingDeliveredAt: daysAgo(92),
      syncStatus: 'pending',
    });
  });

  it('keeps a pending local delivery through "released" and clears it on "delivered"', async () => {
    await page('pos_records', [invoice('inv-1', { delivery_status: 'held' })]);
    const handedOver = new Date('2025-06-10T10:00:00.000Z');
    // The delivery is marked on the row alone, with no outbox entry, so the row's own columns must
    // carry it through the next page.
    await update(
      database.db,
      LocalPosRecords,
      new LocalPosRecordsCompanion({
        pendingDeliveredAt: handedOver,
        syncStatus: 'pending',
        syncError: 'لاحقًا',
      }),
      { invoiceId: 'inv-1' },
    );
    await page('pos_records', [invoice('inv-1', { delivery_status: 'released' })]);
    expect(await selectRow(database.db, LocalPosRecords, { invoiceId: 'inv-1' })).toMatchObject({
      deliveryStatus: 'released',
      pendingDeliveredAt: handedOver,
      syncStatus: 'pending',
      syncError: 'لاحقًا',
    });
    // "released" above was not yet the handover, so it left the mark in place. "delivered"
    // confirms it, and the pending time, the sync status and the error text are reset together.
    await page('pos_records', [invoice('inv-1', { delivery_status: 'delivered' })]);
    expect(await selectRow(database.db, LocalPosRecords, { invoiceId: 'inv-1' })).toMatchObject({
      deliveryStatus: 'delivered',
      pendingDeliveredAt: null,
      syncStatus: 'clean',
      syncError: null,
    });
  });

  it('prunes what aged out on an empty page', async () => {
    await page('pos_records', [invoice('aging', { issue_date: daysAgo(89).toISOString() })]);
    // The invoice was 89 days old when it was stored. With the clock two days on it is 91, and the
    // page must prune it although it brings no rows.
    await page('pos_records', [], new Date(now.getTime() + 2 * 86_400_000));
    expect(await invoiceIds()).toEqual([]);
    expect(await childCount()).toBe(0);
  });

  it('keeps a record voided here deleted and unpruned while its "sales.invoice_void" entry is unsettled', async () => {
    // The first page dates the invoice 80 days back, inside the window, so that there is a stored
    // row to void.
    await page('pos_records', [invoice('inv-v', { issue_date: daysAgo(80).toISOString() })]);
    await update(database.db, LocalPosRecords, new LocalPosRecordsCompanion({ isDeleted: true }), {
      invoiceId: 'inv-v',
    });
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: 'm-void',
        type: 'sales.invoice_void',
        entityId: 'inv-v',
        payloadJson: '{}',
        status: 'failed',
        createdAt: daysAgo(80),
      }),
    );
    // This page tempts the applier twice: the new date puts the invoice at 95 days, and
    // `is_deleted: false` would bring it back.
    await page('pos_records', [
      invoice('inv-v', { issue_date: daysAgo(95).toISOString(), is_deleted: false }),
    ]);
    // One check covers both: a pruned row would give undefined and a revived one false, so true
    // means that the row is still there and still deleted.
    expect((await selectRow(database.db, LocalPosRecords, { invoiceId: 'inv-v' }))?.isDeleted).toBe(true);
  });

  it('fails the page whole on an amount that is no decimal, keeping the cursor', async () => {
    // The first invoice is valid and comes before the broken one, yet it must not be stored
    // either. With the cursor unmoved, the same page can be asked for again. The error has to name
    // the key, here `quantity`.
    await expect(
      page('pos_records', [invoice('a'), invoice('b', { lines: [{ id: 'b-l1', quantity: 'two' }] })]),
    ).rejects.toThrow(/quantity/);
    expect(await invoiceIds()).toEqual([]);
    expect(await cursorOf('pos_records')).toBeUndefined();
  });
});

describe('returns and exchanges ("return_operations")', () => {
  const operation = (changes: Record<string, unknown> = {}): PulledRecord => ({
    id: 'op-1',
    status: 'pending',
    settlement_state: 'no_difference',
    operation_date: '2025-06-10T09:00:00Z',
    returned_total: '45',
    replacement_total: '0',
    lines: [{ id: 'ol-1', quantity: '1', unit_value: '45', line_total: '45' }],
    ...changes,
  });
  const stored = () => selectRow(database.db, LocalReturnOperations, { id: 'op-1' });

  async function decidedHere(pendingDecision: string, changes: Record<string, unknown> = {}) {
    // The operation has to be pulled first, because the decision is an update of an existing row
    // and would otherwise touch nothing.
    await page('return_operations', [operation(changes)]);
    await update(
      database.db,
      LocalReturnOperations,
      new LocalReturnOperationsCompanion({
        pendingDecision,
        pendingReason: 'تم الفحص',
        syncStatus: 'pending',
      }),
      { id: 'op-1' },
    );
  }

  // The last column says whether the decision made here survives. "approve" is settled by `status`
  // and "refund" by `settlement_state`: in the last row the status is still "pending", but
  // "refunded" alone is enough to clear the decision.
  it.each([
    ['"approve" while the server says "pending"', 'approve', {}, true],
    ['"approve" once the server says "approved"', 'approve', { status: 'approved' }, false],
    ['"reject" while the server says "pending"', 'reject', {}, true],
    [
      '"refund" while the settlement is "pending_refund"',
      'refund',
      { settlement_state: 'pending_refund' },
      true,
    ],
    [
      '"refund" with the operation still "pending" but the settlement "refunded"',
      'refund',
      { settlement_state: 'refunded' },
      false,
    ],
  ])('keeps or clears %s', async (_label, decision, pulled, kept) => {
    await decidedHere(decision);
    await page('return_operations', [operation(pulled)]);
    // A cleared decision becomes null, while its reason becomes an empty text.
    expect(await stored()).toMatchObject(
      kept
        ? { pendingDecision: decision, pendingReason: 'تم الفحص', syncStatus: 'pending' }
        : { pendingDecision: null, pendingReason: '', syncStatus: 'clean' },
    );
  });

  it('writes the lines and an empty page changes nothing', async () => {
    await page('return_operations', [operation()]);
    await page('return_operations', []);
    expect(await selectRows(database.db, LocalReturnOperationLines)).toHaveLength(1);
    expect((await stored())?.status).toBe('pending');
  });
});

describe('drawer movements and till transfers', () => {
  it('prunes a movement older than the window only when it was pulled, also on an empty page', async () => {
    // This movement goes straight into the table and not through a page. At 120 days it is far
    // older than the window, so its age alone would have removed it.
    await insert(
      database.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert({
        ...cashMovementRequired,
        id: 'cm-here',
        createdAt: daysAgo(120),
      }),
    );
    await page('pos_cash_movements', [
      {
        id: 'cm-old',
        shift_id: 'sh-1',
        branch_id: 'b-1',
        amount: '5',
        created_at: daysAgo(91).toISOString(),
      },
      { id: 'cm-89', shift_id: 'sh-1', branch_id: 'b-1', amount: '5', created_at: daysAgo(89).toISOString() },
    ]);
    const ids = async () =>
      (await selectRows(database.db, LocalPosCashMovements)).map((row) => row.id).sort();
    // "cm-old" came in the page just written and is already gone, at 91 days.
    expect(await ids()).toEqual(['cm-89', 'cm-here']);
    // Two days later "cm-89" has reached 91 days and goes. "cm-here", by now 122 days old, still
    // stays.
    await page('pos_cash_movements', [], new Date(now.getTime() + 2 * 86_400_000));
    expect(await ids()).toEqual(['cm-here']);
  });

  it('prunes a transfer of 91 days whatever its pull time, also on an empty page', async () => {
    await page('pos_transfers', [
      {
        id: 't-old',
        shift_id: 'sh-1',
        branch_id: 'b-1',
        amount: '200',
        created_at: daysAgo(91).toISOString(),
      },
      {
        id: 't-89',
        shift_id: 'sh-1',
        branch_id: 'b-1',
        amount: '200',
        created_at: daysAgo(89).toISOString(),
      },
    ]);
    const ids = async () => (await selectRows(database.db, LocalPosTransfers)).map((row) => row.id);
    // "t-old" was pulled a moment ago, so its removal shows that age is counted from `created_at`
    // and not from the time of the pull.
    expect(await ids()).toEqual(['t-89']);
    await page('pos_transfers', [], new Date(now.getTime() + 2 * 86_400_000));
    expect(await ids()).toEqual([]);
  });
});

describe('the board of tills ("pos_tills")', () => {
  it('stores the last record of a page of three, as JSON', async () => {
    // The records carry no id of their own: each is a whole board that replaces the one before, so
    // of three the third remains.
    const boards = [1, 2, 3].map((n) => ({ contacts: [], points_of_sale: [{ id: `pos-${n}` }] }));
    await page('pos_tills', boards);
    // The fallback text parses to null, so a board that was never stored fails as a plain mismatch
    // instead of a parse error.
    expect(JSON.parse((await readValue(database.db, posTillsKey)) ?? 'null')).toEqual(boards[2]);
  });

  it('leaves the stored board on an empty page', async () => {
    await writeValue(database.db, posTillsKey, '{"contacts":[],"points_of_sale":[]}');
    await page('pos_tills', []);
    expect(await readValue(database.db, posTillsKey)).toBe('{"contacts":[],"points_of_sale":[]}');
    // The cursor moves on although the page brought no board and the stored text stayed as it was.
    expect(await cursorOf('pos_tills')).toBe('c-0');
  });
});
