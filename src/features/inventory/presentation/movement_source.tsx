/**
 * The source of a stock movement: its text, and a link that opens the document behind it (an
 * adjustment or transfer sheet, a purchase document, the invoice panel).
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { openWork } from '../../../components/navigation/work_openers';
import { rem } from '../../../components/shared_style';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { invoicePanelWork } from '../../customers/presentation/customer_work_openers';
import { PurchaseKind } from '../../purchases/domain/purchase_docs';
import { showPurchaseDocumentSheet } from '../../purchases/presentation/purchase_document_sheet';
import type { MovementSource } from '../domain/inventory_docs';
import { showAdjustmentSheet, showTransferSheet } from './document_sheets';

const openableKinds = new Set([
  'stock_transfer',
  'goods_receipt',
  'purchase_return',
  'sales_invoice',
  'sales_return',
]);

export function sourceOpens(source: MovementSource): boolean {
  return source.kind.startsWith('adjustment') || openableKinds.has(source.kind);
}

export function sourceText(source: MovementSource): string {
  return [source.label, source.number, source.partyName].filter((part) => part !== '').join(' · ');
}

/** Opens the sheet or panel of the document behind a movement; completes when it closes. */
export async function openMovementSource(context: ViewContext, source: MovementSource): Promise<void> {
  const { kind, id } = source;
  if (kind.startsWith('adjustment')) await showAdjustmentSheet(context, id);
  else if (kind === 'stock_transfer') await showTransferSheet(context, id);
  else if (kind === 'goods_receipt') await showPurchaseDocumentSheet(context, PurchaseKind.receipt, id);
  else if (kind === 'purchase_return') await showPurchaseDocumentSheet(context, PurchaseKind.returns, id);
  else if (kind === 'sales_invoice' || kind === 'sales_return') openWork(invoicePanelWork, context, { id });
}

const sourceLinkColour = '#0E7490';

/** The line naming a movement's source: a link when its document can be opened. */
export function SourceLink({ source }: { source: MovementSource }) {
  const context = useViewContext();
  const text = sourceText(source);
  if (!sourceOpens(source)) {
    return (
      <Box component="span" data-testid="source-text" sx={{ fontSize: rem(12.5) }}>
        {text}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid="source-link"
      onClick={() => void openMovementSource(context, source)}
      sx={{
        fontSize: rem(12.5),
        fontWeight: 700,
        textDecoration: 'underline',
        color: sourceLinkColour,
        justifyContent: 'flex-start',
      }}
    >
      {text}
    </ButtonBase>
  );
}
