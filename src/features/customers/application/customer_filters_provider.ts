/**
 * The customer list's filters while the list is shown. Released with the list, so coming back to
 * it starts from the defaults.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import { CustomerFilters } from '../domain/customer_filters';

export class CustomerFiltersController extends Notifier<CustomerFilters> {
  build(): CustomerFilters {
    return CustomerFilters.defaults;
  }

  /** The one way the filters change: the change is applied to the latest value. */
  set(change: (current: CustomerFilters) => CustomerFilters): void {
    this.state = change(this.state);
  }
}

export const customerFiltersProvider = notifierProvider(() => new CustomerFiltersController(), {
  name: 'customerFiltersProvider',
});
