/*
 * Checks what the register lists, counts and sums by seeding vouchers and reading them back
 * through the repository, then checks the periods and filters that shape such a read. The tests
 * share one database, which is emptied before each of them, so expected counts cover just the rows
 * a test seeds itself. Fields a seeded row leaves out come from the kit, and several expected
 * figures rest on those defaults. Dates are built in local time because the register cuts its days
 * at local midnight.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalTreasuryPayment } from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  periodRange,
  RegisterFilters,
  RegisterPeriod,
  type RegisterQuery,
  registerTabs,
} from '../domain/register_filters';
import { voucherStateCases } from '../domain/voucher_state_cases';
import { emptyTreasuryTables, seedVouchers, treasuryRepository } from './treasury_repository_test_kit';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(() => emptyTreasuryTables(database));

const d = (text: string) => new Decimal(text);
/**
 * Months count from 0, so 2 is March: this is midnight on 4 March 2025, local time.
 */
const day = new Date(2025, 2, 4);
const noon = new Date(2025, 2, 4, 12, 0);

/**
 * With from and to on the same day, the read covers that midnight up to, but not including, the
 * next one. Rows seeded at noon therefore stay well clear of both limits.
 */
function query(fields: Partial<RegisterQuery> = {}): RegisterQuery {
  return { direction: 'receipt', from: day, to: day, tab: 'all', search: '', limit: 40, ...fields };
}

const read = (fields: Partial<RegisterQuery> = {}) => treasuryRepository(database).register(query(fields));

describe('the register and the voucher record agree', () => {
  it.each(voucherStateCases)('$label is counted under $tabs', async (c) => {
    // The case supplies the columns that decide the state; the time and amount are fixed after it,
    // so they win over anything the case holds there.
    await seedVouchers(database, [
      { ...c.row, paidAt: noon, amount: d('100') } as Partial<LocalTreasuryPayment>,
    ]);
    const direction = c.row.direction as 'receipt' | 'payment';
    const page = await read({ direction });
    // The counts keep the order of registerTabs and toEqual compares order as well, so a case must
    // name its tabs in that order. "all" is dropped because it counts the voucher whatever its
    // state.
    const counted = [...page.summary.tabCounts]
      .filter(([key, n]) => key !== 'all' && n > 0)
      .map(([key]) => key);
    expect(counted).toEqual(c.tabs);
    expect(page.summary.tabCounts.get('all')).toBe(1);
    expect(page.rows[0]?.statusLabel).toBe(c.statusLabel);
    expect(page.summary.posted.toFixed()).toBe(c.status === 'verified' ? '100' : '0');
    // Counts come from the aggregate statement and rows from the WHERE clause of another, so each
    // tab is also opened to prove that both place the voucher alike.
    for (const { key } of registerTabs[direction]) {
      const tab = await read({ direction, tab: key });
      expect(tab.rows.length).toBe(key === 'all' || c.tabs.includes(key) ? 1 : 0);
    }
  });
});

describe('register', () => {
  // The vouchers are paid from 08:00 to 08:54, one a minute, so the newest, at minute 54, must
  // lead the page. The limit cuts the rows but not the counts, which stay at 55.
  it('pages 40 of 55 matching vouchers and all of them once the limit grows', async () => {
    await seedVouchers(
      database,
      Array.from({ length: 55 }, (_, i) => ({ paidAt: new Date(2025, 2, 4, 8, i) })),
    );
    const first = await read();
    expect([first.rows.length, first.tabCount, first.totalCount]).toEqual([40, 55, 55]);
    expect(first.rows[0]?.paidAt.getMinutes()).toBe(54);
    const grown = await read({ limit: 80 });
    expect(grown.rows.length).toBe(55);
  });

  it('sums base amounts exactly from the stored amount and rounds half a cent away from zero', async () => {
    // Posted is 100 × 3.75 = 375 plus 0.1 + 0.2 = 0.3, giving 375.3; the amount inside
    // pendingChangesJson plays no part. Waiting has two rate groups: 0.125 × 0.1 = 0.0125, and
    // 0.0125 at the default rate. Rounding each group first would give 0.01 + 0.01 = 0.02, so the
    // cent is rounded after the groups are added.
    await seedVouchers(database, [
      {
        status: 'verified',
        amount: d('100'),
        exchangeRate: d('3.75'),
        paidAt: noon,
        pendingChangesJson: '{"amount":"1"}',
      },
      { status: 'verified', amount: d('0.1'), paidAt: noon },
      { status: 'verified', amount: d('0.2'), paidAt: noon },
      { status: 'pending', amount: d('0.125'), exchangeRate: d('0.1'), paidAt: noon },
      { status: 'pending', amount: d('0.0125'), paidAt: noon },
    ]);
    const { summary } = await read();
    expect(summary.posted.toFixed()).toBe('375.3');
    // 0.0125 + 0.0125 = 0.025: half a cent, which goes up.
    expect(summary.waiting.toFixed()).toBe('0.03');
    expect(summary.waitingCount).toBe(2);
  });

  it('sums what waits for approval and execution among payments', async () => {
    // The first payment still waits for approval, so its 10 stays out of the execution total. The
    // other two make 20.5 + 4.5 = 25; the last counts because a draft whose approval is not
    // required can be executed.
    await seedVouchers(database, [
      { direction: 'payment', status: 'draft', approvalStatus: 'pending', amount: d('10'), paidAt: noon },
      {
        direction: 'payment',
        status: 'pending',
        approvalStatus: 'approved',
        amount: d('20.5'),
        paidAt: noon,
      },
      { direction: 'payment', status: 'draft', amount: d('4.5'), paidAt: noon },
    ]);
    const { summary } = await read({ direction: 'payment' });
    expect([summary.approvalCount, summary.executionCount, summary.executionTotal.toFixed()]).toEqual([
      1,
      2,
      '25',
    ]);
  });

  it('leaves out a voucher the server refused before it was ever pulled, but keeps a pulled one', async () => {
    await seedVouchers(database, [
      { syncStatus: 'rejected', pulledAt: null, paidAt: noon },
      { syncStatus: 'rejected', pulledAt: noon, paidAt: noon },
      { isDeleted: true, paidAt: noon },
    ]);
    const page = await read();
    // The three numbers come from three separate statements, so the rule on refused and deleted
    // vouchers has to hold in all of them.
    expect([page.rows.length, page.totalCount, page.summary.tabCounts.get('pending')]).toEqual([1, 1, 1]);
  });

  it('includes 23:59 of the last day and not midnight after it, and counts the total over any period', async () => {
    await seedVouchers(database, [
      { id: 'late', paidAt: new Date(2025, 2, 4, 23, 59) },
      { id: 'next', paidAt: new Date(2025, 2, 5, 0, 0) },
      { id: 'early', paidAt: new Date(2025, 2, 4, 0, 0) },
      { id: 'before', paidAt: new Date(2025, 2, 3, 23, 59) },
      { id: 'pay', direction: 'payment', paidAt: noon },
    ]);
    const page = await read();
    // Newest first puts 23:59 ahead of 00:00. The total ignores the period, so it adds the
    // vouchers of the days before and after, but not the payment: 4.
    expect(page.rows.map((row) => row.id)).toEqual(['late', 'early']);
    expect(page.totalCount).toBe(4);
  });

  it('searches numbers, references, parties and purposes in any case; blank search filters nothing', async () => {
    await seedVouchers(database, [
      { id: 'n', number: 'INV-1', paidAt: noon },
      { id: 'r', reference: 'x-Inv', paidAt: noon },
      { id: 'c', counterpartyName: 'inVest', paidAt: noon },
      { id: 'k', contactName: 'sINV', paidAt: noon },
      { id: 'p', purpose: 'an inv', paidAt: noon },
      { id: 'o', notes: 'inv', paidAt: noon },
    ]);
    const hits = await read({ search: '  Inv ' });
    // All rows share one time, so the ids are sorted here instead of relying on the order of ties.
    // "o" is missing because notes are not among the searched columns.
    expect(hits.rows.map((row) => row.id).sort()).toEqual(['c', 'k', 'n', 'p', 'r']);
    expect((await read({ search: '   ' })).rows).toHaveLength(6);
  });

  it('filters by source and place exactly, and counts 0 for a tab the direction has not', async () => {
    await seedVouchers(database, [
      { id: 'a', sourceKey: 'voucher', accountId: 'box', paidAt: noon },
      { id: 'b', sourceKey: 'sale', accountId: 'box', paidAt: noon },
      { id: 'c', sourceKey: 'voucher', accountId: 'bank', paidAt: noon },
    ]);
    expect((await read({ source: 'voucher', accountId: 'box' })).rows.map((row) => row.id)).toEqual(['a']);
    // Receipts have no approval tab, so its count falls back to 0, and the rows are empty because
    // that tab's condition asks for a payment.
    const approval = await read({ tab: 'approval' });
    expect([approval.tabCount, approval.rows.length]).toEqual([0, 0]);
  });
});

describe('periods and filters', () => {
  // Periods count the current day: the week runs from 27 February to 5 March, 7 days, and the
  // quarter from 6 December to 5 March, 26 + 31 + 28 + 5 = 90 days.
  const wednesday = new Date(2025, 2, 5, 15, 30);
  it.each([
    { period: RegisterPeriod.today, now: wednesday, from: new Date(2025, 2, 5) },
    { period: RegisterPeriod.week, now: wednesday, from: new Date(2025, 1, 27) },
    { period: RegisterPeriod.month, now: new Date(2025, 2, 1, 9), from: new Date(2025, 2, 1) },
    { period: RegisterPeriod.quarter, now: wednesday, from: new Date(2024, 11, 6) },
  ])('$period on $now starts on $from', ({ period, now, from }) => {
    const range = periodRange(period, now);
    expect(range.from).toEqual(from);
    // The end is the midnight that opens the current day; the register query extends it to the
    // following midnight, so later payments of that day still count.
    expect(range.to).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  });

  // Shop time: the first minutes of a year and of a month after a short one, the last of a month.
  it.each([
    [
      '1 January at 00:05',
      new Date(2027, 0, 1, 0, 5),
      [new Date(2026, 11, 26), new Date(2027, 0, 1), new Date(2026, 9, 4)],
    ],
    [
      '1 March at 00:05',
      new Date(2027, 2, 1, 0, 5),
      [new Date(2027, 1, 23), new Date(2027, 2, 1), new Date(2026, 11, 2)],
    ],
    [
      '31 January at 23:59',
      new Date(2027, 0, 31, 23, 59),
      [new Date(2027, 0, 25), new Date(2027, 0, 1), new Date(2026, 10, 3)],
    ],
  ])('on %s: today, 7 days, this month and 90 days end today', (_, now, [week, month, quarter]) => {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // The order must match the list of expected starts below, since the two are compared by
    // position.
    const periods = [RegisterPeriod.today, RegisterPeriod.week, RegisterPeriod.month, RegisterPeriod.quarter];
    expect(periods.map((period) => periodRange(period, now))).toEqual(
      [today, week, month, quarter].map((from) => ({ from, to: today })),
    );
  });

  it("lists under today what was paid since the shop's midnight, and nothing of the minute before", async () => {
    await seedVouchers(database, [
      { id: 'late', paidAt: new Date(2026, 11, 31, 23, 59) },
      { id: 'early', paidAt: new Date(2027, 0, 1, 0, 1) },
    ]);
    // Five minutes into the new year, the range starts at 00:00 on 1 January, so the payment at
    // 00:01 is in and the one two minutes earlier is out.
    const { from, to } = periodRange(RegisterPeriod.today, new Date(2027, 0, 1, 0, 5));
    expect((await read({ from, to })).rows.map((row) => row.id)).toEqual(['early']);
    const yesterday = periodRange(RegisterPeriod.today, new Date(2026, 11, 31, 23, 59, 30));
    expect((await read(yesterday)).rows.map((row) => row.id)).toEqual(['late']);
  });

  it('starts again from the first page on any change but the limit, and clears a filter to none', () => {
    // A nullable filter is passed as a function, so that returning null clears it while leaving it
    // out keeps the old value.
    const grown = RegisterFilters.defaults.copyWith({ limit: 80, source: () => 'voucher' });
    expect(grown.limit).toBe(80);
    const tabbed = grown.copyWith({ tab: 'pending' });
    expect([tabbed.limit, tabbed.source]).toEqual([40, 'voucher']);
    expect(tabbed.copyWith({ source: () => null }).source).toBeNull();
  });
});
