/**
 * A placeholder for the opening-balance form, with its signature, until the form itself lands:
 * the sheet only says where the balance is recorded.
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

function OpeningFormPlaceholder({ productId = null, warehouseId = null }: OpeningFormOptions) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="رصيد افتتاحي"
      description="يُسجَّل على الخادم مباشرة"
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box
          data-testid="opening-form"
          data-product={productId ?? ''}
          data-warehouse={warehouseId ?? ''}
          sx={{ padding: '16px', color: FixedColors.grey, fontSize: rem(14) }}
        >
          هذه الصفحة قريبًا.
        </Box>
      }
    />
  );
}

/** Opens the opening-balance form; completes when the sheet closes. */
export async function showOpeningForm(context: ViewContext, options: OpeningFormOptions = {}): Promise<void> {
  await showAppSheet(context, () => <OpeningFormPlaceholder {...options} />, { size: SheetSize.content });
}
