/**
 * The purchase cart's camera scanner: every code read, or typed, becomes one more unit in the
 * cart through the cart screen's own code action, which looks the code up and answers a refusal
 * or nothing. A code held in front of the camera is taken once, then again no sooner than 1500 ms
 * after it was taken; while one addition runs, further codes are dropped rather than queued, so a
 * slow lookup never adds a burst of units. With continuous scanning off the page closes after the
 * first product added. The last line's card holds its price box: while that box is refused, the
 * cart's total on the cart button is withheld, and neither the cart nor the cart screen is gone to,
 * where the line would stand at the older price it keeps.
 */
import AddIcon from '@mui/icons-material/Add';
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { FormBoxesScope, useFormBoxes, useStandingError } from '../../../../components/fields/form_boxes';
import { unlessRefused, useFormRefused } from '../../../../components/fields/refused_figure';
import { CameraView } from '../../../../components/scanning/camera_view';
import { Viewfinder } from '../../../../components/scanning/viewfinder';
import { FixedColors, rem } from '../../../../components/shared_style';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { usePopGuard, useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showFullScreenPage } from '../../../../components/sheets/show_full_screen_page';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import {
  type BarcodeCapture,
  type CameraFailure,
  cameraPlatformProvider,
  productBarcodeFormats,
  readableValues,
  type ScannerController,
} from '../../../../core/scanning/camera_scanner';
import { scanFeedbackProvider } from '../../../../core/scanning/scan_feedback';
import { useContainer } from '../../../../core/state';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney } from '../../../../core/utils/money';
import { cartLineKey, type PurchaseCart, type PurchaseCartLine, PurchaseCartMode } from './purchase_cart';
import type { PurchaseScannerHost } from './purchase_cart_hooks';
import { PurchaseCartLineTile } from './purchase_cart_line_tile';

/** How long a code taken from the camera is not taken again. */
export const repeatGuardMs = 1500;

/**
 * Exported so that tests can compare the notice with the same wording the page uses.
 */
export const scannerTexts = {
  unreadable: 'الباركود غير واضح. ثبّت الهاتف وقرّب الرمز داخل الإطار.',
  denied: 'لا يمكن تشغيل الكاميرا دون إذن. فعّل إذن الكاميرا من إعدادات الجهاز.',
  failed: 'تعذر تشغيل الكاميرا. يمكنك إدخال رقم الباركود يدويًا أدناه.',
} as const;

/**
 * A denied permission gets its own text because the user can mend it in the settings. Any other
 * failure points to the typed entry below the camera, which works without it.
 */
function cameraText(failure: CameraFailure): string {
  return failure === 'denied' ? scannerTexts.denied : scannerTexts.failed;
}

/** `withheld`: a line's box is refused, so the cart's total is not shown. */
export function scannerCartLabel(cart: PurchaseCart, withheld = false): string {
  // Counts lines, not units: scanning one product twice still reads as one item. An empty cart
  // gives the bare label, and a request stops at the count, before the total is looked at.
  const count = cart.lines.length;
  if (count === 0) return 'عرض السلة';
  if (cart.mode === PurchaseCartMode.request) return `عرض السلة · ${countedNoun(count, Nouns.item)}`;
  const total = unlessRefused(withheld, () => formatMoney(cart.total));
  return `عرض السلة · ${countedNoun(count, Nouns.item)} · ${total}`;
}

export function PurchaseScannerScreen({ host }: { host: PurchaseScannerHost }) {
  const { cart } = host;
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // The cart is changed in place outside React, so this subscription is what redraws the badge,
  // the label and the card. `subscribe` and `read` are passed as bare functions and so must work
  // without a receiver, and `read` must give a different value after a change or React skips the
  // redraw.
  useSyncExternalStore(cart.subscribe, cart.read, cart.read);
  // The initializer runs at mount and not on later renders, so the page keeps one controller for
  // its whole life. The effect below disposes of it.
  const [camera] = useState<ScannerController>(() =>
    container
      .read(cameraPlatformProvider)
      .controller({ mode: 'normal', formats: productBarcodeFormats, timeoutMs: 500 }),
  );
  const [text, setText] = useState('');
  const [continuous, setContinuous] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [torch, setTorch] = useState(false);
  const [lastLine, setLastLine] = useState<PurchaseCartLine | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Mirrors `busy` for code that runs between renders. Two detections can arrive before React
  // redraws, and the second would still see the old state value, whereas the ref is up to date at
  // once.
  const busyNow = useRef(false);
  // The code the repeat guard is holding back, or null when any code may be taken.
  const lastCode = useRef<string | null>(null);
  const repeatTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  // `add` waits for a lookup, and its own `continuous` is the value from the render it started in.
  // Reading it from here lets a switch flipped during the lookup decide whether the page closes.
  const latest = useRef({ continuous });
  latest.current = { continuous };

  // Both copies change together through this function; setting one alone would leave the spinner
  // and the actual lock disagreeing.
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };
  const feedback = () => container.read(scanFeedbackProvider);
  const close = () => route?.pop(null);
  // The same object is given to `FormBoxesScope` around the card, which is how this page knows
  // that the tile's price box is refused.
  const boxes = useFormBoxes();
  const withheld = useFormRefused(boxes);
  // The notice comes from both the stored error and the state of the boxes, so a complaint about a
  // refused price goes away when the price is mended, without `setError(null)` being called.
  const shownError = useStandingError(boxes, error);
  // Left with the card's box refused, the line would be taken at the older price it keeps.
  const leavable = () => !boxes.refuses(setError);
  usePopGuard(leavable);

  // The failure signal is awaited before the message is set, and the page may have closed in the
  // meantime, hence the check before touching state.
  const fail = async (message: string) => {
    await feedback().failure();
    if (!context.mounted) return;
    setBusy(false);
    setError(message);
  };

  // The one path into the cart for camera and typed codes alike. It drops empty and overlapping
  // codes without a message, stops at a refused price box, then asks the host and shows either the
  // refusal or the new line. For example ' 111 ' is looked up as '111', and a null answer means
  // the unit is already in the cart.
  const add = async (given: string) => {
    const code = given.trim();
    if (code === '' || busyNow.current) return;
    // A new line takes the card: the refused price typed into it would be lost, or set the new line's.
    if (boxes.refuses(setError)) {
      // Once the price is mended, the same code scans again at once.
      lastCode.current = null;
      await feedback().failure();
      return;
    }
    // Takes the focus out of the typed-code field, which on a phone puts the on-screen keyboard
    // away.
    field.current?.blur();
    // Must come before the first await of the lookup: nothing else prevents a code seen during
    // that wait from starting a second addition.
    setBusy(true);
    setError(null);
    const refusal = await host.addCode(code);
    // The page can be closed while the lookup runs. What the host added stays in the cart; just
    // this page's own updates are skipped.
    if (!context.mounted) return;
    if (refusal !== null) {
      await fail(refusal);
      return;
    }
    await feedback().success();
    if (!context.mounted) return;
    setBusy(false);
    // Read after the lookup has ended, since the host's action is what puts the line into the
    // cart.
    setLastLine(cart.lastAdded);
    // Emptied on success alone, so a refused code stays in the field to be corrected.
    setText('');
    if (!latest.current.continuous) close();
  };

  // Takes the first readable value of a detection and ignores the others. The checks go in order:
  // nothing readable gives a message, a running addition or the held code ends it quietly, and
  // what is left starts a new guard and goes to `add`.
  const capture = (seen: BarcodeCapture) => {
    const code = readableValues(seen)[0] ?? '';
    if (code === '') {
      void fail(scannerTexts.unreadable);
      return;
    }
    // Returns before the code is remembered, so one dropped during an addition is taken at its
    // next sighting afterwards.
    if (busyNow.current || code === lastCode.current) return;
    lastCode.current = code;
    // Only one code is held at a time, so a different one must replace the old timer. With 111
    // taken at 0 ms and 222 at 800 ms, the first timer would otherwise fire at 1500 and free 222
    // after just 700 ms.
    if (repeatTimer.current !== null) clearTimeout(repeatTimer.current);
    // Counted from the moment the code was taken, whatever the lookup answers, so an unknown code
    // kept in view is not looked up again on each sighting.
    repeatTimer.current = setTimeout(() => {
      repeatTimer.current = null;
      lastCode.current = null;
    }, repeatGuardMs);
    void add(code);
  };
  // The camera listener is registered once, while `capture` is rebuilt on each render. Going
  // through this ref makes the listener run the newest one, with the current host and boxes.
  const onCapture = useRef(capture);
  onCapture.current = capture;

  useEffect(() => {
    const stop = camera.onDetect((seen) => onCapture.current(seen));
    // Listening stops first, so no detection reaches a page being torn down; then the guard's
    // timer is dropped and the camera is given up.
    return () => {
      stop();
      if (repeatTimer.current !== null) clearTimeout(repeatTimer.current);
      camera.dispose();
    };
  }, [camera]);

  // A removed line, or one merged into another by a unit change, hands the card to the cart's newest.
  useEffect(
    () =>
      cart.subscribe(() => {
        // The updater form is needed because the subscription outlives many renders and would hold
        // an old `lastLine`. Null stays null, so lines already in the cart when the scanner opens
        // do not bring up a card. `includes` compares by identity, so the cart has to keep the
        // same object for a line it changes.
        setLastLine((line) => (line !== null && !cart.lines.includes(line) ? cart.lastAdded : line));
      }),
    [cart],
  );

  const toggleTorch = async () => {
    await camera.toggleTorch();
    // The icon follows this page's own count of toggles, starting from off, and flips after the
    // camera call has ended.
    if (context.mounted) setTorch((on) => !on);
  };

  const count = cart.lines.length;
  return (
    <Box
      data-testid="purchase-scanner"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: FixedColors.page }}
    >
      <SheetHeader
        title="مسح الباركود"
        onClose={() => {
          if (leavable()) close();
        }}
        actions={[
          <Tooltip key="torch" title={torch ? 'إطفاء الفلاش' : 'تشغيل الفلاش'}>
            <IconButton
              data-testid="purchase-scanner-torch"
              aria-label={torch ? 'إطفاء الفلاش' : 'تشغيل الفلاش'}
              onClick={() => void toggleTorch()}
            >
              {torch ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', width: '100%', aspectRatio: '4 / 3', maxHeight: '55vh' }}>
          <CameraView controller={camera} failureText={cameraText}>
            <Viewfinder />
          </CameraView>
          {busy && (
            <Box
              data-testid="purchase-scanner-busy"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: 'rgba(0, 0, 0, 0.45)',
              }}
            >
              <CircularProgress sx={{ color: '#FFFFFF' }} />
            </Box>
          )}
        </Box>
        <Box sx={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {shownError !== null && <AppNotice tone="error" message={shownError} />}
          <Box
            sx={{
              backgroundColor: '#FFFFFF',
              border: `1px solid ${FixedColors.border}`,
              borderRadius: '14px',
              padding: '12px',
            }}
          >
            <Box sx={{ fontWeight: 700, fontSize: rem(14), marginBottom: '8px' }}>
              إدخال رقم الباركود يدويًا
            </Box>
            <Box
              component="form"
              onSubmit={(event: React.FormEvent) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                // Goes straight to `add`, past the repeat guard in `capture`: typing the same code
                // twice is taken as wanting two units.
                void add(text);
              }}
              sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}
            >
              <Box
                component="input"
                ref={field}
                data-testid="purchase-scanner-code"
                value={text}
                placeholder="أدخل رقم الباركود"
                inputMode="numeric"
                enterKeyHint="done"
                dir="ltr"
                onChange={(event: React.ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  height: 44,
                  paddingInline: '12px',
                  borderRadius: '10px',
                  border: `1px solid ${FixedColors.border}`,
                  fontSize: rem(15),
                }}
              />
              <Tooltip title="إضافة">
                <span>
                  <IconButton
                    type="submit"
                    aria-label="إضافة"
                    data-testid="purchase-scanner-add"
                    disabled={busy}
                    color="primary"
                  >
                    <AddIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Box>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', cursor: 'pointer' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 600, fontSize: rem(14) }}>المسح المتتابع</Box>
              <Box sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
                يبقى الماسح مفتوحًا لإضافة عدة أصناف
              </Box>
            </Box>
            <Switch
              checked={continuous}
              onChange={(_, on) => setContinuous(on)}
              slotProps={{ input: { 'data-testid': 'purchase-scanner-continuous' } as object }}
            />
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          padding: '12px 16px',
          borderTop: `1px solid ${FixedColors.border}`,
          backgroundColor: '#FFFFFF',
        }}
      >
        {continuous && lastLine !== null && (
          <Box
            data-testid="purchase-last-scanned"
            sx={{
              border: `1px solid ${FixedColors.border}`,
              borderRadius: '14px',
              padding: '8px',
              marginBottom: '10px',
            }}
          >
            <Box sx={{ color: FixedColors.grey, fontSize: rem(12), marginBottom: '4px' }}>آخر صنف مُسح</Box>
            <FormBoxesScope boxes={boxes}>
              <PurchaseCartLineTile
                key={cartLineKey(lastLine)}
                line={lastLine}
                cart={cart}
                onHistory={host.history}
              />
            </FormBoxesScope>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          data-testid="purchase-scanner-cart"
          onClick={() => {
            // The host receives `close` and decides itself when the scanner goes away; this button
            // only makes sure no refused price is left behind.
            if (leavable()) host.openCart(context, close);
          }}
          startIcon={
            <Badge badgeContent={count} color="error" invisible={count === 0}>
              <ShoppingCartIcon />
            </Badge>
          }
        >
          {scannerCartLabel(cart, withheld)}
        </Button>
      </Box>
    </Box>
  );
}

/** Pushes the scanner over the whole window; ends when it closes. */
export function showPurchaseScanner(context: ViewContext, host: PurchaseScannerHost): Promise<unknown> {
  // The result says nothing about what was scanned, because each unit goes into `host.cart` as it
  // is read.
  return showFullScreenPage(context, () => <PurchaseScannerScreen host={host} />);
}
