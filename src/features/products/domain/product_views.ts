/**
 * What only the server computes about products: the list's summary figures with its ranked
 * products (the device computes the figures too, without rankings), and a product's sales
 * performance, attached files and audit trail.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export interface TopProductFields {
  readonly name: string;
  readonly quantity: Decimal;
  readonly profit: Decimal;
  /** As the server reports it. */
  readonly margin: Decimal;
  /** The unit of `quantity`. */
  readonly unitName: string;
  readonly rank: number;
  /** As the server reports it. */
  readonly share: Decimal;
}

export class TopProduct extends valueRecord<TopProductFields>()() {}

export interface ProductSummaryFields {
  readonly totalProducts: number;
  readonly activeProducts: number;
  readonly inventoryValueAtCost: Decimal;
  readonly expectedSalesValue: Decimal;
  readonly lowStock: number;
  readonly outOfStock: number;
  /** Products without movement for `staleDays` days. */
  readonly noMovement: number;
  readonly staleDays: number;
  readonly topSelling: readonly TopProduct[];
  readonly topProfit: readonly TopProduct[];
  readonly topConsumption: readonly TopProduct[];
}

export class ProductSummary extends valueRecord<ProductSummaryFields>()() {}

export interface ProductPerformancePointFields {
  /** The month as the server names it. */
  readonly label: string;
  readonly quantity: Decimal;
  readonly revenue: Decimal;
  readonly profit: Decimal;
}

export class ProductPerformancePoint extends valueRecord<ProductPerformancePointFields>()() {}

export interface ProductPerformanceFields {
  /** One point per month, in the server's order. */
  readonly series: readonly ProductPerformancePoint[];
  readonly quantity: Decimal;
  readonly revenue: Decimal;
  readonly cost: Decimal;
  readonly profit: Decimal;
  readonly margin: Decimal;
  /** Stock coverage in days as the server reports it. */
  readonly coverageDays?: number | null;
}

export class ProductPerformance extends valueRecord<ProductPerformanceFields>()('coverageDays') {}

export interface ProductAttachmentFields {
  readonly id: string;
  readonly originalName: string;
  readonly mimeType: string;
  readonly caption: string;
  readonly sizeBytes: number;
  readonly createdAt?: Date | null;
}

export class ProductAttachment extends valueRecord<ProductAttachmentFields>()('createdAt') {}

export interface ProductActivityEntryFields {
  readonly id: string;
  readonly action: string;
  readonly actionLabel: string;
  readonly actorName: string;
  /** The names of the fields the change touched. */
  readonly changedFields: readonly string[];
  readonly createdAt?: Date | null;
}

export class ProductActivityEntry extends valueRecord<ProductActivityEntryFields>()('createdAt') {}
