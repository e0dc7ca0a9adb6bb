/**
 * The one-line band of the sync state above every screen that works on the local database: the
 * connection, what waits to be sent, what the server refused, the step of a running pass and the
 * end of the last one. A tap asks for a pass now; while work waits, it opens the sheet of sync
 * issues instead, also during a pass.
 */
import CircleIcon from '@mui/icons-material/Circle';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { oneLine, rem, withOpacity } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { useNotifier, useWatch } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { isLocalFailureMessage } from '../../../core/sync/sync_errors';
import { SyncStage } from '../../../core/sync/sync_models';
import type { SyncStatus } from '../../../core/sync/sync_status';
import { AppColors } from '../../../core/theme/brand_palette';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatTime } from '../../../core/utils/money';

export const stripRed = '#B42318';
export const stripAmber = '#B45309';
export const stripGreen = '#15803D';

/** The operations counted in Arabic words. */
export function operationsWords(n: number): string {
  return countedNoun(n, Nouns.operation);
}

/** The files counted in Arabic words. */
export function uploadsWords(n: number): string {
  return countedNoun(n, Nouns.file);
}

function stageText(stage: SyncStage): string {
  switch (stage) {
    case SyncStage.connecting:
      return 'جارٍ الاتصال بالخادم…';
    case SyncStage.push:
      return 'جارٍ إرسال العمليات…';
    case SyncStage.pull:
      return 'جارٍ تحديث البيانات…';
    case SyncStage.uploads:
      return 'جارٍ رفع الملفات…';
    case SyncStage.tills:
      return 'جارٍ تحديث الصناديق…';
    case SyncStage.screen:
      return 'جارٍ تحديث الشاشة…';
    default:
      return 'جارٍ المزامنة…';
  }
}

export interface StripLine {
  /** The tone; null is the brand's primary colour. */
  readonly tone: string | null;
  readonly text: string;
}

type StripStatus = Pick<
  SyncStatus,
  | 'online'
  | 'syncing'
  | 'stage'
  | 'pending'
  | 'pendingUploads'
  | 'rejected'
  | 'lastSyncedAt'
  | 'hasCatalog'
  | 'lastError'
>;

export function describeSync(status: StripStatus): StripLine {
  const waiting: string[] = [];
  if (status.pending > 0) waiting.push(operationsWords(status.pending));
  if (status.pendingUploads > 0) waiting.push(uploadsWords(status.pendingUploads));
  const tail = waiting.length > 0 ? ` — ${waiting.join(' و')} بانتظار المزامنة` : '';
  const connected = status.online !== false;
  if (status.rejected > 0) {
    return { tone: stripRed, text: `${operationsWords(status.rejected)} بانتظار مراجعة المشرف${tail}` };
  }
  if (!status.hasCatalog) {
    return {
      tone: stripAmber,
      text: connected
        ? 'جارٍ تنزيل الأصناف والعملاء على هذا الجهاز…'
        : 'غير متصل — يلزم اتصال أول مرة لتنزيل الأصناف على هذا الجهاز',
    };
  }
  if (status.syncing) return { tone: null, text: stageText(status.stage) + tail };
  if (isLocalFailureMessage(status.lastError)) {
    return { tone: stripRed, text: `${status.lastError}${tail}` };
  }
  if (!connected) return { tone: stripAmber, text: `غير متصل${tail}` };
  if (waiting.length > 0) return { tone: stripAmber, text: `متصل${tail}` };
  const last = status.lastSyncedAt ? ` · ${formatTime(status.lastSyncedAt)}` : '';
  return { tone: stripGreen, text: `متصل — كل العمليات مُزامَنة${last}` };
}

/** Work that waits: a tap on the band belongs to the sync issues, not to a new pass. */
export function stripHasWaitingWork(status: StripStatus): boolean {
  return status.rejected > 0 || status.pending > 0 || status.pendingUploads > 0;
}

export function SyncStrip() {
  const status = useWatch(syncControllerProvider);
  const controller = useNotifier(syncControllerProvider);
  const line = describeSync(status);
  const tone = line.tone ?? AppColors.teal.css;
  const waiting = stripHasWaitingWork(status);
  const tappable = !waiting && !status.syncing;
  const context = useViewContext();
  return (
    <ButtonBase
      data-testid="sync-strip"
      data-tone={tone}
      disabled={!tappable && !waiting}
      onClick={
        waiting
          ? // The sheet reads the device's tables: its code, and the database's, come with the tap.
            () =>
              void import('./sync_issues/sync_issues_sheet').then((sheet) =>
                sheet.showSyncIssuesSheet(context),
              )
          : tappable
            ? () => void controller.syncNow({ manual: true })
            : undefined
      }
      sx={{
        display: 'flex',
        width: '100%',
        flexShrink: 0,
        alignItems: 'center',
        gap: '8px',
        paddingInline: '12px',
        paddingBlock: '5px',
        justifyContent: 'flex-start',
        backgroundColor: withOpacity(tone, 0.1),
        color: tone,
      }}
    >
      {status.syncing ? (
        <CircularProgress size={10} thickness={6} sx={{ color: tone }} />
      ) : (
        <CircleIcon aria-hidden sx={{ fontSize: 8, color: tone }} />
      )}
      <Box
        data-testid="sync-strip-text"
        sx={{ ...oneLine, flex: 1, minWidth: 0, textAlign: 'start', fontSize: rem(12), fontWeight: 600 }}
      >
        {line.text}
      </Box>
      {status.syncing ? null : <SyncIcon aria-hidden sx={{ fontSize: 16, color: tone }} />}
    </ButtonBase>
  );
}
