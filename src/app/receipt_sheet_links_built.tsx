/** The receipt sheet's links as the customer screens give them. */
import type { AsyncProvider, Container } from '../core/state';
import { useWatch } from '../core/state';
import { collectionBookProvider } from '../features/customers/application/collection_book_provider';
import { organizationSettingsProvider } from '../features/customers/application/customer_providers';
import { customerRepositoryProvider } from '../features/customers/data/customer_repository';
import type { CustomerAccount } from '../features/customers/domain/customer_account';
import { EmptyLine } from '../features/customers/presentation/collection_display';
import type {
  OpenReceiptInvoice,
  ReceiptSheetLinks,
} from '../features/sales/presentation/receipt_sheet_links';

/**
 * Gives an empty list when there is no account, and leaves out invoices with nothing left to pay:
 * open amounts of 250, 0 and 40 come out as two entries. The remaining figure is the open amount,
 * not the invoice's total.
 */
function openInvoicesOf(account: CustomerAccount | undefined): readonly OpenReceiptInvoice[] {
  if (account === undefined) return [];
  return account.openInvoices
    .filter((open) => open.openAmount.gt(0))
    .map((open) => ({ id: open.invoice.id, number: open.invoice.number, remaining: open.openAmount }));
}

/** Held while it loads: an unwatched provider would be released before it answers. */
async function readOnce<T>(container: Container, future: AsyncProvider<T>): Promise<T> {
  const stop = container.listen(future, () => {});
  try {
    return await container.read(future.future);
  } finally {
    // Runs after a failed load too, so the hold on the provider ends whichever way the read goes.
    stop();
  }
}

/**
 * Null means the loaded book has no account under this id; a load that fails rejects instead. The
 * balance and the open invoices come from the same account object.
 */
async function customer(container: Container, customerId: string) {
  const account = (await readOnce(container, collectionBookProvider(customerId))).accounts.get(customerId);
  if (account === undefined) return null;
  return {
    name: account.customer.name,
    phone: account.customer.phone,
    whatsapp: account.customer.whatsapp,
    balance: account.figures.balance,
    openInvoices: openInvoicesOf(account),
  };
}

/**
 * Null means the book has no value yet, while an empty list means it has loaded and this customer
 * has no invoice left to pay or no account in it.
 */
function useOpenInvoices(customerId: string): readonly OpenReceiptInvoice[] | null {
  const book = useWatch(collectionBookProvider(customerId));
  if (!book.hasValue || book.value === undefined) return null;
  return openInvoicesOf(book.value.accounts.get(customerId));
}

export const receiptSheetLinks: ReceiptSheetLinks = {
  customer,
  useOpenInvoices,
  shop: async (container) => {
    const settings = await readOnce(container, organizationSettingsProvider);
    return { name: settings.name, currency: settings.currency };
  },
  // Waits for the repository, so a failed write rejects to the caller, and passes no result back.
  followUp: async (container, customerId, channel, kind, note) => {
    await container.read(customerRepositoryProvider).followUp(customerId, channel, kind, note);
  },
  EmptyLine,
};
