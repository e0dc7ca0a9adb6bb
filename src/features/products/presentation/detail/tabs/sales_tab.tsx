/**
 * A product's sales over a chosen number of months as the server computes them: the totals, the
 * revenue and profit lines, and the months newest first. Each period is its own stored view, so
 * switching back to one shows it at once, also offline.
 */
import DateRangeIcon from '@mui/icons-material/DateRange';
import InsightsIcon from '@mui/icons-material/Insights';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import TableRowsOutlinedIcon from '@mui/icons-material/TableRowsOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { useNotifier, useWatch } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatMoney, formatPercent, formatQuantity } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';
import { performanceArg, productPerformanceViewProvider } from '../../../application/product_view_providers';
import { performanceMonthsProvider } from '../../../application/product_view_state';
import type { ProductPerformance } from '../../../domain/product_views';
import { CachedTab, InfoRow, Panel, TabEmpty } from '../../widgets/detail_tabs/detail_tab_frame';
import { Legend, profitColor, revenueColor, SeriesChart } from './sales_chart';

/**
 * These are the months sent to the server as well as the chips offered. A current value outside
 * this list would leave no chip marked as chosen.
 */
const periods = [3, 6, 12, 24] as const;
const green = '#15803D';
const red = '#B42318';

/**
 * Only a profit strictly below zero is red; exactly zero is green.
 */
const profitInk = (profit: Decimal) => (profit.lt(0) ? red : green);

/**
 * Keeps no state of its own: a click only reports the period, and the chip becomes filled when the
 * new `months` comes back down from the tab. `aria-pressed` carries the same choice for screen
 * readers.
 */
function PeriodPanel({ months, onChosen }: { months: number; onChosen: (months: number) => void }) {
  return (
    <Panel title="الفترة" icon={DateRangeIcon}>
      {[
        <Box key="chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {periods.map((period) => (
            <Chip
              key={period}
              data-testid={`period-${period}`}
              aria-pressed={period === months}
              label={countedNoun(period, Nouns.month)}
              color={period === months ? 'primary' : 'default'}
              variant={period === months ? 'filled' : 'outlined'}
              onClick={() => onChosen(period)}
            />
          ))}
        </Box>,
      ]}
    </Panel>
  );
}

/**
 * Passed to `CachedTab` as its builder, so it runs on a performance that is already at hand and
 * handles no loading or offline state. It returns a list of keyed panels, with the totals first
 * whether or not there were sales.
 */
function content(performance: ProductPerformance) {
  const parts = [
    <Panel key="totals" title="الإجمالي" icon={SummarizeOutlinedIcon}>
      {[
        <InfoRow key="quantity" label="الكمية المباعة" value={formatQuantity(performance.quantity)} />,
        <InfoRow key="revenue" label="الإيراد" value={formatMoney(performance.revenue)} strong />,
        <InfoRow key="cost" label="التكلفة" value={formatMoney(performance.cost)} />,
        <Box key="profit" data-testid="total-profit" data-color={profitInk(performance.profit)}>
          <InfoRow
            label="الربح"
            value={formatMoney(performance.profit)}
            color={profitInk(performance.profit)}
            strong
          />
        </Box>,
        <InfoRow key="margin" label="الهامش" value={formatPercent(performance.margin)} />,
      ]}
    </Panel>,
  ];
  const points = performance.series;
  // The length of the series decides this, not the totals: with no months there is nothing to plot
  // or list, so a notice takes the place of both panels.
  if (points.length === 0) {
    return [...parts, <TabEmpty key="none" icon={InsightsIcon} text="لا مبيعات في هذه الفترة." />];
  }
  // The chart gets the points in the server's order, oldest at the start edge, while the table
  // shows them reversed. The spread copy matters because `reverse()` works in place: without it
  // the array held by the stored view, which the chart also reads, would be turned round on each
  // render.
  parts.push(
    <Panel key="chart" title="المبيعات والربح" icon={ShowChartIcon}>
      {[
        <SeriesChart key="chart" points={points} />,
        <Box key="legend" data-testid="chart-legend" sx={{ display: 'flex', gap: '12px' }}>
          <Legend color={revenueColor} label="الإيراد" />
          <Legend color={profitColor} label="الربح" />
        </Box>,
      ]}
    </Panel>,
    <Panel key="table" title="التفصيل الشهري" icon={TableRowsOutlinedIcon}>
      {[...points].reverse().map((point, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's months, in its order reversed.
          key={index}
          data-testid="month-row"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: rem(13) }}
        >
          <Box sx={{ width: 64, flexShrink: 0 }}>{point.label}</Box>
          <Box sx={{ flex: 1, minWidth: 0, color: FixedColors.grey }}>{formatQuantity(point.quantity)}</Box>
          <Box sx={{ flex: 2, minWidth: 0, fontWeight: 600, textAlign: 'end' }}>
            {formatMoney(point.revenue)}
          </Box>
          <Box
            data-testid="month-profit"
            data-color={profitInk(point.profit)}
            sx={{ flex: 2, minWidth: 0, fontWeight: 600, textAlign: 'end', color: profitInk(point.profit) }}
          >
            {formatMoney(point.profit)}
          </Box>
        </Box>
      ))}
    </Panel>,
  );
  return parts;
}

export function SalesTab({ productId }: { productId: string }) {
  // The chosen period lives in a provider rather than in this component. Setting it through
  // `monthsController` makes this watch fire, and the tab renders again with the new number.
  const months = useWatch(performanceMonthsProvider);
  const monthsController = useNotifier(performanceMonthsProvider);
  // Product and period together name one stored view. Going from 6 to 24 months changes the key,
  // so the tab starts watching another view while the figures for 6 stay under their own key.
  const key = performanceArg(productId, months);
  const view = useWatch(productPerformanceViewProvider(key));
  // Must use the same key as the watch above; with another one, a refresh would reload a period
  // that is not on screen.
  const controller = useNotifier(productPerformanceViewProvider(key));
  // The period panel goes in as the header, apart from the builder's content, so it stays usable
  // when the chosen period has no figures on the device. Choosing a period only sets the months;
  // the new key does the rest, with no explicit refresh.
  return (
    <CachedTab
      view={view}
      onRefresh={() => controller.refresh()}
      header={[
        <PeriodPanel key="period" months={months} onChosen={(chosen) => monthsController.set(chosen)} />,
      ]}
      builder={content}
    />
  );
}
