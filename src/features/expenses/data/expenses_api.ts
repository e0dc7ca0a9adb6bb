/**
 * The expense calls that go to the server at once rather than through the outbox: the reference
 * lists changed on the server directly (categories, cost centres, budgets, recurring templates
 * and skipping a template's due day), the expense report and the accounts categories may post
 * to. Nothing is written locally here: after each write the expense resources are pulled again,
 * so the screens, which read only the local tables, show the change.
 */
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { serverPath } from '../../../core/api/server_api';
import { provider } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import type { PostableAccount } from '../domain/expense_records';
import { ExpenseReport } from '../domain/expense_report';

type JsonMap = Record<string, unknown>;

/** What a write pulls again, in this order. */
export const expenseResources: readonly string[] = [
  'settings',
  'expense_categories',
  'cost_centers',
  'recurring_expenses',
  'expense_budgets',
  'expenses',
];

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOr = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export class ExpensesApi {
  constructor(
    readonly client: ApiClient,
    /** Pulls the expense resources again; a failed or impossible pull is not the write's failure. */
    readonly refreshAfterWrite: () => Promise<void>,
  ) {}

  /** Without an id a new record is created; with one it is changed. */
  private _save(
    base: string,
    detail: (id: string) => string,
    body: JsonMap,
    id: string | null,
  ): Promise<JsonMap> {
    return id === null ? this._write(base, body) : this._write(detail(id), body, 'PATCH');
  }

  async _write(path: string, body: JsonMap, method = 'POST'): Promise<JsonMap> {
    const reply = await this.client.request<JsonMap>(path, { method, data: body });
    await this.refreshAfterWrite();
    return reply;
  }

  private _read<T>(path: string, query: Readonly<Record<string, unknown>> = {}): Promise<T> {
    return this.client.request<T>(serverPath(path, query), { probeIfUnavailable: true });
  }

  saveCategory(body: Readonly<JsonMap>, id: string | null = null): Promise<JsonMap> {
    return this._save(
      ApiEndpoints.financeCategories,
      ApiEndpoints.financeCategory,
      { ...body, kind: 'expense' },
      id,
    );
  }

  category(id: string): Promise<JsonMap> {
    return this._read<JsonMap>(ApiEndpoints.financeCategory(id));
  }

  saveCostCenter(body: JsonMap, id: string | null = null): Promise<JsonMap> {
    return this._save(ApiEndpoints.financeCostCenters, ApiEndpoints.financeCostCenter, body, id);
  }

  saveBudget(body: JsonMap, id: string | null = null): Promise<JsonMap> {
    return this._save(ApiEndpoints.financeExpenseBudgets, ApiEndpoints.financeExpenseBudget, body, id);
  }

  saveTemplate(body: JsonMap, id: string | null = null): Promise<JsonMap> {
    return this._save(ApiEndpoints.financeExpenseRecurring, ApiEndpoints.financeExpenseTemplate, body, id);
  }

  skipTemplate(id: string, dueDate: string): Promise<JsonMap> {
    return this._write(ApiEndpoints.financeExpenseTemplateSkip(id), { due_date: dueDate });
  }

  async report(
    branch: string | null,
    from: string,
    group: string,
    includePending: boolean,
    to: string,
  ): Promise<ExpenseReport> {
    const query: JsonMap = { date_from: from, date_to: to, group };
    if (branch !== null) query.branch = branch;
    if (includePending) query.include_pending = '1';
    const reply = await this._read<unknown>(ApiEndpoints.financeExpensesReport, query);
    if (!isMap(reply)) throw new TypeError('the expense report is not an object');
    return ExpenseReport.fromJson(reply);
  }

  async expenseAccounts(): Promise<PostableAccount[]> {
    const reply = await this._read<unknown>(ApiEndpoints.financePostableAccounts, { types: 'expense' });
    if (!Array.isArray(reply) || !reply.every(isMap)) {
      throw new TypeError('the postable accounts are not a list of objects');
    }
    return reply.map((item) => ({ id: textOr(item.id), code: textOr(item.code), name: textOr(item.name) }));
  }
}

export const expensesApiProvider = provider<ExpensesApi>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    const container = ref.container;
    return new ExpensesApi(client, async () => {
      const engine = container.read(syncEngineProvider);
      if (engine === null) return;
      try {
        await engine.refreshScreen(expenseResources);
      } catch (error) {
        console.warn(`the expense refresh failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  },
  { name: 'expensesApiProvider' },
);
