/**
 * Correcting a review case field by field. POST "/sync/review/issues/<id>/preview/" {payload,
 * over_current} answers {problems, ok}: one high problem, with its fix, per rule of the case the
 * payload breaks, and one per refusal the device itself would make of it. POST "amend/" {payload,
 * note, over_current} is refused while such a problem stands, or when the books refuse the
 * corrected operation (an "amend_failed" step in the history); otherwise the payload is applied once,
 * under the case's own mutation id, through the push's appliers (so a later push of that id is a
 * duplicate), the case is settled as "amended" with what changed, and the device's next pull gets
 * the receipt. GET "/sync/review/lookup/?source&q" lists what a reference may point at (products,
 * customers, and the open shifts, places and methods of a closed drawer's case). A case
 * that is not open, or was never made correctable, refuses every command.
 */
import { shopOf } from '../amend_check_kit';
import { drawerLookupRows } from '../closed_drawer_cases';
import { drawerBooksOf } from '../closed_drawers';
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { isMap } from '../row_values';
import {
  amendableOf,
  amendmentChanges,
  amendProblems,
  forTheBooks,
  lookupRows,
  losslessBody,
  losslessOk,
} from '../sync_amend';
import { reviewIssueJson } from '../sync_review_records';
import type { ReviewIssue } from '../sync_state';
import { displayName } from './pos_access';
import { isSyncReply, type SyncCall } from './sync_devices';
import { applyMutation } from './sync_push';
import { isCase, noteOf, openCase, refusalText, reviewer, serveReceipt } from './sync_review';

export const amendMessages = {
  notAmendable: 'لا يمكن تصحيح هذه العملية من هنا.',
  highProblem: 'لا يُسجَّل التصحيح: ما زالت مشكلة عالية الخطورة قائمة.',
  notRecorded: 'لم يُسجَّل التصحيح: رفضه الخادم.',
} as const;

/** The open, correctable case a command names, or the refusal. */
function amendableCase(call: SyncCall, id: string | undefined): ReviewIssue | ReturnType<typeof refused> {
  const issue = openCase(call, id);
  if (!isCase(issue)) return issue;
  return amendableOf(issue) ? issue : refused(400, amendMessages.notAmendable);
}

export function syncAmendRoutes(router: Router): void {
  router.get('/sync/review/lookup/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const source = request.query.get('source') ?? '';
    const query = request.query.get('q') ?? '';
    return ok(
      drawerLookupRows(drawerBooksOf(state, call.organizationId), source, query) ??
        lookupRows(state.pos.of(call.organizationId), source, query),
    );
  });

  router.post('/sync/review/issues/:id/preview/', (request, { state }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const issue = amendableCase(call, request.params.id);
    if (!isCase(issue)) return issue;
    const body = losslessBody(request.rawBody, request.body);
    const shop = shopOf(state.pos.of(call.organizationId), state.settings.of(call.organizationId).days);
    const problems = amendProblems(issue, isMap(body.payload) ? body.payload : {}, shop);
    return losslessOk({ problems, ok: problems.length === 0 });
  });

  router.post('/sync/review/issues/:id/amend/', (request, { state, switches }) => {
    const call = reviewer(request, state);
    if (isSyncReply(call)) return call;
    const issue = amendableCase(call, request.params.id);
    if (!isCase(issue)) return issue;
    const body = losslessBody(request.rawBody, request.body);
    const payload = isMap(body.payload) ? body.payload : {};
    const at = new Date();
    const by = displayName(call.user);
    const note = noteOf(body);
    const failed = (message: string) => {
      issue.history.push({
        action: 'amend_failed',
        by_name: by,
        at: at.toISOString(),
        note,
        error: { message },
      });
      return refused(400, message);
    };
    const shop = shopOf(state.pos.of(call.organizationId), state.settings.of(call.organizationId).days);
    if (amendProblems(issue, payload, shop).length > 0) {
      return failed(amendMessages.highProblem);
    }
    const original = isMap(issue.record.payload) ? issue.record.payload : {};
    const record = { ...issue.record, payload: forTheBooks(payload) };
    const outcome = applyMutation({ state, switches, call }, record, undefined, at);
    // The books may still refuse what the checks let through: the case then stays open as it was.
    if (outcome.status !== 'applied' && outcome.status !== 'duplicate') {
      return failed(refusalText(outcome.error) || amendMessages.notRecorded);
    }
    const result = isMap(outcome.result) ? outcome.result : {};
    issue.status = 'applied';
    issue.result = result;
    issue.error = null;
    issue.state = 'resolved';
    issue.resolution = 'amended';
    issue.history.push({ action: 'amended', by_name: by, at: at.toISOString(), note });
    Object.assign(issue.extra, {
      amended: true,
      amended_by: by,
      amended_at: at.toISOString(),
      amendment_changes: amendmentChanges(original, payload),
      resolution_note: note,
    });
    serveReceipt(call, issue, result);
    return losslessOk(reviewIssueJson(issue));
  });
}
