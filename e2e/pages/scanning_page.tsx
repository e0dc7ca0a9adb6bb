// Test-only page: "#camera" opens the one-shot camera page on the browser's own camera (Chromium's
// fake device in the tests) and shows what it yields; "#phone" opens the phone scanner screen,
// linked for real over WebSocket to the test's fake desktop, with a camera the test feeds codes to.
import '../../src/app/theme/fonts';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { BarcodeScanner } from '../../src/components/scanning/barcode_scanner';
import { useViewContext } from '../../src/components/sheets/view_context';
import { hostChannelsProvider } from '../../src/core/host/host_channels';
import { webHostChannels } from '../../src/core/host/host_channels.web';
import { linkSocketsProvider } from '../../src/core/scanner_link/link_socket';
import { webLinkSockets } from '../../src/core/scanner_link/link_socket.web';
import { cameraPlatformProvider } from '../../src/core/scanning/camera_scanner';
import { FakeCameraPlatform } from '../../src/core/scanning/camera_scanner.fake';
import { WebCameraPlatform } from '../../src/core/scanning/camera_scanner.web';
import {
  type Haptic,
  type SystemSound,
  systemFeedbackProvider,
} from '../../src/core/scanning/system_feedback';
import { WebSystemFeedback } from '../../src/core/scanning/system_feedback.web';
import { createContainer } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { PreferencesService, preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { secureStoreProvider } from '../../src/core/storage/secure_storage_service';
import { WebSecureStore } from '../../src/core/storage/secure_store.web';
import { linkIdentityProvider } from '../../src/features/tools/application/new_link_client';
import { showPhoneScanner } from '../../src/features/tools/presentation/show_phone_scanner';
import { mountGallery, Section } from './gallery_scaffold';

declare global {
  interface Window {
    scanningPage: {
      /** Shows these codes to the phone screen's camera. */
      detect(...codes: string[]): void;
      /** The formats the phone screen's camera reads now; none while it is off. */
      formats(): string[] | null;
      /** Every sound and haptic played, in order. */
      played: (SystemSound | Haptic)[];
    };
  }
}

/**
 * Created for both sections, but the container receives it only under "#phone"; the page handle
 * steers it through its live camera.
 */
const fakeCamera = new FakeCameraPlatform();
/**
 * The real feedback still plays; the override below only notes each call first.
 */
const sounds = new WebSystemFeedback();
/**
 * The page handle exposes this very array, so entries must be pushed into it; assigning a new
 * array would leave the test reading the old one.
 */
const played: (SystemSound | Haptic)[] = [];
window.scanningPage = {
  // Codes sent while no camera is live are dropped, not kept for later, so a test has to wait
  // until formats() stops answering null.
  detect: (...codes) => fakeCamera.live?.detect(...codes),
  // Spread into a new plain array, so the caller gets a snapshot and not the camera's own
  // collection.
  formats: () => (fakeCamera.live ? [...fakeCamera.live.options.formats] : null),
  played,
};

/**
 * Read once at load and used to pick the camera platform; changing the hash afterwards does not
 * swap the camera in the container.
 */
const phone = location.hash === '#phone';
/**
 * Both sections share this container. The link identity is a fixed one, so the phone screen can be
 * opened without signing in.
 */
const container = createContainer({
  overrides: [
    cameraPlatformProvider.overrideWithValue(phone ? fakeCamera : new WebCameraPlatform()),
    systemFeedbackProvider.overrideWithValue({
      play: (sound) => {
        // Noted before playing, so the entry is there even if the browser refuses the sound.
        // Sounds and haptics go into one list, which keeps their order relative to each other.
        played.push(sound);
        return sounds.play(sound);
      },
      haptic: (kind) => {
        played.push(kind);
        sounds.haptic(kind);
      },
    }),
    hostChannelsProvider.overrideWithValue(webHostChannels),
    linkSocketsProvider.overrideWithValue(webLinkSockets),
    secureStoreProvider.overrideWithValue(new WebSecureStore()),
    preferencesServiceProvider.overrideWithValue(
      new PreferencesService(new LocalStorageKeyValueStore(localStorage)),
    ),
    linkIdentityProvider.overrideWithValue({ organizationId: 'org-1', userId: 'u1', userName: 'ليلى' }),
  ],
});

function CameraSection() {
  const context = useViewContext();
  // Starts empty, so an empty output means that no scan has ended yet. A result of null goes
  // through String and shows as the text "null", which the test can tell apart from that.
  const [result, setResult] = useState<string>('');
  return (
    <Section name="camera">
      <Button
        variant="contained"
        data-testid="open-scanner"
        onClick={() => void BarcodeScanner.read(context).then((code) => setResult(String(code)))}
      >
        مسح
      </Button>
      <output data-testid="scan-result">{result}</output>
    </Section>
  );
}

function PhoneSection() {
  const context = useViewContext();
  // Set when the promise of showPhoneScanner resolves and not reset on a new opening, so the
  // marker proves only that the scanner has closed at least once since the page loaded.
  const [closed, setClosed] = useState(false);
  return (
    <Section name="phone">
      <Button
        variant="contained"
        data-testid="open-phone"
        onClick={() => void showPhoneScanner(context).then(() => setClosed(true))}
      >
        ماسح للحاسوب
      </Button>
      {closed && <output data-testid="phone-closed">closed</output>}
    </Section>
  );
}

// The phone key has to agree with the "#phone" check above, since that check decides which camera
// the section finds in the container.
mountGallery({ camera: () => <CameraSection />, phone: () => <PhoneSection /> }, { container });
