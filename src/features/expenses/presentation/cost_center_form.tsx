/** Creating or editing a cost centre, saved on the server at once. */
import { useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { TextController } from '../../../components/fields/text_controller';
import { SwitchCard } from '../../../components/forms/switch_card';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalCostCenter } from '../../../core/database/tables/local_cost_centers';
import { useWatch } from '../../../core/state';
import { expensesApiProvider } from '../data/expenses_api';
import { ReferenceForm, useReferenceSave } from './reference_form';

/**
 * A null center means a new one, with empty boxes and the active switch on.
 */
function CostCenterForm({ center }: { center: LocalCostCenter | null }) {
  const api = useWatch(expensesApiProvider);
  const save = useReferenceSave();
  // Missing code, name or notes become empty text, since each controller needs a string to start
  // from.
  const [fields] = useState(() => ({
    code: new TextController(center?.code ?? ''),
    name: new TextController(center?.name ?? ''),
    notes: new TextController(center?.notes ?? ''),
  }));
  const [active, setActive] = useState(center?.isActive ?? true);

  // The name is the only required value, and no box here has input rules. The submit therefore
  // goes straight to its single check, without the refused() step that the budget and category
  // forms take first.
  const _submit = () => {
    const name = fields.name.text.trim();
    if (name === '') {
      save.setError('اكتب اسم المركز.');
      return;
    }
    // Code and notes may be blank and are then sent as empty strings, not left out. A code typed
    // as " A1 " is sent as "A1".
    const body = {
      code: fields.code.text.trim(),
      name,
      notes: fields.notes.text.trim(),
      is_active: active,
    };
    // The id tells the two cases apart, null for a new centre and the existing id for an edit, so
    // the body has the same shape in both.
    void save.run(() => api.saveCostCenter(body, center?.id ?? null), 'حُفظ مركز التكلفة.');
  };

  return (
    <ReferenceForm
      title={center === null ? 'مركز تكلفة جديد' : 'تعديل المركز'}
      notice="يُحفظ المركز على الخادم مباشرة، ويحتاج اتصالًا."
      saveLabel="حفظ المركز"
      onSave={_submit}
      busy={save.busy}
      error={save.error}
      onDismissError={() => save.setError(null)}
      testId="cost-center-form"
    >
      <AppTextField controller={fields.code} label="الرمز" textDirection="ltr" testId="cost-center-code" />
      <AppTextField controller={fields.name} label="الاسم *" testId="cost-center-name" />
      <AppTextField controller={fields.notes} label="ملاحظات" testId="cost-center-notes" />
      <SwitchCard title="فعّال" subtitle="" value={active} onChanged={setActive} />
    </ReferenceForm>
  );
}

/**
 * The sheet builds the form when it is shown, and the returned promise is the one showAppSheet
 * gives, passed on unchanged.
 */
export function showCostCenterForm(
  context: ViewContext,
  { center = null }: { center?: LocalCostCenter | null } = {},
): Promise<unknown> {
  return showAppSheet(context, () => <CostCenterForm center={center} />);
}
