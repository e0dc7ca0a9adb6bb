/**
 * `SyncStatus`: what the screens show of sync for the active organization database. The
 * organization bootstrap gate waits on its start-up flags, the till's sync strip reads the counts
 * and the stage, the sync lists read what needs attention.
 */
import type { DeviceVerification } from '../device/device_verification';
import { valueRecord } from '../utils/value_record';
import { BootstrapProgress, SyncStage } from './sync_models';

export interface SyncStatusFields {
  /** Whether the server can be reached; none until something tells. */
  readonly online?: boolean | null;
  /** A pass or a screen's run is under way (the stage is not idle). */
  readonly syncing: boolean;
  readonly stage: SyncStage;
  /** Outbox entries "pending", "failed" or "syncing". */
  readonly pending: number;
  /** Files waiting for upload ("pending" or "failed"). */
  readonly pendingUploads: number;
  /** Outbox entries "rejected", "held" or "conflict". */
  readonly rejected: number;
  /** The end of the last complete pass ("sync.last_at"). */
  readonly lastSyncedAt?: Date | null;
  /** The last pass's error text, or the start-up failure. */
  readonly lastError?: string | null;
  /** The organization has finished its first download on this database. */
  readonly hasCatalog: boolean;
  /** The latest progress of the pull. */
  readonly bootstrap: BootstrapProgress;
  /** The start-up look at the local data has run. */
  readonly preparationChecked: boolean;
  /** The start-up pass has ended, or was not needed (no network at start). */
  readonly startupSynced: boolean;
  /** The user's till session is stored on this device, or the user needs none. */
  readonly contextReady: boolean;
  /** The device's trust state. */
  readonly verification?: DeviceVerification | null;
}

/** The fields `copyWith` takes: each left out, or given as none, keeps its value. */
export type SyncStatusChange = { readonly [K in keyof SyncStatusFields]?: SyncStatusFields[K] | null } & {
  /** `lastError` becomes none whatever is given. */
  readonly clearError?: boolean;
  /** `verification` becomes none. */
  readonly clearVerification?: boolean;
};

export class SyncStatus extends valueRecord<SyncStatusFields>()(
  'online',
  'lastSyncedAt',
  'lastError',
  'verification',
) {
  /** No engine or no database (no organization open, or nobody signed in): nothing to wait for. */
  static readonly detached: SyncStatus = SyncStatus.first(true);

  /** An engine and a database: the start-up work is still to come. */
  static readonly starting: SyncStatus = SyncStatus.first(false);

  private static first(settled: boolean): SyncStatus {
    return new SyncStatus({
      online: null,
      syncing: false,
      stage: SyncStage.idle,
      pending: 0,
      pendingUploads: 0,
      rejected: 0,
      lastSyncedAt: null,
      lastError: null,
      hasCatalog: false,
      bootstrap: BootstrapProgress.empty,
      preparationChecked: false,
      startupSynced: settled,
      contextReady: settled,
      verification: null,
    });
  }

  copyWith(change: SyncStatusChange): SyncStatus {
    const { clearError = false, clearVerification = false, ...given } = change;
    const kept = Object.fromEntries(
      Object.entries(given).filter(([, value]) => value !== undefined && value !== null),
    );
    const next: SyncStatusFields = { ...this, ...kept };
    return new SyncStatus({
      ...next,
      lastError: clearError ? null : next.lastError,
      verification: clearVerification ? null : next.verification,
    });
  }

  /** The same status with these fields as given, none included. */
  with(fields: Partial<SyncStatusFields>): SyncStatus {
    return new SyncStatus({ ...this, ...fields });
  }
}
