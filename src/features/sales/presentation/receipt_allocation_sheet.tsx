/**
 * Spreads what is still unplaced of a verified receipt over the customer's open invoices: an
 * amount per invoice, typed or filled oldest first, checked against what each invoice still owes,
 * then recorded on the device and queued for the server by the sales repository.
 *
 * The receipt is the row the receipt sheet had when it opened this one, so the balance does not
 * move under the user's typing; the invoices follow the live account, and each invoice keeps its
 * typed amount through every change of it.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useState } from 'react';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { useRefusedAny, withheldFigure } from '../../../components/fields/refused_figure';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, fixedDecimalText, PyRounding, zero } from '../../../core/utils/py_decimal';
import { salesRepositoryProvider } from '../data/sales_repository_provider';
import type { ReceiptRow } from '../domain/receipt_row';
import { ReceiptLine } from './receipt_sheet_body';
import { type OpenReceiptInvoice, useReceiptLinks } from './receipt_sheet_links';
import { Panel } from './return_view_body';

export const allocationTexts = Object.freeze({
  saved: 'سُجّل التخصيص على الجهاز ويُرسل عند الاتصال.',
  noOpenInvoices: 'لا توجد فواتير مفتوحة على هذا العميل.',
});

export function overRemainingMessage(number: string): string {
  return `المبلغ على ${number} أكبر من المتبقي عليها.`;
}

const errorRed = '#BE123C';

/**
 * What a field holds as an amount, read as the box reads it ("1,500" is 1500): a box it refuses
 * counts as nothing, and the save waits for it (the sheet's boxes name it).
 */
export function enteredAmount(text: string | undefined): Decimal {
  return figureValue(text ?? '', moneyFigure) ?? zero;
}

/**
 * The fields' texts for `unallocated` spread oldest first: each invoice covered in full while the
 * balance lasts, the first that does not fit takes what is left, every later one is emptied.
 */
export function autoFillTexts(unallocated: Decimal, invoices: readonly OpenReceiptInvoice[]): string[] {
  let left = unallocated;
  return invoices.map((invoice) => {
    const amount = invoice.remaining.lt(left) ? invoice.remaining : left;
    left = left.minus(amount);
    return amount.lte(0) ? '' : fixedDecimalText(amount, 2, PyRounding.halfUp);
  });
}

/** The first invoice whose typed amount is more than it still owes; null when none is. */
export function overRemaining(
  invoices: readonly OpenReceiptInvoice[],
  amountOf: (id: string) => Decimal,
): OpenReceiptInvoice | null {
  return invoices.find((invoice) => amountOf(invoice.id).gt(invoice.remaining)) ?? null;
}

export function ReceiptAllocationSheet({ row }: { row: ReceiptRow }) {
  const context = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const links = useReceiptLinks();
  const invoices = links.useOpenInvoices(row.customerId ?? '') ?? [];
  // Keyed by invoice id and kept for the sheet's life, so typing survives every change of the book.
  const [controllers] = useState(() => new Map<string, TextController>());
  const [, redraw] = useReducer((turn: number) => turn + 1, 0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();

  for (const invoice of invoices) {
    if (!controllers.has(invoice.id)) controllers.set(invoice.id, new TextController());
  }
  useEffect(() => {
    const stops = [...controllers.values()].map((controller) => controller.subscribe(redraw));
    return () => {
      for (const stop of stops) stop();
    };
  });

  // What is left and what is allocated add up the boxes: neither is real while one of them is refused.
  const figuresRefused = useRefusedAny([...controllers.values()]);
  const amountOf = (id: string) => enteredAmount(controllers.get(id)?.text);
  const total = invoices.reduce((sum, invoice) => sum.plus(amountOf(invoice.id)), zero);
  const after = row.unallocated.minus(total);

  const autoFill = () => {
    const texts = autoFillTexts(row.unallocated, invoices);
    invoices.forEach((invoice, index) => {
      (controllers.get(invoice.id) as TextController).text = texts[index] ?? '';
    });
    redraw();
  };

  const save = async () => {
    if (boxes.refuses(setError)) return;
    const over = overRemaining(invoices, amountOf);
    if (over !== null) {
      setError(overRemainingMessage(over.number));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await container.read(salesRepositoryProvider).allocate(
        row,
        invoices.map((invoice) => ({
          invoiceId: invoice.id,
          invoiceNumber: invoice.number,
          amount: amountOf(invoice.id),
        })),
      );
      if (!context.mounted) return;
      route?.pop(null);
      showAppSnack(context, allocationTexts.saved);
    } catch (thrown) {
      if (!context.mounted) return;
      setBusy(false);
      // A refusal's message is already the Arabic text to show; any other failure shows its own.
      setError(thrown instanceof Error ? thrown.message : String(thrown));
    }
  };

  return (
    <AppSheetFrame
      title="تخصيص الرصيد"
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box
          data-testid="allocation-sheet"
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <Panel testId="allocation-balance">
            <ReceiptLine label="غير الموزّع" value={formatMoney(row.unallocated)} />
            <ReceiptLine
              label="يبقى بعد التخصيص"
              value={figuresRefused ? withheldFigure : formatMoney(after.lt(0) ? zero : after)}
              color={after.lt(0) && !figuresRefused ? errorRed : undefined}
            />
          </Panel>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="text"
              data-testid="allocation-auto"
              disabled={busy}
              startIcon={<AutoFixHighIcon />}
              onClick={autoFill}
            >
              توزيع تلقائي على الأقدم
            </Button>
          </Box>
          {invoices.length === 0 && <links.EmptyLine text={allocationTexts.noOpenInvoices} />}
          {invoices.map((invoice) => (
            <Box
              key={invoice.id}
              data-testid="allocation-invoice"
              data-id={invoice.id}
              sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 800, color: FixedColors.ink, fontSize: rem(14) }}>
                  {invoice.number}
                </Box>
                <Box sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
                  {`المتبقي ${formatMoney(invoice.remaining)}`}
                </Box>
              </Box>
              <Box sx={{ width: 130, flexShrink: 0 }}>
                <AppTextField
                  controller={controllers.get(invoice.id) as TextController}
                  hint="0.00"
                  name={`المبلغ على ${invoice.number}`}
                  keyboardType="decimal"
                  textDirection="ltr"
                  textAlign="left"
                  inputFormatters={moneyInputRules}
                  testId={`allocation-amount-${invoice.id}`}
                />
              </Box>
            </Box>
          ))}
        </Box>
      }
      actions={
        <Button
          variant="contained"
          disableElevation
          fullWidth
          data-testid="allocation-save"
          disabled={busy || total.lte(0) || after.lt(0)}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <CheckIcon />}
          onClick={() => void save()}
          sx={{ height: 52, minHeight: 52 }}
        >
          {`تخصيص ${figuresRefused ? withheldFigure : formatMoney(total)}`}
        </Button>
      }
    />
  );
}
