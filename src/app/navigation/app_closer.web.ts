import type { AppCloser } from './app_closer';

/**
 * A page cannot close the tab the user opened, so the request does nothing; the navigator leaves
 * the next back press to the browser instead, which takes the user out of the app.
 */
export const webAppCloser: AppCloser = { close() {} };
