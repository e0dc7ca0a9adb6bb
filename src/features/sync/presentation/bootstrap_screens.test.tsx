/*
 * Renders the preparation, device verification and organization denied screens with fixed values,
 * and checks the words they show and the callback a button runs. The devices and denials come from
 * the builders in bootstrap_test_inputs, so a case names only the fields it is about. Buttons are
 * found by their Arabic name or by test id, and texts are compared whole, so a change of wording
 * on a screen has to be made here too. Where the busy state has to be seen, the recheck's answer
 * is held back by a promise the test settles itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { denial, organizations, verification } from '../domain/bootstrap_test_inputs';
import { DeviceVerificationScreen, deviceChipText } from './device_verification_screen';
import { OrganizationDeniedScreen } from './organization_denied_screen';
import { PreparationScreen } from './preparation_screen';

/**
 * The query form returns null for a missing button instead of throwing, so one helper serves both
 * the absence checks and the clicks. A click casts the result, and fireEvent throws if it is null
 * after all. A string name has to match the whole accessible name, not a part of it.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('PreparationScreen', () => {
  // Only the title and the sign-out are passed. The body, the percentage line and the continue
  // button each depend on a prop left out here, so all three must be missing from the page, not
  // merely empty.
  it('runs its bar without a value and has no percentage line when given no fraction', () => {
    const signOut = vi.fn();
    renderInApp(<PreparationScreen title="جارٍ التحقق من المؤسسة…" onSignOut={signOut} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('جارٍ التحقق من المؤسسة…');
    // A bar without a value carries no aria-valuenow at all, which is how assistive technology
    // tells an unknown wait from one standing at 0.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    expect(screen.queryByTestId('preparation-percent')).toBeNull();
    expect(screen.queryByTestId('preparation-body')).toBeNull();
    expect(button('استكمال التحميل')).toBeNull();
    fireEvent.click(button('تسجيل الخروج') as HTMLElement);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // The fraction, the caption and onContinue are all given, the opposite of the case above, so the
  // optional parts are all drawn.
  it('shows 3 of 8 as a bar with its value and the line "37% — 3 من 8 مراحل مكتملة", and its continue', () => {
    const more = vi.fn();
    renderInApp(
      <PreparationScreen
        title="انتظر لحظات، جارٍ تحميل موارد المؤسسة"
        body={'يتم التجهيز مرة واحدة لهذه المؤسسة على هذا الجهاز.\nالمنتجات — 120 سجلًا في هذه المحاولة'}
        progress={3 / 8}
        caption="3 من 8 مراحل مكتملة"
        onContinue={more}
        onSignOut={() => {}}
      />,
    );
    // The two numbers differ on purpose: 3 / 8 is 37.5 percent, which the bar rounds to 38 for
    // aria-valuenow, while the line under it is cut down to 37. Making both use the same rounding
    // breaks one of these expectations.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('38');
    expect(screen.getByTestId('preparation-percent').textContent).toBe('37% — 3 من 8 مراحل مكتملة');
    // textContent keeps the line break of the body, so this also holds the lead and the resource
    // line together as one text in one element.
    expect(screen.getByTestId('preparation-body').textContent).toBe(
      'يتم التجهيز مرة واحدة لهذه المؤسسة على هذا الجهاز.\nالمنتجات — 120 سجلًا في هذه المحاولة',
    );
    fireEvent.click(button('استكمال التحميل') as HTMLElement);
    expect(more).toHaveBeenCalledTimes(1);
  });
});

/**
 * A promise settled from outside, so a test can look at the screen while an answer is still on its
 * way. The executor runs synchronously inside the Promise constructor, so resolve is assigned
 * before the function returns; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('DeviceVerificationScreen', () => {
  // Walks one recheck through its three states: idle, busy while the answer is pending, and idle
  // again with the answer shown as a notice.
  it('for a blocked device says so, rechecks busy, then shows the answer as the notice', async () => {
    const answer = deferred<string | null>();
    const recheck = vi.fn(() => answer.promise);
    renderInApp(
      <DeviceVerificationScreen
        verification={verification({ blocked: true })}
        onRecheck={recheck}
        onSignOut={() => {}}
      />,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.',
    );
    expect(screen.getByText('لا يمكن فتح المؤسسة على هذا الجهاز ما دام محظورًا.')).toBeTruthy();
    expect(screen.getByTestId('BlockIcon')).toBeTruthy();
    const recheckButton = screen.getByTestId('device-verification-recheck') as HTMLButtonElement;
    expect(recheckButton.textContent).toBe('إعادة الفحص');
    // The fixture's name is 'Chrome on Android' and its number 7; the chip rewords the name and
    // joins the two with a dot.
    expect(screen.getByTestId('device-verification-chip').textContent).toBe(
      'Chrome على Android · رقم الجهاز 7',
    );

    // The deferred answer is still open after this click, so the expectations up to the resolve
    // describe the busy state: recheck and sign-out are both disabled, a progress bar is drawn and
    // no notice is there yet.
    fireEvent.click(recheckButton);
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(recheckButton.disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByTestId('device-verification-sign-out') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('device-verification-notice')).toBeNull();

    // The async act waits for the promise's continuation and the render it causes; without it the
    // notice would be looked for before the screen had taken in the answer.
    await act(async () => answer.resolve('هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.'));
    expect(screen.getByTestId('device-verification-notice').textContent).toBe(
      'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.',
    );
    // The same element is checked as before the click, so the button must stay mounted through the
    // busy state rather than be replaced.
    expect(recheckButton.disabled).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Two rechecks in a row: the first answers at once with a message, the second is held back and
  // then passes with null.
  it('clears the notice as soon as it is asked again, and leaves none when the device passed', async () => {
    const second = deferred<string | null>();
    const recheck = vi.fn<() => Promise<string | null>>().mockResolvedValueOnce('لم يُوثَّق هذا الجهاز بعد.');
    // Once-answers are used up in the order they were queued, so this one serves the second click.
    recheck.mockReturnValueOnce(second.promise);
    renderInApp(
      <DeviceVerificationScreen verification={verification({})} onRecheck={recheck} onSignOut={() => {}} />,
    );
    const recheckButton = screen.getByTestId('device-verification-recheck');
    await act(async () => fireEvent.click(recheckButton));
    expect(screen.getByTestId('device-verification-notice').textContent).toBe('لم يُوثَّق هذا الجهاز بعد.');
    // Clicked without waiting: the second answer is still pending, so the notice can only have
    // gone because the click itself cleared it, not because a new answer replaced it.
    fireEvent.click(recheckButton);
    expect(screen.queryByTestId('device-verification-notice')).toBeNull();
    // A null answer means there is nothing to say: the notice stays away and the button is enabled
    // again.
    await act(async () => second.resolve(null));
    expect(screen.queryByTestId('device-verification-notice')).toBeNull();
    expect((recheckButton as HTMLButtonElement).disabled).toBe(false);
  });

  // The callback rejects instead of resolving with a message. The screen must catch that and show
  // the general wording; the error's own text 'boom' does not appear in it.
  it('shows a recheck that fails outright as its parsed message', async () => {
    renderInApp(
      <DeviceVerificationScreen
        verification={verification({})}
        onRecheck={() => Promise.reject(new Error('boom'))}
        onSignOut={() => {}}
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('device-verification-recheck')));
    expect(screen.getByTestId('device-verification-notice').textContent).toBe(
      'حدث خطأ غير متوقع. حاول مجددًا.',
    );
  });

  // The first entry of a row fills the %s in the test name, and the second is laid over the
  // fixture's device, which is neither trusted nor blocked and requires trust. Empty fields
  // therefore stand for the never verified device, and awaiting_approval alone switches to the
  // other title and body; icon and button are common to both.
  it.each([
    [
      'awaiting approval',
      { awaiting_approval: true },
      'بانتظار موافقة المدير',
      'هذا الجهاز جديد وينتظر موافقة مدير المؤسسة قبل أن يعمل. اطلب من المدير توثيقه من الإدارة › الأجهزة.',
    ],
    [
      'never verified',
      {},
      'يجب توثيق الجهاز قبل إتمام عملية الدخول',
      'هذا الجهاز لم توثّقه إدارة المؤسسة بعد، ولا تُحمَّل بيانات المؤسسة على جهاز غير موثّق. اطلب من المسؤول توثيقه من لوحة الأجهزة، ثم اضغط الزر أدناه.',
    ],
  ])(
    'for a device %s asks the administrator, with a shield and the verified button',
    (_name, fields, title, body) => {
      const signOut = vi.fn();
      renderInApp(
        <DeviceVerificationScreen
          verification={verification(fields)}
          onRecheck={vi.fn()}
          onSignOut={signOut}
        />,
      );
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect(screen.getByText(body)).toBeTruthy();
      expect(screen.getByTestId('VerifiedUserIcon')).toBeTruthy();
      expect(screen.getByTestId('device-verification-recheck').textContent).toBe(
        'تمت عملية التوثيق من الإدارة',
      );
      fireEvent.click(screen.getByTestId('device-verification-sign-out'));
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  // The chip's text is tested as a plain function, without rendering. A missing part takes its
  // separator with it: no number leaves the name alone, an empty name leaves 'رقم الجهاز 12', and
  // with neither the text is empty. A name without the English pattern, such as one typed by hand,
  // comes back unchanged.
  it.each([
    // A name an earlier version registered in English reads as the app names a device now.
    ['a name and a number', { name: 'Chrome on Android', code: 7 }, 'Chrome على Android · رقم الجهاز 7'],
    ['a name only', { name: 'Edge on Windows', code: null }, 'Edge على Windows'],
    ['a name given by hand', { name: 'جوال الكاشير', code: null }, 'جوال الكاشير'],
    ['a number only', { name: '', code: 12 }, 'رقم الجهاز 12'],
    ['neither', { name: '', code: null }, ''],
  ])('names the device on its chip with %s', (_name, fields, text) => {
    expect(deviceChipText(fields)).toBe(text);
  });

  // Rendering side of the last row above: an empty text must leave out the chip element itself,
  // not draw an empty one. The null has to be passed explicitly, since the fixture would otherwise
  // supply number 7.
  it('draws no chip for a device with neither name nor number', () => {
    renderInApp(
      <DeviceVerificationScreen
        verification={verification({ name: '', code: null })}
        onRecheck={vi.fn()}
        onSignOut={() => {}}
      />,
    );
    expect(screen.queryByTestId('device-verification-chip')).toBeNull();
  });
});

describe('OrganizationDeniedScreen', () => {
  // Renders the screen for one denial code with "org-1" active and returns the spies, so a test
  // can tell which callback a button ran. The list can be shortened to leave the user without
  // another organization.
  function show(code: string, list = organizations) {
    const calls = { recheck: vi.fn(), select: vi.fn(), signOut: vi.fn() };
    renderInApp(
      <OrganizationDeniedScreen
        denial={denial(code)}
        organizations={list}
        activeId="org-1"
        onRecheck={calls.recheck}
        onSelect={calls.select}
        onSignOut={calls.signOut}
      />,
    );
    return calls;
  }

  // The list is cut to the active organization, so there is nothing to move to and the heading for
  // other organizations is absent.
  it('for a revoked session leads back to sign-in, with no separate sign-out and no other organization', () => {
    const calls = show('session_revoked', organizations.slice(0, 1));
    expect(screen.getByTestId('organization-denied-title').textContent).toBe('أنهى مسؤول المؤسسة جلستك فيها');
    expect(screen.getByTestId('LockClockIcon')).toBeTruthy();
    expect(screen.getByTestId('organization-denied-name').textContent).toBe('متجر الأمل');
    expect(screen.getByText('سجّل الدخول من جديد للمتابعة. عملك في مؤسساتك الأخرى لم يتأثر.')).toBeTruthy();
    expect(button('تسجيل الخروج')).toBeNull();
    expect(button('إعادة الفحص')).toBeNull();
    expect(screen.queryByText('الانتقال إلى مؤسسة أخرى')).toBeNull();
    // Signing in again runs the sign-out callback, which is why this screen has no second button
    // for it.
    fireEvent.click(button('تسجيل الدخول من جديد') as HTMLElement);
    expect(calls.signOut).toHaveBeenCalledTimes(1);
  });

  // Uses the full list of two: the active organization is named by the screen but not offered as a
  // button, so only the other one can be chosen.
  it('for a blocked device checks again, lists the other organizations to move to, and signs out', () => {
    const calls = show('device_blocked');
    expect(screen.getByTestId('organization-denied-title').textContent).toBe(
      'هذا الجهاز محظور في هذه المؤسسة',
    );
    expect(screen.getByTestId('BlockIcon')).toBeTruthy();
    expect(
      screen.getByText('تواصل مع مسؤول المؤسسة لرفع الحظر. يمكنك الانتقال إلى مؤسسة أخرى.'),
    ).toBeTruthy();
    expect(screen.getByText('الانتقال إلى مؤسسة أخرى')).toBeTruthy();
    expect(button('متجر الأمل')).toBeNull();
    fireEvent.click(button('فرع الشمال') as HTMLElement);
    // The button shows the organization's name, but the callback receives its id.
    expect(calls.select).toHaveBeenCalledWith('org-2');
    fireEvent.click(button('إعادة الفحص') as HTMLElement);
    expect(calls.recheck).toHaveBeenCalledTimes(1);
    fireEvent.click(button('تسجيل الخروج') as HTMLElement);
    expect(calls.signOut).toHaveBeenCalledTimes(1);
  });

  // "org-9" matches neither organization, so no name can be shown and none is held back as the
  // active one: both are offered. The buttons are compared in document order, which also fixes
  // recheck first and sign-out last.
  it('shows no organization name when the active id is not among the user organizations', () => {
    renderInApp(
      <OrganizationDeniedScreen
        denial={denial('device_blocked')}
        organizations={organizations}
        activeId="org-9"
        onRecheck={vi.fn()}
        onSelect={vi.fn()}
        onSignOut={vi.fn()}
      />,
    );
    expect(screen.queryByTestId('organization-denied-name')).toBeNull();
    expect(screen.getAllByRole('button').map((node) => node.textContent)).toEqual([
      'إعادة الفحص',
      'متجر الأمل',
      'فرع الشمال',
      'تسجيل الخروج',
    ]);
  });
});
