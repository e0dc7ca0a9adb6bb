/**
 * The record and command paths the administration tabs share. Ids come from server data, a
 * notice or a route, so each is encoded as one path segment (`ApiEndpoints.segment`): an id
 * holding "/" or "?" can never reach another endpoint. Areas, list bases and commands are the
 * console's own constants and go as written ("finance/receipts" keeps its inner slash).
 */
import { ApiEndpoints } from '../../../core/api/api_endpoints';

const id = (value: string) => ApiEndpoints.segment(value);

export const AdminEndpoints = {
  /** Deciding an approval request: "/<area>/<id>/<command>/". */
  command: (area: string, record: string, command: string) => `/${area}/${id(record)}/${command}/`,
  /** One branch, warehouse or point of sale under its list path ("/branches/" and the like). */
  location: (base: string, record: string) => `${base}${id(record)}/`,
  role: (record: string) => `/organizations/roles/${id(record)}/`,
  roleAction: (record: string, action: string) => `/organizations/roles/${id(record)}/${action}/`,
  shift: (record: string) => `/shifts/${id(record)}/`,
  shiftAction: (record: string, action: string) => `/shifts/${id(record)}/${action}/`,
  handoverAction: (record: string, action: string) => `/cash-handovers/${id(record)}/${action}/`,
  shiftTransferStatus: (record: string) => `/shift-transfers/${id(record)}/set-status/`,
  syncIssue: (record: string) => `/sync/review/issues/${id(record)}/`,
  syncIssueAction: (record: string, action: string) => ApiEndpoints.syncReviewAction(record, action),
  user: (record: string) => `/auth/admin/users/${id(record)}/`,
  userAction: (record: string, action: string) => `/auth/admin/users/${id(record)}/${action}/`,
  userTrustDevice: (user: string, device: string) =>
    `/auth/admin/users/${id(user)}/devices/${id(device)}/trust/`,
  userRevokeSession: (user: string, session: string) =>
    `/auth/admin/users/${id(user)}/sessions/${id(session)}/revoke/`,
  auditEvent: (record: string) => `/audit/${id(record)}/`,
  device: (record: string) => `/administration/devices/${id(record)}/`,
  deviceAction: (record: string, action: string) => `/administration/devices/${id(record)}/${action}/`,
} as const;
