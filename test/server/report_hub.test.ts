import { describe, expect, it } from 'vitest';
import { ServerApi } from '../../src/core/api/server_api';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { runFileOnOrdinaryDay } from '../support/file_clock';
import { accountingBookOf } from './accounting_state';
import { clientFor, failureOf, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import { type ReportBook, reportBookOf, sumOf } from './report_book';
import { documentsTax } from './report_book_seeds';
import { reportQueryMessages } from './report_query';
import type { StandInServer } from './stand_in_server';
import { treasuryPlacesOf } from './treasury_places';

// The periods' series hold more than one step only past the first days of a quarter.
runFileOnOrdinaryDay();

/**
 * Assigned by the start callback below, so helpers must read it when they are called; code running
 * while the module loads would find it undefined.
 */
let server: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  server = started;
});

type Json = Record<string, unknown>;

/**
 * Every call makes a new client and signs the demo user in, so calls share no session. Another
 * `organizationId` keeps the same user but names a different organization, which the 403 check
 * relies on.
 */
async function api(organizationId = demoOrganization.id) {
  const fixture = clientFor(server, { organizationId });
  await signIn(fixture, server, server.state.findUser(demoUser.username)!);
  return new ServerApi(fixture.client);
}

const read = async (path: string) => (await (await api()).readMap(path)) as Json;
const rowsOf = (answer: Json, key = 'rows') => answer[key] as Json[];
const totalsOf = (answer: Json) => answer.totals as Json;
const book = (): ReportBook => reportBookOf(server.state, demoOrganization.id);
/**
 * Adds as decimals and returns two-place text, the form the server's amounts take, so a total can
 * be compared with `toBe`. Adding "0.10" and "0.20" gives "0.30", with no floating-point
 * remainder.
 */
const sum = (rows: readonly Json[], key: string) => sumOf(rows, (row) => row[key]).toFixed(2);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local calendar parts, since `toISOString` would give the UTC day and could be one off
 * near midnight. The padding makes text order the same as date order, which the sorts and `>=`
 * comparisons below depend on.
 */
const dayText = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
const today = () => dayText(new Date());
/**
 * The Date constructor rolls days across month ends: three days before 2 March asks for day -1 and
 * lands on 27 February in a common year. A negative count goes forward, so `daysAgo(-30)` is
 * thirty days from now.
 */
const daysAgo = (days: number) => {
  const now = new Date();
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
};

describe('the report book', () => {
  it('holds ninety days in two branches, with lines at two rates, returns on both sides and open shifts today', () => {
    const documents = book().documents;
    expect(new Set(documents.map((row) => row.branch))).toEqual(new Set(['br-main', 'br-north']));
    // Ninety days counting today, so the earliest lies 89 days back.
    expect(documents.map((row) => row.date).sort()[0]).toBe(daysAgo(89));
    expect(new Set(documents.flatMap((row) => row.lines.map((line) => line.rate)))).toEqual(
      new Set(['16', '5']),
    );
    expect(new Set(documents.map((row) => row.kind))).toEqual(
      new Set(['sale', 'sale_return', 'purchase', 'purchase_return']),
    );
    // The stored total must match net plus tax to the cent, because later tests compare sums of
    // totals with figures the reports give.
    for (const document of documents) {
      expect(pyDecimal(document.net).plus(document.tax).toFixed(2)).toBe(document.total);
    }
    expect(new Set(book().vouchers.map((row) => row.method))).toEqual(
      new Set(['cash', 'card', 'bank-transfer']),
    );
    // A null difference marks a shift that is still open.
    expect(book().shifts.filter((row) => row.date === today() && row.difference === null)).toHaveLength(2);
  });

  it("posts each day's tax to the VAT accounts in balanced entries", () => {
    const entries = accountingBookOf(server.state, demoOrganization.id).entries.filter(
      (entry) => entry.posting_event === 'tax',
    );
    // Keeps the loop below from passing over an empty list.
    expect(entries.length).toBeGreaterThan(90);
    for (const entry of entries) expect(entry.total_debit).toBe(entry.total_credit);
  });
});

describe('GET "/reports/<name>/"', () => {
  it('resolves each period code to its days and echoes it, the branch and the grain', async () => {
    const now = new Date();
    const first = dayText(new Date(now.getFullYear(), now.getMonth(), 1));
    // Day 0 of the next month is the last day of this one. In December the month index becomes 12,
    // which rolls into January, and day 0 steps back to 31 December.
    const last = dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    const cases: [string, Json][] = [
      ['?period=today', { code: 'today', from: today(), to: today() }],
      ['?period=yesterday', { code: 'yesterday', from: daysAgo(1), to: daysAgo(1) }],
      ['?period=month', { code: 'month', from: first, to: last }],
      [
        '?period=year',
        { code: 'year', from: `${now.getFullYear()}-01-01`, to: `${now.getFullYear()}-12-31` },
      ],
      [
        '?period=custom&date_from=2026-03-01&date_to=2026-03-09',
        { code: 'custom', from: '2026-03-01', to: '2026-03-09' },
      ],
    ];
    for (const [query, period] of cases) {
      // The cases already open with "?", so branch and grain are appended with "&". An explicit
      // grain must come back as asked, whatever the period's length.
      const answer = await read(`/reports/sales-summary/${query}&branch=br-north&grain=week`);
      expect(answer).toMatchObject({ period, branch: 'br-north', grain: 'week' });
    }
    const week = (await read('/reports/sales-summary/?period=week')).period as Json;
    // Day 6 is Saturday, the first day of the business week. Parsing at noon local time keeps the
    // date clear of midnight.
    expect(new Date(`${String(week.from)}T12:00:00`).getDay()).toBe(6);
    // Six days of milliseconds from Saturday noon reach Friday; a clock change on the way moves
    // the hour to 11:00 or 13:00 but not the day.
    expect(week.to).toBe(
      dayText(new Date(new Date(`${String(week.from)}T12:00:00`).getTime() + 6 * 86_400_000)),
    );
    // Automatic grouping: by day over a month, by month over a year.
    expect((await read('/reports/sales-summary/?period=month')).grain).toBe('day');
    // A 365-day year spans 364 days between its ends, past the 92 up to which `resolvedGrain`
    // picks weeks.
    expect((await read('/reports/sales-summary/?period=year')).grain).toBe('month');
  });

  it('refuses a period or grain it does not know, a custom period without both days, and reversed days', async () => {
    const client = await api();
    // Each query has a single fault, because the first refusal found is the one returned.
    // 2026-02-30 has the right length but is no calendar day, so it gets the bad-day message, and
    // the order of the days is compared only once both have parsed.
    const cases: [string, string][] = [
      ['?period=decade', reportQueryMessages.period],
      ['?period=custom&date_from=2026-03-01', reportQueryMessages.customDays],
      ['?period=custom&date_from=2026-02-30&date_to=2026-03-01', reportQueryMessages.badDay],
      ['?period=custom&date_from=2026-03-09&date_to=2026-03-01', reportQueryMessages.reversed],
      ['?period=month&grain=hour', reportQueryMessages.grain],
    ];
    for (const [query, message] of cases) {
      const failure = await failureOf(client.read(`/reports/daily/${query}`));
      expect([failure.status, failure.message]).toEqual([400, message]);
    }
    // The path is valid and the user signed in, so the refusal comes from the organization the
    // client names.
    expect((await failureOf((await api('another-organization')).read('/reports/daily/'))).status).toBe(403);
  });

  it('sums the sales summary from its series, and the branches add up to all of them', async () => {
    const all = await read('/reports/sales-summary/?period=quarter');
    const series = rowsOf(all, 'series');
    // With a single bucket the sums below would hold trivially.
    expect(series.length).toBeGreaterThan(1);
    // The buckets' printed amounts must add up to the printed total exactly, so rounding per
    // bucket may not drift from it.
    for (const key of ['net', 'gross', 'returns', 'revenue', 'gross_profit']) {
      expect(sum(series, key)).toBe(totalsOf(all)[key]);
    }
    const net = async (branch: string) =>
      pyDecimal(totalsOf(await read(`/reports/sales-summary/?period=quarter&branch=${branch}`)).net);
    // Holds because the book's documents belong to these two branches and no other.
    expect((await net('br-main')).plus(await net('br-north')).toFixed(2)).toBe(totalsOf(all).net);
    expect(Object.keys(all.comparison as Json)).toEqual(['net', 'gross', 'count']);
    // The whole period as one bucket.
    const whole = rowsOf(await read('/reports/sales-summary/?period=quarter&grain=all'), 'series');
    expect(whole).toHaveLength(1);
    // `bucketOf` gives null for the grain "all", as one bucket has no first day of its own.
    expect(whole[0]?.date).toBeNull();
  });

  it('applies the search to the rows and reports how many matched, the totals over the matches only', async () => {
    const all = await read('/reports/sales-by-product/?period=quarter');
    expect(all.filtered).toBeUndefined();
    // The encoded search has a space on either side of the word; the echo below shows it trimmed.
    const found = await read(
      '/reports/sales-by-product/?period=quarter&search=%20%D8%AD%D9%84%D9%8A%D8%A8%20',
    );
    expect(rowsOf(found).map((row) => row.id)).toEqual(['p-milk']);
    expect(found.filtered).toEqual({ count: 1, of: rowsOf(all).length, search: 'حليب' });
    expect(totalsOf(found).amount).toBe(rowsOf(found)[0]?.amount);
    expect(sum(rowsOf(all), 'amount')).toBe(totalsOf(all).amount);
    const shares = sumOf(rowsOf(all), (row) => row.share_percent);
    // Rounded shares need not reach 100 exactly: three of 33.3 make 99.9, which is just within the
    // limit.
    expect(shares.minus(100).abs().lessThanOrEqualTo('0.1')).toBe(true);
  });

  it('lists the invoices still owed without a period, the longest overdue first', async () => {
    const answer = await read('/reports/unpaid-sales/');
    const rows = rowsOf(answer);
    expect(rows.length).toBeGreaterThan(0);
    expect(answer.period).toEqual({ code: '', from: null, to: null });
    for (const row of rows) expect(pyDecimal(row.remaining).greaterThan(0)).toBe(true);
    const overdue = rows.map((row) => Number(row.days_overdue));
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(overdue).toEqual([...overdue].sort((a, b) => b - a));
    expect(sum(rows, 'remaining')).toBe(totalsOf(answer).remaining);
    // An invoice due today or later has zero or fewer days overdue and stays out of the count.
    expect(totalsOf(answer).overdue_count).toBe(overdue.filter((days) => days > 0).length);
  });

  it("lays the day out: its sales settled by method, the money in, today's shifts with the open one", async () => {
    const day = await read('/reports/daily/?period=today');
    expect(day.day).toBe(today());
    const sales = day.sales as Json;
    const settled = rowsOf(day.payment as Json);
    // Every invoice's total is settled by a method or left on account.
    const gross = sumOf(
      book().documents.filter((row) => row.kind === 'sale' && row.date === today()),
      (row) => row.total,
    );
    expect(sum(settled, 'amount')).toBe(gross.toFixed(2));
    const money = day.collections as Json;
    // Money received splits into three parts that must leave nothing out: same-day sales, earlier
    // debts and the rest.
    expect(
      pyDecimal(money.same_day).plus(pyDecimal(money.earlier_debts)).plus(pyDecimal(money.other)).toFixed(2),
    ).toBe(money.received);
    const shifts = day.shifts as Json[];
    expect(shifts).toHaveLength(3);
    // Two of the three are open, so the third already has its difference recorded.
    expect(shifts.filter((row) => row.difference === null)).toHaveLength(2);
    expect(Object.keys(sales)).toEqual(['net', 'count', 'average', 'returns', 'gross_profit']);
    // A picked day, one branch.
    const picked = await read(
      `/reports/daily/?period=custom&date_from=${daysAgo(3)}&date_to=${daysAgo(3)}&branch=br-north`,
    );
    expect(picked.day).toBe(daysAgo(3));
    expect((picked.shifts as Json[]).map((row) => row.point_of_sale)).toEqual(['صندوق الشمال']);
  });

  it("gives each money place's balances over the period, by the ids the place statements know", async () => {
    const answer = await read('/reports/cash-balances/?period=month');
    const rows = rowsOf(answer);
    const places = treasuryPlacesOf(server.state, demoOrganization.id).places;
    // Compares order as well as ids: with no branch chosen, `cashBalances` keeps every treasury
    // place in its original order.
    expect(rows.map((row) => row.id)).toEqual(places.map((place) => place.id));
    for (const row of rows) {
      // For example, 100.00 opening, 50.00 in and 30.00 out must close at 120.00.
      expect(
        pyDecimal(row.opening).plus(pyDecimal(row.inflow)).minus(pyDecimal(row.outflow)).toFixed(2),
      ).toBe(row.closing);
    }
    expect(sum(rows, 'inflow')).toBe(totalsOf(answer).inflow);
    const client = await api();
    // The awaited read is itself the check, since a refused statement rejects and fails the test.
    // Cash places open under cash boxes and every other kind under bank accounts.
    for (const row of rows) {
      const path = row.kind === 'cash' ? 'cash-boxes' : 'bank-accounts';
      await client.read(`/finance/${path}/${String(row.id)}/statement/?date_from=2026-01-01`);
    }
    // The north branch has no drawer of its own: its cash lands in the main cash box, which it
    // lists with the north's movements only.
    const north = rowsOf(await read('/reports/cash-balances/?period=month&branch=br-north'));
    const now = new Date();
    const first = dayText(new Date(now.getFullYear(), now.getMonth(), 1));
    const northIn = sumOf(
      book().vouchers.filter(
        (row) =>
          row.branch === 'br-north' &&
          row.place === 'cash-main' &&
          row.kind === 'receipt' &&
          row.date >= first,
      ),
      (row) => row.amount,
    );
    expect(north.find((row) => row.id === 'cash-main')?.inflow).toBe(northIn.toFixed(2));
    expect(north.map((row) => row.id)).not.toContain('cash-pos-1');
  });

  it('lists the open cheques due by the end of the period, the overdue first, without the cleared one', async () => {
    // The end day decides what is listed: `chequesDue` compares due dates with it alone, so a
    // cheque due before the start still appears. `upTo(0)` ends today and `upTo(-30)` thirty days
    // ahead.
    const upTo = (days: number) =>
      `/reports/cheques-due/?period=custom&date_from=${daysAgo(30)}&date_to=${daysAgo(days)}`;
    expect(rowsOf(await read(upTo(0))).map((row) => row.id)).toEqual(['chq-bounced']);
    const answer = await read(upTo(-30));
    const rows = rowsOf(answer);
    expect(rows.map((row) => row.id)).toEqual(['chq-bounced', 'chq-in-hand', 'chq-issued']);
    // Days are counted from today to the due date, so an overdue cheque is negative.
    expect(Number(rows[0]?.days)).toBeLessThan(0);
    // Bounced cheques are totalled apart and stay out of both directions: 1250.00 in less 180.00
    // out leaves 1070.00.
    expect(totalsOf(answer)).toMatchObject({ incoming: '1250.00', outgoing: '180.00', net: '1070.00' });
    expect(pyDecimal(totalsOf(answer).bounced).greaterThan(0)).toBe(true);
    const client = await api();
    for (const row of rows) await client.read(`/finance/cheques/${String(row.id)}/`);
  });

  it('sets the documents’ tax by rate beside the ledger’s VAT accounts, matched until a switch skews one side', async () => {
    const now = new Date();
    const first = dayText(new Date(now.getFullYear(), now.getMonth(), 1));
    const last = dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    const answer = await read('/reports/vat-return/?period=month');
    const output = answer.output as Json;
    const input = answer.input as Json;
    // Returns are included on both sides, as they reduce the tax of the sales or purchases they
    // undo.
    expect(totalsOf(answer).output_tax).toBe(documentsTax(book(), ['sale', 'sale_return'], first, last));
    expect(totalsOf(answer).input_tax).toBe(
      documentsTax(book(), ['purchase', 'purchase_return'], first, last),
    );
    expect((output.rates as Json[]).map((row) => row.rate)).toEqual(['16', '5']);
    expect(sum(output.rates as Json[], 'net_tax')).toBe(output.tax);
    expect([output.ledger, output.difference, input.ledger, input.difference]).toEqual([
      output.tax,
      '0.00',
      input.tax,
      '0.00',
    ]);
    expect(totalsOf(answer).difference).toBe('0.00');
    expect(totalsOf(answer).net).toBe(
      pyDecimal(output.tax)
        .minus(input.tax as string)
        .toFixed(2),
    );

    // Only the output side is skewed, so its difference becomes 25.00, the input's stays at 0.00
    // and the overall difference follows the output.
    server.switches.reports.vatLedgerGap = { side: 'output', amount: '25.00' };
    const skewed = await read('/reports/vat-return/?period=month');
    expect([(skewed.output as Json).difference, (skewed.input as Json).difference]).toEqual([
      '25.00',
      '0.00',
    ]);
    expect(totalsOf(skewed).difference).toBe('25.00');
    // Must come before the north read, which expects the ledger to agree again.
    server.switches.clear();

    const north = await read('/reports/vat-return/?period=month&branch=br-north');
    expect(totalsOf(north).output_tax).toBe(
      documentsTax(
        { documents: book().documents.filter((row) => row.branch === 'br-north') } as ReportBook,
        ['sale', 'sale_return'],
        first,
        last,
      ),
    );
    expect(totalsOf(north).difference).toBe('0.00');
  });

  it('lists the taxable documents one by one, adding up to the return', async () => {
    const detail = await read('/reports/vat-detail/?period=month');
    const totals = totalsOf(await read('/reports/vat-return/?period=month'));
    expect(totalsOf(detail)).toMatchObject({ output_tax: totals.output_tax, input_tax: totals.input_tax });
    const rows = rowsOf(detail);
    expect(totalsOf(detail).count).toBe(rows.length);
    const returned = rows.find((row) => row.kind === 'sale_return');
    // Conditional because the month so far may hold no sale return; when there is one, its tax
    // counts negative.
    if (returned) expect(pyDecimal(returned.output_tax).lessThan(0)).toBe(true);
    // The prefix covers purchases and their returns, neither of which may carry output tax.
    for (const row of rows.filter((one) => String(one.kind).startsWith('purchase'))) {
      expect(row.output_tax).toBe('0.00');
    }
  });

  it('answers any other name with its seeded rows, narrowed by branch and search with their totals summed again', async () => {
    const all = await read('/reports/sales-by-pos/?period=month');
    expect(all).toMatchObject({ period: { code: 'month' }, branch: '' });
    expect(rowsOf(all).length).toBe(3);
    const north = await read('/reports/sales-by-pos/?period=month&branch=br-north');
    expect(rowsOf(north).map((row) => row.branch_id)).toEqual(['br-north']);
    expect(totalsOf(north).net).toBe(rowsOf(north)[0]?.net);
    // A ratio of the whole list cannot stand for the rows left.
    expect(totalsOf(all).margin_percent).toBeDefined();
    expect(totalsOf(north).margin_percent).toBeUndefined();
    const found = await read(
      '/reports/sales-by-pos/?period=month&search=%D8%A7%D9%84%D9%85%D8%A8%D8%A7%D8%B4%D8%B1',
    );
    expect(found.filtered).toEqual({ count: 1, of: 3, search: 'المباشر' });
    // A count summed again comes back as text, unlike the number that vat-detail gives.
    expect(totalsOf(found).count).toBe('6');
    // A summary's seeded series stands under its own member; an unknown name answers nothing.
    expect(rowsOf(await read('/reports/purchases-summary/?period=month'), 'series').length).toBeGreaterThan(
      0,
    );
    expect(await read('/reports/no-such-report/')).toMatchObject({ rows: [], totals: {} });
  });

  it("logs each read and each export with its query, and lists the organization's branches in one page", async () => {
    await read('/reports/daily/?period=today');
    // Looks at the latest entry only, so earlier reads of the same report do not matter.
    expect(book().requestsTo('daily').at(-1)).toBe('/reports/daily/?period=today');
    const branches = await (await api()).list('/branches/?page_size=all');
    expect(branches.map((row) => row.id)).toEqual(['br-main', 'br-north']);
    const exported = { source: 'reports/sales-summary', format: 'pdf', params: { period: 'month' } };
    // The export's outcome is ignored on purpose: the request has to be logged with its body even
    // if it is refused.
    await (await api()).post('/exports/', exported).catch(() => undefined);
    expect(server.state.requestsTo('/exports/', 'POST').map((request) => request.body)).toEqual([exported]);
  });
});
