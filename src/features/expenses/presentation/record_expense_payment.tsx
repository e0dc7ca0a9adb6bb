/**
 * The record sheet's payment block, for a user who may pay now: how much is paid, by which
 * method or from which money place, the payment's reference and proof, and what will be created.
 */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { MatchingHint } from '../../../components/fields/matching_hint';
import { withheldFigure } from '../../../components/fields/refused_figure';
import { SelectOption } from '../../../components/fields/select_option';
import type { TextController } from '../../../components/fields/text_controller';
import { AppAttachmentField } from '../../../components/media/app_attachment_field';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import type { Decimal } from '../../../core/utils/py_decimal';
import type { ExpensePayMethod } from './record_expense_links';
import {
  noProofHint,
  noReferenceHint,
  type PaymentState,
  paymentNotice,
  paymentStates,
} from './record_expense_rules';

/**
 * The block keeps no state of its own: each value comes in here and each change goes out through a
 * callback, so the caller must pass the new value back for it to show.
 */
export interface RecordPaymentProps {
  readonly state: PaymentState;
  readonly onState: (state: PaymentState) => void;
  /**
   * The typed amount lives in the controller. `onPaidNow` carries no value, so the caller reads
   * the text from here when it is told of a change.
   */
  readonly paidNow: TextController;
  readonly onPaidNow: () => void;
  /**
   * When empty, the method field isn't drawn and the user picks a money place directly.
   */
  readonly methods: readonly ExpensePayMethod[];
  /**
   * Null, or an id that isn't in `methods`, counts as no method chosen.
   */
  readonly methodId: string | null;
  readonly onMethod: (id: string | null) => void;
  readonly places: readonly LocalFinancialAccount[];
  /** The place "يُدفع من" shows: the user's choice, else the default one. */
  readonly placeId: string | null;
  readonly onPlace: (id: string) => void;
  /**
   * Held like `paidNow`: the text stays in the controller and `onReference` just signals that it
   * changed.
   */
  readonly reference: TextController;
  readonly onReference: () => void;
  /**
   * Null means no proof is attached, which is what brings up the hint for a method that requires
   * one.
   */
  readonly proofPath: string | null;
  readonly onProof: (path: string | null) => void;
  /**
   * Used for the notice text alone; nothing here compares it with the paid amount.
   */
  readonly total: Decimal;
  /** The total or the paid part is made of a refused box: the notice writes no figure. */
  readonly figuresRefused?: boolean;
}

/**
 * The payment state decides what is drawn: the amount field for 'partial' alone, the method,
 * place, reference and proof for any state but 'unpaid', and the notice in every state. A method
 * and a money place are alternatives, so the place field shows only while no method is matched. A
 * missing reference or proof brings up a hint and stops nothing in this block.
 */
export function RecordPayment(props: RecordPaymentProps) {
  const { state, methods, methodId, places, total } = props;
  const payingNow = state !== 'unpaid';
  // Looked up again on each draw, so it follows the list. If `methodId` is "m-2" and the list
  // holds just "m-1", this is null: the place field is drawn, and both hints stay hidden because
  // the optional reads below give undefined, not true.
  const method = methods.find((one) => one.id === methodId) ?? null;
  return (
    <Box data-testid="record-payment" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box>
        <FieldLabel text="حالة السداد" />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={state}
          onChange={(_, chosen: PaymentState | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Dropping that keeps one state chosen at all times, and the second test spares the
            // caller a change to the state it already has.
            if (chosen !== null && chosen !== state) props.onState(chosen);
          }}
        >
          {paymentStates.map(([value, label]) => (
            <ToggleButton key={value} value={value} data-testid={`record-state-${value}`}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      {state === 'partial' && (
        <AmountCalculatorField
          controller={props.paidNow}
          label="المبلغ المدفوع الآن"
          required
          onChanged={props.onPaidNow}
        />
      )}
      {payingNow && (
        <>
          {methods.length > 0 && (
            <AppSelectField<string>
              value={methodId}
              options={methods.map((one) => new SelectOption({ value: one.id, label: one.name }))}
              onChanged={props.onMethod}
              label="طريقة الدفع"
              hint="أو اختر الحساب مباشرة"
              clearable
              testId="record-method"
            />
          )}
          {method === null && (
            <AppSelectField<string>
              value={props.placeId}
              options={places.map((place) => new SelectOption({ value: place.id, label: place.name }))}
              onChanged={(id) => {
                // The select's callback may carry null while `onPlace` takes an id, so an empty
                // choice is dropped and the current place stays.
                if (id !== null) props.onPlace(id);
              }}
              label="يُدفع من"
              hint={places.length === 0 ? 'لا توجد صناديق أو بنوك منزَّلة بعد' : 'اختر الحساب'}
              required
              testId="record-place"
            />
          )}
          <Box>
            <AppTextField
              controller={props.reference}
              label="مرجع الدفع"
              hint="رقم الحوالة أو الإشعار"
              textDirection="ltr"
              onChanged={props.onReference}
              testId="record-pay-reference"
            />
            <MatchingHint
              visible={method?.requiresReference === true && props.reference.text.trim() === ''}
              text={noReferenceHint}
            />
          </Box>
          <Box>
            <AppAttachmentField
              label="إثبات التحويل"
              hint="إرفاق إثبات التحويل"
              icon={CloudUploadOutlinedIcon}
              camera
              imageQuality={80}
              path={props.proofPath}
              onChanged={props.onProof}
              testId="record-proof"
            />
            <MatchingHint
              visible={method?.requiresProof === true && props.proofPath === null}
              text={noProofHint}
            />
          </Box>
        </>
      )}
      <Box data-testid="record-payment-notice">
        <AppNotice
          tone="error"
          message={paymentNotice(
            state,
            total,
            props.paidNow.text,
            props.figuresRefused === true ? () => withheldFigure : undefined,
          )}
        />
      </Box>
    </Box>
  );
}
