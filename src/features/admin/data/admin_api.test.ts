/*
 * Exercises the administration endpoint builders and the path-keyed reads, with a fake client in
 * place of the network. The reads run in a real container signed in to "org-a". Each request is
 * logged as "<organization>:<path>", so a test can tell both how often a path was fetched and for
 * whom. Watchers collect the states a tab would receive, which lets the reload tests check the
 * content shown during a refetch as well as the final value.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionContainer, signInTo } from '../../../../test/support/session_fixture';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import type { AsyncValue, Container } from '../../../core/state';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import {
  AdminApi,
  adminApiProvider,
  adminListProvider,
  adminMapProvider,
  adminReadProvider,
  refreshAdminPath,
  refreshAllAdminReads,
} from './admin_api';
import { AdminEndpoints } from './admin_endpoints';

describe('AdminEndpoints', () => {
  // Only the first column reaches the test title; the built path is compared whole, so a missing
  // slash fails. The inputs differ in form: `location` takes a base that already has both slashes,
  // while `command` takes an area with none and adds them itself.
  it.each<[string, string, string]>([
    ['userTrustDevice', AdminEndpoints.userTrustDevice('u1', 'd9'), '/auth/admin/users/u1/devices/d9/trust/'],
    ['location', AdminEndpoints.location('/warehouses/', '7'), '/warehouses/7/'],
    ['command', AdminEndpoints.command('finance/receipts', 'r-1', 'verify'), '/finance/receipts/r-1/verify/'],
    [
      'roleAction',
      AdminEndpoints.roleAction('4', 'toggle-permission'),
      '/organizations/roles/4/toggle-permission/',
    ],
    ['shiftTransferStatus', AdminEndpoints.shiftTransferStatus('t1'), '/shift-transfers/t1/set-status/'],
    [
      'userRevokeSession',
      AdminEndpoints.userRevokeSession('u1', 's2'),
      '/auth/admin/users/u1/sessions/s2/revoke/',
    ],
    ['deviceAction', AdminEndpoints.deviceAction('d1', 'block'), '/administration/devices/d1/block/'],
  ])('%s builds the path the server knows', (_, built, path) => {
    expect(built).toBe(path);
  });

  it('keeps every id to one path segment, and areas and commands as written', () => {
    const ids = [
      AdminEndpoints.command('finance/cash-counts', 'a/b', 'approve'),
      AdminEndpoints.location('/branches/', 'a/b'),
      AdminEndpoints.role('a/b'),
      AdminEndpoints.roleAction('a/b', 'set-permissions'),
      AdminEndpoints.shift('a/b'),
      AdminEndpoints.shiftAction('a/b', 'settle'),
      AdminEndpoints.handoverAction('a/b', 'receive'),
      AdminEndpoints.shiftTransferStatus('a/b'),
      AdminEndpoints.syncIssue('a/b'),
      AdminEndpoints.syncIssueAction('a/b', 'reapply'),
      AdminEndpoints.user('a/b'),
      AdminEndpoints.userAction('a/b', 'reset-password'),
      AdminEndpoints.auditEvent('a/b'),
      AdminEndpoints.device('a/b'),
      AdminEndpoints.deviceAction('a/b', 'trust'),
    ];
    // Both checks are needed: the first finds the encoded id standing as a whole segment, the
    // second rules out a raw copy elsewhere in the same path.
    for (const path of ids) {
      expect(path).toContain('/a%2Fb/');
      expect(path).not.toContain('a/b');
    }
    expect(ids[0]).toBe('/finance/cash-counts/a%2Fb/approve/');
    expect(AdminEndpoints.userTrustDevice('u?x', 'd#1')).toBe('/auth/admin/users/u%3Fx/devices/d%231/trust/');
    // Percent-encoding leaves dots alone, so ".." would survive it and "/shifts/../" would resolve
    // to a parent path. An empty id would leave "//" where the record belongs. Both must throw
    // before any path exists.
    expect(() => AdminEndpoints.shift('..')).toThrow(ApiException);
    expect(() => AdminEndpoints.device('')).toThrow(ApiException);
  });
});

/** A server answering per path, logging which organization each read went out for. */
function serverWith(replies: Record<string, unknown>, activeOrganization: () => string | null) {
  const reads: string[] = [];
  const request = vi.fn(async (path: string) => {
    // Logged before the reply is chosen, so a read that fails still counts in the totals the tests
    // compare.
    reads.push(`${activeOrganization()}:${path}`);
    // A reply may be plain data, an Error to throw, or a function run on every request. The
    // function form lets a test change a captured variable between two reads of one path. A path
    // with no entry answers undefined.
    const reply = replies[path];
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply() : reply;
  });
  // The cast hides that `request` is the only member here; code under test that touches anything
  // else on the client would find undefined.
  return { client: { request } as unknown as ApiClient, reads };
}

async function containerWith(replies: Record<string, unknown>) {
  // The server has to exist before the container, because the override takes it, yet the active
  // organization is read from the container. This replaceable function breaks the circle: the
  // server calls whatever `active` holds at the time of the request.
  let active: () => string | null = () => null;
  const server = serverWith(replies, () => active());
  const container = sessionContainer({
    organizations: ['org-a', 'org-b'],
    overrides: [adminApiProvider.overrideWithValue(new AdminApi(server.client))],
  });
  // Set before signing in, so that reads are logged under the organization then active instead of
  // "null".
  active = () => container.read(organizationControllerProvider).activeId;
  await signInTo(container, 'org-a');
  return { container, reads: server.reads };
}

/** Watches a path as a tab does and records every value the tab would draw. */
function watch(container: Container, path: string) {
  const seen: AsyncValue<unknown>[] = [];
  const stop = container.listen(adminMapProvider(path), (next) => seen.push(next));
  // Asks for the future anew on each call, so a call made after an invalidation gets the read then
  // in force and not the first one.
  return { seen, stop, now: () => container.read(adminMapProvider(path).future) };
}

describe('the administration reads', () => {
  it('give an object as a map and a non-object as an empty map; rows from a list, "results" or "items"', async () => {
    const { container } = await containerWith({
      '/a/': { total: 3 },
      '/b/': [{ id: 1 }, 'x', { id: 2 }],
      '/c/': { results: [{ id: 'r' }], items: [{ id: 'i' }] },
      '/d/': { items: [{ id: 'i' }, 7] },
      '/e/': { count: 0 },
    });
    const map = (path: string) => watch(container, path).now();
    const list = (path: string) => {
      // The listener holds the member until its future settles, and `finally` releases it on
      // success and failure alike.
      const stop = container.listen(adminListProvider(path), () => {});
      return container.read(adminListProvider(path).future).finally(stop);
    };
    expect(await map('/a/')).toEqual({ total: 3 });
    expect(await map('/b/')).toEqual({});
    // The bare 'x' is dropped without an error, leaving the two objects in order. In "/c/" both
    // keys are present and "results" wins.
    expect(await list('/b/')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await list('/c/')).toEqual([{ id: 'r' }]);
    expect(await list('/d/')).toEqual([{ id: 'i' }]);
    expect(await list('/e/')).toEqual([]);
    container.dispose();
  });

  it('reload only the exact path: invalidating "/branches/" leaves "/branches/?page_size=500" alone', async () => {
    // Both replies read this when requested, so the `v` a watcher holds tells which round of reads
    // its content came from.
    let version = 1;
    const { container, reads } = await containerWith({
      '/branches/': () => ({ v: version }),
      '/branches/?page_size=500': () => ({ v: version }),
    });
    const all = watch(container, '/branches/');
    const page = watch(container, '/branches/?page_size=500');
    await all.now();
    await page.now();
    version = 2;
    await refreshAdminPath(container, '/branches/');
    expect(await all.now()).toEqual({ v: 2 });
    expect(await page.now()).toEqual({ v: 1 });
    // The unchanged value alone could hide a request still on its way; the log shows that the
    // paged path was fetched once in all.
    expect(reads.filter((read) => read.endsWith('?page_size=500'))).toHaveLength(1);
    all.stop();
    page.stop();
    container.dispose();
  });

  it('complete a reload whose read fails, leaving the error to the loader', async () => {
    let fail = false;
    const { container } = await containerWith({
      '/audit/': () => {
        if (fail) throw new ApiException('تعذّر الاتصال بالخادم.');
        return { count: 1 };
      },
    });
    const audit = watch(container, '/audit/');
    await audit.now();
    fail = true;
    // `awaitAdminPath` swallows the rejection, so the caller sees a normal completion even though
    // the read failed.
    await expect(refreshAdminPath(container, '/audit/')).resolves.toBeUndefined();
    // The refresh waits for the raw read, while this watcher listens to the map derived from it,
    // so the error may reach it a little later.
    await vi.waitFor(() => expect(audit.seen.at(-1)?.status).toBe('error'));
    // The error state still carries the last good value, which lets a tab keep its content beside
    // the failure.
    expect(audit.seen.at(-1)?.value).toEqual({ count: 1 });
    audit.stop();
    container.dispose();
  });

  // Two different routes to the same result: selecting an organization changes a value that every
  // read watches, while the other trigger invalidates the whole family directly.
  it.each([
    [
      'a new organization',
      async (container: Container) => container.notifier(organizationControllerProvider).select('org-b'),
    ],
    ['a family invalidation', async (container: Container) => refreshAllAdminReads(container)],
  ])('re-read every watched path on %s, keeping the old content meanwhile', async (_, trigger) => {
    let version = 1;
    const paths = ['/administration/overview/', '/branches/?page_size=500', '/audit/?user=u1'];
    const { container, reads } = await containerWith(
      Object.fromEntries(paths.map((path) => [path, () => ({ path, v: version })])),
    );
    const tabs = paths.map((path) => watch(container, path));
    for (const tab of tabs) await tab.now();
    version = 2;
    await trigger(container);
    for (const [at, tab] of tabs.entries()) {
      await vi.waitFor(() => expect(tab.seen.at(-1)).toMatchObject({ status: 'data', value: { v: 2 } }));
      const between = tab.seen.filter((value) => value.status === 'loading');
      // Without this the loop below would pass on an empty list and prove nothing about the
      // content kept while loading.
      expect(between.length).toBeGreaterThan(0);
      for (const value of between) expect(value.value).toEqual({ path: paths[at], v: 1 });
    }
    // Three paths read twice each: one read at the start and one after the trigger, with no path
    // fetched an extra time.
    expect(reads).toHaveLength(6);
    for (const tab of tabs) tab.stop();
    container.dispose();
  });

  it('share one read between two watchers of a path, and read afresh once the path is released', async () => {
    const { container, reads } = await containerWith({ '/audit/stats/': { total: 1 } });
    const one = watch(container, '/audit/stats/');
    const two = watch(container, '/audit/stats/');
    await one.now();
    await two.now();
    // Two watchers, one entry: both maps derive from the same raw member, so the second finds the
    // read already made.
    expect(reads).toEqual(['org-a:/audit/stats/']);
    one.stop();
    two.stop();
    // Yields one timer turn before checking, since the release is not expected to be finished the
    // moment the last listener stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.exists(adminReadProvider('/audit/stats/'))).toBe(false);
    const again = watch(container, '/audit/stats/');
    await again.now();
    expect(reads).toHaveLength(2);
    again.stop();
    container.dispose();
  });
});

describe('refreshAdminPath', () => {
  it('waits for a path that no tab shows without hanging on its release', async () => {
    const { container, reads } = await containerWith({ '/administration/overview/': { ok: true } });
    // Nothing watches this path, so the listener inside `awaitAdminPath` is what keeps the read
    // alive until its reply arrives.
    await refreshAdminPath(container, '/administration/overview/');
    expect(reads).toEqual(['org-a:/administration/overview/']);
    container.dispose();
  });
});
