/**
 * A supplier's statement of account, built from the rows the pulls serve, as the device's own
 * account of the supplier adds them up: what we bought ("credit": purchase invoices, our opening
 * and prior debts, raising adjustments, what the supplier paid back, the unpaid part of an
 * approved expense it billed) and what we paid or sent back ("debit": verified payments, lowering
 * adjustments, purchase returns). Movements before "date_from" make the opening balance; those
 * after "date_to" are left out; both are the organization's days "yyyy-MM-dd", as the device
 * sends them, and either may be missing. The running balance is what we owe after each movement.
 */
import { money } from '../../src/core/utils/money';
import { type Decimal, fixedDecimalText, zero } from '../../src/core/utils/py_decimal';
import { purchaseServerBook } from './purchase_server_book';
import { type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import { supplierPayments } from './supplier_ledger';
import type { PullBook } from './sync_pull_state';

export interface StatementPeriod {
  readonly from: string | null;
  readonly to: string | null;
}

interface Movement {
  readonly kind: string;
  readonly number: string;
  readonly at: string;
  readonly day: string;
  readonly description: string;
  readonly debit: Decimal;
  readonly credit: Decimal;
}

const amountText = (value: Decimal) => fixedDecimalText(value, 2);

function kindOfNumber(number: string, otherwise: string): string {
  if (number.startsWith('OB-')) return 'opening';
  if (number.startsWith('SADJ-')) return 'journal';
  return otherwise;
}

function movement(
  days: ShopDays,
  kind: string,
  row: Row,
  at: unknown,
  description: unknown,
  amounts: { debit?: Decimal; credit?: Decimal },
): Movement {
  return {
    kind,
    number: text(row.number),
    at: text(at),
    day: days.dayOfValue(text(at)),
    description: text(description),
    debit: amounts.debit ?? zero,
    credit: amounts.credit ?? zero,
  };
}

/** The supplier's movements, in the order they happened. */
function movementsOf(pull: PullBook, supplierId: string, days: ShopDays): Movement[] {
  const mine = (row: Row) => text(row.contact_id) === supplierId && row.is_deleted !== true;
  const movements: Movement[] = [];
  for (const invoice of purchaseServerBook(pull).invoices().filter(mine)) {
    if (invoice.status === 'draft' || invoice.status === 'void') continue;
    const total = money(invoice.total);
    const number = text(invoice.number);
    const description = text(invoice.notes) || text(invoice.supplier_invoice_number);
    movements.push(
      invoice.invoice_type === 'purchase_return'
        ? movement(days, 'purchase_return', invoice, invoice.issue_date, description, { debit: total })
        : movement(days, kindOfNumber(number, 'purchase'), invoice, invoice.issue_date, description, {
            credit: total,
          }),
    );
  }
  for (const payment of supplierPayments(pull).filter(mine)) {
    if (payment.status !== 'verified') continue;
    const amount = money(payment.amount);
    const description = text(payment.notes) || text(payment.reference);
    movements.push(
      payment.direction === 'receipt'
        ? movement(days, 'supplier_refund', payment, payment.paid_at, description, { credit: amount })
        : movement(
            days,
            kindOfNumber(text(payment.number), 'payment'),
            payment,
            payment.paid_at,
            description,
            {
              debit: amount,
            },
          ),
    );
  }
  for (const expense of pull.rowsOf('expenses').filter(mine)) {
    if (expense.status !== 'approved' || text(expense.advance_holder_id) !== '') continue;
    const unpaid = money(expense.total).minus(money(expense.paid_total));
    if (!unpaid.gt(0)) continue;
    movements.push(
      movement(days, 'expense', expense, expense.document_date ?? expense.created_at, expense.description, {
        credit: unpaid,
      }),
    );
  }
  // A stable sort keeps the order each kind was listed in among movements of the same moment.
  return movements.sort((a, b) => a.day.localeCompare(b.day) || a.at.localeCompare(b.at));
}

/**
 * The supplier's statement for the period, in the shape the statements view reads; a movement
 * falls on the organization's day (`days`) of its moment.
 */
export function supplierStatement(
  pull: PullBook,
  supplierId: string,
  period: StatementPeriod,
  days: ShopDays,
): Row {
  const from = period.from ?? '';
  const to = period.to ?? '';
  let opening = zero;
  let debit = zero;
  let credit = zero;
  let balance = zero;
  const transactions: Row[] = [];
  for (const each of movementsOf(pull, supplierId, days)) {
    if (from !== '' && each.day < from) {
      opening = opening.plus(each.credit).minus(each.debit);
      balance = opening;
      continue;
    }
    if (to !== '' && each.day > to) continue;
    balance = balance.plus(each.credit).minus(each.debit);
    debit = debit.plus(each.debit);
    credit = credit.plus(each.credit);
    transactions.push({
      document_kind: each.kind,
      document_number: each.number,
      date: each.day,
      description: each.description,
      debit: amountText(each.debit),
      credit: amountText(each.credit),
      balance: amountText(balance),
    });
  }
  return {
    opening_balance: amountText(opening),
    total_debit: amountText(debit),
    total_credit: amountText(credit),
    closing_balance: amountText(opening.plus(credit).minus(debit)),
    transactions,
  };
}
