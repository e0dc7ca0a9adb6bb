/**
 * The form of a purchase document. Until the purchasing screens draw it, it shows what it was
 * opened with (the kind, the warehouse and the prefilled products) and saves nothing, so a screen
 * that starts a request can already hand over its lines.
 */
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { formatQuantity } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { PurchaseKind } from '../domain/purchase_docs';

export interface PurchaseFormInit {
  /** The stored document to edit; none for a new one. */
  readonly id?: string | null;
  readonly warehouseId?: string | null;
  /** Product id → quantity, in order. */
  readonly products?: ReadonlyMap<string, Decimal>;
}

function PurchaseDocumentForm({ kind, init }: { kind: PurchaseKind; init: PurchaseFormInit }) {
  const route = useSheetRoute();
  const products = [...(init.products ?? new Map<string, Decimal>())];
  return (
    <AppSheetFrame
      title={PurchaseKind.label(kind)}
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box
          data-testid="purchase-document-form"
          data-kind={kind.wire}
          data-id={init.id ?? ''}
          data-warehouse={init.warehouseId ?? ''}
          sx={{ padding: '16px', color: FixedColors.grey, fontSize: rem(14) }}
        >
          {products.map(([product, quantity]) => (
            <Box
              key={product}
              data-testid="purchase-form-line"
              data-product={product}
              data-quantity={quantity.toString()}
              sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', color: FixedColors.ink }}
            >
              <Box component="bdi">{product}</Box>
              <Box component="bdi" sx={{ fontWeight: 700 }}>
                {formatQuantity(quantity)}
              </Box>
            </Box>
          ))}
          <Box sx={{ marginTop: '12px' }}>قريبًا</Box>
        </Box>
      }
    />
  );
}

/** Opens the purchase document form, new or for a stored document; completes when it closes. */
export async function showPurchaseDocumentForm(
  context: ViewContext,
  kind: PurchaseKind,
  init: PurchaseFormInit = {},
): Promise<void> {
  await showAppSheet(context, () => <PurchaseDocumentForm kind={kind} init={init} />, {
    size: SheetSize.content,
  });
}
