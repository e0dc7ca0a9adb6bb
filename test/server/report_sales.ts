/**
 * The sales side of the hub, added up from the report book: the summary by time bucket with its
 * comparison against the period before, the sales by product, and the invoices still owed.
 * "Gross" and "net" include tax (net is after returns); "revenue" and "cost" are before tax.
 */
import {
  type Decimal,
  PyRounding,
  pyDecimal,
  quantizedQuotient,
  zero,
} from '../../src/core/utils/py_decimal';
import { type ReportAnswer, type ReportRow, rowsAnswer } from './report_answer';
import { type BookDocument, branchName, moneyText, percentOf, type ReportBook, sumOf } from './report_book';
import {
  bucketOf,
  inBranch,
  inPeriod,
  previousPeriod,
  type ReportQuery,
  resolvedGrain,
} from './report_query';
import { daysBetween } from './shop_days';

/**
 * Tests the ending only, so it holds for purchase returns as well; the callers here pass sales
 * documents.
 */
const isReturn = (document: BookDocument) => document.kind.endsWith('_return');

/**
 * A return counts in the period of its own date, whatever the date of the invoice it belongs to,
 * so a period can hold returns without their sales and come out negative.
 */
export function salesOf(book: ReportBook, query: ReportQuery): BookDocument[] {
  return book.documents.filter(
    (row) =>
      (row.kind === 'sale' || row.kind === 'sale_return') &&
      inPeriod(row.date, query) &&
      inBranch(row.branch, query),
  );
}

/** Invoices less returns, as the summary and the day show them. */
export function salesFigures(documents: readonly BookDocument[]) {
  const invoices = documents.filter((row) => !isReturn(row));
  const returns = documents.filter(isReturn);
  // Returns are subtracted here, so the book has to hold them as positive amounts. With invoices
  // of 100.00 and a return of 20.00 before tax, revenue is 80.00; cost follows the same way from
  // the lines.
  const signed = (value: (row: BookDocument) => unknown) =>
    sumOf(invoices, value).minus(sumOf(returns, value));
  const gross = sumOf(invoices, (row) => row.total);
  const returned = sumOf(returns, (row) => row.total);
  const net = gross.minus(returned);
  const revenue = signed((row) => row.net);
  const cost = signed((row) => sumOf(row.lines, (line) => line.cost));
  // `count` covers invoices only, so a return lowers the net but not the number of sales, and the
  // average per invoice falls with it.
  return {
    count: invoices.length,
    gross,
    returns: returned,
    net,
    revenue,
    cost,
    grossProfit: revenue.minus(cost),
  };
}

/** The change against the earlier figure, in percent with one decimal; none from a zero. */
export function change(now: Decimal, before: Decimal): Record<string, string> {
  // Dividing by the absolute value keeps the sign meaning up or down even when the earlier figure
  // was negative: from -50 to 25 is a change of 75 over 50, so 150.0 and not -150.0.
  const percent = percentOf(now.minus(before), before.abs(), 1);
  return percent === null ? {} : { change: percent };
}

/**
 * The count is tested first because a period with returns alone has a net but no invoice to divide
 * it by.
 */
export const average = (net: Decimal, count: number) =>
  count === 0 ? '0.00' : moneyText(quantizedQuotient(net, count, 2, PyRounding.halfUp));

export function salesSummary(book: ReportBook, query: ReportQuery): ReportAnswer {
  const grain = resolvedGrain(query);
  const buckets = new Map<string, BookDocument[]>();
  for (const document of salesOf(book, query)) {
    // A document for which bucketOf gives no bucket is gathered under the empty key, which sorts
    // ahead of the others and is written out as a null date.
    const key = bucketOf(document.date, grain) ?? '';
    buckets.set(key, [...(buckets.get(key) ?? []), document]);
  }
  const series = [...buckets.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([date, documents]) => {
      const figures = salesFigures(documents);
      return {
        date: date === '' ? null : date,
        count: figures.count,
        gross: moneyText(figures.gross),
        returns: moneyText(figures.returns),
        net: moneyText(figures.net),
        revenue: moneyText(figures.revenue),
        cost: moneyText(figures.cost),
        gross_profit: moneyText(figures.grossProfit),
      };
    });
  // The totals are figured from the documents again and not from the series, whose amounts are
  // already text. The callback below ignores the rows it is offered, so narrowing the series would
  // not change them.
  const now = salesFigures(salesOf(book, query));
  const before = salesFigures(salesOf(book, previousPeriod(query)));
  return rowsAnswer(
    query,
    series,
    () => ({
      net: moneyText(now.net),
      gross: moneyText(now.gross),
      returns: moneyText(now.returns),
      count: now.count,
      average: average(now.net, now.count),
      revenue: moneyText(now.revenue),
      cost: moneyText(now.cost),
      gross_profit: moneyText(now.grossProfit),
      margin_percent: percentOf(now.grossProfit, now.revenue) ?? '0',
    }),
    {
      rowsKey: 'series',
      extra: {
        comparison: {
          net: change(now.net, before.net),
          gross: change(now.gross, before.gross),
          count: change(pyDecimal(now.count), pyDecimal(before.count)),
        },
      },
    },
  );
}

/**
 * Mind the two names: `amount` is before tax and `net` includes it, whereas a document line's
 * `net` is before tax. `returned` is kept positive beside a `quantity` that already has it taken
 * off.
 */
interface ProductSum {
  id: string;
  name: string;
  sku: string;
  category: string;
  quantity: Decimal;
  returned: Decimal;
  amount: Decimal;
  net: Decimal;
  cost: Decimal;
}

/** Per product, returns taken off: what the product rows of the hub and the day are made of. */
export function productSums(documents: readonly BookDocument[]): ProductSum[] {
  const sums = new Map<string, ProductSum>();
  for (const document of documents) {
    const sign = isReturn(document) ? -1 : 1;
    for (const line of document.lines) {
      // The first line met for a product supplies its name, SKU and category; later lines only add
      // to the sums, even if they are worded differently.
      const sum = sums.get(line.product) ?? {
        id: line.product,
        name: line.name,
        sku: line.sku,
        category: line.category,
        quantity: zero,
        returned: zero,
        amount: zero,
        net: zero,
        cost: zero,
      };
      const quantity = pyDecimal(line.quantity);
      // Ten sold and two returned leave a quantity of 8 with 2 in `returned`. A product with
      // returns alone in the period goes below zero.
      sum.quantity = sum.quantity.plus(quantity.times(sign));
      if (sign < 0) sum.returned = sum.returned.plus(quantity);
      sum.amount = sum.amount.plus(pyDecimal(line.net).times(sign));
      sum.net = sum.net.plus(pyDecimal(line.net).plus(line.tax).times(sign));
      sum.cost = sum.cost.plus(pyDecimal(line.cost).times(sign));
      sums.set(line.product, sum);
    }
  }
  // Largest amount first; equal amounts compare as 0, which lets the name decide and keeps the
  // order steady.
  return [...sums.values()].sort((a, b) => b.amount.comparedTo(a.amount) || a.name.localeCompare(b.name));
}

export function salesByProduct(book: ReportBook, query: ReportQuery): ReportAnswer {
  const documents = salesOf(book, query);
  const sums = productSums(documents);
  // Taken over all products before any narrowing, so a row's share stays its share of the whole
  // period and does not grow when the list is searched.
  const whole = sumOf(sums, (sum) => sum.amount);
  const rows = sums.map((sum) => ({
    id: sum.id,
    name: sum.name,
    sku: sum.sku,
    category: sum.category,
    quantity: sum.quantity.toFixed(),
    returned_quantity: sum.returned.toFixed(),
    amount: moneyText(sum.amount),
    net: moneyText(sum.net),
    cost: moneyText(sum.cost),
    gross_profit: moneyText(sum.amount.minus(sum.cost)),
    margin_percent: percentOf(sum.amount.minus(sum.cost), sum.amount) ?? '0',
    share_percent: percentOf(sum.amount, whole) ?? '0',
  }));
  return rowsAnswer(query, rows, (matched) => {
    const amount = sumOf(matched, (row) => row.amount);
    const cost = sumOf(matched, (row) => row.cost);
    const kept = new Set(matched.map((row) => row.id));
    // Picks the returns that touch a product still listed. One return may also hold other
    // products, so the sum below filters its lines again; without that second filter their value
    // would be counted too.
    const returns = documents.filter(
      (row) => isReturn(row) && row.lines.some((line) => kept.has(line.product)),
    );
    return {
      quantity: sumOf(matched, (row) => row.quantity).toFixed(),
      amount: moneyText(amount),
      net: moneyText(sumOf(matched, (row) => row.net)),
      returns: moneyText(
        sumOf(returns, (row) =>
          sumOf(
            row.lines.filter((line) => kept.has(line.product)),
            (line) => pyDecimal(line.net).plus(line.tax),
          ),
        ),
      ),
      cost: moneyText(cost),
      gross_profit: moneyText(amount.minus(cost)),
    };
  });
}

/** Every invoice with something still owed as of today, the longest overdue first. */
export function unpaidSales(book: ReportBook, query: ReportQuery): ReportAnswer {
  // An invoice paid in full or beyond drops out, so `remaining` is above zero in each row. The
  // overdue days stop at 0: due four days ago gives 4, due tomorrow gives 0 and not -1.
  const rows: ReportRow[] = book.documents
    .filter(
      (row) =>
        row.kind === 'sale' &&
        inPeriod(row.date, query) &&
        inBranch(row.branch, query) &&
        pyDecimal(row.total).greaterThan(row.paid),
    )
    .map((row) => ({
      invoice_id: row.id,
      number: row.number,
      customer: row.party.name,
      customer_id: row.party.id,
      date: row.date,
      due_date: row.dueDate,
      days_overdue: Math.max(0, daysBetween(row.dueDate, query.today)),
      total: row.total,
      paid: row.paid,
      remaining: moneyText(pyDecimal(row.total).minus(row.paid)),
      seller: row.seller,
      branch: branchName(row.branch),
    }))
    .sort((a, b) => b.days_overdue - a.days_overdue || String(a.number).localeCompare(String(b.number)));
  return rowsAnswer(query, rows, (matched) => {
    // An invoice due today has 0 days and is left out, though it still counts in `remaining` and
    // `count`.
    const overdue = matched.filter((row) => Number(row.days_overdue) > 0);
    return {
      total: moneyText(sumOf(matched, (row) => row.total)),
      paid: moneyText(sumOf(matched, (row) => row.paid)),
      remaining: moneyText(sumOf(matched, (row) => row.remaining)),
      overdue: moneyText(sumOf(overdue, (row) => row.remaining)),
      overdue_count: overdue.length,
      count: matched.length,
    };
  });
}
