/**
 * One customer bank transfer taken at the till and, for a reviewer, its approval against the bank
 * statement (reference and amount as the statement shows them, and the reviewer's word) or its
 * rejection with a reason. Decisions go to the server at once; a rejection changes neither the
 * sale nor the customer's debt.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { type ReactNode, useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { moneyInputRules } from '../../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { FormBoxesScope, useFormBoxes, useStandingError } from '../../../../components/fields/form_boxes';
import { TextController, useTextController } from '../../../../components/fields/text_controller';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { useNotifier, useWatch } from '../../../../core/state';
import { AppColors, hexOf } from '../../../../core/theme/brand_palette';
import { formatDateTime, formatMoney } from '../../../../core/utils/money';
import { decimalText } from '../../../../core/utils/py_decimal';
import { transferReviewProvider } from '../../application/transfers_controller';
import type { PosTransfer } from '../../domain/pos_transfer';
import { AmountRow } from '../pos_widgets';
import { TillTones } from '../shift/till_cards';

/**
 * Shown by the review form after the sheet has closed, once the controller has returned an updated
 * transfer.
 */
export const approvedNotice = 'اعتُمدت الحوالة.';
export const rejectedNotice = 'رُفضت الحوالة. البيع والدين لم يتغيّرا.';

/**
 * Opens the sheet for the transfer as the caller holds it; nothing is fetched here. The sheet's
 * result is mapped to undefined, so a caller cannot learn from the promise whether the transfer
 * was approved, rejected or left alone.
 */
export function showTransferReviewSheet(
  context: ViewContext,
  readOnly: boolean,
  transfer: PosTransfer,
): Promise<void> {
  return showAppSheet(context, () => <TransferReviewSheet transfer={transfer} readOnly={readOnly} />).then(
    () => undefined,
  );
}

/**
 * One label and value line. The value sits in a bdi element so that its direction does not disturb
 * the Arabic around it. Passing ltr fixes the direction for references and invoice numbers, whose
 * digits and punctuation could otherwise be reordered; without it the browser takes the direction
 * from the text itself.
 */
function Row({
  label,
  value,
  ltr = false,
  testId,
}: {
  label: string;
  value: string;
  ltr?: boolean;
  testId?: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', fontSize: rem(13), paddingBlock: '3px' }}>
      <Box sx={{ color: FixedColors.grey, flex: 1 }}>{label}</Box>
      <Box component="bdi" dir={ltr ? 'ltr' : undefined} sx={{ fontWeight: 700, color: FixedColors.ink }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Shown for every transfer that is no longer pending, whether the viewer is a reviewer or not.
 * Lines with an empty string or no date are left out, so the box holds just what was recorded. A
 * transfer that is neither cancelled nor rejected is worded as approved, which is why a partly
 * confirmed one reads معتمدة here although the list words it معتمدة جزئيًا.
 */
function DecidedBlock({ transfer }: { transfer: PosTransfer }) {
  // Cancelled must be tested first: the lines below know only rejected or approved, so a voided
  // sale's transfer would otherwise appear in green as approved.
  if (transfer.isCancelled) return <CancelledBlock />;
  const tone = transfer.isRejected ? TillTones.red : TillTones.green;
  return (
    <VerdictFrame tone={tone} title={transfer.isRejected ? 'مرفوضة' : 'معتمدة'}>
      {transfer.verifiedBy !== '' ? <Row label="بواسطة" value={transfer.verifiedBy} /> : null}
      {transfer.verifiedAt ? <Row label="بتاريخ" value={formatDateTime(transfer.verifiedAt)} /> : null}
      {transfer.matchedReference !== '' ? (
        <Row label="المرجع المطابق" value={transfer.matchedReference} ltr />
      ) : null}
      {transfer.rejectionReason !== '' ? <Row label="سبب الرفض" value={transfer.rejectionReason} /> : null}
      {transfer.reviewNote !== '' ? <Row label="ملاحظة" value={transfer.reviewNote} /> : null}
      {transfer.isRejected ? (
        <Box sx={{ fontSize: rem(12), color: TillTones.red, marginTop: '4px' }}>
          الرفض لا يلغي البيع ولا الدين؛ تحصيل المتبقي يتم من مقبوضات العملاء.
        </Box>
      ) : null}
    </VerdictFrame>
  );
}

/** A transfer whose sale was voided before anyone decided on it: nothing is left to review. */
function CancelledBlock() {
  return (
    <VerdictFrame tone={TillTones.grey} title="ملغاة">
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
        أُلغيت الفاتورة قبل مراجعة الحوالة؛ لا تُعتمد ولا تُرفض، ولا تُسلَّم عند إغلاق الوردية.
      </Box>
    </VerdictFrame>
  );
}

/** The tinted box that states where a transfer's review ended, in that verdict's tone. */
function VerdictFrame({ tone, title, children }: { tone: string; title: string; children: ReactNode }) {
  // One tone drives the title, an 8% fill and a 30% border, so a verdict needs to choose a single
  // colour. The tone is also exposed as a data attribute, because the tinted styles are hard to
  // read back from the page.
  return (
    <Box
      data-testid="transfer-decided"
      data-tone={tone}
      sx={{
        borderRadius: '14px',
        padding: '12px 14px',
        backgroundColor: withOpacity(tone, 0.08),
        border: `1px solid ${withOpacity(tone, 0.3)}`,
      }}
    >
      <Box sx={{ fontWeight: 800, color: tone, marginBottom: '4px' }}>{title}</Box>
      {children}
    </Box>
  );
}

/**
 * Asks for the reason and hands it back through the route; it neither checks the text nor calls
 * the server. Going back pops null while confirming pops the text, even when it is empty, and the
 * caller depends on that difference.
 */
function RejectDialog() {
  const route = useSheetRoute();
  // The initialiser runs once, so the same text controller survives later renders. Creating it
  // directly in the body would replace it, and lose the typed reason, at each render.
  const [reason] = useState(() => new TextController(''));
  return (
    <Box data-testid="transfer-reject-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>رفض الحوالة</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          الرفض لا يلغي البيع ولا الدين، وتبقى البضاعة محجوزة.
        </Box>
        <AppTextField
          testId="transfer-reject-reason"
          controller={reason}
          label="سبب الرفض *"
          maxLines={2}
          minLines={2}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="transfer-reject-back" variant="text" onClick={() => route?.pop(null)}>
          تراجع
        </Button>
        <Button
          data-testid="transfer-reject-confirm"
          variant="contained"
          color="error"
          onClick={() => route?.pop(reason.text)}
        >
          رفض
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Mounted for a pending transfer opened by someone who may decide. The text controllers hold what
 * the boxes display, while each edit is also copied to the review controller, whose state is what
 * an approval is made from. Both hooks below must name the provider with the same transfer, so
 * that the state drawn here belongs to the controller being called.
 */
function ReviewForm({ transfer }: { transfer: PosTransfer }) {
  const state = useWatch(transferReviewProvider(transfer));
  const controller = useNotifier(transferReviewProvider(transfer));
  const route = useSheetRoute();
  const context = useViewContext();
  const reference = useTextController('');
  // The reference starts blank so that it is read from the bank statement, but the amount starts
  // from whatever the review state holds, written as plain decimal text, or blank when that is
  // null.
  const amount = useTextController(state.matchedAmount === null ? '' : decimalText(state.matchedAmount));
  const note = useTextController('');
  const boxes = useFormBoxes();
  // A box's refusal stands only while that box is still refused so.
  const shownError = useStandingError(boxes, state.error);
  // Shared ending of both decisions. A null transfer means the decision did not go through, so the
  // sheet stays open with the entries in place and the error bar can show the reason. The returned
  // transfer is tested for null and not otherwise used.
  const done = async (updated: PosTransfer | null, message: string) => {
    if (updated === null || !route) return;
    // Waiting for the sheet to close before showing the notice keeps the message from appearing
    // while the sheet is still on its way out.
    await route.pop(null);
    showAppSnack(context, message);
  };
  // Checks run from the cheapest outwards: a decision already on its way, then the boxes' own
  // refusals, then the controller's comparison with the recorded transfer, and only then the
  // server.
  const approve = async () => {
    // The controller's live state is read here because the state captured by this closure is that
    // of the last render, and a quick second press could still see it as idle. A box that refuses
    // its text passes the refusal to the controller, which puts it in the same error the bar
    // shows, and nothing is sent.
    if (controller.state.submitting || boxes.refuses((refusal) => controller.refuse(refusal))) return;
    await done(await controller.approve(), approvedNotice);
  };
  // Skips the boxes on purpose of the flow: a rejection needs a reason but no statement reference
  // or amount, so half filled boxes do not block it.
  const reject = async () => {
    if (controller.state.submitting) return;
    const reason = await showAppDialog<string>(context, () => <RejectDialog />, { maxWidth: 460 });
    // The comparison is with null and not with falsiness. An empty reason is a confirmed one and
    // must reach the controller, which refuses it with اكتب سبب الرفض. and sends nothing; treating
    // it like null would close the dialog without a word.
    if (reason === null) return;
    await done(await controller.reject(reason), rejectedNotice);
  };
  // The scope has to enclose the fields, since approval asks this same boxes object whether any of
  // them refuses its text. While a decision is being sent, the approve button loses its handler
  // and the reject button is disabled.
  return (
    <FormBoxesScope boxes={boxes}>
      <Box data-testid="transfer-review-form" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          اقرأ المرجع والمبلغ من كشف الحساب البنكي، لا من الحوالة.
        </Box>
        <AppTextField
          testId="transfer-matched-reference"
          controller={reference}
          label="مرجع الحركة البنكية *"
          textDirection="ltr"
          textAlign="right"
          onChanged={(text) => controller.setReference(text)}
        />
        <AppTextField
          testId="transfer-matched-amount"
          controller={amount}
          label="المبلغ في الكشف *"
          name="المبلغ في الكشف"
          helperText={`مبلغ الكاشير: ${formatMoney(transfer.amount)}`}
          keyboardType="decimal"
          inputFormatters={moneyInputRules}
          textDirection="ltr"
          textAlign="right"
          onChanged={(text) => controller.setAmount(text)}
        />
        <AppTextField
          testId="transfer-review-note"
          controller={note}
          label="ملاحظة المراجعة"
          maxLines={2}
          onChanged={(text) => controller.setNote(text)}
        />
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              data-testid="transfer-verified"
              checked={state.verified}
              onChange={(_, checked) => controller.setVerified(checked)}
            />
          }
          label="أقرّ بأنني راجعت كشف الحساب وطابقت الحركة"
        />
        <FormErrorBar message={shownError} onDismiss={() => controller.dismissError()} />
        <GradientButton
          testId="transfer-approve"
          label="اعتماد الحوالة"
          busy={state.submitting}
          onPressed={state.submitting ? undefined : () => void approve()}
        />
        <Button
          data-testid="transfer-reject"
          variant="outlined"
          disabled={state.submitting}
          onClick={() => void reject()}
          sx={{ minHeight: 50, borderRadius: '14px', color: TillTones.red, borderColor: TillTones.red }}
        >
          رفض الحوالة
        </Button>
      </Box>
    </FormBoxesScope>
  );
}

/**
 * Facts of the transfer come first, then exactly one of three endings. A transfer that is not
 * pending shows its verdict, whatever the read only flag says; a pending one shows a notice when
 * read only and the form otherwise. For example, a cancelled transfer opened by a reviewer still
 * gets no form.
 */
export function TransferReviewSheet({ transfer, readOnly }: { transfer: PosTransfer; readOnly: boolean }) {
  // The title follows the read only flag alone, so a reviewer sees the review title on decided
  // transfers too. The notice about reserved goods depends on the goods and not on the ending, so
  // it can stand above the form. A blank bank name is replaced by the account name.
  return (
    <AppSheetFrame
      title={readOnly ? 'الحوالة' : 'مراجعة الحوالة'}
      body={
        <Box
          data-testid="transfer-review-sheet"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 16px' }}
        >
          <Box
            sx={{
              backgroundColor: withOpacity(hexOf(AppColors.teal), 0.08),
              borderRadius: '14px',
              padding: '12px 14px',
            }}
          >
            <AmountRow label="مبلغ الحوالة" amount={transfer.amount} emphasis />
            <Row
              label="البنك / الوسيلة"
              value={transfer.bankName !== '' ? transfer.bankName : transfer.accountName}
            />
            {transfer.accountMask !== '' ? <Row label="الحساب" value={transfer.accountMask} /> : null}
            <Row label="المرجع المسجّل" value={transfer.reference} ltr />
            {transfer.invoiceNumber !== '' ? (
              <Row label="الفاتورة" value={transfer.invoiceNumber} ltr />
            ) : null}
            {transfer.customerName !== '' ? <Row label="العميل" value={transfer.customerName} /> : null}
            <Row label="الكاشير" value={`${transfer.cashierName} · ${transfer.shiftNumber}`} />
          </Box>
          {transfer.goodsReserved ? (
            <AppNotice tone="info" message="البضاعة محجوزة حتى تُعتمد هذه الحوالة." />
          ) : null}
          {!transfer.isPending ? (
            <DecidedBlock transfer={transfer} />
          ) : readOnly ? (
            <AppNotice
              tone="info"
              message="قيد المراجعة: يعتمدها أو يرفضها من يملك صلاحية اعتماد الحوالات."
            />
          ) : (
            <ReviewForm transfer={transfer} />
          )}
        </Box>
      }
    />
  );
}
