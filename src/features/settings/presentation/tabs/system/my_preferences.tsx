/**
 * The user's own display language and landing page. Each choice is saved at once and touches no
 * organization setting; the answer is kept here, so the preferences are not read again for it.
 */
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import { useState } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { useWatch } from '../../../../../core/state';
import { settingsApiProvider, settingsSectionProvider } from '../../../data/settings_api';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { failureText } from '../../widgets/section_editor';
import { chosen } from '../../widgets/settings_choices';
import { SettingsColumns, SettingsSection } from '../../widgets/settings_layout';

/**
 * Serves both as the key under which the preferences are read and as the address each change is
 * patched to, so reading and writing stay on one section.
 */
export const preferencesPath = '/settings/preferences/';
/** The landing page choice that leaves it to the organization; sent as "". */
const organizationDefault = '__org';

export function MyPreferences({
  languages,
  landingPages,
}: {
  languages: readonly SelectOption<string>[];
  landingPages: readonly SelectOption<string>[];
}) {
  const loaded = useWatch(settingsSectionProvider(preferencesPath));
  const api = useWatch(settingsApiProvider);
  const context = useViewContext();
  // Holds the saved answers of this visit. It starts empty and is laid over the loaded section, so
  // a key stays as loaded until a save of it succeeds.
  const [local, setLocal] = useState<JsonMap>({});
  const [saving, setSaving] = useState(false);
  // Patches a single key and leaves the other preference out of the request. A failure is caught
  // here and shown as a snack, and since `local` is then untouched the field goes on showing the
  // earlier value.
  const save = async (key: string, value: string) => {
    setSaving(true);
    try {
      const answer = await api.patch(preferencesPath, { [key]: value });
      // The user may leave the tab while the patch is running; the `finally` block still runs
      // after this return and makes its own check.
      if (!context.mounted) return;
      // The order decides who wins: earlier saves, then the value just sent, then the server's
      // answer. If "" is sent and the answer carries no landing_page, "" is kept; if it carries
      // one, the answer's is shown.
      setLocal((before) => ({ ...before, [key]: value, ...answer }));
      showAppSnack(context, 'حُفظت تفضيلاتك.');
    } catch (failure) {
      if (context.mounted) showAppSnack(context, failureText(failure), { error: true });
    } finally {
      if (context.mounted) setSaving(false);
    }
  };
  // Until the section has a value only the frame of the section is drawn, so no field can show or
  // send a choice that was never loaded.
  const shown = loaded.hasValue && loaded.value !== undefined;
  // `local` comes last, so a saved choice outweighs the loaded one: loaded "/pos" with local ""
  // gives "".
  const preferences: JsonMap = shown ? { ...loaded.value, ...local } : {};
  // Empty text means the user has no page of his own; the field below turns it into
  // `organizationDefault` so that an actual option is selected.
  const landing = textOf(preferences.landing_page);
  return (
    <SettingsSection
      title="تفضيلاتي"
      icon={ManageAccountsOutlinedIcon}
      description="تخص حسابك أنت فقط ولا تغيّر إعدادات المؤسسة."
      testId="my-preferences"
    >
      {shown && (
        <SettingsColumns>
          <AppSelectField
            label="لغة العرض"
            value={chosen(textOf(preferences.preferred_language))}
            options={languages}
            enabled={!saving}
            onChanged={(value) => {
              if (value !== null) void save('preferred_language', value);
            }}
            testId="pref-preferred_language"
          />
          <AppSelectField
            label="صفحتي بعد تسجيل الدخول"
            value={landing === '' ? organizationDefault : landing}
            options={[
              new SelectOption({ value: organizationDefault, label: 'افتراضي المؤسسة' }),
              ...landingPages,
            ]}
            enabled={!saving}
            onChanged={(value) => {
              // Undoes the mapping used for display: "__org" exists only in the list and goes out
              // as "", while a real page such as "/pos" is sent unchanged.
              if (value !== null) void save('landing_page', value === organizationDefault ? '' : value);
            }}
            testId="pref-landing_page"
          />
        </SettingsColumns>
      )}
    </SettingsSection>
  );
}
