/**
 * What the purchase document form does apart from drawing itself: it loads the book, the products
 * and the warehouses once, fills itself from what it was opened for, builds the header the save
 * takes, and saves, then runs the document's first step when asked. Every step checks after its
 * waits that the form is still open before it touches anything.
 */
import { TextController } from '../../../components/fields/text_controller';
import type { ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { mainBy } from '../../../core/utils/main_by';
import type { Decimal } from '../../../core/utils/py_decimal';
import { decimalText } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { PurchaseBook } from '../data/purchase_book';
import type { PurchaseProduct } from '../data/purchase_products';
import type { PlaceOption, PurchaseRepository } from '../data/purchase_repository';
import { PurchaseException } from '../data/purchase_write_helpers';
import { type PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import type { JsonMap } from '../domain/purchase_values';
import { heldByReceipts, returnableLines } from '../domain/remaining_quantities';
import { PurchaseCartMode } from './cart/purchase_cart';
import { showPurchaseCart } from './cart/purchase_cart_screen';
import { documentBoundRefusal } from './purchase_bound_refusal';
import {
  type DocumentLine,
  fieldValue,
  fromCart,
  linesTotal,
  orderLines,
  payloadLines,
  plainText,
  returnLines,
  storedLine,
  suggestedLine,
  toCart,
} from './purchase_document_lines';
import { purchaseFailureText } from './purchase_failure_text';

/** A stored date as the day field shows it; a date that did not read shows an empty field. */
function dayText(time: Date): string {
  return Number.isNaN(time.getTime()) ? '' : transferDateText(time);
}

export interface PurchaseFormInit {
  /** The stored document to edit; none for a new one. */
  readonly id?: string | null;
  /** A receipt against this order. */
  readonly orderId?: string | null;
  /** A return of this goods receipt, or of this purchase invoice. */
  readonly receiptId?: string | null;
  readonly invoiceId?: string | null;
  /** The warehouse to start with, when it is one of the warehouses. */
  readonly warehouseId?: string | null;
  /** Product id → quantity, in order. */
  readonly products?: ReadonlyMap<string, Decimal>;
}

export const documentFormTexts = Object.freeze({
  numbered: 'يُحفظ على الجهاز ويُرقَّم عند وصوله إلى الخادم.',
  drafted: 'حُفظت المسودة، وتصل الخادم مع المزامنة.',
  submitted: (kind: PurchaseKind) => `سُجّل ${PurchaseKind.label(kind)} وأُرسل، ويصل الخادم مع المزامنة.`,
  draftOnly: 'حفظ المسودة',
  draftBeside: 'حفظ مسودة',
});

const newTitles: Readonly<Record<PurchaseKind['name'], string>> = {
  request: 'طلب شراء جديد',
  order: 'أمر شراء جديد',
  receipt: 'تسجيل استلام بضاعة',
  returns: 'مرتجع مشتريات',
};

export function documentFormTitle(kind: PurchaseKind, editing: boolean): string {
  return editing ? `تعديل ${PurchaseKind.label(kind)}` : newTitles[kind.name];
}

const receivableStatuses: ReadonlySet<string> = new Set(['approved', 'sent', 'partial']);

export class DocumentFormState {
  book: PurchaseBook = PurchaseBook.empty;
  products: readonly PurchaseProduct[] = [];
  warehouses: readonly PlaceOption[] = [];
  warehouse: string | null = null;
  supplier: string | null = null;
  order: string | null = null;
  receipt: string | null = null;
  invoice: string | null = null;
  documentDate = dayText(runtimeNow());
  requiredDate: string | null = null;
  deliveryDate: string | null = null;
  priority = 'normal';
  returnReason: string | null = null;
  readonly notes = new TextController();
  readonly requestReason = new TextController();
  readonly paymentTerms = new TextController();
  readonly shipping = new TextController();
  readonly deliveryNote = new TextController();
  readonly reasonNotes = new TextController();
  lines: DocumentLine[] = [];
  loaded = false;
  busy = false;
  error: string | null = null;
  /**
   * The draft a first press saved when its submit was then refused: the next press updates and
   * submits that draft rather than saving a second document.
   */
  savedId: string | null = null;
  /** Cleared when the sheet goes; nothing changes after that. */
  open = true;

  private loading = false;

  constructor(
    readonly kind: PurchaseKind,
    readonly init: PurchaseFormInit,
    /** Draws the form again after a change of this state. */
    readonly redraw: () => void,
  ) {}

  get editing(): boolean {
    return (this.init.id ?? null) !== null;
  }

  /** The loaded product with that id, or none. */
  product(id: string): PurchaseProduct | null {
    return this.products.find((product) => product.id === id) ?? null;
  }

  /** The repository the form loaded through and saves through; none until loading starts. */
  repository: PurchaseRepository | null = null;

  /** Once per form, however often its sheet is mounted. */
  async load(readRepository: () => PurchaseRepository): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const repository = readRepository();
      this.repository = repository;
      const book = await repository.book();
      const products = await repository.products({ limit: 5000 });
      const warehouses = await repository.warehouses();
      if (!this.open) return;
      this.book = book;
      this.products = products;
      this.warehouses = warehouses;
      this.warehouse = mainBy(warehouses, [(place) => place.isDefault])?.id ?? null;
      const init = this.init;
      this.order = init.orderId ?? null;
      this.receipt = init.receiptId ?? null;
      this.invoice = init.invoiceId ?? null;
      const preferred = init.warehouseId ?? null;
      if (preferred !== null && warehouses.some((place) => place.id === preferred))
        this.warehouse = preferred;
      if (init.id !== undefined && init.id !== null) {
        const doc = book.doc(this.kind, init.id);
        if (doc !== null) this.fill(doc);
      } else if (init.products !== undefined) {
        this.lines = [...init.products].flatMap(([id, quantity]) => {
          const product = this.product(id);
          return product === null ? [] : [suggestedLine(product, quantity)];
        });
      } else if (this.order !== null) {
        this.fromOrder(this.order);
      } else if (this.kind === PurchaseKind.returns) {
        const receipt = this.receipt === null ? null : book.doc(PurchaseKind.receipt, this.receipt);
        const invoice = this.invoice === null ? null : book.invoice(this.invoice);
        this.supplier =
          receipt?.supplierId ?? (invoice === null || invoice.supplierId === '' ? null : invoice.supplierId);
        this.warehouse = receipt?.warehouseId ?? invoice?.warehouseId ?? this.warehouse;
        this.rebuildReturnLines(null);
      }
      this.loaded = true;
      this.redraw();
    } catch (error) {
      if (!this.open) return;
      this.error = purchaseFailureText(error);
      this.redraw();
    }
  }

  /** Takes over the stored document being edited. */
  fill(doc: PurchaseDoc): void {
    this.warehouse = doc.warehouseId ?? this.warehouse;
    this.supplier = doc.supplierId;
    this.documentDate = dayText(doc.date);
    this.notes.text = doc.notes;
    this.priority = doc.priority;
    this.requiredDate = doc.requiredDate === null ? null : dayText(doc.requiredDate);
    this.deliveryDate = doc.deliveryDate === null ? null : dayText(doc.deliveryDate);
    this.requestReason.text = doc.reason;
    this.paymentTerms.text = doc.paymentTerms;
    this.shipping.text = plainText(doc.shippingTotal);
    this.deliveryNote.text = doc.deliveryNote;
    this.order = doc.orderId;
    this.receipt = doc.receiptId;
    this.invoice = doc.invoiceId;
    this.returnReason = doc.reason === '' ? null : doc.reason;
    this.reasonNotes.text = doc.reasonNotes;
    if (this.kind === PurchaseKind.returns) {
      this.rebuildReturnLines(doc);
      return;
    }
    const order = this.order === null ? null : this.book.doc(PurchaseKind.order, this.order);
    this.lines = doc.lines.map((line) => storedLine(this.kind, line, this.product(line.productId), order));
  }

  /** The receipt's lines become what is still open on the order; an unknown order changes nothing. */
  fromOrder(orderId: string): void {
    const order = this.book.doc(PurchaseKind.order, orderId);
    if (order === null) return;
    this.supplier = order.supplierId;
    this.warehouse = order.warehouseId ?? this.warehouse;
    const held = heldByReceipts(this.book.of(PurchaseKind.receipt), this.editedId);
    this.lines = orderLines(order, held);
  }

  /** The return's lines: the supplier's receipt lines still returnable; none without a supplier. */
  rebuildReturnLines(current: PurchaseDoc | null): void {
    this.lines = [];
    if (this.supplier === null) return;
    const returnable = returnableLines(
      current?.id ?? null,
      this.book.purchaseInvoices,
      this.book.of(PurchaseKind.receipt),
      this.book.of(PurchaseKind.returns),
      this.supplier,
      { receiptId: this.receipt, invoiceId: this.invoice },
    );
    this.lines = returnLines(returnable, current);
  }

  pickOrder(orderId: string | null): void {
    this.order = orderId;
    if (orderId === null) this.lines = [];
    else this.fromOrder(orderId);
    this.redraw();
  }

  pickSupplier(supplierId: string | null): void {
    this.supplier = supplierId;
    if (this.kind === PurchaseKind.returns) this.rebuildReturnLines(null);
    this.redraw();
  }

  deleteLine(line: DocumentLine): void {
    this.lines = this.lines.filter((kept) => kept !== line);
    this.redraw();
  }

  /** The orders a receipt may be taken against, in book order. */
  get receivableOrders(): readonly PurchaseDoc[] {
    return this.book.of(PurchaseKind.order).filter((order) => receivableStatuses.has(order.status));
  }

  /** The document a save writes over: the one opened, else the draft an earlier press saved. */
  get editedId(): string | null {
    return this.init.id ?? this.savedId;
  }

  /** Requests, orders and receipts without an order go through the cart; the rest is typed inline. */
  get inCart(): boolean {
    if (this.kind === PurchaseKind.returns) return false;
    return !(this.kind === PurchaseKind.receipt && this.order !== null);
  }

  /** The step a new receipt takes once saved, by the policy and who is saving. */
  receiptStep(repository: PurchaseRepository): string {
    return repository.receiptNextStep(this.order !== null);
  }

  canSubmit(repository: PurchaseRepository): boolean {
    if (this.kind !== PurchaseKind.receipt) return repository.can('purchases.update');
    return this.receiptStep(repository) === 'receive'
      ? repository.can('goods_receipts.post')
      : repository.can('goods_receipts.create');
  }

  submitLabel(repository: PurchaseRepository): string {
    const steps = repository.steps;
    switch (this.kind) {
      case PurchaseKind.receipt:
        return this.receiptStep(repository) === 'receive' ? 'حفظ وإدخال المخزن' : 'حفظ وإرسال للفحص';
      case PurchaseKind.order:
        return steps.directOrders ? 'حفظ وإصدار الأمر' : 'حفظ وإرسال للاعتماد';
      case PurchaseKind.returns:
        return steps.directReturns ? 'حفظ وتنفيذ المرتجع' : 'حفظ وإرسال للاعتماد';
      default:
        return 'حفظ وإرسال للاعتماد';
    }
  }

  /** The lines' worth plus an order's shipping; none where the form shows no total. */
  get approximateTotal(): Decimal | null {
    if (this.kind === PurchaseKind.request) return null;
    const shipping = this.kind === PurchaseKind.order ? fieldValue(this.shipping, 'amount') : null;
    if (this.inCart && (shipping === null || !shipping.gt(0))) return null;
    const total = linesTotal(this.lines);
    return shipping === null ? total : total.plus(shipping);
  }

  /** The header the save takes, its keys in the order the server documents them. */
  fields(): JsonMap {
    const fields: Record<string, unknown> = {
      warehouse: this.warehouse,
      document_date: this.documentDate,
      notes: this.notes.text.trim(),
    };
    if (this.kind !== PurchaseKind.request && this.supplier !== null) fields.supplier = this.supplier;
    switch (this.kind) {
      case PurchaseKind.request:
        Object.assign(fields, {
          priority: this.priority,
          required_date: this.requiredDate,
          reason: this.requestReason.text.trim(),
        });
        break;
      case PurchaseKind.order:
        Object.assign(fields, {
          delivery_date: this.deliveryDate,
          payment_terms: this.paymentTerms.text.trim(),
          shipping_total: decimalText(fieldValue(this.shipping, 'amount')),
        });
        break;
      case PurchaseKind.receipt:
        if (this.order !== null) fields.order = this.order;
        fields.delivery_note_number = this.deliveryNote.text.trim();
        break;
      default:
        Object.assign(fields, { reason: this.returnReason, reason_notes: this.reasonNotes.text.trim() });
        if (this.receipt !== null) fields.receipt = this.receipt;
        if (this.invoice !== null) fields.invoice = this.invoice;
    }
    return fields;
  }

  /**
   * Saves the draft and, when submitting, runs its first step; the message to close with, or none
   * when it failed (the error bar then says why, and everything typed stays).
   */
  async save(repository: PurchaseRepository, submit: boolean): Promise<string | null> {
    this.busy = true;
    this.error = null;
    this.redraw();
    try {
      const fields = this.fields();
      const lines = payloadLines(this.kind, this.lines);
      // A quantity times a price the books cannot keep is refused here, as the repository would.
      const overBound = documentBoundRefusal(
        `purchases.${this.kind.wire}`,
        this.lines,
        (some) => payloadLines(this.kind, some),
        (line) => line.description,
        { ...fields, lines },
      );
      if (overBound !== null) throw new PurchaseException(overBound);
      const step = this.kind === PurchaseKind.receipt ? this.receiptStep(repository) : 'submit';
      const id = await repository.saveDocument(this.kind, fields, this.editedId, lines);
      this.savedId = id;
      if (submit) await repository.act(this.kind, id, step);
      if (!this.open) return null;
      this.busy = false;
      return submit ? documentFormTexts.submitted(this.kind) : documentFormTexts.drafted;
    } catch (error) {
      if (!this.open) return null;
      this.busy = false;
      this.error = purchaseFailureText(error);
      this.redraw();
      return null;
    }
  }

  /** Hands the lines to the cart; what it approves replaces them, leaving it changes nothing. */
  async openCart(context: ViewContext): Promise<void> {
    const mode =
      this.kind === PurchaseKind.request
        ? PurchaseCartMode.request
        : this.kind === PurchaseKind.receipt
          ? PurchaseCartMode.receipt
          : PurchaseCartMode.order;
    const warehouseName = this.warehouses.find((place) => place.id === this.warehouse)?.name ?? '';
    const approved = await showPurchaseCart(
      context,
      this.lines.map((line) => toCart(line, this.product(line.product))),
      mode,
      this.supplier,
      this.supplier === null ? '' : this.book.supplierName(this.supplier),
      this.warehouse,
      warehouseName,
    );
    if (approved === null || !this.open) return;
    this.lines = approved.map(fromCart);
    this.error = null;
    this.redraw();
  }
}
