/*
 * Checks what a sale still allows to be returned and refunded, and how a returned quantity turns
 * into money. The first group reads sold lines from a till record, a back-office invoice or a
 * device sale, and adds device returns to the server's quantities. The second follows cash in
 * through the sale and its receipts and out through till returns and return operations. The last
 * needs no stored rows: it passes a built line straight to the calculation. Amounts are compared
 * as text, so a rounding difference of one cent fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { d, tillWorldForEachTest } from '../../pos/data/local/local_till_test_fixture';
import { TillDay } from '../../pos/data/local/till_day';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { SoldLine, type SoldLineFields } from '../domain/sold_line';

const world = tillWorldForEachTest();
let day: TillDay;
let rows: TillDayRows;

beforeEach(() => {
  day = new TillDay(world.database);
  rows = new TillDayRows(world.database);
});

/**
 * Reduces the sold lines to line id and returned quantity, the figure these tests turn on. Keying
 * by id drops the line order, so the order has a test of its own.
 */
async function returned(saleId: string): Promise<Record<string, string>> {
  return Object.fromEntries(
    (await day.soldLines(saleId)).map((line) => [line.id, line.returnedQuantity.toString()]),
  );
}

describe('the sold lines of a sale', () => {
  // The server already knows of 2 returned and the device return adds 1, which gives 3. Once the
  // return's record is marked rejected, its 1 no longer counts and the server's 2 remains.
  it('adds the returns of this device the server has not confirmed, and drops one once the server refuses it', async () => {
    await rows.record('inv-1');
    await rows.recordLine('line-1', 'inv-1', { quantity: d('5'), returnedQuantity: d('2') });
    await rows.localReturn('ret-1', 'inv-1');
    await rows.recordLine('ret-line', 'ret-1', { quantity: d('1'), originalLineId: 'line-1' });
    expect(await returned('inv-1')).toEqual({ 'line-1': '3' });

    await world.database.db
      .updateTable('local_pos_records')
      .set({ sync_status: 'rejected' })
      .where('invoice_id', '=', 'ret-1')
      .execute();
    expect(await returned('inv-1')).toEqual({ 'line-1': '2' });
  });

  it("leaves out a return the pull has brought: the server's returned quantity holds it", async () => {
    await rows.record('inv-1');
    await rows.recordLine('line-1', 'inv-1', { quantity: d('5'), returnedQuantity: d('1') });
    // Stored as a plain record and not through localReturn, this return stands for one the server
    // already knows. Adding its quantity again would give 2 instead of 1.
    await rows.record('ret-1', { kind: 'return', originalInvoiceId: 'inv-1' });
    await rows.recordLine('ret-line', 'ret-1', { quantity: d('1'), originalLineId: 'line-1' });
    expect(await returned('inv-1')).toEqual({ 'line-1': '1' });
  });

  // Line b is stored first but sorts second, so insertion order cannot pass for line order. The
  // lookup uses rec-inv-1, the record id, while the lines hang on the invoice id inv-1.
  it('reads the lines of a till record in line order, found by its record id too', async () => {
    await rows.record('inv-1');
    await rows.recordLine('b', 'inv-1', {
      sortOrder: 2,
      barcode: '622',
      description: 'شاي',
      unitName: 'علبة',
    });
    await rows.recordLine('a', 'inv-1', { sortOrder: 1, trackInventory: true, factor: d('12') });
    const lines = await day.soldLines('rec-inv-1');
    expect(lines.map((line) => line.id)).toEqual(['a', 'b']);
    expect(lines[1]).toMatchObject({ code: '622', description: 'شاي', unitSnapshot: 'علبة' });
    expect([lines[0]?.trackInventory, lines[0]?.factor.toString()]).toEqual([true, '12']);
  });

  it('gives a device sale without its till record 0 returned on every line, plus its device returns of every kind', async () => {
    await world.rows.sale({ id: 's-1' });
    await rows.saleLine('l-1', 's-1', { sortOrder: 0, sku: 'SKU-1', productName: 'زيت', quantity: d('4') });
    await rows.saleLine('l-2', 's-1', { sortOrder: 1, quantity: d('3') });
    // Four operations return 1 of l-1 each, but the cancelled, refused and pulled ones do not
    // count, so the result is 1 and not 4.
    await rows.returnOperation('op-1', [['l-1', '1']]);
    await rows.returnOperation('op-cancelled', [['l-1', '1']], { status: 'cancelled' });
    await rows.returnOperation('op-refused', [['l-1', '1']], { syncStatus: 'rejected' });
    await rows.returnOperation('op-pulled', [['l-1', '1']], { pulledAt: new Date() });
    await world.rows.invoice('cn-1', 'c-1', '10', {
      invoiceType: 'credit_note',
      pulledAt: null,
      syncStatus: 'pending',
    });
    // Credit notes count through their lines: cn-1, pending and not pulled, gives l-2 its 0.5. The
    // note cn-2 keeps the builder's defaults and adds nothing; with it the figure would be 1.5.
    await rows.invoiceLine('cn-line', 'cn-1', { quantity: d('0.5'), originalLineId: 'l-2' });
    await world.rows.invoice('cn-2', 'c-1', '10', { invoiceType: 'credit_note' });
    await rows.invoiceLine('cn-line-2', 'cn-2', { quantity: d('1'), originalLineId: 'l-2' });
    const lines = await day.soldLines('s-1');
    expect(
      lines.map((line) => [line.id, line.code, line.description, line.returnedQuantity.toString()]),
    ).toEqual([
      ['l-1', 'SKU-1', 'زيت', '1'],
      ['l-2', '', 'زيت زيتون', '0.5'],
    ]);
  });

  it('counts only the returned side of a return operation', async () => {
    await world.rows.sale({ id: 's-1' });
    await rows.saleLine('l-1', 's-1');
    await rows.returnOperation('op-1', [['l-1', '2']]);
    // The update has no condition because op-1 holds the only line. With its side changed, the 2
    // stops counting as returned.
    await world.database.db
      .updateTable('local_return_operation_lines')
      .set({ side: 'replacement' })
      .execute();
    expect(await returned('s-1')).toEqual({ 'l-1': '0' });
  });

  it('reads a back-office invoice from its customer invoice lines, and an unknown id as no lines', async () => {
    // No sale or till record exists for ci-1; its invoice lines alone are enough to find it. They
    // carry no code, so the sold line gets an empty one.
    await rows.invoiceLine('il-1', 'ci-1', {
      quantity: d('2'),
      returnedQuantity: d('1'),
      description: 'خدمة',
    });
    expect(await day.soldLines('ci-1')).toMatchObject([{ id: 'il-1', code: '', description: 'خدمة' }]);
    expect(await day.soldLines('nothing')).toEqual([]);
    expect(await day._deviceReturned([])).toEqual(new Map());
  });
});

describe('the cash left to refund', () => {
  async function saleOf100() {
    await rows.record('inv-1', { total: d('100'), cashAmount: d('100') });
    await world.rows.customer('c-1');
  }

  // 100 taken with the sale plus 20 received later, less 30 refunded, leaves 90.
  it('is the cash taken plus later cash receipts allocated to the sale, less the cash refunded', async () => {
    await saleOf100();
    await world.rows.payment('rc-1', 'c-1', '20', { methodKind: 'cash' });
    await world.rows.allocation('al-1', 'rc-1', 'inv-1', '20');
    await rows.localReturn('ret-1', 'inv-1', { cashAmount: d('30') });
    expect((await day.cashLeftToRefund('inv-1')).toString()).toBe('90');
  });

  it('is 0 when more was refunded than collected', async () => {
    await saleOf100();
    await rows.localReturn('ret-1', 'inv-1', { cashAmount: d('80') });
    // This return names the sale by its record id, the other by its invoice id, and both must be
    // found: 80 + 30 exceeds 100, while 80 alone would leave 20.
    await rows.record('ret-2', { kind: 'return', originalInvoiceId: 'rec-inv-1', cashAmount: d('30') });
    expect((await day.cashLeftToRefund('inv-1')).toString()).toBe('0');
  });

  // Apart from the field under test, each receipt would qualify, so one condition at a time keeps
  // its 20 out and the result at 100 instead of 120.
  it.each([
    ['paid by card', { methodKind: 'card' }],
    ['voided', { methodKind: 'cash', status: 'void' }],
    ['with a pending status "rejected"', { methodKind: 'cash', pendingStatus: 'rejected' }],
    ['paid at the till with the sale', { methodKind: 'cash', source: 'pos_sale' }],
    ['deleted', { methodKind: 'cash', isDeleted: true }],
    ['a payment out', { methodKind: 'cash', direction: 'payment' }],
  ])('adds nothing for an allocated receipt %s', async (_case, fields) => {
    await saleOf100();
    await world.rows.payment('rc-1', 'c-1', '20', fields);
    await world.rows.allocation('al-1', 'rc-1', 'inv-1', '20');
    expect((await day.cashLeftToRefund('inv-1')).toString()).toBe('100');
  });

  it('ignores a refused local return and counts cash refunds of return operations outside a shift', async () => {
    await saleOf100();
    await rows.localReturn('ret-1', 'inv-1', { cashAmount: d('30'), syncStatus: 'rejected' });
    // The only refund here that counts. Refunds are rounded before they are subtracted: 15.255
    // becomes 15.26, and 100 less 15.26 is 84.74.
    await world.rows.payment('refund-1', 'c-1', '15.255', { methodKind: 'cash', direction: 'payment' });
    await rows.returnOperation('op-1', [], { originalInvoiceId: 'inv-1', refundPaymentId: 'refund-1' });
    await world.rows.payment('refund-2', 'c-1', '40', { methodKind: 'cash', direction: 'payment' });
    // Paid in cash like op-1, but it names a shift, and the query takes only operations without
    // one.
    await rows.returnOperation('op-in-shift', [], {
      originalInvoiceId: 'inv-1',
      refundPaymentId: 'refund-2',
      shiftId: 'sh-1',
    });
    await world.rows.payment('refund-3', 'c-1', '40', { methodKind: 'card', direction: 'payment' });
    await rows.returnOperation('op-card', [], { originalInvoiceId: 'inv-1', refundPaymentId: 'refund-3' });
    expect((await day.cashLeftToRefund('inv-1')).toString()).toBe('84.74');
  });

  it('takes a device sale by its server id, and a back-office invoice from its allocated receipts alone', async () => {
    await world.rows.customer('c-1');
    await world.rows.sale({ id: 's-1', cashAmount: d('50'), serverRecordId: 'srv-1' });
    await world.rows.payment('rc-1', 'c-1', '5', { methodKind: 'cash' });
    await world.rows.allocation('al-1', 'rc-1', 'srv-1', '5');
    expect((await day.cashLeftToRefund('srv-1')).toString()).toBe('55');
    // The same receipt of 5 is allocated 7 here, which shows that the allocation's amount is
    // summed and not the payment's. With no sale or record for ci-9, the cash taken starts from 0.
    await world.rows.allocation('al-2', 'rc-1', 'ci-9', '7');
    expect((await day.cashLeftToRefund('ci-9')).toString()).toBe('7');
    expect((await day.cashLeftToRefund('nothing')).toString()).toBe('0');
  });
});

describe('the money of a returned quantity', () => {
  // The base line is consistent in itself: 3 × 10 less a discount of 3 gives the total of 27, with
  // no tax. The given fields come last and override it, and a case that changes one figure must
  // change those that depend on it.
  const line = (fields: Partial<SoldLineFields>) =>
    new SoldLine({
      id: 'l',
      productId: 'p',
      description: '',
      unitSnapshot: '',
      code: '',
      quantity: d('3'),
      returnedQuantity: d('0'),
      returnedValue: d('0'),
      returnedCeilingValue: d('0'),
      unitPrice: d('10'),
      discount: d('3.00'),
      taxRate: d('0'),
      tax: d('0'),
      lineTotal: d('27'),
      factor: d('1'),
      trackInventory: true,
      ...fields,
    });

  // Each case lists the changed fields, the quantity returned and the expected discount share, net
  // and tax. With tax inside the price, one of three is worth 10 − 1 = 9, which splits at 16% into
  // 7.76 and 1.24. With tax on top, the 9 stays net and 1.44 is added. The last case has the total
  // of an inclusive line but a tax of 0, and is still taxed on top.
  it.each([
    ['a third of a 3.00 discount for one of three', {}, '1', ['1', '9', '0']],
    ['the discount in proportion, to the cent', { discount: d('1.00') }, '1', ['0.33', '9.67', '0']],
    ['no discount share of a line sold as nothing', { quantity: d('0') }, '1', ['0', '10', '0']],
    [
      'tax inside the price when the total is quantity × price less discount',
      { taxRate: d('16'), tax: d('3.72'), lineTotal: d('27') },
      '1',
      ['1', '7.76', '1.24'],
    ],
    [
      'tax on top when the total holds it',
      { taxRate: d('16'), tax: d('4.32'), lineTotal: d('31.32') },
      '1',
      ['1', '9', '1.44'],
    ],
    [
      'tax on top when the line carries no tax, whatever its totals',
      { taxRate: d('16'), lineTotal: d('27') },
      '1',
      ['1', '9', '1.44'],
    ],
  ])('gives %s', (_case, fields, quantity, [share, net, tax]) => {
    const figures = TillDay.returnFigures(line(fields), d(quantity));
    expect([figures.discountShare.toString(), figures.net.toString(), figures.tax.toString()]).toEqual([
      share,
      net,
      tax,
    ]);
  });
});
