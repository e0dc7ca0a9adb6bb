/**
 * Every inventory operation one device of the demo shop records reaches the other through one
 * pass each: recorded by the app's own repositories on the first device, pushed, applied once by
 * the stand-in with the goods it moves, and read back on the second device from the rows its
 * appliers wrote (documents, balances, the movements journal). The first device's own stock
 * settles, and a repeat of any of the pushes is a duplicate that moves nothing again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalStockMoves } from '../../src/core/database/tables/local_stock_moves';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { Decimal } from '../../src/core/utils/py_decimal';
import { InventoryApi } from '../../src/features/inventory/data/inventory_api';
import type { InventoryRepository } from '../../src/features/inventory/data/inventory_repository';
import type { CatalogRemoteDataSource } from '../../src/features/products/data/datasources/catalog_remote_data_source';
import { offlineWrite, productWrite } from '../../src/features/products/data/product_write_fixture';
import { CatalogRepositoryImpl } from '../../src/features/products/data/repositories/catalog_repository_impl';
import { StockAdjustmentWrite } from '../../src/features/products/domain/stock_adjustment_write';
import { demoUser } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import {
  bookOf,
  countOf,
  day,
  inventoryOf as inventoryFor,
  line,
  main,
  north,
  transferOf,
} from './one_shop_inventory_fixture';
import { stockBalanceId } from './shop_stock';

const shop = oneShopForTests();

/**
 * Assigned in `beforeAll`, so these hold nothing while the file is being collected. Helpers and
 * cases may read them only from inside a running test or hook.
 */
let first: ShopDevice;
let second: ShopDevice;
let owner: string;

beforeAll(async () => {
  first = await shop.device('الجهاز الأول');
  second = await shop.device('الجهاز الثاني');
  // The repositories below act under this user's id, so it is looked up before any of them is
  // built.
  owner = shop.server.state.findUser(demoUser.username)!.id;
  // The first passes bring the seeded shop onto both devices. Without them the repositories would
  // work on empty databases, and the figures expected below, which start from the seeded stock,
  // would not hold.
  await first.pass();
  await second.pass();
});

function inventoryOf(device: ShopDevice): InventoryRepository {
  return inventoryFor(device, owner);
}

/**
 * The remote source is an empty object, so a catalogue operation that called one of its methods
 * would throw. What the cases record through this repository therefore has to go into the local
 * database and leave with the next pass.
 */
function catalogueOf(device: ShopDevice): CatalogRepositoryImpl {
  return new CatalogRepositoryImpl({
    remoteDataSource: {} as CatalogRemoteDataSource,
    database: device.database,
    onChanged: () => {},
    actorId: owner,
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    files: new MemoryAppFiles(),
  });
}

/** What a device shows of one product: on hand per warehouse and what it still waits for. */
async function stockOn(device: ShopDevice, product: string) {
  // A product the book does not hold reads 'none' everywhere, which keeps it apart from a known
  // product with '0' on hand. The book is read anew on each call, so the answer reflects the
  // latest pass.
  const item = (await bookOf(device)).item(product);
  const at = (warehouse: string) => item?.figures(warehouse).onHand.toFixed() ?? 'none';
  return { main: at(main), north: at(north), pending: item?.figures(null).pending.toFixed() ?? 'none' };
}

/** The journal rows of one product as the second device's book holds them, oldest first. */
async function movementsOn(device: ShopDevice, product: string) {
  // Reversed because the expected lists are written in the order things happened: a transfer's
  // exit comes before its arrivals, and the comparison is order-sensitive.
  const movements = (await bookOf(device)).movementsOf(product).reverse();
  // Missing warehouses become null so that they match the expected rows, since `toEqual` tells
  // null from undefined. Line quantities are joined and not summed: one movement with lines of 4
  // and 1 would read '4+1', not '5'.
  return movements.map((movement) => ({
    type: String(movement.body.movement_type),
    from: movement.body.source_warehouse_id ?? null,
    to: movement.body.destination_warehouse_id ?? null,
    quantity: movement.movementLines.map((row) => row.quantity.toFixed()).join('+'),
    source: movement.source?.kind ?? '',
    label: movement.source?.label ?? '',
  }));
}

/**
 * Gives a document in a form that can be compared across devices. The number is reduced to whether
 * there is one, as its value is not fixed in advance. A count shows how many lines it has; the
 * other kinds show each line's quantity in the base unit, so 2 cartons of 12 read '24'.
 */
async function documentOn(device: ShopDevice, kind: string, id: string) {
  const doc = (await bookOf(device)).doc(kind, id);
  return doc === null
    ? null
    : {
        status: doc.status,
        numbered: doc.number !== '',
        sync: doc.sync,
        lines:
          doc.kind === 'count' ? doc.countLines.length : doc.lines.map((row) => row.baseQuantity.toFixed()),
      };
}

function pushedSince(mark: number): Record<string, unknown>[] {
  return shop.book.received.slice(mark);
}

/** The server's stock of a product in a warehouse. */
function serverStock(product: string, warehouse: string): string {
  // A stock row's id is derived from the product and warehouse together, so one lookup finds the
  // single balance. With no such row the answer is 'none', which still compares equal before and
  // after a repeat.
  const row = shop.book.pull.rowsOf('stock').find((stock) => stock.id === stockBalanceId(product, warehouse));
  return String(row?.quantity ?? 'none');
}

/** Sends the records again, as a device whose answer was lost does, and gives their verdicts. */
async function pushedAgain(records: readonly Record<string, unknown>[]): Promise<string[]> {
  // Posts the kept records straight to the push route, bypassing the outbox and the engine, which
  // would have no reason to send settled entries again.
  const reply = (await first.client.client.request('/sync/push/', {
    method: 'POST',
    data: { mutations: records },
    headers: { 'X-Sync-Protocol': '2', 'X-Org-ID': first.database.organizationId },
  })) as { outcomes: { status: string }[] };
  return reply.outcomes.map((outcome) => outcome.status);
}

interface Case {
  /**
   * Only names the test in its title; what was really pushed is checked against `pushed`.
   */
  readonly type: string;
  /** The product whose stock the operation moves; a product it creates names itself. */
  readonly product: string | null;
  /** Records the operation on the first device; gives the document's kind and id, if any. */
  readonly record: () => Promise<{ kind: string; id: string } | { product: string } | null>;
  /**
   * Totals after the operation, not changes. Each case therefore works on a product that no other
   * case in the table moves.
   */
  readonly stock: { main: string; north: string };
  readonly document: ReturnType<typeof documentOn> extends Promise<infer T> ? T : never;
  /**
   * The product's whole journal on the second device, oldest first, not just the rows the
   * operation added.
   */
  readonly movements: Awaited<ReturnType<typeof movementsOn>>;
  /** The types the operation pushed, in order. */
  readonly pushed: readonly string[];
}

/**
 * The table is built at collection time, before any device exists, which is why each operation is
 * wrapped in a `record` function that runs inside its test.
 */
const cases: Case[] = [
  {
    type: 'inventory.document',
    product: 'p-water',
    // The line is entered in cartons with a factor of 12, so 2 cartons move 24 base units: 120
    // seeded plus 24 gives the 144 expected in the main warehouse.
    record: async () => {
      const id = await inventoryOf(first).saveAdjustment({
        date: day,
        id: null,
        kind: 'adjustment',
        lines: [line('p-water', '2', { unit: 'u-carton', unitName: 'كرتونة', factor: new Decimal(12) })],
        notes: 'وصلت كرتونتان زائدتان',
        submit: true,
        warehouse: main,
      });
      return { kind: 'adjustment', id };
    },
    stock: { main: '144', north: '0' },
    document: { status: 'posted', numbered: true, sync: 'clean', lines: ['24'] },
    movements: [
      {
        type: 'adjustment_in',
        from: null,
        to: main,
        quantity: '24',
        source: 'adjustment',
        label: 'تسوية مخزون',
      },
    ],
    pushed: ['inventory.document'],
  },
  {
    type: 'inventory.document_review',
    product: 'p-milk',
    // Saving as a draft and submitting afterwards makes two records, the document and its review,
    // where the case above sends one. The write-off leaves 120 - 3 = 117, a figure the last test
    // of the file counts on.
    record: async () => {
      const repository = inventoryOf(first);
      const id = await repository.saveAdjustment({
        date: day,
        id: null,
        kind: 'write_off',
        lines: [line('p-milk', '3', { direction: 'out', reason: 'expired' })],
        notes: '',
        submit: false,
        warehouse: main,
      });
      await repository.actAdjustment(id, 'submit');
      return { kind: 'adjustment', id };
    },
    stock: { main: '117', north: '0' },
    document: { status: 'posted', numbered: true, sync: 'clean', lines: ['3'] },
    movements: [
      { type: 'write_off', from: main, to: null, quantity: '3', source: 'adjustment', label: 'تالف وفاقد' },
    ],
    pushed: ['inventory.document', 'inventory.document_review'],
  },
  {
    type: 'inventory.transfer',
    product: 'p-juice-orange',
    // Submitted but not received: 5 leave the main warehouse, 120 - 5 = 115, and the other
    // warehouse stays at 0 while the document is in transit.
    record: async () => {
      const id = await inventoryOf(first).saveTransfer(transferOf([line('p-juice-orange', '5')], true));
      return { kind: 'transfer', id };
    },
    stock: { main: '115', north: '0' },
    document: { status: 'in_transit', numbered: true, sync: 'clean', lines: ['5'] },
    movements: [
      {
        type: 'transfer_out',
        from: main,
        to: null,
        quantity: '5',
        source: 'stock_transfer',
        label: 'تحويل مخزني',
      },
    ],
    pushed: ['inventory.transfer'],
  },
  {
    type: 'inventory.transfer_review',
    product: 'p-juice-apple',
    record: async () => {
      const repository = inventoryOf(first);
      // Kept in a variable because the receipt below is keyed by this line's id.
      const sent = line('p-juice-apple', '5');
      const id = await repository.saveTransfer(transferOf([sent], false));
      await repository.actTransfer(id, 'send');
      // Of the 5 sent, 4 arrive and the missing one goes back to the source: main ends at 120 - 5
      // + 1 = 116 and north at 4. The return is a second 'transfer_in' in the journal, and the
      // document stays 'partial' with its line still at the 5 sent.
      await repository.actTransfer(id, 'receive', {
        received: new Map([[sent.id, new Decimal(4)]]),
        shortageAction: 'return',
      });
      return { kind: 'transfer', id };
    },
    stock: { main: '116', north: '4' },
    document: { status: 'partial', numbered: true, sync: 'clean', lines: ['5'] },
    movements: [
      {
        type: 'transfer_out',
        from: main,
        to: null,
        quantity: '5',
        source: 'stock_transfer',
        label: 'تحويل مخزني',
      },
      {
        type: 'transfer_in',
        from: null,
        to: north,
        quantity: '4',
        source: 'stock_transfer',
        label: 'تحويل مخزني',
      },
      {
        type: 'transfer_in',
        from: null,
        to: main,
        quantity: '1',
        source: 'stock_transfer',
        label: 'تحويل مخزني',
      },
    ],
    pushed: ['inventory.transfer', 'inventory.transfer_review', 'inventory.transfer_review'],
  },
  {
    type: 'inventory.count',
    product: 'p-labneh',
    // Starting a count changes no stock, hence the empty journal and the untouched 120. The later
    // direct transfer of the same product relies on that.
    record: async () => {
      const id = await inventoryOf(first).saveCount(countOf(['p-labneh'], true));
      return { kind: 'count', id };
    },
    stock: { main: '120', north: '0' },
    document: { status: 'in_progress', numbered: true, sync: 'clean', lines: 1 },
    movements: [],
    pushed: ['inventory.count'],
  },
  {
    type: 'inventory.count_review',
    product: 'p-soap',
    record: async () => {
      const repository = inventoryOf(first);
      const id = await repository.saveCount(countOf(['p-soap'], false));
      await repository.actCount(id, 'start');
      // `countOf` takes only product ids, so the line's own id has to be read back from the
      // device's book before a quantity can be recorded against it.
      const [counted] = (await bookOf(first)).doc('count', id)?.countLines ?? [];
      await repository.actCount(id, 'record', {
        entries: [{ line: counted?.id ?? '', countedQuantity: new Decimal(118), notes: '' }],
      });
      await repository.actCount(id, 'submit');
      // Posting is the server's: the device asks for it once its count has arrived.
      await first.pass();
      // This call goes to the server directly and leaves no pushed record, so `pushed` lists only
      // the save, start, record and submit. The posted status and the 2 missing units (120
      // expected, 118 counted) reach both devices with the passes the test makes afterwards.
      await new InventoryApi(first.client.client).postCount(id);
      return { kind: 'count', id };
    },
    stock: { main: '118', north: '0' },
    document: { status: 'posted', numbered: true, sync: 'clean', lines: 1 },
    movements: [
      {
        type: 'adjustment_out',
        from: main,
        to: null,
        quantity: '2',
        source: 'adjustment',
        label: 'فروقات جرد',
      },
    ],
    pushed: ['inventory.count', 'inventory.count_review', 'inventory.count_review', 'inventory.count_review'],
  },
  {
    type: 'inventory.adjustment',
    product: 'p-detergent',
    // The correction is given as expected and counted quantities, and the journal shows their
    // difference: 7 - 4 = 3 coming in. It makes no document, so there is none to compare.
    record: async () => {
      await catalogueOf(first).adjustStock(
        new StockAdjustmentWrite({
          product: 'p-detergent',
          warehouse: main,
          expected: new Decimal(4),
          counted: new Decimal(7),
          reason: 'found',
          notes: '',
        }),
      );
      return null;
    },
    stock: { main: '7', north: '0' },
    document: null,
    movements: [
      {
        type: 'adjustment_in',
        from: null,
        to: main,
        quantity: '3',
        source: 'stock_correction',
        label: 'تسوية مخزون',
      },
    ],
    pushed: ['inventory.adjustment'],
  },
  {
    type: 'catalog.product',
    product: null,
    // The product's id exists only once it is saved, so it is handed back for the checks. One
    // pushed record carries both opening balances, yet each warehouse gets its own 'opening'
    // movement.
    record: async () => {
      const created = await catalogueOf(first).saveOfflineProduct(
        offlineWrite({
          product: productWrite({
            name: 'أرز بسمتي',
            sku: 'RICE-1',
            trackInventory: true,
            openingBalances: [
              { warehouseId: main, quantity: new Decimal(30), unitCost: new Decimal('6.5') },
              { warehouseId: north, quantity: new Decimal(10) },
            ],
          }),
        }),
      );
      return { product: created.row.id };
    },
    stock: { main: '30', north: '10' },
    document: null,
    movements: [
      { type: 'opening', from: null, to: main, quantity: '30', source: 'product', label: 'رصيد افتتاحي' },
      { type: 'opening', from: null, to: north, quantity: '10', source: 'product', label: 'رصيد افتتاحي' },
    ],
    pushed: ['catalog.product'],
  },
];

describe("the demo shop's shelves", () => {
  // Has to run before the operations below, which change the stock of water and milk that these
  // figures are taken from.
  it('come with what each product cost, so the stock has a value from the first pull', async () => {
    const book = await bookOf(second);
    const value = (product: string) => book.item(product)?.figures(null, true).value?.toFixed();
    // 120 bottles at 2.2, 18.5 kg of cheese at 22.4; bread keeps no stock.
    expect([value('p-water'), value('p-cheese'), book.item('p-bread')]).toEqual(['264', '414.4', null]);
    expect(book.item('p-milk')?.at(main)?.cost?.toFixed()).toBe('4.5');
  });
});

describe('inventory operations of one device, on the other', () => {
  it.each(cases)('$type: pushed once, pulled on the second device, settled on the first', async (shape) => {
    // Taken before recording, because the count review case already pushes from inside its
    // `record`; a later mark would miss those records.
    const mark = shop.book.received.length;
    const recorded = await shape.record();
    const document = recorded !== null && 'kind' in recorded ? recorded : null;
    const product = recorded !== null && 'product' in recorded ? recorded.product : (shape.product ?? '');
    // The recording device passes first, so the server has applied the operation by the time the
    // second device pulls.
    const pushed = await first.pass();
    expect(pushed.outcome).not.toBe('failed');
    await second.pass();
    const records = pushedSince(mark);
    expect(records.map((record) => record.type)).toEqual(shape.pushed);

    expect(await stockOn(second, product)).toEqual({ ...shape.stock, pending: '0' });
    expect(await movementsOn(second, product)).toEqual(shape.movements);
    if (document !== null) {
      expect(await documentOn(second, document.kind, document.id)).toEqual(shape.document);
      expect(await documentOn(first, document.kind, document.id)).toEqual(shape.document);
    }
    // The recording device's stock is the server's now: nothing of its own left to count.
    expect(await stockOn(first, product)).toEqual({ ...shape.stock, pending: '0' });
    // Looks at the move rows themselves, since unsettled moves that cancel each other out could
    // leave the totals looking right.
    const own = await selectRows(first.database.db, LocalStockMoves, { productId: product });
    expect(own.filter((move) => !move.settled)).toEqual([]);

    // Sent again, every record is a duplicate and the goods stay where they are.
    const before = [serverStock(product, main), serverStock(product, north)];
    // The journal is counted over all products, so a repeat that wrote a movement is caught even
    // if the two balances came out the same.
    const journal = shop.book.pull.rowsOf('stock_movements').length;
    expect(await pushedAgain(records)).toEqual(records.map(() => 'duplicate'));
    expect([serverStock(product, main), serverStock(product, north)]).toEqual(before);
    expect(shop.book.pull.rowsOf('stock_movements')).toHaveLength(journal);
    // One more pull shows that the repeat left nothing behind for the other device either.
    await second.pass();
    expect(await stockOn(second, product)).toEqual({ ...shape.stock, pending: '0' });
  });

  // Nothing here goes through an outbox, so only the second device needs a pass. Submitting the
  // two-step transfer sends it, and receiving all 6 makes it 'received' and not 'partial'. The
  // count of this product earlier moved nothing, so the stock goes from 120 to 114 and 6.
  it('carries out a transfer saved and received on the server directly, as the forms of tracked items do', async () => {
    const api = new InventoryApi(first.client.client);
    const id = 'tr-online-1';
    await api.saveTransfer({
      id,
      source_warehouse: main,
      destination_warehouse: north,
      mode: 'two_step',
      document_date: day,
      carrier: '',
      notes: '',
      lines: [{ id: 'tl-1', product: 'p-labneh', unit: 'u-piece', quantity: '6', notes: '' }],
      submit: true,
    });
    await api.transferAction(id, 'receive', { lines: [{ line: 'tl-1', received_quantity: '6' }] });
    await second.pass();
    expect(await documentOn(second, 'transfer', id)).toEqual({
      status: 'received',
      numbered: true,
      sync: 'clean',
      lines: ['6'],
    });
    expect((await movementsOn(second, 'p-labneh')).map((row) => [row.type, row.quantity])).toEqual([
      ['transfer_out', '6'],
      ['transfer_in', '6'],
    ]);
    expect([serverStock('p-labneh', main), serverStock('p-labneh', north)]).toEqual(['114', '6']);
  });

  it('gives a count started on one device the same lines on the server and on the other device', async () => {
    const id = await inventoryOf(first).saveCount(countOf(['p-cheese', 'p-milk'], true));
    // Read before the pass, so these are the line ids the device gave its own count. The second
    // device must pull the same ids, or a quantity recorded there would refer to a different line.
    const local = (await bookOf(first)).doc('count', id)?.countLines.map((row) => [row.id, row.productId]);
    await first.pass();
    await second.pass();
    const pulled = (await bookOf(second)).doc('count', id);
    expect(pulled?.countLines.map((row) => [row.id, row.productId])).toEqual(local);
    // The expected quantities follow the stock as earlier tests left it: cheese still at its
    // seeded 18.5, milk at 117 after the write-off of 3. Running this test alone would give a
    // different figure for milk.
    expect(pulled?.countLines.map((row) => row.expected?.toFixed())).toEqual(['18.5', '117']);
  });
});
