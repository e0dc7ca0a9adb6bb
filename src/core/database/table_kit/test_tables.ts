/**
 * Tables for the kit's own tests: a synced catalogue-like table with every kind, default and
 * constraint, and a small one with a composite key. Tests only; nothing in the app imports it.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, type LogEvent, SqliteDialect, sql } from 'kysely';
import { Decimal } from '../../utils/py_decimal';
import { SyncMirrorColumns } from '../tables/sync_mirror_columns';
import { cleanSyncState } from '../test_support';
import { boolean, type CompanionOf, dateTime, decimal, defineTable, integer, type RowOf, text } from '.';

export const LocalItems = defineTable({
  name: 'local_items',
  rowName: 'LocalItem',
  companionName: 'LocalItemsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    name: text('name'),
    salePrice: decimal('sale_price'),
    purchasePrice: decimal('purchase_price').nullable(),
    reorderLevel: decimal('reorder_level').default(new Decimal('0')),
    isActive: boolean('is_active'),
    isQuickItem: boolean('is_quick_item').default(false),
    serialLength: integer('serial_length').default(10),
    note: text('note').default("it's"),
    code: text('code').nullable().unique(),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
});
export type LocalItem = RowOf<typeof LocalItems>;
export const LocalItem = LocalItems.Row;
export const LocalItemsCompanion = LocalItems.Companion;
export type LocalItemsCompanion = CompanionOf<typeof LocalItems>;

export const LocalLinks = defineTable({
  name: 'local_links',
  rowName: 'LocalLink',
  companionName: 'LocalLinksCompanion',
  columns: { variantId: text('variant_id'), valueId: text('value_id') },
  primaryKey: ['variantId', 'valueId'],
});

/** A whole item as a writer would build it; `changes` replaces fields. */
export function sampleItem(changes: Partial<Record<keyof LocalItem, unknown>> = {}): LocalItem {
  return new LocalItem({
    ...cleanSyncState,
    id: 'p1',
    name: 'Tea',
    salePrice: new Decimal('12.50'),
    purchasePrice: null,
    reorderLevel: new Decimal('0'),
    isActive: true,
    isQuickItem: false,
    serialLength: 10,
    note: '',
    code: null,
    createdAt: null,
    updatedAt: new Date('2024-05-01T13:45:07.000Z'),
    ...changes,
  } as never);
}

/** An in-memory database with the test tables, and the SQL it was sent since the last `clear`. */
export async function memoryDatabase(): Promise<{
  db: Kysely<unknown>;
  statements: string[];
  raw: InstanceType<typeof Database>;
}> {
  const raw = new Database(':memory:');
  const statements: string[] = [];
  const db = new Kysely<unknown>({
    dialect: new SqliteDialect({ database: raw }),
    log: (event: LogEvent) => {
      if (event.level === 'query' || event.level === 'error') statements.push(event.query.sql);
    },
  });
  for (const table of [LocalItems, LocalLinks]) await sql.raw(table.createTableSql()).execute(db);
  statements.length = 0;
  return { db, statements, raw };
}
