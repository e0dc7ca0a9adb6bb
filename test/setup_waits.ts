import { vi } from 'vitest';
import { conditionWaitMs } from './support/condition_wait';

// A wait for a condition (a watched query re-run, a sync pass, a lazily loaded sheet) can take
// seconds on a machine running the whole suite at once; Vitest's one second made such waits fail
// by load alone. A call that names its own timeout keeps it. Vitest has no setting for this
// default, so the two helpers are wrapped here, once per worker: the setup runs again for every
// file, over the same `vi`.

type WaitOptions = number | { interval?: number; timeout?: number } | undefined;

const wrapped = Symbol.for('zarquin.longWait');

function withLongDefault(options: WaitOptions): WaitOptions {
  if (typeof options === 'number') return options;
  return { ...options, timeout: options?.timeout ?? conditionWaitMs };
}

if (!(wrapped in vi.waitFor)) {
  const { waitFor, waitUntil } = vi;
  vi.waitFor = Object.assign(
    ((callback, options) => waitFor(callback, withLongDefault(options))) as typeof waitFor,
    { [wrapped]: true },
  );
  vi.waitUntil = Object.assign(
    ((callback, options) => waitUntil(callback, withLongDefault(options))) as typeof waitUntil,
    { [wrapped]: true },
  );
}
