/**
 * Two devices of the demo shop against one stand-in, as `npm start` serves it: each device has
 * its own encrypted database, its own device key and a real sync engine with the app's push-result
 * handlers and pull appliers. A test records an operation on one device (through the real writer,
 * or as a wire record pushed straight to "/sync/push/"), runs a pass on each, and reads the rows
 * the other device's appliers wrote. Tests only.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildPushHandlers } from '../../src/app/push_handlers';
import { AppDatabase } from '../../src/core/database/app_database';
import { installDatabasePlatform } from '../../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../../src/core/database/engine/node_engine';
import { keyA, keyB } from '../../src/core/database/test_support';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { runWithRuntimeValues } from '../../src/core/runtime/runtime_values';
import type { MutationDraft } from '../../src/core/sync/mutation_models';
import { lookupsRefresh, ReferenceSync } from '../../src/core/sync/reference_sync';
import { SyncEngine } from '../../src/core/sync/sync_engine';
import { TransactionalMutationWriter } from '../../src/core/sync/transactional_mutation_writer';
import { runFileOnOrdinaryDay } from '../support/file_clock';
import { type ClientFixture, clientFor, signIn } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import { type StandInServer, startStandInServer } from './stand_in_server';
import type { SyncBook } from './sync_state';

export interface ShopDevice {
  readonly name: string;
  readonly database: AppDatabase;
  readonly client: ClientFixture;
  readonly engine: SyncEngine;
  /** One pass (push, then pull when asked, as a pass does once a full pull is due). */
  pass(pull?: boolean): ReturnType<SyncEngine['syncNow']>;
  /** Writes local rows and one outbox entry in one transaction, as a repository does. */
  commit(
    draft: MutationDraft,
    writeLocal?: Parameters<TransactionalMutationWriter['commit']>[1],
  ): Promise<string>;
  close(): Promise<void>;
}

export interface OneShop {
  readonly server: StandInServer;
  /** The demo organization's sync book: devices, received and applied mutations, the pull. */
  readonly book: SyncBook;
  /** Opens one more device of the shop, signed in as the demo owner. */
  device(name: string): Promise<ShopDevice>;
}

const description = (name: string) => ({ name, os: 'linux', platform: 'web', app_version: '1.2.0' });

/**
 * Opens `name`'s database in its own folder: the engine resolves the file when it opens, so the
 * platform is installed for this device alone until its database is ready.
 */
async function openDatabase(key: string): Promise<{ database: AppDatabase; folder: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'zarquin-shop-'));
  installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: folder }));
  const database = AppDatabase.forOrganization(demoOrganization.id, async () => key);
  await database.ready();
  return { database, folder };
}

async function openDevice(server: StandInServer, name: string, index: number): Promise<ShopDevice> {
  const key = index % 2 === 0 ? keyA : keyB;
  const { database, folder } = await openDatabase(key);
  const client = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('the demo user is not seeded');
  await signIn(client, server, user);
  await client.secureStorage.writeDatabaseKey(demoOrganization.id, key);
  const engine = new SyncEngine(
    client.client,
    () => client.secureStorage.databaseKey(demoOrganization.id),
    database,
    buildPushHandlers(),
    demoOrganization.id,
    async () => {},
    lookupsRefresh(new ReferenceSync(client.client, database, () => true), database),
    { files: new MemoryAppFiles(), log: () => {}, description: description(name) },
  );
  const writer = new TransactionalMutationWriter(database);
  return {
    name,
    database,
    client,
    engine,
    pass: (pull = true) => engine.syncNow(pull),
    commit: (draft, writeLocal = async () => {}) =>
      runWithRuntimeValues({}, () => writer.commit(draft, writeLocal)),
    async close() {
      await database.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The demo shop for the tests of a file: the stand-in started before the first of them with the
 * demo seeded as `npm start` seeds it, every device opened meanwhile closed after the last. The
 * shop answers from a test or a hook, once the stand-in is up. The file runs on an ordinary day
 * (`runFileOnOrdinaryDay`): the seeds count their days back from the stand-in's start and the
 * till ends a shift's business day at 23:59, so what a test records and reads back in today's
 * registers, this month's statements and the running shift come out the same at whatever hour
 * and on whatever day it runs, a run across midnight included. Called at the top of the file,
 * before anything reads the clock.
 */
export function oneShopForTests(): OneShop {
  runFileOnOrdinaryDay();
  let server: StandInServer | undefined;
  let shop: OneShop | undefined;
  const devices: ShopDevice[] = [];
  beforeAll(async () => {
    const started = await startStandInServer({ seed: (state) => seedDemo(state, { shop: true }) });
    server = started;
    shop = {
      server: started,
      book: started.state.sync.of(demoOrganization.id),
      async device(name) {
        const device = await openDevice(started, name, devices.length);
        devices.push(device);
        return device;
      },
    };
  });
  afterAll(async () => {
    for (const device of devices) await device.close();
    installDatabasePlatform(null);
    await server?.close();
  });
  const started = (): OneShop => {
    if (shop === undefined) throw new Error('the shop is not started yet');
    return shop;
  };
  return {
    get server() {
      return started().server;
    },
    get book() {
      return started().book;
    },
    device: (name) => started().device(name),
  };
}
