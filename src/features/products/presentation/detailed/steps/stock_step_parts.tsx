/*
 * Draws three controls for entering stock: a selectable tile for a tracking method, a button that
 * opens or folds the opening stock, and a card with one warehouse's figures. None of them holds
 * state: values come in as props and taps or edits go out through callbacks, so the picture
 * changes only when the parent passes new props. The card hands back a function that turns a row
 * into its edited form, not a finished row. It finds its error texts by its position, which
 * therefore has to match the position under which the errors were stored.
 */
import AddIcon from '@mui/icons-material/Add';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { costFigure, type FigureShape } from '../../../../../core/utils/figure_reading';
import { formatQuantity } from '../../../../../core/utils/money';
import { type Decimal, decimalText } from '../../../../../core/utils/py_decimal';
import { type StockRow, typedQuantity } from '../../../application/detailed/product_form_state';
import { derivedFigure, ResponsivePair, type UnitFactor, UnitReadout } from '../../widgets/price_parts';
import { FormBoundField } from './form_bound_field';
import { SwitchRow } from './step_parts';

/** The stock step's own parts: a tracking method's tile, the opening stock toggle, a warehouse's card. */
export function MethodTile({
  label,
  detail,
  selected,
  enabled,
  onTap,
  value,
}: {
  label: string;
  detail: string;
  selected: boolean;
  /**
   * When false, the tile is faded and gets no click handler. It is marked with aria-disabled
   * instead of the button's disabled property, so the keyboard can still reach it and a screen
   * reader can still read it.
   */
  enabled: boolean;
  onTap: () => void;
  /**
   * Used only in the test id. Tapping passes no argument, so onTap must already know which method
   * this tile stands for.
   */
  value: string;
}) {
  // The component itself is chosen here and kept under a capitalised name, because JSX would take
  // a lowercase tag for an HTML element.
  const Radio = selected ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  return (
    <ButtonBase
      data-testid={`method-${value}`}
      data-selected={selected}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '10px',
        textAlign: 'start',
        padding: '10px 12px',
        borderRadius: '12px',
        opacity: enabled ? 1 : 0.45,
        cursor: enabled ? 'pointer' : 'default',
        border: selected ? `1.5px solid ${AppColors.teal.css}` : `1px solid ${FixedColors.border}`,
      }}
    >
      <Radio sx={{ fontSize: 20, color: selected ? AppColors.teal.css : FixedColors.grey }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(14), fontWeight: selected ? 700 : 500, color: FixedColors.ink }}>
          {label}
        </Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{detail}</Box>
      </Box>
    </ButtonBase>
  );
}

export function OpeningToggle({
  collapsed,
  revealed,
  onTap,
}: {
  /**
   * Picks which of the two forms is drawn, not whether the fields are open: false gives a plain
   * add button, true gives a bordered bar with an arrow.
   */
  collapsed: boolean;
  /**
   * Read only when collapsed is true, where it turns the arrow up for true and down for false.
   */
  revealed: boolean;
  onTap: () => void;
}) {
  // Both forms carry the same test id and call the same onTap, so whoever presses the control need
  // not know which one is on screen.
  if (!collapsed) {
    return (
      <Box>
        <Button variant="text" startIcon={<AddIcon />} onClick={onTap} data-testid="opening-toggle">
          إضافة رصيد افتتاحي
        </Button>
      </Box>
    );
  }
  const Arrow = revealed ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
  return (
    <ButtonBase
      data-testid="opening-toggle"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '12px',
        borderRadius: '14px',
        border: `1px solid ${FixedColors.border}`,
        justifyContent: 'flex-start',
      }}
    >
      <WarehouseOutlinedIcon sx={{ color: AppColors.teal.css }} />
      <Box sx={{ flex: 1, textAlign: 'start', fontWeight: 600, color: FixedColors.ink }}>
        الرصيد الافتتاحي
      </Box>
      <Arrow sx={{ color: FixedColors.grey }} />
    </ButtonBase>
  );
}

interface StockCardProps {
  /**
   * Builds the error keys: a card at position 2 reads stock.2.quantity, stock.2.cost,
   * stock.2.reorder and stock.2.maximum. A key that is absent from the map shows no error.
   */
  readonly position: number;
  readonly row: StockRow;
  readonly errors: ReadonlyMap<string, string>;
  /**
   * Hides the opening quantity, its cost and the conversion line, while the levels and the bin
   * location stay. Hiding does not clear what the row holds.
   */
  readonly openingShown: boolean;
  /**
   * The unit the opening stock is counted in. With null, the two labels fall back to their general
   * wording and no conversion line is drawn.
   */
  readonly countFactor: UnitFactor | null;
  /** How the opening quantity's box reads a quantity of the unit it is counted in. */
  readonly countQuantity: FigureShape;
  /** How the levels' boxes read a quantity of the base unit. */
  readonly baseQuantity: FigureShape;
  readonly baseName: string;
  /**
   * Shown only as the cost box's placeholder and never written into the row, so a box left empty
   * stays empty in the data. With null, the placeholder is 0.00 and the help text about the
   * purchase price is dropped.
   */
  readonly countUnitCost: Decimal | null;
  /**
   * Takes a function from row to row, so an edit is laid over whichever row the parent supplies
   * and not over the one captured when the card was drawn.
   */
  readonly change: (change: (row: StockRow) => StockRow) => void;
}

/**
 * A warehouse that is not included shows nothing but its switch. Switching it off edits the
 * included flag alone and leaves the typed figures out of the edit.
 */
export function StockCard({
  position,
  row,
  errors,
  openingShown,
  countFactor,
  countQuantity,
  baseQuantity,
  baseName,
  countUnitCost,
  change,
}: StockCardProps) {
  // Parsed for the conversion line only; the box itself keeps the raw text. The line needs a
  // quantity above zero and a factor other than 1, since with a factor of 1 it would repeat the
  // typed figure. With a factor of 24 and 3 typed, it shows 72 followed by the base unit's name.
  const quantity = typedQuantity(row.quantity);
  // The label also begins the field's accessible name, where the warehouse's name is added,
  // because several cards can show the same label on one page.
  const openingLabel = countFactor ? `الرصيد (${countFactor.name})` : 'الرصيد الافتتاحي';
  // The cost belongs to one counted unit, not one base unit: if the count is in cartons, the box
  // takes the cost of a carton.
  const costLabel = countFactor ? `تكلفة ${countFactor.name}` : 'تكلفة الوحدة';
  // The reorder and maximum levels use baseQuantity whatever unit the opening stock is counted in,
  // so changing the counting unit does not change how they are read.
  return (
    <Box
      data-testid="stock-card"
      data-included={row.included}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        padding: '12px',
        borderRadius: '14px',
        border: `1px solid ${row.included ? AppColors.teal.css : FixedColors.border}`,
        backgroundColor: row.included ? AppColors.softTint.css : '#FFFFFF',
      }}
    >
      <SwitchRow
        title={row.warehouseName}
        value={row.included}
        onChanged={(included) => change((current) => current.copyWith({ included }))}
      />
      {row.included && (
        <>
          {openingShown && (
            <>
              <ResponsivePair
                first={
                  <FormBoundField
                    value={row.quantity}
                    onChanged={(text) => change((current) => current.copyWith({ quantity: text }))}
                    label={openingLabel}
                    name={`${openingLabel} · ${row.warehouseName}`}
                    hint="0"
                    decimal
                    figure={countQuantity}
                    ltr
                    error={errors.get(`stock.${position}.quantity`) ?? null}
                    testId="stock-quantity"
                  />
                }
                second={
                  <FormBoundField
                    value={row.unitCost}
                    onChanged={(text) => change((current) => current.copyWith({ unitCost: text }))}
                    label={costLabel}
                    name={`${costLabel} · ${row.warehouseName}`}
                    hint={countUnitCost === null ? '0.00' : derivedFigure(countUnitCost, decimalText)}
                    helpText={countUnitCost === null ? null : 'فارغة = من سعر الشراء.'}
                    decimal
                    figure={costFigure}
                    ltr
                    error={errors.get(`stock.${position}.cost`) ?? null}
                    testId="stock-cost"
                  />
                }
              />
              {countFactor && !countFactor.factor.eq(1) && quantity?.gt(0) && (
                <UnitReadout
                  text={`يدخل المخزن: ${formatQuantity(quantity.times(countFactor.factor))} ${baseName}`}
                />
              )}
            </>
          )}
          <ResponsivePair
            first={
              <FormBoundField
                value={row.reorderLevel}
                onChanged={(text) => change((current) => current.copyWith({ reorderLevel: text }))}
                label="حد إعادة الطلب"
                name={`حد إعادة الطلب · ${row.warehouseName}`}
                hint="0"
                decimal
                figure={baseQuantity}
                ltr
                error={errors.get(`stock.${position}.reorder`) ?? null}
                testId="stock-reorder"
              />
            }
            second={
              <FormBoundField
                value={row.maximumLevel}
                onChanged={(text) => change((current) => current.copyWith({ maximumLevel: text }))}
                label="الحد الأقصى"
                name={`الحد الأقصى · ${row.warehouseName}`}
                hint="—"
                decimal
                figure={baseQuantity}
                ltr
                error={errors.get(`stock.${position}.maximum`) ?? null}
                testId="stock-maximum"
              />
            }
          />
          <FormBoundField
            value={row.binLocation}
            onChanged={(text) => change((current) => current.copyWith({ binLocation: text }))}
            label="الموقع في المخزن"
            hint="A-04-12"
            ltr
            testId="stock-bin"
          />
        </>
      )}
    </Box>
  );
}

/** Step 3: whether and how stock is tracked, and the product's warehouses. */
