/*
 * Draws the pricing step of the product form and holds the pure functions that rewrite its prices.
 * Prices live in one map keyed by `priceKey('global', unitId)`, so the base unit and a packaging
 * with its own price are cells of the same kind. `PricingStep` reads the form data, hands cells
 * and errors down, and turns the edits that come back into `update` calls that build new form
 * data. Nothing can be priced until a base unit is set. Two local flags travel beside the data,
 * because a refused figure stays in its box and does not reach the form.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PercentOutlinedIcon from '@mui/icons-material/PercentOutlined';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { FieldLabel } from '../../../../../components/fields/field_label';
import { withheldFigure } from '../../../../../components/fields/refused_figure';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { operatingPolicyProvider } from '../../../../../core/policy/policy_provider';
import { PriceCheck } from '../../../../../core/policy/policy_rules';
import { useContainer, useWatch } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { percentFigure, priceFigure } from '../../../../../core/utils/figure_reading';
import { formatQuantity, formatUnitPrice } from '../../../../../core/utils/money';
import { decimalText } from '../../../../../core/utils/py_decimal';
import { activeUnitsProvider } from '../../../application/catalog_providers';
import {
  minimumErrorKey,
  type PackagingRow,
  PriceCell,
  type ProductFormData,
  priceKey,
  typedFactor,
  typedPrice,
} from '../../../application/detailed/product_form_state';
import { productPurchasePrice } from '../../../application/detailed/product_form_validation';
import { productActualCostsProvider } from '../../../data/product_actual_costs';
import { purchasePriceRequiredMessage } from '../../../data/repositories/offline_product_save';
import { FormExpander } from '../../widgets/form_sections';
import {
  derivedFigure,
  PurchasePriceFields,
  ResponsivePair,
  SalePriceFields,
  UnitReadout,
  unitFactorsOf,
} from '../../widgets/price_parts';
import { FormBoundField } from './form_bound_field';
import { PriceDateField } from './price_date_field';
import { SegmentedChoice, StepSection, SwitchRow } from './step_parts';
import { useProductForm, useUnitName } from './use_product_form';
import { useUnitPriceRules } from './use_unit_price_rules';

/**
 * Stands in for the whole step while the form has no base unit.
 */
export const noBaseUnitText = 'اختر الوحدة الأساسية في خطوة الوحدات أولًا.';
/**
 * Shown when the purchase price check is neither ok nor a refusal, so the step warns without
 * claiming that the price is required.
 */
export const emptyPurchaseWarning = 'سعر الشراء فارغ: سيُحسب الربح كاملًا من سعر البيع حتى تسجّل شراءً.';

/**
 * Taken from `copyWith` itself, so a field added to the cell's changes can be edited here without
 * a second list to keep in step.
 */
type CellChange = Parameters<PriceCell['copyWith']>[0];

/** The data with one field of the cell under `key` replaced; a missing cell starts empty. */
export function editedCell(data: ProductFormData, key: string, change: CellChange): ProductFormData {
  // A copy, because the map belongs to the data passed in: writing into it would change the
  // earlier form data as well, and both would then hold the same map.
  const prices = new Map(data.prices);
  prices.set(key, (prices.get(key) ?? PriceCell.empty).copyWith(change));
  return data.copyWith({ prices });
}

/** Whether a packaging is offered at the till: selling allowed, a unit and a factor above 1. */
export function sellablePackaging(row: PackagingRow): boolean {
  // The text is read as a factor first. '6' passes, '1' does not since it must be above 1, and a
  // text that gives no factor counts as not sellable through the `?? false`.
  return row.saleAllowed && row.unitId !== null && (typedFactor(row.factor)?.gt(1) ?? false);
}

/**
 * A packaging switched to its own price starts from the base prices scaled by its factor; switched
 * back, its own cell goes and it follows the base price again.
 */
export function withSeparatePrice(
  data: ProductFormData,
  row: PackagingRow,
  separate: boolean,
): ProductFormData {
  // The same key under which the step looks up `ownCell` and the packaging's error, so all three
  // must be built alike. It comes from the unit and not from the row, so two rows with one unit
  // would share a cell.
  const key = priceKey('global', row.unitId);
  const prices = new Map(data.prices);
  // Switching on writes a fresh cell over whatever the key held. With a base retail of 2.5 and a
  // factor of 6 the packaging starts at 15; later changes of the base price no longer reach that
  // cell. Cost, wholesale and the period are not carried over from the base, only the retail and
  // the minimum.
  if (separate) {
    const scaled = data.baseCell.scaledBy(row.factorValue);
    prices.set(
      key,
      new PriceCell({
        cost: '',
        retail: scaled.retail,
        wholesale: '',
        minimum: scaled.minimum,
        startsAt: null,
        endsAt: null,
      }),
    );
  } else {
    // The own price is dropped, not kept aside: switching on again starts from the base prices of
    // that moment. Deleting a key that is not there does nothing.
    prices.delete(key);
  }
  // Matched by the row's key, since that tells rows apart even while two of them have the same
  // unit or none.
  const packaging = data.packaging.map((each) =>
    each.key === row.key ? each.copyWith({ separatePrice: separate }) : each,
  );
  // The flag and the cell change in one step, so no draw sees a packaging marked as separately
  // priced while its starting cell is still to come.
  return data.copyWith({ prices, packaging });
}

/**
 * Shows what the stock has really cost beside the typed purchase price. It only reads: nothing
 * here goes back into the form. The step draws it only while editing a saved product, as a new one
 * has no id to look up.
 */
function ActualCostsNote({
  productId,
  baseUnitId,
  baseName,
}: {
  productId: string;
  baseUnitId: string;
  baseName: string;
}) {
  // The costs are asked for by base unit as well as by product, so choosing another base unit
  // watches another entry instead of relabelling the old figures.
  const costs = useWatch(productActualCostsProvider({ baseUnitId, productId }));
  const value = costs.value ?? null;
  // Covers a lookup that has given no value yet as well as one that has nothing to give: the note
  // is left out, with no placeholder or error in its place.
  if (value === null) return null;
  // Without a base name the slash goes too, so the figure does not end in a dangling separator.
  const per = baseName === '' ? '' : ` / ${baseName}`;
  const parts: string[] = [];
  if (value.averageCost) parts.push(`متوسط تكلفة المخزون ${formatUnitPrice(value.averageCost)}${per}`);
  if (value.lastPurchasePrice) parts.push(`آخر سعر شراء ${formatUnitPrice(value.lastPurchasePrice)}${per}`);
  // Either figure may be missing on its own. Only when both are is there no text to draw.
  if (parts.length === 0) return null;
  return <UnitReadout text={parts.join(' · ')} />;
}

/**
 * The card holds no state of its own: the switch and both boxes report upward, and the new row and
 * cell come back as props.
 */
interface PackagingPriceProps {
  readonly row: PackagingRow;
  readonly unitName: string;
  readonly baseName: string;
  readonly baseCell: PriceCell;
  /**
   * Null when the map has no cell for this unit, which is the usual state of a packaging that
   * follows the base price.
   */
  readonly ownCell: PriceCell | null;
  readonly onSeparate: (separate: boolean) => void;
  readonly onEdit: (change: CellChange) => void;
  readonly error: string | null;
  /** A box of the base price holds a figure past the bound: no price is worked out from it. */
  readonly baseRefused?: boolean;
}

/**
 * Has two faces chosen by `row.separatePrice`: boxes bound to the packaging's own cell, or a
 * readout worked out from the base cell. The worked-out retail serves both, as the readout's
 * figure and as the hint in the empty box. `baseRefused` matters only to the readout, where it
 * takes precedence over any figure.
 */
function PackagingPrice({
  row,
  unitName,
  baseName,
  baseCell,
  ownCell,
  onSeparate,
  onEdit,
  error,
  baseRefused = false,
}: PackagingPriceProps) {
  // Worked out from the base prices, not read back from a text: the product may have more places
  // than a typed price keeps.
  const retail = typedPrice(baseCell.retail)?.times(row.factorValue) ?? null;
  // Null when the base minimum gives no price. The readout also leaves out a minimum of zero: for
  // a factor of 6, a base minimum of 2 shows 12, while 0 shows the retail alone.
  const minimum = typedPrice(baseCell.minimum)?.times(row.factorValue) ?? null;
  // Lets the boxes draw before a cell exists; the first edit then creates it through `editedCell`.
  const own = ownCell ?? PriceCell.empty;
  return (
    <Box
      data-testid="packaging-price"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        padding: '12px',
        borderRadius: '14px',
        border: `1px solid ${FixedColors.border}`,
      }}
    >
      <SwitchRow
        title={`${unitName} (${formatQuantity(row.factorValue)} ${baseName})`}
        subtitle={row.separatePrice ? 'سعر خاص' : `يتبع سعر ${baseName}`}
        value={row.separatePrice}
        onChanged={onSeparate}
      />
      {row.separatePrice ? (
        <ResponsivePair
          firstFlex={1}
          secondFlex={1}
          first={
            <FormBoundField
              value={own.retail}
              onChanged={(text) => onEdit({ retail: text })}
              label={`سعر بيع ${unitName}`}
              hint={retail === null ? '0.00' : derivedFigure(retail, decimalText)}
              decimal
              figure={priceFigure}
              ltr
              testId="packaging-retail"
            />
          }
          second={
            <FormBoundField
              value={own.minimum}
              onChanged={(text) => onEdit({ minimum: text })}
              label="الحد الأدنى"
              hint="اختياري"
              decimal
              figure={priceFigure}
              ltr
              testId="packaging-minimum"
            />
          }
        />
      ) : (
        <UnitReadout
          colour={AppColors.navy.css}
          text={
            baseRefused
              ? `سعر البيع ${withheldFigure}`
              : retail === null
                ? `يُحسب بعد إدخال سعر ${baseName}.`
                : `سعر البيع ${derivedFigure(retail)}${minimum?.gt(0) ? ` · الأدنى ${derivedFigure(minimum)}` : ''}`
          }
        />
      )}
      {error !== null && (
        <Box data-testid="packaging-price-error" sx={{ color: FixedColors.error, fontSize: rem(12.5) }}>
          {error}
        </Box>
      )}
    </Box>
  );
}

/** Step 2: the purchase price, the base unit's prices and period, the packagings' prices, the tax. */
export function PricingStep() {
  const container = useContainer();
  const { state, data, update } = useProductForm();
  const units = useWatch(activeUnitsProvider);
  const policy = useWatch(operatingPolicyProvider);
  const unitName = useUnitName();
  const baseUnitId = data.unitId;
  // A refused cost never reaches the form, so the data still holds the older one. This flag tells
  // the sale fields about it, as a figure worked out from that older cost would not match what the
  // box shows.
  const [costRefused, setCostRefused] = useState(false);
  // The same for the base unit's sale boxes, passed on to each packaging card so that it withholds
  // its price instead of multiplying the older one.
  const [baseRefused, setBaseRefused] = useState(false);
  const priceRules = useUnitPriceRules();
  // Stays below the hooks: React needs the same hooks in the same order on every draw, and the
  // base unit may be set or cleared between two draws. From here on it is known not to be null,
  // which the keys and names below rely on.
  if (baseUnitId === null) {
    return (
      <Box data-testid="pricing-step">
        <StepSection title="الأسعار" icon={SellOutlinedIcon} subtitle={noBaseUnitText} />
      </Box>
    );
  }
  const errors = state.errors;
  const baseName = unitName(baseUnitId);
  const baseKey = priceKey('global', baseUnitId);
  const baseCell = data.baseCell;
  // With fewer than two entries there is no choice of purchase unit, and the subtitle below drops
  // its talk of converting to the base unit.
  const purchaseUnits = unitFactorsOf(baseUnitId, data.packaging, unitName, (row) => row.purchaseAllowed);
  // Includes packagings with and without their own price, since each card carries the switch
  // between the two.
  const sellable = data.packaging.filter(sellablePackaging);
  // Only packagings whose price moves with the base price. The slice takes off the first entry,
  // the base unit's own, because the sale fields already receive that unit by itself.
  const following = unitFactorsOf(
    baseUnitId,
    data.packaging,
    unitName,
    (row) => row.saleAllowed && !row.separatePrice,
  ).slice(1);
  // Judged on the cost per base unit, not on the text typed for the purchase unit, together with
  // whether and how the product is tracked.
  const check = productPurchasePrice(
    policy,
    data.baseCost,
    data.trackInventory,
    data.tracking.trackingMethod,
  );
  // Also silences the notice under the purchase fields, so that one problem is not told twice.
  const costError = errors.get('purchase_cost') ?? null;
  // Works on the data that `update` hands over, not on `data` from this draw, so two edits made
  // before the next draw do not overwrite each other.
  const editCell = (key: string, change: CellChange) => update((d) => editedCell(d, key, change));
  return (
    <Box data-testid="pricing-step" sx={{ display: 'flex', flexDirection: 'column' }}>
      <LookupFailures values={[units]} onRetry={() => container.invalidate(activeUnitsProvider)} />
      <StepSection
        title="سعر الشراء"
        icon={ShoppingCartOutlinedIcon}
        subtitle={
          purchaseUnits.length < 2
            ? 'كم تدفع للمورد مقابل الوحدة.'
            : `اكتب السعر بالوحدة التي تشتري بها من المورد، ونحسب لك سعر ${baseName}.`
        }
      >
        <PurchasePriceFields
          units={purchaseUnits}
          purchaseUnitId={data.purchaseUnitId}
          cost={data.purchaseCost}
          onUnitChanged={(unitId) => {
            // An emptied choice is ignored and the earlier unit stays. Typing a cost also stores
            // the unit shown at that time if none was chosen, so the figure stays tied to the unit
            // it was typed for.
            if (unitId !== null) update((d) => d.copyWith({ defaultPurchaseUnit: unitId }));
          }}
          onCostChanged={(text) =>
            update((d) =>
              d.copyWith({
                purchaseCost: text,
                defaultPurchaseUnit: d.defaultPurchaseUnit ?? d.purchaseUnitId,
              }),
            )
          }
          costError={costError}
          onCostRefused={setCostRefused}
          costRule={priceRules.purchase}
        />
        {state.editing !== null && (
          <ActualCostsNote productId={state.editing.row.id} baseUnitId={baseUnitId} baseName={baseName} />
        )}
        {check !== PriceCheck.ok && costError === null && (
          <AppNotice
            tone="warning"
            message={check === PriceCheck.refuse ? purchasePriceRequiredMessage : emptyPurchaseWarning}
          />
        )}
      </StepSection>
      <StepSection
        title="سعر البيع"
        icon={LocalOfferOutlinedIcon}
        subtitle={`سعر ${baseName}، وأقل سعر يُسمح للكاشير أن يبيع به.`}
      >
        <SalePriceFields
          unitName={baseName}
          sale={baseCell.retail}
          minimum={baseCell.minimum}
          onSaleChanged={(text) => editCell(baseKey, { retail: text })}
          onMinimumChanged={(text) => editCell(baseKey, { minimum: text })}
          costPerBase={data.baseCost}
          saleError={errors.get(`price.${baseKey}`) ?? null}
          minimumError={errors.get(minimumErrorKey(baseKey)) ?? null}
          packagings={following}
          costRefused={costRefused}
          onPricesRefused={setBaseRefused}
          saleRule={priceRules.sale}
          minimumRule={priceRules.minimum}
        />
        <FormExpander title="خيارات متقدمة" icon={TuneOutlinedIcon}>
          <FormBoundField
            value={baseCell.wholesale}
            onChanged={(text) => editCell(baseKey, { wholesale: text })}
            label={`سعر الجملة (${baseName})`}
            hint="اختياري"
            decimal
            figure={priceFigure}
            ltr
            testId="wholesale-price"
          />
          <ResponsivePair
            first={
              <PriceDateField
                label="يسري من"
                value={baseCell.startsAt}
                onChanged={(date) => editCell(baseKey, { startsAt: date })}
                testId="price-starts"
              />
            }
            second={
              <PriceDateField
                label="حتى"
                value={baseCell.endsAt}
                onChanged={(date) => editCell(baseKey, { endsAt: date })}
                testId="price-ends"
              />
            }
          />
        </FormExpander>
      </StepSection>
      {sellable.length > 0 && (
        <StepSection
          title="أسعار وحدات التغليف"
          icon={Inventory2OutlinedIcon}
          subtitle={`تتبع سعر ${baseName} تلقائيًا، أو حدّد لوحدةٍ سعرًا خاصًا (كعرض على الكرتونة).`}
        >
          {sellable.map((row) => {
            // Rebuilt from the row's unit on each draw: a packaging given another unit reads and
            // edits the cell of that unit.
            const key = priceKey('global', row.unitId);
            return (
              <PackagingPrice
                key={row.key}
                row={row}
                unitName={unitName(row.unitId)}
                baseName={baseName}
                baseCell={baseCell}
                baseRefused={baseRefused}
                ownCell={data.prices.get(key) ?? null}
                onSeparate={(separate) =>
                  update((d) => {
                    // The row is looked up again in the current data, as the one from this draw
                    // may be behind, for instance in the factor that scales the starting price. If
                    // the row has gone meanwhile, the data is returned unchanged.
                    const current = d.packaging.find((each) => each.key === row.key);
                    return current ? withSeparatePrice(d, current, separate) : d;
                  })
                }
                onEdit={(change) => editCell(key, change)}
                error={errors.get(`price.${key}`) ?? null}
              />
            );
          })}
        </StepSection>
      )}
      <StepSection title="الضريبة" icon={PercentOutlinedIcon}>
        <FormBoundField
          value={data.taxRate}
          onChanged={(text) => update((d) => d.copyWith({ taxRate: text }))}
          label="نسبة الضريبة %"
          decimal
          figure={percentFigure}
          ltr
          error={errors.get('tax_rate') ?? null}
          testId="wizard-tax"
        />
        <Box>
          <FieldLabel text="طريقة عرض السعر" />
          <SegmentedChoice
            options={[false, true]}
            label={(inclusive) => (inclusive ? 'شامل الضريبة' : 'قبل الضريبة')}
            description={(inclusive) =>
              inclusive ? 'السعر المكتوب هو ما يدفعه الزبون' : 'الضريبة تُضاف عند البيع'
            }
            value={data.taxInclusive}
            onChanged={(inclusive) => update((d) => d.copyWith({ taxInclusive: inclusive }))}
          />
        </Box>
      </StepSection>
    </Box>
  );
}
