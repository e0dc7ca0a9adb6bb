/**
 * Least forms of the account's document pieces that the timeline opens: the invoice opener and
 * the payment card. The account view's own invoice panel and payment card take their place once
 * they land; until then an invoice says "قريبًا" and a payment shows its figures, with the review
 * of a transfer awaiting verification for a user who may approve it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { formatMoney } from '../../../core/utils/money';
import type { InvoiceDoc, PaymentDoc } from '../domain/collection_documents';
import type { CustomerAccount } from '../domain/customer_account';
import { paymentBadge } from './collection_badges';
import { DocNumber } from './collection_display';
import { whenLabel } from './collection_text';
import { showTransferReviewPanel } from './transfer_review_panel';

/** Opens one of the account's invoices. */
export async function openInvoice(
  context: ViewContext,
  _account: CustomerAccount,
  _invoice: InvoiceDoc,
): Promise<void> {
  showAppSnack(context, 'قريبًا');
}

export interface PaymentCardProps {
  readonly payment: PaymentDoc;
  readonly mayApprove: boolean;
  readonly customerName: string;
}

export function PaymentCard({ payment, mayApprove, customerName }: PaymentCardProps) {
  const context = useViewContext();
  const status = paymentBadge(payment);
  return (
    <Box
      data-testid="payment-card"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        border: '1px solid #DBE8ED',
        borderRadius: '14px',
        padding: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DocNumber number={payment.number} />
        </Box>
        <ToneBadge label={status.label} tone={status.tone} />
      </Box>
      <Box sx={{ fontWeight: 800 }}>{formatMoney(payment.amount)}</Box>
      <Box sx={{ color: '#657985', fontSize: 13 }}>
        {[payment.methodName, whenLabel(payment.paidAt)].filter((part) => part !== '').join(' · ')}
      </Box>
      {mayApprove && payment.isPending && (
        <Button
          variant="outlined"
          data-testid="payment-card-review"
          onClick={() => void showTransferReviewPanel(context, customerName, payment)}
        >
          مراجعة الحوالة
        </Button>
      )}
    </Box>
  );
}
