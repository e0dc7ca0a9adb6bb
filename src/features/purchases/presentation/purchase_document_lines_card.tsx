/**
 * One line of the purchase document form, typed inline: its title, what is still open on it,
 * its unit when there is a choice, and the figures the document kind asks for. Each change that
 * moves the money redraws the form, so its rough total follows every keystroke.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { SelectOption } from '../../../components/fields/select_option';
import type { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { formatQuantity, formatUnitPrice } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import type { PurchaseUnit } from '../data/purchase_products';
import { PurchaseKind } from '../domain/purchase_docs';
import { type PurchaseFigure, purchaseRules } from './cart/purchase_cart_texts';
import { type DocumentLine, mayDelete } from './purchase_document_lines';

/** A unit as the unit choice names it: a packaging with its factor. */
export function unitLabel(unit: PurchaseUnit): string {
  // A factor of exactly 1 adds nothing to the name, so such a unit shows alone; a unit with factor
  // 12 gets its name followed by "× 12" in brackets, the 12 passing through `formatQuantity`.
  return unit.factor.eq(1) ? unit.name : `${unit.name} (× ${formatQuantity(unit.factor)})`;
}

/** The grey line under the title: what may still be returned, or what is still open on the order. */
export function lineHint(kind: PurchaseKind, line: DocumentLine): string | null {
  // `max` is set by `orderLines` and `returnLines` alone. Lines from `storedLine`, `suggestedLine`
  // and `fromCart` leave it null, so a stored receipt line shows no hint even when it is tied to
  // an order.
  if (line.max === null) return null;
  // `returnLines` fills `max` and `maxPrice` together from the same returnable entry, so the zero
  // is there for the nullable type rather than for a return line built that way.
  if (kind === PurchaseKind.returns)
    return `قابل للإرجاع ${formatQuantity(line.max)} · أقصى سعر ${formatUnitPrice(line.maxPrice ?? zero)}`;
  // Outside returns, `max` comes from `orderLines`: with 6 still to receive and 2 held by other
  // open receipts, the hint says 4. The figure is fixed when the line is built and does not fall
  // as a quantity is typed.
  return `المتبقي على الأمر ${formatQuantity(line.max)}`;
}

/** One of a line's figure boxes, read left to right, holding what was typed as its figure reads it. */
export function NumberEntry({
  field,
  label,
  onChanged,
  testId,
  figure,
  of = null,
}: {
  field: TextController;
  label: string;
  /**
   * Left out for a box that does not move the money. The accepted quantity is such a box:
   * `DocumentLine.total` never reads it, so typing there needs no redraw of the total.
   */
  onChanged?: () => void;
  testId: string;
  /**
   * Picks the input rules of the box. It has to be the same figure `DocumentLine` reads the text
   * with (`quantityFigure`, 'price', 'amount' or 'rate'); otherwise the box could accept text that
   * `fieldValue` then counts as zero.
   */
  figure: PurchaseFigure;
  /** The line the figure belongs to, as the form's messages name the box. */
  of?: string | null;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <AppTextField
        controller={field}
        label={label}
        name={of === null ? label : `${label} · ${of}`}
        keyboardType="decimal"
        inputFormatters={purchaseRules(figure)}
        textDirection="ltr"
        textAlign="right"
        onChanged={onChanged === undefined ? null : () => onChanged()}
        testId={testId}
      />
    </Box>
  );
}

export interface DocumentLineCardProps {
  readonly kind: PurchaseKind;
  /**
   * Edited in place: the boxes write into its controllers and the unit choice sets `unitId`, so
   * the card holds no copy of what was typed.
   */
  readonly line: DocumentLine;
  /**
   * Must make the owner draw again. `unitId` is a plain field, so changing it does not redraw
   * anything by itself.
   */
  readonly onChanged: () => void;
  /**
   * Reachable only where `mayDelete` allows it, which excludes return lines and receipt lines tied
   * to an order. The card removes nothing itself; the owner of the lines does.
   */
  readonly onDelete: () => void;
}

export function DocumentLineCard({ kind, line, onChanged, onDelete }: DocumentLineCardProps) {
  const receipt = kind === PurchaseKind.receipt;
  const returns = kind === PurchaseKind.returns;
  const hint = lineHint(kind, line);
  return (
    <Box
      data-testid="purchase-line-card"
      data-product={line.product}
      sx={{
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '12px',
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="bdi"
          data-testid="purchase-line-title"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14) }}
        >
          {line.description}
        </Box>
        {mayDelete(kind, line) && (
          <Tooltip title="حذف السطر">
            <IconButton
              aria-label="حذف السطر"
              data-testid="purchase-line-delete"
              size="small"
              onClick={onDelete}
            >
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {hint !== null && (
        <Box data-testid="purchase-line-hint" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          {hint}
        </Box>
      )}
      {line.units.length > 1 && (
        <AppSelectField<string>
          value={line.unitId}
          label="الوحدة"
          dense
          options={line.units.map((unit) => new SelectOption({ value: unit.unitId, label: unitLabel(unit) }))}
          onChanged={(unitId) => {
            // An emptied choice is ignored, so the line keeps the unit it had.
            if (unitId === null) return;
            // Set before `onChanged`, because the redraw reads `quantityFigure`, which finds the
            // unit by this id; the other way round it could still read the quantity to the old
            // unit's places. The typed quantity and price are not converted: 5 stays 5 in the new
            // unit.
            line.unitId = unitId;
            onChanged();
          }}
          testId="purchase-line-unit"
        />
      )}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <NumberEntry
          field={line.quantity}
          label={receipt ? 'المستلم' : returns ? 'الكمية المرتجعة' : 'الكمية'}
          of={line.description}
          onChanged={onChanged}
          figure={line.quantityFigure}
          testId="purchase-line-quantity"
        />
        {receipt && (
          <NumberEntry
            field={line.accepted}
            label="المقبول"
            of={line.description}
            testId="purchase-line-accepted"
            figure={line.quantityFigure}
          />
        )}
        {kind !== PurchaseKind.request && (
          <NumberEntry
            field={line.price}
            label={receipt ? 'التكلفة' : 'السعر'}
            figure="price"
            of={line.description}
            onChanged={onChanged}
            testId="purchase-line-price"
          />
        )}
      </Box>
      {kind === PurchaseKind.order && (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <NumberEntry
            field={line.discount}
            label="الخصم"
            figure="amount"
            of={line.description}
            onChanged={onChanged}
            testId="purchase-line-discount"
          />
          <NumberEntry
            field={line.tax}
            label="الضريبة %"
            figure="rate"
            onChanged={onChanged}
            testId="purchase-line-tax"
          />
        </Box>
      )}
      <AppTextField
        controller={line.note}
        label={receipt ? 'سبب الرفض (إن وُجد)' : returns ? 'ملاحظة (مطلوبة إن خُفّض السعر)' : 'ملاحظة'}
        testId="purchase-line-note"
      />
    </Box>
  );
}
