/*
 * Runs the push-result handlers directly against a database opened for each test and checks which
 * columns a verdict leaves changed. `seed` writes one connected till day with pending rows, `run`
 * hands a handler a verdict with a fixed server time, and the rows are then read back through
 * `selectRow` or `everything`. The first groups put the whole handler table through the waiting,
 * accepted and refused verdicts; the later tests cover what a single handler does with its own
 * columns. The seeded ids tie it together: the handler table and the assertions refer to rows by
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { insert, selectRow } from '../../../../core/database/table_kit';
import { LocalExpenses, LocalExpensesCompanion } from '../../../../core/database/tables/local_expenses';
import { LocalPosCashMovements } from '../../../../core/database/tables/local_pos_cash_movements';
import { LocalPosRecords } from '../../../../core/database/tables/local_pos_records';
import { LocalShifts } from '../../../../core/database/tables/local_shifts';
import {
  LocalStockMoves,
  LocalStockMovesCompanion,
} from '../../../../core/database/tables/local_stock_moves';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../../core/sync/mutation_models';
import type { PushResultHandler } from '../../../../core/sync/push_result_handler';
import { Decimal } from '../../../../core/utils/py_decimal';
import { cashMovements } from './drawer_cash';
import { dayTime, TillDayRows } from './till_day_test_rows';
import {
  applyCashMovementResult,
  applyDeliverResult,
  applyDrawerExpenseResult,
  applyReturnResult,
  applyShiftCloseResult,
  applyShiftOpenResult,
  tillPushHandlers,
  tillRefusedMessage,
} from './till_sync_handlers';

/**
 * Both are assigned again for each opened database, so read them inside a test or helper body. The
 * `handlers` table below is built while the module loads, which is why it holds ids and not rows.
 */
let database: AppDatabase;
let rows: TillDayRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new TillDayRows(opened);
});

/**
 * The server time that `run` passes. It lies half an hour after `closedHere`, so an assertion can
 * tell whether a handler took the pending time (09:00) or the verdict's time (09:30).
 */
const pushedAt = new Date('2025-03-01T09:30:00.000Z');
const closedHere = new Date('2025-03-01T09:00:00.000Z');
const d = (text: string) => new Decimal(text);

/**
 * The defaults stand for a bare verdict: no result keys and no error, which makes the handlers use
 * their fallbacks.
 */
function verdict(status: MutationStatus, result: Record<string, unknown> = {}, error: string | null = null) {
  return new MutationResult(status, result, [], error);
}

/**
 * Calls the handler without the push's routing: the handlers read only `entityId` from the entry,
 * so its type and payload can stay constant. `database.db` takes the place of the transaction.
 */
function run(handler: PushResultHandler, entityId: string, result: MutationResult) {
  return handler(
    database.db,
    { mutationId: 'm-1', type: 't', entityId, payloadJson: '{}' },
    result,
    pushedAt,
  );
}

/** Every row a till handler may touch, of every table, for comparing before and after. */
async function everything() {
  // The cast only satisfies the query builder's table type; at run time the name comes from the
  // table passed in, and that table's `map` turns the raw row into its typed form.
  const all = <T>(table: { actualTableName: string; map: (row: Record<string, unknown>) => T }) =>
    database.db
      .selectFrom(table.actualTableName as 'local_shifts')
      .selectAll()
      .execute()
      .then((found) => found.map((row) => table.map(row as Record<string, unknown>)));
  return {
    shifts: await all(LocalShifts),
    movements: await all(LocalPosCashMovements),
    records: await all(LocalPosRecords),
    expenses: await all(LocalExpenses),
    moves: await all(LocalStockMoves),
  };
}

/** A shift opened here whose close is also recorded here, a movement, an expense, a delivery and a return. */
async function seed() {
  // The empty number shows whether a verdict's number was stored, and the filled pending columns
  // make the open handler keep the shift "pending" and give the close handler values to move over.
  await rows.shift('sh-1', {
    number: '',
    pulledAt: null,
    syncStatus: 'pending',
    pendingClosedAt: closedHere,
    pendingCountedCash: d('120.5'),
    pendingReason: 'نقص فكة',
    pendingHandoverToName: 'أحمد',
  });
  await rows.movement('mv-1', 'out', '20', { pulledAt: null, syncStatus: 'pending' });
  // No pull time is given, so the row still matches the `pulledAt: null` condition under which the
  // drawer expense handler settles an expense.
  await insert(
    database.db,
    LocalExpenses,
    LocalExpensesCompanion.insert({
      id: 'ex-1',
      status: 'pending_approval',
      documentDate: '2025-03-01',
      amount: d('20'),
      total: d('20'),
      syncStatus: 'pending',
    }),
  );
  await rows.record('inv-1', {
    deliveryStatus: 'reserved',
    pendingDeliveredAt: closedHere,
    syncStatus: 'pending',
  });
  await rows.localReturn('ret-1', 'inv-1');
  // The move's `saleId` is the return's id, not that of the sale `inv-1`, because the return
  // handler finds stock moves by the id of the pushed entry.
  await insert(
    database.db,
    LocalStockMoves,
    LocalStockMovesCompanion.insert({
      id: 'sm-1',
      saleId: 'ret-1',
      warehouseId: 'w-1',
      productId: 'p-1',
      quantity: d('1'),
      createdAt: dayTime,
    }),
  );
}

/**
 * Name, handler and the seeded row it acts on. Open and close share `sh-1`, and cash movement and
 * drawer expense share `mv-1`, so running the whole table on one seed touches those rows twice.
 */
const handlers: readonly (readonly [string, PushResultHandler, string])[] = [
  ['open', applyShiftOpenResult, 'sh-1'],
  ['close', applyShiftCloseResult, 'sh-1'],
  ['cash movement', applyCashMovementResult, 'mv-1'],
  ['drawer expense', applyDrawerExpenseResult, 'mv-1'],
  ['return', applyReturnResult, 'ret-1'],
  ['delivery', applyDeliverResult, 'inv-1'],
];

describe("the till day's push-result handlers", () => {
  it('are the six types of the till day, in their order', () => {
    expect(tillPushHandlers.map(([type]) => type)).toEqual([
      'pos.shift_open',
      'pos.shift_close',
      'pos.cash_movement',
      'pos.drawer_expense',
      'pos.return',
      'pos.deliver',
    ]);
  });

  // Six handlers with two statuses each give twelve cases.
  it.each(
    handlers.flatMap(([name, handler, id]) =>
      (['held', 'retry'] as const).map((status) => [name, status, handler, id] as const),
    ),
  )('of a %s change nothing on "%s", even on a shift close', async (_name, status, handler, id) => {
    await seed();
    const before = await everything();
    // The verdict carries a number, a status, an expense id and an error, so a handler that went
    // on despite the waiting status would alter a row and fail the comparison.
    await run(handler, id, verdict(status, { number: 'X-1', status: 'closed', expense_id: 'ex-1' }, 'no'));
    expect(await everything()).toEqual(before);
  });

  it.each(handlers)('of a %s settle a "duplicate" exactly like an "applied"', async (_name, handler, id) => {
    const result = { number: 'X-9', status: 'closed', expense_id: 'ex-1', expense_number: 'E-9' };
    await seed();
    await run(handler, id, verdict('applied', result));
    const applied = await everything();
    // The second `seed` inserts the same ids, so the first run's rows have to go before it;
    // otherwise the two runs would not start from the same state.
    await database.db.deleteFrom('local_shifts').execute();
    for (const table of [
      'local_pos_cash_movements',
      'local_pos_records',
      'local_expenses',
      'local_stock_moves',
    ]) {
      await database.db.deleteFrom(table as 'local_shifts').execute();
    }
    await seed();
    await run(handler, id, verdict('duplicate', result));
    expect(await everything()).toEqual(applied);
  });

  // Status, the server's error and the text the row should show. "conflict" has no branch of its
  // own in the handlers and ends up with "rejected"; a null and an empty error both give the
  // default message.
  it.each([
    ['conflict', 'سعر قديم', 'سعر قديم'],
    ['rejected', null, tillRefusedMessage],
    ['rejected', '', tillRefusedMessage],
  ] as const)(
    'mark the row "rejected" on "%s" with the reason %j, never "conflict"',
    async (status, error, shown) => {
      await seed();
      // One seed serves all six handlers. The number `X-1` is sent along to prove that a refusal
      // ignores it: the shift's number is still empty afterwards.
      for (const [, handler, id] of handlers)
        await run(handler, id, verdict(status, { number: 'X-1' }, error));
      const after = await everything();
      const shift = after.shifts[0]!;
      expect([shift.syncStatus, shift.syncError, shift.number]).toEqual(['rejected', shown, '']);
      // A refused close still shows the close that was refused.
      expect([shift.pendingClosedAt, shift.pendingCountedCash?.toString(), shift.pendingReason]).toEqual([
        closedHere,
        '120.5',
        'نقص فكة',
      ]);
      expect([after.movements[0]!.syncStatus, after.movements[0]!.syncError]).toEqual(['rejected', shown]);
      // The sale and its return are both in this table and the query sets no order, so the rows
      // are looked up by invoice id instead of position.
      const records = new Map(after.records.map((row) => [row.invoiceId, row]));
      expect([records.get('inv-1')!.syncStatus, records.get('inv-1')!.pendingDeliveredAt]).toEqual([
        'rejected',
        closedHere,
      ]);
      expect(records.get('ret-1')!.syncStatus).toBe('rejected');
      // A refused drawer expense leaves the expense alone, and a refused return its stock.
      expect(after.expenses[0]!.syncStatus).toBe('pending');
      expect(after.moves[0]!.syncedAt).toBeNull();
    },
  );

  // The seeded `pendingClosedAt` makes the handler leave `syncStatus` out of its update, while the
  // number and the cleared error are still written.
  it('store the number of an accepted open whose close is pending, and keep the shift "pending"', async () => {
    await seed();
    await run(applyShiftOpenResult, 'sh-1', verdict('applied', { number: 'SH-12' }));
    const shift = await selectRow(database.db, LocalShifts, { id: 'sh-1' });
    expect([shift?.number, shift?.syncStatus, shift?.syncError]).toEqual(['SH-12', 'pending', null]);
  });

  // This shift has no pending close, so the open alone settles it. The old error `x` is there to
  // show that acceptance clears it.
  it('settle an open without a close as "clean", keeping the number when the server sends none', async () => {
    await rows.shift('sh-2', { number: 'old', syncStatus: 'pending', syncError: 'x' });
    await run(applyShiftOpenResult, 'sh-2', verdict('applied'));
    const shift = await selectRow(database.db, LocalShifts, { id: 'sh-2' });
    expect([shift?.number, shift?.syncStatus, shift?.syncError]).toEqual(['old', 'clean', null]);
  });

  // The handler moves the pending values into the settled columns and empties the pending ones in
  // the same update, so both sides are checked together.
  it('close an accepted close without "status" as "review", its settled columns from the pending ones', async () => {
    await seed();
    await run(applyShiftCloseResult, 'sh-1', verdict('applied', { number: 'SH-12' }));
    const shift = await selectRow(database.db, LocalShifts, { id: 'sh-1' });
    expect(shift).toMatchObject({
      number: 'SH-12',
      status: 'review',
      closedAt: closedHere,
      differenceReason: 'نقص فكة',
      handoverToName: 'أحمد',
      pendingClosedAt: null,
      pendingCountedCash: null,
      pendingReason: '',
      pendingHandoverToName: '',
      syncStatus: 'clean',
      syncError: null,
    });
    // Compared as text, so the check rests on the decimal's value and not on how the object is
    // built.
    expect(shift?.countedCash?.toString()).toBe('120.5');
  });

  // `N-sh-2` is the number the row helper gave the shift; the verdict brings none, so it stays.
  it("take the server's status and, without a pending close time, the verdict time", async () => {
    await rows.shift('sh-2', { syncStatus: 'pending' });
    await run(applyShiftCloseResult, 'sh-2', verdict('applied', { status: 'difference' }));
    const shift = await selectRow(database.db, LocalShifts, { id: 'sh-2' });
    expect([shift?.status, shift?.closedAt, shift?.number]).toEqual(['difference', pushedAt, 'N-sh-2']);
  });

  // Unlike a shift, a movement does not keep its old number: a missing one is stored as empty
  // text, and the cash list shows the placeholder for it.
  it('clear the number of a movement accepted without one, which then lists as "غير مُزامَنة"', async () => {
    await seed();
    await run(applyCashMovementResult, 'mv-1', verdict('applied'));
    const movement = await selectRow(database.db, LocalPosCashMovements, { id: 'mv-1' });
    expect([movement?.number, movement?.syncStatus, movement?.syncError]).toEqual(['', 'clean', null]);
    expect((await cashMovements(database.db, 'sh-1'))[0]?.number).toBe('غير مُزامَنة');
    // The number arrives as a JSON number here and is stored as the text `4711`.
    await run(applyCashMovementResult, 'mv-1', verdict('applied', { number: 4711 }));
    expect((await cashMovements(database.db, 'sh-1'))[0]?.number).toBe('4711');
  });

  // Each case holds the server's result, a pull time to set on the expense (null for none), and
  // the expense's expected number, status and sync status.
  it.each([
    ['without "expense_id" settle only the movement', {}, null, ['', 'pending_approval', 'pending']],
    [
      'with it settle the expense too',
      { expense_id: 'ex-1', expense_number: 'EXP-3', expense_status: 'approved' },
      null,
      ['EXP-3', 'approved', 'clean'],
    ],
    [
      'keep the status when the server sends none',
      { expense_id: 'ex-1' },
      null,
      ['', 'pending_approval', 'clean'],
    ],
    [
      'leave an expense the pull has brought alone',
      { expense_id: 'ex-1', expense_number: 'EXP-3' },
      dayTime,
      ['', 'pending_approval', 'pending'],
    ],
  ] as const)('of a drawer expense %s', async (_name, result, pulledAt, expected) => {
    await seed();
    if (pulledAt !== null) {
      // Written straight to the column, which holds whole seconds since the epoch, hence the
      // division by 1000. No condition is needed, as the seed has a single expense.
      await database.db
        .updateTable('local_expenses')
        .set({ pulled_at: Math.floor(pulledAt.getTime() / 1000) })
        .execute();
    }
    // `number` belongs to the movement and `expense_number` to the expense. The movement is
    // settled in all four cases, whatever happens to the expense.
    await run(applyDrawerExpenseResult, 'mv-1', verdict('applied', { ...result, number: 'CM-1' }));
    const movement = await selectRow(database.db, LocalPosCashMovements, { id: 'mv-1' });
    expect([movement?.number, movement?.syncStatus]).toEqual(['CM-1', 'clean']);
    const expense = await selectRow(database.db, LocalExpenses, { id: 'ex-1' });
    expect([expense?.number, expense?.status, expense?.syncStatus]).toEqual(expected);
  });

  // The record takes 09:00 from its pending time, not the verdict's 09:30. No record exists for
  // `s-local`, so the handler returns without writing or throwing.
  it('deliver an accepted delivery at its pending time, and ignore one of a sale without record', async () => {
    await seed();
    await run(applyDeliverResult, 'inv-1', verdict('applied'));
    await run(applyDeliverResult, 's-local', verdict('applied'));
    const record = await selectRow(database.db, LocalPosRecords, { invoiceId: 'inv-1' });
    expect(record).toMatchObject({
      deliveryStatus: 'delivered',
      deliveredAt: closedHere,
      pendingDeliveredAt: null,
      syncStatus: 'clean',
      syncError: null,
    });
  });

  // A single verdict updates two tables: the return's record by invoice id, then the stock moves
  // whose `saleId` is that same id.
  it("number an accepted return and mark its stock moves synced at the verdict's time", async () => {
    await seed();
    await run(applyReturnResult, 'ret-1', verdict('applied', { number: 'R-5' }));
    const record = await selectRow(database.db, LocalPosRecords, { invoiceId: 'ret-1' });
    expect([record?.number, record?.syncStatus]).toEqual(['R-5', 'clean']);
    expect((await selectRow(database.db, LocalStockMoves, { id: 'sm-1' }))?.syncedAt).toEqual(pushedAt);
  });
});
