/*
 * Tests the fiscal years tab at two levels: the state line as a plain function over a table of
 * years, and the drawn tab over canned answers keyed by request path. A small builder makes the
 * years and one fixed list supplies the periods. A tab test draws, acts on the screen where it
 * needs to, lets the pending work settle, then reads the text or the log of paths asked for. Where
 * that log is compared whole, its order counts too, so an extra or swapped read fails the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ApiException } from '../../../../../core/api/api_exception';
import { drawAccounting, settle } from '../../accounting_test_fixture';
import { fiscalYearsPath, PeriodsTab, periodsPath, yearStateLine } from './periods_tab';

/**
 * The name and dates are cut from the id after its first three characters: 'fy-2024' gives '2024'
 * and '2024-01-01'. The overrides are spread last, so a field passed as undefined really does
 * blank the default.
 */
const year = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: id.slice(3),
  starts_on: `${id.slice(3)}-01-01`,
  ends_on: `${id.slice(3)}-12-31`,
  status: 'open',
  periods_count: 12,
  open_periods_count: 1,
  ...fields,
});

/**
 * The mix is deliberate for the totals: two closed, one open and one with a status that is
 * neither. Entry counts are 7, 5, missing and the text '3', which must add up to 15.
 */
const periods2024 = [
  {
    id: 'p1',
    name: 'يناير 2024',
    starts_on: '2024-01-01',
    ends_on: '2024-01-31',
    status: 'closed',
    closed_at: '2024-02-03T09:00:00Z',
    entries_count: 7,
  },
  // Closed on the server without the time it was closed.
  {
    id: 'p2',
    name: 'فبراير 2024',
    starts_on: '2024-02-01',
    ends_on: '2024-02-29',
    status: 'closed',
    entries_count: 5,
  },
  {
    id: 'p3',
    name: 'مارس 2024',
    starts_on: '2024-03-01',
    ends_on: '2024-03-31',
    status: 'open',
    reopened_at: '2024-04-10T08:00:00Z',
    notes: 'لتسجيل فاتورة متأخرة',
  },
  {
    id: 'p4',
    name: 'أبريل 2024',
    starts_on: '2024-04-01',
    ends_on: '2024-04-30',
    status: 'locked',
    entries_count: '3',
  },
];

/**
 * The pattern needs at least one character, so elements with no text of their own are left out of
 * the list.
 */
const cardLines = () =>
  [...within(screen.getByTestId('periods-year-card')).getAllByText(/.+/)].map((node) => node.textContent);
/**
 * Finds a statistic by its label, so the order of the cards does not matter. A label that no card
 * carries leaves the card undefined and the next lookup throws.
 */
const figure = (label: string) => {
  const card = screen
    .getAllByTestId('stat-card')
    .find((shown) => within(shown).queryByText(label) !== null) as HTMLElement;
  return within(card).getByTestId('stat-value').textContent;
};

/**
 * One finger dragged 300 pixels down from the top. The final event has no touches because the
 * finger has lifted. The reads it starts are not awaited here, so the caller must settle
 * afterwards.
 */
function pull() {
  const body = screen.getByTestId('server-tab-body');
  fireEvent.touchStart(body, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(body, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(body, { touches: [] });
}

describe('yearStateLine', () => {
  // The rows pin the order of the checks: a closed year that also has a reopening time still reads
  // as closed, and a year with 0 periods, or with no counts at all, is not called ready although
  // none of its periods is open.
  it.each([
    [
      year('fy-2024', { periods_count: 12, open_periods_count: 0 }),
      'كل الفترات مغلقة — السنة جاهزة للإقفال من الويب',
    ],
    [year('fy-2024', { periods_count: 12, open_periods_count: 3 }), '3 فترات مفتوحة من 12'],
    [year('fy-2024', { periods_count: 0, open_periods_count: 0 }), '0 فترة مفتوحة من 0'],
    [year('fy-2024', { periods_count: undefined, open_periods_count: undefined }), '0 فترة مفتوحة من 0'],
    [
      year('fy-2024', { reopened_at: '2025-01-20T10:15:00Z', reopened_by_name: 'سلمى' }),
      `أُعيد فتحها ${serverDateTime('2025-01-20T10:15:00Z')} بواسطة سلمى`,
    ],
    [
      year('fy-2024', {
        status: 'closed',
        closed_at: '2025-01-15T12:00:00Z',
        closed_by_name: 'سلمى',
        closing_entry_number: 'JE-900',
        reopened_at: '2025-01-10T12:00:00Z',
      }),
      `أُقفلت ${serverDateTime('2025-01-15T12:00:00Z')} بواسطة سلمى · قيد الإقفال JE-900`,
    ],
    [year('fy-2024', { status: 'closed', closed_at: null }), 'أُقفلت —'],
  ])('writes the state line of year case %#', (shown, line) => {
    expect(yearStateLine(shown)).toBe(line);
  });
});

describe('PeriodsTab', () => {
  it('with no years shows only the empty text, without the selector', async () => {
    const { api } = await drawAccounting(<PeriodsTab />, { answers: { [fiscalYearsPath]: [] } });
    expect(screen.getByTestId('server-empty').textContent).toBe('لا سنة مالية بعد؛ تُنشأ مع تهيئة المؤسسة.');
    expect(screen.queryByTestId('periods-year')).toBeNull();
    expect(screen.queryByTestId('periods-year-card')).toBeNull();
    // With no year to show, the periods part is not mounted, so no periods path is asked for.
    expect(api.reads).toEqual([fiscalYearsPath]);
  });

  it('shows the first open year; its periods are counted, dated and marked', async () => {
    // The open year stands second, so taking simply the first year would fail here.
    const years = [year('fy-2025', { status: 'closed' }), year('fy-2024', { notes: 'سنة التأسيس' })];
    const { api } = await drawAccounting(<PeriodsTab />, {
      answers: { [fiscalYearsPath]: years, [periodsPath('fy-2024')]: periods2024 },
    });
    expect(periodsPath('fy-2024')).toBe('/accounting/periods/?page_size=all&fiscal_year=fy-2024');
    expect(api.reads).toEqual([fiscalYearsPath, periodsPath('fy-2024')]);
    expect(screen.getByTestId('periods-year').textContent).toContain('2024 (');
    expect(cardLines()).toContain('السنة المالية 2024');
    expect(cardLines()).toContain('فترة واحدة مفتوحة من 12');
    expect(cardLines()).toContain('ملاحظة: سنة التأسيس');
    // Closed counts p1 and p2. Open is the rest, 4 - 2 = 2, so the 'locked' p4 falls in it.
    // Entries are 7 + 5 + 0 + 3 = 15.
    expect(['الفترات', 'مغلقة', 'مفتوحة', 'قيود السنة'].map(figure)).toEqual(['4', '2', '2', '15']);

    const row = (id: string) => screen.getByTestId(`period-${id}`);
    expect(within(row('p1')).getByText(`أُغلقت ${serverDateTime('2024-02-03T09:00:00Z')}`)).toBeTruthy();
    // A closed period without its closing time gets no closing line, where a closed year would
    // show a dash.
    expect(within(row('p2')).queryByText(/^أُغلقت/)).toBeNull();
    expect(within(row('p3')).getByText(`أُعيد فتحها ${serverDateTime('2024-04-10T08:00:00Z')}`)).toBeTruthy();
    expect(within(row('p3')).getByText('لتسجيل فاتورة متأخرة')).toBeTruthy();
    // p3 was sent without an entry count, which is written as 0.
    expect(within(row('p3')).getByTestId('ledger-amount').textContent).toBe('0');
    const chip = row('p4').querySelector('[data-tone]') as HTMLElement;
    // A status the chip has no wording for appears as the server sent it, in gray.
    expect([chip.textContent, chip.dataset.tone]).toEqual(['locked', 'gray']);
  });

  it('shows the first year when none is open, and reads the periods of a year picked', async () => {
    const years = [year('fy-2025', { status: 'closed' }), year('fy-2024', { status: 'closed' })];
    const { api } = await drawAccounting(<PeriodsTab />, {
      answers: { [fiscalYearsPath]: years, [periodsPath('fy-2024')]: [] },
    });
    expect(cardLines()).toContain('السنة المالية 2025');
    fireEvent.click(screen.getByTestId('periods-year'));
    const picker = await screen.findByTestId('select-picker');
    // An option's text begins with the year's name, followed by its dates in brackets, so the
    // start of the text is enough to tell the years apart.
    const option = within(picker)
      .getAllByRole('option')
      .find((shown) => shown.textContent?.startsWith('2024')) as HTMLElement;
    await act(async () => fireEvent.click(option));
    await settle();
    expect(cardLines()).toContain('السنة المالية 2024');
    expect(screen.getByText('لا فترات لهذه السنة.')).toBeTruthy();
    // The first year's periods are read on drawing, before the pick. The pick then adds one
    // periods read and does not ask for the years again.
    expect(api.reads).toEqual([fiscalYearsPath, periodsPath('fy-2025'), periodsPath('fy-2024')]);
  });

  it('keeps the year card when its periods fail, and the retry reads them again', async () => {
    const { api } = await drawAccounting(<PeriodsTab />, {
      answers: {
        [fiscalYearsPath]: [year('fy-2024')],
        // The answer depends on how many times this path was asked: the first call fails and later
        // ones give the list.
        [periodsPath('fy-2024')]: (call: number) =>
          call === 1 ? new ApiException('تعذّر تحميل الفترات.') : periods2024,
      },
    });
    // The failure stays inside the periods part, so the card above it is still drawn.
    expect(screen.getByTestId('periods-year-card')).toBeTruthy();
    expect(within(screen.getByTestId('async-error')).getByText('تعذّر تحميل الفترات.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(figure('الفترات')).toBe('4');
    // Only the periods path is counted, because the retry button runs the tab's whole refresh and
    // that reads the years again as well.
    expect(api.reads.filter((path) => path === periodsPath('fy-2024'))).toHaveLength(2);
  });

  it('on a pull before any pick reads both the years and the shown year’s periods again', async () => {
    const { api } = await drawAccounting(<PeriodsTab />, {
      answers: { [fiscalYearsPath]: [year('fy-2024')], [periodsPath('fy-2024')]: periods2024 },
    });
    pull();
    await settle();
    // No year was picked, so the picked id is still empty. The second periods read shows that the
    // refresh uses the id of the year on screen instead.
    expect(api.reads).toEqual([
      fiscalYearsPath,
      periodsPath('fy-2024'),
      fiscalYearsPath,
      periodsPath('fy-2024'),
    ]);
  });
});
