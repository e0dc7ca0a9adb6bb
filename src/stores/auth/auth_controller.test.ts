/*
 * Drives the auth controller against a test server and checks the states it publishes while it
 * restores, signs in, loses its session and updates the user. `start` builds a container whose
 * listener creates the controller and records its statuses. A test that needs an earlier session
 * prepares the fixture first and hands it to `start`, because the restore begins right after the
 * controller is built. Tests set `server.switches` before the request they target, then read the
 * state, the recorded requests or the stored entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  signIn,
  standInServerForTests,
} from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { type StandInUser, userDto } from '../../../test/server/state';
import { standInSessionContainer, testUser } from '../../../test/support/session_fixture';
import { ApiMessages } from '../../core/api/api_error_parser';
import { hourMs } from '../../core/offline/offline_policy';
import { runWithRuntimeValues } from '../../core/runtime/runtime_values';
import { type Container, provider } from '../../core/state';
import { secureKeys } from '../../core/storage/secure_storage_service';
import { AuthSession } from '../../features/auth/domain/auth_session';
import { type AuthController, authControllerProvider, currentUserIdProvider } from './auth_controller';
import { AuthState, AuthStatus, sessionExpiredMessage } from './auth_state';

/**
 * Assigned by the callbacks below, so they may be read only while a test runs; the `it.each` table
 * further down therefore wraps its use of `server` in a function.
 */
let server: StandInServer;
let ali: StandInUser;
let huda: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      // The spaces around this password matter: a login that trimmed it would no longer match,
      // while the username is sent trimmed.
      ali = state.addUser({ username: 'ali', password: ' secret pass ', firstName: 'علي' });
      huda = state.addUser({ username: 'huda', password: 'huda-pass', firstName: 'هدى' });
    },
  },
  (started) => {
    server = started;
  },
);

interface Arranged {
  fixture: ClientFixture;
  container: Container;
  /** Every status published, the start state first. */
  statuses: string[];
  state(): AuthState;
  controller(): AuthController;
}

const containers: Container[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the containers, so the next test's cleanup does
  // not dispose them again.
  for (const container of containers.splice(0)) container.dispose();
});

function start(fixture = clientFor(server)): Arranged {
  const container = standInSessionContainer(fixture);
  containers.push(container);
  const statuses: string[] = [];
  // Listening builds the controller. Its `build` queues the restore as a microtask, so
  // `fireImmediately` records `checkingSession` before the restore can change it.
  container.listen(authControllerProvider, (next) => statuses.push(next.status.name), {
    fireImmediately: true,
  });
  return {
    fixture,
    container,
    statuses,
    state: () => container.read(authControllerProvider),
    controller: () => container.notifier(authControllerProvider),
  };
}

/** A stored session of `user` and a cached "me" saved `hours` ago, as a previous run left them. */
async function previousRun(user: StandInUser, hours: number, me = userDto(user)): Promise<ClientFixture> {
  const fixture = clientFor(server);
  await signIn(fixture, server, user);
  const then = new Date(Date.now() - hours * hourMs);
  // The clock is set back only for this write, so the entry carries the old time while the later
  // restore measures its age by the real clock: 71 hours is still within the offline grace, 73 is
  // past it.
  await runWithRuntimeValues({ now: () => then }, () => fixture.secureStorage.writeCache('me', me));
  return fixture;
}

const meRequests = () => server.state.requestsTo('/auth/me/');
/**
 * Waits only for the restore's own result; the background refresh that follows a cached user may
 * still be running.
 */
const settled = (arranged: Arranged) =>
  vi.waitFor(() => expect(arranged.state().status).not.toBe(AuthStatus.checkingSession));

describe('restoring the session', () => {
  it('without stored tokens goes from checkingSession to unauthenticated with no request', async () => {
    const arranged = start();
    await settled(arranged);
    expect(arranged.statuses).toEqual(['checkingSession', 'unauthenticated']);
    expect(arranged.state()).toBe(AuthState.signedOut);
    expect(server.state.requests).toEqual([]);
  });

  it('with a cached user saved 71 hours ago signs in at once, then asks the server once; offline, it stays', async () => {
    // The cached name differs from the server's, so the name in the state tells which copy was
    // used.
    const fixture = await previousRun(ali, 71, { ...userDto(ali), first_name: 'من الذاكرة' });
    server.switches.dropConnection('/auth/me/');
    const asked: number[] = [];
    const arranged = start(fixture);
    // Notes how many "me" requests the server had seen at each state change. A first entry of 0
    // shows that the sign-in came from the cache and not from an answer.
    arranged.container.listen(authControllerProvider, () => asked.push(meRequests().length));
    await settled(arranged);
    expect(asked[0]).toBe(0);
    await vi.waitFor(() => expect(meRequests()).toHaveLength(1));
    // Leaves time for a second request or a late state change to show up before the counts are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(meRequests()).toHaveLength(1);
    expect(arranged.statuses).toEqual(['checkingSession', 'authenticated']);
    expect(arranged.state().user?.firstName).toBe('من الذاكرة');
    // A restore sets the state directly and not through `acceptSession`, so it does not count as a
    // fresh sign-in.
    expect(arranged.controller().takeFreshSignIn()).toBe(false);
  });

  it("replaces the restored user with the server's copy", async () => {
    const arranged = start(await previousRun(ali, 1, { ...userDto(ali), first_name: 'من الذاكرة' }));
    await vi.waitFor(() => expect(arranged.state().user?.firstName).toBe('علي'));
    expect(arranged.state().status).toBe(AuthStatus.authenticated);
  });

  it('with a cached user saved 73 hours ago and the server answering 503 ends signed out, with no message', async () => {
    const fixture = await previousRun(ali, 73);
    server.switches.answer('/auth/me/', 503, { success: false, message: 'الخادم متوقف' });
    const arranged = start(fixture);
    await settled(arranged);
    expect(arranged.state()).toBe(AuthState.signedOut);
    // The failed restore ends signed out but leaves the tokens in storage.
    expect(await fixture.secureStorage.readTokens()).toBeDefined();
  });

  it('drops its answer when a sign-in started while it waited', async () => {
    const fixture = clientFor(server);
    await signIn(fixture, server, huda);
    // Holds huda's "me" answer so the restore is still waiting when ali signs in. The login moves
    // the status off `checkingSession`, which makes `_stillRestoring` false once the answer is
    // released.
    const gate = server.switches.hold('/auth/me/');
    const arranged = start(fixture);
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    expect(await arranged.controller().login('ali', ' secret pass ')).toBe(true);
    gate.release();
    await vi.waitFor(() => expect(meRequests()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arranged.state().user?.id).toBe(ali.id);
  });

  it('drops a background refresh that returns after another user signed in, and does not cache it', async () => {
    const fixture = await previousRun(huda, 1);
    // Here the restore has already finished from the cache and the held request is the background
    // refresh. Its late answer is for huda, and `_refreshRestored` compares that id with the
    // signed-in user's, by then ali's.
    const gate = server.switches.hold('/auth/me/');
    const arranged = start(fixture);
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    expect(arranged.state().user?.id).toBe(huda.id);
    await arranged.controller().logout();
    await arranged.controller().login('ali', ' secret pass ');
    gate.release();
    await vi.waitFor(() => expect(server.state.requestsTo('/auth/me/')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arranged.state().user?.id).toBe(ali.id);
    // Reads the raw entry, whose value sits under `data`, to see that huda's late copy did not
    // overwrite the one ali's login saved.
    const cached = JSON.parse(fixture.secureStore.entries.get(`${secureKeys.cachePrefix}me`) ?? 'null');
    expect(cached.data.id).toBe(ali.id);
  });
});

describe('login', () => {
  it('sends the login trimmed and the password as typed, marks the sign-in fresh once and caches "me"', async () => {
    const arranged = start();
    await settled(arranged);
    expect(await arranged.controller().login(' ali ', ' secret pass ')).toBe(true);
    expect(server.state.requestsTo('/auth/login/')[0]?.body).toMatchObject({
      login: 'ali',
      password: ' secret pass ',
    });
    expect(arranged.statuses).toEqual([
      'checkingSession',
      'unauthenticated',
      'authenticating',
      'authenticated',
    ]);
    expect(arranged.state().user?.id).toBe(ali.id);
    // The array is evaluated left to right: the first call returns true and clears the flag, so
    // the second returns false.
    expect([arranged.controller().takeFreshSignIn(), arranged.controller().takeFreshSignIn()]).toEqual([
      true,
      false,
    ]);
    const me = arranged.fixture.secureStore.entries.get(`${secureKeys.cachePrefix}me`);
    expect(JSON.parse(me ?? 'null').data).toEqual(userDto(ali));
  });

  it('fails on a session reply without "refresh" and stores neither tokens nor "me"', async () => {
    const arranged = start();
    await settled(arranged);
    // Takes `refresh` out of an otherwise complete reply. The login then throws before
    // `acceptSession` runs, which is why the fresh flag stays false as well.
    const { refresh: _dropped, ...reply } = { ...server.state.issueTokens(ali.id), user: userDto(ali) };
    server.switches.answer('/auth/login/', 200, { success: true, data: reply });
    expect(await arranged.controller().login('ali', ' secret pass ')).toBe(false);
    expect(arranged.state()).toMatchObject({
      status: AuthStatus.failure,
      user: null,
      error: ApiMessages.unexpected,
    });
    expect(await arranged.fixture.secureStorage.readTokens()).toBeUndefined();
    expect(await arranged.fixture.secureStorage.readCache('me')).toBeUndefined();
    expect(arranged.controller().takeFreshSignIn()).toBe(false);
  });

  it.each([
    ['a refusal', () => {}, 'اسم المستخدم أو كلمة المرور غير صحيحة.'],
    ['no server', () => server.switches.dropConnection('/auth/login/'), ApiMessages.offline],
  ])('after %s shows its message; clearError then leaves it signed out', async (_case, fail, message) => {
    const arranged = start();
    await settled(arranged);
    // Runs after the restore has settled and before the login. The refusal case needs no switch,
    // since the wrong password is enough.
    fail();
    expect(await arranged.controller().login('ali', 'wrong')).toBe(false);
    expect(arranged.state()).toMatchObject({ status: AuthStatus.failure, user: null, error: message });
    expect(arranged.controller().clearError()).toEqual(AuthState.signedOut);
  });
});

describe('session expiry', () => {
  it('while signed in ends the session with its message', async () => {
    const arranged = start();
    await settled(arranged);
    await arranged.controller().login('ali', ' secret pass ');
    // Both steps are needed: the expired access token gets the "me" request refused, and the
    // revoked refresh token keeps the client from renewing it, so it announces the expiry.
    // `refreshUser` still rejects to its caller.
    server.state.expireAccessTokens();
    server.state.revokeRefreshTokens();
    await expect(arranged.controller().refreshUser()).rejects.toThrow();
    expect(arranged.state()).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: null,
      error: sessionExpiredMessage,
    });
    expect(sessionExpiredMessage).toBe('انتهت جلستك. يرجى تسجيل الدخول من جديد.');
  });

  it('after a failed sign-in changes nothing', async () => {
    const arranged = start();
    await settled(arranged);
    await arranged.controller().login('ali', 'wrong');
    const failed = arranged.state();
    await arranged.fixture.client.expireSession();
    // `toBe` compares the instance: `_onSessionExpired` acts only on `authenticated` and
    // `checkingSession`, so a failed sign-in keeps its own message.
    expect(arranged.state()).toBe(failed);
  });
});

describe('the user record', () => {
  it('currentUserIdProvider notifies only when the id changes, not for a new name', async () => {
    const arranged = start();
    await settled(arranged);
    await arranged.controller().login('ali', ' secret pass ');
    const heard = vi.fn();
    arranged.container.listen(currentUserIdProvider, heard);
    // A provider that depends on the user id, listened to so that it is built. Its build count
    // shows whether a change of name would rebuild what hangs on the id.
    const perUser = provider((ref) => ref.watch(currentUserIdProvider));
    arranged.container.listen(perUser, () => {});
    const builds = arranged.container._buildCount(perUser);

    const renamed = testUser(ali.id, { firstName: 'علي الجديد' });
    expect(arranged.controller().updateUser(renamed).user).toBe(renamed);
    expect(heard).not.toHaveBeenCalled();
    expect(arranged.container._buildCount(perUser)).toBe(builds);

    arranged.controller().acceptSession(new AuthSession({ user: testUser(huda.id) }));
    // The listener receives the new id first, then the previous one.
    expect(heard).toHaveBeenCalledWith(huda.id, ali.id);
    expect(arranged.controller().takeFreshSignIn()).toBe(true);
  });

  it('refreshUser applies the server copy, and lets a server error reach the caller unchanged', async () => {
    const arranged = start();
    await settled(arranged);
    await arranged.controller().login('ali', ' secret pass ');
    // Changes the server's own record, so the next "me" answer carries the new name.
    ali.firstName = 'علي المحدّث';
    await arranged.controller().refreshUser();
    expect(arranged.state().user?.firstName).toBe('علي المحدّث');
    // Makes the server's record differ from the state again; the 500 answer must leave the very
    // same state object in place.
    ali.firstName = 'علي';
    const before = arranged.state();
    server.switches.answer('/auth/me/', 500, { success: false, message: 'عطل' });
    await expect(arranged.controller().refreshUser()).rejects.toMatchObject({ status: 500 });
    expect(arranged.state()).toBe(before);
  });
});
