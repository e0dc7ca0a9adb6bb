/**
 * The sales rows as plain data, so they cross from the database side by structured clone: each
 * record is the list of its field values in a fixed order, a decimal its text, a date its time,
 * an enumeration member its name, and the other side builds the records back with their classes
 * (and so their getters). Field lists are written here by hand, never taken from the records,
 * so a field added to a record without a place here fails the carry test, not a screen.
 */
import { Decimal, decimalText } from '../../../core/utils/py_decimal';
import { ReceiptAllocation, ReceiptRow, ReceiptSource } from '../domain/receipt_row';
import { ReturnLineRow, ReturnRow } from '../domain/return_row';
import { SaleRow } from '../domain/sale_row';
import { SalesBook } from '../domain/sales_book';
import { SalesSync } from '../domain/sales_sync';

/**
 * What survives the crossing unchanged. Class instances are kept out because structured clone
 * drops their prototype, and with it their getters.
 */
export type Plain = string | number | boolean | null | readonly Plain[];

/**
 * A two-way conversion for one value: `take` must undo what `put` did, since nothing in the
 * carried data tells which kind wrote it.
 */
interface Kind {
  put(value: unknown): Plain;
  take(value: Plain): unknown;
}

/**
 * `value` passes its input through on a bare cast, so a field listed under it must already be
 * plain. `decimal` and `date` let null through; `sync` and `source` do not, and a record without
 * them throws in `put`.
 */
const as = {
  value: { put: (value) => value as Plain, take: (value) => value } satisfies Kind,
  decimal: {
    put: (value) => (value === null ? null : decimalText(value as Decimal)),
    take: (value) => (value === null ? null : new Decimal(value as string)),
  } satisfies Kind,
  date: {
    put: (value) => (value === null ? null : (value as Date).getTime()),
    take: (value) => (value === null ? null : new Date(value as number)),
  } satisfies Kind,
  sync: {
    put: (value) => (value as SalesSync).name,
    // Looking the name up gives back the shared member itself, so comparisons by identity still
    // hold after the crossing.
    take: (value) => SalesSync[value as SalesSync['name']],
  } satisfies Kind,
  source: {
    put: (value) => (value as ReceiptSource).name,
    take: (value) => ReceiptSource[value as ReceiptSource['name']],
  } satisfies Kind,
};

interface Shape<R> extends Kind {
  put(record: unknown): Plain;
  take(values: Plain): R;
}

/**
 * Turns a field list into a converter for one class. The list's order is the whole format, as no
 * field names are carried, so both sides must run with the same list. `make` takes `never`, which
 * lets any constructor fit but also means the compiler does not compare the list with the
 * constructor's fields.
 */
function shape<R>(make: (fields: never) => R, fields: readonly (readonly [string, Kind])[]): Shape<R> {
  return {
    put(record) {
      const values = record as Record<string, unknown>;
      // A missing field is written as null to hold its position; dropping it would shift every
      // later value onto the wrong key. A sale row thus starts with its id, its number and its
      // issue time in milliseconds.
      return fields.map(([key, kind]) => kind.put(values[key] ?? null));
    },
    take(values) {
      const list = values as readonly Plain[];
      const built: Record<string, unknown> = {};
      fields.forEach(([key, kind], index) => {
        // A field that was undefined before the crossing comes back as null, not undefined.
        built[key] = kind.take(list[index] ?? null);
      });
      return make(built as never);
    },
  };
}

/**
 * Applies one kind to each item and keeps the order. The value must be an array, even if empty: a
 * null list throws.
 */
function listOf(kind: Kind): Kind {
  return {
    put: (value) => (value as readonly unknown[]).map((item) => kind.put(item)),
    take: (value) => (value as readonly Plain[]).map((item) => kind.take(item)),
  };
}

/**
 * Despite the name, these keys also carry booleans such as `walkIn`, and nulls; anything already
 * plain fits.
 */
const texts = (...keys: string[]) => keys.map((key) => [key, as.value] as const);

export const saleRowShape = shape(
  (fields) => new SaleRow(fields),
  [
    ...texts('id', 'number'),
    ['issuedAt', as.date],
    ...texts('isAdjustment', 'voided', 'customerId', 'customerName', 'walkIn', 'branchId'),
    ['dueDate', as.date],
    ...texts('shiftNumber', 'cashierName'),
    ['total', as.decimal],
    ['paid', as.decimal],
    ['pending', as.decimal],
    ['sync', as.sync],
  ],
);

/**
 * Defined before the receipt shape, which reads it while it is being built. Allocations are
 * carried as lists nested inside their receipt's list.
 */
const allocationShape = shape(
  (fields) => new ReceiptAllocation(fields),
  [...texts('invoiceId', 'invoiceNumber'), ['amount', as.decimal]],
);

/**
 * `paidAt` is a date turned into a time, whereas `transferDate` goes through as it stands and so
 * has to be plain already.
 */
export const receiptRowShape = shape(
  (fields) => new ReceiptRow(fields),
  [
    ...texts('id', 'number'),
    ['paidAt', as.date],
    ...texts('customerId', 'customerName', 'walkIn'),
    ['amount', as.decimal],
    ...texts('status'),
    ['source', as.source],
    ['allocations', listOf(allocationShape)],
    ...texts(
      'methodId',
      'methodName',
      'methodKind',
      'accountName',
      'reference',
      'transferDate',
      'counterpartyName',
      'rejectionReason',
      'verifiedByName',
      'createdByName',
      'posTransferId',
      'pendingStatus',
      'voucherNumber',
    ),
    ['sync', as.sync],
  ],
);

const returnLineShape = shape(
  (fields) => new ReturnLineRow(fields),
  [
    ...texts('id', 'side', 'productName', 'unitName'),
    ['quantity', as.decimal],
    ['unitValue', as.decimal],
    ['lineTotal', as.decimal],
    ...texts('condition', 'damageReason'),
  ],
);

/**
 * `approvalReasons` and `lines` must be arrays on every return, while the amounts and
 * `operationDate` may be null.
 */
export const returnRowShape = shape(
  (fields) => new ReturnRow(fields),
  [
    ...texts('id', 'number', 'kind', 'status'),
    ['operationDate', as.date],
    ...texts(
      'walkIn',
      'customerName',
      'customerPhone',
      'originalInvoiceId',
      'originalInvoiceNumber',
      'warehouseName',
      'reason',
      'notes',
    ),
    ['returnedTotal', as.decimal],
    ['replacementTotal', as.decimal],
    ['damagedCost', as.decimal],
    ...texts('settlement', 'settlementState'),
    ['settledAmount', as.decimal],
    ...texts('paymentMethodName'),
    ['approvalReasons', listOf(as.value)],
    ...texts(
      'rejectionReason',
      'creditNoteId',
      'creditNoteNumber',
      'replacementInvoiceId',
      'replacementInvoiceNumber',
      'refundVoucherNumber',
      'collectionVoucherNumber',
      'createdByName',
      'approvedByName',
    ),
    ['lines', listOf(returnLineShape)],
    ...texts('pendingDecision'),
    ['sync', as.sync],
  ],
);

/** A carried book: the three lists of carried rows and the walk-in id. */
export type CarriedBook = readonly [
  invoices: Plain,
  receipts: Plain,
  returns: Plain,
  walkInId: string | null,
];

/**
 * The walk-in id needs no conversion. The position of each list matters, as the reading side takes
 * them apart in this same order.
 */
export function carriedBook(book: SalesBook): CarriedBook {
  return [
    listOf(saleRowShape).put(book.invoices),
    listOf(receiptRowShape).put(book.receipts),
    listOf(returnRowShape).put(book.returns),
    book.walkInId,
  ];
}

/**
 * Goes through the constructors again, so the book and its rows are real instances. The casts are
 * needed because `listOf` forgets the row type.
 */
export function bookFromCarried([invoices, receipts, returns, walkInId]: CarriedBook): SalesBook {
  return new SalesBook({
    invoices: listOf(saleRowShape).take(invoices) as SaleRow[],
    receipts: listOf(receiptRowShape).take(receipts) as ReceiptRow[],
    returns: listOf(returnRowShape).take(returns) as ReturnRow[],
    walkInId,
  });
}

/**
 * For a list of sales that travels without a book; it uses the same row shape, so
 * `saleRowsFromCarried` is its inverse.
 */
export function carriedSaleRows(rows: readonly SaleRow[]): Plain {
  return listOf(saleRowShape).put(rows);
}

export function saleRowsFromCarried(carried: Plain): SaleRow[] {
  return listOf(saleRowShape).take(carried) as SaleRow[];
}
