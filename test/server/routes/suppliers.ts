/**
 * The supplier calls the device makes directly: a supplier's statement for the period asked,
 * built from the invoices, payments and expenses the pulls serve (`supplier_statement.ts`). A
 * supplier is one of the contacts the "customers" pull serves with kind "supplier" or "both".
 */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { requestDays } from '../session';
import { supplierStatement } from '../supplier_statement';
import type { PullBook } from '../sync_pull_state';
import { isPull, pullOf } from './customers';

export const supplierRouteMessages = { missing: 'المورد غير موجود.' } as const;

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
    const period = { from: request.query.get('date_from'), to: request.query.get('date_to') };
    return ok({
      ...supplierStatement(pull, id, period, requestDays(request, state)),
      supplier_id: id,
      date_from: period.from,
      date_to: period.to,
    });
  });
}
