/**
 * Cash moved between the drawer and another money account: change brought in, cash handed to the
 * main cash box, a bank deposit or a withdrawal. It is not an expense. The form lives in the
 * cash-movement controller, which checks it against the drawer and records it.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useEffect, useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { AmountCalculatorField } from '../../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../../components/fields/form_boxes';
import { SelectOption } from '../../../../components/fields/select_option';
import { TextController, useTextController } from '../../../../components/fields/text_controller';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { useNotifier, useWatch } from '../../../../core/state';
import { AppColors, hexOf } from '../../../../core/theme/brand_palette';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { decimalText } from '../../../../core/utils/py_decimal';
import { cashMovementFormProvider } from '../../application/cash_movement_controller';
import { cashAccountsProvider, staffProvider } from '../../application/till_read_providers';
import { CashDirection, CashMovementKind } from '../../domain/cash_movement';
import { AmountRow } from '../pos_widgets';

/**
 * The expected cash is handed over once, so the sheet shows and submits against the amount it was
 * opened with. The last step discards the sheet's result, so callers learn only that it has ended,
 * not whether a movement was recorded.
 */
export function showCashMovementSheet(
  context: ViewContext,
  direction: CashDirection,
  expectedCash: Decimal,
): Promise<void> {
  return showAppSheet(context, () => (
    <CashMovementSheet direction={direction} expectedCash={expectedCash} />
  )).then(() => undefined);
}

/** The box on the brand's light tint that says what the drawer should hold. */
export function ExpectedCashBox({ expectedCash }: { expectedCash: Decimal }) {
  return (
    <Box
      data-testid="expected-cash-box"
      sx={{
        backgroundColor: withOpacity(hexOf(AppColors.teal), 0.08),
        borderRadius: '14px',
        padding: '10px 14px',
      }}
    >
      <AmountRow label="النقد المتوقع في الدرج" amount={expectedCash} emphasis />
    </Box>
  );
}

/**
 * The form provider holds the values that are submitted, while the text controllers here hold only
 * what the fields display. Each field passes its changes on to the form controller, and the form's
 * error and submitting state come back through the watch.
 */
export function CashMovementSheet({
  direction,
  expectedCash,
}: {
  direction: CashDirection;
  expectedCash: Decimal;
}) {
  const form = useWatch(cashMovementFormProvider);
  const controller = useNotifier(cashMovementFormProvider);
  // Drives three views further down: an error with no earlier value shows a notice, no value yet
  // shows a progress bar, and anything else shows the account list. A failed reload therefore
  // keeps the accounts loaded before it.
  const accounts = useWatch(cashAccountsProvider);
  // The recipient is optional, so a staff list that is loading or has failed simply leaves that
  // field out and does not hold up the movement. The field is also left out for cash coming in.
  const staff = useWatch(staffProvider);
  const route = useSheetRoute();
  const context = useViewContext();
  // Created once from the amount already in the form, with null shown as an empty field. Later
  // form changes do not rewrite it, so the cashier's typing is not replaced by a reformatted
  // number.
  const [amount] = useState(() => new TextController(form.amount === null ? '' : decimalText(form.amount)));
  const statement = useTextController('');
  const reference = useTextController('');
  // Stays false until the effect below has given the form its direction. On the first render the
  // form may still hold a kind that belongs to the other direction.
  const [opened, setOpened] = useState(false);
  const boxes = useFormBoxes();
  // Runs after the first render, and again if the direction changes. The direction is set before
  // `opened`, so the form's kind is not displayed until it has been told which way the cash moves.
  useEffect(() => {
    controller.setDirection(direction);
    setOpened(true);
  }, [controller, direction]);
  const outward = direction === CashDirection.outward;
  // While this is null the radio group falls back to the first kind of the requested direction, so
  // one of the listed options is selected from the first render.
  const shownForm = opened ? form : null;
  const submit = async () => {
    // The submitting flag is read from the controller and not from the rendered form, so a second
    // press before the next render is stopped too. The field boxes are asked only when nothing is
    // being sent, and any refusal of theirs goes to the controller.
    if (controller.state.submitting || boxes.refuses((refusal) => controller.refuse(refusal))) return;
    const movement = await controller.submit(expectedCash);
    // A null movement means there is nothing to announce, so the sheet stays open with its entries
    // and the form's error can be shown in the frame.
    if (movement === null || !route) return;
    // The pop is awaited so that the confirmation with the movement's number comes after the sheet
    // has been closed.
    await route.pop(null);
    showAppSnack(context, `سُجّلت الحركة ${movement.number}.`);
  };
  return (
    <AppSheetFrame
      title={outward ? 'إخراج نقد من الدرج' : 'إدخال نقد إلى الدرج'}
      error={form.error}
      onDismissError={() => controller.dismissError()}
      boxes={boxes}
      actions={
        <SheetActions
          primary={
            <GradientButton
              testId="cash-movement-submit"
              label={outward ? 'تسجيل الإخراج' : 'تسجيل الإدخال'}
              busy={form.submitting}
              onPressed={form.submitting ? undefined : () => void submit()}
            />
          }
        />
      }
      body={
        <Box
          data-testid="cash-movement-sheet"
          sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '12px 16px' }}
        >
          <ExpectedCashBox expectedCash={expectedCash} />
          <Box>
            <Box sx={{ fontSize: rem(13), fontWeight: 700, color: FixedColors.ink }}>نوع الحركة</Box>
            <RadioGroup
              value={shownForm?.kind.wire ?? CashMovementKind.forDirection(direction)[0]!.wire}
              onChange={(_, wire) => {
                // The radio group reports only the wire string. Looking it up among the kinds of
                // this direction turns it back into a kind object, and a string that matches none
                // of them is ignored.
                const kind = CashMovementKind.forDirection(direction).find((entry) => entry.wire === wire);
                if (kind) controller.setKind(kind);
              }}
            >
              {CashMovementKind.forDirection(direction).map((kind) => (
                <FormControlLabel
                  key={kind.wire}
                  value={kind.wire}
                  control={<Radio data-testid={`cash-kind-${kind.wire}`} />}
                  label={kind.label}
                />
              ))}
            </RadioGroup>
          </Box>
          <AmountCalculatorField
            controller={amount}
            label="المبلغ"
            required
            onChanged={(text) => controller.setAmount(text)}
          />
          {accounts.status === 'error' && !accounts.hasValue ? (
            <AppNotice
              tone="error"
              message={`تعذّر تحميل الحسابات: ${ApiErrorParser.parse(accounts.error).message}`}
            />
          ) : !accounts.hasValue ? (
            <LinearProgress />
          ) : (
            <AppSelectField<string>
              testId="cash-movement-account"
              label={outward ? 'الحساب المستلم' : 'الحساب المصدر'}
              hint="اختر الحساب"
              required
              value={form.accountId}
              options={(accounts.value ?? []).map(
                (account) => new SelectOption({ value: account.id, label: account.name }),
              )}
              onChanged={(id) => {
                // An account is required, so a null selection is dropped and the earlier choice
                // stands. The recipient field below is clearable and passes null on, which is how
                // a chosen recipient is removed.
                if (id !== null) controller.setAccount(id);
              }}
            />
          )}
          <AppTextField
            testId="cash-movement-statement"
            controller={statement}
            label="بيان الحركة *"
            onChanged={(text) => controller.setStatement(text)}
          />
          <AppTextField
            testId="cash-movement-reference"
            controller={reference}
            label="المرجع"
            textAlign="right"
            textDirection="ltr"
            onChanged={(text) => controller.setReference(text)}
          />
          {outward && staff.status === 'data' ? (
            <AppSelectField<string>
              testId="cash-movement-recipient"
              label="المستلم"
              hint="من استلم النقد، إن وُجد"
              clearable
              value={form.recipientId}
              options={staff.value.map(
                (member) => new SelectOption({ value: member.id, label: member.name }),
              )}
              onChanged={(id) => controller.setRecipient(id)}
            />
          ) : null}
        </Box>
      }
    />
  );
}
