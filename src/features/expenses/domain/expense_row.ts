/**
 * One local expense with every value the screens and rules read from it. A decision taken here
 * and not yet answered stands in for the stored status, so a pending approval already reads
 * approved, and an expense paid out of somebody's custody (a till drawer's cashier) counts as
 * wholly paid once approved, whatever its paid total says.
 */
import { expenseEffectiveStatus } from '../../../core/database/budget_month';
import type { LocalExpense } from '../../../core/database/tables/local_expenses';
import { type Decimal, zero } from '../../../core/utils/py_decimal';

export type ExpensePaymentStatus = 'not_due' | 'unpaid' | 'partial' | 'paid';

export class ExpenseRow {
  constructor(readonly expense: LocalExpense) {}

  get effectiveStatus(): string {
    return expenseEffectiveStatus(this.expense);
  }

  /** The server refused what this device recorded. */
  get refused(): boolean {
    return this.expense.syncStatus === 'rejected';
  }

  /** A write of this device waits for the server. */
  get waiting(): boolean {
    return this.expense.syncStatus === 'pending';
  }

  get waitsForApproval(): boolean {
    const status = this.effectiveStatus;
    return status === 'draft' || status === 'pending_approval';
  }

  get effectivePaid(): Decimal {
    const { advanceHolderId, paidTotal, total } = this.expense;
    if (advanceHolderId === null) return paidTotal;
    return this.effectiveStatus === 'approved' ? total : paidTotal;
  }

  get outstanding(): Decimal {
    if (this.effectiveStatus !== 'approved') return zero;
    const left = this.expense.total.minus(this.effectivePaid);
    return left.greaterThan(0) ? left : zero;
  }

  get paymentStatus(): ExpensePaymentStatus {
    if (this.effectiveStatus !== 'approved') return 'not_due';
    const paid = this.effectivePaid;
    if (paid.lessThanOrEqualTo(0)) return 'unpaid';
    if (paid.greaterThanOrEqualTo(this.expense.total)) return 'paid';
    return 'partial';
  }

  /** Whom the expense was for: the linked contact, else the free name. */
  get party(): string {
    return this.expense.contactName !== '' ? this.expense.contactName : this.expense.partyName;
  }
}
