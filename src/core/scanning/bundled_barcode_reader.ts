/**
 * The zxing reader that ships with the app, for browsers without a BarcodeDetector of their own
 * (Linux Chromium among them). Its WebAssembly file is bundled beside the app, so reading works
 * offline and nothing is fetched from elsewhere. Loaded only when a camera first starts.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeFormat, BarcodeReader } from './camera_scanner';

let prepared = false;

export function bundledBarcodeReader(formats: readonly BarcodeFormat[]): BarcodeReader {
  if (!prepared) {
    // The library's default looks its WebAssembly up on a CDN.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
    prepared = true;
  }
  return new BarcodeDetector({ formats: [...formats] });
}
