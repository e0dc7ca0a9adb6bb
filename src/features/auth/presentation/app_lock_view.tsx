/**
 * The lock over the app: the PIN keypad or the biometric button, the answer of each attempt, and
 * the way out for a forgotten PIN, which signs the user out of this device.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { useStillShown } from '../../../components/forms/screen_support';
import { FixedColors, rem } from '../../../components/shared_style';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { appLockControllerProvider } from '../application/app_lock_controller';
import type { AppLockState } from '../application/app_lock_state';
import { appLockFailureText, describeLockError } from '../domain/app_lock_failure';
import { PinCheck } from '../domain/app_lock_setup';
import { Keypad, LockFrame, LockMessage, PinDots } from './app_lock_parts';
import { _waitText } from './app_lock_wait_text';
import { usePinEntry } from './pin_entry';

export const lockTitle = 'التطبيق مقفل';
export const wrongPinText = 'الرمز غير صحيح.';
export const lockBiometricFailedText = 'لم تُقرأ البصمة. حاول مجددًا أو أدخل الرمز.';

/** Where the cover and the one dialog allowed above it sit among the app's layers. */
export const appLockLayers = { cover: 1450, dialog: 1460 } as const;

/** Marks the lock's own layers that open in the page's body (its dialog, its tooltip): they stay usable. */
export const lockLayerAttribute = 'data-app-lock-layer';
/**
 * Spread on the dialog and on the tooltip's popper, which open directly in the page's body. The
 * gate makes the body's other children inert while the lock covers the app and passes over those
 * with this attribute; without it their buttons would not respond.
 */
const lockLayer = { [lockLayerAttribute]: '' };

/**
 * Without a PIN the text names biometrics alone, whatever biometricUsable says; with a PIN it
 * offers biometrics only while they are usable.
 */
function subtitleOf(state: AppLockState): string {
  if (!state.setup.hasPin) return 'استخدم البصمة لفتح التطبيق.';
  return state.biometricUsable ? 'أدخل الرمز أو استخدم البصمة.' : 'أدخل رمز الفتح.';
}

/** Says why the lock's store failed, in the console for whoever looks into it and in Arabic on screen. */
function failureOf(what: string, error: unknown): string {
  console.error(`${what}: ${describeLockError(error)}`);
  return appLockFailureText(error);
}

/**
 * While the sign-out runs, both buttons are disabled and onClose is withheld, so neither Escape
 * nor a click on the backdrop can hide its outcome.
 */
function ForgotDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const container = useContainer();
  const [leaving, setLeaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const leave = async () => {
    setLeaving(true);
    setFailure(null);
    try {
      await container.notifier(appLockControllerProvider).signOut();
    } catch (error) {
      setFailure(failureOf("the lock's sign-out failed", error));
      // Only a failure makes the buttons usable again, so the user can retry or go back. After a
      // success they stay disabled for as long as the dialog remains.
      setLeaving(false);
    }
  };
  return (
    <Dialog
      open={open}
      onClose={leaving ? undefined : onClose}
      sx={{ zIndex: appLockLayers.dialog }}
      {...lockLayer}
      slotProps={{
        paper: { 'data-testid': 'app-lock-forgot-dialog', sx: { borderRadius: '24px' } } as object,
      }}
    >
      <DialogTitle sx={{ fontWeight: 800, color: FixedColors.ink }}>نسيت الرمز؟</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: rem(15), color: FixedColors.ink, lineHeight: 1.8 }}>
          ستخرج من حسابك على هذا الجهاز، ثم تدخل بكلمة المرور وتضبط رمزًا جديدًا. تسجيل الدخول يحتاج اتصالًا. ما
          سُجّل على الجهاز ولم يُرسل بعد يبقى محفوظًا.
        </Typography>
        <LockMessage text={failure} />
      </DialogContent>
      <DialogActions sx={{ paddingInline: '24px', paddingBottom: '20px', gap: '8px' }}>
        <Button onClick={onClose} disabled={leaving} data-testid="app-lock-forgot-back">
          رجوع
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void leave()}
          disabled={leaving}
          data-testid="app-lock-forgot-confirm"
        >
          الخروج
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * PIN and biometric attempts share one guard, so at most one runs at a time. Each goes through
 * begin, the controller and end, then writes its answer into message; only the PIN path also
 * changes failed, which colours the dots.
 */
export function AppLockView({ state }: { state: AppLockState }) {
  const container = useContainer();
  const shown = useStillShown();
  // state.problem supplies just the starting message. Later changes to it are not picked up by
  // this view, and the answer of an attempt replaces it.
  const [message, setMessage] = useState<string | null>(state.problem);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  // Read by handlers that may run before the screen has redrawn.
  const running = useRef(false);
  const controller = () => container.notifier(appLockControllerProvider);

  // Returns false when an attempt is already running, and the caller must then stop without
  // calling end, which would release the other attempt's guard. The ref is set at once, so two
  // taps before a redraw cannot both pass.
  const begin = () => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    running.current = false;
    setBusy(false);
  };

  const entry = usePinEntry(async (pin) => {
    if (!begin()) return;
    // Holds either the controller's answer or, when the call threw, the text to show on screen;
    // the typeof test below tells the two apart.
    let result: PinCheck | string;
    try {
      result = await controller().unlockWithPin(pin);
    } catch (error) {
      result = failureOf('the PIN could not be checked', error);
    } finally {
      // The entry is emptied after every answer, a thrown error included, so the next attempt
      // starts from no digits. An unlock may already have taken the view away, and then its state
      // is left alone.
      if (shown()) {
        end();
        entry.clear();
      }
    }
    if (!shown()) return;
    if (typeof result === 'string') {
      setFailed(true);
      setMessage(result);
      return;
    }
    setFailed(result !== PinCheck.unlocked);
    if (result === PinCheck.wrong) setMessage(wrongPinText);
    else if (result === PinCheck.waiting) {
      // Read afresh from the container because the state captured by this handler dates from
      // before the attempt and may lack the new blockedUntil. With blockedUntil 61 seconds ahead,
      // the text names two minutes.
      const published = container.read(appLockControllerProvider).setup;
      setMessage(_waitText(published.blockedUntil, runtimeNow()));
    } else setMessage(null);
  });

  // A refusal and a thrown error both leave opened false. The error's own text is shown if there
  // is one, otherwise the general biometric message.
  const biometric = async () => {
    if (!begin()) return;
    let opened = false;
    let failure: string | null = null;
    try {
      opened = await controller().unlockWithBiometric();
    } catch (error) {
      failure = failureOf('the biometric unlock failed', error);
    } finally {
      if (shown()) end();
    }
    if (shown() && !opened) setMessage(failure ?? lockBiometricFailedText);
  };

  const biometricUsable = state.biometricUsable;
  // The device's prompt comes by itself once the lock is on screen; each new lock asks again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, when the view is first shown.
  useEffect(() => {
    // Waits for the next animation frame before prompting, and the cleanup cancels that frame if
    // the view goes first. An effect that is run, cleaned up and run again straight away therefore
    // prompts once.
    if (!biometricUsable) return;
    const frame = requestAnimationFrame(() => void biometric());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Used as the keypad's extra key, so it appears only when there is a PIN and biometrics are
  // usable. It is not disabled during an attempt; begin drops such a tap.
  const fingerprint = (
    <Tooltip title="البصمة" slotProps={{ popper: lockLayer as object }}>
      <IconButton
        onClick={() => void biometric()}
        aria-label="البصمة"
        data-testid="app-lock-biometric-key"
        sx={{ width: 72, height: 72, color: AppColors.teal.css }}
      >
        <FingerprintIcon sx={{ fontSize: 34 }} />
      </IconButton>
    </Tooltip>
  );

  return (
    <LockFrame title={lockTitle} subtitle={subtitleOf(state)} entry={entry} testId="app-lock-view">
      {state.setup.hasPin && <PinDots count={entry.digits.length} error={failed} />}
      <LockMessage text={message} />
      {state.setup.hasPin ? (
        <Keypad entry={entry} extra={biometricUsable ? fingerprint : undefined} />
      ) : (
        <GradientButton
          label="فتح بالبصمة"
          icon={FingerprintIcon}
          onPressed={busy ? undefined : () => void biometric()}
          testId="app-lock-biometric"
        />
      )}
      <Button variant="text" onClick={() => setForgotOpen(true)} data-testid="app-lock-forgot">
        نسيت الرمز؟
      </Button>
      <ForgotDialog open={forgotOpen} onClose={() => setForgotOpen(false)} />
    </LockFrame>
  );
}
