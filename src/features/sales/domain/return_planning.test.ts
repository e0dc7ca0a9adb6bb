/*
 * Checks how planReturn turns a return draft into totals and an approval decision, along with the
 * rounding beneath it. The helpers build complete drafts that a case overrides in part, and facts
 * supplies the settings planReturn would otherwise be handed by its caller. A case spreads facts
 * and replaces the taxes, threshold, policy or right it is about. The last table tests unitCeiling
 * directly, the highest credit one unit of a sold line can get.
 */
import { describe, expect, it } from 'vitest';
import { OperatingAnswers, ReturnWithoutInvoiceAnswer } from '../../../core/policy/operating_answers';
import { Decimal } from '../../../core/utils/py_decimal';
import { unitCeiling } from './line_credit';
import { type PlanFacts, planReturn, ReplacementDraft, ReturnDraft, ReturnedDraft } from './return_planning';

const d = (text: string) => new Decimal(text);

function returned(quantity: string, unitValue: string, fields: Partial<ReturnedDraft> = {}): ReturnedDraft {
  return new ReturnedDraft({
    product: 'p-1',
    productName: 'شاي',
    unitName: 'علبة',
    quantity: d(quantity),
    unitValue: d(unitValue),
    condition: 'good',
    damageReason: '',
    damageNote: '',
    trackInventory: true,
    ...fields,
  });
}

function replacement(quantity: string, unitValue: string, taxRate: string | null): ReplacementDraft {
  return new ReplacementDraft({
    product: 'p-2',
    productName: 'قهوة',
    unitName: 'علبة',
    quantity: d(quantity),
    unitValue: d(unitValue),
    taxRate: taxRate === null ? null : d(taxRate),
    trackInventory: true,
  });
}

/**
 * A draft is a plain return without an invoice unless a case says otherwise, so it goes through
 * the approval policy; setting originalInvoice to an id is what takes it past that check.
 */
function draft(fields: Partial<ReturnDraft>): ReturnDraft {
  return new ReturnDraft({
    kind: 'return',
    originalInvoice: null,
    originalInvoiceNumber: '',
    customerName: '',
    customerPhone: '',
    warehouse: 'w-1',
    warehouseName: 'الرئيسي',
    reason: 'تالف عند الاستلام',
    notes: '',
    settlement: 'refund',
    paymentMethodName: '',
    paymentMethodKind: '',
    returned: [],
    replacement: [],
    ...fields,
  });
}

/**
 * Wrapped in a function because planReturn calls the policy itself, and does so just for an
 * unlinked draft.
 */
function policy(answer: ReturnWithoutInvoiceAnswer): () => Promise<OperatingAnswers> {
  return async () => new OperatingAnswers({ returnWithoutInvoice: answer });
}

/**
 * With a threshold of 0 and no right to approve, an unlinked return worth 80 needs approval and
 * stays unapproved. Cases that expect another outcome must override one of these.
 */
const facts: PlanFacts = {
  taxes: { enabled: false, inclusive: false },
  threshold: d('0'),
  policy: policy(ReturnWithoutInvoiceAnswer.reason),
  mayApprove: false,
  // With no sold lines to credit against, a linked return is worth its items' own totals, which is
  // why the exchange cases expect 4.00 for one item at 4.
  soldLines: async () => [],
};

describe('the value of a return', () => {
  // The goods come to 2 × 5.00 = 10. Exclusive tax at 16 % adds 1.60 to make 11.60; inclusive tax
  // is already within the 10. Disabled taxes and a missing rate both count as a rate of zero.
  it.each([
    { tax: { enabled: true, inclusive: false }, rate: '16', total: '11.6' },
    { tax: { enabled: true, inclusive: true }, rate: '16', total: '10' },
    { tax: { enabled: false, inclusive: false }, rate: '16', total: '10' },
    { tax: { enabled: true, inclusive: false }, rate: null, total: '10' },
  ])(
    'prices an exchange of 2 × 5.00 at $rate % with $tax.inclusive inclusive at $total',
    async ({ tax, rate, total }) => {
      const exchange = draft({
        kind: 'exchange',
        originalInvoice: 'inv-1',
        returned: [returned('1', '4')],
        replacement: [replacement('2', '5.00', rate)],
      });
      const plan = await planReturn(exchange, { ...facts, taxes: tax });
      expect(plan.replacementTotal.toFixed(2)).toBe(d(total).toFixed(2));
      expect(plan.returnedTotal.toFixed(2)).toBe('4.00');
      // The difference is replacement less returned, so the first case gives 11.60 - 4.00 = 7.60,
      // owed by the customer.
      expect(plan.difference.toFixed(2)).toBe(d(total).minus(4).toFixed(2));
    },
  );

  // The kind decides, not the list: replacementValue is not called unless the kind is "exchange",
  // so leftover replacement items cannot change what is owed.
  it('reads no replacement of a plain return, whatever its draft still carries', async () => {
    const plain = draft({
      originalInvoice: 'inv-1',
      returned: [returned('1', '4')],
      replacement: [replacement('2', '5', '16')],
    });
    const plan = await planReturn(plain, { ...facts, taxes: { enabled: true, inclusive: false } });
    expect(plan.replacementTotal.isZero()).toBe(true);
  });

  it('rounds the quantity half to even before the money: 1.2345 × 2.00 is 2.47', () => {
    // The quantity becomes 1.234, and 1.234 × 2.00 = 2.468 is then rounded to 2.47.
    expect(returned('1.2345', '2.00').total.toFixed(2)).toBe('2.47');
    // Half to even, not half up: 1.0005 is 1.000, so 100 a unit comes to 100.00, not 100.10.
    expect(returned('1.0005', '100').total.toFixed(2)).toBe('100.00');
    expect(returned('0', '9.99').total.isZero()).toBe(true);
  });

  // copyWith writes the empty note after the spread of the item and its changes, so the old note
  // cannot survive, while fields such as invoiceLine carry over from the original.
  it('drops the damage note of a changed item and keeps the rest', () => {
    const item = returned('2', '3', { damageNote: 'مكسور', invoiceLine: 'l-1' });
    const changed = item.copyWith({ condition: 'damaged', damageReason: 'broken' });
    expect(changed).toMatchObject({
      condition: 'damaged',
      damageReason: 'broken',
      damageNote: '',
      invoiceLine: 'l-1',
    });
    expect(changed.quantity.eq(2)).toBe(true);
  });
});

describe('the approval of a return', () => {
  const unlinked = (value: string) => draft({ returned: [returned('1', value)] });

  // Under "reason" a value of 80 passes below a threshold of 100 but not above one of 50, and a
  // threshold of 0 or -5 does not exempt it. Under "approval" the same 80 needs approval even
  // below 100, yet a return worth 0 does not. The draft's reason is filled in throughout, so it
  // plays no part in the differences.
  it.each([
    { answer: ReturnWithoutInvoiceAnswer.reason, threshold: '100', value: '80', needs: false },
    { answer: ReturnWithoutInvoiceAnswer.reason, threshold: '0', value: '80', needs: true },
    { answer: ReturnWithoutInvoiceAnswer.reason, threshold: '50', value: '80', needs: true },
    { answer: ReturnWithoutInvoiceAnswer.approval, threshold: '100', value: '80', needs: true },
    { answer: ReturnWithoutInvoiceAnswer.allowed, threshold: '100', value: '80', needs: false },
    { answer: ReturnWithoutInvoiceAnswer.approval, threshold: '0', value: '0', needs: false },
    { answer: ReturnWithoutInvoiceAnswer.reason, threshold: '-5', value: '80', needs: true },
  ])(
    'an unlinked return of $value under "$answer.wire" with threshold $threshold: approval $needs',
    async ({ answer, threshold, value, needs }) => {
      const plan = await planReturn(unlinked(value), {
        ...facts,
        threshold: d(threshold),
        policy: policy(answer),
      });
      expect({ needsApproval: plan.needsApproval, approved: plan.approved }).toEqual({
        needsApproval: needs,
        approved: !needs,
      });
    },
  );

  // needsApproval stays true here: the right to approve changes whether the return takes effect at
  // once, not whether the rule applied.
  it('counts a return that needs approval as approved when its recorder may approve', async () => {
    const plan = await planReturn(unlinked('80'), { ...facts, mayApprove: true });
    expect({ needsApproval: plan.needsApproval, approved: plan.approved }).toEqual({
      needsApproval: true,
      approved: true,
    });
  });

  it.each([
    ['an invoice id', 'inv-1', false],
    ['an empty invoice id', '', true],
  ])('with %s, a return of 5000 under "approval" needs approval: %s', async (_, invoice, needs) => {
    // Set from inside the policy callback, so it shows whether planReturn called it, which the
    // returned plan alone would not reveal.
    let policyRead = false;
    const plan = await planReturn(draft({ originalInvoice: invoice, returned: [returned('1', '5000')] }), {
      ...facts,
      policy: async () => {
        policyRead = true;
        return new OperatingAnswers({ returnWithoutInvoice: ReturnWithoutInvoiceAnswer.approval });
      },
    });
    expect(plan.needsApproval).toBe(needs);
    expect(plan.approved).toBe(!needs);
    // The policy is only asked about a return without an invoice.
    expect(policyRead).toBe(needs);
  });
});

describe('the highest credit per unit of a sold line', () => {
  // Cutting keeps the credit within the line's total: 7 × 1.4285 = 9.9995 stays under 10, where 7
  // × 1.4286 = 10.0002 would exceed it. A quantity of zero or less gives 0 instead of a division.
  it.each([
    { quantity: '3', total: '10.00', ceiling: '3.3333' },
    { quantity: '4', total: '10.00', ceiling: '2.5' },
    // Cut, not rounded: 1.428571… would round up to 1.4286.
    { quantity: '7', total: '10', ceiling: '1.4285' },
    // An exact quotient keeps every decimal it has, even past four.
    { quantity: '32', total: '1', ceiling: '0.03125' },
    { quantity: '0', total: '10.00', ceiling: '0' },
    { quantity: '-2', total: '10.00', ceiling: '0' },
    // The quantity is taken to 3 decimals first: 0.0004 is none.
    { quantity: '0.0004', total: '10.00', ceiling: '0' },
  ])('$quantity units for $total: $ceiling', ({ quantity, total, ceiling }) => {
    expect(unitCeiling({ quantity: d(quantity), lineTotal: d(total) }).toFixed()).toBe(ceiling);
  });
});
