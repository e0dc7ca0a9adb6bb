// What a receipt's files cost in the browser: the capture of a 40-line receipt at ratio 3 alone,
// and the capture followed by its PDF, on the roll and on A4 (sliced into pages). Runs the built
// app's test page in the system's chromium; the first run of each (library and font loading) is
// reported apart from the median of the rest.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startStack } from '../scripts/stack.mjs';
import { printAim, printRow } from './measure';

const runs = 6;
const flags = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('No chromium found (PATH or CHROMIUM_PATH): the receipt benchmark is skipped.');
} else {
  const stack = await startStack({ quiet: true, e2ePages: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: flags });
  try {
    for (const format of ['receipt', 'a4'] as const) {
      const context = await browser.newContext({ viewport: { width: 900, height: 1400 } });
      const page = await context.newPage();
      await page.goto(`${stack.appUrl}e2e/pages/receipts.html?format=${format}&lines=40#layout`);
      await page.waitForFunction(() => window.galleryReady === true);
      await page.evaluate(() => document.fonts.ready);
      const alone = await page.evaluate((count) => window.receiptPage.time(null, count), runs);
      const withPdf = await page.evaluate(([pdf, count]) => window.receiptPage.time(pdf, count), [
        format,
        runs,
      ] as const);
      const name = format === 'receipt' ? 'roll' : 'A4';
      printRow(`${name}, 40 lines: first capture`, alone[0] ?? 0, 'ms');
      const captured = median(alone.slice(1));
      const made = median(withPdf.slice(1));
      printRow(`${name}, 40 lines: capture alone (median)`, captured, 'ms');
      printRow(`${name}, 40 lines: capture + PDF (median)`, made, 'ms');
      printAim(
        `${name}: capture + PDF / capture alone`,
        `${(made / captured).toFixed(2)} ×`,
        'at most 1.50 ×',
        made <= 1.5 * captured,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}
