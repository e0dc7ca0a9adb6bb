/**
 * The product form the till opens for an unknown code, apart from the till's code so the app's
 * start can give it without loading the till.
 */
import type { ViewContext } from '../../../components/sheets/view_context';
import { provider } from '../../../core/state';
import type { ProductDetail } from '../../products/domain/product_detail';

/** Opens the product form with the barcode filled in; the saved product, or null when closed. */
export type ProductFormOpener = (
  context: ViewContext,
  options: { readonly barcode: string },
) => Promise<ProductDetail | null>;

/**
 * The product form the till opens for an unknown code. The catalogue screens provide it; while
 * none is given the till offers no product creation.
 */
export const productFormOpenerProvider = provider<ProductFormOpener | null>(() => null, {
  keepAlive: true,
  name: 'productFormOpenerProvider',
});
