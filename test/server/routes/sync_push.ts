/**
 * POST "/sync/push/": every record received is kept (repeats too), each mutation id is applied
 * once, and a repeat of an applied one is answered "duplicate" with the result it first got.
 * `switches.sync.verdict` (by mutation id) or `typeVerdict` (by type) gives a mutation another
 * verdict instead (it is then not applied, unless the verdict is an acceptance without a result).
 * Each area of the shop's books claims its own types and applies them to what the pull serves,
 * with the goods and money they move: inventory documents, purchasing, suppliers, customer
 * accounts (cards, receipts, promises, balance tools, voids of sales documents), expenses,
 * returns, notes, the treasury, the catalogue, and the till (shifts, sales, drawer movements and
 * expenses, deliveries) at the end. A record holding an amount or a quantity no column keeps, or
 * one it cannot read (a due figure left out or null, a list or a record of another kind, a type
 * no one declared, an update or a removal its type's book does not apply), is refused before any
 * of them reads it, and so is cash that would move the
 * drawer of a shift closed before it arrived (its case correctable to an open drawer or another
 * place), and the till's work on a shift it refused to open.
 * Every record refused, held or in conflict, whoever answered so, opens its review case. A
 * declared type no area claims is answered "applied" with nothing kept and noted in the book's
 * `unclaimed`.
 */
import { shopOf } from '../amend_check_kit';
import { stampedOnArrival } from '../arrival_stamps';
import { applyCatalogPush } from '../catalog_pushes';
import { closedDrawerCase, closedDrawerSubject } from '../closed_drawer_cases';
import { closedDrawerRefusal, closedDrawerShift, drawerBooksOf } from '../closed_drawers';
import { applyCustomerAccountPush } from '../customer_account_pushes';
import { ok } from '../envelope';
import { applyExpensePush } from '../expense_pushes';
import { applyInventoryPush } from '../inventory_pushes';
import { moneyBoundRefusal } from '../money_bounds';
import { applyNotePush } from '../note_pushes';
import { applyPurchasePush } from '../purchase_pushes';
import { purchaseShopOf } from '../purchase_shop';
import type { PushOutcome } from '../push_outcomes';
import { applyReturnPush } from '../return_pushes';
import type { Router } from '../router';
import { isMap } from '../row_values';
import { applySalePricePush } from '../sale_price_pushes';
import type { StandInState } from '../state';
import { applySupplierPush } from '../supplier_pushes';
import type { Switches } from '../switches';
import { seedAmendable } from '../sync_amend';
import { applyTillPush, tillBooksFor } from '../till_pushes';
import { refusedShiftWork, tillCaseSubject } from '../till_refused_shifts';
import { treasuryPlacesOf } from '../treasury_places';
import { applyTreasuryPush } from '../treasury_pushes';
import { displayName } from './pos_access';
import { deviceSyncCall, isSyncReply, type SyncCall } from './sync_devices';

export function syncPushRoutes(router: Router): void {
  router.post('/sync/push/', (request, { state, switches }) => {
    const call = deviceSyncCall(request, state);
    if (isSyncReply(call)) return call;
    const body = isMap(request.body) ? request.body : {};
    const mutations = Array.isArray(body.mutations) ? body.mutations.filter(isMap) : [];
    const outcomes: Record<string, unknown>[] = [];
    // The answer's one server time: the treasury stamps the balances it moves with it.
    const answeredAt = new Date();
    for (const record of mutations) {
      call.book.received.push(record);
      const mutationId = String(record.mutation_id);
      const verdict =
        switches.sync.takeVerdict(mutationId) ?? switches.sync.takeTypeVerdict(String(record.type));
      const acceptedAs =
        verdict &&
        verdict.result === undefined &&
        (verdict.status === 'applied' || verdict.status === 'duplicate')
          ? verdict.status
          : undefined;
      if (verdict && acceptedAs === undefined) {
        if (verdict.omit) continue;
        outcomes.push(
          answeredWithCase(state, call, record, {
            mutation_id: mutationId,
            status: verdict.status,
            result: verdict.result ?? {},
            warnings: verdict.warnings ?? [],
            error: verdict.error ?? null,
          }),
        );
        continue;
      }
      outcomes.push(
        answeredWithCase(
          state,
          call,
          record,
          applyMutation({ state, switches, call }, record, acceptedAs, answeredAt),
        ),
      );
    }
    return ok({ server_time: answeredAt.toISOString(), outcomes });
  });
}

/** The verdicts that leave a mutation out of the books until a reviewer settles it. */
const reviewedStatuses: ReadonlySet<unknown> = new Set(['rejected', 'held', 'conflict']);

/**
 * The push's answer to one record, with the review case it opens when the answer keeps the record
 * out of the books: whoever refused it (a test's verdict, the bound, a book), the device is told
 * the management holds it, so the review lists it, titled by the till where the shift is behind it.
 */
function answeredWithCase(
  state: StandInState,
  call: SyncCall,
  record: Record<string, unknown>,
  outcome: Record<string, unknown>,
): Record<string, unknown> {
  if (reviewedStatuses.has(outcome.status)) {
    const nameOf = (id: string) => {
      const user = state.users.get(id);
      return user === undefined ? displayName(call.user) : displayName(user);
    };
    const drawers = drawerBooksOf(state, call.organizationId);
    // Cash refused for its closed drawer may be sent to an open one, or elsewhere, from the review.
    const closed = closedDrawerShift(drawers, record);
    const refusal = isMap(outcome.error) ? outcome.error.message : outcome.error;
    const forDrawer = closed !== undefined && refusal === closedDrawerRefusal(drawers, record)?.message;
    const issue = call.book.openIssue(String(record.mutation_id), String(record.type), {
      status: String(outcome.status),
      subject:
        closed !== undefined && forDrawer
          ? closedDrawerSubject(record, closed)
          : tillCaseSubject(call.book, state.pos.of(call.organizationId), record, nameOf),
      // A book's refusal is its words alone; the review reads a refusal's "message".
      error: typeof outcome.error === 'string' ? { message: outcome.error } : (outcome.error ?? null),
      warnings: outcome.warnings,
      record,
      device: call.book.deviceOf(call.deviceKey),
      enteredBy: displayName(call.user),
    });
    if (forDrawer) {
      const shop = shopOf(state.pos.of(call.organizationId), state.settings.of(call.organizationId).days);
      seedAmendable(issue, closedDrawerCase(drawers, record), shop);
    }
  }
  return outcome;
}

export interface PushContext {
  readonly state: StandInState;
  readonly switches: Switches;
  readonly call: SyncCall;
}

/**
 * Applies one received record under its mutation id, once: a repeat of an applied id answers
 * "duplicate" with its first result, and the money places are served again as taken at this
 * answer, which the sending device settles its own effects by. The push runs every record it takes through here, and so
 * does a reviewer's re-apply, so both reach the same books, and both take it as stamped on its
 * arrival (`stampedOnArrival`): the books keep that copy, the device's stamps beside the ones taken.
 */
export function applyMutation(
  { state, switches, call }: PushContext,
  received: Record<string, unknown>,
  acceptedAs: 'applied' | 'duplicate' | undefined,
  answeredAt: Date,
): Record<string, unknown> {
  // Every book reads the record as it arrived: a stamp ahead of the server's clock is its time.
  const record = stampedOnArrival(received, answeredAt, state.settings.of(call.organizationId).days);
  const mutationId = String(record.mutation_id);
  /** A book's outcome as the push answers it: kept when applied, under the verdict it was accepted with. */
  const answered = (outcome: PushOutcome) => {
    if (outcome.status === 'applied') call.book.applied.set(mutationId, { record, result: outcome.result });
    return {
      mutation_id: mutationId,
      ...outcome,
      status: outcome.status === 'applied' ? (acceptedAs ?? outcome.status) : outcome.status,
      warnings: [],
    };
  };
  const first = call.book.applied.get(mutationId);
  if (first) {
    treasuryPlacesOf(state, call.organizationId).restamp(answeredAt.toISOString());
    return {
      mutation_id: mutationId,
      status: 'duplicate',
      result: first.result,
      warnings: [],
      error: null,
    };
  }
  // A record is read as its operation sends it, and refused for one its type's book does not
  // apply; one that names none is read as a creation.
  const operation = record.operation === undefined ? undefined : String(record.operation);
  const overBound = moneyBoundRefusal(String(record.type), record.payload, operation);
  if (overBound !== null) {
    return { mutation_id: mutationId, status: 'rejected', result: {}, warnings: [], error: overBound };
  }
  // A drawer counted at its shift's close takes no cash that arrives after it.
  const closedDrawer = closedDrawerRefusal(drawerBooksOf(state, call.organizationId), record);
  if (closedDrawer !== null) {
    return { mutation_id: mutationId, status: 'rejected', result: {}, warnings: [], error: closedDrawer };
  }
  const inventory = applyInventoryPush(
    {
      book: state.inventory.of(call.organizationId),
      pull: call.book.pull,
      actor: { id: call.user.id, name: displayName(call.user) },
      at: answeredAt,
      days: state.settings.of(call.organizationId).days,
    },
    record,
    switches.inventory,
  );
  if (inventory) {
    if (inventory.status === 'applied' || inventory.status === 'duplicate') {
      call.book.applied.set(mutationId, { record, result: inventory.result });
    }
    return { mutation_id: mutationId, ...inventory, warnings: [] };
  }
  const shop = purchaseShopOf(state, call, answeredAt);
  const purchase = applyPurchasePush(shop, record);
  if (purchase) return answered(purchase);
  const supplier = applySupplierPush(shop, record);
  if (supplier) return answered(supplier);
  const customers = applyCustomerAccountPush(
    {
      pull: call.book.pull,
      places: treasuryPlacesOf(state, call.organizationId),
      till: state.pos.of(call.organizationId),
      actor: { id: call.user.id, name: displayName(call.user) },
      at: answeredAt,
      days: state.settings.of(call.organizationId).days,
    },
    record,
  );
  if (customers) return answered(customers);
  const expense = applyExpensePush(
    { pull: call.book.pull, places: treasuryPlacesOf(state, call.organizationId) },
    record,
    displayName(call.user),
    answeredAt,
  );
  if (expense) {
    if (expense.status === 'applied') call.book.applied.set(mutationId, { record, result: expense.result });
    return {
      mutation_id: mutationId,
      ...expense,
      status: acceptedAs ?? expense.status,
      warnings: [],
    };
  }
  const returned = applyReturnPush(call.book.pull, record, answeredAt, tillBooksFor(state, call, answeredAt));
  if (returned) return answered(returned);
  const note = applyNotePush(call.book.pull, record, new Date());
  if (note) return answered(note);
  const treasury = applyTreasuryPush(
    { pull: call.book.pull, places: treasuryPlacesOf(state, call.organizationId) },
    record,
    answeredAt,
    displayName(call.user),
  );
  if (treasury) return answered(treasury);
  const catalog =
    applyCatalogPush(state.catalog.of(call.organizationId), record, call.book.pull) ??
    applySalePricePush(state.catalog.of(call.organizationId), record, call.book.pull);
  // Work on a shift the books refused to open has no drawer for its cash: it waits for review.
  const onRefusedShift =
    catalog === undefined
      ? refusedShiftWork(call.book, state.pos.of(call.organizationId), record)
      : undefined;
  if (onRefusedShift) return answered(onRefusedShift);
  const tillOutcome =
    catalog === undefined ? applyTillPush(tillBooksFor(state, call, answeredAt), record) : undefined;
  if (tillOutcome?.status === 'rejected') return answered(tillOutcome);
  const till = catalog ?? tillOutcome;
  if (till === undefined) call.book.unclaimed.add(String(record.type));
  const result = till?.result ?? { server_id: call.book.applied.size + 1, revision: 1 };
  call.book.applied.set(mutationId, { record, result });
  return {
    mutation_id: mutationId,
    status: acceptedAs ?? 'applied',
    result,
    warnings: [],
    error: null,
  };
}
