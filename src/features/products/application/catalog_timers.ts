/**
 * The timers of the catalogue's controllers and caches (the search and barcode pauses, the list
 * pages' keep-alive). Tests give their own or run the system's on fake time.
 */
import { systemTimers, type Timers } from '../../../core/api/request_deadlines';
import { provider } from '../../../core/state';

export const catalogTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'catalogTimersProvider',
});
