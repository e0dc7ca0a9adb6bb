import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  countingHandler,
  emptySyncTables,
  engineFor,
  queueEntries,
  seedSyncTests,
  syncOrganization,
  TestClock,
  testProduct,
} from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalProducts } from '../database/tables/local_products';
import { OutboxEntries, OutboxEntriesCompanion, type OutboxEntry } from '../database/tables/outbox_entries';
import { openDatabaseForFile } from '../database/test_database';
import { invalidContractMessage, legacyFormatMessage, requeueCountKey } from './outbox_housekeeping';
import { backoffSeconds, dueEntries, noOutcomeMessage, retryLater, retryLaterMessage } from './outbox_push';
import type { PushResultHandler } from './push_result_handler';
import { SyncOutcome } from './sync_models';

/**
 * Both variables are filled by the callbacks below, so they may be read only from hooks, tests and
 * the helpers those call, not while the describe bodies are being collected.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

// Some tests read the whole outbox or expect sequences to start at 1, so leftover rows would
// change their results. The server's sync state is cleared too, so that both sides start from
// nothing.
beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
});

/**
 * A missing row fails here with its id, instead of as a comparison against undefined further on.
 */
const entry = async (mutationId: string): Promise<OutboxEntry> => {
  const row = await selectRow(database.db, OutboxEntries, { mutationId });
  if (!row) throw new Error(`no entry ${mutationId}`);
  return row;
};

/** The mutation ids of each push request, in order. */
function pushedBatches(): string[][] {
  // A request without a "mutations" member still appears, as an empty list, so a needless push
  // cannot go unnoticed.
  return server.state
    .requestsTo('/sync/push/')
    .map((request) =>
      ((request.body as { mutations: { mutation_id: string }[] }).mutations ?? []).map((m) => m.mutation_id),
    );
}

/**
 * The wire records of all push requests in the order sent, without the batch boundaries; used
 * where the fields of a record matter and not how records were grouped.
 */
function pushedRecords(): Record<string, unknown>[] {
  return server.state
    .requestsTo('/sync/push/')
    .flatMap((request) => (request.body as { mutations: Record<string, unknown>[] }).mutations);
}

/**
 * Writes an outbox row directly, so a test can start from a status, sequence or result that
 * queueing would not give. `fields` is spread last and overrides the defaults. Rows share one
 * creation time unless told otherwise, and `immutable: true` keeps a "catalog.product" row from
 * being retired as an old format.
 */
function raw(mutationId: string, fields: Record<string, unknown> = {}) {
  return insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      type: 'notes.note',
      entityId: mutationId,
      payloadJson: '{}',
      status: 'pending',
      createdAt: new Date(Date.UTC(2025, 2, 1, 7, 0, 0)),
      immutable: true,
      ...fields,
    }),
  );
}

describe('the push', () => {
  it('sends nothing for an empty outbox', async () => {
    const fixture = await engineFor(server, database);
    const report = await fixture.pass();
    expect(report).toMatchObject({ outcome: SyncOutcome.done, pushed: 0 });
    // The push returns as soon as no entry is due, before a request is built, so an empty list is
    // never posted.
    expect(pushedBatches()).toEqual([]);
  });

  it('sends 45 due entries as 20, 20 and 5 in sequence order, with the sync headers', async () => {
    const fixture = await engineFor(server, database);
    const ids = await queueEntries(database, 45, fixture.clock);
    const report = await fixture.pass();
    expect(report).toMatchObject({ outcome: SyncOutcome.done, pushed: 45 });
    const batches = pushedBatches();
    // 45 entries fill two batches of 20 and leave 5. A batch shorter than 20 ends the push, so the
    // outbox is not queried a fourth time.
    expect(batches.map((batch) => batch.length)).toEqual([20, 20, 5]);
    expect(batches.flat()).toEqual(ids);
    expect(pushedRecords().map((record) => record.sequence)).toEqual(ids.map((_, i) => i + 1));
    const request = server.state.requestsTo('/sync/push/')[0];
    expect(request?.headers['x-sync-protocol']).toBe('2');
    expect(request?.headers['x-org-id']).toBe(syncOrganization.id);
    const stored = await selectRows(database.db, OutboxEntries);
    // An accepted push counts as an attempt too: storing a verdict raises `attempts` from 0 to 1.
    expect(stored.every((row) => row.status === 'done' && row.attempts === 1)).toBe(true);
  });

  it('takes entries of equal sequence in order of creation, and none whose wait is not over', async () => {
    const clock = new TestClock();
    // The later entry is inserted first, so insertion order alone cannot produce the expected
    // result; only the second sort key, creation time, separates the two rows of sequence 4.
    await raw('late', { sequence: 4, createdAt: new Date(Date.UTC(2025, 2, 1, 7, 30)) });
    await raw('early', { sequence: 4, createdAt: new Date(Date.UTC(2025, 2, 1, 7, 10)) });
    await raw('first', { sequence: 1 });
    await raw('waiting', {
      sequence: 2,
      status: 'failed',
      nextAttemptAt: new Date(clock.now.getTime() + 5_000),
    });
    // A wait that ends exactly now is over, because the query compares with "<=". The "waiting"
    // row, 5 s ahead, is left out.
    await raw('due', { sequence: 3, status: 'failed', nextAttemptAt: clock.now });
    // Sequence 0 would put this row first if it were selected, so its absence shows that the
    // status filter excludes "held".
    await raw('held', { sequence: 0, status: 'held' });
    // `dueEntries` takes its default `now` from the runtime, so it has to be called inside the
    // clock's run to agree with the times stored above.
    const due = await clock.run(() => dueEntries(database.db));
    expect(due.map((row) => row.mutationId)).toEqual(['first', 'due', 'early', 'late']);
  });

  it('leaves every entry of a reply without "outcomes" failed, with the message and 10 s to wait', async () => {
    const fixture = await engineFor(server, database);
    const ids = await queueEntries(database, 3, fixture.clock);
    server.switches.answer('/sync/push/', 200, {
      success: true,
      data: { server_time: '2025-03-01T08:00:00Z' },
    });
    const report = await fixture.pass();
    // A reply without verdicts is not a failed request: each entry goes through `retryLater` on
    // its own and nothing is thrown, so the pass still ends as done, with nothing pushed.
    expect(report).toMatchObject({ outcome: SyncOutcome.done, pushed: 0 });
    for (const id of ids) {
      expect(await entry(id)).toMatchObject({
        status: 'failed',
        attempts: 1,
        lastError: noOutcomeMessage,
        nextAttemptAt: new Date(fixture.clock.now.getTime() + 10_000),
      });
    }
  });

  it('waits 10 s after the first failure, doubling, and 300 s from the sixth on', async () => {
    const fixture = await engineFor(server, database);
    const [id] = await queueEntries(database, 1, fixture.clock);
    if (!id) throw new Error('nothing queued');
    // The server leaves this entry out of its outcomes, so each pass records one more failed
    // attempt.
    server.switches.sync.verdict(id, { omit: true });
    const waits: number[] = [];
    for (let pass = 0; pass < 8; pass += 1) {
      await fixture.pass();
      const stored = await entry(id);
      // The wait is measured before the clock moves. A missing `nextAttemptAt` would give a large
      // negative number and fail the comparison.
      waits.push(((stored.nextAttemptAt?.getTime() ?? 0) - fixture.clock.now.getTime()) / 1000);
      // 301 s is longer than the longest wait of 300 s, so the entry is due again in the next pass
      // whatever its attempt count.
      fixture.clock.advance(301);
    }
    // The wait is 5 * 2^attempts, cut at 300: attempt 1 gives 10, attempt 5 gives 160, and attempt
    // 6 would give 320.
    expect(waits).toEqual([10, 20, 40, 80, 160, 300, 300, 300]);
    expect((await entry(id)).attempts).toBe(8);
    expect([1, 5, 6, 7, 40].map(backoffSeconds)).toEqual([10, 160, 300, 300, 300]);
  });

  it('stores an unknown status as "rejected", with exactly its status, result and warnings, and hands it on as rejected', async () => {
    const counting = countingHandler();
    const seen: string[] = [];
    const handler: PushResultHandler = async (trx, given, result, serverTime) => {
      // Notes the status as the handler receives it, to show that the unknown status was already
      // replaced before the handler ran.
      seen.push(`${result.status} ${serverTime.toISOString()}`);
      await counting.handler(trx, given, result, serverTime);
    };
    const fixture = await engineFor(server, database, { handlers: new Map([['notes.note', handler]]) });
    const [id] = await queueEntries(database, 1, fixture.clock);
    if (!id) throw new Error('nothing queued');
    server.switches.sync.verdict(id, {
      status: 'queued_for_tomorrow',
      result: { server_revision: 3 },
      warnings: [{ code: 'late' }, 'dropped'],
      error: 'لم يُقبل.',
    });
    const report = await fixture.pass();
    expect(report.pushed).toBe(0);
    const stored = await entry(id);
    expect(stored).toMatchObject({ status: 'rejected', attempts: 1, lastError: 'لم يُقبل.' });
    // The expected time is cut to the whole second, matching a column that keeps no milliseconds.
    expect(stored.completedAt).toEqual(new Date(Math.trunc(fixture.clock.now.getTime() / 1000) * 1000));
    // `toEqual` makes this exact: the unknown status name is gone, the warning that is not an
    // object is dropped, and the error text is kept only in `lastError`.
    expect(JSON.parse(stored.resultJson ?? '')).toEqual({
      status: 'rejected',
      result: { server_revision: 3 },
      warnings: [{ code: 'late' }],
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^rejected 20\d\d-/);
    // The handler is given the whole row as the batch read it.
    expect(counting.entries[0]).toMatchObject({ mutationId: id, status: 'pending', sequence: 1 });
  });

  it.each([
    ['retry without a text', { status: 'retry' }, { status: 'failed', lastError: retryLaterMessage }],
    [
      'retry with a text',
      { status: 'retry', error: 'الخادم مشغول.' },
      { status: 'failed', lastError: 'الخادم مشغول.' },
    ],
    ['held', { status: 'held' }, { status: 'held', lastError: null }],
    [
      'conflict',
      { status: 'conflict', error: { message: 'تعارض' } },
      { status: 'conflict', lastError: 'تعارض' },
    ],
    [
      'rejected with an object error',
      { status: 'rejected', error: { fields: { price: ['السعر خطأ.'] } } },
      { status: 'rejected', lastError: 'السعر خطأ.' },
    ],
    ['duplicate', { status: 'duplicate' }, { status: 'done', lastError: null }],
  ])('records the verdict %s', async (_, verdict, expected) => {
    const fixture = await engineFor(server, database);
    const [id] = await queueEntries(database, 1, fixture.clock);
    if (!id) throw new Error('nothing queued');
    server.switches.sync.verdict(id, verdict);
    const report = await fixture.pass();
    // Only "applied" and "duplicate" count as pushed. A duplicate means the server already has the
    // change, so the entry is closed as done.
    expect(report.pushed).toBe(verdict.status === 'duplicate' ? 1 : 0);
    // The retry path and the closing path each add one attempt, so the count is 1 whatever the
    // verdict.
    expect(await entry(id)).toMatchObject({ ...expected, attempts: 1 });
  });

  it('undoes the verdict of an entry whose handler throws, keeps the ones before, and sends it again at the next push', async () => {
    let fail = true;
    const counting = countingHandler();
    const handler: PushResultHandler = async (trx, given, result, serverTime) => {
      await trx
        .insertInto('key_values')
        .values({ key: `handled.${given.entityId}`, value: '1' })
        .execute();
      await counting.handler(trx, given, result, serverTime);
      // Throws after the insert above, so there is a write in the transaction that has to
      // disappear together with the verdict.
      if (fail && given.entityId === 'note-1') throw new Error('the handler broke');
    };
    const fixture = await engineFor(server, database, { handlers: new Map([['notes.note', handler]]) });
    const [first, second, third] = await queueEntries(database, 3, fixture.clock);
    if (!first || !second || !third) throw new Error('nothing queued');
    const report = await fixture.pass();
    // The first entry is stored, yet `pushed` is 0: the failure is thrown before the batch's kept
    // count is added to the total.
    expect(report).toMatchObject({ outcome: SyncOutcome.failed, pushed: 0 });
    expect(await entry(first)).toMatchObject({ status: 'done', attempts: 1 });
    // The first transaction is rolled back whole and only entry 0 is replayed, so this row is back
    // to what it was when sent, with no attempt counted.
    expect(await entry(second)).toMatchObject({
      status: 'syncing',
      attempts: 0,
      resultJson: null,
      completedAt: null,
    });
    expect((await entry(third)).status).toBe('syncing');
    // The handler's own writes went with its verdict.
    expect(await database.readValue('handled.note-0')).toBe('1');
    expect(await database.readValue('handled.note-1')).toBeUndefined();
    expect(fixture.lines[0]).toMatch(/^sync failed: - - - Error: the handler broke\n\s+at /);
    fail = false;
    const again = await fixture.pass();
    // The next push first turns "syncing" rows back to "pending", which is how the second and
    // third entries become due again.
    expect(again).toMatchObject({ outcome: SyncOutcome.done, pushed: 2 });
    expect(await entry(second)).toMatchObject({ status: 'done', attempts: 1 });
    // The server had applied the entry in the first push, before the local rollback, so the resend
    // is answered as a duplicate.
    expect(JSON.parse((await entry(second)).resultJson ?? '').status).toBe('duplicate');
    expect(pushedBatches()).toEqual([
      [first, second, third],
      [second, third],
    ]);
    expect(fixture.book.applied.size).toBe(3);
    expect(await database.readValue('handled.note-1')).toBe('1');
  });

  it.each([
    ['the first', 0],
    ['a middle', 2],
    ['the last', 4],
  ])(
    'keeps every verdict before %s entry whose handler throws, each with its writes once, and none after it',
    async (_, broken) => {
      const handler: PushResultHandler = async (trx, given) => {
        // A second write of the same key would fail: the handler's writes must not be kept twice.
        await trx
          .insertInto('key_values')
          .values({ key: `handled.${given.entityId}`, value: '1' })
          .execute();
        if (given.entityId === `note-${broken}`) throw new Error('the handler broke');
      };
      const fixture = await engineFor(server, database, { handlers: new Map([['notes.note', handler]]) });
      const ids = await queueEntries(database, 5, fixture.clock);
      // The handler also runs for a refusal, so entry 1 is expected to leave its key like the
      // accepted ones.
      server.switches.sync.verdict(ids[1] ?? '', { status: 'rejected', error: 'مرفوض.' });
      const report = await fixture.pass();
      expect(report).toMatchObject({ outcome: SyncOutcome.failed, pushed: 0 });
      const statuses = await Promise.all(ids.map(async (id) => (await entry(id)).status));
      // The position is tested before the refusal: with `broken` 0 nothing is replayed, so even
      // entry 1 stays "syncing". With 2, entries 0 and 1 are replayed and kept as done and
      // rejected.
      expect(statuses).toEqual(
        ids.map((_, index) => (index >= broken ? 'syncing' : index === 1 ? 'rejected' : 'done')),
      );
      const handled = await Promise.all(ids.map((_, index) => database.readValue(`handled.note-${index}`)));
      expect(handled).toEqual(ids.map((_, index) => (index < broken ? '1' : undefined)));
    },
  );

  it('queues a refusal for an invalid contract again in three passes, and leaves it refused from the fourth', async () => {
    const fixture = await engineFor(server, database);
    const [id] = await queueEntries(database, 1, fixture.clock, 0, {
      type: 'catalog.product',
      entityId: 'p-1',
      payload: { id: 'p-1', product: {}, attributes: [], variants: [], units: [] },
    });
    if (!id) throw new Error('nothing queued');
    // The product starts as rejected, so finding it pending at the end proves that re-queueing
    // reached it through the entry's `entityId`.
    await insert(
      database.db,
      LocalProducts,
      testProduct('p-1', { syncStatus: 'rejected', syncErrorMessage: invalidContractMessage }),
    );
    server.switches.sync.verdict(id, { status: 'rejected', error: invalidContractMessage });
    const statuses: string[] = [];
    for (let pass = 0; pass < 5; pass += 1) {
      await fixture.pass();
      statuses.push((await entry(id)).status);
    }
    // Re-queueing comes before the push within a pass, so each pass ends refused again; the
    // statuses alone cannot tell a resend from an untouched entry, but the batches below can.
    expect(statuses).toEqual(['rejected', 'rejected', 'rejected', 'rejected', 'rejected']);
    // Pass 1 sends the new entry, passes 2 to 4 re-queue it with counts 1, 2 and 3, and pass 5
    // finds the limit reached: four requests, four attempts.
    expect(pushedBatches()).toEqual([[id], [id], [id], [id]]);
    expect(await database.readValue(requeueCountKey(id))).toBe('3');
    expect((await entry(id)).attempts).toBe(4);
    const product = await selectRow(database.db, LocalProducts, { id: 'p-1' });
    // Each re-queue set the product back to pending; the push's verdict is its handler's business.
    expect(product?.syncStatus).toBe('pending');
  });
});

describe('dependencies left out of the wire', () => {
  it('drops a dependency withdrawn before any verdict from every record, and keeps one withdrawn after a verdict', async () => {
    const fixture = await engineFor(server, database);
    // Discarded with no stored result, so the server never answered on it and would wait for an id
    // it does not know.
    await raw('gone', { status: 'discarded', sequence: 1 });
    // The stored result is what keeps this dependency on the wire, although the entry was
    // superseded.
    await raw('answered', { status: 'superseded', sequence: 2, resultJson: '{"status":"conflict"}' });
    await raw('sale', { sequence: 3, type: 'pos.sale', dependenciesJson: '["answered","gone"]' });
    await raw('note', { sequence: 4, dependenciesJson: '["gone"]' });
    await fixture.pass();
    const records = pushedRecords();
    expect(records.map((r) => [r.mutation_id, r.dependencies])).toEqual([
      ['sale', ['answered']],
      ['note', []],
    ]);
  });

  it('sends a sale without its dependency on a catalogue edit in conflict, while the edit’s own dependents keep it', async () => {
    const fixture = await engineFor(server, database);
    // A catalogue edit in conflict may never be applied, so facts such as a sale drop it, while
    // other types still name it.
    await raw('edit', { sequence: 1, type: 'catalog.product', operation: 'update', status: 'conflict' });
    // Refused as well, but a create never counts as lapsed, so the sale goes on naming it.
    await raw('create', { sequence: 2, type: 'catalog.product', operation: 'create', status: 'rejected' });
    // Three failed attempts make an edit lapse. The wait until 2030 keeps it out of the batch, so
    // it matters here only as a dependency.
    await raw('tired', {
      sequence: 3,
      type: 'catalog.unit',
      operation: 'update',
      status: 'failed',
      attempts: 3,
      nextAttemptAt: new Date(Date.UTC(2030, 0, 1)),
    });
    await raw('sale', { sequence: 4, type: 'pos.sale', dependenciesJson: '["create","edit","tired"]' });
    await raw('photo', {
      sequence: 5,
      type: 'catalog.product',
      operation: 'update',
      dependenciesJson: '["edit"]',
    });
    await fixture.pass();
    const records = pushedRecords();
    expect(records.map((r) => [r.mutation_id, r.dependencies])).toEqual([
      ['sale', ['create']],
      ['photo', ['edit']],
    ]);
  });
});

describe('outbox care', () => {
  it('refuses pending entries of a retired format with their products, in every pass before the push', async () => {
    const fixture = await engineFor(server, database);
    await raw('mutable-product', { type: 'catalog.product', entityId: 'p-1', immutable: false });
    await raw('command', { type: 'customer.command', status: 'failed' });
    // Same type as the first row but immutable, so it is not of the retired format and is sent.
    await raw('current-product', {
      type: 'catalog.product',
      entityId: 'p-2',
      payloadJson: JSON.stringify({ id: 'p-2', product: {}, attributes: [], variants: [], units: [] }),
    });
    await fixture.pass();
    expect(await entry('mutable-product')).toMatchObject({
      status: 'rejected',
      lastError: legacyFormatMessage,
    });
    expect(await entry('command')).toMatchObject({ status: 'rejected', lastError: legacyFormatMessage });
    expect((await entry('current-product')).status).toBe('done');
    // All three rows were open when the pass began, so a single pushed id shows that retiring
    // happens before the batch is read.
    expect(pushedBatches()).toEqual([['current-product']]);
  });

  it('sends a waiting entry only once its wait is over, or at once after the waits are released', async () => {
    const fixture = await engineFor(server, database);
    const [id] = await queueEntries(database, 1, fixture.clock);
    if (!id) throw new Error('nothing queued');
    // Runs on the fixture's clock, so the 10 s wait is counted from the same time the passes use.
    await fixture.clock.run(async () => retryLater(database.db, [await entry(id)], 'انقطع.'));
    await fixture.pass();
    expect(pushedBatches()).toEqual([]);
    // The test never advances the clock, so the second pass can send the entry only because its
    // wait was cleared.
    await fixture.engine.releaseBackoff();
    await fixture.pass();
    expect(pushedBatches()).toEqual([[id]]);
    expect((await entry(id)).status).toBe('done');
  });
});
