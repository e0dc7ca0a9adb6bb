/**
 * The sync controller of the active organization. This is the least controller: no sync engine is
 * provided to it yet, so every pass it is asked for ends at once as a failed pass with nothing
 * pushed, pulled or uploaded, as a pass does without a database. The report's values live in
 * `sync_models.ts`.
 */
import { Notifier, notifierProvider } from '../state';
import { SyncReport } from './sync_models';

export { SyncOutcome, SyncReport, type SyncReportFields } from './sync_models';

export interface SyncRequest {
  /** False pushes the outbox and uploads files without pulling. */
  readonly pull?: boolean;
  /** True releases the entries held back before the pass. */
  readonly manual?: boolean;
  /** True lets a push-only pass run while the app update is overdue. */
  readonly whenBlocked?: boolean;
}

/** What screens show of sync; nothing runs yet, so nothing is ever syncing. */
export interface SyncStatus {
  readonly syncing: boolean;
}

const idle: SyncStatus = Object.freeze({ syncing: false });

export class SyncController extends Notifier<SyncStatus> {
  build(): SyncStatus {
    return idle;
  }

  /** Runs one pass; never throws. */
  async syncNow(_request: SyncRequest = {}): Promise<SyncReport> {
    return SyncReport.failed();
  }
}

export const syncControllerProvider = notifierProvider(() => new SyncController(), {
  name: 'syncControllerProvider',
});
