/** The approved expenses a payment voucher settles, each with the amount typed against it. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { AppNotice } from '../../../components/feedback/app_notice';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { formatMoney } from '../../../core/utils/money';
import type { OpenExpense } from '../data/treasury_record_kit';

/**
 * Keeps no state of its own: the typed text stays in the controllers from `fieldFor`, and the
 * parent works out the total and the mismatch line. An empty list shows a notice in place of the
 * rows.
 */
export function VoucherExpenses({
  expenses,
  fieldFor,
  onTyped,
  mismatch,
}: {
  /**
   * Ids must be unique, since each one serves as the row's React key and as the key of its box.
   */
  readonly expenses: readonly OpenExpense[];
  /**
   * Called for each row on every render, so it must return the same controller for the same id; a
   * new one each time would lose the typed text.
   */
  readonly fieldFor: (expenseId: string) => TextController;
  /**
   * Passes neither the expense nor the text, so the parent reads all the boxes again to get the
   * sum.
   */
  readonly onTyped: () => void;
  /** The line telling that the amount is not the typed total; none while they agree. */
  readonly mismatch: string | null;
}) {
  // The mismatch line sits below the rows and comes ready worded: boxes of 70 and 30 against an
  // amount of 90 give a line naming 100, while a total of zero gives none.
  return (
    <Box data-testid="voucher-expenses" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Divider />
      <Box sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}>المصروفات التي يسددها</Box>
      {expenses.length === 0 ? (
        <AppNotice tone="error" message="لا مصروفات معتمدة غير مسددة على هذا الجهاز." />
      ) : (
        expenses.map((expense) => (
          <Box key={expense.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  fontWeight: 700,
                  fontSize: rem(13.5),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {[expense.number, expense.description].filter((part) => part !== '').join(' · ')}
              </Box>
              <Box sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
                {`المتبقي ${formatMoney(expense.open)}`}
              </Box>
            </Box>
            <Box sx={{ width: 120, flexShrink: 0 }}>
              <AppTextField
                controller={fieldFor(expense.id)}
                name={`المبلغ على ${expense.number === '' ? expense.description : expense.number}`}
                keyboardType="decimal"
                inputFormatters={moneyInputRules}
                onChanged={onTyped}
                testId={`settle-${expense.id}`}
              />
            </Box>
          </Box>
        ))
      )}
      {mismatch !== null && (
        <Box data-testid="settlement-mismatch" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
          {mismatch}
        </Box>
      )}
    </Box>
  );
}
