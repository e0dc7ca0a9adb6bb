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
 * nothing else there writes files.
 */
import type { EngineCause } from './task_protocol';

/** The browser's name for a write refused because the origin's storage is full. */
export const quotaExceededName = 'QuotaExceededError';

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
        // A DOMException; not every engine makes it an instance of Error.
        const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
        if (name === quotaExceededName) refusal = { name, message: String(message ?? '') };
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
