// What the engine's push costs over the wire alone: 2,000 outbox entries pushed by a push-only
// pass to the stand-in server (batches of 20 read from the encrypted database, marked, posted,
// each batch's verdicts stored in one transaction), beside the same batches posted with a bare HTTP
// client and nothing else. Entries per second, median of three runs, and their ratio.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios from 'axios';
import { ApiClient } from '../src/core/api/api_client';
import { nodeTransferSignals } from '../src/core/api/transfer_signals.node';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { selectRows } from '../src/core/database/table_kit';
import { OutboxEntries } from '../src/core/database/tables/outbox_entries';
import { MemoryAppFiles } from '../src/core/files/app_files.memory';
import { ServerAvailability } from '../src/core/network/server_availability';
import { MemoryKeyValueStore } from '../src/core/storage/key_value_store.memory';
import { PreferencesService } from '../src/core/storage/preferences_service';
import { SecureStorageService } from '../src/core/storage/secure_storage_service';
import { MemorySecureStore } from '../src/core/storage/secure_store.memory';
import { MutationOperation } from '../src/core/sync/mutation_models';
import { SyncEngine } from '../src/core/sync/sync_engine';
import { TransactionalMutationWriter } from '../src/core/sync/transactional_mutation_writer';
import { startStandInServer } from '../test/server/stand_in_server';
import { printAim, printRow, timeAsync } from './measure';

const entries = 2_000;
const runs = 3;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const organizationId = randomUUID();

/**
 * Sorts a copy, so the caller's array keeps its run order. With three runs the index is floor(3 /
 * 2) = 1, the middle value; an even count would give the upper of the two middle values, and an
 * empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-push-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));
const server = await startStandInServer({
  seed: (state) => {
    state.addOrganization({ id: organizationId, name: 'متجر القياس' });
    state.addUser({ username: 'bench', password: 'bench-pass', organizationIds: [organizationId] });
  },
});
const database = AppDatabase.forOrganization(organizationId, async () => key);
try {
  const user = server.state.findUser('bench');
  if (!user) throw new Error('no bench user');
  // The tokens come straight from the server's state, so no sign-in request is made. The engine's
  // client gets them through secure storage, and the bare client below sends the same access
  // token.
  const tokens = server.state.issueTokens(user.id);
  const secure = new SecureStorageService(new MemorySecureStore());
  await secure.writeTokens(tokens);
  const preferences = new PreferencesService(
    new MemoryKeyValueStore({ 'zarquin.organization_id': organizationId }),
  );
  const client = new ApiClient(secure, preferences, new ServerAvailability(), {
    baseUrl: server.apiUrl,
    transfer: nodeTransferSignals,
    deviceOs: 'linux',
    log: () => {},
  });
  const engine = new SyncEngine(
    client,
    async () => key,
    database,
    new Map([['notes.note', async () => {}]]),
    organizationId,
    async () => {},
    async () => {},
    {
      files: new MemoryAppFiles(),
      log: (line) => console.error(line),
      description: { name: 'bench', os: 'linux', platform: 'web', app_version: '1.2.0' },
    },
  );
  // Registration, status and key escrow happen once, outside the timed passes.
  await engine.syncNow(false);
  const writer = new TransactionalMutationWriter(database);
  const bare = axios.create({
    baseURL: server.apiUrl,
    headers: {
      Authorization: `Bearer ${tokens.access}`,
      'X-Org-ID': organizationId,
      'X-Sync-Protocol': '2',
      'X-Device-Key': await secure.deviceKey(),
    },
  });

  const engineRates: number[] = [];
  const bareRates: number[] = [];
  // The run number is part of each entity id, from n-0-0 to n-2-1999, so no run creates a note
  // that an earlier run already created. The queue is filled before either timer starts.
  for (let run = 0; run < runs; run += 1) {
    for (let index = 0; index < entries; index += 1) {
      await writer.commit(
        {
          type: 'notes.note',
          entityId: `n-${run}-${index}`,
          operation: MutationOperation.create,
          payload: { id: `n-${run}-${index}`, title: 'ملاحظة للقياس', body: 'مبلغ 12.50' },
        },
        async () => {},
      );
    }
    // Must be read before the engine's pass, which moves these entries out of pending. Sorting by
    // sequence gives the baseline a fixed order; an entry without a sequence sorts as 0.
    const queued = (await selectRows(database.db, OutboxEntries, { status: 'pending' })).sort(
      (a, b) => (a.sequence ?? 0) - (b.sequence ?? 0),
    );
    const batches: Record<string, unknown>[][] = [];
    for (let start = 0; start < queued.length; start += SyncEngine.batchSize) {
      // The wire form is built outside the timer, so the baseline pays for posting alone. At 20
      // entries per batch, 2,000 entries make 100 batches.
      batches.push(
        queued.slice(start, start + SyncEngine.batchSize).map((e) => SyncEngine.wireMutation(e, new Set())),
      );
    }

    server.state.sync.clear();
    server.state.clearRequests();
    let pushed = 0;
    const engineMs = await timeAsync(async () => {
      pushed = (await engine.syncNow(false)).pushed;
    });
    // A pass that pushed less would finish sooner and report a flattering rate, so a short count
    // stops the benchmark.
    if (pushed !== entries) throw new Error(`the engine pushed ${pushed} of ${entries}`);
    // Entries per second from milliseconds: 2,000 entries in 500 ms give 2,000 × 1000 / 500 =
    // 4,000.
    engineRates.push((entries * 1000) / engineMs);

    // The bare posts repeat the mutations the engine has just pushed. Without this reset, the
    // applied count checked below could already be met by the engine's entries.
    server.state.sync.clear();
    server.state.clearRequests();
    const bareMs = await timeAsync(async () => {
      // One request at a time, each awaited before the next. axios rejects on an error status, so
      // a refused batch ends the run.
      for (const mutations of batches) await bare.post('/sync/push/', { mutations });
    });
    if (server.state.sync.of(organizationId).applied.size !== entries)
      throw new Error('the bare posts lost entries');
    bareRates.push((entries * 1000) / bareMs);
  }
  const engineRate = median(engineRates);
  const bareRate = median(bareRates);
  console.log(`push of ${entries.toLocaleString('en-US')} entries to the stand-in, median of ${runs} runs`);
  printRow('engine: push-only pass, encrypted database', engineRate, 'entries/s');
  printRow('baseline: the same batches, bare HTTP client', bareRate, 'entries/s');
  console.log(`${'engine / baseline'.padEnd(48)} ${(engineRate / bareRate).toFixed(2).padStart(14)}`);
  // The aim is tested on the unrounded rates: a ratio of 0.496 prints as 0.50 and still misses it.
  printAim(
    'push pass / bare HTTP client',
    (engineRate / bareRate).toFixed(2),
    'at least 0.50',
    engineRate >= 0.5 * bareRate,
  );
} finally {
  // The database is closed before its directory is deleted, and the installed platform, which
  // points at that directory, is cleared in between.
  await database.close();
  await server.close();
  installDatabasePlatform(null);
  rmSync(directory, { recursive: true, force: true });
}
