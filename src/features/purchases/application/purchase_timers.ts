/**
 * The timers of the purchase cart (the catalogue's typing pause, the scanner's repeat guard).
 * Tests give their own or run the system's on fake time.
 */
import { systemTimers, type Timers } from '../../../core/api/request_deadlines';
import { provider } from '../../../core/state';

export const purchaseTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'purchaseTimersProvider',
});
