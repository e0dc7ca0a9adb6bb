/** The verdicts on recorded expenses, booked occurrences and decisions, through the app's merged handlers. */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow } from '../../../core/database/table_kit';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { LocalRecurringExpenses } from '../../../core/database/tables/local_recurring_expenses';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';
import { _payload } from './expense_push_handlers';
import { emptyExpenseTables, seedExpenses, seedTemplate } from './expense_test_kit';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The file shares one opened database, so rows left by one case would otherwise be seen by the
// next.
beforeEach(() => emptyExpenseTables(database));

/**
 * The merged map is looked up by mutation type, so these cases also cover the registration of both
 * expense handlers, not just their bodies.
 */
const handlers = buildPushHandlers();
const at = new Date('2025-03-04T10:00:00Z');

/**
 * Builds the queue entry and the server's answer for expense e-1 and hands both to the registered
 * handler. A type without a handler gives undefined and writes nothing, which shows up in the
 * cases that expect a changed row.
 */
const verdict = (
  type: 'finance.expense' | 'finance.expense_review',
  status: MutationStatus,
  result: Record<string, unknown> = {},
  payload: Record<string, unknown> = { id: 'e-1' },
  error: string | null = null,
) =>
  handlers.get(type)?.(
    database.db,
    { mutationId: 'm-1', type, entityId: 'e-1', payloadJson: JSON.stringify(payload) },
    new MutationResult(status, result, [], error),
    at,
  );

/**
 * Reads just the columns a verdict may write, so a before and after comparison with toEqual proves
 * that nothing was settled. A missing row reads as undefined in each field.
 */
const row = async () => {
  const found = await selectRow(database.db, LocalExpenses, { id: 'e-1' });
  return {
    number: found?.number,
    status: found?.status,
    pendingDecision: found?.pendingDecision,
    pendingReason: found?.pendingReason,
    syncStatus: found?.syncStatus,
    syncError: found?.syncError,
  };
};

/**
 * No pulledAt is set here: the handler for finance.expense updates a row only while that column is
 * null.
 */
const recorded = { status: 'pending_approval', syncStatus: 'pending' };

describe('finance.expense', () => {
  // The number goes through String, so 7 is stored as '7', and a missing one is stored as empty
  // text. A missing status is left out of the update altogether, which is why the seeded
  // pending_approval survives.
  it.each([
    ['applied with a status', 'applied', { number: 'EX-0007', status: 'approved' }, 'EX-0007', 'approved'],
    ['applied without one, keeping the local status', 'applied', { number: 7 }, '7', 'pending_approval'],
    ['a duplicate without a number', 'duplicate', {}, '', 'pending_approval'],
  ] as const)('%s', async (_case, status, result, number, expenseStatus) => {
    await seedExpenses(database, [recorded]);
    await verdict('finance.expense', status, result);
    expect(await row()).toMatchObject({
      number,
      status: expenseStatus,
      syncStatus: 'clean',
      syncError: null,
    });
  });

  it('marks a refusal on a row never pulled and frees the booked template, leaving a pulled row alone', async () => {
    await seedExpenses(database, [recorded]);
    await seedTemplate(database, { pendingBookedDate: '2025-03-01' });
    // The payload's recurring member is what names the template to free; without it the handler
    // would not touch t-1.
    await verdict('finance.expense', 'rejected', {}, { id: 'e-1', recurring: 't-1' }, 'التصنيف موقوف');
    expect(await row()).toMatchObject({
      status: 'pending_approval',
      syncStatus: 'rejected',
      syncError: 'التصنيف موقوف',
    });
    expect(
      (await selectRow(database.db, LocalRecurringExpenses, { id: 't-1' }))?.pendingBookedDate,
    ).toBeNull();

    // Second half: the same expense, now with pulledAt set. The handler's condition matches no
    // row, so an accepted verdict is as harmless to it as a refused one.
    await emptyExpenseTables(database);
    await seedExpenses(database, [{ ...recorded, pulledAt: at, number: 'EX-1' }]);
    const before = await row();
    // A conflict is neither accepted nor unsettled, so it takes the same path as a rejection.
    for (const status of ['rejected', 'conflict', 'applied'] as const) {
      await verdict('finance.expense', status, { number: 'EX-9', status: 'cancelled' });
    }
    expect(await row()).toEqual(before);
  });

  // The payload names the template on purpose: the handler must return before it reads the
  // payload, or the booked date would be cleared while the entry is still to be sent.
  it.each(['held', 'retry'] as const)('changes nothing on "%s"', async (status) => {
    await seedExpenses(database, [recorded]);
    await seedTemplate(database, { pendingBookedDate: '2025-03-01' });
    const before = await row();
    await verdict('finance.expense', status, { number: 'EX-1' }, { id: 'e-1', recurring: 't-1' });
    expect(await row()).toEqual(before);
    expect((await selectRow(database.db, LocalRecurringExpenses, { id: 't-1' }))?.pendingBookedDate).toBe(
      '2025-03-01',
    );
  });

  // Three different ways to fail: an array parses but is no map, "nope" makes JSON.parse throw,
  // and null has typeof "object" and needs its own check.
  it('reads a payload that is no object as empty', () => {
    for (const text of ['[1]', 'nope', 'null']) expect(_payload(text)).toEqual({});
  });
});

describe('finance.expense_review', () => {
  // pulledAt is set because a decision is settled by id alone, unlike a recorded expense.
  const decided = {
    status: 'approved',
    pendingDecision: 'cancel',
    pendingReason: 'مكرر',
    syncStatus: 'pending',
    pulledAt: at,
  };

  it('takes the server status of an accepted decision', async () => {
    await seedExpenses(database, [decided]);
    await verdict('finance.expense_review', 'applied', { status: 'cancelled' });
    expect(await row()).toMatchObject({
      status: 'cancelled',
      pendingDecision: null,
      pendingReason: '',
      syncStatus: 'clean',
      syncError: null,
    });
  });

  it('drops a refused "cancel": the row reads approved and clean with the message kept', async () => {
    await seedExpenses(database, [{ ...decided, total: new Decimal('10') }]);
    // The refused result carries a status as well, to show that it is ignored: status is read from
    // accepted results only, so the row stays approved.
    await verdict('finance.expense_review', 'rejected', { status: 'cancelled' }, { id: 'e-1' }, 'مقفل');
    expect(await row()).toMatchObject({
      status: 'approved',
      pendingDecision: null,
      pendingReason: '',
      syncStatus: 'clean',
      syncError: 'مقفل',
    });
  });

  // The pending decision and its reason must survive, since the server has not yet settled the
  // entry.
  it.each(['held', 'retry'] as const)('changes nothing on "%s"', async (status) => {
    await seedExpenses(database, [decided]);
    const before = await row();
    await verdict('finance.expense_review', status, { status: 'cancelled' });
    expect(await row()).toEqual(before);
  });
});
