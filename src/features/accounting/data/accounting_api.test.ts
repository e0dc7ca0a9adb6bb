/*
 * Tests the accounting read providers inside a session container whose API is replaced by a table
 * of answers keyed by path. Each provider test builds its container through withApi, signs in,
 * keeps a listener on what it reads and polls with `settled` until the value is no longer loading.
 * The container sits in a module variable so that afterEach can dispose of it even when a test
 * fails halfway. The recorded reads then show how often a path was fetched and for which
 * organization. A last group checks how paths are built and needs no container.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { selectOrganization, sessionContainer, signInTo } from '../../../../test/support/session_fixture';
import { ApiException } from '../../../core/api/api_exception';
import type { AsyncValue, Container } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import {
  accountingApiProvider,
  accountingListProvider,
  accountingMapProvider,
  refreshAccountingRead,
} from './accounting_api';
import { TableAccountingApi } from './accounting_api_test_kit';
import { AccountingEndpoints, AccountingPaths } from './accounting_endpoints';

/** Notes which organization was active at each read. */
class TableApi extends TableAccountingApi {
  readonly organizations: (string | null)[] = [];
  /**
   * Gives null until withApi replaces it: the container needs the API as an override, so the API
   * has to exist before there is a container to ask.
   */
  organizationOf: () => string | null = () => null;

  override read(path: string): Promise<unknown> {
    // Noted before the answer is produced, so the entry is the organization active when the read
    // starts.
    this.organizations.push(this.organizationOf());
    return super.read(path);
  }
}

let container: Container | undefined;
afterEach(() => container?.dispose());

function withApi(answers: Record<string, unknown>): TableApi {
  const api = new TableApi(answers);
  container = sessionContainer({
    organizations: ['org-a', 'org-b'],
    overrides: [accountingApiProvider.overrideWithValue(api)],
  });
  // A constant of its own ties the lookup below to this container, though the module variable is
  // reassigned by the next withApi call.
  const held = container;
  api.organizationOf = () => held.read(activeOrganizationIdSelected);
  return api;
}

async function settled<T>(read: () => AsyncValue<T>): Promise<AsyncValue<T>> {
  // Each turn waits on a zero-delay timer, which lets pending promises finish first. After 50
  // turns the helper throws, so a stuck read fails with a clear message.
  for (let turn = 0; turn < 50; turn += 1) {
    const value = read();
    // An error counts as settled too, so callers have to check the status themselves.
    if (value.status !== 'loading') return value;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('the read did not settle');
}

describe('the accounting reads', () => {
  // Entries that are not objects are dropped from a list, `results` wins when `items` is there as
  // well, and an answer with no rows in it settles as an empty list, not as an error.
  it.each([
    ['a list', [{ id: 1 }, 'dropped', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['results before items', { results: [{ id: 'r' }], items: [{ id: 'i' }] }, [{ id: 'r' }]],
    ['items alone', { items: [{ id: 'i' }] }, [{ id: 'i' }]],
    ['neither', { count: 3 }, []],
    ['a plain value', 'text', []],
  ])('a list read of %s', async (_case, answer, rows) => {
    withApi({ '/p/': answer });
    const held = container!;
    await signInTo(held);
    // Held until the assertions are done, because a path that loses its last view is read afresh.
    const stop = held.listen(accountingListProvider('/p/'), () => {});
    expect(await settled(() => held.read(accountingListProvider('/p/')))).toMatchObject({
      status: 'data',
      value: rows,
    });
    stop();
  });

  // A list or null is not turned into an error here: the map view settles with data and an empty
  // map.
  it.each([
    ['a map', { number: 'JE-1' }, { number: 'JE-1' }],
    ['a list', [{ number: 'JE-1' }], {}],
    ['nothing', null, {}],
  ])('a map read of %s', async (_case, answer, map) => {
    withApi({ '/p/': answer });
    const held = container!;
    await signInTo(held);
    const stop = held.listen(accountingMapProvider('/p/'), () => {});
    expect(await settled(() => held.read(accountingMapProvider('/p/')))).toMatchObject({
      status: 'data',
      value: map,
    });
    stop();
  });

  it('shares one read between the list and map views of a path, and fails both with the error', async () => {
    const refusal = new ApiException('تعذّر الاتصال بالخادم.');
    const api = withApi({ '/shared/': [{ id: 1 }], '/broken/': refusal });
    const held = container!;
    await signInTo(held);
    const stops = [
      held.listen(accountingListProvider('/shared/'), () => {}),
      held.listen(accountingMapProvider('/shared/'), () => {}),
      held.listen(accountingListProvider('/broken/'), () => {}),
      held.listen(accountingMapProvider('/broken/'), () => {}),
    ];
    await settled(() => held.read(accountingListProvider('/shared/')));
    await settled(() => held.read(accountingMapProvider('/shared/')));
    // Both views have settled by now, so a single entry shows that the second one reused the
    // answer of the first.
    expect(api.reads.filter((read) => read === '/shared/')).toHaveLength(1);
    expect(await settled(() => held.read(accountingListProvider('/broken/')))).toMatchObject({
      status: 'error',
      error: refusal,
    });
    expect(await settled(() => held.read(accountingMapProvider('/broken/')))).toMatchObject({
      status: 'error',
      error: refusal,
    });
    for (const stop of stops) stop();
  });

  it('reads the chart again when the organization changes, and again on a refresh', async () => {
    const api = withApi({ [AccountingPaths.accounts]: [{ id: 'a1' }] });
    const held = container!;
    await signInTo(held, 'org-a');
    const chart = accountingListProvider(AccountingPaths.accounts);
    const stop = held.listen(chart, () => {});
    await settled(() => held.read(chart));
    // Nothing is invalidated by hand here: the change of organization alone has to bring about the
    // second read.
    await selectOrganization(held, 'org-b');
    await settled(() => held.read(chart));
    refreshAccountingRead(held, AccountingPaths.accounts);
    await settled(() => held.read(chart));
    // One entry per read: the first under org-a, the second after the switch, and the third from
    // the refresh, still under org-b.
    expect(api.organizations).toEqual(['org-a', 'org-b', 'org-b']);
    stop();
  });

  it('reads the path again when either view of it is invalidated, and both views follow', async () => {
    // The answer carries the number of the call, so a value tells which read it came from: 1 at
    // first, then 2 and 3 after the two invalidations.
    const api = withApi({ '/p/': (call: number) => [{ call }] });
    const held = container!;
    await signInTo(held);
    const list = accountingListProvider('/p/');
    const map = accountingMapProvider('/p/');
    const stops = [held.listen(list, () => {}), held.listen(map, () => {})];
    await settled(() => held.read(list));
    held.invalidate(list);
    await settled(() => held.read(list));
    expect(held.read(list)).toMatchObject({ status: 'data', value: [{ call: 2 }] });
    held.invalidate(map);
    await settled(() => held.read(map));
    // The list is polled as well, since it was the map that was invalidated. The answer is a list,
    // which the map view shows as an empty map, so only the list view can reveal the call number.
    await settled(() => held.read(list));
    expect(held.read(list)).toMatchObject({ status: 'data', value: [{ call: 3 }] });
    // Two views and two invalidations still make three reads: the initial one and one for each
    // invalidation, not one for each view.
    expect(api.reads).toEqual(['/p/', '/p/', '/p/']);
    for (const stop of stops) stop();
  });

  it('reads a path afresh once every view of it has gone', async () => {
    const api = withApi({ '/p/': [] });
    const held = container!;
    await signInTo(held);
    const first = held.listen(accountingListProvider('/p/'), () => {});
    await settled(() => held.read(accountingListProvider('/p/')));
    first();
    // Lets a timer turn pass with no listener on the path, so the second listener does not arrive
    // in the same turn in which the first one left.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = held.listen(accountingListProvider('/p/'), () => {});
    await settled(() => held.read(accountingListProvider('/p/')));
    expect(api.reads).toHaveLength(2);
    second();
  });
});

describe('the accounting paths', () => {
  // Ids are percent-encoded, so the slash in "a/b" becomes %2F and the id stays a single path
  // segment.
  it.each([
    [AccountingEndpoints.journalEntry('je 7'), '/accounting/journal-entries/je%207/'],
    [AccountingEndpoints.entrySource('a/b'), '/accounting/journal-entries/a%2Fb/source/'],
    [AccountingEndpoints.report('trial-balance'), '/accounting/reports/trial-balance/'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('refuses an id that would climb out of its segment', () => {
    // Encoding leaves dots as they are, so ".." would come through unchanged and be resolved as
    // the parent path; it has to be refused outright.
    expect(() => AccountingEndpoints.journalEntry('..')).toThrow(ApiException);
  });
});
