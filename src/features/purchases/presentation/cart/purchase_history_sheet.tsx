/** A product's purchase history over the purchase cart, for the product of one of its lines. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { ProductPurchaseHistoryView } from './purchase_history_view';

/**
 * The column takes the sheet's full height with a zero minimum, so the history view under the
 * header fills what is left and scrolls by itself while the title and close button stay put.
 */
function PurchaseHistorySheet({ productId, productName }: { productId: string; productName: string }) {
  // Closing pops this route with null; when no route surrounds the component, the press does
  // nothing.
  const route = useSheetRoute();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SheetHeader title="سجل المشتريات" description={productName} onClose={() => route?.pop(null)} />
      <Divider />
      <ProductPurchaseHistoryView productId={productId} />
    </Box>
  );
}

/** Completes, with nothing, when the sheet closes. */
export async function showProductPurchaseHistory(
  context: ViewContext,
  productId: string,
  productName: string,
): Promise<void> {
  // The sheet's result is awaited and dropped, so a caller learns only that it closed.
  await showAppSheet(context, () => <PurchaseHistorySheet productId={productId} productName={productName} />);
}
