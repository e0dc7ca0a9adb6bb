/*
 * Draws a form row that holds one attached picture or PDF, with a thumbnail beside it that opens a
 * larger preview. The parent owns the path: it comes in as a prop, and picking or removing only
 * reports the new value through onChanged, so the row changes once the parent passes it back. A
 * tap runs either the caller's own picker or the built-in path through the source sheet and
 * platform picker, and the busy state blocks a second run until the first settles. The file ending
 * alone decides between the PDF tile and AppImage, in the thumbnail and the preview alike.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { type ImagePicker, imagePickerProvider } from '../../core/images/image_picker';
import { useWatch } from '../../core/state';
import { AppColors } from '../../core/theme/brand_palette';
import { type IconGlyph, PdfIcon } from '../icons/app_icons';
import { FixedColors, oneLine, rem } from '../shared_style';
import { useSheetRoute } from '../sheets/sheet_route';
import { showAppDialog } from '../sheets/show_app_dialog';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { AppImage } from './app_image';
import { showImageSourceSheet } from './image_source_sheet';
import { ZoomView } from './zoom_view';

/**
 * Shown under the row for every failed pick, whatever the cause; the underlying message goes only
 * to the console.
 */
export const attachmentReadError = 'تعذّرت قراءة الصورة.';

/** True when the path names a PDF, whatever the case of its ending. */
export function isPdf(path: string): boolean {
  // Only the ending of the whole string is tested, never the content: "Scan.PDF" gives true, while
  // a path with a query after the ending gives false and is drawn as a picture.
  return path.toLowerCase().endsWith('.pdf');
}

/** The part of a path after its last "/" or "\". */
export function fileNameOf(path: string): string {
  // "C:\docs\bill.pdf" gives "bill.pdf", a path without a separator comes back whole, and one
  // ending in a separator gives an empty string. Since split yields at least one part, the ??
  // branch serves the type checker.
  return path.split(/[/\\]/).pop() ?? path;
}

/**
 * Quality and width are handed to the platform picker as they are, without a range check here.
 */
export interface PickImageOptions {
  /** Offer the camera (through the source sheet); else the gallery opens at once. */
  readonly camera?: boolean;
  readonly imageQuality?: number;
  readonly maxWidth?: number;
}

/**
 * Picks a picture: asks camera or gallery when the camera is offered (a dismissed sheet gives
 * null), then runs the platform picker; null when the user cancelled.
 */
export async function pickImage(
  context: ViewContext,
  picker: ImagePicker,
  title: string,
  { camera = true, imageQuality, maxWidth }: PickImageOptions = {},
): Promise<string | null> {
  // Without the camera no sheet is shown, so source cannot be null and the picker starts right
  // away.
  const source = camera ? await showImageSourceSheet(context, { title }) : 'gallery';
  if (source === null) return null;
  // A key is added only when the caller gave a value, so the picker sees a missing key rather than
  // one explicitly set to undefined.
  const options: { imageQuality?: number; maxWidth?: number } = {};
  if (imageQuality !== undefined) options.imageQuality = imageQuality;
  if (maxWidth !== undefined) options.maxWidth = maxWidth;
  return picker.pickImage(source, options);
}

export interface AppAttachmentFieldProps {
  /** The first line; also the title of the source sheet and of the preview. */
  readonly label: string;
  /** The attached file (a device path or an address); none when nothing is attached. */
  readonly path?: string | null;
  /**
   * Gets the new path after a successful pick and null on removal. A cancelled or failed pick does
   * not call it, so the earlier attachment stays.
   */
  readonly onChanged: (path: string | null) => void;
  /** The second line while nothing is attached. */
  readonly hint: string;
  /** The second line while something is attached. */
  readonly attachedHint?: string | null;
  /**
   * Drawn at the start of the row only while nothing is attached and no pick is running.
   */
  readonly icon: IconGlyph;
  /**
   * This and the next two settings feed the built-in picking only; they have no effect when picker
   * is given.
   */
  readonly camera?: boolean;
  readonly maxWidth?: number;
  readonly imageQuality?: number;
  /** Replaces the built-in picking: given the field's context, yields a path or none. */
  readonly picker?: ((context: ViewContext) => Promise<string | null>) | null;
  /**
   * When false the row is dimmed and neither picking nor removal works, but the preview of an
   * attached file can still be opened.
   */
  readonly enabled?: boolean;
  /**
   * Set on the outermost box; the parts inside carry fixed test ids, so with several fields on a
   * screen a test should search within this one.
   */
  readonly testId?: string;
}

/** A form field that takes a photo or shows an attached file, with a thumbnail and a preview. */
export function AppAttachmentField({
  label,
  path = null,
  onChanged,
  hint,
  attachedHint = null,
  icon: Icon,
  camera = true,
  maxWidth,
  imageQuality,
  picker = null,
  enabled = true,
  testId,
}: AppAttachmentFieldProps) {
  const context = useViewContext();
  const imagePicker = useWatch(imagePickerProvider);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a finished pick whether the field is still on screen. The effect sets it to true again
  // on each mount, so it stays right when React's strict mode runs the cleanup and then the effect
  // a second time.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An empty string counts as nothing attached, the same as null or a missing prop.
  const attached = path !== null && path !== '';
  const tappable = enabled && !busy;

  // Clears the previous error before starting, so a retry does not show an old message beside the
  // spinner. The picker may stay open for long, so each step after the await checks mounted before
  // touching the parent or the state.
  const pick = async () => {
    setBusy(true);
    setError(null);
    try {
      // A custom picker replaces the whole built-in path, source sheet included, and gets only the
      // view context.
      const picked = picker
        ? await picker(context)
        : await pickImage(context, imagePicker, label, { camera, maxWidth, imageQuality });
      // Null and an empty string both mean that nothing was chosen, so the current attachment is
      // left alone.
      if (picked && mounted.current) onChanged(picked);
    } catch (failure) {
      console.warn(
        `picking a picture failed: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      // The error is handled here and not thrown on, which lets tap drop the promise without an
      // unhandled rejection.
      if (mounted.current) setError(attachmentReadError);
    } finally {
      // Runs after success, cancel and failure alike; otherwise the row would stay busy and refuse
      // further taps.
      if (mounted.current) setBusy(false);
    }
  };
  const tap = () => {
    if (tappable) void pick();
  };
  // The row is a plain box with a button role, so the browser does not turn Enter or Space into a
  // click for it. Preventing the default also keeps Space from scrolling the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };

  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '8px' }}>
        <Box
          data-testid="attachment-pick"
          role="button"
          tabIndex={tappable ? 0 : -1}
          aria-disabled={!tappable || undefined}
          aria-busy={busy || undefined}
          onClick={tap}
          onKeyDown={onKeyDown}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            minHeight: 64,
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            paddingInline: '14px 6px',
            borderRadius: '14px',
            backgroundColor: '#FFFFFF',
            border: `1px solid ${attached ? AppColors.teal.css : FixedColors.border}`,
            cursor: tappable ? 'pointer' : 'default',
            opacity: enabled ? 1 : 0.7,
            outline: 'none',
            '&:focus-visible': { borderColor: AppColors.teal.css },
          }}
        >
          {busy ? (
            <CircularProgress size={20} aria-label="جارٍ القراءة" />
          ) : attached ? (
            <CheckCircleIcon data-testid="attachment-attached" sx={{ fontSize: 24, color: '#16A34A' }} />
          ) : (
            <Icon sx={{ fontSize: 24, color: AppColors.teal.css }} />
          )}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Box
              component="span"
              sx={{ ...oneLine, fontWeight: 700, fontSize: rem(14.5), color: FixedColors.ink }}
            >
              {label}
            </Box>
            <Box
              component="span"
              data-testid="attachment-hint"
              sx={{ ...oneLine, fontSize: rem(12.5), color: FixedColors.grey }}
            >
              {attached ? (attachedHint ?? 'مرفق · اضغط للتغيير') : hint}
            </Box>
          </Box>
          {attached && (
            <Tooltip title="إزالة">
              <span>
                <IconButton
                  data-testid="attachment-remove"
                  aria-label="إزالة"
                  disabled={!tappable}
                  onClick={(event) => {
                    // The button sits inside the clickable row, so without this the same click
                    // would also start a pick.
                    event.stopPropagation();
                    if (tappable) onChanged(null);
                  }}
                  sx={{ color: FixedColors.error }}
                >
                  <DeleteIcon sx={{ fontSize: 20 }} />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
        <ButtonBase
          data-testid="attachment-thumbnail"
          aria-label={attached ? label : undefined}
          disabled={!attached}
          onClick={() => {
            // Depends on attached alone, not on enabled or busy; the check also narrows path to a
            // string for the call.
            if (attached) void showPreview(context, label, path);
          }}
          sx={{
            width: 64,
            height: 64,
            flexShrink: 0,
            borderRadius: '14px',
            overflow: 'hidden',
            backgroundColor: '#EEF3F5',
            color: FixedColors.grey,
          }}
        >
          {!attached ? (
            <ImageIcon sx={{ fontSize: 26 }} />
          ) : isPdf(path) ? (
            <PdfTile size={26} />
          ) : (
            <AppImage source={path} fit="cover" fallback={<BrokenImage />} />
          )}
        </ButtonBase>
      </Box>
      {error !== null && (
        <Box
          component="span"
          role="alert"
          data-testid="attachment-error"
          sx={{ marginTop: '6px', color: FixedColors.error, fontSize: rem(12.5) }}
        >
          {error}
        </Box>
      )}
    </Box>
  );
}

// Hung on the component so that code importing only the field can reach the same helpers.
AppAttachmentField.pickImage = pickImage;
AppAttachmentField.isPdf = isPdf;

/**
 * Fills its parent and centres the icon, so it suits both the small thumbnail and the large
 * preview area as AppImage's fallback.
 */
function BrokenImage() {
  return (
    <Box
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <BrokenImageIcon data-testid="broken-image" sx={{ fontSize: 26, color: FixedColors.grey }} />
    </Box>
  );
}

/**
 * The caption scales with the icon: size 26 gives about 10.8 and size 64 about 26.7, each passed
 * through rem.
 */
function PdfTile({ size }: { size: number }) {
  return (
    <Box
      data-testid="pdf-tile"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: FixedColors.error }}
    >
      <PdfIcon sx={{ fontSize: size }} />
      <Box component="span" sx={{ fontSize: rem(size / 2.4), fontWeight: 800, lineHeight: 1.2 }}>
        PDF
      </Box>
    </Box>
  );
}

/**
 * The content height is 0.7 of the screen height read from the dialog's own context, so 800 gives
 * 560. The infinite maxHeight leaves that share as the limit set here.
 */
function showPreview(context: ViewContext, label: string, path: string): Promise<unknown> {
  return showAppDialog(
    context,
    (inner) => <Preview label={label} path={path} height={inner.screenHeight * 0.7} />,
    {
      maxWidth: 720,
      maxHeight: Number.POSITIVE_INFINITY,
    },
  );
}

/**
 * A title bar stands above an area of fixed height. A PDF is not rendered, only its tile and file
 * name are shown, with the name forced left to right amid the Arabic text; a picture is drawn
 * whole inside the zoom view. Closing pops the sheet route and does nothing when there is none.
 */
function Preview({ label, path, height }: { label: string; path: string; height: number }) {
  const route = useSheetRoute();
  return (
    <Box data-testid="attachment-preview" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          paddingInline: '16px 8px',
          paddingBlock: '8px',
        }}
      >
        <Box
          component="h2"
          sx={{
            ...oneLine,
            flex: 1,
            margin: 0,
            fontWeight: 700,
            fontSize: rem(16),
            color: AppColors.navy.css,
          }}
        >
          {label}
        </Box>
        <Tooltip title="إغلاق">
          <IconButton data-testid="attachment-preview-close" aria-label="إغلاق" onClick={() => route?.pop()}>
            <CloseIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box
        sx={{
          height,
          backgroundColor: FixedColors.page,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isPdf(path) ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            <PdfTile size={64} />
            <Box
              component="span"
              data-testid="attachment-file-name"
              dir="ltr"
              sx={{ fontSize: rem(14), color: FixedColors.ink }}
            >
              {fileNameOf(path)}
            </Box>
          </Box>
        ) : (
          <ZoomView>
            <AppImage source={path} fit="contain" fallback={<BrokenImage />} />
          </ZoomView>
        )}
      </Box>
    </Box>
  );
}
