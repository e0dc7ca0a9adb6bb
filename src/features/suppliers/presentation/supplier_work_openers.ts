/**
 * The supplier screens' shortcuts for the shell: the quick action "مورد جديد" opens the supplier
 * form, which loads with its first use so none of its code is in the app's first page.
 */
import { registerWorkOpener } from '../../../components/navigation/work_openers';

/** The work key under which the new-supplier form registers its opener. */
export const newSupplierWork = 'suppliers.new_supplier';

/** Registers the supplier screens' openers; the returned call removes them again. */
export function registerSupplierWorkOpeners(): () => void {
  return registerWorkOpener(newSupplierWork, async (context) => {
    const { showSupplierFormSheet } = await import('./supplier_form_sheet');
    return showSupplierFormSheet(context);
  });
}
