/*
 * Pins down how sales and invoices become the data of a printed receipt, from two sources: the
 * till's own `SaleRecord` and the server's invoice JSON. The builders at the top make a plain paid
 * sale, its detail and an account, and each case overrides just the fields it is about. Most
 * checks reduce the receipt's amount lists to label, amount, tone and strength, so a case reads
 * like the printed rows. The balance given to an adapter already includes the sale's own debt, and
 * the expected account rows follow from subtracting it.
 */
import { describe, expect, it } from 'vitest';
import { type ReceiptAmount, ReceiptIssuer, receiptWhen } from '../../../components/documents/receipt_data';
import { formatMoney } from '../../../core/utils/money';
import { decimalText, parseDecimal } from '../../../core/utils/py_decimal';
import {
  CheckoutPromise,
  InvoiceLine,
  SaleDetail,
  SaleRecord,
  type SaleRecordFields,
} from '../../sales/domain/sale_record';
import { testAccount } from '../domain/collection_test_fixtures';
import type { CustomerAccount } from '../domain/customer_account';
import { fromInvoiceJson, fromSaleRecord, saleDue, tillReceiptBalance } from './receipt_adapters';

/**
 * Amounts are parsed from text, which keeps values such as 0.005 exact for the threshold cases.
 */
const d = (text: string) => parseDecimal(text);

/** Label, amount text, tone and strength: what a printed row shows. */
const rows = (list: readonly ReceiptAmount[]) =>
  list.map((row) => [row.label, row.amount === null ? null : decimalText(row.amount), row.tone, row.strong]);

/**
 * A delivered, paid sale of 100 with no payment amounts set, so payment rows appear just for what
 * a case adds. The overrides are spread last and win over the defaults.
 */
function sale(fields: Partial<SaleRecordFields> = {}): SaleRecord {
  return new SaleRecord({
    walkInLabel: '',
    note: '',
    photos: [],
    id: 'sale-1',
    number: 'S-0001',
    total: d('100'),
    status: 'paid',
    invoiceId: '',
    kind: 'sale',
    customerId: 'c1',
    customerName: 'محمد الأحمد',
    createdByName: 'ليلى',
    issuedAt: new Date('2025-03-05T10:15:00Z'),
    deliveryStatus: 'delivered',
    lines: [],
    synced: false,
    ...fields,
  });
}

/**
 * Leaving out the promotion and passing null both give null, which means that no promotion figure
 * is known. The single line has one of its two units returned, which lets a test see which
 * quantity is printed.
 */
function detail(fields: { discount?: string; promotion?: string | null; tax?: string; notes?: string } = {}) {
  return new SaleDetail({
    record: sale(),
    lines: [
      new InvoiceLine({
        id: 'l1',
        description: 'قهوة',
        quantity: d('2'),
        returnedQuantity: d('1'),
        unitPrice: d('25'),
        total: d('50'),
        unitName: 'علبة',
      }),
    ],
    subtotal: d('110'),
    discountTotal: d(fields.discount ?? '0'),
    promotionDiscountTotal:
      fields.promotion === undefined ? null : fields.promotion === null ? null : d(fields.promotion),
    taxTotal: d(fields.tax ?? '0'),
    notes: fields.notes ?? '',
    payments: [],
    returns: [],
  });
}

/**
 * `invoiceIds` are the invoices that the account already lists. `tillReceiptBalance` looks there
 * to decide whether the balance covers a credit sale.
 */
function account(balance: string, invoiceIds: string[] = []): CustomerAccount {
  return testAccount(d(balance), invoiceIds, { id: 'c1', whatsapp: '0599000000' });
}

const issuer = ReceiptIssuer.empty;

describe('receipt data', () => {
  // Each row builds a whole receipt and names in `pick` the one list to compare. Expected rows are
  // in print order, so a changed order fails as well.
  it.each([
    {
      name: 'a promotion inside the discount prints apart from the rest of the discount',
      // The discount total of 10 contains the promotion's 4, so the remaining discount is 10 − 4 =
      // 6; printing 10 beside 4 would count the promotion twice. The text and number fields are
      // mixed on purpose of the input: both forms must be read.
      build: () =>
        fromInvoiceJson(
          { subtotal: '110', discount_total: 10, promotion_discount_total: 4 },
          issuer,
          null,
          '',
        ),
      pick: 'breakdown',
      expected: [
        ['المجموع الفرعي', '110', null, false],
        ['خصم العروض', '4', null, false],
        ['الخصم', '6', null, false],
      ],
    },
    {
      name: 'the till detail splits its discount the same way, and leaves out a missing promotion',
      // With no promotion known, the full 10 stays under the ordinary discount. The tax of 0.005
      // is just large enough to print.
      build: () =>
        fromSaleRecord(sale(), issuer, null, '', { detail: detail({ discount: '10', tax: '0.005' }) }),
      pick: 'breakdown',
      expected: [
        ['المجموع الفرعي', '110', null, false],
        ['الخصم', '10', null, false],
        ['الضريبة', '0.005', null, false],
      ],
    },
    {
      name: 'adjustments all within ±0.004 print no breakdown, not even the subtotal',
      // The tax is negative, so the threshold has to work on the size of the value and not its
      // sign. The subtotal of 110 goes too, since it has no adjustment to introduce.
      build: () =>
        fromInvoiceJson(
          {
            subtotal: '110',
            discount_total: '0.004',
            promotion_discount_total: '0',
            tax_total: '-0.004',
            shipping_total: 0.001,
            other_charges: '0.003',
          },
          issuer,
          null,
          '',
        ),
      pick: 'breakdown',
      expected: [],
    },
    {
      name: 'a transfer still pending is a payment under a warning and a due until it is approved',
      // `pending` equals the transfer here, and that is what turns the plain transfer row into a
      // warning row.
      build: () =>
        fromSaleRecord(
          sale({ status: 'awaiting_transfer', transferAmount: d('100'), pending: d('100') }),
          issuer,
          null,
          '',
        ),
      pick: 'payments',
      expected: [['حوالة قيد الاعتماد', '100', 'warning', false]],
    },
    {
      name: 'the due of that pending transfer',
      // The same 100 shows both as a payment and as a due, because a transfer awaiting approval
      // has not yet reduced what is owed.
      build: () =>
        fromSaleRecord(
          sale({ status: 'awaiting_transfer', transferAmount: d('100'), pending: d('100') }),
          issuer,
          null,
          '',
        ),
      pick: 'dues',
      expected: [['المستحق حتى اعتماد الحوالة', '100', null, false]],
    },
    {
      name: 'an approved transfer is a plain payment',
      // The same transfer without `pending` loses the warning tone and the waiting label.
      build: () => fromSaleRecord(sale({ transferAmount: d('100') }), issuer, null, ''),
      pick: 'payments',
      expected: [['حوالة', '100', null, false]],
    },
    {
      name: 'a fully paid sale lists the cash and the change given back',
      // Cash is printed as handed over: 120 against a total of 100, with the 20 given back in its
      // own row rather than netted off.
      build: () => fromSaleRecord(sale({ cashAmount: d('120'), changeAmount: d('20') }), issuer, null, ''),
      pick: 'payments',
      expected: [
        ['نقد', '120', null, false],
        ['الباقي للزبون', '20', 'success', false],
      ],
    },
    {
      name: 'every payment kind, in print order',
      // Each amount is different, so a row under the wrong label is caught. The first five add up
      // to the sale's 100, and the change stands last.
      build: () =>
        fromSaleRecord(
          sale({
            cashAmount: d('10'),
            directAmount: d('20'),
            transferAmount: d('30'),
            balanceAmount: d('5'),
            creditAmount: d('35'),
            changeAmount: d('1'),
          }),
          issuer,
          null,
          '',
        ),
      pick: 'payments',
      expected: [
        ['نقد', '10', null, false],
        ['دفع مباشر', '20', null, false],
        ['حوالة', '30', null, false],
        ['من الرصيد', '5', null, false],
        ['آجل على الحساب', '35', null, false],
        ['الباقي للزبون', '1', 'success', false],
      ],
    },
    {
      name: '0.004 counts as nothing and 0.005 counts',
      // These two values sit on either side of the cut-off: the cash row disappears and the direct
      // payment stays.
      build: () =>
        fromSaleRecord(sale({ cashAmount: d('0.004'), directAmount: d('0.005') }), issuer, null, ''),
      pick: 'payments',
      expected: [['دفع مباشر', '0.005', null, false]],
    },
    {
      name: 'a balance of −50 with nothing due is one row in the customer’s favour',
      // The earlier balance is −50 − 0 = −50. The label carries the direction, so the amount is
      // printed without its sign, and no current total follows when this sale adds no debt.
      build: () => fromSaleRecord(sale(), issuer, d('-50'), ''),
      pick: 'accountRows',
      expected: [['رصيد سابق لصالح العميل', '50', null, false]],
    },
    {
      name: 'a balance of 120 with 20 due is the earlier debt, then the strong current total',
      // The balance of 120 already contains this sale's 20, so the earlier debt is 120 − 20 = 100.
      build: () => fromSaleRecord(sale({ creditAmount: d('20'), status: 'partial' }), issuer, d('120'), ''),
      pick: 'accountRows',
      expected: [
        ['ديون سابقة', '100', null, false],
        ['مجموع الديون الحالية', '120', null, true],
      ],
    },
    {
      name: 'a known balance of 0 with nothing due still prints its one row',
      // Zero is a known balance and must not be mistaken for a missing one; it takes the debt
      // label, not the one in the customer's favour.
      build: () => fromSaleRecord(sale(), issuer, d('0'), ''),
      pick: 'accountRows',
      expected: [['ديون سابقة', '0', null, false]],
    },
    {
      name: 'a credit left under a customer balance still in the customer’s favour',
      // The earlier balance is −30 − 20 = −50: the customer had 50 in favour, this sale used 20 of
      // it, and 30 remains.
      build: () => fromSaleRecord(sale({ creditAmount: d('20') }), issuer, d('-30'), ''),
      pick: 'accountRows',
      expected: [
        ['رصيد سابق لصالح العميل', '50', null, false],
        ['الرصيد الحالي لصالح العميل', '30', null, true],
      ],
    },
  ])('$name', ({ build, pick, expected }) => {
    // The cast allows a list to be picked by name. An unknown name reads as an empty list, so
    // `pick` must match a field of the receipt, above all in rows that expect no output.
    const data = build() as unknown as Record<string, readonly ReceiptAmount[]>;
    expect(rows(data[pick] ?? [])).toEqual(expected);
  });
});

describe('fromSaleRecord', () => {
  it('gives a credit sale with a promise its due time and note, and one without a promise none', () => {
    const dueAt = new Date('2025-03-10T09:30:00Z');
    const withNote = fromSaleRecord(
      sale({ creditAmount: d('40'), promise: new CheckoutPromise({ dueAt, note: 'بعد الراتب' }) }),
      issuer,
      null,
      '',
    );
    const bare = fromSaleRecord(
      sale({ creditAmount: d('40'), promise: new CheckoutPromise({ dueAt, note: '' }) }),
      issuer,
      null,
      '',
    );
    // A credit sale without a promise still prints its due row, with a label saying that no
    // transfer time was set and an empty note.
    const none = fromSaleRecord(sale({ creditAmount: d('40') }), issuer, null, '');
    expect([withNote.dues[0]?.label, withNote.dues[0]?.note]).toEqual([
      'وعد تحويل',
      `${receiptWhen(dueAt)} · بعد الراتب`,
    ]);
    // An empty promise note leaves the time alone, without a trailing separator.
    expect(bare.dues[0]?.note).toBe(receiptWhen(dueAt));
    expect([none.dues[0]?.label, none.dues[0]?.note]).toEqual(['آجل بلا موعد تحويل', '']);
  });

  it('reads the lines, people, notes, status and summary of a sale', () => {
    // Both the sale and its detail carry a note here, so the expectation below shows that the
    // detail's note wins.
    const data = fromSaleRecord(
      sale({ purchaserName: 'سامر', creditAmount: d('30'), status: 'partial', note: 'ملاحظة البيع' }),
      issuer,
      null,
      '970599',
      { detail: detail({ notes: 'ملاحظة التفصيل' }) },
    );
    // The quantity stays at the 2 that were sold, although the line records one unit as returned.
    expect(data.lines.map((l) => [l.key, l.name, decimalText(l.quantity), l.unit])).toEqual([
      ['l1', 'قهوة', '2', 'علبة'],
    ]);
    expect(data.people.map((p) => [p.role, p.name])).toEqual([
      ['العميل', 'محمد الأحمد'],
      ['المستلم', 'سامر'],
      ['الكاشير', 'ليلى'],
    ]);
    expect([data.notes, data.statusLabel, data.whatsapp, data.withTime]).toEqual([
      'ملاحظة التفصيل',
      'مدفوعة جزئيًا',
      '970599',
      true,
    ]);
    // With 30 of the 100 on credit, the summary reads 70 paid and 30 remaining.
    expect(data.paymentSummary).toBe(
      `سُدّد منها ${formatMoney(d('70'))} فقط، والمتبقي ${formatMoney(d('30'))}.`,
    );
  });

  it('numbers the record’s own lines without a detail, and names a walk-in buyer', () => {
    // Without a detail the note comes from the sale itself and there is no breakdown. A walk-in
    // label also changes the buyer's role from the customer wording to the walk-in wording.
    const data = fromSaleRecord(
      sale({ walkInLabel: 'زبون الطاولة 3', customerName: '', note: 'بدون سكر' }),
      issuer,
      null,
      '',
    );
    expect(data.people.map((p) => p.role)).toEqual(['الزبون', 'الكاشير']);
    expect([data.notes, data.breakdown.length, data.paymentSummary]).toEqual([
      'بدون سكر',
      0,
      'تم تسديد الفاتورة بالكامل.',
    ]);
    // With neither a customer name nor a walk-in label, the buyer gets the generic cash name. An
    // empty cashier name prints no row at all.
    const cash = fromSaleRecord(sale({ customerName: null, createdByName: '' }), issuer, null, '');
    expect(cash.people.map((p) => [p.role, p.name])).toEqual([['العميل', 'زبون نقدي']]);
  });

  it('keeps a till return’s payments but drops its account rows, status and summary', () => {
    // A balance of 50 is passed on purpose of the case: a return must leave the account rows empty
    // even when the balance is known.
    const data = fromSaleRecord(
      sale({ kind: 'return', cashAmount: d('15'), status: 'refunded' }),
      issuer,
      d('50'),
      '',
    );
    // The cash amount keeps its positive value, and the label is what says that the money went
    // back to the customer.
    expect(rows(data.payments)).toEqual([['رُدّ نقدًا', '15', null, false]]);
    expect([data.kind, data.accountRows, data.statusLabel, data.paymentSummary]).toEqual([
      'return',
      [],
      '',
      '',
    ]);
  });
});

describe('tillReceiptBalance and saleDue', () => {
  // A null balance means that none can be stated. The credit sale of 20 that the account does not
  // list yet is such a case: 120 would not include it, and subtracting 20 would give a wrong
  // earlier debt. A paid sale adds no debt, so its balance holds whether it is listed or not.
  it.each([
    ['a walk-in sale', null, sale(), null],
    ['a credit sale the account has not taken in yet', account('120'), sale({ creditAmount: d('20') }), null],
    ['a credit sale the account lists', account('120', ['sale-1']), sale({ creditAmount: d('20') }), '120'],
    ['a paid sale, listed or not', account('-5'), sale(), '-5'],
  ])('%s', (_name, customer, record, expected) => {
    const balance = tillReceiptBalance(customer, record);
    expect(balance === null ? null : decimalText(balance)).toBe(expected);
  });

  // What is uncovered takes precedence over the credit amount, and pending money is added to it:
  // 20 + 5 = 25, with the 99 ignored. A return owes nothing even when `uncovered` is set.
  it.each<[string, Partial<SaleRecordFields>, string]>([
    ['uncovered plus pending', { uncovered: d('20'), creditAmount: d('99'), pending: d('5') }, '25'],
    ['credit when nothing is uncovered', { creditAmount: d('30') }, '30'],
    ['nothing for a return', { kind: 'return', uncovered: d('20') }, '0'],
  ])('owes %s', (_name, fields, expected) => {
    expect(decimalText(saleDue(sale(fields)))).toBe(expected);
  });
});

describe('fromInvoiceJson', () => {
  // Fixes the branch, a balance of 80 and the phone number, so the cases differ just in the JSON.
  // The fields are untyped because the adapter must cope with whatever shape arrives.
  const invoice = (fields: Record<string, unknown>) =>
    fromInvoiceJson(fields, issuer.withBranch('الفرع'), d('80'), '97059');

  // The time of `created_at` is printed when it falls on the issue date. A creation on another day
  // would pair the issue date with the wrong hour, and a value of 10 characters has no time to
  // give.
  it.each([
    [
      'a full timestamp of the same day',
      { issue_date: '2025-03-05', created_at: '2025-03-05T14:30:00+02:00' },
      true,
    ],
    [
      'a timestamp of another day',
      { issue_date: '2025-03-05', created_at: '2025-03-04T14:30:00+02:00' },
      false,
    ],
    ['a created date of 10 characters', { issue_date: '2025-03-05', created_at: '2025-03-05' }, false],
  ])('prints the time for %s', (_name, fields, withTime) => {
    const data = invoice(fields);
    expect(data.withTime).toBe(withTime);
    // 14:30 at +02:00 is 12:30 UTC, the same instant. Without a time, the issue date is read as a
    // local calendar day; month 2 is March in the Date constructor.
    expect(receiptWhen(data.issuedAt, { withTime: data.withTime })).toBe(
      withTime
        ? receiptWhen(new Date('2025-03-05T12:30:00Z'))
        : receiptWhen(new Date(2025, 2, 5), { withTime: false }),
    );
  });

  it('reads a sale: lines, people, payments, dues, account and status', () => {
    // The lines mix good and poor input: an empty description falls back to the product name, an
    // entry that is not an object is skipped, an unreadable quantity becomes 0, and `total` is
    // used when `line_total` is absent.
    const data = invoice({
      number: 'INV-7',
      status: 'partially_paid',
      total: '150',
      paid_total: 100,
      due_amount: '50',
      customer_name: 'محمد',
      created_by_name: 'سلمى',
      branch_name: '',
      lines: [
        {
          id: 7,
          description: '',
          product_name: 'شاي',
          quantity: '3',
          unit_snapshot: 'كيس',
          unit_price: 50,
          line_total: '150',
        },
        'not a line',
        { id: 8, description: 'خدمة', quantity: 'x', total: 5 },
      ],
    });
    expect(
      data.lines.map((l) => [l.key, l.name, decimalText(l.quantity), l.unit, decimalText(l.total)]),
    ).toEqual([
      ['7', 'شاي', '3', 'كيس', '150'],
      ['8', 'خدمة', '0', '', '5'],
    ]);
    // The person who created a server invoice is printed as its editor, where a till receipt names
    // a cashier.
    expect(data.people.map((p) => p.role)).toEqual(['العميل', 'المحرر']);
    expect([rows(data.payments), rows(data.dues)]).toEqual([
      [['المسدد', '100', 'success', false]],
      [['المتبقي', '50', null, false]],
    ]);
    // The balance of 80 includes the 50 still due on this invoice, which leaves 30 of earlier
    // debt.
    expect(rows(data.accountRows)).toEqual([
      ['ديون سابقة', '30', null, false],
      ['مجموع الديون الحالية', '80', null, true],
    ]);
    // The empty `branch_name` in the JSON does not overwrite the branch the issuer already has.
    expect([data.statusLabel, data.issuer.branch, data.whatsapp]).toEqual(['مسددة جزئيًا', 'الفرع', '97059']);
  });

  it('falls back to the remaining amount, and prints no account under a draft', () => {
    // `due_amount` is absent, so the due of 20 comes from `remaining_amount`. The helper still
    // passes a balance of 80, and the draft status is what keeps it off the receipt.
    const data = invoice({ status: 'draft', total: '20', remaining_amount: '20' });
    expect([rows(data.dues), data.accountRows, data.statusLabel]).toEqual([
      [['المتبقي', '20', null, false]],
      [],
      'مسودة',
    ]);
  });

  it.each([
    ['paid back by its void', '25', [['رُدّ للعميل', '25', 'success', false]]],
    ['with nothing paid back yet, or all left as credit', '0', []],
  ])(
    'reads a voided sale %s: what went back in place of what was paid, and nothing owed',
    (_name, refunded, payments) => {
      // The paid 30 and the due 5 are still in the JSON, so the void status has to suppress both.
      // Just the refunded amount is printed, and a refund of 0 gives no row.
      const data = invoice({
        status: 'void',
        total: '30',
        paid_total: '30',
        due_amount: '5',
        refunded_total: refunded,
      });
      expect([rows(data.payments), data.dues, data.accountRows, data.paymentSummary]).toEqual([
        payments,
        [],
        [],
        '',
      ]);
      expect(data.statusLabel).toBe('ملغاة');
    },
  );

  it('keeps a server return’s status label but nothing it would owe', () => {
    // Paid and due amounts are both filled in, so the empty lists below show that the return type
    // overrides them.
    const data = invoice({
      invoice_type: 'sale_return',
      status: 'issued',
      paid_total: '20',
      due_amount: '20',
      original_invoice_number: 'INV-3',
    });
    expect([data.kind, data.payments, data.dues, data.accountRows, data.paymentSummary]).toEqual([
      'return',
      [],
      [],
      [],
      '',
    ]);
    // The label follows the server's status even for a return, unlike a till return, whose label
    // stays empty.
    expect([data.statusLabel, data.originalNumber]).toEqual(['غير مسددة', 'INV-3']);
  });
});
