/**
 * The side sheet in which a supervisor decides one transfer awaiting verification: its details and
 * proof, and for a transfer taken at the till a match against the bank statement. A picture of the
 * transfer alone never proves the money arrived, so a till transfer is verified against its movement.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { type ReactNode, useEffect, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { TextController } from '../../../components/fields/text_controller';
import { PickerDates } from '../../../components/fields/transfer_date_field';
import { CheckRow } from '../../../components/forms/check_row';
import { CalendarIcon } from '../../../components/icons/app_icons';
import { AppImage } from '../../../components/media/app_image';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { LocalPosTransfer } from '../../../core/database/tables/local_pos_transfers';
import { useContainer } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { fixedDecimalText, zero } from '../../../core/utils/py_decimal';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { TransferMatch } from '../data/receipt_review';
import type { PaymentDoc } from '../domain/collection_documents';
import { _PickerButton } from './collection_fields';
import { _message, _parse, momentLabel, shortDate } from './collection_text';
import { fromTill } from './pending_transfers';
import { askRejectionReason, decisionSavedText } from './transfer_decisions';

const rejectRed = '#B42318';
/**
 * Lower bound of the arrival picker. Months count from 0 in JavaScript dates, so this is 1 January
 * 2000.
 */
const earliestArrival = new Date(2000, 0, 1);

/**
 * One label and value line. An empty value is drawn as a dash, so callers pass '' for a detail
 * that is absent or not yet read, as the shift and cashier rows do until the till record arrives.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: '12px',
        paddingBlock: '8px',
        borderBottom: '1px solid #EEF2F4',
      }}
    >
      <Box component="span" sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(13.5) }}>
        {value === '' ? '—' : value}
      </Box>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h3"
      sx={{ margin: '16px 0 8px', fontSize: rem(14.5), fontWeight: 800, color: FixedColors.ink }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes the place of the date picker's own input. The picker button in the form is what the user
 * sees and taps, so the picker must contribute its dialog and no second field.
 */
function NoField() {
  return null;
}

export interface ReviewPanelProps {
  readonly payment: PaymentDoc;
  readonly customerName: string;
}

/**
 * Shows the payment at once and fills in the till record when it arrives. The matching form and
 * its values exist for a till transfer; other transfers are decided from the details and proof
 * alone. Both buttons end in decide, which closes the sheet on success and keeps it open with the
 * message on failure.
 */
export function ReviewPanel({ payment, customerName }: ReviewPanelProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // The initialiser runs once, so the controllers and what was typed in them survive re-renders.
  // The amount starts as the payment's own amount with two decimals, which the supervisor then
  // compares with the bank movement and corrects if it differs. The reference and note start
  // empty.
  const [fields] = useState(() => ({
    reference: new TextController(''),
    amount: new TextController(fixedDecimalText(payment.amount, 2)),
    note: new TextController(''),
  }));
  // Starts at the moment the panel opens, so an untouched picker sends the current day as the
  // arrival.
  const [arrival, setArrival] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  // True while a decision is being sent; it disables both buttons so the same transfer cannot be
  // decided twice from this panel.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  // Stays null for a transfer not taken at the till, while the record is loading, and when reading
  // it fails. Every use below therefore needs a fallback.
  const [till, setTill] = useState<LocalPosTransfer | null>(null);
  const atTill = fromTill(payment);

  // Reads the till's own record of the transfer, which can supply the bank, masked account, proof,
  // shift and cashier. It runs again when the payment's till transfer changes, and does nothing
  // for other payments.
  useEffect(() => {
    if (!atTill) return;
    // The cleanup clears this flag, so an answer that arrives after the panel closes or moves to
    // another transfer is dropped instead of overwriting the newer state.
    let live = true;
    container
      .read(customerRepositoryProvider)
      .tillTransfer(payment.posTransfer ?? '')
      .then((record) => {
        if (live) setTill(record);
      })
      // A record that cannot be read leaves the receipt's own details in place.
      .catch((failure: unknown) => console.debug(`till transfer not read: ${String(failure)}`));
    return () => {
      live = false;
    };
  }, [atTill, container, payment.posTransfer]);

  // Sends one decision: true approves, false rejects. An approval first passes the form's check of
  // its boxes, while a rejection skips it, so a half-typed amount does not stop a refusal. The
  // steps before setBusy may return early without leaving the buttons disabled.
  const decide = async (verify: boolean) => {
    // Only an approval reads the amount matched.
    if (verify && boxes.refuses(setError)) return;
    // Clears the message of an earlier attempt, so that it does not stand beside the new one.
    setError(null);
    let reason = '';
    if (!verify) {
      // Null means the supervisor backed out of the question: nothing is sent and the panel stays
      // as it was. An approval never asks and sends an empty reason.
      const given = await askRejectionReason(context);
      if (given === null) return;
      reason = given;
    }
    // Set after the reason is given, because returning from a cancelled question with busy on
    // would lock both buttons.
    setBusy(true);
    // The match goes along when a till transfer is approved; a rejection or any other transfer
    // sends null. An amount that cannot be parsed becomes zero, so matchedAmount is never null.
    const match: TransferMatch | null =
      verify && atTill
        ? {
            reference: fields.reference.text,
            matchedAmount: _parse(fields.amount.text) ?? zero,
            arrivedOn: arrival,
            confirmed,
            note: fields.note.text,
          }
        : null;
    try {
      await container.read(customerRepositoryProvider).reviewPayment(payment.id, reason, verify, match);
      // The sheet may have been closed during the wait. The decision has been accepted by then,
      // but there is no view left to show the message in or to close.
      if (!context.mounted) return;
      showAppSnack(context, decisionSavedText);
      // Busy is left on after success, so the buttons stay disabled while the sheet goes away.
      route?.pop();
    } catch (failure) {
      if (!context.mounted) return;
      // Reached on failure alone: the buttons come back and the typed match is kept, so the
      // supervisor can correct it and try again.
      setBusy(false);
      setError(_message(failure));
    }
  };

  // The till record's bank wins when it names one; otherwise the payment method's name is shown.
  const bank = till !== null && till.bankName !== '' ? till.bankName : payment.methodName;
  // With an account mask of 1234 the row reads ••••1234. Without a mask it falls back to the
  // payment's account name.
  const account = till !== null && till.accountMask !== '' ? `••••${till.accountMask}` : payment.accountName;
  // Here the order is reversed: a proof attached to the payment comes before the till's. An empty
  // result shows the text for a missing proof in place of the image.
  const proof = payment.transferProof !== '' ? payment.transferProof : (till?.proofUrl ?? '');

  // The parts bound to atTill (shift, cashier, match form, notice and note) are left out for other
  // transfers. The picker is mounted while picking is true, so each opening starts from the
  // current arrival, and its latest day is today.
  const body = (
    <Box data-testid="transfer-review" sx={{ display: 'flex', flexDirection: 'column', padding: '16px' }}>
      <Box>
        <ToneBadge label="قيد المراجعة" tone={Tone.amber} />
      </Box>
      <Heading>تفاصيل الحوالة</Heading>
      <DetailRow label="العميل" value={customerName} />
      <DetailRow label="المبلغ" value={formatMoney(payment.amount)} />
      <DetailRow label="البنك" value={bank} />
      <DetailRow label="حساب الاستلام" value={account} />
      <DetailRow label="مرجع البنك" value={payment.reference} />
      {atTill && <DetailRow label="الوردية" value={till?.shiftNumber ?? ''} />}
      {atTill && <DetailRow label="الكاشير" value={till?.cashierName ?? ''} />}
      <DetailRow label="تاريخ الحوالة" value={momentLabel(payment.paidAt)} />
      {payment.allocations.length > 0 && (
        <DetailRow
          label="على الفواتير"
          value={payment.allocations.map((one) => one.invoiceNumber).join('، ')}
        />
      )}
      <Heading>إثبات مرفق من العميل</Heading>
      <Box
        data-testid="transfer-proof"
        sx={{
          height: 150,
          borderRadius: '14px',
          overflow: 'hidden',
          backgroundColor: '#F1F5F7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: FixedColors.grey,
          fontSize: rem(13),
        }}
      >
        {proof === '' ? (
          'لم يُرفق إثبات'
        ) : (
          <AppImage
            source={proof}
            fit="contain"
            fallback="يظهر الإثبات عند الاتصال بالخادم"
            alt="إثبات التحويل"
          />
        )}
      </Box>
      {atTill && (
        <>
          <Heading>مطابقة مع حركة الحساب</Heading>
          <Box
            data-testid="transfer-match"
            sx={{
              borderRadius: '14px',
              backgroundColor: '#F8FAFB',
              padding: '12px',
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            <AppTextField
              controller={fields.reference}
              label="مرجع الحركة البنكية"
              textDirection="ltr"
              textAlign="right"
              testId="match-reference"
            />
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextField
                  controller={fields.amount}
                  label="المبلغ"
                  keyboardType="decimal"
                  textDirection="ltr"
                  textAlign="right"
                  inputFormatters={moneyInputRules}
                  testId="match-amount"
                />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <_PickerButton
                  icon={CalendarIcon}
                  label={`الوصول ${shortDate(arrival)}`}
                  onTap={() => setPicking(true)}
                  testId="match-arrival"
                />
              </Box>
            </Box>
            <CheckRow
              value={confirmed}
              onChanged={setConfirmed}
              label="تحققت من وصول المبلغ ومن عدم استخدام الحركة مسبقًا."
              testId="match-confirmed"
            />
          </Box>
          {picking && (
            <PickerDates>
              <MobileDatePicker
                open
                defaultValue={arrival}
                minDate={earliestArrival}
                maxDate={new Date()}
                onClose={() => setPicking(false)}
                onAccept={(day) => {
                  // The picker can accept with no day. The earlier arrival is kept then, since the
                  // match needs a date.
                  if (day) setArrival(day);
                }}
                slots={{ field: NoField }}
              />
            </PickerDates>
          )}
          <Box sx={{ marginTop: '10px' }}>
            <AppNotice tone="info" message="صورة التحويل وحدها لا تكفي للاعتماد." />
          </Box>
          <Box sx={{ marginTop: '10px' }}>
            <AppTextField
              controller={fields.note}
              label="ملاحظة المشرف (اختياري)"
              maxLines={2}
              minLines={2}
              testId="match-note"
            />
          </Box>
        </>
      )}
    </Box>
  );

  // Approve and reject share the width 3 to 2, and both follow busy.
  const actions = (
    <Box sx={{ display: 'flex', gap: '10px', width: '100%' }}>
      <Button
        variant="contained"
        data-testid="review-verify"
        disabled={busy}
        onClick={() => void decide(true)}
        sx={{ flex: '3 1 0', minHeight: 48 }}
      >
        اعتماد
      </Button>
      <Button
        variant="outlined"
        data-testid="review-reject"
        disabled={busy}
        onClick={() => void decide(false)}
        sx={{ flex: '2 1 0', minHeight: 48, color: rejectRed, borderColor: rejectRed }}
      >
        رفض
      </Button>
    </Box>
  );

  // The frame receives the same boxes object that decide questions before an approval, and its
  // error bar shows refusals of the form as well as failures of the call.
  return (
    <AppSheetFrame
      title={`مراجعة حوالة · ${payment.number}`}
      body={body}
      actions={actions}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
    />
  );
}

/** Opens the review of one transfer awaiting verification; completes when it closes. */
export async function showTransferReviewPanel(
  context: ViewContext,
  customerName: string,
  payment: PaymentDoc,
): Promise<void> {
  await showAppSheet(context, () => <ReviewPanel payment={payment} customerName={customerName} />, {
    width: 760,
  });
}
