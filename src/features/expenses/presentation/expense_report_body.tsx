/**
 * The lines of one expense report in the server's order, then its monthly trend. The server's
 * percentages are plain numbers; they are shown through their shortest text, so one decimal
 * rounds as written rather than as the nearest binary fraction.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { Tone, ToneColors } from '../../../components/chips/tone';
import { FixedColors, rem } from '../../../components/shared_style';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { type Decimal, fixedDecimalText, PyRounding, pyDiv, zero } from '../../../core/utils/py_decimal';
import type { ExpenseReport, ReportLine, TrendPoint } from '../domain/expense_report';
import { ExpensesEmpty } from './expense_card';

/** A percentage with exactly one decimal, halves away from zero: 12.46 → "12.5", −3 → "-3.0". */
export function percentText(value: number): string {
  return fixedDecimalText(String(value), 1, PyRounding.halfUp);
}

/** A change in percent: "—" without one, a "+" only above zero, one decimal. */
export function _change(value: number | null): string {
  if (value === null) return '—';
  return `${value > 0 ? '+' : ''}${percentText(value)}%`;
}

const clamp = (fill: number) => Math.min(Math.max(fill, 0), 1);

function Bar({ fill, testId }: { fill: number; testId: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={clamp(fill) * 100}
      data-testid={testId}
      sx={{
        height: 6,
        borderRadius: 3,
        backgroundColor: FixedColors.border,
        '& .MuiLinearProgress-bar': { backgroundColor: ToneColors.foreground(Tone.brand) },
      }}
    />
  );
}

function LineRow({ line }: { line: ReportLine }) {
  return (
    <Box data-testid="report-line" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}>
          {line.name !== '' ? line.name : 'بدون تحديد'}
        </Box>
        <Box component="bdi" sx={{ fontWeight: 800, fontSize: rem(14.5), color: FixedColors.ink }}>
          {formatMoney(line.total)}
        </Box>
      </Box>
      <Bar fill={line.share / 100} testId="report-line-bar" />
      <Box data-testid="report-line-caption" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
        {`${percentText(line.share)}% · ${countedNoun(line.count, Nouns.expense, formatNumber(line.count))} · السابقة ${formatMoney(line.previousTotal)} (${_change(line.change)})`}
      </Box>
    </Box>
  );
}

/** Each month's share of the largest month; all empty when no month is above zero. */
function trendFills(trend: readonly TrendPoint[]): number[] {
  const largest = trend.reduce<Decimal>(
    (top, point) => (point.total.greaterThan(top) ? point.total : top),
    zero,
  );
  if (!largest.greaterThan(0)) return trend.map(() => 0);
  return trend.map((point) => pyDiv(point.total, largest).toNumber());
}

export function ExpenseReportBody({ report }: { report: ExpenseReport }) {
  if (report.rows.length === 0) {
    return <ExpensesEmpty title="لا مصروفات معتمدة في هذه الفترة" hint="غيّر الفترة أو أدرج غير المعتمد." />;
  }
  const fills = trendFills(report.trend);
  return (
    <Box data-testid="report-body" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {report.rows.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's lines, in its order.
        <LineRow key={index} line={line} />
      ))}
      <Divider />
      <Box sx={{ fontWeight: 700, fontSize: rem(14.5), color: FixedColors.ink }}>آخر اثني عشر شهرًا</Box>
      {report.trend.map((point, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's months, in its order.
          key={index}
          data-testid="report-month"
          sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
        >
          <Box component="bdi" dir="ltr" sx={{ width: 72, flexShrink: 0, fontSize: rem(12.5) }}>
            {point.month}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Bar fill={fills[index] ?? 0} testId="report-month-bar" />
          </Box>
          <Box component="bdi" sx={{ flexShrink: 0, fontSize: rem(12.5), fontWeight: 600 }}>
            {formatMoney(point.total)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
