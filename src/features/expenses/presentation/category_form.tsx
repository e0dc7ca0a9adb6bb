/**
 * Creating or editing an expense category, saved on the server at once. The local row does not
 * hold the id of the category's account, so an edit takes it once from the server's record.
 */
import { useEffect, useRef, useState } from 'react';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { figureRules } from '../../../components/fields/figure_rules';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { SwitchCard } from '../../../components/forms/switch_card';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { LocalExpenseCategory } from '../../../core/database/tables/local_expense_categories';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { countFigure, figureValue } from '../../../core/utils/figure_reading';
import { expensesApiProvider } from '../data/expenses_api';
import { ReferenceForm, useReferenceSave } from './reference_form';

/** Read afresh each time the form opens: released with the form. */
export const _accountsProvider = futureProvider((ref) => ref.watch(expensesApiProvider).expenseAccounts(), {
  name: 'expenseAccountsProvider',
});

/**
 * Keyed by id, so each category has its own record and opening one does not show the account of
 * another.
 */
export const _serverCategoryProvider = family(
  (id: string) => futureProvider((ref) => ref.watch(expensesApiProvider).category(id)),
  { name: 'serverCategoryProvider' },
);

/** A typed whole number, read as every count box reads its figure; 0 when the box is empty. */
export function sortOrderOf(text: string): number {
  // Where the reading gives no figure the order becomes 0, so the box may be left empty: "12"
  // gives 12 and "" gives 0.
  return figureValue(text, countFigure)?.toNumber() ?? 0;
}

/** The box of a whole number: "1.5" is refused as typed, never read as 15. */
export const wholeNumberRules = figureRules(countFigure);

/**
 * A missing, null or empty account counts as none. Any other value is turned into text, so a
 * numeric id of 7 becomes "7" and fits the string state of the form.
 */
const accountOf = (record: Record<string, unknown> | undefined): string | null => {
  const value = record?.account;
  return value === undefined || value === null || String(value) === '' ? null : String(value);
};

/**
 * Draws nothing. It is a component of its own because a hook cannot be called conditionally: the
 * form mounts it only when there is a category, so a new one sends no request for a record.
 */
function ServerAccount({ id, onAccount }: { id: string; onAccount: (account: string | null) => void }) {
  const record = useWatch(_serverCategoryProvider(id));
  // A ref rather than state, since noting that the account was taken needs no new render.
  const taken = useRef(false);
  // Only the first arrival sets the account; a later reload must not undo the user's choice.
  useEffect(() => {
    // The effect runs again whenever the record changes, and also when the parent renders, because
    // the parent passes a new onAccount function each time. The flag makes those later runs do
    // nothing.
    if (taken.current || !record.hasValue) return;
    taken.current = true;
    onAccount(accountOf(record.value));
  }, [record, onAccount]);
  return null;
}

function CategoryForm({ category }: { category: LocalExpenseCategory | null }) {
  const container = useContainer();
  const api = useWatch(expensesApiProvider);
  const accounts = useWatch(_accountsProvider);
  const save = useReferenceSave();
  const [fields] = useState(() => ({
    name: new TextController(category?.name ?? ''),
    sort: new TextController(category === null ? '0' : String(category.sortOrder)),
  }));
  // Starts as null even for an edit, since the local row lacks the account. Until the server's
  // record supplies one or the user chooses, a save is refused with the account message.
  const [account, setAccount] = useState<string | null>(null);
  // Once true, the form stops drawing ServerAccount, which ends its watch on the server's record.
  const [fromServer, setFromServer] = useState(false);
  const [active, setActive] = useState(category?.isActive ?? true);

  // Save has no handler until the accounts have arrived, so the form cannot be submitted while
  // there is nothing to choose from.
  const loaded = accounts.hasValue;
  const options = (accounts.hasValue ? (accounts.value ?? []) : []).map(
    (each) => new SelectOption({ value: each.id, label: `${each.code} · ${each.name}` }),
  );
  // Only a failure with no accounts held counts; a failed reload over an existing list still
  // leaves usable options. A save error takes precedence over this message in the form's single
  // error slot.
  const accountsFailure =
    accounts.status === 'error' && !accounts.hasValue ? ApiErrorParser.parse(accounts.error).message : null;

  const _submit = () => {
    if (save.refused()) return;
    // Trimming comes before the check, so a name made only of spaces is refused, and the saved
    // name has no blanks at its ends.
    const name = fields.name.text.trim();
    if (name === '') {
      save.setError('اكتب اسم التصنيف.');
      return;
    }
    if (account === null) {
      save.setError('اختر حساب المصروف.');
      return;
    }
    // The order is sent as a number, so an empty box is saved as sort_order 0.
    const body = { name, account, sort_order: sortOrderOf(fields.sort.text), is_active: active };
    void save.run(() => api.saveCategory(body, category?.id ?? null), 'حُفظ التصنيف.');
  };

  return (
    <ReferenceForm
      title={category === null ? 'تصنيف جديد' : 'تعديل التصنيف'}
      notice="يُحفظ التصنيف على الخادم مباشرة، ويحتاج اتصالًا."
      saveLabel="حفظ التصنيف"
      onSave={loaded ? _submit : undefined}
      busy={save.busy}
      error={save.error ?? accountsFailure}
      onDismissError={() => save.setError(null)}
      boxes={save.boxes}
      testId="category-form"
      lookups={<LookupFailures values={[accounts]} onRetry={() => container.invalidate(_accountsProvider)} />}
    >
      {category !== null && !fromServer && (
        <ServerAccount
          id={category.id}
          onAccount={(value) => {
            // The value may be null when the server's record has no account; the arrival is still
            // marked, and the user then has to pick one.
            setFromServer(true);
            setAccount(value);
          }}
        />
      )}
      <AppTextField controller={fields.name} label="اسم التصنيف *" testId="category-name" />
      <AppSelectField
        label="حساب المصروف"
        required
        hint={accounts.status === 'loading' ? 'جارٍ التحميل...' : 'اختر الحساب'}
        loading={accounts.status === 'loading'}
        value={account}
        options={options}
        onChanged={(value) => {
          // Ignoring null keeps the last chosen account, as the field is required.
          if (value !== null) setAccount(value);
        }}
        testId="category-account"
      />
      <AppTextField
        controller={fields.sort}
        label="الترتيب"
        keyboardType="number"
        inputFormatters={wholeNumberRules}
        textDirection="ltr"
        testId="category-sort"
      />
      <SwitchCard title="فعّال" subtitle="" value={active} onChanged={setActive} />
    </ReferenceForm>
  );
}

/**
 * The options default to an empty object, so calling with the context alone opens the form for a
 * new category.
 */
export function showCategoryForm(
  context: ViewContext,
  { category = null }: { category?: LocalExpenseCategory | null } = {},
): Promise<unknown> {
  return showAppSheet(context, () => <CategoryForm category={category} />);
}
