/**
 * The four pages of the user sheet: overview, access, devices and sessions, activity. They draw
 * the row as the server sent it and hand every change to the sheet, which owns the busy flag.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import ComputerOutlined from '@mui/icons-material/ComputerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { ServerLine, ServerSectionTitle } from '../../../../../components/feedback/server_tab';
import { FixedColors, oneLine, rem } from '../../../../../components/shared_style';
import type { JsonMap } from '../../../../../core/api/server_api';
import { shownDeviceName } from '../../../../../core/device/device_verification';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { joinedParts } from '../approvals/approval_texts';
import { UserWarning } from './user_elements';
import { assignmentOf, listOf, relativeOf, textOf } from './user_parts';

/**
 * These names are also the keys of the page lookup in `UserSheet`; a new one needs a page function
 * there and a label in `userTabs`.
 */
export type _UserTab = 'overview' | 'access' | 'devices' | 'activity';

/**
 * Pairs of page and label, in the order they are handed to the tab bar. `UserSheet` adds a third
 * value, 0, to each pair before passing them on.
 */
export const userTabs: readonly (readonly [_UserTab, string])[] = [
  ['overview', 'نظرة عامة'],
  ['access', 'الوصول'],
  ['devices', 'الأجهزة والجلسات'],
  ['activity', 'النشاط'],
];

/** What the pages may ask of the sheet. */
export interface UserSheetActions {
  /**
   * True while a command of the sheet is running. The buttons that change something are disabled
   * by it; the activity rows and the audit button ignore it, since they only open something to
   * read.
   */
  readonly busy: boolean;
  /**
   * Comes from the `audit.view` permission. When false, the activity page leaves out the button to
   * the full log instead of disabling it.
   */
  readonly canAudit: boolean;
  readonly editProfile: () => void;
  readonly editAccess: () => void;
  /**
   * Takes just the session's id, because the request needs nothing else from the session.
   */
  readonly revokeOne: (sessionId: string) => void;
  readonly revokeAll: () => void;
  /**
   * Takes the whole device, because the sheet needs both its id and its present `is_trusted` to
   * work out the value to send.
   */
  readonly trust: (device: JsonMap) => void;
  readonly openActivity: (entry: JsonMap) => void;
  /**
   * Closes the sheet before moving to the audit log filtered by this user, so the caller must not
   * expect the page to stay on screen.
   */
  readonly openAudit: () => void;
}

const muted = { color: FixedColors.grey, fontSize: rem(12.5), lineHeight: 1.5 } as const;

/**
 * Without a `testId` the attribute is undefined, and React leaves it out of the markup.
 */
function Muted({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={muted}>
      {children}
    </Box>
  );
}

function Block({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '12px', padding: '10px 12px' }}
    >
      {children}
    </Box>
  );
}

const column = { display: 'flex', flexDirection: 'column', gap: '10px' } as const;

/** The title of an activity entry: its title, else its description, else what was done to what. */
export function _activityTitle(entry: JsonMap): string {
  // Each step falls through on empty text, not just on a missing field, so an entry sent with a
  // blank title still gets a readable line.
  const title = textOf(entry.title);
  if (title !== '') return title;
  const description = textOf(entry.description);
  if (description !== '') return description;
  // With title and description both empty, action 'update' and resource 'user' give 'update ·
  // user'. The separator stays even if one side is empty.
  return `${textOf(entry.action)} · ${textOf(entry.resource)}`;
}

/**
 * Shows the account's details and, below them, either the edit button or the reason it is locked.
 * Flags are compared with `true`, so a missing `must_change_password` reads as completed and a
 * missing `online` falls back to the time of the last activity.
 */
export function _overview(row: JsonMap, actions: UserSheetActions): ReactNode {
  // Kept apart because the direction depends on it: a real number is drawn left to right, while
  // the Arabic words for a missing one must keep the page's own direction.
  const phone = textOf(row.phone);
  // Text from the server that both locks the profile and explains why. Any non-empty text takes
  // the place of the edit button, so the page needs no rule of its own about who may be edited.
  const lock = textOf(row.profile_lock);
  return (
    <Box sx={column}>
      <Box>
        <ServerLine label="اسم المستخدم" value={textOf(row.username)} ltr />
        <ServerLine label="الهاتف" value={phone === '' ? 'غير محدد' : phone} ltr={phone !== ''} />
        <ServerLine label="البريد" value={textOf(row.email)} ltr />
        <ServerLine
          label="حماية أول دخول"
          value={row.must_change_password === true ? 'يجب تغيير كلمة المرور' : 'مكتملة'}
        />
        <ServerLine
          label="آخر نشاط"
          value={row.online === true ? 'متصل الآن' : relativeOf(row.last_activity_at)}
        />
      </Box>
      {row.has_open_shift === true && (
        <UserWarning text="لدى المستخدم وردية مفتوحة؛ يمنع تعليقه قبل تسليمها أو إغلاقها إدارياً." />
      )}
      {lock !== '' ? (
        <Muted testId="user-profile-lock">{lock}</Muted>
      ) : (
        <Button
          variant="outlined"
          data-testid="user-edit-profile"
          disabled={actions.busy}
          onClick={actions.editProfile}
        >
          تعديل البيانات
        </Button>
      )}
    </Box>
  );
}

/**
 * Draws one block for each access entry, then a single edit button for all of them: `editAccess`
 * takes no entry, and the sheet opens its form with the whole row. An empty list leaves just the
 * button. Index keys are enough here because the blocks hold no state that could end up on another
 * entry.
 */
export function _access(row: JsonMap, actions: UserSheetActions): ReactNode {
  return (
    <Box sx={column}>
      {listOf(row.access).map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: access entries in the server's order.
        <Block key={index} testId="user-access-entry">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <ApartmentOutlined aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
            <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14) }}>
              {textOf(entry.branch_name)}
            </Box>
            <ToneBadge label={textOf(entry.role_label)} tone={Tone.blue} />
          </Box>
          <Muted>{assignmentOf(entry)}</Muted>
        </Block>
      ))}
      <Button
        variant="contained"
        disableElevation
        data-testid="user-edit-access"
        disabled={actions.busy}
        onClick={actions.editAccess}
      >
        تعديل الوصول
      </Button>
    </Box>
  );
}

/**
 * One session with its device, browser and system, last activity and network address. Ending it
 * goes through the sheet, and the card changes when the refreshed list comes back, not at the
 * press.
 */
function Session({ session, actions }: { session: JsonMap; actions: UserSheetActions }) {
  const id = textOf(session.id);
  // Empty text is replaced by a line saying the address is not available, so the card keeps the
  // same number of lines.
  const address = textOf(session.ip_address);
  // The session marked current gets a badge and no end button, so it cannot be ended singly from
  // its card. A missing flag counts as not current and shows the button.
  const current = session.is_current === true;
  return (
    <Block testId={`session-${id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ComputerOutlined aria-hidden sx={{ fontSize: 20, color: FixedColors.grey }} />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14) }}>
          {shownDeviceName(textOf(session.device_name))}
        </Box>
        {current && <ToneBadge label="الجلسة الحالية" tone={Tone.green} />}
      </Box>
      <Muted>{joinedParts(session.browser, session.operating_system)}</Muted>
      <Muted>{`آخر نشاط: ${relativeOf(session.last_active_at)}`}</Muted>
      <Muted>{address === '' ? 'عنوان IP غير متاح' : address}</Muted>
      {!current && (
        <Button
          variant="text"
          color="error"
          data-testid={`session-revoke-${id}`}
          disabled={actions.busy}
          sx={{ width: 'auto', marginTop: '4px' }}
          onClick={() => actions.revokeOne(id)}
        >
          إنهاء الجلسة
        </Button>
      )}
    </Block>
  );
}

/**
 * A blocked device shows a badge where the trust button would be, so its trust cannot be changed
 * from here. Otherwise the label names what a press will do, not the present state: a trusted
 * device offers to cancel the trust, any other offers to give it.
 */
function Device({ device, actions }: { device: JsonMap; actions: UserSheetActions }) {
  const id = textOf(device.id);
  // An empty platform is replaced by words for 'not specified', so the line does not begin with a
  // bare separator.
  const platform = textOf(device.platform);
  return (
    <Block testId={`device-${id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: rem(14) }}>{shownDeviceName(textOf(device.name))}</Box>
          <Muted>{`${platform === '' ? 'منصة غير محددة' : platform} · ${relativeOf(device.last_seen_at)}`}</Muted>
        </Box>
        {device.is_blocked === true ? (
          <ToneBadge label="محظور في المؤسسة" tone={Tone.red} />
        ) : (
          <Button
            variant="outlined"
            data-testid={`device-trust-${id}`}
            disabled={actions.busy}
            sx={{ width: 'auto' }}
            onClick={() => actions.trust(device)}
          >
            {device.is_trusted === true ? 'إلغاء التوثيق' : 'توثيق'}
          </Button>
        )}
      </Box>
    </Block>
  );
}

/**
 * Sessions and registered devices are separate lists, and each has its own line for being empty.
 * The button that ends all sessions comes last, below the devices, but depends on the sessions
 * alone: with none there is nothing to end and it is left out.
 */
export function _devices(row: JsonMap, actions: UserSheetActions): ReactNode {
  // The lengths below are read without a null check, so this page relies on `listOf` giving an
  // array whatever the row holds.
  const sessions = listOf(row.sessions);
  const devices = listOf(row.devices);
  return (
    <Box sx={column}>
      <ServerSectionTitle title="الجلسات النشطة" />
      {sessions.length === 0 ? (
        <Muted>لا توجد جلسات نشطة.</Muted>
      ) : (
        sessions.map((session, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sessions in the server's order.
          <Session key={index} session={session} actions={actions} />
        ))
      )}
      <ServerSectionTitle title="الأجهزة المسجلة" />
      {devices.length === 0 ? (
        <Muted>لا توجد أجهزة مسجلة.</Muted>
      ) : (
        devices.map((device, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: devices in the server's order.
          <Device key={index} device={device} actions={actions} />
        ))
      )}
      {sessions.length > 0 && (
        <Button
          variant="outlined"
          color="error"
          data-testid="user-revoke-all"
          disabled={actions.busy}
          onClick={actions.revokeAll}
        >
          إنهاء جلساته في هذه المؤسسة
        </Button>
      )}
    </Box>
  );
}

/**
 * The whole row is one button, so a press anywhere on it opens the entry. The dot is decoration
 * and hidden from screen readers. The network address is added with its separator only when there
 * is one; otherwise the line ends after the time.
 */
function ActivityRow({ entry, onTap }: { entry: JsonMap; onTap: () => void }) {
  const address = textOf(entry.ip_address);
  return (
    <ButtonBase
      data-testid={`activity-${textOf(entry.id)}`}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', textAlign: 'start', paddingBlock: '6px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 8,
          height: 8,
          marginTop: '7px',
          borderRadius: '50%',
          backgroundColor: AppColors.teal.css,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 600,
            fontSize: rem(13.5),
            color: FixedColors.ink,
            ...oneLine,
          }}
        >
          {_activityTitle(entry)}
        </Box>
        <Muted>{`${relativeOf(entry.created_at)}${address === '' ? '' : ` · ${address}`}`}</Muted>
      </Box>
    </ButtonBase>
  );
}

/**
 * The heading speaks of the last five actions, but nothing is cut here: each entry in the row is
 * drawn, in the order received. A press hands the full entry to the sheet, which opens its details
 * without another lookup in the list.
 */
export function _activity(row: JsonMap, actions: UserSheetActions): ReactNode {
  const entries = listOf(row.activity);
  return (
    <Box sx={column}>
      <ServerSectionTitle title="آخر 5 حركات" />
      <Muted>ملخص سريع، والتحقيق الكامل متاح في سجل العمليات.</Muted>
      {entries.length === 0 ? (
        <Muted>لا يوجد نشاط مسجل.</Muted>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries in the server's order.
            <ActivityRow key={index} entry={entry} onTap={() => actions.openActivity(entry)} />
          ))}
        </Box>
      )}
      {actions.canAudit && (
        <Button variant="outlined" data-testid="user-open-audit" onClick={actions.openAudit}>
          فتح سجل النشاط الكامل
        </Button>
      )}
    </Box>
  );
}
