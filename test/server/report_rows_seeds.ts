/**
 * Fixed rows for the hub reports the stand-in does not add up from its book: a few customers,
 * suppliers, products, points of sale, staff and payment methods over the two branches, each row
 * carrying the members its table shows and each answer's totals the exact sums of its rows (a
 * ratio among the totals is worked out from those sums, never added up). The amounts are chosen
 * by hand; everything derived from them is computed here in decimals, so the rows always agree
 * with their totals.
 */
import {
  type Decimal,
  fixedDecimalText,
  PyRounding,
  pyDecimal,
  quantizedQuotient,
  zero,
} from '../../src/core/utils/py_decimal';
import { addDays } from './shop_days';

/**
 * Amounts and quantities are held as decimal text, while invoice counts and day counts are plain
 * numbers; both go through pyDecimal before any arithmetic, so a row may mix them.
 */
export type SeededRow = Record<string, unknown>;

export interface SeededReportRows {
  readonly rows: SeededRow[];
  /**
   * A total whose key every row also carries is summed again from the rows left once the list is
   * narrowed, so such a key has to name a plain sum of that member. Ratios escape this only
   * through a key ending in "_percent" or "_rate".
   */
  readonly totals: SeededRow;
  /** The answer's member the rows stand under when it is not "rows" (a summary's time series). */
  readonly rowsKey?: 'series';
}

/**
 * Ties round up and two places are written even for whole amounts. Totals rely on that: the
 * narrowing code takes a total with a point in its text for money and one without for a count.
 */
const money = (value: Decimal) => fixedDecimalText(value, 2, PyRounding.halfUp);
/**
 * Gives an unrounded Decimal, and zero for an empty list. The key is read from each row without a
 * fallback, so every row passed in must carry it.
 */
const sum = (rows: readonly SeededRow[], key: string) =>
  rows.reduce((total, row) => total.plus(pyDecimal(row[key])), zero);
/** part ÷ whole in percent, two places; zero when there is no whole. */
const percent = (part: Decimal, whole: Decimal) =>
  whole.isZero()
    ? '0.00'
    : fixedDecimalText(quantizedQuotient(part.times(100), whole, 2, PyRounding.halfUp), 2);

/** Totals of money members (two places) and of counts or quantities (as they add up). */
function totalsOf(
  rows: readonly SeededRow[],
  moneyKeys: readonly string[],
  countKeys: readonly string[] = [],
) {
  const totals: SeededRow = {};
  for (const key of moneyKeys) totals[key] = money(sum(rows, key));
  // Counts end up as text here even where the rows hold numbers: the customers' 14, 9 and 3 give
  // '26'. The `count: rows.length` some reports add instead stays a number.
  for (const key of countKeys) totals[key] = sum(rows, key).toFixed();
  return totals;
}

/** The margin members of a row of sales: profit and its share of the revenue. */
function withMargin(row: SeededRow, revenueKey: string): SeededRow {
  // The cost is read under the fixed name `cost`, while the revenue member differs by report,
  // hence the key. Drinks sell for 3150.00 at a cost of 2205.00, which gives 945.00 and 30.00
  // percent. A return with both amounts negative still has a positive margin: -9.10 over -35.00 is
  // 26.00.
  const revenue = pyDecimal(row[revenueKey]);
  const profit = revenue.minus(pyDecimal(row.cost));
  return { ...row, gross_profit: money(profit), margin_percent: percent(profit, revenue) };
}

/** The margin of the totals, from their own sums. */
function marginTotals(rows: readonly SeededRow[], revenueKey: string, countKeys: readonly string[] = []) {
  // The rows must have been through withMargin first, since `gross_profit` is summed from them and
  // not worked out again from revenue and cost.
  const totals = totalsOf(rows, [revenueKey, 'cost', 'gross_profit'], countKeys);
  // Worked out after the sums it reads. For the categories it is 1881.90 over 6306.25, so 29.84,
  // whereas the plain mean of the row margins 30.00, 35.00 and 22.05 would give 29.02.
  totals.margin_percent = percent(pyDecimal(totals.gross_profit), pyDecimal(totals[revenueKey]));
  return totals;
}

/** Each row's share of the whole of one member. */
function withShares(rows: SeededRow[], key: string): SeededRow[] {
  // The whole is summed once, before any row is copied. Each share is then rounded by itself, so a
  // set of shares can miss 100.00 by a cent or so; the categories give 49.95, 29.50 and 20.55.
  const whole = sum(rows, key);
  return rows.map((row) => ({ ...row, share_percent: percent(pyDecimal(row[key]), whole) }));
}

/**
 * Spread into a row to place it in a branch. The branch filter looks at `branch_id` alone and
 * keeps rows that have none, so a row without these members shows under whichever branch is asked
 * for.
 */
const branches = {
  main: { branch_id: 'br-main', branch: 'الفرع الرئيسي' },
  north: { branch_id: 'br-north', branch: 'فرع الشمال' },
} as const;

/**
 * The factor for 16% tax: amounts before tax are multiplied by it, and purchasesSummary divides by
 * it to take the tax back out.
 */
const vat = pyDecimal('1.16');
/**
 * Rounds row by row, so 1425.40 becomes 1653.464 and then 1653.46. Totals of `net` add these
 * rounded figures and therefore match the column as shown.
 */
const withTax = (amount: string) => money(pyDecimal(amount).times(vat));

/** Per product, category or brand: quantities, revenue net of tax, the same with tax, cost. */
function lineRows(
  items: readonly (readonly [
    id: string,
    name: string,
    qty: string,
    back: string,
    amount: string,
    cost: string,
    returns: string,
  ])[],
) {
  // The margin is measured on `amount`, the figure before tax. Taking `net` instead would count
  // the tax as profit.
  const rows = items.map(([id, name, quantity, returned, amount, cost, returns]) =>
    withMargin(
      { id, name, quantity, returned_quantity: returned, amount, net: withTax(amount), returns, cost },
      'amount',
    ),
  );
  const shared = withShares(rows, 'amount');
  // The two sets of totals share no key, so neither spread overwrites the other. The returned
  // quantity and the shares stay on the rows and get no total.
  const totals = { ...marginTotals(shared, 'amount', ['quantity']), ...totalsOf(shared, ['net', 'returns']) };
  return { rows: shared, totals };
}

/** Per party, place or person: invoices, returns, net sales, cost and the margin. */
function partyRows(items: readonly SeededRow[], extraMoney: readonly string[] = []) {
  // Here `net` itself serves as the revenue: the first customer's 2840.00 less 2030.50 leaves
  // 809.50, or 28.50 percent. Items need `net`, `cost`, `count` and `returns`, plus each member
  // named in `extraMoney`, because all of these are totalled.
  const rows = items.map((row) => withMargin(row, 'net'));
  const totals = {
    ...marginTotals(rows, 'net', ['count']),
    ...totalsOf(rows, ['returns', ...extraMoney]),
  };
  return { rows, totals };
}

/**
 * Takes a positive number of days and counts backwards. Dates hang on `today` and are not written
 * out, so the rows keep the same distance from the day the report is asked for.
 */
function daysBack(today: string, days: number): string {
  return addDays(today, -days);
}

/** The rows as of the organization's day `today`. */
type Seed = (today: string) => SeededReportRows;

/**
 * Serves both the sales and the profit report by category, so a changed figure shows in both. It
 * takes no day because its rows have no dates.
 */
const categories = () =>
  lineRows([
    ['cat-drinks', 'مشروبات', '420', '6', '3150.00', '2205.00', '45.00'],
    ['cat-snacks', 'وجبات خفيفة', '310', '0', '1860.50', '1209.25', '0'],
    ['cat-dairy', 'ألبان', '185', '3', '1295.75', '1010.10', '21.00'],
  ]);

const brands = () =>
  lineRows([
    ['brand-a', 'الريان', '260', '2', '2080.00', '1456.00', '16.00'],
    ['brand-b', 'الصافي', '190', '4', '1425.40', '1040.55', '30.00'],
    ['brand-c', 'النخبة', '75', '0', '937.50', '581.25', '0'],
  ]);

/**
 * Two reports start from this list: the sales one also totals `due`, the profit one strips it off.
 * It is a function so that each of them gets its own row objects.
 */
const customers = () => [
  {
    id: 'cust-1',
    name: 'محمد أحمد',
    count: 14,
    returns: '35.00',
    net: '2840.00',
    cost: '2030.50',
    due: '410.00',
  },
  {
    id: 'cust-2',
    name: 'سوبرماركت الأمل',
    count: 9,
    returns: '0',
    net: '5120.75',
    cost: '3990.00',
    due: '0',
  },
  {
    id: 'cust-3',
    name: 'ليلى خالد',
    count: 3,
    returns: '12.50',
    net: '365.25',
    cost: '250.00',
    due: '120.25',
  },
];

const salesByPayment: Seed = () => {
  const rows = withShares(
    [
      { id: 'cash', name: 'نقدًا', count: 48, amount: '6420.00' },
      { id: 'card', name: 'بطاقة', count: 17, amount: '2310.40' },
      { id: 'transfer', name: 'تحويل بنكي', count: 4, amount: '980.00' },
      { id: 'credit', name: 'آجل', count: 6, amount: '1205.60' },
    ],
    'amount',
  );
  // The four methods add up to 10916.00, and the collected part is what remains after the two
  // amounts below: 8730.40, or 79.98 percent, which is also the cash and card rows together.
  const sales = sum(rows, 'amount');
  // These two repeat the amounts of the transfer and credit rows by hand. Change a row and its
  // figure here must change with it, or `collected` stops matching the list.
  const pending = pyDecimal('980.00');
  const outstanding = pyDecimal('1205.60');
  const collected = sales.minus(pending).minus(outstanding);
  return {
    rows,
    totals: {
      sales: money(sales),
      collected: money(collected),
      collected_percent: percent(collected, sales),
      pending: money(pending),
      outstanding: money(outstanding),
    },
  };
};

/**
 * The tax of each row is contained in its total and typed in, not computed: 35.00 over 1.16 leaves
 * 30.17, hence 4.83. A changed total needs its tax changed by hand.
 */
const salesReturns: Seed = (today) => {
  const rows = [
    {
      id: 'sr-1',
      number: 'SR-0012',
      customer: 'محمد أحمد',
      date: daysBack(today, 3),
      original_number: 'INV-0141',
      invoice_id: 'inv-141',
      seller: 'سارة',
      total: '35.00',
      tax: '4.83',
      gross_profit: '9.10',
      ...branches.main,
    },
    {
      id: 'sr-2',
      number: 'SR-0013',
      customer: 'ليلى خالد',
      date: daysBack(today, 9),
      original_number: 'INV-0118',
      invoice_id: 'inv-118',
      seller: 'خالد',
      total: '12.50',
      tax: '1.72',
      gross_profit: '3.05',
      ...branches.north,
    },
  ];
  // `return_rate` is a typed figure that the rows here cannot yield, so it does not follow changes
  // to them. Its ending "_rate" makes a narrowed answer drop it.
  return {
    rows,
    totals: { ...totalsOf(rows, ['total', 'tax', 'gross_profit']), count: rows.length, return_rate: '0.40' },
  };
};

const purchasesSummary: Seed = (today) => {
  // The days run from five back to yesterday, so the series is in date order without sorting.
  // Gross climbs from 1800 in steps of 350 to 3200, and every second day has 120 of returns: the
  // second day is 2150.00 less 120.00, net 2030.00.
  const rows = [5, 4, 3, 2, 1].map((back, n) => {
    const gross = pyDecimal(1800 + n * 350);
    const returns = pyDecimal(n % 2 === 0 ? 0 : 120);
    return {
      date: daysBack(today, back),
      count: 2 + n,
      gross: money(gross),
      returns: money(returns),
      net: money(gross.minus(returns)),
    };
  });
  const totals = totalsOf(rows, ['gross', 'returns', 'net'], ['count']);
  // The net carries 16% tax: the part before it, and the input tax.
  const amount = quantizedQuotient(pyDecimal(totals.net), vat, 2, PyRounding.halfUp);
  totals.amount = money(amount);
  // Tax is taken as the remainder and not rounded separately, so the two parts always add back to
  // the net: 12260.00 gives 10568.97 before tax and 1691.03 of tax.
  totals.tax = money(pyDecimal(totals.net).minus(amount));
  return { rows, totals, rowsKey: 'series' };
};

const suppliers = () => {
  // The returns of 150.00 and 42.00 are the same amounts as the two documents in purchaseReturns,
  // so edit both places together to keep the reports in step.
  const rows = [
    {
      id: 'sup-1',
      name: 'شركة التوريدات الحديثة',
      count: 6,
      returns: '150.00',
      net: '8420.00',
      due: '2100.00',
    },
    { id: 'sup-2', name: 'مخابز الشمال', count: 11, returns: '0', net: '1930.40', due: '0' },
    { id: 'sup-3', name: 'ألبان الوادي', count: 4, returns: '42.00', net: '2760.00', due: '760.00' },
  ];
  return { rows, totals: totalsOf(rows, ['net', 'returns', 'due'], ['count']) };
};

const purchasedProducts: Seed = () => {
  const raw = [
    ['prod-1', 'SKU-1001', 'مياه معدنية 1.5 لتر', 'مشروبات', '600', '12', '1260.00'],
    ['prod-2', 'SKU-1002', 'حليب كامل الدسم', 'ألبان', '240', '0', '1176.00'],
    ['prod-3', 'SKU-1003', 'رقائق البطاطا', 'وجبات خفيفة', '180', '6', '612.00'],
  ] as const;
  // The value returned multiplies before it divides, so it is rounded once and does not inherit
  // the rounding of the average price: 12 × 1260.00 ÷ 600 is 25.20. The quantity is a divisor in
  // both sums and must not be zero.
  const rows = withShares(
    raw.map(([id, sku, name, category, quantity, returned, amount]) => ({
      id,
      sku,
      name,
      category,
      quantity,
      returned_quantity: returned,
      amount,
      average_price: money(quantizedQuotient(pyDecimal(amount), pyDecimal(quantity), 2, PyRounding.halfUp)),
      net: withTax(amount),
      returns: money(
        quantizedQuotient(
          pyDecimal(returned).times(pyDecimal(amount)),
          pyDecimal(quantity),
          2,
          PyRounding.halfUp,
        ),
      ),
    })),
    'amount',
  );
  // `average_price` is left out of the totals, as prices per unit do not add up to anything
  // meaningful.
  return { rows, totals: totalsOf(rows, ['amount', 'net', 'returns'], ['quantity']) };
};

const purchaseReturns: Seed = (today) => {
  const rows = [
    {
      id: 'pr-1',
      number: 'PR-0004',
      supplier: 'شركة التوريدات الحديثة',
      date: daysBack(today, 6),
      original_number: 'PI-0031',
      original_id: 'pi-31',
      total: '150.00',
      tax: '20.69',
      ...branches.main,
    },
    {
      id: 'pr-2',
      number: 'PR-0005',
      supplier: 'ألبان الوادي',
      date: daysBack(today, 15),
      original_number: 'PI-0027',
      original_id: 'pi-27',
      total: '42.00',
      tax: '5.79',
      ...branches.north,
    },
  ];
  return { rows, totals: { ...totalsOf(rows, ['total', 'tax']), count: rows.length, return_rate: '1.46' } };
};

const unpaidPurchases: Seed = (today) => {
  // The two numbers are the age of the invoice in days and the days it is overdue; the second is
  // typed, not derived, so keep it no larger than the first. `as const` keeps each position's own
  // type, without which the comparison of `days_overdue` below would not compile.
  const raw = [
    ['pi-35', 'PI-0035', 'شركة التوريدات الحديثة', 20, 18, '4200.00', '2100.00', branches.main],
    ['pi-36', 'PI-0036', 'ألبان الوادي', 5, 0, '1260.00', '500.00', branches.north],
    ['pi-37', 'PI-0037', 'مخابز الشمال', 40, 12, '880.00', '0', branches.main],
  ] as const;
  const rows = raw.map(([id, number, supplier, age, overdue, total, paid, branch]) => ({
    id,
    invoice_id: id,
    number,
    supplier,
    date: daysBack(today, age),
    days_overdue: overdue,
    total,
    paid,
    remaining: money(pyDecimal(total).minus(pyDecimal(paid))),
    ...branch,
  }));
  // An invoice at 0 days is still open but not late. Of the 3740.00 remaining, 2100.00 and 880.00
  // are overdue, which gives 2980.00 over 2 invoices.
  const late = rows.filter((row) => row.days_overdue > 0);
  return {
    rows,
    totals: {
      ...totalsOf(rows, ['total', 'paid', 'remaining']),
      count: rows.length,
      overdue: money(sum(late, 'remaining')),
      overdue_count: late.length,
    },
  };
};

const profitByInvoice: Seed = (today) => {
  // The return is entered with negative revenue and cost, so plain sums already take it off:
  // 420.00 + 1280.00 - 35.00 is 1665.00. Entered as positive it would raise both totals.
  const raw = [
    ['inv-150', 'INV-0150', 'محمد أحمد', 'sale', 'سارة', '420.00', '300.00', 1, branches.main],
    ['inv-151', 'INV-0151', 'سوبرماركت الأمل', 'sale', 'خالد', '1280.00', '1010.00', 2, branches.north],
    ['sr-12', 'SR-0012', 'محمد أحمد', 'sale_return', 'سارة', '-35.00', '-25.90', 3, branches.main],
  ] as const;
  const rows = raw.map(([id, number, customer, kind, seller, revenue, cost, back, branch]) =>
    withMargin(
      {
        id,
        invoice_id: id,
        number,
        customer,
        kind,
        seller,
        date: daysBack(today, back),
        revenue,
        cost,
        ...branch,
      },
      'revenue',
    ),
  );
  return { rows, totals: { ...marginTotals(rows, 'revenue'), count: rows.length } };
};

const profitByProduct: Seed = (today) => {
  const raw = [
    ['prod-1', 'SKU-1001', 'مياه معدنية 1.5 لتر', 2, '140', '420.00', '294.00'],
    ['prod-2', 'SKU-1002', 'حليب كامل الدسم', 2, '60', '390.00', '294.00'],
    ['prod-1', 'SKU-1001', 'مياه معدنية 1.5 لتر', 1, '95', '285.00', '199.50'],
  ] as const;
  // A row stands for one product on one day, so prod-1 appears twice and is not merged. The
  // identifier is therefore `product_id`, and no row has an `id`.
  const rows = raw.map(([id, sku, product, back, quantity, revenue, cost]) =>
    withMargin(
      { product_id: id, sku, product, date: daysBack(today, back), quantity, revenue, cost },
      'revenue',
    ),
  );
  return { rows, totals: { ...marginTotals(rows, 'revenue'), ...totalsOf(rows, [], ['quantity']) } };
};

const profitByPeriod: Seed = (today) => {
  const raw = [
    [3, '2410.00', '1690.00', '310.00', '0'],
    [2, '1985.50', '1402.25', '280.00', '-15.00'],
    [1, '2730.25', '1911.15', '295.50', '0'],
  ] as const;
  const rows = raw.map(([back, revenue, cost, expenses, adjustments]) => {
    const row = withMargin({ date: daysBack(today, back), revenue, cost }, 'revenue');
    // Expenses come off and adjustments go on with their own sign, so a correction downwards is
    // entered as negative: 583.25 - 280.00 - 15.00 is 288.25.
    const net = pyDecimal(row.gross_profit).minus(pyDecimal(expenses)).plus(pyDecimal(adjustments));
    return { ...row, operating_expenses: expenses, adjustments, net_income: money(net) };
  });
  return {
    rows,
    totals: {
      ...marginTotals(rows, 'revenue'),
      ...totalsOf(rows, ['operating_expenses', 'adjustments', 'net_income']),
    },
  };
};

const cashMovement: Seed = () => {
  const rows = [
    ['cash-sales', 'مبيعات نقدية', '6420.00', '0'],
    ['collections', 'تحصيل ديون العملاء', '1830.00', '0'],
    ['supplier-payments', 'مدفوعات الموردين', '0', '4100.00'],
    ['expenses', 'المصروفات', '0', '1265.75'],
  ].map(([id, name, inflow, outflow]) => ({
    id,
    name,
    inflow,
    outflow,
    net: money(pyDecimal(inflow).minus(pyDecimal(outflow))),
  }));
  const totals = totalsOf(rows, ['inflow', 'outflow', 'net']);
  const opening = pyDecimal('12500.00');
  // Closing follows from the summed net and is not typed: 12500.00 plus 2884.25 is 15384.25. The
  // total inflow and outflow, 8250.00 and 5365.75, are also the cash row of moneyByMethod, which
  // has to be edited along with these rows.
  return {
    rows,
    totals: { ...totals, opening: money(opening), closing: money(opening.plus(pyDecimal(totals.net))) },
  };
};

const moneyByMethod: Seed = () => {
  // Fees stand in a column of their own and are not taken off the net: the card row keeps 2310.40
  // although its fees are 46.21.
  const rows = [
    ['cash', 'نقدًا', 52, 14, '8250.00', '5365.75', '0'],
    ['card', 'بطاقة', 17, 0, '2310.40', '0', '46.21'],
    ['transfer', 'تحويل بنكي', 4, 3, '980.00', '2100.00', '7.50'],
  ].map(([id, name, receipts, payments, received, paid, fees]) => ({
    id,
    name,
    receipt_count: receipts,
    payment_count: payments,
    received,
    paid,
    net: money(pyDecimal(received).minus(pyDecimal(paid))),
    fees,
  }));
  return {
    rows,
    totals: totalsOf(rows, ['received', 'paid', 'net', 'fees'], ['receipt_count', 'payment_count']),
  };
};

/**
 * Each name maps to a function, not to ready rows, so a caller that changes an answer cannot
 * affect the next one. Adding an entry is enough to make a report known, since the list of names
 * is read from these keys.
 */
const seeds: Readonly<Record<string, Seed>> = {
  'sales-by-category': categories,
  'sales-by-brand': brands,
  'sales-by-customer': () => partyRows(customers(), ['due']),
  'sales-by-pos': () =>
    partyRows([
      {
        id: 'pos-1',
        name: 'الكاشير 1',
        ...branches.main,
        count: 38,
        returns: '35.00',
        net: '5210.40',
        cost: '3840.10',
      },
      {
        id: 'pos-2',
        name: 'الكاشير 2',
        ...branches.north,
        count: 21,
        returns: '12.50',
        net: '2980.00',
        cost: '2140.75',
      },
      {
        id: 'direct',
        name: 'البيع المباشر',
        ...branches.main,
        count: 6,
        returns: '0',
        net: '1770.35',
        cost: '1303.20',
      },
    ]),
  'sales-by-payment': salesByPayment,
  'sales-returns': salesReturns,
  'purchases-summary': purchasesSummary,
  'purchases-by-supplier': suppliers,
  'purchases-by-product': purchasedProducts,
  'purchase-returns': purchaseReturns,
  'unpaid-purchases': unpaidPurchases,
  'profit-by-invoice': profitByInvoice,
  'profit-by-product': profitByProduct,
  'profit-by-category': categories,
  'profit-by-brand': brands,
  'profit-by-customer': () => partyRows(customers().map(({ due: _, ...row }) => row)),
  'profit-by-branch': () =>
    partyRows([
      {
        id: 'br-main',
        name: 'الفرع الرئيسي',
        branch_id: 'br-main',
        count: 44,
        returns: '35.00',
        net: '6980.75',
        cost: '5143.30',
      },
      {
        id: 'br-north',
        name: 'فرع الشمال',
        branch_id: 'br-north',
        count: 21,
        returns: '12.50',
        net: '2980.00',
        cost: '2140.75',
      },
    ]),
  'profit-by-period': profitByPeriod,
  'cash-movement': cashMovement,
  'money-by-method': moneyByMethod,
  'branch-performance': () =>
    partyRows(
      [
        {
          id: 'br-main',
          name: 'الفرع الرئيسي',
          branch_id: 'br-main',
          count: 44,
          returns: '35.00',
          net: '6980.75',
          cost: '5143.30',
          collected: '6120.00',
          expenses: '940.25',
        },
        {
          id: 'br-north',
          name: 'فرع الشمال',
          branch_id: 'br-north',
          count: 21,
          returns: '12.50',
          net: '2980.00',
          cost: '2140.75',
          collected: '2610.40',
          expenses: '325.50',
        },
      ],
      ['collected', 'expenses'],
    ),
  'employee-performance': () =>
    partyRows(
      [
        {
          id: 'user-1',
          name: 'سارة يوسف',
          ...branches.main,
          count: 31,
          returns: '35.00',
          net: '4620.00',
          cost: '3390.40',
          collected: '4380.00',
          shifts: 6,
          shortages: 1,
          cash_difference: '-12.50',
        },
        {
          id: 'user-2',
          name: 'خالد عمر',
          ...branches.north,
          count: 21,
          returns: '12.50',
          net: '2980.00',
          cost: '2140.75',
          collected: '2610.40',
          shifts: 5,
          shortages: 0,
          cash_difference: '3.00',
        },
        {
          id: 'user-3',
          name: 'منى حسن',
          ...branches.main,
          count: 13,
          returns: '0',
          net: '2360.75',
          cost: '1752.90',
          collected: '1740.00',
          shifts: 0,
          shortages: 0,
          cash_difference: '0',
        },
      ],
      ['collected', 'cash_difference'],
    ),
};

/** The seeded rows of a report, new each call; a name without any answers an empty list. */
export function seededReportRows(name: string, today: string): SeededReportRows {
  // The own-key check matters because a plain object also answers to inherited names: without it,
  // "constructor" would find a function that is no seed and call it.
  const seed = Object.hasOwn(seeds, name) ? seeds[name] : undefined;
  return seed === undefined ? { rows: [], totals: {} } : seed(today);
}

/** The report names that have seeded rows. */
export const seededReportNames: readonly string[] = Object.keys(seeds);
