/**
 * A product's attached files as the server lists them, kept on the device for offline reading,
 * and the button that adds a photo. The photo is queued on the device and sent by the sync
 * engine, so it shows in the list only after the next upload and fetch.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { type IconGlyph, PdfIcon, TableIcon } from '../../../../../components/icons/app_icons';
import { showImageSourceSheet } from '../../../../../components/media/image_source_sheet';
import { FixedColors, oneLine, rem } from '../../../../../components/shared_style';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { imagePickerProvider } from '../../../../../core/images/image_picker';
import { useContainer, useNotifier, useWatch } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { formatDate } from '../../../../../core/utils/money';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { productAttachmentsViewProvider } from '../../../application/product_view_providers';
import { catalogRepositoryProvider } from '../../../data/repositories/catalog_repository_provider';
import type { ProductAttachment } from '../../../domain/product_views';
import { failureText } from '../../widgets/catalog_failure';
import { TabEmpty, TabLoading } from '../../widgets/detail_tabs/detail_tab_frame';
import { FreshnessLine } from '../../widgets/detail_tabs/freshness_line';
import { imageSourceFailures } from '../../widgets/product_image_picker';

/**
 * Ordered so that the index equals the number of divisions by 1024. The loop in size stops at 3,
 * the last index here, so a change in this list's length needs the same change there.
 */
const units = ['بايت', 'ك.ب', 'م.ب', 'ج.ب'] as const;

/** A file size in bytes as people read it; past gigabytes the number simply grows. */
function size(bytes: number): string {
  // Zero and negative sizes are treated as unknown and shown as a dash.
  if (bytes <= 0) return '—';
  let value = bytes;
  let unit = 0;
  // 1536 is divided once to 1.5 at index 1, and 5 * 1024 * 1024 twice to 5 at index 2. The limit
  // on unit keeps the index inside the table: 1024 ** 4 stops after three divisions with 1024
  // left.
  while (value >= 1024 && unit < 3) {
    value /= 1024;
    unit += 1;
  }
  // Plain bytes are whole numbers and get no decimals; larger units get one.
  return `${unit === 0 ? value.toFixed(0) : value.toFixed(1)} ${units[unit]}`;
}

/**
 * The first match wins. Looking for "sheet" inside the type catches the long Office spreadsheet
 * type as well as shorter ones, and an unknown or empty type ends at the plain file icon.
 */
function iconOf(mimeType: string): IconGlyph {
  if (mimeType.startsWith('image/')) return ImageOutlinedIcon;
  if (mimeType.includes('pdf')) return PdfIcon;
  if (mimeType.includes('sheet') || mimeType.includes('excel')) return TableIcon;
  return InsertDriveFileOutlinedIcon;
}

function AttachmentCard({ attachment }: { attachment: ProductAttachment }) {
  const Icon = iconOf(attachment.mimeType);
  const createdAt = attachment.createdAt;
  // Caption and date may be missing and are filtered out before joining. The size part is never
  // empty, since size returns at least a dash, so the line has text for every file.
  const facts = [
    size(attachment.sizeBytes),
    attachment.caption,
    createdAt === null ? '' : formatDate(createdAt),
  ]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Box
      data-testid="attachment-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '12px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 26, color: AppColors.teal.css, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: rem(14), ...oneLine }}>
          {attachment.originalName === '' ? 'مرفق' : attachment.originalName}
        </Box>
        <Box data-testid="attachment-facts" sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
          {facts}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the list from the attachments view and, for users who hold products.update, the button
 * that starts upload. The two meet in the refresh after an upload; the new photo is not put into
 * the list by hand.
 */
export function AttachmentsSection({ productId }: { productId: string }) {
  const context = useViewContext();
  const container = useContainer();
  const can = useWatch(canProvider);
  const view = useWatch(productAttachmentsViewProvider(productId));
  const attachments = useNotifier(productAttachmentsViewProvider(productId));
  const [uploading, setUploading] = useState(false);

  // Runs in three steps: choose a source, pick a file, queue it. Each step waits on something
  // outside the component, so the mounted check is repeated before going on.
  const upload = async () => {
    // Null means the choice was closed without a source, which ends the attempt without a message.
    const source = await showImageSourceSheet(context);
    if (source === null || !context.mounted) return;
    let path: string | null;
    try {
      // Picking has its own try so that a source that will not open gets the text for that source,
      // while a failure to queue gets the failure's own text. The picker is asked for at most 2000
      // pixels in width and quality 85.
      path = await container
        .read(imagePickerProvider)
        .pickImage(source, { maxWidth: 2000, imageQuality: 85 });
    } catch (error) {
      // Logs the error's name, or the type of a thrown value that is no Error, and leaves the
      // message out.
      console.warn(
        'the image source could not be opened',
        error instanceof Error ? error.name : typeof error,
      );
      if (context.mounted) showAppSnack(context, imageSourceFailures[source], { error: true });
      return;
    }
    // A null path means nothing was chosen, so no spinner and no message follow.
    if (path === null || !context.mounted) return;
    // Set only once there is a file, so the button stays as it is while the user is still
    // choosing. From here it is disabled until the finally block.
    setUploading(true);
    try {
      await container.read(catalogRepositoryProvider).uploadAttachment(productId, path);
      if (!context.mounted) return;
      // Not awaited, so neither the message nor the release of the button waits for the server's
      // list.
      void attachments.refresh();
      showAppSnack(context, 'سيُرفع المرفق عند المزامنة ويظهر هنا بعدها.');
    } catch (error) {
      if (context.mounted) showAppSnack(context, failureText(error), { error: true });
    } finally {
      // Runs after success, after failure and also after the early return above, hence its own
      // mounted check.
      if (context.mounted) setUploading(false);
    }
  };

  const list = view.data;
  let body: React.ReactNode;
  // Undefined means that no list has reached the device, which is different from an empty list.
  // The loading state matters only in this branch: once there is data, it stays on screen during a
  // refresh.
  if (list === undefined) {
    body = view.loading ? (
      <TabLoading />
    ) : (
      <TabEmpty icon={CloudOffIcon} text="لم تُحمَّل المرفقات على الجهاز بعد." />
    );
  } else if (list.length === 0) {
    body = <TabEmpty icon={AttachFileIcon} text="لا مرفقات." />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {list.map((attachment) => (
          <AttachmentCard key={attachment.id} attachment={attachment} />
        ))}
      </Box>
    );
  }
  return (
    <Box data-testid="attachments-section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h3" sx={{ flex: 1, margin: 0, fontSize: rem(16), fontWeight: 600 }}>
          المرفقات
        </Box>
        {can('products.update') && (
          <Button
            data-testid="attachment-add"
            variant="text"
            disabled={uploading}
            startIcon={
              uploading ? (
                <CircularProgress data-testid="attachment-uploading" size={16} />
              ) : (
                <AddPhotoAlternateOutlinedIcon />
              )
            }
            onClick={() => void upload()}
            sx={{ fontWeight: 700 }}
          >
            إضافة صورة
          </Button>
        )}
      </Box>
      <FreshnessLine view={view} onRefresh={() => void attachments.refresh()} />
      {body}
    </Box>
  );
}

// Hangs the formatter on the component, which is how the tests reach it as
// AttachmentsSection.size.
AttachmentsSection.size = size;
