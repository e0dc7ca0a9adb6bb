/*
 * Runs the upgrade steps on in-memory SQLite databases and compares the outcome with a file
 * created directly at the current version. A typical test builds an old file with
 * `createSchemaAtVersion`, puts rows in through `raw`, upgrades through `db` with `openSchema` or
 * `runUpgradeStep`, and reads the shape back with `schemaCatalogue`. `raw` and `db` share one
 * connection and are replaced before each test, while the reference shape in `current` is built
 * once and only read. The last group mostly inspects the steps as data, checking them against the
 * registry in `schema.ts` and a handwritten list of added columns.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceRegistry } from '../device/device_registry';
import type { AppTables } from './organization_database';
import { schemaIndexes, schemaTables } from './schema';
import { ladderSteps, upgradeFrom } from './schema_ladder';
import { openSchema, runUpgradeStep } from './schema_migration';
import { createSchemaAtVersion, type SchemaCatalogue, schemaCatalogue } from './schema_test_files';
import { FrozenTable } from './schema_versions';
import { TableColumn } from './table_kit';
import { inTransaction } from './transaction';

let raw: InstanceType<typeof Database>;
let db: Kysely<unknown>;

beforeEach(() => {
  // A `:memory:` database belongs to its connection alone, so each test starts from an empty file
  // at `user_version` 0.
  raw = new Database(':memory:');
  db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: raw }) });
});

afterEach(async () => {
  // Once `db` has run a query, destroying it also closes the connection underneath, and the
  // in-memory database disappears with it. That is why `raw` is not closed separately.
  await db.destroy();
});

/**
 * `user_version` is the integer SQLite keeps in the database header, and here it holds the schema
 * version. `simple: true` returns the number itself instead of a list of rows.
 */
const version = () => raw.pragma('user_version', { simple: true }) as number;

let current: SchemaCatalogue;

beforeAll(async () => {
  // This needs a connection of its own: `beforeAll` runs ahead of the first `beforeEach`, when
  // `raw` and `db` are not assigned yet.
  const fresh = new Kysely<unknown>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
  // The reference comes from `openSchema` on an empty database, the same call the tests use for
  // upgrading, so both ways of reaching the current version are compared through one entry point.
  await openSchema(fresh);
  current = await schemaCatalogue(fresh);
  await fresh.destroy();
});

/**
 * Remembers what was inserted so that the row can be found again after the upgrade. The keys of
 * `values` are the columns the table had before it, which also tells the older columns from the
 * added ones.
 */
interface Seeded {
  readonly table: string;
  readonly values: Readonly<Record<string, string | number>>;
}

/** One row in every table the file has, with a value in every column. */
function seedEveryTable(): Seeded[] {
  const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  return tables.map((table) => {
    // The columns are read from the file and not from the declarations, because a file of an older
    // version has fewer columns than today's tables declare.
    const info = raw.pragma(`table_info("${table}")`) as { name: string; type: string }[];
    // The values have to suit whatever a column holds. `'7'` is readable as text, as a decimal and
    // as JSON, and 1 passes the `IN (0, 1)` check of boolean columns as well as serving as a
    // number. Filling every column also satisfies each `NOT NULL`.
    const values = Object.fromEntries(info.map((column) => [column.name, column.type === 'TEXT' ? '7' : 1]));
    const names = Object.keys(values).map((name) => `"${name}"`);
    // Identifiers cannot be bound as parameters, so they are quoted into the text and only the
    // values are bound. Names and values come from the same object and therefore line up; three
    // columns give three quoted names and `?, ?, ?`.
    raw
      .prepare(`INSERT INTO "${table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...Object.values(values));
    return { table, values };
  });
}

/** The value a column's declared default stands for (null without one). */
function defaultOf(table: string, column: string): unknown {
  const info = raw.pragma(`table_info("${table}")`) as { name: string; dflt_value: string | null }[];
  // `dflt_value` is the SQL text of the default and not its value: an empty JSON list appears as
  // `'[]'` with the quotes included.
  const literal = info.find((entry) => entry.name === column)?.dflt_value ?? null;
  // Letting SQLite evaluate the literal removes the quotes and gives the type a row would hold:
  // `'[]'` becomes the text `[]`, and `30` becomes the number 30.
  return literal === null ? null : raw.prepare(`SELECT ${literal}`).pluck().get();
}

/**
 * Sorts a copy, since `sort` works in place and would otherwise reorder the catalogue lists,
 * `current` among them.
 */
const sorted = (list: readonly string[]) => [...list].sort();

/**
 * Column order is deliberately left out of the comparison. `ALTER TABLE ADD COLUMN` appends, so an
 * upgraded table can hold the same columns as a new one in another order. The primary key is
 * compared unsorted, because the order of its columns is part of the key.
 */
function expectSameShapeAsNewFile(upgraded: SchemaCatalogue): void {
  expect(sorted([...upgraded.tables.keys()])).toEqual(sorted([...current.tables.keys()]));
  for (const [name, table] of current.tables) {
    const found = upgraded.tables.get(name);
    // The fallback to an empty list makes a missing table fail as a readable difference, labelled
    // with its name, instead of as a type error.
    expect(sorted(found?.columns ?? []), name).toEqual(sorted(table.columns));
    expect(found?.primaryKey, name).toEqual(table.primaryKey);
  }
  expect(upgraded.indexes).toEqual(current.indexes);
  expect(upgraded.triggers).toEqual(current.triggers);
}

/**
 * The numbers 1 to 28: index 0 gives 1 and index 27 gives 28. Version 29 is left out because it is
 * the current one and no step starts from it. A new schema version needs this length and the
 * literal 29s below raised together.
 */
const versions = Array.from({ length: 28 }, (_, index) => index + 1);

describe('a file of an older version', () => {
  it.each(versions)('from version %i ends in the shape of a new file, with its rows', async (from) => {
    await createSchemaAtVersion(db, from);
    // Checks the helper first, so that a wrong starting version is not mistaken for a failure of
    // the upgrade.
    expect(version()).toBe(from);
    const before = await schemaCatalogue(db);
    // Seeding comes after the old schema exists and before the upgrade, so that every step runs
    // over tables with data in them. Adding a `NOT NULL` column without a default, for example, is
    // refused by SQLite only once there are rows.
    const seeded = seedEveryTable();

    await openSchema(db);

    expect(version()).toBe(29);
    const after = await schemaCatalogue(db);
    expectSameShapeAsNewFile(after);
    for (const [name, table] of before.tables) {
      // The columns a step added come after those the table already had.
      expect(after.tables.get(name)?.columnNames.slice(0, table.columnNames.length), name).toEqual(
        table.columnNames,
      );
    }
    for (const { table, values } of seeded) {
      const rows = raw.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
      // The row is searched for and not taken as the first, because a step can insert rows of its
      // own: step 1 writes `outbox.sequence` into `key_values`. Requiring every old value to match
      // also proves that no step changed or dropped the row. The seeded row of `sync_cursors`
      // survives since its resource is not one of the names the steps clear.
      const row = rows.find((candidate) =>
        Object.entries(values).every(([key, value]) => candidate[key] === value),
      );
      expect(row, table).toBeDefined();
      // What remains after removing the seeded names are the columns that steps added to this
      // table. Tables created during the upgrade are not visited here, as `seeded` lists only
      // those the old file had.
      const added = after.tables.get(table)?.columnNames.filter((name) => !(name in values)) ?? [];
      for (const column of added) {
        // Step 1 numbers the entries it finds: the one entry is the first.
        const expected = table === 'outbox_entries' && column === 'sequence' ? 1 : defaultOf(table, column);
        // A row that existed before the column must read as the declared default, or as null for a
        // nullable column without one.
        expect(row?.[column], `${table}.${column}`).toEqual(expected);
      }
      const declared = schemaTables.find((entry) => entry.table.actualTableName === table)?.table;
      // Reads every stored row with today's declaration, those the upgrade inserted included. This
      // catches an added column whose default has the right shape in SQL but cannot be converted
      // by the table's `map`.
      for (const stored of rows) expect(() => declared?.map(stored)).not.toThrow();
    }
  });

  it('from version 22 runs exactly steps 22 to 28', async () => {
    await createSchemaAtVersion(db, 22);
    // `products` and `supplier_payments` are cleared by steps 24 and 25. The other four are
    // cleared only by steps before 22, so they have to survive and show that no earlier step ran
    // again.
    const resources = [
      'customers',
      'customer_invoices',
      'stock',
      'supplier_invoices',
      'products',
      'supplier_payments',
    ];
    // The insert names no columns, so it relies on `sync_cursors` having exactly three of them at
    // version 22.
    for (const resource of resources)
      raw.prepare('INSERT INTO sync_cursors VALUES (?, ?, NULL)').run(resource, 'c');
    const before = await schemaCatalogue(db);

    await openSchema(db);

    const after = await schemaCatalogue(db);
    const newTables = [...after.tables.keys()].filter((name) => !before.tables.has(name));
    // `local_notes` comes from step 22 and `local_customer_history` from step 24, matching their
    // registered versions 23 and 25.
    expect(sorted(newTables)).toEqual(['local_customer_history', 'local_notes']);
    const newIndexes = [...after.indexes.keys()].filter((name) => !before.indexes.has(name));
    // The first two indexes belong to the two new tables. The other nine are all dated 29 and come
    // from step 28.
    expect(sorted(newIndexes)).toEqual(
      sorted([
        'local_customer_history_contact',
        'local_notes_owner',
        'local_product_units_product',
        'local_product_prices_product',
        'local_barcodes_product',
        'local_product_variants_product',
        'local_product_suppliers_product',
        'local_warehouse_product_settings_product',
        'local_product_images_product',
        'local_drafts_shift',
        'outbox_entity',
      ]),
    );
    // Added columns stand at the end, so cutting off the old length leaves just the new ones: a
    // table that grew from 5 to 7 columns yields its last two. Tables that did not exist before
    // are not in `before` and contribute nothing.
    const newColumns = [...before.tables].flatMap(([name, table]) =>
      (after.tables.get(name)?.columnNames ?? [])
        .slice(table.columnNames.length)
        .map((column) => `${name}.${column}`),
    );
    expect(sorted(newColumns)).toEqual(
      sorted([
        'local_sales.walk_in_label',
        'local_pos_records.walk_in_label',
        'local_pos_records.balance_amount',
        'local_pos_records.images_json',
        'local_products.is_quick_item',
        'local_supplier_payments.source',
        'local_sales.promotions_json',
        'local_customer_payments.transfer_date',
        'local_pos_record_payments.transfer_date',
        'local_supplier_payments.transfer_date',
        'local_sale_payments.transfer_date',
      ]),
    );
    expect(raw.prepare('SELECT resource FROM sync_cursors ORDER BY resource').pluck().all()).toEqual([
      'customer_invoices',
      'customers',
      'stock',
      'supplier_invoices',
    ]);
  });

  it('from version 8 gives the customer payments the columns of a new file, the later ones last', async () => {
    await createSchemaAtVersion(db, 8);
    await openSchema(db);
    const columns = (await schemaCatalogue(db)).tables.get('local_customer_payments')?.columnNames ?? [];
    // Step 8 creates this table in a frozen older shape. Step 10 then appends `direction`, step 11
    // the next three columns and step 27 `transfer_date`, which leaves 26 columns in front of
    // them.
    expect(columns).toHaveLength(31);
    expect(columns.slice(-5)).toEqual(['direction', 'shift_id', 'method_kind', 'source', 'transfer_date']);
  });
});

describe('step 1', () => {
  // Leaves out `sequence`, which a version 1 outbox does not have yet. `Date.parse` gives
  // milliseconds and `created_at` holds seconds, hence the division by 1000.
  const insertEntry = (id: string, createdAt: string) =>
    raw
      .prepare(
        'INSERT INTO outbox_entries (mutation_id, type, entity_id, payload_json, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, 'pos.sale', id, '{}', 'pending', Date.parse(createdAt) / 1000);

  it('numbers the outbox by creation time and the operation sequence continues from the last number', async () => {
    await createSchemaAtVersion(db, 1);
    // The entries go in as ten, nine, eleven, so the insertion order differs from the order of
    // creation times. Numbering by `rowid` would give `ten` the 1 and fail below.
    insertEntry('ten', '2025-03-01T10:00:00Z');
    insertEntry('nine', '2025-03-01T09:00:00Z');
    insertEntry('eleven', '2025-03-01T11:00:00Z');

    // Runs this one step alone, so that the numbers and the version are seen before any later step
    // can touch them.
    await runUpgradeStep(db, 1);

    const numbers = raw.prepare('SELECT mutation_id, sequence FROM outbox_entries ORDER BY rowid').all();
    expect(numbers).toEqual([
      { mutation_id: 'ten', sequence: 2 },
      { mutation_id: 'nine', sequence: 1 },
      { mutation_id: 'eleven', sequence: 3 },
    ]);
    // The counter holds the last number given out, not the next one, and is stored as text.
    expect(raw.prepare("SELECT value FROM key_values WHERE key = 'outbox.sequence'").pluck().get()).toBe('3');
    expect(version()).toBe(2);

    // `DeviceRegistry` works with today's tables, so the remaining steps have to run first. They
    // must also leave the counter as step 1 wrote it.
    await openSchema(db);
    const next = await inTransaction(db as unknown as Kysely<AppTables>, (trx) =>
      DeviceRegistry.takeOperationSequence(trx),
    );
    // The stored 3 plus one. A counter starting afresh would hand out 1 again and collide with the
    // entry already numbered 1.
    expect(next).toBe(4);
  });

  it('writes "0" for an empty outbox', async () => {
    await createSchemaAtVersion(db, 1);
    await runUpgradeStep(db, 1);
    // The counter row has to exist even with nothing to number. A missing row would make `get()`
    // return undefined, and the maximum of no rows is null in SQL, so comparing with the text
    // `'0'` rules out both.
    expect(raw.prepare("SELECT value FROM key_values WHERE key = 'outbox.sequence'").pluck().get()).toBe('0');
  });
});

describe('steps 23 to 27', () => {
  it.each([23, 24, 25, 26, 27])('step %i leaves a column the table already has as it is', async (from) => {
    await createSchemaAtVersion(db, from);
    const step = ladderSteps.find((candidate) => candidate.from === from);
    const touched = new Set<string>();
    // Adds by hand the columns the step is about to add, in the definition the step itself
    // carries, so that the step finds them present. SQLite rejects a second column of the same
    // name, which makes this a test that the step looks before it adds.
    for (const action of step?.actions ?? []) {
      if (action.kind !== 'addColumns') continue;
      touched.add(action.table);
      for (const column of action.columns)
        raw.exec(`ALTER TABLE "${action.table}" ADD COLUMN ${column.definitionSql}`);
    }
    // Without this check the test would pass emptily if the step were missing or had no
    // `addColumns` action, because the loops above and below would do nothing.
    expect(touched.size).toBeGreaterThan(0);
    // Taken after the manual additions, so that equality further down means the step itself
    // changed nothing in these tables.
    const before = await schemaCatalogue(db);

    await runUpgradeStep(db, from);

    const after = await schemaCatalogue(db);
    for (const table of touched) expect(after.tables.get(table)).toEqual(before.tables.get(table));
    // The version must still advance even though no column had to be added; otherwise the same
    // step would run again at the next open.
    expect(version()).toBe(from + 1);
  });
});

/** The column lists the steps add, as the tables' owners give them: name (kind[, nullable][, default]). */
const additions: [number, string, string][] = [
  [1, 'outbox_entries', 'sequence (integer, nullable)'],
  [2, 'local_customers', "allow_credit (boolean, default true); persons_json (text, default '[]')"],
  [
    2,
    'local_sales',
    "purchased_by_id (text, nullable); purchaser_name (text, default ''); promise_json (text, nullable)",
  ],
  [
    5,
    'local_categories',
    "name_en (text, default ''); code (text, default ''); description (text, default ''); image_url (text, default ''); created_at (date-time, nullable); updated_at (date-time, nullable)",
  ],
  [
    6,
    'local_products',
    "type (text, default 'product'); product_type (text, default 'simple'); description (text, default ''); usage_instructions (text, default ''); brand_id (text, nullable); brand_name (text, default ''); preferred_supplier_id (text, nullable); preferred_supplier_name (text, default ''); purchase_price (decimal, nullable); tax_inclusive (boolean, default false); can_be_purchased (boolean, default true); tracking_method (text, default 'none'); issue_strategy (text, default 'fifo'); batch_number_source (text, default 'manual'); batch_number_prefix (text, default ''); allow_duplicate_batch_number (boolean, default false); batch_required_on_manual_sale (boolean, default true); expiry_alert_days (integer, default 30); block_expired_sale (boolean, default true); warn_near_expiry (boolean, default true); require_manufacture_date (boolean, default false); require_expiry_date (boolean, default true); serial_source (text, default 'supplier'); serial_prefix (text, default ''); serial_length (integer, default 10); allow_sale_without_serial (boolean, default false); warranty_enabled (boolean, default false); default_warranty_days (integer, default 0); reorder_level (decimal, default '0'); created_at (date-time, nullable)",
  ],
  [6, 'local_product_units', 'created_at (date-time, nullable); updated_at (date-time, nullable)'],
  [
    6,
    'local_product_prices',
    'is_tax_inclusive (boolean, default false); created_at (date-time, nullable); updated_at (date-time, nullable)',
  ],
  [
    6,
    'local_barcodes',
    "variant_id (text, nullable); barcode_type (text, default 'CODE128'); is_primary (boolean, default false); created_at (date-time, nullable); updated_at (date-time, nullable)",
  ],
  [
    7,
    'local_customers',
    "company_name (text, default ''); alternate_phone (text, default ''); email (text, default ''); tax_number (text, default ''); payment_term_days (integer, default 0); notes (text, default ''); balance (decimal, nullable); overdue_total (decimal, nullable); created_at (date-time, nullable)",
  ],
  [
    9,
    'local_customer_invoices',
    "original_invoice_number (text, default ''); customer_name (text, default ''); branch_name (text, default ''); created_by_name (text, default ''); subtotal (decimal, default '0'); discount_total (decimal, default '0'); tax_total (decimal, default '0'); shipping_total (decimal, default '0'); other_charges (decimal, default '0'); notes (text, default '')",
  ],
  [10, 'local_customer_payments', "direction (text, default 'receipt')"],
  [
    11,
    'local_customer_payments',
    "shift_id (text, nullable); method_kind (text, default ''); source (text, default 'general')",
  ],
  [12, 'local_stock_balances', 'average_cost (decimal, nullable)'],
  [12, 'local_stock_moves', "kind (text, default 'sale')"],
  [13, 'local_customers', "whatsapp (text, default '')"],
  [14, 'local_customer_allocations', 'placed_here (boolean, default false)'],
  [16, 'local_customers', "trust_level (text, default 'unrated'); tags_json (text, default '[]')"],
  [
    18,
    'local_customers',
    "supplier_trust_level (text, default 'unrated'); supplier_tags_json (text, default '[]')",
  ],
  [
    19,
    'local_supplier_invoices',
    "sync_status (text, default 'clean'); local_revision (integer, default 0); server_revision (integer, default 0); base_revision (integer, default 0); dirty_fields_json (text, default '[]'); sync_error_code (text, nullable); sync_error_message (text, nullable); conflict_json (text, nullable); deleted_at (date-time, nullable); last_synced_at (date-time, nullable); warehouse_id (text, nullable); body_json (text, default '{}'); server_json (text, nullable)",
  ],
  [23, 'local_sales', "walk_in_label (text, default '')"],
  [
    23,
    'local_pos_records',
    "walk_in_label (text, default ''); balance_amount (text, default '0'); images_json (text, default '[]')",
  ],
  [24, 'local_products', 'is_quick_item (boolean, default false)'],
  [25, 'local_supplier_payments', "source (text, default '')"],
  [26, 'local_sales', "promotions_json (text, default '{}')"],
  [27, 'local_customer_payments', 'transfer_date (text, nullable)'],
  [27, 'local_pos_record_payments', 'transfer_date (text, nullable)'],
  [27, 'local_supplier_payments', 'transfer_date (text, nullable)'],
  [27, 'local_sale_payments', 'transfer_date (text, nullable)'],
];

/** A column of the list above as its ADD COLUMN definition. */
function definitionOf(described: string): string {
  // Splits a description into name, kind, nullability and default. The third group matches an
  // empty string when `, nullable` is absent, which counts as false below, while the last group is
  // undefined when there is no default. Kinds may contain a hyphen, as `date-time` does.
  const match = /^(\w+) \(([\w-]+)((?:, nullable)?)(?:, default (.+))?\)$/.exec(described);
  if (!match) throw new Error(`cannot read ${described}`);
  const [, name, kind, nullable, fallback] = match;
  // Decimals are stored as text, as their quoted defaults such as `'0'` show. Booleans, integers
  // and date-times are stored as integers.
  const type = kind === 'text' || kind === 'decimal' ? 'TEXT' : 'INTEGER';
  let definition = `"${name}" ${type} ${nullable ? 'NULL' : 'NOT NULL'}`;
  if (fallback !== undefined) {
    // Only `true` and `false` need translating to 1 and 0. Other defaults are SQL literals
    // already, quotes included, and are copied as they stand.
    definition += ` DEFAULT ${fallback === 'true' ? '1' : fallback === 'false' ? '0' : fallback}`;
  }
  // The check goes last because the texts are compared character by character. `is_quick_item
  // (boolean, default false)` becomes `"is_quick_item" INTEGER NOT NULL DEFAULT 0 CHECK
  // ("is_quick_item" IN (0, 1))`, and `created_at (date-time, nullable)` becomes `"created_at"
  // INTEGER NULL`.
  if (kind === 'boolean') definition += ` CHECK ("${name}" IN (0, 1))`;
  return definition;
}

describe('the steps', () => {
  it("add each column with today's declaration, which is the definition its table's owner gives", () => {
    // Collects only the actions whose columns are all `TableColumn` instances; an action with any
    // other kind of column contributes an empty list and disappears in the `flatMap`.
    const byDeclaration = ladderSteps.flatMap((step) =>
      step.actions.flatMap((action) =>
        action.kind === 'addColumns' && action.columns.every((column) => column instanceof TableColumn)
          ? [[step.from, action.table, action.columns.map((column) => column.definitionSql)]]
          : [],
      ),
    );
    // Arrays are compared in order, so `additions` must follow the steps, the actions within a
    // step and the columns within an action. The split on `; ` works as long as no default
    // contains that sequence.
    expect(byDeclaration).toEqual(
      additions.map(([from, table, columns]) => [from, table, columns.split('; ').map(definitionOf)]),
    );
  });

  it('create each table and index at the version the registry dates it to, the frozen ones in steps 8, 9 and 18', () => {
    const created = new Map<string, number>();
    const frozen = new Map<string, number>();
    for (const step of ladderSteps) {
      for (const action of step.actions) {
        if (action.kind === 'createTable') {
          // No table may be created by two steps, since the second entry in the map would silently
          // replace the version of the first.
          expect(created.has(action.table.actualTableName)).toBe(false);
          // A step is named after the version it starts from, and what it creates exists from the
          // next one: step 8 creates tables that the registry dates to 9.
          created.set(action.table.actualTableName, step.from + 1);
          // Keeps the number of the step itself, without adding one, so the expected list below
          // reads 8 where the registry says 9.
          if (action.table instanceof FrozenTable) frozen.set(action.table.actualTableName, step.from);
        }
        if (action.kind === 'createIndexes') {
          for (const index of action.indexes) created.set(index.name, step.from + 1);
        }
      }
    }
    // Entries dated 1 are left out, because they are older than every step and no step creates
    // them.
    const dated = [
      ...schemaTables.map((entry) => [entry.table.actualTableName, entry.fromVersion] as const),
      ...schemaIndexes.map((entry) => [entry.index.name, entry.fromVersion] as const),
    ].filter(([, fromVersion]) => fromVersion > 1);
    // Turning both sides into objects removes the order, as the steps create things in another
    // order than the registry lists them. A table or index missing on either side still fails.
    expect(Object.fromEntries(created)).toEqual(Object.fromEntries(dated));
    expect(Object.fromEntries(frozen)).toEqual({
      local_customer_invoices: 8,
      local_customer_payments: 8,
      local_customer_allocations: 8,
      local_pos_records: 9,
      local_pos_record_payments: 9,
      local_supplier_invoices: 18,
      local_supplier_payments: 18,
    });
    // One step for each version from 1 to 28, in ascending order and without gaps, so that a file
    // of any older version can climb one version at a time.
    expect(ladderSteps.map((step) => step.from)).toEqual(versions);
  });

  it('clear the sync cursors of the resources they refill', () => {
    const cleared = ladderSteps.flatMap((step) =>
      step.actions.flatMap((action) => (action.kind === 'clearCursor' ? [[step.from, action.resource]] : [])),
    );
    // `customers` appears in exactly the steps that add columns to `local_customers`: 2, 7, 13, 16
    // and 18. A file at version 17 is past the first four and is still cleared by step 18, so a
    // single entry would not serve files of every age.
    expect(cleared).toEqual([
      [2, 'customers'],
      [7, 'customers'],
      [9, 'customer_invoices'],
      [12, 'stock'],
      [13, 'customers'],
      [16, 'customers'],
      [18, 'customers'],
      [19, 'supplier_invoices'],
      [24, 'products'],
      [25, 'supplier_payments'],
    ]);
  });

  // The three values stand for a number below the first step, the current version and one beyond
  // it. The file itself is at version 29 in all three cases; only the argument varies, and neither
  // the shape nor the stored version may change.
  it.each([0, 29, 31])('do nothing for version %i, which has no step', async (from) => {
    await createSchemaAtVersion(db, 29);
    const before = await schemaCatalogue(db);
    await upgradeFrom(db, from);
    expect(await schemaCatalogue(db)).toEqual(before);
    expect(version()).toBe(29);
  });
});
