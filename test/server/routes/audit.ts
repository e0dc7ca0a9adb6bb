/**
 * The audit trail over the stand-in's audit log: the paged list with its search, period and
 * fine filters ("meta" carries the count and the next page), the counters for the same filters,
 * the choices the filter sheet offers, and one event with the events of its request chain. The
 * periods are days of the log's clock in the server's time zone. Every call needs a signed-in user.
 */
import {
  auditCategories,
  auditSeedBranches,
  auditSeedPointsOfSale,
  auditSeedWarehouses,
} from '../audit_seeds';
import { type AuditJson, type AuditLog, auditLogOf } from '../audit_state';
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import { isMap, text } from '../row_values';
import { isReply, requestDays, signedInUser } from '../session';
import { addDays, type ShopDays } from '../shop_days';
import type { StandInState } from '../state';

export const auditRouteMessages = {
  missing: 'العملية غير موجودة في السجل.',
  badPage: 'رقم الصفحة أو حجمها غير صالح.',
} as const;

/**
 * Used when page_size is missing or empty; an invalid size is refused instead.
 */
const defaultPageSize = 25;

/**
 * The instants [from, to) a period covers, on the organization's days (`days`); none for all
 * periods (and for one it does not know).
 */
function periodBounds(period: string, now: Date, days: ShopDays): readonly [number, number] | null {
  const today = days.dayOf(now);
  const startOf = (day: string) => days.at(day).getTime();
  // The end is the start of the next calendar day, not 24 hours after today's start, so a day
  // lengthened or shortened by a clock change is still covered whole.
  const tomorrow = startOf(addDays(today, 1));
  switch (period) {
    case 'today':
      return [startOf(today), tomorrow];
    case 'yesterday':
      return [startOf(addDays(today, -1)), startOf(today)];
    case '7days':
      // Today counts as one of the seven: on the 10th the period runs from the start of the 4th to
      // the start of the 11th.
      return [startOf(addDays(today, -6)), tomorrow];
    case 'month':
      // Keeps the year and month of the day text and sets the day to 01: "2024-05-17" gives
      // "2024-05-" and then "2024-05-01". The period ends with today, not with the month.
      return [startOf(`${today.slice(0, 8)}01`), tomorrow];
    default:
      return null;
  }
}

/**
 * Lower-cased because matches lower-cases the text asked for. An event without a device map is
 * searched as if its device had no fields.
 */
function deviceText(event: AuditJson): string {
  const device = isMap(event.device) ? event.device : {};
  return [device.id, device.name, device.browser, device.operating_system]
    .map((item) => text(item))
    .join(' ')
    .toLowerCase();
}

/** The fields each fine filter compares exactly with the value asked for. */
const exactFilters: Readonly<Record<string, string>> = {
  user: 'actor_id',
  category: 'category',
  action: 'action',
  result: 'result',
  branch: 'branch',
  point_of_sale: 'point_of_sale',
  warehouse: 'warehouse',
  source: 'source',
  sync_status: 'sync_status',
};

const searched = ['document_number', 'object_repr', 'action_label', 'actor_name'] as const;

/**
 * An event has to pass every filter that is set; a blank or missing one does not narrow the
 * result. The time is passed in, so all events of a request are measured against the same instant.
 */
function matches(event: AuditJson, query: URLSearchParams, now: Date, days: ShopDays): boolean {
  const wanted = (key: string) => (query.get(key) ?? '').trim();
  const bounds = periodBounds(wanted('period'), now, days);
  if (bounds) {
    const at = Date.parse(text(event.created_at));
    // Written as a negated range on purpose of NaN: an unreadable created_at fails both
    // comparisons, so the event drops out of any bounded period but stays when there is none.
    if (!(at >= bounds[0] && at < bounds[1])) return false;
  }
  for (const [key, field] of Object.entries(exactFilters)) {
    const value = wanted(key);
    if (value !== '' && text(event[field]) !== value) return false;
  }
  // Only the exact text "true" filters. Any other value, "false" included, leaves both kinds in.
  if (wanted('sensitive') === 'true' && event.is_sensitive !== true) return false;
  const device = wanted('device').toLowerCase();
  if (device !== '' && !deviceText(event).includes(device)) return false;
  const q = wanted('q').toLowerCase();
  if (q !== '') {
    const view = isMap(event.view) ? event.view : {};
    // Joined by line breaks so that a search cannot match the end of one field together with the
    // start of the next.
    const haystack = [...searched.map((field) => event[field]), view.title, view.subject]
      .map((value) => text(value).toLowerCase())
      .join('\n');
    if (!haystack.includes(q)) return false;
  }
  return true;
}

/**
 * Shared by the list and the counters, so the same query gives the same events to both. The order
 * of the log is kept.
 */
function chosen(log: AuditLog, query: URLSearchParams, days: ShopDays): AuditJson[] {
  const now = log.now();
  return log.events.filter((event) => matches(event, query, now, days));
}

/** What the list shows of an event: the detail keeps its related events to itself. */
function summary(event: AuditJson): AuditJson {
  const { related_events: _related, ...rest } = event;
  // A deep copy, so a change to the reply's rows does not reach the events held in the log.
  return structuredClone(rest);
}

/**
 * Keeps absent and invalid apart: missing or empty gives the fallback, while "0", "-1", "2.5" and
 * "abc" give null, which the list answers with 400.
 */
function whole(value: string | null, fallback: number): number | null {
  if (value === null || value === '') return fallback;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : null;
}

function list(request: RouteRequest, log: AuditLog, days: ShopDays): RouteReply {
  const page = whole(request.query.get('page'), 1);
  const size = whole(request.query.get('page_size'), defaultPageSize);
  if (page === null || size === null) {
    return refused(400, auditRouteMessages.badPage, { page: [auditRouteMessages.badPage] });
  }
  const events = chosen(log, request.query, days);
  // Pages count from 1: page 2 of size 25 takes the indexes 25 to 49. A page past the end gives an
  // empty list, not an error.
  const rows = events.slice((page - 1) * size, page * size).map(summary);
  // With 60 events of size 25, page 2 ends at 50 and points to page 3; page 3 would end at 75, so
  // next is null.
  const next = page * size < events.length ? `?page=${page + 1}&page_size=${size}` : null;
  return {
    status: 200,
    body: { success: true, data: rows, message: '', meta: { count: events.length, next } },
  };
}

/**
 * Counts within the filtered events, not the whole log. With the period "yesterday", for example,
 * today comes out as 0.
 */
function stats(request: RouteRequest, log: AuditLog, days: ShopDays): RouteReply {
  const events = chosen(log, request.query, days);
  const today = periodBounds('today', log.now(), days);
  // Each device id counts once however many events it has, and events without an id are not
  // counted as a device.
  const devices = new Set(
    events.map((event) => (isMap(event.device) ? text(event.device.id) : '')).filter((id) => id !== ''),
  );
  return ok({
    total: events.length,
    today: events.filter((event) => {
      const at = Date.parse(text(event.created_at));
      return today !== null && at >= today[0] && at < today[1];
    }).length,
    sensitive: events.filter((event) => event.is_sensitive === true).length,
    failed: events.filter((event) => event.result === 'failed' || event.result === 'rejected').length,
    devices: devices.size,
  });
}

/** The distinct values of a field with their names, in the order the log first shows them. */
function distinct(log: AuditLog, idField: string, nameField: string): AuditJson[] {
  const seen = new Map<string, string>();
  for (const event of log.events) {
    const id = text(event[idField]);
    // The first name seen for an id wins; later events with another name for it do not change the
    // choice.
    if (id !== '' && !seen.has(id)) seen.set(id, text(event[nameField]));
  }
  return [...seen].map(([id, name]) => ({ id, name }));
}

/**
 * Ignores the query, so the choices do not shrink as filters are set. Users and actions are
 * gathered from the log, while the other lists are copies of the seeds and may offer values that
 * no event has.
 */
function options(_request: RouteRequest, log: AuditLog): RouteReply {
  const actions = new Map<string, string>();
  for (const event of log.events) {
    const action = text(event.action);
    if (action !== '' && !actions.has(action)) actions.set(action, text(event.action_label));
  }
  return ok({
    users: distinct(log, 'actor_id', 'actor_name'),
    categories: auditCategories.map((category) => ({ ...category })),
    actions: [...actions].map(([id, label]) => ({ id, label })),
    branches: auditSeedBranches.map((branch) => ({ ...branch })),
    points_of_sale: auditSeedPointsOfSale.map((point) => ({ ...point })),
    warehouses: auditSeedWarehouses.map((warehouse) => ({ ...warehouse })),
  });
}

function detail(request: RouteRequest, log: AuditLog): RouteReply {
  const event = log.event(request.params.id ?? '');
  if (!event) return refused(404, auditRouteMessages.missing, { detail: [auditRouteMessages.missing] });
  const chain = text(event.correlation_id);
  // An empty chain id must yield nothing, or all events without one would count as related to each
  // other.
  const related =
    chain === ''
      ? []
      : log.events.filter((other) => other !== event && text(other.correlation_id) === chain).map(summary);
  // related_events follows the spread, so the computed list replaces one stored on the event.
  return ok({ ...structuredClone(event), related_events: related });
}

type Read = (request: RouteRequest, log: AuditLog, days: ShopDays) => RouteReply;

/**
 * Wraps a read so that the sign-in check comes first; the log and the organization's days are
 * fetched only for a signed-in user, anew on each request.
 */
function signedIn(read: Read) {
  return (request: RouteRequest, { state }: { state: StandInState }) => {
    const user = signedInUser(request, state);
    return isReply(user) ? user : read(request, auditLogOf(state), requestDays(request, state));
  };
}

export function auditRoutes(router: Router): void {
  router.get('/audit/', signedIn(list));
  router.get('/audit/stats/', signedIn(stats));
  router.get('/audit/options/', signedIn(options));
  // This pattern also fits the stats and options paths, so it is registered after them.
  router.get('/audit/:id/', signedIn(detail));
}
