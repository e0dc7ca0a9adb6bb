/*
 * Plays an administrator filling in the add-user sheet over a fake API: what the form starts with,
 * what enables the create button, the request sent and the credentials shown afterwards. `open`
 * shows the sheet with `checks` answering the username and e-mail lookups and a given reply for
 * the creation, and keeps what the sheet resolves to. The lookups start only some time after an
 * edit, so the tests run on fake timers and move them with `wait`.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { adminReadProvider } from '../../../data/admin_api';
import { settle } from '../approvals/approvals_test_fixture';
import { showAddUserSheet } from './user_forms';
import { choose, deferred, drawForms, enabled, formReads, input } from './user_forms_test_fixture';
import { branchesPath, usersPath, usersSummaryPath } from './user_parts';

const checks = (path: string): unknown => {
  if (path === '/auth/admin/users/username-check/?email=old%40shop.ps')
    return { existing_username: 'old.user' };
  if (path.startsWith('/auth/admin/users/username-check/?email=')) return { existing_username: '' };
  // Reached for a lookup by username: every name is free, and the reply repeats the decoded name
  // it was asked about.
  const name = new URLSearchParams(path.split('?')[1]).get('username');
  return { available: true, username: name };
};

/**
 * `reply` answers the creation request; tests that never create can leave it out. `result()` stays
 * null as long as the sheet is open.
 */
async function open(reply: () => Promise<JsonMap> = async () => ({})) {
  const t = await drawForms(formReads(checks));
  t.api.onPost = reply;
  let result: boolean | null = null;
  await settle(() => {
    // Left unawaited, as the promise settles only once the sheet closes.
    void showAddUserSheet(t.context()).then((value) => {
      result = value;
    });
  });
  return { ...t, result: () => result };
}

/**
 * Sets the whole text in a single change event, so one call counts as one edit and starts the
 * lookup delay once.
 */
const typeInto = (testId: string, text: string) =>
  settle(() => fireEvent.change(input(testId), { target: { value: text } }));
/**
 * Moves the fake clock inside `settle`, so that what the expired timers set off is applied before
 * the next assertion.
 */
const wait = (ms: number) => settle(() => vi.advanceTimersByTime(ms));

/** Everything the create button asks for, the username left to follow the e-mail. */
async function fillForm(email = 'sara.ali@shop.ps') {
  await typeInto('user-first-name', 'سارة');
  await typeInto('user-email', email);
  // Long enough for the e-mail lookup at 400 ms and the username check at 350 ms. Password and
  // branch are filled in by the sheet itself, so after the role the create button is enabled.
  await wait(400);
  await choose('user-role', 'كاشير');
}

describe('AddUserSheet', () => {
  // Has to come before the sheet is drawn, or its timers would run on the real clock and `wait`
  // would not move them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with a generated password, e-mail on and the main branch chosen once', async () => {
    await open();
    expect(input('user-password').value).toMatch(/^.{12}$/);
    expect(screen.getByTestId('user-send-email').querySelector('input')?.checked).toBe(true);
    expect(screen.getByTestId('user-branch').textContent).toContain('الفرع الرئيسي');
    await choose('user-branch', 'فرع الشمال');
    // The extra second shows that the preselection of the main branch does not return and replace
    // the user's own choice.
    await wait(1000);
    expect(screen.getByTestId('user-branch').textContent).toContain('فرع الشمال');
    expect(screen.getByTestId('user-role').textContent).toContain('اختر الدور');
  });

  it('names the list that failed, and its retry reads it again and then picks the main branch', async () => {
    let branchesDown = true;
    const t = await drawForms((path) =>
      path === branchesPath && branchesDown ? Promise.reject(new Error('down')) : formReads(checks)(path),
    );
    await settle(() => void showAddUserSheet(t.context()));
    const failure = screen.getByTestId('user-load-error');
    expect(failure.textContent).toContain('تعذر تحميل الفروع من الخادم. ');
    expect(within(failure).getByRole('button').textContent).toBe('إعادة المحاولة');
    expect(screen.getByTestId('user-branch').textContent).toContain('اختر الفرع');
    // The reply function reads this flag on each call, so the next read of the branches succeeds.
    branchesDown = false;
    // The shared line's retry, which must read the lists again, not only reshape the failure.
    const line = screen.getByTestId('inline-load-error');
    await settle(() => fireEvent.click(within(line).getByRole('button')));
    expect(screen.queryByTestId('user-load-error')).toBeNull();
    expect(screen.getByTestId('user-branch').textContent).toContain('الفرع الرئيسي');
  });

  it('fills the username from the e-mail until the username field is touched', async () => {
    await open();
    await typeInto('user-email', 'Sara.Ali@shop.ps');
    expect(input('username-input').value).toBe('sara.ali');
    await typeInto('username-input', 'sara');
    await typeInto('user-email', 'omar@shop.ps');
    expect(input('username-input').value).toBe('sara');
  });

  it('adds an existing account by its e-mail: a note instead of the username, "username" sent empty', async () => {
    const t = await open(async () => ({ user: {}, temporary_password: null, email_sent: true }));
    await typeInto('user-first-name', 'سارة');
    await typeInto('user-email', 'old@shop.ps');
    // 399 ms and then 1 more pin the delay of the e-mail lookup at exactly 400 ms after the edit.
    await wait(399);
    expect(screen.queryByTestId('user-existing-account')).toBeNull();
    await wait(1);
    // The two escapes are Unicode's left-to-right isolate and its end, which keep the Latin name
    // in order inside Arabic text.
    expect(screen.getByTestId('user-existing-account').textContent).toContain('\u2066old.user\u2069');
    expect(screen.queryByTestId('user-username')).toBeNull();
    await choose('user-role', 'كاشير');
    expect(enabled('user-create')).toBe(true);
    await settle(() => fireEvent.click(screen.getByTestId('user-create')));
    expect(t.api.posts[0]?.body.username).toBe('');
    expect(t.api.posts[0]?.body.email).toBe('old@shop.ps');
    // The creation reply has an empty `user`, so the name shown here can only come from the
    // earlier lookup.
    expect(screen.getByTestId('credential-username').textContent).toContain('old.user');
  });

  it('drops the existing-account note at once on the next e-mail edit', async () => {
    await open();
    await typeInto('user-email', 'old@shop.ps');
    await wait(400);
    expect(screen.getByTestId('user-existing-account')).toBeTruthy();
    await typeInto('user-email', 'old@shop.p');
    // No `wait` before this: the note must go with the edit itself, not when the next lookup
    // answers, since it speaks of the previous address.
    expect(screen.queryByTestId('user-existing-account')).toBeNull();
    expect(screen.getByTestId('user-username')).toBeTruthy();
  });

  it('checks a username again when its field comes back, with create disabled meanwhile', async () => {
    await open();
    await typeInto('user-first-name', 'سارة');
    await choose('user-role', 'كاشير');
    await typeInto('username-input', 'sara');
    await typeInto('user-email', 'old@shop.ps');
    await wait(400);
    expect(screen.getByTestId('user-existing-account')).toBeTruthy();
    // With an existing account the username field is gone and its check no longer holds the button
    // back.
    expect(enabled('user-create')).toBe(true);
    // The field returns with the "sara" typed before, but the earlier check of that name is not
    // reused: the message says it is being checked and create stays off until the check 350 ms
    // later.
    await typeInto('user-email', 'sara@shop.ps');
    expect(input('username-input').value).toBe('sara');
    expect(screen.getByTestId('username-message').textContent).toBe('جارٍ التحقق...');
    expect(enabled('user-create')).toBe(false);
    await wait(350);
    expect(enabled('user-create')).toBe(true);
  });

  it('ignores an e-mail lookup that answers for an e-mail since edited', async () => {
    const t = await open();
    t.api.answer = formReads(async (path) => {
      if (path.includes('email=old%40shop.ps')) {
        await new Promise((done) => setTimeout(done, 500));
        return { existing_username: 'old.user' };
      }
      return checks(path);
    });
    await typeInto('user-email', 'old@shop.ps');
    await wait(400);
    await typeInto('user-email', 'new@shop.ps');
    // On the clock, the lookup for the old address goes out at 400 ms and would answer at 900. The
    // new address is typed at 400 and looked up at 800, so the outdated answer arrives last and
    // would win if it were not ignored.
    await wait(1000);
    expect(screen.queryByTestId('user-existing-account')).toBeNull();
  });

  it('keeps create disabled for a 7-character password, and enables it at 8', async () => {
    await open();
    await fillForm();
    expect(enabled('user-create')).toBe(true);
    // Seven characters, and the text below adds one to make eight, so the limit is tested from
    // both sides.
    await typeInto('user-password', 'Ab3#xyz');
    expect(enabled('user-create')).toBe(false);
    await typeInto('user-password', 'Ab3#xyz9');
    expect(enabled('user-create')).toBe(true);
  });

  // The button is off for each of these, and the field at fault says why.
  it.each<[string, string, string, string]>([
    ['an e-mail without "@"', 'user-email', 'sara.shop.ps', 'أدخل بريدًا إلكترونيًا صحيحًا.'],
    ['the e-mail bad@@x', 'user-email', 'bad@@x', 'أدخل بريدًا إلكترونيًا صحيحًا.'],
    ['the password 123', 'user-password', '123', 'يجب ألا تقل كلمة المرور عن 8 أحرف.'],
    ['an emptied password', 'user-password', '', 'يجب ألا تقل كلمة المرور عن 8 أحرف.'],
  ])('says why create stays disabled for %s', async (_, testId, text, message) => {
    await open();
    await fillForm();
    // The form is valid and the message absent at first, so whatever follows is due to the one
    // field changed below.
    expect(screen.queryByText(message)).toBeNull();
    await typeInto(testId, text);
    // Lets pending lookups finish, so that the button is off because of the bad value and not
    // because a check is still running.
    await wait(400);
    expect(enabled('user-create')).toBe(false);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('creates with e-mail off: the request in order, then the hand-over without a password line', async () => {
    const t = await open(async () => ({ user: { username: 'sara.ali' }, email_sent: false }));
    await fillForm();
    // The spaces around the name must be gone in the request below.
    await typeInto('user-last-name', ' علي ');
    await typeInto('user-password', 'Temp#2345');
    await settle(() => fireEvent.click(screen.getByTestId('user-send-email')));
    await settle(() => fireEvent.click(screen.getByTestId('user-create')));
    // The phone was never filled and goes as an empty text, and b2 is the main branch the sheet
    // picked by itself.
    expect(t.api.posts).toEqual([
      {
        path: usersPath,
        body: {
          first_name: 'سارة',
          last_name: 'علي',
          username: 'sara.ali',
          email: 'sara.ali@shop.ps',
          phone: '',
          temporary_password: 'Temp#2345',
          send_email: false,
          access: [{ branch: 'b2', role: 'cashier' }],
        },
      },
    ]);
    // `toEqual` does not look at key order, so the order of the fields is checked separately.
    expect(Object.keys(t.api.posts[0]?.body ?? {})).toEqual([
      'first_name',
      'last_name',
      'username',
      'email',
      'phone',
      'temporary_password',
      'send_email',
      'access',
    ]);
    const credentials = screen.getByTestId('user-credentials');
    expect(credentials.textContent).toContain('تم إنشاء المستخدم');
    expect(credentials.textContent).toContain('سلّم بيانات الدخول للمستخدم يدوياً.');
    // A password was typed, yet the reply names none, and only a password the server returns is
    // shown.
    expect(screen.queryByTestId('credential-password')).toBeNull();
    // The credentials step keeps the sheet open; it resolves to true when the user presses done.
    await settle(() => fireEvent.click(screen.getByTestId('user-created-done')));
    expect(t.result()).toBe(true);
  });

  it('shows the password the server confirms, copies it, and refreshes the users', async () => {
    const t = await open(async () => ({
      user: { username: 'sara.ali' },
      temporary_password: 'Srv#9876ab',
      email_sent: true,
    }));
    // Stand-ins for the users tab: the list and the summary are watched while the sheet is open.
    const unlisten = [usersPath, usersSummaryPath].map((path) =>
      t.container.listen(adminReadProvider(path), () => {}),
    );
    await settle();
    const readsOf = (path: string) => t.api.reads.filter((read) => read === path).length;
    // One read each before the creation is the baseline for the count of two further down, which
    // shows that a successful creation reads both again.
    expect([readsOf(usersPath), readsOf(usersSummaryPath)]).toEqual([1, 1]);
    await fillForm();
    await settle(() => fireEvent.click(screen.getByTestId('user-create')));
    expect(screen.getByTestId('user-credentials').textContent).toContain('أُرسلت بيانات الدخول عبر البريد.');
    const line = screen.getByTestId('credential-password');
    // The server's password differs from the one generated in the form, so this line proves which
    // of them is shown.
    expect(line.textContent).toContain('Srv#9876ab');
    // Searched inside the password line, because other lines may carry a copy button with the same
    // test id; the e-mail line must have none.
    await settle(() => fireEvent.click(line.querySelector('[data-testid="credential-copy"]') as HTMLElement));
    expect(t.clipboard.texts).toEqual(['Srv#9876ab']);
    expect(
      screen.getByTestId('credential-email').querySelector('[data-testid="credential-copy"]'),
    ).toBeNull();
    expect([readsOf(usersPath), readsOf(usersSummaryPath)]).toEqual([2, 2]);
    for (const stop of unlisten) stop();
  });

  it('sends one creation for a double tap, with the busy mark in the button while it runs', async () => {
    // Holds the reply back, so the creation is still running when the second click comes and the
    // busy state can be looked at.
    const reply = deferred<JsonMap>();
    const t = await open(() => reply.promise);
    await fillForm();
    const button = screen.getByTestId('user-create');
    // Both clicks share one `settle`, so the second follows at once, without waiting for the first
    // to settle.
    await settle(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(t.api.posts).toHaveLength(1);
    expect(enabled('user-create')).toBe(false);
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // Only now does the request finish, and the form gives way to the credentials.
    await settle(() => reply.resolve({ user: { username: 'sara.ali' } }));
    expect(screen.getByTestId('user-credentials')).toBeTruthy();
  });

  it('keeps the form and shows the server message when creating fails', async () => {
    const t = await open(async () => {
      throw new Error('x');
    });
    await fillForm();
    await settle(() => fireEvent.click(screen.getByTestId('user-create')));
    expect(screen.queryByTestId('user-credentials')).toBeNull();
    // What was typed must survive the failure, and the button is enabled again, so the user can
    // retry without filling the form anew.
    expect(input('user-first-name').value).toBe('سارة');
    expect(screen.getByTestId('app-sheet-frame').textContent).toContain('حدث خطأ');
    expect(enabled('user-create')).toBe(true);
    await settle(() => fireEvent.click(screen.getByTestId('user-form-cancel')));
    // After a failed creation, cancelling reports false, so the caller does not take the user as
    // added.
    expect(t.result()).toBe(false);
  });
});
