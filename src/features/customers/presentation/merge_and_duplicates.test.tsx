import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import { refused } from '../../../../test/server/envelope';
import { demoOrganization, demoUser, seedDemo } from '../../../../test/server/main';
import { seedDuplicatePair } from '../../../../test/server/routes/customers';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { asyncData, asyncLoading, type Container } from '../../../core/state';
import { zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { collectionBookProvider } from '../application/customer_providers';
import { duplicatePairsProvider } from '../application/duplicate_pairs_provider';
import { customerRepositoryProvider } from '../data/customer_repository';
import { customerRepository } from '../data/customer_test_kit';
import { CollectionBook } from '../domain/collection_book';
import { testAccount } from '../domain/collection_test_fixtures';
import type { CustomerAccount } from '../domain/customer_account';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { DuplicatesBanner, showDuplicatesSheet } from './duplicates_sheet';
import { mergeCandidates, showMergeCustomerSheet } from './merge_customer_sheet';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Filled in by the hooks below, so they can be used inside hooks and tests but not while the
 * module or a describe body is being evaluated.
 */
let server: StandInServer;
let fixture: ClientFixture;
let database: AppDatabase;

standInServerForTests({ seed: seedDemo }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * A function and not a constant because the server doesn't exist yet when this line runs; each
 * call reaches the current one.
 */
const pull = () => server.state.sync.of(demoOrganization.id).pull;

// Needs the server and the database, so it is registered after the two calls that supply them.
beforeEach(async () => {
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  const rows = new CatalogRows(database);
  // c-a and c-b share a phone number, which makes them the duplicate pair the later cases expect.
  // c-c differs in name and phone, and its number starts with 0598, so a search for 0599 passes it
  // by.
  const customers = [
    ['c-a', 'سامي خليل', '0599123456'],
    ['c-b', 'سامي', '0599123456'],
    ['c-c', 'أحمد', '0598000111'],
  ] as const;
  // Each customer goes to both sides: the server needs it to merge or to report duplicates, and
  // the local row is what the book is read from.
  for (const [id, name, phone] of customers) {
    pull().put('customers', { id, name, phone });
    await rows.customer(id, { name, phone });
  }
});

/**
 * Prepares the providers and an empty probe for a user with the given rights; "*" grants
 * everything. The same codes go to the repository and to canProvider, so what the data layer
 * allows and what the screen offers stay in step.
 */
async function world(rights: readonly string[] = ['*']) {
  const repository = customerRepository(database, { client: fixture.client, codes: rights });
  // The book is read once and then fixed by the override below, so a later merge changes the
  // database rows but not the accounts shown here.
  const book = await customerRepository(database).book();
  const probe = await drawPanelProbe(
    [
      customerRepositoryProvider.overrideWithValue(repository),
      collectionBookProvider.overrideWithValue(asyncData(book)),
      canProvider.overrideWithValue((code) => rights.includes('*') || rights.includes(code)),
    ],
    null,
  );
  // The cast drops undefined, so the id must be one of the seeded customers.
  const account = (id: string) => book.accounts.get(id) as CustomerAccount;
  return { ...probe, account };
}

/**
 * Gives an empty string while no error bar is drawn, so a waitFor around it keeps retrying until
 * the text appears.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
const customerRows = () => selectRows(database.db, LocalCustomers);

describe('the merge sheet', () => {
  it('offline shows that a merge needs the server and leaves both customers as they were', async () => {
    const { context, account } = await world();
    // Cuts the connection for this one path, so sign-in and the other requests are unaffected.
    server.switches.dropConnection('/customers/c-a/merge/');
    const before = await customerRows();
    // A marker for "still open": the sheet's promise settles when it closes, so an unchanged value
    // proves that the failed merge did not close it.
    let result: unknown = 'open';
    await settle(() => {
      // Not awaited, because the promise stays pending while the sheet is open and the test has to
      // go on clicking.
      void showMergeCustomerSheet(context, account('c-a'), { other: account('c-b').customer }).then(
        (kept) => {
          result = kept;
        },
      );
    });
    await settle(() => fireEvent.click(screen.getByTestId('merge-submit')));
    await waitFor(() => expect(errorText()).toContain('الدمج يحتاج اتصالًا بالخادم؛ أنت غير متصل الآن.'));
    expect(await customerRows()).toEqual(before);
    expect(result).toBe('open');
    // The other customer was given by the caller, so there was no search step and the sheet offers
    // no way back to one.
    expect(screen.queryByTestId('merge-other-again')).toBeNull();
  });

  it('keeping the other customer merges this one away and gives the other id', async () => {
    const { context, account } = await world();
    let result: unknown = 'open';
    await settle(() => {
      void showMergeCustomerSheet(context, account('c-a')).then((kept) => {
        result = kept;
      });
    });
    // Nothing can be merged until a second customer has been chosen.
    expect((screen.getByTestId('merge-submit') as HTMLButtonElement).disabled).toBe(true);
    await settle(() => fireEvent.change(screen.getByTestId('merge-search'), { target: { value: '0599' } }));
    // The search matches the phones of both c-a and c-b, but the customer being merged is left out
    // of its own candidates, so one remains.
    expect(screen.getAllByTestId('merge-candidate').map((row) => row.dataset.id)).toEqual(['c-b']);
    await settle(() => fireEvent.click(screen.getByTestId('merge-candidate')));
    // The customer the sheet was opened for is kept by default; the next click swaps the roles and
    // both texts must follow.
    expect(within(screen.getByTestId('keep-c-a')).getByText('يبقى · 0599123456')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByTestId('keep-c-b')));
    expect(within(screen.getByTestId('keep-c-a')).getByText('يُدمج ويُحذف · 0599123456')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByTestId('merge-submit')));
    await waitFor(() => expect(result).toBe('c-b'));
    // The path names the customer that stays and the body names the one merged away. Since the
    // choice was swapped, c-b is in the path although the sheet was opened from c-a.
    expect(server.state.requestsTo('/customers/c-b/merge/', 'POST').map((request) => request.body)).toEqual([
      { duplicate: 'c-a' },
    ]);
    // The merged customer's row remains in the local table and is marked deleted, so the check
    // looks for the flag and not for a missing row.
    expect((await customerRows()).find((row) => row.id === 'c-a')?.isDeleted).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('merge-customer-sheet')).toBeNull());
  });

  it("shows the server's refusal as it words it, and goes back to searching from the chosen pair", async () => {
    const { context, account } = await world();
    server.switches.answer('/customers/c-a/merge/', 400, refused(400, 'لا يمكن الدمج الآن.').body);
    await settle(() => {
      void showMergeCustomerSheet(context, account('c-a'));
    });
    // Without a search text both c-b and c-c are listed. Either would do here, because the refusal
    // is set on c-a's path and c-a is kept by default.
    await settle(() => fireEvent.click(screen.getAllByTestId('merge-candidate')[0]!));
    await settle(() => fireEvent.click(screen.getByTestId('merge-submit')));
    await waitFor(() => expect(errorText()).toContain('لا يمكن الدمج الآن.'));
    await settle(() => fireEvent.click(screen.getByTestId('merge-other-again')));
    expect(screen.getByTestId('merge-search')).toBeTruthy();
    // Going back drops the chosen customer, so the button is disabled again until another one is
    // picked.
    expect((screen.getByTestId('merge-submit') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the merge candidates', () => {
  // Holds one case for each rule: "self" must be left out, "z" is inactive, "x" differs in letter
  // case, "y" has the searched phone, and 35 more customers exceed the limit. Their numbers are
  // padded to two digits so that sorting by text matches sorting by number.
  const book = new CollectionBook(
    new Map(
      [
        testAccount(zero, [], { id: 'self', name: 'Sami' }),
        testAccount(zero, [], { id: 'x', name: 'SAMIR', phone: '0591' }),
        testAccount(zero, [], { id: 'y', name: 'أمل', phone: '0599' }),
        testAccount(zero, [], { id: 'z', name: 'Samia', isActive: false }),
        ...Array.from({ length: 35 }, (_, index) =>
          testAccount(zero, [], { id: `m-${index}`, name: `عميل ${String(index).padStart(2, '0')}` }),
        ),
      ].map((shown) => [shown.customer.id, shown]),
    ),
  );

  // The search " sam " carries spaces and another letter case, so both must be ignored to find
  // SAMIR. Sami and Samia match the text too, but the first is the customer itself and the second
  // is inactive, which leaves "x".
  it.each([
    ['a name in another case', ' sam ', ['x']],
    ['a phone', '0599', ['y']],
    ['nothing', 'zz', []],
  ])('finds %s among the other active customers', (_, search, ids) => {
    expect(mergeCandidates(book, 'self', search).map((customer) => customer.id)).toEqual(ids);
  });

  it('lists the first 30 by name while the search is empty', () => {
    const listed = mergeCandidates(book, 'self', '');
    // There are 37 eligible customers, x, y and the 35 numbered ones, so a length of 30 shows the
    // cut.
    expect(listed).toHaveLength(30);
    expect(listed.map((customer) => customer.id)).not.toContain('self');
    expect(listed.map((customer) => customer.id)).not.toContain('z');
  });
});

describe('the duplicates', () => {
  it('give an empty list when the server cannot be read, and the pairs of every group in order', async () => {
    const { container } = await world();
    server.switches.answer('/customers/duplicates/', 500, refused(500, 'خطأ في الخادم.').body);
    // Keeps a subscription on the provider across both reads, as a drawn widget would.
    container.listen(duplicatePairsProvider, () => {});
    expect(await container.read(duplicatePairsProvider.future)).toEqual([]);
    server.switches.clear();
    seedDuplicatePair(pull(), 'c-a', 'c-c');
    // The empty list from the failed read is already held as the provider's value; invalidating it
    // makes the next read ask the server again.
    container.invalidate(duplicatePairsProvider);
    // The first pair comes from the shared phone in the seeded customers, the second from the pair
    // added just above; the reason tells them apart.
    expect(await container.read(duplicatePairsProvider.future)).toEqual([
      { a: 'c-a', b: 'c-b', reason: 'phone' },
      { a: 'c-a', b: 'c-c', reason: 'name' },
    ]);
  });

  it('list only the pairs held on this device, with their reasons and the actions the user may take', async () => {
    seedDuplicatePair(pull(), 'c-b', 'c-c');
    // c-elsewhere was not put in the local database, so the book has no account for it and the
    // sheet has to drop this pair.
    seedDuplicatePair(pull(), 'c-a', 'c-elsewhere');
    // Grants the update right alone, which is enough to dismiss a pair but not to merge one, as
    // the last two checks show.
    const { context } = await world(['customers.update']);
    await settle(() => {
      void showDuplicatesSheet(context);
    });
    // Two pairs can be drawn, c-a with c-b and c-b with c-c, so waiting for more than one means
    // the list is complete.
    await waitFor(() => expect(screen.getAllByTestId('duplicate-pair').length).toBeGreaterThan(1));
    const pairs = screen.getAllByTestId('duplicate-pair');
    const shown = pairs.map((pair) => pair.dataset.pair);
    expect(shown).not.toContain('c-a:c-elsewhere');
    expect(shown).toContain('c-b:c-c');
    const named = pairs.find((pair) => pair.dataset.pair === 'c-b:c-c') as HTMLElement;
    expect(within(named).getByTestId('duplicate-reason').textContent).toBe('اسم متقارب');
    expect(within(pairs[0]!).getByTestId('duplicate-reason').textContent).toBe('نفس الهاتف');
    expect(within(named).getByTestId('duplicate-dismiss')).toBeTruthy();
    expect(within(named).queryByTestId('duplicate-merge')).toBeNull();
  });

  it('dismiss a pair, showing a refusal as the server words it and dropping the pair once accepted', async () => {
    const { context } = await world();
    await settle(() => {
      void showDuplicatesSheet(context);
    });
    // Looks the pair up afresh on each call, because the list is redrawn between the steps and an
    // element kept from before could be out of date.
    const phonePair = () =>
      screen.queryAllByTestId('duplicate-pair').find((pair) => pair.dataset.pair === 'c-a:c-b');
    await waitFor(() => expect(phonePair()).toBeTruthy());
    // Refuses one request only, so the same click a second time reaches the server's normal route
    // and succeeds.
    server.switches.answer('/customers/duplicates/dismiss/', 403, refused(403, 'لا تملك الصلاحية.').body, {
      times: 1,
    });
    await settle(() => fireEvent.click(within(phonePair()!).getByTestId('duplicate-dismiss')));
    await waitFor(() => expect(errorText()).toContain('لا تملك الصلاحية.'));
    // A refused dismissal must leave the pair in place, which is also what makes the second
    // attempt possible.
    expect(phonePair()).toBeTruthy();
    await settle(() => fireEvent.click(within(phonePair()!).getByTestId('duplicate-dismiss')));
    await waitFor(() => expect(phonePair()).toBeUndefined());
    // Two requests were sent, the refused one and the accepted one; the last is the one that
    // removed the pair.
    expect(server.state.requestsTo('/customers/duplicates/dismiss/', 'POST').at(-1)?.body).toEqual({
      a: 'c-a',
      b: 'c-b',
    });
  });
});

describe('the duplicates banner', () => {
  const accounts = ['a', 'b', 'c', 'd'].map((id) => testAccount(zero, [], { id }));
  const book = new CollectionBook(new Map(accounts.map((shown) => [shown.customer.id, shown])));
  // Three of the pairs have both customers in the book. The fourth names one that isn't there, so
  // it must not be counted.
  const pairs = [
    { a: 'a', b: 'b', reason: 'phone' },
    { a: 'a', b: 'c', reason: 'name' },
    { a: 'c', b: 'd', reason: 'name' },
    { a: 'a', b: 'not-here', reason: 'phone' },
  ];

  // Takes the book as an async value so that a case can pass the loading state as well as a loaded
  // book; the pairs are supplied as already loaded.
  async function drawBanner(
    bookValue: ReturnType<typeof asyncData<CollectionBook>> | ReturnType<typeof asyncLoading<CollectionBook>>,
    shown = pairs,
  ) {
    const probe = await drawPanelProbe(
      [
        duplicatePairsProvider.overrideWithValue(asyncData(shown)),
        collectionBookProvider.overrideWithValue(bookValue),
        canProvider.overrideWithValue(() => true),
      ],
      <DuplicatesBanner />,
    );
    return probe.container as Container;
  }

  it('counts the three pairs held here and opens the duplicates sheet', async () => {
    await drawBanner(asyncData(book));
    const banner = screen.getByTestId('duplicates-banner');
    // textContent joins the label and the action text without a space, hence the closing bracket
    // directly before "مراجعة".
    expect(banner.textContent).toBe('عملاء محتمل تكرارهم (3)مراجعة');
    await settle(() => fireEvent.click(banner));
    expect(await screen.findByTestId('duplicates-sheet')).toBeTruthy();
    expect(screen.getAllByTestId('duplicate-pair')).toHaveLength(3);
  });

  // The first case has countable pairs but no book to check them against; the second has a book,
  // but its one pair includes a customer that isn't in it. Both must draw no banner at all, not
  // one with a count of 0.
  it.each([
    ['while the book loads', asyncLoading<CollectionBook>(), pairs],
    ['when no pair is held here', asyncData(book), [pairs[3]!]],
  ])('shows nothing %s', async (_, bookValue, shown) => {
    await drawBanner(bookValue, shown);
    expect(screen.queryByTestId('duplicates-banner')).toBeNull();
  });
});
