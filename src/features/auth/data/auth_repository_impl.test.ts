import { describe, expect, it, vi } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { type StandInUser, userDto } from '../../../../test/server/state';
import { ApiException } from '../../../core/api/api_exception';
import { deviceDescription } from '../../../core/device/device_verification';
import { hourMs } from '../../../core/offline/offline_policy';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { secureKeys } from '../../../core/storage/secure_storage_service';
import { FormatError } from '../../../core/utils/format_error';
import { AuthRemoteDataSource } from './auth_remote_data_source';
import { AuthRepositoryImpl } from './auth_repository_impl';

/**
 * Both are assigned by the callbacks below, so a `describe` body or an `it.each` table, which is
 * evaluated earlier, must not read them.
 */
let server: StandInServer;
let ali: StandInUser;

standInServerForTests(
  {
    // The password has a space at each end on purpose: a repository that trimmed it would fail to
    // sign in.
    seed: (state) => {
      ali = state.addUser({
        username: 'ali',
        password: ' secret pass ',
        email: 'ali@example.com',
        firstName: 'علي',
        organizationIds: [],
      });
    },
  },
  (started) => {
    server = started;
  },
);

/**
 * The repository gets the fixture's own storage, so whatever a test writes there is what the
 * repository reads, and the other way round.
 */
function repositoryOver(fixture: ClientFixture): AuthRepositoryImpl {
  return new AuthRepositoryImpl(new AuthRemoteDataSource(fixture.client), fixture.secureStorage);
}

function arrange(): { fixture: ClientFixture; repository: AuthRepositoryImpl } {
  const fixture = clientFor(server);
  return { fixture, repository: repositoryOver(fixture) };
}

/** Runs `work` with the clock turned back by `hours`, so what it caches was saved that long ago. */
function hoursAgo<T>(hours: number, work: () => Promise<T>): Promise<T> {
  // The moment is worked out once, so each reading of the clock inside `work` gives the same time.
  // With 73 hours, an entry written by `work` looks 73 hours old to code that runs after it.
  const then = new Date(Date.now() - hours * hourMs);
  return runWithRuntimeValues({ now: () => then }, work);
}

/**
 * Reads the raw text from the underlying store instead of going through the storage service;
 * undefined means that no entry exists.
 */
const cachedMe = (fixture: ClientFixture) => fixture.secureStore.entries.get(`${secureKeys.cachePrefix}me`);
/**
 * With no entry, the text 'null' parses to null and `?.data` gives undefined, so a missing cache
 * fails a comparison instead of throwing.
 */
const cachedMeData = (fixture: ClientFixture) => JSON.parse(cachedMe(fixture) ?? 'null')?.data;

describe('login', () => {
  it('sends the login trimmed and the password as typed, then stores the tokens and the user as "me"', async () => {
    const { fixture, repository } = arrange();
    const session = await repository.login(' ali ', ' secret pass ');
    expect(session.user.id).toBe(ali.id);
    expect(server.state.requestsTo('/auth/login/')[0]?.body).toEqual({
      login: 'ali',
      password: ' secret pass ',
      device: deviceDescription(),
    });
    // The access token is looked up on the server, which shows that the stored token is a real one
    // for ali. Without tokens the expression is undefined and the check fails.
    const tokens = await fixture.secureStorage.readTokens();
    expect(tokens && server.state.userOfAccessToken(tokens.access)).toBe(ali);
    expect(cachedMeData(fixture)).toEqual(userDto(ali));
  });

  it('fails with a decoding error on a session without "refresh" and stores nothing', async () => {
    const { fixture, repository } = arrange();
    // Takes `refresh` out of an otherwise complete session, so the decoder has just this one
    // reason to fail.
    const { refresh: _left, ...reply } = { ...server.state.issueTokens(ali.id), user: userDto(ali) };
    server.switches.answer('/auth/login/', 200, { success: true, data: reply });
    await expect(repository.login('ali', ' secret pass ')).rejects.toBeInstanceOf(FormatError);
    // The session is decoded in the data source, before `_persist` is reached, so neither the
    // tokens nor the user has been written.
    expect(await fixture.secureStorage.readTokens()).toBeUndefined();
    expect(cachedMe(fixture)).toBeUndefined();
  });

  it("passes the server's refusal on", async () => {
    const { repository } = arrange();
    // Login hands a 401 to the caller with its message; only `restoreSession` turns that status
    // into null.
    const failure = await failureOf(repository.login('ali', 'wrong'));
    expect([failure.status, failure.message]).toEqual([401, 'اسم المستخدم أو كلمة المرور غير صحيحة.']);
  });
});

describe('restoreSession', () => {
  it('answers none without stored tokens and asks nothing', async () => {
    const { repository } = arrange();
    // The token check comes first in `restoreSession`, ahead of both the cache and the network.
    expect(await repository.restoreSession()).toBeNull();
    expect(server.state.requests).toEqual([]);
  });

  // The two ages lie on either side of the grace: 71 is within 72 and the cache answers, 73 is
  // beyond it and the server is asked. The last column is the expected number of requests.
  it.each([
    [71, 'the cached user, with no request', 0],
    [73, "the server's user", 1],
  ])('with a cached user saved %i hours ago (grace 72) gives %s', async (hours, _what, requests) => {
    const { fixture, repository } = arrange();
    await signIn(fixture, server, ali);
    // The cached first name differs from the server's, so the name in the answer tells which
    // source it came from.
    await hoursAgo(hours, () =>
      fixture.secureStorage.writeCache('me', { ...userDto(ali), first_name: 'قديم' }),
    );
    const user = await repository.restoreSession();
    expect(user?.firstName).toBe(requests === 0 ? 'قديم' : 'علي');
    expect(server.state.requestsTo('/auth/me/')).toHaveLength(requests);
  });

  it('keeps to a grace the server set, and reads a cache that does not decode as none', async () => {
    const { fixture, repository } = arrange();
    await signIn(fixture, server, ali);
    // With a grace of 24 hours, a user saved 25 hours ago is too old, though the 72 hours of the
    // test above would still have accepted it.
    await fixture.secureStorage.writeCache('offline.grace_hours', 24);
    await hoursAgo(25, () => fixture.secureStorage.writeCache('me', userDto(ali)));
    await repository.restoreSession();
    // The first restore has just cached a fresh user. This replaces it with one that is recent
    // enough but has no id, so decoding fails and the second restore has to ask the server as
    // well: two requests in all.
    await fixture.secureStorage.writeCache('me', { username: 'no id' });
    await repository.restoreSession();
    expect(server.state.requestsTo('/auth/me/')).toHaveLength(2);
  });

  it('raises a server fault or a lost connection when the cached user is too old', async () => {
    const { fixture, repository } = arrange();
    await signIn(fixture, server, ali);
    // At 73 hours the cached user is refused both before the request and after its failure, so the
    // original error is what the caller gets.
    await hoursAgo(73, () => fixture.secureStorage.writeCache('me', userDto(ali)));
    server.switches.answer('/auth/me/', 503, { success: false, message: 'down' }, { times: 1 });
    expect((await failureOf(repository.restoreSession())).status).toBe(503);
    server.switches.dropConnection('/auth/me/');
    expect((await failureOf(repository.restoreSession())).offline).toBe(true);
  });

  // One row for each condition in `serverOutOfReach`: offline, a status of 500 or more, and no
  // status at all.
  it.each([
    ['a lost connection', new ApiException('x', { offline: true })],
    ['a server fault', new ApiException('x', { status: 500 })],
    ['no reply', new ApiException('x')],
  ])('after %s reads the cache again and answers a user saved meanwhile', async (_case, failure) => {
    const fixture = clientFor(server);
    await signIn(fixture, server, ali);
    // Another tab signs in while this request is on its way.
    const remote = Object.assign(new AuthRemoteDataSource(fixture.client), {
      // An own `me` property hides the class method on this one object. It saves the user and then
      // throws, so the user is there for the second cache reading in `restoreSession`.
      me: async () => {
        await fixture.secureStorage.writeCache('me', userDto(ali));
        throw failure;
      },
    });
    const user = await new AuthRepositoryImpl(remote, fixture.secureStorage).restoreSession();
    expect(user?.id).toBe(ali.id);
  });

  it('answers none when the server refuses the session, and raises any other refusal', async () => {
    const { fixture, repository } = arrange();
    // Tokens are present, so the null comes from the server's refusal and not from the early
    // return for missing tokens.
    await fixture.secureStorage.writeTokens({ access: 'unknown', refresh: 'unknown' });
    expect(await repository.restoreSession()).toBeNull();

    await signIn(fixture, server, ali);
    // A 403 is neither a 401 nor a server out of reach, so it is raised without a second look at
    // the cache.
    server.switches.answer('/auth/me/', 403, { success: false, message: 'ممنوع' });
    expect((await failureOf(repository.restoreSession())).status).toBe(403);
  });
});

describe('fetchCurrentUser', () => {
  it('caches the reply exactly as it came, and nothing when it does not decode', async () => {
    const { fixture, repository } = arrange();
    await signIn(fixture, server, ali);
    // `UserDto` has no `extra` field and its `toJson` would drop it. Finding it in the cache shows
    // that the raw reply was stored.
    const reply = { ...userDto(ali), extra: { kept: true } };
    server.switches.answer('/auth/me/', 200, { success: true, data: reply }, { times: 1 });
    expect((await repository.fetchCurrentUser()).id).toBe(ali.id);
    expect(cachedMeData(fixture)).toEqual(reply);

    const before = cachedMe(fixture);
    server.switches.answer('/auth/me/', 200, { success: true, data: { username: 'no id' } });
    await expect(repository.fetchCurrentUser()).rejects.toBeInstanceOf(FormatError);
    // Decoding comes before the cache write in `fetchCurrentUser`, so the earlier entry must
    // remain, text for text.
    expect(cachedMe(fixture)).toBe(before);
  });

  it('does not cache a reply that arrives after the session ended or another user signed in', async () => {
    const { fixture, repository } = arrange();
    await signIn(fixture, server, ali);
    const gate = server.switches.hold('/auth/me/', { times: 1 });
    const late = repository.fetchCurrentUser();
    // Waits until the server holds the request, so the logout surely happens while the reply is
    // still outstanding.
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    await repository.logout();
    gate.release();
    // The late caller still gets its user; only the cache write is skipped, because
    // `_sessionStillOf` finds no tokens.
    expect((await late).id).toBe(ali.id);
    expect(cachedMe(fixture)).toBeUndefined();

    const other = server.state.addUser({ username: 'other', password: 'other-pass' });
    await signIn(fixture, server, ali);
    const again = server.switches.hold('/auth/me/', { times: 1 });
    const lateAgain = repository.fetchCurrentUser();
    await vi.waitFor(() => expect(again.waiting).toBe(1));
    // This login stores the other user's tokens and "me". The held reply is for ali, whose id no
    // longer matches the cached one, so it must not overwrite the entry.
    await repository.login('other', 'other-pass');
    again.release();
    await lateAgain;
    expect(cachedMeData(fixture)).toEqual(userDto(other));
  });
});

describe('logout', () => {
  it('retires the refresh token on the server and forgets tokens and caches, not the app lock', async () => {
    const { fixture, repository } = arrange();
    const tokens = await signIn(fixture, server, ali);
    await fixture.secureStorage.writeCache('me', userDto(ali));
    await fixture.secureStorage.writeCache(`organizations.${ali.id}`, []);
    await fixture.secureStorage.writeCache('offline.grace_hours', 48);
    // Written straight to the store under a key outside the cache prefix, so clearing the caches
    // must not touch it.
    await fixture.secureStore.write(`zarquin.app_lock.${ali.id}`, '{"pin":"sealed"}');
    // Taken before the logout, so the last check can tell a kept key from a newly made one.
    const deviceKey = await fixture.secureStorage.deviceKey();

    await repository.logout();
    expect(server.state.requestsTo('/auth/logout/', 'POST')[0]?.body).toEqual({ refresh: tokens.refresh });
    expect(server.state.refreshTokenValid(tokens.refresh)).toBe(false);
    // The full list of keys is compared, so a leftover token or cache would show up as an extra
    // one. Both sides are sorted because the order of entries does not matter.
    expect([...fixture.secureStore.entries.keys()].sort()).toEqual(
      [secureKeys.deviceKey, `zarquin.app_lock.${ali.id}`].sort(),
    );
    expect(await fixture.secureStorage.deviceKey()).toBe(deviceKey);
  });

  it('without stored tokens asks nothing and still forgets the caches', async () => {
    const { fixture, repository } = arrange();
    await fixture.secureStorage.writeCache('me', userDto(ali));
    await repository.logout();
    expect(server.state.requests).toEqual([]);
    expect(cachedMe(fixture)).toBeUndefined();
  });

  it('forgets everything before it raises a failed call', async () => {
    const { fixture, repository } = arrange();
    await signIn(fixture, server, ali);
    await fixture.secureStorage.writeCache('me', userDto(ali));
    server.switches.dropConnection('/auth/logout/');
    // `logout` holds the failure back until tokens and caches are cleared, so the call rejects and
    // the device is signed out all the same.
    expect((await failureOf(repository.logout())).offline).toBe(true);
    expect(await fixture.secureStorage.readTokens()).toBeUndefined();
    expect(cachedMe(fixture)).toBeUndefined();
  });
});

describe('changePassword', () => {
  it('sends both as typed and replaces the tokens with the new session', async () => {
    const { fixture, repository } = arrange();
    // A separate user whose flag starts as true, so the false expected below can come only from
    // the server's reply.
    const user = server.state.addUser({ username: 'huda', password: 'temporary1', mustChangePassword: true });
    const old = await signIn(fixture, server, user);
    const changed = await repository.changePassword('temporary1', ' new pass 2 ');
    expect(server.state.requestsTo('/auth/change-password/')[0]?.body).toEqual({
      current_password: 'temporary1',
      new_password: ' new pass 2 ',
    });
    expect(changed.mustChangePassword).toBe(false);
    const tokens = await fixture.secureStorage.readTokens();
    expect(tokens?.access).not.toBe(old.access);
    expect(cachedMeData(fixture)).toEqual(userDto(user));
    expect(server.state.passwordMatches(user, ' new pass 2 ')).toBe(true);
  });

  it('refuses a wrong current password with its field error, keeping the old tokens', async () => {
    const { fixture, repository } = arrange();
    const old = await signIn(fixture, server, ali);
    const failure = await failureOf(repository.changePassword('wrong', 'long enough'));
    expect(failure.firstFor('current_password')).toBe('كلمة المرور الحالية غير صحيحة.');
    // The refusal is thrown before `_persist` runs, so the old session stays usable.
    expect(await fixture.secureStorage.readTokens()).toEqual(old);
  });
});

describe('password reset', () => {
  it('walks the three steps to a stored session with the new password', async () => {
    const { fixture, repository } = arrange();
    // The address is trimmed and put in lower case before it is sent, unlike codes and passwords,
    // which go as typed.
    const challenge = await repository.requestResetCode('  Ali@Example.COM ');
    expect(server.state.requestsTo('/auth/password-reset/request/')[0]?.body).toEqual({
      email: 'ali@example.com',
    });
    // Spreading leaves a plain object, so the fields are compared without the class. The 600
    // seconds from the server have become 600,000 milliseconds.
    expect({ ...challenge }).toEqual({ email: 'ali@example.com', codeLength: 6, expiresIn: 600_000 });

    const code = server.state.resetCodeFor('ali@example.com') ?? '';
    // The code comes first here, while the data source takes the email first. Both are strings, so
    // the compiler would not notice a swap.
    const resetToken = await repository.verifyResetCode(code, ' ALI@example.com');
    expect(server.state.requestsTo('/auth/password-reset/verify/')[0]?.body).toEqual({
      email: 'ali@example.com',
      code,
    });

    const session = await repository.confirmReset('brand new 1', 'brand new 1', resetToken);
    expect(session.user.id).toBe(ali.id);
    expect(server.state.requestsTo('/auth/password-reset/confirm/')[0]?.body).toEqual({
      reset_token: resetToken,
      new_password: 'brand new 1',
      confirm_password: 'brand new 1',
      device: deviceDescription(),
    });
    expect(await fixture.secureStorage.readTokens()).toBeDefined();
    expect(cachedMeData(fixture)).toEqual(userDto(ali));
    expect(server.state.passwordMatches(ali, 'brand new 1')).toBe(true);
    // The reset changed ali's password; this puts the seeded one back.
    server.state.setPassword(ali, ' secret pass ');
  });

  it("shows the server's challenge, refuses a wrong code, and fails on a reply without a reset token", async () => {
    const { repository } = arrange();
    // An empty object still decodes, because each field of the challenge has a default; the 600
    // seconds again come out as 600,000 milliseconds.
    server.switches.answer('/auth/password-reset/request/', 200, { success: true, data: {} }, { times: 1 });
    expect({ ...(await repository.requestResetCode('ali@example.com')) }).toEqual({
      email: '',
      codeLength: 6,
      expiresIn: 600_000,
    });
    await repository.requestResetCode('ali@example.com');
    const wrong = await failureOf(repository.verifyResetCode('not-the-code', 'ali@example.com'));
    expect(wrong.firstFor('code')).toBe('الرمز غير صحيح أو انتهت صلاحيته.');
    // The number 5 passes the object check in the data source and is stopped by the repository's
    // own `typeof` test.
    server.switches.answer('/auth/password-reset/verify/', 200, { success: true, data: { reset_token: 5 } });
    await expect(repository.verifyResetCode('1', 'ali@example.com')).rejects.toBeInstanceOf(FormatError);
  });
});
