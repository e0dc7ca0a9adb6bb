/**
 * Collecting a customer's debt, offline: promises to pay over the unpaid invoices, follow-ups
 * (a call, a reminder, the customer's reply, a new due time, a note) and the cancellation of an
 * open promise. A follow-up that brings a new due time reschedules the open promise onto what is
 * still unpaid of it, or promises every unpaid invoice when there is none; both rows travel in its
 * one entry. Each checks against the account as read before its transaction.
 */
import { insert, selectRow, selectRows, update } from '../../../core/database/table_kit';
import { LocalCustomerFollowUps } from '../../../core/database/tables/local_customer_follow_ups';
import { LocalCustomerPromiseLines } from '../../../core/database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import { OutboxEntries, openOutboxStatuses } from '../../../core/database/tables/outbox_entries';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import type { MutationTransaction } from '../../../core/sync/transactional_mutation_writer';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { planOldestFirst } from '../domain/allocation';
import type { PromiseFigures } from '../domain/customer_account';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';

export const nothingUnpaidMessage = 'لا يوجد مبلغ غير مسدد.';
export const customerOwesNothingMessage = 'لا يوجد مبلغ غير مسدد على هذا العميل.';
export const promiseFullyPaidMessage = 'سُدّد هذا الوعد بالكامل؛ لا شيء لإعادة جدولته.';
export const followUpNoteMessage = 'اكتب ما قاله العميل أو الملاحظة.';
export const promiseNotHereMessage = 'الوعد غير موجود على هذا الجهاز.';
export const promiseNotOpenMessage = 'هذا الوعد لم يعد مفتوحًا.';

/** A promise's note is kept to this many UTF-16 code units. */
export const promiseNoteLimit = 240;

export function promiseAboveOpenMessage(number: string, open: Decimal): string {
  return 'المبلغ على الفاتورة ' + number + ' يتجاوز المتبقي (' + decimalText(open) + ').';
}

/** One invoice a promise covers, with the part of the promise placed on it. */
export interface PromisePlanLine {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly amount: Decimal;
}

const collectionsPermission = 'customers.collections.manage';

function sumOf(plan: readonly PromisePlanLine[]): Decimal {
  return plan.reduce((sum, line) => sum.plus(line.amount), zero);
}

/** Writes one promise row and its lines; only inside the transaction of the entry that carries it. */
export async function _writePromise(
  repository: CustomerWriter,
  trx: MutationTransaction,
  customerId: string,
  dueAt: Date,
  promiseId: string,
  plan: readonly PromisePlanLine[],
  note: string,
  promisedById: string | null,
  promisedByName: string,
  source: string,
): Promise<void> {
  await insert(
    trx,
    LocalCustomerPromises,
    LocalCustomerPromises.Companion.insert({
      id: promiseId,
      contactId: customerId,
      amount: sumOf(plan),
      dueAt,
      note,
      promisedById,
      promisedByName,
      source,
      status: 'open',
      createdAt: runtimeNow(),
      syncStatus: 'pending',
    }),
  );
  for (const line of plan) {
    await insert(
      trx,
      LocalCustomerPromiseLines,
      LocalCustomerPromiseLines.Companion.insert({
        id: repository.uuid.v4(),
        promiseId,
        invoiceId: line.invoiceId,
        invoiceNumber: line.invoiceNumber,
        amount: line.amount,
      }),
    );
  }
}

/**
 * Records a promise to pay by `dueAt`: the given amounts per invoice, or without any, every
 * unpaid invoice in whole, oldest first. The note is cut to its first 240 code units.
 */
export async function recordPromise(
  repository: CustomerWriter,
  customerId: string,
  dueAt: Date,
  amounts: readonly (readonly [invoiceId: string, amount: Decimal])[],
  note: string,
  promisedById: string | null,
): Promise<string> {
  repository._require(collectionsPermission);
  const kept = note.trim().slice(0, promiseNoteLimit);
  const account = await repository._account(customerId);
  const open = account?.openInvoices ?? [];
  let plan: PromisePlanLine[];
  if (amounts.length > 0) {
    plan = [];
    for (const [invoiceId, amount] of amounts) {
      const invoice = open.find((candidate) => candidate.invoice.id === invoiceId);
      if (invoice !== undefined && amount.gt(invoice.openAmount))
        throw new CustomerStateError(promiseAboveOpenMessage(invoice.invoice.number, invoice.openAmount));
      if (amount.lte(0)) continue;
      // An invoice no longer open here is still promised: the server knows it better.
      plan.push({ invoiceId, invoiceNumber: invoice?.invoice.number ?? '', amount });
    }
  } else {
    const total = open.reduce((sum, invoice) => sum.plus(invoice.openAmount), zero);
    plan = planOldestFirst(open, total).map(([invoice, amount]) => ({
      invoiceId: invoice.invoice.id,
      invoiceNumber: invoice.invoice.number,
      amount,
    }));
  }
  const sum = sumOf(plan);
  if (sum.lte(0)) throw new CustomerStateError(nothingUnpaidMessage);
  const promisedByName =
    promisedById !== null && account !== null
      ? (account.persons.find((line) => line.person.id === promisedById)?.person.name ?? '')
      : '';
  const payload: Record<string, unknown> = {
    contact_id: customerId,
    due_at: dueAt.toISOString(),
    note: kept,
  };
  if (promisedById !== null) payload.promised_by = promisedById;
  if (amounts.length > 0)
    payload.invoices = plan.map((line) => ({ invoice: line.invoiceId, amount: decimalText(line.amount) }));
  else payload.amount = decimalText(sum);
  return repository._record({
    dependencies: await repository._afterCustomer(customerId),
    operation: 'create',
    payload,
    type: 'contact.promise',
    body: (trx, promiseId) =>
      _writePromise(
        repository,
        trx,
        customerId,
        dueAt,
        promiseId,
        plan,
        kept,
        promisedById,
        promisedByName,
        'manual',
      ),
  });
}

export interface FollowUpOptions {
  /** A new due time: the open promise moves to it, or a new promise is made. */
  readonly newDueAt?: Date | null;
  /** The promise this follow-up is about. */
  readonly promiseId?: string | null;
}

/** The open promise with the earliest due time; of equal ones the first in the account's order. */
function earliestOpen(promises: readonly PromiseFigures[]): PromiseFigures | null {
  let best: PromiseFigures | null = null;
  for (const figures of promises) {
    if (figures.promise.effectiveStatus !== 'open') continue;
    if (best === null || figures.promise.dueAt.getTime() < best.promise.dueAt.getTime()) best = figures;
  }
  return best;
}

/** Records one contact with the customer about the debt; the follow-up's id. */
export async function recordFollowUp(
  repository: CustomerWriter,
  customerId: string,
  channel: string,
  kind: string,
  note: string,
  { newDueAt = null, promiseId = null }: FollowUpOptions = {},
): Promise<string> {
  repository._require(collectionsPermission);
  const trimmed = note.trim();
  if ((kind === 'reply' || kind === 'note') && trimmed === '')
    throw new CustomerStateError(followUpNoteMessage);
  const account = newDueAt === null ? null : await repository._account(customerId);
  let carried: PromiseFigures | null = null;
  if (account !== null) {
    carried =
      promiseId !== null
        ? (account.promises.find((figures) => figures.promise.id === promiseId) ?? null)
        : earliestOpen(account.promises);
  }
  const newPromiseId = newDueAt === null ? null : repository.uuid.v4();
  const time = runtimeNow();
  const payload: Record<string, unknown> = {
    contact_id: customerId,
    kind,
    note: trimmed,
    channel,
    occurred_at: time.toISOString(),
  };
  if (newDueAt !== null) payload.new_due_at = newDueAt.toISOString();
  const linked = promiseId ?? carried?.promise.id ?? null;
  if (linked !== null) payload.promise = linked;
  if (newPromiseId !== null) payload.new_promise_id = newPromiseId;
  return repository._record({
    dependencies: await repository._afterCustomer(customerId),
    operation: 'create',
    payload,
    type: 'contact.follow_up',
    body: async (trx, followUpId) => {
      await insert(
        trx,
        LocalCustomerFollowUps,
        LocalCustomerFollowUps.Companion.insert({
          id: followUpId,
          contactId: customerId,
          kind,
          channel,
          note: trimmed,
          promiseId: newPromiseId ?? promiseId,
          occurredAt: time,
          createdAt: time,
          syncStatus: 'pending',
        }),
      );
      if (newDueAt === null || newPromiseId === null || account === null) return;
      let plan: PromisePlanLine[];
      if (carried === null) {
        plan = account.openInvoices.map((open) => ({
          invoiceId: open.invoice.id,
          invoiceNumber: open.invoice.number,
          amount: open.openAmount,
        }));
        // Thrown inside the write, so the follow-up row goes back with it.
        if (plan.length === 0) throw new CustomerStateError(customerOwesNothingMessage);
      } else {
        plan = carried.invoices
          .filter((line) => line.remaining.gt(0))
          .map((line) => ({ invoiceId: line.invoiceId, invoiceNumber: line.number, amount: line.remaining }));
        if (plan.length === 0) throw new CustomerStateError(promiseFullyPaidMessage);
        await update(
          trx,
          LocalCustomerPromises,
          new LocalCustomerPromises.Companion({
            pendingStatus: 'rescheduled',
            pendingReplacedById: newPromiseId,
            syncStatus: 'pending',
          }),
          { id: carried.promise.id },
        );
      }
      const old = carried?.promise ?? null;
      await _writePromise(
        repository,
        trx,
        customerId,
        newDueAt,
        newPromiseId,
        plan,
        trimmed !== '' ? trimmed : (old?.note ?? ''),
        old?.promisedById ?? null,
        old?.promisedByName ?? '',
        old?.source ?? 'manual',
      );
    },
  });
}

/** Queues the cancellation of an open promise; the reason travels only to the server. */
export async function cancelPromise(
  repository: CustomerWriter,
  promiseId: string,
  reason: string,
): Promise<void> {
  repository._require(collectionsPermission);
  const row = await selectRow(repository.db, LocalCustomerPromises, { id: promiseId });
  if (row === undefined) throw new CustomerStateError(promiseNotHereMessage);
  if ((row.pendingStatus ?? row.status) !== 'open') throw new CustomerStateError(promiseNotOpenMessage);
  const O = OutboxEntries;
  const unsent = await selectRows(repository.db, O, (eb) =>
    eb.and([
      eb(eb.ref(O.entityId.sqlName), '=', promiseId),
      eb(eb.ref(O.status.sqlName), 'in', [...openOutboxStatuses]),
    ]),
  );
  unsent.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
  await repository._record({
    dependencies: [
      ...unsent.map((entry) => entry.mutationId),
      ...(await repository._afterCustomer(row.contactId)),
    ],
    operation: 'command',
    payload: { reason: reason.trim() },
    type: 'contact.promise_cancel',
    entityId: promiseId,
    body: async (trx) => {
      await update(
        trx,
        LocalCustomerPromises,
        new LocalCustomerPromises.Companion({ pendingStatus: 'cancelled', syncStatus: 'pending' }),
        { id: promiseId },
      );
    },
  });
}
