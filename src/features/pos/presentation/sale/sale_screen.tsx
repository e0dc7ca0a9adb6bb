/**
 * Where the cashier sells during an open shift: the product grid with its code field beside the
 * cart on a wide window, or above a cart bar on a narrow one, under a warning while the server
 * has refused to open the shift. Codes arrive typed or wedge-scanned into the grid's field or, on
 * a device that hosts the phone link, from a linked phone. The cart outlives the screen: leaving
 * it clears nothing.
 */
import CloseIcon from '@mui/icons-material/Close';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SoftKeyboardBuilder } from '../../../../components/layout/soft_keyboard_builder';
import { useAppNavigator } from '../../../../components/navigation/app_navigator';
import { PhoneLinkButton } from '../../../../components/scanning/phone_link_button';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { useInBottomSheet, useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { showFullScreenPage } from '../../../../components/sheets/show_full_screen_page';
import { useViewContext } from '../../../../components/sheets/view_context';
import {
  type LinkHost,
  type LinkScanHandler,
  linkHostProvider,
} from '../../../../core/scanner_link/link_host';
import { useContainer, useNotifier, useWatch } from '../../../../core/state';
import { useWindowSize } from '../../../../core/theme/breakpoints';
import { formatMoney } from '../../../../core/utils/money';
import type { PosProduct } from '../../../sales/domain/pos_draft';
import type { PosShift } from '../../../sales/domain/pos_session';
import { ProductGrid } from '../../../sales/presentation/catalog/product_grid';
import { cartProvider } from '../../application/cart_controller';
import { posCatalogBinding } from '../../application/catalog_controller';
import { tillRulesProvider } from '../../application/till_rules_provider';
import { CartPanel, CartSheet } from '../cart/cart_panel';
import { checkoutCart, chooseCustomerThenPay, HeldDraftsButton } from '../sale_actions';
import { addProductFallback } from '../scanned_codes';
import { PosCameraScannerScreen } from '../scanner/pos_camera_scanner_screen';
import { RefusedShiftNotice } from '../shift/refused_shift_notice';
import { CartBar } from './cart_bar';
import { holdCart } from './hold_cart';
import { QuickItemSheet, showQuickItemSheet } from './quick_item_sheet';
import { addCodeFromPhone, addTypedCode } from './sale_codes';
import { cartBarHeight, cartColumnWidth, isWideSale } from './sale_layout';

/**
 * The two optional situations are separate. Having onClose decides between a close button and an
 * exit to home, while inShell only decides whether the cart bar must itself keep clear of the
 * inset at the bottom.
 */
export interface SaleScreenProps {
  readonly shift: PosShift;
  /** The opener's close; given by a sheet that shows the screen, absent in the till shell. */
  readonly onClose?: () => void;
  /** The screen stands in the till shell, above its bottom bar. */
  readonly inShell: boolean;
}

export const directSaleTitle = 'بيع إداري';

/**
 * The title is also the label under which the phone link host is registered, so a change here
 * shows up on that side too.
 */
export function saleTitle(shift: PosShift): string {
  return shift.isDirect ? directSaleTitle : shift.pointOfSaleName;
}

export function saleSubtitle(shift: PosShift): string {
  return `${shift.warehouseName} · ${shift.cashAccountName}`;
}

/** Follows the host's registration for as long as the screen is shown. */
function usePhoneLink(host: LinkHost | null, label: string, fromPhone: LinkScanHandler) {
  // The callback is a new function on each render. Keeping the newest one in a ref lets the
  // registered handler stay the same, so a cart change does not release the host and start it
  // again.
  const latest = useRef(fromPhone);
  latest.current = fromPhone;
  const state = useWatch(cartProvider);
  useEffect(() => {
    if (host === null) return;
    // One function serves the whole registration, because the cleanup must hand back the very one
    // it set.
    const handler = (code: string) =>
      latest.current(code) as ReturnType<NonNullable<LinkHost['scanHandler']>>;
    host.label = label;
    host.scanHandler = handler;
    // A link that cannot start is only logged, by the error's name, and the cashier goes on
    // selling without a phone.
    host.start().catch((error: unknown) => {
      console.debug('the scanner link could not start', error instanceof Error ? error.name : typeof error);
    });
    // Releasing by handler leaves in place one that another screen has set since.
    return () => host.release(handler);
  }, [host, label]);
  // Reduced to a number and a string, which compare by value, so a new cart state with the same
  // count and total sends nothing.
  const count = state.count;
  const total = formatMoney(state.totals.total);
  // Also runs when the screen opens, after the registration effect above, so the phone gets the
  // cart as it stands and not just later changes.
  useEffect(() => {
    host?.pushCart(count, total);
  }, [host, count, total]);
}

/**
 * The screen's own header, used unless it sits in a bottom sheet with a close. Without onClose the
 * leading button goes to /home, as the shell has nothing to close.
 */
function SaleTitleBar({
  title,
  subtitle,
  actions,
  onClose,
}: {
  title: string;
  subtitle: string;
  actions: ReactNode;
  onClose?: () => void;
}) {
  const navigator = useAppNavigator();
  return (
    <Box
      component="header"
      data-testid="sale-title-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 56,
        paddingInline: '8px',
        borderBottom: `1px solid ${FixedColors.border}`,
        backgroundColor: '#FFFFFF',
      }}
    >
      {onClose ? (
        <Tooltip title="إغلاق">
          <IconButton data-testid="sale-close" aria-label="إغلاق" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Tooltip title="الخروج إلى الرئيسية">
          <IconButton
            data-testid="sale-exit"
            aria-label="الخروج إلى الرئيسية"
            onClick={() => navigator.go('/home')}
          >
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h1"
          sx={{ margin: 0, fontSize: rem(16), fontWeight: 800, color: FixedColors.ink, ...oneLine }}
        >
          {title}
        </Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey, ...oneLine }}>{subtitle}</Box>
      </Box>
      {actions}
      <Box sx={{ width: 4 }} />
    </Box>
  );
}

/** The cart's sheet: its buttons first close the sheet, then act. */
function SheetCart({
  onCheckout,
  onHold,
  onCustomer,
}: {
  onCheckout: () => void;
  onHold: () => void;
  /**
   * Unlike the other two, this one gets the close function and decides itself when to use it, so
   * the cart sheet can stay open while the customer is being chosen.
   */
  onCustomer: (close: () => void) => void;
}) {
  // Without a sheet route around it, closing does nothing and the action still runs.
  const route = useSheetRoute();
  const close = () => route?.pop();
  return (
    <CartSheet
      panel={
        <CartPanel
          table={false}
          onCheckout={() => {
            // The sheet is popped first because checkout runs on the screen's context, beneath
            // this sheet; hold below follows the same order for the same reason.
            close();
            onCheckout();
          }}
          onHold={() => {
            close();
            onHold();
          }}
          onCustomer={() => onCustomer(close)}
        />
      }
    />
  );
}

/**
 * The screen holds little state of its own: whether the quick-item panel is open, the reference to
 * the code field and the link host. Lines, totals and errors live in the cart provider, which is
 * why unmounting loses nothing from the sale.
 */
export function SaleScreen({ shift, onClose, inShell }: SaleScreenProps) {
  const context = useViewContext();
  const container = useContainer();
  const size = useWindowSize();
  const wide = isWideSale(size);
  const inBottomSheet = useInBottomSheet();
  const cartState = useWatch(cartProvider);
  const cart = useNotifier(cartProvider);
  const rules = useWatch(tillRulesProvider);
  const searchFocus = useRef<HTMLInputElement | null>(null);
  // Read once on the first render and then kept, so the registration stays with one host for as
  // long as the screen lives.
  const [host] = useState(() => container.read(linkHostProvider));
  const [quickOpen, setQuickOpen] = useState(false);
  const title = saleTitle(shift);

  // A scan from the phone takes the same cart path as a typed code, but its result is returned as
  // an answer to the phone.
  usePhoneLink(host, title, (code) => addCodeFromPhone(context, container, code));

  // Shared by the cart panel, the cart bar and the cart sheet. The screen may be gone by the time
  // checkout ends, since checkout is handed onClose, so the field is touched only while still
  // mounted.
  const checkout = async () => {
    await checkoutCart(context, container, onClose ?? null, shift);
    if (context.mounted) searchFocus.current?.blur();
  };
  const hold = () => void holdCart(context, container);
  const chooseCustomer = () => void chooseCustomerThenPay(context, container, checkout);
  const scan = () => void showFullScreenPage(context, () => <PosCameraScannerScreen shift={shift} />);

  // The customer chooser is opened from the sheet's own context, so it appears above the cart;
  // checkout and hold use the screen's context because the sheet is closed by then.
  const openCartSheet = () =>
    void showAppSheet(
      context,
      (sheet) => (
        <SheetCart
          onCheckout={() => void checkout()}
          onHold={hold}
          onCustomer={(close) =>
            void chooseCustomerThenPay(sheet, container, async () => {
              // Runs only when the choice leads on to payment. The cart sheet goes first so that
              // checkout does not start underneath it.
              close();
              await checkout();
            })
          }
        />
      ),
      { sideOnWide: false },
    );

  // The result can be dropped here: addTypedCode shows the added product or the unknown code
  // itself, and other refusals remain in the cart's error.
  const addCode = (code: string) => void addTypedCode(context, container, code);
  // A refused tap shows in the cart's error; on a narrow window the cart is behind its bar, so
  // the cashier is told there and then why the tile added nothing.
  const addTapped = async (product: PosProduct) => {
    const added = await cart.addProduct(product);
    if (added || wide || !context.mounted) return;
    // The error is read from the container after the add has finished. The cartState of this
    // closure dates from the render in which the tile was tapped and would not hold the new
    // refusal.
    showAppSnack(context, container.read(cartProvider).error ?? addProductFallback, { error: true });
  };
  // On a wide window the panel replaces the grid. On a narrow one it is a sheet, which gets
  // openCartSheet so that it can lead to the cart. The quickOpen flag is ignored while narrow but
  // not reset, so widening the window again brings an open panel back.
  const quick = () => {
    if (wide) setQuickOpen(true);
    else void showQuickItemSheet(context, openCartSheet);
  };

  // Both layouts use this one element, but under different parents, so crossing the wide limit
  // mounts a new grid. Leaving out onQuickItem is what removes the quick-item button.
  const grid = (
    <ProductGrid
      binding={posCatalogBinding}
      onProduct={(product) => void addTapped(product)}
      searchFocus={searchFocus}
      onCode={addCode}
      onScan={scan}
      onQuickItem={rules.quickItem ? quick : undefined}
    />
  );

  // The zero minimum sizes let the panes shrink below their content, so a long list cannot push
  // the cart out of view. In the narrow layout one keyboardOpen flag drives both the 76px padding
  // and the bar: changing one alone would leave an empty strip or a bar covering the last
  // products.
  const layout = wide ? (
    <Box data-testid="sale-layout" data-layout="wide" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {quickOpen ? <QuickItemSheet onClose={() => setQuickOpen(false)} /> : grid}
      </Box>
      <Divider orientation="vertical" flexItem sx={{ width: '1px' }} />
      <Box
        data-testid="sale-cart-column"
        data-width={cartColumnWidth(size)}
        sx={{
          width: cartColumnWidth(size),
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <CartPanel table onCheckout={() => void checkout()} onHold={hold} onCustomer={chooseCustomer} />
      </Box>
    </Box>
  ) : (
    <SoftKeyboardBuilder
      builder={(keyboardOpen) => (
        <Box
          data-testid="sale-layout"
          data-layout="narrow"
          data-keyboard={keyboardOpen || undefined}
          sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              paddingBottom: keyboardOpen ? 0 : `${cartBarHeight}px`,
            }}
          >
            {grid}
          </Box>
          {keyboardOpen ? null : (
            <CartBar
              state={cartState}
              onOpen={openCartSheet}
              onPay={() => void checkout()}
              keepClearOfInset={!inShell}
            />
          )}
        </Box>
      )}
    />
  );

  // Built once for whichever header is shown. The phone button depends on the host, so a device
  // without one shows held drafts alone.
  const actions = (
    <>
      {host ? <PhoneLinkButton host={host} /> : null}
      <HeldDraftsButton />
    </>
  );
  const subtitle = saleSubtitle(shift);
  // The sheet header needs both a close from the opener and a bottom sheet around the screen; with
  // onClose elsewhere, the title bar shows its close button instead. The refused-shift notice
  // stands above either layout, so it stays visible when the quick-item panel replaces the grid.
  return (
    <Box
      data-testid="sale-screen"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: FixedColors.page,
      }}
    >
      {onClose && inBottomSheet ? (
        <>
          <SheetHeader title={title} description={subtitle} actions={[actions]} onClose={onClose} />
          <Divider />
        </>
      ) : (
        <SaleTitleBar title={title} subtitle={subtitle} actions={actions} onClose={onClose} />
      )}
      <RefusedShiftNotice shiftId={shift.id} />
      {layout}
    </Box>
  );
}
