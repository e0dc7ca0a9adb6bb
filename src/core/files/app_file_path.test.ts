/*
 * Checks which paths the file area accepts, then that the in-memory area copies bytes, lists one
 * level and reports a missing file.
 */
import { describe, expect, it } from 'vitest';
import { AppFilePathError, pathSegments } from './app_file_path';
import { MemoryAppFiles } from './app_files.memory';

describe('pathSegments', () => {
  it.each([
    ['tmp/invoice_1740816000000000.jpg', ['tmp', 'invoice_1740816000000000.jpg']],
    ['exports/2025-03/pending.json', ['exports', '2025-03', 'pending.json']],
  ])('accepts %s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // One bad name refuses the whole path. A leading, doubled or trailing slash leaves an empty name
  // after the split, and ".." fails because a name must start with a letter or digit.
  it.each([
    '',
    '/tmp/a.jpg',
    'tmp//a.jpg',
    'tmp/../secret',
    '../a',
    'tmp/.hidden',
    'tmp/a b.jpg',
    'tmp\\a.jpg',
    'tmp/a.jpg/',
  ])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow(AppFilePathError);
  });

  it('lets a directory be the root', () => {
    expect(pathSegments('', { directory: true })).toEqual([]);
  });
});

describe('MemoryAppFiles', () => {
  it("keeps copies, lists a directory's own files and fails to read a missing one", async () => {
    const files = new MemoryAppFiles();
    const bytes = Uint8Array.from([1, 2, 3]);
    await files.write('tmp/a.jpg', bytes);
    await files.write('tmp/deeper/b.jpg', bytes);
    // Changing the caller's array after the write shows that the stored bytes are a separate copy.
    bytes[0] = 9;
    expect([...(await files.read('tmp/a.jpg'))]).toEqual([1, 2, 3]);
    // The parent of the deeper file is "tmp/deeper", so it is not listed here.
    expect(await files.list('tmp')).toEqual(['a.jpg']);
    await files.delete('tmp/a.jpg');
    await expect(files.read('tmp/a.jpg')).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await files.exists('tmp/deeper/b.jpg')).toBe(true);
  });
});
