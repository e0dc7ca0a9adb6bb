/**
 * The body of a report's answer: the day and the VAT return have layouts of their own, every
 * other report is a table drawn from its layout.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import type { ReactNode } from 'react';
import { ServerEmpty } from '../../../components/feedback/server_tab';
import type { JsonMap } from '../../../core/api/server_api';
import type { HubReport } from '../domain/report_catalog';
import { DailyView } from './daily_view';
import { tableSpecs } from './report_specs';
import { TableReportView } from './table_report_view';
import { VatReturnView } from './vat_return_view';

export function reportBody(report: HubReport, data: JsonMap): ReactNode {
  if (report.name === 'daily') return <DailyView data={data} />;
  if (report.name === 'vat-return') return <VatReturnView data={data} />;
  const spec = tableSpecs[report.name];
  if (spec === undefined) return <ServerEmpty icon={InboxOutlinedIcon} text="" />;
  return <TableReportView spec={spec} data={data} />;
}
