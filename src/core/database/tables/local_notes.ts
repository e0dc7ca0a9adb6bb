/**
 * The users' personal notes and reminders: a user sees only the notes whose `owner_id` is the
 * user's own id. Mirrors the server's notes and is written offline by the notes' own screens.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalNotes = defineTable({
  name: 'local_notes',
  rowName: 'LocalNote',
  companionName: 'LocalNotesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    /** The owning user's id; empty for a pulled note without an owner, which no one sees. */
    ownerId: text('owner_id'),
    /** Only pulled notes have one. */
    title: text('title').default(''),
    body: text('body'),
    /** "general", "follow_up", "to_record" or "idea"; another name from the server shows as general. */
    category: text('category').default('general'),
    isPinned: boolean('is_pinned').default(false),
    /** Set while the note is archived. */
    archivedAt: dateTime('archived_at').nullable(),
    remindAt: dateTime('remind_at').nullable(),
    /** A record the server linked the note to; stored and returned unchanged. */
    linkedType: text('linked_type').default(''),
    linkedId: text('linked_id').default(''),
    /** Deleted; the row stays and readers skip it. */
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalNotesTable = typeof LocalNotes;
export const LocalNote = LocalNotes.Row;
export type LocalNote = RowOf<typeof LocalNotes>;
export const LocalNotesCompanion = LocalNotes.Companion;
export type LocalNotesCompanion = CompanionOf<typeof LocalNotes>;

/** An owner's active or archived notes. */
export const LocalNotesOwner = defineIndex('local_notes_owner', LocalNotes, ['ownerId', 'archivedAt']);
