/**
 * The organization's particulars: names, business type, registration and tax numbers, country,
 * city, phone, e-mail and address, and how many active branches it has. New documents and reports
 * carry them; documents issued before keep what they were issued with.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { CountedPhrases } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { SettingsTab } from '../../../domain/settings_tab';
import { useCanEditTab } from '../../can_edit_tab';
import { DraftTextField } from '../../widgets/draft_text_field';
import { useSectionEditor } from '../../widgets/section_editor';
import { choicesOf, chosen, plainChoices } from '../../widgets/settings_choices';
import { SettingsNote } from '../../widgets/settings_controls';
import { SettingsBody, SettingsColumns, SettingsSection } from '../../widgets/settings_layout';
import { SettingsSectionLoader } from '../../widgets/settings_loader';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';

/**
 * One path for both directions: the loader reads the section from it and the editor patches its
 * changes to it.
 */
export const organizationPath = '/settings/organization/';

/**
 * The keys the draft holds, and so the ones a save can send. Other parts of the section, such as
 * business_types and branches_count, are only read for display. Being a const tuple, it also gives
 * the text helper below its key type, so a misspelt key does not compile.
 */
const editableKeys = [
  'name',
  'legal_name',
  'business_type',
  'commercial_number',
  'tax_number',
  'country',
  'city',
  'address',
  'phone',
  'email',
] as const;

/**
 * The saved country is one of these texts itself, not a code. Rewording an entry would therefore
 * make an organization saved with the old wording show it as an extra choice at the end.
 */
export const countries = [
  'فلسطين',
  'الأردن',
  'مصر',
  'السعودية',
  'الإمارات',
  'قطر',
  'الكويت',
  'تركيا',
  'أخرى',
];

/** The draft's keys: each with the section's value, "" where it has none. */
export function organizationEditable(section: JsonMap): JsonMap {
  // Only null and undefined become "", and a key absent from the section still gets its entry, so
  // the draft has the same ten keys for every organization.
  return Object.fromEntries(editableKeys.map((key) => [key, section[key] ?? '']));
}

/** The fixed countries, and the saved one after them when it is another, so it still shows. */
export function countryChoices(current: string): string[] {
  // A saved 'المغرب' gives ten choices with it last, while 'مصر' gives the usual nine. In the
  // second case the shared array itself is returned, so callers must not change it.
  return current !== '' && !countries.includes(current) ? [...countries, current] : countries;
}

/**
 * Words the number of active branches as a sentence. The count is passed on twice, as a number
 * that selects the form of the noun and as the text to print: '3' gives "3 فروع نشطة", while 2
 * gives the dual, which needs no digit.
 */
export function branchesLine(section: JsonMap): string {
  // A missing or null count is worded as 0.
  const count = section.branches_count ?? 0;
  return `لدى المؤسسة ${countedNoun(Number(textOf(count)), CountedPhrases.activeBranches, textOf(count))}، ولكل فرع بياناته وعنوانه.`;
}

/**
 * The editor is mounted only once the section has been read, so it can take its values for
 * granted.
 */
export function OrganizationTab() {
  return (
    <SettingsSectionLoader path={organizationPath} title="بيانات المؤسسة">
      {(section) => <OrganizationEditor loaded={section} />}
    </SettingsSectionLoader>
  );
}

/**
 * Works with two views of the same data from useSectionEditor: the draft has the values being
 * edited, and the section has what is only displayed, namely the business types on offer and the
 * branch count. Every input writes to the draft, and nothing is sent before the save bar is used.
 */
function OrganizationEditor({ loaded }: { loaded: JsonMap }) {
  const canEdit = useCanEditTab(SettingsTab.organization);
  const editor = useSectionEditor({
    loaded,
    editable: organizationEditable,
    path: organizationPath,
    savedText: 'حُفظت بيانات المؤسسة.',
  });
  const { draft, section } = editor;
  // Shared by all inputs, so a reader can change none of them and nobody can type while a save is
  // running.
  const enabled = canEdit && !editor.saving;
  // Builds the text field for one draft key, with a test id made from it, such as org-legal_name.
  // The extra properties are spread last, so a caller can add a hint or a keyboard and could also
  // override the defaults above them.
  const text = (
    key: (typeof editableKeys)[number],
    label: string,
    more: Partial<Parameters<typeof DraftTextField>[0]> = {},
  ) => (
    <DraftTextField
      draft={draft}
      draftKey={key}
      label={label}
      enabled={enabled}
      testId={`org-${key}`}
      {...more}
    />
  );
  // Does the same for the two keys that are picked from a list. The value goes through chosen
  // because the draft holds "" where nothing has been saved.
  const select = (key: 'business_type' | 'country', label: string, options: ReturnType<typeof choicesOf>) => (
    <AppSelectField
      label={label}
      value={chosen(draft.text(key))}
      options={options}
      enabled={enabled}
      onChanged={(value) => {
        // A null from the select is ignored, so the draft keeps its last value and never receives
        // null.
        if (value !== null) draft.set(key, value);
      }}
      testId={`org-${key}`}
    />
  );
  // The country options are worked out from the draft's present value, so the selected country is
  // among them even when it is not a fixed one. The business types come from the section instead,
  // as the server lists them. A reader gets the closing note besides the disabled fields, and
  // canEdit is handed to the save bar as well.
  return (
    <SettingsBody saveBar={<SettingsSaveBar {...editor.saveBar(canEdit, 'حفظ التغييرات')} />}>
      <SettingsNote text="تظهر هذه البيانات في المستندات والتقارير الجديدة، وتحتفظ المستندات المعتمدة سابقًا ببياناتها كما صدرت." />
      <SettingsSection title="المعلومات الأساسية" icon={BusinessOutlinedIcon}>
        <SettingsColumns>
          {text('name', 'الاسم التجاري *')}
          {text('legal_name', 'الاسم القانوني', {
            hint: 'اختياري',
            explanation: 'يظهر في الفواتير الرسمية إن اختلف عن الاسم التجاري.',
          })}
          {select('business_type', 'نوع النشاط', choicesOf(section.business_types))}
          {text('commercial_number', 'رقم التسجيل', { hint: 'اختياري', leftToRight: true })}
          {text('tax_number', 'الرقم الضريبي', {
            hint: 'اختياري',
            explanation: 'غير مطلوب للمؤسسات غير المسجلة ضريبيًا.',
            leftToRight: true,
          })}
        </SettingsColumns>
      </SettingsSection>
      <SettingsSection title="العنوان والتواصل" icon={PlaceOutlinedIcon}>
        <SettingsColumns>
          {select('country', 'الدولة', plainChoices(countryChoices(draft.text('country'))))}
          {text('city', 'المدينة', { hint: 'مثال: غزة' })}
          {text('phone', 'رقم الهاتف', { keyboard: 'phone', leftToRight: true })}
          {text('email', 'البريد الإلكتروني', { keyboard: 'email', leftToRight: true })}
        </SettingsColumns>
        {text('address', 'العنوان', { lines: 4 })}
      </SettingsSection>
      <SettingsSection title="الفروع" icon={AccountTreeOutlinedIcon} description={branchesLine(section)}>
        <Box component="p" sx={{ margin: 0, fontSize: rem(13), color: FixedColors.grey }}>
          عنوان الفرع وهاتفه يظهران على مستندات ذلك الفرع إلى جانب بيانات المؤسسة. تُدار الفروع من مركز
          الإدارة.
        </Box>
      </SettingsSection>
      {!canEdit && <SettingsNote text="بيانات المؤسسة يعدّلها من يملك صلاحية إدارتها. تستطيع قراءتها هنا." />}
    </SettingsBody>
  );
}
