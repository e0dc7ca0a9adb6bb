/**
 * The shift station: a read-only summary of the open shift (its drawer, sales, payment mix, what
 * stays open at the close and the latest operations) with the drawer's cash actions. A direct
 * (administrative) shift has no drawer, so it gets a note in place of them.
 */
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import HistoryIcon from '@mui/icons-material/History';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PieChartIcon from '@mui/icons-material/PieChart';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SavingsIcon from '@mui/icons-material/Savings';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { LocalAsyncView } from '../../../../components/feedback/async_views';
import { FixedColors, oneLine, rem, withOpacity } from '../../../../components/shared_style';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { CountedPhrases, Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatDuration, formatMoney, formatTime } from '../../../../core/utils/money';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import type { PosShift } from '../../../sales/domain/pos_session';
import { cashMovementsProvider, shiftFiguresProvider } from '../../application/till_read_providers';
import { CashDirection } from '../../domain/cash_movement';
import { operationLine, presentParts, type ShiftFigures } from '../../domain/shift_figures';
import { AmountRow } from '../pos_widgets';
import { MirrorStamp } from '../sale/mirror_stamp';
import { showCashMovementSheet } from './cash_movement_sheet';
import { showDrawerExpenseSheet } from './drawer_expense_sheet';
import { RefusedShiftNotice } from './refused_shift_notice';
import { above, DrawerRows, figuresFont, SmallLine, TillTones, TitledCard } from './till_cards';

/** How many of the shift's operations the screen lists, newest first. */
export const shownOperations = 12;

/**
 * The shift comes in as a prop while its figures are watched from shiftFiguresProvider, so the two
 * arrive separately and the body is drawn once the figures are there. A retry invalidates that
 * provider, which makes the watch here read the figures again.
 */
export function CurrentShiftScreen({ shift }: { shift: PosShift }) {
  const figures = useWatch(shiftFiguresProvider);
  const container = useContainer();
  // RefusedShiftNotice sits outside LocalAsyncView on purpose of order: it depends on the shift's
  // id alone, so the warning can appear while the figures are still loading or after they failed
  // to load. Moving it into ShiftBody would tie it to a successful read of the figures.
  return (
    <Box data-testid="current-shift" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <RefusedShiftNotice shiftId={shift.id} />
      <LocalAsyncView
        value={figures}
        onRetry={() => container.invalidate(shiftFiguresProvider)}
        data={(value) => <ShiftBody shift={shift} figures={value} />}
      />
    </Box>
  );
}

/**
 * Lays the cards out from figures that are already loaded; nothing is fetched here except by the
 * children that watch their own providers. The sums are taken as ShiftFigures gives them, net
 * sales included, so a wrong total has to be traced to the figures and not to this layout. Of the
 * shift itself it reads the number, the time it has been open and isDirect, which swaps
 * CashActions for a note and changes none of the other cards.
 */
function ShiftBody({ shift, figures }: { shift: PosShift; figures: ShiftFigures }) {
  // One tone marks whatever is not settled yet: the hourglass and bar of a pending payment row,
  // and the card of what stays open at the close.
  const amber = TillTones.amber;
  // Optional cards leave no gap, because an absent one renders null and the column's gap applies
  // between real children. Returns and credit sales go through above(), so null and zero both hide
  // the row. The outstanding card appears when either count is above zero and then draws its parts
  // separately: with no pending transfers and 2 held drafts it shows the held line and the
  // handover sentence, but no transfer row. The operations are cut with slice and not sorted, so
  // the list must already arrive newest first: of 30 operations the first 12 are drawn, and a list
  // of 5 is drawn whole.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        padding: '12px',
        maxWidth: 760,
        marginInline: 'auto',
      }}
    >
      <MirrorStamp resource="pos_records" />
      <TitledCard icon={SavingsIcon} title="الدرج" testId="shift-drawer">
        <DrawerRows figures={figures} />
        <SmallLine>{`الوردية ${shift.number} · مفتوحة منذ ${formatDuration(shift.openFor)}`}</SmallLine>
      </TitledCard>
      <TitledCard icon={TrendingUpIcon} title="المبيعات" testId="shift-sales">
        <AmountRow label="إجمالي المبيعات" amount={figures.grossSales} />
        {above(figures.returnsTotal) ? (
          <AmountRow label="المرتجعات" amount={figures.returnsTotal} color={TillTones.red} />
        ) : null}
        <AmountRow label="صافي المبيعات" amount={figures.netSales} emphasis />
        {above(figures.creditSales) ? (
          <AmountRow label="مبيعات آجلة" amount={figures.creditSales} color={TillTones.blue} />
        ) : null}
        <SmallLine testId="shift-counts">{`${countedNoun(figures.salesCount, Nouns.invoice)} · ${countedNoun(figures.returnsCount, Nouns.return)}`}</SmallLine>
      </TitledCard>
      {figures.paymentMix.length > 0 ? (
        <TitledCard icon={PieChartIcon} title="توزيع وسائل الدفع" testId="shift-payment-mix">
          {figures.paymentMix.map((row) => {
            // A pending row keeps its place and its amount in the mix; it differs by the hourglass
            // and by an amber bar in place of the teal one. Any other status is drawn as settled.
            const pending = row.status === 'pending';
            // The share is already a percentage, so it is used as the bar's CSS width without
            // multiplying. It is held between 0 and 100 to keep the bar inside its track: 37.5
            // gives 37.5%, 130 gives 100% and -5 gives 0%. A row without a share gets an empty
            // bar. The clamp touches the bar and its data-share attribute, while the printed money
            // stays row.amount.
            const share = row.share ? Math.max(0, Math.min(100, row.share.toNumber())) : 0;
            return (
              <Box key={row.key} data-testid="payment-mix-row" sx={{ paddingBlock: '4px' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: rem(13) }}>
                  <Box component="span" sx={{ color: FixedColors.ink }}>
                    {row.label}
                  </Box>
                  {pending ? (
                    <HourglassTopIcon aria-label="بانتظار التأكيد" sx={{ fontSize: 15, color: amber }} />
                  ) : null}
                  <Box sx={{ flex: 1 }} />
                  <Box component="bdi" sx={{ ...figuresFont, fontWeight: 700 }}>
                    {formatMoney(row.amount)}
                  </Box>
                </Box>
                <Box
                  sx={{
                    height: 5,
                    borderRadius: '3px',
                    backgroundColor: '#EEF2F4',
                    marginTop: '4px',
                    overflow: 'hidden',
                  }}
                >
                  <Box
                    data-testid="payment-mix-bar"
                    data-share={share}
                    sx={{
                      height: '100%',
                      width: `${share}%`,
                      backgroundColor: pending ? amber : AppColors.teal.css,
                    }}
                  />
                </Box>
              </Box>
            );
          })}
        </TitledCard>
      ) : null}
      {figures.transfersPendingCount > 0 || figures.heldDraftsCount > 0 ? (
        <TitledCard
          icon={PendingActionsIcon}
          title="معلّق عند الإغلاق"
          tint={amber}
          testId="shift-outstanding"
        >
          {figures.transfersPendingCount >= 1 ? (
            <AmountRow
              label={`${countedNoun(figures.transfersPendingCount, Nouns.transfer)} قيد المراجعة`}
              amount={figures.transfersPending}
              color={amber}
              testId="shift-outstanding-transfers"
            />
          ) : null}
          {figures.heldDraftsCount > 0 ? (
            <SmallLine color={amber} testId="shift-outstanding-held">
              {countedNoun(figures.heldDraftsCount, CountedPhrases.heldInvoices)}
            </SmallLine>
          ) : null}
          <SmallLine color={amber}>الإغلاق سيطلب مسؤولًا مستلمًا وإقرار تسليم.</SmallLine>
        </TitledCard>
      ) : null}
      {shift.isDirect ? (
        <Box
          data-testid="shift-direct-note"
          sx={{
            display: 'flex',
            gap: '8px',
            alignItems: 'center',
            padding: '12px 14px',
            borderRadius: '14px',
            color: TillTones.blue,
            backgroundColor: withOpacity(TillTones.blue, 0.08),
            fontSize: rem(13),
          }}
        >
          <InfoOutlinedIcon aria-hidden />
          البيع الإداري لا درج له؛ حركات النقد تتم من الخزينة.
        </Box>
      ) : (
        <CashActions expectedCash={figures.expectedCash} />
      )}
      {figures.operations.length > 0 ? (
        <TitledCard icon={HistoryIcon} title="آخر العمليات" testId="shift-operations">
          {figures.operations.slice(0, shownOperations).map((operation) => (
            <Box
              key={operation.id}
              data-testid="shift-operation"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingBlock: '4px' }}
            >
              <Box component="span" sx={{ ...figuresFont, fontSize: rem(11), color: FixedColors.grey }}>
                {formatTime(operation.at)}
              </Box>
              <Box sx={{ ...oneLine, flex: 1, minWidth: 0, fontSize: rem(13) }}>
                {operationLine(operation)}
              </Box>
              <Box
                component="bdi"
                sx={{
                  ...figuresFont,
                  fontWeight: 800,
                  color: operation.amount.lt(zero) ? TillTones.red : FixedColors.ink,
                }}
              >
                {formatMoney(operation.amount)}
              </Box>
            </Box>
          ))}
        </TitledCard>
      ) : null}
    </Box>
  );
}

/**
 * Lists the shift's cash movements and opens the sheets that add to them. The expectedCash it
 * receives is handed to each sheet at the moment of the tap and serves there as the drawer's
 * balance, so it must come from the same figures the drawer card shows. When the expense sheet
 * succeeds it invalidates cashMovementsProvider and shiftFiguresProvider, which refreshes this
 * list and brings a new expectedCash down through ShiftBody; no callback is passed for that.
 */
function CashActions({ expectedCash }: { expectedCash: Decimal }) {
  // Rows are drawn in the 'data' status alone. In any other status the list is left out while the
  // buttons below stay in place, so recording a movement does not depend on this read. An empty
  // list likewise draws no rows.
  const movements = useWatch(cashMovementsProvider);
  // This decides whether the expense button is drawn. The two cash buttons are not tied to a
  // permission here, so a rule for them would need its own check.
  const can = useWatch(canProvider);
  // The sheets are opened from this view's context, which is taken during render because hooks
  // cannot be called inside the click handlers.
  const context = useViewContext();
  // Both cash buttons open the same sheet and differ only in the CashDirection they pass, so a
  // change to that sheet affects money going in and money going out. The handlers discard the
  // returned promise with void, since nothing here waits for the sheet to close.
  return (
    <TitledCard icon={SwapHorizIcon} title="حركات النقد" testId="shift-cash">
      <SmallLine>تحويلات داخلية بين الدرج وحساب آخر — ليست مصروفات.</SmallLine>
      {movements.status === 'data'
        ? movements.value.map((movement) => {
            // Anything other than 'in' counts as outward, so a further direction value would be
            // drawn as money leaving the drawer until it gets a case of its own.
            const inward = movement.direction === 'in';
            // The tone and the arrow carry the direction, as no sign is added to the amount here:
            // an outward 50 is printed just as formatMoney gives it, in red with the outgoing
            // arrow.
            const tone = inward ? TillTones.green : TillTones.red;
            // The capital letter matters: JSX reads a lower-case tag as an HTML element, so a
            // variable holding a component has to start with a capital to be rendered.
            const Arrow = inward ? CallReceivedIcon : CallMadeIcon;
            // The middle box has minWidth 0 so that it can shrink below the width of its text;
            // without it a long account name could push the amount out of the row.
            return (
              <Box
                key={movement.id}
                data-testid="cash-movement-row"
                sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingBlock: '4px' }}
              >
                <Arrow aria-hidden sx={{ fontSize: 18, color: tone }} />
                <Box sx={{ ...oneLine, flex: 1, minWidth: 0, fontSize: rem(13) }}>
                  {presentParts(movement.kindLabel, movement.counterAccountName)}
                </Box>
                <Box component="bdi" sx={{ ...figuresFont, fontWeight: 800, color: tone }}>
                  {formatMoney(movement.amount)}
                </Box>
              </Box>
            );
          })
        : null}
      <Box sx={{ display: 'flex', gap: '8px', marginTop: '8px', flexWrap: 'wrap' }}>
        <Button
          data-testid="shift-cash-in"
          variant="outlined"
          startIcon={<CallReceivedIcon />}
          sx={{ flex: 1, borderRadius: '12px' }}
          onClick={() => void showCashMovementSheet(context, CashDirection.inward, expectedCash)}
        >
          إدخال نقد
        </Button>
        <Button
          data-testid="shift-cash-out"
          variant="outlined"
          startIcon={<CallMadeIcon />}
          sx={{ flex: 1, borderRadius: '12px' }}
          onClick={() => void showCashMovementSheet(context, CashDirection.outward, expectedCash)}
        >
          إخراج نقد
        </Button>
      </Box>
      {can('finance.expenses.create') ? (
        <Button
          data-testid="shift-expense"
          variant="outlined"
          startIcon={<ReceiptIcon />}
          sx={{ borderRadius: '12px', marginTop: '8px' }}
          onClick={() => void showDrawerExpenseSheet(context, expectedCash)}
        >
          دفع مصروف
        </Button>
      ) : null}
    </TitledCard>
  );
}
