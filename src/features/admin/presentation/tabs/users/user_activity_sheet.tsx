/**
 * One recorded event of a user, with what each field held before and after it. The server
 * sends the values as it stores them (flags, lists, objects, state words), so each is turned
 * into a line a manager can read.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ServerEmpty, ServerLine } from '../../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { UserNote } from './user_elements';
import { relativeOf, textOf } from './user_parts';

/**
 * Keys are the server's field names. A field without an entry is still shown, headed by its raw
 * key.
 */
const fieldLabels: Readonly<Record<string, string>> = {
  status: 'الحالة',
  is_active: 'نشط',
  is_trusted: 'موثوق',
  must_change_password: 'تغيير كلمة المرور عند الدخول',
  sessions: 'الجلسات',
  device: 'الجهاز',
  ip_address: 'عنوان IP',
  access: 'الوصول والصلاحيات',
  name: 'الاسم',
  code: 'الرمز',
  branch: 'الفرع',
};

/**
 * Applied to any text value whatever its field, so a field whose text happens to be "active" is
 * shown translated too.
 */
const stateWords: Readonly<Record<string, string>> = {
  active: 'نشط',
  suspended: 'معلّق',
  revoked: 'ملغى',
};

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by hand before
 * a value is treated as a record.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A field value as a line: "—" for nothing, a record by its name, anything else as text. */
export function activityValue(value: unknown): string {
  // Tested by exact comparison rather than by falsiness, because false and 0 are real values:
  // false goes on to become "لا" and 0 is shown as "0".
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'نعم' : 'لا';
  // Each item goes through the same conversion, so ['active', true] becomes "نشط، نعم" and a list
  // of named records becomes their names. An empty list would join to an empty text, hence its own
  // "—".
  if (Array.isArray(value)) return value.length === 0 ? '—' : value.map(activityValue).join('، ');
  if (isMap(value)) {
    // A present name wins even when empty: the record is named, just not with anything to show.
    for (const key of ['name', 'label', 'title']) if (Object.hasOwn(value, key)) return textOf(value[key]);
    // A record with none of the three naming keys is shown whole, as indented JSON, so no part of
    // the change is hidden.
    return JSON.stringify(value, null, 2);
  }
  const text = String(value);
  // A state word is translated and other text passes through unchanged: "revoked" becomes "ملغى",
  // "C1" stays "C1".
  return stateWords[text] ?? text;
}

/**
 * Turns null, a missing value, a list or a plain value into an empty record, so the sheet can take
 * keys from either side without checking again.
 */
function fieldsOf(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/**
 * Joins the two sides of the event into one list of keys and draws a box per key, with the old
 * value above the new one. With no keys it shows the empty notice instead; the client's details
 * follow in either case when the event has them.
 */
function ActivitySheet({ event }: { event: JsonMap }) {
  const route = useSheetRoute();
  const close = () => void route?.pop(null);
  const before = fieldsOf(event.before);
  const after = fieldsOf(event.after);
  // Keys of `before` come first in their own order, then those found in `after` alone: {status,
  // code} and {code, name} give status, code, name. The filter keeps a shared key from appearing
  // twice, which would also repeat a React key. Fields equal on both sides are listed as well.
  const keys = [...Object.keys(before), ...Object.keys(after).filter((key) => !Object.hasOwn(before, key))];
  // An event without a title is headed by its description. When both exist, the description is not
  // shown.
  const title = textOf(event.title) !== '' ? textOf(event.title) : textOf(event.description);
  const address = textOf(event.ip_address);
  const agent = textOf(event.user_agent);
  // The separator is added together with the address, so an event without one does not end in a
  // dangling " · ".
  return (
    <AppSheetFrame
      title={title}
      description={relativeOf(event.created_at) + (address === '' ? '' : ` · ${address}`)}
      fitContent
      onClose={close}
      body={
        <Box
          data-testid="user-activity"
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          {keys.length === 0 ? (
            <ServerEmpty text="تم تسجيل الحدث، ولا توجد قيم حقول متغيرة مرتبطة به." icon={HistoryRounded} />
          ) : (
            keys.map((key) => (
              <Box
                key={key}
                data-testid={`activity-field-${key}`}
                sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '12px', padding: '10px 12px' }}
              >
                <Box sx={{ fontWeight: 800, fontSize: rem(13.5), color: FixedColors.ink }}>
                  {fieldLabels[key] ?? key}
                </Box>
                <ServerLine label="القيمة السابقة" value={activityValue(before[key])} />
                <ServerLine label="القيمة الجديدة" value={activityValue(after[key])} />
              </Box>
            ))
          )}
          {agent !== '' && (
            <UserNote tone="gray">
              <Box sx={{ fontWeight: 800 }}>بيانات العميل</Box>
              <Box dir="ltr" style={{ textAlign: 'right' }}>
                {agent}
              </Box>
            </UserNote>
          )}
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button variant="contained" disableElevation data-testid="activity-close" onClick={close}>
              إغلاق
            </Button>
          }
        />
      }
    />
  );
}

/**
 * The result of the sheet is dropped; the promise completes once it is closed.
 */
export async function showActivitySheet(context: ViewContext, event: JsonMap): Promise<void> {
  await showAppSheet(context, () => <ActivitySheet event={event} />, { size: SheetSize.content });
}
