/**
 * The controller behind the quick add screen: a simple product with a base unit, a few
 * packagings, one barcode, one retail price and an opening stock. The screen checks its fields and
 * builds the product write; the controller adds its conversions, binds its barcodes and prices to
 * the base unit, saves it offline and turns a refusal into messages by field. It runs no check of
 * its own.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { Notifier, notifierProvider } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { catalogRepositoryProvider } from '../data/repositories/catalog_repository_provider';
import type { ProductDetail } from '../domain/product_detail';
import type { ConversionWrite, ProductWrite } from '../domain/product_write';
import { savedOnDeviceMessage, savedWithPhotoMessage } from './detailed/product_form_controller';

export interface AddProductStateFields {
  readonly saving: boolean;
  readonly error: string | null;
  /** One message per field. */
  readonly fieldErrors: ReadonlyMap<string, string>;
  readonly saved: ProductDetail | null;
  readonly message: string | null;
}

export class AddProductState implements AddProductStateFields {
  readonly saving!: boolean;
  readonly error!: string | null;
  readonly fieldErrors!: ReadonlyMap<string, string>;
  readonly saved!: ProductDetail | null;
  readonly message!: string | null;

  static readonly initial = new AddProductState({
    saving: false,
    error: null,
    fieldErrors: new Map(),
    saved: null,
    message: null,
  });

  constructor(fields: AddProductStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** The fields of a stock-and-sale section; every other field belongs to the basics. */
export const stockAndSaleFields: ReadonlySet<string> = new Set([
  'sale_price',
  'purchase_price',
  'minimum_sale_price',
  'tax_rate',
  'opening_balances',
]);

export class AddProductController extends Notifier<AddProductState> {
  build(): AddProductState {
    return AddProductState.initial;
  }

  async save(
    product: ProductWrite,
    purchaseUnitId: string | null,
    imagePath: string | null,
    packagingConversions: readonly ConversionWrite[],
  ): Promise<ProductDetail | null> {
    this.state = new AddProductState({ ...AddProductState.initial, saving: true });
    try {
      const repository = this.ref.read(catalogRepositoryProvider);
      const base = product.unitId;
      const conversions: ConversionWrite[] = [
        {
          unitId: base,
          factor: new Decimal(1),
          saleAllowed: true,
          purchaseAllowed: true,
          isDefaultSale: true,
          isDefaultPurchase: purchaseUnitId === null || purchaseUnitId === base,
          variantId: null,
        },
        ...packagingConversions.map((conversion) => ({
          unitId: conversion.unitId,
          factor: conversion.factor,
          saleAllowed: conversion.saleAllowed,
          purchaseAllowed: conversion.purchaseAllowed,
          isDefaultSale: false,
          isDefaultPurchase: conversion.unitId === purchaseUnitId,
          variantId: null,
        })),
      ];
      const saved = await repository.saveOfflineProduct({
        product,
        conversions,
        barcodes: product.barcodes.map((barcode) => ({
          barcode: barcode.barcode,
          barcodeType: barcode.barcodeType,
          isPrimary: barcode.isPrimary,
          unitId: base,
          variantId: null,
        })),
        prices: product.prices.map((price) => ({ ...price, variantId: null, unitId: price.unitId ?? base })),
        supplierLinks: [],
        attributes: [],
        variants: [],
        imagePath,
        existing: null,
      });
      this.state = new AddProductState({
        saving: false,
        error: null,
        fieldErrors: new Map(),
        saved,
        message: imagePath === null ? savedOnDeviceMessage : savedWithPhotoMessage,
      });
      return saved;
    } catch (failure) {
      let error: string | null;
      const fieldErrors = new Map<string, string>();
      if (failure instanceof ApiException) {
        for (const [field, messages] of failure.fieldErrors) {
          const first = messages[0];
          if (first !== undefined) fieldErrors.set(field, first);
        }
        error = failure.fieldErrors.size === 0 ? failure.message : null;
      } else {
        error = ApiErrorParser.parse(failure).message;
      }
      this.state = new AddProductState({ saving: false, error, fieldErrors, saved: null, message: null });
      return null;
    }
  }

  /**
   * Forgets the message a save returned for one field once the user edits it: the screen's checks
   * read these messages, so a kept one would refuse every later save of the mended form.
   */
  dropFieldError(field: string): void {
    if (!this.state.fieldErrors.has(field)) return;
    const fieldErrors = new Map(this.state.fieldErrors);
    fieldErrors.delete(field);
    this.state = new AddProductState({ ...this.state, fieldErrors });
  }

  dismissError(): void {
    this.state = new AddProductState({ ...this.state, error: null });
  }
}

export const addProductProvider = notifierProvider(() => new AddProductController(), {
  name: 'addProductProvider',
});
