/** Whole local rows of the expense tables with plain defaults, for tests. */
import { LocalExpenseBudget } from '../../../core/database/tables/local_expense_budgets';
import { LocalExpense } from '../../../core/database/tables/local_expenses';
import { LocalRecurringExpense } from '../../../core/database/tables/local_recurring_expenses';
import { Decimal } from '../../../core/utils/py_decimal';

/**
 * Takes the amount as text, so a value such as '0.1' is exact instead of passing through a binary
 * number first.
 */
const d = (text: string) => new Decimal(text);

/**
 * Nothing is derived from the overrides: a test that passes only `amount: d('50')` still gets a
 * `total` of 100, so amounts that must agree have to be passed together.
 */
export function expenseFixture(fields: Partial<LocalExpense> = {}): LocalExpense {
  // With the defaults alone the row is approved, undecided and outside anybody's custody, with 0
  // paid of 100, so `ExpenseRow` reads it as 'unpaid' with 100 outstanding. `...fields` has to
  // stay last, since a later key wins in an object literal; placed first, the defaults would undo
  // every override.
  return new LocalExpense({
    id: 'e-1',
    number: '',
    status: 'approved',
    categoryId: 'cat-1',
    categoryName: 'إيجار',
    description: 'إيجار المحل',
    contactId: null,
    contactName: '',
    partyName: '',
    branchId: null,
    branchName: '',
    costCenterId: null,
    costCenterName: '',
    expenseAccountCode: '',
    expenseAccountName: '',
    documentDate: '2025-03-04',
    dueDate: null,
    currency: '',
    exchangeRate: d('1'),
    amount: d('100'),
    taxAmount: d('0'),
    total: d('100'),
    paidTotal: d('0'),
    reference: '',
    notes: '',
    recurringId: null,
    recurringName: '',
    advanceHolderId: null,
    advanceHolderName: '',
    createdById: null,
    createdByName: '',
    approvedByName: '',
    approvedAt: null,
    cancelledByName: '',
    cancelledAt: null,
    cancellationReason: '',
    journalEntryNumber: '',
    pendingDecision: null,
    pendingReason: '',
    isDeleted: false,
    createdAt: null,
    updatedAt: null,
    syncStatus: 'clean',
    syncError: null,
    pulledAt: null,
    ...fields,
  });
}

/**
 * The defaults make a template that `TemplateRow` calls due on any day from '2025-03-01' onwards:
 * active, no booked occurrence pending and no end date. A test therefore switches dueness off by
 * changing a single field.
 */
export function templateFixture(fields: Partial<LocalRecurringExpense> = {}): LocalRecurringExpense {
  return new LocalRecurringExpense({
    id: 't-1',
    name: 'إيجار شهري',
    categoryId: 'cat-1',
    categoryName: 'إيجار',
    description: 'إيجار المحل',
    contactId: null,
    contactName: '',
    partyName: 'المالك',
    branchId: null,
    branchName: '',
    costCenterId: null,
    costCenterName: '',
    amount: d('500'),
    taxAmount: d('0'),
    currency: '',
    frequency: 'monthly',
    startDate: '2025-01-01',
    endDate: null,
    nextDueDate: '2025-03-01',
    dueAfterDays: 0,
    lastGeneratedOn: null,
    notes: '',
    isActive: true,
    isDeleted: false,
    updatedAt: null,
    pendingBookedDate: null,
    ...fields,
  });
}

export function budgetFixture(fields: Partial<LocalExpenseBudget> = {}): LocalExpenseBudget {
  // A monthly amount of 100 makes the spent figure and its percentage the same number.
  return new LocalExpenseBudget({
    id: 'b-1',
    categoryId: 'cat-1',
    categoryName: 'إيجار',
    branchId: null,
    branchName: '',
    monthlyAmount: d('100'),
    effectiveFrom: '2025-01-01',
    notes: '',
    isActive: true,
    isDeleted: false,
    updatedAt: null,
    ...fields,
  });
}
