/*
 * Drives the transfer date field through its real picker dialog and checks the day shown, the day
 * handed back and the first weekday. Expected days are computed from the current date, so the
 * results depend on the day of the run. The week start is shared module state that the last cases
 * set and the cleanup clears.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { configureDates, formatMediumDate } from '../../core/utils/money';
import { TransferDateField } from './transfer_date_field';

afterEach(() => {
  // Clears the week start set by the last cases; otherwise it would carry over into the next test.
  configureDates(null, null, null);
});

/**
 * Local midnight, `offset` days from today. `setDate` rolls over month ends, so on 31 January
 * `day(1)` is 1 February.
 */
function day(offset: number): Date {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return date;
}

it('shows a day after today as it is, but opens the picker at today and offers no later day', async () => {
  const changed = vi.fn();
  renderInApp(<TransferDateField value={day(1)} onChanged={changed} />);
  expect(screen.getByTestId('transfer-date').textContent).toBe(formatMediumDate(day(1)));

  fireEvent.click(screen.getByTestId('transfer-date'));
  const dialog = await screen.findByRole('dialog');
  const selected = within(dialog).getByRole('gridcell', { selected: true });
  expect(selected.textContent).toBe(String(day(0).getDate()));
  const tomorrow = day(1);
  // On the last day of a month tomorrow is not in the open grid, and its number would find the
  // wrong cell: on 31 January, "1" names 1 January, which can be chosen.
  if (tomorrow.getMonth() === day(0).getMonth()) {
    const later = within(dialog).getByRole('gridcell', { name: String(tomorrow.getDate()) });
    expect(later.hasAttribute('disabled')).toBe(true);
  }
  expect(within(dialog).getByRole('button', { name: 'الشهر التالي' }).hasAttribute('disabled')).toBe(true);

  fireEvent.click(within(dialog).getByRole('button', { name: 'حسنًا' }));
  // The field cuts the accepted day to midnight before passing it on, so it equals `day(0)`
  // whatever the time of the run.
  await waitFor(() => expect(changed).toHaveBeenCalledWith(day(0)));
});

it('shows no value as today and writes nothing back when the picker is cancelled', async () => {
  const changed = vi.fn();
  renderInApp(<TransferDateField value={null} onChanged={changed} />);
  expect(screen.getByTestId('transfer-date').textContent).toBe(formatMediumDate(day(0)));
  fireEvent.click(screen.getByTestId('transfer-date'));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(changed).not.toHaveBeenCalled();
});

it.each([
  ['sunday', 0],
  ['monday', 1],
  ['saturday', 6],
])('starts the calendar week on the organization first day (%s)', async (weekStart, first) => {
  configureDates(null, null, weekStart);
  renderInApp(<TransferDateField value={null} onChanged={() => {}} />);
  fireEvent.click(screen.getByTestId('transfer-date'));
  const dialog = await screen.findByRole('dialog');
  const headers = within(dialog).getAllByRole('columnheader');
  // 3 January 2021 was a Sunday, so adding `first` gives the expected weekday: 1 leads to Monday
  // the 4th, 6 to Saturday the 9th.
  const sunday = new Date(2021, 0, 3 + first);
  expect(headers[0]?.getAttribute('aria-label')).toBe(
    new Intl.DateTimeFormat('ar', { weekday: 'long' }).format(sunday),
  );
});
