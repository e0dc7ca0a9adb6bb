/**
 * Booking a template's due occurrence as an expense, on the device and without a connection. A
 * fixed template books its own amount and tax; a varying one asks for this time's amount and an
 * optional tax.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../components/fields/app_text_field';
import { TextController } from '../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { formatMoney } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { expensesRepositoryProvider } from '../data/expenses_repository';
import type { TemplateRow } from '../domain/template_row';
import { AmountLine } from './expense_card';
import { useReferenceSave } from './reference_form';

export const invalidTaxMessage = 'أدخل ضريبة صحيحة.';

/** A box's amount, read as every amount box reads it; none when it is empty or refused. */
function typedAmount(text: string): Decimal | null {
  return figureValue(text, moneyFigure);
}

/** The tax box of the template form and the book sheet: an amount to the cent, left to right. */
export function TaxField({ controller, testId }: { controller: TextController; testId: string }) {
  return (
    <AppTextField
      controller={controller}
      label="الضريبة"
      keyboardType="decimal"
      inputFormatters={moneyInputRules}
      textDirection="ltr"
      testId={testId}
    />
  );
}

function FixedAmount({ amount, tax }: { amount: Decimal; tax: Decimal }) {
  return (
    <>
      <AmountLine label="المبلغ" value={formatMoney(amount)} />
      {tax.greaterThan(0) && <AmountLine label="الضريبة" value={formatMoney(tax)} />}
      <AmountLine label="الإجمالي" value={formatMoney(amount.plus(tax))} strong />
    </>
  );
}

function BookSheet({ row }: { row: TemplateRow }) {
  const route = useSheetRoute();
  const repository = useWatch(expensesRepositoryProvider);
  const save = useReferenceSave();
  const [fields] = useState(() => ({ amount: new TextController(''), tax: new TextController('') }));
  const template = row.template;
  const fixed = template.amount;

  const _submit = () => {
    if (save.refused()) return;
    let amount: Decimal | null = null;
    let tax: Decimal | null = null;
    if (fixed === null) {
      // A missing or unreadable amount is the repository's to refuse, with its own words.
      amount = typedAmount(fields.amount.text);
      tax = typedAmount(fields.tax.text);
      // An unreadable tax must not be booked as none: only an empty one means none.
      if (tax === null && fields.tax.text.trim() !== '') {
        save.setError(invalidTaxMessage);
        return;
      }
    }
    void save.run(() => repository.bookOccurrence(row, amount, tax), 'قُيّد الموعد، ويُرسل إلى الخادم.');
  };

  return (
    <AppSheetFrame
      title={`تقييد ${template.name}`}
      description={`موعد ${template.nextDueDate}`}
      onClose={() => route?.pop(null)}
      fitContent
      error={save.error}
      onDismissError={() => save.setError(null)}
      boxes={save.boxes}
      body={
        <Box
          data-testid="book-sheet"
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {fixed !== null ? (
            <Box>
              <FixedAmount amount={fixed} tax={template.taxAmount} />
            </Box>
          ) : (
            <>
              <AppNotice tone="error" message="مبلغ هذا القالب متغيّر: أدخل مبلغ هذه المرة." />
              <Box data-testid="book-amount">
                <AmountCalculatorField controller={fields.amount} label="المبلغ" required />
              </Box>
              <TaxField controller={fields.tax} testId="book-tax" />
            </>
          )}
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <GradientButton
              label="تقييد المصروف"
              busy={save.busy}
              onPressed={_submit}
              testId="book-sheet-save"
            />
          }
        />
      }
    />
  );
}

export function showBookSheet(context: ViewContext, row: TemplateRow): Promise<unknown> {
  return showAppSheet(context, () => <BookSheet row={row} />, { size: SheetSize.content });
}
