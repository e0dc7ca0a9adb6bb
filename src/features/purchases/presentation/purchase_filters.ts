/**
 * What the user narrowed a purchasing list to (supplier, branch, warehouse, priority, a range of
 * days), how a document or an invoice is tested against it, and where each view keeps it. The
 * search text is the list's own and is not part of the filter.
 */
import { family, futureProvider, Notifier, notifierProvider } from '../../../core/state';
import { localDay } from '../../../core/utils/local_day';
import { type PlaceOption, purchaseRepositoryProvider } from '../data/purchase_repository';
import type { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import type { PurchaseInvoice } from '../domain/purchase_invoices';
import type { PurchasesView } from '../domain/purchases_view';

export interface PurchaseFilterFields {
  readonly supplier?: string;
  readonly branch?: string;
  readonly warehouse?: string;
  readonly priority?: string;
  /** The first and last calendar days of the range, both included; none leaves that end open. */
  readonly from?: Date | null;
  readonly to?: Date | null;
}

type DateChange = () => Date | null;

export class PurchaseFilter {
  static readonly empty = new PurchaseFilter();

  readonly supplier: string;
  readonly branch: string;
  readonly warehouse: string;
  readonly priority: string;
  readonly from: Date | null;
  readonly to: Date | null;

  constructor(fields: PurchaseFilterFields = {}) {
    this.supplier = fields.supplier ?? '';
    this.branch = fields.branch ?? '';
    this.warehouse = fields.warehouse ?? '';
    this.priority = fields.priority ?? '';
    this.from = fields.from ?? null;
    this.to = fields.to ?? null;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.supplier === '' &&
      this.branch === '' &&
      this.warehouse === '' &&
      this.priority === '' &&
      this.from === null &&
      this.to === null
    );
  }

  /** A date is given as a function, so that it can also be set back to none. */
  copyWith(change: {
    supplier?: string;
    branch?: string;
    warehouse?: string;
    priority?: string;
    from?: DateChange;
    to?: DateChange;
  }): PurchaseFilter {
    return new PurchaseFilter({
      supplier: change.supplier ?? this.supplier,
      branch: change.branch ?? this.branch,
      warehouse: change.warehouse ?? this.warehouse,
      priority: change.priority ?? this.priority,
      from: change.from ? change.from() : this.from,
      to: change.to ? change.to() : this.to,
    });
  }

  /** A document without a supplier, branch or warehouse never matches a choice of one. */
  matchesDoc(doc: PurchaseDoc): boolean {
    if (!this.places(doc.supplierId ?? '', doc.branchId ?? '', doc.warehouseId ?? '')) return false;
    if (this.priority !== '' && doc.priority !== this.priority) return false;
    // Reading the day parses the stored text: not worth it while no range is set.
    return (this.from === null && this.to === null) || this._day(doc.date);
  }

  matchesInvoice(invoice: PurchaseInvoice): boolean {
    if (!this.places(invoice.supplierId, invoice.branchId ?? '', invoice.warehouseId ?? '')) return false;
    return (this.from === null && this.to === null) || this._day(invoice.issueDate);
  }

  private places(supplier: string, branch: string, warehouse: string): boolean {
    if (this.supplier !== '' && supplier !== this.supplier) return false;
    if (this.branch !== '' && branch !== this.branch) return false;
    return this.warehouse === '' || warehouse === this.warehouse;
  }

  /** Compared by local calendar day, so the whole of the last day is inside. */
  _day(at: Date): boolean {
    const day = localDay(at).getTime();
    if (this.from !== null && day < localDay(this.from).getTime()) return false;
    return this.to === null || day <= localDay(this.to).getTime();
  }
}

export class PurchaseFilterController extends Notifier<PurchaseFilter> {
  build(): PurchaseFilter {
    return PurchaseFilter.empty;
  }

  /** The change is applied to the latest value. */
  set(change: (current: PurchaseFilter) => PurchaseFilter): void {
    this.state = change(this.state);
  }
}

/** One filter per view, kept for the life of the container: coming back finds it as it was left. */
export const purchaseFilterProvider = family(
  (view: PurchasesView) =>
    notifierProvider(() => new PurchaseFilterController(), {
      name: `purchaseFilterProvider(${view.name})`,
      keepAlive: true,
    }),
  { name: 'purchaseFilterProvider', key: (view) => view.name },
);

export class PurchaseTabController extends Notifier<string> {
  build(): string {
    return 'all';
  }

  set(tab: string): void {
    this.state = tab;
  }
}

/** The selected status tab of each document kind: "all", a status of the kind, or "rejected_sync". */
export const purchaseTabProvider = family(
  (kind: PurchaseKind) =>
    notifierProvider(() => new PurchaseTabController(), {
      name: `purchaseTabProvider(${kind.name})`,
      keepAlive: true,
    }),
  { name: 'purchaseTabProvider', key: (kind) => kind.name },
);

/** The branch choices of the organization settings, while a filter bar shows them. */
export const purchaseBranchesProvider = futureProvider<PlaceOption[]>(
  (ref) => ref.watch(purchaseRepositoryProvider).branches(),
  { name: 'purchaseBranchesProvider' },
);

export const purchaseFilterWarehousesProvider = futureProvider<PlaceOption[]>(
  (ref) => ref.watch(purchaseRepositoryProvider).warehouses(),
  { name: 'purchaseFilterWarehousesProvider' },
);
