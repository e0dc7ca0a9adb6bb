/*
 * Builds the facts of a shift from small factories, runs them through computeShiftFigures and
 * compares the results as texts. The factories fill amounts with zero, so a case names just the
 * fields that matter and its sums can be followed by hand. One worked shift serves both the
 * expected-cash table and the figure-by-figure check. Later groups cover the payment mix, the
 * latest operations with their printed lines, and the payload sent with a shift close.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, zero as decimalZero } from '../../../core/utils/py_decimal';
import {
  computeShiftFigures,
  type FigureMovement,
  type FigurePayment,
  type FigureReceipt,
  type FigureRecord,
  figuresPayload,
  operationLine,
  type ShiftFacts,
  type ShiftFigures,
  ShiftOperation,
} from './shift_figures';

/**
 * A fixed UTC start keeps the times the same on any machine; at(3) is 08:03 UTC.
 */
const T0 = new Date('2025-03-05T08:00:00Z').getTime();
const at = (minutes: number) => new Date(T0 + minutes * 60_000);

/**
 * The total is not derived from its parts: a case that sets only cashAmount moves the drawer
 * figures and leaves gross sales at zero.
 */
const sale = (fields: Partial<FigureRecord> = {}): FigureRecord => ({
  id: 's',
  at: at(0),
  isReturn: false,
  number: 'S-1',
  total: '0',
  cashAmount: '0',
  creditAmount: '0',
  cashierName: 'ليلى',
  ...fields,
});
/**
 * An expense needs isIn false as well as isExpense true, since cashExpenses is summed from
 * outgoing movements only.
 */
const movement = (fields: Partial<FigureMovement> = {}): FigureMovement => ({
  id: 'm',
  at: at(0),
  isIn: true,
  isExpense: false,
  number: 'M-1',
  label: 'تعزيز فكّة من الصندوق الرئيسي',
  amount: '0',
  createdBy: 'ليلى',
  ...fields,
});
/**
 * Cash is told from non-cash by methodKind alone, so changing just methodId or methodName still
 * leaves the receipt in the drawer.
 */
const receipt = (fields: Partial<FigureReceipt> = {}): FigureReceipt => ({
  id: 'r',
  at: at(0),
  number: 'R-1',
  customer: 'سامي',
  methodId: 'cash',
  methodName: 'نقدي',
  methodKind: 'cash',
  amount: '0',
  verified: true,
  createdBy: 'ليلى',
  ...fields,
});
/**
 * The mix groups by methodId and verified, so two payments with these defaults share the row
 * card:ok.
 */
const payment = (fields: Partial<FigurePayment> = {}): FigurePayment => ({
  methodId: 'card',
  method: 'بطاقة',
  methodKind: 'card',
  amount: '0',
  verified: true,
  ...fields,
});

const facts = (fields: Partial<ShiftFacts> = {}): ShiftFacts => ({
  refunds: [],
  heldDrafts: 0,
  movements: [],
  openingCash: '0',
  payments: [],
  receipts: [],
  records: [],
  transfers: [],
  ...fields,
});

/**
 * Flattens each row to plain values in a fixed order. The share is optional on the type, but
 * paymentMix sets it on every row, hence the assertion.
 */
const mixOf = (figures: ShiftFigures) =>
  figures.paymentMix.map((row) => [
    row.key,
    row.label,
    row.kind,
    decimalText(row.amount),
    row.status,
    decimalText(row.share!),
  ]);

describe('computeShiftFigures: expected cash', () => {
  // The worked shift: opening 100.00, cash sales 250.00, cash customer receipts 30.00, cash
  // returns 20.00, cash in 50.00, cash out 40.00 of which 15.00 drawer expenses, refunds 10.00.
  const worked = facts({
    openingCash: '100',
    records: [
      sale({ id: 's1', total: '180', cashAmount: '180' }),
      sale({ id: 's2', total: '120', cashAmount: '70', creditAmount: '50' }),
      sale({ id: 'r1', isReturn: true, total: '20', cashAmount: '20' }),
    ],
    receipts: [
      receipt({ amount: '30' }),
      receipt({ id: 'r2', methodId: 'bank', methodName: 'تحويل', methodKind: 'bank_transfer', amount: '45' }),
    ],
    movements: [
      movement({ id: 'm1', isIn: true, amount: '50' }),
      movement({ id: 'm2', isIn: false, amount: '25', label: 'توريد إلى الصندوق الرئيسي' }),
      movement({ id: 'm3', isIn: false, isExpense: true, amount: '15', label: 'مصروف' }),
    ],
    refunds: ['10'],
  });

  // The worked shift gives 100 + 250 + 30 − 20 + 50 − 40 − 10 = 360. The expense is the last
  // movement and the bank transfer the last receipt, so slice drops exactly those; keep that order
  // when changing the shift. Without the expense, cash out falls to 25 and the result is 375, so
  // the 15 is taken off once.
  it.each([
    ['the worked shift', worked, '360'],
    ['without its refunds', { ...worked, refunds: [] }, '370'],
    ['without its drawer expense', { ...worked, movements: worked.movements.slice(0, 2) }, '375'],
    ['without its non-cash receipt', { ...worked, receipts: worked.receipts.slice(0, 1) }, '360'],
    ['an empty shift with opening cash', facts({ openingCash: '75.005' }), '75'],
    [
      'halves of a cent rounded term by term',
      facts({ records: [sale({ cashAmount: '10.005' }), sale({ cashAmount: '10.015' })] }),
      '20.02',
    ],
  ])('%s: %s', (_label, input, expected) => {
    expect(decimalText(computeShiftFigures(input).expectedCash)).toBe(expected);
  });

  it('fills every figure of the worked shift', () => {
    const f = computeShiftFigures(worked);
    const figures = {
      openingCash: f.openingCash,
      grossSales: f.grossSales,
      returnsTotal: f.returnsTotal,
      netSales: f.netSales,
      cashSales: f.cashSales,
      cashReturns: f.cashReturns,
      cashIn: f.cashIn,
      cashOut: f.cashOut,
      cashExpenses: f.cashExpenses!,
      customerCashReceipts: f.customerCashReceipts,
      customerNonCashReceipts: f.customerNonCashReceipts,
      creditSales: f.creditSales,
    };
    // Gross sales are 180 + 120 and cash sales 180 + 70, the other 50 being on credit. Cash out is
    // 25 + 15, so the expenses are already inside the 40.
    expect(Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, decimalText(v)]))).toEqual({
      openingCash: '100',
      grossSales: '300',
      returnsTotal: '20',
      netSales: '280',
      cashSales: '250',
      cashReturns: '20',
      cashIn: '50',
      cashOut: '40',
      cashExpenses: '15',
      customerCashReceipts: '30',
      customerNonCashReceipts: '45',
      creditSales: '50',
    });
    expect([f.salesCount, f.returnsCount]).toEqual([2, 1]);
  });

  it('gives an empty shift zero figures, a zero cash row and no operations', () => {
    const f = computeShiftFigures(facts());
    expect([f.expectedCash, f.grossSales, f.cashOut, f.transfersPending].map(decimalText)).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    // The cash row is seeded before any payment is read, so it is there even at zero. With a mix
    // total of zero the share is set to zero, which avoids a division by zero.
    expect(mixOf(f)).toEqual([['cash', 'نقدي', 'cash', '0', 'cash', '0']]);
    expect(f.operations).toEqual([]);
    expect([f.salesCount, f.returnsCount, f.transfersPendingCount, f.heldDraftsCount]).toEqual([0, 0, 0, 0]);
  });

  it('rounds each term before adding: 10.005 counts as 10.00 and 10.015 as 10.02', () => {
    const f = computeShiftFigures(facts({ records: [sale({ total: '10.005' }), sale({ total: '10.015' })] }));
    // Half-even rounding picks the even last digit, so the two halves move in opposite directions;
    // rounding both up would give 20.03.
    expect(decimalText(f.grossSales)).toBe('20.02');
  });

  it('counts pending receipts, pending transfers and held drafts', () => {
    const f = computeShiftFigures(
      facts({
        heldDrafts: 3,
        receipts: [receipt({ amount: '5', verified: false }), receipt({ amount: '7' })],
        transfers: [
          { amount: '100', confirmedAmount: '0', status: 'awaiting_transfer' },
          { amount: '40', confirmedAmount: '0', status: 'customer_reported' },
          { amount: '10', confirmedAmount: '0', status: 'verifying' },
          { amount: '999', confirmedAmount: '999', status: 'confirmed' },
          { amount: '50', confirmedAmount: '20', status: 'partially_confirmed' },
        ],
      }),
    );
    // Only the unverified receipt counts, so 5 and not 12. The transfers add 100 + 40 + 10 = 150,
    // because confirmed and partially_confirmed are not among the pending statuses.
    expect([decimalText(f.customerReceiptsPending), decimalText(f.transfersPending)]).toEqual(['5', '150']);
    expect([f.transfersPendingCount, f.heldDraftsCount]).toEqual([3, 3]);
  });
});

describe('computeShiftFigures: payment mix', () => {
  it('adds cash receipts to the cash row whatever their method name, and keeps verified and pending apart', () => {
    const f = computeShiftFigures(
      facts({
        records: [sale({ cashAmount: '10', creditAmount: '4' })],
        payments: [
          payment({ amount: '20' }),
          payment({ amount: '5', verified: false }),
          payment({ amount: '2.005', method: 'اسم آخر' }),
        ],
        receipts: [
          receipt({ amount: '3', methodName: 'صندوق المحل' }),
          receipt({ methodId: 'wallet', methodName: 'محفظة', methodKind: '', amount: '6', verified: false }),
        ],
      }),
    );
    // Cash is 10 + 3. The card row is 20 + 2.00, as 2.005 rounds to the even cent, and keeps the
    // label of its first payment. An empty methodKind becomes "other". The mix adds up to 50, so
    // each share is twice its amount. Credit is added last.
    expect(mixOf(f)).toEqual([
      ['cash', 'نقدي', 'cash', '13', 'cash', '26'],
      ['card:ok', 'بطاقة', 'card', '22', 'verified', '44'],
      ['card:pending', 'بطاقة', 'card', '5', 'pending', '10'],
      ['wallet:pending', 'محفظة', 'other', '6', 'pending', '12'],
      ['credit', 'آجل', 'credit', '4', 'credit', '8'],
    ]);
  });

  it('gives 1.00 cash and 2.00 card shares of 33.3 and 66.7', () => {
    const f = computeShiftFigures(
      facts({ records: [sale({ cashAmount: '1' })], payments: [payment({ amount: '2' })] }),
    );
    // Each share of the total of 3 is rounded alone. They add up to 100 here, but three equal rows
    // would give 99.9.
    expect(f.paymentMix.map((row) => decimalText(row.share!))).toEqual(['33.3', '66.7']);
  });
});

describe('computeShiftFigures: operations', () => {
  it('lists sales, returns, movements and receipts newest first, money out as negative', () => {
    const f = computeShiftFigures(
      facts({
        records: [
          sale({ id: 's1', at: at(1), total: '12.5' }),
          sale({ id: 'r1', at: at(2), isReturn: true, number: 'RT-1', total: '15' }),
        ],
        movements: [movement({ id: 'm1', at: at(3), isIn: false, amount: '40', label: 'إيداع في البنك' })],
        receipts: [
          receipt({ id: 'c1', at: at(4), amount: '30' }),
          receipt({ id: 'c2', at: at(5), amount: '8', customer: '', methodName: 'تحويل', verified: false }),
        ],
      }),
    );
    // The return and the outgoing movement are negated, while a receipt stays positive even when
    // pending. The empty customer of c2 leaves a space after the opening words, which presentParts
    // trims before joining.
    expect(f.operations.map((o) => [o.id, o.description, decimalText(o.amount)])).toEqual([
      ['c2', 'قبض من العميل · تحويل · معلّق', '8'],
      ['c1', 'قبض من العميل سامي · نقدي', '30'],
      ['m1', 'إيداع في البنك', '-40'],
      ['r1', 'مرتجع مبيعات', '-15'],
      ['s1', 'فاتورة بيع', '12.5'],
    ]);
  });

  it('reads each line with only the parts it has: no dot left at its end for a number not given yet', () => {
    const f = computeShiftFigures(
      facts({
        records: [sale({ id: 's1', at: at(1), number: '' }), sale({ id: 's2', at: at(2), number: 'INV-7' })],
        receipts: [
          receipt({ id: 'c1', at: at(3), number: '', customer: 'سامي', methodName: '' }),
          receipt({ id: 'c2', at: at(4), number: 'RC-2', customer: '', methodName: '', verified: false }),
        ],
      }),
    );
    expect(f.operations.map((o) => [o.id, operationLine(o)])).toEqual([
      ['c2', 'قبض من العميل · معلّق · RC-2'],
      ['c1', 'قبض من العميل سامي'],
      ['s2', 'فاتورة بيع · INV-7'],
      ['s1', 'فاتورة بيع'],
    ]);
  });

  // Operations are built directly here, so both parts can be set freely. Parts are trimmed before
  // empty ones are dropped, which is why a number of spaces counts as missing.
  it.each([
    ['a description and a number', 'مرتجع مبيعات', 'RT-1', 'مرتجع مبيعات · RT-1'],
    ['no number yet', 'مرتجع مبيعات', '', 'مرتجع مبيعات'],
    ['a number of spaces', 'تعزيز فكّة', '  ', 'تعزيز فكّة'],
    ['no description from the server', '', 'S-9', 'S-9'],
    ['neither', '', '', ''],
  ])('reads an operation with %s', (_, description, number, line) => {
    const operation = new ShiftOperation({ id: 'o', at: at(0), description, number, amount: decimalZero });
    expect(operationLine(operation)).toBe(line);
  });

  it('keeps the latest 30 operations', () => {
    // The 31 sales run oldest first, so the list must be sorted before it is cut: cutting first
    // would drop s30, the newest, instead of s0.
    const records = Array.from({ length: 31 }, (_, i) => sale({ id: `s${i}`, at: at(i), total: '1' }));
    const f = computeShiftFigures(facts({ records }));
    expect(f.operations).toHaveLength(30);
    expect(f.operations.map((o) => o.id)).not.toContain('s0');
    expect(f.operations[0]?.id).toBe('s30');
  });
});

describe('figuresPayload', () => {
  it('writes money with exactly 2 decimals and counts as integers, in order', () => {
    const f = computeShiftFigures(
      facts({
        openingCash: '5',
        records: [
          sale({ total: '7.5', cashAmount: '7.5' }),
          sale({ total: '1', creditAmount: '1' }),
          sale({ total: '0.1' }),
        ],
      }),
    );
    // Entries are compared as a list because toEqual ignores the key order of objects. Gross sales
    // are 7.5 + 1 + 0.1 = 8.60, but expected cash is 5 + 7.5 = 12.50: the two sales without a cash
    // amount add nothing to the drawer.
    expect(Object.entries(figuresPayload(f))).toEqual([
      ['opening_cash', '5.00'],
      ['gross_sales', '8.60'],
      ['returns_total', '0.00'],
      ['cash_sales', '7.50'],
      ['cash_returns', '0.00'],
      ['cash_in', '0.00'],
      ['cash_out', '0.00'],
      ['expected_cash', '12.50'],
      ['credit_sales', '1.00'],
      ['sales_count', 3],
      ['returns_count', 0],
    ]);
  });
});
