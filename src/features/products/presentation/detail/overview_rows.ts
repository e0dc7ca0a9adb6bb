/**
 * The overview's figures, worked out apart from drawing them: the grid's columns, the price of
 * every unit the product sells in, the stock and coverage colours, and the rows of the product's
 * data and tracking rules.
 */

import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatQuantity } from '../../../../core/utils/money';
import type { Decimal } from '../../../../core/utils/py_decimal';
import type { ProductDetail, ProductPrice } from '../../domain/product_detail';
import { StateColors } from '../widgets/product_cards';

/** Four tiles a row from 720 wide, else two. */
export function gridColumns(width: number): number {
  return width >= 720 ? 4 : 2;
}

export interface UnitPriceRow {
  readonly title: string;
  readonly subtitle: string;
  readonly price: Decimal;
  readonly minimum: Decimal | null;
  readonly purchase: Decimal | null;
}

/** The retail price of the packaging `productUnitId` for every branch, at the product's own level. */
export function retailFor(detail: ProductDetail, productUnitId: string): ProductPrice | null {
  return (
    detail.prices.find(
      (price) =>
        price.priceType === 'retail' &&
        (price.branchId ?? null) === null &&
        price.productUnitId === productUnitId &&
        detail.isProductLevel(price.variantId),
    ) ?? null
  );
}

/**
 * The base unit, then each larger packaging of the product itself. A packaging without a retail
 * price of its own sells at the base price times its factor; every product is exact.
 */
export function unitPriceRows(detail: ProductDetail, withCost: boolean): UnitPriceRow[] {
  const row = detail.row;
  const purchase = withCost ? (row.purchasePrice ?? null) : null;
  const minimum = row.minimumSalePrice.gt(0) ? row.minimumSalePrice : null;
  const rows: UnitPriceRow[] = [
    {
      title: row.unitName === '' ? 'الوحدة' : row.unitName,
      subtitle: 'الوحدة الأساسية',
      price: row.salePrice,
      minimum,
      purchase,
    },
  ];
  const packagings = detail.unitConversions.filter(
    (conversion) =>
      (conversion.variantId == null || conversion.variantId === detail.productLevelVariantId) &&
      conversion.unitId !== (row.unitId ?? null) &&
      conversion.factor.gt(1),
  );
  for (const packaging of packagings) {
    const retail = retailFor(detail, packaging.id);
    const factor = packaging.factor;
    const parts = [`${formatQuantity(factor)} × ${row.unitName}`, retail ? 'سعر خاص' : 'مشتق'];
    if (packaging.isDefaultPurchase) parts.push('وحدة الشراء');
    rows.push({
      title: packaging.unitName === '' ? packaging.unitSymbol : packaging.unitName,
      subtitle: parts.join(' · '),
      price: retail ? retail.amount : row.salePrice.times(factor),
      minimum: retail?.minimumPrice ?? (minimum === null ? null : minimum.times(factor)),
      purchase: purchase === null ? null : purchase.times(factor),
    });
  }
  return rows;
}

/** The colour of the stock figure; `total` null while the stock is read. */
export function stockColor(total: Decimal | null, reorderLevel: Decimal): string {
  if (total === null) return StateColors.grey;
  if (total.lte(0)) return StateColors.red;
  if (reorderLevel.gt(0) && total.lte(reorderLevel)) return StateColors.amber;
  return StateColors.green;
}

export interface CoverageTile {
  readonly value: string;
  readonly footnote: string | undefined;
  readonly color: string;
}

export function coverageTile(days: number | null): CoverageTile {
  if (days === null) return { value: '—', footnote: 'لا استهلاك حديث', color: StateColors.grey };
  const color = days <= 7 ? StateColors.red : days <= 21 ? StateColors.amber : StateColors.green;
  return { value: countedNoun(days, Nouns.day), footnote: undefined, color };
}

export type InfoLine = readonly [label: string, value: string];

export function productDataRows(detail: ProductDetail): InfoLine[] {
  const row = detail.row;
  const lines: InfoLine[] = [];
  if (row.shortName !== '' && row.shortName !== row.name) lines.push(['الاسم المختصر', row.shortName]);
  lines.push(['SKU', row.sku === '' ? '—' : row.sku]);
  if (row.internalCode !== '') lines.push(['الرمز الداخلي', row.internalCode]);
  lines.push(['التصنيف', row.categoryName === '' ? '—' : row.categoryName]);
  lines.push(['العلامة', row.brandName === '' ? 'بدون' : row.brandName]);
  lines.push(['النوع', row.isVariable ? 'بمتغيّرات' : 'بسيط']);
  lines.push(['الضريبة', `${formatQuantity(row.taxRate)}%`]);
  lines.push([
    'البيع والشراء',
    `${row.salesEnabled ? 'يُباع' : 'لا يُباع'} · ${row.purchaseEnabled ? 'يُشترى' : 'لا يُشترى'}`,
  ]);
  if (row.description !== '') lines.push(['الوصف', row.description]);
  if (detail.usageInstructions !== '') lines.push(['طريقة الاستخدام', detail.usageInstructions]);
  return lines;
}

const methodLabels: Readonly<Record<string, string>> = {
  batch: 'حسب الدفعات',
  batch_expiry: 'دفعات وتاريخ صلاحية',
  serial: 'رقم تسلسلي',
  batch_serial: 'دفعات وأرقام تسلسلية',
};

const strategyLabels: Readonly<Record<string, string>> = {
  fefo: 'الأقرب انتهاءً أولًا',
  lifo: 'الوارد أخيرًا أولًا',
  manual: 'اختيار يدوي',
};

const labelOf = (labels: Readonly<Record<string, string>>, key: string, fallback: string) =>
  Object.hasOwn(labels, key) ? (labels[key] as string) : fallback;

/**
 * The tracking rules shown. The batch and expiry rows follow the method "batch" alone and the
 * serial row the method "serial" alone, as the stored flags do: a "batch_serial" product shows
 * the method (and its warranty) only.
 */
export function trackingRows(detail: ProductDetail): InfoLine[] {
  const method = detail.row.trackingMethod;
  const batch = method === 'batch';
  const serial = method === 'serial';
  const lines: InfoLine[] = [['الطريقة', labelOf(methodLabels, method, 'بدون تتبّع تفصيلي')]];
  if (batch) {
    lines.push([
      'رقم الدفعة',
      detail.batchNumberSource === 'auto' ? `تلقائي (${detail.batchNumberPrefix})` : 'يدوي',
    ]);
    lines.push(['طريقة الصرف', labelOf(strategyLabels, detail.issueStrategy, 'الوارد أولًا أولًا')]);
    lines.push(['التنبيه قبل الانتهاء', countedNoun(detail.expiryAlertDays, Nouns.day)]);
  }
  if (serial) {
    lines.push([
      'الرقم التسلسلي',
      detail.serialSource === 'internal' ? `داخلي · ${detail.serialPrefix}` : 'من المورّد',
    ]);
  }
  if (detail.warrantyEnabled) lines.push(['الضمان', countedNoun(detail.defaultWarrantyDays, Nouns.day)]);
  return lines;
}
