import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  engineFor,
  queueEntries,
  seedSyncTests,
  syncOrganization,
} from '../../../test/server/sync_fixture';
import { ApiException } from '../api/api_exception';
import type { AppDatabase } from '../database/app_database';
import { EngineError } from '../database/engine/database_engine';
import { PullActivity } from '../database/settled_changes';
import { insert, selectRows } from '../database/table_kit';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import { openDatabaseForFile } from '../database/test_database';
import { keyA } from '../database/test_support';
import { DeviceRegistry } from '../device/device_registry';
import { DeviceVerification } from '../device/device_verification';
import { awaitingApprovalMessage, SyncKeys } from './device_steps';
import {
  awaitingManagerMessage,
  blockedDeviceMessage,
  SyncEngine,
  untrustedDeviceMessage,
} from './sync_engine';
import { localDatabaseFailureMessage } from './sync_errors';
import { SyncOutcome, SyncStage } from './sync_models';

/**
 * Both are assigned by the callbacks below, so they can be read inside hooks and tests but not
 * while the `describe` bodies are being collected.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

// Many expectations are about absence, such as no stored settings or no last pass, and a
// preparation flag left by an earlier test would make a later one skip verification. Each test
// therefore has to begin with none of the sync rows, server records or escrowed keys of the one
// before.
beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
  server.state.escrowedKeys.clear();
});

/**
 * Gives method and path only, so a list compared with it pins the order and number of requests but
 * says nothing of their query, headers or body.
 */
const requested = () => server.state.requests.map((request) => `${request.method} ${request.path}`);

/** Resolves once the stand-in holds a request at `gate`. */
async function heldAt(gate: { waiting: number }): Promise<void> {
  // Polls every 2 ms and has no limit of its own: if the request never reaches the gate, it is the
  // test's timeout that ends the wait.
  while (gate.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
}

describe('a pass that cannot reach the server', () => {
  it('is offline with no error, leaves "sync.last_error" as it was, and shares one probe between two pulling requests', async () => {
    const fixture = await engineFor(server, database);
    await database.writeValue(SyncKeys.lastError, 'خطأ سابق');
    server.switches.dropConnection('/sync/health/');
    // Both requests are made before either is awaited, so the second finds the first still
    // running. `toBe` then demands the very same report object, and the single health request
    // proves that only one pass ran.
    const [first, second] = await Promise.all([fixture.pass(true), fixture.pass(true)]);
    expect(first).toBe(second);
    expect({ ...first }).toEqual({
      outcome: SyncOutcome.offline,
      pushed: 0,
      pulled: 0,
      uploaded: 0,
      error: null,
    });
    expect(requested()).toEqual(['GET /sync/health/']);
    // A failed probe leaves the earlier error standing, while a connection lost later in the pass
    // replaces it, as the next test shows. The pass record is written in this case too.
    expect(await database.readValue(SyncKeys.lastError)).toBe('خطأ سابق');
    expect(JSON.parse((await database.readValue(SyncKeys.lastPass)) ?? '')).toMatchObject({
      pull: true,
      outcome: 'offline',
      pushed: 0,
    });
  });

  it('is offline with the parsed message when the connection breaks after the probe', async () => {
    const fixture = await engineFor(server, database);
    // The probe is answered and the registration after it is not, so the outcome is still offline
    // but now carries a message, and the same message is stored as the last error.
    server.switches.dropConnection('/sync/devices/register/');
    const report = await fixture.pass();
    expect(report.outcome).toBe(SyncOutcome.offline);
    expect(report.error).toBe('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.');
    expect(await database.readValue(SyncKeys.lastError)).toBe(report.error);
  });
});

describe('one pass at a time', () => {
  it('gives a push-only request during a pulling pass that pass, and a pulling request during a push-only pass one follow-up', async () => {
    const pulls: number[] = [];
    const fixture = await engineFor(server, database, {
      pull: async () => {
        pulls.push(pulls.length);
        return 7;
      },
    });
    // Marks the organization as prepared, which keeps the device verification of a first pulling
    // pass out of these tests.
    await database.writeValue(SyncKeys.bootstrapComplete, '1');
    // Only the first status request is held. That freezes the push-only pass midway while the
    // other three requests are made, and lets the follow-up's own status request go through.
    const gate = server.switches.hold('/sync/devices/status/', { times: 1 });
    const pushOnly = fixture.pass(false);
    await heldAt(gate);
    const joined = fixture.pass(false);
    const followUp = fixture.pass(true);
    const sameFollowUp = fixture.pass(true);
    // Two pulling requests made during a push-only pass get one and the same promise, so however
    // many ask, a single follow-up is queued.
    expect(sameFollowUp).toBe(followUp);
    gate.release();
    const [a, b, c] = await Promise.all([pushOnly, joined, followUp]);
    expect(b).toBe(a);
    expect(a).toMatchObject({ outcome: SyncOutcome.done, pulled: 0 });
    expect(c).toMatchObject({ outcome: SyncOutcome.done, pulled: 7 });
    // Each call appends the length of the list so far, so `[0]` means the pull ran exactly once:
    // not in the push-only pass, and once for the two pulling requests. The two health requests
    // below confirm that four calls became two passes.
    expect(pulls).toEqual([0]);
    expect(requested().filter((line) => line === 'GET /sync/health/')).toHaveLength(2);
    // The reverse case needs no follow-up: a pulling pass also pushes, so a push-only request
    // simply receives the promise of the pass under way.
    const during = fixture.pass(true);
    expect(fixture.pass(false)).toBe(during);
    await during;
  });

  it('moves through connecting, push, pull and uploads, records the pass and clears the pull flag at idle', async () => {
    const stages: string[] = [];
    let activeDuringPull = false;
    const fixture = await engineFor(server, database, {
      pull: async (engine) => {
        // The flag has to be read from within the pull, because it is cleared again by the time
        // the pass has ended.
        activeDuringPull = PullActivity.of(engine.database).active;
        return 3;
      },
    });
    await database.writeValue(SyncKeys.bootstrapComplete, '1');
    // The listener is added before the pass starts; otherwise the first stage, connecting, would
    // be missed.
    fixture.engine.activity.listen((stage) => stages.push(stage.name));
    await queueEntries(database, 2, fixture.clock);
    const report = await fixture.pass(true);
    expect(report).toMatchObject({
      outcome: SyncOutcome.done,
      pushed: 2,
      pulled: 3,
      uploaded: 0,
      error: null,
    });
    expect(stages).toEqual(['connecting', 'push', 'pull', 'uploads', 'idle']);
    expect(activeDuringPull).toBe(true);
    expect(PullActivity.of(database).active).toBe(false);
    // Read after the pass and still expected to equal the times the pass stored, so the fixture's
    // clock must not move on while a pass runs.
    const now = fixture.clock.now.toISOString();
    expect(await database.readValue(SyncKeys.lastAt)).toBe(now);
    expect(await database.readValue(SyncKeys.lastPullAt)).toBe(now);
    const record = JSON.parse((await database.readValue(SyncKeys.lastPass)) ?? '');
    expect(record).toMatchObject({ at: now, pull: true, outcome: 'done', pushed: 2, pulled: 3, uploaded: 0 });
    // Pins the exact set and order of the keys. The duration under `ms` is checked here by its
    // presence only, since its value varies from run to run.
    expect(Object.keys(record)).toEqual(['at', 'pull', 'outcome', 'ms', 'pushed', 'pulled', 'uploaded']);
    // The contact and the mark are the time the server said, not the device's.
    const said = await database.readValue('clock.server');
    // Needed before the two comparisons below: if none of the three values were stored, they would
    // be equal as undefined and the test would pass without proving anything.
    expect(said).toBeDefined();
    expect(await database.readValue('sync.last_contact')).toBe(said);
    expect(await database.readValue('clock.high_water')).toBe(said);
  });

  it('never verifies, refreshes the till session or pulls in a push-only pass', async () => {
    let sessions = 0;
    let pulls = 0;
    const fixture = await engineFor(server, database, {
      tillSessionRefresh: async () => {
        sessions += 1;
      },
      pull: async () => {
        pulls += 1;
        return 0;
      },
    });
    const stages: string[] = [];
    fixture.engine.activity.listen((stage) => stages.push(stage.name));
    expect((await fixture.pass(false)).outcome).toBe(SyncOutcome.done);
    expect(stages).toEqual(['connecting', 'push', 'uploads', 'idle']);
    expect([sessions, pulls]).toEqual([0, 0]);
    expect(requested()).not.toContain('POST /sync/devices/verification/');
    expect(await database.readValue(SyncKeys.lastPullAt)).toBeUndefined();
    await fixture.pass(true);
    expect([sessions, pulls]).toEqual([1, 1]);
  });

  it('ends busy when disposed mid-pass, writes nothing more, and clears the pull flag once idle', async () => {
    let resume: () => void = () => {};
    const fixture = await engineFor(server, database, {
      // The pull stays pending until `resume` is called, which holds the pass in its pull stage
      // for as long as the test needs.
      pull: () =>
        new Promise((resolve) => {
          resume = () => resolve(4);
        }),
    });
    await database.writeValue(SyncKeys.bootstrapComplete, '1');
    const running = fixture.pass(true);
    while (fixture.engine.stage !== SyncStage.pull) await new Promise((resolve) => setTimeout(resolve, 2));
    expect(PullActivity.of(database).active).toBe(true);
    // The order matters: the engine is disposed first and the pull delivers its 4 afterwards. The
    // late result must be dropped, so the report says busy with `pulled` 0 and neither the pass
    // record nor the pull time is written.
    fixture.engine.dispose();
    resume();
    expect({ ...(await running) }).toEqual({
      outcome: SyncOutcome.busy,
      pushed: 0,
      pulled: 0,
      uploaded: 0,
      error: null,
    });
    // The flag belongs to the database and not to the engine, so it would outlive a disposed
    // engine if the ending pass did not clear it.
    expect(PullActivity.of(database).active).toBe(false);
    expect(await database.readValue(SyncKeys.lastPass)).toBeUndefined();
    expect(await database.readValue(SyncKeys.lastPullAt)).toBeUndefined();
  });
});

describe('the device', () => {
  it('registers once with its description, and stores what the server gave', async () => {
    const fixture = await engineFor(server, database);
    await fixture.pass();
    await fixture.pass();
    // The second pass finds the stored registration and goes straight to the status call, so two
    // passes make one registration.
    expect(requested().filter((line) => line === 'POST /sync/devices/register/')).toHaveLength(1);
    const [device] = [...fixture.book.devices.values()];
    expect(await DeviceRegistry.read(database)).toEqual({
      deviceId: device?.id,
      code: device?.code,
      name: 'Chrome on Linux',
    });
    expect(server.state.requestsTo('/sync/devices/register/')[0]?.body).toEqual({
      name: 'Chrome on Linux',
      os: 'linux',
      platform: 'web',
      app_version: '1.2.0',
    });
    // Nothing is queued in this test, hence a pending count of 0 in the status query.
    const status = server.state.requestsTo('/sync/devices/status/')[0];
    expect(status?.query.get('pending')).toBe('0');
    expect(status?.headers['x-sync-protocol']).toBe('2');
  });

  it('registers again (forced) and repeats the status once when the status call answers 400 "device"', async () => {
    const fixture = await engineFor(server, database);
    // Stores a registration the server does not know. The status switch is left alone, so the
    // refusal comes from the id itself and stops once the device has registered again.
    await DeviceRegistry.save(database, { deviceId: 'forgotten', code: 9, name: 'قديم', lastSequence: 0 });
    const report = await fixture.pass();
    expect(report.outcome).toBe(SyncOutcome.done);
    // Only the first four requests are compared, because the pass goes on after the repeated
    // status call. They show that a stored registration is tried before a new one is made.
    expect(requested().slice(0, 4)).toEqual([
      'GET /sync/health/',
      'GET /sync/devices/status/',
      'POST /sync/devices/register/',
      'GET /sync/devices/status/',
    ]);
    expect((await DeviceRegistry.read(database))?.deviceId).not.toBe('forgotten');
  });

  it('ends the pass when the repeated status call fails again', async () => {
    const fixture = await engineFor(server, database);
    await DeviceRegistry.save(database, { deviceId: 'forgotten', code: 9, name: 'قديم', lastSequence: 0 });
    // With this switch the status call is refused even after a fresh registration, so the retry
    // cannot succeed.
    server.switches.sync.deviceStatus = 'unknown';
    const report = await fixture.pass();
    expect(report).toMatchObject({ outcome: SyncOutcome.failed, error: 'هذا الجهاز غير معروف لدى الخادم.' });
    // The filter would also let a second registration or the key escrow request through. Their
    // absence shows that the status is repeated once only and that the pass ends there instead of
    // looping or going on.
    expect(requested().filter((line) => line.includes('/sync/devices/'))).toEqual([
      'GET /sync/devices/status/',
      'POST /sync/devices/register/',
      'GET /sync/devices/status/',
    ]);
  });

  it('notes another device id than the stored one, but not where none was stored', async () => {
    const fixture = await engineFor(server, database);
    await fixture.pass();
    server.switches.sync.deviceStatus = 'otherId';
    await fixture.pass();
    expect(await database.readValue(SyncKeys.identityChanged)).toBe('1');
    // Removes both the note and the stored id, so that the next status answer brings an id with
    // nothing to compare it with.
    await database.deleteValue(SyncKeys.identityChanged);
    await database.deleteValue('device.id');
    // Calls the refresh directly, because a whole pass would first register the device and so
    // store an id again.
    await fixture.clock.run(() => fixture.engine._refreshDeviceStatus());
    expect(await database.readValue(SyncKeys.identityChanged)).toBeUndefined();
  });

  it('writes the device’s code, trust and offline allowance into the stored settings, and nothing without them', async () => {
    const fixture = await engineFor(server, database);
    await fixture.pass();
    expect(await database.readValue(SyncKeys.orgSettings)).toBeUndefined();
    // These settings show how the merge works: `currency` is kept, the `code` of 0 gives way to
    // the registered one, `trusted` is added, and `offline` is taken over from the server. The
    // pass before this found no settings and created none.
    await database.writeValue(SyncKeys.orgSettings, '{"currency":"ILS","device":{"code":0}}');
    fixture.book.offline = { grace_hours: 48, max_hours: 96 };
    await fixture.pass();
    const code = [...fixture.book.devices.values()][0]?.code;
    expect(JSON.parse((await database.readValue(SyncKeys.orgSettings)) ?? '')).toEqual({
      currency: 'ILS',
      device: { code, trusted: true },
      offline: { grace_hours: 48, max_hours: 96 },
    });
  });

  it('remembers a wait for approval from a 403 "device_awaiting_approval", and forgets it after a pass goes through', async () => {
    const fixture = await engineFor(server, database);
    await fixture.pass();
    server.switches.sync.deviceStatus = 'awaitingApproval';
    const report = await fixture.pass();
    expect(report).toMatchObject({ outcome: SyncOutcome.unverified, error: awaitingApprovalMessage });
    // The refusal is remembered together with the code and name of the local registration, so the
    // stored verification can be shown without asking the server again.
    const registration = await DeviceRegistry.read(database);
    const stored = DeviceVerification.decode(await database.readValue(SyncKeys.verification));
    expect(stored).toMatchObject({
      awaitingApproval: true,
      allowed: false,
      code: registration?.code,
      name: 'Chrome on Linux',
    });
    expect(await database.readValue(SyncKeys.lastError)).toBe(awaitingApprovalMessage);
    server.switches.sync.deviceStatus = 'known';
    expect((await fixture.pass()).outcome).toBe(SyncOutcome.done);
    expect(await database.readValue(SyncKeys.verification)).toBe('');
  });

  it.each([
    ['blocked', blockedDeviceMessage],
    ['awaiting', awaitingManagerMessage],
    ['untrusted', untrustedDeviceMessage],
  ] as const)(
    'stops a first pulling pass of a %s device as unverified, before registering',
    async (mode, message) => {
      let pulls = 0;
      const fixture = await engineFor(server, database, {
        pull: async () => {
          pulls += 1;
          return 0;
        },
      });
      server.switches.sync.deviceVerification = mode;
      const report = await fixture.pass(true);
      expect({ ...report }).toEqual({
        outcome: SyncOutcome.unverified,
        pushed: 0,
        pulled: 0,
        uploaded: 0,
        error: message,
      });
      // The pass stops at the verification: no registration, status or key request follows, and
      // the stubbed pull is not called.
      expect(requested()).toEqual(['GET /sync/health/', 'POST /sync/devices/verification/']);
      expect(pulls).toBe(0);
      // Only the blocked mode is stored as blocked. For the other two the value must be false
      // rather than undefined, so this also fails if no verification was stored.
      expect(DeviceVerification.decode(await database.readValue(SyncKeys.verification))?.blocked).toBe(
        mode === 'blocked',
      );
    },
  );

  // The first column serves the test's title only; the second is the mode set on the server. A
  // missing verification does not stop the pass, unlike a refusal.
  it.each([
    ['allowed', 'allowed'],
    ['missing', 'missing'],
  ] as const)('lets a first pulling pass go on when the device is %s', async (_, mode) => {
    let pulls = 0;
    const fixture = await engineFor(server, database, {
      pull: async () => {
        pulls += 1;
        return 0;
      },
    });
    server.switches.sync.deviceVerification = mode;
    expect((await fixture.pass(true)).outcome).toBe(SyncOutcome.done);
    expect(pulls).toBe(1);
    const stored = await database.readValue(SyncKeys.verification);
    if (mode === 'missing') expect(stored).toBe('');
    else expect(DeviceVerification.decode(stored)?.allowed).toBe(true);
  });

  it('does not verify once the organization is prepared', async () => {
    const fixture = await engineFor(server, database);
    await database.writeValue(SyncKeys.bootstrapComplete, '1');
    // The server would answer blocked if asked. A pass that ends as done, with no verification
    // request among those sent, shows that a prepared organization is not held up by this check.
    server.switches.sync.deviceVerification = 'blocked';
    expect((await fixture.pass(true)).outcome).toBe(SyncOutcome.done);
    expect(requested()).not.toContain('POST /sync/devices/verification/');
  });
});

describe('the key escrow', () => {
  it('sends the database key once per database', async () => {
    const fixture = await engineFor(server, database);
    // The first pass stores the escrow flag in the database and the second finds it there, so the
    // key travels once. As the flag lives in the database, a new engine over the same one would
    // not send the key again.
    await fixture.pass();
    await fixture.pass();
    expect(requested().filter((line) => line === 'POST /sync/devices/key/')).toHaveLength(1);
    expect(server.state.escrowedKeys.get(syncOrganization.id)).toBe(keyA);
    expect(await database.readValue(SyncKeys.keyEscrowed)).toBe('1');
  });

  it('sends nothing for an empty key, or without a key reader', async () => {
    const empty = await engineFor(server, database, { keyReader: async () => '' });
    await empty.pass();
    const none = await engineFor(server, database, { keyReader: null });
    await none.pass();
    expect(requested()).not.toContain('POST /sync/devices/key/');
    // The flag stays unset when nothing was sent, so a later pass that can read a key still sends
    // it.
    expect(await database.readValue(SyncKeys.keyEscrowed)).toBeUndefined();
  });

  it('ends a pass it fails in, tries again in the next, and never writes the key or the tokens into the diagnostic line', async () => {
    const fixture = await engineFor(server, database);
    server.switches.answer(
      '/sync/devices/key/',
      500,
      { success: false, message: 'تعطل', errors: {} },
      { times: 1 },
    );
    const report = await fixture.pass();
    expect(report).toMatchObject({ outcome: SyncOutcome.failed, error: 'تعطل' });
    expect(fixture.lines).toHaveLength(1);
    const line = fixture.lines[0] ?? '';
    // The line names the request, the status, the error's class and its message, and the stack
    // follows from the next line on.
    expect(line).toMatch(/^sync failed: POST \/sync\/devices\/key\/ 500 ApiException: تعطل\n\s+at /);
    const tokens = await fixture.secureStorage.readTokens();
    // The last two words catch a request header dumped into the line, even where the token in it
    // differs from the stored ones.
    for (const secret of [keyA, tokens?.access ?? '-', tokens?.refresh ?? '-', 'Bearer', 'Authorization']) {
      expect(line).not.toContain(secret);
    }
    expect((await fixture.pass()).outcome).toBe(SyncOutcome.done);
    expect(server.state.escrowedKeys.get(syncOrganization.id)).toBe(keyA);
  });
});

type Fixture = Awaited<ReturnType<typeof engineFor>>;

/** An engine of the class given, over the fixture's client and files, logging into its lines. */
function engineOf(fixture: Fixture, Engine: typeof SyncEngine): SyncEngine {
  // Built over the database of the running test, so it can be called only once that is open.
  // `fixture.pass` drives the fixture's own engine, so tests using this one start their passes
  // through `fixture.clock.run`.
  return new Engine(
    fixture.client,
    async () => keyA,
    database,
    new Map(),
    syncOrganization.id,
    async () => {},
    async () => {},
    { files: fixture.files, log: (line) => fixture.lines.push(line) },
  );
}

/** The fixture's engine, but one whose push fails with `failure`. */
function pushFailing(fixture: Fixture, failure: unknown): SyncEngine {
  class FailingPush extends SyncEngine {
    /**
     * Only the push is replaced. The steps before it run as usual, so the failure strikes in the
     * middle of a real pass and takes the engine's own path for errors.
     */
    override async _push(): Promise<number> {
      throw failure;
    }
  }
  return engineOf(fixture, FailingPush);
}

describe('the diagnostic lines', () => {
  it('write a failed re-queue with its request, status and code, and let the pass go on', async () => {
    const fixture = await engineFor(server, database);
    class FailingRequeue extends SyncEngine {
      override async _requeueContractRefusals(): Promise<void> {
        // Thrown without a request behind it, so the line shows a dash for the method and another
        // for the path. The 409 is its status, and `mutation` is the key of its field errors.
        throw new ApiException('رفض', { status: 409, fieldErrors: new Map([['mutation', ['x']]]) });
      }
    }
    const engine = engineOf(fixture, FailingRequeue);
    // Unlike a failed push, a failed re-queue is only logged: the pass still ends as done.
    expect((await fixture.clock.run(() => engine.syncNow(false))).outcome).toBe(SyncOutcome.done);
    expect(fixture.lines[0]).toMatch(/^requeue of refused mutations failed: - - 409 mutation: رفض\n/);
  });

  it('say aloud a pass stopped by the device database, and report it as such to the strip', async () => {
    const fixture = await engineFor(server, database);
    const engine = pushFailing(
      fixture,
      new EngineError('database disk image is malformed', 'SQLITE_CORRUPT'),
    );
    // Silences the console while recording its calls, as the message is expected here and would
    // otherwise clutter the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const report = await fixture.clock.run(() => engine.syncNow(false));
    expect(report).toMatchObject({ outcome: SyncOutcome.failed, error: localDatabaseFailureMessage });
    expect(errors.mock.calls[0]?.[0]).toMatch(/^sync failed on the device database: .*malformed/);
    errors.mockRestore();
  });

  // Two ways a full device shows itself. SQLite may say so by its code, or it may report a general
  // I/O error whose cause is the browser's `QuotaExceededError`; in the second case the code alone
  // would not tell it from other disk faults.
  it.each([
    ['SQLite finding the disk full', new EngineError('database or disk is full', 'SQLITE_FULL')],
    [
      'a write the browser refused the file pool',
      new EngineError('disk I/O error', 'SQLITE_IOERR', { name: 'QuotaExceededError', message: 'quota' }),
    ],
  ])('word a pass stopped by a full device in the checkout’s words: %s', async (_case, refusal) => {
    const fixture = await engineFor(server, database);
    const engine = pushFailing(fixture, refusal);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const report = await fixture.clock.run(() => engine.syncNow(false));
    errors.mockRestore();
    // A full device gets its own wording in both the report and the stored last error, instead of
    // the general text for a failing local database used in the test above.
    const text = 'تعذّرت المزامنة: لا مساحة كافية على الجهاز.';
    expect(report).toMatchObject({ outcome: SyncOutcome.failed, error: text });
    expect(await database.readValue(SyncKeys.lastError)).toBe(text);
  });

  it('write a failed device refresh of reachServer, which then answers false', async () => {
    const fixture = await engineFor(server, database);
    // The probe is answered but the status call is refused, so reaching the server takes more than
    // a healthy probe. The two calls further down cover the remaining cases: both answered gives
    // true, and a dropped probe gives false.
    server.switches.sync.deviceStatus = 'unknown';
    expect(await fixture.clock.run(() => fixture.engine.reachServer())).toBe(false);
    expect(fixture.lines[0]).toMatch(
      /^device status refresh failed: GET \/sync\/devices\/status\/ 400 device: /,
    );
    // The refused refresh does not undo the contact: the server did answer, so the last contact is
    // expected to equal the server time that was stored.
    expect(await database.readValue('sync.last_contact')).toBe(await database.readValue('clock.server'));
    server.switches.sync.deviceStatus = 'known';
    expect(await fixture.clock.run(() => fixture.engine.reachServer())).toBe(true);
    server.switches.dropConnection('/sync/health/');
    expect(await fixture.clock.run(() => fixture.engine.reachServer())).toBe(false);
  });
});

describe('closed entries', () => {
  it('are deleted 30 days after completion by a pulling pass; younger ones and failed ones stay', async () => {
    const fixture = await engineFor(server, database);
    await database.writeValue(SyncKeys.bootstrapComplete, '1');
    const now = fixture.clock.now.getTime();
    // 86,400,000 ms is one day. A negative count lies in the future, so `daysAgo(-1)` is tomorrow.
    const daysAgo = (days: number) => new Date(now - days * 86_400_000);
    // Each row settles one question around the 30-day limit. `done-29` was created 40 days ago but
    // stays, so completion counts and not creation. The discarded row has no completion time and
    // goes by its creation, 31 days ago. `failed-old` stays even at 90 days, because a failed
    // entry is not closed.
    const rows: [string, string, Date | null, Date][] = [
      ['done-31', 'done', daysAgo(31), daysAgo(40)],
      ['done-29', 'done', daysAgo(29), daysAgo(40)],
      ['discarded-never-completed', 'discarded', null, daysAgo(31)],
      ['superseded-31', 'superseded', daysAgo(31), daysAgo(31)],
      ['failed-old', 'failed', null, daysAgo(90)],
    ];
    for (const [mutationId, status, completedAt, createdAt] of rows) {
      await insert(
        database.db,
        OutboxEntries,
        OutboxEntriesCompanion.insert({
          mutationId,
          type: 'notes.note',
          entityId: mutationId,
          payloadJson: '{}',
          status,
          createdAt,
          completedAt,
          nextAttemptAt: status === 'failed' ? daysAgo(-1) : null,
        }),
      );
    }
    // The push-only pass comes first, to show that it deletes nothing: all five rows are still
    // there. The pulling pass then removes three of them.
    await fixture.pass(false);
    expect(await selectRows(database.db, OutboxEntries)).toHaveLength(5);
    await fixture.pass(true);
    // Sorted because the select asks for no order, and the comparison below depends on one.
    const left = (await selectRows(database.db, OutboxEntries)).map((row) => row.mutationId).sort();
    expect(left).toEqual(['done-29', 'failed-old']);
  });
});
