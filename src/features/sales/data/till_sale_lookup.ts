/**
 * A till sale by any of the ids it is known by. It lives here in up to two forms: this device's
 * sale (`local_sales`) from its checkout, and the till record (`local_pos_records`) that the pull
 * brings as the server's copy, or a till return written here before the server has it. Where
 * both exist the record wins, as it carries the server's numbers and later changes.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { type DbExecutor, selectRow } from '../../../core/database/table_kit';
import { type LocalPosRecord, LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import type { LocalSale } from '../../../core/database/tables/local_sales';
import { findSale } from './local_sale_record';

/** The till record whose invoice id or record id this is. */
export async function tillRecordOf(db: DbExecutor, id: string): Promise<LocalPosRecord | null> {
  return (
    (await selectRow(db, LocalPosRecords, { invoiceId: id })) ??
    (id === '' ? undefined : await selectRow(db, LocalPosRecords, { recordId: id })) ??
    null
  );
}

/** The till record of the id, else this device's sale of it; both none when the id is unknown. */
export async function saleFormsOf(
  db: DbExecutor,
  id: string,
): Promise<{ record: LocalPosRecord | null; sale: LocalSale | null }> {
  const record = await tillRecordOf(db, id);
  return { record, sale: record === null ? await findSale(db, id) : null };
}

/**
 * A record counts while it came from the server or the server has not refused it: a return this
 * device wrote and the server refused no longer takes anything off its sale.
 */
export function liveRecord(
  // biome-ignore lint/suspicious/noExplicitAny: the kit's conditions name tables from their declarations at run time
  eb: ExpressionBuilder<any, any>,
  prefix = '',
): Expression<SqlBool> {
  const { pulledAt, syncStatus } = LocalPosRecords;
  return eb.or([
    eb(`${prefix}${pulledAt.sqlName}`, 'is not', null),
    eb(`${prefix}${syncStatus.sqlName}`, '!=', 'rejected'),
  ]);
}
