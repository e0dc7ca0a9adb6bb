/**
 * The timers of the till's controllers (the catalogue's typing pause). Tests give their own or
 * run the system's on fake time.
 */
import { systemTimers, type Timers } from '../../../core/api/request_deadlines';
import { provider } from '../../../core/state';

export const tillTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'tillTimersProvider',
});
