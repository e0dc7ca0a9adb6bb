/*
 * Shows the sheet that adds a tax or edits one, and reports whether it was saved. The row is
 * turned into fields once, when the sheet mounts; from then on the four texts live in controllers,
 * and the kind and the active flag in React state. Rendering, choosing a kind and saving gather
 * both halves through one function, and the rules in tax_rules decide whether saving is possible
 * and what body is sent. After mounting, the row itself only decides the title and, by its id,
 * whether the save creates or updates.
 */
import { useReducer, useState } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { figureRules } from '../../../../../components/fields/figure_rules';
import { SelectOption } from '../../../../../components/fields/select_option';
import { TextController } from '../../../../../components/fields/text_controller';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { ApiEndpoints } from '../../../../../core/api/api_endpoints';
import { useWatch } from '../../../../../core/state';
import { percentFigure } from '../../../../../core/utils/figure_reading';
import { settingsApiProvider } from '../../../data/settings_api';
import type { JsonMap } from '../../../domain/settings_json';
import { SettingsSwitch } from '../../widgets/settings_controls';
import { SettingsFormSheet } from '../settings_form_sheet';
import { useSheetSave } from '../sheet_save';
import { taxesPath } from './finance_rules';
import { taxBody, taxFieldsOf, taxIdOf, taxKinds, taxSavable, withKind } from './tax_rules';

/** A rate in percent's box, as the tax's and the card fee's: read as every figure box reads one. */
export const percentRules = figureRules(percentFigure);

/**
 * The cast widens each literal kind to string, the type that the kind state and chooseKind work
 * with.
 */
const kindOptions = taxKinds.map(
  (entry) => new SelectOption({ value: entry.kind as string, label: entry.label }),
);

export function TaxSheet({ tax }: { tax: JsonMap | null }) {
  const api = useWatch(settingsApiProvider);
  // The initializer runs once per mount, so a later render with another tax would not reset what
  // has been typed.
  const [initial] = useState(() => taxFieldsOf(tax));
  const [controllers] = useState(() => ({
    name: new TextController(initial.name),
    rate: new TextController(initial.rate),
    code: new TextController(initial.code),
    description: new TextController(initial.description),
  }));
  const [kind, setKind] = useState(initial.kind);
  const [active, setActive] = useState(initial.active);
  const sheetSave = useSheetSave();
  const { saving, save: saveWith } = sheetSave;
  // Typing changes a controller, not React state, so the name field has to ask for a render
  // itself; without it the save button would keep the state of the last render. The other texts
  // don't need this, because taxSavable looks at the name alone.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Texts are read from the controllers at the moment of the call, while kind and active are those
  // of the render that created this function.
  const fields = () => ({
    name: controllers.name.text,
    rate: controllers.rate.text,
    code: controllers.code.text,
    description: controllers.description.text,
    kind,
    active,
  });

  // The rate box follows the kind through withKind. With 15 typed, choosing 'exempt' writes 0 into
  // the box; going back to 'standard' keeps that 0, because the earlier 15 is not remembered.
  const chooseKind = (value: string | null) => {
    const next = withKind(fields(), value);
    setKind(next.kind);
    controllers.rate.text = next.rate;
  };

  // The body is built before saveWith is called, so the request carries the fields as they were
  // when save was pressed. A null id posts a new tax; otherwise the id goes into the patch path.
  const save = () => {
    const id = taxIdOf(tax);
    const body = taxBody(fields());
    return saveWith(() =>
      id === null ? api.post(taxesPath, body) : api.patch(ApiEndpoints.settingsTax(id), body),
    );
  };

  // A kind outside taxKinds reaches the select as null while the state keeps it, so saving without
  // touching the select sends 'reverse' back as 'reverse'. The rate is enabled for 'standard'
  // alone, matching withKind, which puts 0 there for the others.
  return (
    <SettingsFormSheet
      title={tax === null ? 'إضافة ضريبة' : 'تعديل الضريبة'}
      save={sheetSave}
      saveLabel="حفظ"
      savable={taxSavable(fields(), saving)}
      onSave={() => void save()}
      testId="tax"
    >
      <AppTextField
        controller={controllers.name}
        label="اسم الضريبة"
        required
        hint="مثال: ضريبة القيمة المضافة"
        onChanged={redraw}
        testId="tax-name"
      />
      <AppSelectField
        label="النوع"
        value={taxKinds.some((entry) => entry.kind === kind) ? kind : null}
        options={kindOptions}
        onChanged={chooseKind}
        testId="tax-kind"
      />
      <AppTextField
        controller={controllers.rate}
        label="النسبة %"
        name="النسبة"
        keyboardType="decimal"
        inputFormatters={percentRules}
        textDirection="ltr"
        textAlign="right"
        enabled={kind === 'standard'}
        testId="tax-rate"
      />
      <AppTextField
        controller={controllers.code}
        label="الرمز"
        helperText="اختياري، للربط مع الإقرار الضريبي."
        textDirection="ltr"
        textAlign="right"
        testId="tax-code"
      />
      <AppTextField
        controller={controllers.description}
        label="وصف الفئة"
        helperText="مثال: المواد الغذائية الأساسية المعفاة."
        testId="tax-description"
      />
      <SettingsSwitch title="مفعّلة" value={active} onChanged={setActive} testId="tax-active" />
    </SettingsFormSheet>
  );
}

/** True when the tax was saved; cancelling, closing or dismissing gives false. */
export async function showTaxSheet(context: ViewContext, tax: JsonMap | null): Promise<boolean> {
  // The strict comparison turns a sheet closed without a result into false, so callers get a real
  // boolean.
  return (await showAppSheet<boolean>(context, () => <TaxSheet tax={tax} />)) === true;
}
