/*
 * Mounts a button that opens the range picker and drives the two calendars through the rendered
 * page. The opener calls the function with the view context of the component it sits in, and
 * pushes what the promise yields into one shared array. Each test opens the picker through the
 * same helper, which empties that array first, then clicks days and buttons and waits for the
 * answer, since the promise settles after the click has returned.
 */
import Button from '@mui/material/Button';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { useViewContext } from '../sheets/view_context';
import { atScreenWidth } from '../test_screen';
import { type DateRangePickerOptions, type DayRange, showDateRangePicker } from './show_date_range_picker';

/**
 * Shared by all the tests; a null entry is a cancelled picker, an empty array one that has not
 * answered yet.
 */
const results: (DayRange | null)[] = [];

function Opener(options: DateRangePickerOptions) {
  const context = useViewContext();
  return (
    <Button onClick={() => void showDateRangePicker(context, options).then((range) => results.push(range))}>
      open
    </Button>
  );
}

async function openPicker(options: DateRangePickerOptions) {
  // Emptied in place, so an answer left by an earlier test cannot satisfy the whole-array
  // comparisons below.
  results.length = 0;
  // The picker is drawn in the overlay, outside any week scope here: it brings its own.
  const view = renderInApp(<Opener {...options} />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByTestId('date-range-picker');
  return view;
}

/**
 * Both calendars show the same day numbers, so the lookup is confined to one of them. A string
 * name must match in full: '2' does not find 12 or 20.
 */
function day(calendar: 'start' | 'end', number: string): HTMLElement {
  return within(screen.getByTestId(`date-range-${calendar}`)).getByRole('gridcell', { name: number });
}

/**
 * Months count from 0, so 2 is March; days 1 to 20 may be picked.
 */
const march = { firstDate: new Date(2026, 2, 1), lastDate: new Date(2026, 2, 20) };

describe('showDateRangePicker', () => {
  it('gives the first and last days picked in its two calendars, at local midnight', async () => {
    await openPicker({ ...march, initialRange: { start: new Date(2026, 2, 3), end: new Date(2026, 2, 9) } });
    expect(day('start', '3').getAttribute('aria-selected')).toBe('true');
    expect(day('end', '9').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(day('start', '5'));
    fireEvent.click(day('end', '12'));
    fireEvent.click(screen.getByTestId('date-range-confirm'));
    await waitFor(() =>
      expect(results).toEqual([{ start: new Date(2026, 2, 5), end: new Date(2026, 2, 12) }]),
    );
  });

  it('offers no day outside its bounds and no last day before the first', async () => {
    await openPicker({
      ...march,
      initialRange: { start: new Date(2026, 2, 10), end: new Date(2026, 2, 15) },
    });
    // The 21st is one day past the last allowed day.
    expect(day('start', '21').hasAttribute('disabled')).toBe(true);
    // The end calendar's lower bound is the picked start, the 10th, so the 9th is closed although
    // the general bounds allow it.
    expect(day('end', '9').hasAttribute('disabled')).toBe(true);
    // A first day after the last one takes the last day along.
    fireEvent.click(day('start', '18'));
    // The end was the 15th; picking the 18th as start moves it to the 18th, a range of one day.
    expect(day('end', '18').getAttribute('aria-selected')).toBe('true');
  });

  it('cannot be confirmed before both days are picked, and gives null when cancelled', async () => {
    await openPicker(march);
    expect(screen.getByTestId('date-range-confirm').hasAttribute('disabled')).toBe(true);
    fireEvent.click(day('start', '2'));
    expect(screen.getByTestId('date-range-confirm').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('date-range-cancel'));
    await waitFor(() => expect(results).toEqual([null]));
  });

  it('opens as a centred dialog from 600 wide and a bottom sheet below', async () => {
    const wide = await openPicker(march);
    expect(wide.baseElement.querySelector('[data-sheet="dialog"]')).not.toBeNull();
    // A second opener beside this one would make the lookup of the button named open ambiguous.
    wide.unmount();
    // One below the 600 threshold, the widest screen that still gets the sheet.
    await atScreenWidth(599, async () => {
      const narrow = await openPicker(march);
      expect(narrow.baseElement.querySelector('[data-sheet="bottom-sheet"]')).not.toBeNull();
    });
  });
});
