import { describe, expect, it, vi } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import type { StandInUser } from '../../../test/server/state';
import { ManualTimers } from '../../../test/support/manual_timers';
import { ApiErrorParser, ApiMessages } from './api_error_parser';

let server: StandInServer;
let user: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      user = state.addUser({ username: 'sara', password: 'pw-1' });
    },
  },
  (started) => {
    server = started;
  },
);

/**
 * Starts listening at the moment it is called, so call it before the requests whose expiry should
 * be counted. The counter is returned inside an object because the listener raises it later; a
 * bare number would stay at 0 for the caller.
 */
function expiries(fixture: ClientFixture): { count: number } {
  const heard = { count: 0 };
  fixture.client.sessionExpired.listen(() => {
    heard.count += 1;
  });
  return heard;
}

/**
 * Kept as a function so that the server variable and its log are read at each call, not at module
 * load, when no server has been assigned yet.
 */
const refreshes = () => server.state.requestsTo('/auth/refresh/', 'POST').length;

describe('token refresh', () => {
  it('renews once for three expired replies and replays each request with the new token', async () => {
    const fixture = clientFor(server);
    const old = await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    // Holding the renewal keeps it unfinished while the three requests go out. Without the gate
    // the first one could be renewed before the others leave, and they would never meet an expired
    // token.
    const gate = server.switches.hold('/auth/refresh/');

    const calls = [1, 2, 3].map(() => fixture.client.request<{ id: string }>('/auth/me/'));
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    // One renewal waiting and three logged requests together show that the requests went out
    // before the renewal was answered. Releasing the gate earlier would make the count of one
    // renewal prove less.
    await vi.waitFor(() => expect(server.state.requestsTo('/auth/me/')).toHaveLength(3));
    gate.release();
    const users = await Promise.all(calls);

    expect(users.map((u) => u.id)).toEqual([user.id, user.id, user.id]);
    expect(refreshes()).toBe(1);
    expect(server.state.requestsTo('/auth/refresh/')[0]?.body).toEqual({ refresh: old.refresh });
    const stored = await fixture.secureStorage.readTokens();
    expect(stored?.access).not.toBe(old.access);
    expect(stored?.refresh).not.toBe(old.refresh);
    // The first three log entries are the original sends with the old token; what follows them are
    // the replays. Comparing with an array of exactly three headers also fails if a request is
    // replayed twice or not at all.
    const replays = server.state.requestsTo('/auth/me/').slice(3);
    expect(replays.map((r) => r.headers.authorization)).toEqual(Array(3).fill(`Bearer ${stored?.access}`));
  });

  it('sends the renewal without the session, device or organization headers', async () => {
    // An organization id is set so that there is a value that could leak into the renewal; without
    // it the check on its header would show nothing.
    const fixture = clientFor(server, { organizationId: 'org-1' });
    await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    await fixture.client.request('/auth/me/');
    const headers = server.state.requestsTo('/auth/refresh/')[0]?.headers ?? {};
    for (const name of [
      'authorization',
      'x-device-key',
      'x-device-platform',
      'x-org-id',
      'accept-language',
    ]) {
      expect(headers[name]).toBeUndefined();
    }
    // Also guards the loop above: had no renewal been sent, the fallback to an empty object would
    // satisfy each "undefined" check, and only this line would fail.
    expect(headers['content-type']).toBe('application/json');
  });

  it('never renews for a 401 on the sign-in path', async () => {
    const fixture = clientFor(server);
    // Signing in first stores a refresh token, so a renewal would be possible. The count of zero
    // then shows that the path itself is exempt, and the tokens must survive the failed login.
    await signIn(fixture, server, user);
    const error = await failureOf(
      fixture.client.request('/auth/login/', { method: 'POST', data: { login: 'sara', password: 'wrong' } }),
    );
    expect(error).toMatchObject({ status: 401, message: 'اسم المستخدم أو كلمة المرور غير صحيحة.' });
    expect(refreshes()).toBe(0);
    expect(await fixture.secureStorage.readTokens()).toBeDefined();
  });

  it('passes on a 401 to the replay without renewing again', async () => {
    const fixture = clientFor(server);
    await signIn(fixture, server, user);
    // This answer has no limit on how often it is given, so the replay is refused as well. The
    // access token was never expired here: the 401 alone sets off the renewal.
    server.switches.answer('/auth/me/', 401, { success: false, errors: { detail: 'مرفوض.' } });
    const error = await failureOf(fixture.client.request('/auth/me/'));
    expect(error).toMatchObject({ status: 401, message: 'مرفوض.' });
    expect(refreshes()).toBe(1);
    // Two sends, the original and one replay. A client that renewed again on the second 401 would
    // go round in a loop against a server that keeps refusing.
    expect(server.state.requestsTo('/auth/me/')).toHaveLength(2);
  });

  it('replays with a token another renewal already stored, without renewing', async () => {
    const fixture = clientFor(server);
    await signIn(fixture, server, user);
    // The gate catches one request only, so the replay passes straight through once the original
    // has been refused.
    const gate = server.switches.hold('/auth/me/', { times: 1 });
    const call = fixture.client.request<{ id: string }>('/auth/me/');
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    // While the request waits, its token expires and another request renews the session.
    server.state.expireAccessTokens();
    // Issued after the expiry on purpose: tokens issued before it would be rejected along with the
    // old one. They are written to storage before the gate opens, so the 401 arrives when the
    // stored token already differs from the one that was sent.
    const renewed = server.state.issueTokens(user.id);
    await fixture.secureStorage.writeTokens(renewed);
    gate.release();

    expect((await call).id).toBe(user.id);
    expect(refreshes()).toBe(0);
    expect(server.state.requestsTo('/auth/me/')[1]?.headers.authorization).toBe(`Bearer ${renewed.access}`);
  });

  it('keeps the refresh token when the renewal does not rotate it', async () => {
    const fixture = clientFor(server);
    const old = await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    const fresh = server.state.issueTokens(user.id);
    // The reply carries an access token and no refresh token. The stored pair must therefore mix
    // the two sources: the new access token beside the refresh token from sign-in, not the one in
    // "fresh", which the client never receives.
    server.switches.answer('/auth/refresh/', 200, { access: fresh.access }, { times: 1 });
    await fixture.client.request('/auth/me/');
    expect(await fixture.secureStorage.readTokens()).toEqual({ access: fresh.access, refresh: old.refresh });
  });
});

describe('session expiry', () => {
  it('deletes both tokens and fires once when the renewal is refused, however many requests waited', async () => {
    const fixture = clientFor(server);
    const heard = expiries(fixture);
    await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    server.state.revokeRefreshTokens();
    const gate = server.switches.hold('/auth/refresh/');

    // The differing query tells the calls apart, while the log still counts both under the plain
    // path.
    const calls = [1, 2].map((n) => failureOf(fixture.client.request(`/auth/me/?n=${n}`)));
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    await vi.waitFor(() => expect(server.state.requestsTo('/auth/me/')).toHaveLength(2));
    gate.release();
    const errors = await Promise.all(calls);

    expect(errors.map((e) => e.status)).toEqual([401, 401]);
    expect(heard.count).toBe(1);
    // Looks at the raw entries instead of reading the tokens back, so a key left behind with an
    // empty value would be noticed too.
    expect(fixture.secureStore.entries.has('zarquin.access_token')).toBe(false);
    expect(fixture.secureStore.entries.has('zarquin.refresh_token')).toBe(false);
  });

  it('fires once for three requests sent 20 ms apart that meet a refused renewal', async () => {
    const fixture = clientFor(server);
    const heard = expiries(fixture);
    await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    server.state.revokeRefreshTokens();

    const calls: Promise<unknown>[] = [];
    for (const n of [1, 2, 3]) {
      calls.push(failureOf(fixture.client.request(`/auth/me/?n=${n}`)));
      // A real pause, with no gate: a later request may join the running renewal, meet its refusal
      // or leave after the tokens are gone. The expected single event has to hold whichever of
      // these happens.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await Promise.all(calls);

    expect(heard.count).toBe(1);
    expect(await fixture.secureStorage.readTokens()).toBeUndefined();
  });

  it('fires once when the expired replies arrive one after another, after the renewal was refused', async () => {
    const fixture = clientFor(server);
    const heard = expiries(fixture);
    await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    server.state.revokeRefreshTokens();
    // Each request is held on its own gate: all three leave with the old token, their replies
    // come back one at a time.
    const gates = [1, 2, 3].map(() => server.switches.hold('/auth/me/', { times: 1 }));
    const calls = [1, 2, 3].map((n) => failureOf(fixture.client.request(`/auth/me/?n=${n}`)));
    await vi.waitFor(() => expect(gates.map((g) => g.waiting)).toEqual([1, 1, 1]));
    const statuses: (number | undefined)[] = [];
    // Each call is awaited before the next gate opens, so the first refusal has already run its
    // full course, renewal and expiry included, when the second 401 arrives. This relies on each
    // gate holding the request of the same position.
    for (const [i, gate] of gates.entries()) {
      gate.release();
      statuses.push((await calls[i]!).status);
    }

    expect(statuses).toEqual([401, 401, 401]);
    // The second and third replies belong to a session that is already over, so they start neither
    // another renewal nor another event.
    expect(refreshes()).toBe(1);
    expect(heard.count).toBe(1);
  });

  it('fires again for the next session once a sign-in stores new tokens', async () => {
    const fixture = clientFor(server);
    const heard = expiries(fixture);
    // Nobody is signed in yet. The first 401 reports the expiry, the second finds it already
    // reported, so the count stays at 1 until a sign-in starts a new session.
    await failureOf(fixture.client.request('/auth/me/'));
    await failureOf(fixture.client.request('/auth/me/'));
    expect(heard.count).toBe(1);

    await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    server.state.revokeRefreshTokens();
    await failureOf(fixture.client.request('/auth/me/'));
    await failureOf(fixture.client.request('/auth/me/'));
    expect(heard.count).toBe(2);
  });

  it.each([
    ['a renewal without an access token', 200, { success: true, data: { refresh: 'r' } }],
    ['a renewal refused with 400', 400, { success: false, errors: { refresh: ['مطلوب.'] } }],
    ['a renewal refused with 403', 403, { success: false }],
  ])('expires the session on %s', async (_name, status, body) => {
    const fixture = clientFor(server);
    const heard = expiries(fixture);
    await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    server.switches.answer('/auth/refresh/', status, body);
    // The caller sees the 401 of its own request, even where the renewal was answered with 400,
    // 403 or a 200 that lacks the access token.
    expect((await failureOf(fixture.client.request('/auth/me/'))).status).toBe(401);
    expect(heard.count).toBe(1);
    expect(await fixture.secureStorage.readTokens()).toBeUndefined();
  });

  it('expires the session on a 401 while no tokens are stored, without renewing', async () => {
    const fixture = clientFor(server);
    const heard = expiries(fixture);
    const error = await failureOf(fixture.client.request('/auth/me/'));
    expect(error.message).toBe('لم تُرسل بيانات الدخول.');
    expect(heard.count).toBe(1);
    // With nothing stored there is no refresh token to send, so the expiry is reported directly.
    expect(refreshes()).toBe(0);
  });

  it('keeps the session when the renewal times out, and fails with the offline message', async () => {
    const timers = new ManualTimers();
    const fixture = clientFor(server, { timers });
    const heard = expiries(fixture);
    const old = await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    server.switches.neverAnswer('/auth/refresh/');

    const call = failureOf(fixture.client.request('/auth/me/'));
    await vi.waitFor(() => expect(server.state.requestsTo('/auth/refresh/')).toHaveLength(1));
    // Waits until the renewal's timeout is the only one pending. Firing while the timer of another
    // request was still listed could end the wrong request.
    await vi.waitFor(() => expect(timers.delays()).toEqual([30_000]));
    timers.fire(30_000);
    const error = await call;

    expect(error).toMatchObject({ offline: true, message: ApiMessages.offline });
    expect(heard.count).toBe(0);
    // A timeout says nothing about whether the refresh token is still good, so the pair stays and
    // a later request can try again.
    expect(await fixture.secureStorage.readTokens()).toEqual(old);
  });

  it('keeps the session when the renewal meets a server error, and passes that error on', async () => {
    const fixture = clientFor(server);
    const heard = expiries(fixture);
    const old = await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    // A 503 is no refusal of the token. The caller gets this error in place of its own 401, and
    // the session is left alone.
    server.switches.answer('/auth/refresh/', 503, undefined, { raw: '' });
    expect((await failureOf(fixture.client.request('/auth/me/'))).message).toBe(
      ApiErrorParser.serverMessage(503),
    );
    expect(heard.count).toBe(0);
    expect(await fixture.secureStorage.readTokens()).toEqual(old);
  });

  it("keeps the session when the renewal reply cannot be read, and passes the request's own error on", async () => {
    const fixture = clientFor(server);
    const heard = expiries(fixture);
    const old = await signIn(fixture, server, user);
    server.state.expireAccessTokens();
    server.switches.answer('/auth/refresh/', 200, undefined, { raw: 'not json' });
    const error = await failureOf(fixture.client.request('/auth/me/'));
    // Here the 401 of the original request comes through, not a complaint about the unreadable
    // reply. Compare the 200 in the table above, which is valid JSON without an access token and
    // does end the session.
    expect(error).toMatchObject({ status: 401, message: 'انتهت صلاحية رمز الدخول.' });
    expect(heard.count).toBe(0);
    expect(await fixture.secureStorage.readTokens()).toEqual(old);
  });
});
