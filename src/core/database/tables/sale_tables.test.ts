import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceRegistry } from '../../device/device_registry';
import { Decimal } from '../../utils/py_decimal';
import type { AppDatabase } from '../app_database';
import { readValue } from '../key_value_store';
import { allIndexes, allTables } from '../schema';
import {
  type ColumnsShape,
  insert,
  NullValueError,
  requiredMessage,
  selectRow,
  selectRows,
  type Table,
  type TableSchema,
  update,
  writeBatch,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { inTransaction } from '../transaction';
import { LocalDrafts, LocalDraftsCompanion } from './local_drafts';
import { LocalPosCashMovements, LocalPosCashMovementsCompanion } from './local_pos_cash_movements';
import { LocalPosTransfers, LocalPosTransfersCompanion } from './local_pos_transfers';
import { LocalSaleLines } from './local_sale_lines';
import { LocalSalePayments } from './local_sale_payments';
import { LocalSales, LocalSalesCompanion } from './local_sales';
import { LocalShifts, LocalShiftsCompanion } from './local_shifts';
import { OutboxEntries, OutboxEntriesCompanion } from './outbox_entries';
import { saleLineRecord, salePaymentRecord, saleRecord, soldAt } from './till_test_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

const ours = [LocalSales, LocalSaleLines, LocalSalePayments, OutboxEntries];

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
  await database.db.deleteFrom('key_values').execute();
});

async function count(table: TableSchema): Promise<number> {
  const result = await sql<{
    n: number;
  }>`SELECT count(*) AS n FROM ${sql.table(table.actualTableName)}`.execute(database.db);
  return Number(result.rows[0]?.n);
}

describe('the registry of the till tables', () => {
  it('places the shift, transfer and movement tables after the stock balances and the sale tables before the stock moves', () => {
    const names = allTables.map((table) => table.actualTableName);
    // Tables of other areas may stand between these; their order among themselves holds.
    const order = [
      'local_stock_balances',
      'local_shifts',
      'local_pos_transfers',
      'local_pos_cash_movements',
      'local_access_snapshots',
      'local_drafts',
      'local_sales',
      'local_sale_lines',
      'local_sale_payments',
      'local_stock_moves',
    ].map((name) => names.indexOf(name));
    expect(order.every((position) => position >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(names.indexOf('local_sale_payments') + 1).toBe(names.indexOf('local_stock_moves'));
  });

  it('creates the ten indexes after their tables, with exactly these statements', async () => {
    const till = [
      'local_shifts',
      'local_pos_transfers',
      'local_pos_cash_movements',
      'local_sales',
      'local_sale_',
      'local_drafts',
    ];
    const ourIndexes = allIndexes.filter((index) => till.some((name) => index.tableName.startsWith(name)));
    expect(ourIndexes.map((index) => index.createIndexSql)).toEqual([
      'CREATE INDEX local_shifts_employee ON local_shifts (employee_id, status)',
      'CREATE INDEX local_pos_transfers_shift ON local_pos_transfers (shift_id)',
      'CREATE INDEX local_pos_transfers_payment ON local_pos_transfers (payment_id)',
      'CREATE INDEX local_pos_cash_movements_shift ON local_pos_cash_movements (shift_id)',
      'CREATE INDEX local_sales_shift ON local_sales (shift_id)',
      'CREATE INDEX local_sales_sync ON local_sales (sync_status)',
      'CREATE INDEX local_sales_sold ON local_sales (sold_at)',
      'CREATE INDEX local_sale_lines_sale ON local_sale_lines (sale_id)',
      'CREATE INDEX local_sale_payments_sale ON local_sale_payments (sale_id)',
      'CREATE INDEX local_drafts_shift ON local_drafts (shift_id, status)',
    ]);
    const stored = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
      AND tbl_name IN ('local_shifts', 'local_pos_transfers', 'local_pos_cash_movements', 'local_sales',
        'local_sale_lines', 'local_sale_payments', 'local_drafts')`.execute(database.db);
    expect(stored.rows.map((row) => row.sql).sort()).toEqual(
      ourIndexes.map((index) => index.createIndexSql).sort(),
    );
  });

  it.each([
    { table: LocalSales, columns: 40 },
    { table: LocalSaleLines, columns: 18 },
    { table: LocalSalePayments, columns: 10 },
    { table: LocalDrafts, columns: 16 },
    { table: LocalShifts, columns: 30 },
    { table: LocalPosTransfers, columns: 32 },
    { table: LocalPosCashMovements, columns: 20 },
  ])('$table.actualTableName has $columns columns and the key id', ({ table, columns }) => {
    expect(table.columns).toHaveLength(columns);
    expect([...table.primaryKey].map((column) => column.sqlName)).toEqual(['id']);
  });

  it.each([
    {
      table: LocalSales,
      missing: [
        'id',
        'number',
        'sequence',
        'deviceCode',
        'shiftId',
        'branchId',
        'warehouseId',
        'cashierId',
        'soldAt',
        'taxInclusive',
        'releaseGoods',
        'deliveryStatus',
        'syncStatus',
      ],
    },
    {
      table: LocalSaleLines,
      missing: [
        'id',
        'saleId',
        'sortOrder',
        'productId',
        'productName',
        'unitId',
        'priceOverridden',
        'trackInventory',
      ],
    },
    { table: LocalSalePayments, missing: ['id', 'saleId', 'methodId', 'kind', 'status'] },
    {
      table: LocalDrafts,
      missing: ['id', 'number', 'shiftId', 'cashierId', 'status', 'queueNumber', 'createdAt', 'updatedAt'],
    },
    { table: LocalShifts, missing: ['id', 'status', 'employeeId', 'branchId', 'openedAt'] },
    { table: LocalPosTransfers, missing: ['id', 'shiftId', 'branchId', 'createdAt', 'status'] },
    {
      table: LocalPosCashMovements,
      missing: ['id', 'shiftId', 'branchId', 'direction', 'kind', 'createdAt'],
    },
  ])(
    'an empty insert into $table.actualTableName reports the required columns but no decimal one',
    ({ table, missing }) => {
      const definition = table as unknown as Table<ColumnsShape>;
      const empty = new definition.Companion();
      const result = definition.validateIntegrity(empty, true);
      expect(result.failures).toEqual(missing.map((field) => ({ field, message: requiredMessage })));
      expect(definition.validateIntegrity(empty, false).isValid).toBe(true);
    },
  );

  it('gives the sales and carts change sets for updates only, and the lines and payments none', () => {
    // @ts-expect-error a new sale is inserted as a whole record
    expect(() => LocalSalesCompanion.insert).toBeDefined();
    // @ts-expect-error a new cart is inserted as a whole record
    expect(() => LocalDraftsCompanion.insert).toBeDefined();
    expect(LocalShiftsCompanion.insert).toBeTypeOf('function');
    expect(LocalPosTransfersCompanion.insert).toBeTypeOf('function');
    expect(LocalPosCashMovementsCompanion.insert).toBeTypeOf('function');
    expect(String(new LocalSalesCompanion({ syncStatus: 'synced' }))).toMatch(
      /^LocalSalesCompanion\(id: Value\.absent\(\), .*syncStatus: Value\(synced\), .*rowid: Value\.absent\(\)\)$/,
    );
  });
});

describe('local_sales', () => {
  it('declares the UNIQUE number and the boolean checks in its creation statement', async () => {
    const ddl = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE name = 'local_sales'`.execute(
      database.db,
    );
    const statement = ddl.rows[0]?.sql ?? '';
    for (const clause of [
      '"number" TEXT NOT NULL UNIQUE',
      `"promotions_json" TEXT NOT NULL DEFAULT '{}'`,
      `"price_tier" TEXT NOT NULL DEFAULT 'retail'`,
      '"tax_inclusive" INTEGER NOT NULL CHECK ("tax_inclusive" IN (0, 1))',
      '"delivery_status" TEXT NOT NULL, "sync_status" TEXT NOT NULL, "sync_error" TEXT NULL',
      `"warnings_json" TEXT NOT NULL DEFAULT '[]'`,
      '"total" TEXT NOT NULL',
      'PRIMARY KEY ("id")',
    ]) {
      expect(statement).toContain(clause);
    }
  });

  it.each([
    ['an empty branch code, device 3 and sequence 42', '', 3, 42, 'S-00-03-0000042'],
    ['a device code of three digits and a sequence of eight', '', 123, 12345678, 'S-00-123-12345678'],
  ])('numbers a sale from %s as %s', async (_label, branch, device, sequence, expected) => {
    const number = DeviceRegistry.formatSaleNumber(branch, device, sequence);
    expect(number).toBe(expected);
    await insert(database.db, LocalSales, saleRecord({ number, sequence, deviceCode: device }));
    const stored = await selectRow(database.db, LocalSales, { id: 's-1' });
    expect([stored?.number, stored?.sequence, stored?.deviceCode]).toEqual([expected, sequence, device]);
  });

  it('refuses a second sale with the same number through UNIQUE', async () => {
    await insert(database.db, LocalSales, saleRecord());
    await expect(insert(database.db, LocalSales, saleRecord({ id: 's-2' }))).rejects.toThrow(/UNIQUE/);
    expect((await selectRows(database.db, LocalSales)).map((sale) => sale.id)).toEqual(['s-1']);
  });

  it('keeps nothing of a checkout whose sale number is taken: no sequence, line, payment or mutation', async () => {
    await insert(database.db, LocalSales, saleRecord());
    await insert(database.db, LocalSales, saleRecord({ id: 's-0', number: 'S-00-03-0000041' }));
    const before = await readValue(database.db, 'device.sequence');
    const checkout = inTransaction(database.db, async (trx) => {
      const sequence = await DeviceRegistry.takeSequence(trx);
      const sale = saleRecord({ id: 's-2', sequence, number: DeviceRegistry.formatSaleNumber('', 3, 42) });
      await writeBatch(trx, (batch) =>
        batch
          .insert(LocalSaleLines, saleLineRecord({ id: 'l-2', saleId: sale.id }))
          .insert(LocalSalePayments, salePaymentRecord({ id: 'pay-2', saleId: sale.id })),
      );
      await insert(
        trx,
        OutboxEntries,
        OutboxEntriesCompanion.insert({
          mutationId: 'm-2',
          type: 'pos.sale',
          entityId: sale.id,
          payloadJson: '{}',
          status: 'pending',
          createdAt: soldAt,
        }),
      );
      await insert(trx, LocalSales, sale);
    });
    await expect(checkout).rejects.toThrow(/UNIQUE/);
    expect(await count(LocalSales)).toBe(2);
    expect([await count(LocalSaleLines), await count(LocalSalePayments), await count(OutboxEntries)]).toEqual(
      [0, 0, 0],
    );
    expect(await readValue(database.db, 'device.sequence')).toBe(before);
  });

  it('reads a sale without customer, purchaser, promise or server result back with nulls, and its JSON form', async () => {
    const sale = saleRecord();
    await insert(database.db, LocalSales, sale);
    const stored = await selectRow(database.db, LocalSales, { id: 's-1' });
    expect(stored?.equals(sale)).toBe(true);
    expect([
      stored?.customerId,
      stored?.purchasedById,
      stored?.promiseJson,
      stored?.syncError,
      stored?.serverRecordId,
      stored?.syncedAt,
    ]).toEqual([null, null, null, null, null, null]);
    const json = stored?.toJson() ?? {};
    expect(Object.keys(json)).toEqual(LocalSales.columns.map((column) => column.fieldName));
    expect(json).toMatchObject({
      sequence: 42,
      deviceCode: 3,
      soldAt: soldAt.getTime(),
      subtotal: '110',
      cashAmount: '50',
      customerId: null,
      promiseJson: null,
      syncedAt: null,
      taxInclusive: true,
    });
    // The insert left the null columns out, so the engine stored NULL.
    expect([...sale.toColumns().keys()]).not.toContain('customer_id');
  });

  it('updates only the columns a change set names', async () => {
    await insert(database.db, LocalSales, saleRecord());
    const synced = new LocalSalesCompanion({
      syncStatus: 'synced',
      syncError: null,
      serverRecordId: 'r-9',
      syncedAt: new Date('2025-03-01T09:00:00.000Z'),
    });
    expect(await update(database.db, LocalSales, synced, { id: 's-1' })).toBe(1);
    const stored = await selectRow(database.db, LocalSales, { id: 's-1' });
    const expected = saleRecord({
      syncStatus: 'synced',
      serverRecordId: 'r-9',
      syncedAt: new Date('2025-03-01T09:00:00.000Z'),
    });
    expect(stored?.equals(expected)).toBe(true);
  });

  it.each([
    ['local_sales', 'tax_inclusive'],
    ['local_sales', 'release_goods'],
    ['local_sale_lines', 'price_overridden'],
    ['local_sale_lines', 'track_inventory'],
  ])('refuses 2 written by SQL into %s.%s through its CHECK', async (table, column) => {
    await insert(database.db, LocalSales, saleRecord());
    await insert(database.db, LocalSaleLines, saleLineRecord());
    const write = sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = 2`.execute(database.db);
    await expect(write).rejects.toThrow(/CHECK/);
  });

  it.each([
    ['local_sales', 'total'],
    ['local_sale_lines', 'factor'],
  ])('cannot read a row of %s whose %s is NULL', async (table, column) => {
    await insert(database.db, LocalSales, saleRecord());
    await insert(database.db, LocalSaleLines, saleLineRecord());
    const result = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(database.db);
    const row = { ...result.rows[0], [column]: null };
    const definition = table === 'local_sales' ? LocalSales : LocalSaleLines;
    expect(() => definition.map(row)).toThrow(NullValueError);
    expect(() => definition.map(result.rows[0] ?? {})).not.toThrow();
  });
});

describe('local_sale_lines and local_sale_payments', () => {
  it('stores a sale with its lines and payments in one batch and reads them back exactly', async () => {
    const payments = [
      salePaymentRecord({ id: 'pay-1', amount: new Decimal('50'), status: 'settled' }),
      salePaymentRecord({
        id: 'pay-2',
        methodId: 'bank-1',
        kind: 'transfer',
        methodName: 'بنك فلسطين',
        amount: new Decimal('30.00'),
        reference: 'TR-77',
        transferDate: '2025-03-01',
        status: 'settled',
      }),
      salePaymentRecord({
        id: 'pay-3',
        kind: 'transfer',
        methodId: 'bank-1',
        amount: new Decimal('20'),
        status: 'pending_verification',
      }),
      salePaymentRecord({
        id: 'pay-4',
        kind: 'balance',
        methodId: 'balance',
        methodName: 'من الرصيد',
        amount: new Decimal('10'),
        status: 'from_balance',
      }),
    ];
    await inTransaction(database.db, async (trx) => {
      await insert(trx, LocalSales, saleRecord());
      await writeBatch(trx, (batch) => {
        batch.insert(LocalSaleLines, saleLineRecord({ factor: new Decimal('12.50') }));
        for (const payment of payments) batch.insert(LocalSalePayments, payment);
      });
    });
    const line = await selectRow(database.db, LocalSaleLines, { saleId: 's-1' });
    expect(line?.factor.toFixed()).toBe('12.5');
    expect(line?.equals(saleLineRecord({ factor: new Decimal('12.5') }))).toBe(true);
    const stored = await selectRows(database.db, LocalSalePayments, { saleId: 's-1' });
    expect(
      stored.map((payment) => [payment.id, payment.status, payment.transferDate, payment.proofPath]),
    ).toEqual([
      ['pay-1', 'settled', null, null],
      ['pay-2', 'settled', '2025-03-01', null],
      ['pay-3', 'pending_verification', null, null],
      ['pay-4', 'from_balance', null, null],
    ]);
    expect(stored[0]?.toJson()).toMatchObject({ transferDate: null, proofPath: null, amount: '50' });
  });

  it('stops the whole batch at a payment without its amount: the engine refuses the NOT NULL', async () => {
    const amountless = new LocalSalePayments.Companion({
      id: 'pay-9',
      saleId: 's-1',
      methodId: 'cash',
      kind: 'cash',
      status: 'settled',
    });
    expect(LocalSalePayments.validateIntegrity(amountless, true).isValid).toBe(true);
    const write = writeBatch(database.db, (batch) =>
      batch.insert(LocalSaleLines, saleLineRecord()).insert(LocalSalePayments, amountless),
    );
    await expect(write).rejects.toThrow(/NOT NULL/);
    expect([await count(LocalSaleLines), await count(LocalSalePayments)]).toEqual([0, 0]);
  });
});
