/**
 * Why a write of the origin-private pool failed. The pool's file methods answer SQLite a bare
 * SQLITE_IOERR whatever the browser said, so storage running out would reach the app as a
 * failing disk, and the cashier would read an unexpected error instead of "no room on the
 * device". The pool gives no way to its last error, so the access handles' own writes are
 * watched instead: a refusal for want of room is noted, and the statement that met it carries it
 * as its cause.
 *
 * The browser says "no room" in one of two ways. The standard one is a QuotaExceededError thrown
 * by the write. Some Chromium builds (the one the walks run on among them) instead answer the
 * write with their internal file error as a count of bytes: -8 ("no space") read as an unsigned
 * 32-bit number, far more bytes than were given, which the pool takes for a short write.
 *
 * Installed once, inside the database Worker only: that Worker's handles are the pool's, and
 * nothing else there writes files. The same Worker takes the pool with the storage full as well
 * (`withoutScratchRoom`), so that a full device still opens on what it holds.
 */
import type { EngineCause } from './task_protocol';

/** The browser's name for a write refused because the origin's storage is full. */
export const quotaExceededName = 'QuotaExceededError';

/**
 * The browser's refusal for want of room as plain data, when `error` is one. It is a DOMException,
 * which not every engine makes an instance of Error, so only its name is read.
 */
export function quotaRefusalOf(error: unknown): EngineCause | undefined {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === quotaExceededName ? { name, message: String(message ?? '') } : undefined;
}

/** Chromium's file error for a full disk or an exhausted quota. */
const noSpaceFileError = -8;

export interface QuotaWatch {
  /** Forgets what was noted; called before each batch of statements. */
  reset(): void;
  /** The refusal for want of room met since the last reset, if any. */
  noted(): EngineCause | undefined;
}

/** The methods of a sync access handle that make a file take more room. */
const growing = ['write', 'truncate', 'flush'] as const;

type HandleMethod = (this: unknown, ...args: unknown[]) => unknown;

/** The file error a write's answer stands for, when it is one in the guise of a count. */
function fileErrorOf(answer: unknown, given: unknown): number | null {
  const length = (given as { byteLength?: unknown } | null)?.byteLength;
  if (typeof answer !== 'number' || typeof length !== 'number' || answer <= length) return null;
  return answer >= 2 ** 31 && answer < 2 ** 32 ? answer - 2 ** 32 : null;
}

/**
 * Watches the handles of `handleClass` (the browser's `FileSystemSyncAccessHandle`). Where there
 * is no such class, nothing is watched and nothing is ever noted.
 */
export function watchQuotaRefusals(
  handleClass: { readonly prototype: object } | undefined = (
    globalThis as { FileSystemSyncAccessHandle?: { readonly prototype: object } }
  ).FileSystemSyncAccessHandle,
): QuotaWatch {
  let refusal: EngineCause | undefined;
  const prototype = handleClass?.prototype as Record<string, unknown> | undefined;
  for (const method of growing) {
    const original = prototype?.[method];
    if (typeof original !== 'function' || !prototype) continue;
    const call = original as HandleMethod;
    prototype[method] = function watched(this: unknown, ...args: unknown[]) {
      let answer: unknown;
      try {
        answer = call.apply(this, args);
      } catch (error) {
        refusal = quotaRefusalOf(error) ?? refusal;
        throw error;
      }
      if (method === 'write' && fileErrorOf(answer, args[0]) === noSpaceFileError) {
        refusal = { name: quotaExceededName, message: 'the write found no room (file error -8)' };
      }
      return answer;
    };
  }
  return {
    reset: () => {
      refusal = undefined;
    },
    noted: () => refusal,
  };
}

/** Whether a result code is one a refused write of the pool turns into. */
export function storageFailureCode(code: string): boolean {
  return code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_FULL');
}

/** The scratch file the engine makes beside the pool before it takes it. */
const scratchPrefix = '.opfs-sahpool-sync-check-';

type DirectoryMethods = Pick<FileSystemDirectoryHandle, 'getFileHandle' | 'removeEntry'>;

/**
 * Runs the pool's install. Before taking the pool the engine makes a scratch file beside it, only
 * to see that the browser's handles close at once, and deletes it. Storage that is full refuses
 * that new file though the pool's own files still open, and the device would not even show what
 * it holds. So a refusal for want of room answers the check with a handle that closes at once, as
 * the handles of every browser this Worker runs in do (the pool's writes rely on it), and the
 * deletion of the file never made is let pass.
 */
export async function withoutScratchRoom<T>(
  install: () => Promise<T>,
  directoryClass: { readonly prototype: DirectoryMethods } | undefined = (
    globalThis as { FileSystemDirectoryHandle?: { readonly prototype: DirectoryMethods } }
  ).FileSystemDirectoryHandle,
): Promise<T> {
  const prototype = directoryClass?.prototype;
  if (!prototype) return install();
  const { getFileHandle, removeEntry } = prototype;
  const unmade = new Set<string>();
  prototype.getFileHandle = async function scratchAware(this: FileSystemDirectoryHandle, name, options) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      if (!name.startsWith(scratchPrefix) || quotaRefusalOf(error) === undefined) throw error;
      unmade.add(name);
      const closesAtOnce = { close: () => undefined };
      return {
        kind: 'file',
        name,
        createSyncAccessHandle: async () => closesAtOnce,
      } as unknown as FileSystemFileHandle;
    }
  };
  prototype.removeEntry = function scratchAware(this: FileSystemDirectoryHandle, name, options) {
    if (unmade.delete(name)) return Promise.resolve();
    return removeEntry.call(this, name, options);
  };
  try {
    return await install();
  } finally {
    prototype.getFileHandle = getFileHandle;
    prototype.removeEntry = removeEntry;
  }
}
