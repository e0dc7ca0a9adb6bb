// A short-lived worker: one photo in, its compressed JPEG (or nothing) out.
import { compressWithCodec } from './compress_ladder';
import { webImageCodec } from './image_codec.web';

export interface CompressRequest {
  readonly bytes: Uint8Array;
  readonly target: number;
}

export type CompressReply = { readonly bytes: Uint8Array | undefined } | { readonly error: string };

/** The little of a dedicated worker's scope used here (the project's types are the page's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null;
  postMessage(message: CompressReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (event: MessageEvent<CompressRequest>) => {
  try {
    const bytes = await compressWithCodec(event.data.bytes, event.data.target, webImageCodec);
    scope.postMessage({ bytes }, bytes ? [bytes.buffer as ArrayBuffer] : []);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) }, []);
  }
};
