/**
 * One account in the users list: who, under which name and e-mail, with what role in which
 * branches, where they work, when last seen, and the badges that need a look.
 */
import PersonOutline from '@mui/icons-material/PersonOutline';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ServerCard, ServerMark } from '../../../../../components/feedback/server_tab';
import { ChevronEndIcon } from '../../../../../components/icons/app_icons';
import { FixedColors } from '../../../../../components/shared_style';
import type { JsonMap } from '../../../../../core/api/server_api';
import { formatNumber } from '../../../../../core/utils/money';
import { adminSince } from '../../widgets/admin_ui';
import { UserStateBadge } from './user_elements';
import { assignmentOf, initialsOf, listOf, nameOf, textOf } from './user_parts';

/**
 * Latin usernames and e-mails inside Arabic text: isolated left to right, so the " · " between
 * them and the addresses' own dots stay where they are typed.
 */
export function ltrIsolated(text: string): string {
  return `\u2066${text}\u2069`;
}

/** "<username> · <e-mail>", isolated left to right. */
export function userHandle(row: JsonMap): string {
  return ltrIsolated(`${textOf(row.username)} · ${textOf(row.email)}`);
}

/** The role of the first entry with the count of the others, then every branch. */
export function accessLine(access: readonly JsonMap[]): string {
  const first = access[0];
  const label = first === undefined ? '' : textOf(first.role_label);
  const more = access.length > 1 ? ` +${formatNumber(access.length - 1)}` : '';
  const branches = access.map((entry) => textOf(entry.branch_name)).join('، ');
  return `${label === '' ? 'دون دور' : label}${more} · ${branches === '' ? 'لا يوجد' : branches}`;
}

/** The user's untrusted devices, only when the server counts them as a number above zero. */
function untrustedCount(row: JsonMap): number {
  const count = row.untrusted_devices_count;
  return typeof count === 'number' && count > 0 ? count : 0;
}

export function _UserCard({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const access = listOf(row.access);
  const online = row.online === true;
  const untrusted = untrustedCount(row);
  const lines = [
    accessLine(access),
    access.length > 0 ? assignmentOf(access[0] as JsonMap) : '',
    online ? '' : `آخر نشاط: ${adminSince(row.last_activity_at, 'لم يسجّل دخولاً')}`,
  ];
  return (
    <Box data-testid={`user-${textOf(row.id)}`}>
      <ServerCard
        title={nameOf(row)}
        subtitle={userHandle(row)}
        lines={lines}
        mark={<ServerMark icon={PersonOutline} tone={Tone.gray} text={initialsOf(row)} />}
        chips={[
          <UserStateBadge key="state" state={textOf(row.state)} />,
          online && <ToneBadge key="online" label="متصل الآن" tone={Tone.green} />,
          untrusted > 0 && (
            <ToneBadge
              key="untrusted"
              label={`${formatNumber(untrusted)} غير موثّق`}
              tone={Tone.amber}
              icon={WarningAmberRounded}
            />
          ),
        ].filter((chip) => chip !== false)}
        trailing={<ChevronEndIcon aria-hidden sx={{ color: FixedColors.grey, alignSelf: 'center' }} />}
        onTap={onTap}
      />
    </Box>
  );
}
