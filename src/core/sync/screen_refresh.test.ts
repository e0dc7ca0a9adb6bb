import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  engineFor,
  everyCursor,
  preparedOrganization,
  queueEntries,
  recordingAppliers,
  seedSyncTests,
  syncOrganization,
} from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { EngineError } from '../database/engine/database_engine';
import { openDatabaseForFile } from '../database/test_database';
import { SyncKeys } from './device_steps';
import { homeResources, tillResources } from './pull_resources';
import { namedRequest } from './sync_errors';
import { SyncOutcome, SyncStage } from './sync_models';
import { posSessionPath } from './till_session_refresh';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
});

/**
 * Looked up at each call, because `server` is assigned only once the fixture has started and its
 * sync state is cleared before each test.
 */
const book = () => server.state.sync.of(syncOrganization.id).pull;
/**
 * Keeps the order of arrival and any repeats, so comparing it with a resource list also proves
 * that nothing was pulled twice.
 */
const pulled = () =>
  server.state.requestsTo('/sync/pull/', 'GET').map((request) => request.query.get('resource'));

/**
 * Returns once a request is really held at the gate, so the steps after it run while the engine is
 * in the middle of that request. It has no limit of its own: if no request comes, the test
 * runner's timeout ends the wait.
 */
async function heldAt(gate: { waiting: number }): Promise<void> {
  while (gate.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
}

async function preparedEngine(options: Parameters<typeof engineFor>[2] = {}) {
  const recorded = recordingAppliers();
  const fixture = await engineFor(server, database, { appliers: recorded.appliers, ...options });
  // With a cursor for every resource the first full download counts as done; without this step a
  // refresh answers busy, as the "before the first full download" test shows.
  await preparedOrganization(database, fixture.clock, everyCursor('c0'));
  const stages: SyncStage[] = [];
  fixture.engine.activity.listen((stage) => stages.push(stage));
  return { ...fixture, ...recorded, stages };
}

describe('the screen refreshes', () => {
  it.each([
    ['refreshTills', tillResources, SyncStage.tills],
    ['refreshHome', homeResources, SyncStage.screen],
  ] as const)('%s pulls its resources that changed, under its stage', async (refresh, resources, stage) => {
    const fixture = await preparedEngine();
    // One row for each resource, so the number of rows pulled must equal the number of resources.
    for (const resource of resources) book().seed(resource, [{ id: `${resource}-1` }]);
    const report = await fixture.engine[refresh]();
    expect({ ...report }).toEqual({
      outcome: SyncOutcome.done,
      pushed: 0,
      pulled: resources.length,
      uploaded: 0,
      error: null,
    });
    expect(pulled()).toEqual(resources);
    // A refresh announces its single stage and then idle: no connecting, push or uploads stage as
    // in a pass.
    expect(fixture.stages).toEqual([stage, SyncStage.idle]);
    const sent = server.state.requestsTo('/sync/changes/')[0]?.body as Record<string, unknown>;
    // Only the cursors of the refreshed resources are sent. Both lists are sorted because the
    // order of an object's members does not matter here.
    expect(Object.keys(sent.cursors as object).sort()).toEqual([...resources].sort());
    expect(sent.references).toBeUndefined();
    // A refresh must not pass for a full pass, so the time of the last pass stays unwritten.
    expect(await database.readValue(SyncKeys.lastPass)).toBeUndefined();
  });

  it('reports busy and pulls nothing before the first full download', async () => {
    const fixture = await engineFor(server, database, { appliers: recordingAppliers().appliers });
    const report = await fixture.engine.refreshTills();
    expect({ ...report }).toMatchObject({ outcome: SyncOutcome.busy, error: null });
    // The health check is the only request: the refresh gives up before asking what changed.
    expect(server.state.requests.map((request) => request.path)).toEqual(['/sync/health/']);
  });

  it('reports offline when the server does not answer, and writes no last error', async () => {
    const fixture = await preparedEngine();
    server.switches.dropConnection('/sync/health/');
    expect((await fixture.engine.refreshHome()).outcome).toBe(SyncOutcome.offline);
    expect(await database.readValue(SyncKeys.lastError)).toBeUndefined();
  });

  it('skips a resource the server may not offer yet, but fails on a refused products', async () => {
    const fixture = await preparedEngine();
    book().seed('promotions', [{ id: 'x' }]);
    book().seed('products', [{ id: 'p' }]);
    // "promotions" has a row waiting but is refused, and the refresh still ends done; the same
    // refusal for "products" fails the whole refresh below.
    book().notOffered.add('promotions');
    expect((await fixture.engine.refreshScreen(['promotions', 'units'])).outcome).toBe(SyncOutcome.done);
    book().notOffered.add('products');
    const report = await fixture.engine.refreshScreen(['products', 'units']);
    expect(report.outcome).toBe(SyncOutcome.failed);
    expect(report.error).toBe('هذا المورد غير متاح للمزامنة على هذا الخادم.');
    expect(await database.readValue(SyncKeys.lastError)).toBeUndefined();
  });

  it('says a refresh stopped by a full device as the checkout does, and writes no last error', async () => {
    const fixture = await preparedEngine();
    // A changed resource gives the refresh something to pull, so that it reaches the failing
    // `pullResource`.
    book().seed('pos_shifts', [{ id: 'shift-1' }]);
    // The engine error itself speaks only of disk I/O; the quota error it carries is what tells a
    // full device from other storage failures.
    const quota = { name: 'QuotaExceededError', message: 'quota' };
    vi.spyOn(fixture.engine, 'pullResource').mockRejectedValue(
      new EngineError('disk I/O error', 'SQLITE_IOERR', quota),
    );
    const report = await fixture.engine.refreshTills();
    expect({ outcome: report.outcome, error: report.error }).toEqual({
      outcome: SyncOutcome.failed,
      error: 'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.',
    });
    expect(await database.readValue(SyncKeys.lastError)).toBeUndefined();
  });

  it('waits for a running pass, and a pass asked for during a refresh runs after it', async () => {
    const fixture = await preparedEngine();
    // The queued entry gives the first pass a push request to be held at. The gate holds once, so
    // the later pass is not stopped by it.
    await queueEntries(database, 1, fixture.clock);
    const push = server.switches.hold('/sync/push/', { times: 1 });
    const pass = fixture.pass(false);
    await heldAt(push);
    const refreshing = fixture.engine.refreshTills();
    // Leaves the refresh time to send its request if it did not wait for the pass; only then does
    // the empty list below mean something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.state.requestsTo('/sync/changes/')).toEqual([]);

    // Set before the push is released, or the refresh could run through before the gate exists.
    const pull = server.switches.hold('/sync/changes/', { times: 1 });
    push.release();
    expect((await pass).pushed).toBe(1);
    await heldAt(pull);
    // Both kinds of request wait for the refresh, and get one pass after it.
    const later = fixture.pass(false);
    const laterPulling = fixture.pass(true);
    // The very same promise: a request without a pull and one with a pull are merged into one
    // pass, and the stages below show that this pass does pull.
    expect(later).toBe(laterPulling);
    pull.release();
    expect((await refreshing).outcome).toBe(SyncOutcome.done);
    expect((await later).outcome).toBe(SyncOutcome.done);
    // The first pass gives three stages, the refresh one, the merged pass four. A second pass for
    // `laterPulling` would add more.
    expect(fixture.stages.filter((stage) => stage !== SyncStage.idle)).toEqual([
      SyncStage.connecting,
      SyncStage.push,
      SyncStage.uploads,
      SyncStage.tills,
      SyncStage.connecting,
      SyncStage.push,
      SyncStage.pull,
      SyncStage.uploads,
    ]);
  });
});

describe('refreshPaymentMethods', () => {
  it('pulls the settings and then refreshes the till session', async () => {
    const calls: string[] = [];
    const fixture = await preparedEngine({
      tillSessionRefresh: async () => {
        // Records what had been pulled at the moment of the call; a session refreshed too early
        // would leave the list after the colon empty.
        calls.push(`session after settings: ${pulled().join(',')}`);
      },
    });
    book().seed('settings', [{ id: 's' }]);
    expect((await fixture.engine.refreshPaymentMethods()).outcome).toBe(SyncOutcome.done);
    expect(calls).toEqual(['session after settings: settings']);
  });

  it('stays done when the session refresh fails, and logs only the request, status, code and message', async () => {
    const fixture = await preparedEngine({
      tillSessionRefresh: async () => {
        // The wrapper is given the method and path that the logged line must name.
        await namedRequest('GET', posSessionPath, () =>
          fixture.client.request(posSessionPath, { headers: { 'X-Org-ID': syncOrganization.id } }),
        );
      },
    });
    server.switches.sync.posSession = 'serverError';
    const report = await fixture.engine.refreshPaymentMethods();
    expect(report.outcome).toBe(SyncOutcome.done);
    const line = fixture.lines.find((entry) => entry.startsWith('payment methods: session refresh failed: '));
    // Only the first line of the entry is compared word for word; the search for secrets below
    // covers the whole entry.
    expect(line?.split('\n')[0]).toBe(
      'payment methods: session refresh failed: GET /pos/session/ 503 ApiException: الخادم مشغول.',
    );
    const tokens = await fixture.secureStorage.readTokens();
    for (const secret of [tokens?.access, tokens?.refresh, 'Bearer', 'Authorization', 'X-Org-ID']) {
      expect(line).not.toContain(secret);
    }
  });
});
