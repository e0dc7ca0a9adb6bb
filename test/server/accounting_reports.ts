/**
 * The stand-in's four ledger reports, added up from the organization's accounting book for the
 * query sent: the trial balance, one account's ledger, the income statement and the balance
 * sheet. All four read the same posted lines (drafts never count; a reversed entry and its
 * reversal both do, and cancel out), so they agree: the trial balance's two closing sides are
 * equal, a ledger's running balance ends at the trial balance's closing balance of its account,
 * and the balance sheet balances once the period's unclosed result is added to equity.
 * Balances are signed, debit positive. Nothing is closed into equity in the stand-in.
 */
import {
  type Decimal,
  fixedDecimalText,
  pyDecimal,
  quantizedQuotient,
  zero,
} from '../../src/core/utils/py_decimal';
import type { AccountingBook, AccountingJson } from './accounting_state';
import { text } from './row_values';

/** A period's bounds as "YYYY-MM-DD"; either may be open. */
export interface ReportPeriod {
  /**
   * Both bounds are inclusive. An open start puts nothing before the period, so every opening
   * balance is zero; an open end takes in the latest line.
   */
  readonly from: string | null;
  readonly to: string | null;
}

/**
 * One line of an entry joined with what the reports need from the entry itself. `entry` is the
 * book's own object, not a copy, so nothing here may write to it.
 */
interface PostedLine {
  readonly entry: AccountingJson;
  readonly index: number;
  /**
   * Cut to the ten characters of "YYYY-MM-DD", so that comparing two dates as text also compares
   * them in time.
   */
  readonly date: string;
  readonly account: string;
  readonly debit: Decimal;
  readonly credit: Decimal;
  readonly contact: string;
}

const amount = (value: Decimal) => fixedDecimalText(value, 2);
const lines = (entry: AccountingJson) =>
  Array.isArray(entry.lines) ? (entry.lines as AccountingJson[]) : [];

/** Every posted line, oldest entry first, in the entry's own line order. */
function postedLines(book: AccountingBook): PostedLine[] {
  // Only drafts are left out. A reversed entry has to stay in, because its reversal is a separate
  // posted entry with the sides swapped: dropping one of the two would leave the other's amounts
  // standing alone.
  const posted = book.entries.filter((entry) => text(entry.status) !== 'draft');
  // Sorted on a copy, so the book keeps its entries in the order they were added. Entries of the
  // same day fall back to their number, which is zero-padded text and so sorts in sequence.
  const ordered = [...posted].sort(
    (left, right) =>
      text(left.date).localeCompare(text(right.date)) || text(left.number).localeCompare(text(right.number)),
  );
  // `index` is the line's place within its whole entry, taken before any filter by account, and
  // the ledger builds its row ids from it. A side that is missing counts as zero.
  return ordered.flatMap((entry) =>
    lines(entry).map((line, index) => ({
      entry,
      index,
      date: text(entry.date).slice(0, 10),
      account: text(line.account),
      debit: pyDecimal(line.base_debit ?? '0'),
      credit: pyDecimal(line.base_credit ?? '0'),
      contact: text(line.contact_name),
    })),
  );
}

const before = (line: PostedLine, period: ReportPeriod) => period.from !== null && line.date < period.from;
/**
 * With `before` this splits the lines in three: earlier ones make the opening balance, these make
 * the movement, and later ones are ignored. No line can fall in two of them.
 */
const within = (line: PostedLine, period: ReportPeriod) =>
  !before(line, period) && (period.to === null || line.date <= period.to);
const through = (line: PostedLine, asOf: string | null) => asOf === null || line.date <= asOf;

/**
 * Debit positive: a line crediting 430.00 gives -430.00. Reports that show liabilities, equity or
 * revenue negate the sum afterwards.
 */
const net = (line: PostedLine) => line.debit.minus(line.credit);
const sum = (values: readonly Decimal[]) => values.reduce((total, value) => total.plus(value), zero);

/**
 * Accounts that take postings, by code; group accounts drop out, inactive ones stay. `filter` has
 * already made a new array, so the sort does not reorder the book's chart.
 */
function postingAccounts(book: AccountingBook): AccountingJson[] {
  return book.accounts
    .filter((account) => account.allow_posting === true)
    .sort((left, right) => text(left.code).localeCompare(text(right.code)));
}

/**
 * Reads the posted lines once, then splits each posting account's own lines into opening and
 * movement. The totals are built from unrounded figures, and amounts become text as they are
 * written out.
 */
export function trialBalance(book: AccountingBook, period: ReportPeriod): AccountingJson {
  const posted = postedLines(book);
  let totalDebit = zero;
  let totalCredit = zero;
  let closingDebit = zero;
  let closingCredit = zero;
  const rows: AccountingJson[] = [];
  for (const account of postingAccounts(book)) {
    const own = posted.filter((line) => line.account === text(account.id));
    const opening = sum(own.filter((line) => before(line, period)).map(net));
    const moved = own.filter((line) => within(line, period));
    const debit = sum(moved.map((line) => line.debit));
    const credit = sum(moved.map((line) => line.credit));
    const closing = opening.plus(debit).minus(credit);
    // An account is skipped when it brings nothing in and has no line in the period. One whose
    // lines cancel is still listed: 430.00 debited and then credited shows both period sides at
    // 430.00 and a closing balance of 0.00.
    if (opening.isZero() && moved.length === 0) continue;
    totalDebit = totalDebit.plus(debit);
    totalCredit = totalCredit.plus(credit);
    // Each closing balance goes to one side by its sign, the credit side as a positive number. A
    // zero balance takes the second branch and adds nothing.
    if (closing.greaterThan(zero)) closingDebit = closingDebit.plus(closing);
    else closingCredit = closingCredit.plus(closing.abs());
    rows.push({
      account_id: account.id,
      code: account.code,
      name: account.name,
      account_type: account.account_type,
      is_active: account.is_active,
      opening_balance: amount(opening),
      period_debit: amount(debit),
      period_credit: amount(credit),
      closing_balance: amount(closing),
    });
  }
  return {
    date_from: period.from,
    date_to: period.to,
    rows,
    total_debit: amount(totalDebit),
    total_credit: amount(totalCredit),
    total_closing_debit: amount(closingDebit),
    total_closing_credit: amount(closingCredit),
    is_balanced: closingDebit.equals(closingCredit) && totalDebit.equals(totalCredit),
  };
}

/** One account's ledger, or none when the book has no such account. */
export function generalLedger(
  book: AccountingBook,
  accountId: string,
  period: ReportPeriod,
): AccountingJson | null {
  // Searches the whole chart, group accounts included, so a group without lines of its own gets a
  // ledger with zero balances and no movements instead of null.
  const account = book.accounts.find((each) => text(each.id) === accountId);
  if (account === undefined) return null;
  const own = postedLines(book).filter((line) => line.account === accountId);
  const opening = sum(own.filter((line) => before(line, period)).map(net));
  let balance = opening;
  let debit = zero;
  let credit = zero;
  // The callback also advances the running balance and both totals, so it relies on `postedLines`
  // giving the oldest line first. From an opening of 100.00, a debit of 50.00 and then a credit of
  // 30.00 show balances of 150.00 and 120.00.
  const movements = own
    .filter((line) => within(line, period))
    .map((line) => {
      balance = balance.plus(net(line));
      debit = debit.plus(line.debit);
      credit = credit.plus(line.credit);
      const kind = text(line.entry.source_kind_label);
      // The id joins the entry's id and the line's place counted from one, as in "je-3-2", so two
      // lines of one entry on the same account still get different ids. The source label is left
      // out when empty, as it is for manual entries.
      return {
        id: `${text(line.entry.id)}-${line.index + 1}`,
        entry_id: line.entry.id,
        entry_number: line.entry.number,
        description: line.entry.description,
        date: line.date,
        ...(kind === '' ? {} : { source_kind_label: kind }),
        contact_name: line.contact,
        debit: amount(line.debit),
        credit: amount(line.credit),
        balance: amount(balance),
      };
    });
  // Built after the movements, because `balance`, `debit` and `credit` hold their final values
  // only once that callback has run for each line. With no movements the closing balance equals
  // the opening one.
  return {
    account: { id: account.id, code: account.code, name: account.name, account_type: account.account_type },
    date_from: period.from,
    date_to: period.to,
    opening_balance: amount(opening),
    closing_balance: amount(balance),
    movements,
    total_debit: amount(debit),
    total_credit: amount(credit),
  };
}

type Kind = 'sales' | 'cost_of_sales' | 'other_income' | 'operating_expenses';

const sectionLabels: Readonly<Record<Kind, string>> = {
  sales: 'المبيعات',
  cost_of_sales: 'تكلفة المبيعات',
  other_income: 'إيرادات أخرى',
  operating_expenses: 'المصروفات التشغيلية',
};

/** Where an account stands in the income statement: sales and cost of sales by their groups. */
function incomeKind(account: AccountingJson): Kind | null {
  const type = text(account.account_type);
  const parent = text(account.parent);
  // Only the direct parent is looked at. Account 4101 under "acc-41" is sales, while 4900 under
  // "acc-4" is other income; an expense outside "acc-50", such as the orphan 7001, counts as
  // operating.
  if (type === 'revenue') return parent === 'acc-41' ? 'sales' : 'other_income';
  if (type === 'expense') return parent === 'acc-50' ? 'cost_of_sales' : 'operating_expenses';
  return null;
}

/** The accounts whose figure is not zero, with their total; `figure` gives each as shown. */
function section(
  label: string,
  accounts: readonly AccountingJson[],
  figure: (account: AccountingJson) => Decimal,
): { json: AccountingJson; total: Decimal } {
  // Returned as a Decimal beside the JSON, so callers can go on calculating with the exact total
  // instead of reading the rounded text back.
  let total = zero;
  const rows: AccountingJson[] = [];
  for (const account of accounts) {
    const value = figure(account);
    if (value.isZero()) continue;
    total = total.plus(value);
    rows.push({ account_id: account.id, code: account.code, name: account.name, amount: amount(value) });
  }
  return { json: { label, rows, total: amount(total) }, total };
}

/**
 * A period without sales has no margin to divide by and shows "0.00". Otherwise 250.00 of 1000.00
 * becomes 25000 / 1000, shown as "25.00".
 */
const percentOf = (part: Decimal, whole: Decimal) =>
  whole.isZero() ? '0.00' : fixedDecimalText(quantizedQuotient(part.times(100), whole, 2), 2);

function incomeFor(book: AccountingBook, period: ReportPeriod): { json: AccountingJson; net: Decimal } {
  const posted = postedLines(book).filter((line) => within(line, period));
  const movement = (account: AccountingJson) =>
    sum(posted.filter((line) => line.account === text(account.id)).map(net));
  const accounts = postingAccounts(book);
  // Revenue accounts normally net to a credit, so their movement is negated to read as a positive
  // figure. A revenue account with more debits than credits, such as one for returns, shows as
  // negative and lowers its section's total.
  const part = (kind: Kind) => {
    const members = accounts.filter((account) => incomeKind(account) === kind);
    const revenue = kind === 'sales' || kind === 'other_income';
    return section(sectionLabels[kind], members, (account) =>
      revenue ? movement(account).negated() : movement(account),
    );
  };
  const sales = part('sales');
  const cost = part('cost_of_sales');
  const other = part('other_income');
  const expenses = part('operating_expenses');
  // With sales of 1000.00, costs of 600.00, other income of 50.00 and expenses of 100.00, gross is
  // 400.00 and the result 350.00. Both margins are measured against sales alone, without other
  // income.
  const gross = sales.total.minus(cost.total);
  const result = gross.plus(other.total).minus(expenses.total);
  return {
    net: result,
    json: {
      date_from: period.from,
      date_to: period.to,
      sales: sales.json,
      cost_of_sales: cost.json,
      other_income: other.json,
      operating_expenses: expenses.json,
      gross_profit: amount(gross),
      gross_margin_percent: percentOf(gross, sales.total),
      net_income: amount(result),
      net_margin_percent: percentOf(result, sales.total),
    },
  };
}

const dayText = (day: Date) =>
  `${String(day.getUTCFullYear()).padStart(4, '0')}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`;
/**
 * Read as midnight UTC, and `dayText` writes UTC parts back, so the machine's time zone cannot
 * move a bound to the neighbouring day.
 */
const dayOf = (textDay: string) => new Date(`${textDay}T00:00:00Z`);
const dayMs = 86_400_000;

/**
 * Day 0 of the next month is the last day of this one: for any day in February 2026 it gives 28
 * February.
 */
const monthEnd = (day: Date) => new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0));

/**
 * The period just before `period`: whole months give as many whole months before (the first
 * quarter is compared with the last quarter of the year before); any other period gives as many
 * days ending the day before it starts.
 */
export function previousPeriod(period: { from: string; to: string }): { from: string; to: string } {
  const start = dayOf(period.from);
  const end = dayOf(period.to);
  if (start.getUTCDate() === 1 && end.getTime() === monthEnd(end).getTime()) {
    // Counts both end months: 2026-01-01 to 2026-03-31 gives 0 * 12 + 2 - 0 + 1 = 3.
    const months =
      (end.getUTCFullYear() - start.getUTCFullYear()) * 12 + end.getUTCMonth() - start.getUTCMonth() + 1;
    // `Date.UTC` carries a negative month into the year before. For the first quarter of 2026 the
    // month is 0 - 3, which is October 2025, and the period ends on 2025-12-31.
    const from = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() - months, 1));
    return { from: dayText(from), to: dayText(new Date(start.getTime() - dayMs)) };
  }
  // The distance between the two bounds, one day less than the days covered. 10 to 19 March 2026
  // is 9 days apart, so the earlier period ends on 9 March and starts on 28 February, ten days as
  // well.
  const length = end.getTime() - start.getTime();
  const to = start.getTime() - dayMs;
  return { from: dayText(new Date(to - length)), to: dayText(new Date(to)) };
}

export function incomeStatement(
  book: AccountingBook,
  period: ReportPeriod,
  compare: boolean,
): AccountingJson {
  const { json } = incomeFor(book, period);
  // A period open at either end has no length to step back by, so it is answered without a
  // comparison even when one is asked for.
  if (!compare || period.from === null || period.to === null) return json;
  const earlier = previousPeriod({ from: period.from, to: period.to });
  const { json: previous } = incomeFor(book, earlier);
  return {
    ...json,
    previous: {
      date_from: earlier.from,
      date_to: earlier.to,
      sales: previous.sales,
      cost_of_sales: previous.cost_of_sales,
      other_income: previous.other_income,
      operating_expenses: previous.operating_expenses,
      gross_profit: previous.gross_profit,
      net_income: previous.net_income,
    },
  };
}

export function balanceSheet(book: AccountingBook, asOf: string): AccountingJson {
  // No lower bound: a balance sheet holds everything posted up to and including the day, not one
  // period's movement.
  const posted = postedLines(book).filter((line) => through(line, asOf));
  const balance = (account: AccountingJson) =>
    sum(posted.filter((line) => line.account === text(account.id)).map(net));
  const accounts = postingAccounts(book);
  const ofType = (type: string) => accounts.filter((account) => text(account.account_type) === type);
  const assets = section('الأصول', ofType('asset'), balance);
  const liabilities = section('الالتزامات', ofType('liability'), (account) => balance(account).negated());
  const equity = section('حقوق الملكية', ofType('equity'), (account) => balance(account).negated());
  // Revenue less expenses over the whole book up to the day. Revenue netting to -900.00 and
  // expenses to 600.00 give 900.00 - 600.00 = 300.00, a profit; a loss comes out negative.
  const unclosed = sum(
    [...ofType('revenue'), ...ofType('expense')].map((account) => balance(account).negated()),
  );
  const other = liabilities.total.plus(equity.total).plus(unclosed);
  // Compared before rounding, so `is_balanced` is an exact test. A line on an account that is
  // missing from the chart or takes no postings is in none of the sections, and its amount would
  // surface here.
  const difference = assets.total.minus(other);
  return {
    as_of: asOf,
    assets: assets.json,
    liabilities: liabilities.json,
    equity: equity.json,
    unclosed_result: amount(unclosed),
    total_assets: amount(assets.total),
    total_liabilities_and_equity: amount(other),
    difference: amount(difference),
    is_balanced: difference.isZero(),
  };
}
