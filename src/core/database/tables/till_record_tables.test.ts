import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import type { AppDatabase } from '../app_database';
import { allIndexes, allTables } from '../schema';
import {
  InvalidDataError,
  insert,
  NullValueError,
  requiredMessage,
  selectRow,
  selectRows,
  type TableSchema,
  upsert,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { inTransaction } from '../transaction';
import { LocalPosRecordLines, LocalPosRecordLinesCompanion } from './local_pos_record_lines';
import { LocalPosRecordPayments, LocalPosRecordPaymentsCompanion } from './local_pos_record_payments';
import { LocalPosRecords, LocalPosRecordsCompanion } from './local_pos_records';
import { LocalReturnOperationLines } from './local_return_operation_lines';
import { LocalReturnOperations } from './local_return_operations';

let database: AppDatabase;

const ours = [LocalPosRecords, LocalPosRecordLines, LocalPosRecordPayments];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
});

const issuedAt = new Date('2025-03-04T08:15:00.000Z');
const amount = (text: string) => new Decimal(text);

/** The twenty values a till record must be given: six texts and times, fourteen amounts. */
const record = {
  invoiceId: 'inv-1',
  kind: 'sale',
  shiftId: 'sh-1',
  branchId: 'b-1',
  issuedAt,
  issueDate: issuedAt,
  subtotal: amount('100'),
  discountTotal: amount('0'),
  taxTotal: amount('0'),
  total: amount('100'),
  paidTotal: amount('100'),
  confirmed: amount('100'),
  pending: amount('0'),
  uncovered: amount('0'),
  cashAmount: amount('100'),
  transferAmount: amount('0'),
  creditAmount: amount('0'),
  directAmount: amount('0'),
  tenderedAmount: amount('120'),
  changeAmount: amount('20'),
};

const line = {
  id: 'l-1',
  invoiceId: 'inv-1',
  quantity: amount('2'),
  returnedQuantity: amount('0'),
  unitPrice: amount('50'),
  discount: amount('0'),
  total: amount('100'),
};

const payment = { id: 'p-1', invoiceId: 'inv-1', amount: amount('100'), status: 'verified' };

async function failuresOf(write: Promise<unknown>): Promise<{ field: string; message: string }[]> {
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

describe('the registry', () => {
  const names = allTables.map((table) => table.actualTableName);

  /** The wanted names in the order the registry holds them. */
  const inOrder = (list: readonly string[], wanted: readonly string[]) =>
    list.filter((name) => wanted.includes(name));

  it('creates the return operations after the contact tables and the till records right after the shifts', () => {
    const neighbours = [
      'local_stock_balances',
      'local_customer_history',
      'local_return_operations',
      'local_return_operation_lines',
      'local_shifts',
      'local_pos_records',
      'local_pos_record_lines',
      'local_pos_record_payments',
      'local_pos_transfers',
      'local_expense_categories',
    ];
    expect(inOrder(names, neighbours)).toEqual(neighbours);
    const first = names.indexOf('local_pos_records');
    expect(names.slice(first, first + 3)).toEqual([
      'local_pos_records',
      'local_pos_record_lines',
      'local_pos_record_payments',
    ]);
    expect(names.indexOf('local_return_operation_lines')).toBe(names.indexOf('local_return_operations') + 1);
  });

  it('creates their twelve indexes in order, with exactly these statements', async () => {
    const tables = [
      LocalReturnOperations,
      LocalReturnOperationLines,
      LocalPosRecords,
      LocalPosRecordLines,
      LocalPosRecordPayments,
    ].map((table) => table.actualTableName);
    const till = allIndexes.filter((index) => tables.includes(index.tableName));
    expect(till.map((index) => index.createIndexSql)).toEqual([
      'CREATE INDEX local_return_operations_contact ON local_return_operations (contact_id)',
      'CREATE INDEX local_return_operations_invoice ON local_return_operations (original_invoice_id)',
      'CREATE INDEX local_return_operation_lines_operation ON local_return_operation_lines (operation_id)',
      'CREATE INDEX local_return_operation_lines_invoice_line ON local_return_operation_lines (invoice_line_id)',
      'CREATE INDEX local_pos_records_shift ON local_pos_records (shift_id)',
      'CREATE INDEX local_pos_records_branch ON local_pos_records (branch_id, issue_date)',
      'CREATE INDEX local_pos_records_original ON local_pos_records (original_invoice_id)',
      'CREATE INDEX local_pos_records_issued ON local_pos_records (issue_date)',
      'CREATE INDEX local_pos_record_lines_invoice ON local_pos_record_lines (invoice_id)',
      'CREATE INDEX local_pos_record_lines_original ON local_pos_record_lines (original_line_id)',
      'CREATE INDEX local_pos_record_payments_invoice ON local_pos_record_payments (invoice_id)',
      'CREATE INDEX local_pos_record_payments_paid ON local_pos_record_payments (paid_at)',
    ]);
    const neighbours = [
      'local_customer_history_contact',
      'local_return_operations_contact',
      'local_return_operation_lines_invoice_line',
      'local_shifts_employee',
      'local_pos_records_shift',
      'local_pos_record_payments_paid',
      'local_pos_transfers_shift',
      'local_expenses_date',
    ];
    expect(
      inOrder(
        allIndexes.map((index) => index.name),
        neighbours,
      ),
    ).toEqual(neighbours);
    const stored = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
        AND tbl_name IN (${sql.join(tables)}) ORDER BY rowid`.execute(database.db);
    expect(stored.rows.map((row) => row.sql)).toEqual(till.map((index) => index.createIndexSql));
  });

  it.each([
    { table: LocalPosRecords, columns: 45, key: 'invoice_id' },
    { table: LocalPosRecordLines, columns: 17, key: 'id' },
    { table: LocalPosRecordPayments, columns: 14, key: 'id' },
  ])('$table.actualTableName has $columns columns and the key $key', ({ table, columns, key }) => {
    expect(table.columns).toHaveLength(columns);
    expect([...table.primaryKey].map((column) => column.sqlName)).toEqual([key]);
  });

  it('keys the till records by invoice_id alone and gives them no id column', () => {
    expect(LocalPosRecords.columns.some((column) => column.sqlName === 'id')).toBe(false);
    expect(LocalPosRecords.columns.slice(-5).map((column) => column.sqlName)).toEqual([
      'is_deleted',
      'updated_at',
      'sync_status',
      'sync_error',
      'pulled_at',
    ]);
    expect(LocalPosRecords.createTableSql()).toMatch(/, PRIMARY KEY \("invoice_id"\)\);$/);
    expect(LocalPosRecords.balanceAmount.definitionSql).toBe(`"balance_amount" TEXT NOT NULL DEFAULT '0'`);
  });
});

describe('local_pos_records', () => {
  it('reads a record inserted with only its twenty required values back with every default and eight NULLs', async () => {
    await insert(database.db, LocalPosRecords, LocalPosRecordsCompanion.insert(record));
    const row = await rawRow(LocalPosRecords);
    for (const column of [
      'record_id',
      'number',
      'original_number',
      'shift_number',
      'point_of_sale_id',
      'cashier_name',
      'customer_name',
      'purchaser_name',
      'walk_in_label',
      'status',
      'payment_method',
      'notes',
    ]) {
      expect(row[column], column).toBe('');
    }
    expect(row).toMatchObject({
      balance_amount: '0',
      delivery_status: 'delivered',
      images_json: '[]',
      is_deleted: 0,
      sync_status: 'clean',
    });
    const nullable = [
      'original_invoice_id',
      'cashier_id',
      'customer_id',
      'delivered_at',
      'pending_delivered_at',
      'updated_at',
      'sync_error',
      'pulled_at',
    ];
    expect(LocalPosRecords.columns.filter((column) => column.isNullable).map((c) => c.sqlName)).toEqual(
      nullable,
    );
    for (const column of nullable) expect(row[column], column).toBeNull();

    const stored = await selectRow(database.db, LocalPosRecords, { invoiceId: 'inv-1' });
    expect(stored).toMatchObject({
      balanceAmount: '0',
      isDeleted: false,
      syncStatus: 'clean',
      pulledAt: null,
    });
    expect(stored?.issuedAt).toEqual(issuedAt);
    expect(stored?.tenderedAmount.eq(120)).toBe(true);
  });

  it('names kind when it is missing, before any SQL, and writes nothing', async () => {
    const { kind: _, ...withoutKind } = record;
    expect(
      await failuresOf(insert(database.db, LocalPosRecords, new LocalPosRecordsCompanion(withoutKind))),
    ).toEqual([{ field: 'kind', message: requiredMessage }]);
    expect(await count(LocalPosRecords)).toBe(0);
    expect(
      LocalPosRecords.validateIntegrity(new LocalPosRecordsCompanion(), true).failures.map((f) => f.field),
    ).toEqual(['invoiceId', 'kind', 'shiftId', 'branchId', 'issuedAt', 'issueDate']);
  });

  it('lets a record without total pass the check and leaves it to NOT NULL, inside a transaction as alone', async () => {
    const { total: _, ...withoutTotal } = record;
    const changes = new LocalPosRecordsCompanion(withoutTotal);
    expect(LocalPosRecords.validateIntegrity(changes, true).isValid).toBe(true);
    await expect(insert(database.db, LocalPosRecords, changes)).rejects.toThrow(
      /NOT NULL constraint failed: local_pos_records\.total/,
    );
    await expect(
      inTransaction(database.db, async (trx) => {
        await insert(
          trx,
          LocalPosRecords,
          LocalPosRecordsCompanion.insert({ ...record, invoiceId: 'inv-0' }),
        );
        await insert(trx, LocalPosRecords, changes);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await count(LocalPosRecords)).toBe(0);
  });

  it('writes its JSON form with 45 keys in column order, the balance as its text', async () => {
    await insert(
      database.db,
      LocalPosRecords,
      LocalPosRecordsCompanion.insert({ ...record, balanceAmount: '12.50', cashierId: 'u-1' }),
    );
    const stored = await selectRow(database.db, LocalPosRecords, { invoiceId: 'inv-1' });
    const json = stored?.toJson() ?? {};
    expect(Object.keys(json)).toEqual([
      'invoiceId',
      'recordId',
      'kind',
      'number',
      'originalInvoiceId',
      'originalNumber',
      'shiftId',
      'shiftNumber',
      'branchId',
      'pointOfSaleId',
      'cashierId',
      'cashierName',
      'customerId',
      'customerName',
      'purchaserName',
      'walkInLabel',
      'issuedAt',
      'issueDate',
      'status',
      'paymentMethod',
      'subtotal',
      'discountTotal',
      'taxTotal',
      'total',
      'paidTotal',
      'confirmed',
      'pending',
      'uncovered',
      'cashAmount',
      'transferAmount',
      'creditAmount',
      'directAmount',
      'tenderedAmount',
      'changeAmount',
      'balanceAmount',
      'deliveryStatus',
      'deliveredAt',
      'notes',
      'imagesJson',
      'pendingDeliveredAt',
      'isDeleted',
      'updatedAt',
      'syncStatus',
      'syncError',
      'pulledAt',
    ]);
    expect(json).toMatchObject({
      balanceAmount: '12.50',
      issuedAt: issuedAt.getTime(),
      total: '100',
      isDeleted: false,
      pulledAt: null,
    });
    expect((await rawRow(LocalPosRecords)).balance_amount).toBe('12.50');
    expect(String(stored)).toMatch(
      /^LocalPosRecord\(invoiceId: inv-1, recordId: , kind: sale, .*pulledAt: null\)$/,
    );
  });

  it('keeps a balance that is no number as the text it is, and leaves the eight NULLs out of the column map', async () => {
    await insert(
      database.db,
      LocalPosRecords,
      LocalPosRecordsCompanion.insert({ ...record, balanceAmount: '' }),
    );
    const stored = await selectRow(database.db, LocalPosRecords, { invoiceId: 'inv-1' });
    expect(stored?.balanceAmount).toBe('');
    const map = stored?.toColumns();
    expect(map?.size).toBe(37);
    expect(map?.has('original_invoice_id')).toBe(false);
    expect(map?.get('balance_amount')).toBe('');
  });

  it('updates the row of an invoice already present on an upsert instead of adding one', async () => {
    await upsert(database.db, LocalPosRecords, LocalPosRecordsCompanion.insert(record));
    await upsert(
      database.db,
      LocalPosRecords,
      LocalPosRecordsCompanion.insert({ ...record, total: amount('90'), notes: 'second' }),
    );
    const rows = await selectRows(database.db, LocalPosRecords);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.notes).toBe('second');
    expect(rows[0]?.total.eq(90)).toBe(true);
  });

  it('refuses an is_deleted other than 0 or 1, and fails to read a NULL total', async () => {
    await insert(database.db, LocalPosRecords, LocalPosRecordsCompanion.insert(record));
    await expect(sql`UPDATE local_pos_records SET is_deleted = 2`.execute(database.db)).rejects.toThrow(
      /CHECK constraint failed/,
    );
    const raw = { ...(await rawRow(LocalPosRecords)), total: null };
    expect(() => LocalPosRecords.map(raw)).toThrow(NullValueError);
  });
});

describe('local_pos_record_lines', () => {
  it('reads a line inserted with its seven required values back with every default', async () => {
    await insert(database.db, LocalPosRecordLines, LocalPosRecordLinesCompanion.insert(line));
    expect(await rawRow(LocalPosRecordLines)).toMatchObject({
      sort_order: 0,
      product_id: '',
      barcode: '',
      description: '',
      unit_name: '',
      tax_rate: '0',
      tax: '0',
      factor: '1',
      track_inventory: 0,
      original_line_id: null,
    });
    const stored = await selectRow(database.db, LocalPosRecordLines, { id: 'l-1' });
    expect(stored?.factor.eq(1)).toBe(true);
    expect(stored?.originalLineId).toBeNull();
  });

  it('writes its JSON form with 17 keys in column order', async () => {
    await insert(database.db, LocalPosRecordLines, LocalPosRecordLinesCompanion.insert(line));
    const stored = await selectRow(database.db, LocalPosRecordLines, { id: 'l-1' });
    expect(Object.keys(stored?.toJson() ?? {})).toEqual([
      'id',
      'invoiceId',
      'sortOrder',
      'productId',
      'barcode',
      'description',
      'unitName',
      'quantity',
      'returnedQuantity',
      'unitPrice',
      'discount',
      'taxRate',
      'tax',
      'factor',
      'trackInventory',
      'total',
      'originalLineId',
    ]);
  });

  it('names id and invoiceId when missing, and leaves a missing amount to NOT NULL', async () => {
    expect(
      LocalPosRecordLines.validateIntegrity(new LocalPosRecordLinesCompanion(), true).failures.map(
        (f) => f.field,
      ),
    ).toEqual(['id', 'invoiceId']);
    const { total: _, ...withoutTotal } = line;
    await expect(
      insert(database.db, LocalPosRecordLines, new LocalPosRecordLinesCompanion(withoutTotal)),
    ).rejects.toThrow(/NOT NULL constraint failed: local_pos_record_lines\.total/);
    await insert(database.db, LocalPosRecordLines, LocalPosRecordLinesCompanion.insert(line));
    await expect(
      sql`UPDATE local_pos_record_lines SET track_inventory = 5`.execute(database.db),
    ).rejects.toThrow(/CHECK constraint failed/);
  });
});

describe('local_pos_record_payments', () => {
  it('reads a payment inserted with its four required values back with every default', async () => {
    await insert(database.db, LocalPosRecordPayments, LocalPosRecordPaymentsCompanion.insert(payment));
    expect(await rawRow(LocalPosRecordPayments)).toMatchObject({
      number: '',
      direction: 'receipt',
      method_id: null,
      method: '',
      method_kind: '',
      account_id: '',
      account: '',
      reference: '',
      transfer_date: null,
      paid_at: null,
    });
  });

  it.each(['2025-03-04', '04/03/2025', 'next week', ''])(
    'stores the transfer date %j and reads it back unchanged',
    async (transferDate) => {
      await insert(
        database.db,
        LocalPosRecordPayments,
        LocalPosRecordPaymentsCompanion.insert({ ...payment, transferDate }),
      );
      expect((await rawRow(LocalPosRecordPayments)).transfer_date).toBe(transferDate);
      const stored = await selectRow(database.db, LocalPosRecordPayments, { id: 'p-1' });
      expect(stored?.transferDate).toBe(transferDate);
      expect(stored?.toJson().transferDate).toBe(transferDate);
    },
  );

  it('writes its JSON form with 14 keys in column order', async () => {
    await insert(database.db, LocalPosRecordPayments, LocalPosRecordPaymentsCompanion.insert(payment));
    const stored = await selectRow(database.db, LocalPosRecordPayments, { id: 'p-1' });
    expect(Object.keys(stored?.toJson() ?? {})).toEqual([
      'id',
      'invoiceId',
      'number',
      'direction',
      'methodId',
      'method',
      'methodKind',
      'accountId',
      'account',
      'amount',
      'status',
      'reference',
      'transferDate',
      'paidAt',
    ]);
  });

  it('names a missing status before any SQL, and leaves a missing amount to NOT NULL', async () => {
    const { status: _, ...withoutStatus } = payment;
    expect(
      await failuresOf(
        insert(database.db, LocalPosRecordPayments, new LocalPosRecordPaymentsCompanion(withoutStatus)),
      ),
    ).toEqual([{ field: 'status', message: requiredMessage }]);
    const { amount: __, ...withoutAmount } = payment;
    await expect(
      insert(database.db, LocalPosRecordPayments, new LocalPosRecordPaymentsCompanion(withoutAmount)),
    ).rejects.toThrow(/NOT NULL constraint failed: local_pos_record_payments\.amount/);
    expect(await count(LocalPosRecordPayments)).toBe(0);
  });
});
