import { beforeEach, describe, expect, it } from 'vitest';
import {
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { backupFileName } from '../presentation/tabs/backups/backup_format';
import { ClientBackupDownloader } from './backup_downloader';
import { SettingsApi } from './settings_api';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});

let api: SettingsApi;
let share: FakeSharePlatform;
let downloader: ClientBackupDownloader;

// The random organization id and username keep a test from meeting records stored under another
// test's organization.
beforeEach(async () => {
  const organizationId = `org-${Math.random()}`;
  server.state.addOrganization({ id: organizationId, name: 'متجر النسخ' });
  const user = server.state.addUser({
    username: `u${Math.random()}`,
    password: 'secret-pass',
    organizationIds: [organizationId],
  });
  const fixture = clientFor(server, { organizationId });
  await signIn(fixture, server, user);
  // The null means no local database is open; these tests look at server answers only.
  api = new SettingsApi(fixture.client, () => null);
  share = new FakeSharePlatform();
  // Gets the same fake the tests read from, so its recorded sheets are the downloader's
  // deliveries.
  downloader = new ClientBackupDownloader(fixture.client, () => share);
});

describe('the backup download', () => {
  it('fetches each part as a ZIP under its name and hands it to the share sheet', async () => {
    await api.patch('/settings/backups/', { include_attachments: true });
    const backup = await api.post('/settings/backups/', { include_attachments: true });
    // Built from the server's creation time. The pattern further down pins its form: twelve digits
    // between the prefix and the part's name.
    const name = backupFileName(String(backup.created_at), 'attachments');
    // Null means there is no message to show the user.
    expect(await downloader.download(String(backup.id), 'attachments', name)).toBeNull();
    const [sheet] = share.sheets;
    expect(sheet?.files.map((file) => [file.name, file.mime])).toEqual([[name, 'application/zip']]);
    // These two bytes are the letters PK, with which a ZIP file begins.
    expect([...(sheet?.files[0]?.bytes.slice(0, 2) ?? [])]).toEqual([0x50, 0x4b]);
    expect(name).toMatch(/^zarquin-backup-\d{12}-attachments\.zip$/);
    const [request] = server.state.requestsTo(`/settings/backups/${backup.id}/download/`);
    expect([request?.method, request?.query.get('part')]).toEqual(['GET', 'attachments']);
  });

  it('fails with the server message and shares nothing when the part is not there', async () => {
    const backup = await api.post('/settings/backups/', { include_attachments: false });
    // The backup was made without attachments, so the request itself fails. The downloader awaits
    // the reply before it touches the share platform, hence no sheet.
    const failure = await failureOf(downloader.download(String(backup.id), 'attachments', 'x.zip'));
    expect(failure.message).toBe('النسخة غير موجودة.');
    expect(share.sheets).toEqual([]);
  });
});

describe('the backups document', () => {
  it('lists the newest first within the retention count, with the summary', async () => {
    await api.patch('/settings/backups/', { retention_count: 3 });
    // Created one after another so their order is fixed. With a retention count of 3 the fourth
    // pushes out the oldest, leaving backup-4, backup-3 and backup-2, and the summary counts 3
    // rather than 4.
    for (let i = 0; i < 4; i += 1) await api.post('/settings/backups/', { include_attachments: false });
    const document = await api.read('/settings/backups/');
    const backups = document.backups as { id: string }[];
    expect(backups.map((b) => b.id)).toEqual(['backup-4', 'backup-3', 'backup-2']);
    expect(document.summary).toMatchObject({ total: 3, last_status: 'completed' });
    expect(document.settings).toEqual({ include_attachments: false, retention_count: 3 });
    // Zero lies just below the accepted range of 1 to 100, and the refusal carries the server's
    // own message.
    expect((await failureOf(api.patch('/settings/backups/', { retention_count: 0 }))).message).toBe(
      'عدد النسخ بين 1 و100.',
    );
  });
});
