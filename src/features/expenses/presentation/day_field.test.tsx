/*
 * Opens the day field's picker by its button, then either accepts a day or cancels, and checks
 * what reaches the callback. Only Date is faked, so the picker's today is fixed while the waits of
 * Testing Library still run on real timers. The real clock is put back after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { transferDateText } from '../../../core/utils/transfer_date';
import { DayField } from './day_field';

// A day of its own, so the pick and the day expected are one day whatever the hour of the run.
const now = new Date(2027, 2, 15, 23, 58);
beforeEach(() => {
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

it('takes today when today is picked in a field with no day yet', async () => {
  const changed = vi.fn();
  renderInApp(<DayField label="التاريخ" day={null} onChanged={changed} />);
  fireEvent.click(screen.getByTestId('day-field'));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'حسنًا' }));
  await waitFor(() => expect(changed).toHaveBeenCalledWith(transferDateText(now)));
});

it('sets nothing when the picker is closed without a pick', async () => {
  const changed = vi.fn();
  renderInApp(<DayField label="التاريخ" day={null} onChanged={changed} />);
  fireEvent.click(screen.getByTestId('day-field'));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
  // Waiting for the dialog to leave gives a call made on closing the time to happen; checked right
  // after the click, the next expectation could pass too early.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(changed).not.toHaveBeenCalled();
});
