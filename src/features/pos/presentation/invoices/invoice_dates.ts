/** The texts of the invoices list's date range and of a record's time stamp. */
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatDate, formatTime, sameOrganizationDay } from '../../../../core/utils/money';
import { localDay } from '../../application/invoice_query_controller';

/** Day, month and year as plain numbers joined by "/". */
export function plainDate(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

export function isTodayOnly(from: Date, to: Date, now: Date = runtimeNow()): boolean {
  const today = localDay(now).getTime();
  return localDay(from).getTime() === today && localDay(to).getTime() === today;
}

/** Whole days from the first to the last, both counted. */
export function daysInRange(from: Date, to: Date): number {
  // Rounded: a day that crosses a clock change is 23 or 25 hours long.
  return Math.round((localDay(to).getTime() - localDay(from).getTime()) / 86_400_000) + 1;
}

export function periodLine(from: Date, to: Date, now: Date = runtimeNow()): string {
  if (isTodayOnly(from, to, now)) return '• الفترة الافتراضية: فواتير اليوم فقط (يوم واحد)';
  return `• الفترة المختارة: ${countedNoun(daysInRange(from, to), Nouns.day)}`;
}

/** Today's records show their time, older ones their date: the day and the time the organization's clock reads. */
export function formatInvoiceListMoment(moment: Date, now: Date = runtimeNow()): string {
  return sameOrganizationDay(moment, now) ? formatTime(moment) : formatDate(moment);
}
