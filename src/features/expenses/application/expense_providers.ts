/**
 * What every expense screen reads through: the list's and the report's filters, and the live
 * reads of the repository (each loads on subscribing, again after each settled change of the
 * expense tables and each minute). All are released with their last watcher, so the filters
 * start from their defaults when the page opens again; each rebuilds when the repository does
 * (another user, database or set of permissions).
 */
import type { ReadStream } from '../../../core/database/watch_reads';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import {
  type Emitter,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  type Ref,
  streamProvider,
} from '../../../core/state';
import { expensesApiProvider } from '../data/expenses_api';
import { type ExpensesRepository, expensesRepositoryProvider } from '../data/expenses_repository';
import type { BudgetLine } from '../domain/budget_line';
import { monthKey } from '../domain/expense_days';
import { ExpenseFilters, ReportFilters } from '../domain/expense_filters';
import type { ExpenseBook } from '../domain/expense_records';
import { loadExpenseBook } from './expense_book';

/** A live read of the repository as a provider's stream. */
function live<T>(read: (repository: ExpensesRepository) => ReadStream<T>) {
  return (ref: Ref, emit: Emitter<T>) =>
    read(ref.watch(expensesRepositoryProvider)).listen(
      (value) => emit.data(value),
      (error) => emit.error(error),
    );
}

export class ExpenseFiltersController extends Notifier<ExpenseFilters> {
  build(): ExpenseFilters {
    return ExpenseFilters.defaults;
  }

  /** The one way the filters change: the change is applied to the latest value. */
  set(change: (current: ExpenseFilters) => ExpenseFilters): void {
    this.state = change(this.state);
  }

  /** One more page of rows, the other filters kept. */
  nextPage(): void {
    this.state = this.state.copyWith({ pages: this.state.pages + 1 });
  }
}

export const expenseFiltersProvider = notifierProvider(() => new ExpenseFiltersController(), {
  name: 'expenseFiltersProvider',
});

export class ReportFiltersController extends Notifier<ReportFilters> {
  build(): ReportFilters {
    return ReportFilters.defaults(runtimeNow());
  }

  set(change: (current: ReportFilters) => ReportFilters): void {
    const next = change(this.state);
    // Equal filters are no change: the report is not asked again.
    if (!next.equals(this.state)) this.state = next;
  }
}

export const reportFiltersProvider = notifierProvider(() => new ReportFiltersController(), {
  name: 'reportFiltersProvider',
});

export class BudgetMonthController extends Notifier<string> {
  build(): string {
    return monthKey(runtimeNow());
  }

  set(month: string): void {
    this.state = month;
  }
}

export const budgetMonthProvider = notifierProvider(() => new BudgetMonthController(), {
  name: 'budgetMonthProvider',
});

export const expenseBranchesProvider = futureProvider(
  (ref) => ref.watch(expensesRepositoryProvider).branches(),
  {
    name: 'expenseBranchesProvider',
  },
);

export const expenseCategoriesProvider = family(
  (activeOnly: boolean) =>
    streamProvider(live((repository) => repository.watch(() => repository.categories(activeOnly)))),
  { name: 'expenseCategoriesProvider' },
);

export const costCentersProvider = family(
  (activeOnly: boolean) =>
    streamProvider(live((repository) => repository.watch(() => repository.costCenters(activeOnly)))),
  { name: 'costCentersProvider' },
);

export const expenseReportProvider = futureProvider(
  (ref) => {
    const filters = ref.watch(reportFiltersProvider);
    return ref
      .watch(expensesApiProvider)
      .report(filters.branch, filters.from, filters.group, filters.includePending, filters.to);
  },
  { name: 'expenseReportProvider' },
);

export const expenseRulesProvider = streamProvider(
  live((repository) => repository.watch(() => repository.rules())),
  {
    name: 'expenseRulesProvider',
  },
);

export const expenseBookProvider = streamProvider<ExpenseBook>(
  (ref, emit) => {
    const filters = ref.watch(expenseFiltersProvider);
    return live((repository) =>
      repository.watch(() => loadExpenseBook((query) => repository.page(query), filters, runtimeNow())),
    )(ref, emit);
  },
  { name: 'expenseBookProvider' },
);

export const expenseProvider = family(
  (id: string) => streamProvider(live((repository) => repository.watch(() => repository.expense(id)))),
  { name: 'expenseProvider' },
);

export const expenseHasSuppliersProvider = futureProvider(
  (ref) => ref.watch(expensesRepositoryProvider).hasSuppliers(),
  { name: 'expenseHasSuppliersProvider' },
);

export const budgetLinesProvider = streamProvider<BudgetLine[]>(
  (ref, emit) => {
    const month = ref.watch(budgetMonthProvider);
    return live((repository) => repository.watch(() => repository.budgetMonth(month)))(ref, emit);
  },
  { name: 'budgetLinesProvider' },
);

export const expenseTemplatesProvider = streamProvider(
  live((repository) => repository.watch(() => repository.templates())),
  { name: 'expenseTemplatesProvider' },
);
