/**
 * The demo shop as `npm start` serves it, just after midnight whatever the hour the walk really
 * runs at: its stand-in and its browser read a clock moved to 00:01 local. The owner sells at the
 * till in the running shift the demo seeds, and the shifts tab, which opens on today's shifts,
 * lists that shift once it has been left open since the evening before.
 */
import { describe, expect, it } from 'vitest';
import { demoShifts } from '../test/server/admin_shifts_seeds';
import { demoOrganization } from '../test/server/main';
import { saveScreenshot } from './browser';
import {
  demoStackForTests,
  openSection,
  sellForCash,
  signInThroughOnboarding,
  startSale,
} from './demo_stack_steps';
import { shiftClockTo } from './shifted_clock';

shiftClockTo(0, 1);
const demo = demoStackForTests({
  outDir: '.zarquin-build/e2e-after-midnight',
  lastScreens: 'after-midnight-last',
});

const milk = 'حليب طازج 1 لتر';

describe('the demo shop just after midnight', () => {
  it('sells in the running shift, and lists that shift to review once it has been open since the evening before', async () => {
    const context = await demo.newContext({ width: 1280, height: 800 });
    const page = await context.newPage();
    await signInThroughOnboarding(page, demo.stack.appUrl);
    // Both clocks stand in the first hour of the day.
    expect([new Date().getHours(), await page.evaluate(() => new Date().getHours())]).toEqual([0, 0]);

    await openSection(page, demo.stack.appUrl, '/pos');
    await startSale(page);
    expect(await page.getByTestId('sale-screen').textContent()).toContain('الصندوق 2');
    await sellForCash(page, milk);

    // The same shift, opened yesterday evening and still running.
    const running = demo.state.pos
      .of(demoOrganization.id)
      .shifts.find((shift) => shift.id === demoShifts.open);
    if (running === undefined) throw new Error('the demo has no running shift');
    running.openedAt = new Date(Date.now() - 4 * 3_600_000);
    expect(running.openedAt.getDate()).not.toBe(new Date().getDate());
    await openSection(page, demo.stack.appUrl, '/admin/shifts');
    await page.getByTestId(`shift-${demoShifts.open}`).waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'after-midnight-shifts');
  }, 600_000);
});
