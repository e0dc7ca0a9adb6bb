/**
 * Offline sales through the whole path: checked out on this device, pushed by the sync engine to
 * the stand-in server, their verdicts recorded by the sale handler, their proofs uploaded once the
 * sale is on the server. Every sale reaches the server exactly once. A device whose clock once ran
 * a week ahead and was then put right cannot tell its right clock from a turned-back one until
 * the server speaks; one pull later its sales follow the right clock and it sells offline again
 * (the stand-in's clock is the real one).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, TestClock } from '../../../../../test/server/sync_fixture';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { DeviceRegistry } from '../../../../core/device/device_registry';
import { organizationSettingsKey } from '../../../../core/policy/policy_provider';
import { SyncOutcome } from '../../../../core/sync/sync_models';
import { TillException } from '../../../sales/domain/till_exception';
import { CatalogRows } from './local_catalog_test_rows';
import { LocalTill } from './local_till';
import { checkoutOf, draftWith, line, pay, tillContext, writeSettings } from './local_till_test_fixture';
import { OfflineGate, offlineGateMessages } from './offline_gate';
import { posSalePushHandlers } from './pos_sync_handlers';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

beforeEach(() => {
  server.state.sync.clear();
});

/** The clock runs here: the shift's day ends an hour from now. */
function openContext() {
  return tillContext({ plannedCloseAt: new Date(Date.now() + 3_600_000) });
}

describe('an offline sale reaching the server', () => {
  it('pushes each sale once, settles it with its stock moves, then uploads its proof', async () => {
    const fixture = await engineFor(server, database, { handlers: new Map(posSalePushHandlers) });
    await fixture.engine.ensureRegistered();
    await writeSettings(database);
    const rows = new CatalogRows(database);
    await rows.product('p-1');
    await rows.balance('bal-1', 'w-1', 'p-1', '50');
    await fixture.files.write('tmp/proof.jpg', Uint8Array.from([1, 2, 3]));
    const till = new LocalTill(database, { files: fixture.files });
    const context = openContext();
    const world = { database, rows, files: fixture.files, till };
    for (const payments of [[pay('cash', 20)], [pay('bank-1', 20, { proofPath: 'tmp/proof.jpg' })]]) {
      const id = await draftWith(world, [line('p-1', 2)], context);
      await till.checkout(id, context, checkoutOf(payments));
    }

    const report = await fixture.pass();
    expect(report.outcome).toBe(SyncOutcome.done);
    const sales = await selectRows(database.db, LocalSales);
    expect(sales.map((sale) => sale.syncStatus)).toEqual(['synced', 'synced']);
    expect((await selectRows(database.db, LocalStockMoves)).every((move) => move.syncedAt !== null)).toBe(
      true,
    );
    const pushed = fixture.book.received.filter((record) => record.type === 'pos.sale');
    expect(pushed.map((record) => (record.payload as { number: string }).number).sort()).toEqual(
      sales.map((sale) => sale.number).sort(),
    );
    expect(
      [...fixture.book.applied.values()].filter((applied) => applied.record.type === 'pos.sale'),
    ).toHaveLength(2);
    expect((await selectRows(database.db, PendingUploads)).map((upload) => upload.status)).toEqual(['done']);
    expect(fixture.book.uploads).toHaveLength(1);

    await fixture.pass();
    expect(fixture.book.received.filter((record) => record.type === 'pos.sale')).toHaveLength(2);
    expect((await selectRows(database.db, OutboxEntries)).map((entry) => entry.status)).toEqual([
      'done',
      'done',
    ]);
  });

  it("keeps a held sale waiting with the reviewer's text, and its proof on the device", async () => {
    const fixture = await engineFor(server, database, { handlers: new Map(posSalePushHandlers) });
    await fixture.engine.ensureRegistered();
    await writeSettings(database);
    const rows = new CatalogRows(database);
    await rows.product('p-1');
    await fixture.files.write('tmp/proof.jpg', Uint8Array.from([1]));
    const till = new LocalTill(database, { files: fixture.files });
    const context = openContext();
    const id = await draftWith({ database, rows, files: fixture.files, till }, [line('p-1', 1)], context);
    await till.checkout(id, context, checkoutOf([pay('bank-1', 10, { proofPath: 'tmp/proof.jpg' })]));
    const [entry] = await selectRows(database.db, OutboxEntries);
    server.switches.sync.verdict(entry?.mutationId ?? '', { status: 'held', warnings: [{ code: 'price' }] });

    await fixture.pass();
    const [sale] = await selectRows(database.db, LocalSales);
    expect([sale?.syncStatus, sale?.syncError, sale?.warningsJson]).toEqual([
      'held',
      'بانتظار اعتماد المشرف: سعر أو خصم يحتاج مراجعة.',
      '[{"code":"price"}]',
    ]);
    expect((await selectRows(database.db, PendingUploads)).map((upload) => upload.status)).toEqual([
      'pending',
    ]);
    expect(fixture.book.uploads).toHaveLength(0);
  });
});

const week = 7 * 24 * 3_600_000;
const minute = 60_000;

/** A trusted device: only the clock and the grace decide whether it sells without the server. */
function writeTrustedSettings(): Promise<void> {
  return database.writeValue(
    organizationSettingsKey,
    JSON.stringify({
      branches: [{ id: 'b-1', code: '01' }],
      tax: { enabled: false, inclusive: false },
      offline: { requires_trusted_device: true, grace_hours: 72 },
      device: { trusted: true },
    }),
  );
}

/** A device a week ahead of the server, registered, with a product in stock and a long shift day. */
async function aheadDevice() {
  // Whole seconds, as a sale's time is kept.
  const clock = new TestClock(new Date(Math.floor((Date.now() + week) / 1000) * 1000));
  const fixture = await engineFor(server, database, { clock, handlers: new Map(posSalePushHandlers) });
  await clock.run(() => fixture.engine.ensureRegistered());
  await writeTrustedSettings();
  const rows = new CatalogRows(database);
  await rows.product('p-1');
  await rows.balance('bal-1', 'w-1', 'p-1', '50');
  const till = new LocalTill(database, { files: fixture.files });
  const world = { database, rows, files: fixture.files, till };
  // The shift's day lasts past both clocks.
  const context = tillContext({ plannedCloseAt: new Date(Date.now() + 2 * week) });
  const gates = {
    offline: new OfflineGate(database, async () => false),
    online: new OfflineGate(database, () => clock.run(() => fixture.engine.reachServer())),
  };
  /** One sale through the gate, as the till makes it; the sale's row. */
  const sell = (gate: keyof typeof gates) =>
    clock.run(async () => {
      await gates[gate].check(context);
      const id = await draftWith(world, [line('p-1', 1)], context);
      await till.checkout(id, context, checkoutOf([pay('cash', 10)]));
      const sales = await selectRows(database.db, LocalSales);
      return sales.find((sale) => sale.draftId === id) ?? sales.at(-1);
    });
  // Online while ahead, it sells by its own (wrong) clock.
  const ahead = await sell('online');
  expect(ahead?.soldAt.getTime()).toBe(clock.now.getTime());
  // Then put right: nothing yet tells it from a clock turned back.
  clock.advance(-week / 1000);
  return { clock, fixture, sell };
}

const turnedBack = new TillException(offlineGateMessages.clockTurnedBack);

describe('a device clock that ran ahead and was put right', () => {
  it('is refused offline until one pull heard the server, then sells offline again, stamped today', async () => {
    const { clock, fixture, sell } = await aheadDevice();
    await expect(sell('offline')).rejects.toThrow(turnedBack);
    expect((await clock.run(() => DeviceRegistry.saleTime(database))).suspect).toBe(true);

    expect((await fixture.pass(true)).outcome).toBe(SyncOutcome.done);
    const said = await DeviceRegistry.lastServerTime(database);
    expect(said).toBeDefined();
    expect(await DeviceRegistry.lastContact(database)).toEqual(said);

    const today = await sell('offline');
    expect(today?.soldAt.getTime()).toBe(clock.now.getTime());
    expect(Math.abs((today?.soldAt.getTime() ?? 0) - Date.now())).toBeLessThan(minute);

    // A clock turned back below what the server said is still refused.
    clock.advance(-3_600);
    await expect(sell('offline')).rejects.toThrow(turnedBack);
  });

  it('stamps an online sale today: the server the till reached set the mark back', async () => {
    const { clock, sell } = await aheadDevice();
    const sale = await sell('online');
    expect(sale?.soldAt.getTime()).toBe(clock.now.getTime());
    expect((await clock.run(() => DeviceRegistry.saleTime(database))).suspect).toBe(false);
  });
});
