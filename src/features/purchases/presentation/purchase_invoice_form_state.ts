/**
 * What the purchase invoice form does apart from drawing itself: it loads the book, the products,
 * the warehouses and what the user may pay once, fills itself from a stored draft or from the
 * received lines still to bill, works out the total the saved invoice will carry, and saves the
 * invoice, then pays what is paid now. Every step checks after its waits that the form is still
 * open before it touches anything.
 */
import { TextController } from '../../../components/fields/text_controller';
import type { ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { mainBy } from '../../../core/utils/main_by';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { parseTransferDate, transferDateText } from '../../../core/utils/transfer_date';
import type { PurchaseBook } from '../data/purchase_book';
import type { PurchaseProduct } from '../data/purchase_products';
import type { PlaceOption, PurchaseRepository } from '../data/purchase_repository';
import { PurchaseException } from '../data/purchase_write_helpers';
import { PurchaseKind } from '../domain/purchase_docs';
import type { PurchaseInvoice } from '../domain/purchase_invoices';
import { moneyOf, readText } from '../domain/purchase_values';
import { billableLines } from '../domain/remaining_quantities';
import { PurchaseCartMode } from './cart/purchase_cart';
import { showPurchaseCart } from './cart/purchase_cart_screen';
import { documentBoundRefusal } from './purchase_bound_refusal';
import {
  type DocumentLine,
  fieldValue,
  fromCart,
  linesTotal,
  plainText,
  toCart,
} from './purchase_document_lines';
import { purchaseFailureText } from './purchase_failure_text';
import {
  billableLine,
  billsSomething,
  directRows,
  linkedShare,
  receiptRows,
  storedInvoiceLine,
} from './purchase_invoice_form_lines';
import { InvoiceSettlement, settlementTexts } from './purchase_invoice_settlement';
import type { InvoicePayments } from './purchase_invoice_settlement_links';

export interface PurchaseInvoiceFormInit {
  /** The stored invoice to edit; none for a new one. */
  readonly id?: string | null;
  /** The supplier chosen in advance. */
  readonly supplierId?: string | null;
  /** The goods receipt whose lines are billed. */
  readonly receiptId?: string | null;
}

export const invoiceFormTexts = Object.freeze({
  newTitle: 'فاتورة شراء جديدة',
  editTitle: 'تعديل مسودة فاتورة',
  numbered: 'تُحفظ على الجهاز وتُرقَّم عند وصولها إلى الخادم.',
  chooseSupplier: 'اختر المورد.',
  draftOnly: 'حفظ المسودة',
  post: 'اعتماد وترحيل',
  postAndPay: 'اعتماد وترحيل وسداد',
  draftBeside: 'حفظ مسودة',
  posted: 'رُحّلت الفاتورة، وتصل الخادم مع المزامنة.',
  drafted: 'حُفظت مسودة الفاتورة، وتصل الخادم مع المزامنة.',
  postedAndPaid: 'رُحّلت الفاتورة وسُجّلت دفعتها، وتصلان الخادم مع المزامنة.',
  payFailed: (message: string) => `رُحّلت الفاتورة، لكن تعذّر تسجيل الدفعة: ${message}`,
  // Saving keeps one kind of line only, so editing such an invoice here would drop the others.
  mixedLines: 'بعض أسطر هذه الفاتورة مرتبطة باستلامات وبعضها مباشر؛ تُعدَّل من الويب فقط.',
});

/** The day `days` calendar days after `day`, both "yyyy-MM-dd": a day whose clocks move still counts one. */
export function daysAfter(day: string, days: number): string | null {
  const start = parseTransferDate(day);
  if (start === null) return null;
  start.setDate(start.getDate() + days);
  return transferDateText(start);
}

/** The invoice a press stored and posted before its payment failed; later presses only pay. */
export interface PostedInvoice {
  readonly id: string;
  readonly supplierId: string;
  readonly total: Decimal;
}

export class InvoiceFormState {
  book: PurchaseBook | null = null;
  products: readonly PurchaseProduct[] = [];
  warehouses: readonly PlaceOption[] = [];
  supplier: string | null = null;
  warehouse: string | null = null;
  direct = false;
  invoiceDay = transferDateText(runtimeNow());
  dueDay: string | null = null;
  /** Once the user or the stored invoice gave the due date, the supplier's terms leave it alone. */
  dueSet = false;
  readonly supplierNumber = new TextController();
  readonly paymentTerms = new TextController();
  readonly shipping = new TextController();
  readonly otherCharges = new TextController();
  readonly notes = new TextController();
  readonly settlement = new InvoiceSettlement();
  /** Receipt line id → its line, in the order they were listed. */
  readonly receiptLines = new Map<string, DocumentLine>();
  directLines: DocumentLine[] = [];
  loaded = false;
  saving = false;
  error: string | null = null;
  posted: PostedInvoice | null = null;
  /** Cleared when the sheet goes; nothing changes after that. */
  open = true;
  repository: PurchaseRepository | null = null;

  private loading = false;

  constructor(
    readonly init: PurchaseInvoiceFormInit,
    /** Draws the form again after a change of this state. */
    readonly redraw: () => void,
  ) {}

  get editing(): boolean {
    return (this.init.id ?? null) !== null;
  }

  get fromReceipt(): boolean {
    return (this.init.receiptId ?? null) !== null;
  }

  /** Only a new invoice not billing a given receipt picks its supplier, and only until it is posted. */
  get supplierLocked(): boolean {
    return this.editing || this.fromReceipt || this.posted !== null;
  }

  product(id: string): PurchaseProduct | null {
    return this.products.find((product) => product.id === id) ?? null;
  }

  /** Once per form, however often its sheet is mounted. A failure stays on the loading view. */
  async load(
    repository: PurchaseRepository,
    can: (code: string) => boolean,
    readPayments: () => Promise<InvoicePayments>,
  ): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      this.repository = repository;
      const book = await repository.book();
      const products = await repository.products({ limit: 5000 });
      const warehouses = await repository.warehouses();
      await this.settlement.load(can, repository, readPayments);
      if (!this.open) return;
      this.book = book;
      this.products = products;
      this.warehouses = warehouses;
      this.warehouse = mainBy(warehouses, [(place) => place.isDefault])?.id ?? null;
      this.supplier = this.init.supplierId ?? null;
      this.direct = repository.stages.directInvoice && !this.fromReceipt;
      const stored = this.editing ? book.invoice(this.init.id ?? '') : null;
      if (stored !== null) this.fill(stored);
      this.billable();
      if (this.supplier !== null && !this.dueSet && stored === null) this.defaultDue();
      this.loaded = true;
      this.redraw();
    } catch (error) {
      if (!this.open) return;
      this.error = purchaseFailureText(error);
      this.redraw();
    }
  }

  /** The supplier's payment terms from the invoice day; none for a supplier without terms. */
  defaultDue(): void {
    const days = this.supplier === null ? 0 : (this.book?.suppliers.get(this.supplier)?.paymentTermDays ?? 0);
    this.dueDay = days < 1 ? null : daysAfter(this.invoiceDay, days);
  }

  /** Lists the supplier's received lines still to bill that are not listed yet. */
  billable(): void {
    if (this.book === null || this.supplier === null) return;
    const receiptId = this.init.receiptId ?? null;
    for (const entry of billableLines(this.book.of(PurchaseKind.receipt), this.supplier)) {
      if (receiptId !== null && entry.doc.id !== receiptId) continue;
      if (this.receiptLines.has(entry.line.id)) continue;
      this.receiptLines.set(entry.line.id, billableLine(entry, !this.editing));
    }
  }

  /** Takes over the stored invoice being edited. */
  fill(invoice: PurchaseInvoice): void {
    const lines = invoice.lines;
    const { linked, unlinked } = linkedShare(lines);
    if (linked > 0 && unlinked > 0) throw new PurchaseException(invoiceFormTexts.mixedLines);
    this.supplier = invoice.supplierId === '' ? null : invoice.supplierId;
    this.warehouse = invoice.warehouseId ?? this.warehouse;
    this.invoiceDay = transferDateText(invoice.issueDate);
    this.dueDay = invoice.dueDate === null ? null : transferDateText(invoice.dueDate);
    this.dueSet = true;
    this.supplierNumber.text = invoice.supplierNumber;
    this.paymentTerms.text = invoice.paymentTerms;
    this.shipping.text = plainText(invoice.shipping);
    this.otherCharges.text = plainText(invoice.otherCharges);
    this.notes.text = invoice.notes;
    this.direct = linked === 0;
    // An emptied price of a billed line is billed at the received cost, as the save takes it.
    const received = new Map(
      billableLines(this.book?.of(PurchaseKind.receipt) ?? [], this.supplier).map(
        ({ line }) => [line.id, line.unitCost] as const,
      ),
    );
    for (const line of lines) {
      const receiptLineId = line.links[0]?.receiptLineId ?? '';
      const formLine = storedInvoiceLine(
        line,
        this.direct,
        this.product(readText(line.body, 'product_id')),
        received.get(receiptLineId),
      );
      if (this.direct) this.directLines.push(formLine);
      else if (formLine.receiptLineId !== null) this.receiptLines.set(formLine.receiptLineId, formLine);
    }
  }

  pickSupplier(supplierId: string | null): void {
    this.supplier = supplierId;
    this.receiptLines.clear();
    this.billable();
    if (!this.dueSet) this.defaultDue();
    this.redraw();
  }

  pickInvoiceDay(day: string): void {
    this.invoiceDay = day;
    if (!this.dueSet) this.defaultDue();
    this.redraw();
  }

  pickDueDay(day: string | null): void {
    this.dueDay = day;
    this.dueSet = true;
    this.redraw();
  }

  /** The lines the invoice is made of in the current mode. */
  get countedLines(): DocumentLine[] {
    return this.direct ? this.directLines : [...this.receiptLines.values()].filter(billsSomething);
  }

  /**
   * The invoice's total as the save will store it: the charges are stored to two places, and their
   * boxes refuse a third, so what counts here is exactly what a payment "paid" in full settles.
   */
  get total(): Decimal {
    const charges = moneyOf(fieldValue(this.shipping, 'amount')).plus(
      moneyOf(fieldValue(this.otherCharges, 'amount')),
    );
    return linesTotal(this.countedLines).plus(charges);
  }

  /** The direct lines' worth, without the charges. */
  get directValue(): Decimal {
    return linesTotal(this.directLines);
  }

  mainLabel(repository: PurchaseRepository): string {
    if (!repository.can('purchase_invoices.post')) return invoiceFormTexts.draftOnly;
    return this.settlement.pays(repository) ? invoiceFormTexts.postAndPay : invoiceFormTexts.post;
  }

  /**
   * Saves the invoice and pays what is paid now; the message to close with, or none when the
   * sheet stays (the error bar then says why, and everything typed stays). Once the invoice is
   * stored and posted, a failed payment leaves it so, and the next press only pays.
   */
  async save(repository: PurchaseRepository, issueNow: boolean): Promise<string | null> {
    const posted = this.posted;
    if (posted === null && this.supplier === null) return this.fail(invoiceFormTexts.chooseSupplier);
    const total = posted?.total ?? this.total;
    // A quantity times a price, or a total, the books cannot keep is refused here, as the repository would.
    const rowsOf = this.direct ? directRows : receiptRows;
    const billed = this.direct ? this.directLines : [...this.receiptLines.values()];
    const overBound =
      posted === null
        ? documentBoundRefusal('purchases.invoice', billed, rowsOf, (line) => line.description, {
            lines: rowsOf(billed),
            total: decimalText(total),
          })
        : null;
    if (overBound !== null) return this.fail(overBound);
    const amount = this.settlement.payNow(posted !== null || issueNow, total);
    if (amount !== null) {
      const refusal = this.settlement.refusal(total);
      if (refusal !== null) return this.fail(refusal);
    }
    this.saving = true;
    this.error = null;
    this.redraw();
    let invoice = posted;
    try {
      if (invoice === null) {
        const id = await this.saveInvoice(repository, issueNow);
        invoice = { id, supplierId: this.supplier ?? '', total };
      }
    } catch (error) {
      return this.fail(purchaseFailureText(error));
    }
    if (amount === null)
      return this.done(posted !== null || issueNow ? invoiceFormTexts.posted : invoiceFormTexts.drafted);
    this.posted = invoice;
    try {
      await this.settlement.payments?.pay({
        supplierId: invoice.supplierId,
        invoiceId: invoice.id,
        amount,
        methodId: this.settlement.methodId ?? '',
        notes: settlementTexts.paymentNote,
        reference: this.settlement.reference.text,
        transferDate: this.settlement.transferDate,
      });
    } catch (error) {
      return this.fail(invoiceFormTexts.payFailed(purchaseFailureText(error)));
    }
    return this.done(invoiceFormTexts.postedAndPaid);
  }

  private saveInvoice(repository: PurchaseRepository, issueNow: boolean): Promise<string> {
    const direct = this.direct;
    return repository.saveInvoice({
      id: this.init.id ?? null,
      supplierId: this.supplier ?? '',
      supplierNumber: this.supplierNumber.text,
      issueDate: parseTransferDate(this.invoiceDay) ?? runtimeNow(),
      dueDate: this.settlement.paidInFull(repository) ? null : parseTransferDate(this.dueDay),
      issueNow,
      lines: direct ? directRows(this.directLines) : [],
      allocations: direct ? [] : receiptRows([...this.receiptLines.values()]),
      warehouseId: direct ? this.warehouse : null,
      shipping: moneyOf(fieldValue(this.shipping, 'amount')),
      otherCharges: moneyOf(fieldValue(this.otherCharges, 'amount')),
      paymentTerms: this.paymentTerms.text.trim(),
      notes: this.notes.text.trim(),
    });
  }

  private fail(message: string): null {
    if (!this.open) return null;
    this.saving = false;
    this.error = message;
    this.redraw();
    return null;
  }

  private done(message: string): string | null {
    if (!this.open) return null;
    this.saving = false;
    return message;
  }

  /** Hands the direct lines to the cart; what it approves replaces them, leaving it changes nothing. */
  async openCart(context: ViewContext): Promise<void> {
    const warehouseName = this.warehouses.find((place) => place.id === this.warehouse)?.name ?? '';
    const approved = await showPurchaseCart(
      context,
      this.directLines.map((line) => toCart(line, this.product(line.product))),
      PurchaseCartMode.invoice,
      this.supplier,
      this.supplier === null ? '' : (this.book?.supplierName(this.supplier) ?? ''),
      this.warehouse,
      warehouseName,
    );
    if (approved === null || !this.open) return;
    this.directLines = approved.map(fromCart);
    this.error = null;
    this.redraw();
  }
}
