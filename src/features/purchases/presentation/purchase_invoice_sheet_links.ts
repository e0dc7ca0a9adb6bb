/**
 * The supplier's payments the invoice sheet lists its bank transfers from. They live in the
 * supplier book, and the suppliers come after purchasing (their account sheet opens this sheet),
 * so the app registers a loader at start and the sheet reads the account through it.
 */
import { loaderSlot } from '../../../components/navigation/loader_slot';
import type { AsyncValue, ProviderBase } from '../../../core/state';
import type { Decimal } from '../../../core/utils/py_decimal';

/** What the sheet reads of one supplier payment. */
export interface InvoiceSheetPayment {
  readonly status: string;
  readonly transferDate?: string | null;
  readonly methodName: string;
  readonly allocations: readonly { readonly invoiceId: string; readonly amount: Decimal }[];
}

export interface InvoiceSheetLinks {
  /** The supplier's account from the live supplier book; none when the supplier has no account. */
  readonly supplierAccount: (
    supplierId: string,
  ) => ProviderBase<AsyncValue<{ readonly payments: readonly InvoiceSheetPayment[] } | null>>;
}

export const invoiceSheetLinks = loaderSlot<InvoiceSheetLinks>('the supplier account of the invoice sheet');
