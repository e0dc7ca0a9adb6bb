/**
 * Fetches one file of a finished backup and hands it to the share sheet. The request goes through
 * the REST client, so it carries the session, device and organization headers; a whole attachments
 * archive may take long to arrive, hence its own wait of half an hour for the reply.
 */

import { deliverFile } from '../../../components/documents/receipt_output';
import { type SharePlatform, sharePlatformProvider } from '../../../components/share/share_platform';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { provider } from '../../../core/state';

export type BackupPart = 'data' | 'attachments';

export interface BackupDownloader {
  /** Fetches and delivers the part; a message for the user, or null. */
  download(id: string, part: BackupPart, fileName: string): Promise<string | null>;
}

export const backupReceiveTimeoutMs = 1_800_000;

export class ClientBackupDownloader implements BackupDownloader {
  constructor(
    private readonly _client: ApiClient,
    private readonly _share: () => SharePlatform,
  ) {}

  async download(id: string, part: BackupPart, fileName: string): Promise<string | null> {
    const reply = await this._client.requestBytes(ApiEndpoints.settingsBackupDownload(id), {
      method: 'GET',
      queryParameters: { part },
      receiveTimeoutMs: backupReceiveTimeoutMs,
    });
    return deliverFile(this._share(), fileName, reply.bytes, 'application/zip');
  }
}

export const backupDownloaderProvider = provider<BackupDownloader>(
  (ref) =>
    new ClientBackupDownloader(ref.watch(apiClientProvider), () => ref.container.read(sharePlatformProvider)),
  { name: 'backupDownloaderProvider' },
);
