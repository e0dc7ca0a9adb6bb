/*
 * Runs the writers of pulled purchase and inventory documents against a test database and checks
 * the rows they leave. Both tables go through one shared set of cases: a table's entry brings its
 * own insert, writer and reader, and a case typically stores a local row, writes a server copy
 * over it and compares. What survives depends on the row's sync status and on the `answer` and
 * `stillPending` options. Later cases cover the header columns of each document kind and the
 * pruning of old stock movements. The writers are handed a fixed `now`, and both tables are
 * emptied before each test because ids repeat.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows, type TableSchema } from '../database/table_kit';
import {
  LocalInventoryDocuments,
  LocalInventoryDocumentsCompanion,
} from '../database/tables/local_inventory_documents';
import {
  LocalPurchaseDocuments,
  LocalPurchaseDocumentsCompanion,
} from '../database/tables/local_purchase_documents';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import {
  inventoryHeader,
  pruneStockMovements,
  writePulledInventoryDocument,
  writePulledInventoryDocuments,
  writePulledPurchaseDocument,
} from './document_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of [LocalPurchaseDocuments, LocalInventoryDocuments]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/**
 * A whole second, because the database column holds seconds: this time is stored as 1741608000.
 */
const now = new Date('2025-03-10T12:00:00.000Z');
/**
 * The document date of the local rows, different from the pulled March 8, so a date that was
 * overwritten shows.
 */
const earlier = new Date('2025-03-01T09:00:00.000Z');
const day = 24 * 60 * 60 * 1000;

/**
 * Its "lines" appear in neither pulled record, which tells a kept local body from a replaced one.
 */
const localBody = '{"id":"d1","status":"sent","lines":[{"quantity":"2"}]}';

/**
 * Revision 5 is one above the 4 the local rows hold. Stored bodies are compared with
 * JSON.stringify of this object, so the order of its keys matters as well.
 */
const pulledOrder = {
  id: 'd1',
  number: 'PO-5',
  status: 'approved',
  supplier_id: 's1',
  supplier_name: 'Acme',
  branch_id: 'b1',
  warehouse_id: 'w1',
  document_date: '2025-03-08T07:00:00Z',
  created_at: '2025-03-08T07:00:00Z',
  updated_at: '2025-03-09T07:00:00Z',
  revision: 5,
};

/**
 * The "kind" here ends up in the sub-kind column. The row's own kind, "adjustment", comes from the
 * argument given to the writer.
 */
const pulledAdjustment = {
  id: 'd1',
  number: 'ADJ-5',
  status: 'posted',
  kind: 'write_off',
  branch_id: 'b1',
  warehouse_id: 'w1',
  document_date: '2025-03-08T07:00:00Z',
  revision: 5,
};

/** The two document tables, each with a local row's insert and its writer. */
const tables = [
  {
    name: 'local_purchase_documents',
    table: LocalPurchaseDocuments as TableSchema,
    kind: 'order',
    pulled: pulledOrder,
    // Stores a row with local revision 3 and server and base revision 4. `fields` comes last and
    // overrides, which is how a case sets the sync status.
    local: (fields: Record<string, unknown>) =>
      insert(
        database.db,
        LocalPurchaseDocuments,
        LocalPurchaseDocumentsCompanion.insert({
          id: 'd1',
          kind: 'order',
          status: 'sent',
          documentDate: earlier,
          supplierName: 'Local name',
          bodyJson: localBody,
          localRevision: 3,
          serverRevision: 4,
          baseRevision: 4,
          ...fields,
        }),
      ),
    // With no options given, the record is written as an ordinary pull. The writer runs in a
    // transaction opened here.
    write: (record: Record<string, unknown>, options = {}) =>
      inTransaction(database.db, (trx) => writePulledPurchaseDocument(trx, 'order', record, now, options)),
    read: () => selectRow(database.db, LocalPurchaseDocuments, { id: 'd1' }),
  },
  {
    name: 'local_inventory_documents',
    table: LocalInventoryDocuments as TableSchema,
    kind: 'adjustment',
    pulled: pulledAdjustment,
    // Uses the same revisions and body as the purchase row, so one set of expected values fits
    // both tables.
    local: (fields: Record<string, unknown>) =>
      insert(
        database.db,
        LocalInventoryDocuments,
        LocalInventoryDocumentsCompanion.insert({
          id: 'd1',
          kind: 'adjustment',
          status: 'sent',
          documentDate: earlier,
          subKind: 'local kind',
          bodyJson: localBody,
          localRevision: 3,
          serverRevision: 4,
          baseRevision: 4,
          ...fields,
        }),
      ),
    write: (record: Record<string, unknown>, options = {}) =>
      inTransaction(database.db, (trx) =>
        writePulledInventoryDocument(trx, 'adjustment', record, now, options),
      ),
    read: () => selectRow(database.db, LocalInventoryDocuments, { id: 'd1' }),
  },
];

/** The row as the engine holds it. */
async function rawRow(table: TableSchema): Promise<Record<string, unknown>> {
  // Reads past the table mapping, so columns have their stored names and dates are numbers. The
  // table name is an identifier and cannot be a bound value, hence sql.table. With no filter or
  // order, this needs a table holding a single row, as its callers arrange.
  const result = await sql<
    Record<string, unknown>
  >`SELECT * FROM ${sql.table(table.actualTableName)}`.execute(database.db);
  return result.rows[0] as Record<string, unknown>;
}

describe.each(tables)('a pulled copy into $name', ({ table, pulled, local, write, read }) => {
  // These four statuses all mean that the local row must not be overwritten, so a pull treats them
  // alike.
  it.each(['pending', 'syncing', 'rejected', 'conflict'])(
    'over a "%s" row changes only the server copy, its revision and the pull time',
    async (syncStatus) => {
      await local({ syncStatus });
      const before = await rawRow(table);
      await write(pulled);
      const after = await rawRow(table);
      // Spreading the old row in makes this cover every column: the base revision must still be 4,
      // and the body, header and sync status must be as they were.
      expect(after).toEqual({
        ...before,
        server_json: JSON.stringify(pulled),
        server_revision: 5,
        pulled_at: now.getTime() / 1000,
      });
    },
  );

  // A clean row has no local work to protect, so the pulled copy replaces body and header, and
  // both server and base revision become 5.
  it('over a clean row clears a stored error and conflict, and leaves the dirty fields and error code as stored', async () => {
    await local({ syncStatus: 'clean' });
    // As the sync resolution's own statement leaves a row: no change set ever writes these.
    await sql`UPDATE ${sql.table(table.actualTableName)} SET sync_error_message = 'refused',
      conflict_json = '{"server":1}', dirty_fields_json = '["lines"]', sync_error_code = 'E42'`.execute(
      database.db,
    );
    await write(pulled);
    expect(await rawRow(table)).toMatchObject({
      sync_error_message: null,
      conflict_json: null,
      dirty_fields_json: '["lines"]',
      sync_error_code: 'E42',
      body_json: JSON.stringify(pulled),
      server_json: JSON.stringify(pulled),
      sync_status: 'clean',
      server_revision: 5,
      base_revision: 5,
      local_revision: 3,
      number: pulled.number,
    });
  });

  // The same pending row that a plain pull leaves alone is replaced here, because the answer
  // already includes what was pushed. Only the local revision keeps its 3.
  it('writes the answer to its push over a pending row whole, and clean', async () => {
    await local({ syncStatus: 'pending' });
    await write(pulled, { answer: true });
    expect(await read()).toMatchObject({
      bodyJson: JSON.stringify(pulled),
      status: pulled.status,
      syncStatus: 'clean',
      serverRevision: 5,
      baseRevision: 5,
      localRevision: 3,
      pulledAt: now,
      lastSyncedAt: now,
    });
  });

  // The body stays local for the next push, while the base moves from 4 to 5 so that this push
  // builds on the answered revision.
  it('keeps the local document of an answer while newer changes wait, pending', async () => {
    await local({ syncStatus: 'pending' });
    await write(pulled, { answer: true, stillPending: true });
    expect(await read()).toMatchObject({
      bodyJson: localBody,
      serverJson: JSON.stringify(pulled),
      syncStatus: 'pending',
      serverRevision: 5,
      baseRevision: 5,
      number: pulled.number,
    });
  });

  // Values of the wrong shape fall back as missing ones do: "yes" is not the boolean true, so the
  // row is not deleted, and an empty date becomes `now`.
  it('writes a new row whole, with the defaults of what the copy leaves out', async () => {
    await write({ id: 'd1', revision: 2, is_deleted: 'yes', document_date: '' });
    expect(await read()).toMatchObject({
      number: '',
      status: 'draft',
      branchId: null,
      warehouseId: null,
      documentDate: now,
      isDeleted: false,
      syncStatus: 'clean',
      localRevision: 0,
      serverRevision: 2,
      dirtyFieldsJson: '[]',
      syncErrorCode: null,
    });
  });

  // No local row is stored first, so reading undefined afterwards proves that nothing was
  // inserted.
  it('fails on a revision that is no number and writes nothing', async () => {
    await expect(write({ ...pulled, revision: '3' })).rejects.toThrow(/revision must be a number/);
    expect(await read()).toBeUndefined();
  });
});

describe('the copied columns', () => {
  // The supplier's name is kept even though its id is stored as none; the two columns are filled
  // independently. The kind "receipt" comes from the argument alone.
  it('take the supplier from "supplier_id", an empty one as none', async () => {
    await inTransaction(database.db, (trx) =>
      writePulledPurchaseDocument(trx, 'receipt', { ...pulledOrder, supplier_id: '' }, now),
    );
    expect(await selectRow(database.db, LocalPurchaseDocuments, { id: 'd1' })).toMatchObject({
      kind: 'receipt',
      contactId: null,
      supplierName: 'Acme',
      branchId: 'b1',
      warehouseId: 'w1',
      documentDate: new Date('2025-03-08T07:00:00Z'),
    });
  });

  // Relies on the order of `tables`: purchase first, inventory second. The optional calls cannot
  // hide a missing entry, since undefined would fail the status checks at the end.
  it('keep the local status of an inventory document through an answer, and take the answer’s for a purchase', async () => {
    await tables[0]?.local({ syncStatus: 'pending' });
    await tables[1]?.local({ syncStatus: 'pending' });
    await tables[0]?.write(pulledOrder, { answer: true, stillPending: true });
    await tables[1]?.write(pulledAdjustment, { answer: true, stillPending: true });
    expect((await tables[0]?.read())?.status).toBe('approved');
    expect((await tables[1]?.read())?.status).toBe('sent');
  });

  const occurredAt = '2025-03-07T10:00:00Z';
  // Each `header` lists only the columns its case is about; toMatchObject ignores the others.
  it.each([
    {
      name: 'a movement with only a destination has it in both warehouse columns',
      kind: 'movement',
      record: {
        destination_warehouse_id: 'w2',
        movement_type: 'sale',
        status: 'draft',
        occurred_at: occurredAt,
      },
      header: { status: 'posted', subKind: 'sale', warehouseId: 'w2', destinationWarehouseId: 'w2' },
    },
    {
      name: 'a movement with neither warehouse has none in both',
      kind: 'movement',
      record: { source_warehouse_id: '', occurred_at: occurredAt },
      header: { status: 'posted', subKind: '', warehouseId: null, destinationWarehouseId: null },
    },
    {
      name: 'a movement names its source first',
      kind: 'movement',
      record: { source_warehouse_id: 'w1', destination_warehouse_id: 'w2', occurred_at: occurredAt },
      header: { warehouseId: 'w1', destinationWarehouseId: 'w2' },
    },
    {
      name: 'an adjustment without "kind" is of the kind "adjustment"',
      kind: 'adjustment',
      record: { warehouse_id: 'w1', destination_warehouse_id: 'w2' },
      header: { status: 'draft', subKind: 'adjustment', warehouseId: 'w1', destinationWarehouseId: null },
    },
    {
      name: 'a transfer without "mode" has an empty sub-kind',
      kind: 'transfer',
      record: { source_warehouse_id: 'w1', destination_warehouse_id: 'w2', warehouse_id: 'w9' },
      header: { status: 'draft', subKind: '', warehouseId: 'w1', destinationWarehouseId: 'w2' },
    },
    {
      name: 'a count takes its sub-kind from "scope"',
      kind: 'count',
      record: { scope: 'partial', status: 'in_progress', warehouse_id: 'w1', destination_warehouse_id: 'w2' },
      header: { status: 'in_progress', subKind: 'partial', warehouseId: 'w1', destinationWarehouseId: null },
    },
    {
      name: 'any other kind reads as an adjustment',
      kind: 'opening',
      record: { kind: 'opening_balance', warehouse_id: 'w1' },
      header: { subKind: 'opening_balance', warehouseId: 'w1', destinationWarehouseId: null },
    },
  ])('$name', async ({ kind, record, header }) => {
    // Checked twice, first on the computed header and then on the stored row, so a column that is
    // worked out correctly but never written still fails.
    expect(inventoryHeader(kind, record, now)).toMatchObject(header);
    await inTransaction(database.db, (trx) =>
      writePulledInventoryDocument(trx, kind, { id: 'd1', ...record }, now),
    );
    // The kind is stored exactly as given: "opening" stays "opening" although its header is read
    // by the adjustment rules.
    expect(await selectRow(database.db, LocalInventoryDocuments, { id: 'd1' })).toMatchObject({
      kind,
      ...header,
    });
  });

  it('date a movement when it occurred, else now', () => {
    expect(
      inventoryHeader('movement', { occurred_at: '2025-03-07T10:00:00Z', document_date: '2020-01-01' }, now)
        .documentDate,
    ).toEqual(new Date('2025-03-07T10:00:00Z'));
    // A movement's "document_date" is ignored. Had 2020-01-01 been used, the movement would be
    // past the 31-day limit and pruned right after its page was written.
    expect(inventoryHeader('movement', { document_date: '2020-01-01' }, now).documentDate).toEqual(now);
  });
});

describe('the stock-movements prune', () => {
  // Dates the row a number of whole days before the pull: 32 gives 2025-02-06T12:00Z, one day
  // before the limit.
  async function stored(id: string, kind: string, daysBefore: number, syncStatus = 'clean'): Promise<void> {
    await insert(
      database.db,
      LocalInventoryDocuments,
      LocalInventoryDocumentsCompanion.insert({
        id,
        kind,
        status: 'posted',
        documentDate: new Date(now.getTime() - daysBefore * day),
        syncStatus,
      }),
    );
  }

  const ids = async () =>
    (await selectRows(database.db, LocalInventoryDocuments)).map((row) => row.id).sort();

  // Runs after the clearing at the top of the file, so each test starts with exactly these six
  // rows. Only "m32" and "m32p" are old movements; the rows dated 400 days back show that age
  // alone does not delete.
  beforeEach(async () => {
    await stored('m32', 'movement', 32);
    await stored('m32p', 'movement', 32, 'pending');
    await stored('m30', 'movement', 30);
    await stored('adj400', 'adjustment', 400);
    await stored('tr400', 'transfer', 400, 'pending');
    await stored('cnt400', 'count', 400);
  });

  // The text entry in the page is passed over without an error. The new movement is dated `now`,
  // so the prune that follows its own page leaves it.
  it('after a page of movements deletes those dated 32 days before the pull and keeps those dated 30 days before', async () => {
    await inTransaction(database.db, (trx) =>
      writePulledInventoryDocuments(
        trx,
        'movement',
        [{ id: 'new', occurred_at: now.toISOString() }, 'skipped'],
        now,
      ),
    );
    expect(await ids()).toEqual(['adj400', 'cnt400', 'm30', 'new', 'tr400']);
  });

  // The adjustment page comes first and must leave all six rows; only the movement page then
  // removes the two old ones.
  it('runs after an empty last page too, and never after a page of another kind', async () => {
    await writePulledInventoryDocuments(database.db, 'adjustment', [], now);
    expect(await ids()).toHaveLength(6);
    await writePulledInventoryDocuments(database.db, 'movement', [], now);
    expect(await ids()).toEqual(['adj400', 'cnt400', 'm30', 'tr400']);
  });

  // The limit is strict: a movement dated exactly 31 days back is not older than it. The count of
  // 2 is "m32" and the pending "m32p", so waiting to be pushed does not protect a movement.
  it('keeps a movement exactly 31 days old, and counts what it deletes', async () => {
    await stored('m31', 'movement', 31);
    expect(await pruneStockMovements(database.db, now)).toBe(2);
    expect(await ids()).toContain('m31');
  });

  // No transaction is opened here, so the writer itself has to keep the page whole. "new" is valid
  // and comes first, yet it must be absent afterwards, and the two old movements must still be
  // there.
  it('keeps the page whole: a failing record leaves the old movements too', async () => {
    await expect(
      writePulledInventoryDocuments(
        database.db,
        'movement',
        [{ id: 'new' }, { id: 'bad', revision: 'x' }],
        now,
      ),
    ).rejects.toThrow(/revision must be a number/);
    expect(await ids()).toEqual(['adj400', 'cnt400', 'm30', 'm32', 'm32p', 'tr400']);
  });
});
