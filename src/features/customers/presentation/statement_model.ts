/**
 * A customer's statement of account as the server computes it, the period it covers, and the
 * texts made from them. The statement is read leniently: a missing or unreadable amount is zero,
 * but a "transactions" value that is not a list makes the whole statement unreadable.
 */
import { jsonDecimal, jsonText } from '../../../components/documents/receipt_data';
import { parseIsoDateTime, runtimeNow } from '../../../core/runtime/runtime_values';
import {
  formatAmount,
  formatDayMonthName,
  formatIsoDate,
  formatLongDate,
  formatMoney,
} from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An ISO date or date-time; anything else is none. */
function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  try {
    return parseIsoDateTime(value.trim());
  } catch {
    return null;
  }
}

const kindLabels: Readonly<Record<string, string>> = {
  sale: 'فاتورة',
  invoice: 'فاتورة',
  sale_return: 'مرتجع',
  receipt: 'دفعة',
  refund: 'رد مبلغ',
  cheque: 'شيك',
  opening: 'رصيد افتتاحي',
  prior_balance: 'دين سابق',
};

/** One movement of the statement, with the running balance after it. */
export class StatementLine {
  constructor(
    readonly kind: string,
    readonly number: string,
    readonly debit: Decimal,
    readonly credit: Decimal,
    readonly balance: Decimal,
    /** The document's date, when the server gives one. */
    readonly date: Date | null,
    /** When the movement was recorded; a Date compares by instant, so it is local already. */
    readonly at: Date | null,
  ) {}

  static fromJson(json: Record<string, unknown>): StatementLine {
    const kind = json.document_kind;
    const number = json.document_number ?? json.entry_number;
    return new StatementLine(
      kind === null || kind === undefined ? 'journal' : jsonText(kind),
      jsonText(number),
      jsonDecimal(json.debit),
      jsonDecimal(json.credit),
      jsonDecimal(json.balance),
      dateOf(json.date),
      dateOf(json.at),
    );
  }

  /** The kind's Arabic name; every kind the table does not know is a journal entry. */
  get kindLabel(): string {
    return Object.hasOwn(kindLabels, this.kind) ? (kindLabels[this.kind] as string) : 'قيد';
  }
}

export class Statement {
  constructor(
    readonly openingBalance: Decimal,
    readonly totalDebit: Decimal,
    readonly totalCredit: Decimal,
    /** Below zero the customer is in credit. */
    readonly closingBalance: Decimal,
    readonly transactions: readonly StatementLine[],
  ) {}

  static fromJson(json: Record<string, unknown>): Statement {
    const raw = json.transactions;
    if (raw !== null && raw !== undefined && !Array.isArray(raw)) {
      throw new TypeError(`statement transactions are not a list: ${typeof raw}`);
    }
    const lines = (raw ?? []).filter(isMap).map((line) => StatementLine.fromJson(line));
    return new Statement(
      jsonDecimal(json.opening_balance),
      jsonDecimal(json.total_debit),
      jsonDecimal(json.total_credit),
      jsonDecimal(json.closing_balance),
      lines,
    );
  }

  get inCredit(): boolean {
    return this.closingBalance.lt(0);
  }
}

/** Today in the device's calendar, at midnight. */
function today(): Date {
  const now = runtimeNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function sameInstant(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/** The ready periods of the period sheet, narrowest first. */
export type StatementChoice = 'thisMonth' | 'lastMonth' | 'lastMonths' | 'thisYear' | 'all';

/**
 * A statement's period: local days at midnight; no `from` is the first movement, no `to` today.
 * `choice` names the ready period it was made as, none for a range picked by hand: in January this
 * month and this year are the same days, and the sheet marks the one the user chose.
 */
export class StatementPeriod {
  constructor(
    readonly from: Date | null = null,
    readonly to: Date | null = null,
    readonly choice: StatementChoice | null = null,
  ) {}

  static thisMonth(): StatementPeriod {
    const day = today();
    return new StatementPeriod(new Date(day.getFullYear(), day.getMonth(), 1), day, 'thisMonth');
  }

  static lastMonth(): StatementPeriod {
    const now = runtimeNow();
    return new StatementPeriod(
      new Date(now.getFullYear(), now.getMonth() - 1, 1),
      new Date(now.getFullYear(), now.getMonth(), 0),
      'lastMonth',
    );
  }

  /** Three months back to the day after today's date (the calendar carries a day past a month's end over). */
  static lastMonths(): StatementPeriod {
    const day = today();
    return new StatementPeriod(
      new Date(day.getFullYear(), day.getMonth() - 3, day.getDate() + 1),
      day,
      'lastMonths',
    );
  }

  static thisYear(): StatementPeriod {
    const day = today();
    return new StatementPeriod(new Date(day.getFullYear(), 0, 1), day, 'thisYear');
  }

  /** From the first movement up to today. */
  static all(): StatementPeriod {
    return new StatementPeriod(null, null, 'all');
  }

  /** The same days, whichever choice either was made as. */
  equals(other: unknown): boolean {
    return (
      other instanceof StatementPeriod && sameInstant(this.from, other.from) && sameInstant(this.to, other.to)
    );
  }

  get label(): string {
    const end = this.to ?? today();
    const long = formatLongDate(end);
    const from = this.from;
    if (from === null) return `من البداية حتى ${long}`;
    if (sameDay(from, end)) return long;
    if (from.getFullYear() === end.getFullYear() && from.getMonth() === end.getMonth())
      return `${from.getDate()} – ${long}`;
    if (from.getFullYear() === end.getFullYear()) return `${formatDayMonthName(from)} – ${long}`;
    return `${formatLongDate(from)} – ${long}`;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A bound as the server's statement and export queries take it: "YYYY-MM-DD"; none stays none. */
export function statementDay(date: Date | null): string | null {
  if (date === null) return null;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The text sent with the statement's file. */
export function statementMessage(
  customerName: string,
  period: StatementPeriod,
  statement: Statement,
  organizationName: string,
): string {
  const lines = [`كشف حساب ${customerName}`, `الفترة: ${period.label}`];
  lines.push(
    statement.inCredit
      ? `رصيدكم الدائن في نهاية الفترة: ${formatMoney(statement.closingBalance.abs())}`
      : `المتبقي في نهاية الفترة: ${formatMoney(statement.closingBalance)}`,
  );
  if (organizationName !== '') lines.push(organizationName);
  return lines.join('\n');
}

/** "كشف حساب <name> <end day>.pdf", with the characters no file system takes made spaces. */
export function statementFileName(customerName: string, period: StatementPeriod): string {
  const name = customerName.replace(/[\\/:*?"<>|]/g, ' ').trim();
  return `كشف حساب ${name} ${formatIsoDate(period.to ?? runtimeNow())}.pdf`;
}

/** The note on the currency all amounts are in. */
export function currencyWords(code: string): string {
  switch (code.toUpperCase()) {
    case '':
    case 'ILS':
      return 'جميع المبالغ بالشيكل';
    case 'USD':
      return 'جميع المبالغ بالدولار';
    case 'JOD':
      return 'جميع المبالغ بالدينار';
    case 'EUR':
      return 'جميع المبالغ باليورو';
    default:
      return `جميع المبالغ بـ ${code}`;
  }
}

/** A debit or credit cell: a dash for nothing, else the amount without a symbol. */
export function statementCell(amount: Decimal): string {
  return amount.isZero() ? '—' : formatAmount(amount);
}
