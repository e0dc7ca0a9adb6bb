/*
 * Checks that the first column of a real calendar follows the organization's week start, and that
 * the locales behind it are chosen and reused correctly. Importing the locale module hands the
 * date library to the scope as a side effect, so the adapter is present from the first render. The
 * organization setting is shared module state and is cleared after each test.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureDates } from '../../core/utils/money';
import { OrganizationWeekScope } from './organization_week_scope';
import { servesLocale, weekStartLocale } from './week_start_locale';

/**
 * A fixed day keeps the calendar independent of the date of the run.
 */
const calendarDay = new Date(2026, 0, 15);

/**
 * The full weekday name is read from `aria-label`; null when there is no header or it has no
 * label.
 */
function firstColumn(): string | null {
  return screen.getAllByRole('columnheader')[0]?.getAttribute('aria-label') ?? null;
}

afterEach(() => {
  configureDates(null, null, null);
});

describe('OrganizationWeekScope', () => {
  // Matching is case-sensitive: "Monday" is not recognised and falls back to Saturday, just as
  // null does.
  it.each([
    ['monday', 'الاثنين'],
    ['sunday', 'الأحد'],
    ['saturday', 'السبت'],
    ['Monday', 'السبت'],
    [null, 'السبت'],
  ])('begins the calendar rows for week_start %s on %s', (weekStart, day) => {
    configureDates('YYYY-MM-DD', 180, weekStart);
    render(
      <OrganizationWeekScope>
        <DateCalendar defaultValue={calendarDay} />
      </OrganizationWeekScope>,
    );
    expect(firstColumn()).toBe(day);
  });

  it('redraws the calendars under it when the organization changes its week start', () => {
    render(
      <OrganizationWeekScope>
        <DateCalendar defaultValue={calendarDay} />
      </OrganizationWeekScope>,
    );
    expect(firstColumn()).toBe('السبت');
    // Nothing is rendered again by hand here: the scope's subscription has to bring the change in,
    // and `act` flushes that update before the header is read.
    act(() => configureDates(null, null, 'monday'));
    expect(firstColumn()).toBe('الاثنين');
    act(() => configureDates(null, null, 'sunday'));
    expect(firstColumn()).toBe('الأحد');
  });

  it('gives the pickers Arabic words', () => {
    render(
      <OrganizationWeekScope>
        <DateCalendar defaultValue={calendarDay} />
      </OrganizationWeekScope>,
    );
    expect(screen.getByRole('button', { name: 'الشهر التالي' })).toBeTruthy();
  });
});

describe('weekStartLocale', () => {
  // The English base locale starts its week on Sunday, so a Monday header shows that the given
  // first day overrides it. "en-GB" is served by its language part, "en", alone.
  it('keeps the same first weekday under the English locale', () => {
    render(
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={weekStartLocale('en-GB', 1) ?? undefined}
      >
        <DateCalendar defaultValue={calendarDay} />
      </LocalizationProvider>,
    );
    expect(firstColumn()).toBe('Monday');
  });

  it('serves Arabic and English and no other language', () => {
    expect([servesLocale('ar'), servesLocale('AR-ps'), servesLocale('en-US'), servesLocale('fr')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(weekStartLocale('fr-FR', 1)).toBeNull();
    // The region is dropped: the locale's code is set to the bare language, so "ar-PS" yields
    // "ar".
    expect(weekStartLocale('ar-PS', 0)?.code).toBe('ar');
  });

  it('gives the same locale for the same first day, so the pickers reload only on a change', () => {
    // Locales are cached by language and day. "ar" and "ar-EG" with day 1 share the key "ar:1" and
    // thus one object, while day 0 has its own key, "ar:0".
    expect(weekStartLocale('ar', 1)).toBe(weekStartLocale('ar-EG', 1));
    expect(weekStartLocale('ar', 1)).not.toBe(weekStartLocale('ar', 0));
  });
});
