// What the purchase documents list costs to redraw over 5,000 documents of one kind, 10 lines
// each: the matching of one search keystroke, the same with a supplier and a range of days, the
// status tab counts over the matches, and the kind's three figure cards over every document,
// beside a bare filter of the same list on one field. Orders and receipts are timed apart: the
// receipt cards read every line (stocked, uninvoiced), the order cards sum totals. Statuses,
// suppliers and days are mixed. Milliseconds per run, fastest of a few rounds.
import { PurchaseDoc, PurchaseKind } from '../src/features/purchases/domain/purchase_docs';
import {
  documentFigures,
  documentTabs,
  matchedDocs,
} from '../src/features/purchases/presentation/purchase_documents_list_rules';
import { PurchaseFilter } from '../src/features/purchases/presentation/purchase_filters';
import { fastestPerRun, printMs } from './measure';

const documents = 5_000;
const linesEach = 10;
const runsPerRound = 20;
const now = new Date(2026, 2, 15, 12, 0);

const orderStatuses = ['draft', 'pending', 'approved', 'sent', 'partial', 'received', 'closed'];
const receiptStatuses = ['draft', 'inspection', 'accepted', 'partial', 'stocked', 'stocked'];

function lines(n: number): Record<string, unknown>[] {
  return Array.from({ length: linesEach }, (_, line) => ({
    id: `l-${n}-${line}`,
    product_id: `p-${(n * 7 + line) % 800}`,
    description: `صنف ${(n * 7 + line) % 800}`,
    quantity: '12',
    received_quantity: String((n + line) % 13),
    accepted_quantity: String((n + line) % 12),
    invoiced_quantity: String((n + line) % 5),
    unit_cost: '3.25',
  }));
}

function docs(kind: PurchaseKind, statuses: readonly string[], prefix: string): PurchaseDoc[] {
  return Array.from(
    { length: documents },
    (_, n) =>
      new PurchaseDoc({
        kind,
        body: {
          id: `${prefix}-${n}`,
          number: `${prefix.toUpperCase()}-${String(n).padStart(5, '0')}`,
          status: statuses[n % statuses.length],
          supplier_id: `s-${n % 200}`,
          supplier_name: `مورد ${n % 200}`,
          warehouse_name: n % 2 === 0 ? 'الرئيسي' : 'الفرعي',
          document_date: new Date(2026, 2, 15 - (n % 120)).toISOString(),
          order_number: kind === PurchaseKind.receipt && n % 3 !== 0 ? `PO-${n}` : '',
          stock_movement_id: kind === PurchaseKind.receipt && n % 4 === 0 ? `m-${n}` : null,
          total: `${(n % 97) * 10}.75`,
          lines: lines(n),
        },
      }),
  );
}

const perRun = (work: () => unknown) => fastestPerRun(work, runsPerRound);

const query = 'مورد 12';
const narrowed = new PurchaseFilter({
  supplier: 's-12',
  from: new Date(2026, 1, 1),
  to: new Date(2026, 2, 10),
});

for (const [kind, statuses, prefix] of [
  [PurchaseKind.order, orderStatuses, 'po'],
  [PurchaseKind.receipt, receiptStatuses, 'gr'],
] as const) {
  const fresh = () => docs(kind, statuses, prefix);
  // The first keystroke over a new book joins every document's search text; the next ones reuse it.
  let first = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round += 1) {
    const book = fresh();
    const start = performance.now();
    matchedDocs(book, query, PurchaseFilter.empty);
    first = Math.min(first, performance.now() - start);
  }
  const all = fresh();
  const matched = matchedDocs(all, query, PurchaseFilter.empty);
  const search = await perRun(() => matchedDocs(all, query, PurchaseFilter.empty));
  const filtered = await perRun(() => matchedDocs(all, query, narrowed));
  const tabs = await perRun(() => documentTabs(kind, matched));
  const everyTab = await perRun(() => documentTabs(kind, all));
  const figures = await perRun(() => documentFigures(kind, all, now));
  const bare = await perRun(() => all.filter((doc) => doc.status === 'pending'));
  console.log(
    `${documents} ${kind.name}s of ${linesEach} lines; "${query}" keeps ${matched.length}, with a supplier and days ${
      matchedDocs(all, query, narrowed).length
    }`,
  );
  printMs(`  matching the first keystroke over a new book`, first);
  printMs(`  matching each next keystroke`, search);
  printMs(`  matching with a supplier and a range of days`, filtered);
  printMs(`  tab counts over the matches`, tabs);
  printMs(`  tab counts over every document`, everyTab);
  printMs(`  the three figure cards`, figures);
  printMs(`  a bare filter on the status`, bare);
}
