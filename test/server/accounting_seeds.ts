/**
 * The demo's accounting book: a chart of forty accounts in the five types (groups, an inactive
 * account, system accounts, accounts that need a party, and an orphan whose parent the server
 * no longer lists, with a child of its own), the role mappings with two roles still unmapped, and
 * a journal over this year and the last: sales (each invoice posted twice, its revenue and its
 * cost, so its source trace has a sibling), purchases and their payments, customer receipts and
 * expenses, a manual entry, a reversed expense with its reversal, and drafts. Every entry
 * balances. The same seed gives the same book on every run, dated from the year it runs in.
 * Seeding again leaves a book as it is.
 */
import { decimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { type AccountingBook, type AccountingJson, accountingBookOf } from './accounting_state';
import { seededRandom } from './seeded_random';
import type { StandInState } from './state';
import { demoSuppliers } from './supplier_seeds';

type Kind = 'asset' | 'liability' | 'equity' | 'revenue' | 'expense';

/**
 * A flag left out means no; `accountRow` turns each into a plain true or false. `parent` may name
 * a code that the chart does not hold, which is how the orphan is made.
 */
interface AccountSeed {
  readonly code: string;
  readonly name: string;
  readonly type: Kind;
  readonly parent: string | null;
  readonly group?: boolean;
  readonly contact?: boolean;
  readonly system?: boolean;
  readonly inactive?: boolean;
}

/**
 * Keeps the chart to one line per account: the four fixed fields by position, then the flags that
 * differ from the default.
 */
const a = (
  code: string,
  name: string,
  type: Kind,
  parent: string | null,
  flags: Omit<AccountSeed, 'code' | 'name' | 'type' | 'parent'> = {},
): AccountSeed => ({ code, name, type, parent, ...flags });

const group = { group: true } as const;

/** Parents are codes here; each account's id is "acc-<code>". */
export const demoChart: readonly AccountSeed[] = [
  a('1', 'الأصول', 'asset', null, group),
  a('11', 'الأصول المتداولة', 'asset', '1', group),
  a('1101', 'الصندوق الرئيسي', 'asset', '11', { system: true }),
  a('1102', 'درج نقطة البيع', 'asset', '11', { system: true }),
  a('1103', 'البنك الوطني', 'asset', '11'),
  a('1104', 'المحفظة الإلكترونية', 'asset', '11'),
  a('1201', 'ذمم العملاء', 'asset', '11', { contact: true, system: true }),
  a('1202', 'سلف الموظفين', 'asset', '11', { contact: true }),
  a('1301', 'المخزون', 'asset', '11', { system: true }),
  a('1401', 'ضريبة المدخلات', 'asset', '11', { system: true }),
  a('15', 'الأصول الثابتة', 'asset', '1', group),
  a('1501', 'المعدات', 'asset', '15'),
  a('1502', 'الأثاث', 'asset', '15'),
  a('1509', 'سيارة التوصيل القديمة', 'asset', '15', { inactive: true }),
  a('2', 'الالتزامات', 'liability', null, group),
  a('21', 'الالتزامات المتداولة', 'liability', '2', group),
  a('2101', 'ذمم الموردين', 'liability', '21', { contact: true, system: true }),
  a('2102', 'ضريبة المخرجات', 'liability', '21', { system: true }),
  a('2103', 'رواتب مستحقة', 'liability', '21'),
  a('22', 'الالتزامات طويلة الأجل', 'liability', '2', group),
  a('2201', 'قرض البنك', 'liability', '22'),
  a('3', 'حقوق الملكية', 'equity', null, group),
  a('3101', 'رأس المال', 'equity', '3'),
  a('3201', 'الأرباح المحتجزة', 'equity', '3', { system: true }),
  a('3301', 'مسحوبات المالك', 'equity', '3'),
  a('4', 'الإيرادات', 'revenue', null, group),
  a('41', 'إيرادات المبيعات', 'revenue', '4', group),
  a('4101', 'المبيعات', 'revenue', '41', { system: true }),
  a('4102', 'مردودات المبيعات', 'revenue', '41'),
  a('4103', 'خصم المبيعات', 'revenue', '41'),
  a('4900', 'إيرادات أخرى', 'revenue', '4'),
  a('5', 'المصروفات', 'expense', null, group),
  a('50', 'تكلفة المبيعات', 'expense', '5', group),
  a('5001', 'تكلفة البضاعة المباعة', 'expense', '50', { system: true }),
  a('59', 'المصروفات التشغيلية', 'expense', '5', group),
  a('5100', 'مصروف الإيجار', 'expense', '59'),
  a('5200', 'الرواتب والأجور', 'expense', '59'),
  a('5300', 'الكهرباء والمياه', 'expense', '59'),
  a('5900', 'مصروفات عامة', 'expense', '59'),
  a('7001', 'حساب مرحّل من النظام السابق', 'expense', '7000'),
  a('7002', 'فرق ترحيل قديم', 'expense', '7001'),
];

export const accountId = (code: string) => `acc-${code}`;

/**
 * `allow_posting` and `is_active` are the opposites of the seed's flags, so an account without
 * flags takes postings and is active. A parent code becomes the parent's id by the same rule as
 * the account's own.
 */
function accountRow(seed: AccountSeed): AccountingJson {
  return {
    id: accountId(seed.code),
    parent: seed.parent === null ? null : accountId(seed.parent),
    code: seed.code,
    name: seed.name,
    account_type: seed.type,
    allow_posting: seed.group !== true,
    requires_contact: seed.contact === true,
    is_system: seed.system === true,
    is_active: seed.inactive !== true,
  };
}

/**
 * A null code leaves the role unmapped. Any other code should be in the chart, because the role's
 * account name is looked up there and would otherwise be empty.
 */
const roleSeeds: readonly (readonly [role: string, label: string, code: string | null])[] = [
  ['cash', 'النقدية', '1101'],
  ['pos_drawer', 'درج نقطة البيع', '1102'],
  ['bank', 'البنك', '1103'],
  ['receivables', 'ذمم العملاء', '1201'],
  ['inventory', 'المخزون', '1301'],
  ['vat_input', 'ضريبة المدخلات', '1401'],
  ['payables', 'ذمم الموردين', '2101'],
  ['vat_output', 'ضريبة المخرجات', '2102'],
  ['sales_revenue', 'إيراد المبيعات', '4101'],
  ['sales_returns', 'مردودات المبيعات', '4102'],
  ['cogs', 'تكلفة البضاعة المباعة', '5001'],
  ['purchase_discounts', 'خصم المشتريات', null],
  ['rounding', 'فروق التقريب', null],
];

/**
 * The label written into each entry is looked up here by kind, so a kind missing from this list
 * would give entries with an empty label.
 */
export const demoSourceKinds: readonly AccountingJson[] = [
  { value: 'sales_invoice', label: 'فاتورة مبيعات' },
  { value: 'purchase_invoice', label: 'فاتورة مشتريات' },
  { value: 'customer_receipt', label: 'سند قبض' },
  { value: 'supplier_payment', label: 'دفعة مورد' },
  { value: 'expense', label: 'مصروف' },
  { value: 'manual', label: 'قيد يدوي' },
];

const kindLabel = (kind: string) => String(demoSourceKinds.find((row) => row.value === kind)?.label ?? '');

/**
 * Formats in UTC to match `Date.UTC` in `monthName`. In a zone behind UTC, midnight on the first
 * of a month would otherwise read as the month before.
 */
const monthNames = new Intl.DateTimeFormat('ar-u-nu-latn', { month: 'long', timeZone: 'UTC' });
/** The Arabic name of a month counted from 1 ("مارس" for 3). */
const monthName = (month: number) => monthNames.format(Date.UTC(2000, month - 1, 1));

const customers = ['محمد العلي', 'سارة حسن', 'مؤسسة الأمل'];
// The shop's own suppliers, as its supplier book holds them: the ledger names no one the shop does not buy from.
const suppliers = [demoSuppliers.mill.name, demoSuppliers.dairy.name];

/** Whole cents as a two-place decimal text, without passing money through floating point. */
function cents(amount: number): string {
  // 123405 gives whole 1234 and a remainder of 5, padded to "1234.05". The amount must be a whole
  // number of cents, zero or more.
  const whole = Math.floor(amount / 100);
  return `${whole}.${String(amount % 100).padStart(2, '0')}`;
}

/**
 * Amounts are decimal text in the base currency. A line fills one side, and `addEntry` writes the
 * other as "0.00".
 */
interface LineSeed {
  readonly code: string;
  readonly debit?: string;
  readonly credit?: string;
  readonly contact?: string;
  readonly description?: string;
}

/**
 * Entries that share `sourceType` and `sourceId` belong to one document, and `event` tells them
 * apart. Without a status the entry is posted.
 */
interface EntrySeed {
  readonly date: string;
  readonly description: string;
  readonly kind: string;
  readonly sourceType?: string;
  readonly sourceId?: string;
  readonly event?: string;
  readonly status?: 'draft' | 'posted' | 'reversed';
  readonly lines: readonly LineSeed[];
  /**
   * The currency and rate are recorded on the entry but never applied: the lines must already hold
   * base amounts.
   */
  readonly currency?: string;
  readonly rate?: string;
}

const byCode = new Map(demoChart.map((seed) => [seed.code, seed]));

/** Makes the entry, numbered after the book's last, with its totals and period. */
export function addEntry(book: AccountingBook, seed: EntrySeed): AccountingJson {
  // Ids and numbers come from the length of the list, so they stay unique as long as entries are
  // added and none is removed.
  const sequence = book.entries.length + 1;
  let debit = zero;
  let credit = zero;
  // The totals add up while the lines are mapped, so this has to run before the entry is built.
  // The two sides are not compared here; keeping them equal is up to the caller.
  const lines = seed.lines.map((line) => {
    debit = debit.plus(pyDecimal(line.debit ?? '0'));
    credit = credit.plus(pyDecimal(line.credit ?? '0'));
    return {
      account: accountId(line.code),
      account_code: line.code,
      account_name: byCode.get(line.code)?.name ?? '',
      contact_name: line.contact ?? '',
      description: line.description ?? '',
      base_debit: line.debit ?? '0.00',
      base_credit: line.credit ?? '0.00',
    };
  });
  // "2026-02-10" gives 2026 and 2; the day is dropped, since the period is named by month and
  // year.
  const [year, month] = seed.date.split('-').map(Number) as [number, number];
  // A manual entry has no source to name, so its label stays empty although the list of kinds has
  // one for it, and the ledger then leaves the field out.
  const manual = seed.kind === 'manual';
  const entry: AccountingJson = {
    id: `je-${sequence}`,
    number: `JE-${String(sequence).padStart(5, '0')}`,
    status: seed.status ?? 'posted',
    is_manual: manual,
    date: seed.date,
    period_name: `${monthName(month)} ${year}`,
    branch_name: 'الفرع الرئيسي',
    source_kind: seed.kind,
    source_kind_label: manual ? '' : kindLabel(seed.kind),
    source_type: seed.sourceType ?? '',
    source_id: seed.sourceId ?? '',
    posting_event: seed.event ?? '',
    description: seed.description,
    currency: seed.currency ?? '',
    exchange_rate: seed.rate ?? '',
    reversal_of_number: '',
    reversal_entry_number: '',
    reversal_reason: '',
    total_debit: decimalText(debit),
    total_credit: decimalText(credit),
    lines,
  };
  // The caller gets the same object that the book holds, which lets `reverseEntry` set the links
  // on it afterwards.
  book.entries.push(entry);
  return entry;
}

/** Reverses a posted entry with a new one of swapped sides, linking both ways. */
export function reverseEntry(book: AccountingBook, entry: AccountingJson, date: string, reason: string) {
  // Each line keeps its account and contact and swaps its amounts, so the pair cancels for the
  // party as well as for the account.
  const lines = (entry.lines as AccountingJson[]).map((line) => ({
    code: String(line.account_code),
    debit: String(line.base_credit),
    credit: String(line.base_debit),
    contact: String(line.contact_name),
    description: String(line.description),
  }));
  // The reversal carries the source type and id of the entry it undoes, so both belong to the same
  // document. Its own status is the default, posted.
  const reversal = addEntry(book, {
    date,
    description: `عكس القيد ${String(entry.number)}`,
    kind: String(entry.source_kind),
    sourceType: String(entry.source_type),
    sourceId: String(entry.source_id),
    event: 'reversal',
    lines,
  });
  // Set after `addEntry`, because the reversal has no number before that. The original becomes
  // "reversed", which still counts in the reports, and the reason is kept on the original alone.
  reversal.reversal_of_number = entry.number;
  entry.status = 'reversed';
  entry.reversal_entry_number = reversal.number;
  entry.reversal_reason = reason;
  return reversal;
}

/**
 * Zero-padded, as in "2026-02-09", because the reports compare and sort dates as text.
 */
const day = (year: number, month: number, dayOfMonth: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(dayOfMonth).padStart(2, '0')}`;

/** The journal over two years, oldest first: twelve months of each year up to this month. */
function seedJournal(book: AccountingBook, thisYear: number, thisMonth: number): void {
  // The seed is fixed, and every random figure below draws from this one sequence. Adding,
  // removing or moving a draw changes all the figures after it.
  const random = seededRandom(104);
  // Both ends are included: for 2 and 9 the span is 8, and a draw from 0 up to but not including 1
  // gives 2 to 9.
  const pick = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const names = <T>(list: readonly T[]) => list[pick(0, list.length - 1)] as T;
  let invoice = 0;
  let purchase = 0;
  let receipt = 0;
  let expense = 0;
  // Seeding in February gives 12 + 2 = 14 months; in January it gives 13.
  const monthsBack: (readonly [number, number])[] = [];
  for (let month = 1; month <= 12; month += 1) monthsBack.push([thisYear - 1, month]);
  for (let month = 1; month <= thisMonth; month += 1) monthsBack.push([thisYear, month]);
  // Enough months in either year to pass sixty entries even in January.
  for (const [year, month] of monthsBack) {
    // The counters run on across both years instead of starting again in January, so no invoice
    // number comes up twice.
    invoice += 1;
    // In cents, so a sale lies between 150.00 and 900.00.
    const sale = pick(15_000, 90_000);
    // Rounded down to whole cents, as `cents` needs: 55% of 15,001 is 8,250.55 and becomes 8,250.
    const cost = Math.floor((sale * pick(55, 75)) / 100);
    const customer = names(customers);
    const saleId = `inv-${year}-${invoice}`;
    // Every second invoice is sold on credit, to a named customer in 1201; the others go straight
    // to the point-of-sale drawer, 1102.
    const onAccount = invoice % 2 === 0;
    addEntry(book, {
      date: day(year, month, pick(2, 9)),
      description: `فاتورة مبيعات INV-${String(invoice).padStart(4, '0')}`,
      kind: 'sales_invoice',
      sourceType: 'sales.invoice',
      sourceId: saleId,
      event: 'posting',
      lines: [
        onAccount
          ? { code: '1201', debit: cents(sale), contact: customer }
          : { code: '1102', debit: cents(sale) },
        { code: '4101', credit: cents(sale), description: 'إيراد الفاتورة' },
      ],
    });
    // Uses the same source id as the revenue entry, which is what makes the two siblings in a
    // source trace. The day ranges of a month's steps do not overlap: the sale falls on 2 to 9,
    // its cost on 10 to 12, and the later steps after that, so dates rise with the entry numbers.
    addEntry(book, {
      date: day(year, month, pick(10, 12)),
      description: `تكلفة فاتورة المبيعات INV-${String(invoice).padStart(4, '0')}`,
      kind: 'sales_invoice',
      sourceType: 'sales.invoice',
      sourceId: saleId,
      event: 'cost_of_goods',
      lines: [
        { code: '5001', debit: cents(cost) },
        { code: '1301', credit: cents(cost) },
      ],
    });
    // The customer pays the full sale in the same month, so an invoice on account leaves nothing
    // open in 1201 at the month's end.
    if (onAccount) {
      receipt += 1;
      addEntry(book, {
        date: day(year, month, pick(13, 18)),
        description: `سند قبض من ${customer}`,
        kind: 'customer_receipt',
        sourceType: 'finance.voucher',
        sourceId: `rcpt-${year}-${receipt}`,
        event: 'posting',
        lines: [
          { code: '1101', debit: cents(sale) },
          { code: '1201', credit: cents(sale), contact: customer },
        ],
      });
    }
    purchase += 1;
    const bought = pick(20_000, 70_000);
    const supplier = names(suppliers);
    const purchaseId = `pinv-${year}-${purchase}`;
    addEntry(book, {
      date: day(year, month, pick(19, 22)),
      description: `فاتورة مشتريات PINV-${String(purchase).padStart(4, '0')}`,
      kind: 'purchase_invoice',
      sourceType: 'purchases.invoice',
      sourceId: purchaseId,
      event: 'posting',
      lines: [
        { code: '1301', debit: cents(bought) },
        { code: '2101', credit: cents(bought), contact: supplier },
      ],
    });
    // In March, June, September and December that month's purchase is paid in full from the bank.
    // Purchases of the other months stay owed in 2101, so the supplier balance is not zero.
    if (month % 3 === 0) {
      addEntry(book, {
        date: day(year, month, pick(23, 25)),
        description: `دفعة إلى ${supplier}`,
        kind: 'supplier_payment',
        sourceType: 'supplier.payment',
        sourceId: `spay-${year}-${purchase}`,
        event: 'posting',
        lines: [
          { code: '2101', debit: cents(bought), contact: supplier },
          { code: '1103', credit: cents(bought) },
        ],
      });
    }
    expense += 1;
    // The least a month earns is a sale of 150.00 at the dearest cost share (75%), 37.50; the
    // rent stays below it so every month of the demo's book ends in a profit, as a shop's should.
    const rent = 3_000;
    // Rent is in cents, so this posts 30.00. The day is fixed and takes no draw from the random
    // sequence.
    addEntry(book, {
      date: day(year, month, 26),
      description: `إيجار شهر ${monthName(month)}`,
      kind: 'expense',
      sourceType: 'finance.expense',
      sourceId: `exp-${year}-${expense}`,
      event: 'posting',
      lines: [
        { code: '5100', debit: cents(rent) },
        { code: '1101', credit: cents(rent) },
      ],
    });
  }
}

/** Seeds the organization's accounting book once. */
export function seedDemoAccounting(state: StandInState, organizationId: string, now = new Date()): void {
  const book = accountingBookOf(state, organizationId);
  // Accounts mark a book as seeded. The check comes before any change, so a second call neither
  // adds entries nor resets edited accounts or roles.
  if (book.accounts.length > 0) return;
  book.accounts = demoChart.map(accountRow);
  book.roles = roleSeeds.map(([role, label, code]) => ({
    role,
    label,
    is_mapped: code !== null,
    account_code: code ?? '',
    account_name: code === null ? '' : (byCode.get(code)?.name ?? ''),
  }));
  // A copy of the list, so adding or removing a kind in one book does not change the shared
  // constant.
  book.sourceKinds = [...demoSourceKinds];
  // The year and month come from the organization's own day settings, so near midnight at a
  // month's end they can differ from the machine's. Passing `now` pins the whole book to a chosen
  // day.
  const { year, month } = state.settings.of(organizationId).days.wallTime(now);
  // Added first, so it is JE-00001, and dated the first day of the journal. Its 50000.00 in the
  // bank covers the supplier payments: at most eight in two years, of 700.00 or less each.
  addEntry(book, {
    date: day(year - 1, 1, 1),
    description: 'رأس المال الافتتاحي',
    kind: 'manual',
    lines: [
      { code: '1103', debit: '50000.00' },
      { code: '3101', credit: '50000.00' },
    ],
  });
  seedJournal(book, year, month);
  // Added after the monthly journal, so its number is higher than those of later dates. Entry
  // numbers therefore do not follow dates across the whole book, and readers have to sort by date.
  const wrong = addEntry(book, {
    date: day(year - 1, 6, 27),
    description: 'فاتورة كهرباء مكررة',
    kind: 'expense',
    sourceType: 'finance.expense',
    sourceId: 'exp-duplicate-power',
    event: 'posting',
    lines: [
      { code: '5300', debit: '430.00' },
      { code: '1101', credit: '430.00' },
    ],
  });
  // Reversed the next day, still in June, so the 430.00 cancels within the month and that month's
  // result is unchanged.
  reverseEntry(book, wrong, day(year - 1, 6, 28), 'سُجّلت الفاتورة مرتين.');
  // 2000 dollars at 3.65 make 7300.00, the amount already written on both lines in the base
  // currency.
  addEntry(book, {
    date: day(year - 1, 9, 14),
    description: 'فاتورة مشتريات مستوردة بالدولار',
    kind: 'purchase_invoice',
    sourceType: 'purchases.invoice',
    sourceId: 'pinv-imported',
    event: 'posting',
    currency: 'USD',
    rate: '3.65',
    lines: [
      { code: '1301', debit: '7300.00', description: '2000 دولار' },
      { code: '2101', credit: '7300.00', contact: suppliers[1] },
    ],
  });
  // Drafts take a number from the same sequence but no report counts them, so this 12.50 reaches
  // neither the cash balance nor the expenses.
  addEntry(book, {
    date: day(year, month, 1),
    description: 'تسوية فروق الصندوق',
    kind: 'manual',
    status: 'draft',
    lines: [
      { code: '5900', debit: '12.50' },
      { code: '1101', credit: '12.50' },
    ],
  });
  // No other seeded entry uses 5200 or 2103, so neither account has a row in the trial balance
  // while this stays a draft.
  addEntry(book, {
    date: day(year, month, 1),
    description: 'رواتب الشهر قبل الاعتماد',
    kind: 'manual',
    status: 'draft',
    lines: [
      { code: '5200', debit: '3500.00' },
      { code: '2103', credit: '3500.00' },
    ],
  });
}
