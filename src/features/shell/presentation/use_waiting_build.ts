import { useEffect } from 'react';
import { buildUpdatesProvider, buildWaitingProvider } from '../../../core/app_update/build_updates';
import { useContainer, useWatch } from '../../../core/state';

/**
 * Whether a newer build waits on the device. While an update is `wanted` (the notice or the
 * forced-update screen is shown), the page host is asked once for it, so that it has installed
 * by the time the user presses "تحديث الآن".
 */
export function useWaitingBuild(wanted: boolean): boolean {
  const container = useContainer();
  const waiting = useWatch(buildWaitingProvider);
  useEffect(() => {
    if (wanted) void container.read(buildUpdatesProvider).lookForUpdate();
  }, [wanted, container]);
  return waiting;
}
