import { describe, expect, it, vi } from 'vitest';
import { clientFor, failureOf, signIn, standInServerForTests } from '../../../test/server/api_client_fixture';
import { type StandInServer, startStandInServer } from '../../../test/server/stand_in_server';
import type { StandInUser } from '../../../test/server/state';
import { ManualTimers } from '../../../test/support/manual_timers';
import type { Connectivity } from '../network/connectivity';
import { ApiMessages } from './api_error_parser';

let server: StandInServer;
let user: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'الفرع الأول' });
      user = state.addUser({ username: 'sara', password: 'pw-1', organizationIds: ['org-1'] });
    },
  },
  (started) => {
    server = started;
  },
);

type Fixture = ReturnType<typeof clientFor>;

const noNetwork: Connectivity = { currentKinds: async () => ['none'] };
/**
 * Reads the record at the moment of the call, so one case can check it before and after further
 * requests. Signing in through the fixture adds nothing to it.
 */
const paths = () => server.state.requests.map((r) => r.path);

describe('without a network', () => {
  it('refuses ordinary requests at once while reachability is unknown, and still sends the exempt ones', async () => {
    const fixture = clientFor(server, { connectivity: noNetwork, organizationId: 'org-1' });
    await signIn(fixture, server, user);

    // The state is still unknown here, so the request interceptor asks the device, gets "none",
    // marks the server unreachable and refuses the request. No reply exists, hence the undefined
    // status.
    const error = await failureOf(fixture.client.request('/catalog/products/'));
    expect(error).toMatchObject({ offline: true, message: ApiMessages.offline, status: undefined });
    expect(fixture.availability.state).toBe('unreachable');
    await failureOf(fixture.client.request('/sync/pull/'));
    expect(paths()).toEqual([]);

    // The first call is the one that goes out while the state is unreachable. Its success marks
    // the server reachable, so the two after it no longer meet that state.
    await fixture.client.request('/auth/me/');
    await fixture.client.request('/organizations/');
    await fixture.client.request('/sync/health/');
    expect(paths()).toEqual(['/auth/me/', '/organizations/', '/sync/health/']);
    // Offline failures are returned to the caller without a diagnostic line, so two refused calls
    // leave the log empty.
    expect(fixture.logs).toEqual([]);
  });

  it('asks the device only while reachability is unknown, and ignores a device that cannot answer', async () => {
    const asked: string[] = [];
    const broken: Connectivity = {
      currentKinds: async () => {
        asked.push('kinds');
        throw new Error('no connectivity service');
      },
    };
    const fixture = clientFor(server, { connectivity: broken });
    await signIn(fixture, server, user);
    // The organization list is exempt but a path below it is not, so this call makes the client
    // ask the device. The outcome is swallowed because the case counts questions and sent
    // requests, not replies.
    await fixture.client.request('/organizations/org-1/').catch(() => undefined);
    expect(asked).toEqual(['kinds']);
    // An exempt path is not asked about; its success makes the server reachable.
    await fixture.client.request('/auth/me/');
    expect(fixture.availability.state).toBe('reachable');
    await fixture.client.request('/organizations/org-1/').catch(() => undefined);
    expect(asked).toEqual(['kinds']);
    expect(server.state.requestsTo('/organizations/org-1/')).toHaveLength(2);
  });
});

describe('while the server is unreachable', () => {
  it('sends one health probe for every call that waits, then lets them all through', async () => {
    const fixture = clientFor(server);
    await signIn(fixture, server, user);
    fixture.availability.markUnreachable();
    // Holding the probe keeps it in flight while all four calls reach it; they share its promise
    // instead of starting their own.
    const gate = server.switches.hold('/sync/health/');

    const calls = [1, 2, 3, 4].map((n) =>
      fixture.client.request(`/auth/me/?n=${n}`, { probeIfUnavailable: true }),
    );
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    gate.release();
    await Promise.all(calls);

    expect(server.state.requestsTo('/sync/health/')).toHaveLength(1);
    expect(server.state.requestsTo('/auth/me/')).toHaveLength(4);
    expect(fixture.availability.state).toBe('reachable');
  });

  it('fails with the offline message and sends nothing more when the probe fails', async () => {
    const fixture = clientFor(server, { organizationId: 'org-1' });
    fixture.availability.markUnreachable();
    // A 503 is a reply, yet it lies outside 200 to 299, so the probe's promise rejects and counts
    // as failed. The waiting call then throws before its own request is made.
    server.switches.answer('/sync/health/', 503, undefined, { raw: '' });
    const error = await failureOf(fixture.client.request('/catalog/products/', { probeIfUnavailable: true }));
    expect(error).toMatchObject({ offline: true, message: ApiMessages.offline });
    expect(paths()).toEqual(['/sync/health/']);
  });

  it('refuses a call that does not ask for a probe', async () => {
    const fixture = clientFor(server);
    fixture.availability.markUnreachable();
    expect((await failureOf(fixture.client.request('/catalog/products/'))).offline).toBe(true);
    expect(paths()).toEqual([]);
  });
});

describe('connection failures and timeouts', () => {
  it.each([
    ['a dropped connection', (path: string) => server.switches.dropConnection(path)],
    ['a reply that never comes', (path: string) => server.switches.neverAnswer(path)],
  ])('%s fails with the offline message and marks the server unreachable', async (_name, fail) => {
    const timers = new ManualTimers();
    const fixture = clientFor(server, { timers });
    await signIn(fixture, server, user);
    // Moves the state from unknown to reachable first, so the later unreachable state can come
    // only from the failed call.
    await fixture.client.request('/auth/me/');
    expect(fixture.availability.state).toBe('reachable');
    fail('/organizations/');

    const call = failureOf(fixture.client.request('/organizations/'));
    await vi.waitFor(() => expect(server.state.requestsTo('/organizations/')).toHaveLength(1));
    // Ends the wait in the row whose reply never comes; a dropped connection fails without it. The
    // deadline is armed before the request leaves, so a recorded request means it was already set.
    timers.fire(30_000);
    expect(await call).toMatchObject({ offline: true, message: ApiMessages.offline });
    expect(fixture.availability.state).toBe('unreachable');
  });

  it('a refused connection marks the server unreachable', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startStandInServer();
    await closed.close();
    const fixture = clientFor(closed);
    expect((await failureOf(fixture.client.request('/auth/me/'))).offline).toBe(true);
    expect(fixture.availability.state).toBe('unreachable');
  });

  it('a stalled upload fails with the offline message at its send deadline, leaving reachability alone', async () => {
    const timers = new ManualTimers();
    const fixture = clientFor(server, { timers });
    await fixture.client.request('/sync/health/');
    server.switches.stallUpload('/sync/attachments/');
    const form = new FormData();
    // Larger than the sockets' buffers, so the body cannot all be handed over while nobody reads it.
    form.append('file', new Blob([new Uint8Array(48 * 1024 * 1024)]), 'photo.jpg');

    const call = failureOf(fixture.client.upload('/sync/attachments/', form, { sendTimeout: 45_000 }));
    await vi.waitFor(() => expect(server.state.requestsTo('/sync/attachments/')).toHaveLength(1));
    // The body is still being sent, so the pending delay is the send deadline given by the caller.
    await vi.waitFor(() => expect(timers.delays()).toEqual([45_000]));
    timers.fire(45_000);

    expect(await call).toMatchObject({ offline: true, message: ApiMessages.offline });
    expect(fixture.availability.state).toBe('reachable');
  });

  it('a slow reply to an upload waits 60 s when a send deadline is given, and leaves reachability alone', async () => {
    const timers = new ManualTimers();
    const fixture = clientFor(server, { timers });
    await fixture.client.request('/sync/health/');
    server.switches.neverAnswer('/sync/attachments/');
    const form = new FormData();
    form.append('note', 'x');

    const call = failureOf(fixture.client.upload('/sync/attachments/', form, { sendTimeout: 45_000 }));
    // This small form is sent quickly, after which the 45-second send deadline gives way to the
    // 60-second receive deadline. Waiting for that exact list avoids firing while the send
    // deadline is still the pending one.
    await vi.waitFor(() => expect(timers.delays()).toEqual([60_000]));
    timers.fire(60_000);

    expect((await call).offline).toBe(true);
    expect(fixture.availability.state).toBe('reachable');
  });

  it.each([
    ['an ordinary request', '/auth/me/', 30_000, (f: Fixture) => f.client.request('/auth/me/')],
    [
      'a bytes download',
      '/auth/me/',
      120_000,
      (f: Fixture) => f.client.requestBytes('/auth/me/', { method: 'GET' }),
    ],
    [
      'a bytes download given its own wait',
      '/auth/me/',
      1_800_000,
      (f: Fixture) => f.client.requestBytes('/auth/me/', { method: 'GET', receiveTimeoutMs: 1_800_000 }),
    ],
    [
      'the health probe',
      '/sync/health/',
      6_000,
      (f: Fixture) => {
        // Forces the probe to run first. With the health path held, the call's own request has not
        // started, so the probe's 6 seconds is the sole pending delay.
        f.availability.markUnreachable();
        return f.client.request('/auth/me/', { probeIfUnavailable: true });
      },
    ],
  ])('%s waits for its reply with its own receive deadline', async (_name, held, receiveMs, call) => {
    const timers = new ManualTimers();
    const fixture = clientFor(server, { timers });
    await signIn(fixture, server, user);
    const gate = server.switches.hold(held, { times: 1 });
    const pending = call(fixture);
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    await vi.waitFor(() => expect(timers.delays()).toEqual([receiveMs]));
    gate.release();
    await pending;
    // A finished request must leave no timer behind, including the call that follows a successful
    // probe.
    expect(timers.delays()).toEqual([]);
  });
});
