/*
 * Checks the pixel positions and the scale that `chartGeometry` returns against values worked out
 * by hand. Each case builds its points from pairs of revenue and profit, passes them with a frame
 * of known size, and compares plain numbers. Because the frame brings its own text measure, no
 * canvas or drawn chart is needed. The cases cover both text directions, losses, all-zero values,
 * labels that do not fit, and lists of one point or none.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../../../core/utils/py_decimal';
import { ProductPerformancePoint } from '../../../domain/product_views';
import { chartGeometry } from './sales_chart_geometry';

/**
 * Amounts are given as text so that `Decimal` takes them exactly. Labels follow the position,
 * "m1", "m2" and so on, and the quantity is a constant because the geometry does not read it.
 */
function points(...values: [string, string][]): ProductPerformancePoint[] {
  return values.map(
    ([revenue, profit], index) =>
      new ProductPerformancePoint({
        label: `m${index + 1}`,
        quantity: new Decimal(1),
        revenue: new Decimal(revenue),
        profit: new Decimal(profit),
      }),
  );
}

/** Labels ten pixels wide a letter, so the clamping is easy to read. */
const frame = (rtl: boolean, width = 200) => ({
  width,
  height: 190,
  rtl,
  // Makes "m1" 20 pixels wide, the width the label cases below count on.
  measure: (text: string) => text.length * 10,
});

describe('the sales chart geometry', () => {
  // W 200, H 190: the baseline is 170, the top 10 below the edge, so y spans 160 pixels.
  it.each([
    ['one point, left to right', points(['50', '10']), false, [8], [10]],
    ['one point, right to left', points(['50', '10']), true, [192], [10]],
    [
      'three points, left to right',
      points(['0', '0'], ['40', '20'], ['80', '40']),
      false,
      [8, 100, 192],
      [170, 90, 10],
    ],
    [
      'three points, right to left',
      points(['0', '0'], ['40', '20'], ['80', '40']),
      true,
      [192, 100, 8],
      [170, 90, 10],
    ],
  ])('%s', (_case, series, rtl, xs, revenueYs) => {
    // Three points share 200 − 2 × 8 = 184 pixels, a step of 92, which gives 8, 100 and 192; right
    // to left each becomes 200 − x. A revenue of 40 on a scale up to 80 rises half of 160, so its
    // y is 170 − 80 = 90. A single point sits at the start edge, not in the middle.
    const geometry = chartGeometry(series, frame(rtl));
    expect(geometry.revenue.map((point) => point.x)).toEqual(xs);
    expect(geometry.profit.map((point) => point.x)).toEqual(xs);
    expect(geometry.revenue.map((point) => point.y)).toEqual(revenueYs);
  });

  it.each([
    ['all values positive', points(['100', '20'], ['60', '10']), '0', '100', '100', null],
    ['a negative profit', points(['60', '-20'], ['20', '-5']), '-20', '60', '80', 130],
    ['all values zero', points(['0', '0'], ['0', '0']), '0', '0', '1', null],
    ['revenue only below zero', points(['-4', '-4']), '-4', '0', '4', 10],
  ])('%s: scale and zero line', (_case, series, lowest, highest, span, zeroLine) => {
    // With -20 as the lowest and 60 as the highest the span is 80, and zero lies at 170 − 20 / 80
    // × 160 = 130. When nothing is above zero, zero itself is the highest value and its line is at
    // the top, 10. An all-zero list gets a span of 1, so there is no division by zero.
    const geometry = chartGeometry(series, frame(false));
    expect(geometry.lowest.toString()).toBe(lowest);
    expect(geometry.highest.toString()).toBe(highest);
    expect(geometry.span.toString()).toBe(span);
    expect(geometry.zeroLine).toBe(zeroLine);
  });

  it('puts both series on the baseline when every value is zero', () => {
    const geometry = chartGeometry(points(['0', '0'], ['0', '0']), frame(true));
    expect([...geometry.revenue, ...geometry.profit].map((point) => point.y)).toEqual([170, 170, 170, 170]);
  });

  it('keeps exact decimals apart that doubles would merge', () => {
    const geometry = chartGeometry(points(['0.1', '0.2'], ['0.3', '0']), frame(false));
    expect(geometry.highest.toString()).toBe('0.3');
    // The second revenue is itself the highest value, so its share of the span is exactly 1 and y
    // is 170 − 160 = 10.
    expect(geometry.revenue[1]?.y).toBe(10);
  });

  it.each([
    // label "m1" is 20 wide: centred at x would start at x − 10, kept within [0, W − 20].
    ['the first label at the left, kept inside', false, 200, 'm1', [0, 180]],
    ['the first label at the right in right to left', true, 200, 'm1', [180, 0]],
    ['a label wider than the chart, left to right', false, 15, 'm1', [0, 0]],
    ['a label wider than the chart, right to left', true, 15, 'm1', [-5, -5]],
  ])('%s', (_case, rtl, width, firstText, lefts) => {
    // At width 200 the last label would start at 192 − 10 = 182 and is held at 200 − 20 = 180. At
    // width 15 the room is 15 − 20 = -5: left to right starts at 0, while right to left starts at
    // -5 so that the right edges meet. The top is the baseline plus 5.
    const geometry = chartGeometry(points(['1', '1'], ['2', '2']), frame(rtl, width));
    expect(geometry.labels.map((label) => label.text)).toEqual([firstText, 'm2']);
    expect(geometry.labels.map((label) => label.left)).toEqual(lefts);
    expect(geometry.labels.map((label) => label.top)).toEqual([175, 175]);
  });

  it('gives one label for one point and none, with no marks, for no points', () => {
    // A single point is both first and last but must get one label, not two on top of each other.
    // Right to left it stands at 192, so its label is clamped to 180.
    expect(chartGeometry(points(['5', '1']), frame(true)).labels.map((label) => label.left)).toEqual([180]);
    const none = chartGeometry([], frame(false));
    expect([none.revenue, none.profit, none.labels]).toEqual([[], [], []]);
    expect(none.zeroLine).toBeNull();
  });
});
