/**
 * Cash that leaves or enters a shift's drawer other than by a sale, applied once to the shop's
 * books: a drawer movement ("pos.cash_movement") moves the drawer and the other place, each with
 * its voucher; a drawer expense ("pos.drawer_expense") pays from the drawer and is served as the
 * movement and its expense, approved at once as the device decided. Either answers as it did when
 * it is already in the books.
 */
import { money } from '../../src/core/utils/money';
import { decimalText } from '../../src/core/utils/py_decimal';
import { ExpenseRules } from '../../src/features/expenses/domain/expense_rules';
import { CashMovementKind } from '../../src/features/pos/domain/cash_movement';
import type { TillCashMovement } from './pos_state';
import { optionalId, type Row, text } from './row_values';
import { type MoneyEntry, recordMoney } from './shop_money';
import type { PullBook } from './sync_pull_state';
import { dateOf, servedSettings, shiftFacts } from './till_lookups';
import { serveMovement } from './till_pull_rows';
import type { TillPushBooks } from './till_pushes';

/** Keeps the movement once, numbered, and serves it; a movement already kept answers as it is. */
function keptMovement(
  books: TillPushBooks,
  payload: Row,
  kind: CashMovementKind | null,
  counterAccountId: string,
): { movement: TillCashMovement; fresh: boolean } {
  const { till } = books;
  const id = text(payload.id);
  const kept = till.movements.find((row) => row.id === id);
  if (kept !== undefined) return { movement: kept, fresh: false };
  const movement: TillCashMovement = {
    id,
    number: till.nextNumber('CM'),
    shiftId: text(payload.shift),
    direction: kind?.direction.wire ?? text(payload.direction, 'out'),
    kind: kind?.wire ?? text(payload.kind),
    kindLabel: kind?.label ?? '',
    amount: decimalText(money(payload.amount)),
    counterAccountId,
    recipientId: optionalId(payload.recipient),
    statement: text(payload.statement),
    reference: text(payload.reference),
    createdBy: books.user.name,
    createdAt: dateOf(payload.moved_at, books.at),
  };
  till.movements.push(movement);
  const shift = shiftFacts(till, movement.shiftId);
  const recipient = movement.recipientId === null ? '' : books.nameOf(movement.recipientId);
  serveMovement(books.pull, till, movement, shift, recipient);
  return { movement, fresh: true };
}

/** The voucher of one side of a drawer movement; none for a place the shop does not keep. */
function movementMoney(
  books: TillPushBooks,
  movement: TillCashMovement,
  side: { id: string; place: string; direction: 'receipt' | 'payment' },
  extra: Partial<MoneyEntry> = {},
): void {
  if (side.place === '') return;
  // No shift on these vouchers: the shift already counts the drawer movement itself.
  recordMoney({ pull: books.pull, places: books.places }, {
    id: side.id,
    direction: side.direction,
    sourceKey: 'voucher',
    place: side.place,
    amount: movement.amount,
    purpose: movement.statement,
    reference: movement.reference,
    document: { type: 'pos_cash_movement', id: movement.id, number: movement.number },
    actorId: books.user.id,
    at: movement.createdAt,
    ...extra,
  } as MoneyEntry);
}

export function cashMoved(books: TillPushBooks, payload: Row): Row {
  const kind = CashMovementKind.parse(text(payload.kind));
  const { movement, fresh } = keptMovement(books, payload, kind, text(payload.counter_account));
  if (fresh) {
    const drawer = shiftFacts(books.till, movement.shiftId).cashAccountId;
    const inward = movement.direction === 'in';
    movementMoney(books, movement, {
      id: `${movement.id}:drawer`,
      place: drawer,
      direction: inward ? 'receipt' : 'payment',
    });
    movementMoney(books, movement, {
      id: `${movement.id}:counter`,
      place: movement.counterAccountId,
      direction: inward ? 'payment' : 'receipt',
    });
  }
  return { number: movement.number };
}

function expenseNumber(pull: PullBook): string {
  const taken = pull.rowsOf('expenses').filter((row) => text(row.number) !== '').length;
  return `EX-${String(taken + 1).padStart(4, '0')}`;
}

/** Approved at once as the device decides it: by the organization's expense rules and the user's right. */
function approvedAtOnce(books: TillPushBooks): boolean {
  const rules = ExpenseRules.ofStored(JSON.stringify(servedSettings(books.pull)));
  const { permissions } = books.user;
  const approver = permissions.has('*') || permissions.has('finance.expenses.approve');
  return rules.approvedAtRecording({ asked: false, approver });
}

export function drawerExpensePaid(books: TillPushBooks, payload: Row): Row {
  const { pull } = books;
  const expenseId = text(payload.expense_id);
  const { movement, fresh } = keptMovement(books, payload, CashMovementKind.expense, '');
  const kept = pull.rowsOf('expenses').find((row) => text(row.id) === expenseId);
  if (!fresh && kept !== undefined) {
    return {
      number: movement.number,
      expense_id: expenseId,
      expense_number: kept.number,
      expense_status: kept.status,
    };
  }
  const shift = shiftFacts(books.till, movement.shiftId);
  const category = pull.rowsOf('expense_categories').find((row) => text(row.id) === text(payload.category));
  const number = expenseNumber(pull);
  const status = approvedAtOnce(books) ? 'approved' : 'pending_approval';
  const beneficiary = text(payload.beneficiary);
  const time = movement.createdAt.toISOString();
  pull.put('expenses', {
    id: expenseId,
    number,
    status,
    category_id: optionalId(payload.category),
    category_name: text(category?.name),
    description: movement.statement,
    party_name: beneficiary,
    branch_id: shift.branchId || null,
    expense_account_code: text(category?.account_code),
    expense_account_name: text(category?.account_name),
    // The shop's day of the moment, as the device writes an expense's date.
    document_date: books.days.dayOf(movement.createdAt),
    amount: movement.amount,
    tax_amount: '0',
    total: movement.amount,
    paid_total: '0',
    notes: `دُفع من درج الوردية ${shift.number}.`,
    advance_holder_id: books.user.id,
    advance_holder_name: books.user.name,
    created_by_id: books.user.id,
    created_by_name: books.user.name,
    created_at: time,
    updated_at: time,
  });
  movementMoney(
    books,
    movement,
    { id: `${movement.id}:drawer`, place: shift.cashAccountId, direction: 'payment' },
    {
      counterpartyName: beneficiary,
      document: { type: 'pos_drawer_expense', id: movement.id, number },
      settlements: [{ document_type: 'expense', document_id: expenseId, number, amount: movement.amount }],
    },
  );
  return { number: movement.number, expense_id: expenseId, expense_number: number, expense_status: status };
}
