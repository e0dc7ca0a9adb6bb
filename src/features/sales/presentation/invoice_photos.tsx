/**
 * A sale's photos as square thumbnails, each opening a larger view. A photo that has not been
 * sent yet is drawn from its file on the device and says that it waits.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppImage } from '../../../components/media/app_image';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import { useViewContext } from '../../../components/sheets/view_context';

export interface ShownPhoto {
  readonly id: string;
  readonly url: string;
  readonly localPath: string;
  readonly uploaded: boolean;
}

export const waitingPhotoLabel = 'بانتظار الإرسال';

function sourceOf(photo: ShownPhoto): string {
  return photo.uploaded || photo.localPath === '' ? photo.url : photo.localPath;
}

function Preview({ source }: { source: string }) {
  const route = useSheetRoute();
  return (
    <ButtonBase onClick={() => route?.pop(null)} sx={{ display: 'block', width: '100%', height: '70vh' }}>
      <AppImage source={source} fit="contain" />
    </ButtonBase>
  );
}

export function InvoicePhotos({ photos, size }: { photos: readonly ShownPhoto[]; size: number }) {
  const context = useViewContext();
  return (
    <Box data-testid="invoice-photos" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {photos.map((photo) => {
        const source = sourceOf(photo);
        return (
          <ButtonBase
            key={photo.id}
            data-testid="invoice-photo-thumb"
            onClick={() => void showAppDialog(context, () => <Preview source={source} />, { maxWidth: 720 })}
            sx={{
              position: 'relative',
              width: size,
              height: size,
              borderRadius: '10px',
              overflow: 'hidden',
              border: `1px solid ${FixedColors.border}`,
            }}
          >
            <AppImage source={source} />
            {photo.uploaded ? null : (
              <Box
                sx={{
                  position: 'absolute',
                  insetInline: 0,
                  bottom: 0,
                  backgroundColor: 'rgba(23, 43, 53, 0.7)',
                  color: '#FFFFFF',
                  fontSize: rem(10),
                  paddingBlock: '2px',
                  textAlign: 'center',
                }}
              >
                {waitingPhotoLabel}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
