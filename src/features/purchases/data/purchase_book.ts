/**
 * Everything purchasing shows and checks against, read in one go: the purchase documents of each
 * kind, the supplier invoices with what pending supplier payments allocate to them, and the
 * supplier list. The book is immutable and may be shared between screens. It crosses from the
 * database worker as plain data (`CarriedPurchaseBook`): bodies as read, sums as decimal texts.
 */
import type { JsonMap } from '../../../core/json/record_fields';
import { decimalText, parseDecimal } from '../../../core/utils/py_decimal';
import { PurchaseDoc, PurchaseKind, PurchaseSync } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';

/** A supplier to choose, from one contact row. */
export interface SupplierOption {
  readonly id: string;
  readonly name: string;
  /** The agreed payment term in days. */
  readonly paymentTermDays: number;
  /** The supplier's trust level is "suspended". */
  readonly suspended: boolean;
  readonly active: boolean;
}

interface CarriedDoc {
  readonly kind: string;
  readonly body: JsonMap;
  readonly sync: string;
  readonly syncError: string | null;
  readonly local: boolean;
}

interface CarriedInvoice {
  readonly body: JsonMap;
  /** A decimal text. */
  readonly pending: string;
  readonly sync: string;
  readonly syncError: string | null;
  readonly local: boolean;
  readonly supplierName: string;
}

export interface CarriedPurchaseBook {
  readonly documents: readonly CarriedDoc[];
  readonly invoices: readonly CarriedInvoice[];
  readonly suppliers: readonly SupplierOption[];
}

function kindNamed(name: string): PurchaseKind {
  return PurchaseKind.values.find((kind) => kind.name === name) ?? PurchaseKind.order;
}

export class PurchaseBook {
  static readonly empty = new PurchaseBook(new Map(), [], new Map());

  /** Every kind present, each list newest first. */
  readonly documents: ReadonlyMap<PurchaseKind, readonly PurchaseDoc[]>;

  constructor(
    documents: ReadonlyMap<PurchaseKind, readonly PurchaseDoc[]>,
    /** Purchase invoices and credit notes together, newest first. */
    readonly invoices: readonly PurchaseInvoice[],
    /** By contact id. */
    readonly suppliers: ReadonlyMap<string, SupplierOption>,
  ) {
    const all = new Map<PurchaseKind, readonly PurchaseDoc[]>();
    for (const kind of PurchaseKind.values) all.set(kind, documents.get(kind) ?? []);
    this.documents = all;
  }

  of(kind: PurchaseKind): readonly PurchaseDoc[] {
    return this.documents.get(kind) ?? [];
  }

  /** A function value, so screens may hand it around as a look-up. */
  readonly doc = (kind: PurchaseKind, id: string): PurchaseDoc | null =>
    this.of(kind).find((document) => document.id === id) ?? null;

  invoice(id: string): PurchaseInvoice | null {
    return this.invoices.find((invoice) => invoice.id === id) ?? null;
  }

  /** The invoices without the supplier credit notes, in book order. */
  get purchaseInvoices(): PurchaseInvoice[] {
    return this.invoices.filter((invoice) => invoice.type !== 'purchase_return');
  }

  supplierName(id: string): string {
    return this.suppliers.get(id)?.name ?? '';
  }

  carried(): CarriedPurchaseBook {
    const documents: CarriedDoc[] = [];
    for (const list of this.documents.values()) {
      for (const document of list) {
        documents.push({
          kind: document.kind.name,
          body: document.body,
          sync: document.sync.name,
          syncError: document.syncError,
          local: document.local,
        });
      }
    }
    return {
      documents,
      invoices: this.invoices.map((invoice) => ({
        body: invoice.body,
        pending: decimalText(invoice.pending),
        sync: invoice.sync.name,
        syncError: invoice.syncError,
        local: invoice.local,
        supplierName: invoice.supplierName,
      })),
      suppliers: [...this.suppliers.values()],
    };
  }

  static fromCarried(carried: CarriedPurchaseBook): PurchaseBook {
    const documents = new Map<PurchaseKind, PurchaseDoc[]>();
    for (const entry of carried.documents) {
      const kind = kindNamed(entry.kind);
      const list = documents.get(kind) ?? [];
      list.push(
        new PurchaseDoc({
          kind,
          body: entry.body,
          sync: PurchaseSync.of(entry.sync),
          syncError: entry.syncError,
          local: entry.local,
        }),
      );
      documents.set(kind, list);
    }
    const invoices = carried.invoices.map(
      (entry) =>
        new PurchaseInvoice(entry.body, {
          pending: parseDecimal(entry.pending),
          sync: PurchaseSync.of(entry.sync),
          syncError: entry.syncError,
          local: entry.local,
          supplierName: entry.supplierName,
        }),
    );
    return new PurchaseBook(
      documents,
      invoices,
      new Map(carried.suppliers.map((supplier) => [supplier.id, supplier] as const)),
    );
  }
}
