/** The dates of the legal texts: read from ISO 8601 and written as "5 مارس 2025". */

const arabicMonths = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * A date ("2025-03-05", the local calendar day) or a date and time (the instant it names); null
 * for anything else, a day that does not exist ("2025-02-30") included.
 */
export function parseLegalDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const day = dateOnly.exec(trimmed);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const result = new Date(2000, 0, 1);
    result.setFullYear(year, month - 1, date);
    const exists =
      result.getFullYear() === year && result.getMonth() === month - 1 && result.getDate() === date;
    return exists ? result : null;
  }
  if (!dateTime.test(trimmed)) return null;
  // The calendar part must exist too: Date would roll "2025-02-30T10:00" over into March.
  if (parseLegalDate(trimmed.slice(0, 10)) === null) return null;
  const instant = new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The day without a leading zero, the month's name and the year, in the local calendar. */
export function legalDate(date: Date, english: boolean): string {
  const months = english ? englishMonths : arabicMonths;
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}
