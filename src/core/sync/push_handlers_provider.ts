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
