/**
 * Shrinking a photo below a byte target: sizes from large to small, and at each size qualities
 * from high to low; the first encoding that fits wins, so the picture kept is the largest and
 * clearest that fits, and a small photo costs one encoding. Each size is made from the upright
 * original, never from an earlier, smaller result.
 */
import type { ImageCodec } from './image_codec';

export const longestSides = [1600, 1280, 1024, 800] as const;
export const jpegQualities = [82, 72, 62, 52, 42] as const;
export const defaultTargetBytes = 102_400;

/** The size whose longest side is `side`, at the picture's aspect ratio. */
export function fitLongestSide(
  width: number,
  height: number,
  side: number,
): { width: number; height: number } {
  if (width >= height) return { width: side, height: Math.max(1, Math.round((height * side) / width)) };
  return { width: Math.max(1, Math.round((width * side) / height)), height: side };
}

export async function compressWithCodec<I>(
  bytes: Uint8Array,
  target: number,
  codec: ImageCodec<I>,
): Promise<Uint8Array | undefined> {
  const upright = await codec.decode(bytes);
  if (upright === undefined) return undefined;
  const { width, height } = codec.size(upright);
  let smallest: Uint8Array | undefined;
  for (const side of longestSides) {
    // A picture is never enlarged: one no larger than this side is encoded at its own size.
    let sized: Awaited<I> = upright;
    if (Math.max(width, height) > side) {
      const fitted = fitLongestSide(width, height, side);
      sized = await codec.resize(upright, fitted.width, fitted.height);
    }
    for (const quality of jpegQualities) {
      const encoded = await codec.encodeJpeg(sized, quality);
      if (smallest === undefined || encoded.length < smallest.length) smallest = encoded;
      if (encoded.length <= target) return encoded;
    }
  }
  return smallest;
}
