/**
 * Selling by barcode with the camera: every code read goes into the shared cart at once, with a
 * sound and a tap. The cashier can also search the catalogue, add an unknown code as a product,
 * switch the torch, open the cart, hold it and pay without leaving. It is a pushed full-screen page
 * of the sale screen, or the body of the new-sale sheet (`onClose` given).
 *
 * A code just accepted is held back for 1500 ms from the moment its add has finished, so a code
 * left in view adds one unit however long the till took to add it; a different code is taken at
 * once and frees the first. While an add runs, and once a single-mode page is leaving (it stays
 * mounted, camera running, while it slides away), a detection with a code is dropped, not queued.
 */
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { CameraView } from '../../../../components/scanning/camera_view';
import { FixedColors, rem } from '../../../../components/shared_style';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../../components/sheets/view_context';
import {
  type BarcodeCapture,
  type CameraFailure,
  cameraPlatformProvider,
  productBarcodeFormats,
  type ScannerController,
} from '../../../../core/scanning/camera_scanner';
import { scanFeedbackProvider } from '../../../../core/scanning/scan_feedback';
import { useContainer, useNotifier, useWatch } from '../../../../core/state';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney } from '../../../../core/utils/money';
import type { PosProduct } from '../../../sales/domain/pos_draft';
import type { PosShift } from '../../../sales/domain/pos_session';
import { cartProvider } from '../../application/cart_controller';
import { posSessionProvider } from '../../application/pos_session_controller';
import { tillRulesProvider } from '../../application/till_rules_provider';
import { CartPanel, CartSheet } from '../cart/cart_panel';
import { PosTitleBar } from '../pos_widgets';
import { type AddedSlot, findAdded, lastScannedLine } from '../sale/added_line';
import { holdCart } from '../sale/hold_cart';
import { LastScannedStrip } from '../sale/last_scanned_strip';
import { showQuickItemSheet } from '../sale/quick_item_sheet';
import { checkoutCart, chooseCustomerThenPay, HeldDraftsButton } from '../sale_actions';
import { addScannedProduct, canAddScannedProduct, isUnknownCode } from '../scanned_codes';
import {
  OpenSaleScreenButton,
  ProductSearch,
  scannerMatchesProvider,
  UnknownCodeNotice,
  Viewfinder,
} from './scanner_parts';

/** How long an accepted code is held back. */
export const repeatHoldMs = 1500;
/**
 * The pause runs from the last keystroke, not the first. With 100 ms between the keys of "tea",
 * the wait restarts twice and one query starts, 300 ms after the "a".
 */
export const scannerSearchPauseMs = 300;
export const unreadableCodeText = 'الباركود غير واضح. ثبّت الهاتف وقرّب الرمز داخل الإطار.';

/**
 * Only 'denied' gets the permission wording. Every other failure value falls to the general text,
 * which points to the search field because that works without a camera.
 */
export function scannerCameraText(failure: CameraFailure): string {
  return failure === 'denied'
    ? 'لا يمكن تشغيل الكاميرا دون إذن. فعّل إذن الكاميرا من إعدادات الجهاز.'
    : 'تعذر تشغيل الكاميرا. ابحث عن المنتج أو اكتب الباركود أدناه.';
}

/** The first readable value of a capture, trimmed; "" when there is none. */
export function capturedCode(capture: BarcodeCapture): string {
  // A missing or blank value is passed over instead of ending the search, so raw values of
  // undefined, "  " and " 629 " give "629".
  for (const barcode of capture.barcodes) {
    const text = barcode.rawValue?.trim() ?? '';
    if (text !== '') return text;
  }
  // The detection handler tests for this empty string and shows the unreadable-code text instead
  // of trying an add.
  return '';
}

/**
 * The count is of cart lines, not units: one line with a quantity of 5 counts as 1. An empty cart
 * drops both the count and the total.
 */
export function cartButtonLabel(count: number, total: string): string {
  return count === 0 ? 'عرض السلة' : `عرض السلة · ${countedNoun(count, Nouns.item)} · ${total}`;
}

export interface PosCameraScannerScreenProps {
  readonly shift: PosShift;
  /**
   * Its presence selects the sheet header and keeps the page open after an add even in single
   * mode. It is also handed on to the checkout.
   */
  readonly onClose?: () => void;
}

/**
 * What is drawn lives in state, while the guards live in refs, because camera callbacks and
 * awaited adds run on after the render that created them. Camera codes and submitted text go
 * through `add`, a chosen product goes through `pick`, and both share the same busy and leaving
 * guards.
 */
export function PosCameraScannerScreen({ shift, onClose }: PosCameraScannerScreenProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const cartState = useWatch(cartProvider);
  const cart = useNotifier(cartProvider);
  const rules = useWatch(tillRulesProvider);
  // The lazy initialiser creates one controller for the life of the page. The effect below depends
  // on that identity: a new controller would make it dispose of the old one and subscribe again.
  const [camera] = useState<ScannerController>(() =>
    container
      .read(cameraPlatformProvider)
      .controller({ mode: 'normal', formats: productBarcodeFormats, timeoutMs: 500 }),
  );
  // The session policy only supplies the starting value, and true stands in when there is no
  // session or no policy value. From then on the switch owns the setting, so a later policy change
  // does not move it.
  const [continuous, setContinuous] = useState(
    () => container.read(posSessionProvider).session?.policy.continuousScan ?? true,
  );
  const [busy, setBusyState] = useState(false);
  const [torch, setTorch] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Holds the code the notice may offer to register as a product. It stays null for failures of
  // another kind, which show their message without that offer.
  const [unknown, setUnknown] = useState<string | null>(null);
  // Keeps ids instead of the line itself, so the strip is worked out from the current draft on
  // each render and not from an outdated copy.
  const [lastAdded, setLastAdded] = useState<AddedSlot | null>(null);
  // `text` is what the field shows and changes with each key; `query` is the trimmed text the
  // matches are loaded for and trails it by the search pause.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  // The guard needs a value that changes at once. The `busy` state seen by a callback belongs to
  // an earlier render, so two detections arriving before the next render would both pass.
  const busyNow = useRef(false);
  const leaving = useRef(false);
  // The code now held back, or null when none is. It is set when a detection is taken and cleared
  // by the repeat timer.
  const lastCode = useRef<string | null>(null);
  const repeatTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Handlers that await keep the values of the render that started them. Reading through this ref
  // gives the current ones, so turning the switch off while an add runs still closes the page when
  // the add ends.
  const latest = useRef({ continuous, query, text, onClose });
  latest.current = { continuous, query, text, onClose };

  // The ref guards and the state draws the overlay, so they must change together. Setting just one
  // would leave the page looking busy while accepting codes, or the reverse.
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };
  const feedback = () => container.read(scanFeedbackProvider);
  const dismissKeyboard = () => field.current?.blur();

  // The pending timer is cancelled before the fields are emptied. Otherwise a key pressed just
  // before the add would put its old query back up to 300 ms later.
  const clearSearch = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    setText('');
    setQuery('');
  };

  const leaveIfSingle = () => {
    if (latest.current.continuous || latest.current.onClose) return;
    // Set before the pop so that a detection arriving during the closing transition already finds
    // the guard up.
    leaving.current = true;
    route?.pop();
  };

  // Waits for the feedback before lifting busy and showing the text. It leaves `unknown` alone, so
  // a caller must set or clear that first for the notice to match the message.
  const fail = async (failure: string) => {
    await feedback().failure();
    if (!context.mounted) return;
    setBusy(false);
    setMessage(failure);
  };

  // Adds by code, for both the camera and submitted search text. Every await is followed by a
  // mounted check, because the page can close while the till or the feedback is still working.
  const add = async (given: string) => {
    const code = given.trim();
    // There is no await between this check and `setBusy(true)`, so two calls cannot both get
    // through.
    if (code === '' || busyNow.current || leaving.current) return;
    dismissKeyboard();
    // `addCode` reports only success or failure. The lines are therefore taken before the call and
    // compared with those after it to find which one was added or changed.
    const before = container.read(cartProvider).draft?.lines ?? [];
    setBusy(true);
    setMessage(null);
    setUnknown(null);
    const ok = await cart.addCode(code);
    if (!context.mounted) return;
    if (ok) {
      const line = findAdded(before, container.read(cartProvider).draft?.lines ?? []);
      await feedback().success();
      if (!context.mounted) return;
      setBusy(false);
      setMessage(null);
      setLastAdded(line ? { productId: line.productId, unitId: line.unitId } : null);
      // The search is cleared only on success, so a typed code that failed stays in the field for
      // correction.
      clearSearch();
      leaveIfSingle();
      return;
    }
    const error = container.read(cartProvider).error;
    if (isUnknownCode(error)) {
      // Set before `fail`, so the code is already in place when the message appears and the notice
      // can offer to add it.
      setUnknown(code);
      await fail(`لا يوجد منتج مسجّل بهذا الباركود (${code}).`);
    } else {
      setUnknown(null);
      await fail((error ?? '').trim());
    }
  };

  // Adds a product already chosen from the matches, so the unknown-code case does not arise. The
  // strip's slot is built from the product id, without comparing the lines before and after.
  const pick = async (product: PosProduct) => {
    if (busyNow.current || leaving.current) return;
    dismissKeyboard();
    setBusy(true);
    setMessage(null);
    setUnknown(null);
    const ok = await cart.addProduct(product);
    if (!context.mounted) return;
    if (!ok) {
      // Using `||` after the trim gives the fallback text for a null, missing or blank error; `??`
      // would let a blank one through.
      await fail(container.read(cartProvider).error?.trim() || 'تعذّرت إضافة الصنف.');
      return;
    }
    await feedback().success();
    if (!context.mounted) return;
    setBusy(false);
    const lines = container.read(cartProvider).draft?.lines ?? [];
    // The last line of the product wins: with lines A in pieces, B, then A in cartons, adding A
    // gives the carton unit.
    const unitId = lines.findLast((line) => line.productId === product.id)?.unitId ?? '';
    setLastAdded({ productId: product.id, unitId });
    clearSearch();
    cart.clearAdded();
    leaveIfSingle();
  };

  // The subscription below is made once, so it calls through these refs to reach the functions of
  // the latest render.
  const latestAdd = useRef(add);
  latestAdd.current = add;
  const latestFail = useRef(fail);
  latestFail.current = fail;

  useEffect(() => {
    // An add can finish after the cleanup has run. Without this flag its `finally` would start a
    // timer that nothing clears.
    let disposed = false;
    const stop = camera.onDetect((capture) => {
      const code = capturedCode(capture);
      if (code === '') {
        void latestFail.current(unreadableCodeText);
        return;
      }
      // This check comes before the code is remembered, so a code dropped during another add is
      // not held back and can be taken on a later detection.
      if (busyNow.current || leaving.current || code === lastCode.current) return;
      lastCode.current = code;
      // The timer of the previous code must go. With 200 ms left on code A, it would otherwise
      // free code B after 200 ms instead of the full hold.
      if (repeatTimer.current !== null) clearTimeout(repeatTimer.current);
      repeatTimer.current = null;
      // Timed from the detection, a slow add (a loaded device) would outlast the hold and the
      // code still in view would go in a second time.
      void latestAdd.current(code).finally(() => {
        if (disposed || lastCode.current !== code) return;
        // A detection at 0 ms whose add ends at 900 ms is freed at 2400 ms. The hold also follows
        // a failed add, so an unknown code left in view does not repeat its failure at once.
        repeatTimer.current = setTimeout(() => {
          repeatTimer.current = null;
          lastCode.current = null;
        }, repeatHoldMs);
      });
    });
    return () => {
      // Raised before anything is torn down, so an add finishing later sees it. Detection is
      // stopped before the controller is disposed of.
      disposed = true;
      stop();
      if (repeatTimer.current !== null) clearTimeout(repeatTimer.current);
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      camera.dispose();
    };
  }, [camera]);

  const onSearchChanged = (next: string) => {
    setText(next);
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      if (context.mounted) setQuery(next.trim());
    }, scannerSearchPauseMs);
  };

  // Decides between a product and a code. "tea" with exactly one loaded match is picked as that
  // product; with none, several, or a search still loading, it is sent to `add` as a code.
  const submitSearch = (given: string) => {
    const typed = given.trim();
    if (typed === '') return;
    // The loaded matches belong to `query`. Enter pressed within the 300 ms pause finds the two
    // different, so the text is not resolved against matches for older text.
    if (typed === latest.current.query) {
      const matches = container.read(scannerMatchesProvider(typed));
      if (matches.status === 'data' && matches.value.length === 1) {
        void pick(matches.value[0] as PosProduct);
        return;
      }
    }
    void add(typed);
  };

  // If the product was not added, the notice and its code stay, so the cashier can try again.
  const addUnknown = async (code: string) => {
    const added = await addScannedProduct(context, container, code);
    if (added && context.mounted) {
      setMessage(null);
      setUnknown(null);
      setLastAdded(null);
    }
  };

  // A false result leaves the message and the strip's slot as they were; only a true one resets
  // them for the next sale.
  const checkout = async () => {
    const fresh = await checkoutCart(context, container, onClose ?? null, shift);
    if (fresh && context.mounted) {
      setLastAdded(null);
      setMessage(null);
      setUnknown(null);
    }
  };

  const openCart = async () => {
    await showAppSheet(
      context,
      (sheet) => (
        <ScannerCartSheet
          onCheckout={(close) => {
            // The cart sheet is told to close before the checkout starts, and holding follows the
            // same order. Choosing a customer differs: that step runs on the cart sheet's own
            // context, and the sheet closes only when its callback is reached.
            close();
            void checkout();
          }}
          onHold={(close) => {
            close();
            void holdCart(context, container);
          }}
          onCustomer={(close) =>
            void chooseCustomerThenPay(sheet, container, async () => {
              close();
              await checkout();
            })
          }
        />
      ),
      { sideOnWide: false },
    );
  };

  const toggleTorch = async () => {
    await camera.toggleTorch();
    // The icon flips only after the controller's call has resolved, and the updater form works
    // from the current value if presses overlap.
    if (context.mounted) setTorch((on) => !on);
  };

  const torchButton = (
    <Tooltip key="torch" title={torch ? 'إطفاء الفلاش' : 'تشغيل الفلاش'}>
      <IconButton
        aria-label={torch ? 'إطفاء الفلاش' : 'تشغيل الفلاش'}
        data-testid="scanner-torch"
        data-on={torch}
        onClick={() => void toggleTorch()}
      >
        {torch ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
      </IconButton>
    </Tooltip>
  );
  const actions = [
    <OpenSaleScreenButton key="sale" onClose={onClose} />,
    <HeldDraftsButton key="held" />,
    torchButton,
  ];

  const draft = cartState.draft;
  const count = draft?.lines.length ?? 0;
  // Worked out on each render from the live draft, so a line edited in the cart sheet shows its
  // new state here. With no line to show, the strip is left out.
  const strip = lastScannedLine(draft?.lines ?? [], lastAdded, continuous);
  return (
    <Box
      data-testid="camera-scanner-screen"
      data-continuous={continuous}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        backgroundColor: FixedColors.page,
      }}
    >
      {onClose ? (
        <>
          <SheetHeader
            title="بيع بالباركود"
            description={shift.isDirect ? 'بيع إداري' : shift.pointOfSaleName}
            actions={actions}
            onClose={onClose}
          />
          <Divider />
        </>
      ) : (
        <PosTitleBar title="بيع بالباركود" actions={actions} />
      )}
      <Box
        sx={{ position: 'relative', width: '100%', aspectRatio: '4 / 3', flexShrink: 0, maxHeight: '55vh' }}
      >
        <CameraView controller={camera} failureText={scannerCameraText}>
          <Viewfinder />
        </CameraView>
        {busy && (
          <Box
            data-testid="scanner-busy"
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundColor: 'rgba(0,0,0,0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {message !== null && (
          <UnknownCodeNotice
            message={message}
            onAdd={
              unknown !== null && canAddScannedProduct(container) ? () => void addUnknown(unknown) : null
            }
          />
        )}
        <ProductSearch
          text={text}
          query={query}
          busy={busy}
          field={field}
          onChanged={onSearchChanged}
          onSubmit={submitSearch}
          onPick={(product) => void pick(product)}
          onQuickItem={rules.quickItem ? () => void showQuickItemSheet(context, () => void openCart()) : null}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700 }}>المسح المتتابع</Box>
            <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
              يبقى الماسح مفتوحًا لإضافة عدة منتجات
            </Box>
          </Box>
          <Switch
            checked={continuous}
            onChange={(_event, value) => setContinuous(value)}
            slotProps={{ input: { 'data-testid': 'scanner-continuous' } as object }}
          />
        </Box>
      </Box>
      <Box
        sx={{
          padding: '8px 12px 12px',
          borderTop: `1px solid ${FixedColors.border}`,
          backgroundColor: '#FFFFFF',
        }}
      >
        {strip && (
          <Box sx={{ marginBottom: '8px' }}>
            <LastScannedStrip
              title="آخر صنف مُسح"
              line={strip}
              busy={cartState.busy || busy}
              cart={cart}
              canEditPrice={rules.editPrice}
              rules={rules}
            />
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          data-testid="scanner-cart"
          sx={{ minHeight: 52 }}
          startIcon={
            <Badge badgeContent={count} color="error" invisible={count === 0}>
              <ShoppingCartIcon />
            </Badge>
          }
          onClick={() => void openCart()}
        >
          {cartButtonLabel(count, formatMoney(cartState.totals.total))}
        </Button>
      </Box>
    </Box>
  );
}

/** The cart in a bottom sheet; each action gets the sheet's close. */
function ScannerCartSheet({
  onCheckout,
  onHold,
  onCustomer,
}: {
  /**
   * Each callback receives the close function instead of the sheet closing itself, because the
   * parent closes at once for paying and holding but later for choosing a customer.
   */
  onCheckout: (close: () => void) => void;
  onHold: (close: () => void) => void;
  onCustomer: (close: () => void) => void;
}) {
  // Read inside the sheet, so it is the cart sheet's route. Popping the scanner page's own route
  // would close the scanner instead.
  const route = useSheetRoute();
  const close = () => route?.pop();
  return (
    <CartSheet
      panel={
        <CartPanel
          table={false}
          onCheckout={() => onCheckout(close)}
          onHold={() => onHold(close)}
          onCustomer={() => onCustomer(close)}
        />
      }
    />
  );
}
