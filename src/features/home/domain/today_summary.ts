/**
 * One day's money as the home page shows it: what was sold, what of it was collected and what is
 * still owed, what came in on older debts and what came in altogether, with the rows behind each
 * figure. Every amount is an exact decimal.
 */

import { exactOrCut } from '../../../core/utils/exact_division';
import { Decimal, zero } from '../../../core/utils/py_decimal';

export const SummaryList = {
  sales: 'sales',
  collected: 'collected',
  outstanding: 'outstanding',
  previous: 'previous',
  received: 'received',
} as const;
export type SummaryList = (typeof SummaryList)[keyof typeof SummaryList];

export const summaryLists: readonly SummaryList[] = Object.values(SummaryList);

export function summaryListText(list: SummaryList): string {
  return `SummaryList.${list}`;
}

export interface SummaryEntryFields {
  /** Unique within its list: an invoice or payment id, "sale:<id>", "<payment>:<invoice>", "returned:<id>". */
  readonly id: string;
  /** The invoice a tap opens; none for a receipt placed on nothing. */
  readonly invoiceId?: string | null;
  readonly party: string;
  readonly number?: string;
  /** How the money came; empty for invoices. */
  readonly note?: string;
  readonly at?: Date | null;
  readonly amount: Decimal;
  /** The invoice's full amount when the row shows less of it. */
  readonly fullTotal?: Decimal | null;
  /** A state word shown as a pill; empty for none. */
  readonly tag?: string;
  /** For a collection on an older invoice, that invoice's date. */
  readonly invoiceDate?: Date | null;
}

export class SummaryEntry {
  readonly id: string;
  readonly invoiceId: string | null;
  readonly party: string;
  readonly number: string;
  readonly note: string;
  readonly at: Date | null;
  readonly amount: Decimal;
  readonly fullTotal: Decimal | null;
  readonly tag: string;
  readonly invoiceDate: Date | null;

  constructor(fields: SummaryEntryFields) {
    this.id = fields.id;
    this.invoiceId = fields.invoiceId ?? null;
    this.party = fields.party;
    this.number = fields.number ?? '';
    this.note = fields.note ?? '';
    this.at = fields.at ?? null;
    this.amount = fields.amount;
    this.fullTotal = fields.fullTotal ?? null;
    this.tag = fields.tag ?? '';
    this.invoiceDate = fields.invoiceDate ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SummaryEntryFields>): SummaryEntry {
    return new SummaryEntry({ ...this, ...changes });
  }
}

export interface TodaySummaryFields {
  readonly sales: Decimal;
  readonly collected: Decimal;
  readonly outstanding: Decimal;
  readonly previous: Decimal;
  readonly received: Decimal;
  readonly unplaced?: Decimal;
  readonly lists?: ReadonlyMap<SummaryList, readonly SummaryEntry[]>;
}

export class TodaySummary {
  readonly sales: Decimal;
  readonly collected: Decimal;
  readonly outstanding: Decimal;
  readonly previous: Decimal;
  readonly received: Decimal;
  /** Received but placed on no invoice of the day or before: refunds, credit, voided invoices. */
  readonly unplaced: Decimal;
  readonly lists: ReadonlyMap<SummaryList, readonly SummaryEntry[]>;

  constructor(fields: TodaySummaryFields) {
    this.sales = fields.sales;
    this.collected = fields.collected;
    this.outstanding = fields.outstanding;
    this.previous = fields.previous;
    this.received = fields.received;
    this.unplaced = fields.unplaced ?? zero;
    this.lists = fields.lists ?? new Map();
    Object.freeze(this);
  }

  static readonly empty = new TodaySummary({
    sales: zero,
    collected: zero,
    outstanding: zero,
    previous: zero,
    received: zero,
  });

  listOf(list: SummaryList): readonly SummaryEntry[] {
    return this.lists.get(list) ?? [];
  }

  /**
   * Collected over sales as a percentage, at most 100: exact when the quotient ends, else cut
   * after 4 places before the ×100; 0 while nothing was sold.
   */
  get collectionRate(): Decimal {
    if (this.sales.lte(0)) return zero;
    const rate = exactOrCut(this.collected, this.sales, 4).mul(100);
    return rate.gt(100) ? new Decimal(100) : rate;
  }
}
