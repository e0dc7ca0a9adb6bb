/**
 * The sheet in which money received from a customer is recorded: the customer, the method, the
 * amount spread over the open invoices (by itself or by hand), the transfer's details and proof.
 * It warns once about the same amount taken the same day, saves offline, then offers the receipt.
 */
import AddIcon from '@mui/icons-material/Add';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useReducer, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { MatchingHint } from '../../../components/fields/matching_hint';
import { useRefusedAny, withheldFigure } from '../../../components/fields/refused_figure';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { TransferApprovedField } from '../../../components/fields/transfer_approved_field';
import { TransferDateField } from '../../../components/fields/transfer_date_field';
import { FormGap } from '../../../components/forms/form_gap';
import { FormPair } from '../../../components/forms/form_pair';
import { FormPanel } from '../../../components/forms/form_panel';
import { SwitchCard } from '../../../components/forms/switch_card';
import { AppAttachmentField } from '../../../components/media/app_attachment_field';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, fixedDecimalText, zero } from '../../../core/utils/py_decimal';
import { isTransferDateKind } from '../../../core/utils/transfer_date';
import {
  canProvider,
  directTransferApprovalProvider,
} from '../../../stores/permissions/permission_providers';
import { MarkSide } from '../../parties/domain/mark_side';
import { CashLandingNotice } from '../../sales/presentation/cash_landing_notice';
import {
  collectionBookProvider,
  organizationSettingsProvider,
  receiptLandingProvider,
} from '../application/customer_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { OfflinePaymentMethod } from '../data/organization_settings';
import { type AllocationInvoice, AllocationOrder, spreadPayment } from '../domain/allocation';
import type { CollectionBook } from '../domain/collection_book';
import type { CustomerAccount } from '../domain/customer_account';
import { sameDayReceipt } from '../domain/same_day_receipt';
import { EmptyLine } from './collection_display';
import { _InvoicePick, type ChoiceOption, ChoicePills } from './collection_fields';
import { _message, _parse } from './collection_text';
import { PartySelectField } from './party_select_field';
import { showPendingTransfersDialog } from './pending_transfers';

export const receiptSavedText = 'سُجّل على الجهاز وسيُزامن تلقائيًا.';
export const receiptPendingText = 'سُجّل المقبوض بانتظار التحقق، وسيُزامن تلقائيًا.';
export const transferApprovalPermission = 'transfers.approve';

/**
 * Writes an amount as box text with two decimals, 50 as 50.00. Every spread uses this one form, so
 * apply can tell by comparing text whether a box already shows the planned amount.
 */
const two = (value: Decimal) => fixedDecimalText(value, 2);
/**
 * Text that does not parse counts as zero, so the sums and comparisons below work on a Decimal in
 * any case.
 */
const read = (text: string): Decimal => _parse(text) ?? zero;
const larger = (a: Decimal, b: Decimal) => (a.gt(b) ? a : b);

/**
 * Built once for the module, since the orders and their labels depend on no state of the panel.
 */
const orderChoices: readonly ChoiceOption<AllocationOrder>[] = AllocationOrder.values.map((value) => ({
  value,
  label: AllocationOrder.label(value),
}));

/** The panel's inputs, owned outside React so a spread can rewrite them in one pass. */
class ReceiptInputs {
  /**
   * Created in the constructor, unlike the other two boxes, because its first text depends on the
   * default amount.
   */
  readonly amount: TextController;
  readonly reference = new TextController('');
  readonly counterparty = new TextController('');
  /** Invoice id to its amount box, in the order the invoices were taken. */
  readonly allocations = new Map<string, TextController>();

  constructor(defaultAmount: Decimal | null) {
    this.amount = new TextController(defaultAmount === null ? '' : two(defaultAmount));
  }

  /**
   * Parsed from the box on each read and stored nowhere else, so it agrees with the text even
   * right after a handler rewrites it.
   */
  get value(): Decimal {
    return read(this.amount.text);
  }

  /**
   * Sums the boxes as they stand: 30.00 and 20.50 give 50.50. An unticked invoice has no box and
   * adds nothing; with no boxes the sum is zero.
   */
  get allocated(): Decimal {
    let sum = zero;
    for (const box of this.allocations.values()) sum = sum.plus(read(box.text));
    return sum;
  }

  /**
   * Empties the map in place, which React does not notice; the caller has to cause the redraw.
   */
  dropAllocations() {
    this.allocations.clear();
  }
}

/**
 * A given customerId hides the customer picker, and newReceipt returns to it. defaultAmount is
 * read on the first render alone. invoiceIds are handed to each spread, ahead of the chosen order.
 */
export interface ReceiptPanelProps {
  readonly customerId?: string | null;
  readonly defaultAmount?: Decimal | null;
  readonly invoiceIds?: readonly string[] | null;
}

/**
 * While one of these is held, the panel draws the confirmation instead of the form. The id is what
 * the receipt sheet is opened with.
 */
interface Saved {
  readonly receiptId: string;
  readonly message: string;
}

/**
 * Null stands for three cases that callers treat alike: the book has no value yet, no customer is
 * chosen, or the book has no account under that id.
 */
function accountOf(book: CollectionBook | undefined, customerId: string | null): CustomerAccount | null {
  if (!book || customerId === null) return null;
  return book.accounts.get(customerId) ?? null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Amounts live in the mutable ReceiptInputs, choices in React state. A change of amount, order or
 * switch goes through respread, which asks spreadPayment for a plan and has apply write it into
 * the boxes; ticking or editing an invoice writes its box directly and turns automatic spreading
 * off. Since the boxes are outside React, whatever changes them must end in a redraw. submit reads
 * the boxes once more, saves, and sets saved, which swaps the form for the confirmation until
 * newReceipt clears it.
 */
export function ReceiptPanel({
  customerId: fixedId = null,
  defaultAmount = null,
  invoiceIds = null,
}: ReceiptPanelProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // The initializer runs once, so the same boxes serve the panel for its whole life and later
  // renders do not reset what was typed.
  const [inputs] = useState(() => new ReceiptInputs(defaultAmount));
  // Adding or deleting a box changes no React state. Bumping this counter forces the render that
  // reads the totals and invoice rows again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [customerId, setCustomerId] = useState<string | null>(fixedId);
  // Null means that nothing was picked by hand; chosenId then falls back to the first method.
  const [methodId, setMethodId] = useState<string | null>(null);
  const [autoSpread, setAutoSpread] = useState(true);
  const [order, setOrder] = useState<AllocationOrder>(AllocationOrder.oldest);
  // The customer whose account has had its first spread. Setting it to null asks the effect below
  // for another.
  const [spreadFor, setSpreadFor] = useState<string | null>(null);
  // While on, spreads count each invoice net of its pending money. zeroAccount turns it on; a
  // change of customer or a new receipt turns it off.
  const [zeroing, setZeroing] = useState(false);
  const [proof, setProof] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [approve, setApprove] = useState(true);
  const [transferDate, setTransferDate] = useState<Date | null>(null);
  // Set when the same-day notice is shown, so that the next press of the button goes through.
  const [warned, setWarned] = useState(false);
  const [saved, setSaved] = useState<Saved | null>(null);
  const boxes = useFormBoxes();
  const settings = useWatch(organizationSettingsProvider);
  const bookValue = useWatch(collectionBookProvider);
  const directApproval = useWatch(directTransferApprovalProvider);
  // Watched as state because the missing-reference hint has to follow the typing.
  const reference = useTextOf(inputs.reference);
  // What is spread and what is left are sums of the boxes: none is real while one of them is refused.
  const figuresRefused = useRefusedAny([inputs.amount, ...inputs.allocations.values()]);

  // Empty until the settings have a value. With no method the form shows a notice and has no
  // submit handler.
  const methods: readonly OfflinePaymentMethod[] = settings.value?.paymentMethods ?? [];
  const book = bookValue.hasValue ? bookValue.value : undefined;
  const account = accountOf(book, customerId);
  // Falling back to the first method lets the pills show a selection, and submit find a method,
  // before any tap. An id that is no longer in the list leaves method null, which submit refuses.
  const chosenId = methodId ?? methods[0]?.id ?? null;
  const method = methods.find((one) => one.id === chosenId) ?? null;
  const landingValue = useWatch(receiptLandingProvider(chosenId));
  const landing = landingValue.hasValue ? (landingValue.value ?? null) : null;
  const first = invoiceIds ?? [];

  // Reads the book at the moment of the call. zeroAccount waits on a dialog and a timer, and the
  // account captured by its render would still be the one from before the wait.
  const readAccount = () => {
    const now = container.read(collectionBookProvider);
    return accountOf(now.hasValue ? now.value : undefined, customerId);
  };

  // Turns open invoices into what spreadPayment takes. With net, an invoice open for 100 with 30
  // pending is due 70; one with 120 pending is due 0, as the floor keeps a negative due out of the
  // plan.
  const invoicesOf = (of: CustomerAccount, net: boolean): AllocationInvoice[] =>
    of.openInvoices.map((open) => ({
      date: open.invoice.issueDate,
      id: open.invoice.id,
      number: open.invoice.number,
      due: net ? larger(open.openAmount.minus(open.pendingAmount), zero) : open.openAmount,
    }));

  /** Writes a plan into the boxes: what the plan leaves out is unticked, unless kept at zero. */
  const apply = (plan: Map<string, Decimal>, keepZero: boolean) => {
    // An invoice absent from the plan is dropped in either mode. One planned at zero stays only
    // with keepZero, which manual mode uses so that a ticked invoice does not lose its tick when
    // the money runs out.
    const keep = (id: string) => {
      const planned = plan.get(id);
      return planned !== undefined && (keepZero || planned.gt(0));
    };
    // Boxes that fall out go first, walking a copy of the keys because the map shrinks during the
    // loop.
    for (const id of [...inputs.allocations.keys()]) if (!keep(id)) inputs.allocations.delete(id);
    for (const [id, amount] of plan) {
      if (!keep(id)) continue;
      const text = two(amount);
      const box = inputs.allocations.get(id);
      // A box that stays keeps its controller and only its text is replaced, so the invoice row
      // goes on with the same object. Text already equal to the plan is left alone.
      if (box) {
        if (box.text !== text) box.text = text;
      } else inputs.allocations.set(id, new TextController(text));
    }
    redraw();
  };

  // Plans the amount again and writes the result. The options exist because a state setter takes
  // effect only at the next render: a handler that has just called setOrder still sees the old
  // order here, so it passes the new value too. Without an account the boxes stay as they are.
  const respread = (
    of: CustomerAccount | null = readAccount(),
    {
      auto = autoSpread,
      by = order,
      net = zeroing,
    }: { auto?: boolean; by?: AllocationOrder; net?: boolean } = {},
  ) => {
    if (of === null) return;
    // With automatic spreading off, only the invoices already ticked may take part; null sets no
    // such limit.
    const only = auto ? null : new Set(inputs.allocations.keys());
    apply(spreadPayment(inputs.value, invoicesOf(of, net), first, only, by), !auto);
  };

  // The first spread of a customer's account, once it is read: the default amount is placed at
  // once, and choosing another customer spreads again.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so spreadFor is what stops it:
    // respread redraws, and without the mark that would start the next spread without end. The
    // account is tested first because the book may arrive several renders after the customer is
    // chosen.
    if (account !== null && autoSpread && spreadFor !== customerId) {
      setSpreadFor(customerId);
      respread(account);
    }
  });

  // The boxes are keyed by the previous customer's invoices and must not reach the new one.
  // Clearing spreadFor lets the effect spread the same amount over the new account, provided
  // automatic spreading is on.
  const chooseCustomer = (id: string | null) => {
    setCustomerId(id);
    inputs.dropAllocations();
    setSpreadFor(null);
    setZeroing(false);
    redraw();
  };

  // Ticking gives the invoice what is left of the amount, up to its open amount. With 100 received
  // and 70 allocated, an invoice open for 50 gets 30.00 and one open for 20 gets 20.00; with
  // nothing left it is ticked at 0.00. Automatic spreading goes off, or the next change of amount
  // could undo the choice.
  const tick = (invoiceId: string, openAmount: Decimal, on: boolean) => {
    setAutoSpread(false);
    if (on) {
      // Measured before the new box joins the map, so it counts the other invoices only.
      const left = inputs.value.minus(inputs.allocated);
      const share = left.gt(0) ? (openAmount.lt(left) ? openAmount : left) : zero;
      inputs.allocations.set(invoiceId, new TextController(two(share)));
    } else inputs.allocations.delete(invoiceId);
    redraw();
  };

  // Fills in the amount that settles the account. Pending receipts are put to the user first,
  // since approving or refusing them changes what is still owed; then the amount is taken from the
  // account's figures and spread with pending money deducted. Nothing is saved here: the user
  // still has to submit.
  const zeroAccount = async () => {
    if (customerId === null) return;
    let current = readAccount();
    if (current === null) return;
    const pending = current.payments.filter((payment) => payment.isPendingReceipt);
    if (pending.length > 0) {
      const canApprove = container.read(canProvider)(transferApprovalPermission);
      const decided = await showPendingTransfersDialog(context, canApprove, pending);
      // Null ends the action with the form untouched. An empty set goes on with the account as
      // first read.
      if (decided === null || !context.mounted) return;
      if (decided.size > 0) {
        // The decisions are written already; the book catches up with them a moment later.
        for (let attempt = 0; attempt < 30; attempt += 1) {
          const fresh = readAccount();
          // Waits until none of the decided payments is still pending in the book. There are at
          // most 30 reads, 100 ms apart, so about three seconds. Payments left undecided do not
          // hold it up.
          if (
            fresh !== null &&
            !fresh.payments.some((payment) => decided.has(payment.id) && payment.isPendingReceipt)
          ) {
            current = fresh;
            break;
          }
          await sleep(100);
          // The panel may have been closed during the pause; its state and boxes are then left
          // alone.
          if (!context.mounted) return;
        }
      }
    }
    setZeroing(true);
    setAutoSpread(true);
    // Written before respread, which reads the amount back from this box. The two setters above
    // serve later renders, and the same values are passed along for this spread.
    inputs.amount.text = two(current.figures.needsFollowUp);
    respread(current, { auto: true, net: true });
  };

  // Checks run from the form's own refusals to the customer, the method and the amounts, and the
  // first failure is the one shown. Nothing is written until all have passed.
  const submit = async () => {
    // The busy test keeps a second press from recording the money twice while the first is being
    // saved.
    if (busy || boxes.refuses(setError)) return;
    if (customerId === null) return setError('اختر العميل.');
    if (method === null) return setError('اختر وسيلة الدفع.');
    const value = inputs.value;
    if (value.lte(0)) return setError('اكتب مبلغًا أكبر من صفر.');
    // Equality passes, and so does less: 80 allocated out of 100 leaves 20 that belongs to no
    // invoice and stays with the customer as an advance.
    if (inputs.allocated.gt(value)) return setError('الموزّع على الفواتير يتجاوز مبلغ المقبوض.');
    const known = readAccount();
    // Needs the customer's account; when the book has none the check is skipped and the receipt is
    // still saved.
    if (!warned && known !== null) {
      const same = sameDayReceipt(known, value, new Date());
      if (same !== null) {
        // Set before returning, so pressing the button again skips this block and records a
        // receipt that really is a second one.
        setWarned(true);
        const number = same.number === '' ? '' : ` (${same.number})`;
        setError(
          `سُجّل اليوم مقبوض بالمبلغ نفسه لهذا العميل${number}. إن كان مقبوضًا آخر اضغط «تسجيل المقبوض» مرة أخرى.`,
        );
        return;
      }
    }
    setBusy(true);
    setError(null);
    try {
      // Takes the boxes as they stand at this moment, each invoice id paired with its parsed
      // amount, in the map's insertion order.
      const receiptId = await container.read(customerRepositoryProvider).payment(
        customerId,
        [...inputs.allocations].map(([id, box]) => [id, read(box.text)] as const),
        value,
        inputs.counterparty.text,
        method.id,
        proof,
        inputs.reference.text,
        approve,
        transferDate,
      );
      if (!context.mounted) return;
      // Picks the message only, after the save. A manually approved method other than cash counts
      // as pending when the approve switch is off or the user has no right of direct approval;
      // with both in place the plain saved text is shown. The right is read afresh because the
      // save was awaited.
      const pending =
        method.manualApproval &&
        method.kind !== 'cash' &&
        (!approve || !container.read(directTransferApprovalProvider));
      setBusy(false);
      setSaved({ receiptId, message: pending ? receiptPendingText : receiptSavedText });
    } catch (failure) {
      if (!context.mounted) return;
      setBusy(false);
      // The boxes and choices are untouched by a failure, so the user can press the button again
      // without retyping.
      setError(_message(failure));
    }
  };

  // Clears what belonged to the saved receipt and returns to the customer the panel was opened
  // with. The amount becomes empty instead of taking the default again, while the method, the
  // spreading order and the approval switch carry over to the next receipt.
  const newReceipt = () => {
    inputs.dropAllocations();
    setSaved(null);
    setWarned(false);
    // Lets the effect run a first spread again even when the customer stays the same.
    setSpreadFor(null);
    setTransferDate(null);
    setProof(null);
    setError(null);
    setBusy(false);
    setCustomerId(fixedId);
    setZeroing(false);
    setAutoSpread(true);
    inputs.amount.text = '';
    inputs.reference.text = '';
    inputs.counterparty.text = '';
    redraw();
  };

  const title = 'تسجيل مقبوض من عميل';
  if (saved !== null) {
    // The amount shown below is still read from the boxes, which keep their text until newReceipt.
    // The account is read again, with this render's copy to fall back on.
    const shown = readAccount() ?? account;
    return (
      <FormPanel title={title} submitLabel="مقبوض جديد" submitIcon={AddIcon} onSubmit={newReceipt} fitContent>
        <Box data-testid="receipt-saved" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ whiteSpace: 'pre-line' }}>
            <AppNotice
              tone="success"
              message={`${saved.message}\n${shown?.customer.name ?? ''} · ${formatMoney(inputs.value)}`}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              data-testid="receipt-saved-view"
              variant="outlined"
              startIcon={<ReceiptLongIcon />}
              onClick={() => {
                route?.pop();
                // The sheet's code loads with its first opening, not with the panel.
                void import('../../sales/presentation/receipt_sheet').then(({ showSalesReceiptSheet }) =>
                  showSalesReceiptSheet(context, saved.receiptId),
                );
              }}
            >
              عرض المقبوض
            </Button>
            <Button data-testid="receipt-saved-close" variant="text" onClick={() => route?.pop()}>
              إغلاق
            </Button>
          </Box>
        </Box>
      </FormPanel>
    );
  }

  const value = inputs.value;
  const allocated = inputs.allocated;
  // Null until an account is found; the notices below then compare to undefined and draw nothing.
  const balance = account?.figures.balance ?? null;
  // Active customers only, by name. The phone and the buyers' names go into the search text, so a
  // customer can be found through someone who buys on the account.
  const customerOptions = book
    ? [...book.accounts.values()]
        .filter((one) => one.customer.isActive)
        .sort((a, b) => (a.customer.name < b.customer.name ? -1 : a.customer.name > b.customer.name ? 1 : 0))
        .map(
          (one) =>
            new SelectOption({
              value: one.customer.id,
              label: one.customer.name,
              subtitle: one.figures.balance.gt(0)
                ? `عليه ${formatMoney(one.figures.balance)}`
                : one.customer.phone,
              searchText: [one.customer.phone, ...one.buyers.map((person) => person.name)].join(' '),
            }),
        )
    : [];
  const manual = method?.manualApproval && method.kind !== 'cash';
  // Negative when the boxes hold more than the amount, so the notice on the surplus tests for more
  // than zero.
  const left = value.minus(allocated);

  return (
    <FormPanel
      title={title}
      subtitle="ما لا يُوزَّع على فاتورة يبقى دفعة مقدمة للعميل."
      submitLabel="تسجيل المقبوض"
      submitIcon={PaymentsIcon}
      onSubmit={methods.length === 0 ? undefined : () => void submit()}
      busy={busy}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
    >
      <Box data-testid="receipt-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
        {methods.length === 0 && (
          <>
            <AppNotice tone="info" message="لا توجد وسائل دفع محفوظة على الجهاز. زامن مرة واحدة وأنت متصل." />
            <FormGap />
          </>
        )}
        {balance?.lte(0) && (
          <Box data-testid="receipt-to-balance" sx={{ marginBottom: '14px' }}>
            <AppNotice
              tone="success"
              message={
                balance.lt(0)
                  ? `للعميل رصيد ${formatMoney(balance.neg())}؛ ستُضاف هذه الدفعة إلى رصيد حسابه.`
                  : 'لا ديون على العميل؛ ستُسجَّل هذه الدفعة في رصيد حسابه.'
              }
            />
          </Box>
        )}
        {fixedId === null && (
          <>
            <PartySelectField
              side={MarkSide.customer}
              value={customerId}
              options={customerOptions}
              onChanged={chooseCustomer}
              label="العميل"
              hint="اختر العميل"
              required
            />
            <FormGap />
          </>
        )}
        {methods.length > 0 && (
          <>
            <FieldLabel text="وسيلة الدفع" required />
            <ChoicePills
              options={methods.map((one) => ({ value: one.id, label: one.name }))}
              selected={chosenId}
              onChanged={setMethodId}
            />
            <CashLandingNotice landing={landing} marginTop={10} />
            {manual && (
              <Box sx={{ marginTop: '10px' }}>
                {directApproval ? (
                  <TransferApprovedField value={approve} onChanged={setApprove} />
                ) : (
                  <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
                    حوالة يدوية: تُسجَّل بانتظار التحقق ولا تُعدّ مالًا حتى تُعتمد.
                  </Box>
                )}
              </Box>
            )}
            {method !== null && isTransferDateKind(method.kind) && (
              <Box sx={{ marginTop: '10px' }}>
                <TransferDateField value={transferDate} onChanged={setTransferDate} />
              </Box>
            )}
            <FormGap />
          </>
        )}
        <AmountCalculatorField
          controller={inputs.amount}
          label="المبلغ"
          required
          onChanged={() => respread()}
          action={
            <Button
              data-testid="zero-account"
              size="small"
              disabled={account === null || !account.figures.unpaid.gt(0)}
              onClick={() => void zeroAccount()}
            >
              تصفير الحساب
            </Button>
          }
        />
        <FormGap />
        <FormPair
          first={
            <>
              <AppTextField
                controller={inputs.reference}
                label="رقم المرجع"
                textDirection="ltr"
                testId="receipt-reference"
              />
              <MatchingHint
                visible={method?.requiresReference === true && reference.trim() === ''}
                text="لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة."
              />
            </>
          }
          second={
            <AppTextField
              controller={inputs.counterparty}
              label="اسم المحوِّل"
              hint="كما يظهر على إشعار الحوالة"
              testId="receipt-counterparty"
            />
          }
        />
        <FormGap />
        <FieldLabel text="التوزيع على الفواتير" />
        <Box
          data-testid="receipt-allocated"
          sx={{ fontSize: rem(12.5), color: FixedColors.grey, marginBottom: '8px' }}
        >
          {figuresRefused
            ? `الموزّع ${withheldFigure}`
            : `الموزّع ${formatMoney(allocated)} من ${formatMoney(value)}`}
        </Box>
        {account === null ? (
          <EmptyLine text="اختر العميل لعرض فواتيره المفتوحة." />
        ) : account.openInvoices.length === 0 ? (
          <EmptyLine text="لا فواتير مفتوحة؛ سيُسجَّل المبلغ كله دفعة مقدمة للعميل." />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <SwitchCard
              title="توزيع تلقائي"
              subtitle="يتبع المبلغ، ويتوقف عند أي تعديل يدوي على فاتورة."
              value={autoSpread}
              onChanged={(on) => {
                // Turning it on replaces amounts set by hand with a full spread; turning it off
                // keeps the ticked invoices and spreads among those alone.
                setAutoSpread(on);
                respread(account, { auto: on });
              }}
            />
            <ChoicePills
              options={orderChoices}
              selected={order}
              onChanged={(by) => {
                // The new order applies at once in either mode; in manual mode it changes the
                // shares of the ticked invoices, not which ones are ticked.
                setOrder(by);
                respread(account, { by });
              }}
            />
            {account.openInvoices.map((open) => (
              <_InvoicePick
                key={open.invoice.id}
                invoice={open}
                amountInput={inputs.allocations.get(open.invoice.id) ?? null}
                onToggle={(on) => tick(open.invoice.id, open.openAmount, on)}
                onAmountChanged={() => {
                  // The typed text is already in the box. Stopping the automatic spread keeps a
                  // later change of amount from ticking other invoices, and the redraw brings the
                  // totals up to date.
                  setAutoSpread(false);
                  redraw();
                }}
              />
            ))}
            {!figuresRefused && left.gt(0) && balance?.gt(0) && (
              <Box data-testid="receipt-overpaid">
                <AppNotice
                  tone="warning"
                  message={`المبلغ أكبر من الديون المختارة: سيُضاف ${formatMoney(left)} إلى رصيد العميل، ويُخصم من فواتيره القادمة.`}
                />
              </Box>
            )}
          </Box>
        )}
        <FormGap />
        <AppAttachmentField
          label="إثبات التحويل"
          hint="إرفاق صورة الإشعار"
          icon={ReceiptLongIcon}
          camera={false}
          imageQuality={80}
          path={proof}
          onChanged={setProof}
          testId="receipt-proof"
        />
        <MatchingHint
          visible={method?.requiresProof === true && (proof === null || proof === '')}
          text="لم ترفق إثبات التحويل؛ سيؤثر ذلك عليك في عمليات المطابقة."
        />
      </Box>
    </FormPanel>
  );
}

/**
 * Mirrors a controller's text into state, so the component renders again as the text changes. The
 * effect hands back what subscribe returns as its cleanup, which ends the subscription on unmount.
 */
function useTextOf(controller: TextController): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => controller.subscribe(() => setText(controller.text)), [controller]);
  return text;
}

export interface ReceiptPanelOptions {
  readonly customerId?: string | null;
  readonly defaultAmount?: Decimal | null;
  readonly invoiceIds?: readonly string[] | null;
}

/** Opens the receipt panel; completes when it closes. */
export async function showReceiptPanel(
  context: ViewContext,
  { customerId = null, defaultAmount = null, invoiceIds = null }: ReceiptPanelOptions = {},
): Promise<void> {
  // The panel reports nothing to the caller: the promise carries no receipt id, whether one was
  // saved or not.
  await showAppSheet(
    context,
    () => <ReceiptPanel customerId={customerId} defaultAmount={defaultAmount} invoiceIds={invoiceIds} />,
    { width: 600 },
  );
}
