/**
 * What the amend sheet shows once the server answers that the issue is no longer open: the
 * issue as it now stands, instead of the form. That happens when a correction's answer was lost
 * on the way and the reviewer recorded again (the first one was recorded), or when someone else
 * settled the issue meanwhile; either way there is nothing left to correct here.
 */
import Box from '@mui/material/Box';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { rowsOf } from '../../../../../core/api/server_api';
import { _Changes } from './sync_issue_body';
import { type SyncIssue, syncResolutionLabel, syncStatus, syncTypeLabel, textOf } from './sync_review_tools';

/** Whether the issue as read carries a resolution: settled, whoever settled it. */
export function issueSettled(issue: SyncIssue): boolean {
  return textOf(issue.resolution) !== '';
}

/** Whether the issue was settled by a recorded correction. */
export function issueAmended(issue: SyncIssue): boolean {
  return textOf(issue.resolution) === 'amended';
}

export function settledLine(issue: SyncIssue): string {
  if (issueAmended(issue)) return `صُحّحت ${syncTypeLabel(issue)} وسُجّلت من قبل؛ لا حاجة إلى تسجيلها مرة أخرى.`;
  return `سُوّيت ${syncTypeLabel(issue)} من قبل (${syncResolutionLabel(issue.resolution).label})؛ لم تعد تقبل التصحيح.`;
}

const grey = { color: FixedColors.grey, fontSize: rem(12.5), lineHeight: 1.5 } as const;

export function AmendSettled({ issue }: { issue: SyncIssue }) {
  const status = syncStatus(issue.status);
  const resolution = syncResolutionLabel(issue.resolution);
  const amended = issueAmended(issue);
  const note = textOf(issue.resolution_note);
  return (
    <Box
      data-testid="amend-settled"
      sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <AppNotice tone={amended ? 'success' : 'info'} message={settledLine(issue)} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <ToneBadge label={status.label} tone={status.tone} />
        <ToneBadge label={resolution.label} tone={resolution.tone} />
      </Box>
      {amended && (
        <>
          <Box sx={{ color: FixedColors.ink, fontSize: rem(13.5), fontWeight: 700 }}>
            {`صحّحها وسجّلها ${textOf(issue.amended_by) || '—'} · ${serverDateTime(issue.amended_at)}`}
          </Box>
          {note !== '' && <Box sx={grey}>{`السبب: ${note}`}</Box>}
          <_Changes changes={rowsOf(issue.amendment_changes)} />
        </>
      )}
    </Box>
  );
}
