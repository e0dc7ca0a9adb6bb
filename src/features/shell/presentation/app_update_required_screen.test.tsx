/*
 * Tests the forced-update screen on its own and then the gate that puts it in place of a page.
 * Each test draws from a stored record, normally one that is blocked with both addresses and
 * notes, and uses fakes for the server's answers, the sync passes, the launched addresses and the
 * clipboard. Promises that the test settles by hand hold a push or a check open, so the busy state
 * can be seen before the result. Only animation frames are faked, which lets a test decide when
 * the screen's own first check goes out while other timers run as usual.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testUser } from '../../../../test/support/session_fixture';
import { appUpdateProvider } from '../../../core/app_update/app_update_controller';
import { AppUpdateInfo } from '../../../core/app_update/app_update_info';
import { AppUpdateState } from '../../../core/app_update/app_update_state';
import { appUpdateStateProvider } from '../../../core/app_update/app_update_state_provider';
import { buildUpdatesProvider } from '../../../core/app_update/build_updates';
import { FakeBuildUpdates } from '../../../core/app_update/build_updates.fake';
import { SyncOutcome, SyncReport } from '../../../core/sync/sync_models';
import { AuthState } from '../../../stores/auth/auth_state';
import { AuthUser } from '../../auth/domain/auth_user';
import { AppUpdateGate } from './app_update_gate';
import { AppUpdateRequiredScreen } from './app_update_required_screen';
import { drawInShell, offerOf, recordOf, type ShellTestOptions, shellTest } from './shell_test_fixture';

beforeEach(() => {
  // Timeouts stay real because the dialog's closing transition and the waiting queries need them.
  // The frame is faked so that the check made after the first frame does not run until a test
  // advances the time.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Serves both as the stored record and as the server's usual answer, so a check that succeeds
 * leaves the screen as it was.
 */
const blocked = recordOf('blocked', {
  offered: offerOf('1.3.0', {
    url: 'https://example.test/app',
    manualUrl: 'https://example.test/app-1.3.0.zip',
    notes: 'إصلاحات في الطباعة',
  }),
});

function deferred<T>() {
  // The assertions hold because a promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `options` is spread last and replaces whole entries. A test that passes its own `answers`
 * therefore gets only those, not a mixture with the default one.
 */
function required(options: ShellTestOptions = {}) {
  const test = shellTest({
    stored: blocked,
    answers: { '/sync/app/update/': async () => ({ update: blocked.toJson() }) },
    ...options,
  });
  drawInShell(test, <AppUpdateRequiredScreen />);
  return test;
}

/**
 * Throws when the button is absent, so a click through it also proves that the button is shown.
 * The cast gives access to `disabled`.
 */
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
/**
 * Lets settled promises and the redraws they cause finish, without moving the faked frames.
 */
const settle = () => act(async () => {});
const done = (pushed: number) =>
  new SyncReport({ outcome: SyncOutcome.done, pushed, pulled: 0, uploaded: 0 });

describe('AppUpdateRequiredScreen', () => {
  it('says what happened and which versions are concerned', () => {
    required();
    expect(screen.getByTestId('app-update-required-title').textContent).toBe('يجب تحديث التطبيق');
    expect(screen.getByTestId('app-update-versions').textContent).toBe(
      'الإصدار المثبّت 1.2.0 · الإصدار الجديد 1.3.0',
    );
    expect(screen.getByTestId('app-update-notes').textContent).toBe('إصلاحات في الطباعة');
  });

  it('counts pending entries and uploads on the push button, and offers no sign-out while work waits', () => {
    required({ status: { pending: 3, pendingUploads: 1 } });
    // The number joins both kinds of waiting work: 3 entries + 1 upload = 4. Either kind is work
    // that signing out could lose, so a note stands where the sign-out button would be.
    expect(button('app-update-push').textContent).toBe('رفع العمليات المعلّقة (4)');
    expect(screen.queryByTestId('app-update-logout')).toBeNull();
    expect(screen.getByTestId('app-update-logout-note').textContent).toBe(
      'تسجيل الخروج يظهر بعد رفع العمليات المعلّقة، حتى لا يضيع عمل لم يُرسل.',
    );
  });

  it('signs out when nothing waits', async () => {
    const test = required();
    // With nothing waiting the push button stays, without a number, and the sign-out button takes
    // the place of the note.
    expect(button('app-update-push').textContent).toBe('رفع العمليات المعلّقة');
    expect(screen.queryByTestId('app-update-logout-note')).toBeNull();
    fireEvent.click(button('app-update-logout'));
    await settle();
    expect(test.auth().logouts).toBe(1);
  });

  it('asks the server once after its first frame, and is freed by an update installed meanwhile', async () => {
    const test = required({
      answers: { '/sync/app/update/': async () => ({ update: { state: 'current' } }) },
    });
    // The screen is drawn but its frame has not run, so nothing has been asked yet. The 20 ms step
    // runs that frame, and the server's `current` then replaces the stored block.
    expect(test.requests).toEqual([]);
    await act(async () => vi.advanceTimersByTime(20));
    expect(test.requests).toEqual(['/sync/app/update/']);
    expect(test.container.read(appUpdateStateProvider)).toBe(AppUpdateState.current);
  });

  it('pushes with a push-only pass that may run while blocked, busy meanwhile, and tells what is left', async () => {
    const test = required({ status: { pending: 7 } });
    const answer = deferred<SyncReport>();
    test.sync().answer = () => answer.promise;
    fireEvent.click(button('app-update-push'));
    // `pull: false` makes the pass send only, and `whenBlocked` marks it as one that may run
    // although the update state is blocked.
    expect(test.sync().requests).toEqual([{ pull: false, manual: true, whenBlocked: true }]);
    // The answer is still unsettled at this point, which is what makes the disabled button and the
    // progress ring visible to the test.
    expect(button('app-update-push').disabled).toBe(true);
    expect(screen.getByTestId('app-update-push').querySelector('[role="progressbar"]')).not.toBeNull();
    // The test lowers the waiting count from 7 to 2 itself while the pass is open, as a real pass
    // would. The message then joins the report's 5 sent with the 2 still waiting in the status.
    act(() => test.sync().set(test.sync().state.copyWith({ pending: 2 })));
    await act(async () => answer.resolve(done(5)));
    expect(button('app-update-push').disabled).toBe(false);
    expect(screen.getByTestId('app-update-push-result').textContent).toBe(
      'رُفع 5، وبقي 2 ستُرسل في المحاولة التالية.',
    );
  });

  // The message draws on two sources: the report gives the outcome and the number sent, the status
  // gives what is still waiting or was refused. In the first row 4 come from the report and 1 from
  // the status; the two failures name no numbers although 2 entries wait.
  it.each([
    [
      'everything sent, one refused',
      done(4),
      { pending: 0, rejected: 1 },
      'رُفعت العمليات المعلّقة (4). 1 منها تحتاج مراجعة بعد التحديث.',
    ],
    [
      'offline',
      SyncReport.ended(SyncOutcome.offline),
      { pending: 2, rejected: 0 },
      'لا اتصال بالخادم. حاول حين يعود الاتصال.',
    ],
    [
      'refused by the controller',
      SyncReport.failed(),
      { pending: 2, rejected: 0 },
      'تعذّر رفع العمليات. حاول مرة أخرى.',
    ],
  ])('shows the outcome of a push: %s', async (_name, report, status, text) => {
    const test = required({ status });
    test.sync().answer = async () => report;
    fireEvent.click(button('app-update-push'));
    await settle();
    expect(screen.getByTestId('app-update-push-result').textContent).toBe(text);
  });

  it('checks again, busy meanwhile, and says so when the server cannot be reached', async () => {
    const answer = deferred<unknown>();
    // The first frame is never run in this test, so the only request is the one made by the click,
    // and the test decides when it fails.
    const test = required({ answers: { '/sync/app/update/': () => answer.promise } });
    fireEvent.click(button('app-update-check'));
    expect(button('app-update-check').disabled).toBe(true);
    await act(async () => answer.reject(new Error('offline')));
    expect(button('app-update-check').disabled).toBe(false);
    // The failed check reports in the same place as a push result. The stored state stays blocked,
    // so losing the connection does not free the user.
    expect(screen.getByTestId('app-update-push-result').textContent).toBe('تعذّر الوصول إلى الخادم للفحص.');
    expect(test.container.read(appUpdateStateProvider)).toBe(AppUpdateState.blocked);
  });

  it('keeps the last message after a check that succeeds', async () => {
    const test = required();
    test.sync().answer = async () => SyncReport.ended(SyncOutcome.offline);
    fireEvent.click(button('app-update-push'));
    await settle();
    // The default answer is the same blocked record, so this check succeeds without changing
    // anything, and it has no message of its own to put over the push result.
    fireEvent.click(button('app-update-check'));
    await settle();
    expect(screen.getByTestId('app-update-push-result').textContent).toBe(
      'لا اتصال بالخادم. حاول حين يعود الاتصال.',
    );
  });

  it('shows neither install button for an offer without addresses', () => {
    required({ stored: recordOf('blocked', { offered: offerOf('1.3.0') }) });
    expect(screen.queryByTestId('app-update-now')).toBeNull();
    expect(screen.queryByTestId('app-update-manual')).toBeNull();
    expect(screen.queryByTestId('app-update-notes')).toBeNull();
  });

  // The update button is shown in all three rows, since the click would otherwise throw. The
  // scheme is judged when the address is opened: the web address reaches the launched list, the
  // other two leave it empty.
  it.each([
    ['a web address', 'https://example.test/app', ['https://example.test/app']],
    ['a script address', 'javascript:alert(1)', []],
    ['an app address', 'intent://install#Intent;end', []],
  ])('opens the install address only when it is %s', async (_name, url, launched) => {
    const test = required({ stored: recordOf('blocked', { offered: offerOf('1.3.0', { url }) }) });
    fireEvent.click(button('app-update-now'));
    await settle();
    expect(test.sharing.launched).toEqual(launched);
  });

  // Both rows end with one activation and no launch: a build already on the device goes before the
  // address, and needs none for the button to show.
  it.each([
    ['with an install address', 'https://example.test/app'],
    ['without one', ''],
  ])('lets a newer build waiting on the device take over %s, and opens no address', async (_name, url) => {
    const builds = new FakeBuildUpdates();
    builds.setWaiting(true);
    const test = required({
      stored: recordOf('blocked', { offered: offerOf('1.3.0', { url }) }),
      overrides: [buildUpdatesProvider.overrideWithValue(builds)],
    });
    // The screen looks for a newer build as soon as it is drawn, without waiting for a frame.
    expect(builds.looks).toBe(1);
    fireEvent.click(button('app-update-now'));
    await settle();
    expect(builds.activations).toBe(1);
    expect(test.sharing.launched).toEqual([]);
  });

  it('shows the update button once a newer build has installed, and opens the address while none waits', async () => {
    const builds = new FakeBuildUpdates();
    const test = required({
      stored: recordOf('blocked', { offered: offerOf('1.3.0') }),
      overrides: [buildUpdatesProvider.overrideWithValue(builds)],
    });
    expect(screen.queryByTestId('app-update-now')).toBeNull();
    // The offer has no address, so the button depends on the waiting build alone and appears when
    // the fake reports one.
    act(() => builds.setWaiting(true));
    expect(screen.queryByTestId('app-update-now')).not.toBeNull();
    test.setRecord(recordOf('blocked', { offered: offerOf('1.3.0', { url: 'https://example.test/app' }) }));
    // The address is set before the waiting build is taken away, so the button keeps a reason to
    // stay. The click then follows the situation at that moment: no activation, one launch.
    act(() => builds.setWaiting(false));
    fireEvent.click(button('app-update-now'));
    await settle();
    expect(builds.activations).toBe(0);
    expect(test.sharing.launched).toEqual(['https://example.test/app']);
  });

  it('shows the manual download address left to right, copies it and closes', async () => {
    const test = required();
    fireEvent.click(button('app-update-manual'));
    // Runs the requested frames, among them the screen's own check, whose default answer keeps the
    // same record and so the same manual address.
    await act(async () => vi.advanceTimersByTime(20));
    const link = screen.getByTestId('app-update-manual-link');
    expect(link.textContent).toBe('https://example.test/app-1.3.0.zip');
    // The page is in Arabic, and without its own direction the punctuation of a web address could
    // be displayed out of order.
    expect(link.getAttribute('dir')).toBe('ltr');
    fireEvent.click(screen.getByTestId('app-update-manual-copy'));
    await settle();
    expect(test.clipboard.texts).toEqual(['https://example.test/app-1.3.0.zip']);
    // The dialog's closing transition runs on the real clock.
    await waitFor(() => expect(screen.queryByTestId('app-update-manual-dialog')).toBeNull());
    expect(test.sharing.launched).toEqual([]);
  });

  it('opens the manual download address in the browser, but not one of another scheme', async () => {
    const test = required();
    fireEvent.click(button('app-update-manual'));
    fireEvent.click(screen.getByTestId('app-update-manual-open'));
    await settle();
    expect(test.sharing.launched).toEqual(['https://example.test/app-1.3.0.zip']);
    test.setRecord(
      recordOf('blocked', { offered: offerOf('1.3.0', { manualUrl: 'file:///sdcard/app.apk' }) }),
    );
    fireEvent.click(button('app-update-manual'));
    // The first dialog may still be in the document while it closes, so there can be two such
    // buttons; the last one belongs to the dialog just opened.
    fireEvent.click(screen.getAllByTestId('app-update-manual-open').at(-1) as HTMLElement);
    await settle();
    // Still the single entry from the first half: the `file:` address was shown but not opened.
    expect(test.sharing.launched).toEqual(['https://example.test/app-1.3.0.zip']);
  });
});

describe('AppUpdateGate', () => {
  // A signed-in user whom no password or setup page holds back, which is the case in which the
  // gate may block.
  const ready = AuthState.authenticated(testUser('u1'));
  // The wrapped paragraph stands for the page, so its presence or absence tells which way the gate
  // went.
  function gate(options: ShellTestOptions) {
    const test = shellTest({
      answers: { '/sync/app/update/': async () => ({ update: blocked.toJson() }) },
      ...options,
    });
    drawInShell(
      test,
      <AppUpdateGate>
        <p data-testid="page">الصفحة</p>
      </AppUpdateGate>,
    );
    return test;
  }

  it('shows the forced-update screen instead of the page while blocked, and the page once freed', async () => {
    const test = gate({ stored: blocked, auth: ready });
    // Waits for the screen because its code is fetched by a dynamic import and cannot be there on
    // the first draw.
    expect(await screen.findByTestId('app-update-required')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    // An empty record counts as `current`, so the gate gives the page back in the same step, with
    // no new start or request.
    test.setRecord(AppUpdateInfo.empty);
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(test.container.read(appUpdateProvider).serverState).toBe('current');
  });

  it('lets the page through for a user the router still holds on the password page', () => {
    const user = testUser('u1');
    // Copies the same user and changes only the password flag, so nothing else can explain why the
    // page gets through while the record is still blocked.
    const mustChange = new AuthUser({ ...user, mustChangePassword: true });
    gate({ stored: blocked, auth: AuthState.authenticated(mustChange) });
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('app-update-required')).toBeNull();
  });
});
