/**
 * A least count page, so that the count form and the counts view can open a count before the full
 * count sheet is in: the count's title and a way back. It goes once the count sheet is here.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { ArrowBackIcon } from '../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showFullScreenPage } from '../../../components/sheets/show_full_screen_page';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { inventoryBookProvider } from '../data/inventory_providers';

function CountPage({ id }: { id: string }) {
  const route = useSheetRoute();
  const book = useWatch(inventoryBookProvider);
  const doc = book.status === 'data' ? book.value.doc('count', id) : null;
  return (
    <Box data-testid="count-sheet" data-count={id} sx={{ padding: '12px 16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <IconButton aria-label="رجوع" data-testid="count-sheet-back" onClick={() => void route?.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box component="h1" sx={{ margin: 0, fontSize: rem(20), color: FixedColors.ink }}>
          {doc === null ? 'الجرد' : doc.title}
        </Box>
      </Box>
    </Box>
  );
}

/** Pushes the count's page over the whole window; completes when it is closed. */
export async function openCountSheet(context: ViewContext, id: string): Promise<void> {
  await showFullScreenPage(context, () => <CountPage id={id} />);
}
