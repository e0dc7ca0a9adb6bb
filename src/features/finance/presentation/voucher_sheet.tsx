/**
 * The sheet on which a receipt or payment voucher is recorded, or a voucher not yet posted is
 * corrected. It writes nothing itself: it shows the fields the treasury's rules need, words the
 * outcome the repository predicts before saving, and hands a draft or a correction to the
 * repository, whose refusals it shows as they come.
 */
import Box from '@mui/material/Box';
import { useReducer, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { MatchingHint } from '../../../components/fields/matching_hint';
import { anyRefused, useRefusedAny } from '../../../components/fields/refused_figure';
import { SelectOption } from '../../../components/fields/select_option';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useWatch } from '../../../core/state';
import { decimalText } from '../../../core/utils/py_decimal';
import { parseTransferDate } from '../../../core/utils/transfer_date';
import { PartySelectField } from '../../customers/presentation/party_select_field';
import { DayField } from '../../expenses/presentation/day_field';
import { CashLandingNotice } from '../../sales/presentation/cash_landing_notice';
import { treasuryRulesProvider } from '../application/treasury_providers';
import { partySide, voucherPurposes } from '../data/treasury_record_checks';
import type { VoucherDraft } from '../data/treasury_record_kit';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { cardFee, TreasuryRules } from '../domain/treasury';
import { voucherDay } from '../domain/voucher_day';
import type { VoucherRow } from '../domain/voucher_row';
import { VoucherExpenses } from './voucher_sheet_expenses';
import { VoucherInputs, voucherLandingProvider, voucherSheetDataProvider } from './voucher_sheet_inputs';
import { VoucherOptions } from './voucher_sheet_options';
import {
  correctionRecordedText,
  defaultMethodId,
  feeLine,
  noAmountText,
  outcomeNotice,
  positiveAmount,
  predictionDraft,
  refusalAfter,
  refusalOf,
  type SheetRefusal,
  saveLabel,
  settlementMismatch,
  settlementTotal,
  summedAmount,
  typedSettlements,
  voucherMoment,
  voucherRecordedText,
} from './voucher_sheet_rules';

/**
 * Keys the sheet's data as well as its wording: it picks the entry of `voucherPurposes` to offer
 * and, when it is 'payment', makes the data provider load the open expenses.
 */
export type VoucherDirection = 'receipt' | 'payment';

/**
 * Used while the places and expenses are still loading or when they hold no value, so the sheet
 * draws with empty lists and the code below needs no null checks.
 */
const noData = { places: [], expenses: [] } as const;

/**
 * Spacing comes from the flex gap rather than from margins, so a field left out by its condition
 * leaves no hole between its neighbours.
 */
function Gap({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>
  );
}

/**
 * One component serves both recording and correcting. What is typed lives in `VoucherInputs` and
 * what is picked lives in React state; each render derives the fee, the total and the prediction
 * from the two. `submit` then reads both again and calls `record` or `correct`.
 */
export function VoucherSheet({
  direction,
  correcting = null,
}: {
  readonly direction: VoucherDirection;
  readonly correcting?: VoucherRow | null;
}) {
  const context = useViewContext();
  const route = useSheetRoute();
  const repository = useWatch(treasuryRepositoryProvider);
  const rulesValue = useWatch(treasuryRulesProvider);
  const dataValue = useWatch(voucherSheetDataProvider(direction));
  const rules = rulesValue.hasValue ? (rulesValue.value ?? TreasuryRules.empty) : TreasuryRules.empty;
  const data = dataValue.hasValue ? (dataValue.value ?? noData) : noData;
  // Held from the first render, so a later change of the prop cannot turn a correction into a new
  // voucher or part the row from the boxes filled from it.
  const [old] = useState(correcting);
  // The initializer function runs once. Building the inputs on every render would replace the
  // controllers and lose what was typed.
  const [inputs] = useState(() => new VoucherInputs(old));
  // Typing changes a controller, not React state, so whatever is derived from a box's text stays
  // stale until a handler calls this.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A correction keeps its row's purpose, which still decides through `partySide` whether the name
  // box may show. A new receipt opens on 'other', a new payment on 'expense_payment'.
  const [category, setCategory] = useState(
    () => old?.row.category ?? (direction === 'receipt' ? 'other' : 'expense_payment'),
  );
  // The name is kept beside the id because the party field is given only the chosen party as its
  // option and needs a label for it.
  const [party, setParty] = useState<{ id: string | null; name: string }>({ id: null, name: '' });
  // Null means the user has not chosen yet, which leaves the default from the rules in force.
  const [pickedMethod, setPickedMethod] = useState<string | null>(null);
  const [accountId, setAccountId] = useState<string | null>(null);
  const [counterAccountId, setCounterAccountId] = useState<string | null>(null);
  const [date, setDate] = useState(() => old?.paidAt ?? runtimeNow());
  // The transfer counts as confirmed unless the user unticks it, while approving and executing
  // must be ticked. All three go into the draft whether or not their boxes are shown.
  const [transferApproved, setTransferApproved] = useState(true);
  const [approveNow, setApproveNow] = useState(false);
  const [executeNow, setExecuteNow] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<SheetRefusal | null>(null);
  const boxes = useFormBoxes();
  // The fee and the expenses' sum are worked out from what the boxes kept: not shown while one is refused.
  const amountRefused = useRefusedAny([inputs.amount]);
  // The settlement boxes are made as they are drawn, so the list is rebuilt from the map on each
  // render to take in the new ones.
  const figuresRefused = useRefusedAny([inputs.amount, ...inputs.settlements.values()]);
  // Takes the names that a refusal's `field` may carry. With a refusal on 'amount',
  // `changed('amount', 'settlements')` clears it, while one with a null field stays until the
  // purpose changes, it is dismissed or the next save starts.
  const changed = (...fields: string[]) => setError((shown) => refusalAfter(shown, ...fields));

  const receipt = direction === 'receipt';
  const isNew = old === null;
  // The default follows the rules until the user picks, so it holds from the first display.
  const methodId = isNew ? (pickedMethod ?? defaultMethodId(rules.methods)) : null;
  const method = rules.method(methodId);
  // A new receipt says where its money lands: cash goes into the open shift's drawer, whatever
  // place the method names.
  const landingValue = useWatch(
    voucherLandingProvider({ methodId, accountId: methodId === null ? accountId : null }),
  );
  // The provider is watched on every render because a hook cannot be called conditionally; the
  // result is dropped here for payments and corrections, and is null until a landing arrives.
  const landing = receipt && isNew && landingValue.hasValue ? (landingValue.value ?? null) : null;
  // Null when the purpose has no customer or supplier side; the free name box then takes the place
  // of the party field.
  const side = partySide(category);
  // The method's own account comes before a picked one, so an account chosen while there were no
  // methods does not override it once they load.
  const placeId = method?.financialAccount ?? accountId;
  const place = data.places.find((one) => one.id === placeId) ?? null;
  // Falls back to the rules' currency when no place is chosen or the chosen one is not among the
  // loaded places.
  const currency = place?.currency ?? rules.currency;
  // An empty or refused box counts as zero here, which is enough for the fee and the prediction.
  // `submit` reads the text again through `positiveAmount`, which gives null instead.
  const amountValue = summedAmount(inputs.amount.text);
  const fee = receipt ? cardFee(method, amountValue) : null;
  const expenseIds = data.expenses.map((expense) => expense.id);
  // Adds up only the expenses now listed; one whose box has not been made yet reads as empty text
  // and adds nothing.
  const total = settlementTotal(expenseIds, inputs.boxText);
  // Worked out again on each render, so the notice and the button's label follow the purpose,
  // method, day and ticks. A correction uses neither: its label is fixed and the options are not
  // drawn.
  const prediction = repository.predict(
    predictionDraft({
      direction,
      category,
      amount: amountValue,
      paidAt: voucherMoment(date, runtimeNow()),
      methodId,
      transferApproved,
      approveNow,
      executeNow,
    }),
    rules,
    null,
  );

  // The checks run in order: a save already under way, then the boxes' own refusals, then the
  // amount. A refused amount also reads as null, so testing the amount first would hide the box's
  // own message behind the general one.
  const submit = async () => {
    if (saving || boxes.refuses((text) => setError({ text, field: null }))) return;
    const amount = positiveAmount(inputs.amount.text);
    if (amount === null) {
      // Naming the field lets the next keystroke in the amount box clear the message.
      setError({ text: noAmountText, field: 'amount' });
      return;
    }
    // Stays set after a successful save, since the sheet is closing; only the failure path turns
    // it off.
    setSaving(true);
    setError(null);
    // The clock is read afresh at saving. With today the 5th, a picked 5th gives the present
    // moment and a picked 3rd gives the 3rd at 12:00.
    const paidAt = voucherMoment(date, runtimeNow());
    try {
      if (old === null) {
        // The account is sent only when no method is chosen, because a method brings its own.
        // Settlements are sent only for an expense payment, because the boxes keep their text
        // after the purpose changes: boxes of 100, 0 and empty hand in one settlement of 100.
        const draft: VoucherDraft = {
          direction,
          category,
          amount,
          paidAt,
          methodId,
          financialAccountId: methodId === null ? accountId : null,
          contact: party.id,
          counterpartyName: inputs.name.text,
          counterAccount: counterAccountId,
          reference: inputs.reference.text,
          purpose: inputs.purpose.text,
          notes: inputs.notes.text,
          beneficiaryAccount: receipt ? '' : inputs.beneficiary.text,
          settlements: category === 'expense_payment' ? typedSettlements(inputs.settlementTexts()) : [],
          transferApproved,
          approveNow,
          executeNow,
        };
        await repository.record(draft);
      } else {
        // The name is null when the row is tied to a contact, and the beneficiary is null on a
        // receipt, because the sheet shows no box for them in those cases.
        await repository.correct(old, {
          amount,
          paidAt,
          reference: inputs.reference.text,
          purpose: inputs.purpose.text,
          notes: inputs.notes.text,
          counterpartyName: old.row.contactId === null ? inputs.name.text : null,
          beneficiaryAccount: receipt ? null : inputs.beneficiary.text,
        });
      }
      // The user may have closed the sheet during the wait; there is then no sheet to close and no
      // message is shown.
      if (!context.mounted) return;
      void route?.pop();
      showAppSnack(context, old === null ? voucherRecordedText : correctionRecordedText);
    } catch (failure) {
      if (!context.mounted) return;
      // Frees the button for another try; without this the guard at the top of `submit` would turn
      // every later press away.
      setSaving(false);
      // Only a `TreasuryException` can bring a field name, so other failures are not cleared by
      // editing a box.
      setError(refusalOf(failure));
    }
  };

  // Runs on each keystroke in an expense box. Boxes of 100 and 50 set the amount to 150, and
  // emptying them all sets it to zero. It works one way: an amount edited by hand leaves the boxes
  // alone, and the mismatch line reports the difference.
  const followTotal = () => {
    // The voucher pays what is typed against the expenses, so the amount follows their sum; a sum
    // made of a refused share is no amount, so the amount waits until the share is mended.
    if (anyRefused([...inputs.settlements.values()])) return;
    inputs.amount.text = decimalText(settlementTotal(expenseIds, inputs.boxText));
    changed('amount', 'settlements');
    // Needed even after `changed`, which leaves the state as it was when there is no refusal to
    // clear.
    redraw();
  };

  // Null as well when the fee is zero. A fee of 5 on an amount of 200 gives a line with a net of
  // 195.
  const fees = fee === null || amountRefused ? null : feeLine(fee, amountValue);
  const body = (
    <ScrollBody>
      <Gap>
        {isNew && (
          <AppSelectField<string>
            value={category}
            options={voucherPurposes[direction].map(([value, label]) => new SelectOption({ value, label }))}
            onChanged={(value) => {
              if (value === null) return;
              setCategory(value);
              // The new purpose may ask for the other side, and a customer's id must not be saved
              // as a supplier's, so the party is chosen again.
              setParty({ id: null, name: '' });
              changed('category');
            }}
            label="الغرض"
            required
            testId="voucher-category"
          />
        )}
        {isNew && side !== null && (
          <PartySelectField
            side={side}
            value={party.id}
            options={party.id === null ? [] : [new SelectOption({ value: party.id, label: party.name })]}
            onChanged={(id) => {
              // Builds on the previous value because `onOptionChanged` sets the same state; that
              // handler brings the name that belongs to the id.
              setParty((before) => ({ ...before, id }));
              changed('contact');
            }}
            onOptionChanged={(option) => setParty({ id: option?.value ?? null, name: option?.label ?? '' })}
            search={async (query) =>
              (await repository.parties(side, query)).map(
                (hit) => new SelectOption({ value: hit.id, label: hit.name, subtitle: hit.phone }),
              )
            }
            label={side === 'customer' ? 'العميل' : 'المورد'}
            hint={side === 'customer' ? 'اختر العميل' : 'اختر المورد'}
            required
            clearable={false}
          />
        )}
        {side === null && (old === null || old.row.contactId === null) && (
          <AppTextField
            controller={inputs.name}
            label={receipt ? 'اسم الدافع' : 'اسم المستفيد'}
            onChanged={() => changed('counterparty_name')}
            testId="voucher-name"
          />
        )}
        {isNew && (
          <AppSelectField<string>
            value={methodId}
            options={rules.methods.map(
              (one) =>
                new SelectOption({ value: one.id, label: one.name, subtitle: one.financialAccountName }),
            )}
            onChanged={(id) => {
              if (id !== null) setPickedMethod(id);
              // The account is cleared along with the method because the method decides the
              // account, so a refusal about either may no longer hold.
              changed('method', 'financial_account');
            }}
            label="وسيلة الدفع"
            hint={rules.methods.length === 0 ? 'لا وسائل دفع منزَّلة بعد' : 'اختر الوسيلة'}
            testId="voucher-method"
          />
        )}
        {isNew && rules.methods.length === 0 && (
          <AppSelectField<string>
            value={accountId}
            options={data.places.map((one) => new SelectOption({ value: one.id, label: one.name }))}
            onChanged={(id) => {
              setAccountId(id);
              changed('financial_account');
            }}
            label="الحساب"
            hint="اختر الصندوق أو البنك"
            required
            testId="voucher-account"
          />
        )}
        <CashLandingNotice landing={landing} />
        <AmountCalculatorField
          controller={inputs.amount}
          label="المبلغ"
          required
          currencySymbol={currency === '' ? null : currency}
          onChanged={() => {
            // A refusal about the settlements' sum compares it with the amount, so editing the
            // amount may settle that one too.
            changed('amount', 'settlements');
            redraw();
          }}
        />
        <DayField
          label="التاريخ"
          day={voucherDay(date)}
          onChanged={(day) => {
            // A day that cannot be parsed leaves the earlier date in place. The time of day does
            // not matter here, since `voucherMoment` sets it.
            const picked = parseTransferDate(day);
            if (picked !== null) setDate(picked);
          }}
          testId="voucher-day"
        />
        {fees !== null && (
          <Box data-testid="voucher-fee" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
            {fees}
          </Box>
        )}
        <Box>
          <AppTextField
            controller={inputs.reference}
            label="رقم المرجع"
            textDirection="ltr"
            onChanged={redraw}
            testId="voucher-reference"
          />
          <MatchingHint
            visible={method?.requiresReference === true && inputs.reference.text.trim() === ''}
            text="لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة."
          />
        </Box>
        {!receipt && (method === null || !method.isCash) && (
          <AppTextField
            controller={inputs.beneficiary}
            label="حساب المستفيد"
            hint="IBAN أو رقم الحساب"
            textDirection="ltr"
            testId="voucher-beneficiary"
          />
        )}
        {isNew && (category === 'other' || category === 'income_receipt') && (
          <AppSelectField<string>
            value={counterAccountId}
            options={rules.counterAccounts.map((account) => {
              // Used as both the shown label and the search text, so an account can be found by
              // its code or its name.
              const label = `${account.code} · ${account.name}`;
              return new SelectOption({ value: account.id, label, searchText: label });
            })}
            onChanged={(id) => {
              setCounterAccountId(id);
              changed('counter_account');
            }}
            label="الحساب المقابل"
            hint="اختر الحساب"
            required
            testId="voucher-counter-account"
          />
        )}
        <AppTextField controller={inputs.purpose} label="البيان" testId="voucher-purpose" />
        <AppTextField
          controller={inputs.notes}
          label="ملاحظات"
          minLines={1}
          maxLines={3}
          keyboardType="text"
          testId="voucher-notes"
        />
        {isNew && category === 'expense_payment' && (
          <VoucherExpenses
            expenses={data.expenses}
            fieldFor={inputs.fieldFor}
            onTyped={followTotal}
            mismatch={figuresRefused ? null : settlementMismatch(total, inputs.amount.text)}
          />
        )}
        {isNew && (
          <VoucherOptions
            shown={{
              transferApproved: receipt && method?.manual === true && repository.directTransferApproval,
              approveNow:
                !receipt && rules.paymentApproval && repository.can('finance.disbursements.approve'),
              executeNow: !receipt && repository.can('finance.disbursements.execute'),
            }}
            values={{ transferApproved, approveNow, executeNow }}
            onTransferApproved={setTransferApproved}
            onApproveNow={setApproveNow}
            onExecuteNow={setExecuteNow}
            outcome={outcomeNotice(prediction, receipt)}
          />
        )}
      </Gap>
    </ScrollBody>
  );

  // Empty both for a new voucher and for a row that has no number yet; a correction's title then
  // leaves the number out.
  const number = old?.row.number ?? '';
  return (
    <Box data-testid="voucher-sheet" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={
          old === null ? (receipt ? 'سند قبض' : 'سند صرف') : number === '' ? 'تصحيح السند' : `تصحيح ${number}`
        }
        description={
          old !== null
            ? 'يُصحَّح السند قبل ترحيله؛ وبعد ترحيله يُلغى من الويب ويُسجَّل غيره.'
            : receipt
              ? 'قبض من عميل يُسجَّل من «مقبوضات العملاء».'
              : 'سداد مورد يُسجَّل من «دفعة لمورد».'
        }
        body={body}
        error={error?.text ?? null}
        onDismissError={() => setError(null)}
        boxes={boxes}
        actions={
          <SheetActions
            primary={
              <GradientButton
                label={saveLabel(old !== null, prediction, receipt)}
                busy={saving}
                onPressed={() => void submit()}
                testId="voucher-submit"
              />
            }
          />
        }
      />
    </Box>
  );
}

/** Opens the voucher sheet for a new voucher of the direction, or to correct `correcting`. */
export async function showVoucherSheet(
  context: ViewContext,
  direction: VoucherDirection,
  { correcting = null }: { correcting?: VoucherRow | null } = {},
): Promise<void> {
  // The promise carries no result, so a caller cannot learn from it whether a voucher was saved or
  // the sheet was just closed.
  await showAppSheet(context, () => <VoucherSheet direction={direction} correcting={correcting} />);
}
