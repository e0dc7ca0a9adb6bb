/**
 * The demo's report book: ninety days up to the seeding day in two branches, with sales at the
 * tills (paid in cash, by card, by transfer, on account or in part), returns, purchases, supplier
 * payments, expenses (the latest awaiting approval), collections of earlier debts and the day's
 * shifts (today's last one still open). Lines are taxed at 16 % or 5 %. Each day's tax is also
 * posted to the ledger's VAT accounts, so that the VAT return matches its ledger until a switch
 * says otherwise. The same seed gives the same book on every run; seeding again leaves it as it is.
 */
import { type Decimal, fixedDecimalText, PyRounding, pyDecimal } from '../../src/core/utils/py_decimal';
import { addEntry } from './accounting_seeds';
import { accountingBookOf } from './accounting_state';
import { demoTill } from './pos_seed';
import {
  type BookDocument,
  type BookLine,
  type BookParty,
  type BookVoucher,
  branchName,
  type DocumentKind,
  moneyText,
  type ReportBook,
  reportBookOf,
  reportBranches,
  sumOf,
  type VoucherPurpose,
} from './report_book';
import { demoSalesCustomers } from './sales_seeds';
import { seededRandom } from './seeded_random';
import { addDays, type ShopDays } from './shop_days';
import type { StandInState } from './state';
import { demoSuppliers } from './supplier_seeds';

/**
 * `price` and `cost` are per unit and before tax, and `rate` is a percentage, so "5" means 5 %.
 */
interface ProductSeed {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly price: string;
  readonly cost: string;
  readonly rate: string;
}

/**
 * Return documents look their product up here by the id on the original line, so an id must stay
 * the same for the whole run. `lines` also needs at least as many products here as the distinct
 * lines it is asked for.
 */
export const reportProducts: readonly ProductSeed[] = [
  {
    id: demoTill.water,
    name: 'مياه معدنية 1.5 لتر',
    category: 'مياه',
    price: '3.02',
    cost: '2.10',
    rate: '16',
  },
  {
    id: 'p-juice-orange',
    name: 'عصير برتقال 1 لتر',
    category: 'عصائر',
    price: '6.90',
    cost: '4.75',
    rate: '16',
  },
  { id: 'p-milk', name: 'حليب طازج 1 لتر', category: 'ألبان وأجبان', price: '5.95', cost: '4.40', rate: '5' },
  { id: 'p-cheese', name: 'جبنة بيضاء', category: 'ألبان وأجبان', price: '30.48', cost: '22.00', rate: '5' },
  { id: demoTill.bread, name: 'خبز عربي', category: 'مخبوزات', price: '4.76', cost: '3.10', rate: '5' },
  { id: 'p-soap', name: 'صابون سائل', category: 'منظفات', price: '10.99', cost: '7.25', rate: '16' },
  {
    id: 'p-detergent',
    name: 'مسحوق غسيل 3 كغم',
    category: 'منظفات',
    price: '32.76',
    cost: '24.50',
    rate: '16',
  },
];

/**
 * Vouchers carry these ids as their method, and the daily report joins on them. The order here is
 * the order of its payment rows.
 */
export const reportMethods = [
  { id: 'cash', name: 'نقدًا' },
  { id: 'card', name: 'بطاقة' },
  { id: 'bank-transfer', name: 'تحويل بنكي' },
] as const;

/**
 * Buyer of the sales paid in full at the till. Sales that leave something owing get a named
 * customer instead.
 */
const walkIn: BookParty = { id: '', name: 'عميل نقدي', taxNumber: '' };
const customers: readonly BookParty[] = [
  { ...demoSalesCustomers.restaurant, taxNumber: '562114870' },
  { ...demoSalesCustomers.grocer, taxNumber: '' },
  { id: demoTill.customer, name: 'أحمد منصور', taxNumber: '' },
];
const suppliers: readonly BookParty[] = [
  { ...demoSuppliers.mill, taxNumber: '563002411' },
  { ...demoSuppliers.dairy, taxNumber: '563118054' },
  { ...demoSuppliers.packing, taxNumber: '' },
];
const sellers = ['سارة الخطيب', 'خالد النجار', 'ليلى حداد'];

/** Each branch's tills: the main one has the demo's two, the north one a till of its own. */
const tills: Readonly<Record<string, readonly { name: string; drawer: string }[]>> = {
  'br-main': [
    { name: 'الصندوق 1', drawer: demoTill.drawers[0] },
    { name: 'الصندوق 2', drawer: demoTill.drawers[1] },
  ],
  'br-north': [{ name: 'صندوق الشمال', drawer: demoTill.mainCash }],
};

/**
 * Rounds half away from zero to the cent before anything is summed: 4.76 at 5 % is 0.238, which
 * becomes 0.24.
 */
const tax = (net: Decimal, rate: string) =>
  pyDecimal(fixedDecimalText(net.times(rate).times('0.01'), 2, PyRounding.halfUp));

/**
 * Tax is worked out on the whole line, not per unit. Two soaps sold give net 21.98, tax 3.5168
 * rounded to 3.52, and cost 14.50. A purchase line takes its net from the cost price, so its net
 * and cost are equal.
 */
function line(product: ProductSeed, quantity: number, purchase: boolean): BookLine {
  const net = pyDecimal(purchase ? product.cost : product.price).times(quantity);
  return {
    product: product.id,
    name: product.name,
    sku: product.id.toUpperCase(),
    category: product.category,
    quantity: String(quantity),
    net: moneyText(net),
    rate: product.rate,
    tax: moneyText(tax(net, product.rate)),
    cost: moneyText(pyDecimal(product.cost).times(quantity)),
  };
}

const prefixes: Readonly<Record<DocumentKind, string>> = {
  sale: 'INV',
  sale_return: 'SR',
  purchase: 'PINV',
  purchase_return: 'PR',
};

/**
 * Holds the one random stream and the counters behind the whole book. Every draw moves the stream
 * on, so adding, dropping or reordering a `pick` or `one` call changes everything seeded after it.
 */
class Seeder {
  private readonly random = seededRandom(106);
  private readonly counts = new Map<string, number>();

  constructor(
    readonly book: ReportBook,
    private readonly now: Date,
    private readonly calendar: ShopDays,
  ) {}

  /**
   * Both ends can come up: a random value of 0.5 turns `pick(1, 20)` into 1 + 10 = 11.
   */
  pick(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }

  /**
   * The list must not be empty: the cast would hide an undefined result. Callers with a filtered
   * list check its length first.
   */
  one<T>(list: readonly T[]): T {
    return list[this.pick(0, list.length - 1)] as T;
  }

  /**
   * Each key counts on its own from 1, so sales, returns, vouchers, shifts and expenses have
   * separate sequences.
   */
  next(prefix: string): number {
    const count = (this.counts.get(prefix) ?? 0) + 1;
    this.counts.set(prefix, count);
    return count;
  }

  /** The shop's day `daysAgo` days before `now`'s. */
  day(daysAgo: number): string {
    return this.calendar.dayFrom(this.now, -daysAgo);
  }

  /**
   * Net and tax are summed from the lines' already rounded texts, so the document agrees with its
   * lines to the cent and its total is exactly net plus tax.
   */
  document(
    fields: Omit<BookDocument, 'id' | 'number' | 'net' | 'tax' | 'total' | 'paid'>,
    paid: 'all' | 'none' | 'half',
  ) {
    const sequence = this.next(fields.kind);
    const net = sumOf(fields.lines, (row) => row.net);
    const taxed = sumOf(fields.lines, (row) => row.tax);
    const total = net.plus(taxed);
    // Half of an odd number of cents is rounded up: a total of 7.05 is paid 3.53 and leaves 3.52
    // owed.
    const paidAmount =
      paid === 'all' ? total : paid === 'half' ? pyDecimal(moneyText(total.times('0.5'))) : pyDecimal(0);
    // The sequence is per kind, so the first sales return gets the id "sale-return-1" and the
    // number "SR-00001".
    const document: BookDocument = {
      ...fields,
      id: `${fields.kind.replace('_', '-')}-${sequence}`,
      number: `${prefixes[fields.kind]}-${String(sequence).padStart(5, '0')}`,
      net: moneyText(net),
      tax: moneyText(taxed),
      total: moneyText(total),
      paid: moneyText(paidAmount),
    };
    this.book.documents.push(document);
    return document;
  }

  voucher(fields: Omit<BookVoucher, 'id' | 'fee'> & { fee?: string }): void {
    // Callers pass the paid amount of unpaid sales and bills straight in and rely on this to drop
    // it. Returning before `next` also keeps the voucher ids free of gaps.
    if (pyDecimal(fields.amount).isZero()) return;
    const kind = fields.kind === 'receipt' ? 'rv' : 'pv';
    this.book.vouchers.push({ fee: '0.00', ...fields, id: `${kind}-${this.next(kind)}` });
  }

  lines(purchase: boolean, count: number): BookLine[] {
    const chosen = new Set<ProductSeed>();
    // The set ignores a product drawn twice, so the loop goes on until `count` different ones are
    // found. A count above the number of products would never end.
    while (chosen.size < count) chosen.add(this.one(reportProducts));
    return [...chosen].map((product) =>
      line(product, purchase ? this.pick(10, 30) : this.pick(1, 6), purchase),
    );
  }
}

/**
 * Only cash in the main branch depends on the till. The north branch's cash goes to the main cash
 * box, which is also its till's drawer, and every other method goes to the bank.
 */
function placeOf(method: string, branch: string, drawer: string): string {
  if (method === 'cash') return branch === 'br-main' ? drawer : demoTill.mainCash;
  return demoTill.bank;
}

/**
 * Makes one branch's sales for a day, a same-day receipt for what each was paid, and then one
 * shift per till. The shifts come last because they report the cash gathered in `cashAt` during
 * the sales loop.
 */
function sellDay(seeder: Seeder, daysAgo: number, branch: string): void {
  const date = seeder.day(daysAgo);
  const book = seeder.book;
  const todayShifts = tills[branch] ?? [];
  const cashAt = new Map<string, Decimal>();
  const count = branch === 'br-main' ? seeder.pick(2, 4) : seeder.pick(1, 2);
  for (let at = 0; at < count; at += 1) {
    // Sales take the tills in turn: three sales in the main branch go to till 1, till 2 and till 1
    // again.
    const till = todayShifts[at % todayShifts.length] as { name: string; drawer: string };
    const roll = seeder.pick(1, 20);
    // Of twenty rolls, 1 to 11 are cash, 12 to 15 card, 16 and 17 transfer, 18 and 19 on account,
    // and 20 is cash paid by half. The `paid` choice below splits the same roll, so the thresholds
    // of the two must move together.
    const method =
      roll <= 11 ? 'cash' : roll <= 15 ? 'card' : roll <= 17 ? 'bank-transfer' : roll <= 19 ? '' : 'cash';
    const paid = roll <= 17 ? 'all' : roll <= 19 ? 'none' : 'half';
    const sale = seeder.document(
      {
        kind: 'sale',
        date,
        dueDate: addDays(date, 30),
        branch,
        party: paid === 'all' ? walkIn : seeder.one(customers),
        seller: seeder.one(sellers),
        pointOfSale: till.name,
        lines: seeder.lines(false, seeder.pick(1, 3)),
      },
      paid,
    );
    // A sale on account is treated as cash only so that a place can be worked out. Its paid amount
    // is 0.00, so no voucher is made and the till's cash does not grow.
    const payMethod = method === '' ? 'cash' : method;
    seeder.voucher({
      kind: 'receipt',
      date,
      branch,
      method: payMethod,
      place: placeOf(payMethod, branch, till.drawer),
      amount: sale.paid,
      purpose: 'same_day',
      fee: payMethod === 'card' ? moneyText(pyDecimal(sale.paid).times('0.015')) : '0.00',
    });
    if (payMethod === 'cash') cashAt.set(till.name, (cashAt.get(till.name) ?? pyDecimal(0)).plus(sale.paid));
  }
  todayShifts.forEach((till, at) => {
    const open = daysAgo === 0 && at === todayShifts.length - 1;
    // Drawn for the open shift too, though unused there, so the draws that follow do not depend on
    // whether a shift is open.
    const difference = seeder.one(['0.00', '0.00', '0.00', '-2.50', '1.00']);
    book.shifts.push({
      id: `shift-${branch}-${date}-${at + 1}`,
      number: `SH-${String(seeder.next('shift')).padStart(5, '0')}`,
      date,
      branch,
      employee: sellers[at % sellers.length] as string,
      pointOfSale: till.name,
      cashReceived: moneyText(cashAt.get(till.name) ?? pyDecimal(0)),
      difference: open ? null : difference,
    });
  });
}

/**
 * `index` counts days from the oldest, and its remainders spread the events: for instance returns
 * fall on days 3, 9, 15 and purchases on 0, 3, 6. This runs before the same day's `sellDay` and
 * looks only at earlier dates, so a return cannot come before its original.
 */
function otherDocuments(seeder: Seeder, daysAgo: number, branch: string, index: number): void {
  const book = seeder.book;
  const date = seeder.day(daysAgo);
  const cash = branch === 'br-main' ? demoTill.drawers[0] : demoTill.mainCash;
  const earlier = book.documents.filter(
    (row) => row.kind === 'sale' && row.branch === branch && row.date < date,
  );
  if (index % 6 === 3 && earlier.length > 0) {
    const original = seeder.one(earlier);
    const first = original.lines[0] as BookLine;
    // The cast holds because each seeded line was built from `reportProducts`. One unit is
    // returned, which no sale line falls short of, as quantities start at 1.
    const product = reportProducts.find((seed) => seed.id === first.product) as ProductSeed;
    const refund = seeder.document(
      {
        kind: 'sale_return',
        date,
        dueDate: date,
        branch,
        party: original.party,
        seller: original.seller,
        pointOfSale: original.pointOfSale,
        lines: [line(product, 1, false)],
        original: { id: original.id, number: original.number },
      },
      'all',
    );
    // The whole refund, tax included, leaves in cash, matching the return's 'all' paid state.
    seeder.voucher(payment(date, branch, cash, refund.total, 'other'));
  }
  if (index % 3 === 0) {
    const bill = seeder.document(
      {
        kind: 'purchase',
        date,
        dueDate: addDays(date, 45),
        branch,
        party: seeder.one(suppliers),
        seller: seeder.one(sellers),
        pointOfSale: '',
        lines: seeder.lines(true, seeder.pick(2, 3)),
      },
      seeder.pick(0, 1) === 0 ? 'all' : 'none',
    );
    // `payment` assumes cash, so the method is overridden to agree with the bank as the money
    // place. An unpaid bill passes 0.00 here and gets no voucher.
    seeder.voucher({
      ...payment(date, branch, demoTill.bank, bill.paid, 'supplier'),
      method: 'bank-transfer',
    });
  }
  const bills = book.documents.filter(
    (row) => row.kind === 'purchase' && row.branch === branch && row.date < date,
  );
  if (index % 20 === 7 && bills.length > 0) {
    const original = seeder.one(bills);
    const first = original.lines[0] as BookLine;
    // Two units go back, fewer than the ten or more on any purchase line. No money moves, so the
    // return stays unpaid.
    const product = reportProducts.find((seed) => seed.id === first.product) as ProductSeed;
    seeder.document(
      {
        kind: 'purchase_return',
        date,
        dueDate: date,
        branch,
        party: original.party,
        seller: original.seller,
        pointOfSale: '',
        lines: [line(product, 2, true)],
        original: { id: original.id, number: original.number },
      },
      'none',
    );
  }
  if (index % 7 === 2) {
    // Drawn in whole cents, from 150.00 to 600.00: 23456 becomes 234.56.
    const total = moneyText(pyDecimal(seeder.pick(15_000, 60_000)).times('0.01'));
    // Day 86 lies three days back, so its expense is still pending, while day 79 lies ten days
    // back and is approved. Only approved expenses get a payment voucher.
    const approved = daysAgo > 7;
    book.expenses.push({ id: `exp-report-${seeder.next('expense')}`, date, branch, total, approved });
    if (approved) seeder.voucher(payment(date, branch, demoTill.mainCash, total, 'expense'));
  }
  if (branch === 'br-main' && index % 4 === 1) collectEarlierDebt(seeder, date);
  if (branch === 'br-main' && index % 10 === 5) {
    seeder.voucher({
      kind: 'receipt',
      date,
      branch,
      method: 'cash',
      place: demoTill.mainCash,
      amount: '50.00',
      purpose: 'other',
    });
  }
}

function payment(date: string, branch: string, place: string, amount: string, purpose: VoucherPurpose) {
  return { kind: 'payment' as const, date, branch, method: 'cash', place, amount, purpose };
}

/** The oldest invoice still owed is paid off in cash at the main cash box. */
function collectEarlierDebt(seeder: Seeder, date: string): void {
  // Documents are added oldest day first, so the first match is the oldest debt. It may belong to
  // either branch, and the receipt is booked to that invoice's branch.
  const owed = seeder.book.documents.find(
    (row) => row.kind === 'sale' && row.date < date && pyDecimal(row.total).greaterThan(row.paid),
  );
  if (owed === undefined) return;
  // Must be read before `paid` is raised, or the receipt would come to zero and be dropped.
  const remaining = pyDecimal(owed.total).minus(owed.paid);
  owed.paid = owed.total;
  seeder.voucher({
    kind: 'receipt',
    date,
    branch: owed.branch,
    method: 'cash',
    place: demoTill.mainCash,
    amount: moneyText(remaining),
    purpose: 'earlier_debts',
  });
}

/**
 * Returns store their tax as a positive amount, so the sign is applied here, both for the ledger
 * and for `documentsTax`.
 */
const signedTax = (document: BookDocument) =>
  document.kind.endsWith('_return') ? pyDecimal(document.tax).neg() : pyDecimal(document.tax);

/** Each branch's day of tax, posted to the VAT accounts against the till's drawer and the bank. */
function postTaxToLedger(state: StandInState, organizationId: string, book: ReportBook): void {
  const ledger = accountingBookOf(state, organizationId);
  const days = new Map<string, BookDocument[]>();
  for (const document of book.documents) {
    const key = `${document.date}|${document.branch}`;
    days.set(key, [...(days.get(key) ?? []), document]);
  }
  for (const [key, documents] of days) {
    const [date, branch] = key.split('|') as [string, string];
    // The `credit` flag says which way a positive amount moves the VAT account: sales tax credits
    // it and purchase tax debits it, with the counter account on the other side.
    const sides = [
      {
        kinds: ['sale', 'sale_return'],
        account: '2102',
        counter: '1102',
        label: 'ضريبة مبيعات',
        credit: true,
      },
      {
        kinds: ['purchase', 'purchase_return'],
        account: '1401',
        counter: '1103',
        label: 'ضريبة مشتريات',
        credit: false,
      },
    ];
    for (const side of sides) {
      const amount = sumOf(
        documents.filter((row) => side.kinds.includes(row.kind)),
        signedTax,
      );
      if (amount.isZero()) continue;
      // A day of more returns than sales moves the account the other way.
      const onCredit = side.credit === amount.greaterThan(0);
      // The direction is already settled by `onCredit`, so only the size is written. Sales tax of
      // 1.20 against 3.00 returned gives -1.80, posted as a debit of 1.80 to the VAT account.
      const text = moneyText(amount.abs());
      const entry = addEntry(ledger, {
        date,
        description: `${side.label} ${date} · ${branchName(branch)}`,
        kind: side.credit ? 'sales_invoice' : 'purchase_invoice',
        sourceType: side.credit ? 'sales.invoice' : 'purchases.invoice',
        sourceId: `vat-${branch}-${date}`,
        event: 'tax',
        lines: onCredit
          ? [
              { code: side.counter, debit: text },
              { code: side.account, credit: text },
            ]
          : [
              { code: side.account, debit: text },
              { code: side.counter, credit: text },
            ],
      });
      entry.branch_name = branchName(branch);
    }
  }
}

export const reportBookDays = 90;

/** Seeds the organization's report book once, dated back from `now`. */
export function seedReportBook(state: StandInState, organizationId: string, now = new Date()): void {
  const book = reportBookOf(state, organizationId);
  // Any document counts as already seeded, which also keeps the tax from being posted to the
  // ledger twice.
  if (book.documents.length > 0) return;
  book.methods.push(...reportMethods);
  const seeder = new Seeder(book, now, state.settings.of(organizationId).days);
  for (let index = 0; index < reportBookDays; index += 1) {
    // Runs from 89 days ago down to 0, the seeding day. Going oldest first matters because returns
    // and debt collections search the documents made so far.
    const daysAgo = reportBookDays - 1 - index;
    for (const branch of reportBranches) {
      otherDocuments(seeder, daysAgo, branch.id, index);
      sellDay(seeder, daysAgo, branch.id);
    }
  }
  // Waits for the full book, since each entry nets a whole day of one branch.
  postTaxToLedger(state, organizationId, book);
}

/** The tax of the documents of these kinds over days from `from` to `to`, returns taken off. */
export function documentsTax(
  book: ReportBook,
  kinds: readonly DocumentKind[],
  from: string,
  to: string,
): string {
  // Both ends are included. Comparing the texts works because "yyyy-MM-dd" sorts in date order.
  const chosen = book.documents.filter(
    (row) => kinds.includes(row.kind) && row.date >= from && row.date <= to,
  );
  return moneyText(sumOf(chosen, signedTax));
}
