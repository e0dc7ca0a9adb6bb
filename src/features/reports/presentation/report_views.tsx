/**
 * The body of a report's answer: the day and the VAT return have layouts of their own, every
 * other report is a table drawn from its layout.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import type { ReactNode } from 'react';
import { ServerEmpty } from '../../../components/feedback/server_tab';
import type { JsonMap } from '../../../core/api/server_api';
import type { HubReport } from '../domain/report_catalog';

export function reportBody(report: HubReport, data: JsonMap): ReactNode {
  switch (report.name) {
    default:
      return (
        <ServerEmpty
          key={report.name}
          icon={InboxOutlinedIcon}
          text={Object.keys(data).length === 0 ? 'لا توجد بيانات.' : ''}
        />
      );
  }
}
