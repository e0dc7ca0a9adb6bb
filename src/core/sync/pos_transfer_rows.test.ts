/*
 * Checks how pulled transfer records become rows of the local transfer table. The first group
 * reads single records without a database, the second pushes whole pages through the writer, and
 * the third adds a sale whose void is still waiting, so that the undo record and the pull act on
 * the same transfer. The tests share one database variable and a fixed clock, and the transfer
 * table is emptied before each test, because several of them assert on the table's entire content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { insert, selectRow, selectRows, update } from '../database/table_kit';
import { KeyValues } from '../database/tables/key_values';
import { LocalPosTransfers, LocalPosTransfersCompanion } from '../database/tables/local_pos_transfers';
import { LocalSalePayments } from '../database/tables/local_sale_payments';
import { salePaymentRecord, transferRequired } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { FormatError } from '../utils/py_decimal';
import { pulledTransferRow, writePulledTransfers } from './pos_transfer_rows';
import { clearSaleVoidUndo, restoreSaleVoid, saleVoidUndoKey } from './sale_void_undo';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await database.db.deleteFrom(LocalPosTransfers.actualTableName).execute();
});

/**
 * The clock is fixed so that ages in days come out the same on every run; 86,400,000 is the number
 * of milliseconds in a day.
 */
const now = new Date('2025-06-01T09:00:00.000Z');
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

/**
 * Leaves out "delivery_status", "matched_reference", "review_note" and other keys on purpose: the
 * tests count on the fallbacks those columns then get.
 */
const record = {
  id: 't-1',
  shift_id: 'sh-1',
  branch_id: 'b-1',
  invoice_id: 'inv-1',
  record_id: 'rec-1',
  payment_id: 'pay-1',
  invoice_number: 'INV-100',
  customer_name: 'محمد',
  amount: '250.00',
  confirmed_amount: '0',
  bank_name: 'بنك فلسطين',
  reference: 'TR-77',
  created_at: '2025-06-01T07:00:00Z',
  status: 'customer_reported',
  has_proof: true,
  matched_amount: null,
  updated_at: '2025-06-01T07:00:00Z',
};

/**
 * Replaces the runtime clock for the whole write, so the pull time stamped on the rows and the
 * cutoff of the prune both come from `now`.
 */
const pull = (records: unknown[]) =>
  runWithRuntimeValues({ now: () => now }, () => writePulledTransfers(database.db, records));
const transfer = (id = 't-1') => selectRow(database.db, LocalPosTransfers, { id });

describe('pulledTransferRow', () => {
  // Spreading `undefined` over the record makes a key count as missing. A missing status becomes
  // "verifying" while an empty one stays empty, and the number 1 is no boolean, so the flag takes
  // its fallback of false.
  it.each([
    ['"payment_id" absent', { payment_id: undefined }, 'paymentId', null],
    ['"payment_id" empty', { payment_id: '' }, 'paymentId', null],
    ['no "status"', { status: undefined }, 'status', 'verifying'],
    ['an empty "status"', { status: '' }, 'status', ''],
    ['"has_proof" as a number', { has_proof: 1 }, 'hasProof', false],
    ['a numeric id', { id: 42 }, 'id', '42'],
  ])('stores a transfer with %s', (_label, change, field, expected) => {
    const row = pulledTransferRow({ ...record, ...change }, now);
    // The companion wraps each column as an object with a `value`, and the field name comes from
    // the table above, hence the cast.
    expect((row as unknown as Record<string, { value: unknown }>)[field]?.value).toBe(expected);
  });

  it.each([
    ['missing', undefined, '0'],
    ['blank', ' ', '0'],
    ['a JSON number', 12.5, '12.5'],
  ])('reads a %s confirmed amount as %s', (_label, confirmed, expected) => {
    expect(
      pulledTransferRow({ ...record, confirmed_amount: confirmed }, now).confirmedAmount.value.toFixed(),
    ).toBe(expected);
  });

  it('reads a missing or blank matched amount as none, and a missing creation time as the pull time', () => {
    for (const matched of [undefined, null, '  ']) {
      expect(pulledTransferRow({ ...record, matched_amount: matched }, now).matchedAmount.value).toBeNull();
    }
    // The decimal is compared as plain text, where trailing zeros are gone: "150.00" reads back as
    // "150".
    expect(
      pulledTransferRow({ ...record, matched_amount: '150.00' }, now).matchedAmount.value?.toFixed(),
    ).toBe('150');
    expect(pulledTransferRow({ ...record, created_at: 'soon' }, now).createdAt.value).toEqual(now);
  });
});

describe('writePulledTransfers', () => {
  it('writes every column and replaces the row when the transfer comes again with a new status', async () => {
    await pull([record]);
    await pull([{ ...record, status: 'confirmed', confirmed_amount: '250', verified_by: 'ليلى' }]);
    const rows = await selectRows(database.db, LocalPosTransfers);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 'confirmed', verifiedBy: 'ليلى', hasProof: true, pulledAt: now });
    expect(rows[0]?.confirmedAmount.toFixed()).toBe('250');
  });

  // The second pull sends the same record, which has neither a matched reference nor a note. Both
  // still go back to empty text, because a pulled row writes every column and not only those the
  // record names.
  it('replaces a review decided on this device with the server state of the next pull', async () => {
    await pull([record]);
    const review = new LocalPosTransfersCompanion({
      status: 'confirmed',
      matchedReference: 'BNK-5',
      reviewNote: 'اعتماد سريع دون مطابقة بنكية.',
    });
    await update(database.db, LocalPosTransfers, review, { id: 't-1' });
    expect((await transfer())?.status).toBe('confirmed');
    await pull([record]);
    expect(await transfer()).toMatchObject({
      status: 'customer_reported',
      matchedReference: '',
      reviewNote: '',
    });
  });

  // The valid t-2 comes first, yet it must not be stored: all records are read before the
  // transaction starts, so the unreadable amount of the second one stops the page before any
  // write.
  it('fails the page whole on an amount that is no decimal', async () => {
    await expect(
      pull([
        { ...record, id: 't-2' },
        { ...record, amount: 'مئتان' },
      ]),
    ).rejects.toThrow(FormatError);
    expect(await selectRows(database.db, LocalPosTransfers)).toEqual([]);
  });

  // Rows of 91 and 89 days lie on either side of the cutoff. They are inserted directly, so the
  // prune is seen to go by creation time and not to need a pull.
  it('deletes a transfer created 91 days ago whatever its pull time, even on an empty page', async () => {
    await insert(
      database.db,
      LocalPosTransfers,
      LocalPosTransfersCompanion.insert({ ...transferRequired, id: 'never-pulled', createdAt: daysAgo(91) }),
    );
    await insert(
      database.db,
      LocalPosTransfers,
      LocalPosTransfersCompanion.insert({ ...transferRequired, id: 'recent', createdAt: daysAgo(89) }),
    );
    await pull([]);
    expect((await selectRows(database.db, LocalPosTransfers)).map((row) => row.id)).toEqual(['recent']);
    // The old transfer is written and then pruned within the same transaction, so it never shows
    // up afterwards; `null` and the text are no objects and are skipped.
    await pull([{ ...record, id: 'old', created_at: daysAgo(91).toISOString() }, null, 'x']);
    expect((await selectRows(database.db, LocalPosTransfers)).map((row) => row.id)).toEqual(['recent']);
  });
});

describe('a pulled transfer of a sale voided here', () => {
  const undoKey = saleVoidUndoKey('s-1');
  // Sorted by id because the select asks for no order, and the assertions compare positions.
  const states = async () =>
    (await selectRows(database.db, LocalPosTransfers))
      .map((row) => [row.id, row.status, row.deliveryStatus])
      .sort((x, y) => String(x[0]).localeCompare(String(y[0])));
  const waiting = { ...record, delivery_status: 'reserved' };

  beforeEach(async () => {
    await database.db.deleteFrom(LocalSalePayments.actualTableName).execute();
    await database.db.deleteFrom(KeyValues.actualTableName).execute();
    // The sale's transfer payment; the pulled copy names it under the server's invoice id.
    await insert(database.db, LocalSalePayments, salePaymentRecord({ id: 'pay-1', kind: 'transfer' }));
    // The presence of this record is what makes the void count as waiting. It starts without a
    // "transfers" key, which the pull has to add while keeping the other two.
    await writeValue(database.db, undoKey, '{"delivery":"held","quantities":{"mv-1":"-2.50"}}');
  });

  it('is written as the void left it while the void waits, and a withdrawal gives back what the server said', async () => {
    // Only t-1 names the payment stored for the voided sale, so only it is rewritten; t-2 points
    // to an unknown payment and keeps the server's state.
    await pull([waiting, { ...waiting, id: 't-2', payment_id: 'pay-2', invoice_id: 'inv-2' }]);
    expect(await states()).toEqual([
      ['t-1', 'cancelled', 'voided'],
      ['t-2', 'customer_reported', 'reserved'],
    ]);
    expect(JSON.parse((await readValue(database.db, undoKey))!)).toEqual({
      delivery: 'held',
      quantities: { 'mv-1': '-2.50' },
      transfers: { 't-1': { status: 'customer_reported', delivery: 'reserved' } },
    });
    await restoreSaleVoid(database.db, 's-1');
    expect((await states())[0]).toEqual(['t-1', 'customer_reported', 'reserved']);
  });

  // The first pull stores t-1 as cancelled. With the undo record cleared no void is waiting, so
  // the second pull overwrites that state with the server's.
  it("takes the server's copy once the void is settled", async () => {
    await pull([waiting]);
    await clearSaleVoidUndo(database.db, 's-1');
    await pull([waiting]);
    expect(await states()).toEqual([['t-1', 'customer_reported', 'reserved']]);
  });
});
