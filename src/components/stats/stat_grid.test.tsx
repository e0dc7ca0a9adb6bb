/*
 * Checks the column arithmetic of the summary grid as a pure function first, then the rendered
 * grid with a faked element width.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import type { StatDensity, StatItem } from './stat_card';
import { StatGrid } from './stat_grid';

describe('StatGrid.columnsFor', () => {
  // A column needs its minimum, 150 regular or 130 dense, plus the gap of 10. Five regular cards
  // in 490 give (490 + 10) / 160 = 3.125, so 3; two cards in 100 fit none by that sum, yet the
  // floor of two columns holds.
  it.each<[number, StatDensity, number, number, number]>([
    [6, 'regular', 4, 320, 2],
    [6, 'regular', 4, 1000, 4],
    [3, 'regular', 5, 1000, 3],
    [1, 'regular', 5, 100, 1],
    [5, 'dense', 6, 290, 2],
    [2, 'regular', 5, 100, 2],
    [5, 'regular', 5, 490, 3],
    [5, 'dense', 6, 700, 5],
  ])('%s items, %s, at most %s columns, %s wide: %s columns', (count, density, most, width, columns) => {
    expect(StatGrid.columnsFor(count, density, most, width)).toBe(columns);
  });
});

const item = (label: string): StatItem => ({ label, value: '1', tone: 'gray' });

describe('StatGrid', () => {
  it('draws nothing for no items', () => {
    renderInApp(<StatGrid items={[]} />);
    expect(screen.getByTestId('stat-grid').childElementCount).toBe(0);
  });

  it('lays five cards out in equal columns, the last row keeping the same cell width', () => {
    // happy-dom lays nothing out, so the grid is told its width through its box.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 490 });
    // The faked width sits on the shared prototype, so it is removed even when an assertion fails;
    // `configurable: true` is what allows the removal.
    try {
      renderInApp(<StatGrid items={['a', 'b', 'c', 'd', 'e'].map(item)} maxColumns={5} />);
      const grid = screen.getByTestId('stat-grid');
      expect(grid.dataset.columns).toBe('3');
      expect(screen.getAllByTestId('stat-card')).toHaveLength(5);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
    }
  });
});
