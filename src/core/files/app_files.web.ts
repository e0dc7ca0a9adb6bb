/**
 * The app's file area in the origin-private file system. A write goes to the browser's swap file
 * and replaces the file only when closed, so a failed write leaves no half-written file.
 */
import { pathSegments } from './app_file_path';
import type { AppFiles } from './app_files';

/**
 * Two DOMException names count as absence: NotFoundError for a missing entry, and
 * TypeMismatchError for a name held by the other kind. So exists() on the path of a directory
 * answers false, and list() on the path of a file answers an empty list.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export class WebAppFiles implements AppFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await this._file(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Aborting drops the swap file. A rejection of abort itself is swallowed, so the caller gets
      // the error of the write or close that failed.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._file(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    // Taking off the last segment leaves only the parent directories: "products/p-1.png" gives the
    // name "p-1.png" and ["products"] to walk.
    const name = segments.pop() as string;
    try {
      await (await this._directory(segments, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      // Only the lookup of the directory may count as absent; an error while reading its entries
      // below reaches the caller.
      handle = await this._directory(pathSegments(directory, { directory: true }), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, entry] of handle.entries()) if (entry.kind === 'file') names.push(name);
    return names;
  }

  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    return (await this._directory(segments, create)).getFileHandle(name, { create });
  }

  private async _directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    // Goes down one level at a time from the root; no segments give the root itself. With create
    // false, the first missing level rejects.
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }
}
