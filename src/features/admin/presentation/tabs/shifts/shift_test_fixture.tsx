/**
 * For the shift tests: the approvals fixture's fake administration API with the signed-in
 * user's rights and id set by the test. Tests only.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../../core/api/server_api';
import { currentUserIdProvider } from '../../../../../stores/auth/auth_controller';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { type ApprovalsTest, drawApprovals, type ReadAnswer } from '../approvals/approvals_test_fixture';

export { click, settle, snacks, type } from '../approvals/approvals_test_fixture';

export interface ShiftDraw {
  readonly rights?: readonly string[];
  readonly user?: string | null;
  readonly answer?: ReadAnswer;
  readonly at?: string;
}

export function drawShifts(
  content: ReactNode,
  { rights = ['shifts.review'], user = 'u-1', answer, at = '/admin/shifts' }: ShiftDraw = {},
): Promise<ApprovalsTest> {
  const held = new Set(rights);
  return drawApprovals(content, {
    at,
    answer,
    overrides: [
      canProvider.overrideWithValue((code) => held.has(code)),
      currentUserIdProvider.overrideWithValue(user as never),
    ],
  });
}

/** An open shift of employee "u-7" whose drawer should hold 100. */
export const openShift: JsonMap = {
  id: 's-1',
  number: 12,
  status: 'open',
  revision: 1,
  employee: 'u-7',
  employee_name: 'سامي',
  branch_name: 'الرئيسي',
  point_of_sale_name: 'صندوق 1',
  opened_at: '2024-05-01T08:00:00Z',
  operational_closed_at: null,
  opening_cash: '40',
  cash_received: '60',
  total_sales: '160',
  transfers: [],
};
