/*
 * Sells at the till with three payments, then reads the sale back through `SalesReader` and sums
 * its receipts with `ReceiptFigures`. The same split between verified and pending money has to
 * show in the invoice row, in the receipts and in the totals. The bare import of the accounts link
 * binds no name, so it is there only for what loading it does.
 */
import '../../customers/data/sales_accounts_link';
import { describe, expect, it } from 'vitest';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { decimalText } from '../../../core/utils/py_decimal';
import {
  checkoutOf,
  draftWith,
  line,
  pay,
  registerDevice,
  tillContext,
  tillWorldForEachTest,
  writeSettings,
} from '../../pos/data/local/local_till_test_fixture';
import { ReceiptFigures } from '../domain/sales_figures';
import { SalesReader } from './sales_reader';

const world = tillWorldForEachTest();

describe('a sale of this till, read back before the server has it', () => {
  // The two transfers differ in `approved: true`, which only the 30 carries, and the context has
  // `directTransferApproval` on.
  it('reads a transfer approved at the till as verified money and one still to check as pending', async () => {
    await registerDevice(world.database);
    await writeSettings(world.database);
    await world.rows.product('p-1', { name: 'زيت' });
    await world.rows.balance('bal-1', 'w-1', 'p-1', '100');
    const context = tillContext({ directTransferApproval: true });
    const draft = await draftWith(world, [line('p-1', 10)], context);
    const { sale } = await world.till.checkout(
      draft,
      context,
      checkoutOf([
        pay('cash', 50),
        pay('bank-1', 30, { approved: true, reference: 'R-1' }),
        pay('bank-1', 20, { reference: 'R-2' }),
      ]),
    );

    const book = await new SalesReader(world.database, runtimeNow).book();
    // Paid is the 50 in cash plus the approved 30. The unapproved 20 stays in pending, and the two
    // together make up the total of 100.
    expect(
      book.invoices.map((row) => [
        row.id,
        decimalText(row.total),
        decimalText(row.paid),
        decimalText(row.pending),
      ]),
    ).toEqual([[sale.id, '100', '80', '20']]);
    // Sorting by reference makes the check independent of the order in which the book lists the
    // receipts; the cash payment, with an empty reference, comes first.
    expect(
      book.receipts
        .map((row) => [row.reference, row.methodKind, row.status, decimalText(row.amount)])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual([
      ['', 'cash', 'verified', '50'],
      ['R-1', 'bank_transfer', 'verified', '30'],
      ['R-2', 'bank_transfer', 'pending', '20'],
    ]);
    const figures = ReceiptFigures.of(book.receipts);
    // The bank figure is 30, not 50, because the pending transfer is left out of it, so cash and
    // banks add up to the verified 80.
    expect(
      [figures.verified, figures.cash, figures.banks, figures.pending].map((figure) => decimalText(figure)),
    ).toEqual(['80', '50', '30', '20']);
    expect([figures.verifiedCount, figures.pendingCount]).toEqual([2, 1]);
  });
});
