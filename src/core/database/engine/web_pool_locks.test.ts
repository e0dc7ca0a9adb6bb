import { describe, expect, it } from 'vitest';
import { installPoolLocks, type LockModule } from './web_pool_locks';

type Fn = (...args: number[]) => number;

/**
 * A stand-in of the wasm module around a pool whose own methods behave as the browser pool's:
 * its lock methods only answer success, and its reserved-lock check always says "held". Function
 * pointers are indexes into a table; memory is a map of 32-bit cells.
 */
function fakePool() {
  const table: Fn[] = [];
  const pointer = (fn: Fn) => table.push(fn) - 1;
  const memory = new Map<number, number>();
  const names = new Map<number, string>();
  const io: Record<string, number> = {
    $xLock: pointer(() => 0),
    $xUnlock: pointer(() => 0),
    $xClose: pointer(() => 0),
    $xCheckReservedLock: pointer((_file, out) => {
      memory.set(out, 1);
      return 0;
    }),
  };
  const ioPointer = 9000;
  const vfs: Record<string, number> = { $xOpen: pointer(() => 0) };
  const install = (target: Record<string, number>) => (methods: Record<string, Fn>) => {
    for (const [name, fn] of Object.entries(methods)) target[`$${name}`] = pointer(fn);
  };
  const module: LockModule = {
    capi: {
      sqlite3_vfs_find: () => 1,
      SQLITE_LOCK_RESERVED: 2,
      sqlite3_vfs: class {
        constructor() {
          Object.defineProperty(this, '$xOpen', { get: () => vfs.$xOpen });
          Object.assign(this, { installMethods: install(vfs) });
        }
      } as unknown as LockModule['capi']['sqlite3_vfs'],
      sqlite3_file: class {
        readonly $pMethods = ioPointer;
        dispose() {}
      } as unknown as LockModule['capi']['sqlite3_file'],
      sqlite3_io_methods: class {
        constructor() {
          for (const name of ['$xLock', '$xUnlock', '$xClose'])
            Object.defineProperty(this, name, { get: () => io[name] });
          Object.assign(this, { installMethods: install(io) });
        }
      } as unknown as LockModule['capi']['sqlite3_io_methods'],
    },
    wasm: {
      functionEntry: (p: number) => table[p],
      cstrToJs: (p: number) => names.get(p) ?? '',
      poke32: (p: number, value: number) => {
        memory.set(p, value);
      },
    },
  };
  installPoolLocks(module, 'opfs-sahpool');
  const call = (target: Record<string, number>, name: string, ...args: number[]) =>
    (table[target[name] ?? -1] as Fn)(...args);
  let nextName = 100;
  return {
    open(file: number, name: string) {
      nextName += 1;
      names.set(nextName, name);
      return call(vfs, '$xOpen', 1, nextName, file, 0, 0);
    },
    lock: (file: number, level: number) => call(io, '$xLock', file, level),
    unlock: (file: number, level: number) => call(io, '$xUnlock', file, level),
    close: (file: number) => call(io, '$xClose', file),
    reserved(file: number): number {
      const out = 5000 + file;
      call(io, '$xCheckReservedLock', file, out);
      return memory.get(out) ?? -1;
    },
  };
}

describe('the reserved-lock check of the pool', () => {
  it('answers from the levels its own handles hold on the same file, never "held" by default', () => {
    const pool = fakePool();
    pool.open(1, '/zarquin_a.sqlite');
    pool.open(2, '/zarquin_a.sqlite');
    pool.open(3, '/zarquin_b.sqlite');
    // Nobody writes: a journal left beside the file is hot.
    expect(pool.reserved(1)).toBe(0);
    pool.lock(2, 1);
    expect(pool.reserved(1)).toBe(0);
    // A writer of the same file that is alive keeps its journal from being played back...
    pool.lock(2, 2);
    expect(pool.reserved(1)).toBe(1);
    // ...but not another file's.
    expect(pool.reserved(3)).toBe(0);
    pool.unlock(2, 1);
    expect(pool.reserved(1)).toBe(0);
    pool.lock(2, 4);
    pool.close(2);
    // A handle that is gone holds nothing, whatever level it last had.
    expect(pool.reserved(1)).toBe(0);
  });
});
