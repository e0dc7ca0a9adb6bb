/**
 * Shown instead of the app when the organization's database key is lost on this device and cannot
 * be fetched back. It says why, what became of the sales kept on the device, and offers to try
 * again, to start afresh with the old file set aside (only when the key can never come back), or
 * to sign out.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  SvgIcon,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../state';
import type { DatabaseKeyLoss, DatabaseKeyUnavailable } from '../database_key';
import { databaseKeyProblemProvider } from '../database_provider';

/**
 * The two losses that allow starting over share one text. The `Record` type makes the compiler
 * demand an entry for each kind of loss, so a new kind needs its advice here and a decision in
 * `canStartOver`.
 */
const advice: Record<DatabaseKeyLoss, string> = {
  offline: 'المبيعات المحفوظة على الجهاز لم تُمسّ. أعد المحاولة عند الاتصال.',
  needsSupervisor:
    'المبيعات المحفوظة على الجهاز لم تُمسّ. سجّل الخروج ليدخل المشرف على هذا الجهاز، ثم أعد المحاولة.',
  deviceUnknown:
    'يمكنك البدء من جديد على هذا الجهاز: تُحمَّل بيانات المؤسسة من الخادم، ويُحتفظ بالملف القديم جانبًا دون حذف.',
  notEscrowed:
    'يمكنك البدء من جديد على هذا الجهاز: تُحمَّل بيانات المؤسسة من الخادم، ويُحتفظ بالملف القديم جانبًا دون حذف.',
};

export const setAsideFailedMessage = 'تعذّر نقل الملف القديم جانبًا. أغلق التطبيق وأعد المحاولة.';

/**
 * A kind of loss not named here gets no start-over button, so this choice must agree with the
 * advice texts that mention starting over.
 */
function canStartOver(loss: DatabaseKeyLoss): boolean {
  return loss === 'deviceUnknown' || loss === 'notEscrowed';
}

/** A key with a stroke through it. */
function KeyOffIcon() {
  return (
    <SvgIcon color="error" sx={{ fontSize: 64 }} aria-hidden>
      <path d="M7 10a4 4 0 1 0 3.87 5H13v2h2v-2h1.5l-2-2h-3.63A4 4 0 0 0 7 10zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4z" />
      <path d="M17.2 13H21v-2h-5.8zM2.1 3.5 3.5 2.1l18.4 18.4-1.4 1.4z" />
    </SvgIcon>
  );
}

export interface DatabaseKeyScreenProps {
  readonly error: DatabaseKeyUnavailable;
  /** The authentication controller's sign-out. */
  readonly onSignOut: () => unknown;
}

/**
 * Starting over goes from `confirm` to `busy` to the notifier; a failure brings the screen back to
 * idle with a message, while success leaves it busy until it is taken away.
 */
export function DatabaseKeyScreen({ error, onSignOut }: DatabaseKeyScreenProps) {
  const problems = useNotifier(databaseKeyProblemProvider);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Answers the pending confirmation; the dialog is open exactly while this is not null.
  const [answer, setAnswer] = useState<((yes: boolean) => void) | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development React's Strict Mode runs the cleanup and then the
    // effect once more, which would otherwise leave the ref false on a visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const confirm = () =>
    new Promise<boolean>((resolve) => {
      // React calls a function passed to a state setter as an updater, so the outer arrow returns
      // the function that is to be stored.
      setAnswer(() => (yes: boolean) => {
        setAnswer(null);
        resolve(yes);
      });
    });

  const startOver = async () => {
    const yes = await confirm();
    // The screen may have gone while the question was open; a yes is then dropped before the
    // notifier is called.
    if (!yes || !shown.current) return;
    setBusy(true);
    setMessage(null);
    try {
      await problems.startOver();
      // Success keeps the screen busy: the gate moves on once the problem is gone.
    } catch {
      // After an unmount there is nobody to show the failure to, so the state is left alone.
      if (!shown.current) return;
      setBusy(false);
      setMessage(setAsideFailedMessage);
    }
  };

  const signOut = () => {
    // Calling `onSignOut` inside the chain sends both a synchronous throw and a rejected promise
    // to the same handler, whatever else it returns.
    Promise.resolve()
      .then(onSignOut)
      .catch((failure: unknown) => console.error(`sign-out failed: ${String(failure)}`));
  };

  // Closing the dialog with Escape or a click on the backdrop counts as a no, so the waiting
  // `startOver` ends instead of hanging. Once an answer is given `answer` is null, and `answer?.`
  // makes further clicks during the closing transition do nothing.
  return (
    <Box sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', justifyContent: 'center', p: 3 }}>
      <Stack
        spacing={2}
        sx={{ maxWidth: 480, width: '100%', alignItems: 'center', my: 'auto', textAlign: 'center' }}
      >
        <KeyOffIcon />
        <Typography variant="h6" component="h1" data-testid="database-key-message">
          {error.message}
        </Typography>
        <Typography variant="body1">{advice[error.loss]}</Typography>
        {message !== null && (
          <Typography variant="body2" color="error">
            {message}
          </Typography>
        )}
        {canStartOver(error.loss) && (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void startOver()}
            data-testid="database-key-start-over"
          >
            ابدأ من جديد على هذا الجهاز
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => problems.retry()}
          data-testid="database-key-retry"
        >
          إعادة المحاولة
        </Button>
        <Button variant="text" disabled={busy} onClick={signOut}>
          تسجيل الخروج
        </Button>
      </Stack>
      <Dialog open={answer !== null} onClose={() => answer?.(false)}>
        <DialogTitle>البدء من جديد على هذا الجهاز</DialogTitle>
        <DialogContent>
          <DialogContentText>تُحمَّل بيانات المؤسسة من الخادم في ملف جديد.</DialogContentText>
          <DialogContentText>
            ما سُجّل على هذا الجهاز دون اتصال ولم يصل إلى الخادم لن يظهر، ويبقى في الملف القديم المحفوظ جانبًا.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => answer?.(false)}>
            تراجع
          </Button>
          <Button
            variant="contained"
            onClick={() => answer?.(true)}
            data-testid="database-key-start-over-confirm"
          >
            ابدأ من جديد
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
