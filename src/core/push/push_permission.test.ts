/*
 * Checks that a permission request goes through the push set-up first and reaches the platform at
 * most once. The fake messaging service counts initializations and asks, and both the messaging
 * and the set-up providers are overridden so that they share that one fake. Since noticeMatters
 * returns nothing to wait for, each test lets pending promise callbacks run before it looks at the
 * counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../state';
import { PushPermission, PushSetup, pushPermissionProvider, pushSetupProvider } from './phone_push';
import { pushMessagingProvider } from './push_messaging';
import { FakePushMessaging } from './push_messaging.fake';

const settle = async () => {
  // Each await lets one round of promise callbacks run; ten rounds outlast the chain from set-up
  // to request, without real time.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('PushPermission', () => {
  it('asks the platform once per run, after the set-up, however often a notice matters', async () => {
    const messaging = new FakePushMessaging();
    const container = createContainer({
      overrides: [
        pushMessagingProvider.overrideWithValue(messaging),
        pushSetupProvider.overrideWithValue(new PushSetup(() => messaging)),
      ],
    });
    const permission = container.read(pushPermissionProvider);
    permission.noticeMatters();
    // Returns at the asked flag, which the first call set before any waiting began.
    permission.noticeMatters();
    await settle();
    expect(messaging.initializations).toBe(1);
    expect(messaging.permissionAsks).toBe(1);
    container.dispose();
  });

  it('asks nothing when push is unavailable, and a failing ask only leaves a line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const messaging = new FakePushMessaging();
    messaging.failInitialize = true;
    const container = createContainer({
      overrides: [
        pushMessagingProvider.overrideWithValue(messaging),
        pushSetupProvider.overrideWithValue(new PushSetup(() => messaging)),
      ],
    });
    container.read(pushPermissionProvider).noticeMatters();
    await settle();
    // The set-up turns the rejected initialize into false, and the provider's callback returns
    // before requestPermission.
    expect(messaging.permissionAsks).toBe(0);
    const failing = new PushPermission(async () => {
      throw new Error('blocked');
    });
    failing.noticeMatters();
    await settle();
    expect(debug).toHaveBeenCalledWith('push permission not asked: blocked');
    // The flag is set before the ask runs, so a failed ask still uses up the run's one attempt.
    expect(failing.asked).toBe(true);
    container.dispose();
    debug.mockRestore();
  });
});
