/**
 * The close of a till shift with a count of the drawer: the figures down to the expected cash,
 * the counted cash, the difference judged against the organization's rule, a reason where the
 * rule wants one, and the handover of pending transfers and held drafts. When the server cannot
 * be reached the cashier chooses between trying again and closing on the device.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { LocalError } from '../../../../components/feedback/async_views';
import { moneyInputRules } from '../../../../components/fields/amount_text_filter';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { FormBoxesScope, useFormBoxes, useStandingError } from '../../../../components/fields/form_boxes';
import { useRefusedAny } from '../../../../components/fields/refused_figure';
import { SelectOption } from '../../../../components/fields/select_option';
import { useTextController } from '../../../../components/fields/text_controller';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { ApiException } from '../../../../core/api/api_exception';
import { useNotifier, useWatch } from '../../../../core/state';
import { CountedPhrases, Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney } from '../../../../core/utils/money';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import type { PosShift } from '../../../sales/domain/pos_session';
import {
  CloseOutcome,
  type CloseShiftController,
  closeShiftProvider,
} from '../../application/close_shift_controller';
import { staffProvider } from '../../application/till_read_providers';
import type { StaffMember } from '../../domain/cash_movement';
import { DrawerRows, TillCard, TillTones } from './till_cards';

export const closedNotice = 'أُغلقت الوردية.';
/**
 * Worded apart from `closedNotice` because the figures are still on the device and have yet to be
 * uploaded.
 */
export const closedLocallyNotice = 'أُغلقت الوردية على الجهاز، وتُرفع أرقامها عند أول اتصال.';
export const closeLocallyLabel = 'الاتصال صعب حاليًا — أغلق محليًا';

/** The notice over the count of a shift the end of the business day closed without one. */
export function autoClosedNotice(shift: Pick<PosShift, 'number'>): string {
  // The space belongs to the number: `7` becomes `7 ` and an empty number stays empty, so the
  // sentence never shows a double space.
  const number = shift.number !== '' ? `${shift.number} ` : '';
  return `أُغلقت الوردية ${number}تلقائيًا عند نهاية يوم العمل دون عدّ. اعدد الدرج وسجّل المبلغ لإكمال إغلاقها؛ السلال المفتوحة عُلّقت وتنتقل إلى ورديتك التالية.`;
}

/**
 * Hands the choice back as the dialog's result: true to try the server again, false to close on
 * the device. `closeWithServer` treats null as a dismissal, so the two buttons must keep returning
 * real booleans.
 */
function UnreachableDialog() {
  const route = useSheetRoute();
  return (
    <Box data-testid="close-unreachable">
      <DialogTitle sx={{ fontWeight: 800 }}>تعذّر الوصول إلى الخادم</DialogTitle>
      <DialogContent sx={{ color: FixedColors.grey, lineHeight: 1.7 }}>
        يُغلق الدرج والخادم متصل لتصل أرقام الوردية إلى المشرف فورًا. تحقق من الاتصال ثم أعد المحاولة، أو أغلق
        على الجهاز وتُرفع الأرقام عند أول اتصال.
      </DialogContent>
      <DialogActions>
        <Button data-testid="close-locally" variant="text" onClick={() => route?.pop(false)}>
          {closeLocallyLabel}
        </Button>
        <Button data-testid="close-retry" variant="contained" onClick={() => route?.pop(true)}>
          إعادة المحاولة
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Closes through the controller; while the server is out of reach, asks whether to retry or close here. */
export async function closeWithServer(
  context: ViewContext,
  controller: CloseShiftController,
  shown: () => boolean = () => true,
): Promise<void> {
  // The first attempt always goes for the server. Closing on the device is possible only after an
  // attempt has come back unreachable and the cashier has chosen it.
  let outcome = await controller.submit();
  // A loop, because a retry can fail in the same way and the question then has to be put again.
  while (outcome === CloseOutcome.unreachable) {
    // The submit may outlast the screen. Without this check the dialog would open over whatever
    // the cashier has moved on to.
    if (!shown()) return;
    const retry = await showAppDialog<boolean>(context, () => <UnreachableDialog />, { maxWidth: 480 });
    // Null has to be tested by name: false is a real answer, meaning close here. A dismissal ends
    // without another submit, so the shift is left as it was.
    if (retry === null || !shown()) return;
    // The argument means close on the device, the reverse of the answer: retry true gives
    // `submit(false)`, and false gives `submit(true)`.
    outcome = await controller.submit(!retry);
  }
  // Not tied to `shown()`: a close that went through is announced even if the screen has gone
  // meanwhile. Any other outcome ends here without a notice, and the screen shows whatever error
  // the controller's state holds.
  if (outcome === CloseOutcome.closed) showAppSnack(context, closedNotice);
  else if (outcome === CloseOutcome.closedLocally) showAppSnack(context, closedLocallyNotice);
}

/**
 * Shows how the count compares with the expected cash. The sign of `difference` picks the wording,
 * negative being a shortage, and the amount is printed without its sign: 97 counted against 100
 * gives -3, shown as a shortage of 3.
 */
export function DifferenceBanner({ difference, needsReason }: { difference: Decimal; needsReason: boolean }) {
  const matching = difference.eq(zero);
  // Matching is tested first, so a zero difference is green whatever `needsReason` says. Red means
  // the cashier owes a reason; amber is a difference that the rule lets pass.
  const tone = matching ? TillTones.green : needsReason ? TillTones.red : TillTones.amber;
  const label = matching ? 'الدرج مطابق' : difference.lt(zero) ? 'عجز في الدرج' : 'زيادة في الدرج';
  const Icon = matching ? CheckCircleIcon : WarningAmberIcon;
  return (
    <Box
      data-testid="close-difference"
      data-tone={tone}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '10px 14px',
        borderRadius: '14px',
        color: tone,
        backgroundColor: withOpacity(tone, 0.1),
        fontWeight: 800,
      }}
    >
      <Icon aria-hidden />
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box component="bdi">{formatMoney(difference.abs())}</Box>
    </Box>
  );
}

/**
 * Names who takes over the pending transfers and held drafts, and has the cashier confirm it. Both
 * answers are kept in the close controller, not here, so they go out with the submit.
 */
function HandoverBlock() {
  const state = useWatch(closeShiftProvider);
  const controller = useNotifier(closeShiftProvider);
  // Watched here rather than in the screen, so this form asks for the staff only when there is
  // something to hand over. A failed read that still has an earlier value keeps the select box;
  // the error notice appears only with no value at all, and the progress bar while there is
  // neither value nor error.
  const staff = useWatch(staffProvider);
  // The assertion holds because the screen draws this block only after it has returned early for a
  // missing preview. Drawn anywhere else, the block would need that check itself.
  const figures = state.preview!.figures;
  // Only counts above zero are named, so one held draft and no transfers gives the draft phrase
  // alone, with no separator.
  const parts: string[] = [];
  if (figures.transfersPendingCount > 0)
    parts.push(`${countedNoun(figures.transfersPendingCount, Nouns.transfer)} قيد المراجعة`);
  if (figures.heldDraftsCount > 0)
    parts.push(countedNoun(figures.heldDraftsCount, CountedPhrases.heldInvoices));
  return (
    <TillCard tint={TillTones.amber} testId="close-handover">
      <Box sx={{ fontWeight: 800, color: TillTones.amber }}>تسليم ما هو معلّق</Box>
      <Box data-testid="close-handover-line" sx={{ fontSize: rem(13), color: TillTones.amber }}>
        {parts.join(' · ')}
      </Box>
      {staff.status === 'error' && !staff.hasValue ? (
        <AppNotice
          tone="error"
          message={`تعذّر تحميل الأعضاء: ${ApiErrorParser.parse(staff.error).message}`}
        />
      ) : !staff.hasValue ? (
        <LinearProgress />
      ) : (
        <AppSelectField<StaffMember>
          testId="close-handover-to"
          label="المسؤول المستلم"
          hint="اختر المسؤول"
          required
          value={state.handoverTo}
          options={(staff.value ?? []).map(
            (member) => new SelectOption({ value: member, label: member.name }),
          )}
          onChanged={(member) => controller.setHandoverTo(member)}
        />
      )}
      <FormControlLabel
        control={
          <Checkbox
            data-testid="close-handover-confirmed"
            checked={state.handoverConfirmed}
            onChange={(_, checked) => controller.setHandoverConfirmed(checked)}
          />
        }
        label="أقرّ بتسليم الحوالات والمسودات للمسؤول أعلاه"
      />
    </TillCard>
  );
}

/**
 * The close form. What is typed goes to the controller, which works out the difference, whether a
 * reason is wanted and whether a handover is due; the screen redraws from that state. The early
 * returns for loading and for a missing preview have to stay below all the hooks, since React
 * needs the same hooks to run on every render.
 */
export function CloseShiftScreen() {
  const state = useWatch(closeShiftProvider);
  const controller = useNotifier(closeShiftProvider);
  const context = useViewContext();
  const counted = useTextController('');
  // Held by the screen and not by the box, which comes and goes as the count changes. A reason
  // already typed is therefore not lost when the count is corrected and the box disappears for a
  // moment.
  const reason = useTextController('');
  const boxes = useFormBoxes();
  // The difference is worked out from the box; it is not shown while the box is refused, nor asked
  // a reason for: the refused box is the one thing the close says is wrong.
  const countedRefused = useRefusedAny([counted]);
  // A box's refusal stands only while that box is still refused so.
  const shownError = useStandingError(boxes, state.error);
  // A ref and not state: `closeWithServer` reads it after its awaits and needs the value of that
  // moment, and changing it calls for no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount. In development, React's strict mode runs the cleanup and then the
    // effect once more, and without this line the ref would stay false and the close would stop
    // silently at the first unreachable answer.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (state.loading) {
    return (
      <Box
        data-testid="close-loading"
        sx={{ display: 'flex', flex: 1, justifyContent: 'center', padding: '32px' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  // Not loading and still no preview means the read failed. There is nothing to count against, so
  // the form gives way to an error with a retry, which loads the preview again. Below this point
  // the preview is present.
  const preview = state.preview;
  if (!preview) {
    return (
      <LocalError
        error={state.loadError ?? new ApiException('تعذّر تحضير إغلاق الوردية.')}
        onRetry={() => void controller.load()}
      />
    );
  }
  // Null until there is a count to compare, which is why an untouched form shows no banner.
  const difference = state.difference;
  const needsReason = state.needsReason;
  return (
    <Box data-testid="close-shift" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          padding: '12px',
          maxWidth: 640,
          marginInline: 'auto',
        }}
      >
        <TillCard testId="close-figures">
          <DrawerRows figures={preview.figures} />
        </TillCard>
        <FormBoxesScope boxes={boxes}>
          <AppTextField
            testId="close-counted"
            controller={counted}
            label="النقد المعدود في الدرج *"
            name="النقد المعدود في الدرج"
            helperText="اعدد الدرج فعليًا واكتب المبلغ."
            keyboardType="decimal"
            textAlign="right"
            textDirection="ltr"
            inputFormatters={moneyInputRules}
            onChanged={(text) => controller.setCounted(text)}
          />
        </FormBoxesScope>
        {difference !== null && !countedRefused ? (
          <DifferenceBanner difference={difference} needsReason={needsReason} />
        ) : null}
        {needsReason && !countedRefused ? (
          <AppTextField
            testId="close-reason"
            controller={reason}
            label="سبب الفرق *"
            helperText="5 أحرف على الأقل. يُرحَّل الفرق على حساب فروق الصندوق."
            maxLines={2}
            onChanged={(text) => controller.setReason(text)}
          />
        ) : null}
        {state.needsHandover ? <HandoverBlock /> : null}
        <FormErrorBar message={shownError} onDismiss={() => controller.dismissError()} />
        <GradientButton
          testId="close-submit"
          label="إغلاق الوردية"
          busy={state.submitting}
          onPressed={
            state.submitting
              ? undefined
              : () => {
                  // A box that refuses its own text stops the close before the controller is asked
                  // to submit. The refusal is passed to the controller so that it appears in the
                  // same error bar as the controller's own errors. Only the count box is inside
                  // the scope that is checked here.
                  if (boxes.refuses((refusal) => controller.refuse(refusal))) return;
                  // Visibility is passed as a function, so it is read when each wait ends and not
                  // at the moment of the press.
                  void closeWithServer(context, controller, () => shown.current);
                }
          }
        />
      </Box>
    </Box>
  );
}
