import { beforeEach, describe, expect, it } from 'vitest';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { AccountingApi } from '../../src/features/accounting/data/accounting_api';
import {
  AccountingEndpoints,
  AccountingPaths,
} from '../../src/features/accounting/data/accounting_endpoints';
import { seedDemoAccounting } from './accounting_seeds';
import { type AccountingBook, type AccountingJson, accountingBookOf } from './accounting_state';
import { type ClientFixture, clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import type { StandInServer } from './stand_in_server';

let server: StandInServer;
let fixture: ClientFixture;
let api: AccountingApi;
let book: AccountingBook;

/**
 * Months count from 0 here, so this is 10 February 2026. The journal then covers all of 2025 and
 * two months of 2026, which the check on years below depends on.
 */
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

// The client has to be signed in before the API is used. The book is looked up again for each
// test, so it belongs to the state the server holds at that moment.
beforeEach(async () => {
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  api = new AccountingApi(fixture.client);
  book = accountingBookOf(server.state, demoOrganization.id);
  // Empties the request log in place, so a test that compares the logged requests sees its own and
  // none from earlier.
  book.requests.length = 0;
});

const list = async (path: string) => (await api.read(path)) as AccountingJson[];

describe("the demo's accounting book", () => {
  it('holds a chart of about forty accounts with every kind the chart tab shows', async () => {
    const accounts = await list(AccountingPaths.accounts);
    const ids = new Set(accounts.map((account) => account.id));
    expect(accounts.length).toBeGreaterThanOrEqual(38);
    expect(new Set(accounts.map((account) => account.account_type))).toEqual(
      new Set(['asset', 'liability', 'equity', 'revenue', 'expense']),
    );
    for (const flag of ['requires_contact', 'is_system'] as const) {
      expect(accounts.some((account) => account[flag] === true)).toBe(true);
    }
    expect(accounts.some((account) => account.allow_posting === false)).toBe(true);
    expect(accounts.some((account) => account.is_active === false)).toBe(true);
    // An orphan names a parent that the list does not hold. 7001 points to "acc-7000", which is
    // not in the chart; 7002 hangs under 7001 and so is not an orphan itself.
    const orphans = accounts.filter((account) => account.parent !== null && !ids.has(account.parent));
    expect(orphans.map((account) => account.code)).toEqual(['7001']);
    expect(accounts.some((account) => account.parent === orphans[0]?.id)).toBe(true);
    const posting = await list(AccountingPaths.postingAccounts);
    expect(posting.length).toBe(accounts.filter((account) => account.allow_posting === true).length);
  });

  it('leaves two roles unmapped', async () => {
    const roles = await list(AccountingPaths.roles);
    // Compared as an ordered list, so the unmapped roles must also come in the order they are
    // seeded.
    expect(roles.filter((role) => role.is_mapped !== true).map((role) => role.role)).toEqual([
      'purchase_discounts',
      'rounding',
    ]);
  });

  it('keeps sixty and more balanced entries over this year and the last, of every source', () => {
    expect(book.entries.length).toBeGreaterThanOrEqual(60);
    // Drafts are checked too. The sums use decimals, because adding money as floating point could
    // make equal sides differ.
    for (const entry of book.entries) {
      const lines = entry.lines as AccountingJson[];
      const sum = (key: string) =>
        lines.reduce((total, line) => total.plus(pyDecimal(line[key])), pyDecimal(0));
      expect(sum('base_debit').equals(sum('base_credit'))).toBe(true);
      expect(pyDecimal(entry.total_debit).equals(sum('base_debit'))).toBe(true);
    }
    expect(new Set(book.entries.map((entry) => String(entry.date).slice(0, 4)))).toEqual(
      new Set(['2025', '2026']),
    );
    expect(new Set(book.entries.map((entry) => entry.source_kind))).toEqual(
      new Set([
        'sales_invoice',
        'purchase_invoice',
        'customer_receipt',
        'supplier_payment',
        'expense',
        'manual',
      ]),
    );
    const reversed = book.entries.filter((entry) => entry.status === 'reversed');
    expect(reversed).toHaveLength(1);
    // Follows the link from both ends: the reversal names the entry it undoes, and that entry
    // names its reversal.
    const reversal = book.entries.find((entry) => entry.reversal_of_number === reversed[0]?.number);
    expect(reversal?.number).toBe(reversed[0]?.reversal_entry_number);
    expect(book.entries.filter((entry) => entry.status === 'draft').length).toBeGreaterThanOrEqual(2);
  });

  it('is seeded once per organization, and another organization has a book of its own', async () => {
    const count = book.entries.length;
    // Called without a day, so it would date entries from today if it ran; the book already has
    // accounts, so it returns before adding anything.
    seedDemoAccounting(server.state, demoOrganization.id);
    expect(book.entries).toHaveLength(count);
    const other = server.state.addOrganization({ name: 'متجر آخر' });
    // The user joins the new organization before signing in there with a client of its own.
    // Nothing has seeded that organization's book, so its chart is empty.
    server.state.findUser(demoUser.username)?.organizationIds.push(other.id);
    const elsewhere = clientFor(server, { organizationId: other.id });
    await signIn(elsewhere, server, server.state.findUser(demoUser.username)!);
    expect(await new AccountingApi(elsewhere.client).read(AccountingPaths.accounts)).toEqual([]);
  });
});

describe("the stand-in's journal", () => {
  // Reads the whole envelope rather than the rows alone, because the count and the next link are
  // in `meta`.
  const page = async (query: string) => {
    const envelope = await api.page(`${AccountingPaths.journalEntries}?${query}`);
    return {
      rows: envelope.data as AccountingJson[],
      meta: envelope.meta as { count: number; next: string | null },
    };
  };

  it('pages 25 at a time, newest first, without drafts, saying how many match and what follows', async () => {
    const first = await page('page=1&page_size=25');
    // With the seeds at this day there are 73 entries, two of them drafts, so 71 match and the
    // last page is ceil(71 / 25) = 3.
    const posted = book.entries.filter((entry) => entry.status !== 'draft').length;
    expect([first.rows.length, first.meta.count]).toEqual([25, posted]);
    expect(first.meta.next).not.toBeNull();
    expect(first.rows[0]).not.toHaveProperty('lines');
    const dates = first.rows.map((row) => String(row.date));
    // ISO dates sort as text. Only the dates are compared, so the order of entries within one day
    // is left open.
    expect([...dates].sort().reverse()).toEqual(dates);
    const last = await page(`page=${Math.ceil(posted / 25)}&page_size=25`);
    expect(last.meta.next).toBeNull();
    // The exact paths, in order, show that the client passes the query on unchanged and asks once
    // per page.
    expect(book.requestsTo(AccountingPaths.journalEntries)).toEqual([
      '/accounting/journal-entries/?page=1&page_size=25',
      `/accounting/journal-entries/?page=${Math.ceil(posted / 25)}&page_size=25`,
    ]);
  });

  // Each query is paired with the same condition written over the book. Drafts need
  // `include_drafts` as well as the status, and the lower-case search shows that case is ignored.
  // The supplier payment condition needs no draft check, since both seeded drafts are manual
  // entries.
  it.each([
    ['include_drafts=true&status=draft', (entry: AccountingJson) => entry.status === 'draft'],
    ['status=reversed', (entry: AccountingJson) => entry.status === 'reversed'],
    ['source_kind=supplier_payment', (entry: AccountingJson) => entry.source_kind === 'supplier_payment'],
    [
      'date_from=2025-03-01&date_to=2025-03-31',
      (entry: AccountingJson) => String(entry.date).startsWith('2025-03') && entry.status !== 'draft',
    ],
    ['search=je-00001', (entry: AccountingJson) => entry.number === 'JE-00001'],
    [
      'account=acc-1201',
      (entry: AccountingJson) =>
        entry.status !== 'draft' &&
        (entry.lines as AccountingJson[]).some((line) => line.account === 'acc-1201'),
    ],
  ])('narrows by %s', async (query, wanted) => {
    // A page of 100 holds the whole seeded journal, so the rows can be compared with every
    // expected entry at once.
    const { rows, meta } = await page(`${query}&page=1&page_size=100`);
    const expected = book.entries.filter(wanted).map((entry) => entry.id);
    // Without this, a filter that matches nothing in the seeds would pass by comparing two empty
    // sets.
    expect(expected.length).toBeGreaterThan(0);
    expect(new Set(rows.map((row) => row.id))).toEqual(new Set(expected));
    expect(meta.count).toBe(expected.length);
  });

  it('answers an entry with its lines and the entries of its document', async () => {
    const cost = book.entries.find((entry) => entry.posting_event === 'cost_of_goods')!;
    const read = (await api.read(AccountingEndpoints.journalEntry(String(cost.id)))) as AccountingJson;
    expect((read.lines as AccountingJson[]).map((line) => line.account_code)).toEqual(['5001', '1301']);
    const trace = (await api.read(AccountingEndpoints.entrySource(String(cost.id)))) as {
      entries: AccountingJson[];
    };
    // The sale and its cost share one source document, so the trace gives both, including the
    // entry that was asked about.
    expect(trace.entries.map((sibling) => sibling.posting_event)).toEqual(['posting', 'cost_of_goods']);
    // A manual entry has no source document, so its trace is an empty list rather than an error.
    const manual = book.entries.find((entry) => entry.is_manual === true)!;
    expect(await api.read(AccountingEndpoints.entrySource(String(manual.id)))).toMatchObject({ entries: [] });
    await expect(api.read(AccountingEndpoints.journalEntry('je-missing'))).rejects.toMatchObject({
      status: 404,
    });
  });

  it('serves the source kinds', async () => {
    expect((await list(AccountingPaths.sourceKinds)).map((kind) => kind.value)).toContain('expense');
  });
});
