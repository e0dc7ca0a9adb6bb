/**
 * The catalogue's shortcuts for the shell: "إضافة منتج" from the home screen, the quick actions
 * and the product list opens the quick-or-detailed choice. The forms load with the first use, so
 * none of their code is in the app's first page.
 */
import { createElement } from 'react';
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { ProductDetail } from '../domain/product_detail';

/** The work key under which the add-product choice registers its opener. */
export const addProductChoiceWork = 'products.add_choice';

/** The subject kind whose records a search hit, a notice or a digest row opens in a sheet. */
export const productSubjectKind = 'product';

/** Registers the catalogue's openers; the returned call removes them again. */
export function registerProductWorkOpeners(): () => void {
  const removeChoice = registerWorkOpener(addProductChoiceWork, async (context) => {
    const { showAddProductChoice } = await import('./screens/product_form_sheet');
    return showAddProductChoice(context);
  });
  const removeDetail = registerSubjectOpener(productSubjectKind, (context, id) =>
    showProductDetailSheet(context.view, id),
  );
  return () => {
    removeChoice();
    removeDetail();
  };
}

/** A product's detail in a sheet, with its first tab; ends when the sheet closes. */
export async function showProductDetailSheet(context: ViewContext, productId: string): Promise<void> {
  const { ProductDetailScreen } = await import('./detail/product_detail_screen');
  await showAppSheet(context, () => createElement(ProductDetailScreen, { productId, tab: null }));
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
