/*
 * Plays a reviewer at the lookup sheet, who types, taps a row or closes it, with each test
 * supplying the answer to the reads. openLookup draws the sheet and keeps whatever its promise
 * resolves with, while the small helpers below it act on the open sheet. The paths gathered in
 * t.api.reads show which queries went out, so the typing pause is checked by counting them as a
 * fake clock moves.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonMap } from '../../../../../core/api/server_api';
import { drawApprovals, type ReadAnswer, settle } from '../approvals/approvals_test_fixture';
import { lookupSearchDelayMs, showLookupSheet } from './sync_lookup_sheet';

vi.setConfig({ testTimeout: 30_000 });

// Restoring the clock here also covers a test that fails halfway, so the next one never starts on
// a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only c1 carries a phone, a field the sheet does not show, so its return proves that the row
 * comes back whole.
 */
const customers = [
  { id: 'c1', label: 'أحمد', phone: '059' },
  { id: 'c2', label: 'سارة' },
];

async function openLookup(answer: ReadAnswer, { source = 'customer', selectedId = '' } = {}) {
  const t = await drawApprovals(null, { answer });
  let result: JsonMap | null | undefined;
  await settle(() => {
    // Not awaited, because the promise settles only when the sheet closes. Until then result stays
    // undefined, which keeps "still open" apart from the null of a closed sheet.
    void showLookupSheet(t.context(), { source, title: 'العميل', selectedId }).then((row) => {
      result = row;
    });
  });
  return { t, result: () => result };
}

const search = () => screen.getByPlaceholderText('ابحث...');
const typeQuery = (text: string) => settle(() => fireEvent.change(search(), { target: { value: text } }));
const wait = (ms: number) => settle(() => vi.advanceTimersByTime(ms));

describe('the lookup sheet', () => {
  it('reads once the typing pauses, for the whole query; spaces only read without "q"', async () => {
    const { t } = await openLookup(() => customers, { source: 'catalog product' });
    // Only the test's clock moves the pause, however slowly the machine types.
    vi.useFakeTimers();
    // Opening the sheet reads at once with an empty query, which leaves "q" out of the path.
    expect(t.api.reads).toEqual(['/sync/review/lookup/?source=catalog+product']);
    await typeQuery('ab');
    await wait(lookupSearchDelayMs - 100);
    await typeQuery('abc');
    // By now 599 ms have passed since "ab" and 349 since "abc". A timer left over from "ab" would
    // have fired at 350, so the single read proves that typing again cancelled it.
    await wait(lookupSearchDelayMs - 1);
    expect(t.api.reads).toHaveLength(1);
    await wait(1);
    expect(t.api.reads).toEqual([
      '/sync/review/lookup/?source=catalog+product',
      '/sync/review/lookup/?source=catalog+product&q=abc',
    ]);
    await typeQuery('   ');
    await wait(lookupSearchDelayMs);
    // Back on the first path (read again or still held): no "q" of blanks ever goes out.
    expect(new Set(t.api.reads)).toEqual(
      new Set([
        '/sync/review/lookup/?source=catalog+product',
        '/sync/review/lookup/?source=catalog+product&q=abc',
      ]),
    );
    expect(screen.getByTestId('lookup-row-c1')).toBeTruthy();
  });

  it('marks the present value and hands back the tapped row whole', async () => {
    const { result } = await openLookup(() => customers, { selectedId: 'c1' });
    expect(screen.getByTestId('lookup-row-c1').dataset.selected).toBe('true');
    expect(screen.getByTestId('lookup-row-c2').dataset.selected).toBe('false');
    await settle(() => fireEvent.click(screen.getByTestId('lookup-row-c1')));
    expect(result()).toEqual({ id: 'c1', label: 'أحمد', phone: '059' });
  });

  // The empty answer wraps its rows in "results" while the customers above are a bare array, so
  // both shapes are read.
  it.each<[string, ReadAnswer, string]>([
    ['no rows', () => ({ results: [] }), 'لا نتائج'],
    [
      'a failed read',
      () => {
        throw new ApiException('انقطع الاتصال بالخادم.');
      },
      'انقطع الاتصال بالخادم.',
    ],
  ])('shows %s', async (_case, answer, text) => {
    await openLookup(answer);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('gives nothing when closed without a pick', async () => {
    const { result } = await openLookup(() => customers);
    await settle(() => fireEvent.click(screen.getByTestId('sheet-close')));
    expect(result()).toBeNull();
  });
});
