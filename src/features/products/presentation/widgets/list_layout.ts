/** The widths at which the catalogue's registers change their layout, as pure rules. */

/** Below this many pixels a register header folds its actions into icons. */
export const narrowHeaderWidth = 440;

export function isNarrowHeader(width: number): boolean {
  return width < narrowHeaderWidth;
}

const gridCellWidth = 170;

/** The product grid's columns: a cell per 170 pixels, held between 2 and 6. */
export function productGridColumns(width: number): number {
  return Math.min(6, Math.max(2, Math.floor(width / gridCellWidth)));
}

/** How much of a ranking's bar is filled: the share out of 100, but always a sliver. */
export function rankingBarFill(share: number): number {
  return Math.max(0.04, Math.min(100, Math.max(0, share)) / 100);
}
