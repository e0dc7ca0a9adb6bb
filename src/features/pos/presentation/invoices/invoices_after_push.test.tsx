/**
 * The till's invoices list over a real database while an exchange recorded here reaches the
 * stand-in: the push's answer alone, with no pass that pulls, brings the list the documents'
 * numbers and their synced state.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests } from '../../../../../test/server/sync_fixture';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { salesPushHandlers } from '../../../sales/data/sales_push_handlers';
import { exchangeRecords, recordTillExchange } from '../../../sales/data/till_exchange_fixture';
import { unsyncedExchangeNumber } from '../../../sales/data/till_sale_records';
import { testSession } from '../../application/till_test_fixture';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawTill } from '../pos_screen_test_fixture';
import { InvoicesScreen } from './invoices_screen';

/**
 * Both are filled by the callbacks below, so they can be read only inside a test, not while the
 * file is being loaded.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

/** Each tile's number, as it is written at the head of the tile. */
const tileNumbers = () =>
  screen.queryAllByTestId('invoice-tile').map((tile) => tile.querySelector('bdi')?.textContent ?? '');
const lines = () => screen.queryAllByTestId('invoice-tile-line').map((tile) => tile.textContent ?? '');

describe("the till's invoices after an exchange is pushed", () => {
  it("shows the server's numbers and the synced state from the push's answer, with no manual pass", async () => {
    // Recorded before the screen is drawn, so the list's first reading already holds the exchange.
    await recordTillExchange(database);
    const drawn = await drawTill(<InvoicesScreen />, testSession(testShift({ id: 'sh-1' })), { database });
    // The answer reads the database anew on each call, so a reading after the push sees what the
    // push wrote.
    drawn.till.fake.answer('invoices', () => exchangeRecords(database));
    // Calls made while the screen was being drawn are already waiting and are resolved by hand.
    for (const call of drawn.till.fake.pending('invoices'))
      call.answer.resolve(await exchangeRecords(database));
    // One exchange makes two documents, and until the push both carry the same placeholder number.
    await vi.waitFor(() => expect(tileNumbers()).toEqual([unsyncedExchangeNumber, unsyncedExchangeNumber]));
    // A check on every line would also pass for an empty list; the wait above has first
    // established two tiles.
    expect(lines().every((line) => line.includes('غير مُزامَنة'))).toBe(true);

    // The engine gets the sales push handlers and no others, which keeps the new numbers traceable
    // to the push's answer.
    const fixture = await engineFor(server, database, { handlers: new Map(salesPushHandlers) });
    await fixture.engine.ensureRegistered();
    await fixture.pass();

    // Sets are compared because the order of the two tiles does not matter here.
    await vi.waitFor(() => expect(new Set(tileNumbers())).toEqual(new Set(['CN-0001', 'RS-0001'])));
    expect(lines().some((line) => line.includes('غير مُزامَنة'))).toBe(false);
  });
});
