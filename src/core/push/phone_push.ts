/**
 * This device's push messaging as the shell owns it: one set-up per run, shared by every caller,
 * and forgetting the device's token at sign-out. Both never fail, so sign-out always goes on.
 */
import { systemTimers, type Timers } from '../api/request_deadlines';
import { provider } from '../state';
import { type PushMessaging, pushMessagingProvider } from './push_messaging';

/** How long sign-out waits for the token to be dropped. */
export const forgetPushBoundMs = 5_000;

export class PushSetup {
  private setUp: Promise<boolean> | null = null;

  constructor(
    private readonly messaging: () => PushMessaging,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** Whether the set-up was asked for in this run. */
  get asked(): boolean {
    return this.setUp !== null;
  }

  /**
   * The one set-up of the run: true once the service is up. A failure leaves a line and gives
   * false, for this call and every later one; it is not tried again.
   */
  ensureReady(): Promise<boolean> {
    this.setUp ??= (async () => {
      try {
        await this.messaging().initialize();
        // Phones create their notification channel here; the web has no channels.
        return true;
      } catch (error) {
        console.debug(`phone push unavailable: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    })();
    return this.setUp;
  }

  /**
   * Drops this device's token when push was set up in this run, waiting at most 5 s; never fails.
   * The bound covers a set-up still under way too: a service worker that never becomes ready
   * (its registration failed) must not hold sign-out.
   */
  async forgetPhonePush(): Promise<void> {
    const setUp = this.setUp;
    if (!setUp) return;
    await new Promise<void>((resolve) => {
      const timer = this.timers.setTimeout(resolve, forgetPushBoundMs);
      const done = () => {
        this.timers.clearTimeout(timer);
        resolve();
      };
      setUp.then((ready) => (ready ? this.messaging().deleteToken() : undefined)).then(done, done);
    });
  }
}

/** The run's push set-up; the container lives as long as the page, so this is the run's one. */
export const pushSetupProvider = provider<PushSetup>(
  (ref) => new PushSetup(() => ref.read(pushMessagingProvider), ref.read(pushTimersProvider)),
  { keepAlive: true, name: 'pushSetupProvider' },
);

/** The timers of the token's 5-second bound; tests give manual ones. */
export const pushTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'pushTimersProvider',
});

/** Sign-out's step: forgets this device's push token through the run's set-up. */
export function forgetPhonePush(setup: PushSetup): Promise<void> {
  return setup.forgetPhonePush();
}

/** Asks the user, at most once per run and only when a notice matters, to let the app show notices. */
export class PushPermission {
  private _asked = false;

  constructor(private readonly ask: () => Promise<void>) {}

  get asked(): boolean {
    return this._asked;
  }

  noticeMatters(): void {
    if (this._asked) return;
    this._asked = true;
    this.ask().catch((error: unknown) => {
      console.debug(`push permission not asked: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

export const pushPermissionProvider = provider<PushPermission>(
  (ref) =>
    new PushPermission(async () => {
      const setup = ref.read(pushSetupProvider);
      if (!(await setup.ensureReady())) return;
      await ref.read(pushMessagingProvider).requestPermission();
    }),
  { keepAlive: true, name: 'pushPermissionProvider' },
);
