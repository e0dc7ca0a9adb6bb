/*
 * Drives the detailed product wizard as a user would and checks three things: the form's data,
 * what is on the screen, and what reaches the repository's saves. Most tests begin with onStep,
 * which draws the screen and jumps to a step counted from zero; they then set up data with
 * drawn.update, act by tapping or typing, and wait for the screen to settle before reading it. The
 * later groups cross entry ways with boxes, so one figure is tried in several places and by
 * several ways of entering it. Saving is done from step 5, reached through the controller.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type FigureEntry,
  figureRefusals,
  refusedFigures,
  sharedFigures,
} from '../../../../../../test/support/figure_entry';
import {
  entryWays,
  expectRefusedBox,
  inputOf,
  pastBound,
  refusedSave,
  typeKeys,
} from '../../../../../../test/support/money_entry';
import { OpeningBalanceAnswer, TrackingFeaturesAnswer } from '../../../../../core/policy/operating_answers';
import { lineTotalBoundMessage, quantityBoundMessage } from '../../../../../core/utils/money_bound';
import { productFormProvider } from '../../../application/detailed/product_form_controller';
import {
  AttributeDraft,
  PackagingRow,
  PriceCell,
  type ProductFormData,
} from '../../../application/detailed/product_form_state';
import { ProductAttribute, ProductAttributeValue } from '../../../domain/catalog_references';
import type { OfflineProductWrite } from '../../../domain/product_write';
import { TrackingRules } from '../../../domain/tracking_rules';
import { disposeDrawn } from '../../products_test_fixture';
import { DetailedProductScreen } from '../detailed_product_screen';
import {
  choose,
  type DrawnWizard,
  drawWizard,
  settled,
  storedDetail,
  tap,
  type,
  WizardRepository,
  type WizardSetup,
} from '../wizard_test_fixture';
import { pickerStart } from './price_date_field';

afterEach(disposeDrawn);

/**
 * Steps count from 0: basics, units, pricing, stock, then suppliers and variants at 4. The jump
 * goes through the controller and not the next button, so a test need not fill in the steps before
 * the one it is about. A null editId opens the screen for a new product; a test that edits passes
 * an id matching its stored detail.
 */
async function onStep(
  step: number,
  setup: WizardSetup = {},
  editId: string | null = null,
): Promise<DrawnWizard> {
  const drawn = await drawWizard(<DetailedProductScreen productId={editId} barcode={null} />, setup);
  // Wrapped in act so that React applies the state change before the test goes on.
  await act(async () => drawn.container.notifier(productFormProvider).goTo(step));
  await settled();
  return drawn;
}

/**
 * A box of 24 that may be both sold and bought and has no price of its own. The overrides are
 * spread last, so a test names only the fields it cares about.
 */
function packaging(fields: Partial<ConstructorParameters<typeof PackagingRow>[0]> = {}): PackagingRow {
  return new PackagingRow({
    key: 'pack-1',
    unitId: 'box',
    factor: '24',
    barcode: '',
    saleAllowed: true,
    purchaseAllowed: true,
    separatePrice: false,
    ...fields,
  });
}

/**
 * Replaces the whole price map, dropping any other cell. The cell's key ends in the unit id, so it
 * counts as the base price only when the base unit is 'piece', which the caller has to set.
 */
function withBaseRetail(data: ProductFormData, retail: string): ProductFormData {
  return data.copyWith({
    prices: new Map([['global:piece', PriceCell.empty.copyWith({ retail })]]),
  });
}

/**
 * Reaches a switch through its visible title: the label's "for" attribute holds the id of the
 * input. The selector limits the search to label elements, so the same words elsewhere on the step
 * do not match, and a missing label makes getByText throw.
 */
const switchOf = (title: string) => {
  const label = screen.getByText(title, { selector: 'label' });
  return document.getElementById(label.getAttribute('for') ?? '') as HTMLInputElement;
};

describe('basics', () => {
  it('"service" turns tracking off, and "product" leaves it off', async () => {
    const drawn = await onStep(0);
    // Tracking is put on by hand first, so that the false read after choosing the service can only
    // come from that choice.
    await drawn.update((data) => data.copyWith({ trackInventory: true }));
    const kind = within(screen.getByTestId('wizard-kind'));
    fireEvent.click(kind.getByText('خدمة'));
    await settled();
    expect(drawn.data().type).toBe('service');
    expect(drawn.data().trackInventory).toBe(false);
    // Going back to a product does not bring the earlier true back; tracking has to be turned on
    // again.
    fireEvent.click(kind.getByText('منتج'));
    await settled();
    expect(drawn.data().type).toBe('product');
    expect(drawn.data().trackInventory).toBe(false);
  });

  it('when editing the product type ignores taps, while the kind still changes', async () => {
    // The stored detail and the edited id are both 'p-1', which opens the screen on an existing
    // product. The tap on the product type is then expected to leave 'simple' in place, while the
    // kind still moves to 'service'.
    const drawn = await onStep(0, { stored: storedDetail({ id: 'p-1' }) }, 'p-1');
    fireEvent.click(within(screen.getByTestId('wizard-product-type')).getByText('بمتغيّرات'));
    await settled();
    expect(drawn.data().productType).toBe('simple');
    fireEvent.click(within(screen.getByTestId('wizard-kind')).getByText('خدمة'));
    await settled();
    expect(drawn.data().type).toBe('service');
  });
});

describe('units and barcodes', () => {
  it('the first base unit becomes the default sale unit; a later one leaves it', async () => {
    const drawn = await onStep(1);
    // The default sale unit is unset at this point, so choosing 'piece' fills it as well. The
    // second choice moves the base unit to 'box' but finds a default already there and leaves it
    // at 'piece'.
    await choose('base-unit-field', 'حبة');
    expect(drawn.data().unitId).toBe('piece');
    expect(drawn.data().defaultSaleUnit).toBe('piece');
    await choose('base-unit-field', 'كرتونة');
    expect(drawn.data().unitId).toBe('box');
    expect(drawn.data().defaultSaleUnit).toBe('piece');
  });

  it('generating a barcode sets "CODE128" even when another type was chosen', async () => {
    const drawn = await onStep(1);
    // Another type is set beforehand, so "CODE128" afterwards proves that generating overwrites
    // the type and does not merely fill an empty one.
    await drawn.update((data) => data.copyWith({ barcodeType: 'EAN13' }));
    await tap('barcode-generate');
    expect(drawn.data().barcode).toBe('2000000000015');
    expect(drawn.data().barcodeType).toBe('CODE128');
  });

  it('offers the default sale unit only with a sellable packaging, and a packaging not sold says so', async () => {
    const drawn = await onStep(1);
    // The row from packaging() may be sold, which is enough for the default sale unit to be
    // offered.
    await drawn.update((data) => data.copyWith({ unitId: 'piece', packaging: [packaging()] }));
    expect(screen.getByTestId('default-sale-unit')).toBeTruthy();
    fireEvent.click(screen.getByText('باركود وخيارات الوحدة'));
    await settled();
    // This is the only packaging, so turning its sale off leaves none that can be sold. The row's
    // summary has to say so and the default sale unit field has to go.
    fireEvent.click(switchOf('يُباع بهذه الوحدة'));
    await settled();
    expect(drawn.data().packaging[0]?.saleAllowed).toBe(false);
    expect(screen.getByTestId('packaging-options-summary').textContent).toBe('لا تُباع');
    expect(screen.queryByTestId('default-sale-unit')).toBeNull();
  });
});

describe('pricing', () => {
  it('with no base unit shows only the note to choose one', async () => {
    await onStep(2);
    const step = screen.getByTestId('pricing-step');
    // Counting the sections shows that the note stands alone, with no pricing section drawn beside
    // it.
    expect(within(step).getAllByTestId('step-section')).toHaveLength(1);
    expect(within(step).getByText('اختر الوحدة الأساسية في خطوة الوحدات أولًا.')).toBeTruthy();
    expect(within(step).queryByTestId('sale-price')).toBeNull();
  });

  it('a carton of 24 at a base retail of 2.5, switched to its own price, starts at 60; switched back, its cell goes', async () => {
    const drawn = await onStep(2);
    // The retail of 2.5 belongs to one piece and the box holds 24, so the box's own price should
    // start at 24 × 2.5 = 60.
    await drawn.update((data) =>
      withBaseRetail(data.copyWith({ unitId: 'piece', packaging: [packaging()] }), '2.5'),
    );
    const card = within(screen.getByTestId('packaging-price'));
    fireEvent.click(card.getByRole('switch'));
    await settled();
    // Checked in the form and then in the box on screen, so the starting price is known to be both
    // stored and shown.
    expect(drawn.data().prices.get('global:box')?.retail).toBe('60');
    expect((screen.getByTestId('packaging-retail') as HTMLInputElement).value).toBe('60');
    // The card is looked up again, so the click lands on the switch now in the document.
    fireEvent.click(within(screen.getByTestId('packaging-price')).getByRole('switch'));
    await settled();
    // Tests for the key and not for an empty cell: a cell left behind would still be an entry in
    // the price map.
    expect(drawn.data().prices.has('global:box')).toBe(false);
    expect(drawn.data().packaging[0]?.separatePrice).toBe(false);
  });

  it('a packaging of 12 that may be bought, priced 120, gives a base cost of 10 and becomes the purchase unit', async () => {
    const drawn = await onStep(2);
    // Sale is off and purchase stays on from the defaults of packaging(), so the row qualifies as
    // a purchase unit only.
    await drawn.update((data) =>
      data.copyWith({ unitId: 'piece', packaging: [packaging({ factor: '12', saleAllowed: false })] }),
    );
    expect(screen.getByTestId('purchase-unit')).toBeTruthy();
    // The cost is typed for a whole box. Divided by its factor it gives the base cost, 120 / 12 =
    // 10 a piece, and the box is recorded as the default purchase unit.
    type('purchase-cost', '120');
    await settled();
    expect(drawn.data().defaultPurchaseUnit).toBe('box');
    expect(drawn.data().baseCost?.toString()).toBe('10');
  });
});

describe('stock', () => {
  // Answers that show the tracking features, shared by the tests that work on tracking rules.
  const tracked = { answers: { trackingFeatures: TrackingFeaturesAnswer.shown } };

  it('tracking off, then on, resets the rules to the defaults', async () => {
    const drawn = await onStep(3, tracked);
    // The rules are moved away from the defaults first; otherwise the comparison at the end would
    // pass even if nothing had been reset.
    await drawn.update((data) =>
      data.copyWith({
        trackInventory: true,
        tracking: new TrackingRules({
          ...TrackingRules.defaults,
          trackingMethod: 'serial',
          serialLength: 12,
        }),
      }),
    );
    fireEvent.click(switchOf('تتبّع كمية هذا المنتج'));
    await settled();
    expect(screen.getByText('هذا المنتج لا يُتابع مخزونه، فلا مخازن ولا قواعد تتبّع له.')).toBeTruthy();
    fireEvent.click(switchOf('تتبّع كمية هذا المنتج'));
    await settled();
    expect(drawn.data().trackInventory).toBe(true);
    // Both sides are spread into plain objects, so the comparison runs over the fields of the
    // rules.
    expect({ ...drawn.data().tracking }).toEqual({ ...TrackingRules.defaults });
  });

  it('a stored "batch" product enables only its own tile and says why', async () => {
    const stored = storedDetail({ id: 'p-b', trackingMethod: 'batch' });
    await onStep(3, { ...tracked, stored }, 'p-b');
    // Keeps only the methods whose tile says aria-disabled="false" outright. A tile without the
    // attribute would not count as enabled.
    const enabled = ['none', 'batch', 'batch_expiry', 'serial', 'batch_serial'].filter(
      (method) => screen.getByTestId(`method-${method}`).getAttribute('aria-disabled') === 'false',
    );
    expect(enabled).toEqual(['batch']);
    expect(screen.getByText('لا يمكن تغيير طريقة التتبّع بعد وجود حركة على المنتج.')).toBeTruthy();
  });

  it('a count unit of 12 with 3 typed reads 36 of the base unit, and the cost hint is twelve base costs', async () => {
    const drawn = await onStep(3, { answers: { openingBalance: OpeningBalanceAnswer.shown } });
    // The purchase unit is the piece, so 1.5 is the cost of one piece. The count is made in boxes
    // of 12: three boxes are 3 × 12 = 36 pieces, and one box costs 12 × 1.5 = 18.
    await drawn.update((data) =>
      data.copyWith({
        unitId: 'piece',
        trackInventory: true,
        purchaseCost: '1.5',
        defaultPurchaseUnit: 'piece',
        packaging: [packaging({ factor: '12' })],
        openingUnitId: 'box',
      }),
    );
    type('stock-quantity', '3');
    await settled();
    expect(screen.getByTestId('unit-readout-text').textContent).toBe('يدخل المخزن: 36 حبة');
    // Read from the placeholder because 18 is only a suggestion; nothing has been typed into the
    // cost box.
    expect((screen.getByTestId('stock-cost') as HTMLInputElement).placeholder).toBe('18');
  });

  it('"abc" typed key by key into the serial length stores 0, and next reports the length', async () => {
    const drawn = await onStep(3, tracked);
    // Serial tracking with an internal source and a prefix is set up so that the length is the
    // rule still to be broken.
    await drawn.update((data) =>
      data.copyWith({
        trackInventory: true,
        tracking: new TrackingRules({
          ...TrackingRules.defaults,
          trackingMethod: 'serial',
          serialSource: 'internal',
          serialPrefix: 'SN-',
        }),
      }),
    );
    // The box is emptied first, then each letter arrives as its own key. No digit gets through,
    // the stored length becomes 0, and since 0 lies outside 4 to 32 the next button shows the
    // message about the length.
    type('serial-length', '');
    typeKeys(screen.getByTestId('serial-length'), 'abc');
    await settled();
    expect(drawn.data().tracking.serialLength).toBe(0);
    await tap('wizard-next');
    expect(screen.getByText('طول الرقم التسلسلي بين 4 و32.')).toBeTruthy();
  });

  it('a variable product shows no opening fields, and no warehouses reads so', async () => {
    const repository = new WizardRepository();
    // Emptied before the wizard is drawn, so the screen finds no warehouses from the start.
    repository.warehouseList = [];
    // The opening balance is answered as shown, so the missing quantity box cannot be put down to
    // that answer.
    const drawn = await onStep(3, { repository, answers: { openingBalance: OpeningBalanceAnswer.shown } });
    await drawn.update((data) => data.copyWith({ trackInventory: true, productType: 'variable' }));
    expect(screen.getByText('لا مخازن معرّفة في هذه المؤسسة.')).toBeTruthy();
    expect(screen.queryByTestId('stock-quantity')).toBeNull();
  });
});

describe('suppliers and variants', () => {
  it('the first supplier row is preferred; preferring the second unsets the first; unpreferring leaves none', async () => {
    const drawn = await onStep(4);
    // Two rows are added in turn: the first is preferred on its own, the second is not, since a
    // preferred one already exists.
    await tap('supplier-add');
    await tap('supplier-add');
    expect(drawn.data().supplierRows.map((row) => row.preferred)).toEqual([true, false]);
    const second = within(screen.getAllByTestId('supplier-card')[1]!);
    // At most one row is preferred, so turning the second on also turns the first off.
    fireEvent.click(second.getByRole('switch'));
    await settled();
    expect(drawn.data().supplierRows.map((row) => row.preferred)).toEqual([false, true]);
    // Turning the preferred row off does not hand the mark to another row; having none is a valid
    // state.
    fireEvent.click(within(screen.getAllByTestId('supplier-card')[1]!).getByRole('switch'));
    await settled();
    expect(drawn.data().supplierRows.map((row) => row.preferred)).toEqual([false, false]);
  });

  // Attributes the repository can offer, one with a defined value and one without. The defined
  // value is not put on the product when the attribute is picked, so the test still types 'a1'
  // itself.
  const attributes = [
    new ProductAttribute({
      id: 'a',
      name: 'اللون',
      values: [new ProductAttributeValue({ id: 'a1', value: 'a1' })],
    }),
    new ProductAttribute({ id: 'b', name: 'المقاس', values: [] }),
  ];

  // The card is an index in drawn order, from 0. The open button exists only while that card's
  // input is closed, so it is clicked only when found. The input and its add button are then
  // searched for on the whole screen, which works because only one card at a time shows them.
  async function addValue(value: string, card: number) {
    const attribute = within(screen.getAllByTestId('attribute-card')[card]!);
    const open = attribute.queryByTestId('attribute-open');
    if (open) {
      fireEvent.click(open);
      await settled();
    }
    type('attribute-value-input', value);
    fireEvent.click(screen.getByTestId('attribute-value-add'));
    await settled();
  }

  it.each([
    ['the product SKU', 'TEA', ['TEA-1', 'TEA-2', 'TEA-3', 'TEA-4']],
    ['"SKU" without one', '', ['SKU-1', 'SKU-2', 'SKU-3', 'SKU-4']],
  ])('{a1,a2}×{b1,b2} gives four variants in order, numbered after %s', async (_name, sku, skus) => {
    const drawn = await onStep(4);
    // Writing attributes straight into the data builds no variants. That is why 'b2' is left out
    // here and typed through the editor.
    await drawn.update((data) =>
      data.copyWith({
        productType: 'variable',
        sku,
        attributes: [
          new AttributeDraft('a', 'اللون', ['a1', 'a2']),
          new AttributeDraft('b', 'المقاس', ['b1']),
        ],
      }),
    );
    // The last value typed in the editor rebuilds the variants.
    await addValue('b2', 1);
    // The first attribute varies slowest, so both sizes of a1 come before those of a2. The numbers
    // follow that order over the whole list: 2 × 2 combinations give 1 to 4. With an empty product
    // code, "SKU" stands in as the start of each code.
    expect(drawn.data().variants.map((variant) => [variant.name, variant.sku])).toEqual([
      ['a1 / b1', skus[0]],
      ['a1 / b2', skus[1]],
      ['a2 / b1', skus[2]],
      ['a2 / b2', skus[3]],
    ]);
    expect(screen.getAllByTestId('variant-name').map((node) => node.textContent)).toEqual([
      'a1 / b1',
      'a1 / b2',
      'a2 / b1',
      'a2 / b2',
    ]);
  });

  it("picks a defined attribute, opens its value input, and a new attribute's first value replaces every variant", async () => {
    const repository = new WizardRepository();
    // Set before drawing, so the attributes are there for the select to offer.
    repository.attributeList = attributes;
    const drawn = await onStep(4, { repository });
    await drawn.update((data) => data.copyWith({ productType: 'variable', sku: 'T' }));
    await choose('attribute-add', 'اللون');
    await addValue('a1', 0);
    // A price on the only variant, 'a1', marks it, so that its replacement can be told apart
    // later.
    type('variant-sale', '7');
    await settled();
    await choose('attribute-add', 'المقاس');
    // Adding an attribute without values leaves the variants alone, so the 'a1' variant is still
    // there at this point.
    expect(drawn.data().variants.map((variant) => variant.name)).toEqual(['a1']);
    await addValue('b1', 1);
    // 'a1 / b1' is another combination than 'a1', so nothing is carried over: numbering starts
    // again at T-1 and the price of 7 is gone.
    expect(drawn.data().variants.map((variant) => [variant.name, variant.sku, variant.salePrice])).toEqual([
      ['a1 / b1', 'T-1', ''],
    ]);
  });

  it('a further value keeps the existing variants with their prices; a repeated value changes nothing', async () => {
    const drawn = await onStep(4);
    await drawn.update((data) =>
      data.copyWith({
        productType: 'variable',
        sku: 'T',
        attributes: [new AttributeDraft('a', 'اللون', ['a1'])],
      }),
    );
    // The attribute was written directly into the data, which builds no variants, so the
    // controller is asked for them here. Without this there would be no variant to price.
    await act(async () => drawn.container.notifier(productFormProvider).regenerateVariants());
    await settled();
    type('variant-sale', '7');
    await settled();
    await addValue('a2', 0);
    // The combination 'a1' still exists after the rebuild and keeps its code and its price of 7.
    // Only 'a2' is new, with the next number and an empty price.
    expect(drawn.data().variants.map((variant) => [variant.name, variant.sku, variant.salePrice])).toEqual([
      ['a1', 'T-1', '7'],
      ['a2', 'T-2', ''],
    ]);
    // Tries the same value a second time, with the input still open from the first.
    type('attribute-value-input', 'a2');
    fireEvent.click(screen.getByTestId('attribute-value-add'));
    await settled();
    expect(drawn.data().attributes[0]?.values).toEqual(['a1', 'a2']);
    // The text stays in the box because the editor returns on a repeated value before it clears
    // the input.
    expect((screen.getByTestId('attribute-value-input') as HTMLInputElement).value).toBe('a2');
  });

  it('without the supplier right shows the notice and no cards', async () => {
    // Only the right to create products is given, so the supplier part has to be replaced by its
    // notice. The notice is matched by a part of its text.
    await onStep(4, { codes: ['products.create'] });
    expect(screen.getByText(/ربط المنتج بموردين يحتاج صلاحية/)).toBeTruthy();
    expect(screen.queryByTestId('supplier-add')).toBeNull();
  });
});

describe('the price period', () => {
  // Months count from 0 in the Date constructor, so (2026, 5, 10) is 10 June. The cases place the
  // range between 1 January 2025 and 1 January 2032: March 2020 is moved up to the first and March
  // 2040 down to the last.
  it.each([
    ['a day in range opens on itself', new Date(2026, 5, 10), new Date(2026, 5, 10)],
    ['no day opens on today', null, new Date(2026, 11, 27)],
    ['a stored day before the range opens on its first day', new Date(2020, 2, 1), new Date(2025, 0, 1)],
    ['a stored day after the range opens on its last day', new Date(2040, 2, 1), new Date(2032, 0, 1)],
  ])('%s', (_name, value, start) => {
    // Today is passed in as 27 December 2026, so the result does not depend on the day the tests
    // run.
    expect(pickerStart(value, new Date(2026, 11, 27))).toEqual(start);
  });

  it('shows a set day left to right, and clearing it reads "دائم" and drops that end of the cell', async () => {
    const drawn = await onStep(2);
    // Month 2 is March, hence the box reads 2026-03-01. The cell is otherwise empty, so a start
    // day can stand without a price.
    await drawn.update((data) =>
      data.copyWith({
        unitId: 'piece',
        prices: new Map([['global:piece', PriceCell.empty.copyWith({ startsAt: new Date(2026, 2, 1) })]]),
      }),
    );
    fireEvent.click(screen.getByText('خيارات متقدمة'));
    await settled();
    const starts = within(screen.getByTestId('price-starts'));
    expect(starts.getByTestId('price-date-box').textContent).toBe('2026-03-01');
    fireEvent.click(starts.getByTestId('price-date-clear'));
    await settled();
    // Looked up again after clearing, so the text is read from what is drawn now.
    expect(within(screen.getByTestId('price-starts')).getByTestId('price-date-box').textContent).toBe('دائم');
    expect(drawn.data().baseCell.startsAt).toBeNull();
  });
});

describe('the opening stock fields', () => {
  // After the title and the answer, the columns say whether there is a toggle, whether the fields
  // are open at first, and whether the toggle is gone after one tap. The last is not read for
  // "shown", which has no toggle and returns early.
  it.each([
    ['"shown" stands open with no toggle', OpeningBalanceAnswer.shown, false, true, true],
    ['"collapsed" opens and closes them with its card', OpeningBalanceAnswer.collapsed, true, false, false],
    ['"hidden" opens them once with its button', OpeningBalanceAnswer.hidden, true, false, true],
  ])('%s', async (_name, openingBalance, toggled, openAtFirst, toggleGoneAfterTap) => {
    const drawn = await onStep(3, { answers: { openingBalance } });
    await drawn.update((data) => data.copyWith({ unitId: 'piece', trackInventory: true }));
    expect(screen.queryByTestId('opening-toggle') !== null).toBe(toggled);
    expect(screen.queryByTestId('stock-quantity') !== null).toBe(openAtFirst);
    // Without a toggle there is nothing to tap, and the open fields have already been checked.
    if (!toggled) return;
    await tap('opening-toggle');
    expect(screen.getByTestId('stock-quantity')).toBeTruthy();
    expect(screen.queryByTestId('opening-toggle') === null).toBe(toggleGoneAfterTap);
    // Only "collapsed" gets here. Its toggle survives the first tap, so a second one must close
    // the fields again; the button of "hidden" disappears once used.
    if (!toggleGoneAfterTap) {
      await tap('opening-toggle');
      expect(screen.queryByTestId('stock-quantity')).toBeNull();
    }
  });
});

// Each row gives the box in words, its step, the data that makes the box appear, its test id, and
// the name used for it in messages. The packaging starts with an empty factor, so the oversized
// figure is the only text in the box. The names include the unit, and for stock the warehouse, so
// they depend on the data filled in here.
describe.each<[string, number, (data: ProductFormData) => ProductFormData, string, string]>([
  [
    'a packaging’s factor',
    1,
    (data) => data.copyWith({ unitId: 'piece', packaging: [packaging({ factor: '' })] }),
    'packaging-factor',
    'معامل التحويل: كم حبة في كل كرتونة؟',
  ],
  [
    'an opening quantity',
    3,
    (data) => data.copyWith({ unitId: 'piece', trackInventory: true }),
    'stock-quantity',
    'الرصيد (حبة) · الرئيسي',
  ],
  [
    'a reorder level',
    3,
    (data) => data.copyWith({ unitId: 'piece', trackInventory: true }),
    'stock-reorder',
    'حد إعادة الطلب · الرئيسي',
  ],
])('%s past the bound', (_box, step, fill, testId, name) => {
  it.each(entryWays)(
    '%s keeps its step on view, named in the bar, and saves nothing',
    async (_way, enter) => {
      // The opening balance is shown for every row, although only the quantity box depends on it,
      // so one setup serves them all.
      const drawn = await onStep(step, { answers: { openingBalance: OpeningBalanceAnswer.shown } });
      await drawn.update(fill);
      await act(async () => enter(screen.getByTestId(testId), pastBound));
      // Both directions are tried in the same test. Going back is refused just like going on, so a
      // refused figure cannot be left behind on a hidden step, and after each attempt the box and
      // the bar must carry the same message.
      for (const leave of ['wizard-next', 'wizard-back']) {
        await tap(leave);
        expect(Number(screen.getByTestId('wizard-body').dataset.step)).toBe(step);
        expectRefusedBox(screen.getByTestId(testId), name, quantityBoundMessage);
        expect(screen.getByTestId('form-error-bar').textContent).toBe(
          refusedSave(name, quantityBoundMessage),
        );
      }
      // An empty list shows that no write was attempted at all.
      expect(drawn.repository.saves).toEqual([]);
    },
  );
});

it('refuses an opening of 1,000,000 at 10,000,000, each within the bound and their product not, and saves nothing', async () => {
  const drawn = await onStep(3, { answers: { openingBalance: OpeningBalanceAnswer.shown } });
  // The name, category and unit are filled in so that the refusal is about the amounts and not
  // about a missing field.
  await drawn.update((data) =>
    data.copyWith({ name: 'ذهب', categoryId: 'c-1', unitId: 'piece', trackInventory: true }),
  );
  // The two figures multiply to 10,000,000,000,000. Neither box refuses its own figure, so the
  // limit on the line total is met only when saving.
  type('stock-quantity', '1000000');
  type('stock-cost', '10000000');
  await settled();
  await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
  await tap('wizard-save');
  expect(screen.getByTestId('form-error-bar').textContent).toBe(`لم يُحفظ المنتج — ${lineTotalBoundMessage}`);
  // The test saved from step 5, so being on step 3 shows that the refused save went back to the
  // step holding the amounts.
  expect(Number(screen.getByTestId('wizard-body').dataset.step)).toBe(3);
  expect(drawn.repository.saves).toEqual([]);
});

describe.each(entryWays)("the wizard's figures %s", (way, enter) => {
  // What a box makes of a text: the saved figure written as text, or the message refusing it. The
  // test below looks at the refusal to decide which of the two to check.
  type Read = { reads: string | null; refusal: string | null };
  // A box to be tried: where it stands, how messages name it, and how to take its figure out of
  // the write that was saved.
  type Box = {
    step: number;
    testId: string;
    name: string;
    saved: (write: OfflineProductWrite) => unknown;
  };
  const read = (reads: string | null, refusal: string | null = null): Read => ({ reads, refusal });
  // The order is tied to the table below, whose cells are matched to these boxes by index. Moving
  // a box means moving its cell in every row.
  const boxes: readonly Box[] = [
    { step: 2, testId: 'sale-price', name: 'سعر بيع حبة', saved: (write) => write.product.salePrice },
    { step: 2, testId: 'wizard-tax', name: 'نسبة الضريبة %', saved: (write) => write.product.taxRate },
    {
      step: 3,
      testId: 'stock-quantity',
      name: 'الرصيد (حبة) · الرئيسي',
      // Should the write hold no opening balance, this gives undefined, which turns into the text
      // "undefined" and fails the comparison instead of throwing.
      saved: (write) => write.product.openingBalances[0]?.quantity,
    },
    {
      step: 3,
      testId: 'stock-cost',
      name: 'تكلفة حبة · الرئيسي',
      saved: (write) => write.product.openingBalances[0]?.unitCost,
    },
  ];
  // A piece is counted in whole numbers, so the quantity box refuses fractions that the price, tax
  // and cost boxes accept.
  const whole = read(null, figureRefusals.whole('حبة'));
  // Accepted by the price, the tax and the cost with all three places kept, and refused by the
  // quantity because it is not whole.
  const threePlaces: FigureEntry = { entered: '8.875', holds: '8.875', reads: '8.875', refusal: null };
  // The box still holds the full text, but no box accepts it. The price message is the row's own;
  // the tax, the quantity and the cost each answer with a different one, given in the table.
  const fivePlaces: FigureEntry = {
    entered: '1.23456',
    holds: '1.23456',
    reads: null,
    refusal: figureRefusals.pricePlaces,
  };
  // One row a text; the cells: the base sale price, the tax rate, the opening quantity of a piece
  // and its cost, each a cell of its own where the box reads the text otherwise than the row says.
  const table: readonly [string, FigureEntry, readonly (Read | null)[]][] = [
    ['grouped by threes', sharedFigures.grouped, [null, null, null, null]],
    ['in Arabic separators', sharedFigures.arabicSeparators, [null, null, whole, null]],
    ['with three places', threePlaces, [null, null, whole, null]],
    [
      'with five places',
      fivePlaces,
      [null, read(null, figureRefusals.percentPlaces), whole, read(null, figureRefusals.costPlaces)],
    ],
    [
      'with a comma that groups nothing',
      refusedFigures.comma,
      [null, null, read(null, figureRefusals.wholeGrouping(',', 'حبة')), null],
    ],
    ['with an Arabic comma', refusedFigures.arabicComma, [null, null, null, null]],
    ['pasted twice', refusedFigures.doubled, [null, null, null, null]],
  ];
  // Every row is tried in every box, 7 × 4 = 28 cases for each way of entering. A null cell falls
  // back to the row's own entry, so only the differing answers are written out.
  it.each(
    table.flatMap(([name, figure, own]) =>
      boxes.map((box, index) => [name, box.name, figure, own[index] ?? figure, box] as const),
    ),
  )('a figure %s in «%s»', async (_name, _box, figure, expected, box) => {
    const drawn = await onStep(box.step, { answers: { openingBalance: OpeningBalanceAnswer.shown } });
    // Everything else a save needs is filled in, so a refusal can only come from the box being
    // tried.
    await drawn.update((data) =>
      data.copyWith({
        name: 'شاي',
        categoryId: 'c-1',
        unitId: 'piece',
        trackInventory: true,
        purchaseCost: '2',
      }),
    );
    // Gives the opening balance a quantity, which the cost box needs beside it. When the quantity
    // box is itself the one tried, the 4 is cleared again by the next line.
    if (box.step === 3) type('stock-quantity', '4');
    type(box.testId, '');
    await act(async () => enter(screen.getByTestId(box.testId), figure.entered));
    // The text is checked before leaving the step, apart from whether it is accepted. The way of
    // entering is passed as the message, so a failure says which one it was.
    expect(inputOf(screen.getByTestId(box.testId)).value, way).toBe(figure.holds);
    await tap('wizard-next');
    // A refused figure must keep the wizard on its step, mark the box, name it in the bar and save
    // nothing. An accepted one moves on by a single step and is then followed through to the save.
    if (expected.refusal !== null) {
      expect(Number(screen.getByTestId('wizard-body').dataset.step)).toBe(box.step);
      expectRefusedBox(screen.getByTestId(box.testId), box.name, expected.refusal);
      expect(screen.getByTestId('form-error-bar').textContent).toBe(refusedSave(box.name, expected.refusal));
      expect(drawn.repository.saves).toEqual([]);
    } else {
      expect(Number(screen.getByTestId('wizard-body').dataset.step)).toBe(box.step + 1);
      await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
      await tap('wizard-save');
      // The template turns the saved value into text, so a number, a string or an object with its
      // own toString can all be compared with the expected text.
      expect(`${box.saved(drawn.repository.saves[0]!)}`).toBe(expected.reads);
    }
  });
});
