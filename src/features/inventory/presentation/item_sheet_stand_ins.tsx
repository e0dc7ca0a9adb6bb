/**
 * The opening-balance form and the stock card sheet as the item sheet opens them, until both are
 * built: a sheet with the title that says it is coming, and nothing saved or fetched.
 */
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';

export interface OpeningFormOptions {
  readonly productId?: string | null;
  readonly warehouseId?: string | null;
  readonly variantId?: string | null;
}

function ComingSheet({ title, description }: { title: string; description?: string }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={title}
      description={description}
      fitContent
      onClose={() => route?.pop(null)}
      body={<Box sx={{ padding: '16px', color: FixedColors.grey, fontSize: rem(14) }}>هذه الصفحة قريبًا.</Box>}
    />
  );
}

export async function showOpeningForm(
  context: ViewContext,
  _options: OpeningFormOptions = {},
): Promise<void> {
  await showAppSheet(context, () => <ComingSheet title="رصيد افتتاحي" />, { size: SheetSize.content });
}

export async function showStockCardSheet(
  context: ViewContext,
  title: string,
  _variantId: string,
  _warehouseId: string | null,
): Promise<void> {
  await showAppSheet(context, () => <ComingSheet title="كرت الصنف" description={title} />, {
    size: SheetSize.content,
  });
}
