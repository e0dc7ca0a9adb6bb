import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  signIn,
  standInServerForTests,
} from '../../../test/server/api_client_fixture';
import { answerUpgradeRequired, sendUpdateHeaders } from '../../../test/server/app_update_switches';
import type { StandInServer } from '../../../test/server/stand_in_server';
import type { StandInUser } from '../../../test/server/state';
import { type ApiClient, apiClientProvider } from '../api/api_client';
import { Broadcast } from '../api/broadcast';
import { type Container, createContainer } from '../state';
import { MemoryKeyValueStore } from '../storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../storage/preferences_service';
import { appUpdatePath, appUpdateProvider, longestTimerMs } from './app_update_controller';
import { AppUpdateInfo } from './app_update_info';
import { AppUpdateSignal } from './app_update_signal';
import { appUpdateStateProvider } from './app_update_state_provider';

const day = 24 * 3_600_000;

describe('against the stand-in', () => {
  let server: StandInServer;
  let user: StandInUser;
  standInServerForTests({}, (started) => {
    server = started;
    user = server.state.addUser({ username: 'rana', password: 'pw' });
  });

  let fixture: ClientFixture;
  let container: Container;
  let changes: AppUpdateInfo[];

  // Order matters: the stored text is written before the container exists, so the record can be
  // restored from it. Listening comes last, and `changes` then holds what happens after the start,
  // not the restored record itself.
  async function start(stored?: string): Promise<void> {
    fixture = clientFor(server);
    if (stored !== undefined) await fixture.preferences.setAppUpdate(stored);
    await signIn(fixture, server, user);
    container = createContainer({
      overrides: [
        apiClientProvider.overrideWithValue(fixture.client),
        preferencesServiceProvider.overrideWithValue(fixture.preferences),
      ],
    });
    changes = [];
    container.listen(appUpdateProvider, (next) => changes.push(next));
  }

  afterEach(() => {
    container.dispose();
    // Clears the server's record so that it is not served to the next test.
    server.state.appUpdate = undefined;
  });

  // An ordinary request that has nothing to do with updates; the headers set by
  // `sendUpdateHeaders` ride on its reply.
  const reply = () => fixture.client.request('/sync/health/');
  // Counts the requests the server saw for the update path, which tells a fetched offer from news
  // taken out of headers.
  const checks = () => server.state.requestsTo(appUpdatePath).length;
  const record = () => container.read(appUpdateProvider);
  const deadline = '2031-01-10T00:00:00.000Z';

  it('changes the state once for the same header triple on 100 replies', async () => {
    await start();
    sendUpdateHeaders(server.switches, { state: 'available', deadline });
    for (let n = 0; n < 100; n += 1) await reply();
    expect(changes).toHaveLength(1);
    expect(record()).toMatchObject({ serverState: 'available', version: '' });
    expect(record().deadline?.toISOString()).toBe(deadline);
    // The headers named no version, so there was no offer to look up.
    expect(checks()).toBe(0);
  });

  it('fetches the offer of a version it has not heard of once, however many replies name it meanwhile', async () => {
    await start();
    server.state.appUpdate = {
      state: 'due',
      deadline,
      offered: { version: '1.3.0', url: 'https://example.test/app' },
    };
    sendUpdateHeaders(server.switches, { state: 'due', deadline, version: '1.3.0' });
    for (let n = 0; n < 100; n += 1) await reply();
    // The check is started by a reply but not awaited by it, so its result has to be waited for.
    await vi.waitFor(() => expect(record().offered?.version).toBe('1.3.0'));
    expect(checks()).toBe(1);
    // The header signal, then the server's record with its offer.
    expect(changes.map((info) => [info.serverState, info.offered?.url ?? null])).toEqual([
      ['due', null],
      ['due', 'https://example.test/app'],
    ]);
  });

  it('drops the offer of another version and sends exactly one GET for the new one', async () => {
    const stored = {
      state: 'available',
      deadline: null,
      server_time: null,
      version: '1.3.0',
      offered: { version: '1.3.0', url: 'https://example.test/1.3' },
    };
    await start(JSON.stringify(stored));
    expect(record().offered?.version).toBe('1.3.0');
    server.state.appUpdate = {
      state: 'available',
      offered: { version: '1.4.0', url: 'https://example.test/1.4' },
    };
    // Holds the check open, so the state between the headers and the fetched offer can be seen:
    // version 1.4.0 is known, the 1.3.0 offer is already gone, and no offer has replaced it.
    const held = server.switches.hold(appUpdatePath);
    sendUpdateHeaders(server.switches, { state: 'available', version: '1.4.0' });
    await reply();
    expect(record().offered).toBeUndefined();
    expect(record().version).toBe('1.4.0');
    // A second reply with the same triple while the check runs changes nothing.
    await reply();
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    // Still one change after two replies, as the second triple equals the first.
    expect(changes).toHaveLength(1);
    held.release();
    await vi.waitFor(() => expect(record().offered?.url).toBe('https://example.test/1.4'));
    expect(checks()).toBe(1);
  });

  it('keeps the offer when the headers name its version', async () => {
    const stored = {
      state: 'available',
      version: '1.3.0',
      offered: { version: '1.3.0', url: 'https://example.test/1.3' },
    };
    await start(JSON.stringify(stored));
    // State and deadline differ from the stored record but the version is the same, so the offer
    // still applies and nothing is fetched.
    sendUpdateHeaders(server.switches, { state: 'warning', deadline, version: '1.3.0' });
    await reply();
    expect(record()).toMatchObject({ serverState: 'warning', version: '1.3.0' });
    expect(record().offered?.url).toBe('https://example.test/1.3');
    expect(checks()).toBe(0);
  });

  it('sends one request for two checks at once', async () => {
    await start();
    const held = server.switches.hold(appUpdatePath);
    const controller = container.notifier(appUpdateProvider);
    const first = controller.check();
    const second = controller.check();
    // The very same promise, not just an equal result: the second caller joins the check that is
    // running.
    expect(second).toBe(first);
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    held.release();
    await Promise.all([first, second]);
    expect(checks()).toBe(1);
    // Once it has ended, a new check asks again.
    await controller.check();
    expect(checks()).toBe(2);
  });

  it('takes the record of a 426 body over what the headers say', async () => {
    await start();
    // The body and the headers disagree on purpose: blocked with 1.5.0 against available with
    // 1.3.0. The body names its version only inside the offer, and the record takes it from there.
    answerUpgradeRequired(
      server.switches,
      '/catalog/products/',
      {
        state: 'blocked',
        server_time: '2030-01-01T00:00:00Z',
        offered: { version: '1.5.0', manual_url: 'https://example.test/1.5.zip' },
      },
      { headers: { state: 'available', version: '1.3.0' } },
    );
    await expect(fixture.client.request('/catalog/products/')).rejects.toMatchObject({ status: 426 });
    expect(record()).toMatchObject({ serverState: 'blocked', version: '1.5.0' });
    expect(record().offered?.manualUrl).toBe('https://example.test/1.5.zip');
    expect(container.read(appUpdateStateProvider)).toBe('blocked');
    // The body brought the offer along, so no check is needed.
    expect(checks()).toBe(0);
  });

  it('ignores a state header spelled with a capital letter', async () => {
    await start();
    sendUpdateHeaders(server.switches, { state: 'Blocked', version: '1.3.0' });
    await reply();
    expect(changes).toEqual([]);
    // Compared by identity: a state that is not recognised leaves the record untouched, and the
    // unheard-of version beside it starts no check.
    expect(record()).toBe(AppUpdateInfo.empty);
    expect(checks()).toBe(0);
  });

  it('stores every record the server changes, and a current one removes it', async () => {
    await start();
    server.state.appUpdate = { state: 'due', deadline, offered: { version: '1.3.0' } };
    await container.notifier(appUpdateProvider).check();
    // The stored text carries the offer too, so a later start can show it without asking the
    // server.
    expect(JSON.parse(fixture.preferences.appUpdate ?? 'null')).toMatchObject({
      state: 'due',
      deadline,
      version: '1.3.0',
      offered: { version: '1.3.0', kind: 'required' },
    });
    server.state.appUpdate = { state: 'current' };
    await container.notifier(appUpdateProvider).check();
    // The key is removed rather than written as "current", so the next start has nothing to
    // restore.
    expect(fixture.preferences.appUpdate).toBeUndefined();
    expect(record().serverState).toBe('current');
  });

  it('reads a reply without an update as the current record', async () => {
    await start(JSON.stringify({ state: 'blocked', version: '1.3.0' }));
    expect(container.read(appUpdateStateProvider)).toBe('blocked');
    // A successful reply that holds no update counts as an answer: it lifts even a stored block.
    // The failed check in the next test does not.
    server.switches.answer(appUpdatePath, 200, { success: true, data: { note: 'nothing' } });
    await container.notifier(appUpdateProvider).check();
    expect(record()).toEqual(AppUpdateInfo.empty);
    expect(container.read(appUpdateStateProvider)).toBe('current');
    expect(fixture.preferences.appUpdate).toBeUndefined();
  });

  it('leaves the record as it was when a check fails, and hands the caller the error', async () => {
    const stored = JSON.stringify({ state: 'blocked', version: '1.3.0' });
    await start(stored);
    server.switches.answer(appUpdatePath, 503, { success: false, message: 'الخادم مشغول.' });
    await expect(container.notifier(appUpdateProvider).check()).rejects.toMatchObject({ status: 503 });
    expect(record().serverState).toBe('blocked');
    // The stored text is the same string as before, so a server that is busy cannot lift a block
    // or lose the record.
    expect(fixture.preferences.appUpdate).toBe(stored);
    expect(changes).toEqual([]);
  });

  it('starts blocked from the stored record, without a connection', async () => {
    await start(JSON.stringify({ state: 'warning', deadline: '2020-01-01T00:00:00Z', version: '1.3.0' }));
    // The stored state is only "warning"; its deadline in 2020 has passed, and that alone makes it
    // read as blocked.
    expect(container.read(appUpdateStateProvider)).toBe('blocked');
    expect(server.state.requests).toEqual([]);
  });
});

describe('on fake time', () => {
  const start = new Date('2025-03-01T08:00:00Z');
  let signals: Broadcast<AppUpdateSignal>;
  let preferences: PreferencesService;
  let container: Container;

  beforeEach(() => {
    // Fake time starts before the container is built, so every timer and every reading of the
    // clock in a test follows it.
    vi.useFakeTimers({ now: start });
    signals = new Broadcast<AppUpdateSignal>();
    preferences = new PreferencesService(new MemoryKeyValueStore());
    // Only the members used here: the broadcast that delivers signals and a `request` that answers
    // nothing.
    const client = { appUpdates: signals, request: vi.fn() } as unknown as ApiClient;
    container = createContainer({
      overrides: [
        apiClientProvider.overrideWithValue(client),
        preferencesServiceProvider.overrideWithValue(preferences),
      ],
    });
  });

  afterEach(() => {
    container.dispose();
    vi.useRealTimers();
  });

  const state = () => container.read(appUpdateStateProvider);
  // The empty version names no offer to fetch, so the `request` above is not needed for a result.
  const announce = (deadline: Date) => signals.publish(new AppUpdateSignal('due', deadline, '', undefined));

  // With the deadline 10 days off, warning begins once less than 3 days are left. At exactly 7
  // days, 3 remain and the state is still due; one second later it is warning. Another 3 days pass
  // the deadline, and the state is blocked.
  it('turns a record set 10 days before its deadline from due to warning 7 days and 1 s later, then blocked', () => {
    expect(state()).toBe('current');
    announce(new Date(start.getTime() + 10 * day));
    expect(state()).toBe('due');
    vi.advanceTimersByTime(7 * day);
    expect(state()).toBe('due');
    vi.advanceTimersByTime(1000);
    expect(state()).toBe('warning');
    expect(container.read(appUpdateProvider).revision).toBe(1);
    vi.advanceTimersByTime(3 * day);
    expect(state()).toBe('blocked');
    // Blocked is the last state time can lead to, so no timer is left armed.
    expect(vi.getTimerCount()).toBe(0);
  });

  // `setTimeout` cannot hold a delay above 2^31 - 1 ms, about 24.8 days, and this boundary lies 37
  // days and 1 s ahead. The three advances add up to exactly that: one longest timer, the rest
  // less 1 ms, then the last millisecond. The state must not change when the first step ends.
  it('waits for a boundary beyond the longest timer in steps', () => {
    expect(state()).toBe('current');
    announce(new Date(start.getTime() + 40 * day));
    expect(state()).toBe('due');
    vi.advanceTimersByTime(longestTimerMs);
    expect(state()).toBe('due');
    vi.advanceTimersByTime(37 * day + 1000 - longestTimerMs - 1);
    expect(state()).toBe('due');
    vi.advanceTimersByTime(1);
    expect(state()).toBe('warning');
  });

  it('arms the boundary of a restored record, and a new record replaces the timer', () => {
    const deadline = new Date(start.getTime() + 4 * day);
    // Built anew with the record already in the store, because the one from `beforeEach` starts
    // empty. Four days are left, more than the 3 of a warning, so the state is due and one timer
    // waits for the boundary.
    preferences = new PreferencesService(
      new MemoryKeyValueStore({
        'zarquin.app_update': JSON.stringify({
          state: 'due',
          deadline: deadline.toISOString(),
          version: '1.3.0',
        }),
      }),
    );
    const client = { appUpdates: signals, request: vi.fn() } as unknown as ApiClient;
    container = createContainer({
      overrides: [
        apiClientProvider.overrideWithValue(client),
        preferencesServiceProvider.overrideWithValue(preferences),
      ],
    });
    expect(state()).toBe('due');
    expect(vi.getTimerCount()).toBe(1);
    signals.publish(new AppUpdateSignal('current', undefined, '', undefined));
    expect(state()).toBe('current');
    // A current record has no deadline to wait for, so the old timer must go; left armed, it would
    // fire for a record that no longer holds.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its timer with the container', () => {
    expect(state()).toBe('current');
    announce(new Date(start.getTime() + 10 * day));
    expect(state()).toBe('due');
    // `afterEach` disposes the container again, so a second dispose has to do no harm.
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('without preferences or a client', () => {
  it('still works from the checks and signals of the run', () => {
    const signals = new Broadcast<AppUpdateSignal>();
    const client = { appUpdates: signals, request: vi.fn() } as unknown as ApiClient;
    // Only the client is given: with no preferences there is nothing to restore or store, but
    // signals must still change the state.
    const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    expect(container.read(appUpdateStateProvider)).toBe('current');
    signals.publish(new AppUpdateSignal('blocked', undefined, '', undefined));
    expect(container.read(appUpdateStateProvider)).toBe('blocked');
    container.dispose();
  });

  it('starts current when the client cannot be had', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // No overrides at all, so the client cannot be read. The state falls back to current and a
    // debug line reports the cause, rather than the error reaching whoever reads the state.
    const container = createContainer();
    expect(container.read(appUpdateStateProvider)).toBe('current');
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('app update:'));
    debug.mockRestore();
    container.dispose();
  });
});
