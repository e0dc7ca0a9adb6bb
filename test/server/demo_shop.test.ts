/*
 * Runs the seeded demo shop against the app's own device code, to show that a device can read what
 * the server seeds. Several cases take rows straight from the server's pull book, put them through
 * the device's pull appliers into a local database, and read that database with the app's readers.
 * Others send requests through a signed-in client and then look at the answer or at the server's
 * state for the effect. `firstPull` and `signedIn` are the shared steps, and both work on the one
 * `server` that the setup assigns.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalCategories } from '../../src/core/database/tables/local_categories';
import { LocalCustomers } from '../../src/core/database/tables/local_customers';
import { LocalProductUnits } from '../../src/core/database/tables/local_product_units';
import { LocalProducts } from '../../src/core/database/tables/local_products';
import { LocalStockBalances } from '../../src/core/database/tables/local_stock_balances';
import { LocalUnits } from '../../src/core/database/tables/local_units';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { pullResources } from '../../src/core/sync/pull_resources';
import { settingsKey } from '../../src/core/sync/settings_rows';
import { parseOrganizationSettings } from '../../src/features/customers/data/organization_settings';
import { warehousePlaces } from '../../src/features/inventory/data/inventory_book_read';
import { LocalSettings } from '../../src/features/pos/data/local/local_settings';
import { CatalogReferenceReads } from '../../src/features/products/data/local/catalog_reference_reads';
import { readPurchaseBook } from '../../src/features/purchases/data/purchase_book_reader';
import { clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser, newcomerUser, seedDemo } from './main';
import { demoTill } from './pos_seed';
import type { StandInServer } from './stand_in_server';
import { StandInState } from './state';
import { demoSuppliers } from './supplier_seeds';
import { treasuryPlacesOf } from './treasury_places';

let server: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { onboarding: true, shop: true }) }, (started) => {
  server = started;
});

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * The login has to be one the state knows, as the `!` only hides a missing user from the type
 * check. Each call makes a new client, so one case can hold two users at once.
 */
async function signedIn(login: string) {
  const fixture = clientFor(server);
  await signIn(fixture, server, server.state.findUser(login)!);
  return fixture.client;
}

/** The settings and units an organization's device takes on its first pull, as the device reads them. */
async function firstPull(organizationId: string) {
  // The rows skip HTTP: they come from the organization's pull book and go directly to the
  // appliers, so what is read back below has passed through the device's own code.
  const pull = server.state.sync.of(organizationId).pull;
  for (const resource of ['settings', 'units']) {
    // Reading starts at cursor 0 and takes a single page, so rows beyond that page would not reach
    // the device.
    await pullAppliers.get(resource)!(database.db, pull.pageAfter(resource, 0, 500).rows);
  }
  const stored = await database.readValue(settingsKey);
  const units = await selectRows(database.db, LocalUnits, { isDeleted: false });
  // One stored settings value feeds three readers: the till's, the customers' and the inventory's.
  // If nothing was stored, the warehouses are read from an empty object.
  return {
    local: LocalSettings.decode(stored),
    organization: parseOrganizationSettings(stored),
    warehouses: warehousePlaces(JSON.parse(stored ?? '{}')),
    units: units.map((unit) => unit.name),
  };
}

describe('the demo as a working shop', () => {
  // Each row gives its organization as a function because the id can only be had while the case
  // runs: the onboarding row must first sign in and create one on the started server.
  it.each([
    ['the demo organization', async () => demoOrganization.id, ['المستودع الرئيسي', 'مستودع الشمال']],
    [
      'an organization made through onboarding',
      async () => {
        const client = await signedIn(newcomerUser.username);
        const made = (await client.request('/organizations/', {
          method: 'POST',
          data: { name: 'بقالة الخير', base_currency: 'ILS' },
        })) as { id: string };
        return made.id;
      },
      ['المستودع الرئيسي'],
    ],
  ])(
    "gives %s's device its branch, warehouses, grace, cash and units",
    async (_name, organization, warehouses) => {
      const id = await organization();
      const device = await firstPull(id);
      // The branch, warehouse and cash ids checked here are the same for both rows, so an id such
      // as `wh-main` does not tell one organization's records from another's; the organization id
      // used for the lookup does.
      expect(device.local.branchCode('br-main')).toBe('01');
      expect([
        device.local.requiresTrustedDevice,
        device.local.cashierGrace,
        device.local.managerGrace,
      ]).toEqual([true, 24, 72]);
      // Order counts: the default warehouse comes first, and the names must follow in the order
      // the table row gives them.
      expect(device.warehouses[0]).toEqual({ id: 'wh-main', name: 'المستودع الرئيسي', isDefault: true });
      expect(device.warehouses.map((place) => place.name)).toEqual(warehouses);
      expect(device.organization.paymentMethods.map((method) => [method.name, method.kind])).toContainEqual([
        'نقدًا',
        'cash',
      ]);
      expect(device.units).toContain('قطعة');
      const till = server.state.pos.of(id);
      expect(till.warehouses.map((place) => place.name)).toEqual(warehouses);
      expect(server.state.settings.of(id).cash.id).toBe('cash-main');
    },
  );

  it("gives an organization a user creates the shop's lists but nothing the demo's staff recorded, and counts the branches its console lists", async () => {
    const client = await signedIn(newcomerUser.username);
    const made = (await client.request('/organizations/', {
      method: 'POST',
      data: { name: 'مخبز الأمل', base_currency: 'ILS' },
    })) as { id: string };
    const pull = server.state.sync.of(made.id).pull;
    // The filter keeps the order of `pullResources`, so the expected names stand in that order
    // too. The list is exact: even one row of products or customers would add a name and fail it.
    expect(pullResources.filter((resource) => pull.rowsOf(resource).length > 0)).toEqual([
      'settings',
      'units',
      'expense_categories',
      'cost_centers',
      'expense_budgets',
      'financial_accounts',
    ]);
    for (const [organization, user] of [
      [made.id, newcomerUser.username],
      [demoOrganization.id, demoUser.username],
    ] as const) {
      // Each organization is read by its own user, and the `X-Org-ID` header names the
      // organization the request is for.
      const member = await signedIn(user);
      const headers = { 'X-Org-ID': organization };
      const branches = (await member.request('/branches/?page_size=500', { headers })) as {
        results: { is_active: unknown }[];
      };
      // A branch that is not active adds nothing to the figure the settings section has to match.
      const active = branches.results.filter((branch) => branch.is_active === true).length;
      const section = (await member.request('/settings/organization/', { headers })) as Record<
        string,
        unknown
      >;
      // The organization id stands on both sides only so that a failed comparison tells which of
      // the two it was.
      expect([organization, section.branches_count]).toEqual([organization, active]);
    }
  });

  it('lists the warehouses for the lookups and serves the payment setup on the next pull', async () => {
    const client = await signedIn(demoUser.username);
    const headers = { 'X-Org-ID': demoOrganization.id };
    expect(await client.request('/warehouses/', { headers })).toEqual([
      expect.objectContaining({ id: 'wh-main', name: 'المستودع الرئيسي', is_default: true, is_active: true }),
      expect.objectContaining({
        id: 'wh-north',
        name: 'مستودع الشمال',
        branch_name: 'فرع الشمال',
        is_default: false,
      }),
    ]);
    const pull = server.state.sync.of(demoOrganization.id).pull;
    // Taken before the setup is posted. A cursor read afterwards would already cover the new
    // settings row, and the changes request below would have nothing to report for it.
    const cursor = pull.lastWrite('settings');
    await client.request('/settings/payment-setup/', {
      method: 'POST',
      headers,
      data: {
        accounts: [
          { kind: 'bank', provider: 'بنك فلسطين', card: true },
          { kind: 'bank', provider: 'بنك القدس', account_number: '7001' },
        ],
      },
    });
    // The bank the shop keeps already is the one its setup names; a new one becomes a place at once.
    const places = treasuryPlacesOf(server.state, demoOrganization.id).places;
    const setup = server.state.settings.of(demoOrganization.id).accounts;
    expect(setup.map((account) => account.name)).toEqual(['بنك فلسطين', 'بنك القدس']);
    expect(setup[0]?.id).toBe('bank-1');
    expect(
      places.filter((place) => place.kind === 'bank').map((place) => [place.name, place.account_number]),
    ).toEqual([
      ['بنك فلسطين', ''],
      ['بنك القدس', '7001'],
    ]);
    expect(places.find((place) => place.name === 'بنك القدس')?.id).toBe(setup[1]?.id);
    // The settings cursor is the one from before the post and the units cursor is the current one,
    // so only settings may come back as changed. Both are sent as the number with a `c` in front.
    const changes = (await client.request('/sync/changes/', {
      method: 'POST',
      headers,
      data: { cursors: { settings: `c${cursor}`, units: `c${pull.lastWrite('units')}` } },
    })) as { changed: string[] };
    expect(changes.changed).toEqual(['settings']);
    const methods = parseOrganizationSettings(JSON.stringify(pull.rowsOf('settings').at(-1))).paymentMethods;
    // The bank account gives a transfer method that needs manual approval, and `card: true` adds a
    // card method that does not.
    expect(methods.map((method) => [method.name, method.manualApproval])).toEqual(
      expect.arrayContaining([
        ['تحويل – بنك فلسطين', true],
        ['بطاقة – بنك فلسطين', false],
      ]),
    );
    // The till's payment sheet offers them too, with the account a transfer goes to.
    const session = (await client.request('/pos/session/', { headers })) as {
      payment_methods: { name: string; kind: string; approval: string; account_name: string }[];
    };
    // The session words the same rule differently: `manual` where the device reads
    // `manualApproval` as true, `direct` where it reads false.
    expect(session.payment_methods.filter((method) => method.name.endsWith('بنك فلسطين'))).toEqual([
      expect.objectContaining({ name: 'تحويل – بنك فلسطين', kind: 'bank_transfer', approval: 'manual' }),
      expect.objectContaining({ name: 'بطاقة – بنك فلسطين', kind: 'card', approval: 'direct' }),
    ]);
    const served = pull.rowsOf('settings').at(-1) as { payment_methods: { name: string }[] };
    // The bank was there before the setup named it, so its transfer method must not be listed a
    // second time.
    expect(served.payment_methods.filter((method) => method.name === 'تحويل – بنك فلسطين')).toHaveLength(1);
  });

  it("pulls the demo till's catalogue, stock and customers (the sales documents' too) into the device's lists", async () => {
    const pull = server.state.sync.of(demoOrganization.id).pull;
    for (const resource of ['categories', 'units', 'products', 'stock', 'customers']) {
      await pullAppliers.get(resource)!(database.db, pull.pageAfter(resource, 0, 500).rows);
    }
    const till = server.state.pos.of(demoOrganization.id);
    const products = await selectRows(database.db, LocalProducts, { isDeleted: false });
    expect(products.map((product) => product.name).sort()).toEqual(till.products.map((p) => p.name).sort());
    const water = products.find((product) => product.id === demoTill.water)!;
    expect([water.salePrice.toString(), water.unitId, water.categoryId]).toEqual([
      '3.5',
      'u-piece',
      'cat-water',
    ]);
    // The carton holds 12 pieces and the piece itself has factor 1. Sorting compares the rows as
    // joined text, which puts `u-carton` before `u-piece`.
    const cartons = await selectRows(database.db, LocalProductUnits, { productId: demoTill.water });
    expect(cartons.map((unit) => [unit.unitId, unit.factor.toString(), unit.saleAllowed]).sort()).toEqual([
      ['u-carton', '12', true],
      ['u-piece', '1', true],
    ]);
    const categories = await selectRows(database.db, LocalCategories, { id: 'cat-water' });
    expect(categories.map((category) => category.parentId)).toEqual(['cat-drinks']);
    const cheese = await selectRows(database.db, LocalStockBalances, { productId: 'p-cheese' });
    expect(cheese.map((row) => [row.warehouseId, row.quantity.toString()])).toEqual([['wh-main', '18.5']]);
    // Bread has no balance row at all, rather than a row of zero: the stock seed leaves out a
    // product that is not tracked or has no available quantity.
    const breads = await selectRows(database.db, LocalStockBalances, { productId: demoTill.bread });
    expect(breads).toEqual([]);
    // Suppliers reach the device through the same pull, so the kind has to be named to list the
    // customers alone.
    const customers = await selectRows(database.db, LocalCustomers, { isDeleted: false, kind: 'customer' });
    expect(customers.map((customer) => [customer.name, customer.allowCredit]).sort()).toEqual([
      ['أحمد منصور', true],
      ['بقالة الأمل', false],
      ['بقالة النور', true],
      ['مطعم السنابل', true],
    ]);
  });

  it("sells from the main warehouse in the owner's running shift SH-0902", async () => {
    const client = await signedIn(demoUser.username);
    const headers = { 'X-Org-ID': demoOrganization.id };
    const session = (await client.request('/pos/session/', { headers })) as {
      shift: Record<string, unknown>;
    };
    expect(session.shift).toMatchObject({
      number: 'SH-0902',
      warehouse_id: demoTill.warehouse,
      warehouse_name: 'المستودع الرئيسي',
      cash_account_id: 'cash-pos-2',
    });
    const pull = server.state.sync.of(demoOrganization.id).pull;
    // Reads the pull book anew at each call, so the same function gives the stock before and after
    // the sale.
    const juice = () =>
      pull
        .rowsOf('stock')
        .filter((row) => row.product_id === 'p-juice-orange')
        .map((row) => [row.warehouse_id, row.quantity]);
    expect(juice()).toEqual([[demoTill.warehouse, '120']]);
    // What the device's checkout sends for a sale in that shift: the shift's own warehouse.
    await client.request('/sync/push/', {
      method: 'POST',
      headers,
      data: {
        mutations: [
          {
            mutation_id: 'm-sale-0902',
            type: 'pos.sale',
            operation: 'create',
            entity_id: 'sale-0902',
            payload: {
              id: 'sale-0902',
              number: 'S-01-01-0000001',
              sequence: 1,
              shift: session.shift.id,
              warehouse: session.shift.warehouse_id,
              sold_at: new Date().toISOString(),
              totals: { subtotal: '8', discount: '0', net: '8', tax: '0', total: '8' },
              lines: [
                {
                  id: 'l-1',
                  product: 'p-juice-orange',
                  unit: 'u-piece',
                  factor: '1',
                  quantity: '1',
                  unit_price: '8',
                  discount: '0',
                  tax_rate: '0',
                  tax: '0',
                  net: '8',
                  total: '8',
                },
              ],
              payments: [{ id: 'pay-1', method: 'cash', kind: 'cash', amount: '8', reference: '' }],
              tendered: '8',
              change: '0',
            },
          },
        ],
      },
    });
    // One piece at factor 1 leaves 120 - 1 = 119. There is still a single row: the sale changed
    // the balance in place and did not add another for the same product and warehouse.
    expect(juice()).toEqual([[demoTill.warehouse, '119']]);
  });

  it("offers the one supplier book in the product form's picker as in the purchase screens', and the barcode kinds a product takes", async () => {
    const client = await signedIn(demoUser.username);
    const headers = { 'X-Org-ID': demoOrganization.id };
    const pull = server.state.sync.of(demoOrganization.id).pull;
    // This one resource is enough to fill the supplier side of the purchase book read on the next
    // line.
    await pullAppliers.get('customers')!(database.db, pull.pageAfter('customers', 0, 500).rows);
    const bought = [...(await readPurchaseBook(database)).suppliers.values()];
    // What the lookups step stores of the two lists, read as the product form reads them.
    for (const [key, path] of [
      ['catalog.management.suppliers', '/suppliers/'],
      ['catalog.management.barcode_options', '/catalog/product-barcodes/options/'],
    ] as const) {
      await database.writeValue(key, JSON.stringify(await client.request(path, { headers })));
    }
    const reads = new CatalogReferenceReads(database);
    const offered = await reads.supplierOptions();
    // The picker lists suppliers by name in Arabic order, so the purchase book's are sorted the
    // same way before comparing. Ids are compared as well as names, so two separate records with
    // the same name would not pass as one supplier.
    expect(offered.map((option) => [option.id, option.label])).toEqual(
      [...bought]
        .sort((left, right) => left.name.localeCompare(right.name, 'ar'))
        .map((supplier) => [supplier.id, supplier.name]),
    );
    expect(offered.map((option) => option.label)).toContain(demoSuppliers.mill.name);
    const kinds = (await reads.barcodeOptions()).types.map((type) => type.value);
    // What a typed or made code is kept as, and an internal code's kind.
    expect(kinds).toEqual(expect.arrayContaining(['CODE128', 'EAN13']));
    // A kind given twice would make the set smaller than the list; the check above would not
    // notice it.
    expect(new Set(kinds).size).toBe(kinds.length);
  });

  it('leaves the tests their own seeds: no shop unless asked', () => {
    const state = new StandInState();
    seedDemo(state);
    // Without `shop` the demo organization has no settings rows, and no seeds are left to run for
    // an organization, so a test can add its own without meeting the shop's.
    expect([state.sync.of(demoOrganization.id).pull.rowsOf('settings'), state.organizationSeeds]).toEqual([
      [],
      [],
    ]);
  });
});
