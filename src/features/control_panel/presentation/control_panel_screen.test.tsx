/*
 * Draws the control panel screen with a fake network, queued tickets and queued window results,
 * then follows what it shows, requests and launches, and where it navigates. Time is faked for
 * these tests, so each moves it by hand: a short step lets the pending promises finish, longer
 * ones reach the fade of the exit button. The exit button is tested on the offline screen, which
 * stays in place because no window opens. The window launcher is tested apart, with a fake window
 * object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { webLauncherProvider, windowLauncher } from '../../../core/host/web_launcher';
import { connectivityProvider } from '../../../core/network/connectivity';
import { FakeConnectivity } from '../../../core/network/connectivity.fake';
import { ContainerScope } from '../../../core/state';
import { shellTest } from '../../shell/presentation/shell_test_fixture';
import { RecordingNavigator } from '../../subjects/presentation/subject_test_fixture';
import { handoffAddressProvider } from '../application/control_panel_controller';
import { ControlPanelScreen } from './control_panel_screen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The act wrapper gets state changes made by timers and promises drawn before the next check; the
 * async form of the timer call also lets awaited promises settle along the way.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each request takes the next ticket and each launch the next window result. When a list runs out,
 * the ticket is empty and the window counts as blocked, so an unplanned extra call ends in a
 * failure instead of repeating a success.
 */
function draw(options: { network?: FakeConnectivity; tickets?: string[]; windows?: boolean[] } = {}) {
  const tickets = [...(options.tickets ?? ['t-1'])];
  const windows = [...(options.windows ?? [true])];
  const launched: string[] = [];
  const test = shellTest({
    answers: { '/auth/web-handoff/': async () => ({ ticket: tickets.shift() ?? '' }) },
    overrides: [
      connectivityProvider.overrideWithValue(options.network ?? new FakeConnectivity()),
      handoffAddressProvider.overrideWithValue((ticket) => `https://web.example/handoff?ticket=${ticket}`),
      webLauncherProvider.overrideWithValue(async (url) => {
        launched.push(url);
        return windows.shift() ?? false;
      }),
    ],
  });
  const navigator = new RecordingNavigator();
  render(
    <ContainerScope container={test.container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <ControlPanelScreen />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  return { test, navigator, launched };
}

const message = () => screen.queryByTestId('control-panel-message')?.textContent ?? null;

describe('ControlPanelScreen', () => {
  it('shows the connection message offline and sends nothing', async () => {
    const { test } = draw({ network: new FakeConnectivity(['none']) });
    await advance(50);
    expect(message()).toBe('لوحة التحكم تحتاج اتصالًا بالإنترنت. تحقّق من اتصالك.');
    expect(screen.getByText('لم تُفتح لوحة التحكم')).toBeTruthy();
    expect(test.requests).toEqual([]);
  });

  it('shows that the server issued no ticket', async () => {
    draw({ tickets: [''] });
    await advance(50);
    expect(message()).toBe('الخادم لم يُصدر تذكرة دخول.');
  });

  it('shows the opening view while the ticket is on its way', async () => {
    draw();
    // No time has been advanced: the opening has started but is still waiting for the network
    // check, so there is neither an address nor an error yet.
    expect(screen.getByTestId('control-panel-opening').textContent).toContain('جارٍ تحضير جلستك...');
  });

  it('opens the signed-in address in a window of its own and leaves the screen', async () => {
    const { launched, navigator } = draw();
    await advance(50);
    expect(launched).toEqual(['https://web.example/handoff?ticket=t-1']);
    expect(navigator.went).toEqual(['/home']);
  });

  it('says when the browser did not open the window, and a retry asks for a new ticket', async () => {
    const { launched, navigator, test } = draw({ tickets: ['t-1', 't-2'], windows: [false, true] });
    await advance(50);
    expect(message()).toBe('تعذّر فتح المتصفح.');
    expect(navigator.went).toEqual([]);
    fireEvent.click(screen.getByTestId('control-panel-retry'));
    await advance(50);
    expect(launched).toEqual([
      'https://web.example/handoff?ticket=t-1',
      'https://web.example/handoff?ticket=t-2',
    ]);
    // The retry must send a request of its own, not reuse the ticket of the blocked window.
    expect(test.requests).toEqual(['/auth/web-handoff/', '/auth/web-handoff/']);
    expect(navigator.went).toEqual(['/home']);
  });
});

describe('FloatingExit', () => {
  it('leaves on a tap, fades after 4 s without a touch and comes back when touched', async () => {
    const { navigator } = draw({ network: new FakeConnectivity(['none']) });
    const button = screen.getByTestId('floating-exit');
    expect(button.getAttribute('aria-label')).toBe('الخروج من لوحة التحكم');
    // 3900 ms lies just before the 4000 ms limit, and the next 200 ms pass it, at 4100.
    await advance(3900);
    expect(button.dataset.idle).toBe('false');
    await advance(200);
    expect(button.dataset.idle).toBe('true');
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 30, clientY: 30 });
    expect(button.dataset.idle).toBe('false');
    // The pointer has not moved since it went down, so letting go counts as a tap and leaves.
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 30, clientY: 30 });
    expect(navigator.went).toEqual(['/home']);
  });

  it('follows a drag and, let go with its centre exactly at the middle, settles on the right', async () => {
    const { navigator } = draw({ network: new FakeConnectivity(['none']) });
    const button = screen.getByTestId('floating-exit');
    const width = window.innerWidth;
    // From the default corner (left 14), a move of width / 2 - 37 puts the centre at width / 2.
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 37, clientY: 37 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 37 + width / 2 - 37, clientY: 137 });
    // The button moves by the pointer's own distance: 14 + width / 2 - 37 = width / 2 - 23. At a
    // width of 1024 that is 489, and half the button, 23, brings the centre to 512.
    expect(button.style.left || getComputedStyle(button).left).toBe(`${width / 2 - 23}px`);
    fireEvent.pointerUp(button, { pointerId: 1, clientX: width / 2, clientY: 137 });
    // A centre on the middle is not left of it, so the right side wins, at width - 46 - 14.
    expect(getComputedStyle(button).left).toBe(`${width - 60}px`);
    // The top started at 14 and followed the pointer down by 100, from 37 to 137.
    expect(getComputedStyle(button).top).toBe('114px');
    expect(navigator.went).toEqual([]);
  });
});

describe('windowLauncher', () => {
  it('opens without "noopener", clears the opener, and counts a blocked window as a failure', async () => {
    const opened = { opener: {} as unknown };
    const open = vi.fn().mockReturnValueOnce(opened).mockReturnValueOnce(null);
    const launch = windowLauncher({ open } as unknown as Window);
    expect(await launch('https://web.example/a')).toBe(true);
    // With "noopener" the browser returns null even for a window that did open, which could not be
    // told from a blocked one. Hence exactly two arguments here, and an opener cleared afterwards.
    expect(open).toHaveBeenCalledWith('https://web.example/a', '_blank');
    expect(opened.opener).toBeNull();
    expect(await launch('https://web.example/b')).toBe(false);
    expect(await windowLauncher(undefined)('https://web.example/c')).toBe(false);
  });
});
