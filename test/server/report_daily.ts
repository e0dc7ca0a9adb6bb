/**
 * The hub's day on one page, from the report book: the day's sales against the day before, how
 * they were settled, the money that came in and by which method, purchases and expenses, the
 * shifts and the best sellers. The day is the period's first day ("today" unless one is picked).
 */
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { answerFrame, type ReportAnswer } from './report_answer';
import { type BookVoucher, moneyText, type ReportBook, sumOf } from './report_book';
import { inBranch, previousPeriod, type ReportQuery } from './report_query';
import { average, change, productSums, salesFigures, salesOf } from './report_sales';

/** Sales left on account at the till: the part of the day's invoices no receipt settled. */
export const onAccountLabel = 'آجل';

/**
 * Sets both ends to the same day, so a longer period shrinks to its first day. Everything in the
 * report reads this narrowed query, including the frame sent back and the period it is compared
 * with.
 */
function oneDay(query: ReportQuery): ReportQuery {
  const day = query.period.from ?? query.today;
  return { ...query, period: { ...query.period, from: day, to: day } };
}

/**
 * Filters the day's documents, vouchers, expenses and shifts by date and branch, then builds the
 * sections from those lists. Only the comparison reads another period.
 */
export function dailyReport(book: ReportBook, asked: ReportQuery): ReportAnswer {
  const query = oneDay(asked);
  const day = query.period.from as string;
  const documents = salesOf(book, query);
  const now = salesFigures(documents);
  const before = salesFigures(salesOf(book, previousPeriod(query)));
  const vouchers = book.vouchers.filter((row) => row.date === day && inBranch(row.branch, query));
  const receipts = vouchers.filter((row) => row.kind === 'receipt');
  const sameDay = receipts.filter((row) => row.purpose === 'same_day');
  // Adds up voucher amounts without taking off fees. Despite its name it also sums payments in the
  // methods section.
  const received = (rows: readonly BookVoucher[]) => moneyText(sumOf(rows, (row) => row.amount));
  // Keeps a row for each method even when nothing came in by it, unlike the methods section, which
  // drops rows with nothing received or paid.
  const settled = book.methods.map((method) => ({
    name: method.name,
    amount: received(sameDay.filter((row) => row.method === method.id)),
  }));
  // Taken from the day's vouchers and not from each invoice's `paid`, which later collections
  // raise. With gross sales of 100.00 and same-day receipts of 60.00, 40.00 stays on account here
  // even after the debt is paid off on another day.
  const left = now.gross.minus(sumOf(sameDay, (row) => row.amount));
  // The prefix matches purchases and purchase returns alike; the returns are subtracted when the
  // section is summed.
  const purchases = book.documents.filter(
    (row) => row.kind.startsWith('purchase') && row.date === day && inBranch(row.branch, query),
  );
  // Pending expenses stay in this list because the section below counts them, while only approved
  // ones enter its total.
  const expenses = book.expenses.filter((row) => row.date === day && inBranch(row.branch, query));
  return {
    ...answerFrame(query),
    day,
    sales: {
      net: moneyText(now.net),
      count: now.count,
      average: average(now.net, now.count),
      returns: moneyText(now.returns),
      gross_profit: moneyText(now.grossProfit),
    },
    comparison: {
      net: change(now.net, before.net),
      count: change(pyDecimal(now.count), pyDecimal(before.count)),
      gross_profit: change(now.grossProfit, before.grossProfit),
    },
    payment: { rows: [...settled, { name: onAccountLabel, amount: moneyText(left) }] },
    collections: {
      received: received(receipts),
      same_day: received(sameDay),
      earlier_debts: received(receipts.filter((row) => row.purpose === 'earlier_debts')),
      other: received(receipts.filter((row) => row.purpose === 'other')),
    },
    methods: {
      rows: book.methods
        .map((method) => {
          // Starts from the day's vouchers of every purpose, so collected debts, refunds and
          // supplier payments count here as well as the day's own sales.
          const mine = vouchers.filter((row) => row.method === method.id);
          return {
            name: method.name,
            received: received(mine.filter((row) => row.kind === 'receipt')),
            paid: received(mine.filter((row) => row.kind === 'payment')),
          };
        })
        .filter((row) => !pyDecimal(row.received).isZero() || !pyDecimal(row.paid).isZero()),
    },
    purchases: {
      net: moneyText(
        sumOf(purchases, (row) =>
          row.kind === 'purchase' ? pyDecimal(row.total) : pyDecimal(row.total).neg(),
        ),
      ),
    },
    expenses: {
      total: moneyText(
        sumOf(
          expenses.filter((row) => row.approved),
          (row) => row.total,
        ),
      ),
      pending: expenses.filter((row) => !row.approved).length,
    },
    shifts: book.shifts
      .filter((row) => row.date === day && inBranch(row.branch, query))
      .map((row) => ({
        id: row.id,
        number: row.number,
        employee: row.employee,
        point_of_sale: row.pointOfSale,
        cash_received: row.cashReceived,
        difference: row.difference,
      })),
    top_products: productSums(documents)
      .slice(0, 5)
      .map((sum) => ({
        id: sum.id,
        name: sum.name,
        quantity: sum.quantity.toFixed(),
        amount: moneyText(sum.amount),
        gross_profit: moneyText(sum.amount.minus(sum.cost)),
      })),
  };
}
