/**
 * The supplier payment an invoice is settled with. The suppliers come after purchasing (their
 * account sheet opens the invoice form), so the form cannot import their repository: the app
 * registers these payments at start, and they load with the first form that offers to pay.
 */
import { loaderSlot } from '../../../components/navigation/loader_slot';
import type { Container } from '../../../core/state';
import type { Decimal } from '../../../core/utils/py_decimal';

/** One way to pay a supplier, as the settlement offers it. */
export interface InvoicePayMethod {
  readonly id: string;
  readonly name: string;
  /** "cash", "bank_transfer", "wallet"… */
  readonly kind: string;
  readonly financialAccountName: string;
}

/** One payment allocated whole to one invoice. */
export interface InvoicePayment {
  readonly supplierId: string;
  readonly invoiceId: string;
  readonly amount: Decimal;
  readonly methodId: string;
  readonly notes: string;
  readonly reference: string;
  readonly transferDate: Date | null;
}

/** The supplier payments of the signed-in user; a refusal fails with its Arabic message. */
export interface InvoicePayments {
  payMethods(): Promise<readonly InvoicePayMethod[]>;
  /** Yields the new payment's id. */
  pay(payment: InvoicePayment): Promise<string>;
}

export const invoicePaymentsSlot = loaderSlot<(container: Container) => InvoicePayments>(
  'the supplier payments of the purchase invoice form',
);
