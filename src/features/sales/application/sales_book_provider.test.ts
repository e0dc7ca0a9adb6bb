/*
 * Checks how long the live sales book survives once nothing shows it, and which repository the
 * signed-in user gets. The first part runs the real stream provider over a counting repository on
 * a faked clock. The second builds the real repository provider over a fixed sign-in, database and
 * set of permissions. Both put their container in one shared variable, which is disposed after
 * each test, so a test has to make its own before reading a provider.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testUser } from '../../../../test/support/session_fixture';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider, noDatabaseMessage } from '../../../core/database/database_provider';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { type Container, createContainer } from '../../../core/state';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthState } from '../../../stores/auth/auth_state';
import type { PermissionController } from '../../../stores/permissions/permission_controller';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { FixedPermissionController, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { SalesRepository } from '../data/sales_repository';
import { noSalesUserMessage, salesRepositoryProvider } from '../data/sales_repository_provider';
import { SalesBook } from '../domain/sales_book';
import { salesBookProvider } from './sales_book_provider';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

let container: Container;
// The container goes first, while the faked clock is still in place, so that timers it cancels are
// cancelled on the clock that set them. Real timers then return for the next test.
afterEach(() => {
  container?.dispose();
  vi.useRealTimers();
});

/** A repository whose book is a fresh empty one per reading, counting the readings. */
class CountingBooks extends SalesRepository {
  /**
   * Goes up once per reading of the book, so comparing two values tells a fresh read from a reused
   * one.
   */
  reads = 0;

  override async book(): Promise<SalesBook> {
    this.reads += 1;
    return new SalesBook({ invoices: [], receipts: [], returns: [] });
  }
}

describe('the live sales book', () => {
  it('is reused 100 s after its last screen closed, and read afresh after 130 s', async () => {
    // Just these four timer functions are faked. Promises and the date stay real, so awaited work
    // still completes while the two minutes pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const repository = new CountingBooks({
      database,
      userId: 'u1',
      userName: '',
      permissionRevision: null,
      permissionCodes: new Set(['*']),
      nudge: () => {},
    });
    // The repository itself is replaced, so no sign-in, permissions or open database provider has
    // to be set up here.
    container = createContainer({ overrides: [salesRepositoryProvider.overrideWithValue(repository)] });
    // Listening stands for an open screen, and the function it returns closes that screen. The
    // callback is empty because the state is read from the container.
    const open = () => container.listen(salesBookProvider, () => {});
    let close = open();
    await vi.advanceTimersByTimeAsync(100);
    expect(container.read(salesBookProvider).status).toBe('data');
    close();
    // 100 s is inside the two minutes the book is kept; the 130 s further down is past them.
    await vi.advanceTimersByTimeAsync(100_000);
    close = open();
    // The same stream: the screen finds the book without a new start.
    expect(container._buildCount(salesBookProvider)).toBe(1);
    expect(container.read(salesBookProvider).status).toBe('data');
    close();
    // The wait counts from this second close. Had the first close still counted, the book would
    // have gone after 20 s more.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(container.exists(salesBookProvider)).toBe(false);
    // Taken while the provider is gone, so the one reading added below belongs to the reopening
    // alone.
    const reads = repository.reads;
    close = open();
    await vi.advanceTimersByTimeAsync(100);
    expect(repository.reads).toBe(reads + 1);
    close();
  });
});

describe('the sales repository of the signed-in user', () => {
  function signedIn(
    codes: readonly string[],
    options: { database?: AppDatabase | null; auth?: AuthState } = {},
  ) {
    let permissions: FixedPermissionController | undefined;
    // A database given as null has to reach the provider as "none open", so just a left-out one is
    // replaced by the test's own.
    container = createContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(options.database === undefined ? database : options.database),
        authControllerProvider.overrideWithValue(
          options.auth ?? AuthState.authenticated(testUser('u1', { firstName: ' ليلى ', lastName: 'حسن' })),
        ),
        permissionControllerProvider.overrideWithNotifier(() => {
          permissions = new FixedPermissionController(holdingCodes(codes, { policyRevision: 'rev-7' }));
          return permissions as unknown as PermissionController;
        }),
      ],
    });
    return {
      // Has an effect only after the override's factory has run, which is why the test reads the
      // repository once before changing the codes.
      set(next: readonly string[]) {
        permissions?.set(holdingCodes(next, { policyRevision: 'rev-7' }));
      },
    };
  }

  it('acts as the user, named by first and last name, under the permissions of the moment', () => {
    const permissions = signedIn(['sales_returns.create']);
    const first = container.read(salesRepositoryProvider);
    // The first name is stored with spaces around it, and the expected name has a single space
    // between its two parts.
    expect(first).toMatchObject({ userId: 'u1', userName: 'ليلى حسن', permissionRevision: 'rev-7' });
    expect(first.can('sales_returns.approve')).toBe(false);
    permissions.set(['sales_returns.create', 'sales_returns.approve']);
    const second = container.read(salesRepositoryProvider);
    // Both permission sets carry the revision "rev-7", so the changed codes alone are enough to
    // bring a new repository.
    expect(second).not.toBe(first);
    expect(second.can('sales_returns.approve')).toBe(true);
  });

  it.each([
    { case: 'no names', user: testUser('u2'), name: 'u2' },
    { case: 'a last name only', user: testUser('u2', { lastName: 'حسن' }), name: 'حسن' },
  ])('falls back from $case to $name', ({ user, name }) => {
    signedIn(['*'], { auth: AuthState.authenticated(user) });
    expect(container.read(salesRepositoryProvider).userName).toBe(name);
  });

  it.each([
    { case: 'no open database', options: { database: null }, message: noDatabaseMessage },
    { case: 'nobody signed in', options: { auth: AuthState.signedOut }, message: noSalesUserMessage },
  ])('fails with $case', ({ options, message }) => {
    signedIn(['*'], options);
    expect(() => container.read(salesRepositoryProvider)).toThrow(message);
  });
});
