/**
 * The stock a receipt brings in and a return takes out, recorded on the device at once so the
 * inventory book counts it before the server has seen the document: local stock moves of kind
 * "purchase" under the document's id, the order's received quantities raised by a receipt, the
 * receipts' returned quantities and the credit note raised by a return. Each routine runs inside
 * the transaction of the action that posts the document, after its checks and before the
 * document's own row is written, so all of it is queued together with the command or not at all.
 */
import { bindValue, type DbExecutor, insert, readRows, upsert } from '../../../core/database/table_kit';
import { LocalProducts } from '../../../core/database/tables/local_products';
import type { LocalPurchaseDocument } from '../../../core/database/tables/local_purchase_documents';
import { LocalStockMoves, LocalStockMovesCompanion } from '../../../core/database/tables/local_stock_moves';
import {
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../../../core/database/tables/local_supplier_invoices';
import type { JsonMap } from '../../../core/json/record_fields';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { creditNoteId, type PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import {
  moneyOf,
  readDecimal,
  readFactor,
  readMaps,
  readOptionalText,
  readText,
} from '../domain/purchase_values';
import type { PurchaseBook } from './purchase_book';
import { canMove } from './purchase_lifecycle_rules';
import { _day, pyDecimalOr } from './purchase_write_helpers';

/** The copy of a document's body an action is building; the routines mark it as posted. */
export type WorkingBody = Record<string, unknown>;

/** A product and its signed quantity in base units: positive brings stock in. */
export interface StockLine {
  readonly productId: string;
  readonly quantity: Decimal;
}

/** What the routines need of the repository: the clock and the document row writer. */
export interface PurchaseStockSteps {
  readonly now: () => Date;
  _row(db: DbExecutor, id: string): Promise<LocalPurchaseDocument | null>;
  _writeDoc(
    db: DbExecutor,
    kind: PurchaseKind,
    body: JsonMap,
    existing: LocalPurchaseDocument | null,
  ): Promise<void>;
}

/** The device's own marker of a posted document; whoever reads it knows the stock moved. */
export function deviceMovementId(documentId: string): string {
  return `device:${documentId}`;
}

/**
 * One move per line of a stock-tracked product; lines of untracked products and lines of no
 * quantity move nothing, and a document without a warehouse moves nothing at all.
 */
export async function _moveStock(
  db: DbExecutor,
  documentId: string,
  lines: readonly StockLine[],
  warehouseId: string | null,
  now: Date,
): Promise<void> {
  if (warehouseId === null) return;
  const ids = [...new Set(lines.map((line) => line.productId).filter((id) => id !== ''))];
  if (ids.length === 0) return;
  const P = LocalProducts;
  const tracked = new Set(
    readRows(
      P,
      await db
        .selectFrom(P.actualTableName)
        .selectAll()
        .where(P.id.sqlName, 'in', ids)
        .where(P.trackInventory.sqlName, '=', bindValue(P.trackInventory, true))
        .execute(),
    ).map((product) => product.id),
  );
  for (const line of lines) {
    if (!tracked.has(line.productId) || line.quantity.isZero()) continue;
    await insert(
      db,
      LocalStockMoves,
      LocalStockMovesCompanion.insert({
        id: RuntimeUuid.v4(),
        saleId: documentId,
        kind: 'purchase',
        warehouseId,
        productId: line.productId,
        quantity: line.quantity,
        createdAt: now,
      }),
    );
  }
}

/** The document's lines as stock lines of `key` × the line's factor, negated for what leaves. */
function stockLines(doc: PurchaseDoc, key: string, leaving: boolean): StockLine[] {
  return readMaps(doc.body, 'lines').map((line) => {
    const quantity = readDecimal(line, key).times(readFactor(line));
    return { productId: readText(line, 'product_id'), quantity: leaving ? quantity.negated() : quantity };
  });
}

/** Rewrites a related document from the body given, over its own row. */
async function rewrite(steps: PurchaseStockSteps, db: DbExecutor, kind: PurchaseKind, body: JsonMap) {
  await steps._writeDoc(db, kind, body, await steps._row(db, readText(body, 'id')));
}

/** Posts a receipt: its moves, its marker, and what its order now has received. */
export async function _stockReceipt(
  steps: PurchaseStockSteps,
  db: DbExecutor,
  book: PurchaseBook,
  doc: PurchaseDoc,
  body: WorkingBody,
): Promise<void> {
  body.stock_movement_id = deviceMovementId(doc.id);
  await _moveStock(db, doc.id, stockLines(doc, 'accepted_quantity', false), doc.warehouseId, steps.now());
  const orderId = doc.orderId;
  const order = orderId === null ? null : book.doc(PurchaseKind.order, orderId);
  if (order === null) return;
  const accepted = new Map<string, Decimal>();
  for (const line of readMaps(doc.body, 'lines')) {
    const lineId = readOptionalText(line, 'order_line_id');
    if (lineId === null) continue;
    accepted.set(lineId, (accepted.get(lineId) ?? zero).plus(readDecimal(line, 'accepted_quantity')));
  }
  const lines = readMaps(order.body, 'lines').map(
    (line): WorkingBody => ({
      ...line,
      received_quantity: decimalText(
        readDecimal(line, 'received_quantity').plus(accepted.get(readText(line, 'id')) ?? zero),
      ),
    }),
  );
  const full = lines.every((line) =>
    pyDecimalOr(line.received_quantity, zero).gte(pyDecimalOr(line.quantity, zero)),
  );
  const status = full ? 'received' : 'partial';
  const next: WorkingBody = { ...order.body, lines };
  if (canMove(PurchaseKind.order, order.status, status)) next.status = status;
  await rewrite(steps, db, PurchaseKind.order, next);
}

/** Releases a return: its moves, its marker, the receipts' returned quantities and the credit note. */
export async function _releaseReturn(
  steps: PurchaseStockSteps,
  db: DbExecutor,
  book: PurchaseBook,
  doc: PurchaseDoc,
  body: WorkingBody,
): Promise<void> {
  const now = steps.now();
  body.stock_movement_id = deviceMovementId(doc.id);
  body.stock_released_at = now.toISOString();
  await _moveStock(db, doc.id, stockLines(doc, 'quantity', true), doc.warehouseId, now);
  const returned = new Map<string, JsonMap>();
  for (const line of readMaps(doc.body, 'lines')) {
    const lineId = readOptionalText(line, 'receipt_line_id');
    if (lineId !== null) returned.set(lineId, line);
  }
  for (const receipt of book.of(PurchaseKind.receipt)) {
    const stored = readMaps(receipt.body, 'lines');
    if (!stored.some((line) => returned.has(readText(line, 'id')))) continue;
    const lines = stored.map((line) => {
      const back = returned.get(readText(line, 'id'));
      if (back === undefined) return line;
      const quantity = readDecimal(back, 'quantity');
      const raised: WorkingBody = {
        ...line,
        returned_quantity: decimalText(readDecimal(line, 'returned_quantity').plus(quantity)),
      };
      // Goods sent back before any bill lower what is still to be invoiced; billed ones do not.
      if (readOptionalText(back, 'invoice_line_id') === null) {
        raised.returned_before_invoice_quantity = decimalText(
          readDecimal(line, 'returned_before_invoice_quantity').plus(quantity),
        );
      }
      return raised;
    });
    await rewrite(steps, db, PurchaseKind.receipt, { ...receipt.body, lines });
  }
  const supplierId = doc.supplierId;
  if (!doc.total.gt(0) || supplierId === null) return;
  const noteId = creditNoteId(doc.id);
  body.credit_invoice_id = noteId;
  await writeCreditNote(db, doc, noteId, supplierId, now);
}

/** The supplier's credit note for a return; the same id every time, so a rewrite replaces it. */
async function writeCreditNote(db: DbExecutor, doc: PurchaseDoc, id: string, supplierId: string, now: Date) {
  const total = moneyOf(doc.total);
  const branchName = doc.branchName;
  await upsert(
    db,
    LocalSupplierInvoices,
    LocalSupplierInvoicesCompanion.insert({
      id,
      contactId: supplierId,
      invoiceType: 'purchase_return',
      status: 'issued',
      issueDate: doc.date,
      total,
      paidTotal: zero,
      notes: `إشعار دائن عن المرتجع ${doc.number}`,
      branchId: doc.branchId,
      branchName,
      syncStatus: 'pending',
      createdAt: now,
      bodyJson: JSON.stringify({
        id,
        contact_id: supplierId,
        invoice_type: 'purchase_return',
        status: 'issued',
        issue_date: _day(doc.date),
        total: total.toFixed(2),
        paid_total: '0',
        original_invoice_id: doc.invoiceId,
        branch_id: doc.branchId,
        branch_name: branchName,
      }),
    }),
  );
}
