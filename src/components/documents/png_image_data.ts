/**
 * The compressed pixel rows of a PNG, for a PDF to take as they are. A PDF's Flate filter with
 * the PNG predictor reads a PNG's image data unchanged, so a picture needs no decoding and no
 * second compression on its way into the document. Only a plain PNG passes: 8 bits a channel,
 * gray or RGB with no alpha, not interlaced. Anything else answers null and goes the long way.
 */

export interface PngImageData {
  readonly width: number;
  readonly height: number;
  /** 1 for gray, 3 for RGB. */
  readonly colours: 1 | 3;
  /** The PNG's IDAT chunks joined: one zlib stream of filtered rows. */
  readonly data: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const coloursOfType: Readonly<Record<number, 1 | 3>> = { 0: 1, 2: 3 };

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

export function pngImageData(png: Uint8Array): PngImageData | null {
  if (png.length < 33 || signature.some((byte, index) => png[index] !== byte)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (chunkType(png, 12) !== 'IHDR') return null;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const colours = coloursOfType[png[25] ?? -1];
  // Bit depth, then colour type, compression, filter method and interlacing.
  if (png[24] !== 8 || colours === undefined || png[26] !== 0 || png[27] !== 0 || png[28] !== 0) return null;
  const parts: Uint8Array[] = [];
  let size = 0;
  let at = 8;
  while (at + 12 <= png.length) {
    const length = view.getUint32(at);
    const type = chunkType(png, at + 4);
    const end = at + 12 + length;
    if (end > png.length) return null;
    // A palette or transparency chunk means the rows do not hold the colours themselves.
    if (type === 'PLTE' || type === 'tRNS') return null;
    if (type === 'IDAT') {
      parts.push(png.subarray(at + 8, at + 8 + length));
      size += length;
    }
    if (type === 'IEND') break;
    at = end;
  }
  if (parts.length === 0 || width === 0 || height === 0) return null;
  const data = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    data.set(part, offset);
    offset += part.length;
  }
  return { width, height, colours, data };
}
