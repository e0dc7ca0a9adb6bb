/**
 * The organization's logo, its two brand colours, its short name and where the logo is printed.
 * Unsaved colours show only in the fields, the warnings and the preview: the app takes the new
 * colours after the server accepted them and the reloaded profile brought them to the brand.
 */

import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { NotAnImageError } from '../../../../../core/images/image_picker';
import { useContainer, useWatch } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { useSettingsDraft } from '../../../application/settings_draft';
import { settingsApiProvider, settingsSectionProvider } from '../../../data/settings_api';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { SettingsTab } from '../../../domain/settings_tab';
import { useCanEditTab } from '../../can_edit_tab';
import { DraftTextField } from '../../widgets/draft_text_field';
import { failureText, useSaveRun } from '../../widgets/section_editor';
import { SettingsNote, SettingsSwitch } from '../../widgets/settings_controls';
import { SettingsBody, SettingsColumns, SettingsIntro, SettingsSection } from '../../widgets/settings_layout';
import { SettingsSectionLoader } from '../../widgets/settings_loader';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { BrandColorField, brandColorOf, isHexColor } from './brand_color_field';
import { BrandLogoBox } from './brand_logo_box';
import { BrandContrastWarning, BrandPreview } from './brand_preview';
import { brandSwatches } from './brand_swatches';
import { logoNotImage, pickLogo } from './pick_logo';

/**
 * Serves as the loader's path, the PATCH target and the key that `askReset` invalidates, so all
 * three must stay the same text. The closing slash is needed as well: `askReset` appends "reset/"
 * directly to it.
 */
export const brandingPath = '/settings/branding/';
export const brandingLogoPath = '/settings/branding/logo/';
/**
 * Set by `save` before a request goes out, when either colour field fails `isHexColor`.
 */
export const colorFormatError = 'اللون يجب أن يكون بصيغة #RRGGBB.';

/**
 * These are the keys the draft is built from. `logo_url`, `name` and `defaults` are also read from
 * the section but stay out of this list: the logo has its own upload and delete calls, and the
 * other two are just shown or used for the swatches.
 */
const editableKeys = [
  'short_name',
  'primary_color',
  'secondary_color',
  'show_logo_on_invoices',
  'show_logo_on_reports',
];

/**
 * Picks the draft's keys out of a section and fills a missing one with null, so the result has the
 * same five keys whatever the server sent. A section of `{ short_name: 'Z', show_logo_on_reports:
 * false }` keeps both values, since `??` lets false and empty text through, and gets null for the
 * other three.
 */
export function brandingEditable(section: JsonMap): JsonMap {
  return Object.fromEntries(editableKeys.map((key) => [key, section[key] ?? null]));
}

export function BrandingTab() {
  return (
    <SettingsSectionLoader path={brandingPath} title="الشعار والهوية">
      {(section) => <BrandingEditor loaded={section} />}
    </SettingsSectionLoader>
  );
}

/**
 * Answers true from the confirm button and false from cancel or close. Without a sheet route the
 * buttons do nothing, because of `route?.`.
 */
function ResetConfirm() {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="استعادة المظهر الافتراضي؟"
      fitContent
      onClose={() => route?.pop(false)}
      body={
        <Box sx={{ padding: '4px 0' }}>
          تعود الألوان إلى ألوان زاركين ويُفعّل ظهور الشعار. الشعار المرفوع لا يُحذف.
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              disableElevation
              data-testid="branding-reset-confirm"
              onClick={() => route?.pop(true)}
            >
              استعادة
            </Button>
          }
          secondary={[
            <Button key="cancel" variant="outlined" onClick={() => route?.pop(false)}>
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}

/**
 * Keeps three things apart: the section as last known from the server (`data`), the unsaved edits
 * (`draft`) and the logo's own progress and error. Saving and resetting go through `saveRun`; the
 * logo calls go through `logoCall`, so a failed upload is reported at the logo and not as a failed
 * save.
 */
function BrandingEditor({ loaded }: { loaded: JsonMap }) {
  const container = useContainer();
  const api = useWatch(settingsApiProvider);
  const saveRun = useSaveRun();
  const { context, saving } = saveRun;
  const canEdit = useCanEditTab(SettingsTab.branding);
  // A ref and not state, because `take` and `onRemove` read it after an await: a closure from an
  // older render would still see the old state, while the ref gives the newest section. `loaded`
  // fills it on the first render; a later `loaded` does not replace it.
  const data = useRef<JsonMap>({ ...loaded });
  // Changing a ref does not render, so `replaceData` raises this counter to have the logo, name
  // and preview drawn again.
  const [, redraw] = useState(0);
  const draft = useSettingsDraft(() => brandingEditable(loaded));
  const [logoBusy, setLogoBusy] = useState(false);
  const [logoError, setLogoError] = useState<string | null>(null);
  // Fields lock while a save or reset runs, so nothing can be typed that the answer would then
  // overwrite.
  const enabled = canEdit && !saving;

  const replaceData = (next: JsonMap) => {
    data.current = next;
    redraw((count) => count + 1);
  };
  /** Merges an answer; with `keepEdits` the user's unsaved edits stay pending over the server's values. */
  const take = (answer: JsonMap, keepEdits = false) => {
    // An empty answer has nothing to merge, so the section and the draft stay as they are. `save`
    // and `askReset` test for this case first and handle it in their own ways.
    if (Object.keys(answer).length === 0) return;
    // Must be read before `draft.saved` puts the server's values in. With a short name "X" typed
    // but unsaved, an upload answer that still has the old name would replace it; the loop at the
    // end sets "X" again.
    const pending = draft.changes;
    // Merged and not replaced: an answer with just `logo_url` leaves the colours, name and
    // defaults in place.
    replaceData({ ...data.current, ...answer });
    // Built from the merged section, not from the answer, because `brandingEditable` would turn
    // each key missing from a partial answer into null.
    draft.saved(brandingEditable(data.current));
    if (keepEdits) for (const [key, value] of Object.entries(pending)) draft.set(key, value);
  };

  // Both colours are checked even when neither was changed, so a malformed one also holds back a
  // new short name or switch. The check comes before `saveRun.run`, so no request starts.
  const save = async () => {
    if (!isHexColor(draft.text('primary_color')) || !isHexColor(draft.text('secondary_color'))) {
      saveRun.setError(colorFormatError);
      return;
    }
    await saveRun.run(async () => {
      const answer = await api.patch(brandingPath, draft.changes);
      // The tab may have been left during the request; the draft and the message are then not
      // touched.
      if (!context.mounted) return;
      // With no values in the answer, the draft's current values are taken as the saved ones.
      if (Object.keys(answer).length === 0) draft.saved();
      else take(answer);
      showAppSnack(context, 'حُفظت الهوية.');
    });
  };

  const askReset = async () => {
    const confirmed = await showAppSheet<boolean>(context, () => <ResetConfirm />, {
      size: SheetSize.content,
    });
    // Tested against true, so a sheet that closes with false or without a result counts as a
    // refusal.
    if (confirmed !== true || !context.mounted) return;
    await saveRun.run(async () => {
      const answer = await api.post(`${brandingPath}reset/`, {});
      if (!context.mounted) return;
      // Here the draft cannot fill in for an empty answer as it does in `save`: it holds the
      // user's values, not the defaults the server has just restored. The loaded section is
      // therefore marked stale. With a full answer, `take` runs without `keepEdits`, so a reset
      // also drops unsaved edits.
      if (Object.keys(answer).length === 0) container.invalidate(settingsSectionProvider(brandingPath));
      else take(answer);
      showAppSnack(context, 'استُعيد المظهر الافتراضي.');
    });
  };

  // Frame shared by upload and removal: marks the logo busy, clears the old error, runs the action
  // and shows `successText` if it gave true. A failure becomes the text under the logo, and
  // `finally` ends the busy state on either path.
  const logoCall = async (action: () => Promise<boolean>, successText: string) => {
    setLogoBusy(true);
    setLogoError(null);
    try {
      // The action is awaited first and `mounted` read afterwards, so the check describes the tab
      // after the request, not before it.
      if ((await action()) && context.mounted) showAppSnack(context, successText);
    } catch (failure) {
      if (context.mounted) setLogoError(failureText(failure));
    } finally {
      if (context.mounted) setLogoBusy(false);
    }
  };

  // Works in two stages with separate error handling: first choosing and reading the file, then
  // sending it. The busy state begins with the second stage, so the logo is not shown as busy
  // while the source sheet is open.
  const onPick = async () => {
    // Clears the last error now, since a cancelled pick ends without reaching `logoCall`, which
    // would otherwise clear it.
    setLogoError(null);
    let form: FormData | null;
    try {
      form = await pickLogo(context, container, setLogoError);
    } catch (failure) {
      // A file that is no picture, or a file area that fails: said under the card.
      if (context.mounted)
        setLogoError(failure instanceof NotAnImageError ? logoNotImage : failureText(failure));
      return;
    }
    // Null means cancelled or too large. In the second case `pickLogo` has already set the
    // message, and going on to `logoCall` would wipe it.
    if (form === null || !context.mounted) return;
    await logoCall(async () => {
      const answer = await api.upload(brandingLogoPath, form);
      // Edits are kept because a logo can be uploaded while colours or the name are still unsaved.
      if (context.mounted) take(answer, true);
      return true;
    }, 'رُفع الشعار.');
  };

  const onRemove = () =>
    logoCall(async () => {
      await api.delete(brandingLogoPath);
      // The removal's answer is not used, so the logo is cleared locally. The draft needs no
      // update, as `logo_url` is not one of its keys, and unsaved edits stay pending.
      if (context.mounted) replaceData({ ...data.current, logo_url: null });
      return true;
    }, 'أُزيل الشعار.');

  const section = data.current;
  // Null, a missing key, empty text and a value of another type all count as no logo.
  const logo = typeof section.logo_url === 'string' && section.logo_url !== '' ? section.logo_url : null;
  const shortName = draft.text('short_name');
  // Follows the short name while it is typed, and falls back to the organization's full name as
  // soon as the field is empty.
  const name = shortName !== '' ? shortName : textOf(section.name);
  const swatches = brandSwatches(section.defaults);
  // Tries the typed colour, then the section's last known one; the preview adds a palette colour
  // if both fail. A half-typed colour that `brandColorOf` cannot read therefore leaves the preview
  // on the previous colour.
  const previewColor = (key: string) => brandColorOf(draft.text(key)) ?? brandColorOf(textOf(section[key]));
  return (
    <SettingsBody saveBar={<SettingsSaveBar {...saveRun.saveBar(draft, canEdit, 'حفظ التغييرات', save)} />}>
      <SettingsIntro text="ارفع شعار مؤسستك وخصص الألوان والهوية البصرية لظهورها في التطبيق والفواتير والتقارير." />
      <SettingsSection
        title="إعدادات الشعار والهوية"
        icon={PaletteOutlinedIcon}
        description="تُطبق على التطبيق وجميع المستندات والتقارير الجديدة."
      >
        <BrandLogoBox
          logo={logo}
          name={name}
          canEdit={canEdit}
          busy={logoBusy}
          error={logoError}
          onPick={() => void onPick()}
          onRemove={() => void onRemove()}
        />
        <SettingsColumns>
          <BrandColorField
            draft={draft}
            draftKey="primary_color"
            label="اللون الرئيسي"
            explanation="يُستخدم في الأزرار والعناصر الرئيسية"
            swatches={swatches}
            enabled={enabled}
            testId="branding-primary"
          />
          <BrandColorField
            draft={draft}
            draftKey="secondary_color"
            label="اللون الثانوي"
            explanation="يُستخدم في العناوين والروابط"
            swatches={swatches}
            enabled={enabled}
            testId="branding-secondary"
          />
        </SettingsColumns>
        <BrandContrastWarning
          draft={draft}
          draftKey="primary_color"
          target={3}
          message="اللون الرئيسي فاتح، والنص الأبيض فوقه سيكون صعب القراءة في الأزرار والعناصر الرئيسية. يمكنك الإبقاء عليه، لكن ننصح بدرجة أغمق من اللون نفسه."
          enabled={enabled}
          testId="contrast-primary"
        />
        <BrandContrastWarning
          draft={draft}
          draftKey="secondary_color"
          target={4.5}
          message="اللون الثانوي فاتح، والعناوين والروابط المكتوبة به ستكون صعبة القراءة على الخلفية البيضاء."
          enabled={enabled}
          testId="contrast-secondary"
        />
        <SettingsNote text="ألوان حالات النجاح والخطأ والتنبيه ثابتة ولا تتأثر بالهوية، لتبقى واضحة دائمًا." />
        <DraftTextField
          draft={draft}
          draftKey="short_name"
          label="اسم المؤسسة المختصر"
          explanation="يظهر في عناوين المستندات والتقارير وفي شريط التطبيق."
          enabled={enabled}
          testId="branding-short_name"
        />
        <SettingsSwitch
          title="إظهار الشعار في الفواتير"
          subtitle="عرض الشعار في أعلى الفواتير الصادرة"
          value={draft.flag('show_logo_on_invoices')}
          onChanged={(value) => draft.set('show_logo_on_invoices', value)}
          enabled={enabled}
          testId="branding-show_logo_on_invoices"
        />
        <SettingsSwitch
          title="إظهار الشعار في التقارير"
          subtitle="عرض الشعار في التقارير والبيانات المطبوعة"
          value={draft.flag('show_logo_on_reports')}
          onChanged={(value) => draft.set('show_logo_on_reports', value)}
          enabled={enabled}
          testId="branding-show_logo_on_reports"
        />
        {canEdit && (
          <Box>
            <Button
              data-testid="branding-reset"
              disabled={saving}
              startIcon={<RestartAltIcon />}
              onClick={() => void askReset()}
            >
              استعادة الافتراضي
            </Button>
          </Box>
        )}
      </SettingsSection>
      <SettingsSection
        title="معاينة مباشرة"
        icon={VisibilityOutlinedIcon}
        description="معاينة تقريبية لظهور الشعار والألوان قبل الحفظ."
      >
        <BrandPreview
          primary={previewColor('primary_color') ?? AppColors.teal}
          secondary={previewColor('secondary_color') ?? AppColors.navy}
          name={name}
          logo={logo}
          showLogo={draft.flag('show_logo_on_invoices')}
        />
      </SettingsSection>
      {!canEdit && (
        <SettingsNote text="الهوية يعدّلها من يملك صلاحية إدارة بيانات المؤسسة. تستطيع قراءتها هنا." />
      )}
    </SettingsBody>
  );
}
