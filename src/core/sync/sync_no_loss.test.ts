/**
 * No loss, no duplicate: the outbox goes through push-only passes while the stand-in mixes in
 * seeded faults (receive time-outs and dropped replies after the route committed, 5xx answers,
 * lost connections), and afterwards the server holds every mutation once, every entry is done and
 * each verdict reached its handler once. The seed is printed; ZARQUIN_SYNC_SEED replays another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ClientFixture, standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import type { Gate } from '../../../test/server/switches';
import {
  countingHandler,
  type EngineFixture,
  engineFor,
  queueEntries,
  seedSyncTests,
  syncClientFor,
  TestClock,
} from '../../../test/server/sync_fixture';
import type { ChaosRun } from '../../../test/server/sync_switches';
import { ManualTimers } from '../../../test/support/manual_timers';
import { AppDatabase } from '../database/app_database';
import { selectRows } from '../database/table_kit';
import { OutboxEntries } from '../database/tables/outbox_entries';
import { keyA, orgA, useTemporaryDataDirectory } from '../database/test_support';
import { SyncOutcome } from './sync_models';

const seed = Number(process.env.ZARQUIN_SYNC_SEED ?? 20250301);
const total = 500;
const queuedFirst = 300;
/** Entries committed while a pass waits for the server, per such pass. */
const committedDuring = 10;

let server: StandInServer;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});

let data: ReturnType<typeof useTemporaryDataDirectory>;
let database: AppDatabase;
beforeEach(async () => {
  data = useTemporaryDataDirectory();
  database = AppDatabase.forOrganization(orgA, async () => keyA);
  await database.ready();
  server.state.sync.clear();
});
afterEach(async () => {
  await database.close();
  data.dispose();
});

/** Runs out every deadline the client is waiting on: its request times out now. */
function runOut(timers: ManualTimers): void {
  for (const ms of new Set(timers.delays())) timers.fire(ms);
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
}

interface Run {
  readonly clock: TestClock;
  readonly timers: ManualTimers;
  readonly client: ClientFixture;
  readonly counting: ReturnType<typeof countingHandler>;
  readonly ids: string[];
  chaos: ChaosRun;
  fixture: EngineFixture;
  /** The hold on the next push request, under which more entries are committed. */
  gate?: Gate | undefined;
}

async function startRun(): Promise<Run> {
  const clock = new TestClock();
  const timers = new ManualTimers();
  const client = await syncClientFor(server, timers);
  const counting = countingHandler();
  const fixture = await engineFor(server, database, {
    client,
    clock,
    timers,
    handlers: new Map([['notes.note', counting.handler]]),
  });
  const ids = await queueEntries(database, queuedFirst, clock);
  const chaos = server.switches.sync.chaos({
    seed,
    rate: 0.3,
    onHold: () => setImmediate(() => runOut(timers)),
  });
  return { clock, timers, client, counting, ids, chaos, fixture };
}

/**
 * One push-only pass. While entries are left to queue, the first push request of the pass is held
 * at the server and more entries are committed meanwhile, so that they join the outbox mid-pass;
 * an outbox with nothing due (no push to hold) gets them between passes.
 */
async function onePass(run: Run): Promise<void> {
  const faultsBefore = run.chaos.injected.length;
  let report: Awaited<ReturnType<EngineFixture['pass']>>;
  if (run.ids.length < total) {
    // A pass that ends before its push leaves the hold for the next one.
    run.gate ??= server.switches.hold('/sync/push/', { times: 1 });
    const gate = run.gate;
    const running = run.fixture.pass();
    let ended = false;
    void running.then(() => {
      ended = true;
    });
    await until(() => ended || gate.waiting > 0);
    if (gate.waiting > 0) {
      run.ids.push(...(await queueEntries(database, committedDuring, run.clock, run.ids.length)));
      gate.release();
      run.gate = undefined;
    }
    report = await running;
    // With nothing due the pass sends no push to hold: the next entries are queued between passes.
    if (run.gate && (await openEntries()) === 0) {
      run.ids.push(...(await queueEntries(database, committedDuring, run.clock, run.ids.length)));
    }
  } else {
    report = await run.fixture.pass();
  }
  if (run.chaos.injected.length > faultsBefore) {
    expect([SyncOutcome.failed, SyncOutcome.offline]).toContain(report.outcome);
  } else {
    expect(report.outcome).toBe(SyncOutcome.done);
  }
  run.clock.advance(301);
}

async function openEntries(): Promise<number> {
  const rows = await selectRows(database.db, OutboxEntries);
  return rows.filter((row) => row.status !== 'done').length;
}

/** Faults off, one more pass; then the server and the device agree on every entry, once. */
async function settle(run: Run): Promise<void> {
  server.switches.sync.stopChaos();
  const last = await run.fixture.pass();
  expect(last.outcome).toBe(SyncOutcome.done);
  const book = run.fixture.book;
  expect(run.ids).toHaveLength(total);
  expect(new Set(run.ids).size).toBe(total);
  expect(book.applied.size).toBe(total);
  expect([...book.applied.keys()].sort()).toEqual([...run.ids].sort());
  const rows = await selectRows(database.db, OutboxEntries);
  expect(rows).toHaveLength(total);
  expect(rows.filter((row) => row.status !== 'done')).toEqual([]);
  expect(run.counting.calls.size).toBe(total);
  expect([...run.counting.calls.values()].every((count) => count === 1)).toBe(true);
  const pushesBefore = server.state.requestsTo('/sync/push/').length;
  expect((await run.fixture.pass()).outcome).toBe(SyncOutcome.done);
  expect(server.state.requestsTo('/sync/push/')).toHaveLength(pushesBefore);
}

function summary(run: Run): string {
  const kinds = new Map<string, number>();
  for (const { fault } of run.chaos.injected) kinds.set(fault, (kinds.get(fault) ?? 0) + 1);
  const resent = run.ids.filter((id) => run.fixture.book.receivedCount(id) > 1).length;
  return `seed ${seed}: ${[...kinds].map(([kind, count]) => `${kind} ${count}`).join(', ')}; ${resent} entries sent more than once`;
}

describe('no loss, no duplicate', () => {
  it('delivers 500 entries once each through passes that meet seeded faults', {
    timeout: 120_000,
  }, async () => {
    console.info(`no loss, no duplicate: seed ${seed}`);
    const run = await startRun();
    for (let pass = 0; pass < 400 && (run.ids.length < total || (await openEntries()) > 0); pass += 1) {
      await onePass(run);
    }
    console.info(summary(run));
    expect(run.chaos.injected.length).toBeGreaterThan(0);
    await settle(run);
  });

  it('resends a batch the server committed while the engine was disposed and the database closed, and gets "duplicate"', {
    timeout: 120_000,
  }, async () => {
    console.info(`no loss, no duplicate (closed mid-push): seed ${seed}`);
    const run = await startRun();
    for (let pass = 0; pass < 6; pass += 1) await onePass(run);
    server.switches.sync.stopChaos();
    // A hold left by a pass that ended early lets its push through from now on.
    run.gate?.release();
    run.gate = undefined;

    // A full batch is due, whatever the passes before left.
    run.ids.push(...(await queueEntries(database, 20, run.clock, run.ids.length)));
    const gate = server.switches.holdReply('/sync/push/', { times: 1 });
    const running = run.fixture.pass();
    let ended = false;
    void running.then(() => {
      ended = true;
    });
    await until(() => ended || gate.waiting > 0);
    expect(gate.waiting).toBe(1);
    const held = server.state.requestsTo('/sync/push/').at(-1)?.body as {
      mutations: { mutation_id: string }[];
    };
    const batch = held.mutations.map((mutation) => mutation.mutation_id);
    expect(batch.length).toBeGreaterThan(0);
    run.fixture.engine.dispose();
    await database.close();
    gate.release();
    expect((await running).outcome).toBe(SyncOutcome.busy);
    expect(batch.every((id) => run.fixture.book.applied.has(id))).toBe(true);

    database = AppDatabase.forOrganization(orgA, async () => keyA);
    await database.ready();
    const syncing = (await selectRows(database.db, OutboxEntries)).filter((row) => row.status === 'syncing');
    expect(syncing.map((row) => row.mutationId).sort()).toEqual([...batch].sort());
    run.fixture = await engineFor(server, database, {
      client: run.client,
      clock: run.clock,
      timers: run.timers,
      handlers: new Map([['notes.note', run.counting.handler]]),
    });
    const pushesBefore = server.state.requestsTo('/sync/push/').length;
    expect((await run.fixture.pass()).outcome).toBe(SyncOutcome.done);
    const resent = server.state
      .requestsTo('/sync/push/')
      .slice(pushesBefore)
      .flatMap((request) => (request.body as { mutations: { mutation_id: string }[] }).mutations)
      .map((mutation) => mutation.mutation_id);
    expect(resent).toEqual(expect.arrayContaining(batch));
    const rows = await selectRows(database.db, OutboxEntries);
    for (const id of batch) {
      const row = rows.find((candidate) => candidate.mutationId === id);
      expect(row?.status).toBe('done');
      expect(JSON.parse(row?.resultJson ?? '{}').status).toBe('duplicate');
    }

    run.chaos = server.switches.sync.chaos({
      seed: seed + 1,
      rate: 0.3,
      onHold: () => setImmediate(() => runOut(run.timers)),
    });
    for (let pass = 0; pass < 400 && (run.ids.length < total || (await openEntries()) > 0); pass += 1) {
      await onePass(run);
    }
    console.info(summary(run));
    await settle(run);
  });
});
