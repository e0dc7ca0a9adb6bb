/*
 * Exercises the app lock from sign-in to sign-out: the phase it starts in, when an open app locks,
 * how a PIN or biometrics opens it, and what happens when its storage fails. Tests build a
 * `LockDevice` around the controller, optionally store a setup before it starts, then sign in and
 * wait for the phase to settle. Time moves by hand through `tick` and `advance`, so waits and idle
 * limits are checked to the second. The device and the database are shared variables, reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testUser } from '../../../../test/support/session_fixture';
import { FakeBiometricUnlock } from '../../../core/biometrics/biometric_unlock.fake';
import type { AppDatabase } from '../../../core/database/app_database';
import { noRoomMessage } from '../../../core/database/refusal_message';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { IdleLockAnswer } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { MemorySecureStore } from '../../../core/storage/secure_store.memory';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthStatus } from '../../../stores/auth/auth_state';
import { appLockKeyPrefix } from '../data/app_lock_store';
import { lockStoreFailedText } from '../domain/app_lock_failure';
import { PinCheck } from '../domain/app_lock_setup';
import { biometricUnlockReason, hiddenLockMs } from './app_lock_controller';
import { AppLockPhase } from './app_lock_state';
import {
  FullSecureStore,
  LockDevice,
  type LockDeviceOptions,
  quotaRefusal,
  until,
} from './app_lock_test_fixture';

/**
 * One database serves the whole file, so stored values have to be cleared between tests.
 */
let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

const minute = 60_000;
let device: LockDevice;

beforeEach(async () => {
  // Faking `Date` alone leaves `setTimeout` real, which the short waits for asynchronous work
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2025, 2, 1, 8, 0, 0));
  // Settings written by one test would otherwise decide the idle timeout of the next.
  await database.db.deleteFrom('key_values').execute();
});

afterEach(() => {
  // `device` is still unset if a test fails before it builds one.
  device?.dispose();
  vi.useRealTimers();
});

/** A device started with the app; `before` runs first (a setup stored before the start). */
async function newDevice(
  options: LockDeviceOptions = {},
  before?: (device: LockDevice) => Promise<void>,
): Promise<LockDevice> {
  device = new LockDevice(options);
  // Runs before the start so that a restored session already finds its stored setup.
  await before?.(device);
  return device.start();
}

/** A device whose user signed in with the password and set a PIN (and biometrics when asked). */
async function openWithPin(options: LockDeviceOptions = {}, biometric = false): Promise<LockDevice> {
  // The sign-in follows the stored setup, so the device opens without asking for the PIN; a
  // restored session with the same setup would be locked.
  await newDevice(options, (d) => d.store.configure('user-1', biometric, '2580'));
  device.signIn();
  expect(await device.settled()).toBe(AppLockPhase.open);
  return device;
}

/** A store whose reads wait, while `holding`, until the test lets each one go. */
class HeldSecureStore extends MemorySecureStore {
  holding = false;
  readonly held: Array<() => void> = [];

  override read(key: string): Promise<string | undefined> {
    if (!this.holding) return super.read(key);
    // The value is looked up when the read is released, not when it was asked for, and the
    // releases may come in any order.
    return new Promise((resolve) => this.held.push(() => resolve(this.entries.get(key))));
  }
}

/**
 * The published phases in order, which lets a test catch a state that appeared only briefly.
 */
const phases = () => device.states.map((state) => state.phase.name);

describe('the first phase', () => {
  // A fresh password sign-in counts as proof of the user, so a configured lock starts open; a
  // restored session does not and starts locked. Without a configured lock both lead to the setup.
  it.each([
    ['a restored session', 'restored', true, 'locked'],
    ['a password sign-in', 'signedIn', true, 'open'],
    ['a restored session', 'restored', false, 'setup'],
    ['a password sign-in', 'signedIn', false, 'setup'],
  ] as const)('is for %s (%s) with a configured lock %s: %s', async (_, start, configured, expected) => {
    await newDevice({ restored: start === 'restored' ? 'user-1' : undefined }, async (d) => {
      if (configured) await d.store.configure('user-1', false, '2580');
    });
    if (start === 'signedIn') device.signIn();
    expect(await device.settled()).toBe(AppLockPhase[expected]);
    // The whole sequence is compared, so a passing flash of another phase would fail as well.
    expect(phases()).toEqual(['signedOut', 'checking', expected]);
  });

  it('takes the fresh sign-in once: the next user the same session brings is locked', async () => {
    await newDevice({}, async (d) => {
      await d.store.configure('user-1', false, '2580');
      // The second user needs a configured lock too, or the phase would be the setup and prove
      // nothing about the sign-in being used up.
      await d.store.configure('user-2', false, '1111');
    });
    device.signIn('user-1');
    expect(await device.settled()).toBe(AppLockPhase.open);
    // The same session's user record changes hands without a new sign-in.
    device.container.notifier(authControllerProvider).updateUser(testUser('user-2'));
    expect(await device.settled()).toBe(AppLockPhase.locked);
  });

  it('tells whether the device offers biometrics, and is signed out without a user', async () => {
    await newDevice({ biometrics: new FakeBiometricUnlock(true) });
    expect(device.state().phase).toBe(AppLockPhase.signedOut);
    device.signIn();
    await device.settled();
    expect(device.state()).toMatchObject({ phase: AppLockPhase.setup, biometricAvailable: true });
  });

  it('never publishes the state of a user replaced while it loaded', async () => {
    const secure = new HeldSecureStore();
    await newDevice({ secure }, (d) => d.store.configure('user-1', false, '2580'));
    // Holding starts after the setup is stored, so just the reads caused by the sign-ins wait.
    secure.holding = true;
    device.signIn('user-1');
    await until(() => secure.held.length === 1);
    device.signIn('user-2');
    await until(() => secure.held.length === 2);
    // The second user's read is released first. That user has no setup, so the phase becomes
    // `setup` while the first read is still outstanding.
    secure.held[1]?.();
    expect(await device.settled()).toBe(AppLockPhase.setup);
    // Now the outdated read for the first user arrives with a configured setup; it must change
    // nothing.
    secure.held[0]?.();
    // Real time for the late answer to pass through, since the expected result is that nothing
    // happens.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(device.state().phase).toBe(AppLockPhase.setup);
    expect(phases()).not.toContain('locked');
  });

  it('covers the app with the lock when the setup cannot be read', async () => {
    const secure = new MemorySecureStore();
    secure.read = async () => {
      throw new Error('storage unavailable');
    };
    // Silences the expected message and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await newDevice({ secure });
    device.signIn();
    expect(await device.settled()).toBe(AppLockPhase.locked);
    // Nothing is known about the setup, yet the phase is `locked` and not `setup`: a failed read
    // must not be taken for a user who never configured a lock.
    expect(device.state().setup.isConfigured).toBe(false);
    expect(error).toHaveBeenCalledWith('the app lock setup could not be read: storage unavailable');
    error.mockRestore();
  });
});

describe('a store that fails the lock', () => {
  // A full device gets its own text because the user can act on it; other failures share one
  // general text.
  it.each([
    ['a full device', quotaRefusal(), noRoomMessage],
    ['any other failure', new Error('storage unavailable'), lockStoreFailedText],
  ])('gives the lock the reason its setup could not be read, for %s', async (_case, failure, text) => {
    const secure = new MemorySecureStore();
    secure.read = async () => {
      throw failure;
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await newDevice({ secure, restored: 'user-1' });
    expect(await device.settled()).toBe(AppLockPhase.locked);
    expect(device.state().problem).toBe(text);
    error.mockRestore();
  });

  it('opens with the right PIN on a device that will not keep the count, and publishes wrong ones counted in memory', async () => {
    const secure = new FullSecureStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await newDevice({ secure, restored: 'user-1' }, (d) => d.store.configure('user-1', false, '2580'));
    // Switched on once the setup is stored, so the refusals start with the unlock attempts.
    secure.full = true;
    expect(await device.settled()).toBe(AppLockPhase.locked);
    for (let n = 1; n <= 2; n += 1) {
      expect(await device.controller.unlockWithPin('0000')).toBe(PinCheck.wrong);
      // The count must still rise from 1 to 2 although the store refused to keep it.
      expect(device.state()).toMatchObject({ phase: AppLockPhase.locked, setup: { failures: n } });
    }
    expect(await device.controller.unlockWithPin('2580')).toBe(PinCheck.unlocked);
    expect(device.state()).toMatchObject({ phase: AppLockPhase.open, setup: { failures: 0 } });
    // Two wrong PINs and one right one: three attempts, three refused writes.
    expect(secure.refused).toBe(3);
    error.mockRestore();
  });

  it('opens once the user is recognised though the setup cannot be read back', async () => {
    const biometrics = new FakeBiometricUnlock(true);
    await newDevice({ biometrics, restored: 'user-1' }, (d) => d.store.configure('user-1', true, '2580'));
    expect(await device.settled()).toBe(AppLockPhase.locked);
    // Leaves one failure behind, so the zero after the unlock shows a real reset.
    await device.controller.unlockWithPin('0000');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The check reads the entry; the read after it fails.
    const original = device.store.read.bind(device.store);
    // Read 1 serves the check itself and succeeds; read 2, the one after the unlock, throws.
    let reads = 0;
    vi.spyOn(device.store, 'read').mockImplementation(async (userId) => {
      reads += 1;
      if (reads > 1) throw new Error('storage unavailable');
      return original(userId);
    });
    expect(await device.controller.unlockWithPin('2580')).toBe(PinCheck.unlocked);
    // With no setup to read back, the published state must still show a cleared count and keep the
    // biometric choice.
    expect(device.state()).toMatchObject({
      phase: AppLockPhase.open,
      setup: { failures: 0, biometric: true },
    });
    // Locks the app again for the biometric half of the test.
    device.lifecycle.hide();
    device.advance(hiddenLockMs);
    device.lifecycle.show();
    // Starting the count over gives this unlock one good read before the failure as well.
    reads = 0;
    expect(await device.controller.unlockWithBiometric()).toBe(true);
    expect(device.state().phase).toBe(AppLockPhase.open);
    expect(error).toHaveBeenCalledWith(
      'the app lock setup could not be read after the unlock: storage unavailable',
    );
    error.mockRestore();
  });
});

describe('the idle lock', () => {
  async function writeSettings(settings: Record<string, unknown>): Promise<void> {
    await database.writeValue('org.settings', JSON.stringify(settings));
  }

  /** Ticks until the app locks; answers the minutes since the last activity, or null after `most` ticks. */
  function ticksUntilLocked(most: number): number | null {
    // Measured from this call, so a device that was already idle and locks at the next tick gives
    // 0.25, the 15 seconds of one tick.
    const from = Date.now();
    for (let n = 0; n < most; n += 1) {
      device.tick();
      if (device.state().phase === AppLockPhase.locked) return (Date.now() - from) / minute;
    }
    return null;
  }

  it('with "idle_timeout_minutes" 0 never locks for idleness, but locks after 60 s out of sight, not 59 s', async () => {
    // The policy answer of 5 minutes is there to be overruled: zero is a setting of its own and
    // not a missing one.
    await writeSettings({ idle_timeout_minutes: 0, operating_policy: { answers: { idle_lock: '5' } } });
    await openWithPin({ database });
    // Four ticks a minute for 8 hours, 1920 ticks without a lock.
    expect(ticksUntilLocked(4 * 60 * 8)).toBeNull();

    device.lifecycle.hide();
    // Time out of sight has its own limit, which applies even with the idle lock turned off.
    device.advance(59_000);
    device.lifecycle.show();
    expect(device.state().phase).toBe(AppLockPhase.open);

    device.lifecycle.hide();
    device.advance(hiddenLockMs);
    device.lifecycle.show();
    expect(device.state().phase).toBe(AppLockPhase.locked);
  });

  it('with no setting and the policy answer "5" locks at the first tick after 5 minutes', async () => {
    await writeSettings({ operating_policy: { answers: { idle_lock: '5' }, answered: true } });
    await openWithPin({ database });
    // The policy loads asynchronously; ticking earlier would run against the default answer.
    await until(() => device.container.read(operatingPolicyProvider).idleLock === IdleLockAnswer.after5);
    // Nineteen ticks reach 4 min 45 s; the twentieth, at 5 minutes, locks.
    expect(ticksUntilLocked(19)).toBeNull();
    expect(ticksUntilLocked(1)).toBe(0.25);
  });

  it('counts the idle time from the last touch or key press', async () => {
    await writeSettings({ idle_timeout_minutes: 1 });
    await openWithPin({ database });
    // Three ticks make 45 s of idleness, one tick short of the limit. The activity sets that back
    // to zero, so the lock comes at 1 min 45 s after the open instead of 1 min.
    device.tick();
    device.tick();
    device.tick();
    device.controller.activity();
    // 45 s after the open, 15 s after it nothing has happened for a minute yet.
    expect(ticksUntilLocked(3)).toBeNull();
    expect(ticksUntilLocked(1)).toBe(0.25);
  });

  it('keeps the policy out of it when the organization names its own timeout, and uses it without one', async () => {
    // The fraction is dropped: 2.9 counts as 2 minutes, which is 8 ticks. Had the policy's 30
    // applied, eight ticks would not have locked.
    await writeSettings({ idle_timeout_minutes: 2.9, operating_policy: { answers: { idle_lock: '30' } } });
    await openWithPin({ database });
    expect(ticksUntilLocked(8)).toBe(2);
  });

  // The text "1" is not converted to a number; if it were, the app would lock at the fourth tick.
  it.each([
    ['no database', null],
    ['settings that are not JSON', '{idle'],
    ['a timeout that is not a number', JSON.stringify({ idle_timeout_minutes: '1' })],
  ])('is off with %s and the default policy', async (_, text) => {
    if (text !== null) await database.writeValue('org.settings', text);
    await openWithPin({ database: text === null ? null : database });
    // 240 ticks are one hour.
    expect(ticksUntilLocked(4 * 60)).toBeNull();
  });

  it('reads the settings again when the app comes back, so a timeout that appeared later counts', async () => {
    await openWithPin({ database });
    await writeSettings({ idle_timeout_minutes: 1 });
    // Eight ticks are 2 minutes, twice the new timeout, so the stored change is not picked up by
    // ticking alone.
    expect(ticksUntilLocked(8)).toBeNull();
    device.lifecycle.hide();
    device.lifecycle.show();
    // The settings are read asynchronously after the return, so ticks go on until the new timeout
    // takes effect.
    await until(() => {
      device.tick();
      return device.state().phase === AppLockPhase.locked;
    });
  });

  it('counts the first of two hides', async () => {
    await openWithPin();
    // The 60 s run from this first hide. If the second one restarted the count, only 30 s would
    // have passed at the return and the app would stay open.
    device.lifecycle.hide();
    device.advance(30_000);
    device.lifecycle.hide();
    device.advance(30_000);
    device.lifecycle.show();
    expect(device.state().phase).toBe(AppLockPhase.locked);
  });

  it('runs the idle check when the app comes back after less than a minute', async () => {
    await writeSettings({ idle_timeout_minutes: 1 });
    await openWithPin({ database });
    // 40 s in view and 30 s hidden make 70 idle seconds, over the one-minute timeout, while the
    // hidden time alone stays under its own limit. No tick runs in between, so the lock comes from
    // the return itself.
    device.advance(40_000);
    device.lifecycle.hide();
    device.advance(30_000);
    device.lifecycle.show();
    expect(device.state().phase).toBe(AppLockPhase.locked);
  });

  it('locks only an open app: a hide during the setup leaves it there', async () => {
    await newDevice();
    device.signIn();
    expect(await device.settled()).toBe(AppLockPhase.setup);
    device.lifecycle.hide();
    // Far beyond the hidden limit, which would lock an open app. Locking here would cover a user
    // who has no PIN to enter yet.
    device.advance(10 * minute);
    device.lifecycle.show();
    expect(device.state().phase).toBe(AppLockPhase.setup);
  });

  it('stops its timer and its lifecycle listener once the user is gone', async () => {
    await openWithPin();
    // One timer of 15 s drives the idle check, and one listener follows the app's visibility; both
    // must go with the user, or they would pile up over later sign-ins.
    expect(device.timers.delays()).toEqual([15_000]);
    expect(device.lifecycle.listening).toBe(1);
    await device.controller.signOut();
    expect(device.state().phase).toBe(AppLockPhase.signedOut);
    expect(device.timers.delays()).toEqual([]);
    expect(device.lifecycle.listening).toBe(0);
  });
});

describe('unlocking', () => {
  // Brings the app to the lock by hiding it for the limit. `biometric` is the user's stored
  // choice, while `biometrics` is what the device can do; the tests below vary them separately.
  async function locked(biometric = false, biometrics = new FakeBiometricUnlock(true)): Promise<void> {
    await openWithPin({ biometrics }, biometric);
    device.lifecycle.hide();
    device.advance(hiddenLockMs);
    device.lifecycle.show();
    expect(device.state().phase).toBe(AppLockPhase.locked);
  }

  it('opens with the right PIN and stays locked with the new counter, then the wait, after wrong ones', async () => {
    await locked();
    // Four wrong PINs only count; the fifth also starts a wait of 30 s.
    for (let n = 1; n <= 4; n += 1) {
      expect(await device.controller.unlockWithPin('0000')).toBe(PinCheck.wrong);
      expect(device.state()).toMatchObject({
        phase: AppLockPhase.locked,
        setup: { failures: n, blockedUntil: null },
      });
    }
    expect(await device.controller.unlockWithPin('0000')).toBe(PinCheck.waiting);
    expect(device.state().setup.failures).toBe(5);
    // Exact equality works because the faked clock stands still between steps.
    expect(device.state().setup.blockedUntil?.getTime()).toBe(Date.now() + 30_000);
    // Moves to the very instant the wait ends, which must already accept a PIN.
    device.advance(30_000);
    expect(await device.controller.unlockWithPin('2580')).toBe(PinCheck.unlocked);
    expect(device.state()).toMatchObject({
      phase: AppLockPhase.open,
      setup: { failures: 0, blockedUntil: null },
    });
  });

  it('answers the right PIN during a wait with waiting, and does not count it', async () => {
    await locked();
    // Five failures start the wait, and the right PIN given inside it is not judged: the count
    // stays 5, neither raised nor reset.
    for (let n = 0; n < 5; n += 1) await device.controller.unlockWithPin('0000');
    expect(await device.controller.unlockWithPin('2580')).toBe(PinCheck.waiting);
    expect(device.state()).toMatchObject({ phase: AppLockPhase.locked, setup: { failures: 5 } });
  });

  it('signs out at the tenth wrong PIN, the entry deleted before the session ends', async () => {
    await locked();
    for (let n = 1; n <= 9; n += 1) {
      await device.controller.unlockWithPin('0000');
      // This local `until` is the end of the wait and hides the imported polling helper inside the
      // loop.
      const until = device.state().setup.blockedUntil;
      // Jumps past the wait; otherwise the next PIN would be answered with waiting and not
      // counted, and the loop would never reach nine failures.
      if (until) device.advance(until.getTime() - Date.now());
    }
    expect(device.state().setup.failures).toBe(9);
    expect(await device.controller.unlockWithPin('0000')).toBe(PinCheck.signOut);
    // One sign-out was recorded, and the entry was already gone at that moment. Ending the session
    // first could leave the old entry to lock the same user's next session.
    expect(device.entryAtSignOut).toEqual([false]);
    expect(device.secure.entries.has(`${appLockKeyPrefix}user-1`)).toBe(false);
    expect(device.container.read(authControllerProvider).status).toBe(AuthStatus.unauthenticated);
    expect(device.state().phase).toBe(AppLockPhase.signedOut);
  });

  it('opens by biometrics after failures, resetting the counter and ending the wait', async () => {
    const biometrics = new FakeBiometricUnlock(true);
    await locked(true, biometrics);
    // Puts the PIN into its wait, to show that biometrics still open the app during it.
    for (let n = 0; n < 5; n += 1) await device.controller.unlockWithPin('0000');
    expect(device.state().setup.blockedUntil).not.toBeNull();
    expect(await device.controller.unlockWithBiometric()).toBe(true);
    expect(biometrics.prompts).toEqual([biometricUnlockReason]);
    expect(biometricUnlockReason).toBe('افتح زاركين');
    expect(device.state()).toMatchObject({
      phase: AppLockPhase.open,
      setup: { failures: 0, blockedUntil: null },
    });
  });

  it('stays locked when the device does not recognise the user', async () => {
    // The second argument makes the device offer biometrics but fail to recognise the user.
    const biometrics = new FakeBiometricUnlock(true, false);
    await locked(true, biometrics);
    expect(await device.controller.unlockWithBiometric()).toBe(false);
    expect(device.state().phase).toBe(AppLockPhase.locked);
  });

  it('refuses biometrics without prompting when the setup does not let them unlock', async () => {
    const biometrics = new FakeBiometricUnlock(true);
    // The device is able, but the stored setup says no, so the refusal has to come before any
    // prompt.
    await locked(false, biometrics);
    expect(await device.controller.unlockWithBiometric()).toBe(false);
    expect(biometrics.prompts).toEqual([]);
    expect(device.state().phase).toBe(AppLockPhase.locked);
  });

  it('answers wrong to a PIN, counting nothing, when only biometrics are set', async () => {
    await newDevice({ biometrics: new FakeBiometricUnlock(true), restored: 'user-1' }, (d) =>
      d.store.configure('user-1', true),
    );
    expect(await device.settled()).toBe(AppLockPhase.locked);
    expect(await device.controller.unlockWithPin('0000')).toBe(PinCheck.wrong);
    expect(device.state().setup.failures).toBe(0);
  });
});

describe('setting up and signing out', () => {
  it('stores the setup and opens the app', async () => {
    await newDevice({ biometrics: new FakeBiometricUnlock(true) });
    device.signIn();
    expect(await device.settled()).toBe(AppLockPhase.setup);
    // The app opens straight after the setup, without asking for the new PIN.
    await device.controller.configure(true, '1470');
    expect(device.state()).toMatchObject({
      phase: AppLockPhase.open,
      setup: { biometric: true, iterations: 1 },
    });
    expect(device.state().setup.hasPin).toBe(true);
  });

  it('passes the argument errors on and stays in the setup', async () => {
    await newDevice();
    device.signIn();
    await device.settled();
    // Neither biometrics nor a code is given. The error reaches the caller, and the phase stays so
    // that the user can try again.
    await expect(device.controller.configure(false)).rejects.toThrow('A code or a biometric is required.');
    expect(device.state().phase).toBe(AppLockPhase.setup);
  });

  it('deletes the entry and ends the session; the next password sign-in is asked for a new setup', async () => {
    await openWithPin();
    // This sign-out belongs to the lock and removes its entry, so the sign-in that follows finds
    // no setup.
    await device.controller.signOut();
    expect(device.entryAtSignOut).toEqual([false]);
    expect(device.state().phase).toBe(AppLockPhase.signedOut);
    device.signIn();
    expect(await device.settled()).toBe(AppLockPhase.setup);
  });

  it('keeps the entry through an ordinary sign-out', async () => {
    await openWithPin();
    // Goes through the session's own logout, which leaves the lock's entry in place for the user's
    // return.
    await device.container.notifier(authControllerProvider).logout();
    expect(device.secure.entries.has(`${appLockKeyPrefix}user-1`)).toBe(true);
  });

  it('does nothing without a user', async () => {
    // Started without a restored session or a sign-in, so no user is there to own a setup.
    await newDevice();
    expect(await device.controller.unlockWithPin('2580')).toBe(PinCheck.wrong);
    expect(await device.controller.unlockWithBiometric()).toBe(false);
    await device.controller.configure(false, '2580');
    // Even `configure` with a valid PIN must write nothing, as an entry is stored under a user's
    // id.
    expect(device.secure.entries.size).toBe(0);
    expect(device.state().phase).toBe(AppLockPhase.signedOut);
  });
});
