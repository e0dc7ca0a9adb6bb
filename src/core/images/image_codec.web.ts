/**
 * The browser's codec: createImageBitmap decodes every format the browser reads and, asked for
 * "from-image", turns the picture upright by its EXIF orientation; OffscreenCanvas encodes the
 * JPEG, which then carries no metadata. Both work in a worker.
 */
import { type RgbaImage, resizeByAreaAverage, resizeByAreaAverageWithAlpha } from './area_resize';
import type { PictureCodec } from './image_codec';

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas context');
  return context;
}

/**
 * The upright picture's pixels. JPEG has no transparency, so a picture bound for it is laid on
 * `background` (white, not black); none keeps the transparency for a PNG.
 */
async function decodeOn(bytes: Uint8Array, background: string | null): Promise<RgbaImage | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    return undefined;
  }
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const draw = context(canvas);
    if (background !== null) {
      draw.fillStyle = background;
      draw.fillRect(0, 0, width, height);
    }
    draw.drawImage(bitmap, 0, 0);
    return { width, height, data: draw.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

async function encode(image: RgbaImage, options: ImageEncodeOptions): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  context(canvas).putImageData(
    new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
    0,
    0,
  );
  const blob = await canvas.convertToBlob(options);
  return new Uint8Array(await blob.arrayBuffer());
}

export const webImageCodec = {
  decode: (bytes) => decodeOn(bytes, '#ffffff'),
  decodeKeepingAlpha: (bytes) => decodeOn(bytes, null),
  size: (image) => ({ width: image.width, height: image.height }),
  resize: resizeByAreaAverage,
  resizeKeepingAlpha: resizeByAreaAverageWithAlpha,
  encodeJpeg: (image, quality) => encode(image, { type: 'image/jpeg', quality: quality / 100 }),
  encodePng: (image) => encode(image, { type: 'image/png' }),
} satisfies PictureCodec<RgbaImage>;
