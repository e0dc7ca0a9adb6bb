import { isMap, listOf, type Row } from './row_values';
/**
 * A request's approval as the stand-in keeps it: the decision names each line's approved
 * quantity and, for a lowered one, why. The answer replaces the device's copy of the request, so
 * a copy without them would make the request look as if nothing were left to order.
 */

/** The kept request's lines with what an "approve" decision says of them; other decisions leave them. */
export function approvedRequestLines(lines: unknown, payload: Row): unknown {
  if (payload.decision !== 'approve' || !Array.isArray(payload.lines)) return lines;
  const decided = new Map(listOf(payload.lines).map((line) => [String(line.line ?? ''), line] as const));
  if (!Array.isArray(lines)) return lines;
  return lines.map((line) => {
    if (!isMap(line)) return line;
    const approval = decided.get(String(line.id ?? ''));
    if (approval === undefined) return line;
    return {
      ...line,
      approved_quantity: approval.approved_quantity ?? line.quantity ?? '0',
      ...(typeof approval.notes === 'string' ? { notes: approval.notes } : {}),
    };
  });
}
