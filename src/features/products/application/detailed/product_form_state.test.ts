/*
 * Checks how the product form reads typed numbers, what it derives from them and which errors each
 * wizard step reports. The first part covers the unit arithmetic and the number readers; the
 * second covers derived values such as usable units, the purchase unit and the base cost. The rest
 * runs `validateProductForm` on a form that is valid apart from the case's override, so the
 * expected error map holds just that case's errors. Messages are compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { OperatingAnswers } from '../../../../core/policy/operating_answers';
import { PriceCheck } from '../../../../core/policy/policy_rules';
import { Decimal } from '../../../../core/utils/py_decimal';
import { TrackingRules } from '../../domain/tracking_rules';
import {
  AttributeDraft,
  PackagingRow,
  PriceCell,
  ProductFormData,
  perBaseUnit,
  priceKey,
  StockRow,
  SupplierRow,
  typedFactor,
  typedPrice,
  typedQuantity,
  typedRate,
  VariantDraft,
} from './product_form_state';
import { productPurchasePrice, validateProductForm } from './product_form_validation';

/**
 * Expected when a text holds a character that is no part of a number; the message names that
 * character, so '12x' gives 'x'.
 */
const unread = (character: string) => `لا يُقرأ الرمز «${character}» في رقم.`;
/**
 * Expected when a comma does not group thousands, as in '12,5' or '1,5'.
 */
const grouping = '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».';
/**
 * Expected for a text with two decimal points, such as '1.2.3'.
 */
const secondPoint = 'في الرقم أكثر من فاصلة عشرية.';

/**
 * Overrides in `fields` win over the two positional values, and the fixed date keeps rows the same
 * on every run.
 */
function packaging(unitId: string | null, factor: string, fields: Partial<PackagingRow> = {}) {
  return PackagingRow.added(new Date(0)).copyWith({ unitId, factor, ...fields });
}

/**
 * Included but blank, so a case sets just the boxes it wants checked.
 */
function stockRow(fields: Partial<StockRow> = {}) {
  return new StockRow({
    warehouseId: 'w-1',
    warehouseName: 'الرئيسي',
    included: true,
    quantity: '',
    unitCost: '',
    reorderLevel: '',
    maximumLevel: '',
    binLocation: '',
    ...fields,
  });
}

/**
 * Name, category and base unit are the fields the first steps demand; filling them keeps their
 * errors out of the other cases.
 */
function data(fields: Parameters<ProductFormData['copyWith']>[0] = {}) {
  return ProductFormData.initial(false).copyWith({
    name: 'شاي',
    categoryId: 'c-1',
    unitId: 'u-piece',
    ...fields,
  });
}

describe('unit maths', () => {
  // Results are rounded to four places with halves going up: 1 / 32 = 0.03125 gives 0.0313. A
  // factor of 0 or below leaves the cost as it is, while 0.5 is a valid divisor and turns 7 into
  // 14.
  it.each([
    ['10', '3', '3.3333'],
    ['2', '3', '0.6667'],
    ['1', '32', '0.0313'],
    ['100', '7', '14.2857'],
    ['5', '4', '1.25'],
    ['7', '0.5', '14'],
    ['10', '0', '10'],
    ['10', '-2', '10'],
    ['10', '1', '10'],
    ['-10', '3', '-3.3333'],
  ])('perBaseUnit(%s, %s) is %s', (cost, factor, expected) => {
    expect(perBaseUnit(new Decimal(cost), new Decimal(factor)).toString()).toBe(expected);
  });

  // One row a text; the columns: a price, a quantity, a packaging's factor, a rate in percent.
  it.each([
    [' 12٫5 ', ['12.5', '12.5', '12.5', '12.5']],
    ['1,500', ['1500', '1500', '1500', '1500']],
    ['1٬234٫50', ['1234.5', '1234.5', '1234.5', '1234.5']],
    ['12.345', ['12.345', '12.345', '12.345', '12.345']],
    ['12.34567', [null, null, '12.34567', null]],
    // The factor two built-in units imply (a pound in grams) is kept to six places.
    ['453.59237', [null, null, '453.59237', null]],
    ['1،25', [null, null, null, null]],
    ['12,5', [null, null, null, null]],
    ['-1', [null, null, null, null]],
    ['  ', [null, null, null, null]],
    ['abc', [null, null, null, null]],
  ])('reads %j as each of its boxes does', (text, expected) => {
    // The order must match the four columns of the table. Only the factor reader takes more than
    // four decimal places, so '12.34567' is null for the other three. '1,500' is grouped by threes
    // and reads as 1500, but '12,5' is refused by all four.
    const readers = [typedPrice, typedQuantity, typedFactor, typedRate];
    // A refused text is turned into null, so the table can tell "no number" from a figure of 0.
    expect(readers.map((read) => read(text)?.toString() ?? null)).toEqual(expected);
  });
});

describe('derived values of the data', () => {
  // None of these factors makes a usable packaging, so the base unit is the only unit left and
  // also the purchase unit. 'u-1' has the typed factor 0.5, yet `factorOf` answers 1.
  it('counts no packaging whose factor is 1, 0.5, blank or no number', () => {
    const form = data({
      packaging: ['1', '0.5', '', 'x'].map((factor, i) => packaging(`u-${i}`, factor)),
    });
    expect(form.usableUnitIds).toEqual(['u-piece']);
    expect(form.purchaseUnitId).toBe('u-piece');
    expect(form.factorOf('u-1').toString()).toBe('1');
  });

  it.each([
    ['12٫5', '12.5'],
    ['1,000', '1000'],
  ])('reads a factor of %j the one way for the unit rules and for factorValue', (factor, read) => {
    // The unit rules and `factorValue` must read the text alike; if they differed, the same box
    // could count as 1000 pieces in one place and as something else in another.
    const row = packaging('u-box', factor);
    const form = data({ packaging: [row] });
    expect(form.factorOf('u-box').toString()).toBe(read);
    expect(form.usableUnitIds).toEqual(['u-piece', 'u-box']);
    expect(form.purchaseUnitId).toBe('u-box');
    expect(row.factorValue.toString()).toBe(read);
  });

  // Simply removing the comma would turn 12,5 into 125 and inflate every quantity in that
  // packaging tenfold. The text counts as unreadable instead, so the factor is 1 and the box is
  // not usable.
  it('counts a factor no box would take ("12,5") for nothing, rather than as 125', () => {
    const row = packaging('u-box', '12,5');
    const form = data({ packaging: [row] });
    expect([form.factorOf('u-box').toString(), row.factorValue.toString()]).toEqual(['1', '1']);
    expect(form.usableUnitIds).toEqual(['u-piece']);
  });

  it('skips a default purchase unit that may not be bought in for the largest purchasable packaging', () => {
    // The crate is the largest at 48 but may not be bought in, so the choice falls to the two
    // boxes of 24, and the first of equals wins.
    const form = data({
      packaging: [
        packaging('u-pack', '6'),
        packaging('u-crate', '48', { purchaseAllowed: false }),
        packaging('u-box', '24'),
        packaging('u-box2', '24'),
      ],
      defaultPurchaseUnit: 'u-crate',
    });
    expect(form.purchaseUnitId).toBe('u-box');
    // Without a base unit and without packaging there is nothing to buy in, so the answer is null.
    expect(data({ unitId: null }).purchaseUnitId).toBeNull();
  });

  it('prices a separate packaging even with an unsound factor; no base unit looks up "global:"', () => {
    // A factor of 1 rules the box out as a usable unit, but its separate price still gives it a
    // price cell.
    const form = data({ packaging: [packaging('u-box', '1', { separatePrice: true })] });
    expect(form.priceUnitIds).toEqual(['u-piece', 'u-box']);
    // With no base unit chosen the lookup key is 'global:' with nothing after the colon, so a
    // price stored under that key is still found.
    const noUnit = data({
      unitId: null,
      prices: new Map([['global:', PriceCell.empty.copyWith({ retail: '3' })]]),
    });
    expect(noUnit.baseCell.retail).toBe('3');
    // A missing cell yields the shared `PriceCell.empty` object itself, which is why `toBe` can be
    // used.
    expect(data({ unitId: null }).baseCell).toBe(PriceCell.empty);
  });

  it('gives the base cost per base unit from the purchase unit', () => {
    // 30 for a box of 12 gives 30 / 12 = 2.5 a piece. With no cost typed the result is null, not
    // 0, so "not entered" stays distinct from "free".
    const form = data({
      packaging: [packaging('u-box', '12')],
      purchaseCost: '30',
      defaultPurchaseUnit: 'u-box',
    });
    expect(form.baseCost?.toString()).toBe('2.5');
    expect(data().baseCost).toBeNull();
  });

  // 2.50 × 12 prints as '30' without trailing zeros. Blank and unreadable texts become empty
  // instead of 0, so no price is made up.
  it('scales a cell exactly and empties texts that are no number', () => {
    const cell = PriceCell.empty
      .copyWith({ retail: '2.50', wholesale: ' ', minimum: 'x' })
      .scaledBy(new Decimal(12));
    expect([cell.retail, cell.wholesale, cell.minimum]).toEqual(['30', '', '']);
  });

  // Null means two things in `copyWith`: for the unit, which may be absent, it clears the value;
  // for the name, which may not, it keeps the current one.
  it('clears the unit by an explicit null, and keeps the name given null', () => {
    const form = data().copyWith({ unitId: null, name: null });
    expect([form.unitId, form.name]).toEqual([null, 'شاي']);
    expect(priceKey('global', 'u-1')).toBe('global:u-1');
  });
});

describe('step checks', () => {
  // The columns are a label, the step number, the fields overridden, the key of the box that gets
  // the error, and its message. Keys of repeated rows carry the row index, so 'packaging.0.factor'
  // is the factor of the first packaging.
  it.each([
    ['a name of spaces', 0, { name: '  ' }, 'name', 'اسم المنتج مطلوب.'],
    ['no category', 0, { categoryId: null }, 'category', 'اختر التصنيف.'],
    ['no base unit', 1, { unitId: null }, 'unit', 'اختر وحدة القياس الأساسية.'],
    [
      'a factor of 1',
      1,
      { packaging: [packaging('u-box', '1')] },
      'packaging.0.factor',
      'المعامل يجب أن يكون أكبر من 1.',
    ],
    [
      'a packaging without unit',
      1,
      { packaging: [packaging(null, '6')] },
      'packaging.0.unit',
      'اختر الوحدة.',
    ],
    [
      'letters in an EAN',
      1,
      { barcode: '12a', barcodeType: 'EAN13' },
      'barcode',
      'هذا النوع يقبل أرقامًا فقط.',
    ],
    ['a blank tax rate', 2, { taxRate: ' ' }, 'tax_rate', 'نسبة الضريبة غير صالحة.'],
    ['a cost that is no number', 2, { purchaseCost: '1.2.3' }, 'purchase_cost', secondPoint],
    ['a negative cost', 2, { purchaseCost: '-1' }, 'purchase_cost', 'لا تُقبل الإشارة «-» في السعر.'],
    ['a cost past four places', 2, { purchaseCost: '2.12345' }, 'purchase_cost', 'السعر بحدّ 4 خانات عشرية.'],
    ['a tax rate whose comma groups nothing', 2, { taxRate: '1,5' }, 'tax_rate', grouping],
    [
      'a factor past six places',
      1,
      { packaging: [packaging('u-box', '2.1234567')] },
      'packaging.0.factor',
      'الكمية بحدّ 6 خانات عشرية.',
    ],
    [
      'a variable product without attributes',
      4,
      { productType: 'variable' },
      'attributes',
      'أضف خاصية واحدة على الأقل.',
    ],
  ])('stops on %s', (_label, step, fields, key, message) => {
    // Comparing the whole map, not just one key, also proves that the step reports nothing else.
    expect([...validateProductForm(data(fields), step)]).toEqual([[key, message]]);
  });

  // Near misses of the refused cases. The digits rule applies only to a barcode that was typed, so
  // an empty EAN passes, and 0 is a valid tax rate although a blank one is not. Step 5 has no
  // checks of its own: it accepts the empty name that step 0 would stop.
  it.each([
    ['letters under CODE128', 1, { barcode: '12a' }],
    ['an empty EAN', 1, { barcodeType: 'EAN13' }],
    ['a tax rate of 0', 2, { taxRate: '0' }],
    ['a cost with the Arabic separator', 2, { purchaseCost: '2٫5' }],
    ['a cost grouped by threes', 2, { purchaseCost: '1,234.5' }],
    ['leftover attributes of a simple product', 4, {}],
    ['the review', 5, { name: '' }],
  ])('passes %s', (_label, step, fields) => {
    expect(validateProductForm(data(fields), step).size).toBe(0);
  });

  // The minimum is the lower bound for both prices: 10 against a retail of 8 fails, and so does a
  // wholesale of 5. A wholesale of 0 means there is none and is not compared. A start and end on
  // the same day are allowed.
  it.each([
    [{ retail: '8', minimum: '10' }, 'الحد الأدنى للبيع أكبر من سعر التجزئة.'],
    [{ retail: '12', minimum: '10', wholesale: '5' }, 'سعر الجملة أقل من الحد الأدنى.'],
    [{ retail: '12', minimum: '10', wholesale: '0' }, null],
    [{ retail: '-1' }, 'لا تُقبل الإشارة «-» في السعر.'],
    [{ retail: '-1٫5' }, 'لا تُقبل الإشارة «-» في السعر.'],
    [{ retail: '1,500', minimum: '1,600' }, 'الحد الأدنى للبيع أكبر من سعر التجزئة.'],
    [{ retail: '12.5', minimum: '12,5' }, grouping],
    [
      { retail: '5', startsAt: new Date('2025-05-03'), endsAt: new Date('2025-05-01') },
      'تاريخ البدء بعد تاريخ الانتهاء.',
    ],
    [{ retail: '5', startsAt: new Date('2025-05-03'), endsAt: new Date('2025-05-03') }, null],
  ])('checks the price cell %j', (cell, message) => {
    const form = data({ prices: new Map([['global:u-piece', PriceCell.empty.copyWith(cell)]]) });
    // `get` gives undefined for a cell without an error, so it is turned into the null used in the
    // table.
    expect(validateProductForm(form, 2).get('price.global:u-piece') ?? null).toBe(message);
  });

  it('asks for a cost for opening stock only without a purchase cost, and never for rows left out', () => {
    const row = (fields: Partial<StockRow>) => stockRow({ quantity: '5', ...fields });
    // The second row is left out of the count, so its negative quantity and cost must raise
    // nothing.
    const stockRows = [row({}), row({ warehouseId: 'w-2', included: false, quantity: '-5', unitCost: '-1' })];
    expect([...validateProductForm(data({ stockRows }), 3)]).toEqual([
      ['stock.0.cost', 'أدخل التكلفة أو سعر الشراء.'],
    ]);
    // A purchase cost of 10 makes up for the missing row cost, just as the save falls back to it
    // for the opening balance.
    expect(validateProductForm(data({ stockRows, purchaseCost: '10' }), 3).size).toBe(0);
    // Both boxes of the same row are reported, each under its own key, instead of stopping at the
    // first.
    const negative = [row({ quantity: '-1', unitCost: '-2' })];
    expect([...validateProductForm(data({ stockRows: negative }), 3)]).toEqual([
      ['stock.0.quantity', 'لا تُقبل الإشارة «-» في الكمية.'],
      ['stock.0.cost', 'لا تُقبل الإشارة «-» في التكلفة.'],
    ]);
  });

  // The save replaces several unreadable texts with a fallback: a lead time of '2.5' days, for
  // example, would be written as 0. These cases make sure such texts are refused at their step,
  // with the wording of the box they were typed in.
  it.each([
    [
      2,
      { prices: new Map([['global:u-piece', PriceCell.empty.copyWith({ retail: '12x' })]]) },
      'price.global:u-piece',
      unread('x'),
    ],
    [3, { stockRows: [stockRow({ quantity: 'خمسة', unitCost: '1' })] }, 'stock.0.quantity', unread('خ')],
    [
      3,
      { stockRows: [stockRow({ quantity: '1', unitCost: '1', reorderLevel: 'x' })] },
      'stock.0.reorder',
      unread('x'),
    ],
    [
      3,
      { stockRows: [stockRow({ quantity: '1', unitCost: '1.23456' })] },
      'stock.0.cost',
      'التكلفة بحدّ 4 خانات عشرية.',
    ],
    [
      4,
      {
        supplierRows: [
          SupplierRow.added(false, new Date(0)).copyWith({ supplierId: 's-1', leadTimeDays: '2.5' }),
        ],
      },
      'supplier.0',
      'لا كسور في العدد.',
    ],
    [
      4,
      {
        productType: 'variable',
        attributes: [new AttributeDraft('a', 'اللون', ['red'])],
        variants: [
          new VariantDraft({
            key: 'a:red',
            name: 'red',
            sku: 'S-1',
            barcode: '',
            purchasePrice: '',
            salePrice: '1,5',
          }),
        ],
      },
      'variant.0',
      grouping,
    ],
  ])(
    "refuses on step %s a typed value that is no figure of its box, in the box's words, rather than send a zero or another figure",
    (step, fields, key, message) => {
      expect([...validateProductForm(data(fields), step)]).toEqual([[key, message]]);
    },
  );

  // The allowed range is 4 to 32 with both ends included, so 3 and 33 are the nearest values that
  // fail.
  it.each([
    [3, 'serial_length'],
    [4, null],
    [32, null],
    [33, 'serial_length'],
  ])('checks a serial length of %s', (serialLength, key) => {
    const tracking = new TrackingRules({ ...TrackingRules.defaults, trackingMethod: 'serial', serialLength });
    expect([...validateProductForm(data({ tracking }), 3).keys()]).toEqual(key === null ? [] : [key]);
  });

  // With the policy set to required, a price of 0 is refused for the method 'batch' even though
  // the flag before it is false. With the method 'none' and the same flag a missing price is
  // accepted, and so is a price of 1 when the flag is true.
  it('counts a batch method as stock-tracked for the purchase price policy', () => {
    const required = OperatingAnswers.fromJson({ purchase_price_required: 'required' }, true);
    expect(productPurchasePrice(required, new Decimal(0), false, 'batch')).toBe(PriceCheck.refuse);
    expect(productPurchasePrice(required, null, false, 'none')).toBe(PriceCheck.ok);
    expect(productPurchasePrice(required, new Decimal(1), true)).toBe(PriceCheck.ok);
  });
});
