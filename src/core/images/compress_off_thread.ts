/** Runs the compression in a worker of its own, started for the one photo and stopped after it. */
import type { CompressReply, CompressRequest } from './compress_image.worker';

export function compressOffThread(bytes: Uint8Array, target: number): Promise<Uint8Array | undefined> {
  const worker = new Worker(new URL('./compress_image.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array | undefined>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<CompressReply>) => {
      if ('error' in event.data) reject(new Error(`photo compression failed: ${event.data.error}`));
      else resolve(event.data.bytes);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`photo compression failed: ${event.message}`));
    };
    worker.postMessage({ bytes, target } satisfies CompressRequest);
  }).finally(() => worker.terminate());
}
