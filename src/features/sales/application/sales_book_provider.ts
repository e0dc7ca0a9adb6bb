/**
 * The live sales book the registers show. It outlives its last screen by two minutes, so that
 * going back to the sales screen shortly after leaving it shows the book at once instead of
 * reading every sale, receipt and return again.
 */
import { cacheFor, streamProvider } from '../../../core/state';
import { salesRepositoryProvider } from '../data/sales_repository_provider';
import type { SalesBook } from '../domain/sales_book';

export const salesBookProvider = streamProvider<SalesBook>(
  (ref, emit) => {
    cacheFor(ref);
    return ref
      .watch(salesRepositoryProvider)
      .watch()
      .listen(
        (book) => emit.data(book),
        (error) => emit.error(error),
      );
  },
  { name: 'salesBookProvider' },
);
