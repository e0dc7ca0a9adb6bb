/*
 * Drives the opening-balance form through the screen and checks both what the user reads and the
 * body that would reach the server. Each test calls open, which overrides the providers with a
 * book, rules, rights and a recording API, draws a button and presses it to bring up the form. The
 * test then fills boxes by test id, presses a save button and looks at the recorded bodies. A
 * refused entry must leave that record empty, so most refusal tests check the message first and
 * the record after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { entryWays, expectRefusedBox, pastBound, refusedSave } from '../../../../test/support/money_entry';
import { useViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonMap } from '../../../core/api/server_api';
import { asyncData, asyncLoading } from '../../../core/state';
import { lineTotalBoundMessage, quantityBoundMessage } from '../../../core/utils/money_bound';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { InventoryApi } from '../data/inventory_api';
import { inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import type { CarriedProduct } from '../data/inventory_book_read';
import { inventoryBookProvider, inventoryRulesProvider } from '../data/inventory_providers';
import { InventoryRules } from '../domain/inventory_rules';
import { inventoryTest, RecordingEngine } from './inventory_test_fixture';
import { type OpeningFormOptions, showOpeningForm } from './opening_form';
import { bookOf, carriedProduct } from './stock_item_fixture';

/**
 * The untracked product: its line has a quantity box and a unit choice. The packaging's id is what
 * is sent as the unit, while its name and factor are what the picker shows.
 */
const rice = carriedProduct('rice', {
  name: 'أرز',
  packagings: [{ unit: 'bag', name: 'كيس', factor: '25' }],
});
/**
 * Tracked by serial, so its line takes serial numbers in place of a quantity and a unit.
 */
const phone = carriedProduct('phone', { name: 'هاتف', trackingMethod: 'serial' });
/**
 * The default warehouse is deliberately not the first, so a form that simply took the first entry
 * would fail the default-warehouse test.
 */
const places = [
  { id: 'w1', name: 'الفرع', isDefault: false },
  { id: 'w2', name: 'الرئيسي', isDefault: true },
];
/**
 * Holds exactly two products, which the picker test relies on: once rice has a line, phone must be
 * the only item still offered.
 */
const base = bookOf(
  [
    { product: rice, item: { stock: { w1: '0' } } },
    { product: phone, item: { stock: { w1: '0' } } },
  ],
  places,
);

/**
 * Stands in for the server and keeps each body it is given, in order, so a test can check both
 * what was sent and that nothing was.
 */
class FakeApi {
  readonly bodies: JsonMap[] = [];
  /**
   * Any value but null is thrown by the next calls, until a test sets it back to null.
   */
  fail: unknown = null;
  /**
   * The body is recorded before the failure is thrown, so a refused attempt counts too: after one
   * refusal and a retry, the retry is at index 1. The status follows the submit key, and a body
   * without it comes back as a draft.
   */
  async createOpening(body: JsonMap) {
    this.bodies.push(body);
    if (this.fail !== null) throw this.fail;
    return { number: 'OB-3', status: body.submit === true ? 'posted' : 'draft' };
  }
}

/**
 * The form needs a view context, which comes from a hook, so a component has to open it. The
 * promise is dropped because the tests watch the screen instead.
 */
function Opener({ options }: { options: OpeningFormOptions }) {
  const context = useViewContext();
  return <button type="button" data-testid="open" onClick={() => void showOpeningForm(context, options)} />;
}

interface Setup {
  /**
   * Null means the book is still loading. Leaving it out gives the shared two-product book, so the
   * two cases are not the same.
   */
  book?: InventoryBook | null;
  approver?: boolean;
  rules?: InventoryRules;
}

/**
 * Draws the opener with its own API and engine, so no recorded body or pull carries over from
 * another test. Leaving out the rules makes them still loading, and a user who is not an approver
 * lacks only the 'inventory.approve' right. The form is waited for only when there is a book; the
 * loading test looks for the spinner itself.
 */
async function open(options: OpeningFormOptions = {}, { book = base, approver = true, rules }: Setup = {}) {
  const api = new FakeApi();
  const engine = new RecordingEngine();
  const test = inventoryTest({
    engine,
    overrides: [
      inventoryBookProvider.overrideWithValue(book === null ? asyncLoading() : asyncData(book)),
      inventoryRulesProvider.overrideWithValue(rules === undefined ? asyncLoading() : asyncData(rules)),
      inventoryApiProvider.overrideWithValue(api as unknown as InventoryApi),
      canProvider.overrideWithValue((code: string) => approver || code !== 'inventory.approve'),
    ],
  });
  test.draw(<Opener options={options} />);
  fireEvent.click(screen.getByTestId('open'));
  if (book !== null) await screen.findByTestId('opening-form');
  return { api, engine };
}

/**
 * A test id may sit on the box itself or on an element around it, and both end at the input or
 * textarea. The index picks among lines that share an id, counting from 0.
 */
const input = (testId: string, index = 0) => {
  const node = screen.getAllByTestId(testId)[index]!;
  return (node.matches('input, textarea') ? node : node.querySelector('input, textarea')) as HTMLInputElement;
};
/**
 * Replaces the whole value in one change event and does not add to what is there, so a second call
 * overwrites the first.
 */
const type = (testId: string, value: string, index = 0) =>
  fireEvent.change(input(testId, index), { target: { value } });
/**
 * Uses the query form, which returns an empty list where the get form would throw, so zero lines
 * can be counted.
 */
const lineCount = () => screen.queryAllByTestId('opening-line').length;

// Sheets over sheets (the item picker, the unit picker, the date picker) take a while to draw on a busy machine.
describe('the opening-balance form', { timeout: 20_000 }, () => {
  it('shows its title over a spinner, with no actions, until the book is there', async () => {
    await open({}, { book: null });
    expect(await screen.findByTestId('inventory-form-loading')).toBeTruthy();
    expect(screen.getByText('رصيد افتتاحي')).toBeTruthy();
    expect(screen.queryByTestId('opening-submit')).toBeNull();
  });

  it('opened empty takes the default warehouse and asks for a line before anything is sent', async () => {
    const { api } = await open();
    expect(screen.getByText('يُسجَّل على الخادم مباشرة')).toBeTruthy();
    expect(lineCount()).toBe(0);
    expect(screen.getByTestId('opening-lines-header').textContent).toBe('الأصناف (0)');
    expect(screen.getByTestId('opening-warehouse').textContent).toContain('الرئيسي');
    fireEvent.click(screen.getByTestId('opening-submit'));
    expect(await screen.findByText('أضف صنفًا واحدًا على الأقل.')).toBeTruthy();
    expect(api.bodies).toEqual([]);
  });

  // The id is in neither entry of the shared book, so the form must open without a line and
  // without failing.
  it('starts with no line for a product the book does not hold', async () => {
    await open({ productId: 'ghost', warehouseId: 'w1' });
    expect(lineCount()).toBe(0);
  });

  it('sends typed serials as the quantity, posts, pulls the inventory and names the number and status', async () => {
    const { api, engine } = await open({ productId: 'phone', warehouseId: 'w1' });
    expect(screen.queryByTestId('opening-quantity')).toBeNull();
    expect(screen.queryByTestId('opening-unit')).toBeNull();
    // Comma, semicolon and line break all separate serials, and the trailing line break must not
    // count as a fourth: the text gives a, b and c, hence a quantity of 3.
    type('opening-serials', 'a,b;c\n');
    expect(screen.getByTestId('opening-serial-count').textContent).toBe('العدد 3 = الكمية');
    // A cost of zero is a valid entry; only an empty one is refused, as the next test shows.
    type('opening-cost', '0');
    type('opening-notes', '  أول يوم ');
    fireEvent.click(screen.getByTestId('opening-submit'));
    expect(await screen.findByText('سُجّل الرصيد الافتتاحي OB-3 - مرحّل.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('opening-form')).toBeNull());
    const [body] = api.bodies;
    // Compares only the keys listed here, so the document date, which depends on the day of the
    // run, is checked by its shape below.
    expect(body).toMatchObject({
      warehouse: 'w1',
      notes: 'أول يوم',
      submit: true,
      lines: [
        {
          product: 'phone',
          quantity: '3',
          unit_cost: '0',
          reason: 'opening',
          direction: 'in',
          tracking: {
            batches: [],
            serials: [{ serial_number: 'a' }, { serial_number: 'b' }, { serial_number: 'c' }],
          },
        },
      ],
    });
    expect(body!.document_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Exactly one pull: a save that did not refresh the inventory, or did so twice, would fail
    // here.
    expect(engine.pulls).toHaveLength(1);
  });

  it('refuses one serial typed twice, once with a leading blank, and an empty cost, sending nothing', async () => {
    const { api } = await open({ productId: 'phone', warehouseId: 'w1' });
    // The two entries differ only by the leading blank, so they are duplicates only if serials are
    // trimmed before they are compared.
    type('opening-serials', ' a\na');
    type('opening-cost', '5');
    fireEvent.click(screen.getByTestId('opening-submit'));
    expect(await screen.findByText('السطر 1: أرقام تسلسلية مكررة.')).toBeTruthy();
    // Making the serials distinct clears the first refusal, so the next one can come only from the
    // emptied cost.
    type('opening-serials', 'a\nb');
    type('opening-cost', '');
    fireEvent.click(screen.getByTestId('opening-submit'));
    expect(await screen.findByText('السطر 1: تكلفة الرصيد الافتتاحي مطلوبة.')).toBeTruthy();
    expect(api.bodies).toEqual([]);
  });

  // Runs once for each way of entering a value in the shared table, since a bound that holds for
  // one way might be missed by another.
  it.each(entryWays)(
    'refuses a quantity %s past the bound by its line, sending nothing',
    async (_, enter) => {
      const { api } = await open({ productId: 'rice', warehouseId: 'w1' });
      // The cost is filled in so that the quantity is the only thing left to refuse.
      type('opening-cost', '2');
      enter(input('opening-quantity'), pastBound);
      fireEvent.click(screen.getByTestId('opening-submit'));
      // The refusal has to show in two places, at the box itself and in the form's error bar, and
      // both name the item.
      await waitFor(() => expectRefusedBox(input('opening-quantity'), 'الكمية · أرز', quantityBoundMessage));
      expect(screen.getByTestId('form-error-bar').textContent).toBe(
        refusedSave('الكمية · أرز', quantityBoundMessage),
      );
      expect(api.bodies).toEqual([]);
    },
  );

  it('refuses 1,000,000 at 10,000,000 each, each within the bound and their product not, sending nothing', async () => {
    const { api } = await open({ productId: 'rice', warehouseId: 'w1' });
    // The product is 1,000,000 × 10,000,000 = 10,000,000,000,000. Neither box is wrong alone, so
    // the message is about the line total and not about a single field.
    type('opening-quantity', '1000000');
    type('opening-cost', '10000000');
    fireEvent.click(screen.getByTestId('opening-submit'));
    await waitFor(() => expect(screen.getByTestId('form-error-bar').textContent).toBe(lineTotalBoundMessage));
    expect(api.bodies).toEqual([]);
  });

  it('sends "submit" only from the main button; a draft has no "submit" key', async () => {
    const { api } = await open({ productId: 'rice', warehouseId: 'w1' });
    type('opening-quantity', '2');
    type('opening-cost', '3.5');
    fireEvent.click(screen.getByTestId('opening-draft'));
    expect(await screen.findByText('سُجّل الرصيد الافتتاحي OB-3 - مسودة.')).toBeTruthy();
    expect(api.bodies).toHaveLength(1);
    // The key must be missing altogether; a body with submit set to false would fail here.
    expect(api.bodies[0]).not.toHaveProperty('submit');
    // Compares the whole line, so tracking data on an untracked product would fail the test.
    // Quantity and cost travel as text, and the unit is the base one because none was chosen.
    expect(api.bodies[0]!.lines).toEqual([
      {
        product: 'rice',
        variant: 'rice',
        unit: 'piece',
        direction: 'in',
        reason: 'opening',
        quantity: '2',
        unit_cost: '3.5',
      },
    ]);
  });

  it('keeps every line and what was typed when the server refuses, and shows the refusal in its text form', async () => {
    const { api } = await open({ productId: 'rice', warehouseId: 'w1' });
    api.fail = new ApiException('المخزن مقفل للجرد', { status: 400 });
    type('opening-quantity', '2');
    // The cost is emptied and typed again, so the value that has to survive the refusal is the
    // last one, 4.
    type('opening-cost', '');
    type('opening-cost', '4');
    // A second line, added through the picker, which no longer offers the item already there.
    fireEvent.click(screen.getByTestId('opening-add'));
    const offered = await screen.findAllByTestId('picker-item');
    expect(offered.map((row) => row.textContent)).toEqual([expect.stringContaining('هاتف')]);
    fireEvent.click(offered[0]!);
    await waitFor(() => expect(lineCount()).toBe(2));
    // Only the phone line has a serials box, so it is found at index 0, while both lines have a
    // cost box and the phone's is at index 1.
    type('opening-serials', 'S1');
    type('opening-cost', '9', 1);
    fireEvent.click(screen.getByTestId('opening-submit'));
    expect(await screen.findByText('ApiException(400): المخزن مقفل للجرد')).toBeTruthy();
    expect(lineCount()).toBe(2);
    expect([
      input('opening-quantity').value,
      input('opening-cost').value,
      input('opening-cost', 1).value,
    ]).toEqual(['2', '4', '9']);
    expect(input('opening-serials').value).toBe('S1');
    // The button must be usable again after a refusal, or the user could not retry without losing
    // the lines.
    expect((screen.getByTestId('opening-submit') as HTMLButtonElement).disabled).toBe(false);
    api.fail = null;
    fireEvent.click(screen.getByTestId('opening-submit'));
    expect(await screen.findByText('سُجّل الرصيد الافتتاحي OB-3 - مرحّل.')).toBeTruthy();
    // Index 0 is the refused attempt, so the retry is the second body, and it must still carry
    // both lines.
    expect(api.bodies[1]!.lines).toHaveLength(2);
  });

  // After the name and the tracking settings, each row gives the batch label, the expiry and
  // whether the server makes the serials. A null label means no batch box. For the expiry, null
  // means no box, true a date that can be cleared and false one that cannot.
  it.each<[string, Partial<CarriedProduct>, string | null, boolean | null, boolean]>([
    ['a numbered batch', { trackingMethod: 'batch' }, 'رقم الدفعة', null, false],
    [
      'a batch numbered by the server',
      { trackingMethod: 'batch', autoBatchNumber: true },
      'رقم الدفعة (يُولَّد إن تُرك)',
      null,
      false,
    ],
    ['a batch with an optional expiry', { trackingMethod: 'batch_expiry' }, 'رقم الدفعة', true, false],
    [
      'a batch with a required expiry',
      { trackingMethod: 'batch_expiry', requireExpiry: true },
      'رقم الدفعة',
      false,
      false,
    ],
    ['serials made by the server', { trackingMethod: 'serial', internalSerials: true }, null, null, true],
  ])('draws the line of %s', async (_case, tracking, batchLabel, expiryClears, serverSerials) => {
    const item = carriedProduct('lot', { name: 'صنف متتبَّع', ...tracking });
    await open({ productId: 'lot', warehouseId: 'w1' }, { book: bookOf([{ product: item }], places) });
    expect(screen.getByText('متتبَّع')).toBeTruthy();
    // None of these tracked lines offers a unit, yet all of them keep the quantity box. The
    // serials box is absent even for the serial product, because its numbers are made on the
    // server.
    expect(screen.queryByTestId('opening-unit')).toBeNull();
    expect(screen.getByTestId('opening-quantity')).toBeTruthy();
    expect(screen.queryByTestId('opening-serials')).toBeNull();
    if (batchLabel === null) expect(screen.queryByTestId('opening-batch')).toBeNull();
    else {
      expect(screen.getByTestId('opening-batch')).toBeTruthy();
      expect(screen.getByText(batchLabel)).toBeTruthy();
    }
    if (expiryClears === null) {
      expect(screen.queryByTestId('opening-expiry')).toBeNull();
    } else {
      // Every month has a 15th, so the test can pick it whatever the current month is, and only
      // the end of the date needs checking. The clear button is looked for after a date is set,
      // when there is something to clear.
      fireEvent.click(screen.getByTestId('opening-expiry'));
      fireEvent.click(await screen.findByRole('gridcell', { name: '15' }));
      fireEvent.click(screen.getByRole('button', { name: 'حسنًا' }));
      await waitFor(() => expect(screen.getByTestId('opening-expiry').textContent).toMatch(/-15$/));
      expect(screen.queryByTestId('opening-expiry-clear') !== null).toBe(expiryClears);
    }
    expect(screen.queryByText('تُولَّد الأرقام التسلسلية على الخادم بعدد الكمية.') !== null).toBe(serverSerials);
  });

  it('removes a line with its fields', async () => {
    await open({ productId: 'rice', warehouseId: 'w1' });
    // The form holds a single line here, so the id is unique and removing it must bring the
    // header's count back to 0.
    fireEvent.click(screen.getByTestId('opening-line-remove'));
    expect(lineCount()).toBe(0);
    expect(screen.getByTestId('opening-lines-header').textContent).toBe('الأصناف (0)');
  });

  it('offers an untracked product its base unit and packagings, and sends the chosen unit', async () => {
    const { api } = await open({ productId: 'rice', warehouseId: 'w1' });
    fireEvent.click(screen.getByTestId('opening-unit'));
    const picker = await screen.findByTestId('select-picker');
    // The base unit comes first, so the bag is option 1. Its label carries the factor, 25.
    expect(within(picker).getByTestId('select-option-1').textContent).toContain('كيس (× 25)');
    fireEvent.click(within(picker).getByTestId('select-option-1'));
    await waitFor(() => expect(screen.getByTestId('opening-unit').textContent).toContain('كيس'));
    type('opening-quantity', '1');
    type('opening-cost', '100');
    fireEvent.click(screen.getByTestId('opening-submit'));
    await waitFor(() => expect(api.bodies).toHaveLength(1));
    expect((api.bodies[0]!.lines as JsonMap[])[0]!.unit).toBe('bag');
  });

  // The first row has a user without the right and still expects the posting label: until the
  // rules are loaded, approval is not taken as required. The approval label needs both a rule that
  // asks for it and a user who lacks the right.
  it.each<[string, boolean, boolean | null, string, RegExp]>([
    ['no rules loaded yet', false, null, 'ترحيل الرصيد الافتتاحي', /يدخل المخزون بتكلفته/],
    [
      'approval required, user lacks the right',
      false,
      true,
      'إرسال للاعتماد',
      /بانتظار اعتماد مسؤول المخزون/,
    ],
    ['approval required, user holds the right', true, true, 'ترحيل الرصيد الافتتاحي', /يدخل المخزون بتكلفته/],
  ])('with %s the main button reads its label', async (_case, approver, required, label, notice) => {
    // Null in the table becomes undefined, which open turns into rules still loading. Otherwise
    // only the third argument varies between the rows.
    const rules =
      required === null
        ? undefined
        : new InventoryRules('two_step', 'write_off', required, null, true, false, null);
    await open({}, { approver, rules });
    expect(screen.getByTestId('opening-submit').textContent).toContain(label);
    expect(screen.getByText(notice)).toBeTruthy();
  });
});
