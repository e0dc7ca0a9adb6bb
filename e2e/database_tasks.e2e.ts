/*
 * Checks database work done as tasks inside a Worker, through the page's `databaseTasksPage`
 * global. Most of the scenario runs in the page: one call performs a sequence there and returns a
 * plain summary, which the test compares. The summaries cover lanes, shared transactions,
 * failures, closing and pulled pages. The quota test differs, since it needs three page calls with
 * a browser-level limit set and lifted between them.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { testPageForEachTest } from './browser';

/**
 * Reported by a task about itself: whether it ran in a Worker, and a `lane` string that is equal
 * for tasks run in the same place.
 */
type Where = { inWorker: boolean; lane: string };
type DatabaseTasksPage = {
  oneLane(): Promise<{ a: Where; b: Where; c: Where; background: boolean }>;
  sameConnection(): Promise<{
    afterInsert: { labels: string[]; notices: string[][] };
    settledBeforeCommit: boolean;
    count: number;
  }>;
  failures(): Promise<{ uncloneable: string; badArguments: string; after: string }>;
  close(): Promise<{ pending: string; later: string; readBeforeClose: string; afterStop: string[] }>;
  tillPages(): Promise<Record<string, string | undefined>>;
  financePages(): Promise<Record<string, string | undefined>>;
  quotaReady(): Promise<number>;
  quotaRefusals(): Promise<{ task: Refusal | null; own: Refusal | null; left: string[] }>;
  quotaLifted(): Promise<string[]>;
};
/**
 * The fields are `unknown` because they describe a caught error; the matchers below check their
 * real shape.
 */
type Refusal = { name: unknown; code: unknown; cause: unknown; line: string };
declare const databaseTasksPage: DatabaseTasksPage;

let page: Page;

testPageForEachTest('database_tasks', (opened) => {
  page = opened;
});

it('runs named tasks inside the database Worker, in one lane for two calls made before it existed', async () => {
  const { a, b, c, background } = await page.evaluate(() => databaseTasksPage.oneLane());
  expect(background).toBe(true);
  expect(a.inWorker).toBe(true);
  // Comparing with `a` is enough: if `b` and `c` both equal it, all three calls shared one lane,
  // including those made before the Worker existed.
  expect(b.lane).toBe(a.lane);
  expect(c.lane).toBe(a.lane);
});

it('shares the connection: the app reads and hears what a task wrote, and a task waits for its transaction', async () => {
  // Two labels are read after the insert, and the later count is 3. `settledBeforeCommit` being
  // false shows that the task did not finish while the app's transaction was open.
  expect(await page.evaluate(() => databaseTasksPage.sameConnection())).toEqual({
    afterInsert: { labels: ['one', 'two'], notices: [['scratch']] },
    settledBeforeCommit: false,
    count: 3,
  });
});

it('fails instead of hanging when a result or the arguments cannot be carried', async () => {
  // `after` proves the connection outlives both failures: a row can still be read once the
  // uncloneable result and arguments have been rejected.
  expect(await page.evaluate(() => databaseTasksPage.failures())).toEqual({
    uncloneable: 'DataCloneError',
    badArguments: 'DataCloneError',
    after: 'still there',
  });
});

it('fails pending work on close, refuses later work, and undoes a stuck task’s transaction', async () => {
  expect(await page.evaluate(() => databaseTasksPage.close())).toEqual({
    pending: 'StateError: the database was closed',
    later: 'StateError: database work after the file was closed',
    readBeforeClose: 'waiting',
    afterStop: [],
  });
});

it("writes the till's pulled pages with the appliers inside the Worker, a page that fails leaving its cursor", async () => {
  expect(await page.evaluate(() => databaseTasksPage.tillPages())).toEqual({
    status: 'closed',
    toCount: '1',
    closesAt: '2025-06-01T20:00:00.000Z',
    tills: '{"board":3}',
    refused: 'refused',
    cursor: 'c1',
  });
});

it('writes the customer, treasury, movement and expense pages inside the Worker, a failing page naming its record', async () => {
  const result = await page.evaluate(() => databaseTasksPage.financePages());
  expect(result).toMatchObject({
    payment: '12.5',
    voucher: '0',
    movement: 'pruned',
    expense: 'none',
    cursor: 'none',
  });
  // Checked apart from the object above because only the start of the message is fixed: it must
  // name the record and the field, while the reason after the colon may vary.
  expect(result.refused).toContain('expenses record "e-2": "exchange_rate": ');
});

it('refuses a write that outgrows the origin’s quota as no room on the device, from a task and from the page, leaving nothing half-written', async () => {
  const origin = new URL(page.url()).origin;
  // The quota can be overridden only through the DevTools protocol, which Playwright offers for
  // Chromium.
  const devtools = await page.context().newCDPSession(page);
  const usage = await page.evaluate(() => databaseTasksPage.quotaReady());
  // The limit is set relative to current usage, leaving 512 × 1024 = 524,288 bytes of room. A
  // fixed limit would depend on how much the origin already stores.
  await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 512 * 1024 });
  try {
    const { task, own, left } = await page.evaluate(() => databaseTasksPage.quotaRefusals());
    // The pool tells SQLite only of an I/O error; the browser's refusal comes along as its cause.
    const refused = {
      name: 'EngineError',
      code: expect.stringMatching(/^SQLITE_IOERR/),
      cause: expect.objectContaining({ name: 'QuotaExceededError' }),
      line: 'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.',
    };
    expect(task).toMatchObject(refused);
    expect(own).toMatchObject(refused);
    // Neither refused write leaves a row behind; the one from before the limit remains.
    expect(left).toEqual(['kept']);
  } finally {
    // Leaving out `quotaSize` removes the override. In `finally` it happens even when an
    // expectation fails, and the last check needs the room back to write `after`.
    await devtools.send('Storage.overrideQuotaForOrigin', { origin });
  }
  expect(await page.evaluate(() => databaseTasksPage.quotaLifted())).toEqual(['kept', 'after']);
});
