import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { Gate } from '../../../test/server/switches';
import {
  emptySyncTables,
  engineFor,
  preparedOrganization,
  recordingAppliers,
  seedSyncTests,
  syncOrganization,
} from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { offUiWorkerOf } from '../database/off_ui';
import { insertMany, selectRow, selectRows } from '../database/table_kit';
import { LocalStockBalances } from '../database/tables/local_stock_balances';
import { LocalStockMoves, LocalStockMovesCompanion } from '../database/tables/local_stock_moves';
import { SyncCursors } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { Decimal } from '../utils/py_decimal';
import { pullAppliers } from './pull_appliers';
import { PullKeys } from './pull_resources';
import { SyncOutcome } from './sync_models';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
});

/**
 * A function and not a constant, because `server` is set only once the hook has run and the sync
 * state is cleared before each test.
 */
const book = () => server.state.sync.of(syncOrganization.id).pull;
const pulls = () => server.state.requestsTo('/sync/pull/', 'GET');
const cursorRow = (resource: string) => selectRow(database.db, SyncCursors, { resource });

describe('a "stock" page', () => {
  const serverTime = '2025-03-01T08:00:00Z';
  // With null the column is left out of the insert altogether, which makes a move that has not
  // been synced yet.
  const move = (id: string, syncedAt: string | null) =>
    LocalStockMovesCompanion.insert({
      id,
      saleId: `s-${id}`,
      warehouseId: 'w1',
      productId: 'p1',
      quantity: new Decimal('-1'),
      createdAt: new Date('2025-03-01T07:00:00Z'),
      ...(syncedAt === null ? {} : { syncedAt: new Date(syncedAt) }),
    });

  // The limit is the page's server time, 08:00:00, and it is inclusive: the moves synced at
  // 07:59:59 and at 08:00:00 settle, while the one at 08:00:01 and the one never synced stay open,
  // since this page's balances can't be taken to include them.
  it('is written on the database side with its balances, and settles the moves synced up to its server time', async () => {
    const fixture = await engineFor(server, database);
    await insertMany(database.db, LocalStockMoves, [
      move('before', '2025-03-01T07:59:59Z'),
      move('at', serverTime),
      move('after', '2025-03-01T08:00:01Z'),
      move('unsynced', null),
    ]);
    server.switches.sync.pullAnswer('stock', {
      rows: [{ id: 'b1', warehouse_id: 'w1', product_id: 'p1', quantity: '7.5', updated_at: serverTime }],
      cursor: 'c1',
      has_more: false,
      server_time: serverTime,
    });
    expect(await fixture.clock.run(() => fixture.engine.pullResource('stock'))).toBe(1);
    const settled = (await selectRows(database.db, LocalStockMoves))
      .filter((row) => row.settled)
      .map((row) => row.id)
      .sort();
    expect(settled).toEqual(['at', 'before']);
    expect((await selectRow(database.db, LocalStockBalances, { id: 'b1' }))?.quantity.toFixed()).toBe('7.5');
    const cursor = await cursorRow('stock');
    expect(cursor?.cursor).toBe('c1');
    // The task ran on the database worker, with the engine's clock. The clock reaches the worker as
    // an offset from its own, so a loaded machine may let a second or two pass before it is read.
    expect(offUiWorkerOf(database)).toBeDefined();
    // The engine's time is cut to the whole second so that the difference does not turn negative
    // if the stored time carries no milliseconds. A missing cursor row gives NaN, which fails both
    // comparisons below.
    const engineSecond = Math.floor(fixture.clock.now.getTime() / 1000) * 1000;
    const written = cursor?.lastSyncedAt?.getTime() ?? Number.NaN;
    expect(written - engineSecond).toBeGreaterThanOrEqual(0);
    expect(written - engineSecond).toBeLessThanOrEqual(5000);
  });

  // The first row is valid and only the second has a quantity that can't be read, yet neither is
  // stored: a page is written whole or not at all, and its cursor with it. The error quotes the
  // bad value.
  it('that fails leaves the balances and the cursor as they were', async () => {
    const fixture = await engineFor(server, database);
    book().seed('stock', [
      { id: 'b1', warehouse_id: 'w1', product_id: 'p1', quantity: '1' },
      { id: 'b2', warehouse_id: 'w1', product_id: 'p1', quantity: '12,5' },
    ]);
    await expect(fixture.clock.run(() => fixture.engine.pullResource('stock'))).rejects.toThrow('12,5');
    expect(await selectRows(database.db, LocalStockBalances)).toEqual([]);
    expect(await cursorRow('stock')).toBeUndefined();
  });
});

describe('pullResource', () => {
  // The answer carries no cursor, so the "c5" that was sent must survive; losing it would make the
  // next pull start from the beginning. The applier is still called once, with an empty list,
  // hence `[[]]`.
  it('keeps the cursor it sent when the last page has none, and writes an empty page too', async () => {
    const { appliers, pages } = recordingAppliers();
    const fixture = await engineFor(server, database, { appliers });
    await preparedOrganization(database, fixture.clock, { notes: 'c5' });
    server.switches.sync.pullAnswer('notes', { rows: [], has_more: false }, { times: 1 });
    expect(await fixture.engine.pullResource('notes')).toBe(0);
    expect(pages.get('notes')).toEqual([[]]);
    expect((await cursorRow('notes'))?.cursor).toBe('c5');
    expect(pulls()[0]?.query.get('cursor')).toBe('c5');
  });

  describe('asks for the next page while it writes one', () => {
    // Seeds 700 records, which arrive as pages of 500 and 200, and makes the two sides wait for
    // each other: the first page's write waits for the second request, and the server holds that
    // request at the gate. An engine that asked for the next page only after writing would never
    // get past this wait, and the test would time out.
    async function heldSecondPage(failFirst: boolean) {
      const { appliers, pages } = recordingAppliers();
      book().seed(
        'settings',
        Array.from({ length: 700 }, (_, index) => ({ id: `s${index}` })),
      );
      const gate = new Gate();
      const record = appliers.get('settings');
      appliers.set('settings', async (db, rows) => {
        if (rows.length === 500) {
          // The first page's write waits until the second page has reached the server.
          while (gate.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
          // Throws before the rows are recorded and before the gate opens, so the second page is
          // still held when the first one fails. The caller has to release the gate itself.
          if (failFirst) throw new Error('broken page');
          gate.release();
        }
        await record?.(db, rows);
      });
      const fixture = await engineFor(server, database, { appliers });
      // "c500" is the cursor after the first 500 records, so only the request for the second page
      // is held.
      server.switches.sync.holdPull('settings', 'c500', gate);
      return { fixture, pages, gate };
    }

    it('and takes it once that page is written', async () => {
      const { fixture, pages } = await heldSecondPage(false);
      expect(await fixture.engine.pullResource('settings')).toBe(700);
      expect(pages.get('settings')?.map((page) => page.length)).toEqual([500, 200]);
      // The first request has no cursor because nothing was stored yet; the second uses the one
      // from the first page before that page is written.
      expect(pulls().map((request) => request.query.get('cursor'))).toEqual([null, 'c500']);
      expect((await cursorRow('settings'))?.cursor).toBe('c700');
    });

    it('and drops it when that page fails, leaving the cursor where it was', async () => {
      const { fixture, pages, gate } = await heldSecondPage(true);
      await expect(fixture.engine.pullResource('settings')).rejects.toThrow('broken page');
      // Lets the held request finish. The checks after it then also cover the page that was
      // fetched ahead, which must be neither written nor allowed to move the cursor.
      gate.release();
      expect(pages.get('settings')).toBeUndefined();
      expect(await cursorRow('settings')).toBeUndefined();
    });
  });

  it('gives 0 without a request for a resource without an applier', async () => {
    const fixture = await engineFor(server, database);
    // A name no applier will ever take: the registered list grows issue by issue.
    expect(pullAppliers.has('gift_cards')).toBe(false);
    expect(await fixture.engine.pullResource('gift_cards')).toBe(0);
    expect(pulls()).toEqual([]);
  });

  it('keeps the server time of a products pull as the catalogue time', async () => {
    const { appliers } = recordingAppliers();
    const fixture = await engineFor(server, database, { appliers });
    server.switches.sync.pullAnswer('products', {
      rows: [{ id: 'p1' }],
      cursor: 'c1',
      server_time: '2025-03-01T09:30:00Z',
    });
    await fixture.engine.pullResource('products');
    // Kept as the very text the server sent, not as a parsed and reformatted date.
    expect(await database.readValue(PullKeys.catalogAsOf)).toBe('2025-03-01T09:30:00Z');
  });

  // The 600 records take two pages, so a single entry in `ends` shows that the step does not run
  // after each page. It reads "c600" from the cursor row, which means the last page was already
  // stored when it ran.
  it('runs the step attached to the end of a resource once it has been pulled to its end', async () => {
    const { appliers } = recordingAppliers();
    const ends: string[] = [];
    book().seed(
      'receipts',
      Array.from({ length: 600 }, (_, index) => ({ id: `r${index}` })),
    );
    const fixture = await engineFor(server, database, {
      appliers,
      resourceEnds: new Map([
        [
          'receipts',
          async () => {
            ends.push(`after ${(await cursorRow('receipts'))?.cursor}`);
          },
        ],
      ]),
    });
    expect(await fixture.engine.pullResource('receipts')).toBe(600);
    expect(ends).toEqual(['after c600']);
  });

  // The engine is disposed while its request is held, so the answer reaches an engine that is
  // already closed. The pull must then reject instead of writing, leaving neither rows nor a
  // cursor.
  it('stops with the engine-closed signal before writing a page the engine was disposed during', async () => {
    const { appliers, pages } = recordingAppliers();
    const fixture = await engineFor(server, database, { appliers });
    const gate = server.switches.hold('/sync/pull/');
    const pulling = fixture.engine.pullResource('settings');
    while (gate.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    fixture.engine.dispose();
    gate.release();
    await expect(pulling).rejects.toMatchObject({ name: 'EngineClosed' });
    expect(pages.get('settings')).toBeUndefined();
    expect(await cursorRow('settings')).toBeUndefined();
  });
});

describe('refreshEntities', () => {
  // The ids are sent in the caller's order, "c3,c1", but the records come back and are written in
  // the server's order. The cursor "c1" is a position in the pull, not the customer of that name;
  // moving it here could make a later pull skip changes.
  it('fetches the records by id and writes them without touching the cursor', async () => {
    const { appliers, pages } = recordingAppliers();
    const fixture = await engineFor(server, database, { appliers });
    await preparedOrganization(database, fixture.clock, { customers: 'c1' });
    book().seed('customers', [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }]);
    const rows = await fixture.engine.refreshEntities('customers', ['c3', 'c1']);
    expect(rows).toEqual([{ id: 'c1' }, { id: 'c3' }]);
    expect(pulls()[0]?.query.get('ids')).toBe('c3,c1');
    expect(pulls()[0]?.query.has('cursor')).toBe(false);
    expect(pages.get('customers')).toEqual([[{ id: 'c1' }, { id: 'c3' }]]);
    expect((await cursorRow('customers'))?.cursor).toBe('c1');
  });

  // Each case has one reason alone to send nothing: "gift_cards" has an id but no applier, and
  // "stock" has an applier but no ids. The check on `pullAppliers` keeps the two from being mixed
  // up.
  it.each([
    ['a resource without an applier', 'gift_cards', ['c1'], false],
    ['no ids', 'stock', [], true],
  ])('sends nothing for %s', async (_label, resource, ids, registered) => {
    const fixture = await engineFor(server, database);
    expect(pullAppliers.has(resource)).toBe(registered);
    expect(await fixture.engine.refreshEntities(resource, ids)).toEqual([]);
    expect(pulls()).toEqual([]);
  });
});

describe('the pass with the registered appliers', () => {
  it('pulls only the resources that have an applier, and the lookups', async () => {
    const fixture = await engineFor(server, database);
    expect((await fixture.pass(true)).outcome).toBe(SyncOutcome.done);
    // Nothing is seeded, so each resource takes one request, and the comparison also fixes their
    // order to that of the `pullAppliers` map.
    expect(pulls().map((request) => request.query.get('resource'))).toEqual([...pullAppliers.keys()]);
    expect(server.state.requestsTo('/suppliers/')).toHaveLength(1);
    // From this mark on, `lookupsRefresh` reads every lookup again and not just the missing ones.
    expect(await database.readValue(PullKeys.bootstrapComplete)).toBe('1');
  });
});
