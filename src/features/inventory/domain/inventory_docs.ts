/**
 * The inventory document body: one JSON object per row of the local inventory documents table,
 * either the server's copy or one of the same shape written on this device. Everything here reads
 * that body key by key with a fixed default, so a missing or ill-typed value never throws: texts
 * fall back to empty text, decimals to their default or none, times to none, and a body that is
 * not a JSON object reads as an empty one (a draft with no number and no lines).
 */

import {
  invBody,
  invDecimal,
  invDecimalOrNull,
  invFlag,
  invObjects,
  invText,
  invTexts,
  invTime,
  isJsonObject,
  type JsonObject,
} from '../../../core/json/lenient_values';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { knownMovementType, movementTypeLabel } from './movement_types';

export {
  invBody,
  invDecimal,
  invDecimalOrNull,
  invFlag,
  invObjects,
  invText,
  invTexts,
  invTime,
  isJsonObject,
  type JsonObject,
} from '../../../core/json/lenient_values';

/**
 * The sync states a document can show. The object gives them names at run time, and the type of
 * the same name below is derived from its values, so a state added here widens the type as well.
 */
export const InventorySync = {
  clean: 'clean',
  pending: 'pending',
  rejected: 'rejected',
  conflict: 'conflict',
} as const;
export type InventorySync = (typeof InventorySync)[keyof typeof InventorySync];

/**
 * Any text other than the three tested reads as pending, so an unknown state is not shown as
 * clean.
 */
export function inventorySyncOf(status: string): InventorySync {
  if (status === 'clean' || status === 'rejected' || status === 'conflict') return status;
  return InventorySync.pending;
}

/**
 * Gives the state with its prefix, for example "InventorySync.pending" for a pending row.
 */
export function inventorySyncText(sync: InventorySync): string {
  return `InventorySync.${sync}`;
}

/** An adjustment or transfer line. */
export class InventoryLine {
  /**
   * Keeps a reference to the parsed object and caches nothing: the getters convert their value
   * again on each read.
   */
  constructor(readonly data: JsonObject) {}
  get id(): string {
    return invText(this.data.id);
  }
  /**
   * The second key is tried when the first is missing or null. An empty "product_id" is kept and
   * hides "product".
   */
  get productId(): string {
    return invText(this.data.product_id ?? this.data.product);
  }
  /**
   * Empty text becomes null, so callers have one value to test for "no variant". As above, an
   * empty "variant_id" still hides "variant".
   */
  get variantId(): string | null {
    const text = invText(this.data.variant_id ?? this.data.variant);
    return text === '' ? null : text;
  }
  get quantity(): Decimal {
    return invDecimal(this.data.quantity);
  }
  /**
   * Defaults to one, not zero, so a line without a unit conversion keeps its own quantity as the
   * base quantity.
   */
  get factor(): Decimal {
    return invDecimal(this.data.conversion_factor, new Decimal(1));
  }
  /**
   * The stored base quantity wins, even when it is zero, because the product is computed for null
   * alone. With quantity 3 and factor 12 the fallback is 36.
   */
  get baseQuantity(): Decimal {
    return invDecimalOrNull(this.data.base_quantity) ?? this.quantity.times(this.factor);
  }
  /**
   * The text reader gives empty text rather than null for a missing value, so the default has to
   * hang on "||"; "??" would let the empty text through.
   */
  get direction(): string {
    return invText(this.data.direction) || 'out';
  }
  get shortage(): Decimal {
    return invDecimal(this.data.shortage_quantity);
  }
  get notes(): string {
    return invText(this.data.notes);
  }
  get reason(): string {
    return invText(this.data.reason);
  }
}

/**
 * A line of a count sheet. Its expected and counted quantities stay null when absent, because a
 * count of zero is a real result and must differ from an item nobody has counted yet.
 */
export class CountLine {
  constructor(readonly data: JsonObject) {}
  get id(): string {
    return invText(this.data.id);
  }
  get productId(): string {
    return invText(this.data.product_id);
  }
  /**
   * Missing reads as empty text here, not as null as on an adjustment line.
   */
  get variantId(): string {
    return invText(this.data.variant_id);
  }
  /**
   * Null stands for a missing or null batch. Empty text is kept as it is, so a test for null does
   * not catch it.
   */
  get batchId(): string | null {
    const value = this.data.batch_id;
    return value === undefined || value === null ? null : invText(value);
  }
  get batchNumber(): string {
    return invText(this.data.batch_number);
  }
  get bin(): string {
    return invText(this.data.bin_location);
  }
  get countedBy(): string {
    return invText(this.data.counted_by_name);
  }
  get expected(): Decimal | null {
    return invDecimalOrNull(this.data.expected_quantity);
  }
  get counted(): Decimal | null {
    return invDecimalOrNull(this.data.counted_quantity);
  }
  /**
   * Counted minus expected, so a shortfall is negative: 4 counted against 6 expected gives -2. It
   * is null until both numbers are known, which keeps an uncounted line from looking like a total
   * loss.
   */
  get variance(): Decimal | null {
    const expected = this.expected;
    const counted = this.counted;
    return expected === null || counted === null ? null : counted.minus(expected);
  }
  get recount(): boolean {
    return invFlag(this.data.recount_requested);
  }
  get expectedSerials(): string[] {
    return invTexts(this.data.expected_serials);
  }
  get countedSerials(): string[] {
    return invTexts(this.data.counted_serials);
  }
}

export class MovementLine {
  constructor(readonly data: JsonObject) {}
  get productId(): string {
    return invText(this.data.product_id);
  }
  /**
   * Empty text becomes null as on an adjustment line, but there is no second key to fall back to.
   */
  get variantId(): string | null {
    const text = invText(this.data.variant_id);
    return text === '' ? null : text;
  }
  /** Zero when missing or unreadable. */
  get quantity(): Decimal {
    return invDecimal(this.data.quantity);
  }
  get batchNumber(): string {
    return invText(this.data.batch_number);
  }
  get serialNumber(): string {
    return invText(this.data.serial_number);
  }
  /** None when missing or unreadable. */
  get unitCost(): Decimal | null {
    return invDecimalOrNull(this.data.unit_cost);
  }
}

/**
 * The document behind a movement, as embedded in the movement's body. Its label is read from the
 * body and not looked up in the tables below.
 */
export class MovementSource {
  constructor(readonly source: JsonObject) {}
  get id(): string {
    return invText(this.source.id);
  }
  get number(): string {
    return invText(this.source.number);
  }
  get kind(): string {
    return invText(this.source.kind);
  }
  get label(): string {
    return invText(this.source.kind_label);
  }
  get partyName(): string {
    return invText(this.source.party_name);
  }
}

const statusLabels: Readonly<Record<string, string>> = {
  draft: 'مسودة',
  pending: 'بانتظار الاعتماد',
  approved: 'معتمد',
  posted: 'مرحّل',
  rejected: 'مرفوض',
  cancelled: 'ملغى',
  in_transit: 'قيد النقل',
  received: 'مستلم',
  partial: 'مستلم مع عجز',
  in_progress: 'جارٍ العد',
  review: 'قيد المراجعة',
};

/** The Arabic label of a status; a status without one is shown as it is. */
export function inventoryStatusLabel(status: string): string {
  // The own-key test matters because a plain object also inherits names such as "constructor",
  // which a bare lookup would return as a function instead of a label.
  return Object.hasOwn(statusLabels, status) ? (statusLabels[status] as string) : status;
}

/**
 * Keyed by the "kind" inside the body, which tells apart the sorts of document that share the row
 * kind "adjustment".
 */
const adjustmentLabels: Readonly<Record<string, string>> = {
  adjustment: 'تسوية مخزون',
  write_off: 'تالف وفاقد',
  opening: 'رصيد افتتاحي',
  count: 'فروقات جرد',
};

/**
 * Makes the same own-key test as the status lookup, but returns undefined so that each caller can
 * supply its own fallback with "??".
 */
function labelIn(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The columns of a stored row that the wrapper reads. */
export interface InventoryDocRow {
  /**
   * The row's own kind, such as "transfer", "count" or "movement". It is separate from the "kind"
   * key inside the body.
   */
  readonly kind: string;
  readonly bodyJson: string;
  readonly syncStatus: string;
  readonly syncErrorMessage: string | null;
  /**
   * Null is what marks the document as existing on this device alone.
   */
  readonly pulledAt: Date | null;
  readonly documentDate: Date;
}

/** One stored inventory document, read-only over its body. */
export class InventoryDoc {
  /**
   * Private, so instances come from the factory below, which has already parsed the body and
   * narrowed the sync state.
   */
  private constructor(
    readonly kind: string,
    readonly body: JsonObject,
    readonly sync: InventorySync,
    readonly syncError: string | null,
    readonly localOnly: boolean,
    readonly storedDate: Date,
  ) {}

  /**
   * Parses the body text once per document. The getters then work on that parsed object, so a
   * changed row needs a new instance.
   */
  static of(row: InventoryDocRow): InventoryDoc {
    return new InventoryDoc(
      row.kind,
      invBody(row.bodyJson),
      inventorySyncOf(row.syncStatus),
      row.syncErrorMessage,
      row.pulledAt === null,
      row.documentDate,
    );
  }

  /**
   * Gives empty text for a missing key, which is why the getters with a default use "||" on its
   * result.
   */
  private text(key: string): string {
    return invText(this.body[key]);
  }

  get id(): string {
    return this.text('id');
  }
  get number(): string {
    return this.text('number');
  }
  get notes(): string {
    return this.text('notes');
  }
  get reason(): string {
    return this.text('reason');
  }
  get warehouseName(): string {
    return this.text('warehouse_name');
  }
  get createdByName(): string {
    return this.text('created_by_name');
  }
  get postedByName(): string {
    return this.text('posted_by_name');
  }
  get approvedByName(): string {
    return this.text('approved_by_name');
  }
  get cancellationReason(): string {
    return this.text('cancellation_reason');
  }
  get rejectionReason(): string {
    return this.text('rejection_reason');
  }
  get status(): string {
    return this.text('status') || 'draft';
  }
  /**
   * A count set to freeze its warehouse that has not ended: once posted or cancelled it holds
   * nothing frozen, though its body keeps the setting it ran with.
   */
  get frozen(): boolean {
    // The comparison with true is strict, so a text such as "true" in the body does not freeze
    // anything.
    return this.body.freeze === true && this.status !== 'posted' && this.status !== 'cancelled';
  }
  /**
   * Prefers the document's own date, then the time it occurred, then the date column of the row.
   */
  get documentDate(): Date {
    return (
      invTime(this.body.document_date) ?? invTime(this.body.occurred_at) ?? this.storedDate ?? runtimeNow()
    );
  }
  /**
   * Reverses that preference. When a body holds both dates, this getter gives "occurred_at" and
   * the one above gives "document_date".
   */
  get occurredAt(): Date {
    return invTime(this.body.occurred_at) ?? this.documentDate;
  }
  /**
   * This and the next two getters read the same "lines" array through different wrappers, and none
   * checks the row kind, so the caller must pick the one that fits. Each read builds new objects:
   * keep the result in a variable when looping or comparing by identity.
   */
  get lines(): InventoryLine[] {
    return invObjects(this.body.lines).map((line) => new InventoryLine(line));
  }
  get countLines(): CountLine[] {
    return invObjects(this.body.lines).map((line) => new CountLine(line));
  }
  get movementLines(): MovementLine[] {
    return invObjects(this.body.lines).map((line) => new MovementLine(line));
  }
  /**
   * Null means the body carries no value, which a caller can then tell apart from a total of zero.
   */
  get totalIn(): Decimal | null {
    return invDecimalOrNull(this.body.total_in_value);
  }
  get totalOut(): Decimal | null {
    return invDecimalOrNull(this.body.total_out_value);
  }
  /**
   * The default matches the transfer mode that the inventory rules fall back to.
   */
  get mode(): string {
    return this.text('mode') || 'two_step';
  }
  get sourceName(): string {
    return this.text('source_warehouse_name');
  }
  get destinationName(): string {
    return this.text('destination_warehouse_name');
  }
  get carrier(): string {
    return this.text('carrier');
  }
  get dispatchedByName(): string {
    return this.text('dispatched_by_name');
  }
  get receivedByName(): string {
    return this.text('received_by_name');
  }
  get receiptNotes(): string {
    return this.text('receipt_notes');
  }
  get shortageAction(): string {
    return this.text('shortage_action');
  }
  get dispatchedAt(): Date | null {
    return invTime(this.body.dispatched_at);
  }
  get receivedAt(): Date | null {
    return invTime(this.body.received_at);
  }
  get expectedArrival(): Date | null {
    return invTime(this.body.expected_arrival);
  }
  get startedAt(): Date | null {
    return invTime(this.body.started_at);
  }
  get dispatchedValue(): Decimal | null {
    return invDecimalOrNull(this.body.dispatched_value);
  }
  get shortageValue(): Decimal | null {
    return invDecimalOrNull(this.body.shortage_value);
  }
  /**
   * A missing shortage reads as zero, so it takes one line with an amount above zero to make this
   * true.
   */
  get hasShortage(): boolean {
    return this.lines.some((line) => line.shortage.greaterThan(0));
  }
  get startedByName(): string {
    return this.text('started_by_name');
  }
  get scope(): string {
    return this.text('scope');
  }
  get blind(): boolean {
    return invFlag(this.body.blind);
  }
  get expectedHidden(): boolean {
    return invFlag(this.body.expected_hidden);
  }
  get includeZero(): boolean {
    return invFlag(this.body.include_zero_stock);
  }
  get productIds(): string[] {
    return invTexts(this.body.product_ids);
  }
  get categoryIds(): string[] {
    return invTexts(this.body.category_ids);
  }
  /**
   * Tests for null and not for zero: lines counted as "0", "4" and not at all give 2.
   */
  get countedLines(): number {
    return this.countLines.filter((line) => line.counted !== null).length;
  }
  get source(): MovementSource | null {
    return isJsonObject(this.body.source) ? new MovementSource(this.body.source) : null;
  }

  /**
   * The row kind decides first. What is left is looked up by the body's "kind", with a generic
   * label when that is unknown.
   */
  get kindLabel(): string {
    if (this.kind === 'transfer') return 'تحويل مخزني';
    if (this.kind === 'count') return 'جرد';
    // The type is checked before its label is asked for, so a movement type this device does not
    // know still gets a general label.
    if (this.kind === 'movement') {
      const type = this.text('movement_type');
      return knownMovementType(type) ? movementTypeLabel(type) : 'حركة مخزون';
    }
    return labelIn(adjustmentLabels, this.text('kind')) ?? 'مستند مخزني';
  }

  /**
   * A number, once present, replaces the "new" wording. Before that an adjustment is named by its
   * body's kind, so a write-off and an opening balance read differently.
   */
  get title(): string {
    if (this.number !== '') return this.number;
    if (this.kind === 'transfer') return 'تحويل جديد';
    if (this.kind === 'count') return 'جرد جديد';
    return `${labelIn(adjustmentLabels, this.text('kind')) ?? 'مستند'} جديد`;
  }

  /**
   * Joins the texts a search may match, including the notes of the lines. The result is in lower
   * case, so the search text must be lowered too. It is rebuilt on each read.
   */
  get searchText(): string {
    const parts = [
      this.number,
      this.notes,
      this.warehouseName,
      this.sourceName,
      this.destinationName,
      this.carrier,
      ...this.lines.map((line) => line.notes),
    ];
    return parts.join(' ').toLowerCase();
  }
}
