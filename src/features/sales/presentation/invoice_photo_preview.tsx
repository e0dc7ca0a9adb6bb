/**
 * One invoice photo over the whole screen on black, zoomable, with its download. The download
 * hands the bytes to the system's share sheet under the photo's file name; one runs at a time.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState, type WheelEvent } from 'react';
import { deliverFile } from '../../../components/documents/receipt_output';
import { useStillShown } from '../../../components/forms/screen_support';
import { AppImage } from '../../../components/media/app_image';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { showFullScreenPage } from '../../../components/sheets/show_full_screen_page';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { invoicePhotoLoaderProvider } from '../application/invoice_photos_provider';
import type { InvoicePhotoFields } from '../domain/sale_record';

export const photoDownloadFailedText = 'تعذّر تنزيل الصورة. تحقّق من الاتصال.';
/**
 * The upper bound of the wheel zoom; a double click never goes past 2.
 */
const maxZoom = 5;

/** The server's address, or the device file while the photo has none. */
export function photoSource(photo: InvoicePhotoFields): string {
  // The server's copy wins even when the photo also has a device file, so localPath matters only
  // while url is empty.
  return photo.url === '' ? photo.localPath : photo.url;
}

/**
 * Holds the zoom and the download state of one opened photo. Both live in this component, so every
 * opening starts at scale 1 with no download running. The zoom is only a CSS transform on the
 * image's box; the bar with the close and download buttons lies outside that box and keeps its
 * size.
 */
function Preview({ photo, fileName }: { photo: InvoicePhotoFields; fileName: string }) {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  const [downloading, setDownloading] = useState(false);
  const [zoom, setZoom] = useState(1);
  // Asked after the awaits in download, because the page can be closed while the bytes are still
  // on their way.
  const stillShown = useStillShown();

  const download = async () => {
    // The button is disabled as well once the state has been drawn; this check turns away a call
    // that arrives while a download is known to run.
    if (downloading) return;
    setDownloading(true);
    try {
      // The loader is read from the container at the moment of the click and gets the whole photo,
      // not the address that the image above is drawn from.
      const bytes = await container.read(invoicePhotoLoaderProvider)(photo);
      // The result is a text to show to the user, or null when there is nothing to say. The type
      // passed along is always JPEG, whatever the photo's address ends with.
      const message: string | null = await deliverFile(
        container.read(sharePlatformProvider),
        fileName,
        bytes,
        'image/jpeg',
      );
      if (message) showAppSnack(context, message);
    } catch {
      // Reached when loading the bytes fails as well as when handing them over throws, so both end
      // in the same text. The preview stays open, and the button can be pressed again.
      showAppSnack(context, photoDownloadFailedText, { error: true, durationMs: 4_000 });
    } finally {
      // Runs after success and failure alike, as otherwise one failure would leave the button
      // disabled. A preview closed in the meantime has no state left to reset.
      if (stillShown()) setDownloading(false);
    }
  };

  const onWheel = (event: WheelEvent) => {
    // The two factors undo each other, as 1.25 * 0.8 = 1, so one step in and one step out returns
    // to the same scale. Only the sign of deltaY counts, not its size.
    const step = event.deltaY < 0 ? 1.25 : 0.8;
    // Works from the current value, so several wheel events before the next render add up. The
    // scale stays between 1 and 5: from 4.8 a step in would give 6 and is cut to 5, and from 1 a
    // step out stays at 1.
    setZoom((current) => Math.min(maxZoom, Math.max(1, current * step)));
  };

  return (
    <Box
      data-testid="invoice-photo-preview"
      sx={{ position: 'fixed', inset: 0, backgroundColor: '#000000', display: 'flex', overflow: 'hidden' }}
    >
      <Box
        onWheel={onWheel}
        onDoubleClick={() => setZoom((current) => (current > 1 ? 1 : 2))}
        sx={{
          flex: 1,
          transform: `scale(${zoom})`,
          transition: 'transform 120ms ease-out',
        }}
      >
        <AppImage
          source={photoSource(photo)}
          fit="contain"
          placeholder={
            <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
              <CircularProgress sx={{ color: '#FFFFFF' }} />
            </Box>
          }
          fallback={
            <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
              <BrokenImageIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: 48 }} />
            </Box>
          }
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          margin: '8px',
          marginTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <Tooltip title="إغلاق">
          <IconButton
            data-testid="invoice-photo-close"
            aria-label="إغلاق"
            onClick={() => route?.pop(null)}
            sx={{ color: '#FFFFFF' }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
        <Button
          data-testid="invoice-photo-download"
          variant="text"
          disabled={downloading}
          onClick={() => void download()}
          startIcon={
            downloading ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <DownloadIcon />
          }
          sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.6)' } }}
        >
          تنزيل
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the preview of the photo; completes when it is closed. */
export async function showInvoicePhotoPreview(
  context: ViewContext,
  photo: InvoicePhotoFields,
  fileName: string,
): Promise<void> {
  // The page's result is dropped, since the close button pops null and callers only need to know
  // that the preview has ended.
  await showFullScreenPage(context, () => <Preview photo={photo} fileName={fileName} />);
}
