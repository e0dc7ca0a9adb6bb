/**
 * The Arabic labels and badge tones of the collection screens: a promise, an invoice line, a
 * payment, a follow-up's kind and channel, and the subtitle of a customer in the list.
 */
import { Tone } from '../../../components/chips/tone';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import type { PaymentDoc } from '../domain/collection_documents';
import type { CustomerAccount, InvoiceLine, PromiseFigures } from '../domain/customer_account';
import { PromiseState } from '../domain/customer_account';

export interface Badge {
  readonly label: string;
  readonly tone: Tone;
}

const badge = (label: string, tone: Tone): Badge => ({ label, tone });

/** "متأخر", "متأخر يومًا", "متأخر يومين", "متأخر 3 أيام" … "متأخر 10 أيام", then "متأخر 11 يومًا". */
export function lateLabel(days: number): string {
  if (days < 1) return 'متأخر';
  return `متأخر ${countedNoun(days, { ...Nouns.day.accusative, one: 'يومًا' })}`;
}

export function promiseBadge(promise: PromiseFigures | null | undefined): Badge {
  if (!promise) return badge('لا يوجد موعد', Tone.gray);
  switch (promise.state) {
    case PromiseState.kept:
      return badge('وُفي به', Tone.green);
    case PromiseState.awaitingVerification:
      return badge('بانتظار التحقق', Tone.blue);
    case PromiseState.overdue:
      return badge(lateLabel(promise.overdueDays), Tone.red);
    case PromiseState.dueToday:
      return badge('وعد تحويل', Tone.amber);
    case PromiseState.upcoming:
      return badge('وعد قادم', Tone.brand);
    case PromiseState.rescheduled:
      return badge('أُجِّل', Tone.gray);
    default:
      return badge('ملغى', Tone.gray);
  }
}

export function invoiceLineBadge(line: InvoiceLine): Badge {
  switch (line.label) {
    case 'paid':
      return badge('مسددة', Tone.green);
    case 'overdue':
      return badge('متأخرة', Tone.red);
    case 'partially_paid':
      return badge('مسددة جزئيًا', Tone.blue);
    case 'return':
      return badge('مرتجع', Tone.gray);
    default:
      return badge('غير مسددة', Tone.amber);
  }
}

/** By the status the account goes by: a decision taken here until the server refuses the row. */
export function paymentBadge(payment: PaymentDoc): Badge {
  switch (payment.effectiveStatus) {
    case 'verified':
      return badge('معتمدة', Tone.green);
    case 'pending':
      return badge('بانتظار التحقق', Tone.amber);
    case 'rejected':
      return badge('مرفوضة', Tone.red);
    case 'void':
      return badge('ملغاة', Tone.gray);
    default:
      return badge('مسودة', Tone.gray);
  }
}

const kindLabels: Readonly<Record<string, string>> = {
  call: 'اتصال',
  reminder: 'تذكير',
  reply: 'رد العميل',
  promise: 'موعد جديد',
  note: 'ملاحظة',
};

export function followUpKindLabel(kind: string): string {
  return Object.hasOwn(kindLabels, kind) ? (kindLabels[kind] as string) : 'متابعة';
}

const channelLabels: Readonly<Record<string, string>> = {
  phone: 'هاتف',
  whatsapp: 'واتساب',
  sms: 'رسالة نصية',
  in_person: 'حضوريًا',
  other: 'أخرى',
};

export function channelLabel(channel: string): string {
  return Object.hasOwn(channelLabels, channel) ? (channelLabels[channel] as string) : '';
}

/** The buyers (two by name, then "+" the rest) and the company name, joined by " · ". */
export function accountSubtitle(account: CustomerAccount): string {
  const names = account.buyers.map((person) => person.name);
  const buyers = names.length < 3 ? names.join('، ') : `${names.slice(0, 2).join('، ')} +${names.length - 2}`;
  return [buyers, account.customer.companyName].filter((part) => part !== '').join(' · ');
}
