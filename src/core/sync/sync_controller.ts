/**
 * The sync controller of the active organization database: it keeps `SyncStatus` current from
 * the database, the engine, the network and the server's reachability, and decides when passes
 * run: at start-up, every minute (pulling only once the last pull is an hour old), when the app
 * comes back to the foreground or the network comes back (not within a minute of the last
 * request), and when asked. It is built again whenever the engine or the database changes; a
 * result that arrives after that, or after the controller was released, lands nowhere.
 */
import { ApiErrorParser } from '../api/api_error_parser';
import { systemTimers, type Timers } from '../api/request_deadlines';
import { AppUpdateState } from '../app_update/app_update_signal';
import { appUpdateStateProvider } from '../app_update/app_update_state_provider';
import type { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { isOutOfRoom, noRoomText } from '../database/refusal_message';
import { DeviceVerification } from '../device/device_verification';
import { appLifecycleProvider, onForeground } from '../lifecycle/app_lifecycle';
import { type ConnectionKind, connectivityProvider, hasNoNetwork } from '../network/connectivity';
import { connectivityChangesProvider } from '../network/connectivity_changes';
import { serverAvailabilityProvider } from '../network/server_availability';
import { hourMs, OfflinePolicy } from '../offline/offline_policy';
import { runtimeNow } from '../runtime/runtime_values';
import { sessionPermissionsProvider } from '../session/session_permissions';
import { sessionUserIdProvider } from '../session/session_scope';
import { Notifier, notifierProvider, provider } from '../state';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { awaitingApprovalMessage, SyncKeys } from './device_steps';
import { storedTime } from './pull_changes';
import { PullKeys } from './pull_resources';
import type { SyncEngine } from './sync_engine';
import { syncEngineProvider } from './sync_engine_provider';
import { SyncErrors } from './sync_errors';
import { SyncOutcome, SyncReport } from './sync_models';
import { SyncStatus } from './sync_status';
import { watchSyncSources } from './sync_status_sources';
import { tillPermissionCodes } from './till_session_refresh';

export { SyncOutcome, SyncReport, type SyncReportFields } from './sync_models';
export { SyncStatus } from './sync_status';

export interface SyncRequest {
  /** False pushes the outbox and uploads files without pulling. */
  readonly pull?: boolean;
  /** True releases every back-off before the pass. */
  readonly manual?: boolean;
  /** True lets a push-only pass run while the app update is overdue. */
  readonly whenBlocked?: boolean;
}

/** The controller's clock and timers; the system's unless a test gives its own. */
export interface SyncClock {
  readonly now: () => Date;
  readonly timers: Timers;
}

export const syncClockProvider = provider<SyncClock>(() => ({ now: runtimeNow, timers: systemTimers }), {
  keepAlive: true,
  name: 'syncClockProvider',
});

/** The timer's period; also the quiet time after a request in which other triggers are ignored. */
export const tickIntervalMs = 60_000;
/** The timer pulls once the last pull is this old. */
export const pullIntervalMs = 3_600_000;

export const updateBlockedMessage =
  'انتهت مهلة تحديث التطبيق. حدّث التطبيق لمتابعة المزامنة؛ ويمكنك رفع العمليات المعلّقة من شاشة التحديث.';
export const localDataFailedMessage = 'تعذّر فتح بيانات المؤسسة المحلية: ';
export const noEngineMessage = 'تعذّر فتح بيانات المؤسسة المحلية.';
export const deviceBlockedMessage = 'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.';
export const deviceUntrustedMessage = 'لم يُوثَّق هذا الجهاز بعد. اطلب من الإدارة توثيقه ثم أعد المحاولة.';
export const serverUnreachableMessage = 'تعذّر الوصول إلى الخادم. تحقّق من الاتصال ثم أعد المحاولة.';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeHours(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SyncController extends Notifier<SyncStatus> {
  /** Whether the timer's pass also pulls: the last pull is missing or an hour old. */
  static isPullDue(lastPull: Date | null | undefined, now: Date): boolean {
    if (!lastPull || Number.isNaN(lastPull.getTime())) return true;
    return now.getTime() - lastPull.getTime() >= pullIntervalMs;
  }

  private _disposed = false;
  /** When a pass was last asked for; the foreground and network triggers wait a minute after it. */
  private _lastRequest: Date | null = null;
  private _engine: SyncEngine | null = null;
  private _database: AppDatabase | null = null;

  build(): SyncStatus {
    this._lastRequest = null;
    this._disposed = false;
    const engine = this.ref.watch(syncEngineProvider);
    const database = this.ref.watch(appDatabaseProvider);
    this._engine = engine;
    this._database = database;
    if (!engine || !database) return SyncStatus.detached;
    const generation = this.generation;
    const userId = this.ref.read(sessionUserIdProvider);
    const tillUser = userId !== null && this.ref.read(sessionPermissionsProvider).canAny(tillPermissionCodes);
    const clock = this.ref.read(syncClockProvider);
    const availability = this.ref.read(serverAvailabilityProvider);
    const stops = watchSyncSources({
      database,
      engine,
      tillUserId: tillUser ? userId : null,
      availability,
      connectivity: this.ref.read(connectivityChangesProvider),
      update: (change) => {
        if (this._live(generation)) this.state = change(this.state);
      },
      networkBack: () => void this._tick(false),
    });
    let timer: unknown = null;
    const arm = () => {
      timer = clock.timers.setTimeout(() => {
        arm();
        void this._tick(true);
      }, tickIntervalMs);
    };
    arm();
    stops.push(onForeground(this.ref.read(appLifecycleProvider), () => void this._tick(false)));
    this.ref.onDispose(() => {
      this._disposed = true;
      clock.timers.clearTimeout(timer);
      for (const stop of stops) stop();
    });
    queueMicrotask(() => {
      void this._checkNetwork(generation);
      void this._startUp(engine, tillUser, generation);
    });
    return SyncStatus.starting;
  }

  /** Runs a pass and shows its outcome; never throws. */
  async syncNow(request: SyncRequest = {}): Promise<SyncReport> {
    const { manual = false, pull = true, whenBlocked = false } = request;
    const engine = this.ref.read(syncEngineProvider);
    if (!engine) return SyncReport.failed();
    const blocked = this.ref.read(appUpdateStateProvider) === AppUpdateState.blocked;
    if (blocked && !(whenBlocked && !pull)) return SyncReport.failed(updateBlockedMessage);
    const generation = this.generation;
    this._lastRequest = this.ref.read(syncClockProvider).now();
    let report: SyncReport;
    try {
      if (manual) await engine.releaseBackoff();
      report = await engine.syncNow(pull);
    } catch (error) {
      report = DeviceVerification.isAwaitingApproval(error)
        ? SyncReport.ended(SyncOutcome.unverified, awaitingApprovalMessage)
        : SyncReport.failed(ApiErrorParser.parse(error).message);
    }
    if (!this._live(generation)) return report;
    if (pull && report.outcome === SyncOutcome.done) {
      await this._rememberGrace();
      if (!this._live(generation)) return report;
    }
    const online =
      report.outcome === SyncOutcome.offline
        ? false
        : report.outcome === SyncOutcome.busy
          ? this.state.online
          : true;
    this.state = this.state.with({ online, lastError: report.error });
    return report;
  }

  /** Every resource again: the next pull is full, and the gate shows the preparation until it ends. */
  async resyncAll(): Promise<SyncReport> {
    const database = this.ref.read(appDatabaseProvider);
    if (!database || !this.ref.read(syncEngineProvider)) return SyncReport.failed();
    const generation = this.generation;
    await database.writeValue(PullKeys.lastFullPullAt, '');
    if (!this._live(generation)) return SyncReport.ended(SyncOutcome.busy);
    this.state = this.state.with({ startupSynced: false });
    try {
      let report = await this.syncNow();
      // The pass joined may have chosen a limited pull before the key was cleared.
      if (report.outcome === SyncOutcome.done && (await database.readValue(PullKeys.lastFullPullAt)) === '') {
        report = await this.syncNow();
      }
      return report;
    } finally {
      if (this._live(generation)) this.state = this.state.with({ startupSynced: true });
    }
  }

  /** Asks the server again whether this device may work; null when it may (a pass then starts). */
  async recheckVerification(): Promise<string | null> {
    const engine = this.ref.read(syncEngineProvider);
    if (!engine) return noEngineMessage;
    try {
      const verification = await engine.verifyDevice();
      if (verification && !verification.allowed) {
        return verification.blocked ? deviceBlockedMessage : deviceUntrustedMessage;
      }
    } catch (error) {
      return SyncErrors.isNetwork(error) ? serverUnreachableMessage : ApiErrorParser.parse(error).message;
    }
    void this.syncNow();
    return null;
  }

  /** Keeps the organization's offline grace for the offline gate; failures are silent. */
  async _rememberGrace(): Promise<void> {
    try {
      const database = this.ref.read(appDatabaseProvider);
      const text = await database?.readValue(SyncKeys.orgSettings);
      if (text === undefined) return;
      const settings: unknown = JSON.parse(text);
      if (!isMap(settings) || !isMap(settings.offline)) return;
      const offline = settings.offline;
      const hours = Math.max(wholeHours(offline.grace_hours), wholeHours(offline.grace_hours_manager));
      if (hours > 0) await OfflinePolicy.rememberGrace(this.ref.read(secureStorageProvider), hours * hourMs);
    } catch {
      // The grace is kept for later; a pass that went through stays a pass that went through.
    }
  }

  private _live(generation: number): boolean {
    return !this._disposed && this.isCurrent(generation);
  }

  private _markOffline(): void {
    this.ref.read(serverAvailabilityProvider).markUnreachable();
    this.state = this.state.with({ online: false });
  }

  private async _currentKinds(): Promise<readonly ConnectionKind[]> {
    return this.ref.read(connectivityProvider).currentKinds();
  }

  private async _checkNetwork(generation: number): Promise<void> {
    try {
      const kinds = await this._currentKinds();
      if (this._live(generation) && hasNoNetwork(kinds)) this._markOffline();
    } catch {
      // Not knowing the network says nothing about it.
    }
  }

  private async _startUp(engine: SyncEngine, tillUser: boolean, generation: number): Promise<void> {
    try {
      const prepared = await engine.isPrepared();
      let offline = false;
      try {
        offline = hasNoNetwork(await this._currentKinds());
      } catch {
        offline = false;
      }
      if (!this._live(generation)) return;
      this.state = this.state.with({
        hasCatalog: prepared,
        preparationChecked: true,
        contextReady: tillUser ? this.state.contextReady : true,
        startupSynced: offline,
      });
      await this.syncNow();
      if (this._live(generation)) this.state = this.state.with({ startupSynced: true });
    } catch (error) {
      if (!this._live(generation)) return;
      this.state = this.state.with({
        preparationChecked: true,
        startupSynced: true,
        // A full device is said in words; other causes as the engine gave them, for support.
        lastError: localDataFailedMessage + (isOutOfRoom(error) ? noRoomText : textOf(error)),
      });
    }
  }

  /** A pass when one is due; `scheduled` is the timer's, the others wait a minute after a request. */
  private async _tick(scheduled: boolean): Promise<void> {
    const generation = this.generation;
    const engine = this._engine;
    if (this._disposed || !engine || engine.busy) return;
    const clock = this.ref.read(syncClockProvider);
    const last = this._lastRequest;
    if (!scheduled && last && clock.now().getTime() - last.getTime() < tickIntervalMs) return;
    const database = this._database;
    if (!database) return;
    try {
      const lastPull = storedTime(await database.readValue(SyncKeys.lastPullAt));
      if (!this._live(generation)) return;
      await this.syncNow({ pull: SyncController.isPullDue(lastPull, clock.now()) });
    } catch {
      // A tick that cannot read the database waits for the next one.
    }
  }
}

export const syncControllerProvider = notifierProvider(() => new SyncController(), {
  keepAlive: true,
  name: 'syncControllerProvider',
});
