/**
 * The update state of the installed version, as the services that must stop for an overdue
 * update read it: `blocked` once the update's deadline has passed. The update controller of the
 * app shell sets it from the server's update signals; until it does, the installed version counts
 * as current.
 */
import { provider } from '../state';
import { AppUpdateState } from './app_update_signal';

export const appUpdateStateProvider = provider<AppUpdateState>(() => AppUpdateState.current, {
  keepAlive: true,
  name: 'appUpdateStateProvider',
});
