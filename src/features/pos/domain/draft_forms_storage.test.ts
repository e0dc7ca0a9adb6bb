// The cart numbering and the kept note, over the stored carts table.
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, update } from '../../../core/database/table_kit';
import { LocalDrafts, LocalDraftsCompanion } from '../../../core/database/tables/local_drafts';
import { draftRecord } from '../../../core/database/tables/till_test_rows';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { draftNote, nextDraftNumbering } from './draft_forms';

let database: AppDatabase;

// `database` stays unassigned until this callback receives the opened database, so it can be read
// only inside hooks and tests, not while the file loads.
openDatabaseForFile((opened) => {
  database = opened;
});

// Both tests store a cart with the id `d-1`, and the first one counts rows, so each must begin
// with an empty table.
beforeEach(async () => {
  await database.db.deleteFrom(LocalDrafts.actualTableName).execute();
});

const draft = (id = 'd-1') => selectRow(database.db, LocalDrafts, { id });

describe('stored carts', () => {
  it('gives the next cart of a shift with four carts of any status the queue number 5 and "Q-5"', async () => {
    const statuses = ['open', 'held', 'completed', 'cancelled'];
    // The index starts at 0, so the ids run from `d-0` to `d-3` while the queue numbers run from 1
    // to 4.
    for (const [index, status] of statuses.entries()) {
      await insert(
        database.db,
        LocalDrafts,
        draftRecord({ id: `d-${index}`, status, queueNumber: index + 1, number: `Q-${index + 1}` }),
      );
    }
    // This cart belongs to another shift. If it were counted, the result would be 5 and the next
    // number 6.
    await insert(database.db, LocalDrafts, draftRecord({ id: 'other', shiftId: 'sh-2' }));
    const counted = await database.db
      .selectFrom(LocalDrafts.actualTableName)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(LocalDrafts.shiftId.sqlName, '=', 'sh-1')
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` converts nothing at run time, so `Number` makes sure that a
    // real number goes in: 4 gives 5.
    const next = nextDraftNumbering(Number(counted.n));
    expect(next).toEqual({ queueNumber: 5, number: 'Q-5' });
    await insert(database.db, LocalDrafts, draftRecord({ id: 'd-new', ...next }));
    expect((await draft('d-new'))?.number).toBe('Q-5');
  });

  it('stores a note of 1500 characters as its first 1000', async () => {
    // The word and its space make 7 characters, so 250 repeats give 1750, enough to cut exactly
    // 1500.
    const note = 'ملاحظة '.repeat(250).slice(0, 1500);
    expect(note).toHaveLength(1500);
    await insert(database.db, LocalDrafts, draftRecord());
    await update(database.db, LocalDrafts, new LocalDraftsCompanion({ note: draftNote(note) }), {
      id: 'd-1',
    });
    expect((await draft())?.note).toBe(note.slice(0, 1000));
  });
});
