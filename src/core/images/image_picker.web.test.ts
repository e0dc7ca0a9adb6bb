/*
 * Follows a picked file through the web picker: chosen, perhaps re-encoded, then written to the
 * file area under a new name. The chooser and the codec are replaced by fakes, and the codec
 * writes its output as readable text, so the stored bytes themselves show which encoder ran, at
 * what size and quality. Each test builds its own picker with a fresh in-memory file area. The
 * cases cover the choice between copying, JPEG and PNG, and the failures that must leave nothing
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../files/app_files.memory';
import type { PictureCodec } from './image_codec';
import { type ImageSource, NotAnImageError } from './image_picker';
import { WebImagePicker } from './image_picker.web';

interface Picture {
  readonly width: number;
  readonly height: number;
}

/**
 * Pictures are their size ("png:" in front for one decoded with its transparency); a JPEG is its
 * size and quality written out as text, a PNG its size.
 */
function codec(resized: Picture[]): PictureCodec<Picture> {
  // Both decoders accept the same text and both resizers record into the same list; the path taken
  // shows in the encoder's "jpeg" or "png" prefix.
  return {
    async decodeKeepingAlpha(bytes) {
      const match = /^(\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
      return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
    },
    resizeKeepingAlpha: (_, width, height) => {
      // Recorded so a test can tell a picture that was scaled from one that merely kept its size.
      resized.push({ width, height });
      return { width, height };
    },
    encodePng: async (picture) => new TextEncoder().encode(`png ${picture.width}x${picture.height}`),
    async decode(bytes) {
      const match = /^(\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
      return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
    },
    size: (picture) => picture,
    resize: (_, width, height) => {
      resized.push({ width, height });
      return { width, height };
    },
    encodeJpeg: async (picture, quality) =>
      new TextEncoder().encode(`jpeg ${picture.width}x${picture.height} q${quality}`),
  };
}

function pickerOf(file: Blob | null) {
  const files = new MemoryAppFiles();
  const asked: ImageSource[] = [];
  const resized: Picture[] = [];
  // The cast is needed because the picker is typed for RGBA pictures. It works here because the
  // picker hands pictures from one codec method to the next and reads their size through `size`,
  // never touching pixels.
  const picker = new WebImagePicker(
    files,
    async (source) => {
      asked.push(source);
      return file;
    },
    codec(resized) as unknown as ConstructorParameters<typeof WebImagePicker>[2],
  );
  return { picker, files, asked, resized };
}

/**
 * A missing file decodes to an empty string, so a wrong path shows up as a failed comparison
 * rather than an exception.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('WebImagePicker', () => {
  it('gives null and writes nothing when the chooser is closed', async () => {
    const { picker, files, asked } = pickerOf(null);
    expect(await picker.pickImage('camera')).toBeNull();
    expect(asked).toEqual(['camera']);
    expect(files.files.size).toBe(0);
  });

  it('copies the picked file as it is into the file area when nothing else is asked', async () => {
    const { picker, files } = pickerOf(new Blob(['400x200'], { type: 'image/png' }));
    const path = await picker.pickImage('gallery');
    // The extension comes from the blob's type and the 36 characters are a UUID; with no options
    // the bytes are not decoded at all.
    expect(path).toMatch(/^tmp\/picked_[0-9a-f-]{36}\.png$/);
    expect(text(files.files.get(path as string))).toBe('400x200');
  });

  // The source is 400 × 200, so a width of 100 gives a height of 200 × 100 / 400 = 50. An absent
  // quality means 100, a quality of 0 is raised to 1, and a width of 800 causes no resize. The
  // last row shows that `keepTransparency` has no effect on a type other than PNG.
  it.each([
    [{ maxWidth: 100 }, 'jpeg 100x50 q100', [{ width: 100, height: 50 }]],
    [{ maxWidth: 800, imageQuality: 70 }, 'jpeg 400x200 q70', []],
    [{ imageQuality: 0 }, 'jpeg 400x200 q1', []],
    [{ maxWidth: 100, keepTransparency: true }, 'jpeg 100x50 q100', [{ width: 100, height: 50 }]],
  ])('re-encodes a WebP as JPEG for %o', async (options, written, resizes) => {
    const { picker, files, resized } = pickerOf(new Blob(['400x200'], { type: 'image/webp' }));
    const path = await picker.pickImage('gallery', options);
    expect(path).toMatch(/\.jpg$/);
    expect(text(files.files.get(path as string))).toBe(written);
    expect(resized).toEqual(resizes);
  });

  // Only the first row is encoded anew. In the other two the original bytes come back untouched,
  // since a PNG that needs no scaling has nothing to gain from a quality; it is still decoded
  // first, so an unreadable one would fail.
  it.each([
    ['wider than asked', { maxWidth: 100, imageQuality: 90 }, 'png 100x50', [{ width: 100, height: 50 }]],
    ['within the width', { maxWidth: 1200, imageQuality: 90 }, '400x200', []],
    ['given a quality alone', { imageQuality: 90 }, '400x200', []],
  ])('keeps a PNG a PNG with its transparency, when asked, %s', async (_, options, written, resizes) => {
    const { picker, files, resized } = pickerOf(new Blob(['400x200'], { type: 'image/png' }));
    const path = await picker.pickImage('gallery', { ...options, keepTransparency: true });
    expect(path).toMatch(/\.png$/);
    expect(text(files.files.get(path as string))).toBe(written);
    expect(resized).toEqual(resizes);
  });

  it('makes a PNG a JPEG when transparency is not asked for, as a screenshot sent as proof', async () => {
    const { picker, files } = pickerOf(new Blob(['400x200'], { type: 'image/png' }));
    // The picture is narrower than 1600, so only the format and the quality change.
    const path = await picker.pickImage('gallery', { maxWidth: 1600, imageQuality: 85 });
    expect([path?.endsWith('.jpg'), text(files.files.get(path as string))]).toEqual([
      true,
      'jpeg 400x200 q85',
    ]);
  });

  it('knows a PNG by its first bytes when the browser names no type', async () => {
    // The same eight bytes `isPng` compares with; it looks at them only when the type is empty.
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    const { picker } = pickerOf(new Blob([new Uint8Array(signature)], { type: '' }));
    // Its bytes are no picture the test codec reads: the PNG path was taken and refused it.
    await expect(picker.pickImage('gallery', { maxWidth: 10, keepTransparency: true })).rejects.toThrow(
      /not an image/,
    );
    // No type and no PNG signature: the picture is treated as any other format and becomes a JPEG,
    // even with `keepTransparency` set.
    const { picker: other, files } = pickerOf(new Blob(['400x200'], { type: '' }));
    const path = await other.pickImage('gallery', { maxWidth: 100, keepTransparency: true });
    expect([path?.endsWith('.jpg'), text(files.files.get(path as string))]).toEqual([
      true,
      'jpeg 100x50 q100',
    ]);
  });

  it('fails, writing nothing, when a picture to re-encode cannot be read', async () => {
    const { picker, files } = pickerOf(new Blob(['not a picture'], { type: 'image/jpeg' }));
    await expect(picker.pickImage('gallery', { maxWidth: 100 })).rejects.toBeInstanceOf(NotAnImageError);
    // The write comes after the re-encoding, so a decoding failure leaves the file area empty.
    expect(files.files.size).toBe(0);
  });

  it('gives two picks two files', async () => {
    const { picker, files } = pickerOf(new Blob(['1x1'], { type: 'image/jpeg' }));
    const first = await picker.pickImage('gallery');
    const second = await picker.pickImage('gallery');
    // Each pick draws a new UUID for its name, so picking identical content again does not replace
    // the earlier file.
    expect(first).not.toBe(second);
    expect(files.files.size).toBe(2);
  });
});
