/*
 * Edits how a product's stock is followed: whether it is tracked at all, by which method, under
 * which batch, expiry and serial rules, and in which warehouses. Each render derives from the form
 * state, the policy answers and the user's permission which sections and fields appear. Edits go
 * through update as changed copies of the form data, and the next render works everything out
 * again from the result. The folding of the opening balance fields is the one piece of state held
 * here, and switching tracking off replaces all the sections below it with a notice.
 */
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import NumbersOutlinedIcon from '@mui/icons-material/NumbersOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { OpeningBalanceAnswer, TrackingFeaturesAnswer } from '../../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../../core/policy/policy_provider';
import { useContainer, useWatch } from '../../../../../core/state';
import { countFigure, figureValue } from '../../../../../core/utils/figure_reading';
import { formatQuantity } from '../../../../../core/utils/money';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { activeUnitsProvider } from '../../../application/catalog_providers';
import { type StockRow, typedQuantity } from '../../../application/detailed/product_form_state';
import { TrackingRules, type TrackingRulesFields } from '../../../domain/tracking_rules';
import { unitFactorsOf } from '../../widgets/price_parts';
import { FormBoundField } from './form_bound_field';
import { SegmentedChoice, StepSection, SwitchRow } from './step_parts';
import { MethodTile, OpeningToggle, StockCard } from './stock_step_parts';
import { useProductForm, useUnitName, useUnitQuantity } from './use_product_form';

/**
 * Each entry holds the stored id, the label and a line of detail, and the tiles appear in this
 * order. The ids are compared as literals further down, 'none' and 'batch_expiry' among them, so
 * renaming one here alone would break those conditions.
 */
export const trackingMethods: readonly (readonly [string, string, string])[] = [
  ['none', 'بدون تتبّع تفصيلي', 'كمية فقط. الأسرع على الكاشير.'],
  ['batch', 'حسب الدفعات', 'كل توريد دفعة برقمها. يُسأل عنها عند البيع.'],
  ['batch_expiry', 'دفعات وتاريخ صلاحية', 'للأغذية والأدوية. الصرف بالأقرب انتهاءً.'],
  ['serial', 'رقم تسلسلي', 'لكل قطعة رقمها. للأجهزة وما له ضمان.'],
  ['batch_serial', 'دفعات وأرقام تسلسلية', 'الأدقّ والأبطأ. لا تختره إلا عند الحاجة.'],
];

/**
 * Id, label and subtitle of each option in the issue strategy field, in display order.
 */
const issueStrategies: readonly (readonly [string, string, string])[] = [
  ['fifo', 'الوارد أولًا يُصرف أولًا', 'FIFO'],
  ['fefo', 'الأقرب انتهاءً يُصرف أولًا', 'FEFO'],
  ['lifo', 'الوارد أخيرًا يُصرف أولًا', 'LIFO'],
  ['manual', 'اختيار يدوي', 'الكاشير يختار الدفعة'],
];

/**
 * Label and description per source. The tiles look their texts up here and fall back to the bare
 * id as label when an entry is missing.
 */
const batchSources: Record<string, readonly [string, string]> = {
  manual: ['رقم يدوي', 'يُكتب عند التوريد'],
  auto: ['ترقيم تلقائي', 'يُولَّد ببادئة'],
};

const serialSources: Record<string, readonly [string, string]> = {
  supplier: ['من المورّد', 'يُمسح من الجهاز'],
  internal: ['ترقيم داخلي', 'يُولَّد ببادئة'],
};

/**
 * Shown under the method tiles when an existing product has a method other than 'none'.
 */
export const methodLockedText = 'لا يمكن تغيير طريقة التتبّع بعد وجود حركة على المنتج.';

/**
 * Leaves out the method and the expiry-date flag, so the type checker stops an ordinary settings
 * edit from changing either. Choosing a method goes through the tiles, which build the rules
 * directly.
 */
type RuleChanges = Partial<Omit<TrackingRulesFields, 'trackingMethod' | 'requireExpiryDate'>>;

/** The rules with some settings replaced; the method and the expiry-date flag stay as they are. */
export function copyRules(rules: TrackingRules, changes: RuleChanges): TrackingRules {
  // Later entries win in an object literal, so writing the method and the flag after the changes
  // keeps the current ones even if a wider object slipped past the type.
  return new TrackingRules({
    ...rules,
    ...changes,
    trackingMethod: rules.trackingMethod,
    requireExpiryDate: rules.requireExpiryDate,
  });
}

/** A whole-number field's value as its box reads it ("١٠" is 10); 0 for an empty one. */
export function wholeNumber(text: string): number {
  // Whatever figureValue finds no number in ends as 0, so the rule fields fed by this always hold
  // a number and never null.
  return figureValue(text, countFigure)?.toNumber() ?? 0;
}

export function StockStep() {
  const container = useContainer();
  const { state, data, update } = useProductForm();
  const units = useWatch(activeUnitsProvider);
  const policy = useWatch(operatingPolicyProvider);
  const can = useWatch(canProvider);
  const unitName = useUnitName();
  const unitQuantity = useUnitQuantity();
  // Dropped with the step: coming back starts with the opening fields folded again.
  const [revealed, setRevealed] = useState(false);

  const errors = state.errors;
  // The rules as they stand in the form, not normalized as the review step reads them.
  const rules = data.tracking;
  const editing = state.editing !== null;
  // Uses || instead of ??, so an empty stored method counts as 'none' just as a missing one does.
  // A new product has no stored row and gets 'none' as well.
  const storedMethod = state.editing?.row.trackingMethod || 'none';
  const method = rules.trackingMethod;
  const mayOpen = can('products.manage_opening_balance');
  // An opening balance can be typed here only for a new, untracked product without variants, by a
  // user holding the permission. If one of the four fails, both the fields and their toggle are
  // gone, whatever the policy says.
  const openingAllowed = !editing && method === 'none' && !data.isVariable && mayOpen;
  // True once some warehouse holds a quantity above zero. Blank text, text that can't be read and
  // a typed 0 don't count.
  const anyQuantity = data.stockRows.some((row) => typedQuantity(row.quantity)?.gt(0) ?? false);
  // A typed quantity keeps the fields open by itself. If a user enters 5, leaves the step and
  // comes back, revealed is false again but anyQuantity is true, so the 5 isn't hidden from view.
  const openingShown =
    openingAllowed && (policy.openingBalance === OpeningBalanceAnswer.shown || revealed || anyQuantity);
  // Hiding tracking features by policy doesn't hide a method already in use. The stored method
  // counts too, so a product saved as 'batch' keeps its tiles even while the form's own method is
  // 'none'.
  const showMethods =
    policy.trackingFeatures === TrackingFeaturesAnswer.shown || method !== 'none' || storedMethod !== 'none';
  const factors = unitFactorsOf(data.unitId, data.packaging, unitName);
  // Null when the count unit isn't among the factors, which also leaves the cost per count unit
  // empty.
  const countFactor = factors.find((unit) => unit.unitId === data.countUnitId) ?? null;
  // Takes the first factor as the base unit; with no factors at all the name is an empty string.
  const baseName = factors[0]?.name ?? '';
  const baseCost = data.baseCost;
  // Cost of one count unit: a base cost of 2 and a carton of 12 gives 24. It stays null while
  // either part is unknown, so no cost is worked out from a missing figure.
  const countUnitCost = baseCost !== null && countFactor !== null ? baseCost.times(countFactor.factor) : null;

  // The change is applied to the tracking inside the data that update hands over, not to the rules
  // captured by this render, so it doesn't write back settings from an older render.
  const setRules = (change: (rules: TrackingRules) => TrackingRules) =>
    update((d) => d.copyWith({ tracking: change(d.tracking) }));
  // Shorthand for the fields below: it replaces the named settings and, through copyRules, leaves
  // the method alone.
  const rule = (changes: RuleChanges) => setRules((current) => copyRules(current, changes));
  // Takes the position first and returns the function a StockCard uses to change its own row. The
  // list is rebuilt with that one row replaced, and the other rows stay the same objects.
  const changeRow = (position: number) => (change: (row: StockRow) => StockRow) =>
    update((d) =>
      d.copyWith({ stockRows: d.stockRows.map((row, at) => (at === position ? change(row) : row)) }),
    );

  // Editing is tested before tracking, so an existing tracked product gets the text about reorder
  // levels and locations, not the one about opening balances.
  const warehousesSubtitle = editing
    ? 'حدود إعادة الطلب والمواقع. الكميات تملكها حركات المخزون ولا تُدخل من هنا.'
    : method !== 'none'
      ? 'الرصيد الافتتاحي لمنتج متتبَّع يُدخل من وحدة المخزون بدفعاته وأرقامه، لا من هنا.'
      : 'المخازن التي يُحفظ فيها هذا المنتج، وكمية كل واحد الآن.';
  const collapsed = policy.openingBalance === OpeningBalanceAnswer.collapsed;
  // Under the collapsed policy the toggle stays after opening, so the fields can be folded again;
  // under other policies that use it, it disappears once tapped. It is also withheld when a
  // quantity exists, because the fields stay open then and tapping would change nothing.
  const toggleShown =
    openingAllowed &&
    policy.openingBalance !== OpeningBalanceAnswer.shown &&
    !anyQuantity &&
    (collapsed || !revealed);

  // Switching tracking off also puts the rules back to TrackingRules.defaults, so switching it on
  // again doesn't bring the earlier settings back. While editing, the tile of the stored method is
  // the only one enabled. The strategy field is disabled for 'batch_expiry'. The count unit field
  // needs at least two factors, since with one there is nothing to choose.
  return (
    <Box data-testid="stock-step" sx={{ display: 'flex', flexDirection: 'column' }}>
      <LookupFailures values={[units]} onRetry={() => container.invalidate(activeUnitsProvider)} />
      <StepSection title="تتبّع المخزون" icon={Inventory2OutlinedIcon}>
        <SwitchRow
          title="تتبّع كمية هذا المنتج"
          subtitle="أطفئه للخدمات وما لا يُخزَّن. عند إطفائه لا تظهر له أرصدة ولا تنبيهات نفاد."
          value={data.trackInventory}
          onChanged={(on) =>
            update((d) =>
              on
                ? d.copyWith({ trackInventory: true })
                : d.copyWith({ trackInventory: false, tracking: TrackingRules.defaults }),
            )
          }
        />
      </StepSection>
      {!data.trackInventory ? (
        <Box sx={{ marginTop: '12px' }}>
          <AppNotice tone="error" message="هذا المنتج لا يُتابع مخزونه، فلا مخازن ولا قواعد تتبّع له." />
        </Box>
      ) : (
        <>
          {showMethods && (
            <StepSection
              title="طريقة التتبّع"
              icon={RouteOutlinedIcon}
              subtitle="كلما دقّ التتبّع بطؤ البيع: الدفعة تُسأل عند كل صرف، والرقم التسلسلي يُمسح لكل قطعة."
            >
              {trackingMethods.map(([value, label, detail]) => (
                <MethodTile
                  key={value}
                  value={value}
                  label={label}
                  detail={detail}
                  selected={value === method}
                  enabled={!editing || value === storedMethod}
                  onTap={() =>
                    setRules((current) => new TrackingRules({ ...current, trackingMethod: value }))
                  }
                />
              ))}
              {editing && method !== 'none' && <AppNotice tone="error" message={methodLockedText} />}
            </StepSection>
          )}
          {rules.tracksBatch && (
            <StepSection title="قواعد الدفعات" icon={LayersOutlinedIcon}>
              <SegmentedChoice
                options={['manual', 'auto']}
                label={(value) => batchSources[value]?.[0] ?? value}
                description={(value) => batchSources[value]?.[1] ?? ''}
                value={rules.batchNumberSource === 'auto' ? 'auto' : 'manual'}
                onChanged={(value) => rule({ batchNumberSource: value })}
              />
              {rules.batchNumberSource === 'auto' && (
                <FormBoundField
                  value={rules.batchNumberPrefix}
                  onChanged={(text) => rule({ batchNumberPrefix: text })}
                  label="بادئة رقم الدفعة"
                  hint="BATCH-"
                  required
                  ltr
                  keyboard="text"
                  error={errors.get('batch_number_prefix') ?? null}
                  testId="batch-prefix"
                />
              )}
              <AppSelectField<string>
                value={rules.issueStrategy}
                options={issueStrategies.map(
                  ([value, label, subtitle]) => new SelectOption({ value, label, subtitle }),
                )}
                onChanged={(value) => {
                  // A cleared selection is ignored and the previous strategy kept, so the rules
                  // are never given a null strategy from here.
                  if (value !== null) rule({ issueStrategy: value });
                }}
                label="طريقة الصرف"
                enabled={method !== 'batch_expiry'}
                testId="issue-strategy"
              />
              <SwitchRow
                title="السماح بتكرار رقم الدفعة"
                value={rules.allowDuplicateBatchNumber}
                onChanged={(value) => rule({ allowDuplicateBatchNumber: value })}
              />
              <SwitchRow
                title="إلزام اختيار الدفعة عند البيع اليدوي"
                value={rules.batchRequiredOnManualSale}
                onChanged={(value) => rule({ batchRequiredOnManualSale: value })}
              />
            </StepSection>
          )}
          {method === 'batch_expiry' && (
            <StepSection title="الصلاحية" icon={EventBusyOutlinedIcon}>
              <FormBoundField
                value={String(rules.expiryAlertDays)}
                onChanged={(text) => rule({ expiryAlertDays: wholeNumber(text) })}
                label="التنبيه قبل الانتهاء بـ (يوم)"
                keyboard="number"
                figure={countFigure}
                ltr
                error={errors.get('expiry_alert_days') ?? null}
                testId="expiry-alert-days"
              />
              <SwitchRow
                title="منع بيع المنتهي"
                value={rules.blockExpiredSale}
                onChanged={(value) => rule({ blockExpiredSale: value })}
              />
              <SwitchRow
                title="تنبيه عند قرب الانتهاء"
                value={rules.warnNearExpiry}
                onChanged={(value) => rule({ warnNearExpiry: value })}
              />
              <SwitchRow
                title="إلزام تاريخ الإنتاج"
                value={rules.requireManufactureDate}
                onChanged={(value) => rule({ requireManufactureDate: value })}
              />
            </StepSection>
          )}
          {rules.tracksSerial && (
            <StepSection title="الأرقام التسلسلية" icon={NumbersOutlinedIcon}>
              <SegmentedChoice
                options={['supplier', 'internal']}
                label={(value) => serialSources[value]?.[0] ?? value}
                description={(value) => serialSources[value]?.[1] ?? ''}
                value={rules.serialSource === 'internal' ? 'internal' : 'supplier'}
                onChanged={(value) => rule({ serialSource: value })}
              />
              {rules.serialSource === 'internal' && (
                <>
                  <FormBoundField
                    value={rules.serialPrefix}
                    onChanged={(text) => rule({ serialPrefix: text })}
                    label="بادئة الرقم التسلسلي"
                    required
                    ltr
                    keyboard="text"
                    error={errors.get('serial_prefix') ?? null}
                    testId="serial-prefix"
                  />
                  <FormBoundField
                    value={String(rules.serialLength)}
                    onChanged={(text) => rule({ serialLength: wholeNumber(text) })}
                    label="طول الرقم"
                    keyboard="number"
                    figure={countFigure}
                    ltr
                    helpText="بين 4 و32."
                    error={errors.get('serial_length') ?? null}
                    testId="serial-length"
                  />
                </>
              )}
              <SwitchRow
                title="السماح بالبيع دون رقم تسلسلي"
                value={rules.allowSaleWithoutSerial}
                onChanged={(value) => rule({ allowSaleWithoutSerial: value })}
              />
              <SwitchRow
                title="ضمان"
                value={rules.warrantyEnabled}
                onChanged={(value) => rule({ warrantyEnabled: value })}
              />
              {rules.warrantyEnabled && (
                <FormBoundField
                  value={String(rules.defaultWarrantyDays)}
                  onChanged={(text) => rule({ defaultWarrantyDays: wholeNumber(text) })}
                  label="مدة الضمان (يوم)"
                  keyboard="number"
                  figure={countFigure}
                  ltr
                  error={errors.get('default_warranty_days') ?? null}
                  testId="warranty-days"
                />
              )}
            </StepSection>
          )}
          <StepSection title="المخازن" icon={WarehouseOutlinedIcon} subtitle={warehousesSubtitle}>
            {!mayOpen && !editing && method === 'none' && (
              <AppNotice
                tone="error"
                message="إدخال رصيد افتتاحي يحتاج صلاحية «الرصيد الافتتاحي للمنتجات»."
              />
            )}
            {toggleShown && (
              <OpeningToggle
                collapsed={collapsed}
                revealed={revealed}
                onTap={() => setRevealed((on) => !on)}
              />
            )}
            {openingShown && factors.length >= 2 && (
              <AppSelectField<string>
                value={data.countUnitId}
                options={factors.map(
                  (unit) =>
                    new SelectOption({
                      value: unit.unitId,
                      label: unit.name,
                      subtitle: unit.factor.eq(1)
                        ? 'الوحدة الأساسية'
                        : `${formatQuantity(unit.factor)} × ${baseName}`,
                    }),
                )}
                onChanged={(unitId) => update((d) => d.copyWith({ openingUnitId: unitId }))}
                label="وحدة عدّ الرصيد الافتتاحي"
                testId="count-unit"
              />
            )}
            {data.stockRows.map((row, position) => (
              <StockCard
                key={row.warehouseId}
                position={position}
                row={row}
                errors={errors}
                openingShown={openingShown}
                countFactor={countFactor}
                countQuantity={unitQuantity(data.countUnitId)}
                baseQuantity={unitQuantity(data.unitId)}
                baseName={baseName}
                countUnitCost={countUnitCost}
                change={changeRow(position)}
              />
            ))}
            {data.stockRows.length === 0 && (
              <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>لا مخازن معرّفة في هذه المؤسسة.</Box>
            )}
          </StepSection>
        </>
      )}
    </Box>
  );
}
