/**
 * One shift of the monitor, open or closed, as the supervisor who tapped it sees it: the drawer
 * down to the expected cash, the count and its difference once counted, the sales, the payment
 * mix and the latest operations. It only reads.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { LocalAsyncView } from '../../../../components/feedback/async_views';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatDuration, formatMoney, formatTime } from '../../../../core/utils/money';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { monitorShiftProvider } from '../../application/monitor_controller';
import type { MonitorShiftDetail } from '../../domain/monitor_board';
import { operationLine } from '../../domain/shift_figures';
import { AmountRow } from '../pos_widgets';
import { above, DrawerRows, figuresFont, TillTones } from '../shift/till_cards';

/** How many of the shift's operations the sheet lists. */
export const sheetOperations = 10;

/**
 * Hands the sheet only the shift's id, so the sheet loads its own detail. The final then() drops
 * whatever showAppSheet resolves with, which leaves callers a promise that tells them only that it
 * has settled.
 */
export function showMonitorShiftSheet(context: ViewContext, shiftId: string): Promise<void> {
  return showAppSheet(context, () => <MonitorShiftSheet shiftId={shiftId} />).then(() => undefined);
}

/**
 * Builds the line under the title in a fixed order: cashier, point of sale or the administrative
 * sale wording, branch, then the time open. A direct shift never shows its point of sale name,
 * even when it has one.
 */
export function shiftSubtitle(detail: MonitorShiftDetail): string {
  const shift = detail.shift;
  const parts = [shift.cashierName, shift.isDirect ? 'بيع إداري' : shift.pointOfSaleName, shift.branchName];
  // Tests for null and undefined rather than truthiness, so a shift open for 0 minutes still gets
  // its duration.
  if (detail.openMinutes !== null && detail.openMinutes !== undefined) {
    // Minutes become the milliseconds formatDuration takes: 90 gives 5,400,000, which reads "1 س
    // 30 د".
    parts.push(formatDuration(detail.openMinutes * 60_000));
  }
  // Empty names are dropped before joining, so a shift without a branch name leaves no doubled
  // separator.
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * Turns the signed difference into a label and a color. The caller prints the amount through
 * abs(), so the label alone carries the direction: -10 becomes "عجز" beside 10, and 10 becomes
 * "زيادة" beside 10.
 */
export function differenceRow(difference: Decimal): { label: string; color: string } {
  // Zero is settled first, so the sign test below only has to tell short from over.
  if (difference.eq(zero)) return { label: 'مطابق', color: TillTones.green };
  return { label: difference.lt(zero) ? 'عجز' : 'زيادة', color: TillTones.red };
}

/**
 * The white titled card around each section of the sheet. Without a testId, React leaves the
 * data-testid attribute out.
 */
function Block({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '12px 14px',
      }}
    >
      <Box sx={{ fontWeight: 800, color: AppColors.navy.css, marginBottom: '6px' }}>{title}</Box>
      {children}
    </Box>
  );
}

/**
 * Watches the provider for this shift id and passes its value on whole, so LocalAsyncView chooses
 * between waiting, failure and data. The frame's title and description sit outside that view and
 * need their own reading of the value. A retry invalidates the provider under the same id, so the
 * watched value is the one loaded again.
 */
export function MonitorShiftSheet({ shiftId }: { shiftId: string }) {
  const value = useWatch(monitorShiftProvider(shiftId));
  const container = useContainer();
  // An error counts as no detail even if the value still holds an earlier one. The title then
  // falls back to the bare word for a shift and the description is left out, so the header doesn't
  // describe a shift that the body reports as failed.
  const detail = value.status !== 'error' && value.hasValue ? value.value : null;
  return (
    <AppSheetFrame
      title={detail ? `الوردية ${detail.shift.number}` : 'الوردية'}
      description={detail ? shiftSubtitle(detail) : undefined}
      body={
        <LocalAsyncView
          value={value}
          onRetry={() => container.invalidate(monitorShiftProvider(shiftId))}
          data={(loaded) => <SheetBody detail={loaded} />}
        />
      }
    />
  );
}

/**
 * Lays out the loaded detail, leaving out what has nothing to show: returns and credit rows depend
 * on above(), and the mix and operations blocks on a non-empty list. Operations are cut with slice
 * and not sorted here, so the order they arrive in decides which ones are listed: of 25, the first
 * 10.
 */
function SheetBody({ detail }: { detail: MonitorShiftDetail }) {
  const figures = detail.figures;
  // The count rows need both this and the difference. A shift not yet counted shows the drawer
  // down to the expected cash and stops there, whereas a counted cash of zero is still a count and
  // is shown.
  const counted = detail.countedCash;
  const difference = detail.difference;
  return (
    <Box
      data-testid="monitor-shift-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '12px 16px' }}
    >
      <Block title="الدرج" testId="monitor-sheet-drawer">
        <DrawerRows figures={figures} />
        {counted !== null && counted !== undefined && difference !== null ? (
          <>
            <AmountRow label="المعدود" amount={counted} />
            <AmountRow
              testId="monitor-sheet-difference"
              label={differenceRow(difference).label}
              amount={difference.abs()}
              color={differenceRow(difference).color}
            />
          </>
        ) : null}
      </Block>
      <Block title="المبيعات" testId="monitor-sheet-sales">
        <AmountRow label="إجمالي المبيعات" amount={figures.grossSales} />
        {above(figures.returnsTotal) ? (
          <AmountRow label="المرتجعات" amount={figures.returnsTotal} color={TillTones.red} />
        ) : null}
        <AmountRow label="صافي المبيعات" amount={figures.netSales} emphasis />
        {above(figures.creditSales) ? (
          <AmountRow label="آجل" amount={figures.creditSales} color={TillTones.blue} />
        ) : null}
        <Box
          sx={{ fontSize: rem(12), color: FixedColors.grey }}
        >{`${countedNoun(figures.salesCount, Nouns.invoice)} · ${countedNoun(figures.returnsCount, Nouns.return)}`}</Box>
      </Block>
      {figures.paymentMix.length > 0 ? (
        <Block title="توزيع وسائل الدفع" testId="monitor-sheet-mix">
          {figures.paymentMix.map((row) => (
            <AmountRow
              key={row.key}
              label={row.label}
              amount={row.amount}
              color={row.status === 'pending' ? TillTones.amber : null}
            />
          ))}
        </Block>
      ) : null}
      {figures.operations.length > 0 ? (
        <Block title="آخر العمليات" testId="monitor-sheet-operations">
          {figures.operations.slice(0, sheetOperations).map((operation) => (
            <Box
              key={operation.id}
              data-testid="monitor-sheet-operation"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingBlock: '3px' }}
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
        </Block>
      ) : null}
    </Box>
  );
}
