/**
 * Creating or editing a recurring expense template, saved on the server at once. Amount and tax
 * travel as their boxes read them (the box refuses what it cannot read), the server making every
 * other check; an empty amount is how a template says its amount varies from one occurrence to
 * the next.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalRecurringExpense } from '../../../core/database/tables/local_recurring_expenses';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useWatch } from '../../../core/state';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { decimalText } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import {
  costCentersProvider,
  expenseBranchesProvider,
  expenseCategoriesProvider,
} from '../application/expense_providers';
import { expensesApiProvider } from '../data/expenses_api';
import { sortOrderOf, wholeNumberRules } from './category_form';
import { DayField } from './day_field';
import { TaxField } from './recurring_book_sheet';
import { ReferenceForm, useReferenceSave } from './reference_form';

/** How often a template falls due, in the order the form offers them. */
export const templateFrequencies: readonly (readonly [value: string, label: string])[] = [
  ['weekly', 'أسبوعي'],
  ['monthly', 'شهري'],
  ['quarterly', 'ربع سنوي'],
  ['yearly', 'سنوي'],
];

/** A frequency the table does not know is shown as the server stored it. */
export function frequencyLabel(frequency: string): string {
  // For example "monthly" gives its Arabic label, while "daily", which has no entry, comes back as
  // "daily".
  return templateFrequencies.find(([value]) => value === frequency)?.[1] ?? frequency;
}

/**
 * Built once when the module loads, since the list never changes between renders.
 */
const frequencyOptions = templateFrequencies.map(([value, label]) => new SelectOption({ value, label }));

/**
 * A null template means a new one. That same null decides the starting values, the title, the
 * success message and the id sent with the save, so these must stay in step.
 */
function TemplateForm({ template }: { template: LocalRecurringExpense | null }) {
  const container = useContainer();
  const api = useWatch(expensesApiProvider);
  const categories = useWatch(expenseCategoriesProvider(true));
  const centres = useWatch(costCentersProvider(true));
  const branches = useWatch(expenseBranchesProvider);
  const save = useReferenceSave();
  // The initialiser runs on the first render only, so the controllers keep what was typed while
  // lookups load and the form redraws. A different template passed to a mounted form would
  // therefore not refill the boxes. The loose comparison with null covers both a new template and
  // a varying one, and both start with an empty amount.
  const [fields] = useState(() => ({
    name: new TextController(template?.name ?? ''),
    description: new TextController(template?.description ?? ''),
    amount: new TextController(template?.amount == null ? '' : decimalText(template.amount)),
    tax: new TextController(template === null ? '' : decimalText(template.taxAmount)),
    party: new TextController(template?.partyName ?? ''),
    dueAfter: new TextController(template === null ? '0' : String(template.dueAfterDays)),
    notes: new TextController(template?.notes ?? ''),
  }));
  const [categoryId, setCategoryId] = useState<string | null>(template?.categoryId ?? null);
  const [branchId, setBranchId] = useState<string | null>(template?.branchId ?? null);
  const [costCenterId, setCostCenterId] = useState<string | null>(template?.costCenterId ?? null);
  // An empty string falls back to monthly as well as a missing value, which is why this uses ||
  // and not ??. The start date below does the same and falls back to today.
  const [frequency, setFrequency] = useState(template?.frequency || 'monthly');
  const [start, setStart] = useState(() => template?.startDate || transferDateText(runtimeNow()));
  const [end, setEnd] = useState<string | null>(template?.endDate ?? null);

  // While a lookup is loading or has no value its list is empty, and the form still draws. The
  // chosen ids live in state apart from these lists, so a template's branch or cost centre is
  // still sent when its field is not shown.
  const categoryRows = categories.hasValue ? (categories.value ?? []) : [];
  const centreRows = centres.hasValue ? (centres.value ?? []) : [];
  const branchRows = branches.hasValue ? (branches.value ?? []) : [];

  // Checks run in a fixed order (boxes, name, category, description), and the first that fails
  // stops the save, so one message shows at a time and nothing reaches the server.
  const _submit = () => {
    // This must come before the amounts are read. figureValue gives null for a refused text as
    // well as for an empty one, so without this stop an amount of "12.345" would be sent as null
    // and turn the template into a varying one.
    if (save.refused()) return;
    // Trimmed before the check, so a name made only of spaces counts as empty; the trimmed text is
    // also what is sent.
    const name = fields.name.text.trim();
    if (name === '') {
      save.setError('اكتب اسم القالب.');
      return;
    }
    // The id is null only until a category is picked, because the field's handler below ignores a
    // null choice.
    if (categoryId === null) {
      save.setError('اختر التصنيف.');
      return;
    }
    const description = fields.description.text.trim();
    if (description === '') {
      save.setError('اكتب البيان.');
      return;
    }
    // With refused texts already stopped, null here stands for an empty box. The two figures then
    // part ways: an empty amount stays null, while an empty tax is sent as "0".
    const amount = figureValue(fields.amount.text, moneyFigure);
    const tax = figureValue(fields.tax.text, moneyFigure);
    // Amounts travel as decimal text, not as numbers, so no binary rounding creeps in: "1,500" is
    // sent as "1500" and "1٬234٫50" as "1234.5". The order of the keys is checked by the form's
    // test, so a new field needs adding there too.
    const body = {
      name,
      category: categoryId,
      description,
      amount: amount === null ? null : decimalText(amount),
      tax_amount: tax === null ? '0' : decimalText(tax),
      party_name: fields.party.text.trim(),
      branch: branchId,
      cost_center: costCenterId,
      frequency,
      start_date: start,
      end_date: end,
      // Read as the category's sort order is: a whole number, else 0.
      due_after_days: sortOrderOf(fields.dueAfter.text),
      notes: fields.notes.text.trim(),
    };
    // The promise is deliberately not awaited: the outcome comes back through the save state,
    // which feeds the busy flag and the error to the form. A null id asks for a new template, and
    // an existing id changes that one.
    void save.run(
      () => api.saveTemplate(body, template?.id ?? null),
      template === null ? 'أُنشئ القالب.' : 'حُفظ القالب.',
    );
  };

  return (
    <ReferenceForm
      title={template === null ? 'قالب متكرر جديد' : `تعديل ${template.name}`}
      notice="يُحفظ القالب على الخادم مباشرة، ويحتاج اتصالًا."
      saveLabel="حفظ القالب"
      onSave={_submit}
      busy={save.busy}
      error={save.error}
      onDismissError={() => save.setError(null)}
      boxes={save.boxes}
      testId="template-form"
      lookups={
        <LookupFailures
          values={[categories, branches, centres]}
          onRetry={() => {
            // The argument must match the one watched above: invalidating the provider with
            // another value would leave the failed lookup as it is. One retry renews the three
            // lookups together, whichever of them failed.
            container.invalidate(expenseCategoriesProvider(true));
            container.invalidate(costCentersProvider(true));
            container.invalidate(expenseBranchesProvider);
          }}
        />
      }
    >
      <AppTextField controller={fields.name} label="اسم القالب *" testId="template-name" />
      <AppSelectField
        label="التصنيف"
        required
        hint="اختر التصنيف"
        value={categoryId}
        options={categoryRows.map((row) => new SelectOption({ value: row.id, label: row.name }))}
        onChanged={(value) => {
          // A null from the picker is ignored, so a category once chosen can be replaced but not
          // cleared.
          if (value !== null) setCategoryId(value);
        }}
        testId="template-category"
      />
      <AppTextField controller={fields.description} label="البيان *" testId="template-description" />
      <Box data-testid="template-amount">
        <AmountCalculatorField controller={fields.amount} label="المبلغ" hint="فارغ = متغيّر" />
      </Box>
      <TaxField controller={fields.tax} testId="template-tax" />
      <AppSelectField
        label="التكرار"
        value={frequency}
        options={frequencyOptions}
        onChanged={(value) => {
          // Frequency has no empty state: it starts with a value and a null choice is dropped,
          // which is why the submit does not check it.
          if (value !== null) setFrequency(value);
        }}
        testId="template-frequency"
      />
      <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
        <DayField
          label="يبدأ في"
          day={start}
          onChanged={(day) => day !== null && setStart(day)}
          testId="template-start"
        />
        <DayField label="ينتهي في" day={end} onChanged={setEnd} clearable testId="template-end" />
      </Box>
      <AppTextField
        controller={fields.dueAfter}
        label="يُستحق بعد (أيام)"
        keyboardType="number"
        inputFormatters={wholeNumberRules}
        textDirection="ltr"
        testId="template-due-after"
      />
      <AppTextField controller={fields.party} label="المستفيد" testId="template-party" />
      {branchRows.length > 1 && (
        <AppSelectField
          label="الفرع"
          hint="كل المنشأة"
          clearable
          value={branchId}
          options={branchRows.map(([id, label]) => new SelectOption({ value: id, label }))}
          onChanged={setBranchId}
          testId="template-branch"
        />
      )}
      {centreRows.length > 0 && (
        <AppSelectField
          label="مركز التكلفة"
          hint="اختياري"
          clearable
          value={costCenterId}
          options={centreRows.map((row) => new SelectOption({ value: row.id, label: row.name }))}
          onChanged={setCostCenterId}
          testId="template-cost-center"
        />
      )}
      <AppTextField
        controller={fields.notes}
        label="ملاحظات"
        minLines={1}
        maxLines={3}
        testId="template-notes"
      />
    </ReferenceForm>
  );
}

/**
 * Leaving out the second argument, or its template, opens an empty form for a new template;
 * passing a stored row opens it for editing.
 */
export function showTemplateForm(
  context: ViewContext,
  { template = null }: { template?: LocalRecurringExpense | null } = {},
): Promise<unknown> {
  // The template is captured when the sheet opens, so the form edits the row as it was at that
  // moment, and the caller gets the sheet's own promise.
  return showAppSheet(context, () => <TemplateForm template={template} />);
}
