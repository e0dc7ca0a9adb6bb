/*
 * Renders the purchase invoice form against an in-memory world and checks two sides of it: what
 * the screen shows, and what the form hands over to be saved and paid. A test opens the form with
 * openInvoiceForm, changes boxes and presses buttons by test id or label, then reads the recorded
 * saves and payments from the object it got back. The receipts below are shared by the tests, and
 * the expected totals are worked out from their quantities and costs. The cart screen is replaced
 * by a module-wide mock, so its calls and result have to be put back between tests.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryWays, expectRefusedBox, pastBound, refusedSave } from '../../../../test/support/money_entry';
import { formatMoney } from '../../../core/utils/money';
import { lineTotalBoundMessage, quantityBoundMessage } from '../../../core/utils/money_bound';
import { PurchaseBook, type SupplierOption } from '../data/purchase_book';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import { PurchaseCartLine } from './cart/purchase_cart';
import { dec, testProduct, unit } from './cart/purchase_cart_fixtures';
import { showPurchaseCart } from './cart/purchase_cart_screen';
import { settle, supplierOption } from './purchase_document_form_fixture';
import {
  bankMethod,
  cashMethod,
  type FakeInvoiceWorld,
  openInvoiceForm,
} from './purchase_invoice_form_fixture';

// Vitest hoists this call above the imports, so the form and this test both receive the mock. Its
// default result, null, stands for a cart closed without confirming.
vi.mock('./cart/purchase_cart_screen', () => ({ showPurchaseCart: vi.fn(async () => null) }));
// The form's first opening loads the sheet kit and the party field, slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

// The mock outlives a test, so its state is cleared here. Otherwise lines returned by one test's
// cart would reach the next, and a test reading calls by index would find an earlier test's
// openings first.
afterEach(() => {
  cleanup();
  vi.mocked(showPurchaseCart).mockReset();
  // A reset drops the implementation a test installed, so the null default is set again explicitly
  // and does not depend on what the reset leaves behind.
  vi.mocked(showPurchaseCart).mockImplementation(async () => null);
});

/**
 * Only this supplier is given payment terms. The tests that expect a due date to be filled in open
 * the form for s-1.
 */
const mill = supplierOption('s-1', 'مطحنة الشمال', { paymentTermDays: 30 });
const dairy = supplierOption('s-2', 'ألبان الريف');

/**
 * Wraps plain stored-style fields in a PurchaseDoc of the receipt kind. Status and warehouse are
 * the same for all of them; the supplier and the lines are what decide which lines a form offers.
 */
function receipt(
  id: string,
  number: string,
  supplierId: string,
  lines: Record<string, unknown>[],
): PurchaseDoc {
  return new PurchaseDoc({
    kind: PurchaseKind.receipt,
    body: { id, number, status: 'stocked', supplier_id: supplierId, warehouse_id: 'w-1', lines },
  });
}

/**
 * What is left to bill is accepted minus invoiced, so '10' and '6' leave 4, and equal amounts
 * leave nothing to offer. Quantities and costs are decimal strings. The product id is derived from
 * the line id, and the stored drafts below repeat it: rl-1 gives p-rl-1.
 */
const receivedLine = (id: string, description: string, accepted: string, invoiced: string, cost: string) => ({
  id,
  product_id: `p-${id}`,
  description,
  unit_snapshot: 'كيس',
  accepted_quantity: accepted,
  invoiced_quantity: invoiced,
  unit_cost: cost,
});

// GR-1 has 4 of flour and 2 of bran to bill, GR-2 has 5 of semolina; GR-3 is the dairy's.
const gr1 = receipt('r-1', 'GR-1', 's-1', [
  receivedLine('rl-1', 'طحين', '10', '6', '20'),
  receivedLine('rl-2', 'نخالة', '2', '0', '7.5'),
  receivedLine('rl-3', 'شعير', '3', '3', '9'),
]);
/**
 * The settlement tests rest on this single line: 5 × 12 = 60 is the invoice total they pay, split
 * or exceed. Changing either number breaks their expected amounts.
 */
const gr2 = receipt('r-2', 'GR-2', 's-1', [receivedLine('rl-4', 'سميد', '5', '0', '12')]);
/**
 * Belongs to the other supplier, so rl-5 must stay out of the lists when a form is opened for s-1.
 */
const gr3 = receipt('r-3', 'GR-3', 's-2', [receivedLine('rl-5', 'حليب', '8', '0', '3')]);

/**
 * The receipts are fixed and the invoices default to none; tests that edit a draft pass it in here
 * so the form can find it by id. Suppliers are keyed by id, and "as const" keeps the pairs as
 * tuples, which the Map constructor needs.
 */
function book(
  invoices: readonly PurchaseInvoice[] = [],
  suppliers: readonly SupplierOption[] = [mill, dairy],
) {
  return new PurchaseBook(
    new Map([[PurchaseKind.receipt, [gr1, gr2, gr3]]]),
    invoices,
    new Map(suppliers.map((supplier) => [supplier.id, supplier] as const)),
  );
}

/** The purchase cycle "orders": receipts may be billed and direct invoices are allowed. */
const world = (fields: FakeInvoiceWorld = {}): FakeInvoiceWorld => ({ book: book(), ...fields });

const title = () => within(screen.getByTestId('sheet-header')).getByRole('heading').textContent;
const submit = () => screen.getByTestId('invoice-form-submit');
/**
 * Queried rather than fetched, because the draft button may rightly be absent and tests assert
 * null for that. submit() throws when its button is missing.
 */
const draft = () => screen.queryByTestId('invoice-form-draft');
/**
 * Inputs come back in document order, so index 0 is the first receipt line's box. It throws when
 * there are none, which keeps an empty list from passing silently.
 */
const inputs = (testId: string) => screen.getAllByTestId(testId) as HTMLInputElement[];
const values = (testId: string) => inputs(testId).map((input) => input.value);
/**
 * Replaces the whole value in one change event, not key by key, so a half-typed number is not seen
 * by the form.
 */
const type = (element: HTMLElement, text: string) =>
  act(() => {
    fireEvent.change(element, { target: { value: text } });
  });
/**
 * The selector limits the match to the input element, since other elements may carry the same
 * label.
 */
const amountBox = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
/**
 * The async act lets promises started by the click resolve inside React's update cycle, and
 * settle() is awaited after it. Asserting straight after a bare click could read the screen before
 * a save or payment has finished.
 */
const press = async (button: HTMLElement) => {
  await act(async () => {
    fireEvent.click(button);
  });
  await settle();
};
const choose = (settlement: 'paid' | 'unpaid' | 'partial') =>
  press(screen.getByTestId(`invoice-settlement-${settlement}`));
const errorBar = () => screen.getByTestId('form-error-bar').textContent;
const total = () => screen.getByTestId('invoice-form-total').textContent;

describe('opened from a goods receipt', () => {
  // Billing in full means the remainder, not the accepted quantity: flour opens at 10 − 6 = 4 and
  // bran at 2 − 0 = 2.
  it('locks the supplier, offers no mode and lists only that receipt’s lines still to bill, in full', async () => {
    const fake = await openInvoiceForm({ supplierId: 's-1', receiptId: 'r-1' }, world());
    expect(title()).toBe('فاتورة شراء جديدة');
    expect(
      screen.getByTestId('invoice-form-supplier').querySelector('[aria-disabled="true"]'),
    ).not.toBeNull();
    expect(screen.queryByTestId('invoice-form-mode')).toBeNull();
    const cards = screen.getAllByTestId('invoice-receipt-line');
    // rl-3 is missing because 3 accepted less 3 invoiced leaves nothing, and rl-4 because it sits
    // on GR-2, although that is the same supplier's receipt.
    expect(cards.map((card) => card.getAttribute('data-receipt-line'))).toEqual(['rl-1', 'rl-2']);
    expect(within(cards[0] as HTMLElement).getByText('طحين - GR-1 (كيس)')).toBeTruthy();
    expect(values('invoice-line-quantity')).toEqual(['4', '2']);
    expect(values('invoice-line-price')).toEqual(['20', '7.5']);
    expect(screen.getAllByTestId('invoice-receipt-line-hint')[0]?.textContent).toBe(
      'غير مفوتر 4 - اترك صفرًا لاستبعاده',
    );
    // 4 × 20 + 2 × 7.5
    expect(total()).toBe(`الإجمالي: ${formatMoney(dec('95'))}`);

    await choose('unpaid');
    await press(submit());
    expect(fake.saves).toHaveLength(1);
    // toMatchObject compares arrays by length too, so a third allocation would fail here. The
    // direct lines and the warehouse stay empty because the invoice is billed from receipts.
    expect(fake.saves[0]).toMatchObject({
      supplierId: 's-1',
      issueNow: true,
      lines: [],
      warehouseId: null,
      allocations: [
        { receipt_line: 'rl-1', quantity: '4', unit_price: '20', discount_amount: '0', tax_rate: '0' },
        { receipt_line: 'rl-2', quantity: '2', unit_price: '7.5', discount_amount: '0', tax_rate: '0' },
      ],
    });
    expect(fake.payments).toEqual([]);
  });

  it('shows no total while a line’s price is refused, and the total once it is changed', async () => {
    await openInvoiceForm(
      { supplierId: 's-1', receiptId: 'r-1' },
      world({ codes: ['purchase_invoices.create'] }),
    );
    const price = inputs('invoice-line-price')[0] as HTMLElement;
    act(() => {
      fireEvent.change(price, { target: { value: pastBound } });
    });
    // A dash stands in for the sum while one line's price cannot be used; a sum of the remaining
    // lines would look like the real total.
    expect(total()).toBe('الإجمالي: —');
    await type(price, '10');
    // 4 × 10 for flour plus 2 × 7.5 for bran gives 55.
    expect(total()).toBe(`الإجمالي: ${formatMoney(dec('55'))}`);
  });

  it('leaves out of the total and the save a line left at 0 or empty, whatever its discount', async () => {
    const fake = await openInvoiceForm(
      { supplierId: 's-1', receiptId: 'r-1' },
      world({ codes: ['purchase_invoices.create'] }),
    );
    const [flour, bran] = inputs('invoice-line-quantity');
    await type(flour as HTMLElement, '0');
    // The discount is typed on the excluded line on purpose. If it still counted, the total would
    // be 5 too low: −5 instead of 0 here, and 2.5 instead of 7.5 once bran is set to 1.
    await type(inputs('invoice-line-discount')[0] as HTMLElement, '5');
    await type(bran as HTMLElement, '');
    expect(total()).toBe(`الإجمالي: ${formatMoney(dec('0'))}`);
    await type(bran as HTMLElement, '1');
    expect(total()).toBe(`الإجمالي: ${formatMoney(dec('7.5'))}`);
    await press(submit());
    expect(fake.saves[0]?.allocations.map((row) => row.receipt_line)).toEqual(['rl-2']);
  });
});

describe('a billed line whose price box is emptied', () => {
  // Inside this block the name means the stored invoice and hides the draft() button helper above.
  const draft = new PurchaseInvoice({
    id: 'inv-7',
    status: 'draft',
    contact_id: 's-1',
    issue_date: '2026-03-01',
    lines: [
      {
        id: 'il-1',
        product_id: 'p-rl-1',
        description: 'طحين',
        quantity: '1',
        unit_price: '18',
        receipt_links: [{ receipt_line_id: 'rl-1', quantity: '1' }],
      },
    ],
  });
  // Functions, not opened forms, so the form is rendered inside the test that picks it and is
  // removed by that test's cleanup.
  const opened = {
    // 4 of flour received at 20 beside 2 of bran at 7.5.
    'new, from GR-1': () => openInvoiceForm({ supplierId: 's-1', receiptId: 'r-1' }, world()),
    // 1 of flour billed at 18 in the draft, received at 20.
    'a stored draft': () => openInvoiceForm({ id: 'inv-7' }, world({ book: book([draft]) })),
  };

  // An empty box and a typed 0 are different answers. Empty falls back to the receipt's cost, so
  // GR-1 totals 4 × 20 + 15 = 95 and the draft 1 × 20 = 20, not its stored price of 18. A typed 0
  // is kept as a free line, leaving 15 for bran in the first case and 0 in the second.
  it.each<[keyof typeof opened, string, string, string]>([
    ['new, from GR-1', '', '95', '20'],
    ['new, from GR-1', '0', '15', '0'],
    ['a stored draft', '', '20', '20'],
    ['a stored draft', '0', '0', '0'],
  ])('%s, the flour left at "%s", totals %s and bills it at %s', async (opening, typed, sum, price) => {
    const fake = await opened[opening]();
    await type(inputs('invoice-line-price')[0] as HTMLElement, typed);
    expect(total()).toBe(`الإجمالي: ${formatMoney(dec(sum))}`);
    await choose('unpaid');
    await press(submit());
    expect(fake.saves[0]?.allocations[0]).toMatchObject({ receipt_line: 'rl-1', unit_price: price });
  });
});

describe('past the bound', () => {
  // The product, 10,000,000,000,000, is what gets refused: the message is the one for a line total
  // and names the line, not a single box. Bran is set to 0 so that only the flour line can raise
  // it.
  it('refuses a line of 1,000,000 at 10,000,000 in the error bar, and saves nothing', async () => {
    const fake = await openInvoiceForm(
      { supplierId: 's-1', receiptId: 'r-1' },
      world({ codes: ['purchase_invoices.create'] }),
    );
    const [flour, bran] = inputs('invoice-line-quantity');
    await type(flour as HTMLElement, '1000000');
    await type(inputs('invoice-line-price')[0] as HTMLElement, '10000000');
    await type(bran as HTMLElement, '0');
    await press(submit());
    expect(errorBar()).toBe(`«طحين - GR-1 (كيس)»: ${lineTotalBoundMessage}`);
    expect(fake.saves).toEqual([]);
  });

  // The rows supply different ways of putting a value into a box. The first item only fills the
  // test's title; the second is the function that does the entering.
  it.each(entryWays)(
    'a quantity %s is refused at the save by its name, and nothing is saved',
    async (_, enter) => {
      const fake = await openInvoiceForm(
        { supplierId: 's-1', receiptId: 'r-1' },
        world({ codes: ['purchase_invoices.create'] }),
      );
      const flour = inputs('invoice-line-quantity')[0] as HTMLInputElement;
      // The box opens holding 4, so it is emptied first and the refused value is entered into a
      // blank box.
      act(() => {
        fireEvent.change(flour, { target: { value: '' } });
        enter(flour, pastBound);
      });
      await press(submit());
      // The refusal names the box by its label and then its line, because several lines carry a
      // quantity box with the same label.
      const name = 'الكمية · طحين - GR-1 (كيس)';
      expectRefusedBox(flour, name, quantityBoundMessage);
      expect(errorBar()).toBe(refusedSave(name, quantityBoundMessage));
      expect([fake.saves, fake.payments]).toEqual([[], []]);
    },
  );
});

describe('the due date', () => {
  it('follows the supplier’s terms until the user clears it, and a cleared one is sent as none', async () => {
    const fake = await openInvoiceForm({ supplierId: 's-1' }, world({ codes: ['purchase_invoices.create'] }));
    const due = screen.getByTestId('invoice-form-due');
    expect(due.textContent).not.toBe('—');
    await press(screen.getByTestId('invoice-form-due-clear'));
    expect(screen.getByTestId('invoice-form-due').textContent).toBe('—');
    await press(submit());
    // Also proves that a save took place: without one the optional chain yields undefined, which
    // toBeNull rejects.
    expect(fake.saves[0]?.dueDate).toBeNull();
  });
});

describe('settling while posting', () => {
  // GR-2 has one line, so index 0 of the price boxes is the whole invoice and its total is 60.
  const paying = { supplierId: 's-1', receiptId: 'r-2' };

  it('"paid" sends no due date, then pays the whole total with the invoice’s note', async () => {
    const fake = await openInvoiceForm(paying, world());
    await choose('paid');
    expect(screen.queryByTestId('invoice-form-due')).toBeNull();
    expect(submit().textContent).toBe('اعتماد وترحيل وسداد');
    expect(screen.getByTestId('invoice-settlement-note').textContent).toBe(
      `عند «اعتماد وترحيل» تُسجَّل دفعة للمورد بالإجمالي كاملًا (${formatMoney(dec('60'))}) على هذه الفاتورة.`,
    );
    await type(screen.getByTestId('invoice-pay-reference'), ' TR-9 ');
    await press(submit());
    expect(fake.saves).toHaveLength(1);
    expect(fake.saves[0]).toMatchObject({ issueNow: true, dueDate: null });
    // The payment points at the id the save produced, which is why saving has to come first. The
    // reference is passed on with its spaces as typed, so trimming is not this form's part.
    expect(fake.payments).toEqual([
      {
        supplierId: 's-1',
        invoiceId: 'inv-1',
        amount: dec('60'),
        methodId: 'm-cash',
        notes: 'سداد فاتورة الشراء',
        reference: ' TR-9 ',
        transferDate: null,
      },
    ]);
    expect(fake.closed()).toBe(true);
    expect(screen.getByText('رُحّلت الفاتورة وسُجّلت دفعتها، وتصلان الخادم مع المزامنة.')).toBeTruthy();
  });

  // At a price of 0 the total is 5 × 0 = 0. The invoice is still posted, the payment step is
  // skipped, and the closing message speaks of the invoice alone.
  it('"paid" on an invoice of nothing posts it and records no payment of zero', async () => {
    const fake = await openInvoiceForm(paying, world());
    await choose('paid');
    await type(inputs('invoice-line-price')[0] as HTMLElement, '0');
    await press(submit());
    expect(fake.saves[0]).toMatchObject({ issueNow: true, dueDate: null });
    expect(fake.payments).toEqual([]);
    expect(screen.getByText('رُحّلت الفاتورة، وتصل الخادم مع المزامنة.')).toBeTruthy();
  });

  it('"حفظ مسودة" with "paid" sends no due date and pays nothing', async () => {
    const fake = await openInvoiceForm(paying, world());
    await choose('paid');
    await press(draft() as HTMLElement);
    // The due date follows the chosen settlement, not the button: "paid" drops it even though a
    // draft records no payment.
    expect(fake.saves[0]).toMatchObject({ issueNow: false, dueDate: null });
    expect(fake.payments).toEqual([]);
    expect(screen.getByText('حُفظت مسودة الفاتورة، وتصل الخادم مع المزامنة.')).toBeTruthy();
  });

  // Both ends are excluded: the amount must be above 0 and below 60. Exactly 60 is a full payment,
  // which is what "paid" is for.
  it.each([
    ['equal to the total', '60'],
    ['zero', '0'],
    ['above the total', '75'],
  ])('"partial" refuses an amount %s, with the total, and saves nothing', async (_, amount) => {
    const fake = await openInvoiceForm(paying, world());
    await choose('partial');
    expect(screen.getByText('استحقاق الباقي')).toBeTruthy();
    await type(amountBox('المبلغ المدفوع الآن'), amount);
    await press(submit());
    expect(errorBar()).toContain(
      `المبلغ المدفوع يجب أن يكون أكبر من صفر وأقل من الإجمالي (${formatMoney(dec('60'))}).`,
    );
    // The amount is checked before the save, so a refusal leaves no posted invoice waiting for its
    // payment.
    expect(fake.saves).toEqual([]);
  });

  // Part of the invoice stays owed, 60 − 40 = 20, so the due date still matters here, unlike under
  // "paid".
  it('"partial" between them posts with the due date kept and pays that much', async () => {
    const fake = await openInvoiceForm(paying, world());
    await choose('partial');
    await type(amountBox('المبلغ المدفوع الآن'), '40');
    expect(screen.getByTestId('invoice-settlement-note').textContent).toBe(
      `عند «اعتماد وترحيل» تُسجَّل دفعة للمورد بالمبلغ المدفوع، ويبقى ${formatMoney(dec('20'))} مستحقًا عليها.`,
    );
    await press(submit());
    expect(fake.saves[0]?.dueDate).not.toBeNull();
    expect(fake.payments.map((payment) => payment.amount)).toEqual([dec('40')]);
  });

  it('without any method on the device says so, and a paying press stops at the method', async () => {
    const fake = await openInvoiceForm(paying, world({ methods: [] }));
    await choose('paid');
    expect(screen.getByText('لا وسائل دفع منزّلة على هذا الجهاز بعد.')).toBeTruthy();
    // The missing method stops the press before anything is saved. Were it noticed only at the
    // payment, the invoice would already be posted.
    await press(submit());
    expect(errorBar()).toContain('اختر طريقة الدفع.');
    expect(fake.saves).toEqual([]);
  });

  it('preselects the cash method behind a bank transfer, and asks a transfer date only for the transfer', async () => {
    // The bank method is listed first, so a form that simply took the first one would fail. With
    // cash selected there is no transfer date to ask for.
    await openInvoiceForm(paying, world({ methods: [bankMethod, cashMethod] }));
    await choose('paid');
    expect(screen.getByTestId('invoice-pay-method').textContent).toContain('نقدًا');
    expect(screen.queryByTestId('transfer-date')).toBeNull();
  });

  it('keeps the posted invoice when its payment fails: the next press only pays, never a second invoice', async () => {
    const fake = await openInvoiceForm(paying, world());
    // One queued refusal is used up by the first payment attempt, so the second press goes through
    // without further setup.
    fake.refusals.pay.push('فاتورة التوزيع لم تعد مفتوحة.');
    await choose('paid');
    await press(submit());
    expect(errorBar()).toContain('رُحّلت الفاتورة، لكن تعذّر تسجيل الدفعة: فاتورة التوزيع لم تعد مفتوحة.');
    expect(fake.closed()).toBe(false);
    // Saving a draft over a posted invoice is no longer offered.
    expect(draft()).toBeNull();

    await press(submit());
    // Two presses but one save: the form remembers that the invoice is posted and goes straight to
    // paying. The fake records attempts, refused ones included, so the payments list holds two
    // entries with the same invoice id and amount.
    expect(fake.saves).toHaveLength(1);
    expect(fake.payments.map((payment) => [payment.invoiceId, payment.amount])).toEqual([
      ['inv-1', dec('60')],
      ['inv-1', dec('60')],
    ]);
    expect(screen.getByText('رُحّلت الفاتورة وسُجّلت دفعتها، وتصلان الخادم مع المزامنة.')).toBeTruthy();
  });

  it('a refused save keeps the form as it was and pays nothing', async () => {
    const fake = await openInvoiceForm(paying, world());
    // The refusal comes from the save itself this time, so no invoice exists to pay. The typed
    // amount and the draft button remain, and the user can correct the form and press again.
    fake.refusals.save.push('تاريخ الاستحقاق قبل تاريخ الفاتورة.');
    await choose('partial');
    await type(amountBox('المبلغ المدفوع الآن'), '10');
    await press(submit());
    expect(errorBar()).toContain('تاريخ الاستحقاق قبل تاريخ الفاتورة.');
    expect(fake.payments).toEqual([]);
    expect(amountBox('المبلغ المدفوع الآن').value).toBe('10');
    expect(draft()).not.toBeNull();
  });

  it('refuses shipping typed past the cent rather than round it, and pays the total it stores', async () => {
    const fake = await openInvoiceForm(paying, world());
    await choose('paid');
    // Rounded, 1.005 would be stored as 1.00 and paid as something other than what was typed.
    await type(amountBox('الشحن'), '1.005');
    await type(amountBox('مصاريف أخرى'), '0.02');
    // The box keeps the text as typed, so the user can see what was refused.
    expect(amountBox('الشحن').value).toBe('1.005');
    await press(submit());
    expect(errorBar()).toContain('الشحن');
    expect(errorBar()).toContain('خانتين عشريتين');
    expect([fake.saves, fake.payments]).toEqual([[], []]);
    await type(amountBox('الشحن'), '1.01');
    // 60 for the goods plus 1.01 shipping and 0.02 other charges gives 61.03, and the same figure
    // is paid below. The payment is compared as text, so a stray extra digit would show.
    expect(total()).toBe(`الإجمالي: ${formatMoney(dec('61.03'))}`);
    await press(submit());
    expect(fake.saves[0]).toMatchObject({ shipping: dec('1.01'), otherCharges: dec('0.02') });
    expect(fake.payments.map((payment) => payment.amount.toString())).toEqual(['61.03']);
  });
});

describe('who may pay and post', () => {
  // Under the purchase cycle "direct" a user who may pay starts with "paid", which hides the due date.
  it.each<[string, readonly string[], string, boolean]>([
    [
      'payments without reading suppliers',
      ['purchase_invoices.create', 'purchase_invoices.post', 'supplier_payments.create'],
      'اعتماد وترحيل',
      false,
    ],
    [
      'reading suppliers without payments',
      ['purchase_invoices.create', 'purchase_invoices.post', 'suppliers.view'],
      'اعتماد وترحيل',
      false,
    ],
    [
      'both, with posting',
      ['purchase_invoices.create', 'purchase_invoices.post', 'supplier_payments.create', 'suppliers.view'],
      'اعتماد وترحيل وسداد',
      true,
    ],
    [
      'both, without posting',
      ['purchase_invoices.create', 'supplier_payments.create', 'suppliers.view'],
      'حفظ المسودة',
      false,
    ],
  ])(
    'a user holding %s gets the main button and settlement that allows',
    async (_, codes, label, settles) => {
      const fake = await openInvoiceForm(
        { supplierId: 's-1' },
        world({ codes, policy: { purchase_cycle: 'direct' } }),
      );
      // Paying while posting needs three permissions together: posting, creating supplier payments
      // and viewing suppliers. The rows leave out one at a time, and the settlement part appears
      // only for the row that has all three.
      expect(submit().textContent).toBe(label);
      expect(screen.queryByTestId('invoice-settlement') !== null).toBe(settles);
      // Under this policy the due date and the settlement part swap places: a user who can settle
      // starts at "paid", which hides the date, and the others see it.
      expect(screen.queryByTestId('invoice-form-due') === null).toBe(settles);
      if (!settles) expect(screen.getByText('تاريخ الاستحقاق')).toBeTruthy();
      // The separate draft button goes with the right to post. Without that right the main button
      // saves the draft itself, so a second button would do the same thing.
      expect(draft() !== null).toBe(codes.includes('purchase_invoices.post'));
      // Payment methods are read only for a user holding both supplier permissions, and then once.
      // The last row counts too: it may pay but not post, so the methods are read although no
      // settlement is drawn.
      expect(fake.pay.payMethods).toHaveBeenCalledTimes(
        codes.includes('supplier_payments.create') && codes.includes('suppliers.view') ? 1 : 0,
      );
    },
  );

  it('without posting, a press saves a draft and pays nothing even under "paid"', async () => {
    const fake = await openInvoiceForm(
      { supplierId: 's-1', receiptId: 'r-2' },
      world({
        codes: ['purchase_invoices.create', 'supplier_payments.create', 'suppliers.view'],
        policy: { purchase_cycle: 'direct' },
      }),
    );
    await press(submit());
    expect(fake.saves[0]?.issueNow).toBe(false);
    // "paid" removes the due date only when the user can act on it. Here nothing can be posted or
    // paid, so the draft keeps its date.
    expect(fake.saves[0]?.dueDate).not.toBeNull();
    expect(fake.payments).toEqual([]);
  });
});

describe('a direct invoice', () => {
  const sugar = testProduct('p-9', { name: 'سكر', cost: '10', units: [unit('piece', 'حبة', 1)] });

  it('takes its lines from the cart into the default warehouse, and a cart left changes nothing', async () => {
    const fake = await openInvoiceForm({}, world({ products: [sugar], codes: ['purchase_invoices.create'] }));
    expect(screen.getByTestId('purchase-invoice-form').getAttribute('data-direct')).toBe('true');
    // The first opening uses the default null result, so no line count appears. The second, after
    // the mock is changed, returns one line.
    await press(screen.getByTestId('purchase-items-edit'));
    expect(screen.queryByTestId('purchase-cart-count')).toBeNull();
    vi.mocked(showPurchaseCart).mockImplementation(async () => [
      new PurchaseCartLine({
        product: sugar,
        unitId: 'piece',
        quantity: dec('3'),
        price: dec('10'),
        discount: dec('0'),
        taxRate: dec('0'),
      }),
    ]);
    await press(screen.getByTestId('purchase-items-edit'));
    // Index 1 is the second opening, and slice(2) skips the first two arguments. The warehouse
    // passed is w-2 although the receipts are in w-1, so it cannot have come from a receipt.
    expect(vi.mocked(showPurchaseCart).mock.calls[1]?.slice(2)).toEqual([
      expect.objectContaining({ name: 'invoice' }),
      null,
      '',
      'w-2',
      'الفرعي',
    ]);
    // The badge counts lines, not units: one line of 3 shows 1.
    expect(screen.getByTestId('purchase-cart-count').textContent).toBe('1');
    await press(submit());
    expect(fake.saves).toEqual([]);
    // The form was opened without a supplier, and filling the cart does not supply one, so the
    // press stops there.
    expect(errorBar()).toContain('اختر المورد.');
  });
});

describe('editing a stored draft', () => {
  // The stored due date is nine days after the issue date while the supplier's terms are 30 days.
  // A form that recalculated the date on opening would therefore show a different one.
  const stored = (lines: Record<string, unknown>[]) =>
    new PurchaseInvoice({
      id: 'inv-7',
      status: 'draft',
      contact_id: 's-1',
      issue_date: '2026-03-01',
      due_date: '2026-03-10',
      shipping_total: '4',
      other_charges: '0',
      lines,
    });
  // The link to rl-1 is what makes this a line billed from a receipt. The direct line used further
  // down has no receipt_links, and that difference is what the mixed case tests.
  const linked = {
    id: 'il-1',
    product_id: 'p-rl-1',
    description: 'طحين',
    quantity: '1',
    unit_price: '20',
    receipt_links: [{ receipt_line_id: 'rl-1', quantity: '1' }],
  };

  it('shows its own billed lines as stored, the supplier’s other lines empty, and saves only what has a quantity', async () => {
    const fake = await openInvoiceForm({ id: 'inv-7' }, world({ book: book([stored([linked])]) }));
    expect(title()).toBe('تعديل مسودة فاتورة');
    const cards = screen.getAllByTestId('invoice-receipt-line');
    // With no receipt given, lines from both of the supplier's receipts are offered: rl-4 comes
    // from GR-2. Fully billed rl-3 and the dairy's rl-5 stay out.
    expect(cards.map((card) => card.getAttribute('data-receipt-line'))).toEqual(['rl-1', 'rl-2', 'rl-4']);
    // Unlike a new invoice, the other lines open empty rather than at their remainder, so saving
    // an old draft does not quietly bill more goods.
    expect(values('invoice-line-quantity')).toEqual(['1', '', '']);
    expect(within(cards[0] as HTMLElement).queryByTestId('invoice-receipt-line-hint')).toBeNull();
    expect(screen.getByTestId('invoice-form-due').textContent).toBe('2026-03-10');
    // The draft is billed from receipts, so switching it to direct lines is blocked.
    expect(screen.getByTestId('invoice-mode-direct').hasAttribute('disabled')).toBe(true);
    await choose('unpaid');
    await press(draft() as HTMLElement);
    // The allocation carries the stored line's id, il-1, along with its receipt line. The array
    // must match in length, so the empty rl-2 and rl-4 are shown to be left out.
    expect(fake.saves[0]).toMatchObject({
      id: 'inv-7',
      shipping: dec('4'),
      allocations: [{ id: 'il-1', receipt_line: 'rl-1', quantity: '1', unit_price: '20' }],
    });
  });

  // One linked line and one direct line fit neither mode. The load fails with the reason, and no
  // submit button is drawn, so the draft cannot be saved with part of its lines lost.
  it('refuses to open one whose lines are only partly billed from receipts, as a failed load shows', async () => {
    const direct = { id: 'il-2', product_id: 'p-9', description: 'سكر', quantity: '2', unit_price: '5' };
    await openInvoiceForm({ id: 'inv-7' }, world({ book: book([stored([linked, direct])]) }));
    expect(within(screen.getByTestId('invoice-form-loading')).getByTestId('app-notice').textContent).toBe(
      'بعض أسطر هذه الفاتورة مرتبطة باستلامات وبعضها مباشر؛ تُعدَّل من الويب فقط.',
    );
    expect(screen.queryByTestId('invoice-form-submit')).toBeNull();
  });
});

// Here the load itself throws. The loading view stays up with the failure in it, and the missing
// spinner shows that the form is no longer waiting.
it('shows a failed load in place of the spinner, with no actions', async () => {
  await openInvoiceForm({}, world({ loadFailure: new Error('disk') }));
  const loading = screen.getByTestId('invoice-form-loading');
  expect(within(loading).getByTestId('app-notice').getAttribute('data-tone')).toBe('error');
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByTestId('invoice-form-submit')).toBeNull();
});
