/**
 * The body of each accounting tab, under the tab's header. Each body brings its own scrolling and
 * refresh. Tabs whose screens are not built yet show an empty state in their place.
 */
import type { ReactNode } from 'react';
import { ServerEmpty } from '../../../components/feedback/server_tab';
import { AccountingTab } from '../domain/accounting_tab';
import { accountingTabGlyph } from './accounting_tab_icons';
import { ChartTab } from './tabs/chart/chart_tab';

export type AccountingQuery = Readonly<Record<string, string>>;

export const notBuiltYet = 'هذا التبويب غير متاح بعد.';

function empty(tab: AccountingTab): ReactNode {
  return <ServerEmpty key={tab.name} text={notBuiltYet} icon={accountingTabGlyph(tab)} />;
}

export function accountingTabView(tab: AccountingTab, _query: AccountingQuery): ReactNode {
  switch (tab) {
    case AccountingTab.chart:
      return <ChartTab key={tab.name} />;
    // The journal reads the route's "account" from the query once its tab is built.
    case AccountingTab.journal:
      return empty(tab);
    default:
      return empty(tab);
  }
}
