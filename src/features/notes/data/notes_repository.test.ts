/*
 * Exercises the notes repository and its two providers against a database opened for each test, so
 * what is checked is the stored rows and queued outbox entries themselves. Each test gets a fresh
 * repository for user "u1" and a clock under its control; writes go through `at`, which runs them
 * at that clock and then moves it on, so the expected times follow from the order of calls. Notes
 * that must exist without a queued mutation are put in directly by `seedNote`. The groups cover
 * refusals, writes and their chaining, reads and watching, and lastly what the providers give with
 * and without a database and a user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { insert, selectRow, selectRows, update } from '../../../core/database/table_kit';
import { LocalNotes, LocalNotesCompanion } from '../../../core/database/tables/local_notes';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { DeviceRegistry } from '../../../core/device/device_registry';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { createContainer } from '../../../core/state';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { permissionRevisionProvider } from '../../../stores/permissions/permission_providers';
import { activeNotesProvider, notesRepositoryProvider } from '../application/notes_providers';
import { NotesRepository } from './notes_repository';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

let clock: Date;
let changed: ReturnType<typeof vi.fn<() => void>>;
let repository: NotesRepository;

// The repository keeps the `database` it is constructed with, so the callback above must have
// assigned this test's database before this hook runs. A new repository also brings a new writer,
// so a spy put on one test's writer does not reach the next test.
beforeEach(() => {
  clock = new Date('2025-05-01T08:00:00.000Z');
  changed = vi.fn<() => void>();
  repository = new NotesRepository(database, 'u1', 'perm-7', changed);
});

/** Runs `work` at the test's clock, which then moves on a minute. */
async function at<T>(work: () => Promise<T>): Promise<T> {
  // The clock is read through a function, so code in `work` that asks for the time gets the test's
  // current value. When `work` rejects, this await throws and the clock stays where it was: only
  // successful calls cost a minute.
  const result = await runWithRuntimeValues({ now: () => clock }, work);
  // A new Date is assigned instead of changing the old one, so a test that saved `clock`
  // beforehand still holds the earlier time.
  clock = new Date(clock.getTime() + 60_000);
  return result;
}

/**
 * Looks up by id alone, with no condition on owner or deletion, so a test can still read a row
 * after the repository itself refuses to find it.
 */
const row = (id: string) => selectRow(database.db, LocalNotes, { id });
/**
 * The query asks for no order, so the entries are sorted by sequence here; tests pick them by
 * position, the create being first.
 */
const outbox = async () =>
  (await selectRows(database.db, OutboxEntries)).sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));

/**
 * Goes around the repository: no outbox entry is queued and `changed` is not called. `fields` is
 * spread last, so a test can replace the owner, body or times given here.
 */
async function seedNote(
  fields: Partial<ConstructorParameters<typeof LocalNotesCompanion>[0]> & { id: string },
) {
  await insert(
    database.db,
    LocalNotes,
    LocalNotesCompanion.insert({
      ownerId: 'u1',
      body: 'ملاحظة',
      createdAt: clock,
      updatedAt: clock,
      ...fields,
    }),
  );
}

describe('NotesRepository checks', () => {
  it.each([
    ['a body of spaces', '    ', 'general', 'نص الملاحظة مطلوب.'],
    ['4,001 characters after trimming', `  ${'ا'.repeat(4001)}  `, 'general', 'نص الملاحظة طويل.'],
    ['the category "todo"', 'اتصل بالمورد', 'todo', 'تصنيف الملاحظة غير معروف.'],
    // The body is checked before the category.
    ['an empty body and an unknown category', '', 'todo', 'نص الملاحظة مطلوب.'],
  ])('refuses to create with %s, writing and queuing nothing', async (_case, body, category, message) => {
    // Both checks in `create` run before the writer is called, so a refusal has no transaction to
    // undo.
    await expect(at(() => repository.create(body, category, null))).rejects.toThrow(message);
    expect(await selectRows(database.db, LocalNotes)).toEqual([]);
    expect(await outbox()).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('takes 4,000 characters after trimming', async () => {
    // The raw text has 4,003 characters: two in front, 4,000 letters and one behind. The limit is
    // applied after trimming and is inclusive, so exactly 4,000 passes where 4,001 is refused.
    const note = await at(() => repository.create(`\n ${'ب'.repeat(4000)} `, 'idea', null));
    expect(note.body).toBe('ب'.repeat(4000));
  });

  it.each([
    ['body', { body: '  ' }, 'نص الملاحظة مطلوب.'],
    ['body', { body: 'x'.repeat(4001) }, 'نص الملاحظة طويل.'],
    ['category', { category: 'todo' }, 'تصنيف الملاحظة غير معروف.'],
  ])('refuses an update of the %s with %j', async (_field, changes, message) => {
    const note = await at(() => repository.create('أصل', 'general', null));
    await expect(at(() => repository.update(note.id, changes))).rejects.toThrow(message);
    // The note is found first and the new values are checked next, both before the commit.
    // Revision 1 and a single entry are what the create left, so the refused update added nothing.
    expect((await row(note.id))?.localRevision).toBe(1);
    expect(await outbox()).toHaveLength(1);
  });

  it.each([
    ['another user', { id: 'n-other', ownerId: 'u2' }],
    ['a deleted note', { id: 'n-gone', isDeleted: true }],
    ['a note that does not exist', null],
  ])('answers "الملاحظة غير موجودة." for %s, on every write', async (_case, seeded) => {
    if (seeded) await seedNote(seeded);
    const id = seeded?.id ?? 'n-none';
    // The second write has no changes, yet it must be refused too: `update` looks for the note
    // before it returns early for an empty change. Reversing those steps would let a missing note
    // pass silently.
    for (const write of [
      () => repository.update(id, { body: 'جديد' }),
      () => repository.update(id),
      () => repository.archive(id),
      () => repository.restore(id),
      () => repository.delete(id),
    ]) {
      await expect(at(write)).rejects.toThrow('الملاحظة غير موجودة.');
    }
    expect(await outbox()).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('NotesRepository writes', () => {
  it('creates a pending note with its mutation in one go, trimmed in the row and the payload', async () => {
    const remind = new Date('2025-05-02T06:30:00.000Z');
    const note = await at(() => repository.create('  اتصل بالمورد  ', 'follow_up', remind));
    // `toMatchObject` compares only the listed columns. The dirty fields name all four values a
    // create sends, even the unpinned state and a reminder that may be null.
    expect(note).toMatchObject({
      ownerId: 'u1',
      body: 'اتصل بالمورد',
      category: 'follow_up',
      isPinned: false,
      remindAt: remind,
      archivedAt: null,
      syncStatus: 'pending',
      localRevision: 1,
      baseRevision: 0,
      dirtyFieldsJson: '["body","category","is_pinned","remind_at"]',
      createdAt: new Date('2025-05-01T08:00:00.000Z'),
      updatedAt: new Date('2025-05-01T08:00:00.000Z'),
    });
    const [entry] = await outbox();
    expect(entry).toMatchObject({
      type: 'notes.note',
      entityId: note.id,
      operation: 'create',
      baseRevision: 0,
      policyRevision: 'perm-7',
      actorId: 'u1',
      dependenciesJson: '[]',
      status: 'pending',
    });
    // The payload is compared as text, so the order of its keys counts as well as their values.
    // The reminder is sent as an ISO string, while the row holds a Date.
    expect(entry?.payloadJson).toBe(
      JSON.stringify({
        id: note.id,
        body: 'اتصل بالمورد',
        category: 'follow_up',
        is_pinned: false,
        remind_at: '2025-05-02T06:30:00.000Z',
      }),
    );
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('writes nothing, queues nothing and does not call back for an update with nothing given', async () => {
    const note = await at(() => repository.create('أصل', 'general', null));
    // The create has already called back once; without clearing that call the last check of this
    // test would fail.
    changed.mockClear();
    await at(() => repository.update(note.id));
    // The whole row is compared, so even a new `updatedAt` or a raised local revision would fail,
    // although the clock has moved on by a minute since the create.
    expect(await row(note.id)).toEqual(note);
    expect(await outbox()).toHaveLength(1);
    expect(changed).not.toHaveBeenCalled();
  });

  it('replaces the dirty fields at every write and sends only the given fields', async () => {
    const note = await at(() => repository.create('أصل', 'general', null));
    // `remindAt: null` counts as given, since only `undefined` means left alone. It therefore
    // appears among the dirty fields and goes out as null.
    await at(() => repository.update(note.id, { body: ' معدّل ', category: 'idea', remindAt: null }));
    expect((await row(note.id))?.dirtyFieldsJson).toBe('["body","category","remind_at"]');
    await at(() => repository.update(note.id, { pinned: true }));
    const pinned = await row(note.id);
    // The second update names only `is_pinned`: dirty fields describe the latest write and do not
    // pile up. The create at 08:00 and updates at 08:01 and 08:02 give local revision 3 and the
    // last of those times.
    expect(pinned).toMatchObject({
      dirtyFieldsJson: '["is_pinned"]',
      isPinned: true,
      body: 'معدّل',
      localRevision: 3,
      updatedAt: new Date('2025-05-01T08:02:00.000Z'),
    });
    const payloads = (await outbox()).map((entry) => entry.payloadJson);
    expect(payloads.slice(1)).toEqual([
      '{"body":"معدّل","category":"idea","remind_at":null}',
      '{"is_pinned":true}',
    ]);
  });

  it('archives and unpins on done; restore of an active note still queues "archived_at": null', async () => {
    const note = await at(() => repository.create('أصل', 'general', null));
    await at(() => repository.update(note.id, { pinned: true }));
    // Must be saved before the call, because `at` moves the clock on afterwards. With two writes
    // made, it stands at 08:02.
    const archivedAt = clock;
    await at(() => repository.archive(note.id));
    expect(await row(note.id)).toMatchObject({ archivedAt, isPinned: false });
    await at(() => repository.restore(note.id));
    await at(() => repository.restore(note.id));
    // Create, pin, archive and two restores make local revision 5. Restoring clears the archive
    // time only, so the pin taken off by archiving does not come back.
    expect(await row(note.id)).toMatchObject({ archivedAt: null, isPinned: false, localRevision: 5 });
    const entries = await outbox();
    // The first two entries, the create and the pin, are skipped. `archive` passes the time before
    // the pin, but the change map has its own fixed order, which puts `is_pinned` first.
    expect(entries.map((entry) => entry.payloadJson).slice(2)).toEqual([
      `{"is_pinned":false,"archived_at":"${archivedAt.toISOString()}"}`,
      '{"archived_at":null}',
      '{"archived_at":null}',
    ]);
  });

  it('chains a note created offline, edited twice and deleted: base revision 3 after the three entries', async () => {
    const note = await at(() => repository.create('أصل', 'general', null));
    await at(() => repository.update(note.id, { body: 'ثانٍ' }));
    await at(() => repository.update(note.id, { category: 'idea' }));
    const ids = (await outbox()).map((entry) => entry.mutationId);
    const real = repository.writer.commitBuilt.bind(repository.writer);
    let handed: MutationDraft | undefined;
    vi.spyOn(repository.writer, 'commitBuilt').mockImplementation((builder) =>
      real(async (trx) => {
        // Captures the draft as the repository builds it, with its dependencies still in the order
        // the entries were made; the stored entry no longer shows that order.
        handed = await builder(trx);
        return handed;
      }),
    );
    await at(() => repository.delete(note.id));
    expect(handed?.dependencies).toEqual(ids);
    const entries = await outbox();
    const deletion = entries[3];
    expect(deletion).toMatchObject({
      operation: 'delete',
      baseRevision: 3,
      payloadJson: `{"id":"${note.id}"}`,
    });
    // The outbox keeps dependencies as a sorted set of ids.
    expect(JSON.parse(deletion?.dependenciesJson ?? '[]')).toEqual([...ids].sort());
    // The row's own base revision stays 0 while nothing is accepted, and each unsent entry adds
    // one: 0 for the create, 0+1 and 0+2 for the edits, 0+3 for the deletion.
    expect(entries.map((entry) => entry.baseRevision)).toEqual([0, 1, 2, 3]);
    expect(await row(note.id)).toMatchObject({
      isDeleted: true,
      deletedAt: new Date('2025-05-01T08:03:00.000Z'),
      syncStatus: 'pending',
      localRevision: 4,
      dirtyFieldsJson: '["is_deleted"]',
    });
    expect(changed).toHaveBeenCalledTimes(4);
    await expect(at(() => repository.delete(note.id))).rejects.toThrow('الملاحظة غير موجودة.');
  });

  it('bases a change on the stored revision once the create is settled, and leaves out settled entries', async () => {
    const note = await at(() => repository.create('أصل', 'general', null));
    const [created] = await outbox();
    // Plays the server's part by hand: the entry leaves the open statuses, and the row then takes
    // revision 7 as its base.
    await update(database.db, OutboxEntries, new OutboxEntriesCompanion({ status: 'completed' }), {
      mutationId: created?.mutationId ?? '',
    });
    await update(database.db, LocalNotes, new LocalNotesCompanion({ baseRevision: 7, serverRevision: 7 }), {
      id: note.id,
    });
    await at(() => repository.update(note.id, { body: 'بعد القبول' }));
    const [, edit] = await outbox();
    // No open entry remains, so the base is 7+0 and nothing is depended on. Counting the settled
    // create as well would give 8.
    expect(edit).toMatchObject({ baseRevision: 7, dependenciesJson: '[]' });
  });

  it('leaves neither the row change nor the entry behind when the commit fails, and does not call back', async () => {
    const note = await at(() => repository.create('أصل', 'general', null));
    changed.mockClear();
    // Set up only after the create, which has to succeed first. It rejects a single call, and
    // since the callback comes after the awaited commit, the failure skips it.
    vi.spyOn(DeviceRegistry, 'takeOperationSequence').mockRejectedValueOnce(new Error('disk full'));
    await expect(at(() => repository.update(note.id, { body: 'لن يُحفظ' }))).rejects.toThrow('disk full');
    expect(await row(note.id)).toMatchObject({ body: 'أصل', localRevision: 1 });
    expect(await outbox()).toHaveLength(1);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('NotesRepository reads', () => {
  beforeEach(async () => {
    // Months count from zero in `Date.UTC`, so 4 is May. The minutes differ from the order of
    // insertion, so a list sorted by insertion would not pass.
    const t = (minute: number) => new Date(Date.UTC(2025, 4, 1, 8, minute));
    await seedNote({ id: 'a', body: 'Call ABC Trading', updatedAt: t(1) });
    await seedNote({ id: 'b', body: 'عادية', title: 'abc report', updatedAt: t(5), category: 'idea' });
    await seedNote({ id: 'c', body: 'pinned abc', isPinned: true, updatedAt: t(0) });
    await seedNote({ id: 'd', body: 'xyz', updatedAt: t(9) });
    await seedNote({ id: 'e', body: 'old abc', archivedAt: t(2), updatedAt: t(2) });
    await seedNote({ id: 'f', body: 'abc of another', ownerId: 'u2', updatedAt: t(3) });
    await seedNote({ id: 'g', body: 'deleted abc', isDeleted: true, updatedAt: t(4) });
  });

  const ids = (notes: readonly { id: string }[]) => notes.map((note) => note.id);

  it.each([
    ['every active note', false, '', '', ['c', 'd', 'b', 'a']],
    ['a padded query in another case, on body or title', false, '', '  ABC ', ['c', 'b', 'a']],
    ['one category', false, 'idea', '', ['b']],
    ['the archive', true, '', '', ['e']],
    ['the archive with a query that misses', true, '', 'zzz', []],
  ])('lists %s, pinned first, then the latest change', async (_case, archived, category, query, expected) => {
    // Without a filter, "c" leads because it is pinned, though its 08:00 is the oldest time; then
    // come "d" at 08:09, "b" at 08:05 and "a" at 08:01. The query "  ABC " is trimmed and
    // lowercased, finds "b" by its title and drops "d". Notes "f" and "g" belong to another user
    // or are deleted, so they appear in no case.
    expect(ids(await repository.list(archived, category, query))).toEqual(expected);
  });

  it('watches: a list at once, and again once a write has settled', async () => {
    const lists: string[][] = [];
    const stop = repository.watch(false, { category: 'general' }).listen(
      (notes) => lists.push(ids(notes)),
      (error) => {
        throw error;
      },
    );
    await vi.waitFor(() => expect(lists).toEqual([['c', 'd', 'a']]));
    // The new note must be later than "d" at 08:09 to land right behind the pinned one. At the
    // starting 08:00 it would come last.
    clock = new Date('2025-05-01T08:30:00.000Z');
    const created = await at(() => repository.create('جديدة', 'general', null));
    // The new list arrives after the debounce, so the test polls for it, and looks at the last
    // list so as not to depend on how many reads took place.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['c', created.id, 'd', 'a']));
    stop();
  });
});

describe('the notes providers', () => {
  // The table is built while tests are collected, before a database is open, so 'db' only marks
  // that one is wanted; the real one is put in inside the test.
  it.each([
    ['no database', null, 'u1'],
    ['nobody signed in', 'db', null],
  ])('give no repository and one empty list of active notes with %s', async (_case, db, user) => {
    const container = createContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(db === null ? null : database),
        currentUserIdProvider.overrideWithValue(user),
        permissionRevisionProvider.overrideWithValue(null),
      ],
    });
    expect(container.read(notesRepositoryProvider)).toBeNull();
    const seen: unknown[] = [];
    container.listen(activeNotesProvider, (value) => seen.push(value.value), { fireImmediately: true });
    // Exactly one value, an empty list, has arrived by the time `listen` returns, so there is no
    // loading state with an undefined value before it.
    expect(seen).toEqual([[]]);
    container.dispose();
  });

  it('streams the active notes of the signed-in user', async () => {
    await seedNote({ id: 'mine', body: 'لي' });
    await seedNote({ id: 'theirs', body: 'لغيري', ownerId: 'u2' });
    const container = createContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(database),
        currentUserIdProvider.overrideWithValue('u1'),
        permissionRevisionProvider.overrideWithValue('r1'),
      ],
    });
    expect(container.read(notesRepositoryProvider)?.permissionRevision).toBe('r1');
    let notes: readonly { id: string }[] | undefined;
    // Nothing is asked for immediately here, so `notes` stays undefined until the first value
    // comes; the optional call below lets the polling go on until then.
    container.listen(activeNotesProvider, (value) => {
      notes = value.value;
    });
    await vi.waitFor(() => expect(notes?.map((note) => note.id)).toEqual(['mine']));
    container.dispose();
  });
});
