/**
 * The party and control reports of the accounting book, and the two party lists the reports'
 * party picker reads: "party-balances", "party-statement" and "aging" from the receivable and
 * payable lines for the query sent, "unposted", "reconciliation" and "grni" from the seeded
 * control data (the accounting control switch makes the last two disagree), and the active
 * customers by name (the suppliers' list is the lookups step's reference list, the shop's
 * supplier book: `supplier_list.ts`).
 */

import { grniReport, reconciliationReport, unpostedReport } from '../accounting_controls';
import {
  agingReport,
  customersOf,
  partyBalancesReport,
  partyRoleOf,
  partyRows,
  partyStatementReport,
} from '../accounting_parties';
import type { AccountingBook } from '../accounting_state';
import { ok } from '../envelope';
import type { RouteContext, RouteRequest, Router } from '../router';
import { requestDays } from '../session';
import { logged, type Read } from './accounting';

const wanted = (request: RouteRequest, key: string) => request.query.get(key) ?? '';

/** A read that also needs the switches. */
const switched =
  (read: (request: RouteRequest, book: AccountingBook, context: RouteContext) => ReturnType<Read>) =>
  (request: RouteRequest, context: RouteContext) =>
    logged((inner, book) => read(inner, book, context))(request, context);

/** Active customers only when "is_active" is "true"; always by name, as the picker asks. */
function customerList(request: RouteRequest, book: AccountingBook) {
  const activeOnly = wanted(request, 'is_active') === 'true';
  return ok(partyRows(customersOf(book).filter((party) => !activeOnly || party.isActive)));
}

export function accountingPartyReportRoutes(router: Router): void {
  router.get(
    '/accounting/reports/party-balances/',
    logged((request, book) =>
      ok(partyBalancesReport(book, partyRoleOf(request.query.get('role')), wanted(request, 'as_of'))),
    ),
  );
  router.get(
    '/accounting/reports/party-statement/',
    logged((request, book) =>
      ok(
        partyStatementReport(
          book,
          partyRoleOf(request.query.get('role')),
          wanted(request, 'contact'),
          wanted(request, 'date_from'),
          wanted(request, 'date_to'),
        ),
      ),
    ),
  );
  router.get(
    '/accounting/reports/aging/',
    // Without "as_of", as of the organization's today.
    logged((request, book, state) =>
      ok(
        agingReport(
          book,
          partyRoleOf(request.query.get('role')),
          wanted(request, 'as_of') || requestDays(request, state).today(),
        ),
      ),
    ),
  );
  router.get(
    '/accounting/reports/unposted/',
    logged((_request, book) => ok(unpostedReport(book))),
  );
  router.get(
    '/accounting/reports/reconciliation/',
    switched((request, book, { switches }) =>
      ok(
        reconciliationReport(
          book,
          partyRoleOf(request.query.get('role')),
          switches.accountingControls.disagree,
        ),
      ),
    ),
  );
  router.get(
    '/accounting/reports/grni/',
    switched((_request, book, { switches }) => ok(grniReport(book, switches.accountingControls.disagree))),
  );
  router.get('/customers/', logged(customerList));
}
