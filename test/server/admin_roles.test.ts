import { describe, expect, it } from 'vitest';
import type { ServerApi } from '../../src/core/api/server_api';
import { demoAdminApi } from './admin_test_client';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser } from './main';
import type { StandInServer } from './stand_in_server';
import { seedTillTests } from './till_fixture';

let server: StandInServer;
standInServerForTests({ seed: seedTillTests }, (started) => {
  server = started;
});

/**
 * A function, because `server` is unset until the fixture hands over the started one.
 */
const api = () => demoAdminApi(server);

type Role = {
  id: string;
  name: string;
  members_count: number;
  permissions: { id: number; code: string; allowed: boolean }[];
};

async function roles(client: ServerApi): Promise<Role[]> {
  return ((await client.readMap('/organizations/roles/')).roles ?? []) as Role[];
}

/**
 * Gives the allowed codes in catalogue order, and an empty list for a role that was not found.
 */
const held = (role: Role | undefined) =>
  role?.permissions.filter((row) => row.allowed).map((row) => row.code) ?? [];
/**
 * Sends the id as text, which the server accepts because it compares ids as strings. A code
 * missing from the catalogue would give the text "undefined".
 */
const idOf = (role: Role, code: string) => String(role.permissions.find((row) => row.code === code)?.id);

describe('"/organizations/roles/"', () => {
  it('lists system and custom roles over one catalogue, with figures, module labels and members', async () => {
    const client = await api();
    const document = await client.readMap('/organizations/roles/');
    const list = document.roles as Role[];
    expect(list.map((role) => role.id)).toEqual(expect.arrayContaining(['owner', 'member', 'custom:1']));
    expect(list.find((role) => role.id === 'owner')?.members_count).toBe(1);
    // A single size means that the roles carry the same number of rows: a code a role lacks is
    // listed with `allowed` false, not left out.
    const sizes = new Set(list.map((role) => role.permissions.length));
    expect(sizes.size).toBe(1);
    expect(document.statistics).toMatchObject({ roles: list.length, custom_roles: 1 });
    expect(document.module_labels).toMatchObject({ admin: 'الإدارة' });
  });

  it('copies a role, moves linked codes both ways with "changed_codes", and refuses system roles', async () => {
    const client = await api();
    const created = await client.post('/organizations/roles/', { name: 'مشرف فرع', clone_from: 'member' });
    // Paths take the id without its prefix: "custom:2" is addressed as "2".
    const bare = String(created.id).replace('custom:', '');
    // This snapshot is taken before the changes. Its ids stay usable below, since they belong to
    // the catalogue and not to the role.
    const copy = (await roles(client)).find((role) => role.id === created.id) as Role;
    expect(held(copy).sort()).toEqual(
      held((await roles(client)).find((role) => role.id === 'member')).sort(),
    );

    const granted = await client.post(`/organizations/roles/${bare}/toggle-permission/`, {
      permission_id: idOf(copy, 'branches.manage'),
      allowed: true,
    });
    // The template "member" holds none of the three, so all of them move. The order is the asked
    // code first, then what it needs, then what that needs.
    expect(granted.changed_codes).toEqual(['branches.manage', 'branches.view', 'admin.view']);
    const revoked = await client.post(`/organizations/roles/${bare}/set-permissions/`, {
      permission_ids: [idOf(copy, 'admin.view')],
      allowed: false,
    });
    // "branches.manage" does not name "admin.view" itself; it goes because it needs
    // "branches.view". Other codes that need "admin.view" are not reported, as the role never held
    // them.
    expect(revoked.changed_codes).toEqual(['admin.view', 'branches.view', 'branches.manage']);

    // Id 1 is "sales.view", which "member" does hold, so the revoke would have moved a code; the
    // role being a system one is what stops it.
    const system = await failureOf(
      client.post('/organizations/roles/member/toggle-permission/', { permission_id: '1', allowed: false }),
    );
    expect(system.status).toBe(403);
    expect(
      (await failureOf(client.post('/organizations/roles/', { name: 'مشرف فرع' }))).forField('name'),
    ).toEqual(['يوجد دور بهذا الاسم.']);
    await client.patch(`/organizations/roles/${bare}/`, { name: 'مشرف الفرع' });
    expect((await roles(client)).find((role) => role.id === created.id)?.name).toBe('مشرف الفرع');
  });

  it('refuses to delete a role its members hold, and deletes it once they are gone', async () => {
    const client = await api();
    const created = await client.post('/organizations/roles/', { name: 'مؤقت', clone_from: 'custom:1' });
    const bare = String(created.id).replace('custom:', '');
    const second = [...server.state.users.values()].find((user) => user.username !== demoUser.username);
    if (!second) throw new Error('no second user');
    // Keeps the returned membership, so that the role can be taken off it further down.
    const membership = server.state.setMembership(demoOrganization.id, second.id, {
      role: String(created.id),
    });
    expect((await roles(client)).find((role) => role.id === created.id)?.members_count).toBe(1);
    const refusal = await failureOf(client.delete(`/organizations/roles/${bare}/`));
    expect(refusal.message).toBe('لا يمكن حذف دور يحمله مستخدمون؛ انقلهم إلى دور آخر أولًا.');
    // Moving the last holder to another role brings the member count to zero, and the same delete
    // then passes.
    membership.role = 'member';
    await client.delete(`/organizations/roles/${bare}/`);
    expect((await roles(client)).map((role) => role.id)).not.toContain(created.id);
  });
});
