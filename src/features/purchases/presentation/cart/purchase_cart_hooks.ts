/**
 * What the cart screen hands its camera scanner, and the openers of the scanner, of a product's
 * purchase history and of a line's sale price alert. The screen's state takes them from here and
 * a test may put its own in their place (none disables the camera buttons, the last-price chip
 * and the alert).
 */
import { createElement, type ReactNode } from 'react';
import type { ViewContext } from '../../../../components/sheets/view_context';
import type { PurchaseCart, PurchaseCartLine } from './purchase_cart';
import { showProductPurchaseHistory } from './purchase_history_sheet';
import { SalePriceAlert } from './sale_price_alert';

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

/**
 * What an invoice line's card shows under its price chip when its cost passes its sale price;
 * `withheld`: the line's price box is refused, so its cost is not the one typed.
 */
export type SaleAlertBuilder = (line: PurchaseCartLine, withheld: boolean) => ReactNode;

// Loaded on first use: the camera code stays out of the cart's own load, and the scanner draws
// the line cards that read this file.
export const purchaseScannerOpener: PurchaseScannerOpener | null = async (context, host) =>
  (await import('./purchase_scanner_screen')).showPurchaseScanner(context, host);

export const purchaseHistoryOpener: PurchaseHistoryOpener | null = showProductPurchaseHistory;

export const saleAlertBuilder: SaleAlertBuilder | null = (line, withheld) =>
  createElement(SalePriceAlert, { line, withheld });
