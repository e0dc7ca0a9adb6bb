import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import type { AppDatabase } from '../app_database';
import { allIndexes, allTables } from '../schema';
import {
  InvalidDataError,
  insert,
  notNullableMessage,
  requiredMessage,
  selectRow,
  type TableSchema,
  update,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { inTransaction } from '../transaction';
import { LocalInventoryDocuments, LocalInventoryDocumentsCompanion } from './local_inventory_documents';
import { LocalPurchaseDocuments, LocalPurchaseDocumentsCompanion } from './local_purchase_documents';
import { LocalSupplierAllocations, LocalSupplierAllocationsCompanion } from './local_supplier_allocations';
import { LocalSupplierInvoices, LocalSupplierInvoicesCompanion } from './local_supplier_invoices';
import { LocalSupplierPayments, LocalSupplierPaymentsCompanion } from './local_supplier_payments';
import { SyncMirrorColumns } from './sync_mirror_columns';

let database: AppDatabase;

const ours = [
  LocalSupplierInvoices,
  LocalSupplierPayments,
  LocalSupplierAllocations,
  LocalPurchaseDocuments,
  LocalInventoryDocuments,
];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
});

const issueDate = new Date('2025-03-04T08:00:00.000Z');

const invoice = {
  id: 'si1',
  contactId: 'c1',
  invoiceType: 'purchase',
  status: 'issued',
  issueDate,
  total: new Decimal('250.00'),
  paidTotal: new Decimal('0'),
};

const payment = {
  id: 'sp1',
  contactId: 'c1',
  status: 'verified',
  amount: new Decimal('100'),
  paidAt: issueDate,
};

const allocation = {
  id: 'sa1',
  paymentId: 'sp1',
  invoiceId: 'si1',
  amount: new Decimal('40'),
};

const purchaseDocument = { id: 'po1', kind: 'order', status: 'draft', documentDate: issueDate };
const inventoryDocument = { id: 'adj1', kind: 'adjustment', status: 'draft', documentDate: issueDate };

const missing = (...fields: string[]) => fields.map((field) => ({ field, message: requiredMessage }));

/** The failures of a write the check refused, as field and message. */
async function refusal(write: Promise<unknown>): Promise<{ field: string; message: string }[]> {
  const error = await write.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(InvalidDataError);
  return (error as InvalidDataError).failures.map(({ field, message }) => ({ field, message }));
}

/** The table's one stored row as the engine holds it, before any reading. */
async function rawRow(table: TableSchema): Promise<Record<string, unknown>> {
  const result = await sql<
    Record<string, unknown>
  >`SELECT * FROM ${sql.table(table.actualTableName)}`.execute(database.db);
  expect(result.rows).toHaveLength(1);
  return result.rows[0] as Record<string, unknown>;
}

async function count(table: TableSchema): Promise<number> {
  const result = await sql<{
    n: number;
  }>`SELECT count(*) AS n FROM ${sql.table(table.actualTableName)}`.execute(database.db);
  return Number(result.rows[0]?.n);
}

function expectNullableColumnsNull(table: TableSchema, row: Record<string, unknown>): void {
  for (const column of table.columns.filter((candidate) => candidate.isNullable)) {
    expect(row[column.sqlName], column.sqlName).toBeNull();
  }
}

describe('the registry', () => {
  const names = allTables.map((table) => table.actualTableName);

  it('creates the supplier and document tables in their order, between the supplier tags and the notes', () => {
    const tags = names.indexOf('local_supplier_tags');
    expect(names.indexOf('local_expenses')).toBeLessThan(tags);
    expect(names.slice(tags, tags + 7)).toEqual([
      'local_supplier_tags',
      ...ours.map((table) => table.actualTableName),
      'local_notes',
    ]);
  });

  it('creates their indexes with exactly these statements, between the expense indexes and the notes index', async () => {
    const tableNames: string[] = ours.map((table) => table.actualTableName);
    const indexes = allIndexes.filter((index) => tableNames.includes(index.tableName));
    expect(indexes.map((index) => index.createIndexSql)).toEqual([
      'CREATE INDEX local_supplier_invoices_contact ON local_supplier_invoices (contact_id)',
      'CREATE INDEX local_supplier_payments_contact ON local_supplier_payments (contact_id)',
      'CREATE INDEX local_supplier_allocations_payment ON local_supplier_allocations (payment_id)',
      'CREATE INDEX local_supplier_allocations_invoice ON local_supplier_allocations (invoice_id)',
      'CREATE INDEX local_purchase_documents_kind ON local_purchase_documents (kind, status)',
      'CREATE INDEX local_purchase_documents_contact ON local_purchase_documents (contact_id)',
      'CREATE INDEX local_purchase_documents_date ON local_purchase_documents (document_date)',
      'CREATE INDEX local_inventory_documents_kind ON local_inventory_documents (kind, status)',
      'CREATE INDEX local_inventory_documents_date ON local_inventory_documents (document_date)',
    ]);
    const indexNames = allIndexes.map((index) => index.name);
    const first = indexNames.indexOf('local_expenses_status');
    expect(indexNames.slice(first, first + 11)).toEqual([
      'local_expenses_status',
      ...indexes.map((index) => index.name),
      'local_notes_owner',
    ]);
    const stored = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
        AND tbl_name IN (${sql.join(tableNames)}) ORDER BY rowid`.execute(database.db);
    expect(stored.rows.map((row) => row.sql)).toEqual(indexes.map((index) => index.createIndexSql));
  });

  it.each([
    { table: LocalSupplierInvoices, columns: 31, key: 10 },
    { table: LocalSupplierPayments, columns: 31, key: 0 },
    { table: LocalSupplierAllocations, columns: 5, key: 0 },
    { table: LocalPurchaseDocuments, columns: 25, key: 10 },
    { table: LocalInventoryDocuments, columns: 25, key: 10 },
  ])('$table.actualTableName has $columns columns and id as its key', ({ table, columns, key }) => {
    expect(table.columns).toHaveLength(columns);
    expect(table.columns[key]?.sqlName).toBe('id');
    expect([...table.primaryKey].map((column) => column.sqlName)).toEqual(['id']);
  });

  it.each([LocalSupplierInvoices, LocalPurchaseDocuments, LocalInventoryDocuments])(
    '$actualTableName begins with the ten mirrored sync columns',
    (table) => {
      const mirrored = Object.values(SyncMirrorColumns).map((column) => column.sqlName);
      expect(table.columns.slice(0, 10).map((column) => column.sqlName)).toEqual(mirrored);
    },
  );

  it('keeps no server copy of a payment: it ends with the light sync columns', () => {
    expect(LocalSupplierPayments.columns.slice(-6).map((column) => column.sqlName)).toEqual([
      'is_deleted',
      'created_at',
      'updated_at',
      'sync_status',
      'sync_error',
      'pulled_at',
    ]);
    const names = LocalSupplierPayments.columns.map((column) => column.sqlName);
    expect(names).not.toContain('server_json');
    expect(names).not.toContain('local_revision');
  });

  it.each(ours)('names its own columns by $actualTableName and the alias copy by excluded', (table) => {
    expect(table.aliasedName).toBe(table.actualTableName);
    expect(table.columns.every((column) => column.tableName === table.actualTableName)).toBe(true);
    const alias = table.createAlias('excluded');
    expect(alias.aliasedName).toBe('excluded');
    expect(alias.columns.every((column) => column.tableName === 'excluded')).toBe(true);
  });
});

describe('local_supplier_invoices', () => {
  it('fills every default of an invoice inserted with its seven required values, and leaves the rest NULL', async () => {
    await insert(database.db, LocalSupplierInvoices, LocalSupplierInvoicesCompanion.insert(invoice));
    const row = await rawRow(LocalSupplierInvoices);
    expect(row).toMatchObject({
      sync_status: 'clean',
      local_revision: 0,
      server_revision: 0,
      base_revision: 0,
      dirty_fields_json: '[]',
      number: '',
      supplier_invoice_number: '',
      currency: '',
      branch_name: '',
      notes: '',
      is_deleted: 0,
      body_json: '{}',
      total: '250',
      paid_total: '0',
    });
    const nullable = LocalSupplierInvoices.columns.filter((column) => column.isNullable);
    expect(nullable.map((column) => column.sqlName)).toEqual([
      'sync_error_code',
      'sync_error_message',
      'conflict_json',
      'deleted_at',
      'last_synced_at',
      'due_date',
      'branch_id',
      'created_at',
      'updated_at',
      'pulled_at',
      'warehouse_id',
      'server_json',
    ]);
    expectNullableColumnsNull(LocalSupplierInvoices, row);
  });

  it('reports exactly id, contactId, invoiceType, status and issueDate for an empty insert, and nothing for an update', () => {
    const empty = new LocalSupplierInvoicesCompanion();
    expect(LocalSupplierInvoices.validateIntegrity(empty, true).failures).toEqual(
      missing('id', 'contactId', 'invoiceType', 'status', 'issueDate'),
    );
    expect(LocalSupplierInvoices.validateIntegrity(empty).failures).toEqual([]);
  });

  it('updates only the three columns of a server copy and keeps every other', async () => {
    await insert(
      database.db,
      LocalSupplierInvoices,
      LocalSupplierInvoicesCompanion.insert({
        ...invoice,
        syncStatus: 'pending',
        bodyJson: '{"total":"250"}',
        notes: 'local',
      }),
    );
    const before = await selectRow(database.db, LocalSupplierInvoices, { id: 'si1' });
    const pulledAt = new Date('2025-03-05T09:00:00.000Z');
    await update(
      database.db,
      LocalSupplierInvoices,
      new LocalSupplierInvoicesCompanion({ serverRevision: 6, pulledAt, serverJson: '{"total":"300"}' }),
      { id: 'si1' },
    );
    const after = await selectRow(database.db, LocalSupplierInvoices, { id: 'si1' });
    if (!before || !after) throw new Error('the invoice was not stored');
    expect(after).toMatchObject({ serverRevision: 6, pulledAt, serverJson: '{"total":"300"}' });
    expect(
      new LocalSupplierInvoices.Row({ ...after, serverRevision: 0, pulledAt: null, serverJson: null }).equals(
        before,
      ),
    ).toBe(true);
  });

  it('equals a row whose total differs only in trailing zeros, and stores both the same', async () => {
    await insert(database.db, LocalSupplierInvoices, LocalSupplierInvoicesCompanion.insert(invoice));
    const stored = await selectRow(database.db, LocalSupplierInvoices, { id: 'si1' });
    if (!stored) throw new Error('the invoice was not stored');
    const plain = new LocalSupplierInvoices.Row({ ...stored, total: new Decimal('250') });
    expect(plain.equals(stored)).toBe(true);
    expect(plain.hashCode()).toBe(stored.hashCode());
    expect(plain.toColumns().get('total')).toBe('250');
    expect(String(stored)).toMatch(/^LocalSupplierInvoice\(syncStatus: clean, .*, serverJson: null\)$/);
  });

  it('leaves a missing total to NOT NULL', async () => {
    const { total: _, ...withoutTotal } = invoice;
    await expect(
      insert(database.db, LocalSupplierInvoices, new LocalSupplierInvoicesCompanion(withoutTotal)),
    ).rejects.toThrow(/NOT NULL constraint failed: local_supplier_invoices\.total/);
  });
});

describe('local_supplier_payments and local_supplier_allocations', () => {
  it('fills the defaults of a payment inserted with its five required values', async () => {
    await insert(database.db, LocalSupplierPayments, LocalSupplierPaymentsCompanion.insert(payment));
    const row = await rawRow(LocalSupplierPayments);
    expect(row).toMatchObject({ direction: 'payment', sync_status: 'clean', is_deleted: 0, amount: '100' });
    const required = new Set(['id', 'contact_id', 'status', 'amount', 'paid_at', 'direction', 'sync_status']);
    for (const column of LocalSupplierPayments.columns) {
      if (column.isNullable) expect(row[column.sqlName], column.sqlName).toBeNull();
      else if (column.kind === 'text' && !required.has(column.sqlName)) {
        expect(row[column.sqlName], column.sqlName).toBe('');
      }
    }
  });

  it('gives an allocation without an invoice number an empty one', async () => {
    await insert(database.db, LocalSupplierAllocations, LocalSupplierAllocationsCompanion.insert(allocation));
    expect(await rawRow(LocalSupplierAllocations)).toEqual({
      id: 'sa1',
      payment_id: 'sp1',
      invoice_id: 'si1',
      invoice_number: '',
      amount: '40',
    });
  });

  it('reports the missing required fields of an empty insert, never the amount, and nothing for an update', () => {
    expect(
      LocalSupplierPayments.validateIntegrity(new LocalSupplierPaymentsCompanion(), true).failures,
    ).toEqual(missing('id', 'contactId', 'status', 'paidAt'));
    expect(
      LocalSupplierAllocations.validateIntegrity(new LocalSupplierAllocationsCompanion(), true).failures,
    ).toEqual(missing('id', 'paymentId', 'invoiceId'));
    expect(LocalSupplierPayments.validateIntegrity(new LocalSupplierPaymentsCompanion()).isValid).toBe(true);
    expect(LocalSupplierAllocations.validateIntegrity(new LocalSupplierAllocationsCompanion()).isValid).toBe(
      true,
    );
  });

  it('refuses an empty value in a column that needs one, on an update too', async () => {
    await insert(database.db, LocalSupplierPayments, LocalSupplierPaymentsCompanion.insert(payment));
    const write = update(
      database.db,
      LocalSupplierPayments,
      new LocalSupplierPaymentsCompanion({ reference: null as unknown as string }),
      { id: 'sp1' },
    );
    expect(await refusal(write)).toEqual([{ field: 'reference', message: notNullableMessage }]);
  });

  it('lets an allocation without amount pass the check, and NOT NULL takes its whole transaction back', async () => {
    const { amount: _, ...withoutAmount } = allocation;
    const incomplete = new LocalSupplierAllocationsCompanion(withoutAmount);
    expect(LocalSupplierAllocations.validateIntegrity(incomplete, true).isValid).toBe(true);
    await expect(
      inTransaction(database.db, async (trx) => {
        await insert(trx, LocalSupplierPayments, LocalSupplierPaymentsCompanion.insert(payment));
        await insert(
          trx,
          LocalSupplierAllocations,
          LocalSupplierAllocationsCompanion.insert({ ...allocation, id: 'sa0' }),
        );
        await insert(trx, LocalSupplierAllocations, incomplete);
      }),
    ).rejects.toThrow(/NOT NULL constraint failed: local_supplier_allocations\.amount/);
    expect(await count(LocalSupplierPayments)).toBe(0);
    expect(await count(LocalSupplierAllocations)).toBe(0);
  });

  it('leaves a payment without amount to NOT NULL too', async () => {
    const { amount: _, ...withoutAmount } = payment;
    const incomplete = new LocalSupplierPaymentsCompanion(withoutAmount);
    expect(LocalSupplierPayments.validateIntegrity(incomplete, true).isValid).toBe(true);
    await expect(insert(database.db, LocalSupplierPayments, incomplete)).rejects.toThrow(
      /NOT NULL constraint failed: local_supplier_payments\.amount/,
    );
  });
});

describe('local_purchase_documents and local_inventory_documents', () => {
  it.each([
    {
      table: LocalPurchaseDocuments,
      write: () =>
        insert(database.db, LocalPurchaseDocuments, LocalPurchaseDocumentsCompanion.insert(purchaseDocument)),
      empty: { supplier_name: '' },
    },
    {
      table: LocalInventoryDocuments,
      write: () =>
        insert(
          database.db,
          LocalInventoryDocuments,
          LocalInventoryDocumentsCompanion.insert(inventoryDocument),
        ),
      empty: { sub_kind: '' },
    },
  ])(
    '$table.actualTableName fills the defaults of its four-value insert',
    async ({ table, write, empty }) => {
      await write();
      const row = await rawRow(table);
      expect(row).toMatchObject({
        ...empty,
        number: '',
        body_json: '{}',
        is_deleted: 0,
        sync_status: 'clean',
        local_revision: 0,
        server_revision: 0,
        base_revision: 0,
        dirty_fields_json: '[]',
      });
      expectNullableColumnsNull(table, row);
    },
  );

  it.each([
    {
      name: 'local_purchase_documents',
      check: (inserting: boolean) =>
        LocalPurchaseDocuments.validateIntegrity(new LocalPurchaseDocumentsCompanion(), inserting).failures,
      complete: () =>
        LocalPurchaseDocuments.validateIntegrity(new LocalPurchaseDocumentsCompanion(purchaseDocument), true)
          .failures,
    },
    {
      name: 'local_inventory_documents',
      check: (inserting: boolean) =>
        LocalInventoryDocuments.validateIntegrity(new LocalInventoryDocumentsCompanion(), inserting).failures,
      complete: () =>
        LocalInventoryDocuments.validateIntegrity(
          new LocalInventoryDocumentsCompanion(inventoryDocument),
          true,
        ).failures,
    },
  ])('$name reports exactly id, kind, status and documentDate for an empty insert', ({ check, complete }) => {
    expect(check(true)).toEqual(missing('id', 'kind', 'status', 'documentDate'));
    expect(check(false)).toEqual([]);
    expect(complete()).toEqual([]);
  });

  it('tells apart two inventory documents that differ only in their local revision', async () => {
    await insert(
      database.db,
      LocalInventoryDocuments,
      LocalInventoryDocumentsCompanion.insert(inventoryDocument),
    );
    const stored = await selectRow(database.db, LocalInventoryDocuments, { id: 'adj1' });
    if (!stored) throw new Error('the document was not stored');
    expect(new LocalInventoryDocuments.Row({ ...stored }).equals(stored)).toBe(true);
    expect(new LocalInventoryDocuments.Row({ ...stored, localRevision: 1 }).equals(stored)).toBe(false);
  });
});
