/**
 * A value bound to a stretch of work and to everything that work starts, asynchronous or not.
 *
 * Node has AsyncLocalStorage for this. The browser has nothing like it, and a static import of
 * node:async_hooks would break the browser bundle, so the Node module is asked for at run time
 * (process.getBuiltinModule, Node 20.16 and later) and the browser falls back to a plain stack.
 */
import type * as AsyncHooks from 'node:async_hooks';

export interface ContextStore<T> {
  /** The value bound to the current execution context, or undefined. */
  get(): T | undefined;
  /** Runs `work` with `value` bound; work it starts (timers, promise chains) sees it too. */
  run<R>(value: T, work: () => R): R;
}

interface NodeProcess {
  versions?: { node?: string };
  getBuiltinModule?: (id: string) => unknown;
}

function nodeAsyncHooks(): typeof AsyncHooks | null {
  const process = (globalThis as { process?: NodeProcess }).process;
  if (!process?.versions?.node || typeof process.getBuiltinModule !== 'function') return null;
  return (process.getBuiltinModule('node:async_hooks') as typeof AsyncHooks | undefined) ?? null;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The browser's stand-in: the innermost running binding wins. An asynchronous stretch keeps its
 * binding until its promise settles, so its own awaits see it; other work running during those
 * awaits sees it as well, which is why only checks bind anything here.
 */
export function createStackContextStore<T>(): ContextStore<T> {
  const frames: { value: T }[] = [];
  const remove = (frame: { value: T }) => {
    const index = frames.lastIndexOf(frame);
    if (index >= 0) frames.splice(index, 1);
  };
  return {
    get: () => frames.at(-1)?.value,
    run<R>(value: T, work: () => R): R {
      const frame = { value };
      frames.push(frame);
      let settlesLater = false;
      try {
        const result = work();
        if (isThenable(result)) {
          settlesLater = true;
          result.then(
            () => remove(frame),
            () => remove(frame),
          );
        }
        return result;
      } finally {
        if (!settlesLater) remove(frame);
      }
    },
  };
}

export function createContextStore<T>(): ContextStore<T> {
  const hooks = nodeAsyncHooks();
  if (!hooks) return createStackContextStore<T>();
  const storage = new hooks.AsyncLocalStorage<T>();
  return {
    get: () => storage.getStore(),
    run: (value, work) => storage.run(value, work),
  };
}
