/*
 * Checks how a tab presents server data that may be cached, stale, offline or absent. The tests
 * build CachedView states by hand and render FreshnessLine, CachedTab, TabBody and the empty and
 * error views directly, without a server or a cache. Ages are measured from one fixed instant, so
 * tests that compare an age set the faked clock to it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../../../test/support/app_frame';
import { ApiException } from '../../../../../core/api/api_exception';
import type { CachedView } from '../../../../../core/cache/cached_server_view';
import { CachedTab, TabBody, TabEmpty, TabError } from './detail_tab_frame';
import { FreshnessLine } from './freshness_line';

const now = new Date('2026-03-01T12:00:00Z');

// Runs after tests that never faked the clock as well; there it has no effect.
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe a view with no data, no error and no request running, so a case states
 * only the fields that matter to it.
 */
function view(fields: Partial<CachedView<string[]>> = {}): CachedView<string[]> {
  return {
    data: undefined,
    fetchedAt: undefined,
    loading: false,
    error: undefined,
    offline: false,
    ...fields,
  };
}

/**
 * Turns an age into a timestamp before the fixed instant. A negative age gives a moment in the
 * future.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const minute = 60_000;
const hour = 60 * minute;

describe('the age of a copy', () => {
  // The cases sit on the edges between units and show that ages are rounded down: 23 hours and 59
  // minutes still reads as 23 hours, and 47 hours as one day. A copy dated five minutes ahead, as
  // from a device clock that runs behind, reads as "now" rather than as a negative age.
  it.each([
    [59_000, 'الآن'],
    [59 * minute, 'منذ 59 د'],
    [60 * minute, 'منذ 1 س'],
    [23 * hour + 59 * minute, 'منذ 23 س'],
    [24 * hour, 'منذ يوم'],
    [47 * hour, 'منذ يوم'],
    [48 * hour, 'منذ يومين'],
    [-5 * minute, 'الآن'],
  ])('%s ms reads "%s" by the device clock', (age, text) => {
    // Replaces Date alone; setTimeout and the other timers stay real, so code that waits on them
    // keeps running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(FreshnessLine.ago(ago(age))).toBe(text);
  });
});

describe('the freshness line', () => {
  // The last column says whether a refresh link is offered; it is missing just while loading. The
  // offline rows also carry an error, and their expected text shows that being offline takes
  // precedence over it. A failed refresh mentions the old copy if there is one, and otherwise the
  // error message itself.
  it.each([
    ['loading', view({ loading: true, fetchedAt: ago(hour) }), 'جارٍ التحديث…', false],
    ['offline without a copy', view({ offline: true, error: 'x' }), 'غير متصل', true],
    [
      'offline over a copy',
      view({ offline: true, error: 'x', fetchedAt: ago(3 * hour) }),
      'غير متصل — آخر نسخة منذ 3 س',
      true,
    ],
    ['current', view({ fetchedAt: ago(2 * minute) }), 'آخر تحديث منذ 2 د', true],
    [
      'failed over a copy',
      view({ error: 'الخادم مشغول.', fetchedAt: ago(3 * hour) }),
      'تعذّر التحديث — آخر نسخة منذ 3 س',
      true,
    ],
    ['failed without a copy', view({ error: 'الخادم مشغول.' }), 'الخادم مشغول.', true],
  ])('%s reads "%s"', (_case, state, text, link) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const refresh = vi.fn();
    render(
      <AppFrame>
        <FreshnessLine view={state} onRefresh={refresh} />
      </AppFrame>,
    );
    expect(screen.getByTestId('freshness-text').textContent).toBe(text);
    // The link is checked for absence as well as presence, so a loading line that offered a second
    // refresh would fail here.
    expect(screen.queryByTestId('freshness-refresh') !== null).toBe(link);
    if (link) {
      fireEvent.click(screen.getByTestId('freshness-refresh'));
      expect(refresh).toHaveBeenCalledTimes(1);
    }
  });

  it('draws nothing for a view with neither error nor copy', () => {
    render(
      <AppFrame>
        <FreshnessLine view={view()} />
      </AppFrame>,
    );
    expect(screen.queryByTestId('freshness-line')).toBeNull();
  });
});

describe('the cached tab', () => {
  const build = (data: string[]) => data.map((item) => <span key={item}>{item}</span>);

  // None of these views has data, so the tab must show a placeholder instead of calling on the
  // builder's content. The last case has neither message nor loading flag and falls back to a
  // general failure text.
  it.each([
    ['opening with nothing kept', view({ loading: true }), 'tab-loading', null],
    [
      'offline with nothing kept',
      view({ offline: true }),
      'tab-empty',
      'لم تُحمَّل هذه البيانات على الجهاز بعد.',
    ],
    ['failed with nothing kept', view({ error: 'الخادم مشغول.' }), 'tab-empty', 'الخادم مشغول.'],
    ['failed without a message', view({ error: undefined, loading: false }), 'tab-empty', 'تعذّر التحميل.'],
  ])('shows %s', (_case, state, part, text) => {
    render(
      <AppFrame>
        <CachedTab view={state} onRefresh={async () => {}} builder={build} />
      </AppFrame>,
    );
    expect(screen.getByTestId(part)).toBeTruthy();
    // The loading case has no text to compare, so its part is checked for presence alone.
    if (text) expect(screen.getByTestId(part).textContent).toContain(text);
  });

  it('keeps the data on screen after a failed refresh, and shows only header and line when empty', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // An error together with data must not hide the data: the items stay visible and the freshness
    // line reports the failed update.
    const { unmount } = render(
      <AppFrame>
        <CachedTab
          view={view({ data: ['أ', 'ب'], error: 'x', fetchedAt: ago(hour) })}
          onRefresh={async () => {}}
          builder={build}
        />
      </AppFrame>,
    );
    expect(screen.getByText('أ')).toBeTruthy();
    expect(screen.getByTestId('freshness-text').textContent).toBe('تعذّر التحديث — آخر نسخة منذ 1 س');
    // The first tab is removed before the second is drawn, so the queries below can't find
    // leftovers from it.
    unmount();
    render(
      <AppFrame>
        <CachedTab
          view={view({ data: [], fetchedAt: ago(minute) })}
          onRefresh={async () => {}}
          builder={build}
          isEmpty={(data) => data.length === 0}
          header={[<span key="h">رأس</span>]}
        />
      </AppFrame>,
    );
    expect(screen.getByText('رأس')).toBeTruthy();
    // An empty list counts as loaded data here, so with isEmpty true the header remains and no
    // empty-state placeholder is added.
    expect(screen.queryByTestId('tab-empty')).toBeNull();
    expect(screen.getByTestId('server-tab-body')).toBeTruthy();
  });

  it('offers no pull to refresh without a callback, and the error view says it is offline', () => {
    const retry = vi.fn();
    render(
      <AppFrame>
        <TabBody>
          {[
            <TabEmpty key="e" icon={() => null} text="فارغ" />,
            <TabError key="x" error={new ApiException('تعذّر الاتصال.', { offline: true })} onRetry={retry} />,
          ]}
        </TabBody>
      </AppFrame>,
    );
    // TabBody is given no refresh callback here, and the missing test id stands for the missing
    // pull-to-refresh wrapper; the previous test finds it where a callback is passed.
    expect(screen.queryByTestId('server-tab-body')).toBeNull();
    // The exception's offline flag decides this wording, which differs from the message the
    // exception was created with.
    expect(screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة هذه البيانات الآن.')).toBeTruthy();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
