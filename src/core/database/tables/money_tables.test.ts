import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import type { AppDatabase } from '../app_database';
import { allIndexes, allTables } from '../schema';
import {
  InvalidDataError,
  insert,
  notNullableMessage,
  requiredMessage,
  selectRow,
  type TableSchema,
  update,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { inTransaction } from '../transaction';
import { LocalCostCenters, LocalCostCentersCompanion } from './local_cost_centers';
import { LocalExpenseBudgets, LocalExpenseBudgetsCompanion } from './local_expense_budgets';
import { LocalExpenseCategories, LocalExpenseCategoriesCompanion } from './local_expense_categories';
import { LocalExpenses, LocalExpensesCompanion } from './local_expenses';
import { LocalFinancialAccounts, LocalFinancialAccountsCompanion } from './local_financial_accounts';
import { LocalRecurringExpenses, LocalRecurringExpensesCompanion } from './local_recurring_expenses';
import { LocalTreasuryPayments, LocalTreasuryPaymentsCompanion } from './local_treasury_payments';

let database: AppDatabase;

const ours = [
  LocalExpenseCategories,
  LocalCostCenters,
  LocalRecurringExpenses,
  LocalExpenseBudgets,
  LocalExpenses,
  LocalFinancialAccounts,
  LocalTreasuryPayments,
];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
});

const paidAt = new Date('2025-03-04T08:00:00.000Z');

const expense = {
  id: 'e1',
  status: 'approved',
  documentDate: '2025-03-04',
  amount: new Decimal('100'),
  total: new Decimal('100'),
};

const voucher = {
  id: 'v1',
  direction: 'receipt',
  status: 'verified',
  amount: new Decimal('100'),
  paidAt,
};

/** The failures of a write the check refused, as field and message. */
async function refusal(write: Promise<unknown>): Promise<{ field: string; message: string }[]> {
  const error = await write.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(InvalidDataError);
  return (error as InvalidDataError).failures.map(({ field, message }) => ({ field, message }));
}

const missing = (...fields: string[]) => fields.map((field) => ({ field, message: requiredMessage }));

/** The table's one stored row as the engine holds it, before any reading. */
async function rawRow(table: TableSchema): Promise<Record<string, unknown>> {
  const result = await sql<
    Record<string, unknown>
  >`SELECT * FROM ${sql.table(table.actualTableName)}`.execute(database.db);
  expect(result.rows).toHaveLength(1);
  return result.rows[0] as Record<string, unknown>;
}

async function count(table: TableSchema): Promise<number> {
  const result = await sql<{
    n: number;
  }>`SELECT count(*) AS n FROM ${sql.table(table.actualTableName)}`.execute(database.db);
  return Number(result.rows[0]?.n);
}

describe('the registry', () => {
  const names = allTables.map((table) => table.actualTableName);
  const position = (name: string) => names.indexOf(name);

  it('creates the expense tables together, then the places and vouchers just before the access snapshots', () => {
    const expenses = position('local_expense_categories');
    expect(position('local_stock_balances')).toBeLessThan(expenses);
    expect(names.slice(expenses, expenses + 5)).toEqual([
      'local_expense_categories',
      'local_cost_centers',
      'local_recurring_expenses',
      'local_expense_budgets',
      'local_expenses',
    ]);
    const places = position('local_financial_accounts');
    expect(places).toBeGreaterThan(position('local_expenses'));
    expect(names.slice(places, places + 3)).toEqual([
      'local_financial_accounts',
      'local_treasury_payments',
      'local_access_snapshots',
    ]);
  });

  it('creates the expense indexes before the voucher indexes, with exactly these statements', async () => {
    const money = allIndexes.filter((index) =>
      ['local_expenses', 'local_treasury_payments'].includes(index.tableName),
    );
    expect(money.map((index) => index.createIndexSql)).toEqual([
      'CREATE INDEX local_expenses_date ON local_expenses (document_date)',
      'CREATE INDEX local_expenses_status ON local_expenses (status)',
      'CREATE INDEX local_treasury_payments_paid ON local_treasury_payments (paid_at)',
      'CREATE INDEX local_treasury_payments_account ON local_treasury_payments (account_id)',
      'CREATE INDEX local_treasury_payments_shift ON local_treasury_payments (shift_id)',
    ]);
    const indexNames = allIndexes.map((index) => index.name);
    expect(indexNames.indexOf('local_expenses_status')).toBeLessThan(
      indexNames.indexOf('local_treasury_payments_paid'),
    );
    const stored = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
        AND tbl_name IN ('local_expenses', 'local_treasury_payments') ORDER BY rowid`.execute(database.db);
    expect(stored.rows.map((row) => row.sql)).toEqual(money.map((index) => index.createIndexSql));
  });

  it.each([
    { table: LocalExpenseCategories, columns: 8 },
    { table: LocalCostCenters, columns: 7 },
    { table: LocalRecurringExpenses, columns: 26 },
    { table: LocalExpenseBudgets, columns: 11 },
    { table: LocalExpenses, columns: 45 },
    { table: LocalFinancialAccounts, columns: 24 },
    { table: LocalTreasuryPayments, columns: 59 },
  ])('$table.actualTableName has $columns columns, id first and as its key', ({ table, columns }) => {
    expect(table.columns).toHaveLength(columns);
    expect(table.columns[0]?.sqlName).toBe('id');
    expect([...table.primaryKey].map((column) => column.sqlName)).toEqual(['id']);
  });

  it.each([LocalExpenses, LocalTreasuryPayments])(
    '$actualTableName ends with the light sync columns instead of the mirrored set',
    (table) => {
      expect(table.columns.slice(-6).map((column) => column.sqlName)).toEqual([
        'is_deleted',
        'created_at',
        'updated_at',
        'sync_status',
        'sync_error',
        'pulled_at',
      ]);
      expect(table.columns.some((column) => column.sqlName === 'local_revision')).toBe(false);
    },
  );

  it('writes each flag with a check on its own column', () => {
    expect(LocalTreasuryPayments.isReconciled.definitionSql).toBe(
      '"is_reconciled" INTEGER NOT NULL DEFAULT 0 CHECK ("is_reconciled" IN (0, 1))',
    );
    expect(LocalFinancialAccounts.isActive.definitionSql).toBe(
      '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))',
    );
  });
});

describe('local_expenses', () => {
  it('fills every default of an expense inserted with its five required values, and leaves the rest NULL', async () => {
    await insert(database.db, LocalExpenses, LocalExpensesCompanion.insert(expense));
    const row = await rawRow(LocalExpenses);
    expect(row).toMatchObject({
      number: '',
      currency: '',
      exchange_rate: '1',
      tax_amount: '0',
      paid_total: '0',
      is_deleted: 0,
      sync_status: 'clean',
      reference: '',
      notes: '',
      pending_reason: '',
      category_name: '',
    });
    const nullable = LocalExpenses.columns.filter((column) => column.isNullable);
    expect(nullable).toHaveLength(15);
    for (const column of nullable) expect(row[column.sqlName], column.sqlName).toBeNull();
    const stored = await selectRow(database.db, LocalExpenses, { id: 'e1' });
    expect(stored?.exchangeRate.eq(1)).toBe(true);
    expect(stored?.dueDate).toBeNull();
  });

  it('reports exactly id, status and documentDate for an empty insert, and nothing for an update', () => {
    const empty = new LocalExpensesCompanion();
    expect(LocalExpenses.validateIntegrity(empty, true).failures).toEqual(
      missing('id', 'status', 'documentDate'),
    );
    expect(
      LocalExpenses.validateIntegrity(
        new LocalExpensesCompanion({ id: 'e1', status: 'draft', documentDate: '2025-03-04' }),
        true,
      ).isValid,
    ).toBe(true);
    expect(LocalExpenses.validateIntegrity(empty).isValid).toBe(true);
  });

  it('leaves a missing amount or total to NOT NULL, and writes nothing of the transaction', async () => {
    const { total: _, ...withoutTotal } = expense;
    await expect(
      inTransaction(database.db, async (trx) => {
        await insert(trx, LocalExpenses, LocalExpensesCompanion.insert({ ...expense, id: 'e0' }));
        await insert(trx, LocalExpenses, new LocalExpensesCompanion(withoutTotal));
      }),
    ).rejects.toThrow(/NOT NULL constraint failed: local_expenses\.total/);
    expect(await count(LocalExpenses)).toBe(0);
  });

  it('leaves a stored due date alone on a whole-row update with none, and clears it with a present null', async () => {
    await insert(
      database.db,
      LocalExpenses,
      LocalExpensesCompanion.insert({ ...expense, dueDate: '2025-04-01' }),
    );
    const stored = await selectRow(database.db, LocalExpenses, { id: 'e1' });
    if (!stored) throw new Error('the expense was not stored');
    const withoutDue = new LocalExpenses.Row({ ...stored, dueDate: null, notes: 'checked' });
    await update(database.db, LocalExpenses, withoutDue, { id: 'e1' });
    expect(await selectRow(database.db, LocalExpenses, { id: 'e1' })).toMatchObject({
      dueDate: '2025-04-01',
      notes: 'checked',
    });
    await update(database.db, LocalExpenses, new LocalExpensesCompanion({ dueDate: null }), { id: 'e1' });
    expect((await selectRow(database.db, LocalExpenses, { id: 'e1' }))?.dueDate).toBeNull();
  });

  it('compares document dates as text and rows by value', async () => {
    const days = ['2024-05-10', '2024-04-30', '2024-05-09'];
    for (const [index, documentDate] of days.entries()) {
      await insert(
        database.db,
        LocalExpenses,
        LocalExpensesCompanion.insert({ ...expense, id: `e${index}`, documentDate }),
      );
    }
    const ordered = await sql<{ document_date: string }>`
      SELECT document_date FROM local_expenses ORDER BY document_date`.execute(database.db);
    expect(ordered.rows.map((row) => row.document_date)).toEqual(['2024-04-30', '2024-05-09', '2024-05-10']);

    const stored = await selectRow(database.db, LocalExpenses, { id: 'e0' });
    if (!stored) throw new Error('the expense was not stored');
    const sameValue = new LocalExpenses.Row({ ...stored, paidTotal: new Decimal('0.00') });
    expect(sameValue.equals(stored)).toBe(true);
    expect(sameValue.hashCode()).toBe(stored.hashCode());
    expect(new LocalExpenses.Row({ ...stored, syncError: '' }).equals(stored)).toBe(false);
  });
});

describe('local_treasury_payments', () => {
  it('stores decimals in their shortest text, and fills the rates and fee with their defaults', async () => {
    await insert(
      database.db,
      LocalTreasuryPayments,
      LocalTreasuryPaymentsCompanion.insert({ ...voucher, amount: new Decimal('250.50') }),
    );
    expect(await rawRow(LocalTreasuryPayments)).toMatchObject({
      amount: '250.5',
      exchange_rate: '1',
      base_amount: '0',
      fee_amount: '0',
      device_effect: null,
      approval_status: 'not_required',
      source_key: 'voucher',
      placements_json: '{}',
      is_reconciled: 0,
      sync_status: 'clean',
    });
  });

  it('names a missing direction before any SQL runs, and leaves a missing amount to NOT NULL', async () => {
    const { direction: _, ...withoutDirection } = voucher;
    expect(
      await refusal(
        insert(database.db, LocalTreasuryPayments, new LocalTreasuryPaymentsCompanion(withoutDirection)),
      ),
    ).toEqual(missing('direction'));
    expect(
      LocalTreasuryPayments.validateIntegrity(new LocalTreasuryPaymentsCompanion(), true).failures,
    ).toEqual(missing('id', 'direction', 'status', 'paidAt'));
    const { amount: __, ...withoutAmount } = voucher;
    await expect(
      insert(database.db, LocalTreasuryPayments, new LocalTreasuryPaymentsCompanion(withoutAmount)),
    ).rejects.toThrow(/NOT NULL constraint failed: local_treasury_payments\.amount/);
    expect(await count(LocalTreasuryPayments)).toBe(0);
  });

  it('refuses an empty value in a column that needs one, on an update too', async () => {
    await insert(database.db, LocalTreasuryPayments, LocalTreasuryPaymentsCompanion.insert(voucher));
    const write = update(
      database.db,
      LocalTreasuryPayments,
      new LocalTreasuryPaymentsCompanion({ status: null as unknown as string }),
      { id: 'v1' },
    );
    expect(await refusal(write)).toEqual([{ field: 'status', message: notNullableMessage }]);
  });

  it('clears the pending trio with a change set and keeps every other column', async () => {
    await insert(
      database.db,
      LocalTreasuryPayments,
      LocalTreasuryPaymentsCompanion.insert({
        ...voucher,
        pendingDecision: 'verify',
        pendingReason: 'seen the slip',
        pendingChangesJson: '{"notes":"x"}',
        deviceEffect: new Decimal('100'),
        notes: 'kept',
      }),
    );
    await update(
      database.db,
      LocalTreasuryPayments,
      new LocalTreasuryPaymentsCompanion({
        pendingDecision: null,
        pendingReason: '',
        pendingChangesJson: null,
      }),
      { id: 'v1' },
    );
    const stored = await selectRow(database.db, LocalTreasuryPayments, { id: 'v1' });
    expect(stored).toMatchObject({
      pendingDecision: null,
      pendingReason: '',
      pendingChangesJson: null,
      notes: 'kept',
    });
    expect(stored?.deviceEffect?.eq(100)).toBe(true);
  });

  it('clears the device effect only with a present null, never with a whole row that holds none', async () => {
    await insert(
      database.db,
      LocalTreasuryPayments,
      LocalTreasuryPaymentsCompanion.insert({ ...voucher, deviceEffect: new Decimal('-40') }),
    );
    const stored = await selectRow(database.db, LocalTreasuryPayments, { id: 'v1' });
    if (!stored) throw new Error('the voucher was not stored');
    await update(
      database.db,
      LocalTreasuryPayments,
      new LocalTreasuryPayments.Row({ ...stored, deviceEffect: null }),
      {
        id: 'v1',
      },
    );
    expect((await rawRow(LocalTreasuryPayments)).device_effect).toBe('-40');
    await update(
      database.db,
      LocalTreasuryPayments,
      new LocalTreasuryPaymentsCompanion({ deviceEffect: null }),
      {
        id: 'v1',
      },
    );
    expect((await rawRow(LocalTreasuryPayments)).device_effect).toBeNull();
  });

  it('compares rates by value and flags exactly, and prints its class and fields', async () => {
    await insert(database.db, LocalTreasuryPayments, LocalTreasuryPaymentsCompanion.insert(voucher));
    const stored = await selectRow(database.db, LocalTreasuryPayments, { id: 'v1' });
    if (!stored) throw new Error('the voucher was not stored');
    expect(
      new LocalTreasuryPayments.Row({ ...stored, exchangeRate: new Decimal('1.000') }).equals(stored),
    ).toBe(true);
    expect(new LocalTreasuryPayments.Row({ ...stored, isReconciled: true }).equals(stored)).toBe(false);
    expect(String(stored)).toMatch(/^LocalTreasuryPayment\(id: v1, .*, pulledAt: null\)$/);
    expect(String(new LocalTreasuryPaymentsCompanion())).toMatch(
      /^LocalTreasuryPaymentsCompanion\(id: Value\.absent\(\), .*, rowid: Value\.absent\(\)\)$/,
    );
  });
});

describe('local_financial_accounts', () => {
  it('gives a place inserted with id, name and kind a zero balance, active and not default', async () => {
    await insert(
      database.db,
      LocalFinancialAccounts,
      LocalFinancialAccountsCompanion.insert({ id: 'a1', name: 'Main box', kind: 'cash' }),
    );
    const row = await rawRow(LocalFinancialAccounts);
    expect(row).toMatchObject({
      balance: '0',
      is_active: 1,
      is_default: 0,
      is_deleted: 0,
      sort_order: 0,
      cash_type: '',
      provider: '',
      account_number: '',
      holder_name: '',
      currency: '',
      branch_name: '',
      custodian_name: '',
      point_of_sale_name: '',
    });
    for (const column of LocalFinancialAccounts.columns.filter((candidate) => candidate.isNullable)) {
      expect(row[column.sqlName], column.sqlName).toBeNull();
    }
  });

  it('reads an empty balance text as zero', async () => {
    await insert(
      database.db,
      LocalFinancialAccounts,
      LocalFinancialAccountsCompanion.insert({
        id: 'a1',
        name: 'Bank',
        kind: 'bank',
        balance: new Decimal('12.5'),
      }),
    );
    await sql`UPDATE local_financial_accounts SET balance = ''`.execute(database.db);
    expect((await selectRow(database.db, LocalFinancialAccounts, { id: 'a1' }))?.balance.isZero()).toBe(true);
  });

  it('reports exactly id, name and kind for an empty insert, and nothing for an update', async () => {
    const empty = new LocalFinancialAccountsCompanion({ balance: new Decimal('5') });
    expect(await refusal(insert(database.db, LocalFinancialAccounts, empty))).toEqual(
      missing('id', 'name', 'kind'),
    );
    expect(LocalFinancialAccounts.validateIntegrity(new LocalFinancialAccountsCompanion()).isValid).toBe(
      true,
    );
  });
});

describe('the expense reference tables', () => {
  it('fill the defaults of a template inserted with its four required values', async () => {
    await insert(
      database.db,
      LocalRecurringExpenses,
      LocalRecurringExpensesCompanion.insert({
        id: 'r1',
        name: 'Rent',
        startDate: '2025-01-01',
        nextDueDate: '2025-05-01',
      }),
    );
    const row = await rawRow(LocalRecurringExpenses);
    expect(row).toMatchObject({
      tax_amount: '0',
      frequency: 'monthly',
      due_after_days: 0,
      is_active: 1,
      is_deleted: 0,
      category_name: '',
      description: '',
      notes: '',
      currency: '',
    });
    const nullable = LocalRecurringExpenses.columns.filter((column) => column.isNullable);
    expect(nullable.map((column) => column.sqlName)).toEqual([
      'category_id',
      'contact_id',
      'branch_id',
      'cost_center_id',
      'amount',
      'end_date',
      'last_generated_on',
      'updated_at',
      'pending_booked_date',
    ]);
    for (const column of nullable) expect(row[column.sqlName], column.sqlName).toBeNull();
    const stored = await selectRow(database.db, LocalRecurringExpenses, { id: 'r1' });
    expect(stored?.amount).toBeNull();
    await sql`UPDATE local_recurring_expenses SET tax_amount = ''`.execute(database.db);
    expect((await selectRow(database.db, LocalRecurringExpenses, { id: 'r1' }))?.taxAmount.isZero()).toBe(
      true,
    );
  });

  /** The failures of an empty change set, asked about an insert or about an update. */
  type EmptyCheck = (isInserting: boolean) => readonly { field: string; message: string }[];
  it.each<{ name: string; required: string[]; check: EmptyCheck }>([
    {
      name: 'local_expense_categories',
      required: ['id', 'name'],
      check: (inserting) =>
        LocalExpenseCategories.validateIntegrity(new LocalExpenseCategoriesCompanion(), inserting).failures,
    },
    {
      name: 'local_cost_centers',
      required: ['id', 'name'],
      check: (inserting) =>
        LocalCostCenters.validateIntegrity(new LocalCostCentersCompanion(), inserting).failures,
    },
    {
      name: 'local_recurring_expenses',
      required: ['id', 'name', 'startDate', 'nextDueDate'],
      check: (inserting) =>
        LocalRecurringExpenses.validateIntegrity(new LocalRecurringExpensesCompanion(), inserting).failures,
    },
    {
      name: 'local_expense_budgets',
      required: ['id', 'categoryId', 'effectiveFrom'],
      check: (inserting) =>
        LocalExpenseBudgets.validateIntegrity(new LocalExpenseBudgetsCompanion(), inserting).failures,
    },
  ])(
    '$name reports $required for an empty insert, never a decimal, and nothing for an update',
    ({ required, check }) => {
      expect(check(true)).toEqual(missing(...required));
      expect(check(false)).toEqual([]);
    },
  );

  it('fill the defaults of a budget, a cost centre and a category', async () => {
    await insert(
      database.db,
      LocalExpenseBudgets,
      LocalExpenseBudgetsCompanion.insert({
        id: 'b1',
        categoryId: 'c1',
        monthlyAmount: new Decimal('1000'),
        effectiveFrom: '2025-01-01',
      }),
    );
    await insert(
      database.db,
      LocalCostCenters,
      LocalCostCentersCompanion.insert({ id: 'cc1', name: 'Head office' }),
    );
    await insert(
      database.db,
      LocalExpenseCategories,
      LocalExpenseCategoriesCompanion.insert({ id: 'c1', name: 'Rent' }),
    );
    expect(await rawRow(LocalExpenseBudgets)).toMatchObject({
      category_name: '',
      branch_id: null,
      branch_name: '',
      notes: '',
      is_active: 1,
      is_deleted: 0,
      updated_at: null,
    });
    expect((await selectRow(database.db, LocalExpenseBudgets, { id: 'b1' }))?.branchId).toBeNull();
    expect(await rawRow(LocalCostCenters)).toMatchObject({
      code: '',
      notes: '',
      is_active: 1,
      is_deleted: 0,
      updated_at: null,
    });
    expect(await rawRow(LocalExpenseCategories)).toMatchObject({
      account_code: '',
      account_name: '',
      sort_order: 0,
      is_active: 1,
      is_deleted: 0,
      updated_at: null,
    });
  });

  it('never takes a category for a cost centre with the same fields', async () => {
    const fields = { id: 'x', name: 'Same', isActive: true, isDeleted: false, updatedAt: null };
    const category = new LocalExpenseCategories.Row({
      ...fields,
      accountCode: '',
      accountName: '',
      sortOrder: 0,
    });
    const centre = new LocalCostCenters.Row({ ...fields, code: '', notes: '' });
    expect(category.equals(centre)).toBe(false);
    expect(centre.equals(category)).toBe(false);
  });

  it('leave a budget without its monthly amount to NOT NULL', async () => {
    await expect(
      insert(
        database.db,
        LocalExpenseBudgets,
        new LocalExpenseBudgetsCompanion({ id: 'b1', categoryId: 'c1', effectiveFrom: '2025-01-01' }),
      ),
    ).rejects.toThrow(/NOT NULL constraint failed: local_expense_budgets\.monthly_amount/);
  });
});

describe('the CHECK of the flags', () => {
  const rows: { table: TableSchema; write: () => Promise<void> }[] = [
    {
      table: LocalExpenseCategories,
      write: () =>
        insert(
          database.db,
          LocalExpenseCategories,
          LocalExpenseCategoriesCompanion.insert({ id: 'x', name: 'Rent' }),
        ),
    },
    {
      table: LocalCostCenters,
      write: () =>
        insert(database.db, LocalCostCenters, LocalCostCentersCompanion.insert({ id: 'x', name: 'HQ' })),
    },
    {
      table: LocalRecurringExpenses,
      write: () =>
        insert(
          database.db,
          LocalRecurringExpenses,
          LocalRecurringExpensesCompanion.insert({ id: 'x', name: 'Rent', startDate: '', nextDueDate: '' }),
        ),
    },
    {
      table: LocalExpenseBudgets,
      write: () =>
        insert(
          database.db,
          LocalExpenseBudgets,
          LocalExpenseBudgetsCompanion.insert({
            id: 'x',
            categoryId: 'c1',
            monthlyAmount: new Decimal('1'),
            effectiveFrom: '2025-01-01',
          }),
        ),
    },
    {
      table: LocalFinancialAccounts,
      write: () =>
        insert(
          database.db,
          LocalFinancialAccounts,
          LocalFinancialAccountsCompanion.insert({ id: 'x', name: 'Box', kind: 'cash' }),
        ),
    },
  ];
  it('covers every table of these that has is_active', () => {
    const withActive = ours.filter((table) => table.columns.some((column) => column.sqlName === 'is_active'));
    expect(withActive.map((table) => table.actualTableName)).toEqual(
      rows.map(({ table }) => table.actualTableName),
    );
  });

  it.each(rows)(
    '$table.actualTableName refuses is_active = 2 written by raw SQL',
    async ({ table, write }) => {
      await write();
      const name = sql.table(table.actualTableName);
      await expect(sql`UPDATE ${name} SET is_active = 2`.execute(database.db)).rejects.toThrow(
        /CHECK constraint failed/,
      );
      await expect(sql`UPDATE ${name} SET is_deleted = 2`.execute(database.db)).rejects.toThrow(
        /CHECK constraint failed/,
      );
      const stored = await sql<{ is_active: number }>`SELECT is_active FROM ${name}`.execute(database.db);
      expect(stored.rows).toEqual([{ is_active: 1 }]);
    },
  );

  it('refuses is_default = 2 and is_reconciled = 2 as well', async () => {
    await rows[4]?.write();
    await insert(database.db, LocalTreasuryPayments, LocalTreasuryPaymentsCompanion.insert(voucher));
    await expect(
      sql`UPDATE local_financial_accounts SET is_default = 2`.execute(database.db),
    ).rejects.toThrow(/CHECK constraint failed/);
    await expect(
      sql`UPDATE local_treasury_payments SET is_reconciled = 2`.execute(database.db),
    ).rejects.toThrow(/CHECK constraint failed/);
  });
});
