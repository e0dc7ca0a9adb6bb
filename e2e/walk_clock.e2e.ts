/**
 * Every clock a walk reads stands at the run's morning, whatever the hour the run really started
 * at: the file's process (a stand-in it starts and seeds), the stand-in of the shared stack, which
 * lives in the runner's process, and the browser, in a context of its own and in a page opened on
 * its own.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startStandInServer } from '../test/server/stand_in_server';
import { browserForTests } from './browser';
import { stackApiUrl } from './stack_urls';
import { walkClockStart } from './walk_clock';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const minute = 60_000;

async function serverTime(apiUrl: string): Promise<Date> {
  const answer = await fetch(`${apiUrl}/sync/health/`);
  return new Date(((await answer.json()) as { data: { server_time: string } }).data.server_time);
}

async function pageTime(page: Page): Promise<Date> {
  return new Date(await page.evaluate(() => Date.now()));
}

/** In the run's morning: at its start or later, and hours before the day's end. */
function inTheMorning(at: Date): boolean {
  const minutes = at.getHours() * 60 + at.getMinutes();
  return minutes >= walkClockStart.hour * 60 + walkClockStart.minute && minutes < 20 * 60;
}

describe("the walks' clock", () => {
  it('reads the same morning in the file, the stand-ins and the browser', async () => {
    const own = await startStandInServer();
    const context = await browser.newContext();
    const alone = await browser.newPage();
    try {
      const page = await context.newPage();
      const shared = stackApiUrl();
      if (shared === null) throw new Error('the stack has no stand-in');
      const readings = [
        new Date(),
        await serverTime(own.apiUrl),
        await serverTime(shared),
        await pageTime(page),
        await pageTime(alone),
      ];
      const now = Date.now();
      for (const reading of readings) {
        expect(inTheMorning(reading), reading.toString()).toBe(true);
        // Read one after another, a few moments apart at most, not the hours a clock left behind is.
        expect(Math.abs(reading.getTime() - now)).toBeLessThan(5 * minute);
      }
    } finally {
      await alone.context().close();
      await context.close();
      await own.close();
    }
  });
});
