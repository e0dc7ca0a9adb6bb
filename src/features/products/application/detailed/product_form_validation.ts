/**
 * The checks of each wizard step, a pure function of the typed data: the step's field errors by
 * key, in the order found, a later rule replacing an earlier message of the same key. An empty map
 * lets the step pass. And the operating policy on purchase prices of stock-tracked products.
 */
import type { OperatingAnswers } from '../../../../core/policy/operating_answers';
import { type PriceCheck, purchasePrice } from '../../../../core/policy/policy_rules';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { type PriceCell, type ProductFormData, parseAmount, plainParse } from './product_form_state';

export const formMessages = {
  name: 'اسم المنتج مطلوب.',
  category: 'اختر التصنيف.',
  unit: 'اختر وحدة القياس الأساسية.',
  packagingUnit: 'اختر الوحدة.',
  factor: 'المعامل يجب أن يكون أكبر من 1.',
  digitsOnly: 'هذا النوع يقبل أرقامًا فقط.',
  taxRate: 'نسبة الضريبة غير صالحة.',
  notANumber: 'رقم غير صالح.',
  negativePrice: 'لا يُقبل سعر سالب.',
  minimumAboveRetail: 'الحد الأدنى للبيع أكبر من سعر التجزئة.',
  wholesaleBelowMinimum: 'سعر الجملة أقل من الحد الأدنى.',
  startAfterEnd: 'تاريخ البدء بعد تاريخ الانتهاء.',
  negativeQuantity: 'لا تُقبل كمية سالبة.',
  costNeeded: 'أدخل التكلفة أو سعر الشراء.',
  negativeCost: 'لا تُقبل تكلفة سالبة.',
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
 * Typed, yet no amount: the save would send a zero or clear a stored value in its place, so it is
 * an error of its field before any rule of the field's value.
 */
function unreadable(text: string): boolean {
  return text.trim() !== '' && parseAmount(text) === null;
}

function cellError(cell: PriceCell): string | null {
  const retail = plainParse(cell.retail);
  const minimum = plainParse(cell.minimum);
  const wholesale = plainParse(cell.wholesale);
  const cost = plainParse(cell.cost);
  let message: string | null = null;
  if ([cell.retail, cell.wholesale, cell.minimum].some(unreadable)) message = formMessages.notANumber;
  if ([retail, minimum, wholesale, cost].some((value) => value?.lt(0))) {
    message = formMessages.negativePrice;
  }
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
    const factor = plainParse(row.factor);
    if (factor === null || !factor.gt(1)) errors.set(`packaging.${i}.factor`, formMessages.factor);
  });
  const type = data.barcodeType;
  const code = data.barcode.trim();
  if ((type.startsWith('EAN') || type === 'UPC') && code !== '' && !/^[0-9]+$/.test(code)) {
    errors.set('barcode', formMessages.digitsOnly);
  }
}

function step2(data: ProductFormData, errors: Map<string, string>) {
  const rate = plainParse(data.taxRate);
  if (rate === null || rate.lt(0)) errors.set('tax_rate', formMessages.taxRate);
  const cost = parseAmount(data.purchaseCost);
  if (data.purchaseCost.trim() !== '' && cost === null) errors.set('purchase_cost', formMessages.notANumber);
  else if (cost?.lt(0)) errors.set('purchase_cost', formMessages.negativePrice);
  for (const [key, cell] of data.prices) {
    const message = cellError(cell);
    if (message !== null) errors.set(`price.${key}`, message);
  }
}

function step3(data: ProductFormData, errors: Map<string, string>) {
  const purchaseCost = parseAmount(data.purchaseCost);
  data.stockRows.forEach((row, i) => {
    if (!row.included) return;
    if (unreadable(row.quantity)) errors.set(`stock.${i}.quantity`, formMessages.notANumber);
    if (unreadable(row.unitCost)) errors.set(`stock.${i}.cost`, formMessages.notANumber);
    if (unreadable(row.reorderLevel)) errors.set(`stock.${i}.reorder`, formMessages.notANumber);
    if (unreadable(row.maximumLevel)) errors.set(`stock.${i}.maximum`, formMessages.notANumber);
    const quantity = plainParse(row.quantity);
    if (quantity?.lt(0)) errors.set(`stock.${i}.quantity`, formMessages.negativeQuantity);
    const unitCost = parseAmount(row.unitCost);
    if (quantity?.gt(0) && unitCost === null && purchaseCost === null) {
      errors.set(`stock.${i}.cost`, formMessages.costNeeded);
    }
    if (unitCost?.lt(0)) errors.set(`stock.${i}.cost`, formMessages.negativeCost);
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
    const lead = row.leadTimeDays.trim();
    if (
      row.supplierId !== null &&
      (unreadable(row.lastPurchasePrice) ||
        unreadable(row.minimumOrderQuantity) ||
        (lead !== '' && !/^[+-]?\d+$/.test(lead)))
    ) {
      errors.set(`supplier.${i}`, formMessages.notANumber);
    }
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
    if (unreadable(variant.purchasePrice) || unreadable(variant.salePrice)) {
      errors.set(`variant.${i}`, formMessages.notANumber);
    }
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
