/*
 * Draws a barcode input with a camera button, a generate button and a line showing the latest
 * verdict. Typed, scanned and generated codes end up in the same `TextController` and in the same
 * check entry, chosen by `field`, whose state the component watches and hands to `Verdict`. Typed
 * text goes to the entry's `onChanged`, which waits for a pause, while scanned and generated codes
 * go to `onScanned` and are checked at once. Scanning and generating are asynchronous, so each
 * looks at `context.mounted` before touching the screen again.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useRef, useState } from 'react';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { FieldLabel } from '../../../../components/fields/field_label';
import type { TextController } from '../../../../components/fields/text_controller';
import { BarcodeScanner, manualEntry } from '../../../../components/scanning/barcode_scanner';
import { rem, withOpacity } from '../../../../components/shared_style';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../components/sheets/view_context';
import { KeyboardPolicy } from '../../../../core/focus/keyboard_policy';
import { useContainer, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import {
  type BarcodeFieldState,
  BarcodeStatus,
  barcodeFieldProvider,
} from '../../application/barcode_field_controller';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import { failureText } from './catalog_failure';

const muted = '#657985';
const green = '#15803D';
const red = '#B42318';
const amber = '#B45309';

/**
 * `onChanged` hears typed and scanned codes. A generated code is reported through `onGenerated`
 * instead, so a host that needs every code has to supply both.
 */
export interface BarcodeFieldProps {
  readonly controller: TextController;
  /** The check entry shared with the host; the product forms use "primary". */
  readonly field?: string;
  readonly onChanged?: ((text: string) => void) | null;
  readonly onGenerated?: ((code: string) => void) | null;
}

/** The product's primary barcode, typed, read with the camera or generated, with its verdict. */
export function BarcodeField({
  controller,
  field = 'primary',
  onChanged = null,
  onGenerated = null,
}: BarcodeFieldProps) {
  const context = useViewContext();
  const container = useContainer();
  const verdict = useWatch(barcodeFieldProvider(field));
  // Looks up the notifier of the entry watched above, so a check started here comes back as the
  // next `verdict`.
  const checks = () => container.notifier(barcodeFieldProvider(field));
  const [generating, setGenerating] = useState(false);
  // `generating` changes only with the next render, so two quick clicks could both see it as
  // false. The ref changes immediately and stops the second one; the state is there to draw the
  // spinner and disable the button.
  const busy = useRef(false);
  // Wraps the text field so that `scan` can find the real input element inside it.
  const box = useRef<HTMLDivElement | null>(null);

  // The host is told before the check is scheduled.
  const typed = (text: string) => {
    onChanged?.(text);
    checks().onChanged(text);
  };

  const scan = async () => {
    const code = await BarcodeScanner.read(context);
    // Null means no code was read, so text and verdict stay as they were. The component may also
    // have gone away while the camera was open.
    if (code === null || !context.mounted) return;
    // This marker has to be caught before the assignment below, or it would be written into the
    // field as a barcode.
    if (code === manualEntry) {
      // Comes before the `focus` call because it is the next focus that it allows.
      KeyboardPolicy.allowNextFocus();
      box.current?.querySelector('input')?.focus();
      return;
    }
    // The text is set even if the check then refuses the code, so the user sees what was read.
    controller.text = code;
    onChanged?.(code);
    void checks().onScanned(code);
  };

  const generate = async () => {
    if (busy.current) return;
    busy.current = true;
    setGenerating(true);
    try {
      const code = await container.read(catalogRepositoryProvider).generateBarcode();
      // Returning here still runs `finally`, so the button doesn't stay disabled.
      if (code === null || !context.mounted) return;
      controller.text = code;
      onGenerated?.(code);
      void checks().onScanned(code);
    } catch (error) {
      // The field keeps its earlier text, since the controller is written only after a code has
      // arrived.
      if (context.mounted) showAppSnack(context, failureText(error), { error: true });
    } finally {
      // Released on success, null and failure alike; without this, one failed request would block
      // generation until the component is mounted again.
      busy.current = false;
      if (context.mounted) setGenerating(false);
    }
  };

  return (
    <Box data-testid="barcode-field" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <FieldLabel text="الباركود" />
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
        <Box ref={box} sx={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            controller={controller}
            hint="أدخل الباركود"
            textDirection="ltr"
            textAlign="right"
            onChanged={typed}
            testId="barcode-input"
          />
        </Box>
        <Tooltip title="مسح بالكاميرا">
          <ButtonBase
            data-testid="barcode-scan"
            aria-label="مسح بالكاميرا"
            onClick={() => void scan()}
            sx={{
              width: '48px',
              minHeight: '48px',
              borderRadius: '14px',
              background: AppColors.accentGradient,
            }}
          >
            <QrCodeScannerIcon sx={{ color: '#FFFFFF' }} />
          </ButtonBase>
        </Tooltip>
      </Box>
      <Box>
        <Button
          variant="text"
          size="small"
          data-testid="barcode-generate"
          disabled={generating}
          onClick={() => void generate()}
          startIcon={generating ? <CircularProgress size={14} /> : <AutoAwesomeIcon />}
        >
          توليد باركود
        </Button>
      </Box>
      <Verdict state={verdict} />
    </Box>
  );
}

/**
 * The icon is optional because the idle hint is shown without one.
 */
function Line({ icon, text, colour }: { icon?: ReactNode; text: string; colour: string }) {
  return (
    <Box
      data-testid="barcode-verdict"
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colour, fontSize: rem(12.5) }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/**
 * `||` rather than `??` makes an empty message use the fallback text as well as a missing one.
 */
function Verdict({ state }: { state: BarcodeFieldState }) {
  switch (state.status) {
    case BarcodeStatus.checking:
      return (
        <Line
          icon={<CircularProgress size={12} sx={{ color: muted }} />}
          text="جارٍ التحقق من الباركود…"
          colour={muted}
        />
      );
    case BarcodeStatus.available:
      return (
        <Line
          icon={<CheckCircleIcon sx={{ fontSize: 16 }} />}
          text={state.message || 'الباركود متاح للاستخدام.'}
          colour={green}
        />
      );
    case BarcodeStatus.invalid:
      return (
        <Line
          icon={<ErrorIcon sx={{ fontSize: 16 }} />}
          text={state.message || 'تعذّر التحقق من الباركود.'}
          colour={red}
        />
      );
    // Same icon and fallback as an invalid code; amber instead of red marks a check that failed
    // rather than a code that was refused.
    case BarcodeStatus.failed:
      return (
        <Line
          icon={<ErrorIcon sx={{ fontSize: 16 }} />}
          text={state.message || 'تعذّر التحقق من الباركود.'}
          colour={amber}
        />
      );
    // Drawn as a card under its own test id, so `barcode-verdict` is absent in this state. An
    // empty product name is replaced by a general phrase.
    case BarcodeStatus.taken:
      return (
        <Box
          data-testid="barcode-conflict"
          sx={{
            display: 'flex',
            gap: '10px',
            alignItems: 'center',
            padding: '10px 12px',
            borderRadius: '12px',
            backgroundColor: withOpacity(red, 0.07),
            border: `1px solid ${withOpacity(red, 0.3)}`,
          }}
        >
          <Inventory2Icon sx={{ color: red }} />
          <Box>
            <Box sx={{ fontWeight: 700, color: red, fontSize: rem(13.5) }}>هذا الباركود مسجّل بالفعل</Box>
            <Box sx={{ color: red, fontSize: rem(12.5) }}>
              {state.productName || 'منتج آخر في هذه المنشأة.'}
            </Box>
          </Box>
        </Box>
      );
    // Covers each status not named above, such as that of a blank field.
    default:
      return <Line text="امسح الباركود بالكاميرا أو أدخله يدوياً." colour={muted} />;
  }
}
