/**
 * Pulled return and exchange operations ("return_operations") as the rows that store them: the
 * operation into `local_return_operations` and its "lines" into `local_return_operation_lines`,
 * with what this device owns kept across the pull. The pull applier calls these instead of
 * writing its own, so the keep-rules live in one place:
 *
 * - `shift_id` is never written by a pull (the server's record does not carry it): a stored row
 *   keeps it, a new row has none;
 * - while the server hides costs ("cost_hidden" true) `damaged_cost` is not written either;
 * - a decision taken here stays, with its reason and the row "pending", while the server still
 *   waits for it (`keepsReturnDecision`); otherwise it is cleared and the row is "clean".
 *
 * Values the server leaves out take the column's value for "nothing said": "return", "draft",
 * "none", "no_difference", a walk-in customer. An amount that is no decimal fails the page.
 */
import { type DbExecutor, selectRow, writeBatch } from '../database/table_kit';
import {
  LocalReturnOperationLines,
  LocalReturnOperationLinesCompanion,
} from '../database/tables/local_return_operation_lines';
import {
  type LocalReturnOperation,
  LocalReturnOperations,
  LocalReturnOperationsCompanion,
} from '../database/tables/local_return_operations';
import { asOneUnit } from '../database/write_unit';
import { type Decimal, pyDecimal } from '../utils/py_decimal';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledList,
  pulledOptionalDecimalOf,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';

const one: Decimal = pyDecimal(1);

/**
 * Whether a decision taken here still waits for the server, given the state it sent: an approval
 * or a rejection while the operation is still "pending", a refund while the settlement is still
 * "pending_refund". Once the server shows anything else, the decision is answered.
 */
export function keepsReturnDecision(
  decision: string | null | undefined,
  pulledStatus: string,
  pulledSettlementState: string,
): boolean {
  switch (decision) {
    case 'approve':
    case 'reject':
      return pulledStatus === 'pending';
    case 'refund':
      return pulledSettlementState === 'pending_refund';
    default:
      return false;
  }
}

/**
 * The change set of one pulled operation over the local row with its id, pulled at `pulledAt`:
 * every column but `shift_id`, and `damaged_cost` too while costs are hidden.
 */
export function returnOperationRow(
  record: PulledRecord,
  pulledAt: Date,
  local: Pick<LocalReturnOperation, 'pendingDecision' | 'pendingReason'> | undefined,
): LocalReturnOperationsCompanion {
  const status = pulledText(record.status, 'draft');
  const settlementState = pulledText(record.settlement_state, 'no_difference');
  const kept = local !== undefined && keepsReturnDecision(local.pendingDecision, status, settlementState);
  const approvalReasons = pulledList(record.approval_reasons, 'approval_reasons').map((reason) =>
    pulledText(reason),
  );
  return LocalReturnOperationsCompanion.insert({
    id: pulledText(record.id),
    number: pulledText(record.number),
    kind: pulledText(record.kind, 'return'),
    status,
    contactId: pulledOptionalText(record.contact_id),
    isWalkIn: pulledFlag(record.is_walk_in, true),
    customerName: pulledText(record.customer_name),
    customerPhone: pulledText(record.customer_phone),
    originalInvoiceId: pulledOptionalText(record.original_invoice_id),
    originalInvoiceNumber: pulledText(record.original_invoice_number),
    branchId: pulledOptionalText(record.branch_id),
    warehouseId: pulledOptionalText(record.warehouse_id),
    warehouseName: pulledText(record.warehouse_name),
    operationDate: pulledTime(record.operation_date) ?? pulledAt,
    reason: pulledText(record.reason),
    notes: pulledText(record.notes),
    returnedTotal: pulledDecimalOf(record, 'returned_total'),
    replacementTotal: pulledDecimalOf(record, 'replacement_total'),
    ...(record.cost_hidden === true ? {} : { damagedCost: pulledOptionalDecimalOf(record, 'damaged_cost') }),
    settlement: pulledText(record.settlement, 'none'),
    settlementState,
    settledAmount: pulledDecimalOf(record, 'settled_amount'),
    paymentMethodId: pulledOptionalText(record.payment_method_id),
    paymentMethodName: pulledText(record.payment_method_name),
    requiresApproval: pulledFlag(record.requires_approval, false),
    approvalReasons: approvalReasons.join('\n'),
    rejectionReason: pulledText(record.rejection_reason),
    creditNoteId: pulledOptionalText(record.credit_note_id),
    creditNoteNumber: pulledText(record.credit_note_number),
    replacementInvoiceId: pulledOptionalText(record.replacement_invoice_id),
    replacementInvoiceNumber: pulledText(record.replacement_invoice_number),
    refundPaymentId: pulledOptionalText(record.refund_payment_id),
    collectionPaymentId: pulledOptionalText(record.collection_payment_id),
    createdByName: pulledText(record.created_by_name),
    approvedByName: pulledText(record.approved_by_name),
    rejectedByName: pulledText(record.rejected_by_name),
    approvedAt: pulledTime(record.approved_at),
    pendingDecision: kept ? local.pendingDecision : null,
    pendingReason: kept ? local.pendingReason : '',
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: kept ? 'pending' : 'clean',
    syncError: null,
    pulledAt,
  });
}

/**
 * The operation's "lines" as the change sets that write them: the object entries only, each
 * numbered by its place among them (from 0), so the server's order stands.
 */
export function returnOperationLineRows(
  operationId: string,
  lines: unknown,
): LocalReturnOperationLinesCompanion[] {
  return pulledList(lines, 'lines')
    .filter(isPulledRecord)
    .map((line, sortOrder) =>
      LocalReturnOperationLinesCompanion.insert({
        id: pulledText(line.id),
        operationId,
        side: pulledText(line.side, 'returned'),
        sortOrder,
        productId: pulledText(line.product_id),
        productName: pulledText(line.product_name),
        invoiceLineId: pulledOptionalText(line.invoice_line_id),
        unitName: pulledText(line.unit_name),
        factor: pulledOptionalDecimalOf(line, 'factor') ?? one,
        quantity: pulledDecimalOf(line, 'quantity'),
        unitValue: pulledDecimalOf(line, 'unit_value'),
        lineTotal: pulledDecimalOf(line, 'line_total'),
        condition: pulledText(line.condition, 'good'),
        damageReason: pulledText(line.damage_reason),
        damageNote: pulledText(line.damage_note),
        trackInventory: pulledFlag(line.track_inventory, false),
      }),
    );
}

/**
 * Writes one pulled operation as one unit (a savepoint inside the caller's transaction): reads
 * the local row with its id, then, as one batch, inserts the operation or overwrites the columns
 * `returnOperationRow` gives, and replaces its lines with the pulled list. Every value is read
 * before anything is written.
 */
export async function writePulledReturnOperation(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  const id = pulledText(record.id);
  await asOneUnit(db, async (unit) => {
    const local = await selectRow(unit, LocalReturnOperations, { id });
    const row = returnOperationRow(record, pulledAt, local);
    const lines = returnOperationLineRows(id, record.lines);
    await writeBatch(unit, (batch) => {
      batch.upsert(LocalReturnOperations, row);
      batch.delete(LocalReturnOperationLines, { operationId: id });
      for (const line of lines) batch.upsert(LocalReturnOperationLines, line);
    });
  });
}
