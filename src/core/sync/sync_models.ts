/**
 * The values a sync pass reports and publishes: the outcome of one pass (`SyncReport` with its
 * `SyncOutcome`), the stage the engine is in (`SyncStage`) and the progress of the pull list
 * (`BootstrapProgress`). The sync controller and the preparation screens read them.
 */
import { type MemberOf, namedEnumeration } from '../policy/named_enumeration';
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
    return SyncReport.ended(SyncOutcome.failed, error);
  }

  /** A pass that ended before it counted anything. */
  static ended(outcome: SyncOutcome, error: string | null = null): SyncReport {
    return new SyncReport({ outcome, pushed: 0, pulled: 0, uploaded: 0, error });
  }
}

/**
 * What the engine is doing. A pass moves through connecting, push, (pull), uploads; tills and
 * screen belong to the short refreshes a screen asks for.
 */
export const SyncStage = namedEnumeration('SyncStage', [
  'idle',
  'connecting',
  'push',
  'pull',
  'uploads',
  'tills',
  'screen',
]);
export type SyncStage = MemberOf<typeof SyncStage>;

export interface BootstrapProgressFields {
  /** How many resources of the pull list have been passed. */
  readonly step: number;
  /** The length of the pull list. */
  readonly total: number;
  /** The resource being pulled; none on the final event. */
  readonly resource?: string | null;
  /** Rows written for that resource so far in this pass. */
  readonly rows: number;
  /** The pull list is finished. */
  readonly done: boolean;
}

/** One progress event of a pull. */
export class BootstrapProgress extends valueRecord<BootstrapProgressFields>()('resource') {
  static readonly empty: BootstrapProgress = new BootstrapProgress({
    step: 0,
    total: 0,
    resource: null,
    rows: 0,
    done: false,
  });
}
