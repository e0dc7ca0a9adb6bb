import { beforeEach, describe, expect, it } from 'vitest';
import { serverPath } from '../../src/core/api/server_api';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { AccountingApi } from '../../src/features/accounting/data/accounting_api';
import { AccountingEndpoints } from '../../src/features/accounting/data/accounting_endpoints';
import { incomeStatement, previousPeriod } from './accounting_reports';
import { accountId, seedDemoAccounting } from './accounting_seeds';
import { type AccountingBook, type AccountingJson, accountingBookOf } from './accounting_state';
import { clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import type { StandInServer } from './stand_in_server';
import { StandInState } from './state';

let server: StandInServer;
let api: AccountingApi;
let book: AccountingBook;

// The demo's book runs from January 2025 to February 2026 when seeded then.
const seededAt = new Date(2026, 1, 10);

standInServerForTests(
  {
    seed: (state) => {
      seedDemo(state);
      seedDemoAccounting(state, demoOrganization.id, seededAt);
    },
  },
  (started) => {
    server = started;
  },
);

beforeEach(async () => {
  const fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  api = new AccountingApi(fixture.client);
  book = accountingBookOf(server.state, demoOrganization.id);
  // Empties the log in place after signing in, so a test finds only the requests it made itself.
  book.requests.length = 0;
});

const report = async (name: string, query: Record<string, string> = {}) =>
  (await api.read(serverPath(AccountingEndpoints.report(name), query))) as AccountingJson;
const d = (value: unknown) => pyDecimal(value);
const rows = (value: unknown) => value as AccountingJson[];
/**
 * Gives undefined when the account has no row, which tests below use to show that an account is
 * left out.
 */
const rowOf = (trial: AccountingJson, code: string) => rows(trial.rows).find((row) => row.code === code);

/**
 * Later tests pick these by position, such as periods[1][1] for last year's query, so the order
 * must stay as it is.
 */
const periods = [
  ['the whole book', {}],
  ['last year', { date_from: '2025-01-01', date_to: '2025-12-31' }],
  ['this year so far', { date_from: '2026-01-01', date_to: '2026-02-28' }],
  ['one month', { date_from: '2025-06-01', date_to: '2025-06-30' }],
] as const;

describe("the stand-in's trial balance", () => {
  it.each(periods)(
    'balances over %s, its closing sides equal and its movements equal',
    async (_name, query) => {
      const trial = await report('trial-balance', query);
      expect(trial.is_balanced).toBe(true);
      expect(d(trial.total_closing_debit).equals(d(trial.total_closing_credit))).toBe(true);
      expect(d(trial.total_debit).equals(d(trial.total_credit))).toBe(true);
      // Equal sides would also hold for an empty report, so the total must be above zero.
      expect(d(trial.total_closing_debit).greaterThan(0)).toBe(true);
      for (const row of rows(trial.rows)) {
        // Balances are signed with debit positive: an opening of 100, debits of 50 and credits of
        // 30 close at 120.
        expect(d(row.opening_balance).plus(d(row.period_debit)).minus(d(row.period_credit))).toEqual(
          d(row.closing_balance),
        );
      }
    },
  );

  it("carries last year into this year's openings, and leaves drafts out", async () => {
    // Only an end day is given, so this closing holds everything up to 31 December, which is
    // exactly what the next read must carry as openings.
    const last = await report('trial-balance', { date_to: '2025-12-31' });
    const current = await report('trial-balance', { date_from: '2026-01-01' });
    for (const row of rows(current.rows)) {
      // An account without a row at the end of last year must open at zero.
      expect(d(row.opening_balance)).toEqual(d(rowOf(last, String(row.code))?.closing_balance ?? 0));
    }
    // The only lines on accrued salaries are in a draft.
    expect(rowOf(await report('trial-balance'), '2103')).toBeUndefined();
    expect(rowOf(last, '1509')).toBeUndefined();
  });
});

describe("the stand-in's account ledger", () => {
  it.each([
    ['1201', periods[1][1]],
    ['1101', periods[2][1]],
    ['2101', periods[0][1]],
    ['5300', periods[3][1]],
  ] as const)("of %s runs from its opening to the trial balance's closing balance", async (code, query) => {
    // The ledger is asked by account id while trial balance rows are found by code, so the code is
    // translated first.
    const ledger = await report('general-ledger', { ...query, account: accountId(code) });
    const trial = rowOf(await report('trial-balance', query), code);
    const movements = rows(ledger.movements);
    // The checks below read the last movement, so a period without movements would leave nothing
    // to compare.
    expect(movements.length).toBeGreaterThan(0);
    expect(d(ledger.opening_balance)).toEqual(d(trial?.opening_balance));
    expect(d(movements.at(-1)?.balance)).toEqual(d(trial?.closing_balance));
    expect(d(ledger.closing_balance)).toEqual(d(trial?.closing_balance));
    expect([d(ledger.total_debit), d(ledger.total_credit)]).toEqual([
      d(trial?.period_debit),
      d(trial?.period_credit),
    ]);
    let running = d(ledger.opening_balance);
    for (const movement of movements) {
      // Debit raises the balance for every account, also for the payable 2101, whose balance
      // therefore falls with each credit.
      running = running.plus(d(movement.debit)).minus(d(movement.credit));
      expect(d(movement.balance)).toEqual(running);
    }
  });

  it('names the party of a receivable line and leaves the source kind out of a manual entry', async () => {
    const receivable = await report('general-ledger', { account: accountId('1201') });
    expect(rows(receivable.movements).every((movement) => movement.contact_name !== '')).toBe(true);
    const capital = await report('general-ledger', { account: accountId('3101') });
    // The source label must be absent altogether for a manual entry; an empty text would fail
    // here.
    expect(rows(capital.movements)[0]).not.toHaveProperty('source_kind_label');
    expect(capital.account).toMatchObject({ code: '3101', account_type: 'equity' });
  });

  // A missing account is a bad request, while an unknown one is not found. The two date cases name
  // a valid account, so only the date can be the cause: one has a month 13, the other is not an
  // ISO date.
  it.each([
    [{}, 400],
    [{ account: 'acc-none' }, 404],
    [{ account: accountId('1101'), date_from: '2025-13-01' }, 400],
    [{ account: accountId('1101'), date_to: '1 March' }, 400],
  ])('refuses %j with %i', async (query, status) => {
    await expect(report('general-ledger', query)).rejects.toMatchObject({ status });
  });
});

describe("the stand-in's statements", () => {
  it("balances the balance sheet once the unclosed result, the income statement's net, is added", async () => {
    for (const asOf of ['2025-06-30', '2025-12-31', '2026-02-28']) {
      const sheet = await report('balance-sheet', { as_of: asOf });
      // With no start day the income statement runs from the beginning of the book, as the balance
      // sheet does. For February 2026 the unclosed result thus still includes all of 2025.
      const income = await report('income-statement', { date_to: asOf });
      expect(sheet.as_of).toBe(asOf);
      expect(sheet.is_balanced).toBe(true);
      expect(d(sheet.difference).isZero()).toBe(true);
      expect(d(sheet.unclosed_result)).toEqual(d(income.net_income));
      const equity = sheet.equity as AccountingJson;
      const liabilities = sheet.liabilities as AccountingJson;
      // Assets equal liabilities, equity and the unclosed result together, for instance 1000
      // against 300, 600 and 100.
      expect(d(sheet.total_assets)).toEqual(
        d(liabilities.total).plus(d(equity.total)).plus(d(sheet.unclosed_result)),
      );
    }
  });

  it('adds up the income statement from its sections', async () => {
    const income = await report('income-statement', periods[1][1]);
    const total = (key: string) => d((income[key] as AccountingJson).total);
    // With sales of 500 and cost of sales of 300 the gross profit is 200; other income of 20 and
    // operating expenses of 120 then leave a net income of 100.
    const gross = total('sales').minus(total('cost_of_sales'));
    expect(d(income.gross_profit)).toEqual(gross);
    expect(d(income.net_income)).toEqual(
      gross.plus(total('other_income')).minus(total('operating_expenses')),
    );
    expect(total('sales').greaterThan(0)).toBe(true);
    expect(rows((income.sales as AccountingJson).rows).map((row) => row.code)).toEqual(['4101']);
    expect(income).not.toHaveProperty('previous');
  });

  it('compares with the period before only when asked over a whole period', async () => {
    const quarter = { date_from: '2026-01-01', date_to: '2026-03-31' };
    // Three whole months step back by three whole months, so the first quarter of 2026 is compared
    // with October to December 2025.
    const compared = await report('income-statement', { ...quarter, compare: 'true' });
    expect(compared.previous).toMatchObject({ date_from: '2025-10-01', date_to: '2025-12-31' });
    const before = await report('income-statement', { date_from: '2025-10-01', date_to: '2025-12-31' });
    expect((compared.previous as AccountingJson).net_income).toBe(before.net_income);
    // Without an end day the period has no length to step back by, so the answer leaves the
    // comparison out although it was asked for.
    expect(await report('income-statement', { date_from: '2026-01-01', compare: 'true' })).not.toHaveProperty(
      'previous',
    );
  });

  // Whole months move by months, whatever their length, so March with 31 days follows February
  // with 28. Other spans move by days: 10 to 19 March is ten days, and the ten before it run from
  // 28 February to 9 March.
  it.each([
    [
      { from: '2026-03-01', to: '2026-03-31' },
      { from: '2026-02-01', to: '2026-02-28' },
    ],
    [
      { from: '2024-01-01', to: '2024-03-31' },
      { from: '2023-10-01', to: '2023-12-31' },
    ],
    [
      { from: '2026-03-10', to: '2026-03-19' },
      { from: '2026-02-28', to: '2026-03-09' },
    ],
  ])('takes %j as coming after %j', (period, previous) => {
    expect(previousPeriod(period)).toEqual(previous);
  });

  it('logs each read with its query as sent', async () => {
    await report('trial-balance', { date_from: '2025-01-01', date_to: '2025-03-31' });
    // The log is searched by path alone but gives back the full request, with the parameters in
    // the order they were sent.
    expect(book.requestsTo('/accounting/reports/trial-balance/')).toEqual([
      '/accounting/reports/trial-balance/?date_from=2025-01-01&date_to=2025-03-31',
    ]);
  });
});

describe("the demo shop's income statement", () => {
  const monthOf = (year: number, month: number) => {
    const text = `${year}-${String(month).padStart(2, '0')}`;
    // Day 0 of the following month is the last day of this one. The month counts from 1 here, so
    // 2026 and 2 give 28 February.
    return { from: `${text}-01`, to: `${text}-${new Date(year, month, 0).getDate()}` };
  };

  // Whichever month the demo is started in, it is a shop that earns: each month of its book and
  // the year so far end in a profit, not only on average.
  it.each(Array.from({ length: 12 }, (_, index) => index + 1))(
    'earns over every month and the year so far when seeded in month %i',
    (thisMonth) => {
      // Each case builds its own state, because the shared server's book is seeded for February
      // only.
      const state = new StandInState();
      // The middle of the month keeps the date in the intended month whatever the time zone.
      seedDemoAccounting(state, demoOrganization.id, new Date(2026, thisMonth - 1, 15));
      const book = accountingBookOf(state, demoOrganization.id);
      // The book starts in January 2025 and ends in the seeding month, so seeding in month 2 gives
      // 12 + 2 = 14 months to check.
      const months = [
        ...Array.from({ length: 12 }, (_, index) => monthOf(2025, index + 1)),
        ...Array.from({ length: thisMonth }, (_, index) => monthOf(2026, index + 1)),
      ];
      const yearSoFar = { from: '2026-01-01', to: monthOf(2026, thisMonth).to };
      for (const period of [...months, yearSoFar]) {
        const income = incomeStatement(book, period, false);
        // The message names the period, since one test goes through many and the amount alone
        // would not tell which of them made no profit.
        expect(d(income.net_income).greaterThan(0), `${period.from} to ${period.to}`).toBe(true);
      }
    },
  );
});
