/**
 * The body of each accounting tab, under the tab's header. Each body brings its own scrolling and
 * refresh.
 */
import type { ReactNode } from 'react';
import { ReportGroup } from '../domain/accounting_report';
import type { AccountingTab } from '../domain/accounting_tab';
import { ChartTab } from './tabs/chart/chart_tab';
import { JournalTab } from './tabs/journal/journal_tab';
import { OpeningBalancesTab } from './tabs/opening/opening_balances_tab';
import { PeriodsTab } from './tabs/periods/periods_tab';
import { ReportsTab } from './tabs/reports/reports_tab';

export type AccountingQuery = Readonly<Record<string, string>>;

const bodies: Readonly<Record<AccountingTab['name'], (query: AccountingQuery) => ReactNode>> = {
  chart: () => <ChartTab key="chart" />,
  // A link to another account's journal starts the tab afresh on that account.
  journal: (query) => <JournalTab key={`journal:${query.account ?? ''}`} query={query} />,
  reports: (query) => <ReportsTab key="reports" group={ReportGroup.financial} query={query} />,
  controls: (query) => <ReportsTab key="controls" group={ReportGroup.control} query={query} />,
  periods: () => <PeriodsTab key="periods" />,
  openingBalances: () => <OpeningBalancesTab key="openingBalances" />,
};

export function accountingTabView(tab: AccountingTab, query: AccountingQuery): ReactNode {
  return bodies[tab.name](query);
}
