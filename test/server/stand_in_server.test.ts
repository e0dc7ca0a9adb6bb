import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientFor } from './api_client_fixture';
import { seedDemo } from './main';
import { type StandInServer, startStandInServer } from './stand_in_server';
import type { KeyEscrowMode } from './switches';

let server: StandInServer;
/**
 * Only sent as an `Origin` header; no test here opens this address.
 */
const appOrigin = 'http://127.0.0.1:5173';

beforeAll(async () => {
  server = await startStandInServer({ seed: seedDemo });
});
afterAll(() => server.close());
// Several tests use the same health path, so a switch left on would answer for the next one. The
// log is emptied because some tests check exactly which requests arrived.
afterEach(() => {
  server.switches.clear();
  server.state.clearRequests();
});

/**
 * Resolves for refusals as well as successes, so tests read `status` themselves; it rejects only
 * when no complete reply arrives, which the dropped connection test relies on.
 */
async function call(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; headers: Headers; body: unknown }> {
  const response = await fetch(`${server.apiUrl}${path}`, init);
  const text = await response.text();
  // The body can be read only once, so it is taken as text and then parsed. What is not JSON, such
  // as the page for an unknown address or an empty reply, stays as that text.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {}
  return { status: response.status, headers: response.headers, body };
}

async function signedIn(): Promise<Record<string, string>> {
  // The spaces and capitals are deliberate: each signed-in test also shows that the server accepts
  // an e-mail typed this way.
  const login = await call('/auth/login/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: ' DEMO@zarquin.test ', password: 'zarquin-demo' }),
  });
  const data = (login.body as { data: { access: string } }).data;
  return { Authorization: `Bearer ${data.access}` };
}

describe('CORS', () => {
  it("answers the preflight of a local app origin with the client's headers allowed", async () => {
    const response = await fetch(`${server.apiUrl}/auth/me/`, {
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-device-key,x-org-id',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Header names ignore case, hence the lowering. The request names three headers but seven are
    // expected, so the reply cannot merely repeat what was asked for; further ones are allowed.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'x-device-key',
        'x-device-platform',
        'x-app-version',
        'x-device-os',
        'x-org-id',
        'x-sync-protocol',
      ]),
    );
    // Preflights stay out of the log, so tests that count requests see only the real ones.
    expect(server.state.requests).toEqual([]);
  });

  it('exposes the update headers and content-disposition on every reply, refusals included', async () => {
    // Sent without a token to get a 401. A browser hides a cross-origin reply that lacks the allow
    // header, and the app could then not tell a refusal from a lost connection.
    const { headers, status } = await call('/auth/me/', { headers: { Origin: appOrigin } });
    expect(status).toBe(401);
    expect(headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(headers.get('access-control-expose-headers')).toBe(
      'x-app-update, x-app-update-deadline, x-app-update-version, content-disposition',
    );
  });

  it('gives other origins nothing', async () => {
    const preflight = await fetch(`${server.apiUrl}/auth/me/`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(403);
    // A simple GET has no preflight to stop it, so what counts is the missing header: without it a
    // browser withholds the reply from the page.
    const { headers } = await call('/sync/health/', { headers: { Origin: 'https://elsewhere.example' } });
    expect(headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('routes', () => {
  it('signs the demo user in by user name or e-mail and answers "me" and the organization list', async () => {
    const auth = await signedIn();
    const me = await call('/auth/me/', { headers: auth });
    expect(me.body).toMatchObject({
      success: true,
      data: { username: 'demo', onboarding: { step: 'ready' } },
    });
    const organizations = await call('/organizations/', { headers: auth });
    // `toEqual` compares the whole body, so an extra organization or field fails here, unlike with
    // `toMatchObject` above.
    expect(organizations.body).toEqual({
      success: true,
      data: [{ id: '4f6c2a8e-3b1d-4e7a-9c55-0d2b7e91a6f3', name: 'متجر زاركين التجريبي' }],
      message: '',
    });
  });

  it("gives the demo user every permission as the demo organization's owner", async () => {
    const auth = await signedIn();
    // The organization is chosen by the `X-Org-ID` header, not by the path or the token.
    const current = await call('/organizations/current/', {
      headers: { ...auth, 'X-Org-ID': '4f6c2a8e-3b1d-4e7a-9c55-0d2b7e91a6f3' },
    });
    expect(current.body).toMatchObject({
      success: true,
      data: { access: { permissions: ['*'], is_owner: true, role: 'owner' } },
    });
  });

  it('seeds a member of the demo organization whose temporary password must be changed first', async () => {
    const login = await call('/auth/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'newcomer', password: 'zarquin-temp' }),
    });
    // The temporary password does open a session; the duty to change it shows only in what "me"
    // answers, as the flag and the `password` step.
    const access = (login.body as { data: { access: string } }).data.access;
    const me = await call('/auth/me/', { headers: { Authorization: `Bearer ${access}` } });
    expect(me.body).toMatchObject({
      data: {
        username: 'newcomer',
        email: 'newcomer@zarquin.test',
        must_change_password: true,
        onboarding: { step: 'password', organizations_count: 1 },
      },
    });
  });

  it('publishes the legal texts to anyone, without a session', async () => {
    const legal = await call('/public/site/legal/');
    expect(legal.status).toBe(200);
    expect(legal.body).toMatchObject({
      success: true,
      data: { documents: { privacy: { slug: 'privacy' }, terms: { slug: 'terms' } } },
    });
  });

  it("refuses a wrong password and missing fields in the server's refusal shape", async () => {
    const wrong = await call('/auth/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'demo', password: 'nope' }),
    });
    expect(wrong).toMatchObject({
      status: 401,
      body: { success: false, message: 'اسم المستخدم أو كلمة المرور غير صحيحة.' },
    });
    // An empty object is valid JSON, so the 400 comes from the missing fields, each listed under
    // its own name, and not from a body that cannot be parsed.
    const missing = await call('/auth/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(missing).toMatchObject({
      status: 400,
      body: { errors: { login: ['هذا الحقل مطلوب.'], password: ['هذا الحقل مطلوب.'] } },
    });
  });

  it('rotates the refresh token: the old one is refused afterwards', async () => {
    const user = server.state.findUser('demo');
    const tokens = server.state.issueTokens(user?.id ?? '');
    // Sends the first refresh token each time and ignores the new one in the reply, so the second
    // call replays a token already used.
    const renew = () =>
      call('/auth/refresh/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh: tokens.refresh }),
      });
    expect((await renew()).status).toBe(200);
    expect((await renew()).status).toBe(401);
  });

  it('answers an unknown address with a page, as the real server does', async () => {
    const { status, headers } = await call('/nothing/here/');
    expect(status).toBe(404);
    // Matched at the start only, since a charset may follow the type.
    expect(headers.get('content-type')).toMatch(/^text\/html/);
  });

  it.each([
    ['key', 200, { data: { key: 'ab'.repeat(32) } }],
    ['deviceUnknown', 400, { errors: { device: ['هذا الجهاز غير معروف لدى الخادم.'] } }],
    ['forbidden', 403, { success: false }],
    ['notFound', 404, { success: false }],
  ] as const)('answers the key escrow in mode %s', async (mode, status, body) => {
    const organizationId = '4f6c2a8e-3b1d-4e7a-9c55-0d2b7e91a6f3';
    // A key is held in all four modes, so the refusals, `notFound` included, come from the switch
    // and not from a missing key.
    server.state.escrowKey(organizationId, 'ab'.repeat(32));
    server.switches.keyEscrow = mode as KeyEscrowMode;
    const reply = await call('/sync/devices/key/', {
      headers: { ...(await signedIn()), 'X-Org-ID': organizationId },
    });
    expect(reply).toMatchObject({ status, body });
    // `afterEach` does not touch escrowed keys, and the next test needs this organization to have
    // none.
    server.state.escrowedKeys.clear();
  });

  it('answers 404 for an organization with nothing escrowed, and 403 for one the user is not in', async () => {
    const auth = await signedIn();
    const none = await call('/sync/devices/key/', {
      headers: { ...auth, 'X-Org-ID': '4f6c2a8e-3b1d-4e7a-9c55-0d2b7e91a6f3' },
    });
    expect(none.status).toBe(404);
    // Membership is checked too: a stranger gets 403 with `not_member`, not the 404 that means
    // nothing is escrowed.
    const stranger = await call('/sync/devices/key/', { headers: { ...auth, 'X-Org-ID': 'someone-else' } });
    expect(stranger).toMatchObject({
      status: 403,
      body: { errors: { organization_access: ['not_member'] } },
    });
  });
});

describe('switches', () => {
  it('applies to a number of requests of one method, then lets the route answer', async () => {
    server.switches.answer('/sync/health/', 503, { success: false }, { method: 'GET', times: 2 });
    const statuses = [];
    // Each call is awaited before the next, so the order is fixed: the switch uses up its two
    // answers and the third request reaches the route.
    for (let i = 0; i < 3; i += 1) statuses.push((await call('/sync/health/')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('drops the connection without a reply', async () => {
    server.switches.dropConnection('/sync/health/');
    await expect(call('/sync/health/')).rejects.toThrow();
    // The request is logged although it gets no reply, so a test can tell a dropped request from
    // one never sent.
    expect(server.state.requestsTo('/sync/health/')).toHaveLength(1);
  });

  it('holds requests until released, and counts them held meanwhile', async () => {
    const gate = server.switches.hold('/sync/health/');
    const { client, requestsUnderway } = clientFor(server);
    const pending = client.request('/sync/health/');
    // The request takes a moment to arrive, so the gate is polled; reading the counts at once
    // could find them still at 0.
    await expect.poll(() => gate.waiting).toBe(1);
    expect([server.heldRequests(), requestsUnderway()]).toEqual([1, 1]);
    gate.release();
    await pending;
    expect([server.heldRequests(), requestsUnderway()]).toEqual([0, 0]);
    // The switch has not been cleared here, yet a released gate lets later requests straight
    // through.
    expect((await call('/sync/health/')).status).toBe(200);
  });

  it('closes with requests still open', async () => {
    // A separate server, because closing the shared one would break whatever test runs after this.
    const other = await startStandInServer();
    other.switches.neverAnswer('/sync/health/');
    // The `catch` is attached at once, so the failure becomes a value to check later and is not
    // reported as an unhandled rejection while `close` is awaited.
    const pending = fetch(`${other.apiUrl}/sync/health/`).catch((error: unknown) => error);
    // Closing before the request has arrived would not test an open one.
    await expect.poll(() => other.state.requests.length).toBe(1);
    expect(other.heldRequests()).toBe(1);
    // The request is never answered, so a close that waited for it would hang here.
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
    // Polled, as the server may notice the ended connection slightly after the caller does.
    await expect.poll(() => other.heldRequests()).toBe(0);
  });
});
