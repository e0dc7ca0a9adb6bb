/**
 * What the purchase cart screen does, apart from drawing it: loading the price book and the
 * catalogue, adding by tap or by code, approving and leaving. Each step checks after its waits
 * that the screen is still open before it changes anything or says anything.
 */
import { FormBoxes } from '../../../../components/fields/form_boxes';
import type { SheetRoute } from '../../../../components/sheets/overlay_stack';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import type { Container } from '../../../../core/state';
import { purchaseRepositoryProvider } from '../../data/purchase_repository';
import {
  emptyPurchaseCart,
  type PurchaseCart,
  type PurchaseCartLine,
  type PurchaseCartMode,
  purchaseCartModeLabel,
} from './purchase_cart';
import {
  type PurchaseHistoryOpener,
  type PurchaseScannerOpener,
  purchaseHistoryOpener,
  purchaseScannerOpener,
} from './purchase_cart_hooks';
import { purchaseCatalogProvider } from './purchase_catalog_controller';

export interface PurchaseCartArgs {
  readonly lines: readonly PurchaseCartLine[];
  readonly mode: PurchaseCartMode;
  readonly supplierId: string | null;
  readonly supplierName: string;
  readonly warehouseId: string | null;
  readonly warehouseName: string;
}

export function unknownCodeMessage(code: string): string {
  return `لا يوجد صنف قابل للشراء بهذا الباركود (${code}).`;
}

/**
 * A code lookup that failed on the device (not a code it does not know). It is shown where a
 * refusal would be, so the scanner ends its busy state and plays its failure sound, and the user
 * can simply try again; the cart is left as it was.
 */
export const codeLookupFailedMessage = 'تعذر البحث عن الباركود على هذا الجهاز. حاول مرة أخرى.';

export interface CartScreenHost {
  readonly context: ViewContext;
  readonly container: Container;
  /** The cart screen's own route; none outside a sheet (tests draw the screen bare). */
  readonly route: SheetRoute | null;
  readonly redraw: () => void;
  /** Asks "الرجوع دون اعتماد؟"; true only for the leave answer. */
  readonly confirmLeave: () => Promise<boolean>;
  /** Opens the cart sheet; `done` closes it (and the scanner behind it, when from there). */
  readonly cartSheet: (context: ViewContext, done: (() => void) | null) => void;
}

export class PurchaseCartScreenState {
  readonly args: PurchaseCartArgs;
  readonly cart: PurchaseCart;
  ready = false;
  error: string | null = null;
  scanner: PurchaseScannerOpener | null = purchaseScannerOpener;
  historyOpener: PurchaseHistoryOpener | null = purchaseHistoryOpener;
  private host: CartScreenHost | null = null;
  private disposed = false;
  private loading: Promise<void> | null = null;
  /** The error is the approval's refusal, which goes once the lines no longer hold it. */
  private refusedApproval = false;
  private unwatchCart: (() => void) | null = null;
  /** The boxes of the cart's lines, wherever the cart is drawn (beside the grid or in its sheet). */
  readonly boxes = new FormBoxes();

  constructor(args: PurchaseCartArgs) {
    this.args = args;
    this.cart = emptyPurchaseCart(args.lines, args.mode, args.supplierId);
  }

  attach(host: CartScreenHost): void {
    this.host = host;
  }

  /**
   * The screen is on view: loading starts once, whatever the number of mounts (a development
   * build mounts every component twice).
   */
  mount(): void {
    this.disposed = false;
    this.unwatchCart ??= this.cart.subscribe(() => this.cartChanged());
    this.loading ??= this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.unwatchCart?.();
    this.unwatchCart = null;
    this.cart.dispose();
  }

  /** A line changed: the approval's refusal goes with its cause (a discount cleared, say). */
  private cartChanged(): void {
    if (!this.refusedApproval || this.cart.problem === this.error) return;
    this.setError(null);
  }

  private setError(error: string | null, refusedApproval = false): void {
    this.error = error;
    this.refusedApproval = error !== null && refusedApproval;
  }

  private get open(): boolean {
    return !this.disposed && this.host !== null;
  }

  private get _host(): CartScreenHost {
    if (this.host === null) throw new Error('The cart screen is not attached');
    return this.host;
  }

  private get repository() {
    return this._host.container.read(purchaseRepositoryProvider);
  }

  private get catalog() {
    return this._host.container.notifier(purchaseCatalogProvider);
  }

  /** The mode, then the supplier and the warehouse when they have names. */
  get subtitle(): string {
    const { mode, supplierName, warehouseName } = this.args;
    return [purchaseCartModeLabel(mode), supplierName, warehouseName]
      .filter((part) => part !== '')
      .join(' · ');
  }

  async load(): Promise<void> {
    try {
      const book = await this.repository.priceBook();
      if (!this.open) return;
      this.cart.prices = book;
    } catch {
      // Without the book (no right to view purchases, say) prices start from the products' costs.
    }
    if (!this.open) return;
    await this.catalog.start(this.cart, this.args.warehouseId);
    if (!this.open) return;
    this.ready = true;
    this._host.redraw();
  }

  /** Adds the product of a code in the code's unit (the base unit when it names none); a refusal, or none. */
  async addCode(code: string): Promise<string | null> {
    try {
      const hit = await this.repository.productByBarcode(code);
      if (hit === null) return unknownCodeMessage(code);
      const product =
        this.catalog.product(hit.productId) ?? (await this.repository.products({ ids: [hit.productId] }))[0];
      if (product === undefined) return unknownCodeMessage(code);
      if (!this.open) return null;
      this.cart.add(product, hit.unitId ?? product.baseUnit.unitId);
      return null;
    } catch {
      return codeLookupFailedMessage;
    }
  }

  /** A code typed or wedge-scanned into the grid's search field. */
  async submitCode(code: string): Promise<void> {
    const refusal = await this.addCode(code);
    if (!this.open) return;
    if (refusal === null) {
      this.setError(null);
      const name = this.cart.lastAdded?.product.name ?? '';
      showAppSnack(this._host.context, `أُضيف: ${name}`);
    } else {
      this.setError(refusal);
    }
    this._host.redraw();
  }

  /** A tile tapped: one more in the product's default purchase unit. */
  pick(productId: string): void {
    const product = this.catalog.product(productId);
    if (product !== null) this.cart.add(product);
  }

  approve(): void {
    if (this.refusesEntry()) return;
    const problem = this.cart.problem;
    if (problem === null) {
      this._host.route?.pop(this.cart.lines);
      return;
    }
    this.setError(problem, true);
    this._host.redraw();
  }

  /**
   * Whether a line's box is refused: the error then names it, and the lines do not leave the
   * cart, nor the cart's sheet its screen, with the line's older figure.
   */
  refusesEntry(): boolean {
    const refused = this.boxes.refuses((message) => this.setError(message));
    if (refused) this._host.redraw();
    return refused;
  }

  /** The close button, "رجوع" and the system back: through the screen's guard. */
  back(): void {
    void this._host.route?.maybePop(null);
  }

  /** The guard of every way out but approval: a touched cart asks first. */
  async mayLeave(): Promise<boolean> {
    if (!this.cart.touched) return true;
    return this._host.confirmLeave();
  }

  clearError(): void {
    this.setError(null);
    this._host.redraw();
  }

  /** The cart over the grid, on a narrow screen. */
  openCartSheet(): void {
    this._host.cartSheet(this._host.context, null);
  }

  get canScan(): boolean {
    return this.ready && this.scanner !== null;
  }

  async scan(): Promise<void> {
    const open = this.scanner;
    if (open === null || !this.ready) return;
    await open(this._host.context, {
      cart: this.cart,
      addCode: (code) => this.addCode(code),
      openCart: (context, closeScanner) => this._host.cartSheet(context, closeScanner),
      history: (line) => this.history(line),
    });
  }

  history(line: PurchaseCartLine): void {
    const open = this.historyOpener;
    if (open !== null) void open(this._host.context, line.product.id, line.product.name);
  }
}
