/*
 * Draws the whole sale screen over a fake till and checks what the cashier and a linked phone see.
 * A test calls draw, which sets the window width, renders and answers the first draft load; it
 * then scripts the next till answer, acts through the page or the link host, and reads the page or
 * the cart state. The answer must be scripted before the action that asks for it. The viewport and
 * the window width are shared by all the tests, so both are put back after each one.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiException } from '../../../../core/api/api_exception';
import { LinkHost, type LinkServing, linkHostProvider } from '../../../../core/scanner_link/link_host';
import { cameraPlatformProvider } from '../../../../core/scanning/camera_scanner';
import { FakeCameraPlatform } from '../../../../core/scanning/camera_scanner.fake';
import type { Override } from '../../../../core/state';
import { formatMoney } from '../../../../core/utils/money';
import { CartTotals, PosCatalogPage, type PosDraft } from '../../../sales/domain/pos_draft';
import type { PosShift } from '../../../sales/domain/pos_session';
import { cartProvider } from '../../application/cart_controller';
import {
  dec,
  settle,
  testAbilities,
  testDraft,
  testLine,
  testProduct,
  testSession,
} from '../../application/till_test_fixture';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawTill, setWindowWidth } from '../pos_screen_test_fixture';
import { SaleScreen } from './sale_screen';

/**
 * Replaces the browser's visual viewport. Covering part of its height and firing resize is how a
 * test opens the soft keyboard; cover(0) closes it again.
 */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  cover(inset: number): void {
    this.height = window.innerHeight - inset;
    this.dispatchEvent(new Event('resize'));
  }
}
const viewport = new FakeViewport();
// The property is defined before the first render, so the screen finds this one instance and later
// calls to cover reach its listeners.
beforeAll(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
});
// A keyboard left open or a narrow window would change the layout the next test draws; 1024 is
// also the default width of draw.
afterEach(() => {
  viewport.cover(0);
  setWindowWidth(1024);
});

const shift = testShift({ pointOfSaleName: 'الكاشير 1', warehouseName: 'المخزن', cashAccountName: 'الدرج' });
const water = testLine({ productId: 'water', productName: 'مياه', unitPrice: dec('3.5') });
const tea = testLine({ productId: 'tea', productName: 'شاي', unitPrice: dec('2') });

/**
 * The total is taken as given and not worked out from the lines, so a caller that changes the
 * lines passes the matching figure: water at 3.5 and tea at 2 go with '5.5'.
 */
function draft(lines = [water], total = '3.5'): PosDraft {
  return testDraft('d-1', lines, { totals: new CartTotals({ ...CartTotals.empty, total: dec(total) }) });
}

/**
 * Renders the screen with a till session and waits until the cart holds its starting draft.
 * Without options that is an empty draft in a 1024 wide window, in the shell and with no link host
 * override.
 */
async function draw(
  options: {
    width?: number;
    ui?: React.ReactNode;
    start?: PosDraft;
    host?: LinkHost | null;
    abilities?: Parameters<typeof testAbilities>[0];
    overrides?: readonly Override[];
  } = {},
) {
  setWindowWidth(options.width ?? 1024);
  const ui = options.ui ?? <SaleScreen shift={shift} inShell />;
  const drawn = await drawTill(ui, testSession(shift, testAbilities(options.abilities ?? {})), {
    overrides: [
      ...(options.host ? [linkHostProvider.overrideWithValue(options.host)] : []),
      ...(options.overrides ?? []),
    ],
  });
  const start = options.start ?? testDraft('d-1');
  // The scripted answer serves loads still to come, while a load the render has already started is
  // waiting and must be resolved by hand. Both get the same draft.
  drawn.till.fake.answer('currentDraft', async () => start);
  for (const call of drawn.till.fake.pending('currentDraft')) call.answer.resolve(start);
  await act(async () => {
    await settle();
  });
  return drawn;
}

/**
 * Enters a code the way a cashier or a wedge scanner does: text in the grid's field, then Enter.
 * Settling inside act lets the asynchronous add and the redraw after it finish before the test
 * looks at the page.
 */
async function submitCode(code: string) {
  const field = screen.getByTestId('product-search');
  fireEvent.change(field, { target: { value: code } });
  await act(async () => {
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
  });
}

describe('SaleScreen layout', () => {
  // 899 and 900 are the two sides of the switch to side-by-side panes, and 1200 is where the cart
  // column widens. The bar and the panel exclude each other, so both are checked in every row.
  it.each([
    [899, 'narrow', null],
    [900, 'wide', '460'],
    [1200, 'wide', '520'],
  ])('at %s wide is %s with a cart column of %s', async (width, layout, column) => {
    await draw({ width });
    expect(screen.getByTestId('sale-layout').getAttribute('data-layout')).toBe(layout);
    expect(screen.queryByTestId('sale-cart-column')?.getAttribute('data-width') ?? null).toBe(column);
    expect(screen.queryByTestId('cart-bar') !== null).toBe(layout === 'narrow');
    expect(screen.queryByTestId('cart-panel') !== null).toBe(layout === 'wide');
  });

  it('hides the cart bar and its room while the soft keyboard is open', async () => {
    await draw({ width: 600 });
    // The resize event changes React state, so it is fired inside act to have the redraw done
    // before the next line.
    act(() => viewport.cover(300));
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    expect(screen.getByTestId('sale-layout').getAttribute('data-keyboard')).toBe('true');
    act(() => viewport.cover(0));
    expect(screen.getByTestId('cart-bar')).toBeTruthy();
  });

  it('reads "فتح السلة" without a pay button on an empty cart, else the count, the total and "الدفع"', async () => {
    const drawn = await draw({ width: 600 });
    expect(screen.getByTestId('cart-bar').textContent).toContain('فتح السلة');
    expect(screen.queryByTestId('cart-bar-pay')).toBeNull();
    // A typed code ends in the same addProduct call as a tapped tile, so this answer is what the
    // submitted code brings back. The formatted 5.5 has no 2 in it, so the 2 looked for below
    // comes from the count.
    drawn.till.fake.answer('addProduct', async () => draft([water, tea], '5.5'));
    await submitCode('6221');
    expect(screen.getByTestId('cart-bar-total').textContent).toBe(formatMoney(dec('5.5')));
    expect(screen.getByTestId('cart-bar').textContent).toContain('2');
    expect((screen.getByTestId('cart-bar-pay') as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables "الدفع" while the cart is busy', async () => {
    const drawn = await draw({ width: 600, start: draft() });
    // A deferred call stays unanswered until the test resolves it, which holds the cart in its
    // busy state long enough to look at the button.
    drawn.till.fake.defer('addProduct');
    const field = screen.getByTestId('product-search');
    fireEvent.change(field, { target: { value: '1' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await settle();
    });
    expect((screen.getByTestId('cart-bar-pay') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      drawn.till.fake.next('addProduct').answer.resolve(draft());
      await settle();
    });
    expect((screen.getByTestId('cart-bar-pay') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('SaleScreen codes', () => {
  // An empty message counts as an unknown code, so the cashier gets a text naming the code instead
  // of a blank error.
  it('shows the unknown-code message with the code for a refusal without a message', async () => {
    const drawn = await draw();
    drawn.till.fake.answer('addProduct', async () => {
      throw new ApiException('');
    });
    await submitCode('6221');
    expect(screen.getByText('لا يوجد منتج مسجّل بالباركود 6221.')).toBeTruthy();
  });

  // A refusal that carries its own reason must stay in the cart's error without the unknown-code
  // message beside it.
  it('leaves any other refusal to the cart alone', async () => {
    const drawn = await draw();
    drawn.till.fake.answer('addProduct', async () => {
      throw new ApiException('الكمية المتاحة لا تكفي');
    });
    await submitCode('6221');
    expect(screen.queryByText(/لا يوجد منتج مسجّل/)).toBeNull();
    expect(drawn.till.container.read(cartProvider).error).toBe('الكمية المتاحة لا تكفي');
  });

  // Water is the first line and only its quantity rises, taking the total to 2 × 3.5 + 2 = 9.
  // Naming the last line would announce tea. The cart's lastAdded must be null afterwards, because
  // the typed path clears it once the add succeeds.
  it('names the product the code added, found among the lines rather than taken as the last', async () => {
    const drawn = await draw({ start: draft([water, tea], '5.5') });
    drawn.till.fake.answer('addProduct', async () => draft([water.copyWith({ quantity: dec(2) }), tea], '9'));
    await submitCode('6221');
    expect(screen.getByText('أُضيف: مياه')).toBeTruthy();
    expect(drawn.till.container.read(cartProvider).lastAdded).toBeNull();
  });
});

describe('SaleScreen tiles', () => {
  const dayOver = 'انتهى يوم عمل الوردية SH-0902 عند 23:59؛ أغلقها ثم افتح وردية جديدة.';

  // The last column is the number of snacks. The reason must be on the page exactly once at either
  // width: in the snack where the cart is hidden, in the cart panel where it is visible.
  it.each([
    ['a phone, whose cart is behind its bar, in a snack', 600, 1],
    ['a wide window in the cart beside the grid, without a snack', 1024, 0],
  ])('a refused tap on a tile says why on %s', async (_name, width, snacks) => {
    const drawn = await draw({ width });
    const shown = new PosCatalogPage({ products: [testProduct('p-milk', 'حليب')], page: 1, hasMore: false });
    drawn.till.fake.answer('catalog', async () => shown);
    // The grid asked for its first page during the render, before the answer above was set, so
    // that waiting call is resolved here to make the tile appear.
    for (const call of drawn.till.fake.pending('catalog')) call.answer.resolve(shown);
    await act(async () => {
      await settle();
    });
    drawn.till.fake.answer('addProduct', async () => {
      throw new ApiException(dayOver, { status: 400 });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('product-tile-p-milk'));
      await settle();
    });
    expect(drawn.till.container.read(cartProvider).error).toBe(dayOver);
    expect(screen.queryAllByTestId('app-snack').map((snack) => snack.textContent)).toEqual(
      Array(snacks).fill(dayOver),
    );
    expect(screen.getAllByText(dayOver)).toHaveLength(1);
  });
});

/**
 * Opening a sheet needs a view context, and that comes from a hook, so a small component inside
 * the tree has to do it.
 */
function SheetOpener({ onClose }: { onClose: () => void }) {
  const context = useViewContext();
  return (
    <Button
      data-testid="open-sale"
      onClick={() =>
        void showAppSheet(context, () => <SaleScreen shift={shift} onClose={onClose} inShell={false} />)
      }
    >
      open
    </Button>
  );
}

describe('SaleScreen frame', () => {
  // The second row changes nothing but the mode, so the title alone may differ; the warehouse and
  // cash account line is expected in both.
  it.each([
    ['a till shift', shift, 'الكاشير 1'],
    ['a direct shift', testShift({ ...shift, mode: 'direct' }), 'بيع إداري'],
  ])('in the shell titles %s and leaves for home', async (_case, open: PosShift, title) => {
    const drawn = await draw({ ui: <SaleScreen shift={open} inShell /> });
    const bar = screen.getByTestId('sale-title-bar');
    expect(bar.textContent).toContain(title);
    expect(bar.textContent).toContain('المخزن · الدرج');
    fireEvent.click(screen.getByLabelText('الخروج إلى الرئيسية'));
    expect(drawn.navigator.went).toEqual(['/home']);
  });

  // In a bottom sheet the sheet header replaces the screen's own title bar. Two headers, or a
  // close button that does not reach the opener, would fail here.
  it("in a bottom sheet shows a sheet header whose close runs the opener's close", async () => {
    const onClose = vi.fn();
    await draw({ width: 500, ui: <SheetOpener onClose={onClose} /> });
    await act(async () => {
      fireEvent.click(screen.getByTestId('open-sale'));
      await settle();
    });
    expect(screen.queryByTestId('sale-title-bar')).toBeNull();
    expect(screen.getByTestId('sheet-header').textContent).toContain('الكاشير 1');
    fireEvent.click(screen.getByTestId('sheet-header').querySelector('button[aria-label="إغلاق"]')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers no quick items while the till does not allow them', async () => {
    await draw();
    expect(screen.queryByTestId('pos-quick-item')).toBeNull();
  });

  // The operate ability is what brings the quick-item button here; the case above draws without it
  // and finds no button. Width 1000 is wide, so the panel takes the grid's place instead of
  // opening a sheet.
  it('shows the quick-item panel in place of the grid on a wide window and gives the grid back', async () => {
    await draw({ width: 1000, abilities: { operate: true } });
    fireEvent.click(screen.getByTestId('pos-quick-item'));
    expect(screen.getByTestId('quick-item-panel')).toBeTruthy();
    expect(screen.queryByTestId('product-grid')).toBeNull();
    fireEvent.click(within(screen.getByTestId('quick-item-panel')).getByLabelText('إغلاق'));
    expect(screen.getByTestId('product-grid')).toBeTruthy();
  });

  it('opens the camera scanner over the screen from the scanner button', async () => {
    // The fake platform lets the scanner page open without a real camera.
    await draw({ overrides: [cameraPlatformProvider.overrideWithValue(new FakeCameraPlatform())] });
    await act(async () => {
      fireEvent.click(screen.getByTestId('pos-scanner'));
      await settle();
    });
    expect(screen.getByTestId('camera-scanner-screen')).toBeTruthy();
  });
});

/**
 * Records what a real LinkHost asks of its server side, so the tests cover the host's own
 * registration and release logic without opening a connection.
 */
class FakeServing implements LinkServing {
  readonly start = vi.fn(async () => {});
  readonly sendCart = vi.fn();
}

describe('SaleScreen phone link', () => {
  it('has no phone-link button without a host', async () => {
    await draw();
    expect(screen.queryByTestId('phone-link-button')).toBeNull();
  });

  // Follows one registration from start to end. The host gets the shift's title as its label, is
  // started once, and receives the cart on opening and again after the add, as 0 lines and then 2.
  it('registers with the host, pushes the cart on each change and lets go when it closes', async () => {
    const serving = new FakeServing();
    const host = new LinkHost(serving);
    const drawn = await draw({ host });
    expect(host.label).toBe('الكاشير 1');
    expect(host.scanHandler).not.toBeNull();
    expect(serving.start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('phone-link-button')).toBeTruthy();
    expect(serving.sendCart).toHaveBeenLastCalledWith(0, formatMoney(dec(0)));
    drawn.till.fake.answer('addProduct', async () => draft([water, tea], '5.5'));
    await submitCode('6221');
    expect(serving.sendCart).toHaveBeenLastCalledWith(2, formatMoney(dec('5.5')));
    // Drawing something else unmounts the screen, which runs its cleanup and releases the handler.
    drawn.rerender(<div />);
    expect(host.scanHandler).toBeNull();
  });

  // Another screen may have registered in the meantime. Closing this one may take back its own
  // handler and no other, or the phone's codes would reach nobody.
  it('leaves a handler set by another screen in place when it closes', async () => {
    const host = new LinkHost(new FakeServing());
    const drawn = await draw({ host });
    const other = async () => {
      throw new Error('not called');
    };
    host.scanHandler = other;
    drawn.rerender(<div />);
    expect(host.scanHandler).toBe(other);
  });

  // The price sent is the unit price 3.5 and not the line's 7 for two pieces. The name is water
  // although tea is the last line.
  it("answers the phone with the added product's name and its line's unit price", async () => {
    const host = new LinkHost(new FakeServing());
    const drawn = await draw({ host, start: draft([water, tea], '5.5') });
    drawn.till.fake.answer('addProduct', async () => draft([water.copyWith({ quantity: dec(2) }), tea], '9'));
    let outcome: Awaited<ReturnType<NonNullable<LinkHost['scanHandler']>>> | undefined;
    await act(async () => {
      outcome = await host.scanHandler!('6221');
    });
    expect(outcome?.toJson()).toEqual({ ok: true, name: 'مياه', price: formatMoney(dec('3.5')) });
    expect(outcome?.timedOut).toBe(false);
    expect(screen.getByText('من الهاتف: مياه')).toBeTruthy();
  });

  // "NOT FOUND" reads as an unknown code and is replaced by a text with the code in it; any other
  // reason goes to the phone word for word.
  it.each([
    ['an unknown code', new ApiException('NOT FOUND'), 'غير موجود في الأصناف: 6221'],
    ['another refusal', new ApiException('الكمية المتاحة لا تكفي'), 'الكمية المتاحة لا تكفي'],
  ])('tells the phone about %s', async (_case, failure, message) => {
    const host = new LinkHost(new FakeServing());
    const drawn = await draw({ host });
    drawn.till.fake.answer('addProduct', async () => {
      throw failure;
    });
    let outcome: Awaited<ReturnType<NonNullable<LinkHost['scanHandler']>>> | undefined;
    await act(async () => {
      outcome = await host.scanHandler!('6221');
    });
    expect(outcome?.toJson()).toEqual({ ok: false, message });
  });
});
