/**
 * What is left of a sale to return and to refund. The server's copies of the sold lines carry
 * the quantities returned as the server knows them; the returns this device has recorded and the
 * server has not confirmed yet are added on top, so the limits already hold while offline. A
 * return the server refused stops counting; one the pull has brought is inside the server's
 * figures already, and is left out here. What the returns of each line were credited comes from
 * every part this device holds, pulled or not (`returned_parts.ts`).
 */
import { bindValue, type DbExecutor, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecordLines } from '../../../core/database/tables/local_pos_record_lines';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalSaleLines } from '../../../core/database/tables/local_sale_lines';
import { type Decimal, pyDecimal, zero } from '../../../core/utils/py_decimal';
import { returnedMoneyOf } from '../domain/line_credit';
import { roundMoney } from '../domain/money_rounding';
import { SoldLine } from '../domain/sold_line';
import { returnedParts } from './returned_parts';
import { liveRecord, saleFormsOf } from './till_sale_lookup';

type RawRow = Readonly<Record<string, unknown>>;

function bySortOrder<T extends { sortOrder: number }>(rows: T[]): T[] {
  return rows.sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The lines of the sale with their returned quantities; none when the sale is not here. */
export async function soldLines(db: DbExecutor, id: string): Promise<SoldLine[]> {
  const { record, sale } = await saleFormsOf(db, id);
  let lines: SoldLine[];
  if (record !== null) {
    const rows = bySortOrder(await selectRows(db, LocalPosRecordLines, { invoiceId: record.invoiceId }));
    lines = rows.map(
      (row) =>
        new SoldLine({
          id: row.id,
          productId: row.productId,
          description: row.description,
          unitSnapshot: row.unitName,
          code: row.barcode,
          quantity: row.quantity,
          returnedQuantity: row.returnedQuantity,
          returnedValue: zero,
          returnedCeilingValue: zero,
          unitPrice: row.unitPrice,
          discount: row.discount,
          taxRate: row.taxRate,
          tax: row.tax,
          lineTotal: row.total,
          factor: row.factor,
          trackInventory: row.trackInventory,
        }),
    );
  } else {
    // A sale the back office invoiced has its lines there.
    const invoiceRows = bySortOrder(await selectRows(db, LocalCustomerInvoiceLines, { invoiceId: id }));
    if (invoiceRows.length > 0) {
      lines = invoiceRows.map(
        (row) =>
          new SoldLine({
            id: row.id,
            productId: row.productId,
            description: row.description,
            unitSnapshot: row.unitName,
            code: '',
            quantity: row.quantity,
            returnedQuantity: row.returnedQuantity,
            returnedValue: zero,
            returnedCeilingValue: zero,
            unitPrice: row.unitPrice,
            discount: row.discount,
            taxRate: row.taxRate,
            tax: row.tax,
            lineTotal: row.total,
            factor: row.factor,
            trackInventory: row.trackInventory,
          }),
      );
    } else if (sale !== null) {
      const saleRows = bySortOrder(await selectRows(db, LocalSaleLines, { saleId: sale.id }));
      lines = saleRows.map(
        (row) =>
          new SoldLine({
            id: row.id,
            productId: row.productId,
            description: row.productName,
            unitSnapshot: row.unitName,
            code: row.sku,
            quantity: row.quantity,
            returnedQuantity: zero,
            returnedValue: zero,
            returnedCeilingValue: zero,
            unitPrice: row.unitPrice,
            discount: row.discount,
            taxRate: row.taxRate,
            tax: row.tax,
            lineTotal: row.total,
            factor: row.factor,
            trackInventory: row.trackInventory,
          }),
      );
    } else {
      return [];
    }
  }
  const parts = await returnedParts(
    db,
    lines.map((line) => line.id),
  );
  return lines.map((line) => {
    const own = parts.filter((part) => part.line === line.id);
    const returnedQuantity = own
      .filter((part) => part.onDevice)
      .reduce((sum, part) => sum.plus(part.quantity), line.returnedQuantity);
    return line.withReturned({ returnedQuantity, ...returnedMoneyOf({ ...line, returnedQuantity }, own) });
  });
}

function sumOf(rows: readonly RawRow[], column: string): Decimal {
  return rows.reduce<Decimal>((total, row) => total.plus(pyDecimal(row[column])), zero);
}

/**
 * The most cash a return of the sale may still pay out: the cash the sale took, with the later
 * cash receipts allocated to it, less the cash already refunded on its returns; never below 0.
 * The sale's own payments at the till (source "pos_sale") are in its cash amount already.
 */
export async function cashLeftToRefund(db: DbExecutor, id: string): Promise<Decimal> {
  const { record, sale } = await saleFormsOf(db, id);
  const ids = [
    ...new Set(
      [id, record?.invoiceId, record?.recordId, sale?.id, sale?.serverRecordId].filter(
        (value): value is string => typeof value === 'string' && value !== '',
      ),
    ),
  ];
  const a = LocalCustomerAllocations;
  const p = LocalCustomerPayments;
  const allocated: RawRow[] = await db
    .selectFrom(`${a.actualTableName} as a`)
    .innerJoin(`${p.actualTableName} as p`, `p.${p.id.sqlName}`, `a.${a.paymentId.sqlName}`)
    .select(`a.${a.amount.sqlName} as amount`)
    .where(`a.${a.invoiceId.sqlName}`, 'in', ids)
    .where(`p.${p.direction.sqlName}`, '=', 'receipt')
    .where(`p.${p.methodKind.sqlName}`, '=', 'cash')
    .where(`p.${p.source.sqlName}`, '!=', 'pos_sale')
    .where(`p.${p.status.sqlName}`, 'not in', ['void', 'rejected'])
    .where((eb) =>
      eb.or([
        eb(`p.${p.pendingStatus.sqlName}`, 'is', null),
        eb(`p.${p.pendingStatus.sqlName}`, '!=', 'rejected'),
      ]),
    )
    .where(`p.${p.isDeleted.sqlName}`, '=', bindValue(p.isDeleted, false))
    .execute();
  const collected = (record?.cashAmount ?? sale?.cashAmount ?? zero).plus(sumOf(allocated, 'amount'));
  const r = LocalPosRecords;
  const tillReturns: RawRow[] = await db
    .selectFrom(r.actualTableName)
    .select(`${r.cashAmount.sqlName} as amount`)
    .where(r.kind.sqlName, '=', 'return')
    .where(r.originalInvoiceId.sqlName, 'in', ids)
    .where(r.isDeleted.sqlName, '=', bindValue(r.isDeleted, false))
    .where((eb) => liveRecord(eb))
    .execute();
  const o = LocalReturnOperations;
  const operations: RawRow[] = await db
    .selectFrom(`${o.actualTableName} as o`)
    .innerJoin(`${p.actualTableName} as p`, `p.${p.id.sqlName}`, `o.${o.refundPaymentId.sqlName}`)
    .select(`p.${p.amount.sqlName} as amount`)
    .where(`o.${o.originalInvoiceId.sqlName}`, 'in', ids)
    .where(`o.${o.shiftId.sqlName}`, 'is', null)
    .where(`o.${o.isDeleted.sqlName}`, '=', bindValue(o.isDeleted, false))
    .where(`o.${o.status.sqlName}`, '!=', 'rejected')
    .where(`p.${p.methodKind.sqlName}`, '=', 'cash')
    .where(`p.${p.status.sqlName}`, 'not in', ['void', 'rejected'])
    .execute();
  const refunded = sumOf(tillReturns, 'amount').plus(sumOf(operations, 'amount'));
  const left = roundMoney(collected).minus(roundMoney(refunded));
  return left.lt(0) ? zero : left;
}
