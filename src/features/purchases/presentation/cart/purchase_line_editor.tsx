/**
 * The dialog of one cart line's full set of fields, as its mode allows. The fields are filled once
 * when it opens and do not follow later cart changes; nothing reaches the line until "تطبيق"
 * passes its checks, and then in one edit.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { FormBoxesScope, useFormBoxes } from '../../../../components/fields/form_boxes';
import { useRefusedAny, withheldFigure } from '../../../../components/fields/refused_figure';
import { TextController } from '../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { formatMoney } from '../../../../core/utils/money';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { lineFigures } from '../../domain/purchase_values';
import {
  discountAboveLine,
  discountAboveLineMessage,
  lineBoundProblem,
  type PurchaseCart,
  type PurchaseCartLine,
  PurchaseCartMode,
  pricesEditable,
} from './purchase_cart';
import {
  type PurchaseFigure,
  plainDecimal,
  plainOrEmpty,
  purchaseRules,
  readTyped,
  unitQuantity,
} from './purchase_cart_texts';

export interface LineEditorTexts {
  readonly quantity: string;
  readonly price: string;
  readonly discount: string;
  readonly tax: string;
  readonly accepted: string;
  readonly note: string;
}

export function editorTexts(line: PurchaseCartLine): LineEditorTexts {
  return {
    quantity: plainDecimal(line.quantity),
    price: plainDecimal(line.price),
    discount: plainOrEmpty(line.discount),
    tax: plainOrEmpty(line.taxRate),
    accepted: line.accepted === null ? '' : plainDecimal(line.accepted),
    note: line.note,
  };
}

type FigureName = Exclude<keyof LineEditorTexts, 'note'>;

/** Each box's figure: its quantities to the places of the line's unit, the price to four, the discount to the cent. */
function editorFigure(line: PurchaseCartLine, name: FigureName): PurchaseFigure {
  switch (name) {
    case 'quantity':
    case 'accepted':
      return unitQuantity(line.unit);
    case 'price':
      return 'price';
    case 'discount':
      return 'amount';
    default:
      return 'rate';
  }
}

/** The box's figure as it reads it: `empty` for an empty text, none for a refused one. */
function read(
  line: PurchaseCartLine,
  texts: LineEditorTexts,
  name: FigureName,
  empty: Decimal | null = null,
): Decimal | null {
  const text = texts[name];
  return text.trim() === '' ? empty : readTyped(text, editorFigure(line, name));
}

/**
 * The line total as the fields stand, each unreadable one taken as zero and an empty price as
 * `clearedPrice` (what the cart takes an emptied price box for).
 */
export function editorTotal(
  line: PurchaseCartLine,
  texts: LineEditorTexts,
  clearedPrice: Decimal = zero,
): Decimal {
  const figures = lineFigures(
    read(line, texts, 'quantity') ?? zero,
    read(line, texts, 'price', clearedPrice) ?? zero,
    read(line, texts, 'discount') ?? zero,
    read(line, texts, 'tax') ?? zero,
  );
  return figures.net.plus(figures.tax);
}

/**
 * Checks the fields in order and, when they pass, applies them to the line in one edit: prices
 * only where the mode prices by hand, the accepted quantity only on a receipt, the note only where
 * a note is shown. The fields a mode hides still hold the line's own values and pass the checks.
 */
export function submitLineEditor(
  line: PurchaseCartLine,
  cart: PurchaseCart,
  texts: LineEditorTexts,
): string | null {
  const quantity = read(line, texts, 'quantity');
  const price = read(line, texts, 'price', cart.clearedPrice(line));
  const discount = read(line, texts, 'discount', zero);
  const taxRate = read(line, texts, 'tax', zero);
  const accepted = read(line, texts, 'accepted');
  if (quantity === null || quantity.lte(0)) return 'أدخل كمية أكبر من صفر.';
  if (price === null || discount === null || taxRate === null) return 'أرقام غير صالحة.';
  if (accepted !== null && (accepted.lt(0) || accepted.gt(quantity)))
    return 'المقبول بين صفر والكمية المستلمة.';
  const mode = cart.mode;
  const priced = pricesEditable(mode);
  // The cart refuses it at approval; said here, it never reaches the line as a negative total.
  if (priced && discountAboveLine(quantity, price, discount))
    return discountAboveLineMessage(line.product.name);
  // Each figure may fit while what the line comes to does not: refused here, the dialog keeps what
  // was typed, rather than the document's save refusing it later.
  const bound = priced
    ? lineBoundProblem(quantity, price, discount, taxRate)
    : lineBoundProblem(quantity, line.price, line.discount, line.taxRate);
  if (bound !== null) return bound;
  const noted = mode === PurchaseCartMode.request || mode === PurchaseCartMode.receipt;
  cart.edit(line, {
    quantity,
    ...(priced ? { price, discount, taxRate } : {}),
    ...(mode === PurchaseCartMode.receipt ? { accepted: () => accepted } : {}),
    ...(noted ? { note: texts.note.trim() } : {}),
  });
  return null;
}

type FieldName = keyof LineEditorTexts;

function LineEditor({ line, cart }: { line: PurchaseCartLine; cart: PurchaseCart }) {
  const route = useSheetRoute();
  const [controllers] = useState(() => {
    const texts = editorTexts(line);
    return Object.fromEntries(
      (Object.keys(texts) as FieldName[]).map((name) => [name, new TextController(texts[name])]),
    ) as Record<FieldName, TextController>;
  });
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const [, setDraws] = useState(0);
  const texts = (): LineEditorTexts => ({
    quantity: controllers.quantity.text,
    price: controllers.price.text,
    discount: controllers.discount.text,
    tax: controllers.tax.text,
    accepted: controllers.accepted.text,
    note: controllers.note.text,
  });
  const mode = cart.mode;
  const unitName = line.unit.name;
  // The total is worked out from what the boxes kept: not shown while one of them is refused.
  const totalRefused = useRefusedAny([
    controllers.quantity,
    controllers.price,
    controllers.discount,
    controllers.tax,
  ]);

  const number = (name: FigureName, label: string, help: string | null = null) => (
    <AppTextField
      controller={controllers[name]}
      label={label}
      helperText={help}
      keyboardType="decimal"
      textDirection="ltr"
      inputFormatters={purchaseRules(editorFigure(line, name))}
      onChanged={() => {
        setError(null);
        setDraws((n) => n + 1);
      }}
      testId={`purchase-editor-${name}`}
    />
  );
  const plain = (label: string) => (
    <AppTextField controller={controllers.note} label={label} testId="purchase-editor-note" />
  );
  const submit = () => {
    if (boxes.refuses(setError)) return;
    const refusal = submitLineEditor(line, cart, texts());
    if (refusal === null) route?.pop(null);
    else setError(refusal);
  };

  return (
    <FormBoxesScope boxes={boxes}>
      <Box
        data-testid="purchase-line-editor"
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '20px' }}
      >
        <Box component="h2" sx={{ margin: 0, fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}>
          {line.product.name}
        </Box>
        {number(
          'quantity',
          mode === PurchaseCartMode.receipt ? `الكمية المستلمة (${unitName})` : `الكمية (${unitName})`,
        )}
        {pricesEditable(mode) ? (
          <>
            {number('price', 'سعر الشراء للوحدة')}
            {number('discount', 'الخصم')}
            {number('tax', 'الضريبة %')}
            <Box data-testid="purchase-editor-total" sx={{ fontWeight: 800, color: FixedColors.ink }}>
              {`إجمالي السطر: ${totalRefused ? withheldFigure : formatMoney(editorTotal(line, texts(), cart.clearedPrice(line)))}`}
            </Box>
          </>
        ) : null}
        {mode === PurchaseCartMode.receipt ? (
          <>
            {number('accepted', 'المقبول بعد الفحص', 'اتركه فارغًا إن قُبلت الكمية كلها.')}
            {plain('سبب الرفض (إن وُجد)')}
          </>
        ) : null}
        {mode === PurchaseCartMode.request ? plain('ملاحظة') : null}
        {error === null ? null : (
          <Box
            data-testid="purchase-editor-error"
            role="alert"
            sx={{ color: FixedColors.error, fontSize: rem(13.5), fontWeight: 700 }}
          >
            {error}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button variant="text" data-testid="purchase-editor-cancel" onClick={() => route?.pop(null)}>
            إلغاء
          </Button>
          <Button variant="contained" data-testid="purchase-editor-apply" onClick={submit}>
            تطبيق
          </Button>
        </Box>
      </Box>
    </FormBoxesScope>
  );
}

/** Ends when the dialog closes, applied or not. */
export async function showPurchaseLineEditor(
  context: ViewContext,
  line: PurchaseCartLine,
  cart: PurchaseCart,
): Promise<void> {
  await showAppDialog(context, () => <LineEditor line={line} cart={cart} />, {
    maxWidth: 440,
    maxHeight: 640,
  });
}
