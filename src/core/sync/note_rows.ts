/**
 * Pulled note records (resource "notes") as the rows of `local_notes`, under the rule for rows
 * with local work (mirror_rows.ts): a note written on the device and not yet accepted keeps its
 * row. A note without an owner is stored with an empty owner, so it shows in no user's list.
 */
import type { DbExecutor } from '../database/table_kit';
import { LocalNotes, LocalNotesCompanion } from '../database/tables/local_notes';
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

/** The resource the notes are pulled from, which a failure names. */
export const notesResource = 'notes';

/** One pulled note as the columns the server's copy writes. */
export function noteRow(record: PulledRecord): LocalNotesCompanion {
  const revision = pulledRevision(record);
  return LocalNotesCompanion.insert({
    serverRevision: revision,
    baseRevision: revision,
    deletedAt: pulledTime(record.deleted_at),
    lastSyncedAt: runtimeNow(),
    id: pulledText(record.id),
    ownerId: pulledText(record.owner),
    title: pulledText(record.title),
    body: pulledText(record.body),
    category: pulledText(record.category, 'general'),
    isPinned: pulledFlag(record.is_pinned, false),
    archivedAt: pulledTime(record.archived_at),
    remindAt: pulledTime(record.remind_at),
    linkedType: pulledText(record.linked_type),
    linkedId: pulledText(record.linked_id),
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
  });
}

/**
 * Writes a pulled page of notes, record by record, as one unit. Every record is read before
 * anything is written; items that are not objects are skipped. Answers what became of each
 * record's row, in page order. A failure names the resource, the record's id and the key.
 */
export async function writeNoteRows(db: DbExecutor, records: readonly unknown[]): Promise<MirrorOutcome[]> {
  const pulled = records.filter(isPulledRecord).map((record) => {
    const id = pulledText(record.id);
    const place = recordPlace(notesResource, id);
    return readingAt(place, () => ({
      place,
      id,
      revision: pulledRevision(record),
      row: noteRow(record),
      record,
    }));
  });
  return asOneUnit(db, async (unit) => {
    const outcomes: MirrorOutcome[] = [];
    for (const { place, ...note } of pulled) {
      outcomes.push(await writingAt(place, () => writeMirrorRow(unit, LocalNotes, note)));
    }
    return outcomes;
  });
}
