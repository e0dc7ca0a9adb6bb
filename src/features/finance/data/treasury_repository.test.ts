/*
 * Checks the treasury repository against a test database: balances of money places, single reads,
 * rules read from stored settings, the watch that repeats a read after changes, and the provider
 * that builds the repository. A shown balance is the pulled one plus the effects of vouchers it
 * does not yet include, which is why the balance tests move the settlement and pull times. The
 * tables are emptied before each test because the database is shared. The watch tests depend on
 * real time, so they poll for results and stop their listeners in a finally block.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testUser } from '../../../../test/support/session_fixture';
import type { AppDatabase } from '../../../core/database/app_database';
import { noDatabaseMessage } from '../../../core/database/database_provider';
import { update } from '../../../core/database/table_kit';
import {
  LocalFinancialAccounts,
  LocalFinancialAccountsCompanion,
} from '../../../core/database/tables/local_financial_accounts';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { type AsyncValue, createContainer } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthState } from '../../../stores/auth/auth_state';
import { AuthUser } from '../../auth/domain/auth_user';
import { catalogContainer } from '../../products/application/catalog_test_container';
import { treasuryRulesProvider } from '../application/treasury_providers';
import type { TreasuryRules } from '../domain/treasury';
import { noTreasuryUserMessage, treasuryRepositoryProvider } from './treasury_repository';
import {
  emptyTreasuryTables,
  seedPlaces,
  seedVouchers,
  storeSettings,
  treasuryRepository,
} from './treasury_repository_test_kit';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(() => emptyTreasuryTables(database));

const d = (text: string) => new Decimal(text);
/**
 * The trailing Z makes these UTC instants, so comparing settlement and pull times does not depend
 * on the machine's time zone.
 */
const at = (time: string) => new Date(`2025-03-04T${time}:00Z`);

/**
 * Reduces each cash place to plain values, with the balance as text, so one toEqual checks the set
 * of places, their order and the figures.
 */
async function cashView() {
  const places = await treasuryRepository(database).places('cash');
  return places.map((p) => ({ id: p.account.id, balance: p.balance.toFixed(), count: p.unsettledCount }));
}

describe('balances', () => {
  it('adds an unsettled effect until a balance taken after its settlement is pulled', async () => {
    // The balance is taken at 10:00 and the effect is unsettled, so 1000 + 200 = 1200 is shown
    // with one voucher counted.
    await seedPlaces(database, [{ id: 'box', balance: d('1000'), balanceAt: at('10:00') }]);
    await seedVouchers(database, [{ accountId: 'box', deviceEffect: d('200'), settledAt: null }]);
    expect(await cashView()).toEqual([{ id: 'box', balance: '1200', count: 1 }]);

    // "v-1" is the id the kit gives the voucher seeded without one. Settled at 10:05, its effect
    // is still absent from the 10:00 balance; dropping it now would make the place fall back to
    // 1000.
    await update(
      database.db,
      LocalTreasuryPayments,
      new LocalTreasuryPaymentsCompanion({ settledAt: at('10:05') }),
      {
        id: 'v-1',
      },
    );
    expect(await cashView()).toEqual([{ id: 'box', balance: '1200', count: 1 }]);

    // The 10:06 balance was taken after the settlement and already holds the 200, so the effect
    // must stop counting; adding it again would show 1400.
    await update(
      database.db,
      LocalFinancialAccounts,
      new LocalFinancialAccountsCompanion({ balance: d('1200'), balanceAt: at('10:06') }),
      { id: 'box' },
    );
    expect(await cashView()).toEqual([{ id: 'box', balance: '1200', count: 0 }]);
  });

  it('keeps counting a settled effect on a place that never had a pulled balance', async () => {
    // Without a balance time there is nothing to compare the settlement with, so the effect stays
    // on top: 0 - 80 = -80.
    await seedPlaces(database, [{ id: 'box', balance: d('0'), balanceAt: null }]);
    await seedVouchers(database, [{ accountId: 'box', deviceEffect: d('-80'), settledAt: at('09:00') }]);
    expect(await cashView()).toEqual([{ id: 'box', balance: '-80', count: 1 }]);
  });

  it('lists a group active first with its inactive places still balanced, and no deleted ones', async () => {
    // Names and sort orders disagree on purpose: "old-bank" has the first name in the alphabet,
    // yet comes last for being inactive. The active ones follow their sort order 1, 2, 3, not the
    // order of seeding.
    await seedPlaces(database, [
      { id: 'old-bank', kind: 'bank', name: 'أ', isActive: false, balance: d('5') },
      { id: 'wallet', kind: 'wallet', name: 'ب', sortOrder: 2 },
      { id: 'bank', kind: 'bank', name: 'ج', sortOrder: 1 },
      { id: 'clearing', kind: 'clearing', name: 'د', sortOrder: 3 },
      { id: 'gone', kind: 'bank', isDeleted: true },
      { id: 'box', kind: 'cash' },
    ]);
    await seedVouchers(database, [{ accountId: 'old-bank', deviceEffect: d('2.5') }]);
    const repository = treasuryRepository(database);
    // Both group names give the same four places, everything except cash. The inactive bank still
    // gets its effect added: 5 + 2.5 = 7.5.
    for (const group of ['bank', 'other']) {
      const places = await repository.places(group);
      expect(places.map((p) => [p.account.id, p.balance.toFixed()])).toEqual([
        ['bank', '0'],
        ['wallet', '0'],
        ['clearing', '0'],
        ['old-bank', '7.5'],
      ]);
    }
    expect(await repository.places('cash').then((p) => p.map((x) => x.account.id))).toEqual(['box']);
  });

  it('offers only active places to pay from, bank before cash', async () => {
    // The bank has the high sort order 9 and still comes first, so kind outranks sort order. The
    // boxes are seeded in reverse to show that the result does not follow insertion.
    await seedPlaces(database, [
      { id: 'box-b', kind: 'cash', name: 'ب' },
      { id: 'box-a', kind: 'cash', name: 'أ' },
      { id: 'bank', kind: 'bank', sortOrder: 9 },
      { id: 'off', kind: 'bank', isActive: false },
      { id: 'gone', kind: 'cash', isDeleted: true },
    ]);
    const rows = await treasuryRepository(database).moneyPlaces();
    expect(rows.map((row) => row.id)).toEqual(['bank', 'box-a', 'box-b']);
  });
});

describe('single reads', () => {
  it('reads a voucher deleted or not, none for an unknown id, and the unsent counts of a place', async () => {
    // Each row but "c1" misses one condition of the unsent count: "c2" is already clean, "c3"
    // belongs to another place and "r1" is a receipt. "gone" serves the voucher read, which must
    // find deleted rows too.
    await seedVouchers(database, [
      { id: 'gone', isDeleted: true },
      { id: 'c1', direction: 'count', accountId: 'box', syncStatus: 'pending' },
      { id: 'c2', direction: 'count', accountId: 'box', syncStatus: 'clean' },
      { id: 'c3', direction: 'count', accountId: 'other', syncStatus: 'pending' },
      { id: 'r1', direction: 'receipt', accountId: 'box', syncStatus: 'pending' },
    ]);
    const repository = treasuryRepository(database);
    expect((await repository.voucher('gone'))?.id).toBe('gone');
    expect(await repository.voucher('nothing')).toBeNull();
    expect(await repository.pendingCashCounts('box')).toBe(1);
  });

  it('grants every code to a holder of "*" and only its own codes otherwise', () => {
    expect(treasuryRepository(database, { codes: ['*'] }).can('finance.receipts.create')).toBe(true);
    const limited = treasuryRepository(database, { codes: ['finance.receipts.view'] });
    expect([limited.can('finance.receipts.view'), limited.can('finance.receipts.create')]).toEqual([
      true,
      false,
    ]);
  });
});

describe('rules', () => {
  // Nothing stored, text that does not parse, and valid JSON that is not an object all lead to the
  // same result: no approval needed, no methods and an empty currency.
  it.each([
    ['no settings', undefined],
    ['broken JSON', '{not json'],
    ['a list', '[1,2]'],
  ])('reads the empty rules from %s', async (_label, stored) => {
    if (stored !== undefined) await storeSettings(database, stored);
    const rules = await treasuryRepository(database).rules();
    expect([rules.paymentApproval, rules.methods.length, rules.currency]).toEqual([false, 0, '']);
  });

  it('fails the read on a methods entry that is no list', async () => {
    // Here the settings object itself is readable, so the read does not fall back to empty rules;
    // the wrong type of one entry rejects the promise.
    await storeSettings(database, { payment_methods: 'cash' });
    await expect(treasuryRepository(database).rules()).rejects.toThrow(TypeError);
  });

  it('brings new settings to a watcher of the rules without opening anything again', async () => {
    await storeSettings(database, { organization: { currency: 'SAR' } });
    // The container gets a repository on the same database the test writes to, so a later
    // storeSettings reaches the running watch.
    const container = createContainer({
      overrides: [treasuryRepositoryProvider.overrideWithValue(treasuryRepository(database))],
    });
    // The listener does nothing itself; it keeps the provider active so that it goes on following
    // the database between the polls.
    const stop = container.listen(treasuryRulesProvider, () => {}, { fireImmediately: true });
    // Gives null while the provider is loading or has failed, so polling simply continues until a
    // value arrives.
    const currency = () => {
      const value: AsyncValue<TreasuryRules> = container.read(treasuryRulesProvider);
      return value.status === 'data' ? value.value.currency : null;
    };
    try {
      await expect.poll(currency).toBe('SAR');
      // Written after "SAR" was seen, so "USD" can come only from the watch reading again.
      await storeSettings(database, { organization: { currency: 'USD' }, payment_methods: [{ id: 'm' }] });
      await expect.poll(currency).toBe('USD');
    } finally {
      stop();
      container.dispose();
    }
  });
});

describe('watch', () => {
  it('reads once more, not three times, after three settled changes during one read', async () => {
    const repository = treasuryRepository(database);
    let loads = 0;
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver before the watch
    // starts. The first read then stays open until the test calls it.
    const first = new Promise<void>((resolve) => {
      release = resolve;
    });
    const values: number[] = [];
    const stop = repository
      .watch(async () => {
        loads += 1;
        // Holds back just the first read. It returns the counter after the wait, so a second read
        // started meanwhile would change its value from 1 to 2.
        if (loads === 1) await first;
        return loads;
      })
      .listen(
        (value) => values.push(value),
        () => {},
      );
    try {
      // The writes must begin after the first read has started; otherwise they would not fall
      // inside it.
      await expect.poll(() => loads).toBe(1);
      for (const id of ['a', 'b', 'c']) {
        await seedPlaces(database, [{ id }]);
        // Past the settling pause, so that each write is a change of its own.
        await new Promise((resolve) => setTimeout(resolve, 120));
      }
      release();
      // The first value is 1, then a single repeat covers all three writes and gives 2.
      await expect.poll(() => values).toEqual([1, 2]);
      // A surplus read could start a little later than the expected values, so the counter is
      // checked again after a pause longer than the one between writes.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(loads).toBe(2);
    } finally {
      stop();
    }
  });

  it('delivers a failed read as an error and reads again on the next change', async () => {
    const repository = treasuryRepository(database);
    let loads = 0;
    const seen: string[] = [];
    const stop = repository
      .watch(async () => {
        // Failing just once shows that the subscription outlives an error: the message goes to the
        // error callback, and the next read can still deliver a value.
        loads += 1;
        if (loads === 1) throw new Error('first');
        return 'second';
      })
      .listen(
        (value) => seen.push(value),
        (error) => seen.push((error as Error).message),
      );
    try {
      // Waiting for the error before writing ties the second read to the change and not to a
      // retry.
      await expect.poll(() => seen).toEqual(['first']);
      await seedVouchers(database, [{}]);
      await expect.poll(() => seen).toEqual(['first', 'second']);
    } finally {
      stop();
    }
  });
});

describe('treasuryRepositoryProvider', () => {
  // The auth state is authenticated in every case, with the names given. The user id is passed to
  // the container separately, so null there means nobody is signed in, while leaving it out keeps
  // the container's default. Without a database the container receives null.
  function made(options: {
    names: [string, string, string];
    userId?: string | null;
    withDatabase?: boolean;
  }) {
    const [firstName, lastName, username] = options.names;
    const user = new AuthUser({ ...testUser('user-1'), firstName, lastName, username });
    return catalogContainer(options.withDatabase === false ? null : database, {
      codes: ['finance.receipts.view'],
      userId: options.userId,
      overrides: [authControllerProvider.overrideWithValue(AuthState.authenticated(user))],
    });
  }

  // First and last name are joined when they hold more than blanks, then the username is used, and
  // if that is blank as well the name is empty.
  it.each([
    { names: ['سامي', 'خليل', 'sami'], userName: 'سامي خليل' },
    { names: [' ', '', 'sami'], userName: 'sami' },
    { names: ['', ' ', ''], userName: '' },
  ] as const)('builds the repository of the signed-in user, named "$userName"', ({ names, userName }) => {
    // The cases are read-only tuples because of "as const", while made takes a mutable one, so the
    // names are copied.
    const { container } = made({ names: [...names] });
    try {
      const built = container.read(treasuryRepositoryProvider);
      expect([built.userId, built.userName, built.database, built.can('finance.receipts.view')]).toEqual([
        'user-1',
        userName,
        database,
        true,
      ]);
      expect(built.can('finance.receipts.create')).toBe(false);
    } finally {
      container.dispose();
    }
  });

  it('fails without an open database or a signed-in user id', () => {
    // Each container lacks one thing only, so the message tells which check failed. The read sits
    // inside a function because the provider throws while it is being read, and toThrow has to
    // make that call itself.
    const closed = made({ names: ['', '', 'sami'], withDatabase: false });
    expect(() => closed.container.read(treasuryRepositoryProvider)).toThrow(noDatabaseMessage);
    closed.container.dispose();
    const nobody = made({ names: ['', '', 'sami'], userId: null });
    expect(() => nobody.container.read(treasuryRepositoryProvider)).toThrow(noTreasuryUserMessage);
    nobody.container.dispose();
  });
});
