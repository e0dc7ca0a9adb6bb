/**
 * A pulled page of the "pos_transfers" resource into `local_pos_transfers`. The server's copy is
 * taken: a review decided on this device holds only until the next pull brings the server's
 * state. A transfer of a sale voided here whose void the server has not settled yet is the one
 * exception: the void is this device's truth, so its copy is written as the void leaves it
 * (cancelled while under review, holding no goods), and what the server said is noted on the
 * void's undo record for a withdrawal to put back.
 */
import { type DbExecutor, deleteRows, epochSeconds, upsertMany } from '../database/table_kit';
import { LocalPosTransfers, LocalPosTransfersCompanion } from '../database/tables/local_pos_transfers';
import { type DbOrTrx, inTransaction } from '../database/transaction';
import { runtimeNow } from '../runtime/runtime_values';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimal,
  pulledFlag,
  pulledOptionalDecimal,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';
import { noteVoidedTransfers, stagedSaleVoids } from './sale_void_undo';
import { tillWindowStart } from './till_window';
import { type TransferState, transfersOfSales, voidedTransferState } from './voided_sale_transfers';

/**
 * One pulled transfer as the change set that writes every column of its row. A missing status is
 * "verifying", a missing or blank amount zero, a missing or empty payment id and a missing or
 * blank matched amount NULL, a creation time that is missing or does not read the pull time.
 */
export function pulledTransferRow(record: PulledRecord, pulledAt: Date): LocalPosTransfersCompanion {
  return LocalPosTransfersCompanion.insert({
    id: pulledText(record.id),
    shiftId: pulledText(record.shift_id),
    branchId: pulledText(record.branch_id),
    invoiceId: pulledText(record.invoice_id),
    recordId: pulledText(record.record_id),
    paymentId: pulledOptionalText(record.payment_id),
    invoiceNumber: pulledText(record.invoice_number),
    customerName: pulledText(record.customer_name),
    amount: pulledDecimal(record.amount),
    confirmedAmount: pulledDecimal(record.confirmed_amount),
    bankName: pulledText(record.bank_name),
    accountName: pulledText(record.account_name),
    accountId: pulledText(record.account_id),
    accountMask: pulledText(record.account_mask),
    reference: pulledText(record.reference),
    shiftNumber: pulledText(record.shift_number),
    cashierName: pulledText(record.cashier_name),
    createdAt: pulledTime(record.created_at) ?? pulledAt,
    status: pulledText(record.status, 'verifying'),
    hasProof: pulledFlag(record.has_proof, false),
    proofUrl: pulledText(record.proof_url),
    matchedReference: pulledText(record.matched_reference),
    matchedAmount: pulledOptionalDecimal(record.matched_amount),
    arrivedOn: pulledTime(record.arrived_on),
    reviewNote: pulledText(record.review_note),
    rejectionReason: pulledText(record.rejection_reason),
    verifiedBy: pulledText(record.verified_by),
    verifiedAt: pulledTime(record.verified_at),
    deliveryStatus: pulledText(record.delivery_status),
    isDeleted: pulledFlag(record.is_deleted, false),
    updatedAt: pulledTime(record.updated_at),
    pulledAt,
  });
}

/** Deletes every transfer created before the till window, pulled or not. */
export function prunePosTransfers(db: DbExecutor, now: Date = runtimeNow()): Promise<number> {
  return deleteRows(db, LocalPosTransfers, (eb) =>
    eb(LocalPosTransfers.createdAt.sqlName, '<', epochSeconds(tillWindowStart(now))),
  );
}

/**
 * Writes a pulled page of transfers in one transaction: each inserted, or replacing the row of its
 * id, then the prune. Every entry is read before anything is written; an empty page still prunes
 * and entries that are not objects are skipped.
 */
export async function writePulledTransfers(db: DbExecutor, records: readonly unknown[]): Promise<void> {
  const pulledAt = runtimeNow();
  const pulled = records.filter(isPulledRecord).map((record) => pulledTransferRow(record, pulledAt));
  await inTransaction(db as DbOrTrx<unknown>, async (trx) => {
    const rows = await keepStagedVoids(trx, pulled);
    await upsertMany(trx, LocalPosTransfers, rows);
    await prunePosTransfers(trx, pulledAt);
  });
}

/** The page's rows with those of a sale whose void waits here written as the void leaves them. */
async function keepStagedVoids(
  db: DbExecutor,
  rows: readonly LocalPosTransfersCompanion[],
): Promise<readonly LocalPosTransfersCompanion[]> {
  if (rows.length === 0) return rows;
  const staged = await stagedSaleVoids(db);
  if (staged.length === 0) return rows;
  const owners = await transfersOfSales(
    db,
    staged,
    rows.map((row) => ({ id: row.id.value, invoiceId: row.invoiceId.value, paymentId: row.paymentId.value })),
  );
  if (owners.size === 0) return rows;
  const noted = new Map<string, Record<string, TransferState>>();
  const kept = rows.map((row) => {
    const saleId = owners.get(row.id.value);
    if (saleId === undefined) return row;
    const server = { status: row.status.value, delivery: row.deliveryStatus.value };
    noted.set(saleId, { ...noted.get(saleId), [row.id.value]: server });
    const voided = voidedTransferState(server);
    return row.copyWith({ status: voided.status, deliveryStatus: voided.delivery });
  });
  for (const [saleId, states] of noted) await noteVoidedTransfers(db, saleId, states);
  return kept;
}
