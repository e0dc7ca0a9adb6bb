/** Creating or editing a monthly budget, saved on the server at once. */
import { useState } from 'react';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { SwitchCard } from '../../../components/forms/switch_card';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalExpenseBudget } from '../../../core/database/tables/local_expense_budgets';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useWatch } from '../../../core/state';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { expenseBranchesProvider, expenseCategoriesProvider } from '../application/expense_providers';
import { expensesApiProvider } from '../data/expenses_api';
import { monthKey } from '../domain/expense_days';
import { DayField } from './day_field';
import { ReferenceForm, useReferenceSave } from './reference_form';

/** The typed monthly limit when it reads as an amount above zero; none otherwise. */
export function budgetAmountOf(text: string): Decimal | null {
  // The optional call covers a reading that gave no figure: its undefined is falsy, so such text
  // ends as null, just as 0 or a negative amount does. Callers therefore have one case to refuse,
  // and "1500.50" comes back as a Decimal ready for decimalText.
  const amount = figureValue(text, moneyFigure);
  return amount?.greaterThan(0) ? amount : null;
}

/**
 * A null budget means a new one. It decides the title, the starting values and the id handed to
 * saveBudget, so the same form serves creating and editing.
 */
function BudgetForm({ budget }: { budget: LocalExpenseBudget | null }) {
  const container = useContainer();
  const api = useWatch(expensesApiProvider);
  const categories = useWatch(expenseCategoriesProvider(true));
  const branches = useWatch(expenseBranchesProvider);
  const save = useReferenceSave();
  // The lazy initialiser builds the controllers once per mount, so typed text survives every later
  // render. It also means that a different budget prop would not refill boxes that are already
  // open.
  const [fields] = useState(() => ({
    amount: new TextController(budget === null ? '' : decimalText(budget.monthlyAmount)),
    notes: new TextController(budget?.notes ?? ''),
  }));
  const [category, setCategory] = useState<string | null>(budget?.categoryId ?? null);
  const [branch, setBranch] = useState<string | null>(budget?.branchId ?? null);
  // A new budget starts on the first day of the current month: a month key of 2025-06 gives
  // 2025-06-01. An edited one keeps its own start date.
  const [start, setStart] = useState<string>(budget?.effectiveFrom ?? `${monthKey(runtimeNow())}-01`);
  const [active, setActive] = useState(budget?.isActive ?? true);

  // The list is empty until the categories arrive, but the chosen id lives in its own state. An
  // edited budget therefore still holds its category while the options are loading.
  const categoryOptions = (categories.hasValue ? (categories.value ?? []) : []).map(
    (row) => new SelectOption({ value: row.id, label: row.name }),
  );
  // Rows are id and name pairs. The branch field is drawn only when there are at least two, yet
  // the branch state is submitted either way, so an edited budget keeps its branch even when the
  // field is hidden.
  const branchRows = branches.hasValue ? (branches.value ?? []) : [];

  const _submit = () => {
    // A true answer ends the submit here: neither message below is set and no request is made.
    if (save.refused()) return;
    // The checks share one error slot and stop at the first failure, so a form lacking both
    // category and limit reports the category first.
    if (category === null) {
      save.setError('اختر التصنيف.');
      return;
    }
    const amount = budgetAmountOf(fields.amount.text);
    if (amount === null) {
      save.setError('أدخل حدًا شهريًا أكبر من صفر.');
      return;
    }
    // The limit travels as text rather than as a number, which keeps its decimal digits exact: a
    // typed "1500.50" is sent as "1500.5". A null branch is sent as null, the choice the field's
    // hint words as the whole establishment.
    const body = {
      category,
      branch,
      monthly_amount: decimalText(amount),
      effective_from: start,
      notes: fields.notes.text.trim(),
      is_active: active,
    };
    // The request is wrapped in a function so that save.run starts it, and a null id marks a new
    // budget.
    void save.run(() => api.saveBudget(body, budget?.id ?? null), 'حُفظت الميزانية.');
  };

  return (
    <ReferenceForm
      title={budget === null ? 'ميزانية جديدة' : 'تعديل الميزانية'}
      notice="تُحفظ الميزانية على الخادم مباشرة، وتحتاج اتصالًا."
      saveLabel="حفظ الميزانية"
      onSave={_submit}
      busy={save.busy}
      error={save.error}
      onDismissError={() => save.setError(null)}
      boxes={save.boxes}
      testId="budget-form"
      lookups={
        <LookupFailures
          values={[categories, branches]}
          onRetry={() => {
            // The argument must be the same true that the form watches with, since a family keeps
            // a separate entry for each argument.
            container.invalidate(expenseCategoriesProvider(true));
            container.invalidate(expenseBranchesProvider);
          }}
        />
      }
    >
      <AppSelectField
        label="التصنيف"
        required
        hint="اختر التصنيف"
        value={category}
        options={categoryOptions}
        onChanged={(value) => {
          // An empty choice is ignored, so a category can be replaced but not cleared. The branch
          // field passes its setter directly because null is a valid branch.
          if (value !== null) setCategory(value);
        }}
        testId="budget-category"
      />
      {branchRows.length > 1 && (
        <AppSelectField
          label="الفرع"
          hint="كل المنشأة"
          clearable
          value={branch}
          options={branchRows.map(([id, name]) => new SelectOption({ value: id, label: name }))}
          onChanged={setBranch}
          testId="budget-branch"
        />
      )}
      <AppTextField
        controller={fields.amount}
        label="الحد الشهري *"
        name="الحد الشهري"
        keyboardType="decimal"
        inputFormatters={moneyInputRules}
        textDirection="ltr"
        testId="budget-amount"
      />
      <DayField
        label="نافذة من"
        day={start}
        onChanged={(day) => day !== null && setStart(day)}
        testId="budget-start"
      />
      <AppTextField controller={fields.notes} label="ملاحظات" testId="budget-notes" />
      <SwitchCard title="فعّالة" subtitle="" value={active} onChanged={setActive} />
    </ReferenceForm>
  );
}

/**
 * The options object itself has no default, so a caller creating a budget still passes an empty
 * one.
 */
export function showBudgetForm(
  context: ViewContext,
  { budget = null }: { budget?: LocalExpenseBudget | null },
): Promise<unknown> {
  return showAppSheet(context, () => <BudgetForm budget={budget} />);
}
