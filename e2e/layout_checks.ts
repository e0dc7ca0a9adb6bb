/** Measuring laid-out elements in the end-to-end tests of the galleries. */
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

/** Lets the sheets' and fields' transitions end before a measurement. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}
