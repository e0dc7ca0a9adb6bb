/** Which view draws which accounting report, and what each is given. */
import HourglassEmptyOutlinedIcon from '@mui/icons-material/HourglassEmptyOutlined';
import type { ReactNode } from 'react';
import { ServerEmpty } from '../../../../../components/feedback/server_tab';
import type { JsonMap } from '../../../../../core/api/server_api';
import { AccountingReport, type PartySide } from '../../../domain/accounting_report';
import { _GeneralLedger, _TrialBalance } from './ledger_views';
import { _BalanceSheet, _IncomeStatement } from './statement_views';

export function reportView(
  report: AccountingReport,
  data: JsonMap,
  onOpenParty: (contactId: string) => void,
  side: PartySide,
): ReactNode {
  void onOpenParty;
  void side;
  switch (report) {
    case AccountingReport.incomeStatement:
      return <_IncomeStatement data={data} />;
    case AccountingReport.balanceSheet:
      return <_BalanceSheet data={data} />;
    case AccountingReport.trialBalance:
      return <_TrialBalance data={data} />;
    case AccountingReport.generalLedger:
      return <_GeneralLedger data={data} />;
    default:
      return <ServerEmpty text="هذا التقرير غير متاح بعد." icon={HourglassEmptyOutlinedIcon} />;
  }
}
