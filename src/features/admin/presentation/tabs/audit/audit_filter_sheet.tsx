/**
 * The audit trail's fine filters, edited all at once on a working copy: the tab gets them back
 * only from "تطبيق" or "مسح الفلاتر", so backing out leaves its list as it was. The choices of
 * people, sections, actions and places are the server's; results, sources and sync states are
 * the console's own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useState } from 'react';
import { GradientButton } from '../../../../../components/buttons/gradient_button';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useWatch } from '../../../../../core/state';
import { adminMapProvider } from '../../../data/admin_api';
import { type AuditFilters, auditFineKeys, auditOptionsPath } from './audit_filters';
import { auditResults } from './audit_words';

/** The server's choices of one list: each row's id, named by its name, else its label, else the id. */
export function auditOptionsOf(value: unknown): SelectOption<string>[] {
  // A value that is not a list of rows gives no options, so a list absent from the answer simply
  // leaves its field without choices.
  return rowsOf(value).map((row) => {
    // Filters are texts, so a numeric id 7 becomes '7' and can match a user taken from the route.
    // A row without an id gets '', which the draft reads as "not filtered".
    const id = row.id === null || row.id === undefined ? '' : String(row.id);
    // Only null and undefined fall through to the next candidate; an empty name is kept as it is.
    const named = row.name ?? row.label ?? row.id;
    return new SelectOption({ value: id, label: named === null || named === undefined ? '' : String(named) });
  });
}

/**
 * Turns [value, label] pairs into options: the value is what ends up in the request, the label is
 * only shown. The lists below are built once, when the module loads.
 */
const fixedOptions = (choices: readonly (readonly [string, string])[]) =>
  choices.map(([value, label]) => new SelectOption({ value, label }));

const sources = fixedOptions([
  ['online', 'متصل'],
  ['offline', 'محلي دون إنترنت'],
]);

const syncStates = fixedOptions([
  ['synced', 'تمت المزامنة'],
  ['pending', 'بانتظار المزامنة'],
  ['failed', 'فشلت المزامنة'],
]);

const results = fixedOptions(auditResults);

/**
 * Copies just the fine keys, filling absent ones with ''. From { q: 'INV', branch: 'b9' } it makes
 * branch 'b9' and ten empty texts, without `q`, so what the sheet gives back can be written over
 * the tab's filters without touching search or period.
 */
function draftOf(filters: AuditFilters): Record<string, string> {
  const draft: Record<string, string> = {};
  for (const key of auditFineKeys) draft[key] = filters[key] ?? '';
  return draft;
}

/**
 * Every key is present as '' on purpose: the tab spreads the result over its filters, and a key
 * left out would keep its old value there.
 */
function cleared(): Record<string, string> {
  return draftOf({});
}

/**
 * Edits live in `draft`, except the device text, which lives in its controller; neither leaves the
 * sheet until the route is popped. Selects and the sensitive row write to the draft as they
 * change, and apply joins the two.
 */
function AuditFilterSheet({ filters }: { readonly filters: AuditFilters }) {
  const route = useSheetRoute();
  // The filters are read on the first draw only, so a later draw with other filters would not
  // overwrite what the user has already changed.
  const [draft, setDraft] = useState(() => draftOf(filters));
  // The draft only supplies the starting text. Typing does not write back to `draft.device`, so
  // anything that needs the current device must read the controller.
  const device = useTextController(draft.device ?? '');
  const read = useWatch(adminMapProvider(auditOptionsPath));
  // While loading and after a failed read the server lists are empty, but the sheet stays usable:
  // values already in the draft are kept and still applied.
  const options: JsonMap = read.status === 'data' ? read.value : {};
  const loading = read.status === 'loading';

  // Builds one field bound to one draft key. The draft says "none" with '' and the field with
  // null, so the value is converted on the way in and back again on the way out. The update builds
  // on the latest draft rather than the drawn one, so changes to different keys do not undo each
  // other.
  const select = (key: string, label: string, choices: readonly SelectOption<string>[], busy = false) => {
    const value = draft[key] ?? '';
    return (
      <AppSelectField<string>
        key={key}
        testId={`audit-filter-${key}`}
        label={label}
        hint={`كل ${label}`}
        value={value === '' ? null : value}
        options={choices}
        loading={busy}
        clearable
        searchHint="ابحث..."
        createLabel="إضافة جديد"
        onChanged={(chosen) => setDraft((current) => ({ ...current, [key]: chosen ?? '' }))}
      />
    );
  };
  // `key` names the filter and `list` the entry in the server's answer, which differ: 'branch' is
  // chosen from 'branches'. Only these fields show the loading state, as the fixed lists are there
  // from the start.
  const server = (key: string, label: string, list: string) =>
    select(key, label, auditOptionsOf(options[list]), loading);
  // The flag is kept as text like the other filters: 'true' when on, '' when off. There is no
  // 'false', because '' is what drops it from the path.
  const sensitive = draft.sensitive === 'true';

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
      {server('user', 'المستخدم', 'users')}
      {server('category', 'القسم', 'categories')}
      {server('action', 'نوع الحركة', 'actions')}
      {select('result', 'النتيجة', results)}
      {server('branch', 'الفرع', 'branches')}
      {server('point_of_sale', 'نقطة البيع', 'points_of_sale')}
      {server('warehouse', 'المخزن', 'warehouses')}
      {select('source', 'المصدر', sources)}
      {select('sync_status', 'حالة المزامنة', syncStates)}
      <AppTextField
        controller={device}
        label="الجهاز أو المنصة"
        textAlign="right"
        testId="audit-filter-device"
      />
      <Box
        data-testid="audit-filter-sensitive"
        role="button"
        tabIndex={0}
        onClick={() =>
          setDraft((current) => ({ ...current, sensitive: current.sensitive === 'true' ? '' : 'true' }))
        }
        onKeyDown={(event) => {
          // The row is a plain box with a button's role, so the browser does not turn Enter or
          // Space into a click and the keys are handled here.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Keeps Space from scrolling the sheet while it toggles the row.
          event.preventDefault();
          setDraft((current) => ({ ...current, sensitive: current.sensitive === 'true' ? '' : 'true' }));
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', cursor: 'pointer', borderRadius: '12px' }}
      >
        <Checkbox
          checked={sensitive}
          onClick={(event) => event.stopPropagation()}
          onChange={(_event, checked) =>
            setDraft((current) => ({ ...current, sensitive: checked ? 'true' : '' }))
          }
          slotProps={{ input: { 'aria-label': 'العمليات الحساسة فقط' } }}
        />
        <Box component="span" sx={{ color: FixedColors.ink, fontSize: rem(14) }}>
          العمليات الحساسة فقط
        </Box>
      </Box>
    </Box>
  );
  // Three ways out, each popping a different value: close gives null, clear gives eleven empty
  // texts at once without a further apply, and apply gives the draft with the controller's trimmed
  // device text over the stale one. Spaces alone therefore become '' and do not filter.
  return (
    <AppSheetFrame
      title="فلاتر دقيقة"
      description="نطاق المكان والوقت والجهاز وحالة المزامنة"
      body={body}
      fitContent
      onClose={() => route?.pop(null)}
      actions={
        <SheetActions
          primary={
            <GradientButton
              label="تطبيق"
              testId="audit-filter-apply"
              onPressed={() => route?.pop({ ...draft, device: device.text.trim() })}
            />
          }
          secondary={[
            <Button
              key="clear"
              variant="outlined"
              data-testid="audit-filter-clear"
              onClick={() => route?.pop(cleared())}
              color="error"
            >
              مسح الفلاتر
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The eleven fine filters as applied or cleared; none when the sheet was closed. */
export function showAuditFilters(context: ViewContext, filters: AuditFilters): Promise<AuditFilters | null> {
  // The promise settles with whatever the route is popped with; `filters` is only read, never
  // written, so the caller's map stays as it was.
  return showAppSheet<AuditFilters>(context, () => <AuditFilterSheet filters={filters} />, {
    sideOnWide: false,
  });
}
