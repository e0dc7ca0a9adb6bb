/*
 * Checks that the sales book and the recent sales come out of their off-UI tasks equal to what a
 * direct `SalesReader` gives. One test seeds a customer invoice, a device sale, their payments and
 * a return, then reads them both ways. The tasks pass rows as JSON text, which has no decimal or
 * date type of its own, so the test also calls methods on the carried values.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { SalesReader } from './sales_reader';
import { recentSalesOffUi, salesBookOffUi } from './sales_reader_tasks';
import { at, SalesRows } from './sales_test_rows';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

describe('the sales tasks', () => {
  it('carry every row of the book across as it was read, with its classes, decimals and dates', async () => {
    const rows = new SalesRows(database);
    await rows.settings({ walk_in_customer_id: 'c-w' });
    await rows.customer('c-1', { name: 'سامي' });
    await rows.invoice('i-1', 'c-1', '120.50', { dueDate: at(9), paidTotal: new Decimal('20.25') });
    await rows.payment('pay-1', 'c-1', '100', { direction: 'receipt', pendingStatus: 'verified' });
    await rows.allocation('al-1', 'pay-1', 'i-1', '60.125');
    await rows.sale({ id: 's-1', soldAt: at(3) });
    await rows.salePayment('p-t', 's-1', 'transfer', '20', 'pending');
    await rows.returnOperation('op-1', { damagedCost: new Decimal('3.5'), approvalReasons: 'أ\nب' });
    await rows.returnLine('l-1', 'op-1', 1, { condition: 'damaged', damageReason: 'كسر' });

    const carried = await salesBookOffUi(database);
    const read = await new SalesReader(database, runtimeNow).book();
    expect(carried).toEqual(read);
    // Equality alone would also hold for two empty books. The counts show that `i-1` and `s-1`
    // both became invoices, `pay-1` and `p-t` receipts, and `op-1` a return.
    expect([carried.invoices.length, carried.receipts.length, carried.returns.length]).toEqual([2, 2, 1]);
    const invoice = carried.invoices.find((row) => row.id === 'i-1')!;
    // 120.50 less the 20.25 already paid and the 60.125 allocated from `pay-1` leaves 40.125.
    // Calling `getTime` fails if the due date came back as text.
    expect([invoice.remaining.toString(), invoice.dueDate?.getTime()]).toEqual(['40.125', at(9).getTime()]);
    // 100 received less 60.125 allocated to `i-1`.
    expect(carried.receipts.find((row) => row.id === 'pay-1')!.unallocated.toString()).toBe('39.875');
    expect(carried.returns[0]!.lines[0]!.damaged).toBe(true);
    expect(await recentSalesOffUi(database)).toEqual(await new SalesReader(database, runtimeNow).recent());
  });
});
