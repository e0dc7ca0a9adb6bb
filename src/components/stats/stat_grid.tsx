import Box from '@mui/material/Box';
import { useMeasuredWidth } from '../layout/measured_width';
import { StatCard, type StatDensity, type StatItem } from './stat_card';

const gap = 10;

function cardMinimum(density: StatDensity): number {
  return density === 'dense' ? 130 : 150;
}

export interface StatGridProps {
  readonly items: readonly StatItem[];
  readonly density?: StatDensity;
  /** Call sites use 5, 4, 3 and 2. */
  readonly maxColumns?: number;
}

/** The summary cards of a list screen, in rows of equal cells. */
export function StatGrid({ items, density = 'regular', maxColumns = 5 }: StatGridProps) {
  const [ref, width] = useMeasuredWidth();
  if (items.length === 0) return <Box ref={ref} data-testid="stat-grid" />;
  const columns = StatGrid.columnsFor(items.length, density, maxColumns, width ?? 0);
  return (
    <Box
      ref={ref}
      data-testid="stat-grid"
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${gap}px`,
        alignItems: 'stretch',
      }}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are a fixed list in a fixed order.
        <StatCard key={index} item={item} density={density} />
      ))}
    </Box>
  );
}

/**
 * How many columns `count` cards take in `width`: as many as fit, never more than the cards or
 * `maxColumns`, and at least two when there are two or more cards, even on a narrow screen.
 */
StatGrid.columnsFor = (count: number, density: StatDensity, maxColumns: number, width: number): number => {
  const fit = Math.floor((width + gap) / (cardMinimum(density) + gap));
  const upper = Math.min(count, maxColumns);
  const lower = Math.min(upper, 2);
  return Math.min(upper, Math.max(lower, fit));
};
