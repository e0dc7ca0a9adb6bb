/*
 * Checks how organization lists are decoded, cached, read back and created, using a real client
 * against a test server. Most cache tests save a list at a fixed moment, make the server fail in
 * some way, then call the repository with the clock moved on, so the age of the entry is exact.
 * Some also compare the raw stored text before and after, to prove that a failed read leaves the
 * cache alone.
 */
import { describe, expect, it } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { hourMs } from '../../../core/offline/offline_policy';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { secureKeys } from '../../../core/storage/secure_storage_service';
import { FormatError } from '../../../core/utils/format_error';
import { decodeOrganizations, OrganizationRepository } from './organization_repository';

let server: StandInServer;
let ali: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      const shop = state.addOrganization({ id: 'org-1', name: 'المتجر' });
      const store = state.addOrganization({ id: 'org-2', name: 'المستودع' });
      ali = state.addUser({ username: 'ali', password: 'pw', organizationIds: [shop.id, store.id] });
    },
  },
  (started) => {
    server = started;
  },
);

/**
 * The full key in the raw store. `writeCache` is given the name without the prefix, so a test that
 * looks into the store directly has to add it.
 */
const cacheKey = () => `${secureKeys.cachePrefix}organizations.${ali.id}`;
const listed = [
  { id: 'org-1', name: 'المتجر' },
  { id: 'org-2', name: 'المستودع' },
];
const savedAt = new Date('2025-03-01T08:00:00Z');

/** Runs `work` with the clock at `savedAt` moved on by `ms`. */
function atAge<T>(ms: number, work: () => Promise<T>): Promise<T> {
  // The clock is replaced just for `work`: `atAge(hourMs, ...)` runs it at 09:00 UTC, one hour
  // after `savedAt`.
  return runWithRuntimeValues({ now: () => new Date(savedAt.getTime() + ms) }, work);
}

async function arrange(): Promise<{ fixture: ClientFixture; repository: OrganizationRepository }> {
  const fixture = clientFor(server);
  await signIn(fixture, server, ali);
  // Built with ali's id, the same one used in `cacheKey` and `cache`; a different id would read
  // another entry.
  return { fixture, repository: new OrganizationRepository(fixture.client, fixture.secureStorage, ali.id) };
}

/** A cached list saved at `savedAt`. */
async function cache(fixture: ClientFixture, list: unknown = [{ id: 'org-9', name: 'قديم' }]): Promise<void> {
  // Writing at age 0 stamps the entry with exactly `savedAt`. The default list holds org-9, which
  // the server does not have, so an answer with org-9 must come from the cache.
  await atAge(0, () => fixture.secureStorage.writeCache(`organizations.${ali.id}`, list));
}

describe('decodeOrganizations', () => {
  it('skips plain values, unwraps memberships and keeps the order', () => {
    // The first four items are dropped because they are not plain objects, the nested list
    // included. A null `organization` counts as no wrapper, so the item's own fields are read, and
    // the number 7 becomes the text "7".
    const decoded = decodeOrganizations([
      'org-0',
      7,
      null,
      [{ id: 'in-a-list' }],
      { organization: { id: 7, name: 'A' } },
      { id: 'b' },
      { id: 'c', name: null, organization: null },
    ]);
    expect(decoded.map((o) => ({ ...o }))).toEqual([
      { id: '7', name: 'A' },
      { id: 'b', name: '' },
      { id: 'c', name: '' },
    ]);
  });

  it.each([
    ['a text', 'org-1'],
    ['a list', [{ id: 1 }]],
    ['a number', 3],
  ])('fails whole on a membership whose organization is %s', (_kind, organization) => {
    // The readable item `a` comes first, yet nothing is returned: one bad membership fails the
    // list instead of being skipped.
    expect(() => decodeOrganizations([{ id: 'a' }, { organization }])).toThrow(FormatError);
  });
});

describe('mine', () => {
  it("caches the server's list as it came and answers it decoded", async () => {
    const { fixture, repository } = await arrange();
    // Makes the server wrap its items, so the raw list that is cached differs from the decoded one
    // that is returned.
    server.switches.organizationListForm = 'membership';
    const mine = await atAge(0, () => repository.mine());
    expect(mine.map((o) => ({ ...o }))).toEqual(listed);
    expect(server.state.requestsTo('/organizations/')[0]?.headers['x-org-id']).toBeUndefined();
    expect(JSON.parse(fixture.secureStore.entries.get(cacheKey()) ?? 'null')).toEqual({
      saved_at: '2025-03-01T08:00:00.000Z',
      data: listed.map((organization) => ({ organization })),
    });
  });

  it.each([
    ['a dropped connection', () => server.switches.dropConnection('/organizations/')],
    ['a server fault', () => server.switches.answer('/organizations/', 503, { success: false })],
  ])('falls back to the cached list after %s, without rewriting it', async (_case, fail) => {
    const { fixture, repository } = await arrange();
    await cache(fixture);
    const stored = fixture.secureStore.entries.get(cacheKey());
    fail();
    // One hour is well within the grace, so the entry is usable. A 503 counts as a fault because
    // only statuses below 500 are treated as refusals.
    const mine = await atAge(hourMs, () => repository.mine());
    expect(mine.map((o) => o.id)).toEqual(['org-9']);
    // Comparing the whole text would also catch a rewrite of the same list, since its `saved_at`
    // would move to 09:00.
    expect(fixture.secureStore.entries.get(cacheKey())).toBe(stored);
  });

  it('never hides a refusal by the server behind the cache', async () => {
    const { fixture, repository } = await arrange();
    await cache(fixture);
    server.switches.answer('/organizations/', 403, { success: false, message: 'ممنوع' });
    // The cached list is just an hour old and would be usable, so the status check alone keeps it
    // from being answered.
    expect((await failureOf(atAge(hourMs, () => repository.mine()))).status).toBe(403);
  });

  it('raises the failure when the cache is missing or too old', async () => {
    const { fixture, repository } = await arrange();
    server.switches.dropConnection('/organizations/');
    expect((await failureOf(repository.mine())).offline).toBe(true);
    await cache(fixture);
    // 73 hours is past the 72-hour grace, so the original connection error is raised, not one
    // about the cache.
    expect((await failureOf(atAge(73 * hourMs, () => repository.mine()))).offline).toBe(true);
  });

  it('fails on a list it cannot read, keeping the cache it had', async () => {
    const { fixture, repository } = await arrange();
    await cache(fixture);
    const stored = fixture.secureStore.entries.get(cacheKey());
    // Two unreadable replies are tried. The first is not a list and is used up after one request;
    // the second is a list whose membership fails to decode. Both throw before the cache write is
    // reached.
    server.switches.answer('/organizations/', 200, { success: true, data: { id: 'org-1' } }, { times: 1 });
    await expect(repository.mine()).rejects.toBeInstanceOf(FormatError);
    server.switches.answer('/organizations/', 200, { success: true, data: [{ organization: 'org-1' }] });
    await expect(repository.mine()).rejects.toBeInstanceOf(FormatError);
    expect(fixture.secureStore.entries.get(cacheKey())).toBe(stored);
  });
});

describe('cached', () => {
  // The grace is inclusive: an entry exactly 72 hours old is still answered, and one second more
  // makes it null.
  it.each([
    [72 * hourMs, ['org-9']],
    [72 * hourMs + 1000, null],
  ])('with a cache %i ms old answers %o', async (age, ids) => {
    const { fixture, repository } = await arrange();
    await cache(fixture);
    const cached = await atAge(age, () => repository.cached());
    expect(cached?.map((o) => o.id) ?? null).toEqual(ids);
  });

  it('answers null without a cache, and for cached data that is not a list', async () => {
    const { fixture, repository } = await arrange();
    expect(await repository.cached()).toBeNull();
    // An object in place of the list is turned down even at age 0, so the null here is not due to
    // age.
    await cache(fixture, { id: 'org-1' });
    expect(await atAge(0, () => repository.cached())).toBeNull();
  });
});

describe('create', () => {
  it('posts the trimmed name with the currency and zone, and the user then lists it', async () => {
    const { repository } = await arrange();
    const created = await repository.create('  متجر جديد ', 'ILS', 'Asia/Gaza');
    expect(server.state.requestsTo('/organizations/', 'POST')[0]?.body).toEqual({
      name: 'متجر جديد',
      base_currency: 'ILS',
      timezone: 'Asia/Gaza',
    });
    expect(created.name).toBe('متجر جديد');
    expect((await repository.mine()).map((o) => o.id)).toContain(created.id);
    // Creating added a third id to ali, who is shared by the tests; this cuts the list back to the
    // two seeded ones.
    ali.organizationIds.splice(2);
  });

  it('keeps the name given when the reply has none, and passes a refusal on unchanged', async () => {
    const { repository } = await arrange();
    // Answers one request only, so the blank name below reaches the server's own validation. The
    // numeric id 41 is read as text, and the missing name falls back to the argument.
    server.switches.answer('/organizations/', 201, { success: true, data: { id: 41 } }, { times: 1 });
    expect({ ...(await repository.create('فرع', 'ILS', 'Asia/Gaza')) }).toEqual({ id: '41', name: 'فرع' });
    // The blank name is trimmed to "" and still sent; the repository does no check of its own, and
    // the 400 comes from the server.
    const refused = await failureOf(repository.create('   ', 'ILS', 'Asia/Gaza'));
    expect([refused.status, refused.firstFor('name')]).toEqual([400, 'هذا الحقل مطلوب.']);
  });
});
