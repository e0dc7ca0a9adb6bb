/**
 * A device whose clock once ran a week ahead and was then put right, through the whole path: the
 * sync engine on the stand-in (whose clock is the real one), the offline gate and the till's
 * checkout. Until the server speaks the device cannot tell its right clock from a turned-back
 * one; one pull later its sales follow the right clock and it sells offline again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, TestClock } from '../../../../../test/server/sync_fixture';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { DeviceRegistry } from '../../../../core/device/device_registry';
import { organizationSettingsKey } from '../../../../core/policy/policy_provider';
import { SyncOutcome } from '../../../../core/sync/sync_models';
import { TillException } from '../../../sales/domain/till_exception';
import { CatalogRows } from './local_catalog_test_rows';
import { LocalTill } from './local_till';
import { checkoutOf, draftWith, line, pay, tillContext } from './local_till_test_fixture';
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
