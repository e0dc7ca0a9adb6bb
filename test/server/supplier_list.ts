/**
 * "/suppliers/" as the devices read it (the lookups step's reference list, the product form's
 * supplier picker, the accounting reports' party picker): the organization's one supplier book,
 * the contacts the "customers" pull serves with kind "supplier" or "both", so every picker offers
 * the suppliers the purchase screens buy from, under the same ids. Deleted and merged contacts are
 * left out; the list is by name.
 */
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

const isSupplier = (row: Row) =>
  (row.kind === 'supplier' || row.kind === 'both') &&
  row.is_deleted !== true &&
  row.merged_into === undefined;

/** The book's suppliers as the list answers them; only the active ones when `activeOnly`. */
export function supplierList(pull: PullBook, activeOnly = false): Row[] {
  return pull
    .rowsOf('customers')
    .filter((row) => isSupplier(row) && (!activeOnly || row.is_active !== false))
    .map((row) => ({
      id: String(row.id),
      code: String(row.code ?? ''),
      name: String(row.name ?? ''),
      is_active: row.is_active !== false,
    }))
    .sort((left, right) => left.name.localeCompare(right.name, 'ar'));
}
