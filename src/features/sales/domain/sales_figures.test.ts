/*
 * Checks the sums shown above the invoice, receipt and return registers. Each case builds rows
 * with the fixtures, passes them to the `of` method of a figures class and compares the totals as
 * text. The rows mix states that count with states that don't, so a row wrongly let in changes a
 * sum.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { InvoiceFigures, ReceiptFigures, ReturnFigures } from './sales_figures';
import { allocation, dec, receiptRow, returnRow, saleRow } from './sales_test_fixtures';

const today = new Date(2025, 2, 10, 12, 0);
const lastWeek = new Date(2025, 2, 3);

/** Every decimal of a figure record as text, the other values as they are. */
const plain = (figures: object) =>
  Object.fromEntries(
    Object.entries(figures).map(([key, value]) => [
      key,
      typeof value === 'object' && value !== null ? decimalText(value as Decimal) : value,
    ]),
  );

describe('InvoiceFigures', () => {
  // Remaining is summed row by row: 60 + 0 + 30 = 90. Taking total less paid at the end would give
  // 180 - 110 = 70, because the 20 overpaid on the second invoice would hide debt on another. Only
  // the first is overdue, with 60; the third is due today.
  it('sums the listed invoices, with a voided one in no figure and not counted', () => {
    const figures = InvoiceFigures.of(
      [
        saleRow({ total: dec('100'), paid: dec('40'), dueDate: lastWeek }),
        saleRow({ total: dec('50'), paid: dec('70') }),
        saleRow({ total: dec('30'), dueDate: new Date(2025, 2, 10) }),
        saleRow({ total: dec('999'), voided: true, dueDate: lastWeek }),
      ],
      today,
    );
    expect(plain(figures)).toEqual({ total: '180', paid: '110', remaining: '90', overdue: '60', count: 3 });
  });

  it('starts at zero', () => {
    expect(plain(InvoiceFigures.of([], today))).toEqual({
      total: '0',
      paid: '0',
      remaining: '0',
      overdue: '0',
      count: 0,
    });
  });
});

describe('ReceiptFigures', () => {
  // Verified is 100 + 40 + 25 = 165: the third receipt is stored as pending but reads as verified
  // through its local decision. Having no method kind, it joins the banks, 40 + 25 = 65.
  // Unallocated is (40 - 15) + 25 = 50 over two receipts; the first has 110 allocated out of 100
  // and adds nothing, rather than taking 10 away.
  it('sums by the status each receipt reads as', () => {
    const figures = ReceiptFigures.of([
      receiptRow({ amount: dec('100'), allocations: [allocation('a', '60'), allocation('b', '50')] }),
      receiptRow({ amount: dec('40'), methodKind: 'bank_transfer', allocations: [allocation('a', '15')] }),
      receiptRow({ amount: dec('25'), status: 'pending', pendingStatus: 'verified', methodKind: null }),
      receiptRow({ amount: dec('70'), status: 'pending' }),
      receiptRow({ amount: dec('500'), status: 'verified', pendingStatus: 'rejected' }),
      receiptRow({ amount: dec('300'), status: 'void' }),
    ]);
    expect(plain(figures)).toEqual({
      verified: '165',
      verifiedCount: 3,
      cash: '100',
      banks: '65',
      pending: '70',
      pendingCount: 1,
      unallocated: '50',
      unallocatedCount: 2,
    });
  });
});

describe('ReturnFigures', () => {
  // The refund due is the returned goods less the replacement, 80 - 50 = 30. A refund decided on
  // the device clears it before the stored settlement state changes, while the returned and
  // replacement sums stay the same.
  it.each([
    ['an approved exchange awaiting its refund', { pendingDecision: null }, '30'],
    ['the same with its refund decided here', { pendingDecision: 'refund' }, '0'],
  ])('%s adds %s to awaiting refund', (_, fields, awaiting) => {
    const exchange = returnRow({
      kind: 'exchange',
      returnedTotal: dec('80'),
      replacementTotal: dec('50'),
      settlementState: 'pending_refund',
      ...fields,
    });
    const figures = ReturnFigures.of([exchange]);
    expect([figures.returned, figures.replacement, figures.awaitingRefund].map(decimalText)).toEqual([
      '80',
      '50',
      awaiting,
    ]);
  });

  // The local decision outweighs the stored status both ways: the pending 20 approved here counts,
  // the approved 700 rejected here doesn't. Returned is therefore 20 + 5 = 25, and the damaged
  // cost is 4, without the 9 of the return still pending.
  it('counts only what reads as approved, and the damaged cost only where there is one', () => {
    const figures = ReturnFigures.of([
      returnRow({
        status: 'pending',
        pendingDecision: 'approve',
        returnedTotal: dec('20'),
        damagedCost: dec('4'),
      }),
      returnRow({ status: 'pending', returnedTotal: dec('300'), damagedCost: dec('9') }),
      returnRow({ status: 'approved', pendingDecision: 'reject', returnedTotal: dec('700') }),
      returnRow({ status: 'approved', returnedTotal: dec('5') }),
    ]);
    expect(plain(figures)).toEqual({
      returned: '25',
      replacement: '0',
      awaitingRefund: '0',
      damagedCost: '4',
      hasDamagedCost: true,
    });
    // The flag tells "no row has a damaged cost" apart from a cost that sums to zero.
    expect(ReturnFigures.of([returnRow()]).hasDamagedCost).toBe(false);
  });
});
