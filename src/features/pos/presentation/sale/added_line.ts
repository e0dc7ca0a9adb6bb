/**
 * Which line of the draft an addition made. An addition either appends a line or raises the
 * quantity of the line that sold the same product in the same unit, so comparing the lines before
 * and after finds it; the draft's last line is only the answer when nothing changed visibly.
 */
import type { CartLine } from '../../../sales/domain/pos_draft';

function sameSlot(a: CartLine, b: CartLine): boolean {
  return a.productId === b.productId && a.unitId === b.unitId;
}

/**
 * From the last line to the first: a line with no counterpart before the addition, or one whose
 * quantity grew, is the added one; failing that, the last line after the addition.
 */
export function findAdded(before: readonly CartLine[], after: readonly CartLine[]): CartLine | null {
  for (let at = after.length - 1; at >= 0; at -= 1) {
    const line = after[at]!;
    const earlier = before.find((candidate) => sameSlot(candidate, line));
    if (earlier === undefined || earlier.quantity.lt(line.quantity)) return line;
  }
  return after.at(-1) ?? null;
}

/** The product and unit the last scan added. */
export interface AddedSlot {
  readonly productId: string;
  readonly unitId: string;
}

/**
 * The line to show after a scan: the line of the same product and unit, else the last line of the
 * same product; nothing when nothing was just added.
 */
export function lastScannedLine(
  lines: readonly CartLine[],
  added: AddedSlot | null,
  justAdded: boolean,
): CartLine | null {
  if (!justAdded || added === null) return null;
  const exact = lines.find((line) => line.productId === added.productId && line.unitId === added.unitId);
  if (exact) return exact;
  for (let at = lines.length - 1; at >= 0; at -= 1) {
    if (lines[at]!.productId === added.productId) return lines[at]!;
  }
  return null;
}
