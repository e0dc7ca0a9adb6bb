/*
 * Checks how stored policy text becomes answers, how the providers follow changes to it, and how
 * accepted answers are written back, using database objects rather than a mock of the key-value
 * table. Two organization databases are opened once and shared by the tests; their key-value rows
 * are cleared before each test, and a new container is built whose database follows the active
 * organization. Tests store raw JSON under the settings and profile keys, then look through
 * `readPolicy`, the providers or the stored text. A stream test selects an organization,
 * subscribes through `emissions`, then waits before it asserts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionContainer, signInTo } from '../../../test/support/session_fixture';
import { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { keyA, keyB, orgA, orgB, useTemporaryDataDirectory } from '../database/test_support';
import { activeOrganizationIdProvider } from '../session/session_scope';
import { type Container, createContainer } from '../state';
import { IdleLockAnswer, ModulesAnswer, OperatingAnswers, PurchaseCycleAnswer } from './operating_answers';
import {
  _decode,
  operatingPolicyProvider,
  operatingPolicyStreamProvider,
  policyFrom,
  readPolicy,
  rememberPolicy,
} from './policy_provider';

let data: ReturnType<typeof useTemporaryDataDirectory>;
let database: AppDatabase;
let other: AppDatabase;
let container: Container;

/**
 * The answered flag is not part of this text: answers with the flag set to true still compare
 * equal to it further down. Tests that care about the flag therefore check it separately.
 */
const defaultsJson = JSON.stringify(new OperatingAnswers().toJson());

beforeAll(async () => {
  data = useTemporaryDataDirectory();
  database = AppDatabase.forOrganization(orgA, async () => keyA);
  other = AppDatabase.forOrganization(orgB, async () => keyA);
  await Promise.all([database.ready(), other.ready()]);
});

// The directory goes last, after both databases have closed, because they were opened while it was
// in use.
afterAll(async () => {
  await database.close();
  await other.close();
  data.dispose();
});

beforeEach(async () => {
  // The databases outlive a single test, so rows left behind would change the next result; a
  // leftover settings copy, for instance, would win over the profile a test writes.
  for (const each of [database, other]) await each.db.deleteFrom('key_values').execute();
  const databases = new Map([
    [orgA, database],
    [orgB, other],
  ]);
  container = sessionContainer({
    organizations: [orgA, orgB],
    overrides: [
      appDatabaseProvider.overrideWith({
        type: 'value',
        // Watching the active id makes this rebuild when a test selects another organization. No
        // active organization gives null, which the stream answers with the defaults.
        build: (ref) => {
          const organizationId = ref.watch(activeOrganizationIdProvider);
          return organizationId === null ? null : (databases.get(organizationId) ?? null);
        },
      }),
    ],
  });
});

afterEach(() => {
  container.dispose();
});

/**
 * The policy is spread in last, so an `operating_policy` inside `rest` could not replace it.
 */
const settings = (policy: unknown, rest: Record<string, unknown> = {}) =>
  JSON.stringify({ ...rest, operating_policy: policy });
const policy = () => container.read(operatingPolicyProvider);
const select = (organizationId: string) => signInTo(container, organizationId);

/** Every value the stream gives from now on. */
function emissions(): OperatingAnswers[] {
  // The returned array is live and grows as the stream emits. Loading and error states are left
  // out, so its length counts data emissions. Some tests drop the array and call this just to have
  // the stream listened to.
  const seen: OperatingAnswers[] = [];
  container.listen(operatingPolicyStreamProvider, (next) => {
    if (next.status === 'data') seen.push(next.value);
  });
  return seen;
}

/** Lets the watched reads finish. */
async function settle(): Promise<void> {
  // Needed where a test asserts that nothing happened: `vi.waitFor` would pass on its first check,
  // before a late emission could arrive. Several timer turns are given because a read may take
  // more than one asynchronous step.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('policyFrom and _decode', () => {
  it.each([
    ['missing text', null],
    ['text that is no JSON', '{"operating_policy": '],
    ['a JSON list', '[{"operating_policy": {}}]'],
    ['an object without a policy', '{"currency": "ILS"}'],
    ['a policy that is text', '{"operating_policy": "x"}'],
    ['a policy that is a list', '{"operating_policy": []}'],
  ])('yield nothing for %s', (_label, text) => {
    // `policyFrom` has to accept the null that `_decode` gives for text that is no JSON object, as
    // well as an object whose policy is missing or of the wrong type. Null matters because it is
    // what lets a reader fall through to the next copy.
    expect(policyFrom(_decode(text))).toBeNull();
  });

  it.each([
    ['the JSON value true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['nothing', undefined, false],
  ])('count %s as answered: %s', (_label, answered, expected) => {
    // The flag is strict: the text "true" and the number 1 do not count. A null policy would make
    // the left side undefined and fail even the rows that expect false.
    expect(policyFrom({ operating_policy: { answers: {}, answered } })?.answered).toBe(expected);
  });

  it('give every default for answers that are not an object, keeping the flag', () => {
    // A list as the policy itself yields null, but a list as its `answers` does not: the policy
    // still counts, with default answers and its own flag.
    const answers = policyFrom({ operating_policy: { answers: ['full'], answered: true } });
    expect(JSON.stringify(answers?.toJson())).toBe(defaultsJson);
    expect(answers?.answered).toBe(true);
  });
});

describe('readPolicy', () => {
  it('gives the default answers on an empty key-value table', async () => {
    const answers = await readPolicy(database);
    expect(JSON.stringify(answers.toJson())).toBe(defaultsJson);
    expect(answers.answered).toBe(false);
  });

  it('prefers the settings copy and reads the profile only when the settings yield nothing', async () => {
    await database.writeValue(
      'organization.profile',
      settings({ answers: { modules: 'standard' }, answered: true }),
    );
    expect((await readPolicy(database)).modules).toBe(ModulesAnswer.standard);
    // This copy has no flag while the profile is answered, yet it wins: precedence depends on
    // whether a copy yields answers, not on whether they were answered.
    await database.writeValue('org.settings', settings({ answers: { modules: 'essentials' } }));
    expect((await readPolicy(database)).modules).toBe(ModulesAnswer.essentials);
    await database.writeValue('org.settings', settings('x'));
    expect((await readPolicy(database)).modules).toBe(ModulesAnswer.standard);
  });
});

describe('operatingPolicyProvider', () => {
  it('gives the default answers, not answered, while no database is open', async () => {
    emissions();
    await settle();
    expect(JSON.stringify(policy().toJson())).toBe(defaultsJson);
    expect(policy().answered).toBe(false);
  });

  it('follows the settings copy over the profile, and the profile once the settings are deleted', async () => {
    await database.writeValue('org.settings', settings({ answers: { idle_lock: '15' }, answered: true }));
    await database.writeValue(
      'organization.profile',
      settings({ answers: { idle_lock: '5' }, answered: true }),
    );
    await select(orgA);
    emissions();
    // The two watches answer separately, so the profile's 5 could show briefly; polling waits for
    // the settings' 15. After the delete below, the settings answers become null and the profile
    // answers already held by the stream take over.
    await vi.waitFor(() => expect(policy().idleLock).toBe(IdleLockAnswer.after15));
    await database.deleteValue('org.settings');
    await vi.waitFor(() => expect(policy().idleLock).toBe(IdleLockAnswer.after5));
  });

  // An empty object is a valid policy that yields defaults, so it hides the answered profile:
  // `orders`, not answered. The text "x" yields null, so the profile's `full` shows through.
  it.each([
    ['an empty policy', {}, 'the defaults, not answered', false],
    ['a policy that is text', 'x', "the profile's answers", true],
  ])('with %s in the settings gives %s', async (_label, settingsPolicy, _expected, fromProfile) => {
    await database.writeValue(
      'organization.profile',
      settings({ answers: { purchase_cycle: 'full' }, answered: true }),
    );
    await database.writeValue('org.settings', settings(settingsPolicy));
    await select(orgA);
    const seen = emissions();
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // The first emission may rest on one copy alone, so both watches get time to answer before the
    // result is checked.
    await settle();
    expect(policy().purchaseCycle).toBe(fromProfile ? PurchaseCycleAnswer.full : PurchaseCycleAnswer.orders);
    expect(policy().answered).toBe(fromProfile);
  });

  it('emits nothing for a pull that rewrites the same answers or other keys, and emits a flipped flag', async () => {
    const pulled = settings({ answers: { sell_out_of_stock: 'warn' }, answered: true }, { currency: 'ILS' });
    await database.writeValue('org.settings', pulled);
    await select(orgA);
    const seen = emissions();
    // Two watches answer but one emission is expected. With the settings answering first, the
    // profile's empty answer leaves the pick unchanged and the repeat is dropped.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const first = policy();
    // The member order and the currency differ from the first text, but the decoded answers and
    // flag are the same, so the count must stay at 1 and `policy()` must return the same object.
    await database.writeValue(
      'org.settings',
      settings({ answered: true, answers: { sell_out_of_stock: 'warn' } }, { currency: 'USD' }),
    );
    await database.writeValue('sync.last_at', '2025-03-01T08:00:00.000Z');
    await settle();
    expect(seen).toHaveLength(1);
    expect(policy()).toBe(first);
    await database.writeValue(
      'org.settings',
      settings({ answers: { sell_out_of_stock: 'warn' }, answered: false }),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]?.answered).toBe(false);
    expect(policy().answered).toBe(false);
  });

  it("follows the active organization's database", async () => {
    await database.writeValue('org.settings', settings({ answers: { modules: 'essentials' } }));
    await other.writeValue('org.settings', settings({ answers: { modules: 'standard' } }));
    await select(orgA);
    emissions();
    await vi.waitFor(() => expect(policy().modules).toBe(ModulesAnswer.essentials));
    await select(orgB);
    await vi.waitFor(() => expect(policy().modules).toBe(ModulesAnswer.standard));
    // The first organization is no longer active, so its change to `all` must not reach the
    // stream, which now watches the other database.
    await database.writeValue('org.settings', settings({ answers: { modules: 'all' } }));
    await settle();
    expect(policy().modules).toBe(ModulesAnswer.standard);
  });

  it('keeps the stream free of read errors and the answers at their defaults when nothing can be read', async () => {
    // An organization of its own keeps the key mismatch away from the shared databases. The file
    // is first written under one key and closed, then opened under another so that its reads fail.
    const organizationId = '11111111-2222-4333-8444-555555555555';
    const first = AppDatabase.forOrganization(organizationId, async () => keyA);
    await first.writeValue('org.settings', settings({ answers: { modules: 'essentials' } }));
    await first.close();
    const locked = AppDatabase.forOrganization(organizationId, async () => keyB);
    container.dispose();
    container = createContainer({ overrides: [appDatabaseProvider.overrideWithValue(locked)] });
    try {
      emissions();
      await settle();
      const stream = container.read(operatingPolicyStreamProvider);
      // The watches ignore read errors and nothing has been emitted, so the state stays loading
      // rather than error, and `operatingPolicyProvider` falls back to the defaults.
      expect(stream.status).toBe('loading');
      expect(JSON.stringify(policy().toJson())).toBe(defaultsJson);
    } finally {
      await locked.close();
    }
  });
});

describe('rememberPolicy', () => {
  const newAnswers = { sell_out_of_stock: 'allow', modules: 'standard' };

  it('updates only the copy that exists, keeping every other member, the profile gate included', async () => {
    await database.writeValue(
      'organization.profile',
      settings(
        { answers: { modules: 'all' }, answered: false, setup_required: true, template: 'shop' },
        { name: 'Zahra' },
      ),
    );
    // The old policy is spread first, then `answers` and `answered` are set over it. So
    // `setup_required` and `template` survive, the stored answers are replaced, and the flag turns
    // from false to true.
    await rememberPolicy(database, newAnswers);
    expect(await database.readValue('org.settings')).toBeUndefined();
    expect(JSON.parse((await database.readValue('organization.profile')) ?? 'null')).toEqual({
      name: 'Zahra',
      operating_policy: { answers: newAnswers, answered: true, setup_required: true, template: 'shop' },
    });
    expect((await readPolicy(database)).modules).toBe(ModulesAnswer.standard);
  });

  it.each([
    ['a policy that is absent', undefined],
    ['a null policy', null],
  ])('writes %s as a new policy object', async (_label, stored) => {
    // `JSON.stringify` drops an undefined member, so the first row stores no policy at all while
    // the second stores an explicit null. Both start from an empty object.
    await database.writeValue('org.settings', JSON.stringify({ currency: 'ILS', operating_policy: stored }));
    await rememberPolicy(database, newAnswers);
    expect(JSON.parse((await database.readValue('org.settings')) ?? 'null')).toEqual({
      currency: 'ILS',
      operating_policy: { answers: newAnswers, answered: true },
    });
  });

  it('skips a copy whose text is no JSON object', async () => {
    await database.writeValue('org.settings', '[1, 2]');
    await database.writeValue('organization.profile', 'not json');
    await rememberPolicy(database, newAnswers);
    expect(await database.readValue('org.settings')).toBe('[1, 2]');
    expect(await database.readValue('organization.profile')).toBe('not json');
  });

  it('fails with a type error on a policy that is no object, before that key is written', async () => {
    await database.writeValue('org.settings', settings('x'));
    await database.writeValue('organization.profile', settings({ answers: {} }));
    // Settings are handled first, so the throw also ends the loop before the profile is reached.
    // Reading is more lenient: there the same "x" just yields nothing.
    await expect(rememberPolicy(database, newAnswers)).rejects.toThrow(TypeError);
    expect(await database.readValue('org.settings')).toBe(settings('x'));
    expect(await database.readValue('organization.profile')).toBe(settings({ answers: {} }));
  });

  it('keeps the settings written when the profile fails', async () => {
    await database.writeValue('org.settings', settings({ answers: {} }));
    await database.writeValue('organization.profile', settings(5));
    // Each copy has its own transaction, so the settings are already committed when the profile's
    // 5 is rejected, and they are not rolled back.
    await expect(rememberPolicy(database, newAnswers)).rejects.toThrow(TypeError);
    expect(JSON.parse((await database.readValue('org.settings')) ?? 'null').operating_policy).toEqual({
      answers: newAnswers,
      answered: true,
    });
    expect(await database.readValue('organization.profile')).toBe(settings(5));
  });

  it('loses no write of a pull that lands while it updates a copy', async () => {
    await database.writeValue('org.settings', settings({ answers: {} }, { revision: 1 }));
    const remembering = rememberPolicy(database, newAnswers);
    const pulling = database.writeValue('org.settings', settings({ answers: {} }, { revision: 2 }));
    // Either order must end with revision 2: the pull overwrites the remembered copy, or the
    // remembering reads revision 2 and keeps it. Without the transaction, it could read revision
    // 1, let the pull write 2, then put 1 back. The answers are not checked, since they depend on
    // the order.
    await Promise.all([remembering, pulling]);
    expect(JSON.parse((await database.readValue('org.settings')) ?? 'null').revision).toBe(2);
  });

  it('is seen by the stream as soon as the first copy lands', async () => {
    await database.writeValue('org.settings', settings({ answers: {} }));
    await select(orgA);
    const seen = emissions();
    // Waiting for the first emission makes sure the stream is already watching, so the change that
    // follows comes from `rememberPolicy` and not from the initial read.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await rememberPolicy(database, newAnswers);
    await vi.waitFor(() => expect(policy().modules).toBe(ModulesAnswer.standard));
    expect(policy().answered).toBe(true);
  });
});
