/**
 * GET "/branches/": the organization's branches from its till book, with the console's fields
 * (the main one first saved as main, else the first). One route for every caller: "?page_size=all"
 * (the report filters) takes them all in one page, a number (the console's "?page_size=500") cuts
 * a page of that size with "page", and no size gives the server's default page. Always the paged
 * shape, "count", "next" and "results". The branch commands are the locations' routes.
 */
import { branchSyncsOf } from '../admin_devices';
import { branchRow } from '../admin_locations_state';
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import { isTillReply, tillCall } from './pos_access';

const defaultPageSize = 25;

/** One page of rows as "page_size" and "page" ask for it. */
export function pagedRows(request: RouteRequest, rows: readonly unknown[]): RouteReply {
  const sizeText = request.query.get('page_size');
  if (sizeText === 'all') return ok({ count: rows.length, next: null, results: rows });
  const size = sizeText === null ? defaultPageSize : Number(sizeText);
  const page = Number(request.query.get('page') ?? '1');
  if (!Number.isInteger(size) || size < 1 || !Number.isInteger(page) || page < 1) {
    return refused(400, 'رقم الصفحة أو حجمها غير صالح.', { page_size: ['قيمة غير صالحة.'] });
  }
  const start = (page - 1) * size;
  const results = rows.slice(start, start + size);
  const next = start + size < rows.length ? page + 1 : null;
  return ok({ count: rows.length, next, results });
}

export function adminBranchRoutes(router: Router): void {
  router.get('/branches/', (request, { state }) => {
    const call = tillCall(request, state);
    if (isTillReply(call)) return call;
    const syncs = branchSyncsOf(state, call.organizationId);
    return pagedRows(
      request,
      call.book.branches.map((branch) => branchRow(call.book, branch, syncs)),
    );
  });
}
