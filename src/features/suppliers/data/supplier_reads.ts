/**
 * The supplier ledger as the local tables hold it: the supplier cards with their chosen address,
 * their invoices, payments with allocations and billed expenses, turned into accounts. Functions
 * of the database and the time only, so that the whole book can be read on the database side.
 * The database Worker loads this module too: platform-free database parts only.
 */
import { bindValue, type DbExecutor, selectRows } from '../../../core/database/table_kit';
import {
  type LocalContactAddress,
  LocalContactAddresses,
} from '../../../core/database/tables/local_contact_addresses';
import { type LocalCustomer, LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { voucherNumbers } from '../../sales/data/voucher_numbers';
import { type SupplierAccount, supplierAccounts } from '../domain/supplier_book';
import {
  SupplierAllocationDoc,
  SupplierDoc,
  SupplierExpenseDoc,
  SupplierInvoiceDoc,
  SupplierPaymentDoc,
  SupplierSync,
} from '../domain/supplier_records';

/**
 * Asks for nothing but `db`, so a caller inside a transaction can pass `{ db: trx }` and read its
 * own uncommitted writes.
 */
type Database = { readonly db: DbExecutor };

/**
 * A contact of kind `both` is customer and supplier at once. The list is exported and frozen;
 * queries get a spread copy of it.
 */
export const supplierKinds: readonly string[] = Object.freeze(['supplier', 'both']);

/** The tag ids a contact's supplier tag list names; none when the stored text is not a JSON list. */
export function _tagIds(stored: string | null | undefined): string[] {
  // Null, undefined and the empty string are swapped for an empty list before parsing; other text
  // that is not JSON throws and ends in the catch, so one bad row cannot stop the whole book from
  // loading.
  try {
    const value: unknown = JSON.parse(
      stored === null || stored === undefined || stored === '' ? '[]' : stored,
    );
    if (!Array.isArray(value)) return [];
    // Ids may be stored as numbers or strings and leave as strings: `[1,"a"]` gives `1` and `a`,
    // both text.
    return value.map((id) => (typeof id === 'string' ? id : String(id)));
  } catch {
    return [];
  }
}

/** The ids of the suppliers on the device, as a sub-query: a book of thousands binds no list of them. */
function supplierIds(eb: { selectFrom: DbExecutor['selectFrom'] }) {
  // Kind and deletion are tested here exactly as in `supplierRows`. Change both together, or
  // addresses and expenses are fetched for a different set of contacts than the suppliers listed.
  const C = LocalCustomers;
  return eb
    .selectFrom(C.actualTableName)
    .select(C.id.sqlName)
    .where(C.kind.sqlName, 'in', [...supplierKinds])
    .where(C.isDeleted.sqlName, '=', bindValue(C.isDeleted, false));
}

/**
 * Compares by UTF-16 code units, not by locale rules, so the order is the same on each device
 * whatever its language.
 */
function byName(a: LocalCustomer, b: LocalCustomer): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Each supplier's default address (the last one read), else its first one read. */
export async function readSupplierAddresses(database: Database): Promise<Map<string, LocalContactAddress>> {
  const A = LocalContactAddresses;
  // No order is requested, so "first" and "last" mean the order in which the database returns the
  // rows.
  const rows = await database.db
    .selectFrom(A.actualTableName)
    .selectAll()
    .where(A.isDeleted.sqlName, '=', bindValue(A.isDeleted, false))
    .where((eb) => eb(eb.ref(A.contactId.sqlName), 'in', supplierIds(eb)))
    .execute();
  const chosen = new Map<string, LocalContactAddress>();
  for (const raw of rows) {
    const row = A.map(raw as Readonly<Record<string, unknown>>);
    // A default replaces whatever was chosen; any other address counts only while the contact has
    // none. With a plain row, then a default, then another plain row, the default stays.
    if (row.isDefault || !chosen.has(row.contactId)) chosen.set(row.contactId, row);
  }
  return chosen;
}

async function supplierRows(db: DbExecutor, only: string | null): Promise<LocalCustomer[]> {
  const C = LocalCustomers;
  // `only` narrows the set but does not lift the other conditions: the id of a deleted contact or
  // of a plain customer gives an empty list.
  const rows = await selectRows(db, C, (eb) =>
    eb.and([
      eb(eb.ref(C.kind.sqlName), 'in', [...supplierKinds]),
      eb(eb.ref(C.isDeleted.sqlName), '=', bindValue(C.isDeleted, false)),
      ...(only === null ? [] : [eb(eb.ref(C.id.sqlName), '=', only)]),
    ]),
  );
  return rows.sort(byName);
}

function supplierOf(row: LocalCustomer, address: LocalContactAddress | undefined): SupplierDoc {
  // Trust level and tags come from the supplier's own columns, since a `both` contact is also a
  // customer with a separate trust level. A supplier without an address gets empty strings, not
  // null.
  return new SupplierDoc({
    id: row.id,
    name: row.name,
    kind: row.kind,
    code: row.code,
    companyName: row.companyName,
    phone: row.phone,
    alternatePhone: row.alternatePhone,
    whatsapp: row.whatsapp,
    email: row.email,
    taxNumber: row.taxNumber,
    paymentTermDays: row.paymentTermDays,
    notes: row.notes,
    city: address?.city ?? '',
    address: address?.addressLine ?? '',
    trustLevel: row.supplierTrustLevel,
    tagIds: _tagIds(row.supplierTagsJson),
    isActive: row.isActive,
    sync: SupplierSync.of(row.syncStatus),
    syncError: row.syncErrorMessage,
  });
}

/** The suppliers by name, inactive ones included, deleted ones left out. */
export async function readSuppliers(database: Database, only: string | null = null): Promise<SupplierDoc[]> {
  const rows = await supplierRows(database.db, only);
  if (rows.length === 0) return [];
  // Read once for all suppliers and looked up by id, instead of one query per supplier; `only`
  // does not narrow this read.
  const addresses = await readSupplierAddresses(database);
  return rows.map((row) => supplierOf(row, addresses.get(row.id)));
}

/**
 * Every supplier's account as the tables stand at `now`, or only the one supplier's (the check a
 * write repeats inside its transaction); a device without suppliers reads nothing more.
 */
export async function readSupplierBook(
  database: Database,
  now: Date,
  only: string | null = null,
): Promise<Map<string, SupplierAccount>> {
  // Must come first: an empty result ends the read here, both on a device without suppliers and
  // when `only` names no live supplier.
  const suppliers = await readSuppliers(database, only);
  if (suppliers.length === 0) return new Map();
  const db = database.db;
  const I = LocalSupplierInvoices;
  const P = LocalSupplierPayments;
  const E = LocalExpenses;
  // Only deleted rows are dropped. Void invoices and purchase returns come through, as do invoices
  // of contacts who are not suppliers when `only` is null, so type and status travel on with each
  // document.
  const invoiceRows = await selectRows(db, I, (eb) =>
    eb.and([
      eb(eb.ref(I.isDeleted.sqlName), '=', bindValue(I.isDeleted, false)),
      ...(only === null ? [] : [eb(eb.ref(I.contactId.sqlName), '=', only)]),
    ]),
  );
  const paymentRows = await selectRows(db, P, (eb) =>
    eb.and([
      eb(eb.ref(P.isDeleted.sqlName), '=', bindValue(P.isDeleted, false)),
      ...(only === null ? [] : [eb(eb.ref(P.contactId.sqlName), '=', only)]),
    ]),
  );
  const allocationsOf = new Map<string, SupplierAllocationDoc[]>();
  const A = LocalSupplierAllocations;
  // Allocations are selected here by payment, so for one supplier a sub-query finds them through
  // that supplier's payments. It does not test for deletion; allocations of a deleted payment may
  // be loaded, but they are not attached, because the payment itself is missing from
  // `paymentRows`.
  const allocationRows =
    only === null
      ? await selectRows(db, A)
      : await selectRows(db, A, (eb) =>
          eb(
            eb.ref(A.paymentId.sqlName),
            'in',
            eb.selectFrom(P.actualTableName).select(P.id.sqlName).where(P.contactId.sqlName, '=', only),
          ),
        );
  // Grouped by payment id up front, so each payment below finds its allocations with one lookup
  // instead of a scan of the whole list.
  for (const row of allocationRows) {
    const allocation = new SupplierAllocationDoc({
      invoiceId: row.invoiceId,
      invoiceNumber: row.invoiceNumber,
      amount: row.amount,
    });
    const list = allocationsOf.get(row.paymentId);
    if (list === undefined) allocationsOf.set(row.paymentId, [allocation]);
    else list.push(allocation);
  }
  // Null and the empty string both mean that no advance holder is set, so both are accepted; an
  // expense with a holder is left out. `only` is not applied here, so expenses of other suppliers
  // are read as well.
  const expenseRows = await selectRows(db, E, (eb) =>
    eb.and([
      eb(eb.ref(E.status.sqlName), '=', 'approved'),
      eb(eb.ref(E.isDeleted.sqlName), '=', bindValue(E.isDeleted, false)),
      eb(eb.ref(E.contactId.sqlName), 'in', supplierIds(eb)),
      eb.or([
        eb(eb.ref(E.advanceHolderId.sqlName), 'is', null),
        eb(eb.ref(E.advanceHolderId.sqlName), '=', ''),
      ]),
    ]),
  );
  const invoices = invoiceRows.map(
    (row) =>
      new SupplierInvoiceDoc({
        id: row.id,
        supplierId: row.contactId,
        type: row.invoiceType,
        number: row.number,
        supplierNumber: row.supplierInvoiceNumber,
        status: row.status,
        issueDate: row.issueDate,
        dueDate: row.dueDate,
        total: row.total,
        paidTotal: row.paidTotal,
        branchName: row.branchName,
      }),
  );
  // One call for all payment ids rather than one per payment. A payment absent from the result
  // gets a null voucher number below.
  const vouchers = await voucherNumbers(
    db,
    paymentRows.map((row) => row.id),
  );
  // A payment without allocations gets an empty list, so consumers need no null check. `localOnly`
  // rests on the missing pull time alone, not on the sync status, which is passed on separately.
  const payments = paymentRows.map(
    (row) =>
      new SupplierPaymentDoc({
        id: row.id,
        supplierId: row.contactId,
        number: row.number,
        direction: row.direction,
        status: row.status,
        category: row.category,
        amount: row.amount,
        paidAt: row.paidAt,
        methodName: row.methodName,
        accountName: row.accountName,
        reference: row.reference,
        transferDate: row.transferDate,
        beneficiaryAccount: row.beneficiaryAccount,
        rejectionReason: row.rejectionReason,
        notes: row.notes,
        verifiedByName: row.verifiedByName,
        createdByName: row.createdByName,
        branchName: row.branchName,
        allocations: allocationsOf.get(row.id) ?? [],
        voucherNumber: vouchers.get(row.id) ?? null,
        localOnly: row.pulledAt === null,
        sync: SupplierSync.of(row.syncStatus),
        syncError: row.syncError,
      }),
  );
  // An expense without a contact belongs to no account. The filter does not narrow the field's
  // type for the compiler, which is why the mapping still needs its `?? ''`.
  const expenses = expenseRows
    .filter((row) => row.contactId !== null && row.contactId !== '')
    .map(
      (row) =>
        new SupplierExpenseDoc({
          supplierId: row.contactId ?? '',
          total: row.total,
          paidTotal: row.paidTotal,
        }),
    );
  // All database work is finished by this point: the accounts are built from plain documents and
  // the given `now`, so the same rows and time can be evaluated again inside a transaction.
  return supplierAccounts(suppliers, invoices, payments, expenses, now);
}
