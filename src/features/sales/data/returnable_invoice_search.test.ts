/*
 * Fills a device database with invoices, till records and sales, searches it, and checks which ids
 * come back and in what order. Rows are dated with at(n), where a greater n is later, so the
 * expected lists run from newest to oldest. The cases cover the amount window, the texts searched,
 * a sale held in several places, the rows left out and the limit.
 */
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { returnableLimit, searchReturnableInvoices } from './returnable_invoice_search';
import { at, SalesRows } from './sales_test_rows';

let database: AppDatabase;
let rows: SalesRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SalesRows(opened);
});

const search = (text: string) => searchReturnableInvoices(database.db, text);
/**
 * Overwrites the total the row helper stored, so that a case can place it right at an end of the
 * amount window.
 */
const storeTotal = (table: string, key: string, id: string, total: string) =>
  sql`UPDATE ${sql.table(table)} SET total = ${total} WHERE ${sql.ref(key)} = ${id}`.execute(database.db);

describe('searchReturnableInvoices', () => {
  it('gives nothing for spaces and wildcards, without a statement', async () => {
    const executor = { executeQuery: vi.fn() };
    expect(await searchReturnableInvoices(executor as never, '  %_ ')).toEqual([]);
    expect(executor.executeQuery).not.toHaveBeenCalled();
  });

  // For 1250 the window runs from 1249995000 to 1250005000 millionths: r-low and r-high sit on its
  // ends and are found, r-out at 1250005100 is not. For 1250.0101 the lower end is 1250005100,
  // which takes r-out in and leaves r-high out. The text abc is no amount, so the amount test is
  // false.
  it.each([
    ['1,250', ['r-low', 'r-high', 'i-1']],
    ['12.5', ['s-1']],
    ['1250.0101', ['r-out']],
    ['abc', []],
  ])('matches %s within half a cent, whole millionths at both ends', async (text, found) => {
    await rows.tillRecord('r-low', '1', at(3), { number: 'A' });
    await storeTotal('local_pos_records', 'invoice_id', 'r-low', '1249.995');
    await rows.tillRecord('r-high', '1', at(2), { number: 'B' });
    await storeTotal('local_pos_records', 'invoice_id', 'r-high', '1250.005');
    await rows.tillRecord('r-out', '1', at(2), { number: 'C' });
    await storeTotal('local_pos_records', 'invoice_id', 'r-out', '1250.0051');
    await rows.invoice('i-1', 'c-1', '1250', { number: 'D', issueDate: at(1) });
    await rows.sale({ id: 's-1', number: 'E', soldAt: at(4), total: new Decimal('12.50') });
    expect(await search(text)).toEqual(found);
  });

  it('finds an invoice by an item, a barcode, a code or a payment reference, in any of its places', async () => {
    await rows.product('p-1', { name: 'Green Tea' });
    await rows.invoice('i-1', 'c-1', '10', { issueDate: at(1) });
    await rows.line('invoice', 'il-1', 'i-1', { productId: 'p-1' });
    await rows.tillRecord('r-1', '10', at(2));
    await rows.line('record', 'rl-1', 'r-1', { barcode: '6291000' });
    await rows.sale({ id: 's-1', soldAt: at(3) });
    await rows.line('sale', 'sl-1', 's-1', { sku: 'TEA-9' });
    await rows.payment('pay-1', 'c-1', '10', { reference: 'REF-77' });
    await rows.allocation('al-1', 'pay-1', 'i-1', '10');
    await rows.tillRecord('r-2', '10', at(4));
    await rows.tillPayment('tp-1', 'r-2', '10', at(4));
    await sql`UPDATE local_pos_record_payments SET reference = 'REF-78' WHERE id = 'tp-1'`.execute(
      database.db,
    );
    expect(await search('green')).toEqual(['i-1']);
    expect(await search('629100')).toEqual(['r-1']);
    expect(await search('tea-9')).toEqual(['s-1']);
    // REF-7 is part of both references: i-1 is reached through the allocation of pay-1, r-2
    // through its own till payment. r-2 is dated later, so it comes first.
    expect(await search('REF-7')).toEqual(['r-2', 'i-1']);
  });

  it('lists a sale found in several places once, at the till record time', async () => {
    await rows.invoice('x-1', 'c-1', '10', { number: 'Q-1', issueDate: at(20) });
    await rows.tillRecord('x-1', '10', at(2), { number: 'Q-1' });
    await rows.sale({ id: 'x-2', number: 'Q-2', soldAt: at(30) });
    await rows.tillRecord('x-2', '10', at(1), { number: 'Q-2' });
    await rows.sale({ id: 'x-3', number: 'Q-3', soldAt: at(3) });
    // x-1 counts by its till record at 2, not its invoice at 20, and x-2 by 1, not 30. x-3 has no
    // till record and keeps its sale time of 3, which puts it first.
    expect(await search('q-')).toEqual(['x-3', 'x-1', 'x-2']);
  });

  it('leaves out a sale the server rejected, and keeps a voided sale and an invoice in any status', async () => {
    await rows.sale({ id: 's-rej', number: 'K-1', soldAt: at(3), syncStatus: 'rejected' });
    await rows.sale({ id: 's-void', number: 'K-2', soldAt: at(4), deliveryStatus: 'voided' });
    await rows.invoice('i-void', 'c-1', '5', { number: 'K-3', status: 'void', issueDate: at(2) });
    await rows.invoice('i-gone', 'c-1', '5', { number: 'K-4', isDeleted: true });
    // The search tests a sale's sync status and an invoice's deleted flag, but not the delivery
    // status or the invoice's own status.
    expect(await search('k-')).toEqual(['s-void', 'i-void']);
  });

  it(`gives the ${returnableLimit} newest of 80 matches`, async () => {
    for (let n = 0; n < 80; n += 1) {
      // Minutes past 59 roll into the next hour, so the times keep rising with n and the 50 newest
      // are r-79 down to r-30.
      await rows.tillRecord(`r-${n}`, '5', new Date(2025, 2, 1, 0, n), { number: `M-${n}` });
    }
    const found = await search('m-');
    expect(found).toEqual(Array.from({ length: returnableLimit }, (_, n) => `r-${79 - n}`));
  });
});
