/**
 * What an approved return or exchange does to the shop, once: the good goods it takes back go into
 * its warehouse and the replacement goods leave it; a named customer gets the credit note and the
 * replacement invoice, the refund or collection with its allocation, and the balance its card
 * carries; the user's shift gets
 * the till records of the return and of the replacement sale; money paid back or collected moves
 * its place; and the original invoice counts what came back of each of its lines, so that no
 * device lets it be returned twice. Every row goes out in the keys the device's appliers read.
 */
import {
  type Decimal,
  decimalText,
  PyRounding,
  pyDecimal,
  quantize,
  zero,
} from '../../src/core/utils/py_decimal';
import { paidStatus } from './customer_books';
import { serveBalance } from './customer_ledger';
import type { TillBook } from './pos_state';
import { collected, methodOf, moneyNumber, moveMoney, refunded } from './return_money';
import { listOf, type Row, text } from './row_values';
import { moveStock, type StockLine } from './shop_stock';
import { countReturned } from './sold_line_returns';
import type { PullBook } from './sync_pull_state';
import type { MethodFacts, ShiftFacts } from './till_lookups';
import { recordsResource, servedRecord, serveRecord } from './till_pull_rows';
import type { TreasuryPlaces } from './treasury_places';

/** The shop beside the pull that a return changes, and who recorded it. */
export interface ReturnShop {
  readonly till: TillBook;
  readonly places: TreasuryPlaces;
  readonly user: { readonly id: string; readonly name: string };
}

/** One line of the operation, named and valued as the device shows it. */
export interface ReturnItem {
  readonly id: string;
  readonly side: 'returned' | 'replacement';
  readonly invoiceLine: string | null;
  readonly product: string;
  readonly productName: string;
  readonly unitName: string;
  readonly quantity: Decimal;
  readonly unitValue: Decimal;
  readonly lineTotal: Decimal;
  readonly factor: Decimal;
  readonly condition: string;
  readonly damageReason: string;
  readonly tracked: boolean;
}

/** An operation as the server settles it. */
export interface ReturnFacts {
  readonly id: string;
  readonly number: string;
  readonly kind: string;
  readonly items: readonly ReturnItem[];
  readonly returnedTotal: Decimal;
  readonly replacementTotal: Decimal;
  readonly settlement: string;
  readonly state: string;
  /** What the settlement pays back ("refund"); zero for any other. */
  readonly refundAmount: Decimal;
  /** What the settlement collects ("collect"); zero for any other. */
  readonly collectAmount: Decimal;
  /** Owed to or by the customer on account. */
  readonly credit: Decimal;
  readonly deferred: Decimal;
  /** The part of the returned value that pays for the replacement. */
  readonly offset: Decimal;
  readonly throughDrawer: boolean;
  readonly contact: string | null;
  readonly customerName: string;
  readonly warehouse: string;
  readonly shift: ShiftFacts | null;
  readonly method: MethodFacts | null;
  readonly original: { readonly id: string; readonly number: string } | null;
  readonly ids: Readonly<Record<string, string>>;
  readonly creditNoteNumber: string;
  readonly replacementNumber: string;
  readonly reason: string;
  readonly at: Date;
}

const money = (value: Decimal) => decimalText(value);
const one = pyDecimal(1);
const returned = (facts: ReturnFacts) => facts.items.filter((item) => item.side === 'returned');
const replacement = (facts: ReturnFacts) => facts.items.filter((item) => item.side === 'replacement');

/** The goods in pieces, to the thousandth, as the device moves them. */
function pieces(item: ReturnItem): string {
  const factor = item.factor.gt(0) ? item.factor : one;
  return decimalText(quantize(item.quantity.times(factor), 3, PyRounding.halfUp));
}

function stockLine(item: ReturnItem): StockLine {
  return { product: item.product, quantity: pieces(item), productName: item.productName };
}

function moveGoods(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): void {
  const source = { type: 'return_operation', id: facts.id, number: facts.number };
  const common = { source, branchId: facts.shift?.branchId || null, at: facts.at, actorName: shop.user.name };
  const back = returned(facts).filter((item) => item.tracked && item.condition !== 'damaged');
  if (back.length > 0) {
    moveStock(pull, {
      ...common,
      id: `return:${facts.id}:returned`,
      movementType: 'sale_return',
      to: facts.warehouse,
      lines: back.map(stockLine),
    });
  }
  const out = facts.kind === 'exchange' ? replacement(facts).filter((item) => item.tracked) : [];
  if (out.length > 0) {
    moveStock(pull, {
      ...common,
      id: `return:${facts.id}:replacement`,
      movementType: 'sale',
      from: facts.warehouse,
      lines: out.map(stockLine),
    });
  }
}

function lineRow(item: ReturnItem): Row {
  return {
    id: item.id,
    product_id: item.product,
    description: item.productName,
    unit_name: item.unitName,
    quantity: money(item.quantity),
    returned_quantity: '0',
    unit_price: money(item.unitValue),
    discount: '0',
    tax_rate: '0',
    tax: '0',
    total: money(item.lineTotal),
    factor: money(item.factor),
    track_inventory: item.tracked,
  };
}

function invoiceRow(facts: ReturnFacts, shop: ReturnShop, fields: Row): Row {
  const time = facts.at.toISOString();
  return {
    contact_id: facts.contact,
    customer_name: facts.customerName,
    status: 'issued',
    issue_date: time,
    branch_id: facts.shift?.branchId || null,
    branch_name: shop.till.branchName(facts.shift?.branchId ?? ''),
    created_by_name: shop.user.name,
    revision: 1,
    is_deleted: false,
    created_at: time,
    updated_at: time,
    ...fields,
  };
}

/** The credit note and, for an exchange, the replacement invoice of a named customer. */
function serveDocuments(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): void {
  if (facts.contact === null) return;
  const creditNote = facts.ids.credit_note;
  if (creditNote) {
    pull.put(
      'customer_invoices',
      invoiceRow(facts, shop, {
        id: creditNote,
        invoice_type: 'sale_return',
        number: facts.creditNoteNumber,
        subtotal: money(facts.returnedTotal),
        total: money(facts.returnedTotal),
        paid_total: money(facts.offset),
        original_invoice_id: facts.original?.id ?? null,
        original_invoice_number: facts.original?.number ?? '',
        notes: facts.reason,
        lines: returned(facts).map(lineRow),
      }),
    );
  }
  const exchanged = facts.ids.replacement;
  if (exchanged && facts.kind === 'exchange') {
    // The account reads what is paid of an invoice from the server's figure alone once its
    // receipts are pulled: the collection taken with the exchange is inside it, beside the credit.
    const paid = facts.offset.plus(collected(facts));
    pull.put(
      'customer_invoices',
      invoiceRow(facts, shop, {
        id: exchanged,
        invoice_type: 'sale',
        number: facts.replacementNumber,
        status: paidStatus(facts.replacementTotal, paid),
        paid_total: money(paid),
        subtotal: money(facts.replacementTotal),
        total: money(facts.replacementTotal),
        notes: 'بديل في عملية استبدال',
        lines: replacement(facts).map(lineRow),
      }),
    );
  }
}

/** The refund and the collection of a named customer, each allocated to its document. */
function servePayments(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): void {
  if (facts.contact === null) return;
  const method = methodOf(facts);
  const time = facts.at.toISOString();
  const payment = (id: string, amount: Decimal, fields: Row, invoice: { id: string; number: string }) => ({
    id,
    contact_id: facts.contact,
    amount: money(amount),
    source: 'return_exchange',
    paid_at: time,
    method_id: method.id,
    method_name: method.name,
    method_kind: method.kind,
    financial_account_name: facts.throughDrawer ? (facts.shift?.cashAccountName ?? '') : '',
    branch_id: facts.shift?.branchId || null,
    created_by_name: shop.user.name,
    allocations: [
      {
        id: `${id}:${invoice.id}`,
        invoice_id: invoice.id,
        invoice_number: invoice.number,
        amount: money(amount),
      },
    ],
    is_deleted: false,
    created_at: time,
    updated_at: time,
    ...fields,
  });
  const refund = facts.ids.refund;
  if (refund && facts.refundAmount.gt(0) && facts.ids.credit_note) {
    pull.put(
      'customer_refunds',
      payment(
        refund,
        facts.refundAmount,
        {
          number: moneyNumber(pull, facts, 'refund'),
          status: 'verified',
          category: 'customer_refund',
          direction: 'payment',
        },
        { id: facts.ids.credit_note, number: facts.creditNoteNumber },
      ),
    );
  }
  const collection = facts.ids.collection;
  if (collection && facts.collectAmount.gt(0) && facts.ids.replacement) {
    pull.put(
      'customer_payments',
      payment(
        collection,
        facts.collectAmount,
        {
          number: moneyNumber(pull, facts, 'collection'),
          status: facts.state === 'collected' ? 'verified' : 'pending',
          category: 'customer_receipt',
          direction: 'receipt',
        },
        { id: facts.ids.replacement, number: facts.replacementNumber },
      ),
    );
  }
}

/** The till records of the shift: the return, and for an exchange the replacement sale. */
function serveTillRecords(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): void {
  const shift = facts.shift;
  if (shift === null) return;
  const drawer = { id: shift.cashAccountId, name: shift.cashAccountName };
  const record = (side: 'return' | 'sale') => {
    const isReturn = side === 'return';
    const invoiceId = isReturn ? facts.ids.credit_note : facts.ids.replacement;
    const recordId = isReturn ? facts.ids.credit_record : facts.ids.replacement_record;
    if (!invoiceId || !recordId) return;
    const cash = facts.throughDrawer ? (isReturn ? refunded(facts) : collected(facts)) : zero;
    const credit = isReturn ? facts.credit : facts.deferred;
    const total = isReturn ? facts.returnedTotal : facts.replacementTotal;
    const paymentId = isReturn ? facts.ids.refund : facts.ids.collection;
    // What became of each: the credit note paid back in cash or credited; the replacement paid by
    // the returned goods, partly while a difference is left owed or still being collected.
    const owing = facts.deferred.gt(0) || facts.state === 'pending_collection';
    const status = isReturn ? (cash.gt(0) ? 'refunded' : 'credited') : owing ? 'partial' : 'paid';
    serveRecord(
      pull,
      {
        invoiceId,
        recordId,
        kind: side,
        number: isReturn ? facts.creditNoteNumber : facts.replacementNumber,
        originalInvoiceId: isReturn ? (facts.original?.id ?? null) : null,
        originalNumber: isReturn ? (facts.original?.number ?? '') : '',
        shiftId: shift.shift?.id ?? '',
        shiftNumber: shift.number,
        branchId: shift.branchId,
        pointOfSaleId: shift.pointOfSaleId,
        cashierId: shop.user.id,
        cashierName: shop.user.name,
        customerId: facts.contact,
        customerName: facts.contact === null ? '' : facts.customerName,
        issuedAt: facts.at,
        status,
        paymentMethod: cash.gt(0) ? 'cash' : 'credit',
        deliveryStatus: 'delivered',
        notes: facts.reason,
      },
      {
        subtotal: total,
        discount: zero,
        tax: zero,
        total,
        cash,
        direct: zero,
        transfer: zero,
        credit,
        balance: zero,
        tendered: zero,
        change: zero,
        // What the returned goods pay of the replacement counts as paid on both records.
        paid: cash.plus(facts.offset),
        confirmed: zero,
        uncovered: zero,
      },
      (isReturn ? returned(facts) : replacement(facts)).map(lineRow),
      paymentId && cash.gt(0)
        ? [
            {
              id: paymentId,
              number: moneyNumber(pull, facts, isReturn ? 'refund' : 'collection'),
              direction: isReturn ? 'payment' : 'receipt',
              method_id: null,
              method: 'نقدي',
              method_kind: 'cash',
              account_id: drawer.id,
              account: drawer.name,
              amount: money(cash),
              status: 'verified',
              reference: '',
              transfer_date: null,
              paid_at: facts.at.toISOString(),
            },
          ]
        : [],
    );
  };
  record('return');
  if (facts.kind === 'exchange') record('sale');
}

/** The original invoice's lines, whichever book serves it, and how to write them back. */
function originalOf(pull: PullBook, id: string): { row: Row; resource: string } | undefined {
  const record = servedRecord(pull, id);
  if (record !== undefined) return { row: record, resource: recordsResource };
  const invoice = pull.rowsOf('customer_invoices').find((row) => text(row.id) === id);
  return invoice === undefined ? undefined : { row: invoice, resource: 'customer_invoices' };
}

/** The original's sold lines by id, for naming and valuing what comes back of them. */
export function originalLines(pull: PullBook, id: string | null): Map<string, Row> {
  const found = id === null ? undefined : originalOf(pull, id);
  return new Map(listOf(found?.row.lines).map((line) => [text(line.id), line]));
}

/** The original's number as the pull serves it; "" when no book holds it. */
export function originalNumber(pull: PullBook, id: string): string {
  return text(originalOf(pull, id)?.row.number);
}

function countBack(pull: PullBook, facts: ReturnFacts): void {
  if (facts.original === null) return;
  const back = new Map<string, Decimal>();
  for (const item of returned(facts)) {
    if (item.invoiceLine === null) continue;
    back.set(item.invoiceLine, (back.get(item.invoiceLine) ?? zero).plus(item.quantity));
  }
  countReturned(pull, facts.original.id, back, facts.at);
}

/** A refund decided after the operation took effect: the payment and the money, nothing else. */
export function applyRefund(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): void {
  moveMoney(pull, facts, shop);
  servePayments(pull, facts, shop);
  moveBalance(pull, facts);
}

/** The card of a named customer carries the balance its documents now come to. */
function moveBalance(pull: PullBook, facts: ReturnFacts): void {
  if (facts.contact !== null) serveBalance(pull, facts.contact);
}

/** Everything an approved operation does, once; the caller makes sure it runs once per operation. */
export function applyReturnEffects(pull: PullBook, facts: ReturnFacts, shop: ReturnShop): void {
  moveGoods(pull, facts, shop);
  serveDocuments(pull, facts, shop);
  // The vouchers first: the refund, the collection and the till's payments carry their numbers.
  moveMoney(pull, facts, shop);
  servePayments(pull, facts, shop);
  serveTillRecords(pull, facts, shop);
  countBack(pull, facts);
  moveBalance(pull, facts);
}
