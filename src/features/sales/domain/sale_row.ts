/** One sale in a register, and the word and colour of its payment state. */
import type { Tone } from '../../../components/chips/tone';
import type { Decimal } from '../../../core/utils/py_decimal';

export interface SaleRowFields {
  readonly id: string;
  readonly number: string;
  readonly moment: Date;
  /** The walk-in name for a walk-in sale. */
  readonly customerName: string;
  readonly total: Decimal;
  readonly paid: Decimal;
  readonly remaining: Decimal;
  readonly voided: boolean;
  readonly dueDate: Date | null;
}

export class SaleRow implements SaleRowFields {
  readonly id: string;
  readonly number: string;
  readonly moment: Date;
  readonly customerName: string;
  readonly total: Decimal;
  readonly paid: Decimal;
  readonly remaining: Decimal;
  readonly voided: boolean;
  readonly dueDate: Date | null;

  constructor(fields: SaleRowFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.moment = fields.moment;
    this.customerName = fields.customerName;
    this.total = fields.total;
    this.paid = fields.paid;
    this.remaining = fields.remaining;
    this.voided = fields.voided;
    this.dueDate = fields.dueDate;
    Object.freeze(this);
  }
}

export interface StatusBadge {
  readonly label: string;
  readonly tone: Tone;
}

export function invoiceStatusBadge(sale: SaleRow, now: Date): StatusBadge {
  if (sale.voided) return { label: 'ملغاة', tone: 'gray' };
  if (sale.remaining.lte(0)) return { label: 'مسددة', tone: 'green' };
  if (sale.dueDate !== null && sale.dueDate.getTime() < now.getTime())
    return { label: 'متأخرة', tone: 'red' };
  if (sale.paid.gt(0)) return { label: 'مسددة جزئيًا', tone: 'amber' };
  return { label: 'غير مسددة', tone: 'red' };
}
