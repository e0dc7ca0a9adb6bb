/*
 * Tests `pngImageData` on PNGs built byte by byte, then its effect on the PDF that
 * `ReceiptPicture` writes. `png` assembles a file out of `chunk` pieces and also returns its raw
 * and compressed rows, so a test can compare the extracted stream with the exact bytes that went
 * in. For the PDF tests, `captureOf` feeds such a file in as the capture's output, and `imagesOf`
 * loads the finished document and pulls its image streams back out.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { Bitmap, BitmapRows, PictureCapture } from './picture_capture';
import { pngImageData } from './png_image_data';
import { ReceiptFormat } from './receipt_format';
import { ReceiptPicture } from './receipt_picture';

/**
 * A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes beyond the
 * data. `DataView` writes big-endian by default, as PNG requires.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, 'latin1'), 4);
  out.set(data, 8);
  // The CRC covers the type and the data but not the length, so it starts at byte 4.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

interface PngShape {
  width?: number;
  height?: number;
  depth?: number;
  colourType?: number;
  interlace?: number;
  /** The compressed rows cut into this many IDAT chunks. */
  parts?: number;
  /**
   * The type of one more chunk, three zero bytes long, placed between the header and the image
   * data.
   */
  extra?: string;
}

/** A PNG whose rows are filter byte 0 then the pixels' bytes, each byte its row number. */
function png({
  width = 3,
  height = 2,
  depth = 8,
  colourType = 2,
  interlace = 0,
  parts = 1,
  extra,
}: PngShape) {
  // Samples per pixel by colour type; a palette pixel is a single index.
  const channels = { 0: 1, 2: 3, 3: 1, 6: 4 }[colourType] ?? 1;
  // One filter byte leads each row. The default 3 × 2 RGB picture takes 2 × (1 + 3 × 3) = 20
  // bytes; at 16 bits a channel it takes 2 × (1 + 18) = 38.
  const rows = new Uint8Array(height * (1 + width * channels * (depth / 8)));
  for (let y = 0, at = 0; y < height; y += 1) {
    rows[at++] = 0;
    for (let x = 0; x < width * channels * (depth / 8); x += 1) rows[at++] = 200 + y;
  }
  const compressed = new Uint8Array(deflateSync(rows));
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([depth, colourType, 0, 0, interlace], 8);
  // Rounded up so that the parts together cover the whole stream; `subarray` clamps the last one
  // to what is left.
  const step = Math.ceil(compressed.length / parts);
  const idats = Array.from({ length: parts }, (_, n) =>
    chunk('IDAT', compressed.subarray(n * step, (n + 1) * step)),
  );
  const pieces = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    ...(extra ? [chunk(extra, Uint8Array.of(0, 0, 0))] : []),
    ...idats,
    chunk('IEND', new Uint8Array(0)),
  ];
  return { bytes: new Uint8Array(Buffer.concat(pieces)), rows, compressed };
}

describe('pngImageData', () => {
  it.each([
    ['RGB in one chunk', { colourType: 2 }, 3],
    ['gray', { colourType: 0 }, 1],
    ['RGB cut over three chunks', { colourType: 2, parts: 3 }, 3],
  ] as const)('passes %s, its chunks joined into the one compressed stream', (_case, shape, colours) => {
    const { bytes, rows, compressed } = png(shape);
    const image = pngImageData(bytes);
    // The bytes are spread into plain arrays for the comparison, and a null result stays null and
    // fails it.
    expect(image && { ...image, data: [...image.data] }).toEqual({
      width: 3,
      height: 2,
      colours,
      data: [...compressed],
    });
    // Inflating shows that the joined chunks form one whole zlib stream, filter bytes included.
    expect(new Uint8Array(inflateSync(image?.data ?? new Uint8Array()))).toEqual(rows);
  });

  it.each([
    ['with alpha', { colourType: 6 }],
    ['of a palette', { colourType: 3 }],
    ['of 16 bits a channel', { depth: 16 }],
    ['interlaced', { interlace: 1 }],
    ['with a transparent colour', { extra: 'tRNS' }],
  ])('refuses a PNG %s', (_case, shape) => {
    expect(pngImageData(png(shape).bytes)).toBeNull();
  });

  it('refuses bytes that are no PNG or are cut short', () => {
    const { bytes } = png({});
    expect(pngImageData(bytes.slice(1))).toBeNull();
    // The signature and IHDR take 8 + 25 = 33 bytes, so a cut at 40 leaves 7, too few for another
    // chunk. The header reads well, but no image data is found.
    expect(pngImageData(bytes.slice(0, 40))).toBeNull();
  });
});

/** A capture whose every picture is the given PNG. */
function captureOf(bytes: Uint8Array): PictureCapture {
  // `compose` hands its source back and `png` ignores its bitmap, so the given bytes reach the PDF
  // whatever is drawn.
  return {
    render: async () => ({ width: 3, height: 2 }),
    compose: async (source: Bitmap, _height: number, _rows: readonly BitmapRows[]) => source,
    png: async () => bytes,
  };
}

/**
 * Goes through the document's indirect objects instead of its pages, so a mask stored as an image
 * of its own is counted too.
 */
async function imagesOf(pdf: Uint8Array) {
  const document = await PDFDocument.load(pdf);
  return document.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .filter(
      (object): object is PDFRawStream =>
        object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    );
}

describe('the PDF of a picture', () => {
  it('takes an opaque PNG page as its own compressed rows, read with the PNG predictor', async () => {
    const { bytes, compressed } = png({ parts: 2 });
    const picture = new ReceiptPicture({ width: 3, height: 2 }, [], null, captureOf(bytes));
    const [image, ...more] = await imagesOf(await picture.pdf(ReceiptFormat.receipt));
    // A second image would mean that a mask had been split off.
    expect(more).toEqual([]);
    expect([...(image?.contents ?? [])]).toEqual([...compressed]);
    const parms = image?.dict.lookup(PDFName.of('DecodeParms'), PDFDict);
    const number = (key: string) => parms?.get(PDFName.of(key));
    expect([number('Predictor'), number('Colors'), number('Columns')]).toEqual([
      PDFNumber.of(15),
      PDFNumber.of(3),
      PDFNumber.of(3),
    ]);
    expect(image?.dict.get(PDFName.of('ColorSpace'))).toBe(PDFName.of('DeviceRGB'));
  });

  it('still embeds a PNG with alpha, through the PDF library', async () => {
    const picture = new ReceiptPicture(
      { width: 3, height: 2 },
      [],
      null,
      captureOf(png({ colourType: 6 }).bytes),
    );
    const images = await imagesOf(await picture.pdf(ReceiptFormat.receipt));
    // The library splits the alpha off into a mask of its own.
    expect(images.length).toBe(2);
    // No predictor entry on either image shows that the PNG's own rows were not passed through.
    expect(images.some((image) => image.dict.get(PDFName.of('DecodeParms')) !== undefined)).toBe(false);
  });
});
