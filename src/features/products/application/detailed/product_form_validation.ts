/**
 * The checks of each wizard step, a pure function of the typed data: the step's field errors by
 * key, in the order found, a later rule replacing an earlier message of the same key. An empty map
 * lets the step pass. And the operating policy on purchase prices of stock-tracked products.
 *
 * Every figure is read as its box reads it; a text the box would refuse (a comma that groups
 * nothing, a place too many, a sign) is an error of its field in the box's own words, never read
 * as another figure or sent as a zero.
 */
import type { OperatingAnswers } from '../../../../core/policy/operating_answers';
import { type PriceCheck, purchasePrice } from '../../../../core/policy/policy_rules';
import {
  costFigure,
  countFigure,
  type FigureShape,
  figureProblem,
  percentFigure,
  priceFigure,
} from '../../../../core/utils/figure_reading';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import {
  anyQuantityFigure,
  factorFigure,
  type PriceCell,
  type ProductFormData,
  typedCost,
  typedFactor,
  typedPrice,
  typedQuantity,
  typedRate,
} from './product_form_state';

export const formMessages = {
  name: 'اسم المنتج مطلوب.',
  category: 'اختر التصنيف.',
  unit: 'اختر وحدة القياس الأساسية.',
  packagingUnit: 'اختر الوحدة.',
  factor: 'المعامل يجب أن يكون أكبر من 1.',
  digitsOnly: 'هذا النوع يقبل أرقامًا فقط.',
  taxRate: 'نسبة الضريبة غير صالحة.',
  minimumAboveRetail: 'الحد الأدنى للبيع أكبر من سعر التجزئة.',
  wholesaleBelowMinimum: 'سعر الجملة أقل من الحد الأدنى.',
  startAfterEnd: 'تاريخ البدء بعد تاريخ الانتهاء.',
  costNeeded: 'أدخل التكلفة أو سعر الشراء.',
  batchPrefix: 'بادئة رقم الدفعة مطلوبة.',
  serialPrefix: 'بادئة الرقم التسلسلي مطلوبة.',
  serialLength: 'طول الرقم التسلسلي بين 4 و32.',
  warrantyDays: 'مدة الضمان يجب أن تكون أكبر من صفر.',
  expiryAlertDays: 'مدة التنبيه بين 0 و3650 يومًا.',
  preferredSupplier: 'اختر المورّد أو ألغِ تفضيله.',
  noAttributes: 'أضف خاصية واحدة على الأقل.',
  attributeValues: 'كل خاصية تحتاج قيمة واحدة على الأقل.',
  variantSku: 'كل متغيّر يحتاج رمز SKU.',
} as const;

/**
 * Why a typed text is no figure of `shape`: the save would send a zero or clear a stored value in
 * its place, so it is an error of its field before any rule of the field's value.
 */
function refusal(text: string, shape: FigureShape): string | null {
  return figureProblem(text, shape);
}

function cellError(cell: PriceCell): string | null {
  const retail = typedPrice(cell.retail);
  const minimum = typedPrice(cell.minimum);
  const wholesale = typedPrice(cell.wholesale);
  // The cell's cost is never written nor shown in a box: it is not judged.
  let message = refusal(cell.retail, priceFigure) ?? refusal(cell.wholesale, priceFigure);
  message ??= refusal(cell.minimum, priceFigure);
  if (retail && minimum?.gt(retail)) message = formMessages.minimumAboveRetail;
  if (wholesale !== null && minimum !== null && wholesale.gt(0) && wholesale.lt(minimum)) {
    message = formMessages.wholesaleBelowMinimum;
  }
  if (cell.startsAt !== null && cell.endsAt !== null && cell.startsAt.getTime() > cell.endsAt.getTime()) {
    message = formMessages.startAfterEnd;
  }
  return message;
}

function step0(data: ProductFormData, errors: Map<string, string>) {
  if (data.name.trim() === '') errors.set('name', formMessages.name);
  if (data.categoryId === null) errors.set('category', formMessages.category);
}

function step1(data: ProductFormData, errors: Map<string, string>) {
  if (data.unitId === null) errors.set('unit', formMessages.unit);
  data.packaging.forEach((row, i) => {
    if (row.unitId === null) errors.set(`packaging.${i}.unit`, formMessages.packagingUnit);
    const factor = typedFactor(row.factor);
    const unread = refusal(row.factor, factorFigure);
    if (unread !== null) errors.set(`packaging.${i}.factor`, unread);
    else if (factor === null || !factor.gt(1)) errors.set(`packaging.${i}.factor`, formMessages.factor);
  });
  const type = data.barcodeType;
  const code = data.barcode.trim();
  if ((type.startsWith('EAN') || type === 'UPC') && code !== '' && !/^[0-9]+$/.test(code)) {
    errors.set('barcode', formMessages.digitsOnly);
  }
}

function step2(data: ProductFormData, errors: Map<string, string>) {
  const unreadRate = refusal(data.taxRate, percentFigure);
  if (unreadRate !== null) errors.set('tax_rate', unreadRate);
  else if (typedRate(data.taxRate) === null) errors.set('tax_rate', formMessages.taxRate);
  // The purchase cost is typed as a price of the unit it is bought in.
  const unreadCost = refusal(data.purchaseCost, priceFigure);
  if (unreadCost !== null) errors.set('purchase_cost', unreadCost);
  for (const [key, cell] of data.prices) {
    const message = cellError(cell);
    if (message !== null) errors.set(`price.${key}`, message);
  }
}

function step3(data: ProductFormData, errors: Map<string, string>) {
  const purchaseCost = typedCost(data.purchaseCost);
  data.stockRows.forEach((row, i) => {
    if (!row.included) return;
    for (const [key, text, shape] of [
      ['quantity', row.quantity, anyQuantityFigure],
      ['cost', row.unitCost, costFigure],
      ['reorder', row.reorderLevel, anyQuantityFigure],
      ['maximum', row.maximumLevel, anyQuantityFigure],
    ] as const) {
      const unread = refusal(text, shape);
      if (unread !== null) errors.set(`stock.${i}.${key}`, unread);
    }
    const quantity = typedQuantity(row.quantity);
    if (quantity?.gt(0) && row.unitCost.trim() === '' && purchaseCost === null) {
      errors.set(`stock.${i}.cost`, formMessages.costNeeded);
    }
  });
  const rules = data.tracking;
  if (rules.tracksBatch && rules.batchNumberSource === 'auto' && rules.batchNumberPrefix.trim() === '') {
    errors.set('batch_number_prefix', formMessages.batchPrefix);
  }
  if (rules.tracksSerial) {
    if (rules.serialSource === 'internal' && rules.serialPrefix.trim() === '') {
      errors.set('serial_prefix', formMessages.serialPrefix);
    }
    if (rules.serialLength < 4 || rules.serialLength > 32)
      errors.set('serial_length', formMessages.serialLength);
    if (rules.warrantyEnabled && rules.defaultWarrantyDays < 1) {
      errors.set('default_warranty_days', formMessages.warrantyDays);
    }
  }
  if (
    rules.trackingMethod === 'batch_expiry' &&
    (rules.expiryAlertDays < 0 || rules.expiryAlertDays > 3650)
  ) {
    errors.set('expiry_alert_days', formMessages.expiryAlertDays);
  }
}

function step4(data: ProductFormData, errors: Map<string, string>) {
  data.supplierRows.forEach((row, i) => {
    const unread =
      refusal(row.lastPurchasePrice, priceFigure) ??
      refusal(row.minimumOrderQuantity, anyQuantityFigure) ??
      refusal(row.leadTimeDays, countFigure);
    if (row.supplierId !== null && unread !== null) errors.set(`supplier.${i}`, unread);
    if (row.preferred && row.supplierId === null) errors.set(`supplier.${i}`, formMessages.preferredSupplier);
  });
  if (!data.isVariable) return;
  if (data.attributes.length === 0) errors.set('attributes', formMessages.noAttributes);
  else if (data.attributes.some((attribute) => attribute.values.length === 0)) {
    errors.set('attributes', formMessages.attributeValues);
  }
  if (data.variants.some((variant) => variant.sku.trim() === ''))
    errors.set('variants', formMessages.variantSku);
  data.variants.forEach((variant, i) => {
    const unread = refusal(variant.purchasePrice, priceFigure) ?? refusal(variant.salePrice, priceFigure);
    if (unread !== null) errors.set(`variant.${i}`, unread);
  });
}

const steps = [step0, step1, step2, step3, step4];

/** The errors of one step; step 5 (the review) and any other number have none. */
export function validateProductForm(data: ProductFormData, step: number): Map<string, string> {
  const errors = new Map<string, string>();
  steps[step]?.(data, errors);
  return errors;
}

/** Stock-tracked means tracked inventory or any tracking method; a missing cost counts as 0. */
export function productPurchasePrice(
  answers: OperatingAnswers,
  cost: Decimal | null | undefined,
  trackInventory: boolean,
  trackingMethod = 'none',
): PriceCheck {
  return purchasePrice(answers, cost ?? zero, trackInventory || trackingMethod !== 'none');
}
