/**
 * The sync engine wired for tests: a signed-in client of the sync test organization on the
 * stand-in, an engine over the test's encrypted database with an in-memory file area, a clock
 * the test moves, and the engine's diagnostic lines and push-result calls recorded. Entries are
 * queued through the real writer.
 */
import type { Timers } from '../../src/core/api/request_deadlines';
import type { AppDatabase } from '../../src/core/database/app_database';
import { upsert } from '../../src/core/database/table_kit';
import { KeyValues } from '../../src/core/database/tables/key_values';
import { LocalProducts, LocalProductsCompanion } from '../../src/core/database/tables/local_products';
import { LocalSales } from '../../src/core/database/tables/local_sales';
import { LocalStockBalances } from '../../src/core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../../src/core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import { PendingUploads } from '../../src/core/database/tables/pending_uploads';
import { SyncCursors, SyncCursorsCompanion } from '../../src/core/database/tables/sync_cursors';
import { keyA, orgA } from '../../src/core/database/test_support';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import type { Connectivity } from '../../src/core/network/connectivity';
import { runWithRuntimeValues } from '../../src/core/runtime/runtime_values';
import type { SessionPermissions } from '../../src/core/session/session_permissions';
import { type MutationDraft, MutationOperation } from '../../src/core/sync/mutation_models';
import type { PullApplier, PullAppliers } from '../../src/core/sync/pull_applier_conventions';
import type { ResourceEndStep } from '../../src/core/sync/pull_context';
import { PullKeys, pullResources } from '../../src/core/sync/pull_resources';
import type { PulledRecord } from '../../src/core/sync/pulled_values';
import type { OutboxEntry, PushResultHandler } from '../../src/core/sync/push_result_handler';
import { lookupsRefresh, ReferenceSync } from '../../src/core/sync/reference_sync';
import { SyncEngine, type SyncEngineOptions } from '../../src/core/sync/sync_engine';
import { TransactionalMutationWriter } from '../../src/core/sync/transactional_mutation_writer';
import { Decimal } from '../../src/core/utils/py_decimal';
import { type ClientFixture, clientFor, signIn } from './api_client_fixture';
import type { StandInServer } from './stand_in_server';
import type { StandInState } from './state';
import type { SyncBook } from './sync_state';

export const syncOrganization = { id: orgA, name: 'متجر المزامنة' };
export const syncUser = { username: 'sync-cashier', password: 'sync-cashier-pass' };

export function seedSyncTests(state: StandInState): void {
  state.addOrganization(syncOrganization);
  state.addUser({ ...syncUser, organizationIds: [syncOrganization.id] });
}

/** A local product row, for the steps that mark or update products. */
export function testProduct(
  id: string,
  fields: Readonly<Record<string, unknown>> = {},
): LocalProductsCompanion {
  return LocalProductsCompanion.insert({
    id,
    name: 'شاي أخضر',
    unitId: 'u-piece',
    salePrice: new Decimal('12.50'),
    minimumSalePrice: new Decimal('10'),
    taxRate: new Decimal('16'),
    trackInventory: true,
    canBeSold: true,
    isActive: true,
    isDeleted: false,
    updatedAt: new Date(Date.UTC(2025, 2, 1)),
    ...fields,
  } as Parameters<typeof LocalProductsCompanion.insert>[0]);
}

/** The tables the engine writes, emptied between the tests that share one database. */
export async function emptySyncTables(database: AppDatabase): Promise<void> {
  const tables = [
    OutboxEntries,
    PendingUploads,
    KeyValues,
    LocalProducts,
    LocalSales,
    SyncCursors,
    LocalStockBalances,
    LocalStockMoves,
  ];
  for (const table of tables) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
}

/** The clock the engine and the writer read while a test runs through `at`. */
export class TestClock {
  constructor(private time: Date = new Date(Date.UTC(2025, 2, 1, 8, 0, 0))) {}

  get now(): Date {
    return new Date(this.time.getTime());
  }

  advance(seconds: number): void {
    this.time = new Date(this.time.getTime() + seconds * 1000);
  }

  /** Runs `work` with this clock as the runtime's. */
  run<T>(work: () => T): T {
    return runWithRuntimeValues({ now: () => this.now }, work);
  }
}

export interface EngineFixture extends ClientFixture {
  readonly engine: SyncEngine;
  readonly files: MemoryAppFiles;
  /** The engine's diagnostic lines. */
  readonly lines: string[];
  readonly book: SyncBook;
  readonly clock: TestClock;
  /** The pass's report, run on the fixture's clock. */
  pass(pull?: boolean): ReturnType<SyncEngine['syncNow']>;
}

export interface EngineFixtureOptions {
  readonly handlers?: ReadonlyMap<string, PushResultHandler>;
  /** The database-key reader; null for none (a database that does not know its organization). */
  readonly keyReader?: (() => Promise<string | undefined>) | null;
  readonly timers?: Timers;
  readonly pull?: SyncEngineOptions['pull'];
  /** The appliers by resource; the registered ones unless given. */
  readonly appliers?: PullAppliers;
  readonly resourceEnds?: ReadonlyMap<string, ResourceEndStep>;
  readonly tillSessionRefresh?: () => Promise<void>;
  /** The lookups step; the real reference lists of the stand-in unless given. */
  readonly referenceRefresh?: () => Promise<void>;
  readonly clock?: TestClock;
  readonly files?: MemoryAppFiles;
  /** An existing signed-in client (a second engine of the same device). */
  readonly client?: ClientFixture;
  /** The device's network as the client asks it. */
  readonly connectivity?: Connectivity;
}

const description = { name: 'Chrome on Linux', os: 'linux', platform: 'web', app_version: '1.2.0' };

/** A signed-in client of the sync organization. */
export async function syncClientFor(
  server: StandInServer,
  timers?: Timers,
  connectivity?: Connectivity,
): Promise<ClientFixture> {
  const fixture = clientFor(server, {
    organizationId: syncOrganization.id,
    ...(timers ? { timers } : {}),
    ...(connectivity ? { connectivity } : {}),
  });
  const user = server.state.findUser(syncUser.username);
  if (!user) throw new Error('the sync test user is not seeded');
  await signIn(fixture, server, user);
  return fixture;
}

export async function engineFor(
  server: StandInServer,
  database: AppDatabase,
  options: EngineFixtureOptions = {},
): Promise<EngineFixture> {
  const client = options.client ?? (await syncClientFor(server, options.timers, options.connectivity));
  // The database key is read where the app keeps it: the secure store, under the organization.
  await client.secureStorage.writeDatabaseKey(syncOrganization.id, keyA);
  const storedKey = () => client.secureStorage.databaseKey(syncOrganization.id);
  const files = options.files ?? new MemoryAppFiles();
  const lines: string[] = [];
  const clock = options.clock ?? new TestClock();
  const engine = new SyncEngine(
    client.client,
    options.keyReader === null ? undefined : (options.keyReader ?? storedKey),
    database,
    options.handlers ?? new Map(),
    syncOrganization.id,
    options.tillSessionRefresh ?? (async () => {}),
    options.referenceRefresh ??
      lookupsRefresh(new ReferenceSync(client.client, database, () => true), database),
    {
      files,
      timers: options.timers,
      pull: options.pull,
      appliers: options.appliers,
      resourceEnds: options.resourceEnds,
      log: (line) => lines.push(line),
      description,
    },
  );
  return {
    ...client,
    engine,
    files,
    lines,
    book: server.state.sync.of(syncOrganization.id),
    clock,
    pass: (pull = false) => clock.run(() => engine.syncNow(pull)),
  };
}

/** A counting handler: every entry it was handed, by mutation id. */
export function countingHandler(): {
  handler: PushResultHandler;
  calls: Map<string, number>;
  entries: OutboxEntry[];
} {
  const calls = new Map<string, number>();
  const entries: OutboxEntry[] = [];
  return {
    calls,
    entries,
    handler: async (_trx, entry) => {
      calls.set(entry.mutationId, (calls.get(entry.mutationId) ?? 0) + 1);
      entries.push(entry);
    },
  };
}

export function draft(index: number, fields: Partial<MutationDraft> = {}): MutationDraft {
  return {
    type: 'notes.note',
    entityId: `note-${index}`,
    operation: MutationOperation.create,
    payload: { id: `note-${index}`, text: `ملاحظة ${index}` },
    ...fields,
  };
}

/** Queues `count` entries through the writer, one transaction each; their mutation ids in order. */
export async function queueEntries(
  database: AppDatabase,
  count: number,
  clock: TestClock,
  from = 0,
  fields: Partial<MutationDraft> = {},
): Promise<string[]> {
  const writer = new TransactionalMutationWriter(database);
  const ids: string[] = [];
  for (let index = from; index < from + count; index += 1) {
    ids.push(await clock.run(() => writer.commit(draft(index, fields), async () => {})));
  }
  return ids;
}

/** Appliers for every pulled resource that only keep the pages they were handed, by resource. */
export function recordingAppliers(): {
  appliers: Map<string, PullApplier>;
  pages: Map<string, PulledRecord[][]>;
} {
  const pages = new Map<string, PulledRecord[][]>();
  const appliers = new Map<string, PullApplier>();
  for (const resource of pullResources) {
    appliers.set(resource, async (_db, rows) => {
      pages.set(resource, [...(pages.get(resource) ?? []), [...rows]]);
    });
  }
  return { appliers, pages };
}

/**
 * An organization past its first download, its last full pull `fullPullAge` seconds before the
 * clock's time, with these cursors stored.
 */
export async function preparedOrganization(
  database: AppDatabase,
  clock: TestClock,
  cursors: Readonly<Record<string, string>> = {},
  fullPullAge = 60,
): Promise<void> {
  await database.writeValue(PullKeys.bootstrapComplete, '1');
  const last = new Date(clock.now.getTime() - fullPullAge * 1000);
  await database.writeValue(PullKeys.lastFullPullAt, last.toISOString());
  for (const [resource, cursor] of Object.entries(cursors)) {
    await upsert(
      database.db,
      SyncCursors,
      SyncCursorsCompanion.insert({ resource, cursor, lastSyncedAt: last }),
    );
  }
}

/** Every pulled resource with the same cursor. */
export function everyCursor(cursor: string): Record<string, string> {
  return Object.fromEntries(pullResources.map((resource) => [resource, cursor]));
}

/** A user's loaded permissions holding these codes ("*" holds all). */
export function testPermissions(codes: readonly string[], loaded = true): SessionPermissions {
  const held = new Set(codes);
  return {
    loaded,
    permissions: held,
    canAny: (wanted) => wanted.some((code) => held.has('*') || held.has(code)),
  };
}
