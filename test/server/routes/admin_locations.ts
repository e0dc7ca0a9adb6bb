/**
 * The console's commands on branches, warehouses and points of sale: POST to the list path,
 * PATCH and DELETE of one record, and the lists of warehouses and points of sale ("/branches/" is
 * listed by its own route). The sync lookups read "/warehouses/" too, paging with "page" or with
 * no query at all: those reads keep the sync's own answer, so the two callers of one path never
 * see each other's shape.
 */
import { branchSyncsOf } from '../admin_devices';
import { deleteLocation, type LocationKindName, locationRows, saveLocation } from '../admin_locations_state';
import { ok, type RouteReply, refused } from '../envelope';
import { type RouteContext, type RouteRequest, Router } from '../router';
import { pagedRows } from './admin_branches';
import { bodyOf, isTillReply, tillCall } from './pos_access';
import { syncPullRoutes } from './sync_pull';

const kinds: readonly LocationKindName[] = ['branches', 'warehouses', 'points-of-sale'];

/** The sync's lookup routes, asked directly for the reads that are theirs. */
const lookups = new Router();
syncPullRoutes(lookups);

function syncLookup(request: RouteRequest, context: RouteContext): RouteReply | Promise<RouteReply> {
  const found = lookups.match('GET', request.path);
  if (!found) return refused(404, 'غير موجود.');
  return found.handler(request, context);
}

/** The console asks for one page of a size ("?page_size=500"); the lookups page through, or take the default. */
function isLookupRead(request: RouteRequest): boolean {
  return request.query.has('page') || !request.query.has('page_size');
}

function outcome(result: ReturnType<typeof saveLocation>, status = 200): RouteReply {
  if ('ok' in result) return ok(result.ok, { status });
  return refused(result.status, result.message, result.errors);
}

export function adminLocationRoutes(router: Router): void {
  for (const kind of kinds) {
    const base = `/${kind}/`;
    if (kind !== 'branches') {
      router.get(base, (request, context) => {
        if (kind === 'warehouses' && isLookupRead(request)) return syncLookup(request, context);
        const call = tillCall(request, context.state);
        if (isTillReply(call)) return call;
        return pagedRows(
          request,
          locationRows(call.book, kind, branchSyncsOf(context.state, call.organizationId)),
        );
      });
    }
    router.post(base, (request, { state }) => {
      const call = tillCall(request, state);
      if (isTillReply(call)) return call;
      const syncs = branchSyncsOf(state, call.organizationId);
      return outcome(saveLocation(call.book, kind, bodyOf(request), null, syncs), 201);
    });
    router.patch(`${base}:id/`, (request, { state }) => {
      const call = tillCall(request, state);
      if (isTillReply(call)) return call;
      const syncs = branchSyncsOf(state, call.organizationId);
      if (!locationRows(call.book, kind, syncs).some((row) => row.id === request.params.id)) {
        return refused(404, 'السجل غير موجود.');
      }
      return outcome(saveLocation(call.book, kind, bodyOf(request), request.params.id ?? '', syncs));
    });
    router.delete(`${base}:id/`, (request, { state }) => {
      const call = tillCall(request, state);
      if (isTillReply(call)) return call;
      return outcome(deleteLocation(call.book, kind, request.params.id ?? ''));
    });
  }
}
