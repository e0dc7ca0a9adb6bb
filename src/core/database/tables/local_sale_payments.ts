/**
 * The tenders of this device's sales, inserted whole with their sale and never changed or deleted
 * afterwards; so the table has no change set of its own.
 */
import { decimal, defineIndex, defineTable, type RowOf, text } from '../table_kit';

export const LocalSalePayments = defineTable({
  name: 'local_sale_payments',
  rowName: 'LocalSalePayment',
  companionName: 'LocalSalePaymentsCompanion',
  columns: {
    id: text('id'),
    saleId: text('sale_id'),
    /** The payment method's id; for "cash", "credit" and "balance" the kind itself. */
    methodId: text('method_id'),
    /** "cash", "credit", "balance", "transfer" (approved by hand) or "direct". */
    kind: text('kind'),
    methodName: text('method_name').default(''),
    /** Above zero, two decimals. */
    amount: decimal('amount'),
    /** As typed, trimmed; empty for cash, credit and balance. */
    reference: text('reference').default(''),
    /** "yyyy-MM-dd" for a bank transfer or wallet payment: a calendar date the writer formats. */
    transferDate: text('transfer_date').nullable(),
    /** The kept copy of the transfer's proof picture, also queued for upload. */
    proofPath: text('proof_path').nullable(),
    /** "settled", "pending_verification", "on_account" or "from_balance". */
    status: text('status'),
  },
  primaryKey: ['id'],
});

export type LocalSalePaymentsTable = typeof LocalSalePayments;
export const LocalSalePayment = LocalSalePayments.Row;
export type LocalSalePayment = RowOf<typeof LocalSalePayments>;

export const LocalSalePaymentsSale = defineIndex('local_sale_payments_sale', LocalSalePayments, ['saleId']);
