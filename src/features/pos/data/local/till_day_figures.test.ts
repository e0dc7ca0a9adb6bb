/*
 * Runs the shift figures against rows in a test database and checks totals, the payment mix and
 * the operations list. Each test starts from shift sh-1 with a float of 100.50, adds sales,
 * records, payments, movements or transfers, then has the till day recompute everything from the
 * stored rows. Nothing is carried between two computations, so a test can change a row and ask
 * again. The cases centre on what must be counted once, what must be left out, and what the
 * server-only view keeps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { selectRow } from '../../../../core/database/table_kit';
import { type LocalShift, LocalShifts } from '../../../../core/database/tables/local_shifts';
import type { ShiftFigures } from '../../domain/shift_figures';
import type { CatalogRows } from './local_catalog_test_rows';
import { d, tillWorldForEachTest } from './local_till_test_fixture';
import { TillDay } from './till_day';
import { dayTime, TillDayRows } from './till_day_test_rows';

const world = tillWorldForEachTest();
let day: TillDay;
let rows: TillDayRows;

beforeEach(async () => {
  day = new TillDay(world.database);
  rows = new TillDayRows(world.database);
  // The float enters each expected cash total below, so changing it shifts all of them.
  await rows.shift('sh-1', { openingCash: d('100.50') });
});

async function theShift(): Promise<LocalShift> {
  const shift = await selectRow(world.database.db, LocalShifts, { id: 'sh-1' });
  if (shift === undefined) throw new Error('no shift');
  return shift;
}

async function figures(serverOnly = false): Promise<ShiftFigures> {
  return day.figures(await theShift(), { serverOnly });
}

const text = (value: { toString(): string } | null) => value?.toString() ?? null;

/**
 * Flattens each row to key, label, kind, amount, status and share, in that order. Row order is
 * kept, so the comparisons also fix the order of the mix.
 */
function mix(figures: ShiftFigures): string[][] {
  return figures.paymentMix.map((row) => [
    row.key,
    row.label,
    row.kind,
    text(row.amount)!,
    row.status,
    text(row.share)!,
  ]);
}

/** A cash sale of this device in shift sh-1, paid `cash` in cash. */
function deviceSale(id: string, total: string, fields: Parameters<CatalogRows['sale']>[0] = {}) {
  // The whole total is cash unless overridden. A sale paid another way must set cashAmount to zero
  // as well as its own amount, because the spread replaces only the fields it names.
  return world.rows.sale({
    id,
    number: `S-${id}`,
    total: d(total),
    cashAmount: d(total),
    directAmount: d('0'),
    transferAmount: d('0'),
    creditAmount: d('0'),
    ...fields,
  });
}

describe("a shift's figures from the local rows", () => {
  it('of an empty shift are all zero but the float, which is the expected cash, with a cash-only mix', async () => {
    const result = await figures();
    expect(text(result.openingCash)).toBe('100.5');
    // Compared by value, since 100.50 prints as 100.5.
    expect(result.expectedCash.eq('100.50')).toBe(true);
    for (const zeroFigure of [
      result.grossSales,
      result.returnsTotal,
      result.netSales,
      result.cashSales,
      result.cashReturns,
      result.cashIn,
      result.cashOut,
      result.cashExpenses,
      result.customerCashReceipts,
      result.customerNonCashReceipts,
      result.customerReceiptsPending,
      result.creditSales,
      result.transfersPending,
    ]) {
      expect(text(zeroFigure)).toBe('0');
    }
    expect([
      result.salesCount,
      result.returnsCount,
      result.heldDraftsCount,
      result.transfersPendingCount,
    ]).toEqual([0, 0, 0, 0]);
    // The cash row is present even at zero, with a share of 0 instead of a division by the empty
    // total. Other tests rely on it being the first row.
    expect(mix(result)).toEqual([['cash', 'نقدي', 'cash', '0', 'cash', '0']]);
    expect(result.operations).toEqual([]);
  });

  it('counts a device sale once before its till record is pulled and once after, never twice', async () => {
    await deviceSale('s-1', '40');
    let result = await figures();
    expect([text(result.grossSales), text(result.cashSales), result.salesCount]).toEqual(['40', '40', 1]);
    expect(result.operations.map((op) => [op.number, op.description])).toEqual([['S-s-1', 'فاتورة بيع']]);

    // The record carries the sale's own id, s-1, which is what ties the two together. Counting
    // both would give gross sales of 80 and two sales; instead the expected cash stays 100.50 + 40
    // = 140.5 and the operation takes the record's number.
    await rows.record('s-1', { number: 'INV-9', total: d('40'), cashAmount: d('40') });
    result = await figures();
    expect([text(result.grossSales), text(result.expectedCash), result.salesCount]).toEqual([
      '40',
      '140.5',
      1,
    ]);
    expect(result.operations.map((op) => op.number)).toEqual(['INV-9']);
  });

  it('leaves out a voided device sale', async () => {
    await deviceSale('s-1', '40', { deliveryStatus: 'voided' });
    expect((await figures()).salesCount).toBe(0);
  });

  it('counts a device transfer payment as verifying until the server stores the transfer with its payment id', async () => {
    await deviceSale('s-1', '60', { cashAmount: d('0'), transferAmount: d('60') });
    await rows.salePayment('pay-t', 's-1', 'transfer', '60', {
      methodId: 'bank-1',
      methodName: 'تحويل',
      status: 'pending',
    });
    let result = await figures();
    expect([text(result.transfersPending), result.transfersPendingCount]).toEqual(['60', 1]);
    // Index 1, because the zero cash row comes first. The key joins the method id and the status,
    // and the transfer's 60 is the whole mix, hence a share of 100.
    expect(mix(result)[1]).toEqual(['bank-1:pending', 'تحويل', 'bank_transfer', '60', 'pending', '100']);

    // The stored transfer names the payment it came from, so it takes that payment's place: the
    // pending amount stays 60 and does not become 120.
    await rows.transfer('t-1', '60', { paymentId: 'pay-t', status: 'customer_reported' });
    result = await figures();
    expect([text(result.transfersPending), result.transfersPendingCount]).toEqual(['60', 1]);

    // The update has no filter, which is fine while t-1 is the only transfer. Once it is confirmed
    // the payment row still says pending, yet nothing is left to verify, so the transfer's status
    // decides.
    await world.database.db.updateTable('local_pos_transfers').set({ status: 'confirmed' }).execute();
    result = await figures();
    expect([text(result.transfersPending), result.transfersPendingCount]).toEqual(['0', 0]);
  });

  // Refusal matters only for a record that was never pulled; once pulledAt is set, a rejected sync
  // status no longer removes it. Deletion removes a record that was pulled.
  it.each([
    ['a refused record never pulled is not counted', { pulledAt: null, syncStatus: 'rejected' }, 0],
    ['a pulled record is counted whatever its sync status', { syncStatus: 'rejected' }, 1],
    ['a local record not yet refused is counted', { pulledAt: null, syncStatus: 'pending' }, 1],
    ['a deleted record is not counted', { isDeleted: true }, 0],
  ])('%s', async (_case, fields, count) => {
    await rows.record('r-1', { total: d('10'), cashAmount: d('10'), ...fields });
    expect((await figures()).salesCount).toBe(count);
  });

  it('lowers the expected cash by a drawer expense, through cash out, and shows it in the cash expenses', async () => {
    await rows.movement('cm-in', 'in', '20.25');
    await rows.movement('cm-out', 'out', '10', { createdAt: new Date(dayTime.getTime() + 60_000) });
    await rows.movement('cm-exp', 'out', '7.50', {
      kind: 'expense',
      kindLabel: 'دفع مصروف',
      pulledAt: null,
      createdAt: new Date(dayTime.getTime() + 120_000),
    });
    const result = await figures();
    // Cash out is 10 + 7.50 = 17.5 and already contains the expense, so expected cash is 100.50 +
    // 20.25 - 17.5 = 103.25. Subtracting the cash expenses figure again would count the 7.50
    // twice.
    expect([
      text(result.cashIn),
      text(result.cashOut),
      text(result.cashExpenses),
      text(result.expectedCash),
    ]).toEqual(['20.25', '17.5', '7.5', '103.25']);
    // Newest first, by the creation times set above, with money leaving the drawer shown as
    // negative.
    expect(result.operations.map((op) => [op.description, text(op.amount)])).toEqual([
      ['دفع مصروف', '-7.5'],
      ['توريد', '-10'],
      ['تزويد', '20.25'],
    ]);
  });

  it('counts the receipts and vouchers of the shift by their decision here, and a balance refund only in the cash', async () => {
    await world.rows.customer('c-1', { name: 'أحمد' });
    await world.rows.payment('rc-cash', 'c-1', '30', {
      shiftId: 'sh-1',
      methodKind: 'cash',
      methodName: 'نقدي',
      number: 'R-1',
    });
    await world.rows.payment('rc-card', 'c-1', '12', {
      shiftId: 'sh-1',
      methodId: 'card-1',
      methodName: 'بطاقة',
      methodKind: 'card',
      status: 'pending',
    });
    // Both void rows carry 99 so that a leak would show in every total: one is void only by the
    // decision pending on this device, the other by its stored status.
    await world.rows.payment('rc-void-here', 'c-1', '99', { shiftId: 'sh-1', pendingStatus: 'void' });
    await world.rows.payment('rc-void', 'c-1', '99', { shiftId: 'sh-1', status: 'void' });
    await world.rows.payment('refund', 'c-1', '5', {
      shiftId: 'sh-1',
      direction: 'payment',
      source: 'balance_refund',
    });
    // A refused refund must not lower the cash; if it did, the expected cash would be 50 less.
    await world.rows.payment('refund-refused', 'c-1', '50', {
      shiftId: 'sh-1',
      direction: 'payment',
      source: 'balance_refund',
      syncStatus: 'rejected',
    });
    await rows.voucher('v-1', '8', { paymentMethod: 'cash', counterpartyName: 'جار' });
    const result = await figures();
    // Cash receipts are 30 from the customer plus the 8 voucher. Expected cash is 100.50 + 38 - 5
    // = 133.5, where the 5 is the balance refund, and the pending card receipt counts as non-cash
    // and as pending alike.
    expect([
      text(result.customerCashReceipts),
      text(result.customerNonCashReceipts),
      text(result.customerReceiptsPending),
      text(result.expectedCash),
    ]).toEqual(['38', '12', '12', '133.5']);
    // Shares are taken of 38 + 12 = 50, giving 76 and 24. The refund changes neither the mix nor
    // the operations below.
    expect(mix(result)).toEqual([
      ['cash', 'نقدي', 'cash', '38', 'cash', '76'],
      ['card-1:pending', 'بطاقة', 'card', '12', 'pending', '24'],
    ]);
    // Sorted because this test checks which operations appear, not their order.
    expect(result.operations.map((op) => op.description).sort()).toEqual([
      'قبض من العميل أحمد · بطاقة · معلّق',
      'قبض من العميل أحمد · نقدي',
      'قبض من العميل جار',
    ]);
  });

  it("keeps cash paid into the drawer's own account out of the mix, and keys another account without method by its id", async () => {
    await rows.record('r-1', { total: d('50'), cashAmount: d('20') });
    // This payment is the same 20 the record already holds as cashAmount, so a row of its own
    // would show the money twice. The mix is then 20 and 30 of 50, or 40 and 60 percent, with the
    // void payment left out.
    await rows.recordPayment('p-own', 'r-1', '20', { accountId: 'cash-1', account: 'درج ١' });
    await rows.recordPayment('p-other', 'r-1', '30', { accountId: 'bank-9', account: 'بنك' });
    await rows.recordPayment('p-void', 'r-1', '30', { methodId: 'x', status: 'void' });
    expect(mix(await figures())).toEqual([
      ['cash', 'نقدي', 'cash', '20', 'cash', '40'],
      ['bank-9:ok', 'بنك', 'other', '30', 'verified', '60'],
    ]);
  });

  it('counts only what the server sent with serverOnly, but keeps server transfers and held carts', async () => {
    await deviceSale('s-1', '40');
    await rows.record('r-1', { total: d('25'), cashAmount: d('25') });
    await rows.record('r-local', { kind: 'return', total: d('5'), cashAmount: d('5'), pulledAt: null });
    await rows.movement('cm-pulled', 'in', '10');
    await rows.movement('cm-local', 'out', '3', { pulledAt: null });
    // Not pulled either, yet it must survive serverOnly below, unlike the other local rows.
    await rows.transfer('t-1', '15', { pulledAt: null });
    await rows.draft('held', { status: 'held' });
    await world.rows.customer('c-1');
    await world.rows.payment('rc-local', 'c-1', '4', { shiftId: 'sh-1', methodKind: 'cash', pulledAt: null });

    const all = await figures();
    expect([all.salesCount, all.returnsCount, text(all.cashIn), text(all.cashOut)]).toEqual([
      2,
      1,
      '10',
      '3',
    ]);
    // 100.50 + 40 + 25 sold, - 5 returned, + 10 - 3 through the drawer, + 4 received = 171.5.
    expect(text(all.expectedCash)).toBe('171.5');

    const server = await figures(true);
    expect([server.salesCount, server.returnsCount, text(server.cashIn), text(server.cashOut)]).toEqual([
      1,
      0,
      '10',
      '0',
    ]);
    // Only the pulled sale and movement remain: 100.50 + 25 + 10 = 135.5.
    expect([text(server.customerCashReceipts), text(server.expectedCash)]).toEqual(['0', '135.5']);
    expect([text(server.transfersPending), server.transfersPendingCount, server.heldDraftsCount]).toEqual([
      '15',
      1,
      1,
    ]);
  });
});
