/*
 * Runs the notifications button and the preferences sheet inside the test shell, with the API,
 * push permission, realtime and phone push replaced by stubs. The drawn helper builds that setup
 * and returns the recorded requests and the count of permission asks, so the tests judge behaviour
 * by what was sent as well as by what is on screen. Sheet tests open the sheet from the shell's
 * context and pick modes through choose. Button tests put a value into a provider and watch it
 * being consumed and turned into a read request. A separate table checks how a notice's time
 * follows the configured offset.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { PushPermission, pushPermissionProvider } from '../../../core/push/phone_push';
import { realtimeProvider } from '../../../core/realtime/realtime_provider';
import { configureDates } from '../../../core/utils/money';
import { drawInShell, shellTest } from '../../shell/presentation/shell_test_fixture';
import { SubjectRequest } from '../../subjects/domain/subject_request';
import {
  IncomingNotice,
  incomingNoticeProvider,
  pendingSubjectProvider,
} from '../application/desktop_notices';
import { phonePushProvider } from '../application/phone_push_controller';
import {
  preferencesSaveFailedText,
  showNotificationPreferencesSheet,
} from './notification_preferences_sheet';
import { NotificationsButton, noticeTime } from './notifications_button';

// The tree is unmounted before the body is emptied, so React removes its own nodes while they are
// still attached. The date settings outlive a test, so without the reset the last offset of the
// time table would carry over into later tests.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  configureDates(null, null, null);
});

describe('the time of a notice', () => {
  // 23:30 on the 31st of December on the device, in Gaza (UTC+2 in winter).
  const lateEvening = new Date(Date.UTC(2026, 11, 31, 21, 30));
  // The instant is 21:30 UTC. Offset 0 is a real setting and shows 21:30, while null falls back to
  // the device's clock. With 240 minutes the time becomes 01:30 on the next day, which also moves
  // the month and the year.
  it.each<[number | null, string]>([
    [null, '2026/12/31 23:30'],
    [0, '2026/12/31 21:30'],
    [240, '2027/01/01 01:30'],
  ])("at an organization offset of %j minutes reads the organization's clock: %s", (offset, shown) => {
    configureDates(null, offset, null);
    expect(noticeTime(lateEvening)).toBe(shown);
  });
});

interface Call {
  readonly path: string;
  readonly method: string;
  readonly data?: unknown;
}

/**
 * The second row has no label and offers the mode digest, for which the sheet has no wording, so
 * it exercises both fallbacks. The first row starts at bell, the mode a failed save must leave in
 * place.
 */
const rows = [
  {
    kind: 'approval',
    label: 'الموافقات',
    group_label: 'الإدارة',
    modes: ['everywhere', 'bell', 'off'],
    mode: 'bell',
  },
  {
    kind: 'low_stock',
    group_label: 'المخزون',
    severity: 'danger',
    modes: ['bell', 'digest'],
    mode: 'digest',
  },
];

/**
 * Draws the button over a stub API that records each request before answering it, so a save that
 * fails is still found in calls. Preferences are answered with the same fixed rows even after a
 * save; nothing is stored between requests.
 */
function drawn(options: { failSave?: boolean } = {}) {
  const calls: Call[] = [];
  const asks = { count: 0 };
  const request = vi.fn(async (path: string, init?: { method?: string; data?: unknown }) => {
    const method = init?.method ?? 'GET';
    calls.push({ path, method, data: init?.data });
    // Must stand before the general answer for the same path, or the failing save would be
    // answered with rows.
    if (path === '/notifications/preferences/' && method === 'PUT' && options.failSave)
      throw new Error('offline');
    if (path === '/notifications/preferences/') return { rows };
    if (path === '/notifications/') return { unread: 0, rows: [] };
    // Matches a single notice such as /notifications/n-1. The read request does not start this way
    // and falls through to null.
    if (path.startsWith('/notifications/n-')) return { subject_state: 'available' };
    return null;
  });
  const test = shellTest({
    organization: 'المتجر',
    overrides: [
      apiClientProvider.overrideWithValue({
        request,
        appUpdates: { listen: () => () => {} },
      } as unknown as ApiClient),
      pushPermissionProvider.overrideWithValue(
        new PushPermission(async () => {
          // The counter sits in an object because the helper returns before any ask happens; a
          // plain number would be handed out as 0 and stay so.
          asks.count += 1;
        }),
      ),
      realtimeProvider.overrideWith({ type: 'value', build: () => false }),
      phonePushProvider.overrideWith({ type: 'value', build: () => false }),
    ],
  });
  const shown = drawInShell(test, <NotificationsButton />);
  return { test, calls, asks, ...shown };
}

/**
 * Opens a preference's picker and picks a mode by its visible label. The search is limited to the
 * picker because a row behind it can show the same label as its current mode.
 */
async function choose(field: string, label: string) {
  fireEvent.click(await screen.findByTestId(field));
  fireEvent.click(within(await screen.findByTestId('select-picker')).getByText(label));
}

describe('NotificationPreferencesSheet', () => {
  it('shows the kind for a row without a label, marks danger, and offers unknown modes as themselves', async () => {
    const t = drawn();
    // The braces keep the callback from returning the sheet's result, so act does not wait on a
    // sheet that stays open for the rest of the test.
    act(() => {
      void showNotificationPreferencesSheet(t.context());
    });
    expect(await screen.findByText('إشعاراتي')).toBeTruthy();
    expect(screen.getByText('كيف يصلك كل نوع في هذه المؤسسة')).toBeTruthy();
    expect(screen.getByText('الإدارة')).toBeTruthy();
    expect(screen.getByText('المخزون')).toBeTruthy();
    expect(screen.getByTestId('preference-low_stock').getAttribute('aria-label')).toBe('low_stock · خطر');
    fireEvent.click(screen.getByTestId('preference-low_stock'));
    const picker = await screen.findByTestId('select-picker');
    expect(within(picker).getByText('digest')).toBeTruthy();
  });

  it('saving "bell" asks no permission; "everywhere" asks once, with one row per save', async () => {
    const t = drawn();
    act(() => {
      void showNotificationPreferencesSheet(t.context());
    });
    // Filters anew on each call, since the list of requests grows while the test runs.
    const puts = () => t.calls.filter((c) => c.method === 'PUT');
    await choose('preference-low_stock', 'الجرس فقط');
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The next choice waits until the other row is enabled again after the first save.
    await waitFor(() =>
      expect(screen.getByTestId('preference-approval').getAttribute('aria-disabled')).not.toBe('true'),
    );
    expect(t.asks.count).toBe(0);
    await choose('preference-approval', 'الجرس والإشعار الخارجي');
    await waitFor(() => expect(puts()).toHaveLength(2));
    await waitFor(() => expect(t.asks.count).toBe(1));
    // Picks the same mode a second time: a third request must go out, yet the permission count
    // stays at 1.
    await choose('preference-approval', 'الجرس والإشعار الخارجي');
    await waitFor(() => expect(puts()).toHaveLength(3));
    expect(puts().map((c) => c.data)).toEqual([
      { rows: [{ kind: 'low_stock', mode: 'bell' }] },
      { rows: [{ kind: 'approval', mode: 'everywhere' }] },
      { rows: [{ kind: 'approval', mode: 'everywhere' }] },
    ]);
    await waitFor(() => expect(t.asks.count).toBe(1));
  });

  it('a failed save shows its message and keeps the loaded mode', async () => {
    const t = drawn({ failSave: true });
    act(() => {
      void showNotificationPreferencesSheet(t.context());
    });
    // The row was loaded as bell and off is chosen. Since the request throws, the row must still
    // read as bell afterwards.
    await choose('preference-approval', 'إيقاف');
    expect(await screen.findByText(preferencesSaveFailedText)).toBeTruthy();
    expect(screen.getByTestId('preference-approval').textContent).toContain('الجرس فقط');
    expect(t.asks.count).toBe(0);
  });
});

describe('NotificationsButton', () => {
  it('announces an arrived notice with "فتح", which opens it', async () => {
    const t = drawn();
    // The fourth argument, n-1, is the id expected in the body of the read request.
    const request = new SubjectRequest('', '', [], 'n-1', 'طلب جديد', 'تفاصيل', '', '');
    act(() =>
      t.test.container
        .notifier(incomingNoticeProvider)
        .set(new IncomingNotice('طلب جديد', 'تفاصيل', request)),
    );
    expect(await screen.findByText(/طلب جديد/)).toBeTruthy();
    // The notice is cleared from its provider once it is announced, before anyone presses the
    // action.
    expect(t.test.container.read(incomingNoticeProvider)).toBeNull();
    fireEvent.click(screen.getByText('فتح'));
    await waitFor(() => expect(t.calls.some((c) => c.path === '/notifications/read/')).toBe(true));
    expect(t.calls.find((c) => c.path === '/notifications/read/')?.data).toEqual({ ids: ['n-1'] });
  });

  it('takes a pending subject once and opens it', async () => {
    const t = drawn();
    const request = new SubjectRequest('', '', [], 'n-2', 'عنوان', 'نص', '', '');
    act(() => t.test.container.notifier(pendingSubjectProvider).set(request));
    await waitFor(() => expect(t.test.container.read(pendingSubjectProvider)).toBeNull());
    await waitFor(() => expect(t.calls.filter((c) => c.path === '/notifications/read/')).toHaveLength(1));
  });
});
