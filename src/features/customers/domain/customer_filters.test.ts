/*
 * Checks which customers the list shows and in what order, and how a set of choices is copied,
 * reset and turned into the export's query. A table row gives choices, a few accounts and the ids
 * expected back; the shared body builds a book from the accounts, lays the choices over the
 * defaults and runs filterCustomers, so matching and sorting are tested together. The second block
 * works on CustomerFilters alone, without a book.
 */
import { describe, expect, it } from 'vitest';
import { PromiseState } from './customer_account';
import { CustomerFilters, type CustomerFiltersFields, filterCustomers } from './customer_filters';
import { type ListAccountFields, listAccount, listBook } from './customer_list_fixtures';
import { CustomersTab } from './customers_tab';

/**
 * The id of an account is also its name unless the card gives another, so rows ordered by name can
 * be read by their ids. Choices left out of the filters stay at their defaults, and the last list
 * holds the surviving ids in display order.
 */
type Case = readonly [
  what: string,
  filters: Partial<CustomerFiltersFields>,
  accounts: readonly (readonly [id: string, fields: ListAccountFields])[],
  shown: readonly string[],
];

/**
 * Months count from zero, so day(1) is 1 March 2025, 08:00 UTC. Building the time in UTC gives the
 * same instants whatever time zone the tests run in.
 */
const day = (n: number) => new Date(Date.UTC(2025, 2, n, 8));

describe('filterCustomers', () => {
  // Near misses sit beside the hits. The search " 059 " is trimmed to "059", which is found in
  // "+970 0599" but not in the member "05" with phone "9", because name and phone are joined by a
  // blank as "05 9". On the collection tab the ranks are 0 overdue, 1 due today, 2 awaiting, 3
  // upcoming and 5 without a promise, so an upcoming promise with balance 0 still precedes
  // balances of 80 and 50, while "settled" and "credit" drop out for having neither a debt nor a
  // promise.
  it.each<Case>([
    [
      '"059" by alternate phone, WhatsApp and a member\'s phone, as a plain lower-case substring',
      { search: ' 059 ', ordering: 'name' },
      [
        ['a-alt', { card: { alternatePhone: '0590001111' } }],
        ['b-wa', { card: { whatsapp: '+970 0599' } }],
        ['c-member', { persons: [['سامي', '0598887777']] }],
        ['d-none', { card: { phone: '0561234567' } }],
        ['e-split', { persons: [['05', '9']] }],
      ],
      ['a-alt', 'b-wa', 'c-member'],
    ],
    [
      'the search ignores case but folds no Arabic letters',
      { search: 'AHMAD', ordering: 'name' },
      [
        ['ahmad', { card: { name: 'Ahmad' } }],
        ['أحمد', { card: { name: 'أحمد' } }],
      ],
      ['ahmad'],
    ],
    [
      'a balance of exactly 100 is in "100_500", 500 is not',
      { amount: '100_500', ordering: 'name' },
      [
        ['a', { balance: '99.99' }],
        ['b', { balance: '100' }],
        ['c', { balance: '499.99' }],
        ['d', { balance: '500' }],
      ],
      ['b', 'c'],
    ],
    [
      '1000 is in "gt1000"',
      { amount: 'gt1000', ordering: 'name' },
      [
        ['a', { balance: '999.99' }],
        ['b', { balance: '1000' }],
      ],
      ['b'],
    ],
    [
      '−5 is in "lt100", 100 is not',
      { amount: 'lt100', ordering: 'name' },
      [
        ['a', { balance: '-5' }],
        ['b', { balance: '99.99' }],
        ['c', { balance: '100' }],
      ],
      ['a', 'b'],
    ],
    [
      'with late "7" overdue by 6 days is hidden, by 7 shown, and an owing customer without promise hidden',
      { late: '7', ordering: 'name' },
      [
        ['six', { balance: '50', promise: PromiseState.overdue, overdueDays: 6 }],
        ['seven', { balance: '50', promise: PromiseState.overdue, overdueDays: 7 }],
        ['owing', { balance: '900' }],
        ['upcoming', { balance: '50', promise: PromiseState.upcoming }],
      ],
      ['seven'],
    ],
    [
      'the collection tab: zero balance with an upcoming promise after overdue, today and awaiting, before those without',
      { tab: CustomersTab.collection },
      [
        ['no-promise-50', { balance: '50' }],
        ['upcoming-zero', { balance: '0', promise: PromiseState.upcoming }],
        ['awaiting', { balance: '10', promise: PromiseState.awaitingVerification }],
        ['no-promise-80', { balance: '80' }],
        ['today', { balance: '5', promise: PromiseState.dueToday }],
        ['overdue', { balance: '1', promise: PromiseState.overdue }],
        ['settled', { balance: '0' }],
        ['credit', { balance: '-20' }],
      ],
      ['overdue', 'today', 'awaiting', 'upcoming-zero', 'no-promise-80', 'no-promise-50'],
    ],
    [
      'ties of rank and balance on the collection tab go by name, by character codes',
      { tab: CustomersTab.collection },
      [
        ['b', { balance: '10' }],
        ['B', { balance: '10' }],
        ['a', { balance: '10' }],
      ],
      ['B', 'a', 'b'],
    ],
    [
      'the today tab lists only promises due today',
      { tab: CustomersTab.today },
      [
        ['overdue', { balance: '5', promise: PromiseState.overdue }],
        ['today-small', { balance: '5', promise: PromiseState.dueToday }],
        ['today-large', { balance: '50', promise: PromiseState.dueToday }],
      ],
      ['today-large', 'today-small'],
    ],
    [
      'an inactive card shows only under "inactive"',
      { ordering: 'name' },
      [
        ['on', {}],
        ['off', { card: { isActive: false } }],
      ],
      ['on'],
    ],
    [
      'under "inactive" only the inactive cards',
      { status: 'inactive', ordering: 'name' },
      [
        ['on', {}],
        ['off', { card: { isActive: false } }],
      ],
      ['off'],
    ],
    [
      'statuses read the figures and the promise',
      { status: 'no_promise', ordering: 'name' },
      [
        ['owing', { balance: '5' }],
        ['promised', { balance: '5', promise: PromiseState.upcoming }],
        ['clear', { balance: '0' }],
      ],
      ['owing'],
    ],
    [
      'over the limit: a limit above zero with the balance above it',
      { status: 'over_limit', ordering: 'name' },
      [
        ['over', { balance: '650', creditLimit: '500' }],
        ['at', { balance: '500', creditLimit: '500' }],
        ['no-limit', { balance: '650' }],
      ],
      ['over'],
    ],
    [
      'any one chosen tag',
      { tags: new Set(['t1', 't2']), ordering: 'name' },
      [
        ['both', { card: { tags: ['t1', 't2'] } }],
        ['one', { card: { tags: ['t2'] } }],
        ['none', { card: { tags: ['t3'] } }],
      ],
      ['both', 'one'],
    ],
    [
      'every chosen tag',
      { tags: new Set(['t1', 't2']), allTags: true, ordering: 'name' },
      [
        ['both', { card: { tags: ['t1', 't2'] } }],
        ['one', { card: { tags: ['t2'] } }],
      ],
      ['both'],
    ],
    [
      'trust level and branch',
      { trust: new Set(['trusted']), branch: 'b2', ordering: 'name' },
      [
        ['fits', { card: { trustLevel: 'trusted' }, branches: ['b1', 'b2'] }],
        ['other-branch', { card: { trustLevel: 'trusted' }, branches: ['b1'] }],
        ['other-trust', { card: { trustLevel: 'watch' }, branches: ['b2'] }],
      ],
      ['fits'],
    ],
    [
      'newest card first by default, a card without a date last',
      {},
      [
        ['undated', {}],
        ['older', { card: { createdAt: day(1) } }],
        ['newer', { card: { createdAt: day(2) } }],
      ],
      ['newer', 'older', 'undated'],
    ],
    [
      'the latest follow-up first, never followed last',
      { ordering: '-last_follow_up_at' },
      [
        ['never', {}],
        ['old', { followUpAt: day(1) }],
        ['recent', { followUpAt: day(3) }],
      ],
      ['recent', 'old', 'never'],
    ],
    [
      'the most awaiting verification first, ties by name',
      { ordering: '-pending_total' },
      [
        ['b', { pending: '20' }],
        ['c', { pending: '5' }],
        ['a', { pending: '20' }],
      ],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_, filters, accounts, shown) => {
    // The book keeps the accounts in row order, so a row such as never, old, recent that must come
    // back as recent, old, never shows the sort at work. Ids must differ within a row, since the
    // book is keyed by them.
    const book = listBook(accounts.map(([id, fields]) => listAccount(id, fields)));
    // A row that names only the tab still carries the default ordering "-created_at", which the
    // collection and today tabs ignore in favour of rank, balance and name.
    const result = filterCustomers(book, CustomerFilters.defaults.copyWith(filters));
    // Comparing whole arrays checks the order and also that no other account came through.
    expect(result.map((account) => account.customer.id)).toEqual(shown);
  });
});

describe('CustomerFilters', () => {
  // A single blank counts as narrowing because the getter compares the search as typed with the
  // empty text, although filterCustomers trims it and then hides nobody. The tag matching alone
  // does not count, since it is read only when some tag is chosen.
  it.each<readonly [string, Partial<CustomerFiltersFields>, boolean]>([
    ['the defaults', {}, false],
    ['a search of one blank', { search: ' ' }, true],
    ['only the tag matching', { allTags: true }, false],
    ['only the tab', { tab: CustomersTab.collection }, false],
    ['a status', { status: 'owing' }, true],
    ['a lateness', { late: '1' }, true],
    ['an order', { ordering: 'name' }, true],
    ['a trust level', { trust: new Set(['trusted']) }, true],
    ['a tag', { tags: new Set(['t1']) }, true],
  ])('%s: narrowed is %s', (_, change, narrowed) => {
    expect(CustomerFilters.defaults.copyWith(change).narrowed).toBe(narrowed);
  });

  it('keeps the tab and nothing else on reset, and copies a chosen set', () => {
    const chosen = new Set(['t1']);
    // Each field differs from its default here, so one that survived the reset by mistake would
    // show in the last comparison.
    const filters = CustomerFilters.defaults.copyWith({
      tab: CustomersTab.today,
      search: 'x',
      status: 'owing',
      amount: 'lt100',
      late: '3',
      branch: 'b1',
      ordering: 'name',
      trust: new Set(['trusted']),
      tags: chosen,
      allTags: true,
    });
    // Freezing a Set does not block its add method, so what keeps "t2" out is the copy made in the
    // constructor.
    chosen.add('t2');
    expect([...filters.tags]).toEqual(['t1']);
    expect(filters.reset()).toEqual(CustomerFilters.defaults.copyWith({ tab: CustomersTab.today }));
  });

  it('puts every choice into the export query, in its order, lists sorted', () => {
    // The blanks around the search and the unsorted sets are there to be undone: the search is
    // trimmed, and "watch" before "trusted" leaves as "trusted,watch".
    const query = CustomerFilters.defaults
      .copyWith({
        tab: CustomersTab.collection,
        search: '  سامي ',
        status: 'owing',
        amount: '100_500',
        late: '7',
        branch: 'b2',
        ordering: '-balance',
        trust: new Set(['watch', 'trusted']),
        tags: new Set(['t-b', 't-a']),
        allTags: true,
      })
      .serverQuery();
    // toEqual on two objects would ignore the order of their keys, so the entries are compared as
    // a list, which pins it.
    expect(Object.entries(query)).toEqual([
      ['tab', 'collection'],
      ['search', 'سامي'],
      ['status', 'owing'],
      ['amount', '100_500'],
      ['late_days', '7'],
      ['branch', 'b2'],
      ['ordering', '-balance'],
      ['trust', 'trusted,watch'],
      ['tags', 't-a,t-b'],
      ['tags_match', 'all'],
    ]);
    // The tab is sent just for collection and today; another one becomes null, while its key stays
    // in the query.
    expect(CustomerFilters.defaults.copyWith({ tab: CustomersTab.transfers }).serverQuery().tab).toBeNull();
  });
});
