// What one offline sale costs through the till the app hands out on a device: 1,000 checkouts
// through the device till on an encrypted organization file (Node engine), each draft filled
// untimed with 5 stock-tracked lines and paid in cash. Timed per sale: the operation's context
// (stored session, access snapshot, operating answers), the offline gate (no server probe: the
// device is trusted and within its grace), pricing, the till checks and the one transaction (sale,
// 5 lines, payment, 5 stock moves, draft update and next draft, "device.sequence", outbox entry).
// Beside it the same rows written by the raw encrypted engine's prepared statements in one
// transaction per sale on a file of its own. Median and p95 per sale and the ratio of the medians,
// held to the aim of at most 2 ×.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { AccessSnapshot, AccessSnapshotStore } from '../src/core/database/access_snapshots';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { EncryptedDatabaseSetup } from '../src/core/database/engine/open_statements';
import { fileForOrganization } from '../src/core/database/organization_file';
import { insert, selectRows } from '../src/core/database/table_kit';
import { LocalProducts, LocalProductsCompanion } from '../src/core/database/tables/local_products';
import { LocalSales } from '../src/core/database/tables/local_sales';
import {
  LocalStockBalances,
  LocalStockBalancesCompanion,
} from '../src/core/database/tables/local_stock_balances';
import { OutboxEntries } from '../src/core/database/tables/outbox_entries';
import { DeviceRegistry } from '../src/core/device/device_registry';
import { MemoryAppFiles } from '../src/core/files/app_files.memory';
import { organizationSettingsKey } from '../src/core/policy/policy_provider';
import { Decimal } from '../src/core/utils/py_decimal';
import { OfflinePosRepository } from '../src/features/pos/data/repositories/offline_pos_repository';
import type { PosRepository } from '../src/features/pos/domain/pos_repository';
import { CheckoutPayment } from '../src/features/pos/domain/sale_record';
import { printAim } from './measure';

const sales = 1_000;
const warmUp = 50;
const catalogueSize = 200;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const d = (text: string | number) => new Decimal(text);

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-till-repository-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

const place = (id: string, name: string) => ({
  id,
  name,
  code: '',
  branch_id: 'b-1',
  branch_name: 'الفرع',
  point_of_sale_id: id === 'pos-1' ? 'pos-1' : '',
  busy: false,
  is_default: true,
  is_mine: false,
});

async function seed(database: AppDatabase): Promise<void> {
  await DeviceRegistry.save(database, { code: 3, deviceId: 'dev-1', lastSequence: 0, name: 'bench' });
  await DeviceRegistry.rememberContact(database);
  await database.writeValue(
    organizationSettingsKey,
    JSON.stringify({
      branches: [{ id: 'b-1', code: '01' }],
      tax: { enabled: false, inclusive: false },
      offline: { requires_trusted_device: true },
      device: { trusted: true },
      operating_policy: { answers: { sell_out_of_stock: 'block' }, answered: true },
    }),
  );
  await database.writeValue(
    'pos.session.u-1',
    JSON.stringify({
      shift: null,
      can: { operate: true },
      policy: { allow_credit_sales: true, day_end_time: '23:59:00' },
      options: {
        points_of_sale: [place('pos-1', 'الصندوق')],
        cash_accounts: [place('cash-1', 'الدرج')],
        warehouses: [place('w-1', 'المخزن')],
      },
      direct_options: null,
      payment_methods: [{ id: 'cash', name: 'نقدًا', kind: 'cash', approval: 'direct' }],
      cashier: { id: 'u-1', name: 'سارة' },
    }),
  );
  await new AccessSnapshotStore(database).save(
    new AccessSnapshot({
      userId: 'u-1',
      permissions: ['shifts.operate', 'sales.issue'],
      policyRevision: 'rev-1',
      issuedAt: new Date(),
      expiresAt: new Date(Date.now() + 86_400_000),
      branch: 'b-1',
    }),
  );
  const at = new Date();
  for (let index = 1; index <= catalogueSize; index += 1) {
    await insert(
      database.db,
      LocalProducts,
      LocalProductsCompanion.insert({
        id: `p-${index}`,
        name: `صنف ${index}`,
        unitId: 'u-piece',
        unitName: 'قطعة',
        salePrice: d(`${index}.25`),
        minimumSalePrice: d(0),
        taxRate: d(0),
        trackInventory: true,
        canBeSold: true,
        isActive: true,
        isDeleted: false,
        updatedAt: at,
      }),
    );
    await insert(
      database.db,
      LocalStockBalances,
      LocalStockBalancesCompanion.insert({
        id: `bal-${index}`,
        warehouseId: 'w-1',
        productId: `p-${index}`,
        quantity: d(1_000_000),
        updatedAt: at,
      }),
    );
  }
}

const unreachable = async () => {
  throw new Error('the gate asked the server');
};

function cartOf(n: number) {
  return [0, 1, 2, 3, 4].map((index) => ({
    product: `p-${((n * 5 + index) % catalogueSize) + 1}`,
    quantity: index + 1,
  }));
}

interface Side {
  /** Milliseconds of each sale. */
  sell(count: number): Promise<number[]>;
  /** Milliseconds of each of the steps before the checkout itself, measured apart. */
  parts?(count: number): Promise<Record<string, number[]>>;
  close(): Promise<void>;
}

async function repositorySide(): Promise<Side> {
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await seed(database);
  const till = new OfflinePosRepository({
    remote: undefined as unknown as PosRepository,
    database,
    userId: 'u-1',
    permissionRevision: 'rev-1',
    files: new MemoryAppFiles(),
    reachServer: unreachable,
    createCustomer: unreachable,
    changed: () => {},
  });
  await till.openShift({
    cashAccountId: 'cash-1',
    notes: '',
    openingCash: '100',
    pointOfSaleId: 'pos-1',
    warehouseId: 'w-1',
  });
  let sold = 0;
  return {
    async sell(count) {
      const times: number[] = [];
      for (let index = 0; index < count; index += 1) {
        const draft = await till.currentDraft();
        let filled = draft;
        for (const line of cartOf(sold))
          filled = await till.addProduct(draft.id, { productId: line.product });
        sold += 1;
        const total = filled.totals.total;
        const start = performance.now();
        await till.checkout(draft.id, {
          customer: null,
          expectedTotal: total.toString(),
          payments: [new CheckoutPayment({ method: 'cash', amount: total, reference: '', approved: false })],
          photoPath: null,
          promise: null,
          purchasedBy: null,
          releaseGoods: false,
          tendered: null,
          walkInLabel: '',
        });
        times.push(performance.now() - start);
      }
      return times;
    },
    async parts(count) {
      const context: number[] = [];
      const gate: number[] = [];
      for (let index = 0; index < count; index += 1) {
        let start = performance.now();
        const built = await till._context();
        context.push(performance.now() - start);
        start = performance.now();
        await till.gate.check(built);
        gate.push(performance.now() - start);
      }
      return { 'of which the context': context, 'of which the gate': gate };
    },
    async close() {
      try {
        const written = await selectRows(database.db, LocalSales);
        const entries = await selectRows(database.db, OutboxEntries, { type: 'pos.sale' });
        if (written.length !== sold || entries.length !== sold) {
          throw new Error(`${written.length} sales and ${entries.length} entries for ${sold} checkouts`);
        }
      } finally {
        await database.close();
      }
    },
  };
}

type Handle = InstanceType<typeof Database>;

const insertInto = (handle: Handle, table: string, columns: readonly string[]) =>
  handle.prepare(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );

async function rawSide(): Promise<Side> {
  const organizationId = randomUUID();
  const created = AppDatabase.forOrganization(organizationId, async () => key);
  await created.ready();
  await created.close();
  const handle: Handle = new Database(await fileForOrganization(organizationId));
  new EncryptedDatabaseSetup(key, { writeAheadLog: true }).run({
    exec: (sql) => {
      handle.exec(sql);
    },
    selectValue: (sql) => handle.prepare(sql).pluck().get(),
  });
  const sale = insertInto(handle, 'local_sales', [
    'id',
    'number',
    'sequence',
    'device_code',
    'shift_id',
    'shift_number',
    'branch_id',
    'warehouse_id',
    'cashier_id',
    'cashier_name',
    'customer_name',
    'purchaser_name',
    'walk_in_label',
    'promotions_json',
    'price_tier',
    'draft_id',
    'sold_at',
    'note',
    'subtotal',
    'discount',
    'net',
    'tax',
    'total',
    'tax_inclusive',
    'cash_amount',
    'direct_amount',
    'transfer_amount',
    'credit_amount',
    'tendered_amount',
    'change_amount',
    'release_goods',
    'delivery_status',
    'sync_status',
    'warnings_json',
  ]);
  const line = insertInto(handle, 'local_sale_lines', [
    'id',
    'sale_id',
    'sort_order',
    'product_id',
    'product_name',
    'sku',
    'unit_id',
    'unit_name',
    'factor',
    'quantity',
    'unit_price',
    'price_overridden',
    'discount',
    'tax_rate',
    'tax',
    'net',
    'total',
    'track_inventory',
  ]);
  const payment = insertInto(handle, 'local_sale_payments', [
    'id',
    'sale_id',
    'method_id',
    'kind',
    'method_name',
    'amount',
    'reference',
    'status',
  ]);
  const move = insertInto(handle, 'local_stock_moves', [
    'id',
    'sale_id',
    'warehouse_id',
    'product_id',
    'quantity',
    'created_at',
  ]);
  const draftColumns = [
    'id',
    'number',
    'shift_id',
    'cashier_id',
    'cashier_name',
    'status',
    'queue_number',
    'customer_name',
    'note',
    'discount',
    'lines_json',
    'created_at',
    'updated_at',
  ];
  const newDraft = insertInto(handle, 'local_drafts', draftColumns);
  const entry = insertInto(handle, 'outbox_entries', [
    'mutation_id',
    'sequence',
    'type',
    'entity_id',
    'operation',
    'base_revision',
    'policy_revision',
    'actor_id',
    'dependencies_json',
    'payload_json',
    'immutable',
    'status',
    'created_at',
  ]);
  const closeDraft = handle.prepare(
    'UPDATE "local_drafts" SET "status" = ?, "sale_id" = ?, "updated_at" = ? WHERE "id" = ? AND "status" = ?',
  );
  const putValue = handle.prepare(
    'INSERT INTO "key_values" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
  );
  const payload = JSON.stringify({ lines: cartOf(0) }).padEnd(2_000, ' ');
  const now = () => Math.trunc(Date.now() / 1000);
  const draftRow = (id: string, n: number) => [
    id,
    `Q-${n}`,
    'sh-1',
    'u-1',
    'سارة',
    'open',
    n,
    '',
    '',
    '0',
    '[]',
    now(),
    now(),
  ];
  let sequence = 0;
  let draft = randomUUID();
  newDraft.run(...draftRow(draft, 1));
  const sellOne = handle.transaction(() => {
    sequence += 1;
    const saleId = randomUUID();
    const at = now();
    putValue.run('device.sequence', String(sequence));
    sale.run(
      saleId,
      `S-01-03-${String(sequence).padStart(7, '0')}`,
      sequence,
      3,
      'sh-1',
      '1',
      'b-1',
      'w-1',
      'u-1',
      'سارة',
      '',
      '',
      '',
      '{}',
      'retail',
      draft,
      at,
      '',
      '16.25',
      '0',
      '16.25',
      '0',
      '16.25',
      0,
      '16.25',
      '0',
      '0',
      '0',
      '16.25',
      '0',
      0,
      'delivered',
      'pending_sync',
      '[]',
    );
    cartOf(sequence).forEach((item, index) => {
      line.run(
        randomUUID(),
        saleId,
        index,
        item.product,
        `صنف ${index + 1}`,
        '',
        'u-piece',
        'قطعة',
        '1',
        String(item.quantity),
        '1.25',
        0,
        '0',
        '0',
        '0',
        '1.25',
        '1.25',
        1,
      );
      move.run(randomUUID(), saleId, 'w-1', item.product, `-${item.quantity}`, at);
    });
    payment.run(randomUUID(), saleId, 'cash', 'cash', 'نقدًا', '16.25', '', 'settled');
    closeDraft.run('completed', saleId, at, draft, 'open');
    draft = randomUUID();
    newDraft.run(...draftRow(draft, sequence + 1));
    entry.run(
      randomUUID(),
      sequence,
      'pos.sale',
      saleId,
      'create',
      0,
      'rev-1',
      'u-1',
      '[]',
      payload,
      1,
      'pending',
      at,
    );
  });
  return {
    async sell(count) {
      const times: number[] = [];
      for (let index = 0; index < count; index += 1) {
        const start = performance.now();
        sellOne();
        times.push(performance.now() - start);
      }
      return times;
    },
    async close() {
      handle.close();
    },
  };
}

function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

try {
  const device = await repositorySide();
  const raw = await rawSide();
  const deviceTimes: number[] = [];
  const rawTimes: number[] = [];
  let parts: Record<string, number[]> = {};
  try {
    await device.sell(warmUp);
    await raw.sell(warmUp);
    // The two sides take turns in tens, so that a busy moment of the machine falls on both alike.
    for (let done = 0; done < sales; done += 10) {
      deviceTimes.push(...(await device.sell(10)));
      rawTimes.push(...(await raw.sell(10)));
    }
    parts = (await device.parts?.(200)) ?? {};
  } finally {
    await device.close();
    await raw.close();
  }
  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  const row = (label: string, times: readonly number[]) =>
    console.log(
      `${label.padEnd(52)} median ${ms(percentile(times, 0.5))}   p95 ${ms(percentile(times, 0.95))}`,
    );
  console.log(`${sales} offline checkouts of 5 stock-tracked lines in cash (Node engine, encrypted file)`);
  row('device till (context, gate, pricing, checks, write)', deviceTimes);
  for (const [label, times] of Object.entries(parts)) row(`  ${label}`, times);
  row('raw engine writing the same rows', rawTimes);
  const ratio = percentile(deviceTimes, 0.5) / percentile(rawTimes, 0.5);
  console.log(`${'ratio of the medians'.padEnd(52)} ${ratio.toFixed(2).padStart(8)} ×`);
  console.log(
    'Chromium (browser engine in its Worker over the origin-private file system): not measured here.',
  );
  printAim('device till checkout / raw writes', `${ratio.toFixed(2)} ×`, 'at most 2 ×', ratio <= 2);
} finally {
  rmSync(directory, { recursive: true, force: true });
}
