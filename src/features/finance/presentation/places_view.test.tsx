/*
 * Seeds places and vouchers into a local test database, draws the finance screen on the cash boxes
 * or the banks view, and reads the result back from the stat cards, the place cards and their
 * badges. The first group covers the header and its figures, which count active places only, while
 * the list holds inactive ones too. The second covers a single card: its subtitle, amount and
 * marks. The tables are emptied before each case, so what a case sees is what it seeded.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  emptyTreasuryTables,
  seedPlaces,
  seedVouchers,
  treasuryRepository,
} from '../data/treasury_repository_test_kit';
import { FinanceView } from '../domain/finance_view';
import { drawFinance } from './finance_screen_test_fixture';
import { placeMoney } from './place_detail';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Assigned when the database is opened for this file, so it can be used only inside hooks and
 * cases, not while they are being declared.
 */
let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});
beforeEach(() => emptyTreasuryTables(database));

const viewers = ['finance.cashboxes.view', 'finance.banks.view'];
const pulledAt = new Date('2025-03-04T09:00:00Z');
/**
 * A cash place in ILS with a pulled balance date. The given fields are spread last, so they win
 * over these defaults, as the EUR and USD boxes below rely on.
 */
const box = (fields: Partial<LocalFinancialAccount>): Partial<LocalFinancialAccount> => ({
  kind: 'cash',
  currency: 'ILS',
  balanceAt: pulledAt,
  ...fields,
});

/**
 * Finds a card by a piece of its text and takes the first match, so a label must not also occur in
 * an earlier card.
 */
const statCard = (label: string) =>
  screen.getAllByTestId('stat-card').find((card) => card.textContent?.includes(label)) as HTMLElement;
const stat = (label: string) => ({
  value: within(statCard(label)).getByTestId('stat-value').textContent,
  tone: statCard(label).dataset.tone,
});
/**
 * Returns the card's full text beside the value, because the other currencies and the count of
 * active places stand in the hint.
 */
const balanceStat = () => {
  const card = statCard('الرصيد الدفتري');
  return { value: within(card).getByTestId('stat-value').textContent, text: card.textContent ?? '' };
};
/**
 * Matches on part of the text, so within one case no place's name may appear in the card of
 * another listed before it.
 */
const card = (name: string) =>
  screen.getAllByTestId('place-card').find((one) => one.textContent?.includes(name)) as HTMLElement;
/**
 * Pairs of text and tone in the order drawn, so comparing the whole list checks the order of the
 * marks and that there are no extra ones.
 */
const badgesOf = (name: string) =>
  [...card(name).querySelectorAll('[data-tone]')].map((badge) => [
    badge.textContent,
    badge.getAttribute('data-tone'),
  ]);

describe('the places view', () => {
  it('totals the active places by currency, the first code as the value and the others as its hint', async () => {
    // The active EUR boxes give 100.25 + 50.25 = 150.50, and USD stays apart at 20. The inactive
    // 1000 and the bank's 7 would each change the EUR figure if they were counted.
    await seedPlaces(database, [
      box({ name: 'صندوق اليورو', currency: 'EUR', balance: new Decimal('100.25') }),
      box({ name: 'صندوق الدولار', currency: 'USD', balance: new Decimal('20') }),
      box({ name: 'درج اليورو', currency: 'EUR', balance: new Decimal('50.25'), cashType: 'pos_drawer' }),
      box({ name: 'صندوق قديم', currency: 'EUR', balance: new Decimal('1000'), isActive: false }),
      // Another group's place is in neither the list nor its figures.
      { kind: 'bank', name: 'البنك', currency: 'EUR', balance: new Decimal('7') },
    ]);
    await drawFinance(database, FinanceView.cashBoxes, viewers);
    const balance = balanceStat();
    expect(balance.value).toBe(placeMoney(new Decimal('150.50'), 'EUR'));
    expect(balance.text).toContain(placeMoney(new Decimal('20'), 'USD'));
    // With more than one currency the hint holds the other totals, and the count of active
    // accounts gives way to them.
    expect(balance.text).not.toContain('حساب مفعّل');
    // Listed and counted in the header, in no figure, and after the active places.
    expect(screen.getByTestId('count-badge').textContent).toBe('4');
    expect(screen.getAllByTestId('place-card').at(-1)?.textContent).toContain('صندوق قديم');
    expect(badgesOf('صندوق قديم')).toEqual([['معطّل', 'gray']]);
  });

  it('counts the active places under the balance when they share one currency', async () => {
    await seedPlaces(database, [
      box({ name: 'الصندوق', balance: new Decimal('10') }),
      box({ name: 'الدرج', balance: new Decimal('5'), cashType: 'pos_drawer' }),
    ]);
    await drawFinance(database, FinanceView.cashBoxes, viewers);
    // Two places are worded with the Arabic dual, which carries no digit, so a search for "2"
    // would not find it.
    expect(balanceStat().text).toContain('حسابان مفعّلان');
  });

  it('shows "—" and no active place while only inactive places are listed', async () => {
    await seedPlaces(database, [box({ name: 'صندوق قديم', balance: new Decimal('80'), isActive: false })]);
    await drawFinance(database, FinanceView.cashBoxes, viewers);
    // A dash and not a zero amount: the inactive box's 80 is left out, and no active place remains
    // to give a total or a currency.
    expect(balanceStat().value).toBe('—');
    expect(balanceStat().text).toContain('0 حساب مفعّل');
    expect(screen.getAllByTestId('place-card')).toHaveLength(1);
  });

  // The ids follow the seeding order: place-1 is the active bank and place-2 the inactive wallet.
  // The figure counts operations and does not add them up, so -5 and 12.5 give 2 and not 7.5.
  it.each([
    // The inactive wallet's unsettled effect counts nowhere.
    ['none on an active place', [{ accountId: 'place-2', deviceEffect: new Decimal('-5') }], '0', 'gray'],
    [
      'two on the bank',
      [
        { accountId: 'place-1', deviceEffect: new Decimal('-5') },
        { accountId: 'place-1', deviceEffect: new Decimal('12.5') },
      ],
      '2',
      'amber',
    ],
  ])('counts the device operations of active places: %s', async (_, effects, shown, tone) => {
    await seedPlaces(database, [
      { kind: 'bank', name: 'البنك', balanceAt: pulledAt },
      { kind: 'wallet', name: 'المحفظة', balanceAt: pulledAt, isActive: false },
    ]);
    await seedVouchers(
      database,
      effects.map((effect) => ({ ...effect, settledAt: null })),
    );
    await drawFinance(database, FinanceView.banks, viewers);
    expect(stat('عمليات هذا الجهاز')).toEqual({ value: shown, tone });
    expect(statCard('عمليات هذا الجهاز').textContent).toContain('محسوبة في الرصيد حتى يحملها الخادم');
  });

  it('still draws the header and both cards when the first read fails', async () => {
    const failure = new Error('no such table');
    const repository = treasuryRepository(database, { codes: viewers });
    // Replaced before drawing, so the very first read of the places is the one that fails.
    repository.places = () => Promise.reject(failure);
    await drawFinance(database, FinanceView.cashBoxes, viewers, repository);
    expect(screen.getByRole('heading', { name: 'الصناديق' })).toBeTruthy();
    // After a failed read the number of places is unknown, so there is no badge; an empty view, by
    // contrast, shows "0".
    expect(screen.queryByTestId('count-badge')).toBeNull();
    expect(balanceStat().value).toBe('—');
    expect(balanceStat().text).toContain('0 حساب مفعّل');
    expect(stat('عمليات هذا الجهاز')).toMatchObject({ value: '0', tone: 'gray' });
    // The expected text comes from the parser itself, so the case does not depend on its exact
    // wording.
    expect(screen.getByRole('alert').textContent).toContain(ApiErrorParser.parse(failure).message);
    expect(screen.queryAllByTestId('place-card')).toHaveLength(0);
  });

  it.each([
    [FinanceView.cashBoxes, 'الصناديق', 'لا صناديق'],
    [FinanceView.banks, 'البنوك والمحافظ', 'لا حسابات بنكية'],
  ])('an empty %s view says so under its own header', async (view, title, empty) => {
    await drawFinance(database, view, viewers);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByTestId('count-badge').textContent).toBe('0');
    // textContent joins the title and the hint with nothing between them, hence no space after the
    // first part.
    expect(screen.getByTestId('expenses-empty').textContent).toBe(
      `${empty}تُضاف من الويب، وتظهر هنا بعد المزامنة.`,
    );
  });
});

describe('a place card', () => {
  it('names the place, where it is and who holds it, and carries its marks in order', async () => {
    // Fills every field the subtitle and the marks draw on. The count's difference is negative, so
    // it must read as a shortage, and the reconciliation is shown by its period_end.
    await seedPlaces(database, [
      box({
        name: 'درج 1',
        cashType: 'pos_drawer',
        provider: 'خزنة',
        branchName: 'فرع الخليل',
        custodianName: 'سامي',
        isDefault: true,
        balance: new Decimal('40'),
        lastCountJson: JSON.stringify({ number: 'CC-7', difference: '-3.50' }),
        lastReconciliationJson: JSON.stringify({ number: 'R-2', period_end: '2025-02-28' }),
      }),
    ]);
    // One pending operation does two things to the card: it raises the amount from 40 to 50.00 and
    // adds the last mark, the one that waits for the server.
    await seedVouchers(database, [
      { accountId: 'place-1', deviceEffect: new Decimal('10'), settledAt: null },
    ]);
    await drawFinance(database, FinanceView.cashBoxes, viewers);
    const drawn = card('درج 1');
    // The parts come in a fixed order, type, provider, branch and custodian, joined by a middle
    // dot.
    expect(within(drawn).getByTestId('expense-card-subtitle').textContent).toBe(
      'درج نقطة بيع · خزنة · فرع الخليل · سامي',
    );
    expect(within(drawn).getByTestId('expense-card-amount').textContent).toContain('50.00');
    expect(drawn.textContent).toContain('ILS');
    expect(badgesOf('درج 1')).toEqual([
      ['الرئيسي', 'brand'],
      ['يُعدّ عند إغلاق الوردية', 'blue'],
      ['آخر جرد: عجز', 'amber'],
      ['آخر مطابقة 2025-02-28', 'green'],
      ['بانتظار الخادم', 'amber'],
    ]);
  });

  // The difference is judged as a number: '0.00' is zero and reads as matching, and a positive 12
  // is a surplus. The shortage is covered by the full card above.
  it.each([
    ['0.00', ['آخر جرد مطابق', 'green']],
    ['12', ['آخر جرد: زيادة', 'amber']],
  ])('a last count with difference %s reads %j', async (difference, badge) => {
    await seedPlaces(database, [box({ name: 'الصندوق', lastCountJson: JSON.stringify({ difference }) })]);
    await drawFinance(database, FinanceView.cashBoxes, viewers);
    expect(badgesOf('الصندوق')).toEqual([badge]);
  });

  it('draws no mark for an unreadable count or reconciliation', async () => {
    // Two ways of being unreadable: '{broken' is not JSON at all, while '[1, 2]' parses but is not
    // an object. The card itself must still be drawn, since badgesOf looks it up by name.
    await seedPlaces(database, [
      box({ name: 'الصندوق', lastCountJson: '{broken', lastReconciliationJson: '[1, 2]' }),
    ]);
    await drawFinance(database, FinanceView.cashBoxes, viewers);
    expect(badgesOf('الصندوق')).toEqual([]);
  });
});
