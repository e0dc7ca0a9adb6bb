/**
 * The supplier tag catalogue as the party marks read it. Until the suppliers' own data is on the
 * device the catalogue is empty; their tables replace it behind this same provider.
 */
import { streamProvider } from '../../../core/state';
import type { CustomerTagDoc } from '../../parties/domain/customer_marks';

export const supplierTagsProvider = streamProvider<CustomerTagDoc[]>(
  (_ref, emit) => {
    emit.data([]);
    return () => {};
  },
  { name: 'supplierTagsProvider' },
);
