/**
 * Treasury vouchers: receipts of money into a money place and payments out of one, as the server
 * sent them or as this device recorded them, and the trace rows the device writes for an internal
 * transfer (two legs, "X" and "X:destination") and for a cash count. The register reads the table
 * in raw SQL, so the column names are fixed.
 *
 * Carries the light sync columns (the last six) rather than the mirrored set. Two columns belong
 * to this device alone and are never written by the pull: `device_effect`, the change a row makes
 * to its place's balance until the server's balance includes it, and `settled_at`, when the
 * server accepted that change. A decision or correction waiting for the server lives in the
 * pending trio (`pending_decision`, `pending_reason`, `pending_changes_json`).
 */
import { Decimal } from '../../utils/py_decimal';
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';

export const LocalTreasuryPayments = defineTable({
  name: 'local_treasury_payments',
  rowName: 'LocalTreasuryPayment',
  companionName: 'LocalTreasuryPaymentsCompanion',
  columns: {
    id: text('id'),
    /** Given by the server; "" until it has answered. */
    number: text('number').default(''),
    /** "receipt" or "payment"; "transfer" for transfer legs, "count" for cash counts. */
    direction: text('direction'),
    category: text('category').default(''),
    status: text('status'),
    /** "not_required", "pending", "approved" or "rejected". */
    approvalStatus: text('approval_status').default('not_required'),
    contactId: text('contact_id').nullable(),
    contactName: text('contact_name').default(''),
    counterpartyName: text('counterparty_name').default(''),
    /** The money place the money enters or leaves. */
    accountId: text('account_id').nullable(),
    accountName: text('account_name').default(''),
    accountBranchId: text('account_branch_id').nullable(),
    methodId: text('method_id').nullable(),
    methodName: text('method_name').default(''),
    /** Such as "cash" or "card". */
    methodKind: text('method_kind').default(''),
    /** "cash" for a cash receipt without a configured method; readers fall back to it. */
    paymentMethod: text('payment_method').default(''),
    branchId: text('branch_id').nullable(),
    branchName: text('branch_name').default(''),
    amount: decimal('amount'),
    currency: text('currency').default(''),
    exchangeRate: decimal('exchange_rate').default(new Decimal('1')),
    baseAmount: decimal('base_amount').default(new Decimal('0')),
    /** The card fee kept back from a receipt. */
    feeAmount: decimal('fee_amount').default(new Decimal('0')),
    paidAt: dateTime('paid_at'),
    reference: text('reference').default(''),
    purpose: text('purpose').default(''),
    notes: text('notes').default(''),
    beneficiaryAccount: text('beneficiary_account').default(''),
    counterAccountId: text('counter_account_id').nullable(),
    counterAccountCode: text('counter_account_code').default(''),
    counterAccountName: text('counter_account_name').default(''),
    createdById: text('created_by_id').nullable(),
    createdByName: text('created_by_name').default(''),
    verifiedByName: text('verified_by_name').default(''),
    verifiedAt: dateTime('verified_at').nullable(),
    approvedByName: text('approved_by_name').default(''),
    approvedAt: dateTime('approved_at').nullable(),
    rejectionReason: text('rejection_reason').default(''),
    /** "treasury_voucher", the operation's id for transfer legs and counts, else the server's. */
    source: text('source').default(''),
    /** "voucher", "internal_transfer" or "cash_count"; the register filters on it. */
    sourceKey: text('source_key').default('voucher'),
    sourceLabel: text('source_label').default(''),
    /** Not empty: the voucher cannot be corrected here, nor a payment reviewed. */
    ownerPlace: text('owner_place').default(''),
    shiftId: text('shift_id').nullable(),
    shiftNumber: text('shift_number').default(''),
    posTransferId: text('pos_transfer_id').nullable(),
    journalEntryNumber: text('journal_entry_number').default(''),
    isReconciled: boolean('is_reconciled').default(false),
    /** {"allocations": […], "settlements": […]}: the documents the voucher settles. */
    placementsJson: text('placements_json').default('{}'),
    /** "verify", "reject", "approve" or "execute", taken here and not yet answered. */
    pendingDecision: text('pending_decision').nullable(),
    pendingReason: text('pending_reason').default(''),
    /** Corrections of a voucher the server sent, as a JSON object merged over its values. */
    pendingChangesJson: text('pending_changes_json').nullable(),
    deviceEffect: decimal('device_effect').nullable(),
    settledAt: dateTime('settled_at').nullable(),
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" or "rejected". */
    syncStatus: text('sync_status').default('clean'),
    syncError: text('sync_error').nullable(),
    /** Null for a row the server has never sent. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalTreasuryPaymentsTable = typeof LocalTreasuryPayments;
export const LocalTreasuryPayment = LocalTreasuryPayments.Row;
export type LocalTreasuryPayment = RowOf<typeof LocalTreasuryPayments>;
export const LocalTreasuryPaymentsCompanion = LocalTreasuryPayments.Companion;
export type LocalTreasuryPaymentsCompanion = CompanionOf<typeof LocalTreasuryPayments>;

export const LocalTreasuryPaymentsPaid = defineIndex('local_treasury_payments_paid', LocalTreasuryPayments, [
  'paidAt',
]);
export const LocalTreasuryPaymentsAccount = defineIndex(
  'local_treasury_payments_account',
  LocalTreasuryPayments,
  ['accountId'],
);
export const LocalTreasuryPaymentsShift = defineIndex(
  'local_treasury_payments_shift',
  LocalTreasuryPayments,
  ['shiftId'],
);
