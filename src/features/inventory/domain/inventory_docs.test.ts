/*
 * Pins how stored inventory bodies read when values are missing or malformed, and how the approval
 * rules and line ids behave at their limits. The first suite wraps JSON text in a pending row and
 * checks the fallbacks, line arithmetic, labels and search text. The second builds policy objects
 * from settings and passes them to the waiting and label functions. The policy and the fixed date
 * are shared between cases and are not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  CountLine,
  InventoryDoc,
  InventoryLine,
  invBody,
  invDecimal,
  inventoryStatusLabel,
} from './inventory_docs';
import {
  adjustmentSubmitLabel,
  adjustmentWaits,
  countLineId,
  InventoryRules,
  inventoryKindOfMutation,
} from './inventory_rules';

/**
 * Months count from zero, so this is 5 March. Bodies without a readable date must fall back to
 * this value from the row.
 */
const stored = new Date(2025, 2, 5, 9, 30);

function doc(
  bodyJson: string,
  kind = 'adjustment',
  extra: Partial<Parameters<typeof InventoryDoc.of>[0]> = {},
) {
  // The extra fields are spread last, so a case can override a column. Without an override the
  // null pull time marks the document as local only.
  return InventoryDoc.of({
    kind,
    bodyJson,
    syncStatus: 'pending',
    syncErrorMessage: null,
    pulledAt: null,
    documentDate: stored,
    ...extra,
  });
}

describe('the document body', () => {
  // The last text is valid JSON but an array, so it must read as an empty body just like the
  // unparsable one.
  it.each(['', '{}', 'not json', '[1,2]'])('a body %j reads as an empty draft', (body) => {
    const read = doc(body);
    expect([read.status, read.mode, read.number, read.lines.length]).toEqual(['draft', 'two_step', '', 0]);
    expect(read.documentDate).toEqual(stored);
    expect(read.title).toBe('مستند جديد');
  });

  // Without a stored base quantity the result is quantity times factor: 3 × 12 = 36, or 3 × 1 when
  // the factor is missing. A stored 30 wins over the computed 36.
  it.each([
    [{ quantity: 12 }, '12'],
    [{ quantity: ' 12.5 ' }, '12.5'],
    [{ quantity: 'abc' }, '0'],
    [{ quantity: '3', conversion_factor: '12' }, '36'],
    [{ quantity: '3' }, '3'],
    [{ quantity: '3', conversion_factor: '12', base_quantity: '30' }, '30'],
  ])('line %j has the base quantity %s', (data, base) => {
    expect(new InventoryLine(data).baseQuantity.toFixed()).toBe(base);
  });

  it('reads products, variants and directions with their fallbacks', () => {
    // An empty variant becomes null, whereas an empty direction becomes the outgoing default.
    const line = new InventoryLine({ product: 'p1', variant_id: '', direction: '' });
    expect([line.productId, line.variantId, line.direction]).toEqual(['p1', null, 'out']);
    expect(new CountLine({ counted_quantity: '4' }).variance).toBeNull();
    expect(new CountLine({ counted_quantity: '4', expected_quantity: '6' }).variance?.toFixed()).toBe('-2');
  });

  it('labels kinds, statuses and titles, and finds text in lines', () => {
    expect(inventoryStatusLabel('in_transit')).toBe('قيد النقل');
    expect(inventoryStatusLabel('odd')).toBe('odd');
    expect(doc('{"movement_type":"teleport"}', 'movement').kindLabel).toBe('حركة مخزون');
    expect(doc('{"kind":"write_off"}').title).toBe('تالف وفاقد جديد');
    expect(doc('{}', 'count').title).toBe('جرد جديد');
    // Seven parts are joined here. The five empty ones between the number and the line's note
    // leave six spaces in a row.
    expect(doc('{"number":"ADJ-1","lines":[{"notes":"Broken Box"}]}').searchText).toBe(
      'adj-1      broken box',
    );
  });

  it('reads decimals tolerantly and bodies defensively', () => {
    expect(invDecimal('', new Decimal(1)).toFixed()).toBe('1');
    expect(invDecimal('x').toFixed()).toBe('0');
    expect(invBody('"text"')).toEqual({});
  });
});

describe('the inventory rules', () => {
  const rules = (inventory: unknown) => InventoryRules.of({ inventory });

  // Freezing is off for an explicit false alone, so null keeps it on. Blind counting is the
  // reverse and needs an explicit true.
  it.each([
    ['no inventory object', undefined, true, false],
    ['a null freeze default', { count_freeze_default: null }, true, false],
    ['freeze turned off', { count_freeze_default: false, count_blind_default: true }, false, true],
  ])('%s gives freeze %s and blind %s', (_name, inventory, freeze, blind) => {
    const read = InventoryRules.of(inventory === undefined ? {} : { inventory });
    expect([read.countFreeze, read.countBlind]).toEqual([freeze, blind]);
  });

  // The limit is exclusive: 100 posts at once and 100.01 waits. A missing estimate waits too, and
  // an approver is let through before the threshold is looked at.
  const threshold100 = rules({ write_off_approval_threshold: '100' });
  it.each([
    ['estimate 100', false, '100', false],
    ['estimate 100.01', false, '100.01', true],
    ['no estimate', false, null, true],
    ['an approver over the threshold', true, '500', false],
  ])('a write-off under threshold 100 with %s waits: %s', (_name, approver, estimate, waits) => {
    const value = estimate === null ? null : new Decimal(estimate);
    expect(adjustmentWaits(approver, 'write_off', threshold100, value)).toBe(waits);
  });

  it('applies the threshold to write-offs only, and approval to everything', () => {
    expect(adjustmentWaits(false, 'adjustment', threshold100, null)).toBe(false);
    // A threshold of zero means no threshold, so even an unknown value does not wait.
    expect(adjustmentWaits(false, 'write_off', rules({ write_off_approval_threshold: '0' }), null)).toBe(
      false,
    );
    expect(adjustmentWaits(false, 'adjustment', rules({ require_approval: true }), null)).toBe(true);
  });

  it('explains the threshold to a user who is not an approver', () => {
    expect(adjustmentSubmitLabel(false, 'write_off', threshold100)).toEqual([
      'ترحيل الشطب',
      'الشطب الذي تتجاوز قيمته 100 ينتظر الاعتماد؛ وما دونه يُرحَّل فورًا.',
    ]);
    // General approval changes the button label itself, while the threshold above changes the
    // explanation and leaves the label alone.
    expect(adjustmentSubmitLabel(false, 'opening', rules({ require_approval: true }))[0]).toBe(
      'إرسال للاعتماد',
    );
    expect(adjustmentSubmitLabel(true, 'adjustment', threshold100)[0]).toBe('ترحيل التسوية');
  });

  it('names count lines the same way on every device, and maps mutation types to kinds', () => {
    const count = '7d3c3a8e-4b0e-4e3b-9a55-0f1f3b2a6c11';
    // An omitted extra and a null one both hash the name "v1:", while a batch gives "v1:b1" and
    // therefore another id.
    expect(countLineId(count, 'v1')).toBe(countLineId(count, 'v1', null));
    expect(countLineId(count, 'v1', 'b1')).not.toBe(countLineId(count, 'v1'));
    expect(inventoryKindOfMutation('inventory.transfer_review')).toBe('transfer');
    // The row kind is "adjustment", but its mutations are named "inventory.document", so this
    // plausible name maps to nothing.
    expect(inventoryKindOfMutation('inventory.adjustment')).toBeNull();
  });
});
