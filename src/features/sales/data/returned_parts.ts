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

interface Named {
  readonly sqlName: string;
}

/**
 * The lines of this device's own documents, not confirmed yet, that point to these sold lines:
 * till returns joined to their record, credit notes to their invoice.
 */
function unconfirmedLines(
  db: DbExecutor,
  ids: readonly string[],
  lines: {
    readonly actualTableName: string;
    readonly invoiceId: Named;
    readonly originalLineId: Named;
    readonly quantity: Named;
    readonly total: Named;
  },
  documents: { readonly actualTableName: string; readonly pulledAt: Named; readonly syncStatus: Named },
  documentKey: Named,
): Promise<RawRow[]> {
  return db
    .selectFrom(`${lines.actualTableName} as l`)
    .innerJoin(
      `${documents.actualTableName} as d`,
      `d.${documentKey.sqlName}`,
      `l.${lines.invoiceId.sqlName}`,
    )
    .select([
      `l.${lines.originalLineId.sqlName} as line`,
      `l.${lines.quantity.sqlName} as quantity`,
      `l.${lines.total.sqlName} as total`,
    ])
    .where(`l.${lines.originalLineId.sqlName}`, 'in', ids)
    .where(`d.${documents.pulledAt.sqlName}`, 'is', null)
    .where(`d.${documents.syncStatus.sqlName}`, '!=', 'rejected')
    .execute();
}

/** The returned parts of these lines, in one statement per source. */
export async function returnedParts(db: DbExecutor, ids: readonly string[]): Promise<LinePart[]> {
  if (ids.length === 0) return [];
  const unique = [...new Set(ids)];
  const tillReturns = await unconfirmedLines(
    db,
    unique,
    LocalPosRecordLines,
    LocalPosRecords,
    LocalPosRecords.invoiceId,
  );
  const creditNotes = await unconfirmedLines(
    db,
    unique,
    LocalCustomerInvoiceLines,
    LocalCustomerInvoices,
    LocalCustomerInvoices.id,
  );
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
