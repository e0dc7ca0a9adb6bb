/*
 * Lets the user choose between camera and gallery in a bottom-level sheet sized to its content,
 * and hands the choice back as a promise. The opener puts the choice component in the sheet; a tap
 * on a row pops the sheet's route with that row's source, and the popped value is what the
 * caller's promise resolves to.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { ImageSource } from '../../core/images/image_picker';
import { AppColors } from '../../core/theme/brand_palette';
import type { IconGlyph } from '../icons/app_icons';
import { CameraIcon, GalleryIcon } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { SheetHeader } from '../sheets/sheet_header';
import { useSheetRoute } from '../sheets/sheet_route';
import { SheetSize, showAppSheet } from '../sheets/show_app_sheet';
import type { ViewContext } from '../sheets/view_context';

/** Asks whether to take a new picture or choose one; null when the sheet is dismissed. */
export function showImageSourceSheet(
  context: ViewContext,
  { title = 'إضافة صورة' }: { title?: string } = {},
): Promise<ImageSource | null> {
  // The type argument ties the promise to the values the rows pop, 'camera' and 'gallery'. The
  // sheet is kept from becoming a side panel on wide screens.
  return showAppSheet<ImageSource>(context, () => <ImageSourceChoice title={title} />, {
    sideOnWide: false,
    size: SheetSize.content,
  });
}

function ImageSourceChoice({ title }: { title: string }) {
  // Taken from context, so this component has to be drawn inside the sheet; where there is no
  // route, the optional calls below make a tap do nothing.
  const route = useSheetRoute();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <SheetHeader title={title} />
      <Divider />
      <SourceRow
        testId="image-source-camera"
        icon={CameraIcon}
        title="التقاط صورة"
        subtitle="فتح الكاميرا والتقاط صورة جديدة"
        onTap={() => route?.pop('camera')}
      />
      <SourceRow
        testId="image-source-gallery"
        icon={GalleryIcon}
        title="اختيار من المعرض"
        subtitle="اختيار صورة موجودة"
        onTap={() => route?.pop('gallery')}
      />
    </Box>
  );
}

interface SourceRowProps {
  readonly testId: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/**
 * The icon prop is renamed with a capital because JSX treats a lowercase tag as a plain HTML
 * element. The row knows nothing of sources or routes; its caller decides what a tap does.
 */
function SourceRow({ testId, icon: Icon, title, subtitle, onTap }: SourceRowProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '14px',
        paddingInline: '18px',
        paddingBlock: '12px',
        textAlign: 'start',
      }}
    >
      <Icon sx={{ fontSize: 26, color: AppColors.teal.css }} />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ fontWeight: 700, fontSize: rem(15), color: FixedColors.ink }}>
          {title}
        </Box>
        <Box component="span" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
          {subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}
