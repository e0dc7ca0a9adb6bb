import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  engineFor,
  everyCursor,
  preparedOrganization,
  recordingAppliers,
  seedSyncTests,
  syncOrganization,
} from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { selectRow, upsert } from '../database/table_kit';
import { SyncCursors, SyncCursorsCompanion } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { SyncKeys } from './device_steps';
import { PullKeys, pullResources, pullSteps, referenceDigestKey } from './pull_resources';
import { incompletePageMessage } from './resource_pull';
import { type BootstrapProgress, SyncOutcome } from './sync_models';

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
 * A function rather than a value, so the lookup happens after beforeEach has cleared the server's
 * sync state.
 */
const book = () => server.state.sync.of(syncOrganization.id).pull;
const pulls = () => server.state.requestsTo('/sync/pull/', 'GET');
const pulled = () => pulls().map((request) => request.query.get('resource'));
const changeRequests = () => server.state.requestsTo('/sync/changes/', 'POST');
/**
 * Undefined means no cursor row at all, which the pull treats as a resource not pulled yet.
 */
const cursorOf = async (resource: string) =>
  (await selectRow(database.db, SyncCursors, { resource }))?.cursor;

async function engine() {
  const recorded = recordingAppliers();
  const fixture = await engineFor(server, database, { appliers: recorded.appliers });
  const events: BootstrapProgress[] = [];
  // Listening starts before a pass runs, so the event for step 0 is caught too.
  fixture.engine.progress.listen((event) => events.push(event));
  return { ...fixture, ...recorded, events };
}

describe('the first download', () => {
  it('asks each resource once without a cursor, marks every step done and ends prepared with the final progress', async () => {
    const fixture = await engine();
    const report = await fixture.pass(true);
    expect(report.outcome).toBe(SyncOutcome.done);
    expect(pulled()).toEqual(pullResources);
    expect(pulls().filter((request) => request.query.has('cursor'))).toEqual([]);
    expect(pulls().every((request) => request.query.get('limit') === '500')).toBe(true);
    // An organization that is not prepared goes straight to the full pull, without the changes
    // question.
    expect(changeRequests()).toEqual([]);
    for (const step of pullSteps) {
      expect(await database.readValue(PullKeys.bootstrapStep(step))).toBe('done');
    }
    expect(await database.readValue(PullKeys.bootstrapComplete)).toBe('1');
    // Each step starts at 0 rows; each (empty) page reports its running total.
    const starts = fixture.events.filter((event, index, all) => all[index - 1]?.step !== event.step);
    // The filter keeps the first event of each run with the same step number. The closing event
    // has step 43, one past the lookups at 42, so it counts as a start of its own and adds the
    // null at the end.
    expect(starts.map((event) => event.resource)).toEqual([...pullSteps, null]);
    expect(fixture.events.filter((event) => event.done)).toHaveLength(1);
    expect({ ...fixture.events.at(-1) }).toEqual({
      step: 43,
      total: 43,
      resource: null,
      rows: 0,
      done: true,
    });
    // Steps count from 0, so the first resource is step 0 of 43 and the closing event reaches 43
    // of 43.
    expect({ ...fixture.events[0] }).toEqual({
      step: 0,
      total: 43,
      resource: 'settings',
      rows: 0,
      done: false,
    });
    expect(await database.readValue(PullKeys.lastFullPullAt)).toBe(fixture.clock.now.toISOString());
    // The lookups step read the six reference lists.
    expect(await database.readValue('organization.profile')).toBe(
      JSON.stringify({
        name: syncOrganization.name,
        locale: server.state.settings.of(syncOrganization.id).sections.localeFields(),
      }),
    );
  });

  // The done mark alone is not enough to skip a resource: its cursor row must exist as well. Here
  // settings has the mark without the row and is pulled, while categories has both and is passed
  // over.
  it('pulls a step marked done again when its cursor row is missing, and skips one that has it', async () => {
    const fixture = await engine();
    await database.writeValue(PullKeys.bootstrapStep('settings'), 'done');
    await database.writeValue(PullKeys.bootstrapStep('categories'), 'done');
    await upsert(
      database.db,
      SyncCursors,
      SyncCursorsCompanion.insert({ resource: 'categories', cursor: 'c0' }),
    );
    await fixture.pass(true);
    expect(pulled()).toContain('settings');
    expect(pulled()).not.toContain('categories');
  });

  it('reports the running rows of each page of a resource', async () => {
    book().seed(
      'customers',
      Array.from({ length: 501 }, (_, index) => ({ id: `c${index}` })),
    );
    const fixture = await engine();
    await fixture.pass(true);
    const customers = fixture.events.filter((event) => event.resource === 'customers');
    // Customers stands at index 8 of the list. The 0 is sent before the first request, then the
    // running total follows after 500 rows and after the 1 that is left.
    expect(customers.map((event) => [event.step, event.rows])).toEqual([
      [8, 0],
      [8, 500],
      [8, 501],
    ]);
    expect(fixture.pages.get('customers')?.map((page) => page.length)).toEqual([500, 1]);
    expect(await cursorOf('customers')).toBe('c501');
  });
});

describe('a full or a limited pull', () => {
  // With no cursor to send, changedOf returns null before it reaches the request, and pullAll
  // takes null as no filter.
  it('sends no change request while no resource has a cursor, and pulls everything', async () => {
    const fixture = await engine();
    await preparedOrganization(database, fixture.clock);
    await fixture.pass(true);
    expect(changeRequests()).toEqual([]);
    expect(pulled()).toEqual(pullResources);
  });

  it.each([
    ['404', 'notFound'],
    ['405', 'notAllowed'],
  ] as const)('pulls everything when the change request is answered %s', async (_status, mode) => {
    const fixture = await engine();
    await preparedOrganization(database, fixture.clock, everyCursor('c0'));
    server.switches.sync.changes = mode;
    await fixture.pass(true);
    expect(changeRequests()).toHaveLength(1);
    expect(pulled()).toEqual(pullResources);
  });

  // The limit is inclusive: 60 minutes are exactly 3,600,000 ms and make a full pull due, 59 are
  // 3,540,000 ms and do not. At 59 the changes question is asked once, and as its answer names
  // nothing, no resource is pulled.
  it.each([
    [59, 'limited', 1, []],
    [60, 'full', 0, pullResources],
  ])('a last full pull %i minutes old gives a %s pull', async (minutes, _kind, asked, resources) => {
    const fixture = await engine();
    await preparedOrganization(database, fixture.clock, everyCursor('c0'), minutes * 60);
    await fixture.pass(true);
    expect(changeRequests()).toHaveLength(asked);
    expect(pulled()).toEqual(resources);
  });

  it('pulls what the change answer names and every resource without a cursor, and stores the server time of an unchanged catalogue', async () => {
    const fixture = await engine();
    const cursors = everyCursor('c0');
    // An empty cursor counts like a missing row: notes is left out of the question and pulled
    // anyway, just as brands is.
    cursors.notes = '';
    delete cursors.brands;
    await preparedOrganization(database, fixture.clock, cursors);
    book().seed('customers', [{ id: 'c1' }]);
    await fixture.pass(true);
    const sent = changeRequests()[0]?.body as { cursors: Record<string, string> };
    expect(Object.keys(sent.cursors)).not.toContain('notes');
    expect(Object.keys(sent.cursors)).not.toContain('brands');
    // The order is that of the pull list, not of the answer, so customers, which the server named,
    // falls between the two without a cursor.
    expect(pulled()).toEqual(['brands', 'customers', 'notes']);
    expect(fixture.pages.get('customers')).toEqual([[{ id: 'c1' }]]);
    // Stored because products had a cursor and was not among the resources to pull, so the local
    // catalogue is current as of the server's time.
    expect(await database.readValue(PullKeys.catalogAsOf)).toMatch(/^\d{4}-\d\d-\d\dT/);
    // A limited pull must not move this time, or the hourly full pull would keep being put off.
    expect(await database.readValue(PullKeys.lastFullPullAt)).not.toBe(fixture.clock.now.toISOString());
  });

  it('stores the changed reference values and leaves out the lookups step; other keys are ignored', async () => {
    const fixture = await engine();
    await preparedOrganization(database, fixture.clock, everyCursor('c0'));
    await database.writeValue(referenceDigestKey('catalog.management.warehouses'), 'd-old');
    const pull = book();
    pull.referenceValues.set('catalog.management.warehouses', { value: [{ id: 'w1' }], digest: 'd-new' });
    // This key is not in referenceLists, so applyReferences drops it even though the server sends
    // it.
    pull.referenceValues.set('catalog.unknown', { value: { x: 1 }, digest: 'd' });
    await fixture.pass(true);
    const sent = changeRequests()[0]?.body as { references: Record<string, string> };
    expect(sent.references['catalog.management.warehouses']).toBe('d-old');
    // A reference without a stored digest is sent as empty text rather than left out.
    expect(sent.references['organization.profile']).toBe('');
    expect(await database.readValue('catalog.management.warehouses')).toBe('[{"id":"w1"}]');
    expect(await database.readValue(referenceDigestKey('catalog.management.warehouses'))).toBe('d-new');
    expect(await database.readValue('catalog.unknown')).toBeUndefined();
    // Taking the references from the answer sets the flag that skips the lookups step, so the
    // warehouse list is not read over REST.
    expect(server.state.requestsTo('/warehouses/')).toEqual([]);
  });
});

describe('a pull that cannot go on', () => {
  it('fails on a page that claims more without rows, keeping the cursor', async () => {
    const fixture = await engine();
    // The last full pull is 7200 seconds old, two hours, so the pass is full and reaches products
    // without a changes question.
    await preparedOrganization(database, fixture.clock, { products: 'c3' }, 7200);
    server.switches.sync.pullAnswer('products', { rows: [], cursor: 'c9', has_more: true });
    const report = await fixture.pass(true);
    expect(report.outcome).toBe(SyncOutcome.failed);
    expect(report.error).toBe('صفحة مزامنة غير مكتملة: لم يتقدم مؤشر products.');
    expect(report.error).toBe(incompletePageMessage('products'));
    expect(await database.readValue(SyncKeys.lastError)).toBe(report.error);
    // The answer carried c9, but storing it would skip whatever lies between c3 and c9.
    expect(await cursorOf('products')).toBe('c3');
  });

  it('fails on a page that claims more without moving its cursor', async () => {
    const fixture = await engine();
    await preparedOrganization(database, fixture.clock, { products: 'c3' }, 7200);
    server.switches.sync.pullAnswer('products', { rows: [{ id: 'p1' }], cursor: 'c3', has_more: true });
    expect((await fixture.pass(true)).error).toBe(incompletePageMessage('products'));
    // The page had a row, yet the applier did not get it: the stalled cursor is noticed before
    // anything is written. Going on would ask for c3 again and again.
    expect(fixture.pages.get('products')).toBeUndefined();
  });

  it('remembers an optional resource the server does not offer and goes on, until it is served again', async () => {
    const fixture = await engine();
    await preparedOrganization(database, fixture.clock);
    book().notOffered.add('expense_budgets');
    book().notOffered.add('notes');
    expect((await fixture.pass(true)).outcome).toBe(SyncOutcome.done);
    // Receipts comes last in the list, after both refused resources, so its request shows that the
    // pass went on.
    expect(pulled()).toContain('receipts');
    expect(await database.readValue(PullKeys.serverBehind)).toBe('expense_budgets,notes');
    book().notOffered.delete('notes');
    // Empty text reads as no time, which makes the second pass a full pull. It tries both refused
    // resources again; notes succeeds and leaves the stored set, expense_budgets stays.
    await database.writeValue(PullKeys.lastFullPullAt, '');
    await fixture.pass(true);
    expect(await database.readValue(PullKeys.serverBehind)).toBe('expense_budgets');
  });

  it('fails the pass when a required resource is refused the same way', async () => {
    const fixture = await engine();
    await preparedOrganization(database, fixture.clock);
    book().notOffered.add('products');
    const report = await fixture.pass(true);
    expect(report.outcome).toBe(SyncOutcome.failed);
    expect(report.error).toBe('هذا المورد غير متاح للمزامنة على هذا الخادم.');
    // For a required resource the refusal is not caught, so the pass ends at products and
    // promotions, the next in the list, is not asked for.
    expect(pulled().at(-1)).toBe('products');
  });
});

describe('cost visibility', () => {
  it('marks a resource cost-blind, and pulls it again from the start once costs show', async () => {
    const fixture = await engine();
    await preparedOrganization(database, fixture.clock);
    book().seed('products', [{ id: 'p1' }, { id: 'p2' }]);
    book().costVisible.set('products', false);
    await fixture.pass(true);
    expect(await database.readValue(PullKeys.costBlind('products'))).toBe('1');
    expect(await cursorOf('products')).toBe('c2');

    server.state.clearRequests();
    book().costVisible.set('products', true);
    // Forces a full pull, so products is asked for whether or not a changes answer would name it.
    await database.writeValue(PullKeys.lastFullPullAt, '');
    await fixture.pass(true);
    const products = pulls().filter((request) => request.query.get('resource') === 'products');
    // The stored cursor is tried first. Its answer shows the costs are now visible, and the second
    // request goes without a cursor to fetch the records already held, this time with their costs.
    expect(products.map((request) => request.query.get('cursor'))).toEqual(['c2', null]);
    expect(await database.readValue(PullKeys.costBlind('products'))).toBeUndefined();
    // The fixture keeps the pages of both passes: two records from the first, and the same two
    // from the restart.
    expect(fixture.pages.get('products')?.map((page) => page.length)).toEqual([2, 2]);
    expect(await cursorOf('products')).toBe('c2');
  });
});
