/**
 * The strip at the top of the shell that tells of a new version: a notice the user may close
 * while it is `available` (until another version is offered) or `due` (until the next day), and a
 * red one without a close button from 72 hours before the deadline, with the time left and a
 * dialog that warns once per run.
 */
import CloseIcon from '@mui/icons-material/Close';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useReducer } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import { useViewContext } from '../../../components/sheets/view_context';
import { appUpdateClockProvider, appUpdateProvider } from '../../../core/app_update/app_update_controller';
import type { AppUpdateInfo } from '../../../core/app_update/app_update_info';
import { AppUpdateState } from '../../../core/app_update/app_update_state';
import { appUpdateStateProvider } from '../../../core/app_update/app_update_state_provider';
import { useContainer, useWatch } from '../../../core/state';
import { headlineFont } from '../../../core/theme/font_families';
import { formatDateTime } from '../../../core/utils/money';
import {
  type ClosedNotice,
  closedUpdateNoticeProvider,
  localDay,
  updateWarnedProvider,
} from '../application/app_update_notices';
import { remainingText } from '../domain/remaining_text';
import { applyUpdate } from './update_links';
import { useWaitingBuild } from './use_waiting_build';

/**
 * Exported so that the tests compare the dialog with the same text.
 */
export const warningDialogTitle = 'حدّث التطبيق قبل انتهاء المهلة';

/**
 * The keys are also the list of states that have a strip: `ShownState` is taken from them, and the
 * banner picks its colours by state. A new key therefore needs a case in `bannerShown` and a text
 * in `bannerText`.
 */
const tones = {
  available: { background: '#E8F4FB', text: '#0B4F71' },
  due: { background: '#FFF4E0', text: '#7A4B00' },
  warning: { background: '#FDECEC', text: '#8A1C1C' },
} as const;

type ShownState = keyof typeof tones;

/** Whether the notice shows in `state`, given the notice closed this run. */
export function bannerShown(
  state: AppUpdateState,
  closed: ClosedNotice | null,
  version: string,
  today: string,
): state is ShownState {
  switch (state) {
    case AppUpdateState.available:
      // The day is ignored here. With nothing closed the left side is undefined, which differs
      // from the version, so the notice shows.
      return closed?.version !== version;
    case AppUpdateState.due:
      // Both parts must match to hide it. Closed for 1.3.0 on 1 June, it is hidden for the rest of
      // that day and back on 2 June, or at once if 1.4.0 is offered. A notice closed while
      // `available` also counts, so it stays hidden if the state turns `due` on the same day.
      return !(closed?.version === version && closed.day === today);
    case AppUpdateState.warning:
      // A closed notice has no say here: one closed while `due` comes back as soon as the warning
      // begins.
      return true;
    default:
      return false;
  }
}

/**
 * Takes `now` from the caller so that the time left and the closed-day check in one draw rest on
 * the same reading of the clock.
 */
function bannerText(state: ShownState, record: AppUpdateInfo, now: Date): string {
  const version = record.offeredVersion;
  switch (state) {
    case 'available':
      return `يتوفر إصدار جديد (${version}) من التطبيق.`;
    case 'due':
      return `يتوفر إصدار جديد (${version}). حدّث قبل ${record.deadline ? formatDateTime(record.deadline) : ''}.`;
    case 'warning': {
      // Worked out afresh on each draw: a deadline 29 hours after `now` gives one day and 5 hours,
      // and a minute later the text has moved on.
      const left = record.deadline ? remainingText(record.deadline.getTime() - now.getTime()) : '';
      return `حدّث التطبيق إلى ${version}: ${left}، ثم يتوقف حتى التحديث.`;
    }
  }
}

/**
 * `body` is a finished string made when the dialog opens, so unlike the strip it does not count
 * down while it stays open.
 */
function WarningDialog({ body, onUpdate }: { body: string; onUpdate: () => void }) {
  const route = useSheetRoute();
  return (
    <Box data-testid="app-update-warning-dialog">
      <DialogTitle sx={{ fontFamily: headlineFont, fontWeight: 800, color: FixedColors.ink }}>
        {warningDialogTitle}
      </DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ margin: 0, fontSize: rem(15), lineHeight: 1.8, color: FixedColors.ink }}>
          {body}
        </Box>
      </DialogContent>
      <DialogActions sx={{ paddingInline: '24px', paddingBottom: '20px', gap: '8px' }}>
        <Button onClick={() => route?.pop()} data-testid="app-update-warning-later">
          لاحقًا
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="app-update-warning-update"
          onClick={() => {
            // The dialog is popped before the update starts, so it is not left standing over
            // whatever the update opens.
            route?.pop();
            onUpdate();
          }}
        >
          تحديث الآن
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Redraws every minute while `active`: the time left, and a notice closed until the next day. */
function useMinuteTick(active: boolean): void {
  // The count itself is never read; a changed number is just what makes React draw the component
  // again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!active) return;
    // The minutes run from the moment the effect starts, not from the clock's full minutes, so a
    // new day or a lower time left can appear up to a minute late.
    const timer = setInterval(tick, 60_000);
    return () => clearInterval(timer);
  }, [active]);
}

/**
 * The derived state decides whether and in which form the strip shows, while the record supplies
 * the version, deadline and address. The hooks all stand above the early return because React
 * needs the same hooks in the same order on each draw, also when nothing is shown.
 */
export function AppUpdateBanner() {
  const container = useContainer();
  const context = useViewContext();
  const state = useWatch(appUpdateStateProvider);
  const record = useWatch(appUpdateProvider);
  const closed = useWatch(closedUpdateNoticeProvider);
  // Read and not watched: the passing of time does not itself cause a redraw, so the minute tick
  // below is what brings a new reading.
  const now = container.read(appUpdateClockProvider).now();
  const today = localDay(now);
  const version = record.offeredVersion;
  const shown = bannerShown(state, closed, version, today);
  // Depends on the state and not on `shown`. A closed `due` notice has `shown` false, and without
  // the tick nothing would make the banner notice that the date has changed.
  useMinuteTick(state === AppUpdateState.warning || state === AppUpdateState.due);
  // Looks for a newer build only while the notice shows. A waiting build brings out the update
  // button even when the offer has no address.
  const waiting = useWaitingBuild(shown);

  // Shared by the strip's button and the dialog. The promise is deliberately not awaited, since
  // neither has anything to do afterwards.
  const update = () => void applyUpdate(container);

  // Without a dependency list this runs after every draw, including the minute redraws; the flag
  // is what limits it to one dialog. The flag lives in the container, so it also outlasts this
  // component being removed and drawn again.
  useEffect(() => {
    if (state !== AppUpdateState.warning) return;
    const warned = container.read(updateWarnedProvider);
    if (warned.warned) return;
    // Set before the frame is requested, so another draw in between cannot request a second
    // dialog.
    warned.warned = true;
    // Not cancelled with the effect: the flag is already set, so a cancelled frame would never warn.
    requestAnimationFrame(() => {
      // The frame runs later, when the banner may be gone or the state may have moved on, for
      // example because a new record arrived, so both are checked again.
      if (!context.mounted || container.read(appUpdateStateProvider) !== AppUpdateState.warning) return;
      // The record and the time are read again for the same reason: values from the draw that
      // requested the frame could be out of date.
      const current = container.read(appUpdateProvider);
      const time = container.read(appUpdateClockProvider).now();
      // The full stop and space belong to the time left, so without a deadline the body simply
      // begins with the sentence about the version.
      const left = current.deadline ? `${remainingText(current.deadline.getTime() - time.getTime())}. ` : '';
      const body = `${left}الإصدار ${current.offeredVersion} مطلوب. بعد انتهاء المهلة يتوقف التطبيق حتى تحدّثه، ويبقى لك رفع العمليات المعلّقة. التحديث لا يحذف بياناتك.`;
      void showAppDialog(context, () => <WarningDialog body={body} onUpdate={update} />);
    });
  });

  if (!shown) return null;
  // `shown` is the result of a type guard on `state`, so past the return above TypeScript knows
  // `state` is one of the keys of `tones`.
  const tone = tones[state];
  const Icon = state === AppUpdateState.warning ? WarningAmberIcon : SystemUpdateIcon;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid={`app-update-banner-${state}`}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        minHeight: 44,
        paddingInline: '14px 6px',
        paddingBlock: '6px',
        backgroundColor: tone.background,
        color: tone.text,
      }}
    >
      <Icon sx={{ fontSize: 20, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: rem(13),
          lineHeight: 1.5,
          fontWeight: state === AppUpdateState.warning ? 700 : 400,
        }}
      >
        {bannerText(state, record, now)}
      </Box>
      {record.offered?.url || waiting ? (
        <Button
          size="small"
          onClick={update}
          data-testid="app-update-banner-update"
          sx={{ color: tone.text, fontWeight: 700, flexShrink: 0 }}
        >
          تحديث الآن
        </Button>
      ) : null}
      {state !== AppUpdateState.warning && (
        <Tooltip title="إغلاق">
          <IconButton
            size="small"
            aria-label="إغلاق"
            data-testid="app-update-banner-close"
            sx={{ color: tone.text, flexShrink: 0 }}
            onClick={() => container.notifier(closedUpdateNoticeProvider).close({ day: today, version })}
          >
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
