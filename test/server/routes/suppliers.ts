/**
 * The supplier calls the device makes directly: a supplier's statement, as seeded for that
 * supplier (whatever the period asked), else an empty one. A supplier is one of the contacts the
 * "customers" pull serves with kind "supplier" or "both".
 */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import type { PullBook } from '../sync_pull_state';
import { isPull, pullOf } from './customers';

export const supplierRouteMessages = { missing: 'المورد غير موجود.' } as const;

const statements = new WeakMap<PullBook, Map<string, Record<string, unknown>>>();

/** Seeds the statement the server answers for one supplier. */
export function seedSupplierStatement(
  pull: PullBook,
  supplierId: string,
  statement: Record<string, unknown>,
): void {
  const bySupplier = statements.get(pull) ?? new Map<string, Record<string, unknown>>();
  bySupplier.set(supplierId, statement);
  statements.set(pull, bySupplier);
}

/** The statement seeded for one supplier, if any. */
export function seededSupplierStatement(
  pull: PullBook,
  supplierId: string,
): Record<string, unknown> | undefined {
  return statements.get(pull)?.get(supplierId);
}

/** Whether the contacts the pull serves hold `id` as a supplier. */
export function isServedSupplier(pull: PullBook, id: string): boolean {
  return pull
    .rowsOf('customers')
    .some((row) => String(row.id) === id && (row.kind === 'supplier' || row.kind === 'both'));
}

export function supplierRoutes(router: Router): void {
  router.get('/suppliers/:id/statement/', (request, { state }) => {
    const pull = pullOf(request, state);
    if (!isPull(pull)) return pull;
    const id = String(request.params.id);
    if (!isServedSupplier(pull, id)) return refused(404, supplierRouteMessages.missing);
    return ok({
      opening_balance: '0',
      total_debit: '0',
      total_credit: '0',
      closing_balance: '0',
      transactions: [],
      ...(seededSupplierStatement(pull, id) ?? {}),
      supplier_id: id,
      date_from: request.query.get('date_from'),
      date_to: request.query.get('date_to'),
    });
  });
}
