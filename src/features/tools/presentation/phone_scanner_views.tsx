/** The parts of the phone scanner screen, each drawn from what the screen hands it. */
import LinkOffIcon from '@mui/icons-material/LinkOff';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppTextField } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { type IconGlyph, SendIcon } from '../../../components/icons/app_icons';
import { CameraView, cameraTexts } from '../../../components/scanning/camera_view';
import { FixedColors, rem, withOpacity } from '../../../components/shared_style';
import type { LinkClientState } from '../../../core/scanner_link/link_client_state';
import type { ScanOutcome } from '../../../core/scanner_link/link_protocol';
import type { CameraFailure, ScannerController } from '../../../core/scanning/camera_scanner';
import { AppColors } from '../../../core/theme/brand_palette';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';

/**
 * These colours carry meaning in both the status bar and the tiles: amber for no link or a late
 * answer, green for connected or accepted, red for a refusal, grey for a read still waiting.
 */
const amber = '#B45309';
const green = '#15803D';
const red = '#B42318';
const grey = '#657985';

/** One line of the read list: a code and the desktop's answer, none while it is awaited. */
export interface Read {
  /**
   * Ties an answer to its line. The code cannot do that, as the same product may be scanned
   * several times.
   */
  readonly id: number;
  readonly code: string;
  /**
   * Can change twice: from null to a timed-out outcome, and from there to the real answer.
   */
  readonly outcome: ScanOutcome | null;
}

/**
 * Maps the link's phase to the look of the status bar. Each phase returns and there is no default,
 * so under strict checking a phase added to the type fails to compile until it gets a case here.
 */
function statusOf(
  state: LinkClientState,
  pairing: boolean,
): { color: string; icon: IconGlyph; text: string } {
  switch (state.phase) {
    case 'unpaired':
      // Pairing changes the words in this phase only; while offline the bar goes on naming the
      // lost desktop even with the QR camera open.
      return {
        color: amber,
        icon: LinkOffIcon,
        text: pairing ? 'وجّه الكاميرا لرمز الحاسوب' : 'غير مقترن بأي حاسوب',
      };
    case 'connecting':
      // The client's own message wins, and the general text is used only when that is null or
      // undefined.
      return { color: AppColors.teal.css, icon: SyncIcon, text: state.message ?? 'جارٍ الاتصال…' };
    case 'connected':
      // The fallback keeps the word "null" out of the text when no desktop name is known.
      return { color: green, icon: WifiIcon, text: `متصل بـ ${state.desktop ?? ''} · مباشر` };
    case 'offline':
      return { color: amber, icon: WifiOffIcon, text: `منقطع عن ${state.desktop ?? ''}` };
  }
}

/**
 * One colour drives the whole bar: full strength for icon and text, one tenth for the background.
 * The phase is also put in a data attribute, so it can be read without depending on the wording.
 */
export function StatusBar({ state, pairing }: { state: LinkClientState; pairing: boolean }) {
  // Renamed with a capital because JSX takes a lowercase tag for a plain HTML element.
  const { color, icon: Icon, text } = statusOf(state, pairing);
  return (
    <Box
      data-testid="link-status"
      data-phase={state.phase}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        paddingBlock: '10px',
        paddingInline: '16px',
        backgroundColor: withOpacity(color, 0.1),
        color,
      }}
    >
      <Icon sx={{ fontSize: 20, flexShrink: 0 }} />
      <Box
        sx={{
          fontWeight: 700,
          fontSize: rem(14),
          lineHeight: 1.4,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export interface IdleViewProps {
  readonly state: LinkClientState;
  /**
   * Whether a pairing is saved; without one the reconnect button is left out.
   */
  readonly stored: boolean;
  readonly onPair: () => void;
  readonly onReconnect: () => void;
}

/**
 * Shown in the unpaired, connecting and offline phases while the QR camera is closed. Reconnecting
 * is disabled during an attempt so that a second tap cannot start another, while pairing stays
 * available as a way out of an attempt that gets no reply. The help text holds a line break, which
 * shows only because of the `pre-line` setting.
 */
export function IdleView({ state, stored, onPair, onReconnect }: IdleViewProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '20px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      {state.message !== null && (
        <Box data-testid="link-message" sx={{ color: red, fontSize: rem(14), lineHeight: 1.5 }}>
          {state.message}
        </Box>
      )}
      <Box sx={{ color: FixedColors.grey, fontSize: rem(14), lineHeight: 1.7, whiteSpace: 'pre-line' }}>
        {'على الحاسوب: افتح نقطة البيع ← زر «ربط ماسح الهاتف» بجانب الفواتير المعلّقة، ثم امسح الرمز الظاهر.\n' +
          'الهاتف والحاسوب يجب أن يكونا على الشبكة نفسها: الوايفاي نفسه، أو الحاسوب بسلك على الراوتر نفسه، أو هوت سبوت الهاتف.'}
      </Box>
      <Button variant="contained" data-testid="link-pair" startIcon={<QrCodeScannerIcon />} onClick={onPair}>
        امسح رمز الاقتران
      </Button>
      {stored && (
        <Button
          variant="outlined"
          data-testid="link-reconnect"
          startIcon={<RefreshIcon />}
          disabled={state.phase === 'connecting'}
          onClick={onReconnect}
        >
          {`إعادة الاتصال بـ ${state.desktop ?? 'الحاسوب'}`}
        </Button>
      )}
    </Box>
  );
}

/** The phone screen's words for a camera that did not start. */
function phoneCameraText(failure: CameraFailure): string {
  // Only a refused permission has its own words; every other failure gets the general text.
  return failure === 'denied' ? cameraTexts.denied : cameraTexts.failed;
}

/** The camera with the pairing square, or with the red scan line. */
export function LinkCamera({
  controller,
  pairing,
}: {
  /**
   * Null for the first render after a mode change, as the screen creates the controller in an
   * effect that runs afterwards.
   */
  controller: ScannerController | null;
  pairing: boolean;
}) {
  // The overlay covers the whole picture, so it lets touches through to the camera view and is
  // hidden from screen readers.
  return (
    <CameraView controller={controller} failureText={phoneCameraText}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pairing ? (
          <Box sx={{ width: 220, height: 220, border: '2px solid #FFFFFF', borderRadius: '16px' }} />
        ) : (
          <Box sx={{ width: 240, height: 2, backgroundColor: red }} />
        )}
      </Box>
    </CameraView>
  );
}

/**
 * The camera takes the height left over by the hint. The zero minimum height lets it shrink on a
 * small screen instead of pushing the hint out of view.
 */
export function PairingView({ controller }: { controller: ScannerController | null }) {
  return (
    <Box data-testid="link-pairing" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LinkCamera controller={controller} pairing />
      </Box>
      <Box sx={{ padding: '14px 16px', textAlign: 'center', color: FixedColors.grey, fontSize: rem(14) }}>
        وجّه الكاميرا لرمز الاقتران على شاشة الحاسوب.
      </Box>
    </Box>
  );
}

/**
 * Turns a read into colour, text and price. The order of the checks matters: a waiting read has no
 * outcome to look into, and a late one must be caught before the last line, which would paint it
 * red as a refusal. A price appears only on an accepted read.
 */
function tileOf(read: Read): { color: string; text: string; price: string | null } {
  const { outcome } = read;
  if (outcome === null) return { color: grey, text: `${read.code} · جارٍ الإرسال…`, price: null };
  // Uses `||`, so an empty name also falls back to the code; the `??` in the lines below replaces
  // only a missing message.
  if (outcome.ok) return { color: green, text: outcome.name || read.code, price: outcome.price };
  if (outcome.timedOut) return { color: amber, text: outcome.message ?? '', price: null };
  // A refusal without a message still shows the code, so the user can tell which product it was.
  return { color: red, text: outcome.message ?? read.code, price: null };
}

/**
 * The text is cut after two lines and may shrink, while the price may not, so a long product name
 * never squeezes the price out. A null price leaves its box out, and the text then takes the full
 * width.
 */
export function ReadTile({ read }: { read: Read }) {
  const { color, text, price } = tileOf(read);
  return (
    <Box
      data-testid="link-read"
      data-code={read.code}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        borderRadius: '12px',
        border: `1px solid ${withOpacity(color, 0.4)}`,
        backgroundColor: withOpacity(color, 0.08),
        color,
        paddingBlock: '8px',
        paddingInline: '12px',
      }}
    >
      <Box
        data-testid="link-read-text"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          fontSize: rem(14),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {text}
      </Box>
      {price !== null && (
        <Box data-testid="link-read-price" sx={{ fontWeight: 800, fontSize: rem(14), flexShrink: 0 }}>
          {price}
        </Box>
      )}
    </Box>
  );
}

export interface ScanningViewProps {
  readonly state: LinkClientState;
  /**
   * Null until the screen's effect has made the camera for product codes.
   */
  readonly controller: ScannerController | null;
  /**
   * Newest first and already limited in number by the screen; the view draws them in the order
   * given.
   */
  readonly reads: readonly Read[];
  /**
   * Owned by the screen rather than this view, so a half-typed code survives when the link drops
   * and the view is taken away for a while.
   */
  readonly manual: TextController;
  /**
   * Called by both the keyboard's send key and the button. It takes no text because the screen
   * reads the field through the shared controller.
   */
  readonly onSendManual: () => void;
}

/**
 * Stacks the camera, the typing row, the answers and the cart line. Only the answers scroll, so
 * the rest stays in place however many reads there are. The camera's height follows its width at
 * 1.6 to 1: a width of 400 px gives 250 px. The cart line comes from the link's state and not from
 * counting tiles, since the list is cut to the newest reads and also holds refused ones; a count
 * of 0 shows the empty-cart text instead of a total.
 */
export function ScanningView({ state, controller, reads, manual, onSendManual }: ScanningViewProps) {
  return (
    <Box data-testid="link-scanning" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flexShrink: 0, width: '100%', aspectRatio: '1.6' }}>
        <LinkCamera controller={controller} pairing={false} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '10px 12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            controller={manual}
            hint="أو اكتب الباركود"
            keyboardType="number"
            textInputAction="send"
            textDirection="ltr"
            textAlign="right"
            onSubmitted={onSendManual}
            testId="link-manual"
          />
        </Box>
        <Tooltip title="إرسال">
          <IconButton
            aria-label="إرسال"
            data-testid="link-send"
            onClick={onSendManual}
            sx={{
              backgroundColor: AppColors.teal.css,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: AppColors.teal.css },
            }}
          >
            <SendIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        data-testid="link-reads"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 12px 8px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {reads.map((read) => (
          <ReadTile key={read.id} read={read} />
        ))}
      </Box>
      <Box
        data-testid="link-cart"
        sx={{
          flexShrink: 0,
          padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: rem(15),
          color: AppColors.navy.css,
          borderTop: `1px solid ${withOpacity(grey, 0.25)}`,
        }}
      >
        {state.cartCount !== 0
          ? `سلة الحاسوب: ${countedNoun(state.cartCount, Nouns.item)} · ${state.cartTotal}`
          : 'سلة الحاسوب فارغة'}
      </Box>
    </Box>
  );
}
