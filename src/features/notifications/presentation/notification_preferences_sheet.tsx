/**
 * How each kind of notification reaches the user in this organization: the server's rows, grouped
 * under their headings, each with the modes it allows. Choosing a mode saves that one kind.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Fragment, useState } from 'react';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { SelectOption } from '../../../components/fields/select_option';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useMaybePop } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { apiClientProvider } from '../../../core/api/api_client';
import { pushPermissionProvider } from '../../../core/push/phone_push';
import { futureProvider, useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';

/**
 * Serves both the fetch of the rows and the saving of one.
 */
export const preferencesPath = '/notifications/preferences/';
export const preferencesOfflineText = 'تحتاج الاتصال لعرض تفضيلات الإشعارات.';
export const preferencesSaveFailedText = 'تعذّر الحفظ. تحقق من الاتصال وحاول مجددًا.';

const modeLabels: Readonly<Record<string, string>> = {
  everywhere: 'الجرس والإشعار الخارجي',
  bell: 'الجرس فقط',
  off: 'إيقاف',
};

/** A mode's label; a mode the app does not know is shown as itself. */
export function modeLabel(mode: string): string {
  // An own-property check, because a plain lookup of a mode such as "constructor" would find the
  // inherited member of the object instead of falling back to the text.
  return Object.hasOwn(modeLabels, mode) ? (modeLabels[mode] as string) : mode;
}

type Row = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The row's label, its kind when it has none, marked when the kind is dangerous. */
export function preferenceLabel(row: Row): string {
  // A row without a label, of kind "x" and severity "danger", reads "x · خطر".
  const label = text(row.label) === '' ? text(row.kind) : text(row.label);
  return row.severity === 'danger' ? `${label} · خطر` : label;
}

/** The server's rows, fetched each time the sheet opens and dropped when it closes. */
export const notificationPreferencesProvider = futureProvider<readonly Row[]>(
  async (ref) => {
    // A failed request is left to throw; the provider then reports the error status that the sheet
    // turns into its offline text.
    const data = await ref.read(apiClientProvider).request<unknown>(preferencesPath);
    const rows = typeof data === 'object' && data !== null ? (data as Row).rows : undefined;
    // A reply without a list of rows counts as an empty list, not as an error.
    if (!Array.isArray(rows)) return [];
    // Arrays are objects to typeof, so they are excluded separately. After this the sheet can read
    // fields off each row without further checks.
    return rows.filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row));
  },
  { name: 'notificationPreferencesProvider' },
);

export function NotificationPreferencesSheet() {
  const container = useContainer();
  const rows = useWatch(notificationPreferencesProvider);
  const pop = useMaybePop();
  // The kind being saved, or null. While it is set every field is disabled, so one save runs at a
  // time, and only the field of that kind shows the loading state.
  const [saving, setSaving] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Nothing is changed locally: the mode given to a field comes from the fetched row, so it
  // changes when the refetch after a successful save arrives, and a failed save leaves the row as
  // it was.
  const save = async (kind: string, mode: string) => {
    setSaving(kind);
    setError(null);
    try {
      await container
        .read(apiClientProvider)
        .request(preferencesPath, { method: 'PUT', data: { rows: [{ kind, mode }] } });
      // Has to follow the awaited PUT; an earlier refetch could bring back the old mode.
      container.invalidate(notificationPreferencesProvider);
      // Of the known modes only "everywhere" reaches outside the app, so only this choice involves
      // the push permission.
      if (mode === 'everywhere') container.read(pushPermissionProvider).noticeMatters();
    } catch (failure) {
      console.debug(
        `notification preference not saved: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      setError(preferencesSaveFailedText);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave all fields
      // disabled.
      setSaving(null);
    }
  };

  let body: React.ReactNode;
  // The offline text is for a sheet that has nothing to show. If a refetch fails while earlier
  // rows are still held, the list below stays.
  if (rows.status === 'error' && rows.value === undefined) {
    body = (
      <Box sx={{ textAlign: 'center', color: FixedColors.grey, paddingBlock: '32px' }}>
        {preferencesOfflineText}
      </Box>
    );
  } else if (rows.value === undefined) {
    // No value and no error yet: the first fetch is still running.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const list = rows.value;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
        {list.map((row, index) => {
          // Used as the React key, in the test id and as the identifier sent on saving, so it has
          // to be unique among the rows.
          const kind = text(row.kind);
          const group = text(row.group_label);
          // A heading is drawn where the group differs from the row just before; rows are not
          // sorted or gathered here. Groups arriving as A, A, B, A give the headings A, B, A, so
          // grouping relies on the server's order.
          const startsGroup = index === 0 || text(list[index - 1]?.group_label) !== group;
          const modes = Array.isArray(row.modes) ? row.modes.map(text) : [];
          // A row without a stored mode is shown as "everywhere", so picking that very mode there
          // sends nothing.
          const mode = row.mode === undefined || row.mode === null ? 'everywhere' : text(row.mode);
          return (
            <Fragment key={kind}>
              {startsGroup && (
                <Box sx={{ fontWeight: 700, fontSize: rem(14), color: AppColors.navy.css }}>{group}</Box>
              )}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <AppSelectField<string>
                    testId={`preference-${kind}`}
                    label={preferenceLabel(row)}
                    value={mode}
                    options={modes.map((value) => new SelectOption({ value, label: modeLabel(value) }))}
                    enabled={saving === null}
                    loading={saving === kind}
                    onChanged={(value) => {
                      // Clearing the field or choosing the current mode again makes no request.
                      if (value !== null && value !== mode) void save(kind, value);
                    }}
                  />
                </Box>
              </Box>
            </Fragment>
          );
        })}
      </Box>
    );
  }

  // Dismissing the error sets it back to null, which takes the action bar away together with the
  // message.
  return (
    <AppSheetFrame
      title="إشعاراتي"
      description="كيف يصلك كل نوع في هذه المؤسسة"
      onClose={() => void pop()}
      // The sheet has no buttons of its own; its error bar shows only while a save has failed.
      actions={error !== null ? <span /> : undefined}
      error={error}
      onDismissError={() => setError(null)}
      body={body}
    />
  );
}

/** A full-height sheet, a side panel on wide screens. */
export function showNotificationPreferencesSheet(context: ViewContext): Promise<unknown> {
  return showAppSheet(context, () => <NotificationPreferencesSheet />);
}
