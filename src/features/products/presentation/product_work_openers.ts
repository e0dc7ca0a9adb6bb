/**
 * The catalogue's shortcuts for the shell: "إضافة منتج" from the home screen, the quick actions
 * and the product list opens the quick-or-detailed choice. The forms load with the first use, so
 * none of their code is in the app's first page.
 */
import { registerWorkOpener } from '../../../components/navigation/work_openers';

/** The work key under which the add-product choice registers its opener. */
export const addProductChoiceWork = 'products.add_choice';

/** Registers the catalogue's openers; the returned call removes them again. */
export function registerProductWorkOpeners(): () => void {
  return registerWorkOpener(addProductChoiceWork, async (context) => {
    const { showAddProductChoice } = await import('./screens/product_form_sheet');
    return showAddProductChoice(context);
  });
}
