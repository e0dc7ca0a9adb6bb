/**
 * Where the files queued for upload live: "uploads/" in the app's private file area (the
 * origin-private file system on the web), never the temporary directory, whose files are only
 * passing through. A kept file stays after its upload: the product's photo, the proof or the
 * invoice photo is still shown from it. A queued row names it by the path `keepForUpload` answers.
 */
import { RuntimeUuid } from '../runtime/runtime_values';
import { AppFilePathError, pathSegments } from './app_file_path';
import { type AppFiles, temporaryDirectory } from './app_files';

export const uploadsDirectory = 'uploads';

const extensionPattern = /^[A-Za-z0-9]{1,10}$/;

function extensionOf(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : undefined;
}

export interface KeepForUploadOptions {
  /** The file's name without extension; a fresh id unless given (an invoice photo's own id). */
  readonly id?: string;
  /** For bytes, or to override the source's own; letters and digits only. */
  readonly extension?: string;
}

/**
 * Keeps the bytes, or a copy of a file of the area, as "uploads/<id>.<extension>" and answers that
 * path. A source in the temporary directory is removed once its copy is kept.
 */
export async function keepForUpload(
  files: AppFiles,
  source: string | Uint8Array,
  options: KeepForUploadOptions = {},
): Promise<string> {
  const extension = options.extension ?? (typeof source === 'string' ? extensionOf(source) : undefined);
  if (extension !== undefined && !extensionPattern.test(extension)) {
    throw new AppFilePathError(`${uploadsDirectory}/…${extension}`);
  }
  const id = options.id ?? RuntimeUuid.v4();
  const path = `${uploadsDirectory}/${id}${extension === undefined ? '' : `.${extension}`}`;
  pathSegments(path);
  const bytes = typeof source === 'string' ? await files.read(source) : source;
  await files.write(path, bytes);
  if (typeof source === 'string' && source !== path && source.startsWith(`${temporaryDirectory}/`)) {
    await files.delete(source);
  }
  return path;
}
