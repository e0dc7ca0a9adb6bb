/** One supplier's account from the live book; none (not an error) for a supplier not in it. */
import { type AsyncValue, asyncData, asyncError, asyncLoading, family, provider } from '../../../core/state';
import type { SupplierAccount } from '../domain/supplier_book';
import { supplierBookProvider } from './supplier_book_provider';

export const supplierAccountProvider = family(
  (supplierId: string) =>
    provider<AsyncValue<SupplierAccount | null>>((ref) => {
      const book = ref.watch(supplierBookProvider);
      const pick = (value: ReadonlyMap<string, SupplierAccount> | undefined) =>
        value?.get(supplierId) ?? null;
      if (book.status === 'data') return asyncData(pick(book.value));
      const previous = book.hasValue ? asyncData(pick(book.value)) : undefined;
      return book.status === 'loading' ? asyncLoading(previous) : asyncError(book.error, previous);
    }),
  { name: 'supplierAccountProvider' },
);
