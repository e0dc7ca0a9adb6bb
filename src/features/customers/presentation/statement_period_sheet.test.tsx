/*
 * Checks which row of the period sheet carries the mark for a given current period, and what a
 * tapped row hands back. The date is pinned before a period is built, because the ready periods
 * depend on today. The helper then draws a probe, opens the sheet from its context and reads the
 * rows back. The data-chosen flag and the check icon are compared separately, so a row that has
 * one without the other fails.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { StatementPeriod } from './statement_model';
import { showStatementPeriodSheet } from './statement_period_sheet';

// The pinned date has to be undone here, or the next test in the file would inherit it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * In the order of the sheet's rows: a row's index is looked up here, so reordering the sheet's
 * choices means reordering this list.
 */
const names = ['هذا الشهر', 'الشهر الماضي', 'آخر 3 أشهر', 'هذه السنة', 'من البداية'];

/** Only the device's date is pinned: the sheet's own timers run as they do. */
function pinAt(now: Date): void {
  vi.useFakeTimers({ toFake: ['Date'], now });
}

/**
 * The promise of the choice settles only when the sheet closes, so it is not awaited here. It
 * travels inside the object because an async function that returned it directly would wait for it.
 */
async function openSheet(current: StatementPeriod) {
  const { context } = await drawPanelProbe();
  let chosen: Promise<StatementPeriod | null> = Promise.resolve(null);
  await settle(() => {
    chosen = showStatementPeriodSheet(context, current);
  });
  const rows = await screen.findAllByTestId('statement-period-choice');
  const marked = rows.flatMap((row, index) => (row.dataset.chosen === 'true' ? [names[index]] : []));
  return { rows, marked, checks: screen.queryAllByTestId('statement-period-check').length, chosen };
}

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe("the statement's period sheet marks one choice", () => {
  // Periods are given as functions so that each is built after its date is pinned, not while the
  // table is read.
  it.each([
    [
      'this month on 1 January at 00:05',
      new Date(2027, 0, 1, 0, 5),
      () => StatementPeriod.thisMonth(),
      'هذا الشهر',
    ],
    [
      'this year on 1 January at 00:05',
      new Date(2027, 0, 1, 0, 5),
      () => StatementPeriod.thisYear(),
      'هذه السنة',
    ],
    [
      'a range picked by hand of this month and year, at 23:59 in January',
      new Date(2027, 0, 20, 23, 59),
      () => new StatementPeriod(day(2027, 1, 1), day(2027, 1, 20)),
      'هذا الشهر',
    ],
    [
      'the last three months on 31 March',
      new Date(2027, 2, 31, 0, 1),
      () => StatementPeriod.lastMonths(),
      'آخر 3 أشهر',
    ],
    ['this year on 31 March', new Date(2027, 2, 31, 0, 1), () => StatementPeriod.thisYear(), 'هذه السنة'],
    [
      'this year on an ordinary day',
      new Date(2027, 1, 15, 10),
      () => StatementPeriod.thisYear(),
      'هذه السنة',
    ],
    ['from the beginning', new Date(2027, 0, 1, 0, 5), () => StatementPeriod.all(), 'من البداية'],
  ])('%s', async (_, now, current, name) => {
    pinAt(now);
    const sheet = await openSheet(current());
    expect([sheet.marked, sheet.checks]).toEqual([[name], 1]);
  });

  it('marks none for a range no choice has', async () => {
    pinAt(new Date(2027, 0, 1, 0, 5));
    const sheet = await openSheet(new StatementPeriod(day(2026, 12, 5), day(2026, 12, 20)));
    expect([sheet.marked, sheet.checks]).toEqual([[], 0]);
  });

  it('gives this year when it is tapped in January, marked again the next time', async () => {
    pinAt(new Date(2027, 0, 1, 0, 5));
    const first = await openSheet(StatementPeriod.thisMonth());
    // Index 3 is this year. On 1 January both it and this month span that single day, so equals is
    // true and only the choice field tells them apart.
    fireEvent.click(first.rows[3] as HTMLElement);
    const picked = await first.chosen;
    expect([picked?.choice, picked?.equals(StatementPeriod.thisMonth())]).toEqual(['thisYear', true]);
    // The closing sheet's rows must be gone before the second sheet's rows are looked up by the
    // same test id.
    await waitFor(() => expect(screen.queryAllByTestId('statement-period-choice')).toHaveLength(0));
    cleanup();
    const again = await openSheet(picked as StatementPeriod);
    expect(again.marked).toEqual(['هذه السنة']);
  });
});
