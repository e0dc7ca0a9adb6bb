/**
 * For the exactly-once tests of the sync review: a reviewer on the stand-in, and a till sale
 * checked out on the encrypted database and refused once by the server, with what the device and
 * the server then hold of it. Tests only; nothing in the app imports it.
 */
import { beforeEach, expect } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  signIn,
  standInServerForTests,
} from '../../../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../../../test/server/stand_in_server';
import type { StandInState } from '../../../../../../test/server/state';
import {
  type EngineFixture,
  engineFor,
  seedSyncTests,
  syncOrganization,
} from '../../../../../../test/server/sync_fixture';
import type { ReviewIssue } from '../../../../../../test/server/sync_state';
import type { AppDatabase } from '../../../../../core/database/app_database';
import { selectRows } from '../../../../../core/database/table_kit';
import { LocalSales } from '../../../../../core/database/tables/local_sales';
import { OutboxEntries } from '../../../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../../../core/database/test_database';
import { CatalogRows } from '../../../../pos/data/local/local_catalog_test_rows';
import { LocalTill } from '../../../../pos/data/local/local_till';
import {
  checkoutOf,
  draftWith,
  line,
  pay,
  tillContext,
  writeSettings,
} from '../../../../pos/data/local/local_till_test_fixture';
import { posSalePushHandlers } from '../../../../pos/data/local/pos_sync_handlers';

/** The stand-in on loopback and a fresh encrypted database for each test, with an empty sync book. */
export function onceTestWorld(seed: (state: StandInState) => void): {
  server: () => StandInServer;
  database: () => AppDatabase;
} {
  let server: StandInServer | undefined;
  let database: AppDatabase | undefined;
  standInServerForTests({ seed }, (started) => {
    server = started;
  });
  openDatabaseForEachTest((opened) => {
    database = opened;
  });
  beforeEach(() => {
    server?.state.sync.clear();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test world is not up yet');
    return value;
  };
  return { server: () => ready(server), database: () => ready(database) };
}

export const reviewerLogin = { username: 'sync-reviewer', password: 'sync-reviewer-pass' };

/** The sync tests' organization with a member who may review its sync. */
export function seedReviewer(state: StandInState): void {
  seedSyncTests(state);
  const reviewer = state.addUser({ ...reviewerLogin, organizationIds: [syncOrganization.id] });
  state.setMembership(syncOrganization.id, reviewer.id, { permissions: ['sync.review'] });
}

export async function reviewerClient(server: StandInServer): Promise<ClientFixture> {
  const fixture = clientFor(server, { organizationId: syncOrganization.id });
  const user = server.state.findUser(reviewerLogin.username);
  if (!user) throw new Error('the reviewer is not seeded');
  await signIn(fixture, server, user);
  return fixture;
}

export interface RefusedSale {
  readonly device: EngineFixture;
  readonly mutationId: string;
  /** The sale's id, on the device and in the server's books. */
  readonly saleEntity: string;
  /** The one case the refusal opened. */
  readonly issue: ReviewIssue;
  readonly sale: () => Promise<{ syncStatus: string } | undefined>;
  readonly entryStatus: () => Promise<string | undefined>;
}

/** One sale of one item, checked out on the till and refused once by the next push. */
export async function refusedTillSale(
  server: StandInServer,
  database: AppDatabase,
  refusal: string,
): Promise<RefusedSale> {
  const device = await engineFor(server, database, { handlers: new Map(posSalePushHandlers) });
  await device.engine.ensureRegistered();
  await writeSettings(database);
  const rows = new CatalogRows(database);
  await rows.product('p-1');
  const till = new LocalTill(database, { files: device.files });
  const context = tillContext({ plannedCloseAt: new Date(Date.now() + 3_600_000) });
  const saleId = await draftWith({ database, rows, files: device.files, till }, [line('p-1', 1)], context);
  await till.checkout(saleId, context, checkoutOf([pay('cash', 10)]));
  const [entry] = await selectRows(database.db, OutboxEntries);
  const mutationId = entry?.mutationId ?? '';
  server.switches.sync.verdict(mutationId, { status: 'rejected', error: { message: refusal } }, { times: 1 });
  await device.pass();
  const cases = [...device.book.reviewIssues.values()];
  expect(cases.map((issue) => [issue.mutationId, issue.state])).toEqual([[mutationId, 'open']]);
  return {
    device,
    mutationId,
    saleEntity: entry?.entityId ?? '',
    issue: cases[0] as ReviewIssue,
    sale: async () => (await selectRows(database.db, LocalSales))[0],
    entryStatus: async () => (await selectRows(database.db, OutboxEntries, { mutationId }))[0]?.status,
  };
}

/**
 * The device's next pass closes the entry from the receipt, without pushing it again, and a push
 * of the same mutation is a duplicate.
 */
export async function expectClosedOnce({
  device,
  mutationId,
  sale,
  entryStatus,
}: RefusedSale): Promise<void> {
  await device.pass(true);
  expect(await entryStatus()).toBe('done');
  expect((await sale())?.syncStatus).toBe('synced');
  expect(device.book.receivedCount(mutationId)).toBe(1);
  const record = device.book.received.find((received) => received.mutation_id === mutationId);
  const again = await device.client.request<{ outcomes: { status: string }[] }>('/sync/push/', {
    method: 'POST',
    data: { mutations: [record] },
  });
  expect(again.outcomes.map((outcome) => outcome.status)).toEqual(['duplicate']);
}
