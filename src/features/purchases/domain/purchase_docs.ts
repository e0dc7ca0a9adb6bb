/**
 * Purchase documents as the device keeps them: requests, orders, goods receipts and returns, each
 * stored whole as one JSON body. `PurchaseDoc` and `PurchaseLine` are thin views that read the
 * body each time they are asked and cache nothing, so a server key the device does not know
 * survives every local edit (a writer starts from the stored body and overwrites its own keys).
 */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { type Decimal, PyRounding, pyDiv, quantize, zero } from '../../../core/utils/py_decimal';
import { purchaseKinds as kinds } from './purchase_kinds';
import { isOpenStatus } from './purchase_statuses';
import {
  fallbackDay,
  type JsonMap,
  moneyOf,
  readDate,
  readDecimal,
  readFactor,
  readFlag,
  readMaps,
  readOptionalText,
  readText,
  readTexts,
} from './purchase_values';

/** A document kind; `wire` is the stored "kind" and the stem of its mutation types. */
export type PurchaseKind = MemberOf<typeof kinds>;

const resources: Readonly<Record<PurchaseKind['name'], string>> = {
  request: 'purchase_requests',
  order: 'purchase_orders',
  receipt: 'goods_receipts',
  returns: 'purchase_returns',
};

const labels: Readonly<Record<PurchaseKind['name'], string>> = {
  request: 'طلب الشراء',
  order: 'أمر الشراء',
  receipt: 'الاستلام',
  returns: 'المرتجع',
};

export const PurchaseKind = {
  ...kinds,
  /** The member stored as exactly `text`, or none. */
  of(text: string | null | undefined): PurchaseKind | null {
    return memberByWire(kinds, text);
  },
  /** The kind a purchase mutation type names ("purchases.<wire>", with or without "_review"). */
  ofMutation(type: string): PurchaseKind | null {
    return (
      kinds.values.find(
        (kind) => type === `purchases.${kind.wire}` || type === `purchases.${kind.wire}_review`,
      ) ?? null
    );
  },
  /** The server resource the kind's documents are pulled from. */
  resource(kind: PurchaseKind): string {
    return resources[kind.name];
  },
  label(kind: PurchaseKind): string {
    return labels[kind.name];
  },
} as const;

/** Every mutation type purchasing queues: each kind's write and review, then the invoices and conversion. */
export const purchaseMutationTypes: ReadonlySet<string> = new Set([
  ...kinds.values.flatMap((kind) => [`purchases.${kind.wire}`, `purchases.${kind.wire}_review`]),
  'purchases.invoice',
  'purchases.invoice_review',
  'purchases.request_convert',
]);

const syncStates = namedEnumeration('PurchaseSync', ['clean', 'pending', 'conflict', 'rejected']);

/** The upload state of a purchase row. */
export type PurchaseSync = MemberOf<typeof syncStates>;

export const PurchaseSync = {
  ...syncStates,
  /** The state of a row's "sync_status": anything but clean, conflict or rejected is still on its way. */
  of(syncStatus: string | null | undefined): PurchaseSync {
    if (syncStatus === 'clean') return syncStates.clean;
    if (syncStatus === 'conflict') return syncStates.conflict;
    if (syncStatus === 'rejected') return syncStates.rejected;
    return syncStates.pending;
  },
} as const;

/** The name-based id of `name` under the id `id`: the same on every device and every retry. */
export function uuid5(id: string, name: string): string {
  return RuntimeUuid.v5(id, name);
}

/** The id of the supplier credit note that releasing the return raises. */
export function creditNoteId(returnId: string): string {
  return uuid5(returnId, 'credit-note');
}

/** The id of the goods receipt that stands for a direct supplier invoice. */
export function generatedReceiptId(invoiceId: string): string {
  return uuid5(invoiceId, 'generated-receipt');
}

/** The part of `a` above `b`, zero when there is none. */
function surplus(a: Decimal, b: Decimal): Decimal {
  const left = a.minus(b);
  return left.gt(0) ? left : zero;
}

/** One line of a purchase document, over a copy of its stored object. */
export class PurchaseLine {
  constructor(readonly body: JsonMap) {
    Object.freeze(this);
  }

  get id(): string {
    return readText(this.body, 'id');
  }
  get productId(): string {
    return readText(this.body, 'product_id');
  }
  get unitName(): string {
    return readText(this.body, 'unit_snapshot');
  }
  get rejectionReason(): string {
    return readText(this.body, 'rejection_reason');
  }
  /** Base units in one of the line's unit; a missing or zero factor counts as 1. */
  get factor(): Decimal {
    return readFactor(this.body);
  }
  get unitCost(): Decimal {
    return readDecimal(this.body, 'unit_cost');
  }
  get approved(): Decimal {
    return readDecimal(this.body, 'approved_quantity');
  }
  get converted(): Decimal {
    return readDecimal(this.body, 'converted_quantity');
  }
  get accepted(): Decimal {
    return readDecimal(this.body, 'accepted_quantity');
  }
  get rejected(): Decimal {
    return readDecimal(this.body, 'rejected_quantity');
  }
  get invoiced(): Decimal {
    return readDecimal(this.body, 'invoiced_quantity');
  }
  get returnedBeforeInvoice(): Decimal {
    return readDecimal(this.body, 'returned_before_invoice_quantity');
  }
  /** Approved on a request line and not yet carried into an order. */
  get convertible(): Decimal {
    return surplus(this.approved, this.converted);
  }
  /** Ordered and not yet brought in by stocked receipts. */
  get toReceive(): Decimal {
    return surplus(readDecimal(this.body, 'quantity'), readDecimal(this.body, 'received_quantity'));
  }
  /** Accepted into stock and neither billed nor sent back before a bill. */
  get uninvoiced(): Decimal {
    return surplus(this.accepted, this.invoiced.plus(this.returnedBeforeInvoice));
  }
}

export interface PurchaseDocFields {
  readonly kind: PurchaseKind;
  readonly body: JsonMap;
  readonly sync?: PurchaseSync;
  readonly syncError?: string | null;
  /** The row was never pulled from the server. */
  readonly local?: boolean;
}

/** One purchase document: a read-only view over its stored body and the row's upload state. */
export class PurchaseDoc {
  readonly kind: PurchaseKind;
  readonly body: JsonMap;
  readonly sync: PurchaseSync;
  readonly syncError: string | null;
  readonly local: boolean;

  constructor(fields: PurchaseDocFields) {
    this.kind = fields.kind;
    this.body = fields.body;
    this.sync = fields.sync ?? PurchaseSync.clean;
    this.syncError = fields.syncError ?? null;
    this.local = fields.local ?? false;
    Object.freeze(this);
  }

  private text(key: string): string {
    return readText(this.body, key);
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
  get supplierName(): string {
    return this.text('supplier_name');
  }
  get branchName(): string {
    return this.text('branch_name');
  }
  get warehouseName(): string {
    return this.text('warehouse_name');
  }
  get reasonNotes(): string {
    return this.text('reason_notes');
  }
  get deliveryNote(): string {
    return this.text('delivery_note_number');
  }
  get paymentTerms(): string {
    return this.text('payment_terms');
  }
  get orderNumber(): string {
    return this.text('order_number');
  }
  get receiptNumber(): string {
    return this.text('receipt_number');
  }
  get invoiceNumber(): string {
    return this.text('invoice_number');
  }
  get creditInvoiceNumber(): string {
    return this.text('credit_invoice_number');
  }
  get sourceRequestNumber(): string {
    return this.text('source_request_number');
  }
  get createdByName(): string {
    return this.text('created_by_name');
  }
  get approvedByName(): string {
    return this.text('approved_by_name');
  }
  get rejectedReason(): string {
    return this.text('rejected_reason');
  }
  get cancellationReason(): string {
    return this.text('cancellation_reason');
  }
  /** A request's free reason, or a return's reason key. */
  get reason(): string {
    return this.text('reason');
  }
  get returnReason(): string {
    return this.reason;
  }
  get status(): string {
    return this.text('status') || 'draft';
  }
  get priority(): string {
    return this.text('priority') || 'normal';
  }
  get supplierId(): string | null {
    return readOptionalText(this.body, 'supplier_id');
  }
  get warehouseId(): string | null {
    return readOptionalText(this.body, 'warehouse_id');
  }
  get branchId(): string | null {
    return readOptionalText(this.body, 'branch_id');
  }
  get orderId(): string | null {
    return readOptionalText(this.body, 'order_id');
  }
  get receiptId(): string | null {
    return readOptionalText(this.body, 'receipt_id');
  }
  get invoiceId(): string | null {
    return readOptionalText(this.body, 'invoice_id');
  }
  get createdById(): string | null {
    return readOptionalText(this.body, 'created_by_id');
  }
  get shippingTotal(): Decimal {
    return readDecimal(this.body, 'shipping_total');
  }
  get taxTotal(): Decimal {
    return readDecimal(this.body, 'tax_total');
  }
  get deliveryDate(): Date | null {
    return readDate(this.body, 'delivery_date');
  }
  get requiredDate(): Date | null {
    return readDate(this.body, 'required_date');
  }
  get arrivedAt(): Date | null {
    return readDate(this.body, 'arrived_at');
  }
  /** A receipt that stands for a direct supplier invoice. */
  get isAutoGenerated(): boolean {
    return readFlag(this.body, 'is_auto_generated');
  }
  /** A new list on each call, over copies of the stored lines: editing one changes nothing stored. */
  get lines(): PurchaseLine[] {
    return readMaps(this.body, 'lines').map((line) => new PurchaseLine(line));
  }
  /** The orders made from a request, oldest first. */
  get orderIds(): string[] {
    return readTexts(this.body, 'order_ids');
  }
  /** The document's day, else the server's creation time, else 1 January 2000. */
  get date(): Date {
    return readDate(this.body, 'document_date') ?? readDate(this.body, 'created_at') ?? fallbackDay();
  }
  get title(): string {
    return this.number || `${PurchaseKind.label(this.kind)} (جديد)`;
  }
  /** Orders and returns carry their total; a receipt is worth what it accepted, line by rounded line. */
  get total(): Decimal {
    switch (this.kind) {
      case PurchaseKind.order:
      case PurchaseKind.returns:
        return readDecimal(this.body, 'total');
      case PurchaseKind.receipt:
        return this.lines.reduce((sum, line) => sum.plus(moneyOf(line.accepted.times(line.unitCost))), zero);
      default:
        return zero;
    }
  }
  /** In stock once a movement carried it there, whoever made that movement. */
  get isStocked(): boolean {
    return readOptionalText(this.body, 'stock_movement_id') !== null || this.status === 'stocked';
  }
  get isOpen(): boolean {
    return isOpenStatus(this.kind, this.status);
  }
  get isDraft(): boolean {
    return this.status === 'draft';
  }
  get hasConvertible(): boolean {
    return this.lines.some((line) => line.convertible.gt(0));
  }
  get hasUninvoiced(): boolean {
    return this.lines.some((line) => line.uninvoiced.gt(0));
  }
  /** How much of an order has arrived, as a whole percent; a line received past its quantity counts as full. */
  get receivedShare(): Decimal {
    let ordered = zero;
    let got = zero;
    for (const line of this.lines) {
      const quantity = readDecimal(line.body, 'quantity');
      const received = readDecimal(line.body, 'received_quantity');
      ordered = ordered.plus(quantity);
      got = got.plus(received.gt(quantity) ? quantity : received);
    }
    if (ordered.isZero()) return zero;
    return quantize(pyDiv(got.times(100), ordered), 0, PyRounding.halfEven);
  }
  /** What the document lists filter on, lower-cased; empty values keep their place. */
  get searchText(): string {
    const parts = [
      this.number,
      this.supplierName,
      this.branchName,
      this.warehouseName,
      this.notes,
      this.reason,
      this.orderNumber,
      this.receiptNumber,
      this.invoiceNumber,
    ];
    for (const line of readMaps(this.body, 'lines')) parts.push(readText(line, 'description'));
    return parts.join(' ').toLowerCase();
  }
}
