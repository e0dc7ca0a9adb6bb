/**
 * For the roles tests: a small roles document (a fixed system role, "member", a custom role with
 * members), a navigation table of three screens for the access map, and the drawing of a role
 * sheet or the roles tab over the approvals' fake administration API. Tests only.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../../core/api/server_api';
import { PermissionState } from '../../../../../stores/permissions/permission_state';
import { drawApprovals, settle } from '../approvals/approvals_test_fixture';
import { accessSectionsSlot } from './access_sections_slot';
import { rolesPath } from './role_parts';
import { _forgetAccessSections, showRoleSheet } from './role_sheet';

/**
 * `requires` names codes from this same table: 'sales.create' and 'sales.refund' both lean on
 * 'sales.view', the other rows on nothing. The five rows are what `statistics.permissions: 5` in
 * `rolesDocument` counts, so a new row needs that figure changed too.
 */
export const catalogue = [
  { id: 1, code: 'sales.view', label: 'عرض المبيعات', module: 'sales', requires: [] },
  { id: 2, code: 'sales.create', label: 'إصدار الفواتير', module: 'sales', requires: ['sales.view'] },
  { id: 3, code: 'sales.refund', label: 'المرتجعات', module: 'sales', requires: ['sales.view'] },
  { id: 4, code: 'customers.view', label: 'عرض العملاء', module: 'customers', requires: [] },
  { id: 5, code: 'reports.view', label: 'عرض التقارير', module: 'reports', requires: [] },
] as const;

/**
 * Gives a role the whole catalogue with an `allowed` flag on each row, not just the codes it
 * holds. A code in `held` that the catalogue lacks leaves no trace. `requires` is copied because
 * the catalogue is readonly and shared by the roles.
 */
function role(id: string, name: string, type: string, held: readonly string[], members = 0): JsonMap {
  return {
    id,
    name,
    type,
    members_count: members,
    permissions: catalogue.map((row) => ({
      ...row,
      requires: [...row.requires],
      allowed: held.includes(row.code),
    })),
  };
}

/**
 * `extra` is spread last and replaces whole top-level keys: passing `roles` drops all three roles,
 * and the statistics are not counted again. The 4 memberships are 1 owner, 0 members and 3 in
 * 'custom:12'.
 */
export function rolesDocument(extra: Partial<JsonMap> = {}): JsonMap {
  return {
    roles: [
      role(
        'owner',
        'المالك',
        'system',
        catalogue.map((row) => row.code),
        1,
      ),
      role('member', 'عضو', 'system', ['sales.view']),
      role('custom:12', 'مشرف فرع', 'custom', ['sales.view', 'customers.view'], 3),
    ],
    statistics: { roles: 3, custom_roles: 1, permissions: 5, memberships: 4 },
    module_labels: { sales: 'المبيعات', customers: 'العملاء', reports: 'التقارير' },
    ...extra,
  };
}

/**
 * One screen lists codes only under `anyOf`, one only under `allOf`, and the last is not built.
 */
export const accessTable = [
  {
    title: 'المبيعات',
    icon: null,
    screens: [
      { title: 'الفواتير', anyOf: ['sales.create', 'sales.refund'], allOf: [], built: true },
      { title: 'التحليل', anyOf: [], allOf: ['sales.view', 'reports.view'], built: true },
      { title: 'عروض الأسعار', anyOf: ['sales.view'], allOf: [], built: false },
    ],
  },
] as const;

export async function drawRoles(
  content: ReactNode,
  { codes = ['*'], document = rolesDocument() }: { codes?: readonly string[]; document?: JsonMap } = {},
) {
  _forgetAccessSections();
  // The caller gets `unregister` back and has to call it; nothing here undoes the registration.
  const unregister = accessSectionsSlot.register(async () => accessTable);
  // `answer` reads `served.document` at each request, so a test can assign a new document to it
  // and have the next read return that one.
  const served = { document };
  const t = await drawApprovals(content, {
    permissions: new PermissionState({ permissions: new Set(codes), loaded: true }),
    answer: (path) => {
      // Any other path throws, so a request the test did not expect is not answered with a roles
      // document.
      if (path !== rolesPath) throw new Error(`no answer for ${path}`);
      return served.document;
    },
  });
  return { ...t, served, unregister };
}

export async function openRole(t: Awaited<ReturnType<typeof drawRoles>>, id: string): Promise<void> {
  // The sheet's promise is dropped, so this returns without waiting for the sheet's result.
  await settle(() => {
    void showRoleSheet(t.context(), id);
  });
}
