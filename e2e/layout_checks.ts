/** Measuring laid-out elements in the end-to-end tests: boxes, the window, names and cut-off text. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The first element stands to the right of the second: it comes first in right-to-left order. */
export async function expectRightOf(first: Locator, second: Locator): Promise<void> {
  const a = await box(first);
  const b = await box(second);
  expect(a.x + a.width / 2).toBeGreaterThan(b.x + b.width / 2);
}

/**
 * Lets the sheets' and fields' transitions end before a measurement: two frames, so that what the
 * last step changed is drawn and has started its transitions, then until no animation that ends
 * is still running (a spinner's never does). A loaded machine stretches both, so no fixed time
 * stands in for them.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn(null)))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** The element lies whole inside the window as it stands, with nothing to scroll to reach it. */
export async function expectWithinWindow(page: Page, locator: Locator): Promise<void> {
  const found = await box(locator);
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  expect(found.x).toBeGreaterThanOrEqual(-0.5);
  expect(found.y).toBeGreaterThanOrEqual(-0.5);
  expect(found.x + found.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(found.y + found.height).toBeLessThanOrEqual(size.height + 0.5);
}

/** The first element lies whole inside the second. */
export async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const a = await box(inner);
  const b = await box(outer);
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

/** The two elements share no pixel: neither covers the other. */
export async function expectApart(first: Locator, second: Locator): Promise<void> {
  const a = await box(first);
  const b = await box(second);
  const overlapX = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const overlapY = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  expect(overlapX <= 0.5 || overlapY <= 0.5, `${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`).toBe(true);
}

/** The element's text is shown whole: nothing cut off by its own box. */
export async function expectNotClipped(locator: Locator): Promise<void> {
  const sizes = await locator.evaluate((node) => ({
    scrollWidth: node.scrollWidth,
    clientWidth: node.clientWidth,
    scrollHeight: node.scrollHeight,
    clientHeight: node.clientHeight,
  }));
  expect(sizes.scrollWidth).toBeLessThanOrEqual(sizes.clientWidth);
  expect(sizes.scrollHeight).toBeLessThanOrEqual(sizes.clientHeight);
}

/**
 * Every piece of the element's text is drawn whole: each lies inside every box around it that
 * clips (its own, an ellipsis's, a button's), shrunk or wrapped as it may be, so no figure is
 * cut to another number. The element is first brought into view.
 */
export async function expectShownWhole(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const cut = await locator.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        const inside =
          text.left >= edge.left - 0.5 &&
          text.right <= edge.right + 0.5 &&
          text.top >= edge.top - 0.5 &&
          text.bottom <= edge.bottom + 0.5;
        if (!inside) {
          found.push(
            `"${node.textContent}" (${Math.round(text.width)} px) cut by ${box.outerHTML.slice(0, 80)}`,
          );
          break;
        }
      }
    }
    return found;
  });
  expect(cut).toEqual([]);
}

/**
 * An input box shows its whole figure: its text, or the hint standing in for it, is no wider than
 * the room inside the box's padding, measured in the type the box draws it in, and nothing is left
 * to scroll to. An input draws no part of a figure past its edge, so its text is measured rather
 * than its boxes.
 */
export async function expectBoxShowsWhole(input: Locator): Promise<void> {
  await input.scrollIntoViewIfNeeded();
  const fit = await input.evaluate((node) => {
    const box = node as HTMLInputElement;
    const style = getComputedStyle(box);
    const hinted = box.value === '';
    const text = hinted ? box.placeholder : box.value;
    // An empty box shows its hint in the hint's own type, which a style sheet may set apart.
    const type = hinted ? getComputedStyle(box, '::placeholder') : style;
    const pen = document.createElement('canvas').getContext('2d');
    if (!pen) throw new Error('no canvas');
    pen.font = `${type.fontStyle} ${type.fontWeight} ${type.fontSize} ${type.fontFamily}`;
    return {
      text,
      needed: pen.measureText(text).width,
      room: box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
      scrolled: box.scrollWidth - box.clientWidth,
    };
  });
  expect(fit.text).not.toBe('');
  expect(fit.needed, `"${fit.text}" in ${fit.room} px`).toBeLessThanOrEqual(fit.room + 0.5);
  expect(fit.scrolled, `"${fit.text}" scrolls`).toBeLessThanOrEqual(0);
}

/**
 * The shown buttons and links inside `scope` that a screen reader would announce without a name:
 * no label, no labelling element, no text, no title. Each is given by its test id or its markup.
 */
export async function unnamedButtons(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const named = (node: Element): boolean => {
      const label = node.getAttribute('aria-label')?.trim() ?? '';
      if (label !== '') return true;
      const by = node.getAttribute('aria-labelledby');
      if (by?.split(/\s+/).some((id) => document.getElementById(id)?.textContent?.trim())) return true;
      if ((node.textContent ?? '').trim() !== '') return true;
      if ((node.getAttribute('title') ?? '').trim() !== '') return true;
      return [...node.querySelectorAll('img[alt]')].some((img) => img.getAttribute('alt')?.trim());
    };
    const shown = (node: Element) =>
      node.getClientRects().length > 0 && node.closest('[aria-hidden="true"]') === null;
    return [...root.querySelectorAll('button, [role="button"], a[href]')]
      .filter((node) => shown(node) && !named(node))
      .map((node) => node.getAttribute('data-testid') ?? node.outerHTML.slice(0, 120));
  });
}
