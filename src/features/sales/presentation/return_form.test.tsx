/*
 * Drives the rendered return form as a user would and checks two things: what the screen shows and
 * which draft the form hands over. Each test opens the form through openReturnForm, which returns
 * mocks for planning and recording; the draft in the latest plan call serves as the view of the
 * form's state, and the recorded draft as the result of saving. The cases cover linked and
 * unlinked returns, pricing and partial credits, exchanges, late answers, the warehouse and
 * refusals. Shared state is limited to the scanner's code, which a test sets before it scans.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { figureRefusals as figureReasons } from '../../../../test/support/figure_entry';
import { doubledFigure, figureRefusals, pastBound } from '../../../../test/support/money_entry';
import { shownErrorBar } from '../../../components/forms/form_error_bar_test_fixture';
import { formatMoney, formatUnitPrice } from '../../../core/utils/money';
import { namedRefusal } from '../../../core/utils/named_refusal';
import { Decimal } from '../../../core/utils/py_decimal';
import { settle } from '../../customers/presentation/customer_panel_test_fixture';
import { OpeningOptions, PosAbilities, PosPolicy, PosSession, ShiftOption } from '../domain/pos_session';
import type { ReturnDraft } from '../domain/return_planning';
import { SalesException } from '../domain/sales_exception';
import { saleRow } from '../domain/sales_test_fixtures';
import {
  chosenPills,
  invoiceDocument,
  openReturnForm,
  pill,
  product,
  soldLine,
} from './return_form_test_fixture';

// Raises the limit for the tests of this file, since a single case can open the form, search, pick
// and save in turn.
vi.setConfig({ testTimeout: 30_000 });

const dec = (value: string) => new Decimal(value);

/**
 * Two support modules export figureRefusals, one for figures and one for money, hence the alias on
 * import. This reason comes from the former: too many decimal places for a price.
 */
const pricePlaces = figureReasons.pricePlaces;

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted too. It
 * is mutable and is not reset between tests.
 */
const scanner = vi.hoisted(() => ({ code: null as string | null }));

// The code is looked up when read is called, not when the mock is built, so a test can set it at
// any time before scanning.
vi.mock('../../../components/scanning/barcode_scanner', () => ({
  manualEntry: '__manual__',
  BarcodeScanner: { read: async () => scanner.code },
}));

/**
 * This toggles: a second call for the same description unticks the line. A string name has to
 * match the checkbox's whole accessible name.
 */
const tick = (description: string) =>
  settle(() => fireEvent.click(screen.getByRole('checkbox', { name: description })));

const click = (testId: string) => settle(() => fireEvent.click(screen.getByTestId(testId)));

/**
 * Takes the first argument of the most recent plan call. The cast hides undefined, so the form
 * must have planned at least once before this is used.
 */
function lastDraft(plan: { mock: { calls: unknown[][] } }) {
  return plan.mock.calls.at(-1)?.[0] as ReturnDraft;
}

describe('the return form opened on an invoice', () => {
  it('starts linked; "بدون فاتورة أصلية" empties the lines and keeps the customer', async () => {
    const form = await openReturnForm('inv-1');
    expect(screen.getByTestId('return-invoice-field')).toBeTruthy();
    expect(screen.getByTestId('return-invoice-customer').textContent).toBe('العميل: سامي');
    await tick('قميص');
    expect(lastDraft(form.plan).returned).toHaveLength(1);

    // Unlinking drops lines that were taken from the invoice, while its customer carries over into
    // the free customer field and into the draft as c-1.
    await settle(() => fireEvent.click(pill('بدون فاتورة أصلية')));
    expect(screen.queryByTestId('return-invoice-field')).toBeNull();
    expect(screen.getByText('امسح الباركود أو ابحث عن الصنف لإضافته.')).toBeTruthy();
    expect(screen.getByTestId('return-customer-field').textContent).toContain('سامي');
    const draft = lastDraft(form.plan);
    expect(draft.returned).toHaveLength(0);
    expect(draft.contact).toBe('c-1');
    expect(draft.linked).toBe(false);
  });

  it('refuses a sale-return document and keeps the invoice picked before', async () => {
    // The book supplies the rows the picker offers, and the invoices supply the document loaded
    // for a row. The return can therefore be picked and is refused only on the type its document
    // carries.
    const form = await openReturnForm('inv-1', {
      invoices: {
        'inv-1': invoiceDocument(),
        'inv-2': invoiceDocument({
          id: 'inv-2',
          invoice_type: 'sale_return',
          number: 'RT-2',
          customer_name: 'هالة',
        }),
      },
      book: [saleRow({ id: 'inv-1', number: 'INV-1' }), saleRow({ id: 'inv-2', number: 'RT-2' })],
    });
    // A line is ticked first so that the refused pick has something to clear: the invoice stays,
    // but the lines brought back are emptied.
    await tick('قميص');
    await click('return-invoice-field');
    const option = await screen.findByRole('option', { name: /RT-2/ });
    await settle(() => fireEvent.click(option));
    await waitFor(() => expect(screen.getByText('لا يُرتجع إلا من فاتورة مبيعات صادرة.')).toBeTruthy());
    expect(screen.getByTestId('return-invoice-customer').textContent).toBe('العميل: سامي');
    expect(screen.getAllByTestId('sold-pick').map((one) => one.dataset.line)).toEqual(['l-1']);
    const draft = lastDraft(form.plan);
    expect(draft.originalInvoice).toBe('inv-1');
    expect(draft.returned).toHaveLength(0);
    // With no line returned both totals show the same amount, so they are compared with each other
    // instead of with a fixed text.
    expect(screen.getByTestId('totals-returned').textContent).toBe(
      screen.getByTestId('totals-difference').textContent,
    );
  });

  // Cash left to refund leads to paying now. Without it, a named customer is credited on account,
  // while an empty contact or the id set as walk-in leads to paying later, since there is no
  // customer account to hold the credit.
  it.each([
    ['a named customer, no cash left', 'على حساب العميل', 'c-1', '0'],
    ['a walk-in, no cash left', 'رد المبلغ لاحقًا', '', '0'],
    ['the walk-in customer of the settings, no cash left', 'رد المبلغ لاحقًا', 'walk-in', '0'],
    ['a named customer with cash left', 'رد المبلغ الآن', 'c-1', '30'],
  ])('owing money to %s defaults to "%s"', async (_case, chosen, contact, cash) => {
    await openReturnForm('inv-1', {
      invoices: { 'inv-1': invoiceDocument({ contact_id: contact }) },
      refundableCash: cash,
      walkInId: 'walk-in',
    });
    // The settlement choices appear only once something is owed, so a line must be ticked before
    // they can be looked up.
    await tick('قميص');
    const pills = within(screen.getByTestId('return-settlements'));
    const pressed = pills
      .getAllByTestId('choice-pill')
      .filter((one) => one.getAttribute('aria-pressed') === 'true');
    // Comparing the whole list also proves that exactly one choice is pressed.
    expect(pressed.map((one) => one.textContent)).toEqual([chosen]);
  });

  it('offers what is left of a line, whole units from 1 up to it', async () => {
    // Sold 3 and already returned 1 leaves 2. The stepper starts at 1 with minus disabled, and one
    // step reaches 2 and disables plus. At 10 a unit the line then totals 20.
    await openReturnForm('inv-1', { lines: [soldLine({ quantity: dec('3'), returnedQuantity: dec('1') })] });
    expect(screen.getByText('المتاح للإرجاع 2 حبة')).toBeTruthy();
    await tick('قميص');
    expect(screen.getByTestId('stepper-value').textContent).toBe('1');
    expect((screen.getByTestId('stepper-minus') as HTMLButtonElement).disabled).toBe(true);
    await click('stepper-plus');
    expect(screen.getByTestId('stepper-value').textContent).toBe('2');
    expect((screen.getByTestId('stepper-plus') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('returned-total').textContent).toContain('20');
  });

  it('lists no fully returned line, and says so when nothing is left', async () => {
    // All 3 sold units have come back, so 3 - 3 leaves nothing to offer and the line gets no
    // checkbox at all.
    await openReturnForm('inv-1', {
      lines: [soldLine({ returnedQuantity: dec('3') })],
    });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('لم يبقَ في هذه الفاتورة ما يُرتجع.')).toBeTruthy();
  });

  it('an empty operation plans to zero: no settlement, "اعتماد وتنفيذ"', async () => {
    const form = await openReturnForm('inv-1');
    expect(screen.queryByTestId('return-settlements')).toBeNull();
    // An empty settlement means none was chosen. The draft is still planned, so the form can be
    // read before any line is ticked.
    expect(lastDraft(form.plan).settlement).toBe('');
    expect(screen.getByTestId('form-panel-submit').textContent).toContain('اعتماد وتنفيذ');
    expect(chosenPills()).toContain('مرتجع');
  });
});

describe('the editor of a returned line', () => {
  it('follows a typed unit value, keeps the last one when the text is no amount', async () => {
    const form = await openReturnForm('inv-1');
    await tick('قميص');
    const box = screen.getByTestId('returned-unit-value');
    // The test id may sit on a wrapper or on the input itself; the fallback handles both.
    const input = box.querySelector('input') ?? box;
    await settle(() => fireEvent.change(input, { target: { value: '12.5' } }));
    expect(lastDraft(form.plan).returned[0]?.unitValue.toString()).toBe('12.5');
    expect(screen.getByTestId('returned-total').textContent).toContain('12.50');
    // Clearing the box gives no amount to read, so the draft keeps 12.5 instead of falling to
    // zero.
    await settle(() => fireEvent.change(input, { target: { value: '' } }));
    expect(lastDraft(form.plan).returned[0]?.unitValue.toString()).toBe('12.5');
  });

  // Each row gives the typed text, the text the box then holds, the refusal and the value taken;
  // either the refusal or the value is null. The Arabic decimal mark is held as a point while the
  // Arabic grouping mark stays, so the second row is taken as 1234.5. Five decimal places are
  // refused, and so is "12,5", where the comma does not group thousands.
  it.each([
    ['1,500', '1,500', null, '1500'],
    ['1٬234٫50', '1٬234.50', null, '1234.5'],
    // A unit value is a unit's price: four places, as the sold line's ceiling has them.
    ['12.345', '12.345', null, '12.345'],
    ['3.3333', '3.3333', null, '3.3333'],
    ['12.34567', '12.34567', pricePlaces, null],
    ['12,5', '12,5', figureRefusals.grouping(','), null],
    [doubledFigure, doubledFigure, figureRefusals.secondPoint, null],
  ])(
    'reads a unit value of %j held as %j, refused with %j, or taken as %j',
    async (typed, holds, refusal, taken) => {
      const form = await openReturnForm('inv-1');
      await tick('قميص');
      const box = screen.getByTestId('returned-unit-value');
      const input = (box.querySelector('input') ?? box) as HTMLInputElement;
      await settle(() => fireEvent.change(input, { target: { value: typed } }));
      expect(input.value).toBe(holds);
      // Saving is tried for good and refused text alike: the first must record, the second must
      // not.
      await click('form-panel-submit');
      if (refusal === null) {
        expect(lastDraft(form.plan).returned[0]?.unitValue.toString()).toBe(taken);
        const recorded = form.recordReturn.mock.calls.map((call) => (call[0] as ReturnDraft).returned[0]);
        // The single-element list proves the value and also that the return was recorded exactly
        // once.
        expect(recorded.map((line) => line?.unitValue.toString())).toEqual([taken]);
        return;
      }
      // The line keeps its last value, and the save names the box and records nothing.
      expect(lastDraft(form.plan).returned[0]?.unitValue.toString()).toBe('10');
      // The message may appear in more than one place, for instance at the box and in a bar, so at
      // least one match is enough.
      expect(screen.getAllByText(namedRefusal('قيمة الوحدة', refusal)).length).toBeGreaterThan(0);
      expect([input.value, form.recordReturn.mock.calls.length]).toEqual([holds, 0]);
    },
  );

  it('shows no line total while the unit value is refused, and the total once it is changed', async () => {
    await openReturnForm('inv-1');
    await tick('قميص');
    const box = screen.getByTestId('returned-unit-value');
    const input = box.querySelector('input') ?? box;
    await settle(() => fireEvent.change(input, { target: { value: '12.5' } }));
    await settle(() => fireEvent.change(input, { target: { value: pastBound } }));
    // A dash, not the 12.50 of the last good value: the draft still holds that value, but showing
    // its total beside refused text would mislead.
    expect(screen.getByTestId('returned-total').textContent).toBe('—');
    await settle(() => fireEvent.change(input, { target: { value: '8' } }));
    expect(screen.getByTestId('returned-total').textContent).toContain('8.00');
  });

  it('asks a damaged line for its reason, and forgets it once the line is good again', async () => {
    const form = await openReturnForm('inv-1');
    await tick('قميص');
    await settle(() => fireEvent.click(pill('تالف')));
    expect(screen.getByText('سبب التلف')).toBeTruthy();
    await settle(() => fireEvent.click(pill('مكسور')));
    expect(lastDraft(form.plan).returned[0]).toMatchObject({ condition: 'damaged', damageReason: 'broken' });
    // Going back to good must empty the reason in the draft as well as hide the question, or a
    // sellable line would be recorded with a damage reason.
    await settle(() => fireEvent.click(pill('صالح للبيع')));
    expect(lastDraft(form.plan).returned[0]).toMatchObject({ condition: 'good', damageReason: '' });
    expect(screen.queryByText('سبب التلف')).toBeNull();
  });

  it('starts a line ticked again afresh', async () => {
    const form = await openReturnForm('inv-1');
    await tick('قميص');
    await click('stepper-plus');
    await settle(() => fireEvent.click(pill('تالف')));
    // The first of these two ticks removes the line and the second adds it again. The quantity of
    // 2 and the damaged state set before must not survive.
    await tick('قميص');
    await tick('قميص');
    expect(lastDraft(form.plan).returned[0]).toMatchObject({ condition: 'good', damageReason: '' });
    expect(lastDraft(form.plan).returned[0]?.quantity.toString()).toBe('1');
  });
});

describe('a sold line brought back whole', () => {
  // The unit is the line total divided by the quantity, kept to four places: 4.25 / 2 = 2.125 and
  // 10.00 / 3 = 3.3333. Three times 3.3333 is only 9.9999, yet a line returned whole must credit
  // the full 10.00. The box shows at least two places, so 7.5 reads 7.50.
  it.each([
    { what: 'a till price typed to three places', quantity: '2', total: '4.25', unit: '2.125', box: '2.125' },
    { what: 'a line of 3 at 10.00', quantity: '3', total: '10.00', unit: '3.3333', box: '3.3333' },
    { what: 'a price to the cent', quantity: '1', total: '7.50', unit: '7.5', box: '7.50' },
  ])(
    '$what starts at its ceiling $unit, shows it as such and credits $total',
    async ({ quantity, total, unit, box }) => {
      const form = await openReturnForm('inv-1', {
        lines: [soldLine({ quantity: dec(quantity), unitPrice: dec(unit), lineTotal: dec(total) })],
      });
      const card = screen.getByTestId('sold-pick');
      expect(card.textContent).toContain(formatUnitPrice(dec(unit)));
      await tick('قميص');
      // Ticking already sets 1, so a quantity of 3 needs two more steps.
      for (let step = 1; step < Number(quantity); step += 1) await click('stepper-plus');
      const field = screen.getByTestId('returned-unit-value');
      expect((field.querySelector('input') ?? (field as HTMLInputElement)).value).toBe(box);
      expect(screen.getByText(`بيع بـ ${formatUnitPrice(dec(unit))}`)).toBeTruthy();
      expect(screen.getByTestId('returned-total').textContent).toBe(formatMoney(dec(total)));
      expect(screen.getByTestId('totals-returned').textContent).toBe(formatMoney(dec(total)));
      // The box holds no refusal: saving hands the ceiling over as it is.
      await click('form-panel-submit');
      const saved = form.recordReturn.mock.calls[0]?.[0] as ReturnDraft;
      // The recorded value is compared as a decimal's text, so the box's 7.50 is saved as 7.5.
      expect(saved.returned.map((line) => [line.quantity.toString(), line.unitValue.toString()])).toEqual([
        [quantity, unit],
      ]);
    },
  );
});

describe('a sold line brought back in parts', () => {
  // Sold and back each hold a quantity and an amount. One of 2 at 2.125 credits 2.12, and the last
  // one takes what remains, 4.25 - 2.12 = 2.13, so the parts add up to the line total. Likewise
  // 10.00 - 6.66 = 3.34 and 10.00 - 3.33 = 6.67.
  it.each([
    { what: 'the first of 2 kg at 2.125', sold: ['2', '4.25'], back: ['0', '0'], steps: 1, credit: '2.12' },
    { what: 'the last of 2 kg at 2.125', sold: ['2', '4.25'], back: ['1', '2.12'], steps: 1, credit: '2.13' },
    { what: 'the last of 3 at 3.3333', sold: ['3', '10.00'], back: ['2', '6.66'], steps: 1, credit: '3.34' },
    {
      what: 'the last two of 3 at 3.3333',
      sold: ['3', '10.00'],
      back: ['1', '3.33'],
      steps: 2,
      credit: '6.67',
    },
  ])('$what shows the line and the totals crediting $credit', async ({ sold, back, steps, credit }) => {
    const [quantity, total] = sold;
    const [returned, value] = back;
    await openReturnForm('inv-1', {
      lines: [
        soldLine({
          quantity: dec(quantity!),
          lineTotal: dec(total!),
          returnedQuantity: dec(returned!),
          returnedValue: dec(value!),
          returnedCeilingValue: dec(value!),
        }),
      ],
    });
    await tick('قميص');
    for (let step = 1; step < steps; step += 1) await click('stepper-plus');
    // In the first row one of 2 units is still available after the tick, so plus stays enabled.
    // The other rows use up everything left, such as 3 - 1 = 2 reached in two steps.
    expect((screen.getByTestId('stepper-plus') as HTMLButtonElement).disabled).toBe(returned !== '0');
    expect(screen.getByTestId('returned-total').textContent).toBe(formatMoney(dec(credit)));
    expect(screen.getByTestId('totals-returned').textContent).toBe(formatMoney(dec(credit)));
  });
});

describe('an exchange', () => {
  it('adds a replacement twice as one line of 2 and shows what the customer owes', async () => {
    const form = await openReturnForm('inv-1');
    await settle(() => fireEvent.click(pill('استبدال')));
    expect(screen.getByText('أضف ما يأخذه العميل بدلًا مما أعاده.')).toBeTruthy();
    await tick('قميص');
    for (let turn = 0; turn < 2; turn += 1) {
      await click('return-add-replacement');
      const [first] = await screen.findAllByTestId('picker-result');
      await settle(() => fireEvent.click(first!));
      // Waits for the picker to close, otherwise the next turn could find the old results and
      // click one that is going away.
      await waitFor(() => expect(screen.queryByTestId('picker-result')).toBeNull());
    }
    const draft = lastDraft(form.plan);
    expect(draft.replacement.map((line) => line.quantity.toString())).toEqual(['2']);
    expect(screen.getByTestId('totals-difference-label').textContent).toBe('على العميل');
    // The difference is the price of the two replacements less the 10 credited for the shirt; 80 -
    // 10 = 70, so the customer owes.
    expect(screen.getByTestId('totals-difference').textContent).toContain('70');
  });
});

describe('the return form and late answers', () => {
  it('never shows the totals of an older draft that answers after a newer one', async () => {
    const form = await openReturnForm('inv-1', {
      holdPlans: true,
      lines: [
        soldLine(),
        soldLine({
          id: 'l-2',
          productId: 'p-2',
          description: 'بنطال',
          quantity: dec('1'),
          lineTotal: dec('50'),
        }),
      ],
    });
    // Answers the plans asked for while opening. Splice empties the queue, so what it holds
    // afterwards belongs to the three ticks below.
    for (const held of form.held.splice(0)) await held.release();
    await tick('قميص');
    await tick('بنطال');
    await tick('بنطال');
    // In order of asking: the shirt alone for 10, both lines for 10 + 50 = 60, then the shirt
    // alone again after the trousers are unticked.
    const [shirt, both, shirtAgain] = form.held.splice(0);
    // The newest answer comes first and the older two follow, the order in which a form that
    // trusts whichever answer comes last would end on 60.
    await shirtAgain?.release();
    expect(screen.getByTestId('totals-returned').textContent).toContain('10');
    await shirt?.release();
    await both?.release();
    expect(screen.getByTestId('totals-returned').textContent).toContain('10');
    expect(screen.getByTestId('totals-returned').textContent).not.toContain('60');
  });

  it('fills the picker with the products of the latest search text only', async () => {
    const pending: { text: string; resolve: (found: never[]) => void }[] = [];
    await openReturnForm(null, {
      catalog: {
        // Each search hands out a promise the test settles itself, which lets the answers arrive
        // in any order.
        page: (text) =>
          new Promise((resolve) => pending.push({ text, resolve: resolve as (found: never[]) => void })),
      },
    });
    await click('return-add-returned');
    const box = await screen.findByTestId('product-search');
    await settle(() => fireEvent.change(box.querySelector('input') ?? box, { target: { value: 'ح' } }));
    await settle(() => fireEvent.change(box.querySelector('input') ?? box, { target: { value: 'حذ' } }));
    // Opening the picker already searches with empty text, so three requests are waiting after two
    // edits.
    expect(pending.map((call) => call.text)).toEqual(['', 'ح', 'حذ']);
    // Answered from newest to oldest: the two late answers must neither replace the list nor add
    // to it.
    await settle(() => pending[2]?.resolve([product()] as never[]));
    await settle(() => pending[1]?.resolve([product({ id: 'p-6', name: 'حقيبة' })] as never[]));
    await settle(() => pending[0]?.resolve([product({ id: 'p-7', name: 'قبعة' })] as never[]));
    const results = screen.getAllByTestId('picker-result').map((row) => row.textContent);
    expect(results).toHaveLength(1);
    expect(results[0]).toContain('حذاء');
  });
});

describe('the return form without an invoice', () => {
  it('says when a scanned code is unknown and adds nothing', async () => {
    // Set before the scan button is pressed, because the mocked scanner reads it at that moment.
    scanner.code = '999';
    const form = await openReturnForm(null);
    await click('return-add-returned');
    await click('picker-scan');
    expect(await screen.findByText('لا يوجد صنف بهذا الرمز: 999')).toBeTruthy();
    expect(lastDraft(form.plan).returned).toHaveLength(0);
  });

  it('adds the same product twice as one line of 2', async () => {
    const form = await openReturnForm(null);
    for (let turn = 0; turn < 2; turn += 1) {
      await click('return-add-returned');
      const [first] = await screen.findAllByTestId('picker-result');
      await settle(() => fireEvent.click(first!));
      await waitFor(() => expect(screen.queryByTestId('picker-result')).toBeNull());
    }
    // Picking a product already listed raises its quantity instead of adding a second line, so the
    // draft and the screen both hold one entry.
    const returned = lastDraft(form.plan).returned;
    expect(returned).toHaveLength(1);
    expect(returned[0]?.quantity.toString()).toBe('2');
    expect(screen.getAllByTestId('item-card')).toHaveLength(1);
  });
});

/**
 * Builds a session that differs only in its warehouses, each given as id, name and whether it is
 * the default. Abilities, payment methods and the other options are left empty, so a test using it
 * depends on the warehouse list alone.
 */
function sessionWith(...warehouses: [string, string, boolean][]): PosSession {
  const listed = warehouses.map(
    ([id, name, isDefault]) =>
      new ShiftOption({
        id,
        name,
        code: '',
        branchId: '',
        branchName: '',
        pointOfSaleId: '',
        busy: false,
        isDefault,
        isMine: false,
      }),
  );
  return new PosSession({
    abilities: PosAbilities.none,
    policy: new PosPolicy({
      releaseGoods: false,
      allowCreditSales: false,
      requireNamedCustomer: false,
      continuousScan: false,
      dayEndTime: '23:59',
    }),
    paymentMethods: [],
    name: '',
    options: new OpeningOptions({ pointsOfSale: [], cashAccounts: [], warehouses: listed }),
  });
}

describe('the warehouse of a return with a shift open', () => {
  // The default is listed second, so a form that merely took the first warehouse would fail the
  // check on the field's starting value.
  const session = sessionWith(['w-2', 'الفرع', false], ['w-1', 'الرئيسي', true]);

  // An id the device does not list counts the same as none: in both cases the form cannot rely on
  // the shift and shows the field.
  it.each([
    ['names no warehouse', ''],
    ['names one this device does not list', 'w-9'],
  ])('asks for it when the shift %s, and records the one chosen', async (_case, shiftWarehouse) => {
    const form = await openReturnForm('inv-1', {
      shift: { id: 'sh-1', warehouseId: shiftWarehouse, warehouseName: '' },
      session,
    });
    const field = screen.getByTestId('return-warehouse-field');
    // The field starts on the default warehouse; the test then picks the other one, so the
    // recorded value can only come from that choice.
    expect(field.textContent).toContain('الرئيسي');
    await tick('قميص');
    await click('return-warehouse-field');
    await settle(() => fireEvent.click(screen.getByRole('option', { name: /الفرع/ })));
    await click('form-panel-submit');
    expect(form.recordReturn).toHaveBeenCalledTimes(1);
    const saved = form.recordReturn.mock.calls[0]?.[0] as ReturnDraft;
    expect([saved.warehouse, saved.warehouseName]).toEqual(['w-2', 'الفرع']);
  });

  it("takes the shift's own warehouse without asking when the device knows it", async () => {
    const form = await openReturnForm('inv-1', {
      shift: { id: 'sh-1', warehouseId: 'w-2', warehouseName: 'الفرع' },
      session,
    });
    expect(screen.queryByTestId('return-warehouse-field')).toBeNull();
    await tick('قميص');
    await click('form-panel-submit');
    const saved = form.recordReturn.mock.calls[0]?.[0] as ReturnDraft;
    expect([saved.warehouse, saved.warehouseName]).toEqual(['w-2', 'الفرع']);
  });
});

describe('saving a return', () => {
  it('records the draft, says it will sync and closes', async () => {
    const form = await openReturnForm('inv-1');
    await tick('قميص');
    await click('form-panel-submit');
    expect(form.recordReturn).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('سُجّل على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
    // Closing may follow the message a little later, so it is waited for rather than checked at
    // once.
    await waitFor(() => expect(form.closed).toBe(true));
  });

  it('shows a refusal as it stands and keeps the sheet open', async () => {
    const form = await openReturnForm('inv-1', {
      // Nothing is ticked here, and the refusal comes from recording. The form has to show the
      // exception's message word for word and must not close.
      record: async () => {
        throw new SalesException('اختر صنفًا واحدًا على الأقل للإرجاع.', 'returned');
      },
    });
    await click('form-panel-submit');
    expect(await screen.findByText('اختر صنفًا واحدًا على الأقل للإرجاع.')).toBeTruthy();
    expect(screen.getByTestId('return-form')).toBeTruthy();
    expect(form.closed).toBe(false);
  });

  it('takes a refusal away once the user changes what it named, and keeps one that still stands', async () => {
    // Handed out one per save, in this order. The second argument names the part of the form the
    // refusal is about, which decides what change takes it away.
    const refusals = [
      new SalesException('أضف صنفًا مستلمًا من العميل.', 'returned'),
      new SalesException('اذكر سبب تخفيض قيمة الإرجاع عن سعر البيع.', 'reason'),
    ];
    await openReturnForm('inv-1', {
      record: async () => {
        throw refusals.shift();
      },
    });
    await click('form-panel-submit');
    expect(shownErrorBar()).toContain('أضف صنفًا مستلمًا من العميل.');
    // Ticking a line changes what was returned, the very thing the first refusal names, so the bar
    // goes away without another save.
    await tick('قميص');
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    await click('form-panel-submit');
    await waitFor(() => expect(shownErrorBar()).toContain('اذكر سبب تخفيض قيمة الإرجاع عن سعر البيع.'));
    // Another line ticked is no reason typed: the refusal stands.
    await tick('قميص');
    expect(shownErrorBar()).toContain('اذكر سبب تخفيض قيمة الإرجاع عن سعر البيع.');
    // Only typing a reason touches what the second refusal names, so this is the change that
    // clears the bar.
    await settle(() => fireEvent.change(screen.getByTestId('return-reason'), { target: { value: 'عيب' } }));
    await waitFor(() => expect(shownErrorBar()).toBeNull());
  });
});
