/**
 * The whole supplier book as a database-side task: the rows are read and the accounts derived
 * off the interface thread, and only the finished book crosses back as plain data. The database
 * Worker loads this module too, so it imports only platform-free parts of the database layer.
 */
import { type OffUiTask, registerOffUiTask } from '../../../core/database/off_ui_registry';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import type { SupplierAccount } from '../domain/supplier_book';
import { bookOfCarried, type CarriedAccount, carryBook } from './supplier_book_carry';
import { readSupplierBook } from './supplier_reads';

/**
 * The book as of `now` (a time in milliseconds: the caller's clock, not the worker's), as one
 * JSON text: a single string crosses faster than the structured clone of its many small lists.
 */
export const readSupplierBookTask: OffUiTask<number, string> = registerOffUiTask(
  'suppliers.read_book',
  async (database: OrganizationDatabase, now: number) =>
    JSON.stringify(carryBook(await readSupplierBook(database, new Date(now)))),
);

/** The book the task answered, with its records' classes back. */
export function bookOfText(text: string): Map<string, SupplierAccount> {
  return bookOfCarried(JSON.parse(text) as CarriedAccount[]);
}
