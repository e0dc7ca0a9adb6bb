/*
 * Exercises the feedback components by rendering them in the app frame and reading the resulting
 * DOM, and calls the date formatter directly. Async values are built by hand with the state
 * helpers, so each loading, data or error state is reached without a request or a timer. The two
 * exceptions declared first are shared by several cases: one is marked offline, the other carries
 * a status, and that difference selects the view expected.
 */
import SearchIcon from '@mui/icons-material/Search';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { ApiException } from '../../core/api/api_exception';
import { asyncData, asyncError, asyncLoading } from '../../core/state';
import { formatDateTime } from '../../core/utils/money';
import { AppNotice } from './app_notice';
import { LocalAsyncView, ServerOnlyAsyncView } from './async_views';
import { InlineLoadError, LookupFailures } from './inline_load_error';
import { serverDateTime } from './server_date_time';
import { ServerCard, ServerLine, ServerMark } from './server_tab';

const offline = new ApiException('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.', { offline: true });
const refused = new ApiException('الشيك غير موجود.', { status: 404 });
/**
 * Joins the rows into one text, so a single textContent check covers both the content and the
 * order.
 */
const show = (rows: string[]) => <span data-testid="rows">{rows.join('،')}</span>;

describe('asynchronous views', () => {
  it('show the spinner on a first load and keep the data on screen while it reloads', () => {
    const view = renderInApp(
      <LocalAsyncView value={asyncLoading<string[]>()} data={show} onRetry={() => {}} />,
    );
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    const loaded = asyncData(['أ', 'ب']);
    // This value is loading but carries the earlier data, so the view's test for a load without a
    // value fails and the rows stay on screen.
    view.rerender(<LocalAsyncView value={asyncLoading(loaded)} data={show} onRetry={() => {}} />);
    expect(screen.queryByTestId('async-loading')).toBeNull();
    expect(screen.getByTestId('rows').textContent).toBe('أ،ب');
  });

  // Each row gives the failure, the sentence and the icon. The offline one is worded from the
  // subject, the refused one keeps its own message, and an error that is no ApiException gets the
  // parser's general sentence.
  it.each([
    [offline, 'أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة الشيك الآن.', 'CloudOffIcon'],
    [refused, 'الشيك غير موجود.', 'ErrorOutlineIcon'],
    [new TypeError('x is undefined'), 'حدث خطأ غير متوقع. حاول مجددًا.', 'ErrorOutlineIcon'],
  ])('say of a server-only failure %s: "%s"', (error, message, icon) => {
    const retry = vi.fn();
    renderInApp(
      <ServerOnlyAsyncView value={asyncError<string[]>(error)} data={show} onRetry={retry} subject="الشيك" />,
    );
    const shown = screen.getByTestId('async-error');
    expect(shown.querySelector('p')?.textContent).toBe(message);
    // Material icons carry their own name as a test id, which tells the cloud from the plain error
    // mark.
    expect(shown.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('show the parsed message of a local failure', () => {
    // The same offline exception as above, but a local view takes no subject and shows the parsed
    // message instead of the offline sentence.
    renderInApp(<LocalAsyncView value={asyncError<string[]>(offline)} data={show} onRetry={() => {}} />);
    expect(screen.getByTestId('async-error').querySelector('p')?.textContent).toBe(offline.message);
  });
});

describe('LookupFailures', () => {
  it('shows one line for the first lookup that failed without an earlier value', () => {
    // The first entry failed but still holds an earlier value, so it is passed over, and the
    // second is loaded. The third is therefore the first match, and the fourth adds no second
    // line.
    renderInApp(
      <LookupFailures
        values={[
          asyncError(new ApiException('الأول'), asyncData(['x'])),
          asyncData([]),
          asyncError(new ApiException('الثاني')),
          asyncError(new ApiException('الثالث')),
        ]}
        onRetry={() => {}}
      />,
    );
    const lines = screen.getAllByTestId('inline-load-error');
    expect(lines).toHaveLength(1);
    expect(lines[0]?.textContent).toContain('تعذّر تحميل بعض الخيارات: الثاني');
  });

  it('shows nothing when no lookup qualifies', () => {
    // The holder isolates what LookupFailures itself renders, so a null result counts as zero
    // children whatever the app frame puts around it.
    const view = renderInApp(
      <div data-testid="holder">
        <LookupFailures values={[asyncData(1), asyncLoading()]} onRetry={() => {}} />
      </div>,
    );
    expect(view.getByTestId('holder').childElementCount).toBe(0);
  });
});

describe('InlineLoadError', () => {
  it('is 360 wide in a row and as wide as its column in a column', () => {
    // The width comes from the parent's computed style, read in a layout effect after mounting, so
    // each copy needs a real flex parent. The first parent sets no direction and counts as a row.
    renderInApp(
      <>
        <div style={{ display: 'flex' }}>
          <InlineLoadError error={offline} onRetry={() => {}} what="العملاء" />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <InlineLoadError error={offline} onRetry={() => {}} what="العملاء" />
        </div>
      </>,
    );
    const [inRow, inColumn] = screen.getAllByTestId('inline-load-error');
    expect(getComputedStyle(inRow as Element).width).toBe('360px');
    expect(getComputedStyle(inColumn as Element).width).toBe('100%');
  });
});

describe('serverDateTime', () => {
  // Null and undefined are read as empty text, while {} becomes "[object Object]" and 42 becomes
  // "42". None is a date-time, nor is a month 13, so all of them must end in the dash rather than
  // an exception.
  it.each([null, undefined, '', 'yesterday', '2025-13-01', {}, 42])('gives "—" for %s', (value) => {
    expect(serverDateTime(value)).toBe('—');
  });

  it('gives an ISO text and the equal date-time the same text', () => {
    const instant = new Date('2025-03-05T08:30:00Z');
    expect(serverDateTime('2025-03-05T08:30:00Z')).toBe(serverDateTime(instant));
    expect(serverDateTime(instant)).toBe(formatDateTime(instant));
    // 10:30 at +02:00 is 08:30 UTC, the same instant. Comparing with formatDateTime instead of a
    // literal keeps the test independent of the clock and pattern in use.
    expect(serverDateTime('2025-03-05T10:30:00+02:00')).toBe(formatDateTime(instant));
  });
});

describe('server tab pieces', () => {
  it('shows an empty value as "—", and a mark with empty text as its icon', () => {
    renderInApp(
      <>
        <ServerLine label="المرجع" value="" />
        <ServerMark icon={SearchIcon} tone="amber" text="" />
      </>,
    );
    // Label and value sit in neighbouring boxes, so their texts join without a space.
    expect(screen.getByTestId('server-line').textContent).toBe('المرجع—');
    expect(screen.getByTestId('server-mark').querySelector('svg')).not.toBeNull();
  });

  it('drops empty lines and an empty subtitle, and taps through the whole card', () => {
    const tap = vi.fn();
    renderInApp(<ServerCard title="شيك 12" subtitle="" lines={['', 'سطر']} onTap={tap} />);
    const card = screen.getByTestId('server-card');
    // The exact text proves that the blank subtitle and the blank line left nothing behind.
    expect(card.textContent).toBe('شيك 12سطر');
    // With onTap set, the element holding the test id is itself the button, so the click lands on
    // the card's root.
    fireEvent.click(card);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('draws a notice in its tone', () => {
    renderInApp(<AppNotice message="تم الحفظ." tone="success" />);
    expect(screen.getByTestId('app-notice').dataset.tone).toBe('success');
    expect(screen.getByRole('status').textContent).toBe('تم الحفظ.');
  });
});
