/*
 * Checks area averaging on pictures small enough to work out by hand, first channel by channel,
 * then with colours weighted by alpha. Grey pictures are built from one number per pixel and read
 * back the same way, while the alpha cases compare all four channels. Both functions work on plain
 * arrays, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { type RgbaImage, resizeByAreaAverage, resizeByAreaAverageWithAlpha } from './area_resize';

/** A grey picture: one value per pixel, written to every channel. */
function grey(width: number, values: number[]): RgbaImage {
  const data = new Uint8ClampedArray(values.length * 4);
  // Alpha gets the grey value too; the straight average treats it like any other channel.
  for (const [i, v] of values.entries()) data.fill(v, i * 4, i * 4 + 4);
  return { width, height: values.length / width, data };
}

const values = (image: RgbaImage) =>
  Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4]);

describe('resizeByAreaAverage', () => {
  it('averages whole blocks', () => {
    const source = grey(4, [0, 40, 100, 200, 80, 120, 0, 100]);
    // Left block: (0 + 40 + 80 + 120) / 4 = 60; right block: (100 + 200 + 0 + 100) / 4 = 100.
    expect(values(resizeByAreaAverage(source, 2, 1))).toEqual([60, 100]);
  });

  it('weights a source pixel by the share of it an output pixel covers', () => {
    // Three pixels into two: the middle one is split half and half.
    const source = grey(3, [30, 90, 150]);
    // Each output pixel spans 1.5 source pixels, giving weights 2/3 and 1/3: 20 + 30 = 50, then 30
    // + 100 = 130.
    expect(values(resizeByAreaAverage(source, 2, 1))).toEqual([50, 130]);
  });

  it('keeps a flat picture flat and every channel apart', () => {
    // Neither 7 to 3 nor 5 to 2 divides evenly, so fractional weights are used on both axes and
    // rounding must still restore the exact values.
    const data = new Uint8ClampedArray(7 * 5 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([12, 34, 56, 255], i);
    const result = resizeByAreaAverage({ width: 7, height: 5, data }, 3, 2);
    expect(result).toMatchObject({ width: 3, height: 2 });
    for (let i = 0; i < result.data.length; i += 4)
      expect([...result.data.slice(i, i + 4)]).toEqual([12, 34, 56, 255]);
  });

  it('refuses a size without pixels', () => {
    expect(() => resizeByAreaAverage(grey(2, [1, 2]), 0, 1)).toThrow(RangeError);
  });
});

describe('resizeByAreaAverageWithAlpha', () => {
  const pixels = (image: RgbaImage) => Array.from(image.data);

  it.each<[string, number[], number[]]>([
    // Straight averaging would give (128, 0, 0, 128): the transparent black darkening the edge.
    ['an opaque red beside a transparent black', [255, 0, 0, 255, 0, 0, 0, 0], [255, 0, 0, 128]],
    ['two half-covered colours, weighed by their cover', [0, 0, 255, 64, 255, 0, 0, 192], [191, 0, 64, 128]],
    ['nothing but transparency', [9, 9, 9, 0, 200, 200, 200, 0], [0, 0, 0, 0]],
    ['two opaque greys, as the straight average', [40, 40, 40, 255, 80, 80, 80, 255], [60, 60, 60, 255]],
  ])('keeps the colour of %s', (_, data, expected) => {
    // In the second row the premultiplied means are red 96, blue 32 and alpha 128; dividing the
    // alpha out gives 96 × 255 / 128 ≈ 191 and 32 × 255 / 128 ≈ 64.
    const result = resizeByAreaAverageWithAlpha(
      { width: 2, height: 1, data: new Uint8ClampedArray(data) },
      1,
      1,
    );
    expect(pixels(result)).toEqual(expected);
  });

  it('leaves the source as it was', () => {
    const data = new Uint8ClampedArray([255, 0, 0, 128, 0, 0, 0, 0]);
    resizeByAreaAverageWithAlpha({ width: 2, height: 1, data }, 1, 1);
    expect(Array.from(data)).toEqual([255, 0, 0, 128, 0, 0, 0, 0]);
  });
});
