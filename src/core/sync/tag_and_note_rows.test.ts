/*
 * Checks how pulled tags and notes become local rows: the defaults for missing fields, the
 * overwriting of clean rows, and the handling of rows that hold unsent local work. The cases write
 * through `writeTagRows` and `writeNoteRows` into a test database whose three tables are emptied
 * before each case, then read the row back and compare its columns. The tag cases run once for
 * each tag table, so the two must behave alike.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { contactTagColorOf, contactTagColors } from '../database/contact_tag_colors';
import { insert, selectRow, selectRows, update } from '../database/table_kit';
import { LocalCustomerTags } from '../database/tables/local_customer_tags';
import { LocalCustomers } from '../database/tables/local_customers';
import { LocalNotes, LocalNotesCompanion } from '../database/tables/local_notes';
import { LocalSupplierTags } from '../database/tables/local_supplier_tags';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { keepsDirtyFieldsOnAcceptedPush } from './kept_dirty_fields';
import { writeNoteRows } from './note_rows';
import { type TagTable, writeTagRows } from './tag_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of [LocalCustomerTags, LocalSupplierTags, LocalNotes]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const now = new Date('2025-03-01T09:00:00.000Z');
const created = new Date('2025-02-01T10:00:00.000Z');
/**
 * Runs the work with the runtime clock held at `now`. The row writers stamp `lastSyncedAt` from
 * that clock, so the cases can compare it exactly.
 */
const at = <T>(work: () => T) => runWithRuntimeValues({ now: () => now }, work);

const tagTables: [string, TagTable][] = [
  ['local_customer_tags', LocalCustomerTags],
  ['local_supplier_tags', LocalSupplierTags],
];

/** A tag created on the device, as the repositories write it. */
async function createTagHere(table: TagTable) {
  // The row stands for a creation the server has not accepted: "pending", with both user fields
  // dirty and base revision 0, so a pulled revision from 1 upwards is ahead of it.
  await insert(
    database.db,
    table,
    table.Companion.insert({
      id: 't1',
      name: 'VIP',
      color: 'amber',
      isDeleted: false,
      createdAt: created,
      updatedAt: created,
      syncStatus: 'pending',
      localRevision: 1,
      serverRevision: 0,
      baseRevision: 0,
      dirtyFieldsJson: '["name","color"]',
    }),
  );
}

describe.each(tagTables)('writeTagRows into %s', (name, table) => {
  const tag = () => selectRow(database.db, table, { id: 't1' });

  it('stores a tag without name and colour with the empty name and teal, and no times it was not given', async () => {
    // Two items go in and one outcome comes back: the text is filtered out before anything is
    // written and leaves no gap in the answer.
    expect(await at(() => writeTagRows(database.db, table, [{ id: 't1' }, 'not a tag']))).toEqual([
      'written',
    ]);
    // Times missing from the record stay null instead of being filled from the clock;
    // `lastSyncedAt` alone takes the value of `now`.
    expect(await tag()).toMatchObject({
      name: '',
      color: 'teal',
      isDeleted: false,
      createdAt: null,
      updatedAt: null,
      lastSyncedAt: now,
      syncStatus: 'clean',
      localRevision: 0,
      dirtyFieldsJson: '[]',
    });
    expect(await selectRows(database.db, table)).toHaveLength(1);
    expect(table.actualTableName).toBe(name);
  });

  // The base revision of the row is 0. Revision 3 is ahead of it, so the row becomes a conflict;
  // revision 0 is not, so the row stays "pending". The user's name and colour survive both ways.
  it.each([
    [3, 'conflict'],
    [0, 'unchanged'],
  ])(
    'turns a tag created here (base revision 0), pulled at revision %s, into %s',
    async (revision, outcome) => {
      await createTagHere(table);
      const record = { id: 't1', revision, name: 'Gold', color: 'rose' };
      expect(await at(() => writeTagRows(database.db, table, [record]))).toEqual([outcome]);
      const stored = await tag();
      expect(stored).toMatchObject({ name: 'VIP', color: 'amber', baseRevision: 0, localRevision: 1 });
      expect(stored?.syncStatus).toBe(outcome === 'conflict' ? 'conflict' : 'pending');
      // The conflict keeps the pulled record itself, under the server's field names, and not the
      // columns it would have become.
      expect(stored?.conflictJson).toBe(outcome === 'conflict' ? JSON.stringify(record) : null);
    },
  );

  it('keeps the local revision and dirty fields of a clean row it overwrites, as an accepted creation left them', async () => {
    await createTagHere(table);
    // The accepted push: clean, with the fields of the creation still listed.
    await update(
      database.db,
      table,
      new table.Companion({ syncStatus: 'clean', serverRevision: 1, baseRevision: 1 }),
      {
        id: 't1',
      },
    );
    await at(() =>
      writeTagRows(database.db, table, [
        { id: 't1', revision: 2, name: 'Gold', is_deleted: true, deleted_at: '2025-02-27T08:00:00Z' },
      ]),
    );
    // The record gives no colour, so "amber" turns into the default "teal": the server's copy
    // replaces the whole row instead of merging field by field. The local revision and the dirty
    // fields survive because `tagRow` sets neither column.
    expect(await tag()).toMatchObject({
      syncStatus: 'clean',
      localRevision: 1,
      dirtyFieldsJson: '["name","color"]',
      name: 'Gold',
      color: 'teal',
      isDeleted: true,
      deletedAt: new Date('2025-02-27T08:00:00Z'),
      serverRevision: 2,
      baseRevision: 2,
    });
  });
});

describe('the tag colours', () => {
  it('draw teal as #DDF1F3 on #0E7C86, offer the seven names in order, and draw any other name as teal', () => {
    expect(contactTagColorOf('teal')).toEqual({ name: 'teal', background: '#DDF1F3', foreground: '#0E7C86' });
    expect(contactTagColors.map((color) => color.name)).toEqual([
      'teal',
      'blue',
      'green',
      'amber',
      'rose',
      'violet',
      'slate',
    ]);
    expect(contactTagColorOf('slate')).toMatchObject({ background: '#E2E8F0', foreground: '#334155' });
    // `toBe` asks for the very same object, so an unknown name must yield the teal entry itself
    // and not a copy carrying the name "magenta".
    expect(contactTagColorOf('magenta')).toBe(contactTagColorOf('teal'));
  });
});

describe('writeNoteRows', () => {
  const note = () => selectRow(database.db, LocalNotes, { id: 'n1' });

  it('stores a note without owner, category or title with an empty owner, "general" and an empty title', async () => {
    // The text "yes" is not taken as a true flag, so the note is stored unpinned.
    await at(() => writeNoteRows(database.db, [{ id: 'n1', body: 'اتصل بالمورد', is_pinned: 'yes' }]));
    expect(await note()).toMatchObject({
      ownerId: '',
      category: 'general',
      title: '',
      isPinned: false,
      archivedAt: null,
      remindAt: null,
      linkedType: '',
      linkedId: '',
      lastSyncedAt: now,
      syncStatus: 'clean',
    });
  });

  it('stores the server-only link and the times it gives', async () => {
    // The owner arrives as a number and is stored as the text "42". The reminder carries an
    // offset: 08:00 at +02:00 is the instant 06:00 UTC.
    await at(() =>
      writeNoteRows(database.db, [
        {
          id: 'n1',
          owner: 42,
          body: 'b',
          category: 'idea',
          linked_type: 'invoice',
          linked_id: 'inv-9',
          archived_at: '2025-02-20T10:00:00Z',
          remind_at: '2025-03-02T08:00:00+02:00',
          revision: 6,
        },
      ]),
    );
    expect(await note()).toMatchObject({
      ownerId: '42',
      category: 'idea',
      linkedType: 'invoice',
      linkedId: 'inv-9',
      archivedAt: new Date('2025-02-20T10:00:00Z'),
      remindAt: new Date('2025-03-02T06:00:00Z'),
      serverRevision: 6,
      baseRevision: 6,
    });
  });

  it('leaves a "pending" note to the user: a conflict when the server is ahead, else untouched', async () => {
    await insert(
      database.db,
      LocalNotes,
      LocalNotesCompanion.insert({
        id: 'n1',
        ownerId: 'u1',
        body: 'mine',
        syncStatus: 'pending',
        localRevision: 2,
        baseRevision: 4,
        dirtyFieldsJson: '["is_deleted"]',
      }),
    );
    // The base revision is 4, so a pulled 4 brings nothing newer and a pulled 5 is ahead. The
    // order of the two calls matters: after the conflict the row would no longer be "pending", and
    // the "unchanged" case would start from another state.
    const pulled = (revision: number) =>
      at(() => writeNoteRows(database.db, [{ id: 'n1', body: 'theirs', revision }]));
    expect(await pulled(4)).toEqual(['unchanged']);
    expect((await note())?.conflictJson).toBeNull();
    expect(await pulled(5)).toEqual(['conflict']);
    // The user's body stays in the row and the server's is found only in `conflictJson`. That text
    // is compared as a string, so its key order must follow the literal in `pulled`.
    expect(await note()).toMatchObject({
      body: 'mine',
      syncStatus: 'conflict',
      dirtyFieldsJson: '["is_deleted"]',
      conflictJson: '{"id":"n1","body":"theirs","revision":5}',
    });
  });
});

describe('keepsDirtyFieldsOnAcceptedPush', () => {
  it('names the tag and note tables, and no other synced table', () => {
    for (const table of [LocalCustomerTags, LocalSupplierTags, LocalNotes]) {
      expect(keepsDirtyFieldsOnAcceptedPush(table.actualTableName)).toBe(true);
    }
    // Two tables outside the set are sampled, to catch a rule that answers true for whatever name
    // it is given.
    expect(keepsDirtyFieldsOnAcceptedPush(LocalCustomers.actualTableName)).toBe(false);
    expect(keepsDirtyFieldsOnAcceptedPush('local_contact_persons')).toBe(false);
  });
});
