/** One page of the product list, with the counts its pager and badges show. */
import { valueRecord } from '../../../core/utils/value_record';
import type { ProductRow } from './product_row';

/** Rows on every page of the product list. */
export const productPageSize = 20;

export interface ProductPageFields {
  /** In list order. */
  readonly rows: readonly ProductRow[];
  /** Products that match the filters. */
  readonly count: number;
  /** Every listed product of the organization, whatever the filters. */
  readonly total: number;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
}

export class ProductPage extends valueRecord<ProductPageFields>()() {}
