// Right after a quick save the saved message stands at the bottom of the window, where the next
// sheet's lower options are drawn: a tap there must reach the sheet, not wait for the message.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import { stackAppUrl } from './stack_urls';

const walk = demoWalk({
  seed: (state) => {
    seedDemo(state);
    state.sync.of(demoOrganization.id).pull.seed('units', [{ id: 'u-piece', name: 'حبة' }]);
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Gaza' }));
});

/** Whether a tap at the middle of the element lands on it, not on something drawn over it. */
function tapReaches(testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const target = document.querySelector(`[data-testid="${id}"]`);
    if (!target) return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  }, testId);
}

describe('the add-product choice right after a quick save', () => {
  it('takes a tap on the detailed option while the saved message is still shown', async () => {
    await signInToDemo(page, stackAppUrl());
    await page.getByText('منتج جديد').click();
    await page.getByTestId('choice-quick').click();
    await page.getByTestId('quick-name').fill('أرز مصري');
    await page.getByTestId('base-unit-field').click();
    await page.getByTestId('select-picker').getByText('حبة').click();
    await page.getByTestId('quick-next').click();
    await page.getByTestId('sale-price').fill('12');
    await page.getByTestId('quick-save').click();
    const snack = page.getByTestId('app-snack');
    await snack.getByText('حُفظ المنتج على الجهاز وسيُزامن تلقائيًا.').waitFor();

    await page.getByText('منتج جديد').click();
    const detailed = page.getByTestId('choice-detailed');
    await detailed.waitFor();
    // Once the sheet has come to rest: the message lies over the option, and the tap still reaches it.
    await expect
      .poll(() => detailed.boundingBox().then((box) => box?.y), { timeout: 5_000 })
      .toBeGreaterThan(0);
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    expect(await snack.isVisible()).toBe(true);
    const [tile, message] = await Promise.all([detailed.boundingBox(), snack.boundingBox()]);
    expect(tile && message && message.y < tile.y + tile.height && message.y + message.height > tile.y).toBe(
      true,
    );
    expect(await tapReaches('choice-detailed')).toBe(true);
    await detailed.click({ timeout: 1_000 });
    await page.getByTestId('wizard-name').waitFor();
  });
});
