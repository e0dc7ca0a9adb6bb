/*
 * Drives the quick add-product screen through its two tabs and checks which input is refused,
 * where the refusal is shown and what is finally written. A test draws the screen over a
 * repository that records each save, fills in the name and base unit, moves to the stock tab,
 * types figures and saves. The order matters, because moving on checks the first tab and stays
 * there when something is refused. Evidence comes from three places: the recorded writes, the
 * form's bar, and the `shown` mark on each tab.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type FigureEntry,
  figureRefusals,
  refusedFigures,
  sharedFigures,
} from '../../../../../test/support/figure_entry';
import {
  entryWays,
  expectRefusedBox,
  inputOf,
  pastBound,
  refusedSave,
  typeKeys,
} from '../../../../../test/support/money_entry';
import { shownErrorBar } from '../../../../components/forms/form_error_bar_test_fixture';
import { ApiException } from '../../../../core/api/api_exception';
import {
  OperatingAnswers,
  PurchasePriceRequiredAnswer,
  TrackInventoryDefaultAnswer,
} from '../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../core/policy/policy_provider';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
} from '../../../../core/utils/money_bound';
import { Decimal } from '../../../../core/utils/py_decimal';
import { organizationTaxProvider } from '../../../../stores/organization/organization_profile_provider';
import { CatalogOption } from '../../domain/catalog_references';
import type { OfflineProductWrite } from '../../domain/product_write';
import { disposeDrawn, drawCatalog, FakeCatalogRepository, settled, unitRow } from '../products_test_fixture';
import { AddProductScreen } from './add_product_screen';

// Releases the container after each test, including a failed one, so no form state reaches the
// next.
afterEach(disposeDrawn);

class QuickRepository extends FakeCatalogRepository {
  readonly saves: OfflineProductWrite[] = [];
  /**
   * Replaceable, so a test can make the save fail. The default carries just an id and a name,
   * enough for the screen to treat the save as done.
   */
  answer: () => Promise<unknown> = async () => ({ id: 'p-new', name: 'saved' });
  override unitList = [unitRow('piece', { name: 'حبة' }), unitRow('box', { name: 'كرتونة' })];
  /**
   * With a single warehouse, an opening balance can only land in 'w1', which the write test
   * expects.
   */
  override async warehouses() {
    return [new CatalogOption({ id: 'w1', label: 'الرئيسي', isMain: true })] as never[];
  }
  /**
   * The screen is drawn without a barcode, so no check is expected. One made anyway rejects.
   */
  async checkBarcode() {
    throw new Error('not checked here');
  }
  /**
   * Recorded before the answer, so a save that fails still counts. The field error test relies on
   * this when it waits for a second save.
   */
  saveOfflineProduct(write: OfflineProductWrite) {
    this.saves.push(write);
    return this.answer();
  }
}

interface Setup {
  readonly answers?: Partial<ConstructorParameters<typeof OperatingAnswers>[0]>;
  readonly tax?: string | null;
  readonly repository?: QuickRepository;
}

/**
 * The default repository is created anew on each call, so `saves` starts empty in every test. A
 * null tax means the organization has none to offer.
 */
async function draw({ answers = {}, tax = null, repository = new QuickRepository() }: Setup = {}) {
  const drawn = await drawCatalog(<AddProductScreen barcode={null} />, {
    repository,
    overrides: [
      operatingPolicyProvider.overrideWithValue(new OperatingAnswers(answers)),
      organizationTaxProvider.overrideWithValue(tax === null ? null : new Decimal(tax)),
    ],
  });
  // The same object `drawCatalog` returns, put back under its own type so tests can reach `saves`.
  return { ...drawn, repository };
}

/**
 * Replaces the whole value in one change. `typeKeys` instead adds to what the box already holds,
 * which matters where a test checks the state between two keys.
 */
const type = (testId: string, value: string, index = 0) =>
  fireEvent.change(screen.getAllByTestId(testId)[index]!, { target: { value } });

async function choose(fieldTestId: string, label: string, index = 0) {
  fireEvent.click(screen.getAllByTestId(fieldTestId)[index]!);
  fireEvent.click(within(await screen.findByTestId('select-picker')).getByText(label));
  await settled();
}

async function fillBasics(name = 'شامبو') {
  type('quick-name', name);
  await choose('base-unit-field', 'حبة');
}

/**
 * Only presses the button. Whether the tab really changed is for the caller to check, since a
 * refused first tab stays where it is.
 */
async function toStock() {
  fireEvent.click(screen.getByTestId('quick-next'));
  await settled();
}

const bar = () => screen.getByTestId('form-action-bar').textContent ?? '';
/** Whether the form's error bar shows `text`, not folding away with it. */
function barShows(text: string): boolean {
  // The bar can remain in the document while it folds away, so finding its text is not enough. It
  // counts as shown only when no hidden collapse surrounds it.
  const shown = screen.queryByTestId('form-error-bar');
  return (
    shown !== null &&
    shown.closest('.MuiCollapse-hidden') === null &&
    (shown.textContent ?? '').includes(text)
  );
}

describe('quick add checks', () => {
  // The limit is tested on both sides: 180 characters move on and 181 do not. Three spaces are
  // refused as a missing name, not accepted as a name of length three.
  it.each([
    ['a name of 180 characters passes', 'ا'.repeat(180), null],
    ['181 are refused', 'ا'.repeat(181), 'اسم المنتج لا يتجاوز 180 حرفًا.'],
    ['spaces are no name', '   ', 'اسم المنتج مطلوب.'],
  ])('%s', async (_name, name, refusal) => {
    await draw();
    await fillBasics(name);
    await toStock();
    if (refusal === null) {
      expect(screen.queryByText('اسم المنتج لا يتجاوز 180 حرفًا.')).toBeNull();
      // Both tabs stay in the document, so finding an element does not tell which one is in front.
      // The `shown` mark does.
      expect(screen.getByTestId('quick-basics').dataset.shown).toBe('false');
    } else {
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(screen.getByTestId('quick-stock').dataset.shown).toBe('false');
    }
  });

  // The factor must be greater than 1, so 1 itself is the highest whole number refused.
  it('refuses a packaging factor of "1" on the first tab', async () => {
    await draw();
    await fillBasics();
    fireEvent.click(screen.getByTestId('packaging-add'));
    await choose('packaging-unit-field', 'كرتونة');
    type('packaging-factor', '1');
    await toStock();
    expect(screen.getByText('أكبر من 1.')).toBeTruthy();
    expect(screen.getByTestId('quick-stock').dataset.shown).toBe('false');
  });

  it('refuses a minimum above the sale price, naming the field', async () => {
    await draw({ answers: { trackInventoryDefault: TrackInventoryDefaultAnswer.off } });
    await fillBasics();
    await toStock();
    type('sale-price', '4');
    type('minimum-price', '5');
    fireEvent.click(screen.getByTestId('quick-save'));
    await settled();
    // The field itself carries the short message, while the bar adds the field's label so the
    // refusal can be understood away from the box.
    expect(screen.getByText('أكبر من سعر البيع.')).toBeTruthy();
    expect(bar()).toContain('لم يُحفظ المنتج — الحد الأدنى للبيع: أكبر من سعر البيع.');
  });

  it('holds a price or a cost larger than the books keep as typed, refused, and saves only once each box is within the bound', async () => {
    const { repository } = await draw({
      answers: { trackInventoryDefault: TrackInventoryDefaultAnswer.off },
    });
    await fillBasics();
    await toStock();
    const tooLarge = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';
    for (const field of ['sale-price', 'minimum-price', 'purchase-cost']) {
      // An accepted 4 goes in first, so a box that fell back to its last good figure would read 4
      // instead of the twenty digits typed.
      type(field, '4');
      type(field, '99999999999999999999');
      expect((screen.getByTestId(field) as HTMLInputElement).value).toBe('99999999999999999999');
    }
    expect(screen.getAllByText(tooLarge)).toHaveLength(3);
    // The save names the highest of them and waits.
    fireEvent.click(screen.getByTestId('quick-save'));
    await settled();
    expect(bar()).toContain(`سعر شراء حبة: ${tooLarge}`);
    expect(document.activeElement).toBe(screen.getByTestId('purchase-cost'));
    expect(repository.saves).toEqual([]);
    // The foot says it only while the box it names is refused.
    type('purchase-cost', '5');
    // The other two boxes are still refused at this point. An empty bar therefore does not mean
    // that a save would pass.
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    // The sale price is raised first and the minimum then equals it, which is allowed: only a
    // minimum above the price is refused.
    for (const field of ['sale-price', 'minimum-price']) type(field, '5');
    expect(screen.queryByText(tooLarge)).toBeNull();
    fireEvent.click(screen.getByTestId('quick-save'));
    await waitFor(() => expect(repository.saves).toHaveLength(1));
    expect(repository.saves[0]?.product.salePrice?.toString()).toBe('5');
  });

  it('under "required", tracked and without a cost, refuses on the stock tab with the policy message alone', async () => {
    const { repository } = await draw({
      answers: { purchasePriceRequired: PurchasePriceRequiredAnswer.required },
    });
    await fillBasics();
    await toStock();
    // The message already stands on arriving at the tab, before any save is tried. The save then
    // repeats it in the bar, without a field label in front.
    expect(
      screen.getByText('سعر الشراء مطلوب للمنتج المتتبَّع مخزونه (الإعدادات › سياسة العمل).'),
    ).toBeTruthy();
    type('sale-price', '4');
    fireEvent.click(screen.getByTestId('quick-save'));
    await settled();
    expect(bar()).toContain(
      'لم يُحفظ المنتج — سعر الشراء مطلوب للمنتج المتتبَّع مخزونه (الإعدادات › سياسة العمل).',
    );
    expect(screen.getByTestId('quick-stock').dataset.shown).toBe('true');
    expect(repository.saves).toEqual([]);
  });
});

// Every row below runs once for each way of entering text, and within a run in each of the three
// boxes.
describe.each(entryWays)('quick add figures %s', (way, enter) => {
  // For figures the box keeps exactly as entered, so only what they read as, or why they are
  // refused, has to be given.
  const entered = (text: string, reads: string | null, refusal: string | null = null): FigureEntry => ({
    entered: text,
    holds: text,
    reads,
    refusal,
  });
  // The piece is counted in whole numbers, so 12.345 is accepted as a price but refused as a
  // quantity.
  const whole = { reads: null, refusal: figureRefusals.whole('حبة') };
  // The order must match the third column of the table below, which is looked up by position: sale
  // price, purchase cost, opening quantity.
  const boxes = [
    {
      testId: 'sale-price',
      name: 'سعر بيع حبة',
      saved: (write: OfflineProductWrite) => write.product.salePrice,
    },
    {
      testId: 'purchase-cost',
      name: 'سعر شراء حبة',
      saved: (write: OfflineProductWrite) => write.product.purchasePrice,
    },
    {
      testId: 'opening-quantity',
      name: 'الكمية (حبة)',
      saved: (write: OfflineProductWrite) => write.product.openingBalances[0]?.quantity,
    },
  ];
  // One row a text, entered into each of the sale price, the purchase price and the opening
  // quantity of a piece in turn: what the box holds, then what the product saves or the refusal
  // that names the box and saves nothing. A cell of its own where the box reads it otherwise.
  type Own = { reads: string | null; refusal: string | null } | null;
  // Null in the last column means the box follows the row's shared expectation. An entry replaces
  // it for that box alone, as for 'with three places', where the two prices save 12.345 and the
  // quantity is refused.
  it.each<[string, FigureEntry, readonly Own[]]>([
    ['grouped by threes', sharedFigures.grouped, [null, null, null]],
    ['in Arabic separators', sharedFigures.arabicSeparators, [null, null, whole]],
    ['in Arabic digits grouped', sharedFigures.arabicGrouped, [null, null, null]],
    ['with three places', entered('12.345', '12.345'), [null, null, whole]],
    ['with five places', entered('12.34567', null, figureRefusals.pricePlaces), [null, null, whole]],
    [
      'with a comma that groups nothing',
      refusedFigures.comma,
      [null, null, { reads: null, refusal: figureRefusals.wholeGrouping(',', 'حبة') }],
    ],
    ['with an Arabic comma', refusedFigures.arabicComma, [null, null, null]],
    ['pasted twice', refusedFigures.doubled, [null, null, null]],
  ])('a figure %s', async (_name, figure, own) => {
    const { repository } = await draw();
    await fillBasics();
    await toStock();
    // The opening quantity box is needed on every pass of the loop, so the opening balance is
    // switched on before it starts.
    fireEvent.click(screen.getByText('رصيد افتتاحي'));
    for (const [index, box] of boxes.entries()) {
      const expected = own[index] ?? figure;
      // All three boxes get a good figure on every pass, so a refused figure left by the previous
      // pass cannot block this save. The box under test is then emptied, because the entry is to
      // be the only text in it.
      type('sale-price', '3');
      type('purchase-cost', '2');
      type('opening-quantity', '4');
      type(box.testId, '');
      enter(screen.getByTestId(box.testId), figure.entered);
      expect(inputOf(screen.getByTestId(box.testId)).value, `${way} into ${box.name}`).toBe(figure.holds);
      // One repository serves all three passes and its saves pile up, so each pass compares with
      // the count it started from.
      const before = repository.saves.length;
      fireEvent.click(screen.getByTestId('quick-save'));
      await settled();
      if (expected.refusal !== null) {
        // A refusal has to show at the box and in the bar, and leave the number of saves
        // unchanged.
        expectRefusedBox(screen.getByTestId(box.testId), box.name, expected.refusal);
        expect(bar()).toContain(refusedSave(box.name, expected.refusal));
        expect(repository.saves).toHaveLength(before);
      } else {
        await waitFor(() => expect(repository.saves).toHaveLength(before + 1));
        // Compared as text, so a `Decimal` is checked by its digits. A figure missing from the
        // write would read 'undefined' and fail.
        expect(`${box.saved(repository.saves.at(-1)!)}`, box.name).toBe(expected.reads);
      }
    }
  });
});

describe('quick add quantities past the bound', () => {
  // The factor belongs to the first tab, so it is refused on trying to leave that tab, before any
  // save is pressed.
  it.each(entryWays)('a packaging factor %s keeps the first tab, named in the bar', async (_, enter) => {
    const { repository } = await draw();
    await fillBasics();
    fireEvent.click(screen.getByTestId('packaging-add'));
    await choose('packaging-unit-field', 'كرتونة');
    enter(screen.getByTestId('packaging-factor'), pastBound);
    await toStock();
    const name = 'معامل التحويل: كم حبة في كل كرتونة؟';
    expectRefusedBox(screen.getByTestId('packaging-factor'), name, quantityBoundMessage);
    expect(bar()).toContain(refusedSave(name, quantityBoundMessage));
    expect(screen.getByTestId('quick-basics').dataset.shown).toBe('true');
    expect(repository.saves).toEqual([]);
  });

  // This box sits on the tab that holds the save button, so the save itself is what gets refused.
  it.each(entryWays)('an opening quantity %s is refused at the save, named in the bar', async (_, enter) => {
    const { repository } = await draw();
    await fillBasics();
    await toStock();
    type('sale-price', '3');
    fireEvent.click(screen.getByText('رصيد افتتاحي'));
    enter(screen.getByTestId('opening-quantity'), pastBound);
    fireEvent.click(screen.getByTestId('quick-save'));
    await settled();
    expectRefusedBox(screen.getByTestId('opening-quantity'), 'الكمية (حبة)', quantityBoundMessage);
    expect(bar()).toContain(refusedSave('الكمية (حبة)', quantityBoundMessage));
    expect(repository.saves).toEqual([]);
  });

  // The product is 10,000,000,000,000, fourteen digits. Neither box is wrong by itself, so the bar
  // names the opening balance as a whole and not one of its fields.
  it('refuses an opening of 1,000,000 at 10,000,000, each within the bound and their product not', async () => {
    const { repository } = await draw();
    await fillBasics();
    await toStock();
    type('sale-price', '3');
    fireEvent.click(screen.getByText('رصيد افتتاحي'));
    type('opening-quantity', '1000000');
    type('opening-cost', '10000000');
    fireEvent.click(screen.getByTestId('quick-save'));
    await settled();
    expect(bar()).toContain(`لم يُحفظ المنتج — الرصيد الافتتاحي: ${lineTotalBoundMessage}`);
    expect(screen.getByTestId('quick-stock').dataset.shown).toBe('true');
    expect(repository.saves).toEqual([]);
  });
});

describe('quick add unit prices worked out past the bound', () => {
  const off = { trackInventoryDefault: TrackInventoryDefaultAnswer.off };
  /** A product sold by the piece with a carton of `factor`, on the prices tab, bought by the piece. */
  async function withCarton(factor: string) {
    const drawn = await draw({ answers: off });
    await fillBasics();
    fireEvent.click(screen.getByTestId('packaging-add'));
    await choose('packaging-unit-field', 'كرتونة');
    type('packaging-factor', factor);
    await toStock();
    // Chosen by hand because a product with a carton is otherwise bought by the carton, as the
    // write test for 24 shows. The cost typed next would then be a carton's cost.
    await choose('purchase-unit', 'حبة');
    type('purchase-cost', '2');
    type('sale-price', '3');
    return drawn;
  }
  /** What the field of box `testId` says under it, its label and its message. */
  const fieldOf = (testId: string) =>
    screen.getByTestId(testId).closest('.MuiFormControl-root')?.textContent ?? '';
  const box = (testId: string) => screen.getByTestId(testId);
  // Going back keeps what was typed on the stock tab, and its boxes can still be read from here.
  const backToBasics = async () => {
    fireEvent.click(screen.getByText('السابق'));
    await settled();
  };
  // Waits for the screen but not for a write to arrive, so a test that expects a save still uses
  // `waitFor`.
  const saveNow = async () => {
    fireEvent.click(screen.getByTestId('quick-save'));
    await settled();
  };

  // The columns are the price's kind, its box, the box's label, the carton price worked out from
  // it, the words that mark its readout, and the product field it is saved in. Null for the
  // purchase row skips the readout check.
  it.each([
    ['purchase', 'purchase-cost', 'سعر شراء حبة', 'سعر شراء كرتونة', null, 'purchasePrice'],
    ['sale', 'sale-price', 'سعر بيع حبة', 'سعر بيع كرتونة', 'سعر بيع كرتونة', 'salePrice'],
    [
      'floor',
      'minimum-price',
      'الحد الأدنى المسموح للبيع',
      'الحد الأدنى لبيع كرتونة',
      'الأدنى',
      'minimumSalePrice',
    ],
  ] as const)(
    'a %s price a piece reads refused from the key that takes its carton of 12 past the bound; the save names its box',
    async (_kind, testId, name, carton, derived, saved) => {
      const { repository } = await withCarton('12');
      // The floor is mended to the sale price at the end, which it may not pass.
      type('sale-price', '83333333333');
      // Empties the box because `typeKeys` adds to what is there. In the sale row this also
      // removes the price set just above.
      type(testId, '');
      // 12 × 12,345,678,901 = 148,148,146,812: within the bound.
      typeKeys(box(testId), '12345678901');
      const refusal = `${carton}: ${moneyBoundMessage}`;
      expect(fieldOf(testId)).not.toContain(refusal);
      // 12 × 123,456,789,012 = 1,481,481,468,144: past it, though the figure typed is not.
      typeKeys(box(testId), '2');
      // The key that went past the bound is kept, so the user sees the figure that is refused.
      expect((box(testId) as HTMLInputElement).value).toBe('123456789012');
      expect(fieldOf(testId)).toContain(refusal);
      // Nothing is worked out for the carton from a refused box.
      const readouts = screen.queryAllByTestId('unit-readout-text').map((line) => line.textContent ?? '');
      if (derived !== null) expect(readouts.filter((line) => line.includes(derived))).toEqual([]);
      await saveNow();
      expect(repository.saves).toEqual([]);
      // The bar names the box that was typed in first and the carton's price second, since the box
      // is where the figure has to change.
      expect(barShows(`${name}: ${refusal}`)).toBe(true);
      expect(document.activeElement).toBe(box(testId));
      // This is the largest whole price that fits: 12 × 83,333,333,333 = 999,999,999,996, twelve
      // digits, while one more gives 1,000,000,000,008.
      type(testId, '83333333333');
      expect(fieldOf(testId)).not.toContain(refusal);
      await waitFor(() => expect(barShows(refusal)).toBe(false));
      await saveNow();
      await waitFor(() => expect(repository.saves).toHaveLength(1));
      expect(`${repository.saves[0]?.product[saved]}`).toBe('83333333333');
    },
  );

  it('a factor that takes a sale price past the bound reads refused on its own tab, which it keeps', async () => {
    const { repository } = await withCarton('2');
    // Still within the bound at a factor of 2: the carton comes to 246,913,578,024.
    type('sale-price', '123456789012');
    await backToBasics();
    // 20 × 123,456,789,012: past the bound.
    typeKeys(box('packaging-factor'), '0');
    const refusal = `سعر بيع كرتونة: ${moneyBoundMessage}`;
    expect(fieldOf('packaging-factor')).toContain(refusal);
    // The price box is not what changed: it takes no refusal.
    expect(fieldOf('sale-price')).not.toContain(refusal);
    // The row still holds 2, the last factor it took: the carton's readout says neither.
    const cartonLine = () =>
      within(screen.getByTestId('packaging-row'))
        .queryAllByTestId('unit-readout-text')
        .map((line) => line.textContent);
    expect(cartonLine()).toEqual([]);
    // Trying to move on is what puts the refusal in the bar, and the first tab stays in front.
    await toStock();
    expect(screen.getByTestId('quick-basics').dataset.shown).toBe('true');
    expect(bar()).toContain(`معامل التحويل: كم حبة في كل كرتونة؟: ${refusal}`);
    // The largest whole factor that fits: 8 × 123,456,789,012 = 987,654,312,096, while 9 would
    // need thirteen digits.
    type('packaging-factor', '8');
    expect(cartonLine()).toEqual(['1 كرتونة = 8 حبة']);
    await toStock();
    await saveNow();
    await waitFor(() => expect(repository.saves).toHaveLength(1));
    const [write] = repository.saves;
    // The base unit is written as a conversion of its own with factor 1, ahead of the carton.
    expect([`${write?.product.salePrice}`, write?.conversions.map((each) => `${each.factor}`)]).toEqual([
      '123456789012',
      ['1', '8'],
    ]);
  });

  it('a price refused for its carton is taken as typed once the factor comes down, not its figure a key before', async () => {
    const { repository } = await withCarton('12');
    // The price is typed key by key so that it passes through 12345678901, a figure accepted at a
    // factor of 12, before the last key is refused.
    type('sale-price', '');
    typeKeys(box('sale-price'), '123456789012');
    expect(fieldOf('sale-price')).toContain(`سعر بيع كرتونة: ${moneyBoundMessage}`);
    await backToBasics();
    // At 2 the carton comes to 246,913,578,024 and the refusal no longer holds. The form must then
    // take the twelve digits in the box, not the eleven it accepted before, and the saved price
    // proves it.
    type('packaging-factor', '2');
    await toStock();
    expect([(box('sale-price') as HTMLInputElement).value, fieldOf('sale-price')]).toEqual([
      '123456789012',
      expect.not.stringContaining(moneyBoundMessage),
    ]);
    await saveNow();
    await waitFor(() => expect(repository.saves).toHaveLength(1));
    expect(`${repository.saves[0]?.product.salePrice}`).toBe('123456789012');
  });

  it('a cost typed for the carton reads refused as it stands once bought by the piece, and the factor does not', async () => {
    const { repository } = await withCarton('12');
    // Bought by the carton, the same figure is the carton's own cost and within the bound; a piece
    // then costs 10,288,065,751.
    await choose('purchase-unit', 'كرتونة');
    type('purchase-cost', '123456789012');
    const refusal = `سعر شراء كرتونة: ${moneyBoundMessage}`;
    expect(fieldOf('purchase-cost')).not.toContain(refusal);
    // Switching the unit leaves the text in the box but changes its meaning to the cost of one
    // piece. The carton then comes to 1,481,481,468,144, past the bound, without a key being
    // pressed.
    await choose('purchase-unit', 'حبة');
    expect(fieldOf('purchase-cost')).toContain(refusal);
    // The refusal goes to the cost whose meaning changed, unlike the earlier test, where the
    // factor was edited and took it.
    expect(fieldOf('packaging-factor')).not.toContain(refusal);
    await saveNow();
    expect(repository.saves).toEqual([]);
    expect(bar()).toContain(`سعر شراء حبة: ${refusal}`);
  });
});

describe('quick add write', () => {
  it('buys by the carton of 24 and counts the opening stock in it', async () => {
    const { repository } = await draw();
    await fillBasics();
    fireEvent.click(screen.getByTestId('packaging-add'));
    await choose('packaging-unit-field', 'كرتونة');
    type('packaging-factor', '24');
    await toStock();
    // No purchase unit is chosen, so 48 is the cost of a carton and one piece costs 48 / 24 = 2.
    type('purchase-cost', '48');
    type('sale-price', '3');
    fireEvent.click(screen.getByText('رصيد افتتاحي'));
    await choose('opening-unit', 'كرتونة');
    type('opening-quantity', '3');
    // Several readouts are on the tab, so the right one is picked by its words before its text and
    // caption are compared.
    const readout = screen
      .getAllByTestId('unit-readout')
      .find((line) => line.textContent?.includes('يدخل المخزن'))!;
    expect(within(readout).getByTestId('unit-readout-text').textContent).toBe('يدخل المخزن: 72 حبة');
    expect(within(readout).getByTestId('unit-readout-caption').textContent).toBe('3 × 24');
    fireEvent.click(screen.getByTestId('quick-save'));
    await waitFor(() => expect(repository.saves).toHaveLength(1));
    const [write] = repository.saves;
    expect(write?.product.purchasePrice?.toString()).toBe('2');
    // Stock is written in pieces at the cost of a piece, whatever unit it was counted in: 3 × 24 =
    // 72 at 2 each, the same 144 as three cartons at 48.
    expect(
      write?.product.openingBalances.map((each) => [
        each.warehouseId,
        `${each.quantity}`,
        `${each.unitCost}`,
      ]),
    ).toEqual([['w1', '72', '2']]);
    // The two defaults are separate: the product is sold by the piece and bought by the carton.
    expect(
      write?.conversions.map((each) => [
        each.unitId,
        `${each.factor}`,
        each.isDefaultPurchase,
        each.isDefaultSale,
      ]),
    ).toEqual([
      ['piece', '1', false, true],
      ['box', '24', true, false],
    ]);
    // The notice appears after the repository has answered, so the recorded write alone does not
    // mean it is on screen yet.
    await settled();
    expect(screen.getByText('حُفظ المنتج على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
  });

  it.each([
    ['an empty field takes 15 once', '15', '15'],
    ['a rate of 0 is left alone', '0', ''],
  ])('organization tax: %s', async (_name, rate, shown) => {
    await draw({ tax: rate });
    await fillBasics();
    await toStock();
    expect((screen.getByTestId('quick-tax') as HTMLInputElement).value).toBe(shown);
    // Clearing the field must last. If the organization's rate were filled in whenever the field
    // is empty, 15 would come back here and no product could be left without it.
    type('quick-tax', '');
    await settled();
    expect((screen.getByTestId('quick-tax') as HTMLInputElement).value).toBe('');
  });
});

describe('a field error a save returned', () => {
  it('goes once the field is edited, so the next save reaches the controller', async () => {
    const repository = new QuickRepository();
    repository.answer = async () => {
      // The error is keyed by the field's name, which lets the form put the message on the name
      // and bring its tab back to the front.
      throw new ApiException('رُفض', { status: 400, fieldErrors: new Map([['name', ['الاسم مستخدم.']]]) });
    };
    await draw({ repository, answers: { trackInventoryDefault: TrackInventoryDefaultAnswer.off } });
    await fillBasics();
    await toStock();
    type('sale-price', '4');
    fireEvent.click(screen.getByTestId('quick-save'));
    await waitFor(() => expect(repository.saves).toHaveLength(1));
    await settled();
    expect(bar()).toContain('لم يُحفظ المنتج — اسم المنتج: الاسم مستخدم.');
    expect(screen.getByTestId('quick-basics').dataset.shown).toBe('true');
    type('quick-name', 'شامبو أطفال');
    await toStock();
    fireEvent.click(screen.getByTestId('quick-save'));
    // The second save fails too, but it is recorded on arrival. If the old error outlived the
    // edit, it would block the form and the count would stay at 1.
    await waitFor(() => expect(repository.saves).toHaveLength(2));
  });
});
