/**
 * The supervisor's board of all tills (or one branch's), kept fresh: at start it shows the board
 * the till repository gives at once, then pulls the till records from the server and shows the
 * board again. After that a realtime "pos" message pulls at most once per five minutes, and while
 * the realtime channel is down a five-minute timer pulls instead. It also keeps whether the last
 * pull reached the server, for the board's freshness line. Once the screen closes, every timer
 * and the subscription stop and late answers are dropped.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { Timers } from '../../../core/api/request_deadlines';
import { NudgeThrottle } from '../../../core/realtime/nudge_throttle';
import { realtimeHubProvider } from '../../../core/realtime/realtime_hub';
import { realtimeProvider } from '../../../core/realtime/realtime_provider';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { family, futureProvider, Notifier, notifierProvider } from '../../../core/state';
import { SyncOutcome, type SyncReport } from '../../../core/sync/sync_controller';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import type { MonitorBoard } from '../domain/monitor_board';
import { tillTimersProvider } from './till_timers';

/** The least time between two pulls, and the pull period while realtime is down. */
export const monitorPullIntervalMs = 300_000;

/** The realtime topic of till news. */
export const tillTopic = 'pos';

export interface MonitorStateFields {
  /** The board is being loaded. */
  readonly loading: boolean;
  readonly board: MonitorBoard | null;
  /** The branch shown; null for all branches. */
  readonly branch: string | null;
  /** The failure of the last board load, whole. */
  readonly error: unknown;
  /** A pull of till records is running. */
  readonly refreshing: boolean;
  /** The error text of the last pull that did not finish cleanly. */
  readonly refreshError: string | null;
  /** Whether the last pull reached the server; null until one has said. */
  readonly online: boolean | null;
}

export interface MonitorChanges extends Partial<Omit<MonitorStateFields, 'branch' | 'online'>> {
  readonly online?: boolean | null;
  /** Sets `error` to null. */
  readonly clearError?: boolean;
  /** Sets `refreshError` to null. */
  readonly clearRefreshError?: boolean;
}

export class MonitorState implements MonitorStateFields {
  readonly loading: boolean;
  readonly board: MonitorBoard | null;
  readonly branch: string | null;
  readonly error: unknown;
  readonly refreshing: boolean;
  readonly refreshError: string | null;
  readonly online: boolean | null;

  constructor(fields: MonitorStateFields) {
    this.loading = fields.loading;
    this.board = fields.board;
    this.branch = fields.branch;
    this.error = fields.error;
    this.refreshing = fields.refreshing;
    this.refreshError = fields.refreshError;
    this.online = fields.online;
    Object.freeze(this);
  }

  static readonly initial = new MonitorState({
    loading: true,
    board: null,
    branch: null,
    error: null,
    refreshing: false,
    refreshError: null,
    online: null,
  });

  /** The branch always stays: only `setBranch` changes it. */
  copyWith(changes: MonitorChanges): MonitorState {
    return new MonitorState({
      loading: changes.loading ?? this.loading,
      board: changes.board ?? this.board,
      branch: this.branch,
      error: changes.clearError ? null : (changes.error ?? this.error),
      refreshing: changes.refreshing ?? this.refreshing,
      refreshError: changes.clearRefreshError ? null : (changes.refreshError ?? this.refreshError),
      online: changes.online === undefined ? this.online : changes.online,
    });
  }
}

export class MonitorController extends Notifier<MonitorState> {
  private _disposed = false;

  build(): MonitorState {
    this._disposed = false;
    const timers = this.ref.read(tillTimersProvider);
    const stopTimer = this._tickEvery(timers, monitorPullIntervalMs, () => {
      if (!this.ref.read(realtimeProvider)) void this.refresh();
    });
    const throttle = new NudgeThrottle(monitorPullIntervalMs, () => void this.refresh(), {
      now: runtimeNow,
      timers,
    });
    const stopNews = this.ref
      .read(realtimeHubProvider)
      .topic(tillTopic)
      .listen(() => throttle.trigger());
    this.ref.onDispose(() => {
      this._disposed = true;
      stopTimer();
      throttle.cancel();
      stopNews();
    });
    // The first pull does not go through the throttle, so the first message after it pulls at once.
    queueMicrotask(() => {
      if (this._disposed) return;
      void this.load().then(() => this.refresh());
    });
    return MonitorState.initial;
  }

  /** A periodic run on timers that only know single delays; the returned function stops it. */
  private _tickEvery(timers: Timers, ms: number, tick: () => void): () => void {
    let handle: unknown = null;
    let stopped = false;
    const arm = () => {
      handle = timers.setTimeout(() => {
        if (stopped) return;
        arm();
        tick();
      }, ms);
    };
    arm();
    return () => {
      stopped = true;
      timers.clearTimeout(handle);
    };
  }

  /** Loads the board for the branch shown; a failure keeps the last board. Never throws. */
  async load(): Promise<void> {
    if (this._disposed) return;
    try {
      const board = await this.ref.read(posRepositoryProvider).monitor(this.state.branch);
      if (this._disposed) return;
      this.state = this.state.copyWith({ loading: false, board, clearError: true });
    } catch (error) {
      if (this._disposed) return;
      this.state = this.state.copyWith({ loading: false, error });
    }
  }

  /**
   * Pulls the till records through the sync engine, then loads the board; without an engine it
   * only loads. Nothing starts while a pull runs. Never throws.
   */
  async refresh(): Promise<void> {
    if (this._disposed || this.state.refreshing) return;
    const engine = this.ref.read(syncEngineProvider);
    if (engine === null) {
      await this.load();
      return;
    }
    this.state = this.state.copyWith({ refreshing: true });
    let report: SyncReport | null = null;
    let failure: string | null = null;
    try {
      report = await engine.refreshTills();
    } catch (error) {
      failure = ApiErrorParser.parse(error).message;
    }
    if (this._disposed) return;
    this.state =
      report === null
        ? this.state.copyWith({ refreshing: false, refreshError: failure })
        : this._afterPull(report);
    await this.load();
  }

  /** Offline says the server was not reached, busy says nothing, any other outcome that it was. */
  private _afterPull(report: SyncReport): MonitorState {
    const online =
      report.outcome === SyncOutcome.offline
        ? false
        : report.outcome === SyncOutcome.busy
          ? this.state.online
          : true;
    if (report.outcome === SyncOutcome.done) {
      return this.state.copyWith({ refreshing: false, online, clearRefreshError: true });
    }
    // A report without error text leaves the last one shown.
    return this.state.copyWith({ refreshing: false, online, refreshError: report.error || null });
  }

  /** Shows one branch (null for all) and loads its board. */
  setBranch(id: string | null): void {
    this.state = new MonitorState({
      loading: true,
      board: this.state.board,
      branch: id,
      error: null,
      refreshing: false,
      refreshError: null,
      online: this.state.online,
    });
    void this.load();
  }
}

export const monitorProvider = notifierProvider(() => new MonitorController(), {
  name: 'monitorProvider',
});

/** One shift of the board in detail. */
export const monitorShiftProvider = family(
  (shiftId: string) => futureProvider((ref) => ref.watch(posRepositoryProvider).monitorShift(shiftId)),
  { name: 'monitorShiftProvider' },
);
