/**
 * The purchasing calls the device makes directly: a product's purchase history, paged by
 * "offset" and "limit" over the rows a test or the demo seeds for it, newest first as seeded. A
 * failure is set with the switches (`switches.set(path, answer)`), for example a 500 that sends
 * the device to the invoices it keeps itself.
 */
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import { isReply, signedInUser } from '../session';
import type { StandInState } from '../state';
import type { PullBook } from '../sync_pull_state';

export const purchaseRouteMessages = {
  organization: 'لم تُحدَّد المنشأة.',
  notMember: 'لست عضوًا في هذه المنشأة.',
} as const;

export const productHistoryRoute = '/purchase-invoices/product-history/';

/** The rows seeded per pull book, by product id. */
const histories = new WeakMap<PullBook, Map<string, Record<string, unknown>[]>>();

/** Seeds a product's history rows (server row keys: "id", "invoice", "kind", "quantity"...). */
export function seedPurchaseHistory(
  pull: PullBook,
  productId: string,
  rows: readonly Record<string, unknown>[],
): void {
  const byProduct = histories.get(pull) ?? new Map<string, Record<string, unknown>[]>();
  byProduct.set(productId, [...(byProduct.get(productId) ?? []), ...rows.map((row) => ({ ...row }))]);
  histories.set(pull, byProduct);
}

export function pullOf(request: RouteRequest, state: StandInState): PullBook | RouteReply {
  const user = signedInUser(request, state);
  if (isReply(user)) return user;
  const organizationId = request.headers['x-org-id'];
  if (typeof organizationId !== 'string' || organizationId === '')
    return refused(400, purchaseRouteMessages.organization, {
      organization: [purchaseRouteMessages.organization],
    });
  if (!user.organizationIds.includes(organizationId))
    return refused(403, purchaseRouteMessages.notMember, { organization_access: ['not_member'] });
  return state.sync.of(organizationId).pull;
}

export function isPull(value: PullBook | RouteReply): value is PullBook {
  return typeof (value as PullBook).rowsOf === 'function';
}

/** A whole number from the query, else the fallback. */
function whole(text: string | null, fallback: number): number {
  return text !== null && /^\d+$/.test(text) ? Number(text) : fallback;
}

export function purchaseRoutes(router: Router): void {
  router.get(productHistoryRoute, (request, { state }) => {
    const pull = pullOf(request, state);
    if (!isPull(pull)) return pull;
    const rows = histories.get(pull)?.get(request.query.get('product') ?? '') ?? [];
    const offset = whole(request.query.get('offset'), 0);
    const limit = whole(request.query.get('limit'), 50);
    const results = rows.slice(offset, offset + limit);
    return ok({ results, count: rows.length, has_more: offset + results.length < rows.length });
  });
}
