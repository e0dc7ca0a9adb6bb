/**
 * The stand-in's till, one book per organization: the places a shift is opened at, the catalogue
 * and quick items, customers, and what the till does with them (shifts, drafts kept per user,
 * sales recorded at checkout, drawer movements, transfers, invoice photos). Amounts are kept as
 * decimal texts, as the server sends them; an organization nobody seeded starts with an empty book.
 */
import { randomUUID } from 'node:crypto';

export interface TillBranch {
  id: string;
  name: string;
}

/** A point of sale, cash or bank account, or warehouse a shift can be opened with. */
export interface TillPlace {
  id: string;
  name: string;
  code: string;
  branchId: string;
  isDefault: boolean;
}

export interface TillAccount extends TillPlace {
  kind: 'cash' | 'bank';
}

export interface TillPaymentMethod {
  id: string;
  name: string;
  /** "cash", "card", "bank_transfer", "wallet"… */
  kind: string;
  approval: 'direct' | 'manual';
  requiresReference: boolean;
  requiresProof: boolean;
  accountName: string;
  accountNumber: string;
}

export interface TillCategory {
  id: string;
  name: string;
  icon: string;
  children: TillCategory[];
}

export interface TillUnit {
  id: string;
  name: string;
  /** Base units in one of it. */
  factor: string;
  decimals: number;
}

export interface TillProduct {
  id: string;
  name: string;
  sku: string;
  barcode: string;
  categoryId: string;
  /** The price of one base unit. */
  price: string;
  image: string;
  trackInventory: boolean;
  /** In base units; null when not counted. */
  available: string | null;
  /** The base unit first. */
  units: TillUnit[];
  /** At or under this much on hand the item wants buying; none when no level is set. */
  reorderLevel?: string;
}

/** A department sold at a typed amount. */
export interface TillQuickDepartment {
  id: string;
  name: string;
  unit: string;
  unitName: string;
  isDefault: boolean;
  isActive: boolean;
}

export interface TillPerson {
  id: string;
  name: string;
  relationship: string;
  canPurchaseOnCredit: boolean;
}

export interface TillCustomer {
  id: string;
  name: string;
  phone: string;
  code: string;
  notes: string;
  creditLimit: string | null;
  /** What the customer owes. */
  balance: string;
  allowCredit: boolean;
  persons: TillPerson[];
}

export interface TillShift {
  id: string;
  number: string;
  /** "open", then "closed" (waiting for review). */
  status: string;
  mode: 'till' | 'direct';
  userId: string;
  cashierName: string;
  openedAt: Date;
  closedAt: Date | null;
  openingCash: string;
  pointOfSaleId: string;
  cashAccountId: string;
  warehouseId: string;
  notes: string;
  countedCash: string | null;
  differenceReason: string;
  handoverTo: string | null;
  /** What the shift took before the shop's books hold any of it: a seeded shift's past. */
  past?: ShiftPast;
}

/**
 * A shift's takings from before the shop's books, as amounts (decimal texts) and counts. The
 * shift's figures are this past plus what the books hold of it, so work added later only adds.
 */
export interface ShiftPast {
  readonly cashSales: string;
  readonly creditSales: string;
  readonly cashIn: string;
  readonly cashOut: string;
  readonly cashReturns: string;
  readonly balanceRefunds: string;
  readonly salesCount: number;
  readonly returnsCount: number;
}

export interface TillLine {
  productId: string;
  productName: string;
  sku: string;
  barcode: string;
  image: string;
  unitId: string;
  unitName: string;
  unitDecimals: number;
  factor: string;
  quantity: string;
  unitPrice: string;
  priceOverridden: boolean;
  quick: boolean;
  lineId: string | null;
  description: string;
  departmentName: string;
  trackInventory: boolean;
}

export interface TillDraft {
  id: string;
  number: string;
  userId: string;
  /** "open" (the user's current one), "held", "cancelled" or "done". */
  status: string;
  customerId: string;
  note: string;
  couponCode: string;
  heldAt: Date | null;
  updatedAt: Date;
  lines: TillLine[];
}

export interface TillSalePayment {
  id: string;
  methodId: string;
  methodName: string;
  kind: string;
  amount: string;
  reference: string;
  transferDate: string | null;
  /** "confirmed" or "pending". */
  status: string;
}

export interface TillSale {
  id: string;
  invoiceId: string;
  number: string;
  kind: 'sale' | 'return';
  userId: string;
  cashierName: string;
  shiftId: string;
  customerId: string;
  issuedAt: Date;
  lines: TillLine[];
  total: string;
  cashAmount: string;
  changeAmount: string;
  creditAmount: string;
  transferAmount: string;
  directAmount: string;
  pending: string;
  tendered: string | null;
  /** "posted" or "voided". */
  status: string;
  /** "delivered", "reserved" or "voided". */
  deliveryStatus: string;
  payments: TillSalePayment[];
  purchasedBy: string;
  promise: { due_at: string; note?: string } | null;
  walkInLabel: string;
  note: string;
}

export interface TillCashMovement {
  id: string;
  number: string;
  shiftId: string;
  direction: string;
  kind: string;
  kindLabel: string;
  amount: string;
  counterAccountId: string;
  recipientId: string | null;
  statement: string;
  reference: string;
  createdBy: string;
  createdAt: Date;
}

export interface TillTransfer {
  id: string;
  saleId: string;
  shiftId: string;
  paymentMethodId: string;
  amount: string;
  reference: string;
  /** "pending", "verified", "rejected" or "cancelled". */
  status: string;
  hasProof: boolean;
  createdAt: Date;
  matchedReference: string;
  matchedAmount: string | null;
  arrivedOn: string | null;
  reviewNote: string;
  rejectionReason: string;
  verifiedBy: string;
  verifiedAt: Date | null;
}

export interface TillImage {
  id: string;
  invoiceId: string;
  contentType: string;
  bytes: Buffer;
}

export class TillBook {
  branches: TillBranch[] = [];
  pointsOfSale: TillPlace[] = [];
  accounts: TillAccount[] = [];
  warehouses: TillPlace[] = [];
  paymentMethods: TillPaymentMethod[] = [];
  /** The policy as the session sends it. */
  policy: Record<string, unknown> = {
    release_goods_before_approval: false,
    release_max_amount: null,
    allow_credit_sales: true,
    require_named_customer_for_transfer: false,
    difference_tolerance: '5',
    continuous_scan_default: false,
    day_end_time: '23:59:00',
  };
  categories: TillCategory[] = [];
  products: TillProduct[] = [];
  quickDepartments: TillQuickDepartment[] = [];
  customers: TillCustomer[] = [];
  readonly shifts: TillShift[] = [];
  readonly drafts: TillDraft[] = [];
  readonly sales: TillSale[] = [];
  readonly movements: TillCashMovement[] = [];
  readonly transfers: TillTransfer[] = [];
  readonly images: TillImage[] = [];
  private readonly counters = new Map<string, number>();

  /** The next number of a series, from 1. */
  next(series: string): number {
    const value = (this.counters.get(series) ?? 0) + 1;
    this.counters.set(series, value);
    return value;
  }

  /** "SH-0007" for the seventh of the series "SH". */
  nextNumber(series: string): string {
    return `${series}-${String(this.next(series)).padStart(4, '0')}`;
  }

  static newId(): string {
    return randomUUID();
  }

  branchName(id: string): string {
    return this.branches.find((branch) => branch.id === id)?.name ?? '';
  }

  product(id: string): TillProduct | undefined {
    return this.products.find((product) => product.id === id);
  }

  customer(id: string): TillCustomer | undefined {
    return this.customers.find((customer) => customer.id === id);
  }

  /** The user's open shift of either mode. */
  openShiftOf(userId: string): TillShift | undefined {
    return this.shifts.find((shift) => shift.userId === userId && shift.status === 'open');
  }

  /** The user's current draft, opened empty when there is none. */
  currentDraftOf(userId: string, now: Date): TillDraft {
    const open = this.drafts.find((draft) => draft.userId === userId && draft.status === 'open');
    if (open) return open;
    const draft: TillDraft = {
      id: TillBook.newId(),
      number: this.nextNumber('D'),
      userId,
      status: 'open',
      customerId: '',
      note: '',
      couponCode: '',
      heldAt: null,
      updatedAt: now,
      lines: [],
    };
    this.drafts.push(draft);
    return draft;
  }

  categoryWithin(categoryId: string, wanted: string): boolean {
    const find = (nodes: TillCategory[]): TillCategory | undefined => {
      for (const node of nodes) {
        if (node.id === wanted) return node;
        const inner = find(node.children);
        if (inner) return inner;
      }
      return undefined;
    };
    const contains = (node: TillCategory): boolean =>
      node.id === categoryId || node.children.some((child) => contains(child));
    const root = find(this.categories);
    return root !== undefined && contains(root);
  }

  categoryName(id: string): string {
    const walk = (nodes: TillCategory[]): string | undefined => {
      for (const node of nodes) {
        if (node.id === id) return node.name;
        const inner = walk(node.children);
        if (inner !== undefined) return inner;
      }
      return undefined;
    };
    return walk(this.categories) ?? '';
  }
}

/** The till books of every organization. */
export class PosState {
  private readonly books = new Map<string, TillBook>();

  of(organizationId: string): TillBook {
    let book = this.books.get(organizationId);
    if (!book) {
      book = new TillBook();
      this.books.set(organizationId, book);
    }
    return book;
  }

  /** An invoice photo of any organization. */
  image(invoiceId: string, imageId: string): TillImage | undefined {
    for (const book of this.books.values()) {
      const image = book.images.find((i) => i.invoiceId === invoiceId && i.id === imageId);
      if (image) return image;
    }
    return undefined;
  }
}
