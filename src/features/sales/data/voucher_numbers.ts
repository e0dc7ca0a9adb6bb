/**
 * The treasury's vouchers kept under the ids of the documents whose money they moved (a customer
 * receipt, a till sale's payment, a return's refund or collection, a supplier payment): the
 * number the server gives each in its own series, and where the voucher stands now. Documents
 * and vouchers are numbered apart, so a document's sheet names its voucher through this.
 */
import { type DbExecutor, fieldsReader } from '../../../core/database/table_kit';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { readInSlices } from './id_slices';

export interface VoucherFact {
  readonly number: string;
  /** As stored: "verified", "void", … */
  readonly status: string;
}

const voucherRead = fieldsReader(LocalTreasuryPayments, ['id', 'number', 'status']);

/** The numbered vouchers among `ids`, by id; a voucher not numbered yet is left out. */
export async function voucherFacts(
  db: DbExecutor,
  ids: readonly string[],
): Promise<Map<string, VoucherFact>> {
  const T = LocalTreasuryPayments;
  const wanted = [...new Set(ids)];
  const rows = await readInSlices(wanted, async (slice) =>
    (
      await db
        .selectFrom(T.actualTableName)
        .select([...voucherRead.columnNames])
        .where(T.id.sqlName, 'in', slice)
        .where(T.number.sqlName, '!=', '')
        .execute()
    ).map((row) => voucherRead.read(row)),
  );
  return new Map(rows.map((row) => [row.id, { number: row.number, status: row.status }]));
}

/** The voucher numbers among `ids`, by id. */
export async function voucherNumbers(db: DbExecutor, ids: readonly string[]): Promise<Map<string, string>> {
  const facts = await voucherFacts(db, ids);
  return new Map([...facts].map(([id, fact]) => [id, fact.number]));
}
