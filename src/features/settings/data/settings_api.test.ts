import { beforeEach, describe, expect, it } from 'vitest';
import {
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { orgA } from '../../../core/database/test_support';
import { SettingsApi } from './settings_api';

/**
 * Assigned by the callback below; it must be set before the beforeEach further down uses it.
 */
let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

let api: SettingsApi;
/**
 * What the API sees as the open database. It is read through a closure at reload time, so a test
 * can set it to null after the API is built.
 */
let open: AppDatabase | null;

beforeEach(async () => {
  server.state.addOrganization({ id: orgA, name: 'متجر الاختبار' });
  const user = server.state.addUser({
    username: `u${Math.random()}`,
    password: 'secret-pass',
    organizationIds: [orgA],
  });
  // The client is bound to the organization the user belongs to, and the expected profile below is
  // read from that same organization.
  const fixture = clientFor(server, { organizationId: orgA });
  await signIn(fixture, server, user);
  // Set again before each test, because one test leaves it null.
  open = database;
  api = new SettingsApi(fixture.client, () => open);
});

/**
 * The shape of a successful answer. The client's request hands over only `data`, while
 * requestEnvelope leaves `data` for list to unpack.
 */
function envelope(data: unknown) {
  return { success: true, data, message: '' };
}

/**
 * A function, so the count is taken when asked. The expected counts of 0 hold because signing in
 * makes no GET to this path.
 */
const profileReads = () => server.state.requestsTo('/settings/profile/', 'GET').length;

describe('SettingsApi.list', () => {
  it('asks for 500 rows unless the query says otherwise, the query after it', async () => {
    // Given without `times`, this answer serves both calls below.
    server.switches.answer('/settings/taxes/', 200, envelope([{ id: 1 }]));
    await api.list('/settings/taxes/');
    await api.list('/settings/taxes/', { active: 'true', page_size: 20 });
    const [first, second] = server.state.requestsTo('/settings/taxes/');
    expect([...first!.query]).toEqual([['page_size', '500']]);
    // list spreads the query over its default, and an overwritten key keeps its first position. So
    // "page_size" comes first with 20, although the caller passed it after "active".
    expect([...second!.query]).toEqual([
      ['page_size', '20'],
      ['active', 'true'],
    ]);
  });

  // Rows pass through isJsonMap, which drops texts, numbers and null. Data that is neither a list
  // nor an object leaves the rows empty, as does a missing or null "results".
  it.each([
    ['a list', [{ id: 1 }, 'x', 3, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an object without "results"', { count: 0 }, []],
    ['an object with "results": null', { results: null }, []],
    ['an object with its "results"', { results: [{ id: 7 }, null] }, [{ id: 7 }]],
    ['a number', 5, []],
  ])('reads rows from data that is %s', async (_name, data, rows) => {
    server.switches.answer('/settings/taxes/', 200, envelope(data));
    expect(await api.list('/settings/taxes/')).toEqual(rows);
  });

  it('fails when "results" is an object', async () => {
    // An empty object is neither a list nor null, so list throws instead of passing a malformed
    // page off as an empty one.
    server.switches.answer('/settings/taxes/', 200, envelope({ results: {} }));
    await expect(api.list('/settings/taxes/')).rejects.toThrow(TypeError);
  });
});

describe('SettingsApi.read', () => {
  it('gives the section and fails for data that is not an object', async () => {
    // Limited to one use, so that the second read gets the list registered below.
    server.switches.answer('/settings/system/', 200, envelope({ week_start: 6 }), { times: 1 });
    expect(await api.read('/settings/system/')).toEqual({ week_start: 6 });
    server.switches.answer('/settings/system/', 200, envelope([1]));
    await expect(api.read('/settings/system/')).rejects.toThrow(TypeError);
  });
});

describe('SettingsApi writes', () => {
  it('answers {} for data null, sends {} without a body, and stores the reloaded profile', async () => {
    server.switches.answer('/settings/backups/', 200, envelope(null));
    // Without a body argument, post falls back to {}, and _write turns the null data into {} for
    // the caller.
    expect(await api.post('/settings/backups/')).toEqual({});
    expect(server.state.requestsTo('/settings/backups/', 'POST')[0]!.body).toEqual({});
    // The write awaits the reload before it resolves, so the request is already recorded here.
    expect(profileReads()).toBe(1);
    // A missing entry parses to null and fails the comparison. No answer was fixed for the profile
    // path, so the content comes from the server's own state.
    expect(JSON.parse((await database.readValue('organization.profile')) ?? 'null')).toEqual({
      name: 'متجر الاختبار',
      locale: server.state.settings.of(orgA).sections.localeFields(),
    });
  });

  it('gives an object answer as it came and reloads after PATCH and DELETE too', async () => {
    server.switches.answer('/settings/system/', 200, envelope({ week_start: 1 }));
    expect(await api.patch('/settings/system/', { week_start: 1 })).toEqual({ week_start: 1 });
    // delete goes through requestVoid and reads no data, so an answer without a body is enough.
    server.switches.answer('/settings/taxes/3/', 204);
    await api.delete('/settings/taxes/3/');
    // One reload for the PATCH and one for the DELETE.
    expect(profileReads()).toBe(2);
  });

  it('passes a refusal on unchanged and leaves the profile alone', async () => {
    await database.writeValue('organization.profile', '{"name":"قبل"}');
    server.switches.answer('/settings/system/', 400, { success: false, message: 'غير صالح', errors: {} });
    // The rejected request leaves _write before refreshProfile is reached, which is why no profile
    // is read and the seeded entry survives.
    const failure = await failureOf(api.patch('/settings/system/', {}));
    expect(failure.message).toBe('غير صالح');
    expect(profileReads()).toBe(0);
    expect(await database.readValue('organization.profile')).toBe('{"name":"قبل"}');
  });

  it('still succeeds without a database, asking for no profile', async () => {
    open = null;
    server.switches.answer('/settings/system/', 200, envelope({}));
    expect(await api.patch('/settings/system/', {})).toEqual({});
    // refreshProfile returns before it sends anything when there is no database, so neither the
    // reload after the PATCH nor this direct call reaches the server.
    await api.refreshProfile();
    expect(profileReads()).toBe(0);
  });
});

describe('SettingsApi.refreshProfile', () => {
  // The list arrives but fails the isJsonMap check, so nothing is written. The refusal makes the
  // request throw, and refreshProfile swallows that. Undefined data selects the refusal.
  it.each([
    ['a list', [1]],
    ['a refusal', undefined],
  ])('keeps the stored profile when the answer is %s, and never fails', async (_name, data) => {
    await database.writeValue('organization.profile', '{"name":"قبل"}');
    if (data === undefined)
      server.switches.answer('/settings/profile/', 500, { success: false, message: 'x' });
    else server.switches.answer('/settings/profile/', 200, envelope(data));
    // A rejection here would fail the test, which is how "never fails" is checked.
    await api.refreshProfile();
    expect(await database.readValue('organization.profile')).toBe('{"name":"قبل"}');
  });
});
