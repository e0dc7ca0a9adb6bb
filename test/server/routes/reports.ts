/**
 * GET "/reports/<name>/": every report of the hub. The day, the sales summary, sales by product,
 * the unpaid sales, the places' balances, the cheques due, the VAT return and its documents are
 * added up from the organization's report book; any other name answers its seeded rows. Each
 * answer is for the period, branch, grain and search of the query, and each read is logged.
 */
import { ok, type RouteReply } from '../envelope';
import { reportBookOf } from '../report_book';
import { dailyReport } from '../report_daily';
import { cashBalances, chequesDue } from '../report_money';
import { isQueryReply, type ReportQuery, reportQueryOf } from '../report_query';
import { salesByProduct, salesSummary, unpaidSales } from '../report_sales';
import { seededRowsAnswer } from '../report_seeded_rows';
import { vatDetail, vatReturn } from '../report_vat';
import type { RouteContext, RouteRequest, Router } from '../router';
import { isTillReply, tillCall } from './pos_access';

type Compute = (call: {
  query: ReportQuery;
  organizationId: string;
  context: RouteContext;
}) => Record<string, unknown>;

const computed: ReadonlyMap<string, Compute> = new Map<string, Compute>([
  [
    'daily',
    ({ query, organizationId, context }) => dailyReport(reportBookOf(context.state, organizationId), query),
  ],
  [
    'sales-summary',
    ({ query, organizationId, context }) => salesSummary(reportBookOf(context.state, organizationId), query),
  ],
  [
    'sales-by-product',
    ({ query, organizationId, context }) =>
      salesByProduct(reportBookOf(context.state, organizationId), query),
  ],
  [
    'unpaid-sales',
    ({ query, organizationId, context }) => unpaidSales(reportBookOf(context.state, organizationId), query),
  ],
  [
    'cash-balances',
    ({ query, organizationId, context }) =>
      cashBalances(context.state, organizationId, reportBookOf(context.state, organizationId), query),
  ],
  ['cheques-due', ({ query, organizationId, context }) => chequesDue(context.state, organizationId, query)],
  [
    'vat-return',
    ({ query, organizationId, context }) =>
      vatReturn(
        context.state,
        organizationId,
        reportBookOf(context.state, organizationId),
        query,
        context.switches.reports,
      ),
  ],
  [
    'vat-detail',
    ({ query, organizationId, context }) => vatDetail(reportBookOf(context.state, organizationId), query),
  ],
]);

function report(request: RouteRequest, context: RouteContext): RouteReply {
  const call = tillCall(request, context.state);
  if (isTillReply(call)) return call;
  const name = request.params.name ?? '';
  const search = request.query.toString();
  reportBookOf(context.state, call.organizationId).requests.push(
    search === '' ? request.path : `${request.path}?${search}`,
  );
  // Periods are the organization's days, counted from its today in its own zone.
  const query = reportQueryOf(request.query, context.state.settings.of(call.organizationId).days.today());
  if (isQueryReply(query)) return query;
  const compute = computed.get(name);
  return ok(
    compute
      ? compute({ query, organizationId: call.organizationId, context })
      : seededRowsAnswer(name, query),
  );
}

export function reportRoutes(router: Router): void {
  router.get('/reports/:name/', report);
}
