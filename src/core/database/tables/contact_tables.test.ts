import { type Kysely, sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import type { AppTables } from '../app_database';
import { allIndexes, allTables } from '../schema';
import {
  type ColumnsShape,
  type Companion,
  InvalidDataError,
  insert,
  notNullableMessage,
  requiredMessage,
  selectRow,
  type Table,
  update,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { cleanSyncState } from '../test_support';
import { LocalContactAddresses, LocalContactAddressesCompanion } from './local_contact_addresses';
import { LocalContactPerson, LocalContactPersons } from './local_contact_persons';
import { LocalCustomerHistory, LocalCustomerHistoryCompanion } from './local_customer_history';
import { LocalCustomerTag, LocalCustomerTags, LocalCustomerTagsCompanion } from './local_customer_tags';
import { LocalCustomer, LocalCustomers, LocalCustomersCompanion } from './local_customers';
import { LocalNote, LocalNotes, LocalNotesCompanion } from './local_notes';
import { LocalSupplierTag, LocalSupplierTags } from './local_supplier_tags';

let db: Kysely<AppTables>;

openDatabaseForFile((opened) => {
  db = opened.db;
});

const updatedAt = new Date('2025-03-01T08:15:30.000Z');

interface Case {
  readonly table: Table<ColumnsShape>;
  readonly rowName: string;
  readonly columns: number;
  /** The insert form's required fields, in declaration order. */
  readonly required: Record<string, unknown>;
  /** A required decimal that the check leaves to NOT NULL, if the table has one. */
  readonly decimal?: string;
  /** What the columns left out of the insert read back as. */
  readonly defaults: Record<string, unknown>;
  readonly synced: boolean;
}

const asTable = (table: unknown) => table as Table<ColumnsShape>;

const cases: Record<string, Case> = {
  local_customers: {
    table: asTable(LocalCustomers),
    rowName: 'LocalCustomer',
    columns: 38,
    required: {
      id: 'c1',
      name: 'Ali',
      creditLimit: new Decimal('0'),
      isActive: true,
      isDeleted: false,
      updatedAt,
    },
    decimal: 'creditLimit',
    defaults: {
      kind: 'customer',
      code: '',
      companyName: '',
      phone: '',
      alternatePhone: '',
      whatsapp: '',
      email: '',
      taxNumber: '',
      priceTier: 'retail',
      paymentTermDays: 0,
      notes: '',
      balance: null,
      overdueTotal: null,
      isWalkIn: false,
      allowCredit: true,
      personsJson: '[]',
      trustLevel: 'unrated',
      tagsJson: '[]',
      supplierTrustLevel: 'unrated',
      supplierTagsJson: '[]',
      searchText: '',
      createdAt: null,
    },
    synced: true,
  },
  local_contact_persons: {
    table: asTable(LocalContactPersons),
    rowName: 'LocalContactPerson',
    columns: 24,
    required: { id: 'p1', contactId: 'c1', name: 'Omar', isActive: true, isDeleted: false },
    defaults: {
      phone: '',
      relationship: '',
      isAccountHolder: false,
      canPurchaseOnCredit: true,
      holderApprovedAt: null,
      approvalNote: '',
      notes: '',
      createdAt: null,
      updatedAt: null,
    },
    synced: true,
  },
  local_contact_addresses: {
    table: asTable(LocalContactAddresses),
    rowName: 'LocalContactAddress',
    columns: 21,
    required: { id: 'a1', contactId: 'c1', addressLine: 'شارع النصر', isDeleted: false },
    defaults: {
      label: '',
      city: '',
      region: '',
      countryCode: 'PS',
      isDefault: false,
      createdAt: null,
      updatedAt: null,
    },
    synced: true,
  },
  local_customer_history: {
    table: asTable(LocalCustomerHistory),
    rowName: 'LocalCustomerHistoryRow',
    columns: 9,
    required: { id: 'h1', contactId: 'c1', action: 'create', createdAt: updatedAt },
    defaults: { beforeJson: '{}', afterJson: '{}', actorName: '', offline: false, pulledAt: null },
    synced: false,
  },
  local_customer_tags: {
    table: asTable(LocalCustomerTags),
    rowName: 'LocalCustomerTag',
    columns: 16,
    required: { id: 't1', name: 'VIP' },
    defaults: { color: 'teal', isDeleted: false, createdAt: null, updatedAt: null },
    synced: true,
  },
  local_supplier_tags: {
    table: asTable(LocalSupplierTags),
    rowName: 'LocalSupplierTag',
    columns: 16,
    required: { id: 't1', name: 'محلي' },
    defaults: { color: 'teal', isDeleted: false, createdAt: null, updatedAt: null },
    synced: true,
  },
  local_notes: {
    table: asTable(LocalNotes),
    rowName: 'LocalNote',
    columns: 23,
    required: { id: 'n1', ownerId: 'u1', body: 'اتصل بالمورد' },
    defaults: {
      title: '',
      category: 'general',
      isPinned: false,
      archivedAt: null,
      remindAt: null,
      linkedType: '',
      linkedId: '',
      isDeleted: false,
      createdAt: null,
      updatedAt: null,
    },
    synced: true,
  },
};

const tableCases = Object.entries(cases).map(([name, entry]) => ({ name, ...entry }));

beforeEach(async () => {
  for (const name of Object.keys(cases)) await db.deleteFrom(name).execute();
});

async function count(table: string): Promise<number> {
  const result = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  return Number(result.rows[0]?.n);
}

function insertForm(entry: Case, fields: Record<string, unknown> = {}): Companion<ColumnsShape> {
  return entry.table.Companion.insert({ ...entry.required, ...fields } as never);
}

/** The SQL names of the tables of a new file, in creation order. */
const creationOrder = [
  'local_products',
  'local_product_units',
  'local_product_prices',
  'local_barcodes',
  'local_product_variants',
  'local_product_suppliers',
  'local_warehouse_product_settings',
  'local_product_images',
  'local_product_attributes',
  'local_product_attribute_values',
  'local_variant_attribute_values',
  'local_categories',
  'local_brands',
  'local_units',
  'local_stock_balances',
  'local_customers',
  'local_customer_tags',
  'local_contact_persons',
  'local_contact_addresses',
  'local_customer_invoices',
  'local_customer_payments',
  'local_customer_allocations',
  'local_customer_promises',
  'local_customer_promise_lines',
  'local_customer_follow_ups',
  'local_customer_history',
  'local_customer_invoice_lines',
  'local_return_operations',
  'local_return_operation_lines',
  'local_shifts',
  'local_pos_records',
  'local_pos_record_lines',
  'local_pos_record_payments',
  'local_pos_transfers',
  'local_pos_cash_movements',
  'local_expense_categories',
  'local_cost_centers',
  'local_recurring_expenses',
  'local_expense_budgets',
  'local_expenses',
  'local_supplier_tags',
  'local_supplier_invoices',
  'local_supplier_payments',
  'local_supplier_allocations',
  'local_purchase_documents',
  'local_inventory_documents',
  'local_notes',
  'local_financial_accounts',
  'local_treasury_payments',
  'local_access_snapshots',
  'local_drafts',
  'local_sales',
  'local_sale_lines',
  'local_sale_payments',
  'local_stock_moves',
  'outbox_entries',
  'pending_uploads',
  'sync_cursors',
  'key_values',
];

describe('the contact tables in the schema', () => {
  it('take their places in the creation order, with their two indexes', async () => {
    const names = allTables.map((table) => table.actualTableName);
    expect(names.every((name) => creationOrder.includes(name))).toBe(true);
    expect(names).toEqual(creationOrder.filter((name) => names.includes(name)));
    for (const name of Object.keys(cases)) expect(names).toContain(name);

    const indexes = allIndexes.map((index) => index.name);
    const history = indexes.indexOf('local_customer_history_contact');
    expect(indexes.indexOf('local_stock_balances_product')).toBeLessThan(history);
    expect(indexes.indexOf('local_notes_owner')).toBeGreaterThan(history);
    expect(indexes.indexOf('local_stock_moves_open')).toBeGreaterThan(indexes.indexOf('local_notes_owner'));
    const ours = allIndexes.filter((index) =>
      ['local_customer_history', 'local_notes'].includes(index.tableName),
    );
    expect(ours.map((index) => index.createIndexSql)).toEqual([
      'CREATE INDEX local_customer_history_contact ON local_customer_history (contact_id)',
      'CREATE INDEX local_notes_owner ON local_notes (owner_id, archived_at)',
    ]);
    const stored = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('local_customer_history', 'local_notes')
      AND sql IS NOT NULL ORDER BY rowid`.execute(db);
    expect(stored.rows.map((row) => row.sql)).toEqual(ours.map((index) => index.createIndexSql));
  });
});

describe.each(tableCases)('$name', (entry) => {
  const { table, name } = entry;
  const booleans = table.columns.filter((column) => column.kind === 'boolean');

  it('declares its columns (the sync group first where it has one), keyed by id, with a CHECK on every boolean', () => {
    expect(table.actualTableName).toBe(name);
    expect(table.aliasedName).toBe(name);
    expect(table.createAlias('excluded').aliasedName).toBe('excluded');
    expect(table.rowName).toBe(entry.rowName);
    expect(table.columns).toHaveLength(entry.columns);
    expect(table.columns[entry.synced ? 10 : 0]?.sqlName).toBe('id');
    if (entry.synced) expect(table.columns[0]?.sqlName).toBe('sync_status');
    expect([...table.primaryKey].map((column) => column.sqlName)).toEqual(['id']);
    for (const column of booleans) {
      expect(column.definitionSql).toContain(`CHECK ("${column.sqlName}" IN (0, 1))`);
    }
  });

  it('reads back its defaults after an insert of the required fields alone', async () => {
    await insert(db, table, insertForm(entry));
    const row = await selectRow(db, table, { id: entry.required.id } as never);
    const defaults = entry.synced ? { ...cleanSyncState, ...entry.defaults } : entry.defaults;
    expect(row).toMatchObject({ ...entry.required, ...defaults });
    expect(row?.toColumns().size).toBe(
      entry.columns - Object.values(defaults).filter((value) => value === null).length,
    );
    expect(String(row)).toMatch(new RegExp(`^${entry.rowName}\\(`));
  });

  it('reports every required field but a decimal as missing on insert, writing nothing', async () => {
    const missing = Object.keys(entry.required).filter((field) => field !== entry.decimal);
    const result = table.validateIntegrity(new table.Companion(), true);
    expect(result.failures).toEqual(missing.map((field) => ({ field, message: requiredMessage })));
    for (const field of missing) {
      const { [field]: _, ...without } = entry.required;
      await expect(insert(db, table, new table.Companion(without as never))).rejects.toThrow(
        `• ${field}: ${requiredMessage}\n`,
      );
    }
    expect(await count(name)).toBe(0);
  });

  it('refuses 2 in any boolean column written by raw SQL, and a second row with the same id', async () => {
    await insert(db, table, insertForm(entry));
    expect(booleans.length).toBeGreaterThan(0);
    for (const column of booleans) {
      await expect(
        sql`UPDATE ${sql.table(name)} SET ${sql.ref(column.sqlName)} = 2`.execute(db),
      ).rejects.toThrow('CHECK constraint failed');
    }
    await expect(insert(db, table, insertForm(entry))).rejects.toThrow('UNIQUE constraint failed');
    expect(await count(name)).toBe(1);
  });

  it('lists every field and rowid in the change set text form, present or absent', () => {
    const text = String(insertForm(entry));
    expect(text.startsWith(`${table.companionName}(`)).toBe(true);
    expect(text.endsWith(', rowid: Value.absent())')).toBe(true);
    expect(text.split(': Value').length - 1).toBe(entry.columns + 1);
  });
});

describe('local_customers', () => {
  it('yields 30 entries for a row whose eight nullable fields are empty, and 38 when all hold a value', () => {
    const fields = {
      ...cleanSyncState,
      ...cases.local_customers!.defaults,
      ...cases.local_customers!.required,
    };
    const bare = new LocalCustomer(fields as never);
    expect(bare.toColumns().size).toBe(30);
    expect(bare.toColumns().has('balance')).toBe(false);
    const full = new LocalCustomer({
      ...fields,
      syncErrorCode: 'E1',
      syncErrorMessage: 'refused',
      conflictJson: '{}',
      deletedAt: updatedAt,
      lastSyncedAt: updatedAt,
      balance: new Decimal('12.50'),
      overdueTotal: new Decimal('0'),
      createdAt: updatedAt,
    } as never);
    expect(full.toColumns().size).toBe(38);
    expect(full.toColumns().get('balance')).toBe('12.5');
  });

  it('makes exactly the six required keys from the insert form alone, which pass the insert check', () => {
    const values = LocalCustomersCompanion.insert({
      id: 'c1',
      name: 'Ali',
      creditLimit: new Decimal('500'),
      isActive: true,
      isDeleted: false,
      updatedAt,
    });
    expect([...values.toColumns().keys()]).toEqual([
      'id',
      'name',
      'credit_limit',
      'is_active',
      'is_deleted',
      'updated_at',
    ]);
    expect(LocalCustomers.validateIntegrity(values, true).isValid).toBe(true);
  });

  it('passes the check without creditLimit, which has no default, and is refused by NOT NULL', async () => {
    const { creditLimit: _, ...without } = cases.local_customers!.required;
    const values = new LocalCustomersCompanion(without as never);
    expect(LocalCustomers.validateIntegrity(values, true).isValid).toBe(true);
    await expect(insert(db, LocalCustomers, values)).rejects.toThrow(
      'NOT NULL constraint failed: local_customers.credit_limit',
    );
    expect(await count('local_customers')).toBe(0);
  });

  it('writes NULL for a present null balance, and refuses a present null name on an update', async () => {
    const entry = cases.local_customers!;
    await insert(db, entry.table, insertForm(entry, { balance: new Decimal('7') }));
    await update(db, LocalCustomers, new LocalCustomersCompanion({ balance: null }), { id: 'c1' });
    expect((await selectRow(db, LocalCustomers, { id: 'c1' }))?.balance).toBeNull();
    const nameless = new LocalCustomersCompanion({ name: null as never });
    expect(LocalCustomers.validateIntegrity(nameless).failures).toEqual([
      { field: 'name', message: notNullableMessage },
    ]);
    await expect(update(db, LocalCustomers, nameless, { id: 'c1' })).rejects.toBeInstanceOf(InvalidDataError);
  });

  it('compares and hashes the credit limit by value', () => {
    const fields = {
      ...cleanSyncState,
      ...cases.local_customers!.defaults,
      ...cases.local_customers!.required,
    };
    const a = new LocalCustomer({ ...fields, creditLimit: new Decimal('1.0') } as never);
    const b = new LocalCustomer({ ...fields, creditLimit: new Decimal('1.00') } as never);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('local_contact_persons and local_contact_addresses', () => {
  it('yield 16 and 14 entries for rows whose nullable fields are empty', () => {
    const person = new LocalContactPerson({
      ...cleanSyncState,
      ...cases.local_contact_persons!.defaults,
      ...cases.local_contact_persons!.required,
    } as never);
    expect(person.toColumns().size).toBe(16);
    const address = new LocalContactAddresses.Row({
      ...cleanSyncState,
      ...cases.local_contact_addresses!.defaults,
      ...cases.local_contact_addresses!.required,
    } as never);
    expect(address.toColumns().size).toBe(14);
  });

  it('report nothing for an address without label or country code, which take their defaults', () => {
    const values = LocalContactAddressesCompanion.insert({
      id: 'a1',
      contactId: 'c1',
      addressLine: 'شارع النصر',
      isDeleted: false,
    });
    expect(LocalContactAddresses.validateIntegrity(values, true).isValid).toBe(true);
    expect([...values.toColumns().keys()]).toEqual(['id', 'contact_id', 'address_line', 'is_deleted']);
  });
});

describe('local_customer_history', () => {
  it('reports a missing created_at on insert, not a missing before_json', () => {
    const { createdAt: _, ...without } = cases.local_customer_history!.required;
    expect(
      LocalCustomerHistory.validateIntegrity(new LocalCustomerHistoryCompanion(without as never), true)
        .failures,
    ).toEqual([{ field: 'createdAt', message: requiredMessage }]);
  });

  it('yields 8 entries without a pull time and a single contact_id for a merge, which the update check passes', () => {
    const row = new LocalCustomerHistory.Row({
      ...cases.local_customer_history!.defaults,
      ...cases.local_customer_history!.required,
    } as never);
    expect(row.toColumns().size).toBe(8);
    const move = new LocalCustomerHistoryCompanion({ contactId: 'c2' });
    expect([...move.toColumns().keys()]).toEqual(['contact_id']);
    expect(LocalCustomerHistory.validateIntegrity(move).isValid).toBe(true);
  });
});

describe('the tag and note tables', () => {
  const tagFields = {
    ...cleanSyncState,
    ...cases.local_supplier_tags!.defaults,
    ...cases.local_supplier_tags!.required,
  };

  it('yields the 9 entries of a supplier tag whose seven nullable fields are null, in column order', () => {
    expect([...new LocalSupplierTag(tagFields as never).toColumns().keys()]).toEqual([
      'sync_status',
      'local_revision',
      'server_revision',
      'base_revision',
      'dirty_fields_json',
      'id',
      'name',
      'color',
      'is_deleted',
    ]);
  });

  it('never takes a customer tag for a supplier tag with the same values, nor a row for a change set', () => {
    const supplierTag = new LocalSupplierTag(tagFields as never);
    const customerTag = new LocalCustomerTag(tagFields as never);
    expect(customerTag.equals(supplierTag)).toBe(false);
    expect(customerTag.equals(new LocalCustomerTag(tagFields as never))).toBe(true);
    expect(customerTag.equals(new LocalCustomerTagsCompanion(tagFields as never))).toBe(false);
    expect(String(supplierTag).startsWith('LocalSupplierTag(')).toBe(true);
  });

  it('makes exactly id, name and color from a tag change set that carries only those', () => {
    const values = LocalCustomerTagsCompanion.insert({ id: 't1', name: 'VIP', color: 'rose' });
    expect([...values.toColumns().keys()]).toEqual(['id', 'name', 'color']);
  });

  const noteFields = { ...cleanSyncState, ...cases.local_notes!.defaults, ...cases.local_notes!.required };

  it('yields remind_at and no archived_at for a note with a reminder and no archive time', () => {
    const note = new LocalNote({ ...noteFields, remindAt: updatedAt } as never);
    expect(note.toColumns().size).toBe(15);
    expect(note.toColumns().has('remind_at')).toBe(true);
    expect(note.toColumns().has('archived_at')).toBe(false);
    expect(new LocalNote(noteFields as never).toColumns().size).toBe(14);
    expect(note.equals(new LocalNote({ ...noteFields, remindAt: updatedAt, isPinned: true } as never))).toBe(
      false,
    );
  });

  it('binds the three present nulls of a push result, and passes the update check of a conflict mark', () => {
    const result = new LocalNotesCompanion({
      syncStatus: 'clean',
      serverRevision: 4,
      baseRevision: 4,
      syncErrorCode: null,
      syncErrorMessage: null,
      conflictJson: null,
    });
    expect([...result.toColumns()]).toEqual([
      ['sync_status', 'clean'],
      ['server_revision', 4],
      ['base_revision', 4],
      ['sync_error_code', null],
      ['sync_error_message', null],
      ['conflict_json', null],
    ]);
    const mark = new LocalNotesCompanion({ syncStatus: 'conflict', conflictJson: '{}' });
    expect(LocalNotes.validateIntegrity(mark).isValid).toBe(true);
  });
});
