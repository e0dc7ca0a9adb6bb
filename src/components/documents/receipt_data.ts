/**
 * The one value every sales receipt and sales return is drawn from, and the small rules its
 * adapters share. Every text here is printed on the receipt as it stands.
 */

import { formatCalendarDate, formatDate, formatMoney, formatTime12 } from '../../core/utils/money';
import { type Decimal, parseDecimal, zero } from '../../core/utils/py_decimal';
import { valueRecord } from '../../core/utils/value_record';

/** How an amount row is coloured; a row without a tone takes the plain text colour. */
export const ReceiptTone = {
  success: 'success',
  warning: 'warning',
  muted: 'muted',
} as const;

export type ReceiptTone = (typeof ReceiptTone)[keyof typeof ReceiptTone];

export interface ReceiptLineFields {
  /** The line's id, or its position ("0", "1", …) when the source has none. */
  readonly key: string;
  readonly name: string;
  readonly quantity: Decimal;
  /** "" when none. */
  readonly unit: string;
  readonly unitPrice: Decimal;
  readonly total: Decimal;
}

/** One item row. */
export class ReceiptLine extends valueRecord<ReceiptLineFields>()() {}

export interface ReceiptAmountFields {
  readonly label: string;
  /** Prints as 0 when absent. */
  readonly amount?: Decimal | null;
  readonly tone?: ReceiptTone | null;
  readonly strong?: boolean;
  /** Printed under the label of a due only. */
  readonly note?: string;
}

/** A label and an amount: a subtotal, a payment, a due or an account row. */
export class ReceiptAmount extends valueRecord<ReceiptAmountFields>()('amount', 'tone', 'strong', 'note') {
  declare readonly strong: boolean;
  declare readonly note: string;

  constructor(fields: ReceiptAmountFields) {
    super({ ...fields, strong: fields.strong ?? false, note: fields.note ?? '' });
  }
}

export interface ReceiptPersonFields {
  /** The Arabic caption: "العميل", "المستلم", "الكاشير"… */
  readonly role: string;
  readonly name: string;
}

export class ReceiptPerson extends valueRecord<ReceiptPersonFields>()() {}

export interface ReceiptIssuerFields {
  readonly name: string;
  /** "" means no logo. */
  readonly logoUrl: string;
  readonly branch: string;
  readonly address: string;
  readonly phone: string;
  readonly taxNumber: string;
}

/** The organization as every printed document's header shows it. */
export class ReceiptIssuer extends valueRecord<ReceiptIssuerFields>()() {
  static readonly empty = new ReceiptIssuer({
    name: '',
    logoUrl: '',
    branch: '',
    address: '',
    phone: '',
    taxNumber: '',
  });

  /** A copy under another branch; an empty text keeps the issuer's own. */
  withBranch(branch: string): ReceiptIssuer {
    return branch === '' ? this : new ReceiptIssuer({ ...this, branch });
  }
}

export interface ReceiptDataFields {
  /** "" when none. */
  readonly notes: string;
  /** "sale" or "return". */
  readonly kind: string;
  /** Printed, encoded in the bar code and used for file names. */
  readonly number: string;
  readonly issuedAt: Date;
  /** Print the clock time beside the date. */
  readonly withTime: boolean;
  /** For a return against an invoice, that invoice's number; otherwise "". */
  readonly originalNumber: string;
  readonly issuer: ReceiptIssuer;
  /** Customer, receiver and author lines, in print order. */
  readonly people: readonly ReceiptPerson[];
  readonly lines: readonly ReceiptLine[];
  /** Subtotal and adjustments above the total; empty when there is no adjustment. */
  readonly breakdown: readonly ReceiptAmount[];
  readonly total: Decimal;
  /** How the total was paid, and the change given back. */
  readonly payments: readonly ReceiptAmount[];
  /** Amounts still owed, printed as highlighted notes. */
  readonly dues: readonly ReceiptAmount[];
  /** The customer's account before and after this document. */
  readonly accountRows: readonly ReceiptAmount[];
  /** "" when none. */
  readonly statusLabel: string;
  /** The customer's WhatsApp number, "" when none: the recipient of a shared receipt. */
  readonly whatsapp: string;
  /** What was paid and what remains, sent with a shared receipt; "" for returns. */
  readonly paymentSummary: string;
}

/** A receipt or return, ready to draw. */
export class ReceiptData extends valueRecord<ReceiptDataFields>()() {}

/** An amount at or below this, either way, counts as nothing on a receipt. */
export const cent: Decimal = parseDecimal('0.004');

/** Present and beyond ±0.004. */
export function some(amount: Decimal | null | undefined): amount is Decimal {
  return amount?.abs().gt(cent) ?? false;
}

/** A JSON value's text read as a decimal; anything that does not read gives 0. */
export function jsonDecimal(value: unknown): Decimal {
  if (value === null || value === undefined) return zero;
  try {
    return parseDecimal(String(value).trim());
  } catch {
    return zero;
  }
}

/** A JSON value's text; "" when absent or null. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** What a printed document's header takes from the organization's profile. */
export interface IssuerProfile {
  readonly name: string;
  readonly shortName: string;
  readonly logoUrl: string | null;
  readonly showLogoOnInvoices: boolean;
  readonly address: string;
  readonly phone: string;
  readonly taxNumber: string;
}

/** The header of a printed document from the organization's profile, under the given branch. */
export function receiptIssuer(
  profile: IssuerProfile | null | undefined,
  { branch = '' }: { branch?: string } = {},
): ReceiptIssuer {
  if (!profile) return new ReceiptIssuer({ ...ReceiptIssuer.empty, branch });
  return new ReceiptIssuer({
    name: profile.shortName !== '' ? profile.shortName : profile.name,
    logoUrl: profile.showLogoOnInvoices ? (profile.logoUrl ?? '') : '',
    branch,
    address: profile.address,
    phone: profile.phone,
    taxNumber: profile.taxNumber,
  });
}

/**
 * A moment as the organization's clock reads it, its date in the organization's pattern and the
 * 12-hour clock after a blank, so the receipt tells the time the shop's records tell on every
 * device. Without the time it is a bare day (an issue date, held as its local midnight), printed
 * as that calendar day: moved to another clock it could fall on the day before.
 */
export function receiptWhen(time: Date, { withTime = true }: { withTime?: boolean } = {}): string {
  return withTime ? `${formatDate(time)} ${formatTime12(time)}` : formatCalendarDate(time);
}

/** One sentence on what was paid and what remains. */
export function paymentMessage(paid: Decimal, due: Decimal): string {
  if (due.lte(cent)) return 'تم تسديد الفاتورة بالكامل.';
  if (paid.lte(cent)) return 'لم تُسدّد الفاتورة بعد. المتبقي ' + formatMoney(due) + '.';
  return 'سُدّد منها ' + formatMoney(paid) + ' فقط، والمتبقي ' + formatMoney(due) + '.';
}

/**
 * The account before this document and, when it leaves something due, after it. A known balance
 * with nothing due prints one row, also when it is 0.
 */
export function accountRows(balance: Decimal | null | undefined, due: Decimal): ReceiptAmount[] {
  if (balance === null || balance === undefined) return [];
  const previous = balance.minus(due);
  const rows = [
    new ReceiptAmount({
      label: previous.lt(cent.neg()) ? 'رصيد سابق لصالح العميل' : 'ديون سابقة',
      amount: previous.abs(),
    }),
  ];
  if (due.gt(cent)) {
    rows.push(
      new ReceiptAmount({
        label: balance.lt(cent.neg()) ? 'الرصيد الحالي لصالح العميل' : 'مجموع الديون الحالية',
        amount: balance.abs(),
        strong: true,
      }),
    );
  }
  return rows;
}

/**
 * The subtotal and the adjustments that count, in print order; nothing at all (not even the
 * subtotal) when none counts.
 */
export function breakdownOf(
  subtotal: Decimal,
  entries: readonly (readonly [string, Decimal | null | undefined])[],
): ReceiptAmount[] {
  const kept = entries.filter(([, amount]) => some(amount));
  if (kept.length === 0) return [];
  return [
    new ReceiptAmount({ label: 'المجموع الفرعي', amount: subtotal }),
    ...kept.map(([label, amount]) => new ReceiptAmount({ label, amount })),
  ];
}
