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

afterEach(disposeDrawn);

class QuickRepository extends FakeCatalogRepository {
  readonly saves: OfflineProductWrite[] = [];
  answer: () => Promise<unknown> = async () => ({ id: 'p-new', name: 'saved' });
  override unitList = [unitRow('piece', { name: 'حبة' }), unitRow('box', { name: 'كرتونة' })];
  override async warehouses() {
    return [new CatalogOption({ id: 'w1', label: 'الرئيسي', isMain: true })] as never[];
  }
  async checkBarcode() {
    throw new Error('not checked here');
  }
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

async function draw({ answers = {}, tax = null, repository = new QuickRepository() }: Setup = {}) {
  const drawn = await drawCatalog(<AddProductScreen barcode={null} />, {
    repository,
    overrides: [
      operatingPolicyProvider.overrideWithValue(new OperatingAnswers(answers)),
      organizationTaxProvider.overrideWithValue(tax === null ? null : new Decimal(tax)),
    ],
  });
  return { ...drawn, repository };
}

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

async function toStock() {
  fireEvent.click(screen.getByTestId('quick-next'));
  await settled();
}

const bar = () => screen.getByTestId('form-action-bar').textContent ?? '';
/** Whether the form's error bar shows `text`, not folding away with it. */
function barShows(text: string): boolean {
  const shown = screen.queryByTestId('form-error-bar');
  return (
    shown !== null &&
    shown.closest('.MuiCollapse-hidden') === null &&
    (shown.textContent ?? '').includes(text)
  );
}

describe('quick add checks', () => {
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
      expect(screen.getByTestId('quick-basics').dataset.shown).toBe('false');
    } else {
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(screen.getByTestId('quick-stock').dataset.shown).toBe('false');
    }
  });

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
    await waitFor(() => expect(shownErrorBar()).toBeNull());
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

describe.each(entryWays)('quick add figures %s', (way, enter) => {
  const entered = (text: string, reads: string | null, refusal: string | null = null): FigureEntry => ({
    entered: text,
    holds: text,
    reads,
    refusal,
  });
  const whole = { reads: null, refusal: figureRefusals.wholeUnit('حبة') };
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
  it.each<[string, FigureEntry, readonly Own[]]>([
    ['grouped by threes', sharedFigures.grouped, [null, null, null]],
    ['in Arabic separators', sharedFigures.arabicSeparators, [null, null, whole]],
    ['in Arabic digits grouped', sharedFigures.arabicGrouped, [null, null, null]],
    ['with three places', entered('12.345', '12.345'), [null, null, whole]],
    ['with five places', entered('12.34567', null, figureRefusals.pricePlaces), [null, null, whole]],
    ['with a comma that groups nothing', refusedFigures.comma, [null, null, null]],
    ['with an Arabic comma', refusedFigures.arabicComma, [null, null, null]],
    ['pasted twice', refusedFigures.doubled, [null, null, null]],
  ])('a figure %s', async (_name, figure, own) => {
    const { repository } = await draw();
    await fillBasics();
    await toStock();
    fireEvent.click(screen.getByText('رصيد افتتاحي'));
    for (const [index, box] of boxes.entries()) {
      const expected = own[index] ?? figure;
      type('sale-price', '3');
      type('purchase-cost', '2');
      type('opening-quantity', '4');
      type(box.testId, '');
      enter(screen.getByTestId(box.testId), figure.entered);
      expect(inputOf(screen.getByTestId(box.testId)).value, `${way} into ${box.name}`).toBe(figure.holds);
      const before = repository.saves.length;
      fireEvent.click(screen.getByTestId('quick-save'));
      await settled();
      if (expected.refusal !== null) {
        expectRefusedBox(screen.getByTestId(box.testId), box.name, expected.refusal);
        expect(bar()).toContain(refusedSave(box.name, expected.refusal));
        expect(repository.saves).toHaveLength(before);
      } else {
        await waitFor(() => expect(repository.saves).toHaveLength(before + 1));
        expect(`${box.saved(repository.saves.at(-1)!)}`, box.name).toBe(expected.reads);
      }
    }
  });
});

describe('quick add quantities past the bound', () => {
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
  it.each([
    ['purchase', 'purchase-cost', 'سعر شراء كرتونة', null, 'purchasePrice'],
    ['sale', 'sale-price', 'سعر بيع كرتونة', 'سعر بيع كرتونة = —', 'salePrice'],
  ] as const)(
    'refuses a %s price of 123,456,789,012 a piece for its carton of 12, naming it, and saves 83,333,333,333',
    async (_side, testId, name, preview, saved) => {
      const { repository } = await draw({
        answers: { trackInventoryDefault: TrackInventoryDefaultAnswer.off },
      });
      await fillBasics();
      fireEvent.click(screen.getByTestId('packaging-add'));
      await choose('packaging-unit-field', 'كرتونة');
      type('packaging-factor', '12');
      await toStock();
      await choose('purchase-unit', 'حبة');
      type('purchase-cost', '2');
      type('sale-price', '3');
      // Within the bound as typed: the box takes it, and only what it comes to for the carton is past.
      type(testId, '123456789012');
      expect(screen.queryByText(moneyBoundMessage)).toBeNull();
      const readouts = () => screen.getAllByTestId('unit-readout-text').map((line) => line.textContent);
      if (preview !== null) expect(readouts()).toContain(preview);
      fireEvent.click(screen.getByTestId('quick-save'));
      await settled();
      const refusal = `${name}: ${moneyBoundMessage}`;
      expect(bar()).toContain(`لم يُحفظ المنتج — ${refusal}`);
      expect(barShows(refusal)).toBe(true);
      expect(screen.getAllByText(refusal).length).toBeGreaterThan(0);
      expect(repository.saves).toEqual([]);
      type(testId, '83333333333');
      if (preview !== null) expect(readouts()).not.toContain(preview);
      // The box changed: neither it nor the bar says it is refused any more.
      expect(screen.queryByText(refusal)).toBeNull();
      await waitFor(() => expect(barShows(refusal)).toBe(false));
      fireEvent.click(screen.getByTestId('quick-save'));
      await waitFor(() => expect(repository.saves).toHaveLength(1));
      expect(`${repository.saves[0]?.product[saved]}`).toBe('83333333333');
    },
  );
});

describe('quick add write', () => {
  it('buys by the carton of 24 and counts the opening stock in it', async () => {
    const { repository } = await draw();
    await fillBasics();
    fireEvent.click(screen.getByTestId('packaging-add'));
    await choose('packaging-unit-field', 'كرتونة');
    type('packaging-factor', '24');
    await toStock();
    type('purchase-cost', '48');
    type('sale-price', '3');
    fireEvent.click(screen.getByText('رصيد افتتاحي'));
    await choose('opening-unit', 'كرتونة');
    type('opening-quantity', '3');
    const readout = screen
      .getAllByTestId('unit-readout')
      .find((line) => line.textContent?.includes('يدخل المخزن'))!;
    expect(within(readout).getByTestId('unit-readout-text').textContent).toBe('يدخل المخزن: 72 حبة');
    expect(within(readout).getByTestId('unit-readout-caption').textContent).toBe('3 × 24');
    fireEvent.click(screen.getByTestId('quick-save'));
    await waitFor(() => expect(repository.saves).toHaveLength(1));
    const [write] = repository.saves;
    expect(write?.product.purchasePrice?.toString()).toBe('2');
    expect(
      write?.product.openingBalances.map((each) => [
        each.warehouseId,
        `${each.quantity}`,
        `${each.unitCost}`,
      ]),
    ).toEqual([['w1', '72', '2']]);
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
    type('quick-tax', '');
    await settled();
    expect((screen.getByTestId('quick-tax') as HTMLInputElement).value).toBe('');
  });
});

describe('a field error a save returned', () => {
  it('goes once the field is edited, so the next save reaches the controller', async () => {
    const repository = new QuickRepository();
    repository.answer = async () => {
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
    await waitFor(() => expect(repository.saves).toHaveLength(2));
  });
});
