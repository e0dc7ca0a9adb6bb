/**
 * The purchase book as the purchasing screens watch it: loading, then a fresh book after each
 * settled change of its tables and each minute, or the error of the last load. It lives while a
 * screen watches it, and follows a new repository when the user, rights or policy change.
 */
import { streamProvider } from '../../../core/state';
import type { PurchaseBook } from '../data/purchase_book';
import { purchaseRepositoryProvider } from '../data/purchase_repository';

export const purchaseBookProvider = streamProvider<PurchaseBook>(
  (ref, emit) =>
    ref
      .watch(purchaseRepositoryProvider)
      .watchBook()
      .listen(
        (book) => emit.data(book),
        (error) => emit.error(error),
      ),
  { name: 'purchaseBookProvider' },
);
