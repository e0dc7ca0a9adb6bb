/*
 * Checks how the supplier list and the dues screen choose, order, request and sum their rows. The
 * account helper builds accounts straight from a balance and a few totals, without running the
 * ledger, so the figures need not be backed by documents. Filter cases start from one shared set
 * of starting filters and derive their own with copyWith, which must leave the shared one as it
 * was. The last group reads one cast of five accounts through the sub-tabs, the dues order and the
 * summary, so changing one account's numbers shifts several expectations.
 */
import { describe, expect, it } from 'vitest';
import { SupplierAccount } from './supplier_book';
import { accountWithBalance, d, supplierDoc } from './supplier_book_fixtures';
import { byDues, inSupplierTab, SupplierFilters, SupplierSummary } from './supplier_filters';
import type { SupplierDocFields } from './supplier_records';

function account(
  fields: Partial<SupplierDocFields>,
  balance = '0',
  extra: { overdue?: string; dueSoon?: string; pendingCount?: number } = {},
): SupplierAccount {
  const base = accountWithBalance(supplierDoc(fields), balance);
  // Spreading the base carries over its fields, while balance and status are computed again from
  // them. The overdue and due-soon amounts are set freely and do not change the balance.
  return new SupplierAccount({
    ...base,
    overdue: d(extra.overdue ?? '0'),
    dueSoon: d(extra.dueSoon ?? '0'),
    pendingCount: extra.pendingCount ?? 0,
  });
}

const list = SupplierFilters.start(false);

describe('SupplierFilters.matches', () => {
  const supplier = account({
    name: 'Alpha Trading',
    phone: '0599111222',
    email: 'sales@alpha.ps',
    city: 'نابلس',
    trustLevel: 'trusted',
    tagIds: ['A'],
  });
  // The supplier holds tag "A" but not "B", so asking for any of the two matches and asking for
  // all does not. The search is padded and in capitals to show that neither matters.
  it.each([
    ['a part of the email, in other case', { search: '  ALPHA.PS ' }, true],
    ['a phone part', { search: '111' }, true],
    ['a word it does not hold', { search: 'beta' }, false],
    ['its trust level', { trust: new Set(['trusted']) }, true],
    ['another trust level', { trust: new Set(['risky']) }, false],
    ['any of A and B', { tags: new Set(['A', 'B']), allTags: false }, true],
    ['all of A and B', { tags: new Set(['A', 'B']), allTags: true }, false],
    ['its city', { city: () => 'نابلس' }, true],
    ['another city', { city: () => 'جنين' }, false],
  ])('%s', (_name, change, expected) => {
    expect(list.copyWith(change).matches(supplier)).toBe(expected);
  });

  it('never matches a chosen city with a supplier that has none', () => {
    expect(list.copyWith({ city: () => '' }).matches(account({ city: '' }))).toBe(true);
    expect(list.copyWith({ city: () => 'نابلس' }).matches(account({ city: '' }))).toBe(false);
  });
});

describe('SupplierFilters paging and narrowing', () => {
  it('starts every change again at 40 unless the shown rows are given', () => {
    // A given row count is kept for that change only: the next change, to the search or the tab,
    // goes back to 40 even though it starts from 80.
    const more = list.copyWith({ shown: 80 });
    expect(more.shown).toBe(80);
    expect(more.copyWith({ search: 'x' }).shown).toBe(40);
    expect(more.copyWith({ tab: 'all' }).shown).toBe(40);
  });

  // Blank search text does not narrow, and neither does a change of tab.
  it.each([
    [{ search: '   ' }, false],
    [{ search: ' a' }, true],
    [{ trust: new Set(['trusted']) }, true],
    [{ city: () => 'نابلس' }, true],
    [{ tab: 'all' }, false],
  ])('narrowed by %o is %s', (change, expected) => {
    expect(list.copyWith(change).narrowed).toBe(expected);
  });
});

describe('SupplierFilters.serverQuery', () => {
  it.each([
    ['list active', false, 'active', { is_active: 'true' }],
    ['list inactive', false, 'inactive', { is_active: 'false' }],
    ['list all', false, 'all', {}],
    ['dues week', true, 'week', { account_status: 'due_week', ordering: '-overdue_total' }],
    ['dues overdue', true, 'overdue', { account_status: 'overdue', ordering: '-overdue_total' }],
  ])('%s', (_name, dues, tab, expected) => {
    const query = SupplierFilters.start(dues).copyWith({ tab }).serverQuery(dues);
    // Keys sent as null or empty text are set aside here, so the table lists only what carries a
    // value.
    const sent = Object.fromEntries(
      Object.entries(query).filter(([, value]) => value !== null && value !== ''),
    );
    expect(sent).toEqual(expected);
    // The filter above would hide a null is_active, so the key's absence is checked on the query
    // itself.
    if (tab === 'all') expect(Object.hasOwn(query, 'is_active')).toBe(false);
  });

  it('sends the choices sorted and joined, and the match mode only when all tags are asked', () => {
    // A set keeps insertion order, so "risky" and "t2" come first here and only sorting gives the
    // expected text. The city is added in a second step to show that earlier choices survive it.
    const query = list
      .copyWith({
        search: ' x ',
        trust: new Set(['risky', 'good']),
        tags: new Set(['t2', 't1']),
        allTags: true,
      })
      .copyWith({ city: () => 'نابلس' })
      .serverQuery(false);
    expect(query).toMatchObject({
      search: 'x',
      trust: 'good,risky',
      tags: 't1,t2',
      tags_match: 'all',
      city: 'نابلس',
    });
    expect(list.serverQuery(false)).toMatchObject({ trust: null, tags: null, tags_match: null, city: null });
  });
});

describe('the sub-tabs, the dues order and the summary', () => {
  const owed = account({ id: 'owed' }, '300');
  // Its 60 overdue and 40 due soon make up the whole balance of 100; it is the only account with
  // something due this week.
  const late = account({ id: 'late' }, '100', { overdue: '60', dueSoon: '40' });
  const later = account({ id: 'later' }, '50', { overdue: '50' });
  // The one inactive account is also the only one with an advance and the only one with a pending
  // payment.
  const ahead = account({ id: 'ahead', isActive: false }, '-70', { pendingCount: 1 });
  const settled = account({ id: 'settled' }, '0');

  it.each([
    ['due', ['owed', 'late', 'later']],
    ['overdue', ['late', 'later']],
    ['week', ['late']],
    ['advance', ['ahead']],
    ['pending', ['ahead']],
    ['active', ['owed', 'late', 'later', 'settled']],
    ['inactive', ['ahead']],
    ['all', ['owed', 'late', 'later', 'ahead', 'settled']],
    ['unknown', ['owed', 'late', 'later', 'ahead', 'settled']],
  ])('%s holds %o', (key, ids) => {
    const rows = [owed, late, later, ahead, settled].filter((each) => inSupplierTab(key, each));
    expect(rows.map((each) => each.supplier.id)).toEqual(ids);
  });

  it('puts the most overdue first, then the highest balance', () => {
    // Overdue decides first, 60 before 50, so "later" with a balance of 50 precedes "owed" with
    // 300. The three with nothing overdue then fall by balance: 300, 0, -70.
    const rows = [settled, owed, later, ahead, late].sort(byDues);
    expect(rows.map((each) => each.supplier.id)).toEqual(['late', 'later', 'owed', 'settled', 'ahead']);
  });

  it('sums exactly, the advance as a positive amount', () => {
    // Owed is 300 + 100 + 50 + 0.1 = 450.1 over four accounts. The advance of 70 is kept apart
    // instead of lowering that sum, and the settled account enters neither count.
    const summary = SupplierSummary.of([owed, late, later, ahead, settled, account({ id: 'c' }, '0.1')]);
    expect(summary.owed.toString()).toBe('450.1');
    expect(summary.owedCount).toBe(4);
    expect(summary.advance.toString()).toBe('70');
    expect(summary.advanceCount).toBe(1);
    expect(summary.overdue.toString()).toBe('110');
    expect(summary.overdueCount).toBe(2);
    expect(summary.dueSoon.toString()).toBe('40');
    expect(SupplierSummary.of([]).owed.isZero()).toBe(true);
  });
});
