/** The suppliers a purchasing form may name: the active ones by name, a suspended one marked so. */
import { SelectOption } from '../../../components/fields/select_option';
import type { PurchaseBook } from '../data/purchase_book';

export function supplierChoices(book: PurchaseBook | null): SelectOption<string>[] {
  if (book === null) return [];
  return [...book.suppliers.values()]
    .filter((supplier) => supplier.active)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(
      (supplier) =>
        new SelectOption({
          value: supplier.id,
          label: supplier.name,
          subtitle: supplier.suspended ? 'موقوف' : null,
        }),
    );
}
