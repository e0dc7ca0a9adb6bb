/**
 * The receipt of a transfer in transit, as far as it goes yet: a sheet titled for the transfer
 * that records nothing. The line by line receipt replaces it with the same opener.
 */
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { inventoryBookProvider } from '../data/inventory_providers';

function ReceiveSheet({ id }: { id: string }) {
  const route = useSheetRoute();
  const book = useWatch(inventoryBookProvider);
  const doc = book.hasValue ? (book.value?.doc('transfer', id) ?? null) : null;
  return (
    <AppSheetFrame
      title="إتمام الاستلام"
      description={doc === null ? undefined : `${doc.title} · ${doc.destinationName}`}
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box
          data-testid="receive-sheet"
          data-id={id}
          sx={{ padding: '16px', color: FixedColors.grey, fontSize: rem(14) }}
        >
          ما وصل فعلًا (بالوحدة الأساسية؛ اتركه فارغًا إن وصل كاملًا):
        </Box>
      }
    />
  );
}

/** Opens the receipt of the transfer `id`; completes when the sheet closes. */
export async function showReceiveSheet(context: ViewContext, id: string): Promise<void> {
  await showAppSheet(context, () => <ReceiveSheet id={id} />, { size: SheetSize.content });
}
