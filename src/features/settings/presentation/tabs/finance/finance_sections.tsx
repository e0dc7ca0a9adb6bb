/** The three lists of the currency and taxes tab: the base currency, the extra currencies and the taxes. */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { formatMoneyWith } from '../../../../../core/utils/money';
import type { SettingsDraft } from '../../../application/settings_draft';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { HintedField, SettingsNote, SettingsSwitch } from '../../widgets/settings_controls';
import { SettingsSection } from '../../widgets/settings_layout';
import { CurrencyRow, EmptyLine, TaxRow } from './finance_rows';
import {
  currencyLabel,
  decimalsOf,
  defaultTaxOptions,
  sampleCurrency,
  supportedCurrencies,
} from './finance_rules';

export function Grey({ text }: { text: string }) {
  return <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>{text}</Box>;
}

function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '8px' }}>
      <CircularProgress size={22} />
    </Box>
  );
}

/**
 * The values are numbers, not text, so an option can match what decimalsOf returns and the draft
 * is handed a number, as in the saved body { decimal_places: 0 }.
 */
const decimalOptions = [0, 1, 2].map((n) => new SelectOption({ value: n, label: String(n) }));

/**
 * Works from two sources: the section gives the lock text and the supported currencies, while the
 * draft gives the values being edited. The price sample is computed from the draft, so it follows
 * a choice at once, before anything is saved.
 */
export function CurrencySection({
  section,
  draft,
  editable,
}: {
  section: JsonMap;
  draft: SettingsDraft;
  editable: boolean;
}) {
  // An empty text means the base currency may still be changed. Any other text does two jobs: it
  // disables the base currency field even when editable is true, and it replaces the standard
  // wording of the warning at the end of the section.
  const lock = textOf(section.base_currency_lock);
  const supported = supportedCurrencies(section);
  // With no value in the section this comes out as 2, so the sample reads 1,250.00. Choosing 0 in
  // the draft drops the ".00" on the next draw.
  const decimals = decimalsOf(draft.value('decimal_places'));
  // Looked up by the draft's code, so the symbol and name under the sample belong to the currency
  // now chosen, not the one last saved.
  const sample = sampleCurrency(supported, draft.text('base_currency'));
  return (
    <SettingsSection title="العملة">
      <AppSelectField
        label="العملة الأساسية"
        value={draft.text('base_currency') || null}
        options={supported.map((c) => new SelectOption({ value: textOf(c.code), label: currencyLabel(c) }))}
        enabled={editable && lock === ''}
        onChanged={(code) => {
          // A null choice is dropped, so this field can't put an empty base currency in the draft.
          if (code !== null) draft.set('base_currency', code);
        }}
        testId="finance-base-currency"
      />
      {lock === '' && <Grey text="اختر بعناية: تُقفل بعد أول ترحيل محاسبي." />}
      <AppSelectField
        label="عدد المنازل العشرية"
        value={decimals}
        options={decimalOptions}
        enabled={editable}
        onChanged={(value) => {
          // The test is against null and not for truthiness, because 0 decimals is a real choice
          // that must reach the draft.
          if (value !== null) draft.set('decimal_places', value);
        }}
        testId="finance-decimals"
      />
      <Box sx={{ background: '#F6F9FA', borderRadius: '14px', padding: '12px' }}>
        <Grey text="مثال على السعر" />
        <Box data-testid="finance-sample" sx={{ fontSize: rem(22), fontWeight: 700, color: FixedColors.ink }}>
          {formatMoneyWith(decimals, sample.symbol)}
        </Box>
        {sample.name !== null && <Grey text={sample.name} />}
      </Box>
      <SettingsNote warning text={lock === '' ? 'تُقفل العملة الأساسية بعد أول ترحيل محاسبي.' : lock} />
    </SettingsSection>
  );
}

/**
 * Holds no state: the picked code, the adding flag and the list itself come from the parent, and
 * each action goes back through a callback. The actions depend on canEdit alone, since they don't
 * pass through the settings draft and so needn't wait for its save.
 */
export function ExtraCurrenciesSection({
  currencies,
  baseCurrency,
  canEdit,
  addable,
  newCurrency,
  adding,
  onChoose,
  onAdd,
  onRates,
  onRemove,
}: {
  /**
   * Null means the list has not answered yet and draws a spinner; an empty array is an answer and
   * draws the empty line. Merging the two would tell a user there are no currencies while they are
   * still loading.
   */
  currencies: readonly JsonMap[] | null;
  baseCurrency: string;
  canEdit: boolean;
  /**
   * When this is empty, the picker and its add button are both left out, even for an editor.
   */
  addable: readonly JsonMap[];
  newCurrency: string | null;
  /**
   * Together with a null newCurrency this keeps the add button disabled, so a second click can't
   * send the same currency while the first request runs.
   */
  adding: boolean;
  onChoose: (code: string | null) => void;
  onAdd: () => void;
  /**
   * A row passes its own currency code; the button under the list passes null, which opens the
   * rates without naming a currency.
   */
  onRates: (code: string | null) => void;
  onRemove: (currency: JsonMap) => void;
}) {
  // For a null list, currencies?.length is undefined, which is not 0, and the optional map draws
  // nothing. So just one of the spinner, the empty line and the rows appears.
  return (
    <SettingsSection
      title="عملات إضافية"
      description="عملات أخرى تتعامل بها المؤسسة في الدفعات والفواتير والتقارير."
      testId="finance-currencies"
    >
      {currencies === null && <Spinner />}
      {currencies?.length === 0 && (
        <EmptyLine text="لا توجد عملات إضافية. المؤسسة تعمل بعملتها الأساسية فقط." />
      )}
      {currencies?.map((currency) => (
        <CurrencyRow
          key={textOf(currency.id)}
          currency={currency}
          baseCurrency={baseCurrency}
          canEdit={canEdit}
          onRates={() => onRates(textOf(currency.code))}
          onRemove={() => onRemove(currency)}
        />
      ))}
      {canEdit && addable.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end', flexWrap: 'wrap' }}>
          <Box sx={{ flex: '1 1 220px' }}>
            <AppSelectField
              hint="اختر عملة لإضافتها"
              value={newCurrency}
              options={addable.map(
                (c) => new SelectOption({ value: textOf(c.code), label: currencyLabel(c) }),
              )}
              onChanged={onChoose}
              testId="finance-new-currency"
            />
          </Box>
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            disabled={newCurrency === null || adding}
            onClick={onAdd}
            data-testid="finance-add-currency"
          >
            إضافة عملة
          </Button>
        </Box>
      )}
      {currencies !== null && currencies.length > 0 && (
        <Button variant="outlined" onClick={() => onRates(null)} data-testid="finance-manage-rates">
          إدارة أسعار الصرف
        </Button>
      )}
    </SettingsSection>
  );
}

/**
 * The values are booleans so that they match draft.flag('prices_include_tax') directly.
 */
const includeOptions = [
  new SelectOption({ value: false, label: 'لا - تُضاف الضريبة فوق السعر' }),
  new SelectOption({ value: true, label: 'نعم - السعر يشمل الضريبة' }),
];

/**
 * Mixes two ways of changing things. The switch, the default tax and the price choice write to the
 * draft and wait for the save bar, while adding, editing and deleting a tax go through the
 * callbacks. That is why it takes both canEdit and editable.
 */
export function TaxSection({
  draft,
  canEdit,
  editable,
  taxes,
  onAdd,
  onEdit,
  onDelete,
}: {
  draft: SettingsDraft;
  canEdit: boolean;
  editable: boolean;
  taxes: readonly JsonMap[] | null;
  onAdd: () => void;
  onEdit: (tax: JsonMap) => void;
  onDelete: (tax: JsonMap) => void;
}) {
  // Read from the draft, so the block below becomes usable as soon as the switch is turned, before
  // the section is saved.
  const on = draft.flag('tax_enabled');
  // Read raw because having no default tax is a valid state. A value that is not a string shows as
  // no choice, and clearing the field writes null to the draft.
  const defaultTax = draft.value('default_tax');
  return (
    <SettingsSection title="الضرائب">
      <SettingsSwitch
        title="تفعيل الضرائب"
        subtitle="تفعيل احتساب الضرائب في فواتير المبيعات. عند التعطيل تُصدر الفواتير بلا ضريبة."
        value={on}
        enabled={editable}
        onChanged={(value) => draft.set('tax_enabled', value)}
        testId="finance-tax-enabled"
      />
      <Box
        data-testid="finance-tax-block"
        aria-disabled={on ? undefined : true}
        // Off, the block stays in sight at half strength and takes no touch, until the switch is on.
        inert={!on}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          opacity: on ? 1 : 0.5,
          pointerEvents: on ? 'auto' : 'none',
        }}
      >
        <HintedField
          hint="تُقترح على المنتجات وأسطر الفواتير الجديدة."
          field={
            <AppSelectField
              label="الضريبة الافتراضية"
              hint="بلا ضريبة افتراضية"
              value={typeof defaultTax === 'string' ? defaultTax : null}
              options={defaultTaxOptions(taxes ?? []).map((o) => new SelectOption(o))}
              clearable
              enabled={editable}
              onChanged={(id) => draft.set('default_tax', id)}
              testId="finance-default-tax"
            />
          }
        />
        <AppSelectField
          label="الأسعار شاملة الضريبة"
          value={draft.flag('prices_include_tax')}
          options={includeOptions}
          enabled={editable}
          onChanged={(value) => {
            // False is a real answer here (tax is added on top of the price), so only null is
            // skipped.
            if (value !== null) draft.set('prices_include_tax', value);
          }}
          testId="finance-prices-include-tax"
        />
        {taxes === null && <Spinner />}
        {taxes?.length === 0 && <EmptyLine text="لم تُعرّف ضرائب بعد." />}
        {taxes?.map((tax) => (
          <TaxRow
            key={textOf(tax.id)}
            tax={tax}
            canEdit={canEdit}
            onEdit={() => onEdit(tax)}
            onDelete={() => onDelete(tax)}
          />
        ))}
        {canEdit && (
          <Button variant="outlined" startIcon={<AddIcon />} onClick={onAdd} data-testid="finance-add-tax">
            إضافة ضريبة أو فئة معفاة
          </Button>
        )}
        <SettingsNote text="تُضبط الضرائب حسب وضع المؤسسة، وتحتفظ كل فاتورة بنسبة الضريبة التي اعتُمدت بها." />
      </Box>
    </SettingsSection>
  );
}
