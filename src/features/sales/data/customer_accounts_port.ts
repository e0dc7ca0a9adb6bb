/**
 * What the sales reader takes of the customer accounts. The accounts are derived by the customers
 * feature, which comes after sales and itself reads the till's sales, so the reader cannot import
 * it: the customers feature fills this port when its link module loads
 * (`features/customers/data/sales_accounts_link.ts`), on the interface side through the app and
 * on the database side through the task catalogue. The shapes here are the fields the reader uses,
 * which the customers' own records carry as they are.
 */

import { StateError } from '../../../core/database/engine/errors';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import type { Decimal } from '../../../core/utils/py_decimal';

export interface AccountInvoice {
  readonly id: string;
  readonly contactId: string;
  readonly number: string;
  readonly invoiceType: string;
  readonly status: string;
  readonly issueDate: Date;
  readonly dueDate: Date | null;
  readonly createdAt: Date | null;
  readonly total: Decimal;
  readonly branchId: string | null;
  readonly isDeleted: boolean;
  /** Never pulled from the server. */
  readonly isLocal: boolean;
  readonly hasLines: boolean;
}

export interface SalesAccount {
  readonly customer: { readonly name: string };
  /** The account's counted invoices, with what is paid of each. */
  readonly invoices: readonly { readonly invoice: AccountInvoice; readonly paidTotal: Decimal }[];
  /** Its open invoices, with the part that receipts awaiting verification cover. */
  readonly openInvoices: readonly {
    readonly invoice: { readonly id: string };
    readonly pendingAmount: Decimal;
  }[];
}

export interface CustomerAccountsPort {
  /** The accounts of every customer, or with `only` of that one, by customer id in reading order. */
  read(
    database: Pick<OrganizationDatabase, 'db'>,
    clock: () => Date,
    only: string | null,
  ): Promise<ReadonlyMap<string, SalesAccount>>;
  /** A balance adjustment booked as an invoice, not a sale of goods. */
  isAdjustment(invoice: AccountInvoice): boolean;
}

let linked: CustomerAccountsPort | null = null;

export function linkCustomerAccounts(port: CustomerAccountsPort): void {
  linked = port;
}

/**
 * Links a port whose code loads with the first read instead of with the page: the accounts are
 * only weighed after a read of them, so by then the real port has replaced this one.
 */
export function linkCustomerAccountsLater(load: () => Promise<CustomerAccountsPort>): void {
  let real: CustomerAccountsPort | null = null;
  linked = {
    async read(database, clock, only) {
      real ??= await load();
      return real.read(database, clock, only);
    },
    isAdjustment(invoice) {
      if (real === null) throw new StateError('the customer accounts are weighed before they were read');
      return real.isAdjustment(invoice);
    },
  };
}

export function customerAccounts(): CustomerAccountsPort {
  if (linked === null) throw new StateError('the customer accounts are not linked to the sales reader');
  return linked;
}
