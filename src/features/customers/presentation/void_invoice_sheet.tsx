/**
 * Cancelling a customer invoice: why it cannot be cancelled, or every payment on it with what the
 * cancellation does to it, a question for each receipt of its own, how money paid with the sale in
 * a closed shift goes back, the balance after, and the reason. Recorded on the device and queued.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import { jsonDecimal, jsonText } from '../../../components/documents/receipt_data';
import { InlineLoadError } from '../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { LengthLimitFilter } from '../../../components/fields/length_limit_filter';
import { SelectOption } from '../../../components/fields/select_option';
import { useTextController } from '../../../components/fields/text_controller';
import { FixedColors, rem, withOpacity } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { tillShiftProvider } from '../../sales/application/till_shift';
import { collectionBookProvider } from '../application/customer_providers';
import type { InvoiceMap } from '../data/customer_invoice';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { VoidPaid } from '../data/invoice_voiding';
import { balanceAfterVoid, VoidKind, type VoidRow, voidRowText } from '../domain/void_plan';
import { _message } from './collection_text';
import { savedOfflineText } from './customer_form_panel';

/**
 * Holds one plan per invoice id: the payments on the invoice, each with the kind that decides what
 * a void does to it. Retrying after an error invalidates the entry of that invoice alone.
 */
export const _voidPlanProvider = family(
  (invoiceId: string) =>
    futureProvider<VoidRow[]>((ref) => ref.watch(customerRepositoryProvider).voidPlan(invoiceId), {
      name: `voidPlanProvider(${invoiceId})`,
    }),
  { name: 'voidPlanProvider' },
);

/**
 * Gives the reason why the invoice cannot be voided, or null when it can. Any text here replaces
 * the whole form.
 */
export const _voidBlockedProvider = family(
  (invoiceId: string) =>
    futureProvider<string | null>((ref) => ref.watch(customerRepositoryProvider).voidBlocked(invoiceId), {
      name: `voidBlockedProvider(${invoiceId})`,
    }),
  { name: 'voidBlockedProvider' },
);

/**
 * The methods a refund can be paid from. They do not depend on the invoice, so one provider serves
 * every sheet.
 */
export const _refundMethodsProvider = futureProvider(
  (ref) => ref.watch(customerRepositoryProvider).paymentMethods(),
  { name: 'refundMethodsProvider' },
);

/** The refund source's value that stands for the drawer of the user's open shift. */
export const shiftDrawerValue = '__shift_drawer__';

/**
 * Shown in the error bar when the reason is empty or made of spaces.
 */
export const voidReasonMissingText = 'اذكر سبب إلغاء الفاتورة.';
/**
 * Shown above the save button for as long as a receipt has no answer.
 */
export const voidUnansweredText = 'أجب عن سؤال سند القبض أعلاه أولًا.';

const softTint = withOpacity(AppColors.teal.css, 0.08);
const danger = FixedColors.error;
/**
 * Limits the reason to 200 characters as it is typed. The list is built once here, so each render
 * passes the same one.
 */
const reasonLimit = [new LengthLimitFilter(200)];

/** A balance in the customer's words: what they owe, what they are owed, or zero. */
function balanceWords(balance: Decimal): string {
  // The sign becomes a word: 30 reads as owed by the customer, −80 as 80 owed to them. Zero gets
  // no word.
  if (balance.gt(zero)) return `عليه ${formatMoney(balance)}`;
  if (balance.lt(zero)) return `له ${formatMoney(balance.abs())}`;
  return formatMoney(zero);
}

/**
 * The card keeps no state. The sheet owns the answers, and an undefined answer means that the
 * receipt's question is still open.
 */
export interface VoidPaymentCardProps {
  readonly row: VoidRow;
  readonly answer: string | undefined;
  readonly canVoidReceipts: boolean;
  readonly onAnswer: (answer: string) => void;
}

/** One payment on the invoice and what the cancellation does to it. */
/**
 * What a void does, said before it is confirmed. Every register leaves a voided invoice out: it
 * leaves the sales invoices, where nothing lists it marked void.
 */
export function voidSummary(total: Decimal): string {
  return `تعود الأصناف إلى المخزون، وتُلغى الفاتورة فتخرج من «فواتير المبيعات». الإجمالي ${formatMoney(total)}.`;
}

/**
 * Draws any payment's title and its sentence, and for a receipt also the two choices. Choosing
 * calls onAnswer with 'void' or 'keep', and the new answer comes back through the props. Without
 * the right to void receipts the first choice is disabled and explains why, while keeping stays
 * possible.
 */
export function _VoidPaymentCard({ row, answer, canVoidReceipts, onAnswer }: VoidPaymentCardProps) {
  const { fact, kind } = row;
  // Empty parts are dropped before joining, so a payment without a number starts with its method
  // and no stray separator appears.
  const title = [fact.number, fact.methodName, formatMoney(fact.allocated)].filter((part) => part !== '');
  const isReceipt = kind === VoidKind.receipt;
  // An unanswered receipt gets the red border and the data-blocking attribute. The attribute is
  // passed as undefined when false, since React would otherwise write data-blocking="false" and
  // its presence would no longer mean anything.
  const blocking = isReceipt && answer === undefined;
  const sentence = voidRowText(row);
  return (
    <Box
      data-testid={`void-payment-${fact.paymentId}`}
      data-blocking={blocking || undefined}
      sx={{
        borderRadius: '14px',
        border: `1px solid ${blocking ? withOpacity(danger, 0.5) : FixedColors.border}`,
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ fontWeight: 900, color: FixedColors.ink }}>{title.join(' · ')}</Box>
      <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>{sentence}</Box>
      {isReceipt && (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <FormControlLabel
            data-testid={`void-receipt-void-${fact.paymentId}`}
            disabled={!canVoidReceipts}
            control={<Radio size="small" checked={answer === 'void'} onChange={() => onAnswer('void')} />}
            label={
              <Box>
                <Box sx={{ fontSize: rem(13.5), fontWeight: 700 }}>سُجّلت خطأ — ألغِ السند</Box>
                <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
                  {canVoidReceipts
                    ? 'يخرج المبلغ من الصندوق ومن حساب العميل.'
                    : 'تحتاج صلاحية إلغاء المقبوضات.'}
                </Box>
              </Box>
            }
          />
          <FormControlLabel
            data-testid={`void-receipt-keep-${fact.paymentId}`}
            control={<Radio size="small" checked={answer === 'keep'} onChange={() => onAnswer('keep')} />}
            label={<Box sx={{ fontSize: rem(13.5), fontWeight: 700 }}>صحيحة — تبقى رصيدًا للعميل</Box>}
          />
        </Box>
      )}
    </Box>
  );
}

export interface VoidInvoiceSheetProps {
  readonly invoiceId: string;
  readonly invoice: InvoiceMap;
  /** Opens the return of the same invoice. */
  readonly onReturn: () => void;
}

/**
 * Two screens in one: the reason for a blocked invoice, or the form. The form derives its figures
 * on every render from the plan, the answers and the settlement, so a changed choice shows its
 * effect on the balance at once. Saving hands the same choices to the repository.
 */
function VoidInvoiceSheet({ invoiceId, invoice, onReturn }: VoidInvoiceSheetProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const reason = useTextController('');
  // What the user picked. It is not used directly below: effective overrides it for an invoice
  // without a customer account.
  const [settlement, setSettlement] = useState<VoidPaid>('refund');
  // Null means that no payment method was chosen. Picking the shift's drawer in the list also
  // stores null, so the drawer is never sent as if it were a method's id.
  const [refundSource, setRefundSource] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Receipt answers by payment id. Each change copies the record, so answers given to other
  // receipts are kept.
  const [answers, setAnswers] = useState<Readonly<Record<string, string>>>({});

  // All the watches stand above the early return for a blocked invoice. React needs the same hooks
  // in the same order on each render, and the block may arrive after the first one.
  const planValue = useWatch(_voidPlanProvider(invoiceId));
  const blockedValue = useWatch(_voidBlockedProvider(invoiceId));
  const methodsValue = useWatch(_refundMethodsProvider);
  const book = useWatch(collectionBookProvider);
  const can = useWatch(canProvider);
  const shift = useWatch(tillShiftProvider);

  const title = 'إلغاء الفاتورة';
  const description = jsonText(invoice.number);
  // Counts as not blocked until the answer is in. The form can therefore appear first, but its
  // save button stays disabled while this is loading.
  const blocked = blockedValue.status === 'data' ? blockedValue.value : null;
  // A blocked invoice shows its reason and nothing to save. The button to the return appears for
  // users who may create returns; without it the sheet has no actions.
  if (blocked !== null) {
    return (
      <AppSheetFrame
        fitContent
        title={title}
        description={description}
        body={
          <Box sx={{ padding: '16px' }}>
            <Box
              data-testid="void-blocked"
              sx={{
                borderRadius: '14px',
                backgroundColor: softTint,
                padding: '14px',
                color: FixedColors.ink,
              }}
            >
              {blocked}
            </Box>
          </Box>
        }
        actions={
          can('sales_returns.create') ? (
            <Button
              data-testid="void-blocked-return"
              variant="contained"
              startIcon={<UndoIcon />}
              fullWidth
              onClick={() => {
                // The sheet is popped before the return is opened, so the return does not open on
                // top of it.
                route?.pop();
                onReturn();
              }}
            >
              ارتجاع
            </Button>
          ) : undefined
        }
      />
    );
  }

  const total = jsonDecimal(invoice.total);
  const customerId = jsonText(invoice.contact_id);
  // A credit needs an account to sit on. An invoice with no contact, or one marked walk-in, has
  // none even if the other field is filled.
  const hasAccount = customerId !== '' && invoice.is_walk_in !== true;
  // Empty until the plan has loaded, so the figures below must work with no rows.
  const plan = planValue.status === 'data' ? planValue.value : [];
  // Null in three cases: the invoice has no account, the book has no value yet, or the customer is
  // not in it. The balance box is then left out instead of showing a made-up zero.
  const balance =
    hasAccount && book.hasValue ? (book.value?.accounts.get(customerId)?.figures.balance ?? null) : null;
  // The part of the total that no payment covers: 100 with payments of 60 leaves 40. Zero or less
  // hides the line.
  const credit = plan.reduce((left, row) => left.minus(row.fact.allocated), total);
  // Payments taken with the sale in a shift that is now closed. They alone raise the question of a
  // refund or a credit, and their sum is shown above it.
  const settled = plan.filter((row) => row.kind === VoidKind.settled);
  const receipts = plan.filter((row) => row.kind === VoidKind.receipt);
  // One receipt without an answer is enough to disable the save. With no receipts in the plan this
  // is false.
  const unanswered = receipts.some((row) => answers[row.fact.paymentId] === undefined);
  // Without an account the settlement is a refund, whatever the state holds. The toggle, the
  // balance and the save all read this value, so they cannot disagree.
  const effective: VoidPaid = hasAccount ? settlement : 'refund';
  // For a balance of 100, a total of 100 and a settled payment of 30, a refund gives 30 and a
  // credit gives 0.
  const after =
    balance === null ? null : balanceAfterVoid(balance, answers, effective === 'refund', plan, total);
  // Uses hasValue rather than the status, so methods that are already known remain listed;
  // otherwise the list is empty.
  const methods = methodsValue.hasValue ? (methodsValue.value ?? []) : [];
  // The drawer is offered first, and only while a shift is open. The methods follow in the order
  // the repository gives them.
  const sourceOptions = [
    ...(shift !== null ? [new SelectOption({ value: shiftDrawerValue, label: 'درج ورديتي' })] : []),
    ...methods.map((method) => new SelectOption({ value: method.id, label: method.name })),
  ];
  // What the field displays, which differs from what is stored: with a shift open and nothing
  // chosen it shows the drawer while refundSource stays null. Without a shift it shows no choice.
  const sourceValue = refundSource ?? (shift !== null ? shiftDrawerValue : null);
  const loading = planValue.status === 'loading' || blockedValue.status === 'loading';

  // Checks the reason, collects the receipt answers and sends the void. The trim serves the check
  // alone; the reason is sent as typed. On success the sheet closes, on failure it stays open with
  // the message and the user's entries.
  const save = async (rows: readonly VoidRow[]) => {
    if (reason.text.trim() === '') {
      setError(voidReasonMissingText);
      return;
    }
    // Read at the moment of saving, so the id sent belongs to the shift known then and not to one
    // captured by an earlier render.
    const openShift = container.read(tillShiftProvider);
    // Disables the button before the wait begins, so a second press cannot send the void again.
    setSaving(true);
    setError(null);
    // Holds answers for receipts alone. The other kinds ask nothing, so a plan with receipt r-1
    // and pending payment p-2 sends an entry for r-1 and none for p-2.
    const sent: Record<string, string> = {};
    for (const row of rows) {
      if (row.kind !== VoidKind.receipt) continue;
      const answer = answers[row.fact.paymentId];
      if (answer !== undefined) sent[row.fact.paymentId] = answer;
    }
    try {
      // The last two arguments exclude each other: a chosen method sends its id and a null shift,
      // otherwise the method is null and the open shift's id goes along, if there is one. This
      // holds for a credit too, where the source field is hidden.
      await container
        .read(customerRepositoryProvider)
        .voidInvoice(
          invoiceId,
          effective,
          reason.text,
          sent,
          refundSource,
          refundSource === null && openShift !== null ? openShift.id : null,
        );
      // The user may have closed the sheet during the wait, and then there is nothing left to
      // close or to show the message in.
      if (context.mounted) {
        showAppSnack(context, savedOfflineText);
        void route?.maybePop();
      }
    } catch (failure) {
      // The form is untouched by a failure, so the reason and the answers are still there for
      // another try.
      if (context.mounted) setError(_message(failure));
    } finally {
      // Runs after success and failure alike, but skips a sheet that is already gone.
      if (context.mounted) setSaving(false);
    }
  };

  // Sections appear when they have something to say: the payments when there are rows, the credit
  // part when above zero, the settlement when a closed shift is involved, the balance when it is
  // known. A failed plan shows a retry as long as no earlier value exists.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
      <Box data-testid="void-summary" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
        {voidSummary(total)}
      </Box>
      {planValue.status === 'error' && !planValue.hasValue && (
        <InlineLoadError
          error={planValue.error}
          what="دفعات الفاتورة"
          onRetry={() => container.invalidate(_voidPlanProvider(invoiceId))}
        />
      )}
      {plan.length > 0 && (
        <>
          <Box sx={{ fontWeight: 800, color: FixedColors.ink }}>الدفعات على هذه الفاتورة</Box>
          {plan.map((row) => (
            <_VoidPaymentCard
              key={row.fact.paymentId}
              row={row}
              answer={answers[row.fact.paymentId]}
              canVoidReceipts={can('customer_payments.void')}
              onAnswer={(answer) => setAnswers((given) => ({ ...given, [row.fact.paymentId]: answer }))}
            />
          ))}
        </>
      )}
      {credit.gt(zero) && (
        <Box data-testid="void-credit-part" sx={{ fontSize: rem(13.5), color: FixedColors.ink }}>
          {`الآجل ${formatMoney(credit)} يُخصم من دينه.`}
        </Box>
      )}
      {settled.length > 0 && (
        <Box data-testid="void-settlement" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ fontSize: rem(13.5), color: FixedColors.ink }}>
            {`ما دُفع مع البيع في وردية مغلقة (${formatMoney(
              settled.reduce((sum, row) => sum.plus(row.fact.allocated), zero),
            )}):`}
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={effective}
            onChange={(_event, chosen: VoidPaid | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring it keeps one settlement chosen at all times.
              if (chosen !== null) setSettlement(chosen);
            }}
          >
            <ToggleButton value="refund" data-testid="void-settle-refund">
              يُرد له الآن
            </ToggleButton>
            {hasAccount && (
              <ToggleButton value="credit" data-testid="void-settle-credit">
                يبقى رصيدًا له
              </ToggleButton>
            )}
          </ToggleButtonGroup>
          {effective === 'refund' && (
            <AppSelectField<string>
              label="يُرد من"
              value={sourceValue}
              options={sourceOptions}
              onChanged={(chosen) => setRefundSource(chosen === shiftDrawerValue ? null : chosen)}
              testId="void-refund-source"
            />
          )}
        </Box>
      )}
      {after !== null && (
        <Box
          data-testid="void-balance-after"
          sx={{
            borderRadius: '14px',
            backgroundColor: softTint,
            padding: '12px',
            display: 'flex',
            justifyContent: 'space-between',
            gap: '8px',
          }}
        >
          <Box sx={{ color: FixedColors.grey }}>بعد الإلغاء: رصيد العميل</Box>
          <Box component="bdi" data-testid="void-balance-figure" sx={{ fontWeight: 900 }}>
            {balanceWords(after)}
          </Box>
        </Box>
      )}
      <AppTextField
        controller={reason}
        label="سبب الإلغاء *"
        inputFormatters={reasonLimit}
        testId="void-invoice-reason"
      />
    </Box>
  );

  // The save waits for the plan and the block check to finish loading, for every receipt to be
  // answered and for a running save to end. A missing reason does not disable it; pressing then
  // explains what is needed.
  return (
    <AppSheetFrame
      fitContent
      title={title}
      description={description}
      body={body}
      error={error}
      onDismissError={() => setError(null)}
      actions={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%' }}>
          {unanswered && (
            <Box
              data-testid="void-receipt-unanswered"
              sx={{ textAlign: 'center', color: danger, fontSize: rem(13), fontWeight: 700 }}
            >
              {voidUnansweredText}
            </Box>
          )}
          <Button
            data-testid="void-invoice-save"
            variant="contained"
            color="error"
            startIcon={<CancelIcon />}
            fullWidth
            disabled={saving || loading || unanswered}
            onClick={() => void save(plan)}
          >
            إلغاء الفاتورة
          </Button>
        </Box>
      }
    />
  );
}

/** The void sheet of one invoice, as the invoice panel opens it. */
export const _VoidInvoiceSheet = VoidInvoiceSheet;
