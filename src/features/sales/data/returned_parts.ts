/**
 * The parts of sold lines already returned, as this device holds them: its till returns, its
 * credit notes and its return operations that the server has not confirmed yet, and the return
 * operations the pull brought. Each part keeps what it was credited, so that a line returned in
 * parts never gives back more than it took. Only the first three count on top of the server's
 * returned quantities: a pulled operation is inside them already.
 */
import { bindValue, type DbExecutor } from '../../../core/database/table_kit';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalPosRecordLines } from '../../../core/database/tables/local_pos_record_lines';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperationLines } from '../../../core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { type Decimal, pyDecimal, zero } from '../../../core/utils/py_decimal';
import type { ReturnedPart } from '../domain/line_credit';

type RawRow = Readonly<Record<string, unknown>>;

/** One returned part of a sold line. */
export interface LinePart extends ReturnedPart {
  /** The sold line it comes from. */
  readonly line: string;
  /** Recorded here and not confirmed yet, so not in the server's returned quantity. */
  readonly onDevice: boolean;
}

function partsOf(rows: readonly RawRow[], onDevice: (row: RawRow) => boolean): LinePart[] {
  return rows.map((row) => ({
    line: String(row.line),
    quantity: pyDecimal(row.quantity),
    lineTotal: pyDecimal(row.total),
    onDevice: onDevice(row),
  }));
}

/** The returned parts of these lines, in one statement per source. */
export async function returnedParts(db: DbExecutor, ids: readonly string[]): Promise<LinePart[]> {
  if (ids.length === 0) return [];
  const unique = [...new Set(ids)];
  const rl = LocalPosRecordLines;
  const r = LocalPosRecords;
  const tillReturns: RawRow[] = await db
    .selectFrom(`${rl.actualTableName} as l`)
    .innerJoin(`${r.actualTableName} as r`, `r.${r.invoiceId.sqlName}`, `l.${rl.invoiceId.sqlName}`)
    .select([
      `l.${rl.originalLineId.sqlName} as line`,
      `l.${rl.quantity.sqlName} as quantity`,
      `l.${rl.total.sqlName} as total`,
    ])
    .where(`l.${rl.originalLineId.sqlName}`, 'in', unique)
    .where(`r.${r.pulledAt.sqlName}`, 'is', null)
    .where(`r.${r.syncStatus.sqlName}`, '!=', 'rejected')
    .execute();
  const il = LocalCustomerInvoiceLines;
  const i = LocalCustomerInvoices;
  const creditNotes: RawRow[] = await db
    .selectFrom(`${il.actualTableName} as l`)
    .innerJoin(`${i.actualTableName} as i`, `i.${i.id.sqlName}`, `l.${il.invoiceId.sqlName}`)
    .select([
      `l.${il.originalLineId.sqlName} as line`,
      `l.${il.quantity.sqlName} as quantity`,
      `l.${il.total.sqlName} as total`,
    ])
    .where(`l.${il.originalLineId.sqlName}`, 'in', unique)
    .where(`i.${i.pulledAt.sqlName}`, 'is', null)
    .where(`i.${i.syncStatus.sqlName}`, '!=', 'rejected')
    .execute();
  const ol = LocalReturnOperationLines;
  const o = LocalReturnOperations;
  // The server counts an operation's goods once it is approved; this device counts its own
  // from the start, until the server rejects or cancels them.
  const operations: RawRow[] = await db
    .selectFrom(`${ol.actualTableName} as l`)
    .innerJoin(`${o.actualTableName} as o`, `o.${o.id.sqlName}`, `l.${ol.operationId.sqlName}`)
    .select([
      `l.${ol.invoiceLineId.sqlName} as line`,
      `l.${ol.quantity.sqlName} as quantity`,
      `l.${ol.lineTotal.sqlName} as total`,
      `o.${o.pulledAt.sqlName} as pulled`,
    ])
    .where(`l.${ol.invoiceLineId.sqlName}`, 'in', unique)
    .where(`l.${ol.side.sqlName}`, '=', 'returned')
    .where((eb) =>
      eb.or([
        eb.and([
          eb(`o.${o.pulledAt.sqlName}`, 'is', null),
          eb(`o.${o.syncStatus.sqlName}`, '!=', 'rejected'),
          eb(`o.${o.status.sqlName}`, 'not in', ['rejected', 'cancelled']),
        ]),
        eb.and([
          eb(`o.${o.pulledAt.sqlName}`, 'is not', null),
          eb(`o.${o.status.sqlName}`, '=', 'approved'),
          eb(`o.${o.isDeleted.sqlName}`, '=', bindValue(o.isDeleted, false)),
        ]),
      ]),
    )
    .execute();
  return [
    ...partsOf(tillReturns, () => true),
    ...partsOf(creditNotes, () => true),
    ...partsOf(operations, (row) => row.pulled === null || row.pulled === undefined),
  ];
}

/**
 * The quantities of these lines that this device has returned and the server has not confirmed:
 * its till returns, its credit notes and its return operations.
 */
export async function deviceReturned(db: DbExecutor, ids: readonly string[]): Promise<Map<string, Decimal>> {
  const returned = new Map<string, Decimal>();
  for (const part of await returnedParts(db, ids)) {
    if (part.onDevice) returned.set(part.line, (returned.get(part.line) ?? zero).plus(part.quantity));
  }
  return returned;
}
