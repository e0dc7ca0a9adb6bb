/** The receipt sheet's links as the customer screens give them. */
import type { Container } from '../core/state';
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

function openInvoicesOf(account: CustomerAccount | undefined): readonly OpenReceiptInvoice[] {
  if (account === undefined) return [];
  return account.openInvoices
    .filter((open) => open.openAmount.gt(0))
    .map((open) => ({ id: open.invoice.id, number: open.invoice.number, remaining: open.openAmount }));
}

async function customer(container: Container, customerId: string) {
  const book = collectionBookProvider(customerId);
  // Held while it loads: an unwatched family member would be released before it answers.
  const stop = container.listen(book, () => {});
  try {
    const account = (await container.read(book.future)).accounts.get(customerId);
    if (account === undefined) return null;
    return {
      name: account.customer.name,
      phone: account.customer.phone,
      whatsapp: account.customer.whatsapp,
      balance: account.figures.balance,
      openInvoices: openInvoicesOf(account),
    };
  } finally {
    stop();
  }
}

function useOpenInvoices(customerId: string): readonly OpenReceiptInvoice[] | null {
  const book = useWatch(collectionBookProvider(customerId));
  if (!book.hasValue || book.value === undefined) return null;
  return openInvoicesOf(book.value.accounts.get(customerId));
}

export const receiptSheetLinks: ReceiptSheetLinks = {
  customer,
  useOpenInvoices,
  shop: async (container) => {
    const settings = await container.read(organizationSettingsProvider.future);
    return { name: settings.name, currency: settings.currency };
  },
  followUp: async (container, customerId, channel, kind, note) => {
    await container.read(customerRepositoryProvider).followUp(customerId, channel, kind, note);
  },
  EmptyLine,
};
