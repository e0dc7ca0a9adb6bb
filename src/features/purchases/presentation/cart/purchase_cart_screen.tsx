/**
 * The purchase cart screen: the catalogue grid with its search, categories and typed codes, and
 * the cart beside it from 900 wide or behind a bar below that. It opens as a bottom sheet as wide
 * as the window that only its own actions close; the purchase forms get the approved lines back,
 * or none when the user left.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FormBoxesScope, useStandingError } from '../../../../components/fields/form_boxes';
import { useFormRefused } from '../../../../components/fields/refused_figure';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import { FixedColors, rem } from '../../../../components/shared_style';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { usePopGuard, useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { useContainer, useListen } from '../../../../core/state';
import { useWindowSize } from '../../../../core/theme/breakpoints';
import { ProductGrid } from '../../../sales/presentation/catalog/product_grid';
import type { PurchaseCart, PurchaseCartLine, PurchaseCartMode } from './purchase_cart';
import { PurchaseCartBar, PurchaseCartPanel } from './purchase_cart_panel';
import { type PurchaseCartArgs, PurchaseCartScreenState } from './purchase_cart_screen_state';
import { purchaseCatalogBinding, purchaseCatalogProvider } from './purchase_catalog_controller';

/** The side panel of the wide layout. */
export const purchaseCartPanelWidth = 400;

function LeaveDialog() {
  const route = useSheetRoute();
  return (
    <Box
      data-testid="purchase-cart-leave"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '20px' }}
    >
      <Box component="h2" sx={{ margin: 0, fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}>
        الرجوع دون اعتماد؟
      </Box>
      <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13.5) }}>
        لن تُنقل تعديلات الأصناف إلى المستند.
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button variant="text" data-testid="purchase-cart-stay" onClick={() => route?.pop(false)}>
          متابعة التعديل
        </Button>
        <Button
          variant="text"
          color="error"
          data-testid="purchase-cart-leave-anyway"
          onClick={() => route?.pop(true)}
        >
          رجوع دون اعتماد
        </Button>
      </Box>
    </Box>
  );
}

async function confirmLeave(context: ViewContext): Promise<boolean> {
  return (await showAppDialog<boolean>(context, () => <LeaveDialog />, { maxWidth: 420 })) === true;
}

/** Redraws on every change of the cart. */
function useCart(cart: PurchaseCart): void {
  useSyncExternalStore(cart.subscribe, cart.read, cart.read);
}

/**
 * The cart in a sheet of its own, over the narrow screen or over the scanner. Leaving it by
 * approving or going back closes the sheet first (and the scanner it was opened from). It does not
 * close while a line's box is refused: the cart would keep the line's older figure.
 */
function CartSheet({
  state,
  closeScanner,
}: {
  state: PurchaseCartScreenState;
  closeScanner: (() => void) | null;
}) {
  const route = useSheetRoute();
  useCart(state.cart);
  const closable = () => !state.refusesEntry();
  usePopGuard(closable);
  const shownError = useStandingError(state.boxes, state.error);
  const done = () => {
    route?.pop(null);
    closeScanner?.();
  };
  return (
    <Box data-testid="purchase-cart-sheet" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SheetHeader
        title="السلة"
        onClose={() => {
          if (closable()) route?.pop(null);
        }}
      />
      <Divider />
      <FormBoxesScope boxes={state.boxes}>
        <PurchaseCartPanel
          cart={state.cart}
          onApprove={() => {
            if (!closable()) return;
            done();
            state.approve();
          }}
          onBack={() => {
            if (!closable()) return;
            done();
            state.back();
          }}
          onHistory={(line) => state.history(line)}
          error={shownError}
          onDismiss={() => state.clearError()}
        />
      </FormBoxesScope>
    </Box>
  );
}

export function PurchaseCartScreen({ args }: { args: PurchaseCartArgs }) {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  const size = useWindowSize();
  const [, setDraws] = useState(0);
  const [state] = useState(() => new PurchaseCartScreenState(args));
  state.attach({
    context,
    container,
    route,
    redraw: () => setDraws((n) => n + 1),
    confirmLeave: () => confirmLeave(context),
    cartSheet: (over, closeScanner) => {
      void showAppSheet(over, () => <CartSheet state={state} closeScanner={closeScanner} />, {
        sideOnWide: false,
      });
    },
  });
  useCart(state.cart);
  // A box's refusal stands only while that box is still refused so.
  const shownError = useStandingError(state.boxes, state.error);
  // The cart's sheet holds the lines' boxes over the narrow screen: its bar's total goes with them.
  const lineRefused = useFormRefused(state.boxes);
  // Listening keeps the catalogue alive while the screen is open; it goes with the screen.
  useListen(purchaseCatalogProvider, () => {});
  usePopGuard(() => state.mayLeave());
  const searchFocus = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const narrow = size === 'compact' || size === 'medium';
  const grid = (
    <ProductGrid
      binding={purchaseCatalogBinding}
      searchFocus={searchFocus}
      onProduct={(product) => state.pick(product.id)}
      onCode={(code) => void state.submitCode(code)}
      onScan={state.canScan ? () => void state.scan() : undefined}
    />
  );
  let body = (
    <Box data-testid="purchase-cart-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
  if (state.ready && narrow) {
    body = (
      <Box
        data-testid="purchase-cart-layout"
        data-layout="narrow"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{grid}</Box>
        <Box sx={{ paddingInline: '12px' }}>
          <FormErrorBar message={shownError} onDismiss={() => state.clearError()} />
        </Box>
        <PurchaseCartBar
          cart={state.cart}
          onOpen={() => state.openCartSheet()}
          onApprove={() => state.approve()}
          withheld={lineRefused}
        />
      </Box>
    );
  } else if (state.ready) {
    body = (
      <Box
        data-testid="purchase-cart-layout"
        data-layout="wide"
        sx={{ flex: 1, minHeight: 0, display: 'flex' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{grid}</Box>
        <Divider orientation="vertical" flexItem />
        <Box
          data-testid="purchase-cart-side"
          sx={{ width: purchaseCartPanelWidth, flexShrink: 0, display: 'flex', flexDirection: 'column' }}
        >
          <FormBoxesScope boxes={state.boxes}>
            <PurchaseCartPanel
              cart={state.cart}
              onApprove={() => state.approve()}
              onBack={() => state.back()}
              onHistory={(line) => state.history(line)}
              error={shownError}
              onDismiss={() => state.clearError()}
            />
          </FormBoxesScope>
        </Box>
      </Box>
    );
  }

  return (
    <Box
      data-testid="purchase-cart-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#FFFFFF' }}
    >
      <SheetHeader
        title="إضافة أصناف"
        description={state.subtitle}
        onClose={() => state.back()}
        actions={[
          <Tooltip key="scan" title="مسح بالكاميرا">
            <span>
              <IconButton
                aria-label="مسح بالكاميرا"
                data-testid="purchase-cart-camera"
                disabled={!state.canScan}
                onClick={() => void state.scan()}
              >
                <PhotoCameraIcon />
              </IconButton>
            </span>
          </Tooltip>,
        ]}
      />
      <Divider />
      {body}
    </Box>
  );
}

/**
 * Opens the cart over a purchase form with the form's lines. The approved lines, in cart order
 * (lines made in the cart carry no id), or none when the user left without approving.
 */
export function showPurchaseCart(
  context: ViewContext,
  lines: readonly PurchaseCartLine[],
  mode: PurchaseCartMode,
  supplierId: string | null,
  supplierName: string,
  warehouseId: string | null,
  warehouseName: string,
): Promise<PurchaseCartLine[] | null> {
  const args: PurchaseCartArgs = { lines, mode, supplierId, supplierName, warehouseId, warehouseName };
  return showAppSheet<PurchaseCartLine[]>(context, () => <PurchaseCartScreen args={args} />, {
    dismissible: false,
    sideOnWide: false,
    maxWidth: Number.POSITIVE_INFINITY,
  });
}
