/*
 * Checks a cart line at three levels: the texts worded for it, the editor's submit step called
 * directly on a line and a cart, and the whole panel drawn in the DOM. The drawn tests add a
 * product to a real cart, act on the boxes and buttons of its card or of the editor dialog, then
 * read both the screen and the cart's line, so a figure that is shown but not stored, or stored
 * but not shown, fails. Refusals are checked from both sides: the message appears and the line
 * keeps its former figures. Expected amounts rest on the shared tea product and a one-invoice
 * price book.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { onDeviceInZone } from '../../../../../test/support/device_zone';
import { pastBound } from '../../../../../test/support/money_entry';
import { withheldFigure } from '../../../../components/fields/refused_figure';
import { formatMoney, formatUnitPrice } from '../../../../core/utils/money';
import { lineTotalBoundMessage } from '../../../../core/utils/money_bound';
import { PriceSource, PurchasePriceBook, StartingPrice } from '../../domain/purchase_price_book';
import { PurchaseCart, PurchaseCartLine, PurchaseCartMode } from './purchase_cart';
import { PurchaseCartPanel } from './purchase_cart_panel';
import { dec, priceBookOf, testInvoice, testProduct, unit } from './purchase_cart_test_fixture';
import { baseLineText, lastBoughtText } from './purchase_cart_texts';
import { editorTexts, type LineEditorTexts, submitLineEditor } from './purchase_line_editor';

// The drawn tests search the whole document and take the first card found, so a panel left over
// from an earlier test would be read in place of the current one.
afterEach(cleanup);

/**
 * The expected figures below lean on the fixture's defaults for this product: a piece of factor 1,
 * a carton of 12, a price of 5 a piece and 16 % tax.
 */
const tea = testProduct('tea', { name: 'شاي' });

/**
 * Builds a line outside any cart, so no price book or supplier sets its price. The defaults are 2
 * cartons at 60 with no tax, a line worth exactly 120, which is the figure the discount cases are
 * weighed against.
 */
function lineOf(
  fields: {
    quantity?: string;
    price?: string;
    unitId?: string;
    accepted?: string | null;
    note?: string;
  } = {},
) {
  // A missing `accepted` and an explicit null both give a line with nothing recorded as accepted,
  // which differs from an accepted quantity of 0.
  return new PurchaseCartLine({
    product: tea,
    unitId: fields.unitId ?? 'carton',
    quantity: dec(fields.quantity ?? '2'),
    price: dec(fields.price ?? '60'),
    taxRate: dec(0),
    accepted: fields.accepted === undefined || fields.accepted === null ? null : dec(fields.accepted),
    note: fields.note,
  });
}

describe('baseLineText and lastBoughtText', () => {
  // The base quantity is 2 × 12 = 24 pieces in all four cases. The piece price is 60 / 12 = 5, and
  // that part is dropped both for a price of 0 and in a request, where prices are not shown.
  it.each([
    [PurchaseCartMode.order, '60', `= 24 حبة · سعر حبة ${formatMoney(dec(5))}`],
    [PurchaseCartMode.order, '0', '= 24 حبة'],
    [PurchaseCartMode.request, '60', '= 24 حبة'],
    // 10 a carton of 12 is 0.8333… a piece: cut, not rounded, and shown to its four places.
    [PurchaseCartMode.receipt, '10', '= 24 حبة · سعر حبة \u200F0.8333 ₪'],
  ])('in %s mode 2 cartons of 12 at %s read "%s"', (mode, price, text) => {
    expect(baseLineText(lineOf({ price }), mode)).toBe(text);
  });

  // One case holds 24 base units, so 48 / 24 = 2 each. With no unit of factor 1 to name, the
  // quantity stands bare and the price falls back to a general word.
  it('names "الوحدة" when the product has no unit of factor 1', () => {
    const boxed = testProduct('b', { units: [unit('box', 'علبة', 6), unit('case', 'صندوق', 24, true)] });
    const line = new PurchaseCartLine({
      product: boxed,
      unitId: 'case',
      quantity: dec(1),
      price: dec(48),
      taxRate: dec(0),
    });
    expect(baseLineText(line, PurchaseCartMode.order)).toBe(`= 24 · سعر الوحدة ${formatMoney(dec(2))}`);
  });

  // The product's own cost is worded without supplier or date even though both are given. An empty
  // supplier name drops out together with its separator, rather than leaving two dots side by
  // side.
  it.each([
    [PriceSource.cost, 'مورد', 'سعر شراء المنتج'],
    [PriceSource.converted, 'مورد الشاي', 'محوّل من آخر شراء · مورد الشاي · 2026-03-05'],
    [PriceSource.supplier, 'مورد الشاي', 'آخر شراء · مورد الشاي · 2026-03-05'],
    [PriceSource.any, '', 'آخر شراء · 2026-03-05'],
  ])('words a %s price as "%s"', (source, supplierName, text) => {
    // Months count from zero in this constructor, so 2 is March. The late hour shows that the time
    // of day does not push the printed date on to the 6th.
    const start = new StartingPrice({
      amount: dec(1),
      source,
      date: new Date(2026, 2, 5, 23, 30),
      supplierName,
    });
    expect(lastBoughtText(start)).toBe(text);
  });

  describe("on a device whose zone is not the shop's", () => {
    onDeviceInZone('UTC', 120);

    // Dates are given as functions because the table is built while tests are being collected.
    // Calling them inside the test makes `new Date(2026, 2, 5)`, which reads the device's zone,
    // run at the same time as the wording it is compared with.
    it.each([
      ["a purchase at 01:30 on the shop's 6 March", () => new Date('2026-03-05T23:30:00Z'), '2026-03-06'],
      ['a bare issue day', () => new Date(2026, 2, 5), '2026-03-05'],
    ])('words the day of %s as the shop dates it', (_, date, day) => {
      const start = new StartingPrice({
        amount: dec(1),
        source: PriceSource.any,
        date: date(),
        supplierName: '',
      });
      // 23:30 UTC on the 5th is already 01:30 on the 6th for the shop, so formatting in the
      // device's zone would print the wrong day. The bare day must stay the 5th, so a plain shift
      // of hours applied to both would not do either.
      expect(lastBoughtText(start)).toBe(`آخر شراء · ${day}`);
    });
  });
});

describe('submitLineEditor', () => {
  // Starts from the texts the editor would open with for this line and replaces just the boxes a
  // case names, so the other boxes hold valid figures and cannot be the cause of a refusal.
  const texts = (line: PurchaseCartLine, changes: Partial<LineEditorTexts>) => ({
    ...editorTexts(line),
    ...changes,
  });

  // An empty quantity is refused like a zero one. An accepted 3 fails because 2 were received.
  // Unreadable text is refused even in the price and discount boxes, whose figures a receipt does
  // not apply.
  it.each([
    [{ quantity: '0' }, 'أدخل كمية أكبر من صفر.'],
    [{ quantity: '' }, 'أدخل كمية أكبر من صفر.'],
    [{ discount: '1.2.3' }, 'أرقام غير صالحة.'],
    [{ price: '.' }, 'أرقام غير صالحة.'],
    [{ accepted: '3' }, 'المقبول بين صفر والكمية المستلمة.'],
  ])('refuses %o with "%s" and leaves the line as it was', (changes, message) => {
    const line = lineOf();
    const cart = new PurchaseCart(PurchasePriceBook.empty, [], PurchaseCartMode.receipt);
    expect(submitLineEditor(line, cart, texts(line, changes))).toBe(message);
    expect([line.quantity.toString(), line.accepted]).toEqual(['2', null]);
    // A refusal has to come before the first change: an untouched cart shows that no part of the
    // submission was applied on the way to the message.
    expect(cart.touched).toBe(false);
  });

  // The line is worth 2 × 60 = 120, so 120.01 is refused while a discount equal to the whole line
  // passes. In the second case the typed quantity of 1 brings the line to 60, and 61 is too much;
  // weighed against the stored quantity of 2 it would have passed.
  it.each([
    [PurchaseCartMode.order, { discount: '120.01' }, 'خصم «شاي» أكبر من قيمة السطر.'],
    [PurchaseCartMode.invoice, { quantity: '1', discount: '61' }, 'خصم «شاي» أكبر من قيمة السطر.'],
    [PurchaseCartMode.order, { discount: '120' }, null],
    // Where prices are not typed, the discount is neither applied nor weighed.
    [PurchaseCartMode.receipt, { discount: '400' }, null],
  ])('in %s mode weighs the discount %o against the line, as the cart does: %s', (mode, changes, message) => {
    const line = lineOf();
    const cart = new PurchaseCart(PurchasePriceBook.empty, [], mode);
    expect(submitLineEditor(line, cart, texts(line, changes))).toBe(message);
    expect(line.discount.toString()).toBe(
      message === null && mode !== PurchaseCartMode.receipt ? changes.discount : '0',
    );
  });

  // A million at ten million comes to 10,000,000,000,000 before tax. In the receipt case the
  // line's own 60 is used: 100,000,000,000 × 60 = 6,000,000,000,000.
  it.each([
    [PurchaseCartMode.order, { quantity: '1000000', price: '10000000' }],
    [PurchaseCartMode.invoice, { quantity: '1000000', price: '10000000', tax: '16' }],
    // A receipt's price is the line's own: the quantity alone takes the line past the bound.
    [PurchaseCartMode.receipt, { quantity: '100000000000' }],
  ])('in %s mode refuses %o, whose line comes to more than the books keep', (mode, changes) => {
    const line = lineOf();
    const cart = new PurchaseCart(PurchasePriceBook.empty, [], mode);
    expect(submitLineEditor(line, cart, texts(line, changes))).toBe(lineTotalBoundMessage);
    expect([line.quantity.toString(), cart.touched]).toEqual(['2', false]);
  });

  // The line starts at 54, a figure that none of the cases expects, so a price left unapplied
  // would show. An empty or blank box means the product's own price, 12 × 5 = 60, while a typed 0
  // is a real price of zero.
  it.each([
    // A carton of 12 at the product's 5 a piece.
    [PurchaseCartMode.invoice, '', '60'],
    [PurchaseCartMode.invoice, ' ', '60'],
    [PurchaseCartMode.invoice, '0', '0'],
    [PurchaseCartMode.order, '', '60'],
    [PurchaseCartMode.order, '0', '0'],
  ])('in %s mode takes the price box left at "%s" as %s', (mode, price, taken) => {
    const line = lineOf({ price: '54' });
    const cart = new PurchaseCart(PurchasePriceBook.empty, [], mode);
    expect(submitLineEditor(line, cart, texts(line, { price }))).toBeNull();
    expect(line.price.toString()).toBe(taken);
  });

  // What a mode does not edit is ignored without a refusal: an order drops the note, a request
  // drops the price and a receipt drops the price but takes the accepted quantity. Notes are
  // trimmed, and emptying the accepted box clears the 1 recorded before.
  it.each([
    // mode, what was typed, quantity, price, accepted, note
    [PurchaseCartMode.order, { quantity: '3', price: '55', note: 'x' }, '3', '55', null, ''],
    [PurchaseCartMode.request, { quantity: '3', price: '55', note: ' عاجل ' }, '3', '60', null, 'عاجل'],
    [PurchaseCartMode.receipt, { price: '55', accepted: '1.5', note: 'كسر' }, '2', '60', '1.5', 'كسر'],
    [PurchaseCartMode.receipt, { accepted: '' }, '2', '60', null, ''],
  ])('in %s mode applies only what the mode edits', (mode, changes, quantity, price, accepted, note) => {
    const line = lineOf({ accepted: '1' });
    const cart = new PurchaseCart(PurchasePriceBook.empty, [], mode);
    expect(submitLineEditor(line, cart, texts(line, changes))).toBeNull();
    // The line begins with 1 accepted, and outside a receipt that figure must survive, so the
    // table's null counts in receipt mode alone.
    const expectedAccepted = mode === PurchaseCartMode.receipt ? accepted : '1';
    expect([
      line.quantity.toString(),
      line.price.toString(),
      line.accepted?.toString() ?? null,
      line.note,
    ]).toEqual([quantity, price, expectedAccepted, note]);
  });
});

/** The cart panel over one cart, redrawn on every change as the screen draws it. */
function Panel({ cart }: { cart: PurchaseCart }) {
  // React calls both functions without a receiver, so they must work detached from the cart. It
  // redraws when the value read differs from the last one, so a change to the cart has to alter
  // that value for the card to follow.
  useSyncExternalStore(cart.subscribe, cart.read);
  return (
    <PurchaseCartPanel
      cart={cart}
      onApprove={() => {}}
      onBack={() => {}}
      onHistory={() => {}}
      error={null}
      onDismiss={() => {}}
    />
  );
}

/**
 * Hands back a lookup rather than an element, so a test finds the card as it stands after the
 * latest redraw. The lookup throws once the cart has no lines left, so the tests that empty the
 * cart look for the empty notice instead.
 */
function drawPanel(cart: PurchaseCart) {
  render(
    <AppFrame>
      <Panel cart={cart} />
    </AppFrame>,
  );
  return () => screen.getAllByTestId('purchase-cart-line')[0] as HTMLElement;
}

describe('PurchaseCartLineTile', () => {
  // One past purchase from supplier `s-1` at 4.5 a piece. A cart opened for that supplier starts a
  // piece at 4.5 and a carton at 12 × 4.5 = 54, both different from the product's own 5 and 60, so
  // a test can tell which source a price came from.
  const book = priceBookOf([testInvoice('i-1', 's-1', [{ product: 'tea', unit: 'piece', price: '4.5' }])]);

  // Salt has a single unit of factor 1, so there is nothing to choose and nothing to convert: both
  // the menu and the base-unit line are missing. Cards stand in the order the products were added.
  it('shows the unit menu only for a product bought in more than one unit', () => {
    const single = testProduct('salt', { name: 'ملح', units: [unit('kg', 'كغم', 1)] });
    const cart = new PurchaseCart(PurchasePriceBook.empty, [], PurchaseCartMode.order);
    cart.add(single);
    cart.add(tea);
    drawPanel(cart);
    const [salt, teaLine] = screen.getAllByTestId('purchase-cart-line') as HTMLElement[];
    expect(within(salt as HTMLElement).queryByTestId('purchase-line-unit')).toBeNull();
    expect(within(salt as HTMLElement).queryByTestId('purchase-line-base')).toBeNull();
    expect(within(teaLine as HTMLElement).getByTestId('purchase-line-unit')).toBeTruthy();
  });

  it("takes an emptied price as the product's own at once, a typed 0 as 0, and fills the field with the new unit's starting price once left", async () => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.invoice, 's-1');
    cart.add(tea);
    const card = drawPanel(cart);
    const field = within(card()).getByTestId('purchase-line-price') as HTMLInputElement;
    expect(field.value).toBe('54');
    // A change event does not move the focus, and the price box counts as being typed in only
    // while it holds it, so the focus is set by hand.
    field.focus();
    fireEvent.change(field, { target: { value: '' } });
    // A carton of 12 at the product's 5 a piece, and its 16 % tax.
    expect(cart.lines[0]?.price.toString()).toBe('60');
    expect(within(card()).getByTestId('purchase-line-summary').textContent).toBe(
      `${formatUnitPrice(dec(60))} / كرتونة`,
    );
    expect(within(card()).getByTestId('purchase-line-total').textContent).toBe(formatMoney(dec('69.6')));
    fireEvent.change(field, { target: { value: '0' } });
    expect(cart.lines[0]?.price.toString()).toBe('0');
    expect(within(card()).getByTestId('purchase-line-total').textContent).toBe(formatMoney(dec(0)));
    // Leaving the box empty does not refill it: empty text reads as 60, which equals the line's
    // price, so the field sees nothing to correct. Switching to a piece sets the line to 4.5 while
    // empty text now reads as 5, and that difference makes the field write 4.5 into the box.
    fireEvent.change(field, { target: { value: '' } });
    field.blur();
    fireEvent.click(within(card()).getByTestId('purchase-line-unit'));
    await act(async () => {
      // The menu is drawn in a portal outside the card, so its items are looked up on the whole
      // screen.
      fireEvent.click(screen.getByTestId('purchase-line-unit-piece'));
    });
    expect((within(card()).getByTestId('purchase-line-price') as HTMLInputElement).value).toBe('4.5');
    expect(within(card()).getByTestId('purchase-line-last-price').textContent).toContain('آخر شراء');
  });

  it('holds a price larger than the books keep in its box, refused, keeping the line at the price it had', () => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.invoice, 's-1');
    cart.add(tea);
    const card = drawPanel(cart);
    const field = within(card()).getByTestId('purchase-line-price') as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: '100000000000000000000' } });
    const tooLarge = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';
    expect(field.value).toBe('100000000000000000000');
    expect(cart.lines[0]?.price.toString()).toBe('54');
    expect(within(card()).getByText(tooLarge)).toBeTruthy();
    // Left, the box keeps the figure typed rather than go back to the line's.
    act(() => field.blur());
    // With the focus gone, the refusal alone keeps the field from writing the line's 54 back over
    // the typed text.
    expect([field.value, within(card()).queryByText(tooLarge) !== null]).toEqual([
      '100000000000000000000',
      true,
    ]);
  });

  // The price book does hold a purchase of tea, so the missing chip is owed to the request mode
  // and not to a lack of history.
  it('hides prices, totals and the price chip in a request', () => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.request, 's-1');
    cart.add(tea, 'piece');
    const card = drawPanel(cart);
    expect(within(card()).getByTestId('purchase-line-summary').textContent).toBe('حبة');
    for (const id of ['purchase-line-total', 'purchase-line-last-price', 'purchase-line-price']) {
      expect(within(card()).queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByTestId('purchase-cart-total')).toBeNull();
  });

  // Quantity goes from 1 to 2, back to 1, and the second minus removes the line rather than
  // leaving it at 0. Separate `act` calls let the card redraw between clicks, so the next lookup
  // finds the current buttons.
  it('steps the quantity with plus and minus, and removes the line at one', () => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.receipt, 's-1');
    cart.add(tea, 'piece');
    const card = drawPanel(cart);
    act(() => fireEvent.click(within(card()).getByTestId('purchase-line-plus')));
    expect(within(card()).getByTestId('purchase-line-quantity').textContent).toBe('2');
    expect(screen.getByText('القيمة التقديرية')).toBeTruthy();
    act(() => fireEvent.click(within(card()).getByTestId('purchase-line-minus')));
    act(() => fireEvent.click(within(card()).getByTestId('purchase-line-minus')));
    expect(screen.getByTestId('purchase-cart-empty')).toBeTruthy();
  });

  it('opens the editor from the quantity and refuses a discount of 1.2.3, naming its box', async () => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.order, 's-1');
    cart.add(tea, 'piece');
    const card = drawPanel(cart);
    await act(async () => {
      fireEvent.click(within(card()).getByTestId('purchase-line-quantity'));
    });
    const editor = screen.getByTestId('purchase-line-editor');
    const discount = within(editor).getByTestId('purchase-editor-discount') as HTMLInputElement;
    // The discount is broken first and the quantity changed after it, so the withheld total shows
    // that editing another box does not lift the refusal.
    fireEvent.change(discount, { target: { value: '1.2.3' } });
    fireEvent.change(within(editor).getByTestId('purchase-editor-quantity'), { target: { value: '3' } });
    // The box holds what was typed; the total made of it is withheld rather than read as zero.
    expect(discount.value).toBe('1.2.3');
    expect(within(editor).getByTestId('purchase-editor-total').textContent).toContain(withheldFigure);
    fireEvent.click(within(editor).getByTestId('purchase-editor-apply'));
    expect(within(editor).getByTestId('purchase-editor-error').textContent).toBe(
      'الخصم: في الرقم أكثر من فاصلة عشرية.',
    );
    // The typed 3 was valid by itself, yet one refused box stops the whole editor from applying.
    // Once the discount is emptied, the total comes to 3 × 4.5 = 13.5, or 15.66 with 16 % tax.
    expect(cart.lines[0]?.quantity.toString()).toBe('1');
    fireEvent.change(discount, { target: { value: '' } });
    expect(within(editor).getByTestId('purchase-editor-total').textContent).toContain(
      formatMoney(dec('15.66')),
    );
  });

  // Too many decimals for a price, too many for an amount of money, and a comma that is not
  // followed by a group of three digits. In all three the text stays as typed instead of being
  // rounded or reread as another number.
  it.each([
    ['price', '4.12345', 'السعر بحدّ'],
    ['discount', '0.125', 'المبلغ بحدّ'],
    ['quantity', '12,5', '«,» لا تفصل هنا الآلاف'],
  ])('holds a %s of %s refused and applies nothing', async (name, typed, reason) => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.order, 's-1');
    cart.add(tea, 'piece');
    const card = drawPanel(cart);
    await act(async () => {
      fireEvent.click(within(card()).getByTestId('purchase-line-quantity'));
    });
    const editor = screen.getByTestId('purchase-line-editor');
    const box = within(editor).getByTestId(`purchase-editor-${name}`) as HTMLInputElement;
    fireEvent.change(box, { target: { value: typed } });
    expect(box.value).toBe(typed);
    fireEvent.click(within(editor).getByTestId('purchase-editor-apply'));
    expect(within(editor).getByTestId('purchase-editor-error').textContent).toContain(reason);
    expect([cart.lines[0]?.quantity.toString(), cart.lines[0]?.price.toString()]).toEqual(['1', '4.5']);
  });

  it.each([
    ['2.5', 'piece', 'وحدة «حبة» لا تُباع بالكسور.', '1'],
    ['1.255', 'kg', 'الكمية بحدّ خانتين عشريتين لوحدة «كيلو».', '1'],
    ['1.25', 'kg', null, '1.25'],
    ['3', 'piece', null, '3'],
  ])("reads a quantity of %s in %s by its unit's places", async (typed, unitId, refusal, kept) => {
    // Both units have factor 1 and differ in their allowed decimals, so the outcome depends on
    // `places` alone: 2.5 pieces is refused, 1.25 kilos passes and 1.255 does not.
    const units = [
      { ...unit('piece', 'حبة', 1), places: 0 },
      { ...unit('kg', 'كيلو', 1), places: 2 },
    ];
    const sugar = testProduct('sugar', { name: 'سكر', units });
    const cart = new PurchaseCart(book, [], PurchaseCartMode.order, 's-1');
    cart.add(sugar, unitId);
    const card = drawPanel(cart);
    await act(async () => {
      fireEvent.click(within(card()).getByTestId('purchase-line-quantity'));
    });
    const editor = () => screen.getByTestId('purchase-line-editor');
    const box = within(editor()).getByTestId('purchase-editor-quantity') as HTMLInputElement;
    fireEvent.change(box, { target: { value: typed } });
    expect(box.value).toBe(typed);
    await act(async () => {
      fireEvent.click(within(editor()).getByTestId('purchase-editor-apply'));
    });
    // An accepted quantity closes the editor, so its error box is looked up just for the refused
    // cases.
    if (refusal !== null)
      expect(within(editor()).getByTestId('purchase-editor-error').textContent).toContain(refusal);
    expect(cart.lines[0]?.quantity.toString()).toBe(kept);
  });

  // A comma is read as a thousands mark when three digits follow it, and Arabic digits and
  // separators are read as well. The last two entries are refused, so the line stays at its
  // starting 54 for a carton.
  it.each([
    ['1,500', '1500'],
    ['١٬٢٣٤٫٥', '1234.5'],
    ['12,5', '54'],
    ['4.12345', '54'],
  ])('takes a price typed "%s" in the line as %s', (typed, read) => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.invoice, 's-1');
    cart.add(tea);
    const card = drawPanel(cart);
    const field = within(card()).getByTestId('purchase-line-price') as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: typed } });
    expect(cart.lines[0]?.price.toString()).toBe(read);
    // A refused price stays in its box as typed, for the user to mend.
    if (read === '54') expect(field.value).toBe(typed);
  });

  it('refuses a line of 1,000,000 at 10,000,000 when applied, keeping the dialog and what was typed', async () => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.order, 's-1');
    cart.add(tea, 'piece');
    const card = drawPanel(cart);
    await act(async () => {
      fireEvent.click(within(card()).getByTestId('purchase-line-quantity'));
    });
    const editor = () => screen.getByTestId('purchase-line-editor');
    const box = (name: string) => within(editor()).getByTestId(`purchase-editor-${name}`) as HTMLInputElement;
    fireEvent.change(box('quantity'), { target: { value: '1000000' } });
    fireEvent.change(box('price'), { target: { value: '10000000' } });
    await act(async () => {
      fireEvent.click(within(editor()).getByTestId('purchase-editor-apply'));
    });
    expect(within(editor()).getByTestId('purchase-editor-error').textContent).toBe(lineTotalBoundMessage);
    expect([box('quantity').value, box('price').value]).toEqual(['1000000', '10000000']);
    // The editor still holds the large figures while the line has its old ones: what is typed
    // there reaches the cart only through a successful apply.
    expect([cart.lines[0]?.quantity.toString(), cart.lines[0]?.price.toString()]).toEqual(['1', '4.5']);
    fireEvent.change(box('quantity'), { target: { value: '10' } });
    await act(async () => {
      fireEvent.click(within(editor()).getByTestId('purchase-editor-apply'));
    });
    // Mending the quantity alone is enough: 10 × 10,000,000 = 100,000,000, and 16 % tax brings it
    // to 116,000,000.
    expect(cart.lines[0]?.total.toString()).toBe('116000000');
    // The dialog may take a moment to leave the page after it is told to close, so its absence is
    // waited for rather than checked at once.
    await waitFor(() => expect(screen.queryByTestId('purchase-line-editor')).toBeNull());
  });

  it('shows no line total while a box of it is refused, and the total once it is changed', async () => {
    const cart = new PurchaseCart(book, [], PurchaseCartMode.order, 's-1');
    cart.add(tea, 'piece');
    const card = drawPanel(cart);
    await act(async () => {
      fireEvent.click(within(card()).getByTestId('purchase-line-quantity'));
    });
    const editor = screen.getByTestId('purchase-line-editor');
    const total = () => within(editor).getByTestId('purchase-editor-total').textContent;
    const price = within(editor).getByTestId('purchase-editor-price');
    fireEvent.change(price, { target: { value: pastBound } });
    // Nothing has been applied at this point, so the total follows the boxes and not the cart.
    // Falling back to the line's own 4.5 here would show a sum that does not belong to the typed
    // price. With 5 typed, one piece and its tax come to 5.8.
    expect(total()).toBe('إجمالي السطر: —');
    fireEvent.change(price, { target: { value: '5' } });
    expect(total()).toBe(`إجمالي السطر: ${formatMoney(dec('5.8'))}`);
  });
});
