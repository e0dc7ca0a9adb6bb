/** The periods of the sales registers and the days each covers. */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { localDay } from '../../../core/utils/local_day';

export const SalesPeriod = namedEnumeration('SalesPeriod', ['today', 'week', 'month', 'custom', 'all']);
export type SalesPeriod = MemberOf<typeof SalesPeriod>;

/** Both days included. */
export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

/** 1 January 2000, local time: where a custom period without a start begins. */
function firstDay(): Date {
  return new Date(2000, 0, 1);
}

/**
 * The days a period covers on the day of `now`; none for `all`. Custom bounds are used as they
 * are passed, not moved to midnight.
 */
export function periodRange(
  period: SalesPeriod,
  now: Date,
  customFrom?: Date | null,
  customTo?: Date | null,
): DateRange | null {
  const today = localDay(now);
  switch (period) {
    case SalesPeriod.today:
      return { from: today, to: today };
    case SalesPeriod.week: {
      // Six calendar days back, not six days of elapsed time: in the week the clocks move, the
      // elapsed time lands an hour off midnight, on the day before.
      const from = new Date(today.getTime());
      from.setDate(today.getDate() - 6);
      return { from, to: today };
    }
    case SalesPeriod.month:
      return { from: new Date(today.getFullYear(), today.getMonth(), 1), to: today };
    case SalesPeriod.custom:
      return { from: customFrom ?? firstDay(), to: customTo ?? today };
  }
  return null;
}
