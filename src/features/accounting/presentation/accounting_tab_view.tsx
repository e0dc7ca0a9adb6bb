/**
 * The body of each accounting tab, under the tab's header. Each body brings its own scrolling and
 * refresh. Tabs whose screens are not built yet show an empty state in their place.
 */
import type { ReactNode } from 'react';
import { ServerEmpty } from '../../../components/feedback/server_tab';
import { ReportGroup } from '../domain/accounting_report';
import { AccountingTab } from '../domain/accounting_tab';
import { accountingTabGlyph } from './accounting_tab_icons';
import { ChartTab } from './tabs/chart/chart_tab';
import { JournalTab } from './tabs/journal/journal_tab';
import { OpeningBalancesTab } from './tabs/opening/opening_balances_tab';
import { PeriodsTab } from './tabs/periods/periods_tab';
import { ReportsTab } from './tabs/reports/reports_tab';

export type AccountingQuery = Readonly<Record<string, string>>;

export const notBuiltYet = 'هذا التبويب غير متاح بعد.';

function empty(tab: AccountingTab): ReactNode {
  return <ServerEmpty key={tab.name} text={notBuiltYet} icon={accountingTabGlyph(tab)} />;
}

export function accountingTabView(tab: AccountingTab, query: AccountingQuery): ReactNode {
  switch (tab) {
    case AccountingTab.chart:
      return <ChartTab key={tab.name} />;
    // A link to another account's journal starts the tab afresh on that account.
    case AccountingTab.journal:
      return <JournalTab key={`journal:${query.account ?? ''}`} query={query} />;
    case AccountingTab.reports:
      return <ReportsTab key={tab.name} group={ReportGroup.financial} query={query} />;
    case AccountingTab.controls:
      return <ReportsTab key={tab.name} group={ReportGroup.control} query={query} />;
    case AccountingTab.periods:
      return <PeriodsTab key={tab.name} />;
    case AccountingTab.openingBalances:
      return <OpeningBalancesTab key={tab.name} />;
    default:
      return empty(tab);
  }
}
