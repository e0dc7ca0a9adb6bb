/**
 * Opens an address of the organization's web app in a window of its own. The "noopener" feature
 * is not passed: with it the browser answers null even when the window opened, so the app could
 * not tell a blocked window from an opened one; the new window's `opener` is cleared instead, so
 * the web app cannot reach back into this page. A blocked window answers false.
 */
import { provider } from '../state';

export type WebLauncher = (url: string) => Promise<boolean>;

export function windowLauncher(target: Pick<Window, 'open'> | undefined): WebLauncher {
  return async (url) => {
    if (!target) return false;
    const opened = target.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A window that already left for another origin keeps its own opener field out of reach.
    }
    return true;
  };
}

export const webLauncherProvider = provider<WebLauncher>(
  () => windowLauncher(typeof window === 'undefined' ? undefined : window),
  { keepAlive: true, name: 'webLauncherProvider' },
);
