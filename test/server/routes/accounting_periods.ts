/**
 * The fiscal years, their periods ("fiscal_year" names the year; every year's without it) and
 * the opening balance documents of the accounting book, each list whole in one answer.
 */
import { fiscalPeriodsOf, fiscalYearsOf, openingDocumentsOf } from '../accounting_periods';
import { ok } from '../envelope';
import type { Router } from '../router';
import { logged } from './accounting';

export function accountingPeriodRoutes(router: Router): void {
  router.get(
    '/accounting/fiscal-years/',
    logged((_request, book) => ok(fiscalYearsOf(book))),
  );
  router.get(
    '/accounting/periods/',
    logged((request, book) => ok(fiscalPeriodsOf(book, request.query.get('fiscal_year') ?? ''))),
  );
  router.get(
    '/accounting/opening-balances/',
    logged((_request, book) => ok(openingDocumentsOf(book))),
  );
}
