/** The rows the treasury writes read, the drafts they take, and what they wrote. Tests only. */
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, insertMany, selectRows } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { type LocalExpense, LocalExpenses } from '../../../core/database/tables/local_expenses';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { LocalShifts, LocalShiftsCompanion } from '../../../core/database/tables/local_shifts';
import {
  type LocalTreasuryPayment,
  LocalTreasuryPayments,
} from '../../../core/database/tables/local_treasury_payments';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { Decimal } from '../../../core/utils/py_decimal';
import { expenseFixture } from '../../expenses/domain/expense_fixtures';
import { TreasuryException, type VoucherDraft } from './treasury_record_kit';
import {
  emptyTreasuryTables as emptyRepositoryTables,
  seedPlaces as seedRepositoryPlaces,
  storeSettings,
} from './treasury_repository_test_kit';

export { queued } from '../../customers/data/customer_test_kit';
export { seedVouchers, treasuryRepository } from './treasury_repository_test_kit';

export const d = (text: string) => new Decimal(text);

/** Empties the tables the recording reads besides the treasury's own. */
export async function emptyTreasuryTables(database: AppDatabase): Promise<void> {
  await emptyRepositoryTables(database);
  for (const table of [LocalExpenses, LocalShifts, LocalCustomers]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
}

/** Settings with a card, a manual bank transfer and cash, each landing on its place. */
export const treasurySettings = {
  organization: { currency: 'ILS' },
  treasury: {
    payment_approval: false,
    counter_accounts: [{ id: 'ca-1', code: '4100', name: 'إيرادات أخرى' }],
  },
  payment_methods: [
    { id: 'card', name: 'بطاقة', kind: 'card', fee_rate: '2.5', financial_account: 'bank-1' },
    { id: 'transfer', name: 'حوالة', kind: 'bank', approval: 'manual', financial_account: 'bank-1' },
    { id: 'cash', name: 'نقد', kind: 'cash', financial_account: 'cash-main' },
  ],
};

export function seedSettings(database: AppDatabase, settings: object = treasurySettings): Promise<void> {
  return storeSettings(database, settings);
}

/** The main box (1,000 pulled at 10:00) and the bank (0, never balanced), unless told otherwise. */
export function seedPlaces(
  database: AppDatabase,
  places: readonly Partial<LocalFinancialAccount>[] = [
    {
      id: 'cash-main',
      name: 'الصندوق الرئيسي',
      kind: 'cash',
      cashType: 'main',
      currency: 'ILS',
      branchId: 'b-main',
      branchName: 'الفرع الرئيسي',
      balance: d('1000'),
      balanceAt: new Date('2025-03-04T10:00:00Z'),
    },
    { id: 'bank-1', name: 'البنك', kind: 'bank', currency: 'ILS', branchId: 'b-main' },
  ],
): Promise<void> {
  return seedRepositoryPlaces(database, places);
}

/** An open shift of "user-1" in branch "b-2", its drawer the given cash account. */
export function seedShift(database: AppDatabase, cashAccountId = 'drawer-1'): Promise<void> {
  return insert(
    database.db,
    LocalShifts,
    LocalShiftsCompanion.insert({
      id: 'shift-1',
      number: 'SH-7',
      status: 'open',
      employeeId: 'user-1',
      branchId: 'b-2',
      branchName: 'فرع السوق',
      cashAccountId,
      cashAccountName: 'درج الكاشير',
      openedAt: new Date('2025-03-04T07:00:00Z'),
      openingCash: d('0'),
    }),
  );
}

export function seedExpenses(database: AppDatabase, rows: readonly Partial<LocalExpense>[]): Promise<void> {
  return insertMany(
    database.db,
    LocalExpenses,
    rows.map((fields, index) =>
      expenseFixture({ id: `e-${index + 1}`, number: `EX-${index + 1}`, ...fields }),
    ),
  );
}

export function storedVouchers(database: AppDatabase): Promise<LocalTreasuryPayment[]> {
  return selectRows(database.db, LocalTreasuryPayments);
}

/** A card income receipt of 200 against the counter account "ca-1", unless told otherwise. */
export function voucherDraft(fields: Partial<VoucherDraft> = {}): VoucherDraft {
  return {
    direction: 'receipt',
    category: 'income_receipt',
    amount: d('200'),
    paidAt: new Date('2025-03-04T09:30:00Z'),
    methodId: 'card',
    financialAccountId: null,
    contact: null,
    counterpartyName: '',
    counterAccount: 'ca-1',
    reference: '',
    purpose: '',
    notes: '',
    beneficiaryAccount: '',
    settlements: [],
    transferApproved: false,
    approveNow: false,
    executeNow: false,
    ...fields,
  };
}

/** The refusal's message and field; fails when the write went through or failed otherwise. */
export async function refusal(work: () => Promise<unknown>): Promise<[string, string | null]> {
  try {
    await work();
  } catch (error) {
    if (error instanceof TreasuryException) return [error.message, error.field];
    throw error;
  }
  throw new Error('the write was not refused');
}

/** An outbox entry another write queued earlier, for the dependencies. */
export function seedEntry(
  database: AppDatabase,
  mutationId: string,
  type: string,
  entityId: string,
  status = 'pending',
): Promise<void> {
  return insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      sequence: 1,
      type,
      entityId,
      operation: 'create',
      payloadJson: '{}',
      dependenciesJson: '[]',
      immutable: true,
      status,
      createdAt: new Date('2025-03-04T09:00:00Z'),
    }),
  );
}
