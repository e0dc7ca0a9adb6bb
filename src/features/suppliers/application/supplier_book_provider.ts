/**
 * The supplier accounts by id, live: read when first watched, again after every settled change of
 * the ledger's tables and each minute, one read at a time, on the database side.
 */
import { streamProvider } from '../../../core/state';
import { supplierRepositoryProvider } from '../data/supplier_repository';
import type { SupplierAccount } from '../domain/supplier_book';

export type { SupplierAccount } from '../domain/supplier_book';

export const supplierBookProvider = streamProvider<ReadonlyMap<string, SupplierAccount>>(
  (ref, emit) =>
    ref
      .watch(supplierRepositoryProvider)
      .watchBook()
      .listen(
        (book) => emit.data(book),
        (error) => emit.error(error),
      ),
  { name: 'supplierBookProvider' },
);
