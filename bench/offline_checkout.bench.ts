// What an offline checkout costs over the engine: a 5-line cart (taxed, one line sold by the box)
// paid in cash and by card, checked out by the offline till on an encrypted organization
// database (priced again, every till rule checked, the sale, its lines, payment rows, stock
// moves, the next draft and the "pos.sale" entry written in one transaction), beside the raw
// engine writing the very same rows with prepared statements in one transaction each, on a
// second encrypted file of the same schema. Milliseconds per checkout (the fastest of five
// rounds, the two sides taking turns) and the ratio, held to the aim of at most 2 ×.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { EncryptedDatabaseSetup } from '../src/core/database/engine/open_statements';
import { fileForOrganization } from '../src/core/database/organization_file';
import { insert, selectRows } from '../src/core/database/table_kit';
import {
  LocalProductUnits,
  LocalProductUnitsCompanion,
} from '../src/core/database/tables/local_product_units';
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
import { LocalTill } from '../src/features/pos/data/local/local_till';
import type { CheckoutArguments } from '../src/features/pos/data/local/till_checkout';
import { TillContext } from '../src/features/pos/data/local/till_context';
import type { CartInput } from '../src/features/sales/domain/cart_pricing';
import {
  PosAbilities,
  PosPaymentMethod,
  PosPolicy,
  PosShift,
} from '../src/features/sales/domain/pos_session';
import { CheckoutPayment } from '../src/features/sales/domain/sale_record';
import { printAim, roundsPerFigure } from './measure';

/**
 * Measures the time per sale of two runners that share one interface: the offline till, and
 * prepared statements on a raw connection. Each runner owns a database file of its own and keeps
 * its own sale counter, from which cartOf picks the products to sell. After an untimed warm-up the
 * two alternate round by round, and the lowest average of each side goes into the ratio. Both are
 * closed before the temporary directory is removed, and closing the till's side also checks that
 * its sales were really written.
 */
const perRound = 200;
const catalogueSize = 200;
const warmUp = 100;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const d = (text: string | number) => new Decimal(text);

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-checkout-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

/**
 * One fixed context serves all drafts and checkouts. Its ids have to agree with the seeded data:
 * branch b-1 is in the settings, the stock lies in warehouse w-1, and "card" is the method that
 * paying() names.
 */
const context = new TillContext({
  shift: new PosShift({
    id: 'sh-1',
    number: '7',
    mode: 'till',
    openedAt: new Date(),
    cashierName: 'سارة',
    branchId: 'b-1',
    branchName: 'الفرع',
    pointOfSaleId: 'pos-1',
    pointOfSaleName: 'الصندوق',
    warehouseId: 'w-1',
    warehouseName: 'المخزن',
    cashAccountName: 'الصندوق',
  }),
  userId: 'u-1',
  cashierName: 'سارة',
  abilities: new PosAbilities({ ...PosAbilities.none, operate: true }),
  policy: new PosPolicy({
    releaseGoods: false,
    allowCreditSales: true,
    requireNamedCustomer: false,
    continuousScan: false,
    dayEndTime: '23:59',
  }),
  paymentMethods: [
    new PosPaymentMethod({
      id: 'card',
      name: 'بطاقة',
      kind: 'card',
      approval: 'direct',
      requiresReference: false,
      requiresProof: false,
      accountName: '',
      accountNumber: '',
    }),
  ],
  permissionRevision: '1',
  directTransferApproval: false,
  permissions: new Set(['shifts.operate', 'sales.issue']),
  // The day never ends during the bench.
  plannedCloseAt: new Date(Date.now() + 24 * 3_600_000),
});

/**
 * The cart of the n-th sale: five products of the catalogue, the n-th five in turn, as a shop
 * sells across its catalogue (one of them by the box, all taxed at 16 %).
 */
function cartOf(n: number): CartInput[] {
  return [0, 1, 2, 3, 4].map((index) => {
    // Product ids start at 1, hence the + 1. Cart 39 holds p-196 to p-200, and cart 40 wraps round
    // to p-1 to p-5, so the carts repeat after 40 sales.
    const product = ((n * 5 + index) % catalogueSize) + 1;
    // Five consecutive numbers starting just after a multiple of five hold one multiple of five,
    // at the end. The last line is therefore the boxed one with quantity 1.5, and the others have
    // quantities 1 to 4. This holds only while catalogueSize is a multiple of 5.
    const boxed = product % 5 === 0;
    return {
      product: `p-${product}`,
      unit: boxed ? 'u-box' : null,
      quantity: d(boxed ? '1.5' : index + 1),
      unitPrice: null,
      id: null,
      description: '',
    };
  });
}

/** A catalogue of 200 products, the five of the cart among them, each with stock. */
async function seed(database: AppDatabase): Promise<void> {
  // Device code 3 and the branch code 01 below are the ones that the raw side writes into its sale
  // numbers, S-01-03-….
  await DeviceRegistry.save(database, { code: 3, deviceId: 'dev-1', lastSequence: 0, name: 'bench' });
  // Prices exclude tax, so the 16 % is added on top. Selling without stock is set to "block",
  // which is why each product needs a balance before it can be sold.
  await database.writeValue(
    organizationSettingsKey,
    JSON.stringify({
      branches: [{ id: 'b-1', code: '01' }],
      tax: { enabled: true, inclusive: false },
      operating_policy: { answers: { sell_out_of_stock: 'block' }, answered: true },
    }),
  );
  const at = new Date('2025-03-01T08:00:00Z');
  // Counts from 1 to match the ids that cartOf builds. Prices run from 1.25 to 200.25. The stock
  // of 1,000,000 cannot run out: in 1,100 sales a product comes up at most 28 times, and even 1.5
  // boxes of 12 take only 18 pieces each time.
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
        taxRate: d(16),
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
  // Gives a box of 12 pieces to products 5, 10, … 200, exactly those that cartOf orders by the
  // box. The two rules must change together, or a cart would ask for a unit that its product
  // lacks.
  for (let index = 5; index <= catalogueSize; index += 5) {
    await insert(
      database.db,
      LocalProductUnits,
      LocalProductUnitsCompanion.insert({
        id: `pu-${index}`,
        productId: `p-${index}`,
        unitId: 'u-box',
        unitName: 'كرتونة',
        factor: d(12),
        purchaseAllowed: true,
        saleAllowed: true,
        isDefaultPurchase: false,
        isDefaultSale: false,
        isActive: true,
        isDeleted: false,
        sortKey: 0,
      }),
    );
  }
}

/** A checkout of the cart at `total`, paid 50 by card and the rest in cash, the total confirmed. */
function paying(total: Decimal): CheckoutArguments {
  // The cash payment is whatever the card leaves over, so the two add up to the total exactly: 120
  // becomes 50 and 70. The total has to exceed 50, or the cash amount would not be positive.
  return {
    customerId: null,
    expectedTotal: total,
    payments: [
      new CheckoutPayment({ method: 'card', amount: d(50), reference: '', approved: false }),
      new CheckoutPayment({ method: 'cash', amount: total.minus(50), reference: '', approved: false }),
    ],
    photoPath: null,
    promise: null,
    purchaserId: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
  };
}

/** One side of the comparison: a round of sales, the milliseconds per sale; then closed. */
interface Runner {
  /**
   * Returns the average over the round, not its sum, so rounds of different lengths can be
   * compared.
   */
  round(sales: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * Seeds its own database and returns closures over it. The counter `sold` does double duty: it
 * chooses the next cart and later tells close() how many rows to expect.
 */
async function checkoutRunner(): Promise<Runner> {
  const organizationId = randomUUID();
  const database = AppDatabase.forOrganization(organizationId, async () => key);
  await seed(database);
  const till = new LocalTill(database, { files: new MemoryAppFiles() });
  let sold = 0;
  // Each checkout sells the open draft filled with the next cart; filling it is not timed.
  const sellOne = async (): Promise<number> => {
    // The order matters: the lines must be in the draft before its total is known, and the
    // payments are built from that total. The clock starts only after this preparation.
    const open = await till.openDraft(context);
    const total = (await till.setLines(open.id, cartOf(sold), context)).totals.total;
    sold += 1;
    const start = performance.now();
    await till.checkout(open.id, context, paying(total));
    return performance.now() - start;
  };
  return {
    async round(sales) {
      // Adds up only the time that sellOne reports, so opening and filling the drafts stays out of
      // the average.
      let spent = 0;
      for (let index = 0; index < sales; index += 1) spent += await sellOne();
      return spent / sales;
    },
    async close() {
      try {
        // Each checkout must have left one sale and one outbox entry. After the warm-up and five
        // rounds that is 100 + 5 × 200 = 1,100 of each; another count means that the timing
        // covered something other than complete checkouts.
        const written = await selectRows(database.db, LocalSales);
        const entries = await selectRows(database.db, OutboxEntries);
        if (written.length !== sold || entries.length !== sold) {
          throw new Error(`${written.length} sales and ${entries.length} entries for ${sold} checkouts`);
        }
      } finally {
        // Closes the database even when the count check throws.
        await database.close();
      }
    },
  };
}

type Handle = InstanceType<typeof Database>;

/**
 * Builds an INSERT with one placeholder per column: the columns id and sale_id give ("id",
 * "sale_id") VALUES (?, ?). Values are bound by position, so each run() must pass them in the
 * order of its column list. The names go into the SQL text unescaped apart from the quotes, so
 * they must be plain identifiers.
 */
function statement(handle: Handle, table: string, columns: readonly string[]) {
  return handle.prepare(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
}

/** The same rows, written by prepared statements of the raw engine, one transaction per sale. */
async function rawRunner(): Promise<Runner> {
  const organizationId = randomUUID();
  // Opens and closes the database once through AppDatabase so that the file exists with its full
  // schema; the raw connection below creates no tables itself. Closing it first leaves that
  // connection alone on the file.
  const created = AppDatabase.forOrganization(organizationId, async () => key);
  await created.ready();
  await created.close();
  const handle: Handle = new Database(await fileForOrganization(organizationId));
  // Runs before any statement is prepared, because preparing reads the schema, and an encrypted
  // file cannot be read until its key is set.
  new EncryptedDatabaseSetup(key, { writeAheadLog: true }).run({
    exec: (sql) => {
      handle.exec(sql);
    },
    // pluck() makes get() return the first column's bare value instead of a row object, or
    // undefined when there is no row.
    selectValue: (sql) => handle.prepare(sql).pluck().get(),
  });
  // These 34 names pair by position with the 34 values of insertSale.run below. A column added or
  // moved here needs the same change there; many neighbours are strings, so a swap would go
  // unnoticed.
  const saleColumns = [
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
  ];
  const lineColumns = [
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
  ];
  const paymentColumns = [
    'id',
    'sale_id',
    'method_id',
    'kind',
    'method_name',
    'amount',
    'reference',
    'status',
  ];
  const moveColumns = ['id', 'sale_id', 'warehouse_id', 'product_id', 'quantity', 'created_at'];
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
  const outboxColumns = [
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
  ];
  // Prepared once for the whole run, so a sale pays for binding and writing but not for parsing
  // SQL.
  const insertSale = statement(handle, 'local_sales', saleColumns);
  const insertLine = statement(handle, 'local_sale_lines', lineColumns);
  const insertPayment = statement(handle, 'local_sale_payments', paymentColumns);
  const insertMove = statement(handle, 'local_stock_moves', moveColumns);
  const insertDraft = statement(handle, 'local_drafts', draftColumns);
  const insertEntry = statement(handle, 'outbox_entries', outboxColumns);
  // The old status is part of the condition, so the row changes only while the draft is still
  // open. The parameters follow the text: new status, customer name, sale id, time, then draft id
  // and expected status.
  const closeDraft = handle.prepare(
    'UPDATE "local_drafts" SET "status" = ?, "customer_name" = ?, "sale_id" = ?, "updated_at" = ? WHERE "id" = ? AND "status" = ?',
  );
  // Inserts the key on the first sale and overwrites its value on later ones, so the table does
  // not grow with the number of sales.
  const putValue = handle.prepare(
    'INSERT INTO "key_values" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
  );
  const dropValue = handle.prepare('DELETE FROM "key_values" WHERE "key" = ?');
  // Built once outside the timed loop. Padding with spaces brings the text to 2,400 characters and
  // leaves it valid JSON, since trailing whitespace is allowed.
  const payload = JSON.stringify({ lines: cartOf(0).map((line) => ({ product: line.product })) }).padEnd(
    2_400,
    ' ',
  );
  let sequence = 0;
  // Whole seconds since 1970, with the milliseconds cut off.
  const now = () => Math.trunc(Date.now() / 1000);
  // Follows the order of draftColumns. The number n appears twice, as the label Q-n and as the
  // plain queue number.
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
    JSON.stringify(cartOf(0).map((l) => l.product)),
    now(),
    now(),
  ];
  // Holds the id of the one open draft. The first is inserted here, ahead of any sale; after that
  // each sale closes the current draft and leaves a new one for the next.
  let draft = randomUUID();
  insertDraft.run(...draftRow(draft, 1));
  // The wrapper begins a transaction, commits when the function returns and rolls back if it
  // throws. One call makes 20 statement runs under a single commit: 15 inserts, 3 key upserts, 1
  // update and 1 delete.
  const sellOne = handle.transaction(() => {
    sequence += 1;
    const saleId = randomUUID();
    const at = now();
    putValue.run('device.sequence', String(sequence));
    putValue.run('clock.high_water', new Date().toISOString());
    // The amounts agree with each other: 16 % of 101.25 is 16.2, which makes 117.45, paid as 100
    // directly and 17.45 in cash.
    insertSale.run(
      saleId,
      `S-01-03-${String(sequence).padStart(7, '0')}`,
      sequence,
      3,
      'sh-1',
      '7',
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
      '101.25',
      '0',
      '101.25',
      '16.2',
      '117.45',
      0,
      '17.45',
      '100',
      '0',
      '0',
      '17.45',
      '0',
      0,
      'delivered',
      'pending_sync',
      '[]',
    );
    // The sequence has already been raised, so the first raw sale takes cart 1, p-6 to p-10. From
    // there it goes through the same 40 carts as the till's side.
    const cart = cartOf(sequence);
    cart.forEach((line, index) => {
      insertLine.run(
        randomUUID(),
        saleId,
        index,
        line.product,
        `صنف ${index + 1}`,
        '',
        'u-piece',
        'قطعة',
        '1',
        '1',
        '1.25',
        0,
        '0',
        '16',
        '0.2',
        '1.25',
        '1.45',
        1,
      );
    });
    // The two payments, 100 and 17.45, make up the sale's total of 117.45.
    insertPayment.run(randomUUID(), saleId, 'card', 'direct', 'بطاقة', '100', '', 'settled');
    insertPayment.run(randomUUID(), saleId, 'cash', 'cash', 'نقدي', '17.45', '', 'settled');
    // One stock move per cart line, five in all, negative because the goods leave the warehouse.
    for (const line of cart) insertMove.run(randomUUID(), saleId, 'w-1', line.product, '-1', at);
    // This and the delete after it must run while `draft` still names the sold draft, before the
    // next id replaces it.
    closeDraft.run('completed', '', saleId, at, draft, 'open');
    // The raw side never writes this key, so the delete removes no row but still costs its lookup.
    dropValue.run(`pos.purchaser.${draft}`);
    draft = randomUUID();
    // The first draft was number 1, so the one opened by sale 1 is number 2, always one ahead of
    // the sequence.
    insertDraft.run(...draftRow(draft, sequence + 1));
    putValue.run('outbox.sequence', String(sequence));
    insertEntry.run(
      randomUUID(),
      sequence,
      'pos.sale',
      saleId,
      'create',
      0,
      '1',
      'u-1',
      '[]',
      payload,
      1,
      'pending',
      at,
    );
  });
  return {
    async round(sales) {
      // The clock can cover the whole loop because each raw sale has no preparation to leave out.
      // The calls are synchronous, so nothing else in the process runs between them.
      const start = performance.now();
      for (let index = 0; index < sales; index += 1) sellOne();
      return (performance.now() - start) / sales;
    },
    async close() {
      handle.close();
    },
  };
}

try {
  const checkoutSide = await checkoutRunner();
  const rawSide = await rawRunner();
  // Starting at infinity lets the first measured round replace the value, whatever it is.
  let checkout = Number.POSITIVE_INFINITY;
  let raw = Number.POSITIVE_INFINITY;
  try {
    // The results are dropped, but these sales stay in the files and move both counters on, so the
    // measured rounds start on tables that already hold rows.
    await checkoutSide.round(warmUp);
    await rawSide.round(warmUp);
    // The two sides take turns, so that a busy moment of the machine falls on both alike.
    for (let round = 0; round < roundsPerFigure; round += 1) {
      // Each side keeps its own lowest average, so the two figures may come from different rounds.
      checkout = Math.min(checkout, await checkoutSide.round(perRound));
      raw = Math.min(raw, await rawSide.round(perRound));
    }
  } finally {
    // Checks the till's row counts before closing its file, so a mismatch surfaces here, before
    // any figure is printed.
    await checkoutSide.close();
    await rawSide.close();
  }
  const ratio = checkout / raw;
  const ms = (value: number) => `${value.toFixed(3).padStart(9)} ms`;
  console.log(`5-line carts over ${catalogueSize} products, paid by card and in cash, ${perRound} a round`);
  console.log(`${'offline checkout (priced, checked, written)'.padEnd(56)} ${ms(checkout)}`);
  console.log(`${'raw engine writing the same rows'.padEnd(56)} ${ms(raw)}`);
  console.log(`${'ratio checkout / raw'.padEnd(56)} ${ratio.toFixed(2).padStart(9)} ×`);
  // Judged on the unrounded ratio, so 2.004 prints as 2.00 × and is still not reached.
  printAim('offline checkout / raw writes', `${ratio.toFixed(2)} ×`, 'at most 2 ×', ratio <= 2);
} finally {
  rmSync(directory, { recursive: true, force: true });
}
