/*
 * Checks `reserveRoom` against a stub pool that refuses to grow: the refusal is swallowed only for
 * a quota error met while opening a file the pool already lists, and otherwise reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { type PoolUtil, poolFiles, type WasmModule } from './web_pool_files';

const quotaRefusal = () => new DOMException('the quota would be exceeded', 'QuotaExceededError');

/** A pool holding `names` that cannot grow: every reservation fails with `refusal`. */
function fullPool(names: readonly string[], refusal: unknown): PoolUtil {
  return {
    vfsName: 'opfs-sahpool',
    // `exists` looks for the exact path in this list, which is what tells `/org.sqlite` from
    // `/new.sqlite`.
    getFileNames: () => [...names],
    getFileCount: () => names.length,
    reserveMinimumCapacity: () => Promise.reject(refusal),
    unlink: () => false,
    pauseVfs: () => undefined,
    isPaused: () => false,
    unpauseVfs: () => Promise.resolve(undefined),
  };
}

// The reservation touches no file method of the engine.
const noEngine = { wasm: {} } as unknown as WasmModule;

describe('the room reserved before a database opens', () => {
  it('lets a database already there open on the files it has when the storage is full', async () => {
    const files = poolFiles(noEngine, fullPool(['/org.sqlite'], quotaRefusal()));
    await expect(files.reserveRoom('/org.sqlite')).resolves.toBeUndefined();
  });

  // Each row breaks just one of the three conditions for swallowing the refusal, so dropping any
  // one check fails a row.
  it.each([
    ['a database still to be made', quotaRefusal(), '/new.sqlite'],
    ['a reservation without an open (a rename’s copy)', quotaRefusal(), undefined],
    ['a failure other than the room', new DOMException('held', 'NoModificationAllowedError'), '/org.sqlite'],
  ])('fails for %s', async (_case, refusal, opening) => {
    const files = poolFiles(noEngine, fullPool(['/org.sqlite'], refusal));
    // `toBe` wants the same error object: a wrapped one could hide the quota refusal from
    // `serialize`.
    await expect(files.reserveRoom(opening)).rejects.toBe(refusal);
  });
});
