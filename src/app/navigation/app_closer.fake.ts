import type { AppCloser } from './app_closer';

/** Counts the requests to close the app. */
export class CountingAppCloser implements AppCloser {
  closes = 0;

  close(): void {
    this.closes += 1;
  }
}
