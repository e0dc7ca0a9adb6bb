/**
 * The stand-in's control reports: documents that should have reached the books and did not
 * (seeded), each party's control-account balance beside its subsidiary ledger (both from the
 * book, so they agree), and the goods-received-not-invoiced account beside the open receipt
 * lines (seeded, the account equal to their value). The accounting control switch makes one
 * party's subsidiary balance and the account drift, each by an amount that leaves a negative
 * difference, so both checks read red.
 */
import { type Decimal, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { amountText, type PartyRole, partiesWithBalance } from './accounting_parties';
import type { AccountingBook, AccountingJson } from './accounting_state';
import type { ShopDays } from './shop_days';

interface ReceiptLine {
  readonly receipt_number: string;
  readonly product: string;
  readonly receipt_date: string;
  readonly accepted_quantity: string;
  readonly invoiced_quantity: string;
  readonly unit_cost: string;
}

interface Controls {
  unposted: AccountingJson[];
  receipts: ReceiptLine[];
}

const controls = new WeakMap<AccountingBook, Controls>();

/** What the switch moves one party's subsidiary balance by. */
export const subsidiaryDrift = pyDecimal('150.00');
/** What the switch takes off the goods-received account. */
export const receivedAccountDrift = pyDecimal('275.50');

/** Gives the book its unposted documents and open receipt lines, once; dated on the shop's days before `now`'s. */
export function seedAccountingControls(book: AccountingBook, now: Date, calendar: ShopDays): void {
  if (controls.has(book)) return;
  const daysBefore = (days: number) => calendar.dayFrom(now, -days);
  controls.set(book, {
    unposted: [
      { number: 'PINV-0090', label: 'فاتورة مشتريات معتمدة', date: daysBefore(3) },
      { number: 'ADJ-0012', label: 'تسوية مخزون معتمدة', date: daysBefore(6) },
    ],
    receipts: [
      {
        receipt_number: 'GRN-0041',
        product: 'أرز بسمتي 5 كغ',
        receipt_date: daysBefore(9),
        accepted_quantity: '40',
        invoiced_quantity: '25',
        unit_cost: '32.50',
      },
      {
        receipt_number: 'GRN-0041',
        product: 'زيت زيتون 1 لتر',
        receipt_date: daysBefore(9),
        accepted_quantity: '24',
        invoiced_quantity: '0',
        unit_cost: '18.75',
      },
      {
        receipt_number: 'GRN-0044',
        product: 'سكر أبيض 2 كغ',
        receipt_date: daysBefore(2),
        accepted_quantity: '60.5',
        invoiced_quantity: '10',
        unit_cost: '7.20',
      },
    ],
  });
}

const sum = (amounts: readonly Decimal[]) => amounts.reduce((total, amount) => total.plus(amount), zero);

/** "unposted": approved documents without their journal entry. */
export function unpostedReport(book: AccountingBook): AccountingJson {
  const rows = structuredClone(controls.get(book)?.unposted ?? []);
  return { count: rows.length, rows };
}

/** "reconciliation": each party with a balance, on the control account and in its own ledger. */
export function reconciliationReport(
  book: AccountingBook,
  role: PartyRole,
  disagree: boolean,
): AccountingJson {
  const rows = partiesWithBalance(book, role).map(({ party, balance }, index) => {
    const subsidiary = disagree && index === 0 ? balance.plus(subsidiaryDrift) : balance;
    const difference = balance.minus(subsidiary);
    return {
      contact_id: party.id,
      name: party.name,
      matches: difference.isZero(),
      control_balance: amountText(balance),
      subsidiary_balance: amountText(subsidiary),
      difference: amountText(difference),
    };
  });
  const total = (key: 'control_balance' | 'subsidiary_balance') =>
    sum(rows.map((row) => pyDecimal(row[key])));
  const mismatched = rows.filter((row) => !row.matches).length;
  return {
    role,
    is_reconciled: mismatched === 0,
    mismatched_count: mismatched,
    control_total: amountText(total('control_balance')),
    subsidiary_total: amountText(total('subsidiary_balance')),
    difference: amountText(total('control_balance').minus(total('subsidiary_balance'))),
    rows,
  };
}

/** "grni": the goods-received account beside the receipt lines not yet invoiced. */
export function grniReport(book: AccountingBook, disagree: boolean): AccountingJson {
  const rows = (controls.get(book)?.receipts ?? [])
    .map((line) => {
      const open = pyDecimal(line.accepted_quantity).minus(pyDecimal(line.invoiced_quantity));
      return {
        ...line,
        open_quantity: open.toFixed(),
        open_value: amountText(open.times(pyDecimal(line.unit_cost))),
      };
    })
    .filter((line) => pyDecimal(line.open_quantity).greaterThan(zero));
  const receipts = sum(rows.map((row) => pyDecimal(row.open_value)));
  const ledger = disagree ? receipts.minus(receivedAccountDrift) : receipts;
  const difference = ledger.minus(receipts);
  return {
    is_reconciled: difference.isZero(),
    ledger_balance: amountText(ledger),
    open_receipts_value: amountText(receipts),
    difference: amountText(difference),
    rows,
  };
}
