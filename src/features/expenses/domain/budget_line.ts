/**
 * A budget in force in a month beside what was spent against it. The share is a percentage of the
 * monthly amount: exact when the quotient ends, else cut to one decimal, so 1 of 3 reads 33.3
 * and never rounds up into the next state.
 */
import type { LocalExpenseBudget } from '../../../core/database/tables/local_expense_budgets';
import { exactOrCut } from '../../../core/utils/exact_division';
import { type Decimal, zero } from '../../../core/utils/py_decimal';

export type BudgetState = 'ok' | 'warning' | 'over';

/** Both bounds count for the higher state: exactly 80 % warns, exactly 100 % is over. */
export function budgetState(share: Decimal): BudgetState {
  if (share.greaterThanOrEqualTo(100)) return 'over';
  if (share.greaterThanOrEqualTo(80)) return 'warning';
  return 'ok';
}

/** `part` × 100 ÷ `whole`, cut to one decimal; 0 for a whole that is not above 0. */
export function percentShare(part: Decimal, whole: Decimal): Decimal {
  return whole.lessThanOrEqualTo(0) ? zero : exactOrCut(part.times(100), whole, 1);
}

export class BudgetLine {
  constructor(
    readonly budget: LocalExpenseBudget,
    readonly spent: Decimal,
  ) {}

  /** May be negative: spending past the budget. */
  get remaining(): Decimal {
    return this.budget.monthlyAmount.minus(this.spent);
  }

  get share(): Decimal {
    return percentShare(this.spent, this.budget.monthlyAmount);
  }

  get state(): BudgetState {
    return budgetState(this.share);
  }
}
