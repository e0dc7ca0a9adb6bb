/**
 * The revenue and profit lines of a product's sales, drawn as SVG over the room the panel gives.
 * Where each mark goes is `chartGeometry`'s; this only draws it.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo } from 'react';
import { useMeasuredWidth } from '../../../../../components/layout/measured_width';
import { FixedColors, rem } from '../../../../../components/shared_style';
import type { ProductPerformancePoint } from '../../../domain/product_views';
import { type ChartPoint, chartGeometry } from './sales_chart_geometry';

/**
 * The two series colours are exported so the legend beside the chart takes its swatches from the
 * same values as the lines.
 */
export const revenueColor = '#0D9488';
export const profitColor = '#4F46E5';
const labelColor = '#657985';
/**
 * Used both for measuring a label and for drawing it. The two must agree, or the box that the
 * geometry centres and clamps would not match the text on screen.
 */
const labelSize = 9.5;
const zeroLineColor = '#E3ECEF';

/**
 * Three states: `undefined` means not tried yet, `null` means no context could be had, and
 * otherwise it is the one context that all later measurements reuse.
 */
let measuringContext: CanvasRenderingContext2D | null | undefined;

/** The drawn width of a label; where no canvas can measure, an Arabic letter's usual width. */
function labelWidth(text: string, family: string): number {
  if (measuringContext === undefined) {
    try {
      // `getContext` may return null as well as throw. Either way null is stored, so a failed
      // attempt is not repeated for each label.
      measuringContext = document.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
  }
  if (measuringContext) {
    // The font has to be set before measuring, and on each call, because the shared context keeps
    // whatever family the last caller used.
    measuringContext.font = `${labelSize}px ${family}`;
    return measuringContext.measureText(text).width;
  }
  // A four-letter label comes to 4 × 9.5 × 0.55 = 20.9 pixels, whatever the family.
  return text.length * labelSize * 0.55;
}

/**
 * Moves to the first point and draws straight lines to the rest: (8, 170) and (100, 90) give "M8
 * 170 L100 90". No points give an empty path.
 */
function pathOf(points: readonly ChartPoint[]): string {
  return points.map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x} ${point.y}`).join(' ');
}

/**
 * The dots matter most for a single point: its path is only a move, which strokes nothing, so the
 * circle is all that shows.
 */
function Series({ points, color, name }: { points: readonly ChartPoint[]; color: string; name: string }) {
  return (
    <g data-testid={`chart-${name}`}>
      <path
        d={pathOf(points)}
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {points.map((point, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one dot per period point, in order.
        <circle key={index} cx={point.x} cy={point.y} r={2.8} fill={color} />
      ))}
    </g>
  );
}

/**
 * `memo` compares these one by one, so `points` must keep its identity between renders for the
 * drawing to be skipped; the other props are plain values.
 */
interface ChartDrawingProps {
  readonly points: readonly ProductPerformancePoint[];
  readonly width: number;
  readonly height: number;
  readonly rtl: boolean;
  readonly family: string;
}

/** Drawn again only for another list of points, another size or another direction. */
const ChartDrawing = memo(function ChartDrawing({ points, width, height, rtl, family }: ChartDrawingProps) {
  // Runs before the empty check below because hooks must be called on each render; `chartGeometry`
  // accepts an empty list. The `measure` function is new each time but depends only on `family`,
  // which is why `family` stands in the dependencies.
  const geometry = useMemo(
    () => chartGeometry(points, { width, height, rtl, measure: (text) => labelWidth(text, family) }),
    [points, width, height, rtl, family],
  );
  if (points.length === 0) return null;
  // A label is anchored by the middle of its box, `left + width / 2`, so the `rtl` text direction
  // does not shift it: a box at 180 that is 20 wide is drawn around 190. The hanging baseline
  // makes `top` the upper edge of the text.
  return (
    <svg
      data-testid="sales-chart"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'hidden' }}
      role="img"
      aria-label="المبيعات والربح"
    >
      {geometry.zeroLine !== null && (
        <line
          data-testid="chart-zero-line"
          x1={0}
          x2={width}
          y1={geometry.zeroLine}
          y2={geometry.zeroLine}
          stroke={zeroLineColor}
          strokeWidth={1}
        />
      )}
      <Series points={geometry.revenue} color={revenueColor} name="revenue" />
      <Series points={geometry.profit} color={profitColor} name="profit" />
      {geometry.labels.map((label, index) => (
        <text
          // biome-ignore lint/suspicious/noArrayIndexKey: the first and the last label, in order.
          key={index}
          data-testid="chart-label"
          x={label.left + label.width / 2}
          y={label.top}
          textAnchor="middle"
          dominantBaseline="hanging"
          direction="rtl"
          fill={labelColor}
          style={{ fontSize: `${labelSize}px`, fontFamily: family }}
        >
          {label.text}
        </text>
      ))}
    </svg>
  );
});

/**
 * The outer box is what gets measured, so it is rendered even while the width is unknown or zero,
 * and it holds the 190 pixels of height so the panel does not jump when the drawing appears.
 */
export function SeriesChart({ points }: { points: readonly ProductPerformancePoint[] }) {
  const theme = useTheme();
  const [ref, width] = useMeasuredWidth();
  return (
    <Box ref={ref} sx={{ width: '100%', height: 190 }}>
      {width !== null && width > 0 && (
        <ChartDrawing
          points={points}
          width={width}
          height={190}
          rtl={theme.direction === 'rtl'}
          family={String(theme.typography.fontFamily ?? 'sans-serif')}
        />
      )}
    </Box>
  );
}

export function Legend({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '3px', backgroundColor: color }} />
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{label}</Box>
    </Box>
  );
}
