/**
 * The ledger reports of the accounting screen: "/accounting/reports/<name>/" for the trial
 * balance, an account's ledger, the income statement and the balance sheet, added up from the
 * organization's book for the query sent. A day that is not "YYYY-MM-DD" is refused as the
 * server refuses it, rather than being compared as text.
 */
import { runtimeNow } from '../../../src/core/runtime/runtime_values';
import {
  balanceSheet,
  generalLedger,
  incomeStatement,
  type ReportPeriod,
  trialBalance,
} from '../accounting_reports';
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import { requestDays } from '../session';
import { logged, type Read } from './accounting';

export const accountingReportMessages = {
  badDate: 'أدخل تاريخًا صحيحًا.',
  account: 'اختر حسابًا.',
  missingAccount: 'الحساب غير موجود.',
} as const;

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** The day under `key`: none when absent or empty, a refusal when it is not a day. */
function dayOf(request: RouteRequest, key: string): string | null | RouteReply {
  const value = request.query.get(key) ?? '';
  if (value === '') return null;
  if (!dayPattern.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) {
    return refused(400, accountingReportMessages.badDate, { [key]: [accountingReportMessages.badDate] });
  }
  return value;
}

const isReply = (value: unknown): value is RouteReply =>
  value !== null && typeof value === 'object' && 'status' in value;

function withPeriod(
  read: (request: RouteRequest, period: ReportPeriod, book: Parameters<Read>[1]) => RouteReply,
): Read {
  return (request, book) => {
    const from = dayOf(request, 'date_from');
    if (isReply(from)) return from;
    const to = dayOf(request, 'date_to');
    if (isReply(to)) return to;
    return read(request, { from, to }, book);
  };
}

const trial = withPeriod((_request, period, book) => ok(trialBalance(book, period)));

const ledger = withPeriod((request, period, book) => {
  const account = request.query.get('account') ?? '';
  if (account === '') {
    return refused(400, accountingReportMessages.account, { account: [accountingReportMessages.account] });
  }
  const answer = generalLedger(book, account, period);
  return answer === null ? refused(404, accountingReportMessages.missingAccount) : ok(answer);
});

const income = withPeriod((request, period, book) =>
  ok(incomeStatement(book, period, request.query.get('compare') === 'true')),
);

const sheet: Read = (request, book, state) => {
  const asOf = dayOf(request, 'as_of');
  if (isReply(asOf)) return asOf;
  // Without "as_of", as of the organization's today.
  return ok(balanceSheet(book, asOf ?? requestDays(request, state).dayOf(runtimeNow())));
};

export function accountingReportRoutes(router: Router): void {
  router.get('/accounting/reports/trial-balance/', logged(trial));
  router.get('/accounting/reports/general-ledger/', logged(ledger));
  router.get('/accounting/reports/income-statement/', logged(income));
  router.get('/accounting/reports/balance-sheet/', logged(sheet));
}
