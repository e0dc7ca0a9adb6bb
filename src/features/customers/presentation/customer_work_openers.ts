/**
 * The customer screens' shortcuts for the shell: the quick action "عميل جديد" opens the customer
 * form. The form loads with its first use, so none of its code is in the app's first page.
 */
import { registerWorkOpener } from '../../../components/navigation/work_openers';

/** The work key under which the new-customer form registers its opener. */
export const newCustomerWork = 'customers.new_customer';

/** Registers the customer screens' openers; the returned call removes them again. */
export function registerCustomerWorkOpeners(): () => void {
  return registerWorkOpener(newCustomerWork, async (context) => {
    const { showCustomerFormPanel } = await import('./customer_form_panel');
    return showCustomerFormPanel(context);
  });
}
