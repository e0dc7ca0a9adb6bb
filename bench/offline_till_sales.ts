// The offline checkout benchmark's two sides, shared by its Node run and its Chromium page: the
// seeded device till and the raw engine writing the same rows.
import { AccessSnapshot, AccessSnapshotStore } from '../src/core/database/access_snapshots';
import type { AppDatabase } from '../src/core/database/app_database';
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
import { CheckoutPayment } from '../src/features/sales/domain/sale_record';
import { cartOf, catalogueSize } from './offline_till_raw_rows';

export {
  benchKey,
  percentile,
  type RawEngine,
  type RawStatement,
  rawSaleWriter,
} from './offline_till_raw_rows';

/**
 * Builds a device till that can sell without a server and wraps it as a `TillSide`, the shape a
 * benchmark drives whichever side it measures. `deviceTillSide` seeds the database, constructs the
 * repository over it and opens a shift; only then are the closures handed out. They share one
 * running count of sales, which picks the next cart in `sell` and is compared with the stored rows
 * in `close`. `close` therefore comes last, after any number of `sell` and `parts` calls.
 */
const d = (text: string | number) => new Decimal(text);

export interface TillSide {
  /** Milliseconds of each sale. */
  sell(count: number): Promise<number[]>;
  /** Milliseconds of each of the steps before the checkout itself, measured apart. */
  parts?(count: number): Promise<Record<string, number[]>>;
  close(): Promise<void>;
}

/**
 * One shape serves the points of sale, cash accounts and warehouses of the stored session. Only
 * the entry with id `pos-1` names a point of sale; the others leave that field empty.
 */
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

/**
 * Everything the till would otherwise have learned from the server. The ids have to agree across
 * the records and with `deviceTillSide`: user `u-1`, revision `rev-1`, branch `b-1`, warehouse
 * `w-1`.
 */
async function seed(database: AppDatabase): Promise<void> {
  await DeviceRegistry.save(database, { code: 3, deviceId: 'dev-1', lastSequence: 0, name: 'bench' });
  await DeviceRegistry.rememberContact(database);
  // Selling out of stock is set to block, which is why each product gets a balance below. Tax is
  // off, so totals are plain sums of the line prices.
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
  // The key ends in the user id the till is built with. `shift` is null here because the shift is
  // opened through the till itself afterwards.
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
  // The snapshot expires 86,400,000 ms, one day, after seeding, so a run has to finish within that
  // time.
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
  // Counts from 1 because `cartOf` names products `p-1` to `p-200`. Prices are the index plus
  // 0.25, so the first cart's five unit prices add up to 1.25 + 2.25 + 3.25 + 4.25 + 5.25 = 16.25,
  // the fixed total the raw writer stores.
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
    // Ample stock for the tracked products: a product returns once every 40 sales (200 products, 5
    // per sale), so no run of this size comes near a million.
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

/**
 * Stands in for both server callbacks. Being async, it rejects rather than throwing at the call.
 */
const unreachable = async () => {
  throw new Error('the gate asked the server');
};

/** Told when each timed checkout starts and ends, to count what happens within. */
export interface CheckoutProbe {
  start(): void;
  stop(): void;
}

/** The device till over `database`, seeded and with its shift open; closing it closes the database. */
export async function deviceTillSide(database: AppDatabase, probe?: CheckoutProbe): Promise<TillSide> {
  await seed(database);
  // `remote` is undefined behind a cast, so reading any member of it would raise a TypeError
  // instead of quietly reaching for a network.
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
  // Counts across calls of `sell`, so a timed batch carries on through the catalogue where the
  // warm-up stopped: sale 0 takes p-1 to p-5, sale 1 takes p-6 to p-10, and sale 40 starts again
  // at p-1.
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
        // Taken from the draft as the last `addProduct` returned it. The same amount serves as the
        // expected total and as the single cash payment, so the payment covers the sale exactly.
        const total = filled.totals.total;
        // The probe starts before the clock is read and stops after the time is stored, which
        // keeps its own cost out of the figures.
        probe?.start();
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
        probe?.stop();
      }
      return times;
    },
    async parts(count) {
      const context: number[] = [];
      const gate: number[] = [];
      for (let index = 0; index < count; index += 1) {
        let start = performance.now();
        // Builds a context and hands that same one to the gate, timing each separately. Nothing is
        // sold, so `sold` stays as it was and the check in `close` still holds. The keys of the
        // result are printed as row labels.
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
        // Warm-up sales count too, as `sold` includes them. Outbox entries are filtered to
        // `pos.sale`, so entries of other types don't disturb the comparison.
        const written = await selectRows(database.db, LocalSales);
        const entries = await selectRows(database.db, OutboxEntries, { type: 'pos.sale' });
        if (written.length !== sold || entries.length !== sold) {
          throw new Error(`${written.length} sales and ${entries.length} entries for ${sold} checkouts`);
        }
      } finally {
        // In a finally block, so the database is closed even when the counts differ and the error
        // goes on to the caller.
        await database.close();
      }
    },
  };
}
