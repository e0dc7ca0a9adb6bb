/**
 * The signed-in user's personal notebook in the organization's database. Every change writes the
 * note's row and queues its "notes.note" mutation in one transaction, so a note is never changed
 * on the device without the server hearing of it. Notes are private: every read and write is
 * limited to the user's own rows.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { StateError } from '../../../core/database/engine/errors';
import {
  type DbExecutor,
  insert,
  readRows,
  selectRow,
  selectRows,
  update,
} from '../../../core/database/table_kit';
import { type LocalNote, LocalNotes, LocalNotesCompanion } from '../../../core/database/tables/local_notes';
import {
  OutboxEntries,
  type OutboxEntry,
  openOutboxStatuses,
} from '../../../core/database/tables/outbox_entries';
import { readOnSettledChanges } from '../../../core/database/watch_reads';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import { TransactionalMutationWriter, unsentEdits } from '../../../core/sync/transactional_mutation_writer';
import { isNoteCategory, NoteMessages, noteBodyMaxLength } from '../domain/note_categories';

export const noteMutationType = 'notes.note';

/** A burst of note writes (a pull page, a quick edit) is read once it has been quiet this long. */
export const notesDebounceMs = 120;

/** The fields `update` may change; a field left out is left alone, `null` clears a time. */
export interface NoteChanges {
  readonly body?: string;
  readonly category?: string;
  readonly pinned?: boolean;
  readonly remindAt?: Date | null;
  readonly archivedAt?: Date | null;
}

export interface NoteFilter {
  readonly category?: string;
  readonly query?: string;
}

/** A stream for one listener: each list as it is read, and the failures of a read. */
export interface NotesStream {
  listen(onData: (notes: readonly LocalNote[]) => void, onError: (error: unknown) => void): () => void;
}

type ChangeValue = string | boolean | null;

function checkedBody(body: string): string {
  const trimmed = body.trim();
  if (trimmed === '') throw new StateError(NoteMessages.bodyRequired);
  // Counted in characters, not UTF-16 units, as the server counts them.
  if ([...trimmed].length > noteBodyMaxLength) throw new StateError(NoteMessages.bodyTooLong);
  return trimmed;
}

function checkedCategory(category: string): string {
  if (!isNoteCategory(category)) throw new StateError(NoteMessages.unknownCategory);
  return category;
}

function isoText(time: Date | null): string | null {
  return time === null ? null : time.toISOString();
}

/** The change map in the order the server and `dirty_fields_json` list it, from the given fields. */
function changeMap(changes: NoteChanges): Map<string, ChangeValue> {
  const map = new Map<string, ChangeValue>();
  if (changes.body !== undefined) map.set('body', checkedBody(changes.body));
  if (changes.category !== undefined) map.set('category', checkedCategory(changes.category));
  if (changes.pinned !== undefined) map.set('is_pinned', changes.pinned);
  if (changes.remindAt !== undefined) map.set('remind_at', isoText(changes.remindAt));
  if (changes.archivedAt !== undefined) map.set('archived_at', isoText(changes.archivedAt));
  return map;
}

/** The row's columns for the change map's keys. */
function changedColumns(changes: NoteChanges, map: Map<string, ChangeValue>) {
  return {
    ...(map.has('body') ? { body: map.get('body') as string } : {}),
    ...(map.has('category') ? { category: map.get('category') as string } : {}),
    ...(changes.pinned !== undefined ? { isPinned: changes.pinned } : {}),
    ...(changes.remindAt !== undefined ? { remindAt: changes.remindAt } : {}),
    ...(changes.archivedAt !== undefined ? { archivedAt: changes.archivedAt } : {}),
  };
}

export class NotesRepository {
  readonly writer: TransactionalMutationWriter;

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    readonly permissionRevision: string | null = null,
    private readonly onChanged: () => void = () => {},
  ) {
    this.writer = new TransactionalMutationWriter(database, RuntimeUuid);
  }

  /** The notes whose reminder is set and not after `now`; one exactly at `now` counts. */
  static dueCount(notes: readonly Pick<LocalNote, 'remindAt'>[], now: Date): number {
    return notes.filter((note) => note.remindAt != null && note.remindAt.getTime() <= now.getTime()).length;
  }

  /** The user's active (or archived) notes, pinned first, then the latest change first. */
  async list(archived: boolean, category = '', query = ''): Promise<LocalNote[]> {
    const N = LocalNotes;
    let select = this.database.db
      .selectFrom(N.actualTableName)
      .selectAll()
      .where(N.ownerId.sqlName, '=', this.userId)
      .where(N.isDeleted.sqlName, '=', 0)
      .where(N.archivedAt.sqlName, archived ? 'is not' : 'is', null);
    if (category !== '') select = select.where(N.category.sqlName, '=', category);
    const rows = readRows(
      N,
      await select
        .orderBy(N.isPinned.sqlName, 'desc')
        .orderBy(N.updatedAt.sqlName, 'desc')
        // Times are kept to the second: of two changes in one second the later written comes first.
        .orderBy('rowid', 'desc')
        .execute(),
    );
    const needle = query.trim().toLowerCase();
    if (needle === '') return rows;
    return rows.filter(
      (note) => note.body.toLowerCase().includes(needle) || note.title.toLowerCase().includes(needle),
    );
  }

  /** The list, read when listened to and again after every settled change of the notes. */
  watch(archived: boolean, { category = '', query = '' }: NoteFilter = {}): NotesStream {
    const database = this.database;
    let listened = false;
    return {
      listen: (onData, onError) => {
        if (listened) throw new StateError('a notes stream takes a single listener');
        listened = true;
        return readOnSettledChanges(
          database,
          (table) => table === LocalNotes.actualTableName,
          () => this.list(archived, category, query),
          { data: onData, error: onError },
          { debounce: notesDebounceMs },
        );
      },
    };
  }

  async create(body: string, category: string, remindAt: Date | null): Promise<LocalNote> {
    const text = checkedBody(body);
    checkedCategory(category);
    const id = RuntimeUuid.v4();
    const now = runtimeNow();
    const payload = {
      id,
      body: text,
      category,
      is_pinned: false,
      remind_at: isoText(remindAt),
    };
    await this.writer.commit(this.draft('create', id, payload, 0, []), async (trx) => {
      await insert(
        trx,
        LocalNotes,
        LocalNotesCompanion.insert({
          id,
          ownerId: this.userId,
          body: text,
          category,
          isPinned: false,
          remindAt,
          createdAt: now,
          updatedAt: now,
          syncStatus: 'pending',
          localRevision: 1,
          dirtyFieldsJson: JSON.stringify(['body', 'category', 'is_pinned', 'remind_at']),
        }),
      );
    });
    this.onChanged();
    const stored = await selectRow(this.database.db, LocalNotes, { id });
    if (!stored) throw new StateError(NoteMessages.notFound);
    return stored;
  }

  async update(id: string, changes: NoteChanges = {}): Promise<void> {
    await this.#find(this.database.db, id);
    const map = changeMap(changes);
    if (map.size === 0) return;
    await this.writer.commitBuilt(async (trx) => {
      // Read again inside the write: another tab may have changed or deleted it since.
      const note = await this.#find(trx, id);
      const open = await this.#openEntries(trx, id);
      await update(
        trx,
        LocalNotes,
        new LocalNotesCompanion({
          ...changedColumns(changes, map),
          updatedAt: runtimeNow(),
          syncStatus: 'pending',
          localRevision: note.localRevision + 1,
          dirtyFieldsJson: JSON.stringify([...map.keys()]),
        }),
        { id },
      );
      return this.#chained('update', note, open, Object.fromEntries(map));
    });
    this.onChanged();
  }

  /** Marking a note done: archived, and no longer pinned. */
  archive(id: string): Promise<void> {
    return this.update(id, { archivedAt: runtimeNow(), pinned: false });
  }

  restore(id: string): Promise<void> {
    return this.update(id, { archivedAt: null });
  }

  /** The row stays, marked deleted, until the server has heard of it. */
  async delete(id: string): Promise<void> {
    await this.writer.commitBuilt(async (trx) => {
      const note = await this.#find(trx, id);
      const open = await this.#openEntries(trx, id);
      const now = runtimeNow();
      await update(
        trx,
        LocalNotes,
        new LocalNotesCompanion({
          isDeleted: true,
          deletedAt: now,
          updatedAt: now,
          syncStatus: 'pending',
          localRevision: note.localRevision + 1,
          dirtyFieldsJson: JSON.stringify(['is_deleted']),
        }),
        { id },
      );
      return this.#chained('delete', note, open, { id });
    });
    this.onChanged();
  }

  /** The user's own undeleted note of this id. */
  async #find(db: DbExecutor, id: string): Promise<LocalNote> {
    const note = await selectRow(db, LocalNotes, { id, ownerId: this.userId, isDeleted: false });
    if (!note) throw new StateError(NoteMessages.notFound);
    return note;
  }

  /** The note's entries not yet settled by the server, in the order they were made. */
  async #openEntries(db: DbExecutor, id: string): Promise<OutboxEntry[]> {
    const O = OutboxEntries;
    const rows = await selectRows(db, O, (eb) =>
      eb.and([
        eb(eb.ref(O.type.sqlName), '=', noteMutationType),
        eb(eb.ref(O.entityId.sqlName), '=', id),
        eb(eb.ref(O.status.sqlName), 'in', [...openOutboxStatuses]),
      ]),
    );
    return rows.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
  }

  /**
   * A change that follows the note's unsent ones: it names them as dependencies and is made
   * against the revision the server will hold once they are applied.
   */
  #chained(
    operation: 'update' | 'delete',
    note: LocalNote,
    open: readonly OutboxEntry[],
    payload: Record<string, unknown>,
  ): MutationDraft {
    const writes = unsentEdits(open);
    return this.draft(
      operation,
      note.id,
      payload,
      note.baseRevision + writes,
      open.map((entry) => entry.mutationId),
    );
  }

  private draft(
    operation: MutationDraft['operation'],
    id: string,
    payload: Record<string, unknown>,
    baseRevision: number,
    dependencies: readonly string[],
  ): MutationDraft {
    return {
      type: noteMutationType,
      entityId: id,
      operation,
      payload,
      baseRevision,
      policyRevision: this.permissionRevision,
      actorId: this.userId,
      dependencies,
    };
  }
}
