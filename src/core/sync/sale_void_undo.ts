/**
 * The way back from a sale voided on this device. Before the void is written, `stageSaleVoid`
 * saves the sale's delivery status, the quantities of its stock moves and the state of the bank
 * transfers it changes under "sale_void.undo.<sale id>", and takes the stock effect and the
 * waiting transfers away at once; this module settles that record at the void's two possible
 * ends: withdrawn or dismissed (`restoreSaleVoid` puts everything back) or accepted by the server
 * (`clearSaleVoidUndo` forgets it). While the record is kept the void is this device's truth: a
 * pulled copy of one of the sale's transfers is written as the void left it (`stagedSaleVoids`,
 * `noteVoidedTransfers`).
 * `settleVoidedReceipts` takes the pending "void" mark off the customer receipts the void was
 * cancelling, at either end.
 *
 * None of these opens a transaction: they run inside the caller's (the void's own, the
 * withdrawal's, a pulled page's or a push verdict's), so the record and what it describes change
 * together.
 */
import { deleteValue, readValue, writeValue } from '../database/key_value_store';
import { type DbExecutor, selectRows, update } from '../database/table_kit';
import { KeyValues } from '../database/tables/key_values';
import {
  LocalCustomerPayments,
  LocalCustomerPaymentsCompanion,
} from '../database/tables/local_customer_payments';
import { type LocalSale, LocalSales, LocalSalesCompanion } from '../database/tables/local_sales';
import { LocalStockMoves, LocalStockMovesCompanion } from '../database/tables/local_stock_moves';
import { runtimeNow } from '../runtime/runtime_values';
import { type Decimal, decimalText, pyDecimal, zero } from '../utils/py_decimal';
import type { OutboxEntry } from './push_result_handler';
import { restoreSaleTransfers, type TransferState, voidSaleTransfers } from './voided_sale_transfers';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const undoPrefix = 'sale_void.undo.';

/** The key of a sale's undo record. */
export function saleVoidUndoKey(saleId: string): string {
  return `${undoPrefix}${saleId}`;
}

/** The sales whose void this device staged and the server has not yet settled. */
export async function stagedSaleVoids(db: DbExecutor): Promise<string[]> {
  const key = KeyValues.key.sqlName;
  // The prefix as a range of the key's own order, so the read stays on the primary key.
  const rows = await selectRows(db, KeyValues, (eb) =>
    eb.and([eb(key, '>=', undoPrefix), eb(key, '<', `${undoPrefix.slice(0, -1)}/`)]),
  );
  return rows.map((row) => row.key.slice(undoPrefix.length));
}

/**
 * The payload of an outbox entry as a map of its members: a JSON object gives its members,
 * anything else (another JSON value, text that does not decode) gives an empty map.
 */
export function _entryPayload(entry: Pick<OutboxEntry, 'payloadJson'>): JsonMap {
  try {
    const decoded: unknown = JSON.parse(entry.payloadJson);
    return isMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** The saved state of a staged void, checked whole before anything is written. */
interface SaleVoidUndo {
  readonly delivery: string;
  readonly quantities: readonly (readonly [string, Decimal])[];
  /** What the void changed on each of the sale's transfers, by id; none when it changed none. */
  readonly transfers: Readonly<Record<string, TransferState>>;
}

function transferStates(
  value: unknown,
  fault: (what: string) => TypeError,
): Readonly<Record<string, TransferState>> {
  if (value === undefined) return {};
  if (!isMap(value)) throw fault('has a "transfers" member that is not an object');
  const states: Record<string, TransferState> = {};
  for (const [id, state] of Object.entries(value)) {
    if (!isMap(state) || typeof state.status !== 'string' || typeof state.delivery !== 'string') {
      throw fault(`holds a transfer ${id} without its "status" and "delivery" texts`);
    }
    states[id] = { status: state.status, delivery: state.delivery };
  }
  return states;
}

function undoRecord(saleId: string, stored: string): SaleVoidUndo {
  const fault = (what: string) => new TypeError(`the sale-void undo record of ${saleId} ${what}`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    throw fault('is not JSON');
  }
  if (!isMap(decoded)) throw fault('is not a JSON object');
  const { delivery, quantities, transfers } = decoded;
  if (typeof delivery !== 'string') throw fault('has no "delivery" text');
  if (!isMap(quantities)) throw fault('has no "quantities" object');
  const moves = Object.entries(quantities).map(([moveId, quantity]) => {
    // Decimal text only: a JSON number has already passed through binary floating point.
    if (typeof quantity !== 'string' || quantity.trim() === '') {
      throw fault(`holds a quantity of ${moveId} that is not decimal text`);
    }
    return [moveId, pyDecimal(quantity)] as const;
  });
  return { delivery, quantities: moves, transfers: transferStates(transfers, fault) };
}

/**
 * Stages the void of a sale, inside the void's own transaction: saves the sale's delivery status
 * and each of its stock moves' quantities as decimal text (writing or replacing the sale's record),
 * then sets every one of those moves to 0, so the goods count as back on the shelf while the void
 * travels. The sale's transfers still under review are cancelled at `at` and none holds goods any
 * more, what each was saved under "transfers". A sale without moves saves an empty "quantities"
 * and changes no move.
 */
export async function stageSaleVoid(
  db: DbExecutor,
  sale: Pick<LocalSale, 'id' | 'deliveryStatus'>,
  at: Date = runtimeNow(),
): Promise<void> {
  const moves = await selectRows(db, LocalStockMoves, { saleId: sale.id });
  const quantities: Record<string, string> = {};
  for (const move of moves) quantities[move.id] = decimalText(move.quantity);
  const transfers = await voidSaleTransfers(db, sale.id, at);
  const delivery = sale.deliveryStatus;
  // A void that changed no transfer writes the record without the member.
  const record =
    Object.keys(transfers).length === 0 ? { delivery, quantities } : { delivery, quantities, transfers };
  await writeValue(db, saleVoidUndoKey(sale.id), JSON.stringify(record));
  if (moves.length > 0) {
    await update(db, LocalStockMoves, new LocalStockMovesCompanion({ quantity: zero }), { saleId: sale.id });
  }
}

/**
 * Puts a staged void back: the sale's delivery status (only while the sale is still "voided"),
 * each saved stock move quantity, exactly as saved, and each changed transfer's state, then
 * forgets the record. Answers false,
 * changing nothing, when the sale has no record. A record that does not read fails before
 * anything is written.
 */
export async function restoreSaleVoid(db: DbExecutor, saleId: string): Promise<boolean> {
  const stored = await readValue(db, saleVoidUndoKey(saleId));
  if (stored === undefined) return false;
  const undo = undoRecord(saleId, stored);
  await update(db, LocalSales, new LocalSalesCompanion({ deliveryStatus: undo.delivery }), {
    id: saleId,
    deliveryStatus: 'voided',
  });
  for (const [moveId, quantity] of undo.quantities) {
    await update(db, LocalStockMoves, new LocalStockMovesCompanion({ quantity }), { id: moveId });
  }
  await restoreSaleTransfers(db, undo.transfers);
  await clearSaleVoidUndo(db, saleId);
  return true;
}

/**
 * Notes on the sale's staged void the state the server gave its transfers in a pull, which the
 * device writes as the void left them: a withdrawn void then puts the server's own state back.
 * Answers false, changing nothing, when the sale has no record.
 */
export async function noteVoidedTransfers(
  db: DbExecutor,
  saleId: string,
  pulled: Readonly<Record<string, TransferState>>,
): Promise<boolean> {
  const key = saleVoidUndoKey(saleId);
  const stored = await readValue(db, key);
  if (stored === undefined) return false;
  const undo = undoRecord(saleId, stored);
  if (Object.keys(pulled).length === 0) return true;
  // The rest of the record as it was written, its quantities' texts untouched.
  const kept = JSON.parse(stored) as JsonMap;
  await writeValue(db, key, JSON.stringify({ ...kept, transfers: { ...undo.transfers, ...pulled } }));
  return true;
}

/** Forgets the sale's undo record; nothing when it has none. */
export async function clearSaleVoidUndo(db: DbExecutor, saleId: string): Promise<void> {
  await deleteValue(db, saleVoidUndoKey(saleId));
}

/**
 * Settles the customer receipts a "sales.invoice_void" entry was cancelling (its payload's
 * "receipts" members whose value is "void") that still carry the pending "void" mark: each
 * becomes "clean", and with `clearPending` loses the mark too. A payload that is not an object
 * has no receipts; a "receipts" member that is not an object fails.
 */
export async function settleVoidedReceipts(
  db: DbExecutor,
  entry: Pick<OutboxEntry, 'payloadJson' | 'entityId'>,
  clearPending: boolean,
): Promise<void> {
  const receipts = _entryPayload(entry).receipts;
  if (receipts === null || receipts === undefined) return;
  if (!isMap(receipts)) {
    throw new TypeError(`the "receipts" of the void of ${entry.entityId} is not an object`);
  }
  const settled = new LocalCustomerPaymentsCompanion(
    clearPending ? { pendingStatus: null, syncStatus: 'clean' } : { syncStatus: 'clean' },
  );
  for (const [receiptId, treatment] of Object.entries(receipts)) {
    if (treatment !== 'void') continue;
    await update(db, LocalCustomerPayments, settled, { id: receiptId, pendingStatus: 'void' });
  }
}
