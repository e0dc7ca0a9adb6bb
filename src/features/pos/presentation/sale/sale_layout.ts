/**
 * The width rules of the sale screen, kept apart from the drawing so that they can be checked on
 * their own and in the browser alike.
 */
import { type WindowSize, windowSizeOf } from '../../../../core/theme/breakpoints';

/** From this window width the grid and the cart stand side by side. */
export const saleWideWidth = 900;

/** The room the cart bar keeps below the grid on a narrow window. */
export const cartBarHeight = 76;

export function isWideSale(size: WindowSize): boolean {
  return size === 'expanded' || size === 'large';
}

/** The cart column of the two-pane layout: wider on a large window. */
export function cartColumnWidth(size: WindowSize): number {
  return size === 'large' ? 520 : 460;
}

export interface SaleLayout {
  readonly wide: boolean;
  /** The cart column's width; 0 on a narrow window. */
  readonly cartColumn: number;
  /** Whether the cart bar lies across the bottom. */
  readonly cartBar: boolean;
  /** The room kept free below the grid for the bar. */
  readonly gridGap: number;
}

/** How the screen is laid out at a window width, with the soft keyboard open or closed. */
export function saleLayout(width: number, keyboardOpen: boolean): SaleLayout {
  const size = windowSizeOf(width);
  if (isWideSale(size)) return { wide: true, cartColumn: cartColumnWidth(size), cartBar: false, gridGap: 0 };
  return {
    wide: false,
    cartColumn: 0,
    cartBar: !keyboardOpen,
    gridGap: keyboardOpen ? 0 : cartBarHeight,
  };
}
