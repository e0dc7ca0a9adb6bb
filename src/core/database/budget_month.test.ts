/*
 * Checks month bounds, the choice of the budget in force and the sum spent against it. Month and
 * status rules are tested on plain values, and the choice of budgets on row objects built in
 * memory. Only the budgetMonth tests store rows, in two tables emptied before each test, so that
 * no leftover expense enters a later sum.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../utils/py_decimal';
import type { AppDatabase } from './app_database';
import { budgetMonth, budgetsInForce, expenseEffectiveStatus, monthEnd, monthStart } from './budget_month';
import { insertMany } from './table_kit';
import {
  LocalExpenseBudget,
  LocalExpenseBudgets,
  LocalExpenseBudgetsCompanion,
} from './tables/local_expense_budgets';
import { LocalExpenses, LocalExpensesCompanion } from './tables/local_expenses';
import { openDatabaseForFile } from './test_database';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of [LocalExpenses, LocalExpenseBudgets]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/**
 * Builds a row object directly, without the database. The loose field type and the cast mean a
 * misspelt override compiles and leaves the default in place.
 */
function budget(id: string, fields: Partial<Record<string, unknown>> = {}): LocalExpenseBudget {
  return new LocalExpenseBudget({
    id,
    categoryId: 'rent',
    categoryName: 'Rent',
    branchId: null,
    branchName: '',
    monthlyAmount: new Decimal('1000'),
    effectiveFrom: '2025-01-01',
    notes: '',
    isActive: true,
    isDeleted: false,
    updatedAt: null,
    ...fields,
  } as ConstructorParameters<typeof LocalExpenseBudget>[0]);
}

/**
 * By default an expense counts: approved, dated in March 2025, already pulled. Amount and total
 * differ on purpose, so a sum taken from the total would add 116 instead of 100.
 */
function expense(id: string, fields: Partial<Record<string, unknown>> = {}) {
  return LocalExpensesCompanion.insert({
    id,
    status: 'approved',
    documentDate: '2025-03-10',
    amount: new Decimal('100'),
    total: new Decimal('116'),
    categoryId: 'rent',
    pulledAt: new Date('2025-03-11T00:00:00Z'),
    ...fields,
  } as Parameters<typeof LocalExpensesCompanion.insert>[0]);
}

describe('months', () => {
  // December must carry into the next year, and year 0999 becomes the number 999 on the way, so
  // the end bound has to be padded back to four digits.
  it.each([
    ['2025-03', '2025-03-01', '2025-04-01'],
    ['2025-12', '2025-12-01', '2026-01-01'],
    ['0999-01', '0999-01-01', '0999-02-01'],
  ])('%s runs from %s up to %s', (month, start, end) => {
    expect(monthStart(month)).toBe(start);
    expect(monthEnd(month)).toBe(end);
  });

  // The last two digits must be 01 to 12 and nothing may follow them, so a full date is refused as
  // well.
  it.each(['2025-13', '2025-3', '2025-03-01', ''])('refuses the month "%s"', (month) => {
    expect(() => monthEnd(month)).toThrow(RangeError);
  });
});

describe('budgetsInForce', () => {
  const early = budget('early', { effectiveFrom: '2025-01-01' });
  const march = budget('march', { effectiveFrom: '2025-03-01' });
  // The branch makes this a separate key, so it stands beside the budgets without a branch and
  // never replaces them.
  const midMarch = budget('mid', { effectiveFrom: '2025-03-15', branchId: 'b1' });

  // A budget must start on or before the first of the month: the one from 15 March is out in March
  // and in from April. In April, "march" takes over the map entry that "early" opened and keeps
  // its place; as all names are equal, the stable sort leaves it ahead of "mid".
  it.each([
    { month: '2025-02', kept: ['early'] },
    { month: '2025-03', kept: ['march'] },
    { month: '2025-04', kept: ['march', 'mid'] },
    { month: '2024-12', kept: [] },
  ])('keeps the latest budget per category and branch in $month', ({ month, kept }) => {
    expect(budgetsInForce([early, march, midMarch], month).map((row) => row.id)).toEqual(kept);
  });

  it('lets no inactive or deleted budget hide an earlier one, and keeps the first of two on one day', () => {
    // Both rows start later than "early" and share its key, so they would replace it if they were
    // not skipped before the comparison.
    const later = [
      budget('off', { effectiveFrom: '2025-02-01', isActive: false }),
      budget('gone', { effectiveFrom: '2025-02-01', isDeleted: true }),
    ];
    expect(budgetsInForce([early, ...later], '2025-03').map((row) => row.id)).toEqual(['early']);
    // Both start on 2025-01-01, and only a strictly later date replaces the row already kept.
    expect(budgetsInForce([early, budget('twin')], '2025-03').map((row) => row.id)).toEqual(['early']);
  });

  it('orders the budgets by category name', () => {
    const rows = [
      budget('w', { categoryId: 'w', categoryName: 'Water' }),
      budget('e', { categoryId: 'e', categoryName: 'Electricity' }),
    ];
    expect(budgetsInForce(rows, '2025-03').map((row) => row.categoryName)).toEqual(['Electricity', 'Water']);
  });
});

describe('budgetMonth', () => {
  it('sets each budget in force against the approved spending of its month, before tax and in the base currency', async () => {
    // The budget without a branch counts spending from every branch, so an expense of b1 is
    // counted against both "org" and "b1". Fuel has no expenses and must still yield a line with
    // zero.
    await insertMany(database.db, LocalExpenseBudgets, [
      LocalExpenseBudgetsCompanion.insert({
        id: 'org',
        categoryId: 'rent',
        categoryName: 'Rent',
        monthlyAmount: new Decimal('1000'),
        effectiveFrom: '2025-01-01',
      }),
      LocalExpenseBudgetsCompanion.insert({
        id: 'b1',
        categoryId: 'rent',
        categoryName: 'Rent',
        branchId: 'b1',
        monthlyAmount: new Decimal('300'),
        effectiveFrom: '2025-01-01',
      }),
      LocalExpenseBudgetsCompanion.insert({
        id: 'fuel',
        categoryId: 'fuel',
        categoryName: 'Fuel',
        monthlyAmount: new Decimal('50'),
        effectiveFrom: '2025-01-01',
      }),
    ]);
    // Each row tests one rule. The dates 2025-02-28 and 2025-04-01 fall just outside the month. A
    // pending decision overrides the stored status, so "approved-here" counts and "cancel-waiting"
    // does not. Never having been pulled hides an expense only when its sync status is rejected,
    // so "recorded-here" still adds its 0.5.
    await insertMany(database.db, LocalExpenses, [
      expense('in-b1', { branchId: 'b1', documentDate: '2025-03-31' }),
      expense('in-b2-usd', { branchId: 'b2', amount: new Decimal('10'), exchangeRate: new Decimal('3.65') }),
      expense('next-month', { documentDate: '2025-04-01' }),
      expense('last-month', { documentDate: '2025-02-28' }),
      expense('waiting', { status: 'pending_approval' }),
      expense('approved-here', { status: 'pending_approval', pendingDecision: 'approve' }),
      expense('cancel-waiting', { pendingDecision: 'cancel' }),
      expense('deleted', { isDeleted: true }),
      expense('refused-here', { pulledAt: null, syncStatus: 'rejected' }),
      expense('recorded-here', { pulledAt: null, syncStatus: 'pending', amount: new Decimal('0.5') }),
      expense('other-category', { categoryId: 'water' }),
    ]);
    const lines = await budgetMonth(database.db, '2025-03');
    // Fuel sorts before Rent by name. Only "in-b1" carries branch b1, which gives that budget 100.
    expect(lines.map(({ budget: row, spent }) => [row.id, spent.toFixed()])).toEqual([
      ['fuel', '0'],
      // in-b1 100, in-b2-usd 36.5, approved-here 100, recorded-here 0.5
      ['org', '237'],
      ['b1', '100'],
    ]);
  });

  it('gives no lines for a month without budgets', async () => {
    // The expense is there to show that spending without a budget in force produces no line.
    await insertMany(database.db, LocalExpenses, [expense('e1')]);
    expect(await budgetMonth(database.db, '2025-03')).toEqual([]);
  });
});

describe('expenseEffectiveStatus', () => {
  // A decision wins over whatever status is stored, even "draft"; null or an unknown decision
  // falls back to the stored status.
  it.each([
    ['draft', 'approve', 'approved'],
    ['pending_approval', 'reject', 'cancelled'],
    ['approved', 'cancel', 'cancelled'],
    ['approved', null, 'approved'],
    ['draft', 'other', 'draft'],
  ])('reads %s with the decision %s as %s', (status, pendingDecision, effective) => {
    expect(expenseEffectiveStatus({ status, pendingDecision })).toBe(effective);
  });
});
