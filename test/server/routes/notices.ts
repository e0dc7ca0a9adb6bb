/**
 * Notices and what they open: the hand-off ticket of the web app, one notice's subject state,
 * marking notices read, the read-only server copies and the approval requests.
 */
import { notFoundPage, ok, refused } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';

const notFoundMessage = 'العنصر غير موجود.';

/**
 * The session is only a gate in these routes: once it passes, the user is not looked at again, and
 * the inbox, preferences and devices are those of the whole state. Fixed paths are registered
 * before "/notifications/:id/".
 */
export function noticeRoutes(router: Router): void {
  router.post('/auth/web-handoff/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    // The counter goes up before the ticket is named, so the first is "handoff-1" and no two
    // tickets are alike.
    state.notices.ticketsIssued += 1;
    return ok({ ticket: `handoff-${state.notices.ticketsIssued}`, expires_in: 60 });
  });

  router.post('/notifications/read/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const body = request.body as { ids?: unknown } | undefined;
    // Ids are turned into text, so 7 and "7" mark the same notice; a body without a list counts as
    // an empty one.
    const ids = Array.isArray(body?.ids) ? body.ids.map(String) : [];
    // Each call is kept as its own entry, even with no ids, beside the change made to the inbox
    // itself.
    state.notices.markedRead.push(ids);
    state.notices.markInboxRead(ids, new Date().toISOString());
    // Counts the ids sent, whether or not the inbox holds them.
    return ok({ marked: ids.length });
  });

  router.get('/notifications/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    // Copies go out, so marking a notice read later doesn't alter a reply already built.
    const rows = state.notices.inbox.map((row) => ({ ...row }));
    // A row is unread while its read_at is missing, null or empty.
    return ok({ unread: rows.filter((row) => !row.read_at).length, rows });
  });

  router.get('/notifications/realtime/token/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const realtime = state.notices.realtime;
    // While realtime is off, nothing is issued and the counter stays put; this is a normal answer,
    // not an error.
    if (!realtime.enabled) return ok({ enabled: false });
    realtime.issued += 1;
    const token = `rt-${realtime.issued}`;
    const organization = request.headers['x-org-id'];
    // Remembers which organization the token was issued for, with "none" when the request names
    // none. The first call gives token "rt-1" and session "S1", both from the same counter.
    realtime.tokens.set(
      token,
      typeof organization === 'string' && organization !== '' ? organization : 'none',
    );
    return ok({
      enabled: true,
      token,
      url: realtime.url,
      session: `S${realtime.issued}`,
    });
  });

  router.get('/notifications/preferences/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    return ok({ rows: state.notices.preferences.map((row) => ({ ...row })) });
  });

  router.put('/notifications/preferences/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const body = request.body as { rows?: unknown } | undefined;
    const rows = Array.isArray(body?.rows) ? body.rows : [];
    // Changes are applied one by one: entries that are no objects, kinds without a row and modes
    // that are no text are passed over, and the rest still take effect. No row is ever added.
    for (const change of rows) {
      if (typeof change !== 'object' || change === null) continue;
      const { kind, mode } = change as { kind?: unknown; mode?: unknown };
      const row = state.notices.preferences.find((candidate) => candidate.kind === kind);
      if (row && typeof mode === 'string') row.mode = mode;
    }
    return ok({ rows: state.notices.preferences.map((row) => ({ ...row })) });
  });

  router.post('/notifications/devices/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    state.notices.devices.push(request.body);
    return ok({ registered: true });
  });

  // Must stay after the preferences route, since "preferences" would fit as an id here.
  router.get('/notifications/:id/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const id = request.params.id ?? '';
    const notice = state.notices.notices.get(id);
    if (!notice) return refused(404, notFoundMessage, { detail: [notFoundMessage] });
    // A held notice that says nothing of its subject is reported as available with an empty
    // message.
    return ok({
      id,
      subject_state: notice.subject_state ?? 'available',
      subject_message: notice.subject_message ?? '',
    });
  });

  // Registers one read-only view. Records are keyed by the full path, so "/customers/" with id 42
  // looks up "/customers/42/", and the prefix must keep both its slashes.
  const serverView = (prefix: string) =>
    router.get(`${prefix}:id/`, (request, { state }) => {
      const user = signedInUser(request, state);
      if (isReply(user)) return user;
      const record = state.notices.serverViews.get(`${prefix}${request.params.id ?? ''}/`);
      return record ? ok(record) : refused(404, notFoundMessage, { detail: [notFoundMessage] });
    });
  serverView('/customers/');
  serverView('/catalog/products/');
  serverView('/sales-invoices/');
  serverView('/inventory/transfers/');
  serverView('/inventory/adjustments/');

  router.get('/administration/approvals/:kind/:id/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    // Approvals share one map, keyed by kind and id joined with a colon, so the same id can stand
    // under two kinds. A miss answers the not-found page and not the JSON refusal used above.
    const record = state.notices.approvals.get(`${request.params.kind ?? ''}:${request.params.id ?? ''}`);
    return record ? ok(record) : notFoundPage();
  });
}
