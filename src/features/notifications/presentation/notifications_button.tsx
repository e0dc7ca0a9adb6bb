/**
 * The top bar's bell: it brings up the realtime channel and push messages, shows the unread count,
 * opens the notifications sheet, announces a notice that arrived while the app is open ("فتح"
 * opens it) and opens the notice of a tapped push message.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import TuneIcon from '@mui/icons-material/Tune';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, useRef } from 'react';
import { type SubjectContext, useSubjectContext } from '../../../components/navigation/subject_openers';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useMaybePop } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { realtimeProvider } from '../../../core/realtime/realtime_provider';
import { useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatTime, organizationClock } from '../../../core/utils/money';
import { incomingNoticeProvider, pendingSubjectProvider } from '../application/desktop_notices';
import { notificationsProvider, unreadBadgeText } from '../application/notifications_controller';
import { phonePushProvider } from '../application/phone_push_controller';
import type { AppNotification } from '../domain/notification_inbox';
import { openNotice } from './notice_opener';
import { showNotificationPreferencesSheet } from './notification_preferences_sheet';

/**
 * Pads to two digits: 5 becomes "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** year/month/day hour:minute, 24-hour clock, as the organization's clock reads the moment. */
export function noticeTime(time: Date): string {
  // The date parts are read from the organization's day, which can differ from the device's around
  // midnight, while formatTime receives the original moment. getMonth counts from 0, hence the 1
  // added below: 5 March 2025 at 14:07 gives "2025/03/05 14:07".
  const day = organizationClock(time);
  return `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())} ${formatTime(time)}`;
}

/**
 * Any other severity, including the "info" given to a row that names none, gets the blue tone.
 */
function severityTone(severity: string): string {
  if (severity === 'warning') return '#B45309';
  if (severity === 'danger') return '#B42318';
  return '#1677C8';
}

/**
 * Watches the inbox itself, so a refresh or a mark-as-read redraws the rows while the sheet is
 * open. Choosing a row only closes the sheet with that row as its result; the bell that opened the
 * sheet then opens the notice.
 */
function NotificationsSheet() {
  const container = useContainer();
  const inbox = useWatch(notificationsProvider);
  const pop = useMaybePop();
  const view = useViewContext();
  // Marking all as read passes an empty id list, in contrast to the single id openNotice sends.
  // That button is offered only while something is unread; the preferences button is there in
  // either case.
  const actions = [
    ...(inbox.unread > 0
      ? [
          <Button
            key="all"
            size="small"
            onClick={() => void container.notifier(notificationsProvider).markRead([])}
          >
            تعليم الكل كمقروء
          </Button>,
        ]
      : []),
    <Tooltip key="mine" title="إشعاراتي">
      <IconButton
        aria-label="إشعاراتي"
        data-testid="notification-preferences"
        onClick={() => void showNotificationPreferencesSheet(view)}
      >
        <TuneIcon />
      </IconButton>
    </Tooltip>,
  ];
  return (
    <Box sx={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <AppSheetFrame
        title="الإشعارات"
        fitContent
        scrollBody
        headerActions={actions}
        body={
          inbox.rows.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: FixedColors.grey, paddingBlock: '32px' }}>لا إشعارات.</Box>
          ) : (
            inbox.rows.map((row, index) => (
              <Fragment key={row.id}>
                {index > 0 && <Divider />}
                <NoticeRow row={row} onChoose={() => void pop(row)} />
              </Fragment>
            ))
          )
        }
      />
    </Box>
  );
}

/**
 * Reading state shows in the icon and in the title's weight; severity only colours the icon. An
 * empty body leaves no blank line.
 */
function NoticeRow({ row, onChoose }: { row: AppNotification; onChoose: () => void }) {
  const Icon = row.read ? NotificationsNoneIcon : NotificationsActiveIcon;
  const time = noticeTime(row.createdAt);
  return (
    <ButtonBase
      data-testid={`notice-row-${row.id}`}
      onClick={onChoose}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        padding: '10px 16px',
        textAlign: 'start',
      }}
    >
      <Icon sx={{ color: severityTone(row.severity), marginTop: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: row.read ? 500 : 800, color: FixedColors.ink }}>{row.title}</Box>
        {row.body !== '' && <Box sx={{ fontSize: rem(13), color: FixedColors.grey }}>{row.body}</Box>}
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{time}</Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Spells out the row's fields under the names openNotice expects. Kind and link matter when the
 * subject cannot be opened: the kind selects a digest list, and the link is handed to the list or
 * the card.
 */
function openChosen(context: SubjectContext, row: AppNotification): Promise<void> {
  return openNotice(context, {
    body: row.body,
    noticeId: row.id,
    resources: row.resources,
    subjectId: row.subjectId,
    subjectType: row.subjectType,
    title: row.title,
    kind: row.kind,
    link: row.link,
  });
}

/**
 * Three paths end in openNotice here: a row chosen in the sheet, a tapped push message waiting in
 * pendingSubjectProvider, and the action on the snack for an incoming notice. The two providers
 * act as single slots that this component empties as it takes the value.
 */
export function NotificationsButton() {
  const container = useContainer();
  const subject = useSubjectContext();
  const inbox = useWatch(notificationsProvider);
  // Watching them brings the channel and push up with the first bar, and redraws on their changes.
  useWatch(realtimeProvider);
  useWatch(phonePushProvider);
  const pending = useWatch(pendingSubjectProvider);
  const incoming = useWatch(incomingNoticeProvider);
  // Rewritten on every render, so callbacks that run later (the microtask, the snack's action, the
  // code after the sheet closes) use the current context and not the one captured when they were
  // created.
  const subjectRef = useRef(subject);
  subjectRef.current = subject;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref; with the initial value alone it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (pending === null) return;
    // Deferred until the current effects are done, then the slot is read afresh. If it was emptied
    // in the meantime, or the bell has been unmounted, nothing happens; in the latter case the
    // request stays for the next bell.
    queueMicrotask(() => {
      const request = container.read(pendingSubjectProvider);
      if (request === null || !mounted.current) return;
      // Emptied before opening, so the same request is not opened twice. The change runs this
      // effect again, which stops at the null check.
      container.notifier(pendingSubjectProvider).set(null);
      void openNotice(subjectRef.current, {
        body: request.body,
        noticeId: request.noticeId,
        resources: request.resources,
        subjectId: request.subjectId,
        subjectType: request.subjectType,
        title: request.title,
        kind: request.kind,
        link: request.link,
      });
    });
  }, [pending, container]);

  useEffect(() => {
    if (incoming === null) return;
    // Taken out at once so a redraw does not announce it again; the snack keeps its own reference
    // to the notice.
    container.notifier(incomingNoticeProvider).set(null);
    const request = incoming.subject;
    // Title and body go on two lines; an empty body leaves the title alone, without a trailing
    // line break.
    const text = incoming.body === '' ? incoming.title : `${incoming.title}\n${incoming.body}`;
    showAppSnack(subjectRef.current.view, text, {
      action: {
        label: 'فتح',
        // May run long after the effect, whenever the user presses the action, which is why the
        // context comes from the ref. Ids and resources come from the subject, title and body from
        // the announced notice.
        onPressed: () =>
          void openNotice(subjectRef.current, {
            body: incoming.body,
            noticeId: request.noticeId,
            resources: request.resources,
            subjectId: request.subjectId,
            subjectType: request.subjectType,
            title: incoming.title,
          }),
      },
    });
  }, [incoming, container]);

  // Null means there is no badge to show; it hides the badge and is passed on as undefined
  // content.
  const badge = unreadBadgeText(inbox.unread);
  const open = async () => {
    // Not awaited: the sheet opens at once with the rows already held and redraws when the refresh
    // brings new ones.
    void container.notifier(notificationsProvider).refresh();
    const chosen = await showAppSheet<AppNotification>(subject.view, () => <NotificationsSheet />, {
      size: SheetSize.content,
      sideOnWide: false,
    });
    // Closing the sheet without choosing gives no row. The bar may also have been unmounted while
    // the sheet was open, so that is checked before the notice is opened.
    if (chosen && mounted.current) await openChosen(subjectRef.current, chosen);
  };
  return (
    <Tooltip title="الإشعارات">
      <IconButton data-testid="top-bar-bell" aria-label="الإشعارات" onClick={() => void open()}>
        <Badge
          badgeContent={badge ?? undefined}
          invisible={badge === null}
          color="error"
          data-testid="top-bar-badge"
        >
          <NotificationsNoneIcon sx={{ color: AppColors.navy.css }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
