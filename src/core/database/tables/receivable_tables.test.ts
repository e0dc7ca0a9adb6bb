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
import { LocalCustomerAllocations, LocalCustomerAllocationsCompanion } from './local_customer_allocations';
import { LocalCustomerFollowUps, LocalCustomerFollowUpsCompanion } from './local_customer_follow_ups';
import {
  LocalCustomerInvoiceLines,
  LocalCustomerInvoiceLinesCompanion,
} from './local_customer_invoice_lines';
import { LocalCustomerInvoices, LocalCustomerInvoicesCompanion } from './local_customer_invoices';
import { LocalCustomerPayments, LocalCustomerPaymentsCompanion } from './local_customer_payments';
import {
  LocalCustomerPromiseLines,
  LocalCustomerPromiseLinesCompanion,
} from './local_customer_promise_lines';
import { LocalCustomerPromises, LocalCustomerPromisesCompanion } from './local_customer_promises';

let database: AppDatabase;

const ours = [
  LocalCustomerInvoices,
  LocalCustomerPayments,
  LocalCustomerAllocations,
  LocalCustomerPromises,
  LocalCustomerPromiseLines,
  LocalCustomerFollowUps,
  LocalCustomerInvoiceLines,
];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
});

const issued = new Date('2025-03-04T08:00:00.000Z');

const invoice = {
  id: 'i1',
  contactId: 'c1',
  invoiceType: 'sale',
  status: 'issued',
  issueDate: issued,
  total: new Decimal('100'),
  paidTotal: new Decimal('0'),
};

const line = {
  id: 'l1',
  invoiceId: 'i1',
  quantity: new Decimal('2'),
  returnedQuantity: new Decimal('0'),
  unitPrice: new Decimal('50'),
  discount: new Decimal('0'),
  total: new Decimal('100'),
};

const payment = {
  id: 'p1',
  contactId: 'c1',
  status: 'verified',
  amount: new Decimal('40'),
  paidAt: issued,
};

const allocation = { id: 'a1', paymentId: 'p1', invoiceId: 'i1', amount: new Decimal('40') };

const promise = {
  id: 'pr1',
  contactId: 'c1',
  amount: new Decimal('60'),
  dueAt: new Date('2025-03-10T09:00:00.000Z'),
  status: 'open',
};

const promiseLine = { id: 'pl1', promiseId: 'pr1', invoiceId: 'i1', amount: new Decimal('60') };

const followUp = { id: 'f1', contactId: 'c1', kind: 'call', occurredAt: issued };

/** The failures of a write the check refused, as field and message. */
async function refusal(write: Promise<unknown>): Promise<{ field: string; message: string }[]> {
  const error = await write.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(InvalidDataError);
  return (error as InvalidDataError).failures.map(({ field, message }) => ({ field, message }));
}

const missing = (...fields: string[]) => fields.map((field) => ({ field, message: requiredMessage }));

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

/** The stored columns holding NULL, and those holding "", by SQL name. */
function nullsAndBlanks(row: Record<string, unknown>): { nulls: string[]; blanks: string[] } {
  const entries = Object.entries(row);
  return {
    nulls: entries.filter(([, value]) => value === null).map(([name]) => name),
    blanks: entries.filter(([, value]) => value === '').map(([name]) => name),
  };
}

describe('the registry', () => {
  const names = allTables.map((table) => table.actualTableName);
  const position = (name: string) => names.indexOf(name);

  it('creates the receivable tables in their order, after the stock balances and before the expense tables', () => {
    const receivables = names.filter((name) => ours.some((table) => table.actualTableName === name));
    expect(receivables).toEqual([
      'local_customer_invoices',
      'local_customer_payments',
      'local_customer_allocations',
      'local_customer_promises',
      'local_customer_promise_lines',
      'local_customer_follow_ups',
      'local_customer_invoice_lines',
    ]);
    expect(position('local_stock_balances')).toBeLessThan(position('local_customer_invoices'));
    expect(position('local_customer_invoice_lines')).toBeLessThan(position('local_expense_categories'));
  });

  it('creates their indexes in order, with exactly these statements, between the stock and expense indexes', async () => {
    const tables = ours.map((table) => table.actualTableName);
    const receivables = allIndexes.filter((index) => tables.includes(index.tableName));
    expect(receivables.map((index) => index.createIndexSql)).toEqual([
      'CREATE INDEX local_customer_invoices_contact ON local_customer_invoices (contact_id)',
      'CREATE INDEX local_customer_invoices_issued ON local_customer_invoices (issue_date)',
      'CREATE INDEX local_customer_payments_contact ON local_customer_payments (contact_id)',
      'CREATE INDEX local_customer_payments_shift ON local_customer_payments (shift_id)',
      'CREATE INDEX local_customer_payments_paid ON local_customer_payments (paid_at)',
      'CREATE INDEX local_customer_allocations_payment ON local_customer_allocations (payment_id)',
      'CREATE INDEX local_customer_allocations_invoice ON local_customer_allocations (invoice_id)',
      'CREATE INDEX local_customer_promises_contact ON local_customer_promises (contact_id)',
      'CREATE INDEX local_customer_promise_lines_promise ON local_customer_promise_lines (promise_id)',
      'CREATE INDEX local_customer_follow_ups_contact ON local_customer_follow_ups (contact_id)',
      'CREATE INDEX local_customer_invoice_lines_invoice ON local_customer_invoice_lines (invoice_id)',
      'CREATE INDEX local_customer_invoice_lines_original ON local_customer_invoice_lines (original_line_id)',
    ]);
    const indexNames = allIndexes.map((index) => index.name);
    expect(indexNames.indexOf('local_stock_balances_product')).toBeLessThan(
      indexNames.indexOf('local_customer_invoices_contact'),
    );
    expect(indexNames.indexOf('local_customer_invoice_lines_original')).toBeLessThan(
      indexNames.indexOf('local_expenses_date'),
    );
    const stored = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
        AND tbl_name LIKE 'local_customer_%' AND tbl_name <> 'local_customer_history'
      ORDER BY rowid`.execute(database.db);
    expect(stored.rows.map((row) => row.sql)).toEqual(receivables.map((index) => index.createIndexSql));
  });

  it.each([
    { table: LocalCustomerInvoices, columns: 28 },
    { table: LocalCustomerInvoiceLines, columns: 16 },
    { table: LocalCustomerPayments, columns: 31 },
    { table: LocalCustomerAllocations, columns: 6 },
    { table: LocalCustomerPromises, columns: 22 },
    { table: LocalCustomerPromiseLines, columns: 5 },
    { table: LocalCustomerFollowUps, columns: 14 },
  ])('$table.actualTableName has $columns columns, id first and as its key', ({ table, columns }) => {
    expect(table.columns).toHaveLength(columns);
    expect(table.columns[0]?.sqlName).toBe('id');
    expect([...table.primaryKey].map((column) => column.sqlName)).toEqual(['id']);
  });

  it.each([
    { table: LocalCustomerPayments, last: ['sync_error', 'pulled_at'] },
    { table: LocalCustomerPromises, last: ['sync_error', 'pulled_at'] },
    { table: LocalCustomerFollowUps, last: ['sync_error', 'pulled_at'] },
    // The invoices keep no refusal message.
    { table: LocalCustomerInvoices, last: ['pulled_at'] },
  ])('$table.actualTableName ends with the light sync columns, not the mirrored set', ({ table, last }) => {
    const tail = ['is_deleted', 'created_at', 'updated_at', 'sync_status', ...last];
    expect(table.columns.slice(-tail.length).map((column) => column.sqlName)).toEqual(tail);
    expect(table.columns.some((column) => column.sqlName === 'local_revision')).toBe(false);
  });

  it.each([
    {
      table: LocalCustomerInvoices,
      flag: 'is_deleted',
      write: () => insert(database.db, LocalCustomerInvoices, LocalCustomerInvoicesCompanion.insert(invoice)),
    },
    {
      table: LocalCustomerInvoiceLines,
      flag: 'track_inventory',
      write: () =>
        insert(database.db, LocalCustomerInvoiceLines, LocalCustomerInvoiceLinesCompanion.insert(line)),
    },
    {
      table: LocalCustomerPayments,
      flag: 'is_deleted',
      write: () => insert(database.db, LocalCustomerPayments, LocalCustomerPaymentsCompanion.insert(payment)),
    },
    {
      table: LocalCustomerAllocations,
      flag: 'placed_here',
      write: () =>
        insert(database.db, LocalCustomerAllocations, LocalCustomerAllocationsCompanion.insert(allocation)),
    },
    {
      table: LocalCustomerPromises,
      flag: 'is_deleted',
      write: () => insert(database.db, LocalCustomerPromises, LocalCustomerPromisesCompanion.insert(promise)),
    },
    {
      table: LocalCustomerFollowUps,
      flag: 'is_deleted',
      write: () =>
        insert(database.db, LocalCustomerFollowUps, LocalCustomerFollowUpsCompanion.insert(followUp)),
    },
  ])('$table.actualTableName refuses $flag = 2 written in raw SQL', async ({ table, flag, write }) => {
    await write();
    await expect(
      sql`UPDATE ${sql.table(table.actualTableName)} SET ${sql.ref(flag)} = 2`.execute(database.db),
    ).rejects.toThrow(/CHECK constraint failed/);
    expect((await rawRow(table))[flag]).toBe(0);
  });
});

describe('local_customer_invoices', () => {
  it('reads an invoice inserted with its seven required values back with every default and seven NULLs', async () => {
    await insert(database.db, LocalCustomerInvoices, LocalCustomerInvoicesCompanion.insert(invoice));
    const row = await rawRow(LocalCustomerInvoices);
    expect(row).toMatchObject({
      subtotal: '0',
      discount_total: '0',
      tax_total: '0',
      shipping_total: '0',
      other_charges: '0',
      is_deleted: 0,
      sync_status: 'clean',
    });
    const { nulls, blanks } = nullsAndBlanks(row);
    expect(nulls).toEqual([
      'due_date',
      'purchased_by_id',
      'branch_id',
      'original_invoice_id',
      'created_at',
      'updated_at',
      'pulled_at',
    ]);
    expect(blanks).toEqual([
      'number',
      'purchaser_name',
      'original_invoice_number',
      'customer_name',
      'branch_name',
      'created_by_name',
      'notes',
    ]);
    const stored = await selectRow(database.db, LocalCustomerInvoices, { id: 'i1' });
    expect(stored?.subtotal.eq(0)).toBe(true);
    expect(stored?.total.eq(100)).toBe(true);
    expect(stored?.issueDate).toEqual(issued);
    expect(stored?.dueDate).toBeNull();
    expect(Object.keys(stored?.toJson() ?? {})).toHaveLength(28);
  });

  it('maps the merge change set to contact_id alone, which the update check passes and the write applies', async () => {
    const merge = new LocalCustomerInvoicesCompanion({ contactId: 'c2' });
    expect([...merge.toColumns()]).toEqual([['contact_id', 'c2']]);
    expect(LocalCustomerInvoices.validateIntegrity(merge).failures).toEqual([]);
    await insert(database.db, LocalCustomerInvoices, LocalCustomerInvoicesCompanion.insert(invoice));
    expect(await update(database.db, LocalCustomerInvoices, merge, { contactId: 'c1' })).toBe(1);
    expect(await selectRow(database.db, LocalCustomerInvoices, { id: 'i1' })).toMatchObject({
      contactId: 'c2',
      invoiceType: 'sale',
    });
  });

  it('maps the insert form to its seven keys in order, and a whole row to 21 entries, 23 with a due date and branch', async () => {
    expect([...LocalCustomerInvoicesCompanion.insert(invoice).toColumns().keys()]).toEqual([
      'id',
      'contact_id',
      'invoice_type',
      'status',
      'issue_date',
      'total',
      'paid_total',
    ]);
    await insert(database.db, LocalCustomerInvoices, LocalCustomerInvoicesCompanion.insert(invoice));
    const stored = await selectRow(database.db, LocalCustomerInvoices, { id: 'i1' });
    if (!stored) throw new Error('the invoice was not stored');
    expect(stored.toColumns().size).toBe(21);
    const dated = new LocalCustomerInvoices.Row({ ...stored, dueDate: issued, branchId: 'b1' });
    expect(dated.toColumns().size).toBe(23);
  });

  it('names the missing texts and issue date before any SQL, and leaves a missing total to NOT NULL', async () => {
    expect(
      LocalCustomerInvoices.validateIntegrity(new LocalCustomerInvoicesCompanion(), true).failures,
    ).toEqual(missing('id', 'contactId', 'invoiceType', 'status', 'issueDate'));
    const { invoiceType: _, ...withoutType } = invoice;
    expect(
      await refusal(
        insert(database.db, LocalCustomerInvoices, new LocalCustomerInvoicesCompanion(withoutType)),
      ),
    ).toEqual(missing('invoiceType'));
    const { total: __, ...withoutTotal } = invoice;
    const noTotal = new LocalCustomerInvoicesCompanion(withoutTotal);
    expect(LocalCustomerInvoices.validateIntegrity(noTotal, true).isValid).toBe(true);
    await expect(insert(database.db, LocalCustomerInvoices, noTotal)).rejects.toThrow(
      /NOT NULL constraint failed: local_customer_invoices\.total/,
    );
    expect(await count(LocalCustomerInvoices)).toBe(0);
  });

  it('compares totals by value, and prints all 28 fields and the row id of a change set', async () => {
    await insert(database.db, LocalCustomerInvoices, LocalCustomerInvoicesCompanion.insert(invoice));
    const stored = await selectRow(database.db, LocalCustomerInvoices, { id: 'i1' });
    if (!stored) throw new Error('the invoice was not stored');
    const sameTotal = new LocalCustomerInvoices.Row({ ...stored, total: new Decimal('100.00') });
    expect(sameTotal.equals(stored)).toBe(true);
    expect(sameTotal.hashCode()).toBe(stored.hashCode());
    // Equal by instant: a Date holds no UTC-or-local kind.
    expect(
      new LocalCustomerInvoices.Row({ ...stored, issueDate: new Date(issued.getTime()) }).equals(stored),
    ).toBe(true);
    expect(stored.equals(LocalCustomerInvoicesCompanion.insert(invoice))).toBe(false);
    const text = String(new LocalCustomerInvoicesCompanion());
    expect(text).toMatch(
      /^LocalCustomerInvoicesCompanion\(id: Value\.absent\(\), .*, rowid: Value\.absent\(\)\)$/,
    );
    expect(text.match(/: Value\.absent\(\)/g)).toHaveLength(29);
  });
});

describe('local_customer_invoice_lines', () => {
  it('reads a line inserted with its seven required values back with every default and no returned line', async () => {
    await insert(database.db, LocalCustomerInvoiceLines, LocalCustomerInvoiceLinesCompanion.insert(line));
    expect(await rawRow(LocalCustomerInvoiceLines)).toMatchObject({
      sort_order: 0,
      product_id: '',
      description: '',
      unit_name: '',
      tax_rate: '0',
      tax: '0',
      factor: '1',
      track_inventory: 0,
      original_line_id: null,
    });
    const stored = await selectRow(database.db, LocalCustomerInvoiceLines, { id: 'l1' });
    if (!stored) throw new Error('the line was not stored');
    expect(stored.factor.eq(1)).toBe(true);
    expect(stored.toColumns().size).toBe(15);
    expect(new LocalCustomerInvoiceLines.Row({ ...stored, originalLineId: 'l0' }).toColumns().size).toBe(16);
    expect(new LocalCustomerInvoiceLines.Row({ ...stored, sortOrder: 1 }).equals(stored)).toBe(false);
  });

  it('reports a missing invoice id but not a missing description', () => {
    const { invoiceId: _, ...withoutInvoice } = line;
    expect(
      LocalCustomerInvoiceLines.validateIntegrity(
        new LocalCustomerInvoiceLinesCompanion(withoutInvoice),
        true,
      ).failures,
    ).toEqual(missing('invoiceId'));
    expect(
      LocalCustomerInvoiceLines.validateIntegrity(LocalCustomerInvoiceLinesCompanion.insert(line), true)
        .isValid,
    ).toBe(true);
  });
});

describe('local_customer_payments', () => {
  it('reads a payment inserted with its five required values back with twelve blanks, its defaults and ten NULLs', async () => {
    await insert(database.db, LocalCustomerPayments, LocalCustomerPaymentsCompanion.insert(payment));
    const row = await rawRow(LocalCustomerPayments);
    expect(row).toMatchObject({
      source: 'general',
      direction: 'receipt',
      is_deleted: 0,
      sync_status: 'clean',
    });
    const { nulls, blanks } = nullsAndBlanks(row);
    expect(blanks).toEqual([
      'number',
      'category',
      'method_name',
      'method_kind',
      'account_name',
      'reference',
      'counterparty_name',
      'transfer_proof',
      'rejection_reason',
      'verified_by_name',
      'created_by_name',
      'pending_reason',
    ]);
    expect(nulls).toEqual([
      'method_id',
      'transfer_date',
      'branch_id',
      'shift_id',
      'pos_transfer',
      'pending_status',
      'created_at',
      'updated_at',
      'sync_error',
      'pulled_at',
    ]);
    const stored = await selectRow(database.db, LocalCustomerPayments, { id: 'p1' });
    if (!stored) throw new Error('the payment was not stored');
    expect(stored.isDeleted).toBe(false);
    expect(stored.toColumns().size).toBe(21);
    const everyField = new LocalCustomerPayments.Row({
      ...stored,
      methodId: 'm1',
      transferDate: '2025-03-03',
      branchId: 'b1',
      shiftId: 's1',
      posTransfer: 't1',
      pendingStatus: 'verified',
      createdAt: issued,
      updatedAt: issued,
      syncError: 'refused',
      pulledAt: issued,
    });
    expect(everyField.toColumns().size).toBe(31);
    expect(Object.keys(everyField.toJson())).toHaveLength(31);
  });

  it('keeps the transfer date as text, never as a moment', async () => {
    await insert(
      database.db,
      LocalCustomerPayments,
      LocalCustomerPaymentsCompanion.insert({
        ...payment,
        methodKind: 'bank_transfer',
        transferDate: '2025-03-03',
      }),
    );
    const stored = await sql<{ kind: string; day: unknown }>`
      SELECT typeof(transfer_date) AS kind, transfer_date AS day FROM local_customer_payments`.execute(
      database.db,
    );
    expect(stored.rows).toEqual([{ kind: 'text', day: '2025-03-03' }]);
    expect((await selectRow(database.db, LocalCustomerPayments, { id: 'p1' }))?.transferDate).toBe(
      '2025-03-03',
    );
    expect(LocalCustomerPayments.transferDate.sqlType).toBe('TEXT');
  });

  it('clears a decision with exactly two columns, the second bound to NULL, and keeps the rest', async () => {
    await insert(
      database.db,
      LocalCustomerPayments,
      LocalCustomerPaymentsCompanion.insert({
        ...payment,
        pendingStatus: 'verified',
        pendingReason: 'slip seen',
        syncStatus: 'pending',
      }),
    );
    const settle = new LocalCustomerPaymentsCompanion({ syncStatus: 'clean', pendingStatus: null });
    expect([...settle.toColumns()]).toEqual([
      ['pending_status', null],
      ['sync_status', 'clean'],
    ]);
    await update(database.db, LocalCustomerPayments, settle, { id: 'p1' });
    expect(await selectRow(database.db, LocalCustomerPayments, { id: 'p1' })).toMatchObject({
      pendingStatus: null,
      pendingReason: 'slip seen',
      syncStatus: 'clean',
    });
  });

  it('reports a missing contact and payment time on an insert only, and leaves a missing amount to NOT NULL', async () => {
    const { contactId: _, paidAt: __, ...partial } = payment;
    const values = new LocalCustomerPaymentsCompanion(partial);
    expect(await refusal(insert(database.db, LocalCustomerPayments, values))).toEqual(
      missing('contactId', 'paidAt'),
    );
    expect(LocalCustomerPayments.validateIntegrity(values).isValid).toBe(true);
    expect(
      await refusal(
        update(
          database.db,
          LocalCustomerPayments,
          new LocalCustomerPaymentsCompanion({ status: null as never }),
          {
            id: 'p1',
          },
        ),
      ),
    ).toEqual([{ field: 'status', message: notNullableMessage }]);
    const { amount: ___, ...withoutAmount } = payment;
    await expect(
      insert(database.db, LocalCustomerPayments, new LocalCustomerPaymentsCompanion(withoutAmount)),
    ).rejects.toThrow(/NOT NULL constraint failed: local_customer_payments\.amount/);
    expect(await count(LocalCustomerPayments)).toBe(0);
  });

  it('names its alias copy "excluded", compares amounts by value and prints all 31 fields and the row id', async () => {
    expect(LocalCustomerPayments.aliasedName).toBe('local_customer_payments');
    const excluded = LocalCustomerPayments.createAlias('excluded');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.amount.qualifiedName).toBe('excluded.amount');
    await insert(
      database.db,
      LocalCustomerPayments,
      LocalCustomerPaymentsCompanion.insert({ ...payment, amount: new Decimal('10.50') }),
    );
    expect((await rawRow(LocalCustomerPayments)).amount).toBe('10.5');
    const stored = await selectRow(database.db, LocalCustomerPayments, { id: 'p1' });
    if (!stored) throw new Error('the payment was not stored');
    expect(new LocalCustomerPayments.Row({ ...stored, amount: new Decimal('10.5') }).equals(stored)).toBe(
      true,
    );
    expect(new LocalCustomerPayments.Row({ ...stored, direction: 'payment' }).equals(stored)).toBe(false);
    const text = String(new LocalCustomerPaymentsCompanion());
    expect(text.startsWith('LocalCustomerPaymentsCompanion(id: ')).toBe(true);
    expect(text.match(/: Value\.absent\(\)/g)).toHaveLength(32);
  });
});

describe('local_customer_allocations', () => {
  it('maps six keys always, placed_here included when false, and reads the defaults back', async () => {
    const values = LocalCustomerAllocationsCompanion.insert(allocation);
    expect([...values.toColumns().keys()]).toEqual(['id', 'payment_id', 'invoice_id', 'amount']);
    await insert(database.db, LocalCustomerAllocations, values);
    const stored = await selectRow(database.db, LocalCustomerAllocations, { id: 'a1' });
    if (!stored) throw new Error('the allocation was not stored');
    expect(stored).toMatchObject({ invoiceNumber: '', placedHere: false });
    expect([...stored.toColumns()]).toEqual([
      ['id', 'a1'],
      ['payment_id', 'p1'],
      ['invoice_id', 'i1'],
      ['invoice_number', ''],
      ['amount', '40'],
      ['placed_here', false],
    ]);
  });

  it('passes the check without an amount and is refused by NOT NULL', async () => {
    const { amount: _, ...withoutAmount } = allocation;
    const values = new LocalCustomerAllocationsCompanion(withoutAmount);
    expect(LocalCustomerAllocations.validateIntegrity(values, true).isValid).toBe(true);
    await expect(insert(database.db, LocalCustomerAllocations, values)).rejects.toThrow(
      /NOT NULL constraint failed: local_customer_allocations\.amount/,
    );
    expect(await count(LocalCustomerAllocations)).toBe(0);
    expect(
      LocalCustomerAllocations.validateIntegrity(new LocalCustomerAllocationsCompanion(), true).failures,
    ).toEqual(missing('id', 'paymentId', 'invoiceId'));
  });
});

describe('local_customer_promises and their lines', () => {
  it('reads a promise inserted with its five required values back with blanks, "manual" and ten NULLs', async () => {
    await insert(database.db, LocalCustomerPromises, LocalCustomerPromisesCompanion.insert(promise));
    const row = await rawRow(LocalCustomerPromises);
    expect(row).toMatchObject({ source: 'manual', is_deleted: 0, sync_status: 'clean' });
    const { nulls, blanks } = nullsAndBlanks(row);
    expect(blanks).toEqual(['promised_by_name', 'note', 'cancellation_reason', 'created_by_name']);
    expect(nulls).toEqual(LocalCustomerPromises.columns.filter((c) => c.isNullable).map((c) => c.sqlName));
    expect(nulls).toHaveLength(10);
    const stored = await selectRow(database.db, LocalCustomerPromises, { id: 'pr1' });
    expect(stored?.toColumns().size).toBe(12);
    expect(Object.keys(stored?.toJson() ?? {})).toHaveLength(22);
  });

  it('writes exactly the marks a change set names, a present null as NULL', async () => {
    await insert(database.db, LocalCustomerPromises, LocalCustomerPromisesCompanion.insert(promise));
    const cancel = new LocalCustomerPromisesCompanion({ pendingStatus: 'cancelled', syncStatus: 'pending' });
    expect([...cancel.toColumns().keys()]).toEqual(['pending_status', 'sync_status']);
    await update(database.db, LocalCustomerPromises, cancel, { id: 'pr1' });
    expect(await rawRow(LocalCustomerPromises)).toMatchObject({
      pending_status: 'cancelled',
      sync_status: 'pending',
      status: 'open',
    });
    const clear = new LocalCustomerPromisesCompanion({ pendingStatus: null, pendingReplacedById: null });
    expect([...clear.toColumns()]).toEqual([
      ['pending_status', null],
      ['pending_replaced_by_id', null],
    ]);
    await update(database.db, LocalCustomerPromises, clear, { id: 'pr1' });
    expect(await rawRow(LocalCustomerPromises)).toMatchObject({
      pending_status: null,
      sync_status: 'pending',
    });
  });

  it('reports a missing due time, and leaves a missing amount to NOT NULL in both tables', async () => {
    const { dueAt: _, ...withoutDue } = promise;
    expect(
      LocalCustomerPromises.validateIntegrity(new LocalCustomerPromisesCompanion(withoutDue), true).failures,
    ).toEqual(missing('dueAt'));
    const { amount: __, ...withoutAmount } = promise;
    const noAmount = new LocalCustomerPromisesCompanion(withoutAmount);
    expect(LocalCustomerPromises.validateIntegrity(noAmount, true).isValid).toBe(true);
    await expect(insert(database.db, LocalCustomerPromises, noAmount)).rejects.toThrow(
      /NOT NULL constraint failed: local_customer_promises\.amount/,
    );
    const { amount: ___, ...lineWithoutAmount } = promiseLine;
    await expect(
      insert(
        database.db,
        LocalCustomerPromiseLines,
        new LocalCustomerPromiseLinesCompanion(lineWithoutAmount),
      ),
    ).rejects.toThrow(/NOT NULL constraint failed: local_customer_promise_lines\.amount/);
    expect(
      LocalCustomerPromiseLines.validateIntegrity(new LocalCustomerPromiseLinesCompanion(), true).failures,
    ).toEqual(missing('id', 'promiseId', 'invoiceId'));
  });

  it('maps a line to its five columns always, and compares amounts by value', async () => {
    await insert(
      database.db,
      LocalCustomerPromiseLines,
      LocalCustomerPromiseLinesCompanion.insert(promiseLine),
    );
    const stored = await selectRow(database.db, LocalCustomerPromiseLines, { id: 'pl1' });
    if (!stored) throw new Error('the line was not stored');
    expect([...stored.toColumns().keys()]).toEqual([
      'id',
      'promise_id',
      'invoice_id',
      'invoice_number',
      'amount',
    ]);
    expect(
      new LocalCustomerPromiseLines.Row({ ...stored, amount: new Decimal('60.00') }).equals(stored),
    ).toBe(true);
    expect(String(stored)).toBe(
      'LocalCustomerPromiseLine(id: pl1, promiseId: pr1, invoiceId: i1, invoiceNumber: , amount: 60)',
    );
  });
});

describe('local_customer_follow_ups', () => {
  it('reads a follow-up inserted with its four required values back with blanks and five NULLs', async () => {
    await insert(database.db, LocalCustomerFollowUps, LocalCustomerFollowUpsCompanion.insert(followUp));
    const row = await rawRow(LocalCustomerFollowUps);
    expect(row).toMatchObject({ is_deleted: 0, sync_status: 'clean' });
    const { nulls, blanks } = nullsAndBlanks(row);
    expect(blanks).toEqual(['channel', 'note', 'created_by_name']);
    expect(nulls).toEqual(['promise_id', 'created_at', 'updated_at', 'sync_error', 'pulled_at']);
    const stored = await selectRow(database.db, LocalCustomerFollowUps, { id: 'f1' });
    if (!stored) throw new Error('the follow-up was not stored');
    expect(stored.toColumns().size).toBe(9);
    expect(
      new LocalCustomerFollowUps.Row({ ...stored, occurredAt: new Date(issued.getTime()) }).equals(stored),
    ).toBe(true);
  });

  it('reports a missing kind and time on an insert only', () => {
    const values = new LocalCustomerFollowUpsCompanion({ id: 'f1', contactId: 'c1' });
    expect(LocalCustomerFollowUps.validateIntegrity(values, true).failures).toEqual(
      missing('kind', 'occurredAt'),
    );
    expect(LocalCustomerFollowUps.validateIntegrity(values).isValid).toBe(true);
  });
});
