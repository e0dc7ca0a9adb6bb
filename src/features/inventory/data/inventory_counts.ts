/**
 * Stock counts on the device: set up, started with a snapshot of the items in scope, counted line
 * by line, submitted and sent back for recount. Posting happens on the server only, and counts
 * write no stock moves here. Only one frozen count may run in a warehouse.
 */
import { update } from '../../../core/database/table_kit';
import { LocalInventoryDocuments } from '../../../core/database/tables/local_inventory_documents';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { InventoryDoc, invBody, invObjects, invText, type JsonObject } from '../domain/inventory_docs';
import { countLineId } from '../domain/inventory_rules';
import { countMessages } from './inventory_count_messages';
import { _assertNoFrozenClash, _snapshot, bookOf, countLine } from './inventory_count_snapshot';
import {
  _documentDay,
  type DocRow,
  InventoryException,
  type InventoryWriter,
  inventoryMessages,
} from './inventory_write_steps';

export { countMessages } from './inventory_count_messages';

/** One counted line handed to "record"; a null quantity clears the line's count. */
export interface CountEntry {
  /**
   * Id of a line in this count; one unknown id makes the whole record call fail.
   */
  readonly line: string;
  readonly countedQuantity: Decimal | null;
  readonly notes: string;
}

export interface CountSetup {
  readonly blind: boolean;
  readonly categoryIds: readonly string[];
  /**
   * Null is kept in the stored body but left out of the payload.
   */
  readonly cycleSize: number | null;
  readonly date: string;
  readonly freeze: boolean;
  /**
   * Null for a new count. An id with no stored row is used as the new count's id.
   */
  readonly id: string | null;
  readonly includeZero: boolean;
  readonly notes: string;
  readonly productIds: readonly string[];
  readonly scope: string;
  readonly start: boolean;
  readonly warehouse: string;
}

/**
 * Each decision reads only its own fields: "record" takes entries, "recount" lineIds, "add_line"
 * productId and variantId, "cancel" reason, and "submit" uncountedAsZero.
 */
export interface CountAction {
  readonly entries?: readonly CountEntry[];
  readonly lineIds?: readonly string[];
  readonly productId?: string | null;
  readonly reason?: string | null;
  readonly uncountedAsZero?: boolean;
  readonly variantId?: string | null;
}

/**
 * Creates a count or saves a draft again, starts it at once if asked, and returns its id. The
 * checks come before _writeDoc, so a refused setup does not reach the write or the queued
 * mutation.
 */
export async function saveCount(w: InventoryWriter, setup: CountSetup): Promise<string> {
  w._require('inventory.count');
  if (setup.warehouse.trim() === '') throw new InventoryException(countMessages.warehouse);
  if (setup.scope === 'products' && setup.productIds.length === 0)
    throw new InventoryException(countMessages.noProducts);
  if (setup.scope === 'category' && setup.categoryIds.length === 0) {
    throw new InventoryException(countMessages.noCategories);
  }
  // The commit callback has to return the mutation, so the id is carried out through this
  // variable.
  let countId = '';
  await w._commit(async (trx) => {
    const row = await w._row(trx, setup.id);
    if (row && row.status !== 'draft') throw new InventoryException(countMessages.started);
    // A draft that is only saved may be frozen beside another frozen count; the clash is checked
    // again when it starts.
    if (setup.start && setup.freeze) await _assertNoFrozenClash(trx, setup.warehouse, setup.id);
    // A stored row keeps its id. The || makes an empty setup id, like null, lead to a fresh UUID.
    const id = row?.id ?? (setup.id || RuntimeUuid.v4());
    countId = id;
    const day = _documentDay(setup.date);
    // Lines exist only from the start on, so the expected quantities are those at the start and
    // not those when the draft was saved.
    const lines = setup.start ? await _snapshot(w, trx, id, setup) : [];
    if (setup.start && lines.length === 0) throw new InventoryException(countMessages.empty);
    const settings = await w._settings(trx);
    const stored = row ? invBody(row.bodyJson) : {};
    const now = runtimeNow().toISOString();
    // The stored body goes first: keys not listed here survive a second save, while the listed
    // ones take the new values.
    const body: JsonObject = {
      ...stored,
      id,
      number: row?.number ?? '',
      status: setup.start ? 'in_progress' : 'draft',
      warehouse_id: setup.warehouse,
      warehouse_name: w._warehouseName(settings, setup.warehouse),
      branch_id: w._warehouseBranch(settings, setup.warehouse),
      scope: setup.scope,
      product_ids: [...setup.productIds],
      category_ids: [...setup.categoryIds],
      cycle_size: setup.cycleSize,
      freeze: setup.freeze,
      blind: setup.blind,
      include_zero_stock: setup.includeZero,
      document_date: day,
      notes: setup.notes.trim(),
      ...w._creator(stored),
      // Follows whoever set the count up, as the snapshot's expected quantities do.
      expected_hidden: setup.blind && !w.approver,
      ...(setup.start ? { started_at: now, started_by_name: w.actorName } : {}),
      lines,
    };
    // The server gets the setup and the wish to start, not the snapshot lines. Key names differ
    // from the body's, such as warehouse for warehouse_id, so a new field has to be added in both
    // places.
    const payload: JsonObject = {
      warehouse: setup.warehouse,
      scope: setup.scope,
      document_date: day,
      freeze: setup.freeze,
      blind: setup.blind,
      include_zero_stock: setup.includeZero,
      ...(setup.cycleSize === null ? {} : { cycle_size: setup.cycleSize }),
      categories: [...setup.categoryIds],
      products: [...setup.productIds],
      notes: setup.notes.trim(),
      ...(setup.start ? { start: true } : {}),
    };
    const baseRevision = row ? await w._baseRevision(trx, row, 'inventory.count') : null;
    const dependencies = await w._dependencies(trx, id, setup.productIds);
    await w._writeDoc(trx, 'count', body, row);
    // Whether a row exists decides between create and update, not whether the caller gave an id.
    return w._draft('inventory.count', id, row ? 'update' : 'create', payload, dependencies, baseRevision);
  });
  return countId;
}

/** The decisions open on a count, in the order "start", "submit", "post", "recount", "cancel". */
export function countDecisions(w: InventoryWriter, doc: InventoryDoc): string[] {
  // A count that was rejected or is in conflict and is still local only offers no decision, not
  // even "cancel".
  if ((doc.sync === 'rejected' || doc.sync === 'conflict') && doc.localOnly) return [];
  const decisions: string[] = [];
  const counter = w.can('inventory.count');
  if (doc.status === 'draft' && counter) decisions.push('start');
  if (doc.status === 'in_progress' && counter) decisions.push('submit');
  if (doc.status === 'review' && w.approver) decisions.push('post', 'recount');
  // Counters and approvers may both cancel, which matches the permission test in actCount.
  if (doc.status !== 'posted' && doc.status !== 'cancelled' && (counter || w.approver))
    decisions.push('cancel');
  return decisions;
}

function counting(doc: InventoryDoc): void {
  if (doc.status !== 'in_progress') throw new InventoryException(countMessages.notCounting);
}

/**
 * Applies one decision to a stored count. Each case checks permission and status, then changes the
 * body and fills the payload; the shared end writes the document and returns one command to queue.
 * A refusal throws before that end, so changes made to the lines so far are not written.
 */
export async function actCount(
  w: InventoryWriter,
  id: string,
  decision: string,
  action: CountAction = {},
): Promise<void> {
  if (decision === 'record' && (action.entries ?? []).length === 0) {
    // Nothing counted: nothing is written and nothing is sent.
    w._require('inventory.count');
    // An empty record call still fails for a count that is missing or not being counted, just as
    // one with entries would.
    const row = await w._row(w.db, id);
    if (!row) throw new InventoryException(countMessages.missing);
    counting(InventoryDoc.of(row));
    return;
  }
  await w._commit(async (trx) => {
    const row = await w._row(trx, id);
    if (!row) throw new InventoryException(countMessages.missing);
    const doc = InventoryDoc.of(row);
    const body: JsonObject = { ...doc.body };
    const lines = invObjects(body.lines);
    const now = runtimeNow().toISOString();
    const payload: JsonObject = { decision };
    // Filled only by "add_line", so that the command's dependencies also take in the added
    // product.
    let products: string[] = [];
    switch (decision) {
      case 'start': {
        w._require('inventory.count');
        if (doc.status !== 'draft') throw new InventoryException(countMessages.alreadyStarted);
        const warehouse = invText(body.warehouse_id);
        // Saving the draft skipped this check, and another frozen count may have started since.
        if (body.freeze === true) await _assertNoFrozenClash(trx, warehouse, row.id);
        // The scope comes from the stored draft, while blindness follows whoever starts the count,
        // who need not be the one who saved it.
        const snapshot = await _snapshot(w, trx, row.id, {
          blind: doc.blind,
          categoryIds: doc.categoryIds,
          includeZero: doc.includeZero,
          productIds: doc.productIds,
          scope: doc.scope,
          warehouse,
        });
        if (snapshot.length === 0) throw new InventoryException(countMessages.empty);
        Object.assign(body, {
          status: 'in_progress',
          started_at: now,
          started_by_name: w.actorName,
          expected_hidden: doc.blind && !w.approver,
          lines: snapshot,
        });
        break;
      }
      case 'record': {
        w._require('inventory.count');
        counting(doc);
        const sent: JsonObject[] = [];
        for (const entry of action.entries ?? []) {
          // Finds the line object inside lines and changes it in place. If a call names the same
          // line twice, the later entry is the one stored, though both are sent.
          const line = lines.find((candidate) => invText(candidate.id) === entry.line);
          if (!line) throw new InventoryException(countMessages.foreignLine);
          const counted = entry.countedQuantity;
          // Zero is a valid count, and null passes because it clears the count.
          if (counted?.lessThan(0)) throw new InventoryException(countMessages.negative);
          const text = counted === null ? null : decimalText(counted);
          Object.assign(line, {
            counted_quantity: text,
            counted_at: now,
            counted_by_name: w.actorName,
            recount_requested: false,
          });
          sent.push({ line: entry.line, counted_quantity: text, notes: entry.notes, counted_at: now });
        }
        body.lines = lines;
        payload.lines = sent;
        break;
      }
      case 'add_line': {
        w._require('inventory.count');
        counting(doc);
        const productId = action.productId ?? '';
        if (productId === '') throw new InventoryException(countMessages.product);
        await w._untracked(trx, [productId]);
        const book = await bookOf(trx);
        const variantId = action.variantId ?? null;
        // A variant the book does not find falls back to the lookup by product alone.
        const item = book.item(productId, variantId) ?? book.item(productId);
        // The requested variant comes first, then the found item's variant, then the product id.
        // The duplicate check can therefore run before it is known whether the item was found.
        const lineId = countLineId(row.id, variantId ?? item?.variant ?? productId);
        if (lines.some((line) => invText(line.id) === lineId))
          throw new InventoryException(countMessages.duplicate);
        if (!item) throw new InventoryException(countMessages.product);
        // The id is set again because after the fallback the item's variant can differ from the
        // requested one; the stored id must be the one checked for duplicates.
        lines.push({
          ...countLine(row.id, item, invText(body.warehouse_id), doc.blind && !w.approver),
          id: lineId,
        });
        body.lines = lines;
        Object.assign(payload, { product: productId, variant: variantId });
        products = [productId];
        break;
      }
      case 'submit': {
        w._require('inventory.count');
        counting(doc);
        // Lines mirrored from the server may lack the key altogether, so undefined counts as
        // uncounted too.
        const uncounted = lines.filter(
          (line) => line.counted_quantity === null || line.counted_quantity === undefined,
        );
        if (uncounted.length > 0 && !action.uncountedAsZero)
          throw new InventoryException(countMessages.uncounted(uncounted.length));
        // Reached with open lines only when they are to count as zero: with one line at '4' and
        // two open, the result is '4', '0', '0'.
        for (const line of uncounted)
          Object.assign(line, { counted_quantity: '0', counted_at: now, counted_by_name: w.actorName });
        Object.assign(body, { status: 'review', lines });
        // The payload gets a plain true or false, even when the caller left the option out.
        payload.uncounted_as_zero = action.uncountedAsZero === true;
        break;
      }
      case 'recount': {
        w._require('inventory.approve');
        if (doc.status !== 'review') throw new InventoryException(countMessages.reviewOnly);
        const chosen = action.lineIds ?? [];
        if (chosen.length === 0) throw new InventoryException(countMessages.recountLines);
        // Lines not chosen keep their counts, so the next submit waits only for the cleared ones.
        for (const line of lines) {
          if (chosen.includes(invText(line.id)))
            Object.assign(line, { counted_quantity: null, recount_requested: true });
        }
        Object.assign(body, { status: 'in_progress', lines });
        payload.lines = [...chosen];
        break;
      }
      case 'cancel': {
        // Either permission is enough: the approval right is demanded only from someone who may
        // not count.
        if (!w.can('inventory.count')) w._require('inventory.approve');
        if (doc.status === 'posted' || doc.status === 'cancelled')
          throw new InventoryException(countMessages.posted);
        // A reason made only of spaces counts as missing.
        const reason = (action.reason ?? '').trim();
        if (reason === '') throw new InventoryException(inventoryMessages.reasonRequired);
        Object.assign(body, { status: 'cancelled', cancellation_reason: reason });
        payload.reason = reason;
        break;
      }
      case 'post':
        throw new InventoryException(countMessages.web);
      default:
        throw new InventoryException(inventoryMessages.unknownDecision(decision));
    }
    const dependencies = await w._dependencies(trx, row.id, products);
    await w._writeDoc(trx, 'count', body, row);
    return w._draft('inventory.count_review', row.id, 'command', payload, dependencies);
  });
}

/** Mirrors lines the server changed or made for tracked items; only the stored body changes. */
export async function applyCountLines(
  w: InventoryWriter,
  id: string,
  {
    add = [],
    update: changes = new Map(),
  }: { add?: readonly JsonObject[]; update?: ReadonlyMap<string, JsonObject> } = {},
): Promise<void> {
  // Works outside _commit and drafts no mutation, so what came from the server is not queued to go
  // back.
  const row: DocRow | undefined = await w._row(w.db, id);
  if (!row) return;
  const body = invBody(row.bodyJson);
  // The server's fields win, and the rest of the line stays: a change of { counted_quantity: '7' }
  // leaves its notes as they were.
  const lines = invObjects(body.lines).map((line) => ({ ...line, ...(changes.get(invText(line.id)) ?? {}) }));
  for (const line of add) {
    // Lines already present by id are skipped, so applying the same additions twice does not
    // double them.
    if (!lines.some((existing) => invText(existing.id) === invText(line.id))) lines.push({ ...line });
  }
  const D = LocalInventoryDocuments;
  await update(w.db, D, new D.Companion({ bodyJson: JSON.stringify({ ...body, lines }) }), { id });
}

/**
 * Passes silently or throws, testing permission first, then status, then whether the server has
 * the count. It changes nothing itself.
 */
export function checkTrackedCount(w: InventoryWriter, doc: InventoryDoc): void {
  w._require('inventory.count');
  counting(doc);
  if (doc.localOnly) throw new InventoryException(countMessages.notOnServer);
}
