/**
 * The one form in which a new expense is recorded on this device: category, description,
 * amount and tax, dates, whether and how much is paid now and from where, the supplier or payee,
 * branch, cost centre, reference, notes, a receipt photo and, where allowed, approval at once.
 * It checks only what it can see itself; the repository makes every other check and writes the
 * expense with its "finance.expense" entry.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import { useReducer, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { useRefusedAny } from '../../../components/fields/refused_figure';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { CheckRow } from '../../../components/forms/check_row';
import { AppAttachmentField } from '../../../components/media/app_attachment_field';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { asyncData, provider, useContainer, useWatch } from '../../../core/state';
import { transferDateText } from '../../../core/utils/transfer_date';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { chosenParty, mayAddParty } from '../../parties/data/party_search';
import { MarkSide } from '../../parties/domain/mark_side';
import {
  costCentersProvider,
  expenseBranchesProvider,
  expenseCategoriesProvider,
  expenseHasSuppliersProvider,
  expenseRulesProvider,
} from '../application/expense_providers';
import { expensesRepositoryProvider } from '../data/expenses_repository';
import { ExpenseRules } from '../domain/expense_rules';
import { DayField } from './day_field';
import { expenseMessage } from './expenses_page';
import {
  type ExpensePayRules,
  loadRecordExpenseLinks,
  RecordExpenseLinksScope,
  useRecordExpenseLinks,
} from './record_expense_links';
import { RecordPayment } from './record_expense_payment';
import {
  approvedOnArrival,
  defaultPayPlace,
  expenseTotal,
  outcomeNotice,
  type PaymentState,
  recordDraft,
  recordedPaidText,
  recordedText,
  submitLabel,
} from './record_expense_rules';

// While nobody pays now the treasury is not read at all: these stand in for its two reads.
const noPayRules = provider(() => asyncData<ExpensePayRules>({ methods: [] }), { name: 'noPayRules' });
/**
 * Has the same type as the read it replaces, so the component can make one useWatch call with
 * either provider and keep its hooks in the same order on each draw. Defined once outside the
 * component, so a redraw hands over the same provider again.
 */
const noPayPlaces = provider(() => asyncData<readonly LocalFinancialAccount[]>([]), {
  name: 'noPayPlaces',
});

/**
 * Serves rows that have an id and a name, such as categories and cost centres. Branches come as
 * pairs of id and name and are mapped where they are used.
 */
function optionsOf<T extends { readonly id: string; readonly name: string }>(
  rows: readonly T[],
): SelectOption<string>[] {
  return rows.map((row) => new SelectOption({ value: row.id, label: row.name }));
}

/** The typed texts, owned outside React and kept for as long as the sheet is open. */
class RecordInputs {
  readonly description = new TextController();
  readonly amount = new TextController();
  readonly tax = new TextController();
  readonly payee = new TextController();
  readonly reference = new TextController();
  readonly notes = new TextController();
  /**
   * This text outlives a change of payment state: 40 typed under "partial" is still there after
   * switching to "paid" and back. recordDraft reads it for "partial" alone.
   */
  readonly paidNow = new TextController();
  readonly payReference = new TextController();
}

/**
 * `shown` turns false as soon as the sheet is closed, before its exit transition ends: a write
 * that finishes after that confirms nothing.
 */
export function RecordExpenseSheet({ shown = () => true }: { shown?: () => boolean }) {
  // Needed besides useWatch: the watched values belong to the draw in which they were read, while
  // submit reads the current ones from here at the moment of the tap.
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const links = useRecordExpenseLinks();
  // Created in the state initializer, so the same controllers last from the first draw to the last
  // and a redraw does not lose the typed text.
  const [inputs] = useState(() => new RecordInputs());
  // The controllers live outside React state, so fields whose text affects the drawing call this
  // on change: amount and tax for the total, the part paid now for the rest, the payment reference
  // for its hint. Texts that are merely sent, like the notes, do not need it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [documentDate, setDocumentDate] = useState(() => transferDateText(runtimeNow()));
  const [dueDate, setDueDate] = useState<string | null>(null);
  // What the user wants, not what is allowed. The state in force is worked out below, so this
  // choice survives while paying is not permitted and applies again if it becomes so.
  const [chosenState, setChosenState] = useState<PaymentState>('paid');
  const [methodId, setMethodId] = useState<string | null>(null);
  // Null means that the user has not picked a place, which is different from having picked the
  // default one. It is not cleared when a method is chosen, so clearing the method brings the
  // user's place back.
  const [placeId, setPlaceId] = useState<string | null>(null);
  const [proofPath, setProofPath] = useState<string | null>(null);
  // The label is kept with the id because suppliers come from a search, not from a loaded list:
  // the field needs it to show the chosen one, and the draft carries it as the contact's name.
  const [supplier, setSupplier] = useState<{ id: string | null; label: string }>({ id: null, label: '' });
  const [branchId, setBranchId] = useState<string | null>(null);
  const [costCenterId, setCostCenterId] = useState<string | null>(null);
  const [receiptPath, setReceiptPath] = useState<string | null>(null);
  const [approveNow, setApproveNow] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Shared with the sheet's frame below; submit asks it first whether a box refuses what it holds.
  const boxes = useFormBoxes();
  const figuresRefused = useRefusedAny([inputs.amount, inputs.tax, inputs.paidNow]);

  const can = useWatch(canProvider);
  const repository = useWatch(expensesRepositoryProvider);
  const rulesValue = useWatch(expenseRulesProvider);
  const categories = useWatch(expenseCategoriesProvider(true));
  const costCenters = useWatch(costCentersProvider(true));
  const branches = useWatch(expenseBranchesProvider);
  const hasSuppliers = useWatch(expenseHasSuppliersProvider);

  const canApprove = can('finance.expenses.approve');
  // The defaults apply while the rules are loading, when reading them failed, and when there are
  // none. Submit falls back in the same way, so both judge alike.
  const rules = rulesValue.hasValue ? (rulesValue.value ?? ExpenseRules.defaults) : ExpenseRules.defaults;
  const mayPayNow = repository.canPayNow(rules);
  // Everything drawn follows this value, not the chosen one. A user who may not pay gets "unpaid"
  // although the choice starts as "paid", and so sees the due date and no payment block.
  const state: PaymentState = mayPayNow ? chosenState : 'unpaid';
  const payingNow = state !== 'unpaid';
  // Switching to "unpaid" swaps the provider rather than skipping the hook, since hooks must run
  // in the same number and order on each draw.
  const payRules = useWatch(payingNow ? links.payRules : noPayRules);
  const payPlaces = useWatch(payingNow ? links.payPlaces : noPayPlaces);
  const methods = payRules.hasValue ? (payRules.value?.methods ?? []) : [];
  // Empty until the places are read, in which case there is no default place to show either.
  const places = payPlaces.hasValue ? (payPlaces.value ?? []) : [];
  // The user's place wins; until there is one, "يُدفع من" shows the default without storing it.
  const shownPlaceId = placeId ?? (methodId === null ? (defaultPayPlace(places)?.id ?? null) : null);
  // For display: an empty or unreadable box counts as zero, so 100 with an empty tax gives 100.
  // Submit does not use this figure; recordDraft reads the texts again and refuses what it cannot
  // read.
  const total = expenseTotal(inputs.amount.text, inputs.tax.text);
  // Feeds the outcome notice alone. The draft carries the approveNow tick itself, not this
  // forecast.
  const approved = approvedOnArrival(rules, { payingNow, approveNow, canApprove });

  const categoryRows = categories.hasValue ? (categories.value ?? []) : [];
  const costCenterRows = costCenters.hasValue ? (costCenters.value ?? []) : [];
  const branchRows = branches.hasValue ? (branches.value ?? []) : [];
  const showSupplier =
    (hasSuppliers.hasValue && hasSuppliers.value === true) || mayAddParty(can, MarkSide.supplier);

  // Goes through three gates in order: the boxes' own refusals, the checks of recordDraft, then
  // the repository. The first two stop before anything is marked busy or written, and each leaves
  // its text at the foot of the sheet.
  const submit = async () => {
    // The busy test stops a second tap from recording the expense twice. The boxes are asked
    // before the draft is made, and they report their refusal through setError themselves, so
    // nothing more is set here.
    if (busy || boxes.refuses(setError)) return;
    // The rules as they stand now decide whether anything is paid, not those of the last draw.
    const now = container.read(expenseRulesProvider);
    const rulesNow = now.hasValue ? (now.value ?? ExpenseRules.defaults) : ExpenseRules.defaults;
    // If the right to pay has gone since the last draw, the expense is recorded as unpaid and the
    // payment fields are left out of the draft, rather than the save being refused.
    const stateNow: PaymentState = container.read(expensesRepositoryProvider).canPayNow(rulesNow)
      ? chosenState
      : 'unpaid';
    const checked = recordDraft(
      {
        categoryId,
        description: inputs.description.text,
        amount: inputs.amount.text,
        tax: inputs.tax.text,
        documentDate,
        dueDate,
        paidNow: inputs.paidNow.text,
        methodId,
        placeId: shownPlaceId,
        payReference: inputs.payReference.text,
        proofPath,
        supplierId: supplier.id,
        supplierLabel: supplier.label,
        payee: inputs.payee.text,
        branchId,
        costCenterId,
        reference: inputs.reference.text,
        notes: inputs.notes.text,
        receiptPath,
        approveNow,
      },
      stateNow,
    );
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Set before the write begins, so the button is already blocked while it runs. An error from
    // an earlier try is cleared along with it.
    setBusy(true);
    setError(null);
    try {
      await container.read(expensesRepositoryProvider).record(checked.draft);
      // After the await the sheet may be gone. Both questions are needed: during the exit
      // transition it is still mounted, but shown already answers false, and then it must neither
      // pop a route nor announce anything.
      if (!context.mounted || !shown()) return;
      // Busy is left on after a success, so the button cannot record the same expense again while
      // the sheet is leaving.
      route?.pop();
      showAppSnack(context, checked.draft.payNow ? recordedPaidText : recordedText);
    } catch (failure) {
      if (!context.mounted || !shown()) return;
      // Only a failed write unlocks the button. The typed texts and choices are untouched, so the
      // user can correct them and try again.
      setBusy(false);
      setError(expenseMessage(failure));
    }
  };

  // Fields that are hidden by a choice keep their values in state: a due date picked while unpaid
  // is still held after switching to "paid". What must not be sent from a hidden field is dropped
  // later, by recordDraft or the repository, not here.
  const body = (
    <ScrollBody>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <LookupFailures
          values={[categories, costCenters, branches]}
          onRetry={() => {
            // The argument must be the same as in the watches above: a provider made with another
            // one would be a different entry, and the failed list would not be read again.
            container.invalidate(expenseCategoriesProvider(true));
            container.invalidate(costCentersProvider(true));
            container.invalidate(expenseBranchesProvider);
          }}
        />
        <AppSelectField<string>
          value={categoryId}
          options={optionsOf(categoryRows)}
          onChanged={(id) => {
            // The refusal at the foot may be about the category not being chosen, so it goes as
            // soon as one is picked.
            setCategoryId(id);
            setError(null);
          }}
          label="التصنيف"
          hint={categoryRows.length === 0 ? 'لا توجد تصنيفات منزَّلة بعد' : 'اختر التصنيف'}
          required
          testId="record-category"
        />
        <AppTextField controller={inputs.description} label="البيان *" testId="record-description" />
        <AmountCalculatorField controller={inputs.amount} label="المبلغ" required onChanged={redraw} />
        <AppTextField
          controller={inputs.tax}
          label="الضريبة"
          keyboardType="decimal"
          inputFormatters={moneyInputRules}
          textDirection="ltr"
          onChanged={redraw}
          testId="record-tax"
        />
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
          <DayField
            label="التاريخ"
            day={documentDate}
            onChanged={(day) => {
              // The day field may hand back null, but an expense must have a date, so the earlier
              // one stays. The due date takes null as it is, since it may be left open.
              if (day !== null) setDocumentDate(day);
            }}
            testId="record-date"
          />
          {state !== 'paid' && (
            <DayField
              label={state === 'partial' ? 'استحقاق الباقي' : 'الاستحقاق'}
              day={dueDate}
              onChanged={setDueDate}
              clearable
              testId="record-due-date"
            />
          )}
        </Box>
        {mayPayNow && (
          <RecordPayment
            state={state}
            onState={(next) => {
              // A refusal about the part paid, such as 115 of a total of 115, no longer applies in
              // another state, so it is removed with the change.
              setChosenState(next);
              setError(null);
            }}
            paidNow={inputs.paidNow}
            onPaidNow={() => {
              // The old refusal may concern this very figure. The redraw is needed as well, since
              // clearing an error that is already null changes no state and the remaining amount
              // would keep its old value.
              setError(null);
              redraw();
            }}
            methods={methods}
            methodId={methodId}
            onMethod={setMethodId}
            places={places}
            placeId={shownPlaceId}
            onPlace={setPlaceId}
            reference={inputs.payReference}
            onReference={redraw}
            proofPath={proofPath}
            onProof={setProofPath}
            total={total}
            figuresRefused={figuresRefused}
          />
        )}
        {showSupplier && (
          <links.SupplierField
            value={supplier.id}
            options={chosenParty(supplier.id, supplier.label).map((one) => new SelectOption(one))}
            onChanged={(id) => setSupplier((before) => ({ id, label: id === null ? '' : before.label }))}
            onOptionChanged={(option) =>
              setSupplier({ id: option?.value ?? null, label: option === null ? '' : option.label })
            }
            search={async (query) =>
              (await repository.suppliers(query)).map(
                (hit) => new SelectOption({ value: hit.id, label: hit.name, subtitle: hit.phone }),
              )
            }
            label="المورد"
            hint="اختياري"
            clearable
          />
        )}
        {supplier.id === null && (
          <AppTextField
            controller={inputs.payee}
            label="المستفيد"
            hint="لمن دُفع، إن لم يكن موردًا مسجلًا"
            testId="record-payee"
          />
        )}
        {branchRows.length > 1 && (
          <AppSelectField<string>
            value={branchId}
            options={branchRows.map(([id, name]) => new SelectOption({ value: id, label: name }))}
            onChanged={setBranchId}
            label="الفرع"
            hint="كل المنشأة"
            clearable
            testId="record-branch"
          />
        )}
        {(rules.costCentersEnabled || costCenterRows.length > 0) && (
          <AppSelectField<string>
            value={costCenterId}
            options={optionsOf(costCenterRows)}
            onChanged={setCostCenterId}
            label="مركز التكلفة"
            hint="اختياري"
            clearable
            testId="record-cost-center"
          />
        )}
        <AppTextField controller={inputs.reference} label="المرجع" testId="record-reference" />
        <AppTextField
          controller={inputs.notes}
          label="ملاحظات"
          minLines={1}
          maxLines={3}
          testId="record-notes"
        />
        <AppAttachmentField
          label="صورة الإيصال"
          hint="إرفاق صورة الإيصال"
          icon={ReceiptLongIcon}
          camera
          imageQuality={80}
          path={receiptPath}
          onChanged={setReceiptPath}
          testId="record-receipt"
        />
        {!payingNow && rules.needsApproval && canApprove && !rules.separateVerifierRequired && (
          <CheckRow
            value={approveNow}
            onChanged={(on) => setApproveNow(on === true)}
            label="اعتماد المصروف الآن"
            testId="record-approve-now"
          />
        )}
        <Box data-testid="record-outcome">
          <AppNotice tone="error" message={outcomeNotice(payingNow, approved)} />
        </Box>
      </Box>
    </ScrollBody>
  );

  // The outer box exists to carry the test id; with "contents" it takes no part in the layout. The
  // frame receives the error and the form's boxes, so refusals of both kinds appear at the same
  // foot, outside the scrolling body.
  return (
    <Box data-testid="record-expense-sheet" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title="تسجيل مصروف"
        body={body}
        error={error}
        onDismissError={() => setError(null)}
        boxes={boxes}
        actions={
          <SheetActions
            primary={
              <GradientButton
                label={submitLabel(state)}
                busy={busy}
                onPressed={() => void submit()}
                testId="record-submit"
              />
            }
          />
        }
      />
    </Box>
  );
}

/** Opens the record sheet; ends when it closes. What it takes from the later features loads first. */
export async function showRecordExpenseSheet(context: ViewContext): Promise<void> {
  // Awaited before the sheet opens, so the component can use the links from its first draw without
  // a loading state of its own. The scope below hands them down.
  const links = await loadRecordExpenseLinks();
  // Passed on as a function, not as a value: the sheet asks again after its write and must see the
  // change made below. A plain boolean would stay true for the sheet's whole life.
  let open = true;
  await showAppSheet(context, () => (
    <RecordExpenseLinksScope value={links}>
      <RecordExpenseSheet shown={() => open} />
    </RecordExpenseLinksScope>
  ));
  // Reached when the sheet's promise ends, which is what tells a write still running to stay
  // silent.
  open = false;
}
