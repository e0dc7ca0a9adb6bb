/*
 * Checks how a day's sales, receipts and allocations become the summary figures and their row
 * lists. Builder functions supply one plausible record each, and a case overrides only the fields
 * it is about. summarize fills the remaining inputs with defaults and runs calculateSummary for 10
 * March; the table-driven test then compares six figures, plus the rate and the row lists where a
 * case names them. Two further tests look at the order of rows and at the rate that TodaySummary
 * works out from its own figures.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  calculateSummary,
  type SummaryAllocation,
  type SummaryCustomerInvoice,
  type SummaryCustomerPayment,
  type SummaryDeviceSale,
  type SummaryInputs,
  type SummaryTillPayment,
  type SummaryTillRecord,
} from './summary_calculation';
import { type SummaryList, TodaySummary } from './today_summary';

const d = (text: string) => new Decimal(text);
/** 10 March 2025, local (Asia/Gaza). */
const at = (day: number, hour = 10, minute = 0) => new Date(2025, 2, day, hour, minute);
/**
 * Noon, yet receipts paid at 13:00 are expected to count, so the day means the whole calendar day
 * and not the time up to this moment.
 */
const today = at(10, 12);

/**
 * The total equals the cash and direct amounts together, so a case that changes the total changes
 * the cash amount with it, as the sale of 10 does. The spread comes last so that a case's fields
 * win over the defaults.
 */
function sale(fields: Partial<SummaryDeviceSale> = {}): SummaryDeviceSale {
  return {
    id: 's-1',
    number: 'S-01-1-1',
    customerName: '',
    walkInLabel: '',
    soldAt: at(10, 9),
    total: d('100'),
    cashAmount: d('100'),
    directAmount: d('0'),
    ...fields,
  };
}

/**
 * The uncovered amount is what is still owed, zero here for a paid sale; the credit case sets both
 * it and the total to 80 and expects 80 outstanding. The id r-1 is the one tillPayment points to.
 */
function record(fields: Partial<SummaryTillRecord> = {}): SummaryTillRecord {
  return {
    invoiceId: 'r-1',
    kind: 'sale',
    number: 'POS-1',
    customerName: 'منى',
    walkInLabel: '',
    issuedAt: at(10, 8),
    issueDate: at(10, 8),
    status: 'paid',
    total: d('100'),
    uncovered: d('0'),
    isDeleted: false,
    syncStatus: 'clean',
    ...fields,
  };
}

/**
 * The issue date decides the day, not the creation time: an invoice issued on the 11th but created
 * on the 10th is expected to count nowhere. Cases that move an invoice to another day must
 * therefore change issueDate.
 */
function invoice(fields: Partial<SummaryCustomerInvoice> = {}): SummaryCustomerInvoice {
  return {
    id: 'i-1',
    invoiceType: 'sale',
    number: 'INV-1',
    customerName: 'سعيد',
    status: 'issued',
    issueDate: at(10, 0),
    createdAt: at(10, 11),
    total: d('200'),
    paidTotal: d('0'),
    isDeleted: false,
    syncStatus: 'clean',
    ...fields,
  };
}

/**
 * By default this receipt counts. The case on opening balances and rejected receipts changes one
 * field at a time (source, syncStatus, status or pendingStatus), and each change alone must drop
 * the money. With pulledAt set and paidTotal already 50, an allocation of 50 on a total of 200
 * must leave 150 outstanding, not 100.
 */
function receipt(fields: Partial<SummaryCustomerPayment> = {}): SummaryCustomerPayment {
  return {
    id: 'p-1',
    contactId: 'k-1',
    number: 'RC-1',
    status: 'verified',
    pendingStatus: null,
    source: 'customer_collection',
    direction: 'receipt',
    amount: d('50'),
    paidAt: at(10, 13),
    methodName: 'نقدًا',
    isDeleted: false,
    syncStatus: 'pending',
    pulledAt: null,
    ...fields,
  };
}

/**
 * The defaults join the default receipt to the default invoice. The invoice id may also be that of
 * a till record, as in the case that allocates to r-1.
 */
function allocation(amount: string, invoiceId = 'i-1', paymentId = 'p-1'): SummaryAllocation {
  return { paymentId, invoiceId, invoiceNumber: 'INV-x', amount: d(amount) };
}

/**
 * A till payment that shares its id with a customer payment is the same money: the case with the
 * id "same" has 100 on both sides and expects 100 received, not 200.
 */
function tillPayment(fields: Partial<SummaryTillPayment> = {}): SummaryTillPayment {
  return {
    id: 'tp-1',
    invoiceId: 'r-1',
    number: 'PAY-1',
    direction: 'receipt',
    method: 'نقدًا',
    amount: d('100'),
    status: 'verified',
    paidAt: at(10, 8),
    ...fields,
  };
}

/**
 * The spread is shallow, so a collection given by a case replaces the default whole. Returned
 * amounts are keyed by the id of the device sale or till record, such as s-1 or r-1.
 */
function summarize(fields: Partial<SummaryInputs>) {
  return calculateSummary({
    customerInvoices: [],
    customerPayments: [],
    allocations: [],
    tillRecords: [],
    tillPayments: [],
    day: today,
    deviceSales: [],
    customerNames: new Map([['k-1', 'سعيد']]),
    returnedByInvoice: new Map(),
    ...fields,
  });
}

/**
 * The six figures are required. A rate or list that is left out is not checked, whereas an empty
 * list asserts that there are no rows.
 */
interface Expected {
  readonly sales: string;
  readonly collected: string;
  readonly outstanding: string;
  readonly previous: string;
  readonly received: string;
  readonly unplaced: string;
  readonly rate?: string;
  /** Per list: "amount tag note fullTotal" of each row, newest first. */
  readonly rows?: Partial<Record<SummaryList, readonly string[]>>;
}

/**
 * Empty parts are dropped along with their separators, so a part's position does not tell which
 * field it came from: an outstanding row with no tag or note shows its full total right after the
 * amount.
 */
function rowText(summary: TodaySummary, list: SummaryList): string[] {
  return summary
    .listOf(list)
    .map((row) =>
      [row.amount.toString(), row.tag, row.note, row.fullTotal ? `من ${row.fullTotal.toString()}` : '']
        .filter((part) => part !== '')
        .join(' | '),
    );
}

/**
 * Two sums hold in every case, and a new one should keep them: outstanding is sales less
 * collected, and received is collected plus previous plus unplaced. Take the sale of 100 returned
 * for 40: sales fall to 60, the collected rows 100 and -40 make 60, and the freed 40 becomes
 * unplaced, so 60 + 0 + 40 is still the 100 received.
 */
const cases: readonly [string, Partial<SummaryInputs>, Expected][] = [
  [
    'a device cash sale of 100',
    { deviceSales: [sale()] },
    {
      sales: '100',
      collected: '100',
      outstanding: '0',
      previous: '0',
      received: '100',
      unplaced: '0',
      rate: '100',
      rows: { sales: ['100 | مسددة'], collected: ['100 | مع البيع'], received: ['100 | مع البيع'] },
    },
  ],
  [
    'the same sale fully returned',
    { deviceSales: [sale()], returnedByInvoice: new Map([['s-1', d('100')]]) },
    {
      sales: '0',
      collected: '0',
      outstanding: '0',
      previous: '0',
      received: '100',
      unplaced: '100',
      rate: '0',
      rows: {
        sales: ['0 | ملغاة | من 100'],
        collected: [],
        outstanding: [],
        received: ['100 | على فاتورة ملغاة | مع البيع'],
      },
    },
  ],
  [
    'a till sale with its payment, then fully returned',
    {
      tillRecords: [record()],
      tillPayments: [tillPayment()],
      returnedByInvoice: new Map([['r-1', d('100')]]),
    },
    {
      sales: '0',
      collected: '0',
      outstanding: '0',
      previous: '0',
      received: '100',
      unplaced: '100',
      rows: { sales: ['0 | ملغاة | من 100'], collected: [], received: ['100 | على فاتورة ملغاة | نقدًا'] },
    },
  ],
  [
    'paid 100, then returned for 40',
    { deviceSales: [sale()], returnedByInvoice: new Map([['s-1', d('40')]]) },
    {
      sales: '60',
      collected: '60',
      outstanding: '0',
      previous: '0',
      received: '100',
      unplaced: '40',
      rate: '100',
      rows: {
        sales: ['60 | مرتجع جزئي | من 100'],
        collected: ['100 | مع البيع', '-40 | مرتجع | مرتجع بعد الدفع'],
      },
    },
  ],
  [
    'a credit invoice of 200 with 50 allocated here',
    { customerInvoices: [invoice()], customerPayments: [receipt()], allocations: [allocation('50')] },
    {
      sales: '200',
      collected: '50',
      outstanding: '150',
      previous: '0',
      received: '50',
      unplaced: '0',
      rate: '25',
      rows: {
        sales: ['200 | جزئي'],
        collected: ['50 | RC-1 · نقدًا'],
        outstanding: ['150 | من 200'],
        received: ['50 | نقدًا'],
      },
    },
  ],
  [
    'an unpaid credit till sale of 80',
    { tillRecords: [record({ total: d('80'), uncovered: d('80') })] },
    {
      sales: '80',
      collected: '0',
      outstanding: '80',
      previous: '0',
      received: '0',
      unplaced: '0',
      rate: '0',
      rows: { sales: ['80 | آجل'], outstanding: ['80 | من 80'] },
    },
  ],
  [
    'a receipt of 150 allocated 100',
    {
      customerInvoices: [invoice({ total: d('100') })],
      customerPayments: [receipt({ amount: d('150') })],
      allocations: [allocation('100')],
    },
    {
      sales: '100',
      collected: '100',
      outstanding: '0',
      previous: '0',
      received: '150',
      unplaced: '50',
      rows: { sales: ['100 | مسددة'], received: ['150 | رصيد للعميل | نقدًا'] },
    },
  ],
  [
    "an allocation to yesterday's invoice",
    {
      customerInvoices: [invoice({ issueDate: at(9, 0), createdAt: at(9, 10) })],
      customerPayments: [receipt({ amount: d('80') })],
      allocations: [allocation('80')],
    },
    {
      sales: '0',
      collected: '0',
      outstanding: '0',
      previous: '80',
      received: '80',
      unplaced: '0',
      rows: { previous: ['80 | RC-1 · نقدًا'], sales: [] },
    },
  ],
  [
    "an allocation to tomorrow's invoice",
    {
      customerInvoices: [invoice({ issueDate: at(11, 0), createdAt: at(11, 10) })],
      customerPayments: [receipt({ amount: d('80') })],
      allocations: [allocation('80')],
    },
    { sales: '0', collected: '0', outstanding: '0', previous: '0', received: '80', unplaced: '80' },
  ],
  [
    'opening balance, rejected and unverified receipts',
    {
      customerInvoices: [invoice()],
      customerPayments: [
        receipt({ id: 'p-1', source: 'opening_balance' }),
        receipt({ id: 'p-2', syncStatus: 'rejected' }),
        receipt({ id: 'p-3', status: 'pending' }),
        receipt({ id: 'p-4', status: 'verified', pendingStatus: 'rejected' }),
        receipt({ id: 'p-5', source: 'balance_adjustment' }),
      ],
      allocations: ['p-1', 'p-2', 'p-3', 'p-4', 'p-5'].map((id) => allocation('50', 'i-1', id)),
    },
    { sales: '200', collected: '0', outstanding: '200', previous: '0', received: '0', unplaced: '0' },
  ],
  [
    "a till payment carrying a customer payment's id",
    {
      tillRecords: [record({ uncovered: d('0') })],
      customerPayments: [receipt({ id: 'same', amount: d('100') })],
      allocations: [allocation('100', 'r-1', 'same')],
      tillPayments: [tillPayment({ id: 'same' })],
    },
    { sales: '100', collected: '100', outstanding: '0', previous: '0', received: '100', unplaced: '0' },
  ],
  [
    'a pulled receipt already in the server figures does not lower the outstanding twice',
    {
      customerInvoices: [invoice({ paidTotal: d('50') })],
      customerPayments: [receipt({ pulledAt: at(10, 14) })],
      allocations: [allocation('50')],
    },
    { sales: '200', collected: '50', outstanding: '150', previous: '0', received: '50', unplaced: '0' },
  ],
  [
    'rows of other days, deleted and draft documents count nowhere',
    {
      deviceSales: [sale({ soldAt: at(9, 23, 59) })],
      tillRecords: [record({ isDeleted: true }), record({ invoiceId: 'r-2', status: 'draft' })],
      customerInvoices: [invoice({ issueDate: at(11, 0) }), invoice({ id: 'i-2', syncStatus: 'rejected' })],
    },
    { sales: '0', collected: '0', outstanding: '0', previous: '0', received: '0', unplaced: '0', rate: '0' },
  ],
  [
    "opening balances and prior debts, sent or not, are not the day's sales",
    {
      customerInvoices: [
        invoice({ id: 'o-1', number: 'رصيد افتتاحي', total: d('150') }),
        invoice({ id: 'o-2', number: 'دين سابق', total: d('150'), issueDate: at(1, 0) }),
        invoice({ id: 'o-3', number: 'OB-00012', total: d('150') }),
        invoice({ id: 'o-4', number: 'OB-00013', total: d('150'), paidTotal: d('20') }),
      ],
      deviceSales: [sale({ total: d('10'), cashAmount: d('10') })],
    },
    {
      sales: '10',
      collected: '10',
      outstanding: '0',
      previous: '0',
      received: '10',
      unplaced: '0',
      rows: { sales: ['10 | مسددة'], outstanding: [] },
    },
  ],
  [
    'money placed today on a prior debt typed in today is previous, not collected',
    {
      customerInvoices: [invoice({ number: 'دين سابق', total: d('150') })],
      customerPayments: [receipt({ amount: d('50') })],
      allocations: [allocation('50')],
    },
    {
      sales: '0',
      collected: '0',
      outstanding: '0',
      previous: '50',
      received: '50',
      unplaced: '0',
      rows: { previous: ['50 | RC-1 · نقدًا'], collected: [] },
    },
  ],
  [
    'a customer invoice mirrored by a till record counts once',
    {
      tillRecords: [record({ invoiceId: 'i-1', total: d('200'), uncovered: d('200') })],
      customerInvoices: [invoice()],
    },
    { sales: '200', collected: '0', outstanding: '200', previous: '0', received: '0', unplaced: '0' },
  ],
];

describe('the day summary', () => {
  // The invoice's day steers an allocation: 80 placed on an invoice of the 9th is previous, but on
  // one of the 11th it stays unplaced. The number matters as well: prior-debt and opening-balance
  // numbers, including those starting with OB-, keep an invoice of the same day out of sales.
  it.each(cases)('%s', (_name, input, expected) => {
    const summary = summarize(input);
    // Comparing one object of texts makes a failure show all six figures together instead of
    // stopping at the first.
    expect({
      sales: summary.sales.toString(),
      collected: summary.collected.toString(),
      outstanding: summary.outstanding.toString(),
      previous: summary.previous.toString(),
      received: summary.received.toString(),
      unplaced: summary.unplaced.toString(),
    }).toEqual({
      sales: expected.sales,
      collected: expected.collected,
      outstanding: expected.outstanding,
      previous: expected.previous,
      received: expected.received,
      unplaced: expected.unplaced,
    });
    // Cases with no sales left expect a rate of 0, so the division must be guarded.
    if (expected.rate !== undefined) expect(summary.collectionRate.toString()).toBe(expected.rate);
    for (const [list, rows] of Object.entries(expected.rows ?? {})) {
      // The list's name is passed as the message, so a failure tells which list differs.
      expect(rowText(summary, list as SummaryList), list).toEqual(rows);
    }
  });

  it('keeps the previous row dated by its invoice and sorts every list newest first, timeless rows last', () => {
    const summary = summarize({
      customerInvoices: [invoice({ issueDate: at(8, 0) })],
      customerPayments: [
        receipt({ amount: d('30') }),
        receipt({ id: 'p-2', amount: d('20'), paidAt: at(10, 15) }),
      ],
      allocations: [allocation('30'), allocation('20', 'i-1', 'p-2')],
    });
    // The receipt paid at 15:00 comes before the one paid at 13:00, although the input has them
    // the other way round. A row's id joins the payment and invoice ids, which keeps two receipts
    // on one invoice apart.
    expect(summary.listOf('previous').map((row) => row.id)).toEqual(['p-2:i-1', 'p-1:i-1']);
    // toBe compares Date objects by identity, so their times are compared instead. The expected
    // day is the invoice's 8 March, not the payment's 10 March.
    expect(summary.listOf('previous')[0]?.invoiceDate?.getTime()).toBe(at(8, 0).getTime());
    expect(summary.listOf('previous')[0]?.party).toBe('سعيد');
  });

  // The percentage is cut to two decimals, not rounded: 2 of 3 gives 66.66. It is capped at 100
  // from above, so 5 of 4 does not read 125, but -1 of 4 stays at -25. Zero sales give 0.
  it.each([
    ['1', '3', '33.33'],
    ['2', '3', '66.66'],
    ['1', '8', '12.5'],
    ['5', '4', '100'],
    ['-1', '4', '-25'],
    ['1', '0', '0'],
  ])('collected %s of sales %s is a rate of %s', (collected, sales, rate) => {
    // The other figures are zero, so the expected rate has to come from sales and collected alone.
    const summary = new TodaySummary({
      sales: d(sales),
      collected: d(collected),
      outstanding: d('0'),
      previous: d('0'),
      received: d('0'),
    });
    expect(summary.collectionRate.toString()).toBe(rate);
  });
});
