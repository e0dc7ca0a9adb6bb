import { systemTimers, type Timers } from '../api/request_deadlines';
import { provider } from '../state';

/** The timers of the scanner link and its screen; tests give manual ones. */
export const linkTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'linkTimersProvider',
});
