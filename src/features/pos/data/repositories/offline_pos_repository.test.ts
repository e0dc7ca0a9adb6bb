/*
 * Checks what the offline till repository accepts, refuses and writes when it works on a local
 * database. Each test starts with settings, a stored session and an access snapshot, then changes
 * one of them, or the request, to bring about one outcome. Refusals are compared as message,
 * status, fields and offline flag. The tests then read the shift, sale and outbox tables to show
 * what was written, and use the recorded calls and pokes to show whether the server was asked and
 * the change callback ran.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { writeValue } from '../../../../core/database/key_value_store';
import { insert, selectRow, selectRows } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalShifts } from '../../../../core/database/tables/local_shifts';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import { SyncCursors, SyncCursorsCompanion } from '../../../../core/database/tables/sync_cursors';
import { shiftToCountKey } from '../../../../core/sync/pos_shifts_applier';
import { PosCatalogPage } from '../../../sales/domain/pos_draft';
import { CashMovementKind } from '../../domain/cash_movement';
import type { PosRepository } from '../../domain/pos_repository';
import {
  registerDevice,
  tillNow,
  tillWorldForEachTest,
  writeSettings,
} from '../local/local_till_test_fixture';
import { TillDayRows } from '../local/till_day_test_rows';
import { offlineTillMessages } from './offline_pos_repository';
import {
  repositoryOver,
  sellForCash,
  sessionJson,
  writeAccess,
  writeSession,
} from './offline_pos_test_world';

const world = tillWorldForEachTest();

// The three things the till needs before it will work. Tests overwrite or delete one of them
// afterwards, so these writes have to come first.
beforeEach(async () => {
  await writeSettings(world.database);
  await writeSession(world.database);
  await writeAccess(world.database);
});

/** The refusals of a text read as an amount: a character of no figure, a third decimal. */
const unread = (character: string) => `لا يُقرأ الرمز «${character}» في رقم.`;
const moneyPlaces = 'المبلغ بحدّ خانتين عشريتين.';

/**
 * A request the stored session accepts as it stands; refusal cases spread it and replace a single
 * id.
 */
const openRequest = (openingCash = '100.00') => ({
  cashAccountId: 'cash-1',
  notes: '',
  openingCash,
  pointOfSaleId: 'pos-1',
  warehouseId: 'w-1',
});

const closeRequest = (countedCash: string) => ({
  countedCash,
  differenceReason: '',
  handoverConfirmed: false,
  handoverTo: null,
});

/** The refusal a call ends with. */
async function refusalOf(call: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become a value. A call that succeeds gives null, so the instance check fails the
  // test instead of letting an unexpected success pass.
  const error = await call.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Keeps the four properties that matter to a caller and turns the field errors into a plain
 * object, so that toEqual can compare them.
 */
const shape = (error: ApiException) => ({
  message: error.message,
  status: error.status,
  fields: Object.fromEntries(error.fieldErrors),
  offline: error.offline,
});

/**
 * Sorted by sequence, so the list shows the order in which the operations were queued, not the
 * order the table returns them in.
 */
async function outboxTypes(): Promise<string[]> {
  const entries = await selectRows(world.database.db, OutboxEntries);
  return entries.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0)).map((entry) => entry.type);
}

/** Every local operation, with arguments that would pass its own checks. */
const localOperations: readonly [string, (repository: PosRepository) => Promise<unknown>][] = [
  ['currentDraft', (r) => r.currentDraft()],
  ['heldDrafts', (r) => r.heldDrafts('')],
  ['addProduct', (r) => r.addProduct('dr-1', { code: '1' })],
  ['setLines', (r) => r.setLines('dr-1', [])],
  ['setCustomer', (r) => r.setCustomer('dr-1', null)],
  ['setNote', (r) => r.setNote('dr-1', 'x')],
  ['setCoupon', (r) => r.setCoupon('dr-1', 'X')],
  ['hold', (r) => r.hold('dr-1', '')],
  ['resume', (r) => r.resume('dr-1')],
  ['cancel', (r) => r.cancel('dr-1')],
  [
    'checkout',
    (r) =>
      r.checkout('dr-1', {
        customer: null,
        expectedTotal: '0',
        payments: [],
        photoPath: null,
        promise: null,
        purchasedBy: null,
        releaseGoods: false,
        tendered: null,
        walkInLabel: '',
      }),
  ],
  ['voidSale', (r) => r.voidSale('s-1', false)],
  ['deliver', (r) => r.deliver('s-1')],
  ['closeShift', (r) => r.closeShift(closeRequest('100'))],
  [
    'recordCashMovement',
    (r) =>
      r.recordCashMovement({
        amount: '5',
        counterAccountId: 'safe-1',
        kind: CashMovementKind.floatFromMain,
        recipient: null,
        reference: '',
        statement: '',
      }),
  ],
  ['drawerExpenseWaits', (r) => r.drawerExpenseWaits()],
];

describe('the till context', () => {
  // A shift is opened before the access expires, so the refusal cannot come from having no shift.
  // The operations are called with ids such as dr-1 that were never created, which shows that
  // access is checked before the draft or sale is looked up.
  it.each(localOperations)(
    'an expired access snapshot refuses %s even with an open shift, with no status',
    async (_name, operation) => {
      const { repository } = repositoryOver(world);
      await repository.openShift(openRequest());
      await writeAccess(world.database, ['*'], tillNow);
      // Taken after the opening, so it already holds pos.shift_open; the refused operation must
      // add nothing to it.
      const before = await outboxTypes();
      expect(shape(await refusalOf(operation(repository)))).toEqual({
        message: offlineTillMessages.noAccess,
        status: undefined,
        fields: {},
        offline: false,
      });
      expect(await outboxTypes()).toEqual(before);
    },
  );

  // Each change is made after the opening, as above. A snapshot that holds permissions, but none
  // for the till, counts the same as no snapshot.
  it.each([
    ['no snapshot at all', async () => world.database.db.deleteFrom('local_access_snapshots').execute()],
    ['a snapshot without any till permission', () => writeAccess(world.database, ['customers.view'])],
  ])('%s refuses a local operation like an expired one', async (_case, change) => {
    const { repository } = repositoryOver(world);
    await repository.openShift(openRequest());
    await change();
    expect((await refusalOf(repository.currentDraft())).message).toBe(offlineTillMessages.noAccess);
  });

  // The key ends in the user's id, as the session is stored per user. Reading the session is
  // refused like the operations that depend on it.
  it('without a stored session refuses the session and every local operation alike', async () => {
    await world.database.deleteValue('pos.session.u-1');
    const { repository } = repositoryOver(world);
    for (const call of [repository.session(), repository.currentDraft(), repository.staff()]) {
      expect(shape(await refusalOf(call))).toMatchObject({
        message: offlineTillMessages.noSession,
        status: undefined,
      });
    }
  });

  // Two kinds of refusal: one about the state of the till has no status, one about the request's
  // content has 400 and names the field.
  it('without an open shift refuses with no status; a till refusal arrives as 400 with its field', async () => {
    const { repository } = repositoryOver(world);
    expect(shape(await refusalOf(repository.currentDraft()))).toMatchObject({
      message: offlineTillMessages.noShift,
      status: undefined,
    });
    await repository.openShift(openRequest());
    const refused = await refusalOf(
      repository.recordCashMovement({
        amount: '5',
        counterAccountId: 'nowhere',
        kind: CashMovementKind.floatFromMain,
        recipient: null,
        reference: '',
        statement: '',
      }),
    );
    // The field is called counter_account, not counterAccountId as in the argument, and its text
    // repeats the message.
    expect(shape(refused)).toEqual({
      message: offlineTillMessages.noCounterAccount,
      status: 400,
      fields: { counter_account: [offlineTillMessages.noCounterAccount] },
      offline: false,
    });
  });

  // The server is said to be reachable and the draft has a product, so only the registration is
  // lacking. The payments are empty as well, yet the refusal names the device, so that check comes
  // first.
  it('a device that was never registered is refused at checkout with 400 and the registration text', async () => {
    const { repository } = repositoryOver(world, { reachServer: async () => true });
    await repository.openShift(openRequest());
    await world.rows.product('p-1');
    const draft = await repository.currentDraft();
    await repository.addProduct(draft.id, { productId: 'p-1' });
    const refused = await refusalOf(
      repository.checkout(draft.id, {
        customer: null,
        expectedTotal: '10',
        payments: [],
        photoPath: null,
        promise: null,
        purchasedBy: null,
        releaseGoods: false,
        tendered: null,
        walkInLabel: '',
      }),
    );
    expect(shape(refused)).toEqual({
      message: offlineTillMessages.deviceNotRegistered,
      status: 400,
      fields: {},
      offline: false,
    });
  });

  it('a checkout the database refuses on a rule names that rule, and leaves no part of the sale', async () => {
    const { repository } = repositoryOver(world, { reachServer: async () => true });
    await registerDevice(world.database);
    await repository.openShift(openRequest());
    await world.rows.product('p-1');
    // Selling the same way twice makes the index the only difference between the sale that passes
    // and the one that fails.
    const sell = () => sellForCash(repository, 'p-1');
    await sell();
    // A rule of the file that the second sale of the shift breaks, as a damaged index would.
    await sql`CREATE UNIQUE INDEX one_sale_a_shift ON local_sales (shift_id)`.execute(world.database.db);
    const refused = await refusalOf(sell());
    expect(refused.message).toBe('تعذّر الحفظ على الجهاز: القيمة محفوظة من قبل (local_sales.shift_id).');
    // The failed sale left neither a row nor an outbox entry. Both must be undone together, or the
    // server would be sent a sale the device does not have.
    expect(await selectRows(world.database.db, LocalSales)).toHaveLength(1);
    expect(await outboxTypes()).toEqual(['pos.shift_open', 'pos.sale']);
  });

  // No shift is opened here: looking up an invoice does not need one, and the refusal is about the
  // invoice.
  it('an unknown invoice is 404 with its text and no field', async () => {
    const { repository } = repositoryOver(world);
    expect(shape(await refusalOf(repository.invoice('nowhere')))).toEqual({
      message: 'الفاتورة غير موجودة على هذا الجهاز.',
      status: 404,
      fields: {},
      offline: false,
    });
  });
});

describe('the direct-sale day roll', () => {
  it('closes a direct shift past its day end at 0 and opens the next with the same places, even when the operation is then refused', async () => {
    const made = repositoryOver(world);
    const first = await made.repository.startDirectSale({ cashAccountId: 'cash-1', warehouseId: 'w-1' });
    // Starting again on the same day returns the shift already open and queues no second opening.
    expect(await made.repository.startDirectSale({ cashAccountId: 'cash-1', warehouseId: 'w-1' })).toEqual(
      first,
    );
    expect(await outboxTypes()).toEqual(['pos.shift_open']);
    // 23:59 in Gaza has passed.
    vi.setSystemTime(new Date('2025-03-01T22:00:00.000Z'));
    // 22:00 UTC is midnight in Gaza on that date, a minute past the day's end. The amount cannot
    // be read, but the day is rolled before the amount is looked at, so the roll stays although
    // the movement is refused.
    const refused = await refusalOf(
      made.repository.recordCashMovement({
        amount: 'abc',
        counterAccountId: 'safe-1',
        kind: CashMovementKind.floatFromMain,
        recipient: null,
        reference: '',
        statement: '',
      }),
    );
    expect(shape(refused)).toEqual({
      message: unread('a'),
      status: 400,
      fields: { amount: [unread('a')] },
      offline: false,
    });
    // The old shift's close is queued before the new opening, so the server gets them in that
    // order. The refused movement is not among them.
    expect(await outboxTypes()).toEqual(['pos.shift_open', 'pos.shift_close', 'pos.shift_open']);
    // The close time is the moment of the roll, not 23:59 of the day that ended.
    const old = await selectRow(world.database.db, LocalShifts, { id: first.id });
    expect(old?.pendingClosedAt).toEqual(new Date('2025-03-01T22:00:00.000Z'));
    const close = (await selectRows(world.database.db, OutboxEntries)).find(
      (entry) => entry.type === 'pos.shift_close',
    );
    expect(close?.entityId).toBe(first.id);
    // Nobody counted the drawer, so the close is sent with a count of 0.
    expect(JSON.parse(close?.payloadJson ?? '{}')).toMatchObject({ counted_cash: '0' });
    const shifts = await selectRows(world.database.db, LocalShifts);
    const next = shifts.find((row) => row.id !== first.id);
    // The new shift takes over the mode, cash account and warehouse of the old one and is not
    // closing.
    expect([next?.mode, next?.cashAccountId, next?.warehouseId, next?.pendingClosedAt]).toEqual([
      'direct',
      'cash-1',
      'w-1',
      null,
    ]);
    expect((await made.repository.session()).shift?.id).toBe(next?.id);
  });
});

describe('catalogue routing', () => {
  // A sync cursor for products decides where all three lists are read. Rows alone do not: a
  // product and a customer are already on the device while the first three calls still go to the
  // server.
  it('asks the server for the catalogue, categories and customers until products were pulled, then reads them here', async () => {
    const page = new PosCatalogPage({ products: [], page: 1, hasMore: false });
    const made = repositoryOver(world, { answers: { catalog: page, categories: [], customers: [] } });
    await made.repository.openShift(openRequest());
    await world.rows.product('p-1', { name: 'قهوة' });
    await world.rows.customer('c-1', { name: 'منى' });
    // The very object the server call gave is returned, with nothing from the device mixed in.
    expect(await made.repository.catalog('')).toBe(page);
    await made.repository.categories();
    await made.repository.customers('');
    expect(made.calls).toEqual(['catalog', 'categories', 'customers']);

    // The cursor's text does not matter here; having a row for products is enough to switch.
    await insert(
      world.database.db,
      SyncCursors,
      SyncCursorsCompanion.insert({ resource: 'products', cursor: 'x' }),
    );
    const local = await made.repository.catalog('');
    expect(local.products.map((product) => product.name)).toEqual(['قهوة']);
    await made.repository.categories();
    expect((await made.repository.customers('')).map((customer) => customer.name)).toEqual(['منى']);
    // The recorded calls have not grown, so the second round was answered wholly on the device.
    expect(made.calls).toEqual(['catalog', 'categories', 'customers']);
  });

  // There is no products cursor here, the state in which the customer list would go to the server;
  // the account still makes no server call.
  it('reads a customer account only here, refusing one not on the device', async () => {
    const made = repositoryOver(world);
    expect(shape(await refusalOf(made.repository.customerAccount('c-9')))).toMatchObject({
      message: offlineTillMessages.noCustomer,
      status: undefined,
    });
    expect(made.calls).toEqual([]);
  });
});

describe('opening and closing a shift', () => {
  // Two spaces count as empty and are stored as 0. The callback runs once for the one change.
  it('opens with an empty opening amount as 0 and calls the change callback', async () => {
    const made = repositoryOver(world);
    const shift = await made.repository.openShift(openRequest('  '));
    const row = await selectRow(world.database.db, LocalShifts, { id: shift.id });
    expect(row?.openingCash.toString()).toBe('0');
    expect(made.pokes).toBe(1);
    expect((await made.repository.session()).shift?.id).toBe(shift.id);
  });

  // Columns are the case, the changes to the session, the request, the message and the status. The
  // first amount has a letter O between its digits. Lacking the ability to operate gives 403,
  // while a value that does not fit gives 400.
  it.each([
    ['an opening amount that is not one', {}, openRequest('1O0'), unread('O'), 400],
    ['an opening amount past the cent', {}, openRequest('12.345'), moneyPlaces, 400],
    ['no operate ability', { can: { operate: false } }, openRequest(), offlineTillMessages.noOperate, 403],
    [
      'an unknown point of sale',
      {},
      { ...openRequest(), pointOfSaleId: 'x' },
      offlineTillMessages.noPointOfSale,
      400,
    ],
    [
      'an unknown cash account',
      {},
      { ...openRequest(), cashAccountId: 'x' },
      offlineTillMessages.noCashAccount,
      400,
    ],
    [
      'an unknown warehouse',
      {},
      { ...openRequest(), warehouseId: 'x' },
      offlineTillMessages.noWarehouse,
      400,
    ],
  ])('refuses %s and writes nothing', async (_case, session, request, message, status) => {
    // Replaces the session written before each test, so a case can take an ability away.
    await writeSession(world.database, sessionJson(session));
    const made = repositoryOver(world);
    expect(shape(await refusalOf(made.repository.openShift(request)))).toMatchObject({ message, status });
    expect(await selectRows(world.database.db, LocalShifts)).toEqual([]);
    // A refusal must not run the change callback, as there is nothing new to send.
    expect(made.pokes).toBe(0);
  });

  // Such a shift has the status operational_closed and an entry under its count key. The session
  // offers it as shiftToCount, and closeShift takes it although no shift is open for selling.
  it('closes the shift waiting for its count while every other operation finds no open shift', async () => {
    const rows = new TillDayRows(world.database);
    await rows.shift('sh-c', { status: 'operational_closed', employeeId: 'u-1' });
    await writeValue(world.database.db, shiftToCountKey('sh-c'), '1');
    const made = repositoryOver(world);
    expect((await made.repository.session()).shiftToCount?.id).toBe('sh-c');
    expect((await refusalOf(made.repository.currentDraft())).message).toBe(offlineTillMessages.noShift);
    await made.repository.closeShift(closeRequest('100'));
    const row = await selectRow(world.database.db, LocalShifts, { id: 'sh-c' });
    expect(row?.pendingCountedCash?.toString()).toBe('100');
    expect(await outboxTypes()).toEqual(['pos.shift_close']);
  });

  // In 12,5 the comma stands before a single digit, so it cannot separate thousands, and it is
  // refused rather than read as 12.5 or 125.
  it.each([
    ['12O', unread('O')],
    ['abc', unread('a')],
    // Read as every amount box reads it: to the cent, and a comma only between thousands.
    ['12.345', moneyPlaces],
    ['12,5', '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».'],
  ])('refuses the counted text %s on its field and writes nothing', async (counted, message) => {
    const made = repositoryOver(world);
    const shift = await made.repository.openShift(openRequest());
    expect(shape(await refusalOf(made.repository.closeShift(closeRequest(counted))))).toEqual({
      message,
      status: 400,
      fields: { counted_cash: [message] },
      offline: false,
    });
    // The shift is still open after the refusal, so the cashier can correct the count and close
    // again.
    const row = await selectRow(world.database.db, LocalShifts, { id: shift.id });
    expect(row?.pendingClosedAt).toBeNull();
    expect(await outboxTypes()).toEqual(['pos.shift_open']);
  });

  // The second row has the same amount in two scripts: 1,500 with a comma for thousands, and
  // 1500.00 in Arabic digits with the Arabic thousands and decimal marks. An empty count closes at
  // 0, like an empty opening.
  it.each([
    ['', '0', '0'],
    ['1,500', '١٬٥٠٠٫٠٠', '1500'],
  ])('opens on %j and counts %j as %s', async (opening, counted, stored) => {
    const made = repositoryOver(world);
    const shift = await made.repository.openShift(openRequest(opening));
    await made.repository.closeShift(closeRequest(counted));
    const row = await selectRow(world.database.db, LocalShifts, { id: shift.id });
    // Compared as text, so 1500.00 must have been stored without its trailing zeros.
    expect([row?.openingCash.toString(), row?.pendingCountedCash?.toString()]).toEqual([
      opening === '' ? '0' : '1500',
      stored,
    ]);
    expect(await outboxTypes()).toEqual(['pos.shift_open', 'pos.shift_close']);
  });
});
