// Test-only page: the shell's own pieces in their states, until the app shell places them. The
// section is the page's hash: #update-banner shows the update notice at `warning` (72 hours or
// less before the deadline) above a page; #calculator opens the calculator sheet over a tape kept
// in the page.
import '../../src/app/theme/fonts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SharePlatform } from '../../src/components/share/share_platform';
import { sharePlatformProvider } from '../../src/components/share/share_platform';
import { useViewContext } from '../../src/components/sheets/view_context';
import { type ApiClient, apiClientProvider } from '../../src/core/api/api_client';
import { Broadcast } from '../../src/core/api/broadcast';
import { clipboardProvider } from '../../src/core/clipboard/clipboard';
import { WebClipboard } from '../../src/core/clipboard/clipboard.web';
import { systemFeedbackProvider } from '../../src/core/scanning/system_feedback';
import { WebSystemFeedback } from '../../src/core/scanning/system_feedback.web';
import { createContainer } from '../../src/core/state';
import { MemoryKeyValueStore } from '../../src/core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { AppUpdateBanner } from '../../src/features/shell/presentation/app_update_banner';
import { calculatorTapeProvider } from '../../src/features/tools/application/calculator_tape_provider';
import { CalculatorTape } from '../../src/features/tools/data/calculator_tape';
import { showCalculatorSheet } from '../../src/features/tools/presentation/calculator_sheet';
import { type GallerySections, mountGallery, Section } from './gallery_scaffold';

declare global {
  interface Window {
    /** The addresses the page was asked to open, in order. */
    launched: string[];
  }
}
// Starts empty before the gallery mounts, so a test can read the list even when nothing has been
// opened; `launch` below appends to it.
window.launched = [];

const hour = 3_600_000;
/**
 * 47 hours and 30 minutes from load, or 171,000,000 ms, which is inside the 72-hour limit. The
 * extra half hour keeps the whole hours left at 47 for the first 30 minutes the page is open.
 */
const deadline = new Date(Date.now() + 47 * hour + 30 * 60_000);
/**
 * Stored as JSON text in the in-memory preferences below, so the dates are ISO strings rather than
 * Date objects.
 */
const warning = {
  state: 'warning',
  deadline: deadline.toISOString(),
  server_time: new Date().toISOString(),
  version: '1.3.0',
  offered: { version: '1.3.0', url: 'https://example.test/zarquin-1.3.0', notes: '' },
};

// The server is not asked: the notice comes from the record the app keeps between runs.
const noServer = {
  appUpdates: new Broadcast(),
  // Being async, this fails as a rejected promise, not as a throw at the call. The cast hides that
  // only `appUpdates` and `request` exist; any other client member read here would be undefined.
  request: async () => {
    throw new Error('no server on this page');
  },
} as unknown as ApiClient;

const sharing: SharePlatform = {
  temporary: async () => {
    throw new Error('no files on this page');
  },
  shareSheet: async () => {},
  // Records the address and reports success without leaving the page, so a test can check the link
  // that was asked for.
  launch: async (url) => {
    window.launched.push(url);
    return true;
  },
};

/**
 * Held at module level, so the values outlast the sheet being closed and reopened; a reload starts
 * empty.
 */
const tapeValues = new Map<string, string>();

/**
 * The -2 margin cancels the section's own padding of 2, letting the banner reach the edges; the
 * content below adds its padding back.
 */
function UpdateBanner() {
  return (
    <Section name="update-banner">
      <Box data-testid="shell-column" sx={{ margin: -2 }}>
        <AppUpdateBanner />
        <Box data-testid="page-content" sx={{ padding: 2 }}>
          محتوى الصفحة
        </Box>
      </Box>
    </Section>
  );
}

/**
 * The hook needs a component drawn inside the scopes that `mountGallery` sets up, and the click
 * handler then reuses that context.
 */
function Calculator() {
  const context = useViewContext();
  return (
    <Section name="calculator">
      <Button
        data-testid="open-calculator"
        variant="contained"
        onClick={() => void showCalculatorSheet(context)}
      >
        الآلة الحاسبة
      </Button>
    </Section>
  );
}

/**
 * The gallery calls these as plain functions, so each returns an element; calling `Calculator()`
 * directly would run its hook as part of the gallery component.
 */
const sections: GallerySections = {
  'update-banner': () => <UpdateBanner />,
  calculator: () => <Calculator />,
};

// The overrides are in place before the first render, so the banner already finds the seeded
// record.
mountGallery(sections, {
  container: createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(noServer),
      preferencesServiceProvider.overrideWithValue(
        new PreferencesService(new MemoryKeyValueStore({ 'zarquin.app_update': JSON.stringify(warning) })),
      ),
      sharePlatformProvider.overrideWithValue(sharing),
      clipboardProvider.overrideWithValue(new WebClipboard()),
      systemFeedbackProvider.overrideWithValue(new WebSystemFeedback()),
      calculatorTapeProvider.overrideWithValue(
        new CalculatorTape(
          {
            // Resolves to undefined for a key that was never written.
            readValue: async (key) => tapeValues.get(key),
            writeValue: async (key, value) => {
              tapeValues.set(key, value);
            },
          },
          'gallery-user',
        ),
      ),
    ],
  }),
  snacks: true,
});
