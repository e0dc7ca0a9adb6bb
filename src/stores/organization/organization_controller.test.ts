import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  signIn,
  standInServerForTests,
} from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { type StandInUser, userDto } from '../../../test/server/state';
import { standInSessionContainer } from '../../../test/support/session_fixture';
import type { Container } from '../../core/state';
import { authControllerProvider } from '../auth/auth_controller';
import { AuthStatus } from '../auth/auth_state';
import { organizationControllerProvider, organizationLoadFailedMessage } from './organization_controller';
import { OrganizationState } from './organization_state';

/**
 * These are assigned inside the callbacks below, so read them within tests, not while the suites
 * are being declared.
 */
let server: StandInServer;
let ali: StandInUser;
let nora: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      state.addOrganization({ id: 'org-2', name: 'المستودع' });
      ali = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1', 'org-2'] });
      // Nora belongs to no organization, which gives the test of an empty list its user.
      nora = state.addUser({ username: 'nora', password: 'nora-pass' });
    },
  },
  (started) => {
    server = started;
  },
);

const containers: Container[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its containers, so none is disposed again
  // after a later test.
  for (const container of containers.splice(0)) container.dispose();
});

function container(fixture: ClientFixture): Container {
  const made = standInSessionContainer(fixture);
  containers.push(made);
  return made;
}

interface Arranged {
  fixture: ClientFixture;
  container: Container;
  /** Every state published after the first. */
  published: OrganizationState[];
  /**
   * Reads the controller at the moment of the call, so a state kept from an earlier call can be
   * compared with a later one.
   */
  state(): OrganizationState;
}

/**
 * A device where `user` signed in before (tokens and a fresh cached user), with `saved` as the
 * remembered organization and `cachedList` as the cached organization list, started anew.
 */
async function restart(
  user: StandInUser,
  options: { saved?: string; cachedList?: unknown[] } = {},
): Promise<Arranged> {
  const fixture = clientFor(server, { organizationId: options.saved });
  await signIn(fixture, server, user);
  await fixture.secureStorage.writeCache('me', userDto(user));
  // The cache key carries the user's id, so the list belongs to this user alone.
  if (options.cachedList)
    await fixture.secureStorage.writeCache(`organizations.${user.id}`, options.cachedList);
  // Made only after the storage is filled, so that restoring the session finds the tokens, the
  // user and the list.
  const made = container(fixture);
  const published: OrganizationState[] = [];
  // Listening builds the controller while no user is known yet; the first recorded state is
  // therefore the loading one that follows the restored session.
  made.listen(organizationControllerProvider, (next) => published.push(next));
  await vi.waitFor(() => expect(made.read(authControllerProvider).status).toBe(AuthStatus.authenticated));
  return { fixture, container: made, published, state: () => made.read(organizationControllerProvider) };
}

/**
 * A state published from the cache also has `loading` false, so this can return before the server
 * has answered.
 */
const loaded = (arranged: Arranged) => vi.waitFor(() => expect(arranged.state().loading).toBe(false));
const ids = (state: OrganizationState) => state.organizations.map((organization) => organization.id);

describe('load', () => {
  it('starts loading for the signed-in user and makes the first organization active when the saved one is gone', async () => {
    const arranged = await restart(ali, { saved: 'org-gone' });
    await vi.waitFor(() => expect(arranged.published.length).toBeGreaterThan(0));
    expect(arranged.published[0]).toMatchObject({ loading: true, organizations: [], activeId: null });
    await loaded(arranged);
    expect(arranged.state()).toMatchObject({ loading: false, activeId: 'org-1', error: null });
    expect(ids(arranged.state())).toEqual(['org-1', 'org-2']);
    expect(arranged.state().active?.name).toBe('المتجر');
    // The replacement is saved as well as shown, because the REST client names the saved id in its
    // requests.
    expect(arranged.fixture.preferences.organizationId).toBe('org-1');
  });

  it('keeps a saved organization that is listed', async () => {
    const arranged = await restart(ali, { saved: 'org-2' });
    await loaded(arranged);
    expect(arranged.state().activeId).toBe('org-2');
  });

  it('with an empty list removes the saved organization, with no error', async () => {
    const arranged = await restart(nora, { saved: 'org-1' });
    await loaded(arranged);
    expect(arranged.state()).toMatchObject({
      loading: false,
      organizations: [],
      activeId: null,
      error: null,
    });
    // An empty list makes the active id null, which differs from the saved "org-1", so null is
    // saved and the preference disappears.
    expect(arranged.fixture.preferences.organizationId).toBeUndefined();
  });

  it('reads memberships that wrap their organization', async () => {
    server.switches.organizationListForm = 'membership';
    const arranged = await restart(ali);
    await loaded(arranged);
    expect(ids(arranged.state())).toEqual(['org-1', 'org-2']);
  });

  it('shows its error after a 403 when nothing is active', async () => {
    server.switches.answer('/organizations/', 403, { success: false, message: 'ممنوع' });
    // The saved id alone activates nothing: without a cached list that holds it, the active id is
    // still null when the 403 arrives, and so the error is published.
    const arranged = await restart(ali, { saved: 'org-1' });
    await loaded(arranged);
    expect(arranged.state()).toMatchObject({
      loading: false,
      organizations: [],
      activeId: null,
      error: 'تعذّر تحميل بيانات المنشأة.',
    });
    expect(organizationLoadFailedMessage).toBe('تعذّر تحميل بيانات المنشأة.');
  });

  it('leaves an organization active from the cache as it is after a 403', async () => {
    server.switches.answer('/organizations/', 403, { success: false, message: 'ممنوع' });
    const arranged = await restart(ali, { saved: 'org-2', cachedList: [{ id: 'org-2', name: 'مخزّن' }] });
    // The cached state already satisfies `loaded`, so the request itself has to be awaited first.
    await vi.waitFor(() => expect(server.state.requestsTo('/organizations/')).toHaveLength(1));
    await loaded(arranged);
    // Nothing more comes after the failure.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The two states are the loading one and the cached one; the failure publishes none, because
    // an organization is already active.
    expect(arranged.published.map((state) => state.loading)).toEqual([true, false]);
    expect(arranged.state()).toMatchObject({ activeId: 'org-2', error: null });
    expect(arranged.state().active?.name).toBe('مخزّن');
  });

  it('offline, shows the cached list holding the saved organization at once and again after the failure', async () => {
    server.switches.dropConnection('/organizations/');
    const cachedList = [
      { id: 'org-1', name: 'المتجر' },
      { id: 'org-2', name: 'المستودع' },
    ];
    const arranged = await restart(ali, { saved: 'org-2', cachedList });
    // Three states are expected: loading, the cached list, and the result after the dropped
    // connection. The third is no error, since the repository's `mine` then hands back the cached
    // list instead of throwing as it does after a 403.
    await vi.waitFor(() => expect(arranged.published).toHaveLength(3));
    const [, fromCache, afterServer] = arranged.published;
    expect(fromCache).toMatchObject({ loading: false, activeId: 'org-2' });
    // The state is published anew, as a different object with equal fields.
    expect(afterServer).not.toBe(fromCache);
    expect({ ...afterServer }).toEqual({ ...fromCache });
  });

  it('offline with a cached list without the saved organization shows nothing early, then its first', async () => {
    server.switches.dropConnection('/organizations/');
    const arranged = await restart(ali, {
      saved: 'org-gone',
      cachedList: [{ id: 'org-2', name: 'المستودع' }],
    });
    await loaded(arranged);
    // Nothing more comes after the failure.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The null belongs to the loading state. "org-gone" is not in the cached list, so nothing is
    // shown early; later the list's first entry, "org-2", becomes active and is saved.
    expect(arranged.published.map((state) => state.activeId)).toEqual([null, 'org-2']);
    expect(arranged.fixture.preferences.organizationId).toBe('org-2');
  });

  it('drops a load whose user signed out while the server was asked', async () => {
    const gate = server.switches.hold('/organizations/');
    const arranged = await restart(ali, { saved: 'org-1' });
    // Signing out must fall in the middle of the request, so wait until the server is holding it.
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    await arranged.container.notifier(authControllerProvider).logout();
    expect(arranged.state()).toBe(OrganizationState.empty);
    gate.release();
    // Gives the late answer time to arrive, so that a state wrongly published from it would be
    // seen.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(arranged.state()).toBe(OrganizationState.empty);
    // The late load must not save anything either. With no id saved any more it would choose
    // "org-1", the first listed, and write it back if it did not check the user before saving.
    expect(arranged.fixture.preferences.organizationId).toBeUndefined();
  });
});

describe('select', () => {
  it('makes a listed organization active and remembers it; an unlisted id changes nothing', async () => {
    const arranged = await restart(ali, { saved: 'org-1' });
    await loaded(arranged);
    const controller = arranged.container.notifier(organizationControllerProvider);
    await controller.select('org-2');
    expect(arranged.state()).toMatchObject({ activeId: 'org-2', loading: false, error: null });
    expect(arranged.fixture.preferences.organizationId).toBe('org-2');
    const before = arranged.state();
    await controller.select('org-9');
    // The same object, not merely an equal one: an unlisted id returns before anything is saved or
    // published.
    expect(arranged.state()).toBe(before);
    expect(arranged.fixture.preferences.organizationId).toBe('org-2');
  });

  it('nobody signed in: the empty state, no list asked for, nothing to select', async () => {
    const signedOut = container(clientFor(server, { organizationId: 'org-1' }));
    expect(signedOut.read(organizationControllerProvider)).toBe(OrganizationState.empty);
    // Refused even though it is the saved id, because the empty state lists no organizations.
    await signedOut.notifier(organizationControllerProvider).select('org-1');
    // Leaves time for a load started by mistake to reach the server before the requests are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(signedOut.read(organizationControllerProvider)).toBe(OrganizationState.empty);
    expect(server.state.requestsTo('/organizations/')).toEqual([]);
  });
});
