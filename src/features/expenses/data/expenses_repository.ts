/**
 * The one local-first access point of the expense feature. Every list, figure, budget line and
 * template is read from the organization's local tables; the writes (recording, decisions,
 * booked occurrences) go through the outbox in one transaction each and live beside this file.
 * After a write the repository only makes sure the sync controller is alive: it finds the new
 * entry on its own.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { budgetMonth } from '../../../core/database/budget_month';
import { appDatabaseProvider, requireDatabase } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import { bindValue, type DbExecutor, readRows, selectRow } from '../../../core/database/table_kit';
import { type LocalCostCenter, LocalCostCenters } from '../../../core/database/tables/local_cost_centers';
import {
  LocalExpenseCategories,
  type LocalExpenseCategory,
} from '../../../core/database/tables/local_expense_categories';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { LocalRecurringExpenses } from '../../../core/database/tables/local_recurring_expenses';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import { RuntimeUuid, runtimeNow } from '../../../core/runtime/runtime_values';
import { provider } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { authControllerProvider, currentUserIdProvider } from '../../../stores/auth/auth_controller';
import {
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../stores/permissions/permission_providers';
import { hasParties, type PartyHit, searchParties } from '../../parties/data/party_search';
import { BudgetLine } from '../domain/budget_line';
import type { ExpenseDraft, ExpensePage, ExpenseQuery } from '../domain/expense_records';
import { ExpenseRow } from '../domain/expense_row';
import { ExpenseRules } from '../domain/expense_rules';
import { TemplateRow } from '../domain/template_row';
import { bookOccurrence, type ExpenseDecision, review } from './expense_decisions';
import { expensePage } from './expense_page';
import { canPayNow, recordExpense } from './expense_recording';
import type { ExpenseWriter } from './expense_writer';

export const noExpenseUserMessage = 'Nobody is signed in; the expenses are closed.';

/** The tables every expense read is derived from; a settled change of any reads it again. */
export const expenseTables: ReadonlySet<string> = new Set([
  'local_expenses',
  'local_expense_categories',
  'local_cost_centers',
  'local_recurring_expenses',
  'local_expense_budgets',
  'key_values',
]);

/** And on this beat, so that what falls due today moves on with the clock. */
export const expenseTickMs = 60_000;

export interface ExpensesRepositoryOptions {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly userName: string;
  readonly policyRevision: string | null;
  /** "*" holds every permission. */
  readonly permissions: ReadonlySet<string>;
  /** Called after every committed write. */
  readonly nudge: () => void;
  readonly uuid?: { v4(): string };
}

/** The non-blank names joined, else the username, else "". */
export function _displayName(first: string | null, last: string | null, username: string | null): string {
  const joined = [first, last]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(' ')
    .trim();
  return joined !== '' ? joined : (username ?? '');
}

export class ExpensesRepository implements ExpenseWriter {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly userName: string;
  readonly policyRevision: string | null;
  readonly permissions: ReadonlySet<string>;
  readonly nudge: () => void;
  readonly uuid: { v4(): string };
  readonly writer: TransactionalMutationWriter;

  constructor(options: ExpensesRepositoryOptions) {
    this.database = options.database;
    this.userId = options.userId;
    this.userName = options.userName;
    this.policyRevision = options.policyRevision;
    this.permissions = options.permissions;
    this.nudge = options.nudge;
    this.uuid = options.uuid ?? RuntimeUuid;
    this.writer = new TransactionalMutationWriter(options.database, this.uuid);
  }

  get db(): DbExecutor {
    return this.database.db;
  }

  can(permission: string): boolean {
    return this.permissions.has('*') || this.permissions.has(permission);
  }

  /** The local day now, "yyyy-MM-dd". */
  get today(): string {
    return transferDateText(runtimeNow());
  }

  /**
   * The loader's result at once, again after each settled change of the expense tables and each
   * minute; one load at a time, and any number of changes during a load give one more load.
   */
  watch<T>(loader: () => Promise<T>): ReadStream<T> {
    return watchReads(this.database, expenseTables, loader, { tickMs: expenseTickMs });
  }

  /** Never fails: anything wrong with the stored settings gives the default rules. */
  async rules(): Promise<ExpenseRules> {
    try {
      return ExpenseRules.ofStored(await this.database.readValue('org.settings'));
    } catch {
      return ExpenseRules.defaults;
    }
  }

  /** The branches of the stored settings, in their order; settings that are not an object fail. */
  async branches(): Promise<(readonly [id: string, name: string])[]> {
    const text = await this.database.readValue('org.settings');
    if (text === undefined) return [];
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('the stored organization settings are not an object');
    }
    const list = (decoded as Record<string, unknown>).branches;
    if (!Array.isArray(list)) return [];
    return list
      .filter(
        (item): item is Record<string, unknown> =>
          item !== null && typeof item === 'object' && !Array.isArray(item),
      )
      .map(
        (item) =>
          [String(item.id), item.name === undefined || item.name === null ? '' : String(item.name)] as const,
      );
  }

  async categories(activeOnly: boolean): Promise<LocalExpenseCategory[]> {
    const C = LocalExpenseCategories;
    let select = this.db
      .selectFrom(C.actualTableName)
      .selectAll()
      .where(C.isDeleted.sqlName, '=', bindValue(C.isDeleted, false));
    if (activeOnly) select = select.where(C.isActive.sqlName, '=', bindValue(C.isActive, true));
    return readRows(C, await select.orderBy(C.sortOrder.sqlName).orderBy(C.name.sqlName).execute());
  }

  async costCenters(activeOnly: boolean): Promise<LocalCostCenter[]> {
    const C = LocalCostCenters;
    let select = this.db
      .selectFrom(C.actualTableName)
      .selectAll()
      .where(C.isDeleted.sqlName, '=', bindValue(C.isDeleted, false));
    if (activeOnly) select = select.where(C.isActive.sqlName, '=', bindValue(C.isActive, true));
    return readRows(C, await select.orderBy(C.code.sqlName).orderBy(C.name.sqlName).execute());
  }

  suppliers(query: string): Promise<PartyHit[]> {
    return this.can('suppliers.view') ? searchParties(this.db, 'supplier', { query }) : Promise.resolve([]);
  }

  hasSuppliers(): Promise<boolean> {
    return this.can('suppliers.view') ? hasParties(this.db) : Promise.resolve(false);
  }

  page(query: ExpenseQuery): Promise<ExpensePage> {
    return expensePage(this.db, query);
  }

  /** Visible or not: a refused expense is still read here. */
  async expense(id: string): Promise<ExpenseRow | null> {
    const row = await selectRow(this.db, LocalExpenses, { id });
    return row === undefined || row === null ? null : new ExpenseRow(row);
  }

  async budgetMonth(month: string): Promise<BudgetLine[]> {
    return (await budgetMonth(this.db, month)).map((line) => new BudgetLine(line.budget, line.spent));
  }

  /** Active first, then by next due day and name; all read against one "today". */
  async templates(): Promise<TemplateRow[]> {
    const T = LocalRecurringExpenses;
    const rows = await this.db
      .selectFrom(T.actualTableName)
      .selectAll()
      .where(T.isDeleted.sqlName, '=', bindValue(T.isDeleted, false))
      .orderBy(T.isActive.sqlName, 'desc')
      .orderBy(T.nextDueDate.sqlName)
      .orderBy(T.name.sqlName)
      .execute();
    const today = this.today;
    return readRows(T, rows).map((row) => new TemplateRow(row, today));
  }

  canPayNow(rules: ExpenseRules): boolean {
    return canPayNow(this, rules);
  }

  /** Records the expense (approved and paid at once where allowed); the new expense's id. */
  record(draft: ExpenseDraft): Promise<string> {
    return recordExpense(this, draft);
  }

  review(row: ExpenseRow, decision: ExpenseDecision, reason: string): Promise<void> {
    return review(this, row, decision, reason);
  }

  /** Books the template's due occurrence; the new expense's id. */
  bookOccurrence(template: TemplateRow, amount: Decimal | null, taxAmount: Decimal | null): Promise<string> {
    return bookOccurrence(this, template, amount, taxAmount);
  }
}

/** The signed-in user's repository in the open organization; a new one when any of them changes. */
export const expensesRepositoryProvider = provider<ExpensesRepository>(
  (ref) => {
    const user = ref.watch(authControllerProvider.select((state) => state.user ?? null));
    ref.watch(appDatabaseProvider);
    const database = requireDatabase(ref);
    const userId = ref.watch(currentUserIdProvider);
    if (userId === null) throw new StateError(noExpenseUserMessage);
    const policyRevision = ref.watch(permissionRevisionProvider);
    const permissions = ref.watch(permissionCodesProvider);
    const container = ref.container;
    return new ExpensesRepository({
      database,
      userId,
      userName: _displayName(user?.firstName ?? null, user?.lastName ?? null, user?.username ?? null),
      policyRevision,
      permissions,
      nudge: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { keepAlive: true, name: 'expensesRepositoryProvider' },
);
