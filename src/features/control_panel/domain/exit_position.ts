/**
 * Where the control panel's floating exit button settles when it is let go: kept between the
 * safe-area edges vertically, and snapped to the nearer side. Offsets are absolute left and top
 * pixels, not mirrored for right to left.
 */
export const exitSize = 46;
export const exitMargin = 14;

export interface ExitPosition {
  readonly left: number;
  readonly top: number;
}

export interface ExitScreen {
  readonly width: number;
  readonly height: number;
  readonly insetTop: number;
  readonly insetBottom: number;
}

export function defaultExitPosition(screen: Pick<ExitScreen, 'insetTop'>): ExitPosition {
  return { left: exitMargin, top: screen.insetTop + exitMargin };
}

export function settleExit(position: ExitPosition, screen: ExitScreen): ExitPosition {
  const { width, height, insetTop, insetBottom } = screen;
  const lowest = Math.max(0, height - exitSize - insetBottom - exitMargin);
  const top = Math.min(Math.max(position.top, insetTop + exitMargin), lowest);
  const centre = position.left + exitSize / 2;
  const side = centre < width / 2 ? exitMargin : width - exitSize - exitMargin;
  const left = Math.min(Math.max(side, exitMargin), Math.max(exitMargin, width - exitSize - exitMargin));
  return { left, top };
}
