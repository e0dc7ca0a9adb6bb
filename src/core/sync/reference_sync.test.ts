import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  seedSyncTests,
  syncClientFor,
  syncOrganization,
} from '../../../test/server/sync_fixture';
import type { ApiClient } from '../api/api_client';
import type { AppDatabase } from '../database/app_database';
import { openDatabaseForFile } from '../database/test_database';
import { referenceDigestKey, referenceLists } from './pull_resources';
import { emptyReferencePageMessage, organizationChangedMessage, ReferenceSync } from './reference_sync';

let server: StandInServer;
let database: AppDatabase;
let client: ApiClient;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
  client = (await syncClientFor(server)).client;
});

const book = () => server.state.sync.of(syncOrganization.id).pull;
/**
 * A key that was never written reads as null here, just like a stored "null", so tests that must
 * prove absence call `readValue` and expect undefined.
 */
const stored = async (key: string) => JSON.parse((await database.readValue(key)) ?? 'null');

describe('ReferenceSync.refresh', () => {
  it('reads every list page by page, keeps a single object as it is, and clears each digest', async () => {
    // At 500 items a page, 1001 suppliers arrive as 500, 500 and 1, so the stored list is right
    // only if three pages were joined in order.
    const suppliers = Array.from({ length: 1001 }, (_, index) => ({ id: `s${index}` }));
    book().references.set('/suppliers/', suppliers);
    book().references.set('/catalog/products/filter-options/', { brands: [{ id: 'b1' }] });
    for (const key of referenceLists.keys()) await database.writeValue(referenceDigestKey(key), 'old');
    await new ReferenceSync(client, database, () => true).refresh(false);

    const asked = server.state.requestsTo('/suppliers/');
    expect(asked.map((request) => [request.query.get('page'), request.query.get('page_size')])).toEqual([
      ['1', '500'],
      ['2', '500'],
      ['3', '500'],
    ]);
    expect(asked[0]?.headers['x-org-id']).toBe(syncOrganization.id);
    expect(await stored('catalog.management.suppliers')).toEqual(suppliers);
    expect(await stored('catalog.management.filter_options')).toEqual({ brands: [{ id: 'b1' }] });
    // The profile is an object without a "results" list, so the first answer's data is stored
    // whole and no second page is asked for.
    expect(await stored('organization.profile')).toEqual({
      name: syncOrganization.name,
      locale: server.state.settings.of(syncOrganization.id).sections.localeFields(),
    });
    expect(await stored('catalog.management.warehouses')).toEqual([]);
    for (const key of referenceLists.keys()) {
      expect(await database.readValue(referenceDigestKey(key))).toBe('');
    }
  });

  // A 403 skips the write and moves on to the next key. Suppliers come after warehouses, so their
  // stored empty list shows that the loop went on past the refusal.
  it('keeps the stored value of a list the user may not read', async () => {
    await database.writeValue('catalog.management.warehouses', '[{"id":"w-old"}]');
    server.switches.sync.forbiddenReferences.add('/warehouses/');
    await new ReferenceSync(client, database, () => true).refresh(false);
    expect(await stored('catalog.management.warehouses')).toEqual([{ id: 'w-old' }]);
    expect(await stored('catalog.management.suppliers')).toEqual([]);
  });

  it('asks only for the values not stored yet when told to', async () => {
    await database.writeValue('organization.profile', '{"name":"قديم"}');
    await new ReferenceSync(client, database, () => true).refresh(true);
    expect(server.state.requestsTo('/settings/profile/')).toEqual([]);
    expect(server.state.requestsTo('/warehouses/')).toHaveLength(1);
    expect(await stored('organization.profile')).toEqual({ name: 'قديم' });
  });

  it('ends on any other failure', async () => {
    server.switches.answer('/warehouses/', 500, { success: false, message: 'خطأ', errors: {} });
    await expect(new ReferenceSync(client, database, () => true).refresh(false)).rejects.toMatchObject({
      status: 500,
    });
    // Suppliers come after warehouses and were never reached. Each value is written on its own, so
    // lists read before the failure stay stored.
    expect(await database.readValue('catalog.management.suppliers')).toBeUndefined();
  });

  // The page has no items but "meta" names a next one. Without the error the loop could go on
  // asking for pages without end.
  it('fails on an empty page that is not the last', async () => {
    server.switches.answer('/settings/profile/', 200, {
      success: true,
      data: [],
      message: '',
      meta: { next: '/settings/profile/?page=2' },
    });
    await expect(new ReferenceSync(client, database, () => true).refresh(false)).rejects.toThrow(
      emptyReferencePageMessage,
    );
  });

  // The flag turns false while the request is held, so the check after the answer throws before
  // anything is stored for that key. The profile was written earlier in the same refresh and
  // stays.
  it('writes nothing once the provider that made it is gone', async () => {
    let alive = true;
    const gate = server.switches.hold('/catalog/unit-measurement-types/');
    const refresh = new ReferenceSync(client, database, () => alive).refresh(false);
    while (gate.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    alive = false;
    gate.release();
    await expect(refresh).rejects.toThrow(organizationChangedMessage);
    expect(await database.readValue('organization.profile')).toBeDefined();
    expect(await database.readValue('catalog.management.measurement_types')).toBeUndefined();
  });
});
