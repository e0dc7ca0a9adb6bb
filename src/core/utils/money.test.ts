/*
 * Pins the exact text of amounts, quantities, dates, times and durations, down to the invisible
 * direction marks, and the coercion of raw values to decimals. The formats read module-wide
 * settings that the two configure functions change, so a test sets what it needs and a shared hook
 * puts the defaults back. Expected times assume a device in the Gaza time zone, except where a
 * test switches the zone itself. Large and tiny values are included because the digits must come
 * from the decimal and not from a double.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  configureCurrency,
  configureDates,
  currencyDecimals,
  currencySymbol,
  formatAmount,
  formatCalendarDate,
  formatClock12,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatDayMonthName,
  formatDecimalUpTo,
  formatDuration,
  formatIsoDate,
  formatLongDate,
  formatMediumDate,
  formatMoney,
  formatMoneyWith,
  formatNumber,
  formatPercent,
  formatQuantity,
  formatShortDateTime,
  formatTime,
  formatTime12,
  formatUnitPrice,
  formatWeekday,
  money,
  organizationClock,
  organizationDatePattern,
  organizationFirstDayOfWeek,
  organizationFormatsRevision,
  organizationTimeZone,
  organizationUtcOffset,
  sameOrganizationDay,
  zero,
} from './money';
import { Decimal, decimalText, FormatError, MAX_DECIMAL_DIGITS } from './py_decimal';

/**
 * Invisible in an editor, so the expected texts spell the marks out: this one opens every currency
 * amount, and the next stands before the minus of a plain number.
 */
const RLM = '\u200F';
const LRM = '\u200E';
const d = (text: string) => new Decimal(text);

// The settings live in the module and would leak into the next test. The symbol is passed
// explicitly because an empty one would keep whatever the last test set.
afterEach(() => {
  configureCurrency(2, '₪');
  configureDates(null, null, null);
});

describe('money', () => {
  // Text never fails, so even 'Infinity' as text gives 0. The double 1e21 has the text "1e+21" and
  // must still come out as plain digits.
  it.each([
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['   ', '0'],
    ['abc', '0'],
    ['12,5', '0'],
    ['Infinity', '0'],
    [' 12.50 ', '12.5'],
    ['-3', '-3'],
    [7, '7'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    [123456789012345678901234567890n, '123456789012345678901234567890'],
  ])('money(%o) is %s', (value, expected) => {
    expect(decimalText(money(value))).toBe(expected);
  });

  // toBe compares identity: a decimal passes through as the same object, not as an equal copy.
  it('returns a decimal number unchanged, and zero is the decimal 0', () => {
    const v = d('9.99');
    expect(money(v)).toBe(v);
    expect(decimalText(zero)).toBe('0');
  });

  // Unlike bad text, a double without a decimal text is an error here; callers that want 0 catch
  // it themselves.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses the double %s',
    (value) => {
      expect(() => money(value)).toThrow(FormatError);
    },
  );
});

describe('money formats', () => {
  // With 0 decimals the decimal mark must vanish together with the digits.
  it.each([
    [2, `${RLM}1,250.00 ₪`],
    [3, `${RLM}1,250.000 ₪`],
    [0, `${RLM}1,250 ₪`],
  ])('formatMoney(1250) with ₪ and %i decimals is %j', (decimals, expected) => {
    configureCurrency(decimals, '₪');
    expect(formatMoney(d('1250'))).toBe(expected);
  });

  it('starts with the shekel and two decimals', () => {
    expect(currencySymbol).toBe('₪');
    expect(currencyDecimals).toBe(2);
    expect(formatMoney(d('1250'))).toBe(`${RLM}1,250.00 ₪`);
  });

  // Ties go to the even digit: 2.675 gives 2.68 and 2.665 gives 2.66. The double 2.675 lies
  // slightly below the tie and would give 2.67. The sign is judged after rounding, so -0.004
  // prints as 0.00 without a minus.
  it.each([
    ['-1250.5', `${RLM}-1,250.50 ₪`],
    ['0', `${RLM}0.00 ₪`],
    ['-0.004', `${RLM}0.00 ₪`],
    ['2.675', `${RLM}2.68 ₪`],
    ['2.665', `${RLM}2.66 ₪`],
    ['12345678901234567890.125', `${RLM}12,345,678,901,234,567,890.12 ₪`],
    ['98765432109876543210987.655', `${RLM}98,765,432,109,876,543,210,987.66 ₪`],
    ['-0.1', `${RLM}-0.10 ₪`],
  ])('formatMoney(%s) is %j, rounded half-even on the decimal itself', (value, expected) => {
    expect(formatMoney(d(value))).toBe(expected);
  });

  // The second call changes only the decimals, because an empty symbol keeps JD. The imported
  // settings are live bindings, so they show the new values without another import.
  it('keeps the symbol on an empty one and follows the new decimals', () => {
    configureCurrency(3, 'JD');
    configureCurrency(2, '');
    expect(currencySymbol).toBe('JD');
    expect(currencyDecimals).toBe(2);
    expect(formatMoney(d('5'))).toBe(`${RLM}5.00 JD`);
    configureCurrency(2, 'JD');
    expect(formatMoney(d('5'))).toBe(`${RLM}5.00 JD`);
  });

  // Without a symbol the minus follows the left-to-right mark instead of the right-to-left one.
  // With 0 decimals both 1250.5 and 1251.5 are ties, and they go to the even 1250 and 1252.
  it.each([
    [2, '1250.5', '1,250.50'],
    [0, '1250.5', '1,250'],
    [0, '1251.5', '1,252'],
    [3, '0.1', '0.100'],
    [2, '-3', `${LRM}-3.00`],
    [2, '12345678901234567890123.456', '12,345,678,901,234,567,890,123.46'],
  ])('formatAmount with %i decimals of %s is %j', (decimals, value, expected) => {
    configureCurrency(decimals, '');
    expect(formatAmount(d(value))).toBe(expected);
  });

  // Rounding happens at four places and zeros are then padded up to two. So 2.12565 is a tie that
  // stays at 2.1256, 2.12575 goes up to 2.1258, and 10 still gets its two zeros.
  it.each([
    ['2.125', `${RLM}2.125 ₪`],
    ['10', `${RLM}10.00 ₪`],
    ['2.1255', `${RLM}2.1255 ₪`],
    ['2.1250', `${RLM}2.125 ₪`],
    ['0.0625', `${RLM}0.0625 ₪`],
    ['-3.5', `${RLM}-3.50 ₪`],
    ['1234567.1255', `${RLM}1,234,567.1255 ₪`],
    ['0', `${RLM}0.00 ₪`],
    ['2.12565', `${RLM}2.1256 ₪`],
    ['2.12575', `${RLM}2.1258 ₪`],
    ['-0.00004', `${RLM}0.00 ₪`],
    ['98765432109876543210.12345', `${RLM}98,765,432,109,876,543,210.1234 ₪`],
  ])(
    'formatUnitPrice(%s) is %j: the currency places at least, up to four, from the decimal itself',
    (value, expected) => {
      expect(formatUnitPrice(d(value))).toBe(expected);
    },
  );

  // The upper limit is the larger of four and the currency's places: five decimals print all five,
  // while zero decimals let 7 stand bare and 7.125 keep its three.
  it.each([
    [3, 'JD', '2.5', `${RLM}2.500 JD`],
    [3, 'JD', '2.1255', `${RLM}2.1255 JD`],
    [0, 'JD', '7', `${RLM}7 JD`],
    [0, 'JD', '7.125', `${RLM}7.125 JD`],
    [5, '$', '1.5', `${RLM}1.50000 $`],
  ])('formatUnitPrice with %i decimals and %j of %s is %j', (decimals, symbol, value, expected) => {
    configureCurrency(decimals, symbol);
    expect(formatUnitPrice(d(value))).toBe(expected);
  });

  // The preview formats a fixed 1250 with its own arguments and leaves the configured currency
  // alone.
  it.each([
    [3, '$', `${RLM}1,250.000 $`],
    [0, 'JD', `${RLM}1,250 JD`],
    [2, '₪', `${RLM}1,250.00 ₪`],
  ])('formatMoneyWith(%i, %j) previews %j', (places, symbol, expected) => {
    expect(formatMoneyWith(places, symbol)).toBe(expected);
  });
});

describe('number formats', () => {
  // 1.2345 is a tie at three places and goes to 1.234. The last value is a tie too: its .0005
  // rounds to .000 and the decimal part disappears, with all 21 whole digits kept.
  it.each([
    ['2.5', '2.5'],
    ['3', '3'],
    ['1234.5', '1,234.5'],
    ['1.23456', '1.235'],
    ['1.2345', '1.234'],
    ['1000000', '1,000,000'],
    ['-2.5', `${LRM}-2.5`],
    ['-0.0004', '0'],
    ['123456789012345678901.0005', '123,456,789,012,345,678,901'],
  ])('formatQuantity(%s) is %j', (value, expected) => {
    expect(formatQuantity(d(value))).toBe(expected);
  });

  it('writes a percentage after the quantity', () => {
    expect(formatPercent(d('15'))).toBe('15%');
    expect(formatPercent(d('12.5'))).toBe('12.5%');
  });

  // A negative number of places counts as 0, so 2.5 rounds to the even 2.
  it.each([
    ['1.5', 4, '1.5'],
    ['2', 4, '2'],
    ['1234.56789', 4, '1,234.5679'],
    ['1.5', 0, '2'],
    ['2.5', -1, '2'],
  ])('formatDecimalUpTo(%s, %i) is %j', (value, places, expected) => {
    expect(formatDecimalUpTo(d(value), places)).toBe(expected);
  });

  // NaN is the one case here where money throws; formatNumber catches that and still shows 0.
  it.each([
    [null, '0'],
    ['abc', '0'],
    [' 12.5 ', '12.5'],
    [0.1, '0.1'],
    [Number.NaN, '0'],
    ['1234.5678', '1,234.568'],
  ])('formatNumber(%o) is %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe('values at and past the bound on digits', () => {
  // Puts a comma wherever the digits left to the right are a multiple of three. It is written
  // apart from the formatter's own grouping, so the two check each other.
  const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, ',');
  const largest = '9'.repeat(MAX_DECIMAL_DIGITS);

  // Written out as digits, these short texts would fill huge strings, so they must be refused
  // while reading, before any format expands them.
  it.each(['1e999999999999', '1e-999999999999', '1e99999999999999', '-1e400000'])(
    'reads %j as bad text: money gives 0 and formatNumber "0" at once',
    (text) => {
      expect(decimalText(money(text))).toBe('0');
      expect(formatNumber(text)).toBe('0');
    },
  );

  // The added 0.0005 is a tie at three places and rounds down to the even 0, so the last line
  // shows the bare nines again.
  it('prints the largest value the bound accepts as digits, in every format', () => {
    const value = money(largest);
    expect(decimalText(value)).toBe(largest);
    expect(formatMoney(value)).toBe(`${RLM}${grouped(largest)}.00 ₪`);
    expect(formatMoney(value.negated())).toBe(`${RLM}-${grouped(largest)}.00 ₪`);
    expect(formatAmount(value)).toBe(`${grouped(largest)}.00`);
    expect(formatUnitPrice(value)).toBe(`${RLM}${grouped(largest)}.00 ₪`);
    expect(formatNumber(largest)).toBe(grouped(largest));
    expect(formatQuantity(value.plus('0.0005'))).toBe(grouped(largest));
  });

  // 1e309 is above the largest double, about 1.8e308. The square of a number of n nines has 2n
  // digits, and the two decimals make 2n + 2.
  it('prints values past the range of a double as digits, never "∞"', () => {
    expect(formatMoney(money('1e309'))).toBe(`${RLM}${grouped(`1${'0'.repeat(309)}`)}.00 ₪`);
    const product = money(largest).times(largest);
    expect(formatAmount(product)).toMatch(/^[\d,]+\.00$/);
    expect(formatAmount(product).replace(/[,.]/g, '')).toHaveLength(2 * MAX_DECIMAL_DIGITS + 2);
  });

  // One zero before the point, n - 2 after it and the closing 1 make n digits in all. The negative
  // one rounds to zero and loses its minus.
  it('prints the smallest value the bound accepts rounded to the pattern', () => {
    const smallest = `0.${'0'.repeat(MAX_DECIMAL_DIGITS - 2)}1`;
    expect(decimalText(money(smallest))).toBe(smallest);
    expect(formatNumber(smallest)).toBe('0');
    expect(formatMoney(money(`-${smallest}`))).toBe(`${RLM}0.00 ₪`);
  });
});

describe('date formats', () => {
  // Built from local fields, so the formats that read the device's clock give 14:07 in whatever
  // zone the test runs.
  const march5 = new Date(2025, 2, 5, 14, 7);

  // The setting is matched exactly, so the lowercase 'yyyy-mm-dd' falls back to the default like
  // null. With no offset set, formatDate and formatCalendarDate must agree.
  it.each([
    ['YYYY-MM-DD', 'y-MM-dd', '2025-03-05'],
    ['MM/DD/YYYY', 'MM/dd/y', '03/05/2025'],
    ['DD/MM/YYYY', 'dd/MM/y', '05/03/2025'],
    ['yyyy-mm-dd', 'dd/MM/y', '05/03/2025'],
    [null, 'dd/MM/y', '05/03/2025'],
  ])(
    'with "date_format" %j the pattern is %s and the 5th of March 2025 reads %s',
    (format, pattern, expected) => {
      configureDates(format, null, null);
      expect(organizationDatePattern).toBe(pattern);
      expect(formatDate(march5)).toBe(expected);
      expect(formatCalendarDate(march5)).toBe(expected);
      expect(formatDateTime(march5)).toBe(`${expected} 14:07`);
    },
  );

  // 21:30 UTC is 23:30 at UTC+2 but 00:30 on the next day at 180 minutes, so the date has to move
  // along with the hour. At -300 minutes, 22:30 UTC reads 17:30.
  it('reads the organization clock at its own offset, the device zone without one', () => {
    const lateEvening = new Date(Date.UTC(2025, 2, 5, 21, 30));
    // Gaza is UTC+2 in March.
    expect([formatDate(lateEvening), formatTime(lateEvening)]).toEqual(['05/03/2025', '23:30']);
    configureDates(null, 180, null);
    expect(organizationUtcOffset).toBe(180);
    expect([formatDate(lateEvening), formatTime(lateEvening)]).toEqual(['06/03/2025', '00:30']);
    const t = new Date(Date.UTC(2025, 2, 5, 22, 30));
    expect(formatTime(t)).toBe('01:30');
    expect(formatDateTime(t)).toBe('06/03/2025 01:30');
    // The unshifted formats move nothing.
    expect(formatCalendarDate(lateEvening)).toBe('05/03/2025');
    configureDates(null, -300, null);
    expect(formatDateTime(t)).toBe('05/03/2025 17:30');
    configureDates(null, null, null);
    expect(organizationUtcOffset).toBeNull();
    expect(formatTime(lateEvening)).toBe('23:30');
  });

  // 00:30 UTC plus 120 minutes is 02:30, an hour that a local Date in Gaza cannot hold that day:
  // it would be pushed to 03:30. The fields must therefore not pass through a local Date on their
  // way to the text.
  it('keeps an organization time that falls in the device zone’s daylight-saving gap', () => {
    // Gaza skips 02:00 to 03:00 on the 12th of April 2025; the organization at UTC+2 does not.
    configureDates(null, 120, null);
    expect(formatDateTime(new Date(Date.UTC(2025, 3, 12, 0, 30)))).toBe('12/04/2025 02:30');
    expect(formatTime12(new Date(Date.UTC(2025, 3, 12, 0, 30)))).toBe('2:30 ص');
  });

  // Measured from 21:30 UTC: 240 minutes gives 01:30 on the next day, and -330 gives 16:00, which
  // reads as 4:00 after noon.
  it.each<[number | null, string]>([
    [null, '11:30 م'],
    [0, '9:30 م'],
    [240, '1:30 ص'],
    [-330, '4:00 م'],
  ])('formatTime12 at an organization offset of %j minutes reads %j', (offset, expected) => {
    // 23:30 on the 31st of December in Gaza, the device's zone.
    configureDates(null, offset, null);
    expect(formatTime12(new Date(Date.UTC(2026, 11, 31, 21, 30)))).toBe(expected);
  });

  describe('with the zone by name', () => {
    // Kept so that the hook below can put the device's zone back after a test has switched it.
    const deviceZone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = deviceZone;
    });

    // 14:00 in Gaza on 15 January (UTC+2) and on 15 July (UTC+3).
    const january = new Date(Date.UTC(2025, 0, 15, 12, 0));
    const july = new Date(Date.UTC(2025, 6, 15, 11, 0));

    // A known zone outranks the offset: 180 beside it does not move January to 15:00. With only
    // 120 minutes, 11:00 UTC in July reads 13:00, and an unknown zone name falls back to the same
    // result.
    it.each<[string, number | null, string | null, string, string]>([
      ['the zone, on a device in Gaza', 120, 'Asia/Gaza', '14:00', '14:00'],
      ['the zone, an offset of another season beside it', 180, 'Asia/Gaza', '14:00', '14:00'],
      ['the zone with no offset', null, 'Asia/Gaza', '14:00', '14:00'],
      ['only an offset: the same hour all year', 120, null, '14:00', '13:00'],
      ['a zone the platform does not know: its offset', 120, 'Mars/Olympus', '14:00', '13:00'],
    ])('%s reads January %s and July %s', (_, offset, zone, inJanuary, inJuly) => {
      configureDates(null, offset, null, zone);
      expect([formatTime(january), formatTime(july)]).toEqual([inJanuary, inJuly]);
      // The same moments are read again on a device in another zone, and the organization's times
      // must not change.
      process.env.TZ = 'UTC';
      expect([formatTime(january), formatDateTime(july)]).toEqual([inJanuary, `15/07/2025 ${inJuly}`]);
    });

    it('reads days and clocks on the zone at each moment, whatever the device zone', () => {
      process.env.TZ = 'UTC';
      configureDates(null, 120, null, 'Asia/Gaza');
      expect(organizationTimeZone).toBe('Asia/Gaza');
      // 21:30 UTC on 15 July is 00:30 on the 16th in Gaza; in January it is still 23:30 on the 15th.
      const lateJuly = new Date(Date.UTC(2025, 6, 15, 21, 30));
      const lateJanuary = new Date(Date.UTC(2025, 0, 15, 21, 30));
      expect([formatDateTime(lateJuly), formatDateTime(lateJanuary)]).toEqual([
        '16/07/2025 00:30',
        '15/01/2025 23:30',
      ]);
      // The result is read by its local getters only; as an instant it is not the moment that was
      // passed in.
      const wall = organizationClock(lateJuly);
      expect([wall.getDate(), wall.getHours(), wall.getMinutes()]).toEqual([16, 0, 30]);
      // 06:00 UTC on the 16th is 09:00 that day in Gaza, the same day as 00:30. 20:00 UTC on the
      // 15th is 23:00 on the 15th: one UTC day with lateJuly, but another day for the
      // organization.
      expect(sameOrganizationDay(lateJuly, new Date(Date.UTC(2025, 6, 16, 6)))).toBe(true);
      expect(sameOrganizationDay(lateJuly, new Date(Date.UTC(2025, 6, 15, 20)))).toBe(false);
      // On the day the clock moved on (02:00 became 03:00 on 12 April 2025).
      expect(formatTime(new Date(Date.UTC(2025, 3, 11, 23, 59)))).toBe('01:59');
      expect(formatTime(new Date(Date.UTC(2025, 3, 12, 0, 0)))).toBe('03:00');
    });

    // The offset is set before the count is read, so that only the zone differs afterwards.
    // Repeating the same settings must not count, since each count redraws the pages.
    it('counts a change of the zone alone as a change of the formats, and clears it with none', () => {
      configureDates(null, 120, null);
      const before = organizationFormatsRevision.value;
      configureDates(null, 120, null, 'Asia/Gaza');
      expect(organizationFormatsRevision.value).toBe(before + 1);
      configureDates(null, 120, null, 'Asia/Gaza');
      expect(organizationFormatsRevision.value).toBe(before + 1);
      configureDates(null, 120, null);
      expect([organizationTimeZone, organizationFormatsRevision.value]).toEqual([null, before + 2]);
    });
  });

  // With nothing set, the result is the same instant. At 180 minutes, 22:30:15.250 UTC reads
  // 01:30:15.250 on the 6th; the milliseconds are carried over from the moment itself.
  it('gives the organization clock as a date whose local fields read its wall-clock time', () => {
    const t = new Date(Date.UTC(2025, 2, 5, 22, 30, 15, 250));
    expect(organizationClock(t).getTime()).toBe(t.getTime());
    configureDates(null, 180, null);
    const wall = organizationClock(t);
    expect([wall.getFullYear(), wall.getMonth(), wall.getDate(), wall.getHours(), wall.getMinutes()]).toEqual(
      [2025, 2, 6, 1, 30],
    );
    expect([wall.getSeconds(), wall.getMilliseconds()]).toEqual([15, 250]);
  });

  // These formats move nothing, so they are given a date built from local fields. The medium and
  // long dates agree because this month's short and long Arabic names are the same.
  it.each([
    [formatMediumDate, '5 آذار 2025'],
    [formatLongDate, '5 آذار 2025'],
    [formatDayMonthName, '5 آذار'],
    [formatWeekday, 'الأربعاء'],
    [formatDayMonth, '05/03'],
    [formatIsoDate, '2025-03-05'],
    [formatShortDateTime, '5/3 14:07'],
    [formatClock12, '2:07 م'],
  ])('%o gives %j: Arabic names, Latin digits', (format, expected) => {
    expect(format(march5)).toBe(expected);
    // Rejects both the Arabic-Indic and the extended Arabic-Indic digits.
    expect(format(march5)).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
  });

  // Hours 0 and 12 both read 12 and differ only by the day period, which changes at noon.
  it.each([
    [new Date(2025, 0, 1, 0, 15), '12:15 ص'],
    [new Date(2025, 0, 1, 9, 5), '9:05 ص'],
    [new Date(2025, 0, 1, 12, 0), '12:00 م'],
    [new Date(2025, 0, 1, 23, 59), '11:59 م'],
  ])('formatClock12(%o) is %j', (t, expected) => {
    expect(formatClock12(t)).toBe(expected);
  });

  it('names every month and weekday of the Arabic locale', () => {
    // Each date is the first of its month, so cutting two characters removes "1 " and leaves the
    // name.
    const months = Array.from({ length: 12 }, (_, m) => formatDayMonthName(new Date(2025, m, 1)).slice(2));
    expect(months).toEqual([
      'كانون الثاني',
      'شباط',
      'آذار',
      'نيسان',
      'أيار',
      'حزيران',
      'تموز',
      'آب',
      'أيلول',
      'تشرين الأول',
      'تشرين الثاني',
      'كانون الأول',
    ]);
    // 4 January 2025 was a Saturday.
    const days = Array.from({ length: 7 }, (_, i) => formatWeekday(new Date(2025, 0, 4 + i)));
    expect(days).toEqual(['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة']);
  });

  // One format reads the organization's clock and the other the device's, so both ways to the
  // fields are covered.
  it('refuses an invalid date instead of printing NaN', () => {
    expect(() => formatDate(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => formatWeekday(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('first day of the week', () => {
  // Only the exact lowercase 'sunday' and 'monday' are recognized; 'Monday', 'friday' and null all
  // give Saturday.
  it.each([
    ['sunday', 0],
    ['monday', 1],
    ['saturday', 6],
    ['Monday', 6],
    ['friday', 6],
    [null, 6],
  ])('"week_start" %j gives %i', (weekStart, expected) => {
    configureDates(null, null, weekStart);
    expect(organizationFirstDayOfWeek.value).toBe(expected);
  });

  // Starts from Saturday, as the shared hook leaves it. The second call changes the date pattern
  // but not the day, so the listener hears only 1 and then 6.
  it('tells its listeners only when the day changes', () => {
    const listener = vi.fn();
    const unsubscribe = organizationFirstDayOfWeek.subscribe(listener);
    configureDates(null, null, 'monday');
    configureDates('YYYY-MM-DD', null, 'monday');
    configureDates(null, null, undefined);
    unsubscribe();
    expect(listener.mock.calls).toEqual([[1], [6]]);
  });
});

describe('formatDuration', () => {
  const minutes = (n: number) => n * 60_000;

  // Parts of a minute are dropped, never rounded up: 59 minutes and 59,999 ms still read 59. Hours
  // are not turned into days, so 24 hours and 1 minute keeps its 24, and a full hour still shows
  // its 0 minutes.
  it.each([
    [minutes(90), '1 س 30 د'],
    [minutes(45), '45 د'],
    [0, '0 د'],
    [minutes(125), '2 س 5 د'],
    [minutes(60), '1 س 0 د'],
    [minutes(59) + 59_999, '59 د'],
    [minutes(24 * 60 + 1), '24 س 1 د'],
    // A span below zero reads as none, never as a negative figure.
    [-1, '0 د'],
    [-minutes(45), '0 د'],
    [-minutes(167 * 60 + 55), '0 د'],
  ])('%i ms is %j', (ms, expected) => {
    expect(formatDuration(ms)).toBe(expected);
  });
});
