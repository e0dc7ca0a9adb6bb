/*
 * Drives the purchase document form through its kinds (request, order, receipt and return) and
 * checks what the user sees against what is saved. Each test calls openForm with a kind, its
 * opening values and a made-up world of products, documents and permissions, then types and
 * presses through the helpers here. The fake it gets back records saves and the steps that follow
 * them separately, so a test can tell a stored draft from a submitted document. The cart screen is
 * replaced by a mock, and its answer stands for what the user approved there.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryWays, expectRefusedBox, pastBound, refusedSave } from '../../../../test/support/money_entry';
import { formatMoney } from '../../../core/utils/money';
import { lineTotalBoundMessage, quantityBoundMessage } from '../../../core/utils/money_bound';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { PurchaseCartLine } from './cart/purchase_cart';
import { dec, testProduct, unit } from './cart/purchase_cart_fixtures';
import { showPurchaseCart } from './cart/purchase_cart_screen';
import { bookOf, openForm, settle, supplierOption } from './purchase_document_form_fixture';

// Vitest moves this call above the imports, so the form under test gets the mock as well. By
// default the cart answers null, which hands back no lines.
vi.mock('./cart/purchase_cart_screen', () => ({ showPurchaseCart: vi.fn(async () => null) }));

afterEach(() => {
  cleanup();
  // The reset also forgets recorded calls, so a test reading the first call sees its own. The null
  // answer is then set again, so no test depends on what a reset leaves behind.
  vi.mocked(showPurchaseCart).mockReset();
  vi.mocked(showPurchaseCart).mockImplementation(async () => null);
});

const sugar = testProduct('p-1', { name: 'سكر', cost: '10', units: [unit('piece', 'حبة', 1)] });
/**
 * The second unit lets the tests tell a sack from a piece, and its factor of 2.5 is not a whole
 * number.
 */
const rice = testProduct('p-2', {
  name: 'أرز',
  cost: '4',
  units: [unit('piece', 'حبة', 1), unit('sack', 'كيس', '2.5')],
});
const mill = supplierOption('s-1', 'مطحنة الشمال');

/**
 * The receipt tests count from these figures: 10 − 4 = 6 of sugar still open at 10, and all 5
 * sacks of rice open at 3.
 */
const order = new PurchaseDoc({
  kind: PurchaseKind.order,
  body: {
    id: 'o-1',
    number: 'PO-7',
    status: 'approved',
    supplier_id: 's-1',
    supplier_name: 'مطحنة الشمال',
    warehouse_id: 'w-1',
    lines: [
      {
        id: 'ol-1',
        product_id: 'p-1',
        description: 'سكر',
        unit_snapshot: 'حبة',
        quantity: '10',
        received_quantity: '4',
        unit_price: '10',
      },
      {
        id: 'ol-2',
        product_id: 'p-2',
        description: 'أرز',
        unit_snapshot: 'كيس',
        quantity: '5',
        received_quantity: '0',
        unit_price: '3',
      },
    ],
  },
});
/**
 * A draft receipt that already claims part of an order line. The id is built from the line's id,
 * so receipts held against different lines can stand in one book without clashing.
 */
const heldReceipt = (accepted: string, lineId: string) =>
  new PurchaseDoc({
    kind: PurchaseKind.receipt,
    body: {
      id: `r-${lineId}`,
      status: 'draft',
      lines: [{ id: `rh-${lineId}`, order_line_id: lineId, accepted_quantity: accepted }],
    },
  });

/** GR-3: 4 of sugar at 2.5 received from the mill, all still returnable. */
const stockedReceipt = new PurchaseDoc({
  kind: PurchaseKind.receipt,
  body: {
    id: 'r-1',
    number: 'GR-3',
    status: 'stocked',
    supplier_id: 's-1',
    warehouse_id: 'w-1',
    lines: [{ id: 'rl-1', product_id: 'p-1', description: 'سكر', accepted_quantity: '4', unit_cost: '2.5' }],
  },
});

const title = () => within(screen.getByTestId('sheet-header')).getByRole('heading').textContent;
const submitButton = () => screen.getByTestId('purchase-form-submit');
/**
 * Uses the query that returns null, because some permissions leave the form without a separate
 * draft button.
 */
const draftButton = () => screen.queryByTestId('purchase-form-draft');
/**
 * The same test id repeats on each line card, so the index picks the line: 0 is the first card and
 * 1 the second.
 */
const input = (testId: string, index = 0) => screen.getAllByTestId(testId)[index] as HTMLInputElement;
const type = (testId: string, text: string, index = 0) =>
  act(() => {
    fireEvent.change(input(testId, index), { target: { value: text } });
  });
/**
 * Settling after the click gives the save, the step after it and the closing of the form time to
 * finish before anything is checked.
 */
const press = async (button: HTMLElement) => {
  await act(async () => {
    fireEvent.click(button);
  });
  await settle();
};

describe('the form’s buttons', () => {
  // The label of the main button follows from the kind and from what happens after saving:
  // approval, direct issue, inspection or stocking. The first text in each row is used for the
  // test's title alone.
  it.each<[string, string, PurchaseKind, Parameters<typeof openForm>[2]]>([
    ['a request', 'حفظ وإرسال للاعتماد', PurchaseKind.request, {}],
    ['an order under approval', 'حفظ وإرسال للاعتماد', PurchaseKind.order, {}],
    ['an order without approval', 'حفظ وإصدار الأمر', PurchaseKind.order, { steps: { directOrders: true } }],
    [
      'a return without approval',
      'حفظ وتنفيذ المرتجع',
      PurchaseKind.returns,
      { steps: { directReturns: true } },
    ],
    [
      'a receipt that goes to inspection',
      'حفظ وإرسال للفحص',
      PurchaseKind.receipt,
      { receiptStep: () => 'submit' },
    ],
    [
      'a receipt straight into stock',
      'حفظ وإدخال المخزن',
      PurchaseKind.receipt,
      { receiptStep: () => 'receive' },
    ],
  ])('%s offers "%s" beside "حفظ مسودة"', async (_, label, kind, world) => {
    await openForm(kind, {}, world);
    expect(submitButton().textContent).toBe(label);
    expect(draftButton()?.textContent).toBe('حفظ مسودة');
  });

  // The user may create the document but lacks the right for the next step, so a single button
  // remains, and it saves the draft.
  it.each<[string, PurchaseKind, string[], Parameters<typeof openForm>[2]]>([
    ['a request without "purchases.update"', PurchaseKind.request, ['purchases.create'], {}],
    [
      'a stocking receipt without "goods_receipts.post"',
      PurchaseKind.receipt,
      ['goods_receipts.create'],
      { receiptStep: () => 'receive' },
    ],
  ])('%s offers only "حفظ المسودة", which saves without a step', async (_, kind, codes, world) => {
    const fake = await openForm(kind, {}, { ...world, codes });
    expect(submitButton().textContent).toBe('حفظ المسودة');
    expect(draftButton()).toBeNull();
    await press(submitButton());
    expect(fake.saves).toHaveLength(1);
    // An empty list proves that the form did not try the step and swallow a refusal; it never
    // asked for it.
    expect(fake.acts).toEqual([]);
  });
});

describe('a request from the low-stock view', () => {
  it('takes the view’s warehouse and one line per known product, and sends it for approval', async () => {
    // The product "gone" is not among the known products, so three entries give two lines, in the
    // order of the map.
    const fake = await openForm(
      PurchaseKind.request,
      {
        warehouseId: 'w-1',
        products: new Map([
          ['p-1', dec('12')],
          ['gone', dec('3')],
          ['p-2', dec('2.5')],
        ]),
      },
      { products: [sugar, rice] },
    );
    expect(title()).toBe('طلب شراء جديد');
    expect(screen.getByTestId('sheet-description').textContent).toBe(
      'يُحفظ على الجهاز ويُرقَّم عند وصوله إلى الخادم.',
    );
    expect(screen.getByTestId('purchase-form-warehouse').textContent).toContain('المستودع');
    // Requests carry no prices: the summary counts, and there is no total line.
    expect(screen.getByTestId('purchase-cart-count').textContent).toBe('2');
    expect(screen.queryByTestId('purchase-cart-total')).toBeNull();
    expect(screen.queryByTestId('purchase-form-total')).toBeNull();
    await press(submitButton());
    // A null id marks a new document. Each line takes its product's piece unit, so the 2.5 of rice
    // stays a count of pieces and is not turned into a sack.
    expect(fake.saves).toEqual([
      {
        kind: PurchaseKind.request,
        id: null,
        fields: {
          warehouse: 'w-1',
          document_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/u),
          notes: '',
          priority: 'normal',
          required_date: null,
          reason: '',
        },
        lines: [
          { product: 'p-1', unit: 'piece', quantity: '12', notes: '' },
          { product: 'p-2', unit: 'piece', quantity: '2.5', notes: '' },
        ],
      },
    ]);
    // The step is taken on the id that the save returned, so saving has to come first.
    expect(fake.acts).toEqual([[PurchaseKind.request, 'new-1', 'submit']]);
    expect(screen.getByTestId('app-snack').textContent).toBe(
      'سُجّل طلب الشراء وأُرسل، ويصل الخادم مع المزامنة.',
    );
    expect(fake.closed()).toBe(true);
  });

  it('starts in the default warehouse when the view’s is not one of the warehouses', async () => {
    // The warehouse "w-9" does not exist in this world. Keeping it would leave the form pointing
    // at nothing, so the default one is chosen instead.
    await openForm(PurchaseKind.request, { warehouseId: 'w-9', products: new Map() });
    expect(screen.getByTestId('purchase-form-warehouse').textContent).toContain('الفرعي');
  });
});

describe('saving, refused', () => {
  it('shows a refused save in the error bar and keeps everything typed', async () => {
    const fake = await openForm(
      PurchaseKind.request,
      { products: new Map([['p-1', dec('1')]]) },
      { products: [sugar] },
    );
    // Queued after the form has opened and before the press, so it is the save itself that is
    // refused.
    fake.refusals.save.push('اختر الفرع.');
    type('purchase-form-notes', 'للمطبخ');
    await press(submitButton());
    expect(screen.getByTestId('form-error-bar').textContent).toContain('اختر الفرع.');
    expect(input('purchase-form-notes').value).toBe('للمطبخ');
    expect(screen.getByTestId('purchase-cart-count').textContent).toBe('1');
    // A refused save must end the attempt, since there is no stored document to submit.
    expect(fake.acts).toEqual([]);
  });

  it('after a saved draft whose submit was refused, a second press updates that draft and submits it', async () => {
    const fake = await openForm(
      PurchaseKind.request,
      { products: new Map([['p-1', dec('1')]]) },
      { products: [sugar] },
    );
    // The save succeeds and the submit after it is refused, which leaves a stored draft behind an
    // open form.
    fake.refusals.act.push('المستند لا يحتوي أي سطر.');
    await press(submitButton());
    expect(screen.getByTestId('form-error-bar').textContent).toContain('المستند لا يحتوي أي سطر.');
    expect(fake.closed()).toBe(false);
    await press(submitButton());
    // The form remembers the id from the first save. Without that, the second press would pass
    // null again and create a second draft of the same request.
    expect(fake.saves.map((save) => save.id)).toEqual([null, 'new-1']);
    expect(fake.acts.map(([, id]) => id)).toEqual(['new-1', 'new-1']);
    expect(fake.closed()).toBe(true);
  });

  it('refuses an order of 1,000,000 at 10,000,000, each within the bound and their product not', async () => {
    // The price of the line comes from the product's cost. 1,000,000 × 10,000,000 is
    // 10,000,000,000,000, so only the check on the line's total can refuse this order, not the
    // check on either box.
    const dear = testProduct('p-9', { name: 'ذهب', cost: '10000000', units: [unit('piece', 'حبة', 1)] });
    const fake = await openForm(
      PurchaseKind.order,
      { products: new Map([['p-9', dec('1000000')]]) },
      { products: [dear], book: bookOf([], [mill]) },
    );
    await press(submitButton());
    // The refusal names the line it is about, not only the bound.
    expect(screen.getByTestId('form-error-bar').textContent).toBe(`«ذهب»: ${lineTotalBoundMessage}`);
    // The refusal comes before the repository is called, so nothing is saved, no step is taken and
    // the form stays open.
    expect([fake.saves, fake.acts, fake.closed()]).toEqual([[], [], false]);
  });

  // Each row is one quantity box, and each is tried with every way of entering a value. The last
  // text is the box's label, from which the expected name is built.
  describe.each<[string, PurchaseKind, Parameters<typeof openForm>[1], string, string]>([
    [
      'a receipt’s received quantity',
      PurchaseKind.receipt,
      { orderId: 'o-1' },
      'purchase-line-quantity',
      'المستلم',
    ],
    [
      'a receipt’s accepted quantity',
      PurchaseKind.receipt,
      { orderId: 'o-1' },
      'purchase-line-accepted',
      'المقبول',
    ],
    [
      'a return’s quantity',
      PurchaseKind.returns,
      { receiptId: 'r-1' },
      'purchase-line-quantity',
      'الكمية المرتجعة',
    ],
  ])('%s past the bound', (_box, kind, init, testId, label) => {
    it.each(entryWays)('%s, is refused at the save by its name and nothing is saved', async (_way, enter) => {
      const fake = await openForm(kind, init, { book: bookOf([order, stockedReceipt], [mill]) });
      const box = input(testId);
      // The message has to tell one line's box from another's, so the label is joined to the
      // line's title. A return names the receipt the goods came in on, and a receipt names the
      // unit.
      const name = `${label} · ${kind === PurchaseKind.returns ? 'سكر - GR-3' : 'سكر (حبة)'}`;
      act(() => {
        // Whatever the box opened with is cleared first, so the entered number stands alone and is
        // not added to a prefilled quantity.
        fireEvent.change(box, { target: { value: '' } });
        enter(box, pastBound);
      });
      await press(submitButton());
      // The refusal has to show twice: at the box itself, and in the error bar with the box's
      // name, where it can be seen even if the line is out of view.
      expectRefusedBox(box, name, quantityBoundMessage);
      expect(screen.getByTestId('form-error-bar').textContent).toBe(refusedSave(name, quantityBoundMessage));
      expect([fake.saves, fake.acts, fake.closed()]).toEqual([[], [], false]);
    });
  });

  it('shows a failed load in place of the spinner', async () => {
    await openForm(PurchaseKind.order, {}, { loadFailure: new Error('disk I/O error') });
    const loading = screen.getByTestId('purchase-form-loading');
    // The user gets a general message, and the text of the disk error is not shown. The form has
    // no submit button in this state, so an unloaded document cannot be saved.
    expect(within(loading).getByTestId('app-notice').textContent).toBe('حدث خطأ غير متوقع. حاول مجددًا.');
    expect(screen.queryByTestId('purchase-form-submit')).toBeNull();
  });
});

describe('an order through the cart', () => {
  // 10 of sugar at its cost of 10 come to 100, the sum the next tests start from.
  const withSugar = { products: new Map([['p-1', dec('10')]]) };

  // The cart summary already shows 100, so a separate total appears only once shipping makes it
  // differ: 100 + 15 = 115.
  it('adds the shipping to the lines in the rough total, and shows no total line without shipping', async () => {
    await openForm(PurchaseKind.order, withSugar, { products: [sugar], book: bookOf([], [mill]) });
    expect(screen.getByTestId('purchase-cart-total').textContent).toBe(formatMoney(dec('100')));
    expect(screen.queryByTestId('purchase-form-total')).toBeNull();
    type('amount-field', '15');
    expect(screen.getByTestId('purchase-form-total').textContent).toBe(
      `الإجمالي التقريبي: ${formatMoney(dec('115'))}`,
    );
  });

  it('hands its lines to the cart and takes back what the cart approves', async () => {
    const fake = await openForm(PurchaseKind.order, withSugar, {
      products: [sugar],
      book: bookOf([], [mill]),
    });
    // Answers this one call as if the user had kept the lines handed over and added rice in the
    // cart. Returning the same line objects shows that the form accepts its own lines back.
    vi.mocked(showPurchaseCart).mockImplementationOnce(async (_context, lines) => [
      ...lines,
      new PurchaseCartLine({
        product: rice,
        unitId: 'sack',
        quantity: dec('2'),
        price: dec('9'),
        discount: dec('1'),
        taxRate: dec('0'),
      }),
    ]);
    await press(screen.getByTestId('purchase-items-edit'));
    // The first argument, the view context, is skipped. Falling back to an empty list keeps the
    // destructuring valid when the cart was not opened, and the checks below then fail on
    // undefined values.
    const [, handed, mode, supplierId, supplierName, warehouseId, warehouseName] =
      vi.mocked(showPurchaseCart).mock.calls[0] ?? [];
    expect(handed?.map((line) => [line.product.id, line.quantity.toString(), line.price.toString()])).toEqual(
      [['p-1', '10', '10']],
    );
    // With no supplier chosen the cart gets null and an empty name, while the warehouse is already
    // the default one.
    expect([mode?.name, supplierId, supplierName, warehouseId, warehouseName]).toEqual([
      'order',
      null,
      '',
      'w-2',
      'الفرعي',
    ]);
    expect(screen.getByTestId('purchase-cart-count').textContent).toBe('2');
    await press(submitButton());
    // The added line is sent in the sack unit with the price and discount set in the cart, not
    // with the product's own cost of 4. It has no id, as it was never stored.
    expect(fake.saves[0]?.lines[1]).toEqual({
      product: 'p-2',
      unit: 'sack',
      quantity: '2',
      unit_price: '9',
      discount_amount: '1',
      tax_rate: '0',
      notes: '',
    });
  });
});

describe('a goods receipt against an order', () => {
  it('fills inline lines with what is still open, locks the supplier, and offers no delete', async () => {
    // The draft receipt holds 3 of the sugar, so the form must subtract it as well as the 4
    // received. Otherwise two receipts could claim the same goods.
    await openForm(
      PurchaseKind.receipt,
      { orderId: 'o-1' },
      { book: bookOf([order, heldReceipt('3', 'ol-1')], [mill]), products: [sugar, rice] },
    );
    const cards = screen.getAllByTestId('purchase-line-card');
    expect(cards.map((card) => within(card).getByTestId('purchase-line-title').textContent)).toEqual([
      'سكر (حبة)',
      'أرز (كيس)',
    ]);
    // Ordered 10, received 4, held 3.
    expect(input('purchase-line-quantity').value).toBe('3');
    expect(within(cards[0] as HTMLElement).getByTestId('purchase-line-hint').textContent).toBe(
      'المتبقي على الأمر 3',
    );
    // The lines come from the order, so there is no delete button; a line that did not arrive is
    // set to 0 instead.
    expect(screen.queryByTestId('purchase-line-delete')).toBeNull();
    // The order fixes the supplier, so that field is locked. The order field itself stays open to
    // change.
    expect(
      screen.getByTestId('purchase-form-supplier').querySelector('[aria-disabled="true"]'),
    ).not.toBeNull();
    expect(screen.getByTestId('purchase-form-order').getAttribute('aria-disabled')).toBeNull();
    // 3 × 10 + 5 × 3, the receipt's total always shown inline.
    expect(screen.getByTestId('purchase-form-total').textContent).toBe(
      `الإجمالي التقريبي: ${formatMoney(dec('45'))}`,
    );
  });

  it('shows no rough total while a line’s box is refused, and the total once it is changed', async () => {
    await openForm(
      PurchaseKind.receipt,
      { orderId: 'o-1' },
      { book: bookOf([order, heldReceipt('3', 'ol-1')], [mill]), products: [sugar, rice] },
    );
    const total = () => screen.getByTestId('purchase-form-total').textContent;
    act(() => {
      fireEvent.change(input('purchase-line-quantity'), { target: { value: pastBound } });
    });
    // A refused box has no usable number, so a dash replaces the sum. Leaving out the line or
    // keeping the old 45 would show a wrong total as if it were right.
    expect(total()).toBe('الإجمالي التقريبي: —');
    type('purchase-line-quantity', '2');
    // Now 2 × 10 for the sugar and 5 × 3 for the rice, which makes 35.
    expect(total()).toBe(`الإجمالي التقريبي: ${formatMoney(dec('35'))}`);
  });

  it('says a line is needed when the order is held whole by other receipts', async () => {
    await openForm(
      PurchaseKind.receipt,
      { orderId: 'o-1' },
      { book: bookOf([order, heldReceipt('6', 'ol-1'), heldReceipt('5', 'ol-2')], [mill]) },
    );
    expect(screen.queryByTestId('purchase-line-card')).toBeNull();
    expect(screen.getByTestId('app-notice').textContent).toBe('أضف صنفًا واحدًا على الأقل.');
  });

  it('sends the receipt with its order, a line left at nothing not among its rows', async () => {
    const fake = await openForm(
      PurchaseKind.receipt,
      { orderId: 'o-1' },
      { book: bookOf([order], [mill]), receiptStep: (hasOrder) => (hasOrder ? 'receive' : 'submit') },
    );
    // Index 1 is the rice. Setting it to 0 keeps its card on screen but takes its row out of what
    // is sent.
    type('purchase-line-quantity', '0', 1);
    type('purchase-form-delivery-note', ' DN-5 ');
    await press(submitButton());
    expect(fake.saves[0]?.fields).toMatchObject({
      supplier: 's-1',
      warehouse: 'w-1',
      order: 'o-1',
      delivery_note_number: 'DN-5',
    });
    // The sugar goes out with the open 10 − 4 = 6, at the order's price of 10 and tied to its
    // order line. toEqual also fails on extra keys, so this proves that no accepted quantity is
    // sent here.
    expect(fake.saves[0]?.lines).toEqual([
      {
        product: 'p-1',
        unit: null,
        order_line: 'ol-1',
        received_quantity: '6',
        unit_cost: '10',
        rejection_reason: '',
      },
    ]);
    expect(fake.acts).toEqual([[PurchaseKind.receipt, 'new-1', 'receive']]);
    expect(screen.getByTestId('app-snack').textContent).toBe('سُجّل الاستلام وأُرسل، ويصل الخادم مع المزامنة.');
  });

  // A draft receiving 2 of the order's sugar, costed at 8.
  const draftReceipt = new PurchaseDoc({
    kind: PurchaseKind.receipt,
    body: {
      id: 'r-9',
      status: 'draft',
      supplier_id: 's-1',
      warehouse_id: 'w-1',
      order_id: 'o-1',
      lines: [
        {
          id: 'rl-9',
          product_id: 'p-1',
          description: 'سكر',
          order_line_id: 'ol-1',
          received_quantity: '2',
          accepted_quantity: '2',
          unit_cost: '8',
        },
      ],
    },
  });

  // The stored draft receives 2, so an emptied cost gives 2 × 10 = 20. Going back to its saved
  // cost of 8 would give 16. A typed 0 is kept as a cost, which leaves just the rice's 15 on a new
  // receipt and 0 on the draft.
  it.each<[string, string, string, string, Parameters<typeof openForm>[1]]>([
    // 4 of sugar still open at the order's 10 (the draft holds 2), beside 5 of rice at 3.
    ['a new receipt', '', '55', '10', { orderId: 'o-1' }],
    ['a new receipt', '0', '15', '0', { orderId: 'o-1' }],
    ['a stored draft', '', '20', '10', { id: 'r-9' }],
    ['a stored draft', '0', '0', '0', { id: 'r-9' }],
  ])(
    '%s costs the sugar left at "%s" at the order line’s price: %s in all, sent at %s',
    async (_, typed, sum, cost, init) => {
      const fake = await openForm(PurchaseKind.receipt, init, {
        book: bookOf([order, draftReceipt], [mill]),
      });
      type('purchase-line-price', typed);
      expect(screen.getByTestId('purchase-form-total').textContent).toBe(
        `الإجمالي التقريبي: ${formatMoney(dec(sum))}`,
      );
      // Saved as a draft, so the cost is checked without depending on the step after the save.
      await press(draftButton() as HTMLElement);
      expect(fake.saves[0]?.lines[0]).toMatchObject({ order_line: 'ol-1', unit_cost: cost });
    },
  );
});

describe('a return', () => {
  it('asks for the supplier before it lists anything', async () => {
    // Without a supplier there is no telling which receipts can be returned from, so the form
    // shows a notice in place of the lines.
    await openForm(PurchaseKind.returns, {}, { book: bookOf([], [mill]) });
    expect(title()).toBe('مرتجع مشتريات');
    expect(screen.getByTestId('app-notice').textContent).toBe('اختر المورد لتظهر الأصناف القابلة للإرجاع.');
  });

  it('opened from a receipt takes its supplier and warehouse and lists its returnable lines', async () => {
    const fake = await openForm(
      PurchaseKind.returns,
      { receiptId: 'r-1' },
      { book: bookOf([stockedReceipt], [mill]) },
    );
    expect(screen.getByTestId('purchase-line-title').textContent).toBe('سكر - GR-3');
    // Both limits come from the receipt line: 4 were accepted and none returned yet, and the price
    // may not go above the 2.5 they were received at.
    expect(screen.getByTestId('purchase-line-hint').textContent).toBe(
      `قابل للإرجاع 4 · أقصى سعر ${formatMoney(dec('2.5'))}`,
    );
    expect(screen.queryByTestId('purchase-line-delete')).toBeNull();
    type('purchase-line-quantity', '1');
    await press(draftButton() as HTMLElement);
    // The supplier, warehouse and receipt were filled from the receipt alone. The reason was not
    // chosen and goes out as null, while its notes go out as empty text.
    expect(fake.saves[0]?.fields).toEqual({
      warehouse: 'w-1',
      document_date: expect.any(String),
      notes: '',
      supplier: 's-1',
      reason: null,
      reason_notes: '',
      receipt: 'r-1',
    });
    expect(fake.acts).toEqual([]);
    expect(screen.getByTestId('app-snack').textContent).toBe('حُفظت المسودة، وتصل الخادم مع المزامنة.');
  });
});

describe('editing a stored draft', () => {
  it('fills the form from the document and saves over its id', async () => {
    // The line's price of 9 differs from the rice's cost of 4, and its unit is not the first one,
    // so a form that rebuilt the line from the product would be noticed.
    const draft = new PurchaseDoc({
      kind: PurchaseKind.order,
      body: {
        id: 'o-9',
        status: 'draft',
        supplier_id: 's-1',
        warehouse_id: 'w-1',
        document_date: '2026-11-03',
        delivery_date: '2026-11-20',
        payment_terms: 'نقدًا',
        shipping_total: '0',
        notes: 'قديم',
        lines: [
          {
            id: 'l-1',
            product_id: 'p-2',
            description: 'أرز',
            unit_id: 'sack',
            quantity: '2',
            unit_price: '9',
            tax_rate: '16',
            notes: 'كبير',
          },
        ],
      },
    });
    const fake = await openForm(
      PurchaseKind.order,
      { id: 'o-9' },
      { book: bookOf([draft], [mill]), products: [rice] },
    );
    expect(title()).toBe('تعديل أمر الشراء');
    expect(input('purchase-form-terms').value).toBe('نقدًا');
    // A stored shipping of 0 is shown as an empty box, yet the save below still sends "0".
    expect(input('amount-field').value).toBe('');
    await press(submitButton());
    // The line keeps its id, so saving updates it and does not add another. It stored no discount,
    // which is sent as "0".
    expect(fake.saves[0]).toMatchObject({
      id: 'o-9',
      fields: {
        document_date: '2026-11-03',
        delivery_date: '2026-11-20',
        payment_terms: 'نقدًا',
        shipping_total: '0',
        notes: 'قديم',
      },
      lines: [
        {
          id: 'l-1',
          unit: 'sack',
          quantity: '2',
          unit_price: '9',
          tax_rate: '16',
          discount_amount: '0',
          notes: 'كبير',
        },
      ],
    });
  });
});
