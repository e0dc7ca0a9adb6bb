/**
 * The sheet of one purchase document. Until the purchasing screens draw the document itself it
 * names the kind and says the sheet is coming, so a link to a receipt or a return is never dead.
 */
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { PurchaseKind } from '../domain/purchase_docs';

function PurchaseDocumentSheet({ kind, id }: { kind: PurchaseKind; id: string }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={PurchaseKind.label(kind)}
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box
          data-testid="purchase-document-sheet"
          data-kind={kind.wire}
          data-id={id}
          sx={{ padding: '16px', color: FixedColors.grey, fontSize: rem(14) }}
        >
          قريبًا
        </Box>
      }
    />
  );
}

/** Opens the sheet of the purchase document `id`; completes when it closes. */
export async function showPurchaseDocumentSheet(
  context: ViewContext,
  kind: PurchaseKind,
  id: string,
): Promise<void> {
  await showAppSheet(context, () => <PurchaseDocumentSheet kind={kind} id={id} />, {
    size: SheetSize.content,
  });
}
