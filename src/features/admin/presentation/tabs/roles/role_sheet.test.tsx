/*
 * Drives the role sheet against a fake API and checks both what the user sees and which requests
 * leave. A test draws the app through drawRoles, opens a role by its full id, then clicks or types
 * and reads the recorded posts, sends, reads and snacks. Replies are set by replacing onPost or
 * onDelete before the click that triggers them. The second group switches the sheet to its access
 * view before checking anything.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import { click, settle, snacks } from '../approvals/approvals_test_fixture';
import { drawRoles, openRole, rolesDocument } from './roles_test_fixture';

// Raises the limit for each test in this file to thirty seconds, above Vitest's default of five.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Replaces the field's whole text in one change event, so a second call starts a new search and
 * does not add to the first.
 */
const typeSearch = (text: string) =>
  settle(() => fireEvent.change(screen.getByTestId('role-permission-search'), { target: { value: text } }));

describe('the role sheet', () => {
  // The roles.manage code alone does not make a role editable; being a system role overrules it,
  // so the controls must be absent and not just disabled.
  it('shows a system role read-only even to a manager of roles', async () => {
    const t = await drawRoles(null, { codes: ['roles.manage'] });
    await openRole(t, 'member');
    expect(screen.getByText(/صلاحيات ثابتة يديرها النظام؛ أنشئ دورًا مخصصًا منه لتعديلها\./)).toBeTruthy();
    expect(screen.getByText(/^1 من 5 صلاحيات/)).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, which is
    // what an absence check needs.
    for (const id of ['role-rename', 'role-delete', 'perm-all-sales', 'perm-switch-sales.view']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(within(screen.getByTestId('perm-sales.view')).getByTestId('perm-held')).toBeTruthy();
    expect(within(screen.getByTestId('perm-sales.create')).getByTestId('perm-not-held')).toBeTruthy();
    // What a permission takes part in, from the navigation table.
    expect(
      within(screen.getByTestId('perm-sales.create')).getByText('تفتح: المبيعات · الفواتير'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('perm-sales.create')).getByText('تتطلب: عرض المبيعات')).toBeTruthy();
  });

  it('tells the linked permissions a toggle moved, and nothing when only its own code moved', async () => {
    const t = await drawRoles(null);
    await openRole(t, 'custom:12');
    // The reply names the toggled code itself plus two others, one of them unknown to the
    // document's labels.
    t.api.onPost = async () => ({ changed_codes: ['sales.create', 'reports.view', 'mystery.code'] });
    await click('perm-switch-sales.create');
    expect(t.api.posts.at(-1)).toEqual({
      path: '/organizations/roles/12/toggle-permission/',
      body: { permission_id: '2', allowed: true },
    });
    // The sheet drops its own code, sales.create, from the three and counts the remaining two. The
    // code without a label appears as it is.
    await waitFor(() =>
      expect(snacks()).toContainEqual({
        text: 'مُنحت معها صلاحيتان مرتبطتان: عرض التقارير، mystery.code.',
        error: false,
      }),
    );
    // The document is read again after the command.
    expect(t.api.reads.length).toBeGreaterThan(1);
    // This time only the toggled code comes back, so the list of linked codes is empty and no
    // snack about withdrawn permissions may appear.
    t.api.onPost = async () => ({ changed_codes: ['sales.view'] });
    await click('perm-switch-sales.view');
    expect(t.api.posts.at(-1)?.body).toEqual({ permission_id: '1', allowed: false });
    expect(snacks().some((snack) => snack.text.startsWith('سُحبت'))).toBe(false);
  });

  it('selects all of a module under a search with only the matching rows', async () => {
    const t = await drawRoles(null);
    await openRole(t, 'custom:12');
    await typeSearch('الفواتير');
    expect(screen.queryByTestId('perm-sales.refund')).toBeNull();
    await click('perm-all-sales');
    // Comparing the whole list of posts, not just the last one, also proves that a click on the
    // module's control sends a single command. Only id 2 is in it, because the other rows were
    // filtered out.
    expect(t.api.posts).toEqual([
      { path: '/organizations/roles/12/set-permissions/', body: { permission_ids: ['2'], allowed: true } },
    ]);
    // The search also covers the module's label, so a word from there can bring back rows whose
    // own label lacks it.
    await typeSearch('المبيعات');
    expect(screen.getByTestId('perm-sales.refund')).toBeTruthy();
    await typeSearch('لا شيء يطابق');
    expect(screen.getByText('لا توجد صلاحيات مطابقة.')).toBeTruthy();
  });

  it('warns before deleting a role with members and stays open when the server refuses', async () => {
    const t = await drawRoles(null);
    await openRole(t, 'custom:12');
    t.api.onDelete = async () => {
      throw new ApiException('لا يمكن حذف دور يحمله مستخدمون.');
    };
    await click('role-delete');
    expect(
      screen.getByText('يحمل هذا الدور 3 مستخدمين؛ انقلهم إلى دور آخر أولًا وإلا سيرفض النظام الحذف.'),
    ).toBeTruthy();
    // The count is taken after the dialog opens and before it is confirmed, so the later
    // comparison isolates the one read that follows the refused delete.
    const reads = t.api.reads.length;
    await click('admin-confirm');
    await waitFor(() =>
      expect(snacks()).toContainEqual({ text: 'لا يمكن حذف دور يحمله مستخدمون.', error: true }),
    );
    expect(t.api.sent.at(-1)).toEqual({ method: 'DELETE', path: '/organizations/roles/12/', body: null });
    expect(screen.getByTestId('role-sheet')).toBeTruthy();
    // The roles are read again even after a refusal, exactly once, while the sheet itself stays
    // open.
    expect(t.api.reads.length).toBe(reads + 1);
  });

  it('says a role that is not in the document is not there', async () => {
    // The document loads without error but holds no roles, which leads to the "not there" text and
    // not to the spinner or an error message.
    const t = await drawRoles(null, { document: rolesDocument({ roles: [] }) });
    await openRole(t, 'custom:99');
    expect(screen.getByText('الدور غير موجود.')).toBeTruthy();
  });
});

describe('the access map', () => {
  // Opens a role and switches to its access view. Without codes the options stay empty, so
  // drawRoles applies its own defaults.
  const openMap = async (id: string, codes?: readonly string[]) => {
    const t = await drawRoles(null, codes ? { codes } : {});
    await openRole(t, id);
    await settle(() => fireEvent.click(screen.getByText('ما يصل إليه الدور')));
    return t;
  };
  // Finds a screen's title and climbs to the enclosing row, so that the missing text and the grant
  // button are looked up for that screen only.
  const screenRow = (title: string) =>
    screen.getByText(title).closest('[data-testid="role-access-screen"]') as HTMLElement;

  // A role holding "*" reaches both counted screens, so nothing is left to grant. The title
  // checked as absent must not be listed at all, not even as closed.
  it('opens every built screen to "*" with no grant button', async () => {
    await openMap('owner');
    expect(screen.getByTestId('role-access-summary').textContent).toContain('يصل هذا الدور إلى 2 من شاشتين.');
    expect(screen.queryByText('عروض الأسعار')).toBeNull();
    expect(screen.queryAllByTestId('role-access-grant')).toEqual([]);
  });

  // A screen that any one of several codes opens joins its choices with "or", and its button
  // grants just the first, id 2. A screen that needs all its codes names only what is missing,
  // here id 5.
  it('words the closed any-of and all-of screens and grants the first choice or what is missing', async () => {
    const t = await openMap('custom:12');
    expect(within(screenRow('الفواتير')).getByTestId('role-access-missing').textContent).toBe(
      'يفتحها أيٌّ من: إصدار الفواتير أو المرتجعات',
    );
    expect(within(screenRow('التحليل')).getByTestId('role-access-missing').textContent).toBe(
      'تحتاج: عرض التقارير',
    );
    t.api.onPost = async () => ({ changed_codes: ['sales.create'] });
    await settle(() => fireEvent.click(within(screenRow('الفواتير')).getByTestId('role-access-grant')));
    expect(t.api.posts.at(-1)).toEqual({
      path: '/organizations/roles/12/set-permissions/',
      body: { permission_ids: ['2'], allowed: true },
    });
    // The snack counts the codes in the reply, one here, and so uses the singular wording.
    await waitFor(() =>
      expect(snacks()).toContainEqual({ text: 'مُنحت صلاحية واحدة للدور مشرف فرع.', error: false }),
    );
    // The second grant can go out only after the first command has finished, since the buttons are
    // withdrawn while one runs.
    await settle(() => fireEvent.click(within(screenRow('التحليل')).getByTestId('role-access-grant')));
    expect(t.api.posts.at(-1)?.body).toEqual({ permission_ids: ['5'], allowed: true });
  });

  // Both closed screens still explain what they need; only the buttons depend on the right to
  // manage roles.
  it('offers no grant to a user who may not change roles', async () => {
    await openMap('custom:12', ['roles.view']);
    expect(screen.getAllByTestId('role-access-missing')).toHaveLength(2);
    expect(screen.queryAllByTestId('role-access-grant')).toEqual([]);
  });
});
