/**
 * The organization's server-side backups: their state, a manual backup, the backup settings and
 * the recent backups, whose two files are downloaded to the share sheet. Every change is sent at
 * once; restoring is the web panel's.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import HistoryIcon from '@mui/icons-material/History';
import StorageIcon from '@mui/icons-material/Storage';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import { useContainer, useWatch } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatDateTime, formatNumber } from '../../../../../core/utils/money';
import { type BackupPart, backupDownloaderProvider } from '../../../data/backup_downloader';
import { settingsApiProvider, settingsSectionProvider } from '../../../data/settings_api';
import { isJsonMap, type JsonMap, textOf } from '../../../domain/settings_json';
import { SettingsTab } from '../../../domain/settings_tab';
import { useCanEditTab } from '../../can_edit_tab';
import { failureText } from '../../widgets/section_editor';
import { SettingsNote, SettingsSwitch } from '../../widgets/settings_controls';
import { SettingsBody, SettingsSection } from '../../widgets/settings_layout';
import { SettingsSectionLoader } from '../../widgets/settings_loader';
import {
  backupFileName,
  backupNumber,
  createdAtText,
  formatBytes,
  retentionChoices,
  retentionCount,
} from './backup_format';

/**
 * One address serves every request of the tab: the loader reads it, a POST to it creates a backup
 * and a PATCH changes the settings. It is also the argument of the section provider that `reload`
 * invalidates, so the loader and `reload` must go on using the same string.
 */
export const backupsPath = '/settings/backups/';

/** A date-time of the document, or "—" when it does not read as one. */
export function backupDateTime(value: unknown): string {
  // Empty text becomes NaN without a parse, and Date.parse gives NaN for text it cannot read, so
  // the single check below covers both: a missing date and "abc" each end as "—".
  const text = textOf(value);
  const time = text === '' ? Number.NaN : Date.parse(text);
  return Number.isNaN(time) ? '—' : formatDateTime(new Date(time));
}

/**
 * Replaces a missing or malformed part of the document by an empty object, so that reading a field
 * of it gives undefined instead of throwing.
 */
function objectOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/**
 * The body is rendered from the loader's callback, so its hooks and request handlers exist only
 * where there is a document to show.
 */
export function BackupsTab() {
  return (
    <SettingsSectionLoader path={backupsPath} title="النسخ الاحتياطي">
      {(document) => <BackupsBody document={document} />}
    </SettingsSectionLoader>
  );
}

/**
 * The document is never copied into state: the switch and the select are given its values
 * directly, so a saved change reaches them through `reload` and a new document. The state kept
 * here only tells which request is running. Creating, saving and downloading are tracked apart, so
 * a long backup does not lock the settings or the downloads.
 */
function BackupsBody({ document }: { document: JsonMap }) {
  const container = useContainer();
  const context = useViewContext();
  const api = useWatch(settingsApiProvider);
  const canEdit = useCanEditTab(SettingsTab.backups);
  const [creating, setCreating] = useState(false);
  const [saving, setSaving] = useState(false);
  // The file being fetched as "id:part", for example "7:data", or null when there is none. Any
  // value disables the download buttons of all rows, while the exact match decides which button
  // shows the spinner.
  const [downloading, setDownloading] = useState<string | null>(null);
  const summary = objectOf(document.summary);
  const settings = objectOf(document.settings);
  // Anything but an array counts as no backups, and entries that are not objects are dropped, so
  // the code below can read fields of each entry without checking it again.
  const backups = Array.isArray(document.backups) ? document.backups.filter(isJsonMap) : [];
  const total = backupNumber(summary.total);
  // Zero or less is passed to the select as null, which leaves it without a chosen count.
  const retention = retentionCount(settings.retention_count);

  const reload = () => container.invalidate(settingsSectionProvider(backupsPath));
  // Shared by `create` and `saveSettings`. The tab may have been closed while the request ran, and
  // then there is no view left to show the message in.
  const fail = (failure: unknown) => {
    if (context.mounted) showAppSnack(context, failureText(failure), { error: true });
  };

  // Posts, confirms, then reloads so that the list and the figures include the new backup. A
  // failure skips the confirmation and the reload, and `finally` frees the button in both cases.
  const create = async () => {
    setCreating(true);
    try {
      // The choice comes from the loaded settings, the same value the switch shows. The strict
      // comparison makes the request carry a real boolean: a missing field or the text "true" is
      // sent as false.
      await api.post(backupsPath, { include_attachments: settings.include_attachments === true });
      // Returning here still runs `finally`, which therefore needs its own mounted check before it
      // touches state.
      if (!context.mounted) return;
      showAppSnack(context, 'أُنشئت النسخة الاحتياطية.');
      reload();
    } catch (failure) {
      fail(failure);
    } finally {
      if (context.mounted) setCreating(false);
    }
  };

  // Takes only the keys to change, such as { retention_count: 5 }, so one control does not send
  // the other's value along. After a failure nothing is reloaded and the controls still show the
  // document's former values.
  const saveSettings = async (change: JsonMap) => {
    // Disables both the switch and the select until the request ends, which keeps a second change
    // from being sent beside the first.
    setSaving(true);
    try {
      await api.patch(backupsPath, change);
      if (!context.mounted) return;
      showAppSnack(context, 'حُفظت إعدادات النسخ.');
      reload();
    } catch (failure) {
      fail(failure);
    } finally {
      if (context.mounted) setSaving(false);
    }
  };

  // Fetches one of the two files of a backup. Unlike the other two actions it asks for no reload,
  // and it reports failures itself in order to put its own sentence before the reason.
  const download = async (backup: JsonMap, part: BackupPart) => {
    const id = textOf(backup.id);
    // Must have the same form as the text `BackupRow` compares with, otherwise the buttons would
    // be disabled with no spinner on the one pressed.
    setDownloading(`${id}:${part}`);
    try {
      const name = backupFileName(createdAtText(backup.created_at), part);
      // The downloader is read at the moment of the press rather than watched, since nothing on
      // the screen depends on it. A null message means there is nothing to tell, and no snack is
      // shown.
      const message = await container.read(backupDownloaderProvider).download(id, part, name);
      if (message !== null && context.mounted) showAppSnack(context, message);
    } catch (failure) {
      if (context.mounted)
        showAppSnack(context, `تعذر تنزيل النسخة. ${failureText(failure)}`, { error: true });
    } finally {
      // Without this reset, after a failure as much as after a success, the download buttons of
      // every row would stay disabled.
      if (context.mounted) setDownloading(null);
    }
  };

  // Takes the first completed entry in the document's order. Its record count is shown under the
  // date of the last success, so the two describe the same backup as long as the list comes newest
  // first.
  const lastGood = backups.find((backup) => backup.status === 'completed');
  // Takes precedence over the total: with 4 backups kept and a failed last one, the card is red.
  // Only otherwise does the total choose between the "regular" text and the "none created" text.
  const failed = summary.last_status === 'failed';
  // Undefined and null read as "none yet", while a value that is present but not a date goes
  // through `backupDateTime` and shows "—".
  const lastSuccess = summary.last_success_at;

  return (
    <SettingsBody>
      <StatGrid
        density="dense"
        maxColumns={3}
        items={[
          {
            label: 'آخر نسخة ناجحة',
            value:
              lastSuccess === undefined || lastSuccess === null ? 'لا توجد بعد' : backupDateTime(lastSuccess),
            icon: AccessTimeIcon,
            tone: 'brand',
            hint: lastGood ? recordsText(lastGood.total_records) : undefined,
          },
          {
            label: 'النسخ المحفوظة',
            value: formatNumber(total.toString()),
            icon: StorageIcon,
            tone: 'blue',
            hint: `المساحة: ${formatBytes(summary.storage_bytes)}`,
          },
          failed
            ? { label: 'الحالة', value: 'فشلت آخر نسخة', icon: CancelOutlinedIcon, tone: 'red' }
            : {
                label: 'الحالة',
                value: total.gt(0) ? 'تعمل بانتظام' : 'لم تُنشأ نسخة',
                icon: CheckCircleOutlineIcon,
                tone: 'green',
              },
        ]}
      />
      <SettingsSection
        title="نسخة يدوية"
        icon={CloudUploadOutlinedIcon}
        description="تنشئ ملفين: بيانات المؤسسة، ومرفقاتها بترتيب مجلداتها الأصلي."
      >
        <Button
          variant="contained"
          disableElevation
          fullWidth
          data-testid="backup-create"
          disabled={creating || !canEdit}
          onClick={() => void create()}
          startIcon={creating ? <CircularProgress size={18} color="inherit" /> : <CloudUploadOutlinedIcon />}
          sx={{ height: 48 }}
        >
          {creating ? 'جاري إنشاء النسخة...' : 'إنشاء نسخة الآن'}
        </Button>
        <SettingsNote text="المزامنة وتصدير البيانات لا يغنيان عن نسخة احتياطية قابلة للاستعادة. احفظ النسخ المنزّلة خارج النظام." />
      </SettingsSection>
      <SettingsSection title="إعدادات النسخ" icon={HistoryIcon}>
        <SettingsSwitch
          title="تضمين المرفقات والصور"
          subtitle="صور المنتجات والشعارات وإثباتات التحويل والمستندات المرفقة."
          value={settings.include_attachments === true}
          enabled={canEdit && !saving}
          onChanged={(value) => void saveSettings({ include_attachments: value })}
          testId="backup-include-attachments"
        />
        <AppSelectField
          label="عدد النسخ المحتفظ بها"
          value={retention > 0 ? retention : null}
          options={retentionChoices(retention).map(
            (count) =>
              new SelectOption({ value: count, label: countedNoun(count, Nouns.copy, formatNumber(count)) }),
          )}
          enabled={canEdit && !saving}
          onChanged={(count) => {
            // Choosing the count already kept, or clearing the choice, sends nothing. With 10
            // kept, picking 10 is ignored and picking 5 sends { retention_count: 5 }.
            if (count !== null && count !== retention) void saveSettings({ retention_count: count });
          }}
          testId="backup-retention"
        />
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>تُحذف الأقدم تلقائيًا عند تجاوز العدد.</Box>
      </SettingsSection>
      <SettingsSection
        title="سجل النسخ"
        icon={BackupOutlinedIcon}
        description="آخر النسخ الاحتياطية التي أُنشئت."
      >
        {backups.length === 0 ? (
          <Box sx={{ fontSize: rem(13), color: FixedColors.grey }}>لم تُنشأ أي نسخة بعد.</Box>
        ) : (
          backups.map((backup) => (
            <BackupRow
              key={textOf(backup.id)}
              backup={backup}
              downloading={downloading}
              onDownload={(part) => void download(backup, part)}
            />
          ))
        )}
        <SettingsNote
          warning
          text="الاستعادة من لوحة الويب فقط. تتطلب صلاحية المالك وتأكيد نطاق البيانات، ولا يمكن استعادة النسخ بين مؤسسات مختلفة."
        />
      </SettingsSection>
    </SettingsBody>
  );
}

/**
 * Red is the fallback, so an empty status or one not named here looks like a failure rather than a
 * success.
 */
function statusTone(status: string) {
  if (status === 'completed') return 'green';
  if (status === 'running') return 'blue';
  return 'red';
}

/** The records a backup holds, counted as the server sends the number. */
function recordsText(value: unknown): string {
  // The value is used twice: as a plain number for the noun's form and as it was received for the
  // written digits.
  return countedNoun(backupNumber(value).toNumber(), Nouns.record, formatNumber(value));
}

/** "kind · size · attachments · who", leaving out the empty parts. */
export function backupDetails(backup: JsonMap): string {
  // Both files are added before formatting, so 1000 bytes of data and 500 of attachments appear as
  // one size of 1500 bytes.
  const size = backupNumber(backup.data_size).plus(backupNumber(backup.attachments_size));
  const attachments = backupNumber(backup.attachments_count);
  // Empty parts are removed before joining, so no separator is left dangling. With no attachments
  // and no creator, only the kind and the size remain, with one dot between them.
  return [
    textOf(backup.kind_label),
    formatBytes(size.toString()),
    attachments.gt(0)
      ? countedNoun(attachments.toNumber(), Nouns.attachment, formatNumber(attachments.toString()))
      : '',
    textOf(backup.created_by),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Keeps no state of its own. The running download comes from the body, which is how a download
 * started in one row also blocks the buttons of the others. Download buttons appear for completed
 * backups only, while an error text is shown whatever the status.
 */
function BackupRow({
  backup,
  downloading,
  onDownload,
}: {
  backup: JsonMap;
  downloading: string | null;
  /**
   * The body binds the backup beforehand, so the row names just the part.
   */
  onDownload: (part: BackupPart) => void;
}) {
  const id = textOf(backup.id);
  const status = textOf(backup.status);
  const error = textOf(backup.error);
  // The data file is offered for every completed backup. The attachments file joins it only when
  // the flag is exactly true, so a missing flag adds no button.
  const parts: { part: BackupPart; label: string; Icon: typeof DownloadIcon }[] = [
    { part: 'data', label: 'البيانات', Icon: DownloadIcon },
  ];
  if (backup.has_attachments_file === true)
    parts.push({ part: 'attachments', label: 'المرفقات', Icon: AttachFileIcon });
  return (
    <Box
      data-testid={`backup-${id}`}
      sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '16px', padding: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 600, fontSize: rem(14), color: FixedColors.ink }}>
            {backupDateTime(backup.created_at)}
          </Box>
          <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>{backupDetails(backup)}</Box>
        </Box>
        <ToneBadge label={textOf(backup.status_label) || status} tone={statusTone(status)} />
      </Box>
      {error !== '' && <Box sx={{ marginTop: '6px', fontSize: rem(12.5), color: '#B42318' }}>{error}</Box>}
      {status === 'completed' && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '10px' }}>
          {parts.map(({ part, label, Icon }) => (
            <Button
              key={part}
              variant="outlined"
              data-testid={`backup-download-${id}-${part}`}
              disabled={downloading !== null}
              onClick={() => onDownload(part)}
              startIcon={downloading === `${id}:${part}` ? <CircularProgress size={16} /> : <Icon />}
              sx={{ height: 38 }}
            >
              {label}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}
