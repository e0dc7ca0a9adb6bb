/**
 * The sync engine of one organization database and signed-in user. Its pass reaches the server,
 * makes sure this device is registered and allowed, escrows the database key once, tidies the
 * outbox, pushes it, pulls (in a pass that pulls), uploads the queued files and reports how it
 * went. One pass runs at a time: callers that ask meanwhile share it, and a pulling request made
 * during a push-only pass gets one follow-up pass. A disposed engine stops at its next step.
 */
import type { ApiClient } from '../api/api_client';
import { ApiErrorParser } from '../api/api_error_parser';
import { ApiException } from '../api/api_exception';
import { Broadcast } from '../api/broadcast';
import type { Timers } from '../api/request_deadlines';
import type { AppDatabase } from '../database/app_database';
import { PullActivity } from '../database/settled_changes';
import type { OutboxEntry } from '../database/tables/outbox_entries';
import { type DeviceRegistration, DeviceRegistry } from '../device/device_registry';
import { type DeviceDescription, DeviceVerification, deviceDescription } from '../device/device_verification';
import type { AppFiles } from '../files/app_files';
import type { ChangeStream } from '../network/server_availability';
import { runtimeNow } from '../runtime/runtime_values';
import {
  awaitingApprovalMessage,
  ensureCurrentDevice,
  ensureRegistered,
  escrowKey,
  forgetAwaitingApproval,
  refreshDeviceStatus,
  rememberAwaitingApproval,
  SyncKeys,
  unsentCount,
  verifyDevice,
} from './device_steps';
import { isFileRefusal, uploadPendingFiles } from './file_uploads';
import {
  pruneClosedOutbox,
  releaseOutboxWaits,
  requeueContractRefusals,
  retireLegacyMutations,
} from './outbox_housekeeping';
import {
  dueEntries,
  lapsedCatalogEdits,
  pushBatchSize,
  pushOutbox,
  retryLater,
  wireMutation,
  withdrawnDependencies,
} from './outbox_push';
import type { PushHandlers } from './push_handlers_provider';
import { Reachability } from './reachability';
import type { SyncContext } from './sync_context';
import { diagnosticLine, EngineClosed, SyncErrors } from './sync_errors';
import { type BootstrapProgress, SyncOutcome, SyncReport, SyncStage } from './sync_models';

export const blockedDeviceMessage = 'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.';
export const awaitingManagerMessage = 'بانتظار موافقة المدير';
export const untrustedDeviceMessage = 'يجب توثيق الجهاز قبل إتمام عملية الدخول';

/** Rows per pull page. */
export const pullPageSize = 500;

export interface SyncEngineOptions {
  /** The app's private file area, where the queued files are kept. */
  readonly files: AppFiles;
  /** The timers of the health probe's overall limit; the system's unless given. */
  readonly timers?: Timers;
  /**
   * The pull of a pulling pass: the rows it wrote. The pull of the server's resources is given
   * here; without it a pulling pass pulls nothing.
   */
  readonly pull?: (engine: SyncEngine) => Promise<number>;
  /** Where diagnostic lines go; the debug console unless given. */
  readonly log?: (line: string) => void;
  /** What the device says of itself when it registers and verifies; the browser's by default. */
  readonly description?: DeviceDescription;
}

/** One pass's three counts. */
interface Counts {
  pushed: number;
  pulled: number;
  uploaded: number;
}

export class SyncEngine implements SyncContext {
  static readonly batchSize = pushBatchSize;
  static readonly pageSize = pullPageSize;

  /** The wire record of one outbox entry, its dependencies without those in `dropped`. */
  static wireMutation(entry: OutboxEntry, dropped: ReadonlySet<string>): Record<string, unknown> {
    return wireMutation(entry, dropped);
  }

  /** True when a failed upload must not be tried again. */
  static isFileRefusal(error: unknown): boolean {
    return isFileRefusal(error);
  }

  readonly pinned: Readonly<Record<string, string>>;
  private readonly _reachability: Reachability;
  private readonly _files: AppFiles;
  private readonly _pullStep: (engine: SyncEngine) => Promise<number>;
  private readonly _log: (line: string) => void;
  private readonly _description: DeviceDescription;
  private readonly _activity = new Broadcast<SyncStage>();
  private readonly _progress = new Broadcast<BootstrapProgress>();
  /** When each failed upload may be tried again; memory only, a new engine starts empty. */
  private readonly _uploadBackoff = new Map<string, Date>();
  private _closed = false;
  private _stage: SyncStage = SyncStage.idle;
  private _running: Promise<SyncReport> | undefined;
  private _runningPulls = false;
  private _followUp: Promise<SyncReport> | undefined;

  constructor(
    readonly api: ApiClient,
    private readonly _keyReader: (() => Promise<string | undefined>) | undefined,
    readonly database: AppDatabase,
    private readonly _handlers: PushHandlers,
    readonly organizationId: string | undefined,
    readonly tillSessionRefresh: () => Promise<void>,
    readonly referenceRefresh: (force: boolean) => Promise<void>,
    options: SyncEngineOptions,
  ) {
    const organization: Record<string, string> = organizationId ? { 'X-Org-ID': organizationId } : {};
    this.pinned = Object.freeze({ 'X-Sync-Protocol': '2', ...organization });
    this._reachability = new Reachability(api, organization, options.timers);
    this._files = options.files;
    this._pullStep = options.pull ?? (async () => 0);
    this._log = options.log ?? ((line) => console.debug(line));
    this._description = options.description ?? deviceDescription();
  }

  /** The stage changes, delivered to listeners as they happen. */
  get activity(): ChangeStream<SyncStage> {
    return this._activity;
  }

  /** The progress of the pull list. */
  get progress(): ChangeStream<BootstrapProgress> {
    return this._progress;
  }

  get stage(): SyncStage {
    return this._stage;
  }

  get closed(): boolean {
    return this._closed;
  }

  closedCheck(): void {
    if (this._closed) throw new EngineClosed();
  }

  log(line: string): void {
    this._log(line);
  }

  /**
   * The report of a pass; `pull` false pushes and uploads only. A pass already running is shared;
   * a pulling request during a push-only pass gets one follow-up pass after it.
   */
  syncNow(pull: boolean): Promise<SyncReport> {
    const running = this._running;
    if (!running) {
      this._runningPulls = pull;
      return this._occupy(() => this._pass(pull), SyncStage.connecting);
    }
    if (!pull || this._runningPulls) return running;
    if (this._followUp) return this._followUp;
    const followUp = running
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        this._followUp = undefined;
        return this.syncNow(true);
      });
    this._followUp = followUp;
    return followUp;
  }

  /** True when the server answered the probe and the device status could be refreshed. */
  async reachServer(): Promise<boolean> {
    const serverTime = await this._reachability.probe();
    if (!serverTime) return false;
    try {
      await this._rememberContact(serverTime);
      await this._ensureCurrentDevice();
      return true;
    } catch (error) {
      this._log(diagnosticLine('device status refresh failed: ', error));
      return false;
    }
  }

  /** This device's registration, registering it when it has none or when `force` asks. */
  ensureRegistered({ force = false }: { force?: boolean } = {}): Promise<DeviceRegistration> {
    return ensureRegistered(this, this._description, force);
  }

  /** Outbox entries not answered yet. */
  unsentCount(): Promise<number> {
    return unsentCount(this);
  }

  /** The organization has had its first complete pull. */
  async isPrepared(): Promise<boolean> {
    return (await this.database.readValue(SyncKeys.bootstrapComplete)) === '1';
  }

  /** The device's trust state, as the server answers it; none when the server keeps none. */
  verifyDevice(): Promise<DeviceVerification | undefined> {
    return verifyDevice(this, this._description);
  }

  /** Clears every wait, so that the next pass tries all waiting work at once. */
  async releaseBackoff(): Promise<void> {
    await releaseOutboxWaits(this.database.db);
    this._uploadBackoff.clear();
  }

  /** Closes the engine: a running pass stops at its next step and reports busy. */
  dispose(): void {
    this._closed = true;
    this._activity.close();
    this._progress.close();
  }

  /** Publishes a progress event of the pull, unless the engine is closed. */
  _emit(progress: BootstrapProgress): void {
    if (!this._closed) this._progress.publish(progress);
  }

  _escrowKey(): Promise<void> {
    return escrowKey(this, this._keyReader);
  }

  _retireLegacyMutations(): Promise<void> {
    return retireLegacyMutations(this.database.db);
  }

  _requeueContractRefusals(): Promise<void> {
    return requeueContractRefusals(this.database.db);
  }

  _push(): Promise<number> {
    return pushOutbox(this, this._handlers);
  }

  _due(): Promise<OutboxEntry[]> {
    return dueEntries(this.database.db);
  }

  _retryLater(entries: readonly OutboxEntry[], message: string): Promise<void> {
    return retryLater(this.database.db, entries, message);
  }

  _withdrawnDependencies(entries: readonly OutboxEntry[]): Promise<Set<string>> {
    return withdrawnDependencies(this.database.db, entries);
  }

  _lapsedCatalogEdits(entries: readonly OutboxEntry[]): Promise<Set<string>> {
    return lapsedCatalogEdits(this.database.db, entries);
  }

  _pull(): Promise<number> {
    return this._pullStep(this);
  }

  _uploads(): Promise<number> {
    return uploadPendingFiles(this, this._files, this._uploadBackoff);
  }

  _pruneClosedOutbox(): Promise<number> {
    return pruneClosedOutbox(this.database.db);
  }

  _refreshDeviceStatus(): Promise<void> {
    return refreshDeviceStatus(this);
  }

  _ensureCurrentDevice(): Promise<void> {
    return ensureCurrentDevice(this, this._description);
  }

  private _occupy(work: () => Promise<SyncReport>, stage: SyncStage): Promise<SyncReport> {
    this._setStage(stage);
    const running = work().finally(() => {
      this._running = undefined;
      this._setStage(SyncStage.idle);
    });
    this._running = running;
    return running;
  }

  private _setStage(stage: SyncStage): void {
    if (stage === this._stage) return;
    this._stage = stage;
    this._activity.publish(stage);
    if (!this._closed || stage === SyncStage.idle) {
      PullActivity.of(this.database).active =
        stage === SyncStage.pull || stage === SyncStage.tills || stage === SyncStage.screen;
    }
  }

  private async _pass(pull: boolean): Promise<SyncReport> {
    const started = performance.now();
    const report = await this._executePass(pull);
    if (!this._closed) {
      const record: Record<string, unknown> = {
        at: runtimeNow().toISOString(),
        pull,
        outcome: report.outcome.name,
        ms: Math.round(performance.now() - started),
        pushed: report.pushed,
        pulled: report.pulled,
        uploaded: report.uploaded,
      };
      if (report.error !== null) record.error = report.error;
      try {
        await this.database.writeValue(SyncKeys.lastPass, JSON.stringify(record));
      } catch {
        // The record of a pass is a note for the screens; the pass itself is over.
      }
    }
    return report;
  }

  private async _rememberContact(serverTime: Date): Promise<void> {
    await DeviceRegistry.rememberServerTime(this.database, serverTime);
    await DeviceRegistry.rememberContact(this.database);
  }

  private async _executePass(pull: boolean): Promise<SyncReport> {
    const serverTime = await this._reachability.probe();
    if (!serverTime) return SyncReport.ended(SyncOutcome.offline);
    try {
      this.closedCheck();
      await this._rememberContact(serverTime);
      if (pull && !(await this.isPrepared())) {
        const verification = await this.verifyDevice();
        this.closedCheck();
        if (verification && !verification.allowed) {
          const message = verification.blocked
            ? blockedDeviceMessage
            : verification.awaitingApproval
              ? awaitingManagerMessage
              : untrustedDeviceMessage;
          return SyncReport.ended(SyncOutcome.unverified, message);
        }
      }
      await this.ensureRegistered();
      this.closedCheck();
      await this._ensureCurrentDevice();
      this.closedCheck();
      await this._escrowKey();
      this.closedCheck();
      await this._retireLegacyMutations();
      this.closedCheck();
      try {
        await this._requeueContractRefusals();
      } catch (error) {
        this._log(diagnosticLine('requeue of refused mutations failed: ', error));
      }
      this.closedCheck();
      if (pull) {
        await this.tillSessionRefresh();
        this.closedCheck();
      }
      const counts: Counts = { pushed: 0, pulled: 0, uploaded: 0 };
      this._setStage(SyncStage.push);
      counts.pushed = await this._push();
      this.closedCheck();
      if (pull) {
        this._setStage(SyncStage.pull);
        counts.pulled = await this._pull();
        this.closedCheck();
        await this._pruneClosedOutbox();
        await this.database.writeValue(SyncKeys.lastPullAt, runtimeNow().toISOString());
      }
      this._setStage(SyncStage.uploads);
      counts.uploaded = await this._uploads();
      this.closedCheck();
      await forgetAwaitingApproval(this);
      await this.database.writeValue(SyncKeys.lastAt, runtimeNow().toISOString());
      return new SyncReport({ outcome: SyncOutcome.done, ...counts, error: null });
    } catch (error) {
      return this._failed(error);
    }
  }

  private async _failed(error: unknown): Promise<SyncReport> {
    if (error instanceof EngineClosed || this._closed) return SyncReport.ended(SyncOutcome.busy);
    if (DeviceVerification.isAwaitingApproval(error)) {
      try {
        await rememberAwaitingApproval(this);
      } catch (writeError) {
        this._log(diagnosticLine('sync failed: ', writeError));
      }
      return SyncReport.ended(SyncOutcome.unverified, awaitingApprovalMessage);
    }
    this._log(diagnosticLine('sync failed: ', error));
    const message = error instanceof ApiException ? error.message : ApiErrorParser.parse(error).message;
    try {
      await this.database.writeValue(SyncKeys.lastError, message);
    } catch {
      // The database may be gone with the pass; the report still carries the message.
    }
    const outcome = SyncErrors.isNetwork(error) ? SyncOutcome.offline : SyncOutcome.failed;
    return SyncReport.ended(outcome, message);
  }
}
