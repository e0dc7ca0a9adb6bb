/**
 * Reading barcodes with the device's camera. A screen asks the platform for a controller with a
 * detection mode and the formats it wants, shows the camera in a video element of its own, and
 * hears every detection. On the web it is getUserMedia with the browser's BarcodeDetector, or the
 * bundled zxing reader where the browser has none; tests use the fake sibling. The platform's
 * implementation is chosen where the app starts.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';
import type { ObservableValue } from '../utils/observable_value';

/** The formats a camera can be asked for, in the browser's own names. */
export type BarcodeFormat =
  'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_128' | 'code_39' | 'itf' | 'qr_code';

/**
 * What every product scanner asks the camera for, in this order. ITF-14 is the "itf" format. QR
 * codes are never read as products.
 */
export const productBarcodeFormats: readonly BarcodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'itf',
];

/**
 * `normal` reports what is in view, then waits the controller's time-out before it reports again;
 * `noDuplicates` reports a code once and not again while it stays in view.
 */
export type DetectionMode = 'normal' | 'noDuplicates';

export interface ScannerOptions {
  readonly mode: DetectionMode;
  readonly formats: readonly BarcodeFormat[];
  /** The pause after a report in `normal` mode, in milliseconds. */
  readonly timeoutMs?: number;
}

/** One code in view; its text may be missing (a code the reader found but could not read). */
export interface ScannedBarcode {
  readonly rawValue: string | null;
}

/** One report of the camera: every code it saw in one picture. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

/** Why the camera did not start: permission refused, no camera at all, or anything else. */
export type CameraFailure = 'denied' | 'noCamera' | 'failed';

export type CameraStatus =
  | { readonly state: 'idle' }
  | { readonly state: 'starting' }
  | { readonly state: 'running' }
  | { readonly state: 'failed'; readonly failure: CameraFailure };

export const idleCamera: CameraStatus = { state: 'idle' };

export interface ScannerController {
  readonly options: ScannerOptions;
  /** Where the camera stands; a screen draws its error view from it. */
  readonly status: ObservableValue<CameraStatus>;
  /** Hears every report; the returned function stops listening. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  /** Starts the camera, shown in `view`; the outcome lands in `status`, never as a failure. */
  start(view: HTMLVideoElement): Promise<void>;
  /**
   * Turns the torch on or off where the camera has one; elsewhere it does nothing, and the screen
   * shows its own flag alone.
   */
  toggleTorch(): Promise<void>;
  /** Stops the camera and the reading for good. */
  dispose(): void;
}

export interface CameraPlatform {
  controller(options: ScannerOptions): ScannerController;
}

/** The platform's camera; the app's start-up gives it to the root container. */
export const cameraPlatformProvider = provider<CameraPlatform>(
  () => {
    throw new UnimplementedError('no camera is given to this container');
  },
  { keepAlive: true, name: 'cameraPlatformProvider' },
);

/** The codes' texts, trimmed, without the missing and the blank ones. */
export function readableValues(capture: BarcodeCapture): string[] {
  return capture.barcodes.flatMap((barcode) => {
    const text = barcode.rawValue?.trim() ?? '';
    return text === '' ? [] : [text];
  });
}

/**
 * Which of the reader's pictures become reports, by the controller's mode. The reader looks at
 * every picture it can; the gate keeps a `normal` controller to one report per time-out and a
 * `noDuplicates` one to codes it has not reported while they stayed in view.
 */
export class DetectionGate {
  private quietUntil = Number.NEGATIVE_INFINITY;
  private reported: string | null = null;

  constructor(private readonly options: ScannerOptions) {}

  /** Whether the picture taken at `now` (milliseconds) with these codes is reported. */
  admits(capture: BarcodeCapture, now: number): boolean {
    if (capture.barcodes.length === 0) {
      this.reported = null;
      return false;
    }
    if (this.options.mode === 'noDuplicates') {
      const key = JSON.stringify(capture.barcodes.map((barcode) => barcode.rawValue));
      if (key === this.reported) return false;
      this.reported = key;
      return true;
    }
    if (now < this.quietUntil) return false;
    this.quietUntil = now + (this.options.timeoutMs ?? 0);
    return true;
  }
}

/** What reads codes from the video: the browser's BarcodeDetector or the bundled one. */
export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: unknown }[]>;
}
