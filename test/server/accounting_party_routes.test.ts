import { beforeEach, describe, expect, it } from 'vitest';
import { type Decimal, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { AccountingApi } from '../../src/features/accounting/data/accounting_api';
import { AccountingEndpoints } from '../../src/features/accounting/data/accounting_endpoints';
import { demoCustomers, ledgerSuppliers } from './accounting_parties';
import { seedDemoPartiesControlsAndPeriods } from './accounting_parties_seed';
import { seedDemoAccounting } from './accounting_seeds';
import { type AccountingBook, type AccountingJson, accountingBookOf } from './accounting_state';
import { type ClientFixture, clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import type { StandInServer } from './stand_in_server';
import { demoSuppliers, seedDemoSuppliers } from './supplier_seeds';

let server: StandInServer;
let fixture: ClientFixture;
let api: AccountingApi;
let book: AccountingBook;

/**
 * Date counts months from zero, so this is 10 February 2026. The years 2024 to 2026 and the open
 * period counts expected below follow from it.
 */
const seededAt = new Date(2026, 1, 10);

standInServerForTests(
  {
    // The order matters: the periods count the book's entries, and the posted opening document
    // takes the number of the first one. Seeded before the entries, the counts would be 0 and the
    // number empty, and a second seeding would not correct them, since a book is given its periods
    // once.
    seed: (state) => {
      seedDemo(state);
      seedDemoAccounting(state, demoOrganization.id, seededAt);
      seedDemoPartiesControlsAndPeriods(state, demoOrganization.id, seededAt);
      seedDemoSuppliers(state.sync.of(demoOrganization.id).pull, seededAt);
    },
  },
  (started) => {
    server = started;
  },
);

beforeEach(async () => {
  server.switches.clear();
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  await signIn(fixture, server, server.state.findUser(demoUser.username)!);
  api = new AccountingApi(fixture.client);
  book = accountingBookOf(server.state, demoOrganization.id);
});

const read = async (path: string) => (await api.read(path)) as AccountingJson;
const rows = (answer: AccountingJson) => answer.rows as AccountingJson[];
/**
 * Adds as decimals, not as floating point numbers, so amounts can be compared to the last digit.
 * An empty list gives zero.
 */
const sum = (values: readonly unknown[]) =>
  values.reduce<Decimal>((total, value) => total.plus(pyDecimal(value)), zero);

/** The control account's signed closing balance (debit positive) up to a day, as a trial balance adds it. */
function closingOf(code: string, until = '9999-12-31'): Decimal {
  // Dates are ISO text, so comparing strings follows the calendar, and the default end day lets
  // every entry through. Drafts are left out because they have not reached the books.
  const lines = book.entries
    .filter((entry) => entry.status !== 'draft' && String(entry.date) <= until)
    .flatMap((entry) => entry.lines as AccountingJson[])
    .filter((line) => line.account_code === code);
  return sum(lines.map((line) => line.base_debit)).minus(sum(lines.map((line) => line.base_credit)));
}

/**
 * The third value turns a debit-positive closing into the sign the party report uses. A payable
 * account with 100 debit and 400 credit closes at -300, and times -1 that is the 300 owed to
 * suppliers.
 */
const sides = [
  ['accounts_receivable', '1201', 1, demoCustomers],
  ['accounts_payable', '2101', -1, ledgerSuppliers],
] as const;

describe('the party reports over the ledger', () => {
  it('knows every party the receivable and payable lines name', () => {
    // Draft entries are included here, since no status is filtered: a party named only in a draft
    // must be known too.
    const named = new Set(
      book.entries
        .flatMap((entry) => entry.lines as AccountingJson[])
        .filter((line) => line.account_code === '1201' || line.account_code === '2101')
        .map((line) => String(line.contact_name)),
    );
    const known = new Set([...demoCustomers, ...ledgerSuppliers].map((party) => party.name));
    // Comparing the unknown names with an empty list makes a failure print the names themselves.
    expect([...named].filter((name) => !known.has(name))).toEqual([]);
  });

  it.each(sides)(
    '%s: the balances add up to the control account of the trial balance',
    async (role, code, direction) => {
      const answer = await read(`${AccountingEndpoints.report('party-balances')}?role=${role}`);
      expect(answer.account).toEqual({ code, name: code === '1201' ? 'ذمم العملاء' : 'ذمم الموردين' });
      expect(rows(answer).length).toBeGreaterThan(0);
      // A party whose debits and credits cancel out gets no row.
      expect(rows(answer).every((row) => !pyDecimal(row.balance).isZero())).toBe(true);
      // The total is compared as text, so it must carry exactly two decimals; the ledger check
      // after it compares values, where the number of decimals does not matter.
      expect(sum(rows(answer).map((row) => row.balance)).toFixed(2)).toBe(answer.total);
      expect(pyDecimal(answer.total).equals(closingOf(code).times(direction))).toBe(true);
      expect(answer.total_net).toBe(answer.total);
    },
  );

  it('agrees with the trial balance the server answers for the same day', async () => {
    const trial = await read(`${AccountingEndpoints.report('trial-balance')}?date_to=2025-12-31`);
    const closing = (code: string) =>
      pyDecimal(rows(trial).find((row) => row.code === code)?.closing_balance);
    for (const [role, code, direction] of sides) {
      const balances = await read(
        `${AccountingEndpoints.report('party-balances')}?as_of=2025-12-31&role=${role}`,
      );
      expect(pyDecimal(balances.total).equals(closing(code).times(direction))).toBe(true);
      // Without this, two empty answers would agree at zero and the comparison would prove
      // nothing.
      expect(pyDecimal(balances.total).isZero()).toBe(false);
    }
  });

  it('takes only what was posted up to the as-of day', async () => {
    const answer = await read(
      `${AccountingEndpoints.report('party-balances')}?as_of=2025-06-30&role=accounts_payable`,
    );
    expect(pyDecimal(answer.total).equals(closingOf('2101', '2025-06-30').negated())).toBe(true);
    // The total without a day must differ, which shows that the day really cuts entries off.
    expect(answer.total).not.toBe(
      (await read(`${AccountingEndpoints.report('party-balances')}?role=accounts_payable`)).total,
    );
  });

  it('gives a statement whose running balance starts at the opening and ends at the party balance', async () => {
    const balances = await read(`${AccountingEndpoints.report('party-balances')}?role=accounts_payable`);
    const party = rows(balances)[0]!;
    // Starting in April pushes earlier lines into the opening balance, and the far end date takes
    // in everything later. Only so can the closing balance equal the party's balance, which was
    // read without a day.
    const statement = await read(
      `${AccountingEndpoints.report('party-statement')}?date_from=2025-04-01&date_to=2099-12-31&role=accounts_payable&contact=${String(party.contact_id)}`,
    );
    const lines = statement.transactions as AccountingJson[];
    expect(statement.contact).toMatchObject({ id: party.contact_id, name: party.name });
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => String(line.date) >= '2025-04-01')).toBe(true);
    // Replays the statement line by line: from an opening of 100, a credit of 50 and then a debit
    // of 30 must show 150 and then 120.
    let running = pyDecimal(statement.opening_balance);
    for (const line of lines) {
      // What we owe a supplier rises with a credit.
      running = running.plus(pyDecimal(line.credit)).minus(pyDecimal(line.debit));
      expect(pyDecimal(line.balance).equals(running)).toBe(true);
    }
    expect(statement.closing_balance).toBe(party.balance);
    expect(lines.every((line) => ['purchase', 'payment'].includes(String(line.document_kind)))).toBe(true);
    expect(sum(lines.map((line) => line.debit)).toFixed(2)).toBe(statement.total_debit);
  });

  it('gives an empty statement for a contact the side does not know', async () => {
    // A contact without lines on this side is not an error: the read succeeds with zero balances
    // and no transactions.
    const statement = await read(
      `${AccountingEndpoints.report('party-statement')}?role=accounts_receivable&contact=sup-1`,
    );
    expect(statement).toMatchObject({ opening_balance: '0.00', closing_balance: '0.00', transactions: [] });
  });

  it.each(sides)('%s: the aging spreads the same open debt over the buckets', async (role) => {
    // Both reports get the same day and role, otherwise their totals could not be compared.
    const query = `as_of=2026-02-10&role=${role}`;
    const aging = await read(`${AccountingEndpoints.report('aging')}?${query}`);
    const balances = await read(`${AccountingEndpoints.report('party-balances')}?${query}`);
    const buckets = aging.buckets as AccountingJson;
    expect(Object.keys(buckets)).toEqual(['current', 'd1_30', 'd31_60', 'd61_90', 'd90_plus']);
    expect(sum(Object.values(buckets)).toFixed(2)).toBe(aging.total);
    expect(aging.total).toBe(balances.total);
    // Overdue is everything outside the current bucket: with a total of 900 and 200 of it current,
    // 700 is overdue.
    expect(pyDecimal(aging.overdue).equals(pyDecimal(aging.total).minus(pyDecimal(buckets.current)))).toBe(
      true,
    );
    // The buckets must also add up within each party's row, since errors in two rows could cancel
    // out in the report's total.
    for (const row of rows(aging)) {
      const own = ['current', 'd1_30', 'd31_60', 'd61_90', 'd90_plus'].map((bucket) => row[bucket]);
      expect(sum(own).toFixed(2)).toBe(row.total);
    }
  });
});

describe('the control reports', () => {
  it('agree with the ledger until the switch makes them disagree', async () => {
    // These are functions, not stored answers, so each call reads the server again and sees the
    // switch as it stands at that moment.
    const reconciliation = () =>
      read(`${AccountingEndpoints.report('reconciliation')}?role=accounts_receivable`);
    const grni = () => read(AccountingEndpoints.report('grni'));
    expect(await reconciliation()).toMatchObject({
      is_reconciled: true,
      mismatched_count: 0,
      difference: '0.00',
    });
    expect(await grni()).toMatchObject({ is_reconciled: true, difference: '0.00' });

    server.switches.accountingControls.disagree = true;
    const split = await reconciliation();
    // One row carries the whole difference, so the row's amount and the report's amount are the
    // same -150.00.
    expect(split).toMatchObject({ is_reconciled: false, mismatched_count: 1, difference: '-150.00' });
    expect(rows(split).filter((row) => row.matches !== true)).toEqual([
      expect.objectContaining({ difference: '-150.00' }),
    ]);
    const goods = await grni();
    expect(goods).toMatchObject({ is_reconciled: false, difference: '-275.50' });
    // Even while the report disagrees with the ledger, its open lines still add up to its own
    // receipts value.
    expect(sum(rows(goods).map((row) => row.open_value)).toFixed(2)).toBe(goods.open_receipts_value);

    // Agreement must come back once the switch is cleared, without seeding again.
    server.switches.clear();
    expect(await grni()).toMatchObject({ is_reconciled: true });
  });

  it('lists the documents without an entry, with their count', async () => {
    const unposted = await read(AccountingEndpoints.report('unposted'));
    expect(unposted.count).toBe(2);
    expect(rows(unposted).map((row) => row.number)).toEqual(['PINV-0090', 'ADJ-0012']);
  });

  it('lists open receipt lines with their open quantity and value', async () => {
    const lines = rows(await read(AccountingEndpoints.report('grni')));
    // Each value is the open quantity at one unit value: 15 at 32.50, 24 at 18.75 and 50.5 at
    // 7.20. Quantities may be fractions and are answered without padding zeros.
    expect(lines.map((line) => [line.open_quantity, line.open_value])).toEqual([
      ['15', '487.50'],
      ['24', '450.00'],
      ['50.5', '363.60'],
    ]);
  });
});

describe('the party lists', () => {
  const { mill, dairy, packing } = demoSuppliers;
  it.each([
    ['/customers/?page_size=all&ordering=name&is_active=true', demoCustomers],
    // The shop's one supplier book, its suspended supplier left out.
    ['/suppliers/?page_size=all&ordering=name&is_active=true', [mill, dairy, packing]],
  ])('%s answers the active parties by name', async (path, parties) => {
    // With page_size=all the lists answer a bare array, not an object with rows as the reports do.
    const answer = (await api.read(path)) as AccountingJson[];
    // Sorts a copy, because sort works in place and the seed arrays are shared with other tests.
    // The Arabic locale sets the order expected of the server.
    const byName = [...parties].sort((a, b) => a.name.localeCompare(b.name, 'ar'));
    expect(answer.map((row) => [row.id, row.name])).toEqual(byName.map((party) => [party.id, party.name]));
    expect(answer.every((row) => typeof row.id === 'string' && 'code' in row)).toBe(true);
  });

  it('names in the ledger only suppliers of the supplier book, under their ids', async () => {
    // No is_active filter here, so the suspended supplier is listed as well.
    const listed = (await api.read('/suppliers/?page_size=all')) as AccountingJson[];
    const ids = new Set(listed.map((row) => row.id));
    expect(ledgerSuppliers.filter((party) => !ids.has(party.id))).toEqual([]);
    expect(listed.map((row) => row.id)).toContain(demoSuppliers.old.id);
  });
});

describe('the fiscal years, periods and opening documents', () => {
  it('keeps this year open, the last reopened and the one before closed', async () => {
    const years = (await api.read('/accounting/fiscal-years/?page_size=all')) as AccountingJson[];
    // Seeded in February, 2026 has only January closed, which leaves 11 of 12 periods open. In
    // 2025 only the reopened December is open, and 2024 has none.
    expect(
      years.map((year) => [year.name, year.status, year.open_periods_count, year.periods_count]),
    ).toEqual([
      ['2026', 'open', 11, 12],
      ['2025', 'open', 1, 12],
      ['2024', 'closed', 0, 12],
    ]);
    expect(years[1]).toMatchObject({ reopened_by_name: 'مدير النظام' });
    expect(years[1]?.reopened_at).not.toBeNull();
    expect(years[2]).toMatchObject({ closing_entry_number: 'JE-CL-2024' });
  });

  it("answers a year's periods, each counting the entries posted in it", async () => {
    const periods = (await api.read(
      '/accounting/periods/?page_size=all&fiscal_year=fy-2025',
    )) as AccountingJson[];
    expect(periods).toHaveLength(12);
    // A reopened period is answered as open; what tells it apart is its reopened_at and not a
    // status of its own.
    expect(periods.filter((period) => period.status === 'open').map((period) => period.id)).toEqual([
      'fp-2025-12',
    ]);
    // The same rule by which the seed counts a period's entries: not a draft, and dated within it.
    // The twelve counts must therefore add up to the year's posted entries, none missed or counted
    // twice.
    const posted = book.entries.filter(
      (entry) => entry.status !== 'draft' && String(entry.date).startsWith('2025'),
    );
    expect(periods.reduce((total, period) => total + Number(period.entries_count), 0)).toBe(posted.length);
    // An unknown year gives an empty list and does not fall back to the periods of every year, as
    // an empty year id does.
    expect(await api.read('/accounting/periods/?page_size=all&fiscal_year=fy-1999')).toEqual([]);
  });

  it('holds a posted document that balances and a draft that does not', async () => {
    const documents = (await api.read('/accounting/opening-balances/?page_size=all')) as AccountingJson[];
    // The totals are added from the lines: the draft has debits of 600.00 and 400.00 against one
    // credit of 900.00, so it is 100.00 short.
    expect(
      documents.map((document) => [document.status, document.total_debit, document.total_credit]),
    ).toEqual([
      ['posted', '50000.00', '50000.00'],
      ['draft', '1000.00', '900.00'],
    ]);
    // The posted document is tied to the book's first entry, so that entry must stay first in the
    // seeded book.
    expect(documents[0]?.journal_entry_number).toBe(book.entries[0]?.number);
    // The lines are seeded with account codes only; the names are looked up in the book's
    // accounts, here for 1201 twice and then 3101.
    expect((documents[1]!.lines as AccountingJson[]).map((line) => line.account_name)).toEqual([
      'ذمم العملاء',
      'ذمم العملاء',
      'رأس المال',
    ]);
  });
});
