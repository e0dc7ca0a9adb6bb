import { ObservableValue } from '../utils/observable_value';
import {
  type BarcodeCapture,
  type CameraFailure,
  type CameraPlatform,
  type CameraStatus,
  idleCamera,
  type ScannerController,
  type ScannerOptions,
} from './camera_scanner';

/** A controller of tests: the test says what the camera sees and whether it starts. */
export class FakeScannerController implements ScannerController {
  readonly status = new ObservableValue<CameraStatus>(idleCamera);
  torchToggles = 0;
  started = false;
  disposed = false;
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();

  constructor(
    readonly options: ScannerOptions,
    private readonly failure: CameraFailure | null,
  ) {}

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async start(_view: HTMLVideoElement): Promise<void> {
    this.started = true;
    this.status.set(this.failure ? { state: 'failed', failure: this.failure } : { state: 'running' });
  }

  async toggleTorch(): Promise<void> {
    this.torchToggles += 1;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.status.set(idleCamera);
  }

  /** Reports one picture with these codes' texts (null for a code without text). */
  detect(...values: (string | null)[]): void {
    const capture = { barcodes: values.map((rawValue) => ({ rawValue })) };
    for (const listener of [...this.listeners]) listener(capture);
  }
}

/** The camera of tests: every controller made is kept, the newest last. */
export class FakeCameraPlatform implements CameraPlatform {
  readonly controllers: FakeScannerController[] = [];

  /** `failure`: the camera refuses to start for that reason. */
  constructor(public failure: CameraFailure | null = null) {}

  controller(options: ScannerOptions): FakeScannerController {
    const made = new FakeScannerController(options, this.failure);
    this.controllers.push(made);
    return made;
  }

  /** The newest controller not yet disposed, if any. */
  get live(): FakeScannerController | undefined {
    return this.controllers.findLast((controller) => !controller.disposed);
  }
}
