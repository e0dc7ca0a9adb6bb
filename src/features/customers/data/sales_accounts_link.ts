/**
 * Gives the sales reader the customer accounts it lists invoices from. Loaded for its effect by
 * the database side's task catalogue and the home search, and by the app on the first read; the sales feature comes first and cannot
 * reach the accounts itself.
 */
import { type CustomerAccountsPort, linkCustomerAccounts } from '../../sales/data/customer_accounts_port';
import { isBalanceAdjustmentInvoice } from '../domain/collection_book';
import type { InvoiceDoc } from '../domain/collection_documents';
import { CollectionReader } from './collection_reader';

export const salesAccountsPort: CustomerAccountsPort = {
  read: async (database, clock, only) =>
    (await new CollectionReader(database, clock).book({ only })).accounts,
  isAdjustment: (invoice) => isBalanceAdjustmentInvoice(invoice as InvoiceDoc),
};

linkCustomerAccounts(salesAccountsPort);
