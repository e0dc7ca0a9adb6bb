/**
 * Purchasing rows for the tests of the purchase book and what reads it: documents and supplier
 * invoices with their bodies, suppliers, supplier payments and their allocations. Each helper
 * writes one row with plain defaults, the test giving only what its case is about. Tests only;
 * nothing in the app imports it.
 */
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { insert, writeBatch } from '../../../core/database/table_kit';
import { LocalCustomers, LocalCustomersCompanion } from '../../../core/database/tables/local_customers';
import {
  LocalPurchaseDocuments,
  LocalPurchaseDocumentsCompanion,
} from '../../../core/database/tables/local_purchase_documents';
import {
  LocalSupplierAllocations,
  LocalSupplierAllocationsCompanion,
} from '../../../core/database/tables/local_supplier_allocations';
import {
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../../../core/database/tables/local_supplier_invoices';
import {
  LocalSupplierPayments,
  LocalSupplierPaymentsCompanion,
} from '../../../core/database/tables/local_supplier_payments';
import { Decimal } from '../../../core/utils/py_decimal';

type Fields<F extends (fields: never) => unknown> = Partial<Parameters<F>[0]>;

const pulled = new Date('2025-03-01T08:00:00.000Z');
const d = (text: string) => new Decimal(text);

export type Body = Readonly<Record<string, unknown>>;

export class PurchaseRows {
  constructor(readonly database: OrganizationDatabase) {}

  private get db() {
    return this.database.db;
  }

  /** A pulled document of the kind ("request", "order", "receipt", "return") dated `day`. */
  documentRow(
    id: string,
    kind: string,
    day: string,
    body: Body = {},
    fields: Fields<typeof LocalPurchaseDocumentsCompanion.insert> = {},
  ) {
    return LocalPurchaseDocumentsCompanion.insert({
      id,
      kind,
      status: String(body.status ?? 'draft'),
      documentDate: new Date(`${day}T00:00:00`),
      createdAt: pulled,
      pulledAt: pulled,
      bodyJson: JSON.stringify({ id, status: 'draft', document_date: day, ...body }),
      ...fields,
    });
  }

  document(...args: Parameters<PurchaseRows['documentRow']>) {
    return insert(this.db, LocalPurchaseDocuments, this.documentRow(...args));
  }

  /** A pulled supplier invoice of the supplier "s-1", issued on `day`, its body as given. */
  invoiceRow(
    id: string,
    day: string,
    body: Body = {},
    fields: Fields<typeof LocalSupplierInvoicesCompanion.insert> = {},
  ) {
    return LocalSupplierInvoicesCompanion.insert({
      id,
      contactId: String(body.contact_id ?? 's-1'),
      invoiceType: String(body.invoice_type ?? 'purchase'),
      status: String(body.status ?? 'issued'),
      issueDate: new Date(`${day}T00:00:00`),
      total: d(String(body.total ?? '0')),
      paidTotal: d(String(body.paid_total ?? '0')),
      createdAt: pulled,
      pulledAt: pulled,
      bodyJson: JSON.stringify({ id, contact_id: 's-1', status: 'issued', issue_date: day, ...body }),
      ...fields,
    });
  }

  invoice(...args: Parameters<PurchaseRows['invoiceRow']>) {
    return insert(this.db, LocalSupplierInvoices, this.invoiceRow(...args));
  }

  /** Many rows in one statement batch, for the benchmarks. */
  async many(
    documents: readonly LocalPurchaseDocumentsCompanion[],
    invoices: readonly LocalSupplierInvoicesCompanion[],
  ) {
    await writeBatch(this.db, (batch) => {
      for (const row of documents) batch.insert(LocalPurchaseDocuments, row);
      for (const row of invoices) batch.insert(LocalSupplierInvoices, row);
    });
  }

  supplier(id: string, name: string, fields: Fields<typeof LocalCustomersCompanion.insert> = {}) {
    return insert(
      this.db,
      LocalCustomers,
      LocalCustomersCompanion.insert({
        id,
        kind: 'supplier',
        name,
        creditLimit: d('0'),
        isActive: true,
        isDeleted: false,
        updatedAt: pulled,
        ...fields,
      }),
    );
  }

  payment(
    id: string,
    status: string,
    amount: string,
    fields: Fields<typeof LocalSupplierPaymentsCompanion.insert> = {},
  ) {
    return insert(
      this.db,
      LocalSupplierPayments,
      LocalSupplierPaymentsCompanion.insert({
        id,
        contactId: 's-1',
        status,
        amount: d(amount),
        paidAt: pulled,
        ...fields,
      }),
    );
  }

  allocation(id: string, paymentId: string, invoiceId: string, amount: string) {
    return insert(
      this.db,
      LocalSupplierAllocations,
      LocalSupplierAllocationsCompanion.insert({ id, paymentId, invoiceId, amount: d(amount) }),
    );
  }
}
