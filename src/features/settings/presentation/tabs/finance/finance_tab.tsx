/*
 * Loads the finance section and runs its editor: the sections draw, and this code holds the state
 * and talks to the server. Changes follow two paths. Field choices go into a draft that the save
 * bar sends as one update, while currencies, taxes and rates are changed at once through their own
 * requests or sheets. After such a change the list concerned is invalidated, so it is read from
 * the server again.
 */
import { useState } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { ApiEndpoints } from '../../../../../core/api/api_endpoints';
import { MultiCurrencyAnswer } from '../../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../../core/policy/policy_provider';
import { useContainer, useWatch } from '../../../../../core/state';
import { type SettingsApi, settingsApiProvider, settingsListProvider } from '../../../data/settings_api';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { SettingsTab } from '../../../domain/settings_tab';
import { useCanEditTab } from '../../can_edit_tab';
import { failureText, useSectionEditor } from '../../widgets/section_editor';
import { SettingsNote } from '../../widgets/settings_controls';
import { SettingsBody, SettingsIntro, SettingsSection } from '../../widgets/settings_layout';
import { SettingsSectionLoader } from '../../widgets/settings_loader';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { confirmSettingsAction } from './confirm_settings_action';
import { showExchangeRatesSheet } from './exchange_rates_sheet';
import {
  addableCurrencies,
  currenciesPath,
  financeInput,
  financePath,
  supportedCurrencies,
  taxesPath,
} from './finance_rules';
import { CurrencySection, ExtraCurrenciesSection, Grey, TaxSection } from './finance_sections';
import { showTaxSheet } from './tax_sheet';

export function FinanceTab() {
  return (
    <SettingsSectionLoader path={financePath} title="العملة والضرائب">
      {(section) => <FinanceEditor loaded={section} />}
    </SettingsSectionLoader>
  );
}

/** A list's rows, or null while it has never answered. */
function rowsOrNull(value: { hasValue: boolean; value: JsonMap[] | undefined }): JsonMap[] | null {
  // A list that has answered without rows becomes an empty array. The sections depend on this
  // difference: null draws a spinner, an empty array draws the empty line.
  return value.hasValue ? (value.value ?? []) : null;
}

function FinanceEditor({ loaded }: { loaded: JsonMap }) {
  const container = useContainer();
  const context = useViewContext();
  const api = useWatch(settingsApiProvider);
  const canEdit = useCanEditTab(SettingsTab.finance);
  const policy = useWatch(operatingPolicyProvider);
  // The editor gives back both the draft, with unsaved choices, and the section they are compared
  // with. Fields read the draft; facts that must not move before a save read the section.
  const editor = useSectionEditor({
    loaded,
    editable: financeInput,
    path: financePath,
    savedText: 'حُفظت إعدادات العملة والضرائب.',
  });
  const { draft, section } = editor;
  // Locks the draft fields during a save, so a choice can't change under the request. List actions
  // take canEdit instead, as they are not part of that save.
  const editable = canEdit && !editor.saving;
  // Kept in variables because the same providers are watched here and invalidated below;
  // invalidating another one would leave the lists on screen stale.
  const currenciesRead = settingsListProvider(currenciesPath);
  const taxesRead = settingsListProvider(taxesPath);
  const currencies = rowsOrNull(useWatch(currenciesRead));
  const taxes = rowsOrNull(useWatch(taxesRead));
  const [newCurrency, setNewCurrency] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Taken from the section and not the draft, so choosing another base currency has no effect on
  // the extra currencies until it is saved.
  const baseCurrency = textOf(section.base_currency);

  const reloadLists = () => {
    container.invalidate(currenciesRead);
    container.invalidate(taxesRead);
  };

  // Shared path for adding and deleting. On success the lists are reloaded and then the message is
  // shown; a failure shows a red snack, leaves the lists alone and is not thrown on, so callers
  // continue either way. The mounted checks matter because the user may leave the tab during the
  // request.
  const run = async (action: (api: SettingsApi) => Promise<unknown>, success: string) => {
    try {
      await action(api);
      reloadLists();
      if (context.mounted) showAppSnack(context, success);
    } catch (failure) {
      if (context.mounted) showAppSnack(context, failureText(failure), { error: true });
    }
  };

  const addCurrency = async () => {
    if (newCurrency === null) return;
    // Set before the request starts, which disables the add button until the answer comes.
    setAdding(true);
    await run((api) => api.post(currenciesPath, { code: newCurrency }), 'أُضيفت العملة.');
    // Reached after a refusal as well, since run does not rethrow, so the button can't stay
    // disabled. The picker is emptied in both cases.
    if (context.mounted) {
      setAdding(false);
      setNewCurrency(null);
    }
  };

  const removeCurrency = async (currency: JsonMap) => {
    const confirmed = await confirmSettingsAction(
      context,
      'إزالة العملة؟',
      'لن تظهر العملة في العمليات الجديدة. المعاملات السابقة تحتفظ بعملتها وسعرها.',
      'إزالة',
    );
    if (confirmed)
      await run((api) => api.delete(ApiEndpoints.settingsCurrency(textOf(currency.id))), 'أُزيلت العملة.');
  };

  // Doesn't check here whether the tax is the default one. The server refuses that delete, and run
  // shows its reason.
  const deleteTax = async (tax: JsonMap) => {
    const confirmed = await confirmSettingsAction(
      context,
      'حذف الضريبة؟',
      'الفواتير السابقة تحتفظ بنسبتها. لا يمكن حذف الضريبة الافتراضية.',
      'حذف',
    );
    if (confirmed) await run((api) => api.delete(ApiEndpoints.settingsTax(textOf(tax.id))), 'حُذفت الضريبة.');
  };

  const openTax = async (tax: JsonMap | null) => {
    // A sheet closed without saving gives a falsy result, so there is no reload and no message.
    // After a save only the taxes are read again, as the currencies have not changed.
    if (!(await showTaxSheet(context, tax))) return;
    container.invalidate(taxesRead);
    if (context.mounted) showAppSnack(context, 'حُفظت الضريبة.');
  };

  const openRates = async (code: string | null) => {
    // The sheet gets the currencies as they are when it opens, or an empty list if they have not
    // answered. A null code names no starting currency.
    await showExchangeRatesSheet(context, {
      currencies: currencies ?? [],
      baseCurrency,
      initialCurrency: code,
      canEdit,
    });
    // Done on each close, whether or not a rate was added, because the currency rows show a rate
    // and could now be out of date.
    container.invalidate(currenciesRead);
  };

  // An empty value is shown as 0.01 in the field below, but that default is not written to the
  // draft, so viewing the tab creates no unsaved change.
  const rounding = draft.text('rounding_increment');
  // Anything but an array gives no choices instead of failing on map. Each choice is turned into
  // text so that it can match the draft's text value.
  const roundingChoices = Array.isArray(section.rounding_choices) ? section.rounding_choices.map(textOf) : [];

  return (
    <SettingsBody saveBar={<SettingsSaveBar {...editor.saveBar(canEdit, 'حفظ التغييرات')} />}>
      <SettingsIntro text="إدارة العملة الأساسية، العملات الإضافية وإعدادات الضرائب الخاصة بمؤسستك." />
      {!canEdit && (
        <SettingsNote text="تستطيع قراءة إعدادات العملة والضرائب؛ تعديلها يحتاج صلاحية إدارة المالية." />
      )}
      <CurrencySection section={section} draft={draft} editable={editable} />
      {policy.multiCurrency === MultiCurrencyAnswer.hidden ? (
        <SettingsSection title="عملات إضافية" testId="finance-currencies">
          <SettingsNote text="المؤسسة تعمل بعملة واحدة. لإضافة عملات وأسعار صرف فعّل «عملات متعددة» من الإعدادات › سياسة العمل." />
        </SettingsSection>
      ) : (
        <ExtraCurrenciesSection
          currencies={currencies}
          baseCurrency={baseCurrency}
          canEdit={canEdit}
          addable={addableCurrencies(supportedCurrencies(section), baseCurrency, currencies)}
          newCurrency={newCurrency}
          adding={adding}
          onChoose={setNewCurrency}
          onAdd={() => void addCurrency()}
          onRates={(code) => void openRates(code)}
          onRemove={(currency) => void removeCurrency(currency)}
        />
      )}
      <TaxSection
        draft={draft}
        canEdit={canEdit}
        editable={editable}
        taxes={taxes}
        onAdd={() => void openTax(null)}
        onEdit={(tax) => void openTax(tax)}
        onDelete={(tax) => void deleteTax(tax)}
      />
      <SettingsSection title="التقريب">
        <AppSelectField
          label="التقريب لأقرب"
          value={rounding === '' ? '0.01' : rounding}
          options={roundingChoices.map((choice) => new SelectOption({ value: choice, label: choice }))}
          enabled={editable}
          onChanged={(choice) => {
            if (choice !== null) draft.set('rounding_increment', choice);
          }}
          testId="finance-rounding"
        />
        <Grey text="أصغر وحدة يُعرض ويُحصّل بها إجمالي الفاتورة." />
      </SettingsSection>
    </SettingsBody>
  );
}
