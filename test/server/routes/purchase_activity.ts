/**
 * The history of a purchase document or supplier invoice: GET "/<segment>/<id>/activity/" for
 * each purchasing resource, answering what a test or the demo seeded for that document (an
 * object with "transitions" and "audit", or a bare list as older servers send), else two empty
 * lists. A failure is set with the switches, as for any route.
 */
import { ok } from '../envelope';
import type { Router } from '../router';
import type { PullBook } from '../sync_pull_state';
import { isPull, pullOf } from './purchases';

export const purchaseActivitySegments = [
  'purchase-requests',
  'purchase-orders',
  'goods-receipts',
  'purchase-returns',
  'purchase-invoices',
] as const;

export type PurchaseActivitySegment = (typeof purchaseActivitySegments)[number];

/** The answers seeded per pull book, by "<segment>/<id>". */
const histories = new WeakMap<PullBook, Map<string, unknown>>();

/** Seeds the answer the history of one document gets. */
export function seedPurchaseActivity(
  pull: PullBook,
  segment: PurchaseActivitySegment,
  id: string,
  answer: { transitions?: readonly unknown[]; audit?: readonly unknown[] } | readonly unknown[],
): void {
  const bySegment = histories.get(pull) ?? new Map<string, unknown>();
  bySegment.set(`${segment}/${id}`, structuredClone(answer));
  histories.set(pull, bySegment);
}

export function purchaseActivityRoutes(router: Router): void {
  for (const segment of purchaseActivitySegments) {
    router.get(`/${segment}/:id/activity/`, (request, { state }) => {
      const pull = pullOf(request, state);
      if (!isPull(pull)) return pull;
      const seeded = histories.get(pull)?.get(`${segment}/${request.params.id ?? ''}`);
      return ok(structuredClone(seeded ?? { transitions: [], audit: [] }));
    });
  }
}
