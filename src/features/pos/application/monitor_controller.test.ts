/*
 * Runs the monitor controller against a fake sync engine and a fake till repository, with time
 * moved by hand. The tests open the provider, answer or reject the pull that waits in the engine,
 * then check the calls made and the state shown. After `open` with an engine, one board load is
 * done and the start's pull still waits; `openFresh` ends that pull too, which makes two loads and
 * leaves no pull running. Counts in `engine.pulls` include the start's pull. The last test reads a
 * single shift through its own provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { EngineError } from '../../../core/database/engine/database_engine';
import { realtimeHubProvider } from '../../../core/realtime/realtime_hub';
import { realtimeProvider } from '../../../core/realtime/realtime_provider';
import { Notifier, notifierProvider, type Override } from '../../../core/state';
import { SyncOutcome } from '../../../core/sync/sync_controller';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { MonitorBoard, type MonitorShiftDetail, type MonitorTotals } from '../domain/monitor_board';
import {
  type MonitorController,
  type MonitorState,
  monitorProvider,
  monitorPullIntervalMs,
  monitorShiftProvider,
} from './monitor_controller';
import { doneReport, FakeSyncEngine, report } from './till_forms_test_fixture';
import { settle, type TillTest, tillTest } from './till_test_fixture';

let till: TillTest | null = null;

beforeEach(() => {
  // `Date` is faked with the timers, so advancing by 300 s moves the clock and the timeouts
  // together. `queueMicrotask`, which the controller uses for its first load, stays real and needs
  // no advancing. Months count from 0, so the clock starts on 1 March 2025 at 08:00 UTC.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.UTC(2025, 2, 1, 8, 0, 0) });
});

afterEach(() => {
  // Disposal comes before the real timers return, so the controller's `clearTimeout` meets the
  // same fake clock that gave out its handle.
  till?.container.dispose();
  till = null;
  vi.useRealTimers();
});

class Connected extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(value: boolean): void {
    this.state = value;
  }
}

function testBoard(): MonitorBoard {
  // A new object at each call, so tests can tell by identity whether a later load replaced the
  // board. The controller stores boards without reading them, which is why empty totals are
  // enough.
  return new MonitorBoard({
    totals: {} as MonitorTotals,
    idleMinutes: 30,
    tills: [],
    direct: [],
    waiting: [],
    administrativeReceipts: [],
  });
}

interface Board extends TillTest {
  readonly engine: FakeSyncEngine;
  readonly controller: MonitorController;
  state(): MonitorState;
  /** Sets whether the realtime channel is connected. */
  connect(connected: boolean): void;
  /** A realtime "pos" message. */
  news(): void;
  /**
   * Ends the listening that keeps the monitor provider built; the provider is disposed by the next
   * `settle`.
   */
  stop(): void;
}

interface BoardOptions {
  /**
   * Left out counts as true: an explicit false is what skips the engine override.
   */
  readonly engine?: boolean;
  readonly connected?: boolean;
}

/** The monitor screen, opened; every board load answers at once. */
async function open(options: BoardOptions = {}): Promise<Board> {
  const engine = new FakeSyncEngine();
  // Kept alive because the value may be set before anything listens, and the controller merely
  // reads the channel's state at a tick instead of watching it.
  const connected = notifierProvider(() => new Connected(), { keepAlive: true });
  const overrides: Override[] = [
    realtimeProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(connected) }),
  ];
  if (options.engine !== false) overrides.push(syncEngineProvider.overrideWithValue(engine.asEngine()));
  const test = tillTest({ overrides });
  till = test;
  // The answer and the connection are set before `listen`, since listening builds the controller
  // and its first load follows in a microtask.
  test.fake.answer('monitor', async () => testBoard());
  if (options.connected) test.container.notifier(connected).set(true);
  const stop = test.container.listen(monitorProvider, () => {});
  // Lets the start run as far as it can: the load is answered, then `refresh` begins and waits for
  // its pull.
  await settle();
  return {
    ...test,
    engine,
    controller: test.container.notifier(monitorProvider),
    // Read anew at each call: states are frozen and replaced, so one kept in a variable would go
    // on showing the old values.
    state: () => test.container.read(monitorProvider),
    connect: (value) => test.container.notifier(connected).set(value),
    news: () => test.container.read(realtimeHubProvider).emit('pos'),
    stop,
  };
}

/** Opened with the start's pull answered as done. */
async function openFresh(options: BoardOptions = {}): Promise<Board> {
  const board = await open(options);
  board.engine.nextPull().resolve(doneReport());
  await settle();
  return board;
}

const second = 1000;

describe('MonitorController: start', () => {
  it('shows the board at once, then pulls the till records and shows it again', async () => {
    const { engine, fake, state } = await open();
    expect(fake.callsOf('monitor').map((call) => call.args)).toEqual([[null]]);
    const first = state().board;
    expect(state()).toMatchObject({ loading: false, refreshing: true, online: null });
    expect(first).not.toBeNull();
    expect(engine.pulls).toHaveLength(1);

    engine.nextPull().resolve(doneReport());
    await settle();
    expect(fake.callsOf('monitor')).toHaveLength(2);
    expect(state()).toMatchObject({ refreshing: false, online: true, refreshError: null });
    // Identity proves that the second load's board is shown, as both boards have equal content.
    expect(state().board).not.toBe(first);
  });

  it('without an engine only loads the board, at start and on refresh', async () => {
    const { controller, fake, state } = await open({ engine: false });
    // The start is a load followed by a refresh, and a refresh without an engine is just another
    // load, hence two calls. The explicit refresh makes three, and `online` stays null because no
    // pull has reported.
    expect(fake.callsOf('monitor')).toHaveLength(2);
    await controller.refresh();
    expect(fake.callsOf('monitor')).toHaveLength(3);
    expect(state()).toMatchObject({ refreshing: false, online: null });
  });

  it('keeps the last board when a load fails, with the failure whole', async () => {
    const { controller, fake, state } = await openFresh();
    const shown = state().board;
    const failure = new ApiException('تعذّر تحميل اللوحة.', { status: 500 });
    fake.answer('monitor', async () => {
      throw failure;
    });
    await controller.load();
    expect(state().board).toBe(shown);
    // The very object thrown is kept, not its message; the next load that succeeds sets it back to
    // null.
    expect(state().error).toBe(failure);
    fake.answer('monitor', async () => testBoard());
    await controller.load();
    expect(state().error).toBeNull();
  });
});

describe('MonitorController: keeping fresh', () => {
  it('pulls once at once and once 300 s after the first for two messages 10 s apart', async () => {
    const { engine, news } = await openFresh({ connected: true });
    news();
    expect(engine.pulls).toHaveLength(2);
    // The pull has to end before the delayed one falls due, because `refresh` starts nothing while
    // another runs and the delayed pull would be lost.
    engine.nextPull().resolve(doneReport());
    await vi.advanceTimersByTimeAsync(10 * second);
    news();
    await vi.advanceTimersByTimeAsync(100 * second);
    // A third message while the second waits adds nothing.
    news();
    // Counted from the first message, 10 + 100 + 189 = 299 s have passed, one second short of the
    // interval; the next second lets the waiting pull go.
    await vi.advanceTimersByTimeAsync(189 * second);
    expect(engine.pulls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1 * second);
    expect(engine.pulls).toHaveLength(3);
    engine.nextPull().resolve(doneReport());
    // With no message waiting and the channel connected, ten more intervals add no pull: the timer
    // still ticks but skips its refresh.
    await vi.advanceTimersByTimeAsync(10 * monitorPullIntervalMs);
    expect(engine.pulls).toHaveLength(3);
  });

  it('pulls every 300 s while realtime is down, and never on the timer while it is connected', async () => {
    const { engine, connect } = await openFresh();
    // At 299 s there is just the start's pull; the timer adds one at 300 s and another at 600 s.
    // Each is answered before the next tick, which would otherwise be skipped.
    await vi.advanceTimersByTimeAsync(monitorPullIntervalMs - second);
    expect(engine.pulls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(second);
    expect(engine.pulls).toHaveLength(2);
    engine.nextPull().resolve(doneReport());
    await vi.advanceTimersByTimeAsync(monitorPullIntervalMs);
    expect(engine.pulls).toHaveLength(3);
    engine.nextPull().resolve(doneReport());

    connect(true);
    await vi.advanceTimersByTimeAsync(5 * monitorPullIntervalMs);
    expect(engine.pulls).toHaveLength(3);
  });

  it('starts no pull while one runs', async () => {
    const { engine, controller } = await open();
    // Returns at once instead of waiting for the running pull, so this await ends although the
    // start's pull is never answered.
    await controller.refresh();
    expect(engine.pulls).toHaveLength(1);
  });

  it('shows refreshing false at once on a branch change, and the running pull reloads the new branch', async () => {
    const { engine, controller, fake, state } = await open();
    const shown = state().board;
    controller.setBranch('b-2');
    expect(state()).toMatchObject({ loading: true, branch: 'b-2', refreshing: false });
    // The old branch's board stays in view, with `loading` true, until the new one arrives.
    expect(state().board).toBe(shown);
    await settle();
    engine.nextPull().resolve(doneReport());
    await settle();
    // The calls in order are the start's load, the one `setBranch` makes and the one after the
    // pull. The last asks for b-2 although its pull began under all branches, because `load` reads
    // the branch when it runs.
    expect(fake.callsOf('monitor').map((call) => call.args)).toEqual([[null], ['b-2'], ['b-2']]);
    expect(state()).toMatchObject({ loading: false, branch: 'b-2' });
  });
});

describe('MonitorController: freshness', () => {
  // Each row gives the second pull's outcome, then the `online` and error text expected. The first
  // pull leaves `online` true and a text behind, so the busy row's true is the earlier value kept,
  // while offline turns it false and done clears the text.
  it.each([
    [SyncOutcome.offline, false, 'سبق'],
    [SyncOutcome.busy, true, 'سبق'],
    [SyncOutcome.failed, true, 'سبق'],
    [SyncOutcome.unverified, true, 'سبق'],
    [SyncOutcome.done, true, null],
  ])(
    'after a pull ending %s without error text, online is %s and the refresh error %s',
    async (outcome, online, error) => {
      const { engine, controller, state } = await open();
      engine.nextPull().resolve(report(SyncOutcome.failed, 'سبق'));
      await settle();
      expect(state()).toMatchObject({ online: true, refreshError: 'سبق' });
      // Not awaited yet: the promise ends after the pull that the next line answers, so waiting
      // here would never finish. The pull is already there to answer, as `refresh` asks the engine
      // before its first await.
      const pull = controller.refresh();
      engine.nextPull().resolve(report(outcome));
      await pull;
      expect(state()).toMatchObject({ online, refreshError: error });
    },
  );

  it('leaves online unknown after a busy pull, and keeps the error text a report brings', async () => {
    const { engine, controller, state } = await open();
    engine.nextPull().resolve(report(SyncOutcome.busy, 'مزامنة أخرى جارية.'));
    await settle();
    // Busy says nothing about the server, so `online` keeps the null it started with, yet the
    // report's text is shown.
    expect(state()).toMatchObject({ online: null, refreshError: 'مزامنة أخرى جارية.' });
    const pull = controller.refresh();
    engine.nextPull().resolve(report(SyncOutcome.offline, 'تعذّر الاتصال بالخادم.'));
    await pull;
    expect(state()).toMatchObject({ online: false, refreshError: 'تعذّر الاتصال بالخادم.' });
  });

  it('says a pull stopped by a full device in the checkout’s words', async () => {
    const { engine, state } = await open();
    const quota = { name: 'QuotaExceededError', message: 'quota' };
    // A rejected pull brings no report, so its text comes from the error parser. The engine's own
    // message and code speak of I/O; the nested quota error is what points to a full device.
    engine.nextPull().reject(new EngineError('disk I/O error', 'SQLITE_IOERR', quota));
    await settle();
    expect(state().refreshError).toBe('تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.');
  });
});

describe('MonitorController: closing the screen', () => {
  // Built without `open`, which would answer the board at once; here the load must still be
  // waiting when the screen closes.
  it('drops a board answer that arrives after the screen closed, and pulls nothing', async () => {
    const engine = new FakeSyncEngine();
    const test = tillTest({ overrides: [syncEngineProvider.overrideWithValue(engine.asEngine())] });
    till = test;
    const stop = test.container.listen(monitorProvider, () => {});
    // Taken while the provider exists, so the disposed controller's state can still be looked at
    // afterwards.
    const controller = test.container.notifier(monitorProvider);
    await settle();
    const load = test.fake.next('monitor');
    stop();
    await settle();
    expect(test.container.exists(monitorProvider)).toBe(false);
    load.answer.resolve(testBoard());
    await settle();
    // The state is still the initial one. The start goes on to call `refresh` after the dropped
    // load, but that returns at once on a disposed controller, so no pull is made.
    expect(controller.state).toMatchObject({ loading: true, board: null });
    expect(test.fake.callsOf('monitor')).toHaveLength(1);
    expect(engine.pulls).toHaveLength(0);
  });

  it('stops the timer and the subscription, and drops a late pull', async () => {
    const { engine, fake, news, stop, controller } = await open();
    stop();
    await settle();
    engine.nextPull().resolve(report(SyncOutcome.offline, 'x'));
    await settle();
    // An applied answer would have set `refreshing` and `online` to false; both still hold what
    // they had at closing.
    expect(controller.state).toMatchObject({ refreshing: true, online: null });
    news();
    // Long enough for three ticks. The channel is down here, so a timer still running would have a
    // reason to pull.
    await vi.advanceTimersByTimeAsync(3 * monitorPullIntervalMs);
    expect(engine.pulls).toHaveLength(1);
    expect(fake.callsOf('monitor')).toHaveLength(1);
  });
});

describe('monitorShiftProvider', () => {
  it('reads one shift of the board by its id', async () => {
    const test = tillTest();
    till = test;
    const detail = {} as MonitorShiftDetail;
    test.fake.answer('monitorShift', async () => detail);
    // Listening builds the provider for this id, which makes the repository call; the id is passed
    // on unchanged.
    test.container.listen(monitorShiftProvider('s-7'), () => {});
    await settle();
    expect(test.fake.callsOf('monitorShift').map((call) => call.args)).toEqual([['s-7']]);
    expect(test.container.read(monitorShiftProvider('s-7'))).toMatchObject({ value: detail });
  });
});
