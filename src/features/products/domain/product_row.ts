/**
 * One product as the product list shows it, and the header of a product's detail: names, codes,
 * the category, brand and base unit with their cached names, prices, stock and the flags a card
 * draws. Costs are present only for a user who may see them.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

/** Where a list row stands in stock, in this order. */
export const StockState = namedEnumeration('StockState', ['untracked', 'out', 'low', 'inStock']);
export type StockState = MemberOf<typeof StockState>;

export interface ProductRowFields {
  readonly id: string;
  readonly name: string;
  readonly shortName: string;
  readonly sku: string;
  readonly internalCode: string;
  /** "variable" marks a product with variants. */
  readonly productType: string;
  readonly categoryId?: string | null;
  readonly categoryName: string;
  readonly brandId?: string | null;
  readonly brandName: string;
  readonly unitId?: string | null;
  readonly unitName: string;
  readonly unitSymbol: string;
  /** The local picture when one is stored, else the picture's address; absent without either. */
  readonly imageUrl?: string | null;
  readonly salePrice: Decimal;
  /** Absent for a user who may not see costs. */
  readonly purchasePrice?: Decimal | null;
  readonly minimumSalePrice: Decimal;
  readonly taxRate: Decimal;
  readonly reorderLevel: Decimal;
  /** On hand with the device's unsettled moves (list rows); zero in a detail's header. */
  readonly quantity: Decimal;
  /** `quantity` × purchase price for a user who may see costs; zero otherwise. */
  readonly stockValue: Decimal;
  readonly trackInventory: boolean;
  /** "none", "batch", "batch_expiry", "serial" or "batch_serial". */
  readonly trackingMethod: string;
  readonly salesEnabled: boolean;
  readonly purchaseEnabled: boolean;
  /** False once archived. */
  readonly isActive: boolean;
  readonly description: string;
  readonly createdAt?: Date | null;
}

export class ProductRow extends valueRecord<ProductRowFields>()(
  'categoryId',
  'brandId',
  'unitId',
  'imageUrl',
  'purchasePrice',
  'createdAt',
) {
  get isVariable(): boolean {
    return this.productType === 'variable';
  }

  /** Batches or serials are tracked. */
  get isTracked(): boolean {
    return this.trackingMethod !== 'none';
  }

  get stockState(): StockState {
    if (!this.trackInventory) return StockState.untracked;
    if (this.quantity.lte(0)) return StockState.out;
    if (this.quantity.lte(this.reorderLevel)) return StockState.low;
    return StockState.inStock;
  }
}
