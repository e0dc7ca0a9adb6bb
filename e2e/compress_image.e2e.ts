/*
 * Runs image compression inside a real browser page and checks the pictures and paths that come
 * back. One browser and one page serve all the tests: `browserForTests` hands over the browser,
 * `beforeAll` opens the page on it, and each test then calls one method of `compressImagePage`
 * there and asserts on the plain data it returns.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { browserForTests, openTestPage } from './browser';

type Picture = { width: number; height: number; colours: number[][]; size: number; exif: boolean };
type CompressImagePage = {
  rotated(): Promise<{ plain: Picture; shown: Picture; path: string | undefined; output: Picture | null }>;
  large(): Promise<Picture | null>;
  notAnImage(): Promise<{ path: string | null; before: string[]; after: string[] }>;
  transparentLogo(
    keepTransparency: boolean,
  ): Promise<{ path: string; width: number; height: number; clear: number[]; red: number[] } | null>;
};
declare const compressImagePage: CompressImagePage;

let browser: Browser;
let page: Page;
browserForTests((launched) => {
  browser = launched;
});
beforeAll(async () => {
  page = await browser.newPage();
  await openTestPage(page, 'compress_image');
});

/**
 * A missing channel falls back to a value that fails the check, so an absent colour is neither red
 * nor blue. The margins leave room for JPEG loss: [250, 12, 9] still counts as red.
 */
const red = ([r, g, b]: number[] = []) => (r ?? 0) > 200 && (g ?? 255) < 60 && (b ?? 255) < 60;
const blue = ([r, g, b]: number[] = []) => (r ?? 255) < 60 && (g ?? 255) < 60 && (b ?? 0) > 200;

it('turns a photo whose EXIF says "rotated 90°" upright, without metadata, in the private file area', async () => {
  const { plain, shown, path, output } = await page.evaluate(() => compressImagePage.rotated());
  // Stored 80 × 40, red on the left and blue on the right; its EXIF has it shown turned clockwise.
  expect(plain).toMatchObject({ width: 80, height: 40, exif: false });
  expect(red(plain.colours[0]) && blue(plain.colours[1])).toBe(true);
  expect(shown).toMatchObject({ width: 40, height: 80, exif: true });

  expect(path).toMatch(/^tmp\/invoice_\d{16}\.jpg$/);
  expect(output).toMatchObject({ width: 40, height: 80, exif: false });
  // A clockwise quarter turn carries the left edge to the top, so red must still come before blue.
  expect(red(output?.colours[0])).toBe(true);
  expect(blue(output?.colours[1])).toBe(true);
});

it('brings a 4000 × 3000 photo to 1600 × 1200 under 100 KiB', async () => {
  const output = await page.evaluate(() => compressImagePage.large());
  expect(output).toMatchObject({ width: 1600, height: 1200 });
  // 100 KiB is 100 × 1024 = 102,400 bytes.
  expect(output?.size).toBeLessThanOrEqual(102_400);
});

it('gives nothing for content that is no image, and writes no file', async () => {
  const result = await page.evaluate(() => compressImagePage.notAnImage());
  expect(result.path).toBeNull();
  expect(result.after).toEqual(result.before);
});

it.each([
  [true, /\.png$/, [0, 0, 0, 0]],
  [false, /\.jpg$/, [255, 255, 255, 255]],
])(
  'scales a clear-ground PNG to 1200 wide, kept a PNG with its transparency: %j',
  async (keep, name, clear) => {
    // The callback runs in the page and can't see `keep`, so the flag travels as an argument.
    const output = await page.evaluate((flag) => compressImagePage.transparentLogo(flag), keep);
    expect(output).toMatchObject({ width: 1200, height: 100, clear });
    expect(output?.path).toMatch(name);
    const [r, g, b, a] = output?.red ?? [];
    expect(red([r ?? 0, g ?? 0, b ?? 0]) && a === 255).toBe(true);
  },
);
