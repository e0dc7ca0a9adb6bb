import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRemoteDataSource } from '../../src/features/auth/data/auth_remote_data_source';
import { AuthRepositoryImpl } from '../../src/features/auth/data/auth_repository_impl';
import { clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { seedShop } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let sara: StandInUser;

// The seed callback keeps the first seeded user in `sara`, and the second callback keeps the
// started server. Both are assigned during setup, so they can be read only inside tests and hooks.
standInServerForTests(
  { seed: (state) => ([sara] = seedShop(state, [{ username: 'sara', email: 'sara@example.com' }])) },
  (started) => {
    server = started;
  },
);

// Undoes the console spies and puts back the password that the change and reset tests replace, so
// signing in with `sara-pass-1` does not depend on which tests ran before.
afterEach(() => {
  vi.restoreAllMocks();
  server.state.setPassword(sara, 'sara-pass-1');
});

/**
 * `fetch` does not reject on a 4xx status, so refusals come back as ordinary results to compare.
 * The body is always parsed, so each route called here must answer in JSON.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function bearer(access: string): Record<string, string> {
  return { Authorization: `Bearer ${access}` };
}

describe('sign-out', () => {
  it('retires the refresh token it is given, and refuses a missing or spent one', async () => {
    const tokens = server.state.issueTokens(sara.id);
    // The order matters: the first sign-out spends the token, and the next two calls show that the
    // same token can then neither refresh nor sign out again.
    expect((await post('/auth/logout/', { refresh: tokens.refresh })).status).toBe(200);
    expect((await post('/auth/refresh/', { refresh: tokens.refresh })).status).toBe(401);
    expect(await post('/auth/logout/', { refresh: tokens.refresh })).toMatchObject({
      status: 400,
      body: { errors: { refresh: ['انتهت الجلسة. سجّل الدخول من جديد.'] } },
    });
    expect((await post('/auth/logout/', {})).status).toBe(400);
  });
});

describe('password change', () => {
  it('needs the session and the current password, and opens a new session', async () => {
    const { access } = server.state.issueTokens(sara.id);
    // An empty body without a session gets 401, not 400, so the session is checked before the
    // fields.
    expect((await post('/auth/change-password/', {})).status).toBe(401);
    // Both fields are wrong, and one answer must report both: `x` is not the current password, and
    // `short` has 5 of the 8 characters needed.
    expect(
      await post('/auth/change-password/', { current_password: 'x', new_password: 'short' }, bearer(access)),
    ).toMatchObject({
      status: 400,
      body: {
        errors: {
          current_password: ['كلمة المرور الحالية غير صحيحة.'],
          new_password: ['كلمة المرور 8 أحرف على الأقل.'],
        },
      },
    });
    const changed = await post(
      '/auth/change-password/',
      { current_password: 'sara-pass-1', new_password: 'sara-pass-2' },
      bearer(access),
    );
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({ user: { id: sara.id, must_change_password: false } });
    // Signing in with the old and then the new password shows that the change was stored, not just
    // acknowledged.
    expect((await post('/auth/login/', { login: 'sara', password: 'sara-pass-1' })).status).toBe(401);
    expect((await post('/auth/login/', { login: 'sara', password: 'sara-pass-2' })).status).toBe(200);
  });
});

describe('password reset', () => {
  it('answers an unknown address like a known one, sending it no code', async () => {
    const unknown = await post('/auth/password-reset/request/', { email: 'nobody@example.com' });
    expect(unknown).toMatchObject({ status: 200, body: { data: { code_length: 6, expires_in: 600 } } });
    // The response alone cannot tell the two cases apart, so the missing code is looked up in the
    // server's state.
    expect(server.state.resetCodeFor('nobody@example.com')).toBeUndefined();
    expect((await post('/auth/password-reset/request/', { email: 'not an address' })).status).toBe(400);
  });

  it('trades a code once for a token, which a refused confirmation leaves usable and a good one spends', async () => {
    // Requested in capitals but looked up and verified in lower case, so the address has to match
    // regardless of case.
    await post('/auth/password-reset/request/', { email: 'SARA@example.com' });
    const code = server.state.resetCodeFor('sara@example.com');
    expect(code).toMatch(/^\d{6}$/);
    const verified = await post('/auth/password-reset/verify/', { email: 'sara@example.com', code });
    const resetToken = (verified.body.data as { reset_token: string }).reset_token;
    // The same code a second time is refused, because the first verification used it up.
    expect((await post('/auth/password-reset/verify/', { email: 'sara@example.com', code })).status).toBe(
      400,
    );

    // Keeps the token and new password fixed, so the three calls below differ only in the
    // confirmation and in what happened to the token before.
    const confirm = (confirmation: string) =>
      post('/auth/password-reset/confirm/', {
        reset_token: resetToken,
        new_password: 'sara-pass-3',
        confirm_password: confirmation,
      });
    expect(await confirm('other')).toMatchObject({
      status: 400,
      body: { errors: { confirm_password: ['كلمتا المرور غير متطابقتين.'] } },
    });
    // Succeeds with the token the mismatch was refused on; the repeat after it fails because this
    // call spent the token.
    const done = await confirm('sara-pass-3');
    expect(done.body.data).toMatchObject({ user: { id: sara.id } });
    expect((await confirm('sara-pass-3')).status).toBe(400);
  });
});

describe('organizations', () => {
  it('creates one for the signed-in user, who then lists it, plainly or as a membership', async () => {
    const { access } = server.state.issueTokens(sara.id);
    expect((await post('/organizations/', { name: 'فرع' })).status).toBe(401);
    // A name of spaces alone counts as missing, and the spaces around the valid name below are
    // trimmed away.
    expect((await post('/organizations/', { name: ' ' }, bearer(access))).status).toBe(400);
    const created = await post(
      '/organizations/',
      { name: ' فرع الشمال ', base_currency: 'ILS', timezone: 'Asia/Gaza' },
      bearer(access),
    );
    expect(created).toMatchObject({
      status: 201,
      body: { data: { name: 'فرع الشمال', base_currency: 'ILS', timezone: 'Asia/Gaza' } },
    });
    const id = (created.body.data as { id: string }).id;
    // The header picks the organization. Its creator is answered as owner, with `*` in place of a
    // list of permissions.
    const owned = await fetch(`${server.apiUrl}/organizations/current/`, {
      headers: { ...bearer(access), 'X-Org-ID': id },
    });
    expect(((await owned.json()) as { data: unknown }).data).toMatchObject({
      access: { permissions: ['*'], is_owner: true },
    });
    // Switches the list to entries wrapped in `organization`, which is the shape compared below.
    server.switches.organizationListForm = 'membership';
    const listed = await fetch(`${server.apiUrl}/organizations/`, { headers: bearer(access) });
    expect(((await listed.json()) as { data: unknown }).data).toEqual([
      { organization: { id: 'org-1', name: 'المتجر' } },
      { organization: { id, name: 'فرع الشمال' } },
    ]);
    // Drops everything after the first entry, leaving `sara` in `org-1` alone as seeded.
    sara.organizationIds.splice(1);
  });

  // Each row holds the title text, the zone sent and the zone expected: `Mars/Olympus` goes in and
  // `Asia/Gaza` is kept.
  it.each([
    ['a zone the settings offer, which its days are then counted in', 'Africa/Cairo', 'Africa/Cairo'],
    ['a zone they do not offer, which leaves the default', 'Mars/Olympus', 'Asia/Gaza'],
  ])('keeps the time zone it was made in: %s', async (_, timezone, kept) => {
    const { access } = server.state.issueTokens(sara.id);
    const created = await post('/organizations/', { name: `فرع ${timezone}`, timezone }, bearer(access));
    const id = (created.body.data as { id: string }).id;
    const settings = server.state.settings.of(id);
    // The zone is read from the stored settings and from the day counter, which must agree.
    expect([settings.sections.system.timezone, settings.days.zone]).toEqual([kept, kept]);
  });
});

describe('the access of the signed-in user', () => {
  async function current(headers: Record<string, string>) {
    const response = await fetch(`${server.apiUrl}/organizations/current/`, { headers });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('answers the membership in the organization the request names, and refuses a non-member', async () => {
    const { access } = server.state.issueTokens(sara.id);
    expect((await current({ 'X-Org-ID': 'org-1' })).status).toBe(401);
    const plain = await current({ ...bearer(access), 'X-Org-ID': 'org-1' });
    // `toEqual` compares the whole object, so an extra field such as a set `policy_revision` would
    // fail here. The membership has no role or permissions yet, and the answer still carries every
    // other field, with empty values.
    expect(plain.body.data).toEqual({
      access: {
        membership_id: expect.any(String),
        role: '',
        role_label: '',
        branch: null,
        is_owner: false,
        permissions: [],
        direct_transfer_approval: false,
      },
    });
    server.state.setMembership('org-1', sara.id, {
      permissions: ['pos.view', 'transfers.approve'],
      role: 'cashier',
      roleLabel: 'كاشير',
      branch: 'b-1',
      policyRevision: 'rev-9',
      directTransferApproval: true,
    });
    // These codes travel beside `data`, not inside it. The list is shorter than the membership's
    // permissions, so the comparison below can tell the two apart.
    server.switches.carryPermissionCodes('/organizations/current/', ['pos.view']);
    const member = await current({ ...bearer(access), 'X-Org-ID': 'org-1' });
    expect(member.body).toMatchObject({
      permission_codes: ['pos.view'],
      data: {
        access: {
          role: 'cashier',
          role_label: 'كاشير',
          branch: 'b-1',
          permissions: ['pos.view', 'transfers.approve'],
          policy_revision: 'rev-9',
          direct_transfer_approval: true,
        },
      },
    });
    // Naming an organization she does not belong to and naming none are refused alike: 403 with
    // `not_member`, although the session is valid.
    for (const headers of [{ 'X-Org-ID': 'org-2' }, {}] as Record<string, string>[]) {
      expect(await current({ ...bearer(access), ...headers })).toMatchObject({
        status: 403,
        body: { errors: { organization_access: ['not_member'] } },
      });
    }
    // Returns the membership to the empty values the first comparison in this test expects.
    server.state.setMembership('org-1', sara.id, {
      permissions: [],
      role: '',
      roleLabel: '',
      branch: null,
      policyRevision: undefined,
      directTransferApproval: false,
    });
  });
});

it('writes no token, password, reset code or reset token into a log line, on either side', async () => {
  const lines: string[] = [];
  // The spies swallow console output and keep it as text for the search at the end. They must be
  // in place before the client is made and used, or early lines would be missed.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  }
  const fixture = clientFor(server);
  const repository = new AuthRepositoryImpl(new AuthRemoteDataSource(fixture.client), fixture.secureStorage);
  // Starts with the values chosen here, refused ones included; issued tokens and codes are added
  // as they appear.
  const secrets = ['sara-pass-1', 'wrong-pass-1', 'sara-pass-9', 'not-a-code'];

  // Refusals are part of the run, since failures may be logged too. The error itself is dropped
  // because only the log lines matter here.
  await repository.login('sara', 'wrong-pass-1').catch(() => {});
  await repository.login('sara', 'sara-pass-1');
  // Read right after signing in, as a later session may replace the stored tokens. They are read
  // again after the reset for the same reason.
  secrets.push(...Object.values((await fixture.secureStorage.readTokens()) ?? {}));
  await repository.changePassword('wrong-pass-1', 'sara-pass-9').catch(() => {});
  await repository.requestResetCode('sara@example.com');
  const code = server.state.resetCodeFor('sara@example.com') ?? '';
  secrets.push(code);
  // The wrong code is refused without spending the real one, which the next call still trades for
  // a token.
  await repository.verifyResetCode('not-a-code', 'sara@example.com').catch(() => {});
  const resetToken = await repository.verifyResetCode(code, 'sara@example.com');
  secrets.push(resetToken);
  // The two passwords differ, so this is refused and leaves the token usable for the confirmation
  // that follows.
  await repository.confirmReset('mismatch', 'sara-pass-9', resetToken).catch(() => {});
  await repository.confirmReset('sara-pass-9', 'sara-pass-9', resetToken);
  secrets.push(...Object.values((await fixture.secureStorage.readTokens()) ?? {}));
  const stale = await signIn(fixture, server, sara);
  secrets.push(stale.access, stale.refresh);
  // With refresh tokens revoked and access tokens expired, the next two calls exercise the path of
  // a session that cannot be renewed.
  server.state.revokeRefreshTokens();
  server.state.expireAccessTokens();
  await repository.fetchCurrentUser().catch(() => {});
  await repository.logout().catch(() => {});

  const written = [...lines, ...fixture.logs];
  // An empty log would pass the search without proving anything, so the client must have logged
  // something.
  expect(fixture.logs.length).toBeGreaterThan(0);
  for (const secret of secrets) {
    // A code that was never issued was stored as an empty string, and this line reports it as a
    // missing secret.
    expect(secret.length).toBeGreaterThan(0);
    for (const line of written) expect(line).not.toContain(secret);
  }
});
