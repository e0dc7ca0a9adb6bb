/**
 * What undoing a sale document moves back: its goods into the warehouse they left (or, for an
 * invoice the stand-in never took goods out for, the branch's main warehouse) and the money a
 * voided receipt brought into its place. Each reversal has its own id, so a document undone twice
 * moves nothing twice.
 */
import { decimalText } from '../../src/core/utils/py_decimal';
import { amountOf, type CustomerBooks, moneyText, recordVoucher, vouchersOf } from './customer_books';
import { listOf, type Row, text } from './row_values';
import { voidVoucher } from './shop_money';
import { movementsResource, moveStock, type StockLine } from './shop_stock';

/** The journal rows that took the document's goods out. */
function saleMovesOf(books: CustomerBooks, documentId: string): Row[] {
  return books.pull
    .rowsOf(movementsResource)
    .filter((row) => text(row.source_id) === documentId && text(row.source_warehouse_id) !== '');
}

function mainWarehouse(books: CustomerBooks, branchId: string | null): string | null {
  const warehouses = books.till.warehouses;
  const inBranch = warehouses.filter((place) => branchId === null || place.branchId === branchId);
  const chosen = inBranch.find((place) => place.isDefault) ?? inBranch[0] ?? warehouses[0];
  return chosen?.id ?? null;
}

/** A document line's quantity in base units, when it is goods the shop keeps count of. */
function stockLineOf(line: Row, quantity: string): StockLine | null {
  const product = text(line.product_id);
  if (product === '' || line.track_inventory === false) return null;
  const factor =
    line.factor === undefined || line.factor === null || text(line.factor) === '' ? '1' : line.factor;
  const base = amountOf(quantity).times(amountOf(factor));
  if (!base.gt(0)) return null;
  return { product, quantity: decimalText(base), productName: text(line.description) };
}

/**
 * Takes back into stock the goods of `lines` (each with the quantity given beside it) of the
 * document `source`, under the move id `moveId`. Goods the stand-in took out for the document go
 * back where they left from, in the measure taken back. A document whose goods the stand-in never
 * took out (a seeded invoice) brings them into the branch's main warehouse, unless `onlyTaken`:
 * a till sale moves its goods when it is pushed, so one that moved none has none to give back.
 */
export function returnGoods(
  books: CustomerBooks,
  source: {
    readonly type: string;
    readonly id: string;
    readonly number: string;
    readonly branchId: string | null;
  },
  lines: readonly { readonly line: Row; readonly quantity: string }[],
  moveId: string,
  { onlyTaken = false }: { onlyTaken?: boolean } = {},
): void {
  const taken = saleMovesOf(books, source.id);
  if (onlyTaken && taken.length === 0) return;
  const stockLines = lines
    .map(({ line, quantity }) => stockLineOf(line, quantity))
    .filter((line): line is StockLine => line !== null);
  if (stockLines.length === 0) return;
  const to = text(taken[0]?.source_warehouse_id) || mainWarehouse(books, source.branchId);
  if (to === null || to === '') return;
  moveStock(books.pull, {
    id: moveId,
    movementType: 'sale_return',
    to,
    lines: stockLines,
    source: { type: source.type, id: source.id, number: source.number },
    branchId: source.branchId,
    at: books.at,
    actorName: books.actor.name,
  });
}

/**
 * Takes out of its place again the money a receipt or sale brought in: every executed receipt
 * voucher recorded for `documentId` is answered by a payment voucher of the same amount from
 * the same place, which names the document it pays back under what it settles (with `invoiceId`,
 * the voided invoice whose money that was, so the invoice tells what it paid back), and the receipt
 * voucher reads void from then on, as the receipt or sale it stood for does, so the treasury's
 * registers count it no more than the customer receipts do. Vouchers already reversed stay as
 * they are.
 */
export function reverseMoneyOf(
  books: CustomerBooks,
  documentId: string,
  purpose: string,
  invoiceId: string | null = null,
): void {
  for (const voucher of vouchersOf(books.pull, documentId)) {
    if (voucher.direction !== 'receipt' || voucher.status !== 'verified') continue;
    const net = amountOf(voucher.amount).minus(amountOf(voucher.fee_amount));
    if (!net.gt(0)) continue;
    const number = text(voucher.source_number);
    recordVoucher(books, {
      id: `reversal:${text(voucher.id)}`,
      direction: 'payment',
      sourceKey: 'voucher',
      place: text(voucher.financial_account_id),
      amount: moneyText(net),
      contactId: text(voucher.contact_id) || null,
      counterpartyName: text(voucher.counterparty_name),
      methodId: text(voucher.method_id) || null,
      methodName: text(voucher.method_name),
      methodKind: text(voucher.method_kind),
      purpose,
      shiftId: text(voucher.shift_id) || null,
      document: { type: text(voucher.source), id: documentId, number },
      allocations: [
        {
          document_type: text(voucher.source),
          document_id: documentId,
          ...(invoiceId === null ? {} : { invoice_id: invoiceId }),
          number,
          amount: moneyText(net),
        },
      ],
      actorId: books.actor.id,
      at: books.at,
    });
    voidVoucher(books.pull, voucher, books.at);
  }
}

/** The lines of a served invoice with what is left of each to take back. */
export function remainingLines(invoice: Row): { line: Row; quantity: string }[] {
  return listOf(invoice.lines)
    .map((line) => ({
      line,
      quantity: decimalText(amountOf(line.quantity).minus(amountOf(line.returned_quantity))),
    }))
    .filter(({ quantity }) => amountOf(quantity).gt(0));
}
