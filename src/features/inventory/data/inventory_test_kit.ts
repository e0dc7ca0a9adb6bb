/** A repository over a test database, the settings it reads, and what it queued. Tests only. */
import type { AppDatabase } from '../../../core/database/app_database';
import { writeValue } from '../../../core/database/key_value_store';
import { selectRows } from '../../../core/database/table_kit';
import { LocalInventoryDocuments } from '../../../core/database/tables/local_inventory_documents';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { Decimal } from '../../../core/utils/py_decimal';
import { invBody } from '../domain/inventory_docs';
import { InventoryRepository } from './inventory_repository';
import type { DraftLine } from './inventory_write_steps';

/**
 * The default code "*" lets the tests act without listing permissions; an empty list makes guarded
 * calls such as book() refuse.
 */
export function inventoryRepository(
  database: AppDatabase,
  { codes = ['*'], reasonRequired = false }: { codes?: readonly string[]; reasonRequired?: boolean } = {},
): InventoryRepository {
  return new InventoryRepository({
    database,
    actorId: 'user-1',
    actorName: 'Salma',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(codes),
    reasonRequired,
    // Saving wakes no sync here; a test that wants a push runs the engine itself.
    onChanged: () => {},
  });
}

/**
 * Writes the whole settings value, so a later call carries none of the inventory settings given to
 * an earlier one. Warehouse w-1 is the default and w-2 gives transfers a second place.
 */
export async function writeSettings(database: AppDatabase, inventory: Record<string, unknown> = {}) {
  await writeValue(
    database.db,
    'org.settings',
    JSON.stringify({
      inventory,
      warehouses: [
        { id: 'w-1', name: 'Main', is_default: true, branch_id: 'b-1' },
        { id: 'w-2', name: 'Annex' },
      ],
    }),
  );
}

export function draftLine(
  fields: Partial<Omit<DraftLine, 'factor' | 'quantity'>> & { factor?: string; quantity?: string } = {},
): DraftLine {
  // Both numbers are given as text and turned into Decimal below: draftLine({ quantity: '2' })
  // yields quantity 2 with factor 1. The remaining fields are spread over the defaults, so a given
  // value wins. Lines share the id "line-1" unless one is passed.
  const { factor = '1', quantity = '1', ...rest } = fields;
  return {
    id: 'line-1',
    product: 'p-1',
    variant: null,
    unit: 'u-piece',
    unitName: 'Piece',
    direction: 'in',
    reason: '',
    notes: '',
    tracking: null,
    ...rest,
    factor: new Decimal(factor),
    quantity: new Decimal(quantity),
  };
}

/**
 * Sorted by sequence, oldest first, with a missing sequence counted as 0. The original row fields
 * are kept beside the parsed payload and deps, so an item can be passed to the push handler as its
 * entry.
 */
export async function queued(database: AppDatabase) {
  const rows = await selectRows(database.db, OutboxEntries);
  return rows
    .sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0))
    .map((row) => ({
      ...row,
      payload: JSON.parse(row.payloadJson) as Record<string, unknown>,
      deps: JSON.parse(row.dependenciesJson) as string[],
    }));
}

/**
 * Adds the parsed body next to the raw bodyJson; an unknown id gives undefined, which is why
 * callers use optional chaining.
 */
export async function storedDoc(database: AppDatabase, id: string) {
  const [row] = await selectRows(database.db, LocalInventoryDocuments, { id });
  return row === undefined ? undefined : { ...row, body: invBody(row.bodyJson) };
}

/**
 * Returns the moves of every document in the database, without a filter; q holds the quantity as
 * text for plain comparison.
 */
export async function moves(database: AppDatabase) {
  const rows = await selectRows(database.db, LocalStockMoves);
  return rows.map((row) => ({ ...row, q: row.quantity.toFixed() }));
}

/** The stored lines of a document; none when it is missing. */
export async function linesOf(database: AppDatabase, id: string): Promise<Record<string, unknown>[]> {
  // A body whose lines are not an array also ends as an empty list.
  const lines = (await storedDoc(database, id))?.body.lines;
  return Array.isArray(lines) ? (lines as Record<string, unknown>[]) : [];
}
