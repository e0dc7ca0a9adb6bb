/**
 * The catalogue's transfer records turned into its domain records. Each mapper is a pure function
 * that never fails; what a domain record does not carry is left behind.
 */
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import {
  BarcodeOptions,
  BarcodeType,
  LabelledValue,
  ProductFilterOptions,
} from '../../domain/catalog_references';
import { ImportJob, ImportPreviewRow } from '../../domain/import_job';
import { ProductMovement } from '../../domain/product_movement';
import {
  ProductActivityEntry,
  ProductAttachment,
  ProductPerformance,
  ProductPerformancePoint,
  ProductSummary,
  TopProduct,
} from '../../domain/product_views';
import type { BarcodeOptionsDto, LabelledValueDto, ProductFilterOptionsDto } from './catalog_option_dto';
import type { ImportJobDto } from './import_job_dto';
import type {
  ActivityDto,
  AttachmentDto,
  MovementDto,
  PerformanceDto,
  ProductSummaryDto,
  TopProductDto,
} from './product_view_dto';

/** The value, or zero when it is absent. */
export function _or0(value: Decimal | null | undefined): Decimal {
  // Only null and undefined are replaced, so a decimal that is present, zero included, comes back
  // as it is. Afterwards a missing figure cannot be told from a real zero.
  return value ?? zero;
}

/** An empty text is no value. */
function present(text: string | null): string | null {
  // Only the exact empty text becomes null; a text of blanks is kept as it stands.
  return text === null || text === '' ? null : text;
}

/** The text a changed field is compared by: a text is its own, anything else its JSON text. */
function textForm(value: unknown): string {
  // Returned without quotes, which is what makes the text "5" equal to the number 5. In the same
  // way the text "null" compares equal to a null value.
  if (typeof value === 'string') return value;
  // An undefined value is first made null, so both give the text null and count as the same.
  return canonicalJson(value ?? null);
}

/** Object members sorted by key, so that the same value always gives the same text. */
function canonicalJson(value: unknown): string {
  // Array items keep their order, so the same items in another order count as a change.
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    // Sorting is needed because two equal objects may have been built in different key orders:
    // both {b: 1, a: 2} and {a: 2, b: 1} give {"a":2,"b":1}.
    const keys = Object.keys(map).sort();
    // Each member goes through this function again, so nested objects are sorted too. A member
    // holding undefined is written as null, where a plain JSON.stringify of the object would drop
    // it.
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(map[key])}`).join(',')}}`;
  }
  // JSON.stringify gives undefined, not a text, for undefined itself; the fallback keeps the
  // result a string.
  return JSON.stringify(value) ?? 'null';
}

/**
 * The fields an audit entry changed: every key of `after` whose text differs from `before`'s (a
 * key `before` lacks holds null there); all of `after` without a `before`; nothing without an
 * `after`. Keys only `before` holds are not listed. The number 5 and the text "5" are no change.
 */
export function _changedFields(
  before: Readonly<Record<string, unknown>> | null,
  after: Readonly<Record<string, unknown>> | null,
): string[] {
  // Tested before `before`, so an entry lacking both gives an empty list.
  if (after === null) return [];
  // Here even keys that hold null are listed, whereas the comparison below leaves out a null whose
  // key `before` lacks.
  if (before === null) return Object.keys(after);
  // With before {price: 5, name: "A"} and after {price: "5", name: "B", note: null} the result is
  // ["name"]. The own-key test keeps a key such as "constructor" from being read off the object's
  // prototype.
  return Object.keys(after).filter(
    (key) => textForm(after[key]) !== textForm(Object.hasOwn(before, key) ? before[key] : null),
  );
}

export const TopProductMapper = Object.freeze({
  // Uses no `this`, so the summary mapper can hand it to `map` unbound; keep it that way.
  toDomain(dto: TopProductDto): TopProduct {
    return new TopProduct({
      name: dto.name,
      quantity: dto.quantity,
      profit: dto.profit,
      margin: dto.margin,
      unitName: dto.unitName,
      rank: dto.rank,
      share: dto.share,
    });
  },
});

export const ProductSummaryMapper = Object.freeze({
  toDomain(dto: ProductSummaryDto): ProductSummary {
    return new ProductSummary({
      totalProducts: dto.totalProducts,
      activeProducts: dto.activeProducts,
      inventoryValueAtCost: dto.inventoryValueAtCost,
      expectedSalesValue: dto.expectedSalesValue,
      lowStock: dto.lowStock,
      outOfStock: dto.outOfStock,
      noMovement: dto.noMovement,
      staleDays: dto.staleDays,
      topSelling: dto.topSelling.map(TopProductMapper.toDomain),
      topProfit: dto.topProfit.map(TopProductMapper.toDomain),
      topConsumption: dto.topConsumption.map(TopProductMapper.toDomain),
    });
  },
});

export const PerformanceMapper = Object.freeze({
  toDomain(dto: PerformanceDto): ProductPerformance {
    // The totals may be absent as a whole. Each optional read below then gives undefined, and the
    // five figures become zero, while the series and the coverage days are still taken from the
    // record itself.
    const totals = dto.totals;
    return new ProductPerformance({
      series: dto.series.map(
        (point) =>
          new ProductPerformancePoint({
            label: point.label,
            quantity: point.quantity,
            revenue: point.revenue,
            profit: point.profit,
          }),
      ),
      quantity: _or0(totals?.quantity),
      revenue: _or0(totals?.revenue),
      cost: _or0(totals?.cost),
      profit: _or0(totals?.profit),
      margin: _or0(totals?.margin),
      coverageDays: dto.coverageDays,
    });
  },
});

export const MovementMapper = Object.freeze({
  toDomain(dto: MovementDto): ProductMovement {
    // The batch, serial and two warehouse texts are the ones where empty means none, so they
    // become null; the other fields pass unchanged.
    return new ProductMovement({
      id: dto.id,
      number: dto.number,
      type: dto.type,
      typeLabel: dto.typeLabel,
      quantity: dto.quantity,
      value: dto.value,
      occurredAt: dto.occurredAt,
      batchNumber: present(dto.batchNumber),
      serialNumber: present(dto.serialNumber),
      sourceWarehouse: present(dto.sourceWarehouse),
      destinationWarehouse: present(dto.destinationWarehouse),
    });
  },
});

export const AttachmentMapper = Object.freeze({
  toDomain(dto: AttachmentDto): ProductAttachment {
    return new ProductAttachment({
      id: dto.id,
      originalName: dto.originalName,
      mimeType: dto.mimeType,
      caption: dto.caption,
      sizeBytes: dto.sizeBytes,
      createdAt: dto.createdAt,
    });
  },
});

export const ActivityMapper = Object.freeze({
  toDomain(dto: ActivityDto): ProductActivityEntry {
    // The audit's before and after values are not carried over; only the names of the changed
    // fields are.
    return new ProductActivityEntry({
      id: dto.id,
      action: dto.action,
      actionLabel: dto.actionLabel,
      actorName: dto.actorName,
      changedFields: _changedFields(dto.before, dto.after),
      createdAt: dto.createdAt,
    });
  },
});

function labelled(dto: LabelledValueDto): LabelledValue {
  return new LabelledValue({ value: dto.value, label: dto.label });
}

export const BarcodeOptionsMapper = Object.freeze({
  toDomain(dto: BarcodeOptionsDto): BarcodeOptions {
    // The internal type, the prefix and each type's generatable flag stay behind in the transfer
    // record.
    return new BarcodeOptions({
      types: dto.types.map(
        (type) => new BarcodeType({ value: type.value, label: type.label, checksum: type.checksum }),
      ),
    });
  },
});

export const FilterOptionsMapper = Object.freeze({
  toDomain(dto: ProductFilterOptionsDto): ProductFilterOptions {
    // The sort options of the transfer record are not carried over.
    return new ProductFilterOptions({
      productTypes: dto.productTypes.map(labelled),
      types: dto.types.map(labelled),
      trackingMethods: dto.trackingMethods.map(labelled),
      stockStatuses: dto.stockStatuses.map(labelled),
      completeness: dto.completeness.map(labelled),
    });
  },
});

export const ImportJobMapper = Object.freeze({
  toDomain(dto: ImportJobDto): ImportJob {
    // Progress and the counts are taken as received; none is worked out from the others or checked
    // against the preview rows.
    return new ImportJob({
      id: dto.id,
      status: dto.status,
      totalRows: dto.totalRows,
      processedRows: dto.processedRows,
      createdCount: dto.createdCount,
      updatedCount: dto.updatedCount,
      skippedCount: dto.skippedCount,
      failedCount: dto.failedCount,
      progress: dto.progress,
      preview: dto.preview.map(
        (row) => new ImportPreviewRow({ row: row.row, status: row.status, messages: row.messages }),
      ),
    });
  },
});
