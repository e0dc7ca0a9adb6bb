/*
 * Checks the select filter button together with the plain button it draws and the picker it opens.
 * A small stateful owner feeds each chosen value back in, so a test can follow a choice from the
 * picker to the callback and on to the new label.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { CalendarIcon } from '../icons/app_icons';
import { FilterButton } from './filter_button';
import { type FilterChoice, SelectFilterButton } from './select_filter_button';

/**
 * The order matters: the first entry is the default and the fallback label, and the option test
 * ids count from 0, so "today" is `select-option-1`.
 */
const periods: FilterChoice[] = [
  ['month', 'هذا الشهر'],
  ['today', 'اليوم'],
  ['year', 'هذه السنة'],
];

/**
 * Stands in for a screen that owns the filter value. The button is controlled, so without this
 * state its label would not change after a choice.
 */
function Period({
  initial,
  rest,
  onChanged,
}: {
  initial: string;
  rest?: string;
  onChanged?: (value: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <SelectFilterButton
      icon={CalendarIcon}
      value={value}
      options={periods}
      {...(rest !== undefined ? { restValue: rest } : {})}
      title="الفترة"
      testId="period-filter"
      onChanged={(next) => {
        // Reports the value to the spy as well as storing it, so a test can check both the call
        // and the redrawn label.
        onChanged?.(next);
        setValue(next);
      }}
    />
  );
}

/**
 * A function, so each call looks the button up again after a redraw.
 */
const button = () => screen.getByTestId('period-filter');

describe('SelectFilterButton', () => {
  // Highlighting compares the raw value with the resting one, while the label falls back to the
  // first choice. So "someday", which is not in the list, reads as the first label yet is
  // highlighted, and "month" is highlighted once "today" is the resting value.
  it.each([
    ['month', undefined, 'هذا الشهر', false],
    ['year', undefined, 'هذه السنة', true],
    ['someday', undefined, 'هذا الشهر', true],
    ['today', 'today', 'اليوم', false],
    ['month', 'today', 'هذا الشهر', true],
  ])('on %s resting on %s reads %s, highlighted: %s', (value, rest, label, active) => {
    renderInApp(<Period initial={value} {...(rest !== undefined ? { rest } : {})} />);
    expect(button().textContent).toBe(label);
    // An inactive button has no `data-active` at all, so the comparison turns both absent and
    // "true" into a boolean.
    expect(button().dataset.active === 'true').toBe(active);
  });

  it('opens the option picker titled after the filter, with the current choice marked', async () => {
    const onChanged = vi.fn();
    renderInApp(<Period initial="today" onChanged={onChanged} />);
    fireEvent.click(button());
    const picker = await screen.findByTestId('select-picker');
    expect(within(picker).getByText('الفترة')).toBeTruthy();
    expect(within(picker).queryByTestId('picker-search')).toBeNull();
    expect(within(picker).getByTestId('select-option-1').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(picker).getByText('هذه السنة'));
    // The picker's result arrives through a promise, so the callback runs some time after the
    // click and has to be waited for.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('year'));
    expect(button().textContent).toBe('هذه السنة');
  });

  it('leaves the filter as it was and calls nothing when the picker is dismissed', async () => {
    const onChanged = vi.fn();
    renderInApp(<Period initial="today" onChanged={onChanged} />);
    fireEvent.click(button());
    fireEvent.click(within(await screen.findByTestId('select-picker')).getByTestId('sheet-close'));
    // Waits until the picker has gone before checking the spy, so that a call made while closing
    // would be caught.
    await waitFor(() => expect(screen.queryByTestId('select-picker')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(button().textContent).toBe('اليوم');
  });
});

describe('FilterButton', () => {
  it('is disabled without a press callback', () => {
    renderInApp(<FilterButton icon={CalendarIcon} label="الفرع" active={false} testId="branch-filter" />);
    expect(screen.getByTestId('branch-filter').hasAttribute('disabled')).toBe(true);
  });
});
