/*
 * Renders the lock gate around a small app on a simulated device and checks what a person sees and
 * what the device keeps. Most tests go through draw, which builds the device, lets the test store
 * a setup, starts the device and only then renders; lockedWith builds on it to reach a locked
 * session. The tests then act through keypad clicks, key events and the device's lifecycle and
 * clock, and wait for a phase or an answer before reading the view. The current device and the
 * recorded taps are module variables, replaced as tests run, so the helpers work on whichever
 * device was assigned last.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { testUser } from '../../../../test/support/session_fixture';
import { RightToLeft } from '../../../app/material_app';
import { AppTheme } from '../../../app/theme/app_theme';
import { OverlayScope } from '../../../components/sheets/overlay_scope';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import { FakeBiometricUnlock } from '../../../core/biometrics/biometric_unlock.fake';
import { noRoomMessage } from '../../../core/database/refusal_message';
import { ContainerScope } from '../../../core/state';
import { MemorySecureStore } from '../../../core/storage/secure_store.memory';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthStatus } from '../../../stores/auth/auth_state';
import { hiddenLockMs } from '../application/app_lock_controller';
import { AppLockPhase } from '../application/app_lock_state';
import {
  FullSecureStore,
  LockDevice,
  type LockDeviceOptions,
  quotaRefusal,
  until,
} from '../application/app_lock_test_fixture';
import { appLockKeyPrefix } from '../data/app_lock_store';
import { lockStoreFailedText } from '../domain/app_lock_failure';
import { AppLockGate } from './app_lock_gate';

/**
 * Where the lock's record for user-1 lies in the secure store; tests look this key up to see
 * whether a setup was kept or removed.
 */
const entryKey = `${appLockKeyPrefix}user-1`;
/**
 * The amount comes with its noun already in it, because the Arabic noun changes with the number:
 * "29 ثانية" but "9 ثوانٍ".
 */
const waitText = (amount: string) =>
  `محاولات خاطئة كثيرة. انتظر ${amount} ثم حاول مجددًا. بعد 10 محاولات يُطلب تسجيل الدخول من جديد.`;

/** The app beneath the lock: a box whose text must survive the lock, and a button that counts taps. */
function App({ presses }: { presses: string[] }) {
  // Held in component state on purpose: if the gate unmounted the app while covering it, the text
  // would come back empty.
  const [text, setText] = useState('');
  return (
    <div data-testid="app">
      <input aria-label="ملاحظة" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onPointerDown={() => presses.push('down')} onClick={() => presses.push('click')}>
        زر التطبيق
      </button>
    </div>
  );
}

/**
 * Assigned by draw, or by a test that renders its own tree. The query helpers and the clean-up
 * read it from here.
 */
let device: LockDevice;
let presses: string[];

beforeEach(() => {
  // Only Date is faked, and it stands still until a test moves it, so waits can be checked to the
  // second. setTimeout must stay real: tap and answered wait on it, and nothing would ever fire a
  // faked one.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so this is 1 March 2025, 08:00 UTC.
  vi.setSystemTime(Date.UTC(2025, 2, 1, 8, 0, 0));
  presses = [];
});

afterEach(() => {
  // The variable is unset until a test first assigns it, hence the optional call.
  device?.dispose();
  vi.useRealTimers();
});

/**
 * The order matters: `before` runs on a device that has not started, so a setup stored there is in
 * place by the time the lock reads it. Rendering comes last and finds the device already started.
 */
async function draw(options: LockDeviceOptions = {}, before?: (device: LockDevice) => Promise<void>) {
  device = new LockDevice(options);
  await before?.(device);
  device.start();
  render(
    <ContainerScope container={device.container}>
      <AppFrame>
        <AppLockGate>
          <App presses={presses} />
        </AppLockGate>
      </AppFrame>
    </ContainerScope>,
  );
}

const cover = () => screen.queryByTestId('app-lock-cover');
/**
 * Also proves that the app is still built, since getByTestId throws when the app is not in the
 * document.
 */
const content = () => screen.getByTestId('app').closest('[data-app-lock-content]') as HTMLElement;
const prompt = () => screen.getByTestId('app-lock-prompt').textContent;
/**
 * Gives null when no message is drawn, which keeps that apart from a message element with empty
 * text.
 */
const message = () => screen.queryByTestId('app-lock-message')?.textContent ?? null;
const dots = () => screen.getByTestId('app-lock-dots');

async function phase(expected: AppLockPhase): Promise<void> {
  // Wrapped in act so that the renders caused by the change of phase are done before the caller
  // looks at the screen.
  await act(() => until(() => device.state().phase === expected, `phase ${expected.name}`));
}

/** Taps the keypad's keys one after the other and lets a completed entry be handed on. */
async function tap(digits: string): Promise<void> {
  // Each click is its own event with its own render, so a later digit meets the view as the
  // earlier one left it. A missing key throws here.
  for (const digit of digits) fireEvent.click(screen.getByTestId(`app-lock-key-${digit}`));
  // A timer turn runs after the promise callbacks already queued, so the view has moved on when
  // this returns. It does not wait for a PIN check to finish; answered does that.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

function press(key: string): void {
  // Sends the key to whatever has focus, so tests that use this also depend on the lock having
  // taken the focus by itself.
  fireEvent.keyDown(document.activeElement ?? document.body, { key });
}

/** Lets the answer of an unlock reach the view. */
async function answered(): Promise<void> {
  await act(async () => {
    await device.pinsAnswered();
    // The answer still has to pass through further promises and renders after the check is done;
    // these short real timers give them time to settle.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 1));
  });
}

async function lockedWith(pin: string | null, biometrics = new FakeBiometricUnlock(false)): Promise<void> {
  // One method is stored, never both: '2580' gives a PIN without biometrics, and null gives
  // biometrics without a PIN. A test that needs both calls draw itself.
  await draw({ restored: 'user-1', biometrics }, (d) => d.store.configure('user-1', pin === null, pin));
  await phase(AppLockPhase.locked);
}

describe('the gate', () => {
  it('leaves the app as it is while nobody is signed in', async () => {
    await draw();
    expect(cover()).toBeNull();
    expect(content().hasAttribute('inert')).toBe(false);
  });

  it('covers the app with the setup for a new user, the app inert beneath it and still built', async () => {
    await draw();
    fireEvent.change(screen.getByLabelText('ملاحظة'), { target: { value: 'قبل الدخول' } });
    act(() => device.signIn('user-1', testUser('user-1', { firstName: 'سلمى', lastName: 'حداد' })));
    await phase(AppLockPhase.setup);
    expect(screen.getByRole('heading', { name: 'اضبط طريقة فتح التطبيق' })).toBeTruthy();
    expect(screen.getByTestId('app-lock-user').textContent).toBe('سلمى حداد');
    expect(content().hasAttribute('inert')).toBe(true);
    // The app's button must be found beneath the cover, not inside it, or it would still be
    // reachable while locked.
    expect(within(cover() as HTMLElement).queryByText('زر التطبيق')).toBeNull();
    expect((screen.getByLabelText('ملاحظة') as HTMLInputElement).value).toBe('قبل الدخول');
  });

  it('reports every pointer press and key press as activity and lets each go on', async () => {
    await draw();
    const activity = vi.spyOn(device.controller, 'activity');
    fireEvent.pointerDown(screen.getByText('زر التطبيق'));
    fireEvent.click(screen.getByText('زر التطبيق'));
    fireEvent.keyDown(screen.getByLabelText('ملاحظة'), { key: 'a' });
    fireEvent.keyUp(screen.getByLabelText('ملاحظة'), { key: 'a' });
    // Four events were fired and three count, so not every event is activity. The list below shows
    // that the app's own handlers still ran.
    expect(activity).toHaveBeenCalledTimes(3);
    expect(presses).toEqual(['down', 'click']);
  });

  it('covers an open app again at the lock and uncovers it, its state kept, at the unlock', async () => {
    await draw({}, (d) => d.store.configure('user-1', false, '2580'));
    act(() => device.signIn());
    await phase(AppLockPhase.open);
    expect(cover()).toBeNull();
    fireEvent.change(screen.getByLabelText('ملاحظة'), { target: { value: 'بيع نصف مكتوب' } });
    act(() => {
      device.lifecycle.hide();
      // Hidden for exactly the limit, not a moment longer: reaching it is already enough to lock.
      device.advance(hiddenLockMs);
      device.lifecycle.show();
    });
    // Read without waiting: the lock has to be drawn by the time the act above ends, so the app is
    // not seen open after the return.
    expect(screen.getByRole('heading', { name: 'التطبيق مقفل' })).toBeTruthy();
    await tap('2580');
    await phase(AppLockPhase.open);
    expect(cover()).toBeNull();
    expect((screen.getByLabelText('ملاحظة') as HTMLInputElement).value).toBe('بيع نصف مكتوب');
  });

  it('shows a progress indicator while the setup is read', async () => {
    await draw();
    act(() => device.signIn());
    // Nothing is awaited between the sign-in and this line. The store's answer comes through a
    // promise, so the checking phase can still be seen; an await before it could let the phase
    // pass.
    expect(cover()?.getAttribute('data-phase')).toBe('checking');
    expect(screen.getByTestId('app-lock-checking')).toBeTruthy();
    await phase(AppLockPhase.setup);
  });
});

/** An app that opens a sheet of its own overlay stack and a menu in the page's body. */
function AppWithOverlays() {
  // The two overlays land in different places: the sheet in the overlay scope inside the gate, the
  // menu in the page's body outside it. Making the gate's content inert therefore reaches the
  // sheet but not the menu.
  const context = useViewContext();
  // The anchor doubles as the open flag: null means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button type="button" onClick={() => void showAppSheet(context, () => <p>ورقة التطبيق</p>)}>
        فتح ورقة
      </button>
      <button type="button" onClick={(event) => setAnchor(event.currentTarget)}>
        فتح قائمة
      </button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem>تصدير</MenuItem>
      </Menu>
    </>
  );
}

describe('what the app had open', () => {
  it('stays open beneath the lock, made inert with the app, and is given back at the unlock', async () => {
    // Built by hand because draw has no place for an overlay scope within the gate. The order is
    // the same as there: store the setup, start, render.
    device = new LockDevice();
    await device.store.configure('user-1', false, '2580');
    device.start();
    const { container } = render(
      // As in the app, the outermost overlay scope lies beneath the lock.
      <ContainerScope container={device.container}>
        <ThemeProvider theme={AppTheme.light}>
          <RightToLeft>
            <AppLockGate>
              <OverlayScope>
                <AppWithOverlays />
              </OverlayScope>
            </AppLockGate>
          </RightToLeft>
        </ThemeProvider>
      </ContainerScope>,
    );
    act(() => device.signIn());
    await phase(AppLockPhase.open);
    fireEvent.click(screen.getByText('فتح ورقة'));
    await screen.findByText('ورقة التطبيق');
    fireEvent.click(screen.getByText('فتح قائمة'));
    const menu = (await screen.findByText('تصدير')).closest('.MuiMenu-root') as HTMLElement;
    // Makes sure of the premise: the menu is a sibling of the rendered tree, so it needs an inert
    // of its own.
    expect(menu.parentElement).toBe(document.body);
    // An open MUI modal hides its siblings in the body from screen readers, and this container,
    // which will hold the lock, is one of them.
    expect(container.getAttribute('aria-hidden')).toBe('true');

    act(() => {
      device.lifecycle.hide();
      device.advance(hiddenLockMs);
      device.lifecycle.show();
    });
    expect(screen.getByText('ورقة التطبيق').closest('[data-app-lock-content]')?.hasAttribute('inert')).toBe(
      true,
    );
    expect(menu.hasAttribute('inert')).toBe(true);
    // The menu had hidden the rest of the page from screen readers; the lock is in that rest.
    expect(container.hasAttribute('aria-hidden')).toBe(false);
    // The menu stays in the body while locked, so the cover must be stacked above it; MUI's
    // default for modals is 1300. A missing z-index would read as NaN and fail here too.
    expect(Number(getComputedStyle(cover() as HTMLElement).zIndex)).toBeGreaterThan(1400);

    await tap('2580');
    await phase(AppLockPhase.open);
    expect(screen.getByText('ورقة التطبيق')).toBeTruthy();
    // `menu` is the element found before the lock, so being connected means it stayed open and was
    // not closed and built anew.
    expect(menu.isConnected && !menu.hasAttribute('inert')).toBe(true);
    // With the menu in use again, the rest of the page goes back to being hidden, as it was before
    // the lock.
    expect(container.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps its own dialog usable above the cover', async () => {
    await lockedWith('2580');
    fireEvent.click(screen.getByTestId('app-lock-forgot'));
    const dialog = await screen.findByTestId('app-lock-forgot-dialog');
    const root = dialog.closest('.MuiDialog-root') as HTMLElement;
    // This dialog is an MUI modal like the app's menu in the test above, yet it belongs to the
    // lock. The gate has to tell the two apart, or the user could not answer it.
    expect(root.hasAttribute('inert')).toBe(false);
    expect(Number(getComputedStyle(root).zIndex)).toBeGreaterThan(
      Number(getComputedStyle(cover() as HTMLElement).zIndex),
    );
  });
});

describe('the setup view', () => {
  async function setup(biometrics = new FakeBiometricUnlock(false)): Promise<void> {
    await draw({ biometrics });
    act(() => device.signIn());
    await phase(AppLockPhase.setup);
  }

  it('asks for a PIN twice without biometrics, starting again after a mismatch, and opens with it', async () => {
    await setup();
    expect(screen.queryByTestId('app-lock-use-biometric')).toBeNull();
    expect(prompt()).toBe('أدخل رمزًا من أربعة أرقام');
    await tap('1234');
    expect(prompt()).toBe('أعد إدخال الرمز للتأكيد');
    expect(dots().getAttribute('data-count')).toBe('0');
    // One digit off the first entry. The mismatch drops both entries, so the new PIN has to be
    // typed twice from the first prompt: 1470 and 1470 below, not one more try at 1234.
    await tap('1235');
    expect(message()).toBe('الرمزان غير متطابقين. أعد إدخال الرمز.');
    expect(prompt()).toBe('أدخل رمزًا من أربعة أرقام');
    await tap('1470');
    expect(message()).toBeNull();
    await tap('1470');
    await phase(AppLockPhase.open);
    expect(cover()).toBeNull();
    expect(device.state().setup).toMatchObject({ biometric: false });
    expect(device.state().setup.hasPin).toBe(true);
  });

  it('never draws its dots in the error colour', async () => {
    await setup();
    await tap('1234');
    await tap('4321');
    // A mismatch is told by the message alone here; in the lock view a wrong PIN does set this
    // attribute.
    expect(dots().hasAttribute('data-error')).toBe(false);
  });

  it('offers biometrics where the device has them: off forces the PIN on and locks its switch', async () => {
    await setup(new FakeBiometricUnlock(true));
    const biometric = screen.getByTestId('app-lock-use-biometric') as HTMLInputElement;
    const pin = screen.getByTestId('app-lock-use-pin') as HTMLInputElement;
    // In the order biometric on, PIN on, PIN locked. The steps below go round once: biometrics on
    // frees the PIN switch, the PIN goes off and takes the keypad with it, and biometrics off
    // brings back this same triple. No step leaves both methods off.
    expect([biometric.checked, pin.checked, pin.disabled]).toEqual([false, true, true]);
    fireEvent.click(biometric);
    expect(pin.disabled).toBe(false);
    fireEvent.click(pin);
    expect(pin.checked).toBe(false);
    expect(screen.queryByTestId('app-lock-keypad')).toBeNull();
    fireEvent.click(biometric);
    expect([biometric.checked, pin.checked, pin.disabled]).toEqual([false, true, true]);
    expect(screen.getByTestId('app-lock-keypad')).toBeTruthy();
  });

  it('saves biometrics alone after the device recognised the user', async () => {
    const biometrics = new FakeBiometricUnlock(true);
    await setup(biometrics);
    fireEvent.click(screen.getByTestId('app-lock-use-biometric'));
    fireEvent.click(screen.getByTestId('app-lock-use-pin'));
    // With the PIN switched off there is no fourth digit to complete the setup, so this button
    // does it.
    fireEvent.click(screen.getByTestId('app-lock-save'));
    await phase(AppLockPhase.open);
    expect(biometrics.prompts).toEqual(['فعّل فتح زاركين بالبصمة']);
    expect(device.state().setup).toMatchObject({ biometric: true, pinHash: null });
  });

  it('asks for the PIN from the start when the device does not recognise the user, with both methods', async () => {
    // The first argument says the device has biometrics, the second that its check fails.
    const biometrics = new FakeBiometricUnlock(true, false);
    await setup(biometrics);
    fireEvent.click(screen.getByTestId('app-lock-use-biometric'));
    await tap('2468');
    // The second matching entry completes the setup, and only then is the device asked to
    // recognise the user.
    await tap('2468');
    await answered();
    expect(biometrics.prompts).toEqual(['فعّل فتح زاركين بالبصمة']);
    expect(message()).toBe('لم تُقرأ البصمة. حاول مجددًا.');
    expect(prompt()).toBe('أدخل رمزًا من أربعة أرقام');
    expect(device.state().phase).toBe(AppLockPhase.setup);
    // The refusal comes before anything is written, so no setup with just one of the two chosen
    // methods is left behind.
    expect(device.secure.entries.has(entryKey)).toBe(false);
  });

  it('tells a refused biometric check beside the save button too', async () => {
    await setup(new FakeBiometricUnlock(true, false));
    fireEvent.click(screen.getByTestId('app-lock-use-biometric'));
    fireEvent.click(screen.getByTestId('app-lock-use-pin'));
    fireEvent.click(screen.getByTestId('app-lock-save'));
    await answered();
    expect(message()).toBe('لم تُقرأ البصمة. حاول مجددًا.');
    expect((screen.getByTestId('app-lock-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('takes the digits of the hardware keyboard in its own focus node', async () => {
    await setup();
    expect(document.activeElement).toBe(screen.getByTestId('app-lock-setup'));
    // Traced: 1 makes one digit, ٢ and a are ignored, 2 makes two, Backspace leaves one, then 3
    // and 4 make three. The entry is 134, and the 5 below completes it as 1345.
    for (const key of ['1', '٢', 'a', '2', 'Backspace', '3', '4']) press(key);
    expect(dots().getAttribute('data-count')).toBe('3');
    press('5');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(prompt()).toBe('أعد إدخال الرمز للتأكيد');
  });
});

describe('the lock view', () => {
  it('asks for the PIN of a restored session, under the user name', async () => {
    await lockedWith('2580');
    expect(screen.getByRole('heading', { name: 'التطبيق مقفل' })).toBeTruthy();
    expect(screen.getByText('أدخل رمز الفتح.')).toBeTruthy();
    expect(screen.getByTestId('app-lock-user').textContent).toBe('user-1');
    expect(screen.queryByTestId('app-lock-biometric-key')).toBeNull();
    expect(content().hasAttribute('inert')).toBe(true);
  });

  it('lays its keys out left to right, with delete announced by name', async () => {
    await lockedWith('2580');
    const keypad = screen.getByTestId('app-lock-keypad');
    // The page runs right to left, which would otherwise mirror each row and put 3 where 1
    // belongs.
    expect(keypad.getAttribute('dir')).toBe('ltr');
    const names = within(keypad)
      .getAllByRole('button')
      .map((key) => key.getAttribute('aria-label') ?? key.textContent);
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'حذف']);
  });

  it('submits four digits typed quickly once and ignores more until the answer', async () => {
    await lockedWith('2580');
    const checks = vi.spyOn(device.store, 'checkPin');
    // No await stands between these presses, so the answer cannot arrive in between. The two 2s
    // meet a full entry and must not start or change a check.
    for (const key of ['1', '1', '1', '1', '2', '2']) press(key);
    expect(dots().getAttribute('data-count')).toBe('4');
    await answered();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(checks.mock.calls[0]?.[1]).toBe('1111');
    expect(message()).toBe('الرمز غير صحيح.');
    expect(dots().getAttribute('data-error')).toBe('true');
    // Emptied after the wrong answer, so the next try starts at its first digit.
    expect(dots().getAttribute('data-count')).toBe('0');
  });

  it('ignores Arabic-Indic digits from the keyboard', async () => {
    await lockedWith('2580');
    // The first four spell the right PIN, 2580, in Arabic-Indic digits, so converting them would
    // fill the dots. The last is the Persian form of 2.
    for (const key of ['٢', '٥', '٨', '٠', '۲']) press(key);
    expect(dots().getAttribute('data-count')).toBe('0');
  });

  it('names the wait after the fifth wrong PIN, less than 30 s once the check took its time', async () => {
    await lockedWith('2580');
    // Bound before the spy replaces the method, so the mock can call the real check without
    // calling itself.
    const check = device.store.checkPin.bind(device.store);
    vi.spyOn(device.store, 'checkPin').mockImplementation(async (...args) => {
      const result = await check(...args);
      // The faked clock does not move by itself, so the time a check takes is added by hand once
      // its result is known.
      device.advance(400);
      return result;
    });
    for (let n = 1; n <= 4; n += 1) {
      await tap('0000');
      // Digits typed before the answer are ignored, so each try has to be answered before the next
      // one begins.
      await answered();
    }
    await tap('0000');
    await answered();
    // The wait of 30 s has already lost 0.4 s, and the 29.6 s left are shown as 29, rounded down.
    expect(message()).toBe(waitText('29 ثانية'));
    // During the wait even the right PIN answers with the wait again, counted from now.
    device.advance(20_000);
    // 29.6 s less 20 s leaves 9.6 s, and this check takes another 0.4 s, so 9.2 s are shown as 9.
    await tap('2580');
    await answered();
    expect(message()).toBe(waitText('9 ثوانٍ'));
    // A PIN entered during the wait is not counted as a failure, so the count stays at five.
    expect(device.state().setup.failures).toBe(5);
  });

  it('opens with the right PIN', async () => {
    await lockedWith('2580');
    await tap('2580');
    await phase(AppLockPhase.open);
    expect(cover()).toBeNull();
    expect(content().hasAttribute('inert')).toBe(false);
  });

  it('prompts by itself when biometrics may unlock, and opens', async () => {
    const biometrics = new FakeBiometricUnlock(true);
    await lockedWith(null, biometrics);
    await phase(AppLockPhase.open);
    expect(biometrics.prompts).toEqual(['افتح زاركين']);
  });

  it('asks to try again or enter the PIN when the automatic prompt fails', async () => {
    const biometrics = new FakeBiometricUnlock(true, false);
    await draw({ restored: 'user-1', biometrics }, (d) => d.store.configure('user-1', true, '2580'));
    await phase(AppLockPhase.locked);
    await waitFor(() => expect(message()).toBe('لم تُقرأ البصمة. حاول مجددًا أو أدخل الرمز.'));
    // Still a single prompt: after a failure the lock does not ask again until the user presses
    // the key.
    expect(biometrics.prompts).toEqual(['افتح زاركين']);
    expect(screen.getByText('أدخل الرمز أو استخدم البصمة.')).toBeTruthy();
    biometrics.checkAnswer = true;
    fireEvent.click(screen.getByTestId('app-lock-biometric-key'));
    await phase(AppLockPhase.open);
  });

  it('offers only the biometric button without a PIN, and never prompts where biometrics are gone', async () => {
    const biometrics = new FakeBiometricUnlock(false);
    await lockedWith(null, biometrics);
    await answered();
    expect(screen.getByText('استخدم البصمة لفتح التطبيق.')).toBeTruthy();
    expect(screen.queryByTestId('app-lock-keypad')).toBeNull();
    expect(biometrics.prompts).toEqual([]);
    // Missing biometrics only hold back the automatic prompt. The button still asks the device, so
    // a setup without a PIN keeps a way in.
    fireEvent.click(screen.getByTestId('app-lock-biometric'));
    await answered();
    expect(biometrics.prompts).toEqual(['افتح زاركين']);
    await phase(AppLockPhase.open);
  });

  it('prompts again at every new lock', async () => {
    const biometrics = new FakeBiometricUnlock(true);
    await lockedWith(null, biometrics);
    await phase(AppLockPhase.open);
    act(() => {
      device.lifecycle.hide();
      device.advance(hiddenLockMs);
      device.lifecycle.show();
    });
    await phase(AppLockPhase.open);
    expect(biometrics.prompts).toEqual(['افتح زاركين', 'افتح زاركين']);
  });

  it('signs out of this device from the forgotten-PIN dialog, and the dialog goes back when asked', async () => {
    await lockedWith('2580');
    fireEvent.click(screen.getByTestId('app-lock-forgot'));
    const dialog = await screen.findByTestId('app-lock-forgot-dialog');
    expect(within(dialog).getByText('نسيت الرمز؟')).toBeTruthy();
    expect(dialog.textContent).toContain(
      'ستخرج من حسابك على هذا الجهاز، ثم تدخل بكلمة المرور وتضبط رمزًا جديدًا. تسجيل الدخول يحتاج اتصالًا. ما سُجّل على الجهاز ولم يُرسل بعد يبقى محفوظًا.',
    );
    fireEvent.click(within(dialog).getByText('رجوع'));
    // A closing dialog stays in the document until its transition ends, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('app-lock-forgot-dialog')).toBeNull());

    fireEvent.click(screen.getByTestId('app-lock-forgot'));
    fireEvent.click(await screen.findByTestId('app-lock-forgot-confirm'));
    await phase(AppLockPhase.signedOut);
    expect(device.entryAtSignOut).toEqual([false]);
    expect(device.container.read(authControllerProvider).status).toBe(AuthStatus.unauthenticated);
    await waitFor(() => expect(cover()).toBeNull());
  });

  it('signs out without a further word at the tenth wrong PIN', async () => {
    await lockedWith('2580');
    for (let n = 1; n <= 10; n += 1) {
      // From the fifth wrong PIN on there is a wait to sit out. Without moving the clock the next
      // tries would only be answered with that wait, and the count would never reach ten. This
      // local name hides the imported until within the loop.
      const until = device.state().setup.blockedUntil;
      // Moves the clock exactly to the end of the wait; at that moment itself a PIN is checked
      // again.
      if (until) device.advance(until.getTime() - Date.now());
      await tap('0000');
      await answered();
    }
    await phase(AppLockPhase.signedOut);
    expect(device.secure.entries.has(entryKey)).toBe(false);
    expect(cover()).toBeNull();
  });
});

describe('when the lock’s own store fails it', () => {
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Keeps the expected errors out of the test output and records them, so that a test can read
    // what was logged.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    errors.mockRestore();
  });

  it('on a full device says a wrong PIN is wrong, then opens with the right one', async () => {
    const secure = new FullSecureStore();
    await draw({ restored: 'user-1', secure }, (d) => d.store.configure('user-1', false, '2580'));
    // Filled only after the setup was stored, since a full store would have refused the setup
    // itself.
    secure.full = true;
    await phase(AppLockPhase.locked);
    await tap('1111');
    await answered();
    expect(message()).toBe('الرمز غير صحيح.');
    expect(dots().getAttribute('data-error')).toBe('true');
    await tap('2580');
    await phase(AppLockPhase.open);
    await waitFor(() => expect(cover()).toBeNull());
    // The store refused twice along the way, and neither refusal changed what the user was told or
    // kept the right PIN from opening the app.
    expect(secure.refused).toBe(2);
  });

  it('says in Arabic why a PIN could not be checked, and lets the next try through', async () => {
    await lockedWith('2580');
    // Kept so that the store can be mended below and the same PIN tried again.
    const read = device.secure.read.bind(device.secure);
    device.secure.read = async () => {
      throw new Error('storage unavailable');
    };
    await tap('2580');
    await answered();
    expect(message()).toBe(lockStoreFailedText);
    expect(dots().getAttribute('data-count')).toBe('0');
    // A plain Error is logged by its message alone; describeLockError puts a name in front only
    // when it says more than "Error".
    expect(errors).toHaveBeenCalledWith('the PIN could not be checked: storage unavailable');
    device.secure.read = read;
    await tap('2580');
    await phase(AppLockPhase.open);
  });

  it('tells why the setup could not be read as soon as the lock shows', async () => {
    const secure = new MemorySecureStore();
    secure.read = async () => {
      throw quotaRefusal();
    };
    await draw({ restored: 'user-1', secure });
    // A setup that cannot be read leaves the app locked, not open and not offering a new setup.
    await phase(AppLockPhase.locked);
    await waitFor(() => expect(message()).toBe(noRoomMessage));
  });

  it('tells a setup the device would not keep, and asks for the PIN from the start', async () => {
    const secure = new FullSecureStore();
    secure.full = true;
    await draw({ secure });
    act(() => device.signIn());
    await phase(AppLockPhase.setup);
    await tap('1470');
    await tap('1470');
    await answered();
    expect(message()).toBe(noRoomMessage);
    expect(prompt()).toBe('أدخل رمزًا من أربعة أرقام');
    expect(device.state().phase).toBe(AppLockPhase.setup);
    // Room is made, and the same PIN must again be typed twice, because the refused save threw
    // away both entries.
    secure.full = false;
    await tap('1470');
    await tap('1470');
    await phase(AppLockPhase.open);
  });

  it('tells in the forgotten-PIN dialog why the sign-out did not go through', async () => {
    await lockedWith('2580');
    device.secure.delete = async () => {
      throw new Error('storage unavailable');
    };
    fireEvent.click(screen.getByTestId('app-lock-forgot'));
    fireEvent.click(await screen.findByTestId('app-lock-forgot-confirm'));
    const dialog = screen.getByTestId('app-lock-forgot-dialog');
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe(lockStoreFailedText));
    // When the lock's entry cannot be deleted the sign-out does not go ahead: the app stays
    // locked, and the button can be pressed again.
    expect(device.state().phase).toBe(AppLockPhase.locked);
    expect(within(dialog).getByTestId('app-lock-forgot-confirm').hasAttribute('disabled')).toBe(false);
  });
});
