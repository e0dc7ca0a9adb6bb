/*
 * Checks the shop's stock book at both ends: the rows it puts in a `PullBook`, and what the app's
 * inventory book reads once those rows have gone through the pull appliers into a database. The
 * first group works on balances and journal rows directly, covering averaging, repeats, transfers
 * and dropped lines. The second makes a receipt, a transfer and a sale in that order, since each
 * later move takes its cost from the balance the earlier one left. Each test starts a new
 * `PullBook`, and as applied ids are remembered per book, an id used in one test does not block
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { readValue, writeValue } from '../../src/core/database/key_value_store';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { readInventoryBook } from '../../src/features/inventory/data/inventory_book';
import { movedQuantity } from '../../src/features/inventory/domain/movement_types';
import { addToBalance, moveStock, type StockMove, stockBalanceId } from './shop_stock';
import { PullBook } from './sync_pull_state';

const at = new Date(Date.UTC(2026, 0, 10, 9));

function balance(pull: PullBook, product: string, warehouse: string) {
  // Looks the row up by its derived id, so a balance seeded under some other id would read as null
  // here even though `addToBalance` would find and move it.
  const row = pull.rowsOf('stock').find((stock) => stock.id === stockBalanceId(product, warehouse));
  return row === undefined ? null : [row.quantity, row.average_cost];
}

/**
 * The default `to` makes a bare move a receipt into w-1. A move that only takes goods out must
 * pass `to: null`, or the same goods would come straight back in.
 */
function move(fields: Partial<StockMove> & Pick<StockMove, 'id' | 'lines'>): StockMove {
  return { movementType: 'purchase', to: 'w-1', at, ...fields };
}

describe("the shop's stock book", () => {
  // The averages worked out: 10 at 2 plus 30 at 3 is 110 over 40, so 2.75; 2 at 1 plus 1 at 2 is 4
  // over 3, cut to 1.3333. From -4, the old stock weighs zero, so 10 at 3 gives cost 3, while the
  // quantity still adds up to 6.
  it.each([
    // [name, on hand and cost before, goods in, cost of one, on hand and cost after]
    ['a first receipt sets the cost', null, '10', '2.5', ['10', '2.5']],
    ['goods at another cost weigh in by quantity', ['10', '2'], '30', '3', ['40', '2.75']],
    ['an average that never ends is cut after four places', ['2', '1'], '1', '2', ['3', '1.3333']],
    ['stock below nothing weighs nothing: the new cost stands alone', ['-4', '9'], '10', '3', ['6', '3']],
    ['goods without a cost leave the cost as it was', ['10', '2'], '5', null, ['15', '2']],
  ] as const)('%s', (_name, before, quantity, unitCost, after) => {
    const pull = new PullBook();
    // A null `before` leaves the book without a row, which exercises the path where the balance is
    // created under its derived id.
    if (before !== null) {
      pull.seed('stock', [
        {
          id: stockBalanceId('p-1', 'w-1'),
          product_id: 'p-1',
          warehouse_id: 'w-1',
          quantity: before[0],
          average_cost: before[1],
        },
      ]);
    }
    addToBalance(pull, { product: 'p-1', warehouse: 'w-1', delta: quantity, unitCost, at });
    expect(balance(pull, 'p-1', 'w-1')).toEqual(after);
  });

  it('takes goods out at the cost they had, and never moves a balance of no product or no warehouse', () => {
    const pull = new PullBook();
    addToBalance(pull, { product: 'p-1', warehouse: 'w-1', delta: '10', unitCost: '4', at });
    // The cost of 99 is ignored because the delta is negative; taking 12 from 10 leaves -2, still
    // at cost 4.
    addToBalance(pull, { product: 'p-1', warehouse: 'w-1', delta: '-12', unitCost: '99', at });
    addToBalance(pull, { product: 'p-1', warehouse: '', delta: '5', at });
    addToBalance(pull, { product: '', warehouse: 'w-1', delta: '5', at });
    expect(pull.rowsOf('stock').map((row) => [row.id, row.quantity, row.average_cost])).toEqual([
      ['stock:p-1:w-1', '-2', '4'],
    ]);
  });

  it('moves an operation once under its id, whatever number of times it is applied', () => {
    const pull = new PullBook();
    const sale = move({
      id: 'sale-1',
      movementType: 'sale',
      from: 'w-1',
      to: null,
      lines: [{ product: 'p-1', quantity: '2' }],
    });
    moveStock(pull, sale);
    moveStock(pull, sale);
    // A second application would have left -4. The cost is null because no goods ever came in at
    // one, and selling from an absent balance is allowed.
    expect(balance(pull, 'p-1', 'w-1')).toEqual(['-2', null]);
    expect(pull.rowsOf('stock_movements')).toHaveLength(1);
  });

  it('carries the cost goods had where they left into the warehouse they reach', () => {
    const pull = new PullBook();
    moveStock(pull, move({ id: 'in', lines: [{ product: 'p-1', quantity: '10', unitCost: '6' }] }));
    moveStock(
      pull,
      move({ id: 'in-2', to: 'w-2', lines: [{ product: 'p-1', quantity: '10', unitCost: '3' }] }),
    );
    // The line names no cost, so it takes the 6 held in w-1, read before the goods leave. In w-2,
    // 10 at 3 plus 5 at 6 is 60 over 15, hence 4.
    moveStock(
      pull,
      move({
        id: 'transfer',
        movementType: 'transfer',
        from: 'w-1',
        to: 'w-2',
        lines: [{ product: 'p-1', quantity: '5' }],
      }),
    );
    expect([balance(pull, 'p-1', 'w-1'), balance(pull, 'p-1', 'w-2')]).toEqual([
      ['5', '6'],
      ['15', '4'],
    ]);
    // The journal line records the cost found during the move, not the missing one the caller
    // passed.
    const journal = pull.rowsOf('stock_movements').find((row) => row.id === 'transfer');
    expect(journal?.lines).toEqual([expect.objectContaining({ quantity: '5', unit_cost: '6' })]);
  });

  it('writes no journal row for a move left without lines, and drops lines of nothing', () => {
    const pull = new PullBook();
    moveStock(
      pull,
      move({
        id: 'empty',
        lines: [
          { product: 'p-1', quantity: '0' },
          { product: '', quantity: '3' },
        ],
      }),
    );
    moveStock(
      pull,
      move({
        id: 'some',
        lines: [
          { product: 'p-1', quantity: '0' },
          { product: 'p-2', quantity: '3' },
        ],
      }),
    );
    // "empty" loses both its lines and leaves no row; "some" keeps just the p-2 line.
    expect(pull.rowsOf('stock_movements').map((row) => [row.id, (row.lines as unknown[]).length])).toEqual([
      ['some', 1],
    ]);
    // Dropped lines must not create a balance either, so p-1 has no row at all.
    expect(pull.rowsOf('stock').map((row) => row.id)).toEqual(['stock:p-2:w-1']);
  });
});

/**
 * Assigned by the callback below, so it can be read inside a running test but not while the suites
 * are being declared.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Applies the book's rows one resource after another, then reads the inventory book from the same
 * database. A resource with no registered applier is skipped silently, and would show up only as
 * missing data in the assertions.
 */
async function pulled(pull: PullBook) {
  for (const resource of ['products', 'stock', 'stock_movements']) {
    await pullAppliers.get(resource)?.(database.db, pull.rowsOf(resource));
  }
  return readInventoryBook({ db: database.db, readValue: (key) => readValue(database.db, key) });
}

/** Hours before now: the device keeps the journal's last 31 days only. */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

describe('the journal as a device reads it', () => {
  it('names the document, the warehouses, the goods and their cost, and signs the goods by warehouse', async () => {
    // Moves carry warehouse ids alone; the names expected further down come from this setting, so
    // it is written before the book is read.
    await writeValue(
      database.db,
      'org.settings',
      JSON.stringify({
        warehouses: [
          { id: 'w-1', name: 'الرئيسي' },
          { id: 'w-2', name: 'الشمال' },
        ],
      }),
    );
    const pull = new PullBook();
    pull.seed('products', [{ id: 'p-1', revision: 1, name: 'شاي', unit_id: 'u', track_inventory: true }]);
    moveStock(
      pull,
      move({ id: 'in', at: hoursAgo(3), lines: [{ product: 'p-1', quantity: '10', unitCost: '2' }] }),
    );
    // Leaves 6 in w-1 and puts 4 in w-2, both at the receipt's cost of 2.
    moveStock(
      pull,
      move({
        id: 'tr-1:send',
        at: hoursAgo(2),
        movementType: 'transfer',
        from: 'w-1',
        to: 'w-2',
        lines: [{ product: 'p-1', quantity: '4', batchNumber: 'B-7' }],
        source: { type: 'stock_transfer', id: 'tr-1', number: 'TR-0001' },
        actorName: 'سارة',
        note: 'للفرع',
      }),
    );
    // Sells from w-2, whose cost of 2 arrived with the transfer, and leaves 3 there.
    moveStock(
      pull,
      move({
        id: 'sale-9',
        at: hoursAgo(1),
        movementType: 'sale',
        from: 'w-2',
        to: null,
        lines: [{ product: 'p-1', quantity: '1' }],
        source: { type: 'sales_invoice', id: 'inv-9', number: 'INV-9', partyName: 'أحمد' },
      }),
    );
    const book = await pulled(pull);
    // The newest movement comes first, the reverse of the order they were made in; the distinct
    // hours keep that order certain.
    const [sale, transfer, receipt] = book.movementsOf('p-1');
    // Journal quantities are positive, and the sign comes from the warehouses: across all of them
    // the sale is -1, the receipt 10, and the transfer cancels out to 0. The receipt has no source
    // document, so its label falls back to the name of the movement type.
    expect(
      [sale, transfer, receipt].map((movement) => ({
        type: movement?.body.movement_type,
        number: movement?.number,
        source: movement?.source && [
          movement.source.kind,
          movement.source.id,
          movement.source.label,
          movement.source.partyName,
        ],
        here: movement && movedQuantity(movement, 'p-1', null).toFixed(),
        line: movement?.movementLines.map((line) => [
          line.quantity.toFixed(),
          line.batchNumber,
          line.unitCost?.toFixed() ?? null,
        ]),
      })),
    ).toEqual([
      {
        type: 'sale',
        number: 'INV-9',
        source: ['sales_invoice', 'inv-9', 'فاتورة مبيعات', 'أحمد'],
        here: '-1',
        line: [['1', '', '2']],
      },
      {
        type: 'transfer',
        number: 'TR-0001',
        source: ['stock_transfer', 'tr-1', 'تحويل مخزني', ''],
        here: '0',
        line: [['4', 'B-7', '2']],
      },
      {
        type: 'purchase',
        number: '',
        source: ['', '', 'استلام مشتريات', ''],
        here: '10',
        line: [['10', '', '2']],
      },
    ]);
    const moved = (warehouse: string) => transfer && movedQuantity(transfer, 'p-1', warehouse).toFixed();
    // Seen from one warehouse the same transfer has a sign: -4 where it left, 4 where it arrived.
    expect([moved('w-1'), moved('w-2')]).toEqual(['-4', '4']);
    expect([
      transfer?.body.created_by_name,
      transfer?.notes,
      book.warehouseName(String(transfer?.body.destination_warehouse_id)),
    ]).toEqual(['سارة', 'للفرع', 'الشمال']);
    const item = book.item('p-1');
    // Values are quantity times average cost: 6 at 2 is 12 in w-1, and 3 at 2 is 6 in w-2.
    expect([
      item?.figures('w-1', true).value?.toFixed(),
      item?.figures('w-2', true).value?.toFixed(),
    ]).toEqual(['12', '6']);
  });
});
