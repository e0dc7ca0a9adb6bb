// What the pull of one resource costs: 20,000 "stock" rows pulled by the engine from the stand-in
// server in pages of 500 (each page fetched, then written with its cursor on the database worker
// in one transaction), beside the same pages written with the table kit, one transaction per
// page, without HTTP and on the calling thread. Rows per second, median of three runs, and their
// ratio; the aim for the pull is at least 20,000 rows/s.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../src/core/api/api_client';
import { nodeTransferSignals } from '../src/core/api/transfer_signals.node';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { selectRows } from '../src/core/database/table_kit';
import { LocalStockBalances } from '../src/core/database/tables/local_stock_balances';
import { inTransaction } from '../src/core/database/transaction';
import { MemoryAppFiles } from '../src/core/files/app_files.memory';
import { ServerAvailability } from '../src/core/network/server_availability';
import { MemoryKeyValueStore } from '../src/core/storage/key_value_store.memory';
import { PreferencesService } from '../src/core/storage/preferences_service';
import { SecureStorageService } from '../src/core/storage/secure_storage_service';
import { MemorySecureStore } from '../src/core/storage/secure_store.memory';
import { writeStockBalanceRows } from '../src/core/sync/stock_balance_rows';
import { SyncEngine } from '../src/core/sync/sync_engine';
import { startStandInServer } from '../test/server/stand_in_server';
import { printRow, timeAsync } from './measure';

const rows = 20_000;
/**
 * Taken from the engine, so the baseline's pages keep the same size if the engine's page size
 * changes.
 */
const pageSize = SyncEngine.pageSize;
const runs = 3;
/**
 * The aim only decides the word printed on the last line; missing it does not make the run fail.
 */
const aim = 20_000;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const organizationId = randomUUID();

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * textual. Three values give index 1, the middle one; an even count gives the upper of the two
 * middle values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const balances = Array.from({ length: rows }, (_, index) => ({
  id: `b-${index}`,
  warehouse_id: `w-${index % 4}`,
  product_id: `p-${index}`,
  variant_id: index % 5 === 0 ? `v-${index}` : null,
  quantity: `${(index % 97) + 1}.250`,
  average_cost: index % 3 === 0 ? null : `${(index % 50) + 2}.75`,
  updated_at: '2025-03-01T08:00:00Z',
}));
const pages: (typeof balances)[] = [];
// At 500 rows a page this cuts 40 pages. They are sliced before any timing starts.
for (let start = 0; start < rows; start += pageSize) pages.push(balances.slice(start, start + pageSize));

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-pull-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));
/**
 * The organization id is the same one used for the local database and the preferences, which ties
 * the user, the seeded rows and the client together.
 */
const server = await startStandInServer({
  seed: (state) => {
    state.addOrganization({ id: organizationId, name: 'متجر القياس' });
    state.addUser({ username: 'bench', password: 'bench-pass', organizationIds: [organizationId] });
    state.sync.of(organizationId).pull.seed('stock', balances);
  },
});
const database = AppDatabase.forOrganization(organizationId, async () => key);

/**
 * The cursors have to go along with the rows. If one were left behind, the next pull would
 * continue from the end of the previous one instead of fetching all the rows again.
 */
async function emptyStock(): Promise<void> {
  for (const table of ['local_stock_balances', 'sync_cursors']) await database.db.deleteFrom(table).execute();
}

/**
 * Loads every row just to count them, so it is called only outside the timed parts.
 */
async function stockCount(): Promise<number> {
  return (await selectRows(database.db, LocalStockBalances)).length;
}

try {
  const user = server.state.findUser('bench');
  if (!user) throw new Error('no bench user');
  const secure = new SecureStorageService(new MemorySecureStore());
  // Tokens are issued directly by the server's state and stored before the client is used, so no
  // login request is needed.
  await secure.writeTokens(server.state.issueTokens(user.id));
  const preferences = new PreferencesService(
    new MemoryKeyValueStore({ 'zarquin.organization_id': organizationId }),
  );
  const client = new ApiClient(secure, preferences, new ServerAvailability(), {
    baseUrl: server.apiUrl,
    transfer: nodeTransferSignals,
    deviceOs: 'linux',
    log: () => {},
  });
  // The engine gets the same database object that emptyStock, stockCount and the baseline use, so
  // both paths write to one file.
  const engine = new SyncEngine(
    client,
    async () => key,
    database,
    new Map(),
    organizationId,
    async () => {},
    async () => {},
    {
      files: new MemoryAppFiles(),
      log: (line) => console.error(line),
      description: { name: 'bench', os: 'linux', platform: 'web', app_version: '1.2.0' },
    },
  );
  // The database worker starts, and its code is bundled, once, outside the timed runs.
  await engine.pullResource('stock');

  const engineRates: number[] = [];
  const kitRates: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // Needed in the first run too, since the warm-up pull has already filled the table.
    await emptyStock();
    let pulled = 0;
    // timeAsync gives back only the elapsed time, so the row count leaves the callback through the
    // outer variable.
    const engineMs = await timeAsync(async () => {
      pulled = await engine.pullResource('stock');
    });
    // Checks both the number the engine reports and the rows really stored; a pull that stopped
    // early would otherwise show up as a very high rate.
    if (pulled !== rows || (await stockCount()) !== rows)
      throw new Error(`the engine pulled ${pulled} of ${rows}`);
    // Rows per second from milliseconds: 20,000 rows in 800 ms give 25,000.
    engineRates.push((rows * 1000) / engineMs);

    await emptyStock();
    const kitMs = await timeAsync(async () => {
      // Each page's transaction is awaited before the next one starts, so pages are written
      // strictly in order.
      for (const page of pages) await inTransaction(database.db, (trx) => writeStockBalanceRows(trx, page));
    });
    if ((await stockCount()) !== rows) throw new Error('the kit lost rows');
    kitRates.push((rows * 1000) / kitMs);
  }
  // Each path gets its own median, so the printed ratio compares two medians that may come from
  // different runs.
  const engineRate = median(engineRates);
  const kitRate = median(kitRates);
  console.log(
    `pull of ${rows.toLocaleString('en-US')} "stock" rows in pages of ${pageSize}, median of ${runs} runs`,
  );
  printRow('engine: pages from the stand-in, database worker', engineRate, 'rows/s');
  printRow('baseline: the same pages with the kit, no HTTP', kitRate, 'rows/s');
  console.log(`${'engine / baseline'.padEnd(48)} ${(engineRate / kitRate).toFixed(2).padStart(14)}`);
  console.log(
    `${'aim'.padEnd(48)} ${aim.toLocaleString('en-US').padStart(14)} rows/s (${engineRate >= aim ? 'met' : 'not met'})`,
  );
} finally {
  // Runs even when a check above throws. The database and the server are closed first, then the
  // platform is reset, and the directory goes last, once nothing uses its files.
  await database.close();
  await server.close();
  installDatabasePlatform(null);
  rmSync(directory, { recursive: true, force: true });
}
