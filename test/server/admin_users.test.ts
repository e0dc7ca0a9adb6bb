import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoDevices } from './admin_device_seeds';
import { seedDemoShifts } from './admin_shifts_seeds';
import { demoMembers, seedDemoUsers } from './admin_users_seeds';
import { userMessages } from './admin_users_state';
import { auditLogOf } from './audit_state';
import { demoOrganization, demoUser, newcomerUser, seedDemo } from './main';
import { demoTill } from './pos_seed';
import { type StandInServer, startStandInServer } from './stand_in_server';
import type { StandInUser } from './state';

type Row = Record<string, unknown>;

// Commands change accounts, sessions and passwords: every test has a demo of its own.
let server: StandInServer;
/**
 * The access token requests use unless a test passes another. It is issued anew for each test, so
 * its session is the one the server reports as current.
 */
let admin: string;

// The server has to be up before the token is issued, because the token comes from the state that
// seeding has just filled.
beforeEach(async () => {
  server = await startStandInServer({
    seed: (state) => {
      seedDemo(state);
      // This needs the members already in place: it returns without seeding when the organization
      // has none, and gives the running shift to the second one. Run before the other users are
      // added, it finds the newcomer second, which is why later tests expect the newcomer to have
      // an open shift.
      seedDemoShifts(state, demoOrganization.id);
      seedDemoUsers(state, demoOrganization.id);
      const clerk = state.addUser({
        username: 'clerk',
        password: 'clerk-pass-1',
        organizationIds: [demoOrganization.id],
      });
      // The clerk may look at the back office but lacks users.manage, so a 403 for this account
      // shows that the specific permission is checked and not just membership. Added last, the
      // clerk also comes last in the list.
      state.setMembership(demoOrganization.id, clerk.id, { permissions: ['sales.view', 'admin.view'] });
    },
  });
  admin = tokenOf(demoUser.username);
});

// The result is returned to vitest, which waits for it if it is a promise, so one test's server is
// closed before the next test starts its own.
afterEach(() => server.close());

/**
 * Looks the account up in the live state, so it also finds users a test has just created. It
 * throws on an unknown name, so a mistyped username fails here and not later as a puzzling 404.
 */
function userNamed(username: string): StandInUser {
  const user = server.state.findUser(username);
  if (!user) throw new Error(`no user ${username}`);
  return user;
}

/** The access token of a new sign-in of the user. */
function tokenOf(username: string): string {
  // Each call opens one more session for the user without going through the login endpoint. Tests
  // that count sessions must include these: two calls for reem on top of the two seeded sessions
  // make four.
  return server.state.issueTokens(userNamed(username).id).access;
}

/**
 * Sends one request for the demo organization and unpacks the reply's envelope. The body is parsed
 * as JSON whatever the status, so refusals must answer in JSON too. On a refusal, data may be
 * undefined in spite of its type, and tests then read message or errors.
 */
async function call(method: string, path: string, options: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'X-Org-ID': demoOrganization.id };
  // Three cases: no token given means the administrator, an empty text means no Authorization
  // header at all, and anything else is sent as it is. The empty text has to be tested first,
  // since ?? replaces only null and undefined.
  if (options.token !== '') headers.Authorization = `Bearer ${options.token ?? admin}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const body = (await response.json()) as { data?: unknown; message?: string; errors?: Row };
  return { status: response.status, data: body.data as Row, message: body.message, errors: body.errors };
}

const users = '/auth/admin/users/';
/**
 * Builds the path when called, so the user must exist by then. An empty action gives the record's
 * own path, and actions carry their own trailing slash, as in 'access/'.
 */
const at = (username: string, action = '') => `${users}${userNamed(username).id}/${action}`;

/**
 * Reads a member through the list endpoint and not from the state, so a test sees what the console
 * would see after a command. The double cast is there because the helper types data as one row
 * while the list is an array.
 */
async function rowOf(username: string, token = admin): Promise<Row> {
  const listed = (await call('GET', users, { token })).data as unknown as Row[];
  const row = listed.find((each) => each.username === username);
  if (!row) throw new Error(`no row for ${username}`);
  return row;
}

/** Whether an access token still opens the signed-in user's own record. */
async function works(token: string): Promise<boolean> {
  return (await call('GET', '/auth/me/', { token })).status === 200;
}

/**
 * The ids x, s and d belong to nothing. A caller without the permission must still get 403 and not
 * 404, which holds the server to checking the permission before it looks anything up. A new
 * endpoint of this section needs a line here to be covered.
 */
const everyCall: readonly (readonly [string, string])[] = [
  ['GET', users],
  ['GET', `${users}summary/`],
  ['GET', `${users}roles/`],
  ['GET', `${users}options/`],
  ['GET', `${users}username-check/?username=nadia`],
  ['POST', users],
  ['PATCH', `${users}x/`],
  ['PUT', `${users}x/access/`],
  ['POST', `${users}x/suspend/`],
  ['POST', `${users}x/reactivate/`],
  ['POST', `${users}x/revoke-sessions/`],
  ['POST', `${users}x/sessions/s/revoke/`],
  ['POST', `${users}x/devices/d/trust/`],
  ['POST', `${users}x/reset-password/`],
];

describe('the users reads', () => {
  it('lists every member with state, access, sessions, devices, activity and the open shift', async () => {
    const listed = (await call('GET', users)).data as unknown as Row[];
    // The order is that of creation: the demo's own users, then the seeded members, then the clerk
    // from the setup. The states here also explain the summary figures checked further down.
    expect(listed.map((row) => [row.username, row.state])).toEqual([
      [demoUser.username, 'active'],
      [newcomerUser.username, 'first_login'],
      ['reem', 'active'],
      ['omar', 'suspended'],
      ['clerk', 'active'],
    ]);
    // The demo user is online and has one session because the setup issued exactly one token, and
    // that session is current because this very request carries it.
    const own = listed[0] as Row;
    expect(own).toMatchObject({ online: true, is_owner: true, has_open_shift: false, profile_lock: '' });
    expect(own.sessions).toEqual([expect.objectContaining({ is_current: true })]);
    expect(listed[1]).toMatchObject({ has_open_shift: true, untrusted_devices_count: 1, online: false });

    const reem = listed[2] as Row;
    expect(reem.access).toEqual([
      {
        branch: demoTill.branch,
        branch_name: 'الفرع الرئيسي',
        role: 'cashier',
        role_label: 'كاشير',
        point_of_sale: 'pos-1',
        point_of_sale_name: 'الصندوق 1',
        warehouse: demoTill.warehouse,
        warehouse_name: 'المستودع الرئيسي',
        financial_account: null,
        financial_account_name: '',
      },
    ]);
    // Neither session is current, since the question is asked with the administrator's token and
    // not with one of reem's.
    expect((reem.sessions as Row[]).map((session) => [session.id, session.is_current])).toEqual([
      ['session-reem-phone', false],
      ['session-reem-office', false],
    ]);
    expect(
      (reem.devices as Row[]).map((device) => [device.id, device.is_trusted, device.is_blocked]),
    ).toEqual([
      [demoDevices.cashier, true, false],
      [demoDevices.lost, false, true],
    ]);
    // A blocked device is dealt with: it does not wait for trust.
    expect(reem.untrusted_devices_count).toBe(0);
    expect((reem.activity as Row[]).map((entry) => entry.id)).toEqual([
      'activity-reem-login',
      'activity-reem-device',
    ]);
    // The last activity is taken from the first session listed, so this also depends on the order
    // of the sessions checked above.
    expect(reem.last_activity_at).toBe((reem.sessions as Row[])[0]?.last_active_at);

    // The five members split into three active (the demo user, reem and the clerk), one at first
    // login (the newcomer) and one suspended (omar). The single untrusted device is the
    // newcomer's, as reem's blocked one does not count.
    expect((await call('GET', `${users}summary/`)).data).toEqual({
      total: 5,
      active: 3,
      first_login: 1,
      suspended: 1,
      online: 1,
      untrusted_devices: 1,
    });
  });

  it('offers every role but the owner, and the places with their branch', async () => {
    const roles = (await call('GET', `${users}roles/`)).data as unknown as Row[];
    // The owner role must not be on offer here, matching the refusal of that role when a user is
    // added.
    expect(roles.map((role) => role.id)).toEqual(['manager', 'member', 'cashier', 'accountant', 'custom:1']);
    expect(roles[0]).toEqual({ id: 'manager', name: 'مدير' });
    const options = (await call('GET', `${users}options/`)).data;
    expect(options.points_of_sale).toContainEqual({
      id: 'pos-1',
      name: 'الصندوق 1',
      branch_id: demoTill.branch,
    });
    expect(options.warehouses).toEqual([
      { id: demoTill.warehouse, name: 'المستودع الرئيسي', branch_id: demoTill.branch },
    ]);
  });

  it('checks a username for the account it is meant for, and an e-mail for its account', async () => {
    const reem = userNamed('reem').id;
    // With the user parameter, an account's own name counts as free for it, so an unchanged form
    // does not report a clash. Usernames with capitals are refused, whereas an e-mail is matched
    // whatever its case. The answers are partial matches, so a case checks only the keys it names.
    const cases: readonly (readonly [string, Row])[] = [
      ['username=nadia', { available: true, username: 'nadia', message: '', suggestion: '' }],
      [
        'username=reem',
        { available: false, username: 'reem', message: userMessages.usernameTaken, suggestion: 'reem1' },
      ],
      [`username=reem&user=${reem}`, { available: true, username: 'reem' }],
      ['username=ab', { available: false, username: 'ab', message: userMessages.badUsername }],
      ['username=Reem', { available: false, username: 'Reem', message: userMessages.badUsername }],
      ['email=REEM%40zarquin.test', { existing_username: 'reem' }],
      ['email=nobody%40zarquin.test', { existing_username: '' }],
    ];
    for (const [query, answer] of cases) {
      // The query is passed as the assertion's message, so a failure says which case of the loop
      // broke.
      expect((await call('GET', `${users}username-check/?${query}`)).data, query).toMatchObject(answer);
    }
    // The new account is given no organization, yet its name still counts as taken: the suggestion
    // moves on from reem1 to reem2. Usernames are therefore unique across accounts and not per
    // organization.
    server.state.addUser({ username: 'reem1', password: 'x'.repeat(12) });
    expect((await call('GET', `${users}username-check/?username=reem`)).data.suggestion).toBe('reem2');
  });

  it('wants users.manage for every call, and a session', async () => {
    const clerk = tokenOf('clerk');
    for (const [method, path] of everyCall) {
      // A GET goes without a body because fetch throws when one is given. The other methods send
      // an empty object, so a missing field could also be complained about, but the permission
      // refusal has to win.
      const refused = await call(method, path, { token: clerk, body: method === 'GET' ? undefined : {} });
      expect([method, path, refused.status, refused.message]).toEqual([
        method,
        path,
        403,
        userMessages.notAllowed,
      ]);
      expect((await call(method, path, { token: '' })).status).toBe(401);
    }
  });
});

const created = {
  first_name: 'نادية',
  last_name: 'سالم',
  username: 'nadia',
  email: ' Nadia@Zarquin.test ',
  phone: '0599000009',
  temporary_password: 'Hand-over-9',
  send_email: false,
  access: [{ branch: demoTill.branch, role: 'cashier' }],
};

describe('adding a user', () => {
  it('makes an account that signs in with the handed-over password and must change it', async () => {
    const reply = await call('POST', users, { body: created });
    expect(reply.status).toBe(201);
    // The password comes back in the reply because no e-mail was sent, so the administrator has to
    // hand it over.
    expect(reply.data).toMatchObject({
      temporary_password: 'Hand-over-9',
      email_sent: false,
      user: {
        username: 'nadia',
        email: 'nadia@zarquin.test',
        state: 'first_login',
        must_change_password: true,
      },
    });
    const nadia = userNamed('nadia');
    // The membership takes its role, label and branch from the access row sent, and its
    // permissions from the role. Only one of the cashier's permissions is checked, so the role may
    // gain others without breaking this.
    expect(server.state.membershipOf(demoOrganization.id, nadia.id)).toMatchObject({
      role: 'cashier',
      roleLabel: 'كاشير',
      branch: demoTill.branch,
      permissions: expect.arrayContaining(['pos.direct_sale']),
    });

    // The empty token leaves the administrator out of it: the new user signs in with nothing but
    // the password handed over.
    const login = await call('POST', '/auth/login/', {
      token: '',
      body: { login: 'nadia', password: 'Hand-over-9' },
    });
    expect(login.status).toBe(200);
    expect(login.data.user).toMatchObject({ must_change_password: true, onboarding: { step: 'password' } });
    // This uses the token from the new user's own login. Changing the password is what lifts the
    // first-login state, as the row read afterwards shows.
    const changed = await call('POST', '/auth/change-password/', {
      token: String(login.data.access),
      body: { current_password: 'Hand-over-9', new_password: 'her-own-secret' },
    });
    expect(changed.status).toBe(200);
    expect((await rowOf('nadia')).state).toBe('active');
  });

  it('keeps a mailed password out of the reply, and every password out of the audit log', async () => {
    const reply = await call('POST', users, { body: { ...created, send_email: true } });
    expect(reply.data).toMatchObject({ email_sent: true, user: { username: 'nadia' } });
    expect(reply.data).not.toHaveProperty('temporary_password');
    // The newest audit event comes first, so index 0 is the command just sent. Other tests rely on
    // the same order.
    expect(auditLogOf(server.state).events[0]).toMatchObject({
      action: 'user.create',
      object_repr: 'نادية سالم',
    });
    // Searching the whole log as text also catches a password tucked into the before or after
    // values of an event.
    expect(JSON.stringify(auditLogOf(server.state).events)).not.toContain('Hand-over-9');
  });

  it('adds the account an e-mail already has, keeping its name and password', async () => {
    const outsider = server.state.addUser({
      username: 'lina',
      email: 'lina@zarquin.test',
      password: 'lina-own-pass',
      firstName: 'لينا',
    });
    // The e-mail differs from the stored one only in case and must still find the account. The
    // empty username is accepted because the account already has one, and the other first name
    // sent is ignored.
    const reply = await call('POST', users, {
      body: {
        ...created,
        first_name: 'اسم آخر',
        username: '',
        email: 'LINA@zarquin.test',
        access: [{ branch: demoTill.branch, role: 'member' }],
      },
    });
    expect(reply.status).toBe(201);
    expect(reply.data).toMatchObject({
      email_sent: false,
      user: { id: outsider.id, username: 'lina', first_name: 'لينا', state: 'active' },
    });
    // The request did carry a temporary password, but it must neither be echoed nor take effect,
    // since this person already has a password of their own.
    expect(reply.data).not.toHaveProperty('temporary_password');
    expect(server.state.passwordMatches(outsider, 'lina-own-pass')).toBe(true);
    expect(outsider.organizationIds).toEqual([demoOrganization.id]);
  });

  it('refuses a bad request field by field and makes nothing', async () => {
    // Each case spoils one field of the valid request and names the field the error must appear
    // under. 'Seven-7' has seven characters, one below the minimum of eight.
    const cases: readonly (readonly [string, Row, string, string])[] = [
      ['no first name', { first_name: ' ' }, 'first_name', userMessages.required],
      ['a taken username', { username: 'reem' }, 'username', userMessages.usernameTaken],
      ['a malformed username', { username: '1nadia' }, 'username', userMessages.badUsername],
      ['a bad e-mail', { email: 'nadia@' }, 'email', userMessages.badEmail],
      ['a member already', { email: 'reem@zarquin.test' }, 'email', userMessages.alreadyMember],
      [
        'seven characters',
        { temporary_password: 'Seven-7' },
        'temporary_password',
        'كلمة المرور 8 أحرف على الأقل.',
      ],
      ['no access', { access: [] }, 'access', userMessages.accessNeeded],
      ['no role', { access: [{ branch: demoTill.branch }] }, 'access', userMessages.accessNeeded],
      [
        'the owner role',
        { access: [{ branch: demoTill.branch, role: 'owner' }] },
        'access',
        userMessages.noRole,
      ],
      [
        'an unknown branch',
        { access: [{ branch: 'br-x', role: 'member' }] },
        'access',
        userMessages.noBranch,
      ],
    ];
    // Counted before the loop and compared after it, so a refusal that came only after the account
    // was made would show up. That matters most for the access cases, where the account fields
    // themselves are valid.
    const before = server.state.users.size;
    for (const [name, change, field, message] of cases) {
      const reply = await call('POST', users, { body: { ...created, ...change } });
      expect([name, reply.status, reply.errors?.[field]]).toEqual([name, 400, [message]]);
    }
    expect(server.state.users.size).toBe(before);
  });
});

describe('profile and access', () => {
  it('changes only the fields sent, the e-mail in lower case, and refuses one another account holds', async () => {
    const reply = await call('PATCH', at('reem'), {
      body: { phone: ' 0599111222 ', email: 'Reem.H@Zarquin.test' },
    });
    expect(reply.data).toMatchObject({
      phone: '0599111222',
      email: 'reem.h@zarquin.test',
      first_name: 'ريم',
    });
    // The values before are the seeded ones, and the values after are the trimmed and lower-cased
    // ones, so the log records what was stored and not what was typed.
    expect(auditLogOf(server.state).events[0]).toMatchObject({
      action: 'user.update',
      before: { phone: demoMembers.reem.phone, email: demoMembers.reem.email },
      after: { phone: '0599111222', email: 'reem.h@zarquin.test' },
    });
    const taken = await call('PATCH', at('reem'), { body: { username: 'omar' } });
    expect([taken.status, taken.errors?.username]).toEqual([400, [userMessages.usernameTaken]]);
    // Sending a member's own username back is not a clash, in contrast to omar's name just above.
    const own = await call('PATCH', at('reem'), { body: { username: 'reem' } });
    expect(own.status).toBe(200);
  });

  it('leaves the profile of a member of other organizations to that member', async () => {
    // A second membership is enough to lock the profile. The row carries the same text as the
    // refusal, so the console can explain the lock before anything is sent.
    server.state.setMembership('org-other', userNamed('reem').id, {});
    expect((await rowOf('reem')).profile_lock).toBe(userMessages.profileLocked);
    const reply = await call('PATCH', at('reem'), { body: { phone: '1' } });
    expect([reply.status, reply.message]).toEqual([403, userMessages.profileLocked]);
  });

  it('replaces the access rows, the membership following the first, and takes an empty list', async () => {
    const rows = [
      {
        branch: demoTill.branch,
        role: 'accountant',
        point_of_sale: null,
        warehouse: demoTill.warehouse,
        financial_account: 'cash-main',
      },
    ];
    const reply = await call('PUT', at('reem', 'access/'), { body: { access: rows } });
    expect(reply.data.access).toEqual([
      expect.objectContaining({ ...rows[0], role_label: 'محاسب', financial_account_name: 'الصندوق الرئيسي' }),
    ]);
    const reem = userNamed('reem');
    // The permission the cashier role gave must be gone, which shows that the permissions are
    // replaced along with the role and not added to.
    expect(server.state.membershipOf(demoOrganization.id, reem.id)).toMatchObject({
      role: 'accountant',
      permissions: expect.not.arrayContaining(['pos.direct_sale']),
    });
    // An empty list is valid here, although adding a user without access is refused. The member
    // stays in the organization with no role and no permissions.
    expect((await call('PUT', at('reem', 'access/'), { body: { access: [] } })).data.access).toEqual([]);
    expect(server.state.membershipOf(demoOrganization.id, reem.id)).toMatchObject({
      role: '',
      permissions: [],
    });
  });

  it('refuses a place of another branch, a branch twice and a row without role', async () => {
    // The second branch must exist first. Otherwise the rows would be refused for an unknown
    // branch, and the checks on places and repeated branches would not be reached.
    server.state.pos.of(demoOrganization.id).branches.push({ id: 'br-north', name: 'فرع الشمال' });
    const cases: readonly (readonly [Row[], string])[] = [
      [[{ branch: 'br-north', role: 'member', point_of_sale: 'pos-1' }], userMessages.placeOutside],
      [[{ branch: 'br-north', role: 'member', warehouse: demoTill.warehouse }], userMessages.placeOutside],
      [
        [
          { branch: 'br-north', role: 'member' },
          { branch: 'br-north', role: 'cashier' },
        ],
        userMessages.repeatedBranch,
      ],
      [[{ branch: 'br-north', role: '' }], userMessages.accessNeeded],
    ];
    for (const [access, message] of cases) {
      const reply = await call('PUT', at('reem', 'access/'), { body: { access } });
      expect([reply.status, reply.errors?.access]).toEqual([400, [message]]);
    }
    // After four refused requests the seeded cashier row is still the only one, so a refused
    // replacement must not clear or half-write the old rows.
    expect(((await rowOf('reem')).access as Row[]).map((row) => row.role)).toEqual(['cashier']);
  });

  // The owner role cannot be handed out to a new user, but a form that returns the owner's rows
  // unchanged must pass and must not reduce the '*' permission to that of an ordinary role.
  it("keeps the owner's own role when the owner's rows come back", async () => {
    const owner = await rowOf(demoUser.username);
    const reply = await call('PUT', at(demoUser.username, 'access/'), { body: { access: owner.access } });
    expect(reply.status).toBe(200);
    expect(
      server.state.membershipOf(demoOrganization.id, userNamed(demoUser.username).id)?.permissions,
    ).toEqual(['*']);
  });
});

describe('the account commands', () => {
  it('suspends a member (ending the sessions there) and reactivates a suspended one', async () => {
    // Issued before the suspension so that there is a live session to end. The empty list that
    // follows shows that the two seeded sessions go as well.
    const session = tokenOf('reem');
    expect((await call('POST', at('reem', 'suspend/'), { body: {} })).data.state).toBe('suspended');
    expect(await works(session)).toBe(false);
    expect((await rowOf('reem')).sessions).toEqual([]);
    expect((await call('POST', at('reem', 'reactivate/'), { body: {} })).data.state).toBe('active');

    // Each refusal rests on earlier state: the newcomer has the seeded running shift, omar is
    // seeded as suspended, and reem counts as not suspended only because she was reactivated just
    // above.
    const refusals: readonly (readonly [string, string, string])[] = [
      [newcomerUser.username, 'suspend/', userMessages.openShift],
      [demoUser.username, 'suspend/', userMessages.ownAccount],
      ['omar', 'suspend/', userMessages.alreadySuspended],
      ['reem', 'reactivate/', userMessages.notSuspended],
    ];
    for (const [username, action, message] of refusals) {
      const reply = await call('POST', at(username, action), { body: {} });
      expect([username, action, reply.status, reply.message]).toEqual([username, action, 400, message]);
    }
    expect((await call('POST', `${users}nobody/suspend/`, { body: {} })).status).toBe(404);
  });

  it("ends every session of a member, and all but the administrator's own of the administrator's", async () => {
    const first = server.state.issueTokens(userNamed('reem').id);
    const second = tokenOf('reem');
    await call('POST', at('reem', 'revoke-sessions/'), { body: {} });
    expect([await works(first.access), await works(second)]).toEqual([false, false]);
    // The refresh token has to die with the session, or it could be traded for a new access token
    // after the revocation.
    expect(
      (await call('POST', '/auth/refresh/', { token: '', body: { refresh: first.refresh } })).status,
    ).toBe(401);
    expect((await rowOf('reem')).sessions).toEqual([]);
    // Four sessions were ended: the two seeded ones and the two issued in this test.
    expect(auditLogOf(server.state).events[0]).toMatchObject({
      action: 'user.sessions_revoke',
      before: { sessions: 4 },
    });

    // A second sign-in of the administrator gives the command something to end, while the session
    // that sends the command survives.
    const other = tokenOf(demoUser.username);
    await call('POST', at(demoUser.username, 'revoke-sessions/'), { body: {} });
    expect([await works(admin), await works(other)]).toEqual([true, false]);
  });

  it('ends one session, a sign-in or a seeded one, but not the one it is asked from', async () => {
    const kept = tokenOf('reem');
    const ended = tokenOf('reem');
    const endedId = server.state.sessionOfAccessToken(ended)?.id;
    await call('POST', at('reem', `sessions/${endedId}/revoke/`), { body: {} });
    await call('POST', at('reem', 'sessions/session-reem-phone/revoke/'), { body: {} });
    expect([await works(kept), await works(ended)]).toEqual([true, false]);
    // The sign-in that was kept is listed ahead of the seeded office session, and both ended
    // sessions are gone, one of each kind.
    expect(((await rowOf('reem')).sessions as Row[]).map((session) => session.id)).toEqual([
      server.state.sessionOfAccessToken(kept)?.id,
      'session-reem-office',
    ]);

    // Ending the session in use is refused with 400, whereas revoking all of one's own sessions
    // succeeds and merely spares the current one.
    const ownId = server.state.sessionOfAccessToken(admin)?.id;
    const own = await call('POST', at(demoUser.username, `sessions/${ownId}/revoke/`), { body: {} });
    expect([own.status, own.message]).toEqual([400, userMessages.ownSession]);
    // Another member's session is not this member's to end.
    expect(
      (await call('POST', at('omar', 'sessions/session-reem-office/revoke/'), { body: {} })).status,
    ).toBe(404);
  });

  it("trusts and untrusts the member's devices, as the devices tab sees them, but not a blocked one", async () => {
    const untrusted = await call('POST', at('reem', `devices/${demoDevices.cashier}/trust/`), {
      body: { trusted: false },
    });
    expect((untrusted.data.devices as Row[])[0]).toMatchObject({
      id: demoDevices.cashier,
      is_trusted: false,
    });
    // Reads the same device through another endpoint, which proves that both views share one
    // record and that trust is not copied into the user's row.
    const fleet = (await call('GET', '/administration/devices/')).data.items as Row[];
    expect(fleet.find((device) => device.id === demoDevices.cashier)?.is_trusted).toBe(false);
    // The cashier device now waits for trust, while the blocked one still stays out of the count,
    // hence one and not two.
    expect(untrusted.data.untrusted_devices_count).toBe(1);

    // The blocked device is reem's, so it is found and refused with 400. The store device is not
    // hers and gives 404, and a body without the trusted flag is refused instead of being read as
    // false.
    const refusals: readonly (readonly [string, Row, number, string])[] = [
      [`devices/${demoDevices.lost}/trust/`, { trusted: true }, 400, userMessages.blockedDevice],
      [`devices/${demoDevices.store}/trust/`, { trusted: true }, 404, userMessages.noDevice],
      [`devices/${demoDevices.cashier}/trust/`, {}, 400, userMessages.trustedNeeded],
    ];
    for (const [path, body, status, message] of refusals) {
      const reply = await call('POST', at('reem', path), { body });
      expect([path, reply.status, reply.message]).toEqual([path, status, message]);
    }
  });

  it('resets the password, made by the server or typed, and the member must change it', async () => {
    const session = tokenOf('reem');
    const made = await call('POST', at('reem', 'reset-password/'), {
      body: { temporary_password: '', send_email: true },
    });
    const password = String(made.data.temporary_password);
    // A generated password has twelve characters and leaves out the look-alikes I, O, l, o, 0 and
    // 1, so it can be read aloud or copied by hand.
    expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9#$%&*+?@]{12}$/);
    // Unlike adding a user, a reset returns the password even when it is also mailed.
    expect(made.data.email_sent).toBe(true);
    expect(await works(session)).toBe(false);
    const login = await call('POST', '/auth/login/', {
      token: '',
      body: { login: 'reem@zarquin.test', password },
    });
    expect(login.data.user).toMatchObject({ must_change_password: true });
    expect((await rowOf('reem')).state).toBe('first_login');

    // The spaces at both ends are part of the password and must be kept, although names and phone
    // numbers are trimmed elsewhere.
    const typed = await call('POST', at('reem', 'reset-password/'), {
      body: { temporary_password: ' typed pw ', send_email: true },
    });
    expect(typed.data.temporary_password).toBe(' typed pw ');
    expect(server.state.passwordMatches(userNamed('reem'), ' typed pw ')).toBe(true);
    const short = await call('POST', at('reem', 'reset-password/'), {
      body: { temporary_password: 'Seven-7', send_email: true },
    });
    expect([short.status, short.errors?.temporary_password]).toEqual([
      400,
      ['كلمة المرور 8 أحرف على الأقل.'],
    ]);

    // Checked at the end so that one search covers both resets, the generated password and the
    // typed one.
    const logged = JSON.stringify(auditLogOf(server.state).events);
    expect(logged).not.toContain(password);
    expect(logged).not.toContain(' typed pw ');
  });

  it("lists the member's latest five events, the commands first", async () => {
    // Four commands and the two seeded events make six, one more than the row shows. The oldest,
    // the seeded device event, drops out and the seeded login stays as the fifth.
    for (const action of ['suspend/', 'reactivate/', 'suspend/', 'reactivate/']) {
      await call('POST', at('reem', action), { body: {} });
    }
    const activity = (await rowOf('reem')).activity as Row[];
    expect(activity.map((entry) => entry.action)).toEqual([
      'user.reactivate',
      'user.suspend',
      'user.reactivate',
      'user.suspend',
      'auth.login',
    ]);
    expect(activity[0]).toMatchObject({
      title: 'إعادة تنشيط حساب',
      before: { status: 'suspended' },
      after: { status: 'active' },
    });
  });
});

describe('the sessions of the stand-in', () => {
  it('keeps one session through renewals, drops it on sign-out and ends all of its tokens', () => {
    const state = server.state;
    const reem = userNamed('reem');
    const issued = state.issueTokens(reem.id);
    const session = state.sessionOfAccessToken(issued.access);
    const renewed = state.rotate(issued.refresh);
    // toBe compares identity: renewing must keep the same session object and not create an equal
    // copy.
    expect(renewed && state.sessionOfAccessToken(renewed.access)).toBe(session);
    // Only the sign-in made here is returned. The seeded sessions that the users list shows for
    // reem are not among the state's own sessions.
    expect(state.sessionsOf(reem.id)).toEqual([session]);
    expect(state.endSession(session?.id ?? '')).toBe(true);
    // The first access token and the renewed refresh token come from different steps of the same
    // session, so both failing shows that ending it reaches its tokens across renewals.
    expect([state.userOfAccessToken(issued.access), renewed && state.rotate(renewed.refresh)]).toEqual([
      undefined,
      undefined,
    ]);
    // Ending a session that is already gone reports false, so a caller can tell it apart from one
    // that was really ended.
    expect(state.endSession(session?.id ?? '')).toBe(false);

    const other = state.issueTokens(reem.id);
    // Retiring the refresh token alone removes the session, so a sign-out leaves none behind in
    // the list.
    state.retireRefreshToken(other.refresh);
    expect(state.sessionsOf(reem.id)).toEqual([]);
  });
});
