// What the stock view costs to make its lists and figure cards from the book: 5,000 items over
// three warehouses (a mix of every stock state, reorder and maximum levels, costs, unsent moves
// and stock in transit), for all items, for a search and for a state tab, beside reading the same
// items' figures alone. The view keeps the figures while only the search or the tab changes, so a
// keystroke or a tap costs the lists alone; a new book or warehouse costs both. Milliseconds per
// run, fastest of a few rounds.
import { type StockEntry, stockBook } from '../src/features/inventory/presentation/stock_book_fixture';
import { stockRows, stockViewLists } from '../src/features/inventory/presentation/stock_lists';
import { fastestRound } from './measure';

const items = 5_000;
const runsPerRound = 20;
const places = ['w-1', 'w-2', 'w-3'];

const entries: StockEntry[] = Array.from({ length: items }, (_, n): StockEntry => {
  const quantity = String((n % 23) - 3); // −3 … 19: below zero, out, low and plenty
  return {
    product: {
      product: `p-${n}`,
      name: `صنف ${n}`,
      sku: `SKU-${String(n).padStart(5, '0')}`,
      reorderLevel: n % 4 === 0 ? '5' : '0',
    },
    stock: Object.fromEntries(
      places.map((place, index) => [
        place,
        {
          quantity: index === 0 ? quantity : String(n % 7),
          pending: n % 10 === 0 ? '-1' : '0',
          cost: n % 3 === 0 ? null : '2.375',
          reorderLevel: n % 5 === 0 ? '3' : null,
          maximumLevel: n % 9 === 0 ? '12' : null,
        },
      ]),
    ),
    incoming: n % 11 === 0 ? { 'w-2': '4' } : undefined,
  };
});
const book = stockBook(
  entries,
  places.map((id, index) => ({ id, name: `مخزن ${id}`, isDefault: index === 0 })),
);

async function perRun(work: () => unknown): Promise<number> {
  const total = await fastestRound(async () => {
    for (let run = 0; run < runsPerRound; run += 1) work();
  });
  return total / runsPerRound;
}

function printMs(label: string, ms: number): void {
  console.log(`${label.padEnd(56)} ${ms.toFixed(2).padStart(10)} ms`);
}

const rows = stockRows(book, null, true);
const searched = stockViewLists(rows, 'sku-012', 'all').shown.length;
const low = stockViewLists(rows, '', 'low').shown.length;
const figuresAlone = await perRun(() => {
  for (const item of book.items) item.figures(null, true);
});
const buildAll = await perRun(() => stockViewLists(stockRows(book, null, true), '', 'all'));
const buildWarehouse = await perRun(() => stockViewLists(stockRows(book, 'w-1', true), '', 'all'));
const keystroke = await perRun(() => stockViewLists(rows, 'sku-012', 'all'));
const tabTap = await perRun(() => stockViewLists(rows, '', 'low'));
const listsAll = await perRun(() => stockViewLists(rows, '', 'all'));

console.log(
  `${items} items over ${places.length} warehouses; "sku-012" finds ${searched}, the low tab ${low}`,
);
printMs('  figures of every item alone (all warehouses, valued)', figuresAlone);
printMs('  figures + lists + cards, all items', buildAll);
printMs('  figures + lists + cards, one warehouse', buildWarehouse);
printMs('  lists + cards over kept figures, all items', listsAll);
printMs('  lists + cards over kept figures, search "sku-012"', keystroke);
printMs('  lists + cards over kept figures, the low tab', tabTap);
console.log(
  `  a first build costs ${(buildAll / figuresAlone).toFixed(2)} × the figures alone; a keystroke ${(keystroke / figuresAlone).toFixed(2)} ×`,
);
