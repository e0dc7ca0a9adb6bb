import { describe, expect, it } from 'vitest';
import { storageFailureCode, watchQuotaRefusals } from './web_pool_quota';

/**
 * A stand-in for the browser's sync access handle: each method throws what the test set, and a
 * write answers the count the test set, else the bytes given.
 */
function handleClass() {
  class Handle {
    static failure: unknown = null;
    static answer: number | null = null;
    write(bytes: Uint8Array): number {
      if (Handle.failure !== null) throw Handle.failure;
      return Handle.answer ?? bytes.length;
    }
    truncate(): void {
      if (Handle.failure !== null) throw Handle.failure;
    }
    flush(): void {}
    getSize(): number {
      return 0;
    }
  }
  return Handle;
}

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
    expect(() => handle.truncate()).toThrow();
    expect(watch.noted()?.name).toBe('QuotaExceededError');
  });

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
    expect(new Handle().write(new Uint8Array(4096))).toBe(answer);
    expect(watch.noted()?.name).toBe(noted ? 'QuotaExceededError' : undefined);
  });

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
