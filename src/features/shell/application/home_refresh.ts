/**
 * Keeps the home page's figures fresh while it is shown: one pull of the home's resources when it
 * opens (skipped when a pull ended less than a minute ago), then every five minutes while the
 * realtime channel is down, and when the server nudges the "home" topic (at most once per five
 * minutes). It only pulls: the summary, the cards and the tile figures follow the local tables
 * the pull writes. The top bar's refresh on pages without resources of their own calls the same
 * controller, so a press during a running pull is turned away.
 */
import { systemTimers, type Timers } from '../../../core/api/request_deadlines';
import { NudgeThrottle } from '../../../core/realtime/nudge_throttle';
import { realtimeHubProvider } from '../../../core/realtime/realtime_hub';
import { realtimeProvider } from '../../../core/realtime/realtime_provider';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { type Container, Notifier, notifierProvider, provider } from '../../../core/state';
import { SyncKeys } from '../../../core/sync/device_steps';
import { storedTime } from '../../../core/sync/pull_changes';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { SyncOutcome, SyncReport } from '../../../core/sync/sync_models';

/** The pull period while realtime is down, and the least time between two nudged pulls. */
export const homePullIntervalMs = 300_000;
/** A pull younger than this makes the opening pull unnecessary. */
export const homeFreshForMs = 60_000;
export const homeTopic = 'home';

/** The timers of the period and the nudges; tests give manual ones. */
export const homeRefreshTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'homeRefreshTimersProvider',
});

export class HomeRefreshController extends Notifier<boolean> {
  private _disposed = false;

  build(): boolean {
    this._disposed = false;
    const timers = this.ref.read(homeRefreshTimersProvider);
    let timer: unknown = null;
    let stopped = false;
    const arm = () => {
      timer = timers.setTimeout(() => {
        if (stopped) return;
        arm();
        if (!this.ref.read(realtimeProvider)) void this.refresh().catch(ignore);
      }, homePullIntervalMs);
    };
    arm();
    const throttle = new NudgeThrottle(homePullIntervalMs, () => void this.refresh().catch(ignore), {
      now: runtimeNow,
      timers,
    });
    const stopNudges = this.ref
      .read(realtimeHubProvider)
      .topic(homeTopic)
      .listen(() => throttle.trigger());
    this.ref.onDispose(() => {
      this._disposed = true;
      stopped = true;
      timers.clearTimeout(timer);
      throttle.cancel();
      stopNudges();
    });
    queueMicrotask(() => void this.refresh({ unlessFresh: true }).catch(ignore));
    return false;
  }

  /** Pulls the home's resources; a refresh already running, or a disposed controller, answers busy. */
  async refresh({ unlessFresh = false }: { unlessFresh?: boolean } = {}): Promise<SyncReport> {
    if (this._disposed || this.state) return SyncReport.ended(SyncOutcome.busy);
    const engine = this.ref.read(syncEngineProvider);
    if (!engine) return SyncReport.ended(SyncOutcome.failed);
    if (unlessFresh) {
      const last = await engine.database.readValue(SyncKeys.lastPullAt).then(storedTime, () => null);
      if (this._disposed) return SyncReport.ended(SyncOutcome.busy);
      if (last && runtimeNow().getTime() - last.getTime() < homeFreshForMs)
        return SyncReport.ended(SyncOutcome.done);
      // Another caller may have started a pull while the time was read.
      if (this.state) return SyncReport.ended(SyncOutcome.busy);
    }
    this.state = true;
    try {
      return await engine.refreshHome();
    } finally {
      if (!this._disposed) this.state = false;
    }
  }
}

function ignore(): void {}

export const homeRefreshProvider = notifierProvider(() => new HomeRefreshController(), {
  name: 'homeRefreshProvider',
});

/**
 * The home refresh for a caller that does not keep the home page's controller alive (the top
 * bar): it holds the controller for the time of the pull. None without an organization database.
 */
export async function refreshHomeNow(container: Container): Promise<SyncReport | null> {
  if (!container.read(syncEngineProvider)) return null;
  const stop = container.listen(homeRefreshProvider, () => {});
  try {
    return await container.notifier(homeRefreshProvider).refresh();
  } finally {
    stop();
  }
}
