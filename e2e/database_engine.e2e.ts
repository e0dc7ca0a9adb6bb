/*
 * Drives a page's `databasePage` global from Vitest through Playwright's `page.evaluate`, checking
 * how one organization's database file is encrypted, reopened, renamed and written in
 * transactions. The hook stores the opened page in the module variable `page`, which each test
 * then reads. Calls inside `evaluate` run in the browser, so ids and keys go in as arguments and
 * plain values come back to be compared. The malformed-key test expects no file at the path the
 * first test writes, so it depends on storage not carrying over between tests.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { testPageForEachTest } from './browser';

/**
 * Failures travel as text in `error`, so a test can compare the exact message without a rejection
 * crossing the browser boundary.
 */
type Outcome<T> = { value: T } | { error: string };
type DatabasePage = {
  write(organizationId: string, key: string, labels: string[]): Promise<Outcome<null>>;
  read(organizationId: string, key: string): Promise<Outcome<{ labels: string[]; journal: string }>>;
  readTwice(organizationId: string, key: string): Promise<{ first: string; same: boolean }>;
  head(organizationId: string): Promise<string>;
  setAside(organizationId: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  readFile(path: string, key: string): Promise<string[]>;
  rawFiles(): Promise<{ path: string; data: string }[]>;
  transaction(
    organizationId: string,
    key: string,
  ): Promise<Outcome<{ heardBeforeCommit: number; notices: string[][]; scratch: string[]; other: number }>>;
};
declare const databasePage: DatabasePage;

const organization = '6f1c2a90-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
/**
 * The organization id with its dashes removed, between a fixed prefix and `.sqlite`. A change to
 * `organization` must be made here too, or the existence checks look at the wrong path.
 */
const file = '/zarquin_6f1c2a903b4d4e5f8a7b1c2d3e4f5a6b.sqlite';
/**
 * Two hex digits repeated 32 times give 64 characters, that is 32 bytes.
 */
const key = 'ab'.repeat(32);
const otherKey = 'cd'.repeat(32);
/**
 * Fifteen visible characters and the closing NUL make 16, the same length the test expects of
 * `head`, so the two can be compared whole.
 */
const sqliteHeader = 'SQLite format 3\0';

let page: Page;

testPageForEachTest('database', (opened) => {
  page = opened;
});

it('writes an encrypted file that reopens with its key, and with no other', async () => {
  expect(
    await page.evaluate((a) => databasePage.write(a.organization, a.key, ['واحد', 'two']), {
      organization,
      key,
    }),
  ).toEqual({
    value: null,
  });
  const head = await page.evaluate((o) => databasePage.head(o), organization);
  expect(head).toHaveLength(16);
  expect(head).not.toBe(sqliteHeader);

  expect(await page.evaluate((a) => databasePage.read(a.organization, a.key), { organization, key })).toEqual(
    {
      value: { labels: ['واحد', 'two'], journal: 'delete' },
    },
  );

  // Two attempts with the wrong key must give the same outcome. The message may name the SQLite
  // error but must not carry the key itself.
  const wrong = await page.evaluate((a) => databasePage.readTwice(a.organization, a.key), {
    organization,
    key: otherKey,
  });
  expect(wrong.first).toMatch(/file is not a database/);
  expect(wrong.first).not.toContain(otherKey);
  expect(wrong.same).toBe(true);

  // The rows are still there for the right key after the failed attempt.
  expect(await page.evaluate((a) => databasePage.read(a.organization, a.key), { organization, key })).toEqual(
    {
      value: { labels: ['واحد', 'two'], journal: 'delete' },
    },
  );
});

it('leaves no plain SQLite page and no row text in any raw file of the origin-private file system', async () => {
  await page.evaluate((a) => databasePage.write(a.organization, a.key, ['a-very-recognisable-label']), {
    organization,
    key,
  });
  const files = await page.evaluate(() => databasePage.rawFiles());
  expect(files.length).toBeGreaterThan(0);
  // Joining the contents lets one search cover the whole pool. The length check above matters:
  // with no files the joined text would be empty and the negative checks would pass without
  // proving anything.
  const all = files.map((f) => f.data).join('');
  expect(all).not.toContain('SQLite format 3');
  expect(all).not.toContain('a-very-recognisable-label');
  expect(all).not.toContain('scratch');
  // The pool keeps its own name for each file in its header: the organization file is among them.
  expect(files.some((f) => f.data.includes(file))).toBe(true);
});

it('refuses a malformed key without creating the file', async () => {
  expect(await page.evaluate((o) => databasePage.write(o, 'ABC', ['x']), organization)).toEqual({
    error: 'ArgumentError: malformed database key',
  });
  expect(await page.evaluate((f) => databasePage.exists(f), file)).toBe(false);
});

it('sets a file aside under its locked name, still readable with its key', async () => {
  await page.evaluate((a) => databasePage.write(a.organization, a.key, ['kept']), { organization, key });
  const lockedName = await page.evaluate((o) => databasePage.setAside(o), organization);
  // The name is the old path plus a stamp of eight digits, `T` and six digits, such as
  // `.locked-20250601T200000`.
  expect(lockedName).toMatch(new RegExp(`^${file}\\.locked-\\d{8}T\\d{6}$`));
  expect(await page.evaluate((f) => databasePage.exists(f), file)).toBe(false);
  expect(
    await page.evaluate((a) => databasePage.readFile(a.path, a.key), { path: lockedName as string, key }),
  ).toEqual(['kept']);
  // The first call moved the file away, so a second finds nothing under the organization's name
  // and gives null.
  expect(await page.evaluate((o) => databasePage.setAside(o), organization)).toBeNull();
});

it('runs nested transactions as savepoints in the Worker and tells their tables after the commit', async () => {
  // No notice is heard before the commit, then a single one naming `scratch` once, although the
  // transactions were nested. The one surviving row is `outer`.
  expect(
    await page.evaluate((a) => databasePage.transaction(a.organization, a.key), { organization, key }),
  ).toEqual({
    value: { heardBeforeCommit: 0, notices: [['scratch']], scratch: ['outer'], other: 0 },
  });
});
