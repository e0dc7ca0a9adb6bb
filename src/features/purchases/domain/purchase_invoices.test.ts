/*
 * Pins the money, lateness and list-filter rules of purchase invoices. Bodies are built inline and
 * read through `PurchaseInvoice`, with the amount awaiting confirmation passed beside the body
 * because it is not part of it. The current moment is handed in as an argument, which keeps the
 * overdue cases independent of the clock. The tab cases build on the same figures, so a change to
 * balance or status reading can show up there as well.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, pyDecimal } from '../../../core/utils/py_decimal';
import { inInvoiceTab, PurchaseInvoice, PurchaseInvoiceLine } from './purchase_invoices';

/**
 * Leaving `pending` out passes null, which the figures treat as nothing pending.
 */
const invoice = (body: Record<string, unknown>, pending?: string) =>
  new PurchaseInvoice(body, { pending: pending === undefined ? null : pyDecimal(pending) });

describe('PurchaseInvoice figures', () => {
  // Balance is total less paid, and open is that balance less the pending amount: 100 − 30 = 70,
  // then 70 − 50 = 20. Both stop at zero when overpaid or when more is pending than owed.
  it.each<[string, string, string | undefined, string, string]>([
    ['100', '30', '50', '70', '20'],
    ['100', '30', '90', '70', '0'],
    ['100', '120', undefined, '0', '0'],
    ['100', '0', undefined, '100', '100'],
  ])('total %s, paid %s, pending %s: balance %s, open %s', (total, paid, pending, balance, open) => {
    const read = invoice({ total, paid_total: paid }, pending);
    expect([decimalText(read.balance), decimalText(read.open)]).toEqual([balance, open]);
  });

  // A zero total gives 0 instead of dividing. Halves round to even, so 12.5 becomes 12 and 37.5
  // becomes 38. Overpayment is not capped: 150 paid on 100 reads as 150.
  it.each([
    ['0', '0', '0'],
    ['3', '1', '33'],
    ['8', '1', '12'],
    ['8', '3', '38'],
    ['100', '150', '150'],
  ])('total %s with %s paid is %s%% paid', (total, paid, percent) => {
    expect(decimalText(invoice({ total, paid_total: paid }).paidPercent)).toBe(percent);
  });

  // An empty body still has to give a usable invoice: an unnumbered purchase draft dated 1 January
  // 2000. Status labels use the invoice wording, so 'issued' reads as unpaid.
  it('reads its defaults and labels', () => {
    const read = invoice({});
    expect([read.type, read.status, read.title, read.statusLabel]).toEqual([
      'purchase',
      'draft',
      'فاتورة شراء (جديدة)',
      'مسودة',
    ]);
    expect(read.issueDate).toEqual(new Date(2000, 0, 1));
    expect(invoice({ invoice_type: 'purchase_return' }).type).toBe('purchase_return');
    expect(invoice({ status: 'issued' }).statusLabel).toBe('غير مسددة');
    expect(invoice({ status: 'partially_paid', number: 'PI-9' }).statusLabel).toBe('مدفوعة جزئيًا');
    expect(invoice({ number: 'PI-9' }).title).toBe('PI-9');
  });
});

describe('days overdue', () => {
  // Month 5 is June. The afternoon hour is deliberate test input: the time of day must not affect
  // the count.
  const today = new Date(2026, 5, 10, 15, 30);
  // Lateness counts calendar days from the due date, or from the issue date when none is set: 1 to
  // 10 June is 9. Due at 23:59 the evening before is under 16 hours ago yet counts as 1. Drafts,
  // void invoices and fully paid ones stay at 0 however old the date.
  it.each<[string, Record<string, unknown>, number]>([
    ['issued with a balance, due yesterday', { status: 'issued', total: '50', due_date: '2026-06-09' }, 1],
    ['due today', { status: 'issued', total: '50', due_date: '2026-06-10' }, 0],
    ['due tomorrow', { status: 'issued', total: '50', due_date: '2026-06-11' }, 0],
    ['without a due date, by its issue date', { status: 'issued', total: '50', issue_date: '2026-06-01' }, 9],
    [
      'due late in the evening of the day before',
      { status: 'issued', total: '50', due_date: '2026-06-09T23:59' },
      1,
    ],
    ['a draft', { status: 'draft', total: '50', due_date: '2026-06-01' }, 0],
    ['void', { status: 'void', total: '50', due_date: '2026-06-01' }, 0],
    ['paid in full', { status: 'paid', total: '50', paid_total: '50', due_date: '2026-06-01' }, 0],
  ])('an invoice %s', (_, body, days) => {
    const read = invoice(body);
    expect(read.daysOverdue(today)).toBe(days);
    // The flag and the overdue tab must agree with the day count, so a list and its badge cannot
    // disagree about the same invoice.
    expect(read.isOverdue(today)).toBe(days >= 1);
    expect(inInvoiceTab('overdue', read, today)).toBe(days >= 1);
  });

  // Dividing elapsed milliseconds by 24 hours and rounding down would give 0 for the 29th (23
  // hours) and 1 for the 30th (47 hours). The expected 1 and 2 require counting calendar days.
  it('counts the calendar day when the clocks move forward (a 23-hour day in Gaza)', () => {
    const due = invoice({ status: 'issued', total: '10', due_date: '2026-03-28' });
    // Holds only when the tests run in a time zone with this clock change. In another zone this
    // line fails first, showing that the setup and not the day count is at fault.
    expect(new Date(2026, 2, 29).getTime() - new Date(2026, 2, 28).getTime()).toBe(23 * 3_600_000);
    expect(due.daysOverdue(new Date(2026, 2, 29))).toBe(1);
    expect(due.daysOverdue(new Date(2026, 2, 29, 0, 30))).toBe(1);
    expect(due.daysOverdue(new Date(2026, 2, 30))).toBe(2);
  });
});

describe('direct invoices', () => {
  const linked = [{ receipt_links: [{ receipt_line_id: 'rl1', quantity: '2' }] }];
  it.each<[string, Record<string, unknown>, boolean]>([
    ['marked direct', { is_direct: true, receipts: [{ receipt_id: 'r1' }] }, true],
    ['not marked, with no receipts and no links', { is_direct: false }, true],
    [
      'whose only receipt is auto-generated',
      { receipts: [{ receipt_id: 'g', is_auto_generated: true }], lines: linked },
      true,
    ],
    ['with a real receipt', { receipts: [{ receipt_id: 'r1' }], lines: linked }, false],
    ['with links but no receipts listed', { receipts: [], lines: linked }, false],
  ])('an invoice %s', (_, body, direct) => {
    expect(invoice(body).isDirect).toBe(direct);
  });

  // The entry 'x' is not an object and is skipped; the remaining link has no receipt line id and
  // reads as empty text instead of failing.
  it('reads the links of a line, an unnamed receipt line as ""', () => {
    const line = new PurchaseInvoiceLine({ receipt_links: [{ quantity: '2', receipt_value: '9' }, 'x'] });
    expect(line.links.map((link) => [link.receiptLineId, decimalText(link.quantity)])).toEqual([['', '2']]);
  });
});

describe('inInvoiceTab', () => {
  const today = new Date(2026, 5, 10);
  // The keys double as the names expected below. Their order matters, since the filtered names are
  // compared as an ordered list.
  const invoices = {
    draft: invoice({ status: 'draft', total: '10' }),
    issued: invoice({ status: 'issued', total: '10' }),
    issuedSomePaid: invoice({ status: 'issued', total: '10', paid_total: '2' }),
    issuedNothingOwed: invoice({ status: 'issued', total: '0' }),
    partly: invoice({ status: 'partially_paid', total: '10', paid_total: '4' }),
    paid: invoice({ status: 'paid', total: '10', paid_total: '10' }),
    voided: invoice({ status: 'void', total: '10' }),
    inReview: invoice({ status: 'issued', total: '10' }, '3'),
  };
  // Unpaid needs an issued invoice with something owed and nothing paid, which leaves out both
  // `issuedSomePaid` and `issuedNothingOwed`. Partial goes by the status, so `issuedSomePaid` is
  // not there either. Tabs may overlap: `inReview` has 3 pending and appears under both unpaid and
  // review.
  it.each<[string, (keyof typeof invoices)[]]>([
    ['draft', ['draft']],
    ['unpaid', ['issued', 'inReview']],
    ['partial', ['partly']],
    ['paid', ['paid']],
    ['review', ['inReview']],
    ['all', Object.keys(invoices) as (keyof typeof invoices)[]],
  ])('tab "%s" holds %j', (tab, names) => {
    const held = Object.entries(invoices).filter(([, read]) => inInvoiceTab(tab, read, today));
    expect(held.map(([name]) => name)).toEqual(names);
  });

  // The supplier's name comes from the second constructor argument, not from the body, and must
  // still be searchable.
  it('searches the numbers, the supplier, the notes and the lines', () => {
    const read = new PurchaseInvoice(
      { number: 'PI-1', supplier_invoice_number: 'S-77', notes: 'March', lines: [{ description: 'Sugar' }] },
      { supplierName: 'Al Nour' },
    );
    expect(read.searchText).toBe('pi-1 s-77 al nour march sugar');
  });
});
