/**
 * A budget in force in a month beside what was spent against it. The share is a percentage of the
 * monthly amount: exact when the quotient ends, else cut to one decimal, so 1 of 3 reads 33.3
 * and never rounds up into the next state.
 */
import type { LocalExpenseBudget } from '../../../core/database/tables/local_expense_budgets';
import { type Decimal, quantizeRational, Rational, zero } from '../../../core/utils/py_decimal';

export type BudgetState = 'ok' | 'warning' | 'over';

/** Both bounds count for the higher state: exactly 80 % warns, exactly 100 % is over. */
export function budgetState(share: Decimal): BudgetState {
  if (share.greaterThanOrEqualTo(100)) return 'over';
  if (share.greaterThanOrEqualTo(80)) return 'warning';
  return 'ok';
}

/** The number of decimals `r` ends after, or null when its expansion never ends. */
function endingPlaces(r: Rational): number | null {
  let rest = r.denominator;
  let twos = 0;
  let fives = 0;
  while (rest % 2n === 0n) {
    rest /= 2n;
    twos += 1;
  }
  while (rest % 5n === 0n) {
    rest /= 5n;
    fives += 1;
  }
  return rest === 1n ? Math.max(twos, fives) : null;
}

/** `part` × 100 ÷ `whole`; 0 for a whole that is not above 0. */
export function percentShare(part: Decimal, whole: Decimal): Decimal {
  if (whole.lessThanOrEqualTo(0)) return zero;
  const quotient = Rational.quotient(part.times(100), whole);
  const places = endingPlaces(quotient);
  if (places !== null) return quantizeRational(quotient, places);
  // BigInt division truncates toward zero.
  const tenths = (quotient.numerator * 10n) / quotient.denominator;
  return quantizeRational(new Rational(tenths, 10n), 1);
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
