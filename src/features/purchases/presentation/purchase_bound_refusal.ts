/**
 * The refusal of a purchase document whose figures the books cannot keep, as its form's save gives
 * it: a line's own figures first, named by the line, so the user knows which line to mend; then
 * the document's own (the lines' sum, a total), which no one line is to blame for.
 */
import { figureBoundProblem } from '../../../core/json/payload_bounds';
import type { JsonMap } from '../domain/purchase_values';
import { namedLineRefusal } from './cart/purchase_cart';

export function documentBoundRefusal<L>(
  type: string,
  lines: readonly L[],
  rowsOf: (some: readonly L[]) => JsonMap[],
  nameOf: (line: L) => string,
  document: JsonMap,
): string | null {
  for (const line of lines) {
    const problem = figureBoundProblem(type, { lines: rowsOf([line]) });
    if (problem !== null) return namedLineRefusal(nameOf(line), problem.message);
  }
  return figureBoundProblem(type, document)?.message ?? null;
}
