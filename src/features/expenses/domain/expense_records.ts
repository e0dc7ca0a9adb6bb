/**
 * The records that travel between the expense screens and the repository: what a sheet records,
 * what the list asks for and what it gets back, and the one refusal of the repository's checks.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import type { ExpenseRow } from './expense_row';

/** Paid together with recording. */
export interface ExpensePayNow {
  /** Absent: the whole total. */
  readonly amount?: Decimal | null;
  /** A payment method key; when given the money place is left out. */
  readonly method?: string | null;
  /** The money place paid from, used only without a method. */
  readonly financialAccount?: string | null;
  readonly reference: string;
  /** Local file of a transfer proof photo. */
  readonly proofPath?: string | null;
}

export interface ExpenseDraft {
  readonly payNow?: ExpensePayNow | null;
  readonly categoryId: string;
  readonly description: string;
  /** Before tax. */
  readonly amount: Decimal;
  /** Absent: 0. */
  readonly taxAmount?: Decimal | null;
  /** "yyyy-MM-dd". */
  readonly documentDate: string;
  /** A supplier contact. */
  readonly contactId?: string | null;
  readonly contactName: string;
  /** A free name of the party when no contact is chosen. */
  readonly partyName: string;
  readonly branchId?: string | null;
  readonly costCenterId?: string | null;
  /** "yyyy-MM-dd". */
  readonly dueDate?: string | null;
  readonly reference: string;
  readonly notes: string;
  readonly approveNow: boolean;
  /** Local file of a receipt photo. */
  readonly receiptPath?: string | null;
}

/** The list's tabs, in the order the tab bar and the counts use. */
export const expenseTabs = ['all', 'waiting', 'approved', 'unpaid', 'cancelled'] as const;
export type ExpenseTab = (typeof expenseTabs)[number];

export interface ExpenseQuery {
  /** Inclusive "yyyy-MM-dd" bounds. */
  readonly from: string;
  readonly to: string;
  readonly tab: string;
  readonly categoryId: string | null;
  readonly costCenterId: string | null;
  /** Only expenses paid from a till drawer. */
  readonly drawerOnly: boolean;
  readonly search: string;
  readonly limit: number;
  readonly offset: number;
}

/** Base-currency figures of the matching rows, rounded to 4 places. */
export interface ExpenseSummary {
  readonly total: Decimal;
  readonly paid: Decimal;
  readonly outstanding: Decimal;
  readonly waitingCount: number;
}

export interface ExpensePage {
  readonly rows: readonly ExpenseRow[];
  /** The matching rows, whatever the limit. */
  readonly count: number;
  /** Every visible expense, whatever the filters. */
  readonly visibleCount: number;
  readonly summary: ExpenseSummary;
}

export interface ExpenseBook {
  readonly page: ExpensePage;
  /** Each tab's matching count, in the tab order. */
  readonly counts: ReadonlyMap<ExpenseTab, number>;
}

/** A ledger account that expense categories may post to. */
export interface PostableAccount {
  readonly id: string;
  readonly code: string;
  readonly name: string;
}

/** A refused expense operation: the Arabic text to show and the form field at fault. */
export class ExpenseException extends Error {
  constructor(
    message: string,
    readonly field: string | null = null,
  ) {
    super(message);
    this.name = 'ExpenseException';
  }
}
