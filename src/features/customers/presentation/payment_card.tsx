/**
 * One customer payment as a card: its amount, title and status, where the money went, what it
 * paid, why it was refused, and for a transfer awaiting verification the proof and the review
 * actions. Shown in the account's payments tab (drawn here too), the timeline's payment sheet and the list of
 * transfers awaiting verification. It holds no state: a decision comes back through the account.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ActionRow, type RowAction, type RowIconAction } from '../../../components/buttons/action_row';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { resolveImageAddress } from '../../../components/media/image_address';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { AppConfig } from '../../../core/config/app_config';
import { useContainer, useWatch } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { DocSync, type PaymentDoc } from '../domain/collection_documents';
import type { CustomerAccount } from '../domain/customer_account';
import { paymentTitle } from '../domain/customer_timeline';
import { paymentBadge } from './collection_badges';
import { EmptyLine, UnsentBadge } from './collection_display';
import { momentLabel } from './collection_text';
import { fromTill } from './pending_transfers';
import { transferApprovalPermission } from './receipt_panel';
import { quickReview } from './transfer_decisions';
import { showTransferReviewPanel } from './transfer_review_panel';

const lrm = '\u200E';
const outRed = '#B42318';

/**
 * Where a transfer proof may be opened: a web address as it stands, a server path resolved against
 * the server first. Anything else (a "javascript:" or "data:" text from a row, a proof still on the
 * device) gives null and opens nothing, for it would run inside the app.
 */
export function proofAddress(proof: string, server: string = AppConfig.apiBaseUrl): string | null {
  const trimmed = proof.trim();
  return trimmed === '' ? null : resolveImageAddress(trimmed, server);
}

/** The line under the amount: when, where the money went, the reference and who sent it. */
export function paymentDetails(payment: PaymentDoc): string {
  const out = payment.direction === 'payment';
  const parts = [momentLabel(payment.paidAt)];
  const place = payment.methodName !== '' ? payment.methodName : payment.accountName;
  if (place !== '') parts.push(`${out ? 'من' : 'إلى'} ${place}`);
  if (payment.reference !== '') parts.push(`المرجع ${lrm}${payment.reference}`);
  if (payment.counterpartyName !== '') parts.push(`المحوِّل ${payment.counterpartyName}`);
  return parts.join(' · ');
}

/** What the payment paid, or for a refund what it was paid against; empty without allocations. */
export function allocationLine(payment: PaymentDoc): string {
  if (payment.allocations.length === 0) return '';
  const lead = payment.direction === 'payment' ? 'عن المرتجع' : 'على';
  const items = payment.allocations.map((a) => `${a.invoiceNumber} (${formatMoney(a.amount)})`);
  return `${lead}: ${items.join('، ')}`;
}

/** The refusal's reason: the one given here while the rejection is still this device's own. */
export function paymentReason(payment: PaymentDoc): string {
  return payment.pendingStatus === 'rejected' ? (payment.pendingReason ?? '') : payment.rejectionReason;
}

export interface PaymentCardProps {
  readonly payment: PaymentDoc;
  /** The user holds "transfers.approve". */
  readonly canApprove: boolean;
  readonly customerName: string;
  readonly title?: string | null;
  readonly onTitle?: (() => void) | null;
}

export function PaymentCard({
  payment,
  canApprove,
  customerName,
  title = null,
  onTitle = null,
}: PaymentCardProps) {
  const context = useViewContext();
  const container = useContainer();
  const out = payment.direction === 'payment';
  const pending = payment.effectiveStatus === 'pending';
  const reviewable = pending && canApprove;
  const hasProof = payment.transferProof.trim() !== '';
  const reason = paymentReason(payment);
  const allocations = allocationLine(payment);

  const openProof = () => {
    const address = proofAddress(payment.transferProof);
    if (address === null) {
      console.warn('a transfer proof that is not a web address was not opened');
      return;
    }
    void container
      .read(sharePlatformProvider)
      .launch(address)
      .catch(() => false);
  };
  const iconActions: RowIconAction[] = hasProof
    ? [{ label: 'المرفق', icon: AttachFileIcon, onPressed: openProof }]
    : [];
  const actions: RowAction[] = reviewable
    ? [
        {
          label: 'مراجعة',
          icon: FactCheckOutlinedIcon,
          onPressed: () => void showTransferReviewPanel(context, title ?? customerName, payment),
        },
        {
          label: 'اعتماد',
          icon: VerifiedOutlinedIcon,
          primary: true,
          onPressed: () => void quickReview(context, container, payment, true),
        },
        {
          label: 'رفض',
          icon: CancelOutlinedIcon,
          danger: true,
          onPressed: () => void quickReview(context, container, payment, false),
        },
      ]
    : [];
  const status = paymentBadge(payment);

  return (
    <Box
      data-testid="payment-card"
      data-payment={payment.id}
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        border: '1px solid #DBE8ED',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      {title !== null && (
        <ButtonBase
          data-testid="payment-card-title"
          onClick={() => onTitle?.()}
          sx={{ alignSelf: 'flex-start', fontWeight: 800, fontSize: rem(14), color: 'primary.main' }}
        >
          {title}
        </ButtonBase>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
        <Box
          component="span"
          data-testid="payment-amount"
          sx={{ fontWeight: 800, fontSize: rem(16), color: out ? outRed : 'secondary.main' }}
        >
          {out ? `−${formatMoney(payment.amount)}` : formatMoney(payment.amount)}
        </Box>
        <ToneBadge label={paymentTitle(payment)} tone={out ? Tone.red : Tone.brand} />
        {!out && <ToneBadge label={status.label} tone={status.tone} />}
        {fromTill(payment) && <ToneBadge label="من نقطة البيع" tone={Tone.gray} />}
        {payment.sync === DocSync.pending && <UnsentBadge />}
      </Box>
      <Box data-testid="payment-details" sx={{ fontSize: rem(12.5), color: '#657985' }}>
        {paymentDetails(payment)}
      </Box>
      {allocations !== '' && (
        <Box data-testid="payment-allocations" sx={{ fontSize: rem(12.5), color: '#8CA0A9' }}>
          {allocations}
        </Box>
      )}
      {reason !== '' && (
        <Box data-testid="payment-reason" sx={{ fontSize: rem(12.5), color: '#E11D48' }}>
          {`السبب: ${reason}`}
        </Box>
      )}
      {payment.verifiedByName !== '' && (
        <Box sx={{ fontSize: rem(12.5), color: '#8CA0A9' }}>{`اعتمدها ${payment.verifiedByName}`}</Box>
      )}
      {(hasProof || reviewable) && (
        <Box sx={{ marginTop: '6px' }}>
          <ActionRow actions={actions} iconActions={iconActions} />
        </Box>
      )}
    </Box>
  );
}

/** The account's payments, newest first, each as a card; reviewable for holders of "transfers.approve". */
export function PaymentsTab({ account }: { account: CustomerAccount }) {
  const can = useWatch(canProvider);
  if (account.payments.length === 0) return <EmptyLine text="لا دفعات أو تحويلات مسجّلة." />;
  const canApprove = can(transferApprovalPermission);
  return (
    <Box data-testid="payments-tab" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {account.payments.map((payment) => (
        <PaymentCard
          key={payment.id}
          payment={payment}
          canApprove={canApprove}
          customerName={account.customer.name}
        />
      ))}
    </Box>
  );
}
