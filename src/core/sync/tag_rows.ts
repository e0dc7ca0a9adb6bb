/**
 * Pulled tag records (resources "customer_tags" and "supplier_tags") as the rows of
 * `local_customer_tags` and `local_supplier_tags`, under the rule for rows with local work
 * (mirror_rows.ts): a tag created on the device and not yet accepted keeps its row.
 */
import { defaultContactTagColor } from '../database/contact_tag_colors';
import type { ColumnsOf, Companion, DbExecutor, Table } from '../database/table_kit';
import type { LocalCustomerTags } from '../database/tables/local_customer_tags';
import { LocalSupplierTags } from '../database/tables/local_supplier_tags';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import { type MirrorOutcome, writeMirrorRow } from './mirror_rows';
import { readingAt, recordPlace, writingAt } from './pull_applier_conventions';
import {
  isPulledRecord,
  type PulledRecord,
  pulledFlag,
  pulledRevision,
  pulledText,
  pulledTime,
} from './pulled_values';

/** Both tag tables share these columns. */
type TagColumns = ColumnsOf<typeof LocalCustomerTags>;
/** `LocalCustomerTags` or `LocalSupplierTags`. */
export type TagTable = Table<TagColumns>;

/** One pulled tag as the columns the server's copy writes, for the given tag table. */
export function tagRow(table: TagTable, record: PulledRecord): Companion<TagColumns> {
  const revision = pulledRevision(record);
  return table.Companion.insert({
    serverRevision: revision,
    baseRevision: revision,
    deletedAt: pulledTime(record.deleted_at),
    lastSyncedAt: runtimeNow(),
    id: pulledText(record.id),
    name: pulledText(record.name),
    color: pulledText(record.color, defaultContactTagColor),
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
  });
}

/**
 * Writes a pulled page of tags into the given tag table, record by record, as one unit. Every
 * record is read before anything is written; items that are not objects are skipped. Answers
 * what became of each record's row, in page order. A failure names the resource, the record's
 * id and the key.
 */
export async function writeTagRows(
  db: DbExecutor,
  table: TagTable,
  records: readonly unknown[],
): Promise<MirrorOutcome[]> {
  const resource = tagResource(table);
  const pulled = records.filter(isPulledRecord).map((record) => {
    const id = pulledText(record.id);
    const place = recordPlace(resource, id);
    return readingAt(place, () => ({
      place,
      id,
      revision: pulledRevision(record),
      row: tagRow(table, record),
      record,
    }));
  });
  return asOneUnit(db, async (unit) => {
    const outcomes: MirrorOutcome[] = [];
    for (const { place, ...tag } of pulled) {
      outcomes.push(await writingAt(place, () => writeMirrorRow(unit, table, tag)));
    }
    return outcomes;
  });
}

/** The resource the table's tags are pulled from, which a failure names. */
function tagResource(table: TagTable): string {
  return table.actualTableName === LocalSupplierTags.actualTableName ? 'supplier_tags' : 'customer_tags';
}
