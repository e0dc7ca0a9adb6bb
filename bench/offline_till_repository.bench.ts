// What one offline sale costs through the till the app hands out on a device: 1,000 checkouts
// through the device till on an encrypted organization file (Node engine), each draft filled
// untimed with 5 stock-tracked lines and paid in cash. Timed per sale: the operation's context
// (stored session, access snapshot, operating answers), the offline gate (no server probe: the
// device is trusted and within its grace), pricing, the till checks and the one transaction (sale,
// 5 lines, payment, 5 stock moves, draft update and next draft, "device.sequence", outbox entry).
// Beside it the same rows written by the raw encrypted engine's prepared statements in one
// transaction per sale on a file of its own. Median and p95 per sale and the ratio of the medians,
// held to the aim of at most 2 ×. Then the same in Chromium: 200 checkouts through the device till
// on the built app's benchmark page, its database in the browser engine's Worker over the
// origin-private file system, beside the raw wasm engine in that same Worker; with the round trip
// to the Worker, the messages a checkout sends, and what a commit alone costs on that file system.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Sent } from '../e2e/pages/till_bench_page';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform, walBoundPages } from '../src/core/database/engine/node_engine';
import { EncryptedDatabaseSetup } from '../src/core/database/engine/open_statements';
import { fileForOrganization } from '../src/core/database/organization_file';
import { printAim } from './measure';
import { chromiumCheckouts } from './offline_till_chromium';
import { benchKey, deviceTillSide, percentile, rawSaleWriter, type TillSide } from './offline_till_sales';

const sales = 1_000;
const warmUp = 50;
const browserSales = 200;
const browserWarmUp = 20;

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-till-repository-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

type Handle = InstanceType<typeof Database>;

async function rawSide(): Promise<TillSide> {
  const organizationId = randomUUID();
  const created = AppDatabase.forOrganization(organizationId, async () => benchKey);
  await created.ready();
  await created.close();
  const handle: Handle = new Database(await fileForOrganization(organizationId));
  new EncryptedDatabaseSetup(benchKey, { writeAheadLog: true }).run({
    exec: (sql) => {
      handle.exec(sql);
    },
    selectValue: (sql) => handle.prepare(sql).pluck().get(),
  });
  // The app's connection folds its log back at the same bound, so both logs grow alike.
  handle.pragma(`wal_autocheckpoint = ${walBoundPages}`);
  const sellOne = rawSaleWriter({
    prepare: (sql) => {
      const statement = handle.prepare(sql);
      return { run: (...values) => void statement.run(...values) };
    },
    transaction: (work) => handle.transaction(work),
  });
  return {
    async sell(count) {
      const times: number[] = [];
      for (let index = 0; index < count; index += 1) {
        const start = performance.now();
        sellOne();
        times.push(performance.now() - start);
      }
      return times;
    },
    async close() {
      handle.close();
    },
  };
}

try {
  const device = await deviceTillSide(AppDatabase.forOrganization(randomUUID(), async () => benchKey));
  const raw = await rawSide();
  const deviceTimes: number[] = [];
  const rawTimes: number[] = [];
  let parts: Record<string, number[]> = {};
  try {
    await device.sell(warmUp);
    await raw.sell(warmUp);
    // The two sides take turns in tens, so that a busy moment of the machine falls on both alike.
    for (let done = 0; done < sales; done += 10) {
      deviceTimes.push(...(await device.sell(10)));
      rawTimes.push(...(await raw.sell(10)));
    }
    parts = (await device.parts?.(200)) ?? {};
  } finally {
    await device.close();
    await raw.close();
  }
  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  const row = (label: string, times: readonly number[]) =>
    console.log(
      `${label.padEnd(52)} median ${ms(percentile(times, 0.5))}   p95 ${ms(percentile(times, 0.95))}`,
    );
  console.log(`${sales} offline checkouts of 5 stock-tracked lines in cash (Node engine, encrypted file)`);
  row('device till (context, gate, pricing, checks, write)', deviceTimes);
  for (const [label, times] of Object.entries(parts)) row(`  ${label}`, times);
  row('raw engine writing the same rows', rawTimes);
  const ratio = percentile(deviceTimes, 0.5) / percentile(rawTimes, 0.5);
  console.log(`${'ratio of the medians'.padEnd(52)} ${ratio.toFixed(2).padStart(8)} ×`);
  printAim('device till checkout / raw writes', `${ratio.toFixed(2)} ×`, 'at most 2 ×', ratio <= 2);

  const browser = await chromiumCheckouts(browserSales, browserWarmUp);
  console.log('');
  if (!browser) {
    console.log('No chromium found (PATH or CHROMIUM_PATH): the Chromium half is skipped.');
  } else {
    console.log(
      `${browserSales} offline checkouts in Chromium (browser engine in its Worker, origin-private file system)`,
    );
    console.log(`machine load (1 min) ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores`);
    row('device till, on the page (its database in the Worker)', browser.device);
    for (const [label, times] of Object.entries(browser.parts)) row(`  ${label}`, times);
    row('  one statement round trip, page to Worker and back', browser.roundTrips);
    const sent = (label: string, each: Sent) =>
      console.log(
        `${label.padEnd(52)} ${each.messages.toFixed(1).padStart(8)} messages, ${each.statements.toFixed(1)} statements (${each.writes.toFixed(1)} writes), ${each.commits.toFixed(1)} commits; ${each.waitingMs.toFixed(1)} ms waiting on the Worker`,
      );
    sent('  sent to the Worker per checkout', browser.perCheckout);
    sent('    of which for the context and the gate', browser.perContextAndGate);
    row('raw wasm engine in the same Worker, same rows', browser.raw.sales);
    row('  of which its COMMIT', browser.raw.commits);
    row('a one-row transaction on that file system', browser.raw.bareCommits);
    row('  the same with its journal kept (PERSIST)', browser.raw.keptJournalCommits);
    const browserRatio = percentile(browser.device, 0.5) / percentile(browser.raw.sales, 0.5);
    console.log(`${'ratio of the medians'.padEnd(52)} ${browserRatio.toFixed(2).padStart(8)} ×`);
    printAim(
      'Chromium device till / raw writes',
      `${browserRatio.toFixed(2)} ×`,
      'at most 2 ×',
      browserRatio <= 2,
    );
  }
} finally {
  rmSync(directory, { recursive: true, force: true });
}
