/*
 * Drives the report search field on fake timers to pin down when typed text goes out and when a
 * reset may empty the field. Each helper wraps its step in `act`, so React has applied the effects
 * before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, renderInApp } from '../../../../test/support/app_frame';
import { _ReportSearch, reportSearchDelayMs, reportSearchHint } from './table_report_search';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const field = () => screen.getByPlaceholderText(reportSearchHint) as HTMLInputElement;
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('_ReportSearch', () => {
  // Each change restarts the wait. Typing falls at 0, 200 and 400 ms, so with a 350 ms delay the
  // single call comes at 750 ms; one millisecond earlier there is none. The trailing space is sent
  // untrimmed.
  it('sends one search for letters typed within the wait, as typed, and an empty one when cleared', () => {
    const onChanged = vi.fn();
    renderInApp(<_ReportSearch search="" onChanged={onChanged} />);
    type('a');
    wait(200);
    type('ab');
    wait(200);
    type('ab ');
    wait(reportSearchDelayMs - 1);
    expect(onChanged).not.toHaveBeenCalled();
    wait(1);
    expect(onChanged.mock.calls).toEqual([['ab ']]);

    type('');
    wait(reportSearchDelayMs);
    expect(onChanged.mock.calls).toEqual([['ab '], ['']]);
  });

  it('starts from the page search and empties on a reset, but not while a search is on its way', () => {
    const onChanged = vi.fn();
    const page = render(<_ReportSearch search="قهوة" onChanged={onChanged} />, { wrapper: AppFrame });
    const rerender = page.rerender;
    expect(field().value).toBe('قهوة');

    type('قهوة ع');
    // The timer is still pending here, so the reset effect leaves the typed text alone.
    rerender(<_ReportSearch search="" onChanged={onChanged} />);
    expect(field().value).toBe('قهوة ع');
    wait(reportSearchDelayMs);
    expect(onChanged.mock.calls).toEqual([['قهوة ع']]);

    // The effect runs when `search` changes. The prop is already "", so it must first take the
    // sent text; going back to "" then counts as a reset, and with no timer pending the field
    // empties.
    rerender(<_ReportSearch search="قهوة ع" onChanged={onChanged} />);
    rerender(<_ReportSearch search="" onChanged={onChanged} />);
    expect(field().value).toBe('');
  });

  it('drops the text of the last moment when the field closes', () => {
    const onChanged = vi.fn();
    const { unmount } = renderInApp(<_ReportSearch search="" onChanged={onChanged} />);
    type('abc');
    unmount();
    wait(reportSearchDelayMs * 2);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
