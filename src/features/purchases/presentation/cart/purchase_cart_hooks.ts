/**
 * What the cart screen hands its camera scanner, and the openers of the scanner, of a product's
 * purchase history and of a line's sale price alert. Each is none until its screen is built: the
 * camera buttons stay disabled, the last-price chip opens nothing and invoice lines show no alert.
 * The scanner draws line cards itself, so its opener is taken where it is used (the screen's
 * state) rather than imported here, which would close a circle through the line card.
 */
import type { ReactNode } from 'react';
import type { ViewContext } from '../../../../components/sheets/view_context';
import type { PurchaseCart, PurchaseCartLine } from './purchase_cart';

export interface PurchaseScannerHost {
  readonly cart: PurchaseCart;
  /** Adds the product of a code; a refusal text, or none when it was added. */
  readonly addCode: (code: string) => Promise<string | null>;
  /**
   * Opens the cart sheet over the scanner (in the scanner's own context); approving or leaving
   * from there closes the scanner too, through `closeScanner`.
   */
  readonly openCart: (context: ViewContext, closeScanner: () => void) => void;
  readonly history: (line: PurchaseCartLine) => void;
}

/** Pushes the scanner as a full-screen page; ends when it closes. */
export type PurchaseScannerOpener = (context: ViewContext, host: PurchaseScannerHost) => Promise<unknown>;

/** Shows one product's purchases. */
export type PurchaseHistoryOpener = (
  context: ViewContext,
  productId: string,
  productName: string,
) => Promise<unknown>;

/** What an invoice line's card shows under its price chip when its cost passes its sale price. */
export type SaleAlertBuilder = (line: PurchaseCartLine) => ReactNode;

export const purchaseScannerOpener: PurchaseScannerOpener | null = null;

export const purchaseHistoryOpener: PurchaseHistoryOpener | null = null;

export const saleAlertBuilder: SaleAlertBuilder | null = null;
