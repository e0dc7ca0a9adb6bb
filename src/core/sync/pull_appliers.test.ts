import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  engineFor,
  seedSyncTests,
  syncOrganization,
} from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { selectRow, selectRows } from '../database/table_kit';
import { LocalBrands } from '../database/tables/local_brands';
import { LocalCategories } from '../database/tables/local_categories';
import { LocalContactPersons } from '../database/tables/local_contact_persons';
import { LocalCustomers } from '../database/tables/local_customers';
import { LocalProductAttributeValues } from '../database/tables/local_product_attribute_values';
import { LocalProductUnits } from '../database/tables/local_product_units';
import { LocalProducts } from '../database/tables/local_products';
import { LocalStockBalances } from '../database/tables/local_stock_balances';
import { LocalUnits } from '../database/tables/local_units';
import { SyncCursors } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { pullAppliers } from './pull_appliers';
import { pullResources } from './pull_resources';
import { promotionRows, settingsKey } from './settings_rows';
import { SyncOutcome } from './sync_models';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Emptied in addition to what `emptySyncTables` clears. The products and cursor tables are not
 * listed, so the failure test, which expects no products, relies on that helper for them.
 */
const written = [
  'local_categories',
  'local_brands',
  'local_units',
  'local_product_attributes',
  'local_product_attribute_values',
  'local_product_units',
  'local_customers',
  'local_contact_persons',
  'local_contact_addresses',
];

// Clearing the server's sync state matters as much as emptying the tables: records seeded by one
// test would otherwise be pulled again in the next.
beforeEach(async () => {
  await emptySyncTables(database);
  for (const table of written) await database.db.deleteFrom(table).execute();
  server.state.sync.clear();
});

/**
 * A function rather than a constant, so the book is looked up again after `clear()` and after the
 * server has started.
 */
const book = () => server.state.sync.of(syncOrganization.id).pull;

describe('pullAppliers', () => {
  // `arrayContaining` ignores order and allows further resources, so a newly registered applier
  // does not break this check.
  it('names an applier for the catalogue, settings, promotions, customers and stock, in the pull list’s order', () => {
    const registered = [...pullAppliers.keys()];
    expect(registered).toEqual(
      expect.arrayContaining([
        'settings',
        'categories',
        'brands',
        'units',
        'attributes',
        'products',
        'promotions',
        'customers',
        'stock',
      ]),
    );
    // A Map iterates in insertion order, so this fixes the order of the entries in `pullAppliers`.
    // It also fails for a registered name that the pull list lacks.
    expect(registered).toEqual(pullResources.filter((resource) => pullAppliers.has(resource)));
  });
});

describe('a first download from the stand-in', () => {
  it('writes every resource’s rows on the database side', async () => {
    const fixture = await engineFor(server, database);
    book().seed('settings', [{ currency: 'ILS' }]);
    book().seed('categories', [{ id: 'c-1', name: 'زيوت' }]);
    book().seed('brands', [{ id: 'b-1', name: 'الريف', logo: 'https://img.test/b.png' }]);
    book().seed('units', [{ id: 'u-1', name: 'حبة' }]);
    book().seed('attributes', [{ id: 'a-1', name: 'اللون', values: [{ id: 'v-1', value: 'أحمر' }] }]);
    // The product refers to the category and the unit seeded above and carries no search text, so
    // the `searchText` expected below has to be derived from its name.
    book().seed('products', [
      {
        id: 'p-1',
        revision: 2,
        name: 'زيت زيتون',
        sale_price: '25.50',
        category_id: 'c-1',
        units: [{ id: 'pu-1', unit_id: 'u-1', factor: 1 }],
      },
    ]);
    book().seed('promotions', [{ id: 'pr-1', name: 'خصم' }]);
    book().seed('customers', [{ id: 'k-1', name: 'سامي', persons: [{ id: 'pe-1', name: 'ليلى' }] }]);
    book().seed('stock', [{ id: 's-1', warehouse_id: 'w-1', product_id: 'p-1', quantity: '4' }]);

    const report = await fixture.pass(true);
    // The engine's lines serve as the assertion message, so a failed pass shows its reason.
    expect(report.outcome, fixture.lines.join('\n')).toBe(SyncOutcome.done);
    // Settings are kept as one JSON text under a key, not as table rows. A missing value becomes
    // an empty object and then fails the match on `currency`.
    expect(JSON.parse((await database.readValue(settingsKey)) ?? '{}')).toMatchObject({ currency: 'ILS' });
    expect(await selectRow(database.db, LocalCategories, { id: 'c-1' })).toMatchObject({ name: 'زيوت' });
    // The server's `logo` is stored as `logoUrl`.
    expect(await selectRow(database.db, LocalBrands, { id: 'b-1' })).toMatchObject({
      logoUrl: 'https://img.test/b.png',
    });
    // The seeded unit names no measurement type, so "count" is the value filled in for it.
    expect(await selectRow(database.db, LocalUnits, { id: 'u-1' })).toMatchObject({
      measurementType: 'count',
    });
    expect(await selectRows(database.db, LocalProductAttributeValues)).toMatchObject([
      { id: 'v-1', attributeId: 'a-1' },
    ]);
    expect(await selectRow(database.db, LocalProducts, { id: 'p-1' })).toMatchObject({
      serverRevision: 2,
      searchText: 'زيت زيتون',
    });
    expect(await selectRows(database.db, LocalProductUnits)).toMatchObject([
      { id: 'pu-1', productId: 'p-1' },
    ]);
    expect([...(await promotionRows(database.db)).keys()]).toEqual(['pr-1']);
    // The search text covers the contact's people too: the customer's name, then the name of the
    // nested person.
    expect(await selectRow(database.db, LocalCustomers, { id: 'k-1' })).toMatchObject({
      searchText: 'سامي ليلى',
    });
    // The seeded person has no customer id of its own; the link comes from being nested in k-1.
    expect(await selectRow(database.db, LocalContactPersons, { id: 'pe-1' })).toMatchObject({
      contactId: 'k-1',
    });
    expect(await selectRows(database.db, LocalStockBalances)).toMatchObject([
      { id: 's-1', productId: 'p-1' },
    ]);
  });

  // p-1 reads well and p-2 fails on the factor of its first unit. Both arrive for the same
  // resource, and neither may be stored.
  it('stops at a record that does not read: the pass’s line names it, and that resource’s cursor stays', async () => {
    const fixture = await engineFor(server, database);
    book().seed('products', [
      { id: 'p-1', sale_price: '1' },
      { id: 'p-2', sale_price: '1', units: [{ id: 'pu-1', factor: '12,5' }] },
    ]);
    const report = await fixture.pass(true);
    expect(report.outcome).toBe(SyncOutcome.failed);
    // The place is built up from nested reads, record then list element then key, and the error is
    // still reported as a FormatError after each wrapping.
    expect(fixture.lines.join('\n')).toContain(
      'sync failed: - - - FormatError: products record "p-2": "units"[0]: "factor": 12,5',
    );
    expect(await selectRows(database.db, LocalProducts)).toEqual([]);
    expect(await selectRow(database.db, SyncCursors, { resource: 'products' })).toBeUndefined();
    // Attributes come before products in pull order, so their cursor is already stored when
    // products fail; the failure does not undo resources finished earlier in the pass.
    expect(await selectRow(database.db, SyncCursors, { resource: 'attributes' })).toBeDefined();
  });
});
