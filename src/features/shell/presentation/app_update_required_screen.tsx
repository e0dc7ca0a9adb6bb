/**
 * The forced-update screen the start-up shows in place of the app while the update state is
 * `blocked`. The work still waiting on the device can be pushed to the server from here (the one
 * pass the sync controller runs while blocked), and sign-out is offered only once nothing waits,
 * so no unsent work is left behind. A check on the way in frees the app at once when an update
 * was installed meanwhile or the server moved the deadline.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import { useViewContext } from '../../../components/sheets/view_context';
import { appVersion } from '../../../core/api/client_platform';
import { appUpdateProvider } from '../../../core/app_update/app_update_controller';
import { clipboardProvider } from '../../../core/clipboard/clipboard';
import { useContainer, useWatch } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { headlineFont } from '../../../core/theme/font_families';
import { signOut } from '../application/sign_out';
import { pushMessage } from '../domain/update_push_message';
import { checkFailedText } from './app_version_line';
import { applyUpdate, openWebAddress } from './update_links';
import { useWaitingBuild } from './use_waiting_build';

export const updateRequiredTitle = 'يجب تحديث التطبيق';

/**
 * The address is drawn as selectable text beside the two buttons, so it can still be read or
 * copied by hand when neither button works. It arrives as a prop fixed when the dialog was opened,
 * so a later change of the update record does not alter the address already on show.
 */
function ManualDownloadDialog({ address }: { address: string }) {
  const container = useContainer();
  const route = useSheetRoute();
  // The close stands after the try block, so the dialog goes away whether or not the clipboard
  // accepted the text. A refusal reaches only the debug log.
  const copy = async () => {
    try {
      await container.read(clipboardProvider).writeText(address);
    } catch (error) {
      // JavaScript lets code throw values that are not errors, hence the test before `message` is
      // read.
      console.debug(
        `app update: the address was not copied: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // The route is read with `?.`, so without a sheet route around the dialog the close does
    // nothing instead of throwing.
    route?.pop();
  };
  // Closes the dialog first and then starts the launch without waiting for it. The container was
  // taken during render, so it is still at hand after the dialog has been told to close.
  const open = () => {
    route?.pop();
    void openWebAddress(container.read(sharePlatformProvider), address);
  };
  return (
    <Box data-testid="app-update-manual-dialog">
      <DialogTitle sx={{ fontFamily: headlineFont, fontWeight: 800, color: FixedColors.ink }}>
        تنزيل يدوي
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box component="p" sx={{ margin: 0, fontSize: rem(14), color: FixedColors.ink, lineHeight: 1.7 }}>
          افتح هذا الرابط في المتصفح لتنزيل الإصدار الجديد:
        </Box>
        <Box
          component="p"
          dir="ltr"
          data-testid="app-update-manual-link"
          // Inline, so the right-to-left style cache does not turn it to the left.
          style={{ textAlign: 'right' }}
          sx={{
            margin: 0,
            userSelect: 'text',
            overflowWrap: 'anywhere',
            fontSize: rem(13),
            color: FixedColors.ink,
          }}
        >
          {address}
        </Box>
      </DialogContent>
      <DialogActions sx={{ paddingInline: '24px', paddingBottom: '20px', gap: '8px' }}>
        <Button onClick={() => void copy()} data-testid="app-update-manual-copy">
          نسخ الرابط
        </Button>
        <Button variant="contained" disableElevation onClick={open} data-testid="app-update-manual-open">
          فتح في المتصفح
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Two watched sources drive the screen: the update record gives the version, the notes and the
 * addresses, and the sync status gives the count of waiting work. Nothing in here navigates away.
 * A check or a push only changes those sources, and the screen leaves when whatever mounted it
 * stops drawing it.
 */
export function AppUpdateRequiredScreen() {
  const container = useContainer();
  const context = useViewContext();
  const record = useWatch(appUpdateProvider);
  const status = useWatch(syncControllerProvider);
  const [pushing, setPushing] = useState(false);
  const [checking, setChecking] = useState(false);
  // One line of text shared by the push and the manual check, drawn under the push button. The
  // later writer wins, and null hides the line.
  const [message, setMessage] = useState<string | null>(null);
  // Records and file uploads count together: 3 pending and 2 uploads show as (5) on the push
  // button. The sum also decides sign-out, which replaces its explanatory note only when both
  // parts are 0.
  const waiting = status.pending + status.pendingUploads;
  // A second reason to show the update button: it appears when this is truthy or when the offer
  // has an install address, so an offer without an address does not hide it.
  const newerBuild = useWaitingBuild(true);
  const version = record.offeredVersion;
  // May be missing, so the markup reads it through `?.`. The notes and the manual button each need
  // their own non-empty field; an empty string hides them just as a missing offer does.
  const offer = record.offered;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one check when the screen is first shown.
  useEffect(() => {
    // The check waits for the next animation frame instead of starting inside the effect, so a
    // mount that is undone at once sends no request. Its failure is swallowed because the user did
    // not ask for this check; the screen stays as it is and the button below can repeat it.
    const frame = requestAnimationFrame(() => {
      if (!context.mounted) return;
      container
        .notifier(appUpdateProvider)
        .check()
        .catch(() => {});
    });
    // Cancels a frame that has not run yet. A check that already started is not stopped by this.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Marks the push as running, waits for the sync pass, then turns its report and the resulting
  // sync status into the line under the button. While the flag is set the button is disabled and
  // shows a spinner.
  const push = async () => {
    if (pushing) return;
    setPushing(true);
    // Clears the previous result, so an old answer does not stand beside the spinner of a new
    // attempt.
    setMessage(null);
    const report = await container
      .notifier(syncControllerProvider)
      .syncNow({ pull: false, manual: true, whenBlocked: true });
    // The screen may have been removed during the wait, and its local state must then be left
    // alone.
    if (!context.mounted) return;
    setPushing(false);
    // The status is read again from the container because `status` belongs to the render in which
    // the push began. With 5 items waiting then and 2 left now, the captured value would still say
    // 5.
    setMessage(pushMessage(report, container.read(syncControllerProvider)));
  };

  // Reports only a failure. A successful check writes no message, since its outcome reaches the
  // screen through the watched update record.
  const checkAgain = async () => {
    setChecking(true);
    try {
      await container.notifier(appUpdateProvider).check();
    } catch {
      // The text is the one the version line uses, and it replaces any push result on show.
      if (context.mounted) setMessage(checkFailedText);
    } finally {
      // Runs after success and failure alike, so the button is enabled again in both cases. The
      // mounted test matters here because a successful check can be the very thing that takes this
      // screen away.
      if (context.mounted) setChecking(false);
    }
  };

  // With 1.2.0 installed and 1.3.0 offered, the line names both with a dot between them. An empty
  // offered version drops the second half together with its separator.
  const versions = `الإصدار المثبّت ${appVersion}${version === '' ? '' : ` · الإصدار الجديد ${version}`}`;
  return (
    <Box
      data-testid="app-update-required"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        backgroundColor: FixedColors.page,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 460,
          boxSizing: 'border-box',
          margin: 'auto',
          paddingInline: '24px',
          paddingBlock: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'center',
          gap: '12px',
        }}
      >
        <SystemUpdateIcon color="error" sx={{ fontSize: 72, alignSelf: 'center' }} />
        <Box
          component="h1"
          data-testid="app-update-required-title"
          sx={{
            margin: 0,
            fontFamily: headlineFont,
            fontSize: rem(24),
            fontWeight: 800,
            color: FixedColors.ink,
          }}
        >
          {updateRequiredTitle}
        </Box>
        <Box component="p" sx={{ margin: 0, fontSize: rem(15), lineHeight: 1.8, color: FixedColors.ink }}>
          انتهت مهلة التحديث، فلا يعمل التطبيق حتى تحدّثه. عملك المحفوظ على الجهاز لا يضيع، والتحديث لا يحذف
          شيئًا.
        </Box>
        <Box
          component="p"
          data-testid="app-update-versions"
          sx={{ margin: 0, fontSize: rem(13), color: FixedColors.grey }}
        >
          {versions}
        </Box>
        {offer?.notes ? (
          <Box
            data-testid="app-update-notes"
            sx={{
              whiteSpace: 'pre-line',
              textAlign: 'start',
              borderRadius: '14px',
              border: `1px solid ${FixedColors.border}`,
              backgroundColor: '#FFFFFF',
              padding: '12px 14px',
              fontSize: rem(14),
              lineHeight: 1.7,
              color: FixedColors.ink,
            }}
          >
            {offer.notes}
          </Box>
        ) : null}
        {offer?.url || newerBuild ? (
          <Button
            variant="contained"
            disableElevation
            size="large"
            data-testid="app-update-now"
            onClick={() => void applyUpdate(container)}
          >
            تحديث الآن
          </Button>
        ) : null}
        {offer?.manualUrl ? (
          <Button
            variant="outlined"
            size="large"
            data-testid="app-update-manual"
            onClick={() =>
              void showAppDialog(context, () => <ManualDownloadDialog address={offer.manualUrl} />)
            }
          >
            تنزيل يدوي
          </Button>
        ) : null}
        <Button
          variant="outlined"
          size="large"
          data-testid="app-update-push"
          disabled={pushing}
          onClick={() => void push()}
          startIcon={pushing ? <CircularProgress size={16} /> : undefined}
        >
          {waiting > 0 ? `رفع العمليات المعلّقة (${waiting})` : 'رفع العمليات المعلّقة'}
        </Button>
        {message !== null && (
          <Box
            component="p"
            role="status"
            data-testid="app-update-push-result"
            sx={{ margin: 0, fontSize: rem(14), lineHeight: 1.7, color: FixedColors.ink }}
          >
            {message}
          </Box>
        )}
        <Button
          variant="text"
          data-testid="app-update-check"
          disabled={checking}
          onClick={() => void checkAgain()}
        >
          تحقّق مرة أخرى
        </Button>
        {waiting > 0 ? (
          <Box
            component="p"
            data-testid="app-update-logout-note"
            sx={{ margin: 0, fontSize: rem(13), color: FixedColors.grey }}
          >
            تسجيل الخروج يظهر بعد رفع العمليات المعلّقة، حتى لا يضيع عمل لم يُرسل.
          </Box>
        ) : (
          <Button
            variant="text"
            data-testid="app-update-logout"
            onClick={() => void signOut(container)}
            sx={{ color: FixedColors.grey }}
          >
            تسجيل الخروج
          </Button>
        )}
      </Box>
    </Box>
  );
}
