/**
 * The sync engine of one organization database and signed-in user. Its pass reaches the server,
 * makes sure this device is registered and allowed, escrows the database key once, tidies the
 * outbox, pushes it, pulls (in a pass that pulls), uploads the queued files and reports how it
 * went. Screens ask it for short pull-only runs of their own resources. One piece of work runs at
 * a time: callers that ask for a pass meanwhile share it, a pulling request made during a
 * push-only pass gets one follow-up pass, and so does any request made during a screen's run. A
 * disposed engine stops at its next step.
 */
import type { ApiClient } from '../api/api_client';
import { Broadcast } from '../api/broadcast';
import type { Timers } from '../api/request_deadlines';
import type { AppDatabase } from '../database/app_database';
import { PullActivity } from '../database/settled_changes';
import type { OutboxEntry } from '../database/tables/outbox_entries';
import type { DeviceRegistration } from '../device/device_registry';
import {
  type DeviceDescription,
  type DeviceVerification,
  deviceDescription,
} from '../device/device_verification';
import type { AppFiles } from '../files/app_files';
import type { ChangeStream } from '../network/server_availability';
import {
  ensureCurrentDevice,
  ensureRegistered,
  escrowKey,
  refreshDeviceStatus,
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
import type { PullAppliers } from './pull_applier_conventions';
import { pullAppliers, pullResourceEnds } from './pull_appliers';
import { applyReferences, changedOf, fullPullDue } from './pull_changes';
import type { PullContext, ResourceEndStep } from './pull_context';
import { homeResources, tillResources } from './pull_resources';
import { pullAll } from './pull_step';
import type { PulledRecord } from './pulled_values';
import type { PushHandlers } from './push_handlers_provider';
import { Reachability, type ServerContact } from './reachability';
import { pullPageSize, pullResource, refreshEntities } from './resource_pull';
import { refreshSettled } from './settled_refresh';
import { diagnosticLine, EngineClosed } from './sync_errors';
import { type BootstrapProgress, SyncOutcome, type SyncReport, SyncStage } from './sync_models';
import { pullOnly, rememberContact, runPass } from './sync_pass';

export { awaitingManagerMessage, blockedDeviceMessage, untrustedDeviceMessage } from './sync_pass';

export interface SyncEngineOptions {
  /** The app's private file area, where the queued files are kept. */
  readonly files: AppFiles;
  /** The timers of the health probe's overall limit; the system's unless given. */
  readonly timers?: Timers;
  /** The pull of a pulling pass in place of the pull list (tests of the pass's other steps). */
  readonly pull?: (engine: SyncEngine) => Promise<number>;
  /** The appliers by resource; the registered ones unless given. */
  readonly appliers?: PullAppliers;
  /** Steps that run once a resource has been pulled to its end, by resource. */
  readonly resourceEnds?: ReadonlyMap<string, ResourceEndStep>;
  /** Where diagnostic lines go; the debug console unless given. */
  readonly log?: (line: string) => void;
  /** What the device says of itself when it registers and verifies; the browser's by default. */
  readonly description?: DeviceDescription;
}

/** What occupies the engine: a pass that pulls, a push-only pass, or a screen's pull-only run. */
type Work = 'pull' | 'push' | 'screen';

const ignore = () => undefined;

export class SyncEngine implements PullContext {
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
  readonly appliers: PullAppliers;
  readonly resourceEnds: ReadonlyMap<string, ResourceEndStep>;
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
  private _work: Work = 'push';
  private _followUp: Promise<SyncReport> | undefined;
  /** Whether the follow-up pass pulls: any request it stands for asked to. */
  private _followUpPulls = false;

  constructor(
    readonly api: ApiClient,
    private readonly _keyReader: (() => Promise<string | undefined>) | undefined,
    readonly database: AppDatabase,
    private readonly _handlers: PushHandlers,
    readonly organizationId: string | undefined,
    readonly tillSessionRefresh: () => Promise<void>,
    readonly referenceRefresh: () => Promise<void>,
    options: SyncEngineOptions,
  ) {
    const organization: Record<string, string> = organizationId ? { 'X-Org-ID': organizationId } : {};
    this.pinned = Object.freeze({ 'X-Sync-Protocol': '2', ...organization });
    this._reachability = new Reachability(api, organization, options.timers);
    this._files = options.files;
    this._pullStep = options.pull ?? pullAll;
    this.appliers = options.appliers ?? pullAppliers;
    this.resourceEnds = options.resourceEnds ?? pullResourceEnds;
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

  /** A pass or a screen's run is under way. */
  get busy(): boolean {
    return this._running !== undefined;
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
      this._work = pull ? 'pull' : 'push';
      return this._occupy(() => this._pass(pull), SyncStage.connecting);
    }
    if (this._work === 'pull' || (this._work === 'push' && !pull)) return running;
    this._followUpPulls ||= pull;
    if (this._followUp) return this._followUp;
    const followUp = running.then(ignore, ignore).then(() => {
      this._followUp = undefined;
      const pulls = this._followUpPulls;
      this._followUpPulls = false;
      return this.syncNow(pulls);
    });
    this._followUp = followUp;
    return followUp;
  }

  /**
   * A screen's pull of its own resources, after the work under way (waiting again if other work
   * took the engine first); a pass asked for meanwhile runs after it.
   */
  async refreshScreen(
    resources: readonly string[],
    stage: SyncStage = SyncStage.screen,
  ): Promise<SyncReport> {
    return this._asScreenWork(() => this._pullOnly(resources), stage);
  }

  /** The home screen's figures. */
  refreshHome(): Promise<SyncReport> {
    return this.refreshScreen(homeResources);
  }

  /** The till's shifts, records, transfers, drawer movements, customer payments and tills. */
  refreshTills(): Promise<SyncReport> {
    return this.refreshScreen(tillResources, SyncStage.tills);
  }

  /**
   * The organization's settings and then the user's till session, whose payment methods the
   * payment screens show; a failed session refresh is only logged.
   */
  refreshPaymentMethods(): Promise<SyncReport> {
    return this._asScreenWork(async () => {
      const report = await this._pullOnly(['settings']);
      if (report.outcome !== SyncOutcome.done) return report;
      try {
        await this.tillSessionRefresh();
      } catch (error) {
        this._log(diagnosticLine('payment methods: session refresh failed: ', error));
      }
      return report;
    }, SyncStage.screen);
  }

  /** Pulls one resource from its cursor to its end; the rows written. */
  pullResource(resource: string, { onPage }: { onPage?: (rows: number) => void } = {}): Promise<number> {
    return pullResource(this, resource, onPage);
  }

  /** Fetches and writes the given records of a resource, leaving its cursor alone; the records. */
  refreshEntities(resource: string, ids: readonly string[]): Promise<PulledRecord[]> {
    return refreshEntities(this, resource, ids);
  }

  /**
   * Takes the server's copy of each record a reviewer settled (queued by the receipts); run
   * once "receipts" has been pulled to its end.
   */
  _refreshSettled(): Promise<void> {
    return refreshSettled(this);
  }

  /** True when the server answered the probe and the device status could be refreshed. */
  async reachServer(): Promise<boolean> {
    const contact = await this._reachability.probe();
    if (!contact) return false;
    try {
      await this._rememberContact(contact);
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

  _fullPullDue(): Promise<boolean> {
    return fullPullDue(this);
  }

  _changedOf(
    resources: readonly string[],
    withReferences = false,
    onReferences?: () => void,
  ): Promise<Set<string> | null> {
    return changedOf(this, resources, withReferences, onReferences);
  }

  _applyReferences(references: unknown): Promise<void> {
    return applyReferences(this.database.db, references);
  }

  /** A screen's pull of the resources, without push or uploads. */
  _pullOnly(resources: readonly string[]): Promise<SyncReport> {
    return pullOnly(this, resources);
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

  /** Waits until nothing runs, then runs `work` as the engine's work under `stage`. */
  private async _asScreenWork(work: () => Promise<SyncReport>, stage: SyncStage): Promise<SyncReport> {
    while (this._running) await this._running.then(ignore, ignore);
    this._work = 'screen';
    return this._occupy(work, stage);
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

  /** Publishes the stage; the pull-activity flag is set while the stage pulls. */
  _setStage(stage: SyncStage): void {
    if (stage === this._stage) return;
    this._stage = stage;
    this._activity.publish(stage);
    if (!this._closed || stage === SyncStage.idle) {
      PullActivity.of(this.database).active =
        stage === SyncStage.pull || stage === SyncStage.tills || stage === SyncStage.screen;
    }
  }

  _rememberContact(contact: ServerContact): Promise<void> {
    return rememberContact(this.database, contact);
  }

  /** The health probe's answer, with the server's time; none when it does not answer. */
  _probe(): Promise<ServerContact | undefined> {
    return this._reachability.probe();
  }

  private _pass(pull: boolean): Promise<SyncReport> {
    return runPass(this, pull);
  }
}
