/*
 * Exercises the roles tab and the rename form through the same fake API as the role sheet's tests.
 * The tab is drawn with a given set of codes or a given document, and the checks cover the listed
 * groups, the figures and the way from the add form to the new role's sheet. The rename form is
 * opened on its own from a drawn context, without the tab, and is judged by its save button, its
 * request and its result.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { click, settle, snacks, type } from '../approvals/approvals_test_fixture';
import { showRenameRoleSheet } from './role_forms';
import { RolesTab } from './roles_tab';
import { drawRoles, rolesDocument } from './roles_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Reads the button's own disabled property, so a form can be checked without submitting it.
 */
const saveEnabled = (id: string) => !(screen.getByTestId(id) as HTMLButtonElement).disabled;

describe('the roles tab', () => {
  it('lists the two groups of roles and shows a read-only user no add button', async () => {
    // These codes let the user see the roles but leave out roles.manage, the one that brings the
    // add button.
    await drawRoles(<RolesTab />, { codes: ['admin.view', 'roles.view'] });
    expect(screen.queryByTestId('role-add')).toBeNull();
    expect(screen.getByText('3 أدوار')).toBeTruthy();
    const custom = screen.getByTestId('role-custom:12');
    expect(within(custom).getByText('3 مستخدمين')).toBeTruthy();
    expect(within(custom).getByText('صلاحيتان')).toBeTruthy();
    expect(within(custom).getByText('مخصص')).toBeTruthy();
    expect(screen.getByText('أدوار النظام')).toBeTruthy();
    expect(screen.getByText('أدوار المؤسسة')).toBeTruthy();
  });

  it('shows zeros for a document without figures, and no organization group without custom roles', async () => {
    const document = rolesDocument();
    // The first two roles are the system's, so cutting the list there leaves no custom role. The
    // new document also has nothing but roles, which takes the figures away.
    const roles = (document.roles as unknown[]).slice(0, 2);
    await drawRoles(<RolesTab />, { document: { roles } });
    await click('roles-summary');
    await click('roles-how');
    // All four figures fall back to 0, the total of roles included: it is read from the document's
    // figures and not counted from the two roles present.
    expect(screen.getAllByTestId('stat-value').map((node) => node.textContent)).toEqual(['0', '0', '0', '0']);
    expect(screen.getByTestId('roles-how-card')).toBeTruthy();
    expect(screen.queryByText('أدوار المؤسسة')).toBeNull();
  });

  it('creates a role from a template other than the owner, then opens it', async () => {
    const t = await drawRoles(<RolesTab />);
    await click('role-add');
    expect(screen.getByTestId('role-clone-from').textContent).toContain('عضو');
    expect(saveEnabled('role-create')).toBe(false);
    // Blanks alone are not a name, so the button must stay disabled just as it does for an empty
    // field.
    await type('role-name', '   ');
    expect(saveEnabled('role-create')).toBe(false);
    await click('role-clone-from');
    const offered = screen.getAllByTestId(/^select-option-/).map((node) => node.textContent);
    expect(offered.some((text) => text?.includes('المالك'))).toBe(false);
    // Picks the second offered template, which the request below shows to be custom:12, so the
    // test proves the choice is sent and not the preselected one.
    await settle(() => fireEvent.click(screen.getAllByTestId(/^select-option-/)[1] as HTMLElement));
    await type('role-name', ' مشرف مخزن ');
    // The reply uses the id of a role already in the document, so the sheet that opens next finds
    // something to draw.
    t.api.onPost = async () => ({ id: 'custom:12', name: 'مشرف مخزن' });
    await click('role-create');
    expect(t.api.posts[0]).toEqual({
      path: '/organizations/roles/',
      body: { name: 'مشرف مخزن', clone_from: 'custom:12' },
    });
    await waitFor(() => expect(snacks()).toContainEqual({ text: 'تم إنشاء الدور مشرف مخزن.', error: false }));
    await waitFor(() => expect(screen.getByTestId('role-sheet')).toBeTruthy());
  });

  it('opens no sheet when the created role comes back without an id', async () => {
    const t = await drawRoles(<RolesTab />);
    await click('role-add');
    await type('role-name', 'مؤقت');
    // Without an id there is no role to open, yet the creation itself succeeded and must still be
    // announced.
    t.api.onPost = async () => ({ name: 'مؤقت' });
    await click('role-create');
    await waitFor(() => expect(snacks()).toContainEqual({ text: 'تم إنشاء الدور مؤقت.', error: false }));
    expect(screen.queryByTestId('role-sheet')).toBeNull();
  });
});

describe('the rename form', () => {
  it('keeps "حفظ" disabled for the current name with blanks around it, and sends the trimmed new one', async () => {
    const t = await drawRoles(null);
    // Holds the form's promise outside the callback. It settles only when the form closes, so
    // waiting for it inside settle would block before anything could be typed.
    let saved: Promise<boolean> = Promise.resolve(false);
    await settle(() => {
      saved = showRenameRoleSheet(t.context(), { id: 'custom:12', name: 'مشرف فرع' });
    });
    // Trimmed, this equals the current name, so there would be nothing to save.
    await type('role-rename-name', '  مشرف فرع  ');
    expect(saveEnabled('role-rename-save')).toBe(false);
    await type('role-rename-name', 'مشرف الفرع ');
    await click('role-rename-save');
    // Comparing everything that was sent shows that the attempt with the unchanged name made no
    // request and that the trailing blank was cut off.
    expect(t.api.sent).toEqual([
      { method: 'PATCH', path: '/organizations/roles/12/', body: { name: 'مشرف الفرع' } },
    ]);
    expect(await saved).toBe(true);
  });
});
