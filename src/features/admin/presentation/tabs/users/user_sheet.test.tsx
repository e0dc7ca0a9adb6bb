/*
 * Drives the user sheet as an administrator would, against a fake API that answers the users list
 * from memory. A test opens the sheet on one row, clicks through its tabs and dialogs, then
 * compares what was posted, how often the list was read and which snacks appeared. Read counts are
 * taken just before the action under test, because opening the sheet already reads the list. The
 * last block follows a password reset from its confirmation to the credentials shown afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import {
  click,
  drawUsers,
  listReads,
  settle,
  snacks,
  type UsersTest,
  userRow,
  usersAnswer,
} from './user_screens_fixture';
import { showUserSheet } from './user_sheet';

// Raises the limit for the tests of this file to 30 seconds, as they render a whole app frame and
// wait on several dialogs in turn.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Leaving `codes` out passes undefined, which lets the fixture's default of "users.manage" apply;
 * a list given here replaces that default instead of adding to it.
 */
async function openSheet(row: JsonMap, codes?: readonly string[]): Promise<UsersTest> {
  // User 9 stands first in the list, so a sheet that took the first row instead of looking up the
  // id would show the wrong person. Any read besides the list makes the fixture throw.
  const t = await drawUsers(null, { answer: usersAnswer([userRow('9'), row]), codes });
  // The returned promise is dropped on purpose, so the helper can go on working with the open
  // sheet.
  await settle(() => void showUserSheet(t.context(), String(row.id)));
  await waitFor(() => expect(screen.getByTestId('user-sheet')).toBeTruthy());
  return t;
}

/**
 * The cast gives access to `disabled`, which a plain HTMLElement does not declare. The lookup
 * throws when the button is absent, so absence is tested with `queryByTestId` instead.
 */
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
const tab = (label: string) => settle(() => fireEvent.click(screen.getByRole('tab', { name: label })));
/**
 * Uses the query form, which gives null for a missing dialog, so the same helper can confirm that
 * nothing was asked.
 */
const confirmShown = () => screen.queryByTestId('admin-confirm') !== null;

describe('UserSheet', () => {
  it('blocks suspending a user with an open shift', async () => {
    await openSheet(userRow('1', { has_open_shift: true }));
    expect(screen.getByTestId('user-suspend-reason').textContent).toBe('أغلق وردية المستخدم أولاً');
    // The reason text alone would not stop a click, so the button's own state is checked as well.
    expect(button('user-suspend').disabled).toBe(true);
    expect(
      screen.getByText('لدى المستخدم وردية مفتوحة؛ يمنع تعليقه قبل تسليمها أو إغلاقها إدارياً.'),
    ).toBeTruthy();
  });

  // The open shift blocks suspending, not the way back: the same flag with a suspended state must
  // leave reactivation enabled.
  it('shows a suspended user with an open shift the reactivate button and no note', async () => {
    await openSheet(userRow('1', { has_open_shift: true, state: 'suspended' }));
    expect(screen.queryByTestId('user-suspend-reason')).toBeNull();
    expect(screen.queryByTestId('user-suspend')).toBeNull();
    expect(button('user-reactivate').disabled).toBe(false);
  });

  it.each([
    ['suspend', 'user-suspend', '/auth/admin/users/1/suspend/', 'تم تعليق حساب سامي خالد.'],
    [
      'end every session',
      'user-revoke-all',
      '/auth/admin/users/1/revoke-sessions/',
      'أُنهيت جلسات المستخدم في هذه المؤسسة.',
    ],
  ])('asks before it may %s, then posts and reads the list again', async (_name, testId, path, text) => {
    // The one session is the current one, which also shows that ending all sessions is offered
    // when no other session exists.
    const t = await openSheet(userRow('1', { sessions: [{ id: 's1', is_current: true }] }));
    // Suspending is reachable on the tab the sheet opens with, while ending the sessions needs the
    // devices tab first.
    if (testId === 'user-revoke-all') await tab('الأجهزة والجلسات');
    await click(testId);
    expect(confirmShown()).toBe(true);
    await click('admin-cancel');
    await waitFor(() => expect(confirmShown()).toBe(false));
    // Cancelling must send nothing. As the posts are never reset, the check after confirming also
    // proves that exactly one command went out over both rounds.
    expect(t.api.posts).toEqual([]);

    // Counted after the cancelled round, so the one extra read below belongs to the confirmed
    // command.
    const before = listReads(t.api);
    await click(testId);
    await click('admin-confirm');
    await waitFor(() => expect(snacks().map((s) => s.text)).toContain(text));
    expect(t.api.posts).toEqual([{ path, body: {} }]);
    expect(listReads(t.api)).toBe(before + 1);
  });

  it.each([
    [
      'reactivates',
      { state: 'suspended' },
      'user-reactivate',
      '/auth/admin/users/1/reactivate/',
      'أُعيد تنشيط حساب سامي خالد.',
    ],
    [
      'ends one session',
      { sessions: [{ id: 's/2', device_name: 'هاتف' }] },
      'session-revoke-s/2',
      '/auth/admin/users/1/sessions/s%2F2/revoke/',
      'أُنهيت الجلسة في هذه المؤسسة.',
    ],
  ])('%s without asking', async (_name, fields, testId, path, text) => {
    const t = await openSheet(userRow('1', fields));
    // The id "s/2" stays raw in the test id but is escaped as "s%2F2" in the posted path;
    // unescaped, its slash would split the path into another segment.
    if (testId.startsWith('session-')) await tab('الأجهزة والجلسات');
    await click(testId);
    // Checked before waiting for the snack, while a confirmation would still be standing open.
    expect(confirmShown()).toBe(false);
    await waitFor(() => expect(snacks().map((s) => s.text)).toContain(text));
    expect(t.api.posts).toEqual([{ path, body: {} }]);
  });

  it('clears the busy flag and reads the list again after a refused command', async () => {
    const t = await openSheet(userRow('1', { state: 'suspended' }));
    // Replaced after the sheet has opened, so the refusal meets the command and not the drawing.
    t.api.onPost = async () => {
      throw new Error('refused');
    };
    const before = listReads(t.api);
    await click('user-reactivate');
    await waitFor(() => expect(snacks().some((s) => s.error)).toBe(true));
    // A busy flag left standing after the failure would keep the button disabled and block a
    // second try.
    expect(button('user-reactivate').disabled).toBe(false);
    // A refused command renews the list once, just as an accepted one does.
    expect(listReads(t.api)).toBe(before + 1);
  });

  it('lists sessions and devices, the current session without an end button', async () => {
    await openSheet(
      userRow('1', {
        sessions: [
          {
            id: 's1',
            device_name: 'هذا الجهاز',
            is_current: true,
            browser: 'Chrome',
            operating_system: 'Android',
          },
          { id: 's2', device_name: 'حاسوب', ip_address: '10.0.0.2' },
        ],
        devices: [{ id: 'd1', name: 'هاتف', is_blocked: true, is_trusted: true }],
      }),
    );
    await tab('الأجهزة والجلسات');
    const current = screen.getByTestId('session-s1');
    expect(current.textContent).toContain('الجلسة الحالية');
    expect(current.textContent).toContain('Chrome · Android');
    // This session has no "ip_address", so the line must say so instead of leaving a gap.
    expect(current.textContent).toContain('عنوان IP غير متاح');
    // The current session can't be ended from its own row, while the other one below keeps its
    // button.
    expect(screen.queryByTestId('session-revoke-s1')).toBeNull();
    expect(screen.getByTestId('session-revoke-s2')).toBeTruthy();
    // A blocked device shows only its badge, whatever its trust.
    const blocked = screen.getByTestId('device-d1');
    // An exact match on the joined text: name, missing platform, missing activity and the badge.
    // The row is also marked trusted, so any trust label would break the equality.
    expect(blocked.textContent).toBe('هاتفمنصة غير محددة · لم يسجل نشاطاًمحظور في المؤسسة');
    expect(within(blocked).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('user-revoke-all')).toBeTruthy();
  });

  it('offers no end-all button without sessions', async () => {
    await openSheet(userRow('1'));
    await tab('الأجهزة والجلسات');
    expect(screen.getByText('لا توجد جلسات نشطة.')).toBeTruthy();
    expect(screen.getByText('لا توجد أجهزة مسجلة.')).toBeTruthy();
    expect(screen.queryByTestId('user-revoke-all')).toBeNull();
  });

  // A missing flag counts as untrusted: undefined shows the same label as false and posts true,
  // while true posts false.
  it.each([
    ['a trusted device', true, 'إلغاء التوثيق', false],
    ['an untrusted device', false, 'توثيق', true],
    ['a device without the flag', undefined, 'توثيق', true],
  ])('trusts %s by posting the opposite, with no snack', async (_name, trusted, label, sent) => {
    const t = await openSheet(userRow('1', { devices: [{ id: 'd1', name: 'هاتف', is_trusted: trusted }] }));
    await tab('الأجهزة والجلسات');
    expect(screen.getByTestId('device-trust-d1').textContent).toBe(label);
    const before = listReads(t.api);
    await click('device-trust-d1');
    // Success shows no snack here, so the renewed list is the sign that the command has finished.
    await waitFor(() => expect(listReads(t.api)).toBe(before + 1));
    expect(t.api.posts).toEqual([{ path: '/auth/admin/users/1/devices/d1/trust/', body: { trusted: sent } }]);
    expect(snacks()).toEqual([]);
  });

  it('shows a refused trust as the server message', async () => {
    const t = await openSheet(userRow('1', { devices: [{ id: 'd1', name: 'هاتف' }] }));
    t.api.onPost = async () => {
      throw new Error('refused');
    };
    await tab('الأجهزة والجلسات');
    await click('device-trust-d1');
    await waitFor(() => expect(snacks()).toHaveLength(1));
    expect(snacks()[0]?.error).toBe(true);
    // The device keeps a usable button after the refusal, so the same change can be tried again.
    expect(button('device-trust-d1').disabled).toBe(false);
  });

  it('reads the overview lines, and keeps the edit button away from a locked profile', async () => {
    await openSheet(
      userRow('1', { must_change_password: true, online: true, profile_lock: 'يُدار من مؤسسة أخرى' }),
    );
    // Label and value are separate nodes whose texts run together here. The array comparison also
    // fixes the order of the lines: the empty phone gets its placeholder, and `online` gives the
    // last line its text.
    const lines = screen.getAllByTestId('server-line').map((node) => node.textContent);
    expect(lines).toEqual([
      'اسم المستخدمuser1',
      'الهاتفغير محدد',
      'البريدuser1@shop.test',
      'حماية أول دخوليجب تغيير كلمة المرور',
      'آخر نشاطمتصل الآن',
    ]);
    expect(screen.getByTestId('user-profile-lock').textContent).toBe('يُدار من مؤسسة أخرى');
    // A locked profile takes the button away altogether instead of disabling it.
    expect(screen.queryByTestId('user-edit-profile')).toBeNull();
  });

  it('reads the list again and says so after a saved profile', async () => {
    const t = await openSheet(userRow('1', { phone: '0599000000' }));
    await click('user-edit-profile');
    await settle(() =>
      fireEvent.change(screen.getByTestId('profile-phone'), { target: { value: '0599111111' } }),
    );
    const before = listReads(t.api);
    await click('profile-save');
    await waitFor(() => expect(snacks().map((s) => s.text)).toContain('حُفظت بيانات سامي خالد.'));
    // The body holds the changed phone alone; names and e-mail left as they were are not sent.
    // `sent` is compared because it records the method too, and this is a PATCH.
    expect(t.api.sent).toEqual([
      { method: 'PATCH', path: '/auth/admin/users/1/', body: { phone: '0599111111' } },
    ]);
    expect(listReads(t.api)).toBe(before + 1);
  });

  it('still offers to edit the access without entries', async () => {
    await openSheet(userRow('1'));
    await tab('الوصول');
    // The query form returns an empty array when nothing matches, where `getAllByTestId` would
    // throw.
    expect(screen.queryAllByTestId('user-access-entry')).toEqual([]);
    expect(screen.getByTestId('user-edit-access')).toBeTruthy();
  });

  it('titles an activity entry by its title, description, else action and resource', async () => {
    await openSheet(
      userRow('1', {
        activity: [
          { id: 'a1', title: 'تسجيل دخول', description: 'وصف', ip_address: '10.0.0.1' },
          { id: 'a2', description: 'تعديل الوصول' },
          { id: 'a3', action: 'update' },
        ],
      }),
      ['users.manage'],
    );
    await tab('النشاط');
    // The entry has both a title and a description; the exact text shows that the title wins and
    // the description stays out. Without a time the placeholder comes before the address.
    expect(screen.getByTestId('activity-a1').textContent).toBe('تسجيل دخوللم يسجل نشاطاً · 10.0.0.1');
    expect(screen.getByTestId('activity-a2').textContent).toContain('تعديل الوصول');
    // With an action and no resource, the action still leads the line; what follows the separator
    // is left open.
    expect(screen.getByTestId('activity-a3').textContent).toContain('update · ');
    // Without the right to read the audit trail there is no link to it; the rows still open.
    expect(screen.queryByTestId('user-open-audit')).toBeNull();
    await click('activity-a2');
    await waitFor(() => expect(screen.getByTestId('user-activity')).toBeTruthy());
  });

  it('goes to the audit trail filtered to the user, closing the sheet', async () => {
    // "users.manage" is repeated because this list replaces the default rights.
    const t = await openSheet(userRow('1'), ['users.manage', 'audit.view']);
    await tab('النشاط');
    expect(screen.getByText('لا يوجد نشاط مسجل.')).toBeTruthy();
    await click('user-open-audit');
    await waitFor(() => expect(screen.queryByTestId('user-sheet')).toBeNull());
    // The fixture's navigator records the target instead of leaving, so the filter by user id can
    // be read straight from the address.
    expect(t.gone).toEqual(['/admin/audit-log?user=1']);
  });

  it('says so when the list has no such user, or failed', async () => {
    // `openSheet` always puts its row into the list, so this case draws the screen itself with
    // user 9 alone and then asks for user 1.
    const t = await drawUsers(null, { answer: usersAnswer([userRow('9')]) });
    await settle(() => void showUserSheet(t.context(), '1'));
    await waitFor(() => expect(screen.getByText('المستخدم غير موجود.')).toBeTruthy());
    // With no user found there is nobody to act on, so the reset button must be absent.
    expect(screen.queryByTestId('user-reset-password')).toBeNull();
  });
});

describe('resetting the password from the user sheet', () => {
  it('opens no credentials and reads nothing again when the reset is cancelled', async () => {
    const t = await openSheet(userRow('1'));
    const before = listReads(t.api);
    await click('user-reset-password');
    await click('reset-back');
    // Waits until the dialog is gone; checking for credentials earlier could pass simply because
    // nothing had happened yet.
    await waitFor(() => expect(screen.queryByTestId('reset-confirm')).toBeNull());
    expect(screen.queryByTestId('user-new-credentials')).toBeNull();
    expect(listReads(t.api)).toBe(before);
    expect(t.api.posts).toEqual([]);
  });

  it('shows the password the server made, after reading the list again', async () => {
    const t = await openSheet(userRow('1'));
    // The password comes back in the reply, so the sheet has to show this value and not something
    // it made itself.
    t.api.onPost = async () => ({ temporary_password: 'Kx7#mP2q@Lz9' });
    const before = listReads(t.api);
    await click('user-reset-password');
    await click('reset-confirm');
    await waitFor(() => expect(screen.getByTestId('user-new-credentials')).toBeTruthy());
    const lines = within(screen.getByTestId('user-new-credentials')).getAllByTestId('credential-line');
    expect(lines.map((line) => line.textContent)).toEqual([
      'اسم المستخدمuser1',
      'البريدuser1@shop.test',
      'كلمة المرور المؤقتةKx7#mP2q@Lz9',
    ]);
    // The e-mail is shown, not offered for copying; a copy gives exactly the value shown.
    expect(lines.map((line) => within(line).queryByTestId('credential-copy') !== null)).toEqual([
      true,
      false,
      true,
    ]);
    // Copies the third line before the first, so the recorded order shows that each button copies
    // its own line.
    await settle(() => fireEvent.click(within(lines[2] as HTMLElement).getByTestId('credential-copy')));
    await settle(() => fireEvent.click(within(lines[0] as HTMLElement).getByTestId('credential-copy')));
    expect(t.clipboard.texts).toEqual(['Kx7#mP2q@Lz9', 'user1']);
    // One more read in total: neither showing the credentials nor copying from them renews the
    // list.
    expect(listReads(t.api)).toBe(before + 1);
    await click('credentials-done');
    await waitFor(() => expect(screen.queryByTestId('user-new-credentials')).toBeNull());
    // Closing the credentials returns to the user sheet, which stayed open beneath them.
    expect(screen.getByTestId('user-sheet')).toBeTruthy();
    expect(t.api.posts).toEqual([
      { path: '/auth/admin/users/1/reset-password/', body: { temporary_password: '', send_email: true } },
    ]);
  });
});
