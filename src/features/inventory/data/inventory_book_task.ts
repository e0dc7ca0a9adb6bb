/**
 * The inventory book's build as a database-side task: the whole local inventory is read and
 * joined there, off the interface thread, and only the finished picture crosses back.
 */
import { type OffUiTask, registerOffUiTask } from '../../../core/database/off_ui_registry';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { type CarriedBook, readCarriedBook } from './inventory_book_read';

export const inventoryBookTask: OffUiTask<null, CarriedBook> = registerOffUiTask(
  'inventory.read_book',
  (database: OrganizationDatabase) => readCarriedBook(database),
);
