/*
 * Checks where a released exit button comes to rest, with positions and sizes chosen to hit the
 * exact limits.
 */
import { describe, expect, it } from 'vitest';
import { settleExit } from './exit_position';

const screen = { width: 400, height: 800, insetTop: 20, insetBottom: 30 };

describe('settleExit', () => {
  // The button is 46 wide, so left 177 puts its centre at 200, which is not below 400 / 2: it goes
  // right, to 400 - 46 - 14 = 340. The lowest top is 800 - 46 - 30 - 14 = 710.
  it.each([
    ['centre exactly at the middle snaps right', { left: 177, top: 300 }, { left: 340, top: 300 }],
    ['centre just left of the middle snaps left', { left: 176, top: 300 }, { left: 14, top: 300 }],
    ['below the bottom edge comes back above the inset', { left: 10, top: 900 }, { left: 14, top: 710 }],
    ['above the top inset goes below it', { left: 390, top: -40 }, { left: 340, top: 34 }],
  ])('%s', (_, dropped, settled) => {
    expect(settleExit(dropped, screen)).toEqual(settled);
  });

  // At 73 wide the right side would be 73 - 46 - 14 = 13, less than the margin, so left is raised
  // to 14; the narrower screens give 0 and -50.
  it.each([73, 60, 10])('sits at 14 on a screen %i wide', (width) => {
    expect(settleExit({ left: 50, top: 100 }, { ...screen, width }).left).toBe(14);
  });
});
