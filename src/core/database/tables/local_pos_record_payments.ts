/**
 * The payments of a till record (`local_pos_records`), named by its `invoice_id`: money taken from
 * the customer ("receipt") or paid back ("payment"), by a method into or out of a money account.
 * A pull of the record replaces them whole; a return recorded here writes its one cash payment
 * beside its provisional record. No sync columns: a payment follows its record.
 */
import {
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';

export const LocalPosRecordPayments = defineTable({
  name: 'local_pos_record_payments',
  rowName: 'LocalPosRecordPayment',
  companionName: 'LocalPosRecordPaymentsCompanion',
  columns: {
    id: text('id'),
    invoiceId: text('invoice_id'),
    number: text('number').default(''),
    /** "receipt" or "payment". */
    direction: text('direction').default('receipt'),
    /** Null when the payment names no method; figures then go by `account_id`. */
    methodId: text('method_id').nullable(),
    method: text('method').default(''),
    /** Such as "cash" or "bank_transfer"; "" counts as "other". */
    methodKind: text('method_kind').default(''),
    accountId: text('account_id').default(''),
    account: text('account').default(''),
    amount: decimal('amount'),
    /** "pending", "verified", "void" or "rejected"; no default. */
    status: text('status'),
    reference: text('reference').default(''),
    /** A bank transfer's date exactly as the server sent it, never parsed; set only on transfers. */
    transferDate: text('transfer_date').nullable(),
    paidAt: dateTime('paid_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalPosRecordPaymentsTable = typeof LocalPosRecordPayments;
export const LocalPosRecordPayment = LocalPosRecordPayments.Row;
export type LocalPosRecordPayment = RowOf<typeof LocalPosRecordPayments>;
export const LocalPosRecordPaymentsCompanion = LocalPosRecordPayments.Companion;
export type LocalPosRecordPaymentsCompanion = CompanionOf<typeof LocalPosRecordPayments>;

export const LocalPosRecordPaymentsInvoice = defineIndex(
  'local_pos_record_payments_invoice',
  LocalPosRecordPayments,
  ['invoiceId'],
);
export const LocalPosRecordPaymentsPaid = defineIndex(
  'local_pos_record_payments_paid',
  LocalPosRecordPayments,
  ['paidAt'],
);
