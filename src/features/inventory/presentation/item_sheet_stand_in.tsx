/**
 * Stands in for the item sheet until it is drawn: a sheet naming the item it was opened for, so
 * the lists that open it can be tried. Delete this file when the item sheet lands.
 */
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';

function ItemSheet(props: { productId: string; variantId: string | null; warehouseId: string | null }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="الصنف"
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box
          data-testid="item-sheet"
          data-product={props.productId}
          data-variant={props.variantId ?? ''}
          data-warehouse={props.warehouseId ?? ''}
          sx={{ padding: '16px', color: FixedColors.grey, fontSize: rem(14) }}
        >
          قريبًا
        </Box>
      }
    />
  );
}

/** Opens the sheet of one stock item; completes when it closes. */
export async function showItemSheet(
  context: ViewContext,
  productId: string,
  variantId: string | null,
  warehouseId: string | null,
): Promise<void> {
  await showAppSheet(
    context,
    () => <ItemSheet productId={productId} variantId={variantId} warehouseId={warehouseId} />,
    { size: SheetSize.content },
  );
}
