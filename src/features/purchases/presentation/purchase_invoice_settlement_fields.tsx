/**
 * The settlement part of the purchase invoice form, under its total: paid in full, not paid or
 * paid in part, the method and its reference, and a note saying what posting will record.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { SelectOption } from '../../../components/fields/select_option';
import { TransferDateField } from '../../../components/fields/transfer_date_field';
import { FormSectionTitle } from '../../../components/forms/form_section_title';
import { FixedColors, rem } from '../../../components/shared_style';
import type { Decimal } from '../../../core/utils/py_decimal';
import { type InvoiceSettlement, settlementChoices, settlementTexts } from './purchase_invoice_settlement';

/**
 * The settlement object is edited in place: `readonly` here fixes the reference, not its fields.
 * The component keeps no state of its own, so what it shows after a change depends on the owner
 * rendering it again.
 */
export interface InvoiceSettlementFieldsProps {
  readonly settlement: InvoiceSettlement;
  /** The form's total. */
  readonly total: Decimal;
  /**
   * Called after the choice, the paid amount, the method or the transfer date has changed. The
   * reference field gets its controller without this callback, so typing a reference does not
   * report here.
   */
  readonly onChanged: () => void;
}

/**
 * Renders straight from the settlement on each pass. With "unpaid" the amount, method, date and
 * reference inputs are left out, while the note stays; "partial" adds the amount field above the
 * method.
 */
export function InvoiceSettlementFields({ settlement, total, onChanged }: InvoiceSettlementFieldsProps) {
  // An empty account name becomes a null subtitle, so the option carries no blank second line.
  const methods = settlement.methods.map(
    (method) =>
      new SelectOption({
        value: method.id,
        label: method.name,
        subtitle: method.financialAccountName === '' ? null : method.financialAccountName,
      }),
  );
  return (
    <Box
      data-testid="invoice-settlement"
      data-settlement={settlement.settlement}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <FormSectionTitle title={settlementTexts.heading} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={settlement.settlement}
        onChange={(_, chosen: string | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again. Null
          // matches no choice, so the handler returns and one settlement stays selected.
          const next = settlementChoices.find(([value]) => value === chosen);
          if (next === undefined) return;
          // Takes the value from the matched choice instead of `chosen`, which is typed as a plain
          // string. The write must come before onChanged, since the owner reads the new settlement
          // from the same object.
          settlement.settlement = next[0];
          onChanged();
        }}
      >
        {settlementChoices.map(([value, label]) => (
          <ToggleButton key={value} value={value} data-testid={`invoice-settlement-${value}`}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {settlement.settlement !== 'unpaid' && (
        <>
          {settlement.settlement === 'partial' && (
            <AmountCalculatorField
              controller={settlement.paidNow}
              label={settlementTexts.paidNow}
              onChanged={() => onChanged()}
            />
          )}
          {methods.length === 0 ? (
            <AppNotice message={settlementTexts.noMethods} tone="error" />
          ) : (
            <AppSelectField<string>
              value={settlement.methodId}
              label={settlementTexts.method}
              required
              options={methods}
              onChanged={(id) => {
                // A cleared selection is ignored, so the method chosen before stays in force.
                if (id === null) return;
                settlement.methodId = id;
                onChanged();
              }}
              testId="invoice-pay-method"
            />
          )}
          {settlement.asksTransferDate && (
            <TransferDateField
              value={settlement.transferDate}
              onChanged={(day) => {
                // The day is stored as the field gives it, with the same order as above: write
                // first, then report.
                settlement.transferDate = day;
                onChanged();
              }}
            />
          )}
          <AppTextField
            controller={settlement.reference}
            label={settlementTexts.reference}
            helperText={settlementTexts.referenceHelp}
            testId="invoice-pay-reference"
          />
        </>
      )}
      <Box data-testid="invoice-settlement-note" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
        {settlement.note(total)}
      </Box>
    </Box>
  );
}
