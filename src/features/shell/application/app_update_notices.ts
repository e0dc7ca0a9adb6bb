/**
 * What the update notices remember for the run, never stored: the notice the user closed (the day
 * and the offered version it named) and whether the warning dialog has been shown.
 */
import { Notifier, notifierProvider, provider } from '../../../core/state';

export interface ClosedNotice {
  /** The local calendar day it was closed on, as "yyyy-mm-dd". */
  readonly day: string;
  readonly version: string;
}

export class ClosedNoticeController extends Notifier<ClosedNotice | null> {
  build(): ClosedNotice | null {
    return null;
  }

  close(notice: ClosedNotice): void {
    this.state = notice;
  }
}

export const closedUpdateNoticeProvider = notifierProvider(() => new ClosedNoticeController(), {
  keepAlive: true,
  name: 'closedUpdateNoticeProvider',
});

/** Set once the warning dialog has been scheduled: it opens at most once per run. */
export const updateWarnedProvider = provider<{ warned: boolean }>(() => ({ warned: false }), {
  keepAlive: true,
  name: 'updateWarnedProvider',
});

/** The local calendar day of `time`. */
export function localDay(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}
