/**
 * The controller behind the detailed product wizard: a new product's defaults from the operating
 * policy, a stored product's data for editing, every edit of every step, the moves between the six
 * steps with their checks, and the save. The state lives while the wizard is open.
 *
 * A save that committed the product but failed after it (the photo queue) keeps the saved product
 * as the one being edited, so a retry edits it instead of making a second product.
 */
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import {
  type OperatingAnswers,
  TrackInventoryDefaultAnswer,
} from '../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../core/policy/policy_provider';
import { PriceCheck } from '../../../../core/policy/policy_rules';
import { Notifier, notifierProvider } from '../../../../core/state';
import { canManageProductSuppliersProvider } from '../../../../stores/permissions/permission_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import { purchasePriceRequiredMessage } from '../../data/repositories/offline_product_save';
import type { CatalogOption, ProductAttribute } from '../../domain/catalog_references';
import { ProductSavedWithFailure } from '../../domain/catalog_repository';
import type { ProductDetail } from '../../domain/product_detail';
import { TrackingRules } from '../../domain/tracking_rules';
import { formOfflineWrite, regeneratedVariants } from './product_form_save';
import {
  AttributeDraft,
  PackagingRow,
  PriceCell,
  ProductFormData,
  ProductFormState,
  priceKey,
  StockRow,
  SupplierRow,
  shortest,
  VariantDraft,
} from './product_form_state';
import { productPurchasePrice, validateProductForm } from './product_form_validation';

export const productFormSteps = [
  'البيانات الأساسية',
  'الوحدات والباركود',
  'الأسعار والضريبة',
  'المخزون والتتبّع',
  'الموردون والمتغيرات',
  'المراجعة',
] as const;

export const savedOnDeviceMessage = 'حُفظ المنتج على الجهاز وسيُزامن تلقائيًا.';
export const savedWithPhotoMessage = 'حُفظ المنتج والصورة على الجهاز وسيُزامنان تلقائيًا.';

const lastStep = productFormSteps.length - 1;

function tracksByDefault(answers: OperatingAnswers): boolean {
  return answers.trackInventoryDefault === TrackInventoryDefaultAnswer.on;
}

function clampStep(step: number): number {
  return Math.min(Math.max(step, 0), lastStep);
}

/** The attributes and variants of a stored variable product. */
function hydrateVariants(detail: ProductDetail, catalogue: readonly ProductAttribute[]) {
  const index = new Map<string, { attributeId: string; value: string }>();
  for (const attribute of catalogue) {
    for (const value of attribute.values)
      index.set(value.id, { attributeId: attribute.id, value: value.value });
  }
  const active = detail.variants.filter((variant) => variant.isActive);
  const used = new Map<string, Set<string>>();
  for (const variant of active) {
    for (const valueId of variant.attributeValueIds) {
      const found = index.get(valueId);
      if (found === undefined) continue;
      const values = used.get(found.attributeId) ?? new Set<string>();
      values.add(found.value);
      used.set(found.attributeId, values);
    }
  }
  const attributes: AttributeDraft[] = [];
  for (const attribute of catalogue) {
    const values = used.get(attribute.id);
    if (values === undefined || values.size === 0) continue;
    attributes.push(
      new AttributeDraft(
        attribute.id,
        attribute.name,
        attribute.values.map((value) => value.value).filter((value) => values.has(value)),
      ),
    );
  }
  const keyOf = (valueIds: readonly string[]) => {
    const parts: string[] = [];
    for (const draft of attributes) {
      const match = valueIds
        .map((id) => index.get(id))
        .find((found) => found?.attributeId === draft.attributeId);
      if (match !== undefined) parts.push(`${draft.attributeId}:${match.value}`);
    }
    return parts.join('|');
  };
  const variants = active.map(
    (variant) =>
      new VariantDraft({
        key: keyOf(variant.attributeValueIds),
        name: variant.name,
        sku: variant.sku,
        barcode: variant.barcodes.find((barcode) => barcode.isPrimary)?.barcode ?? '',
        purchasePrice: shortest(variant.purchasePrice),
        salePrice: shortest(variant.salePrice),
      }),
  );
  return { attributes, variants };
}

/** The wizard's data of a stored product. */
export function hydratedData(
  detail: ProductDetail,
  catalogue: readonly ProductAttribute[],
  warehouses: readonly CatalogOption[],
): ProductFormData {
  const row = detail.row;
  const base = row.unitId ?? null;
  const productLevel = detail.unitConversions.filter((conversion) =>
    detail.isProductLevel(conversion.variantId),
  );
  const packaging = productLevel
    .filter((conversion) => conversion.unitId !== base)
    .map(
      (conversion) =>
        new PackagingRow({
          key: conversion.id,
          unitId: conversion.unitId,
          factor: shortest(conversion.factor),
          barcode: detail.barcodes.find((barcode) => barcode.productUnitId === conversion.id)?.barcode ?? '',
          saleAllowed: conversion.saleAllowed,
          purchaseAllowed: conversion.purchaseAllowed,
          separatePrice: detail.prices.some((price) => price.productUnitId === conversion.id),
        }),
    );
  const unitOfConversion = new Map(
    detail.unitConversions.map((conversion) => [conversion.id, conversion.unitId]),
  );
  const prices = new Map<string, PriceCell>();
  for (const price of detail.prices) {
    if (!detail.isProductLevel(price.variantId)) continue;
    const scope = price.branchId ?? 'global';
    const unit = price.productUnitId === null ? base : (unitOfConversion.get(price.productUnitId) ?? base);
    const key = priceKey(scope, unit);
    const cell = prices.get(key) ?? PriceCell.empty;
    prices.set(
      key,
      price.priceType === 'wholesale'
        ? cell.copyWith({ wholesale: shortest(price.amount) })
        : cell.copyWith({
            retail: shortest(price.amount),
            ...(price.minimumPrice === null ? {} : { minimum: shortest(price.minimumPrice) }),
            startsAt: price.startsAt,
            endsAt: price.endsAt,
          }),
    );
  }
  if (prices.size === 0) {
    prices.set(
      priceKey('global', base),
      new PriceCell({
        cost: row.purchasePrice === null ? '' : shortest(row.purchasePrice),
        retail: shortest(row.salePrice),
        wholesale: '',
        minimum: shortest(row.minimumSalePrice),
        startsAt: null,
        endsAt: null,
      }),
    );
  }
  const settings = new Map(detail.warehouseSettings.map((setting) => [setting.warehouseId, setting]));
  const stockRows = warehouses.map((warehouse) => {
    const setting = settings.get(warehouse.id);
    return new StockRow({
      warehouseId: warehouse.id,
      warehouseName: warehouse.label,
      included: setting !== undefined,
      quantity: '',
      unitCost: '',
      reorderLevel: setting === undefined ? '' : shortest(setting.reorderLevel),
      maximumLevel: setting?.maximumLevel ? shortest(setting.maximumLevel) : '',
      binLocation: setting?.binLocation ?? '',
    });
  });
  const { attributes, variants } =
    row.productType === 'variable' ? hydrateVariants(detail, catalogue) : { attributes: [], variants: [] };
  const variantCodes = new Set(
    variants.map((variant) => variant.barcode.trim()).filter((code) => code !== ''),
  );
  const primary = detail.barcodes.find(
    (barcode) =>
      barcode.isPrimary && detail.isProductLevel(barcode.variantId) && !variantCodes.has(barcode.barcode),
  );
  const defaultPurchaseUnit = productLevel.find((conversion) => conversion.isDefaultPurchase)?.unitId ?? null;
  const defaultSaleUnit = productLevel.find((conversion) => conversion.isDefaultSale)?.unitId ?? null;
  let purchaseCost = '';
  if (row.purchasePrice !== null) {
    const factor =
      defaultPurchaseUnit === null || defaultPurchaseUnit === base
        ? null
        : packaging.find((candidate) => candidate.unitId === defaultPurchaseUnit)?.factorValue;
    purchaseCost = shortest(
      factor === null || factor === undefined ? row.purchasePrice : row.purchasePrice.times(factor),
    );
  }
  const {
    row: _row,
    taxInclusive,
    usageInstructions,
    variants: _v,
    barcodes: _b,
    prices: _p,
    unitConversions: _u,
    supplierLinks,
    warehouseSettings: _w,
    ...stored
  } = detail;
  const tracking = new TrackingRules({ ...stored, trackingMethod: row.trackingMethod });
  return new ProductFormData({
    name: row.name,
    shortName: row.shortName === '' ? row.name : row.shortName,
    sku: row.sku,
    productType: row.productType,
    type: 'product',
    categoryId: row.categoryId ?? null,
    brandId: row.brandId ?? null,
    unitId: base,
    description: row.description,
    usageInstructions,
    barcode: primary?.barcode ?? '',
    barcodeType: primary?.barcodeType ?? 'CODE128',
    taxRate: shortest(row.taxRate),
    taxInclusive,
    trackInventory: row.trackInventory,
    canBeSold: row.salesEnabled,
    canBePurchased: row.purchaseEnabled,
    tracking,
    packaging,
    defaultSaleUnit,
    defaultPurchaseUnit,
    purchaseCost,
    openingUnitId: null,
    prices,
    stockRows,
    supplierRows: supplierLinks.map(
      (link) =>
        new SupplierRow({
          key: link.id,
          supplierId: link.supplierId,
          supplierSku: link.supplierSku,
          lastPurchasePrice: shortest(link.lastPurchasePrice),
          minimumOrderQuantity: shortest(link.minimumOrderQuantity),
          leadTimeDays: String(Math.trunc(link.leadTimeDays)),
          preferred: link.isPreferred,
        }),
    ),
    attributes,
    variants,
    imagePath: null,
  });
}

export class ProductFormController extends Notifier<ProductFormState> {
  trackInventoryTouched = false;

  build(): ProductFormState {
    this.trackInventoryTouched = false;
    this.ref.listen(operatingPolicyProvider, (answers) => this.#onPolicy(answers));
    const answers = this.ref.read(operatingPolicyProvider);
    return ProductFormState.initial(ProductFormData.initial(tracksByDefault(answers)));
  }

  #onPolicy(answers: OperatingAnswers): void {
    const state = this.state;
    if (this.trackInventoryTouched || state.editing !== null) return;
    const wanted = tracksByDefault(answers);
    if (state.data.trackInventory === wanted) return;
    const tracking = wanted ? state.data.tracking : TrackingRules.defaults;
    this.state = state.copyWith({ data: state.data.copyWith({ trackInventory: wanted, tracking }) });
  }

  /** Fills the data from a stored product, once per product. */
  hydrate(
    detail: ProductDetail,
    attributeCatalogue: readonly ProductAttribute[],
    warehouses: readonly CatalogOption[],
  ): void {
    const state = this.state;
    if (state.hydrated && state.editing?.row.id === detail.row.id) return;
    this.state = state.copyWith({
      data: hydratedData(detail, attributeCatalogue, warehouses),
      editing: detail,
      hydrated: true,
    });
  }

  /** Every edit clears the errors shown. */
  update(change: (data: ProductFormData) => ProductFormData): void {
    const current = this.state.data;
    const next = change(current);
    if (next.trackInventory !== current.trackInventory) this.trackInventoryTouched = true;
    this.state = this.state.copyWith({ data: next, errors: new Map() });
  }

  goTo(step: number): void {
    this.state = this.state.copyWith({ step, errors: new Map() });
  }

  next(): boolean {
    const state = this.state;
    const errors = this.validate(state.step);
    if (errors.size > 0) {
      this.state = state.copyWith({ errors });
      return false;
    }
    this.state = state.copyWith({ step: clampStep(state.step + 1), errors: new Map() });
    return true;
  }

  back(): void {
    this.state = this.state.copyWith({ step: clampStep(this.state.step - 1), errors: new Map() });
  }

  dismissError(): void {
    this.state = this.state.copyWith({ error: null });
  }

  validate(step: number): Map<string, string> {
    return validateProductForm(this.state.data, step);
  }

  /** Under the answers as they are now, read once. */
  get purchasePriceCheck(): PriceCheck {
    const data = this.state.data;
    return productPurchasePrice(
      this.ref.read(operatingPolicyProvider),
      data.baseCost,
      data.trackInventory,
      data.tracking.trackingMethod,
    );
  }

  regenerateVariants(): void {
    const data = this.state.data;
    this.state = this.state.copyWith({ data: data.copyWith({ variants: regeneratedVariants(data) }) });
  }

  /** The saved product, or null when a check, the policy or the repository stopped the save. */
  async save(): Promise<ProductDetail | null> {
    for (let step = 0; step <= 4; step += 1) {
      const errors = this.validate(step);
      if (errors.size > 0) {
        this.state = this.state.copyWith({ step, errors });
        return null;
      }
    }
    if (this.purchasePriceCheck === PriceCheck.refuse) {
      this.state = this.state.copyWith({
        step: 2,
        errors: new Map([['purchase_cost', purchasePriceRequiredMessage]]),
      });
      return null;
    }
    this.state = this.state.copyWith({ saving: true, error: null, warning: null });
    const data = this.state.data;
    const existing = this.state.editing;
    try {
      // Inside the catch: a repository that cannot be built must not leave the wizard saving.
      const repository = this.ref.read(catalogRepositoryProvider);
      const attributeCatalogue = data.isVariable ? await repository.attributes() : [];
      const write = formOfflineWrite({
        data,
        existing,
        attributeCatalogue,
        canManageSuppliers: this.ref.read(canManageProductSuppliersProvider),
      });
      const saved = await repository.saveOfflineProduct(write);
      this.state = this.state.copyWith({
        saving: false,
        saved,
        warning: data.imagePath === null ? savedOnDeviceMessage : savedWithPhotoMessage,
      });
      return saved;
    } catch (failure) {
      if (failure instanceof ProductSavedWithFailure) {
        // The product is stored: the next attempt edits it.
        this.state = this.state.copyWith({
          saving: false,
          editing: failure.detail,
          error: ApiErrorParser.parse(failure.cause).message,
        });
        return null;
      }
      this.state = this.state.copyWith({ saving: false, error: ApiErrorParser.parse(failure).message });
      return null;
    }
  }
}

export const productFormProvider = notifierProvider(() => new ProductFormController(), {
  name: 'productFormProvider',
});
