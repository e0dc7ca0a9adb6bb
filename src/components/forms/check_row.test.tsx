/*
 * Checks that a check row given no `onChanged` is a read-only display of its value.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { CheckRow } from './check_row';

describe('a check row without a change action', () => {
  it('shows its value disabled and reacts to no tap', () => {
    renderInApp(<CheckRow value label="مدير الفرع" />);
    const box = screen.getByRole('checkbox');
    expect([(box as HTMLInputElement).checked, (box as HTMLInputElement).disabled]).toEqual([true, true]);
    // The label is clicked rather than the box because the row's own click handler covers it;
    // without `onChanged` that handler is not attached.
    fireEvent.click(screen.getByText('مدير الفرع'));
    expect((box as HTMLInputElement).checked).toBe(true);
    expect(screen.getByTestId('check-row').getAttribute('aria-disabled')).toBe('true');
  });
});
