/**
 * The customer timeline: one dated list of everything that happened on an account, built from the
 * derived account and the card's change history. Money movements carry a running balance from
 * zero, in the order they happened; activity (card edits, receipts awaiting verification or
 * refused, follow-ups, promises, members) carries none. Pure: it reads nothing, and is built again
 * from data in memory on each redraw.
 */
import { localDay, recordedDate } from '../../../core/utils/local_day';
import { type Decimal, fixedDecimalText, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import { isPriorBalanceNumber } from '../../parties/domain/prior_number';
import { _display, type CardChange, cardFieldLabels } from './card_change';
import { isBalanceAdjustmentInvoice } from './collection_book';
import { DocSync, type InvoiceDoc, type PaymentDoc } from './collection_documents';
import type { CustomerAccount } from './customer_account';

export type TimelineGroup = 'financial' | 'activity';
export const TimelineGroup = Object.freeze({
  financial: 'financial' as TimelineGroup,
  activity: 'activity' as TimelineGroup,
});

export type TimelineTone = 'blue' | 'green' | 'amber' | 'red' | 'gray';

/** What tapping an event opens. */
export abstract class TimelineTarget {}

export class TimelineInvoice extends TimelineTarget {
  constructor(readonly invoice: InvoiceDoc) {
    super();
    Object.freeze(this);
  }
}

export class TimelinePayment extends TimelineTarget {
  constructor(readonly payment: PaymentDoc) {
    super();
    Object.freeze(this);
  }
}

export interface TimelineChangeFields {
  /** The field's Arabic name, or its key when it has none. */
  readonly label: string;
  readonly before: string;
  readonly after: string;
}

/** One edited field of the card. */
export class TimelineChange extends valueRecord<TimelineChangeFields>()() {}

export interface TimelineEventFields {
  /** Unique within one timeline; its prefix names the source ("invoice:", "payment:", …). */
  readonly key: string;
  readonly group: TimelineGroup;
  readonly title: string;
  /** Orders the events of one day. */
  readonly at: Date;
  /** The day the event is dated on (`_dateOf`), held as its local midnight. */
  readonly day: Date;
  readonly number: string;
  readonly detail: string;
  readonly by: string;
  /** Financial events only: what raised the debt (zero when nothing did). */
  readonly debit?: Decimal | null;
  /** Financial events only: what lowered it. */
  readonly credit?: Decimal | null;
  /** Financial events only: the running balance after this event. */
  readonly balance?: Decimal | null;
  /** Activity events that carry money: a receipt awaiting verification or refused. */
  readonly amount?: Decimal | null;
  readonly tone: TimelineTone;
  readonly target?: TimelineTarget | null;
  readonly changes: readonly TimelineChange[];
  /** The record behind it is still only on this device. */
  readonly unsent: boolean;
}

export class TimelineEvent extends valueRecord<TimelineEventFields>()(
  'debit',
  'credit',
  'balance',
  'amount',
  'target',
) {}

export type InvoiceKind = 'return' | 'opening' | 'adjustment' | 'sale';

/** What an invoice stands for on the account. */
export function invoiceKind(invoice: InvoiceDoc): InvoiceKind {
  if (invoice.invoiceType !== 'sale') return 'return';
  if (isPriorBalanceNumber(invoice.number)) return 'opening';
  if (isBalanceAdjustmentInvoice(invoice)) return 'adjustment';
  return 'sale';
}

const paymentSourceTitles: Readonly<Record<string, string>> = {
  pos_sale: 'دفعة بيع',
  customer_collection: 'تحصيل',
  treasury_voucher: 'سند قبض',
  general: 'سند قبض',
  cheque: 'شيك',
  return_exchange: 'فرق استبدال',
  balance_adjustment: 'تسوية رصيد · تخفيض',
  opening_balance: 'رصيد سابق له',
  pos_return: 'مرتجع نقطة بيع',
};

/** The Arabic title of a receipt, or of money paid back to the customer. */
export function paymentTitle(payment: PaymentDoc): string {
  if (payment.direction === 'payment') {
    return payment.source === 'balance_refund' ? 'رد رصيد للعميل' : 'رد مبلغ للعميل';
  }
  // The amounts the till took with a sale stand in the account as "sale:…" documents.
  if (payment.id.startsWith('sale:')) return 'دفعة بيع';
  return Object.hasOwn(paymentSourceTitles, payment.source)
    ? paymentSourceTitles[payment.source]!
    : 'سند قبض';
}

/**
 * The day an event is dated on, held as that day's local midnight: a moment's day on the
 * organization's clock, so every device groups and heads it as the shop's records do; an issue
 * date given as a bare day, that day.
 */
export function _dateOf(time: Date): Date {
  return localDay(recordedDate(time));
}

const invoiceTitles: Readonly<Record<InvoiceKind, readonly [string, TimelineTone]>> = {
  return: ['مرتجع مبيعات', 'blue'],
  opening: ['دين سابق', 'amber'],
  adjustment: ['تسوية رصيد · زيادة', 'amber'],
  sale: ['فاتورة بيع', 'blue'],
};

const followUpKinds: Readonly<Record<string, string>> = {
  call: 'اتصال',
  reminder: 'تذكير',
  reply: 'رد العميل',
  promise: 'موعد جديد',
  note: 'ملاحظة',
};

const followUpChannels: Readonly<Record<string, string>> = {
  phone: 'هاتف',
  whatsapp: 'واتساب',
  sms: 'رسالة نصية',
  in_person: 'حضوريًا',
  other: 'أخرى',
};

const promiseOutcomes: Readonly<Record<string, readonly [string, TimelineTone]>> = {
  kept: ['وُفي بالوعد', 'green'],
  rescheduled: ['أُعيدت جدولة الوعد', 'gray'],
  cancelled: ['أُلغي الوعد', 'gray'],
};

function labelOf(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A money movement before its place in the running balance is known. */
interface Candidate {
  readonly at: Date;
  readonly change: Decimal;
  readonly day: Date;
  readonly key: string;
  readonly make: (balance: Decimal) => TimelineEvent;
}

type ActivityFields = Omit<TimelineEventFields, 'group' | 'day' | 'changes' | 'number'> &
  Partial<Pick<TimelineEventFields, 'changes' | 'number'>>;

function activity(fields: ActivityFields): TimelineEvent {
  return new TimelineEvent({
    number: '',
    changes: [],
    ...fields,
    group: TimelineGroup.activity,
    day: _dateOf(fields.at),
  });
}

function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local day of a due time as year-month-day: a due time is picked on the device's calendar. */
function dueText(time: Date): string {
  const day = localDay(time);
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

function isUnsent(sync: DocSync): boolean {
  return sync === DocSync.pending;
}

function invoiceCandidates(account: CustomerAccount): Candidate[] {
  const candidates: Candidate[] = [];
  for (const { invoice } of account.invoices) {
    if (invoice.isDeleted || invoice.status === 'draft' || invoice.status === 'void') continue;
    const kind = invoiceKind(invoice);
    const [title, tone] = invoiceTitles[kind];
    const sale = invoice.invoiceType === 'sale';
    let detail = '';
    if (kind === 'opening' || kind === 'adjustment') {
      detail = invoice.notes.replace('تسوية رصيد · ', '');
      if (detail === title) detail = '';
    }
    const key = `invoice:${invoice.id}`;
    const at = invoice.createdAt ?? invoice.issueDate;
    candidates.push({
      at,
      change: sale ? invoice.total : invoice.total.neg(),
      day: _dateOf(invoice.issueDate),
      key,
      make: (balance) =>
        new TimelineEvent({
          key,
          group: TimelineGroup.financial,
          title,
          at,
          day: _dateOf(invoice.issueDate),
          number: invoice.number,
          detail,
          by: invoice.createdByName,
          debit: sale ? invoice.total : zero,
          credit: sale ? zero : invoice.total,
          balance,
          tone,
          target: new TimelineInvoice(invoice),
          changes: [],
          unsent: invoice.isLocal,
        }),
    });
  }
  return candidates;
}

function paymentCandidates(account: CustomerAccount): Candidate[] {
  const candidates: Candidate[] = [];
  for (const payment of account.payments) {
    if (payment.isDeleted || payment.effectiveStatus !== 'verified' || payment.sync === DocSync.rejected)
      continue;
    const refund = payment.direction === 'payment';
    const key = `payment:${payment.id}`;
    const tone: TimelineTone = refund ? 'red' : payment.source === 'balance_adjustment' ? 'amber' : 'green';
    candidates.push({
      at: payment.paidAt,
      change: refund ? payment.amount : payment.amount.neg(),
      day: _dateOf(payment.paidAt),
      key,
      make: (balance) =>
        new TimelineEvent({
          key,
          group: TimelineGroup.financial,
          title: paymentTitle(payment),
          at: payment.paidAt,
          day: _dateOf(payment.paidAt),
          number: payment.number,
          detail: '',
          by: payment.createdByName,
          debit: refund ? payment.amount : zero,
          credit: refund ? zero : payment.amount,
          balance,
          tone,
          target: payment.id.startsWith('sale:') ? null : new TimelinePayment(payment),
          changes: [],
          unsent: payment.isLocal || isUnsent(payment.sync),
        }),
    });
  }
  return candidates;
}

function historyEvents(history: Iterable<CardChange>): { events: TimelineEvent[]; created: boolean } {
  const events: TimelineEvent[] = [];
  let created = false;
  const changes = [...history].sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const change of changes) {
    const by = change.offline ? `${change.actorName} · من التطبيق` : change.actorName;
    const base = { key: `history:${change.id}`, at: change.at, detail: '', by, unsent: false };
    if (change.action === 'create') {
      created = true;
      events.push(activity({ ...base, title: 'إنشاء بطاقة العميل', tone: 'blue' }));
      continue;
    }
    const keys = Object.keys(change.after);
    if (keys.length === 0) continue;
    const fields = keys.map((key) => {
      const label = labelOf(cardFieldLabels, key) ?? key;
      if (key === 'notes') return new TimelineChange({ label, before: '', after: 'عُدّلت' });
      return new TimelineChange({
        label,
        before: _display(key, change.before[key]),
        after: _display(key, change.after[key]),
      });
    });
    let title = 'تعديل بيانات العميل';
    if (keys.length === 2 && keys.includes('is_active')) {
      const active = change.after.is_active;
      title = active === true || active === 'True' ? 'تفعيل العميل' : 'تعطيل العميل';
    }
    events.push(activity({ ...base, title, tone: 'gray', changes: fields }));
  }
  return { events, created };
}

function paymentActivity(account: CustomerAccount): TimelineEvent[] {
  const events: TimelineEvent[] = [];
  for (const payment of account.payments) {
    if (payment.isDeleted) continue;
    const status = payment.effectiveStatus;
    if (status !== 'pending' && status !== 'rejected') continue;
    const pending = status === 'pending';
    events.push(
      activity({
        key: `payment:${payment.id}`,
        title: `${paymentTitle(payment)} · ${pending ? 'بانتظار التحقق' : 'مرفوض'}`,
        at: payment.paidAt,
        number: payment.number,
        detail: payment.rejectionReason,
        by: payment.createdByName,
        amount: payment.amount,
        tone: pending ? 'amber' : 'red',
        target: new TimelinePayment(payment),
        unsent: payment.isLocal || isUnsent(payment.sync),
      }),
    );
  }
  return events;
}

function promiseActivity(account: CustomerAccount): TimelineEvent[] {
  const events: TimelineEvent[] = [];
  const followed = new Set<string>();
  for (const followUp of account.followUps) {
    if (followUp.isDeleted) continue;
    if (followUp.promiseId !== null) followed.add(followUp.promiseId);
    const kind = labelOf(followUpKinds, followUp.kind) ?? followUp.kind;
    const channel = labelOf(followUpChannels, followUp.channel);
    events.push(
      activity({
        key: `follow_up:${followUp.id}`,
        title: `متابعة · ${kind}${channel === undefined ? '' : ` (${channel})`}`,
        at: followUp.occurredAt,
        detail: followUp.note,
        by: followUp.createdByName,
        tone: 'blue',
        unsent: isUnsent(followUp.sync),
      }),
    );
  }
  for (const { promise } of account.promises) {
    if (promise.isDeleted) continue;
    const promised = `${fixedDecimalText(promise.amount, 2)} حتى ${dueText(promise.dueAt)}`;
    if (!followed.has(promise.id)) {
      events.push(
        activity({
          key: `promise:${promise.id}`,
          title: 'وعد بالسداد',
          at: promise.createdAt ?? promise.dueAt,
          detail: promise.note === '' ? promised : `${promised} · ${promise.note}`,
          by: promise.createdByName,
          tone: 'amber',
          unsent: isUnsent(promise.sync),
        }),
      );
    }
    const outcome = Object.hasOwn(promiseOutcomes, promise.status)
      ? promiseOutcomes[promise.status]
      : undefined;
    if (outcome !== undefined && promise.resolvedAt !== null) {
      events.push(
        activity({
          key: `promise:${promise.id}:${promise.status}`,
          title: outcome[0],
          at: promise.resolvedAt,
          detail: promised,
          by: '',
          tone: outcome[1],
          unsent: false,
        }),
      );
    }
  }
  return events;
}

function personActivity(account: CustomerAccount): TimelineEvent[] {
  const events: TimelineEvent[] = [];
  for (const { person } of account.persons) {
    if (person.isAccountHolder || person.createdAt === null) continue;
    events.push(
      activity({
        key: `person:${person.id}`,
        title: 'إضافة فرد للحساب',
        at: person.createdAt,
        detail: person.isActive ? person.name : `${person.name} · موقوف`,
        by: '',
        tone: 'gray',
        unsent: isUnsent(person.sync),
      }),
    );
  }
  return events;
}

/**
 * The account's timeline, newest first. Within one day two money movements keep the reverse of
 * their running order, so the balances read down the list; any other pair goes by time. Events
 * that tie on all of these come in no promised order.
 */
export function buildTimeline(account: CustomerAccount, history: Iterable<CardChange>): TimelineEvent[] {
  const candidates = [...invoiceCandidates(account), ...paymentCandidates(account)].sort(
    (a, b) => a.day.getTime() - b.day.getTime() || a.at.getTime() - b.at.getTime() || textOrder(a.key, b.key),
  );
  const running = new Map<TimelineEvent, number>();
  let balance = zero;
  const financial = candidates.map((candidate, index) => {
    balance = balance.plus(candidate.change);
    const event = candidate.make(balance);
    running.set(event, index);
    return event;
  });
  const { events: changes, created } = historyEvents(history);
  const activities = [...changes];
  const customer = account.customer;
  if (!created && customer.createdAt !== null) {
    activities.push(
      activity({
        key: `created:${customer.id}`,
        title: 'إنشاء بطاقة العميل',
        at: customer.createdAt,
        detail: '',
        by: '',
        tone: 'blue',
        unsent: isUnsent(customer.sync),
      }),
    );
  }
  activities.push(...paymentActivity(account), ...promiseActivity(account), ...personActivity(account));
  return [...financial.reverse(), ...activities].sort((a, b) => {
    const byDay = b.day.getTime() - a.day.getTime();
    if (byDay !== 0) return byDay;
    const x = running.get(a);
    const y = running.get(b);
    if (x !== undefined && y !== undefined) return y - x;
    return b.at.getTime() - a.at.getTime();
  });
}
