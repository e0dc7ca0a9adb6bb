/**
 * The organization's system settings (landing page, screen lock, session length, confirmations,
 * language and region, notifications), the connection state, and the user's own preferences,
 * which anyone who opens the tab may change whatever the organization's settings allow him.
 */
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import LanguageOutlinedIcon from '@mui/icons-material/LanguageOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { formatDateTime } from '../../../../../core/utils/money';
import { isJsonMap, type JsonMap, textOf } from '../../../domain/settings_json';
import { SettingsTab } from '../../../domain/settings_tab';
import { useCanEditTab } from '../../can_edit_tab';
import { DraftTextField } from '../../widgets/draft_text_field';
import { useSectionEditor } from '../../widgets/section_editor';
import { choicesOf, chosen } from '../../widgets/settings_choices';
import { HintedField, SettingsNote, SettingsSwitch } from '../../widgets/settings_controls';
import { dayCountFigure } from '../../widgets/settings_figures';
import { SettingsBody, SettingsColumns, SettingsIntro, SettingsSection } from '../../widgets/settings_layout';
import { SettingsSectionLoader } from '../../widgets/settings_loader';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { MyPreferences } from './my_preferences';
import { dateFormatChoices, idleChoices, timezoneChoices } from './system_choices';

export const systemPath = '/settings/system/';

/**
 * The keys that make up the draft. A control below that writes to the draft needs its key here to
 * start from the loaded value. `choices` and `connection` are left out because they are only read,
 * straight from the section.
 */
const editableKeys = [
  'timezone',
  'default_language',
  'date_format',
  'week_start',
  'default_landing_page',
  'idle_timeout_minutes',
  'session_max_days',
  'confirm_before_delete',
  'notify_low_stock',
  'notify_pending_transfers',
  'notify_due_dates',
];

/** The draft's keys with the section's values as they are: a missing one is null. */
export function systemEditable(section: JsonMap): JsonMap {
  // Only null and undefined are replaced, so false, "" and 0 survive: an idle time-out of 0 means
  // no automatic lock and has to stay distinct from a missing one, which becomes null.
  return Object.fromEntries(editableKeys.map((key) => [key, section[key] ?? null]));
}

/** The last sync as the organization's date and time; the sentence for none when unreadable. */
export function lastSyncText(value: unknown): string {
  // Anything but non-empty text is turned away before a Date is built, so a number or null never
  // reads as a moment in time.
  const date = typeof value === 'string' && value !== '' ? new Date(value) : null;
  // An unreadable text such as "abc" does not throw; it gives a Date whose time is NaN, and that
  // is what the second check catches.
  return date !== null && !Number.isNaN(date.getTime()) ? formatDateTime(date) : 'لا توجد أجهزة تزامن بعد';
}

/**
 * The editor is a component of its own, rendered from the loader's callback, so its hooks start
 * with a section in hand and need no empty state.
 */
export function SystemTab() {
  return (
    <SettingsSectionLoader path={systemPath} title="إعدادات النظام">
      {(section) => <SystemEditor loaded={section} />}
    </SettingsSectionLoader>
  );
}

/**
 * Prints its children as given, with no fallback of its own; the callers supply "-" or the no-sync
 * sentence when a value is missing.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', justifyContent: 'space-between' }}>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(13.5) }}>{label}</Box>
      <Box sx={{ fontSize: rem(13.5), fontWeight: 600, color: FixedColors.ink }}>{children}</Box>
    </Box>
  );
}

/**
 * Controls write their changes to the draft, and the save bar sends them to `systemPath`.
 * `MyPreferences` at the bottom stands outside this: it takes only the language and landing page
 * lists from here, saves by itself, and is not given `canEdit`, so a reader can still use it.
 */
function SystemEditor({ loaded }: { loaded: JsonMap }) {
  const canEdit = useCanEditTab(SettingsTab.system);
  // `systemEditable` picks the draft's keys out of the loaded section. The editor's `boxes` are
  // handed to `SettingsBody` below, which ties the figure boxes on the page to the editor's save.
  const editor = useSectionEditor({
    loaded,
    editable: systemEditable,
    path: systemPath,
    savedText: 'حُفظت إعدادات النظام.',
  });
  const { draft, section } = editor;
  // Fields are also closed while a save runs, so the draft does not change under the write. The
  // save bar is given plain `canEdit`, as the editor knows its own saving state.
  const enabled = canEdit && !editor.saving;
  // Read from the section because the draft does not carry them. If they are missing, the empty
  // map makes the idle, date format and time zone lists come out empty instead of failing.
  const choices = isJsonMap(section.choices) ? section.choices : {};
  // A null connection becomes an empty map, so the mode row shows "-" and the sync row its
  // no-device sentence.
  const connection = isJsonMap(section.connection) ? section.connection : {};
  // Builds a field for a key whose value is text; the test id follows from the key, as in
  // "system-week_start". `shown` falls back to the draft's own text when the caller passes none.
  // The default language passes its own, so "ar" can be displayed without being written to the
  // draft.
  const select = (
    key: string,
    label: string,
    options: ReturnType<typeof choicesOf>,
    shown = chosen(draft.text(key)),
  ) => (
    <AppSelectField
      label={label}
      value={shown}
      options={options}
      enabled={enabled}
      onChanged={(value) => {
        // A pick changes the draft only and waits for the save bar; a null from the field is
        // ignored, so it cannot erase the stored value.
        if (value !== null) draft.set(key, value);
      }}
      testId={`system-${key}`}
    />
  );
  // Taken as the raw value and not as text, because the idle options carry numbers and the
  // selected value must match one of them. The field truncates it just as `idleChoices` truncates
  // the options, so 15.5 would meet 15. A value that is no number selects nothing, while 0 selects
  // the no-lock option.
  const idle = draft.value('idle_timeout_minutes');
  // The switch counterpart of `select`: it reads the key as a flag and writes a boolean back.
  // Without a `testId` the switch gets none, as with the delete confirmation and the due dates.
  const toggle = (key: string, title: string, subtitle: string, testId?: string) => (
    <SettingsSwitch
      title={title}
      subtitle={subtitle}
      value={draft.flag(key)}
      onChanged={(value) => draft.set(key, value)}
      enabled={enabled}
      testId={testId}
    />
  );
  // The order of the sections matters in one place: the note for readers says their own
  // preferences are below, so `MyPreferences` has to stay after it.
  return (
    <SettingsBody
      boxes={editor.boxes}
      saveBar={<SettingsSaveBar {...editor.saveBar(canEdit, 'حفظ التغييرات')} />}
    >
      <SettingsIntro text="تخصيص الإعدادات العامة للنظام بما يتناسب مع طبيعة عمل مؤسستك." />
      <SettingsSection
        title="التشغيل"
        icon={TuneRoundedIcon}
        description="إعدادات تشغيل النظام وسلوكياته الأساسية."
      >
        <HintedField
          field={select(
            'default_landing_page',
            'الصفحة الافتراضية بعد تسجيل الدخول',
            choicesOf(choices.landing_pages),
          )}
          hint="يمكن لكل مستخدم تغييرها لنفسه من «تفضيلاتي»."
        />
        <HintedField
          field={
            <AppSelectField
              label="مهلة الخمول"
              value={typeof idle === 'number' ? Math.trunc(idle) : null}
              options={idleChoices(choices.idle_timeouts)}
              enabled={enabled}
              onChanged={(value) => {
                // Compared with null and not by truthiness, since 0 is a real choice here and
                // would otherwise be dropped.
                if (value !== null) draft.set('idle_timeout_minutes', value);
              }}
              testId="system-idle_timeout_minutes"
            />
          }
          hint="تُقفل الشاشة بعد هذه المدة دون نشاط، ويُطلب إدخال كلمة المرور."
        />
        <DraftTextField
          draft={draft}
          draftKey="session_max_days"
          label="أقصى مدة للجلسة (يوم)"
          explanation="يُطلب تسجيل الدخول من جديد بعد هذه المدة على أي جهاز. من 1 إلى 90 يومًا."
          count={dayCountFigure}
          enabled={enabled}
          testId="system-session_max_days"
        />
        {toggle('confirm_before_delete', 'تأكيد قبل الحذف', 'إظهار رسالة تأكيد قبل حذف أي بيانات في النظام.')}
      </SettingsSection>
      <SettingsSection
        title="اللغة والمنطقة"
        icon={LanguageOutlinedIcon}
        description="إعداد اللغة والمنطقة الزمنية وتنسيقات العرض للمؤسسة."
      >
        <SettingsColumns>
          {/* "ar" shows while the organization names no language; the draft stays as it was. */}
          {select(
            'default_language',
            'اللغة الافتراضية',
            choicesOf(choices.languages),
            chosen(draft.text('default_language')) ?? 'ar',
          )}
          {select('timezone', 'المنطقة الزمنية', timezoneChoices(choices.timezones))}
          {select('date_format', 'تنسيق التاريخ', dateFormatChoices(choices.date_formats))}
          {select('week_start', 'بداية الأسبوع', choicesOf(choices.week_starts))}
        </SettingsColumns>
      </SettingsSection>
      <SettingsSection
        title="الاتصال والمزامنة"
        icon={CloudOutlinedIcon}
        description="طريقة الاتصال والمزامنة مع خوادم زاركين."
      >
        <InfoRow label="وضع العمل">{textOf(connection.mode_label) || '-'}</InfoRow>
        <InfoRow label="حالة الاتصال">
          {/* Only a section that came from the server is shown, so the server answered just now. */}
          <Box
            component="span"
            sx={{
              background: '#DCFCE7',
              color: '#15803D',
              borderRadius: '999px',
              paddingInline: '10px',
              paddingBlock: '2px',
            }}
          >
            متصل
          </Box>
        </InfoRow>
        <InfoRow label="آخر مزامنة">{lastSyncText(connection.last_sync_at)}</InfoRow>
        <SettingsNote text="النظام متصل بخوادم زاركين بشكل طبيعي. تُدار الأجهزة والمزامنة من مركز الإدارة." />
      </SettingsSection>
      <SettingsSection
        title="الإشعارات"
        icon={NotificationsOutlinedIcon}
        description="اختر أنواع الإشعارات التي ترغب المؤسسة في استلامها."
      >
        {toggle(
          'notify_low_stock',
          'تنبيهات المخزون',
          'إشعار عند انخفاض كمية الأصناف عن الحد الأدنى.',
          'system-notify_low_stock',
        )}
        {toggle(
          'notify_pending_transfers',
          'موافقات المخزون والتحويلات',
          'إشعار بالتحويلات المخزنية والجرد والتسويات التي تنتظر إجراءً.',
          'system-notify_pending_transfers',
        )}
        {toggle(
          'notify_due_dates',
          'تواريخ الاستحقاق',
          'إشعار بالمستحقات والفواتير القريبة من تاريخ الاستحقاق.',
        )}
      </SettingsSection>
      {!canEdit && (
        <SettingsNote text="إعدادات النظام يعدّلها من يملك صلاحية إدارتها. تستطيع قراءتها هنا، وتغيير تفضيلاتك أنت من الأسفل." />
      )}
      <MyPreferences
        languages={choicesOf(choices.languages)}
        landingPages={choicesOf(choices.landing_pages)}
      />
    </SettingsBody>
  );
}
