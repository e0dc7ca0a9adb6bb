/**
 * For the app lock's tests: a device whose identity chain runs as in the app, with a lifecycle,
 * biometrics and idle timers the test moves, the lock's entries in a memory secure store, and the
 * clock moved with `advance` (the test fakes Date). Sessions are adopted as a password sign-in
 * (fresh) or restored at start. Tests only; nothing in the app imports it.
 */
import { vi } from 'vitest';
import { conditionWaitMs } from '../../../../test/support/condition_wait';
import { ManualTimers } from '../../../../test/support/manual_timers';
import { sessionContainer, testUser } from '../../../../test/support/session_fixture';
import { biometricUnlockProvider } from '../../../core/biometrics/biometric_unlock';
import { FakeBiometricUnlock } from '../../../core/biometrics/biometric_unlock.fake';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { appLifecycleProvider } from '../../../core/lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '../../../core/lifecycle/app_lifecycle.fake';
import type { Container, Override } from '../../../core/state';
import { secureStoreProvider } from '../../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../../core/storage/secure_store.memory';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AppLockStore, appLockKeyPrefix, appLockStoreProvider } from '../data/app_lock_store';
import type { AuthRepository } from '../data/auth_repository';
import { authRepositoryProvider } from '../data/auth_repository_impl';
import type { PinCheck } from '../domain/app_lock_setup';
import { AuthSession } from '../domain/auth_session';
import type { AuthUser } from '../domain/auth_user';
import { appLockControllerProvider, appLockTimersProvider, idleTickMs } from './app_lock_controller';
import { AppLockPhase, type AppLockState } from './app_lock_state';

export interface LockDeviceOptions {
  /** A session of this user is stored on the device and restored at start. */
  readonly restored?: string;
  /** The organization database the lock reads its settings from; none by default. */
  readonly database?: AppDatabase | null;
  readonly biometrics?: FakeBiometricUnlock;
  readonly secure?: MemorySecureStore;
  /** Given after the fixture's own, so they win. */
  readonly overrides?: readonly Override[];
}

/**
 * Waits, on real timers, until `done` holds; unlike `vi.waitFor` it never moves a faked clock, so
 * the idle times the tests count stay exact. Bounded by real time, not by a count of turns, which
 * a loaded machine stretches.
 */
export async function until(done: () => boolean, what = 'the awaited state'): Promise<void> {
  const deadline = performance.now() + conditionWaitMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The lock's store, counting its PIN work under way: a PIN's derivation runs on WebCrypto's own
 * threads, which a loaded machine can keep waiting for any time.
 */
class CountedLockStore extends AppLockStore {
  underway = 0;

  override configure(...args: Parameters<AppLockStore['configure']>): Promise<void> {
    return this.counted(() => super.configure(...args));
  }

  override checkPin(...args: Parameters<AppLockStore['checkPin']>): Promise<PinCheck> {
    return this.counted(() => super.checkPin(...args));
  }

  private async counted<T>(work: () => Promise<T>): Promise<T> {
    this.underway += 1;
    try {
      return await work();
    } finally {
      this.underway -= 1;
    }
  }
}

/** The browser's refusal of a write for want of room. */
export function quotaRefusal(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/** A memory store that refuses every write, as a full device does, while `full`. */
export class FullSecureStore extends MemorySecureStore {
  full = false;
  /** Writes it refused. */
  refused = 0;

  override async write(key: string, value: string): Promise<void> {
    if (this.full) {
      this.refused += 1;
      throw quotaRefusal();
    }
    await super.write(key, value);
  }
}

export class LockDevice {
  readonly lifecycle = new FakeAppLifecycle();
  readonly timers = new ManualTimers();
  readonly biometrics: FakeBiometricUnlock;
  readonly secure: MemorySecureStore;
  /** One round per PIN: the tests check the rules, not the cost. */
  readonly store: CountedLockStore;
  readonly container: Container;
  /** Every published state, the first included. */
  readonly states: AppLockState[] = [];
  /** For each time the server's session was ended: whether the lock entry was still there. */
  readonly entryAtSignOut: boolean[] = [];
  private stopListening: () => void = () => {};

  constructor(options: LockDeviceOptions = {}) {
    this.biometrics = options.biometrics ?? new FakeBiometricUnlock(false);
    this.secure = options.secure ?? new MemorySecureStore();
    this.store = new CountedLockStore(this.secure, 1);
    const restored = options.restored;
    const repository: Partial<AuthRepository> = {
      restoreSession: async () => (restored === undefined ? null : testUser(restored)),
      fetchCurrentUser: async () => testUser(restored ?? 'user-1'),
      logout: async () => {
        const userId = this.container.read(authControllerProvider).user?.id ?? '';
        this.entryAtSignOut.push(this.secure.entries.has(appLockKeyPrefix + userId));
      },
    };
    this.container = sessionContainer({
      overrides: [
        secureStoreProvider.overrideWithValue(this.secure),
        authRepositoryProvider.overrideWithValue(repository as AuthRepository),
        appLockStoreProvider.overrideWithValue(this.store),
        appLockTimersProvider.overrideWithValue(this.timers),
        appLifecycleProvider.overrideWithValue(this.lifecycle),
        biometricUnlockProvider.overrideWithValue(this.biometrics),
        appDatabaseProvider.overrideWithValue(options.database ?? null),
        ...(options.overrides ?? []),
      ],
    });
  }

  /** Starts the app: the lock controller is watched from now on, as the gate watches it. */
  start(): this {
    this.stopListening = this.container.listen(
      appLockControllerProvider,
      (next) => {
        this.states.push(next);
      },
      { fireImmediately: true },
    );
    return this;
  }

  dispose(): void {
    this.stopListening();
    this.container.dispose();
  }

  state(): AppLockState {
    return this.container.read(appLockControllerProvider);
  }

  get controller() {
    return this.container.notifier(appLockControllerProvider);
  }

  /** A password sign-in of `userId`. */
  signIn(userId = 'user-1', user: AuthUser = testUser(userId)): void {
    this.container.notifier(authControllerProvider).acceptSession(new AuthSession({ user }));
  }

  /** Waits until a user's lock has been read (neither signed out nor checking) and answers its phase. */
  async settled(): Promise<AppLockPhase> {
    await until(
      () => this.state().phase !== AppLockPhase.checking && this.state().phase !== AppLockPhase.signedOut,
    );
    return this.state().phase;
  }

  /** Waits until the store has answered every PIN it was given to set or check. */
  async pinsAnswered(): Promise<void> {
    await until(() => this.store.underway === 0, 'the answer for the PIN');
  }

  /** Moves the clock on; no timer fires. */
  advance(ms: number): void {
    vi.setSystemTime(Date.now() + ms);
  }

  /** The next idle tick: the clock moves 15 s on and the idle timer fires. */
  tick(): void {
    this.advance(idleTickMs);
    this.timers.fire(idleTickMs);
  }
}
