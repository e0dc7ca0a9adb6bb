/**
 * Handing files and texts to other apps: short-lived files, the system share sheet and links opened
 * in another application. On the web the share sheet is Web Share (a download where it cannot take
 * the files); tests use the fake sibling. The platform's implementation is chosen where the app
 * starts.
 */
import { temporaryDirectory } from '../../core/files/app_files';
import { provider } from '../../core/state';
import { UnimplementedError } from '../../core/storage/preferences_service';
import { safeBaseName } from './safe_base_name';

/** A file kept for sharing. */
export interface TemporaryFile {
  /** Where it is kept: the temporary directory, a subfolder, and its name. */
  readonly path: string;
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

export interface SharePlatform {
  /**
   * Keeps the bytes as a file named `name` (cut to a bare file name) in the temporary directory, or
   * in its subfolder `folder`, replacing any file of that name.
   */
  temporary(name: string, bytes: Uint8Array, mime: string, folder?: string): Promise<TemporaryFile>;
  /**
   * Opens the system share sheet with the files and the text (none when it is empty), under the
   * title when one is given.
   */
  shareSheet(files: readonly TemporaryFile[], text: string, title?: string): Promise<void>;
  /** Opens the link in another application; whether it could. */
  launch(url: string): Promise<boolean>;
}

/** Where a temporary file named `name` is kept. */
export function temporaryPath(name: string, folder = ''): { path: string; name: string } {
  const base = safeBaseName(name, 'file');
  return { path: [temporaryDirectory, folder, base].filter((part) => part !== '').join('/'), name: base };
}

/** The platform's sharing; the app's start-up gives it to the root container. */
export const sharePlatformProvider = provider<SharePlatform>(
  () => {
    throw new UnimplementedError('no sharing is given to this container');
  },
  { keepAlive: true, name: 'sharePlatformProvider' },
);
