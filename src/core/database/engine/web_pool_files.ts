/**
 * File operations on the origin-private pool the browser engine keeps its databases in; they run
 * inside the database Worker. The pool keeps each database under a name of its own choosing
 * inside its files, so its names are not OPFS names and the OPFS file API cannot see them. What
 * the pool offers itself (its list of names, unlink) is used as is; reading a file's first bytes,
 * its size and renaming go through the pool's own SQLite file methods, a chunk at a time, so that
 * a large database is never copied into memory whole. A rename is a copy and a delete: the pool
 * has no rename, and an encrypted file cannot go through its import (which wants a plain header).
 */
import { quotaRefusalOf } from './web_pool_quota';

/** The pool's handle as `installOpfsSAHPoolVfs` gives it. */
export interface PoolUtil {
  readonly vfsName: string;
  getFileNames(): string[];
  getFileCount(): number;
  reserveMinimumCapacity(min: number): Promise<number>;
  unlink(name: string): boolean;
  /** Lets go of every file's handle, so that another tab's Worker can take the pool; no file may be open. */
  pauseVfs(): unknown;
  isPaused(): boolean;
  /** Takes the handles again; refused while another context still holds one of them. */
  unpauseVfs(): Promise<unknown>;
}

/** The little of the wasm module's C interface the file methods need. */
export interface WasmModule {
  readonly capi: {
    sqlite3_vfs_find(name: string): number;
    sqlite3_js_rc_str(rc: number): string;
    readonly SQLITE_OPEN_READONLY: number;
    readonly SQLITE_OPEN_READWRITE: number;
    readonly SQLITE_OPEN_CREATE: number;
    readonly SQLITE_OPEN_MAIN_DB: number;
    readonly sqlite3_vfs: new (pointer: number) => { readonly $szOsFile: number; dispose(): void };
    readonly sqlite3_file: new (pointer: number) => { readonly $pMethods: number; dispose(): void };
    readonly sqlite3_io_methods: new (pointer: number) => { dispose(): void };
  };
  readonly wasm: {
    alloc(bytes: number): number;
    dealloc(pointer: number): void;
    allocCString(text: string): number;
    heap8u(): Uint8Array;
    peek64(pointer: number): bigint;
    functionEntry(pointer: number): unknown;
  };
}

type Fn = (...args: (number | bigint)[]) => number;

/** Every pool file is kept as a main database file: the only kinds the pool keeps across reloads. */
const chunkBytes = 1 << 20;

class PoolFile {
  private constructor(
    private readonly module: WasmModule,
    private readonly pFile: number,
    private readonly zName: number,
    private readonly io: Record<'xRead' | 'xWrite' | 'xFileSize' | 'xTruncate' | 'xSync' | 'xClose', Fn>,
  ) {}

  static open(module: WasmModule, vfsName: string, path: string, write: boolean): PoolFile {
    const { capi, wasm } = module;
    const pVfs = capi.sqlite3_vfs_find(vfsName);
    if (!pVfs) throw new Error(`the ${vfsName} file system is not installed`);
    const vfs = new capi.sqlite3_vfs(pVfs);
    const szOsFile = vfs.$szOsFile;
    const xOpen = wasm.functionEntry((vfs as unknown as { $xOpen: number }).$xOpen) as Fn;
    vfs.dispose();
    const pFile = wasm.alloc(szOsFile);
    wasm.heap8u().fill(0, pFile, pFile + szOsFile);
    const zName = wasm.allocCString(path);
    const pOutFlags = wasm.alloc(4);
    const flags =
      capi.SQLITE_OPEN_MAIN_DB |
      (write ? capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE : capi.SQLITE_OPEN_READONLY);
    try {
      const rc = xOpen(pVfs, zName, pFile, flags, pOutFlags);
      if (rc !== 0) throw new Error(`cannot open ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
    } catch (error) {
      wasm.dealloc(pFile);
      wasm.dealloc(zName);
      throw error;
    } finally {
      wasm.dealloc(pOutFlags);
    }
    const file = new capi.sqlite3_file(pFile);
    const pMethods = file.$pMethods;
    file.dispose();
    const methods = new capi.sqlite3_io_methods(pMethods) as unknown as Record<string, number> & {
      dispose(): void;
    };
    const entry = (name: string) => wasm.functionEntry(methods[`$${name}`] as number) as Fn;
    const io = {
      xRead: entry('xRead'),
      xWrite: entry('xWrite'),
      xFileSize: entry('xFileSize'),
      xTruncate: entry('xTruncate'),
      xSync: entry('xSync'),
      xClose: entry('xClose'),
    };
    methods.dispose();
    return new PoolFile(module, pFile, zName, io);
  }

  private check(rc: number, what: string): void {
    if (rc !== 0) throw new Error(`${what} failed: ${this.module.capi.sqlite3_js_rc_str(rc)}`);
  }

  size(): number {
    const { wasm } = this.module;
    const pSize = wasm.alloc(8);
    try {
      this.check(this.io.xFileSize(this.pFile, pSize), 'reading the file size');
      return Number(wasm.peek64(pSize));
    } finally {
      wasm.dealloc(pSize);
    }
  }

  /** Reads exactly `length` bytes at `offset` into the wasm buffer `pBuffer`. */
  read(pBuffer: number, length: number, offset: number): void {
    this.check(this.io.xRead(this.pFile, pBuffer, length, BigInt(offset)), 'reading the file');
  }

  write(pBuffer: number, length: number, offset: number): void {
    this.check(this.io.xWrite(this.pFile, pBuffer, length, BigInt(offset)), 'writing the file');
  }

  truncate(size: number): void {
    this.check(this.io.xTruncate(this.pFile, BigInt(size)), 'truncating the file');
  }

  sync(): void {
    this.check(this.io.xSync(this.pFile, 0), 'flushing the file');
  }

  close(): void {
    const { wasm } = this.module;
    try {
      this.io.xClose(this.pFile);
    } finally {
      wasm.dealloc(this.pFile);
      wasm.dealloc(this.zName);
    }
  }
}

export interface PoolFiles {
  exists(path: string): boolean;
  size(path: string): number;
  readHead(path: string, length: number): Uint8Array;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): void;
  /**
   * Makes room for a few more files (a database, its journal and a copy) before one is created.
   * Before the open of `opening`, storage too full for them is no failure while that file is
   * there: it opens on the files it has, so the device still shows what it holds, and each
   * write that finds no room says so itself.
   */
  reserveRoom(opening?: string): Promise<void>;
  /**
   * Removes a rollback journal that holds nothing to play back (empty, or its header never
   * written): SQLite leaves such a journal where it is. Answers whether one was removed.
   */
  removeEmptyJournal(path: string): boolean;
}

export function poolFiles(module: WasmModule, pool: PoolUtil): PoolFiles {
  const { wasm } = module;
  const exists = (path: string) => pool.getFileNames().includes(path);
  const withFile = <T>(path: string, write: boolean, use: (file: PoolFile) => T): T => {
    const file = PoolFile.open(module, pool.vfsName, path, write);
    try {
      return use(file);
    } finally {
      file.close();
    }
  };
  const files: PoolFiles = {
    exists,
    size: (path) => (exists(path) ? withFile(path, false, (file) => file.size()) : 0),
    readHead(path, length) {
      if (!exists(path)) throw new Error(`no such file: ${path}`);
      return withFile(path, false, (file) => {
        const count = Math.min(length, file.size());
        if (count <= 0) return new Uint8Array(0);
        const pBuffer = wasm.alloc(count);
        try {
          file.read(pBuffer, count, 0);
          return wasm.heap8u().slice(pBuffer, pBuffer + count);
        } finally {
          wasm.dealloc(pBuffer);
        }
      });
    },
    async rename(from, to) {
      if (!exists(from)) throw new Error(`no such file: ${from}`);
      if (from === to) return;
      await files.reserveRoom();
      try {
        withFile(from, false, (source) =>
          withFile(to, true, (target) => {
            const total = source.size();
            target.truncate(0);
            const pBuffer = wasm.alloc(Math.min(chunkBytes, Math.max(total, 1)));
            try {
              for (let offset = 0; offset < total; offset += chunkBytes) {
                const length = Math.min(chunkBytes, total - offset);
                source.read(pBuffer, length, offset);
                target.write(pBuffer, length, offset);
              }
            } finally {
              wasm.dealloc(pBuffer);
            }
            target.sync();
          }),
        );
      } catch (error) {
        // A half-written copy must not pass for the file; the original is still in place.
        pool.unlink(to);
        throw error;
      }
      pool.unlink(from);
    },
    remove(path) {
      pool.unlink(path);
    },
    async reserveRoom(opening) {
      try {
        await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      } catch (error) {
        if (opening === undefined || quotaRefusalOf(error) === undefined || !exists(opening)) throw error;
      }
    },
    removeEmptyJournal(path) {
      if (!exists(path)) return false;
      const head = files.readHead(path, 1);
      if (head.length > 0 && head[0] !== 0) return false;
      return pool.unlink(path);
    },
  };
  return files;
}
