/**
 * The customer calls the device makes directly: the suspected duplicate pairs (customers the
 * "customers" pull serves that share a phone), their dismissal, the merge of two customers and a
 * customer's statement for the period asked, in the organization's days. A refusal is set with
 * the switches (`switches.set(path, answer)`), for example a merge answered 400 with a message.
 */

import { statementOf } from '../customer_ledger';
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import { isMap } from '../row_values';
import { isReply, requestDays, signedInUser } from '../session';
import type { StandInState } from '../state';
import type { PullBook } from '../sync_pull_state';

export const customerRouteMessages = {
  organization: 'لم تُحدَّد المنشأة.',
  notMember: 'لست عضوًا في هذه المنشأة.',
  missing: 'العميل غير موجود.',
  same: 'لا يُدمج العميل مع نفسه.',
} as const;

/** Pairs dismissed per pull book, each as "a|b" with the ids in order. */
const dismissed = new WeakMap<PullBook, Set<string>>();

/** Pairs a test or the demo names itself (similar names, as a rule), listed after the shared phones. */
const seeded = new WeakMap<PullBook, Record<string, unknown>[]>();

/** Adds a suspected pair to what "/customers/duplicates/" lists, until it is dismissed. */
export function seedDuplicatePair(pull: PullBook, a: string, b: string, reason = 'name'): void {
  const pairs = seeded.get(pull) ?? [];
  pairs.push({ a, b, reason });
  seeded.set(pull, pairs);
}

/** The statements seeded per pull book, by customer id. */
const statements = new WeakMap<PullBook, Map<string, Record<string, unknown>>>();

/**
 * Seeds the statement the server answers for one customer, whatever the period asked; a customer
 * without one gets the statement of what the server accepted for it.
 */
export function seedStatement(pull: PullBook, customerId: string, statement: Record<string, unknown>): void {
  const byCustomer = statements.get(pull) ?? new Map<string, Record<string, unknown>>();
  byCustomer.set(customerId, statement);
  statements.set(pull, byCustomer);
}

export function pullOf(request: RouteRequest, state: StandInState): PullBook | RouteReply {
  const user = signedInUser(request, state);
  if (isReply(user)) return user;
  const organizationId = request.headers['x-org-id'];
  if (typeof organizationId !== 'string' || organizationId === '')
    return refused(400, customerRouteMessages.organization, {
      organization: [customerRouteMessages.organization],
    });
  if (!user.organizationIds.includes(organizationId))
    return refused(403, customerRouteMessages.notMember, { organization_access: ['not_member'] });
  return state.sync.of(organizationId).pull;
}

export function isPull(value: PullBook | RouteReply): value is PullBook {
  return typeof (value as PullBook).rowsOf === 'function';
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function liveCustomers(pull: PullBook) {
  return pull.rowsOf('customers').filter((row) => row.is_deleted !== true && row.merged_into === undefined);
}

export function customerRoutes(router: Router): void {
  router.get('/customers/duplicates/', (request, { state }) => {
    const pull = pullOf(request, state);
    if (!isPull(pull)) return pull;
    const gone = dismissed.get(pull) ?? new Set();
    const customers = liveCustomers(pull);
    const pairs: Record<string, unknown>[] = [];
    customers.forEach((a, index) => {
      for (const b of customers.slice(index + 1)) {
        const phone = String(a.phone ?? '');
        if (phone === '' || phone !== String(b.phone ?? '')) continue;
        if (gone.has(pairKey(String(a.id), String(b.id)))) continue;
        pairs.push({ a: String(a.id), b: String(b.id), reason: 'phone' });
      }
    });
    for (const pair of seeded.get(pull) ?? []) {
      if (!gone.has(pairKey(String(pair.a), String(pair.b)))) pairs.push({ ...pair });
    }
    return ok({ groups: pairs.length === 0 ? [] : [{ pairs }] });
  });

  router.post('/customers/duplicates/dismiss/', (request, { state }) => {
    const pull = pullOf(request, state);
    if (!isPull(pull)) return pull;
    const body = isMap(request.body) ? request.body : {};
    const set = dismissed.get(pull) ?? new Set<string>();
    set.add(pairKey(String(body.a ?? ''), String(body.b ?? '')));
    dismissed.set(pull, set);
    return ok({});
  });

  router.post('/customers/:id/merge/', (request, { state }) => {
    const pull = pullOf(request, state);
    if (!isPull(pull)) return pull;
    const kept = String(request.params.id);
    const body = isMap(request.body) ? request.body : {};
    const goneId = String(body.duplicate ?? '');
    if (goneId === kept)
      return refused(400, customerRouteMessages.same, { duplicate: [customerRouteMessages.same] });
    const rows = pull.rowsOf('customers');
    const keptRow = rows.find((row) => String(row.id) === kept);
    const goneRow = rows.find((row) => String(row.id) === goneId);
    if (!keptRow || !goneRow) return refused(404, customerRouteMessages.missing);
    const revision = (typeof goneRow.revision === 'number' ? goneRow.revision : 0) + 1;
    pull.put('customers', { ...goneRow, is_active: false, is_deleted: true, merged_into: kept, revision });
    return ok({ id: kept, merged: goneId });
  });

  router.get('/customers/:id/statement/', (request, { state }) => {
    const pull = pullOf(request, state);
    if (!isPull(pull)) return pull;
    const id = String(request.params.id);
    if (!pull.rowsOf('customers').some((row) => String(row.id) === id))
      return refused(404, customerRouteMessages.missing);
    const period = { from: request.query.get('date_from'), to: request.query.get('date_to') };
    return ok({
      ...(statements.get(pull)?.get(id) ?? statementOf(pull, id, period, requestDays(request, state))),
      customer_id: id,
      date_from: period.from,
      date_to: period.to,
    });
  });
}
