/**
 * What the customer screens watch: the cached organization settings, where a receipt's money
 * would land, the whole collection book (read again after every settled change of its tables and
 * each minute), one customer's account from it, and the tag catalogue.
 */

import type { AsyncValue } from '../../../core/state';
import {
  asyncData,
  asyncError,
  asyncLoading,
  family,
  futureProvider,
  provider,
  streamProvider,
} from '../../../core/state';
import type { CustomerTagDoc } from '../../parties/domain/customer_marks';
import type { CashLanding } from '../../sales/domain/cash_landing';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { OrganizationSettings } from '../data/organization_settings';
import type { CollectionBook } from '../domain/collection_book';
import type { CustomerAccount } from '../domain/customer_account';

export const organizationSettingsProvider = futureProvider<OrganizationSettings>(
  (ref) => ref.watch(customerRepositoryProvider).settings(),
  { name: 'organizationSettingsProvider' },
);

/**
 * Where a receipt by the method would land if saved now (the open shift's drawer for cash), told
 * again when a pull closes that shift or opens another while the panel is open.
 */
export const receiptLandingProvider = family(
  (methodId: string | null) =>
    streamProvider<CashLanding | null>((ref, emit) =>
      ref
        .watch(customerRepositoryProvider)
        .watchReceiptLanding(methodId)
        .listen(
          (landing) => emit.data(landing),
          (error) => emit.error(error),
        ),
    ),
  { name: 'receiptLandingProvider' },
);

export const collectionBookProvider = streamProvider<CollectionBook>(
  (ref, emit) =>
    ref
      .watch(customerRepositoryProvider)
      .watchBook()
      .listen(
        (book) => emit.data(book),
        (error) => emit.error(error),
      ),
  { name: 'collectionBookProvider' },
);

/** The customer's account from the book; none (not an error) for a customer not in it. */
export const customerAccountProvider = family(
  (customerId: string) =>
    provider<AsyncValue<CustomerAccount | null>>((ref) => {
      const book = ref.watch(collectionBookProvider);
      const pick = (value: CollectionBook | undefined) => value?.accounts.get(customerId) ?? null;
      if (book.status === 'data') return asyncData(pick(book.value));
      const previous = book.hasValue ? asyncData(pick(book.value)) : undefined;
      return book.status === 'loading' ? asyncLoading(previous) : asyncError(book.error, previous);
    }),
  { name: 'customerAccountProvider' },
);

export const customerTagsProvider = streamProvider<CustomerTagDoc[]>(
  (ref, emit) =>
    ref
      .watch(customerRepositoryProvider)
      .watchTags()
      .listen(
        (tags) => emit.data(tags),
        (error) => emit.error(error),
      ),
  { name: 'customerTagsProvider' },
);
