/**
 * Decides, for the signed-in user, whether the app is usable or covered by the lock. It reads the
 * user's setup, asks for one when there is none, locks after the organization's idle time and after
 * a minute out of sight, unlocks with the PIN or the device's biometrics, and signs the user out on
 * request or after the tenth wrong PIN. It is rebuilt whenever the signed-in user id changes; a load
 * overtaken by a newer build publishes nothing.
 */
import { systemTimers, type Timers } from '../../../core/api/request_deadlines';
import { biometricUnlockProvider } from '../../../core/biometrics/biometric_unlock';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { appLifecycleProvider } from '../../../core/lifecycle/app_lifecycle';
import { IdleLockAnswer } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider, organizationSettingsKey } from '../../../core/policy/policy_provider';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { authControllerProvider, currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { type AppLockStore, appLockStoreProvider } from '../data/app_lock_store';
import { appLockFailureText, describeLockError } from '../domain/app_lock_failure';
import { AppLockSetup, PinCheck } from '../domain/app_lock_setup';
import { AppLockPhase, AppLockState } from './app_lock_state';

/** How often the idle time is checked. */
export const idleTickMs = 15_000;
/** Out of sight this long, the app locks when it comes back, whatever the idle time. */
export const hiddenLockMs = 60_000;

const minuteMs = 60_000;

/** The reason of the unlock prompt. */
export const biometricUnlockReason = 'افتح زاركين';

/** The timers of the idle check; tests give manual ones. */
export const appLockTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'appLockTimersProvider',
});

/** Runs `tick` every `ms` until stopped; the next tick is set before this one runs. */
function every(timers: Timers, ms: number, tick: () => void): () => void {
  let stopped = false;
  let handle: unknown;
  const schedule = () => {
    handle = timers.setTimeout(() => {
      if (stopped) return;
      schedule();
      tick();
    }, ms);
  };
  schedule();
  return () => {
    stopped = true;
    timers.clearTimeout(handle);
  };
}

function policyIdleMs(answer: IdleLockAnswer): number | null {
  switch (answer) {
    case IdleLockAnswer.after30:
      return 30 * minuteMs;
    case IdleLockAnswer.after15:
      return 15 * minuteMs;
    case IdleLockAnswer.after5:
      return 5 * minuteMs;
    default:
      return null;
  }
}

export class AppLockController extends Notifier<AppLockState> {
  private lastActivity = runtimeNow();
  /** When the app went out of sight, from the first hide after it was last shown. */
  private hiddenAt: Date | null = null;
  /** The organization's idle timeout in minutes, once read. */
  private idleMinutes: number | null = null;

  build(): AppLockState {
    const userId = this.ref.watch(currentUserIdProvider);
    let stopTimer: (() => void) | null = null;
    let stopLifecycle: (() => void) | null = null;
    this.ref.onDispose(() => {
      stopTimer?.();
      stopLifecycle?.();
    });
    this.hiddenAt = null;
    if (userId === null) return AppLockState.signedOut;
    const fresh = this.ref.notifier(authControllerProvider).takeFreshSignIn();
    stopLifecycle = this.ref.read(appLifecycleProvider).listen({
      hidden: () => {
        this.hiddenAt ??= runtimeNow();
      },
      shown: () => this._returned(),
    });
    stopTimer = every(this.ref.read(appLockTimersProvider), idleTickMs, () => this._idle());
    void this._load(userId, this.generation, fresh);
    return AppLockState.checking;
  }

  /** Records a touch or a key press: the idle time starts again. */
  activity(): void {
    this.lastActivity = runtimeNow();
  }

  async unlockWithPin(pin: string): Promise<PinCheck> {
    const userId = this.ref.read(currentUserIdProvider);
    if (userId === null) return PinCheck.wrong;
    const generation = this.generation;
    const store = this.ref.read(appLockStoreProvider);
    const result = await store.checkPin(userId, pin, runtimeNow());
    if (!this.isCurrent(generation)) return result;
    if (result === PinCheck.signOut) {
      await this.signOut();
      return result;
    }
    if (result === PinCheck.unlocked) {
      const setup = await this._setupAfterUnlock(store, userId);
      if (this.isCurrent(generation)) this._open(setup);
      return result;
    }
    const setup = await store.read(userId);
    if (!this.isCurrent(generation)) return result;
    this._publish(AppLockPhase.locked, setup);
    return result;
  }

  /** True when the device recognised the user and the app opened. */
  async unlockWithBiometric(): Promise<boolean> {
    const userId = this.ref.read(currentUserIdProvider);
    if (userId === null || !this.state.setup.biometric) return false;
    const generation = this.generation;
    let recognised: boolean;
    try {
      recognised = await this.ref.read(biometricUnlockProvider).check(biometricUnlockReason);
    } catch {
      recognised = false;
    }
    if (!recognised || !this.isCurrent(generation)) return false;
    const store = this.ref.read(appLockStoreProvider);
    await store.unlockedByBiometric(userId);
    const setup = await this._setupAfterUnlock(store, userId);
    if (!this.isCurrent(generation)) return false;
    this._open(setup);
    return true;
  }

  /**
   * The setup to open with once the user was recognised. A store that cannot be read back does not
   * keep the right user out: the published setup goes on, its count started afresh.
   */
  private async _setupAfterUnlock(store: AppLockStore, userId: string): Promise<AppLockSetup> {
    try {
      return await store.read(userId);
    } catch (error) {
      console.error(`the app lock setup could not be read after the unlock: ${describeLockError(error)}`);
      return this.state.setup.copyWith({ failures: 0 });
    }
  }

  /**
   * Deletes the user's lock entry, then ends the session; the device's data stays. A user who signs
   * in again meets no entry and sets the lock up anew.
   */
  async signOut(): Promise<void> {
    const userId = this.ref.read(currentUserIdProvider);
    if (userId !== null) await this.ref.read(appLockStoreProvider).forget(userId);
    await this.ref.notifier(authControllerProvider).logout();
  }

  /** Stores a new setup and opens the app; the store's argument errors reach the caller. */
  async configure(biometric: boolean, pin?: string | null): Promise<void> {
    const userId = this.ref.read(currentUserIdProvider);
    if (userId === null) return;
    const generation = this.generation;
    const store = this.ref.read(appLockStoreProvider);
    await store.configure(userId, biometric, pin);
    const setup = await store.read(userId);
    if (this.isCurrent(generation)) this._open(setup);
  }

  private async _load(userId: string, generation: number, fresh: boolean): Promise<void> {
    let next: AppLockState;
    try {
      // Three independent reads, taken together: the lock shows as soon as the slowest answers.
      const [, setup, biometricAvailable] = await Promise.all([
        this._readIdleMinutes(),
        this.ref.read(appLockStoreProvider).read(userId),
        this._biometricAvailable(),
      ]);
      const phase = !setup.isConfigured
        ? AppLockPhase.setup
        : fresh
          ? AppLockPhase.open
          : AppLockPhase.locked;
      next = new AppLockState({ phase, setup, biometricAvailable });
    } catch (error) {
      // Without its setup the app is never opened; the lock view says why and still offers the way
      // out, signing out.
      console.error(`the app lock setup could not be read: ${describeLockError(error)}`);
      next = new AppLockState({
        phase: AppLockPhase.locked,
        setup: AppLockSetup.empty,
        biometricAvailable: false,
        problem: appLockFailureText(error),
      });
    }
    if (!this.isCurrent(generation)) return;
    this.lastActivity = runtimeNow();
    this.state = next;
  }

  private async _biometricAvailable(): Promise<boolean> {
    try {
      return await this.ref.read(biometricUnlockProvider).available();
    } catch {
      return false;
    }
  }

  /**
   * Takes the organization's idle timeout from its settings as last pulled. A missing database or
   * entry, text that is not JSON and a member that is not a number leave the value as it was.
   */
  private async _readIdleMinutes(): Promise<void> {
    let json: unknown;
    try {
      const database = this.ref.read(appDatabaseProvider);
      if (database === null) return;
      const text = await database.readValue(organizationSettingsKey);
      if (text === null || text === undefined) return;
      json = JSON.parse(text);
    } catch {
      return;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
    const minutes = (json as Record<string, unknown>).idle_timeout_minutes;
    if (typeof minutes === 'number' && Number.isFinite(minutes)) this.idleMinutes = Math.trunc(minutes);
  }

  /** The organization's timeout when known (none at 0 or below), else the operating policy's answer. */
  private _idleAfterMs(): number | null {
    if (this.idleMinutes !== null) return this.idleMinutes > 0 ? this.idleMinutes * minuteMs : null;
    return policyIdleMs(this.ref.read(operatingPolicyProvider).idleLock);
  }

  private _idle(): void {
    if (this.state.phase !== AppLockPhase.open) return;
    const idleMs = this._idleAfterMs();
    if (idleMs === null) return;
    if (runtimeNow().getTime() - this.lastActivity.getTime() >= idleMs) this._lock();
  }

  private _returned(): void {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    void this._readIdleMinutes();
    if (this.state.phase !== AppLockPhase.open) return;
    if (hiddenAt === null || runtimeNow().getTime() - hiddenAt.getTime() < hiddenLockMs) this._idle();
    else this._lock();
  }

  private _lock(): void {
    this._publish(AppLockPhase.locked, this.state.setup);
  }

  private _open(setup: AppLockSetup): void {
    this.lastActivity = runtimeNow();
    this._publish(AppLockPhase.open, setup);
  }

  private _publish(phase: AppLockPhase, setup: AppLockSetup): void {
    this.state = new AppLockState({ phase, setup, biometricAvailable: this.state.biometricAvailable });
  }
}

export const appLockControllerProvider = notifierProvider(() => new AppLockController(), {
  keepAlive: true,
  name: 'appLockControllerProvider',
});

/** The signed-in user's display name, or null without a user; it follows the session. */
export const appLockUserNameProvider = provider(
  (ref) => ref.watch(authControllerProvider.select((state) => state.user?.displayName ?? null)),
  { name: 'appLockUserNameProvider' },
);
