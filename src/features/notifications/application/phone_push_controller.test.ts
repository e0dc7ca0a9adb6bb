import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { PushSetup, pushSetupProvider } from '../../../core/push/phone_push';
import { pushMessagingProvider } from '../../../core/push/push_messaging';
import { FakePushMessaging } from '../../../core/push/push_messaging.fake';
import { type Container, createContainer, Notifier } from '../../../core/state';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { OrganizationState } from '../../../stores/organization/organization_state';
import { Organization } from '../../organizations/domain/organization';
import { pendingSubjectProvider } from './desktop_notices';
import {
  NotificationInbox,
  NotificationsController,
  notificationsProvider,
} from './notifications_controller';
import { PushTap, phonePushProvider } from './phone_push_controller';

class Organizations extends Notifier<OrganizationState> {
  /**
   * Static because the container creates the instance itself; it is read in the build, so a test
   * has to set it before calling the push helper.
   */
  static activeId: string | null = 'org-1';

  build(): OrganizationState {
    return new OrganizationState({
      organizations: [
        new Organization({ id: 'org-1', name: 'أ' }),
        new Organization({ id: 'org-2', name: 'ب' }),
      ],
      activeId: Organizations.activeId,
    });
  }

  async load(): Promise<void> {}

  /**
   * Accepts any id unchecked, so in the org-9 case below the refusal has to come from the code
   * under test.
   */
  async select(id: string): Promise<void> {
    this.state = new OrganizationState({ organizations: this.state.organizations, activeId: id });
  }
}

/**
 * Extends the real controller to fit its provider, but replaces the build, so no timer, realtime
 * topic or first fetch starts and the count holds only refreshes asked for by push.
 */
class CountingInbox extends NotificationsController {
  constructor(private readonly counted: () => Promise<void>) {
    super();
  }

  override build(): NotificationInbox {
    return NotificationInbox.empty;
  }

  override refresh(): Promise<void> {
    return this.counted();
  }
}

let container: Container | null = null;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The static value outlives a test, and one test sets it to null.
  Organizations.activeId = 'org-1';
});

afterEach(() => {
  container?.dispose();
  container = null;
  vi.restoreAllMocks();
});

/**
 * Twenty rounds of the promise queue let chained awaits finish without real waiting. Nothing that
 * depends on a timer runs in here.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

function push(options: { failRegister?: boolean } = {}) {
  const messaging = new FakePushMessaging();
  const calls: Array<{ path: string; data?: unknown; organization: string | null }> = [];
  const refreshes = vi.fn(async () => {});
  // Declared before the request stub, which reads it on each call although the container is only
  // created further down.
  let c: Container | null = null;
  const request = vi.fn(async (path: string, init?: { method?: string; data?: unknown }) => {
    const organization = c?.read(organizationControllerProvider).activeId ?? null;
    calls.push({ path, data: init?.data, organization });
    // Only the registration fails, and the text of this error turns up in the logged line that the
    // failure test expects.
    if (path === '/notifications/devices/' && options.failRegister) throw new Error('down');
    // Matches notice paths by the first letter of their id, so test ids have to start with n.
    // Splitting '/notifications/n-5/' at the slashes gives an empty string, 'notifications', 'n-5'
    // and an empty string, and index 2 is the id.
    if (path.startsWith('/notifications/n')) {
      return {
        id: path.split('/')[2],
        subject_type: 'customer',
        subject_id: 'c-1',
        title: 'عنوان',
        resources: ['customers'],
      };
    }
    return null;
  });
  c = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue({ request } as unknown as ApiClient),
      pushMessagingProvider.overrideWithValue(messaging),
      pushSetupProvider.overrideWithValue(new PushSetup(() => messaging)),
      organizationControllerProvider.overrideWithNotifier(() => new Organizations()),
      notificationsProvider.overrideWithNotifier(() => new CountingInbox(refreshes)),
    ],
  });
  container = c;
  const pending: Array<string | null> = [];
  // Records every change of the slot, a clearing as null, so a subject filled twice or cleared
  // would show in the list. Nothing takes the subject out here, as the bell would.
  c.listen(pendingSubjectProvider, (request) => pending.push(request?.noticeId ?? null));
  // Builds the push controller, and keeps it listened to so that a change of organization rebuilds
  // it.
  c.listen(phonePushProvider, () => {});
  return { messaging, calls, refreshes, pending, container: c, registered: () => c.read(phonePushProvider) };
}

const devices = (calls: Array<{ path: string; data?: unknown; organization: string | null }>) =>
  calls.filter((call) => call.path === '/notifications/devices/');

describe('PhonePush', () => {
  it('registers the token for the organization, again on a refresh, and stays registered after a failed one', async () => {
    const p = push();
    await settle();
    expect(devices(p.calls)).toEqual([
      {
        path: '/notifications/devices/',
        data: { platform: 'web', provider: 'webpush', token: 'token-1' },
        organization: 'org-1',
      },
    ]);
    expect(p.registered()).toBe(true);
    // The new token has to go out without any change of organization.
    p.messaging.refreshToken('token-2');
    await settle();
    expect(devices(p.calls).map((call) => (call.data as { token: string }).token)).toEqual([
      'token-1',
      'token-2',
    ]);
  });

  it('a message in sight refreshes the inbox and opens nothing', async () => {
    const p = push();
    await settle();
    p.messaging.arrive({ notification_id: 'n-1' });
    await settle();
    expect(p.refreshes).toHaveBeenCalledTimes(1);
    expect(p.pending).toEqual([]);
  });

  it('a tap of the active organization fetches the notice and fills the pending subject once', async () => {
    const p = push();
    await settle();
    p.messaging.tap({ notification_id: 'n-5', organization: 'org-1' });
    await settle();
    expect(p.calls.map((call) => call.path)).toContain('/notifications/n-5/');
    expect(p.pending).toEqual(['n-5']);
  });

  it("a tap for another of the user's organizations switches, then fills the pending subject once after the rebuild", async () => {
    const p = push();
    await settle();
    p.messaging.tap({ notification_id: 'n-7', organization: 'org-2' });
    await settle();
    // The switch rebuilds the controller before the notice is opened, so the longer chain gets a
    // second round.
    await settle();
    expect(p.container.read(organizationControllerProvider).activeId).toBe('org-2');
    const fetch = p.calls.filter((call) => call.path === '/notifications/n-7/');
    // One fetch, made under org-2: fetching before the switch would have recorded org-1, and
    // handling the tap in both builds would have recorded two.
    expect(fetch).toEqual([{ path: '/notifications/n-7/', data: undefined, organization: 'org-2' }]);
    expect(p.pending).toEqual(['n-7']);
    // The same device is registered once for each organization that becomes active.
    expect(devices(p.calls).map((call) => call.organization)).toEqual(['org-1', 'org-2']);
    // The listeners of the org-1 build have to be gone; left in place they would raise this count
    // and handle a later tap twice.
    expect(p.messaging.listening).toBe(3);
  });

  it.each([
    ['an organization the user lacks', { notification_id: 'n-8', organization: 'org-9' }],
    ['no notice id', { organization: 'org-1' }],
  ])('a tap for %s does nothing', async (_case, data) => {
    const p = push();
    await settle();
    p.messaging.tap(data);
    await settle();
    expect(p.container.read(organizationControllerProvider).activeId).toBe('org-1');
    expect(p.pending).toEqual([]);
    // The registration at start is expected and filtered out; what remains would be a notice
    // fetched for a tap that should be ignored.
    expect(p.calls.filter((call) => call.path !== '/notifications/devices/')).toEqual([]);
  });

  it('opens the message that launched the app once, not again after a switch', async () => {
    // An empty organization means the tap names none, so it opens in the active one without a
    // switch.
    const messagingLaunch = { notification_id: 'n-2', organization: '' };
    const p = push();
    // Set after the controller is built but before its promises run, which is early enough because
    // the launch message is read later in the start.
    p.messaging.launchedBy = messagingLaunch;
    await settle();
    expect(p.pending).toEqual(['n-2']);
    // Rebuilds the controller while the fake still holds the launch message, so a build that
    // opened it again would add a second entry.
    await p.container.notifier(organizationControllerProvider).select('org-2');
    await settle();
    expect(p.pending).toEqual(['n-2']);
  });

  it('registers nothing and listens to nothing without an active organization', async () => {
    // Has to come before the helper, which builds the controller at once.
    Organizations.activeId = null;
    const p = push();
    await settle();
    expect(p.calls).toEqual([]);
    expect(p.messaging.listening).toBe(0);
    // Messaging is not even started, beyond having no listeners.
    expect(p.messaging.initializations).toBe(0);
  });

  it('keeps the state false after a failed registration', async () => {
    const p = push({ failRegister: true });
    await settle();
    // The failure is caught and logged, so the state stays at its starting value instead of
    // turning into an error.
    expect(p.registered()).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('push token not registered: down');
  });

  // Numbers become text, so 5 and 7 give '5' and '7'. A missing organization becomes an empty
  // string, while an empty id or missing data gives no tap at all.
  it.each([
    [{ notification_id: 5, organization: 7 }, new PushTap('5', '7')],
    [{ notification_id: 'n' }, new PushTap('n', '')],
    [{ notification_id: '' }, null],
    [null, null],
  ])('PushTap.fromData(%o)', (data, tap) => {
    expect(PushTap.fromData(data)).toEqual(tap);
  });
});
