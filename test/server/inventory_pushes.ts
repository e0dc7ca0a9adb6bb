/**
 * The six inventory document pushes as the stand-in applies them: an accepted one changes the
 * server's copy of the document (numbered on its first save, its revision raised), moves the
 * goods it carries out through the shop's stock book, serves the copy to every device of the shop
 * through the pull of its resource, and answers it under "entity". The switches may refuse a push
 * or answer another status; a document answered in a status that moves nothing moves nothing.
 */
import { decimalText } from '../../src/core/utils/py_decimal';
import { adjustmentSeries, nextInSeries } from './document_series';
import {
  amount,
  baseOf,
  bodyLines,
  countLine,
  countLineId,
  countSnapshot,
  type Doc,
  type InventoryActor,
  productOf,
  variantKeyOf,
  warehouseOf,
} from './inventory_server_docs';
import type { InventoryBook, InventoryJson, InventorySwitches } from './inventory_state';
import { postAdjustment, receiveTransfer, sendTransfer } from './inventory_stock_effects';
import { isMap, listOf, text } from './row_values';
import type { ShopDays } from './shop_days';
import type { PullBook } from './sync_pull_state';

export const inventoryPushTypes: readonly string[] = [
  'inventory.document',
  'inventory.document_review',
  'inventory.transfer',
  'inventory.transfer_review',
  'inventory.count',
  'inventory.count_review',
];

/** The resource each kind of document is pulled from. */
export const inventoryResources = {
  adjustment: 'stock_adjustments',
  transfer: 'stock_transfers',
  count: 'stock_counts',
} as const;

export type InventoryKind = keyof typeof inventoryResources;

export interface InventoryPushOutcome {
  readonly status: string;
  readonly result: InventoryJson;
  readonly error: string | null;
}

/** What an inventory write on the server works with. */
export interface InventoryWork {
  readonly book: InventoryBook;
  readonly pull: PullBook;
  readonly actor: InventoryActor;
  readonly at: Date;
  /** The organization's calendar, whose day of `at` a posted document is dated. */
  readonly days: ShopDays;
}

const prefixes: Readonly<Record<InventoryKind, string>> = { adjustment: 'ADJ', transfer: 'TR', count: 'CNT' };

/**
 * The copy the server holds (one a device pushed, or one the shop was only served, as a seeded
 * document), or a new one numbered and authored by the actor.
 */
export function heldOrNew(work: InventoryWork, kind: InventoryKind, id: string): Doc {
  const held =
    work.book.documents.get(id) ??
    work.pull.rowsOf(inventoryResources[kind]).find((row) => text(row.id) === id && row.is_deleted !== true);
  if (held !== undefined) return { ...held, lines: listOf(held.lines).map((line) => ({ ...line })) };
  // A stock adjustment's number is of the series the customers' balance adjustments share.
  const shared =
    kind === 'adjustment'
      ? () =>
          nextInSeries(
            work.pull,
            adjustmentSeries,
            [...work.book.documents.values()].map((doc) => text(doc.number)),
          )
      : undefined;
  return {
    id,
    number: work.book.nextNumber(prefixes[kind], shared),
    status: 'draft',
    created_by_id: work.actor.id,
    created_by_name: work.actor.name,
    created_at: work.at.toISOString(),
    is_deleted: false,
    lines: [],
  };
}

/** Keeps the changed copy, a revision further, and serves it to every device of the shop. */
export function keepDocument(work: InventoryWork, kind: InventoryKind, copy: Doc): Doc {
  const held = work.book.documents.get(text(copy.id));
  // A copy the shop was only served (a seeded one) goes on from the revision it was served at.
  const before = held?.revision ?? copy.revision;
  copy.revision = (typeof before === 'number' ? before : 0) + 1;
  copy.updated_at = work.at.toISOString();
  work.book.documents.set(text(copy.id), copy);
  work.pull.put(inventoryResources[kind], { ...copy });
  return copy;
}

const moving = new Set(['in_transit', 'received', 'partial']);

/**
 * Carries out what the change of status moves: an adjustment that became posted, a transfer
 * that left, a two-step transfer that arrived.
 */
export function carryOut(work: InventoryWork, kind: InventoryKind, before: string, copy: Doc): void {
  const after = text(copy.status);
  if (kind === 'adjustment' && after === 'posted' && before !== 'posted') {
    postAdjustment(work.pull, copy, work.at, work.actor);
  }
  if (kind !== 'transfer') return;
  if (moving.has(after) && !moving.has(before)) sendTransfer(work.pull, copy, work.at, work.actor);
  if ((after === 'received' || after === 'partial') && before === 'in_transit') {
    receiveTransfer(work.pull, copy, work.at, work.actor);
  }
}

type Fields = Readonly<Record<string, (value: unknown) => Doc>>;

/**
 * Sets on the copy what each key the device sent stands for; keys it did not send leave the copy
 * as it was, so a change of the notes alone changes the notes alone.
 */
function assignSent(copy: Doc, payload: Doc, fields: Fields): void {
  for (const [key, fieldsOf] of Object.entries(fields)) {
    if (Object.hasOwn(payload, key)) Object.assign(copy, fieldsOf(payload[key]));
  }
}

function placeFields(work: InventoryWork, id: unknown, prefix = ''): Doc {
  const place = warehouseOf(work.pull, text(id));
  return {
    [`${prefix}warehouse_id`]: text(id),
    [`${prefix}warehouse_name`]: place.name,
    ...(prefix === 'destination_' ? {} : { branch_id: place.branch }),
  };
}

function savedAdjustment(work: InventoryWork, copy: Doc, payload: Doc): void {
  assignSent(copy, payload, {
    kind: (value) => ({ kind: text(value) || 'adjustment' }),
    warehouse: (value) => placeFields(work, value),
    document_date: (value) => ({ document_date: text(value) }),
    notes: (value) => ({ notes: text(value) }),
    lines: (value) => ({ lines: bodyLines(work.pull, value, false) }),
  });
  copy.kind ??= 'adjustment';
  copy.rejection_reason = '';
  copy.status = 'draft';
  if (payload.submit === true) posted(work, copy);
}

function posted(work: InventoryWork, copy: Doc): void {
  copy.status = 'posted';
  copy.submitted_at ??= work.at.toISOString();
  copy.posted_at = work.at.toISOString();
  copy.posted_by_name = work.actor.name;
}

function reviewedAdjustment(work: InventoryWork, copy: Doc, payload: Doc): void {
  const now = work.at.toISOString();
  switch (text(payload.decision)) {
    case 'submit':
      copy.submitted_at = now;
      posted(work, copy);
      break;
    case 'approve':
      copy.approved_at = now;
      copy.approved_by_name = work.actor.name;
      posted(work, copy);
      break;
    case 'reject':
      copy.status = 'rejected';
      copy.rejection_reason = text(payload.reason);
      break;
    case 'cancel':
      copy.status = 'cancelled';
      copy.cancellation_reason = text(payload.reason);
      copy.cancelled_at = now;
      break;
  }
}

function dispatched(work: InventoryWork, copy: Doc): void {
  const now = work.at.toISOString();
  copy.dispatched_by_name = work.actor.name;
  copy.dispatched_at = now;
  if (text(copy.mode) !== 'one_step') {
    copy.status = 'in_transit';
    return;
  }
  copy.status = 'received';
  copy.received_by_name = work.actor.name;
  copy.received_at = now;
  for (const line of listOf(copy.lines)) line.received_quantity = decimalText(baseOf(line));
}

function savedTransfer(work: InventoryWork, copy: Doc, payload: Doc): void {
  // A transfer keeps the mode it was first saved in.
  if (text(copy.mode) === '') copy.mode = text(payload.mode) || 'two_step';
  assignSent(copy, payload, {
    source_warehouse: (value) => placeFields(work, value, 'source_'),
    destination_warehouse: (value) => placeFields(work, value, 'destination_'),
    document_date: (value) => ({ document_date: text(value) }),
    expected_arrival: (value) => ({ expected_arrival: value ?? null }),
    carrier: (value) => ({ carrier: text(value) }),
    notes: (value) => ({ notes: text(value) }),
    lines: (value) => ({ lines: bodyLines(work.pull, value, true) }),
  });
  copy.status = 'draft';
  if (payload.submit === true) dispatched(work, copy);
}

/** What arrived of each line (all of it unless told), what is short, and the transfer's status. */
function received(work: InventoryWork, copy: Doc, payload: Doc): void {
  const told = new Map(listOf(payload.lines).map((line) => [text(line.line), line.received_quantity]));
  let short = false;
  for (const line of listOf(copy.lines)) {
    const sent = baseOf(line);
    const given = told.get(text(line.id));
    const arrived = given === undefined || given === null ? sent : amount(given);
    const shortage = sent.minus(arrived);
    line.received_quantity = decimalText(arrived);
    line.shortage_quantity = decimalText(shortage);
    if (shortage.greaterThan(0)) short = true;
  }
  copy.status = short ? 'partial' : 'received';
  copy.shortage_action = short ? text(payload.shortage_action) || 'write_off' : '';
  copy.receipt_notes = text(payload.notes);
  copy.received_by_name = work.actor.name;
  copy.received_at = work.at.toISOString();
}

function reviewedTransfer(work: InventoryWork, copy: Doc, payload: Doc): void {
  switch (text(payload.decision)) {
    case 'send':
      dispatched(work, copy);
      break;
    case 'receive':
      received(work, copy, payload);
      break;
    case 'approve':
      copy.status = 'approved';
      break;
    case 'cancel':
      copy.status = 'cancelled';
      copy.cancellation_reason = text(payload.reason);
      break;
  }
}

function started(work: InventoryWork, copy: Doc): void {
  copy.status = 'in_progress';
  copy.started_at = work.at.toISOString();
  copy.started_by_name = work.actor.name;
  copy.lines = countSnapshot(work.pull, text(copy.id), copy);
}

function savedCount(work: InventoryWork, copy: Doc, payload: Doc): void {
  assignSent(copy, payload, {
    warehouse: (value) => placeFields(work, value),
    scope: (value) => ({ scope: text(value) || 'full' }),
    products: (value) => ({ product_ids: Array.isArray(value) ? value.map((item) => text(item)) : [] }),
    categories: (value) => ({ category_ids: Array.isArray(value) ? value.map((item) => text(item)) : [] }),
    cycle_size: (value) => ({ cycle_size: value ?? null }),
    freeze: (value) => ({ freeze: value === true }),
    blind: (value) => ({ blind: value === true }),
    include_zero_stock: (value) => ({ include_zero_stock: value === true }),
    document_date: (value) => ({ document_date: text(value) }),
    notes: (value) => ({ notes: text(value) }),
  });
  // One copy serves every user of the shop: the expected quantities are the approvers' to see.
  copy.expected_hidden = false;
  copy.status = 'draft';
  copy.lines = [];
  if (payload.start === true) started(work, copy);
}

function reviewedCount(work: InventoryWork, copy: Doc, payload: Doc): void {
  const now = work.at.toISOString();
  const lines = listOf(copy.lines);
  const counted = (line: Doc, quantity: unknown) => {
    line.counted_quantity = quantity;
    line.counted_at = now;
    line.counted_by_name = work.actor.name;
    line.recount_requested = false;
  };
  switch (text(payload.decision)) {
    case 'start':
      started(work, copy);
      break;
    case 'record':
      for (const entry of listOf(payload.lines)) {
        const line = lines.find((candidate) => text(candidate.id) === text(entry.line));
        if (line === undefined) continue;
        counted(line, entry.counted_quantity ?? null);
        if (text(entry.notes) !== '') line.notes = text(entry.notes);
      }
      break;
    case 'add_line': {
      const product = productOf(work.pull, text(payload.product));
      if (product === undefined) break;
      const line = countLine(work.pull, text(copy.id), product, text(copy.warehouse_id));
      const variant = text(payload.variant);
      if (variant !== '' && variant !== variantKeyOf(product)) {
        line.id = countLineId(text(copy.id), variant);
        line.variant_id = variant;
      }
      if (!lines.some((candidate) => text(candidate.id) === text(line.id))) lines.push(line);
      break;
    }
    case 'submit':
      if (payload.uncounted_as_zero === true) {
        for (const line of lines) if (line.counted_quantity === null) counted(line, '0');
      }
      copy.status = 'review';
      break;
    case 'recount': {
      const chosen = new Set(Array.isArray(payload.lines) ? payload.lines.map((item) => text(item)) : []);
      for (const line of lines) {
        if (!chosen.has(text(line.id))) continue;
        line.counted_quantity = null;
        line.recount_requested = true;
      }
      copy.status = 'in_progress';
      break;
    }
    case 'cancel':
      copy.status = 'cancelled';
      copy.cancellation_reason = text(payload.reason);
      break;
  }
  if (text(payload.decision) !== 'start') copy.lines = lines;
}

const writes: Readonly<
  Record<string, readonly [InventoryKind, (work: InventoryWork, copy: Doc, payload: Doc) => void]>
> = {
  'inventory.document': ['adjustment', savedAdjustment],
  'inventory.document_review': ['adjustment', reviewedAdjustment],
  'inventory.transfer': ['transfer', savedTransfer],
  'inventory.transfer_review': ['transfer', reviewedTransfer],
  'inventory.count': ['count', savedCount],
  'inventory.count_review': ['count', reviewedCount],
};

/**
 * One write of a document, as a push of `type` or the web's call names it: the server's copy
 * changed, what it carries out moved, and the copy kept and served. `status`, when given, is the
 * status the copy is answered in instead of the one the write leads to. Undefined for a type that
 * is no inventory document's.
 */
export function applyDocumentWrite(
  work: InventoryWork,
  type: string,
  id: string,
  payload: Doc,
  status: string | null = null,
): Doc | undefined {
  const write = writes[type];
  if (write === undefined) return undefined;
  const [kind, change] = write;
  const copy = heldOrNew(work, kind, id);
  const before = text(copy.status) || 'draft';
  change(work, copy, payload);
  if (status !== null) copy.status = status;
  carryOut(work, kind, before, copy);
  return keepDocument(work, kind, copy);
}

/** Applies one inventory push; undefined for any other type. */
export function applyInventoryPush(
  work: InventoryWork,
  record: InventoryJson,
  switches: InventorySwitches,
): InventoryPushOutcome | undefined {
  const type = String(record.type);
  if (writes[type] === undefined) return undefined;
  const verdict = switches.verdict;
  if (verdict === 'held' || verdict === 'retry' || verdict === 'conflict' || verdict === 'rejected') {
    const error = verdict === 'retry' ? null : switches.error;
    return { status: verdict, result: {}, error };
  }
  const payload = isMap(record.payload) ? record.payload : {};
  const copy = applyDocumentWrite(work, type, text(record.entity_id), payload, switches.status) ?? {};
  return { status: verdict, result: { revision: copy.revision, entity: { ...copy } }, error: null };
}
