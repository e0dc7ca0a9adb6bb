/**
 * The update record of the run (`appUpdateProvider`): restored from the preferences at start, moved
 * by the update signals every server reply may carry, replaced whole by a check of
 * "/sync/app/update/", and derived again at each time boundary (72 hours before the deadline, then
 * the deadline) so that the state turns without a restart. Every record the server's word changes
 * is stored; a `current` one removes the stored record.
 */
import { type ApiClient, apiClientProvider } from '../api/api_client';
import { ApiMessages } from '../api/api_error_parser';
import { ApiException } from '../api/api_exception';
import { systemTimers, type Timers } from '../api/request_deadlines';
import { runtimeNow } from '../runtime/runtime_values';
import { Notifier, notifierProvider, provider } from '../state';
import { type PreferencesService, preferencesServiceProvider } from '../storage/preferences_service';
import { AppUpdateInfo } from './app_update_info';
import type { AppUpdateSignal } from './app_update_signal';
import { AppUpdateState } from './app_update_state';

export const appUpdatePath = '/sync/app/update/';

/** The controller's clock and timers; the system's unless a test gives its own. */
export interface AppUpdateClock {
  readonly now: () => Date;
  readonly timers: Timers;
}

export const appUpdateClockProvider = provider<AppUpdateClock>(
  () => ({ now: runtimeNow, timers: systemTimers }),
  { keepAlive: true, name: 'appUpdateClockProvider' },
);

/** The longest wait a browser timer keeps; a later boundary is waited for in steps of it. */
export const longestTimerMs = 2_147_483_647;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppUpdateController extends Notifier<AppUpdateInfo> {
  private _timer: unknown = null;
  private _check: Promise<void> | null = null;
  private _clock: AppUpdateClock = { now: runtimeNow, timers: systemTimers };

  build(): AppUpdateInfo {
    this._clock = this.ref.read(appUpdateClockProvider);
    try {
      const client = this.ref.watch(apiClientProvider);
      this.ref.onDispose(client.appUpdates.listen((signal) => this._onSignal(signal)));
    } catch (error) {
      // Without the client's signals the record still comes from the stored copy and the checks.
      console.debug(`app update: the server's update signals are not heard: ${describe(error)}`);
    }
    this.ref.onDispose(() => this._cancelTimer());
    const restored = AppUpdateInfo.decode(this._preferences()?.appUpdate);
    this._schedule(restored);
    return restored;
  }

  /** Asks the server; callers that ask while a check runs share its request. Fails with the request's error. */
  check(): Promise<void> {
    if (this._check) return this._check;
    const running = this._fetch().finally(() => {
      if (this._check === running) this._check = null;
    });
    this._check = running;
    return running;
  }

  /** @internal what a reply's update headers say, as `ApiClient.appUpdates` hands it on. */
  _onSignal(signal: AppUpdateSignal): void {
    if (signal.update) {
      this._set(signal.update);
      return;
    }
    const current = this.state;
    if (current.repeats(signal.state, signal.deadline, signal.version)) return;
    const kept = current.offered?.version === signal.version ? current.offered : undefined;
    this._set(new AppUpdateInfo(signal.state, signal.deadline, this._clock.now(), signal.version, kept));
    // The offer of a version the device has not heard of yet is the server's to give.
    if (signal.version !== '' && !kept) {
      this.check().catch((error: unknown) => {
        console.debug(`app update: the check for version ${signal.version} failed: ${describe(error)}`);
      });
    }
  }

  /** Makes `info` the record, arms its boundary and stores it (not waited for). */
  _set(info: AppUpdateInfo): void {
    this.state = info;
    this._schedule(info);
    const preferences = this._preferences();
    if (!preferences) return;
    const text = info.serverState === AppUpdateState.current ? null : JSON.stringify(info.toJson());
    preferences.setAppUpdate(text).catch((error: unknown) => {
      console.error(`app update: the record could not be stored: ${describe(error)}`);
    });
  }

  private async _fetch(): Promise<void> {
    const generation = this.generation;
    const client: ApiClient = this.ref.read(apiClientProvider);
    const data = await client.request<unknown>(appUpdatePath);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new ApiException(ApiMessages.unreadableReply);
    }
    const info = AppUpdateInfo.fromServer((data as Record<string, unknown>).update) ?? AppUpdateInfo.empty;
    if (this.isCurrent(generation)) this._set(info);
  }

  /**
   * One timer for the record's next boundary, a second after it so that the boundary has surely
   * passed; when it fires the record's revision is raised, which derives the state again, and the
   * boundary after it is armed.
   */
  private _schedule(info: AppUpdateInfo): void {
    this._cancelTimer();
    const now = this._clock.now();
    const boundary = info.nextBoundary(now);
    if (!boundary) return;
    const wait = boundary.getTime() - now.getTime();
    const delay = wait < 0 ? 0 : wait + 1000;
    const generation = this.generation;
    if (delay > longestTimerMs) {
      this._timer = this._clock.timers.setTimeout(() => {
        this._timer = null;
        if (this.isCurrent(generation)) this._schedule(this.state);
      }, longestTimerMs);
      return;
    }
    this._timer = this._clock.timers.setTimeout(() => {
      this._timer = null;
      if (!this.isCurrent(generation)) return;
      const raised = this.state.copyWith({ revision: this.state.revision + 1 });
      this.state = raised;
      this._schedule(raised);
    }, delay);
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this._clock.timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _preferences(): PreferencesService | null {
    try {
      return this.ref.read(preferencesServiceProvider);
    } catch {
      return null;
    }
  }
}

export const appUpdateProvider = notifierProvider(() => new AppUpdateController(), {
  keepAlive: true,
  name: 'appUpdateProvider',
});
