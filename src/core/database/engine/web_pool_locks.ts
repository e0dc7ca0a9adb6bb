/**
 * File locks of the origin-private pool as SQLite needs them to recover from a crash.
 *
 * The pool takes no locks of its own: its `xLock` only notes the level, and its
 * `xCheckReservedLock` answers "another connection holds RESERVED" every time. SQLite treats a
 * leftover rollback journal as hot (to be played back) only when no other connection holds a
 * RESERVED lock on the database, since such a journal could belong to a writer that is still
 * alive. With that answer no journal is ever hot: after a tab died in the middle of a commit, the
 * next open reads the half-written pages as they are and keeps the journal beside them forever.
 *
 * While this Worker holds the pool, the browser gives no other context a handle on any of its
 * files (a sync access handle is exclusive), so the only connections that can hold a lock on a
 * pool file are this Worker's own. This layer notes the level each open file of the pool holds
 * and answers `xCheckReservedLock` from those notes: RESERVED is held when one of this Worker's
 * handles on the same file holds it. A journal left by a writer that is gone is then hot, and
 * SQLite plays it back under its EXCLUSIVE lock before the first read, as it does on any disk.
 */

/** The little of the wasm module the lock layer needs. */
export interface LockModule {
  readonly capi: {
    sqlite3_vfs_find(name: string): number;
    readonly SQLITE_LOCK_RESERVED: number;
    readonly sqlite3_vfs: new (pointer: number) => StructWithMethods & { readonly $xOpen: number };
    readonly sqlite3_file: new (pointer: number) => { readonly $pMethods: number; dispose(): void };
    readonly sqlite3_io_methods: new (
      pointer: number,
    ) => StructWithMethods & {
      readonly $xLock: number;
      readonly $xUnlock: number;
      readonly $xClose: number;
    };
  };
  readonly wasm: {
    functionEntry(pointer: number): unknown;
    cstrToJs(pointer: number): string;
    poke32(pointer: number, value: number): void;
  };
}

interface StructWithMethods {
  installMethods(methods: Record<string, (...args: number[]) => number>): unknown;
}

type Fn = (...args: number[]) => number;

/** What the layer knows of one open file of the pool. */
interface OpenFile {
  readonly name: string;
  level: number;
}

/**
 * Puts the lock notes between SQLite and the pool `vfsName`. Installed once per Worker, before
 * any file of the pool is opened; the wrapped method structs are kept for the Worker's life (their
 * disposal would uninstall the methods).
 */
export function installPoolLocks(module: LockModule, vfsName: string): void {
  const { capi, wasm } = module;
  const pVfs = capi.sqlite3_vfs_find(vfsName);
  if (!pVfs) throw new Error(`the ${vfsName} file system is not installed`);
  const vfs = new capi.sqlite3_vfs(pVfs);
  const open = wasm.functionEntry(vfs.$xOpen) as Fn;
  const files = new Map<number, OpenFile>();
  let patched = false;

  const reservedElsewhere = (name: string): boolean => {
    for (const file of files.values()) {
      if (file.name === name && file.level >= capi.SQLITE_LOCK_RESERVED) return true;
    }
    return false;
  };

  // Every file of the pool shares one method struct; it is reachable only through an open file.
  const patchFileMethods = (pFile: number): void => {
    const file = new capi.sqlite3_file(pFile);
    const pMethods = file.$pMethods;
    file.dispose();
    const methods = new capi.sqlite3_io_methods(pMethods);
    const lock = wasm.functionEntry(methods.$xLock) as Fn;
    const unlock = wasm.functionEntry(methods.$xUnlock) as Fn;
    const close = wasm.functionEntry(methods.$xClose) as Fn;
    methods.installMethods({
      xLock: (p: number, level: number) => {
        const rc = lock(p, level);
        const file = files.get(p);
        if (rc === 0 && file) file.level = level;
        return rc;
      },
      xUnlock: (p: number, level: number) => {
        const rc = unlock(p, level);
        const file = files.get(p);
        if (rc === 0 && file) file.level = level;
        return rc;
      },
      xClose: (p: number) => {
        files.delete(p);
        return close(p);
      },
      xCheckReservedLock: (p: number, pOut: number) => {
        const file = files.get(p);
        wasm.poke32(pOut, file && reservedElsewhere(file.name) ? 1 : 0);
        return 0;
      },
    });
  };

  vfs.installMethods({
    xOpen: (pVfsArg: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
      const rc = open(pVfsArg, zName, pFile, flags, pOutFlags);
      if (rc !== 0) return rc;
      // A file opened without a name (a temporary one) gets a name of the pool's; it is never
      // shared, so the pointer stands for it.
      files.set(pFile, { name: zName ? wasm.cstrToJs(zName) : `#${pFile}`, level: 0 });
      if (!patched) {
        patchFileMethods(pFile);
        patched = true;
      }
      return rc;
    },
  });
}
