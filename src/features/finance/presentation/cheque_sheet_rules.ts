/**
 * What the cheque sheet shows, from the server's reply alone: its title, the three figures with
 * the tone of the cheque's status and how far off its due day is, the party and where tapping it
 * leads, the labelled lines that have something to say, and the cheque's history.
 */
import type { Tone } from '../../../components/chips/tone';
import { type Amount, ledgerDate, ledgerDecimal } from '../../../components/ledger/ledger_ui';
import type { StatItem } from '../../../components/stats/stat_card';
import type { JsonMap } from '../../../core/api/server_api';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney } from '../../../core/utils/money';

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/** A value's text; empty when it is missing. */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const statusTones: Readonly<Record<string, Tone>> = {
  in_hand: 'blue',
  under_collection: 'amber',
  issued: 'amber',
  endorsed: 'purple',
  cleared: 'green',
  bounced: 'red',
  returned: 'gray',
  cancelled: 'gray',
};

export function chequeTone(status: unknown): Tone {
  const key = text(status);
  return Object.hasOwn(statusTones, key) ? (statusTones[key] as Tone) : 'gray';
}

/** Statuses whose cheque is still to be settled, so its due day still counts. */
const openStatuses = new Set(['in_hand', 'under_collection', 'issued', 'bounced']);

/** The days left to the due day, negative once overdue; 0 unless a whole number is given. */
export function daysToDue(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const given = text(value).trim();
  return /^[+-]?\d+$/.test(given) ? Number.parseInt(given, 10) : 0;
}

/** The due figure: the day, and for an open cheque how far off it is, in red once it has passed. */
export function dueStat(data: JsonMap): StatItem {
  const open = openStatuses.has(text(data.status));
  const days = daysToDue(data.days_to_due);
  let hint: string | undefined;
  if (open) {
    if (days === 0) hint = 'اليوم';
    else if (days < 0) hint = `متأخر ${countedNoun(-days, Nouns.day.accusative)}`;
    else hint = `بعد ${countedNoun(days, Nouns.day.genitive)}`;
  }
  return {
    label: 'الاستحقاق',
    value: ledgerDate(data.due_date),
    tone: open && days < 0 ? 'red' : 'blue',
    ...(hint === undefined ? {} : { hint }),
  };
}

export const isReceived = (data: JsonMap) => text(data.direction) === 'incoming';

export function chequeStats(data: JsonMap): StatItem[] {
  return [
    {
      label: 'المبلغ',
      value: `${formatMoney(ledgerDecimal(data.amount))} ${text(data.currency)}`,
      tone: isReceived(data) ? 'green' : 'red',
    },
    { label: 'الحالة', value: text(data.status_label), tone: chequeTone(data.status) },
    dueStat(data),
  ];
}

/** The title once the cheque is at hand: its number and its direction. */
export function chequeTitle(data: JsonMap): string {
  return `شيك ${text(data.cheque_number)} · ${text(data.direction_label)}`;
}

/** Where the party row leads: a supplier's account or a customer's. */
export type PartyTarget = { readonly kind: 'supplier' | 'customer'; readonly id: string };

export interface ChequeParty {
  readonly name: string;
  readonly hint: string;
  /** None when the contact has no id: the row then does nothing. */
  readonly target: PartyTarget | null;
}

/**
 * The party row, when the cheque names a contact. A supplier is a supplier whichever way the
 * cheque went; any other contact is the customer of a received cheque or the supplier of an
 * issued one.
 */
export function chequeParty(data: JsonMap): ChequeParty | null {
  if (!isMap(data.contact)) return null;
  const contact = data.contact;
  const received = isReceived(data);
  const id = text(contact.id);
  const kind = text(contact.kind) === 'supplier' || !received ? 'supplier' : 'customer';
  return {
    name: text(contact.name),
    hint: received ? 'العميل' : 'المورد',
    target: id === '' ? null : { kind, id },
  };
}

/** One labelled line: its parts that say something, joined. */
export class ChequeLine {
  constructor(
    readonly label: string,
    readonly parts: readonly string[],
  ) {}

  get value(): string {
    return this.parts
      .map((part) => part.trim())
      .filter((part) => part !== '' && part !== '—')
      .join(' · ');
  }

  get shown(): boolean {
    return this.value !== '';
  }
}

const present = (value: unknown) => value !== undefined && value !== null;

function paymentParts(payment: JsonMap): string[] {
  const allocations = Array.isArray(payment.allocations) ? payment.allocations.filter(isMap) : [];
  return [
    text(payment.number),
    ...allocations.map((part) => {
      const amount = ledgerDecimal(part.amount);
      return `على ${text(part.number)} · ${amount.isZero() ? '—' : formatMoney(amount)}`;
    }),
  ];
}

/** The lines that have a value, in the sheet's order. */
export function chequeLines(data: JsonMap): ChequeLine[] {
  const received = isReceived(data);
  const line = (label: string, ...parts: unknown[]) => new ChequeLine(label, parts.map(text));
  const dated = (label: string, key: string, ...more: unknown[]) =>
    present(data[key]) ? [line(label, ledgerDate(data[key]), ...more)] : [];
  return [
    line('البنك', data.bank_name, data.bank_branch),
    line('رقم الحساب', data.account_number),
    received ? line('الساحب', data.drawer_name) : line('المستفيد', data.payee_name),
    line(received ? 'أُودع في' : 'مسحوب على', data.bank_account_name),
    line('دفتر الشيكات', data.cheque_book_name),
    line('مجيَّر إلى', data.endorsed_to_name),
    line('تاريخ الاستلام', ledgerDate(data.received_on)),
    ...dated('تاريخ الإيداع', 'deposited_on'),
    ...dated('تاريخ التحصيل', 'cleared_on'),
    ...dated('تاريخ الارتداد', 'bounced_on', data.bounce_reason),
    ...(isMap(data.payment) ? [new ChequeLine('السند', paymentParts(data.payment))] : []),
    line('الفرع', data.branch_name),
    line('ملاحظات', data.notes),
  ].filter((entry) => entry.shown);
}

/** One event of the cheque's history as its ledger row shows it. */
export interface ChequeEventRow {
  readonly title: string;
  readonly lead: string;
  readonly lines: readonly string[];
  readonly amounts: readonly Amount[];
}

function eventRow(event: JsonMap): ChequeEventRow {
  const fee = ledgerDecimal(event.fee);
  return {
    title: text(event.action_label),
    lead: text(event.to_status_label),
    lines: [
      ledgerDate(text(event.date) === '' ? event.created_at : event.date),
      [event.actor_name, event.account_name, event.payment_number]
        .map(text)
        .filter((part) => part !== '')
        .join(' · '),
      text(event.note),
    ],
    amounts: fee.isZero() ? [] : [{ label: 'عمولة', value: formatMoney(fee) }],
  };
}

/** The history in the order the server gave it; entries that are not objects are skipped. */
export function chequeEvents(data: JsonMap): ChequeEventRow[] {
  const events = Array.isArray(data.events) ? data.events : [];
  return events.filter(isMap).map(eventRow);
}
