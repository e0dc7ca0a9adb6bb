/**
 * What the statements view asks the server for and how it reads the answer: the period's two
 * days, and each movement of the server's statement as the words and amounts of a card. The
 * statement is whatever JSON the server sent, so every member is read leniently.
 */
import { formatMoney, money } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';

/** The periods in the picker's order, with their labels. */
export const statementPeriods = [
  ['month', 'الشهر الحالي'],
  ['last_month', 'الشهر الماضي'],
  ['three_months', 'آخر 3 أشهر'],
  ['year', 'السنة الحالية'],
  ['all', 'من البداية'],
] as const;

/**
 * The first and last day of a period as "yyyy-MM-dd" local days; "all" leaves both empty. Any
 * key not known is the current month. Month arithmetic goes through the Date constructor, which
 * carries a month before January into December of the year before.
 */
export function statementRange(period: string, now: Date): readonly [from: string, to: string] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const today = transferDateText(now);
  switch (period) {
    case 'all':
      return ['', ''];
    case 'last_month':
      // Day 0 of this month is the last day of the one before.
      return [transferDateText(new Date(year, month - 1, 1)), transferDateText(new Date(year, month, 0))];
    case 'three_months':
      return [transferDateText(new Date(year, month - 2, 1)), today];
    case 'year':
      return [transferDateText(new Date(year, 0, 1)), today];
    default:
      return [transferDateText(new Date(year, month, 1)), today];
  }
}

const kindLabels: Readonly<Record<string, string>> = {
  purchase: 'فاتورة شراء',
  purchase_return: 'مرتجع مشتريات',
  payment: 'دفعة',
  supplier_refund: 'استرداد من المورد',
  expense: 'مصروف',
  cheque: 'شيك',
  opening: 'رصيد افتتاحي',
  journal: 'قيد يدوي',
  invoice: 'فاتورة',
};

/** A kind the server adds later still shows, as a plain entry. */
export function statementKindLabel(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(kindLabels, kind) ? (kindLabels[kind] as string) : 'قيد';
}

type Json = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An amount the server left out or garbled shows as zero rather than failing the statement. */
function amount(value: unknown): Decimal {
  try {
    return money(value);
  } catch {
    return zero;
  }
}

/** One movement as its card shows it. */
export interface StatementCard {
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly caption: string;
}

export function statementCard(line: Json): StatementCard {
  const number = text(line.document_number);
  const description = text(line.description);
  const debit = amount(line.debit);
  return {
    title: [statementKindLabel(line.document_kind), number].filter((part) => part !== '').join(' · '),
    subtitle: [text(line.date), description].filter((part) => part !== '').join(' · '),
    // U+2212, the minus sign, so that it reads as a sign and not as a dash.
    amount: debit.gt(0) ? `\u2212 ${formatMoney(debit)}` : `+ ${formatMoney(amount(line.credit))}`,
    caption: `الرصيد ${formatMoney(amount(line.balance))}`,
  };
}

/** The statement's four figures and its movements; members that are no map are skipped. */
export interface StatementReading {
  readonly opening: Decimal;
  readonly debit: Decimal;
  readonly credit: Decimal;
  readonly closing: Decimal;
  readonly cards: readonly StatementCard[];
}

export function readStatement(statement: Json): StatementReading {
  const lines = Array.isArray(statement.transactions) ? statement.transactions : [];
  return {
    opening: amount(statement.opening_balance),
    debit: amount(statement.total_debit),
    credit: amount(statement.total_credit),
    closing: amount(statement.closing_balance),
    cards: lines.filter(isMap).map(statementCard),
  };
}
