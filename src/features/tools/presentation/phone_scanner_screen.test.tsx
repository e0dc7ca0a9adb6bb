/*
 * Runs the phone scanner screen from opening to closing against a fake desktop on the local
 * machine, with the camera, timers, sounds and storage replaced by fakes held in memory. A test
 * first stores a pairing if it needs one, opens the screen, then feeds codes through the fake
 * camera or the text field and checks both the frames the desktop received and the texts on
 * screen. The pairing has to be stored before the screen opens, because the screen looks for it as
 * it mounts. One desktop serves every test, so its recorded frames and scripted replies are set
 * anew before each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { FakeLinkDesktop, nodeLinkSockets } from '../../../../test/support/fake_link_desktop';
import { ManualTimers } from '../../../../test/support/manual_timers';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { hostChannelsProvider } from '../../../core/host/host_channels';
import { FakeHostChannels } from '../../../core/host/host_channels.fake';
import { linkTimes } from '../../../core/scanner_link/link_client';
import { LinkPairing } from '../../../core/scanner_link/link_protocol';
import { linkSocketsProvider } from '../../../core/scanner_link/link_socket';
import { linkTimersProvider } from '../../../core/scanner_link/link_timers';
import { cameraPlatformProvider } from '../../../core/scanning/camera_scanner';
import { FakeCameraPlatform } from '../../../core/scanning/camera_scanner.fake';
import { systemFeedbackProvider } from '../../../core/scanning/system_feedback';
import { FakeSystemFeedback } from '../../../core/scanning/system_feedback.fake';
import { type Container, createContainer } from '../../../core/state';
import { ContainerScope } from '../../../core/state/hooks';
import { MemoryKeyValueStore } from '../../../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../../core/storage/preferences_service';
import { secureStoreProvider } from '../../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../../core/storage/secure_store.memory';
import { type LinkIdentity, linkIdentityProvider } from '../application/new_link_client';
import { holdMs } from './phone_scanner_screen';
import { showPhoneScanner } from './show_phone_scanner';

let desktop: FakeLinkDesktop;
beforeAll(async () => {
  desktop = await FakeLinkDesktop.start();
});
afterAll(() => desktop.close());

/**
 * Opening the scanner needs a ViewContext, which a component gets from a hook. Probe renders
 * inside AppFrame and leaves its context here for openScreen to use.
 */
let probed: ViewContext | null = null;
function Probe() {
  probed = useViewContext();
  return null;
}

interface Screen {
  readonly camera: FakeCameraPlatform;
  readonly timers: ManualTimers;
  readonly sounds: FakeSystemFeedback;
  readonly container: Container;
}

const identity: LinkIdentity = { organizationId: 'org-1', userId: 'u1', userName: 'ليلى' };
/**
 * Ends in the organization and user ids of the identity above, so the two must change together or
 * the screen will not find the stored pairing.
 */
const secureKey = 'zarquin.scanner_link.pairing.org-1.u1';
let secure: MemorySecureStore;
let closeScreen: (() => void) | null = null;

beforeEach(() => {
  secure = new MemorySecureStore();
  // Empties the shared array in place; scans left from an earlier test would break the checks that
  // count frames.
  desktop.received.length = 0;
  desktop.hello = () => ({ kind: 'welcome', desktop: 'حاسوب الكاشير', key: 'key-1' });
  desktop.answer = (code) => ({ ok: true, name: `صنف ${code}`, price: '5.00' });
});

afterEach(async () => {
  // Unmounting comes first so that the screen's own cleanup runs, the empty act lets pending
  // promises settle, and only then are held answers released, when no screen is left to show them.
  closeScreen?.();
  closeScreen = null;
  await act(async () => {});
  desktop.releaseHeld();
});

/**
 * The default applies only when the argument is left out, so an explicit null stays null and gives
 * the screen no identity.
 */
async function openScreen(who: LinkIdentity | null = identity): Promise<Screen> {
  const camera = new FakeCameraPlatform();
  const timers = new ManualTimers();
  const sounds = new FakeSystemFeedback();
  const container = createContainer({
    overrides: [
      linkIdentityProvider.overrideWithValue(who),
      cameraPlatformProvider.overrideWithValue(camera),
      systemFeedbackProvider.overrideWithValue(sounds),
      hostChannelsProvider.overrideWithValue(new FakeHostChannels()),
      linkSocketsProvider.overrideWithValue(nodeLinkSockets),
      linkTimersProvider.overrideWithValue(timers),
      secureStoreProvider.overrideWithValue(secure),
      preferencesServiceProvider.overrideWithValue(new PreferencesService(new MemoryKeyValueStore())),
    ],
  });
  const view = render(
    <ContainerScope container={container}>
      <AppFrame>
        <Probe />
      </AppFrame>
    </ContainerScope>,
  );
  closeScreen = () => view.unmount();
  // The promise is deliberately not awaited: it completes when the page closes, so waiting for it
  // here would hang the test. The search below covers the time the screen takes to load.
  act(() => {
    void showPhoneScanner(probed as ViewContext);
  });
  await screen.findByTestId('phone-scanner');
  return { camera, timers, sounds, container };
}

/**
 * The port is read at call time, since it is known only once the desktop has started.
 */
async function storePairing(): Promise<void> {
  await secure.write(
    secureKey,
    new LinkPairing('حاسوب الكاشير', ['127.0.0.1'], desktop.port, 'key-1', 'org-1').encode(),
  );
}

const status = () => screen.getByTestId('link-status').textContent;
/**
 * Text and price of a tile are joined without a space, and no tiles gives an empty list rather
 * than an error.
 */
const tiles = () => screen.queryAllByTestId('link-read').map((tile) => tile.textContent);

describe('the phone scanner screen', () => {
  it('asks for an organization first when there is none', async () => {
    await openScreen(null);
    expect(screen.getByTestId('link-no-organization').textContent).toBe('افتح مؤسسة أولًا.');
    expect(screen.queryByTestId('link-status')).toBeNull();
  });

  it('reconnects at once to a stored pairing, and offers the menu', async () => {
    await storePairing();
    await openScreen();
    await waitFor(() => expect(status()).toBe('متصل بـ حاسوب الكاشير · مباشر'));
    expect(desktop.framesOf('hello').at(-1)).toMatchObject({ key: 'key-1', device: 'هاتف ليلى' });
    expect(screen.getByTestId('link-menu')).toBeTruthy();
  });

  it('disables the reconnect button while connecting', async () => {
    await storePairing();
    // Without a reply to its hello the client stays in the connecting phase, long enough to look
    // at the button.
    desktop.hello = () => ({ kind: 'silent' });
    await openScreen();
    await waitFor(() => expect(status()).toBe('جارٍ الاتصال بـ حاسوب الكاشير…'));
    expect((screen.getByTestId('link-reconnect') as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends a code held in view again only once the hold has run out, and a new code at once', async () => {
    await storePairing();
    const { camera, timers } = await openScreen();
    await screen.findByTestId('link-scanning');
    // The scanning view appears before its camera runs, because the controller is made in an
    // effect after that render; a code detected earlier would have no controller to go to.
    await waitFor(() => expect(camera.live?.started).toBe(true));
    const controller = camera.live;
    expect(controller?.options).toMatchObject({ mode: 'normal', timeoutMs: 500 });
    act(() => controller?.detect('111'));
    // Dropped at once, as the first detection has already stored 111 in a ref. The hold timer is
    // then fired by hand, so the third 111 goes out, and 222 goes out because it differs.
    act(() => controller?.detect('111'));
    await waitFor(() => expect(desktop.framesOf('scan')).toHaveLength(1));
    act(() => {
      timers.fire(holdMs);
    });
    act(() => controller?.detect('111'));
    act(() => controller?.detect('222'));
    await waitFor(() =>
      expect(desktop.framesOf('scan').map((frame) => frame.code)).toEqual(['111', '111', '222']),
    );
  });

  it('shows a late read in amber without a sound, then its real answer with the sound', async () => {
    await storePairing();
    // A null answer makes the desktop hold the scan, which leaves the tile waiting until
    // releaseHeld.
    desktop.answer = () => null;
    const { camera, timers, sounds } = await openScreen();
    await screen.findByTestId('link-scanning');
    await waitFor(() => expect(camera.live?.started).toBe(true));
    act(() => camera.live?.detect('555'));
    await waitFor(() => expect(tiles()).toEqual(['555 · جارٍ الإرسال…']));
    // The desktop must hold the scan before the timeout is fired, or the later release would have
    // nothing to answer.
    await waitFor(() => expect(desktop.heldCount).toBe(1));
    act(() => {
      timers.fire(linkTimes.scanMs);
    });
    await waitFor(() => expect(tiles()).toEqual(['تأخر رد الحاسوب. تحقق من السلة على الحاسوب.']));
    // A timed-out outcome returns before the feedback step, so the sound is left for the real
    // answer.
    expect(sounds.played).toEqual([]);
    desktop.releaseHeld({ ok: false, message: 'الصنف غير موجود' });
    await waitFor(() => expect(tiles()).toEqual(['الصنف غير موجود']));
    await waitFor(() => expect(sounds.played).toEqual(['alert', 'vibrate']));
  });

  it('sends a typed code and clears the field, and ignores blanks', async () => {
    await storePairing();
    await openScreen();
    await screen.findByTestId('link-scanning');
    const field = screen.getByTestId('link-manual') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('link-send'));
    // Needs no waiting: a blank text returns before a tile is added, while a real code adds its
    // tile straight away.
    expect(tiles()).toEqual([]);
    fireEvent.change(field, { target: { value: ' 4711 ' } });
    fireEvent.click(screen.getByTestId('link-send'));
    expect(field.value).toBe('');
    // The name "صنف 4711" followed directly by the price "5.00".
    await waitFor(() => expect(tiles()).toEqual(['صنف 47115.00']));
  });
});
