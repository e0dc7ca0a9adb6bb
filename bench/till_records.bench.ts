// Reading the till's server replies into till entities: a catalogue page of 40 products and a
// draft of 200 lines, each from its JSON text, per second, beside parsing the same text alone.
import { ProductDto } from '../src/features/pos/data/models/catalog_dto';
import { ProductMapper } from '../src/features/pos/data/models/catalog_mapper';
import { DraftDto } from '../src/features/pos/data/models/draft_dto';
import { DraftMapper } from '../src/features/pos/data/models/draft_mapper';
import { opsPerSecond, printRow } from './measure';

/**
 * Varies the fields the reader must cope with. Even rows carry the price as text and odd rows as a
 * number (row 0 is "3.25", row 1 is 5.5), and each third row, starting with row 0, has a null
 * availability.
 */
const catalogText = JSON.stringify(
  Array.from({ length: 40 }, (_, i) => ({
    id: 1000 + i,
    name: `صنف رقم ${i}`,
    sku: `SKU-${i}`,
    unit_id: 3,
    unit_name: 'قطعة',
    category_id: i % 6,
    category_name: `قسم ${i % 6}`,
    price: i % 2 === 0 ? `${3 + i}.25` : 4.5 + i,
    image: `/media/products/${i}.jpg`,
    track_inventory: i % 5 !== 0,
    available: i % 3 === 0 ? null : `${10 * i}.000`,
  })),
);

/**
 * Each fourth line is sold by the box with factor 12, the others in the base unit, whose id is
 * null. The totals are literals and not sums of the lines; among themselves they agree: 2500 - 5 =
 * 2495, and 2495 + 84 = 2579.
 */
const draftText = JSON.stringify({
  id: 77,
  number: 'D-77',
  queue_number: 4,
  status: 'open',
  customer_id: 12,
  customer_name: 'سامي',
  note: '',
  discount_amount: '5.00',
  cashier_name: 'ليلى',
  shift_number: 'SH-9',
  held_at: null,
  updated_at: '2024-05-01T10:00:00+03:00',
  lines: Array.from({ length: 200 }, (_, i) => ({
    product: 2000 + i,
    product_name: `صنف ${i}`,
    sku: `SKU-${i}`,
    image: '',
    unit: i % 4 === 0 ? 'box' : null,
    unit_name: i % 4 === 0 ? 'كرتونة' : 'قطعة',
    unit_decimals: i % 4 === 0 ? 0 : 3,
    units: [
      { unit: null, name: 'قطعة', factor: '1', decimals: 3 },
      { unit: 'box', name: 'كرتونة', factor: '12', decimals: 0 },
    ],
    factor: i % 4 === 0 ? '12' : '1',
    quantity: `${1 + (i % 5)}.500`,
    unit_price: `${2 + (i % 9)}.75`,
    discount: '0.00',
    tax_rate: '16',
    tax: '0.42',
    total: `${10 + i}.13`,
    track_inventory: true,
    available: `${50 + i}`,
    short: false,
    price_overridden: false,
    quick: false,
    line_id: null,
    description: '',
    department_name: '',
  })),
  totals: {
    subtotal: '2500.00',
    discount: '5.00',
    net: '2495.00',
    tax: '84.00',
    total: '2579.00',
    items_count: 200,
    quantity_count: '700',
    tax_inclusive: false,
  },
});

/**
 * Parses the text anew on each call, so the timed figure includes JSON.parse; the cast assumes the
 * text holds an array.
 */
const readCatalog = (text: string) =>
  (JSON.parse(text) as unknown[]).map((row) => ProductMapper.toDomain(ProductDto.fromJson(row)));
const readDraft = (text: string) => DraftMapper.toDomain(DraftDto.fromJson(JSON.parse(text)));

/**
 * One untimed read first: a payload the DTO or mapper rejects throws here, before any rate is
 * printed.
 */
const sample = readDraft(draftText);
console.log(
  `catalogue page: ${readCatalog(catalogText).length} products, ${catalogText.length} characters; ` +
    `draft: ${sample.lines.length} lines, ${draftText.length} characters, total ${sample.totals.total.toFixed(2)}`,
);

/**
 * Results are stored outside the timed callbacks so the runtime cannot drop the work as unused.
 */
let sink: unknown;
printRow(
  'catalogue page of 40: decode and map',
  opsPerSecond(() => (sink = readCatalog(catalogText))),
  'pages/s',
);
printRow(
  'catalogue page of 40: JSON.parse alone',
  opsPerSecond(() => (sink = JSON.parse(catalogText))),
  'pages/s',
);
printRow(
  'draft of 200 lines: decode and map',
  opsPerSecond(() => (sink = readDraft(draftText))),
  'drafts/s',
);
// Sits between the other two draft rows: the gap to the row above is the mapper's cost, the gap to
// the row below is the DTO's.
printRow(
  'draft of 200 lines: decode only',
  opsPerSecond(() => (sink = DraftDto.fromJson(JSON.parse(draftText)))),
  'drafts/s',
);
printRow(
  'draft of 200 lines: JSON.parse alone',
  opsPerSecond(() => (sink = JSON.parse(draftText))),
  'drafts/s',
);
// Counts as a read of a variable that is otherwise only assigned.
void sink;
