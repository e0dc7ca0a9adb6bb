/**
 * The review cases of refused or held mutations: GET "/sync/review/issues/" lists them (by
 * "state" and "mutation_id" when given) and POST "/sync/review/issues/<id>/resolve/" settles an
 * open one, keeping the body as it was posted. Both want "sync.review" (or "*") in the
 * organization.
 */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import type { StandInState } from '../state';
import type { ReviewIssue } from '../sync_state';
import { isSyncReply, type SyncCall, syncCall } from './sync_devices';

function reviewer(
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

function issueJson(issue: ReviewIssue): Record<string, unknown> {
  return { id: issue.id, mutation_id: issue.mutationId, type: issue.type, state: issue.state };
}

export function syncReviewRoutes(router: Router): void {
  router.get('/sync/review/issues/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const wanted = request.query.get('state');
    const mutationId = request.query.get('mutation_id');
    const issues = [...call.book.reviewIssues.values()].filter(
      (issue) =>
        (wanted === null || wanted === '' || issue.state === wanted) &&
        (mutationId === null || mutationId === '' || issue.mutationId === mutationId),
    );
    return ok(issues.map(issueJson));
  });

  router.post('/sync/review/issues/:id/resolve/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const issue = call.book.reviewIssues.get(request.params.id ?? '');
    if (!issue) return refused(404, 'الحالة غير موجودة.');
    if (issue.state !== 'open') return refused(400, 'الحالة ليست مفتوحة.');
    call.book.resolutions.push({ issueId: issue.id, userId: call.user.id, body: request.body });
    issue.state = 'resolved';
    return ok(issueJson(issue));
  });
}
