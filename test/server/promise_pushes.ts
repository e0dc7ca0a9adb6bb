/**
 * The promises and follow-ups a device pushes. A promise is served among the "customer_promises"
 * with a line per invoice it covers (the invoices named, or every open invoice with what it still
 * owes); its cancellation closes it with the reason. A follow-up is served among the
 * "customer_follow_ups"; one that brings a new due time reschedules the promise it names (or
 * starts one over every open invoice) into a new open promise for what is still owed. Each is
 * answered with a "number"; a cancellation with the number of its promise.
 */
import { type Decimal, zero } from '../../src/core/utils/py_decimal';
import {
  amountOf,
  type CustomerBooks,
  cardOf,
  entityOf,
  moneyText,
  openAmountOf,
  openInvoicesOf,
  payloadOf,
  putAgain,
  resources,
  rowOf,
  sum,
} from './customer_books';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { listOf, optionalId, type Row, text } from './row_values';

export const promiseTypes: ReadonlySet<string> = new Set([
  'contact.promise',
  'contact.promise_cancel',
  'contact.follow_up',
]);

export const promiseMessages = {
  notOpen: 'هذا الوعد لم يعد مفتوحًا.',
} as const;

interface PlanLine {
  readonly invoiceId: string;
  readonly amount: Decimal;
}

function invoiceNumber(books: CustomerBooks, id: string): string {
  return text(rowOf(books.pull, resources.invoices, id)?.number);
}

/** Every open invoice of the customer with all it still owes, oldest first. */
function everythingOwed(books: CustomerBooks, contactId: string): PlanLine[] {
  return openInvoicesOf(books.pull, contactId).map((invoice) => ({
    invoiceId: text(invoice.id),
    amount: openAmountOf(invoice),
  }));
}

/** `amount` spread over the open invoices, oldest first. */
function spread(books: CustomerBooks, contactId: string, amount: Decimal): PlanLine[] {
  const lines: PlanLine[] = [];
  let left = amount;
  for (const line of everythingOwed(books, contactId)) {
    if (!left.gt(0)) break;
    const taken = line.amount.lt(left) ? line.amount : left;
    lines.push({ invoiceId: line.invoiceId, amount: taken });
    left = left.minus(taken);
  }
  return lines;
}

function personName(books: CustomerBooks, contactId: string, personId: string | null): string {
  if (personId === null) return '';
  const person = listOf(cardOf(books.pull, contactId)?.persons).find((row) => text(row.id) === personId);
  return text(person?.name);
}

function putPromise(
  books: CustomerBooks,
  fields: {
    id: string;
    contactId: string;
    dueAt: string;
    note: string;
    promisedBy: string | null;
    promisedByName: string;
    source: string;
    lines: readonly PlanLine[];
    number: string;
  },
): void {
  const now = books.at.toISOString();
  books.pull.put(resources.promises, {
    id: fields.id,
    revision: 1,
    number: fields.number,
    contact_id: fields.contactId,
    promised_by_id: fields.promisedBy,
    promised_by_name: fields.promisedByName,
    branch_id: null,
    amount: moneyText(sum(fields.lines.map((line) => line.amount))),
    due_at: fields.dueAt,
    note: fields.note,
    status: 'open',
    source: fields.source,
    resolved_at: null,
    cancellation_reason: '',
    replaced_by_id: null,
    created_by_name: books.actor.name,
    lines: fields.lines.map((line, index) => ({
      id: `${fields.id}:l${index + 1}`,
      invoice_id: line.invoiceId,
      invoice_number: invoiceNumber(books, line.invoiceId),
      amount: moneyText(line.amount),
    })),
    is_deleted: false,
    created_at: now,
    updated_at: now,
  });
}

/** The next number of the promises or follow-ups. */
function numbered(books: CustomerBooks, resource: string, prefix: string): string {
  return `${prefix}${String(books.pull.rowsOf(resource).length + 1).padStart(4, '0')}`;
}

function recordPromise(books: CustomerBooks, id: string, payload: Row): PushOutcome {
  const kept = rowOf(books.pull, resources.promises, id);
  if (kept !== undefined) return applied({ number: text(kept.number) });
  const contactId = text(payload.contact_id);
  const named = listOf(payload.invoices);
  const lines =
    named.length > 0
      ? named
          .map((line) => ({ invoiceId: text(line.invoice), amount: amountOf(line.amount) }))
          .filter((line) => line.amount.gt(0))
      : payload.amount === undefined
        ? everythingOwed(books, contactId)
        : spread(books, contactId, amountOf(payload.amount));
  const promisedBy = optionalId(payload.promised_by);
  const number = numbered(books, resources.promises, 'PR-');
  putPromise(books, {
    id,
    contactId,
    dueAt: text(payload.due_at),
    note: text(payload.note),
    promisedBy,
    promisedByName: personName(books, contactId, promisedBy),
    source: 'manual',
    lines,
    number,
  });
  return applied({ number });
}

function cancelPromise(books: CustomerBooks, id: string, payload: Row): PushOutcome {
  const promise = rowOf(books.pull, resources.promises, id);
  // A promise the stand-in never saw (kept only on a test's device) has nothing to close here.
  if (promise === undefined) return applied({ number: '' });
  if (text(promise.status, 'open') !== 'open') return refused(promiseMessages.notOpen);
  putAgain(
    books.pull,
    resources.promises,
    promise,
    { status: 'cancelled', cancellation_reason: text(payload.reason), resolved_at: books.at.toISOString() },
    books.at,
  );
  return applied({ number: text(promise.number) });
}

/** What of each of the promise's invoices is still owed, up to what was promised on it. */
function stillOwed(books: CustomerBooks, promise: Row): PlanLine[] {
  return listOf(promise.lines)
    .map((line) => {
      const invoice = rowOf(books.pull, resources.invoices, text(line.invoice_id));
      const owed = invoice === undefined ? zero : openAmountOf(invoice);
      const promised = amountOf(line.amount);
      return { invoiceId: text(line.invoice_id), amount: owed.lt(promised) ? owed : promised };
    })
    .filter((line) => line.amount.gt(0));
}

function recordFollowUp(books: CustomerBooks, id: string, payload: Row): PushOutcome {
  const { pull, at } = books;
  const kept = rowOf(pull, resources.followUps, id);
  if (kept !== undefined) return applied({ number: text(kept.number) });
  const contactId = text(payload.contact_id);
  const newPromiseId = optionalId(payload.new_promise_id);
  const linked = optionalId(payload.promise);
  const newDueAt = optionalId(payload.new_due_at);
  const note = text(payload.note);
  if (newDueAt !== null && newPromiseId !== null) {
    const old = linked === null ? undefined : rowOf(pull, resources.promises, linked);
    const lines = old === undefined ? everythingOwed(books, contactId) : stillOwed(books, old);
    if (old !== undefined && text(old.status, 'open') === 'open') {
      putAgain(
        pull,
        resources.promises,
        old,
        { status: 'rescheduled', replaced_by_id: newPromiseId, resolved_at: at.toISOString() },
        at,
      );
    }
    putPromise(books, {
      id: newPromiseId,
      contactId,
      dueAt: newDueAt,
      note: note !== '' ? note : text(old?.note),
      promisedBy: optionalId(old?.promised_by_id),
      promisedByName: text(old?.promised_by_name),
      source: text(old?.source, 'manual'),
      lines,
      number: numbered(books, resources.promises, 'PR-'),
    });
  }
  const number = numbered(books, resources.followUps, 'FU-');
  const now = at.toISOString();
  pull.put(resources.followUps, {
    id,
    revision: 1,
    number,
    contact_id: contactId,
    kind: text(payload.kind, 'note'),
    channel: text(payload.channel),
    note,
    promise_id: newPromiseId ?? linked,
    occurred_at: text(payload.occurred_at, now),
    created_by_name: books.actor.name,
    is_deleted: false,
    created_at: now,
    updated_at: now,
  });
  return applied({ number });
}

/** The outcome of a promise, its cancellation or a follow-up; undefined for any other type. */
export function applyPromisePush(books: CustomerBooks, record: Row): PushOutcome | undefined {
  const type = text(record.type);
  if (!promiseTypes.has(type)) return undefined;
  const id = entityOf(record);
  const payload = payloadOf(record);
  if (type === 'contact.promise') return recordPromise(books, id, payload);
  if (type === 'contact.promise_cancel') return cancelPromise(books, id, payload);
  return recordFollowUp(books, id, payload);
}
