/**
 * The payment sheet's spread over the chosen supplier's open invoices: the automatic switch, one
 * amount box per invoice, earliest due first, and the line that tells where the rest goes.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../components/fields/app_text_field';
import { withheldFigure } from '../../../components/fields/refused_figure';
import type { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { formatMoney } from '../../../core/utils/money';
import type { SupplierAccount } from '../domain/supplier_book';
import { supplierDay } from './supplier_badges';
import { invoiceRoom, leftoverLine } from './supplier_payment_sheet_rules';

const amountOnly = moneyInputRules;
/**
 * Shared by two warnings: the due line of an overdue invoice and the summary when the shares
 * exceed the amount.
 */
const lateRed = '#DC2626';

/**
 * The component keeps no state of its own. The shares live in the controllers, so the parent must
 * render again after a text changes for the summary to follow.
 */
export interface PaymentAllocationsProps {
  readonly account: SupplierAccount;
  /**
   * The raw text of the amount box; an empty one counts as zero in the summary.
   */
  readonly amountText: string;
  /** A box the summary is worked out from is refused: the summary shows no figure. */
  readonly figuresRefused?: boolean;
  readonly autoSpread: boolean;
  readonly onAutoSpread: (on: boolean) => void;
  /**
   * Must return the same controller for the same invoice on each render, or typed text would be
   * lost. It is called during rendering and may create the controller then.
   */
  readonly fieldFor: (invoiceId: string) => TextController;
  /** A box typed in by hand. */
  readonly onTyped: () => void;
}

export function PaymentAllocations({
  account,
  amountText,
  figuresRefused = false,
  autoSpread,
  onAutoSpread,
  fieldFor,
  onTyped,
}: PaymentAllocationsProps) {
  // Refusal is tested first because `leftoverLine` counts a refused box as zero: with an amount of
  // 500, one share of 300 and one refused, it would announce a leftover of 200. With sound boxes,
  // 300 and 200 out of 500 leave nothing, while 300 and 250 give -50, shown in red as an overrun
  // of 50.
  const summary = figuresRefused
    ? { text: withheldFigure, over: false }
    : leftoverLine(account, amountText, (id) => fieldFor(id).text);
  return (
    <Box data-testid="payment-allocations" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, color: FixedColors.ink, fontSize: rem(14.5), fontWeight: 700 }}>
          التوزيع على الفواتير
        </Box>
        <Box component="span" sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          تلقائي
        </Box>
        <Switch
          checked={autoSpread}
          onChange={(_event, on) => onAutoSpread(on)}
          slotProps={{ input: { 'aria-label': 'تلقائي', role: 'switch' } }}
          data-testid="auto-spread"
        />
      </Box>
      {account.openInvoices.map((open) => {
        // The remaining figure shown is `invoiceRoom`, not the plain remainder: 300 remaining with
        // 100 claimed by pending payments shows 200, and 100 with 150 claimed shows 0. An invoice
        // without a due date shows its issue date instead.
        const invoice = open.doc;
        // The key ties each row to its invoice, so a box keeps its place with it if the list is
        // reordered. `|| undefined` drops the overdue attribute when false, since React would
        // otherwise write a `data-` attribute as the text "false".
        return (
          <Box
            key={invoice.id}
            data-testid="allocation-row"
            sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ color: FixedColors.ink, fontSize: rem(14), fontWeight: 700 }}>{invoice.number}</Box>
              <Box
                data-testid="allocation-due"
                data-overdue={open.overdue || undefined}
                sx={{ color: open.overdue ? lateRed : FixedColors.grey, fontSize: rem(12.5) }}
              >
                {`تستحق ${supplierDay(invoice.dueDate ?? invoice.issueDate)} · المتبقي ${formatMoney(invoiceRoom(open))}`}
              </Box>
            </Box>
            <Box sx={{ width: 120, flexShrink: 0 }}>
              <AppTextField
                controller={fieldFor(invoice.id)}
                name={`المبلغ على ${invoice.number}`}
                keyboardType="decimal"
                inputFormatters={amountOnly}
                textDirection="ltr"
                onChanged={onTyped}
                testId={`allocation-${invoice.id}`}
              />
            </Box>
          </Box>
        );
      })}
      <Box
        data-testid="allocation-summary"
        data-over={summary.over || undefined}
        sx={{ color: summary.over ? lateRed : FixedColors.grey, fontSize: rem(13), fontWeight: 600 }}
      >
        {summary.text}
      </Box>
    </Box>
  );
}
