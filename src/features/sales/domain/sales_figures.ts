/**
 * The figures a register shows over the rows it lists after its period, customer and search
 * filters and before its tab: a tab narrows the list, never the figures above it.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { ReceiptRow } from './receipt_row';
import type { ReturnRow } from './return_row';
import type { SaleRow } from './sale_row';

export interface InvoiceFiguresFields {
  readonly total: Decimal;
  readonly paid: Decimal;
  readonly remaining: Decimal;
  readonly overdue: Decimal;
  readonly count: number;
}

export class InvoiceFigures extends valueRecord<InvoiceFiguresFields>()() {
  /** A voided invoice counts nowhere, not even in the count. */
  static of(rows: readonly SaleRow[], today: Date): InvoiceFigures {
    let total = zero;
    let paid = zero;
    let remaining = zero;
    let overdue = zero;
    let count = 0;
    for (const row of rows) {
      if (row.voided) continue;
      total = total.plus(row.total);
      paid = paid.plus(row.paid);
      remaining = remaining.plus(row.remaining);
      if (row.isOverdue(today)) overdue = overdue.plus(row.remaining);
      count += 1;
    }
    return new InvoiceFigures({ total, paid, remaining, overdue, count });
  }
}

export interface ReceiptFiguresFields {
  readonly verified: Decimal;
  readonly verifiedCount: number;
  readonly cash: Decimal;
  readonly banks: Decimal;
  readonly pending: Decimal;
  readonly pendingCount: number;
  readonly unallocated: Decimal;
  readonly unallocatedCount: number;
}

export class ReceiptFigures extends valueRecord<ReceiptFiguresFields>()() {
  /**
   * By the status each receipt reads as; rejected and void ones count nowhere, nor does a payment
   * from the customer's balance, whose money was counted when the customer paid it in.
   */
  static of(rows: readonly ReceiptRow[]): ReceiptFigures {
    let verified = zero;
    let verifiedCount = 0;
    let cash = zero;
    let banks = zero;
    let pending = zero;
    let pendingCount = 0;
    let unallocated = zero;
    let unallocatedCount = 0;
    for (const row of rows) {
      if (row.isFromBalance) continue;
      const status = row.effectiveStatus;
      if (status === 'verified') {
        verified = verified.plus(row.amount);
        verifiedCount += 1;
        if (row.methodKind === 'cash') cash = cash.plus(row.amount);
        else banks = banks.plus(row.amount);
        const left = row.advance;
        if (left.gt(0)) {
          unallocated = unallocated.plus(left);
          unallocatedCount += 1;
        }
      } else if (status === 'pending') {
        pending = pending.plus(row.amount);
        pendingCount += 1;
      }
    }
    return new ReceiptFigures({
      verified,
      verifiedCount,
      cash,
      banks,
      pending,
      pendingCount,
      unallocated,
      unallocatedCount,
    });
  }
}

export interface ReturnFiguresFields {
  readonly returned: Decimal;
  readonly replacement: Decimal;
  readonly awaitingRefund: Decimal;
  readonly damagedCost: Decimal;
  /** Some listed operation carries a damaged cost, so the register shows that figure. */
  readonly hasDamagedCost: boolean;
}

export class ReturnFigures extends valueRecord<ReturnFiguresFields>()() {
  /** Only operations that read as approved count. */
  static of(rows: readonly ReturnRow[]): ReturnFigures {
    let returned = zero;
    let replacement = zero;
    let awaitingRefund = zero;
    let damagedCost = zero;
    let hasDamagedCost = false;
    for (const row of rows) {
      if (row.effectiveStatus !== 'approved') continue;
      returned = returned.plus(row.returnedTotal);
      replacement = replacement.plus(row.replacementTotal);
      if (row.effectiveSettlementState === 'pending_refund')
        awaitingRefund = awaitingRefund.plus(row.returnedTotal.minus(row.replacementTotal));
      if (row.damagedCost !== null) {
        damagedCost = damagedCost.plus(row.damagedCost);
        hasDamagedCost = true;
      }
    }
    return new ReturnFigures({ returned, replacement, awaitingRefund, damagedCost, hasDamagedCost });
  }
}
