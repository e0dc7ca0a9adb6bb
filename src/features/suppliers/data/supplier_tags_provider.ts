/** The supplier tag catalogue, live: again after every settled change of the tags or the contacts. */
import { streamProvider } from '../../../core/state';
import type { CustomerTagDoc } from '../../parties/domain/customer_marks';
import { supplierRepositoryProvider } from './supplier_repository';

export const supplierTagsProvider = streamProvider<CustomerTagDoc[]>(
  (ref, emit) =>
    ref
      .watch(supplierRepositoryProvider)
      .watchTags()
      .listen(
        (tags) => emit.data(tags),
        (error) => emit.error(error),
      ),
  { name: 'supplierTagsProvider' },
);
