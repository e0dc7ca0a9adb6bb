/*
 * Draws the update banner in a test shell with a stored update record, then changes the record,
 * the clock or a fake build source and looks at what the strip and the warning dialog show. Time
 * stands still at a fixed start and moves only when a test advances it, so deadlines, closed days
 * and the time left come out exact. How an update was carried out is read from two logs: the
 * addresses launched and the activations the fake counted. The dialog comes one frame after the
 * strip has turned to a warning, so those tests step a frame before looking for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdateInfo } from '../../../core/app_update/app_update_info';
import { buildUpdatesProvider } from '../../../core/app_update/build_updates';
import { FakeBuildUpdates } from '../../../core/app_update/build_updates.fake';
import { formatDateTime } from '../../../core/utils/money';
import { AppUpdateBanner, warningDialogTitle } from './app_update_banner';
import { drawInShell, offerOf, recordOf, type ShellTest, shellTest } from './shell_test_fixture';

const start = new Date('2025-06-01T09:00:00Z');
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const later = (ms: number) => new Date(start.getTime() + ms);

beforeEach(() => {
  // The date, the minute redraw and the dialog's animation frame have to move together. If only
  // some of them were faked, advancing the time would redraw the strip against a date that had not
  // moved.
  vi.useFakeTimers({
    now: start,
    toFake: [
      'Date',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * With `builds` the test holds the same fake the banner reads, so it can set a waiting build and
 * count looks and activations.
 */
function banner(stored?: AppUpdateInfo, builds?: FakeBuildUpdates): ShellTest {
  const test = shellTest({
    stored,
    overrides: builds ? [buildUpdatesProvider.overrideWithValue(builds)] : [],
  });
  drawInShell(test, <AppUpdateBanner />);
  return test;
}

/**
 * A faked animation frame falls due within 16 ms, so 20 ms is enough to run one that is already
 * requested.
 */
const frame = () => act(() => vi.advanceTimersByTime(20));
/**
 * The role is part of the selector because the strip's buttons have test ids with the same prefix,
 * such as `app-update-banner-close`.
 */
const strip = () => document.querySelector('[data-testid^="app-update-banner-"][role="status"]');
const dialog = () => screen.queryByTestId('app-update-warning-dialog');

describe('AppUpdateBanner', () => {
  // The third record is stored as `due`, yet the strip shows `warning`: its deadline is 24 + 5 =
  // 29 hours away, inside the last 72 hours, so the state is worked out from the clock and not
  // only from the stored word.
  it.each([
    [
      'available',
      recordOf('available', { offered: offerOf('1.3.0', { url: 'https://example.test/app' }) }),
      'يتوفر إصدار جديد (1.3.0) من التطبيق.',
      true,
    ],
    [
      'due',
      recordOf('due', { deadline: later(10 * day), offered: offerOf('1.3.0') }),
      `يتوفر إصدار جديد (1.3.0). حدّث قبل ${formatDateTime(later(10 * day))}.`,
      true,
    ],
    [
      'warning',
      recordOf('due', { deadline: later(day + 5 * hour), version: '1.3.0' }),
      'حدّث التطبيق إلى 1.3.0: متبقٍّ يوم واحد و5 ساعات، ثم يتوقف حتى التحديث.',
      false,
    ],
  ])(
    'shows the %s notice with its text, and a close button but at warning',
    (state, record, text, closes) => {
      banner(record);
      const shown = screen.getByTestId(`app-update-banner-${state}`);
      expect(shown.getAttribute('aria-live')).toBe('polite');
      expect(shown.textContent).toContain(text);
      expect(within(shown).queryByTestId('app-update-banner-close') !== null).toBe(closes);
    },
  );

  // The last row is stored as `available` but offers 1.2.0, the version the fixture has installed,
  // so there is nothing newer to tell of.
  it.each([
    ['current', recordOf('current', { offered: offerOf('1.3.0') })],
    ['blocked', recordOf('blocked', { version: '1.3.0' })],
    ['an installed version as new as the offered one', recordOf('available', { offered: offerOf('1.2.0') })],
  ])('takes no space at %s', (_name, record) => {
    banner(record);
    expect(strip()).toBeNull();
  });

  it('shows the update button only with an address, and opens only web addresses', async () => {
    const test = banner(recordOf('available', { offered: offerOf('1.3.0') }));
    expect(screen.queryByTestId('app-update-banner-update')).toBeNull();
    // The button appears for whatever address the record holds; the scheme is checked on the
    // click. That is why this click is possible but leaves nothing in the launched list.
    test.setRecord(recordOf('available', { offered: offerOf('1.3.0', { url: 'javascript:alert(1)' }) }));
    fireEvent.click(screen.getByTestId('app-update-banner-update'));
    test.setRecord(recordOf('available', { offered: offerOf('1.3.0', { url: 'https://example.test/app' }) }));
    fireEvent.click(screen.getByTestId('app-update-banner-update'));
    await act(async () => {});
    expect(test.sharing.launched).toEqual(['https://example.test/app']);
  });

  it('asks for a newer build while shown, and lets a waiting one take over instead of opening the address', async () => {
    const builds = new FakeBuildUpdates();
    const test = banner(recordOf('current'), builds);
    // Nothing is shown at `current`, so no look is made; the first one comes with the notice.
    expect(builds.looks).toBe(0);
    test.setRecord(recordOf('available', { offered: offerOf('1.3.0') }));
    expect(builds.looks).toBe(1);
    expect(screen.queryByTestId('app-update-banner-update')).toBeNull();
    // The offer has no address here, so the waiting build alone brings the button out. The second
    // click has an address as well, and the build still goes first: two activations, no launch.
    act(() => builds.setWaiting(true));
    fireEvent.click(screen.getByTestId('app-update-banner-update'));
    test.setRecord(recordOf('available', { offered: offerOf('1.3.0', { url: 'https://example.test/app' }) }));
    fireEvent.click(screen.getByTestId('app-update-banner-update'));
    await act(async () => {});
    expect(builds.activations).toBe(2);
    expect(test.sharing.launched).toEqual([]);
  });

  it('stays closed for the version it named, and shows again for another one', () => {
    const test = banner(recordOf('available', { offered: offerOf('1.3.0') }));
    fireEvent.click(screen.getByTestId('app-update-banner-close'));
    expect(strip()).toBeNull();
    // A closed `available` notice is compared by version only, so three days change nothing. The
    // new record below still names 1.3.0 and stays hidden too, until 1.4.0 is offered.
    act(() => vi.advanceTimersByTime(3 * day));
    test.setRecord(recordOf('available', { offered: offerOf('1.3.0'), version: '1.3.0' }));
    expect(strip()).toBeNull();
    test.setRecord(recordOf('available', { offered: offerOf('1.4.0') }));
    expect(screen.getByTestId('app-update-banner-available').textContent).toContain('(1.4.0)');
  });

  it('hides a closed due notice until the local date changes', () => {
    // 09:00 UTC is 12:00 in the test zone; the next local day begins 12 hours later.
    banner(recordOf('due', { deadline: later(20 * day), offered: offerOf('1.3.0') }));
    fireEvent.click(screen.getByTestId('app-update-banner-close'));
    expect(strip()).toBeNull();
    // This stops at 23:58 local time. The two minutes that follow reach midnight, where the minute
    // redraw finds a new date although the strip itself was not on the page.
    act(() => vi.advanceTimersByTime(11 * hour + 58 * minute));
    expect(strip()).toBeNull();
    act(() => vi.advanceTimersByTime(2 * minute));
    expect(screen.getByTestId('app-update-banner-due')).toBeTruthy();
  });

  it('counts the time left down while it warns', () => {
    banner(recordOf('due', { deadline: later(2 * hour), version: '1.3.0' }));
    expect(strip()?.textContent).toContain('متبقٍّ ساعتان و0 دقيقة');
    // 120 minutes less 75 leaves 45, and the hours drop out of the text.
    act(() => vi.advanceTimersByTime(75 * minute));
    expect(strip()?.textContent).toContain('متبقٍّ 45 دقيقة');
  });

  it('warns once per run in a dialog, after the first frame at warning', async () => {
    const test = banner(
      recordOf('due', {
        deadline: later(4 * day),
        offered: offerOf('1.3.0', { url: 'https://example.test/app' }),
      }),
    );
    expect(screen.getByTestId('app-update-banner-due')).toBeTruthy();
    await frame();
    expect(dialog()).toBeNull();
    // The boundary timer turns the notice into a warning 72 hours before the deadline.
    act(() => vi.advanceTimersByTime(day + 1000));
    expect(screen.getByTestId('app-update-banner-warning')).toBeTruthy();
    // React redraws when `act` ends, so the dialog's frame is requested only after the time has
    // been advanced and needs a further step to run.
    expect(dialog()).toBeNull();
    await frame();
    const shown = dialog();
    expect(shown?.textContent).toContain(warningDialogTitle);
    // A little under 71 hours and 59 minutes are left, which reads as two days (48 hours) and 23
    // hours.
    expect(shown?.textContent).toContain(
      'متبقٍّ يومان و23 ساعة. الإصدار 1.3.0 مطلوب. بعد انتهاء المهلة يتوقف التطبيق حتى تحدّثه، ويبقى لك رفع العمليات المعلّقة. التحديث لا يحذف بياناتك.',
    );
    fireEvent.click(screen.getByTestId('app-update-warning-later'));
    await frame();
    await act(async () => vi.advanceTimersByTime(500));
    expect(dialog()).toBeNull();
    // However often the state changes or the banner redraws, it warns no more.
    test.setRecord(recordOf('available', { offered: offerOf('1.3.0') }));
    // A second passage into `warning` through another state would open the dialog again if the
    // banner remembered only its last state; the flag kept for the run prevents that.
    test.setRecord(recordOf('warning', { deadline: later(3 * day), offered: offerOf('1.3.0') }));
    await frame();
    await act(async () => vi.advanceTimersByTime(2 * minute));
    expect(dialog()).toBeNull();
    expect(test.sharing.launched).toEqual([]);
  });

  it('updates from the warning dialog, and closes it first', async () => {
    const test = banner(
      recordOf('warning', {
        deadline: later(3 * hour + 7 * minute + 30_000),
        offered: offerOf('1.3.0', { url: 'https://example.test/app' }),
      }),
    );
    await frame();
    expect(dialog()?.textContent).toContain('متبقٍّ 3 ساعات و7 دقائق. الإصدار 1.3.0 مطلوب.');
    fireEvent.click(screen.getByTestId('app-update-warning-update'));
    await act(async () => vi.advanceTimersByTime(500));
    expect(dialog()).toBeNull();
    expect(test.sharing.launched).toEqual(['https://example.test/app']);
  });

  it('lets a waiting build take over from the warning dialog', async () => {
    const builds = new FakeBuildUpdates();
    // The build waits before the first draw and the record has no address, so the single
    // activation can come only from the dialog's button.
    builds.setWaiting(true);
    const test = banner(recordOf('warning', { deadline: later(3 * hour), version: '1.3.0' }), builds);
    await frame();
    fireEvent.click(screen.getByTestId('app-update-warning-update'));
    await act(async () => vi.advanceTimersByTime(500));
    expect(builds.activations).toBe(1);
    expect(test.sharing.launched).toEqual([]);
  });
});
