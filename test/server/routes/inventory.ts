/**
 * The inventory's server-only calls: batches and serial numbers (paged with "meta" count and
 * next), the stock card, server-side saves and actions of adjustments and transfers, count
 * actions, posting and variance (the card and the variance read from the shop's stock book),
 * reports and settings. Every call needs a signed-in member of the
 * organization named by "X-Org-ID" and is logged in the inventory book's request log. A document
 * saved or acted on here is the same server copy the pushes change: what it carries out moves the
 * shop's stock, and the devices pull it.
 */

import { ok, type RouteReply, refused } from '../envelope';
import { countPosted, countVariance, heldCount } from '../inventory_count_posting';
import { applyDocumentWrite, type InventoryWork } from '../inventory_pushes';
import { amount } from '../inventory_server_docs';
import type { InventoryBook, InventoryJson, InventorySwitches } from '../inventory_state';
import { stockCardReply } from '../inventory_stock_card';
import type { RouteRequest, Router } from '../router';
import { isMap } from '../row_values';
import { isReply, signedInUser } from '../session';
import type { StandInState } from '../state';
import { decideApproval } from './admin_approvals';
import { displayName } from './pos_access';

export const inventoryRouteMessages = {
  organization: 'لم تُحدَّد المنشأة.',
  notMember: 'لست عضوًا في هذه المنشأة.',
  missing: 'المستند غير موجود.',
} as const;

/**
 * Rows in a page when the query gives no usable "page_size"; a zero or a text that is no number
 * falls back to this too.
 */
const pageSize = 50;

interface InventoryCall {
  readonly book: InventoryBook;
  readonly work: InventoryWork;
}

/**
 * The checks run in order (session, named organization, membership), and the first that fails
 * answers without touching the book. Past them the request is recorded before the handler runs, so
 * a call the handler refuses with 404 is in the log as well.
 */
function inventoryCall(request: RouteRequest, state: StandInState): InventoryCall | RouteReply {
  const user = signedInUser(request, state);
  if (isReply(user)) return user;
  const organizationId = request.headers['x-org-id'];
  // A header counts only as one non-empty text; anything else is a 400, kept apart from the 403
  // for an organization the user is not in.
  if (typeof organizationId !== 'string' || organizationId === '') {
    return refused(400, inventoryRouteMessages.organization, {
      organization: [inventoryRouteMessages.organization],
    });
  }
  if (!user.organizationIds.includes(organizationId)) {
    return refused(403, inventoryRouteMessages.notMember, { organization_access: ['not_member'] });
  }
  const book = state.inventory.of(organizationId);
  // A query key sent twice is logged with its last value only, since the pairs are folded into a
  // plain object.
  book.requests.push({
    method: request.method,
    path: request.path,
    query: Object.fromEntries(request.query),
    body: request.body,
  });
  // Everything a write needs is gathered once for the request: the book and the sync's pull of the
  // same organization, who acts, and a single instant, so one call carries one time throughout.
  const work = {
    book,
    pull: state.sync.of(organizationId).pull,
    actor: { id: user.id, name: displayName(user) },
    at: new Date(),
    days: state.settings.of(organizationId).days,
  };
  return { book, work };
}

/**
 * Tells the two results apart by the "work" key, which only a successful call has.
 */
function isCall(value: InventoryCall | RouteReply): value is InventoryCall {
  return 'work' in value;
}

type Handler = (
  request: RouteRequest,
  book: InventoryBook,
  switches: InventorySwitches,
  work: InventoryWork,
) => RouteReply;

/**
 * Wraps a handler so that it runs only with a checked and logged call; a refusal from
 * inventoryCall goes straight back. It also picks the inventory switches out of the context, so
 * handlers see no others.
 */
function logged(handler: Handler) {
  return (
    request: RouteRequest,
    { state, switches }: { state: StandInState; switches: { inventory: InventorySwitches } },
  ) => {
    const call = inventoryCall(request, state);
    if (!isCall(call)) return call;
    return handler(request, call.book, switches.inventory, call.work);
  };
}

/** One page of rows, filtered by the query's "warehouse", "status", "expiry" (the row's expiry state) and "search". */
function paged(
  rows: readonly InventoryJson[],
  request: RouteRequest,
  switches: InventorySwitches,
): RouteReply {
  // Null means the key is absent, and that filter then lets every row through. A key sent empty is
  // still a filter: "?status=" keeps just the rows whose status is the empty text.
  const wanted = (key: string) => request.query.get(key);
  const search = (wanted('search') ?? '').toLowerCase();
  // All the given filters must hold together. The search looks in the row's whole JSON text, field
  // names included, without regard to case.
  const chosen = rows.filter(
    (row) =>
      (wanted('warehouse') === null || row.warehouse === wanted('warehouse')) &&
      (wanted('status') === null || row.status === wanted('status')) &&
      (wanted('expiry') === null || row.expiry_state === wanted('expiry')) &&
      (search === '' || JSON.stringify(row).toLowerCase().includes(search)),
  );
  // Text that is no number, zero and negative pages all end up as page 1.
  const page = Math.max(1, Number(request.query.get('page') ?? '1') || 1);
  const size = Number(request.query.get('page_size') ?? pageSize) || pageSize;
  // With 120 chosen rows and the default size, page 2 takes rows 50 to 99 and 100 is below 120, so
  // next is "?page=3"; page 3 takes the last 20 and next is null. A page past the end gives an
  // empty list with the same count.
  const slice = chosen.slice((page - 1) * size, page * size);
  const more = page * size < chosen.length;
  const meta: InventoryJson = { count: chosen.length };
  // The switch leaves the key out altogether, which a client can tell from the null of a last
  // page.
  if (!switches.dropNext) meta.next = more ? `?page=${page + 1}` : null;
  return { status: 200, body: { success: true, data: slice, message: '', meta } };
}

/**
 * A missing body, or one that is no map, reads as an empty one, so handlers can take fields from
 * it without checking first.
 */
const bodyOf = (request: RouteRequest): InventoryJson => (isMap(request.body) ? request.body : {});

/** The decision a transfer action of the web takes, as its push would name it. */
const transferDecisions: Readonly<Record<string, string>> = {
  submit: 'send',
  receive: 'receive',
  cancel: 'cancel',
  approve: 'approve',
};

/** A server-side save: a new document numbered, a known one changed; "submit" also sends it. */
function saved(work: InventoryWork, type: string, id: string, body: InventoryJson): RouteReply {
  // Undefined from the write is the one outcome turned into a 404; any other result goes out as
  // the document's new copy.
  const copy = applyDocumentWrite(work, type, id, body);
  return copy === undefined ? refused(404, inventoryRouteMessages.missing) : ok(copy);
}

/**
 * Changes and actions go through here, creations call saved directly. The id must be held already,
 * otherwise a change to an unknown id could be taken for the save of a new document.
 */
function acted(work: InventoryWork, type: string, id: string, body: InventoryJson): RouteReply {
  if (!work.book.documents.has(id)) return refused(404, inventoryRouteMessages.missing);
  return saved(work, type, id, body);
}

export function inventoryRoutes(router: Router): void {
  router.get(
    '/inventory/batches/',
    logged((request, book, switches) => paged(book.batches, request, switches)),
  );
  router.get(
    '/inventory/serials/',
    logged((request, book, switches) => paged(book.serials, request, switches)),
  );
  router.get(
    '/inventory/batches/:id/',
    logged((request, book) => {
      const batch = book.batches.find((row) => row.id === request.params.id);
      return batch ? ok(batch) : refused(404, inventoryRouteMessages.missing);
    }),
  );
  router.get(
    '/inventory/serials/:id/',
    logged((request, book) => {
      const serial = book.serials.find((row) => row.id === request.params.id);
      return serial ? ok(serial) : refused(404, inventoryRouteMessages.missing);
    }),
  );
  router.post(
    '/inventory/batches/:id/set-status/',
    logged((request, book) => {
      const batch = book.batches.find((row) => row.id === request.params.id);
      if (!batch) return refused(404, inventoryRouteMessages.missing);
      const { status, notes } = bodyOf(request);
      // The row held in the book is changed in place, so later lists and status filters see the
      // new value. Notes are replaced only by a text; without one the old notes stay.
      batch.status = status;
      if (typeof notes === 'string') batch.notes = notes;
      return ok(batch);
    }),
  );
  router.get(
    '/inventory/stock/:item/card/',
    logged((request, _book, _switches, work) => stockCardReply(request, work.pull, work.days)),
  );
  router.post(
    '/inventory/adjustments/',
    logged((request, book, _switches, work) => {
      const body = bodyOf(request);
      // The client's own id is kept when it sends one. Otherwise the number comes from the count
      // of all held documents, transfers included: with three held, the next is "adj-4".
      const id = typeof body.id === 'string' && body.id !== '' ? body.id : `adj-${book.documents.size + 1}`;
      const reply = saved(work, 'inventory.document', id, body);
      // A save answers 200 whether the document is new or known; a creation turns that into 201
      // and passes refusals on unchanged.
      return reply.status === 200 ? { ...reply, status: 201 } : reply;
    }),
  );
  router.patch(
    '/inventory/adjustments/:id/',
    logged((request, _book, _switches, work) =>
      acted(work, 'inventory.document', request.params.id ?? '', bodyOf(request)),
    ),
  );
  // The decision is fixed by the path, and the request's body is not read for it.
  router.post(
    '/inventory/adjustments/:id/submit/',
    logged((request, _book, _switches, work) =>
      acted(work, 'inventory.document_review', request.params.id ?? '', { decision: 'submit' }),
    ),
  );
  router.post(
    '/inventory/transfers/',
    logged((request, book, _switches, work) => {
      const body = bodyOf(request);
      // Numbered from the same document count as the adjustments, so the two kinds share one
      // running number under different prefixes.
      const id = typeof body.id === 'string' && body.id !== '' ? body.id : `tr-${book.documents.size + 1}`;
      const reply = saved(work, 'inventory.transfer', id, body);
      return reply.status === 200 ? { ...reply, status: 201 } : reply;
    }),
  );
  router.get(
    '/inventory/transfers/:id/',
    logged((request, book) => {
      const held = book.documents.get(request.params.id ?? '');
      return held ? ok(held) : refused(404, inventoryRouteMessages.missing);
    }),
  );
  router.patch(
    '/inventory/transfers/:id/',
    logged((request, _book, _switches, work) =>
      acted(work, 'inventory.transfer', request.params.id ?? '', bodyOf(request)),
    ),
  );
  // The path's decision is spread last, so a "decision" in the body can't replace it. "submit"
  // becomes "send" through the table, while an action the table doesn't list is passed on under
  // its own name.
  const transferAction = logged((request, _book, _switches, work) =>
    acted(work, 'inventory.transfer_review', request.params.id ?? '', {
      ...bodyOf(request),
      decision: transferDecisions[request.params.action ?? ''] ?? request.params.action ?? '',
    }),
  );
  // This route is matched before the approvals list's own: a transfer waiting there is decided
  // there too, and the book's copy, when it holds one, follows the decision.
  router.post('/inventory/transfers/:id/:action/', (request, context) => {
    // The approvals are asked first, because their answer settles whether the book's copy may be
    // acted on at all.
    const decided = decideApproval(
      request,
      context.state,
      'inventory/transfers',
      request.params.action ?? '',
    );
    // Undefined means the approvals had nothing to decide for this request, so it is a plain
    // action on the book's transfer.
    if (decided === undefined) return transferAction(request, context);
    // A refused decision ends here, before the book's copy is touched, so the two can't drift
    // apart.
    if (decided.status >= 400) return decided;
    const own = transferAction(request, context);
    // The book's reply wins when it holds the transfer. A 404 there only means it has no copy, so
    // the approval's own answer stands.
    return own.status === 404 ? decided : own;
  });
  // Registered ahead of the general count action below, whose ":action" would match "post" too and
  // would merely echo the call.
  router.post(
    '/inventory/counts/:id/post/',
    logged((request, _book, _switches, work) => {
      const posted = countPosted(work, request.params.id ?? '');
      return posted === undefined ? refused(404, inventoryRouteMessages.missing) : ok({ ...posted });
    }),
  );
  router.get(
    '/inventory/counts/:id/variance/',
    logged((request, book, _switches, work) => {
      // The count is looked up in the sync's pulled data and not among the book's documents,
      // unlike the general count action.
      const count = heldCount(work.pull, request.params.id ?? '');
      if (count === undefined) return refused(404, inventoryRouteMessages.missing);
      // The alert percentage is read from the settings at each call, so a change to them shows in
      // the next variance.
      return ok(countVariance(work.pull, count, amount(book.settings.count_variance_alert_percent)));
    }),
  );
  router.post(
    '/inventory/counts/:id/:action/',
    logged((request, book) => {
      const held = book.documents.get(request.params.id ?? '');
      if (!held) return refused(404, inventoryRouteMessages.missing);
      // No count is changed here: the reply is a copy of the held document with the action's name
      // and the body received laid over it.
      return ok({ ...held, action: request.params.action, received: bodyOf(request) });
    }),
  );
  // Each report gets its own fixed path. One with no data set in the book answers an empty row
  // list and not a 404.
  for (const report of ['valuation', 'expiry', 'slow-moving', 'movement-summary']) {
    router.get(
      `/inventory/reports/${report}/`,
      logged((_request, book) => ok(book.reports.get(report) ?? { rows: [] })),
    );
  }
  router.get(
    '/inventory/settings/',
    logged((_request, book) => ok({ ...book.settings })),
  );
  router.patch(
    '/inventory/settings/',
    logged((request, book) => {
      // A shallow merge: settings the body doesn't name keep their values, and a nested value is
      // replaced whole.
      book.settings = { ...book.settings, ...bodyOf(request) };
      return ok({ ...book.settings });
    }),
  );
}
