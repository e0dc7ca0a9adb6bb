/**
 * A recurring template as the list read it on `today`. It is due while it is active, no
 * occurrence booked here waits for the server, and its next due day has come without passing
 * its end day (the end day itself is still due).
 */
import type { LocalRecurringExpense } from '../../../core/database/tables/local_recurring_expenses';

export class TemplateRow {
  constructor(
    readonly template: LocalRecurringExpense,
    /** "yyyy-MM-dd": the local day the list was read. */
    readonly today: string,
  ) {}

  get due(): boolean {
    const { isActive, pendingBookedDate, nextDueDate, endDate } = this.template;
    return (
      isActive &&
      pendingBookedDate === null &&
      nextDueDate <= this.today &&
      (endDate === null || nextDueDate <= endDate)
    );
  }
}
