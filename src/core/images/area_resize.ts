/**
 * Resizing by area averaging: each output pixel is the mean of the source area it covers, each
 * source pixel weighted by how much of it lies inside. A photo shrunk this way keeps its detail
 * even and shows no aliasing, which the canvas's own scaling does not promise.
 */

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Four bytes per pixel, rows top to bottom. */
  readonly data: Uint8ClampedArray;
}

interface Span {
  readonly first: number;
  readonly weights: Float32Array;
}

/** For each of `to` output positions, the source positions it covers and their shares (summing to 1). */
function spans(from: number, to: number): Span[] {
  const scale = from / to;
  const result: Span[] = [];
  for (let i = 0; i < to; i += 1) {
    const start = i * scale;
    const end = Math.min(from, (i + 1) * scale);
    const first = Math.floor(start);
    const last = Math.min(from - 1, Math.ceil(end) - 1);
    const weights = new Float32Array(last - first + 1);
    for (let j = first; j <= last; j += 1)
      weights[j - first] = (Math.min(end, j + 1) - Math.max(start, j)) / scale;
    result.push({ first, weights });
  }
  return result;
}

export function resizeByAreaAverage(source: RgbaImage, width: number, height: number): RgbaImage {
  if (width < 1 || height < 1 || !Number.isInteger(width) || !Number.isInteger(height)) {
    throw new RangeError(`cannot resize to ${width}×${height}`);
  }
  const { width: sourceWidth, height: sourceHeight, data } = source;
  // Rows first (width), then columns (height): two passes of a few weights each.
  const across = new Float32Array(width * sourceHeight * 4);
  const columns = spans(sourceWidth, width);
  for (let y = 0; y < sourceHeight; y += 1) {
    const row = y * sourceWidth * 4;
    for (let x = 0; x < width; x += 1) {
      const { first, weights } = columns[x] as Span;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k += 1) {
        const w = weights[k] as number;
        const at = row + (first + k) * 4;
        r += (data[at] as number) * w;
        g += (data[at + 1] as number) * w;
        b += (data[at + 2] as number) * w;
        a += (data[at + 3] as number) * w;
      }
      const out = (y * width + x) * 4;
      across[out] = r;
      across[out + 1] = g;
      across[out + 2] = b;
      across[out + 3] = a;
    }
  }
  const result = new Uint8ClampedArray(width * height * 4);
  const rows = spans(sourceHeight, height);
  for (let y = 0; y < height; y += 1) {
    const { first, weights } = rows[y] as Span;
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 4; c += 1) {
        let sum = 0;
        for (let k = 0; k < weights.length; k += 1) {
          sum += (across[((first + k) * width + x) * 4 + c] as number) * (weights[k] as number);
        }
        result[(y * width + x) * 4 + c] = Math.round(sum);
      }
    }
  }
  return { width, height, data: result };
}

/**
 * Area averaging for a picture with transparency: the colours are weighted by their alpha while
 * averaged (premultiplied), so the invisible colour of transparent pixels (often black) does not
 * bleed into the edges of what is drawn, which straight averaging would darken.
 */
export function resizeByAreaAverageWithAlpha(source: RgbaImage, width: number, height: number): RgbaImage {
  const data = source.data;
  const premultiplied = new Uint8ClampedArray(data.length);
  for (let at = 0; at < data.length; at += 4) {
    const alpha = (data[at + 3] as number) / 255;
    premultiplied[at] = (data[at] as number) * alpha;
    premultiplied[at + 1] = (data[at + 1] as number) * alpha;
    premultiplied[at + 2] = (data[at + 2] as number) * alpha;
    premultiplied[at + 3] = data[at + 3] as number;
  }
  const resized = resizeByAreaAverage({ ...source, data: premultiplied }, width, height);
  const out = resized.data;
  for (let at = 0; at < out.length; at += 4) {
    const alpha = out[at + 3] as number;
    if (alpha === 0) {
      out[at] = 0;
      out[at + 1] = 0;
      out[at + 2] = 0;
      continue;
    }
    out[at] = ((out[at] as number) * 255) / alpha;
    out[at + 1] = ((out[at + 1] as number) * 255) / alpha;
    out[at + 2] = ((out[at + 2] as number) * 255) / alpha;
  }
  return resized;
}
