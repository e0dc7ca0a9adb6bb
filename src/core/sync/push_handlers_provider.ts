import { provider } from '../state';
import type { PushResultHandler } from './push_result_handler';

/** Mutation type to the handler of its push result, in the order the handlers were gathered. */
export type PushHandlers = ReadonlyMap<string, PushResultHandler>;

/**
 * The handlers the sync engine looks a pushed entry's type up in. Empty by itself: the bootstrap
 * fixes the gathered map at the root of the container.
 */
export const pushHandlersProvider = provider<PushHandlers>(() => new Map(), {
  keepAlive: true,
  name: 'pushHandlersProvider',
});

/** Gives the handlers once they are there; the bootstrap loads them with the first sync engine. */
export type PushHandlersLoader = () => Promise<PushHandlers>;

/** By itself the loader answers `pushHandlersProvider`'s map. */
export const pushHandlersLoaderProvider = provider<PushHandlersLoader>(
  (ref) => {
    const handlers = ref.watch(pushHandlersProvider);
    return async () => handlers;
  },
  { keepAlive: true, name: 'pushHandlersLoaderProvider' },
);
