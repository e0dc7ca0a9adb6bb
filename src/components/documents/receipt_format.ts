/**
 * The two paper formats a receipt is laid out in, and the registry of page-break blocks a
 * document hands out while it draws, so that a capture can find where each block ends.
 */
import type { RefObject } from 'react';

export interface ReceiptFormatSpec {
  readonly name: 'receipt' | 'a4';
  /** The layout width in CSS pixels. */
  readonly width: number;
  /** The PDF page margin in millimetres. */
  readonly marginMm: number;
  /** The caption of the format toggle. */
  readonly caption: string;
}

export const ReceiptFormat = {
  receipt: { name: 'receipt', width: 272, marginMm: 4, caption: 'إيصال 80mm' },
  a4: { name: 'a4', width: 703, marginMm: 12, caption: 'صفحة A4' },
} as const satisfies Record<string, ReceiptFormatSpec>;

export type ReceiptFormat = (typeof ReceiptFormat)[keyof typeof ReceiptFormat];

export const receiptFormats: readonly ReceiptFormat[] = [ReceiptFormat.receipt, ReceiptFormat.a4];

/** A laid-out block a capture measures; null while it is not mounted. */
export type BreakRef = RefObject<HTMLDivElement | null>;

/**
 * The blocks of the last build: the item table's header band, the block of all item rows, and one
 * pooled ref per other block or row. A build starts with `reset` and takes a ref per block with
 * `next`; a build that asks for as many refs as the last one gets the same refs, in the same order.
 */
export class ReceiptBreaks {
  readonly header: BreakRef = { current: null };
  readonly lines: BreakRef = { current: null };
  private readonly _pool: BreakRef[] = [];
  private _cursor = 0;

  reset(): void {
    this._cursor = 0;
  }

  next(): BreakRef {
    if (this._cursor === this._pool.length) this._pool.push({ current: null });
    const ref = this._pool[this._cursor] as BreakRef;
    this._cursor += 1;
    return ref;
  }

  /** The refs handed out since the last reset, in order. */
  get keys(): readonly BreakRef[] {
    return this._pool.slice(0, this._cursor);
  }
}
