/*
 * Runs the home refresh in a real container, with the engine and the realtime flag replaced and
 * the timers faked. Listening to the provider builds the controller, which queues its opening
 * pull; every pull then stays pending until the test calls finish, so a test can look at the state
 * while one runs. Time moves only when a test advances it, while promises still run by themselves
 * and are let through with settle. The container is kept outside the tests so that it is disposed
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realtimeHubProvider } from '../../../core/realtime/realtime_hub';
import { realtimeProvider } from '../../../core/realtime/realtime_provider';
import { type Container, createContainer, Notifier, notifierProvider } from '../../../core/state';
import type { SyncEngine } from '../../../core/sync/sync_engine';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { SyncOutcome, SyncReport } from '../../../core/sync/sync_models';
import { homeRefreshProvider, refreshHomeNow } from './home_refresh';

const start = Date.UTC(2025, 2, 10, 8, 0, 0);

class Connected extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(value: boolean): void {
    this.state = value;
  }
}

/** An engine whose pulls wait for the test, with the stored time of the last pull. */
class FakeEngine {
  /**
   * The resolvers of the pulls still running. Since finish empties the list, its length counts the
   * pulls begun since the last finish, not since the start.
   */
  readonly pulls: Array<(report: SyncReport) => void> = [];
  lastPullAt: string | undefined;
  readonly database = { readValue: async () => this.lastPullAt };

  refreshHome(): Promise<SyncReport> {
    return new Promise((resolve) => this.pulls.push(resolve));
  }

  finish(): void {
    // splice(0) takes the resolvers out before calling them, so the next count starts from zero.
    for (const resolve of this.pulls.splice(0)) resolve(SyncReport.ended(SyncOutcome.done));
  }
}

/**
 * Kept alive because openHome sets the flag before anything watches it.
 */
const connectedProvider = notifierProvider(() => new Connected(), { keepAlive: true });
let container: Container | null = null;

/**
 * The opening pull starts in a microtask and first awaits the stored time, so the engine is called
 * a few turns after the listen. Five turns let that chain finish without moving the clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

async function openHome(options: { lastPullSecondsAgo?: number; connected?: boolean } = {}) {
  const engine = new FakeEngine();
  if (options.lastPullSecondsAgo !== undefined) {
    engine.lastPullAt = new Date(start - options.lastPullSecondsAgo * 1000).toISOString();
  }
  container = createContainer({
    overrides: [
      syncEngineProvider.overrideWithValue(engine as unknown as SyncEngine),
      realtimeProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(connectedProvider) }),
    ],
  });
  if (options.connected) container.notifier(connectedProvider).set(true);
  // This listener stands for the open home page: it builds the controller and keeps it until stop
  // is called.
  const stop = container.listen(homeRefreshProvider, () => {});
  await settle();
  return { engine, container, stop };
}

beforeEach(() => {
  // Only these three are faked. queueMicrotask and promises stay real, which settle depends on,
  // and the fixed start makes the stored pull exactly as old as openHome asks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: start });
});

afterEach(() => {
  container?.dispose();
  container = null;
  vi.useRealTimers();
});

describe('the home refresh', () => {
  // The limit is 60,000 ms: 30 s gives 30,000, which is fresh and skips the pull, while 61 s gives
  // 61,000 and pulls. With no stored time there is nothing to compare, so it pulls too.
  it.each([
    [30, 0],
    [61, 1],
    [undefined, 1],
  ])('opened %s s after the last pull pulls %i times', async (ago, pulls) => {
    const { engine } = await openHome({ lastPullSecondsAgo: ago });
    expect(engine.pulls).toHaveLength(pulls);
  });

  it('turns the top bar away while the opening pull runs, and flags the run', async () => {
    const { engine, container } = await openHome();
    expect(container.read(homeRefreshProvider)).toBe(true);
    // The opening pull has already set the state to true, so this call returns busy before it
    // reaches the engine and the list keeps its single entry.
    const report = await refreshHomeNow(container);
    expect(report?.outcome).toBe(SyncOutcome.busy);
    expect(engine.pulls).toHaveLength(1);
    engine.finish();
    await settle();
    expect(container.read(homeRefreshProvider)).toBe(false);
    const pressed = refreshHomeNow(container);
    await settle();
    // The list was emptied by finish, so this one entry is the pressed pull.
    expect(engine.pulls).toHaveLength(1);
    engine.finish();
    expect((await pressed)?.outcome).toBe(SyncOutcome.done);
  });

  it('pulls every 300 s only while realtime is down', async () => {
    // A pull 10 s old keeps the opening pull out of the counts. At 300 s the timer finds realtime
    // up and only arms itself again; at 600 s it finds it down and pulls.
    const { engine, container } = await openHome({ lastPullSecondsAgo: 10, connected: true });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(engine.pulls).toHaveLength(0);
    container.notifier(connectedProvider).set(false);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(engine.pulls).toHaveLength(1);
  });

  it('pulls at once on a "home" nudge and once more at the end of the interval for a second one', async () => {
    const { engine, container } = await openHome({ lastPullSecondsAgo: 10, connected: true });
    const hub = container.read(realtimeHubProvider);
    hub.emit('home');
    hub.emit('pos');
    await settle();
    expect(engine.pulls).toHaveLength(1);
    engine.finish();
    // The first nudge pulled at 0 s, so the two sent at 10 s are held and merged. At 290 s nothing
    // has run yet; at 300 s the interval ends and one pull starts. The period timer also fires
    // then, but adds none because realtime is up.
    await vi.advanceTimersByTimeAsync(10_000);
    hub.emit('home');
    hub.emit('home');
    await vi.advanceTimersByTimeAsync(280_000);
    expect(engine.pulls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.pulls).toHaveLength(1);
  });

  it('stops its timer and nudges once the home page is gone, and leaves a late pull alone', async () => {
    const { engine, container, stop } = await openHome();
    // Without its last listener the controller is disposed, which clears the timer, the throttle
    // and the nudge subscription. The opening pull is still pending and is the one counted below.
    stop();
    await settle();
    container.read(realtimeHubProvider).emit('home');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(engine.pulls).toHaveLength(1);
    // The pull ends after the disposal, where refresh must skip writing its state.
    engine.finish();
    await settle();
  });

  it('answers failed without an engine', async () => {
    container = createContainer({ overrides: [syncEngineProvider.overrideWithValue(null)] });
    const stop = container.listen(homeRefreshProvider, () => {});
    // Called on the controller itself, because refreshHomeNow returns null before reaching it when
    // there is no engine.
    const report = await container.notifier(homeRefreshProvider).refresh();
    expect(report.outcome).toBe(SyncOutcome.failed);
    stop();
  });
});
