/**
 * A refused till sale a reviewer can correct: the form of a sale (customer and note, the locked
 * totals, the lines), and one rule, that the first line sells at the catalogue's price. The demo
 * carries one such case, entered on the device with a mistyped price, so the console has
 * something to correct.
 */

import { type AmendShop, shopOf } from './amend_check_kit';
import type { StandInState } from './state';
import { seedAmendable } from './sync_amend';
import type { ReviewIssue, SyncBook } from './sync_state';

export const saleAmendForm = {
  fields: [
    { path: 'customer', label: 'العميل', type: 'reference', source: 'customer' },
    { path: 'note', label: 'ملاحظة', type: 'textarea' },
  ],
  groups: [
    {
      label: 'الإجماليات',
      locked: true,
      fields: [{ path: 'totals.total', label: 'الإجمالي', type: 'number', locked: true }],
    },
  ],
  tables: [
    {
      key: 'lines',
      label: 'الأسطر',
      columns: [
        { key: 'product', label: 'الصنف', type: 'reference', source: 'product', locked: true },
        { key: 'quantity', label: 'الكمية', type: 'number' },
        { key: 'unit_price', label: 'سعر الوحدة', type: 'number' },
      ],
    },
  ],
};

export const priceRuleMessage = 'سعر الوحدة يخالف سعر الكتالوج.';

/** Makes the case correctable, with the first line's price expected at `price`. */
export function seedAmendableSale(
  issue: ReviewIssue,
  price: unknown,
  names: Record<string, unknown> = {},
  shop?: AmendShop,
): void {
  seedAmendable(
    issue,
    {
      form: saleAmendForm,
      names,
      rules: [
        { path: 'lines.0.unit_price', expected: price, message: priceRuleMessage, fixLabel: 'سعر الكتالوج' },
      ],
    },
    shop,
  );
}

export const demoAmendSale = { mutationId: 'demo-amend-sale-1', number: 'POS-01-000077' } as const;

/** The review case the demo's amendable sale opened in the book; a book without it fails the test. */
export function demoAmendCase(book: SyncBook): ReviewIssue {
  const issue = [...book.reviewIssues.values()].find(
    (candidate) => candidate.mutationId === demoAmendSale.mutationId,
  );
  if (issue === undefined) throw new Error('the demo has no amendable case');
  return issue;
}

/** The demo's refused sale of liquid soap, typed at 1.75 instead of the catalogue's 12.75. */
export function seedDemoAmendableSale(state: StandInState, organizationId: string): void {
  const book: SyncBook = state.sync.of(organizationId);
  if ([...book.reviewIssues.values()].some((issue) => issue.mutationId === demoAmendSale.mutationId)) return;
  const record = {
    mutation_id: demoAmendSale.mutationId,
    type: 'pos.sale',
    entity_id: demoAmendSale.mutationId,
    payload: {
      id: demoAmendSale.mutationId,
      number: demoAmendSale.number,
      sequence: 77,
      customer: null,
      note: '',
      totals: { subtotal: '1.75', discount: '0.00', net: '1.75', tax: '0.00', total: '1.75' },
      lines: [
        {
          product: 'p-soap',
          description: 'صابون سائل',
          factor: '1',
          quantity: '1',
          unit_price: '1.75',
          discount: '0.00',
          tax_rate: '0',
          tax: '0.00',
          net: '1.75',
          total: '1.75',
        },
      ],
      payments: [{ kind: 'cash', amount: '1.75' }],
      tendered: '1.75',
      change: '0.00',
    },
  };
  const issue = book.openIssue(record.mutation_id, record.type, {
    status: 'rejected',
    error: { message: priceRuleMessage },
    record,
    enteredBy: 'سارة',
  });
  seedAmendableSale(
    issue,
    '12.75',
    { product: { 'p-soap': 'صابون سائل' } },
    shopOf(state.pos.of(organizationId), state.settings.of(organizationId).days),
  );
}
