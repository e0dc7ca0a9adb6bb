/**
 * Stock transfers between warehouses, saved offline: sent (the goods leave the source and, in
 * one step, arrive at once), received with any shortage, or cancelled before the goods leave.
 * A shortage sent back with "return" goes into the source again by a local move; any other
 * action writes no move for it.
 */
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { InventoryDoc, invBody, invText, type JsonObject } from '../domain/inventory_docs';
import { _lineBody, _onlineDraft } from './inventory_adjustments';
import {
  _documentDay,
  type DraftLine,
  InventoryException,
  type InventoryWriter,
  inventoryMessages,
  OnlineSave,
  type StockMove,
} from './inventory_write_steps';

/**
 * InventoryException carries these texts to the screen unchanged, and the tests compare against
 * them literally.
 */
export const transferMessages = {
  source: 'اختر المخزن المرسل.',
  destination: 'اختر المخزن المستلم.',
  same: 'المخزن المرسل والمستلم يجب أن يكونا مختلفين.',
  quantity: (n: number) => `السطر ${n}: الكمية يجب أن تكون أكبر من صفر.`,
  sent: 'لا يمكن تعديل تحويل بعد إرساله.',
  policy: 'سياسة العمل تتطلب أن يؤكد المخزن المستقبِل الاستلام؛ لا يُنفَّذ التحويل فورًا.',
  missing: 'التحويل غير موجود.',
  notSendable: 'لا يمكن إرسال التحويل بهذه الحالة.',
  notInTransit: 'التحويل ليس قيد النقل.',
  received: 'الكمية المستلمة لا تتجاوز المرسلة ولا تقل عن صفر.',
  goodsLeft: 'لا يمكن إلغاء تحويل خرجت بضاعته؛ استلمه وسجّل العجز.',
} as const;

/**
 * What a form hands over for a save, offline or online. Text may still have outer spaces: carrier
 * and notes are trimmed when the body and payload are built.
 */
export interface TransferInput {
  readonly carrier: string;
  /**
   * Empty or later than today becomes today, through _documentDay.
   */
  readonly date: string;
  readonly destination: string;
  /**
   * Null is stored as null in the local body but left out of the payload.
   */
  readonly expectedArrival: string | null;
  /**
   * Null or empty creates a transfer under a new id. An id with no stored row also creates one,
   * keeping the id given.
   */
  readonly id: string | null;
  readonly lines: readonly DraftLine[];
  /**
   * Null takes the mode of the rules. An offline save of a stored transfer ignores this field when
   * the stored body already has a mode.
   */
  readonly mode: string | null;
  readonly notes: string;
  readonly source: string;
  /**
   * True dispatches within the save itself, so stock moves at once; false leaves a draft and
   * writes no moves.
   */
  readonly submit: boolean;
}

/**
 * Extras for one decision: "receive" reads notes, received and shortageAction, "cancel" reads
 * reason, and "send" reads none of them.
 */
export interface TransferAction {
  readonly notes?: string;
  /**
   * Required for "cancel": null or blank text is refused.
   */
  readonly reason?: string | null;
  /** Line id → received base quantity. */
  readonly received?: ReadonlyMap<string, Decimal>;
  /**
   * Null or empty falls back to the action set in the rules.
   */
  readonly shortageAction?: string | null;
}

/**
 * Throws at the first failed check, before a transaction is opened. The empty list needs its own
 * check, since the loop over lines would pass it silently.
 */
export function _checkTransfer(source: string, destination: string, lines: readonly DraftLine[]): void {
  if (source.trim() === '') throw new InventoryException(transferMessages.source);
  if (destination.trim() === '') throw new InventoryException(transferMessages.destination);
  if (source === destination) throw new InventoryException(transferMessages.same);
  if (lines.length === 0) throw new InventoryException(inventoryMessages.noLines);
  lines.forEach((line, index) => {
    if (!line.quantity.greaterThan(0)) throw new InventoryException(transferMessages.quantity(index + 1));
  });
}

/**
 * Builds the request body shared by the offline and online saves. Absent optional values are left
 * out as keys instead of being sent as null; a null mode means the same, which callers use for
 * updates. Quantities stay in the line's own unit: 5 boxes of factor 10 go out as 5, not 50.
 */
export function _transferPayload(input: TransferInput, day: string, mode: string | null): JsonObject {
  return {
    source_warehouse: input.source,
    destination_warehouse: input.destination,
    ...(mode === null ? {} : { mode }),
    document_date: day,
    ...(input.expectedArrival === null ? {} : { expected_arrival: input.expectedArrival }),
    carrier: input.carrier.trim(),
    notes: input.notes.trim(),
    lines: input.lines.map((line) => ({
      id: line.id,
      product: line.product,
      ...(line.variant === null || line.variant === '' ? {} : { variant: line.variant }),
      unit: line.unit,
      quantity: decimalText(line.quantity),
      notes: line.notes.trim(),
      ...(line.tracking === null ? {} : { tracking: line.tracking }),
    })),
  };
}

/**
 * Turns base quantities into signed moves. For 50 sent from w-1 to w-2 the source gets -50, and in
 * one step the destination gets +50 as well. In two steps the arrival is left to the "receive"
 * decision, so adding it here would count the goods twice.
 */
const sendMoves = (
  source: string,
  destination: string,
  oneStep: boolean,
  lines: readonly { product: string; base: Decimal }[],
) => {
  const moves: StockMove[] = lines.map((line) => [source, line.product, line.base.neg()] as const);
  if (oneStep) for (const line of lines) moves.push([destination, line.product, line.base]);
  return moves;
};

/**
 * Creates a transfer, or rewrites a stored draft or rejected one, and returns the document id. The
 * row, its moves and the queued mutation share one transaction, so a refusal midway keeps none of
 * them.
 */
export async function saveTransfer(w: InventoryWriter, input: TransferInput): Promise<string> {
  w._require('inventory.transfer');
  _checkTransfer(input.source, input.destination, input.lines);
  // Carried out of the callback because _commit returns the mutation id, not the document id.
  let documentId = '';
  await w._commit(async (trx) => {
    const products = input.lines.map((line) => line.product);
    // Tracked products cannot be saved offline; onlineTransfer prepares a save without this check.
    await w._untracked(trx, products);
    const row = await w._row(trx, input.id);
    if (row && row.status !== 'draft' && row.status !== 'rejected')
      throw new InventoryException(transferMessages.sent);
    const rules = await w._rules(trx);
    const stored = row ? invBody(row.bodyJson) : {};
    // A stored transfer keeps the mode it was created with, even if the rules or the input now say
    // otherwise.
    const mode = row ? invText(stored.mode) || rules.mode : (input.mode ?? rules.mode);
    // Applies to new transfers only, so a stored one-step draft can still be saved after the rules
    // change.
    if (!row && mode === 'one_step' && !rules.oneStepAllowed)
      throw new InventoryException(transferMessages.policy);
    // The || also replaces an empty id, which ?? would have kept.
    const id = row?.id ?? (input.id || RuntimeUuid.v4());
    documentId = id;
    const day = _documentDay(input.date);
    const now = runtimeNow().toISOString();
    const oneStep = mode === 'one_step';
    // Without submit the result is "draft", also for a transfer that was "rejected". With submit,
    // one step ends at "received" and two steps wait at "in_transit".
    const status = !input.submit ? 'draft' : oneStep ? 'received' : 'in_transit';
    const settings = await w._settings(trx);
    const lines = input.lines.map((line) => {
      const body = _lineBody(line, false);
      // One step has no receiver's count, so the full base quantity is recorded as received.
      return status === 'received' ? { ...body, received_quantity: body.base_quantity } : body;
    });
    // The stored body is spread first: keys not set here survive an edit, and those set below
    // replace their old values.
    const body: JsonObject = {
      ...stored,
      id,
      number: row?.number ?? '',
      status,
      mode,
      source_warehouse_id: input.source,
      source_warehouse_name: w._warehouseName(settings, input.source),
      destination_warehouse_id: input.destination,
      destination_warehouse_name: w._warehouseName(settings, input.destination),
      branch_id: w._warehouseBranch(settings, input.source),
      document_date: day,
      expected_arrival: input.expectedArrival,
      carrier: input.carrier.trim(),
      notes: input.notes.trim(),
      ...w._creator(stored),
      ...(input.submit ? { dispatched_by_name: w.actorName, dispatched_at: now } : {}),
      ...(status === 'received' ? { received_by_name: w.actorName, received_at: now } : {}),
      lines,
    };
    // A new transfer sends its resolved mode, even when the input left it null; an update omits it
    // because the mode is not being changed.
    const payload = {
      ..._transferPayload(input, day, row ? null : mode),
      ...(input.submit ? { submit: true } : {}),
    };
    // Counts this device's unsent edits of the transfer, so it has to be read before the present
    // one is queued.
    const baseRevision = row ? await w._baseRevision(trx, row, 'inventory.transfer') : null;
    // Also covers products whose own catalog entries are still unsent, so the transfer is tied to
    // them.
    const dependencies = await w._dependencies(trx, id, products);
    await w._writeDoc(trx, 'transfer', body, row);
    if (input.submit) {
      // Stock is kept in base units: quantity 5 with factor 10 moves 50.
      const bases = input.lines.map((line) => ({
        product: line.product,
        base: line.quantity.times(line.factor),
      }));
      await w._moveStock(
        trx,
        id,
        'inv_transfer_send',
        sendMoves(input.source, input.destination, oneStep, bases),
      );
    }
    return w._draft('inventory.transfer', id, row ? 'update' : 'create', payload, dependencies, baseRevision);
  });
  return documentId;
}

/** The decisions open on a transfer, in the order "send", "receive", "cancel". */
export function transferDecisions(w: InventoryWriter, doc: InventoryDoc): string[] {
  // With localOnly set, a rejected or conflicting transfer offers nothing, whatever its status.
  if ((doc.sync === 'rejected' || doc.sync === 'conflict') && doc.localOnly) return [];
  const decisions: string[] = [];
  if (doc.status === 'draft' && w.can('inventory.transfer')) decisions.push('send');
  // Receiving has its own permission, so someone holding only inventory.transfer can send goods
  // but is not offered their receipt.
  if (doc.status === 'in_transit' && w.can('inventory.receive')) decisions.push('receive');
  if (['draft', 'pending', 'approved', 'rejected'].includes(doc.status) && w.can('inventory.transfer')) {
    decisions.push('cancel');
  }
  return decisions;
}

/**
 * Applies one decision to a stored transfer. Each case checks its permission and status, then
 * fills in the body, the moves and the payload; the shared steps after the switch write them and
 * queue a command. A case that throws therefore leaves nothing written.
 */
export async function actTransfer(
  w: InventoryWriter,
  id: string,
  decision: string,
  action: TransferAction = {},
): Promise<void> {
  await w._commit(async (trx) => {
    const row = await w._row(trx, id);
    if (!row) throw new InventoryException(transferMessages.missing);
    const doc = InventoryDoc.of(row);
    // A copy, so that the assignments below do not change the parsed document they read from.
    const body: JsonObject = { ...doc.body };
    const now = runtimeNow().toISOString();
    const source = invText(body.source_warehouse_id);
    const destination = invText(body.destination_warehouse_id);
    // Stays empty for "cancel", where no goods have left and there is nothing to move back.
    let moves: StockMove[] = [];
    let moveKind = 'inv_transfer_send';
    const payload: JsonObject = { decision };
    switch (decision) {
      case 'send': {
        w._require('inventory.transfer');
        if (doc.status !== 'draft' && doc.status !== 'approved')
          throw new InventoryException(transferMessages.notSendable);
        const lines = doc.lines;
        if (lines.length === 0) throw new InventoryException(inventoryMessages.noLines);
        // Uses the mode stored with the transfer; the current rules are not consulted again.
        const oneStep = doc.mode === 'one_step';
        Object.assign(body, {
          status: oneStep ? 'received' : 'in_transit',
          dispatched_by_name: w.actorName,
          dispatched_at: now,
        });
        if (oneStep) {
          Object.assign(body, {
            received_by_name: w.actorName,
            received_at: now,
            lines: lines.map((line) => ({ ...line.data, received_quantity: decimalText(line.baseQuantity) })),
          });
        }
        moves = sendMoves(
          source,
          destination,
          oneStep,
          lines.map((line) => ({ product: line.productId, base: line.baseQuantity })),
        );
        break;
      }
      case 'receive': {
        w._require('inventory.receive');
        if (doc.status !== 'in_transit') throw new InventoryException(transferMessages.notInTransit);
        const shortageAction = action.shortageAction || (await w._rules(trx)).shortageAction;
        moveKind = 'inv_transfer_receive';
        // One short line is enough to make the whole transfer "partial".
        let short = false;
        const answered: JsonObject[] = [];
        const lines = doc.lines.map((line) => {
          const sent = line.baseQuantity;
          // A line missing from the map counts as received in full, so calling without an action
          // accepts everything sent. An explicit zero is kept and makes the whole line short.
          const received = action.received?.get(line.id) ?? sent;
          if (received.lessThan(0)) throw new InventoryException(transferMessages.received);
          if (received.greaterThan(sent)) throw new InventoryException(transferMessages.received);
          // Sent 10 and received 8 leaves 2: the destination gets +8 and, with "return", the
          // source gets +2. The source was already reduced by 10 at dispatch, so its net change is
          // -8.
          const shortage = sent.minus(received);
          moves.push([destination, line.productId, received]);
          if (shortage.greaterThan(0)) {
            short = true;
            if (shortageAction === 'return') moves.push([source, line.productId, shortage]);
          }
          // Lists each line, including those filled in by default, so the command states the full
          // receipt.
          answered.push({ line: line.id, received_quantity: decimalText(received) });
          return {
            ...line.data,
            received_quantity: decimalText(received),
            shortage_quantity: decimalText(shortage),
          };
        });
        // The local body leaves shortage_action empty when nothing is short, whereas the payload
        // below carries the chosen action either way.
        Object.assign(body, {
          lines,
          status: short ? 'partial' : 'received',
          received_by_name: w.actorName,
          received_at: now,
          shortage_action: short ? shortageAction : '',
          receipt_notes: (action.notes ?? '').trim(),
        });
        Object.assign(payload, {
          lines: answered,
          shortage_action: shortageAction,
          notes: (action.notes ?? '').trim(),
        });
        break;
      }
      case 'cancel': {
        w._require('inventory.transfer');
        // Tested before the reason, so a transfer in transit gets the message about goods already
        // sent even when no reason was given.
        if (!['draft', 'pending', 'approved', 'rejected'].includes(doc.status)) {
          throw new InventoryException(transferMessages.goodsLeft);
        }
        const reason = (action.reason ?? '').trim();
        if (reason === '') throw new InventoryException(inventoryMessages.reasonRequired);
        Object.assign(body, { status: 'cancelled', cancellation_reason: reason });
        payload.reason = reason;
        break;
      }
      // Throws before the writes below, so an unknown decision changes nothing.
      default:
        throw new InventoryException(inventoryMessages.unknownDecision(decision));
    }
    // Ties the command to earlier unsent entries of this transfer, such as the save that created
    // it. Read before the command itself is queued.
    const dependencies = await w._dependencies(trx, row.id);
    await w._writeDoc(trx, 'transfer', body, row);
    await w._moveStock(trx, row.id, moveKind, moves);
    // No base revision is passed, so the command carries null, unlike an update made by
    // saveTransfer.
    return w._draft('inventory.transfer_review', row.id, 'command', payload, dependencies);
  });
}

/**
 * Prepares a save for the server with the same input checks as the offline one, but writes no
 * document or stock move here and leaves sending to the caller.
 */
export async function onlineTransfer(w: InventoryWriter, input: TransferInput): Promise<OnlineSave> {
  w._require('inventory.transfer');
  _checkTransfer(input.source, input.destination, input.lines);
  const row = await _onlineDraft(w, input.id, transferMessages.sent);
  const rules = await w._rules(w.db);
  const mode = input.mode ?? rules.mode;
  if (!row && mode === 'one_step' && !rules.oneStepAllowed)
    throw new InventoryException(transferMessages.policy);
  const id = row?.id ?? (input.id || RuntimeUuid.v4());
  // As in the offline save, mode goes out only when the transfer is new.
  const body = _transferPayload(input, _documentDay(input.date), row ? null : mode);
  // The second argument marks a create: true when no stored row was found. Submit travels beside
  // the body, not inside it.
  return new OnlineSave(id, row === undefined, body, input.submit);
}
