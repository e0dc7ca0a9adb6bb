/**
 * A file of the app's private area as one part of a multipart request: a queued upload, a
 * transfer proof, an invoice photo. A device source names its file as "local:<path>" or by the
 * area's own path form.
 */
import { ApiException } from '../api/api_exception';
import { uploadFileMissingMessage } from '../database/tables/pending_uploads';
import { AppFilePathError, pathSegments } from './app_file_path';
import type { AppFiles } from './app_files';

/** The file-area path a device source names: "local:<name>" or the area's own path form. */
export function localPathOf(source: string): string | null {
  const path = source.startsWith('local:') ? source.slice('local:'.length) : source;
  try {
    pathSegments(path);
    return path;
  } catch (error) {
    if (error instanceof AppFilePathError) return null;
    throw error;
  }
}

export interface FilePart {
  readonly blob: Blob;
  /** The file's own name, such as "3f2c….jpg". */
  readonly name: string;
}

const mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return mediaTypes[extension] ?? 'application/octet-stream';
}

/**
 * The whole file, read before anything is sent: a path outside the area or a file that cannot be
 * read fails with an `ApiException`, so no request goes out without its file.
 */
export async function readFilePart(files: AppFiles, source: string): Promise<FilePart> {
  const path = localPathOf(source);
  if (path === null) throw new ApiException(uploadFileMissingMessage);
  let bytes: Uint8Array;
  try {
    bytes = await files.read(path);
  } catch (error) {
    console.debug(
      `reading ${path} for an upload failed: ${error instanceof Error ? error.name : typeof error}`,
    );
    throw new ApiException(uploadFileMissingMessage);
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(name) }), name };
}
