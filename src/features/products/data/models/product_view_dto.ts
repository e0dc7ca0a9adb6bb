/**
 * The server-only views of the catalogue as the server sends them: the list's analytics with its
 * ranked products, and a product's performance, movements, attachments and audit trail.
 */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

/**
 * The amounts are decimals, and they accept a JSON number or a text: "12.50" and 12.5 are equal. A
 * missing amount is zero, so a reader cannot tell it from a zero that was sent.
 */
export const TopProductDto = transferRecord('TopProductDto', {
  id: field.id('id'),
  name: field.text('name'),
  sku: field.text('sku'),
  image: field.optionalText('image'),
  unitName: field.text('unit_name'),
  quantity: field.money('quantity'),
  revenue: field.money('revenue'),
  profit: field.money('profit'),
  margin: field.money('margin'),
  rank: field.integer('rank'),
  share: field.money('share'),
});
/**
 * This type is derived from the field table above, so adding or changing a field there changes it
 * too.
 */
export type TopProductDto = DtoOf<typeof TopProductDto>;

/**
 * The three rankings share one product record and are empty lists when missing. `staleDays` and
 * `periodDays` fall back to 90 and 30, not to zero, so a missing span is not read as a span of no
 * days.
 */
export const ProductSummaryDto = transferRecord('ProductSummaryDto', {
  totalProducts: field.integer('total_products'),
  activeProducts: field.integer('active_products'),
  inventoryValueAtCost: field.money('inventory_value_at_cost'),
  expectedSalesValue: field.money('expected_sales_value'),
  lowStock: field.integer('low_stock'),
  outOfStock: field.integer('out_of_stock'),
  noMovement: field.integer('no_movement'),
  missingData: field.integer('missing_data'),
  staleDays: field.integer('stale_days', 90),
  periodDays: field.integer('period_days', 30),
  topSelling: field.list('top_selling', () => TopProductDto),
  topProfit: field.list('top_profit', () => TopProductDto),
  topConsumption: field.list('top_consumption', () => TopProductDto),
});
export type ProductSummaryDto = DtoOf<typeof ProductSummaryDto>;

/**
 * The last four texts are optional: missing gives null, but an empty text stays empty here, and
 * the movement mapper turns it into null. `occurredAt` refuses a number, which fails the whole
 * movement.
 */
export const MovementDto = transferRecord('MovementDto', {
  id: field.id('id'),
  number: field.text('number'),
  type: field.text('type'),
  typeLabel: field.text('type_label'),
  occurredAt: field.dateTime('occurred_at'),
  quantity: field.money('quantity'),
  unitCost: field.money('unit_cost'),
  value: field.money('value'),
  variantName: field.text('variant_name'),
  batchNumber: field.optionalText('batch_number'),
  serialNumber: field.optionalText('serial_number'),
  sourceWarehouse: field.optionalText('source_warehouse'),
  destinationWarehouse: field.optionalText('destination_warehouse'),
});
export type MovementDto = DtoOf<typeof MovementDto>;

/**
 * A shorter record than `MovementDto`, with its own keys: the type comes from "movement_type", not
 * from "type", so the two cannot read each other's JSON in full.
 */
export const LastMovementDto = transferRecord('LastMovementDto', {
  number: field.text('number'),
  movementType: field.text('movement_type'),
  movementTypeLabel: field.text('movement_type_label'),
  occurredAt: field.dateTime('occurred_at'),
  quantity: field.money('quantity'),
});
export type LastMovementDto = DtoOf<typeof LastMovementDto>;

/**
 * One point of the series in `PerformanceDto`. The mapper carries on the label, quantity, revenue
 * and profit; the month and the cost end here.
 */
export const PerformancePointDto = transferRecord('PerformancePointDto', {
  month: field.text('month'),
  label: field.text('label'),
  quantity: field.money('quantity'),
  revenue: field.money('revenue'),
  cost: field.money('cost'),
  profit: field.money('profit'),
});
export type PerformancePointDto = DtoOf<typeof PerformancePointDto>;

/**
 * An empty object gives five zeros. The null for totals that were not sent arises one level up, in
 * `PerformanceDto`.
 */
export const PerformanceTotalsDto = transferRecord('PerformanceTotalsDto', {
  quantity: field.money('quantity'),
  revenue: field.money('revenue'),
  cost: field.money('cost'),
  profit: field.money('profit'),
  margin: field.money('margin'),
});
export type PerformanceTotalsDto = DtoOf<typeof PerformanceTotalsDto>;

/**
 * Three kinds of absence meet here: `months` falls back to 6, `series` to an empty list, and
 * `totals`, `coverageDays` and `lastMovement` to null. The null coverage keeps an unknown number
 * of days apart from a coverage of 0 days.
 */
export const PerformanceDto = transferRecord('PerformanceDto', {
  months: field.integer('months', 6),
  series: field.list('series', () => PerformancePointDto),
  totals: field.record('totals', () => PerformanceTotalsDto),
  stockOnHand: field.money('stock_on_hand'),
  averageCost: field.money('average_cost'),
  reorderLevel: field.money('reorder_level'),
  coverageDays: field.optionalInteger('coverage_days'),
  lastMovement: field.record('last_movement', () => LastMovementDto),
});
export type PerformanceDto = DtoOf<typeof PerformanceDto>;

/**
 * `file` may be null while the name and the type are plain texts, so an entry can describe a file
 * without saying where it is. Check `file` before using it.
 */
export const AttachmentDto = transferRecord('AttachmentDto', {
  id: field.id('id'),
  file: field.optionalText('file'),
  originalName: field.text('original_name'),
  mimeType: field.text('mime_type'),
  sizeBytes: field.integer('size_bytes'),
  caption: field.text('caption'),
  createdAt: field.dateTime('created_at'),
});
export type AttachmentDto = DtoOf<typeof AttachmentDto>;

/**
 * `before` and `after` are optional maps, so a null stays apart from an empty object. With a null
 * `before`, the mapper lists every key of `after` as changed; with a null `after`, it lists none.
 */
export const ActivityDto = transferRecord('ActivityDto', {
  id: field.id('id'),
  action: field.text('action'),
  actionLabel: field.text('action_label'),
  actorName: field.text('actor_name'),
  objectRepr: field.text('object_repr'),
  before: field.optionalMap('before'),
  after: field.optionalMap('after'),
  createdAt: field.dateTime('created_at'),
});
export type ActivityDto = DtoOf<typeof ActivityDto>;
