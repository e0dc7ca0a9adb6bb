/**
 * The words and numbers of the collection panels: time labels, the amount a box holds, a failure
 * as the text to show, and the reminder a collector sends. A label takes the time as the clock it
 * is read on: a picked or promised time on the device's own, a recorded moment moved onto the
 * organization's clock first (`organizationClock`, `recordedDate`, or `momentLabel`).
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { StateError } from '../../../core/database/engine/errors';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { recordedDate } from '../../../core/utils/local_day';
import {
  formatClock12,
  formatDateTime,
  formatDayMonthName,
  formatMediumDate,
  formatMoney,
  organizationClock,
} from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import type { CustomerAccount } from '../domain/customer_account';
import { PromiseState } from '../domain/customer_account';

export function clockLabel(at: Date): string {
  return formatClock12(at);
}

export function shortDate(at: Date): string {
  return formatMediumDate(at);
}

function localMidnight(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** Whole local days from today to the instant's day; a day with a clock change still counts as one. */
export function daysFromToday(at: Date, now: Date = runtimeNow()): number {
  return Math.round((localMidnight(at).getTime() - localMidnight(now).getTime()) / 86_400_000);
}

/** "اليوم، 8:30 م", "أمس، …", "غدًا، …", else the day and month name before the clock. */
export function whenLabel(at: Date, now: Date = runtimeNow()): string {
  const days = daysFromToday(at, now);
  const word = days === 0 ? 'اليوم' : days === -1 ? 'أمس' : days === 1 ? 'غدًا' : formatDayMonthName(at);
  return `${word}، ${clockLabel(at)}`;
}

/**
 * `whenLabel` of a recorded moment (a payment, a follow-up) on the organization's clock, its day
 * word counted from the organization's today, so each device tells it as the shop's records do.
 */
export function momentLabel(at: Date, now: Date = runtimeNow()): string {
  return whenLabel(organizationClock(at), organizationClock(now));
}

/** The local time `days` after today at `hour`:00; a day past the month's end rolls into the next. */
export function dueAt(days: number, hour: number, now: Date = runtimeNow()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0, 0);
}

/**
 * What an amount box holds, read as every amount box reads it (`readFigure`): thousands grouped
 * by threes, the Arabic digits and point; null when it is empty or no amount to the cent, which
 * the box itself refuses, naming why.
 */
export function _parse(text: string): Decimal | null {
  return figureValue(text, moneyFigure);
}

/** A refusal's own Arabic message; any other failure in the words of the REST client's errors. */
export function _message(error: unknown): string {
  if (error instanceof StateError) return error.message;
  return ApiErrorParser.parse(error).message;
}

function dayMonthYear(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** At most this many open invoices are listed in a reminder. */
export const reminderInvoiceLimit = 6;

/** The reminder to the customer, drafted for review, and the WhatsApp number to send it to. */
export function reminderMessage(
  account: CustomerAccount,
  organizationName: string,
): { readonly text: string; readonly whatsapp: string } {
  const customer = account.customer;
  const balance = account.figures.balance;
  const promise = account.promise ?? null;
  const lines = [`السلام عليكم ${customer.name}،`];
  if (promise && (promise.state === PromiseState.overdue || promise.state === PromiseState.dueToday)) {
    lines.push(
      `نذكّركم بموعد التحويل المتفق عليه (${formatDateTime(promise.promise.dueAt)}) بمبلغ ${formatMoney(promise.remainingAmount)}.`,
    );
    if (balance.gt(promise.remainingAmount)) lines.push(`وإجمالي الرصيد على حسابكم ${formatMoney(balance)}.`);
  } else {
    lines.push(`نودّ تذكيركم بالرصيد المستحق على حسابكم: ${formatMoney(balance)}.`);
  }
  if (account.openInvoices.length > 0) {
    lines.push('الفواتير غير المسددة:');
    for (const open of account.openInvoices.slice(0, reminderInvoiceLimit)) {
      const invoice = open.invoice;
      const purchaser = invoice.purchaserName ?? '';
      lines.push(
        `• ${invoice.number}${purchaser === '' ? '' : ` (${purchaser})`} بتاريخ ${dayMonthYear(recordedDate(invoice.issueDate))}: ${formatMoney(invoice.total.minus(invoice.paidTotal))}`,
      );
    }
  }
  lines.push('عند التحويل يرجى إرسال صورة الإشعار. شكرًا لكم.');
  if (organizationName !== '') lines.push(organizationName);
  return { text: lines.join('\n'), whatsapp: customer.whatsapp };
}
