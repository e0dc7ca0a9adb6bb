/**
 * Before a photo is queued for upload it is shrunk to a JPEG of at most 100 KiB where possible
 * (see `compressWithCodec`). The work runs in a worker, off the interface thread; the result is
 * written to the app's file area and referred to by its path.
 */

import { type AppFiles, temporaryDirectory } from '../files/app_files';
import { runtimeNow } from '../runtime/runtime_values';
import { compressWithCodec, defaultTargetBytes } from './compress_ladder';
import { compressOffThread } from './compress_off_thread';
import type { ImageCodec } from './image_codec';

/** The compressed JPEG, or nothing when the bytes are no image that `codec` can decode. */
export function compressImageBytes<I>(
  bytes: Uint8Array,
  target: number,
  codec: ImageCodec<I>,
): Promise<Uint8Array | undefined> {
  return compressWithCodec(bytes, target, codec);
}

export interface CompressFileOptions {
  /** The file area the source is read from and the result written to. */
  files: AppFiles;
  /** Runs the compression; a worker by default. */
  compress?: (bytes: Uint8Array, target: number) => Promise<Uint8Array | undefined>;
}

/**
 * The path of the compressed JPEG ("tmp/invoice_" + microseconds since the epoch + ".jpg"), or
 * nothing when the picture cannot be decoded, in which case no file is written. `source` is a
 * path in the file area or the file the picker gave.
 */
export async function compressImageFile(
  source: string | Blob,
  options: CompressFileOptions,
): Promise<string | undefined> {
  const { files } = options;
  const bytes =
    typeof source === 'string' ? await files.read(source) : new Uint8Array(await source.arrayBuffer());
  const compressed = await (options.compress ?? compressOffThread)(bytes, defaultTargetBytes);
  if (compressed === undefined) return undefined;
  // Two photos finished within the same millisecond must not share a name: the later one moves on.
  let micros = BigInt(runtimeNow().getTime()) * 1000n;
  let path = `${temporaryDirectory}/invoice_${micros}.jpg`;
  while (await files.exists(path)) {
    micros += 1n;
    path = `${temporaryDirectory}/invoice_${micros}.jpg`;
  }
  await files.write(path, compressed);
  return path;
}
