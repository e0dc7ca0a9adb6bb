/**
 * GET "/administration/overview/" (for "admin.view" or "*" in the organization) and GET
 * "/notifications/health/" (any signed-in user). Either answers what `overviewSwitches` holds
 * when a test has set it.
 */
import { overviewReport, overviewSwitches } from '../admin_overview';
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';
import { isSyncReply, syncCall } from './sync_devices';

export function adminOverviewRoutes(router: Router): void {
  router.get('/administration/overview/', (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const permissions = state.membershipOf(call.organizationId, call.user.id)?.permissions ?? [];
    if (!permissions.includes('admin.view') && !permissions.includes('*')) {
      return refused(403, 'لا تملك صلاحية عرض لوحة الإدارة.');
    }
    const set = overviewSwitches(state).report;
    return ok(set !== undefined ? set : overviewReport(state, call.organizationId, call.deviceKey));
  });

  router.get('/notifications/health/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    return ok(overviewSwitches(state).health);
  });
}
