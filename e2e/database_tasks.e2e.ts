import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { testPageForEachTest } from './browser';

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
};
declare const databaseTasksPage: DatabaseTasksPage;

let page: Page;

testPageForEachTest('database_tasks', (opened) => {
  page = opened;
});

it('runs named tasks inside the database Worker, in one lane for two calls made before it existed', async () => {
  const { a, b, c, background } = await page.evaluate(() => databaseTasksPage.oneLane());
  expect(background).toBe(true);
  expect(a.inWorker).toBe(true);
  expect(b.lane).toBe(a.lane);
  expect(c.lane).toBe(a.lane);
});

it('shares the connection: the app reads and hears what a task wrote, and a task waits for its transaction', async () => {
  expect(await page.evaluate(() => databaseTasksPage.sameConnection())).toEqual({
    afterInsert: { labels: ['one', 'two'], notices: [['scratch']] },
    settledBeforeCommit: false,
    count: 3,
  });
});

it('fails instead of hanging when a result or the arguments cannot be carried', async () => {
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
  expect(result.refused).toContain('expenses record "e-2": "exchange_rate": ');
});
