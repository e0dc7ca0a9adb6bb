/**
 * The purchase cart: the lines of one purchase document while the cart screen is open, kept in
 * memory only. Lines are mutable objects whose identity matters: the screens key their cards by
 * them and the scanner follows its last line by identity. Nothing here validates on the way in;
 * numbers are checked once, by `problem`, when the user approves.
 */
import { type MemberOf, namedEnumeration } from '../../../../core/policy/named_enumeration';
import { documentBoundProblem } from '../../../../core/utils/money_bound';
import { type Decimal, PyRounding, pyDecimal, quantize, zero } from '../../../../core/utils/py_decimal';
import type { PurchaseProduct, PurchaseUnit } from '../../data/purchase_products';
import { PurchasePriceBook, type StartingPrice } from '../../domain/purchase_price_book';
import { lineFigures, type PurchaseLineFigures, packCost } from '../../domain/purchase_values';

export const PurchaseCartMode = namedEnumeration('PurchaseCartMode', [
  'request',
  'order',
  'receipt',
  'invoice',
]);
export type PurchaseCartMode = MemberOf<typeof PurchaseCartMode>;

const modeLabels: Readonly<Record<PurchaseCartMode['name'], string>> = {
  request: 'طلب الشراء',
  order: 'أمر الشراء',
  receipt: 'الاستلام',
  invoice: 'فاتورة الشراء',
};

/** The Arabic name of the document a mode fills, as the cart screen's subtitle shows it. */
export function purchaseCartModeLabel(mode: PurchaseCartMode): string {
  return modeLabels[mode.name];
}

/** Whether lines carry prices at all: a request only asks for quantities. */
export function isPriced(mode: PurchaseCartMode): boolean {
  return mode !== PurchaseCartMode.request;
}

/** The discount is more than the line's value (quantity times price, to the cent). */
export function discountAboveLine(quantity: Decimal, price: Decimal, discount: Decimal): boolean {
  return discount.gt(quantize(quantity.times(price), 2, PyRounding.halfEven));
}

export function discountAboveLineMessage(productName: string): string {
  return `خصم «${productName}» أكبر من قيمة السطر.`;
}

/**
 * Why the books cannot keep a line of these figures, though each may fit: its quantity, or what
 * it comes to at its price, before or after its discount and tax; none when they can.
 */
export function lineBoundProblem(
  quantity: Decimal,
  price: Decimal,
  discount: Decimal,
  taxRate: Decimal,
): string | null {
  const { net, tax } = lineFigures(quantity, price, discount, taxRate);
  return documentBoundProblem([{ quantity, totals: [quantity.times(price), net.plus(tax)] }], []);
}

/** A refusal about one line, named by its product, as a document's save gives it. */
export function namedLineRefusal(productName: string, message: string): string {
  return `«${productName}»: ${message}`;
}

/** Orders and invoices price each line by hand; a receipt only shows the estimate. */
export function pricesEditable(mode: PurchaseCartMode): boolean {
  return mode === PurchaseCartMode.order || mode === PurchaseCartMode.invoice;
}

const one = pyDecimal(1);

export interface PurchaseCartLineFields {
  readonly id?: string | null;
  readonly product: PurchaseProduct;
  readonly unitId: string;
  readonly quantity: Decimal;
  readonly price: Decimal;
  readonly discount?: Decimal;
  readonly taxRate: Decimal;
  readonly accepted?: Decimal | null;
  readonly note?: string;
  readonly hint?: StartingPrice | null;
}

export class PurchaseCartLine {
  /** The document line this stands for; none for a line made in the cart. */
  readonly id: string | null;
  product: PurchaseProduct;
  unitId: string;
  /** In the line's unit. */
  quantity: Decimal;
  /** Of one of the line's unit. */
  price: Decimal;
  /** An amount for the whole line. */
  discount: Decimal;
  /** A percent. */
  taxRate: Decimal;
  /** Goods receipts: what passed inspection; none means all of it. */
  accepted: Decimal | null;
  /** A request's note, or a receipt's rejection reason. */
  note: string;
  /** The price the product would start at in this unit, and where it comes from. */
  hint: StartingPrice | null;

  constructor(fields: PurchaseCartLineFields) {
    this.id = fields.id ?? null;
    this.product = fields.product;
    this.unitId = fields.unitId;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.discount = fields.discount ?? zero;
    this.taxRate = fields.taxRate;
    this.accepted = fields.accepted ?? null;
    this.note = fields.note ?? '';
    this.hint = fields.hint ?? null;
  }

  /** The line's unit, else the product's base unit. */
  get unit(): PurchaseUnit {
    return this.product.unit(this.unitId);
  }

  get figures(): PurchaseLineFigures {
    return lineFigures(this.quantity, this.price, this.discount, this.taxRate);
  }

  /** Net plus tax. */
  get total(): Decimal {
    const { net, tax } = this.figures;
    return net.plus(tax);
  }

  /** A new object with the same fields, so the cart never changes its caller's lines. */
  copy(): PurchaseCartLine {
    return new PurchaseCartLine(this);
  }
}

/** What `edit` replaces; `accepted` is a producer so that an edit can clear it as well as set it. */
export interface PurchaseLineEdit {
  readonly price?: Decimal;
  readonly quantity?: Decimal;
  readonly discount?: Decimal;
  readonly taxRate?: Decimal;
  readonly accepted?: () => Decimal | null;
  readonly note?: string;
}

export class PurchaseCart {
  readonly mode: PurchaseCartMode;
  /** Whose last price a starting price prefers. */
  readonly supplierId: string | null;
  readonly lines: PurchaseCartLine[];
  /** Set by the first change of a line and never cleared; new price hints do not count. */
  touched = false;
  /** The line most recently added or increased by `add`, or merged into by `setUnit`. */
  lastAdded: PurchaseCartLine | null = null;
  /** Counts the notifications, so a screen can tell one state of the mutable lines from the next. */
  revision = 0;
  private _prices: PurchasePriceBook;
  private readonly listeners = new Set<() => void>();

  constructor(
    prices: PurchasePriceBook,
    lines: readonly PurchaseCartLine[],
    mode: PurchaseCartMode,
    supplierId: string | null = null,
  ) {
    this._prices = prices;
    this.lines = lines.map((line) => line.copy());
    this.mode = mode;
    this.supplierId = supplierId;
  }

  readonly read = (): number => this.revision;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops every listener: the screen that owned the cart has closed. */
  dispose(): void {
    this.listeners.clear();
  }

  get prices(): PurchasePriceBook {
    return this._prices;
  }

  /** A new book refreshes every line's hint; prices typed or loaded stay as they are. */
  set prices(book: PurchasePriceBook) {
    this._prices = book;
    for (const line of this.lines) line.hint = this._start(line.product, line.unitId);
    this._notify();
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  get total(): Decimal {
    let sum = zero;
    for (const line of this.lines) sum = sum.plus(line.total);
    return sum;
  }

  /** One more of the product in the unit (its default purchase unit when none is given). */
  add(product: PurchaseProduct, unitId: string | null = null): PurchaseCartLine {
    const unit = unitId === null ? product.defaultUnit.unitId : product.unit(unitId).unitId;
    let line = this.lines.find(
      (candidate) => candidate.product.id === product.id && candidate.unitId === unit,
    );
    if (line) {
      line.quantity = line.quantity.plus(one);
    } else {
      const start = this._start(product, unit);
      line = new PurchaseCartLine({
        product,
        unitId: unit,
        quantity: one,
        price: isPriced(this.mode) ? start.amount : zero,
        taxRate: pricesEditable(this.mode) ? product.taxRate : zero,
        hint: start,
      });
      this.lines.push(line);
    }
    this.lastAdded = line;
    this._touch();
    return line;
  }

  /**
   * What a price box the user empties stands for. A cart line is tied to no earlier document, and
   * the save of an order, a receipt or an invoice prices such a line given no price at the
   * product's purchase price in the line's unit (a pack costs its pieces), so the line shows and
   * carries that. A request prices nothing; a "0" typed stays 0.
   */
  clearedPrice(line: PurchaseCartLine): Decimal {
    return isPriced(this.mode) ? packCost(line.product.cost, line.unit.factor) : zero;
  }

  edit(line: PurchaseCartLine, changes: PurchaseLineEdit): void {
    if (changes.price !== undefined) line.price = changes.price;
    if (changes.quantity !== undefined) line.quantity = changes.quantity;
    if (changes.discount !== undefined) line.discount = changes.discount;
    if (changes.taxRate !== undefined) line.taxRate = changes.taxRate;
    if (changes.accepted !== undefined) line.accepted = changes.accepted();
    if (changes.note !== undefined) line.note = changes.note;
    this._touch();
  }

  remove(line: PurchaseCartLine): void {
    this._drop(line);
    this._touch();
  }

  increment(line: PurchaseCartLine): void {
    line.quantity = line.quantity.plus(one);
    this._touch();
  }

  /** One less; a line of one or less goes, and an accepted quantity never stays above the quantity. */
  decrement(line: PurchaseCartLine): void {
    if (line.quantity.lte(one)) {
      this._drop(line);
    } else {
      line.quantity = line.quantity.minus(one);
      if (line.accepted?.gt(line.quantity)) line.accepted = line.quantity;
    }
    this._touch();
  }

  /**
   * Another packaging: onto a line of the product already in that unit the quantity merges (that
   * line keeps its own figures); otherwise the line takes the unit with its starting price, since
   * a price typed for a carton means nothing for a piece.
   */
  setUnit(line: PurchaseCartLine, unitId: string): void {
    if (line.unitId === unitId) return;
    const other = this.lines.find(
      (candidate) =>
        candidate !== line && candidate.product.id === line.product.id && candidate.unitId === unitId,
    );
    if (other) {
      other.quantity = other.quantity.plus(line.quantity);
      const wasLast = this.lastAdded === line;
      this._drop(line);
      if (wasLast) this.lastAdded = other;
    } else {
      line.unitId = unitId;
      line.hint = this._start(line.product, unitId);
      if (isPriced(this.mode)) line.price = line.hint.amount;
    }
    this._touch();
  }

  /** The first reason, in line order, why the lines cannot be approved; none when they can. */
  get problem(): string | null {
    const checksValue = pricesEditable(this.mode);
    for (const line of this.lines) {
      const name = line.product.name;
      if (line.quantity.lte(0)) return `كمية «${name}» يجب أن تكون أكبر من صفر.`;
      if (line.price.lt(0)) return `سعر «${name}» لا يكون سالبًا.`;
      if (line.discount.lt(0)) return `خصم «${name}» لا يكون سالبًا.`;
      if (checksValue && discountAboveLine(line.quantity, line.price, line.discount)) {
        return discountAboveLineMessage(name);
      }
      const bound = lineBoundProblem(line.quantity, line.price, line.discount, line.taxRate);
      if (bound !== null) return namedLineRefusal(name, bound);
      const accepted = line.accepted;
      if (accepted !== null && (accepted.lt(0) || accepted.gt(line.quantity))) {
        return `المقبول من «${name}» بين صفر والكمية المستلمة.`;
      }
    }
    return null;
  }

  /** The starting price of the product in the unit, from the book, this cart's supplier first. */
  _start(product: PurchaseProduct, unitId: string): StartingPrice {
    const unit = product.unit(unitId);
    return this._prices.startingPrice(product.id, product.cost, unit.factor, unit.unitId, this.supplierId);
  }

  private _drop(line: PurchaseCartLine): void {
    const index = this.lines.indexOf(line);
    if (index >= 0) this.lines.splice(index, 1);
    if (this.lastAdded === line) this.lastAdded = null;
  }

  private _touch(): void {
    this.touched = true;
    this._notify();
  }

  private _notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A cart over nothing yet: the screen puts the price book in once it has loaded. */
export function emptyPurchaseCart(
  lines: readonly PurchaseCartLine[],
  mode: PurchaseCartMode,
  supplierId: string | null,
): PurchaseCart {
  return new PurchaseCart(PurchasePriceBook.empty, lines, mode, supplierId);
}

/**
 * Lines are keyed by their object: a line's card, and the price being typed into it, stays with
 * the line when others above it go.
 */
const lineKeys = new WeakMap<PurchaseCartLine, number>();
let nextLineKey = 1;
export function cartLineKey(line: PurchaseCartLine): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return key;
}
