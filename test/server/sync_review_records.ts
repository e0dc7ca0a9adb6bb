/**
 * How the stand-in tells its review cases: the record of one case as the console reads it, the
 * summary figures over the open ones, and the first-time acceptance rate over what was received.
 */
import { quantizedQuotient } from '../../src/core/utils/py_decimal';
import { isMap } from './row_values';
import type { ReviewIssue, SyncBook } from './sync_state';

/** The operation's short title and amount, read from the payload as the device sent it. */
function subjectOf(payload: Record<string, unknown>): { subject: string; total: unknown } {
  const subject = String(payload.number ?? payload.name ?? payload.reference ?? '');
  const totals = isMap(payload.totals) ? payload.totals : {};
  return { subject, total: totals.total ?? payload.total ?? payload.amount };
}

export function reviewIssueJson(issue: ReviewIssue): Record<string, unknown> {
  const payload = isMap(issue.record.payload) ? issue.record.payload : {};
  const read = subjectOf(payload);
  const subject = issue.subject || read.subject;
  const { total } = read;
  const device = issue.device
    ? { id: issue.device.id, name: issue.device.name, code: issue.device.code }
    : null;
  const sale = issue.type === 'pos.sale';
  return {
    id: issue.id,
    mutation_id: issue.mutationId,
    type: issue.type,
    state: issue.state,
    status: issue.status,
    severity: issue.severity,
    resolution: issue.resolution,
    error: issue.error,
    warnings: issue.warnings,
    payload,
    device,
    entered_by: issue.enteredBy,
    synced_by: issue.enteredBy,
    received_at: issue.receivedAt,
    subject,
    ...(total === undefined ? {} : { total }),
    ...(sale ? { cashier_name: issue.enteredBy, sold_at: payload.sold_at ?? issue.receivedAt } : {}),
    history: issue.history,
    ...(issue.result ? { result: issue.result } : {}),
    can_reapply: issue.state === 'open' && issue.status !== 'applied',
    // A case is correctable once it is seeded with the form to correct it by.
    can_amend: issue.state === 'open' && isMap(issue.extra.form),
    ...issue.extra,
  };
}

const open = (book: SyncBook) => [...book.reviewIssues.values()].filter((issue) => issue.state === 'open');

export function reviewSummary(book: SyncBook): Record<string, unknown> {
  const waiting = open(book);
  const missing = book.reviewGaps.reduce((sum, gap) => sum + Number(gap.missing_count ?? 0), 0);
  return {
    open: waiting.length,
    rejected: waiting.filter((issue) => issue.status === 'rejected').length,
    held: waiting.filter((issue) => issue.status === 'held').length,
    high: waiting.filter((issue) => issue.severity === 'high').length,
    missing_invoices: missing,
  };
}

/** A share as a percentage to two places; none of nothing. */
function rate(firstTime: number, total: number): number | null {
  if (total === 0) return null;
  // The system's decimals refuse a bare division, which may not end: the quotient is rounded here.
  return quantizedQuotient(firstTime * 100, total, 2).toNumber();
}

/**
 * Of every mutation id received, the share that needed no review case; "days" is echoed (the
 * stand-in's book holds one session, all of it recent).
 */
export function reviewSuccess(book: SyncBook, days: number): Record<string, unknown> {
  const typeOf = new Map<string, string>();
  for (const record of book.received) typeOf.set(String(record.mutation_id), String(record.type));
  const reviewed = new Set([...book.reviewIssues.values()].map((issue) => issue.mutationId));
  const byType = new Map<string, { first: number; total: number }>();
  for (const [mutationId, type] of typeOf) {
    const counts = byType.get(type) ?? { first: 0, total: 0 };
    counts.total += 1;
    if (!reviewed.has(mutationId)) counts.first += 1;
    byType.set(type, counts);
  }
  const total = typeOf.size;
  const first = [...byType.values()].reduce((sum, counts) => sum + counts.first, 0);
  return {
    days,
    target: 99,
    overall: { rate: rate(first, total), first_time: first, total },
    by_type: [...byType].map(([type, counts]) => ({
      type,
      rate: rate(counts.first, counts.total),
      first_time: counts.first,
      total: counts.total,
    })),
  };
}
