/*
 * Exercises the page's start-up from the splash to the first page, with fakes for the browser's
 * services. Each test builds a Boot from two start-up steps and a platform, renders BootstrapApp
 * over it and then moves the steps along by hand. Rendering is what starts the work, as
 * BootstrapApp reads the boot's state. The tests rely on the steps running in order, on one
 * container being kept after success, and on a retry having effect only after a failure.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appCloserProvider } from './app/navigation/app_closer';
import { CountingAppCloser } from './app/navigation/app_closer.fake';
import { backSourceProvider } from './app/navigation/back_source';
import { FakeBackSource } from './app/navigation/back_source.fake';
import type { AppPlatform } from './app_container';
import { pictureCaptureProvider } from './components/documents/picture_capture';
import { FakePictureCapture } from './components/documents/picture_capture.fake';
import { receiptPrinterProvider } from './components/documents/receipt_printer';
import { FakeReceiptPrinter } from './components/documents/receipt_printer.fake';
import { sharePlatformProvider } from './components/share/share_platform';
import { FakeSharePlatform } from './components/share/share_platform.fake';
import { transferSignalsProvider } from './core/api/transfer_signals';
import { nodeTransferSignals } from './core/api/transfer_signals.node';
import { FakeBuildUpdates } from './core/app_update/build_updates.fake';
import { biometricUnlockProvider } from './core/biometrics/biometric_unlock';
import { FakeBiometricUnlock } from './core/biometrics/biometric_unlock.fake';
import { clipboardProvider } from './core/clipboard/clipboard';
import { FakeClipboard } from './core/clipboard/clipboard.fake';
import type { AppDatabase } from './core/database/app_database';
import { tabLocksProvider } from './core/database/tab_locks';
import { MemoryTabLocks } from './core/database/tab_locks.memory';
import { appFilesProvider } from './core/files/app_files';
import { MemoryAppFiles } from './core/files/app_files.memory';
import { FakeDocumentPicker } from './core/files/document_picker.fake';
import { hostChannelsProvider } from './core/host/host_channels';
import { FakeHostChannels } from './core/host/host_channels.fake';
import { imagePickerProvider } from './core/images/image_picker';
import { FakeImagePicker } from './core/images/image_picker.fake';
import { appLifecycleProvider } from './core/lifecycle/app_lifecycle';
import { FakeAppLifecycle } from './core/lifecycle/app_lifecycle.fake';
import { FakeConnectivity } from './core/network/connectivity.fake';
import { pushMessagingProvider } from './core/push/push_messaging';
import { FakePushMessaging } from './core/push/push_messaging.fake';
import { linkSocketsProvider } from './core/scanner_link/link_socket';
import { cameraPlatformProvider } from './core/scanning/camera_scanner';
import { FakeCameraPlatform } from './core/scanning/camera_scanner.fake';
import { systemFeedbackProvider } from './core/scanning/system_feedback';
import { FakeSystemFeedback } from './core/scanning/system_feedback.fake';
import { type AsyncValue, asyncData, asyncLoading } from './core/state';
import { durableStorageProvider, storageDurabilityProvider } from './core/storage/durable_storage';
import { FakeDurableStorage } from './core/storage/durable_storage.fake';
import { MemoryKeyValueStore } from './core/storage/key_value_store.memory';
import { preferencesServiceProvider } from './core/storage/preferences_service';
import { secureStoreProvider } from './core/storage/secure_storage_service';
import { MemorySecureStore } from './core/storage/secure_store.memory';
import { pushHandlersLoaderProvider } from './core/sync/push_handlers_provider';
import { adoptTillSessionProvider } from './core/sync/till_session_refresh';
import { Boot, BootstrapApp, type StartUpSteps } from './main';

/**
 * Calls to vi.mock are moved above the imports, so a value their factories use must be hoisted
 * too. The map's identity matters: a later test expects the loader to return this very object.
 */
const gathered = vi.hoisted(() => new Map([['pos.sale', async () => {}]]));
vi.mock('./app/push_handlers', () => ({ buildPushHandlers: () => gathered }));
/**
 * Stands in for the function that writes to the database, so the test can hand it an empty object
 * and look only at the arguments passed on.
 */
const adoptTillSession = vi.hoisted(() => vi.fn(async () => {}));
// Keeps the module's other exports real and replaces this one function, as other code imported
// with the app may use the rest.
vi.mock('./features/pos/data/local/till_day', async (original) => ({
  ...(await original<object>()),
  adoptTillSession,
}));

/**
 * A promise settled from outside, used to hold a start-up step open for as long as a test needs.
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Start-up steps that stop at the store: the date step finishes by itself, but the store stays
 * pending until open() is called. A test can therefore look at the splash for as long as it likes.
 */
function stepsOver(store: MemoryKeyValueStore) {
  const opened = deferred<MemoryKeyValueStore>();
  const steps = {
    loadDateFormatting: vi.fn(async () => {}),
    openPreferencesStore: vi.fn(() => opened.promise),
  } satisfies StartUpSteps;
  // Resolving inside an async act lets the boot's follow-up work and the resulting render finish
  // before the caller goes on.
  return { steps, open: () => act(async () => opened.resolve(store)) };
}

/**
 * Builds new fakes on each call, so no state leaks between tests. Durable storage is a parameter
 * because some tests choose its answer or count its requests.
 */
function platform(durableStorage = FakeDurableStorage.granting()): AppPlatform {
  return {
    durableStorage,
    tabLocks: new MemoryTabLocks(),
    files: new MemoryAppFiles(),
    imagePicker: new FakeImagePicker(),
    documentPicker: new FakeDocumentPicker(),
    secureStore: new MemorySecureStore(),
    transferSignals: nodeTransferSignals,
    pictureCapture: new FakePictureCapture(),
    printer: new FakeReceiptPrinter(),
    sharing: new FakeSharePlatform(),
    hostChannels: new FakeHostChannels(),
    camera: new FakeCameraPlatform(),
    systemFeedback: new FakeSystemFeedback(),
    // Throws when called, so a test that tried to open a link would fail loudly. Putting the
    // function in the container does not call it.
    linkSockets: () => {
      throw new Error('no network in this test');
    },
    backSource: new FakeBackSource(),
    appCloser: new CountingAppCloser(),
    connectivityChanges: new FakeConnectivity(),
    biometrics: new FakeBiometricUnlock(),
    lifecycle: new FakeAppLifecycle(),
    clipboard: new FakeClipboard(),
    pushMessaging: new FakePushMessaging(),
    buildUpdates: new FakeBuildUpdates(),
  };
}

/** The first page of the app proper: nobody is signed in on a new installation, so the welcome. */
async function firstPage(): Promise<HTMLElement> {
  // Waits for the element instead of expecting it at once, as the first page may appear some time
  // after the container is ready.
  return screen.findByTestId('welcome');
}

afterEach(() => {
  // Puts back the console and store methods that single tests spied on, so silenced output in one
  // test does not hide messages in the next.
  vi.restoreAllMocks();
});

describe('BootstrapApp', () => {
  it('draws the splash first, right to left in Arabic, before any preference is read', () => {
    const store = new MemoryKeyValueStore();
    // The spy goes in before the render, so a read made during the very first draw would be caught
    // too.
    const reads = vi.spyOn(store, 'getString');
    // The open function is left unused, so the store never arrives and the boot stays in its
    // loading state.
    const { steps } = stepsOver(store);
    render(<BootstrapApp boot={new Boot(steps, platform())} />);
    const splash = screen.getByTestId('splash');
    // Looks for the nearest ancestor that sets a direction, which is the one in force for the
    // splash.
    expect(splash.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    expect(splash.closest('[lang]')?.getAttribute('lang')).toBe('ar');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(reads).not.toHaveBeenCalled();
    expect(document.title).toBe('زاركين');
  });

  it('runs the date step before opening the store, one after the other', async () => {
    const order: string[] = [];
    // Holding the date step open is what makes the order visible: if both steps were started
    // together, "store" would be recorded while this is still pending.
    const dates = deferred<void>();
    const steps: StartUpSteps = {
      loadDateFormatting: () => {
        order.push('dates');
        return dates.promise;
      },
      openPreferencesStore: async () => {
        order.push('store');
        return new MemoryKeyValueStore();
      },
    };
    render(<BootstrapApp boot={new Boot(steps, platform())} />);
    // Gives the store step a chance to run; without this pause its absence from the list would
    // prove nothing.
    await act(async () => {});
    expect(order).toEqual(['dates']);
    // Finishing the date step is the only thing that changes here, so the new entry has to come
    // from it.
    await act(async () => dates.resolve());
    expect(order).toEqual(['dates', 'store']);
  });

  it('then shows the app over one container holding the service over the store opened at start', async () => {
    // The stored locale is not the splash's Arabic, so reading "en" later shows that the service
    // works over this store and not over defaults.
    const store = new MemoryKeyValueStore({ 'zarquin.locale': 'en' });
    const { steps, open } = stepsOver(store);
    // Kept in a variable so that the container's entries can be compared with these same objects
    // further down.
    const layers = platform();
    const boot = new Boot(steps, layers);
    const view = render(<BootstrapApp boot={boot} />);
    await open();
    await firstPage();
    expect(screen.queryByTestId('splash')).toBeNull();

    const state = boot.read();
    // Narrows the state to the variant that has a container, and ends the test with a clear
    // message if start-up did not get that far.
    if (state.status !== 'ready') throw new Error('not started');
    const service = state.container.read(preferencesServiceProvider);
    expect(service.locale).toBe('en');
    // Loaded with the first sync engine rather than with the first page.
    expect(await state.container.read(pushHandlersLoaderProvider)()).toBe(gathered);
    // A session the sync engine fetches becomes the till day's local shift state.
    const database = {} as AppDatabase;
    // The database is only passed through to the mocked function, so an empty object will do. The
    // four arguments must arrive unchanged and in this order.
    await state.container.read(adoptTillSessionProvider)(database, 'u-1', { shift: null }, true);
    expect(adoptTillSession).toHaveBeenCalledWith(database, 'u-1', { shift: null }, true);
    // The platform's own layers, each the very one the start-up was given.
    expect(state.container.read(durableStorageProvider)).toBe(layers.durableStorage);
    // These checks use toBe, which compares identity: an equal but separately built layer would
    // fail, and so would a provider left on its default.
    expect(state.container.read(tabLocksProvider)).toBe(layers.tabLocks);
    expect(state.container.read(appFilesProvider)).toBe(layers.files);
    expect(state.container.read(imagePickerProvider)).toBe(layers.imagePicker);
    expect(state.container.read(secureStoreProvider)).toBe(layers.secureStore);
    expect(state.container.read(transferSignalsProvider)).toBe(layers.transferSignals);
    expect(state.container.read(pictureCaptureProvider)).toBe(layers.pictureCapture);
    expect(state.container.read(receiptPrinterProvider)).toBe(layers.printer);
    expect(state.container.read(sharePlatformProvider)).toBe(layers.sharing);
    expect(state.container.read(hostChannelsProvider)).toBe(layers.hostChannels);
    expect(state.container.read(cameraPlatformProvider)).toBe(layers.camera);
    expect(state.container.read(systemFeedbackProvider)).toBe(layers.systemFeedback);
    expect(state.container.read(linkSocketsProvider)).toBe(layers.linkSockets);
    expect(state.container.read(backSourceProvider)).toBe(layers.backSource);
    expect(state.container.read(appCloserProvider)).toBe(layers.appCloser);
    expect(state.container.read(biometricUnlockProvider)).toBe(layers.biometrics);
    expect(state.container.read(appLifecycleProvider)).toBe(layers.lifecycle);
    expect(state.container.read(clipboardProvider)).toBe(layers.clipboard);
    expect(state.container.read(pushMessagingProvider)).toBe(layers.pushMessaging);

    // Neither drawing the root again with the same boot nor a retry after success may start
    // anything. The container and service must stay the same objects, since replacing them would
    // drop the state the app holds.
    view.rerender(<BootstrapApp boot={boot} />);
    boot.retry();
    await act(async () => {});
    const after = boot.read();
    // Yields false when the boot is not ready, so the comparison fails in that case instead of
    // being skipped.
    expect(after.status === 'ready' && after.container).toBe(state.container);
    expect(after.status === 'ready' && after.container.read(preferencesServiceProvider)).toBe(service);
    // One call each after a second draw and a retry shows that the work was not run again.
    expect(steps.loadDateFormatting).toHaveBeenCalledTimes(1);
    expect(steps.openPreferencesStore).toHaveBeenCalledTimes(1);
  });

  // Each row names the step that fails on its first run. Both must lead to the same message and
  // button, though the number of steps run before the failure differs.
  it.each([
    ['the date data', 'loadDateFormatting'],
    ['the preferences store', 'openPreferencesStore'],
  ] as const)(
    'offers a retry when %s cannot be loaded, and runs the whole start-up again',
    async (_, failing) => {
      // Keeps the expected error out of the test output while still recording it for the check
      // below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const store = new MemoryKeyValueStore();
      const steps = {
        loadDateFormatting: vi.fn(async () => {}),
        openPreferencesStore: vi.fn(async () => store),
      };
      // Only the first call is rejected; later calls fall back to the working version, which lets
      // the retry succeed.
      steps[failing].mockRejectedValueOnce(new Error('storage is blocked'));
      render(<BootstrapApp boot={new Boot(steps, platform())} />);
      await act(async () => {});
      expect(screen.getByText('تعذّر تشغيل التطبيق.')).toBeTruthy();
      // The logged text holds the error's message alone, without the "Error:" prefix that
      // converting the whole object to a string would add.
      expect(errors).toHaveBeenCalledWith('start-up failed: storage is blocked');

      await act(async () => screen.getByRole('button', { name: 'إعادة المحاولة' }).click());
      await firstPage();
      // The date step comes first in both attempts, so it runs twice whichever step failed.
      expect(steps.loadDateFormatting).toHaveBeenCalledTimes(2);
      // When the dates fail, the first attempt ends before the store is reached, so the store is
      // opened once, on the retry. When the store itself fails, it has been tried in both
      // attempts, which makes 2.
      expect(steps.openPreferencesStore).toHaveBeenCalledTimes(failing === 'loadDateFormatting' ? 1 : 2);
    },
  );

  // Each row holds the browser's answer and the value the container should then show. A rejected
  // request ends as plain false and not as an error, and one that never settles stays loading
  // without holding back the app.
  it.each<[string, () => Promise<boolean>, AsyncValue<boolean>]>([
    ['granted', async () => true, asyncData(true)],
    ['refused', async () => false, asyncData(false)],
    ['failing', async () => Promise.reject(new DOMException('no', 'SecurityError')), asyncData(false)],
    ['never answered', () => new Promise<boolean>(() => {}), asyncLoading<boolean>()],
  ])(
    'asks for persistent storage once at start-up and shows the app when it is %s',
    async (_, answer, kept) => {
      // Silences what may be logged about the outcome; these messages are not part of what is
      // checked.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'info').mockImplementation(() => {});
      const durable = new FakeDurableStorage(answer);
      const store = new MemoryKeyValueStore();
      const { steps, open } = stepsOver(store);
      const boot = new Boot(steps, platform(durable));
      render(<BootstrapApp boot={boot} />);
      // No request may go out while the store is pending, because it is made from the container,
      // which does not exist yet.
      expect(durable.requests).toBe(0);
      await open();
      // Lets the answer reach its provider before the value is read below.
      await act(async () => {});

      await firstPage();
      expect(durable.requests).toBe(1);
      const state = boot.read();
      if (state.status !== 'ready') throw new Error('not started');
      // Compared by content, as the provider wraps the answer in an async value of its own.
      expect(state.container.read(storageDurabilityProvider)).toEqual(kept);
      // A retry on a started app is ignored, so the count of requests must still be 1 afterwards.
      boot.retry();
      await act(async () => {});
      expect(durable.requests).toBe(1);
    },
  );

  it('asks for persistent storage only once a retried start-up succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const durable = FakeDurableStorage.granting();
    const steps = {
      loadDateFormatting: vi.fn(async () => {}),
      openPreferencesStore: vi.fn(async () => new MemoryKeyValueStore()),
    };
    // Fails the first opening only, so the same boot goes through a failure and then a success.
    steps.openPreferencesStore.mockRejectedValueOnce(new Error('storage is blocked'));
    render(<BootstrapApp boot={new Boot(steps, platform(durable))} />);
    await act(async () => {});
    // A failed attempt ends before a container is made, so there is nothing yet that could send
    // the request.
    expect(durable.requests).toBe(0);
    await act(async () => screen.getByRole('button', { name: 'إعادة المحاولة' }).click());
    await firstPage();
    // Exactly one request across both attempts: the failed one added none and the successful one
    // added a single one.
    expect(durable.requests).toBe(1);
  });
});
