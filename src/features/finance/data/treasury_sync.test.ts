/**
 * The treasury through the whole path: a voucher recorded offline by the repository, pushed by
 * the sync engine to the stand-in, the verdict settled by the app's merged handlers, and the
 * server's voucher and balance pulled back, so the place shows the server's figure alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import {
  type EngineFixture,
  engineFor,
  seedSyncTests,
  syncOrganization,
} from '../../../../test/server/sync_fixture';
import { treasuryPlacesOf } from '../../../../test/server/treasury_places';
import { standInPlace } from '../../../../test/server/treasury_pushes_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow } from '../../../core/database/table_kit';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { recordVoucher } from './treasury_record';
import { treasuryRepository, treasurySettings, voucherDraft } from './treasury_record_test_kit';

/**
 * These two are filled in by the fixture callbacks below, so they may be read only inside hooks,
 * helpers and tests, not while the file loads.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

// Sync state and switches left by one test would change how the server answers the next, so both
// are cleared first.
beforeEach(() => {
  server.state.sync.clear();
  server.switches.clear();
});

/**
 * Builds an engine with the app's merged handlers, registers the device, then puts the settings
 * and one bank of 1000 on the server for the pass to fetch.
 */
async function connected(): Promise<EngineFixture> {
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  fixture.book.pull.seed('settings', [treasurySettings]);
  treasuryPlacesOf(server.state, syncOrganization.id).put(
    standInPlace({
      id: 'bank-1',
      name: 'البنك',
      kind: 'bank',
      balance: '1000',
      balance_at: '2025-03-01T07:00:00Z',
    }),
  );
  // This pass must come before anything is recorded: it brings the bank and its balance of 1000 to
  // the device, the base that the figures below add to.
  await fixture.pass(true);
  return fixture;
}

describe('the treasury on the stand-in', () => {
  it('shows the server balance alone once a card receipt recorded offline is pushed and pulled', async () => {
    const fixture = await connected();
    const repository = treasuryRepository(database);
    const id = await fixture.clock.run(() =>
      recordVoucher(repository, voucherDraft({ paidAt: fixture.clock.now })),
    );
    // Reads the place afresh on each call, so the same helper shows it before and after the push.
    const bank = async () => {
      const [place] = await repository.places('bank');
      return [place?.balance.toFixed(), place?.unsettledCount];
    };
    // Still offline: the pulled 1000 plus the receipt's device effect of 195, with that one effect
    // unsettled.
    expect(await bank()).toEqual(['1195', 1]);

    await fixture.pass(true);
    const row = await selectRow(database.db, LocalTreasuryPayments, { id });
    // The effect stays stored as 195 after acceptance; it is its settlement that stops it from
    // counting, not its removal.
    expect([row?.number, row?.status, row?.syncStatus, row?.deviceEffect?.toFixed()]).toEqual([
      'RV-0001',
      'verified',
      'clean',
      '195',
    ]);
    expect(fixture.book.pull.rowsOf('financial_accounts')[0]).toMatchObject({ balance: '1195' });
    // The total is unchanged but nothing is unsettled. Counting the effect on top of the server's
    // 1195 would show 1390.
    expect(await bank()).toEqual(['1195', 0]);
  });
});
