import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../files/app_files.memory';
import type { ImageCodec } from './image_codec';
import type { ImageSource } from './image_picker';
import { WebImagePicker } from './image_picker.web';

interface Picture {
  readonly width: number;
  readonly height: number;
}

/** Pictures are their size; a JPEG is its size and quality written out as text. */
function codec(resized: Picture[]): ImageCodec<Picture> {
  return {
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
    expect(path).toMatch(/^tmp\/picked_[0-9a-f-]{36}\.png$/);
    expect(text(files.files.get(path as string))).toBe('400x200');
  });

  it.each([
    [{ maxWidth: 100 }, 'jpeg 100x50 q100', [{ width: 100, height: 50 }]],
    [{ maxWidth: 800, imageQuality: 70 }, 'jpeg 400x200 q70', []],
    [{ imageQuality: 0 }, 'jpeg 400x200 q1', []],
  ])('re-encodes as JPEG for %o', async (options, written, resizes) => {
    const { picker, files, resized } = pickerOf(new Blob(['400x200'], { type: 'image/png' }));
    const path = await picker.pickImage('gallery', options);
    expect(path).toMatch(/\.jpg$/);
    expect(text(files.files.get(path as string))).toBe(written);
    expect(resized).toEqual(resizes);
  });

  it('fails, writing nothing, when a picture to re-encode cannot be read', async () => {
    const { picker, files } = pickerOf(new Blob(['not a picture'], { type: 'image/jpeg' }));
    await expect(picker.pickImage('gallery', { maxWidth: 100 })).rejects.toThrow(/not an image/);
    expect(files.files.size).toBe(0);
  });

  it('gives two picks two files', async () => {
    const { picker, files } = pickerOf(new Blob(['1x1'], { type: 'image/jpeg' }));
    const first = await picker.pickImage('gallery');
    const second = await picker.pickImage('gallery');
    expect(first).not.toBe(second);
    expect(files.files.size).toBe(2);
  });
});
