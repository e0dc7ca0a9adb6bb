import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../../../test/server/api_client_fixture';
import { backupsOf } from '../../../../../../test/server/settings_backups_state';
import type { StandInServer } from '../../../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../../../test/server/state';
import { sharePlatformProvider } from '../../../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../../../components/share/share_platform.fake';
import { orgA } from '../../../../../core/database/test_support';
import { disposeDrawn, drawSettings, settingsMember, settle } from '../../settings_test_fixture';
import { BackupsTab, backupDetails, backupsPath } from './backups_tab';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
let user: StandInUser;
let share: FakeSharePlatform;
// The server must already be assigned when this runs, since the member is added to it.
beforeEach(() => {
  user = settingsMember(server);
  share = new FakeSharePlatform();
});
afterEach(disposeDrawn);

/**
 * Looked up anew on each call, because the organization's settings are forgotten before every test
 * and a kept reference would point at the old ones.
 */
const book = () => backupsOf(server.state.settings.of(orgA));

async function click(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/**
 * Leaving out the codes passes undefined, which makes drawSettings fall back to all the settings
 * codes, "backups.manage" among them.
 */
async function open(codes?: readonly string[]) {
  await drawSettings(server, user, <BackupsTab />, {
    codes,
    overrides: [sharePlatformProvider.overrideWithValue(share)],
  });
  await settle();
}

describe('BackupsTab', () => {
  it('shows an empty document as nothing made yet', async () => {
    server.switches.answer(backupsPath, 200, { success: true, data: {} });
    await open();
    for (const text of ['لا توجد بعد', 'المساحة: 0 B', 'لم تُنشأ نسخة', 'لم تُنشأ أي نسخة بعد.'])
      expect(screen.getByText(text)).toBeTruthy();
    // With no count in the document, the select shows no counted label such as "5 نسخ".
    expect(screen.getByTestId('backup-retention').textContent).not.toMatch(/نسخ/);
  });

  it('offers the retention count of 7 after the built-in five, and saves a new choice at once', async () => {
    book().retentionCount = 7;
    await open();
    fireEvent.click(screen.getByTestId('backup-retention'));
    const picker = await screen.findByTestId('select-picker');
    const labels = within(picker)
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The 7 comes last because it is appended to the built-in list, not sorted into it. The noun
    // follows Arabic counting: "نسخ" from 3 to 10, "نسخة" for 15 and 30.
    expect(labels).toEqual(['3 نسخ', '5 نسخ', '10 نسخ', '15 نسخة', '30 نسخة', '7 نسخ']);
    // Index 2 is the 10. No save button is pressed, so the PATCH below comes from the pick itself.
    await act(async () => fireEvent.click(within(picker).getAllByRole('option')[2] as HTMLElement));
    await settle();
    expect(server.state.requestsTo(backupsPath, 'PATCH').map((r) => r.body)).toEqual([
      { retention_count: 10 },
    ]);
    expect(await screen.findByText('حُفظت إعدادات النسخ.')).toBeTruthy();
  });

  it('creates a backup, lists it and delivers its data part under its stamped name', async () => {
    await open();
    await click('backup-create');
    expect(await screen.findByText('أُنشئت النسخة الاحتياطية.')).toBeTruthy();
    expect(server.state.requestsTo(backupsPath, 'POST').map((r) => r.body)).toEqual([
      { include_attachments: false },
    ]);
    const id = book().backups[0]?.id;
    // The backup was requested without attachments, so its row offers only the data part.
    expect(screen.queryByTestId(`backup-download-${id}-attachments`)).toBeNull();
    await click(`backup-download-${id}-data`);
    // One sheet holding one file, written as name and type. The twelve digits are the stamp: four
    // for the year and two each for month, day, hour and minute.
    expect(share.sheets.map((sheet) => sheet.files.map((file) => [file.name, file.mime]))).toEqual([
      [[expect.stringMatching(/^zarquin-backup-\d{12}-data\.zip$/), 'application/zip']],
    ]);
  });

  it('says a failed download could not be made, with the message', async () => {
    book().create('سامر', false);
    const id = String(book().backups[0]?.id);
    server.switches.answer(`/settings/backups/${id}/download/`, 500, undefined, {
      raw: JSON.stringify({ success: false, message: 'الملف غير متاح الآن.' }),
      headers: { 'Content-Type': 'application/json' },
    });
    await open();
    await click(`backup-download-${id}-data`);
    // The fixed opening words are followed by the message taken from the server's JSON error body,
    // and no share sheet opens.
    expect(await screen.findByText('تعذر تنزيل النسخة. الملف غير متاح الآن.')).toBeTruthy();
    expect(share.sheets).toEqual([]);
  });

  it('draws a running backup blue and a failed one red with its error, neither downloadable', async () => {
    // The copies get ids of their own, so their rows can be found apart from those of the backups
    // they were spread from.
    book().backups.push(
      { ...book().create('a', false), id: 'run', status: 'running', status_label: 'قيد التنفيذ' },
      {
        ...book().create('b', false),
        id: 'bad',
        status: 'failed',
        status_label: 'فشلت',
        error: 'نفدت المساحة.',
      },
    );
    await open();
    expect(screen.queryByTestId('backup-download-run-data')).toBeNull();
    expect(screen.queryByTestId('backup-download-bad-data')).toBeNull();
    expect(within(screen.getByTestId('backup-bad')).getByText('نفدت المساحة.')).toBeTruthy();
  });

  it("counts the last good backup's records in the figure", async () => {
    book().create('a', false).total_records = 3;
    await open();
    expect(screen.getByText('3 سجلات')).toBeTruthy();
    disposeDrawn();
    // The figure now reads one record, neither 3 nor a sum with it, so it follows the newer backup
    // alone. The first drawing is disposed so that the tab reads the book again.
    book().create('b', false);
    await open();
    expect(screen.getByText('سجل واحد')).toBeTruthy();
  });

  // No attachments leave the part out altogether, while one, two and twelve each take their own
  // Arabic form. The size reads "0 B" because the object passed in carries none.
  it.each([
    [0, 'يدوية · 0 B · سامر'],
    [1, 'يدوية · 0 B · مرفق واحد · سامر'],
    [2, 'يدوية · 0 B · مرفقان · سامر'],
    [12, 'يدوية · 0 B · 12 مرفقًا · سامر'],
  ])('words a backup of %i attachments as "%s"', (count, details) => {
    expect(backupDetails({ kind_label: 'يدوية', attachments_count: count, created_by: 'سامر' })).toBe(
      details,
    );
  });

  it('lets a user without the backups right change nothing', async () => {
    // The view right alone lacks "backups.manage", the tab's edit permission. The button is
    // checked by its disabled property, the select by its aria-disabled attribute.
    await open(['settings.view']);
    expect((screen.getByTestId('backup-create') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('backup-retention').getAttribute('aria-disabled')).toBe('true');
  });
});
