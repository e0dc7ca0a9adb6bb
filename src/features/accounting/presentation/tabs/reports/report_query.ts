/**
 * What the reports tab holds between draws and how it turns that into the one path the chosen
 * report is read from. Pure, so the rules on which side shows, when a report is ready and which
 * parameter goes out in which order are decided here and not in the drawing.
 */
import { serverPath } from '../../../../../core/api/server_api';
import { transferDateText } from '../../../../../core/utils/transfer_date';
import { AccountingEndpoints } from '../../../data/accounting_endpoints';
import {
  AccountingReport,
  PartySide,
  ReportControl,
  type ReportGroup,
} from '../../../domain/accounting_report';

export interface ReportsState {
  readonly report: AccountingReport | null;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly asOf: Date | null;
  readonly side: PartySide | null;
  /** Empty when none is chosen. */
  readonly account: string;
  /** Empty when none is chosen. */
  readonly contact: string;
  readonly compare: boolean;
}

type Can = (code: string) => boolean;

/** The state the tab starts in from its route; parameters it does not know are ignored. */
export function reportsStateFrom(query: Readonly<Record<string, string>>): ReportsState {
  const role = query.role;
  return {
    report: AccountingReport.fromName(query.report),
    from: null,
    to: null,
    asOf: null,
    side: role === undefined ? null : PartySide.fromRole(role),
    account: query.account ?? '',
    contact: query.contact ?? '',
    compare: false,
  };
}

export function listedReports(group: ReportGroup, can: Can): AccountingReport[] {
  return AccountingReport.of(group).filter((report) => AccountingReport.permitted(report, can));
}

/** The chosen report while it is listed; the first listed one otherwise. */
export function currentReport(
  state: ReportsState,
  listed: readonly AccountingReport[],
): AccountingReport | null {
  return state.report !== null && listed.includes(state.report) ? state.report : (listed[0] ?? null);
}

export function allowedSides(report: AccountingReport, can: Can): PartySide[] {
  return PartySide.values.filter((side) => AccountingReport.sideFor(report, side, can));
}

/** The chosen side while it is allowed; else the first allowed; suppliers when none is. */
export function currentSide(state: ReportsState, allowed: readonly PartySide[]): PartySide {
  if (state.side !== null && allowed.includes(state.side)) return state.side;
  return allowed[0] ?? PartySide.suppliers;
}

export function reportReady(report: AccountingReport, state: ReportsState): boolean {
  const has = (control: ReportControl) => AccountingReport.has(report, control);
  return (
    !(has(ReportControl.account) && state.account === '') &&
    !(has(ReportControl.party) && state.contact === '')
  );
}

const dayText = (day: Date | null) => (day === null ? '' : transferDateText(day));

/** Both ends of the period are set: only then can it be compared with the one before. */
export const fullPeriod = (state: ReportsState) => state.from !== null && state.to !== null;

/** The query of the report's read, in the order the server documents; empty values are dropped later. */
export function reportQuery(
  report: AccountingReport,
  state: ReportsState,
  side: PartySide,
): Record<string, string> {
  const has = (control: ReportControl) => AccountingReport.has(report, control);
  const query: Record<string, string> = {};
  if (has(ReportControl.dates)) {
    query.date_from = dayText(state.from);
    query.date_to = dayText(state.to);
  }
  if (has(ReportControl.asOf)) query.as_of = dayText(state.asOf);
  if (has(ReportControl.role)) query.role = PartySide.info(side).role;
  if (has(ReportControl.account)) query.account = state.account;
  if (has(ReportControl.party)) query.contact = state.contact;
  if (has(ReportControl.compare)) query.compare = state.compare && fullPeriod(state) ? 'true' : '';
  return query;
}

export function reportPath(report: AccountingReport, state: ReportsState, side: PartySide): string {
  return serverPath(AccountingEndpoints.report(report.wire), reportQuery(report, state, side));
}

/** Whether anything the reset clears is set. */
export function filterActive(state: ReportsState): boolean {
  return (
    state.from !== null ||
    state.asOf !== null ||
    state.account !== '' ||
    state.contact !== '' ||
    state.compare
  );
}

/** What the reset leaves: the report and the side. */
export function resetFilters(state: ReportsState): ReportsState {
  return { ...state, from: null, to: null, asOf: null, account: '', contact: '', compare: false };
}
