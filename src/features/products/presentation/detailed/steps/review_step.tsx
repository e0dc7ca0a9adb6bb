/*
 * Builds a read-only summary of the product form and shows it as five panels, each with a button
 * back to the step it came from. reviewPanels is a plain function: it takes the form data and the
 * loaded lookup lists and returns label and value pairs, resolving ids to names on the way.
 * ReviewStep watches the providers, passes their values in, and adds a notice when the purchase
 * price check refuses or warns. A panel is tied to its title and its step purely by position, so
 * the three orders have to stay the same.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { FixedColors, rem } from '../../../../../components/shared_style';
import type { OperatingAnswers } from '../../../../../core/policy/operating_answers';
import { TrackingFeaturesAnswer } from '../../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../../core/policy/policy_provider';
import { PriceCheck } from '../../../../../core/policy/policy_rules';
import { useContainer, useWatch } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { findCategory } from '../../../../../core/utils/category_tree';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatDecimalUpTo, formatQuantity, formatUnitPrice } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';
import {
  activeUnitsProvider,
  brandsProvider,
  categoryTreeProvider,
  supplierOptionsProvider,
} from '../../../application/catalog_providers';
import {
  type ProductFormData,
  priceKey,
  typedPrice,
  typedQuantity,
  typedRate,
} from '../../../application/detailed/product_form_state';
import { productPurchasePrice } from '../../../application/detailed/product_form_validation';
import { purchasePriceRequiredMessage } from '../../../data/repositories/offline_product_save';
import type { CatalogOption, MeasurementUnit, ProductBrand } from '../../../domain/catalog_references';
import type { ProductCategory } from '../../../domain/product_category';
import { derivedFigure } from '../../widgets/price_parts';
import { emptyPurchaseWarning } from './pricing_step';
import { useProductForm } from './use_product_form';

/**
 * There is no entry for 'none': methodLabel supplies that text as its fallback. A method id added
 * elsewhere needs an entry here too, or the review will present it as a product without detailed
 * tracking.
 */
export const methodLabels: Readonly<Record<string, string>> = {
  batch: 'حسب الدفعات',
  batch_expiry: 'دفعات وتاريخ صلاحية',
  serial: 'رقم تسلسلي',
  batch_serial: 'دفعات وأرقام تسلسلية',
};

/**
 * 'fifo' has no entry because the batch rows in reviewPanels fall back to the first-in-first-out
 * text for an id not found here.
 */
const strategyLabels: Readonly<Record<string, string>> = {
  fefo: 'الأقرب انتهاءً أولًا',
  lifo: 'الوارد أخيرًا أولًا',
  manual: 'اختيار يدوي',
};

export function methodLabel(method: string): string {
  return methodLabels[method] ?? 'بدون تتبّع تفصيلي';
}

type Row = readonly [string, string];

/**
 * The lists are handed in instead of being watched inside reviewPanels, which keeps that function
 * free of hooks and callable with plain data.
 */
export interface ReviewLookups {
  readonly units: readonly MeasurementUnit[];
  readonly brands: readonly ProductBrand[];
  readonly categories: readonly ProductCategory[];
  readonly suppliers: readonly CatalogOption[];
  /**
   * Decides whether an untracked product still gets a tracking method row.
   */
  readonly answers: OperatingAnswers;
}

function yesNo(value: boolean): string {
  return value ? 'نعم' : 'لا';
}

/**
 * Text that typedPrice can't turn into a value becomes a dash, unlike quantityText, which falls
 * back to what was typed.
 */
function moneyText(text: string): string {
  const value = typedPrice(text);
  return value === null ? '—' : formatUnitPrice(value);
}

/** A typed quantity as the save takes it ("1,500" is 1500); the text itself when it is none. */
function quantityText(text: string): string {
  const value = typedQuantity(text);
  return value === null ? text.trim() : formatQuantity(value);
}

/**
 * Counterpart of moneyText for amounts that are already numbers, such as the base cost, so they
 * aren't parsed a second time.
 */
function moneyOf(value: Decimal | null): string {
  return value === null ? '—' : formatUnitPrice(value);
}

/** What the five panels show, row by row: what the save will write. */
export function reviewPanels(data: ProductFormData, lookups: ReviewLookups): Row[][] {
  // A null, undefined or empty id and an id absent from the loaded units all end in the same dash,
  // so the row is still drawn while the units are loading.
  const unitText = (id: string | null | undefined) =>
    (id ? lookups.units.find((unit) => unit.id === id)?.display : undefined) ?? '—';
  // Keeps two cases apart: no brand chosen reads as "without", while a chosen brand that isn't in
  // the loaded list reads as a dash.
  const brandName = (id: string | null) => {
    if (!id) return 'بدون';
    return lookups.brands.find((brand) => brand.id === id)?.name ?? '—';
  };
  const baseText = unitText(data.unitId);

  // Blank fields are shown by what stands in for them: an empty short name repeats the name, and
  // an empty SKU says that one will be generated.
  const basics: Row[] = [
    ['الاسم', data.name === '' ? '—' : data.name],
    ['الاسم المختصر', data.shortName === '' ? data.name : data.shortName],
    ['SKU', data.sku === '' ? 'يُولَّد تلقائيًا' : data.sku],
    ['التصنيف', findCategory(lookups.categories, data.categoryId)?.label ?? '—'],
    ['العلامة', brandName(data.brandId)],
    ['النوع', data.productType === 'variable' ? 'بمتغيّرات' : 'بسيط'],
    ['منتج أم خدمة', data.type === 'service' ? 'خدمة' : 'منتج'],
    ['قابل للبيع', yesNo(data.canBeSold)],
    ['قابل للشراء', yesNo(data.canBePurchased)],
  ];

  // Each packaging row adds one line after the fixed ones. A factor of "12" with barcode "777"
  // gives "12 × base unit · 777", and an empty factor puts a question mark in place of the number.
  const units: Row[] = [
    ['الوحدة الأساسية', baseText],
    ['الباركود', data.barcode === '' ? '—' : data.barcode],
    ['نوع الباركود', data.barcodeType],
    ['وحدة البيع', unitText(data.defaultSaleUnit)],
    ['وحدة الشراء', unitText(data.defaultPurchaseUnit)],
    ...data.packaging.map((row): Row => {
      // Trimmed first so that a barcode of spaces counts as empty and leaves no dangling
      // separator.
      const code = row.barcode.trim();
      return [
        unitText(row.unitId),
        `${row.factor === '' ? '؟' : row.factor} × ${baseText}${code === '' ? '' : ` · ${code}`}`,
      ];
    }),
  ];

  const base = data.baseCell;
  const purchaseUnit = data.purchaseUnitId;
  const prices: Row[] = [];
  // The purchase unit gets its own price row only when it is set and differs from the base unit;
  // otherwise the base cost row below already covers it.
  if (purchaseUnit !== null && purchaseUnit !== data.unitId) {
    prices.push([`سعر شراء ${unitText(purchaseUnit)}`, moneyText(data.purchaseCost)]);
  }
  prices.push([`سعر شراء ${baseText}`, moneyOf(data.baseCost)]);
  prices.push([`سعر بيع ${baseText}`, moneyText(base.retail)]);
  // The two optional prices are left out when blank. Text that was typed but doesn't parse keeps
  // its row, with a dash as the value.
  if (base.minimum.trim() !== '') prices.push(['الحد الأدنى للبيع', moneyText(base.minimum)]);
  if (base.wholesale.trim() !== '') prices.push(['سعر الجملة', moneyText(base.wholesale)]);
  for (const row of data.packaging) {
    // Packaging with no unit, or not allowed for sale, has no selling price to show, though the
    // units panel above still lists it.
    if (row.unitId === null || !row.saleAllowed) continue;
    const label = `سعر بيع ${unitText(row.unitId)}`;
    if (row.separatePrice) {
      // A separately priced unit is looked up under the 'global' key for that unit. With no entry
      // in the map the row shows a dash and doesn't borrow the scaled base price.
      const own = data.prices.get(priceKey('global', row.unitId));
      prices.push([label, own ? moneyText(own.retail.trim()) : '—']);
    } else {
      // Without a price of its own, a unit takes the base retail price times its factor: 5 for the
      // base unit and a factor of 12 gives 60, marked as derived. An unreadable base price leaves
      // null, shown as a dash.
      const scaled = typedPrice(base.retail)?.times(row.factorValue) ?? null;
      prices.push([label, `${scaled === null ? '—' : derivedFigure(scaled)} (مشتق)`]);
    }
  }
  // A readable rate is printed with at most four decimals, an unreadable one as its trimmed text.
  // The percent sign follows in both cases.
  const rate = typedRate(data.taxRate);
  prices.push(['الضريبة', `${rate === null ? data.taxRate.trim() : formatDecimalUpTo(rate, 4)}%`]);
  prices.push(['طريقة العرض', data.taxInclusive ? 'شامل الضريبة' : 'قبل الضريبة']);

  // The stock rows read the normalized rules, not the raw ones in the form. ReviewStep normalizes
  // the same way for its price check, so the panel and the notice go by the same method.
  const rules = data.tracking.normalized();
  const method = rules.trackingMethod;
  const stock: Row[] = [['تتبّع المخزون', yesNo(data.trackInventory)]];
  // The row appears when the product has a method or when the policy shows tracking features. A
  // tracked product therefore keeps its row even where the policy hides them.
  if (method !== 'none' || lookups.answers.trackingFeatures === TrackingFeaturesAnswer.shown) {
    stock.push(['طريقة التتبّع', methodLabel(method)]);
  }
  if (rules.tracksBatch) {
    stock.push([
      'رقم الدفعة',
      rules.batchNumberSource === 'auto' ? `تلقائي (${rules.batchNumberPrefix})` : 'يدوي',
    ]);
    stock.push(['طريقة الصرف', strategyLabels[rules.issueStrategy] ?? 'الوارد أولًا أولًا']);
  }
  // Tests the method itself, since the expiry settings belong to 'batch_expiry' alone and
  // tracksBatch doesn't tell the batch methods apart.
  if (method === 'batch_expiry') {
    stock.push(['التنبيه قبل الانتهاء', countedNoun(rules.expiryAlertDays, Nouns.day)]);
    stock.push(['منع بيع المنتهي', yesNo(rules.blockExpiredSale)]);
  }
  // For an internal source the value carries the prefix and the number of digits; any other source
  // reads as coming from the supplier. The warranty row depends on both serial tracking and its
  // own switch.
  if (rules.tracksSerial) {
    stock.push([
      'مصدر الرقم التسلسلي',
      rules.serialSource === 'internal'
        ? `داخلي (${rules.serialPrefix}، ${countedNoun(rules.serialLength, Nouns.digit)})`
        : 'من المورّد',
    ]);
    if (rules.warrantyEnabled) stock.push(['الضمان', countedNoun(rules.defaultWarrantyDays, Nouns.day)]);
  }
  // This unit is written after the quantity only, because quantities are counted in the chosen
  // count unit. The reorder level is printed without one.
  const countText = unitText(data.countUnitId);
  for (const row of data.stockRows) {
    if (!row.included) continue;
    const parts: string[] = [];
    if (row.quantity.trim() !== '') parts.push(`رصيد ${quantityText(row.quantity)} ${countText}`);
    if (row.reorderLevel.trim() !== '') parts.push(`إعادة الطلب ${quantityText(row.reorderLevel)}`);
    if (row.binLocation.trim() !== '') parts.push(row.binLocation);
    // An included warehouse with nothing filled in still gets a row saying it is enabled, so the
    // user can see that it was selected.
    stock.push([row.warehouseName, parts.length === 0 ? 'مُفعّل' : parts.join(' · ')]);
  }

  const suppliers: Row[] = [];
  for (const row of data.supplierRows) {
    // A supplier row in which nobody has been picked yet is left out, even if a price or lead time
    // was typed in it.
    if (row.supplierId === null) continue;
    const label = lookups.suppliers.find((option) => option.id === row.supplierId)?.label ?? '—';
    const parts: string[] = [];
    if (row.preferred) parts.push('مفضّل');
    if (row.lastPurchasePrice.trim() !== '') parts.push(moneyText(row.lastPurchasePrice));
    if (row.leadTimeDays.trim() !== '') {
      parts.push(countedNoun(Number(row.leadTimeDays), Nouns.day, row.leadTimeDays.trim()));
    }
    suppliers.push([label, parts.length === 0 ? '—' : parts.join(' · ')]);
  }
  // Runs before the variant count is added, so a variable product with no suppliers shows both the
  // placeholder and its number of variants.
  if (suppliers.length === 0) suppliers.push(['الموردون', '—']);
  if (data.isVariable) suppliers.push(['عدد المتغيّرات', String(data.variants.length)]);

  // The position in this array is the step number that the edit button passes to goTo, so
  // reordering the panels would send users to the wrong step.
  return [basics, units, prices, stock, suppliers];
}

/**
 * Same order as the array reviewPanels returns; ReviewStep pairs the two by index.
 */
const panelTitles = [
  'البيانات الأساسية',
  'الوحدات والباركود',
  'الأسعار والضريبة',
  'المخزون والتتبّع',
  'الموردون والمتغيّرات',
] as const;

/**
 * The gap between panels comes from the "& + section" rule, which matches adjacent siblings.
 * Wrapping each panel in another element would remove the spacing.
 */
function Panel({ title, rows, onEdit }: { title: string; rows: readonly Row[]; onEdit: () => void }) {
  return (
    <Box
      component="section"
      data-testid="review-panel"
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '16px',
        padding: '12px 14px',
        '& + section': { marginTop: '12px' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          component="h3"
          sx={{ flex: 1, margin: 0, fontSize: rem(15.5), fontWeight: 700, color: FixedColors.ink }}
        >
          {title}
        </Box>
        <Button size="small" startIcon={<EditOutlinedIcon />} onClick={onEdit}>
          تعديل
        </Button>
      </Box>
      <Divider sx={{ marginBlock: '8px' }} />
      {rows.map(([label, value], index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are rebuilt whole on every change.
          key={index}
          data-testid="review-row"
          sx={{ display: 'flex', gap: '8px', paddingBlock: '4px', fontSize: rem(13.5) }}
        >
          <Box sx={{ width: '130px', flexShrink: 0, color: FixedColors.grey }}>{label}</Box>
          <Box sx={{ flex: 1, minWidth: 0, color: FixedColors.ink }}>{value}</Box>
        </Box>
      ))}
    </Box>
  );
}

/** Step 5: everything typed, as the save will write it, with a way back to each step. */
export function ReviewStep() {
  const container = useContainer();
  const { data, controller } = useProductForm();
  const tree = useWatch(categoryTreeProvider);
  const brands = useWatch(brandsProvider);
  const units = useWatch(activeUnitsProvider);
  const suppliers = useWatch(supplierOptionsProvider);
  const answers = useWatch(operatingPolicyProvider);
  // A lookup with no value yet is passed as an empty list, so the panels render at once with
  // dashes for the names and fill in when the provider delivers.
  const panels = reviewPanels(data, {
    units: units.value ?? [],
    brands: brands.value ?? [],
    categories: tree.value ?? [],
    suppliers: suppliers.value ?? [],
    answers,
  });
  const method = data.tracking.normalized().trackingMethod;
  // Judged on the cost per base unit, not on the typed purchase cost. Refuse shows an error and
  // warn a warning; any other result shows neither.
  const check = productPurchasePrice(answers, data.baseCost, data.trackInventory, method);
  // Invalidates all four lookups whichever one failed, matching the list given to LookupFailures.
  // A lookup added there has to be added here as well.
  const retry = () => {
    container.invalidate(categoryTreeProvider);
    container.invalidate(brandsProvider);
    container.invalidate(activeUnitsProvider);
    container.invalidate(supplierOptionsProvider);
  };
  return (
    <Box data-testid="review-step" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <LookupFailures values={[tree, brands, units, suppliers]} onRetry={retry} />
      {check === PriceCheck.refuse && <AppNotice tone="error" message={purchasePriceRequiredMessage} />}
      {check === PriceCheck.warn && <AppNotice tone="warning" message={emptyPurchaseWarning} />}
      <Box>
        {panels.map((rows, step) => (
          <Panel
            key={panelTitles[step]}
            title={panelTitles[step] ?? ''}
            rows={rows}
            onEdit={() => controller().goTo(step)}
          />
        ))}
      </Box>
    </Box>
  );
}
