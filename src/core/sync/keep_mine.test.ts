/**
 * Keep mine over an encrypted database: the new chain of entries on top of the server's
 * revision, the rebasing of the entries that waited for the old ones, the row's sync state, and
 * the refusals and failures that leave everything as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { selectRow, update } from '../database/table_kit';
import { LocalProducts, LocalProductsCompanion } from '../database/tables/local_products';
import type { OutboxEntry } from '../database/tables/outbox_entries';
import { openDatabaseForFile } from '../database/test_database';
import { DeviceKeys } from '../device/device_registry';
import {
  emptyResolutionTables,
  entryOf,
  entryTime,
  outboxEntries,
  queueEntry,
  serverProduct,
  statusesOf,
  storePulled,
} from './resolution_test_rows';
import { SyncStateError } from './sync_errors';
import { SyncIssue } from './sync_issue';
import { keepMineConflictOnlyMessage, SyncResolver } from './sync_resolution';

/**
 * Each test queues outbox entries around one conflicted product, runs keep mine on it, and reads
 * back the outbox, the product row and the sequence counter. `database` is set by the opening
 * callback and shared by all tests, so the hook below rebuilds the same start each time: counter
 * at 10, product pulled at revision 3, conflict at server revision 7. Fixed time and counted ids
 * make the new entries predictable: the first one written is "n-1" with sequence 11.
 */
let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

const now = new Date('2025-06-10T12:00:00.000Z');

/** Ids "n-1", "n-2", … in the order asked. */
function newIds(prefix = 'n') {
  // The counter belongs to one `newIds()` call, so each `keepMine` without explicit ids starts
  // again at "n-1".
  let next = 0;
  return {
    v4: () => {
      next += 1;
      return `${prefix}-${next}`;
    },
  };
}

/**
 * An explicit null stays null, since the default of 7 only replaces undefined; that is how a test
 * builds a conflict without a server revision.
 */
const conflict = (serverRevision: number | null = 7) =>
  new SyncIssue({ type: 'catalog.product', id: 'p-1', status: 'conflict', title: '', serverRevision });

/**
 * The resolver runs inside the test clock, which is why a new entry's `createdAt` can be compared
 * with `now` exactly.
 */
const keepMine = (issue: SyncIssue, ids = newIds()) =>
  new TestClock(now).run(() => new SyncResolver(database, null, ids).keepMine(issue));

// The update has to come after `storePulled`, which creates the row it turns into a conflict. The
// local name differs from the pulled one, so a test can tell that the user's edit survived.
beforeEach(async () => {
  await emptyResolutionTables(database);
  await database.writeValue(DeviceKeys.operationSequence, '10');
  await storePulled(database, 'products', [serverProduct('p-1', { revision: 3 })]);
  await update(
    database.db,
    LocalProducts,
    new LocalProductsCompanion({
      syncStatus: 'conflict',
      conflictJson: '{"revision":7}',
      name: 'تعديل محلي',
    }),
    { id: 'p-1' },
  );
});

/** What a test compares of an entry. */
const shape = (entry: OutboxEntry | undefined) =>
  entry && {
    sequence: entry.sequence,
    operation: entry.operation,
    baseRevision: entry.baseRevision,
    dependencies: JSON.parse(entry.dependenciesJson) as string[],
    status: entry.status,
  };

/** Everything about the outbox and the row, to compare before and after. */
async function everything() {
  // The sequence counter is part of the picture, so a call that writes no entry but uses up a
  // number still counts as a change.
  return {
    outbox: (await outboxEntries(database)).map((entry) => String(entry)),
    row: String(await selectRow(database.db, LocalProducts, { id: 'p-1' })),
    sequence: await database.readValue(DeviceKeys.operationSequence),
  };
}

describe('what keep mine refuses', () => {
  // The rejected issue does carry revision 7, so only its status can cause the refusal; the second
  // is a true conflict that lacks just the revision.
  it.each([
    [
      'a rejected record',
      new SyncIssue({ type: 'catalog.product', id: 'p-1', status: 'rejected', title: '', serverRevision: 7 }),
    ],
    ['a conflict whose refusal named no server revision', conflict(null)],
  ])('%s, with the text that says to edit the record, writing nothing', async (_name, issue) => {
    // An open entry is present, so the refusal can't be mistaken for there being nothing to send
    // again.
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      status: 'conflict',
    });
    const before = await everything();
    // Turning the rejection into a value lets both class and message be checked. If the call
    // succeeded, `error` would be undefined and the first expectation would fail.
    const error = await keepMine(issue).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncStateError);
    expect((error as Error).message).toBe(keepMineConflictOnlyMessage);
    expect(await everything()).toEqual(before);
  });

  it('a record without open entries changes nothing', async () => {
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      status: 'done',
    });
    const before = await everything();
    // Unlike the refusals above, this resolves without an error, and the row even keeps its
    // "conflict" state.
    await keepMine(conflict());
    expect(await everything()).toEqual(before);
  });
});

describe('the new chain', () => {
  it('sends an open "create" and "update" again as two updates on R and R + 1, the second after the first', async () => {
    // Already done, so it stays out of the chain although it concerns the same record.
    await queueEntry(database, {
      mutationId: 'm-0',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      operation: 'create',
      status: 'done',
    });
    // Attempts, error and result are filled in so that their reset on the copy is visible. The
    // dependencies are out of alphabetical order on purpose of the check below, which expects them
    // sorted.
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 2,
      operation: 'create',
      status: 'conflict',
      baseRevision: 0,
      policyRevision: 'pol-3',
      actorId: 'u-1',
      dependencies: ['x-unit', 'x-category'],
      payload: { name: 'تعديل محلي' },
      attempts: 2,
      lastError: 'تعارض',
      resultJson: '{"status":"conflict","result":{"server_revision":7}}',
    });
    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 3,
      status: 'pending',
      dependencies: ['m-1'],
      payload: { sale_price: '30' },
    });

    await keepMine(conflict(7));

    expect(await statusesOf(database)).toEqual({
      'm-0': 'done',
      'm-1': 'superseded',
      'm-2': 'superseded',
      'n-1': 'pending',
      'n-2': 'pending',
    });
    // The counter stood at 10, hence 11. The "create" comes back as an "update", because the
    // server already holds the record at revision 7.
    expect(shape(await entryOf(database, 'n-1'))).toEqual({
      sequence: 11,
      operation: 'update',
      baseRevision: 7,
      dependencies: ['x-category', 'x-unit'],
      status: 'pending',
    });
    // Once "n-1" is accepted the server stands at 8, so the second update must build on 7 + 1. Its
    // dependency moves from the superseded "m-1" to "n-1"; left as it was, it would wait for an
    // entry that is no longer sent.
    expect(shape(await entryOf(database, 'n-2'))).toEqual({
      sequence: 12,
      operation: 'update',
      baseRevision: 8,
      dependencies: ['n-1'],
      status: 'pending',
    });
    // Payload, actor and policy revision are carried over, while everything recorded about earlier
    // tries starts afresh.
    expect(await entryOf(database, 'n-1')).toMatchObject({
      type: 'catalog.product',
      entityId: 'p-1',
      policyRevision: 'pol-3',
      actorId: 'u-1',
      payloadJson: '{"name":"تعديل محلي"}',
      immutable: true,
      attempts: 0,
      lastError: null,
      resultJson: null,
      nextAttemptAt: null,
      completedAt: null,
      createdAt: now,
    });
    // The row's base moves from 3 to 7 together with the entries, and the local name stays.
    expect(await selectRow(database.db, LocalProducts, { id: 'p-1' })).toMatchObject({
      syncStatus: 'pending',
      conflictJson: null,
      baseRevision: 7,
      name: 'تعديل محلي',
    });
  });

  it('raises the base revision for a create, update or delete, never for a command', async () => {
    const operations = ['create', 'command', 'delete', 'update'];
    for (const [index, operation] of operations.entries()) {
      await queueEntry(database, {
        mutationId: `m-${index + 1}`,
        type: 'catalog.product',
        entityId: 'p-1',
        sequence: index + 1,
        operation,
        status: index === 0 ? 'conflict' : 'pending',
      });
    }

    await keepMine(conflict(7));

    const chain = ['n-1', 'n-2', 'n-3', 'n-4'];
    const entries = await Promise.all(chain.map((id) => entryOf(database, id)));
    // Traced from 7: the create takes 7 and raises it to 8; the command takes 8 and leaves it; the
    // delete takes 8 and raises it to 9, which the last update takes.
    expect(entries.map((entry) => [entry?.operation, entry?.baseRevision])).toEqual([
      ['update', 7],
      ['command', 8],
      ['delete', 8],
      ['update', 9],
    ]);
  });
});

describe('the entries that waited for the old ones', () => {
  it('rebases only the never-tried pending ones, and those that wait for them in turn', async () => {
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'conflict',
    });
    // `fields` is spread last, so a case can override any default, such as `attempts` or `status`.
    const waiting = (mutationId: string, sequence: number, dependencies: string[], fields = {}) =>
      queueEntry(database, {
        mutationId,
        type: 'pos.sale',
        entityId: `s-${mutationId}`,
        sequence,
        operation: 'create',
        baseRevision: 2,
        dependencies,
        createdAt: entryTime,
        payload: { sale: mutationId },
        ...fields,
      });
    // One dependency is replaced and one is unrelated; the copy must change the first and keep the
    // second.
    await waiting('d-1', 2, ['m-1', 'x-shift']);
    // Reaches "m-1" only through "d-1", so it moves only if the search continues past the direct
    // dependents.
    await waiting('d-2', 3, ['d-1']);
    await waiting('d-3', 4, ['d-2', 'm-1']);
    await waiting('d-tried', 5, ['m-1'], { attempts: 1 });
    await waiting('d-held', 6, ['m-1'], { status: 'held' });
    await waiting('d-free', 7, ['x-shift']);

    await keepMine(conflict(7));

    expect(await statusesOf(database)).toEqual({
      'm-1': 'superseded',
      'd-1': 'superseded',
      'd-2': 'superseded',
      'd-3': 'superseded',
      'd-tried': 'pending',
      'd-held': 'held',
      'd-free': 'pending',
      'n-1': 'pending',
      'n-2': 'pending',
      'n-3': 'pending',
      'n-4': 'pending',
    });
    // n-1 replaces m-1, n-2 d-1, n-3 d-2 and n-4 d-3, which waits for d-2 as well as m-1: its copy
    // comes after d-2's and waits for it, so the server still meets them in their first order.
    const dependencies = async (id: string) =>
      JSON.parse((await entryOf(database, id))?.dependenciesJson ?? 'null');
    expect(await dependencies('n-2')).toEqual(['n-1', 'x-shift']);
    expect(await dependencies('n-3')).toEqual(['n-2']);
    expect(await dependencies('n-4')).toEqual(['n-1', 'n-3']);
    // A rebased entry keeps its own base revision 2 and its original creation time; only the chain
    // of the conflicted record takes the server's revision and the current time.
    expect(await entryOf(database, 'n-2')).toMatchObject({
      type: 'pos.sale',
      entityId: 's-d-1',
      operation: 'create',
      baseRevision: 2,
      payloadJson: '{"sale":"d-1"}',
      createdAt: entryTime,
      immutable: true,
      status: 'pending',
    });
    // The entries that may not move go on naming "m-1", even though it is now superseded.
    expect(await dependencies('d-tried')).toEqual(['m-1']);
    expect(await dependencies('d-held')).toEqual(['m-1']);
    const sequences = (await outboxEntries(database)).map((entry) => [entry.mutationId, entry.sequence]);
    // Copies take their numbers from the same counter after the chain, so each has a higher
    // sequence than the copies it waits for.
    expect(sequences.filter(([id]) => String(id).startsWith('n-'))).toEqual([
      ['n-1', 11],
      ['n-2', 12],
      ['n-3', 13],
      ['n-4', 14],
    ]);
  });

  it('also moves an entry that waits for one queued after it', async () => {
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'conflict',
    });
    // Comes before the entry it waits for. A single walk in sequence order would pass it by, since
    // "d-late" is not yet known to move at that point.
    await queueEntry(database, {
      mutationId: 'd-early',
      type: 'pos.sale',
      entityId: 's-1',
      sequence: 2,
      dependencies: ['d-late'],
    });
    await queueEntry(database, {
      mutationId: 'd-late',
      type: 'pos.sale',
      entityId: 's-2',
      sequence: 3,
      dependencies: ['m-1'],
    });

    await keepMine(conflict(7));

    expect(await statusesOf(database)).toMatchObject({ 'd-early': 'superseded', 'd-late': 'superseded' });
    const copies = (await outboxEntries(database)).filter((entry) => entry.mutationId.startsWith('n-'));
    // The copies change places: "d-late" becomes "n-2" and "d-early" "n-3", so the dependency now
    // comes first.
    expect(copies.map((entry) => [entry.entityId, JSON.parse(entry.dependenciesJson)])).toEqual([
      ['p-1', []],
      ['s-2', ['n-1']],
      ['s-1', ['n-2']],
    ]);
  });

  it('undoes everything, the chain and the rebasing, when a write fails', async () => {
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'conflict',
    });
    await queueEntry(database, {
      mutationId: 'd-1',
      type: 'pos.sale',
      entityId: 's-1',
      sequence: 2,
      dependencies: ['m-1'],
    });
    const before = await everything();
    // The second id is one the outbox holds already, so the rebased copy cannot be inserted.
    const ids = ['n-1', 'd-1'];
    const failing = { v4: () => ids.shift() ?? 'n-x' };

    await expect(keepMine(conflict(7), failing)).rejects.toThrow();

    // Equality here covers the counter too: the numbers taken before the failure are given back
    // along with the entries and the row's state.
    expect(await everything()).toEqual(before);
  });
});
