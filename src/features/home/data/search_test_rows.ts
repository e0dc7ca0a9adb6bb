/**
 * The documents the home search reads besides the till's rows: purchase invoices, expenses and
 * treasury vouchers. Tests only; nothing in the app imports it.
 */
import { insert } from '../../../core/database/table_kit';
import { LocalExpenses, LocalExpensesCompanion } from '../../../core/database/tables/local_expenses';
import {
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../../../core/database/tables/local_supplier_invoices';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { Decimal } from '../../../core/utils/py_decimal';
import { HomeRows } from './home_test_rows';

/**
 * Amounts go in as text, so a case gives '12.50' and no binary rounding reaches the stored
 * Decimal.
 */
const d = (text: string) => new Decimal(text);
/**
 * 1 March 2025, 10:00 local time; the month index 2 is March. Rows made here share this moment, so
 * a case about ordering has to pass its own dates.
 */
const rowTime = new Date(2025, 2, 1, 10);

export class SearchRows extends HomeRows {
  /**
   * `fields` is spread last, so it replaces any default above it. The number comes from the `id`
   * argument: id 'a' gives PUR-a, and an id passed in `fields` would leave that number as it was.
   */
  purchase(
    id: string,
    contactId: string,
    total: string,
    fields: Partial<Parameters<typeof LocalSupplierInvoicesCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.database.db,
      LocalSupplierInvoices,
      LocalSupplierInvoicesCompanion.insert({
        id,
        contactId,
        invoiceType: 'purchase',
        number: `PUR-${id}`,
        status: 'issued',
        issueDate: rowTime,
        total: d(total),
        paidTotal: d('0'),
        ...fields,
      }),
    );
  }

  /**
   * One argument fills both `amount` and `total`; pass either in `fields` to make them differ.
   * `documentDate` is text, so moving `pulledAt` does not move the document's day.
   */
  expense(
    id: string,
    total: string,
    fields: Partial<Parameters<typeof LocalExpensesCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.database.db,
      LocalExpenses,
      LocalExpensesCompanion.insert({
        id,
        number: `EXP-${id}`,
        status: 'approved',
        documentDate: '2025-03-01',
        amount: d(total),
        total: d(total),
        pulledAt: rowTime,
        ...fields,
      }),
    );
  }

  /**
   * By default a verified receipt with `pulledAt` filled in; a voucher not yet pulled needs that
   * field overridden.
   */
  voucher(
    id: string,
    amount: string,
    fields: Partial<Parameters<typeof LocalTreasuryPaymentsCompanion.insert>[0]> = {},
  ) {
    return insert(
      this.database.db,
      LocalTreasuryPayments,
      LocalTreasuryPaymentsCompanion.insert({
        id,
        number: `RV-${id}`,
        direction: 'receipt',
        status: 'verified',
        amount: d(amount),
        paidAt: rowTime,
        pulledAt: rowTime,
        ...fields,
      }),
    );
  }
}
