/**
 * The update state of the installed version at the current time, derived from the update record
 * (`appUpdateProvider`). Every reader of the state takes it from here: the start-up gate shows the
 * forced-update screen at `blocked`, and the sync controller then runs only the push-only pass that
 * screen asks for. The record's boundary timer makes it derive again when the time alone changes it.
 */
import { provider } from '../state';
import { appUpdateClockProvider, appUpdateProvider } from './app_update_controller';
import type { AppUpdateState } from './app_update_state';

export const appUpdateStateProvider = provider<AppUpdateState>(
  (ref) => ref.watch(appUpdateProvider).stateAt(ref.read(appUpdateClockProvider).now()),
  { keepAlive: true, name: 'appUpdateStateProvider' },
);
