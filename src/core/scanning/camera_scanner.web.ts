import { systemTimers, type Timers } from '../api/request_deadlines';
import { ObservableValue } from '../utils/observable_value';
import {
  type BarcodeCapture,
  type BarcodeFormat,
  type BarcodeReader,
  type CameraFailure,
  type CameraPlatform,
  type CameraStatus,
  DetectionGate,
  idleCamera,
  type ScannerController,
  type ScannerOptions,
} from './camera_scanner';

export type BarcodeReaderLoader = (formats: readonly BarcodeFormat[]) => Promise<BarcodeReader>;

interface NativeDetector {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own BarcodeDetector where it reads every format asked for; else the bundled zxing
 * reader, loaded on first use so that it weighs nothing until a camera starts.
 */
export async function loadBarcodeReader(formats: readonly BarcodeFormat[]): Promise<BarcodeReader> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetector }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.every((format) => supported.includes(format))) return new Native({ formats: [...formats] });
    } catch {
      // A detector that cannot say what it reads is not trusted with the codes.
    }
  }
  const { bundledBarcodeReader } = await import('./bundled_barcode_reader');
  return bundledBarcodeReader(formats);
}

/** A refused permission, a device without a camera, or any other reason the camera did not start. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    default:
      return 'failed';
  }
}

/** Between two looks at the video; the reader itself takes a good part of a frame's time. */
const readPauseMs = 80;
/** The video has a picture to read. */
const haveCurrentData = 2;

interface TorchCapabilities {
  torch?: boolean;
}

class WebScannerController implements ScannerController {
  readonly status = new ObservableValue<CameraStatus>(idleCamera);
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();
  private readonly gate: DetectionGate;
  private stream: MediaStream | null = null;
  private view: HTMLVideoElement | null = null;
  private disposed = false;
  private torchOn = false;
  private pause: unknown = null;

  constructor(
    readonly options: ScannerOptions,
    private readonly media: MediaDevices | undefined,
    private readonly loadReader: BarcodeReaderLoader,
    private readonly timers: Timers,
    private readonly now: () => number,
  ) {
    this.gate = new DetectionGate(options);
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async start(view: HTMLVideoElement): Promise<void> {
    if (this.disposed || this.status.value.state !== 'idle') return;
    this.status.set({ state: 'starting' });
    // No media devices at all: an insecure page, or a browser without a camera API.
    if (typeof this.media?.getUserMedia !== 'function') return this.fail('failed');
    try {
      this.stream = await this.media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      return this.fail(cameraFailureOf(error));
    }
    if (this.disposed) return this.stopStream();
    this.view = view;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = this.stream;
    view.play?.()?.catch?.(() => {
      // Autoplay of a muted camera is allowed; a refusal only delays the first picture.
    });
    let reader: BarcodeReader;
    try {
      reader = await this.loadReader(this.options.formats);
    } catch (error) {
      console.error(
        `barcode reader could not load: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.stopStream();
      return this.fail('failed');
    }
    if (this.disposed) return;
    this.status.set({ state: 'running' });
    void this.read(reader, view);
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || capabilities?.torch !== true) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: !this.torchOn } as MediaTrackConstraintSet] });
      this.torchOn = !this.torchOn;
    } catch (error) {
      console.debug(`torch could not be switched: ${error instanceof Error ? error.name : String(error)}`);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.pause !== null) this.timers.clearTimeout(this.pause);
    this.listeners.clear();
    this.stopStream();
    this.status.set(idleCamera);
  }

  private fail(failure: CameraFailure): void {
    if (!this.disposed) this.status.set({ state: 'failed', failure });
  }

  private stopStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.view) this.view.srcObject = null;
  }

  /** Looks at the video again and again until disposed; the gate decides what is reported. */
  private async read(reader: BarcodeReader, view: HTMLVideoElement): Promise<void> {
    while (!this.disposed) {
      let found: readonly { rawValue?: unknown }[] = [];
      if (view.readyState >= haveCurrentData) {
        try {
          found = await reader.detect(view);
        } catch {
          // A picture the reader cannot take (the video resizing) is skipped.
        }
      }
      if (this.disposed) return;
      const capture: BarcodeCapture = {
        barcodes: found.map((barcode) => ({
          rawValue: typeof barcode.rawValue === 'string' ? barcode.rawValue : null,
        })),
      };
      if (this.gate.admits(capture, this.now())) {
        for (const listener of [...this.listeners]) listener(capture);
      }
      await new Promise<void>((resolve) => {
        this.pause = this.timers.setTimeout(() => {
          this.pause = null;
          resolve();
        }, readPauseMs);
      });
    }
  }
}

/** The browser's camera through getUserMedia, read by `loadBarcodeReader`. */
export class WebCameraPlatform implements CameraPlatform {
  constructor(
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly loadReader: BarcodeReaderLoader = loadBarcodeReader,
    private readonly timers: Timers = systemTimers,
    private readonly now: () => number = () => performance.now(),
  ) {}

  controller(options: ScannerOptions): ScannerController {
    return new WebScannerController(options, this.media, this.loadReader, this.timers, this.now);
  }
}
