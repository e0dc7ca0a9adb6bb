/**
 * The sync controller of the active organization and the report of one sync pass. This is the
 * least controller: there is no sync engine yet, so every pass it is asked for ends at once as a
 * failed pass with nothing pushed, pulled or uploaded, as a pass does without a database.
 */
import { type MemberOf, namedEnumeration } from '../policy/named_enumeration';
import { Notifier, notifierProvider } from '../state';
import { valueRecord } from '../utils/value_record';

export const SyncOutcome = namedEnumeration('SyncOutcome', [
  'done',
  'offline',
  'failed',
  'unverified',
  'busy',
]);
export type SyncOutcome = MemberOf<typeof SyncOutcome>;

export interface SyncReportFields {
  readonly outcome: SyncOutcome;
  /** Outbox entries the server applied. */
  readonly pushed: number;
  /** Rows the pull wrote. */
  readonly pulled: number;
  /** Files uploaded. */
  readonly uploaded: number;
  readonly error?: string | null;
}

/** The outcome of one sync pass. */
export class SyncReport extends valueRecord<SyncReportFields>()('error') {
  /** A failed pass that did nothing, with an error text or none. */
  static failed(error: string | null = null): SyncReport {
    return new SyncReport({ outcome: SyncOutcome.failed, pushed: 0, pulled: 0, uploaded: 0, error });
  }
}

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
