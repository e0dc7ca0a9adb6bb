/**
 * The accounting reads, answered from the organization's accounting book: the chart (all of it,
 * or only the accounts entries may post to), the role mappings, the journal page by page with its
 * search and filters, its source kinds, one entry, and the entries of an entry's source document.
 * Every call needs a signed-in member of the organization named by "X-Org-ID" and is logged in
 * the book's request log. A failure is set with the switches, as for any route.
 */
import { type AccountingBook, type AccountingJson, accountingBookOf } from '../accounting_state';
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import { text } from '../row_values';
import { isReply, signedInUser } from '../session';
import type { StandInState } from '../state';

export const accountingRouteMessages = {
  organization: 'لم تُحدَّد المنشأة.',
  notMember: 'لست عضوًا في هذه المنشأة.',
  missing: 'القيد غير موجود.',
} as const;

const defaultPageSize = 25;

function accountingBook(request: RouteRequest, state: StandInState): AccountingBook | RouteReply {
  const user = signedInUser(request, state);
  if (isReply(user)) return user;
  const organizationId = request.headers['x-org-id'];
  if (typeof organizationId !== 'string' || organizationId === '') {
    return refused(400, accountingRouteMessages.organization, {
      organization: [accountingRouteMessages.organization],
    });
  }
  if (!user.organizationIds.includes(organizationId)) {
    return refused(403, accountingRouteMessages.notMember, { organization_access: ['not_member'] });
  }
  const book = accountingBookOf(state, organizationId);
  book.requests.push({
    method: request.method,
    path: request.path,
    query: Object.fromEntries(request.query),
    search: request.query.toString(),
  });
  return book;
}

/** A read of the book of the organization the request names; `state` for what lies beside it. */
export type Read = (request: RouteRequest, book: AccountingBook, state: StandInState) => RouteReply;

export function logged(read: Read) {
  return (request: RouteRequest, { state }: { state: StandInState }) => {
    const book = accountingBook(request, state);
    return 'status' in book && typeof book.status === 'number'
      ? (book as RouteReply)
      : read(request, book as AccountingBook, state);
  };
}

/** What the list shows of an entry: everything but its lines. */
function summary(entry: AccountingJson): AccountingJson {
  const { lines: _lines, ...rest } = entry;
  return structuredClone(rest);
}

/**
 * The journal's filters. Drafts stay out unless "include_drafts" is "true" or the status asked
 * for is "draft"; the search looks in the number and the statement; dates compare as days.
 */
function journalMatches(request: RouteRequest, entry: AccountingJson): boolean {
  const wanted = (key: string) => request.query.get(key) ?? '';
  const status = wanted('status');
  if (text(entry.status) === 'draft' && wanted('include_drafts') !== 'true' && status !== 'draft')
    return false;
  if (status !== '' && text(entry.status) !== status) return false;
  const search = wanted('search').trim().toLowerCase();
  if (
    search !== '' &&
    !text(entry.number).toLowerCase().includes(search) &&
    !text(entry.description).toLowerCase().includes(search)
  ) {
    return false;
  }
  const date = text(entry.date).slice(0, 10);
  if (wanted('date_from') !== '' && date < wanted('date_from')) return false;
  if (wanted('date_to') !== '' && date > wanted('date_to')) return false;
  if (wanted('source_kind') !== '' && text(entry.source_kind) !== wanted('source_kind')) return false;
  const account = wanted('account');
  if (account !== '') {
    const lines = Array.isArray(entry.lines) ? (entry.lines as AccountingJson[]) : [];
    if (!lines.some((line) => text(line.account) === account)) return false;
  }
  return true;
}

/** Newest first; on the same day the later number first. */
const newestFirst = (left: AccountingJson, right: AccountingJson) => {
  const byDate = text(right.date).localeCompare(text(left.date));
  return byDate !== 0 ? byDate : text(right.number).localeCompare(text(left.number));
};

function whole(value: string | null, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

const journal: Read = (request, book) => {
  const chosen = book.entries.filter((entry) => journalMatches(request, entry)).sort(newestFirst);
  const page = whole(request.query.get('page'), 1);
  const size = whole(request.query.get('page_size'), defaultPageSize);
  const rows = chosen.slice((page - 1) * size, page * size).map(summary);
  const next = page * size < chosen.length ? `?page=${page + 1}&page_size=${size}` : null;
  return {
    status: 200,
    body: { success: true, data: rows, message: '', meta: { count: chosen.length, next } },
  };
};

const accounts: Read = (request, book) => {
  const posting = request.query.get('allow_posting') === 'true';
  return ok(structuredClone(book.accounts.filter((account) => !posting || account.allow_posting === true)));
};

const entry: Read = (request, book) => {
  const found = book.entry(request.params.id ?? '');
  return found === undefined ? refused(404, accountingRouteMessages.missing) : ok(structuredClone(found));
};

/** The entries made by the same document; none for an entry no document made. */
const source: Read = (request, book) => {
  const found = book.entry(request.params.id ?? '');
  if (found === undefined) return refused(404, accountingRouteMessages.missing);
  const type = text(found.source_type);
  const id = text(found.source_id);
  const siblings =
    type === ''
      ? []
      : book.entries.filter((other) => text(other.source_type) === type && text(other.source_id) === id);
  return ok({
    source_type: type,
    source_id: id,
    entries: siblings.map((other) => ({
      id: other.id,
      number: other.number,
      description: other.description,
      date: other.date,
      posting_event: other.posting_event,
      status: other.status,
      total_debit: other.total_debit,
    })),
  });
};

export function accountingRoutes(router: Router): void {
  router.get('/accounting/accounts/', logged(accounts));
  router.get(
    '/accounting/account-mappings/roles/',
    logged((_request, book) => ok(structuredClone(book.roles))),
  );
  router.get(
    '/accounting/journal-entries/source-kinds/',
    logged((_request, book) => ok(structuredClone(book.sourceKinds))),
  );
  router.get('/accounting/journal-entries/', logged(journal));
  router.get('/accounting/journal-entries/:id/', logged(entry));
  router.get('/accounting/journal-entries/:id/source/', logged(source));
}
