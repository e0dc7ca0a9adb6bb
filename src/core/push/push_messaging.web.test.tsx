/*
 * Checks how the web push service sorts what the service worker posts and how the launching
 * message is read once. Messages go straight into received, so no worker is needed, and spies
 * record which listeners each one reaches. The launch data is followed in two steps: out of the
 * page address through takeLaunchMessage, and out of the service through initialMessage.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchParameter, takeLaunchMessage, WebPushMessaging } from './push_messaging.web';

describe('WebPushMessaging', () => {
  it('hands each worker message to its own listeners and ignores the rest', () => {
    const messaging = new WebPushMessaging();
    const refreshed = vi.fn();
    const opened = vi.fn();
    const arrived = vi.fn();
    messaging.onTokenRefresh(refreshed);
    messaging.onMessageOpened(opened);
    const stop = messaging.onForegroundMessage(arrived);
    messaging.received({ zarquin: 'push', data: { notification_id: 'n-1' } });
    messaging.received({ zarquin: 'push-opened', data: { notification_id: 'n-2', organization: 'org-2' } });
    messaging.received({ zarquin: 'push-token', token: '{"endpoint":"e"}' });
    // The kind is known but the data is text, so the map check drops it and the foreground
    // listener is not called.
    messaging.received({ zarquin: 'push', data: 'not a map' });
    messaging.received('noise');
    stop();
    // Sent after stop, so n-3 must be missing from the recorded calls, which hold n-1 alone.
    messaging.received({ zarquin: 'push', data: { notification_id: 'n-3' } });
    expect(arrived.mock.calls).toEqual([[{ notification_id: 'n-1' }]]);
    expect(opened.mock.calls).toEqual([[{ notification_id: 'n-2', organization: 'org-2' }]]);
    expect(refreshed.mock.calls).toEqual([['{"endpoint":"e"}']]);
  });

  it('gives the launching message once', async () => {
    const messaging = new WebPushMessaging('', { notification_id: 'n-9' });
    expect(await messaging.initialMessage()).toEqual({ notification_id: 'n-9' });
    expect(await messaging.initialMessage()).toBeNull();
  });

  it('takes the launching message out of the address, keeping the rest', () => {
    const data = JSON.stringify({ notification_id: 'n-4', organization: 'org-1' });
    history.replaceState(null, '', `/home?x=1&${launchParameter}=${encodeURIComponent(data)}#top`);
    expect(takeLaunchMessage(window)).toEqual({ notification_id: 'n-4', organization: 'org-1' });
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/home?x=1#top');
    // The first call removed the parameter from the address, so the same page finds nothing the
    // second time.
    expect(takeLaunchMessage(window)).toBeNull();
    // The value decodes to {broken, which JSON.parse rejects; the error is caught and comes out as
    // null.
    history.replaceState(null, '', `/?${launchParameter}=%7Bbroken`);
    expect(takeLaunchMessage(window)).toBeNull();
  });
});
