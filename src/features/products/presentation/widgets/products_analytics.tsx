/**
 * The rankings card of the product list's summary: which products sold, earned and were consumed
 * most over the chosen period, as the server ranks them for the list's filters.
 */
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { AutoScrollStrip } from '../../../../components/layout/auto_scroll_strip';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { useNotifier, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney, formatPercent } from '../../../../core/utils/money';
import { analyticsDaysProvider } from '../../application/product_view_state';
import { quantityWithUnit } from '../../domain/catalog_references';
import type { ProductSummary, TopProduct } from '../../domain/product_views';
import { rankingBarFill } from './list_layout';

/**
 * Selects the tab, the list that `rowsOf` returns and the way `RankingRow` shows its value.
 */
type Ranking = 'selling' | 'profit' | 'consumption';

/**
 * The order here is the order of the pills, and a position in it is the index the strip scrolls
 * to. A new `Ranking` needs an entry, or it could not be chosen.
 */
const rankings: readonly { readonly ranking: Ranking; readonly label: string }[] = [
  { ranking: 'selling', label: 'الأكثر مبيعًا' },
  { ranking: 'profit', label: 'الأعلى ربحًا' },
  { ranking: 'consumption', label: 'الأكثر استهلاكًا' },
];

/**
 * The numbers of days offered. If `analyticsDaysProvider` holds another number, no period pill
 * appears pressed.
 */
const periods = [30, 90, 365] as const;

const profitInk = '#4F46E5';

/**
 * Selling is the fallthrough, so a ranking added to the type without a branch here would show the
 * best sellers, with no complaint from the compiler.
 */
function rowsOf(summary: ProductSummary, ranking: Ranking): readonly TopProduct[] {
  if (ranking === 'profit') return summary.topProfit;
  if (ranking === 'consumption') return summary.topConsumption;
  return summary.topSelling;
}

/**
 * Shared by the ranking tabs and, in the `small` form, by the periods. It keeps no state:
 * `selected` sets the colours, the weight and `aria-pressed`, and the parent changes it in answer
 * to `onTap`.
 */
function Pill({
  label,
  selected,
  onTap,
  small = false,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  small?: boolean;
}) {
  const primary = AppColors.teal.css;
  return (
    <ButtonBase
      data-testid="analytics-pill"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        borderRadius: '999px',
        marginInlineEnd: '6px',
        paddingInline: small ? '10px' : '14px',
        paddingBlock: small ? '3px' : '7px',
        fontSize: rem(small ? 12 : 13.5),
        fontWeight: selected ? 700 : 500,
        color: selected ? primary : FixedColors.grey,
        backgroundColor: selected ? AppColors.softTint.css : 'transparent',
        border: `1px solid ${selected ? primary : '#D5DEE2'}`,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The profit ranking shows money, an indigo bar and, if above zero, the margin in brackets; the
 * other two show a quantity with its unit. The rank is printed as received, not counted from the
 * row's position.
 */
function RankingRow({ row, ranking }: { row: TopProduct; ranking: Ranking }) {
  const profit = ranking === 'profit';
  // The share is a percentage and the fill a fraction, held between 0.04 and 1: a share of 50
  // gives 0.5 and a width of 50%, 0 still gives a 4% sliver, and 150 stops at the full width.
  const fill = rankingBarFill(row.share.toNumber());
  return (
    <Box data-testid="ranking-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ width: 22, flexShrink: 0, color: FixedColors.grey, fontWeight: 700, fontSize: rem(13) }}>
        {String(row.rank)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(13.5), ...oneLine }}>{row.name}</Box>
        <Box
          sx={{
            marginTop: '4px',
            height: 6,
            borderRadius: '999px',
            backgroundColor: '#EEF3F5',
            overflow: 'hidden',
          }}
        >
          <Box
            data-testid="ranking-bar"
            data-fill={fill}
            sx={{
              width: `${fill * 100}%`,
              height: '100%',
              borderRadius: '999px',
              backgroundColor: profit ? profitInk : AppColors.teal.css,
            }}
          />
        </Box>
      </Box>
      <Box data-testid="ranking-value" sx={{ flexShrink: 0, fontWeight: 700, fontSize: rem(13) }}>
        {profit ? formatMoney(row.profit) : quantityWithUnit(row.quantity, row.unitName)}
      </Box>
      {profit && row.margin.gt(0) && (
        <Box
          data-testid="ranking-margin"
          sx={{ flexShrink: 0, color: FixedColors.grey, fontSize: rem(11.5) }}
        >
          {`(${formatPercent(row.margin)})`}
        </Box>
      )}
    </Box>
  );
}

/**
 * The two choices live in different places. The ranking is local state, since all three lists are
 * already in `summary` and switching just picks another one. The period is kept in a provider,
 * because the rankings request depends on it; new rows then reach this card through a new
 * `summary` from the host.
 */
export function ProductsAnalytics({ summary }: { summary: ProductSummary }) {
  const [ranking, setRanking] = useState<Ranking>('selling');
  const days = useWatch(analyticsDaysProvider);
  const daysController = useNotifier(analyticsDaysProvider);
  const rows = rowsOf(summary, ranking);
  // Always found, because `rankings` has an entry for every value of `Ranking`; the -1 of a failed
  // search does not reach the strip.
  const selectedIndex = rankings.findIndex((each) => each.ranking === ranking);
  return (
    <Box
      data-testid="products-analytics"
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '16px',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <AutoScrollStrip selectedIndex={selectedIndex}>
        {rankings.map((each) => (
          <Pill
            key={each.ranking}
            label={each.label}
            selected={each.ranking === ranking}
            onTap={() => setRanking(each.ranking)}
          />
        ))}
      </AutoScrollStrip>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <DateRangeIcon aria-hidden sx={{ fontSize: 18, color: FixedColors.grey, marginInlineEnd: '4px' }} />
        {periods.map((period) => (
          <Pill
            key={period}
            small
            label={countedNoun(period, Nouns.day)}
            selected={period === days}
            onTap={() => daysController.set(period)}
          />
        ))}
      </Box>
      {rows.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: FixedColors.grey, fontSize: rem(13), paddingBlock: '12px' }}>
          لا حركة في هذه الفترة.
        </Box>
      ) : (
        rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in the order it sent them.
          <RankingRow key={index} row={row} ranking={ranking} />
        ))
      )}
    </Box>
  );
}
