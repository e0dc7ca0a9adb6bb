/**
 * Corrects one product's stock in one warehouse from a shelf count. The count may be typed in a
 * packaging; it is compared with the balance shown (this device's unsynced moves included), and
 * the difference is recorded on the device at once and sent to the server with the next sync.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { useFormBoxes } from '../../../../components/fields/form_boxes';
import { SelectOption } from '../../../../components/fields/select_option';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { SheetSize, sheetIsSidePanel, showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { useContainer } from '../../../../core/state';
import { formatQuantity } from '../../../../core/utils/money';
import { beyondQuantityBound, quantityBoundMessage } from '../../../../core/utils/money_bound';
import { Decimal } from '../../../../core/utils/py_decimal';
import { anyQuantityFigure, typedQuantity } from '../../application/detailed/form_amounts';
import { invalidateProductList, productStockProvider } from '../../application/product_list_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { WarehouseStockLine } from '../../domain/local_stock';
import type { ProductDetail } from '../../domain/product_detail';
import { StockAdjustmentWrite } from '../../domain/stock_adjustment_write';
import { FormBoundField } from '../detailed/steps/form_bound_field';
import { failureText } from '../widgets/catalog_failure';
import { ResponsivePair, type UnitFactor, UnitReadout } from '../widgets/price_parts';
import { StateColors } from '../widgets/product_cards';

/**
 * Options of the reason field in the order they are offered. The label is what the user sees, and
 * the value is what goes into the write as its reason. The sheet starts with 'count_correction'
 * selected, so that value has to stay in this list or the field opens on a reason it does not
 * offer.
 */
export const adjustmentReasons: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'تصحيح عدّ', value: 'count_correction' },
  { label: 'بضاعة وُجدت', value: 'found' },
  { label: 'خطأ إدخال', value: 'data_entry' },
  { label: 'تالف', value: 'damaged' },
  { label: 'منتهي الصلاحية', value: 'expired' },
  { label: 'مفقود', value: 'lost' },
  { label: 'سرقة', value: 'theft' },
  { label: 'استهلاك داخلي', value: 'internal_use' },
  { label: 'عينات وهدايا', value: 'sample' },
  { label: 'أخرى', value: 'other' },
];

/**
 * Shown when save finds no usable count: an empty or unreadable text, or a number below zero.
 */
export const noCountText = 'أدخل العدد الفعلي على الرف.';
/**
 * Shown when the count, once turned into base units, equals the balance on the sheet.
 */
export const noDifferenceText = 'العدد يساوي الرصيد المعروض؛ لا فرق لتسويته.';

/** The base unit, then each packaging of the product itself that holds more than one base unit. */
export function adjustmentUnits(detail: ProductDetail): UnitFactor[] {
  // The base unit goes in first with factor 1, whatever the conversions hold. The sheet relies on
  // this: the list is never empty, and its first entry is the unit used until another one is
  // picked.
  const row = detail.row;
  const base = row.unitId ?? '';
  const units: UnitFactor[] = [{ unitId: base, name: row.unitName, factor: new Decimal(1) }];
  for (const conversion of detail.unitConversions) {
    // A conversion counts as the product's own when it names no variant or names the product-level
    // variant. One that belongs to a different variant is left out, since its factor says nothing
    // about this product's line.
    const own = conversion.variantId == null || conversion.variantId === detail.productLevelVariantId;
    // The base unit is already in the list, and a factor of 1 or less is no packaging. A carton
    // with factor 12 is kept; factors 1 and 0.5 are skipped.
    if (!own || conversion.unitId === base || !conversion.factor.gt(1)) continue;
    units.push({ unitId: conversion.unitId, name: conversion.unitName, factor: conversion.factor });
  }
  return units;
}

/** The count in base units; none when the text is empty or no quantity its box takes. */
export function countedBase(text: string, unit: UnitFactor): Decimal | null {
  // The typed number times the unit's factor: "3" in a carton of 12 gives 36, and in the base unit
  // (factor 1) it stays 3. When the text yields no quantity, the optional call skips the
  // multiplication and null is returned, which callers must keep apart from a count of zero.
  return typedQuantity(text)?.times(unit.factor) ?? null;
}

/** "+" or the minus sign U+2212 before the absolute quantity. */
export function signedQuantity(quantity: Decimal): string {
  // Zero takes the plus branch. A negative quantity is negated before formatting so that the
  // formatter receives a positive number and one sign is printed: -4 becomes the minus sign
  // followed by 4.
  return quantity.gte(0) ? `+${formatQuantity(quantity)}` : `−${formatQuantity(quantity.neg())}`;
}

/** Opens the sheet for one warehouse line; the change shows through the invalidated providers. */
export async function showStockAdjustmentSheet(
  context: ViewContext,
  line: WarehouseStockLine,
  detail: ProductDetail,
): Promise<void> {
  // The sheet gets the line and detail as they were when it opened, so the balance it compares
  // with comes from that moment's line.
  await showAppSheet(context, () => <StockAdjustmentSheet line={line} detail={detail} />, {
    size: SheetSize.content,
  });
}

/**
 * One tinted tile with a value above its label. The same colour paints the text and, at 7%
 * opacity, the background, and is repeated in data-color. The value is set left to right so that
 * its sign stays in front of the digits inside a right-to-left page.
 */
function Figure({
  value,
  label,
  color,
  testId,
}: {
  value: string;
  label: string;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-color={color}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        padding: '10px 12px',
        backgroundColor: withOpacity(color, 0.07),
      }}
    >
      <Box
        dir="ltr"
        data-testid={`${testId}-value`}
        sx={{ fontSize: rem(20), fontWeight: 800, color, textAlign: 'right' }}
      >
        {value}
      </Box>
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{label}</Box>
    </Box>
  );
}

/**
 * Holds the count as typed text and the unit as an id, and works out the base quantity, the
 * balance and the difference again on each render. Since none of these is stored, changing the
 * count or the unit cannot leave an old difference on the screen. The form writes through the
 * catalog repository in save and nowhere else.
 */
export function StockAdjustmentSheet({ line, detail }: { line: WarehouseStockLine; detail: ProductDetail }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const [counted, setCounted] = useState('');
  // Kept in a ref because nothing drawn depends on the note while it is typed: a keystroke here
  // needs no new render of the sheet, and save reads the latest text.
  const note = useRef('');
  const [reason, setReason] = useState('count_correction');
  // Null until the user picks a unit, which stands for the first entry of the list, the base unit.
  const [unitId, setUnitId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True from the moment a write starts until it fails. It disables cancel and takes the handler
  // off the save button, so one press cannot become two adjustments.
  const [saving, setSaving] = useState(false);
  const boxes = useFormBoxes();

  const row = detail.row;
  const units = adjustmentUnits(detail);
  // An id that matches no entry, including the initial null, falls back to the base unit. The cast
  // holds because adjustmentUnits puts that entry in unconditionally.
  const unit = units.find((each) => each.unitId === unitId) ?? (units[0] as UnitFactor);
  const base = countedBase(counted, unit);
  // The stored balance plus the moves not yet synced: 10 on hand with -2 pending shows 8. The
  // count is compared with this sum, and the same sum is sent as the expected balance.
  const shown = line.onHand.plus(line.pending);
  // Count minus balance, in base units: one carton of 12 against a shown 8 gives +4, and 5 single
  // pieces give -3. With no count there is no difference, and the tile shows a dash instead of a
  // misleading figure.
  const difference = base === null ? null : base.minus(shown);
  // Grey for no count or no difference, green for a surplus, red for a shortage.
  const differenceColor =
    difference === null || difference.isZero()
      ? FixedColors.grey
      : difference.gt(0)
        ? StateColors.green
        : StateColors.red;

  // Checks run from the form's boxes to the count itself, and each one that fails sets an error
  // and returns before anything is written. The write comes only after all of them.
  const save = async () => {
    if (boxes.refuses(setError)) return;
    // Zero passes, since an empty shelf is a valid count; null and negative numbers do not.
    if (base === null || base.lt(0)) {
      setError(noCountText);
      return;
    }
    // A count that fits may still come to more base units than the books keep, counted in a packaging.
    if (beyondQuantityBound(base)) {
      setError(quantityBoundMessage);
      return;
    }
    // The comparison is made in base units, so 2 cartons of 12 against a balance of 24 is refused
    // as no difference even though the typed figure is 2.
    if (base.eq(shown)) {
      setError(noDifferenceText);
      return;
    }
    // Set before the first await so that the button is already blocked while the repository works.
    setSaving(true);
    setError(null);
    try {
      // The write carries both the balance the user saw and the count, each in base units. The
      // chosen packaging is not part of it, so a count of 3 cartons of 12 is handed over as 36.
      await container.read(catalogRepositoryProvider).adjustStock(
        new StockAdjustmentWrite({
          product: row.id,
          warehouse: line.warehouseId,
          expected: shown,
          counted: base,
          reason,
          notes: note.current,
        }),
      );
      // Both invalidations come before the mounted check, because the adjustment is recorded even
      // when the sheet has gone in the meantime, and the stock and list views still have to be
      // read again.
      container.invalidate(productStockProvider(row.id));
      invalidateProductList(container);
      // Closing the route and showing the message make sense only while this sheet is still on
      // screen.
      if (!context.mounted) return;
      route?.pop();
      showAppSnack(context, `سُجّلت التسوية: الرصيد الآن ${formatQuantity(base)} ${row.unitName}.`);
    } catch (failure) {
      // On failure the sheet stays open with the count, unit, reason and note intact. Saving is
      // released so that the user can try again, and the error appears in the frame.
      if (!context.mounted) return;
      setSaving(false);
      setError(failureText(failure));
    }
  };

  // The choice is drawn only when there is one to make. With the base unit alone the pair receives
  // null as its second part.
  const unitField =
    units.length >= 2 ? (
      <AppSelectField<string>
        label="وحدة العدّ"
        value={unit.unitId}
        options={units.map(
          (each) =>
            new SelectOption({
              value: each.unitId,
              label: each.name,
              subtitle: each.factor.eq(1)
                ? 'الوحدة الأساسية'
                : `${formatQuantity(each.factor)} × ${row.unitName}`,
            }),
        )}
        onChanged={(value) => {
          // A null from the field is ignored, so a unit stays selected. The typed text is kept and
          // read anew: "3" changes from 3 to 36 base units when the user moves from the piece to a
          // carton of 12.
          if (value !== null) setUnitId(value);
        }}
        testId="adjust-unit"
      />
    ) : null;

  return (
    <AppSheetFrame
      title="تسوية الرصيد بالجرد"
      description={`${row.name} · ${line.warehouseName}`}
      // As tall as its content in a bottom sheet; a side panel it fills.
      fitContent={!sheetIsSidePanel(context)}
      onClose={() => route?.pop()}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box
          data-testid="stock-adjustment-sheet"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}
        >
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Figure
              testId="adjust-shown"
              value={`${formatQuantity(shown)} ${row.unitName}`}
              label="الرصيد المعروض"
              color={FixedColors.grey}
            />
            <Figure
              testId="adjust-difference"
              value={difference === null ? '—' : signedQuantity(difference)}
              label="الفرق"
              color={differenceColor}
            />
          </Box>
          <ResponsivePair
            first={
              <FormBoundField
                value={counted}
                onChanged={(text) => {
                  // Storing the text redraws the difference and the readout in base units. The
                  // error is cleared because it was about the previous count.
                  setCounted(text);
                  setError(null);
                }}
                label={`العدد الفعلي على الرف (${unit.name})`}
                hint="0"
                required
                decimal
                figure={anyQuantityFigure}
                ltr
                testId="adjust-count"
              />
            }
            second={unitField}
          />
          {!unit.factor.eq(1) && base !== null && (
            <UnitReadout text={`= ${formatQuantity(base)} ${row.unitName}`} />
          )}
          <AppSelectField<string>
            label="سبب التسوية"
            required
            value={reason}
            options={adjustmentReasons.map(
              (each) => new SelectOption({ value: each.value, label: each.label }),
            )}
            onChanged={(value) => {
              // The reason is required, so a null leaves the current one in place.
              if (value !== null) setReason(value);
            }}
            testId="adjust-reason"
          />
          <FormBoundField
            value={note.current}
            onChanged={(text) => {
              note.current = text;
            }}
            label="ملاحظة"
            hint="اختياري — مثلًا: عُدّ الرف صباحًا"
            lines={2}
            testId="adjust-note"
          />
          <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            تُعتمد فورًا ويظهر الرصيد الجديد في كل الشاشات ونقطة البيع، وتُرسل للخادم فرقًا عند الاتصال.
          </Box>
        </Box>
      }
      actions={
        <SheetActions
          secondary={[
            <Button key="cancel" variant="outlined" disabled={saving} onClick={() => route?.pop()}>
              إلغاء
            </Button>,
          ]}
          primary={
            <GradientButton
              label="اعتماد التسوية"
              busy={saving}
              onPressed={saving ? undefined : () => void save()}
              testId="adjust-save"
            />
          }
        />
      }
    />
  );
}
