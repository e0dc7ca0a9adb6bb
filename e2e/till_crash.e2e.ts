/**
 * A till selling offline in a browser that is killed (SIGKILL of its whole process group) while
 * the database Worker commits a sale, then started again on the same profile, still offline. The
 * suite kills it a few times, 0 to 3 ms after the COMMIT was sent (a checkout the Worker runs as
 * one task commits out of the page's sight: its kills are spread over the time the page's first
 * checkout took, before, in and after the COMMIT); a longer
 * series runs with ZARQUIN_CRASH_KILLS set (the same offsets in turn), e.g.
 * `ZARQUIN_CRASH_KILLS=24 ZARQUIN_E2E=1 npx vitest run --project e2e e2e/till_crash.e2e.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import type { StandInServer } from '../test/server/stand_in_server';
import { unlock } from './app_lock_steps';
import {
  CommitKiller,
  type CrashableBrowser,
  killGroup,
  launchOnProfile,
  watchSaleCommits,
} from './crash_browser';
import type { NavigationPage } from './pages/navigation_page';
import { routeToServer, stackAppUrl } from './stack_urls';
import { firstPullDone, openShift, seedTill, signIn } from './till_steps';

declare const navigationPage: NavigationPage;

let own: StandInServer;
standInServerForTests({ seed: seedTill }, (started) => {
  own = started;
});

const offsets = [0, 1, 2, 3];
const kills = Number(process.env.ZARQUIN_CRASH_KILLS ?? offsets.length);

let profile: string;
let killer: CommitKiller;
let running: CrashableBrowser | null = null;

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'zarquin-crash-'));
  killer = await CommitKiller.start();
});

afterAll(async () => {
  if (running) {
    killGroup(running);
    await running.exited;
  }
  await killer?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** Starts the browser on the profile with the Worker's messages watched and the calls routed. */
async function start(): Promise<Page> {
  running = await launchOnProfile(profile);
  const { context } = running;
  await context.addInitScript(watchSaleCommits);
  await routeToServer(context, own.apiUrl);
  return context.pages()[0] ?? (await context.newPage());
}

type AfterCrash = NonNullable<Awaited<ReturnType<NavigationPage['databaseAfterCrash']>>>;

async function databaseOf(page: Page): Promise<AfterCrash> {
  const handle = await page.waitForFunction(() => navigationPage.databaseAfterCrash(), undefined, {
    timeout: 60_000,
    polling: 500,
  });
  return (await handle.jsonValue()) as AfterCrash;
}

const sell = (page: Page) => page.evaluate((code) => navigationPage.sellForCash(code), demoTill.waterBarcode);

/** A sale with every part the checkout writes in its one transaction. */
function whole(sale: AfterCrash['sales'][number]): boolean {
  return sale.lines === 1 && sale.payments === 1 && sale.moves === 1 && sale.outbox === 1;
}

describe('a browser killed while a sale commits', () => {
  it(
    `comes back with a whole database, every confirmed sale and the next number, ${kills} times`,
    async () => {
      let page = await start();
      await signIn(page);
      await firstPullDone(page, own);
      own.switches.dropEveryConnection();
      await openShift(page);
      const confirmed = new Set<string>();
      confirmed.add(await sell(page));
      // Whether each killed sale came back (committed before the kill) or not (rolled back).
      const outcomes: string[] = [];

      for (let kill = 0; kill < kills; kill += 1) {
        const delayMs = offsets[kill % offsets.length] ?? 0;
        const dying = running;
        if (!dying) throw new Error('no browser');
        const killed = killer.arm(dying, delayMs);
        await page.evaluate((url) => {
          (window as unknown as { __killAtCommit?: string }).__killAtCommit = url;
        }, killer.url);
        // The sale never answers: the browser goes in the middle of it.
        const selling = sell(page).then(
          (number) => number,
          () => null,
        );
        await killed;
        await dying.exited;
        const late = await selling;
        if (late !== null) confirmed.add(late);

        page = await start();
        await page.goto(new URL('e2e/pages/navigation.html', stackAppUrl()).href);
        await unlock(page);
        const after = await databaseOf(page);
        const context = `kill ${kill + 1} at ${delayMs} ms`;
        expect(after.journal, context).toBe(false);
        expect(after.integrity, context).toBe('ok');
        const numbers = after.sales.map((sale) => sale.number);
        for (const number of confirmed) expect(numbers, context).toContain(number);
        // The sale that was being committed is there whole or not at all, and the numbers run on.
        expect(
          after.sales.filter((sale) => !whole(sale)),
          context,
        ).toEqual([]);
        expect(
          after.sales.map((sale) => sale.sequence),
          context,
        ).toEqual(after.sales.map((_, index) => index + 1));
        // Confirmed: the till showed the number before the kill; kept: committed, not yet shown.
        const outcome =
          late !== null ? 'confirmed' : after.sales.length > confirmed.size ? 'kept' : 'rolled back';
        outcomes.push(`offset ${delayMs}: ${outcome}`);
        for (const sale of after.sales) confirmed.add(sale.number);

        const next = await sell(page);
        confirmed.add(next);
        const again = await databaseOf(page);
        expect(again.sales.at(-1), context).toMatchObject({ number: next, sequence: after.sales.length + 1 });
      }

      console.info(`${kills} kills during a sale's commit: ${outcomes.join(', ')}`);
      own.switches.clear();
      await page.evaluate(() => navigationPage.syncNow());
      await page
        .getByTestId('sync-strip-text')
        .filter({ hasText: 'متصل — كل العمليات مُزامَنة' })
        .waitFor({ timeout: 120_000 });
      const kept = (await databaseOf(page)).sales;
      const received = own.state.pos.of(demoOrganization.id).sales.map((sale) => sale.id);
      expect([...received].sort()).toEqual(kept.map((sale) => sale.id).sort());
      expect(kept.map((sale) => sale.number).sort()).toEqual([...confirmed].sort());
    },
    240_000 + kills * 60_000,
  );
});
