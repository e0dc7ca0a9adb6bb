/**
 * The sheet on which money paid to a supplier is recorded: the supplier, the method, the amount
 * and its day, the transfer's details and proof, and the spread over the open invoices (by itself
 * or by hand). It tells before saving whether the payment counts at once or waits for approval;
 * the repository records it offline and does every further check.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import { useReducer, useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { MatchingHint } from '../../../components/fields/matching_hint';
import { useRefusedAny } from '../../../components/fields/refused_figure';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { TransferDateField } from '../../../components/fields/transfer_date_field';
import { AppAttachmentField } from '../../../components/media/app_attachment_field';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { futureProvider, useContainer, useWatch } from '../../../core/state';
import { isTransferDateKind, parseTransferDate } from '../../../core/utils/transfer_date';
import { DayField } from '../../expenses/presentation/day_field';
import { MarkSide } from '../../parties/domain/mark_side';
import { TrustLevel } from '../../parties/domain/trust_level';
import { supplierBookProvider } from '../application/supplier_book_provider';
import { type SupplierPayMethod, supplierRepositoryProvider } from '../data/supplier_repository';
import type { SupplierAccount } from '../domain/supplier_book';
import { useSupplierAccountLinks } from './supplier_account_links';
import { balanceWords, supplierDay } from './supplier_badges';
import { PaymentAllocations } from './supplier_payment_sheet_allocations';
import {
  chosenAllocations,
  failureText,
  outcomeNotice,
  paymentRefusal,
  preselectedMethod,
  spreadTexts,
  toBalanceNotice,
  typedAmount,
} from './supplier_payment_sheet_rules';

export const paymentRecordedText = 'سُجّلت الدفعة، وتُرسل إلى الخادم.';

/** The methods a supplier can be paid by, read again when the repository changes or on a retry. */
export const supplierPayMethodsProvider = futureProvider<SupplierPayMethod[]>(
  (ref) => ref.watch(supplierRepositoryProvider).payMethods(),
  { name: 'supplierPayMethodsProvider' },
);

const noBook: ReadonlyMap<string, SupplierAccount> = new Map();
const noMethods: readonly SupplierPayMethod[] = [];

/** The typed texts, owned outside React so a spread rewrites every box in one pass. */
class PaymentInputs {
  /**
   * A change in one of these controllers does not redraw the sheet by itself. The amount and the
   * reference are read while rendering, so their fields call `redraw`; the beneficiary and the
   * notes are read at submit and need none.
   */
  readonly amount = new TextController();
  readonly reference = new TextController();
  readonly beneficiary = new TextController();
  readonly notes = new TextController();
  /** One box per open invoice, made when first drawn; another supplier's boxes stay but are not sent. */
  readonly allocations = new Map<string, TextController>();

  /**
   * Returns the same controller for an invoice on each call, so typed text outlives a redraw. A
   * spread may call this before the row is drawn; the controller made here is then the one the row
   * picks up, with the share already in it.
   */
  fieldFor(invoiceId: string): TextController {
    let field = this.allocations.get(invoiceId);
    if (field === undefined) {
      field = new TextController();
      this.allocations.set(invoiceId, field);
    }
    return field;
  }

  /**
   * Reads a box without creating one; an invoice that never got a box reads as empty text, which
   * `chosenAllocations` leaves out. It is an arrow property because `submit` passes it on
   * detached, where a plain method would lose `this`.
   */
  boxText = (invoiceId: string): string => this.allocations.get(invoiceId)?.text ?? '';
}

/**
 * Compares by Arabic collation rather than by the device's locale, so the supplier list has the
 * same order on differently configured devices.
 */
function byName(a: SupplierAccount, b: SupplierAccount): number {
  return a.supplier.name.localeCompare(b.supplier.name, 'ar');
}

/**
 * The warning shown under the balance, or null for the other trust levels. It only informs:
 * `submit` does not look at the trust level, so a suspended supplier can still be paid.
 */
function trustNotice(account: SupplierAccount): string | null {
  const level = TrustLevel.of(account.supplier.trustLevel);
  if (level === TrustLevel.suspended) return 'المورد «موقوف» - سداد المستحق له يبقى مفتوحًا.';
  if (level === TrustLevel.caution) return 'المورد مصنّف «بحذر».';
  return null;
}

/**
 * With a `supplierId` the sheet starts on that supplier and the picker is locked; without one the
 * user picks. The prop seeds the state on the first render, so a later change of the prop does not
 * move an open sheet to another supplier.
 */
export function SupplierPaymentSheet({ supplierId: openedFor = null }: { supplierId?: string | null }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const links = useSupplierAccountLinks();
  // The lazy initializer makes one set of controllers for the life of the sheet. They are mutated
  // in place, so React sees no change when their text changes.
  const [inputs] = useState(() => new PaymentInputs());
  // Forces a render after a change React cannot see: a controller's text or the `picked` ref.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [supplierId, setSupplierId] = useState<string | null>(openedFor);
  // A ref, not state, because the preselection below writes it during rendering, where setting
  // state would schedule another render. The price is that a choice by the user must be followed
  // by `redraw`.
  const picked = useRef<string | null>(null);
  const [transferDate, setTransferDate] = useState<Date | null>(null);
  // Starts at the moment the sheet opens and stays there until another day is chosen, however long
  // the form is open.
  const [paidAt, setPaidAt] = useState(() => runtimeNow());
  const [autoSpread, setAutoSpread] = useState(true);
  const [proofPath, setProofPath] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const repository = useWatch(supplierRepositoryProvider);
  const bookValue = useWatch(supplierBookProvider);
  const methodsValue = useWatch(supplierPayMethodsProvider);
  // The line under the spread is a sum of the boxes: it is not real while one of them is refused.
  const figuresRefused = useRefusedAny([inputs.amount, ...inputs.allocations.values()]);

  // `hasValue` is tested first, so a book still loading or failed without a value reads as empty
  // rather than breaking the sheet. The methods get the same treatment.
  const book = bookValue.hasValue ? (bookValue.value ?? noBook) : noBook;
  const methods = methodsValue.hasValue ? (methodsValue.value ?? noMethods) : noMethods;
  // Looked up again on each render, so a refreshed book brings new balances and open invoices. It
  // is null when no supplier is chosen, and also when the book does not hold the chosen id, so
  // having a `supplierId` does not guarantee an account.
  const account = supplierId === null ? null : (book.get(supplierId) ?? null);
  // A method is preselected as soon as the methods arrive; the user's choice then stays.
  if (picked.current === null) picked.current = preselectedMethod(methods);
  const methodId = picked.current;
  // Null until a method is picked, and also if the current list lacks the picked id; the uses
  // below therefore test for null.
  const method = methods.find((one) => one.id === methodId) ?? null;
  // Both the notice at the end of the form and the label of the save button follow from this one
  // value, so they cannot promise different things.
  const outcome = repository.outcome(method);

  // Rewrites the boxes from the amount. `spreadTexts` gives a text for every open invoice, empty
  // where nothing goes, so shares left from an earlier amount are cleared too. Callers that have
  // just called `setAutoSpread` must pass `auto` themselves, because `autoSpread` in this closure
  // still holds the value of the last render.
  const spread = (of: SupplierAccount | null, auto = autoSpread) => {
    // With the switch off the boxes are left untouched, so the last automatic shares become the
    // starting point for editing by hand.
    if (!auto || of === null) return;
    // The spread's figures are the sheet's own: a share the bound refused is no longer refused.
    for (const [invoiceId, text] of spreadTexts(of, inputs.amount.text))
      inputs.fieldFor(invoiceId).replace(text);
  };

  // A null choice is ignored, so a chosen supplier can be replaced but not emptied.
  const chooseSupplier = (id: string | null) => {
    if (id === null) return;
    setSupplierId(id);
    // A new supplier has other invoices, so manual mode does not carry over from the previous one.
    setAutoSpread(true);
    // The account is taken from the book by the new id: `account` and `autoSpread` here still
    // belong to the render before the choice, and using them would fill the previous supplier's
    // boxes or skip the spread.
    spread(book.get(id) ?? null, true);
  };

  // Once a save stopped at the sheet's own check, the foot says what that check finds in the
  // sheet as it is now: nothing once the supplier, the method and an amount are there.
  const [checked, setChecked] = useState(false);
  // Two sources share the foot. While `checked` is set, the text is worked out anew on each
  // render: with nothing filled in it asks for the supplier, once that is chosen for the method if
  // none is picked, then for the amount, and then it disappears. Otherwise it shows `error`, which
  // holds a box's refusal or a failed save.
  const footError = checked ? paymentRefusal(supplierId, methodId, inputs.amount.text) : error;

  // Runs in a fixed order: refusals of the boxes, then the sheet's own checks, then the
  // repository. Each stage returns before the next, so the repository is not called with a missing
  // supplier, method or amount.
  const submit = async () => {
    if (saving) return;
    // Must come before the boxes are asked: while `checked` is true the foot ignores `error`, and
    // a refusal stored there would stay hidden.
    setChecked(false);
    // The frame shows a box's refusal only while that box is still refused so.
    if (boxes.refuses(setError)) return;
    const refusal = paymentRefusal(supplierId, methodId, inputs.amount.text);
    const amount = typedAmount(inputs.amount.text);
    // `paymentRefusal` returns null for an amount text that its box refuses, since the box names
    // that itself; `amount === null` still stops the save then. The null tests also narrow the
    // types for the call below.
    if (refusal !== null || supplierId === null || methodId === null || amount === null) {
      // Drops the message of an earlier failed save, which no longer describes the sheet.
      setError(null);
      setChecked(true);
      return;
    }
    // Set after the checks, so a press that they stop never shows the button as busy.
    setSaving(true);
    setError(null);
    try {
      // `chosenAllocations` walks the open invoices of the current account, which is what keeps
      // boxes of a previously chosen supplier out of the payment. With no account it gives an
      // empty list, and the amount goes without allocations.
      await container
        .read(supplierRepositoryProvider)
        .payment(
          supplierId,
          chosenAllocations(account, inputs.boxText),
          amount,
          methodId,
          inputs.notes.text,
          inputs.reference.text,
          transferDate,
          { paidAt, beneficiaryAccount: inputs.beneficiary.text, proofPath },
        );
      // The sheet may have been closed during the wait; popping then could close whatever route is
      // on top instead.
      if (!context.mounted) return;
      route?.pop();
      showAppSnack(context, paymentRecordedText);
    } catch (failure) {
      if (!context.mounted) return;
      // Reset on failure alone, so the user can try again with the texts still in place. After a
      // success the button stays busy until the sheet is gone, which keeps a second press from
      // recording the payment twice.
      setSaving(false);
      setError(failureText(failure));
    }
  };

  // Held under a capitalised name because JSX treats lower-case tags as plain elements. When the
  // links give no picker, none is drawn.
  const PartySelect = links?.PartySelect ?? null;
  // Inactive suppliers are not offered, yet `account` comes from the whole book, so a sheet opened
  // for an inactive supplier still shows its balance and invoices. The phone is part of the search
  // text though it is not in the label.
  const options = [...book.values()]
    .filter((one) => one.supplier.isActive)
    .sort(byName)
    .map(
      (one) =>
        new SelectOption({
          value: one.supplier.id,
          label: one.supplier.name,
          subtitle: balanceWords(one),
          searchText: `${one.supplier.name} ${one.supplier.phone}`,
        }),
    );
  // Null while the balance is above zero. A balance of -50 gives a notice of a 50 credit with the
  // supplier, and exactly 0 gives one that nothing is owed.
  const toBalance = account === null ? null : toBalanceNotice(account);
  const trust = account === null ? null : trustNotice(account);
  // Any kind other than cash opens the bank account and proof fields, while the transfer date
  // follows its own test, `isTransferDateKind`. The null test in this constant is also what lets
  // the JSX read `method.requiresProof` without a further check.
  const transfer = method !== null && method.kind !== 'cash';

  const body = (
    <ScrollBody>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <LookupFailures
          values={[methodsValue]}
          onRetry={() => container.invalidate(supplierPayMethodsProvider)}
        />
        {toBalance !== null && (
          <Box key="payment-to-balance" data-testid="payment-to-balance">
            <AppNotice tone="success" message={toBalance} />
          </Box>
        )}
        {PartySelect && (
          <PartySelect
            side={MarkSide.supplier}
            value={supplierId}
            options={options}
            onChanged={chooseSupplier}
            label="المورد"
            hint="اختر المورد"
            required
            clearable={false}
            enabled={openedFor === null}
          />
        )}
        {account !== null && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box data-testid="payment-balance-words" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
              {balanceWords(account)}
            </Box>
            {trust !== null && <AppNotice tone="error" message={trust} />}
          </Box>
        )}
        <AppSelectField<string>
          value={methodId}
          options={methods.map(
            (one) => new SelectOption({ value: one.id, label: one.name, subtitle: one.financialAccountName }),
          )}
          onChanged={(id) => {
            // An empty choice keeps the current method. Writing null to the ref would only make
            // the next render preselect one again.
            if (id === null) return;
            picked.current = id;
            redraw();
          }}
          label="وسيلة الدفع"
          hint={methods.length === 0 ? 'لا وسائل دفع منزَّلة بعد' : 'اختر الوسيلة'}
          required
          clearable={false}
          searchHint="ابحث..."
          testId="payment-method"
        />
        <AmountCalculatorField
          controller={inputs.amount}
          label="المبلغ"
          required
          onChanged={() => {
            // Spread first, then redraw, so the boxes and the summary line are drawn from the same
            // amount.
            spread(account);
            redraw();
          }}
        />
        <DayField
          label="التاريخ"
          day={supplierDay(paidAt)}
          onChanged={(day) => {
            // The field hands back text; a day that cannot be parsed leaves the earlier one
            // standing.
            const chosen = parseTransferDate(day);
            if (chosen !== null) setPaidAt(chosen);
          }}
          testId="payment-day"
        />
        {isTransferDateKind(method?.kind) && (
          <TransferDateField value={transferDate} onChanged={setTransferDate} />
        )}
        <Box>
          <AppTextField
            controller={inputs.reference}
            label="رقم المرجع"
            textDirection="ltr"
            textAlign="right"
            onChanged={redraw}
            testId="payment-reference"
          />
          <MatchingHint
            visible={method?.requiresReference === true && inputs.reference.text.trim() === ''}
            text="لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة."
          />
        </Box>
        {transfer && (
          <Box data-testid="payment-transfer" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <AppTextField
              controller={inputs.beneficiary}
              label="حساب المورد البنكي"
              hint="IBAN أو رقم الحساب"
              textDirection="ltr"
              testId="payment-beneficiary"
            />
            <Box>
              <AppAttachmentField
                label="إشعار التحويل"
                hint="إرفاق إشعار التحويل"
                icon={ReceiptLongIcon}
                camera
                imageQuality={80}
                path={proofPath}
                onChanged={setProofPath}
                testId="payment-proof"
              />
              <MatchingHint
                visible={method.requiresProof && proofPath === null}
                text="لم ترفق إثبات التحويل؛ سيؤثر ذلك عليك في عمليات المطابقة."
              />
            </Box>
          </Box>
        )}
        <AppTextField
          controller={inputs.notes}
          label="ملاحظات"
          minLines={1}
          maxLines={3}
          testId="payment-notes"
        />
        {account !== null && account.openInvoices.length > 0 && (
          <PaymentAllocations
            account={account}
            amountText={inputs.amount.text}
            figuresRefused={figuresRefused}
            autoSpread={autoSpread}
            onAutoSpread={(on) => {
              // The new switch value is passed on directly because the state set here is not
              // visible until the next render. Switching on overwrites shares typed by hand;
              // switching off keeps what the boxes hold.
              setAutoSpread(on);
              spread(account, on);
            }}
            fieldFor={(id) => inputs.fieldFor(id)}
            onTyped={() => {
              // Typing a share turns the automatic spread off, or the next change of the amount
              // would overwrite it. The redraw is still needed: when the switch is already off,
              // setting it again causes no render, and the summary would keep its old sum.
              setAutoSpread(false);
              redraw();
            }}
          />
        )}
        <AppNotice
          tone="error"
          message={outcomeNotice(outcome, repository.answers.supplierPaymentApproval, method)}
        />
      </Box>
    </ScrollBody>
  );

  return (
    // The whole sheet, header and action bar included, answers to the sheet's name.
    <Box data-testid="supplier-payment-sheet" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title="دفعة لمورد"
        description="ما لا يُوزَّع على فاتورة يبقى دفعة مقدمة للمورد."
        body={body}
        error={footError}
        onDismissError={() => {
          // The foot text can come from either source, so dismissing clears both; clearing one
          // could uncover the other.
          setChecked(false);
          setError(null);
        }}
        boxes={boxes}
        actions={
          <SheetActions
            primary={
              <GradientButton
                label={outcome === 'verified' ? 'تسجيل وترحيل' : 'حفظ بانتظار التحقق'}
                busy={saving}
                onPressed={() => void submit()}
                testId="payment-submit"
              />
            }
          />
        }
      />
    </Box>
  );
}

/** Opens the payment sheet, for one supplier or for any; ends when it closes. */
export async function showSupplierPaymentSheet(
  context: ViewContext,
  { supplierId = null }: { supplierId?: string | null } = {},
): Promise<void> {
  // The promise carries no result, so a caller cannot tell from it whether a payment was recorded
  // or the sheet was just closed.
  await showAppSheet(context, () => <SupplierPaymentSheet supplierId={supplierId} />);
}
