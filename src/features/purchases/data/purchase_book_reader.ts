/**
 * Reading the purchase book from the local tables. It touches nothing but the database it is
 * given and imports no providers, because it runs on the database worker: as the task
 * "purchases.read_book" for the repository, and inside the below-cost task of the home page.
 */
import { offUi, registerOffUiTask } from '../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { supplierInvoiceDocument } from '../../../core/database/supplier_invoice_document';
import { bindValue, type DbExecutor, fieldsReader, readRows } from '../../../core/database/table_kit';
import { type LocalCustomer, LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import type { JsonMap } from '../../../core/json/record_fields';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { PurchaseDoc, PurchaseKind, PurchaseSync } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import { decodeBody } from '../domain/purchase_values';
import { type CarriedPurchaseBook, PurchaseBook, type SupplierOption } from './purchase_book';

/** Bound lists stay well below the engine's limit on variables. */
const sliceSize = 500;

/** One contact row as a supplier choice. */
export function supplierOption(
  row: Pick<LocalCustomer, 'id' | 'name' | 'paymentTermDays' | 'supplierTrustLevel' | 'isActive'>,
): SupplierOption {
  return Object.freeze({
    id: row.id,
    name: row.name,
    paymentTermDays: row.paymentTermDays,
    suspended: row.supplierTrustLevel === 'suspended',
    active: row.isActive,
  });
}

const supplierFields = fieldsReader(LocalCustomers, [
  'id',
  'name',
  'paymentTermDays',
  'supplierTrustLevel',
  'isActive',
]);

/** Every contact that is a supplier (or both), by id. */
export async function suppliersOf(db: DbExecutor): Promise<Map<string, SupplierOption>> {
  const { kind, isDeleted } = LocalCustomers;
  const rows = await db
    .selectFrom(LocalCustomers.actualTableName)
    .select([...supplierFields.columnNames])
    .where(kind.sqlName, 'in', ['supplier', 'both'])
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .execute();
  const suppliers = new Map<string, SupplierOption>();
  for (const row of rows) {
    const option = supplierOption(supplierFields.read(row));
    suppliers.set(option.id, option);
  }
  return suppliers;
}

const docFields = fieldsReader(LocalPurchaseDocuments, [
  'kind',
  'bodyJson',
  'syncStatus',
  'syncErrorMessage',
  'pulledAt',
]);

/** One purchase documents row as a document; a kind it does not name reads as an order. */
export function docOf(row: Readonly<Record<string, unknown>>): PurchaseDoc {
  const fields = docFields.read(row);
  return new PurchaseDoc({
    kind: PurchaseKind.of(fields.kind) ?? PurchaseKind.order,
    body: decodeBody(fields.bodyJson),
    sync: PurchaseSync.of(fields.syncStatus),
    syncError: fields.syncErrorMessage,
    local: fields.pulledAt === null,
  });
}

/** The invoice's stored body, or one made from its columns when it keeps none. */
export function invoiceBody(row: Parameters<typeof supplierInvoiceDocument>[0]): JsonMap {
  return supplierInvoiceDocument(row) as JsonMap;
}

const invoiceFields = fieldsReader(LocalSupplierInvoices, [
  'id',
  'contactId',
  'invoiceType',
  'number',
  'supplierInvoiceNumber',
  'status',
  'issueDate',
  'dueDate',
  'currency',
  'total',
  'paidTotal',
  'branchId',
  'branchName',
  'notes',
  'bodyJson',
  'syncStatus',
  'syncErrorMessage',
  'pulledAt',
]);

/** What supplier payments still pending or in draft allocate, by invoice id. */
async function pendingAllocations(db: DbExecutor): Promise<Map<string, Decimal>> {
  const { id, isDeleted, status, syncStatus } = LocalSupplierPayments;
  const payments = await db
    .selectFrom(LocalSupplierPayments.actualTableName)
    .select(id.sqlName)
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .where(status.sqlName, 'in', ['pending', 'draft'])
    .where(syncStatus.sqlName, '!=', 'rejected')
    .execute();
  const sums = new Map<string, Decimal>();
  const ids = payments.map((row) => String(row[id.sqlName]));
  for (let start = 0; start < ids.length; start += sliceSize) {
    const allocations = readRows(
      LocalSupplierAllocations,
      await db
        .selectFrom(LocalSupplierAllocations.actualTableName)
        .selectAll()
        .where(LocalSupplierAllocations.paymentId.sqlName, 'in', ids.slice(start, start + sliceSize))
        .execute(),
    );
    for (const allocation of allocations) {
      sums.set(allocation.invoiceId, (sums.get(allocation.invoiceId) ?? zero).plus(allocation.amount));
    }
  }
  return sums;
}

/** The whole book from the local tables. */
export function readPurchaseBook(database: OrganizationDatabase): Promise<PurchaseBook> {
  return readPurchaseBookOn(database.db);
}

/** The whole book read through `db`: a write reads it in its own transaction. */
export async function readPurchaseBookOn(db: DbExecutor): Promise<PurchaseBook> {
  const suppliers = await suppliersOf(db);

  const documents = new Map<PurchaseKind, PurchaseDoc[]>(PurchaseKind.values.map((kind) => [kind, []]));
  const { isDeleted, documentDate, createdAt } = LocalPurchaseDocuments;
  const docRows = await db
    .selectFrom(LocalPurchaseDocuments.actualTableName)
    .select([...docFields.columnNames])
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .orderBy(documentDate.sqlName, 'desc')
    .orderBy(createdAt.sqlName, 'desc')
    .execute();
  for (const row of docRows) {
    const document = docOf(row);
    documents.get(document.kind)?.push(document);
  }

  const pending = await pendingAllocations(db);
  const invoiceDeleted = LocalSupplierInvoices.isDeleted;
  const invoiceRows = await db
    .selectFrom(LocalSupplierInvoices.actualTableName)
    .select([...invoiceFields.columnNames])
    .where(invoiceDeleted.sqlName, '=', bindValue(invoiceDeleted, false))
    .orderBy(LocalSupplierInvoices.issueDate.sqlName, 'desc')
    .orderBy(LocalSupplierInvoices.createdAt.sqlName, 'desc')
    .execute();
  const invoices = invoiceRows.map((stored) => {
    const row = invoiceFields.read(stored);
    return new PurchaseInvoice(invoiceBody(row), {
      pending: pending.get(row.id) ?? zero,
      sync: PurchaseSync.of(row.syncStatus),
      syncError: row.syncErrorMessage,
      local: row.pulledAt === null,
      supplierName: suppliers.get(row.contactId)?.name ?? '',
    });
  });
  return new PurchaseBook(documents, invoices, suppliers);
}

export const purchaseBookTask = registerOffUiTask(
  'purchases.read_book',
  async (database: OrganizationDatabase): Promise<CarriedPurchaseBook> =>
    (await readPurchaseBook(database)).carried(),
);

/** The book read on the database worker where there is one, else in place. */
export async function purchaseBookOffUi(database: OrganizationDatabase): Promise<PurchaseBook> {
  return PurchaseBook.fromCarried(await offUi(database, purchaseBookTask, null));
}
