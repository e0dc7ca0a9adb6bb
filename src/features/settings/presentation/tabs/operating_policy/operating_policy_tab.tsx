/**
 * The organization's operating policy: the template its answers equal (worked out from what is on
 * screen, saved or not), a template applied at once after its preview, or the questions answered
 * one by one and the changed answers saved. The server decides who may edit ("can_edit").
 */
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import CloseIcon from '@mui/icons-material/Close';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState, useSyncExternalStore } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { TextController } from '../../../../../components/fields/text_controller';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { SearchLiftTarget } from '../../../../../components/layout/search_lift';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useContainer, useWatch } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { CountedPhrases } from '../../../../../core/utils/arabic_nouns';
import { matchesArabic } from '../../../../../core/utils/arabic_search';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatDateTime } from '../../../../../core/utils/money';
import { useSettingsDraft } from '../../../application/settings_draft';
import {
  operatingPolicyCatalogueProvider,
  operatingPolicyRepositoryProvider,
} from '../../../data/operating_policy_repository';
import {
  customTemplate,
  type PolicyCatalogue,
  type PolicyQuestion,
  type PolicySection,
} from '../../../domain/policy_catalogue';
import { textOf } from '../../../domain/settings_json';
import { PolicyQuestionCard, TemplateCards } from '../../widgets/policy_cards';
import { failureText, useSaveRun } from '../../widgets/section_editor';
import { SettingsNote } from '../../widgets/settings_controls';
import { SettingsBody, SettingsIntro, SettingsSection } from '../../widgets/settings_layout';
import { SettingsLoader } from '../../widgets/settings_loader';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { TemplatePreview } from './template_preview';

/**
 * Looked up by the section's key. A section with a key not listed here gets null for its icon and
 * is still shown with its title and questions.
 */
const sectionIcons: Readonly<Record<string, IconGlyph>> = {
  sales: ShoppingCartOutlinedIcon,
  inventory: Inventory2OutlinedIcon,
  purchases: LocalShippingOutlinedIcon,
  finance: PaymentsOutlinedIcon,
  parties: GroupsOutlinedIcon,
  security: VerifiedUserOutlinedIcon,
  interface: DashboardOutlinedIcon,
};

/** Whether a question passes the search: its section's title, its own texts and its choices'. */
export function questionMatches(search: string, section: PolicySection, question: PolicyQuestion): boolean {
  // Because the section's title is among the texts, a search that matches it keeps all the
  // questions of that section, not only those whose own wording matches. The choices are included
  // so that a question can be found by one of its possible answers.
  return matchesArabic(search, [
    section.title,
    question.title,
    question.description,
    ...question.choices.flatMap((choice) => [choice.label, choice.description]),
  ]);
}

/**
 * Mounts the editor only with a catalogue in hand. The retry invalidates the provider, which makes
 * it read the catalogue again.
 */
export function OperatingPolicyTab() {
  const container = useContainer();
  return (
    <SettingsLoader
      value={useWatch(operatingPolicyCatalogueProvider)}
      onRetry={() => container.invalidate(operatingPolicyCatalogueProvider)}
      title="سياسة العمل"
    >
      {(catalogue) => <PolicyEditor loaded={catalogue} />}
    </SettingsLoader>
  );
}

/**
 * Holds the editing state of the tab. The loaded catalogue only seeds the catalogue state and the
 * draft on the first render; after that a successful save replaces both from the server's reply,
 * and a new value of the prop alone changes neither.
 */
function PolicyEditor({ loaded }: { loaded: PolicyCatalogue }) {
  const repository = useWatch(operatingPolicyRepositoryProvider);
  const saveRun = useSaveRun();
  const { context, saving } = saveRun;
  const [catalogue, setCatalogue] = useState(loaded);
  // The draft gets a copy, so the answers object of the loaded catalogue is not shared with it.
  const draft = useSettingsDraft(() => ({ ...loaded.answers }));
  const [search] = useState(() => new TextController());
  // The controller keeps its text outside React state. Subscribing renders the tab on each change,
  // so the filtered questions, the count and the clear button follow the typing.
  const searchText = useSyncExternalStore(search.subscribe, () => search.text);
  // Draft values are loose JSON, while detect and the question cards work with strings, so every
  // value is turned into text first.
  const answers: Record<string, string> = Object.fromEntries(
    Object.entries(draft.values).map(([key, value]) => [key, textOf(value)]),
  );
  // Worked out on each render and never stored, so it can't drift from the answers. With the
  // answers of 'standard' and sell_out_of_stock changed to 'block', it becomes customTemplate
  // before anything is saved.
  const current = catalogue.detect(answers);
  // Editing is closed during a save as well, because the server's answers then replace the draft's
  // values and an edit made meanwhile could be lost.
  const enabled = catalogue.canEdit && !saving;

  // Serves both ways of saving. Without a key it sends only the answers that changed: 'block'
  // chosen for sell_out_of_stock gives { answers: { sell_out_of_stock: 'block' } }. With a key the
  // changes are left empty, so applying 'enterprise' gives { template: 'enterprise' } and unsaved
  // answers stay behind.
  const save = (template: string | null = null) =>
    saveRun.run(async () => {
      const changed =
        template !== null
          ? {}
          : Object.fromEntries(Object.entries(draft.changes).map(([key, value]) => [key, textOf(value)]));
      const saved = await repository.save(changed, template);
      // The tab may have been left while the request ran; the save has then been made, but there
      // is no screen to update or to show the message on.
      if (!context.mounted) return;
      // The whole catalogue is replaced, not just its answers, so the base template named in the
      // badge, the right to edit and the setup notes come from the same reply.
      setCatalogue(saved);
      // The reply becomes the draft's new starting point. After a template this also brings in
      // answers the user never touched; without it the screen would keep the old ones and the save
      // bar would stay.
      draft.saved({ ...saved.answers });
      showAppSnack(context, 'حُفظت سياسة العمل.');
    });

  // Applies a template in three steps: the server's preview, the user's confirmation, then the
  // save. An earlier error is cleared first, and a failed preview is shown as the editor's error
  // without opening the sheet.
  const askTemplate = async (key: string) => {
    saveRun.setError(null);
    let changes: Awaited<ReturnType<typeof repository.preview>>;
    try {
      changes = await repository.preview(key);
    } catch (failure) {
      if (context.mounted) saveRun.setError(failureText(failure));
      return;
    }
    // Checked after the await and before the sheet opens, since the sheet needs a context that is
    // still mounted.
    if (!context.mounted) return;
    const title = `تطبيق نموذج «${catalogue.templateLabel(key)}»`;
    // Read once before the sheet opens, so the warning describes the draft as it was when the
    // template was about to be confirmed.
    const dirty = draft.dirty;
    const confirmed = await showAppSheet<boolean>(
      context,
      () => <TemplatePreview title={title} changes={changes} dirty={dirty} />,
      { size: SheetSize.content },
    );
    // Only an explicit true applies the template; a sheet closed with false or with no result
    // leaves the draft and the server as they were.
    if (confirmed === true) await save(key);
  };

  // Decides only whether the count line is shown. The filter below runs either way.
  const searching = searchText.trim() !== '';
  // With a blank search every question passes, so one list serves both browsing and searching.
  // Sections left without a question are dropped, which keeps empty headings off the screen.
  const shown = catalogue.sections
    .map((section) => ({
      section,
      questions: section.questions.filter((q) => questionMatches(searchText, section, q)),
    }))
    .filter((entry) => entry.questions.length > 0);
  // Counts questions, not sections: two sections with 2 and 3 matching questions give 5. At 0 the
  // count line says instead that nothing matches.
  const matching = shown.reduce((sum, entry) => sum + entry.questions.length, 0);
  // The badge is given the base template besides the current one, so custom answers can be named
  // after the template they started from. Choosing an answer only sets it in the draft, where it
  // waits for the save bar, whereas choosing a template card starts the preview at once. A
  // question that has no answer yet is passed null.
  return (
    <SettingsBody
      saveBar={<SettingsSaveBar {...saveRun.saveBar(draft, catalogue.canEdit, 'حفظ التغييرات', save)} />}
    >
      <SettingsIntro text="أجب عن كل سؤال بما يناسب طبيعة عملك، أو اختر نموذجًا جاهزًا يجيب عنها كلها دفعة واحدة. تستطيع تغيير أي جواب في أي وقت." />
      <SettingsSection
        title="النموذج الحالي"
        icon={ChecklistRoundedIcon}
        description={
          current === customTemplate
            ? 'أجوبتك تختلف عن النماذج الجاهزة في بند أو أكثر، فهي سياسة مخصصة.'
            : 'أجوبتك تطابق هذا النموذج تمامًا. تغيير أي جواب يجعلها مخصصة.'
        }
        trailing={
          <Box
            data-testid="policy-current"
            sx={{
              background: AppColors.softTint.css,
              color: AppColors.teal.css,
              fontWeight: 700,
              fontSize: rem(12.5),
              borderRadius: '999px',
              paddingInline: '10px',
              paddingBlock: '4px',
              whiteSpace: 'nowrap',
            }}
          >
            {catalogue.templateLabel(current, catalogue.baseTemplate)}
          </Box>
        }
      >
        <TemplateCards
          templates={catalogue.templates}
          selected={current}
          onChoose={(key) => void askTemplate(key)}
          enabled={enabled}
        />
        {!catalogue.canEdit && (
          <SettingsNote text="سياسة العمل يغيّرها مالك المؤسسة فقط. تستطيع قراءتها هنا." />
        )}
        {!catalogue.setupCompleted && (
          <SettingsNote
            warning
            text="لم تُعتمد سياسة العمل بعد. إلى أن يعتمدها المالك يعمل النظام كما كان قبلها."
          />
        )}
      </SettingsSection>
      <SearchLiftTarget>
        <AppTextField
          controller={search}
          hint="ابحث عن سؤال: الطباعة، الآجل، المخزون…"
          leading={<SearchIcon sx={{ fontSize: 20, color: FixedColors.grey }} />}
          trailing={
            searchText !== '' ? (
              <Tooltip title="مسح">
                <IconButton size="small" aria-label="مسح" onClick={() => (search.text = '')}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            ) : null
          }
          textInputAction="search"
          testId="policy-search"
        />
      </SearchLiftTarget>
      {searching && (
        <Box data-testid="policy-search-count" sx={{ fontSize: rem(13), color: FixedColors.grey }}>
          {matching > 0 ? countedNoun(matching, CountedPhrases.matchingQuestions) : 'لا أسئلة تطابق بحثك.'}
        </Box>
      )}
      {shown.map(({ section, questions }) => (
        <SettingsSection key={section.key} title={section.title} icon={sectionIcons[section.key] ?? null}>
          {questions.map((question) => (
            <PolicyQuestionCard
              key={question.key}
              question={question}
              value={answers[question.key] ?? null}
              templates={catalogue.templates}
              onChanged={(value) => draft.set(question.key, value)}
              enabled={enabled}
            />
          ))}
        </SettingsSection>
      ))}
      {catalogue.setupCompletedAt !== null && (
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
          {`اعتُمدت سياسة العمل أول مرة في ${formatDateTime(catalogue.setupCompletedAt)}`}
        </Box>
      )}
    </SettingsBody>
  );
}
