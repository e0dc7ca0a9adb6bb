/** One sale invoice of the register, what is derived from it, and the word and colour of its state. */
import type { Tone } from '../../../components/chips/tone';
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { localDay } from '../../../core/utils/local_day';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { SalesSync } from './sales_sync';

export const InvoiceTab = namedEnumeration('InvoiceTab', [
  'all',
  'unpaid',
  'partial',
  'paid',
  'overdue',
  'review',
]);
export type InvoiceTab = MemberOf<typeof InvoiceTab>;

export interface SaleRowFields {
  /** The device sale's, the till record's or the customer invoice's id: the three share one id space. */
  readonly id: string;
  readonly number: string;
  readonly issuedAt: Date;
  /** A customer invoice that is really a balance adjustment. */
  readonly isAdjustment: boolean;
  /** A cancelling return names this invoice. */
  readonly voided: boolean;
  /** Absent for a walk-in sale. */
  readonly customerId?: string | null;
  /** The customer's name, or the walk-in label. */
  readonly customerName: string;
  readonly walkIn: boolean;
  readonly branchId?: string | null;
  /** Only customer invoices carry one. */
  readonly dueDate?: Date | null;
  /** Empty for customer invoices. */
  readonly shiftNumber?: string | null;
  readonly cashierName?: string | null;
  readonly total: Decimal;
  /** Paid and confirmed. */
  readonly paid: Decimal;
  /** Received but still awaiting verification, such as a transfer not yet checked. */
  readonly pending: Decimal;
  readonly sync: SalesSync;
}

export class SaleRow extends valueRecord<SaleRowFields>()(
  'customerId',
  'branchId',
  'dueDate',
  'shiftNumber',
  'cashierName',
) {
  /** What is left to pay; never below zero, however much more was paid. */
  get remaining(): Decimal {
    const left = this.total.minus(this.paid);
    return left.gt(0) ? left : zero;
  }

  /** Due before today's date with something left; a voided invoice never is. */
  isOverdue(today: Date): boolean {
    return (
      !this.voided &&
      this.remaining.gt(0) &&
      this.dueDate !== null &&
      localDay(this.dueDate).getTime() < localDay(today).getTime()
    );
  }

  /**
   * The tabs overlap: a partly paid overdue invoice with a transfer under review is in three. A
   * voided invoice is never paid or overdue, but stays where its amounts put it otherwise.
   */
  inTab(tab: InvoiceTab, today: Date): boolean {
    switch (tab) {
      case InvoiceTab.all:
        return true;
      case InvoiceTab.unpaid:
        return this.remaining.gt(0) && this.paid.lte(0);
      case InvoiceTab.partial:
        return this.paid.gt(0) && this.remaining.gt(0);
      case InvoiceTab.paid:
        return !this.voided && this.remaining.lte(0);
      case InvoiceTab.overdue:
        return this.isOverdue(today);
      case InvoiceTab.review:
        return this.pending.gt(0);
    }
    return false;
  }
}

export interface StatusBadge {
  readonly label: string;
  readonly tone: Tone;
}

/** Overdue goes by the due day, so an invoice due today is not late before the day is out. */
export function invoiceStatusBadge(sale: SaleRow, today: Date): StatusBadge {
  if (sale.voided) return { label: 'ملغاة', tone: 'gray' };
  if (sale.remaining.lte(0)) return { label: 'مسددة', tone: 'green' };
  if (sale.isOverdue(today)) return { label: 'متأخرة', tone: 'red' };
  if (sale.paid.gt(0)) return { label: 'مسددة جزئيًا', tone: 'amber' };
  return { label: 'غير مسددة', tone: 'red' };
}
