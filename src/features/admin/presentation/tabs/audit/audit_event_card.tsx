/**
 * One event in the audit trail: its mark, what happened and to what, who and when, where, and
 * its badges. A tap opens the event in full.
 */
import Box from '@mui/material/Box';
import { jsonText } from '../../../../../components/documents/receipt_data';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerCard, ServerMark } from '../../../../../components/feedback/server_tab';
import { ChevronEndIcon } from '../../../../../components/icons/app_icons';
import { FixedColors } from '../../../../../components/shared_style';
import {
  type AuditEvent,
  auditActor,
  auditFlags,
  auditIcon,
  auditPlace,
  auditSubject,
  auditTitle,
  auditTone,
} from './audit_words';

export function AuditEventCard({ event, onTap }: { readonly event: AuditEvent; readonly onTap: () => void }) {
  const place = auditPlace(event);
  const when = serverDateTime(event.created_at);
  return (
    <Box data-testid={`audit-${jsonText(event.id)}`}>
      <ServerCard
        title={auditTitle(event)}
        subtitle={auditSubject(event)}
        lines={[auditActor(event), place === '' ? when : `${when} · ${place}`]}
        chips={auditFlags(event)}
        mark={<ServerMark icon={auditIcon(event)} tone={auditTone(event)} />}
        trailing={
          <ChevronEndIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.grey, alignSelf: 'center' }} />
        }
        onTap={onTap}
      />
    </Box>
  );
}
