/*
 * Checks how a window's width becomes a width class and the class a page gutter, first through the
 * plain functions at the edges of each range, then through the hook in a rendered tree. The hook
 * case passes no width in, so its result rests on the test environment's window.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DisplayScope } from '../display/display_scope';
import { DisplaySettings } from '../display/display_settings';
import { pageGutter, useWindowSize, type WindowSize, windowSizeOf } from './breakpoints';

describe('windowSizeOf', () => {
  // Lower bounds are inclusive, so each threshold has a row on both sides: 599.9 is still compact,
  // 600 is already medium.
  it.each<[number, WindowSize, number]>([
    [0, 'compact', 16],
    [599.9, 'compact', 16],
    [600, 'medium', 24],
    [899.9, 'medium', 24],
    [900, 'expanded', 28],
    [1199.9, 'expanded', 28],
    [1200, 'large', 32],
    [2000, 'large', 32],
  ])('a window %s wide is %s with a gutter of %s', (width, size, gutter) => {
    expect(windowSizeOf(width)).toBe(size);
    expect(pageGutter(size)).toBe(gutter);
  });
});

function Size() {
  return <span data-testid="size">{useWindowSize()}</span>;
}

it('reads the width class of the window under a display scope and outside one', () => {
  // happy-dom's window is 1024 wide.
  const view = render(
    <>
      <DisplayScope settings={DisplaySettings.productDefault}>
        <Size />
      </DisplayScope>
      <Size />
    </>,
  );
  // 1024 lies between 900 and 1200, hence expanded for both spans; the first node is the one
  // inside the scope.
  expect(view.getAllByTestId('size').map((node) => node.textContent)).toEqual(['expanded', 'expanded']);
});
