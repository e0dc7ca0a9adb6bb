/**
 * The sheets of one stock adjustment and one stock transfer, as far as they go yet: the document's
 * title and its status, read from the inventory book.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { inventoryBookProvider } from '../data/inventory_providers';
import { inventoryStatusBadge, inventorySyncBadge } from './inventory_ui';

function DocumentSheet({
  kind,
  id,
  fallback,
}: {
  kind: 'adjustment' | 'transfer';
  id: string;
  fallback: string;
}) {
  const route = useSheetRoute();
  const book = useWatch(inventoryBookProvider);
  const doc = book.hasValue ? (book.value?.doc(kind, id) ?? null) : null;
  return (
    <AppSheetFrame
      title={doc?.title ?? fallback}
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box data-testid="inventory-document-sheet" data-kind={kind} sx={{ padding: '16px' }}>
          {!book.hasValue && book.status !== 'error' ? (
            <CircularProgress size={24} />
          ) : doc ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {inventoryStatusBadge(doc.status)}
              {inventorySyncBadge(doc)}
            </Box>
          ) : (
            <Box sx={{ color: FixedColors.grey, fontSize: rem(14) }}>المستند غير موجود على هذا الجهاز.</Box>
          )}
        </Box>
      }
    />
  );
}

/** Opens the sheet of the stock adjustment document `id` (any adjustment kind); completes when it closes. */
export async function showAdjustmentSheet(context: ViewContext, id: string): Promise<void> {
  await showAppSheet(context, () => <DocumentSheet kind="adjustment" id={id} fallback="مستند مخزني" />, {
    size: SheetSize.content,
  });
}

/** Opens the sheet of the stock transfer `id`; completes when it closes. */
export async function showTransferSheet(context: ViewContext, id: string): Promise<void> {
  await showAppSheet(context, () => <DocumentSheet kind="transfer" id={id} fallback="تحويل مخزني" />, {
    size: SheetSize.content,
  });
}
