/** Hands the supplier screens the trust and tag pieces of the customer screens, loaded on first use. */
import { registerSupplierMarkPieces } from '../features/suppliers/presentation/supplier_mark_pieces';

export function registerSupplierMarks(): () => void {
  return registerSupplierMarkPieces(async () => {
    const [marks, filters] = await Promise.all([
      import('../features/customers/presentation/customer_marks'),
      import('../features/customers/presentation/marks_filters'),
    ]);
    return {
      Marks: marks.SupplierMarks,
      TrustFilter: filters.TrustFilterButton,
      TagFilter: filters.TagFilterButton,
      TrustPicker: marks.TrustPicker,
      TagsField: marks.TagsField,
    };
  });
}
