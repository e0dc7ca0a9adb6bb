/**
 * The collection book as the till's sheets read it: the account of one customer from the device's
 * rows, read again whenever the customer, invoice, payment or till sale rows settle after a
 * change. Keyed by the customer, so a sheet reads that customer's rows only.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { settledChanges } from '../../../core/database/settled_changes';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { family, futureProvider, streamProvider } from '../../../core/state';
import { CollectionReader } from '../data/collection_reader';
import { CollectionBook } from '../domain/collection_book';

const bookTables: ReadonlySet<string> = new Set(
  [LocalCustomers, LocalCustomerInvoices, LocalCustomerPayments, LocalSales, LocalPosRecords].map(
    (table) => table.actualTableName,
  ),
);

/** 0 at once, one more per settled burst of writes to the book's tables. */
export const collectionChangesProvider = streamProvider<number>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data(0);
      return undefined;
    }
    return settledChanges(database, (table) => bookTables.has(table)).listen((count) => emit.data(count));
  },
  { name: 'collectionChangesProvider' },
);

/** The book holding the customer's account; empty without a database or for a customer the device does not hold. */
export const collectionBookProvider = family(
  (customerId: string) =>
    futureProvider<CollectionBook>((ref) => {
      ref.watch(collectionChangesProvider);
      const database = ref.watch(appDatabaseProvider);
      if (database === null || customerId === '') return CollectionBook.empty;
      return new CollectionReader(database).book({ only: customerId });
    }),
  { name: 'collectionBookProvider' },
);
