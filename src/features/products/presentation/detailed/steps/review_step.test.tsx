/*
 * Checks the review in two ways. The tables call `reviewPanels` directly with made-up form data
 * and fixed lookups, and compare the text of a single row without drawing anything. The last tests
 * draw the whole wizard, move the form controller to the review and look at the notice and the
 * edit buttons there. Panels are addressed by position in both, so reordering them breaks these
 * tests even when their content is unchanged.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  OperatingAnswers,
  PurchasePriceRequiredAnswer,
  TrackingFeaturesAnswer,
} from '../../../../../core/policy/operating_answers';
import { formatMoney } from '../../../../../core/utils/money';
import { Decimal } from '../../../../../core/utils/py_decimal';
import { productFormProvider } from '../../../application/detailed/product_form_controller';
import {
  PackagingRow,
  PriceCell,
  ProductFormData,
  StockRow,
  SupplierRow,
} from '../../../application/detailed/product_form_state';
import { TrackingRules } from '../../../domain/tracking_rules';
import { brandRow, disposeDrawn, unitRow } from '../../products_test_fixture';
import { DetailedProductScreen } from '../detailed_product_screen';
import { drawWizard, settled } from '../wizard_test_fixture';
import { type ReviewLookups, reviewPanels } from './review_step';

// Runs after the table cases too, which draw nothing, so one drawn wizard does not carry over into
// the next test.
afterEach(disposeDrawn);

/**
 * Deliberately small: only brand `b-1` is loaded, which makes `b-9` the case of an id whose name
 * cannot be found.
 */
const lookups: ReviewLookups = {
  units: [unitRow('piece', { name: 'حبة', symbol: '' }), unitRow('box', { name: 'علبة', symbol: '' })],
  brands: [brandRow('b-1', { name: 'نور' })],
  categories: [],
  suppliers: [],
  answers: new OperatingAnswers({ trackingFeatures: TrackingFeaturesAnswer.shown }),
};

/**
 * Gives undefined for a missing label and for a missing panel alike, so a case that expects
 * undefined proves only that the row is not shown there.
 */
function row(label: string, data: ProductFormData, panel: number): string | undefined {
  return reviewPanels(data, lookups)[panel]?.find(([name]) => name === label)?.[1];
}

/**
 * Shared by the cases, each of which derives its own data through `copyWith`.
 */
const base = ProductFormData.initial(true).copyWith({ name: 'شامبو', unitId: 'piece' });

/**
 * The id doubles as the warehouse's name, which is why the cases look up rows labelled `w-1` and
 * `w-2`. The given fields are spread last and so win over the blank ones.
 */
function stock(
  id: string,
  included: boolean,
  fields: Partial<ConstructorParameters<typeof StockRow>[0]> = {},
) {
  return new StockRow({
    warehouseId: id,
    warehouseName: id,
    included,
    quantity: '',
    unitCost: '',
    reorderLevel: '',
    maximumLevel: '',
    binLocation: '',
    ...fields,
  });
}

describe('what the review shows', () => {
  // The columns are the case's name, the form data, the panel's position, the row's label and the
  // expected text. The tracking case sets `lifo` on purpose, to show that `batch_expiry` overrides
  // it in the review.
  it.each([
    ['an empty SKU', base, 0, 'SKU', 'يُولَّد تلقائيًا'],
    ['an empty short name repeats the name', base, 0, 'الاسم المختصر', 'شامبو'],
    ['no brand', base, 0, 'العلامة', 'بدون'],
    ['a brand not loaded', base.copyWith({ brandId: 'b-9' }), 0, 'العلامة', '—'],
    ['a loaded brand', base.copyWith({ brandId: 'b-1' }), 0, 'العلامة', 'نور'],
    [
      '"batch_expiry" issues the nearest expiry first, whatever was chosen',
      base.copyWith({
        tracking: new TrackingRules({
          ...TrackingRules.defaults,
          trackingMethod: 'batch_expiry',
          issueStrategy: 'lifo',
        }),
      }),
      3,
      'طريقة الصرف',
      'الأقرب انتهاءً أولًا',
    ],
    [
      'an included warehouse with nothing typed',
      base.copyWith({ stockRows: [stock('w-1', true)] }),
      3,
      'w-1',
      'مُفعّل',
    ],
    [
      'an included warehouse with its figures',
      base.copyWith({
        stockRows: [stock('w-1', true, { quantity: '5', reorderLevel: '2', binLocation: 'A-1' })],
      }),
      3,
      'w-1',
      'رصيد 5 حبة · إعادة الطلب 2 · A-1',
    ],
    ['an excluded warehouse', base.copyWith({ stockRows: [stock('w-2', false)] }), 3, 'w-2', undefined],
    [
      'no supplier chosen in any row',
      base.copyWith({ supplierRows: [SupplierRow.added(true)] }),
      4,
      'الموردون',
      '—',
    ],
    ['a simple product has no variant count', base, 4, 'عدد المتغيّرات', undefined],
  ])('%s', (_name, data, panel, label, value) => {
    // Compared as a whole string, so separators and the unit after a quantity are part of what is
    // checked.
    expect(row(label, data, panel)).toBe(value);
  });

  // Offered for sale and following the base price unless a case says otherwise.
  const carton = (fields: Partial<ConstructorParameters<typeof PackagingRow>[0]>) =>
    new PackagingRow({
      key: 'k',
      unitId: 'box',
      factor: '6',
      barcode: '',
      saleAllowed: true,
      purchaseAllowed: false,
      separatePrice: false,
      ...fields,
    });
  // The key is written out by hand and has to match the form's own keys for the base unit;
  // otherwise the derived price finds no retail to start from.
  const priced = base.copyWith({
    prices: new Map([['global:piece', PriceCell.empty.copyWith({ retail: '2.5' })]]),
  });

  // 2.5 times 6 gives 15, marked as derived. Once the packaging has its own price, an empty cell
  // shows a dash and does not fall back to that 15.
  it.each([
    [
      'without its own price: six times the retail, derived',
      carton({}),
      `${formatMoney(new Decimal('15'))} (مشتق)`,
    ],
    ['with its own price but an empty cell', carton({ separatePrice: true }), '—'],
  ])('a packaging of 6 %s', (_name, packaging, value) => {
    expect(row('سعر بيع علبة', priced.copyWith({ packaging: [packaging] }), 2)).toBe(value);
  });
});

describe('the review step', () => {
  // Null as the notice means that none may appear at all, not just that the wording differs.
  it.each([
    [PurchasePriceRequiredAnswer.warn, 'سعر الشراء فارغ: سيُحسب الربح كاملًا من سعر البيع حتى تسجّل شراءً.'],
    [
      PurchasePriceRequiredAnswer.required,
      'سعر الشراء مطلوب للمنتج المتتبَّع مخزونه (الإعدادات › سياسة العمل).',
    ],
    [PurchasePriceRequiredAnswer.optional, null],
  ])('a tracked product without a purchase price under "%s"', async (answer, notice) => {
    const drawn = await drawWizard(<DetailedProductScreen productId={null} barcode={null} />, {
      answers: { purchasePriceRequired: answer },
    });
    // The product has to be tracked for these answers to matter, and no purchase price is entered
    // at any point.
    await drawn.update((data) => data.copyWith({ trackInventory: true }));
    // Goes straight to the review, counted from zero as step 5, without filling in the steps
    // before it.
    await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
    await settled();
    const step = within(screen.getByTestId('review-step'));
    // The query form returns null for a missing element, where `getBy` would throw before the
    // check.
    if (notice === null) expect(step.queryByTestId('app-notice')).toBeNull();
    else expect(step.getByText(notice)).toBeTruthy();
  });

  it("each panel's edit button goes back to its step", async () => {
    const drawn = await drawWizard(<DetailedProductScreen productId={null} barcode={null} />);
    await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
    await settled();
    // The fourth panel, whose button must lead to step 3: a panel's position equals the number of
    // the step it sums up.
    const panel = screen.getAllByTestId('review-panel')[3]!;
    fireEvent.click(within(panel).getByText('تعديل'));
    await settled();
    // Read from the form's state, so the test does not depend on what that step draws.
    expect(drawn.container.read(productFormProvider).step).toBe(3);
  });
});
