/*
 * Runs the offline gate against a fresh test database with the time pinned, and checks when a sale
 * passes and which refusal it gets otherwise. A test seeds the settings and clock values the gate
 * reads, then `verdict` runs the check with a fake server callback and turns the outcome into a
 * plain value to compare. The callback's call count shows whether the gate decided from stored
 * data or had to ask. The last group calls the allowance calculation directly, without stored
 * settings.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { writeValue } from '../../../../core/database/key_value_store';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../../core/runtime/runtime_values';
import { PosAbilities } from '../../../sales/domain/pos_session';
import { TillException } from '../../../sales/domain/till_exception';
import { OfflineGate, offlineGateMessages } from './offline_gate';
import type { TillContext } from './till_context';
import { testContext } from './till_context_fixtures';

let database: AppDatabase;

openDatabaseForEachTest((opened) => {
  database = opened;
});

const now = new Date('2025-03-10T12:00:00.000Z');
const hour = 3_600_000;
const minute = 60_000;
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

/**
 * Holds the trust flag and no "offline" section, so tests that seed it alone run on the default
 * cashier grace of 72 hours.
 */
const trusted = { device: { trusted: true } };

/**
 * An undefined argument leaves its key untouched, so a second call can move the last contact and
 * keep the settings seeded before it.
 */
async function seed(settings: unknown, lastContact?: string): Promise<void> {
  if (settings !== undefined) await writeValue(database.db, 'org.settings', JSON.stringify(settings));
  if (lastContact !== undefined) await writeValue(database.db, 'sync.last_contact', lastContact);
}

/** A reach-server callback that answers as told and counts its calls. */
function server(answer: boolean | Error) {
  // An object rather than a bare number, so a test that destructures the result still sees later
  // increments.
  const calls = { count: 0 };
  const reach = async () => {
    calls.count += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { calls, reach };
}

/** The gate's verdict at `now`: "ok", or the refusal's message and field. */
async function verdict(reach: () => Promise<boolean>, context: TillContext = testContext()) {
  try {
    // The pinned time must hold across the awaits inside the check, because the gate reads the
    // clock only after its settings have loaded.
    await runWithRuntimeValues({ now: () => now }, () => new OfflineGate(database, reach).check(context));
    return 'ok';
  } catch (error) {
    // Rethrown so that a database or programming error fails the test instead of passing for a
    // refusal.
    if (!(error instanceof TillException)) throw error;
    return { message: error.message, field: error.field };
  }
}

const refused = (message: string) => ({ message, field: null });

describe('the offline gate on a trusted device', () => {
  it('lets a sale through with the last contact exactly 72 hours ago, without asking the server', async () => {
    // Exactly 259,200,000 ms, which equals the allowance; the gate counts a device as out of grace
    // only above it. The callback answers false, so asking it would have ended in a refusal.
    await seed(trusted, ago(72 * hour));
    const { calls, reach } = server(false);
    expect(await verdict(reach)).toBe('ok');
    expect(calls.count).toBe(0);
  });

  it('refuses one minute later when the server does not answer, naming 72 hours', async () => {
    // 259,260,000 ms is above the allowance, so the gate asks the server once. The clock is fine
    // and the device trusted, which leaves the grace message as the reason.
    await seed(trusted, ago(72 * hour + minute));
    const { calls, reach } = server(false);
    expect(await verdict(reach)).toEqual(
      refused(
        'انقطع هذا الجهاز عن الخادم أكثر من 72 ساعة، وهي المدة التي تسمح بها المؤسسة للبيع دون اتصال. اتصل بالإنترنت لمتابعة البيع.',
      ),
    );
    expect(calls.count).toBe(1);
  });

  it('lets the sale through when the server answers', async () => {
    await seed(trusted, ago(100 * hour));
    const { calls, reach } = server(true);
    expect(await verdict(reach)).toBe('ok');
    expect(calls.count).toBe(1);
  });

  // The first three cases qualify by a permission code. The last has no codes, so the session's
  // monitor ability decides.
  it.each<[string, TillContext]>([
    ['a "shifts.review" holder', testContext({ permissions: new Set(['shifts.review']) })],
    ['a holder of every right', testContext({ permissions: new Set(['*']) })],
    ['a direct seller', testContext({ permissions: new Set(['pos.direct_sale']) })],
    [
      'a user without codes whose session allows the monitor',
      testContext({ abilities: new PosAbilities({ ...PosAbilities.none, monitor: true }) }),
    ],
  ])('gives %s the manager grace, held at 720 hours', async (_case, context) => {
    // The configured 1000 hours are cut to 720, so one minute past 720 is already refused and the
    // message names 720.
    await seed({ ...trusted, offline: { grace_hours_manager: 1000 } }, ago(720 * hour + minute));
    expect(await verdict(server(false).reach, context)).toEqual(refused(offlineGateMessages.outOfGrace(720)));
    // Only the last contact changes here; the settings stay, and exactly 720 hours still passes.
    await seed(undefined, ago(720 * hour));
    expect(await verdict(server(false).reach, context)).toBe('ok');
  });

  it('gives a cashier whose codes hold no manager right the cashier grace', async () => {
    await seed({ ...trusted, offline: { grace_hours: 24, grace_hours_manager: 1000 } }, ago(25 * hour));
    // One code is enough to make the gate ignore the monitor ability. With 24 hours of grace, a
    // contact 25 hours old is refused; the manager's grace would have let it through.
    const cashier = testContext({
      permissions: new Set(['shifts.operate']),
      abilities: new PosAbilities({ ...PosAbilities.none, monitor: true }),
    });
    expect(await verdict(server(false).reach, cashier)).toEqual(refused(offlineGateMessages.outOfGrace(24)));
  });

  it('asks the server before the first offline sale of a device that never reached it', async () => {
    // No last contact is stored, which the gate treats as out of grace whatever the allowance.
    await seed(trusted);
    const { calls, reach } = server(false);
    expect(await verdict(reach)).toEqual(refused(offlineGateMessages.outOfGrace(72)));
    expect(calls.count).toBe(1);
  });

  it('takes a failing callback for a server that did not answer', async () => {
    await seed(trusted);
    expect(await verdict(server(new Error('network down')).reach)).toEqual(
      refused(offlineGateMessages.outOfGrace(72)),
    );
  });
});

describe('the offline gate without trust', () => {
  it('probes for every sale with no settings, and refuses the untrusted device when unreachable', async () => {
    // The contact is a minute old, so lack of trust is the sole reason to ask. The second check
    // asks again, since the gate keeps no answer between sales.
    await seed(undefined, ago(minute));
    const { calls, reach } = server(false);
    const untrusted = refused(
      'هذا الجهاز غير موثّق للبيع دون اتصال. اتصل بالإنترنت لإتمام البيع، أو اطلب من الإدارة توثيق الجهاز من «الأجهزة والمزامنة».',
    );
    expect(await verdict(reach)).toEqual(untrusted);
    expect(await verdict(reach)).toEqual(untrusted);
    expect(calls.count).toBe(2);
  });

  it('names the new installation when the server registered this one as a new device', async () => {
    await seed(undefined, ago(minute));
    // The gate compares with the text "1", and reads this key only once the server has failed to
    // answer an untrusted device.
    await writeValue(database.db, 'device.identity_changed', '1');
    expect(await verdict(server(false).reach)).toEqual(
      refused(
        'تغيّرت هوية تثبيت التطبيق، لذلك سجّله الخادم كجهاز جديد غير موثّق. اطلب من الإدارة توثيق الجهاز الجديد من «الأجهزة والمزامنة».',
      ),
    );
  });

  it('does not consult the trust flag when trust is not required', async () => {
    await seed({ offline: { requires_trusted_device: false }, device: { trusted: false } }, ago(minute));
    const { calls, reach } = server(false);
    expect(await verdict(reach)).toBe('ok');
    expect(calls.count).toBe(0);
  });

  it('lets an untrusted device sell while the server answers', async () => {
    await seed(undefined, ago(minute));
    expect(await verdict(server(true).reach)).toBe('ok');
  });
});

describe('the offline gate and the device clock', () => {
  it.each([
    ['the last contact', 'sync.last_contact'],
    ['the last server time', 'clock.server'],
    ['the high-water mark', 'clock.high_water'],
  ])('gives the clock text first while the clock is more than 300 s behind %s', async (_case, key) => {
    // With no settings the device is untrusted as well, and the changed identity is set below.
    // Three refusal texts could therefore be argued for, and the clock must win.
    await seed(undefined, ago(hour));
    // In the first case this overwrites the last contact with a future time. The elapsed time is
    // then negative and can't exceed the grace, so only the turned-back clock sends the gate to
    // the server.
    await writeValue(database.db, key, new Date(now.getTime() + 301_000).toISOString());
    await writeValue(database.db, 'device.identity_changed', '1');
    const { calls, reach } = server(false);
    expect(await verdict(reach)).toEqual(
      refused(
        'ساعة الجهاز أُرجعت إلى الوراء، فلا يمكن معرفة مدة انقطاعه. اضبط الوقت واتصل بالإنترنت لمتابعة البيع.',
      ),
    );
    expect(calls.count).toBe(1);
  });

  it('lets a trusted device within its grace sell with the clock exactly 300 s behind', async () => {
    await seed(trusted, ago(hour));
    // 300 s is the last tolerated difference. The callback answers false, so the sale passes on
    // stored data alone.
    await writeValue(database.db, 'clock.server', new Date(now.getTime() + 300_000).toISOString());
    expect(await verdict(server(false).reach)).toBe('ok');
  });
});

describe('the allowance', () => {
  // Columns are cashier grace, manager grace, whether the user is a manager, and the expected
  // hours. In the third row 5000 is cut to 720 and the manager's 168 plays no part.
  it.each([
    [72, 168, false, 72],
    [72, 168, true, 168],
    [5000, 168, false, 720],
    [72, 900, true, 720],
  ])(
    'of cashier %i and manager %i hours for a manager (%s) is %i hours',
    (cashier, manager, isManager, hours) => {
      // The non-manager gets an unrelated code instead of an empty set, so the codes decide and
      // not the monitor ability.
      const context = testContext({ permissions: new Set(isManager ? ['shifts.review'] : ['sales.issue']) });
      expect(OfflineGate.allowance(context, cashier, manager)).toBe(hours);
    },
  );
});
