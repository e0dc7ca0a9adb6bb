/*
 * Checks where keepForUpload puts a file and what becomes of its source, using the in-memory file
 * area. Each test starts from a new area, so no file carries over. The source is either a path in
 * the area or raw bytes, and the answered path is used to look at what was kept.
 */
import { describe, expect, it } from 'vitest';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { AppFilePathError } from './app_file_path';
import { MemoryAppFiles } from './app_files.memory';
import { keepForUpload } from './upload_files';

const bytes = Uint8Array.from([0xff, 0xd8, 0xff]);
const fixedId = '3b241101-e2bb-4255-8caf-4136c566a962';

describe('keepForUpload', () => {
  it('moves a compressed photo out of the temporary directory into the uploads', async () => {
    const files = new MemoryAppFiles();
    await files.write('tmp/invoice_1740816000000000.jpg', bytes);
    // The id is generated only when the options give none, so fixing the uuid makes the path
    // predictable.
    const path = await runWithRuntimeValues({ uuid: () => fixedId }, () =>
      keepForUpload(files, 'tmp/invoice_1740816000000000.jpg'),
    );
    expect(path).toBe(`uploads/${fixedId}.jpg`);
    expect([...(await files.read(path))]).toEqual([...bytes]);
    expect(await files.exists('tmp/invoice_1740816000000000.jpg')).toBe(false);
  });

  it('copies a file kept elsewhere in the area and leaves it where it was', async () => {
    const files = new MemoryAppFiles();
    await files.write('products/p-1.png', bytes);
    const path = await keepForUpload(files, 'products/p-1.png', { id: 'photo-7' });
    expect(path).toBe('uploads/photo-7.png');
    expect(await files.exists('products/p-1.png')).toBe(true);
  });

  it('keeps bytes under the given id and extension', async () => {
    const files = new MemoryAppFiles();
    expect(await keepForUpload(files, bytes, { id: 'proof-1', extension: 'pdf' })).toBe(
      'uploads/proof-1.pdf',
    );
    expect(await files.list('uploads')).toEqual(['proof-1.pdf']);
  });

  // The first row passes the extension check and is refused as the path "uploads/../secret"; the
  // second already fails the letters-and-digits pattern.
  it.each([{ id: '../secret' }, { id: 'a', extension: 'j/pg' }])(
    'refuses a name that would leave the uploads: %j',
    async (options) => {
      await expect(keepForUpload(new MemoryAppFiles(), bytes, options)).rejects.toBeInstanceOf(
        AppFilePathError,
      );
    },
  );
});
