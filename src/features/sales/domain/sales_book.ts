/** The whole sales reading: every invoice, receipt and return the device knows, each newest first. */
import { valueRecord } from '../../../core/utils/value_record';
import type { ReceiptRow } from './receipt_row';
import type { ReturnRow } from './return_row';
import type { SaleRow } from './sale_row';

export interface SalesBookFields {
  readonly invoices: readonly SaleRow[];
  readonly receipts: readonly ReceiptRow[];
  readonly returns: readonly ReturnRow[];
  /** The organization's walk-in customer, when the settings name one. */
  readonly walkInId?: string | null;
}

export class SalesBook extends valueRecord<SalesBookFields>()('walkInId') {}
