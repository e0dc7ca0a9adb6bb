/**
 * The browser's codec: createImageBitmap decodes every format the browser reads and, asked for
 * "from-image", turns the picture upright by its EXIF orientation; OffscreenCanvas encodes the
 * JPEG, which then carries no metadata. Both work in a worker.
 */
import { type RgbaImage, resizeByAreaAverage } from './area_resize';
import type { ImageCodec } from './image_codec';

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas context');
  return context;
}

export const webImageCodec = {
  async decode(bytes) {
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
      // JPEG has no transparency: a transparent picture is laid on white, not on black.
      draw.fillStyle = '#ffffff';
      draw.fillRect(0, 0, width, height);
      draw.drawImage(bitmap, 0, 0);
      return { width, height, data: draw.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  },
  size: (image) => ({ width: image.width, height: image.height }),
  resize: resizeByAreaAverage,
  async encodeJpeg(image, quality) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    context(canvas).putImageData(
      new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
      0,
      0,
    );
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ImageCodec<RgbaImage>;
