/**
 * The account actions the drawer and the sidebar share: the full resync behind its dialog, and
 * the body of the sign-out confirmation.
 */
import SyncIcon from '@mui/icons-material/Sync';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { rem } from '../../../components/shared_style';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { type Container, useContainer, useWatch } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { AppColors } from '../../../core/theme/brand_palette';
import { resyncOfflineText, signOutText } from '../domain/sign_out_text';
import { confirmInShell } from './shell_dialogs';

export const resyncTitle = 'إعادة المزامنة الكاملة';
export const resyncBody =
  'تُرسَل العمليات المحفوظة على الجهاز، ثم تُحدَّث كل بيانات المؤسسة من الخادم: المواد والعملاء والمستندات والقوائم. تظهر شاشة التقدّم حتى تكتمل، ثم تعود الشاشات.';

/**
 * Asks, then runs the full resync; offline it only says that it needs the server. The snack host is
 * taken first, so a report that comes after the asking view has gone still shows.
 */
export async function confirmResync(
  context: ViewContext,
  container: Container,
  beforeStart?: () => void,
): Promise<void> {
  const messenger = context.messenger;
  const status = container.read(syncControllerProvider);
  if (status.online === false) {
    showAppSnack({ messenger }, resyncOfflineText);
    return;
  }
  const start = await confirmInShell(context, {
    title: resyncTitle,
    body: resyncBody,
    confirm: 'ابدأ',
    testId: 'resync-dialog',
  });
  if (!start) return;
  beforeStart?.();
  const report = await container.notifier(syncControllerProvider).resyncAll();
  if (report.error && messenger) showAppSnack({ messenger }, report.error);
}

/** The sign-out confirmation's body, from the outbox's count as it stands now. */
export function signOutMessage(container: Container): string {
  return signOutText(container.read(syncControllerProvider).pending);
}

const syncingSelected = syncControllerProvider.select((status) => status.syncing);

export function ResyncRow({ beforeStart }: { beforeStart?: () => void }) {
  const container = useContainer();
  const context = useViewContext();
  const syncing = useWatch(syncingSelected);
  const tone = AppColors.navy.css;
  return (
    <ButtonBase
      data-testid="resync-row"
      onClick={() => void confirmResync(context, container, beforeStart)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        paddingInline: '20px',
        paddingBlock: '12px',
      }}
    >
      {syncing ? (
        <CircularProgress size={18} sx={{ color: tone }} />
      ) : (
        <SyncIcon sx={{ fontSize: 19, color: tone }} />
      )}
      <span style={{ fontSize: rem(14), fontWeight: 600, color: tone }}>{resyncTitle}</span>
    </ButtonBase>
  );
}
