import { describe, expect, it } from 'vitest';
import { clientFor, failureOf, signIn, standInServerForTests } from '../../../test/server/api_client_fixture';
import { type StandInServer, startStandInServer } from '../../../test/server/stand_in_server';
import type { StandInUser } from '../../../test/server/state';
import type { AppUpdateSignal } from '../app_update/app_update_signal';
import { createContainer } from '../state';
import { MemoryKeyValueStore } from '../storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../storage/preferences_service';
import { secureStoreProvider } from '../storage/secure_storage_service';
import { MemorySecureStore } from '../storage/secure_store.memory';
import { ApiClient, apiClientProvider, type OrganizationDenial, type PermissionGrant } from './api_client';
import { ApiErrorParser, ApiMessages } from './api_error_parser';
import { transferSignalsProvider } from './transfer_signals';
import { nodeTransferSignals } from './transfer_signals.node';

/**
 * Both are filled in by the callbacks below, so they can be read inside a test body but not while
 * the `describe` blocks are being collected, for instance in an `it.each` table.
 */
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

/**
 * Throws when nothing arrived, so a request that was never sent fails with its path instead of as
 * a property read on undefined. Tests that need an earlier request read `requestsTo` themselves.
 */
function lastRequestTo(path: string) {
  const requests = server.state.requestsTo(path);
  const last = requests[requests.length - 1];
  if (!last) throw new Error(`no request reached ${path}`);
  return last;
}

describe('request headers', () => {
  it('carries the session, device and organization headers with the web values', async () => {
    const fixture = clientFor(server, { organizationId: 'org-1' });
    const tokens = await signIn(fixture, server, user);
    server.switches.answer('/catalog/products/', 200, { success: true, data: [] });

    await fixture.client.request('/catalog/products/');
    await fixture.client.request('/auth/me/');

    const products = lastRequestTo('/catalog/products/').headers;
    const me = lastRequestTo('/auth/me/').headers;
    expect(products).toMatchObject({
      authorization: `Bearer ${tokens.access}`,
      'accept-language': 'ar',
      'x-device-platform': 'web',
      'x-app-version': '1.2.0',
      'x-device-os': 'linux',
      'x-org-id': 'org-1',
      'user-agent': 'ZarquinApp/1.0 (web)',
    });
    // The pattern accepts 36 lowercase hex digits and hyphens, the length of a UUID in text.
    // Comparing the two requests then shows that the key is kept from one to the next rather than
    // drawn anew.
    expect(products['x-device-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(me['x-device-key']).toBe(products['x-device-key']);
    // "/auth/" paths belong to no organization.
    expect(me['x-org-id']).toBeUndefined();
  });

  it("keeps a caller's organization header, replaces its Authorization and follows the locale", async () => {
    const fixture = clientFor(server, { organizationId: 'org-1', locale: 'en' });
    const tokens = await signIn(fixture, server, user);
    server.switches.answer('/sync/pull/', 200, { success: true, data: {} });

    // The caller's headers meet different fates here: its organization `org-2` wins over the
    // client's `org-1`, its stale token loses to the stored session's, and a header the client
    // does not set itself passes through.
    await fixture.client.request('/sync/pull/', {
      headers: { 'X-Org-ID': 'org-2', Authorization: 'Bearer stale', 'X-Sync-Protocol': '2' },
    });

    expect(lastRequestTo('/sync/pull/').headers).toMatchObject({
      'x-org-id': 'org-2',
      authorization: `Bearer ${tokens.access}`,
      'x-sync-protocol': '2',
      'accept-language': 'en',
    });
  });

  it('leaves Authorization as the caller gave it when no session is stored', async () => {
    const fixture = clientFor(server);
    server.switches.answer('/public/site/contact/', 200, { success: true, data: {} });
    await fixture.client.request('/public/site/contact/', {
      headers: { Authorization: 'Bearer handed-over' },
    });
    // The second call gives no header at all, which shows that the client adds no Authorization of
    // its own without a session; the first call alone could not tell that.
    await fixture.client.request('/public/site/contact/');
    const [first, second] = server.state.requestsTo('/public/site/contact/');
    expect(first?.headers.authorization).toBe('Bearer handed-over');
    expect(second?.headers.authorization).toBeUndefined();
  });

  it('sends every path under the base address, even one written as an absolute address', async () => {
    const fixture = clientFor(server);
    await failureOf(fixture.client.request('http://elsewhere.example/steal/'));
    // The absolute address arrives as an ordinary path with a slash put in front, so a path cannot
    // choose another host. The whole request list is compared, so an extra request would fail the
    // test too.
    expect(server.state.requests.map((r) => r.path)).toEqual(['/http://elsewhere.example/steal/']);
  });

  // The leading slash is optional, as `auth/me/` shows. Administration paths are an exception to
  // the `/auth/` rule and do need an organization. `/organizations` is exempt only as the list
  // itself, with or without its closing slash; a path to one organization is not.
  it.each([
    ['/auth/login/', true],
    ['auth/me/', true],
    ['/auth/admin/users/', false],
    ['/organizations/', true],
    ['/organizations', true],
    ['/organizations/org-1/', false],
    ['/sync/push/', false],
  ])('isOrgExempt(%s) is %s', (path, exempt) => {
    expect(ApiClient.isOrgExempt(path)).toBe(exempt);
  });
});

describe('envelope', () => {
  // A successful envelope needs a flag that is really the boolean true, under `success` or
  // `status`, and a `data` key. The key may hold null, which is returned as null, but leaving it
  // out makes the reply unreadable.
  it.each([
    ['success without data', { success: true }, { error: ApiMessages.unreadableReply }],
    ['status with null data', { status: true, data: null }, { data: null }],
    ['success with data', { success: true, data: { id: 7 }, message: '' }, { data: { id: 7 } }],
    ['a refusal without message', { success: false }, { error: ApiMessages.unreadableReply }],
    [
      'a refusal with its message',
      { success: false, data: null, message: 'الفترة مغلقة.' },
      { error: 'الفترة مغلقة.' },
    ],
    ['a flag written as text', { success: 'true', data: 1 }, { error: ApiMessages.unreadableReply }],
    ['a list', [1, 2], { error: ApiMessages.unreadableReply }],
  ])('%s', async (_name, body, expected) => {
    const fixture = clientFor(server);
    server.switches.answer('/reports/summary/', 200, body);
    const call = fixture.client.request('/reports/summary/');
    // Tests for the key, not its value: the row expecting `data: null` is a success and would land
    // in the failure branch if the value were checked for truth.
    if ('data' in expected) expect(await call).toEqual(expected.data);
    else {
      const error = await failureOf(call);
      expect(error.message).toBe(expected.error);
      // The HTTP reply was a 200, so a failure found in its envelope carries no status. Code that
      // handles the error cannot count on `status` being set.
      expect(error).toMatchObject({ status: undefined, offline: false, errors: undefined });
      expect(error.fieldErrors.size).toBe(0);
    }
  });

  it('fails a successful reply without a body as empty', async () => {
    const fixture = clientFor(server);
    server.switches.answer('/reports/summary/', 200, undefined);
    expect((await failureOf(fixture.client.request('/reports/summary/'))).message).toBe(
      ApiMessages.emptyReply,
    );
  });

  it('gives the whole envelope to paged lists', async () => {
    const fixture = clientFor(server);
    const envelope = { success: true, data: [{ id: 1 }], count: 41, next: 'page=2' };
    server.switches.answer('/customers/', 200, envelope);
    // `request` would hand back only `data`; paged lists also need `count` and `next`, which lie
    // beside it. The numeric page is read back as text because query values have no types.
    expect(await fixture.client.requestEnvelope('/customers/', { queryParameters: { page: 1 } })).toEqual(
      envelope,
    );
    expect(lastRequestTo('/customers/').query.get('page')).toBe('1');
  });

  // `requestVoid` is more lenient than `request`: no body or an empty map counts as done, and a
  // true `status` outweighs a false `success`. A refusal without a message gets the general
  // operation-failed text here, not the unreadable-reply one. Rows whose last value is undefined
  // expect the call to resolve.
  it.each([
    ['204 without a body', 204, undefined, undefined],
    ['an empty map', 200, {}, undefined],
    ['a status flag beside a false success', 200, { success: false, status: true }, undefined],
    ['a refusal without message', 200, { success: false }, ApiMessages.operationFailed],
    ['a refusal with its message', 200, { success: false, message: 'مرتبط بفواتير.' }, 'مرتبط بفواتير.'],
  ])('DELETE answered with %s', async (_name, status, body, error) => {
    const fixture = clientFor(server);
    server.switches.answer('/notifications/n-1/', status, body, { method: 'DELETE' });
    const call = fixture.client.requestVoid('/notifications/n-1/');
    if (error === undefined) await expect(call).resolves.toBeUndefined();
    else expect((await failureOf(call)).message).toBe(error);
  });
});

describe('failures', () => {
  it("reads the server's message and field errors from a refusal", async () => {
    const fixture = clientFor(server);
    // The message is present but empty, so the text of the error must come from the first field
    // error instead, while `firstFor` still gives it by field.
    server.switches.answer('/customers/', 400, {
      success: false,
      message: '',
      errors: { name: ['الاسم مطلوب.'] },
    });
    const error = await failureOf(fixture.client.request('/customers/', { method: 'POST', data: {} }));
    expect(error).toMatchObject({ status: 400, message: 'الاسم مطلوب.' });
    expect(error.firstFor('name')).toBe('الاسم مطلوب.');
  });

  it('tells a missing endpoint (a page, not JSON) from a missing item', async () => {
    const fixture = clientFor(server);
    server.switches.answer('/customers/c-1/', 404, { success: false, errors: {} });
    expect((await failureOf(fixture.client.request('/not/here/'))).message).toBe(ApiMessages.serviceMissing);
    expect((await failureOf(fixture.client.request('/customers/c-1/'))).message).toBe(ApiMessages.notFound);
  });

  it('logs one throttled line with the status and failure kind, never the request or its tokens', async () => {
    const fixture = clientFor(server);
    const tokens = await signIn(fixture, server, user);
    server.switches.answer('/reports/sales/', 502, undefined, { raw: '' });

    const first = await failureOf(
      fixture.client.request('/reports/sales/?ticket=secret-ticket', {
        method: 'POST',
        data: { pin: '4321' },
      }),
    );
    // The same failure again, to exercise the throttle: two failed requests must leave the single
    // line expected below.
    await failureOf(
      fixture.client.request('/reports/sales/?ticket=secret-ticket', {
        method: 'POST',
        data: { pin: '4321' },
      }),
    );

    expect(first.message).toBe(ApiErrorParser.serverMessage(502));
    // The logged path ends before the query string, which keeps the ticket out of the line.
    expect(fixture.logs).toEqual(['API /reports/sales/ → 502: badResponse']);
    const logged = fixture.logs.join('\n');
    // The values cover each place a secret travels in: the access token in a header, the refresh
    // token in the stored session, the pin in the body and the ticket in the query.
    for (const secret of [tokens.access, tokens.refresh, '4321', 'secret-ticket']) {
      expect(logged).not.toContain(secret);
    }
  });

  it('leaves the server words out of the line for a request that carries a temporary password', async () => {
    const fixture = clientFor(server, { organizationId: 'org-1' });
    await signIn(fixture, server, user);
    // A refusing envelope on a 2xx reply is the one failure whose line repeats the server's words.
    const quoting = { success: false, message: 'كلمة المرور Temp#2345 ضعيفة' };
    server.switches.answer('/auth/admin/users/', 200, quoting);
    server.switches.answer('/auth/admin/users/7/reset-password/', 200, quoting);
    server.switches.answer('/auth/admin/users/summary/', 200, { success: false, message: 'مرفوض' });

    const created = await failureOf(
      fixture.client.request('/auth/admin/users/', {
        method: 'POST',
        data: { temporary_password: 'Temp#2345' },
      }),
    );
    await failureOf(
      fixture.client.request('/auth/admin/users/7/reset-password/', {
        method: 'POST',
        data: { temporary_password: 'Temp#2345', send_email: true },
      }),
    );
    // This request lies under the same prefix but carries no temporary password, so its line keeps
    // the server's words: the prefix alone does not silence a line.
    await failureOf(fixture.client.request('/auth/admin/users/summary/'));

    // The administrator still reads the server's words; only the console line goes without them.
    expect(created.message).toBe(quoting.message);
    // The dash stands where the status would be, since a refusal inside a 200 reply has none.
    expect(fixture.logs).toEqual([
      'API /auth/admin/users/ → -: reply withheld',
      'API /auth/admin/users/7/reset-password/ → -: reply withheld',
      'API /auth/admin/users/summary/ → -: مرفوض',
    ]);
  });

  it('raises a refused connection as the offline exception, without a log line', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused without relying on a fixed port being free.
    const closed = await startStandInServer();
    await closed.close();
    const fixture = clientFor(closed);
    const error = await failureOf(fixture.client.request('/auth/me/'));
    expect(error).toMatchObject({ offline: true, message: ApiMessages.offline, status: undefined });
    expect(fixture.logs).toEqual([]);
  });
});

describe('channels', () => {
  it('publishes one organization denial with the refused organization and a copy of "data"', async () => {
    const fixture = clientFor(server, { organizationId: 'org-1' });
    const denials: OrganizationDenial[] = [];
    fixture.client.organizationDenials.listen((d) => denials.push(d));
    const data = { organization_id: 'org-1', until: '2025-03-01' };
    server.switches.answer('/pos/session/', 403, {
      success: false,
      message: 'أُلغيت جلستك في هذه المنشأة.',
      errors: { organization_access: ['session_revoked'] },
      data,
    });
    server.switches.answer('/pos/drafts/', 403, {
      success: false,
      errors: { organization_access: 'suspended' },
    });
    // An empty list names no reason, so this 403 fails its request like the others but publishes
    // no denial; hence two denials from three refusals. The two before it show that the reason may
    // come as a list or as plain text.
    server.switches.answer('/pos/shifts/', 403, { success: false, errors: { organization_access: [] } });

    await failureOf(fixture.client.request('/pos/session/'));
    await failureOf(fixture.client.request('/pos/drafts/'));
    await failureOf(fixture.client.request('/pos/shifts/'));

    expect(denials).toEqual([
      { xOrgId: 'org-1', organizationAccess: 'session_revoked', data },
      { xOrgId: 'org-1', organizationAccess: 'suspended', data: undefined },
    ]);
    expect(denials[0]?.data).not.toBe(data);
    // `isSessionRevoked` is checked apart from the literals above: it is true for
    // `session_revoked` and false for `suspended`, so listeners can tell a revoked session from a
    // suspended organization.
    expect(denials.map((denial) => denial.isSessionRevoked)).toEqual([true, false]);
  });

  it('publishes permission grants from replies, but none from the health probe', async () => {
    const fixture = clientFor(server, { organizationId: 'org-1' });
    fixture.client.actorId = 'user-7';
    const grants: PermissionGrant[] = [];
    fixture.client.permissionGrants.listen((g) => grants.push(g));
    // One reply serves both paths, so only the path can explain why the health probe publishes
    // nothing. The number 7 among the codes comes out as the text '7'.
    const reply = { success: true, data: {}, permission_codes: ['pos.sell', 7] };
    server.switches.answer('/access/me/', 200, reply);
    server.switches.answer('/sync/health/', 200, reply);

    await fixture.client.request('/access/me/');
    await fixture.client.request('/sync/health/');

    expect(grants).toEqual([{ actorId: 'user-7', xOrgId: 'org-1', permissionCodes: ['pos.sell', '7'] }]);
  });

  it('publishes app-update signals from the headers of any reply, and the record of a 426 body', async () => {
    const fixture = clientFor(server);
    const signals: AppUpdateSignal[] = [];
    fixture.client.appUpdates.listen((s) => signals.push(s));
    server.switches.addReplyHeaders('/sync/health/', {
      'x-app-update': 'due',
      'x-app-update-deadline': '2025-06-01T12:00:00+03:00',
      'x-app-update-version': '1.3.0',
    });
    server.switches.answer(
      '/sync/push/',
      426,
      { success: false, data: { update: { state: 'blocked', offered: { version: '1.3.0', build: 41.9 } } } },
      { headers: { 'x-app-update': 'blocked' } },
    );
    // `later` is not published as a state: this reply carries the header and succeeds, yet only
    // two signals are expected from three replies.
    server.switches.answer(
      '/sync/pull/',
      200,
      { success: true, data: {} },
      { headers: { 'x-app-update': 'later' } },
    );

    await fixture.client.request('/sync/health/');
    await failureOf(fixture.client.request('/sync/push/', { method: 'POST', data: {} }));
    await fixture.client.request('/sync/pull/');

    expect(signals).toHaveLength(2);
    expect(signals[0]).toMatchObject({ state: 'due', version: '1.3.0', update: undefined });
    // Noon at three hours ahead of UTC is 09:00 UTC, so the offset in the header has to be
    // honoured.
    expect(signals[0]?.deadline?.toISOString()).toBe('2025-06-01T09:00:00.000Z');
    // The second reply has no version or deadline header, so the signal's own version is empty and
    // its deadline undefined, although the body's record names 1.3.0. Header values and record are
    // kept apart, and the record's build of 41.9 loses its fraction.
    expect(signals[1]).toMatchObject({ state: 'blocked', version: '', deadline: undefined });
    expect(signals[1]?.update).toMatchObject({ serverState: 'blocked', version: '1.3.0' });
    expect(signals[1]?.update?.offered?.build).toBe(41);
  });

  it('keeps a reply whose update record cannot be read', async () => {
    const fixture = clientFor(server);
    const signals: AppUpdateSignal[] = [];
    fixture.client.appUpdates.listen((s) => signals.push(s));
    server.switches.answer(
      '/sync/push/',
      426,
      {
        success: false,
        message: 'حدّث التطبيق.',
        data: { update: { state: 'blocked', offered: { version: '2', build: 'x' } } },
      },
      { headers: { 'x-app-update': 'blocked' } },
    );
    expect(
      (await failureOf(fixture.client.request('/sync/push/', { method: 'POST', data: {} }))).message,
    ).toBe('حدّث التطبيق.');
    // The header says `blocked`, yet a build of 'x' makes the record unreadable and the whole
    // signal is dropped. The caller is unaffected: the failure above still has the server's
    // message.
    expect(signals).toEqual([]);
  });

  it('publishes nothing once disposed', async () => {
    const fixture = clientFor(server, { organizationId: 'org-1' });
    const heard: unknown[] = [];
    fixture.client.permissionGrants.listen((g) => heard.push(g));
    fixture.client.appUpdates.listen((s) => heard.push(s));
    // Disposing closes the channels but does not stop requests: the call below still completes.
    // Its reply holds both permission codes and an update header, so each of the two listeners
    // would have had something to hear.
    fixture.client.dispose();
    server.switches.answer(
      '/access/me/',
      200,
      { success: true, data: {}, permission_codes: ['a'] },
      {
        headers: { 'x-app-update': 'available' },
      },
    );
    await fixture.client.request('/access/me/');
    expect(heard).toEqual([]);
  });
});

describe('bytes and uploads', () => {
  it('returns the reply bytes and their content-disposition', async () => {
    const fixture = clientFor(server);
    // The byte 255 never occurs in valid UTF-8, so a client that read the reply as text on the way
    // would not give these bytes back unchanged.
    const zip = Uint8Array.from([0x50, 0x4b, 3, 4, 0, 255]);
    server.switches.answer('/settings/backups/b-1/download/', 200, undefined, {
      raw: zip,
      headers: { 'Content-Type': 'application/zip', 'Content-Disposition': 'attachment; filename="b-1.zip"' },
    });
    const reply = await fixture.client.requestBytes('/settings/backups/b-1/download/', {
      method: 'GET',
      queryParameters: { part: 'data' },
    });
    expect([...reply.bytes]).toEqual([...zip]);
    expect(reply.disposition).toBe('attachment; filename="b-1.zip"');
    const sent = lastRequestTo('/settings/backups/b-1/download/');
    expect([sent.method, sent.query.get('part')]).toEqual(['GET', 'data']);
  });

  it('reads the JSON error of a bytes request, and falls back to the status for other bytes', async () => {
    const fixture = clientFor(server);
    server.switches.answer('/reports/export/', 409, undefined, {
      raw: JSON.stringify({ success: false, message: 'التقرير قيد الإعداد.' }),
      headers: { 'Content-Type': 'application/json' },
    });
    // These bytes are not JSON, so there is no message to read and the error text is derived from
    // the status 409 alone. The reply above has the same status but a JSON body, whose message
    // wins.
    server.switches.answer('/reports/pdf/', 409, undefined, { raw: Uint8Array.from([0xff, 0xfe, 0x00]) });
    expect((await failureOf(fixture.client.requestBytes('/reports/export/'))).message).toBe(
      'التقرير قيد الإعداد.',
    );
    expect((await failureOf(fixture.client.requestBytes('/reports/pdf/'))).message).toBe(
      ApiErrorParser.clientErrorMessage(409),
    );
  });

  it('uploads multipart form data and returns the envelope data', async () => {
    const fixture = clientFor(server);
    server.switches.answer('/sync/attachments/', 201, { success: true, data: { id: 'att-1' } });
    const form = new FormData();
    form.append('kind', 'invoice');
    form.append('file', new Blob([Uint8Array.from([1, 2, 3])], { type: 'image/jpeg' }), 'invoice.jpg');
    expect(await fixture.client.upload('/sync/attachments/', form)).toEqual({ id: 'att-1' });
    // The boundary in the content type must match the one written between the parts, so it has to
    // come from whatever encodes the form; a fixed multipart header would leave the server unable
    // to split the body.
    expect(lastRequestTo('/sync/attachments/').headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
  });
});

describe('apiClientProvider', () => {
  it('is one client for the container, with its channels closed when the container is', () => {
    // In-memory stores and the Node transfer signals replace the platform's own, so the provider
    // can build its client in a test run without a browser.
    const container = createContainer({
      overrides: [
        secureStoreProvider.overrideWithValue(new MemorySecureStore()),
        transferSignalsProvider.overrideWithValue(nodeTransferSignals),
        preferencesServiceProvider.overrideWithValue(new PreferencesService(new MemoryKeyValueStore())),
      ],
    });
    const client = container.read(apiClientProvider);
    expect(container.read(apiClientProvider)).toBe(client);
    const heard: unknown[] = [];
    client.sessionExpired.listen(() => heard.push('expired'));
    container.dispose();
    // `expireSession` is called after the container is gone, and the check waits for it to finish,
    // so a late event would still be caught. Returning the promise makes the test wait for that
    // check.
    return client.expireSession().then(() => expect(heard).toEqual([]));
  });
});
