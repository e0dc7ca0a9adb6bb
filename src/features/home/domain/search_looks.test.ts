/*
 * Pins down the end of a search row, the kinds a set of permissions opens, the subject kind a hit
 * opens as, and the one-line summary of a hit. Each table feeds small hits through the real
 * functions; the hit builder fills the required fields, so a case states only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { hitSummary, searchKindsFor, subjectKindOf, trailingOf } from './search_looks';
import { type SearchHit, SearchKind, searchHit } from './search_records';

const d = (text: string) => new Decimal(text);
const hit = (fields: Partial<SearchHit> = {}) => searchHit({ id: 'x', title: 'x', details: [], ...fields });
/**
 * Flattens the result to amount, label and tone, so a missing badge reads as two nulls and
 * decimals are compared as text, not as objects.
 */
const shown = (kind: SearchKind, fields: Partial<SearchHit>, balance: Decimal | null = null) => {
  const trailing = trailingOf(kind, hit(fields), balance);
  return [trailing.amount?.toString() ?? null, trailing.badge?.label ?? null, trailing.badge?.tone ?? null];
};

describe('the end of a row', () => {
  it.each([
    [
      'a product in stock',
      SearchKind.products,
      { amount: d('5'), stock: d('2.5') },
      ['5', 'المخزون 2.5', 'blue'],
    ],
    [
      'a product out of stock',
      SearchKind.products,
      { amount: d('5'), stock: d('0') },
      ['5', 'المخزون 0', 'red'],
    ],
    ['a product without stock', SearchKind.products, { amount: d('5') }, ['5', null, null]],
    [
      'a disabled product',
      SearchKind.products,
      { amount: d('5'), stock: d('3'), active: false },
      ['5', 'معطّل', 'gray'],
    ],
    [
      'a partly paid sale',
      SearchKind.salesInvoices,
      { amount: d('9'), payState: 'partial' },
      ['9', 'جزئية', 'amber'],
    ],
    [
      'a void purchase',
      SearchKind.purchaseInvoices,
      { amount: d('9'), payState: 'void' },
      ['9', 'ملغاة', 'gray'],
    ],
    [
      'an expense awaiting approval',
      SearchKind.expenses,
      { amount: d('9'), payState: 'unpaid', status: 'pending_approval' },
      ['9', 'بانتظار الاعتماد', 'amber'],
    ],
    [
      'an overdue expense',
      SearchKind.expenses,
      { amount: d('9'), payState: 'overdue' },
      ['9', 'متأخرة', 'red'],
    ],
    [
      'a rejected voucher',
      SearchKind.vouchers,
      { amount: d('9'), status: 'rejected' },
      ['9', 'مرفوض', 'red'],
    ],
    ['a voided voucher', SearchKind.vouchers, { amount: d('9'), status: 'void' }, ['9', 'ملغى', 'gray']],
    [
      'a voucher of another status',
      SearchKind.vouchers,
      { amount: d('9'), status: 'approved' },
      ['9', null, null],
    ],
  ])('for %s', (_case, kind, fields, expected) => {
    expect(shown(kind, fields)).toEqual(expected);
  });

  // The threshold is strict: 0.004 of either sign is settled and shows no figure, while 0.005 is
  // already a balance. The same sign reads in opposite ways for the two kinds: -12 is green for a
  // customer and red for a supplier, and the figure itself loses its sign.
  it.each([
    [SearchKind.customers, '0.004', [null, 'متوازن', 'gray']],
    [SearchKind.customers, '-0.004', [null, 'متوازن', 'gray']],
    [SearchKind.customers, '0.005', ['0.005', 'عليه', 'red']],
    [SearchKind.customers, '-12', ['12', 'له', 'green']],
    [SearchKind.suppliers, '-12', ['12', 'عليه', 'red']],
    [SearchKind.suppliers, '12', ['12', 'له', 'green']],
  ])('for a party of %s with the balance %s', (kind, balance, expected) => {
    expect(shown(kind, {}, d(balance))).toEqual(expected);
  });

  it('marks a stopped party and keeps its amount; without an account it shows no figure', () => {
    // Stopping a party replaces only the badge; the 40 worked out from the balance stays.
    expect(shown(SearchKind.customers, { active: false }, d('40'))).toEqual(['40', 'موقوف', 'gray']);
    expect(shown(SearchKind.suppliers, {}, null)).toEqual([null, null, null]);
  });
});

describe('who sees and opens what', () => {
  // One permission of a kind is enough, so the disbursements code alone opens vouchers. The right
  // to see supplier balances does not open suppliers. The kinds come out in the order of
  // searchKinds, whatever the order of the codes.
  it.each([
    [['customers.view'], [SearchKind.customers]],
    [
      ['purchases.view', 'finance.disbursements.view'],
      [SearchKind.purchaseInvoices, SearchKind.vouchers],
    ],
    [['suppliers.balances.view', 'sales.issue'], []],
  ])('with %j searches %j', (codes, kinds) => {
    expect([...searchKindsFor((code) => codes.includes(code))]).toEqual(kinds);
  });

  it('opens a customer receipt as one, and another voucher as a voucher', () => {
    expect(subjectKindOf(SearchKind.vouchers, hit({ customerReceipt: true }))).toBe('customer_receipt');
    expect(subjectKindOf(SearchKind.vouchers, hit())).toBe('voucher');
    expect(subjectKindOf(SearchKind.purchaseInvoices, hit())).toBe('purchase_invoice');
  });
});

describe("a hit's card", () => {
  // The empty middle detail is dropped together with its separator, and 20.5 must format the same
  // as 20.50. The supplier's line ends after its detail because hitSummary passes no balance,
  // which leaves neither figure nor badge.
  it.each([
    [
      SearchKind.purchaseInvoices,
      { details: ['مؤسسة النور', '', '2026/12/01'], amount: d('150'), payState: 'partial' },
      `مؤسسة النور · 2026/12/01 · ${formatMoney(d('150'))} · جزئية`,
    ],
    [
      SearchKind.vouchers,
      { details: ['النور'], amount: d('20.5'), status: 'verified' },
      `النور · ${formatMoney(d('20.50'))} · معتمد`,
    ],
    [SearchKind.suppliers, { details: ['S-1'] }, 'S-1'],
    [SearchKind.expenses, { details: [] }, ''],
  ] as const)('of %s reads its row', (kind, fields, text) => {
    expect(hitSummary(kind, hit(fields))).toBe(text);
  });
});
