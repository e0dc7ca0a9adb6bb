import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import { refused } from '../../../../test/server/envelope';
import { demoOrganization, demoUser, seedDemo } from '../../../../test/server/main';
import { type StandInServer, startStandInServer } from '../../../../test/server/stand_in_server';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalContactPersons } from '../../../core/database/tables/local_contact_persons';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { noPermissionMessage } from './customer_repository';
import { customerRepository } from './customer_test_kit';

/**
 * Shared by all the tests and replaced by the hooks below. The sign-in hook uses the server, so
 * the server has to be started and seeded before it runs.
 */
let server: StandInServer;
let fixture: ClientFixture;
let database: AppDatabase;
let rows: CatalogRows;

standInServerForTests({ seed: seedDemo }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

beforeEach(async () => {
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  // Narrows the type and stops early with a clear message if the seed lacks the user, instead of
  // failing later inside the sign-in.
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  const pull = server.state.sync.of(demoOrganization.id).pull;
  // Both customers carry the same phone number, which is what makes the server report them as a
  // pair in the duplicates test.
  pull.put('customers', { id: 'c-keep', name: 'سامي خليل', phone: '0599123456' });
  pull.put('customers', { id: 'c-gone', name: 'سامي', phone: '0599123456' });
});

/**
 * Gives the customer that will disappear an invoice and an account holder, so a merge has
 * something to move and a flag to clear.
 */
async function twoCustomers() {
  await rows.customer('c-keep');
  await rows.customer('c-gone');
  await rows.invoice('inv-1', 'c-gone', '100');
  await insert(
    database.db,
    LocalContactPersons,
    LocalContactPersons.Companion.insert({
      id: 'p-1',
      contactId: 'c-gone',
      name: 'هالة',
      isAccountHolder: true,
      isActive: true,
      isDeleted: false,
    }),
  );
}

describe('merging two customers', () => {
  // Permission to update customers is not enough to merge them. The empty request list shows that
  // the check happens on the device, before anything is sent.
  it('asks nothing of the server without "customers.merge"', async () => {
    const repository = customerRepository(database, { codes: ['customers.update'], client: fixture.client });
    await expect(repository.mergeCustomers('c-gone', 'c-keep')).rejects.toThrow(noPermissionMessage);
    expect(server.state.requestsTo('/customers/c-keep/merge/')).toEqual([]);
  });

  it("moves the gone customer's rows to the kept one and leaves its row deleted and inactive", async () => {
    await twoCustomers();
    const repository = customerRepository(database, { client: fixture.client });
    await repository.mergeCustomers('c-gone', 'c-keep');
    // The order of arguments matters: the first id is the duplicate and goes in the body, the
    // second is the customer kept and goes in the path.
    expect(
      server.state.requestsTo('/customers/c-keep/merge/', 'POST').map((request) => request.body),
    ).toEqual([{ duplicate: 'c-gone' }]);
    const gone = await selectRow(database.db, LocalCustomers, { id: 'c-gone' });
    // The row ends up clean, so the device does not queue a deletion of its own for a merge the
    // server has already made.
    expect([gone?.isDeleted, gone?.isActive, gone?.syncStatus]).toEqual([true, false, 'clean']);
    const person = await selectRow(database.db, LocalContactPersons, { id: 'p-1' });
    // The moved person loses the account holder flag, so the kept customer does not gain a second
    // holder through the merge.
    expect([person?.contactId, person?.isAccountHolder]).toEqual(['c-keep', false]);
    const book = await repository.book();
    // The invoice is looked up through the book, which shows that balances follow the move and
    // that the gone customer no longer has an account.
    expect(book.accounts.get('c-keep')?.invoices.map((line) => line.invoice.id)).toEqual(['inv-1']);
    expect(book.accounts.has('c-gone')).toBe(false);
    expect(repository.syncRequests).toBe(1);
  });

  it('changes nothing on the device when the server refuses', async () => {
    await twoCustomers();
    // Forces a refusal for this one path. The server's own text must reach the caller unchanged,
    // and the device's rows may change only after the server has accepted.
    server.switches.answer('/customers/c-keep/merge/', 400, refused(400, 'لا يمكن الدمج.').body);
    const repository = customerRepository(database, { client: fixture.client });
    const error = await failureOf(repository.mergeCustomers('c-gone', 'c-keep'));
    expect(error.message).toBe('لا يمكن الدمج.');
    expect((await selectRow(database.db, LocalCustomers, { id: 'c-gone' }))?.isDeleted).toBe(false);
  });

  it('fails offline, with the database unchanged, when the server is stopped', async () => {
    await twoCustomers();
    // Starting a server and closing it at once yields a client whose address no longer answers, so
    // the call fails at the connection and not with a refusal.
    const stopped = await startStandInServer();
    await stopped.close();
    const offline = clientFor(stopped, { organizationId: demoOrganization.id });
    // Keeps the whole table for comparison, so a change to any column of either customer would
    // show.
    const before = await selectRows(database.db, LocalCustomers);
    const error = await failureOf(
      customerRepository(database, { client: offline.client }).mergeCustomers('c-gone', 'c-keep'),
    );
    expect(error.offline).toBe(true);
    expect(await selectRows(database.db, LocalCustomers)).toEqual(before);
    expect((await selectRow(database.db, LocalContactPersons, { id: 'p-1' }))?.contactId).toBe('c-gone');
  });
});

describe("the server's duplicate pairs", () => {
  it('lists the pairs sharing a phone until one is dismissed', async () => {
    const repository = customerRepository(database, { client: fixture.client });
    expect(await repository.duplicateGroups()).toEqual([[{ a: 'c-keep', b: 'c-gone', reason: 'phone' }]]);
    // The ids are given in the opposite order to the listed pair, so a dismissal must match the
    // pair whichever way round it is named.
    await repository.dismissDuplicate('c-gone', 'c-keep');
    expect(await repository.duplicateGroups()).toEqual([]);
  });

  it('fails on a reply that is not shaped as groups of pairs', async () => {
    // The reply is a successful one with a number where a pair belongs, so only the reading of its
    // contents can fail. It must throw and not pass for an empty list.
    server.switches.answer('/customers/duplicates/', 200, {
      success: true,
      data: { groups: [{ pairs: [3] }] },
    });
    await expect(customerRepository(database, { client: fixture.client }).duplicateGroups()).rejects.toThrow(
      TypeError,
    );
  });
});

describe('the statement', () => {
  // Months count from zero, so (2025, 0, 5) is 5 January and (2025, 11, 31) is 31 December. The
  // dates are local midnights and must be written from their local day, as a conversion to UTC
  // could slip to the day before. A day not given is left out of the query entirely.
  it.each([
    [null, null, {}],
    [new Date(2025, 0, 5), null, { date_from: '2025-01-05' }],
    [new Date(2025, 0, 5), new Date(2025, 11, 31), { date_from: '2025-01-05', date_to: '2025-12-31' }],
  ])('sends only the days given (%s, %s)', async (from, to, query) => {
    await customerRepository(database, { client: fixture.client }).statement('c-keep', from, to);
    const [request] = server.state.requestsTo('/customers/c-keep/statement/');
    expect(Object.fromEntries(request?.query ?? [])).toEqual(query);
  });
});
