/**
 * The review cases of refused, held or conflicting mutations. GET "/sync/review/issues/" lists
 * them (by "state": "open", "resolved" or "all"; by "severity"; by "mutation_id" for the till's
 * dismissal) and "/sync/review/issues/<id>/" reads one; "summary/", "gaps/" and "success/" give
 * the console's figures. POST "<id>/resolve/" settles an open case as posted; POST "<id>/reapply/"
 * runs the stored record once through the push's appliers (`switches.sync.reapply` chooses the
 * ending) and serves its receipt to the device. A command on a case no longer open is refused
 * and applies nothing. Everything wants "sync.review" (or "*") in the organization.
 */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { isMap } from '../row_values';
import type { StandInState } from '../state';
import { losslessOk } from '../sync_amend';
import { reviewIssueJson, reviewSuccess, reviewSummary } from '../sync_review_records';
import type { ReviewIssue } from '../sync_state';
import { displayName } from './pos_access';
import { isSyncReply, type SyncCall, syncCall } from './sync_devices';
import { applyMutation } from './sync_push';

export const reviewMessages = {
  missing: 'الحالة غير موجودة.',
  notOpen: 'الحالة ليست مفتوحة.',
  refusedAgain: 'رفض الخادم العملية مرة أخرى: السبب نفسه ما زال قائمًا.',
  highWarning: 'السعر أقل من سعر القائمة بأكثر من المسموح.',
} as const;

export function reviewer(
  request: Parameters<typeof syncCall>[0],
  state: StandInState,
): SyncCall | ReturnType<typeof refused> {
  const call = syncCall(request, state);
  if (isSyncReply(call)) return call;
  const permissions = state.membershipOf(call.organizationId, call.user.id)?.permissions ?? [];
  if (!permissions.includes('sync.review') && !permissions.includes('*')) {
    return refused(403, 'لا تملك صلاحية مراجعة المزامنة.');
  }
  return call;
}

/** An applier's refusal as its text: a message, or an object that carries one. */
export function refusalText(error: unknown): string {
  if (typeof error === 'string') return error;
  return isMap(error) && typeof error.message === 'string' ? error.message : '';
}

export function noteOf(body: unknown): string {
  return isMap(body) && body.note !== undefined && body.note !== null ? String(body.note) : '';
}

/** The case a command names, or the refusal: unknown, or no longer open. */
export function openCase(call: SyncCall, id: string | undefined): ReviewIssue | ReturnType<typeof refused> {
  const issue = call.book.reviewIssues.get(id ?? '');
  if (!issue) return refused(404, reviewMessages.missing);
  if (issue.state !== 'open') return refused(400, reviewMessages.notOpen);
  return issue;
}

export const isCase = (value: ReviewIssue | ReturnType<typeof refused>): value is ReviewIssue =>
  'mutationId' in value;

/** The device learns from its next pull that the case's mutation was applied after all. */
export function serveReceipt(call: SyncCall, issue: ReviewIssue, result: Record<string, unknown>): void {
  const payload = isMap(issue.record.payload) ? issue.record.payload : {};
  call.book.pull.seed('receipts', [
    {
      id: `receipt-${issue.mutationId}`,
      mutation_id: issue.mutationId,
      entity_id: String(issue.record.entity_id ?? payload.id ?? ''),
      type: issue.type,
      status: 'applied',
      result,
    },
  ]);
}

export function syncReviewRoutes(router: Router): void {
  router.get('/sync/review/issues/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const wanted = request.query.get('state') ?? '';
    const severity = request.query.get('severity') ?? '';
    const mutationId = request.query.get('mutation_id') ?? '';
    const issues = [...call.book.reviewIssues.values()].filter(
      (issue) =>
        (wanted === '' || wanted === 'all' || issue.state === wanted) &&
        (severity === '' || issue.severity === severity) &&
        (mutationId === '' || issue.mutationId === mutationId),
    );
    return losslessOk(issues.map(reviewIssueJson));
  });

  router.get('/sync/review/summary/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    return ok(reviewSummary(call.book));
  });

  router.get('/sync/review/gaps/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    return ok(call.book.reviewGaps);
  });

  router.get('/sync/review/success/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const days = Number.parseInt(request.query.get('days') ?? '14', 10);
    return ok(reviewSuccess(call.book, Number.isFinite(days) ? days : 14));
  });

  router.get('/sync/review/issues/:id/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const issue = call.book.reviewIssues.get(request.params.id ?? '');
    return issue ? losslessOk(reviewIssueJson(issue)) : refused(404, reviewMessages.missing);
  });

  router.post('/sync/review/issues/:id/resolve/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const issue = openCase(call, request.params.id);
    if (!isCase(issue)) return issue;
    const body = isMap(request.body) ? request.body : {};
    call.book.resolutions.push({ issueId: issue.id, userId: call.user.id, body: request.body });
    issue.state = 'resolved';
    issue.resolution = String(body.resolution ?? 'dismissed');
    issue.history.push({
      action: issue.resolution,
      by_name: displayName(call.user),
      at: new Date().toISOString(),
      note: noteOf(body),
      ...(body.reference ? { reference: String(body.reference) } : {}),
    });
    return ok(reviewIssueJson(issue));
  });

  router.post('/sync/review/issues/:id/reapply/', (request, { state, switches }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const issue = openCase(call, request.params.id);
    if (!isCase(issue)) return issue;
    const at = new Date().toISOString();
    const by = displayName(call.user);
    const note = noteOf(request.body);
    const failed = (message: string) => {
      issue.history.push({ action: 'reapply_failed', by_name: by, at, note, error: { message } });
      return refused(400, message);
    };
    if (switches.sync.reapply === 'refused') return failed(reviewMessages.refusedAgain);
    // Applied once under the record's own mutation id: a later push of it is a duplicate.
    const outcome = applyMutation({ state, switches, call }, { ...issue.record }, undefined, new Date());
    // A record the books refuse again (an amount past the bound, a second open shift) stays open as it was.
    if (outcome.status !== 'applied' && outcome.status !== 'duplicate') {
      return failed(refusalText(outcome.error) || reviewMessages.refusedAgain);
    }
    const result = isMap(outcome.result) ? outcome.result : {};
    issue.status = 'applied';
    issue.result = result;
    issue.error = null;
    serveReceipt(call, issue, result);
    if (switches.sync.reapply === 'appliedWithWarning') {
      issue.warnings = [{ severity: 'high', message: reviewMessages.highWarning }];
      issue.severity = 'high';
      return ok(reviewIssueJson(issue));
    }
    issue.state = 'resolved';
    issue.resolution = 'reapplied';
    issue.history.push({ action: 'reapplied', by_name: by, at, note });
    return ok(reviewIssueJson(issue));
  });
}
