/**
 * The purchase book as far as the catalogue needs it now: the price book over the purchase
 * invoices kept on the device (`PurchaseCatalog.priceBook`). The rest of the purchasing data
 * joins this repository with the purchasing screens.
 */
import { appDatabaseProvider, noDatabaseMessage } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { supplierInvoiceDocument } from '../../../core/database/supplier_invoice_document';
import { bindValue } from '../../../core/database/table_kit';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { provider } from '../../../core/state';
import { permissionCodesProvider } from '../../../stores/permissions/permission_providers';
import { type BookInvoice, PurchasePriceBook } from '../domain/purchase_price_book';

export const purchasesRefusedMessage = 'لا تملك صلاحية عرض المشتريات.';

/** A refusal of the purchasing data. */
export class PurchaseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PurchaseException';
  }
}

export interface PurchaseCatalog {
  /** Refused unless the user holds "purchases.view" or "purchase_invoices.view". */
  priceBook(): Promise<PurchasePriceBook>;
}

export type PurchaseRepository = PurchaseCatalog;

export class LocalPurchaseRepository implements PurchaseRepository {
  constructor(
    readonly database: OrganizationDatabase,
    readonly permissionCodes: ReadonlySet<string>,
  ) {}

  async priceBook(): Promise<PurchasePriceBook> {
    return new PurchasePriceBook(await this._book());
  }

  /** The supplier invoices that are not deleted, newest issue date first, then newest made. */
  private async _book(): Promise<BookInvoice[]> {
    const codes = this.permissionCodes;
    if (!codes.has('*') && !codes.has('purchases.view') && !codes.has('purchase_invoices.view')) {
      throw new PurchaseException(purchasesRefusedMessage);
    }
    const { isDeleted, issueDate, createdAt } = LocalSupplierInvoices;
    const rows = await this.database.db
      .selectFrom(LocalSupplierInvoices.actualTableName)
      .selectAll()
      .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
      .orderBy(issueDate.sqlName, 'desc')
      .orderBy(createdAt.sqlName, 'desc')
      .execute();
    return rows.map((stored) => {
      const row = LocalSupplierInvoices.map(stored);
      const document = supplierInvoiceDocument(row);
      const supplierName = document.supplier_name;
      return {
        document,
        issueDate: row.issueDate,
        supplierName: typeof supplierName === 'string' ? supplierName : '',
      };
    });
  }
}

export const purchaseRepositoryProvider = provider<PurchaseRepository>(
  (ref) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) throw new StateError(noDatabaseMessage);
    return new LocalPurchaseRepository(database, ref.watch(permissionCodesProvider));
  },
  { name: 'purchaseRepositoryProvider' },
);
