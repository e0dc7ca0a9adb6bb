// Benchmark-only page: offline cash checkouts through the device till as the app runs it (the till
// on the page, its database in the browser engine's Worker over the origin-private file system),
// and the same rows written by the raw wasm engine inside that same Worker.
import { sql } from 'kysely';
import { benchKey } from '../../bench/offline_till_raw_rows';
import { deviceTillSide } from '../../bench/offline_till_sales';
import { AppDatabase } from '../../src/core/database/app_database';
import { installDatabasePlatform } from '../../src/core/database/engine/database_platform';
import { webDatabasePlatform } from '../../src/core/database/engine/web_engine';
import { offUi } from '../../src/core/database/off_ui';
import { type RawCheckoutTimes, rawCheckoutsTask } from './till_bench_tasks';

const worker = new Worker(new URL('./till_bench_worker.ts', import.meta.url), {
  type: 'module',
  name: 'database',
});
// Every statement batch crosses to the Worker as one message and waits for its answer, and so
// does a task of work run there; counting what the page sends during a checkout says how many
// round trips, statements and commits it has (a task's own statements stay in the Worker). The
// time the page spends with a request or a task out, waiting for the Worker, is the rest of it.
const sent = { messages: 0, statements: 0, writes: 0, commits: 0, waitingMs: 0 };
let outstanding = 0;
let waitingSince = 0;
const post = worker.postMessage.bind(worker) as (message: unknown, transfer?: Transferable[]) => void;
worker.postMessage = ((
  message: { op?: string; statements?: { sql: string }[] },
  transfer?: Transferable[],
) => {
  sent.messages += 1;
  if ('id' in message || message.op === 'task') {
    if (outstanding === 0) waitingSince = performance.now();
    outstanding += 1;
  }
  for (const statement of message.op === 'run' ? (message.statements ?? []) : []) {
    sent.statements += 1;
    if (/^\s*(INSERT|UPDATE|DELETE)/i.test(statement.sql)) sent.writes += 1;
    if (/^\s*COMMIT/i.test(statement.sql)) sent.commits += 1;
  }
  post(message, transfer);
}) as Worker['postMessage'];
installDatabasePlatform(webDatabasePlatform(worker));
const receive = worker.onmessage;
worker.onmessage = (event: MessageEvent<{ lane?: unknown; message?: { kind?: string } }>) => {
  const answer = !('lane' in event.data) || event.data.message?.kind === 'answer';
  if (answer && outstanding > 0) {
    outstanding -= 1;
    if (outstanding === 0) sent.waitingMs += performance.now() - waitingSince;
  }
  receive?.call(worker, event);
};

export interface Sent {
  readonly messages: number;
  readonly statements: number;
  readonly writes: number;
  readonly commits: number;
  /** Milliseconds with a request out to the Worker. */
  readonly waitingMs: number;
}

const snapshot = (): Sent => ({ ...sent });
const perEach = (from: Sent, to: Sent, count: number): Sent => ({
  messages: (to.messages - from.messages) / count,
  statements: (to.statements - from.statements) / count,
  writes: (to.writes - from.writes) / count,
  commits: (to.commits - from.commits) / count,
  waitingMs: (to.waitingMs - from.waitingMs) / count,
});
const added = (total: Sent, from: Sent, to: Sent): Sent => ({
  messages: total.messages + to.messages - from.messages,
  statements: total.statements + to.statements - from.statements,
  writes: total.writes + to.writes - from.writes,
  commits: total.commits + to.commits - from.commits,
  waitingMs: total.waitingMs + to.waitingMs - from.waitingMs,
});

export interface ChromiumTillFigures {
  /** Milliseconds of each checkout through the device till. */
  readonly device: number[];
  readonly parts: Record<string, number[]>;
  /** What the page sent to the Worker per checkout, on average. */
  readonly perCheckout: Sent;
  /** The same for one context and one gate check, measured apart. */
  readonly perContextAndGate: Sent;
  /** One statement's round trip, page to Worker and back. */
  readonly roundTrips: number[];
  readonly raw: RawCheckoutTimes;
}

async function run(count: number, warmUp: number): Promise<ChromiumTillFigures> {
  const database = AppDatabase.forOrganization(crypto.randomUUID(), async () => benchKey);
  const none: Sent = { messages: 0, statements: 0, writes: 0, commits: 0, waitingMs: 0 };
  let during = none;
  let from = none;
  const device = await deviceTillSide(database, {
    start: () => {
      from = snapshot();
    },
    stop: () => {
      during = added(during, from, snapshot());
    },
  });
  try {
    await device.sell(warmUp);
    during = none;
    const times = await device.sell(count);
    const perCheckout = perEach(none, during, count);
    const beforeParts = snapshot();
    const parts = (await device.parts?.(count)) ?? {};
    const perContextAndGate = perEach(beforeParts, snapshot(), count);
    // The page's clock is coarse (0.1 ms), so round trips are timed ten at a time.
    const roundTrips: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const start = performance.now();
      for (let trip = 0; trip < 10; trip += 1) await sql`SELECT 1`.execute(database.db);
      roundTrips.push((performance.now() - start) / 10);
    }
    const schema = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master
      WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'
      ORDER BY CASE type WHEN 'table' THEN 0 ELSE 1 END`.execute(database.db);
    const raw = await offUi(database, rawCheckoutsTask, {
      schema: schema.rows.map((row) => row.sql),
      count: count + warmUp,
    });
    const measured = (values: number[]) => values.slice(warmUp);
    return {
      device: times,
      parts,
      perCheckout,
      perContextAndGate,
      roundTrips,
      raw: { ...raw, sales: measured(raw.sales), commits: measured(raw.commits) },
    };
  } finally {
    await device.close();
  }
}

declare global {
  interface Window {
    tillBench?: { run: typeof run };
  }
}

window.tillBench = { run };
