/*
 * Lets the user choose, replace or remove a product's photo, without storing anything itself: the
 * current path comes in as a prop and each change goes out through `onChanged`. A tap on the tile
 * opens the source sheet, then the image picker for the chosen source, and a picked path is passed
 * to the host. Cancelling at either step leaves the photo as it is. Since both steps are
 * asynchronous, the view is checked for being still mounted after each one. The failure texts are
 * exported so that other places taking product photos can show the same wording.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { AppImage } from '../../../../components/media/app_image';
import { showImageSourceSheet } from '../../../../components/media/image_source_sheet';
import { FixedColors, rem } from '../../../../components/shared_style';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../components/sheets/view_context';
import { imagePickerProvider } from '../../../../core/images/image_picker';
import { useContainer } from '../../../../core/state';

/** What a picture source that cannot open says, for every place that takes a photo of a product. */
export const imageSourceFailures = {
  camera: 'تعذّر فتح الكاميرا. تحقق من منح إذن الكاميرا للتطبيق.',
  gallery: 'تعذّر فتح معرض الصور. تحقق من أذونات الصور للتطبيق.',
} as const;

export interface ProductImagePickerProps {
  /** A file path in the app's file area, a server path or an address. */
  readonly image: string | null;
  /** The picked picture's path, or null when the photo is removed. */
  readonly onChanged: (path: string | null) => void;
}

/** The product's square photo tile; the host keeps the path. */
export function ProductImagePicker({ image, onChanged }: ProductImagePickerProps) {
  const context = useViewContext();
  const container = useContainer();
  // Handles its own picker failures with a log line and a snack, which is why the click handler
  // can drop the promise with `void`.
  const pick = async () => {
    const source = await showImageSourceSheet(context);
    // A null source means no source was chosen. The mounted check stops the picker from opening
    // for a screen the user has left while the sheet was up.
    if (source === null || !context.mounted) return;
    try {
      const path = await container
        .read(imagePickerProvider)
        .pickImage(source, { maxWidth: 1400, imageQuality: 85 });
      // A null path must not be passed on: to the host null means that the photo was removed, so
      // backing out of the picker would delete the existing one.
      if (path !== null && context.mounted) onChanged(path);
    } catch (error) {
      // Logs just the error's name, or the type of a thrown value that is no `Error`, such as
      // `string`; the message is left out.
      console.warn(
        'the image source could not be opened',
        error instanceof Error ? error.name : typeof error,
      );
      // The chosen source is the key into `imageSourceFailures`, so a new kind of source needs a
      // text there too.
      if (context.mounted) showAppSnack(context, imageSourceFailures[source], { error: true });
    }
  };
  // Decides both what the tile shows and whether the remove button exists. That button is a
  // sibling of the tile's `ButtonBase`, not a child, so a click on it does not also start `pick`.
  const hasImage = image !== null && image !== '';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid="product-image-picker"
        sx={{
          position: 'relative',
          width: '128px',
          height: '128px',
          borderRadius: '20px',
          overflow: 'hidden',
          backgroundColor: '#F3F7F9',
          border: `1px solid ${FixedColors.border}`,
        }}
      >
        <ButtonBase
          data-testid="product-image-pick"
          onClick={() => void pick()}
          sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}
        >
          {hasImage ? (
            <AppImage source={image} />
          ) : (
            <>
              <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 34, color: FixedColors.grey }} />
              <Box sx={{ fontSize: rem(13), fontWeight: 600, color: FixedColors.ink }}>صورة المنتج</Box>
              <Box sx={{ fontSize: rem(11.5), color: FixedColors.grey }}>اختيار أو تصوير</Box>
            </>
          )}
        </ButtonBase>
        {hasImage && (
          <IconButton
            data-testid="product-image-remove"
            aria-label="إزالة الصورة"
            onClick={() => onChanged(null)}
            size="small"
            sx={{
              position: 'absolute',
              top: '6px',
              left: '6px',
              width: '26px',
              height: '26px',
              backgroundColor: 'rgba(0, 0, 0, 0.54)',
              color: '#FFFFFF',
              '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
            }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
