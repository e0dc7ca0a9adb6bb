/*
 * Drives the web camera from start to disposal without a browser: fake media hands out a stream
 * with one spied track, and a fake view always claims to have a picture. Readers are injected
 * through the platform's constructor, and manual timers hold the read loop at each pause until a
 * test fires them. The last group runs the real reader loader against a stubbed global detector.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../../../test/support/manual_timers';
import type { BarcodeCapture, BarcodeReader } from './camera_scanner';
import { cameraFailureOf, loadBarcodeReader, WebCameraPlatform } from './camera_scanner.web';

function fakeTrack(capabilities: Record<string, unknown> = {}) {
  return {
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async () => {}),
  };
}

/**
 * The same track comes back from both getters, so one spy sees the stop made through getTracks and
 * the torch constraints sent through getVideoTracks.
 */
function fakeMedia(track = fakeTrack()) {
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return {
    track,
    media: { getUserMedia: vi.fn(async () => stream) } as unknown as MediaDevices,
  };
}

function fakeView(): HTMLVideoElement {
  // The read loop calls the reader only from readyState 2 upwards; 4 lets every look through.
  return { readyState: 4, play: async () => {} } as unknown as HTMLVideoElement;
}

const options = { mode: 'noDuplicates' as const, formats: ['ean_13' as const] };

describe('the web camera', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'failed'],
  ])('tells a refusal of %s as %s', async (name, failure) => {
    expect(cameraFailureOf(new DOMException('refused', name))).toBe(failure);
    const media = { getUserMedia: async () => Promise.reject(new DOMException('refused', name)) };
    const controller = new WebCameraPlatform(media as unknown as MediaDevices).controller(options);
    // The rejection of getUserMedia is caught inside start, so this await resolves and the reason
    // shows in the status alone.
    await controller.start(fakeView());
    expect(controller.status.value).toEqual({ state: 'failed', failure });
  });

  it('fails to start, without throwing, where the page has no camera API at all', async () => {
    // An explicit undefined still selects the constructor's default, navigator.mediaDevices, so
    // this case relies on a test environment that has none.
    const controller = new WebCameraPlatform(undefined).controller(options);
    await controller.start(fakeView());
    expect(controller.status.value).toEqual({ state: 'failed', failure: 'failed' });
  });

  it('reads picture after picture and reports each code once while it stays in view', async () => {
    const { media, track } = fakeMedia();
    // The second A repeats the gate's key and is dropped, the empty picture clears that key, and
    // the number 7 is no string, so it is reported as a null text.
    const pictures = [[{ rawValue: 'A' }], [{ rawValue: 'A' }], [], [{ rawValue: 'B' }, { rawValue: 7 }]];
    const reader: BarcodeReader = { detect: async () => pictures.shift() ?? [] };
    const timers = new ManualTimers();
    const asked: unknown[] = [];
    const controller = new WebCameraPlatform(
      media,
      async (formats) => {
        asked.push(formats);
        return reader;
      },
      timers,
      () => 0,
    ).controller(options);
    const reports: BarcodeCapture[] = [];
    controller.onDetect((capture) => reports.push(capture));
    await controller.start(fakeView());
    expect(controller.status.value).toEqual({ state: 'running' });
    expect(asked).toEqual([['ean_13']]);
    for (let i = 0; i < 4; i += 1) {
      // Reading is asynchronous, so the pause timer appears only after a picture has been handled.
      // The first look needs no firing; the fourth pass therefore waits until the picture with B
      // has been reported, and firing then leads to an empty look.
      await vi.waitFor(() => expect(timers.delays()).toHaveLength(1));
      timers.fire(timers.delays()[0] as number);
    }
    expect(reports).toEqual([
      { barcodes: [{ rawValue: 'A' }] },
      { barcodes: [{ rawValue: 'B' }, { rawValue: null }] },
    ]);
    controller.dispose();
    expect(track.stop).toHaveBeenCalled();
    expect(controller.status.value).toEqual({ state: 'idle' });
  });

  it('switches the torch where the camera has one, and does nothing elsewhere', async () => {
    const lit = fakeMedia(fakeTrack({ torch: true }));
    const torch = new WebCameraPlatform(
      lit.media,
      async () => ({ detect: async () => [] }),
      new ManualTimers(),
    );
    const controller = torch.controller(options);
    await controller.start(fakeView());
    await controller.toggleTorch();
    await controller.toggleTorch();
    // Each toggle sends the opposite of the remembered state, which flips only once the
    // constraints were accepted; awaiting the first call is what makes the second one send false.
    expect(lit.track.applyConstraints.mock.calls).toEqual([
      [{ advanced: [{ torch: true }] }],
      [{ advanced: [{ torch: false }] }],
    ]);

    const dark = fakeMedia(fakeTrack({}));
    const plain = new WebCameraPlatform(
      dark.media,
      async () => ({ detect: async () => [] }),
      new ManualTimers(),
    );
    const other = plain.controller(options);
    await other.start(fakeView());
    await other.toggleTorch();
    expect(dark.track.applyConstraints).not.toHaveBeenCalled();
  });
});

describe('loadBarcodeReader', () => {
  afterEach(() => {
    // The stub sits on the global object, where the loader looks, and would otherwise leak into
    // later tests.
    vi.unstubAllGlobals();
  });

  it("takes the browser's own detector when it reads every format asked for", async () => {
    const made: unknown[] = [];
    class NativeDetector {
      /**
       * A superset in another order is enough, since each wanted format is looked up on its own;
       * one missing format would send the loader to the bundled reader.
       */
      static getSupportedFormats = async () => ['qr_code', 'ean_13', 'code_128'];
      constructor(options: unknown) {
        made.push(options);
      }
      detect = async () => [];
    }
    vi.stubGlobal('BarcodeDetector', NativeDetector);
    expect(await loadBarcodeReader(['ean_13', 'code_128'])).toBeInstanceOf(NativeDetector);
    // The detector is built with the two formats asked for, not with all it supports, so qr_code
    // stays out.
    expect(made).toEqual([{ formats: ['ean_13', 'code_128'] }]);
  });
});
