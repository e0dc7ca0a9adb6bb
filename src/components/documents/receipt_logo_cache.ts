/**
 * The organization's logo for receipts, kept so that a receipt printed without a connection still
 * carries it: in memory for the life of the app, in the private file area between runs, refreshed
 * from the network in the background.
 */
import { type ApiClient, apiClientProvider } from '../../core/api/api_client';
import { systemTimers, type Timers } from '../../core/api/request_deadlines';
import { type AppFiles, appFilesProvider } from '../../core/files/app_files';
import { provider } from '../../core/state';
import { resolveImageAddress } from '../media/image_address';

/** The folder of the cached logos in the file area. */
export const logoDirectory = 'receipt_logo';

/** How long a download may take. */
export const logoDeadlineMs = 10_000;

/** The lowercase hexadecimal SHA-1 of a text's UTF-8 bytes. */
async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The cache file of a logo address: the same on every run and device for the same text. */
export async function logoFileName(address: string): Promise<string> {
  return `${await sha1Hex(address)}.img`;
}

/** One GET of the logo's address; any status but 200 fails. */
export async function downloadLogo(client: ApiClient, address: string): Promise<Uint8Array> {
  const url = resolveImageAddress(address);
  if (url === null) throw new Error('logo address is not a web address');
  const reply = await client.bareGet(url, logoDeadlineMs);
  if (reply.status !== 200) throw new Error(`logo ${reply.status}`);
  return reply.bytes;
}

export class ReceiptLogoCache {
  private readonly _memory = new Map<string, Uint8Array>();

  constructor(
    /** The file area; asked for on each load, so a missing one is a load without files. */
    private readonly _files: () => AppFiles,
    /** Downloads an address's bytes. */
    private readonly _fetch: (address: string) => Promise<Uint8Array>,
    private readonly _timers: Timers = systemTimers,
  ) {}

  /**
   * The logo's bytes: from memory, else from the cache file (refreshed in the background), else
   * downloaded; none when nothing has them. Never fails.
   */
  async load(address: string): Promise<Uint8Array | null> {
    if (address === '') return null;
    const known = this._memory.get(address);
    if (known) return known;
    let path: string | null = null;
    try {
      path = `${logoDirectory}/${await logoFileName(address)}`;
      const files = this._files();
      if (await files.exists(path)) {
        const bytes = await files.read(path);
        if (bytes.length > 0) {
          this._memory.set(address, bytes);
          void this._refresh(address, path);
          return bytes;
        }
      }
    } catch {
      // No file area, or an unreadable file: the download may still give the logo.
    }
    return this._refresh(address, path);
  }

  /** Downloads the logo and keeps non-empty bytes; any failure leaves what is already known. */
  private async _refresh(address: string, path: string | null): Promise<Uint8Array | null> {
    try {
      const bytes = await this._withDeadline(this._fetch(address));
      if (bytes.length > 0) {
        this._memory.set(address, bytes);
        if (path !== null) await this._files().write(path, bytes);
        return bytes;
      }
    } catch {
      // Offline, refused or too slow: the receipt prints what is known, or no logo.
    }
    return this._memory.get(address) ?? null;
  }

  /** A download gets `logoDeadlineMs`; a receipt waits for the logo before it prints. */
  private _withDeadline(download: Promise<Uint8Array>): Promise<Uint8Array> {
    let timer: unknown;
    const late = new Promise<never>((_, reject) => {
      timer = this._timers.setTimeout(() => reject(new Error('logo download timed out')), logoDeadlineMs);
    });
    return Promise.race([download, late]).finally(() => this._timers.clearTimeout(timer));
  }
}

/** The app's one logo cache, over the file area and a bare call of the REST client. */
export const receiptLogoCacheProvider = provider(
  (ref) =>
    new ReceiptLogoCache(
      () => ref.container.read(appFilesProvider),
      (address) => downloadLogo(ref.container.read(apiClientProvider), address),
    ),
  { keepAlive: true, name: 'receiptLogoCacheProvider' },
);
