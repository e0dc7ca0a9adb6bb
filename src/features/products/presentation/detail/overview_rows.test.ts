/*
 * Checks the overview's figures as plain values, with no drawing and no database. Details come
 * from detailOf, packaging and retailPrice, go through the functions of overview_rows, and the
 * results are compared whole, so an extra, missing or reordered row fails a test. The numeric
 * tables sit on the edges where a colour or a column count changes.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../../core/utils/py_decimal';
import { ProductVariant } from '../../domain/product_detail';
import { StateColors } from '../widgets/product_cards';
import { detailOf, packaging, retailPrice } from './detail_test_fixture';
import { coverageTile, gridColumns, trackingRows, unitPriceRows } from './overview_rows';

/**
 * Both prices are zero because unitPriceRows takes its figures from the product's row and its
 * prices, not from the variants. What counts here is isDefault: the packaging of the default
 * variant is expected in the list, that of the other variant is not.
 */
const variant = (id: string, isDefault: boolean) =>
  new ProductVariant({
    id,
    sku: id,
    name: id,
    purchasePrice: new Decimal(0),
    salePrice: new Decimal(0),
    attributeValueIds: [],
    purchaseEnabled: true,
    salesEnabled: true,
    isDefault,
    isActive: true,
    barcodes: [],
  });

/**
 * Turns each Decimal into text, so a failure prints readable numbers, and keeps null apart from a
 * real figure.
 */
const shown = (rows: ReturnType<typeof unitPriceRows>) =>
  rows.map((row) => ({
    title: row.title,
    subtitle: row.subtitle,
    price: row.price.toString(),
    minimum: row.minimum?.toString() ?? null,
    purchase: row.purchase?.toString() ?? null,
  }));

describe('the prices per unit', () => {
  it('derives a packaging of 12 at a sale price of 2.5, ignoring a retail price set for one branch', () => {
    // The price of 27 has a branch, so retailFor passes over it and the box falls back to 2.5 × 12
    // = 30, marked as derived. The minimum stays null as the row sets none.
    const detail = detailOf(
      { salePrice: '2.5' },
      {
        unitConversions: [packaging('box', '12', { unitName: 'كرتونة' })],
        prices: [retailPrice('box', '27', { branchId: 'b-1' })],
      },
    );
    expect(shown(unitPriceRows(detail, false))).toEqual([
      { title: 'قطعة', subtitle: 'الوحدة الأساسية', price: '2.5', minimum: null, purchase: null },
      { title: 'كرتونة', subtitle: '12 × قطعة · مشتق', price: '30', minimum: null, purchase: null },
    ]);
  });

  it('takes a packaging’s own retail price and minimum, and scales the cost and base minimum otherwise', () => {
    // Five packagings, of which two survive the filter: "other" belongs to the non-default
    // variant, "one" has a factor that is not above 1, and "base" is the base unit again under
    // another id. The price of "six" carries the default variant's id and still counts as the
    // product's own.
    const detail = detailOf(
      { salePrice: '1.1', minimumSalePrice: new Decimal('0.9'), purchasePrice: new Decimal('0.7') },
      {
        variants: [variant('v-own', true), variant('v-other', false)],
        unitConversions: [
          packaging('six', '6', { unitName: 'ستة', isDefaultPurchase: true }),
          packaging('pack', '3', { unitName: '', unitSymbol: 'pk', variantId: 'v-own' }),
          packaging('other', '24', { variantId: 'v-other' }),
          packaging('one', '1'),
          packaging('base', '12', { unitId: 'u-piece' }),
        ],
        prices: [retailPrice('six', '6', { minimumPrice: new Decimal('5.5'), variantId: 'v-own' })],
      },
    );
    // For "six" the own price gives 6 and 5.5, not the scaled 6.6 and 5.4, but its cost is still
    // scaled: 0.7 × 6 = 4.2. For "pack" all three are scaled by 3: 3.3, 2.7 and 2.1. Its empty
    // unit name makes the symbol "pk" the title.
    expect(shown(unitPriceRows(detail, true))).toEqual([
      { title: 'قطعة', subtitle: 'الوحدة الأساسية', price: '1.1', minimum: '0.9', purchase: '0.7' },
      {
        title: 'ستة',
        subtitle: '6 × قطعة · سعر خاص · وحدة الشراء',
        price: '6',
        minimum: '5.5',
        purchase: '4.2',
      },
      { title: 'pk', subtitle: '3 × قطعة · مشتق', price: '3.3', minimum: '2.7', purchase: '2.1' },
    ]);
    // Without the cost permission no purchase price is shown anywhere.
    expect(unitPriceRows(detail, false).every((row) => row.purchase === null)).toBe(true);
  });
});

describe('the overview grid and tiles', () => {
  // The step lies at 720 inclusive. Width 0 matters because MetricGrid passes it until its width
  // has been measured.
  it.each([
    [719, 2],
    [720, 4],
    [0, 2],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // Both limits are inclusive: 7 is still red and 21 still amber. The noun changes form with the
  // number as well, and null means there is no figure, which is grey with a footnote, not zero
  // days.
  it.each([
    [7, '7 أيام', undefined, StateColors.red],
    [8, '8 أيام', undefined, StateColors.amber],
    [21, '21 يومًا', undefined, StateColors.amber],
    [22, '22 يومًا', undefined, StateColors.green],
    [null, '—', 'لا استهلاك حديث', StateColors.grey],
  ])('coverage of %s days', (days, value, footnote, color) => {
    expect(coverageTile(days)).toEqual({ value, footnote, color });
  });
});

describe('the tracking rules shown', () => {
  it('shows only the method and the warranty for batches with serials', () => {
    // A batch source and a serial source are both set on purpose, to show that neither row
    // appears: the method is compared with exactly "batch" and exactly "serial". The warranty does
    // not depend on the method.
    const detail = detailOf(
      { trackingMethod: 'batch_serial' },
      { warrantyEnabled: true, defaultWarrantyDays: 90, batchNumberSource: 'auto', serialSource: 'internal' },
    );
    expect(trackingRows(detail)).toEqual([
      ['الطريقة', 'دفعات وأرقام تسلسلية'],
      ['الضمان', '90 يومًا'],
    ]);
  });

  // The "batch_expiry" case, like "batch_serial", gets no batch rows, only its label. The empty
  // fields also show that the defaults add no warranty row.
  it.each([
    [
      'batch',
      { batchNumberSource: 'auto', batchNumberPrefix: 'B-', issueStrategy: 'fefo', expiryAlertDays: 14 },
      [
        ['الطريقة', 'حسب الدفعات'],
        ['رقم الدفعة', 'تلقائي (B-)'],
        ['طريقة الصرف', 'الأقرب انتهاءً أولًا'],
        ['التنبيه قبل الانتهاء', '14 يومًا'],
      ],
    ],
    [
      'serial',
      { serialSource: 'internal', serialPrefix: 'S' },
      [
        ['الطريقة', 'رقم تسلسلي'],
        ['الرقم التسلسلي', 'داخلي · S'],
      ],
    ],
    ['batch_expiry', {}, [['الطريقة', 'دفعات وتاريخ صلاحية']]],
  ])('%s', (method, fields, rows) => {
    // The method goes into the row and the other fields into the detail, the two places
    // trackingRows reads them from.
    expect(trackingRows(detailOf({ trackingMethod: method }, fields))).toEqual(rows);
  });
});
