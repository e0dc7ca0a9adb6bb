/*
 * Pins the plain rules behind opening a subject: which labelled rows and title a server record
 * yields, which links count as web paths, when a reply is a refusal, and what the registry, the
 * approval id and a notice record give. The cases are pure input and output, with no fixture or
 * drawn screen. Money and date expectations mostly go through the app's own formatters, so they
 * follow its format. The one state shared between cases is the date configuration, which the clock
 * cases set and must put back.
 */
import { describe, expect, it } from 'vitest';
import { configureDates, formatCalendarDate, formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { refusalOf } from '../../notifications/presentation/notice_opener';
import { opensOnWeb, serverSubjectFields, serverSubjectTitle } from './server_subject_fields';
import { approvalIdParts, entryAllows, subjectRegistry } from './subject_registry';
import { SubjectRequest } from './subject_request';

/**
 * Keyed by label, so `toEqual` on the result also fails on an extra row; row order is lost here,
 * which is why the order case below reads the rows directly.
 */
const fieldsOf = (record: Record<string, unknown>) =>
  Object.fromEntries(serverSubjectFields(record).map((row) => [row.label, row.value]));

describe('serverSubjectFields', () => {
  // Zero is a real total and keeps its row, both as the text '0' and as the number 0, while a
  // missing or empty total gives none. A plain truthiness test would drop the number 0.
  it('shows a zero total, and no total row without one', () => {
    expect(fieldsOf({ total: '0' })).toEqual({ الإجمالي: formatMoney(new Decimal('0')) });
    expect(fieldsOf({ total: 0 })).toEqual({ الإجمالي: formatMoney(new Decimal('0')) });
    expect(fieldsOf({ number: 'A-1' })).toEqual({ الرقم: 'A-1' });
    expect(fieldsOf({ total: '' })).toEqual({});
  });

  it('reads names and labels out of objects', () => {
    expect(fieldsOf({ customer: { id: 3, name: 'شركة الندى' }, branch: { label: 'فرع البيرة' } })).toEqual({
      الطرف: 'شركة الندى',
      الفرع: 'فرع البيرة',
    });
  });

  // The keys are deliberately out of display order, so the expected order cannot come from the
  // record. The empty `contact_name` gives way to `supplier_name`, `status_label` wins over
  // `status`, and `code` wins over `reference`, whose value appears in no row.
  it('keeps the rows in order, each from the first key that has a text', () => {
    const rows = serverSubjectFields({
      notes: 'ملاحظة',
      code: 'C-9',
      reference: 'R-1',
      contact_name: '',
      supplier_name: 'المورد',
      status: 'sent',
      status_label: 'مرسلة',
      to_warehouse_name: 'الفرع',
      from_warehouse_name: 'الرئيسي',
      due_amount: '12.500',
      balance: 7,
    });
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['الرقم', 'C-9'],
      ['الطرف', 'المورد'],
      ['الحالة', 'مرسلة'],
      ['المخزن', 'الرئيسي'],
      ['إلى المخزن', 'الفرع'],
      ['المتبقي', formatMoney(new Decimal('12.5'))],
      ['الرصيد', formatMoney(new Decimal('7'))],
      ['ملاحظات', 'ملاحظة'],
    ]);
  });

  // Text that is no date is shown unchanged. A date and time without a zone is read as local time,
  // so the expected value uses the local constructor, where month 2 is March.
  it.each([
    ['not a date', 'not a date'],
    ['2025-03-05T09:30:00', formatCalendarDate(new Date(2025, 2, 5, 9, 30))],
  ])('shows the date %s as %s', (sent, shown) => {
    expect(fieldsOf({ created_at: sent }).التاريخ).toBe(shown);
  });

  it.each([
    ['2026-12-31T21:30:00Z', '01/01/2027'],
    ['2026-12-31', '31/12/2026'],
  ])("dates the moment %s by the organization's clock, a bare day as it stands: %s", (sent, shown) => {
    // A shop at UTC+4, already in the new year at 23:30 on the device in Gaza.
    configureDates(null, 240, null);
    // The configuration outlives the case, so it is reset even when the expectation fails;
    // otherwise later cases would run at UTC+4. With 240 minutes added, 21:30Z on 31 December
    // becomes 01:30 on 1 January.
    try {
      expect(fieldsOf({ created_at: sent }).التاريخ).toBe(shown);
    } finally {
      configureDates(null, null, null);
    }
  });

  // A number goes before a name, a numeric code becomes text, an empty name is passed over, and a
  // record with only a status gets the general title.
  it.each([
    [{ number: 'N-1', name: 'x' }, 'N-1'],
    [{ code: 42 }, '42'],
    [{ name: '', reference: 'R-2' }, 'R-2'],
    [{ status: 'open' }, 'تفاصيل العنصر'],
  ])('titles %j as %s', (record, title) => {
    expect(serverSubjectTitle(record)).toBe(title);
  });
});

describe('opensOnWeb', () => {
  // A single leading slash is required: '//x' would name another host, and browsers read a
  // backslash as a slash. The literal '/a\\b' holds one backslash.
  it.each([
    ['/admin/approvals', true],
    ['/reports', true],
    ['//x', false],
    ['/a\\b', false],
    ['reports', false],
    ['', false],
    ['https://evil.example/', false],
  ])('%s → %s', (link, opens) => {
    expect(opensOnWeb(link)).toBe(opens);
  });
});

describe('refusalOf', () => {
  // An empty message counts as none, so the deleted state falls back to its standard sentence; a
  // null reply or one without a state refuses nothing.
  it.each([
    [{}, null],
    [{ subject_state: 'available' }, null],
    [{ subject_state: 'deleted' }, 'لم يعد هذا العنصر موجودًا.'],
    [{ subject_state: 'deleted', subject_message: '' }, 'لم يعد هذا العنصر موجودًا.'],
    [{ subject_state: 'forbidden', subject_message: 'نُقل إلى فرع آخر.' }, 'نُقل إلى فرع آخر.'],
    [null, null],
  ])('%j → %s', (reply, refusal) => {
    expect(refusalOf(reply)).toBe(refusal);
  });
});

describe('subjectRegistry', () => {
  // A Map iterates in insertion order, so this fails when a kind is added, removed or moved.
  it('holds the 24 kinds in their order', () => {
    expect([...subjectRegistry.keys()]).toEqual([
      'customer',
      'product',
      'product_variant',
      'warehouse',
      'sales_invoice',
      'customer_receipt',
      'return_operation',
      'supplier',
      'purchase_request',
      'purchase_order',
      'purchase_return',
      'purchase_invoice',
      'voucher',
      'cheque',
      'expense',
      'recurring_expense',
      'expense_budget',
      'stock_transfer',
      'stock_adjustment',
      'stock_count',
      'approval',
      'shift',
      'device',
      'sync_issue',
    ]);
  });

  // The id 'a/b' contains a slash on purpose: it must arrive as %2F, so that an id stays one path
  // segment.
  it('gives five kinds a server view, each through the path builder', () => {
    const views = [...subjectRegistry]
      .filter(([, entry]) => entry.serverPath)
      .map(([kind, entry]) => [kind, entry.serverPath?.('a/b')]);
    expect(views).toEqual([
      ['customer', '/customers/a%2Fb/'],
      ['product', '/catalog/products/a%2Fb/'],
      ['sales_invoice', '/sales-invoices/a%2Fb/'],
      ['stock_transfer', '/inventory/transfers/a%2Fb/'],
      ['stock_adjustment', '/inventory/adjustments/a%2Fb/'],
    ]);
  });

  // Voucher has no single permission and two alternative codes, of which one suffices; customer
  // has one permission and an empty list, which asks for nothing more.
  it('tests the one permission and any of the listed codes', () => {
    const voucher = subjectRegistry.get('voucher');
    const customer = subjectRegistry.get('customer');
    if (!voucher || !customer) throw new Error('kinds missing');
    const holding =
      (...codes: string[]) =>
      (code: string) =>
        codes.includes(code);
    expect(entryAllows(voucher, holding('finance.disbursements.view'))).toBe(true);
    expect(entryAllows(voucher, holding('customers.view'))).toBe(false);
    expect(entryAllows(customer, holding('customers.view'))).toBe(true);
    expect(entryAllows(customer, holding())).toBe(false);
  });

  // Only the first colon splits, so 'a:b:c' keeps 'b:c' as its id. 'abc' (index -1) and ':12'
  // (index 0) both fall under the `colon <= 0` test.
  it.each([
    ['purchase_order:12', { kind: 'purchase_order', id: '12' }],
    ['a:b:c', { kind: 'a', id: 'b:c' }],
    ['abc', null],
    [':12', null],
  ])('splits the approval id %s', (id, parts) => {
    expect(approvalIdParts(id)).toEqual(parts);
  });
});

describe('SubjectRequest.fromJson', () => {
  it('takes every value as text and the resources as texts', () => {
    // Spread into a plain object so that the instance's own fields are compared; the absent body
    // is expected as ''.
    expect({
      ...SubjectRequest.fromJson({
        subject_type: 'sales_invoice',
        subject_id: 42,
        resources: ['customer_invoices', 7],
        id: 'n-1',
        title: 'فاتورة',
        kind: 'invoice_issued',
        link: '/sales',
      }),
    }).toEqual({
      subjectType: 'sales_invoice',
      subjectId: '42',
      resources: ['customer_invoices', '7'],
      noticeId: 'n-1',
      title: 'فاتورة',
      body: '',
      kind: 'invoice_issued',
      link: '/sales',
    });
    // A `resources` value that is no array gives an empty list, not a list of one.
    expect(SubjectRequest.fromJson({ resources: 'x', body: null }).resources).toEqual([]);
  });
});
