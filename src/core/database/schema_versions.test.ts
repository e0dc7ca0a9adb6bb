/*
 * Holds the frozen table shapes to today's schema registry and to a real in-memory SQLite
 * database. The list `frozen` drives most of the tests: each shape is compared column by column
 * with the registry's table of the same name, then created through its own SQL and read back as a
 * catalogue. The version classes are checked apart, for the index statements they select from the
 * registry and for the table objects they hand out.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { schemaTables } from './schema';
import { schemaCatalogue } from './schema_test_files';
import { type FrozenTable, frozenColumns, Schema9, Schema10, Schema19 } from './schema_versions';

/**
 * The last value is the column count, written by hand: a column dropped from a shape fails here
 * even though the remaining ones still match today's.
 */
const frozen: [string, FrozenTable, number][] = [
  ['Schema9.localCustomerInvoices', new Schema9().localCustomerInvoices, 18],
  ['Schema9.localCustomerPayments', new Schema9().localCustomerPayments, 26],
  ['Schema9.localCustomerAllocations', new Schema9().localCustomerAllocations, 5],
  ['Schema10.localPosRecords', new Schema10().localPosRecords, 42],
  ['Schema10.localPosRecordPayments', new Schema10().localPosRecordPayments, 13],
  ['Schema19.localSupplierInvoices', new Schema19().localSupplierInvoices, 18],
  ['Schema19.localSupplierPayments', new Schema19().localSupplierPayments, 29],
];

/**
 * Both handles share one connection, because an in-memory database exists only inside the
 * connection that opened it; rows written through `raw` are therefore visible through `db`.
 */
function memoryDatabase() {
  const raw = new Database(':memory:');
  return { raw, db: new Kysely<unknown>({ dialect: new SqliteDialect({ database: raw }) }) };
}

const unquoted = (text: string) => text.replaceAll('"', '');

describe('the frozen shapes', () => {
  it.each(frozen)(
    "%s has its columns in order, each defined as today's column of the same name",
    (_name, table, count) => {
      expect(table.columns).toHaveLength(count);
      const today = schemaTables.find(
        (entry) => entry.table.actualTableName === table.actualTableName,
      )?.table;
      // A table or column missing from the registry ends up compared with an empty string, so it
      // fails the test instead of being passed over.
      const declared = new Map(today?.columns.map((column) => [column.sqlName, column]));
      for (const column of table.columns) {
        expect(unquoted(column.definitionSql)).toBe(
          unquoted(declared.get(column.sqlName)?.definitionSql ?? ''),
        );
      }
    },
  );

  it('share one definition per distinct column, 79 in all', () => {
    expect(frozenColumns).toHaveLength(79);
    const texts = frozenColumns.map((column) => column.definitionSql);
    // One SQL name may occur twice if the constraint differs, as `status` does with and without a
    // default; identical texts may not.
    expect(new Set(texts).size).toBe(texts.length);
    const used = new Set(frozen.flatMap(([, table]) => table.columns));
    expect(used).toEqual(new Set(frozenColumns));
  });

  it('create their tables once: a table already there is left as it is', async () => {
    const { raw, db } = memoryDatabase();
    for (const [, table] of frozen) await sql.raw(table.createTableSql()).execute(db);
    const first = await schemaCatalogue(db);
    // The row is the witness: dropping and recreating the table would leave the same catalogue but
    // a count of 0.
    raw.prepare("INSERT INTO local_customer_allocations VALUES ('a', 'p', 'i', '', '1')").run();
    for (const [, table] of frozen) await sql.raw(table.createTableSql()).execute(db);
    expect(await schemaCatalogue(db)).toEqual(first);
    expect(raw.prepare('SELECT count(*) FROM local_customer_allocations').pluck().get()).toBe(1);

    expect(first.tables.get('local_pos_records')?.primaryKey).toEqual(['invoice_id']);
    expect(first.tables.get('local_pos_records')?.columns).toContain('branch_id TEXT NOT NULL');
    for (const name of [
      'local_customer_invoices',
      'local_customer_payments',
      'local_supplier_invoices',
      'local_supplier_payments',
    ]) {
      expect(first.tables.get(name)?.columns).toContain('branch_id TEXT NULL');
      expect(first.tables.get(name)?.primaryKey).toEqual(['id']);
    }
    await db.destroy();
  });

  it('offer their id column by name where the table has one', () => {
    for (const [name, table] of frozen) {
      // The till records are keyed by `invoice_id` and have no `id` column.
      if (name === 'Schema10.localPosRecords') expect(table.id).toBeUndefined();
      else expect(table.id?.sqlType).toBe('TEXT');
    }
  });
});

describe('the schema version classes', () => {
  // The counts are cumulative: an index dated to version 10 raises the numbers of Schema10 and
  // Schema19 but not that of Schema9.
  it.each([
    ['Schema9', new Schema9(), 14],
    ['Schema10', new Schema10(), 26],
    ['Schema19', new Schema19(), 44],
  ])('%s builds the statements of the indexes its version had', (_name, schema, count) => {
    expect(schema.indexStatements).toHaveLength(count);
    expect(schema.indexStatements[0]).toBe('CREATE INDEX local_barcodes_code ON local_barcodes (barcode)');
    expect(schema.indexStatements.at(-1)).toBe(
      'CREATE INDEX outbox_status ON outbox_entries (status, created_at)',
    );
  });

  it('answer the same frozen table on every read', () => {
    const schema = new Schema9();
    // `toBe` compares identity, so a getter that built a new table on each read would fail.
    expect(schema.localCustomerPayments).toBe(schema.localCustomerPayments);
  });
});
