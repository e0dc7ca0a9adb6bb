import { type SharePlatform, type TemporaryFile, temporaryPath } from './share_platform';

/** Hands a file to the browser as a download. */
export function downloadFile(name: string, bytes: Uint8Array, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

/**
 * Sharing in the browser. Files are kept in memory until shared. The share sheet is Web Share with
 * files where the browser takes them; elsewhere, or when the browser refuses a share it was not
 * given a user's tap for, each file is downloaded. A sheet the user closes is no failure. A text
 * shared alone where there is no share sheet goes to the clipboard.
 */
export class WebSharePlatform implements SharePlatform {
  constructor(
    private readonly _navigator: Navigator = navigator,
    private readonly _window: Pick<Window, 'open'> = window,
  ) {}

  async temporary(name: string, bytes: Uint8Array, mime: string, folder = ''): Promise<TemporaryFile> {
    return { ...temporaryPath(name, folder), mime, bytes: bytes.slice() };
  }

  async shareSheet(files: readonly TemporaryFile[], text: string, title = ''): Promise<void> {
    const data: ShareData = {};
    if (title !== '') data.title = title;
    if (files.length > 0) {
      data.files = files.map((file) => new File([file.bytes as BlobPart], file.name, { type: file.mime }));
    }
    if (text !== '') data.text = text;
    const share = this._navigator.share?.bind(this._navigator);
    if (share && this._navigator.canShare?.(data) === true) {
      try {
        await share(data);
        return;
      } catch (error) {
        if (errorName(error) === 'AbortError') return;
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    if (files.length === 0) {
      if (text !== '') await this._navigator.clipboard?.writeText(text);
      return;
    }
    for (const file of files) downloadFile(file.name, file.bytes, file.mime);
  }

  async launch(url: string): Promise<boolean> {
    const opened = this._window.open(url, '_blank');
    if (!opened) return false;
    try {
      // The chat must not reach back into the app's page.
      opened.opener = null;
    } catch {
      // A window of another origin may refuse; it is open either way.
    }
    return true;
  }
}
