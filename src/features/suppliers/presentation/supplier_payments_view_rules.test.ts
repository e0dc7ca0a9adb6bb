/*
 * Checks the payment list's rules as plain functions, without rendering. Payments are built from
 * fixtures, placed in supplier accounts and flattened with `supplierPaymentRows`, whose result
 * feeds the search and the totals. Tab membership is tested on single payments, and the export
 * through the request body it produces. Decimals are compared as strings, so the exact digits
 * count.
 */
import { describe, expect, it } from 'vitest';
import { ExportFormat } from '../../../components/share/export_request';
import { SupplierAccount } from '../domain/supplier_book';
import { accountWithBalance, paymentDoc, supplierDoc } from '../domain/supplier_book_fixtures';
import type { SupplierPaymentDoc } from '../domain/supplier_records';
import {
  inPaymentsTab,
  matchedPaymentRows,
  supplierPaymentRows,
  supplierPaymentsExportRequest,
  supplierPaymentTabs,
  supplierPaymentTotals,
} from './supplier_payments_view_rules';

/**
 * Taken from the tab table itself, so a tab added there is tried in every case below. The expected
 * lists follow the table's order.
 */
const tabKeys = supplierPaymentTabs.map(([key]) => key);

/**
 * Returns every tab that holds the payment, so a case fails on an unexpected tab as well as on a
 * missing one.
 */
function tabsOf(payment: SupplierPaymentDoc): string[] {
  return tabKeys.filter((key) => inPaymentsTab(key, payment));
}

function accountOf(id: string, name: string, payments: readonly SupplierPaymentDoc[]): SupplierAccount {
  return new SupplierAccount({ ...accountWithBalance(supplierDoc({ id, name }), '0'), payments });
}

describe('the payment tabs', () => {
  // A payment can sit in several tabs. "rejected" looks at the status and at `sync`, in either
  // direction, while "pending" and "verified" take outgoing payments only.
  it.each([
    ['a refund', { direction: 'receipt', status: 'verified' }, ['all', 'refunds']],
    ['a pending payment', { status: 'pending' }, ['all', 'pending']],
    ['a draft payment', { status: 'draft' }, ['all', 'pending']],
    ['a verified payment', { status: 'verified' }, ['all', 'verified']],
    [
      'a verified payment the server refused',
      { status: 'verified', sync: 'rejected' },
      ['all', 'verified', 'rejected'],
    ],
    ['a void payment', { status: 'void' }, ['all', 'rejected']],
    ['a rejected refund', { direction: 'receipt', status: 'rejected' }, ['all', 'refunds', 'rejected']],
  ] as const)('%s', (_name, fields, tabs) => {
    expect(tabsOf(paymentDoc(fields))).toEqual(tabs);
  });

  it('keeps everything under a key it does not know', () => {
    // A void refund is left out by both "pending" and "verified", so keeping it shows that an
    // unknown key applies no filter.
    expect(inPaymentsTab('nonsense', paymentDoc({ direction: 'receipt', status: 'void' }))).toBe(true);
  });
});

describe('the rows', () => {
  // The dates are 3 January, 3 February and 20 January. The oldest payment's account is handed in
  // first, so the expected order can only come from sorting across suppliers.
  const older = paymentDoc({ id: 'old', paidAt: new Date(2026, 0, 3), number: 'SP-1', reference: 'TRX-77' });
  const newer = paymentDoc({ id: 'new', paidAt: new Date(2026, 1, 3), methodName: 'Bank Transfer' });
  const middle = paymentDoc({ id: 'mid', paidAt: new Date(2026, 0, 20) });
  const rows = supplierPaymentRows([
    accountOf('a', 'مطحنة الشمال', [older]),
    accountOf('b', 'ألبان الريف', [newer, middle]),
  ]);

  it('puts every payment of every supplier in one list, newest first', () => {
    expect(rows.map((row) => [row.supplier.id, row.payment.id])).toEqual([
      ['b', 'new'],
      ['b', 'mid'],
      ['a', 'old'],
    ]);
  });

  // Both sides are lowercased before comparing, so 'sp-1' finds SP-1 and 'trx' finds TRX-77. An
  // empty search keeps all rows in their order.
  it.each([
    ['', ['new', 'mid', 'old']],
    ['  مطحنة ', ['old']],
    ['sp-1', ['old']],
    ['trx', ['old']],
    ['bank', ['new']],
    ['nothing like it', []],
  ])('searches %j in the supplier name, number, reference and method', (search, ids) => {
    expect(matchedPaymentRows(rows, search).map((row) => row.payment.id)).toEqual(ids);
  });
});

describe('the totals', () => {
  const now = new Date(2026, 2, 15, 10);
  const inMonth = new Date(2026, 2, 2);
  // March again, but of 2025: comparing the month number alone would let it into the March 2026
  // total.
  const lastYear = new Date(2025, 2, 2);
  const total = (payments: readonly SupplierPaymentDoc[]) =>
    supplierPaymentTotals(supplierPaymentRows([accountOf('a', 'أ', payments)]), now);

  it('counts a verified payment of 100 with 60 placed: 40 unplaced, 100 paid this month', () => {
    // 60 of the 100 is placed on invoice i1, leaving 100 − 60 = 40. The month takes the full 100,
    // whatever has been placed.
    const placed = paymentDoc({ amount: '100', paidAt: inMonth, allocations: [['i1', '60']] });
    const totals = total([placed]);
    expect([totals.month, totals.unallocated, totals.pending].map(String)).toEqual(['100', '40', '0']);
  });

  it('keeps a payment of the same month of another year out of the month', () => {
    const totals = total([paymentDoc({ amount: '100', paidAt: lastYear })]);
    // The unplaced total has no date limit, so last year's payment still counts there in full.
    expect([totals.month, totals.unallocated].map(String)).toEqual(['0', '100']);
  });

  it('counts pending but not drafts, refunds or what the server refused', () => {
    // Only `p` adds anything. `d` is neither pending nor verified, `r` is money coming in, and `x`
    // and `y` are skipped for their `sync` before their status is looked at.
    const totals = total([
      paymentDoc({ id: 'p', status: 'pending', amount: '25.5' }),
      paymentDoc({ id: 'd', status: 'draft', amount: '1000' }),
      paymentDoc({ id: 'r', direction: 'receipt', amount: '50', paidAt: inMonth }),
      paymentDoc({ id: 'x', status: 'verified', sync: 'rejected', amount: '70', paidAt: inMonth }),
      paymentDoc({ id: 'y', status: 'pending', sync: 'rejected', amount: '9' }),
    ]);
    expect([totals.pending, totals.month, totals.unallocated].map(String)).toEqual(['25.5', '0', '0']);
  });

  it('adds exact decimals', () => {
    const totals = total([
      paymentDoc({ id: 'a', amount: '0.1', paidAt: inMonth }),
      paymentDoc({ id: 'b', amount: '0.2', paidAt: inMonth }),
    ]);
    // Binary floating point would give 0.30000000000000004 for this sum.
    expect(String(totals.month)).toBe('0.3');
  });
});

describe('the export', () => {
  // The tab names and the statuses sent differ: "pending" also asks for drafts and "rejected" for
  // void ones. Where there is no status, the empty params show that neither a null status nor an
  // empty search is sent.
  it.each([
    ['all', {}],
    ['pending', { status: 'pending,draft' }],
    ['verified', { status: 'verified' }],
    ['refunds', {}],
    ['rejected', { status: 'rejected,void' }],
  ])('of %s', (tab, params) => {
    const body = supplierPaymentsExportRequest(tab, '').body(ExportFormat.xlsx);
    expect(body).toMatchObject({ source: 'lists/supplier-payments' });
    expect(body.params).toEqual(params);
  });

  it('sends the trimmed search', () => {
    expect(supplierPaymentsExportRequest('all', '  SP-4 ').body(ExportFormat.pdf).params).toEqual({
      search: 'SP-4',
    });
  });
});
