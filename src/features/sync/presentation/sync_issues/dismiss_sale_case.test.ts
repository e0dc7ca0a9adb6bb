import { beforeEach, describe, expect, it } from 'vitest';
import {
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../../test/server/api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from '../../../../../test/server/main';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import { apiClientProvider } from '../../../../core/api/api_client';
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { createContainer } from '../../../../core/state';
import { queueEntry } from '../../../../core/sync/resolution_test_rows';
import { caseClosedMessage, dismissSaleCase, entryNotWaitingMessage } from './dismiss_sale_case';

let server: StandInServer;
standInServerForTests({ seed: seedDemo }, (started) => {
  server = started;
});

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

// A case left open by one test must not be found by the next: the second test relies on the server
// listing none.
beforeEach(() => {
  server.state.sync.clear();
});

/**
 * Signs in before the container is built, so its client already carries the session. Only the
 * database and the client are replaced; the sync controller is not.
 */
async function reviewer() {
  const fixture = clientFor(server, { organizationId: demoOrganization.id });
  await signIn(fixture, server, server.state.findUser(demoUser.username)!);
  return createContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(database),
      apiClientProvider.overrideWithValue(fixture.client),
    ],
  });
}

/**
 * A function, because server is assigned only once the fixture has started, after this line has
 * run.
 */
const book = () => server.state.sync.of(demoOrganization.id);

describe('dismissSaleCase', () => {
  it('finds the open case of the sale’s mutation and posts its dismissal with the reason', async () => {
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'pos.sale',
      entityId: 'sale-1',
      status: 'rejected',
    });
    // Opened under the entry's mutation id, the only link between the local sale and the server's
    // case.
    const issue = book().openIssue('m-1', 'pos.sale');
    await dismissSaleCase(await reviewer(), 'sale-1', 'x');
    const asked = server.state.requestsTo('/sync/review/issues/', 'GET');
    expect(asked).toHaveLength(1);
    expect(Object.fromEntries(asked[0]!.query)).toEqual({ state: 'open', mutation_id: 'm-1' });
    expect(server.state.requestsTo(`/sync/review/issues/${issue.id}/resolve/`, 'POST')[0]!.body).toEqual({
      resolution: 'dismissed',
      note: 'x',
    });
    expect(book().resolutions.map((entry) => entry.body)).toEqual([{ resolution: 'dismissed', note: 'x' }]);
  });

  it('says the case is no longer open and posts nothing when the server lists none', async () => {
    // A held entry still counts as waiting, so the function gets as far as asking the server.
    await queueEntry(database, { mutationId: 'm-2', type: 'pos.sale', entityId: 'sale-2', status: 'held' });
    const failure = await failureOf(dismissSaleCase(await reviewer(), 'sale-2', 'x'));
    expect(failure.message).toBe(caseClosedMessage);
    expect(server.state.requestsTo('/sync/review/issues/', 'GET')).toHaveLength(1);
    // Covers a POST to any path, not just the resolve one.
    expect(server.state.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('asks nothing of the server for a sale whose entry no longer waits', async () => {
    // The status "done" is not a waiting one, so the call fails before the client is used.
    await queueEntry(database, { mutationId: 'm-3', type: 'pos.sale', entityId: 'sale-3', status: 'done' });
    const failure = await failureOf(dismissSaleCase(await reviewer(), 'sale-3', 'x'));
    expect(failure.message).toBe(entryNotWaitingMessage);
    expect(server.state.requestsTo('/sync/review/issues/')).toEqual([]);
  });
});
