/**
 * The one object through which the sales screens read the live sales registers and record what
 * this device decides on them. Offline first: the permission gate, then the operation's checks
 * (each refusal a `SalesException` with the Arabic text to show), then the still-open outbox
 * entries the new mutation must follow, then one transaction holding the local change and its
 * outbox entry, then a wake-up of the sync controller. The server carries a decision out and its
 * documents come back with the next pull.
 */
import type { LocalShift } from '../../../core/database/tables/local_shifts';
import type { ReadStream } from '../../../core/database/watch_reads';
import { readPolicy } from '../../../core/policy/policy_reads';
import type { Decimal } from '../../../core/utils/py_decimal';
import type { ReceiptRow } from '../domain/receipt_row';
import { planReturn, type ReturnDraft, type ReturnPlan } from '../domain/return_planning';
import type { ReturnRow } from '../domain/return_row';
import type { SaleRow } from '../domain/sale_row';
import type { SalesBook } from '../domain/sales_book';
import type { SoldLine } from '../domain/sold_line';
import { type AllocationItem, allocate } from './allocation_write';
import { recordReturn } from './return_record';
import { type ReturnDecision, reviewReturn } from './return_review';
import { searchReturnableInvoices } from './returnable_invoice_search';
import { recentSalesOffUi, salesBookOffUi } from './sales_reader_tasks';
import { SalesRepositoryBase } from './sales_repository_base';
import { currentShift } from './shift_reads';
import { cashLeftToRefund, soldLines } from './sold_lines';

export { _displayName, noPermissionMessage, type SalesRepositoryOptions } from './sales_repository_base';

export class SalesRepository extends SalesRepositoryBase {
  /** One reading of the whole sales book, on the database worker where the database has one. */
  book(): Promise<SalesBook> {
    return salesBookOffUi(this.database);
  }

  /** The newest sales, read the same way. */
  recent(): Promise<SaleRow[]> {
    return recentSalesOffUi(this.database);
  }

  /** The book at once, after every settled change of the sales tables and each minute. */
  watch(): ReadStream<SalesBook> {
    return this._watch(() => this.book());
  }

  watchRecent(): ReadStream<SaleRow[]> {
    return this._watch(() => this.recent());
  }

  /** The sale's lines, with this device's returns the server has not confirmed yet counted in. */
  soldLines(invoiceId: string): Promise<SoldLine[]> {
    return soldLines(this.db, invoiceId);
  }

  /** The cash a return of the sale may still pay out; never below 0. */
  refundableCash(invoiceId: string): Promise<Decimal> {
    return cashLeftToRefund(this.db, invoiceId);
  }

  /**
   * What the drafted return is worth and whether it waits for an approver; writes nothing. A
   * linked return is valued against its invoice's lines: `lines` when the caller has read them.
   */
  async plan(draft: ReturnDraft, lines?: readonly SoldLine[]): Promise<ReturnPlan> {
    const settings = await this.settings();
    return planReturn(draft, {
      taxes: settings.taxes,
      threshold: settings.approvalThreshold,
      policy: () => readPolicy(this.database),
      mayApprove: this.can('sales_returns.approve'),
      soldLines: async () => lines ?? (await this.soldLines(draft.originalInvoice ?? '')),
    });
  }

  /** The signed-in user's open till shift on this device, if any. */
  currentShift(): Promise<LocalShift | null> {
    return currentShift(this.db, this.userId);
  }

  /** The cash the user's shift's drawer is expected to hold now. */
  expectedCash(shift: LocalShift): Promise<Decimal> {
    return this.drawerCashIn(this.db, shift);
  }

  /**
   * Records a return or exchange, against a sale or without one, with everything it writes at
   * once; the new operation's id. A refusal is a `SalesException` and leaves nothing written.
   */
  recordReturn(draft: ReturnDraft): Promise<string> {
    return recordReturn(this, draft);
  }

  /** The invoices a return may be linked to, found by anything remembered of them; newest first. */
  searchReturnableInvoices(text: string): Promise<string[]> {
    return searchReturnableInvoices(this.db, text);
  }

  /** Approves, rejects (with a reason) or refunds now a return held on this device. */
  reviewReturn(
    row: ReturnRow,
    decision: ReturnDecision,
    reason: string,
    paymentMethodId: string | null = null,
  ): Promise<void> {
    return reviewReturn(this, row, decision, reason, paymentMethodId);
  }

  /** Places parts of a verified receipt on open invoices. */
  allocate(receipt: ReceiptRow, items: readonly AllocationItem[]): Promise<void> {
    return allocate(this, receipt, items);
  }
}
