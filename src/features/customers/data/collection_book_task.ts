/**
 * The whole collection book as a database-side task: every customer's rows are read and the
 * accounts derived there, off the interface thread, and only the finished book crosses back, as
 * one JSON text. The database Worker loads this module too, so it imports only platform-free
 * parts of the database layer.
 */
import { type OffUiTask, registerOffUiTask } from '../../../core/database/off_ui_registry';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { bookText } from './collection_book_carry';
import { CollectionReader } from './collection_reader';

export async function _wholeCollectionBook(database: OrganizationDatabase): Promise<string> {
  return bookText(await new CollectionReader(database, runtimeNow).book());
}

export const wholeCollectionBookTask: OffUiTask<null, string> = registerOffUiTask(
  'customers.read_book',
  (database: OrganizationDatabase) => _wholeCollectionBook(database),
);
