/**
 * A whole offline day through the till the app hands out: one pass while the server answers
 * prepares the device, then every request fails while a shift is opened, three carts are sold and
 * the shift is closed, all on the device; once the server answers again one pass delivers it all,
 * each mutation once, and settles every local row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import {
  type EngineFixture,
  engineFor,
  seedSyncTests,
  syncClientFor,
  syncOrganization,
  syncUser,
  testPermissions,
} from '../../../../../test/server/sync_fixture';
import { transferSignalsProvider } from '../../../../core/api/transfer_signals';
import { nodeTransferSignals } from '../../../../core/api/transfer_signals.node';
import { AccessSnapshot, AccessSnapshotStore } from '../../../../core/database/access_snapshots';
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalShifts } from '../../../../core/database/tables/local_shifts';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { DeviceRegistry } from '../../../../core/device/device_registry';
import { appFilesProvider } from '../../../../core/files/app_files';
import { runWithRuntimeValues } from '../../../../core/runtime/runtime_values';
import { createContainer } from '../../../../core/state';
import { MemoryKeyValueStore } from '../../../../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../../../core/storage/preferences_service';
import { secureStoreProvider } from '../../../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../../../core/storage/secure_store.memory';
import { SyncController, SyncStatus, syncControllerProvider } from '../../../../core/sync/sync_controller';
import { syncEngineProvider } from '../../../../core/sync/sync_engine_provider';
import { SyncOutcome } from '../../../../core/sync/sync_models';
import { tillSessionRefresh } from '../../../../core/sync/till_session_refresh';
import { Decimal } from '../../../../core/utils/py_decimal';
import { currentUserIdProvider } from '../../../../stores/auth/auth_controller';
import { permissionRevisionProvider } from '../../../../stores/permissions/permission_providers';
import { CheckoutPayment } from '../../../sales/domain/sale_record';
import type { PosRepository } from '../../domain/pos_repository';
import { PosRemoteDataSource, posRemoteDataSourceProvider } from '../datasources/pos_remote_data_source';
import { posSalePushHandlers } from '../local/pos_sync_handlers';
import { adoptTillSession } from '../local/till_day';
import { tillPushHandlers } from '../local/till_sync_handlers';
import { OfflinePosRepository } from './offline_pos_repository';
import { PosRepositoryImpl } from './pos_repository_impl';
import { posRemoteRepositoryProvider, posRepositoryProvider } from './pos_repository_provider';

/**
 * Both variables are filled by the fixture callbacks below, so they can be read only inside a
 * test, a hook or a helper called from one.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * One shape serves points of sale, accounts and warehouses. All of them sit in branch b-1 and are
 * marked default.
 */
const place = (id: string, name: string, code = '') => ({ id, name, code, branchId: 'b-1', isDefault: true });

/** The organization's till, catalogue and customer as the server holds them. */
function seedOrganization(): void {
  // Clearing comes before any seeding; done later, it would wipe the pull data seeded below.
  server.state.sync.clear();
  const till = server.state.pos.of(syncOrganization.id);
  till.shifts.length = 0;
  till.sales.length = 0;
  till.branches = [{ id: 'b-1', name: 'الفرع الرئيسي' }];
  till.pointsOfSale = [place('pos-1', 'الصندوق ١', 'P1')];
  till.accounts = [{ ...place('cash-1', 'درج ١'), kind: 'cash' }];
  till.warehouses = [place('w-1', 'المخزن')];
  till.paymentMethods = ['cash', 'card'].map((kind) => ({
    id: kind,
    name: kind === 'cash' ? 'نقدًا' : 'بطاقة',
    kind,
    approval: 'direct' as const,
    requiresReference: false,
    requiresProof: false,
    accountName: '',
    accountNumber: '',
  }));
  // Credit sales must be allowed for the third cart, which is paid on credit. The tolerance is 0,
  // and the day later counts exactly the cash it expects.
  till.policy = { ...till.policy, allow_credit_sales: true, difference_tolerance: '0' };
  const pull = server.state.sync.of(syncOrganization.id).pull;
  // Branch code 01 becomes the second part of each sale number. With tax off, a cart's total is
  // simply price times quantity.
  pull.seed('settings', [
    {
      branches: [{ id: 'b-1', code: '01' }],
      tax: { enabled: false, inclusive: false },
      offline: { requires_trusted_device: true, grace_hours: 24, grace_hours_manager: 72 },
      device: { trusted: true },
    },
  ]);
  // These prices fix the day's totals: 42.50, 30.00 and two at 60.00.
  pull.seed('products', [
    { id: 'p-1', revision: 1, name: 'زيت زيتون', sale_price: '42.50', track_inventory: true },
    { id: 'p-2', revision: 1, name: 'عسل', sale_price: '30.00', track_inventory: true },
    { id: 'p-3', revision: 1, name: 'تمر', sale_price: '60.00', track_inventory: true },
  ]);
  // Ten of each product are in stock and no cart takes more than two.
  pull.seed('stock', [
    { id: 's-1', warehouse_id: 'w-1', product_id: 'p-1', quantity: '10' },
    { id: 's-2', warehouse_id: 'w-1', product_id: 'p-2', quantity: '10' },
    { id: 's-3', warehouse_id: 'w-1', product_id: 'p-3', quantity: '10' },
  ]);
  // The limit of 500 leaves room for the 120 sold on credit.
  pull.seed('customers', [
    {
      id: 'k-1',
      revision: 1,
      name: 'منى',
      credit_limit: '500',
      allow_credit: true,
      balance: '0',
      is_active: true,
    },
  ]);
}

/**
 * The state one test carries: reached counts the calls to the engine's reachServer, pokes counts
 * the builds of the sync controller.
 */
interface OfflineDay {
  readonly fixture: EngineFixture;
  readonly userId: string;
  readonly deviceCode: number;
  readonly repository: PosRepository;
  reached: number;
  pokes: number;
}

/** Prepares the device while the server answers, then cuts every connection. */
async function preparedOffline(): Promise<OfflineDay> {
  // Seeding must come before the first sync pass, since that pass is the device's only chance to
  // fetch the settings, catalogue and customer before the connections are cut.
  seedOrganization();
  const user = server.state.findUser(syncUser.username);
  if (!user) throw new Error('no sync user');
  const client = await syncClientFor(server);
  // The engine gets the sale and the shift handlers in one map, because a single pass has to
  // deliver both kinds. If both sets held the same type, the later one would win.
  const fixture = await engineFor(server, database, {
    client,
    handlers: new Map([...posSalePushHandlers, ...tillPushHandlers]),
    tillSessionRefresh: tillSessionRefresh({
      api: client.client,
      database,
      userId: user.id,
      isAlive: () => true,
      permissions: () => testPermissions(['*']),
      loadPermissions: async () => {},
      adopt: () => adoptTillSession,
    }),
  });
  // The clock runs for real here: the day must not end while it lasts.
  const engine = fixture.engine;
  // This pass has to finish as done before the connections drop, or the device would start the day
  // unprepared. The engine's log lines are the failure message.
  const report = await engine.syncNow(true);
  expect(report.outcome, fixture.lines.join('\n')).toBe(SyncOutcome.done);
  // The permission controller keeps the user's access beside the session.
  await new AccessSnapshotStore(database).save(
    new AccessSnapshot({
      userId: user.id,
      permissions: ['*'],
      policyRevision: 'rev-1',
      issuedAt: new Date(),
      expiresAt: new Date(Date.now() + 86_400_000),
      branch: 'b-1',
    }),
  );
  // Read after the pass and kept for the sale numbers the tests expect. Without a registration the
  // code is -1, and the number checks fail.
  const registration = await DeviceRegistry.read(database);
  // From here every request fails until a test calls server.switches.clear().
  server.switches.dropEveryConnection();

  // Made before the repository exists, because the proxy and the controller below count into this
  // very object; the cast covers the field that is filled in last.
  const day = {
    fixture,
    userId: user.id,
    deviceCode: registration?.code ?? -1,
    reached: 0,
    pokes: 0,
  } as OfflineDay;
  // Only reachServer is wrapped: it counts and then calls the real engine. Any other name is read
  // from the engine itself, with no receiver passed, so getters run on the engine and not on the
  // proxy.
  const counted = new Proxy(engine, {
    get: (target, name) =>
      name === 'reachServer'
        ? async () => {
            day.reached += 1;
            return target.reachServer();
          }
        : Reflect.get(target, name),
  });
  // Stands in the place of the sync controller and does no syncing: build adds one to the count
  // and returns a fixed status without calling the parent's build.
  class CountingController extends SyncController {
    override build(): SyncStatus {
      day.pokes += 1;
      return SyncStatus.detached;
    }
  }
  // Built on the same client as the engine, so the dropped connections hit the remote repository
  // as well.
  const remote = new PosRemoteDataSource(client.client, fixture.files);
  // The user id and revision "rev-1" are the same as in the access snapshot saved above, and the
  // database is the one the first pass filled. The repository read below therefore works on the
  // prepared device's own data.
  const container = createContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(new MemorySecureStore()),
      preferencesServiceProvider.overrideWithValue(new PreferencesService(new MemoryKeyValueStore())),
      appFilesProvider.overrideWithValue(fixture.files),
      transferSignalsProvider.overrideWithValue(nodeTransferSignals),
      appDatabaseProvider.overrideWithValue(database),
      currentUserIdProvider.overrideWithValue(user.id),
      permissionRevisionProvider.overrideWithValue('rev-1'),
      posRemoteDataSourceProvider.overrideWithValue(remote),
      posRemoteRepositoryProvider.overrideWithValue(new PosRepositoryImpl(remote)),
      syncEngineProvider.overrideWithValue(counted),
      syncControllerProvider.overrideWithNotifier(() => new CountingController()),
    ],
  });
  // A listener stands on the provider before it is read, so it has a subscriber for the whole day.
  container.listen(posRepositoryProvider, () => {});
  // The interface marks repository as readonly; the cast drops that for this one assignment.
  (day as { repository: PosRepository }).repository = container.read(posRepositoryProvider);
  return day;
}

/**
 * A payment with no reference, transfer date or proof, which is enough for cash, card and credit
 * alike.
 */
const pay = (method: string, amount: string) =>
  new CheckoutPayment({
    method,
    amount: new Decimal(amount),
    reference: '',
    transferDate: null,
    approved: false,
    proofPath: null,
  });

/** Opens, sells three carts and closes, with every request failing. */
async function sellTheDay(day: OfflineDay): Promise<void> {
  const till = day.repository;
  // Shows that the container picked the repository that works on the device; with the remote one,
  // the calls below would fail for lack of a connection.
  expect(till).toBeInstanceOf(OfflinePosRepository);
  await till.openShift({
    cashAccountId: 'cash-1',
    notes: '',
    openingCash: '100.00',
    pointOfSaleId: 'pos-1',
    warehouseId: 'w-1',
  });
  // Columns are product, quantity, payment, cash tendered and customer. Only the cash cart has a
  // tendered amount, and only the credit cart names a customer, whose debt it becomes.
  const carts: [string, string, ReturnType<typeof pay>, string | null, string | null][] = [
    ['p-1', '1', pay('cash', '42.50'), '50', null],
    ['p-2', '1', pay('card', '30.00'), null, null],
    ['p-3', '2', pay('credit', '120.00'), null, 'k-1'],
  ];
  const changes: string[] = [];
  // The draft is asked for anew on each turn, since the checkout of the turn before has used up
  // the last one.
  for (const [product, quantity, payment, tendered, customer] of carts) {
    const draft = await till.currentDraft();
    let priced = await till.addProduct(draft.id, { productId: product });
    // Adding a product gives a quantity of 1, so only the third cart has its lines rewritten. The
    // new result must replace priced: its total is 120, while the one from addProduct is 60.
    if (quantity !== '1')
      priced = await till.setLines(
        draft.id,
        priced.lines.map((line) => line.copyWith?.({ quantity: new Decimal(quantity) }) ?? line),
      );
    // expectedTotal repeats the total just priced, so the payment, the draft and the expectation
    // agree: for the first cart all three are 42.50.
    const result = await till.checkout(draft.id, {
      customer,
      expectedTotal: priced.totals.total.toString(),
      payments: [payment],
      photoPath: null,
      promise: null,
      purchasedBy: null,
      releaseGoods: false,
      tendered,
      walkInLabel: '',
    });
    changes.push(result.sale.changeAmount?.toString() ?? '');
  }
  // 50 tendered less 42.50 is 7.50, which prints as 7.5.
  expect(changes[0]).toBe('7.5');
  // The account already counts the sale that has not been sent: a balance of 0 plus 120, and 500
  // less 120 leaves 380.
  const account = await till.customerAccount('k-1');
  expect([account.balance?.toString(), account.availableCredit?.toString()]).toEqual(['120', '380']);
  // Opening cash of 100 plus the cash sale of 42.50 makes 142.5. The card and credit sales stay
  // out of the drawer, and the 50 tendered does not count because 7.50 went back as change.
  const preview = await till.closePreview(null);
  expect(preview.figures.expectedCash.toString()).toBe('142.5');
  await till.closeShift({
    countedCash: '142.50',
    differenceReason: '',
    handoverConfirmed: false,
    handoverTo: null,
  });
  // No step of the day, closing included, asked the engine whether the server can be reached.
  expect(day.reached).toBe(0);
  // The change callback started the sync controller once and asked nothing of it.
  expect(day.pokes).toBe(1);
}

/**
 * Reads back the three local tables in a form the tests can compare. Sales are sorted by number so
 * they line up with the server's list; the zero-padded numbers make text order the same as numeric
 * order.
 */
async function settledRows() {
  const sales = await selectRows(database.db, LocalSales);
  const shifts = await selectRows(database.db, LocalShifts);
  const entries = await selectRows(database.db, OutboxEntries);
  return {
    sales: sales
      .sort((a, b) => a.number.localeCompare(b.number))
      .map((sale) => [sale.number, sale.syncStatus, sale.serverRecordId]),
    shifts: shifts.map((shift) => [shift.status, shift.syncStatus, shift.number, shift.pendingClosedAt]),
    entries: entries.map((entry) => entry.status),
  };
}

describe('an offline day', () => {
  // Both a dropped connection and a dropped reply are switches on the server; a test must not
  // begin with those of the one before, or preparing the device would fail.
  beforeEach(() => {
    server.switches.clear();
  });

  it('is recorded on the device and reaches the server once, in order, when it answers again', async () => {
    const day = await preparedOffline();
    await sellTheDay(day);
    // The server has received no mutation so far, so everything it holds later comes from the pass
    // below.
    expect(day.fixture.book.received).toEqual([]);

    server.switches.clear();
    const report = await day.fixture.engine.syncNow(false);
    expect(report.outcome, day.fixture.lines.join('\n')).toBe(SyncOutcome.done);
    const received = day.fixture.book.received;
    // The order matters: the sales belong to the shift, so its opening must arrive before them and
    // its close after the last one.
    expect(received.map((record) => record.type)).toEqual([
      'pos.shift_open',
      'pos.sale',
      'pos.sale',
      'pos.sale',
      'pos.shift_close',
    ]);
    // The device code is padded to two digits: with code 7 the first sale is S-01-07-0000001,
    // after the branch code and before the counter.
    const code = String(day.deviceCode).padStart(2, '0');
    expect(
      received.filter((r) => r.type === 'pos.sale').map((r) => (r.payload as { number: string }).number),
    ).toEqual([1, 2, 3].map((n) => `S-01-${code}-000000${n}`));
    // Five different ids for five records: none was sent twice under its own id.
    expect(new Set(received.map((record) => record.mutation_id)).size).toBe(5);
    const till = server.state.pos.of(syncOrganization.id);
    expect(till.sales.map((sale) => sale.number)).toEqual([1, 2, 3].map((n) => `S-01-${code}-000000${n}`));
    expect(till.shifts.map((shift) => shift.status)).toEqual(['closed']);

    const rows = await settledRows();
    // Each local sale ends up synced and holds the id of the server's record for the sale with the
    // same number.
    expect(rows.sales).toEqual(till.sales.map((sale) => [sale.number, 'synced', `rec-${sale.id}`]));
    // Once the close is delivered the local shift stands at "review", carries the server's number
    // and has no pending close time left.
    expect(rows.shifts).toEqual([['review', 'clean', till.shifts[0]?.number, null]]);
    expect(rows.entries).toEqual(['done', 'done', 'done', 'done', 'done']);

    // A further pass finds nothing to send, so the count of received records stays at five.
    await day.fixture.engine.syncNow(false);
    expect(day.fixture.book.received).toHaveLength(5);
  });

  it('answers a repeat after a lost reply "duplicate" and ends with the same rows and one copy of each', async () => {
    const day = await preparedOffline();
    await sellTheDay(day);
    server.switches.clear();
    // The push itself gets through and only its answer is lost, once. The device cannot tell this
    // from a push that never arrived, so it has to send again.
    server.switches.dropReply('/sync/push/', { times: 1 });
    await day.fixture.engine.syncNow(false);
    const till = server.state.pos.of(syncOrganization.id);
    // Both sides now disagree: the server has the three sales, while no outbox entry on the device
    // is done.
    expect(till.sales).toHaveLength(3);
    expect((await settledRows()).entries.every((status) => status !== 'done')).toBe(true);

    // Past the retry delay of the failed push.
    const later = () => new Date(Date.now() + 600_000);
    // The clock is moved ten minutes ahead for this pass alone; at the real time the entries would
    // still be waiting for their retry.
    const report = await runWithRuntimeValues({ now: later }, () => day.fixture.engine.syncNow(false));
    expect(report.outcome, day.fixture.lines.join('\n')).toBe(SyncOutcome.done);
    // The repeats carry the same mutation ids in the same order as the first five. That is what
    // allows the server to recognise them, so an id must be kept across retries.
    const repeats = day.fixture.book.received.slice(5);
    expect(repeats.map((record) => record.mutation_id)).toEqual(
      day.fixture.book.received.slice(0, 5).map((record) => record.mutation_id),
    );
    expect(till.sales).toHaveLength(3);
    expect(till.shifts).toHaveLength(1);
    // Ten records were received and five applied, which is why there are still three sales and one
    // shift.
    expect(day.fixture.book.applied.size).toBe(5);
    const rows = await settledRows();
    expect(rows.sales).toEqual(till.sales.map((sale) => [sale.number, 'synced', `rec-${sale.id}`]));
    expect(rows.shifts).toEqual([['review', 'clean', till.shifts[0]?.number, null]]);
    expect(rows.entries).toEqual(['done', 'done', 'done', 'done', 'done']);
  });

  it("shows the shift opened on the device in the server's session until its close arrives", async () => {
    const day = await preparedOffline();
    // This repository asks the server directly through the same client, so its session shows what
    // the server holds and not the device's rows.
    const online = new PosRepositoryImpl(new PosRemoteDataSource(day.fixture.client, day.fixture.files));
    const shift = await day.repository.openShift({
      cashAccountId: 'cash-1',
      notes: '',
      openingCash: '',
      pointOfSaleId: 'pos-1',
      warehouseId: 'w-1',
    });
    server.switches.clear();
    await day.fixture.engine.syncNow(false);
    // The shift keeps the id it was given on the device; the server does not replace it.
    const held = await online.session();
    expect([held.shift?.id, held.shift?.pointOfSaleId]).toEqual([shift.id, 'pos-1']);
    // The empty opening amount was sent as 0.
    expect(server.state.pos.of(syncOrganization.id).shifts[0]?.openingCash).toBe('0');
    // After the pass both sessions show the same shift number.
    expect((await day.repository.session()).shift?.number).toBe(held.shift?.number);

    // The connection works here, yet the close still waits in the outbox: the server's session
    // loses the shift only after the next pass.
    await day.repository.closeShift({
      countedCash: '',
      differenceReason: '',
      handoverConfirmed: false,
      handoverTo: null,
    });
    await day.fixture.engine.syncNow(false);
    expect((await online.session()).shift).toBeNull();
    expect(day.fixture.book.received.map((record) => record.type)).toEqual([
      'pos.shift_open',
      'pos.shift_close',
    ]);
  });
});
