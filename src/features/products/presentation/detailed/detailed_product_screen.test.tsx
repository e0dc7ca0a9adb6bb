/*
 * Drives the detailed product wizard through its rendered page and checks what reaches the form
 * state, the repository and the navigator. A test draws the screen with drawNew or drawEdit, then
 * changes it by tapping and typing, or calls the form's controller directly to get past steps it
 * is not about. The current step is read from the DOM, field values from drawn.data(), and
 * finished saves from drawn.repository.saves. Notifier calls and typing are wrapped in act, so the
 * expectations that follow see the redrawn page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  entryWays,
  expectRefusedBox,
  pastBound,
  pasteOver,
  refusedSave,
  typeKeys,
} from '../../../../../test/support/money_entry';
import { moneyBoundMessage } from '../../../../core/utils/money_bound';
import { productFormProvider } from '../../application/detailed/product_form_controller';
import { PackagingRow, PriceCell, type ProductFormData } from '../../application/detailed/product_form_state';
import { CatalogOption } from '../../domain/catalog_references';
import { disposeDrawn } from '../products_test_fixture';
import { DetailedProductScreen } from './detailed_product_screen';
import {
  barText,
  drawWizard,
  settled,
  storedDetail,
  tap,
  WizardRepository,
  type WizardSetup,
} from './wizard_test_fixture';

afterEach(disposeDrawn);

function drawNew(setup: WizardSetup = {}, barcode: string | null = null) {
  return drawWizard(<DetailedProductScreen productId={null} barcode={barcode} />, setup);
}

/**
 * The same stored product gives the screen its id and the repository its content. It is spread in
 * after setup, so the default 'p-1' is also handed over when a test passes no stored product.
 */
function drawEdit(setup: WizardSetup = {}) {
  const stored = setup.stored ?? storedDetail({ id: 'p-1' });
  return drawWizard(<DetailedProductScreen productId={stored.row.id} barcode={null} />, { ...setup, stored });
}

/**
 * Reads the step the page shows, not the one in the state. The wizard body is drawn only once the
 * form is seeded or hydrated, so this throws while the page is loading or shows a load error.
 */
const step = () => Number(screen.getByTestId('wizard-body').dataset.step);
const chip = (index: number) => screen.getByTestId(`wizard-chip-${index}`);

describe('seeding a new product', () => {
  it('prefills the barcode it was opened with, and none without one', async () => {
    const withCode = await drawNew({}, '6221234567890');
    expect(withCode.data().barcode).toBe('6221234567890');
    // The first page has to go before the second is drawn, or the second would share the document
    // with it.
    disposeDrawn();
    const without = await drawNew();
    expect(without.data().barcode).toBe('');
  });

  it.each([
    ['tax disabled seeds "0" whatever the default rate', { enabled: false, rate: '16' }, '0', false],
    ['tax enabled seeds the default rate', { enabled: true, rate: '16.00', inclusive: true }, '16', true],
  ])('%s', async (_name, tax, rate, inclusive) => {
    // The rate reaches the form trimmed, '16.00' becoming '16'. With tax disabled the rate of '16'
    // is passed over for '0', and a setup without an inclusive flag seeds false.
    const drawn = await drawNew({ tax });
    expect(drawn.data().taxRate).toBe(rate);
    expect(drawn.data().taxInclusive).toBe(inclusive);
  });

  it('puts a main warehouse that is not first at the top, the only one included', async () => {
    const repository = new WizardRepository();
    repository.warehouseList = [
      new CatalogOption({ id: 'w-a', label: 'أ', isMain: false }),
      new CatalogOption({ id: 'w-b', label: 'ب', isMain: false }),
      new CatalogOption({ id: 'w-main', label: 'الرئيسي', isMain: true }),
    ];
    const drawn = await drawNew({ repository });
    // The main warehouse is listed third and must come out first, while the other two keep their
    // order from the repository.
    expect(drawn.data().stockRows.map((row) => [row.warehouseId, row.included])).toEqual([
      ['w-main', true],
      ['w-a', false],
      ['w-b', false],
    ]);
  });

  it('says when the warehouses cannot be read, and reads them again on retry', async () => {
    const repository = new WizardRepository();
    // The stub reads this flag at each call, so one repository can fail the first read and answer
    // the second.
    let fail = true;
    repository.warehouses = async () => {
      if (fail) throw new Error('disk');
      // An empty list still counts as a loaded value, so the form opens without any warehouse.
      return [];
    };
    await drawNew({ repository });
    expect(screen.getByText('تعذّر تحميل إعدادات نموذج المنتج.')).toBeTruthy();
    // Has to change before the click, because the retry invalidates the provider and the stub is
    // asked again.
    fail = false;
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await settled();
    await waitFor(() => expect(screen.getByTestId('basics-step')).toBeTruthy());
  });
});

describe('loading a stored product', () => {
  it('says when the product cannot be read', async () => {
    // No stored product is set up here, so the read of 'p-missing' fails and the screen shows its
    // message in place of the form.
    await drawWizard(<DetailedProductScreen productId="p-missing" barcode={null} />);
    expect(screen.getByTestId('wizard-message').textContent).toContain('تعذّر تحميل المنتج: ');
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
  });

  it('reports a failed attribute list with a retry instead of loading for ever', async () => {
    const repository = new WizardRepository();
    repository.attributes = async () => {
      throw new Error('disk');
    };
    await drawEdit({ repository });
    // The product and warehouses do load here. One failed list is enough to replace the spinner,
    // since the form waits for all three.
    expect(screen.getByText('تعذّر تحميل إعدادات نموذج المنتج.')).toBeTruthy();
    expect(screen.queryByTestId('wizard-loading')).toBeNull();
  });
});

describe('the stepper', () => {
  it('in a new form ignores chips after the current step, and makes them unreachable again after going back', async () => {
    const drawn = await drawNew();
    // On step 0 of a new form chip 3 has no click handler, so the tap changes nothing.
    await tap('wizard-chip-3');
    expect(step()).toBe(0);
    // The controller moves without asking whether a chip is reachable, which is how the test gets
    // to step 2 with an empty form.
    await act(async () => drawn.container.notifier(productFormProvider).goTo(2));
    await tap('wizard-chip-1');
    expect(step()).toBe(1);
    // Reachability follows the current step, not the furthest one visited: back on step 1, chip 2
    // is closed again.
    expect(chip(2).dataset.reachable).toBe('false');
    await tap('wizard-chip-2');
    expect(step()).toBe(1);
  });

  it('when editing reaches every chip and saves from every step, with no next button', async () => {
    await drawEdit();
    // The order mixes jumps forward and back, so a rule that allowed only one direction would
    // fail.
    for (const index of [5, 2, 0, 4]) {
      await tap(`wizard-chip-${index}`);
      expect(step()).toBe(index);
      expect(screen.getByTestId('wizard-save').textContent).toContain('حفظ التعديلات');
      expect(screen.queryByTestId('wizard-next')).toBeNull();
    }
  });

  it('tapping the current chip stays there and clears its messages', async () => {
    await drawNew();
    await tap('wizard-next');
    expect(screen.getByText('اسم المنتج مطلوب.')).toBeTruthy();
    // The current chip is reachable too, so the tap still goes through goTo with the same index,
    // and the field's message disappears with it.
    await tap('wizard-chip-0');
    expect(step()).toBe(0);
    expect(screen.queryByText('اسم المنتج مطلوب.')).toBeNull();
  });
});

describe.each([
  ['purchase price', 'purchase-cost', 'سعر شراء حبة'],
  ['sale price', 'sale-price', 'سعر بيع حبة'],
])('a %s past the bound', (_box, testId, name) => {
  // Runs once for each way of entering text that the helper lists, as typing and pasting can reach
  // the box through different events.
  it.each(entryWays)(
    '%s keeps the prices step on view, named in the bar, and saves nothing',
    async (_way, enter) => {
      const drawn = await drawEdit();
      await tap('wizard-chip-2');
      await act(async () => enter(screen.getByTestId(testId), pastBound));
      // Neither the save nor a way to another step leaves the box behind with what it kept.
      for (const leave of ['wizard-save', 'wizard-chip-4', 'wizard-back']) {
        // All three exits ask the same check first. The refusal is tested again after each tap, so
        // an exit that cleared the message or the box would be caught by its own round.
        await tap(leave);
        expect(step()).toBe(2);
        expectRefusedBox(screen.getByTestId(testId), name);
        expect(screen.getByTestId('form-error-bar').textContent).toBe(refusedSave(name));
      }
      expect(drawn.repository.saves).toHaveLength(0);
    },
  );
});

describe('a unit price worked out past the bound', () => {
  // The carton has no separate price, so its prices are worked out from the piece price times the
  // factor of 12.
  const carton = new PackagingRow({
    key: 'pack-box',
    unitId: 'box',
    factor: '12',
    barcode: '',
    saleAllowed: true,
    purchaseAllowed: true,
    separatePrice: false,
  });
  // Returns an updater ready for drawn.update. The purchase cost is a field of its own, while the
  // sale price sits in the prices map under 'global:piece'.
  const priced =
    ({ cost, retail }: { cost: string; retail: string }) =>
    (data: ProductFormData) =>
      data.copyWith({
        name: 'مياه معدنية',
        categoryId: 'c-1',
        unitId: 'piece',
        trackInventory: false,
        packaging: [carton],
        defaultPurchaseUnit: 'piece',
        purchaseCost: cost,
        prices: new Map([['global:piece', PriceCell.empty.copyWith({ retail })]]),
      });
  // Small prices for both sides, 24 and 36 a carton. Each case replaces one of them, so a refusal
  // can come only from the side being tested.
  const fitting = { cost: '2', retail: '3' };
  // Takes the text of the whole form control around the input, which includes the helper text
  // where a refusal is written. Without such a wrapper it gives an empty string.
  const fieldOf = (testId: string) =>
    screen.getByTestId(testId).closest('.MuiFormControl-root')?.textContent ?? '';

  it.each([
    ['purchase', 'cost', 'purchase-cost', 'سعر شراء حبة', 'سعر شراء كرتونة'],
    ['sale', 'retail', 'sale-price', 'سعر بيع حبة', 'سعر بيع كرتونة'],
  ] as const)(
    'a %s price of 123,456,789,012 a piece for a carton of 12 brings the save back to its box, named, and 83,333,333,333 saves',
    async (side, typed, testId, box, name) => {
      const drawn = await drawNew({ answers: {} });
      // Writes the price straight into the data, past the box and its own check, so it is the save
      // that has to refuse it. 123,456,789,012 × 12 is 1,481,481,468,144.
      await drawn.update(priced({ ...fitting, [typed]: '123456789012' }));
      await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
      await tap('wizard-save');
      const refusal = `${name}: ${moneyBoundMessage}`;
      // The save was pressed on step 5, and the refusal moves the form to the prices step, where
      // the box can be corrected.
      expect(step()).toBe(2);
      expect(barText()).toContain(`لم يُحفظ المنتج — ${box}: ${refusal}`);
      // Under the box it is worked out from; the carton's card withholds the price.
      expect(fieldOf(testId)).toContain(refusal);
      if (side === 'sale') expect(screen.getByTestId('packaging-price').textContent).toContain('سعر البيع —');
      expect(drawn.repository.saves).toHaveLength(0);
      // 83,333,333,333 × 12 is 999,999,999,996, which is accepted. The refused save moved the form
      // to step 2, so it has to return to step 5 for the save button.
      await drawn.update(priced({ ...fitting, [typed]: '83333333333' }));
      await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
      await tap('wizard-save');
      expect(drawn.repository.saves).toHaveLength(1);
    },
  );

  it.each([
    ['purchase price', 'purchase-cost', 'سعر شراء حبة', 'سعر شراء كرتونة'],
    ['sale price', 'sale-price', 'سعر بيع حبة', 'سعر بيع كرتونة'],
    ['floor', 'minimum-price', 'الحد الأدنى المسموح للبيع', 'الحد الأدنى لبيع كرتونة'],
  ])(
    'a %s typed key by key reads refused from the key that takes the carton past the bound, and keeps the step, named',
    async (_box, testId, box, name) => {
      const drawn = await drawNew({ answers: {} });
      // The retail price already sits at the highest piece price these tests accept, so the floor
      // entered at the end equals it.
      await drawn.update(priced({ cost: '2', retail: '83333333333' }));
      await act(async () => drawn.container.notifier(productFormProvider).goTo(2));
      const refusal = `${name}: ${moneyBoundMessage}`;
      await act(async () => {
        // The box is emptied first because typed keys are added to what it holds.
        pasteOver(screen.getByTestId(testId), '');
        typeKeys(screen.getByTestId(testId), '12345678901');
      });
      // Eleven digits still fit: 12,345,678,901 × 12 is 148,148,146,812. The next key makes it
      // 123,456,789,012 and the carton 1,481,481,468,144, which is refused.
      expect(fieldOf(testId)).not.toContain(refusal);
      await act(async () => typeKeys(screen.getByTestId(testId), '2'));
      expect(fieldOf(testId)).toContain(refusal);
      await tap('wizard-next');
      expect(step()).toBe(2);
      expect(screen.getByTestId('form-error-bar').textContent).toBe(`${box}: ${refusal}`);
      // An accepted value has to lift the refusal, otherwise the next tap would stay on step 2.
      await act(async () => pasteOver(screen.getByTestId(testId), '83333333333'));
      await tap('wizard-next');
      expect(step()).toBe(3);
    },
  );

  it('a factor typed past what the sale price allows reads refused on the units step, which it keeps', async () => {
    const drawn = await drawNew({ answers: {} });
    // Starts from a pair that fits: 123,456,789,012 × 2 is 246,913,578,024. The price stays as it
    // is, so only the factor can cause the refusal.
    await drawn.update((data) =>
      priced({ cost: '2', retail: '123456789012' })(data).copyWith({
        packaging: [carton.copyWith({ factor: '2' })],
      }),
    );
    await act(async () => drawn.container.notifier(productFormProvider).goTo(1));
    const refusal = `سعر بيع كرتونة: ${moneyBoundMessage}`;
    await act(async () => {
      pasteOver(screen.getByTestId('packaging-factor'), '');
      typeKeys(screen.getByTestId('packaging-factor'), '12');
    });
    expect(fieldOf('packaging-factor')).toContain(refusal);
    await tap('wizard-next');
    expect(step()).toBe(1);
    expect(screen.getByTestId('form-error-bar').textContent).toBe(
      `معامل التحويل: كم حبة في كل كرتونة؟: ${refusal}`,
    );
    // Typing '12' passes through '1', which fits and is stored. The second key is refused, so the
    // data keeps '1' while the box shows '12'.
    expect(drawn.data().packaging[0]?.factor).toBe('1');
    // A factor of 8 gives 987,654,312,096, which fits, so the step can be left and the data takes
    // the new factor.
    await act(async () => pasteOver(screen.getByTestId('packaging-factor'), '8'));
    await tap('wizard-next');
    expect([step(), drawn.data().packaging[0]?.factor]).toEqual([2, '8']);
  });
});

describe('refusals and the save', () => {
  it('a failed next keeps the step and says so in the bar; closing the message clears it', async () => {
    await drawNew();
    await tap('wizard-next');
    expect(step()).toBe(0);
    expect(barText()).toContain('راجع الحقول المطلوبة في هذه الخطوة.');
    fireEvent.click(screen.getByLabelText('إغلاق الرسالة'));
    // The bar stays in the document after closing and is folded away by a transition, so the test
    // waits for the hidden class instead of a missing element.
    await waitFor(() =>
      expect(screen.getByTestId('form-error-bar').closest('.MuiCollapse-root')?.className).toContain(
        'MuiCollapse-hidden',
      ),
    );
  });

  it("a failing repository shows its message; closing it clears the state's error too", async () => {
    const repository = new WizardRepository();
    repository.saveOfflineProduct = async () => {
      throw new Error('disk full');
    };
    const drawn = await drawNew({ repository, answers: {} });
    // Fills what the earlier steps require, so the save gets as far as the repository and fails
    // there, not on a field.
    await drawn.update((data) =>
      data.copyWith({ name: 'شامبو', categoryId: 'c-1', unitId: 'piece', trackInventory: false }),
    );
    await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
    await tap('wizard-save');
    expect(barText()).toContain('لم يُحفظ المنتج — ');
    expect(drawn.container.read(productFormProvider).error).not.toBeNull();
    fireEvent.click(screen.getByLabelText('إغلاق الرسالة'));
    await settled();
    // The bar falls back to the state's error when the screen has no message of its own, so
    // clearing the message alone would bring the error back.
    expect(drawn.container.read(productFormProvider).error).toBeNull();
  });

  it.each([
    ['an empty name goes back to step 0', {}, 0, 'لم يُحفظ المنتج — اسم المنتج مطلوب.'],
    [
      'an EAN type with letters goes back to step 1',
      { name: 'شامبو', categoryId: 'c-1', unitId: 'piece', barcodeType: 'EAN13', barcode: '62A1' },
      1,
      'لم يُحفظ المنتج — هذا النوع يقبل أرقامًا فقط.',
    ],
  ])('a save that fails: %s', async (_name, fields, failedStep, text) => {
    const drawn = await drawNew();
    // The second case fills name, category and unit so that step 0 passes, and the 'A' in '62A1'
    // is then the first thing to fail. Going straight to step 5 skips the checks the next button
    // makes.
    await drawn.update((data) => data.copyWith(fields));
    await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
    await tap('wizard-save');
    expect(step()).toBe(failedStep);
    expect(barText()).toContain(text);
    expect(drawn.repository.saves).toHaveLength(0);
  });

  it('a saved product shows the save notice and closes the page with the product', async () => {
    const drawn = await drawNew({ answers: {} });
    // Lets the navigator accept the pop that ends a successful save, which the last expectation
    // reads from its moves.
    drawn.navigator.canPop = true;
    await drawn.update((data) =>
      data.copyWith({ name: 'شامبو', categoryId: 'c-1', unitId: 'piece', trackInventory: false }),
    );
    await act(async () => drawn.container.notifier(productFormProvider).goTo(5));
    await tap('wizard-save');
    expect(drawn.repository.saves).toHaveLength(1);
    expect(drawn.repository.saves[0]?.product.name).toBe('شامبو');
    // This wording is not the screen's own fallback, which names the product, so it comes from the
    // warning the save left in the state.
    expect(await screen.findByText('حُفظ المنتج على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
    expect(drawn.navigator.moves).toEqual(['pop']);
  });
});
