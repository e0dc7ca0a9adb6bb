/**
 * The filters of the supplier list and of the dues, each while its view is shown. Released with
 * the view, so coming back to it starts from the defaults.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import { SupplierFilters } from '../domain/supplier_filters';

export class SupplierFiltersController extends Notifier<SupplierFilters> {
  constructor(private readonly dues: boolean) {
    super();
  }

  build(): SupplierFilters {
    return SupplierFilters.start(this.dues);
  }

  /** The one way the filters change: the change is applied to the latest value. */
  set(change: (current: SupplierFilters) => SupplierFilters): void {
    this.state = change(this.state);
  }
}

export const supplierListFiltersProvider = notifierProvider(() => new SupplierFiltersController(false), {
  name: 'supplierListFiltersProvider',
});

export const supplierDuesFiltersProvider = notifierProvider(() => new SupplierFiltersController(true), {
  name: 'supplierDuesFiltersProvider',
});
