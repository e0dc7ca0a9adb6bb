/**
 * What the server's verdict on a purchase document entry does locally. Accepted: the server's
 * copy is stored (the row stays pending with its local body while a later change of the same
 * document waits), the local stock moves keep counting until a pull brings the server's balances,
 * and the rows the device rewrote as a prediction of this entry (the order a receipt raised, the
 * receipts and credit note of a released return) are handed back to the pull. Refused: the moves
 * stop counting at once, the predicted credit note or converted order is taken back, the related
 * documents return to their server copies, and the row is marked with the server's message.
 * `time` is the push reply's server time (UTC), the clock the stock pull settles moves by.
 */
import { type DbExecutor, deleteRows, selectRow, selectRows, update } from '../../../core/database/table_kit';
import {
  type LocalPurchaseDocument,
  LocalPurchaseDocuments,
} from '../../../core/database/tables/local_purchase_documents';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { writePurchaseDocument } from '../../../core/sync/purchase_appliers';
import type { OutboxEntry, PushResultHandler } from '../../../core/sync/push_result_handler';
import { creditNoteId, PurchaseKind } from '../domain/purchase_docs';
import { decodeBody, readMaps, readOptionalText, readText } from '../domain/purchase_values';
import { applyPurchaseInvoiceResult } from './purchase_invoice_results';
import {
  _newer,
  _stockSettled,
  accepted,
  convertType,
  documentOf,
  hasOwnEntries,
  refusalColumns,
} from './purchase_push_steps';
import { salePriceType } from './purchase_sale_price';
import { applyCatalogSalePriceResult } from './purchase_sale_price_result';

export { _newer, _stockSettled, refusalColumns } from './purchase_push_steps';

/**
 * The documents an entry touched besides its own: named in the payload ("order", "receipt",
 * "invoice", "ids"."order") and in the local body ("order_id", "receipt_id", "invoice_id"),
 * each once, in that order.
 */
export function _relatedIds(entry: OutboxEntry, own: LocalPurchaseDocument | undefined): string[] {
  const payload = decodeBody(entry.payloadJson);
  const ids: string[] = [];
  const add = (value: string | null) => {
    if (value !== null && !ids.includes(value)) ids.push(value);
  };
  for (const key of ['order', 'receipt', 'invoice']) add(readOptionalText(payload, key));
  const named = documentOf(payload.ids);
  if (named !== null) add(readOptionalText(named, 'order'));
  if (own !== undefined) {
    const body = decodeBody(own.bodyJson);
    for (const key of ['order_id', 'receipt_id', 'invoice_id']) add(readOptionalText(body, key));
  }
  return ids;
}

/** Each related purchase document that has a server copy goes back to it, clean. */
async function restoreRelated(db: DbExecutor, ids: readonly string[]): Promise<void> {
  const T = LocalPurchaseDocuments;
  for (const id of ids) {
    const row = await selectRow(db, T, { id });
    if (row === undefined || row.serverJson === null) continue;
    const server = decodeBody(row.serverJson);
    await update(
      db,
      T,
      new T.Companion({
        bodyJson: row.serverJson,
        status: readText(server, 'status') || row.status,
        syncStatus: 'clean',
      }),
      { id },
    );
  }
}

/**
 * The receipts a return's lines come from, found by their line ids among the rows still
 * pending: a return of two receipts names neither in its header.
 */
async function receiptsOfLines(db: DbExecutor, own: LocalPurchaseDocument): Promise<string[]> {
  const lineIds = new Set(
    readMaps(decodeBody(own.bodyJson), 'lines')
      .map((line) => readText(line, 'receipt_line_id'))
      .filter((id) => id !== ''),
  );
  if (lineIds.size === 0) return [];
  const T = LocalPurchaseDocuments;
  const receipts = await selectRows(db, T, { kind: 'receipt', syncStatus: 'pending' });
  return receipts
    .filter((receipt) =>
      readMaps(decodeBody(receipt.bodyJson), 'lines').some((line) => lineIds.has(readText(line, 'id'))),
    )
    .map((receipt) => receipt.id);
}

/**
 * The rows this entry's prediction rewrote have no mutation of their own, so nothing else would
 * ever make them clean again and every later pull would keep only their server copy beside them.
 * Once the server accepted the entry, each of them that is still pending and has no waiting
 * entry of its own becomes clean, keeping its body until the next pull replaces it.
 */
async function releasePredicted(
  db: DbExecutor,
  kind: PurchaseKind,
  entry: OutboxEntry,
  own: LocalPurchaseDocument | undefined,
): Promise<void> {
  const ids = _relatedIds(entry, own);
  if (kind === PurchaseKind.returns && own !== undefined) {
    for (const id of await receiptsOfLines(db, own)) if (!ids.includes(id)) ids.push(id);
  }
  const T = LocalPurchaseDocuments;
  for (const id of ids) {
    const row = await selectRow(db, T, { id });
    if (row === undefined || row.syncStatus !== 'pending' || (await hasOwnEntries(db, id))) continue;
    await update(db, T, new T.Companion({ syncStatus: 'clean' }), { id });
  }
  if (kind !== PurchaseKind.returns) return;
  const I = LocalSupplierInvoices;
  const noteId = creditNoteOf(entry.entityId);
  if (noteId === null) return;
  const note = await selectRow(db, I, { id: noteId });
  if (note === undefined || note.syncStatus !== 'pending' || (await hasOwnEntries(db, noteId))) return;
  await update(db, I, new I.Companion({ syncStatus: 'clean' }), { id: noteId });
}

/** The credit note of a return; none for an id that is not a UUID, which no return of this device has. */
function creditNoteOf(returnId: string): string | null {
  try {
    return creditNoteId(returnId);
  } catch {
    return null;
  }
}

function kindOf(type: string): PurchaseKind | null {
  return type === convertType ? PurchaseKind.request : PurchaseKind.ofMutation(type);
}

export const applyPurchaseDocumentResult: PushResultHandler = async (db, entry, result, time) => {
  if (result.status === 'held' || result.status === 'retry') return;
  const kind = kindOf(entry.type);
  if (kind === null) return;
  const T = LocalPurchaseDocuments;
  const own = await selectRow(db, T, { id: entry.entityId });
  if (accepted(result)) {
    const newer = await _newer(db, entry);
    const entity = documentOf(result.result.entity);
    if (entity !== null) {
      await writePurchaseDocument(db, kind.wire, entity, { answer: true, stillPending: newer });
    }
    const order = documentOf(result.result.order);
    if (order !== null) {
      await writePurchaseDocument(db, PurchaseKind.order.wire, order, { answer: true, stillPending: false });
    }
    await _stockSettled(db, entry.entityId, time, true);
    // While a later change of this document waits, its prediction still stands on those rows.
    if (!newer) await releasePredicted(db, kind, entry, own);
    return;
  }
  await _stockSettled(db, entry.entityId, time, false);
  await restoreRelated(db, _relatedIds(entry, own));
  const noteId = kind === PurchaseKind.returns ? creditNoteOf(entry.entityId) : null;
  if (noteId !== null) {
    const I = LocalSupplierInvoices;
    await deleteRows(db, I, (eb) =>
      eb.and([eb(I.id.sqlName, '=', noteId), eb(I.pulledAt.sqlName, 'is', null)]),
    );
  }
  if (entry.type === convertType) {
    const named = documentOf(decodeBody(entry.payloadJson).ids);
    const orderId = named === null ? null : readOptionalText(named, 'order');
    if (orderId !== null) {
      await deleteRows(db, T, (eb) =>
        eb.and([eb(T.id.sqlName, '=', orderId), eb(T.pulledAt.sqlName, 'is', null)]),
      );
    }
  }
  if (own !== undefined) await update(db, T, new T.Companion(refusalColumns(own, result)), { id: own.id });
};

/** The nine document types: each kind's save and review, in the kinds' order, then the conversion. */
export const purchaseDocumentTypes: readonly string[] = [
  ...PurchaseKind.values.flatMap((kind) => [`purchases.${kind.wire}`, `purchases.${kind.wire}_review`]),
  convertType,
];

/** The purchasing table of push-result handlers: the documents' types, the supplier invoices', then the sale price set from purchasing. */
export const purchasePushHandlers: ReadonlyMap<string, PushResultHandler> = new Map([
  ...purchaseDocumentTypes.map((type) => [type, applyPurchaseDocumentResult] as const),
  ['purchases.invoice', applyPurchaseInvoiceResult],
  ['purchases.invoice_review', applyPurchaseInvoiceResult],
  [salePriceType, applyCatalogSalePriceResult],
]);
