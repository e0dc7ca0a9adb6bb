/**
 * The supplier screens' shortcuts for the shell: the quick action "مورد جديد" opens the supplier
 * form and "suppliers.payment" the payment sheet; a supplier named by a row, a notice or a search
 * hit opens its account sheet. Each sheet loads with its first use, so none of their code is in
 * the app's first page.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';

/** The work key under which the new-supplier form registers its opener. */
export const newSupplierWork = 'suppliers.new_supplier';
/** The work key of the payment sheet; a "supplierId" argument opens it for that supplier. */
export const supplierPaymentWork = 'suppliers.payment';
/** The subject kind of a supplier. */
export const supplierSubjectKind = 'supplier';

/** Registers the supplier screens' openers; the returned call removes them again. */
export function registerSupplierWorkOpeners(): () => void {
  const removers = [
    registerWorkOpener(newSupplierWork, async (context) => {
      const { showSupplierFormSheet } = await import('./supplier_form_sheet');
      return showSupplierFormSheet(context);
    }),
    registerWorkOpener(supplierPaymentWork, async (context, args) => {
      const { showSupplierPaymentSheet } = await import('./supplier_payment_sheet');
      const supplierId = args?.supplierId;
      return showSupplierPaymentSheet(context, {
        supplierId: typeof supplierId === 'string' && supplierId !== '' ? supplierId : null,
      });
    }),
    registerSubjectOpener(supplierSubjectKind, async (context, id) => {
      const { showSupplierAccountSheet } = await import('./supplier_account_sheet');
      return showSupplierAccountSheet(context.view, id);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
