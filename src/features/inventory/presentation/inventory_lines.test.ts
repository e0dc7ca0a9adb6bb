/*
 * Pins what the inventory forms rely on when a typed line becomes a draft. The first group builds
 * lines from stock item fixtures and checks the unit chosen, the drafted values and the tracking
 * carried from load to draft to dispose. The second checks the stateless helpers: reading typed
 * quantities, the quantity box's rules, and the order of warehouse and reason options. Decimals
 * are compared through their text form, so a failure shows a readable number.
 */
import { describe, expect, it } from 'vitest';
import { textProblem } from '../../../components/fields/text_controller';
import { decimalText } from '../../../core/utils/py_decimal';
import {
  _defaultWarehouse,
  _parse,
  EditLine,
  quantityInput,
  reasonLabel,
  reasonOptions,
  warehouseOptions,
} from './inventory_lines';
import { stockItem } from './stock_item_fixture';

/**
 * One product with a real pack of 12 and a pack of 1. The second is there to be filtered out,
 * because only factors above 1 are offered beside the base unit.
 */
const boxed = {
  product: 'p1',
  packagings: [
    { unit: 'box', name: 'كرتونة', factor: '12' },
    { unit: 'one', name: 'مفرد', factor: '1' },
  ],
};

describe('EditLine', () => {
  it('keeps a tracked line in the base unit whatever unit it is given', () => {
    const tracked = new EditLine(stockItem({ ...boxed, trackingMethod: 'batch' }), { unitId: 'box' });
    expect(tracked.unitId).toBe('piece');
    expect(tracked.units.map((unit) => unit.unit)).toEqual(['piece']);
    const plain = new EditLine(stockItem(boxed), { unitId: 'box' });
    expect(plain.unitId).toBe('box');
    // Packs of one are not offered: the base unit already is one.
    expect(plain.units.map((unit) => unit.unit)).toEqual(['piece', 'box']);
    // The line keeps the unknown id, but its unit getter finds no match among the offered units
    // and falls back to the first, which is the base unit.
    expect(new EditLine(stockItem(boxed), { unitId: 'gone' }).unit.unit).toBe('piece');
  });

  it('drafts the typed quantity in its unit, trimmed notes and no tracking for an untracked product', () => {
    const line = new EditLine(stockItem(boxed, { variant: 'v1', variantName: 'أحمر' }), {
      id: 'l1',
      unitId: 'box',
      quantity: ' 2.5 ',
      reason: 'damaged',
      notes: '  كسر  ',
    });
    // The draft holds 2.5 boxes with factor 12, not 30 pieces: the quantity stays in the typed
    // unit and the factor travels beside it.
    const draft = line.draft();
    expect({ ...draft, factor: decimalText(draft.factor), quantity: decimalText(draft.quantity) }).toEqual({
      id: 'l1',
      product: 'p1',
      variant: 'v1',
      unit: 'box',
      unitName: 'كرتونة',
      factor: '12',
      quantity: '2.5',
      direction: 'out',
      reason: 'damaged',
      notes: 'كسر',
      tracking: null,
    });
    // The direction passed to draft applies to that draft alone; the line's own direction stays
    // 'out'.
    expect(line.draft({ direction: 'in' }).direction).toBe('in');
  });

  // All three texts are read as null, which the quantity getter turns into zero, so drafting a
  // half-typed line does not throw.
  it.each(['', 'abc', '1.2.3'])('drafts zero for the quantity %j', (quantity) => {
    expect(new EditLine(stockItem(boxed), { quantity }).draft().quantity.isZero()).toBe(true);
  });

  it('loads the stored tracking for its direction and drafts it with the direction asked for', () => {
    const tracking = { batches: [{ batch: 'b1', batch_number: 'L-1', quantity: '2' }], serials: [] };
    const line = new EditLine(stockItem({ product: 'p1', trackingMethod: 'batch' }), {
      quantity: '2',
      tracking,
    });
    // The line defaults to 'out', so the stored quantity is filed under the batch id b1. The
    // outgoing draft names that id and leaves the batch number out, while the incoming draft of
    // the same line carries a quantity with no batch id.
    expect(line.lineTracking.outgoingQuantities.get('b1')?.text).toBe('2');
    expect(line.draft().tracking).toEqual({ batches: [{ batch: 'b1', quantity: '2' }], serials: [] });
    expect(line.draft({ direction: 'in' }).tracking).toEqual({ batches: [{ quantity: '2' }], serials: [] });
  });

  it('marks its tracking texts released when disposed', () => {
    const line = new EditLine(stockItem({ product: 'p1', trackingMethod: 'batch' }), {
      tracking: { batches: [{ batch: 'b1', quantity: '1' }] },
    });
    line.dispose();
    expect(line.lineTracking.outgoingQuantities.get('b1')?.disposed).toBe(true);
  });
});

describe('the form helpers', () => {
  // A comma counts only where it groups thousands, so "1,500" is 1500 but "1,5" is refused rather
  // than read as 1.5 or 15. Four decimals exceed the limit of three. Zero is a value of its own,
  // distinct from the null of a blank box.
  it.each([
    [' 12.5 ', '12.5'],
    ['0', '0'],
    ['1,500', '1500'],
    ['١٬٢٣٤٫٥', '1234.5'],
    ['', null],
    ['  ', null],
    ['1,5', null],
    ['1.2345', null],
  ])('reads %j as %s', (input, expected) => {
    const parsed = _parse(input);
    expect(parsed === null ? null : decimalText(parsed)).toBe(expected);
  });

  // The box keeps a refused text as typed and reports the problem instead of dropping characters.
  // Arabic digits become Latin ones while their thousands separator stays, and that text is
  // accepted.
  it.each([
    ['1a2.5', '1a2.5', 'لا يُقرأ الرمز «a» في رقم.'],
    ['١٬٠٠٠', '1٬000', null],
    ['1,5', '1,5', '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».'],
    ['2-', '2-', 'لا يُقرأ الرمز «-» في رقم.'],
    ['1.2345', '1.2345', 'الكمية بحدّ 3 خانات عشرية.'],
  ])('a quantity box keeps %j pasted as %j, refused with %j', (typed, held, problem) => {
    // Imitates a paste into an empty box: the rules run in order, each one receiving the text the
    // previous one returned.
    const empty = { text: '', selectionStart: 0, selectionEnd: 0 };
    const kept = quantityInput.reduce((value, rule) => rule.formatEditUpdate(empty, value), {
      text: typed,
      selectionStart: typed.length,
      selectionEnd: typed.length,
    });
    expect([kept.text, textProblem(quantityInput, kept.text)]).toEqual([held, problem]);
  });

  it('lists the warehouses in the book order, leaving one out, and picks the default', () => {
    const places = [
      { id: 'w1', name: 'الفرع', isDefault: false },
      { id: 'w2', name: 'الرئيسي', isDefault: true },
    ];
    expect(warehouseOptions(places).map((option) => [option.value, option.label, option.enabled])).toEqual([
      ['w1', 'الفرع', true],
      ['w2', 'الرئيسي', true],
    ]);
    expect(warehouseOptions(places, { except: 'w1' }).map((option) => option.value)).toEqual(['w2']);
    // The marked default wins although it stands second. With none marked the first warehouse is
    // taken, and an empty list gives null.
    expect(_defaultWarehouse(places)).toBe('w2');
    expect(_defaultWarehouse([{ id: 'w1', name: 'أ', isDefault: false }])).toBe('w1');
    expect(_defaultWarehouse([])).toBeNull();
  });

  it('offers the reasons of each kind in order, labelled from one table', () => {
    expect(reasonOptions('write_off').map((option) => option.value)).toEqual([
      'damaged',
      'expired',
      'lost',
      'theft',
      'internal_use',
      'sample',
      'other',
    ]);
    expect(reasonOptions('adjustment').map((option) => option.label)).toEqual([
      'تصحيح عدّ',
      'خطأ إدخال',
      'بضاعة وُجدت',
      'إعادة تصنيف',
      'تالف',
      'منتهي الصلاحية',
      'مفقود',
      'أخرى',
    ]);
    expect(reasonLabel('opening')).toBe('رصيد افتتاحي');
    // A code missing from the label table is shown as it is, so a stored reason the table does not
    // know still has a text.
    expect(reasonLabel('mystery')).toBe('mystery');
  });
});
