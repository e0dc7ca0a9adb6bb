/**
 * The dialog in which the cashier sets a line's quantity, unit price and total together. The
 * three fields follow each other while typing: the quantity or the price gives the total, and for
 * a unit sold in fractions a typed total gives the quantity (weighed goods sold by amount). Every
 * refusal keeps the dialog open with what was typed: the rules' own under the box at fault, the
 * checks of "تطبيق" (a quantity or line total past what the books keep among them) under the total.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useLayoutEffect, useState } from 'react';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { figureRules } from '../../../../components/fields/figure_rules';
import { refusedEntry } from '../../../../components/fields/refused_entry';
import { useRefusedAny, withheldFigure } from '../../../../components/fields/refused_figure';
import { type InputFormatter, TextController } from '../../../../components/fields/text_controller';
import { FixedColors } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { CountedPhrases } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { figureShaped } from '../../../../core/utils/figure_reading';
import { lineTotalBoundMessage } from '../../../../core/utils/money_bound';
import type { Decimal } from '../../../../core/utils/py_decimal';
import type { CartLine } from '../../../sales/domain/pos_draft';
import type { CartController } from '../../application/cart_controller';
import { cellShapes, lineQuantityRules, sparingOwn, unitPriceRules } from './cart_cell_rules';
import { linePlaces } from './cart_line_parts';
import { editorOutcome, plainText, quantityFor, totalFor } from './line_editor_values';

/** The total box: to the cent; a total past the bound, typed or worked out, is said as the line's. */
const lineTotalRules: readonly InputFormatter[] = figureRules(
  figureShaped(cellShapes.total, { noun: 'إجمالي السطر', boundMessage: lineTotalBoundMessage }),
);

export interface LineEditorResult {
  readonly quantity: Decimal;
  /** Only a changed price of a line whose price may be edited. */
  readonly price: Decimal | null;
}

function LineEditorDialog({ line, priceEditable }: { line: CartLine; priceEditable: boolean }) {
  const route = useSheetRoute();
  const places = linePlaces(line);
  const [fields] = useState(() => ({
    quantity: new TextController(plainText(line.quantity)),
    price: new TextController(plainText(line.unitPrice)),
    total: new TextController(plainText(line.total)),
    // The line's own figures are the line's, whatever their places: only what is typed is read.
    quantityRules: sparingOwn(lineQuantityRules(line), plainText(line.quantity)),
    priceRules: sparingOwn(unitPriceRules, plainText(line.unitPrice)),
  }));
  const [error, setError] = useState<string | null>(null);
  // A total made of a refused quantity or price is no figure the line can have: the box is emptied,
  // and not worked out again, until the refused box is mended.
  const factorsRefused = useRefusedAny([fields.quantity, fields.price]);
  useLayoutEffect(() => {
    if (factorsRefused) fields.total.text = '';
  }, [factorsRefused, fields]);
  const quantityLabel = line.unitName === '' ? 'الكمية' : `الكمية (${line.unitName})`;

  // Only the cashier's own edits start a computation (the fields' change callbacks hear no
  // rewrite and no move of the caret), so a rounded total never quantizes the quantity again.
  const totalFromQuantityAndPrice = () => {
    if (fields.quantity.refusal !== null || fields.price.refusal !== null) return;
    const total = totalFor(line, fields.quantity.text, fields.price.text);
    if (total === null) return;
    fields.total.text = total;
    setError(null);
  };
  const quantityFromTotal = () => {
    if (fields.total.refusal !== null || fields.price.refusal !== null) return;
    const quantity = quantityFor(line, fields.total.text, fields.price.text);
    if (quantity === null) return;
    fields.quantity.text = quantity;
    setError(null);
  };
  const submit = () => {
    // A box holding a figure past the bound is not what the line can take: the dialog stays open on
    // it, its refusal under it, rather than apply another figure.
    const boxes = [
      { label: quantityLabel, controller: fields.quantity },
      { label: 'سعر الوحدة', controller: fields.price },
      { label: 'إجمالي السطر', controller: fields.total },
    ];
    if (refusedEntry(boxes) !== null) return;
    const outcome = editorOutcome(line, priceEditable, fields.quantity.text, fields.price.text);
    if (outcome.kind === 'error') setError(outcome.message);
    else route?.pop({ quantity: outcome.quantity, price: outcome.price } satisfies LineEditorResult);
  };

  return (
    <Box data-testid="line-editor" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DialogTitle sx={{ fontWeight: 800, color: FixedColors.ink }}>{line.productName}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppTextField
          controller={fields.quantity}
          label={quantityLabel}
          helperText={
            places === 0
              ? 'هذه الوحدة لا تُباع بالكسور. يُحدَّث الإجمالي تلقائيًا.'
              : `حتى ${countedNoun(places, CountedPhrases.decimalPlaces)}. يُحدَّث الإجمالي تلقائيًا.`
          }
          keyboardType={places === 0 ? 'number' : 'decimal'}
          inputFormatters={fields.quantityRules}
          onChanged={totalFromQuantityAndPrice}
          textDirection="ltr"
          textAlign="center"
          testId="line-editor-quantity"
        />
        <AppTextField
          controller={fields.price}
          label="سعر الوحدة"
          helperText={priceEditable ? 'يُحدَّث الإجمالي تلقائيًا.' : 'لا تملك صلاحية تعديل السعر.'}
          enabled={priceEditable}
          keyboardType="decimal"
          inputFormatters={fields.priceRules}
          onChanged={totalFromQuantityAndPrice}
          textDirection="ltr"
          textAlign="center"
          testId="line-editor-price"
        />
        <AppTextField
          controller={fields.total}
          label="إجمالي السطر"
          helperText={places === 0 ? 'يُحسب من الكمية.' : 'اكتب المبلغ وتُحسب الكمية (بيع الميزان).'}
          errorText={error}
          hint={factorsRefused ? withheldFigure : null}
          enabled={places >= 1}
          keyboardType="decimal"
          inputFormatters={lineTotalRules}
          onChanged={quantityFromTotal}
          textDirection="ltr"
          textAlign="center"
          testId="line-editor-total"
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" data-testid="line-editor-cancel" onClick={() => route?.pop(null)}>
          إلغاء
        </Button>
        <Button variant="contained" data-testid="line-editor-apply" onClick={submit}>
          تطبيق
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Opens the editor for the line and, when it is applied, writes the line through the cart, also
 * when nothing changed; a cancel or a tap outside leaves the line alone.
 */
export async function showLineEditor(
  context: ViewContext,
  priceEditable: boolean,
  cart: CartController,
  line: CartLine,
): Promise<void> {
  const result = await showAppDialog<LineEditorResult>(
    context,
    () => <LineEditorDialog line={line} priceEditable={priceEditable} />,
    { maxWidth: 420 },
  );
  if (result === null) return;
  await cart.editLine(line, result.quantity, { unitPrice: result.price });
}
