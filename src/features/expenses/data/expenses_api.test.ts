/** The server-direct expense calls against the stand-in: paths, bodies, queries, the pull that follows. */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from '../../../../test/server/main';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { PullBook } from '../../../../test/server/sync_pull_state';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_client';
import { createContainer } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { ExpensesApi, expensesApiProvider } from './expenses_api';

let server: StandInServer;
let fixture: ClientFixture;
let pull: PullBook;
/**
 * Counts how often a write reached its refresh step; set back to 0 before each test.
 */
let refreshes: number;
let api: ExpensesApi;

standInServerForTests({ seed: seedDemo }, (started) => {
  server = started;
});

// The steps build on each other: the client needs the server, and signing in needs the client and
// must finish before the first call. The pull book belongs to the same organisation the client is
// bound to, so rows changed by a write can be found in it.
beforeEach(async () => {
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  pull = server.state.sync.of(demoOrganization.id).pull;
  refreshes = 0;
  // The refresh is replaced by a counter, so these tests show that a write asks for a pull without
  // running a sync engine.
  api = new ExpensesApi(fixture.client, async () => {
    refreshes += 1;
  });
});

/**
 * Looks only at finance paths, so requests made for signing in are not mistaken for the call under
 * test. It gives undefined when there was none.
 */
const lastRequest = () =>
  server.state.requests.filter((request) => request.path.startsWith('/finance/')).at(-1);
/**
 * Ids are compared as text because a row may hold its id as a number. An unknown id gives
 * undefined.
 */
const pulled = (resource: string, id: string) => pull.rowsOf(resource).find((row) => String(row.id) === id);

describe('writes', () => {
  it('changes a category by PATCH with "kind" added, leaving the caller\'s body alone, then pulls', async () => {
    // The row has to exist first, as changing an id the server does not know is refused.
    pull.put('expense_categories', { id: '7', name: 'قديم', is_active: true });
    const body = { name: 'إيجار', account: 'acc-5100', sort_order: 2, is_active: true };
    await api.saveCategory(body, '7');
    expect(lastRequest()).toMatchObject({
      method: 'PATCH',
      path: '/finance/categories/7/',
      body: { ...body, kind: 'expense' },
    });
    // The kind is added to a copy made by spreading, so an object the caller reuses stays as it
    // was.
    expect(body).not.toHaveProperty('kind');
    // The body names the account by its id, acc-5100, while the pulled row shows the code 5100.
    expect(pulled('expense_categories', '7')).toMatchObject({ name: 'إيجار', account_code: '5100' });
    expect(refreshes).toBe(1);
    expect(await api.category('7')).toMatchObject({ id: '7', name: 'إيجار' });
  });

  it('creates by POST and changes the rows the pull serves', async () => {
    const center = await api.saveCostCenter({ code: 'CC-1', name: 'المستودع', notes: '', is_active: true });
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/finance/cost-centers/' });
    expect(pulled('cost_centers', String(center.id))).toMatchObject({ code: 'CC-1' });
    const budget = await api.saveBudget({
      category: '7',
      branch: null,
      monthly_amount: '900',
      effective_from: '2025-03-01',
      notes: '',
      is_active: true,
    });
    expect(pulled('expense_budgets', String(budget.id))).toMatchObject({
      category_id: '7',
      monthly_amount: '900',
    });
    const template = await api.saveTemplate({
      name: 'إيجار',
      amount: '500',
      tax_amount: '0',
      due_after_days: 0,
      frequency: 'monthly',
      start_date: '2025-03-01',
    });
    // A change may carry a single field; the due date set at creation must survive it.
    await api.saveTemplate({ is_active: false }, String(template.id));
    expect(pulled('recurring_expenses', String(template.id))).toMatchObject({
      next_due_date: '2025-03-01',
      is_active: false,
    });
    await api.skipTemplate(String(template.id), '2025-03-01');
    expect(lastRequest()).toMatchObject({
      path: `/finance/expense-recurring/${template.id}/skip/`,
      body: { due_date: '2025-03-01' },
    });
    // The template is monthly, so skipping 1 March moves the next due date to 1 April.
    expect(pulled('recurring_expenses', String(template.id))).toMatchObject({ next_due_date: '2025-04-01' });
    // One refresh for each write: the cost centre, the budget, the template created, changed and
    // skipped.
    expect(refreshes).toBe(5);
  });

  // The refresh runs only after the request has resolved, so a rejected one never reaches it.
  // Unencoded, the slash in a/b would split the id into two path segments.
  it('pulls nothing after a failed write, and encodes the id as one segment', async () => {
    const failure = await failureOf(api.saveBudget({ monthly_amount: '1' }, 'a/b'));
    expect(failure.message).toBe('السجل غير موجود.');
    expect(lastRequest()?.path).toBe('/finance/expense-budgets/a%2Fb/');
    expect(refreshes).toBe(0);
  });

  it('succeeds without a sync engine, refreshing nothing', async () => {
    // Goes through the provider rather than the constructor, because the check for a null engine
    // sits in the refresh function built there. The write must still return its saved record.
    const container = createContainer({
      overrides: [
        apiClientProvider.overrideWithValue(fixture.client),
        syncEngineProvider.overrideWithValue(null),
      ],
    });
    try {
      const saved = await container
        .read(expensesApiProvider)
        .saveCostCenter({ code: 'X', name: 'س', notes: '', is_active: true });
      expect(pulled('cost_centers', String(saved.id))).toMatchObject({ name: 'س' });
    } finally {
      // Runs even when an expectation fails, so the container does not outlive its test.
      container.dispose();
    }
  });
});

describe('reads', () => {
  it('asks the report with exactly the three keys, and the branch and pending only when given', async () => {
    pull.put('expenses', {
      id: 'x1',
      status: 'approved',
      document_date: '2025-03-02',
      total: '40',
      category_id: 'c1',
      category_name: 'إيجار',
    });
    // Waiting for approval, so its 10 must stay out of the first report, which counts only the
    // approved 40.
    pull.put('expenses', {
      id: 'x2',
      status: 'pending_approval',
      document_date: '2025-03-03',
      total: '10',
      category_id: 'c1',
    });
    // The two dates are not next to each other: the order is branch, start, group, pending, end.
    const report = await api.report(null, '2025-03-01', 'category', false, '2025-03-31');
    // The full list of keys is compared, so a branch or include_pending sent without being asked
    // for would fail here.
    expect([...(lastRequest()?.query.keys() ?? [])]).toEqual(['date_from', 'date_to', 'group']);
    expect([report.total.toFixed(), report.count, report.rows[0]?.name]).toEqual(['40', 1, 'إيجار']);
    const pending = await api.report('br-1', '2025-03-01', 'branch', true, '2025-03-31');
    expect(Object.fromEntries(lastRequest()?.query ?? [])).toEqual({
      date_from: '2025-03-01',
      date_to: '2025-03-31',
      group: 'branch',
      branch: 'br-1',
      include_pending: '1',
    });
    // Neither seeded expense has a branch, so a report on br-1 counts none even with waiting ones
    // included.
    expect(pending.count).toBe(0);
  });

  it('lists the expense accounts', async () => {
    const accounts = await api.expenseAccounts();
    expect(lastRequest()?.query.get('types')).toBe('expense');
    expect(accounts[0]).toEqual({ id: 'acc-5100', code: '5100', name: 'مصروف الإيجار' });
  });

  it('reads an account without code or name as "", and refuses replies of another shape', async () => {
    // A client whose request returns the given value at once, which allows replies the server
    // would not give. Only request is present, so other client methods cannot be used through it.
    const replying = (reply: unknown) =>
      new ExpensesApi({ request: async () => reply } as unknown as ApiClient, async () => {});
    expect(await replying([{ id: 3 }]).expenseAccounts()).toEqual([{ id: '3', code: '', name: '' }]);
    // The outer shape is right here, but the item is a number and not an object.
    await expect(replying([1]).expenseAccounts()).rejects.toThrow(TypeError);
    // An empty array is also an object to typeof, so the report check has to exclude arrays by
    // itself.
    await expect(replying([]).report(null, 'a', 'category', false, 'b')).rejects.toThrow(TypeError);
  });
});
