/** Opens the personal notebook; until it is built the sheet says it is coming. */
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';

function NotesPlaceholder() {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="ملاحظاتي"
      description="دفترك الشخصي - لا يراه غيرك"
      onClose={() => route?.pop()}
      body={
        <Box
          data-testid="notes-placeholder"
          sx={{ padding: '32px 16px', textAlign: 'center', color: FixedColors.grey, fontSize: rem(14) }}
        >
          هذه الصفحة قريبًا.
        </Box>
      }
    />
  );
}

export async function showNotesSheet(context: ViewContext): Promise<void> {
  await showAppSheet(context, () => <NotesPlaceholder />);
}
