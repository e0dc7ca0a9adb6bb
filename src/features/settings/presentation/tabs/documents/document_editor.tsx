/** One document type's page: printing, defaults and numbering, saved to "/settings/documents/<type>/". */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import { useState } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { ApiEndpoints } from '../../../../../core/api/api_endpoints';
import { useWatch } from '../../../../../core/state';
import { useSettingsDraft } from '../../../application/settings_draft';
import { settingsApiProvider } from '../../../data/settings_api';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { SettingsTab } from '../../../domain/settings_tab';
import { useCanEditTab } from '../../can_edit_tab';
import { DraftTextField } from '../../widgets/draft_text_field';
import { useSaveRun } from '../../widgets/section_editor';
import { chosen } from '../../widgets/settings_choices';
import { SettingsNote, SettingsSwitch } from '../../widgets/settings_controls';
import { dayCountFigure, sequenceNumberFigure } from '../../widgets/settings_figures';
import { SettingsBody, SettingsIntro, SettingsSection } from '../../widgets/settings_layout';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { NumberSample, PrefixField, TemplatePicker } from './document_fields';
import { integerOf, sampleDocumentNumber } from './document_number';

/**
 * The draft is built from these keys. `document_type` and `label` are read from the row but left
 * out: the first chooses the address to save to, the second names the document in the success
 * message.
 */
const editableKeys = [
  'prefix',
  'numbering_scope',
  'yearly_reset',
  'number_width',
  'default_due_days',
  'notes',
  'terms',
  'print_template',
  'show_barcode',
  'show_seller',
  'show_paid_remaining',
  'next_number',
];

/**
 * Gives the draft the same twelve keys for any row, with null where the row has none. `??`
 * replaces just null and undefined, so `default_due_days: 0` and `show_barcode: false` keep their
 * meaning.
 */
export function documentEditable(row: JsonMap): JsonMap {
  return Object.fromEntries(editableKeys.map((key) => [key, row[key] ?? null]));
}

/**
 * Widths from 3 to 8 digits, stored as numbers and shown as text. The field's fallback of 5 is one
 * of them, so a row without a width still shows a choice.
 */
const widths = [3, 4, 5, 6, 7, 8].map((width) => new SelectOption({ value: width, label: String(width) }));

/**
 * Edits a single row. The `row` prop is a starting value: the state and the draft are made from it
 * at mount, so showing another document type takes a freshly mounted editor, and edits left
 * unsaved in the old one are gone.
 */
export function DocumentEditor({
  row: given,
  scopes,
  templates,
  onSaved,
}: {
  row: JsonMap;
  scopes: readonly SelectOption<string>[];
  templates: readonly SelectOption<string>[];
  /**
   * Receives the whole row after a successful save, so the parent's copy can follow the one held
   * here.
   */
  onSaved: (row: JsonMap) => void;
}) {
  const api = useWatch(settingsApiProvider);
  const saveRun = useSaveRun();
  const { context, saving } = saveRun;
  const canEdit = useCanEditTab(SettingsTab.documents);
  // The row as last saved. It lives in state because a save replaces it while the prop may still
  // be the old one.
  const [row, setRow] = useState(given);
  const draft = useSettingsDraft(() => documentEditable(given));
  const enabled = canEdit && !saving;
  // Read from the saved row, not the draft: it selects the endpoint and decides whether the
  // purchase note is shown.
  const type = textOf(row.document_type);

  // Sends the changed keys, then brings the row, the parent and the draft to the same saved values
  // before the success message.
  const save = () =>
    saveRun.run(async () => {
      const answer = await api.patch(ApiEndpoints.settingsDocument(type), draft.changes);
      // If the page was left during the request, neither the state nor the parent is told.
      if (!context.mounted) return;
      // A non-empty answer is taken as the complete row; nothing is merged from the old one. For
      // an empty answer the draft is laid over the old row, which keeps `label` and
      // `document_type`, since the draft has neither.
      const saved = Object.keys(answer).length > 0 ? answer : { ...row, ...draft.values };
      setRow(saved);
      onSaved(saved);
      // The draft restarts from the server's values and not from what was typed, so a value the
      // server adjusted appears in its field.
      draft.saved(documentEditable(saved));
      // A type without a label is called "المستند" in the message.
      const label = textOf(saved.label);
      showAppSnack(context, `حُفظت إعدادات ${label === '' ? 'المستند' : label}.`);
    });

  // Builds a switch whose `key` is both the draft key and the end of the test id: `show_barcode`
  // gives "doc-show_barcode".
  const toggle = (key: string, title: string) => (
    <SettingsSwitch
      title={title}
      value={draft.flag(key)}
      onChanged={(value) => draft.set(key, value)}
      enabled={enabled}
      testId={`doc-${key}`}
    />
  );
  // Read on each render for the counter under the field. The length is in UTF-16 units, so an
  // Arabic vowel mark counts as one and most emoji as two or more.
  const notes = draft.text('notes');
  return (
    <SettingsBody
      boxes={saveRun.boxes}
      saveBar={<SettingsSaveBar {...saveRun.saveBar(draft, canEdit, 'حفظ الإعدادات', save)} />}
    >
      <SettingsIntro text="تخصيص إعدادات الفواتير بما يتناسب مع طبيعة عملك ويعكس هوية مؤسستك." />
      {!canEdit && (
        <SettingsNote text="تستطيع قراءة إعدادات الفواتير؛ تعديلها يحتاج صلاحية إدارة المستندات." />
      )}
      <SettingsSection title="الطباعة والعرض" icon={PrintOutlinedIcon}>
        <TemplatePicker
          templates={templates}
          selected={draft.text('print_template')}
          enabled={enabled}
          onChanged={(value) => draft.set('print_template', value)}
        />
        {toggle('show_barcode', 'إظهار الباركود')}
        {toggle('show_seller', 'إظهار اسم البائع')}
        {toggle('show_paid_remaining', 'إظهار المدفوع والمتبقي')}
      </SettingsSection>
      <SettingsSection title="القيم الافتراضية" icon={DescriptionOutlinedIcon}>
        <DraftTextField
          draft={draft}
          draftKey="default_due_days"
          label="مدة الاستحقاق (يوم)"
          explanation="تُحسب من تاريخ المستند. الصفر يعني الدفع الفوري."
          count={dayCountFigure}
          enabled={enabled}
          testId="doc-due-days"
        />
        <DraftTextField
          draft={draft}
          draftKey="notes"
          label="ملاحظات الفاتورة"
          explanation={`${notes.length}/200`}
          lines={3}
          enabled={enabled}
          testId="doc-notes"
        />
        <DraftTextField
          draft={draft}
          draftKey="terms"
          label="الشروط والأحكام"
          lines={4}
          enabled={enabled}
          testId="doc-terms"
        />
      </SettingsSection>
      <SettingsSection title="ترقيم المستندات" icon={LocalOfferOutlinedIcon}>
        <PrefixField draft={draft} enabled={enabled} />
        <DraftTextField
          draft={draft}
          draftKey="next_number"
          label="الرقم التالي"
          explanation="يتقدم فقط؛ لا يمكن إرجاعه إلى رقم مستخدم."
          count={sequenceNumberFigure}
          enabled={enabled}
          testId="doc-next-number"
        />
        <AppSelectField
          label="عدد الخانات"
          value={integerOf(draft.value('number_width'), 5)}
          options={widths}
          enabled={enabled}
          onChanged={(value) => {
            // An emptied selection is ignored, so the draft keeps its last width and the sample
            // its padding.
            if (value !== null) draft.set('number_width', value);
          }}
          testId="doc-number-width"
        />
        <AppSelectField
          label="نطاق التسلسل"
          value={chosen(draft.text('numbering_scope'))}
          options={scopes}
          enabled={enabled}
          onChanged={(value) => {
            // As with the width, null leaves the chosen scope in place.
            if (value !== null) draft.set('numbering_scope', value);
          }}
          testId="doc-numbering-scope"
        />
        <SettingsSwitch
          title="بدء التسلسل مع كل سنة"
          value={draft.flag('yearly_reset')}
          onChanged={(value) => draft.set('yearly_reset', value)}
          enabled={enabled}
          testId="doc-yearly_reset"
        />
        <NumberSample text={sampleDocumentNumber(draft.values)} />
        <SettingsNote text="لا يتغير ترقيم المستندات السابقة، ولا يُعاد استخدام أي رقم معتمد." />
        {type === 'purchase' && (
          <SettingsNote text="الرقم الداخلي لفاتورة الشراء منفصل عن رقم فاتورة المورد الذي يُدخل في الفاتورة نفسها." />
        )}
      </SettingsSection>
    </SettingsBody>
  );
}
