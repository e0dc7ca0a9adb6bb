/**
 * The page's visibility: the app is back in the foreground when its page turns visible after it
 * was hidden (another tab, another app, the screen off).
 */
import type { AppLifecycle } from './app_lifecycle';

export const webAppLifecycle: AppLifecycle = {
  onForeground(listener: () => void): () => void {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppLifecycle;
