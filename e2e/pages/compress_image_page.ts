// Test-only page: compresses photos made here with the browser's own codec, in its worker, into
// the origin-private file system, and reads the results back.
import { temporaryDirectory } from '../../src/core/files/app_files';
import { WebAppFiles } from '../../src/core/files/app_files.web';
import { compressImageFile } from '../../src/core/images/compress_image';
import { WebImagePicker } from '../../src/core/images/image_picker.web';

/**
 * Shared by the whole page: results are read back through the same object that the compressor and
 * the picker are given.
 */
const files = new WebAppFiles();

async function jpegOf(
  width: number,
  height: number,
  paint: (draw: OffscreenCanvasRenderingContext2D) => void,
) {
  const canvas = new OffscreenCanvas(width, height);
  const draw = canvas.getContext('2d');
  if (!draw) throw new Error('no canvas');
  paint(draw);
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
  );
}

/** An APP1 segment whose EXIF says orientation 6: the stored picture is shown turned 90° clockwise. */
function exifRotated90(jpeg: Uint8Array): Uint8Array {
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker before it. The payload is
  // 6 + 26 = 32 bytes, so the length is 34, written high byte first as 0 and 34.
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  // The first two bytes of a JPEG mark its start and must stay in front, so the segment goes in
  // right after them.
  return Uint8Array.from([...jpeg.slice(0, 2), ...segment, ...jpeg.slice(2)]);
}

/**
 * Looks at the first 4096 bytes only, which covers the place where `exifRotated90` inserts its
 * segment and keeps the number of arguments to `fromCharCode` small.
 */
function hasExif(bytes: Uint8Array): boolean {
  const text = String.fromCharCode(...bytes.slice(0, 4096));
  return text.includes('Exif\u0000\u0000');
}

/** The picture as the browser shows it (EXIF orientation applied), with the colour at some points. */
async function stored(bytes: Uint8Array, points: readonly (readonly [number, number])[]) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  // The bitmap's size is taken after the turn, so an 80 by 40 photo marked as rotated gives a
  // canvas of 40 by 80.
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const draw = canvas.getContext('2d');
  if (!draw) throw new Error('no canvas');
  draw.drawImage(bitmap, 0, 0);
  // Points are fractions of the width and height, so the same ones fit a picture before and after
  // scaling. On 40 by 80, [0.5, 0.25] reads pixel (20, 20). They must stay below 1, or the pixel
  // lies outside the picture. Alpha is dropped.
  const colours = points.map(([fx, fy]) => [
    ...draw
      .getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1)
      .data.slice(0, 3),
  ]);
  return { width: bitmap.width, height: bitmap.height, colours, size: bytes.length, exif: hasExif(bytes) };
}

/**
 * The middle of the upper half, then of the lower half.
 */
const halves = [
  [0.5, 0.25],
  [0.5, 0.75],
] as const;

const page = {
  async rotated() {
    // Red on the left and blue on the right: a quarter turn clockwise brings the left side to the
    // top, so an upright result reads red, then blue at `halves`. Without the turn both points
    // would fall on the border between the colours.
    const plain = await jpegOf(80, 40, (draw) => {
      draw.fillStyle = '#ff0000';
      draw.fillRect(0, 0, 40, 40);
      draw.fillStyle = '#0000ff';
      draw.fillRect(40, 0, 40, 40);
    });
    const photo = exifRotated90(plain);
    // The unturned picture is split left and right, so it needs points of its own: pixels (20, 20)
    // and (60, 20).
    const sides = [
      [0.25, 0.5],
      [0.75, 0.5],
    ] as const;
    const path = await compressImageFile(new Blob([photo as Uint8Array<ArrayBuffer>]), { files });
    return {
      plain: await stored(plain, sides),
      shown: await stored(photo, halves),
      path,
      output: path ? await stored(await files.read(path), halves) : null,
    };
  },
  async large() {
    const photo = await jpegOf(4000, 3000, (draw) => {
      const gradient = draw.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#3a6ea5');
      gradient.addColorStop(1, '#f2c14e');
      draw.fillStyle = gradient;
      draw.fillRect(0, 0, 4000, 3000);
    });
    const path = await compressImageFile(new Blob([photo as Uint8Array<ArrayBuffer>]), { files });
    return path ? await stored(await files.read(path), halves) : null;
  },
  /** A 2400-wide PNG, its left half clear and its right half red, picked as the logo is. */
  async transparentLogo(keepTransparency: boolean) {
    // A new canvas is fully transparent, so the left half is clear simply because nothing is
    // painted there.
    const canvas = new OffscreenCanvas(2400, 200);
    const draw = canvas.getContext('2d');
    if (!draw) throw new Error('no canvas');
    draw.fillStyle = '#ff0000';
    draw.fillRect(1200, 0, 1200, 200);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    // The function passed in supplies the PNG directly, so no file dialog has to be answered.
    const picker = new WebImagePicker(files, async () => png);
    const path = await picker.pickImage('gallery', { maxWidth: 1200, imageQuality: 90, keepTransparency });
    if (path === null) return null;
    const bytes = await files.read(path);
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const read = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    if (!read) throw new Error('no canvas');
    read.drawImage(bitmap, 0, 0);
    // Keeps all four channels, unlike `stored`, because alpha is what tells a clear pixel from a
    // filled one. At 1200 wide the picture is 100 high and its halves meet at x = 600, so 300 and
    // 900 are the middles of the halves and 50 is mid-height.
    const at = (x: number) => [...read.getImageData(x, 50, 1, 1).data];
    return { path, width: bitmap.width, height: bitmap.height, clear: at(300), red: at(900) };
  },
  // The folder is listed before and after, so a temporary file left behind by the refused input
  // would show up as a difference.
  async notAnImage() {
    const before = await files.list(temporaryDirectory);
    const path = await compressImageFile(new Blob(['%PDF-1.7 not a photo']), { files });
    return { path: path ?? null, before, after: await files.list(temporaryDirectory) };
  },
};

(window as unknown as { compressImagePage: typeof page }).compressImagePage = page;
// Set after the object is on the window, so the title can serve as the signal that the page may be
// called.
document.title = 'ready';
