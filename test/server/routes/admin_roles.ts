/**
 * "/organizations/roles/": the roles document, a custom role made as a copy of another, its
 * rename and delete (refused while members hold it), and the two permission commands, which
 * answer the codes that moved. System roles are fixed; changes ask for "roles.manage".
 */
import {
  codeOfPermission,
  membersOf,
  roleByBareId,
  roleMessages,
  rolesDocument,
  rolesOf,
  type StandInRole,
  setCode,
} from '../admin_roles_state';
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import type { StandInState } from '../state';
import { bodyOf, isTillReply, tillCall } from './pos_access';

interface RolesCall {
  readonly organizationId: string;
}

function rolesCall(request: RouteRequest, state: StandInState, writes: boolean): RolesCall | RouteReply {
  const call = tillCall(request, state);
  if (isTillReply(call)) return call;
  if (writes) {
    const codes = state.membershipOf(call.organizationId, call.user.id)?.permissions ?? [];
    if (!codes.includes('*') && !codes.includes('roles.manage')) {
      return refused(403, 'ليست لديك صلاحية تعديل الأدوار.');
    }
  }
  return { organizationId: call.organizationId };
}

const isReply = (value: RolesCall | RouteReply): value is RouteReply => 'status' in value;

/** The custom role a path names, or the refusal for a missing or system one. */
function customRole(state: StandInState, organizationId: string, bare: string): StandInRole | RouteReply {
  const role = roleByBareId(rolesOf(state, organizationId), bare);
  if (!role) return refused(404, roleMessages.notFound);
  if (role.type === 'system') return refused(403, roleMessages.system);
  return role;
}

const isRole = (value: StandInRole | RouteReply): value is StandInRole => 'codes' in value;

function nameRefusal(state: StandInState, organizationId: string, name: unknown, own?: StandInRole) {
  const text = typeof name === 'string' ? name.trim() : '';
  if (text === '')
    return { text, reply: refused(400, roleMessages.nameRequired, { name: [roleMessages.nameRequired] }) };
  const taken = rolesOf(state, organizationId).roles.some((role) => role !== own && role.name === text);
  if (taken) return { text, reply: refused(400, roleMessages.nameTaken, { name: [roleMessages.nameTaken] }) };
  return { text, reply: null };
}

export function adminRoleRoutes(router: Router): void {
  router.get('/organizations/roles/', (request, { state }) => {
    const call = rolesCall(request, state, false);
    if (isReply(call)) return call;
    return ok(rolesDocument(state, call.organizationId));
  });

  router.post('/organizations/roles/', (request, { state }) => {
    const call = rolesCall(request, state, true);
    if (isReply(call)) return call;
    const body = bodyOf(request);
    const { text, reply } = nameRefusal(state, call.organizationId, body.name);
    if (reply) return reply;
    const book = rolesOf(state, call.organizationId);
    const template = book.roles.find((role) => role.id === String(body.clone_from ?? 'member'));
    if (!template) return refused(400, roleMessages.noTemplate, { clone_from: [roleMessages.noTemplate] });
    const role: StandInRole = {
      id: `custom:${book.next++}`,
      name: text,
      type: 'custom',
      codes: new Set(template.codes),
    };
    book.roles.push(role);
    return ok({ id: role.id, name: role.name, type: role.type }, { status: 201 });
  });

  router.patch('/organizations/roles/:id/', (request, { state }) => {
    const call = rolesCall(request, state, true);
    if (isReply(call)) return call;
    const role = customRole(state, call.organizationId, request.params.id ?? '');
    if (!isRole(role)) return role;
    const { text, reply } = nameRefusal(state, call.organizationId, bodyOf(request).name, role);
    if (reply) return reply;
    role.name = text;
    return ok({ id: role.id, name: role.name, type: role.type });
  });

  router.delete('/organizations/roles/:id/', (request, { state }) => {
    const call = rolesCall(request, state, true);
    if (isReply(call)) return call;
    const role = customRole(state, call.organizationId, request.params.id ?? '');
    if (!isRole(role)) return role;
    if (membersOf(state, call.organizationId, role) > 0) return refused(400, roleMessages.held);
    const roles = rolesOf(state, call.organizationId).roles;
    roles.splice(roles.indexOf(role), 1);
    return ok(null);
  });

  router.post('/organizations/roles/:id/toggle-permission/', (request, { state }) => {
    const call = rolesCall(request, state, true);
    if (isReply(call)) return call;
    const role = customRole(state, call.organizationId, request.params.id ?? '');
    if (!isRole(role)) return role;
    const body = bodyOf(request);
    const code = codeOfPermission(body.permission_id);
    if (code === undefined)
      return refused(400, roleMessages.noPermission, { permission_id: [roleMessages.noPermission] });
    return ok({ changed_codes: setCode(role, code, body.allowed === true) });
  });

  router.post('/organizations/roles/:id/set-permissions/', (request, { state }) => {
    const call = rolesCall(request, state, true);
    if (isReply(call)) return call;
    const role = customRole(state, call.organizationId, request.params.id ?? '');
    if (!isRole(role)) return role;
    const body = bodyOf(request);
    const ids = Array.isArray(body.permission_ids) ? body.permission_ids : [];
    const codes = ids.map(codeOfPermission);
    if (codes.some((code) => code === undefined)) {
      return refused(400, roleMessages.noPermission, { permission_ids: [roleMessages.noPermission] });
    }
    const changed = new Set<string>();
    for (const code of codes)
      for (const moved of setCode(role, code as string, body.allowed === true)) changed.add(moved);
    return ok({ changed_codes: [...changed] });
  });
}
