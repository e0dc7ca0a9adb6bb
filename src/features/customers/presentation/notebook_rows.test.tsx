/*
 * Checks two of the notebook's input pieces, the side switch and the day button, by rendering them
 * alone and reading what the user would see and what reaches `onChanged`. The switch is tried for
 * both kinds of party, because their order and colours mirror each other. The day button is driven
 * through the real calendar dialog, so the clock is pinned first to make "today" a known day.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { formatDate } from '../../../core/utils/money';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection } from '../../parties/domain/party_words';
import { DayButton, SideToggle } from './notebook_rows';

// The picker is the toolkit's whole calendar dialog; under a loaded machine it takes a while to draw.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Months count from zero, so 11 is December: the pinned day is 20 December 2026.
 */
const today = new Date(2026, 11, 20, 9, 30);

beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, since `findByRole` and `waitFor` poll
  // with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the side toggle', () => {
  it.each([
    [PartySide.customer, ['عليه', 'له']],
    [PartySide.supplier, ['له', 'عليه']],
  ])(
    'lists the sides of a party in its order (%#) and reports every tap, the chosen side too',
    (side, words) => {
      // The `value` prop stays on credit throughout, so the first tap below hits the side already
      // chosen and must still be reported.
      const changed = vi.fn();
      renderInApp(<SideToggle side={side} value={OpeningDirection.credit} onChanged={changed} />);
      const segments = [...screen.getByTestId('side-toggle').querySelectorAll('[aria-pressed]')];
      expect(segments.map((segment) => segment.textContent)).toEqual(words);
      fireEvent.click(screen.getByTestId('side-credit'));
      fireEvent.click(screen.getByTestId('side-debit'));
      expect(changed.mock.calls).toEqual([[OpeningDirection.credit], [OpeningDirection.debit]]);
    },
  );

  it("colours the chosen side red when it is the party's debt side and green otherwise", () => {
    // Unmounts before returning, so the next call finds a single switch on the page.
    const colour = (side: PartySide, value: OpeningDirection) => {
      const view = renderInApp(<SideToggle side={side} value={value} onChanged={() => {}} />);
      const chosen = screen.getByTestId(`side-${value.wire}`);
      const shown = getComputedStyle(chosen).color;
      view.unmount();
      return shown;
    };
    // Colours are compared with each other, not with fixed codes: a customer's debit must match a
    // supplier's credit, as each is that party's debt side.
    const red = colour(PartySide.customer, OpeningDirection.debit);
    const green = colour(PartySide.customer, OpeningDirection.credit);
    expect(red).not.toBe(green);
    expect(colour(PartySide.supplier, OpeningDirection.credit)).toBe(red);
    expect(colour(PartySide.supplier, OpeningDirection.debit)).toBe(green);
  });
});

describe('the day button', () => {
  it('shows its date, opens a later one at today and offers no day after today', async () => {
    // Five days past the pinned today: the button still shows the 25th, while the calendar opens
    // on the 20th.
    const later = new Date(2026, 11, 25);
    const changed = vi.fn();
    renderInApp(<DayButton value={later} onChanged={changed} />);
    expect(screen.getByTestId('day-button').textContent).toBe(formatDate(later));
    fireEvent.click(screen.getByTestId('day-button'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('تاريخ الدين');
    expect(screen.getByRole('gridcell', { selected: true }).textContent).toBe('20');
    expect(screen.getByRole('gridcell', { name: '21' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('gridcell', { name: '3' }));
    fireEvent.click(screen.getByRole('button', { name: 'حسنًا' }));
    await waitFor(() => expect(changed).toHaveBeenCalled());
    // Compares the calendar parts only, leaving the time of day out.
    const picked = changed.mock.calls[0]![0] as Date;
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2026, 11, 3]);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const changed = vi.fn();
    renderInApp(<DayButton value={today} onChanged={changed} />);
    fireEvent.click(screen.getByTestId('day-button'));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // Waiting for the dialog to go ensures the cancel has run its course before the absence of a
    // call is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(changed).not.toHaveBeenCalled();
  });
});
