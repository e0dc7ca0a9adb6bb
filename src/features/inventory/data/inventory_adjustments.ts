/**
 * Stock adjustments and write-offs saved offline, the decisions on them, and the server-only save
 * of those that hold tracked items. Stock moves locally only when a document becomes "posted" on
 * this device; one that waits for approval moves nothing until it is approved.
 */
import { type DbExecutor, readRows } from '../../../core/database/table_kit';
import { LocalStockBalances } from '../../../core/database/tables/local_stock_balances';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import {
  InventoryDoc,
  InventoryLine,
  invBody,
  invDecimal,
  invObjects,
  invText,
  type JsonObject,
} from '../domain/inventory_docs';
import { adjustmentWaits } from '../domain/inventory_rules';
import {
  _documentDay,
  type DocRow,
  type DraftLine,
  InventoryException,
  type InventoryWriter,
  inventoryMessages,
  OnlineSave,
  type StockMove,
} from './inventory_write_steps';

/**
 * The only reasons a write-off line may carry when it carries one at all. _checkAdjustment
 * compares by exact text, so a new reason has to be added here before a write-off can use it;
 * plain adjustments are not held to this list.
 */
export const writeOffReasons: readonly string[] = [
  'damaged',
  'expired',
  'lost',
  'theft',
  'internal_use',
  'sample',
  'other',
];

/**
 * The functions among these take the line's position counted from 1, not its array index, so
 * _checkAdjustment passes index + 1.
 */
export const adjustmentMessages = {
  kind: 'هذا النموذج للتسوية والشطب؛ والرصيد الافتتاحي من نموذجه.',
  warehouse: 'اختر المخزن.',
  quantity: (n: number) => `السطر ${n}: الكمية يجب أن تكون أكبر من صفر.`,
  reason: (n: number) => `السطر ${n}: اختر سبب التسوية.`,
  otherNote: (n: number) => `السطر ${n}: اكتب ملاحظة توضّح السبب «أخرى».`,
  writeOffReason: (n: number) => `السطر ${n}: اختر سبب الشطب.`,
  sent: 'لا يمكن تعديل مستند بعد إرساله.',
  missing: 'المستند غير موجود.',
  draftOnly: 'يمكن إرسال المسودة فقط.',
  notPending: 'المستند ليس بانتظار الاعتماد.',
  posted: 'لا يمكن إلغاء مستند مرحّل؛ صحّحه بتسوية معاكسة.',
} as const;

/**
 * What the form hands to both saves. A null or empty id asks for a new document; an id with no
 * stored row is kept as the id of the new one. With submit false the local save stores a draft and
 * estimates nothing.
 */
export interface AdjustmentInput {
  readonly date: string;
  readonly id: string | null;
  readonly kind: string;
  readonly lines: readonly DraftLine[];
  readonly notes: string;
  readonly submit: boolean;
  readonly warehouse: string;
}

/**
 * Shared gate of the local and the server-only save, run before either reads or writes a document.
 * It throws at the first failure, permission first, so the user sees one message at a time and
 * later steps can count on at least one line with a positive quantity.
 */
export function _checkAdjustment(w: InventoryWriter, input: AdjustmentInput): void {
  w._require('inventory.adjust');
  if (input.kind !== 'adjustment' && input.kind !== 'write_off')
    throw new InventoryException(adjustmentMessages.kind);
  if (input.warehouse.trim() === '') throw new InventoryException(adjustmentMessages.warehouse);
  if (input.lines.length === 0) throw new InventoryException(inventoryMessages.noLines);
  input.lines.forEach((line, index) => {
    const n = index + 1;
    // Quantities carry no sign: whether stock goes in or out is told by the direction alone, and
    // _adjustmentMoves adds the minus later. A negative quantity let through here would turn an
    // "out" line into an increase.
    if (!line.quantity.greaterThan(0)) throw new InventoryException(adjustmentMessages.quantity(n));
    // A reason is compulsory only under this setting. With "other", one note is enough, either on
    // the line or on the whole document; notes of spaces count as empty.
    if (w.reasonRequired) {
      if (line.reason === '') throw new InventoryException(adjustmentMessages.reason(n));
      if (line.reason === 'other' && line.notes.trim() === '' && input.notes.trim() === '') {
        throw new InventoryException(adjustmentMessages.otherNote(n));
      }
    }
    // An empty reason passes this test, since whether it may be empty was settled just above. A
    // filled one must be in the list even when reasons are optional.
    if (input.kind === 'write_off' && line.reason !== '' && !writeOffReasons.includes(line.reason)) {
      throw new InventoryException(adjustmentMessages.writeOffReason(n));
    }
  });
}

/** A line as the local body keeps it; transfers pass `adjustment` false. */
export function _lineBody(line: DraftLine, adjustment = true): JsonObject {
  // Decimals are stored as text so that no digits are lost to JSON numbers. The base quantity is
  // fixed at this point: 3 units with a factor of 12 are stored as 36. A transfer line starts with
  // nothing received and nothing short instead of a direction and reason.
  return {
    id: line.id,
    product_id: line.product,
    variant_id: line.variant,
    unit_id: line.unit,
    unit_snapshot: line.unitName,
    conversion_factor: decimalText(line.factor),
    quantity: decimalText(line.quantity),
    base_quantity: decimalText(line.quantity.times(line.factor)),
    notes: line.notes,
    ...(adjustment
      ? { direction: line.direction, reason: line.reason }
      : { received_quantity: '0', shortage_quantity: '0' }),
  };
}

/**
 * Builds the request shape, whose keys differ from the local body's: "warehouse" and "product"
 * here, "warehouse_id" and "product_id" there. Unit names, factors and base quantities are not
 * sent. Empty variants and reasons and null tracking are left out rather than sent blank, and a
 * write-off goes "out" whatever its lines say.
 */
export function _adjustmentPayload(
  kind: string,
  warehouseId: string,
  day: string,
  notes: string,
  lines: readonly DraftLine[],
): JsonObject {
  return {
    kind,
    warehouse: warehouseId,
    document_date: day,
    notes: notes.trim(),
    lines: lines.map((line) => ({
      id: line.id,
      product: line.product,
      ...(line.variant === null || line.variant === '' ? {} : { variant: line.variant }),
      unit: line.unit,
      direction: kind === 'write_off' ? 'out' : line.direction,
      ...(line.reason === '' ? {} : { reason: line.reason }),
      quantity: decimalText(line.quantity),
      notes: line.notes.trim(),
      ...(line.tracking === null ? {} : { tracking: line.tracking }),
    })),
  };
}

/**
 * The value at cost of the lines: each product's average cost in the warehouse, from the first of
 * its balances that has one in rowid order (the order the balances were stored in), times the base
 * quantity. None as soon as a line has no cost: the value cannot be estimated.
 */
export async function _estimate(
  db: DbExecutor,
  warehouseId: string,
  lines: readonly { product: string; quantity: Decimal; factor: Decimal }[],
): Promise<Decimal | null> {
  // With an average cost of 4.5, a line of 2 units at factor 12 adds 4.5 × 24 = 108. Direction
  // plays no part, so an "in" and an "out" line add up instead of cancelling out.
  let total = zero;
  const B = LocalStockBalances;
  for (const line of lines) {
    const rows = readRows(
      B,
      await db
        .selectFrom(B.actualTableName)
        .selectAll()
        .where(B.productId.sqlName, '=', line.product)
        .where(B.warehouseId.sqlName, '=', warehouseId)
        .orderBy('rowid')
        .execute(),
    );
    // Balances without a cost are passed over, so a later row can still supply one. A cost of zero
    // is a real cost and stops the search; only a missing one makes the whole estimate null.
    const cost = rows.find((row) => row.averageCost !== null)?.averageCost;
    if (cost === undefined || cost === null) return null;
    total = total.plus(cost.times(line.quantity.times(line.factor)));
  }
  // No lines at all give zero, not null, because nothing lacked a cost.
  return total;
}

/**
 * Turns lines into signed changes in base units: 24 "in" gives 24, 24 "out" gives -24. Anything
 * other than "in" is taken as a removal.
 */
export function _adjustmentMoves(warehouseId: string, lines: readonly InventoryLine[]): StockMove[] {
  return lines.map((line) => {
    const base = line.baseQuantity;
    return [warehouseId, line.productId, line.direction === 'in' ? base : base.neg()] as const;
  });
}

/** The body's lines as the stored document will read them. */
export const storedLines = (body: JsonObject) =>
  invObjects(body.lines).map((line) => new InventoryLine(line));

/**
 * No row means a new document, which may be written. Pending, posted and cancelled rows are closed
 * to editing.
 */
const editable = (row: DocRow | undefined) =>
  row === undefined || row.status === 'draft' || row.status === 'rejected';

/**
 * Saves or submits a document on the device. One callback, working through trx, reads the stored
 * row, decides the status, writes the document, moves stock if it was posted, and returns the
 * draft of the change meant for the server. The local body and that payload are built separately
 * from the same input, so a new field usually has to be added to both.
 */
export async function saveAdjustment(w: InventoryWriter, input: AdjustmentInput): Promise<string> {
  _checkAdjustment(w, input);
  let documentId = '';
  await w._commit(async (trx) => {
    const products = input.lines.map((line) => line.product);
    await w._untracked(trx, products);
    const row = await w._row(trx, input.id);
    if (!editable(row)) throw new InventoryException(adjustmentMessages.sent);
    // The stored row's id wins, then the caller's, then a fresh one. The || matters: an empty
    // string must also lead to a new id, which ?? would keep.
    const id = row?.id ?? (input.id || RuntimeUuid.v4());
    documentId = id;
    const settings = await w._settings(trx);
    const rules = await w._rules(trx);
    // A plain draft gets a null estimate, and the answer computed from it is harmless: both the
    // posted flag and the status look at input.submit first.
    const estimate = input.submit ? await _estimate(trx, input.warehouse, input.lines) : null;
    const waits = adjustmentWaits(w.approver, input.kind, rules, estimate);
    const posted = input.submit && !waits;
    const day = _documentDay(input.date);
    const stored = row ? invBody(row.bodyJson) : {};
    // The stored body is spread first so that keys this form does not set survive an edit, while
    // those listed after it replace the old values. Saving a rejected document again therefore
    // also clears its rejection reason.
    const body: JsonObject = {
      ...stored,
      id,
      number: row?.number ?? '',
      kind: input.kind,
      status: input.submit ? (waits ? 'pending' : 'posted') : 'draft',
      warehouse_id: input.warehouse,
      warehouse_name: w._warehouseName(settings, input.warehouse),
      branch_id: w._warehouseBranch(settings, input.warehouse),
      document_date: day,
      notes: input.notes.trim(),
      ...w._creator(stored),
      rejection_reason: '',
      ...(posted ? { posted_by_name: w.actorName, posted_at: runtimeNow().toISOString() } : {}),
      // Every write-off line removes stock, as its payload tells the server, whatever the line says.
      lines: input.lines.map((line) =>
        input.kind === 'write_off' ? { ..._lineBody(line), direction: 'out' } : _lineBody(line),
      ),
    };
    // The submit key is present only when true; a draft's payload does not mention it.
    const payload = {
      ..._adjustmentPayload(input.kind, input.warehouse, day, input.notes, input.lines),
      ...(input.submit ? { submit: true } : {}),
    };
    const baseRevision = row ? await w._baseRevision(trx, row, 'inventory.document') : null;
    const dependencies = await w._dependencies(trx, id, products);
    await w._writeDoc(trx, 'adjustment', body, row);
    // Moves are taken from the body just built, not from input.lines. A write-off line entered as
    // "in" has been turned to "out" in the body, and using the input would add stock instead of
    // removing it.
    if (posted) {
      await w._moveStock(trx, id, 'inv_adjustment', _adjustmentMoves(input.warehouse, storedLines(body)));
    }
    // "Create" or "update" follows from whether a local row existed before this save, and only an
    // update carries a base revision.
    return w._draft('inventory.document', id, row ? 'update' : 'create', payload, dependencies, baseRevision);
  });
  // Filled inside the callback, so it holds the id only once _commit has resolved.
  return documentId;
}

/** The decisions open on a document, in the order "submit", "approve", "reject", "cancel". */
export function adjustmentDecisions(w: InventoryWriter, doc: InventoryDoc): string[] {
  // Both conditions are needed: a refused or conflicting document that is not localOnly still goes
  // on to the checks below.
  if ((doc.sync === 'rejected' || doc.sync === 'conflict') && doc.localOnly) return [];
  const kind = invText(doc.body.kind);
  const status = doc.status;
  // A count can only be approved or rejected through these decisions; submitting and cancelling
  // are not offered for it.
  if (kind === 'count') {
    return status === 'pending' && w.approver ? ['approve', 'reject'] : [];
  }
  // Write-offs share the adjustment permission, while opening balances have their own. This flag
  // governs submit and cancel only; approving depends on w.approver alone.
  const allowed =
    ((kind === 'adjustment' || kind === 'write_off') && w.can('inventory.adjust')) ||
    (kind === 'opening' && w.can('inventory.opening'));
  const decisions: string[] = [];
  if (status === 'draft' && allowed) decisions.push('submit');
  if (status === 'pending' && w.approver) decisions.push('approve', 'reject');
  // A rejected document can be cancelled but not submitted as it stands. It goes back through
  // saveAdjustment, which accepts rejected rows.
  if ((status === 'draft' || status === 'pending' || status === 'rejected') && allowed)
    decisions.push('cancel');
  return decisions;
}

/**
 * Applies one decision to a stored document. It checks permission and status again for itself, so
 * a stale list from adjustmentDecisions cannot push through a decision that no longer fits. Each
 * case only changes the body and the posted flag; writing, stock moves and the queued command
 * follow in one place after the switch.
 */
export async function actAdjustment(
  w: InventoryWriter,
  id: string,
  decision: string,
  reason: string | null = null,
): Promise<void> {
  await w._commit(async (trx) => {
    const row = await w._row(trx, id);
    if (!row) throw new InventoryException(adjustmentMessages.missing);
    const doc = InventoryDoc.of(row);
    // A copy, so that setting the new status leaves doc.body as it was read.
    const body: JsonObject = { ...doc.body };
    const now = runtimeNow().toISOString();
    const kind = invText(body.kind);
    const opening = kind === 'opening';
    // A null reason and one of spaces both become empty, which reject and cancel refuse.
    const trimmed = (reason ?? '').trim();
    let posted = false;
    switch (decision) {
      case 'submit': {
        w._require(opening ? 'inventory.opening' : 'inventory.adjust');
        if (doc.status !== 'draft') throw new InventoryException(adjustmentMessages.draftOnly);
        if (doc.lines.length === 0) throw new InventoryException(inventoryMessages.noLines);
        const warehouse = invText(body.warehouse_id);
        // The value is worked out from the balances as they are now, since saving the draft
        // estimated nothing. The entered quantity is passed, not the base one, because _estimate
        // applies the factor itself: 2 at factor 12 must count as 24, not 288.
        const estimate = await _estimate(
          trx,
          warehouse,
          doc.lines.map((line) => ({
            product: line.productId,
            quantity: invDecimal(line.data.quantity),
            factor: line.factor,
          })),
        );
        const waits = adjustmentWaits(w.approver, kind, await w._rules(trx), estimate);
        posted = !waits;
        body.status = waits ? 'pending' : 'posted';
        body.submitted_at = now;
        // Posting without approval records who posted it but sets no approver, unlike the approve
        // case.
        if (posted) Object.assign(body, { posted_by_name: w.actorName, posted_at: now });
        break;
      }
      case 'approve':
        w._require('inventory.approve');
        if (doc.status !== 'pending') throw new InventoryException(adjustmentMessages.notPending);
        // Approval posts at once, so this is the moment when a waiting document's stock finally
        // moves.
        posted = true;
        Object.assign(body, {
          status: 'posted',
          approved_by_name: w.actorName,
          posted_by_name: w.actorName,
          approved_at: now,
          posted_at: now,
        });
        break;
      case 'reject':
        w._require('inventory.approve');
        if (doc.status !== 'pending') throw new InventoryException(adjustmentMessages.notPending);
        if (trimmed === '') throw new InventoryException(inventoryMessages.reasonRequired);
        Object.assign(body, { status: 'rejected', rejection_reason: trimmed });
        break;
      case 'cancel':
        w._require(opening ? 'inventory.opening' : 'inventory.adjust');
        // What remains is draft, pending or rejected. None of these has moved stock on this
        // device, so cancelling has nothing to reverse.
        if (doc.status === 'posted' || doc.status === 'cancelled')
          throw new InventoryException(adjustmentMessages.posted);
        if (trimmed === '') throw new InventoryException(inventoryMessages.reasonRequired);
        Object.assign(body, { status: 'cancelled', cancellation_reason: trimmed, cancelled_at: now });
        break;
      default:
        throw new InventoryException(inventoryMessages.unknownDecision(decision));
    }
    const dependencies = await w._dependencies(trx, row.id);
    await w._writeDoc(trx, 'adjustment', body, row);
    // No decision changes the lines, so those read at the start still match the body just written.
    if (posted)
      await w._moveStock(
        trx,
        row.id,
        'inv_adjustment',
        _adjustmentMoves(invText(body.warehouse_id), doc.lines),
      );
    // A null reason is left out, whereas a blank one given by the caller is sent as an empty
    // string.
    const payload = { decision, ...(reason === null ? {} : { reason: trimmed }) };
    return w._draft('inventory.document_review', row.id, 'command', payload, dependencies);
  });
}

/**
 * The stored row of a server-only save: none without one; a draft or rejected row once it has no
 * unsent local work; any other status refused with `message`.
 */
export async function _onlineDraft(
  w: InventoryWriter,
  id: string | null,
  message: string,
): Promise<DocRow | undefined> {
  // Read through w.db rather than a transaction, as nothing is written on this path.
  const row = await w._row(w.db, id);
  if (!row) return undefined;
  if (!editable(row)) throw new InventoryException(message);
  await w._ensureSettled(w.db, row.id);
  return row;
}

/**
 * Prepares a save for the server without writing the document or moving stock locally. The id,
 * whether the document is new, and the wish to submit travel beside the payload in OnlineSave, not
 * inside it. A document counts as new when the device has no row for it, even if the caller
 * supplied an id.
 */
export async function onlineAdjustment(w: InventoryWriter, input: AdjustmentInput): Promise<OnlineSave> {
  _checkAdjustment(w, input);
  const row = await _onlineDraft(w, input.id, adjustmentMessages.sent);
  const body = _adjustmentPayload(
    input.kind,
    input.warehouse,
    _documentDay(input.date),
    input.notes,
    input.lines,
  );
  const id = row?.id ?? (input.id || RuntimeUuid.v4());
  return new OnlineSave(id, row === undefined, body, input.submit);
}
