/**
 * The dialog that lists a customer's transfers still awaiting verification before the whole
 * balance is settled, so that money the customer already sent is not asked for twice. Each one is
 * decided here (or left waiting); the dialog answers which were decided.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { PaymentDoc } from '../domain/collection_documents';
import { _message, momentLabel } from './collection_text';
import { askRejectionReason } from './transfer_decisions';

/**
 * The outcome recorded for a transfer once its review call has succeeded. A transfer still waiting
 * has no value of this type: it is absent from the decisions map, and its row receives null.
 */
export type TransferDecision = 'verified' | 'rejected';

const rejectRed = '#B42318';

/** A payment taken at the till names its till transfer. */
export function fromTill(payment: PaymentDoc): boolean {
  // A payment with no posTransfer and one with an empty posTransfer are treated alike, so neither
  // gets the till badge.
  return (payment.posTransfer ?? '') !== '';
}

/** The small line under a pending transfer's amount: when, how, its reference and its invoices. */
export function pendingRowDetails(payment: PaymentDoc): string {
  // The moment is the one part that is there for every payment. The others are pushed when they
  // have content, so the join never leaves two separators side by side. A payment with a method,
  // no reference and two invoices reads as moment · method · both invoice numbers.
  const parts = [momentLabel(payment.paidAt)];
  if (payment.methodName !== '') parts.push(payment.methodName);
  // The left-to-right mark keeps a reference made of Latin letters, digits or dashes in its own
  // order inside the right-to-left line.
  if (payment.reference !== '') parts.push(`المرجع \u200E${payment.reference}`);
  // All invoice numbers form one part, joined by the Arabic comma, so the dot separates kinds of
  // detail and the comma separates invoices.
  if (payment.allocations.length > 0)
    parts.push(`على ${payment.allocations.map((one) => one.invoiceNumber).join('، ')}`);
  return parts.join(' · ');
}

interface PendingRowProps {
  readonly payment: PaymentDoc;
  readonly decision: TransferDecision | null;
  /**
   * False both when the user may not approve and while a batch is running. In either case an
   * undecided row shows the waiting badge in place of its two buttons.
   */
  readonly decidable: boolean;
  readonly onVerify: () => void;
  readonly onReject: () => void;
}

/**
 * Keeps no state of its own: what it shows follows from the props, and the buttons call back into
 * the dialog. The decision is tested before decidable, so a decided row keeps its badge while
 * other transfers are being reviewed and cannot be decided a second time from here.
 */
function PendingRow({ payment, decision, decidable, onVerify, onReject }: PendingRowProps) {
  return (
    <Box
      data-testid={`pending-row-${payment.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        border: '1px solid #DCE3E8',
        borderRadius: '12px',
        padding: '10px 12px',
        marginBottom: '8px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="span" sx={{ fontWeight: 800, color: FixedColors.ink }}>
            {formatMoney(payment.amount)}
          </Box>
          {fromTill(payment) && <ToneBadge label="من نقطة البيع" tone={Tone.gray} />}
        </Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{pendingRowDetails(payment)}</Box>
      </Box>
      {decision === 'verified' ? (
        <ToneBadge label="اعتُمدت" tone={Tone.green} />
      ) : decision === 'rejected' ? (
        <ToneBadge label="رُفضت" tone={Tone.red} />
      ) : decidable ? (
        <>
          <Tooltip title="اعتماد">
            <IconButton
              aria-label="اعتماد"
              data-testid="pending-verify"
              onClick={onVerify}
              sx={{ color: '#15803D' }}
            >
              <CheckIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="رفض">
            <IconButton
              aria-label="رفض"
              data-testid="pending-reject"
              onClick={onReject}
              sx={{ color: rejectRed }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </>
      ) : (
        <ToneBadge label="بانتظار التحقق" tone={Tone.amber} />
      )}
    </Box>
  );
}

export interface PendingTransfersProps {
  readonly payments: readonly PaymentDoc[];
  readonly canApprove: boolean;
}

/**
 * Tracks progress in a map beside the payments instead of removing decided ones, so a transfer
 * stays in the list and its buttons give way to a badge. The single-row buttons and the two batch
 * buttons all go through decide.
 */
export function PendingTransfers({ payments, canApprove }: PendingTransfersProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // Keyed by payment id. Each change must put a new Map in place, because React compares state by
  // reference and would not redraw for a map changed in place.
  const [decisions, setDecisions] = useState<ReadonlyMap<string, TransferDecision>>(new Map());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out again on each render. With three payments of which one is verified, this holds two,
  // so the approve-all button sends two reviews and leaves the decided one alone. When it becomes
  // empty the batch buttons disappear.
  const open = payments.filter((payment) => !decisions.has(payment.id));

  // Reviews a batch with one verdict; a single row passes a batch of one. For a rejection the
  // reason is asked once and sent with every payment of the batch.
  const decide = async (batch: readonly PaymentDoc[], verify: boolean) => {
    let reason = '';
    if (!verify) {
      // The wording follows the size of the batch and not the button pressed: reject-all with one
      // transfer left open asks with the single-transfer title.
      const title = batch.length < 2 ? 'رفض التحويل' : 'رفض كل الحوالات المنتظرة';
      const given = await askRejectionReason(context, { title });
      // Leaving before busy is set and before any review is sent means that backing out of the
      // reason changes nothing.
      if (given === null) return;
      reason = given;
    }
    // Set only after the reason is in. It takes the decision buttons off the rows and disables the
    // batch and footer buttons, so a second batch cannot start from them while this one runs.
    setBusy(true);
    setError(null);
    const repository = container.read(customerRepositoryProvider);
    // The reviews run one after another, not in parallel, so that a failure can keep the later
    // ones from being sent. If the second of three fails, the first has its badge and the other
    // two can be tried again.
    for (const payment of batch) {
      try {
        // The same call serves both verdicts, told apart by the last argument. The reason is an
        // empty string when verifying.
        await repository.reviewPayment(payment.id, reason, verify);
      } catch (failure) {
        // The decisions before it stand; this one and the rest stay open.
        if (context.mounted) setError(_message(failure));
        // Leaves the loop but not the function, so busy is still cleared below and the open
        // transfers get their buttons back.
        break;
      }
      // Builds on the latest map, not on the decisions seen when this batch began. That older
      // value stays the same through the whole loop, so using it would make the second payment's
      // entry replace the first one's. The mounted check skips the state update, not the remaining
      // reviews.
      if (context.mounted)
        setDecisions((before) => new Map(before).set(payment.id, verify ? 'verified' : 'rejected'));
    }
    if (context.mounted) setBusy(false);
  };

  // Continuing is possible with transfers still undecided. It answers with the ids in the map,
  // verified and rejected alike, while cancelling answers null and does not undo reviews that
  // already went through. Only the list of rows scrolls, which keeps the buttons in view.
  return (
    <Box
      data-testid="pending-transfers"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px', maxHeight: 640 }}
    >
      <Box component="h2" sx={{ margin: 0, fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}>
        حوالات بانتظار التحقق
      </Box>
      <AppNotice
        tone="info"
        message={
          canApprove
            ? 'قرّر في كل حوالة قبل التصفير حتى لا يدفع العميل مبلغًا حوّله أصلًا. ما يبقى منتظرًا يُستثنى من التصفير.'
            : 'لا تملك صلاحية اعتماد الحوالات؛ ستُستثنى المبالغ المنتظرة من التصفير.'
        }
      />
      <Box sx={{ overflowY: 'auto', flexShrink: 1, minHeight: 0 }}>
        {payments.map((payment) => (
          <PendingRow
            key={payment.id}
            payment={payment}
            decision={decisions.get(payment.id) ?? null}
            decidable={canApprove && !busy}
            onVerify={() => void decide([payment], true)}
            onReject={() => void decide([payment], false)}
          />
        ))}
      </Box>
      <FormErrorBar message={error} onDismiss={() => setError(null)} />
      {canApprove && open.length > 0 && (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button
            variant="outlined"
            data-testid="pending-verify-all"
            disabled={busy}
            onClick={() => void decide(open, true)}
          >
            اعتماد الكل
          </Button>
          <Button
            variant="outlined"
            color="error"
            data-testid="pending-reject-all"
            disabled={busy}
            onClick={() => void decide(open, false)}
          >
            رفض الكل
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          variant="contained"
          data-testid="zero-continue"
          disabled={busy}
          sx={{ flex: '3 1 0' }}
          onClick={() => route?.pop(new Set(decisions.keys()))}
        >
          متابعة التصفير
        </Button>
        <Button variant="text" disabled={busy} sx={{ flex: '2 1 0' }} onClick={() => route?.pop(null)}>
          إلغاء
        </Button>
      </Box>
    </Box>
  );
}

/** The ids decided in the dialog when the user continues; null when cancelled or dismissed. */
export function showPendingTransfersDialog(
  context: ViewContext,
  canApprove: boolean,
  payments: readonly PaymentDoc[],
): Promise<ReadonlySet<string> | null> {
  // An empty set and null are different answers: the first means the user continued without
  // deciding anything, the second that the user did not continue. Callers should compare with null
  // and not look at the size alone.
  return showAppDialog<ReadonlySet<string>>(
    context,
    () => <PendingTransfers payments={payments} canApprove={canApprove} />,
    { maxWidth: 560, maxHeight: 640 },
  );
}
