/**
 * Pulled treasury records as the rows that store them: a voucher of "treasury_payments" into
 * `local_treasury_payments` and a money place of "financial_accounts" into
 * `local_financial_accounts`. The pull and the treasury push-result handler both build a voucher
 * row with `treasuryPaymentCompanion`, so the server's record is read one way everywhere.
 *
 * Unlike the other pulled tables, no value of these records fails the page: a treasury record
 * the server sent is stored whatever it holds, an amount that is no decimal as 0, a rate as 1, a
 * time that does not read as none (the payment time as the pull time). The pull never writes the
 * two columns of this device, `device_effect` and `settled_at`: a stored row keeps them, a new
 * row has none.
 */
import { type DbExecutor, selectRow, upsert, upsertMany } from '../database/table_kit';
import {
  LocalFinancialAccounts,
  LocalFinancialAccountsCompanion,
} from '../database/tables/local_financial_accounts';
import {
  type LocalTreasuryPayment,
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../database/tables/local_treasury_payments';
import { type Decimal, pyDecimal, zero } from '../utils/py_decimal';
import {
  isPulledRecord,
  type PulledRecord,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';

const one: Decimal = pyDecimal(1);

/** The value as a decimal; the fallback when it is missing, blank, or no decimal at all. */
function lenientDecimal(value: unknown, fallback: Decimal): Decimal {
  if (value === null || value === undefined || typeof value === 'object') return fallback;
  if (typeof value === 'string' && value.trim() === '') return fallback;
  try {
    return pyDecimal(value);
  } catch {
    return fallback;
  }
}

/** True only for the JSON value true. */
function flag(value: unknown): boolean {
  return value === true;
}

/** The value's text as a whole number ("7" and 7 give 7); 0 when it holds none. */
function wholeNumber(value: unknown): number {
  const text = pulledText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : 0;
}

/** The member as JSON object text, or null when it is no object. */
function objectJson(value: unknown): string | null {
  return isPulledRecord(value) ? JSON.stringify(value) : null;
}

/** The two lists of documents a voucher settles, each as the server sent it ([] when missing). */
function placementsJson(record: PulledRecord): string {
  return JSON.stringify({
    allocations: record.allocations ?? [],
    settlements: record.settlements ?? [],
  });
}

/**
 * The change set of one voucher the server sent: every column but the pending trio,
 * `device_effect` and `settled_at`, as "clean" with no error and pulled at `pulledAt`. The caller
 * decides the pending trio (`pulledTreasuryPayment` for the pull; the push-result handler clears
 * it) and writes the row by insert-or-update.
 */
export function treasuryPaymentCompanion(
  record: PulledRecord,
  pulledAt: Date,
): LocalTreasuryPaymentsCompanion {
  return LocalTreasuryPaymentsCompanion.insert({
    id: pulledText(record.id),
    number: pulledText(record.number),
    direction: pulledText(record.direction, 'receipt'),
    category: pulledText(record.category),
    status: pulledText(record.status, 'pending'),
    approvalStatus: pulledText(record.approval_status, 'not_required'),
    contactId: pulledOptionalText(record.contact_id),
    contactName: pulledText(record.contact_name),
    counterpartyName: pulledText(record.counterparty_name),
    accountId: pulledOptionalText(record.financial_account_id),
    accountName: pulledText(record.financial_account_name),
    accountBranchId: pulledOptionalText(record.account_branch_id),
    methodId: pulledOptionalText(record.method_id),
    methodName: pulledText(record.method_name),
    methodKind: pulledText(record.method_kind),
    paymentMethod: pulledText(record.payment_method),
    branchId: pulledOptionalText(record.branch_id),
    branchName: pulledText(record.branch_name),
    amount: lenientDecimal(record.amount, zero),
    currency: pulledText(record.currency),
    exchangeRate: lenientDecimal(record.exchange_rate, one),
    baseAmount: lenientDecimal(record.base_amount, zero),
    feeAmount: lenientDecimal(record.fee_amount, zero),
    paidAt: pulledTime(record.paid_at) ?? pulledAt,
    reference: pulledText(record.reference),
    purpose: pulledText(record.purpose),
    notes: pulledText(record.notes),
    beneficiaryAccount: pulledText(record.beneficiary_account),
    counterAccountId: pulledOptionalText(record.counter_account_id),
    counterAccountCode: pulledText(record.counter_account_code),
    counterAccountName: pulledText(record.counter_account_name),
    createdById: pulledOptionalText(record.created_by_id),
    createdByName: pulledText(record.created_by_name),
    verifiedByName: pulledText(record.verified_by_name),
    verifiedAt: pulledTime(record.verified_at),
    approvedByName: pulledText(record.approved_by_name),
    approvedAt: pulledTime(record.approved_at),
    rejectionReason: pulledText(record.rejection_reason),
    source: pulledText(record.source),
    sourceKey: pulledText(record.source_key, 'voucher'),
    sourceLabel: pulledText(record.source_label),
    ownerPlace: pulledText(record.owner_place),
    shiftId: pulledOptionalText(record.shift_id),
    shiftNumber: pulledText(record.shift_number),
    posTransferId: pulledOptionalText(record.pos_transfer_id),
    journalEntryNumber: pulledText(record.journal_entry_number),
    isReconciled: flag(record.is_reconciled),
    placementsJson: placementsJson(record),
    isDeleted: flag(record.is_deleted),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: 'clean',
    syncError: null,
    pulledAt,
  });
}

/**
 * The pulled voucher over the local row with its id. A "pending" row waits for its own push to
 * settle it: it takes the server's columns but stays "pending" and keeps its decision, reason
 * and corrections. Any other row (or none) becomes "clean" with the pending trio emptied.
 */
export function pulledTreasuryPayment(
  record: PulledRecord,
  pulledAt: Date,
  local: Pick<LocalTreasuryPayment, 'syncStatus'> | undefined,
): LocalTreasuryPaymentsCompanion {
  const row = treasuryPaymentCompanion(record, pulledAt);
  if (local?.syncStatus === 'pending') return row.copyWith({ syncStatus: 'pending' });
  return row.copyWith({ pendingDecision: null, pendingReason: '', pendingChangesJson: null });
}

/**
 * Writes one pulled voucher inside the caller's transaction: reads the local row with its id,
 * then inserts the record or updates that row with the columns `pulledTreasuryPayment` gives.
 */
export async function writePulledTreasuryPayment(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  const local = await selectRow(db, LocalTreasuryPayments, { id: pulledText(record.id) });
  await upsert(db, LocalTreasuryPayments, pulledTreasuryPayment(record, pulledAt, local));
}

/** One pulled money place as the change set that writes all 24 columns; the server always wins. */
export function financialAccountRow(record: PulledRecord, pulledAt: Date): LocalFinancialAccountsCompanion {
  return LocalFinancialAccountsCompanion.insert({
    id: pulledText(record.id),
    name: pulledText(record.name),
    kind: pulledText(record.kind, 'cash'),
    cashType: pulledText(record.cash_type),
    provider: pulledText(record.provider),
    accountNumber: pulledText(record.account_number),
    holderName: pulledText(record.holder_name),
    currency: pulledText(record.currency),
    branchId: pulledOptionalText(record.branch_id),
    branchName: pulledText(record.branch_name),
    custodianId: pulledOptionalText(record.custodian_id),
    custodianName: pulledText(record.custodian_name),
    pointOfSaleId: pulledOptionalText(record.point_of_sale_id),
    pointOfSaleName: pulledText(record.point_of_sale_name),
    isDefault: flag(record.is_default),
    // Active unless the server says false in so many words.
    isActive: record.is_active !== false,
    sortOrder: wholeNumber(record.sort_order),
    balance: lenientDecimal(record.balance, zero),
    balanceAt: pulledTime(record.balance_at),
    lastReconciliationJson: objectJson(record.last_reconciliation),
    lastCountJson: objectJson(record.last_count),
    isDeleted: flag(record.is_deleted),
    updatedAt: pulledTime(record.updated_at),
    pulledAt,
  });
}

/**
 * Writes a pulled page of money places as one batch inside the caller's transaction, each
 * inserted or overwriting the row with its id. Items that are not objects are skipped.
 */
export async function writePulledFinancialAccounts(
  db: DbExecutor,
  records: readonly unknown[],
  pulledAt: Date,
): Promise<void> {
  const rows = records.filter(isPulledRecord).map((record) => financialAccountRow(record, pulledAt));
  await upsertMany(db, LocalFinancialAccounts, rows);
}
