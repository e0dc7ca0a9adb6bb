// The Chromium half of the offline checkout benchmark: the built app's benchmark page in the
// system's chromium, its till on the page and its database in the browser engine's Worker over the
// origin-private file system, beside the raw wasm engine in that same Worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { ChromiumTillFigures } from '../e2e/pages/till_bench_page';
import { findChromium } from '../scripts/chromium.mjs';
import { startStack } from '../scripts/stack.mjs';

/** The flags the benchmarks start chromium with: this network refuses its background connections. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The page's figures, or null without a chromium. */
export async function chromiumCheckouts(count: number, warmUp: number): Promise<ChromiumTillFigures | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const stack = await startStack({ quiet: true, e2ePages: true });
  // A profile on disk, as the installed app has: a fresh context without one keeps the
  // origin-private files in memory behind the browser process, which is not what a till runs on.
  const profile = mkdtempSync(join(tmpdir(), 'zarquin-bench-chromium-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: chromiumFlags,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${stack.appUrl}e2e/pages/till_bench.html`);
    await page.waitForFunction(() => window.tillBench !== undefined);
    return await page.evaluate(
      ({ sales, first }) => {
        if (!window.tillBench) throw new Error('the benchmark page did not start');
        return window.tillBench.run(sales, first);
      },
      { sales: count, first: warmUp },
    );
  } finally {
    await browser.close();
    await stack.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
