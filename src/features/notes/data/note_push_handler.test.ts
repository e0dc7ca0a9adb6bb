/*
 * Checks what each server verdict on a pushed note does to the note's row in a test database.
 * Before each test a note is created, which also queues its outbox entry, and the row is given an
 * old error and conflict. The settleFirst helper hands the oldest entry and a chosen verdict to
 * the handler, and the row is read back to see which columns changed and which stayed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows, update } from '../../../core/database/table_kit';
import { type LocalNote, LocalNotes, LocalNotesCompanion } from '../../../core/database/tables/local_notes';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { applyNoteResult } from './note_push_handler';
import { NotesRepository } from './notes_repository';

let database: AppDatabase;
// Must stand above the beforeEach below, which already uses the opened database.
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * A fixed moment handed to the handler, so that lastSyncedAt can be compared exactly.
 */
const time = new Date('2025-05-01T09:00:00.000Z');
let repository: NotesRepository;
let note: LocalNote;

beforeEach(async () => {
  repository = new NotesRepository(database, 'u1');
  note = await repository.create('أصل', 'general', null);
  // A row that carries an earlier failure, so that what is cleared and what is kept both show.
  await update(
    database.db,
    LocalNotes,
    new LocalNotesCompanion({ syncErrorCode: 'E1', syncErrorMessage: 'قديم', conflictJson: '{"old":1}' }),
    { id: note.id },
  );
});

/**
 * Oldest first; the first is the entry queued by creating the note.
 */
const entries = async () =>
  (await selectRows(database.db, OutboxEntries)).sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
const stored = async () => (await selectRow(database.db, LocalNotes, { id: note.id })) as LocalNote;

async function settleFirst(
  status: MutationStatus,
  result: Record<string, unknown> = {},
  error: string | null = null,
) {
  const [first] = await entries();
  if (!first) throw new Error('no entry');
  await applyNoteResult(database.db, first, new MutationResult(status, result, [], error), time);
}

describe('applyNoteResult', () => {
  it('is the "notes.note" handler of the app', () => {
    expect(buildPushHandlers().get('notes.note')).toBe(applyNoteResult);
  });

  it.each(['applied', 'duplicate'] as const)(
    '"%s" with a revision makes the row clean at that revision, its error and conflict cleared',
    async (status) => {
      // The handler's update does not name localRevision, dirtyFieldsJson or body, so they keep
      // what creating the note wrote.
      await settleFirst(status, { revision: 7 });
      expect(await stored()).toMatchObject({
        syncStatus: 'clean',
        serverRevision: 7,
        baseRevision: 7,
        syncErrorCode: null,
        syncErrorMessage: null,
        conflictJson: null,
        lastSyncedAt: time,
        localRevision: 1,
        dirtyFieldsJson: '["body","category","is_pinned","remind_at"]',
        body: 'أصل',
      });
    },
  );

  it('keeps the row pending while a later change of the note still waits, with the server revision', async () => {
    // Queues a second entry, so revision 7 is recorded while the newer text still has to go.
    await repository.update(note.id, { body: 'ثانٍ' });
    await settleFirst('applied', { revision: 7 });
    expect(await stored()).toMatchObject({ syncStatus: 'pending', serverRevision: 7, baseRevision: 7 });
  });

  it('makes the row clean once the later change is settled too', async () => {
    await repository.update(note.id, { body: 'ثانٍ' });
    // The handler leaves outbox rows alone, so the second entry is completed by hand; with nothing
    // later waiting, the verdict on the first makes the row clean.
    const [, second] = await entries();
    await update(database.db, OutboxEntries, new OutboxEntriesCompanion({ status: 'completed' }), {
      mutationId: second?.mutationId ?? '',
    });
    // The revision comes as text here: "8" is read as the number 8.
    await settleFirst('applied', { revision: '8' });
    expect(await stored()).toMatchObject({ syncStatus: 'clean', serverRevision: 8 });
  });

  it('sets both revisions to 0 when the server sent none', async () => {
    // An empty result has no revision to read, so the fallback of 0 is written.
    await settleFirst('applied');
    expect(await stored()).toMatchObject({ syncStatus: 'clean', serverRevision: 0, baseRevision: 0 });
  });

  it('stores a conflict with the server result as JSON and its message', async () => {
    // The update for a conflict names neither the error code, the revisions nor the sync time: E1
    // and 0 stay, and the 9 is kept only inside conflictJson.
    await settleFirst('conflict', { revision: 9, body: 'على الخادم' }, 'تعارض');
    expect(await stored()).toMatchObject({
      syncStatus: 'conflict',
      conflictJson: '{"revision":9,"body":"على الخادم"}',
      syncErrorMessage: 'تعارض',
      syncErrorCode: 'E1',
      serverRevision: 0,
      lastSyncedAt: null,
    });
  });

  it.each([
    ['with a message', 'ممنوع', 'ممنوع'],
    ['without one', null, null],
  ])('marks a refusal rejected %s, the conflict emptied', async (_case, message, kept) => {
    // Revision 3 is ignored and the old conflict is set to null. Without a message, null
    // overwrites the old message too.
    await settleFirst('rejected', { revision: 3 }, message);
    expect(await stored()).toMatchObject({
      syncStatus: 'rejected',
      syncErrorMessage: kept,
      conflictJson: null,
      serverRevision: 0,
      baseRevision: 0,
      localRevision: 1,
    });
  });

  it.each(['held', 'retry'] as const)('changes nothing on "%s"', async (status) => {
    // The handler returns before any write, so even the old error stays and revision 4 is not
    // taken.
    const before = await stored();
    await settleFirst(status, { revision: 4 }, 'بعد قليل');
    expect(await stored()).toEqual(before);
  });

  it('updates nothing for a note no longer on the device', async () => {
    // The entry outlives the note and still names its id; the update then matches no row and does
    // not bring the note back.
    const [first] = await entries();
    await database.db.deleteFrom(LocalNotes.actualTableName).execute();
    if (!first) throw new Error('no entry');
    await applyNoteResult(database.db, first, new MutationResult('applied', { revision: 2 }, [], null), time);
    expect(await selectRows(database.db, LocalNotes)).toEqual([]);
  });
});
