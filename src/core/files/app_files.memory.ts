/*
 * Keeps files in a map from full path to bytes, and each method checks its path before touching
 * the map. Directories are not stored: one exists only as the part of a key before its last slash.
 */
import { pathSegments } from './app_file_path';
import type { AppFiles } from './app_files';

/** The file area of tests: whole files in a map, copied in and out as a real file system would. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array> {
    pathSegments(path);
    const bytes = this.files.get(path);
    // An empty file is still an object and so passes this test; only an absent path fails.
    if (!bytes) throw new DOMException(`${path} was not found`, 'NotFoundError');
    return bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    this.files.set(path, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    this.files.delete(path);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = pathSegments(directory, { directory: true }).join('/');
    const names: string[] = [];
    for (const path of this.files.keys()) {
      const slash = path.lastIndexOf('/');
      // A key without a slash belongs to the root, whose prefix is "". A directory no key names
      // gives an empty list.
      if ((slash < 0 ? '' : path.slice(0, slash)) === prefix) names.push(path.slice(slash + 1));
    }
    return names;
  }
}
