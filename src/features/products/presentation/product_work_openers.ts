/**
 * The catalogue's shortcuts for the shell: "إضافة منتج" from the home screen, the quick actions
 * and the product list opens the quick-or-detailed choice. The forms load with the first use, so
 * none of their code is in the app's first page.
 */
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { ProductDetail } from '../domain/product_detail';

/** The work key under which the add-product choice registers its opener. */
export const addProductChoiceWork = 'products.add_choice';

/** Registers the catalogue's openers; the returned call removes them again. */
export function registerProductWorkOpeners(): () => void {
  return registerWorkOpener(addProductChoiceWork, async (context) => {
    const { showAddProductChoice } = await import('./screens/product_form_sheet');
    return showAddProductChoice(context);
  });
}

/**
 * The quick product form in a sheet for a code no product carries, as the till opens it: the
 * saved product, or null when the sheet was closed without one. The form loads with the first use.
 */
export async function productFormSheetOpener(
  context: ViewContext,
  { barcode }: { readonly barcode: string },
): Promise<ProductDetail | null> {
  const { showProductFormSheet } = await import('./screens/product_form_sheet');
  return showProductFormSheet(context, { barcode });
}
