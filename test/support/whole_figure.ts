/**
 * Whether a figure too wide for its box is drawn whole: happy-dom lays nothing out, so what is
 * read is the styles a browser would cut it by. Neither it nor any box around it up to `root` ends
 * it with an ellipsis or fades it out; it either goes on between its digits on a further line, or
 * is held to one line and scaled down (the test then gives the widths that make it too wide).
 * Tests only.
 */
import { expect } from 'vitest';

export function expectWholeFigure(figure: Element, text: string, root: Element = document.body): void {
  expect(figure.textContent).toBe(text);
  for (let node: Element | null = figure; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    expect(style.textOverflow).not.toBe('ellipsis');
    expect(style.maskImage ?? '').not.toContain('gradient');
    if (node === root) break;
  }
  const own = getComputedStyle(figure);
  if (own.whiteSpace === 'nowrap') {
    // Held to one line, it is whole only scaled down to its box.
    const inner = figure.firstElementChild as HTMLElement | null;
    expect(inner?.style.transform ?? '').toMatch(/^scale\(/);
  } else {
    // A figure has no spaces to wrap at: it must be let to go on between its digits.
    expect(own.overflowWrap).toBe('anywhere');
  }
}
