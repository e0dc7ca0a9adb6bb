/*
 * Exercises the compression ladder and the file step around it without decoding a real photo. A
 * fake codec reads a picture's size from text and makes each encoding's length follow from size
 * and quality, so the tests can predict which step first meets the byte target. The file tests run
 * that same ladder in place of the worker, against an in-memory file area. Where the file name
 * matters, the clock is fixed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../files/app_files.memory';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { compressImageBytes, compressImageFile } from './compress_image';
import type { ImageCodec } from './image_codec';

interface FakeImage {
  readonly width: number;
  readonly height: number;
  /**
   * True only for what `decode` returned; `resize` clears it, so a picture made from an earlier
   * result can be told apart.
   */
  readonly original: boolean;
}

/**
 * A codec over pictures described by their size: "IMG 4000x3000" decodes, anything else does not;
 * an encoding is `width × height × quality / 1000` bytes long, so a test can tell which step fits.
 */
function fakeCodec() {
  // Each attempt in order, as "width x height @ quality", including those whose result was too
  // large.
  const encodings: string[] = [];
  const resizedFrom: FakeImage[] = [];
  const codec: ImageCodec<FakeImage> = {
    async decode(bytes) {
      const match = /^IMG (\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
      return match ? { width: Number(match[1]), height: Number(match[2]), original: true } : undefined;
    },
    // The picture carries its own width and height, so it serves as its size.
    size: (image) => image,
    resize(image, width, height) {
      resizedFrom.push(image);
      return { width, height, original: false };
    },
    async encodeJpeg(image, quality) {
      encodings.push(`${image.width}x${image.height}@${quality}`);
      return new Uint8Array(Math.round((image.width * image.height * quality) / 1000));
    },
  };
  return { codec, encodings, resizedFrom };
}

const picture = (width: number, height: number) => new TextEncoder().encode(`IMG ${width}x${height}`);

describe('compressImageBytes', () => {
  it('tries a 4000 × 3000 photo first at 1600 × 1200, quality 82, and lowers the quality before the size', async () => {
    const { codec, encodings } = fakeCodec();
    const result = await compressImageBytes(picture(4000, 3000), 102_400, codec);
    expect(encodings).toEqual(['1600x1200@82', '1600x1200@72', '1600x1200@62', '1600x1200@52']);
    // 1600 × 1200 × 52 / 1000 = 99,840, the first length within 102,400; quality 62 still gives
    // 119,040.
    expect(result?.length).toBe(99_840);
  });

  it('makes every size from the upright original, not from the size before it', async () => {
    const { codec, encodings, resizedFrom } = fakeCodec();
    // At this target 1280 × 960 fails even at quality 42 (about 51,610 bytes), and 1024 × 768 fits
    // only there (about 33,030), so the 800 step is never reached.
    await compressImageBytes(picture(4000, 3000), 40_000, codec);
    expect(encodings.filter((e) => e.endsWith('@82'))).toEqual([
      '1600x1200@82',
      '1280x960@82',
      '1024x768@82',
    ]);
    expect(resizedFrom.every((image) => image.original)).toBe(true);
  });

  it('never enlarges a small portrait photo, and keeps the smallest encoding when none fits', async () => {
    const { codec, encodings, resizedFrom } = fakeCodec();
    const result = await compressImageBytes(picture(600, 800), 1_000, codec);
    // Four sides times five qualities: the ladder does not skip sides that leave a small picture
    // unchanged, so the same size is encoded again for each.
    expect(encodings).toHaveLength(20);
    expect(new Set(encodings.map((e) => e.split('@')[0]))).toEqual(new Set(['600x800']));
    expect(resizedFrom).toEqual([]);
    // 600 × 800 × 42 / 1000 = 20,160: over the target, yet returned, because a readable picture
    // always yields its smallest encoding.
    expect(result?.length).toBe(20_160);
  });

  it.each([
    ['a portrait', 3000, 4000, '1200x1600@82'],
    ['a square', 2000, 2000, '1600x1600@82'],
    ['a panorama', 9000, 1000, '1600x178@82'],
  ])('keeps the aspect ratio of %s', async (_name, width, height, first) => {
    const { codec, encodings } = fakeCodec();
    // The target is high enough for the first encoding to fit, which leaves just the first size to
    // compare.
    await compressImageBytes(picture(width, height), 10_000_000, codec);
    expect(encodings).toEqual([first]);
  });

  it('gives nothing for bytes that are no image', async () => {
    const { codec, encodings } = fakeCodec();
    expect(await compressImageBytes(new TextEncoder().encode('%PDF-1.7'), 102_400, codec)).toBeUndefined();
    expect(encodings).toEqual([]);
  });
});

describe('compressImageFile', () => {
  // Has the signature of `compressOffThread`, so it can be passed as `compress` and no worker is
  // started. Each call gets a fresh codec.
  const offThread = (bytes: Uint8Array, target: number) =>
    compressImageBytes(bytes, target, fakeCodec().codec);
  const at = new Date('2025-03-01T08:15:30.123Z');

  it('writes the JPEG as "tmp/invoice_<microseconds>.jpg" and gives that path', async () => {
    const files = new MemoryAppFiles();
    await files.write('picked/photo.heic', picture(4000, 3000));
    const path = await runWithRuntimeValues({ now: () => at }, () =>
      compressImageFile('picked/photo.heic', { files, compress: offThread }),
    );
    // The clock's milliseconds times 1000, which is why the last three digits are zero.
    expect(path).toBe('tmp/invoice_1740816930123000.jpg');
    expect((await files.read(path ?? '')).length).toBe(99_840);
  });

  it('gives two photos finished in the same millisecond two files', async () => {
    const files = new MemoryAppFiles();
    // The picks are awaited one after the other: the second finds the first file already written
    // and moves its number on by one. Run side by side, both could check before either had
    // written.
    const paths = await runWithRuntimeValues({ now: () => at }, async () => [
      await compressImageFile(new Blob([picture(800, 600)]), { files, compress: offThread }),
      await compressImageFile(new Blob([picture(640, 480)]), { files, compress: offThread }),
    ]);
    expect(paths).toEqual(['tmp/invoice_1740816930123000.jpg', 'tmp/invoice_1740816930123001.jpg']);
    expect(files.files.size).toBe(2);
  });

  it('gives nothing and writes no file for content that is no image', async () => {
    const files = new MemoryAppFiles();
    expect(
      await compressImageFile(new Blob(['not a photo']), { files, compress: offThread }),
    ).toBeUndefined();
    // The undefined result returns before a path is built or anything is written.
    expect(await files.list('tmp')).toEqual([]);
  });

  it("fails with the file system's error for a file that cannot be read", async () => {
    // The read comes first and its rejection is passed on unchanged, so the compression never
    // starts.
    await expect(
      compressImageFile('picked/missing.jpg', { files: new MemoryAppFiles(), compress: offThread }),
    ).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
