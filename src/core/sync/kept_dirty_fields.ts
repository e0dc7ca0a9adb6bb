/**
 * The tables whose rows keep `dirty_fields_json` when the server accepts a push: a tag or a note
 * goes "clean" still listing the fields of its last local write, and only marking the row clean
 * while settling a sync issue resets the list to "[]". Every other synced table clears the list
 * with the accepted push. The push-result handlers and the sync issues ask here rather than
 * knowing the tables themselves.
 */
import { LocalCustomerTags } from '../database/tables/local_customer_tags';
import { LocalNotes } from '../database/tables/local_notes';
import { LocalSupplierTags } from '../database/tables/local_supplier_tags';

export const tablesKeepingDirtyFields: ReadonlySet<string> = new Set([
  LocalCustomerTags.actualTableName,
  LocalSupplierTags.actualTableName,
  LocalNotes.actualTableName,
]);

/** Whether an accepted push leaves the row's `dirty_fields_json` as it is (by SQL table name). */
export function keepsDirtyFieldsOnAcceptedPush(tableName: string): boolean {
  return tablesKeepingDirtyFields.has(tableName);
}
