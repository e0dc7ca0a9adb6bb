/**
 * Whether the realtime channel is connected. No channel is opened yet, so it never is: the
 * screens that follow realtime news fall back on their own timers.
 */
import { provider } from '../state';

export const realtimeProvider = provider<boolean>(() => false, {
  keepAlive: true,
  name: 'realtimeProvider',
});
