/**
 * The customer cards a device pushes: a card saved or switched off ("contact.contact"), a member
 * person added, edited or stopped ("contact.person", served inside the card's "persons"), a
 * customer removed with what becomes of its history and balance ("contact.remove"), and a tag of
 * the catalogue ("customer.tag"). Each accepted one is answered with the record's new "revision";
 * a card change is logged in the card's history as the device's offline work, and a new card's
 * opening balance becomes the server's opening document.
 */
import { customerAdjustmentReasons } from '../../src/features/parties/domain/party_words';
import { settleBalance } from './customer_balance_pushes';
import {
  amountOf,
  type CustomerBooks,
  cardOf,
  entityOf,
  payloadOf,
  putAgain,
  resources,
} from './customer_books';
import { customerBalance, serveBalance, serveOpening } from './customer_ledger';
import { remainingLines, returnGoods, reverseMoneyOf } from './customer_reversals';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { listOf, type Row, text } from './row_values';

export const cardTypes: ReadonlySet<string> = new Set([
  'contact.contact',
  'contact.person',
  'contact.remove',
  'customer.tag',
]);

export const removalMessages = {
  missing: 'العميل غير موجود.',
  walkIn: 'لا يُحذف «زبون نقدي»: هو عميل النظام للبيع النقدي.',
} as const;

/** Members of a card payload that are no column of the card. */
const notOnTheCard = new Set(['id', 'kind', 'opening_balance', 'opening_balance_side']);

const revisionOf = (row: Row | undefined): number => (typeof row?.revision === 'number' ? row.revision : 0);

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Logs what a push changed on the card, as the card's history shows it. */
function logChange(
  books: CustomerBooks,
  record: Row,
  contactId: string,
  action: string,
  before: Row,
  after: Row,
) {
  if (action !== 'create' && Object.keys(after).length === 0) return;
  const at = books.at.toISOString();
  books.pull.put(resources.history, {
    id: `history:${text(record.mutation_id)}`,
    contact_id: contactId,
    action,
    before,
    after: action === 'create' ? after : { ...after, updated_at: at },
    actor_name: books.actor.name,
    offline: true,
    created_at: at,
  });
}

function saveCard(books: CustomerBooks, record: Row, id: string): number {
  const { pull, at } = books;
  const payload = payloadOf(record);
  const kept = cardOf(pull, id);
  const revision = revisionOf(kept) + 1;
  if (record.operation === 'delete') {
    if (kept === undefined) return revision;
    putAgain(pull, resources.cards, kept, { is_active: false }, at);
    logChange(books, record, id, 'update', { is_active: kept.is_active !== false }, { is_active: false });
    return revision;
  }
  const fields: Row = {};
  for (const [key, value] of Object.entries(payload)) if (!notOnTheCard.has(key)) fields[key] = value;
  if (kept === undefined) {
    const now = at.toISOString();
    const card: Row = {
      kind: text(payload.kind, 'customer'),
      is_active: true,
      is_deleted: false,
      is_walk_in: false,
      allow_credit: true,
      trust_level: 'unrated',
      tags: [],
      persons: [],
      ...fields,
      id,
      revision,
      created_at: now,
      updated_at: now,
    };
    pull.put(resources.cards, card);
    if (record.operation === 'create') serveOpening(pull, id, payload, at);
    pull.put(resources.cards, { ...card, balance: customerBalance(pull, id) });
    logChange(books, record, id, 'create', {}, fields);
    return revision;
  }
  const before: Row = {};
  const after: Row = {};
  for (const [key, value] of Object.entries(fields)) {
    if (same(kept[key], value)) continue;
    before[key] = kept[key] ?? null;
    after[key] = value;
  }
  putAgain(pull, resources.cards, kept, fields, at);
  logChange(books, record, id, 'update', before, after);
  return revision;
}

/** A person of the card as the "persons" of the served card carry it. */
function savePerson(books: CustomerBooks, record: Row, personId: string): PushOutcome {
  const payload = payloadOf(record);
  const contactId = text(payload.contact_id);
  const card = cardOf(books.pull, contactId);
  const revision = revisionOf(listOf(card?.persons).find((person) => text(person.id) === personId)) + 1;
  // A card the stand-in never saw (kept only on a test's device) has nowhere to keep the person.
  if (card === undefined) return applied({ revision });
  const now = books.at.toISOString();
  const persons = listOf(card.persons);
  const at = persons.findIndex((person) => text(person.id) === personId);
  const kept = at < 0 ? undefined : persons[at];
  let person: Row;
  if (record.operation === 'delete') {
    if (kept === undefined) return applied({ revision });
    person = { ...kept, is_active: false, can_purchase_on_credit: false };
  } else {
    const { holder_approved: approved, id: _id, contact_id: _contact, ...fields } = payload;
    person = {
      name: '',
      phone: '',
      relationship: '',
      is_account_holder: false,
      can_purchase_on_credit: true,
      holder_approved_at: approved === true ? now : null,
      approval_note: '',
      notes: '',
      is_active: true,
      is_deleted: false,
      created_at: now,
      ...kept,
      ...fields,
    };
  }
  const next = { ...person, id: personId, contact_id: contactId, revision, updated_at: now };
  const list = at < 0 ? [...persons, next] : persons.map((old, index) => (index === at ? next : old));
  // The people are the card's: the card itself is no newer for them.
  books.pull.put(resources.cards, { ...card, persons: list });
  return applied({ revision });
}

/** Moves the customer's documents to the walk-in customer, the name on each kept. */
function toWalkIn(books: CustomerBooks, contactId: string, name: string): void {
  const walkIn = books.pull.rowsOf(resources.cards).find((card) => card.is_walk_in === true);
  if (walkIn === undefined) return;
  for (const resource of [resources.invoices, resources.receipts, resources.refunds]) {
    for (const row of books.pull.rowsOf(resource)) {
      if (text(row.contact_id) !== contactId) continue;
      putAgain(
        books.pull,
        resource,
        row,
        { contact_id: text(walkIn.id), customer_name: text(row.customer_name, name) },
        books.at,
      );
    }
  }
}

/** Voids the customer's sales with their goods taken back, and its receipts with their money. */
function voidHistory(books: CustomerBooks, contactId: string): void {
  const { pull, at } = books;
  for (const invoice of pull.rowsOf(resources.invoices)) {
    if (text(invoice.contact_id) !== contactId || invoice.status === 'void' || invoice.is_deleted === true)
      continue;
    if (text(invoice.invoice_type, 'sale') === 'sale') {
      const source = {
        type: 'customer_invoice',
        id: text(invoice.id),
        number: text(invoice.number),
        branchId: null,
      };
      returnGoods(
        books,
        { ...source, branchId: text(invoice.branch_id) || null },
        remainingLines(invoice),
        `removal:${source.id}`,
      );
    }
    putAgain(pull, resources.invoices, invoice, { status: 'void' }, at);
  }
  for (const receipt of pull.rowsOf(resources.receipts)) {
    if (text(receipt.contact_id) !== contactId || receipt.status === 'void' || receipt.is_deleted === true)
      continue;
    if (receipt.status === 'verified') reverseMoneyOf(books, text(receipt.id), 'إلغاء سند عند حذف العميل');
    putAgain(pull, resources.receipts, receipt, { status: 'void' }, at);
  }
}

function removeCustomer(books: CustomerBooks, record: Row, id: string): PushOutcome {
  const { pull, at } = books;
  const payload = payloadOf(record);
  const card = cardOf(pull, id);
  if (card === undefined) return applied({ revision: 1 });
  if (card.is_deleted === true) return refused(removalMessages.missing);
  if (card.is_walk_in === true) return refused(removalMessages.walkIn);
  const history = text(payload.history);
  if (history === 'void') voidHistory(books, id);
  // What is left is settled on the customer before its history goes anywhere.
  const owed = amountOf(customerBalance(pull, id));
  if (!owed.isZero()) {
    const reason = text(payload.remaining) === 'write_off' ? 'forgiveness' : 'correction';
    settleBalance(books, {
      id: `removal:${id}`,
      contactId: id,
      owed,
      reference: `${customerAdjustmentReasons.get(reason) ?? ''} · ${text(payload.reason).trim()}`,
    });
  }
  if (history === 'walk_in') toWalkIn(books, id, text(card.name));
  const now = at.toISOString();
  putAgain(pull, resources.cards, card, { is_deleted: true, is_active: false, deleted_at: now }, at);
  serveBalance(pull, id);
  logChange(books, record, id, 'delete', { is_deleted: false }, { is_deleted: true });
  return applied({ revision: revisionOf(card) + 1 });
}

function saveTag(books: CustomerBooks, record: Row, id: string): PushOutcome {
  const { pull, at } = books;
  const kept = pull.rowsOf(resources.tags).find((row) => text(row.id) === id);
  const now = at.toISOString();
  if (record.operation === 'delete') {
    if (kept === undefined) return applied({ revision: 1 });
    const next = putAgain(pull, resources.tags, kept, { is_deleted: true, deleted_at: now }, at);
    return applied({ revision: next.revision as number });
  }
  const { id: _id, ...fields } = payloadOf(record);
  const next = kept
    ? putAgain(pull, resources.tags, kept, fields, at)
    : { color: 'teal', is_deleted: false, ...fields, id, revision: 1, created_at: now, updated_at: now };
  if (!kept) pull.put(resources.tags, next);
  return applied({ revision: next.revision as number });
}

/** The outcome of a customer card, person, removal or tag; undefined for any other type. */
export function applyCustomerCardPush(books: CustomerBooks, record: Row): PushOutcome | undefined {
  const type = text(record.type);
  if (!cardTypes.has(type)) return undefined;
  const id = entityOf(record);
  if (type === 'contact.person') return savePerson(books, record, id);
  if (type === 'contact.remove') return removeCustomer(books, record, id);
  if (type === 'customer.tag') return saveTag(books, record, id);
  return applied({ revision: saveCard(books, record, id) });
}
