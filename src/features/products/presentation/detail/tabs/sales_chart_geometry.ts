/**
 * Where the sales chart puts everything, apart from drawing it: the x of each point, the y of a
 * value, the zero line and the two period labels. Revenue and profit share one scale that always
 * holds zero, so a loss shows below the zero line and never distorts the revenue line.
 */
import { Decimal, pyDiv, zero } from '../../../../../core/utils/py_decimal';
import type { ProductPerformancePoint } from '../../../domain/product_views';

/** Room kept at each side, above the highest value, and below the baseline for the labels. */
const side = 8;
const top = 10;
const labelBand = 20;
const labelGap = 5;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartLabel {
  readonly text: string;
  /** The left edge of the label's box. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface ChartGeometry {
  readonly lowest: Decimal;
  readonly highest: Decimal;
  readonly span: Decimal;
  readonly revenue: readonly ChartPoint[];
  readonly profit: readonly ChartPoint[];
  /** The y of zero, only when the scale goes below it. */
  readonly zeroLine: number | null;
  readonly labels: readonly ChartLabel[];
}

export interface ChartFrame {
  readonly width: number;
  readonly height: number;
  readonly rtl: boolean;
  /** How wide a label's text is drawn. */
  readonly measure: (text: string) => number;
}

function pointX(index: number, count: number, { width, rtl }: ChartFrame): number {
  const fromLeft = count === 1 ? side : side + (index * (width - 2 * side)) / (count - 1);
  return rtl ? width - fromLeft : fromLeft;
}

/**
 * The label's box is centred under its point and kept inside the chart. One wider than the chart
 * has no such place: it is aligned with the chart's start edge, so its first words stay in view
 * and the chart's box cuts only its end.
 */
function labelLeft(x: number, labelWidth: number, { width, rtl }: ChartFrame): number {
  const room = width - labelWidth;
  if (room < 0) return rtl ? room : 0;
  return Math.min(Math.max(x - labelWidth / 2, 0), room);
}

export function chartGeometry(points: readonly ProductPerformancePoint[], frame: ChartFrame): ChartGeometry {
  let highest = zero;
  let lowest = zero;
  for (const point of points) {
    for (const value of [point.revenue, point.profit]) {
      if (value.gt(highest)) highest = value;
      if (value.lt(lowest)) lowest = value;
    }
  }
  const range = highest.minus(lowest);
  const span = range.isZero() ? new Decimal(1) : range;
  const baseline = frame.height - labelBand;
  const y = (value: Decimal) => baseline - pyDiv(value.minus(lowest), span).toNumber() * (baseline - top);
  const count = points.length;
  const series = (pick: (point: ProductPerformancePoint) => Decimal) =>
    points.map((point, index) => ({ x: pointX(index, count, frame), y: y(pick(point)) }));
  const ends = count === 0 ? [] : count === 1 ? [0] : [0, count - 1];
  const labels = ends.map((index) => {
    const text = points[index]?.label ?? '';
    const width = frame.measure(text);
    return {
      text,
      width,
      left: labelLeft(pointX(index, count, frame), width, frame),
      top: baseline + labelGap,
    };
  });
  return {
    lowest,
    highest,
    span,
    revenue: series((point) => point.revenue),
    profit: series((point) => point.profit),
    zeroLine: lowest.lt(0) ? y(zero) : null,
    labels,
  };
}
