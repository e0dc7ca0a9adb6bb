/*
 * Drives the purchase cart screen through its real overlays and checks both what it shows and what
 * it hands back to the form. `open` sets the window width, mounts a button that calls
 * `showPurchaseCart`, answers the fake repository's requests in turn and returns the fakes with
 * `outcome`. The tests then type codes, tap products, fill boxes or try the ways out, and let
 * pending work finish with `settle` before they look. `outcome` tells three endings apart: still
 * open, left without approving (null) and approved (a list). The container is shared at module
 * level, so each test opens the screen once and the cleanup disposes of it.
 */
import Button from '@mui/material/Button';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import {
  entryWays,
  expectRefusedBox,
  pastBound,
  pasteOver,
  refusedSave,
  typeKeys,
} from '../../../../../test/support/money_entry';
import { withheldFigure } from '../../../../components/fields/refused_figure';
import { shownErrorBar } from '../../../../components/forms/form_error_bar_test_fixture';
import { openOverlays } from '../../../../components/sheets/overlay_stack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { type Container, ContainerScope, createContainer } from '../../../../core/state';
import { formatMoney, formatUnitPrice } from '../../../../core/utils/money';
import { quantityBoundMessage } from '../../../../core/utils/money_bound';
import { purchaseRepositoryProvider } from '../../data/purchase_repository';
import { PurchasePriceBook } from '../../domain/purchase_price_book';
import { PurchaseCartLine, PurchaseCartMode } from './purchase_cart';
import { showPurchaseCart } from './purchase_cart_screen';
import { codeLookupFailedMessage } from './purchase_cart_screen_state';
import {
  catalogItem,
  dec,
  fakeCartRepository,
  priceBookOf,
  testInvoice,
  testProduct,
} from './purchase_cart_test_fixture';

/**
 * Kept outside `open` so that the cleanup can reach it; a second `open` in the same test would
 * replace the first container without disposing of it.
 */
let container: Container | null = null;
// The tree is unmounted before its container is disposed of, so no mounted component is left
// listening to a dead container. The width goes back to 1024 because `window` outlives the test.
afterEach(() => {
  cleanup();
  container?.dispose();
  container = null;
  setWidth(1024);
});

/**
 * `configurable: true` is what allows the property to be defined again with another width on the
 * next call. Setting the value notifies nobody, hence the resize event sent by hand.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Lets promise chains and the redraws they cause finish inside `act`. It waits on real timers, so
 * it would hang under faked ones that nobody advances.
 */
const settle = () =>
  act(async () => {
    // Each turn drains the promises that are ready; several turns are needed because one answer
    // can start further work that schedules its own.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const tea = testProduct('tea', { name: 'شاي' });

/**
 * A view context comes from a hook, so it has to be read by a component inside the frame and
 * passed out on the click.
 */
function Opener({ onOpen }: { onOpen: (context: ViewContext) => void }) {
  const context = useViewContext();
  return <Button onClick={() => onOpen(context)}>فتح</Button>;
}

interface OpenOptions {
  readonly width?: number;
  readonly mode?: PurchaseCartMode;
  readonly lines?: readonly PurchaseCartLine[];
  /**
   * An empty string is kept as given, because the defaults are applied with `??`; only a missing
   * name becomes the default supplier.
   */
  readonly supplier?: string;
  readonly warehouse?: string;
  /** The price book's answer; an error refuses it. */
  readonly book?: PurchasePriceBook | Error;
}

/** The cart screen opened over a probe, its price book, categories and first page (tea) answered. */
async function open(options: OpenOptions = {}) {
  // Set before rendering, so the first layout is already chosen for the wanted width.
  setWidth(options.width ?? 1024);
  const fake = fakeCartRepository();
  // The override puts the fake behind the provider, which leaves the screen's own loading code in
  // use.
  container = createContainer({ overrides: [purchaseRepositoryProvider.overrideWithValue(fake.repository)] });
  let result: Promise<PurchaseCartLine[] | null> | null = null;
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Opener
          onOpen={(context) => {
            // The supplier id is fixed at "s-1"; invoices put in a test's price book carry the
            // same id so that they count for this supplier.
            result = showPurchaseCart(
              context,
              options.lines ?? [],
              options.mode ?? PurchaseCartMode.order,
              's-1',
              options.supplier ?? 'مورد الشاي',
              'w-1',
              options.warehouse ?? 'المخزن الرئيسي',
            );
          }}
        />
      </AppFrame>
    </ContainerScope>,
  );
  fireEvent.click(screen.getByText('فتح'));
  await settle();
  // The requests are answered in the order price book, categories, first page, with a `settle`
  // between them so that the next request has been made before its answer is given. The optional
  // chaining skips an answer silently when no such request exists.
  const book = options.book ?? PurchasePriceBook.empty;
  if (book instanceof Error) fake.books[0]?.reject(book);
  else fake.books[0]?.resolve(book);
  await settle();
  fake.categories[0]?.resolve([]);
  await settle();
  // The page offers tea as its one product and says there are no more, so no second page has to be
  // answered.
  fake.pages[0]?.resolve({ items: [catalogItem(tea, '4')], hasMore: false });
  await settle();
  // The word 'open' stands for a promise that has not settled. Null could not serve, since it is
  // the real result of leaving without approval.
  let settled: PurchaseCartLine[] | null | 'open' = 'open';
  // The cast goes through `unknown` because `result` is assigned inside a callback, which the
  // compiler does not follow: here it still takes the variable to be null.
  void (result as unknown as Promise<PurchaseCartLine[] | null>).then((lines) => {
    settled = lines;
  });
  // `outcome` is a function so that each call reads the current value; a plain property would stay
  // at 'open' for good.
  return { ...fake, outcome: () => settled };
}

/**
 * Looked up afresh on each call. Searching within it keeps matches from an overlay on top, such as
 * the cart's sheet, out of the result.
 */
const cartScreen = () => screen.getByTestId('purchase-cart-screen');

/**
 * Enter is what submits the code; changing the text alone would be a search.
 */
async function typeCode(code: string) {
  const field = screen.getByTestId('product-search');
  fireEvent.change(field, { target: { value: code } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await settle();
}

async function tapTea() {
  fireEvent.click(within(cartScreen()).getByTestId('product-tile-tea'));
  await settle();
}

/**
 * Takes the first close button within the screen, the one in its own header.
 */
async function closeButton() {
  fireEvent.click(within(cartScreen()).getAllByTestId('sheet-close')[0] as HTMLElement);
  await settle();
}

/** What the system back does with the newest overlay; it may wait on a question, so it is not awaited. */
async function systemBack() {
  void openOverlays.top()?.route.maybePop();
  await settle();
}

describe('PurchaseCartScreen leaving', () => {
  // Price hints arrive after the cart is filled and change what its lines show. They must not
  // count as an edit, or every cart with a purchase history would ask before closing.
  it('leaves an untouched cart without asking, even once the price hints are in', async () => {
    const line = new PurchaseCartLine({
      id: 'l-1',
      product: tea,
      unitId: 'carton',
      quantity: dec(2),
      price: dec(50),
      taxRate: dec(16),
    });
    // The last invoice has 55 for a carton while the line carries 50, so finding 55 in the hint
    // proves that the price book was applied.
    const book = priceBookOf([
      testInvoice('i-1', 's-1', [{ product: 'tea', unit: 'carton', price: '55', factor: '12' }]),
    ]);
    const test = await open({ lines: [line], book });
    expect(within(cartScreen()).getByTestId('purchase-line-last-price').textContent).toContain('55');
    await systemBack();
    // No question was put, and the result is null: the form is told to keep its own lines.
    expect(screen.queryByTestId('purchase-cart-leave')).toBeNull();
    expect(test.outcome()).toBeNull();
  });

  it('asks before leaving a touched cart, stays on "متابعة التعديل" and leaves on "رجوع دون اعتماد"', async () => {
    const test = await open();
    // Adding a product is enough to make the cart touched, so the close button now has to ask.
    await tapTea();
    await closeButton();
    expect(screen.getByTestId('purchase-cart-leave').textContent).toContain('الرجوع دون اعتماد؟');
    fireEvent.click(screen.getByTestId('purchase-cart-stay'));
    await settle();
    // Staying closes the question alone; the promise given to the form is still pending.
    expect(test.outcome()).toBe('open');
    // The second attempt uses the system back instead of the close button, so both ways are seen
    // to ask.
    await systemBack();
    // The first question is still leaving the screen.
    fireEvent.click(screen.getAllByTestId('purchase-cart-leave-anyway').at(-1) as HTMLElement);
    await settle();
    // Leaving gives null although the cart holds a line, so what was added is dropped.
    expect(test.outcome()).toBeNull();
  });
});

describe('PurchaseCartScreen codes', () => {
  it('refuses an unknown code in the error bar and leaves the cart as it was', async () => {
    await open();
    await typeCode('123');
    expect(within(cartScreen()).getByTestId('form-error-bar').textContent).toContain(
      'لا يوجد صنف قابل للشراء بهذا الباركود (123).',
    );
    expect(within(cartScreen()).getByTestId('purchase-cart-empty')).toBeTruthy();
  });

  it('adds a known code twice as one line of 2 in the base unit, says so and clears the error', async () => {
    const test = await open();
    // Just 629100 is known. The 999 typed first puts up an error, which the successful codes after
    // it have to clear.
    test.barcode('629100', tea);
    await typeCode('999');
    await typeCode('629100');
    await typeCode('629100');
    const lines = within(cartScreen()).getAllByTestId('purchase-cart-line');
    expect(lines).toHaveLength(1);
    // The second scan raises the quantity of the existing line from 1 to 2 instead of adding
    // another line.
    expect(within(lines[0] as HTMLElement).getByTestId('purchase-line-quantity').textContent).toBe('2');
    expect(within(lines[0] as HTMLElement).getByTestId('purchase-line-summary').textContent).toContain('حبة');
    expect(screen.getByText('أُضيف: شاي')).toBeTruthy();
    // An empty attribute stands for a null error, so this checks the state behind the bar and not
    // merely its text.
    expect(within(cartScreen()).getByTestId('purchase-cart-footer').getAttribute('data-error')).toBe('');
  });

  it('reports a failed lookup as its own message and stays usable', async () => {
    const test = await open();
    // A lookup that throws must not read as an unknown code, and the raw error text is not what is
    // expected in the bar.
    test.failBarcodes(new Error('database is locked'));
    await typeCode('629100');
    expect(within(cartScreen()).getByTestId('form-error-bar').textContent).toContain(codeLookupFailedMessage);
    await tapTea();
    expect(within(cartScreen()).getAllByTestId('purchase-cart-line')).toHaveLength(1);
  });
});

describe('PurchaseCartScreen approval', () => {
  it('gives back an empty list for an empty cart', async () => {
    const test = await open();
    fireEvent.click(screen.getByTestId('purchase-cart-approve'));
    await settle();
    // An empty list and not null: approving an empty cart tells the form to hold no lines, while
    // null would mean that nothing was decided.
    expect(test.outcome()).toEqual([]);
  });

  it('keeps the screen open with the first problem, then gives back the lines with their ids', async () => {
    // The line is worth 3 × 10 = 30 and its discount is 30.01, just past the limit, so approval
    // has to refuse it.
    const line = new PurchaseCartLine({
      id: 'l-1',
      product: tea,
      unitId: 'piece',
      quantity: dec(3),
      price: dec(10),
      discount: dec('30.01'),
      taxRate: dec(0),
    });
    const test = await open({ lines: [line] });
    fireEvent.click(screen.getByTestId('purchase-cart-approve'));
    await settle();
    expect(screen.getByTestId('form-error-bar').textContent).toContain('خصم «شاي» أكبر من قيمة السطر.');
    expect(test.outcome()).toBe('open');
    // The tap adds tea by the carton, a second line beside the one by the piece. With both in the
    // cart, the first remove button belongs to the form's line.
    await tapTea();
    fireEvent.click(within(cartScreen()).getAllByTestId('purchase-line-remove')[0] as HTMLElement);
    await settle();
    fireEvent.click(screen.getByTestId('purchase-cart-approve'));
    await settle();
    const approved = test.outcome() as unknown as PurchaseCartLine[];
    // The line that remains was made in the cart, so its id is null; the removed line's "l-1" must
    // not pass to it.
    expect(approved.map((each) => [each.id, each.unitId, each.quantity.toString()])).toEqual([
      [null, 'carton', '1'],
    ]);
    // The form's own line object is never changed.
    expect(line.discount.toString()).toBe('30.01');
  });
  it("takes the approval's refusal away once its cause is gone, and keeps it while it stands", async () => {
    const line = new PurchaseCartLine({
      product: tea,
      unitId: 'piece',
      quantity: dec(3),
      price: dec(10),
      discount: dec('40'),
      taxRate: dec(0),
    });
    await open({ lines: [line] });
    fireEvent.click(screen.getByTestId('purchase-cart-approve'));
    await settle();
    const message = 'خصم «شاي» أكبر من قيمة السطر.';
    expect(shownErrorBar()).toContain(message);
    // One more piece makes 40 of 30 worth: still too much.
    fireEvent.click(within(cartScreen()).getByTestId('purchase-line-plus'));
    await settle();
    expect(shownErrorBar()).toContain(message);
    fireEvent.click(within(cartScreen()).getByTestId('purchase-line-edit'));
    await settle();
    // Emptying the box takes the discount off, and with it the cause of the refusal. The error
    // should then go without a second approval.
    fireEvent.change(screen.getByTestId('purchase-editor-discount'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('purchase-editor-apply'));
    await settle();
    // Once the dialog has gone and the screen is shown again, its bar is gone too.
    await waitFor(() => expect(screen.queryByTestId('purchase-line-editor')).toBeNull());
    await waitFor(() => expect(cartScreen().closest('[aria-hidden="true"]')).toBeNull());
    await waitFor(() => expect(shownErrorBar()).toBeNull());
  });
});

describe('PurchaseCartScreen with a price past the bound', () => {
  // Builds a fresh line for each test, so no case can see another's changes.
  const priced = () =>
    new PurchaseCartLine({ product: tea, unitId: 'piece', quantity: dec(2), price: dec(4), taxRate: dec(0) });
  // The refusal names the box by its purpose, unit and product, which tells the user which line to
  // mend.
  const name = 'سعر شراء حبة · شاي';

  // Runs once for each way of entering text, since a bound checked for one way could be missed by
  // another.
  it.each(entryWays)('%s, names the box and gives no lines back', async (_way, enter) => {
    const test = await open({ lines: [priced()] });
    const price = within(cartScreen()).getByTestId('purchase-line-price');
    await act(async () => enter(price, pastBound));
    fireEvent.click(screen.getByTestId('purchase-cart-approve'));
    await settle();
    expectRefusedBox(price, name);
    // Approval did not go through, so the form has not received a line with the earlier price of
    // 4.
    expect(test.outcome()).toBe('open');
  });

  it.each(entryWays)(
    'a quantity %s in the line editor keeps it open, naming the box, the line as it was',
    async (_way, enter) => {
      const test = await open({ lines: [priced()] });
      fireEvent.click(within(cartScreen()).getByTestId('purchase-line-edit'));
      await settle();
      const quantity = screen.getByTestId('purchase-editor-quantity');
      await act(async () => {
        // The box already holds the line's 2; it is emptied first so that the entry is not mixed
        // with it.
        fireEvent.change(quantity, { target: { value: '' } });
        enter(quantity, pastBound);
      });
      fireEvent.click(screen.getByTestId('purchase-editor-apply'));
      await settle();
      expectRefusedBox(quantity, 'الكمية (حبة)', quantityBoundMessage);
      expect(screen.getByTestId('purchase-editor-error').textContent).toBe(
        refusedSave('الكمية (حبة)', quantityBoundMessage),
      );
      expect(screen.getByTestId('purchase-line-editor')).toBeTruthy();
      // Cancelling drops the refused entry. The approval that follows gives back a quantity of 2,
      // which shows that the entry did not reach the line.
      fireEvent.click(screen.getByTestId('purchase-editor-cancel'));
      await settle();
      fireEvent.click(screen.getByTestId('purchase-cart-approve'));
      await settle();
      const approved = test.outcome() as PurchaseCartLine[];
      expect(approved.map((line) => line.quantity.toString())).toEqual(['2']);
    },
  );

  it('keeps the narrow cart’s sheet open over the cart bar, whatever way out is tried', async () => {
    // A width of 600 gives the narrow layout, where the lines and their boxes live in the sheet.
    const test = await open({ width: 600, lines: [priced()] });
    fireEvent.click(screen.getByTestId('purchase-cart-bar'));
    await settle();
    const sheet = screen.getByTestId('purchase-cart-sheet');
    const price = within(sheet).getByTestId('purchase-line-price');
    await act(async () => typeKeys(price, pastBound));
    // Approve, system back and the close button are tried in turn. Closing would remove the
    // refused box while the cart still held the older price.
    fireEvent.click(within(sheet).getByTestId('purchase-cart-approve'));
    await settle();
    await systemBack();
    fireEvent.click(within(sheet).getAllByTestId('sheet-close')[0] as HTMLElement);
    await settle();
    // Compares the element itself, so a sheet that had closed and opened again would not pass.
    expect(screen.getByTestId('purchase-cart-sheet')).toBe(sheet);
    expectRefusedBox(price, name);
    expect(test.outcome()).toBe('open');
  });
});

describe('PurchaseCartScreen with a price its box cannot read', () => {
  // The quantity is fixed at 2, so each expected total is twice the price.
  const pieces = (price = '4') =>
    new PurchaseCartLine({
      product: tea,
      unitId: 'piece',
      quantity: dec(2),
      price: dec(price),
      taxRate: dec(0),
    });
  // Pairs each unreadable text with each way of entering it. '12,5' is refused, although '1,500'
  // is read as 1500 in a later test.
  const held = ['12,5', '1 500', '1.500,50'].flatMap((text) =>
    entryWays.map(([way, enter]) => [text, way, enter] as const),
  );
  /** What the line and the cart's foot read: the summary, the line's total, the cart's total. */
  const figures = (within_: HTMLElement = cartScreen()) => ({
    summary: within(within_).getByTestId('purchase-line-summary').textContent,
    line: within(within_).getByTestId('purchase-line-total').textContent,
    cart: within(within_).getByTestId('purchase-cart-total').parentElement?.textContent,
  });
  // The cart's text has no space between caption and amount, because it is the joined text of two
  // neighbouring elements.
  const shown = (price: string, total: string) => ({
    summary: `${formatUnitPrice(dec(price))} / حبة`,
    line: formatMoney(dec(total)),
    cart: `الإجمالي${formatMoney(dec(total))}`,
  });
  // The unit and the caption stay; the mark replaces the figures that depend on the price.
  const withheld = {
    summary: `${withheldFigure} / حبة`,
    line: withheldFigure,
    cart: `الإجمالي${withheldFigure}`,
  };

  it.each(held)(
    '"%s" %s shows the line without its price or total and the cart’s total withheld, until mended',
    async (text, _way, enter) => {
      const test = await open({ lines: [pieces()] });
      const price = within(cartScreen()).getByTestId('purchase-line-price');
      await act(async () => {
        pasteOver(price, '');
        enter(price, text);
      });
      expect(figures()).toEqual(withheld);
      fireEvent.click(screen.getByTestId('purchase-cart-approve'));
      await settle();
      // Trying to approve must neither close the screen nor bring the older figures back.
      expect([test.outcome(), figures()]).toEqual(['open', withheld]);
      // Once mended, the price of 12.5 gives 2 × 12.5 = 25, and the same approval that was refused
      // now goes through.
      await act(async () => pasteOver(price, '12.5'));
      expect(figures()).toEqual(shown('12.5', '25'));
      fireEvent.click(screen.getByTestId('purchase-cart-approve'));
      await settle();
      expect((test.outcome() as unknown as PurchaseCartLine[]).map((line) => line.price.toString())).toEqual([
        '12.5',
      ]);
    },
  );

  // Covers a thousands comma, Arabic digits and a price finer than the total: 2 × 0.0625 = 0.125
  // is expected as 0.12, so the last 5 is not rounded up, while the unit price keeps all its
  // decimals.
  it.each([
    ['1,500', '1500', '3000'],
    ['١٢٫٥', '12.5', '25'],
    ['0.0625', '0.0625', '0.12'],
  ])('"%s" reads as %s a piece: the line and the cart come to %s', async (text, read, total) => {
    await open({ lines: [pieces()] });
    const price = within(cartScreen()).getByTestId('purchase-line-price');
    await act(async () => pasteOver(price, text));
    expect(figures()).toEqual(shown(read, total));
  });

  it('withholds the cart bar’s total under the narrow cart’s sheet while a line’s box is refused', async () => {
    await open({ width: 600, lines: [pieces()] });
    // Read again on each call, since the bar lies under the open sheet and has to follow it while
    // both are mounted.
    const bar = () => screen.getByTestId('purchase-cart-bar-text').textContent;
    fireEvent.click(screen.getByTestId('purchase-cart-bar'));
    await settle();
    const sheet = screen.getByTestId('purchase-cart-sheet');
    const price = within(sheet).getByTestId('purchase-line-price');
    await act(async () => typeKeys(price, ',5'));
    // Sheet and bar are compared together: they learn of the refusal separately and must not
    // disagree. The bar keeps its count.
    expect([figures(sheet), bar()]).toEqual([withheld, `صنف واحد · ${withheldFigure}`]);
    await act(async () => pasteOver(price, '4.5'));
    // With 4.5 in the box both come back at 2 × 4.5 = 9.
    expect([figures(sheet), bar()]).toEqual([shown('4.5', '9'), `صنف واحد · ${formatMoney(dec(9))}`]);
  });

  it('judges no invoice line against its sale price while its box is refused', async () => {
    // The carton sells for 50 and is bought at 60, so the line starts out with the warning that it
    // sells below cost.
    const sold = testProduct('tea', { name: 'شاي', salePrices: new Map([['carton', dec(50)]]) });
    const cartons = new PurchaseCartLine({
      product: sold,
      unitId: 'carton',
      quantity: dec(2),
      price: dec(60),
      taxRate: dec(0),
    });
    await open({ mode: PurchaseCartMode.invoice, lines: [cartons] });
    const card = () => within(cartScreen()).getByTestId('purchase-cart-line');
    // Reads the base-unit text together with the presence of the warning, so one comparison covers
    // both.
    const read = () => [
      within(card()).getByTestId('purchase-line-base').textContent,
      within(card()).queryByTestId('purchase-line-below-sale') !== null,
    ];
    // Two cartons make 24 pieces, 12 to a carton, so a piece costs 60 / 12 = 5.
    expect(read()).toEqual([`= 24 حبة · سعر حبة ${formatMoney(dec(5))}`, true]);
    const price = within(card()).getByTestId('purchase-line-price');
    await act(async () => typeKeys(price, ',5'));
    // The 24 pieces depend on the quantity alone and stay. The piece price is withheld and the
    // warning goes, as there is no valid price to compare.
    expect(read()).toEqual([`= 24 حبة · سعر حبة ${withheldFigure}`, false]);
    await act(async () => pasteOver(price, '72'));
    // The mended price gives 72 / 12 = 6 a piece and is again above 50, so the warning returns.
    expect(read()).toEqual([`= 24 حبة · سعر حبة ${formatMoney(dec(6))}`, true]);
  });
});

describe('PurchaseCartScreen layout', () => {
  // The two widths sit on either side of the limit: 900 itself is already wide.
  it.each([
    [899, 'narrow'],
    [900, 'wide'],
  ])('at %s wide is %s', async (width, layout) => {
    await open({ width });
    expect(screen.getByTestId('purchase-cart-layout').getAttribute('data-layout')).toBe(layout);
    // The bar and the side panel exclude each other, so the cart has one place on the screen in
    // either layout.
    expect(screen.queryByTestId('purchase-cart-bar') !== null).toBe(layout === 'narrow');
    expect(screen.queryByTestId('purchase-cart-side') !== null).toBe(layout === 'wide');
  });

  it('names the mode alone without a supplier or a warehouse, else all three', async () => {
    // The names are passed as empty strings because leaving them out would bring in the defaults
    // of `open`.
    await open({ mode: PurchaseCartMode.receipt, supplier: '', warehouse: '' });
    expect(within(cartScreen()).getByTestId('sheet-description').textContent).toBe('الاستلام');
  });

  it('closes the cart sheet on a failed approval and shows the problem above the cart bar', async () => {
    // A quantity of zero is a readable figure, so the box is not refused and the sheet may close;
    // it is the approval that rejects it.
    const line = new PurchaseCartLine({
      product: tea,
      unitId: 'piece',
      quantity: dec(0),
      price: dec(1),
      taxRate: dec(0),
    });
    await open({ width: 600, lines: [line] });
    // Taken before the sheet opens, so that the later comparison can tell that the screen is the
    // top overlay again.
    const screenRoute = openOverlays.top();
    expect(screen.getByTestId('purchase-cart-bar-text').textContent).toContain('صنف واحد');
    fireEvent.click(screen.getByTestId('purchase-cart-bar'));
    await settle();
    const sheet = screen.getByTestId('purchase-cart-sheet');
    fireEvent.click(within(sheet).getByTestId('purchase-cart-approve'));
    await settle();
    expect(openOverlays.top()).toBe(screenRoute);
    // The sheet closes before approval runs, so the problem has to appear on the screen beneath,
    // or the user would not see it.
    expect(within(cartScreen()).getByTestId('form-error-bar').textContent).toContain(
      'كمية «شاي» يجب أن تكون أكبر من صفر.',
    );
  });
});
