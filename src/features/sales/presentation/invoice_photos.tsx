/**
 * A sale's photos as square tiles, each opening the full-screen preview with its download. A photo
 * that has not been sent yet is drawn from its file on the device and says that it waits.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppImage } from '../../../components/media/app_image';
import { FixedColors, rem, TillTones } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { invoicePhotoFileName } from '../data/invoice_photo_data';
import type { InvoicePhotoFields } from '../domain/sale_record';
import { photoSource, showInvoicePhotoPreview } from './invoice_photo_preview';

export const waitingPhotoLabel = 'بانتظار الإرسال';

export interface InvoicePhotosProps {
  readonly photos: readonly InvoicePhotoFields[];
  /** The invoice number the downloads are named after; empty when it has none. */
  readonly number: string;
  /** The side of a tile. */
  readonly size: number;
}

function Missing() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
      <BrokenImageIcon aria-hidden sx={{ color: FixedColors.grey }} />
    </Box>
  );
}

export function InvoicePhotos({ photos, number, size }: InvoicePhotosProps) {
  const context = useViewContext();
  return (
    <Box data-testid="invoice-photos" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {photos.map((photo, position) => {
        const fileName = invoicePhotoFileName(number, position, photos.length);
        return (
          <Box
            key={`invoice-photo-${photo.id}`}
            sx={{ display: 'flex', flexDirection: 'column', width: size }}
          >
            <ButtonBase
              data-testid="invoice-photo-thumb"
              data-photo-id={photo.id}
              aria-label={fileName}
              onClick={() => void showInvoicePhotoPreview(context, photo, fileName)}
              sx={{
                width: size,
                height: size,
                borderRadius: '8px',
                overflow: 'hidden',
                border: `1px solid ${FixedColors.border}`,
              }}
            >
              <AppImage source={photoSource(photo)} fit="cover" fallback={<Missing />} />
            </ButtonBase>
            {photo.url === '' && !photo.uploaded ? (
              <Box sx={{ color: TillTones.amber, fontSize: rem(11), textAlign: 'center', marginTop: '2px' }}>
                {waitingPhotoLabel}
              </Box>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}
