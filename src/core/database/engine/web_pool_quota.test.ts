/*
 * Checks that storage refusals are recognised, and that the pool's install gets past a refused
 * scratch file. Both functions under test rewrite methods on a class prototype, so the tests hand
 * them small classes built afresh by `handleClass` and `directoryClass`, and no patch leaks from
 * one test into the next. A test sets the failure or the answer, calls through the patched method,
 * then checks both what the caller received and what was noted. The install tests also check that
 * the prototype gets its own methods back.
 */
import { describe, expect, it } from 'vitest';
import { storageFailureCode, watchQuotaRefusals, withoutScratchRoom } from './web_pool_quota';

/**
 * A stand-in for the browser's sync access handle: each method throws what the test set, and a
 * write answers the count the test set, else the bytes given.
 */
function handleClass() {
  class Handle {
    /**
     * Static, so a test can change the outcome after the handle is made and the prototype wrapped.
     * Null means "do not throw".
     */
    static failure: unknown = null;
    static answer: number | null = null;
    write(bytes: Uint8Array): number {
      if (Handle.failure !== null) throw Handle.failure;
      // `??` falls back only on null, so a set count is answered as it is, even when it exceeds
      // the bytes given.
      return Handle.answer ?? bytes.length;
    }
    truncate(): void {
      if (Handle.failure !== null) throw Handle.failure;
    }
    /**
     * Present because the watch wraps `write`, `truncate` and `flush`; `getSize` is left
     * unwrapped.
     */
    flush(): void {}
    getSize(): number {
      return 0;
    }
  }
  return Handle;
}

/**
 * The name alone decides that this is a refusal for want of room; the message is only carried
 * along into the note.
 */
const quotaRefusal = () => new DOMException('the quota would be exceeded', 'QuotaExceededError');

describe('the watch on the pool’s writes', () => {
  it('notes a write refused for want of quota, lets the refusal through, and forgets it on reset', () => {
    const Handle = handleClass();
    const watch = watchQuotaRefusals(Handle);
    const handle = new Handle();
    expect(handle.write(new Uint8Array(3))).toBe(3);
    expect(watch.noted()).toBeUndefined();
    Handle.failure = quotaRefusal();
    expect(() => handle.write(new Uint8Array(3))).toThrow(Handle.failure as Error);
    expect(watch.noted()).toEqual({ name: 'QuotaExceededError', message: 'the quota would be exceeded' });
    watch.reset();
    expect(watch.noted()).toBeUndefined();
    // The failure is still set, so after the reset this second note can come only from `truncate`.
    expect(() => handle.truncate()).toThrow();
    expect(watch.noted()?.name).toBe('QuotaExceededError');
  });

  // With 4096 bytes given, 2 ** 32 - 8 lies between 2 ** 31 and 2 ** 32 and reads back as -8,
  // which is noted. 2 ** 32 - 16 reads back as -16, a different error. 100 and 4096 do not exceed
  // the bytes given, so they are taken as plain counts.
  it.each([
    // Chromium's "no space" as an unsigned count: far more bytes than the 4096 given.
    ['"no space" answered as a count', 2 ** 32 - 8, true],
    ['another file error answered as a count', 2 ** 32 - 16, false],
    ['a short write', 100, false],
    ['a whole write', 4096, false],
  ])('reads %s', (_case, answer, noted) => {
    const Handle = handleClass();
    const watch = watchQuotaRefusals(Handle);
    Handle.answer = answer;
    // The odd count still reaches the caller unchanged: the watch notes and never alters an
    // answer.
    expect(new Handle().write(new Uint8Array(4096))).toBe(answer);
    expect(watch.noted()?.name).toBe(noted ? 'QuotaExceededError' : undefined);
  });

  // The second case throws a bare string, whose `name` is undefined, so reading it must neither
  // match nor fail.
  it.each([
    ['another failure of the file', new DOMException('gone', 'NotReadableError')],
    ['a thrown value that is no error', 'quota'],
  ])('notes nothing for %s', (_case, failure) => {
    const Handle = handleClass();
    const watch = watchQuotaRefusals(Handle);
    Handle.failure = failure;
    expect(() => new Handle().write(new Uint8Array(1))).toThrow();
    expect(watch.noted()).toBeUndefined();
  });

  it('watches nothing where the browser has no access handles', () => {
    // An explicit undefined sets off the parameter's default, so the class is looked up on
    // `globalThis`. With none there, every method is skipped.
    const watch = watchQuotaRefusals(undefined);
    expect(watch.noted()).toBeUndefined();
  });

  it.each([
    ['SQLITE_IOERR', true],
    ['SQLITE_IOERR_WRITE', true],
    ['SQLITE_FULL', true],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    ['SQLITE_CORRUPT', false],
  ])('counts %s among the codes a refused write turns into: %s', (code, counted) => {
    expect(storageFailureCode(code)).toBe(counted);
  });
});

/**
 * A stand-in for the browser's directory: a file is made unless `refusal` is set, and a deletion
 * of a file it never made fails, as the browser's does.
 */
function directoryClass(refusal: unknown) {
  // Shared by all instances of this one class and handed to the test, which can see which files
  // exist.
  const made = new Set<string>();
  class Directory {
    async getFileHandle(name: string, options?: { create?: boolean }): Promise<unknown> {
      if (options?.create) {
        // Thrown before the name is added, so a refused file leaves no trace in `made`.
        if (refusal !== null) throw refusal;
        made.add(name);
      }
      if (!made.has(name)) throw new DOMException(name, 'NotFoundError');
      return { kind: 'file', name, createSyncAccessHandle: async () => ({ close: () => undefined }) };
    }
    async removeEntry(name: string): Promise<void> {
      // `delete` answers false for an unknown name, so a deletion passed on for a file never made
      // would fail the whole check.
      if (!made.delete(name)) throw new DOMException(name, 'NotFoundError');
    }
  }
  return { Directory, made };
}

type Directory = Pick<FileSystemDirectoryHandle, 'getFileHandle' | 'removeEntry'>;
/**
 * Taken from the function's own signature, since the type of its second parameter is not exported.
 */
type DirectoryClass = Parameters<typeof withoutScratchRoom>[1];
type ScratchFile = { createSyncAccessHandle(): Promise<{ close(): unknown }> };

/** What the engine checks before it takes the pool: a scratch file made, opened, closed, deleted. */
async function scratchCheck(directory: Directory): Promise<string> {
  const name = '.opfs-sahpool-sync-check-abc';
  const file = (await directory.getFileHandle(name, { create: true })) as unknown as ScratchFile;
  const handle = await file.createSyncAccessHandle();
  // Deliberately not awaited: a promise here is what tells a handle that closes later from one
  // that closes at once.
  const closed = handle.close() as unknown;
  await directory.removeEntry(name);
  return closed instanceof Promise ? 'closes later' : 'closes at once';
}

describe('the pool’s install with the storage full', () => {
  it('answers the engine’s scratch check without the file, and leaves the directory as it was', async () => {
    const { Directory, made } = directoryClass(quotaRefusal());
    // Kept before the install so that the identity checks below can prove the very same functions
    // were put back.
    const { getFileHandle, removeEntry } = Directory.prototype;
    const directory = new Directory() as unknown as Directory;
    expect(
      await withoutScratchRoom(() => scratchCheck(directory), Directory as unknown as DirectoryClass),
    ).toBe('closes at once');
    expect(made.size).toBe(0);
    expect(Directory.prototype.getFileHandle).toBe(getFileHandle);
    expect(Directory.prototype.removeEntry).toBe(removeEntry);
    // Outside the install the refusal is the browser's own again.
    await expect(scratchCheck(directory)).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it('makes the scratch file as the engine asked while there is room', async () => {
    const { Directory, made } = directoryClass(null);
    const directory = new Directory() as unknown as Directory;
    const check = withoutScratchRoom(
      async () => {
        const name = '.opfs-sahpool-sync-check-abc';
        await directory.getFileHandle(name, { create: true });
        // Read inside the install, while the file is still there: this check never deletes it.
        return [...made];
      },
      Directory as unknown as DirectoryClass,
    );
    expect(await check).toEqual(['.opfs-sahpool-sync-check-abc']);
  });

  // Each case meets only one of the two conditions for stepping in: the first has the quota
  // refusal without the scratch prefix, the second the prefix with another error name.
  it.each([
    ['a pool file the engine adds', 'pool-file-1', quotaRefusal()],
    [
      'the scratch file refused for another cause',
      '.opfs-sahpool-sync-check-abc',
      new DOMException('x', 'NotAllowedError'),
    ],
  ])('lets the refusal of %s through, and the install fails', async (_case, name, refusal) => {
    const { Directory } = directoryClass(refusal);
    const directory = new Directory() as unknown as Directory;
    const install = withoutScratchRoom(
      () => directory.getFileHandle(name, { create: true }),
      Directory as unknown as DirectoryClass,
    );
    // `toBe` asks for the same error object, so the refusal must be rethrown and not wrapped.
    await expect(install).rejects.toBe(refusal);
  });
});
