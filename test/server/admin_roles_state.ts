/**
 * The organization's roles on the stand-in: the system's fixed templates ("owner" holds every
 * code) and the organization's custom ones, each a set of codes over one catalogue. A change
 * applies the catalogue's links both ways (granting brings what a code needs, revoking takes what
 * needs it) and says which codes moved; a role is held by memberships through their "role".
 */
import { grantClosure, moduleLabels, permissionCatalogue, revokeClosure } from './admin_roles_catalogue';
import type { StandInState } from './state';

export interface StandInRole {
  readonly id: string;
  name: string;
  readonly type: 'system' | 'custom';
  readonly codes: Set<string>;
}

interface RolesBook {
  readonly roles: StandInRole[];
  next: number;
}

const systemRoles: readonly (readonly [string, string, readonly string[]])[] = [
  ['owner', 'المالك', permissionCatalogue.map((entry) => entry.code)],
  [
    'manager',
    'مدير',
    permissionCatalogue.map((entry) => entry.code).filter((code) => code !== 'roles.manage'),
  ],
  ['member', 'عضو', ['sales.view', 'customers.view', 'products.view', 'inventory.view', 'shifts.operate']],
  ['cashier', 'كاشير', ['shifts.operate', 'pos.direct_sale', 'sales.view', 'customers.view']],
  [
    'accountant',
    'محاسب',
    [
      'finance.cashboxes.view',
      'finance.banks.view',
      'finance.receipts.view',
      'reports.view',
      'accounting.reports.view',
    ],
  ],
];

const books = new WeakMap<StandInState, Map<string, RolesBook>>();

export function rolesOf(state: StandInState, organizationId: string): RolesBook {
  let byOrganization = books.get(state);
  if (!byOrganization) {
    byOrganization = new Map();
    books.set(state, byOrganization);
  }
  let book = byOrganization.get(organizationId);
  if (!book) {
    book = {
      roles: systemRoles.map(([id, name, codes]) => ({
        id,
        name,
        type: 'system' as const,
        codes: new Set(codes),
      })),
      next: 1,
    };
    book.roles.push({
      id: `custom:${book.next++}`,
      name: 'مشرف مخزن',
      type: 'custom',
      codes: new Set(['products.view', 'inventory.view', 'inventory.manage', 'inventory.reports']),
    });
    byOrganization.set(organizationId, book);
  }
  return book;
}

export const roleMessages = {
  notFound: 'الدور غير موجود.',
  system: 'الأدوار النظامية ثابتة؛ أنشئ دورًا مخصصًا منه لتعديلها.',
  nameRequired: 'اسم الدور مطلوب.',
  nameTaken: 'يوجد دور بهذا الاسم.',
  noTemplate: 'الدور المنسوخ منه غير موجود.',
  held: 'لا يمكن حذف دور يحمله مستخدمون؛ انقلهم إلى دور آخر أولًا.',
  noPermission: 'الصلاحية غير موجودة.',
} as const;

/** The role a path names by its bare id ("12" for "custom:12"). */
export function roleByBareId(book: RolesBook, bare: string): StandInRole | undefined {
  return book.roles.find((role) => role.id === bare || role.id === `custom:${bare}`);
}

export function membersOf(state: StandInState, organizationId: string, role: StandInRole): number {
  return state.membershipsIn(organizationId).filter((membership) => membership.role === role.id).length;
}

export function rolesDocument(state: StandInState, organizationId: string): Record<string, unknown> {
  const book = rolesOf(state, organizationId);
  return {
    roles: book.roles.map((role) => ({
      id: role.id,
      name: role.name,
      type: role.type,
      members_count: membersOf(state, organizationId, role),
      permissions: permissionCatalogue.map((entry) => ({ ...entry, allowed: role.codes.has(entry.code) })),
    })),
    statistics: {
      roles: book.roles.length,
      custom_roles: book.roles.filter((role) => role.type === 'custom').length,
      permissions: permissionCatalogue.length,
      memberships: state.membershipsIn(organizationId).length,
    },
    module_labels: moduleLabels,
  };
}

/** Sets one code, with its links, and gives the codes that moved. */
export function setCode(role: StandInRole, code: string, allowed: boolean): string[] {
  const moving = allowed ? grantClosure(code) : revokeClosure(code);
  const changed = moving.filter((each) => role.codes.has(each) !== allowed);
  for (const each of changed) {
    if (allowed) role.codes.add(each);
    else role.codes.delete(each);
  }
  return changed;
}

export function codeOfPermission(id: unknown): string | undefined {
  return permissionCatalogue.find((entry) => String(entry.id) === String(id))?.code;
}
