import { describe, expect, it } from 'vitest';
import { type RgbaImage, resizeByAreaAverage } from './area_resize';

/** A grey picture: one value per pixel, written to every channel. */
function grey(width: number, values: number[]): RgbaImage {
  const data = new Uint8ClampedArray(values.length * 4);
  for (const [i, v] of values.entries()) data.fill(v, i * 4, i * 4 + 4);
  return { width, height: values.length / width, data };
}

const values = (image: RgbaImage) =>
  Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4]);

describe('resizeByAreaAverage', () => {
  it('averages whole blocks', () => {
    const source = grey(4, [0, 40, 100, 200, 80, 120, 0, 100]);
    expect(values(resizeByAreaAverage(source, 2, 1))).toEqual([60, 100]);
  });

  it('weights a source pixel by the share of it an output pixel covers', () => {
    // Three pixels into two: the middle one is split half and half.
    const source = grey(3, [30, 90, 150]);
    expect(values(resizeByAreaAverage(source, 2, 1))).toEqual([50, 130]);
  });

  it('keeps a flat picture flat and every channel apart', () => {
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
