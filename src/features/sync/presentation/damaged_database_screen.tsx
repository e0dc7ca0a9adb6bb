/**
 * Shown instead of the app when the organization's file on this device cannot be opened or is
 * damaged. The file is left as it is; the screen offers what can still be done with it: export the
 * operations the device still owes (read from the file without writing to it), the database key
 * screen where the key may be at fault, another attempt, and signing out.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { type DatabaseDamage, databaseDamageProvider } from '../../../core/database/database_damage';
import { DatabaseKeyUnavailable } from '../../../core/database/database_key';
import { databaseKeyProblemProvider } from '../../../core/database/database_provider';
import { appFilesProvider } from '../../../core/files/app_files';
import { useContainer } from '../../../core/state';
import { secureStorageProvider } from '../../../core/storage/secure_storage_service';

/**
 * Title and body are exported so the test compares against the same constants the screen draws.
 */
export const damagedDatabaseTitle = 'تعذّر فتح بيانات المؤسسة على هذا الجهاز.';
export const damagedDatabaseBody =
  'ملف البيانات على هذا الجهاز تالف أو لا يُفتح، ولم يُكتب فيه شيء. صدّر العمليات غير المُزامَنة وأرسلها للمشرف قبل أي خطوة أخرى.';
export const damagedKeyAdvice = 'قد يكون مفتاح قاعدة البيانات هو السبب.';
/**
 * Shown as an ordinary message, not in the error colour: the file could be read, but the export
 * had nothing to share.
 */
export const nothingToExportMessage = 'لا عمليات غير مُزامَنة يمكن قراءتها من الملف.';
export const exportFailedMessage = 'تعذّرت قراءة العمليات غير المُزامَنة من الملف.';
export const exportDoneMessage = 'صُدّرت العمليات غير المُزامَنة.';

export interface DamagedDatabaseScreenProps {
  /**
   * Its organizationId names the file to export from and the organization a key problem is
   * reported for; its keyMayBeWrong decides whether the key advice and the key button are drawn.
   */
  readonly damage: DatabaseDamage;
  readonly onSignOut: () => void;
}

/**
 * Draws the damage it is given and keeps only the state of its own export. Retry and the key
 * screen are requests to providers, so leaving this screen is decided outside it.
 */
export function DamagedDatabaseScreen({ damage, onSignOut }: DamagedDatabaseScreenProps) {
  const container = useContainer();
  // True while an export runs. It disables all four buttons, so neither a second export nor a
  // retry or sign-out can be started from here while the file is open for reading.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  // Tells a finished export whether the screen is still there. A ref rather than state, because
  // the running function must see the current value and not the one from the render that started
  // it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and the effect once more in
    // development while keeping the ref, which would otherwise stay false and leave the buttons
    // disabled after an export.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reads the owed operations out of the file and shares them. Every path ends in one outcome:
  // shared, nothing to share, or failed. It never rejects to the caller, which is why the button
  // can discard its promise.
  const exportPending = async () => {
    setBusy(true);
    setMessage(null);
    let outcome: { text: string; error: boolean };
    try {
      // Loaded only when an export is asked for, and inside the try, so a module that fails to
      // load ends in the failure message like a file that cannot be read.
      const [{ openForReading }, { sharePendingOperations }] = await Promise.all([
        import('../../../core/database/damaged_file'),
        import('../../../core/sync/pending_export'),
      ]);
      // Opened outside the inner try: if opening fails there is no database to close, and the
      // error goes straight to the outer catch.
      const database = await openForReading(damage.organizationId, container.read(secureStorageProvider));
      try {
        const shared = await sharePendingOperations(database, {
          files: container.read(appFilesProvider),
          sharing: container.read(sharePlatformProvider),
        });
        outcome = shared
          ? { text: exportDoneMessage, error: false }
          : { text: nothingToExportMessage, error: false };
      } finally {
        // Runs whether sharing succeeded or threw, so the reading connection does not stay open on
        // the file. It is awaited before the buttons come back, so a retry does not meet it.
        await database.close();
      }
    } catch (error) {
      console.error(`exporting the operations of a damaged file failed: ${String(error)}`);
      outcome = { text: exportFailedMessage, error: true };
    }
    // The user may have been taken elsewhere meanwhile. The export has run to its end by then;
    // only the update of a screen that is gone is skipped.
    if (!shown.current) return;
    setBusy(false);
    setMessage(outcome);
  };

  // Does not navigate. It reports a key problem for the same organization, and bootstrapStep looks
  // at the key problem before the damage, so the gate answers with the key screen although the
  // damage is still recorded.
  const toKeyScreen = () =>
    container
      .notifier(databaseKeyProblemProvider)
      .report(damage.organizationId, new DatabaseKeyUnavailable('notEscrowed'));

  // The automatic vertical margins centre the column while there is room and shrink to nothing
  // when it is taller than the window, so its top stays reachable by scrolling.
  return (
    <Box sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', justifyContent: 'center', p: 3 }}>
      <Stack
        spacing={2}
        data-testid="damaged-database-screen"
        sx={{ maxWidth: 480, width: '100%', alignItems: 'center', my: 'auto', textAlign: 'center' }}
      >
        <BrokenImageIcon color="error" sx={{ fontSize: 64 }} aria-hidden />
        <Typography variant="h6" component="h1" data-testid="damaged-database-title">
          {damagedDatabaseTitle}
        </Typography>
        <Typography variant="body1">{damagedDatabaseBody}</Typography>
        {damage.keyMayBeWrong && <Typography variant="body2">{damagedKeyAdvice}</Typography>}
        {message !== null && (
          <Typography
            variant="body2"
            color={message.error ? 'error' : 'text.primary'}
            role="status"
            data-testid="damaged-database-message"
          >
            {message.text}
          </Typography>
        )}
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          disabled={busy}
          onClick={() => void exportPending()}
          data-testid="damaged-database-export"
        >
          تصدير العمليات غير المُزامَنة
        </Button>
        {damage.keyMayBeWrong && (
          <Button variant="outlined" disabled={busy} onClick={toKeyScreen} data-testid="damaged-database-key">
            شاشة مفتاح قاعدة البيانات
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => container.notifier(databaseDamageProvider).retry()}
          data-testid="damaged-database-retry"
        >
          إعادة المحاولة
        </Button>
        <Button variant="text" disabled={busy} onClick={onSignOut}>
          تسجيل الخروج
        </Button>
      </Stack>
    </Box>
  );
}
