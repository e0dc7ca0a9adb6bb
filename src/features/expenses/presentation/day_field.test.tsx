import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { transferDateText } from '../../../core/utils/transfer_date';
import { DayField } from './day_field';

const today = () => transferDateText(new Date());

it('takes today when today is picked in a field with no day yet', async () => {
  const changed = vi.fn();
  renderInApp(<DayField label="التاريخ" day={null} onChanged={changed} />);
  fireEvent.click(screen.getByTestId('day-field'));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('gridcell', { name: String(new Date().getDate()) }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'حسنًا' }));
  await waitFor(() => expect(changed).toHaveBeenCalledWith(today()));
});

it('sets nothing when the picker is closed without a pick', async () => {
  const changed = vi.fn();
  renderInApp(<DayField label="التاريخ" day={null} onChanged={changed} />);
  fireEvent.click(screen.getByTestId('day-field'));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(changed).not.toHaveBeenCalled();
});
