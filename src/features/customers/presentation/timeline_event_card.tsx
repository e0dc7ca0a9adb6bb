/**
 * One event of a customer's timeline as a card: a tone dot, the title with its number, what changed
 * or the detail, the clock and who did it, and at the end what the event did to the balance. An
 * event with an invoice or a payment behind it opens it on a tap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { type Container, useContainer } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { recordedDate } from '../../../core/utils/local_day';
import { formatMoney } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { CustomerAccount } from '../domain/customer_account';
import {
  paymentTitle,
  type TimelineEvent,
  TimelineGroup,
  TimelineInvoice,
  TimelinePayment,
} from '../domain/customer_timeline';
import { UnsentBadge } from './collection_display';
import { clockLabel } from './collection_text';
import { openInvoice } from './invoices_tab';
import { PaymentCard } from './payment_card';
import { transferApprovalPermission } from './receipt_panel';

/**
 * Keyed by the tone an event carries. The lookup takes any string, so readers need the fallback
 * `otherTone` for a tone that isn't listed here.
 */
export const toneColors: Readonly<Record<string, string>> = {
  blue: '#0EA5E9',
  green: '#10B981',
  amber: '#F59E0B',
  red: '#F43F5E',
};
const otherTone = '#9FB1B9';

/**
 * `debit` colours the amount added to what the customer owes and `credit` the amount taken off it.
 * `plainNumber` is for the number of an event that can't be opened; one that can takes the brand
 * teal instead.
 */
export const timelineColors = {
  title: '#172B35',
  plainNumber: '#657985',
  lines: '#526D78',
  clock: '#8CA0A9',
  debit: '#B42318',
  credit: '#15803D',
  balance: '#657985',
} as const;

/** The lines under the title: one per card change, else the detail when there is one. */
export function eventLines(event: TimelineEvent): string[] {
  // Changes win over the detail: an event that has both shows only its changes.
  if (event.changes.length > 0) {
    // An empty `before` means there is no old value to show, so the arrow is left out. A change
    // from "A" to "B" gives "label: A ← B", and one from "" to "B" gives "label: B".
    return event.changes.map((change) =>
      change.before === ''
        ? `${change.label}: ${change.after}`
        : `${change.label}: ${change.before} ← ${change.after}`,
    );
  }
  // An empty detail gives no line at all, so the card doesn't draw a blank row.
  return event.detail === '' ? [] : [event.detail];
}

/**
 * Draws the end column by the event's group. A financial event shows its effect on the account and
 * ignores `amount`; an event of another group shows `amount` alone and ignores debit, credit and
 * balance.
 */
function Amounts({ event }: { event: TimelineEvent }) {
  if (event.group !== TimelineGroup.financial) {
    // Only a missing amount is left out; a zero amount is still printed.
    if (event.amount == null) return null;
    return (
      <Box data-testid="event-amount" sx={{ color: timelineColors.title, fontWeight: 700 }}>
        {formatMoney(event.amount)}
      </Box>
    );
  }
  // Up to three lines, in a fixed order: debit, credit, balance. With debit 120, credit 0 and
  // balance 370, the card shows the debit and the balance and skips the credit.
  const lines: ReactNode[] = [];
  // The optional call covers a missing debit as well as a zero one: both are falsy here and add no
  // line.
  if (event.debit?.gt(0)) {
    lines.push(
      <Box key="debit" data-testid="event-debit" sx={{ color: timelineColors.debit, fontWeight: 700 }}>
        {`+${formatMoney(event.debit)} عليه`}
      </Box>,
    );
  }
  if (event.credit?.gt(0)) {
    lines.push(
      <Box key="credit" data-testid="event-credit" sx={{ color: timelineColors.credit, fontWeight: 700 }}>
        {`−${formatMoney(event.credit)} له`}
      </Box>,
    );
  }
  // Tested for null and not for being above zero, because a balance of zero is worth showing: it
  // tells that the account is settled after this event.
  if (event.balance != null) {
    lines.push(
      <Box key="balance" data-testid="event-balance" sx={{ color: timelineColors.balance, fontSize: 12 }}>
        {`الرصيد ${formatMoney(event.balance)}`}
      </Box>,
    );
  }
  return <>{lines}</>;
}

/** A payment of the timeline in a sheet sized to it, reviewable by a user who may approve transfers. */
export async function showTimelinePayment(
  context: ViewContext,
  container: Container,
  account: CustomerAccount,
  target: TimelinePayment,
): Promise<void> {
  // Read once before the sheet is drawn and kept by the closure below, so the open sheet goes on
  // with the answer it started with.
  const mayApprove = container.read(canProvider)(transferApprovalPermission);
  const payment = target.payment;
  // `fitContent` on the frame and the content size here go together to fit the sheet to a single
  // payment card. The function resolves when the sheet's promise does.
  await showAppSheet(
    context,
    () => (
      <AppSheetFrame
        title={paymentTitle(payment)}
        fitContent
        body={
          <Box sx={{ padding: '16px' }}>
            <PaymentCard payment={payment} canApprove={mayApprove} customerName={account.customer.name} />
          </Box>
        }
      />
    ),
    { size: SheetSize.content },
  );
}

/**
 * Builds one body and puts it in either a plain box or a button, depending on what the event
 * points at. The account is needed only for opening the target; what is drawn comes from the
 * event.
 */
export function TimelineEventCard({ account, event }: { account: CustomerAccount; event: TimelineEvent }) {
  const context = useViewContext();
  const container = useContainer();
  const target = event.target ?? null;
  // Decides both the wrapper and the colour of the number, so a number drawn in teal is one that
  // opens. A target of another kind leaves the card plain. A new kind that should open needs a
  // test here and a branch in `open`.
  const tappable = target instanceof TimelineInvoice || target instanceof TimelinePayment;
  const open = () => {
    // `void` marks the promise as deliberately not awaited, since a click handler has nothing to
    // do once the sheet closes.
    if (target instanceof TimelineInvoice) void openInvoice(context, account, target.invoice);
    else if (target instanceof TimelinePayment) void showTimelinePayment(context, container, account, target);
  };
  // Full width and `textAlign: 'start'` matter inside the button, which would otherwise centre its
  // text. The middle column may shrink (`minWidth: 0`), while the dot and the amounts keep their
  // size.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', width: '100%', textAlign: 'start' }}>
      <Box
        data-testid="event-dot"
        data-color={toneColors[event.tone] ?? otherTone}
        sx={{
          width: 10,
          height: 10,
          marginTop: '6px',
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: toneColors[event.tone] ?? otherTone,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
          <Box
            component="span"
            data-testid="event-title"
            sx={{ color: timelineColors.title, fontWeight: 700 }}
          >
            {event.title}
          </Box>
          {event.number !== '' && (
            <Box
              component="span"
              dir="ltr"
              data-testid="event-number"
              data-color={tappable ? 'primary' : timelineColors.plainNumber}
              sx={{ textAlign: 'right', color: tappable ? AppColors.teal.css : timelineColors.plainNumber }}
            >
              {event.number}
            </Box>
          )}
          {event.unsent && <UnsentBadge />}
        </Box>
        {eventLines(event).map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one event keep their order.
          <Box key={index} data-testid="event-line" sx={{ color: timelineColors.lines, fontSize: 13 }}>
            {line}
          </Box>
        ))}
        <Box data-testid="event-clock" sx={{ color: timelineColors.clock, fontSize: 12 }}>
          {event.by === ''
            ? clockLabel(recordedDate(event.at))
            : `${clockLabel(recordedDate(event.at))} · ${event.by}`}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Amounts event={event} />
      </Box>
    </Box>
  );
  // Shared by both wrappers so that a tappable card and a plain one look alike. On the button,
  // `display` and `width` also override its inline layout, so it fills the row.
  const frame = {
    backgroundColor: '#FFFFFF',
    border: '1px solid #DBE8ED',
    borderRadius: '14px',
    padding: '12px',
    width: '100%',
    display: 'flex',
  } as const;
  // Without a target to open, the card isn't a button, so it takes no keyboard focus and isn't
  // announced as something to press.
  if (!tappable) {
    return (
      <Box data-testid="timeline-event" data-key={event.key} sx={frame}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid="timeline-event" data-key={event.key} onClick={open} sx={frame}>
      {body}
    </ButtonBase>
  );
}
