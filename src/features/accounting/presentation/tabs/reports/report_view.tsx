/** Which view draws which accounting report, and what each is given. */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../../core/api/server_api';
import type { AccountingReport, PartySide } from '../../../domain/accounting_report';
import { _Grni, _Reconciliation, _Unposted } from './control_views';
import { _GeneralLedger, _TrialBalance } from './ledger_views';
import { _Aging, _PartyBalances, _PartyStatement } from './party_views';
import { _BalanceSheet, _IncomeStatement } from './statement_views';

/**
 * All entries share one signature, so reportView can call whichever it finds without knowing which
 * views use the party callback or the side; an entry that needs only the data leaves the rest out.
 */
const views: Readonly<
  Record<
    AccountingReport['name'],
    (data: JsonMap, onOpenParty: (contactId: string) => void, side: PartySide) => ReactNode
  >
> = {
  incomeStatement: (data) => <_IncomeStatement data={data} />,
  balanceSheet: (data) => <_BalanceSheet data={data} />,
  trialBalance: (data) => <_TrialBalance data={data} />,
  generalLedger: (data) => <_GeneralLedger data={data} />,
  // The balances are the one view handed onOpenParty, since tapping a party there leads to its
  // statement.
  partyBalances: (data, onOpenParty, side) => (
    <_PartyBalances data={data} side={side} onOpenParty={onOpenParty} />
  ),
  // The unused callback keeps its place so that side is still read as the third argument.
  partyStatement: (data, _onOpenParty, side) => <_PartyStatement data={data} side={side} />,
  aging: (data, _onOpenParty, side) => <_Aging data={data} side={side} />,
  unposted: (data) => <_Unposted data={data} />,
  reconciliation: (data) => <_Reconciliation data={data} />,
  grni: (data) => <_Grni data={data} />,
};

export function reportView(
  report: AccountingReport,
  data: JsonMap,
  onOpenParty: (contactId: string) => void,
  side: PartySide,
): ReactNode {
  // The data goes through unchecked, as each view reads its own fields from it.
  return views[report.name](data, onOpenParty, side);
}
