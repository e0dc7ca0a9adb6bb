/**
 * The command paths that decide an approval request, from its kind's action: the area and the
 * commands as the table writes them, the id encoded as one path segment.
 */
import type { ApprovalAction } from '../../subjects/domain/approval_actions';
import { AdminEndpoints } from './admin_endpoints';

/** "/<area>/<id>/<approve command>/". */
export function approvePath(action: ApprovalAction, id: string): string {
  return AdminEndpoints.command(action.area, id, action.approveCommand);
}

/** "/<area>/<id>/<reject command>/"; none for a kind that is not rejected from the list. */
export function rejectPath(action: ApprovalAction, id: string): string | null {
  return action.rejectCommand === null ? null : AdminEndpoints.command(action.area, id, action.rejectCommand);
}
