/*
 * Checks which rows of `local_sales` come back from `pendingDeviceSales` once the filter, the
 * voided state and the server's till records have been applied. Tests store sales built by `sale`,
 * add till records with `tillRecordFor` where the server should know a sale, and check what is
 * left. The two tables meet only in the id: a till record rules out the sale whose `id` equals its
 * `invoiceId`. Helpers and tests share the `database` variable, so it must be assigned before they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../utils/py_decimal';
import type { AppDatabase } from './app_database';
import { pendingDeviceSales } from './device_sales';
import { insert, insertMany } from './table_kit';
import { LocalPosRecords, LocalPosRecordsCompanion } from './tables/local_pos_records';
import { LocalSales } from './tables/local_sales';
import { saleRecord } from './tables/till_test_rows';
import { openDatabaseForEachTest } from './test_database';
import { inTransaction } from './transaction';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

const at = (time: string) => new Date(`2025-03-01T${time}:00Z`);

/**
 * `fields` is spread last, so a test's own values win over these defaults; the id is part of the
 * number, so distinct ids give distinct numbers.
 */
function sale(id: string, fields: Parameters<typeof saleRecord>[0] = {}) {
  return saleRecord({
    id,
    number: `S-00-03-${id}`,
    deliveryStatus: 'delivered',
    soldAt: at('10:00'),
    ...fields,
  });
}

/** A till record of the server whose invoice id is the sale's, in whatever state the server has it. */
async function tillRecordFor(invoiceId: string, fields: { isDeleted?: boolean; status?: string } = {}) {
  // The amounts can all be zero because the lookup reads nothing but the invoice id.
  const zero = new Decimal('0');
  await insert(
    database.db,
    LocalPosRecords,
    LocalPosRecordsCompanion.insert({
      invoiceId,
      kind: 'sale',
      shiftId: 'sh-1',
      branchId: 'b-1',
      issuedAt: at('10:00'),
      issueDate: at('10:00'),
      subtotal: zero,
      discountTotal: zero,
      taxTotal: zero,
      total: zero,
      paidTotal: zero,
      confirmed: zero,
      pending: zero,
      uncovered: zero,
      cashAmount: zero,
      transferAmount: zero,
      creditAmount: zero,
      directAmount: zero,
      tenderedAmount: zero,
      changeAmount: zero,
      ...fields,
    }),
  );
}

/**
 * Sorted because the query sets no order; expected lists are therefore alphabetical, not by time
 * of sale.
 */
const ids = (sales: readonly { id: string }[]) => sales.map((found) => found.id).sort();

describe('pendingDeviceSales', () => {
  it('counts a sale sold at the start of the range and leaves out one sold at its end', async () => {
    await insertMany(database.db, LocalSales, [
      sale('before', { soldAt: at('08:59') }),
      sale('start', { soldAt: at('09:00') }),
      sale('inside', { soldAt: at('10:30') }),
      sale('end', { soldAt: at('12:00') }),
    ]);
    // 08:59 fails `>=` and 12:00 fails `<`, so two ranges that meet at 12:00 count that sale once,
    // in the later one.
    expect(ids(await pendingDeviceSales(database, { from: at('09:00'), to: at('12:00') }))).toEqual([
      'inside',
      'start',
    ]);
  });

  it('never counts a voided sale, nor a sale the server has any till record of', async () => {
    await insertMany(database.db, LocalSales, [
      sale('open'),
      sale('voided', { deliveryStatus: 'voided' }),
      sale('held', { deliveryStatus: 'held' }),
      sale('recorded'),
      sale('recorded-deleted'),
    ]);
    await tillRecordFor('recorded');
    await tillRecordFor('recorded-deleted', { isDeleted: true, status: 'void' });
    // `held` stays because `voided` is the only delivery status left out.
    expect(ids(await pendingDeviceSales(database))).toEqual(['held', 'open']);
  });

  it('filters by shift and branch, each only when given', async () => {
    await insertMany(database.db, LocalSales, [
      sale('a', { shiftId: 'sh-1', branchId: 'b-1' }),
      sale('b', { shiftId: 'sh-2', branchId: 'b-1' }),
      sale('c', { shiftId: 'sh-2', branchId: 'b-2' }),
    ]);
    expect(ids(await pendingDeviceSales(database, { shiftId: 'sh-2' }))).toEqual(['b', 'c']);
    expect(ids(await pendingDeviceSales(database, { branchId: 'b-1' }))).toEqual(['a', 'b']);
    // The conditions are joined with "and": `b` and `c` match the shift, `a` and `b` the branch,
    // so only `b` passes both.
    expect(ids(await pendingDeviceSales(database, { shiftId: 'sh-2', branchId: 'b-1' }))).toEqual(['b']);
    expect(await pendingDeviceSales(database, { shiftId: 'sh-9' })).toEqual([]);
  });

  it('reads more sales than one statement may bind, inside a transaction too', async () => {
    const many = Array.from({ length: 1_200 }, (_, index) => sale(`s-${String(index).padStart(4, '0')}`));
    await insertMany(database.db, LocalSales, many);
    // Ids are looked up 500 at a time, and indexes 0, 700 and 1199 fall in the first, second and
    // third slice: a skipped slice would leave more than 1,200 - 3 = 1,197 sales.
    await tillRecordFor('s-0000');
    await tillRecordFor('s-0700');
    await tillRecordFor('s-1199');
    const pending = await inTransaction(database.db, (trx) => pendingDeviceSales(trx));
    expect(pending).toHaveLength(1_197);
    expect(pending.map((found) => found.id)).not.toContain('s-0700');
    expect(pending[0]).toBeInstanceOf(LocalSales.Row);
  });
});
