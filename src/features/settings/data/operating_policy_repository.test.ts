import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import { presetOf } from '../../../../test/server/settings_state';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { orgA } from '../../../core/database/test_support';
import { type Container, createContainer } from '../../../core/state';
import { OperatingPolicyRepository } from './operating_policy_repository';
import { SettingsApi, settingsApiProvider } from './settings_api';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

let container: Container;
let repository: OperatingPolicyRepository;

/**
 * The same database, or null, goes to both the settings API and the database provider, so the API
 * and the repository's own policy write agree on whether a local copy exists.
 */
async function containerWith(open: AppDatabase | null): Promise<Container> {
  server.state.addOrganization({ id: orgA, name: 'متجر' });
  // The organization id is the same in every test, so settings left by an earlier one are dropped
  // here.
  server.state.settings.forget(orgA);
  const user = server.state.addUser({
    username: `u${Math.random()}`,
    password: 'secret-pass',
    organizationIds: [orgA],
  });
  const fixture = clientFor(server, { organizationId: orgA });
  await signIn(fixture, server, user);
  return createContainer({
    overrides: [
      settingsApiProvider.overrideWithValue(new SettingsApi(fixture.client, () => open)),
      appDatabaseProvider.overrideWithValue(open),
    ],
  });
}

beforeEach(async () => {
  container = await containerWith(database);
  repository = new OperatingPolicyRepository(container);
});
afterEach(() => container.dispose());

/**
 * Bodies of the policy saves alone; reads and previews are filtered out by method and path.
 */
const patches = () => server.state.requestsTo('/settings/operating-policy/', 'PATCH').map((r) => r.body);

describe('OperatingPolicyRepository', () => {
  it('reads the catalogue of the organization', async () => {
    const catalogue = await repository.read();
    expect(catalogue.templates.map((t) => t.key)).toEqual(['simple', 'standard', 'enterprise']);
    // Nothing has been saved yet, so the answers are those of the standard preset.
    expect(catalogue.answers).toEqual(presetOf('standard'));
  });

  // Columns are the answers, the template, the complete flag and the expected body. An empty
  // answers map, a null template and a false flag each leave their key out, so the first row sends
  // an empty object.
  it.each([
    [{}, null, false, {}],
    [{}, 'simple', true, { template: 'simple', complete: true }],
    [
      { receipt_print: 'auto' },
      'simple',
      true,
      { template: 'simple', answers: { receipt_print: 'auto' }, complete: true },
    ],
    [{ receipt_print: 'never' }, null, false, { answers: { receipt_print: 'never' } }],
  ])('saves %j on %s (complete %s) as PATCH %j', async (answers, template, complete, body) => {
    await repository.save(answers, template, { complete });
    expect(patches()).toEqual([body]);
  });

  it('stores the returned answers as the local policy over the reloaded profile', async () => {
    server.state.settings.of(orgA).requireSetup();
    // Starts with empty answers, so the last check can show that the save replaced them.
    await database.writeValue('org.settings', '{"operating_policy":{"answers":{}}}');
    const saved = await repository.save({ receipt_print: 'auto' }, 'simple', { complete: true });
    // The given answer wins over the template: the simple preset with receipt_print set to auto.
    const expected = { ...presetOf('simple'), receipt_print: 'auto' };
    expect(saved.answers).toEqual(expected);
    const profile = JSON.parse((await database.readValue('organization.profile')) ?? '{}');
    expect(profile.operating_policy).toEqual({ setup_required: false, answers: expected, answered: true });
    // This test never writes payment_setup locally, so finding it shows that the profile was
    // reloaded from the server and that storing the policy kept its other keys.
    expect(profile.payment_setup).toEqual({ setup_required: true });
    const settings = JSON.parse((await database.readValue('org.settings')) ?? '{}');
    // The policy is stored in a second record as well, here without the setup_required key the
    // profile carries.
    expect(settings.operating_policy).toEqual({ answers: expected, answered: true });
  });

  it('writes nothing locally when the save is refused', async () => {
    await database.writeValue('organization.profile', '{"name":"قبل"}');
    // Makes the server answer 403. The patch then rejects inside save(), before the policy is
    // written, so the profile seeded above must stay as it was, character for character.
    server.switches.settingsCanEdit = false;
    const failure = await failureOf(repository.save({}, 'simple', { complete: true }));
    expect(failure.status).toBe(403);
    expect(await database.readValue('organization.profile')).toBe('{"name":"قبل"}');
  });

  it('saves without a database, only the local copy left out', async () => {
    // A second container beside the shared one. The afterEach hook disposes only the shared one,
    // so this test disposes its own.
    const without = await containerWith(null);
    const saved = await new OperatingPolicyRepository(without).save({}, 'enterprise', { complete: true });
    expect(saved.answers).toEqual(presetOf('enterprise'));
    without.dispose();
  });

  it('previews the answers a template would change', async () => {
    const changes = await repository.preview('simple');
    // The organization is still on the standard preset, so the change runs from that preset's
    // label to the simple one's. Only the first change is compared.
    expect(changes[0]).toEqual({
      title: 'البيع دون رصيد',
      fromLabel: 'تنبيه ثم بيع',
      toLabel: 'يُسمح بالبيع',
    });
    expect(server.state.requestsTo('/settings/operating-policy/preview/')[0]!.body).toEqual({
      template: 'simple',
    });
  });
});
