import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { withheldFigure } from '../../../../components/fields/refused_figure';
import { SelectOption } from '../../../../components/fields/select_option';
import type { InputFormatter } from '../../../../components/fields/text_controller';
import { useMeasuredWidth } from '../../../../components/layout/measured_width';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { FitText } from '../../../../components/stats/fit_text';
import { AppColors, brandPalette } from '../../../../core/theme/brand_palette';
import { exactOrCut } from '../../../../core/utils/exact_division';
import { priceFigure } from '../../../../core/utils/figure_reading';
import {
  formatDecimalUpTo,
  formatPercent,
  formatQuantity,
  formatUnitPrice,
} from '../../../../core/utils/money';
import { beyondMoneyBound } from '../../../../core/utils/money_bound';
import { Decimal } from '../../../../core/utils/py_decimal';
import { perBaseUnit, typedCost, typedFactor, typedPrice } from '../../application/detailed/form_amounts';
import type { PackagingRow } from '../../application/detailed/product_form_rows';
import { priceBoxLabels } from '../../domain/product_write';
import { FormBoundField } from '../detailed/steps/form_bound_field';

const green = '#15803D';
const red = '#B42318';
const amber = '#B45309';

/** One unit of a product with how many base units it holds (1 for the base unit). */
export interface UnitFactor {
  readonly unitId: string;
  readonly name: string;
  readonly factor: Decimal;
}

/** The base unit first (factor 1), then every packaging whose factor reads above 1, in row order. */
export function unitFactorsOf(
  baseUnitId: string | null,
  rows: readonly PackagingRow[],
  nameOf: (unitId: string | null) => string,
  where?: (row: PackagingRow) => boolean,
): UnitFactor[] {
  const units: UnitFactor[] = [];
  if (baseUnitId !== null)
    units.push({ unitId: baseUnitId, name: nameOf(baseUnitId), factor: new Decimal(1) });
  for (const row of rows) {
    if (row.unitId === null) continue;
    const factor = typedFactor(row.factor);
    if (factor === null || !factor.gt(1)) continue;
    if (where && !where(row)) continue;
    units.push({ unitId: row.unitId, name: nameOf(row.unitId), factor });
  }
  return units;
}

/**
 * A unit's price worked out from the base unit's, as `shown` writes it, or `withheldFigure` when it
 * comes past the bound: no money column keeps it, and the save refuses the product for it.
 */
export function derivedFigure(value: Decimal, shown: (value: Decimal) => string = formatUnitPrice): string {
  return beyondMoneyBound(value) ? withheldFigure : shown(value);
}

/** A tinted calculation line, with its arithmetic as a left-to-right caption. */
export function UnitReadout({
  text,
  caption = null,
  colour,
}: {
  text: string;
  caption?: string | null;
  colour?: string;
}) {
  const tint = colour ?? AppColors.teal.css;
  return (
    <Box
      data-testid="unit-readout"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '8px 12px',
        borderRadius: '12px',
        backgroundColor: /^#[0-9a-f]{6}$/i.test(tint) ? withOpacity(tint, 0.07) : AppColors.softTint.css,
      }}
    >
      <CalculateOutlinedIcon sx={{ fontSize: 18, color: tint }} />
      <Box
        data-testid="unit-readout-text"
        sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: tint, fontSize: rem(13) }}
      >
        {text}
      </Box>
      {caption !== null && (
        <Box
          data-testid="unit-readout-caption"
          dir="ltr"
          sx={{ fontSize: rem(12), color: FixedColors.grey, textAlign: 'right' }}
        >
          {caption}
        </Box>
      )}
    </Box>
  );
}

export interface ResponsivePairProps {
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly firstFlex?: number;
  readonly secondFlex?: number;
  readonly breakpoint?: number;
}

/** Two fields side by side from the breakpoint, stacked below it. */
export function ResponsivePair({
  first,
  second,
  firstFlex = 1,
  secondFlex = 1,
  breakpoint = 460,
}: ResponsivePairProps) {
  const [ref, width] = useMeasuredWidth();
  const stacked = (width ?? 0) < breakpoint;
  return (
    <Box
      ref={ref}
      data-testid="responsive-pair"
      data-stacked={stacked}
      sx={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'stretch' : 'flex-start',
        gap: '12px',
      }}
    >
      <Box sx={{ flex: stacked ? 'none' : firstFlex, minWidth: 0 }}>{first}</Box>
      <Box sx={{ flex: stacked ? 'none' : secondFlex, minWidth: 0 }}>{second}</Box>
    </Box>
  );
}

/** The markup on the cost, exact when it ends, else cut at 2 decimals; null without a cost above 0. */
export function marginOf(cost: Decimal | null, sale: Decimal): Decimal | null {
  if (cost === null || !cost.gt(0)) return null;
  return exactOrCut(sale.minus(cost).times(100), cost, 2);
}

function Tile({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '8px 10px',
        borderRadius: '12px',
        backgroundColor: '#F3F7F9',
      }}
    >
      <FitText
        data-testid="tile-value"
        data-colour={colour ?? ''}
        sx={{ fontWeight: 700, fontSize: rem(14), color: colour ?? FixedColors.ink }}
      >
        {value}
      </FitText>
      <Box sx={{ fontSize: rem(11.5), color: FixedColors.grey }}>{label}</Box>
    </Box>
  );
}

export function MarginStrip({ cost, sale }: { cost: Decimal | null; sale: Decimal }) {
  const hasCost = cost?.gt(0);
  const margin = marginOf(cost, sale);
  return (
    <Box data-testid="margin-strip" sx={{ display: 'flex', gap: '8px' }}>
      <Tile label="التكلفة" value={hasCost && cost ? formatUnitPrice(cost) : '—'} />
      <Tile label="سعر البيع" value={formatUnitPrice(sale)} />
      <Tile
        label="هامش الربح"
        value={margin === null ? '—' : formatPercent(margin)}
        colour={margin === null ? undefined : margin.lt(0) ? red : green}
      />
    </Box>
  );
}

export interface PurchasePriceFieldsProps {
  readonly units: readonly UnitFactor[];
  readonly purchaseUnitId: string | null;
  readonly cost: string;
  readonly onUnitChanged: (unitId: string | null) => void;
  readonly onCostChanged: (text: string) => void;
  readonly costError?: string | null;
  /** Hears whether the cost box holds a figure past the bound, each time that changes. */
  readonly onCostRefused?: (refused: boolean) => void;
  /** What the cost comes to for each unit, held to the bound (`unitPriceRules`). */
  readonly costRule?: InputFormatter | null;
}

export function PurchasePriceFields({
  units,
  purchaseUnitId,
  cost,
  onUnitChanged,
  onCostChanged,
  costError = null,
  onCostRefused,
  costRule = null,
}: PurchasePriceFieldsProps) {
  // A price worked out from a refused box would be made of no figure the books keep: none is shown.
  const [costRefused, setCostRefused] = useState(false);
  const first = units[0] ?? null;
  const chosen = units.find((unit) => unit.unitId === purchaseUnitId) ?? first;
  const costField = (
    <FormBoundField
      value={cost}
      onChanged={onCostChanged}
      label={priceBoxLabels.purchase(chosen?.name ?? '')}
      hint="0.00"
      decimal
      figure={priceFigure}
      ltr
      error={costError}
      rule={costRule}
      testId="purchase-cost"
      onRefused={(refused) => {
        setCostRefused(refused);
        onCostRefused?.(refused);
      }}
    />
  );
  const parsed = typedCost(cost);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {units.length >= 2 && first ? (
        <ResponsivePair
          firstFlex={2}
          secondFlex={3}
          first={
            <AppSelectField<string>
              value={chosen?.unitId ?? null}
              options={units.map(
                (unit) =>
                  new SelectOption({
                    value: unit.unitId,
                    label: unit.name,
                    subtitle: unit.factor.eq(1)
                      ? 'الوحدة الأساسية'
                      : `${formatQuantity(unit.factor)} × ${first.name}`,
                  }),
              )}
              onChanged={onUnitChanged}
              label="وحدة الشراء"
              testId="purchase-unit"
            />
          }
          second={costField}
        />
      ) : (
        costField
      )}
      {first && chosen && !chosen.factor.eq(1) && parsed?.gt(0) && !costRefused && (
        <UnitReadout
          text={`سعر شراء ${first.name} = ${formatUnitPrice(perBaseUnit(parsed, chosen.factor))}`}
          caption={`${formatDecimalUpTo(parsed, 4)} ÷ ${formatQuantity(chosen.factor)}`}
        />
      )}
    </Box>
  );
}

/** Two packagings may share a unit: each keeps the unit id and its count so far. */
function occurrenceKeyed(units: readonly UnitFactor[]): { unit: UnitFactor; key: string }[] {
  const seen = new Map<string, number>();
  return units.map((unit) => {
    const count = seen.get(unit.unitId) ?? 0;
    seen.set(unit.unitId, count + 1);
    return { unit, key: `${unit.unitId}#${count}` };
  });
}

export interface SalePriceFieldsProps {
  readonly unitName: string;
  readonly sale: string;
  readonly minimum: string;
  readonly onSaleChanged: (text: string) => void;
  readonly onMinimumChanged: (text: string) => void;
  readonly costPerBase: Decimal | null;
  readonly saleError?: string | null;
  readonly minimumError?: string | null;
  readonly packagings: readonly UnitFactor[];
  /** The cost box holds a figure past the bound: no cost or margin is worked out from it. */
  readonly costRefused?: boolean;
  /** Hears whether the sale or the minimum box holds a figure past the bound, each time that changes. */
  readonly onPricesRefused?: (refused: boolean) => void;
  /** What the sale price and the floor come to for each packaging, held to the bound (`unitPriceRules`). */
  readonly saleRule?: InputFormatter | null;
  readonly minimumRule?: InputFormatter | null;
}

export function SalePriceFields({
  unitName,
  sale,
  minimum,
  onSaleChanged,
  onMinimumChanged,
  costPerBase,
  saleError = null,
  minimumError = null,
  packagings,
  costRefused = false,
  onPricesRefused,
  saleRule = null,
  minimumRule = null,
}: SalePriceFieldsProps) {
  // Figures worked out from a refused box would be made of no figure the books keep: none is shown.
  const [saleRefused, setSaleRefused] = useState(false);
  const [minimumRefused, setMinimumRefused] = useState(false);
  const saleValue = saleRefused ? null : typedPrice(sale);
  const minimumValue = minimumRefused ? null : typedPrice(minimum);
  const cost = costRefused ? null : costPerBase;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <ResponsivePair
        first={
          <FormBoundField
            value={sale}
            onChanged={onSaleChanged}
            label={priceBoxLabels.sale(unitName)}
            hint="0.00"
            required
            decimal
            figure={priceFigure}
            ltr
            error={saleError}
            rule={saleRule}
            testId="sale-price"
            onRefused={(refused) => {
              setSaleRefused(refused);
              onPricesRefused?.(refused || minimumRefused);
            }}
          />
        }
        second={
          <FormBoundField
            value={minimum}
            onChanged={onMinimumChanged}
            label={priceBoxLabels.minimum(unitName)}
            hint="اختياري"
            helpText="لا يبيع الكاشير بأقل منه."
            decimal
            figure={priceFigure}
            ltr
            error={minimumError}
            rule={minimumRule}
            testId="minimum-price"
            onRefused={(refused) => {
              setMinimumRefused(refused);
              onPricesRefused?.(refused || saleRefused);
            }}
          />
        }
      />
      {saleValue?.gt(0) && (
        <>
          <MarginStrip cost={cost} sale={saleValue} />
          {cost?.gt(0) && saleValue.lt(cost) && (
            <UnitReadout text="سعر البيع أقل من سعر الشراء — ستبيع بخسارة." colour={amber} />
          )}
          {occurrenceKeyed(packagings).map(({ unit, key }) => (
            <UnitReadout
              key={key}
              text={`سعر بيع ${unit.name} = ${derivedFigure(saleValue.times(unit.factor))}${
                minimumValue?.gt(0) ? ` · الأدنى ${derivedFigure(minimumValue.times(unit.factor))}` : ''
              }`}
              caption={`${formatQuantity(unit.factor)} × ${formatDecimalUpTo(saleValue, 4)}`}
              colour={brandPalette.value.deepText.css}
            />
          ))}
        </>
      )}
    </Box>
  );
}
