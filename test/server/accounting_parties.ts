/**
 * The stand-in's parties of the accounting book and the three party reports, added up from the
 * book's receivable (1201) and payable (2101) lines. A line names its party by "contact_name";
 * the directory gives each name its id and code, as the server's contact records would. A balance
 * is counted on the side's own direction (what a customer owes us, what we owe a supplier), so the
 * parties of a side add up to the size of the control account's closing balance in the trial
 * balance. Drafts never count; a reversed entry and its reversal both do, and cancel out.
 */
import { Decimal, fixedDecimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { addEntry } from './accounting_seeds';
import type { AccountingBook, AccountingJson } from './accounting_state';
import { text } from './row_values';
import type { ShopDays } from './shop_days';
import { demoSuppliers } from './supplier_seeds';

export type PartyRole = 'accounts_receivable' | 'accounts_payable';

export interface Party {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly isActive: boolean;
}

interface Side {
  readonly accountCode: string;
  /** +1 when a debit raises what the party stands at (receivables), -1 when a credit does. */
  readonly direction: 1 | -1;
  readonly parties: (book: AccountingBook) => readonly Party[];
}

/** The parties the demo's ledger names, and a customer without movements. */
export const demoCustomers: readonly Party[] = [
  { id: 'cust-1', code: 'C-001', name: 'محمد العلي', isActive: true },
  { id: 'cust-2', code: 'C-002', name: 'سارة حسن', isActive: true },
  { id: 'cust-3', code: '', name: 'مؤسسة الأمل', isActive: true },
  { id: 'cust-4', code: 'C-004', name: 'عميل بلا حركة', isActive: true },
];

/** The suppliers the demo's ledger names: two of the shop's supplier book, under their own ids. */
export const ledgerSuppliers: readonly Party[] = [demoSuppliers.mill, demoSuppliers.dairy].map(
  ({ id, name }) => ({
    id,
    code: '',
    name,
    isActive: true,
  }),
);

interface Directory {
  customers: readonly Party[];
  suppliers: readonly Party[];
}

const directories = new WeakMap<AccountingBook, Directory>();

function directoryOf(book: AccountingBook): Directory {
  return directories.get(book) ?? { customers: [], suppliers: [] };
}

/** Credit sales not yet collected, days before the seeding day, so the aging has every age. */
const openSales: readonly (readonly [customer: number, daysAgo: number, amount: string])[] = [
  [0, 12, '1250.00'],
  [1, 50, '3400.00'],
  [1, 95, '800.00'],
  [2, 140, '2150.75'],
];

/**
 * Gives the book the demo's parties, once, and what the customers still owe: the demo's journal
 * collects every credit sale in its month, which would leave the receivables empty. Each sale
 * posts its revenue and its cost, as the demo's do. One of the debts is partly paid, so the
 * oldest-first settling shows in the aging. Days are the shop's (`days`), counted back from `now`'s.
 */
export function seedAccountingParties(book: AccountingBook, now: Date, days: ShopDays): void {
  if (directories.has(book)) return;
  directories.set(book, { customers: demoCustomers, suppliers: ledgerSuppliers });
  openSales.forEach(([customer, daysAgo, amount], index) => {
    const name = demoCustomers[customer]?.name ?? '';
    const number = `INV-C${String(index + 1).padStart(3, '0')}`;
    addEntry(book, {
      date: days.dayFrom(now, -daysAgo),
      description: `فاتورة مبيعات آجلة ${number}`,
      kind: 'sales_invoice',
      sourceType: 'sales.invoice',
      sourceId: `inv-open-${index + 1}`,
      event: 'posting',
      lines: [
        { code: '1201', debit: amount, contact: name },
        { code: '4101', credit: amount, description: 'إيراد الفاتورة' },
      ],
    });
    // As every sale in the demo, the invoice posts its cost too.
    const cost = fixedDecimalText(pyDecimal(amount).times(pyDecimal('0.65')), 2);
    addEntry(book, {
      date: days.dayFrom(now, -daysAgo),
      description: `تكلفة فاتورة المبيعات ${number}`,
      kind: 'sales_invoice',
      sourceType: 'sales.invoice',
      sourceId: `inv-open-${index + 1}`,
      event: 'cost_of_goods',
      lines: [
        { code: '5001', debit: cost },
        { code: '1301', credit: cost },
      ],
    });
  });
  addEntry(book, {
    date: days.dayFrom(now, -20),
    description: `دفعة جزئية من ${demoCustomers[1]?.name ?? ''}`,
    kind: 'customer_receipt',
    sourceType: 'finance.voucher',
    sourceId: 'rcpt-open-1',
    event: 'posting',
    lines: [
      { code: '1101', debit: '300.00' },
      { code: '1201', credit: '300.00', contact: demoCustomers[1]?.name ?? '' },
    ],
  });
}

export function customersOf(book: AccountingBook): readonly Party[] {
  return directoryOf(book).customers;
}

export function suppliersOf(book: AccountingBook): readonly Party[] {
  return directoryOf(book).suppliers;
}

/** The parties as the server lists them, by name. */
export function partyRows(parties: readonly Party[]): AccountingJson[] {
  return [...parties]
    .sort((left, right) => left.name.localeCompare(right.name, 'ar'))
    .map((party) => ({ id: party.id, code: party.code, name: party.name, is_active: party.isActive }));
}

const sides: Readonly<Record<PartyRole, Side>> = {
  accounts_receivable: { accountCode: '1201', direction: 1, parties: customersOf },
  accounts_payable: { accountCode: '2101', direction: -1, parties: suppliersOf },
};

/** The side a "role" names; a missing or unknown role is the suppliers', as the device reads it. */
export function partyRoleOf(role: string | null | undefined): PartyRole {
  return role === 'accounts_receivable' ? 'accounts_receivable' : 'accounts_payable';
}

/** An amount as the server writes it: two places, no grouping. */
export const amountText = (value: Decimal) => fixedDecimalText(value, 2);

/** One dated movement of a party on its side's control account. */
interface PartyMovement {
  readonly entry: AccountingJson;
  readonly date: string;
  readonly debit: Decimal;
  readonly credit: Decimal;
  /** Debit less credit, turned to the side's direction. */
  readonly amount: Decimal;
}

const counts = (entry: AccountingJson) => text(entry.status) !== 'draft';

/** The side's movements of one party name, oldest first, up to `until` when given. */
function movementsOf(book: AccountingBook, role: PartyRole, name: string, until = ''): PartyMovement[] {
  const side = sides[role];
  const found: PartyMovement[] = [];
  for (const entry of book.entries) {
    if (!counts(entry)) continue;
    const date = text(entry.date).slice(0, 10);
    if (until !== '' && date > until) continue;
    for (const line of (entry.lines as AccountingJson[] | undefined) ?? []) {
      if (text(line.account_code) !== side.accountCode || text(line.contact_name) !== name) continue;
      const debit = pyDecimal(line.base_debit ?? '0');
      const credit = pyDecimal(line.base_credit ?? '0');
      const signed = debit.minus(credit);
      found.push({ entry, date, debit, credit, amount: side.direction === 1 ? signed : signed.negated() });
    }
  }
  return found.sort((left, right) => left.date.localeCompare(right.date));
}

const sum = (amounts: readonly Decimal[]) => amounts.reduce((total, amount) => total.plus(amount), zero);

/** What one party stands at on its side up to `until` ("" for all time). */
export function partyBalance(book: AccountingBook, role: PartyRole, name: string, until = ''): Decimal {
  return sum(movementsOf(book, role, name, until).map((movement) => movement.amount));
}

/** The side's parties with a balance that is not zero, in the directory's order. */
export function partiesWithBalance(
  book: AccountingBook,
  role: PartyRole,
  until = '',
): { party: Party; balance: Decimal }[] {
  return sides[role]
    .parties(book)
    .map((party) => ({ party, balance: partyBalance(book, role, party.name, until) }))
    .filter(({ balance }) => !balance.isZero());
}

function controlAccount(book: AccountingBook, role: PartyRole): AccountingJson {
  const code = sides[role].accountCode;
  const account = book.accounts.find((row) => text(row.code) === code);
  return { code, name: text(account?.name) };
}

/** "party-balances": every party of the side with a balance as of the date. */
export function partyBalancesReport(book: AccountingBook, role: PartyRole, asOf: string): AccountingJson {
  const rows = partiesWithBalance(book, role, asOf).map(({ party, balance }) => ({
    contact_id: party.id,
    code: party.code,
    name: party.name,
    balance: amountText(balance),
    // The demo's ledger holds no unallocated advance; every payment settles an invoice.
    advance: '0.00',
    net: amountText(balance),
  }));
  const total = amountText(sum(rows.map((row) => pyDecimal(row.balance))));
  return {
    account: controlAccount(book, role),
    as_of: asOf === '' ? null : asOf,
    rows,
    total,
    total_advance: '0.00',
    total_net: total,
  };
}

const documentKinds: Readonly<Record<string, string>> = {
  sales_invoice: 'sale',
  purchase_invoice: 'purchase',
  customer_receipt: 'receipt',
  supplier_payment: 'payment',
  expense: 'expense',
  manual: 'journal',
};

/** "party-statement": one party's lines in the period, after the balance it opened with. */
export function partyStatementReport(
  book: AccountingBook,
  role: PartyRole,
  contactId: string,
  from: string,
  to: string,
): AccountingJson {
  const party = sides[role].parties(book).find((row) => row.id === contactId);
  const movements = party === undefined ? [] : movementsOf(book, role, party.name, to);
  const before = movements.filter((movement) => from !== '' && movement.date < from);
  const within = movements.filter((movement) => from === '' || movement.date >= from);
  const opening = sum(before.map((movement) => movement.amount));
  let running = opening;
  const transactions = within.map((movement) => {
    running = running.plus(movement.amount);
    return {
      document_number: text(movement.entry.number),
      description: text(movement.entry.description),
      date: movement.date,
      document_kind: documentKinds[text(movement.entry.source_kind)] ?? text(movement.entry.source_kind),
      debit: amountText(movement.debit),
      credit: amountText(movement.credit),
      balance: amountText(running),
    };
  });
  return {
    contact: { id: contactId, code: party?.code ?? '', name: party?.name ?? '' },
    date_from: from === '' ? null : from,
    date_to: to === '' ? null : to,
    opening_balance: amountText(opening),
    closing_balance: amountText(running),
    transactions,
    total_debit: amountText(sum(within.map((movement) => movement.debit))),
    total_credit: amountText(sum(within.map((movement) => movement.credit))),
  };
}

export const agingBuckets = ['current', 'd1_30', 'd31_60', 'd61_90', 'd90_plus'] as const;
type Bucket = (typeof agingBuckets)[number];

/** Every document falls due this many days after its date. */
export const agingTermDays = 30;
const dayMs = 86_400_000;
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / dayMs);

function bucketOf(daysLate: number): Bucket {
  if (daysLate <= 0) return 'current';
  if (daysLate <= 30) return 'd1_30';
  if (daysLate <= 60) return 'd31_60';
  if (daysLate <= 90) return 'd61_90';
  return 'd90_plus';
}

/**
 * The party's open documents as of the day: what raised its balance, less what lowered it, taken
 * from the oldest document first.
 */
function openDocuments(movements: readonly PartyMovement[]): { date: string; open: Decimal }[] {
  const open = movements
    .filter((movement) => movement.amount.greaterThan(zero))
    .map((movement) => ({ date: movement.date, open: movement.amount }));
  let settled = sum(
    movements.filter((movement) => movement.amount.lessThan(zero)).map((m) => m.amount.abs()),
  );
  for (const document of open) {
    const taken = Decimal.min(document.open, settled);
    document.open = document.open.minus(taken);
    settled = settled.minus(taken);
  }
  return open.filter((document) => document.open.greaterThan(zero));
}

/** "aging": the side's open debt by how long past due it is, per party and in all. */
export function agingReport(book: AccountingBook, role: PartyRole, asOf: string): AccountingJson {
  const today = dayNumber(asOf);
  const empty = () =>
    Object.fromEntries(agingBuckets.map((bucket) => [bucket, zero])) as Record<Bucket, Decimal>;
  const all = empty();
  let dueThisWeek = zero;
  const rows: AccountingJson[] = [];
  for (const party of sides[role].parties(book)) {
    const buckets = empty();
    for (const document of openDocuments(movementsOf(book, role, party.name, asOf))) {
      const due = dayNumber(document.date) + agingTermDays;
      buckets[bucketOf(today - due)] = buckets[bucketOf(today - due)].plus(document.open);
      if (due >= today && due < today + 7) dueThisWeek = dueThisWeek.plus(document.open);
    }
    const total = sum(agingBuckets.map((bucket) => buckets[bucket]));
    if (total.isZero()) continue;
    for (const bucket of agingBuckets) all[bucket] = all[bucket].plus(buckets[bucket]);
    rows.push({
      contact_id: party.id,
      name: party.name,
      ...Object.fromEntries(agingBuckets.map((bucket) => [bucket, amountText(buckets[bucket])])),
      overdue: amountText(total.minus(buckets.current)),
      total: amountText(total),
    });
  }
  const total = sum(agingBuckets.map((bucket) => all[bucket]));
  return {
    as_of: asOf,
    total: amountText(total),
    overdue: amountText(total.minus(all.current)),
    due_this_week: amountText(dueThisWeek),
    buckets: Object.fromEntries(agingBuckets.map((bucket) => [bucket, amountText(all[bucket])])),
    rows,
  };
}
